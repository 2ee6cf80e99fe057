/*
 * Builds the default state for explicit roles and clock values, then checks the shell's own fields
 * together with those the features declare. The bare import of the features comes first because
 * `defaultState` reads the declared fields and the first tab from the registry when called.
 */
import { describe, expect, it } from "vitest";
import "../../test/app/allFeatures";
import { FRESH_PROFILE } from "../../test/app/defaults";
import { defaultState } from "./state";
import type { Role } from "./types";

describe("state defaults", () => {
  // Mode and account type branch on the role separately, so admin gets its own sign-in step yet
  // keeps the "consumer" account type.
  it.each<[Role, string, string, string]>([
    ["consumer", "home", "welcome", "consumer"],
    ["vendor", "jobs", "welcome", "shop_owner"],
    ["admin", "overview", "admin", "consumer"],
  ])("%s starts on %s with sign-in step %s", (role, tab, mode, accountType) => {
    const s = defaultState(role, 0);
    expect(s.tab).toBe(tab);
    expect(s.auth).toMatchObject({
      loggedIn: false,
      authV2: true,
      mode,
      accountType,
      countryIso: "OM",
      otpPurpose: "login",
    });
    expect([s.stack, s.sheet, s.jobId, s.ticketId, s.filter, s.q, s.toast]).toEqual([
      [],
      null,
      null,
      null,
      "ACTIVE",
      "",
      null,
    ]);
  });

  it("has the documented defaults of the persisted own data", () => {
    const s = defaultState("consumer", Date.parse("2025-01-01T00:00:00Z"));
    expect(s.profile).toEqual(FRESH_PROFILE);
    expect(s.wallet).toEqual({ balance: 0, locked_balance: 0 });
    // `lastSyncAt` derives from the `now` argument; `toISOString` adds the milliseconds, so
    // 00:00:00Z reads back as 00:00:00.000Z.
    expect(s.swrStats).toEqual({ hits: 1, lastSyncAt: "2025-01-01T00:00:00.000Z", avgLatencyMs: 42 });
    expect([s.online, s.onboardingPreviewGate, s.appliedCoupon, s.userGps, s.cpnTab, s.wFilter]).toEqual([
      true,
      true,
      null,
      null,
      "UNUSED",
      "ALL",
    ]);
    expect(s.activeShopId).toBe("shop-primary");
  });

  it("hands out fresh records each time, so a changed default never leaks", () => {
    const a = defaultState("consumer", 0);
    // These writes reach nested objects, so a seed array shared between calls would show them in
    // `b`.
    a.jobs[0].status = "CANCELLED";
    a.shops[0].workers?.push({ worker_id: "w" });
    a.auth.phone = "+968";
    const b = defaultState("consumer", 0);
    expect(b.jobs[0].status).toBe("OPEN");
    expect(b.shops[0].workers).toEqual([]);
    expect(b.auth.phone).toBe("");
  });
});
