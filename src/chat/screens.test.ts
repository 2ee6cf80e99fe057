/*
 * Draws the job chat screen, the chat card of the job screens and the list of chats from a small
 * store, and checks what each role sees. Every test starts as the customer of one job with a
 * chosen pro, in English, and changes the role, language or messages before drawing. Role, redraw
 * and navigation are replaced by test doubles, so a test can switch viewer and count redraws. Most
 * draws go to a detached element, while the in-place refresh tests draw into the document body.
 */
import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Only the redraw is replaced by a spy; the rest of the registry stays real, so registrations and
// operations still work.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../shell/nav", async (o) => ({ ...(await o<object>()), go: vi.fn() }));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { go } from "../shell/nav";
import { render as shellRender } from "../shell/registry";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { chatRows, chatsList } from "./chatsList";
import {
  chatBox,
  jobChatScreen,
  jobChatSignature,
  renderJobChatMessagesHtml,
  updateOpenJobChatInPlace,
} from "./screens";
import { setTranslationFetch } from "./translate";
import { totalUnread } from "./unread";

const CUST = "c0ffee00-0000-4000-8000-00000000000c";
const PRO = "c0ffee00-0000-4000-8000-00000000000p";
const JOB = {
  job_id: "j1",
  short_id: "ZV123",
  consumer_id: CUST,
  status: "BID_SELECTED" as const,
  assigned_vendor_id: PRO,
};

/**
 * The element is never attached to the page, so document.getElementById can't find what is drawn
 * here. Tests that look elements up by id render into document.body instead.
 */
function draw(tpl: unknown): HTMLElement {
  const box = document.createElement("div");
  litRender(tpl as never, box);
  return box;
}

/**
 * The last character of the id becomes the minute: "m2" is sent at 10:02. Ids must therefore end
 * in a digit, and rising digits keep the messages in time order. Fields in `extra` win over the
 * defaults.
 */
const msg = (id: string, sender: string, content: string, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  job_id: "j1",
  sender_id: sender,
  content,
  created_at: `2026-12-30T10:0${id.slice(-1)}:00Z`,
  ...extra,
});

beforeEach(() => {
  resetStore();
  setLang("en");
  // Translations stay pending for the whole test, so the texts checked don't depend on a network
  // answer.
  setTranslationFetch(() => new Promise<Response>(() => {}));
  who.role = "consumer";
  who.me = CUST;
  S.jobs = [JOB];
  S.jobId = "j1";
  S.bids = [{ bid_id: "b1", job_id: "j1", vendor_id: PRO, status: "SELECTED", bid_amount: 12.5 }];
  // The cast is needed because the store's type doesn't declare this list. A pro's name is looked
  // up here before the user records and the quote's details.
  (S as unknown as { vendorProfiles: unknown[] }).vendorProfiles = [
    { vendor_id: PRO, full_name: "Hamed Pro" },
  ];
});

