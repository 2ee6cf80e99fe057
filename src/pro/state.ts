// The pro workspace's fields of the store: the quotes, the one shop record and the pros' public profiles,
// with the quote form's drafts and the leads filter.
import { save } from "../shell/persist";
import { defineState } from "../shell/registry";
import { defaultShops } from "../shell/seed";
import { S } from "../shell/state";
import type { BidRecord, ShopRecord } from "../shell/types";
import { recordList } from "../shell/values";
import { normaliseShops } from "./purge";

declare module "../shell/types" {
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

defineState({
  bids: {
    default: () => [],
    key: "bids",
    load: recordList,
    perUser: () => [],
    bundle: { from: "bids" },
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
