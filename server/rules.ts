// Who may read and write which rows of the proxy's tables.
//
// The user and role always come from the session. The operator (admin) reads and writes every row of
// every table; the rules below are for customers (consumer) and pros (vendor).
//
// A pro is "involved" in a job when the job is assigned to it (`assigned_vendor_id` or `vendor_id`), when
// its bid on the job is SELECTED or ACCEPTED, or when the job is still OPEN and it has a bid on it.
//
// | table               | customer reads                 | pro reads                              | writes (customer / pro)                                            |
// |---------------------|--------------------------------|----------------------------------------|--------------------------------------------------------------------|
// | users               | own row                        | own row, customers of involved jobs*   | update own name, e-mail, picture, language                          |
// | jobs                | own jobs                       | OPEN jobs and involved jobs            | customer: insert own (OPEN), update own, delete own;               |
// |                     |                                |                                        | pro: status and position of jobs assigned to it                    |
// | bids                | bids on own jobs               | own bids                               | pro: insert/update own while its shop is VERIFIED and the job OPEN; |
// |                     |                                |                                        | customer: status of bids on own jobs (selecting assigns the pro)   |
// | messages            | of own jobs                    | of involved jobs                       | insert as sender into a job it may chat in                         |
// | job_photos          | of own jobs                    | of OPEN and involved jobs              | insert as uploader for an own / involved job                       |
// | notifications       | own                            | own                                    | insert for self, or about a job it takes part in for the other     |
// |                     |                                |                                        | side (customer -> pros, pro -> the job's customer); update read_at |
// |                     |                                |                                        | of own; delete own                                                 |
// | reviews             | all (public on pro profiles)   | all                                    | customer: one per own COMPLETED job, for the job's pro             |
// | support_tickets     | own                            | own                                    | insert own, OPEN                                                   |
// | support_messages    | own thread                     | own thread                             | insert into own thread as USER, or as AGENT for an automatic reply |
// | user_addresses      | own                            | own                                    | insert, update, delete own                                         |
// | wallets             | own                            | own                                    | update own balances: held money never shrinks, and the total only  |
// |                     |                                |                                        | grows by top-ups paid through the checkout                         |
// | wallet_transactions | own                            | own                                    | insert own, into own wallet                                        |
// | vendor_profiles     | all, without the shop papers   | all; own row whole                     | pro: update own row; its status only to PENDING or as it is        |
// | vendor_availability | all                            | all                                    | pro: update own row                                                |
//
// * counterpart rows show only the public columns (name, phone, picture, public code).
// Owners and senders named in a body must be the session's user. A write that touches a row outside
// these rules is refused as a whole (403); reads simply do not see such rows.
import type { AppRole, Viewer } from "./context";
import type { Db } from "./db";

export type Row = Record<string, unknown>;

export interface Scope {
  sql: string;
  params: unknown[];
}

const ALL: Scope = { sql: "1", params: [] };
const NONE: Scope = { sql: "0", params: [] };

const JOB_STATUSES = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"];
const PHOTO_PHASES = ["BEFORE", "VENDOR_AFTER", "CONSUMER_AFTER", "DURING"];
const BOT_STEPS = ["WAIT_PHOTO", "WAIT_ADMIN", "AFTER_PHOTO", "RATE"];

/** Job ids a pro is involved in, as SQL (three parameters: the pro's id). */
const PRO_JOBS = `SELECT j.job_id FROM jobs j WHERE j.assigned_vendor_id = ? OR j.vendor_id = ?
  OR EXISTS (SELECT 1 FROM bids b WHERE b.job_id = j.job_id AND b.vendor_id = ?
             AND (b.status IN ('SELECTED', 'ACCEPTED') OR j.status = 'OPEN'))`;
const OWN_JOBS = "SELECT job_id FROM jobs WHERE consumer_id = ?";

function proJobs(me: string): Scope {
  return { sql: PRO_JOBS, params: [me, me, me] };
}

/** Lookups the write rules need. */
export class Facts {
  constructor(private db: Db) {}

  job(id: unknown): Row | undefined {
    if (typeof id !== "string") return undefined;
    return this.db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(id) as Row | undefined;
  }

  proInvolved(jobId: unknown, me: string): boolean {
    if (typeof jobId !== "string") return false;
    const s = proJobs(me);
    return !!this.db.prepare(`SELECT 1 FROM (${s.sql}) WHERE job_id = ?`).get(...s.params, jobId);
  }

