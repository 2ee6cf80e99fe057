// GET /api/app/bootstrap: everything the signed-in user may see, in one bundle per role.
import { Hono } from "hono";
import type { Deps, Env, Viewer } from "./context";
import { membershipOf } from "./money";
import { type ParsedQuery, present, readRows } from "./rest";
import type { Row } from "./rules";
import { requireSession } from "./sessions";
import { TABLES } from "./tables";

const EVERYTHING: ParsedQuery = { filters: [], select: null, order: null, limit: null };

function rows(deps: Deps, v: Viewer, table: string): Row[] {
  const def = TABLES[table];
  return present(deps, def, v, readRows(deps, def, v, EVERYTHING), null);
}

const OWN_USER_FIELDS = [
  "user_id",
  "phone_number",
  "email",
  "full_name",
  "avatar_url",
  "custom_avatar",
  "zavro_unique_id",
];

export function bootstrapBundle(deps: Deps, v: Viewer): Record<string, unknown> {
  const me = rows(deps, v, "users").find((u) => u.user_id === v.userId) ?? { user_id: v.userId };
  const user = Object.fromEntries(OWN_USER_FIELDS.map((k) => [k, me[k] ?? null]));
  const bundle: Record<string, unknown> = {
    ok: true,
    user,
    jobs: rows(deps, v, "jobs"),
    messages: rows(deps, v, "messages"),
    bids: rows(deps, v, "bids"),
    jobPhotos: rows(deps, v, "job_photos"),
    notifications: rows(deps, v, "notifications"),
    reviews: rows(deps, v, "reviews"),
    vendorLocations: rows(deps, v, "vendor_availability"),
    vendorProfiles: rows(deps, v, "vendor_profiles"),
    supportTickets: rows(deps, v, "support_tickets"),
    supportMessages: rows(deps, v, "support_messages"),
    // The people the viewer may read: everyone for the operator, for a pro the customers that chose it.
    users: rows(deps, v, "users").filter((u) => u.user_id !== v.userId || v.role === "admin"),
  };
  if (v.role === "admin") {
    bundle.adminUsers = rows(deps, v, "users");
    bundle.adminWallets = rows(deps, v, "wallets");
  } else {
    bundle.wallet = rows(deps, v, "wallets")[0] ?? null;
    bundle.walletTransactions = rows(deps, v, "wallet_transactions");
    bundle.addresses = rows(deps, v, "user_addresses");
    bundle.membership = membershipOf(deps.db, v.userId);
  }
  return bundle;
}

export function bootstrapRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get("/", requireSession(deps), (c) => c.json(bootstrapBundle(deps, c.get("viewer"))));
  return r;
}
