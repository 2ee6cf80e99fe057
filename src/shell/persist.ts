// Two-level persistence: every saved field goes to localStorage under the
// role's prefix and is mirrored into the IndexedDB offline vault, which is read
// back after the first render. A list too long for localStorage lives in the
// vault alone (./bigStore). Nothing here throws.

import { loadVaultOnly, newBigStore, overVault, writeLocal } from "./bigStore";
import { openKeyValueDb, pageIdb } from "./idb";
import { type DeclaredField, declaredFields, watchFields } from "./registry";
import { LEGACY_USER_ID_KEY, ROLE, setActiveUserId, USER_ID_KEY_PREFIX } from "./role";
import { hasClearSecrets, sealAuthSecrets, stripAuthSecrets } from "./secrets";
import { authModeOf, defaultState, S } from "./state";
import type { AppState, Role } from "./types";
import { isRecord } from "./values";

/** The role's key prefix. */
export const K = `zv3_${ROLE}_`;

export const AUTH_KEY = "auth_state";

/** Keys outside the prefix, each written by its own module; never mirrored. */
export const GLOBAL_KEYS = {
  lang: "zavro_lang",
  deviceId: "zavro_device_id",
  legacyUserId: LEGACY_USER_ID_KEY,
  userId: (role: Role = ROLE) => USER_ID_KEY_PREFIX + role,
  bioDismissed: (role: Role = ROLE) => `zavro_bio_dismissed_${role}`,
  otaHash: (role: Role = ROLE) => `zv3_ota_hash_${role}`,
} as const;

/**
 * Every persisted field of S with its key, and whether the vault may bring it back at start-up ("merge"
 * for the profile, merged over the loaded one): the shell's own here, the features' as they declare them.
 */
export const PERSISTED_FIELDS: Array<{
  field: keyof AppState;
  key: string;
  vault: boolean | "merge";
}> = [
  { field: "profile", key: "profile", vault: "merge" },
  { field: "auth", key: AUTH_KEY, vault: "merge" },
  { field: "bgQueue", key: "bgQueue", vault: true },
  { field: "rateLimits", key: "rateLimits", vault: true },
  { field: "rateLimitHits", key: "rateLimitHits", vault: false },
  { field: "online", key: "online", vault: false },
  { field: "userGps", key: "userGps", vault: false },
];

// Fields that features declare join the table.
watchFields((f) => {
  if (f.key) PERSISTED_FIELDS.push({ field: f.field as keyof AppState, key: f.key, vault: f.vault ?? true });
});

// ---- lists kept in the vault alone ----

const big = newBigStore();
/** The first rows each vault-only list started from at start-up, until the vault is read. */
const heads = new Map<string, unknown[]>();

/** False while a list's value in memory is still its first rows only: a sync waits for the vault. */
export function storeComplete(): boolean {
  return big.partial.size === 0;
}

let vaultCopyLost = false;

/**
 * True once after the vault had no copy of a list kept there alone (the browser cleared it): the device
 * holds only its first rows, so the next sync asks for the full set again.
 */
export function takeLostVaultCopy(): boolean {
  const lost = vaultCopyLost;
  vaultCopyLost = false;
  return lost;
}

// ---- keys saved in this page life ----

const savedKeys = new Set<string>();

/** True once `k` has been saved during this page's life; such a key wins over the vault. */
export function wasSaved(k: string): boolean {
  return savedKeys.has(k);
}

// ---- offline vault ----

export const VAULT_DB = "zavro_offline_vault_v1";
export const VAULT_STORE = "kv";

export interface OfflineVaultApi {
  put(fullKey: string, value: unknown): Promise<void>;
  getAllPrefix(prefix: string): Promise<Record<string, unknown>>;
  /** Resolves when every write started so far has finished (or failed). */
  flush(): Promise<void>;
}

