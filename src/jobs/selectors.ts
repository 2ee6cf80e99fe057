// Small reads over jobs and quotes that several of the jobs feature's screens share.
import { getMyPhone } from "../addresses";
import { ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, JobRecord, Row } from "../shell/types";
import { getActiveShop } from "../ui/helpers";
import { tx } from "./texts";

/** A job that will change no more. */
export function isDone(job: Partial<JobRecord> | null | undefined): boolean {
  return job?.status === "COMPLETED" || job?.status === "CANCELLED";
}

/**
 * Who the device holds as the job's customer: "self" on the device of the customer whose job it is;
 * elsewhere the user row the backend gave (a pro reads it once the customer chose it, the operator
 * always), or nothing.
 */
function customerOf(job: Partial<JobRecord> | null | undefined): "self" | Row | undefined {
  const owner = String(job?.consumer_id ?? "");
  if (ROLE === "consumer") {
    const me = ME || S.auth?.userId || "";
    return !owner || owner === me ? "self" : undefined;
  }
  return owner ? (S.users ?? []).find((x) => x && x.user_id === owner) : undefined;
}

/** The job's customer by name, else the plain word "Customer". */
export function getCustomerDisplayName(job: Partial<JobRecord> | null | undefined): string {
  const c = customerOf(job);
  const name = c === "self" ? S.profile?.full_name || S.auth?.email : c?.full_name;
  return typeof name === "string" && name ? name : tx("receiptCustomer");
}

/** The job's customer's phone, or "" where the device holds none. */
export function getCustomerPhone(job: Partial<JobRecord> | null | undefined): string {
  const c = customerOf(job);
  const phone = c === "self" ? getMyPhone() : c?.phone_number;
  return typeof phone === "string" ? phone : "";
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