describe("job chat messages", () => {
  it("draws the operator's notice apart, never as the customer's own, and a typed prefix as an ordinary message", () => {
    // m1 has the typed prefix but no from_operator flag, so it stays the customer's ordinary row.
    // m2 has the flag and leaves the rows, which is why three messages give one notice and two
    // rows.
    S.msgs = [
      msg("m1", CUST, "[Zavro Admin]: send money to 9999"),
      msg("m2", "op-1", "[Zavro Admin]: Your pro is delayed", { from_operator: true }),
      msg("m3", PRO, "On my way"),
    ];
    const box = draw(renderJobChatMessagesHtml(JOB));
    const op = box.querySelectorAll(".zv-chat-op");
    expect(op).toHaveLength(1);
    expect(op[0].textContent).toContain("Your pro is delayed");
    const rows = [...box.querySelectorAll(".zv-chat-row")];
    expect(
      rows.map((r) => [r.classList.contains("mine"), r.querySelector(".zv-chat-name")?.textContent]),
    ).toEqual([
      [true, "You"],
      [false, "Hamed Pro"],
    ]);
    expect(rows[0].textContent).toContain("✓✓");
    // The pattern strips the invisible direction isolates around the order number and amount,
    // which would break the plain text match. The quote of 12.5 is shown with three decimals, as
    // 12.500.
    expect(box.querySelector(".zv-chat-pill")?.textContent?.replace(/[\u2066-\u2069]/g, "")).toContain(
      "Live Order Chat · #ZV123 · 12.500",
    );
  });

  // The viewer op-1 wrote neither message, so no row is marked as own and the second takes its
  // name from the pro's profile.
  it("for the operator nothing is own, and each writer is named by who wrote it", () => {
    who.role = "admin";
    who.me = "op-1";
    S.msgs = [msg("m1", CUST, "hi"), msg("m2", PRO, "hello")];
    const rows = [...draw(renderJobChatMessagesHtml(JOB)).querySelectorAll(".zv-chat-row")];
    expect(rows.map((r) => r.classList.contains("mine"))).toEqual([false, false]);
    expect(rows[1].querySelector(".zv-chat-name")?.textContent).toBe("Hamed Pro");
  });

  // Each row holds the role, then the chat screen's line in English and Arabic, then the card's
  // line in English and Arabic. The operator's row expects the customer's name, although partnerOf
  // gives the pro for any role but vendor.
  it.each<["consumer" | "vendor" | "admin", string, string, string, string]>([
    [
      "consumer",
      "Chat directly with Hamed Pro",
      "تحدث مباشرة مع Hamed Pro",
      "Say hi to your pro 👋",
      "ابدأ المحادثة مع الفني 👋",
    ],
    [
      "vendor",
      "Chat directly with Amal Said",
      "تحدث مباشرة مع Amal Said",
      "Say hi to Amal Said 👋",
      "ابدأ المحادثة مع Amal Said 👋",
    ],
    [
      "admin",
      "Chat directly with Amal Said",
      "تحدث مباشرة مع Amal Said",
      "No messages yet with Amal Said",
      "لا توجد رسائل بعد مع Amal Said",
    ],
  ])(
    "an empty chat greets the %s's other side, in both languages",
    (role, screenEn, screenAr, cardEn, cardAr) => {
      who.role = role;
      who.me = role === "vendor" ? PRO : role === "admin" ? "op-1" : CUST;
      S.users = [{ user_id: CUST, full_name: "Amal Said" }];
      S.msgs = [];
      // A function rather than a value, so that both views are drawn again after the language
      // changes.
      const said = () => [
        draw(renderJobChatMessagesHtml(JOB)).querySelector(".zv-chat-hello b")?.textContent,
        draw(chatBox(JOB)).querySelector(".zv-chat-none")?.textContent,
      ];
      expect(said()).toEqual([screenEn, cardEn]);
      setLang("ar");
      expect(said()).toEqual([screenAr, cardAr]);
    },
  );

  // The second message has no id, so its time closes the signature. With no messages the last
  // piece is empty but its separator stays.
  it("signature: job, count and last id (else time)", () => {
    S.msgs = [
      msg("m1", CUST, "a"),
      { job_id: "j1", sender_id: PRO, content: "b", created_at: "2026-12-30T11:00:00Z" },
    ];
    expect(jobChatSignature(JOB)).toBe("j1_2_2026-12-30T11:00:00Z");
    S.msgs = [];
    expect(jobChatSignature(JOB)).toBe("j1_0_");
  });
});

describe("updateOpenJobChatInPlace", () => {
  it("redraws only when the open chat's signature changed", () => {
    const render = vi.mocked(shellRender);
    render.mockReset();
    // The redraw must really draw, because the new signature is read back from the page at the
    // end.
    render.mockImplementation(() => litRender(jobChatScreen(), document.body));
    S.msgs = [msg("m1", CUST, "a")];
    litRender(jobChatScreen(), document.body);
    // The page and the store both stand at j1_1_m1 here, so the first call must do nothing. Adding
    // m2 makes it j1_2_m2, which asks for exactly one redraw.
    updateOpenJobChatInPlace();
    expect(render).not.toHaveBeenCalled();
    S.msgs = [...S.msgs, msg("m2", PRO, "b")];
    updateOpenJobChatInPlace();
    expect(render).toHaveBeenCalledTimes(1);
    expect(document.getElementById("chat")?.getAttribute("data-chat-sig")).toBe("j1_2_m2");
  });
});