export function createOfflineVault(
  dbName: string = VAULT_DB,
  idbFactory: () => IDBFactory | undefined = pageIdb,
): OfflineVaultApi {
  let dbp: Promise<IDBDatabase | null> | null = null;
  // Writes wait here until the next flush; the last value per key wins.
  let queued = new Map<string, unknown>();
  let writing: Promise<void> | null = null;
  let last: Promise<void> = Promise.resolve();

  function open(): Promise<IDBDatabase | null> {
    if (!dbp) {
      dbp = openKeyValueDb(
        dbName,
        VAULT_STORE,
        () => {
          dbp = null;
        },
        idbFactory,
      );
    }
    return dbp;
  }

  async function writeQueued(): Promise<void> {
    const batch = queued;
    queued = new Map();
    writing = null;
    const db = await open();
    if (!db || batch.size === 0) return;
    await new Promise<void>((resolve) => {
      try {
        const tx = db.transaction(VAULT_STORE, "readwrite");
        const store = tx.objectStore(VAULT_STORE);
        for (const [k, v] of batch) {
          try {
            store.put(v, k);
          } catch {
            // a value that cannot be copied is skipped
          }
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => resolve();
        tx.onabort = () => resolve();
      } catch {
        resolve();
      }
    });
  }

  return {
    put(fullKey, value) {
      queued.set(fullKey, value);
      if (!writing) {
        // Runs after the caller's task: the copy into the vault stays off the save path.
        writing = last.then(writeQueued).catch(() => undefined);
        last = writing;
      }
      return writing;
    },
    async getAllPrefix(prefix) {
      const out: Record<string, unknown> = {};
      try {
        await last;
        const db = await open();
        if (!db) return out;
        await new Promise<void>((resolve) => {
          try {
            const tx = db.transaction(VAULT_STORE, "readonly");
            const req = tx.objectStore(VAULT_STORE).openCursor();
            req.onsuccess = () => {
              const cur = req.result;
              if (!cur) return resolve();
              const key = String(cur.key);
              if (key.startsWith(prefix)) out[key.slice(prefix.length)] = cur.value;
              cur.continue();
            };
            req.onerror = () => resolve();
            tx.onabort = () => resolve();
          } catch {
            resolve();
          }
        });
      } catch {
        // what was collected stays
      }
      return out;
    },
    flush() {
      return last.then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

export const OfflineVault: OfflineVaultApi = createOfflineVault();

// ---- synchronous store ----

function sameShape(v: unknown, d: unknown): boolean {
  if (d === null || d === undefined) return true;
  if (Array.isArray(d)) return Array.isArray(v);
  if (typeof d === "object") return isRecord(v);
  return typeof v === typeof d;
}

/** The stored value of `k` as parsed JSON, or undefined when absent or unreadable. */
export function loadRaw(k: string): unknown {
  try {
    const txt = localStorage.getItem(K + k);
    if (txt === null || txt === "") return undefined;
    return JSON.parse(txt);
  } catch {
    return undefined;
  }
}

/**
 * The stored value of `k`, or `d` when nothing is stored, the text is not
 * JSON, or the value is not of d's shape (list, record, number, text, boolean;
 * a null default takes any value).
 */
export function load<T>(k: string, d: T): T {
  const v = loadRaw(k);
  if (v === undefined) return d;
  return sameShape(v, d) ? (v as T) : d;
}

// The text each key was last written with in this page life. A save of the same text writes nothing;
// another tab's write of a key (its `storage` event) makes the page forget what it wrote there.
const lastWritten = new Map<string, string>();

function forgetWritten(e: StorageEvent): void {
  if (e.key === null) lastWritten.clear();
  else lastWritten.delete(e.key);
}

try {
  globalThis.addEventListener?.("storage", forgetWritten);
} catch {
  // no window: nothing else can write the store
}

/**
 * Writes the whole value of a field to both stores, unless its text is the one this page last wrote
 * there (a sync tick that brings nothing new writes nothing). Never throws.
 */
export function save(k: string, v: unknown): void {
  savedKeys.add(k);
  // Written whole once the vault's copy is read and the changes made meanwhile are put over it.
  if (big.partial.has(k)) return;
  let stored = v;
  if (k === AUTH_KEY) {
    try {
      sealAuthSecrets(v);
      stored = stripAuthSecrets(v);
    } catch {
      return; // never risk writing the secrets in the clear
    }
  }
  const full = K + k;
  let json: string | undefined;
  let readable = true;
  try {
    json = JSON.stringify(stored);
  } catch {
    readable = false; // not JSON (a cycle): only the vault can keep it
  }
  if (readable && json !== undefined && lastWritten.get(full) === json) return;
  try {
    void OfflineVault.put(full, stored);
  } catch {
    // vault unavailable
  }
  if (!readable) return;
  try {
    if (json === undefined) {
      lastWritten.delete(full);
      localStorage.removeItem(full);
    } else {
      lastWritten.delete(full);
      writeLocal(big, K, k, json, stored, localStorage);
      // Kept (whole, or in the vault when too long or refused): the same text is not written again.
      lastWritten.set(full, json);
    }
  } catch {
    // full or unavailable store: the vault still has the value
  }
}

// ---- start-up ----

const records = <T>(list: T[]): T[] => list.filter(isRecord);

/**
 * Fills S from the synchronous store at start-up with the defaults, seeds and
 * purges. The sign-in reset rule is not part of this; it runs right after,
 * once restoreSecrets() has settled.
 */
export function loadState(now: number = Date.now()): void {
  const d = defaultState(ROLE, now);
  Object.assign(S, d);

  S.online = load("online", d.online);
  S.profile = load("profile", d.profile);
  S.userGps = null;
  S.bgQueue = records(load("bgQueue", d.bgQueue));
  S.rateLimits = load("rateLimits", d.rateLimits);
  S.rateLimitHits = load("rateLimitHits", d.rateLimitHits);

  S.auth = load(AUTH_KEY, d.auth);
  S.auth.mode = authModeOf(S.auth.mode);
  // A record from an older build may still hold its secrets in the clear: seal them now.
  if (hasClearSecrets(S.auth)) save(AUTH_KEY, S.auth);

  // the fields the features declared, in their order
  const st = S as unknown as Record<string, unknown>;
  const dd = d as unknown as Record<string, unknown>;
  try {
    loadVaultOnly(big, K, localStorage);
  } catch {
    // no synchronous store
  }
  for (const f of declaredFields()) {
    if (!f.key) continue;
    st[f.field] = f.load ? f.load(loadRaw(f.key), dd[f.field]) : load(f.key, dd[f.field]);
    if (big.vaultOnly.has(f.key) && Array.isArray(st[f.field])) {
      big.partial.add(f.key);
      heads.set(f.key, (st[f.field] as unknown[]).slice());
    }
  }
}

/** Puts the vault's whole copy of each list that started from its first rows back, with the changes since. */
function completeLists(v: Record<string, unknown>, state: Record<string, unknown>): boolean {
  let changed = false;
  for (const f of declaredFields()) {
    if (!f.key || !big.partial.has(f.key)) continue;
    big.partial.delete(f.key);
    const whole = v[f.key];
    const memory = state[f.field];
    if (!Array.isArray(whole)) vaultCopyLost = true;
    if (!Array.isArray(whole) || !Array.isArray(memory)) continue;
    const list = overVault(whole, heads.get(f.key) ?? [], memory, f.rowId);
    state[f.field] = f.load ? f.load(list, memory) : list;
    heads.delete(f.key);
    save(f.key, state[f.field]);
    changed = true;
  }
  return changed;
}

/** A declared field's value from the vault, or undefined when the vault's copy must not be taken. */
function fromVault(f: DeclaredField, val: unknown, current: unknown, vault: OfflineVaultApi): unknown {
  if (val === undefined) return undefined;
  if (f.fromVault) return f.fromVault(val, current, (v) => void vault.put(K + f.key, v));
  if (f.vault === "merge") return isRecord(val) && isRecord(current) ? { ...current, ...val } : undefined;
  if (Array.isArray(current) || Array.isArray(val)) {
    // a list comes back only when it holds records
    if (!Array.isArray(val)) return undefined;
    const list = f.load ? (f.load(val, current) as unknown[]) : records(val);
    return list.length ? list : undefined;
  }
  if (!sameShape(val, current)) return undefined;
  return f.load ? f.load(val, current) : val;
}

/** Puts back, and saves, the value each per-user field has when nobody is signed in. */
export function clearPerUserFields(): void {
  const st = S as unknown as Record<string, unknown>;
  for (const f of declaredFields()) {
    if (!f.perUser) continue;
    st[f.field] = f.perUser();
    if (f.key) save(f.key, st[f.field]);
  }
}

/**
 * Reads the vault back into S after the first render. Values saved in this
 * page life win; the start-up purges run on what comes back. Resolves true
 * when anything was merged. Does not render; never rejects.
 */
export async function hydrateFromIndexedDB(vault: OfflineVaultApi = OfflineVault): Promise<boolean> {
  let changed = false;
  try {
    const v = await vault.getAllPrefix(K);
    const state = S as unknown as Record<string, unknown>;
    if (completeLists(v, state)) changed = true;
    if (Object.keys(v).length === 0) return changed;

    if (!wasSaved("bgQueue") && Array.isArray(v.bgQueue)) {
      const list = records(v.bgQueue);
      if (list.length) {
        S.bgQueue = list as AppState["bgQueue"];
        changed = true;
      }
    }

    if (!wasSaved("profile") && isRecord(v.profile)) {
      S.profile = { ...S.profile, ...v.profile };
      changed = true;
    }

    const va = v[AUTH_KEY];
    let authTaken = false;
    if (!wasSaved(AUTH_KEY) && isRecord(va) && va.loggedIn === true) {
      const clear = hasClearSecrets(va);
      const vaultCode = typeof va.sessionCode === "string" ? va.sessionCode : "";
      // A stripped copy only counts for the user whose session is already open here.
      const usable = vaultCode !== "" || (S.auth.sessionCode !== "" && va.userId === S.auth.userId);
      if (usable) {
        const merged = { ...S.auth, ...va } as AppState["auth"];
        merged.mode = authModeOf(merged.mode);
        if (!vaultCode) merged.sessionCode = S.auth.sessionCode;
        if (!va.pendingGoogleToken) merged.pendingGoogleToken = S.auth.pendingGoogleToken;
        S.auth = merged;
        changed = true;
        authTaken = true;
        if (clear) save(AUTH_KEY, S.auth);
        if (S.auth.userId) setActiveUserId(S.auth.userId, S.auth.sessionCode, ROLE);
      }
    }
    // An older build's copy holding the secrets in the clear does not stay in the vault.
    if (!authTaken && hasClearSecrets(va)) void vault.put(K + AUTH_KEY, stripAuthSecrets(va));

    if (!wasSaved("rateLimits") && isRecord(v.rateLimits)) {
      S.rateLimits = v.rateLimits as AppState["rateLimits"];
      changed = true;
    }
    for (const f of declaredFields()) {
      if (!f.key || f.vault === false || wasSaved(f.key) || big.vaultOnly.has(f.key)) continue;
      const val = fromVault(f, v[f.key], state[f.field], vault);
      if (val === undefined) continue;
      state[f.field] = val;
      changed = true;
    }
  } catch {
    // stop quietly; what was merged stays
  } finally {
    // whatever the vault gave, the lists are as whole as they can be now
    if (big.partial.size) vaultCopyLost = true;
    big.partial.clear();
  }
  return changed;
}
