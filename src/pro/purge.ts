// Clean-ups of data left by earlier builds. Each purge is a function of the value it cleans, so start-up
// and the offline-vault restore run the same rules; each says whether anything changed (the caller saves
// the key when it did).

import type { ShopRecord } from "../shell/types";
import { isRecord } from "../shell/values";
import { defaultShops } from "./seed";

const isEmptyEntry = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0;

const LEGACY_SHOP_ID = "ZV-SHP-104821";

/** Exactly one shop: the stored first shop without workers, vehicles or generated picture, else the default. */
export function normaliseShops(list: unknown): ShopRecord[] {
  if (!Array.isArray(list) || list.length === 0) return defaultShops();
  const first = isEmptyEntry(list[0]) ? defaultShops()[0] : (list[0] as ShopRecord);
  if (first.shop_id === LEGACY_SHOP_ID) return defaultShops();
  const shop: ShopRecord = { ...first, workers: [], vehicles: [] };
  if (typeof shop.board_photo === "string" && shop.board_photo.startsWith("data:image/svg+xml")) {
    shop.board_photo = "";
  }
  return [shop];
}
