// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit, seedWorld, type World } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";
import { qrPictureOf } from "./gateway";

/**
 * Each test assigns its own kit, and the hook below closes whichever one is current. The optional
 * call covers a test that fails before it has made one.
 */
let kit: Kit;
afterEach(() => kit?.close());

type Row = Record<string, unknown>;
/**
 * Takes one column of the rows and sorts it, so the checks do not depend on the order in which the
 * server lists rows. Expected lists with more than one entry are sorted too.
 */
const ids = (rows: Row[], key: string) => rows.map((r) => r[key]).sort();

describe("bootstrap bundle per role", () => {
  let w: World;
  // Every test gets a fresh database with the same world, whose ids are kept in w.
  beforeEach(async () => {
    kit = makeKit();
    w = await seedWorld(kit);
  });

  // Opens a session for the given user and role through the kit, without going through a sign-in,
  // and returns the body of the bundle.
  const boot = async (userId: string, role: "consumer" | "vendor" | "admin") =>
    (await kit.json("/api/app/bootstrap", { session: kit.sessionFor(userId, role) })).body;

  // Keys that every role's bundle holds. The tests compare the full key set, so a key added to the
  // bundle fails them until it is listed here or under its role.
  const COMMON = [
    "ok",
    "user",
    "jobs",
    "messages",
    "bids",
    "jobPhotos",
    "notifications",
    "reviews",
    "vendorLocations",
    "vendorProfiles",
    "supportTickets",
    "supportMessages",
    "users",
    "cursor",
  ];

  it("gives a customer its own rows and nothing of the operator's", async () => {
    const b = await boot(CONSUMER_ID, "consumer");
    // Because the sets must be equal, this also proves that adminUsers and adminWallets are
    // absent.
    expect(Object.keys(b).sort()).toEqual(
      [...COMMON, "wallet", "walletTransactions", "addresses", "membership"].sort(),
    );
    // toEqual compares the whole object, so any further account column that slipped into the
    // answer would fail here. The seeded custom_avatar of 0 comes back as false.
    expect(b.user).toEqual({
      user_id: CONSUMER_ID,
      phone_number: "+96891000002",
      email: "",
      full_name: "Zavro Customer",
      avatar_url: null,
      custom_avatar: false,
      zavro_unique_id: null,
    });
    // The stranger's open job, which the pro does see in the next test, must be missing here.
    expect(ids(b.jobs, "job_id")).toEqual([w.openJob, w.assignedJob].sort());
    expect(ids(b.bids, "bid_id")).toEqual([w.proBid]);
    expect(ids(b.messages, "content")).toEqual(["hello pro"]);
    expect(ids(b.notifications, "title")).toEqual(["for customer"]);
    expect(ids(b.addresses, "label")).toEqual(["Home"]);
    expect(b.wallet.user_id).toBe(CONSUMER_ID);
    // The wallets table has this column, but its owner must not receive it.
    expect(b.wallet).not.toHaveProperty("topup_credit_baisa");
    expect(b.walletTransactions).toEqual([]);
    expect(b.supportTickets).toEqual([]);
    // The test asks whether the key exists, so a document field sent with a null value would fail
    // as well.
    expect(b.vendorProfiles.every((p: Row) => !("license_doc_url" in p) && !("insurance_doc_url" in p))).toBe(
      true,
    );
    expect(ids(b.vendorLocations, "vendor_id")).toEqual([w.otherPro, VENDOR_ID].sort());
    // A customer reads nobody else's account.
    expect(b.users).toEqual([]);
  });

  it("gives a pro open and involved jobs, its own quotes and wallet", async () => {
    const b = await boot(VENDOR_ID, "vendor");
    expect(Object.keys(b).sort()).toEqual(
      [...COMMON, "wallet", "walletTransactions", "addresses", "membership"].sort(),
    );
    expect(b.user.user_id).toBe(VENDOR_ID);
    // A pro also reads open jobs of customers it has no dealings with, since it may quote on them.
    // That makes three of the four jobs the operator sees.
    expect(ids(b.jobs, "job_id")).toEqual([w.openJob, w.assignedJob, w.strangerOpenJob].sort());
    // The customer that chose it, by name; nobody whose job it merely may quote on.
    expect(b.users.map((u: Row) => [u.user_id, u.full_name])).toEqual([[CONSUMER_ID, "Zavro Customer"]]);
    // The world holds two quotes, as the operator's test counts. A pro must not see the other one,
    // even though it sees the open jobs.
    expect(ids(b.bids, "bid_id")).toEqual([w.proBid]);
    expect(ids(b.messages, "content")).toEqual(["hello pro"]);
    expect(b.notifications).toEqual([]);
    expect(b.addresses).toEqual([]);
    expect(b.wallet.user_id).toBe(VENDOR_ID);
    // The same list treats two profiles differently: the pro's own row carries the licence field,
    // while another pro's row must lack the key altogether.
    const own = b.vendorProfiles.find((p: Row) => p.vendor_id === VENDOR_ID);
    const other = b.vendorProfiles.find((p: Row) => p.vendor_id === w.otherPro);
    expect(own.verification_status).toBe("VERIFIED");
    expect(own).toHaveProperty("license_doc_url");
    expect(other).not.toHaveProperty("license_doc_url");
  });

  it("gives the operator every row, the users and wallets, and no wallet of its own", async () => {
    const b = await boot(ADMIN_ID, "admin");
    expect(Object.keys(b).sort()).toEqual([...COMMON, "adminUsers", "adminWallets"].sort());
    // These totals cover the whole world, and the shorter lists in the two tests above are
    // measured against them.
    expect(b.jobs).toHaveLength(4);
    expect(b.messages).toHaveLength(2);
    expect(b.bids).toHaveLength(2);
    expect(b.notifications).toHaveLength(2);
    expect(ids(b.supportTickets, "ticket_id")).toEqual(["t-1"]);
    // Three users come from seed() and two from the seeded world.
    expect(ids(b.adminUsers, "user_id")).toEqual(
      [ADMIN_ID, CONSUMER_ID, VENDOR_ID, w.otherCustomer, w.otherPro].sort(),
    );
    // The operator reads every account, yet this sign-in column is held back even from it.
    expect(b.adminUsers.every((u: Row) => !("google_sub" in u))).toBe(true);
    expect(ids(b.users, "user_id")).toEqual(ids(b.adminUsers, "user_id"));
    expect(b.adminWallets).toHaveLength(3);
  });
});

