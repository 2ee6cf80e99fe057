// The tables behind the REST proxy: their columns, types and keys. Nothing outside these lists reaches SQL.

import { parseBaisaStrict, toRials } from "../src/shared/money";

/**
 * `baisa`: money. The app's row carries rials under the column's name (the REST boundary); SQLite keeps
 * whole baisa in `<name>_baisa` (`storedColumn`), so nothing inside the stand-in sums a float.
 */
export type ColType = "text" | "real" | "int" | "bool" | "json" | "baisa";

export interface ColumnDef {
  type: ColType;
  /** Longest text accepted (texts only). */
  max?: number;
  /** Stored but never read or written through the proxy. */
  hidden?: boolean;
}

export interface TableDef {
  name: string;
  pk: string;
  /** The client may name the key on insert (it keeps its own id for the row). */
  clientKey?: boolean;
  /** Default order of reads, as SQL over allow-listed columns. */
  order: string;
  /**
   * An insert naming an owner's existing `key` value changes that row instead of adding one: a client
   * that sends its own reference for a row it made gets one row however often the insert is repeated.
   */
  upsertBy?: { owner: string; key: string };
  columns: Record<string, ColumnDef>;
}

const ID: ColumnDef = { type: "text", max: 64 };
const TIME: ColumnDef = { type: "text", max: 40 };
const SHORT: ColumnDef = { type: "text", max: 200 };
const LONG: ColumnDef = { type: "text", max: 20_000 };
const MEDIA: ColumnDef = { type: "text", max: 520_000 };
const GEOM: ColumnDef = { type: "text", max: 100 };
const MONEY: ColumnDef = { type: "baisa" };

