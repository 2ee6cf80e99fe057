// The one way the app opens an IndexedDB database: version 1 with one key-value store, created on first
// use. Every failure resolves null (no IndexedDB, refused, blocked), so callers fall back quietly.

/** The page's IndexedDB, or undefined where there is none or reading it throws. */
export function pageIdb(): IDBFactory | undefined {
  try {
    return typeof indexedDB !== "undefined" && indexedDB ? indexedDB : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens `dbName` with its store `storeName`. When another page upgrades the database, the connection is
 * closed and `onClosed` runs (the caller forgets its cached promise and opens again on next use).
 */
export function openKeyValueDb(
  dbName: string,
  storeName: string,
  onClosed: () => void,
  factory: () => IDBFactory | undefined = pageIdb,
): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const f = factory();
      if (!f) return resolve(null);
      const req = f.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          onClosed();
        };
        resolve(db);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}
