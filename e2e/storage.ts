// Reads a page's two stores: localStorage and the offline vault (IndexedDB).
import type { Page } from "@playwright/test";

export const ROLES = ["consumer", "vendor", "admin"] as const;
export type Role = (typeof ROLES)[number];
export const prefixOf = (role: string) => `zv3_${role}_`;

export const VAULT_DB = "zavro_offline_vault_v1";
export const VAULT_STORE = "kv";

/** Every localStorage entry of the page's origin, as stored text. */
export function localEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? "";
    }
    return out;
  });
}

/**
 * Every vault record as JSON text, keyed by its key. Never creates the database: a probe that created
 * an empty version 1 would keep the app from ever creating its store.
 */
export function vaultEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ([dbName, storeName]) =>
      new Promise<Record<string, string>>((resolve) => {
        const out: Record<string, string> = {};
        let req: IDBOpenDBRequest;
        try {
          req = indexedDB.open(dbName);
        } catch {
          resolve(out);
          return;
        }
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve(out);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(out);
            return;
          }
          const cursor = db.transaction(storeName, "readonly").objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = JSON.stringify(c.value);
            c.continue();
          };
          cursor.onerror = () => {
            db.close();
            resolve(out);
          };
        };
      }),
    [VAULT_DB, VAULT_STORE] as const,
  );
}

export const withPrefix = (entries: Record<string, string>, prefix: string) =>
  Object.fromEntries(Object.entries(entries).filter(([k]) => k.startsWith(prefix)));
