import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStore } from "../../test/app/store";
import { toEWKB } from "../ui/geo";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));

import { S } from "../shell/state";
import type { AddressRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { addressesScreen, addrFormScreen, addrMapScreen, locPickerSheet } from "./screens";

const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;
let box: HTMLDivElement;

function draw(view: () => unknown): HTMLDivElement {
  litRender(view() as never, box);
  return box;
}
const texts = (sel: string) =>
  [...box.querySelectorAll(sel)].map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
const A = (id: string, extra: Partial<AddressRecord> = {}): AddressRecord => ({ address_id: id, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
  setLang("en");
  box = document.createElement("div");
  document.body.append(box);
});
afterEach(() => {
  box.remove();
  vi.useRealTimers();
});

describe("location picker", () => {
  it("without addresses shows the heading and the two rows only", () => {
    S.addresses = [];
    draw(locPickerSheet);
    expect(texts(".zv-addr-heading")).toEqual(["Saved addresses"]);
    expect(box.querySelectorAll(".zv-addr-row")).toHaveLength(2);
    expect(box.textContent).toContain("Service at current location");
  });

  it("shows a label-less address as Apartment with its parts, and the default's tick", () => {
    S.addresses = [
      A("x", { building: "4", floor: "2", details: "Central Salalah", is_default: true }),
      A("y", { label: "Work" }),
    ];
    draw(locPickerSheet);
    const rows = texts(".zv-addr-row[data-address]");
    expect(rows[0]).toBe("Apartment 4, 2, Central Salalah ✓");
    expect(rows[1]).toBe("Work");
  });
});

describe("address list", () => {
  it("with none flagged, the first counts as default and has no Set Default", () => {
    S.addresses = [A("a", { label: "Home" }), A("b", { label: "Office 2" }), A("c", { label: "Villa" })];
    draw(addressesScreen);
    const cards = [...box.querySelectorAll(".zv-addr-card")];
    expect(cards.map((c) => c.classList.contains("is-default"))).toEqual([true, false, false]);
    expect(cards.map((c) => !!c.querySelector("[data-action=default]"))).toEqual([false, true, true]);
    expect(box.textContent).toContain("Pin New Address on Map");
  });

  it("without addresses shows the empty state; in Arabic its Arabic texts", () => {
    S.addresses = [];
    setLang("ar");
    draw(addressesScreen);
    expect(box.textContent).toContain("لا توجد عناوين محفوظة");
    expect(box.textContent).toContain("تحديد عنوان جديد على الخريطة");
  });
});

describe("pin map and form", () => {
  it("the form is titled by the draft and prefilled from it", () => {
    S.addrDraft = {
      editId: "srv-1",
      type: "House",
      building: "12",
      floor: "3",
      label: "Villa Noor",
      lat: 17.05,
      lng: 54.1,
    };
    draw(addrFormScreen);
    expect(box.querySelector("h1")?.textContent).toBe("Edit address");
    expect((box.querySelector("#f_bldg") as HTMLInputElement).value).toBe("12");
    // a house has no floor or flat to ask for; an apartment has both
    expect(box.querySelector("#f_flr")).toBeNull();
    expect(box.querySelector("#f_apt")).toBeNull();
    expect((box.querySelector("#f_lbl") as HTMLInputElement).value).toBe("Villa Noor");
    expect(texts(".zv-chip.on")).toEqual(["House"]);
    (S.addrDraft as { type: string }).type = "Apartment";
    draw(addrFormScreen);
    expect((box.querySelector("#f_flr") as HTMLInputElement).value).toBe("3");
    expect(box.querySelector("#f_apt")).not.toBeNull();
    S.addrDraft = { editId: null };
    draw(addrFormScreen);
    expect(box.querySelector("h1")?.textContent).toBe("New address");
  });

  it("the pin map starts a draft at the device fix and shows its district", () => {
    S.addrDraft = undefined;
    S.userGps = [17.05, 54.1];
    draw(addrMapScreen);
    expect(S.addrDraft).toMatchObject({ lat: 17.05, lng: 54.1 });
    expect(box.querySelector("#addrPinArea")?.textContent).toBe("Al Saada, Salalah");
    expect(box.querySelector("#addrPinMap")).not.toBeNull();
  });
});

describe("hostile data on the address and notification screens", () => {
  it("shows stored markup as text", () => {
    S.addresses = [
      A("a", {
        label: EVIL,
        details: EVIL,
        building: EVIL,
        street: EVIL,
        is_default: true,
        geom: toEWKB(17.02, 54.1),
      }),
    ];
    S.userGps = [17.02, 54.1];
    S.userGpsAddress = EVIL;
    S.addrDraft = { editId: "a", label: EVIL, building: EVIL, area: EVIL, phone: EVIL, directions: EVIL };
    for (const view of [locPickerSheet, addressesScreen, addrFormScreen, addrMapScreen]) {
      draw(view);
      expect(box.querySelector("script, img, [onclick], [onerror]"), view.name).toBeNull();
      expect(box.textContent, view.name).toContain(EVIL);
    }
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