describe("app status", () => {
  it("answers the switches from the settings, without a session", async () => {
    kit = makeKit();
    const r = await kit.json("/api/app/status?role=consumer");
    // An exact match: without settings, the message, the end time, the update address and the
    // bundle hash are left out, not sent as null.
    expect(r.body).toEqual({ ok: true, maintenance: false, forceUpdate: false, minVersionCode: 0 });
    // The hook closes only the kit held last, so the first is closed by hand before the variable
    // is reused.
    kit.close();
    kit = makeKit({
      ZAVRO_MAINTENANCE: "1",
      ZAVRO_MAINTENANCE_UNTIL: "2026-06-01T12:00:00Z",
      ZAVRO_MAINTENANCE_MESSAGE: "Back at noon",
      ZAVRO_MIN_VERSION_CODE: "170",
      ZAVRO_UPDATE_URL: "https://example.com/zavro.apk",
      ZAVRO_OTA_BUNDLE_HASH: "b-42",
    });
    // Settings arrive as text and leave typed: "1" becomes true and "170" becomes the number 170.
    // A minimum version alone does not switch forceUpdate on.
    const on = await kit.json("/api/app/status?role=vendor");
    expect(on.body).toEqual({
      ok: true,
      maintenance: true,
      maintenanceUntil: "2026-06-01T12:00:00Z",
      maintenanceMessage: "Back at noon",
      forceUpdate: false,
      minVersionCode: 170,
      updateUrl: "https://example.com/zavro.apk",
      otaBundleHash: "b-42",
    });
  });

  it("follows the test hook and refuses an unknown role", async () => {
    kit = makeKit();
    // The hook takes the valid switch and the bad number in one call. The text "x" must end up as
    // 0 and not spoil forceUpdate.
    await kit.json("/api/test/app-status", {
      method: "POST",
      body: { forceUpdate: true, minVersionCode: "x" },
    });
    expect((await kit.json("/api/app/status?role=admin")).body).toMatchObject({
      forceUpdate: true,
      minVersionCode: 0,
    });
    expect((await kit.json("/api/app/status?role=root")).status).toBe(400);
  });
});

