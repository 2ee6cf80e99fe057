// Moving a job to a new status, for every role: the photo the role must take first, the change on
// screen, the backend's answer (a refusal puts the old status back), the chat note and a sync.

import { sendMsg } from "../chat";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { JobRecord, JobStatus, Role } from "../shell/types";
import { textField } from "../shell/values";
import { lazyCall } from "../ui/lazy";
import { fillSlots, isTextKey, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { getSidePhoto, photoGateFor } from "./photoSlots";
import { tx } from "./texts";

// the camera of a missing photo comes with the first change that needs one
const photoGates = lazyCall(() => import("./photoGates"), { roles: ["consumer", "vendor", "admin"] });

declare module "../shell/types" {
  interface JobRecord {
    /** A status change that waits in the retry queue (no backend answer yet). */
    _pendingStatus?: JobStatus;
  }
}

export type StatusOutcome = "gated" | "sent" | "queued" | "refused";

function statusPath(jobId: string): string {
  return tablePath("jobs", { job_id: jobId });
}

function replaceJob(jobId: string, fn: (j: JobRecord) => JobRecord): void {
  S.jobs = (S.jobs ?? []).map((j) => (j.job_id === jobId ? fn(j) : j));
  save("jobs", S.jobs);
}

/**
 * Sets a job's status. A role that must show a photo first gets the camera, and the change goes on by
 * itself once the picture is taken. The note goes into the chat of this job, after the change was taken.
 */
export async function setStatus(
  jobId: string,
  status: JobStatus,
  note?: string,
  role: Role = ROLE,
): Promise<StatusOutcome> {
  const gate = photoGateFor(role, status);
  if (gate && !getSidePhoto(jobId, gate.slot)) {
    let gated: boolean | undefined;
    await photoGates((m) => {
      gated = m.gateStatusChange(jobId, status, () => void setStatus(jobId, status, note, role), role);
    });
    // without the camera's code (offline before it ever loaded) the change is not made; the device said so
    if (gated === undefined) return "refused";
    if (gated) return "gated";
  }
  const before = (S.jobs ?? []).find((j) => j.job_id === jobId);
  const now = new Date().toISOString();
  if (before) {
    replaceJob(jobId, (j) => ({ ...j, status, updated_at: now, _pendingStatus: undefined }));
    requestRender();
  }
  const label = isTextKey(status) ? t(status) : status;
  toast("✓ " + label);
  const res = await sbWrite(statusPath(jobId), "PATCH", { status, updated_at: now });
  if (!res.ok) {
    if (res.refused || !res.queued) {
      if (before)
        replaceJob(jobId, (j) => ({
          ...j,
          status: before.status,
          updated_at: before.updated_at,
          _pendingStatus: before._pendingStatus,
        }));
      requestRender();
      // the backend's own reason, in the viewer's language (a missing photo names the photo)
      toast(
        fillSlots(tx("statusNotChangedBecause"), {
          why: readerHalf(res.message, textField(res.data, "errorAr")),
        }),
      );
      return "refused";
    }
    if (before) {
      replaceJob(jobId, (j) => ({ ...j, _pendingStatus: status }));
      requestRender();
    }
    return "queued";
  }
  if (note) await sendMsg(note, jobId);
  void sync();
  return "sent";
}

/** True while the job's status change waits in the retry queue. */
export function isStatusPending(j: Partial<JobRecord> | null | undefined): boolean {
  return !!j?._pendingStatus;
}

function queuedStatus(jobId: string): JobStatus | undefined {
  const path = statusPath(jobId);
  const task = [...(S.bgQueue ?? [])]
    .reverse()
    .find((x) => x.path === path && x.method === "PATCH" && x.body && typeof x.body === "object");
  const s = task ? (task.body as { status?: JobStatus }).status : undefined;
  return s;
}

/**
 * After a sync: a status still waiting in the queue stays on screen over the backend's older one; once
 * the queue has let it go, the backend's status is the one shown.
 */
export function keepPendingStatuses(): void {
  let changed = false;
  const jobs = (S.jobs ?? []).map((j) => {
    if (!j._pendingStatus) return j;
    const waiting = queuedStatus(j.job_id);
    changed = true;
    if (waiting) return { ...j, status: waiting, _pendingStatus: waiting };
    const { _pendingStatus: _gone, ...rest } = j;
    return rest as JobRecord;
  });
  if (changed) {
    S.jobs = jobs;
    save("jobs", S.jobs);
  }
}
