// The session code and the pending Google token never reach storage in the
// clear. The stored sign-in record carries them emptied; the real values are
// sealed with AES-GCM under a non-extractable key that lives in its own
// IndexedDB database, and restoreSecrets() opens them at start-up. Without
// WebCrypto or IndexedDB they live in memory for this page only.

import { openKeyValueDb } from "./idb";
import { ROLE } from "./role";
import { S } from "./state";
import { asText, isRecord } from "./values";

const DB_NAME = "zavro_secure_v1";
const STORE = "kv";
const KEY_ID = "aes-key";
const recordId = () => `zv3_${ROLE}_auth_secrets`;

export interface AuthSecrets {
  sessionCode: string;
  pendingGoogleToken: string;
  /** The user the session code belongs to; a code is only restored to that user. */
  userId: string;
}

const SECRET_FIELDS = ["sessionCode", "pendingGoogleToken"] as const;

/** The sign-in record as it may be stored: both secrets emptied. */
export function stripAuthSecrets<T>(auth: T): T {
  if (!isRecord(auth)) return auth;
  const out: Record<string, unknown> = { ...auth };
  for (const f of SECRET_FIELDS) if (f in out) out[f] = "";
  return out as T;
}

export function hasClearSecrets(auth: unknown): boolean {
  return isRecord(auth) && SECRET_FIELDS.some((f) => asText(auth[f]) !== "");
}

// Latest secrets of this page life; also the whole store where sealing is impossible.
let memory: AuthSecrets | null = null;
// Bumped by every seal, so a restore that started earlier never overwrites a newer state.
let generation = 0;
let chain: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T | undefined> {
  const p = chain.then(op, op).catch(() => undefined);
  chain = p;
  return p;
}

function cryptoAvailable(): boolean {
  try {
    return typeof indexedDB !== "undefined" && !!indexedDB && !!globalThis.crypto?.subtle;
  } catch {
    return false;
  }
}

let dbPromise: Promise<IDBDatabase | null> | null = null;
function openDb(): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = openKeyValueDb(DB_NAME, STORE, () => {
      dbPromise = null;
      keyPromise = null;
    });
  }
  return dbPromise;
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      const tx = db.transaction(STORE, mode);
      const req = fn(tx.objectStore(STORE));
      let result: T;
      req.onsuccess = () => {
        result = req.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    } catch (e) {
      reject(e);
    }
  });
}

let keyPromise: Promise<CryptoKey | null> | null = null;
function getKey(db: IDBDatabase): Promise<CryptoKey | null> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const found = await idb<unknown>(db, "readonly", (s) => s.get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      try {
        await idb(db, "readwrite", (s) => s.add(key, KEY_ID));
        return key;
      } catch {
        // another page made one first: use that one
        const again = await idb<unknown>(db, "readonly", (s) => s.get(KEY_ID));
        return again instanceof CryptoKey ? again : null;
      }
    })().catch(() => null);
  }
  return keyPromise;
}

async function writeSealed(secrets: AuthSecrets): Promise<void> {
  if (!cryptoAvailable()) return;
  const db = await openDb();
  if (!db) return;
  if (!secrets.sessionCode && !secrets.pendingGoogleToken) {
    await idb(db, "readwrite", (s) => s.delete(recordId()));
    return;
  }
  const key = await getKey(db);
  if (!key) return;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    key,
    new TextEncoder().encode(JSON.stringify(secrets)),
  );
  await idb(db, "readwrite", (s) => s.put({ iv, data }, recordId()));
}

async function readSealed(): Promise<AuthSecrets | null> {
  if (!cryptoAvailable()) return memory;
  const db = await openDb();
  if (!db) return memory;
  const rec = await idb<unknown>(db, "readonly", (s) => s.get(recordId()));
  if (!isRecord(rec) || !(rec.iv instanceof Uint8Array) || !rec.data) return null;
  const key = await getKey(db);
  if (!key) return null;
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: rec.iv as Uint8Array<ArrayBuffer> },
    key,
    rec.data as ArrayBuffer,
  );
  const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
  if (!isRecord(parsed)) return null;
  return {
    sessionCode: asText(parsed.sessionCode),
    pendingGoogleToken: asText(parsed.pendingGoogleToken),
    userId: asText(parsed.userId),
  };
}

/** Keeps the secrets of a sign-in record being saved; never throws, never waits. */
export function sealAuthSecrets(auth: unknown): void {
  if (!isRecord(auth)) return;
  const secrets: AuthSecrets = {
    sessionCode: asText(auth.sessionCode),
    pendingGoogleToken: asText(auth.pendingGoogleToken),
    userId: asText(auth.userId),
  };
  generation++;
  memory = secrets;
  void enqueue(() => writeSealed(secrets));
}

/**
 * Opens the sealed secrets back into S.auth. Await it after the state is
 * loaded and before the sign-in reset rule and any authenticated call.
 * A value already in S.auth, or a save made since the restore began, wins.
 */
export async function restoreSecrets(): Promise<void> {
  const startedAt = generation;
  const secrets = await enqueue(readSealed);
  if (!secrets || generation !== startedAt) return;
  const auth = S.auth;
  if (!isRecord(auth)) return;
  const sameUser = secrets.userId === asText(auth.userId);
  if (!auth.sessionCode && secrets.sessionCode && sameUser) auth.sessionCode = secrets.sessionCode;
  if (!auth.pendingGoogleToken && secrets.pendingGoogleToken && sameUser) {
    auth.pendingGoogleToken = secrets.pendingGoogleToken;
  }
}

/**
 * Resolves once every sealing started so far has reached storage.
 * @internal Tests only: wait for the sealed store.
 */
export function secretsSettled(): Promise<void> {
  return chain.then(
    () => undefined,
    () => undefined,
  );
}
