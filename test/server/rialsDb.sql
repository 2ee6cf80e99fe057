-- A database file as the stand-in made it while money was kept as REAL rials (user_version 0):
-- the schema, the seeded users and shop, the change log's triggers. The money migration starts from it.
CREATE TABLE "users" ("user_id" TEXT PRIMARY KEY NOT NULL, "full_name" TEXT, "phone_number" TEXT, "email" TEXT, "role" TEXT, "is_active" INTEGER, "plan_id" TEXT, "is_lifetime" INTEGER, "zavro_unique_id" TEXT, "avatar_url" TEXT, "custom_avatar" INTEGER, "preferred_language" TEXT, "biometric_enabled" INTEGER, "push_enabled" INTEGER, "order_alerts" INTEGER, "promo_alerts" INTEGER, "google_sub" TEXT, "created_at" TEXT, "updated_at" TEXT);
CREATE TABLE "jobs" ("job_id" TEXT PRIMARY KEY NOT NULL, "short_id" TEXT, "tracking_id" TEXT, "consumer_id" TEXT, "category_id" TEXT, "sub_issue_tags" TEXT, "urgency" TEXT, "description" TEXT, "original_description" TEXT, "location_geom" TEXT, "status" TEXT, "posting_kind" TEXT, "budget_range_min" REAL, "budget_range_max" REAL, "ai_rewritten" INTEGER, "media_urls" TEXT, "is_approved" INTEGER, "assigned_vendor_id" TEXT, "vendor_id" TEXT, "agreed_price" REAL, "bounty_price" REAL, "applied_coupon" TEXT, "vendor_lat" REAL, "vendor_lng" REAL, "finished_at" TEXT, "released_at" TEXT, "created_at" TEXT, "updated_at" TEXT);
CREATE TABLE "bids" ("bid_id" TEXT PRIMARY KEY NOT NULL, "job_id" TEXT, "vendor_id" TEXT, "bid_amount" REAL, "proposed_milestones" TEXT, "status" TEXT, "below_floor" INTEGER, "created_at" TEXT, "updated_at" TEXT);
CREATE TABLE "messages" ("message_id" TEXT PRIMARY KEY NOT NULL, "job_id" TEXT, "sender_id" TEXT, "content" TEXT, "from_operator" INTEGER, "created_at" TEXT);
CREATE TABLE "job_photos" ("photo_id" TEXT PRIMARY KEY NOT NULL, "job_id" TEXT, "uploaded_by_user_id" TEXT, "phase" TEXT, "url" TEXT, "captured_in_app" INTEGER, "created_at" TEXT);
CREATE TABLE "notifications" ("notification_id" TEXT PRIMARY KEY NOT NULL, "user_id" TEXT, "kind" TEXT, "title" TEXT, "body" TEXT, "job_id" TEXT, "read_at" TEXT, "created_at" TEXT);
CREATE TABLE "reviews" ("review_id" TEXT PRIMARY KEY NOT NULL, "job_id" TEXT, "consumer_id" TEXT, "vendor_id" TEXT, "reviewer_name" TEXT, "rating" INTEGER, "body" TEXT, "created_at" TEXT);
CREATE TABLE "support_tickets" ("ticket_id" TEXT PRIMARY KEY NOT NULL, "user_id" TEXT, "subject" TEXT, "body" TEXT, "status" TEXT, "admin_reply" TEXT, "created_at" TEXT, "updated_at" TEXT);
CREATE TABLE "support_messages" ("message_id" TEXT PRIMARY KEY NOT NULL, "user_id" TEXT, "sender" TEXT, "content" TEXT, "botStep" TEXT, "created_at" TEXT);
CREATE TABLE "user_addresses" ("address_id" TEXT PRIMARY KEY NOT NULL, "user_id" TEXT, "label" TEXT, "details" TEXT, "building" TEXT, "floor" TEXT, "is_default" INTEGER, "geom" TEXT, "client_ref" TEXT, "created_at" TEXT, "updated_at" TEXT);
CREATE TABLE "wallets" ("wallet_id" TEXT PRIMARY KEY NOT NULL, "user_id" TEXT, "balance" REAL, "locked_balance" REAL, "currency" TEXT, "topup_credit_baisa" INTEGER, "updated_at" TEXT);
CREATE TABLE "wallet_transactions" ("transaction_id" TEXT PRIMARY KEY NOT NULL, "wallet_id" TEXT, "user_id" TEXT, "job_id" TEXT, "kind" TEXT, "amount" REAL, "balance_after" REAL, "external_ref" TEXT, "note" TEXT, "status" TEXT, "created_at" TEXT);
CREATE TABLE "vendor_profiles" ("vendor_id" TEXT PRIMARY KEY NOT NULL, "full_name" TEXT, "shop_name" TEXT, "rating_avg" REAL, "jobs_completed_count" INTEGER, "bio_en" TEXT, "bio_ar" TEXT, "verification_status" TEXT, "conflict_note" TEXT, "staff_count" INTEGER, "license_doc_url" TEXT, "insurance_doc_url" TEXT, "updated_at" TEXT);
CREATE TABLE "vendor_availability" ("vendor_id" TEXT PRIMARY KEY NOT NULL, "is_available" INTEGER, "live_geom" TEXT, "updated_at" TEXT);
CREATE TABLE sessions (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL
);
CREATE TABLE otp_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE biometric_keys (
  key_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE trusted_devices (
  device_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  trusted_at INTEGER NOT NULL
);
CREATE TABLE media_uploads (
  sha256 TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (sha256, user_id)
);
CREATE TABLE job_settlements (
  job_id TEXT PRIMARY KEY,
  outcome TEXT NOT NULL,
  held_baisa INTEGER NOT NULL,
  settled_at TEXT NOT NULL
);
CREATE TABLE payments (
  payment_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  amount_baisa INTEGER NOT NULL,
  payment_mode TEXT NOT NULL,
  card_brand TEXT,
  card_last4 TEXT,
  payer_email TEXT,
  captured_at TEXT NOT NULL
);
CREATE TABLE payment_uses (
  payment_id TEXT PRIMARY KEY,
  step TEXT NOT NULL,
  transaction_id TEXT,
  used_at TEXT NOT NULL
);
CREATE TABLE fund_holds (
  job_id TEXT PRIMARY KEY,
  bid_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  vendor_id TEXT,
  method TEXT NOT NULL,
  payment_id TEXT,
  amount_baisa INTEGER NOT NULL,
  coupon_code TEXT,
  transaction_id TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE platform_ledger (
  entry_id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount_baisa INTEGER NOT NULL,
  balance_after_baisa INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE voucher_campaigns (
  code TEXT PRIMARY KEY,
  pct INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE payment_methods (
  method_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  expiry TEXT NOT NULL,
  holder TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE memberships (
  user_id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  started_at TEXT NOT NULL,
  cancelled_at TEXT,
  cancel_stars INTEGER,
  cancel_reason TEXT,
  cancel_comment TEXT
);
CREATE TABLE row_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  tbl TEXT NOT NULL,
  pk TEXT NOT NULL,
  removed INTEGER NOT NULL,
  aud TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE lead_sets (
  hash TEXT PRIMARY KEY,
  ids TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE TABLE sync_meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO "users" ("user_id", "full_name", "phone_number", "email", "role", "is_active", "plan_id", "is_lifetime", "zavro_unique_id", "avatar_url", "custom_avatar", "preferred_language", "biometric_enabled", "push_enabled", "order_alerts", "promo_alerts", "google_sub", "created_at", "updated_at") VALUES ('b3264964-ab0e-4638-8514-62de24ba511f', 'Zavro Operator', '', '', 'ADMIN', 1, NULL, NULL, NULL, NULL, 0, 'en', 0, NULL, NULL, NULL, NULL, '2027-01-04T20:35:23.648Z', '2027-01-04T20:35:23.648Z');
INSERT INTO "users" ("user_id", "full_name", "phone_number", "email", "role", "is_active", "plan_id", "is_lifetime", "zavro_unique_id", "avatar_url", "custom_avatar", "preferred_language", "biometric_enabled", "push_enabled", "order_alerts", "promo_alerts", "google_sub", "created_at", "updated_at") VALUES ('8a16bdd6-0a42-4dd8-99d7-a14302183e37', 'Salim Al Mahri', '+96891000001', '', 'VENDOR', 1, NULL, NULL, NULL, NULL, 0, 'en', 0, NULL, NULL, NULL, NULL, '2027-01-04T20:35:23.648Z', '2027-01-04T20:35:23.648Z');
INSERT INTO "users" ("user_id", "full_name", "phone_number", "email", "role", "is_active", "plan_id", "is_lifetime", "zavro_unique_id", "avatar_url", "custom_avatar", "preferred_language", "biometric_enabled", "push_enabled", "order_alerts", "promo_alerts", "google_sub", "created_at", "updated_at") VALUES ('bd5b7118-e852-4d66-8082-c0d768195007', 'Zavro Customer', '+96891000002', '', 'CUSTOMER', 1, NULL, NULL, NULL, NULL, 0, 'en', 0, NULL, NULL, NULL, NULL, '2027-01-04T20:35:23.648Z', '2027-01-04T20:35:23.648Z');
INSERT INTO "wallets" ("wallet_id", "user_id", "balance", "locked_balance", "currency", "topup_credit_baisa", "updated_at") VALUES ('9c0d7d5e-4d0a-4f0e-9a3c-0b8c1f3e2a01', '8a16bdd6-0a42-4dd8-99d7-a14302183e37', 0, 0, 'OMR', 0, '2027-01-04T20:35:23.648Z');
INSERT INTO "wallets" ("wallet_id", "user_id", "balance", "locked_balance", "currency", "topup_credit_baisa", "updated_at") VALUES ('2f6b1c4a-8e3d-4b7a-9d21-5a6c7e8f9b02', 'bd5b7118-e852-4d66-8082-c0d768195007', 0, 0, 'OMR', 0, '2027-01-04T20:35:23.648Z');
INSERT INTO "vendor_profiles" ("vendor_id", "full_name", "shop_name", "rating_avg", "jobs_completed_count", "bio_en", "bio_ar", "verification_status", "conflict_note", "staff_count", "license_doc_url", "insurance_doc_url", "updated_at") VALUES ('8a16bdd6-0a42-4dd8-99d7-a14302183e37', 'Salim Al Mahri', NULL, 0, 0, 'Certified home and roadside specialist in Salalah.', 'فني معتمد لخدمات المنازل والطرق في صلالة.', 'VERIFIED', NULL, 0, NULL, NULL, '2027-01-04T20:35:23.648Z');
INSERT INTO "vendor_availability" ("vendor_id", "is_available", "live_geom", "updated_at") VALUES ('8a16bdd6-0a42-4dd8-99d7-a14302183e37', 1, '0101000020E6100000ECC039234A0B4B40DBF97E6ABC043140', '2027-01-04T20:35:23.648Z');
INSERT INTO "voucher_campaigns" ("code", "pct", "active") VALUES ('SAVE30', 30, 1);
INSERT INTO "voucher_campaigns" ("code", "pct", "active") VALUES ('SAVE100', 5, 1);
INSERT INTO "voucher_campaigns" ("code", "pct", "active") VALUES ('OMAN99', 50, 1);
INSERT INTO "voucher_campaigns" ("code", "pct", "active") VALUES ('PROX', 15, 1);
INSERT INTO "voucher_campaigns" ("code", "pct", "active") VALUES ('ZAVRO10', 10, 1);
CREATE UNIQUE INDEX users_phone_role ON users(phone_number, role) WHERE phone_number <> '';
CREATE UNIQUE INDEX users_google_role ON users(google_sub, role) WHERE google_sub IS NOT NULL;
CREATE UNIQUE INDEX bids_job_vendor ON bids(job_id, vendor_id);
CREATE UNIQUE INDEX reviews_job ON reviews(job_id);
CREATE UNIQUE INDEX wallets_user ON wallets(user_id);
CREATE INDEX jobs_consumer ON jobs(consumer_id);
CREATE INDEX jobs_status ON jobs(status);
CREATE INDEX jobs_assigned_vendor ON jobs(assigned_vendor_id);
CREATE INDEX jobs_vendor ON jobs(vendor_id);
CREATE INDEX bids_vendor ON bids(vendor_id);
CREATE INDEX messages_job ON messages(job_id);
CREATE INDEX photos_job ON job_photos(job_id);
CREATE INDEX notifications_user ON notifications(user_id);
CREATE INDEX addresses_user ON user_addresses(user_id);
CREATE UNIQUE INDEX addresses_client_ref ON user_addresses(user_id, client_ref) WHERE client_ref IS NOT NULL;
CREATE INDEX txns_user ON wallet_transactions(user_id);
CREATE INDEX support_msgs_user ON support_messages(user_id);
CREATE INDEX tickets_user ON support_tickets(user_id);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX otp_sends_phone ON otp_sends(phone, sent_at);
CREATE INDEX payments_ref ON payments(user_id, purpose, ref_id);
CREATE INDEX row_changes_tbl ON row_changes(tbl, seq);
CREATE INDEX jobs_status_created ON jobs(status, created_at);
CREATE TRIGGER "chg_users_ins" AFTER INSERT ON "users" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('users', NEW."user_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_users_upd" AFTER UPDATE ON "users" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('users', NEW."user_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_users_del" BEFORE DELETE ON "users" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('users', OLD."user_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_jobs_ins" AFTER INSERT ON "jobs" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('jobs', NEW."job_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_jobs_upd" AFTER UPDATE ON "jobs" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('jobs', NEW."job_id", 0, COALESCE(OLD.consumer_id, '') || ' ' || COALESCE(OLD.assigned_vendor_id, '') || ' ' ||
    COALESCE(OLD.vendor_id, '') || CASE WHEN OLD.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_jobs_del" BEFORE DELETE ON "jobs" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('jobs', OLD."job_id", 1, COALESCE(OLD.consumer_id, '') || ' ' || COALESCE(OLD.assigned_vendor_id, '') || ' ' ||
    COALESCE(OLD.vendor_id, '') || CASE WHEN OLD.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_bids_ins" AFTER INSERT ON "bids" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('bids', NEW."bid_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_bids_upd" AFTER UPDATE ON "bids" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('bids', NEW."bid_id", 0, COALESCE(OLD.vendor_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_bids_del" BEFORE DELETE ON "bids" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('bids', OLD."bid_id", 1, COALESCE(OLD.vendor_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_messages_ins" AFTER INSERT ON "messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('messages', NEW."message_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_messages_upd" AFTER UPDATE ON "messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('messages', NEW."message_id", 0, COALESCE(OLD.sender_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_messages_del" BEFORE DELETE ON "messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('messages', OLD."message_id", 1, COALESCE(OLD.sender_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_job_photos_ins" AFTER INSERT ON "job_photos" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('job_photos', NEW."photo_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_job_photos_upd" AFTER UPDATE ON "job_photos" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('job_photos', NEW."photo_id", 0, COALESCE(OLD.uploaded_by_user_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_job_photos_del" BEFORE DELETE ON "job_photos" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('job_photos', OLD."photo_id", 1, COALESCE(OLD.uploaded_by_user_id, '') || ' ' || COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = OLD.job_id), ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_notifications_ins" AFTER INSERT ON "notifications" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('notifications', NEW."notification_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_notifications_upd" AFTER UPDATE ON "notifications" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('notifications', NEW."notification_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_notifications_del" BEFORE DELETE ON "notifications" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('notifications', OLD."notification_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_reviews_ins" AFTER INSERT ON "reviews" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('reviews', NEW."review_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_reviews_upd" AFTER UPDATE ON "reviews" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('reviews', NEW."review_id", 0, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_reviews_del" BEFORE DELETE ON "reviews" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('reviews', OLD."review_id", 1, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_tickets_ins" AFTER INSERT ON "support_tickets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_tickets', NEW."ticket_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_tickets_upd" AFTER UPDATE ON "support_tickets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_tickets', NEW."ticket_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_tickets_del" BEFORE DELETE ON "support_tickets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_tickets', OLD."ticket_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_messages_ins" AFTER INSERT ON "support_messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_messages', NEW."message_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_messages_upd" AFTER UPDATE ON "support_messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_messages', NEW."message_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_support_messages_del" BEFORE DELETE ON "support_messages" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('support_messages', OLD."message_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_user_addresses_ins" AFTER INSERT ON "user_addresses" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('user_addresses', NEW."address_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_user_addresses_upd" AFTER UPDATE ON "user_addresses" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('user_addresses', NEW."address_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_user_addresses_del" BEFORE DELETE ON "user_addresses" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('user_addresses', OLD."address_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallets_ins" AFTER INSERT ON "wallets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallets', NEW."wallet_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallets_upd" AFTER UPDATE ON "wallets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallets', NEW."wallet_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallets_del" BEFORE DELETE ON "wallets" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallets', OLD."wallet_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallet_transactions_ins" AFTER INSERT ON "wallet_transactions" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallet_transactions', NEW."transaction_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallet_transactions_upd" AFTER UPDATE ON "wallet_transactions" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallet_transactions', NEW."transaction_id", 0, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_wallet_transactions_del" BEFORE DELETE ON "wallet_transactions" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('wallet_transactions', OLD."transaction_id", 1, COALESCE(OLD.user_id, ''), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_profiles_ins" AFTER INSERT ON "vendor_profiles" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_profiles', NEW."vendor_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_profiles_upd" AFTER UPDATE ON "vendor_profiles" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_profiles', NEW."vendor_id", 0, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_profiles_del" BEFORE DELETE ON "vendor_profiles" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_profiles', OLD."vendor_id", 1, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_availability_ins" AFTER INSERT ON "vendor_availability" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_availability', NEW."vendor_id", 0, '', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_availability_upd" AFTER UPDATE ON "vendor_availability" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_availability', NEW."vendor_id", 0, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
CREATE TRIGGER "chg_vendor_availability_del" BEFORE DELETE ON "vendor_availability" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('vendor_availability', OLD."vendor_id", 1, '*all', CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
