// The pro's shop record: its copy in the pro's profile row, and the operator's decision coming back.
import { getActiveShop } from "../shell/helpers";
import { save } from "../shell/persist";
import { sbWrite, tablePath, type WriteResult } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { KycStatus, ShopRecord, VendorProfile } from "../shell/types";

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

/** Saves the shop list, then copies the active shop into the pro's profile row. */
export async function syncShopsToCloud(): Promise<WriteResult | null> {
  save("shops", S.shops);
  try {
    const row = shopProfileRow(getActiveShop(), S.shops ?? []);
    return await sbWrite(tablePath("vendor_profiles", { vendor_id: ME }), "PATCH", row);
  } catch {
    return null;
  }
}

/** The device status that a profile row's `verification_status` stands for. */
export function kycFromVerification(status: unknown): KycStatus | null {
  if (status === "VERIFIED" || status === "APPROVED") return "APPROVED";
  return (KYC as readonly unknown[]).includes(status) ? (status as KycStatus) : null;
}

function noteFromRow(row: VendorProfile, shopId: string): string {
  if (typeof row.conflict_note === "string") return row.conflict_note;
  try {
    const list: unknown = JSON.parse(String(row.insurance_doc_url ?? ""));
    if (!Array.isArray(list)) return "";
    const shop = list.find((s) => s && s.shop_id === shopId) ?? list[0];
    return shop && typeof shop.conflict_note === "string" ? shop.conflict_note : "";
  } catch {
    return "";
  }
}

/**
 * After a sync: the active shop's status follows the pro's own profile row, so an operator's decision
 * taken on another device reaches this one. Returns true when the shop changed (and was saved).
 */
export function adoptShopVerification(profiles: unknown): boolean {
  if (!Array.isArray(profiles) || !ME) return false;
  const row = profiles.find((p) => p && typeof p === "object" && p.vendor_id === ME) as
    | VendorProfile
    | undefined;
  if (!row) return false;
  const next = kycFromVerification(row.verification_status);
  if (!next) return false;
  const shop = getActiveShop();
  const note = next === "CONFLICT" ? noteFromRow(row, shop.shop_id) : "";
  if (shop.kyc_status === next && (shop.conflict_note ?? "") === note) return false;
  const updated: ShopRecord = { ...shop, kyc_status: next, conflict_note: note };
  const list = S.shops ?? [];
  const i = list.findIndex((s) => s.shop_id === shop.shop_id);
  S.shops = i >= 0 ? list.map((s, j) => (j === i ? updated : s)) : [updated, ...list.slice(1)];
  save("shops", S.shops);
  return true;
}
