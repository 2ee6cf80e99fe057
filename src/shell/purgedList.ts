// The start-up and vault readings of a stored list whose stale entries are purged.
import { save } from "./persist";
import type { FieldSpec } from "./registry";
import { type Purged, recordList } from "./values";

/**
 * `load` and `fromVault` of a list field: the purged list is what the app holds, and saved back when the
 * purge dropped something. A vault copy with nothing real left keeps the local list and loses the purged
 * entries itself.
 */
export function purgedList<T>(
  key: string,
  purge: (list: unknown) => Purged<T[]>,
): Required<Pick<FieldSpec<T[]>, "load" | "fromVault">> {
  return {
    load: (stored) => {
      const p = purge(stored);
      if (p.changed) save(key, p.value);
      return p.value;
    },
    fromVault: (stored, _current, keepInVault) => {
      const list = recordList<T>(stored, []);
      if (!Array.isArray(stored) || list.length === 0) return undefined;
      const p = purge(list);
      if (p.value.length === 0) {
        // nothing real came back: the local list stays, and the vault's copy loses the purged entries
        if (p.changed) keepInVault(p.value);
        return undefined;
      }
      if (p.changed) save(key, p.value);
      return p.value;
    },
  };
}
