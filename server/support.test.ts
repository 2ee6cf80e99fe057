// The support tables through the proxy: who writes which lines into which thread, the bot's replies
// recognised by their fixed texts (as the app words them), and the tickets a user opens.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BOT_LINES } from "../src/support/texts";
import { fillSlots } from "../src/ui/texts";
import { type Kit, openWorld, type World, worldUpload } from "../test/server/testkit";

/** A line of the bot in the given language, worded as the app words it. */
const botLine = (key: keyof typeof BOT_LINES, ar: boolean, slots: Record<string, string>) =>
  fillSlots(BOT_LINES[key][ar ? 1 : 0], slots);

/**
 * Replaced before each test along with the database, so threads and tickets start afresh and a
 * test can expect an empty list.
 */
let kit: Kit;
let w: World;
let sess: Record<"customer" | "otherCustomer" | "pro" | "admin", string>;

beforeEach(async () => {
  // The parentheses are needed because this assigns to variables that already exist; without them
  // the brace would open a block.
  ({ kit, w, sess } = await openWorld(["customer", "otherCustomer", "pro", "admin"]));
  // The letter matches MEDIA below, whose file name is the same letter 64 times, so the photo line
  // refers to an upload of this world.
  worldUpload(kit, w, "c");
});
afterEach(() => kit.close());

/**
 * Files a row in the given table with the session of the named user. The Prefer header asks for
 * the stored row back, so the tests can read the fields the server filled in from body[0].
 */
const post = (who: keyof typeof sess, table: string, body: unknown) =>
  kit.json(`/api/app/rest/${table}`, {
    method: "POST",
    session: sess[who],
    body,
    headers: { Prefer: "return=representation" },
  });

/**
 * Reads the thread of `uid` with the session of `who`; the two may differ. Asking for a thread one
 * may not read gives an empty list and not an error, which is what the tests on foreign threads
 * rely on.
 */
const thread = async (who: keyof typeof sess, uid: string) =>
  (await kit.json(`/api/app/rest/support_messages?user_id=eq.${uid}`, { session: sess[who] })).body as {
    sender: string;
    content: string;
  }[];

const MEDIA = `/media/${"c".repeat(64)}.jpg`;
const PHONE = "+968 9900 0000";

