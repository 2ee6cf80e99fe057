// user_addresses: each user keeps its own saved addresses.
import { ownedBy } from "./scope";
import { mustOwn, operator, STAMPS, type TableRules } from "./shape";
import { bool, type Columns, geom, pick, text, timestamp } from "./vocab";

const values: Columns = {
  address_id: text({ max: 64 }),
  user_id: text({ max: 64 }),
  label: text({ max: 80 }),
  details: text({ max: 1000 }),
  building: text({ max: 200 }),
  floor: text({ max: 40 }),
  is_default: bool,
  geom,
  // The device's own id of an address it made; an insert naming it again changes that row.
  client_ref: text({ max: 64 }),
  created_at: timestamp,
  updated_at: timestamp,
};

const FIELDS = ["label", "details", "building", "floor", "is_default", "geom"];
const own = mustOwn("user_id", "address");
const keep = {
  insert: { columns: pick(values, ...FIELDS, "client_ref", ...STAMPS), owner: "user_id" },
  update: { columns: pick(values, ...FIELDS, "updated_at"), may: own },
  remove: { may: own },
};

const op = operator(values);

export const userAddresses: TableRules = {
  table: "user_addresses",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: keep.insert, vendor: keep.insert, admin: op.insert },
  update: { consumer: keep.update, vendor: keep.update, admin: op.update },
  remove: { consumer: keep.remove, vendor: keep.remove, admin: op.remove },
};
