// The saved addresses in the store, and the address form's draft.
import { save } from "../shell/persist";
import { defineState } from "../shell/registry";
import type { AddressDraft, AddressRecord } from "../shell/types";
import { recordList } from "../shell/values";
import { pendingAddressIds } from "./backend";
import { purgeAddresses } from "./purge";
import { isDeviceAddressId, mergeAddresses } from "./records";

declare module "../shell/types" {
  interface AppState {
    addresses: AddressRecord[];
    addrDraft?: AddressDraft;
  }
}

type Rec = Record<string, any>;

/** The bundle's addresses without the demo rows of earlier builds, with at most one default (the first). */
export function cleanAddresses(server: Rec[]): Rec[] {
  let sawDefault = false;
  return (purgeAddresses(server).value as Rec[]).map((a) => {
    const isDefault = a.is_default === true && !sawDefault;
    if (isDefault) sawDefault = true;
    return a.is_default === isDefault ? a : { ...a, is_default: isDefault };
  });
}

defineState({
  addresses: {
    default: () => [],
    key: "addresses",
    load: (stored) => {
      const p = purgeAddresses(stored === undefined ? [] : stored);
      if (p.changed) save("addresses", p.value);
      return p.value;
    },
    fromVault: (stored, _current, keepInVault) => {
      const list = recordList<AddressRecord>(stored, []);
      if (!Array.isArray(stored) || list.length === 0) return undefined;
      const p = purgeAddresses(list);
      if (p.value.length === 0) {
        // nothing real came back: the local list stays, and the vault's copy loses the purged entries
        if (p.changed) keepInVault(p.value);
        return undefined;
      }
      if (p.changed) save("addresses", p.value);
      return p.value;
    },
    perUser: () => [],
    // the device keeps the addresses still on their way up
    bundle: {
      from: "addresses",
      roles: ["consumer", "vendor"],
      deviceRow: (a: Rec) => !!a._local || isDeviceAddressId(a.address_id),
      merge: (incoming: Rec[], local) =>
        mergeAddresses(
          Array.isArray(local) ? local : [],
          cleanAddresses(incoming) as AddressRecord[],
          pendingAddressIds(),
        ),
    },
  },
});
