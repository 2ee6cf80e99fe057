// Saved addresses as plain records: the draft, the saved record, the default rules and the merge
// of the backend's rows with what the device made or knows beyond them.

import { S } from "../shell/state";
import type { AddressDraft, AddressRecord } from "../shell/types";
import { toText } from "../shell/values";
import { DEFAULT_LAT, DEFAULT_LNG, fromEWKB, type LatLng, salalahAreaName, toEWKB } from "../ui/geo";

export type AddressType = "Apartment" | "House" | "Office";
export const ADDRESS_TYPES: readonly AddressType[] = ["Apartment", "House", "Office"];

/** The id of the "current location" entry: it lives on the device only. */
export const GPS_ADDRESS_ID = "a-gps";

/** An id the device gave before the backend had a row ("a-" + ms, "a-gps", "addr-..."). */
export function isDeviceAddressId(id: unknown): boolean {
  const s = typeof id === "string" ? id : "";
  return s.startsWith("a-") || s.startsWith("addr-");
}

const trimmed = (v: unknown): string => toText(v).trim();
const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/** The type an address opens with, read from its label. */
export function addressTypeOf(label: unknown): AddressType {
  const l = toText(label).toLowerCase();
  if (/office|مكتب/.test(l)) return "Office";
  if (/house|villa|فيلا|منزل/.test(l)) return "House";
  return "Apartment";
}

/** The address line: building, apartment, floor, street and block as typed, then the area. */
export function addressLine(
  parts: { building?: unknown; apt?: unknown; floor?: unknown; street?: unknown; block?: unknown },
  area: unknown,
): string {
  return [parts.building, parts.apt, parts.floor, parts.street, parts.block, area]
    .map(trimmed)
    .filter(Boolean)
    .join(", ");
}

/** The point of an address: its own lat/lng, else its point text, else the default point. */
export function pointOf(a: Partial<AddressRecord> | null | undefined): LatLng {
  const lat = Number(a?.lat);
  const lng = Number(a?.lng);
  if (lat && lng && Number.isFinite(lat) && Number.isFinite(lng)) return [lat, lng];
  if (a?.geom) return fromEWKB(a.geom);
  return [DEFAULT_LAT, DEFAULT_LNG];
}

/** The text of an address: its line, else the district of its point. */
export function addressText(a: Partial<AddressRecord> | null | undefined): string {
  if (a?.details) return toText(a.details);
  if (a?.address_line) return toText(a.address_line);
  const p = pointOf(a);
  return salalahAreaName(p[0], p[1]);
}

/**
 * The draft for an address being edited (`found`), or for a new one at `start`. `myPhone` fills a
 * missing phone.
 */
export function draftFor(
  found: AddressRecord | null | undefined,
  start: LatLng,
  myPhone: string,
): AddressDraft {
  const p = found ? pointOf(found) : start;
  const area = found?.area ? toText(found.area) : salalahAreaName(p[0], p[1]);
  return {
    editId: found ? found.address_id : null,
    type: found ? addressTypeOf(found.label) : "Apartment",
    label: toText(found?.label),
    area,
    details: found ? addressText(found) : salalahAreaName(p[0], p[1]),
    building: toText(found?.building),
    apt: toText(found?.apt),
    floor: toText(found?.floor),
    street: toText(found?.street),
    block: toText(found?.block),
    way: toText(found?.way),
    directions: toText(found?.directions),
    phone: toText(found?.phone) || myPhone,
    is_default: found ? !!found.is_default : true,
    lat: p[0],
    lng: p[1],
    satMode: false,
  };
}

/** What the form's inputs hold when "Save address" is pressed. */
export type AddressForm = Pick<
  AddressDraft,
  "building" | "apt" | "floor" | "street" | "block" | "way" | "directions" | "phone" | "label"
>;

type RequiredField = "building" | "floor";

/** Whether an address of this kind has floors and flat numbers: a house or villa has neither. */
export const hasFloors = (type: unknown): boolean => type !== "House";

/** The fields an address of its kind needs before it is saved, as the user typed them: a building,
 *  and for an apartment or office its floor. */
export function requiredAddressFields(type: unknown): readonly RequiredField[] {
  return hasFloors(type) ? ["building", "floor"] : ["building"];
}

/** The required fields the form leaves empty (blank counts as empty), in the form's order. */
export function missingAddressFields(form: AddressForm, type: unknown = "Apartment"): RequiredField[] {
  return requiredAddressFields(type).filter((f) => !trimmed(form[f]));
}

/** The saved record built from the draft and the form; always the default. */
export function buildAddress(
  draft: AddressDraft,
  form: AddressForm,
  ctx: { me: string; myPhone: string; now: number },
): AddressRecord {
  const lat = Number(draft.lat) || DEFAULT_LAT;
  const lng = Number(draft.lng) || DEFAULT_LNG;
  const area = draft.area ? toText(draft.area) : salalahAreaName(lat, lng);
  const type = (ADDRESS_TYPES as readonly string[]).includes(toText(draft.type))
    ? toText(draft.type)
    : "Apartment";
  const label = trimmed(form.label) || type;
  const line = addressLine(form, area);
  return {
    address_id: draft.editId || `a-${ctx.now}`,
    user_id: ctx.me,
    label,
    type,
    area,
    details: line,
    address_line: line,
    building: trimmed(form.building),
    // a house has no flat or floor, whatever was typed before its kind was chosen
    apt: hasFloors(type) ? trimmed(form.apt) : "",
    floor: hasFloors(type) ? trimmed(form.floor) : "",
    street: trimmed(form.street),
    block: trimmed(form.block),
    way: trimmed(form.way),
    directions: trimmed(form.directions),
    phone: trimmed(form.phone) || ctx.myPhone,
    is_default: true,
    lat,
    lng,
    geom: toEWKB(lat, lng),
    userEdited: true,
  };
}

