// Writes of `user_addresses`, made one after the other. A write that finds no backend waits in the
// retry queue together with the writes after it, so an address saved offline arrives whole; a write
// the backend refuses ends the run with its reason.
import { errorStatus } from "../shell/api";
import { enqueueBgTask, flushBgQueue } from "../shell/queue";
import { isQueueable, sendRest, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import type { AddressRecord, BackgroundTask } from "../shell/types";
import { isDeviceAddressId } from "./records";

export interface Write {
  path: string;
  method: "POST" | "PATCH" | "DELETE";
  body?: unknown;
  /** A change of the user's own rows that may find none (the backend answers 403 then): not a failure. */
  mayMatchNone?: boolean;
}

export type RunResult =
  { ok: true } | { ok: false; queued: true } | { ok: false; queued: false; message: string };

const TABLE_PATH = "/user_addresses";

/** The queue's address writes: while any waits, a new one goes behind it, never before it. */
function addressTasks(): BackgroundTask[] {
  return (Array.isArray(S.bgQueue) ? S.bgQueue : []).filter((t) =>
    String(t?.path ?? "").startsWith(TABLE_PATH),
  );
}

// Device addresses whose writes are being sent right now.
const inFlight = new Set<string>();

/** Device ids of addresses still on their way up: being sent now, or waiting in the queue. */
export function pendingAddressIds(): Set<string> {
  const out = new Set(inFlight);
  for (const t of addressTasks()) {
    const ref = (t.body as { client_ref?: unknown } | undefined)?.client_ref;
    if (typeof ref === "string" && ref) out.add(ref);
    const m = /[?&]client_ref=eq\.([^&]*)/.exec(String(t.path));
    if (m) out.add(decodeURIComponent(m[1]));
  }
  return out;
}

/** Runs the writes in order; `deviceId` marks the address they carry up while they run. */
export async function runWrites(writes: readonly Write[], deviceId?: string): Promise<RunResult> {
  if (!writes.length) return { ok: true };
  if (addressTasks().length) {
    for (const w of writes) enqueueBgTask(w.path, w.method, w.body);
    if (!S.offline) void flushBgQueue();
    return { ok: false, queued: true };
  }
  if (deviceId) inFlight.add(deviceId);
  try {
    for (let i = 0; i < writes.length; i++) {
      const w = writes[i];
      try {
        await sendRest(w.path, w.method, w.body);
      } catch (err) {
        if (isQueueable(w.method, w.path, err)) {
          for (const rest of writes.slice(i)) enqueueBgTask(rest.path, rest.method, rest.body);
          return { ok: false, queued: true };
        }
        const status = errorStatus(err);
        if (w.mayMatchNone && status === 403) continue;
        const message =
          err instanceof Error && err.message ? err.message : `Request failed (${status ?? "?"})`;
        return { ok: false, queued: false, message };
      }
    }
    return { ok: true };
  } finally {
    if (deviceId) inFlight.delete(deviceId);
  }
}

/** The filter that names an address's row: its id, or for a device address the row made from it. */
export function rowFilter(id: string): Record<string, string> {
  return isDeviceAddressId(id) ? { client_ref: id } : { address_id: id };
}

export function clearDefaultsWrite(me: string): Write {
  return {
    path: tablePath("user_addresses", { user_id: me }),
    method: "PATCH",
    body: { is_default: false },
    mayMatchNone: true,
  };
}

/** The row a saved address writes: an update of its row, or an insert carrying its device id. */
export function saveWrite(rec: AddressRecord, me: string): Write {
  const cols = {
    label: rec.label,
    details: rec.details,
    building: rec.building,
    floor: rec.floor,
    is_default: true,
    geom: rec.geom,
  };
  if (isDeviceAddressId(rec.address_id)) {
    return {
      path: tablePath("user_addresses"),
      method: "POST",
      body: { user_id: me, ...cols, client_ref: rec.address_id },
    };
  }
  return { path: tablePath("user_addresses", { address_id: rec.address_id }), method: "PATCH", body: cols };
}

export function makeDefaultWrite(id: string): Write {
  return { path: tablePath("user_addresses", rowFilter(id)), method: "PATCH", body: { is_default: true } };
}

export function deleteWrite(id: string): Write {
  // A device address whose row never came to be has nothing to delete.
  return {
    path: tablePath("user_addresses", rowFilter(id)),
    method: "DELETE",
    mayMatchNone: isDeviceAddressId(id),
  };
}
