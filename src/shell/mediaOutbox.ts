// Photos and videos that could not be uploaded wait here, in IndexedDB (files are too big for the
// synchronous store), beside the queued write that names them by a local key. The queue uploads them
// before it replays that write and puts the backend's addresses in place of the keys.

import { fillSlots, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { openKeyValueDb } from "./idb";
import { uploadMedia } from "./mediaUpload";
import { ME, ROLE } from "./role";
import { S } from "./state";
import type { BackgroundTask } from "./types";

const DB_NAME = "zavro_media_outbox_v1";
const STORE = "files";
export const MEDIA_KEY_PREFIX = "zvmedia:";

interface Waiting {
  /** The file's bytes and type (a plain buffer stores the same in every IndexedDB). */
  bytes: ArrayBuffer;
  type: string;
  userId: string;
  role: string;
  /** Set once uploaded, so a write that fails afterwards does not send the file again. */
  url?: string;
}

export function isPendingMediaKey(v: unknown): v is string {
  return typeof v === "string" && v.startsWith(MEDIA_KEY_PREFIX);
}

// Where IndexedDB is missing the files wait in memory for this page's life.
const memory = new Map<string, Waiting>();
let dbPromise: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = openKeyValueDb(DB_NAME, STORE, () => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return openDb().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined);
        try {
          const req = op(db.transaction(STORE, mode).objectStore(STORE));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => resolve(undefined);
        } catch {
          resolve(undefined);
        }
      }),
  );
}

async function put(key: string, w: Waiting): Promise<void> {
  memory.set(key, w);
  const stored = await run("readwrite", (s) => s.put(w, key));
  if (stored !== undefined) memory.delete(key);
}

async function get(key: string): Promise<Waiting | undefined> {
  const m = memory.get(key);
  if (m) return m;
  const w = await run<Waiting | undefined>("readonly", (s) => s.get(key) as IDBRequest<Waiting | undefined>);
  return w && w.bytes instanceof ArrayBuffer ? w : undefined;
}

async function drop(key: string): Promise<void> {
  memory.delete(key);
  await run("readwrite", (s) => s.delete(key));
}

function newKey(): string {
  const id =
    typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return MEDIA_KEY_PREFIX + id;
}

/** Keeps a file until the queue can upload it; the key stands in for its address in the waiting write. */
export async function stashMedia(blob: Blob): Promise<string> {
  const key = newKey();
  const bytes = await blob.arrayBuffer();
  await put(key, { bytes, type: blob.type, userId: S.auth?.userId || ME || "", role: ROLE });
  return key;
}

const toBlob = (w: Waiting) => new Blob([w.bytes], { type: w.type });

/**
 * The waiting file of a key, for showing it while it waits (null once gone).
 * @internal Tests only: what the outbox holds.
 */
export async function stashedMedia(key: string): Promise<Blob | null> {
  const w = await get(key);
  return w ? toBlob(w) : null;
}

/** Every key in a value, in order of appearance. */
export function mediaKeysIn(value: unknown, out: string[] = []): string[] {
  if (isPendingMediaKey(value)) {
    if (!out.includes(value)) out.push(value);
  } else if (Array.isArray(value)) {
    for (const v of value) mediaKeysIn(v, out);
  } else if (value && typeof value === "object") {
    for (const v of Object.values(value)) mediaKeysIn(v, out);
  }
  return out;
}

/**
 * The value with each key replaced by its address. A key without one (a file the backend refused) is
 * left out of lists and becomes null elsewhere, so the write still goes, without that file.
 */
export function replaceMediaKeys(value: unknown, urls: ReadonlyMap<string, string | null>): unknown {
  if (isPendingMediaKey(value)) return urls.get(value) ?? null;
  if (Array.isArray(value)) {
    return value.filter((v) => !(isPendingMediaKey(v) && !urls.get(v))).map((v) => replaceMediaKeys(v, urls));
  }
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceMediaKeys(v, urls)]));
  }
  return value;
}

export type TaskMedia = { ready: true; body: unknown } | { ready: false };

function refusedToast(message: string, messageAr?: string): void {
  toast(fillSlots(t("mediaNotAttachedToast"), { why: readerHalf(message, messageAr) }));
}

/**
 * Uploads the files a queued write waits for and answers its body with their addresses; not ready while
 * the backend is out of reach. A file refused by the backend, or lost from storage, is left out.
 */
export async function prepareTaskBody(task: BackgroundTask): Promise<TaskMedia> {
  const keys = Array.isArray(task.media) ? task.media.filter(isPendingMediaKey) : [];
  if (!keys.length) return { ready: true, body: task.body };
  const urls = new Map<string, string | null>();
  for (const key of keys) {
    const w = await get(key);
    if (!w) {
      urls.set(key, null);
      continue;
    }
    if (w.url) {
      urls.set(key, w.url);
      continue;
    }
    const up = await uploadMedia(toBlob(w));
    if (up.ok) {
      urls.set(key, up.url);
      await put(key, { ...w, url: up.url });
    } else if (up.refused && up.status !== 401) {
      urls.set(key, null);
      refusedToast(up.message, up.messageAr);
    } else {
      return { ready: false };
    }
  }
  return { ready: true, body: replaceMediaKeys(task.body, urls) };
}

/** Forgets the files of a write that is done with (sent, or dropped). */
export async function releaseTaskMedia(task: BackgroundTask): Promise<void> {
  for (const key of Array.isArray(task.media) ? task.media : []) await drop(key);
}

/** Empties the waiting files: with the queue, at logout and when another user signs in. */
export async function clearMediaOutbox(): Promise<void> {
  memory.clear();
  await run("readwrite", (s) => s.clear());
}