export const TABLES: Record<string, TableDef> = {
  users: {
    name: "users",
    pk: "user_id",
    order: "created_at DESC",
    columns: {
      user_id: ID,
      full_name: SHORT,
      phone_number: { type: "text", max: 20 },
      email: SHORT,
      role: { type: "text", max: 20 },
      is_active: { type: "bool" },
      plan_id: { type: "text", max: 40 },
      is_lifetime: { type: "bool" },
      zavro_unique_id: { type: "text", max: 40 },
      avatar_url: MEDIA,
      custom_avatar: { type: "bool" },
      preferred_language: { type: "text", max: 8 },
      biometric_enabled: { type: "bool" },
      // the user's own notification switches; a missing value reads as on
      push_enabled: { type: "bool" },
      order_alerts: { type: "bool" },
      promo_alerts: { type: "bool" },
      google_sub: { type: "text", max: 200, hidden: true },
      created_at: TIME,
      updated_at: TIME,
    },
  },
  jobs: {
    name: "jobs",
    pk: "job_id",
    order: "created_at DESC",
    columns: {
      job_id: ID,
      short_id: { type: "text", max: 12 },
      tracking_id: { type: "text", max: 20 },
      consumer_id: ID,
      category_id: { type: "text", max: 40 },
      sub_issue_tags: { type: "json" },
      urgency: { type: "text", max: 20 },
      description: LONG,
      original_description: LONG,
      location_geom: GEOM,
      status: { type: "text", max: 20 },
      posting_kind: { type: "text", max: 20 },
      budget_range_min: MONEY,
      budget_range_max: MONEY,
      ai_rewritten: { type: "bool" },
      media_urls: { type: "json" },
      is_approved: { type: "bool" },
      assigned_vendor_id: ID,
      vendor_id: ID,
      agreed_price: MONEY,
      bounty_price: MONEY,
      applied_coupon: { type: "text", max: 32 },
      vendor_lat: { type: "real" },
      vendor_lng: { type: "real" },
      // Set by the backend alone: the pro's Finish, and the release of the hold to the pro.
      finished_at: TIME,
      released_at: TIME,
      created_at: TIME,
      updated_at: TIME,
    },
  },
  bids: {
    name: "bids",
    pk: "bid_id",
    order: "created_at DESC",
    columns: {
      bid_id: ID,
      job_id: ID,
      vendor_id: ID,
      bid_amount: MONEY,
      proposed_milestones: { type: "json" },
      status: { type: "text", max: 20 },
      below_floor: { type: "bool" },
      created_at: TIME,
      updated_at: TIME,
    },
  },
  messages: {
    name: "messages",
    pk: "message_id",
    order: "created_at ASC, rowid ASC",
    columns: {
      message_id: ID,
      job_id: ID,
      sender_id: ID,
      content: MEDIA,
      from_operator: { type: "bool" },
      created_at: TIME,
    },
  },
  job_photos: {
    name: "job_photos",
    pk: "photo_id",
    order: "created_at DESC",
    columns: {
      photo_id: ID,
      job_id: ID,
      uploaded_by_user_id: ID,
      phase: { type: "text", max: 20 },
      url: MEDIA,
      captured_in_app: { type: "bool" },
      created_at: TIME,
    },
  },
  notifications: {
    name: "notifications",
    pk: "notification_id",
    order: "created_at DESC",
    columns: {
      notification_id: ID,
      user_id: ID,
      kind: { type: "text", max: 40 },
      title: SHORT,
      body: { type: "text", max: 2000 },
      job_id: ID,
      read_at: TIME,
      created_at: TIME,
    },
  },
  reviews: {
    name: "reviews",
    pk: "review_id",
    order: "created_at DESC",
    columns: {
      review_id: ID,
      job_id: ID,
      consumer_id: ID,
      vendor_id: ID,
      reviewer_name: SHORT,
      rating: { type: "int" },
      body: { type: "text", max: 2000 },
      created_at: TIME,
    },
  },
  support_tickets: {
    name: "support_tickets",
    pk: "ticket_id",
    clientKey: true,
    order: "created_at DESC",
    columns: {
      ticket_id: ID,
      user_id: ID,
      subject: SHORT,
      body: { type: "text", max: 4000 },
      status: { type: "text", max: 20 },
      admin_reply: { type: "text", max: 4000 },
      created_at: TIME,
      updated_at: TIME,
    },
  },
  support_messages: {
    name: "support_messages",
    pk: "message_id",
    order: "created_at ASC, rowid ASC",
    columns: {
      message_id: { type: "text", max: 64, hidden: true },
      user_id: ID,
      sender: { type: "text", max: 10 },
      content: MEDIA,
      botStep: { type: "text", max: 20 },
      created_at: TIME,
    },
  },
  user_addresses: {
    name: "user_addresses",
    pk: "address_id",
    order: "is_default DESC, created_at DESC",
    upsertBy: { owner: "user_id", key: "client_ref" },
    columns: {
      address_id: ID,
      user_id: ID,
      label: SHORT,
      details: { type: "text", max: 1000 },
      building: SHORT,
      floor: { type: "text", max: 40 },
      is_default: { type: "bool" },
      geom: GEOM,
      // The device's own id of an address it made.
      client_ref: ID,
      created_at: TIME,
      updated_at: TIME,
    },
  },
  wallets: {
    name: "wallets",
    pk: "wallet_id",
    order: "updated_at DESC",
    columns: {
      wallet_id: ID,
      user_id: ID,
      balance: MONEY,
      locked_balance: MONEY,
      currency: { type: "text", max: 8 },
      // Paid top-ups not yet moved into the balance, in baisa.
      topup_credit_baisa: { type: "int", hidden: true },
      updated_at: TIME,
    },
  },
  wallet_transactions: {
    name: "wallet_transactions",
    pk: "transaction_id",
    order: "created_at DESC",
    columns: {
      transaction_id: ID,
      wallet_id: ID,
      user_id: ID,
      job_id: ID,
      kind: { type: "text", max: 40 },
      amount: MONEY,
      balance_after: MONEY,
      external_ref: { type: "text", max: 4000 },
      note: { type: "text", max: 1000 },
      status: { type: "text", max: 40 },
      created_at: TIME,
    },
  },
  vendor_profiles: {
    name: "vendor_profiles",
    pk: "vendor_id",
    order: "updated_at DESC",
    columns: {
      vendor_id: ID,
      full_name: SHORT,
      // The name of the pro's shop as its shop list gives it: public, unlike the list.
      shop_name: SHORT,
      rating_avg: { type: "real" },
      jobs_completed_count: { type: "int" },
      bio_en: { type: "text", max: 2000 },
      bio_ar: { type: "text", max: 2000 },
      verification_status: { type: "text", max: 20 },
      // The operator's note when it asks the pro to fix the shop.
      conflict_note: { type: "text", max: 1000 },
      staff_count: { type: "int" },
      license_doc_url: MEDIA,
      insurance_doc_url: MEDIA,
      updated_at: TIME,
    },
  },
  vendor_availability: {
    name: "vendor_availability",
    pk: "vendor_id",
    order: "updated_at DESC",
    columns: {
      vendor_id: ID,
      is_available: { type: "bool" },
      live_geom: GEOM,
      updated_at: TIME,
    },
  },
};

