/*
 * Runs the support chat's operations against a fake backend and a fake clock, checking three
 * things side by side: the requests sent, the lines held in S.supportMsgs and the toasts shown.
 * Before each test the store is reset, a customer is signed in with one job and the chat is put on
 * top of the view stack. A test then picks how the backend answers (stored, refused or no network)
 * and moves the clock to let the timed replies land. Role, camera, upload and outbox are replaced,
 * while the bot, the store and the queue run as they are.
 */
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

// Vitest hoists these mocks above the imports, so the factory loads its helper with a dynamic
// import instead of using the static one below. The replaced role follows the who object, which
// lets a test change role or user midway.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Only render is replaced; the module's other exports stay real.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../camera", () => ({ pickPhotoBase64: vi.fn() }));
vi.mock("../shell/mediaUpload", () => ({
  uploadMedia: vi.fn(),
  dataUrlToBlob: vi.fn(() => new Blob(["x"], { type: "image/jpeg" })),
}));
// The fixed key lets the offline photo test look for the same value in both the queued line and
// its media list.
vi.mock("../shell/mediaOutbox", () => ({ stashMedia: vi.fn(async () => "zvmedia:k1") }));

import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { pickPhotoBase64 } from "../camera";
import { uploadMedia } from "../shell/mediaUpload";
import { S } from "../shell/state";
import { draw } from "../shell/view";
import { fillSlots, setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  MAX_SUPPORT_CHARS,
  sendPickedPhoto,
  sendSupportMsg,
  startSupportFlow,
  stopSupportTimers,
  triggerSupportBotStep,
} from "./bot";
import { createTicket } from "./store";
import { inEnglish } from "./texts";

const ME = "c0ffee00-0000-4000-8000-000000000001";
const OTHER = "c0ffee00-0000-4000-8000-000000000002";
const MEDIA = `/media/${"a".repeat(64)}.jpg`;
let net: FakeFetch;

/**
 * Returns the parsed bodies of the POSTs to one table in sending order, so index 0 is the first
 * write and index 1 usually the bot's reply. Queued work counts too if a request was attempted.
 */
const writes = (table: string) =>
  net.sent
    .filter((r) => r.method === "POST" && r.url.includes(`/rest/${table}`))
    .map((r) => JSON.parse(r.body ?? "{}"));

/**
 * A 403 is the backend's final no, which makes the bot take the line back. The "network" fallback
 * used elsewhere stands for no answer at all, and there the line is kept and queued.
 */
const refuse = (msg = "Not allowed") => ({ status: 403, body: { ok: false, error: msg, errorAr: msg } });
/**
 * Echoes the posted row back inside an array, as a successful insert.
 */
const stored = (req: SentRequest) => ({ status: 201, body: [JSON.parse(req.body ?? "{}")] });

/**
 * Advancing by zero runs what is already due and lets settled promises continue, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A line without a botStep is given null, so user lines compare plainly: one message and its reply
 * read as [null, "AFTER_PHOTO"].
 */
const lines = () => S.supportMsgs.map((m) => [m.sender, m.botStep ?? null, m.content]);

/**
 * The chat must be the last entry: a timed reply is dropped when anything else is on top.
 */
function openChat(): void {
  S.stack = ["tickets", "support_chat"];
}

beforeEach(() => {
  // Only the timeouts and Date are faked. Promises keep running normally, so a write can finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Months count from zero, so 5 is June. This instant is 1780304400000 in milliseconds, the
  // number that ends the ticket ids expected below.
  vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0, 0));
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = ME;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = ME;
  // The bot's texts name this job as "AC Repair (#AC-881)"; a test that empties the list gets
  // "your order" instead.
  S.jobs = [
    { job_id: "j1", short_id: "AC-881", consumer_id: ME, category_id: "AC_REPAIR", status: "IN_PROGRESS" },
  ];
  openChat();
  net = installFakeFetch();
  net.fallback = stored;
  vi.mocked(toast).mockClear();
  vi.mocked(pickPhotoBase64).mockReset();
  document.body.innerHTML = '<input id="supportInp" />';
});
// The pending timers live in a module-level set that outlasts a test. They are cancelled while the
// fake clock is still installed, because their ids belong to it.
afterEach(() => {
  stopSupportTimers();
  net.restore();
  vi.useRealTimers();
});

const field = () => document.getElementById("supportInp") as HTMLInputElement;

