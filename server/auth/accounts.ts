// User accounts behind the sign-in endpoints and the `SessionBundle` every sign-in answers with.

import { toRials } from "../../src/shared/money";
import { type AppRole, type Deps, isoAt, ROLE_OF_USER, USER_ROLE_OF } from "../context";
import { newId } from "../crypto";
import { createSession } from "../sessions";

/**
 * A users row as `SELECT *` returns it. Flags are numbers that may be null, so readers compare
 * with an exact value: the sign-in routes refuse on `is_active === 0`, which lets null pass as
 * active, while `custom_avatar === 1` takes null as off. `role` holds the stored role, which
 * `ROLE_OF_USER` maps to the app's role.
 */
export interface UserRow {
  user_id: string;
  full_name: string | null;
  phone_number: string | null;
  email: string | null;
  role: string;
  is_active: number | null;
  avatar_url: string | null;
  custom_avatar: number | null;
  preferred_language: string | null;
  biometric_enabled: number | null;
  push_enabled?: number | null;
  order_alerts?: number | null;
  promo_alerts?: number | null;
  google_sub: string | null;
}

/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more digits, so 7 to 15 in all. "+1234567"
 * passes; "+0123456" and any number with spaces fail.
 */
export const E164 = /^\+[1-9]\d{6,14}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function userById(deps: Deps, id: string): UserRow | undefined {
  return deps.db.prepare("SELECT * FROM users WHERE user_id = ?").get(id) as UserRow | undefined;
}

/**
 * The role is part of the lookup, so a number held by a pro account is not found when the customer
 * app signs in with it.
 */
export function userByPhone(deps: Deps, phone: string, role: AppRole): UserRow | undefined {
  return deps.db
    .prepare("SELECT * FROM users WHERE phone_number = ? AND role = ?")
    .get(phone, USER_ROLE_OF[role]) as UserRow | undefined;
}

/**
 * Rows with a null `google_sub` can never match, because SQL equality with NULL is not true.
 */
export function userByGoogle(deps: Deps, sub: string, role: AppRole): UserRow | undefined {
  return deps.db
    .prepare("SELECT * FROM users WHERE google_sub = ? AND role = ?")
    .get(sub, USER_ROLE_OF[role]) as UserRow | undefined;
}

/**
 * The phone is required even for a Google sign-up. When left out, name and email are stored as "",
 * the avatar as null and the language as "en".
 */
export interface NewUser {
  role: AppRole;
  phone: string;
  fullName?: string;
  email?: string;
  avatarUrl?: string;
  customAvatar?: boolean;
  lang?: string;
  googleSub?: string | null;
}

/** Creates a customer or pro with its wallet; a pro also gets its profile (awaiting approval) and availability rows. */
export function createUser(deps: Deps, u: NewUser): UserRow {
  const id = newId();
  const now = isoAt(deps.now());
  // All rows are written or none, so a failed insert cannot leave a user without a wallet or a pro
  // without its profile.
  deps.db.transaction(() => {
    deps.db
      .prepare(
        `INSERT INTO users (user_id, full_name, phone_number, email, role, is_active, zavro_unique_id, avatar_url, custom_avatar, preferred_language, biometric_enabled, google_sub, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        id,
        u.fullName ?? "",
        u.phone,
        u.email ?? "",
        USER_ROLE_OF[u.role],
        // no code of its own: the app derives the public code from the user id
        null,
        u.avatarUrl || null,
        u.customAvatar ? 1 : 0,
        u.lang === "ar" ? "ar" : "en",
        u.googleSub ?? null,
        now,
        now,
      );
    deps.db
      .prepare(
        "INSERT INTO wallets (wallet_id, user_id, balance_baisa, locked_balance_baisa, currency, topup_credit_baisa, updated_at) VALUES (?, ?, 0, 0, 'OMR', 0, ?)",
      )
      .run(newId(), id, now);
    // Both pro rows use the user id as `vendor_id`; a new pro starts unavailable and with no
    // position.
    if (u.role === "vendor") {
      deps.db
        .prepare(
          "INSERT INTO vendor_profiles (vendor_id, full_name, rating_avg, jobs_completed_count, verification_status, staff_count, updated_at) VALUES (?, ?, 0, 0, 'PENDING', 0, ?)",
        )
        .run(id, u.fullName ?? "", now);
      deps.db
        .prepare(
          "INSERT INTO vendor_availability (vendor_id, is_available, live_geom, updated_at) VALUES (?, 0, NULL, ?)",
        )
        .run(id, now);
    }
  })();
  // Read back so that the caller gets the full row, including columns the insert did not name.
  return userById(deps, id) as UserRow;
}

/** A name the backend made up rather than the user typed. */
export function isPlaceholderName(name: string | null | undefined): boolean {
  // Only the first word counts. "Zavro 12" and "zavro-12" are placeholders, "Zavroni" is not, and
  // a null or blank name gives "" and counts as one too.
  const first = (name ?? "").trim().split(/\s+/)[0] ?? "";
  return !first || /^zavro(?![A-Za-z0-9_])/i.test(first) || first === "عميل";
}

/**
 * Opens a new session on each call and does not look at `is_active`, so callers must finish their
 * checks first.
 */
export function sessionBundle(deps: Deps, user: UserRow, deviceId: string): Record<string, unknown> {
  const role = ROLE_OF_USER[user.role];
  const s = createSession(deps, user.user_id, role, deviceId);
  const bundle: Record<string, unknown> = {
    ok: true,
    sessionCode: s.sessionCode,
    sessionExpiresAt: s.sessionExpiresAt,
    user: {
      user_id: user.user_id,
      full_name: user.full_name ?? "",
      phone_number: user.phone_number ?? "",
      email: user.email ?? "",
      avatar_url: user.avatar_url ?? "",
      custom_avatar: user.custom_avatar === 1,
    },
    settings: {
      preferred_language: user.preferred_language || "en",
      biometric_enabled: user.biometric_enabled === 1,
      // on unless the user turned it off
      push_enabled: user.push_enabled !== 0,
      order_alerts: user.order_alerts !== 0,
      promo_alerts: user.promo_alerts !== 0,
    },
  };
  if (role !== "admin") {
    const w = deps.db
      .prepare("SELECT wallet_id, balance_baisa FROM wallets WHERE user_id = ?")
      .get(user.user_id) as { wallet_id: string; balance_baisa: number | null } | undefined;
    // An account without a wallet row still signs in; its bundle just has no `wallet`.
    if (w) bundle.wallet = { balance: toRials(w.balance_baisa ?? 0), wallet_id: w.wallet_id };
  }
  return bundle;
}

export const REFUSED_ACCOUNT = {
  error: "This account is switched off. Contact Zavro support.",
  errorAr: "هذا الحساب موقوف. تواصل مع دعم Zavro.",
};

/** The device id the app sends, bounded. */
export function deviceIdOf(v: unknown): string {
  // Anything but a string becomes "", and callers decide whether that is an error. Ids that are
  // hashed and compared later must pass through here each time, or trimming and cutting would
  // differ.
  return typeof v === "string" ? v.trim().slice(0, 100) : "";
}
