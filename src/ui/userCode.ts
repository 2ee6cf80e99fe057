// Public user codes: the short code an account shows on lists, its own screens and support tickets.
import { ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { UserRecord } from "../shell/types";

const text = (v: unknown) => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

const CODE_PREFIX: Record<string, string> = {
  VENDOR: "ZV-SHP-",
  SHOP_OWNER: "ZV-SHP-",
  WORKER: "ZV-WRK-",
  ADMIN: "ZV-ADM-",
};

/** Java-style string hash, wrapped to a signed 32-bit integer at each step. */
function hash31(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The short public code of a user row: its own code, else a prefix by role and six digits. */
export function getUniqueZavroId(user?: Partial<UserRecord> | null): string {
  if (!user) return "ZV-USR-100000";
  const own = text(user.zavro_unique_id);
  if (own) return own;
  if (user.user_id === VENDOR_ID) return "ZV-USR-884001";
  const role = text(user.role);
  const prefix = Object.hasOwn(CODE_PREFIX, role) ? CODE_PREFIX[role] : "ZV-USR-";
  // |h| as a plain number has no overflow: |-2^31| is 2^31.
  const n = 100000 + (Math.abs(hash31(text(user.user_id))) % 899999);
  return prefix + String(n);
}

const ROW_ROLE = { consumer: "CUSTOMER", vendor: "VENDOR", admin: "ADMIN" } as const;

/** The signed-in user's own code. */
export function ownUserCode(): string {
  return getUniqueZavroId({ user_id: ME, role: ROW_ROLE[ROLE], zavro_unique_id: S.auth?.uniqueId });
}

/** The code of a user by id: from the user row when this device holds it, else from the id alone. */
export function userCodeOf(userId: unknown): string {
  const id = text(userId);
  if (id && id === ME) return ownUserCode();
  const row = (S.users ?? []).find((u) => u && u.user_id === id);
  return getUniqueZavroId(row ?? { user_id: id });
}
