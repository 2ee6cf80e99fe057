// The built-in pro's shop before the first sync: what the shop form starts from and a purge goes back to.

import { VENDOR_ID } from "../shell/role";
import type { ShopRecord } from "../shell/types";

function defaultShop(): ShopRecord {
  return {
    shop_id: "shop-primary",
    vendor_id: VENDOR_ID,
    owner_user_id: "",
    cr_number: "",
    shop_name: "",
    shop_name_ar: "",
    branch_name: "Salalah",
    trade_activities: ["AC_REPAIR", "ELECTRICIAN", "PLUMBER"],
    obp_status: "PENDING",
    obp_checked_at: "",
    kyc_status: "PENDING",
    conflict_note: "",
    is_pro_shop: true,
    board_photo: "",
    workers: [],
    vehicles: [],
  };
}

/** A fresh copy of the default shop list. */
export function defaultShops(): ShopRecord[] {
  return [defaultShop()];
}
