import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { toEWKB } from "../ui/geo";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn(), paintToast: vi.fn() }));
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));
const gps = vi.hoisted(() => ({ fix: [17.05, 54.1] as [number, number], fallback: false }));
vi.mock("../maps", () => ({
  flyAddrPinMap: () => {},
  setAddrPinLayer: () => {},
  initAddressPinMap: () => {},
  initMiniPreviewMap: () => {},
  getRealDeviceGps: (cb: (lat: number, lng: number, fallback: boolean) => void) =>
    cb(gps.fix[0], gps.fix[1], gps.fallback),
  onNativeLocationUpdate: (lat: number, lng: number) => {
    (globalThis as any).__fixes = [...((globalThis as any).__fixes ?? []), [lat, lng]];
  },
}));

import { setActiveUserId } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { AddressRecord } from "../shell/types";
import { toast } from "../ui/toast";
import { pendingAddressIds } from "./backend";
import {
  delAddress,
  openAddressModal,
  saveZavroAddressForm,
  selectActiveAddress,
  setDefaultAddress,
  toggleAddrMapLayer,
  useCurrentGpsLocation,
} from "./ops";
import { mergeAddresses } from "./records";

const ME_ID = "11111111-2222-3333-4444-555555555555";
let net: FakeFetch;

const sent = (list: SentRequest[] = net.sent) =>
  list.map((r) => `${r.method} ${decodeURIComponent(r.url.replace(/^.*?\/api\/app\/rest/, ""))}`);
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? "null");
const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));
const ids = () => S.addresses.map((a) => a.address_id);
const draftNow = () => S.addrDraft;
const defaults = () => S.addresses.filter((a) => a.is_default).map((a) => a.address_id);

const A = (id: string, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  address_id: id,
  label: id,
  user_id: ME_ID,
  geom: toEWKB(17.02, 54.1),
  ...extra,
});

beforeEach(() => {
  resetStore();
  vi.mocked(toast).mockClear();
  vi.mocked(sync).mockClear();
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = ME_ID;
  setActiveUserId(ME_ID, "sess-1", "consumer");
  S.draft = { step: 3 };
  gps.fix = [17.05, 54.1];
  gps.fallback = false;
  net = installFakeFetch();
  net.fallback = (req) => ({ status: 200, body: req.method === "POST" ? [{ address_id: "srv-new" }] : [] });
});

afterEach(() => net.restore());

/** What a user types before saving: the form's building and floor (the draft stands in for the page). */
function typeBuildingAndFloor(): void {
  const d = S.addrDraft as { building?: string; floor?: string };
  d.building ||= "7";
  d.floor ||= "2";
}