describe("sendSupportMsg", () => {
  it("blank input sends nothing and schedules no reply", async () => {
    field().value = "   ";
    expect(await sendSupportMsg()).toBe("skipped");
    await vi.advanceTimersByTimeAsync(2000);
    expect(net.sent).toEqual([]);
    expect(S.supportMsgs).toEqual([]);
  });

  it("sends the typed text cleaned and cut, then the bot's reply worded at the moment of sending", async () => {
    field().value = `  <script>alert(1)</script>${"a".repeat(1500)}`;
    // Not awaited yet, because the input must already be empty before the write finishes.
    // Otherwise the next words typed could be wiped.
    const p = sendSupportMsg();
    expect(field().value).toBe("");
    expect(await p).toBe("sent");
    const [user] = writes("support_messages");
    expect(user).toMatchObject({ user_id: ME, sender: "USER", created_at: "2026-06-01T09:00:00.000Z" });
    expect(user.content).toHaveLength(MAX_SUPPORT_CHARS);
    expect(user.content).not.toContain("<script>");
    // the language changes before the reply lands: the reply keeps the words of the moment it was sent
    setLang("ar");
    // The reply is due 700 ms after sending, less the time the write took. The clock stood still
    // during the write, so 699 ms must show nothing and one more must bring the reply.
    await vi.advanceTimersByTimeAsync(699);
    expect(writes("support_messages")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes("support_messages")[1]).toMatchObject({
      user_id: ME,
      sender: "AGENT",
      botStep: "AFTER_PHOTO",
      content: fillSlots(inEnglish("botAfterPhoto"), { ref: "AC Repair (#AC-881)" }),
    });
    expect(lines().map((l) => l[1])).toEqual([null, "AFTER_PHOTO"]);
  });

  it("a preset leaves the draft alone", async () => {
    field().value = "half typed";
    await sendSupportMsg("Where is my technician?");
    expect(field().value).toBe("half typed");
    expect(writes("support_messages")[0].content).toBe("Where is my technician?");
  });

  it("a refused message is taken back and said; no reply follows", async () => {
    net.fallback = () => refuse("content is too long");
    expect(await sendSupportMsg("hello")).toBe("refused");
    expect(S.supportMsgs).toEqual([]);
    expect(toast).toHaveBeenCalledWith("⚠️ Not sent: content is too long");
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes("support_messages")).toHaveLength(1);
  });

  it("offline, the message waits in the queue and the reply still comes", async () => {
    // Both the message and the later reply fail to reach the backend, so the queue ends up with
    // two tasks. A queued message counts as delivered and therefore still earns its reply.
    net.fallback = "network";
    expect(await sendSupportMsg("hello")).toBe("queued");
    await vi.advanceTimersByTimeAsync(700);
    expect(lines().map((l) => l[1])).toEqual([null, "AFTER_PHOTO"]);
    expect(S.bgQueue.map((t) => t.path)).toEqual(["/support_messages", "/support_messages"]);
  });

  it("the operator answers on the open ticket's thread with its prefix, and no bot answers it", async () => {
    who.role = "admin";
    who.me = "op-1";
    // The open ticket is deliberately second in the list, so a thread taken from the first ticket
    // would give OTHER and fail.
    S.tickets = [
      { ticket_id: "t-2", user_id: OTHER, subject: "b" },
      { ticket_id: "t-1", user_id: ME, subject: "a" },
    ];
    S.ticketId = "t-1";
    await sendSupportMsg("We are on it");
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes("support_messages")).toEqual([
      {
        user_id: ME,
        sender: "AGENT",
        content: "[Zavro Admin]: We are on it",
        created_at: "2026-06-01T09:00:00.000Z",
      },
    ]);
    // without an open ticket id: the first ticket's thread; with no ticket at all: the operator's own
    S.ticketId = null;
    await sendSupportMsg("x");
    S.tickets = [];
    await sendSupportMsg("y");
    expect(
      writes("support_messages")
        .slice(1)
        .map((m) => m.user_id),
    ).toEqual([OTHER, "op-1"]);
  });
});

describe("the bot's timers", () => {
  it("stop when the chat is closed", async () => {
    await sendSupportMsg("hello");
    S.stack = ["tickets"];
    // Drawing a view without the chat on top triggers the hook that cancels pending replies. The
    // chat is reopened before the time runs out to prove the reply was cancelled, not merely held
    // back by the check made when a timer fires.
    draw(html`<p>tickets</p>`, document.createElement("div"));
    openChat();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines().map((l) => l[1])).toEqual([null]);
    expect(writes("support_messages")).toHaveLength(1);
  });

  // In both cases the chat stays on top, so the timer does fire. It then compares the current
  // ticket and user with those captured at scheduling and drops the reply.
  it.each([
    [
      "another ticket was opened in the chat",
      () => {
        S.ticketId = "t-other";
      },
    ],
    [
      "another user signed in",
      () => {
        who.me = OTHER;
      },
    ],
  ])("never answer once %s", async (_n, change) => {
    // Set before sending, since the ticket is captured when the reply is scheduled.
    S.ticketId = "t-1";
    await sendSupportMsg("hello");
    change();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines().map((l) => l[1])).toEqual([null]);
  });
});

