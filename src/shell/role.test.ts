/*
 * Checks how the page's role and the active user id are worked out, stored and cleared. The first
 * two groups call the lookup functions with plain inputs or a small storage stub; the last changes
 * module state and the real `localStorage`. `ME` is a live import, so an expectation after
 * `setActiveUserId` reads the new value. That value carries over from test to test, while storage
 * is cleared before each test in the last group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ADMIN_ID,
  forgetActiveUserId,
  ME,
  ROLE,
  roleFromSearch,
  setActiveUserId,
  storedUserId,
  VENDOR_ID,
} from "./role";
import { S } from "./state";
import type { Role } from "./types";

/**
 * Has the 36 lower-case hex and hyphen characters that `isUserId` accepts. Its letters matter:
 * they make the upper-case row below a different, refused string.
 */
const UID = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";

describe("role from the page address", () => {
  // The value is lower-cased before the lookup, so "VENDOR" matches; "guest" is not a known role
  // and gives the fallback.
  it.each([
    ["?role=vendor", "vendor"],
    ["?role=VENDOR", "vendor"],
    ["?role=Admin", "admin"],
    ["?role=consumer", "consumer"],
    ["?role=guest", "consumer"],
    ["", "consumer"],
    ["?x=1&role=admin", "admin"],
  ])("%s opens %s", (search, role) => {
    expect(roleFromSearch(search)).toBe(role);
  });

  it("falls back to the build default given", () => {
    expect(roleFromSearch("?role=guest", "vendor")).toBe("vendor");
  });
});

describe("stored active user id", () => {
  // Returns null for a missing key, as real storage does.
  const store = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });
  // A value starting with a quote is parsed as JSON first. For '"abc' the parse throws, and the
  // catch returns the role's fallback id.
  it.each<[string, Role, Record<string, string>, string]>([
    ["the role's key", "vendor", { zavro_auth_user_id_vendor: UID }, UID],
    ["JSON text with quotes", "consumer", { zavro_auth_user_id_consumer: JSON.stringify(UID) }, UID],
    ["the legacy key, customers only", "consumer", { zavro_auth_user_id: UID }, UID],
    ["no legacy key for the pro", "vendor", { zavro_auth_user_id: UID }, VENDOR_ID],
    ["35 characters: ignored (customer)", "consumer", { zavro_auth_user_id_consumer: UID.slice(1) }, ""],
    ["upper case: ignored (pro)", "vendor", { zavro_auth_user_id_vendor: UID.toUpperCase() }, VENDOR_ID],
    ["nothing stored (operator)", "admin", {}, ADMIN_ID],
    ["broken JSON text", "admin", { zavro_auth_user_id_admin: '"abc' }, ADMIN_ID],
  ])("%s", (_n, role, entries, expected) => {
    expect(storedUserId(role, store(entries))).toBe(expected);
  });

  it("a failing storage gives the fallback id", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(storedUserId("vendor", broken)).toBe(VENDOR_ID);
    expect(storedUserId("consumer", broken)).toBe("");
  });

  it("a page denied its storage altogether gives the fallback id", () => {
    // A browser that blocks site data throws on the very read of `localStorage`.
    const desc = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    // `configurable` lets the `finally` block below define the property again.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
    try {
      // No storage is passed, so the function reads the global itself, inside its own `try`.
      expect(storedUserId("vendor")).toBe(VENDOR_ID);
      expect(storedUserId("consumer")).toBe("");
    } finally {
      // Runs even when an expectation fails, so later tests get the working storage back.
      if (desc) Object.defineProperty(globalThis, "localStorage", desc);
    }
  });
});

describe("setActiveUserId", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    delete window.ZavroNative;
    vi.restoreAllMocks();
  });

  it("runs in the customer role here", () => {
    // The tests below that pass no role override depend on this.
    expect(ROLE).toBe("consumer");
  });

  it("sets ME and both stored keys for a customer, and hands the session to the shell", () => {
    const setSessionCode = vi.fn();
    window.ZavroNative = { setSessionCode };
    setActiveUserId(UID, "sess-1");
    expect(ME).toBe(UID);
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBe(UID);
    expect(localStorage.getItem("zavro_auth_user_id")).toBe(UID);
    expect(setSessionCode).toHaveBeenCalledWith(UID, "sess-1", "consumer");
  });

  it("uses the role override and falls back to the stored session code", () => {
    const setSessionCode = vi.fn();
    window.ZavroNative = { setSessionCode };
    S.auth.sessionCode = "from-state";
    setActiveUserId(UID, undefined, "vendor");
    expect(localStorage.getItem("zavro_auth_user_id_vendor")).toBe(UID);
    // The legacy key is written for customers only; the clearing before each test removes what the
    // previous one stored.
    expect(localStorage.getItem("zavro_auth_user_id")).toBeNull();
    expect(setSessionCode).toHaveBeenCalledWith(UID, "from-state", "vendor");
    // `S` is shared, so the code is reset for later tests.
    S.auth.sessionCode = "";
  });

  it("ignores an id of the wrong form but still tells the shell", () => {
    // Called before the mock is installed, so the mock sees only the malformed id.
    setActiveUserId(UID, "s");
    const setSessionCode = vi.fn();
    window.ZavroNative = { setSessionCode };
    setActiveUserId("not-a-uuid", "s2");
    expect(ME).toBe(UID);
    expect(setSessionCode).toHaveBeenCalledWith("not-a-uuid", "s2", "consumer");
  });

  it("survives a throwing shell and a refusing storage", () => {
    window.ZavroNative = {
      setSessionCode: () => {
        throw new Error("bridge down");
      },
    };
    // Replaces the getter, since `setActiveUserId` looks up the global on each write;
    // `restoreAllMocks` puts it back.
    vi.spyOn(globalThis, "localStorage", "get").mockReturnValue({
      setItem: () => {
        throw new Error("quota");
      },
    } as unknown as Storage);
    expect(() => setActiveUserId(UID, "s")).not.toThrow();
    expect(ME).toBe(UID);
  });

  it("forgetActiveUserId empties ME for a customer and removes both keys", () => {
    setActiveUserId(UID, "s");
    forgetActiveUserId();
    // Emptied because `ROLE` is the customer's; a vendor page would keep its id.
    expect(ME).toBe("");
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBeNull();
    expect(localStorage.getItem("zavro_auth_user_id")).toBeNull();
  });
});