describe("saving the form", () => {
  it.each([
    ["every field empty", {}, ["building", "floor"]],
    ["no floor", { building: "Tower 7" }, ["floor"]],
    ["a blank building", { building: "   ", floor: "3" }, ["building"]],
  ])("%s: refused, nothing saved or sent, the user asked for what is missing", async (_n, typed, missing) => {
    S.addresses = [A("srv-1", { is_default: true })];
    openAddressModal(null);
    Object.assign(S.addrDraft as object, typed);
    document.body.innerHTML = '<input id="f_bldg" /><input id="f_flr" />';
    (document.getElementById("f_bldg") as HTMLInputElement).value = String(
      (typed as { building?: string }).building ?? "",
    );
    (document.getElementById("f_flr") as HTMLInputElement).value = String(
      (typed as { floor?: string }).floor ?? "",
    );
    S.stack = ["addresses", "addr_map", "addr_form"];
    await saveZavroAddressForm();
    expect(ids()).toEqual(["srv-1"]);
    expect(sent()).toEqual([]);
    expect(S.stack).toEqual(["addresses", "addr_map", "addr_form"]);
    expect(toasts().join(" ")).toMatch(/building and the floor/);
    const invalid = [...document.querySelectorAll("[aria-invalid=true]")].map((e) => e.id);
    expect(invalid).toEqual(missing.map((f) => (f === "building" ? "f_bldg" : "f_flr")));
    document.body.innerHTML = "";
  });

  it("a new address with its building and floor: the only default, first, then clear + insert with its device id, then sync", async () => {
    S.addresses = [A("srv-1", { is_default: true }), A("srv-2")];
    S.userGps = [17.05, 54.1];
    openAddressModal(null);
    typeBuildingAndFloor();
    S.stack = ["addresses", "addr_map", "addr_form"];
    await saveZavroAddressForm();

    const rec = S.addresses[0];
    expect(rec).toMatchObject({
      label: "Apartment",
      building: "7",
      floor: "2",
      details: "7, 2, Al Saada, Salalah",
      is_default: true,
    });
    expect(defaults()).toEqual([rec.address_id]);
    expect(rec.address_id).toMatch(/^a-\d+$/);
    expect(S.stack).toEqual(["addresses"]);
    expect(S.draft.address_id).toBe(rec.address_id);
    expect(toasts()).toContain("✓ Address saved");
    expect(sent()).toEqual([`PATCH /user_addresses?user_id=eq.${ME_ID}`, "POST /user_addresses"]);
    expect(bodyOf(net.sent[0])).toEqual({ is_default: false });
    expect(bodyOf(net.sent[1])).toMatchObject({
      user_id: ME_ID,
      client_ref: rec.address_id,
      is_default: true,
      geom: toEWKB(17.05, 54.1),
    });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a house with its building", "House", { building: "Villa 4" }, "", "✓ Address saved"],
    ["a house without its building", "House", {}, "f_bldg", "⚠ Enter the building before saving the address"],
  ])("%s: a house is asked no floor", async (_n, type, typed, invalid, said) => {
    S.addresses = [];
    openAddressModal(null);
    Object.assign(S.addrDraft as object, { type, ...typed });
    document.body.innerHTML = '<input id="f_bldg" />';
    (document.getElementById("f_bldg") as HTMLInputElement).value = String(
      (typed as { building?: string }).building ?? "",
    );
    await saveZavroAddressForm();
    expect(toasts()).toContain(said);
    expect([...document.querySelectorAll("[aria-invalid=true]")].map((e) => e.id)).toEqual(
      invalid ? [invalid] : [],
    );
    expect(S.addresses.map((a) => [a.type, a.building, a.floor])).toEqual(
      invalid ? [] : [["House", "Villa 4", ""]],
    );
    document.body.innerHTML = "";
  });

  it.each([
    ["a backend address", "srv-2", "PATCH /user_addresses?address_id=eq.srv-2"],
    ["a device address", "a-77", "POST /user_addresses"],
  ])("editing %s keeps its place and sends %s", async (_n, id, write) => {
    S.addresses = [A("srv-1", { is_default: true }), A(id, { building: "9" })];
    openAddressModal(id);
    typeBuildingAndFloor();
    expect(S.addrDraft).toMatchObject({ editId: id, building: "9" });
    await saveZavroAddressForm();
    expect(ids()).toEqual(["srv-1", id]);
    expect(defaults()).toEqual([id]);
    expect(sent()[1]).toBe(write);
  });

  it("offline: still saved; the clearing and the insert wait in the queue together, in order", async () => {
    net.fallback = "network";
    S.addresses = [A("srv-1", { is_default: true })];
    openAddressModal(null);
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    const id = S.addresses[0].address_id;
    expect(toasts()).toContain("✓ Address saved");
    expect(sent()).toEqual([`PATCH /user_addresses?user_id=eq.${ME_ID}`]);
    expect(S.bgQueue.map((t) => `${t.method} ${decodeURIComponent(t.path)}`)).toEqual([
      `PATCH /user_addresses?user_id=eq.${ME_ID}`,
      "POST /user_addresses",
    ]);
    expect(pendingAddressIds()).toEqual(new Set([id]));
    // a bootstrap that answers meanwhile with the old rows keeps the new address, as the default
    const merged = mergeAddresses(S.addresses, [A("srv-1", { is_default: true })], pendingAddressIds());
    expect(merged.map((a) => [a.address_id, !!a.is_default])).toEqual([
      [id, true],
      ["srv-1", false],
    ]);
  });

  it("while address writes wait in the queue, a new save goes behind them instead of overtaking", async () => {
    S.offline = true;
    S.bgQueue = [
      {
        id: "bg-1",
        path: "/user_addresses",
        method: "POST",
        body: { client_ref: "a-1" },
        retries: 0,
        queuedAt: "",
        userId: ME_ID,
        role: "consumer",
      },
    ];
    openAddressModal(null);
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    expect(net.sent).toEqual([]);
    expect(S.bgQueue.map((t) => t.method)).toEqual(["POST", "PATCH", "POST"]);
  });

  it("a user's first address: the clearing finds nothing (403) and the insert still goes", async () => {
    net.script({ status: 403, body: { ok: false, error: "No row of yours matches" } });
    S.addresses = [];
    openAddressModal(null);
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    expect(sent()).toEqual([`PATCH /user_addresses?user_id=eq.${ME_ID}`, "POST /user_addresses"]);
    expect(ids()).toHaveLength(1);
    expect(toasts().some((t) => t.startsWith("⚠"))).toBe(false);
  });

  it("a refusal is an error with the backend's reason, and the list is put back", async () => {
    net.script({ status: 200, body: [] }, { status: 403, body: { error: "Not your row" } });
    S.addresses = [A("srv-1", { is_default: true }), A("srv-2")];
    openAddressModal("srv-2");
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    expect(toasts().at(-1)).toBe("⚠ Address not saved: Not your row");
    expect(ids()).toEqual(["srv-1", "srv-2"]);
    expect(defaults()).toEqual(["srv-1"]);
    expect(S.bgQueue).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
  });

  it("a new address the backend refuses disappears again", async () => {
    net.script({ status: 200, body: [] }, { status: 400, body: { error: "Column label is too long" } });
    S.addresses = [A("srv-1", { is_default: true })];
    openAddressModal(null);
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    expect(ids()).toEqual(["srv-1"]);
    expect(defaults()).toEqual(["srv-1"]);
    expect(toasts().at(-1)).toContain("Column label is too long");
  });
});

