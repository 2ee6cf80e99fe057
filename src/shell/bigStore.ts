// When a list outgrows the synchronous store: past a size (or when the browser refuses the write), the
// list's whole value lives in the IndexedDB vault alone, and localStorage keeps only its first rows, what
// the first screen needs before the vault is read. A refused write is reported once, never tried again
// at every tick, and nothing is lost: the vault has every value.

/** A list whose text is longer than this is kept whole in the vault only (Chromium refuses past 5.24 M). */
export const LOCAL_LIMIT_CHARS = 1_000_000;
/** Rows of such a list kept in localStorage for the first screen. */
export const HEAD_ROWS = 100;

/** A row's identity, for putting changes made before the vault was read over the vault's copy. */
function idOf(row: unknown, idField: string | undefined): string {
  if (!idField || !row || typeof row !== "object") return "";
  const id = (row as Record<string, unknown>)[idField];
  return typeof id === "string" ? id : "";
}

export interface BigStore {
  /** Keys kept whole in the vault alone. */
  vaultOnly: Set<string>;
  /** Keys whose value in memory is still only the first rows (until the vault is read). */
  partial: Set<string>;
  /** Keys whose refused write was reported. */
  reported: Set<string>;
}

export function newBigStore(): BigStore {
  return { vaultOnly: new Set(), partial: new Set(), reported: new Set() };
}

const INDEX = "$vaultOnly";

/** Reads which keys of the role live in the vault alone. */
export function loadVaultOnly(store: BigStore, prefix: string, storage: Storage): void {
  try {
    const list = JSON.parse(storage.getItem(prefix + INDEX) ?? "[]");
    if (Array.isArray(list)) for (const k of list) if (typeof k === "string") store.vaultOnly.add(k);
  } catch {
    // no index: every key is whole in localStorage
  }
}

function saveIndex(store: BigStore, prefix: string, storage: Storage): void {
  try {
    storage.setItem(prefix + INDEX, JSON.stringify([...store.vaultOnly]));
  } catch {
    // the index is small; without it the head simply reads as the whole list until the vault is read
  }
}

function report(store: BigStore, key: string, why: string): void {
  if (store.reported.has(key)) return;
  store.reported.add(key);
  try {
    console.warn(`Stored "${key}" in the offline vault only: ${why}`);
  } catch {
    // no console
  }
}

/**
 * Writes one key's text to localStorage. A list past the limit, or one the browser refuses, moves to the
 * vault alone with its first rows kept here. Answers what localStorage now holds for the key (its text,
 * or null when nothing could be kept), so the caller skips writing the same again.
 */
export function writeLocal(
  store: BigStore,
  prefix: string,
  key: string,
  json: string,
  value: unknown,
  storage: Storage,
): string | null {
  const list = Array.isArray(value);
  if (list && json.length > LOCAL_LIMIT_CHARS)
    return keepHead(store, prefix, key, value as unknown[], storage);
  try {
    storage.setItem(prefix + key, json);
    if (store.vaultOnly.delete(key)) saveIndex(store, prefix, storage);
    return json;
  } catch (e) {
    if (list) return keepHead(store, prefix, key, value as unknown[], storage);
    report(store, key, e instanceof Error ? e.message : "the browser refused the write");
    return null;
  }
}

function keepHead(
  store: BigStore,
  prefix: string,
  key: string,
  list: unknown[],
  storage: Storage,
): string | null {
  const head = JSON.stringify(list.slice(0, HEAD_ROWS));
  if (!store.vaultOnly.has(key)) {
    store.vaultOnly.add(key);
    saveIndex(store, prefix, storage);
    report(store, key, `${list.length} rows are past what localStorage holds`);
  }
  try {
    storage.setItem(prefix + key, head);
    return head;
  } catch {
    try {
      storage.removeItem(prefix + key);
    } catch {
      // nothing to remove
    }
    return null;
  }
}

/**
 * The whole list from the vault's copy and the value in memory, which started from the first rows only:
 * rows changed or added in memory win, rows of the first rows that memory dropped are dropped, and
 * every other row of the vault's copy stays. A row is known by its field `idField` (the list's `rowId`);
 * rows without one are compared whole.
 */
export function overVault(vault: unknown[], head: unknown[], memory: unknown[], idField?: string): unknown[] {
  const mine = new Map<string, unknown>();
  for (const r of memory) {
    const id = idOf(r, idField);
    if (id) mine.set(id, r);
  }
  const dropped = new Set<string>();
  for (const r of head) {
    const id = idOf(r, idField);
    if (id && !mine.has(id)) dropped.add(id);
  }
  const placed = new Set<string>();
  const out: unknown[] = [];
  for (const r of vault) {
    const id = idOf(r, idField);
    if (id && dropped.has(id)) continue;
    if (id && mine.has(id)) {
      out.push(mine.get(id));
      placed.add(id);
    } else out.push(r);
  }
  // rows without an identity that the first rows already held are the vault's own
  const seen = new Set(head.filter((r) => !idOf(r, idField)).map((r) => JSON.stringify(r)));
  const added = memory.filter((r) => {
    const id = idOf(r, idField);
    return id ? !placed.has(id) : !seen.has(JSON.stringify(r));
  });
  return added.concat(out);
}
