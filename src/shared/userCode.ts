// A user's public code when its row holds none of its own: a prefix by kind of account and six digits from
// its id. The app shows it on lists, screens and tickets; the stand-in finds users by it.

const CODE_PREFIX: Record<string, string> = {
  VENDOR: "ZV-SHP-",
  SHOP_OWNER: "ZV-SHP-",
  WORKER: "ZV-WRK-",
  ADMIN: "ZV-ADM-",
};

/** Accounts whose code was handed out before codes came from the id. */
const FIXED_CODES: Record<string, string> = {
  "8a16bdd6-0a42-4dd8-99d7-a14302183e37": "ZV-USR-884001",
};

/** Java-style string hash, wrapped to a signed 32-bit integer at each step. */
function hash31(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The code of a user without one of its own. */
export function derivedUserCode(userId: string, role: string): string {
  if (Object.hasOwn(FIXED_CODES, userId)) return FIXED_CODES[userId];
  const prefix = Object.hasOwn(CODE_PREFIX, role) ? CODE_PREFIX[role] : "ZV-USR-";
  // |h| as a plain number has no overflow: |-2^31| is 2^31.
  const n = 100000 + (Math.abs(hash31(userId)) % 899999);
  return prefix + String(n);
}
