// What the address screens do: start the draft, save it, make one default, choose the service
// location, use the current position, pin the map to it, switch its layer, and remove an address.

import { flyAddrPinMap, getRealDeviceGps, onNativeLocationUpdate, setAddrPinLayer } from "../maps";
import { go } from "../shell/nav";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { AddressDraft, AddressRecord } from "../shell/types";
import { type LatLng, salalahAreaName } from "../ui/geo";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  clearDefaultsWrite,
  deleteWrite,
  makeDefaultWrite,
  type RunResult,
  runWrites,
  saveWrite,
} from "./backend";
import {
  type AddressForm,
  buildAddress,
  draftFor,
  GPS_ADDRESS_ID,
  getMyPhone,
  gpsAddress,
  hasFloors,
  isDeviceAddressId,
  missingAddressFields,
  pinDraft,
  placeSaved,
  withDefault,
} from "./records";
import { tx } from "./texts";

const list = (): AddressRecord[] => (Array.isArray(S.addresses) ? S.addresses : []);

function setList(next: AddressRecord[]): void {
  S.addresses = next;
  save("addresses", next);
}

function deviceFix(): LatLng | null {
  const g = S.userGps;
  if (!Array.isArray(g) || g.length !== 2) return null;
  const lat = Number(g[0]);
  const lng = Number(g[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat && lng ? [lat, lng] : null;
}

/** The booking in progress takes the chosen address as its service location. */
function pointBooking(id: string): void {
  if (S.draft && typeof S.draft === "object") S.draft.address_id = id;
}

function refusedToast(message: string): void {
  toast(fillSlots(tx("addrNotSaved"), { why: message }));
}

/** Puts back what a refused write changed: the address as it was, in its place, and the old default. */
function undo(before: AddressRecord[], touched: string): void {
  const old = before.find((a) => a.address_id === touched);
  const now = list();
  const wasDefault = before.find((a) => a.is_default)?.address_id;
  let next = now.filter((a) => a.address_id !== touched || old);
  next = next.map((a) => (a.address_id === touched && old ? old : a));
  if (old && !next.some((a) => a.address_id === touched)) next.splice(before.indexOf(old), 0, old);
  next = next.map((a) => {
    const want = a.address_id === wasDefault;
    return !!a.is_default === want ? a : { ...a, is_default: want };
  });
  setList(next);
}

// ---------------------------------------------------------------- the draft

/** Starts the draft for an address (or a new one) and opens the pin map. */
export function openAddressModal(editId?: string | null): void {
  const found = editId ? list().find((a) => a.address_id === editId) : undefined;
  const start = deviceFix() ?? [17.015, 54.0924];
  S.addrDraft = draftFor(found ?? null, start, getMyPhone());
  S.sheet = null;
  go("addr_map");
}

/** A draft for a screen opened without one. */
export function ensureDraft(start: LatLng, area?: string): AddressDraft {
  if (!S.addrDraft) {
    S.addrDraft = {
      ...draftFor(null, start, getMyPhone()),
      ...(area ? { area, details: area } : {}),
    };
  }
  return S.addrDraft;
}

const FORM_INPUTS: [keyof AddressForm, string][] = [
  ["building", "f_bldg"],
  ["apt", "f_apt"],
  ["floor", "f_flr"],
  ["street", "f_str"],
  ["block", "f_blk"],
  ["way", "f_way"],
  ["phone", "f_phone"],
  ["directions", "f_dir"],
  ["label", "f_lbl"],
];

/** The form's inputs as typed; a field not on the page reads from the draft. */
export function readAddressForm(): AddressForm {
  const d = (S.addrDraft ?? {}) as Record<string, unknown>;
  const form: AddressForm = {};
  for (const [field, id] of FORM_INPUTS) {
    const el = globalThis.document?.getElementById(id) as HTMLInputElement | null;
    form[field] = el ? el.value : String(d[field] ?? "");
  }
  return form;
}

const INPUT_OF: Record<string, string> = Object.fromEntries(FORM_INPUTS);

/** Marks the required inputs left empty as invalid and moves the caret to the first of them. */
function markMissing(missing: readonly string[]): void {
  const doc = globalThis.document;
  if (!doc) return;
  for (const field of ["building", "floor"]) {
    const el = doc.getElementById(INPUT_OF[field]);
    if (el) el.setAttribute("aria-invalid", missing.includes(field) ? "true" : "false");
  }
  if (missing.length) (doc.getElementById(INPUT_OF[missing[0]]) as HTMLInputElement | null)?.focus();
}

function popAddressScreens(): void {
  let stack = Array.isArray(S.stack) ? S.stack.slice() : [];
  while (
    stack.length &&
    (stack[stack.length - 1] === "addr_form" || stack[stack.length - 1] === "addr_map")
  ) {
    stack = stack.slice(0, -1);
  }
  S.stack = stack;
  S._navChanged = true;
}

/** The form's "Save address": the draft and the typed fields become the default address. */
export async function saveZavroAddressForm(): Promise<void> {
  try {
    const draft = S.addrDraft ?? ensureDraft([17.015, 54.0924]);
    const form = readAddressForm();
    // An address without what its kind needs to be found cannot be saved: ask for it, invent nothing.
    const missing = missingAddressFields(form, draft.type);
    markMissing(missing);
    if (missing.length) {
      toast(tx(hasFloors(draft.type) ? "addrNeedBuildingFloor" : "addrNeedBuilding"));
      return;
    }
    // The current-location entry, once completed, becomes an address of its own with a new device
    // id: "a-gps" stays the id of the entry that follows the device.
    const fromGps = draft.editId === GPS_ADDRESS_ID;
    const rec = buildAddress({ ...draft, editId: fromGps ? null : draft.editId }, form, {
      me: ME,
      myPhone: getMyPhone(),
      now: Date.now(),
    });
    const before = list();
    const base = fromGps
      ? before.map((a) => (a.address_id === GPS_ADDRESS_ID ? { ...a, address_id: rec.address_id } : a))
      : before;
    const next = placeSaved(base, rec);
    setList(next);
    pointBooking(rec.address_id);
    popAddressScreens();
    requestRender();
    toast(tx("addrSavedToast"));

    const res = await runWrites(
      [clearDefaultsWrite(ME), saveWrite(rec, ME)],
      isDeviceAddressId(rec.address_id) ? rec.address_id : undefined,
    );
    if (!res.ok && !res.queued) {
      undo(before, rec.address_id);
      requestRender();
      refusedToast(res.message);
      return;
    }
    if (res.ok) {
      await sync();
    }
  } catch {
    // never escapes
  }
}

/** The list's "Set Default": on the device and in the backend. */
export async function setDefaultAddress(id: string): Promise<void> {
  const before = list();
  if (!before.some((a) => a.address_id === id)) return;
  setList(withDefault(before, id));
  requestRender();
  toast(tx("addrDefaultSetToast"));
  if (id === GPS_ADDRESS_ID) return;
  const res: RunResult = await runWrites([clearDefaultsWrite(ME), makeDefaultWrite(id)]);
  if (!res.ok && !res.queued) {
    setList(before.filter((a) => list().some((b) => b.address_id === a.address_id)));
    requestRender();
    toast(fillSlots(tx("addrDefaultRefused"), { why: res.message }));
  }
}

/** A row of the picker or a list card: the service location, on the device only. */
export function selectActiveAddress(id: string): void {
  const before = list();
  if (!before.some((a) => a.address_id === id)) return;
  setList(withDefault(before, id));
  pointBooking(id);
  S.sheet = null;
  requestRender();
  toast(tx("addrServiceSetToast"));
}

/** "Service at current location": the device's fix becomes the default, on the device only. */
export function useCurrentGpsLocation(): void {
  toast(tx("addrLocating"));
  getRealDeviceGps((lat, lng, fallback) => {
    if (fallback) {
      // No fix: an invented point is never saved as where the service happens.
      toast(tx("addrNoFix"));
      return;
    }
    onNativeLocationUpdate(lat, lng);
    const area = salalahAreaName(lat, lng);
    const rec = gpsAddress(lat, lng, { me: ME, area, label: tx("addrCurrentLabel") });
    const rest = list()
      .filter((a) => a.address_id !== GPS_ADDRESS_ID)
      .map((a) => (a.is_default ? { ...a, is_default: false } : a));
    setList([rec, ...rest]);
    pointBooking(GPS_ADDRESS_ID);
    S.sheet = null;
    requestRender();
    toast(fillSlots(tx("addrGpsSetToast"), { area }));
  });
}

/** Removes an address at once; "✓ Removed" follows the backend's yes, a refusal puts it back. */
export async function delAddress(id: string): Promise<void> {
  const before = list();
  const index = before.findIndex((a) => a.address_id === id);
  if (index < 0) return;
  const removed = before[index];
  setList(before.filter((a) => a.address_id !== id));
  requestRender();
  if (id === GPS_ADDRESS_ID) return; // it never had a row
  const res = await runWrites([deleteWrite(id)]);
  if (res.ok) {
    toast("✓ Removed");
  } else if (!res.queued) {
    const next = list().slice();
    next.splice(Math.min(index, next.length), 0, removed);
    setList(next);
    requestRender();
    toast(fillSlots(tx("addrRemoveRefused"), { why: res.message }));
  }
}

// ---------------------------------------------------------------- the pin map's buttons

const four = (n: number) => n.toFixed(4);

/** The pin map's GPS and search buttons: the draft and the map go to the device's fix. */
export function locateMeOnAddressMap(): void {
  toast(tx("addrGpsLocating"));
  getRealDeviceGps((lat, lng, fallback) => {
    if (fallback) {
      toast(tx("addrGpsNoFix"));
      return;
    }
    const d = pinDraft(S.addrDraft, lat, lng);
    S.addrDraft = d;
    flyAddrPinMap([lat, lng], 16);
    const line = globalThis.document?.getElementById("addrPinArea");
    if (line) line.textContent = `${salalahAreaName(lat, lng)} (${four(lat)}, ${four(lng)})`;
    const where = `(${four(lat)}, ${four(lng)})`;
    toast(fillSlots(tx("addrPinnedToast"), { where }));
  });
}

/** The layer button: road and hybrid take each other's place. */
export function toggleAddrMapLayer(): void {
  const d = S.addrDraft;
  if (!d) return;
  S.addrDraft = { ...d, satMode: !d.satMode };
  setAddrPinLayer(!d.satMode);
}
