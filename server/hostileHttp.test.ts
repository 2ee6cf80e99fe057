// @vitest-environment node
// What a hostile client finds outside the tables: sign-in throttles and trust, payments below a baisa,
// bodies that are not JSON or never end, and the headers that keep pages and answers out of other hands.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { type Kit, makeKit } from "../test/server/testkit";
import { DEMO_CONSUMER_PHONE } from "./db";

/**
 * Each test builds its own kit, sends requests to the app as a client could forge them, and judges
 * the answer's status, headers or the rows left behind. The helpers read the shared kit when they
 * are called, so a test must assign it before using them, and the hook below closes it afterwards.
 * Throttle tests count on a fresh kit starting with no attempts on record. The test of the endless
 * body opens a real socket instead, because it measures how much the server reads.
 */
let kit: Kit;
// The optional call covers a test that fails before a kit was ever assigned.
afterEach(() => kit?.close());

const adminLogin = (body: Record<string, unknown>, address?: string) =>
  kit.json("/api/auth/admin-login", { method: "POST", body, address });

describe("operator sign-in", () => {
  it("logout ends the trust of the device; a signed-in device stays trusted until then", async () => {
    kit = makeKit();
    const deviceId = "dev-operator-77";
    expect((await adminLogin({ accessCode: "op-code-123", deviceId })).status).toBe(200);
    // No access code goes along here, so the 200 can come only from the trust that the first
    // sign-in left on this device id.
    const trusted = await adminLogin({ deviceId });
    expect(trusted.status).toBe(200);
    const out = await kit.json("/api/auth/logout", { method: "POST", session: trusted.body.sessionCode });
    expect(out.status).toBe(200);
    // The same request that passed before the logout now gets 401. Signing in with the code then
    // restores the trust, as the last two calls show.
    expect((await adminLogin({ deviceId })).status).toBe(401);
    expect((await adminLogin({ accessCode: "op-code-123", deviceId })).status).toBe(200);
    expect((await adminLogin({ deviceId })).status).toBe(200);
  });

  it("throttles sign-ins by device id alone per address, whatever id is sent", async () => {
    kit = makeKit();
    const answers: number[] = [];
    // No id repeats, so the 429 on the sixth try can come only from a count kept by address: a
    // count by device id would stand at one each time.
    for (let i = 0; i < 6; i++)
      answers.push((await adminLogin({ deviceId: `dev-fresh-${i}` }, "10.1.1.1")).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
    // another address is not held up
    expect((await adminLogin({ deviceId: "dev-fresh-9" }, "10.1.1.2")).status).toBe(401);
  });
});

describe("sign-in code checks", () => {
  const verify = (phone: string, deviceId: string, address?: string) =>
    kit.json("/api/auth/otp/verify", {
      method: "POST",
      address,
      body: { phone, code: "000000", role: "consumer", mode: "login", deviceId },
    });

  it("are counted per phone, so a fresh device id each time does not help", async () => {
    kit = makeKit();
    const answers: number[] = [];
    // All eleven tries name one phone with a new device id each: the first ten get 400 for the
    // code and the eleventh is cut off with 429.
    for (let i = 0; i < 11; i++) answers.push((await verify(DEMO_CONSUMER_PHONE, `dev-${i}`)).status);
    expect(answers.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(answers[10]).toBe(429);
    // A second phone still gets 400, which shows that the count that ran out belongs to the first
    // phone.
    expect((await verify("+96891234567", "dev-x")).status).toBe(400);
  });

  it("are counted per address across phones and devices", async () => {
    kit = makeKit();
    const answers: number[] = [];
    // The phones run from +96891000000 to +96891000030 and the device ids change with them, so
    // only the address is shared by all 31 tries.
    for (let i = 0; i < 31; i++)
      answers.push((await verify(`+9689100${String(i).padStart(4, "0")}`, `dev-${i}`, "10.2.2.2")).status);
    expect(answers.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(answers[30]).toBe(429);
    expect((await verify("+96899990000", "dev-y", "10.2.2.3")).status).toBe(400);
  });
});

describe("payments", () => {
  const pay = (amountOmr: unknown) =>
    kit.json("/api/payments/paypal/checkout", {
      method: "POST",
      session: kit.sessionFor("bd5b7118-e852-4d66-8082-c0d768195007", "consumer"),
      body: {
        amountOmr,
        purpose: "ORDER",
        paymentMode: "CARD",
        cardNumber: "4111111111111111",
        cardExpiry: "12/30",
        cardCvv: "123",
        cardHolder: "A B",
      },
    });

  // One rial is 1000 baisa, so 0.001 is the least amount taken and 10.0005, being 10000.5 baisa,
  // is refused instead of rounded. The upper bound is inclusive: 5000 passes and one baisa more
  // does not.
  it.each([
    [0.0004, 400],
    [1e-9, 400],
    [10.0005, 400],
    [-0.001, 400],
    [5000.001, 400],
    [0.001, 200],
    [5000, 200],
  ])("takes %s rials: %s", async (amount, status) => {
    kit = makeKit();
    const r = await pay(amount);
    expect(r.status).toBe(status);
    // This reads the whole table, so a refused amount must leave no row and an accepted one
    // exactly one. Rounding the expected value removes floating-point noise from the
    // multiplication.
    const stored = kit.db.prepare("SELECT amount_baisa FROM payments").all() as { amount_baisa: number }[];
    expect(stored).toEqual(status === 200 ? [{ amount_baisa: Math.round(amount * 1000) }] : []);
  });
});

describe("request bodies and answers", () => {
  it("takes only JSON bodies on the API: a cross-site text/plain post sends no code", async () => {
    kit = makeKit();
    // The text is valid JSON and is sent again unchanged at the end, so the content type alone
    // decides between 415 and 200.
    const body = JSON.stringify({ phone: "+96891000002", role: "consumer", channel: "whatsapp" });
    const plain = await kit.call("/api/auth/otp/send", {
      method: "POST",
      body,
      headers: { "Content-Type": "text/plain" },
    });
    expect(plain.status).toBe(415);
    const form = await kit.call("/api/app/rest/user_addresses", {
      method: "POST",
      body: "label=x",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(form.status).toBe(415);
    // The status is not enough: the outbox must still be empty, or a code would have gone out
    // despite the refusal.
    expect(kit.deps.outbox.size).toBe(0);
    const json = await kit.call("/api/auth/otp/send", { method: "POST", body });
    expect(json.status).toBe(200);
    expect(kit.deps.outbox.size).toBe(1);
  });

  it("keeps answers with session data out of caches and pages out of other sites' frames", async () => {
    kit = makeKit();
    const login = await kit.call("/api/auth/admin-login", {
      method: "POST",
      body: { accessCode: "op-code-123", deviceId: "dev-operator-1" },
    });
    const { sessionCode } = await login.json();
    const boot = await kit.call("/api/app/bootstrap", { session: sessionCode });
    for (const r of [login, boot]) expect(r.headers.get("Cache-Control")).toBe("no-store");
    const page = await kit.call("/?role=consumer");
    expect(page.headers.get("Content-Security-Policy")).toContain("frame-ancestors 'self'");
    expect(page.headers.get("X-Frame-Options")).toBe("SAMEORIGIN");
  });

  it("cuts a 50 MB chunked body off at the limit without holding it", async () => {
    kit = makeKit();
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const server = serve({ fetch: kit.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    try {
      const { port } = server.address() as AddressInfo;
      const chunk = new Uint8Array(64 * 1024).fill(0x20);
      const total = 50 * 1024 * 1024;
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        // The stream calls this only when its reader wants more, so sent shows how far the body
        // was drawn. In full it would take 800 chunks of 64 KiB.
        pull(ctrl) {
          if (sent >= total) return ctrl.close();
          sent += chunk.length;
          ctrl.enqueue(chunk);
        },
      });
      const used = () => {
        // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss a
        // body held in memory.
        const m = process.memoryUsage();
        return m.heapUsed + m.arrayBuffers;
      };
      const start = used();
      let peak = start;
      // Sampling during the request catches a peak that may be freed again before the answer
      // arrives.
      const sampler = setInterval(() => {
        peak = Math.max(peak, used());
      }, 2);
      // A route that needs no session: the limit must hold before anything else.
      const res = await fetch(`http://127.0.0.1:${port}/api/auth/otp/send`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
        duplex: "half",
      } as RequestInit);
      clearInterval(sampler);
      peak = Math.max(peak, used());
      expect(res.status).toBe(413);
      expect((await res.json()).error).toMatch(/safe limit/);
      expect(sent).toBeLessThan(total);
      // Client and server share this process, so the 8 MiB allowance covers both ends and is still
      // far below the 50 MiB offered.
      expect(peak - start).toBeLessThan(8 * 1024 * 1024);
    } finally {
      server.close();
    }
  });

  it("refuses a stated length over the limit at once, and takes a body just under it", async () => {
    kit = makeKit();
    const session = kit.sessionFor("bd5b7118-e852-4d66-8082-c0d768195007", "consumer");
    const under = await kit.call("/api/app/rest/user_addresses", {
      method: "POST",
      session,
      body: { label: "x", details: "é".repeat(999) },
    });
    expect(under.status).toBe(201);
    // The body is two bytes long and only the header claims 2,000,000, so the 413 has to rest on
    // the stated length.
    const over = await kit.call("/api/app/rest/user_addresses", {
      method: "POST",
      session,
      headers: { "Content-Length": String(2_000_000) },
      body: "{}",
    });
    expect(over.status).toBe(413);
  });
});