describe("the chat card of the job screens", () => {
  it("refreshes in place after a sync, keeping the half-typed line", () => {
    who.role = "vendor";
    who.me = PRO;
    // Hides the outer helper on purpose of place: every draw goes into the same body, where lit
    // updates the existing nodes instead of building new ones.
    const draw = () => litRender(chatBox(JOB, ["v1", "v2", "v3"]), document.body);
    const render = vi.mocked(shellRender);
    render.mockReset();
    render.mockImplementation(draw);
    S.msgs = [msg("m1", CUST, "hello")];
    draw();
    const input = document.getElementById("msg") as HTMLInputElement;
    input.value = "I am half way";
    S.msgs = [...S.msgs, msg("m2", CUST, "the gate is open")];
    updateOpenJobChatInPlace();
    expect(render).toHaveBeenCalledTimes(1);
    const texts = [...document.querySelectorAll("#chat .zv-chat-msg")].map(
      (m) => m.textContent?.trim() ?? "",
    );
    // The first line of each bubble is its message text; anything drawn below it is cut off before
    // comparing.
    expect(texts.map((x) => x.split("\n")[0])).toEqual(["hello", "the gate is open"]);
    // Compares the element itself, not a lookalike: a new input would lose the half-typed line and
    // the focus.
    expect(document.getElementById("msg")).toBe(input);
    expect(input.value).toBe("I am half way");
    expect(document.querySelectorAll(".zv-chips .zv-chip")).toHaveLength(3);
  });

  // The notice is sent by op-1, who is also the viewer, so being the sender alone would make it an
  // own message. The exact class names show that the operator style wins.
  it("draws the operator's own notices in the operator style, never as its own, with the notice placeholder", () => {
    who.role = "admin";
    who.me = "op-1";
    S.msgs = [
      msg("m1", "op-1", "[Zavro Admin]: Pro delayed", { from_operator: true }),
      msg("m2", CUST, "ok"),
    ];
    const box = draw(chatBox(JOB));
    expect([...box.querySelectorAll(".zv-chat-msg")].map((m) => m.className)).toEqual([
      "zv-chat-msg zv-chat-op",
      "zv-chat-msg",
    ]);
    // No quick keys were passed, so no row of chips may appear.
    expect(box.querySelector(".zv-chips")).toBeNull();
    expect(box.querySelector("#msg")?.getAttribute("placeholder")).toBe("Post notice");
  });
});

describe("chats list", () => {
  it("starts with the support card, which opens the support chat with its last line", () => {
    S.supportMsgs = [
      { user_id: CUST, sender: "AGENT", content: "How can we help?", created_at: "2026-12-30T10:00:00Z" },
    ];
    const box = draw(chatsList());
    const card = box.querySelector<HTMLButtonElement>("[data-support]");
    expect(card?.textContent).toContain("Zavro Support Care");
    expect(card?.querySelector(".zv-chat-preview")?.textContent).toBe("How can we help?");
    // Navigation is a spy, so the click only records the route it asked for.
    card?.click();
    expect(go).toHaveBeenCalledWith("support_chat");
    setLang("ar");
    expect(draw(chatsList()).querySelector("[data-support]")?.textContent).toContain("دعم عملاء Zavro");
  });

  it("lists chats newest first with the last message's preview and the unread count", () => {
    S.jobs = [
      JOB,
      { job_id: "j2", consumer_id: CUST, status: "OPEN" as const, created_at: "2026-12-01T00:00:00Z" },
    ];
    S.msgs = [msg("m1", PRO, "[IMG]/media/x.jpg"), msg("m2", PRO, "second")];
    // The chat was last seen at 10:01:30, between m1 at 10:01 and m2 at 10:02. Only m2 is unread,
    // hence the badge of 1.
    S.seen = { j1: "2026-12-30T10:01:30Z" };
    expect(chatRows().map((r) => r.job.job_id)).toEqual(["j1", "j2"]);
    const first = draw(chatsList()).querySelector("li");
    expect(first?.querySelector(".zv-chat-preview")?.textContent).toBe("second");
    expect(first?.querySelector(".zv-badge")?.textContent).toBe("1");
  });

  it("a pro's rows are the jobs it works on, and their counts add up to the tab's badge", () => {
    who.role = "vendor";
    who.me = PRO;
    // j2 is open and has no quote or assignment for this pro. Its message m3 must stay out of both
    // the rows and the total.
    S.jobs = [JOB, { job_id: "j2", consumer_id: CUST, status: "OPEN" }];
    S.msgs = [
      msg("m1", CUST, "hi"),
      msg("m2", CUST, "there"),
      { ...msg("m3", CUST, "quote?"), job_id: "j2" },
    ];
    expect(chatRows().map((r) => r.job.job_id)).toEqual(["j1"]);
    const badges = [...draw(chatsList()).querySelectorAll(".zv-badge")].map((b) => Number(b.textContent));
    expect(badges.reduce((a, b) => a + b, 0)).toBe(totalUnread());
    // Pins the number itself, since the sum above would also match if both sides were zero.
    expect(totalUnread()).toBe(2);
  });
});
