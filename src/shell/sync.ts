// Bootstrap sync: replay the queue, fetch everything the user may see, merge it, decide whether to redraw.

import { busyTyping, findActiveJob, markSeen, myJobs } from "../ui/helpers";
import { ping } from "../ui/toast";
import { apiCall, isUnreachable } from "./api";
import { offlineBarStale } from "./offlineBar";
import { save } from "./persist";
import { flushBgQueue } from "./queue";
import { declaredFields, refreshKeptMap, render, routeSync, runSyncHooks, startupStep } from "./registry";
import { ME, ROLE, setActiveUserId } from "./role";
import { signedIn } from "./signedIn";
import { S } from "./state";
import { isNonEmptyText, isRecord, toText } from "./values";

type Rec = Record<string, any>;

export const BOOTSTRAP_TIMEOUT_MS = 12000;

// Requests are numbered; an answer is applied only when it is newer than the last one applied.
let requestSeq = 0;
let appliedSeq = 0;
let lastDataSig: string | undefined;

/** Forgets the render signature and voids every answer still in flight: at logout and sign-in as another user. */
export function resetSyncState(): void {
  lastDataSig = undefined;
  appliedSeq = requestSeq;
}

type Persist = (key: string, value: unknown) => void;

function mergeUser(u: Rec, persist: Persist): void {
  const auth = S.auth as Rec;
  const profile = S.profile as Rec;
  if (isNonEmptyText(u.user_id)) {
    auth.userId = u.user_id;
    setActiveUserId(u.user_id, auth.sessionCode, ROLE);
  }
  if (isNonEmptyText(u.phone_number)) {
    auth.phone = u.phone_number;
    profile.phone_number = u.phone_number;
  }
  if (isNonEmptyText(u.email)) {
    auth.email = u.email;
    profile.email = u.email;
  }
  if (isNonEmptyText(u.full_name)) profile.full_name = u.full_name;
  if (isNonEmptyText(u.avatar_url) && !(profile.avatar && profile._pendingLocalAvatar))
    profile.avatar = u.avatar_url;
  if (typeof u.custom_avatar === "boolean") profile.customAvatar = u.custom_avatar;
  if (isNonEmptyText(u.zavro_unique_id)) auth.uniqueId = u.zavro_unique_id;
  persist("profile", S.profile);
  persist("auth_state", S.auth);
}

/**
 * Merges a bootstrap bundle into the store: the user's identity, then each declared field by its bundle
 * rule, saving what changed (the bench passes no-op saving).
 */
export function applyBundle(b: Rec, persist: Persist = save): void {
  const st = S as unknown as Rec;
  if (isRecord(b.user)) mergeUser(b.user, persist);
  for (const f of declaredFields()) {
    const spec = f.bundle;
    if (!spec || (spec.roles && !spec.roles.includes(ROLE))) continue;
    const incoming = b[spec.from];
    if (spec.record ? !isRecord(incoming) : !Array.isArray(incoming)) continue;
    if (!spec.record && spec.skipEmpty && incoming.length === 0) continue;
    const value = spec.merge ? spec.merge(incoming, st[f.field], S) : incoming;
    st[f.field] = value;
    if (f.key) persist(f.key, value);
  }
}

// ---- redraw decision ----

export function dataSignature(): string {
  const st = S as unknown as Rec;
  const jobs: Rec[] = st.jobs || [];
  const msgs: Rec[] = st.msgs || [];
  const j0 = jobs[0];
  const m0 = msgs[0];
  return [
    jobs.length,
    j0 ? `${toText(j0.status)}${toText(j0.updated_at)}` : "",
    msgs.length,
    m0 ? toText(m0.message_id || m0.created_at) : "",
    (st.bids || []).length,
    (st.photos || []).length,
    (st.tickets || []).length,
  ].join("_");
}

/**
 * Unread chat messages over the user's jobs, as `totalUnread` counts them, in one pass over the messages:
 * sync counts twice per run over whole bundles.
 */
