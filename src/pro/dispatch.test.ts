import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));

import { resetStore } from "../../test/app/store";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import {
  drawProBadge,
  getBidDispatchMeta,
  makeBadgeSvgDataUri,
  PRO_AVATAR_PHOTOS,
  renderWhosComingCard,
} from "./dispatch";

function svgOf(uri: string): Document {
  const prefix = "data:image/svg+xml;utf8,";
  expect(uri.startsWith(prefix)).toBe(true);
  const text = decodeURIComponent(uri.slice(prefix.length));
  return new DOMParser().parseFromString(text, "image/svg+xml");
}

beforeEach(() => {
  resetStore();
  setLang("en");
  for (const k of Object.keys(PRO_AVATAR_PHOTOS)) delete PRO_AVATAR_PHOTOS[k];
});

describe("badge pictures", () => {
  it("draws a 320 x 200 picture with the three texts in order", () => {
    const doc = svgOf(makeBadgeSvgDataUri("#C2410C", "#9A3412", "SALIM", "Master & AC Lead", "🧑‍🔧"));
    const svg = doc.documentElement;
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect(svg.getAttribute("width")).toBe("320");
    expect(svg.getAttribute("height")).toBe("200");
    const texts = [...doc.querySelectorAll("text")].map((n) => [n.getAttribute("y"), n.textContent]);
    expect(texts).toEqual([
      ["76", "🧑‍🔧"],
      ["122", "SALIM"],
      ["150", "Master & AC Lead"],
    ]);
    const stops = [...doc.querySelectorAll("stop")].map((n) => n.getAttribute("stop-color"));
    expect(stops).toEqual(["#C2410C", "#9A3412"]);
  });

  it("keeps hostile texts and colours as text: no element or attribute is added", () => {
    const evil = `</text><script>alert(1)</script><text onload="x()">`;
    const doc = svgOf(makeBadgeSvgDataUri(`red" onload="x()`, "#000", evil, `'"&<>`, "<img src=x>"));
    expect(doc.querySelector("script")).toBeNull();
    expect(doc.querySelector("img")).toBeNull();
    expect(doc.querySelectorAll("text")).toHaveLength(3);
    expect([...doc.querySelectorAll("*")].some((el) => el.hasAttribute("onload"))).toBe(false);
    expect(doc.querySelectorAll("text")[1].textContent).toBe(evil);
    expect(doc.querySelectorAll("text")[2].textContent).toBe(`'"&<>`);
  });

  it("the built-in pro gets its badge at start-up, nobody else", () => {
    drawProBadge();
    expect(Object.keys(PRO_AVATAR_PHOTOS)).toEqual([VENDOR_ID]);
    expect(svgOf(PRO_AVATAR_PHOTOS[VENDOR_ID]).querySelectorAll("text")[2].textContent).toBe(
      "Master Electrician & AC Lead",
    );
  });
});

