/*
 * Follows an address from draft to saved record, then through the list rules for the default, and
 * last through the merge with backend rows. The list functions return new arrays and leave their
 * input alone, so one literal list can serve several calls. Expected points come from the real
 * toEWKB, so these cases check that a record's geom agrees with its lat and lng, not what the text
 * looks like.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../shell/state";
import type { AddressRecord } from "../shell/types";
import { toEWKB } from "../ui/geo";
import {
  addressTypeOf,
  buildAddress,
  draftFor,
  GPS_ADDRESS_ID,
  isDeviceAddressId,
  mergeAddresses,
  missingAddressFields,
  pickerLine,
  pinDraft,
  placeSaved,
  withDefault,
} from "./records";

// S is one object shared by the whole module, so its location fields are emptied before each test
// to keep cases independent.
beforeEach(() => {
  S.userGps = null;
  S.userGpsAddress = undefined;
});

/**
 * A fixed now makes the id of a new record predictable: "a-" plus these digits.
 */
const ctx = { me: "u-1", myPhone: "+96891000002", now: 1700000000000 };

describe("address type from its label", () => {
  it.each([
    ["Office 3", "Office"],
    ["مكتب العمل", "Office"],
    ["Villa by the sea", "House"],
    ["My HOUSE", "House"],
    ["فيلا", "House"],
    ["Home", "Apartment"],
    ["", "Apartment"],
    [undefined, "Apartment"],
  ])("%s -> %s", (label, type) => {
    // Matching is by substring on the lower-cased label, with the office words tried first; a
    // missing label turns into empty text and ends at Apartment.
    expect(addressTypeOf(label)).toBe(type);
  });
});

describe("draft and saved record", () => {
  it.each([
    ["Apartment", {}, ["building", "floor"]],
    ["Apartment", { building: "Tower 7" }, ["floor"]],
    ["Apartment", { building: " ", floor: "\t" }, ["building", "floor"]],
    ["Apartment", { floor: "0" }, ["building"]],
    ["Apartment", { building: "12", floor: "G" }, []],
    ["Office", { building: "Tower 7" }, ["floor"]],
    ["House", {}, ["building"]],
    ["House", { building: "Villa 4" }, []],
  ])("a %s form %j misses %j", (type, form, missing) => {
    // Values are trimmed before the test, so a space or a tab is missing, while "0" counts as
    // filled because it is a non-empty string.
    expect(missingAddressFields(form, type)).toEqual(missing);
  });

  it("a house keeps no flat or floor typed before its kind was chosen", () => {
    const draft = { ...draftFor(null, [17.05, 54.1], ""), type: "House" };
    const rec = buildAddress(draft, { building: "Villa 4", apt: "2", floor: "1" }, ctx);
    expect(rec).toMatchObject({ type: "House", building: "Villa 4", apt: "", floor: "" });
  });

  it("builds a record from an empty form without inventing a building or a floor", () => {
    const draft = draftFor(null, [17.05, 54.1], "");
    expect(draft).toMatchObject({ editId: null, type: "Apartment", is_default: true, lat: 17.05, lng: 54.1 });
    // With nothing typed, the blank parts are filtered out and the line shrinks to the area alone,
    // which is why details equals the district name.
    const rec = buildAddress(draft, {}, ctx);
    expect(rec).toMatchObject({
      address_id: "a-1700000000000",
      user_id: "u-1",
      label: "Apartment",
      building: "",
      floor: "",
      details: "Al Saada, Salalah",
      address_line: "Al Saada, Salalah",
      phone: "+96891000002",
      is_default: true,
      lat: 17.05,
      lng: 54.1,
      geom: toEWKB(17.05, 54.1),
      userEdited: true,
    });
  });

  it("joins the typed parts and the area into the line; the label falls back to the type", () => {
    const draft = { ...draftFor(null, [17.015, 54.0924], ""), type: "Office" };
    const rec = buildAddress(draft, { building: " Tower 7 ", floor: "3", street: "Way 12", label: " " }, ctx);
    expect(rec.details).toBe("Tower 7, 3, Way 12, Central Salalah");
    expect(rec.label).toBe("Office");
    expect(rec.building).toBe("Tower 7");
  });

  it("opens an existing address with its own values, point and id", () => {
    // The record has no lat or lng, so its point must be decoded from geom; the start point passed
    // to draftFor applies to new addresses only.
    const found: AddressRecord = {
      address_id: "srv-9",
      label: "Villa Noor",
      building: "12",
      floor: "2",
      geom: toEWKB(17.0229, 54.1),
      is_default: false,
    };
    const d = draftFor(found, [17, 54], "+968");
    expect(d).toMatchObject({
      editId: "srv-9",
      type: "House",
      label: "Villa Noor",
      building: "12",
      floor: "2",
    });
    expect([d.lat, d.lng]).toEqual([17.0229, 54.1]);
    expect(d.is_default).toBe(false);
    // An existing editId wins over the id made from now, so saving an edit doesn't create a second
    // address.
    expect(buildAddress(d, { building: "12" }, ctx).address_id).toBe("srv-9");
  });

  it("pins a point rounded to five decimals with its district", () => {
    // 17.0500049 scales to 1705000.49 and rounds down to 17.05; 54.1000051 scales to 5410000.51
    // and rounds up to 54.10001.
    expect(pinDraft(undefined, 17.0500049, 54.1000051)).toMatchObject({
      editId: null,
      lat: 17.05,
      lng: 54.10001,
      area: "Al Saada, Salalah",
    });
  });
});