describe("simulated WhatsApp gateway", () => {
  // The steps share one gateway and build on each other: idle, QR code, pairing code, linked,
  // disconnected. They cannot be reordered.
  it("hands out a QR picture and a pairing code until linked, then reports the number", async () => {
    kit = makeKit();
    const s = kit.sessionFor(ADMIN_ID, "admin");
    // A call without a body goes out as GET and one with a body as POST, which is why the
    // disconnect below passes an empty object.
    const call = (path: string, body?: unknown) =>
      kit.json(`/api/app/admin/${path}`, { method: body === undefined ? "GET" : "POST", session: s, body });

    expect((await call("whatsapp-status")).body).toMatchObject({
      ok: true,
      isConnected: false,
      qrDataUrl: null,
      pairingCode: null,
    });
    const qr = await call("whatsapp-qr", { reset: false });
    // a real QR code of the payload the gateway keeps for the phone to scan
    expect(qr.body.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(kit.deps.gateway.qrPayload).toMatch(/^2@[A-Za-z0-9+/=]+(,[A-Za-z0-9+/=]+){3}$/);
    // Drawing the kept payload again must give the same picture, which ties the image to the
    // gateway's state. The raw payload itself is not sent to the browser.
    expect(qr.body.qrDataUrl).toBe(await qrPictureOf(kit.deps.gateway.qrPayload as string));
    expect(qr.body).not.toHaveProperty("qrPayload");
    expect(qr.body.isConnecting).toBe(true);
    // Without reset, a repeated request returns the current code, so polling does not replace a
    // picture someone is scanning. With reset, a new one is made.
    expect((await call("whatsapp-qr", { reset: false })).body.qrDataUrl).toBe(qr.body.qrDataUrl);
    expect((await call("whatsapp-qr", { reset: true })).body.qrDataUrl).not.toBe(qr.body.qrDataUrl);

    const pair = await call("whatsapp-pair", { phone: "+968 9123 4567", reset: true });
    // Asking for a pairing code withdraws the QR picture, so only one way of linking is on offer
    // at a time.
    expect(pair.body).toMatchObject({ ok: true, status: "CONNECTING", qrDataUrl: null });
    expect(pair.body.pairingCode).toMatch(/^[A-Z2-9]{8}$/);
    // A number this short is refused, and the refusal leaves the earlier pairing alone: the link
    // below still reports 96891234567.
    expect((await call("whatsapp-pair", { phone: "12", reset: true })).status).toBe(400);

    // The test hook plays the part of the phone that completes the link.
    await kit.json("/api/test/gateway", { method: "POST", body: {} });
    const linked = await call("whatsapp-status");
    expect(linked.body).toMatchObject({
      isConnected: true,
      qrDataUrl: null,
      pairingCode: null,
      phone: "96891234567",
    });
    expect(linked.body.me.id).toMatch(/^96891234567/);
    // Once linked, even a reset request yields no new picture. A disconnect has to come first.
    expect((await call("whatsapp-qr", { reset: true })).body).toMatchObject({
      isConnected: true,
      qrDataUrl: null,
    });

    await call("whatsapp-disconnect", {});
    expect((await call("whatsapp-status")).body).toMatchObject({ isConnected: false, phone: "", me: null });
  });

  it("is the operator's alone", async () => {
    kit = makeKit();
    // Both other roles have a valid session, so the 403 comes from the role and not from a missing
    // sign-in.
    for (const [id, role] of [
      [CONSUMER_ID, "consumer"],
      [VENDOR_ID, "vendor"],
    ] as const) {
      const r = await kit.json("/api/app/admin/whatsapp-disconnect", {
        method: "POST",
        session: kit.sessionFor(id, role),
        body: {},
      });
      expect(r.status).toBe(403);
    }
  });
});

describe("card and PayPal checkout", () => {
  const CARD = "4111111111111111";
  // Sends a checkout that is valid as it stands. The body argument overrides single fields, so
  // each case states only what differs.
  const pay = (k: Kit, body: Record<string, unknown>) =>
    k.json("/api/payments/paypal/checkout", {
      method: "POST",
      session: k.sessionFor(CONSUMER_ID, "consumer"),
      body: {
        amountOmr: 10,
        description: "Zavro AC Repair (#123456)",
        refId: "job-1",
        purpose: "ORDER",
        paymentMode: "CARD",
        cardNumber: CARD,
        cardExpiry: "12/30",
        cardCvv: "123",
        cardHolder: "AMAL SAID",
        paypalEmail: "",
        ...body,
      },
    });

  it("charges a valid card and answers with the checkout fields", async () => {
    kit = makeKit();
    const r = await pay(kit, {});
    expect(r.status).toBe(200);
    // The amount of 10 OMR comes back as 26.00 USD, a rate of 2.6. The capture time is taken from
    // the kit's clock, so it can be compared exactly.
    expect(r.body).toMatchObject({
      ok: true,
      status: "COMPLETED",
      paymentMode: "CARD",
      cardBrand: "Visa",
      cardLast4: "1111",
      payerEmail: null,
      amountUsd: "26.00",
      capturedAt: new Date(kit.clock.t).toISOString(),
    });
    expect(r.body.id).toMatch(/^ZVP-/);
    expect(r.body.orderId).toBe(r.body.id);
    // At the same rate 0.2 OMR would be 0.52 USD, but the answer is 1.00, so small amounts are
    // raised to one dollar.
    expect((await pay(kit, { amountOmr: 0.2, refId: "job-2" })).body.amountUsd).toBe("1.00");
  });

  // Well-formed requests whose payment details fail. They answer 402 with a message in both
  // languages, unlike the malformed requests further down, which answer 400.
  it.each([
    ["a number failing the check digit", { cardNumber: "4111111111111112" }, /card number/],
    ["a too short number", { cardNumber: "4111" }, /card number/],
    ["an expired card", { cardExpiry: "05/26" }, /non-expired/],
    ["month 13", { cardExpiry: "13/30" }, /non-expired/],
    ["a two-digit security code", { cardCvv: "12" }, /CVV/],
    ["an Amex with three digits", { cardNumber: "378282246310005", cardCvv: "123" }, /CVV/],
    ["no holder", { cardHolder: "" }, /cardholder/],
    ["a PayPal address without a dot", { paymentMode: "PAYPAL_BALANCE", paypalEmail: "me@paypal" }, /PayPal/],
  ])("declines %s", async (_name, body, message) => {
    kit = makeKit();
    const r = await pay(kit, body);
    expect(r.status).toBe(402);
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toMatch(message);
    expect(r.body.errorAr).toBeTruthy();
  });

  // Edge cases that must pass. The kit's clock stands in June 2026, so 06/26 is still good while
  // 05/26 is declined above: a card is valid through its expiry month.
  it.each([
    ["the current month", { cardExpiry: "06/26" }, "Visa"],
    ["an Amex with four digits", { cardNumber: "378282246310005", cardCvv: "1234" }, "Amex"],
    ["a Mastercard in the 2-series", { cardNumber: "2223003122003222" }, "Mastercard"],
    // The payment sheet's own expiry check takes these forms too.
    ["an expiry without the slash", { cardExpiry: "0530" }, "Visa"],
    ["an expiry with a four-digit year", { cardExpiry: "05/2030" }, "Visa"],
  ])("accepts %s", async (_name, body, brand) => {
    kit = makeKit();
    const r = await pay(kit, body);
    expect([r.status, r.body.cardBrand]).toEqual([200, brand]);
  });

  it("takes PayPal by its e-mail, without card fields", async () => {
    kit = makeKit();
    // Only the number and the security code are blanked. The expiry and the holder keep the
    // defaults of pay(), and the answer must still hold no card details.
    const r = await pay(kit, {
      paymentMode: "PAYPAL_BALANCE",
      cardNumber: "",
      cardCvv: "",
      paypalEmail: "me@paypal.com",
    });
    expect(r.body).toMatchObject({
      ok: true,
      paymentMode: "PAYPAL_BALANCE",
      cardBrand: null,
      cardLast4: null,
      payerEmail: "me@paypal.com",
    });
  });

  it("keeps neither the card number nor the security code in the database or the log", async () => {
    kit = makeKit({ NODE_ENV: "development" });
    // One charge succeeds and one is declined for its check digit, so both paths are searched for
    // traces of the card.
    await pay(kit, { cardCvv: "987" });
    await pay(kit, { cardNumber: "4111111111111112", cardCvv: "987" });
    // In WAL mode fresh writes sit in a separate file. The checkpoint moves them into the main
    // file, without which the search below could miss rows not yet copied there.
    kit.db.pragma("wal_checkpoint(TRUNCATE)");
    // latin1 maps each byte to one character, so the binary file can be searched as text without
    // losing anything.
    const stored = readFileSync(kit.db.name).toString("latin1");
    expect(stored).not.toContain(CARD);
    expect(stored).not.toContain("4111111111111112");
    // Stricter than the checks on the file: not even the first four digits of the card may be
    // logged.
    expect(kit.logs.join("\n")).not.toMatch(/4111|987/);
    const kept = kit.db.prepare("SELECT * FROM payments").all() as Row[];
    // The declined attempt leaves no payment row.
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain("987");
  });

  // Faults in the request itself, not in the card. An amount sent as text is refused, not
  // converted.
  it.each([
    ["no amount", { amountOmr: 0 }],
    ["an amount as text", { amountOmr: "10" }],
    ["an unknown purpose", { purpose: "GIFT" }],
  ])("refuses %s", async (_name, body) => {
    kit = makeKit();
    expect((await pay(kit, body)).status).toBe(400);
  });
});

describe("request bounds and unknown addresses", () => {
  it("takes a body of exactly 520000 characters and refuses one more", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    // A body at the limit is read whole and judged by the table's rules (a support line is cut far
    // shorter); one character more never reaches them.
    const shell = JSON.stringify({ sender: "USER", content: "" });
    const exact = JSON.stringify({ sender: "USER", content: "y".repeat(520_000 - shell.length) });
    expect(exact.length).toBe(520_000);
    const ok = await kit.json("/api/app/rest/support_messages", { method: "POST", session: s, body: exact });
    // The 403 comes from the table's own length rule, which shows that the body passed the size
    // limit and was read.
    expect([ok.status, ok.body.error]).toEqual([403, "content is too long"]);
    // Cuts off the closing quote and brace and puts them back after one more y, so the body is
    // still valid JSON and only its size can be at fault.
    const over = `${exact.slice(0, -2)}y"}`;
    expect(over.length).toBe(520_001);
    const refused = await kit.json("/api/app/rest/support_messages", {
      method: "POST",
      session: s,
      body: over,
    });
    expect(refused.status).toBe(413);
    expect(refused.body.error).toBe("Payload exceeds safe limit (520KB)");
    // The limit also holds on a sign-in address called without a session.
    expect((await kit.json("/api/auth/otp/send", { method: "POST", body: over })).status).toBe(413);
  });

  it("answers unknown API paths with JSON and sends the security headers", async () => {
    kit = makeKit();
    const r = await kit.call("/api/nothing/here");
    expect(r.status).toBe(404);
    // An unknown API path must answer in JSON that a client can parse, not with the app's page.
    expect((await r.json()).ok).toBe(false);
    expect(r.headers.get("Content-Security-Policy")).toContain("script-src 'self'");
    expect(r.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it("the reset hook brings a fresh database back", async () => {
    kit = makeKit();
    await seedWorld(kit);
    await kit.json("/api/test/reset", { method: "POST" });
    // The session is opened after the reset, so it cannot be among the things the reset clears.
    const admin = kit.sessionFor(ADMIN_ID, "admin");
    const users = await kit.json("/api/app/rest/users", { session: admin });
    // Only the three seeded users remain, and the jobs of the seeded world are gone.
    expect(ids(users.body, "user_id")).toEqual([ADMIN_ID, CONSUMER_ID, VENDOR_ID].sort());
    expect((await kit.json("/api/app/rest/jobs", { session: admin })).body).toEqual([]);
  });
});
