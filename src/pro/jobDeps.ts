// The little the pro screens need of the jobs and chat features, until those land on main: each function
// is the least its caller here asks, and gives way to the owning feature's own.

import { save } from "../shell/persist";
import { render } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import { toast } from "../ui/toast";

/** Moves a job the pro runs to its next status; a refusal puts the job back and says why. */
export async function setStatus(jobId: string, status: "IN_PROGRESS" | "COMPLETED"): Promise<void> {
  const before = (S.jobs ?? []).find((j) => j.job_id === jobId);
  if (!before) return;
  const now = new Date().toISOString();
  S.jobs = S.jobs.map((j) => (j.job_id === jobId ? { ...j, status, updated_at: now } : j));
  save("jobs", S.jobs);
  render();
  const res = await sbWrite(tablePath("jobs", { job_id: jobId }), "PATCH", { status, updated_at: now });
  if (!res.ok && res.refused) {
    S.jobs = S.jobs.map((j) => (j.job_id === jobId ? before : j));
    save("jobs", S.jobs);
    render();
    toast("⚠ " + res.message);
  }
}