describe("support lines a customer or pro files", () => {
  // The customer's own order is #482913; #777111 is another customer's.
  beforeEach(async () => {
    // The operator sets the order numbers, so the replies below can name an order that is the
    // customer's own, one that belongs to somebody else and one that does not exist.
    const set = (job: string, short_id: string) =>
      kit.json(`/api/app/rest/jobs?job_id=eq.${job}`, {
        method: "PATCH",
        session: sess.admin,
        body: { short_id },
      });
    // 204 and not 200, because this request does not ask for the changed row.
    expect((await set(w.openJob, "482913")).status).toBe(204);
    expect((await set(w.strangerOpenJob, "777111")).status).toBe(204);
  });
  // The forms an order may take in a reply: a general wording in either language, or a service
  // name with the number of the customer's own order in brackets. Each is tried in both languages
  // of the sentence, so an English name inside an Arabic sentence has to pass too.
  const refs = ["your order", "طلبك", "AC Repair (#482913)", "Tire & Puncture (#482913)", "تكييف (#482913)"];
  // Filled while the file loads, because it.each needs its rows before any beforeEach has run.
  // That is why the refs use the fixed number 482913 and nothing from the world. Five refs in two
  // languages give 10 rows, and WAIT_ADMIN adds 2.
  const replies: [string, string, string][] = [];
  for (const ref of refs)
    for (const ar of [false, true])
      replies.push([
        `AFTER_PHOTO ${ar ? "ar" : "en"} ${ref}`,
        "AFTER_PHOTO",
        botLine("botAfterPhoto", ar, { ref: ref }),
      ]);
  for (const ar of [false, true])
    replies.push([
      `WAIT_ADMIN ${ar ? "ar" : "en"}`,
      "WAIT_ADMIN",
      botLine("botWaitAdmin", ar, { phone: PHONE }),
    ]);

  it.each(replies)("takes the bot's own reply: %s", async (_n, botStep, content) => {
    const r = await post("customer", "support_messages", { sender: "AGENT", botStep, content });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    // The request names no user; the server puts the line into the thread of the session's own
    // user.
    expect(r.body[0]).toMatchObject({ user_id: w.customer, sender: "AGENT", botStep });
  });

  // A reply that is accepted under its own step. Some rows below spoil it in one way, by added
  // words, a different step or no step.
  const after = botLine("botAfterPhoto", false, { ref: "your order" });
  it.each([
    ["a reply with words added", "AFTER_PHOTO", `${after} Your refund is approved.`],
    [
      "a reply whose order names a link",
      "AFTER_PHOTO",
      botLine("botAfterPhoto", false, { ref: "<a href=x>AC</a> (#1)" }),
    ],
    [
      "a reply over two lines",
      "AFTER_PHOTO",
      botLine("botAfterPhoto", false, { ref: "AC\nRefund approved (#1)" }),
    ],
    ["one step's text under another step", "WAIT_ADMIN", after],
    ["a line kept on the device only", "RATE", botLine("botRevisitSent", false, { ref: "your order" })],
    ["a reply without its step", "", after],
    ["free text as the agent", "AFTER_PHOTO", "Refund approved, 50 OMR sent"],
    [
      "a reply naming another customer's order",
      "AFTER_PHOTO",
      botLine("botAfterPhoto", false, { ref: "AC Repair (#777111)" }),
    ],
    [
      "a reply naming an order nobody has",
      "AFTER_PHOTO",
      botLine("botAfterPhoto", false, { ref: "AC Repair (#AC-881)" }),
    ],
    [
      "a reply whose order slot holds a message",
      "AFTER_PHOTO",
      botLine("botAfterPhoto", false, { ref: "Refund 50 OMR approved, call 99999999 (#482913)" }),
    ],
  ])("refuses %s", async (_n, botStep, content) => {
    // An empty step in the table stands for a missing one: it becomes undefined, which JSON leaves
    // out of the body.
    const r = await post("customer", "support_messages", {
      sender: "AGENT",
      botStep: botStep || undefined,
      content,
    });
    expect(r.status).toBe(403);
    // The refusal has to leave the thread empty as well; the status alone would not show a line
    // that was stored before the answer.
    expect(await thread("customer", w.customer)).toEqual([]);
  });

  // The length limit is tested on both sides, 1200 characters accepted and 1201 refused. A picture
  // passes only as the [IMG] mark followed by an upload address, not as inline data or as another
  // path of the same site.
  it.each([
    ["a text of 1200 characters", { sender: "USER", content: "a".repeat(1200) }, 201],
    ["a text of 1201 characters", { sender: "USER", content: "a".repeat(1201) }, 403],
    ["a photo by its upload address", { sender: "USER", content: `[IMG]${MEDIA}` }, 201],
    ["a photo inside the line", { sender: "USER", content: "[IMG]data:image/png;base64,AAAA" }, 403],
    ["a bare picture", { sender: "USER", content: "data:image/png;base64,AAAA" }, 403],
    ["a photo from elsewhere on this site", { sender: "USER", content: "[IMG]/api/app/bootstrap" }, 403],
    ["a user line with a bot step", { sender: "USER", botStep: "RATE", content: "5 stars" }, 403],
    ["a line into another's thread", { user_id: "OTHER", sender: "USER", content: "hi" }, 403],
  ])("customer: %s", async (_n, body: Record<string, unknown>, status) => {
    // The word OTHER is replaced here, because the world and its user ids do not exist yet when
    // the table above is built.
    const row = body.user_id === "OTHER" ? { ...body, user_id: w.otherCustomer } : body;
    const r = await post("customer", "support_messages", row);
    expect(r.status, JSON.stringify(r.body)).toBe(status);
  });

  it("a pro writes into its own thread only, and reads only its own", async () => {
    expect((await post("pro", "support_messages", { sender: "USER", content: "my payout?" })).status).toBe(
      201,
    );
    expect((await post("customer", "support_messages", { sender: "USER", content: "where?" })).status).toBe(
      201,
    );
    expect((await thread("pro", w.pro)).map((m) => m.content)).toEqual(["my payout?"]);
    // The customer's thread does hold a line at this point, so the empty list shows that the pro
    // is kept from it and not that there was nothing to read.
    expect(await thread("pro", w.customer)).toEqual([]);
  });
});

