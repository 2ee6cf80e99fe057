// The customer's instant repost of an open job as a fresh boosted one.
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sb, sbWrite, sendRest, tablePath } from "../shell/rest";
import { CONSUMER_ID, ME } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import { newShortId } from "./posting";
import { PRO_MARK, stripProMark } from "./priority";
import { checkJobLimit } from "./rateLimits";
import type { JobPhoto } from "./types";

/** The fields the fresh copy of a job is posted with. */
export function repostFields(old: JobRecord, shortId: string, member: boolean): Record<string, unknown> {
  const tags = Array.isArray(old.sub_issue_tags) ? [...old.sub_issue_tags] : [];
  if (member && !tags.includes("PRO_PRIORITY")) tags.push("PRO_PRIORITY");
  const bare = stripProMark(old.description);
  const description = member ? `${PRO_MARK} ${bare}` : bare;
  const fields: Record<string, unknown> = {
    category_id: old.category_id || "AC_REPAIR",
    sub_issue_tags: tags,
    urgency: "EMERGENCY",
    description,
    original_description: old.original_description || bare,
    status: "OPEN",
    posting_kind: "STANDARD",
    budget_range_min: old.budget_range_min ?? 10,
    budget_range_max: old.budget_range_max ?? 25,
    ai_rewritten: false,
    media_urls: Array.isArray(old.media_urls) ? old.media_urls : [],
    short_id: shortId,
    tracking_id: "ZV-" + shortId,
  };
  if (old.location_geom) fields.location_geom = old.location_geom;
  return fields;
}

let reposting = false;

/**
 * Reposts an open job: the fresh copy is posted first, and the old job is removed only once the
 * backend holds the new row. A repost that could not be posted leaves the old job as it was.
 */
export async function repostJobInstantly(jobId: string, _auto = false): Promise<boolean> {
  if (reposting) return false;
  const old = (S.jobs ?? []).find((j) => j.job_id === jobId);
  if (old?.status !== "OPEN") return false;
  if (!checkJobLimit("repost_job")) return false;
  const member = S.profile?.isProMember === true;
  const shortId = newShortId();
  const fields = repostFields(old, shortId, member);
  toast(tx("repostingToast"));
  reposting = true;
  let created: JobRecord | null = null;
  let reason = "";
  try {
    // Not queued: a copy waiting offline beside the old job would post the job twice.
    const rows = await sendRest<JobRecord[]>(tablePath("jobs"), "POST", fields);
    created = Array.isArray(rows) && rows[0]?.job_id ? rows[0] : null;
    if (!created) reason = tx("repostNewOrderUnconfirmed");
  } catch (err) {
    reason = err instanceof Error ? err.message : String(err);
  } finally {
    reposting = false;
  }
  if (!created) {
    toast(fillSlots(tx("repostFailedBecause"), { why: reason }));
    return false;
  }
  const now = new Date().toISOString();
  const fresh: JobRecord = {
    ...old,
    ...(fields as Partial<JobRecord>),
    created_at: now,
    updated_at: now,
    ...created,
    consumer_id: created.consumer_id || old.consumer_id || ME,
    _local: false,
  };
  delete fresh._pendingStatus;
  delete fresh._sendError;
  // The old job goes only now that the new one exists; a failed delete waits in the retry queue.
  S.jobs = [fresh, ...(S.jobs ?? []).filter((j) => j.job_id !== jobId)];
  if (!jobId.startsWith("demo-"))
    void sb(tablePath("jobs", { job_id: jobId }), "DELETE").catch(() => undefined);
  const moved: JobPhoto[] = [];
  S.photos = (S.photos ?? []).map((p) => {
    if (p.job_id !== jobId) return p;
    const np = { ...p, job_id: fresh.job_id };
    moved.push(np);
    return np;
  });
  for (const p of moved) {
    void sbWrite(tablePath("job_photos"), "POST", {
      job_id: fresh.job_id,
      uploaded_by_user_id: ME || CONSUMER_ID,
      phase: "BEFORE",
      url: p.url,
      captured_in_app: true,
    });
  }
  save("photos", S.photos);
  save("jobs", S.jobs);
  S.jobId = fresh.job_id;
  S.autoRepostCount = (Number(S.autoRepostCount) || 0) + 1;
  save("autoRepostCount", S.autoRepostCount);
  requestRender();
  toast(fillSlots(tx("repostDoneBoosted"), { id: shortId }));
  return true;
}
