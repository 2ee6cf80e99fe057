// Clean-ups of data left by earlier builds. Each purge is a function of the value it cleans, so start-up
// and the offline-vault restore run the same rules; each says whether anything changed (the caller saves
// the key when it did).
import type { AddressRecord } from "../shell/types";
import { asTextOrNumber, isRecord, type Purged } from "../shell/values";

const isEmptyEntry = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0;

const LEGACY_ADDRESS_IDS = new Set(["a-1", "a-2", "a-def"]);
const LEGACY_STREETS = [
  /Al Haffa Beach Rd,\s*Villa 14/i,
  /Al Haffa Rd,\s*Central Salalah/i,
  /As Saadah Commercial Zone,\s*Bld 2/i,
];

function isLegacyAddress(a: unknown): boolean {
  try {
    if (isEmptyEntry(a)) return true;
    const r = a as Record<string, unknown>;
    if (LEGACY_ADDRESS_IDS.has(asTextOrNumber(r.address_id))) return true;
    const joined = `${asTextOrNumber(r.address_line)} ${asTextOrNumber(r.details)}`;
    return LEGACY_STREETS.some((re) => re.test(joined));
  } catch {
    return true;
  }
}

/** Drops the demo addresses of earlier builds and empty entries. */
export function purgeAddresses(list: unknown): Purged<AddressRecord[]> {
  if (!Array.isArray(list)) return { value: [], changed: false };
  const value = list.filter((a) => !isLegacyAddress(a)) as AddressRecord[];
  return { value, changed: value.length !== list.length };
}
