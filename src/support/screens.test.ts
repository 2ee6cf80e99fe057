// The support views drawn into a container: the thread rule on screen, the options and the rating,
// the ticket list, the help sheets, the refresh after a sync, and hostile data in every role and language.
import { render as litRender, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts vi.mock above the imports, so the views and the thread rules read ROLE and ME from
// this switchable version, and each test steers them through `who`.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// The rest of the registry stays real because state.ts calls defineState while it loads. The two
// render functions become spies, so a requested redraw is counted and not carried out.
vi.mock("../shell/registry", async (o) => ({
  ...(await o<object>()),
  render: vi.fn(),
  requestRender: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../camera", () => ({ pickPhotoBase64: vi.fn() }));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { render, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { Role } from "../shell/types";
import { setLang } from "../ui/texts";
import { supportChatScreen, updateOpenSupportChatInPlace } from "./chatScreen";
import { helpTopicSheet, orderHelpSheet, ticketsScreen } from "./helpCentre";
import { isOpenTicket, isWebsiteTicket, openCount, shownSubject, ticketStatus } from "./thread";

const ME = "c0ffee00-0000-4000-8000-000000000001";
const OTHER = "c0ffee00-0000-4000-8000-000000000002";

/**
 * The container stays outside the document. Queries and clicks work there, but a test that needs
 * focus has to append it first.
 */
function drawn(view: () => TemplateResult): HTMLElement {
  const box = document.createElement("div");
  litRender(view(), box);
  return box;
}

// This hook runs before the hooks inside the describe blocks, so their records land in a freshly
// reset store. It also undoes the role, user id and language an earlier test may have left.
beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = ME;
  // translations never answer here: texts show as stored
  vi.stubGlobal("fetch", () => new Promise<Response>(() => {}));
  // The spies live as long as the module and keep their call counts, so without clearing them a
  // call from one test would break `not.toHaveBeenCalled` in the next.
  vi.mocked(render).mockClear();
  vi.mocked(requestRender).mockClear();
  document.body.innerHTML = "";
});

describe("tickets as lists read them", () => {
  it.each([
    ["no status", {}, true, "OPEN"],
    ["OPEN", { status: "OPEN" }, true, "OPEN"],
    ["IN_PROGRESS", { status: "IN_PROGRESS" }, true, "IN_PROGRESS"],
    ["RESOLVED", { status: "RESOLVED" }, false, "RESOLVED"],
  ])("%s", (_n, t, open, shown) => {
    // The two functions treat a missing status separately: `{}` is open because undefined differs
    // from "RESOLVED", and it reads "OPEN" through a fallback.
    expect([isOpenTicket(t), ticketStatus(t)]).toEqual([open, shown]);
  });

  it("a website tag in any case marks the ticket; only the first leaves the subject", () => {
    expect(isWebsiteTicket({ subject: "AC", body: "from the [website] form" })).toBe(true);
    // The square brackets are part of the tag, so the bare word does not mark a ticket.
    expect(isWebsiteTicket({ subject: "AC", body: "website" })).toBe(false);
    // The pattern ignores case, takes the three blanks along with the tag and has no global flag,
    // so the second tag stays.
    expect(shownSubject({ subject: "[WEBSITE]   Quote [website] please" })).toBe("Quote [website] please");
    // The ticket without a status counts as open, which gives two of the three.
    expect(openCount([{}, { status: "RESOLVED" }, { status: "OPEN" }])).toBe(2);
  });
});

describe("supportChatScreen", () => {
  beforeEach(() => {
    S.profile.full_name = "  Salim Al Harthy ";
    S.jobs = [
      { job_id: "j1", short_id: "AC-881", consumer_id: ME, category_id: "AC_REPAIR", status: "IN_PROGRESS" },
    ];
    // Three lines belong to ME and one to OTHER, placed between them, so filtering by user and
    // counting the whole list give different results.
    S.supportMsgs = [
      { user_id: ME, sender: "USER", content: "mine", created_at: "2026-06-01T09:00:00Z" },
      {
        user_id: ME,
        sender: "AGENT",
        botStep: "AFTER_PHOTO",
        content: "bot",
        created_at: "2026-06-01T09:00:01Z",
      },
      { user_id: OTHER, sender: "USER", content: "someone else", created_at: "2026-06-01T09:00:02Z" },
      {
        user_id: ME,
        sender: "ADMIN",
        botStep: "RATE",
        content: "rate us",
        created_at: "2026-06-01T09:00:03Z",
      },
    ];
  });

  it("shows the user's own thread with own lines on the right, options and stars on the bot's", () => {
    S.supportRating = 3;
    const box = drawn(supportChatScreen);
    const list = box.querySelector("#supportChat")!;
    // The signature covers the whole list, not just the thread on screen: 4 includes the other
    // user's line, and the time is that of the last record.
    expect(list.getAttribute("data-sup-sig")).toBe("4_2026-06-01T09:00:03Z");
    expect(list.textContent).toContain("Hi Salim");
    // Direction marks around the order number would split the expected text, so they are stripped
    // before comparing.
    expect(list.textContent?.replace(/[\u2066-\u2069]/g, "")).toContain("AC Repair · #AC-881");
    expect(list.textContent).not.toContain("someone else");
    // Comparing with a one-element array checks two things at once: a single row is the viewer's
    // own, and it holds the USER line. AGENT and ADMIN lines must stay on the other side.
    expect(
      [...box.querySelectorAll(".zv-chat-row.mine")].map((e) => e.textContent?.includes("mine")),
    ).toEqual([true]);
    const opts = [...box.querySelectorAll(".zv-sup-opt")].map((b) => b.textContent?.trim());
    expect(opts).toEqual([
      "1. Where is my technician?",
      "2. Report an issue (Attach photo for Admin review)",
      "3. Request 14-day warranty revisit",
      "4. Submit refund claim for Admin review",
      "Submit to Admin for Refund Verification",
      "Request 14-Day Warranty Revisit",
    ]);
    // A rating of 3 fills the first three stars and leaves two hollow.
    expect([...box.querySelectorAll(".zv-sup-star")].map((s) => s.textContent)).toEqual([
      "★",
      "★",
      "★",
      "☆",
      "☆",
    ]);
  });

  it("for the operator, the open ticket's owner's thread, with the support side as its own", () => {
    who.role = "admin";
    who.me = "op-1";
    // The wanted ticket is second on purpose. An operator without a matching `ticketId` falls back
    // to the first ticket, which would bring up OTHER's thread here.
    S.tickets = [
      { ticket_id: "t-9", user_id: OTHER },
      { ticket_id: "t-1", user_id: ME },
    ];
    S.ticketId = "t-1";
    const box = drawn(supportChatScreen);
    const mine = [...box.querySelectorAll(".zv-chat-row.mine")].map((e) => e.textContent ?? "");
    // Ownership flips for the operator: the AGENT line "bot" becomes an own row, and the user's
    // line "mine" does not.
    expect(mine.some((t) => t.includes("bot"))).toBe(true);
    expect(mine.some((t) => t.includes("mine"))).toBe(false);
    expect(box.textContent).not.toContain("someone else");
  });

  it("greets in Arabic without a name, and names no order when there is none", () => {
    setLang("ar");
    S.profile.full_name = "";
    // linkedOrder tries the chosen order, then the user's first, then the first one held, so the
    // seeded list must be emptied before it returns null.
    S.jobs = [];
    const box = drawn(supportChatScreen);
    expect(box.textContent).toContain("مرحباً بك");
    expect(box.querySelector(".zv-sup-order")).toBeNull();
    setLang("en");
  });
});

describe("updateOpenSupportChatInPlace", () => {
  // The chat is appended to the document because an element outside it cannot take focus, and the
  // typing case depends on focus.
  function onScreen(): HTMLElement {
    document.body.innerHTML = "";
    const box = drawn(supportChatScreen);
    document.body.append(box);
    return box;
  }

  it("redraws only when the thread changed and nobody is typing", () => {
    // One line dated t1 gives the signature "1_t1", which the drawn list carries. The first update
    // finds the same value and asks for nothing.
    S.supportMsgs = [{ user_id: ME, sender: "USER", content: "a", created_at: "t1" }];
    const box = onScreen();
    updateOpenSupportChatInPlace();
    expect(requestRender).not.toHaveBeenCalled();
    // The signature is now "2_t2", so from here on only the focused input holds the redraw back.
    S.supportMsgs = [
      ...S.supportMsgs,
      { user_id: ME, sender: "AGENT", content: "[Zavro Admin]: hi", created_at: "t2" },
    ];
    (box.querySelector("#supportInp") as HTMLInputElement).focus();
    updateOpenSupportChatInPlace();
    expect(requestRender).not.toHaveBeenCalled();
    (box.querySelector("#supportInp") as HTMLInputElement).blur();
    updateOpenSupportChatInPlace();
    // A change held back during typing is not lost: of the three updates, the one after blur makes
    // the single request.
    expect(requestRender).toHaveBeenCalledTimes(1);
  });

  it("does nothing when the chat is not on screen", () => {
    // The store holds a thread but the document is empty, so having messages is not enough to ask
    // for a redraw.
    S.supportMsgs = [{ user_id: ME, sender: "USER", content: "a", created_at: "t1" }];
    updateOpenSupportChatInPlace();
    expect(requestRender).not.toHaveBeenCalled();
  });
});

describe("the help centre", () => {
  it("lists the topics, the user's orders and its tickets, with the support contacts", () => {
    S.jobs = [
      { job_id: "j1", short_id: "AC-881", consumer_id: ME, category_id: "AC_REPAIR", status: "OPEN" },
      { job_id: "j2", consumer_id: OTHER, status: "OPEN" },
    ];
    // The first ticket is resolved, answered and tagged; the second has neither status nor reply.
    // Between them they cover both forms of the ticket line and give the count "1 open".
    S.tickets = [
      {
        ticket_id: "t-1",
        user_id: ME,
        subject: "[WEBSITE] Quote",
        body: "b",
        admin_reply: "Done",
        status: "RESOLVED",
      },
      { ticket_id: "t-2", user_id: ME, subject: "Late", body: "not here" },
    ];
    const box = drawn(ticketsScreen);
    expect([...box.querySelectorAll(".zv-topic-row")].map((r) => r.getAttribute("data-topic"))).toEqual([
      "pay",
      "warranty",
      "vouchers",
      "account",
    ]);
    expect([...box.querySelectorAll(".zv-order-help-row")].map((r) => r.getAttribute("data-job"))).toEqual([
      "j1",
    ]);
    const rows = [...box.querySelectorAll(".zv-ticket-row")];
    expect(rows[0].textContent).toContain("Support: Done");
    // The subject is drawn without its tag, as the next check shows, so this word has to come from
    // a separate mark in the row.
    expect(rows[0].textContent).toContain("WEBSITE");
    expect(rows[0].querySelector("b")?.textContent).toBe("Quote");
    expect(rows[1].textContent).toContain("not here");
    expect(box.textContent).toContain("1 open");
    expect(box.textContent).toContain("+968 9900 0000");
    expect(box.textContent).toContain("support@zavro.om");
    expect(box.querySelector('a[href^="https://wa.me/"]')).not.toBeNull();
    // If the row were missing, the optional call would do nothing and the store check after it
    // would fail.
    box.querySelector<HTMLButtonElement>(".zv-order-help-row")?.click();
    expect([S.helpJobId, S.sheet]).toEqual(["j1", "order_help"]);
    box.querySelector<HTMLButtonElement>('.zv-topic-row[data-topic="warranty"]')?.click();
    expect([S.helpTopicKey, S.sheet]).toEqual(["warranty", "help_topic"]);
  });

  it("order help is about the order it was opened for; a topic sheet shows its topic", () => {
    S.jobs = [
      { job_id: "j1", short_id: "AC-881", category_id: "AC_REPAIR", status: "OPEN" },
      { job_id: "j2", short_id: "PL-9", category_id: "PLUMBER", status: "COMPLETED" },
    ];
    // The second order is chosen so that a sheet falling back to the first one would be noticed.
    S.helpJobId = "j2";
    expect(drawn(orderHelpSheet).querySelector(".zv-order-help-job")?.getAttribute("data-job")).toBe("j2");
    S.helpTopicKey = "warranty";
    expect(drawn(helpTopicSheet).textContent).toContain("14-day warranty");
    S.helpTopicKey = "nope";
    expect(drawn(helpTopicSheet).textContent).toContain("Topic not found");
  });
});

describe("hostile data on the support views", () => {
  const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;

  // Puts the same markup into names, ids, statuses, dates and texts. The records belong to `uid`,
  // and `ticketId` equals the poisoned ticket id, so openTicket finds the ticket and an operator
  // gets that user's thread.
  function poison(uid: string): void {
    S.profile.full_name = EVIL;
    S.jobs = [{ job_id: "j1", short_id: EVIL, consumer_id: uid, category_id: EVIL, status: EVIL as "OPEN" }];
    S.helpJobId = "j1";
    S.helpTopicKey = EVIL;
    S.users = [{ user_id: uid, full_name: EVIL }];
    S.tickets = [
      {
        ticket_id: EVIL,
        user_id: uid,
        subject: `[website]${EVIL}`,
        body: EVIL,
        admin_reply: EVIL,
        status: EVIL,
        created_at: EVIL,
      },
    ];
    S.ticketId = EVIL;
    S.supportMsgs = [
      EVIL,
      "[IMG]javascript:window.__pwned=1",
      `[IMG]" onerror="window.__pwned=1`,
      "data:image/svg+xml,<svg onload=alert(1)>",
      `[Zavro Admin]: ${EVIL}`,
    ].flatMap((content, i) => [
      { user_id: uid, sender: "USER", content, created_at: EVIL },
      {
        user_id: uid,
        sender: (i % 2 ? "AGENT" : EVIL) as "AGENT",
        botStep: i % 2 ? "RATE" : EVIL,
        content,
        created_at: EVIL,
      },
    ]);
  }

  it("shows stored markup as text and draws no media from a refused address", () => {
    // Three roles, two languages and four views make 24 draws; `where` names the failing
    // combination.
    for (const role of ["consumer", "vendor", "admin"] as Role[]) {
      for (const lang of ["en", "ar"]) {
        who.role = role;
        who.me = role === "admin" ? "op-1" : ME;
        setLang(lang);
        poison(ME);
        for (const [name, view] of [
          ["supportChatScreen", supportChatScreen],
          ["ticketsScreen", ticketsScreen],
          ["orderHelpSheet", orderHelpSheet],
          ["helpTopicSheet", helpTopicSheet],
        ] as const) {
          const box = drawn(view);
          const where = `${role} ${lang} ${name}`;
          // This looks for parsed elements and attributes, since the same words may appear as
          // plain text.
          expect(box.querySelector("script, [onerror], [onclick], [onload]"), where).toBeNull();
          for (const el of box.querySelectorAll("img, video, a")) {
            const addr = el.getAttribute("src") ?? el.getAttribute("href") ?? "";
            // Blanks before the scheme are allowed for because URL parsing drops them. Finding
            // "onerror" would mean the quoted line had ended up inside an address.
            expect(addr, where).not.toMatch(/^\s*javascript:|onerror/i);
          }
          // Proves the markup was drawn as text and not dropped. The topic sheet is left out
          // because an unknown key shows "Topic not found" instead.
          if (name !== "helpTopicSheet") expect(box.textContent, where).toContain("<script>");
        }
      }
    }
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    setLang("en");
  });
});