export function tableDef(name: string): TableDef | undefined {
  return Object.hasOwn(TABLES, name) ? TABLES[name] : undefined;
}

/** The columns the proxy may name, in table order. */
export function visibleColumns(def: TableDef): string[] {
  return Object.keys(def.columns).filter((c) => !def.columns[c].hidden);
}

export function isVisibleColumn(def: TableDef, col: string): boolean {
  return Object.hasOwn(def.columns, col) && !def.columns[col].hidden;
}

/** A money value with a fraction of a baisa: never rounded into storage. */
export class InexactMoney extends Error {
  constructor(col: string) {
    super(`Column ${col} takes rials with at most three decimals`);
  }
}

/** The SQL column behind a column of the app's rows: money is kept as whole baisa under `<name>_baisa`. */
export function storedColumn(def: TableDef, col: string): string {
  return def.columns[col]?.type === "baisa" ? `${col}_baisa` : col;
}

/**
 * Turns a stored row into the JSON the app reads: booleans and lists restored, baisa back to rials,
 * hidden columns dropped.
 */
export function fromStored(
  def: TableDef,
  row: Record<string, unknown>,
  only?: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const col of only ?? visibleColumns(def)) {
    const c = def.columns[col];
    const at = storedColumn(def, col);
    if (!c || c.hidden || !(at in row)) continue;
    const v = row[at];
    if (v === null || v === undefined) out[col] = null;
    else if (c.type === "baisa") out[col] = toRials(Number(v));
    else if (c.type === "bool") out[col] = v === 1 || v === true;
    else if (c.type === "json") {
      try {
        out[col] = JSON.parse(String(v));
      } catch {
        out[col] = null;
      }
    } else out[col] = v;
  }
  return out;
}

/**
 * Checks one value against its column and turns it into what SQLite stores (in `storedColumn`); throws a
 * message on a bad value.
 */
export function toStored(def: TableDef, col: string, value: unknown): unknown {
  const c = def.columns[col];
  if (value === null) return null;
  switch (c.type) {
    case "text":
      if (typeof value !== "string") throw new Error(`Column ${col} takes text`);
      if (c.max !== undefined && value.length > c.max) throw new Error(`Column ${col} is too long`);
      return value;
    case "real":
      if (typeof value !== "number" || !Number.isFinite(value))
        throw new Error(`Column ${col} takes a number`);
      return value;
    case "baisa": {
      if (typeof value !== "number" || !Number.isFinite(value))
        throw new Error(`Column ${col} takes a number`);
      const baisa = parseBaisaStrict(value);
      if (baisa === null) throw new InexactMoney(col);
      return baisa;
    }
    case "int":
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new Error(`Column ${col} takes a whole number`);
      return value;
    case "bool":
      if (typeof value !== "boolean") throw new Error(`Column ${col} takes true or false`);
      return value ? 1 : 0;
    case "json": {
      if (typeof value !== "object") throw new Error(`Column ${col} takes a list or record`);
      const text = JSON.stringify(value);
      if (text.length > 520_000) throw new Error(`Column ${col} is too long`);
      return text;
    }
  }
}

/** The SQL type of a column. */
export function sqlType(t: ColType): string {
  if (t === "real") return "REAL";
  if (t === "int" || t === "bool" || t === "baisa") return "INTEGER";
  return "TEXT";
}
