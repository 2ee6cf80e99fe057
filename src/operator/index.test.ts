/*
 * Counts the status requests that a render followed by a timed sync sends, for different roles and
 * with or without the card on the page. A fake fetch records each request, and the card's own
 * state is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory has to import its helper itself.
vi.mock("../shell/role", async (orig) => (await import("../../test/app/role")).switchableRole(await orig()));

import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { runRenderHooks, startupStep } from "../shell/registry";
import type { Role } from "../shell/types";
import { resetWaCardForTests, waCardSlot } from "./waCard";
// the routes the console adds its screens to
import "../../test/app/features";
import "./index";

let net: FakeFetch;
const statusCalls = () => net.sent.filter((r) => r.url.endsWith("/whatsapp-status")).length;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  net = installFakeFetch();
  net.fallback = { status: 200, body: { ok: true, isConnected: false } };
  resetWaCardForTests();
  document.body.innerHTML = "";
});
afterEach(() => {
  resetWaCardForTests();
  net.restore();
});

describe("the gateway card's status, asked by the console's hooks", () => {
  it.each<[Role, boolean, number]>([
    ["admin", true, 2],
    ["admin", false, 0],
    ["consumer", true, 0],
  ])("on the %s app (card shown: %s) a render and a timed sync ask %i times", async (role, shown, n) => {
    who.role = role;
    if (shown) document.body.append(waCardSlot());
    runRenderHooks();
    // Waits for the first request before going on: 2 expected gives 1 here, 0 gives 0.
    await vi.waitFor(() => expect(statusCalls()).toBe(Math.min(n, 1)));
    // a forced check after the timed sync, inside the pause that holds back a second render's
    runRenderHooks();
    startupStep("afterTimedSync")();
    await vi.waitFor(() => expect(statusCalls()).toBe(n));
    // With n at 0 the wait above passes at once, so a late request would only show after this
    // extra turn.
    await settle();
    expect(statusCalls()).toBe(n);
  });
});
