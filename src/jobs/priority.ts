// Jobs of Pro members: the mark their description carries and how any device tells them apart.
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { hasPriorityTag } from "./description";

export const PRO_MARK = "[👑 PRO]";
const PRIORITY_PLANS = ["PRO", "MONTHLY", "WEEKLY"];

/** Jobs of Pro members: marked on the job screen, first in the pros' leads. */
export function isProCustomerJob(job: Partial<JobRecord> | null | undefined): boolean {
  if (!job) return false;
  if (job.posting_kind === "PRO_PRIORITY" || job.is_pro_consumer) return true;
  if (Array.isArray(job.sub_issue_tags) && job.sub_issue_tags.includes("PRO_PRIORITY")) return true;
  const d = String(job.description ?? "");
  // Posting writes the tag block; a typed note may hold the bare word, which does not count.
  if (d.includes(PRO_MARK) || hasPriorityTag(d)) return true;
  if (ME && job.consumer_id === ME && S.profile?.isProMember === true) return true;
  const u = (S.users ?? []).find((x) => x.user_id === job.consumer_id);
  return !!u && (!!u.is_lifetime || PRIORITY_PLANS.includes(String(u.plan_id ?? "")));
}

/** The description without a leading Pro marker (any letter case) and the blanks after it. */
export function stripProMark(text: unknown): string {
  const s = String(text ?? "");
  return s.toLowerCase().startsWith(PRO_MARK.toLowerCase()) ? s.slice(PRO_MARK.length).trimStart() : s;
}