describe("getBidDispatchMeta", () => {
  const shopOf = (over: Record<string, unknown>) => {
    S.shops = [{ ...S.shops[0], ...over }];
    S.activeShopId = S.shops[0].shop_id;
  };

  it("reads the quote's own identity", () => {
    const bid: BidRecord = {
      bid_id: "b1",
      job_id: "j1",
      vendor_id: "p1",
      proposed_milestones: [
        {
          shop_id: "s9",
          shop_name: "Cool Air",
          cr_number: "CR-1",
          shop_pfp: "/media/a.jpg",
          is_pro_shop: false,
          owner_name: "Ali",
          owner_avatar: "/media/b.jpg",
        },
      ],
    };
    expect(getBidDispatchMeta(bid)).toEqual({
      shop_id: "s9",
      shop_name: "Cool Air",
      cr_number: "CR-1",
      shop_pfp: "/media/a.jpg",
      is_pro_shop: false,
      owner_name: "Ali",
      owner_avatar: "/media/b.jpg",
    });
  });

  it("takes worker fields for missing owner fields", () => {
    shopOf({ shop_name: "", board_photo: "" });
    const bid: BidRecord = {
      bid_id: "b1",
      job_id: "j1",
      proposed_milestones: [{ worker_name: "Omar", worker_face: "/media/f.jpg" }],
    };
    const d = getBidDispatchMeta(bid);
    expect(d).toMatchObject({
      owner_name: "Omar",
      owner_avatar: "/media/f.jpg",
      shop_pfp: "",
      shop_name: "Zavro Verified Partner",
      is_pro_shop: true,
    });
  });

  it("falls back to the active shop, then to the quoting pro's badge", () => {
    drawProBadge();
    shopOf({ shop_name: "", board_photo: "", cr_number: "" });
    const bare = getBidDispatchMeta({ bid_id: "b", job_id: "j", vendor_id: VENDOR_ID });
    expect(bare).toMatchObject({ shop_name: "Zavro Verified Partner", owner_name: "", cr_number: "" });
    expect(bare.shop_pfp).toBe(PRO_AVATAR_PHOTOS[VENDOR_ID]);
    const other = getBidDispatchMeta({ bid_id: "b", job_id: "j", vendor_id: "p-without-badge" });
    expect(other.shop_pfp).toBe("");

    shopOf({
      shop_name: "My Shop",
      board_photo: "/media/sign.jpg",
      cr_number: "1234567",
      is_pro_shop: false,
    });
    // a milestone without any name does not count as an identity
    const d = getBidDispatchMeta({ bid_id: "b", job_id: "j", proposed_milestones: [{ pct: 100 }] });
    expect(d).toMatchObject({
      shop_name: "My Shop",
      shop_pfp: "/media/sign.jpg",
      owner_avatar: "/media/sign.jpg",
      cr_number: "1234567",
      is_pro_shop: false,
    });
    expect(getBidDispatchMeta(null).shop_name).toBe("My Shop");
  });
});

describe("who's-coming card", () => {
  function draw(bid: BidRecord | null): HTMLElement {
    const el = document.createElement("div");
    litRender(renderWhosComingCard(bid), el);
    return el;
  }
  const bid = (m: Record<string, unknown>): BidRecord => ({
    bid_id: "b",
    job_id: "j",
    proposed_milestones: [m],
  });

  it("says CR Verified with a registration number, else Verified Pro, in both languages", () => {
    expect(draw(bid({ shop_name: "A", cr_number: "9" })).querySelector(".zv-pill")?.textContent).toBe(
      "CR Verified",
    );
    expect(draw(bid({ shop_name: "A", cr_number: "" })).querySelector(".zv-pill")?.textContent).toBe(
      "Verified Pro",
    );
    setLang("ar");
    expect(draw(bid({ shop_name: "A", cr_number: "9" })).querySelector(".zv-pill")?.textContent).toBe(
      "سجل تجاري موثق",
    );
  });

  it("shows hostile names as text and drops a picture address outside the allow-list", () => {
    const el = draw(
      bid({
        shop_name: "<img src=x onerror=alert(1)>",
        owner_name: "<b>x</b>",
        shop_pfp: "javascript:alert(1)",
      }),
    );
    expect(el.querySelector("b.zv-ellipsis")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(el.querySelectorAll("img")).toHaveLength(0);
    expect(el.querySelector("small")?.textContent).toBe("<b>x</b>");
  });

  it("signed in, the badge shows the quoting pro, never the preview's built-in person", () => {
    drawProBadge();
    const seedBadge = PRO_AVATAR_PHOTOS[VENDOR_ID];
    S.auth = { ...S.auth, loggedIn: true, sessionCode: "s", userId: "cust-1" };
    const quote = {
      ...bid({ shop_name: "Dhofar Pipes", owner_name: "Salim Al Mahri", shop_pfp: seedBadge }),
      vendor_id: VENDOR_ID,
    };
    const src = draw(quote).querySelector("img")?.getAttribute("src") ?? "";
    const texts = [...svgOf(src).querySelectorAll("text")].map((t) => t.textContent);
    expect(texts).toContain("SALIM AL MAHRI");
    expect(texts).toContain("Dhofar Pipes");
    expect(texts.join(" ")).not.toMatch(/KATHIRI|Master Electrician/);
  });

  it("a tap on the picture opens it full screen", () => {
    const el = draw(bid({ shop_name: "A", shop_pfp: "/media/p.jpg" }));
    (el.querySelector(".zv-whos-pic") as HTMLButtonElement).click();
    expect(S.previewImg).toBe("/media/p.jpg");
  });
});