const A = (id: string, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  address_id: id,
  label: id,
  ...extra,
});
const ids = (l: AddressRecord[]) => l.map((a) => a.address_id);
/**
 * Returns every flagged id, so a list left with two defaults fails the comparison instead of
 * hiding the second.
 */
const defaults = (l: AddressRecord[]) => l.filter((a) => a.is_default).map((a) => a.address_id);

describe("default rules", () => {
  it("making the third of three default moves it first and keeps the other two in order", () => {
    const out = withDefault([A("x", { is_default: true }), A("y"), A("z")], "z");
    expect(ids(out)).toEqual(["z", "x", "y"]);
    expect(defaults(out)).toEqual(["z"]);
  });

  it("an edited address keeps its place and becomes the only default; a new one goes first", () => {
    const list = [A("x", { is_default: true }), A("y"), A("z")];
    // y replaces its old record at index 1 after x loses its flag on a copy, so list still has x
    // as default for the next call.
    const edited = placeSaved(list, A("y", { is_default: true, label: "new" }));
    expect(ids(edited)).toEqual(["x", "y", "z"]);
    expect(defaults(edited)).toEqual(["y"]);
    const added = placeSaved(list, A("a-5", { is_default: true }));
    expect(ids(added)).toEqual(["a-5", "x", "y", "z"]);
    expect(defaults(added)).toEqual(["a-5"]);
  });

  it("device ids", () => {
    expect(["a-1", "a-gps", "addr-x"].map(isDeviceAddressId)).toEqual([true, true, true]);
    // "ba-1" contains "a-" but doesn't start with it, so only the prefix decides.
    expect(["8c1f", "", undefined, "ba-1"].map(isDeviceAddressId)).toEqual([false, false, false, false]);
  });

  it("the picker's line leaves out empty parts", () => {
    expect(pickerLine({ building: "4", apt: "", floor: "2", details: "Central Salalah" })).toBe(
      "4, 2, Central Salalah",
    );
  });
});

describe("merging the backend's rows", () => {
  const geom = toEWKB(17.02, 54.1);

  it("matches a device address to its row by the client reference: shown once, with its device fields", () => {
    const local = [A("a-5", { is_default: true, apt: "7", phone: "+968 1", lat: 17.02, lng: 54.1, geom })];
    const server = [
      A("srv-1", { client_ref: "a-5", is_default: true, details: "Line", geom }),
      A("srv-0", { is_default: false }),
    ];
    // Although a-5 is still pending, srv-1 claims it through client_ref, so it isn't listed again.
    // Both geom texts are equal, which lets the row take the exact lat and lng.
    const out = mergeAddresses(local, server, new Set(["a-5"]));
    expect(ids(out)).toEqual(["srv-1", "srv-0"]);
    expect(out[0]).toMatchObject({ apt: "7", phone: "+968 1", lat: 17.02, lng: 54.1, address_line: "Line" });
  });

  it("keeps fields the row lacks by id, and drops stale lat/lng when the row's point moved", () => {
    const local = [A("srv-1", { directions: "blue gate", lat: 17.02, lng: 54.1, geom })];
    // A different geom means the twin's lat and lng describe the old place; pointOf prefers
    // lat/lng, so copying them would hide the move.
    const moved = toEWKB(17.05, 54.0);
    const [row] = mergeAddresses(local, [A("srv-1", { geom: moved })], new Set());
    expect(row.directions).toBe("blue gate");
    expect(row.lat).toBeUndefined();
    expect(row.geom).toBe(moved);
  });

  it("keeps a device address on its way up, as the default, until its row exists", () => {
    const local = [A("a-5", { is_default: true }), A("srv-0")];
    // The kept a-5 goes ahead of the rows and its pending default clears the flag on srv-0. The
    // local srv-0 isn't a device id, so it appears only through its row.
    const out = mergeAddresses(local, [A("srv-0", { is_default: true })], new Set(["a-5"]));
    expect(ids(out)).toEqual(["a-5", "srv-0"]);
    expect(defaults(out)).toEqual(["a-5"]);
  });

  it("drops a device address nothing is sending any more, and keeps the current-location entry", () => {
    const local = [A("a-5"), A(GPS_ADDRESS_ID, { is_default: true })];
    // With nothing pending, a-5 is dropped and the location entry stays by its id. It comes first,
    // so its flag has to be cleared before the final first-default-wins pass, or it would beat
    // srv-0.
    const out = mergeAddresses(local, [A("srv-0", { is_default: true })], new Set());
    expect(ids(out)).toEqual([GPS_ADDRESS_ID, "srv-0"]);
    // the device-only choice yields to the backend's default, as any choice made on the device only
    expect(defaults(out)).toEqual(["srv-0"]);
  });

  it("keeps only the first default of the rows", () => {
    const out = mergeAddresses([], [A("p", { is_default: true }), A("q", { is_default: true })], new Set());
    expect(defaults(out)).toEqual(["p"]);
  });
});
