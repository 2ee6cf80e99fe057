/*
 * Registers the addresses state when the module is imported, and defines how a server bundle joins
 * the device's list. Incoming rows pass through cleanAddresses first, then mergeAddresses combines
 * them with the local rows and the ids still pending.
 */
import { purgedList } from "../shell/purgedList";
import { defineState } from "../shell/registry";
import type { AddressDraft, AddressRecord } from "../shell/types";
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
  // Purging comes first, so a dropped demo row cannot use up the single default.
  return (purgeAddresses(server).value as Rec[]).map((a) => {
    const isDefault = a.is_default === true && !sawDefault;
    if (isDefault) sawDefault = true;
    // Rows already right are returned as they are; others are copied, leaving the input untouched.
    // A missing flag differs from false, so it becomes false.
    return a.is_default === isDefault ? a : { ...a, is_default: isDefault };
  });
}

defineState({
  addresses: {
    default: () => [],
    key: "addresses",
    rowId: "address_id",
    ...purgedList("addresses", purgeAddresses),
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
