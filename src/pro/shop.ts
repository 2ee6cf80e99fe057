// The pro's shop record: its copy in the pro's profile row, and the operator's decision coming back.

import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath, type WriteResult } from "../shell/rest";
import { ME, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { KycStatus, ShopRecord, VendorProfile } from "../shell/types";
import { getActiveShop } from "../ui/helpers";
import { toast } from "../ui/toast";
import { defaultShops } from "./seed";
import { tx } from "./texts";

const KYC: readonly KycStatus[] = ["PENDING", "APPROVED", "CONFLICT", "REJECTED"];

/** The pro's profile row as the shop sync writes it. */
export function shopProfileRow(
  shop: ShopRecord,
  shops: ShopRecord[],
  now: string = new Date().toISOString(),
): Record<string, unknown> {
  return {
    verification_status: shop.kyc_status === "APPROVED" ? "VERIFIED" : String(shop.kyc_status || "PENDING"),
    staff_count: Array.isArray(shop.workers) ? shop.workers.length : 0,
    license_doc_url: shop.board_photo ? shop.board_photo : null,
    // The whole list: the operator reviews the papers from it. The stand-in serves this column to the
    // pro itself and the operator only.
    insurance_doc_url: JSON.stringify(shops),
    updated_at: now,
  };
}

/**
 * The backend sent an approved shop back to review because its papers changed: the device shows it so,
 * and says that its quotes wait for the new approval.
 */
function backUnderReview(shopId: unknown): void {
  S.shops = (S.shops ?? []).map((s) => (s.shop_id === shopId ? { ...s, kyc_status: "PENDING" } : s));
  save("shops", S.shops);
  toast(tx("shopBackUnderReview"));
  requestRender();
}

/** Saves the shop list, then copies the active shop into the pro's profile row. */
export async function syncShopsToCloud(): Promise<WriteResult | null> {
  save("shops", S.shops);
  try {
    const active = getActiveShop();
    const row = shopProfileRow(active, S.shops ?? []);
    const res = await sbWrite(tablePath("vendor_profiles", { vendor_id: ME }), "PATCH", row);
    if (res.ok && active.kyc_status === "APPROVED" && res.rows[0]?.verification_status === "PENDING")
      backUnderReview(active.shop_id);
    return res;
  } catch {
    return null;
  }
}

/** The device status that a profile row's `verification_status` stands for. */
export function kycFromVerification(status: unknown): KycStatus | null {
  if (status === "VERIFIED" || status === "APPROVED") return "APPROVED";
  return (KYC as readonly unknown[]).includes(status) ? (status as KycStatus) : null;
}

/** The shop list the pro last handed in, as its profile row keeps it. */
function shopsFromRow(row: VendorProfile): ShopRecord[] {
  try {
    const list: unknown = JSON.parse(String(row.insurance_doc_url ?? ""));
    return Array.isArray(list)
      ? list.filter((x) => x && typeof x === "object" && typeof x.shop_id === "string")
      : [];
  } catch {
    return [];
  }
}

function clean(shop: ShopRecord): ShopRecord {
  const out: ShopRecord = { ...shop, workers: [], vehicles: [] };
  if (typeof out.board_photo === "string" && out.board_photo.startsWith("data:image/svg+xml"))
    out.board_photo = "";
  return out;
}

/**
 * After a sync: the active shop follows the pro's own profile row. Its status is the row's
 * `verification_status`, so an operator's decision taken on another device reaches this one; a shop
 * handed in later than this device's copy (another device of the pro) replaces it; and a shop left on the
 * device by another pro is not shown to this one. Returns true when the shop changed (and was saved).
 */
export function adoptShopVerification(profiles: unknown): boolean {
  if (!Array.isArray(profiles) || !ME) return false;
  const row = profiles.find((p) => p && typeof p === "object" && p.vendor_id === ME) as
    | VendorProfile
    | undefined;
  if (!row) return false;
  const next = kycFromVerification(row.verification_status);
  if (!next) return false;
  const local = getActiveShop();
  let base: ShopRecord = local;
  const owner = String(local.vendor_id ?? "");
  if (owner && owner !== ME && owner !== VENDOR_ID) base = { ...defaultShops()[0], vendor_id: ME };
  const handedIn = shopsFromRow(row);
  const server = handedIn.find((x) => x.shop_id === base.shop_id) ?? handedIn[0];
  if (server && String(server.submitted_at ?? "") > String(base.submitted_at ?? "")) base = clean(server);
  const note = next === "CONFLICT" ? String(server?.conflict_note ?? row.conflict_note ?? "") : "";
  const updated: ShopRecord = { ...base, kyc_status: next, conflict_note: note };
  if (JSON.stringify(updated) === JSON.stringify(local)) return false;
  const list = S.shops ?? [];
  const i = list.findIndex((x) => x.shop_id === local.shop_id);
  S.shops = i >= 0 ? list.map((x, j) => (j === i ? updated : x)) : [updated, ...list.slice(1)];
  S.activeShopId = updated.shop_id;
  save("shops", S.shops);
  save("activeShopId", S.activeShopId);
  return true;
}