describe("startSupportFlow", () => {
  it("opens a ticket dated by the backend, the chat on it, and sends the text as the first message", async () => {
    S.sheet = "order_help";
    startSupportFlow("Late arrival (AC Repair (#AC-881))", "My pro has not arrived yet.", "j1");
    // The sheet, the ticket id and the stack change synchronously, before any request has been
    // answered.
    expect(S.sheet).toBeNull();
    expect([S.supportOrderId, S.ticketId, S.stack.at(-1)]).toEqual(["j1", "t-1780304400000", "support_chat"]);
    expect(S.tickets[0]).toMatchObject({ ticket_id: "t-1780304400000", user_id: ME, status: "OPEN" });
    await flush();
    // The exact match matters: the body must carry no created_at, leaving the date to the backend.
    // The refund claim below does send its own.
    expect(writes("support_tickets")).toEqual([
      {
        ticket_id: "t-1780304400000",
        user_id: ME,
        subject: "Late arrival (AC Repair (#AC-881))",
        body: "My pro has not arrived yet.",
        status: "OPEN",
      },
    ]);
    // The first message waits 120 ms after the chat opens and is dropped if the chat has been left
    // by then.
    await vi.advanceTimersByTimeAsync(120);
    expect(writes("support_messages")[0]).toMatchObject({
      sender: "USER",
      content: "My pro has not arrived yet.",
    });
  });
});

describe("triggerSupportBotStep", () => {
  it("a refund claim files its whole ticket first and names it only once it was taken", async () => {
    S.ticketId = "t-keep";
    const p = triggerSupportBotStep("SUBMIT_REFUND_CLAIM");
    // Before the write settles only the user's line may be there; the bot's confirmation comes
    // after the ticket is accepted.
    expect(lines()).toEqual([["USER", null, "Submit refund request for Admin review"]]);
    await p;
    const [ticket] = writes("support_tickets");
    expect(ticket).toEqual({
      ticket_id: "t-claim-1780304400000",
      user_id: ME,
      subject: "Refund Review Request (AC Repair (#AC-881))",
      body: "Customer requested wallet refund review for AC Repair (#AC-881). Pending Admin verification.",
      status: "OPEN",
      created_at: "2026-06-01T09:00:00.000Z",
    });
    // Filing a claim does not move the chat to the new ticket. The confirmation quotes the last
    // five characters of the claim's id, here "00000" from t-claim-1780304400000.
    expect(S.ticketId).toBe("t-keep");
    expect(lines()[1]).toEqual([
      "AGENT",
      "RATE",
      fillSlots(inEnglish("botClaimLogged"), { five: "00000", phone: "+968 9900 0000" }),
    ]);
    // the option lines stay on the device
    expect(writes("support_messages")).toEqual([]);
  });

  it("a refused claim is taken back and not confirmed", async () => {
    net.fallback = () => refuse();
    await triggerSupportBotStep("SUBMIT_REFUND_CLAIM");
    // The ticket was listed at once and is removed again on refusal, while the user's own line
    // stays.
    expect(S.tickets).toEqual([]);
    expect(lines().map((l) => l[1])).toEqual([null]);
    expect(toast).toHaveBeenCalledWith("⚠️ Not sent: Not allowed");
  });

  it("a warranty revisit is filed as a ticket before it is said to be sent", async () => {
    S.jobs = [];
    await triggerSupportBotStep("FREE_REVISIT");
    expect(writes("support_tickets")[0]).toMatchObject({
      ticket_id: "t-revisit-1780304400000",
      subject: "Warranty Revisit Request (your order)",
    });
    expect(lines()[1]).toEqual([
      "AGENT",
      "RATE",
      fillSlots(inEnglish("botRevisitSent"), { ref: "your order" }),
    ]);
  });

  it("a photo request asks for the photo and opens the camera; closing it adds nothing", async () => {
    await triggerSupportBotStep("PHOTO_REQ");
    expect(lines().map((l) => l[1])).toEqual([null, "WAIT_PHOTO"]);
    // The mocked camera never calls back, which is what closing it without a photo looks like to
    // the bot.
    expect(pickPhotoBase64).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines()).toHaveLength(2);
    expect(net.sent).toEqual([]);
  });

  // An unknown key returns before the user's line is added, so nothing appears and nothing is
  // filed.
  it("any other key does nothing", async () => {
    await triggerSupportBotStep("REFUND_NOW");
    expect([S.supportMsgs, S.tickets, net.sent]).toEqual([[], [], []]);
  });
});

