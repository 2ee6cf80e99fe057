// The pro workspace's fields of the store: the quotes, the one shop record and the pros' public profiles,
// with the quote form's drafts and the leads filter.
import { save } from "../shell/persist";
import { defineState } from "../shell/registry";
import { S } from "../shell/state";
import type { BidRecord, ShopRecord } from "../shell/types";
import { recordList } from "../shell/values";
import { normaliseShops } from "./purge";
import { defaultShops } from "./seed";

declare module "../shell/types" {
  interface BidRecord {
    /** Made on this device and not yet taken by the backend ("Waiting to send"). */
    _local?: boolean;
    /** The backend's row a local quote stands in for, put back if the backend refuses the change. */
    _was?: BidRecord;
  }
  interface AppState {
    bids: BidRecord[];
    shops: ShopRecord[];
    activeShopId: string;
    bidDraftAmt?: string | number;
    bidEtaDraft?: string | number;
    vCatFilter?: string;
    vSearch?: string;
  }
}

const records = <T>(v: unknown): T[] => recordList<T>(v, []);

const quoteKey = (b: BidRecord) => `${b.job_id}\u0000${b.vendor_id ?? ""}`;

/**
 * The bundle's quotes under the device's own that wait to be sent: such a quote stands in for the
 * backend's row of the same job and pro. Any other device row (`b-…`) is gone: the backend's row of it
 * is in the bundle.
 */
export function mergeBids(local: readonly BidRecord[], server: readonly BidRecord[]): BidRecord[] {
  const waiting = local.filter((b) => b?._local);
  const keys = new Set(waiting.map(quoteKey));
  return [...waiting, ...server.filter((b) => !keys.has(quoteKey(b)))];
}

defineState({
  bids: {
    default: () => [],
    key: "bids",
    rowId: "bid_id",
    load: recordList,
    perUser: () => [],
    bundle: {
      from: "bids",
      deviceRow: (b: BidRecord) => !!b._local || String(b.bid_id ?? "").startsWith("b-"),
      merge: (incoming: BidRecord[], local) => mergeBids(records<BidRecord>(local), incoming),
    },
  },
  // exactly one shop, rewritten at every start (so the vault never brings an older one back)
  shops: {
    default: () => defaultShops(),
    key: "shops",
    load: (stored) => {
      const shops = normaliseShops(stored);
      save("shops", shops);
      return shops;
    },
    fromVault: (stored) => {
      const list = records<ShopRecord>(stored);
      return list.length ? normaliseShops(list) : undefined;
    },
  },
  activeShopId: {
    default: () => defaultShops()[0].shop_id,
    key: "activeShopId",
    load: () => {
      const id = S.shops[0]?.shop_id ?? "";
      save("activeShopId", id);
      return id;
    },
    fromVault: (stored) => (typeof stored === "string" && stored !== "" ? stored : undefined),
  },
  // saved as each bundle brings them and read back at start: a sync by change brings only what changed
  vendorProfiles: {
    key: "vendorProfiles",
    vault: false,
    load: (stored) => recordList(stored, []),
    bundle: { from: "vendorProfiles", skipEmpty: true },
  },
});
