import { render as litRender } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));

import { CATS, CCOL, cat, ccol, I, P } from "./icons";
import { setLang } from "./texts";

afterEach(() => setLang("en"));

const ICON_NAMES = [
  "edit",
  "settings",
  "card",
  "print",
  "gps",
  "copy",
  "home",
  "list",
  "chat",
  "user",
  "users",
  "grid",
  "radar",
  "back",
  "next",
  "search",
  "phone",
  "send",
  "plus",
  "check",
  "x",
  "car",
  "pin",
  "tool",
  "globe",
  "help",
  "bell",
  "wallet",
  "star",
  "power",
  "refresh",
  "shield",
  "fingerprint",
  "tag",
  "camera",
  "trash",
  "ac",
  "bolt",
  "drop",
  "taxi",
  "breakdown",
  "tow",
  "tire",
  "tanker",
  "hammer",
  "brush",
  "spark",
  "key",
  "bug",
  "leaf",
  "truck",
  "mobile",
  "download",
  "box",
  "whatsapp",
];

function drawIcon(name: string, style?: string): SVGElement {
  const host = document.createElement("div");
  litRender(I(name, style), host);
  return host.querySelector("svg")!;
}

describe("icons", () => {
  it("P holds the 55 names in table order, each a drawing", () => {
    expect(Object.keys(P)).toEqual(ICON_NAMES);
    for (const name of ICON_NAMES) expect(P[name], name).toMatch(/^<(path|circle|rect|line)\b/);
  });

  it("every category icon exists in P", () => {
    for (const c of CATS) expect(Object.keys(P), c.id).toContain(c.icon);
  });

  it("I draws a 24 × 24 hidden icon with the named drawing as SVG elements", () => {
    const svg = drawIcon("drop");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.innerHTML).toContain('d="M12 3s6 7');
    expect(svg.querySelector("path")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });

  it.each(["nope", "constructor", "__proto__", ""])("I of unknown name %j draws the wrench", (name) => {
    expect(drawIcon(name).innerHTML).toBe(drawIcon("tool").innerHTML);
  });

  it("the optional style is added as a class", () => {
    expect(drawIcon("back", "flip-rtl").getAttribute("class")).toBe("zv-ic flip-rtl");
    expect(drawIcon("back").getAttribute("class")).toBe("zv-ic");
  });
});

describe("categories", () => {
  it("lists 16 categories in display order, each with a colour", () => {
    expect(CATS.map((c) => c.id)).toEqual([
      "AC_REPAIR",
      "ELECTRICIAN",
      "PLUMBER",
      "TAXI",
      "BREAKDOWN",
      "TOW_TRUCK",
      "MECHANIC",
      "TIRE_FIX",
      "CLEANER",
      "MOVERS",
      "CARPENTER",
      "PAINTER",
      "PEST_CONTROL",
      "LOCKSMITH",
      "PHONE_REPAIR",
      "WATER_GAS",
    ]);
    for (const c of CATS) expect(CCOL[c.id], c.id).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ["en", "PLUMBER", { id: "PLUMBER", icon: "drop", name: "Plumbing" }],
    ["ar", "MOVERS", { id: "MOVERS", icon: "truck", name: "نقل عفش وبيك أب" }],
    ["en", "PHONE_REPAIR", { id: "PHONE_REPAIR", icon: "mobile", name: "Appliances" }],
    ["en", "SVC_PLUMBER", { id: "AC_REPAIR", icon: "ac", name: "AC Repair" }],
    ["ar", undefined, { id: "AC_REPAIR", icon: "ac", name: "تكييف" }],
    ["en", "", { id: "AC_REPAIR", icon: "ac", name: "AC Repair" }],
    ["en", "GARDENING", { id: "AC_REPAIR", icon: "ac", name: "AC Repair" }],
  ])("cat in %s of %j", (lang, id, want) => {
    setLang(lang);
    expect(cat(id)).toEqual(want);
  });

  it.each([
    ["TAXI", "#A16207"],
    ["WATER_GAS", "#0E7490"],
    ["GARDENING", "#FF5A00"],
    [undefined, "#FF5A00"],
    ["toString", "#FF5A00"],
  ])("ccol of %j is %s", (id, want) => {
    expect(ccol(id)).toBe(want);
  });
});