describe("support photos", () => {
  it("an uploaded photo is sent by its address, confirmed after the write, and filed for review", async () => {
    vi.mocked(uploadMedia).mockResolvedValue({ ok: true, url: MEDIA });
    expect(await sendPickedPhoto("data:image/jpeg;base64,AAAA")).toBe("sent");
    expect(writes("support_messages")[0]).toMatchObject({ sender: "USER", content: `[IMG]${MEDIA}` });
    expect(toast).toHaveBeenCalledWith("✓ Photo sent to Support Desk");
    expect(writes("support_tickets")[0]).toMatchObject({ ticket_id: "t-photo-1780304400000" });
    // The chat moves to the new ticket before the reply is scheduled. In the other order the reply
    // would see a changed ticket after its 600 ms and be dropped.
    expect(S.ticketId).toBe("t-photo-1780304400000");
    await vi.advanceTimersByTimeAsync(600);
    expect(writes("support_messages")[1]).toMatchObject({ sender: "AGENT", botStep: "WAIT_ADMIN" });
    // a second photo goes to the same ticket
    await sendPickedPhoto("data:image/jpeg;base64,BBBB");
    // The first photo's ticket is still open, belongs to this user and is the one in the chat, so
    // it is reused.
    expect(writes("support_tickets")).toHaveLength(1);
  });

  it("a refused photo line is taken back, with no confirmation and no reply", async () => {
    vi.mocked(uploadMedia).mockResolvedValue({ ok: true, url: MEDIA });
    // The upload succeeds and only the message write is refused, so the toast, the ticket and the
    // reply must all depend on that second step.
    net.fallback = () => refuse();
    expect(await sendPickedPhoto("data:image/jpeg;base64,AAAA")).toBe("refused");
    await vi.advanceTimersByTimeAsync(2000);
    expect(S.supportMsgs).toEqual([]);
    expect(toast).not.toHaveBeenCalledWith("✓ Photo sent to Support Desk");
  });

  it("a photo the backend will not take is said and sends nothing", async () => {
    vi.mocked(uploadMedia).mockResolvedValue({
      ok: false,
      refused: true,
      message: "Too large",
      messageAr: "كبير",
    });
    expect(await sendPickedPhoto("data:image/jpeg;base64,AAAA")).toBe("skipped");
    expect(toast).toHaveBeenCalledWith("⚠️ Too large");
    expect([S.supportMsgs, net.sent]).toEqual([[], []]);
  });

  it("offline, the photo waits in the outbox and its line in the queue behind it", async () => {
    // With refused false the failure is temporary: the photo is stashed under its key instead of
    // being given up.
    vi.mocked(uploadMedia).mockResolvedValue({ ok: false, refused: false, message: "offline" });
    net.fallback = "network";
    expect(await sendPickedPhoto("data:image/jpeg;base64,AAAA")).toBe("queued");
    // Searched by path because the photo's ticket may be queued as well. The queued body holds the
    // stash key, while the line on screen uses a local address that means nothing to the backend.
    const task = S.bgQueue.find((t) => t.path === "/support_messages");
    expect(task).toMatchObject({
      media: ["zvmedia:k1"],
      body: { content: "[IMG]zvmedia:k1", sender: "USER" },
    });
    expect(toast).toHaveBeenCalledWith("✓ Photo sent to Support Desk");
  });

  it("the operator's photo goes to the open ticket's thread as the support side, with no bot reply", async () => {
    who.role = "admin";
    who.me = "op-1";
    // No ticket id is set, so the thread falls back to the first ticket's owner, and the photo is
    // filed under OTHER rather than the operator.
    S.tickets = [{ ticket_id: "t-1", user_id: OTHER }];
    vi.mocked(uploadMedia).mockResolvedValue({ ok: true, url: MEDIA });
    await sendPickedPhoto("data:image/jpeg;base64,AAAA");
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes("support_messages")).toEqual([
      { user_id: OTHER, sender: "AGENT", content: `[IMG]${MEDIA}`, created_at: "2026-06-01T09:00:00.000Z" },
    ]);
    expect(writes("support_tickets")).toEqual([]);
  });
});

describe("createTicket", () => {
  it("a deletion request carries no id and stays out of the list", async () => {
    // The call returns before the write ends; outcome is a promise that must be awaited before the
    // requests are checked.
    const { outcome } = createTicket(
      "DELETION_REQUEST",
      "Account deletion request",
      "Please delete my account",
    );
    expect(await outcome).toBe("sent");
    expect(S.tickets).toEqual([]);
    expect(writes("support_tickets")).toEqual([
      { user_id: ME, subject: "Account deletion request", body: "Please delete my account", status: "OPEN" },
    ]);
  });
});
