// The operator's writes: a job's status, refund and release of held money, the user editor, the shop
// decision. The stand-in decides each; the device shows what it answered, and a refusal with its reason.
import { setStatus } from "../jobs";
import { apiCall } from "../shell/api";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { JobRecord, JobStatus, UserRecord, WalletRecord } from "../shell/types";
import { toast } from "../ui/toast";
import {
  draftOf,
  type HoldRow,
  type PlatformSummary,
  type ProfileRow,
  profileRows,
  type UserDraft,
  userById,
  userChanges,
  walletRows,
} from "./data";
import { tx } from "./lazyTexts";

type Rec = Record<string, unknown>;
const reason = (err: unknown) => (err instanceof Error && err.message) || tx("opRequestFailed");

export const JOB_STATUSES = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"] as const;

/** Memory-only state of the console: held payments as last fetched, requests under way. */
export const OP = {
  holds: [] as HoldRow[],
  platform: null as PlatformSummary | null,
  /** The refund or release waiting for the operator's confirmation in its sheet. */
  confirm: null as { jobId: string; step: "refund" | "release" } | null,
  holdsLoadedAt: 0,
  holdsError: "",
  /** Job ids with a refund or release under way. */
  settling: new Set<string>(),
  statusBusy: new Set<string>(),
  userDraft: null as UserDraft | null,
  userSaving: false,
  /** The user whose deletion waits for a second tap, and one under way. */
  deleteArmed: "" as string,
  deleting: false,
  /** Shop ids with a decision under way, and the notes typed per pro. */
  deciding: new Set<string>(),
  notes: {} as Record<string, string>,
};

function putJob(row: Partial<JobRecord> & { job_id: string }): void {
  S.jobs = (S.jobs ?? []).map((j) => (j && j.job_id === row.job_id ? { ...j, ...row } : j));
  save("jobs", S.jobs);
}

// ---------------------------------------------------------------- status chips

/**
 * A status chip: the jobs feature's status change (no photo gate for the operator; a refusal puts the
 * old status back and says why), one change per job at a time.
 */
export async function adminSetStatus(jobId: string, status: string): Promise<void> {
  const job = (S.jobs ?? []).find((j) => j && j.job_id === jobId);
  if (!job || job.status === status || !JOB_STATUSES.includes(status as never) || OP.statusBusy.has(jobId))
    return;
  OP.statusBusy.add(jobId);
  try {
    await setStatus(jobId, status as JobStatus);
  } finally {
    OP.statusBusy.delete(jobId);
    requestRender();
  }
}

// ---------------------------------------------------------------- held payments

export async function loadHolds(force = false): Promise<void> {
  if (!force && Date.now() - OP.holdsLoadedAt < 15000) return;
  OP.holdsLoadedAt = Date.now();
  try {
    const ans = await apiCall<{ holds?: unknown; platform?: unknown }>("/api/app/admin/holds", {
      timeoutMs: 15000,
    });
    OP.holds = Array.isArray(ans?.holds) ? (ans.holds as HoldRow[]) : [];
    OP.platform =
      ans?.platform && typeof ans.platform === "object" ? (ans.platform as PlatformSummary) : null;
    OP.holdsError = "";
  } catch (err) {
    OP.holdsError = reason(err);
  }
  requestRender();
}

/** The wallets a settlement answered with replace the console's copies, so its totals follow at once. */
export function adoptWallets(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  const fresh = rows.filter(
    (w): w is WalletRecord => !!w && typeof w === "object" && typeof w.user_id === "string",
  );
  if (!fresh.length) return;
  const byUser = new Map(fresh.map((w) => [String(w.user_id), w]));
  const kept = walletRows().map((w) => byUser.get(String(w.user_id)) ?? w);
  const known = new Set(kept.map((w) => String(w.user_id)));
  S.wallets = [...kept, ...fresh.filter((w) => !known.has(String(w.user_id)))];
  save("wallets", S.wallets);
}

async function settle(jobId: string, step: "refund" | "release", done: string): Promise<void> {
  if (OP.settling.has(jobId)) return;
  OP.settling.add(jobId);
  requestRender();
  try {
    const ans = await apiCall<{ job?: Rec; hold?: HoldRow; wallets?: unknown }>(
      `/api/app/admin/jobs/${encodeURIComponent(jobId)}/${step}`,
      { method: "POST", body: {}, timeoutMs: 15000 },
    );
    const row = ans?.job;
    if (row && row.job_id === jobId) putJob(row as Partial<JobRecord> & { job_id: string });
    const hold = ans?.hold;
    if (hold)
      OP.holds = OP.holds.some((h) => h.job_id === jobId)
        ? OP.holds.map((h) => (h.job_id === jobId ? hold : h))
        : [hold, ...OP.holds];
    adoptWallets(ans?.wallets);
    toast(done);
    void sync();
    void loadHolds(true);
  } catch (err) {
    toast(`⚠ ${reason(err)}`);
  } finally {
    OP.settling.delete(jobId);
    requestRender();
  }
}

/** Opens the sheet that shows who receives what before a refund or a release is sent. */
export function askSettle(jobId: string, step: "refund" | "release"): void {
  OP.confirm = { jobId, step };
  S.sheet = "admin_settle";
  requestRender();
}

