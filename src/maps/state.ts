// The maps' own field of the store: where the pros are, as the backend last reported them.
import { defineState } from "../shell/registry";
import { isRecord } from "../shell/values";
import type { VendorLocation } from "./types";

declare module "../shell/types" {
  interface AppState {
    /** The pros' last reported positions (shared by everyone who may see them; kept at logout). */
    vendorLocs: VendorLocation[];
  }
}

defineState({
  vendorLocs: {
    default: () => [],
    key: "vendorLocs",
    vault: true,
    load: (stored, fallback) =>
      Array.isArray(stored) ? (stored.filter(isRecord) as VendorLocation[]) : fallback,
    // an empty list in a bundle leaves the last known positions
    bundle: { from: "vendorLocations", skipEmpty: true },
  },
});
