// The jobs feature's fields of the store: the jobs, their photos, the reviews and the pro directory's
// users, and the marks of what was already repeated or reminded.
import { defineState } from "../shell/registry";
import type { JobRecord, UserRecord } from "../shell/types";
import { isNonEmptyText, recordList, toText } from "../shell/values";
import { seedJobs, seedReviews, seedUsers } from "./seed";
import type { BookingDraft, JobPhoto, ReviewRecord, SentReminders } from "./types";

declare module "../shell/types" {
  interface AppState {
    /** The booking being filled in (memory only). */
    draft: BookingDraft;
    jobs: JobRecord[];
    photos: JobPhoto[];
    reviews: ReviewRecord[];
    users: UserRecord[];
    autoRepostCount: number;
    autoRepostEnabled: Record<string, boolean>;
    submittedReviewJobs: string[];
    sentSchedReminders?: SentReminders;
    lastCheckSec?: number;
    reviewDraftStars?: number;
    reviewDraftText?: string;
    draftRating?: number;
    selectedProId?: string | null;
    selectedProBidId?: string | null;
    selectedProJobId?: string | null;
    checkoutBidId?: string | null;
    checkoutJobId?: string | null;
    /** The backend's answer for the order on the checkout screen. */
    orderQuote?: import("./acceptance").BackendQuote | null;
  }
}

type Rec = Record<string, any>;

export interface JobMergeResult {
  jobs: Rec[];
  jobId: string | null;
}

const KEPT_FROM_TWIN = ["videoUrl", "videoName", "applied_coupon", "scheduled_for", "scheduled_at_iso"];

/**
 * The bundle's jobs over the local ones: a local job not yet confirmed stays first, a twin (same id or
 * short id) keeps its device-only fields, and the selection follows a local job to its backend id. The
 * preview's seed jobs (never `_local`) are the signed-out view only: a bundle drops them.
 */
export function mergeJobs(local: Rec[], server: Rec[], jobId: string | null): JobMergeResult {
  const byId = new Map<string, Rec>();
  const byShort = new Map<string, Rec>();
  for (const j of local) {
    if (toText(j.job_id) && !byId.has(toText(j.job_id))) byId.set(toText(j.job_id), j);
    if (toText(j.short_id) && !byShort.has(toText(j.short_id))) byShort.set(toText(j.short_id), j);
  }
  const serverIds = new Set<string>();
  const serverShorts = new Set<string>();
  let selected = jobId;
  const merged: Rec[] = [];
  for (const sj of server) {
    const id = toText(sj.job_id);
    const short = toText(sj.short_id);
    serverIds.add(id);
    if (short) serverShorts.add(short);
    const twin = byId.get(id) ?? (short ? byShort.get(short) : undefined);
    const job: Rec = { ...twin, ...sj, _local: false };
    if (twin) {
      for (const k of KEPT_FROM_TWIN) {
        if (!isNonEmptyText(sj[k]) && twin[k] !== undefined) job[k] = twin[k];
      }
    }
    if (selected !== null && selected !== undefined && selected !== "") {
      const sel = toText(selected);
      if ((twin && sel === toText(twin.job_id)) || (short && (sel === short || sel === `demo-${short}`)))
        selected = id;
    }
    merged.push(job);
  }
  const kept = local.filter(
    (j) =>
      j._local &&
      !serverIds.has(toText(j.job_id)) &&
      !(toText(j.short_id) && serverShorts.has(toText(j.short_id))),
  );
  return { jobs: kept.concat(merged), jobId: selected };
}

const photoKey = (p: Rec) =>
  `${toText(p.job_id)}\u0000${toText(p.phase)}\u0000${toText(p.uploaded_by_user_id)}`;

/**
 * Local photos not yet confirmed stay until the backend holds a twin (same job, phase and uploader) taken
 * at or after them: a retake is not dropped because the earlier picture of its slot is on the server.
 */
export function mergePhotos(local: Rec[], server: Rec[]): Rec[] {
  const newest = new Map<string, string>();
  for (const p of server) {
    const k = photoKey(p);
    const at = toText(p.created_at);
    if (!newest.has(k) || at > (newest.get(k) ?? "")) newest.set(k, at);
  }
  return local
    .filter((p) => {
      if (!p._local) return false;
      const twin = newest.get(photoKey(p));
      return twin === undefined || twin < toText(p.created_at);
    })
    .concat(server);
}

const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v : []);

/** The bundle's reviews after the device's own that wait to be sent (one per job: the backend's wins). */
export function mergeReviews(local: Rec[], server: Rec[]): Rec[] {
  const jobs = new Set(server.map((r) => toText(r.job_id)));
  return local.filter((r) => r._local && !jobs.has(toText(r.job_id))).concat(server);
}

defineState({
  draft: { default: () => ({}) },
  jobs: {
    default: (_role, now) => seedJobs(now),
    key: "jobs",
    rowId: "job_id",
    load: recordList,
    perUser: () => [],
    bundle: {
      from: "jobs",
      deviceRow: (j: Rec) => !!j._local || toText(j.job_id).startsWith("demo-"),
      merge: (incoming: Rec[], local, state) => {
        const r = mergeJobs(listOf(local), incoming, state.jobId ?? null);
        state.jobId = r.jobId;
        return r.jobs as JobRecord[];
      },
    },
  },
  photos: {
    default: () => [],
    key: "photos",
    rowId: "photo_id",
    load: recordList,
    perUser: () => [],
    bundle: {
      from: "jobPhotos",
      merge: (incoming: Rec[], local) => mergePhotos(listOf(local), incoming) as JobPhoto[],
    },
  },
  // the preview's seed reviews until the first bundle; from then on the backend's, an empty list too
  reviews: {
    default: (_role, now) => seedReviews(now),
    key: "reviews",
    rowId: "review_id",
    load: recordList,
    bundle: {
      from: "reviews",
      merge: (incoming: Rec[], local) => mergeReviews(listOf(local), incoming) as ReviewRecord[],
    },
  },
  // the people the account may read (the operator: everyone; a pro: the customers that chose it)
  users: {
    default: () => seedUsers(),
    key: "users",
    rowId: "user_id",
    load: recordList,
    bundle: { from: "users" },
  },
  autoRepostCount: { default: () => 0, key: "autoRepostCount", vault: false },
  autoRepostEnabled: { default: () => ({}), key: "autoRepostEnabled", vault: false },
  submittedReviewJobs: { default: () => [], key: "submittedReviewJobs", vault: false },
  // read on first use by the reminders, not at start
  sentSchedReminders: { key: "sentSchedReminders", vault: false, load: () => undefined },
});