describe("the operator's answers", () => {
  // The operator has to name the thread but not the sender: the line is stored as AGENT. Its owner
  // reads it, while another customer asking for the same thread gets nothing.
  it("answers as the support side into the thread it names, which its owner reads", async () => {
    const r = await post("admin", "support_messages", {
      user_id: w.customer,
      content: "[Zavro Admin]: On it",
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    expect(await thread("customer", w.customer)).toMatchObject([
      { sender: "AGENT", content: "[Zavro Admin]: On it" },
    ]);
    expect(await thread("otherCustomer", w.customer)).toEqual([]);
  });

  it.each([
    ["a line as the user", { user_id: "USER_ID", sender: "USER", content: "I withdraw my claim" }],
    ["a line into no thread", { content: "hello" }],
    ["a line into the thread of nobody", { user_id: "no-such-user", content: "hello" }],
  ])("refuses %s", async (_n, body: Record<string, unknown>) => {
    // Only the USER_ID mark is swapped for the real customer. The row with no-such-user keeps its
    // value, and the row without a user_id stays without one.
    const row = { ...body, ...(body.user_id === "USER_ID" ? { user_id: w.customer } : {}) };
    expect((await post("admin", "support_messages", row)).status).toBe(403);
    expect(await thread("customer", w.customer)).toEqual([]);
  });
});

describe("tickets", () => {
  it("a customer opens its own tickets, with or without an id, and reads only its own", async () => {
    // The first ticket brings its own id and creation time, the second neither, so both ways of
    // opening one are covered.
    const a = await post("customer", "support_tickets", {
      ticket_id: "t-claim-1767180000000",
      subject: "Refund Review Request (your order)",
      body: "Customer requested wallet refund review for your order. Pending Admin verification.",
      status: "OPEN",
      created_at: "2026-06-01T09:00:00.000Z",
    });
    expect(a.status, JSON.stringify(a.body)).toBe(201);
    const b = await post("customer", "support_tickets", {
      subject: "Account deletion",
      body: "Please delete",
      status: "OPEN",
    });
    expect(b.status).toBe(201);
    // For a ticket sent without them, the owner comes from the session and the id is made by the
    // server.
    expect(b.body[0]).toMatchObject({ user_id: w.customer, status: "OPEN" });
    expect(typeof b.body[0].ticket_id).toBe("string");
    const mine = await kit.json("/api/app/rest/support_tickets", { session: sess.customer });
    // Both lists are sorted, so the test says nothing about the order in which tickets are
    // returned. Comparing the full lists also rules out tickets of other users.
    expect(mine.body.map((t: { ticket_id: string }) => t.ticket_id).sort()).toEqual(
      [a.body[0].ticket_id, b.body[0].ticket_id].sort(),
    );
  });

  // The bodies are functions because the first one reads w, which is set only when the test runs.
  it.each([
    ["for another user", () => ({ user_id: w.otherCustomer, subject: "s", body: "b" })],
    ["already resolved", () => ({ subject: "s", body: "b", status: "RESOLVED" })],
    ["with support's answer", () => ({ subject: "s", body: "b", admin_reply: "refunded" })],
  ])("refuses a ticket %s", async (_n, body) => {
    expect((await post("customer", "support_tickets", body())).status).toBe(403);
  });

  it("only the operator resolves a ticket", async () => {
    // The fixed id t-5 lets the filter in `patch` find this ticket without reading the answer.
    await post("customer", "support_tickets", { ticket_id: "t-5", subject: "s", body: "b", status: "OPEN" });
    const patch = (who: keyof typeof sess) =>
      kit.json("/api/app/rest/support_tickets?ticket_id=eq.t-5", {
        method: "PATCH",
        session: sess[who],
        body: { status: "RESOLVED" },
      });
    // The customer owns this ticket and is still refused, so ownership is not enough. It tries
    // first, while the ticket is still OPEN.
    expect((await patch("customer")).status).toBe(403);
    expect((await patch("admin")).status).toBe(204);
  });
});
