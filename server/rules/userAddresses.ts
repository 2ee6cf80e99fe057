// user_addresses: each user keeps its own saved addresses.
import { GEOM, SHORT, textUpTo } from "../tables";
import { ownedBy } from "./scope";
import {
  checksOf,
  col,
  flagColumn,
  idColumn,
  mustOwn,
  operator,
  type ServerTable,
  STAMPS,
  timeColumn,
} from "./shape";
import { geom, pick, text } from "./vocab";

const columns = {
  address_id: idColumn(),
  user_id: idColumn(),
  label: col(SHORT, text({ max: 80 })),
  details: col(textUpTo(1000), text({ max: 1000 })),
  building: col(SHORT, text({ max: 200 })),
  floor: col(textUpTo(40), text({ max: 40 })),
  is_default: flagColumn(),
  geom: col(GEOM, geom),
  // The device's own id of an address it made; an insert naming it again changes that row.
  client_ref: idColumn(),
  created_at: timeColumn(),
  updated_at: timeColumn(),
};
const values = checksOf(columns);

/**
 * Shared by insert and update. `client_ref` and `created_at` are added for insert alone, so an
 * edit cannot give a row another device id.
 */
const FIELDS = ["label", "details", "building", "floor", "is_default", "geom"];
const own = mustOwn("user_id", "address");
/**
 * One set of rules for customers and pros: an insert gets its owner from the signed-in user, while
 * update and remove compare the stored `user_id` with it and refuse with "Not your address".
 */
const keep = {
  insert: { columns: pick(values, ...FIELDS, "client_ref", ...STAMPS), owner: "user_id" },
  update: { columns: pick(values, ...FIELDS, "updated_at"), may: own },
  remove: { may: own },
};

const op = operator(values);

/**
 * `upsertBy` names the same pair as the unique index `addresses_client_ref`. If one user sends
 * `client_ref` "a1" twice, the second insert changes the first row; another user's "a1" is a
 * separate row. Rows with a null `client_ref` fall outside that index, so a user can have many of
 * them.
 */
export const userAddresses: ServerTable = {
  name: "user_addresses",
  pk: "address_id",
  order: "is_default DESC, created_at DESC",
  upsertBy: { owner: "user_id", key: "client_ref" },
  columns,
  indexes: [
    "CREATE INDEX IF NOT EXISTS addresses_user ON user_addresses(user_id);",
    "CREATE UNIQUE INDEX IF NOT EXISTS addresses_client_ref ON user_addresses(user_id, client_ref) WHERE client_ref IS NOT NULL;",
  ],
  bundle: { own: "addresses" },
  writes: { newPerMinute: 60 },
  rights: {
    export: (x) => ({ addresses: x.rows().filter((r) => r.user_id === x.me) }),
    // Addresses are deleted outright, whereas an erased support ticket keeps its row.
    erase: (e) => e.run("DELETE FROM user_addresses WHERE user_id = ?", e.userId),
  },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: keep.insert, vendor: keep.insert, admin: op.insert },
  update: { consumer: keep.update, vendor: keep.update, admin: op.update },
  remove: { consumer: keep.remove, vendor: keep.remove, admin: op.remove },
};