describe("default and selection", () => {
  it("Set Default moves it first, writes clear + make default, and names a device address by its reference", async () => {
    S.addresses = [A("srv-1", { is_default: true }), A("srv-2"), A("a-9")];
    await setDefaultAddress("a-9");
    expect(ids()).toEqual(["a-9", "srv-1", "srv-2"]);
    expect(sent()).toEqual([
      `PATCH /user_addresses?user_id=eq.${ME_ID}`,
      "PATCH /user_addresses?client_ref=eq.a-9",
    ]);
    expect(toasts()).toContain("✓ Default address updated");
    expect(sync).not.toHaveBeenCalled();
  });

  it("choosing a service location changes the device only and points the booking at it", () => {
    S.addresses = [A("srv-1", { is_default: true }), A("srv-2")];
    S.sheet = "loc_picker";
    selectActiveAddress("srv-2");
    expect(ids()).toEqual(["srv-2", "srv-1"]);
    expect(S.draft.address_id).toBe("srv-2");
    expect(S.sheet).toBeNull();
    expect(net.sent).toEqual([]);
  });

  it("current location twice leaves one entry; the fix becomes the device's; nothing is written", () => {
    S.addresses = [A("srv-1", { is_default: true })];
    useCurrentGpsLocation();
    gps.fix = [17.03, 54.09];
    useCurrentGpsLocation();
    expect(ids()).toEqual(["a-gps", "srv-1"]);
    expect(S.addresses[0]).toMatchObject({
      lat: 17.03,
      lng: 54.09,
      is_default: true,
      label: "Current Location",
    });
    expect(defaults()).toEqual(["a-gps"]);
    expect(S.draft.address_id).toBe("a-gps");
    expect(net.sent).toEqual([]);
  });

  it("without a real fix, current location saves nothing and says so", () => {
    gps.fallback = true;
    S.addresses = [A("srv-1", { is_default: true })];
    useCurrentGpsLocation();
    expect(ids()).toEqual(["srv-1"]);
    expect(toasts().at(-1)).toBe("⚠️ Could not get your current location");
  });

  it("the current-location entry, completed in the form, becomes an address of its own", async () => {
    useCurrentGpsLocation();
    openAddressModal("a-gps");
    typeBuildingAndFloor();
    await saveZavroAddressForm();
    expect(ids()).toHaveLength(1);
    expect(ids()[0]).toMatch(/^a-\d+$/);
    expect(bodyOf(net.sent[1]).client_ref).toBe(ids()[0]);
  });
});

describe("removing", () => {
  it("the backend's yes shows Removed; a refusal puts the address back in its place", async () => {
    S.addresses = [A("srv-1"), A("srv-2"), A("srv-3")];
    await delAddress("srv-2");
    expect(ids()).toEqual(["srv-1", "srv-3"]);
    expect(toasts()).toContain("✓ Removed");
    net.script({ status: 403, body: { error: "Not your row" } });
    await delAddress("srv-3");
    expect(ids()).toEqual(["srv-1", "srv-3"]);
  });

  it("the current-location entry goes without a request; offline a delete waits in the queue", async () => {
    S.addresses = [A("a-gps"), A("srv-1")];
    await delAddress("a-gps");
    expect(net.sent).toEqual([]);
    net.fallback = "network";
    await delAddress("srv-1");
    expect(ids()).toEqual([]);
    expect(S.bgQueue.map((t) => `${t.method} ${decodeURIComponent(t.path)}`)).toEqual([
      "DELETE /user_addresses?address_id=eq.srv-1",
    ]);
    expect(toasts()).not.toContain("✓ Removed");
  });
});

describe("pin map layer switch", () => {
  it("flips the draft's layer; without a draft nothing happens", () => {
    S.addrDraft = undefined;
    toggleAddrMapLayer();
    expect(S.addrDraft).toBeUndefined();
    openAddressModal(null);
    typeBuildingAndFloor();
    toggleAddrMapLayer();
    expect(draftNow()?.satMode).toBe(true);
    toggleAddrMapLayer();
    expect(draftNow()?.satMode).toBe(false);
  });
});