  /** Assigned to the pro, not merely quoted on. */
  proAssigned(job: Row, me: string): boolean {
    if (job.assigned_vendor_id === me || job.vendor_id === me) return true;
    return !!this.db
      .prepare("SELECT 1 FROM bids WHERE job_id = ? AND vendor_id = ? AND status IN ('SELECTED', 'ACCEPTED')")
      .get(job.job_id, me);
  }

  userRole(id: unknown): string | undefined {
    if (typeof id !== "string") return undefined;
    const r = this.db.prepare("SELECT role FROM users WHERE user_id = ?").get(id) as
      | { role: string }
      | undefined;
    return r?.role;
  }

  proVerified(id: string): boolean {
    const r = this.db
      .prepare("SELECT verification_status FROM vendor_profiles WHERE vendor_id = ?")
      .get(id) as { verification_status: string } | undefined;
    return r?.verification_status === "VERIFIED";
  }

  walletIdOf(userId: string): string | undefined {
    const r = this.db.prepare("SELECT wallet_id FROM wallets WHERE user_id = ?").get(userId) as
      | { wallet_id: string }
      | undefined;
    return r?.wallet_id;
  }

  topupCredit(walletId: string): number {
    const r = this.db.prepare("SELECT topup_credit_baisa FROM wallets WHERE wallet_id = ?").get(walletId) as
      | { topup_credit_baisa: number | null }
      | undefined;
    return r?.topup_credit_baisa ?? 0;
  }
}

/** A refusal of a write; the message goes back to the app. */
export class Refusal extends Error {}

export interface Policy {
  /** Rows the viewer reads. */
  read(v: Viewer): Scope;
  /** Columns of a readable row the viewer does not see. */
  redact?(v: Viewer, row: Row): Row;
  /** Checks a new row (app form); may fill defaults. Throws `Refusal`. */
  insert(v: Viewer, row: Row, f: Facts): void;
  /** Checks a change of one existing row. Throws `Refusal`. */
  update(v: Viewer, before: Row, patch: Row, f: Facts): void;
  remove(v: Viewer, row: Row, f: Facts): void;
}

function refuse(message: string): never {
  throw new Refusal(message);
}

function onlyColumns(patch: Row, allowed: string[]): void {
  for (const col of Object.keys(patch)) {
    if (!allowed.includes(col)) refuse(`Column ${col} cannot be changed`);
  }
}

/** The owner column names the viewer, or is left out and is filled in with the viewer. */
function ownerIsMe(row: Row, col: string, v: Viewer): void {
  if (row[col] === undefined || row[col] === null) row[col] = v.userId;
  else if (row[col] !== v.userId) refuse(`${col} must be the signed-in user`);
}

const operatorOnly = () => refuse("Only the operator may do this");

function isCustomer(v: Viewer): boolean {
  return v.role === "consumer";
}
function isPro(v: Viewer): boolean {
  return v.role === "vendor";
}

