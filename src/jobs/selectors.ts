// Small reads over jobs and quotes that several of the jobs feature's screens share.
import { ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { getActiveShop } from "../ui/helpers";
import { tx } from "./texts";

/** A job that will change no more. */
export function isDone(job: Partial<JobRecord> | null | undefined): boolean {
  return job?.status === "COMPLETED" || job?.status === "CANCELLED";
}

/**
 * The job's customer by name: the own name on the customer's device; elsewhere the name the backend gave
 * (a pro reads it once the customer chose it, the operator always), else the plain word "Customer".
 */
export function getCustomerDisplayName(job: Partial<JobRecord> | null | undefined): string {
  const fallback = tx("receiptCustomer");
  if (ROLE !== "consumer") {
    const u = (S.users ?? []).find((x) => x && x.user_id === job?.consumer_id);
    return u?.full_name || fallback;
  }
  return S.profile?.full_name || S.auth?.email || fallback;
}

/** Whether a quote comes from a pro shop (its dispatch identity says so, else the active shop). */
export function isProVendorBid(bid: Partial<BidRecord> | null | undefined): boolean {
  if (!bid) return false;
  const first = Array.isArray(bid.proposed_milestones) ? bid.proposed_milestones[0] : null;
  const meta = first && typeof first === "object" ? (first as Record<string, unknown>) : null;
  if (meta && (meta.shop_name || meta.owner_name || meta.worker_name)) {
    if (meta.is_pro_shop !== false) return true;
  } else if (getActiveShop()?.is_pro_shop !== false) {
    return true;
  }
  return bid.vendor_id === VENDOR_ID;
}
