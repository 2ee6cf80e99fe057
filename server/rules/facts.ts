// Lookups the write rules need, read inside the write's own transaction.
import type { Db } from "../db";
import type { Viewer } from "../types";
import { proJobs } from "./scope";

/** One table row as the rules see it. */
export type Row = Record<string, unknown>;

export const CHOSEN_BID = ["SELECTED", "ACCEPTED"];

export class Facts {
  constructor(readonly db: Db) {}

  job(id: unknown): Row | undefined {
    if (typeof id !== "string") return undefined;
    return this.db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(id) as Row | undefined;
  }

  /** The pro a job is assigned to, or whose quote on it was chosen. */
  jobPro(job: Row): string | null {
    const direct = (job.assigned_vendor_id || job.vendor_id) as string | null | undefined;
    if (direct) return direct;
    return (this.chosenBid(job.job_id)?.vendor_id as string | undefined) ?? null;
  }

  chosenBid(jobId: unknown): Row | undefined {
    return this.db
      .prepare("SELECT * FROM bids WHERE job_id = ? AND status IN ('SELECTED', 'ACCEPTED') LIMIT 1")
      .get(jobId) as Row | undefined;
  }

  proQuoted(jobId: unknown, proId: unknown): boolean {
    return !!this.db.prepare("SELECT 1 FROM bids WHERE job_id = ? AND vendor_id = ?").get(jobId, proId);
  }

  /** Quoted on while the job is open, or assigned (see `proJobs`). */
  proInvolved(jobId: unknown, me: string): boolean {
    if (typeof jobId !== "string") return false;
    const s = proJobs(me);
    return !!this.db.prepare(`SELECT 1 FROM (${s.sql}) WHERE job_id = ?`).get(...s.params, jobId);
  }

  /** Assigned to the pro, not merely quoted on. */
  proAssigned(job: Row, me: string): boolean {
    return this.jobPro(job) === me;
  }

  userRole(id: unknown): string | undefined {
    if (typeof id !== "string") return undefined;
    const r = this.db.prepare("SELECT role FROM users WHERE user_id = ?").get(id) as
      | { role: string }
      | undefined;
    return r?.role;
  }

  proVerified(id: string): boolean {
    const r = this.db
      .prepare("SELECT verification_status FROM vendor_profiles WHERE vendor_id = ?")
      .get(id) as { verification_status: string } | undefined;
    return r?.verification_status === "VERIFIED";
  }

  /** The pro's availability switch is on. */
  proAvailable(id: unknown): boolean {
    const r = this.db.prepare("SELECT is_available FROM vendor_availability WHERE vendor_id = ?").get(id) as
      | { is_available: number | null }
      | undefined;
    return r?.is_available === 1;
  }

  /** The pro works on one of the customer's jobs now (chosen and paid, not yet finished). */
  servesActiveJob(proId: unknown, customerId: string): boolean {
    return !!this.db
      .prepare(
        `SELECT 1 FROM jobs WHERE consumer_id = ? AND status IN ('BID_SELECTED', 'IN_PROGRESS')
         AND (assigned_vendor_id = ? OR vendor_id = ?) LIMIT 1`,
      )
      .get(customerId, proId, proId);
  }

  /** The address names an upload the stand-in keeps (its name and ending as stored) that this user sent. */
  uploadedBy(url: string, userId: string): boolean {
    const m = /^\/media\/([0-9a-f]{64})\.([a-z0-9]{2,5})$/.exec(url);
    if (!m) return false;
    return !!this.db
      .prepare(
        `SELECT 1 FROM media m WHERE m.sha256 = ? AND (m.stored_file IS NULL OR m.stored_file = ?)
         AND (m.uploaded_by = ? OR EXISTS (SELECT 1 FROM media_uploads u WHERE u.sha256 = m.sha256 AND u.user_id = ?))`,
      )
      .get(m[1], `${m[1]}.${m[2]}`, userId, userId);
  }

  /** An order number as the app shows it (short id, or the job id's first six characters) of the viewer's own jobs. */
  ownsOrderRef(v: Viewer, ref: string): boolean {
    const mine =
      v.role === "consumer"
        ? "consumer_id = ?"
        : v.role === "vendor"
          ? "(assigned_vendor_id = ? OR vendor_id = ?)"
          : "0";
    const params = v.role === "vendor" ? [v.userId, v.userId] : v.role === "consumer" ? [v.userId] : [];
    return !!this.db
      .prepare(
        `SELECT 1 FROM jobs WHERE ${mine} AND (short_id = ? OR upper(substr(job_id, 1, 6)) = ?) LIMIT 1`,
      )
      .get(...params, ref, ref.toUpperCase());
  }
}
