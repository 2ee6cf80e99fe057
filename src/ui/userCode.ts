// Public user codes: the short code an account shows on lists, its own screens and support tickets.

import { derivedUserCode } from "../shared/userCode";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { UserRecord } from "../shell/types";

const text = (v: unknown) => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

/** The short public code of a user row: its own code, else one from its id and kind of account. */
export function getUniqueZavroId(user?: Partial<UserRecord> | null): string {
  if (!user) return "ZV-USR-100000";
  const own = text(user.zavro_unique_id);
  if (own) return own;
  return derivedUserCode(text(user.user_id), text(user.role));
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