/** The list with the saved record as the only default: in its place when edited, else first. */
export function placeSaved(list: readonly AddressRecord[], rec: AddressRecord): AddressRecord[] {
  const cleared = list.map((a) => (a.is_default ? { ...a, is_default: false } : a));
  const at = cleared.findIndex((a) => a.address_id === rec.address_id);
  if (at >= 0) {
    cleared[at] = rec;
    return cleared;
  }
  return [rec, ...cleared];
}

/** The list with `id` as the only default, moved first; the others keep their order. */
export function withDefault(list: readonly AddressRecord[], id: string): AddressRecord[] {
  const flagged = list.map((a) => {
    const want = a.address_id === id;
    return !!a.is_default === want ? a : { ...a, is_default: want };
  });
  return [...flagged.filter((a) => a.is_default), ...flagged.filter((a) => !a.is_default)];
}

/** The index of the address that counts as default: the flagged one, else the first. */
export function defaultIndex(list: readonly AddressRecord[]): number {
  const i = list.findIndex((a) => a?.is_default);
  return i >= 0 ? i : list.length ? 0 : -1;
}

/** The picker's second line: building, apartment, floor, street and the address line. */
export function pickerLine(a: Partial<AddressRecord>): string {
  return [a.building, a.apt, a.floor, a.street, a.details || a.address_line]
    .map(trimmed)
    .filter(Boolean)
    .join(", ");
}

/** The "current location" entry at a device fix. */
export function gpsAddress(
  lat: number,
  lng: number,
  ctx: { me: string; area: string; label: string },
): AddressRecord {
  return {
    address_id: GPS_ADDRESS_ID,
    user_id: ctx.me,
    label: ctx.label,
    area: ctx.area,
    details: ctx.area,
    address_line: ctx.area,
    is_default: true,
    lat,
    lng,
    geom: toEWKB(lat, lng),
    userEdited: true,
  };
}

/** Pins a point into the draft: rounded to five decimals, with its district. */
export function pinDraft(draft: AddressDraft | undefined, lat: number, lng: number): AddressDraft {
  const p: LatLng = [round5(lat), round5(lng)];
  return { ...(draft ?? { editId: null }), lat: p[0], lng: p[1], area: salalahAreaName(p[0], p[1]) };
}

// Columns only the device keeps; a backend row never carries them.
const DEVICE_FIELDS = [
  "type",
  "area",
  "apt",
  "street",
  "block",
  "way",
  "directions",
  "phone",
  "userEdited",
] as const;

/**
 * The backend's rows merged with the device's list. A row takes the device-only fields of its twin
 * (same id, or the device address its client reference names); the twin's lat/lng stay only while
 * the row's point is the twin's. Device addresses without a row stay when they are still on their
 * way up (`pending`) or are the device's own "current location"; a pending default outranks the
 * backend's (its clearing of the other defaults is on its way too). Only the first default is kept.
 */
export function mergeAddresses(
  local: readonly AddressRecord[],
  server: readonly AddressRecord[],
  pending: ReadonlySet<string>,
): AddressRecord[] {
  const byId = new Map<string, AddressRecord>();
  for (const a of local) if (a && toText(a.address_id)) byId.set(toText(a.address_id), a);
  const claimed = new Set<string>();
  const rows: AddressRecord[] = server.map((row) => {
    const ref = toText(row.client_ref);
    const twin = byId.get(toText(row.address_id)) ?? (ref ? byId.get(ref) : undefined);
    if (!twin) return { ...row, address_line: row.details ?? row.address_line };
    claimed.add(toText(twin.address_id));
    const out: AddressRecord = { ...row, address_line: row.details ?? twin.address_line };
    const extra = out as Record<string, unknown>;
    for (const k of DEVICE_FIELDS) if (twin[k] !== undefined && extra[k] === undefined) extra[k] = twin[k];
    if (twin.geom && twin.geom === row.geom && twin.lat !== undefined && twin.lng !== undefined) {
      out.lat = twin.lat;
      out.lng = twin.lng;
    }
    return out;
  });
  const kept = local.filter((a) => {
    const id = toText(a?.address_id);
    if (!isDeviceAddressId(id) || claimed.has(id)) return false;
    return pending.has(id) || id === GPS_ADDRESS_ID;
  });
  const pendingDefault = kept.some((a) => a.is_default && pending.has(toText(a.address_id)));
  const serverDefault = rows.some((a) => a.is_default === true);
  const all = [
    ...kept.map((a) =>
      a.is_default && !pending.has(toText(a.address_id)) && serverDefault ? { ...a, is_default: false } : a,
    ),
    ...rows.map((a) => (pendingDefault && a.is_default ? { ...a, is_default: false } : a)),
  ];
  let sawDefault = false;
  return all.map((a) => {
    const isDefault = a.is_default === true && !sawDefault;
    if (isDefault) sawDefault = true;
    return a.is_default === isDefault ? a : { ...a, is_default: isDefault };
  });
}

/** The own phone a new address starts with. */
export function getMyPhone(): string {
  return S.profile?.phone_number || S.auth?.phone || "";
}