export function unreadCount(): number {
  const st = S as unknown as Rec;
  const mine = new Set<string>();
  for (const j of myJobs()) mine.add(toText(j.job_id));
  const seen: Rec = st.seen || {};
  let n = 0;
  for (const m of (st.msgs || []) as Rec[]) {
    if (!m || m.sender_id === ME) continue;
    const id = toText(m.job_id);
    if (!mine.has(id)) continue;
    const seenAt = timeOf(seen[id]);
    if (Number.isNaN(seenAt) || timeOf(m.created_at) > seenAt) n++;
  }
  return n;
}

function timeOf(v: unknown): number {
  if (v === null || v === undefined || v === "") return Number.NaN;
  return typeof v === "number" ? v : Date.parse(String(v));
}

function countFor(rows: Rec[] | undefined, jobId: string): number {
  let n = 0;
  for (const r of rows || []) if (toText(r.job_id) === jobId) n++;
  return n;
}

function jobSignature(active: Rec | null): string {
  if (!active) return "";
  const st = S as unknown as Rec;
  const id = toText(st.jobId);
  return [toText(active.status), countFor(st.bids, id), countFor(st.photos, id), countFor(st.msgs, id)].join(
    "_",
  );
}

function topRoute(): string {
  const stack: string[] = (S as unknown as Rec).stack || [];
  return stack.length ? stack[stack.length - 1] : "";
}

function afterMerge(wasOffline: boolean, unreadBefore: number): void {
  const st = S as unknown as Rec;
  startupStep("reminders")();
  runSyncHooks();
  const top = topRoute();
  if (st.jobId && (top === "job" || top === "job_chat")) markSeen(st.jobId);
  if (unreadCount() > unreadBefore) ping();
  const mode = routeSync(top);
  if (typeof mode === "function") {
    try {
      mode();
    } catch {
      // a failed refresh leaves the view as it is
    }
    return;
  }
  if (busyTyping() || st.sheet || st.cameraModal || st.cropModal || mode === "never") return;

  // Being offline before, or a bar on screen that is out of date, both mean the view must catch up.
  const catchUp = wasOffline || offlineBarStale();
  const sig = dataSignature();
  if (sig === lastDataSig && !catchUp) return;
  lastDataSig = sig;
  if (typeof mode === "object") {
    const active = findActiveJob() as Rec | null;
    const jsig = jobSignature(active);
    for (const id of mode.liveMaps) refreshKeptMap(id, st.jobId ?? null);
    if (catchUp || (active && active._renderedSig !== jsig)) {
      if (active) active._renderedSig = jsig;
      render();
    }
    return;
  }
  render();
}

export async function sync(): Promise<void> {
  if (!signedIn()) return;
  const session = S.auth.sessionCode;
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    if (!S.offline) {
      S.offline = true;
      if (!busyTyping()) render();
    }
    return;
  }
  const wasOffline = !!S.offline;
  let seq = 0;
  const current = () => seq > appliedSeq && signedIn() && S.auth.sessionCode === session;
  try {
    await flushBgQueue().catch(() => undefined);
    if (!signedIn() || S.auth.sessionCode !== session) return;
    seq = ++requestSeq;
    const bundle = await apiCall<unknown>("/api/app/bootstrap", { timeoutMs: BOOTSTRAP_TIMEOUT_MS });
    // An answer for a session that is gone, or older than one already applied, is dropped.
    if (!current()) return;
    if (!isRecord(bundle) || bundle.ok !== true) return;
    appliedSeq = seq;
    S.offline = false;
    const unreadBefore = unreadCount();
    applyBundle(bundle);
    afterMerge(wasOffline, unreadBefore);
  } catch (err) {
    if (seq && !current()) return;
    if (isUnreachable(err)) {
      S.offline = true;
      if (!wasOffline && !busyTyping()) render();
    }
  }
}

export const SYNC_INTERVAL_MS = 20000;

/** One tick of the 20 s timer: a sync only while the page is shown and a session exists. */
export function syncIfVisible(): Promise<void> {
  if (typeof document !== "undefined" && document.hidden) return Promise.resolve();
  if (!signedIn()) return Promise.resolve();
  return sync();
}