function safeMediaUrl(v: unknown): boolean {
  return typeof v === "string" && (/^data:image\/[a-z+.-]+[;,]/i.test(v) || /^https:\/\//i.test(v));
}

function ownRows(
  col: string,
  opts: { insert?: boolean; update?: string[] | "all"; remove?: boolean } = {},
): Policy {
  return {
    read: (v) => ({ sql: `"${col}" = ?`, params: [v.userId] }),
    insert(v, row) {
      if (!opts.insert) operatorOnly();
      ownerIsMe(row, col, v);
    },
    update(v, before, patch) {
      if (!opts.update || before[col] !== v.userId) refuse("Not your row");
      if (opts.update === "all") {
        if (col in patch && patch[col] !== v.userId) refuse(`${col} cannot be changed`);
      } else onlyColumns(patch, opts.update);
    },
    remove(v, row) {
      if (!opts.remove || row[col] !== v.userId) refuse("Not your row");
    },
  };
}

const USER_PUBLIC = [
  "user_id",
  "full_name",
  "phone_number",
  "avatar_url",
  "custom_avatar",
  "zavro_unique_id",
  "role",
];

const users: Policy = {
  read(v) {
    if (isPro(v)) {
      const s = proJobs(v.userId);
      return {
        sql: `user_id = ? OR user_id IN (SELECT consumer_id FROM jobs WHERE job_id IN (${s.sql}))`,
        params: [v.userId, ...s.params],
      };
    }
    return { sql: "user_id = ?", params: [v.userId] };
  },
  redact(v, row) {
    if (row.user_id === v.userId) return row;
    return Object.fromEntries(Object.entries(row).filter(([k]) => USER_PUBLIC.includes(k)));
  },
  insert: operatorOnly,
  update(v, before, patch) {
    if (before.user_id !== v.userId) refuse("Not your account");
    onlyColumns(patch, [
      "full_name",
      "email",
      "avatar_url",
      "custom_avatar",
      "preferred_language",
      "biometric_enabled",
      "updated_at",
    ]);
    if (patch.avatar_url && !safeMediaUrl(patch.avatar_url)) refuse("avatar_url must be an image");
  },
  remove: operatorOnly,
};

const jobs: Policy = {
  read(v) {
    if (isCustomer(v)) return { sql: "consumer_id = ?", params: [v.userId] };
    const s = proJobs(v.userId);
    return { sql: `status = 'OPEN' OR job_id IN (${s.sql})`, params: s.params };
  },
  insert(v, row) {
    if (!isCustomer(v)) refuse("Only customers post jobs");
    ownerIsMe(row, "consumer_id", v);
    if (row.status === undefined || row.status === null) row.status = "OPEN";
    if (row.status !== "OPEN") refuse("A new job is OPEN");
    for (const col of ["assigned_vendor_id", "vendor_id", "agreed_price"]) {
      if (row[col] !== undefined && row[col] !== null) refuse(`${col} is set when a quote is accepted`);
    }
  },
  update(v, before, patch, f) {
    if (patch.status !== undefined && !JOB_STATUSES.includes(String(patch.status)))
      refuse("Unknown job status");
    if (isCustomer(v)) {
      if (before.consumer_id !== v.userId) refuse("Not your job");
      for (const col of ["job_id", "consumer_id", "assigned_vendor_id", "vendor_id"]) {
        if (col in patch) refuse(`Column ${col} cannot be changed`);
      }
      return;
    }
    if (!f.proAssigned(before, v.userId)) refuse("This job is not assigned to you");
    onlyColumns(patch, ["status", "updated_at", "vendor_lat", "vendor_lng"]);
    if (
      patch.status !== undefined &&
      !["BID_SELECTED", "IN_PROGRESS", "COMPLETED"].includes(String(patch.status))
    ) {
      refuse("A pro may not set this status");
    }
  },
  remove(v, row) {
    if (!isCustomer(v) || row.consumer_id !== v.userId) refuse("Not your job");
  },
};

const bids: Policy = {
  read(v) {
    if (isCustomer(v)) return { sql: `job_id IN (${OWN_JOBS})`, params: [v.userId] };
    return { sql: "vendor_id = ?", params: [v.userId] };
  },
  insert(v, row, f) {
    if (!isPro(v)) refuse("Only pros send quotes");
    ownerIsMe(row, "vendor_id", v);
    if (!f.proVerified(v.userId)) refuse("Your shop must be approved before placing bids");
    const job = f.job(row.job_id);
    if (job?.status !== "OPEN") refuse("This job is not open for quotes");
    if (typeof row.bid_amount !== "number" || row.bid_amount <= 0) refuse("bid_amount must be above 0");
    if (row.status === undefined || row.status === null) row.status = "OPEN";
    if (row.status !== "OPEN") refuse("A new quote is OPEN");
  },
  update(v, before, patch, f) {
    const job = f.job(before.job_id);
    if (isPro(v)) {
      if (before.vendor_id !== v.userId) refuse("Not your quote");
      onlyColumns(patch, ["bid_amount", "proposed_milestones", "status", "below_floor", "updated_at"]);
      if (!f.proVerified(v.userId)) refuse("Your shop must be approved before placing bids");
      if (job?.status !== "OPEN") refuse("This job is not open for quotes");
      if (patch.status !== undefined && patch.status !== "OPEN") refuse("A pro may not select its own quote");
      if ("bid_amount" in patch && (typeof patch.bid_amount !== "number" || patch.bid_amount <= 0)) {
        refuse("bid_amount must be above 0");
      }
      return;
    }
    if (!job || job.consumer_id !== v.userId) refuse("Not a quote on your job");
    onlyColumns(patch, ["status", "updated_at"]);
    if (patch.status !== undefined && !["OPEN", "SELECTED", "ACCEPTED"].includes(String(patch.status))) {
      refuse("Unknown quote status");
    }
  },
  remove: operatorOnly,
};

function jobChat(v: Viewer, f: Facts, jobId: unknown): boolean {
  if (isCustomer(v)) return f.job(jobId)?.consumer_id === v.userId;
  return f.proInvolved(jobId, v.userId);
}

const messages: Policy = {
  read(v) {
    if (isCustomer(v)) return { sql: `job_id IN (${OWN_JOBS})`, params: [v.userId] };
    const s = proJobs(v.userId);
    return { sql: `job_id IN (${s.sql})`, params: s.params };
  },
  insert(v, row, f) {
    ownerIsMe(row, "sender_id", v);
    if (!jobChat(v, f, row.job_id)) refuse("You are not part of this job");
    if (typeof row.content !== "string" || !row.content.trim()) refuse("content is required");
  },
  update: operatorOnly,
  remove: operatorOnly,
};

const jobPhotos: Policy = {
  read(v) {
    if (isCustomer(v)) return { sql: `job_id IN (${OWN_JOBS})`, params: [v.userId] };
    const s = proJobs(v.userId);
    return {
      sql: `job_id IN (SELECT job_id FROM jobs WHERE status = 'OPEN' UNION ${s.sql})`,
      params: s.params,
    };
  },
  insert(v, row, f) {
    ownerIsMe(row, "uploaded_by_user_id", v);
    if (!jobChat(v, f, row.job_id)) refuse("You are not part of this job");
    if (!PHOTO_PHASES.includes(String(row.phase))) refuse("Unknown photo phase");
    if (!safeMediaUrl(row.url)) refuse("url must be an image");
  },
  update: operatorOnly,
  remove: operatorOnly,
};

const notifications: Policy = {
  read: (v) => ({ sql: "user_id = ?", params: [v.userId] }),
  insert(v, row, f) {
    if (row.user_id === undefined || row.user_id === null) row.user_id = v.userId;
    if (row.user_id === v.userId) return;
    const job = f.job(row.job_id);
    if (!job) refuse("A notice for someone else must name a job you take part in");
    if (isCustomer(v) && job.consumer_id === v.userId && f.userRole(row.user_id) === "VENDOR") return;
    if (isPro(v) && f.proInvolved(job.job_id, v.userId) && row.user_id === job.consumer_id) return;
    refuse("You may not notify this user");
  },
  update(v, before, patch) {
    if (before.user_id !== v.userId) refuse("Not your notification");
    onlyColumns(patch, ["read_at"]);
  },
  remove(v, row) {
    if (row.user_id !== v.userId) refuse("Not your notification");
  },
};

const reviews: Policy = {
  read: () => ALL,
  insert(v, row, f) {
    if (!isCustomer(v)) refuse("Only customers review jobs");
    ownerIsMe(row, "consumer_id", v);
    const job = f.job(row.job_id);
    if (!job || job.consumer_id !== v.userId) refuse("Not your job");
    if (job.status !== "COMPLETED") refuse("Only a completed job can be reviewed");
    if (typeof row.rating !== "number" || !Number.isInteger(row.rating) || row.rating < 1 || row.rating > 5) {
      refuse("rating must be 1 to 5");
    }
    const assigned = (job.assigned_vendor_id || job.vendor_id) as string | null;
    // A job that never had a pro has nobody to review: any pro could be named otherwise.
    if (!assigned || row.vendor_id !== assigned) refuse("vendor_id must be the job's pro");
    if (f.userRole(row.vendor_id) !== "VENDOR") refuse("vendor_id must be a pro");
  },
  update: operatorOnly,
  remove: operatorOnly,
};

const supportTickets: Policy = {
  ...ownRows("user_id", { insert: true }),
  insert(v, row) {
    ownerIsMe(row, "user_id", v);
    if (row.status === undefined || row.status === null) row.status = "OPEN";
    if (row.status !== "OPEN") refuse("A new ticket is OPEN");
    if (row.admin_reply !== undefined && row.admin_reply !== null) refuse("Only support replies");
  },
};

const supportMessages: Policy = {
  ...ownRows("user_id", { insert: true }),
  insert(v, row) {
    ownerIsMe(row, "user_id", v);
    if (row.sender === "USER") return;
    // The app's help bot answers on the device and files its reply as the support side.
    if (row.sender === "AGENT" && BOT_STEPS.includes(String(row.botStep))) return;
    refuse("sender must be USER");
  },
};

export const PLACEHOLDER_WALLET_ID = "161673eb-c197-295a-7efb-60e01089b562";

const baisa = (x: unknown) => Math.round(Number(x ?? 0) * 1000);

const wallets: Policy = {
  read: (v) => ({ sql: "user_id = ?", params: [v.userId] }),
  insert: operatorOnly,
  update(v, before, patch, f) {
    if (before.user_id !== v.userId) refuse("Not your wallet");
    onlyColumns(patch, ["balance", "locked_balance", "updated_at"]);
    const balance = "balance" in patch ? baisa(patch.balance) : baisa(before.balance);
    const locked = "locked_balance" in patch ? baisa(patch.locked_balance) : baisa(before.locked_balance);
    if (balance < 0 || locked < 0) refuse("Balances cannot be negative");
    if (locked < baisa(before.locked_balance)) refuse("Held money is released by Zavro only");
    const growth = balance + locked - (baisa(before.balance) + baisa(before.locked_balance));
    if (growth > f.topupCredit(String(before.wallet_id))) refuse("A balance grows only by a paid top-up");
  },
  remove: operatorOnly,
};

const walletTransactions: Policy = {
  read: (v) => ({ sql: "user_id = ?", params: [v.userId] }),
  insert(v, row, f) {
    ownerIsMe(row, "user_id", v);
    const own = f.walletIdOf(v.userId);
    // The app names its built-in placeholder wallet when it does not know the real one yet.
    const unknown =
      row.wallet_id === undefined || row.wallet_id === null || row.wallet_id === PLACEHOLDER_WALLET_ID;
    if (unknown) row.wallet_id = own ?? null;
    else if (row.wallet_id !== own) refuse("wallet_id must be your wallet");
  },
  update: operatorOnly,
  remove: operatorOnly,
};

const PROFILE_PRIVATE = ["license_doc_url", "insurance_doc_url"];

const vendorProfiles: Policy = {
  read: () => ALL,
  redact(v, row) {
    if (row.vendor_id === v.userId) return row;
    return Object.fromEntries(Object.entries(row).filter(([k]) => !PROFILE_PRIVATE.includes(k)));
  },
  insert: operatorOnly,
  update(v, before, patch) {
    if (!isPro(v) || before.vendor_id !== v.userId) refuse("Not your profile");
    onlyColumns(patch, [
      "verification_status",
      "staff_count",
      "license_doc_url",
      "insurance_doc_url",
      "bio_en",
      "bio_ar",
      "updated_at",
    ]);
    const next = patch.verification_status;
    if (next !== undefined && next !== before.verification_status && next !== "PENDING") {
      refuse("Shop approval is decided by Zavro");
    }
    if (patch.license_doc_url && !safeMediaUrl(patch.license_doc_url))
      refuse("license_doc_url must be an image");
  },
  remove: operatorOnly,
};

const vendorAvailability: Policy = {
  read: () => ALL,
  insert: operatorOnly,
  update(v, before, patch) {
    if (!isPro(v) || before.vendor_id !== v.userId) refuse("Not your availability");
    onlyColumns(patch, ["is_available", "live_geom", "updated_at"]);
  },
  remove: operatorOnly,
};

export const POLICIES: Record<string, Policy> = {
  users,
  jobs,
  bids,
  messages,
  job_photos: jobPhotos,
  notifications,
  reviews,
  support_tickets: supportTickets,
  support_messages: supportMessages,
  user_addresses: ownRows("user_id", { insert: true, update: "all", remove: true }),
  wallets,
  wallet_transactions: walletTransactions,
  vendor_profiles: vendorProfiles,
  vendor_availability: vendorAvailability,
};

/** The read scope of a table for a viewer; the operator sees everything. */
export function readScope(table: string, v: Viewer): Scope {
  if (v.role === "admin") return ALL;
  const p = POLICIES[table];
  return p ? p.read(v) : NONE;
}

export function redactRow(table: string, v: Viewer, row: Row): Row {
  if (v.role === "admin") return row;
  return POLICIES[table]?.redact?.(v, row) ?? row;
}

/** Values the operator may still not store: statuses outside the app's lists. */
export function checkValues(table: string, row: Row): void {
  if (table === "jobs" && row.status !== undefined && !JOB_STATUSES.includes(String(row.status))) {
    refuse("Unknown job status");
  }
  if (table === "reviews" && row.rating !== undefined) {
    const r = row.rating;
    if (typeof r !== "number" || r < 1 || r > 5) refuse("rating must be 1 to 5");
  }
}

export function roleAllowsAll(role: AppRole): boolean {
  return role === "admin";
}
