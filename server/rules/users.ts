// users: each user edits its own profile fields; a pro also sees the public columns of the customers that
// chose it.
import { MEDIA, SHORT, textUpTo } from "../tables";
import { chosenProCustomers } from "./scope";
import {
  checksOf,
  col,
  flagColumn,
  idColumn,
  mustOwn,
  operator,
  type ServerTable,
  timeColumn,
} from "./shape";
import {
  type Check,
  oneOf,
  pick,
  Refusal,
  type Row,
  refuse,
  text,
  type WriteCtx,
  writersUpload,
} from "./vocab";

/**
 * A profile picture: one of the stand-in's own uploads only. A picture elsewhere (a Google account's) is
 * never linked: its host would see every viewer of it.
 */
const profilePicture: Check = (value, ctx, col) => {
  if (value === null || value === "") return;
  if (!writersUpload(value, "image", ctx)) refuse(`${col} must be an uploaded picture`);
};

const columns = {
  user_id: idColumn(),
  full_name: col(SHORT, text({ min: 2, max: 80 })),
  phone_number: col(textUpTo(20), text({ pattern: /^(\+[1-9]\d{6,14})?$/ })),
  email: col(SHORT, text({ max: 200, pattern: /^([^\s@]+@[^\s@]+\.[^\s@]+)?$/ })),
  role: col(textUpTo(20), oneOf("CUSTOMER", "VENDOR", "ADMIN")),
  is_active: flagColumn(),
  plan_id: col(textUpTo(40), text({ max: 40 })),
  is_lifetime: flagColumn(),
  zavro_unique_id: col(textUpTo(40), text({ max: 40 })),
  avatar_url: col(MEDIA, profilePicture),
  custom_avatar: flagColumn(),
  preferred_language: col(textUpTo(8), oneOf("en", "ar")),
  biometric_enabled: flagColumn(),
  // the user's own notification switches; a missing value reads as on
  push_enabled: flagColumn(),
  order_alerts: flagColumn(),
  promo_alerts: flagColumn(),
  google_sub: col({ ...textUpTo(200), hidden: true }),
  created_at: timeColumn(),
  updated_at: timeColumn(),
};
const values = checksOf(columns);

// These checks read the value alone, so the account steps outside the REST proxy apply them too.
const VALUE_ONLY = {} as WriteCtx;

/**
 * Why a value may not be stored in a users column, or null when it may: the one check of that column
 * for the REST proxy, profile completion and the operator's user editor.
 */
export function userValueRefusal(col: string, value: unknown, ctx: WriteCtx = VALUE_ONLY): string | null {
  if (!Object.hasOwn(values, col)) return `${col} cannot be changed`;
  try {
    values[col](value, ctx, col);
    return null;
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}

/** What the other side of a job sees of a user. */
const PUBLIC = [
  "user_id",
  "full_name",
  "phone_number",
  "avatar_url",
  "custom_avatar",
  "zavro_unique_id",
  "role",
];

const ownProfile = {
  columns: pick(
    values,
    "full_name",
    "email",
    "avatar_url",
    "custom_avatar",
    "preferred_language",
    "biometric_enabled",
    "push_enabled",
    "order_alerts",
    "promo_alerts",
    "updated_at",
  ),
  may: mustOwn("user_id", "account"),
};

const op = operator(values);

// The operator edits accounts, but makes no account an operator, and its own keeps its role and stays on.
function noNewOperator(_ctx: unknown, row: Row): void {
  if (row.role === "ADMIN") refuse("No account can be made an operator");
}
function operatorEdit(_ctx: unknown, before: Row, patch: Row): void {
  if (before.role !== "ADMIN") noNewOperator(_ctx, patch);
  else if (("role" in patch && patch.role !== "ADMIN") || patch.is_active === false)
    refuse("The operator account keeps its role and stays active");
}

export const users: ServerTable = {
  name: "users",
  pk: "user_id",
  order: "created_at DESC",
  columns,
  indexes: [
    "CREATE UNIQUE INDEX IF NOT EXISTS users_phone_role ON users(phone_number, role) WHERE phone_number <> '';",
    "CREATE UNIQUE INDEX IF NOT EXISTS users_google_role ON users(google_sub, role) WHERE google_sub IS NOT NULL;",
  ],
  // the people the viewer may read besides itself: everyone for the operator, for a pro its customers
  bundle: { everyone: "users", operator: "adminUsers" },
  // a customer's row reaches the pros it chose
  readers: (R) => `SELECT ${R}.user_id AS who
    UNION ALL SELECT assigned_vendor_id FROM jobs WHERE consumer_id = ${R}.user_id
    UNION ALL SELECT vendor_id FROM jobs WHERE consumer_id = ${R}.user_id`,
  rights: {
    erase: (e) =>
      e.run(
        `UPDATE users SET full_name = ?, phone_number = '', email = NULL, avatar_url = NULL, custom_avatar = 0,
           google_sub = NULL, zavro_unique_id = NULL, biometric_enabled = 0, is_active = 0, updated_at = ?
         WHERE user_id = ?`,
        e.deletedName,
        e.now,
        e.userId,
      ),
  },
  read: {
    consumer: (v) => ({ sql: "user_id = ?", params: [v.userId] }),
    // A pro reads a customer (name, phone) only once that customer chose it and paid into the hold.
    vendor: (v) => {
      const s = chosenProCustomers(v.userId);
      return { sql: `user_id = ? OR user_id IN (${s.sql})`, params: [v.userId, ...s.params] };
    },
  },
  redact(v, row) {
    if (row.user_id === v.userId) return row;
    return Object.fromEntries(Object.entries(row).filter(([k]) => PUBLIC.includes(k)));
  },
  redacts: (col) => !PUBLIC.includes(col),
  insert: { admin: { ...op.insert, check: noNewOperator } },
  update: { consumer: ownProfile, vendor: ownProfile, admin: { ...op.update, check: operatorEdit } },
  // No REST delete, the operator's included: an account is deleted by anonymising it in one step
  // (server/dataRights.ts), so its jobs and ledger are kept for the other side and the books.
};
