// Posting a booking: the local job record, its write to the backend, and what follows once the backend's
// row is known (the photo rows, the pros' NEW_JOB notice, the schedule confirmation), also after a replay.

import { isMediaAddress } from "../shell/mediaUpload";
import { go } from "../shell/nav";
import { save } from "../shell/persist";
import { enqueueBgTask, replayHooks, replayRefusedHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { isQueueable, sbWrite, sendRest, tablePath } from "../shell/rest";
import { CONSUMER_ID, ME } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { AddressRecord, BackgroundTask, JobRecord, Row } from "../shell/types";
import { toEWKB } from "../ui/geo";
import { addrCoords, addrText, defAddr } from "../ui/helpers";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { buildJobDescription, stripBrackets, urgencyOf } from "./description";
import { settleDraftUploads } from "./draftMedia";
import { tx } from "./lazyTexts";
import { isCategoryId } from "./newDraft";
import { checkJobLimit } from "./rateLimits";
import { STAGE_BOOKING_SCHEDULED, sendDualScheduleReminderNotif } from "./reminders";
import { getJobScheduleLabel, syncDraftScheduleTimestamp } from "./schedule";
import type { BookingDraft, JobPhoto } from "./types";

export const PRO_PRIORITY_TAG = "PRO_PRIORITY";
export const NEW_JOB_REPLAY_HOOK = "jobs.newJobPosted";
const LEAVE_ON_POST = new Set(["last_check", "checkout", "book", "job"]);

/** 100000 plus a random whole number below 900000: six digits. */
export function newShortId(random: () => number = Math.random): string {
  return String(100000 + Math.floor(random() * 900000));
}

export function posterId(): string {
  return ME || S.auth?.userId || CONSUMER_ID;
}

type AnyAddress = ReturnType<typeof defAddr>;

/** The draft's address: the saved one it names, else the default (or the placeholder). */
export function draftAddress(d: BookingDraft | null | undefined): AnyAddress {
  const id = d?.address_id;
  const hit = id ? (S.addresses ?? []).find((a) => a?.address_id === id) : undefined;
  return hit ?? defAddr();
}

export interface JobBuild {
  /** The record shown at once, with its local id. */
  local: JobRecord;
  /** The columns sent to the backend. */
  payload: Row;
}

export interface JobBuildInput {
  draft: BookingDraft;
  posterId: string;
  shortId: string;
  address: AnyAddress;
  proMember: boolean;
  /** The media addresses (or outbox keys) in draft order: photos, then the video. */
  media: string[];
  videoRef: string | null;
  nowIso: string;
}

/** The job as posting builds it from the draft. */
export function buildJob(i: JobBuildInput): JobBuild {
  const d = i.draft;
  const tags = i.proMember ? [PRO_PRIORITY_TAG] : [];
  const note = stripBrackets(d.note).trim();
  const scheduled = d.when === "scheduled" && !!String(d.schedTime ?? "").trim();
  const a = i.address as Partial<AddressRecord>;
  const [lat, lng] = addrCoords(i.address);
  const description = buildJobDescription({
    tags,
    note,
    destination: d.destination,
    schedTime: scheduled ? d.schedTime : null,
    schedAtIso: scheduled ? d.schedAtIso : null,
    instructions: Array.isArray(d.instructions) ? d.instructions : [],
    addressLabel: a.label,
    addressText: addrText(i.address),
  });
  const payload: Row = {
    short_id: i.shortId,
    tracking_id: `ZV-${i.shortId}`,
    consumer_id: i.posterId,
    category_id: d.cat,
    sub_issue_tags: tags,
    urgency: urgencyOf(d.when),
    description,
    original_description: note,
    location_geom: toEWKB(lat, lng),
    status: "OPEN",
    posting_kind: "STANDARD",
    budget_range_min: 10,
    budget_range_max: 25,
    ai_rewritten: false,
    media_urls: i.media,
  };
  const local: JobRecord = {
    ...(payload as Omit<JobRecord, "job_id">),
    job_id: `demo-${i.shortId}`,
    scheduled_for: scheduled ? String(d.schedTime) : null,
    scheduled_at_iso: scheduled && d.schedAtIso ? String(d.schedAtIso) : null,
    videoUrl: i.videoRef && isMediaAddress(i.videoRef) ? i.videoRef : null,
    videoName: i.videoRef ? (d.videoName ?? null) : null,
    is_approved: true,
    _local: true,
    created_at: i.nowIso,
    updated_at: i.nowIso,
  };
  return { local, payload };
}

// ---------------------------------------------------------------- after the backend's row

const isVideoAddress = (u: string) => /\.(mp4|webm|mov)$/i.test(u);
const sentAddress = (u: unknown): u is string =>
  isMediaAddress(u) || (typeof u === "string" && /^https:\/\//i.test(u));

/** The photos and the video a job carries, once they are backend addresses. */
export function jobMedia(job: Partial<JobRecord>): { photos: string[]; video: string | null } {
  const list = (Array.isArray(job.media_urls) ? job.media_urls : []).filter(sentAddress);
  return { photos: list.filter((u) => !isVideoAddress(u)), video: list.find(isVideoAddress) ?? null };
}

/** What follows a job the backend holds: photo rows, the pros' notice, the schedule confirmation, a sync. */
export async function followUpNewJob(job: JobRecord): Promise<void> {
  try {
    const uploader = String(job.consumer_id || posterId());
    const { photos } = jobMedia(job);
    for (const url of photos) {
      const photo: JobPhoto = {
        job_id: job.job_id,
        uploaded_by_user_id: uploader,
        phase: "BEFORE",
        url,
        captured_in_app: true,
        _local: true,
        created_at: new Date().toISOString(),
      };
      S.photos = [photo, ...(Array.isArray(S.photos) ? S.photos : [])];
      await sbWrite(tablePath("job_photos"), "POST", {
        job_id: photo.job_id,
        uploaded_by_user_id: photo.uploaded_by_user_id,
        phase: photo.phase,
        url: photo.url,
        captured_in_app: true,
      });
    }
    if (photos.length) save("photos", S.photos);
    // The backend announces the job to the pros itself.
    if (job.urgency === "FLEXIBLE" && getJobScheduleLabel(job)) {
      void sendDualScheduleReminderNotif(job, STAGE_BOOKING_SCHEDULED[0], STAGE_BOOKING_SCHEDULED[1], false);
    }
    requestRender();
    await sync();
  } catch {
    requestRender();
  }
}

/** Puts the backend's row in place of the local record (found by local id or short id); answers the merged job. */
export function adoptBackendRow(localId: string, shortId: string, row: Row | null): JobRecord | null {
  const jobs = Array.isArray(S.jobs) ? S.jobs : [];
  const at = jobs.findIndex(
    (j) => j && (j.job_id === localId || (shortId && String(j.short_id) === shortId)),
  );
  const before = at >= 0 ? jobs[at] : null;
  if (!before && !row) return null;
  const merged: JobRecord = { ...(before as JobRecord), ...(row ?? {}) } as JobRecord;
  const { video } = jobMedia(merged);
  merged.videoUrl = video ?? before?.videoUrl ?? null;
  merged.videoName = video ? (before?.videoName ?? null) : (before?.videoName ?? null);
  merged._local = !row;
  if (row) delete merged._sendError;
  if (before?.scheduled_for) merged.scheduled_for = before.scheduled_for;
  if (before?.scheduled_at_iso) merged.scheduled_at_iso = before.scheduled_at_iso;
  const next = jobs.slice();
  if (at >= 0) next[at] = merged;
  else next.unshift(merged);
  S.jobs = next;
  if (S.jobId === localId && row && typeof row.job_id === "string") S.jobId = row.job_id;
  save("jobs", S.jobs);
  return merged;
}

function firstRow(answer: unknown): Row | null {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === "object" ? [answer] : [];
  const r = list[0];
  return r && typeof r === "object" && typeof (r as Row).job_id === "string" ? (r as Row) : null;
}

/** A replayed post went through: the job becomes the backend's, and its follow-ups go out now. */
export function onNewJobReplayed(answer: unknown, task: BackgroundTask): void {
  const body = (task.body ?? {}) as Row;
  const shortId = String(body.short_id ?? "");
  const row = firstRow(answer);
  if (!row || !shortId) return;
  const job = adoptBackendRow(`demo-${shortId}`, shortId, row);
  if (!job) return;
  sentToast(shortId);
  void followUpNewJob(job);
}

function sentToast(shortId: string): void {
  toast(fillSlots(tx("requestSentToPros"), { id: shortId }));
}
replayHooks[NEW_JOB_REPLAY_HOOK] = onNewJobReplayed;

/** A replayed post the backend refused: the local record says it was not sent, and why. */
export function onNewJobRefused(refusal: { message: string }, task: BackgroundTask): void {
  const shortId = String(((task.body ?? {}) as Row).short_id ?? "");
  if (!shortId) return;
  markNotSent(`demo-${shortId}`, refusal.message);
  requestRender();
}
replayRefusedHooks[NEW_JOB_REPLAY_HOOK] = onNewJobRefused;

// ---------------------------------------------------------------- the post

let posting = false;

/** True while a confirmed booking is being checked and sent (the last check shows it). */
export function isPostingJob(): boolean {
  return posting;
}

function stackTop(): string | undefined {
  return S.stack.length ? S.stack[S.stack.length - 1] : undefined;
}

/** Back from the last check to the wizard, draft untouched (a step only when given). */
function returnToWizard(step?: 1 | 2 | 3): void {
  while (stackTop() === "last_check") S.stack = S.stack.slice(0, -1);
  if (step) S.draft.step = step;
  if (stackTop() !== "book") S.stack = [...S.stack, "book"];
  S._navChanged = true;
  requestRender();
}

function markNotSent(localId: string, message: string): void {
  S.jobs = (S.jobs ?? []).map((j) =>
    j.job_id === localId ? { ...j, _local: true, _sendError: message } : j,
  );
  save("jobs", S.jobs);
}

/**
 * Posts the booking draft. Every check, the rate limit and the files come first, while the wizard is still
 * open, so a refusal keeps what the customer entered; then the wizard closes and the job is sent.
 */
export async function postJob(): Promise<void> {
  if (posting) return;
  const d = S.draft ?? {};
  if (!isCategoryId(d.cat)) {
    returnToWizard(1);
    toast(tx("selectServiceFirst"));
    return;
  }
  if (String(d.note ?? "").trim().length < 3) {
    returnToWizard(2);
    toast(tx("describeProblemFirst"));
    return;
  }
  if (!checkJobLimit("create_job")) {
    returnToWizard();
    return;
  }
  posting = true;
  requestRender();
  try {
    if (d.when === "scheduled") syncDraftScheduleTimestamp(d);
    const files = await settleDraftUploads(d);
    if (files.refused.length) {
      posting = false;
      returnToWizard(2);
      toast(tx("removeRefusedFileFirst"));
      return;
    }
    const shortId = newShortId();
    const hasVideo = typeof d.videoUrl === "string" && !!d.videoUrl;
    const { local, payload } = buildJob({
      draft: d,
      posterId: posterId(),
      shortId,
      address: draftAddress(d),
      proMember: S.profile?.isProMember === true,
      media: files.refs,
      videoRef: hasVideo ? (files.refs[files.refs.length - 1] ?? null) : null,
      nowIso: new Date().toISOString(),
    });

    S.sheet = null;
    S.jobs = [local, ...(Array.isArray(S.jobs) ? S.jobs : [])];
    save("jobs", S.jobs);
    while (S.stack.length && LEAVE_ON_POST.has(String(stackTop()))) S.stack = S.stack.slice(0, -1);
    posting = false;
    go("job", local.job_id);
    // "Sent" only once the backend has it; until then the job says it waits.
    const waiting = () => toast(fillSlots(tx("requestWaitingToSend"), { id: shortId }));

    const path = tablePath("jobs");
    if (files.waiting.length) {
      // Its files are not up yet: the write waits with them and goes once they are.
      enqueueBgTask(path, "POST", payload, { media: files.waiting, afterReplay: NEW_JOB_REPLAY_HOOK });
      requestRender();
      waiting();
      return;
    }
    let answer: unknown;
    try {
      answer = await sendRest(path, "POST", payload);
    } catch (err) {
      if (isQueueable("POST", path, err)) {
        enqueueBgTask(path, "POST", payload, { afterReplay: NEW_JOB_REPLAY_HOOK });
        requestRender();
        waiting();
        return;
      }
      const message = err instanceof Error ? err.message : String(err);
      markNotSent(local.job_id, message);
      requestRender();
      toast(fillSlots(tx("requestNotSent"), { id: shortId, why: message }));
      return;
    }
    const row = firstRow(answer);
    const job = adoptBackendRow(local.job_id, shortId, row);
    sentToast(shortId);
    await followUpNewJob(job ?? local);
  } catch {
    requestRender();
  } finally {
    posting = false;
  }
}
