// Stored markup, script addresses and forged notices on every chat view, for every role, in both languages.
import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

// vitest hoists this above the imports, so the views load with a role that `who` can switch
// between passes.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import type { Role } from "../shell/types";
import { setLang } from "../ui/texts";
import { chatsList } from "./chatsList";
import { chatBox, jobChatScreen } from "./screens";
import { setTranslationFetch } from "./translate";

/**
 * Three ways for markup to run code: a script element, a failing image and a click handler.
 */
const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;
const CUST = "c0ffee00-0000-4000-8000-0000000000aa";

function poison(): void {
  const job = {
    job_id: "j1",
    short_id: EVIL,
    consumer_id: CUST,
    category_id: EVIL,
    status: "IN_PROGRESS" as const,
  };
  S.jobs = [job];
  S.jobId = "j1";
  // The SELECTED quote makes p1 the job's pro. S.users holds no p1, so the pro's name can fall
  // through to the hostile worker_name.
  S.bids = [
    {
      bid_id: "b",
      job_id: "j1",
      vendor_id: "p1",
      status: "SELECTED",
      bid_amount: EVIL,
      proposed_milestones: [{ worker_name: EVIL }],
    },
  ];
  S.users = [{ user_id: CUST, full_name: EVIL, avatar_url: "javascript:window.__pwned=1" }];
  S.profile.full_name = EVIL;
  S.profile.avatar = "javascript:window.__pwned=1";
  // Covers the tagged forms, a script address ending in .png that passes the bare photo pattern,
  // and a typed operator prefix without the from_operator flag. Even positions are the customer's,
  // odd ones the pro's.
  S.msgs = [
    EVIL,
    `[IMG]javascript:window.__pwned=1`,
    `[IMG]" onerror="window.__pwned=1`,
    `[VID]javascript:x`,
    `[LOC]${EVIL},${EVIL}|${EVIL}`,
    `javascript:alert(1)//.png`,
    `[Zavro Admin]: ${EVIL}`,
  ].map((content, i) => ({
    message_id: `m${i}`,
    job_id: "j1",
    sender_id: i % 2 ? "p1" : CUST,
    content,
    created_at: EVIL,
  }));
  // Text shown through the translation cache is hostile too, in both languages.
  S.transCache = { [`en|${EVIL}`]: EVIL, [`ar|${EVIL}`]: EVIL };
}

beforeEach(() => {
  resetStore();
  // A promise that never settles keeps web translations pending, so no answer can change a view
  // mid-test.
  setTranslationFetch(() => new Promise<Response>(() => {}));
});

describe("hostile data on the chat views", () => {
  it("shows stored markup as text and draws no media from a refused address", () => {
    // Three roles, two languages and three views give 18 draws, with the store poisoned afresh for
    // each role and language.
    for (const role of ["consumer", "vendor", "admin"] as Role[]) {
      for (const lang of ["en", "ar"]) {
        who.role = role;
        who.me = role === "consumer" ? CUST : "p1";
        setLang(lang);
        poison();
        for (const [name, view] of [
          ["chatsList", chatsList],
          ["jobChatScreen", jobChatScreen],
          ["chatBox", () => chatBox(S.jobs[0], ["q1"])],
        ] as const) {
          const box = document.createElement("div");
          litRender(view(), box);
          const where = `${role} ${lang} ${name}`;
          // lit attaches its own listeners without onclick attributes, so a match here could only
          // come from stored markup.
          expect(box.querySelector("script, [onerror], [onclick]"), where).toBeNull();
          for (const el of box.querySelectorAll("img, video")) {
            expect(el.getAttribute("src") ?? "", where).not.toMatch(/^\s*javascript:|onerror/i);
          }
          // Proves the view really drew the stored text; an empty view would pass the checks
          // above.
          expect(box.textContent, where).toContain("<script>");
        }
      }
    }
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    setLang("en");
  });
});
