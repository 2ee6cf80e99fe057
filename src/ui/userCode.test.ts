/*
 * Pins the form of a public user code, a prefix chosen by the kind of account and a six-digit
 * number worked out from the user id, and the way screens obtain one. The first group passes rows
 * straight to getUniqueZavroId and compares whole codes. The second group sets the mocked
 * signed-in id and role through `who`, fills the store's user rows, and checks that ownUserCode
 * and userCodeOf end in the same code as a direct call with the matching id and role.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so userCode.ts reads ME and ROLE from the replaced
// module. The helper is imported inside the factory because the static imports below are not ready
// when the factory runs.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { UserRecord } from "../shell/types";
import { getUniqueZavroId, ownUserCode, userCodeOf } from "./userCode";

const BACKEND_ID = "3f2b8c1e-5a7d-4e9b-8c6a-1d2e3f4a5b6c";

describe("getUniqueZavroId", () => {
  // The number for "abc" can be checked by hand: 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354,
  // and 100000 + 96354 = 196354. The role changes the prefix alone. A non-empty zavro_unique_id
  // wins over both id and role, while an empty one counts as absent.
  it.each([
    [{ user_id: "abc", role: "CONSUMER" }, "ZV-USR-196354"],
    [{ user_id: "abc", role: "CUSTOMER" }, "ZV-USR-196354"],
    [{ user_id: "abc", role: "WORKER" }, "ZV-WRK-196354"],
    [{ user_id: "abc", role: "VENDOR" }, "ZV-SHP-196354"],
    [{ user_id: "abc", role: "SHOP_OWNER" }, "ZV-SHP-196354"],
    [{ user_id: "abc", role: "ADMIN" }, "ZV-ADM-196354"],
    [{ user_id: "abc" }, "ZV-USR-196354"],
    [{ user_id: "", role: "WORKER" }, "ZV-WRK-100000"],
    [{ role: "VENDOR" }, "ZV-SHP-100000"],
    [{ user_id: "abc", role: "VENDOR", zavro_unique_id: "ZV-USR-555555" }, "ZV-USR-555555"],
    [{ user_id: "abc", role: "VENDOR", zavro_unique_id: "" }, "ZV-SHP-196354"],
    [{ user_id: VENDOR_ID, role: "VENDOR" }, "ZV-USR-884001"],
    // hash wraps to a negative 32-bit value: its magnitude is used
    [{ user_id: "polygenelubricants" }, `ZV-USR-${100000 + (2147483648 % 899999)}`],
    [null, "ZV-USR-100000"],
    [undefined, "ZV-USR-100000"],
  ])("%j -> %s", (user, code) => {
    expect(getUniqueZavroId(user as Partial<UserRecord> | null | undefined)).toBe(code);
  });

  // The remainder of a division by 899999 is at most 899998, which puts the highest code at 999998
  // and keeps the number at six digits. slice(7) cuts off "ZV-USR-".
  it("stays within 100000 to 999998 for many ids", () => {
    for (let i = 0; i < 2000; i++) {
      const n = Number(getUniqueZavroId({ user_id: `u-${i * 7919}` }).slice(7));
      expect(n).toBeGreaterThanOrEqual(100000);
      expect(n).toBeLessThanOrEqual(999998);
    }
  });
});

describe("codes on screens", () => {
  beforeEach(() => {
    resetStore();
    who.me = BACKEND_ID;
  });

  it("gives the signed-in user the code of its backend id and kind of account", () => {
    who.role = "consumer";
    const code = ownUserCode();
    expect(code).toMatch(/^ZV-USR-\d{6}$/);
    expect(code).toBe(getUniqueZavroId({ user_id: BACKEND_ID, role: "CUSTOMER" }));
    who.role = "vendor";
    // The id is unchanged, so the digits must stay and just the prefix may differ.
    expect(ownUserCode()).toBe(code.replace("ZV-USR-", "ZV-SHP-"));
  });

  it("reads another user's kind of account from the rows the device holds", () => {
    who.role = "admin";
    // This id differs from who.me, so userCodeOf skips the own-code branch and searches S.users.
    S.users = [{ user_id: "pro-9", role: "VENDOR", full_name: "Pro" } as UserRecord];
    expect(userCodeOf("pro-9")).toBe(getUniqueZavroId({ user_id: "pro-9", role: "VENDOR" }));
    expect(userCodeOf("pro-9")).toMatch(/^ZV-SHP-/);
    // without a row: the id alone, as a user code
    expect(userCodeOf("cust-4")).toBe(getUniqueZavroId({ user_id: "cust-4" }));
    // An undefined id is turned into "", which gives the base number 100000 instead of an error.
    expect(userCodeOf(undefined)).toBe("ZV-USR-100000");
  });
});
