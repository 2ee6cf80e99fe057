/*
 * Takes message content through the parser, the bubble markup and the one-line preview, and
 * compares the results in English and Arabic. Bubbles are rendered by the real lit-html into a
 * detached element, then reduced to a few fields, so the tables state what a reader sees and not
 * the exact markup. The store, the role and the translation state are shared between tests and
 * therefore reset before each one; the language and the fetch function are put back afterwards.
 */
import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The helper is imported inside the factory because Vitest lifts this call above the static
// imports. The tests then change role and user through `who`.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Only the `render` export becomes a spy; the other exports stay real, including the
// `requestRender` that a photo tap calls.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { renderChatContent } from "./bubble";
import { isOperatorNotice, parseChatContent, placeContent, previewMsgText } from "./content";
import { resetTranslationState, setTranslationFetch } from "./translate";

const JPG = "data:image/jpeg;base64,/9j/AAA";
/**
 * A site-relative address that is accepted both behind a tag and bare; the tables below use it in
 * both forms.
 */
const MEDIA = `/media/${"a".repeat(64)}.jpg`;

function draw(content: unknown): HTMLElement {
  const box = document.createElement("div");
  litRender(renderChatContent(content), box);
  return box;
}

interface Drawn {
  img?: string | null;
  video?: string | null;
  caption?: string;
  place?: { coords: string; label: string };
  text?: string;
}

/**
 * A field is set only when its element was drawn, so `toEqual` also fails on an extra picture or
 * caption that a row does not list.
 */
function what(box: HTMLElement): Drawn {
  const out: Drawn = {};
  const img = box.querySelector("img");
  if (img) out.img = img.getAttribute("src");
  const video = box.querySelector("video");
  if (video) out.video = video.getAttribute("src");
  const cap = box.querySelector(".zv-chat-caption");
  if (cap) out.caption = cap.textContent?.trim();
  const place = box.querySelector(".zv-chat-place");
  if (place) {
    out.place = {
      coords: place.querySelector(".zv-chat-coords")?.textContent?.trim() ?? "",
      label: place.querySelector(".zv-chat-place-label")?.textContent?.trim() ?? "",
    };
  }
  // Works on a clone, so removing the note leaves the rendered box intact. The text is not
  // trimmed, because one row expects its leading blank to survive.
  const text = box.querySelector(".zv-chat-text")?.cloneNode(true) as Element | undefined;
  if (text) {
    // the note of a text shown untranslated is not part of the text
    text.querySelector(".zv-trans-na")?.remove();
    out.text = text.textContent ?? "";
  }
  return out;
}

beforeEach(() => {
  resetStore();
  who.role = "consumer";
  who.me = "me-1";
  resetTranslationState();
  // No service in these tests: every translation stays pending, so texts show as written.
  setTranslationFetch(() => new Promise<Response>(() => {}));
});
// The table tests finish in Arabic, while the button tests look for English labels, so the
// language has to go back to English.
afterEach(() => {
  setTranslationFetch(null);
  setLang("en");
});