/** The sheet's confirm button: sends the step it showed. */
export function confirmSettle(): Promise<void> {
  const c = OP.confirm;
  OP.confirm = null;
  S.sheet = null;
  if (!c) return Promise.resolve();
  return c.step === "refund" ? adminRefundJob(c.jobId) : adminReleaseEscrow(c.jobId);
}

export function cancelSettle(): void {
  OP.confirm = null;
  S.sheet = null;
  requestRender();
}

/** Gives the held money back to the customer's wallet; the job becomes CANCELLED. */
export function adminRefundJob(jobId: string): Promise<void> {
  return settle(jobId, "refund", tx("opRefundedToast"));
}

/** Pays the held money out to the pro's wallet less the fee; the job becomes COMPLETED. */
export function adminReleaseEscrow(jobId: string): Promise<void> {
  return settle(jobId, "release", tx("opReleasedToast"));
}

// ---------------------------------------------------------------- user editor

/** The editor's draft for the user being edited, started from the stored row on first use. */
export function currentUserDraft(): UserDraft | null {
  const u = userById(S.adminEditUserId);
  if (!u) return null;
  if (OP.userDraft?.uid !== u.user_id) {
    OP.userDraft = draftOf(u);
  }
  return OP.userDraft;
}

export function closeUserEditor(): void {
  OP.userDraft = null;
  OP.deleteArmed = "";
  S.sheet = null;
  S.adminEditUserId = null;
  requestRender();
}

/** Takes the backend's row of the user it was asked about into the list. */
function takeUserRow(row: UserRecord | undefined, userId: string): void {
  if (!row || row.user_id !== userId) return;
  S.users = (S.users ?? []).map((x) => (x && x.user_id === userId ? { ...x, ...row } : x));
  save("users", S.users);
}

export async function saveAdminUserEdit(): Promise<void> {
  const u = userById(S.adminEditUserId);
  const d = currentUserDraft();
  if (!u || !d || OP.userSaving) return;
  const changes = userChanges(u, d);
  if (Object.keys(changes).length === 0) {
    closeUserEditor();
    return;
  }
  OP.userSaving = true;
  requestRender();
  try {
    const ans = await apiCall<{ user?: UserRecord }>(
      `/api/app/admin/users/${encodeURIComponent(u.user_id)}`,
      {
        method: "PATCH",
        body: changes,
        timeoutMs: 15000,
      },
    );
    takeUserRow(ans?.user, u.user_id);
    OP.userSaving = false;
    toast(tx("opUserUpdatedToast"));
    closeUserEditor();
  } catch (err) {
    OP.userSaving = false;
    toast(`⚠ ${reason(err)}`);
    requestRender();
  }
}

// ---------------------------------------------------------------- account deletion

/**
 * Deletes (anonymises) an account on the backend: the first tap arms the button, the second sends. The
 * list then shows the row as the backend answered it ("Deleted user").
 */
export async function deleteUserAccount(userId: string): Promise<void> {
  if (OP.deleting) return;
  if (OP.deleteArmed !== userId) {
    OP.deleteArmed = userId;
    requestRender();
    return;
  }
  OP.deleting = true;
  requestRender();
  try {
    const ans = await apiCall<{ user?: UserRecord }>(
      `/api/app/admin/users/${encodeURIComponent(userId)}/delete`,
      {
        method: "POST",
        body: {},
        timeoutMs: 15000,
      },
    );
    takeUserRow(ans?.user, userId);
    OP.deleting = false;
    OP.deleteArmed = "";
    toast(tx("opAccountDeletedToast"));
    closeUserEditor();
    void sync();
  } catch (err) {
    OP.deleting = false;
    toast(`⚠ ${reason(err)}`);
    requestRender();
  }
}

// ---------------------------------------------------------------- shop decision

export type ShopDecision = "APPROVED" | "CONFLICT" | "REJECTED";

export async function decideShopKyc(vendorId: string, decision: ShopDecision): Promise<void> {
  if (OP.deciding.has(vendorId)) return;
  const note = (OP.notes[vendorId] ?? "").trim();
  if (decision === "CONFLICT" && !note) {
    toast(tx("opFixNoteNeeded"));
    return;
  }
  OP.deciding.add(vendorId);
  requestRender();
  try {
    const ans = await apiCall<{ profile?: ProfileRow }>(
      `/api/app/admin/shops/${encodeURIComponent(vendorId)}/decision`,
      { method: "POST", body: { decision, note: decision === "CONFLICT" ? note : "" }, timeoutMs: 15000 },
    );
    const row = ans?.profile;
    if (row && row.vendor_id === vendorId) {
      const rows = profileRows().map((p) => (p.vendor_id === vendorId ? { ...p, ...row } : p));
      S.vendorProfiles = rows;
      save("vendorProfiles", rows);
    }
    delete OP.notes[vendorId];
    toast(
      decision === "APPROVED"
        ? tx("opShopApprovedToast")
        : decision === "CONFLICT"
          ? tx("opFixRequestedToast")
          : tx("opShopRejectedToast"),
    );
  } catch (err) {
    toast(`⚠ ${reason(err)}`);
  } finally {
    OP.deciding.delete(vendorId);
    requestRender();
  }
}