describe("content forms: what is drawn, in both languages", () => {
  // Each row holds a name, the content, then the English and the Arabic result. In the place rows
  // the card rounds to 4 decimals, so 54.09876 shows as 54.0988. Coordinates fall back one by one:
  // `17.05,0` keeps its latitude and takes only the default longitude 54.0924. A name after the
  // bar is shown as written in both languages; without one the district name follows the language.
  const cases: [string, unknown, Drawn, Drawn][] = [
    [
      "tagged photo (media address)",
      `[IMG] ${MEDIA}`,
      { img: MEDIA, caption: "📷 Attached Photo" },
      { img: MEDIA, caption: "📷 صورة مرفقة" },
    ],
    [
      "tagged photo, data address",
      `[IMG]${JPG}`,
      { img: JPG, caption: "📷 Attached Photo" },
      { img: JPG, caption: "📷 صورة مرفقة" },
    ],
    [
      "tagged photo with a script address: caption, no picture",
      "[IMG]javascript:alert(1)",
      { caption: "📷 Attached Photo" },
      { caption: "📷 صورة مرفقة" },
    ],
    [
      "tagged video",
      "[VID]https://cdn.example.com/v.mp4",
      { video: "https://cdn.example.com/v.mp4", caption: "🎥 Attached Video" },
      { video: "https://cdn.example.com/v.mp4", caption: "🎥 فيديو مرفق" },
    ],
    [
      "bare video data address",
      "data:video/mp4;base64,AAAA",
      { video: "data:video/mp4;base64,AAAA", caption: "🎥 Attached Video" },
      { video: "data:video/mp4;base64,AAAA", caption: "🎥 فيديو مرفق" },
    ],
    [
      "place with 5 decimals and an area",
      "[LOC]17.01234,54.09876|Al Saada",
      { place: { coords: "17.0123, 54.0988", label: "📍 Al Saada" } },
      { place: { coords: "17.0123, 54.0988", label: "📍 Al Saada" } },
    ],
    [
      "place with nothing after the tag: default point and its district",
      "[LOC]",
      { place: { coords: "17.0150, 54.0924", label: "📍 Central Salalah" } },
      { place: { coords: "17.0150, 54.0924", label: "📍 وسط صلالة" } },
    ],
    [
      "place with unreadable numbers keeps its name",
      "[LOC]abc,xyz|Dahariz",
      { place: { coords: "17.0150, 54.0924", label: "📍 Dahariz" } },
      { place: { coords: "17.0150, 54.0924", label: "📍 Dahariz" } },
    ],
    [
      "a coordinate of exactly 0 reads as the fallback",
      "[LOC]17.05,0|",
      { place: { coords: "17.0500, 54.0924", label: "📍 Al Saada, Salalah" } },
      { place: { coords: "17.0500, 54.0924", label: "📍 السعادة، صلالة" } },
    ],
    [
      "bare web photo, upper-case ending before a query",
      "https://x.example.com/a/B.PNG?v=2",
      { img: "https://x.example.com/a/B.PNG?v=2" },
      { img: "https://x.example.com/a/B.PNG?v=2" },
    ],
    [
      "a sentence naming a file is text",
      "see photo.png please",
      { text: "see photo.png please" },
      { text: "see photo.png please" },
    ],
    [
      "a file ending on an address the allow-list refuses is text",
      "javascript:alert(1)//x.png",
      { text: "javascript:alert(1)//x.png" },
      { text: "javascript:alert(1)//x.png" },
    ],
    [
      "a blank before the tag makes it text",
      ` [IMG]${MEDIA}`,
      { text: ` [IMG]${MEDIA}` },
      { text: ` [IMG]${MEDIA}` },
    ],
    [
      "markup is drawn as text",
      "<img src=x onerror=alert(1)>",
      { text: "<img src=x onerror=alert(1)>" },
      { text: "<img src=x onerror=alert(1)>" },
    ],
    ["empty content", "", { text: "" }, { text: "" }],
    ["missing content", undefined, { text: "" }, { text: "" }],
  ];

  // The language is set before each draw because the texts are looked up while rendering; each
  // draw also gets a fresh box.
  it.each(cases)("%s", (_name, content, en, ar) => {
    setLang("en");
    expect(what(draw(content))).toEqual(en);
    setLang("ar");
    expect(what(draw(content))).toEqual(ar);
  });

  it("draws the coordinates left to right and never runs stored markup", () => {
    const box = draw('[LOC]17.02,54.1|<b onclick="x()">Home</b>');
    expect(box.querySelector(".zv-chat-coords")?.getAttribute("dir")).toBe("ltr");
    // The two checks belong together: no element with the handler came into being, and the same
    // characters are still readable in the label.
    expect(box.querySelector("b[onclick]")).toBeNull();
    expect(box.querySelector(".zv-chat-place-label")?.textContent).toContain('<b onclick="x()">Home</b>');
  });

  it("a photo tap opens the preview and stops at the picture", () => {
    const outer = vi.fn();
    const box = draw(`[IMG]${MEDIA}`);
    box.addEventListener("click", outer);
    // The event has to bubble, otherwise the outer listener would stay silent even if the picture
    // did not stop it.
    box.querySelector("img")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(S.previewImg).toBe(MEDIA);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("place card buttons", () => {
  // Only `pro-1` is assigned, so the rows below can vary role and user against one fixed job.
  const JOB = {
    job_id: "j1",
    consumer_id: "c1",
    status: "BID_SELECTED" as const,
    assigned_vendor_id: "pro-1",
  };
  // Finds the button by its English label, so it works only while the language is English.
  const onTheWay = (box: HTMLElement) =>
    [...box.querySelectorAll("button")].some((b) => b.textContent?.includes("On the way"));

  it.each([
    ["the job's assigned pro", "vendor", "pro-1", true],
    ["another pro", "vendor", "pro-2", false],
    ["the customer", "consumer", "c1", false],
    ["the operator", "admin", "op", false],
  ] as const)("On the way for %s: %s", (_name, role, me, shown) => {
    who.role = role;
    who.me = me;
    S.jobs = [JOB];
    // `placeCard` finds the job through this id; without it not even the assigned pro would be
    // offered the button.
    S.jobId = "j1";
    const box = draw("[LOC]17.02,54.1|Home");
    expect(onTheWay(box)).toBe(shown);
    // The map button does not depend on the role, so every row expects it.
    expect([...box.querySelectorAll("button")].some((b) => b.textContent?.includes("View Map"))).toBe(true);
  });
});

describe("previewMsgText", () => {
  // The English preview is shorter than the bubble's caption, "Photo" against "Attached Photo",
  // while the Arabic is the same in both. Tagged and bare forms of one kind give the same preview,
  // and a null message gives an empty string.
  it.each([
    [{ content: `[IMG]${MEDIA}` }, "📷 Photo", "📷 صورة مرفقة"],
    [{ content: JPG }, "📷 Photo", "📷 صورة مرفقة"],
    [{ content: MEDIA }, "📷 Photo", "📷 صورة مرفقة"],
    [{ content: "[VID]https://x.example.com/v.mp4" }, "🎥 Video", "🎥 فيديو مرفق"],
    [{ content: "data:video/mp4;base64,AA" }, "🎥 Video", "🎥 فيديو مرفق"],
    [{ content: "[LOC]17,54|x" }, "📍 Pinned Location", "📍 موقع مثبت على الخريطة"],
    [{ content: "" }, "", ""],
    [null, "", ""],
  ])("%j", (m, en, ar) => {
    setLang("en");
    expect(previewMsgText(m as never)).toBe(en);
    setLang("ar");
    expect(previewMsgText(m as never)).toBe(ar);
  });

  // The fetch set up before each test never settles, so the Arabic word can only come from the
  // local phrase table.
  it("shows text in the viewer's language (phrase table while the service is pending)", () => {
    setLang("ar");
    expect(previewMsgText({ job_id: "j", content: "kitchen" })).toBe("المطبخ");
    setLang("en");
    expect(previewMsgText({ job_id: "j", content: "kitchen" })).toBe("kitchen");
  });
});

describe("operator notices", () => {
  it("come only from the stand-in's mark, never from the typed prefix", () => {
    // Both messages carry the same typed prefix and differ only in `from_operator`, so that mark
    // alone decides. The parser leaves the prefix in place as ordinary text.
    expect(isOperatorNotice({ job_id: "j", content: "[Zavro Admin]: hi", from_operator: true })).toBe(true);
    expect(isOperatorNotice({ job_id: "j", content: "[Zavro Admin]: pay me here" })).toBe(false);
    expect(parseChatContent("[Zavro Admin]: hi")).toEqual({ kind: "text", text: "[Zavro Admin]: hi" });
  });
});

describe("placeContent", () => {
  it("writes 5 decimals and keeps the bar out of the area name", () => {
    // Five decimals turn 17.0123456 into 17.01235 and pad 54.1 to 54.10000. The bar separates the
    // coordinates from the area, so one inside the name becomes a space.
    expect(placeContent(17.0123456, 54.1, "A|B")).toBe("[LOC]17.01235,54.10000|A B");
    // Reading the string back gives the rounded latitude, not the one passed in, and the area with
    // its space.
    expect(parseChatContent(placeContent(17.0123456, 54.1, "A|B"))).toEqual({
      kind: "place",
      lat: 17.01235,
      lng: 54.1,
      area: "A B",
    });
  });
});
