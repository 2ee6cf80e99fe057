// Bootstrap sync: replay the queue, fetch everything the user may see, merge it, decide whether to redraw.

import { busyTyping, findActiveJob, markSeen, myJobs } from "../ui/helpers";
import { ping } from "../ui/toast";
import { apiCall, isUnreachable } from "./api";
import { offlineBarStale } from "./offlineBar";
import { save } from "./persist";
import { purgeAddresses } from "./purges";
import { flushBgQueue } from "./queue";
import { declaredFields, op, refreshKeptMap, render, routeSync, runSyncHooks, startupStep } from "./registry";
import { ME, ROLE, setActiveUserId } from "./role";
import { signedIn } from "./signedIn";
import { S } from "./state";
import type { AddressRecord } from "./types";
import { isNonEmptyText, isRecord, toText } from "./values";

type Rec = Record<string, any>;

export const BOOTSTRAP_TIMEOUT_MS = 12000;
export const WALLET_BALANCE_CEILING = 99999;

// Requests are numbered; an answer is applied only when it is newer than the last one applied.
let requestSeq = 0;
let appliedSeq = 0;
let lastDataSig: string | undefined;

/** Forgets the render signature and voids every answer still in flight: at logout and sign-in as another user. */
export function resetSyncState(): void {
  lastDataSig = undefined;
  appliedSeq = requestSeq;
}

// ---- merges (pure: local list + server list -> new list) ----

export interface JobMergeResult {
  jobs: Rec[];
  jobId: string | null;
}

const KEPT_FROM_TWIN = ["videoUrl", "videoName", "applied_coupon", "scheduled_for", "scheduled_at_iso"];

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
      (j._local || toText(j.job_id).startsWith("demo-")) &&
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

export function mergeNotifs(
  server: Rec[],
  readIds: unknown[],
  allReadAt: number | string | null | undefined,
  now = Date.now(),
): Rec[] {
  const ids = new Set(readIds.map(toText));
  const allAt =
    allReadAt === null || allReadAt === undefined || allReadAt === "" ? NaN : new Date(allReadAt).getTime();
  const readAt = new Date(Number.isFinite(allAt) ? allAt : now).toISOString();
  return server.map((n) => {
    if (n.read_at) return n;
    const created = new Date(n.created_at).getTime();
    const read = ids.has(toText(n.notification_id)) || (Number.isFinite(allAt) && created <= allAt);
    return read ? { ...n, read_at: readAt } : n;
  });
}

export function normaliseWallet(w: Rec): Rec {
  return Number(w.balance) > WALLET_BALANCE_CEILING ? { ...w, balance: 0 } : w;
}

export function mergeTxns(local: Rec[], server: Rec[]): Rec[] {
  const serverTxIds = new Set<string>();
  const serverJobAmounts = new Set<string>();
  const rows = server.map((r) => {
    if (isNonEmptyText(r.transaction_id)) serverTxIds.add(r.transaction_id);
    if (r.job_id) serverJobAmounts.add(`${toText(r.job_id)}\u0000${Number(r.amount)}`);
    return {
      ...r,
      tx_id: r.tx_id || r.paypal_order_id || r.transaction_id || "",
      payment_method: r.payment_method || (Number(r.amount) > 0 ? "Card / PayPal" : "Zavro Wallet"),
      job_id: r.job_id || null,
    };
  });
  const kept = local.filter(
    (l) =>
      l._local &&
      !(isNonEmptyText(l.transaction_id) && serverTxIds.has(l.transaction_id)) &&
      !(l.job_id && serverJobAmounts.has(`${toText(l.job_id)}\u0000${Number(l.amount)}`)),
  );
  return kept.concat(rows);
}

export function cleanAddresses(server: Rec[]): Rec[] {
  let sawDefault = false;
  return (purgeAddresses(server).value as Rec[]).map((a) => {
    const isDefault = a.is_default === true && !sawDefault;
    if (isDefault) sawDefault = true;
    return a.is_default === isDefault ? a : { ...a, is_default: isDefault };
  });
}

export function mergeCoupons(local: Rec[], server: Rec[]): Rec[] {
  const codes = new Set(server.map((c) => toText(c.code).toUpperCase()));
  return local.filter((c) => !codes.has(toText(c.code).toUpperCase())).concat(server);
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

/** Merges a bootstrap bundle into the store and saves each collection it changed (the bench passes no-op saving). */
export function applyBundle(b: Rec, persist: Persist = save): void {
  const st = S as unknown as Rec;
  const list = (k: string): Rec[] | null => (Array.isArray(b[k]) ? b[k] : null);
  const put = (field: string, key: string, value: unknown) => {
    st[field] = value;
    persist(key, value);
  };

  if (isRecord(b.user)) mergeUser(b.user, persist);
  const jobs = list("jobs");
  if (jobs) {
    const r = mergeJobs(Array.isArray(st.jobs) ? st.jobs : [], jobs, st.jobId ?? null);
    st.jobId = r.jobId;
    put("jobs", "jobs", r.jobs);
  }
  const msgs = list("messages");
  if (msgs) put("msgs", "msgs", msgs);
  const bids = list("bids");
  if (bids) put("bids", "bids", bids);
  const photos = list("jobPhotos");
  if (photos) put("photos", "photos", mergePhotos(Array.isArray(st.photos) ? st.photos : [], photos));
  const notifs = list("notifications");
  if (notifs) {
    const readIds = Array.isArray(st.readNotifIds) ? st.readNotifIds : [];
    put("notifs", "notifs", mergeNotifs(notifs, readIds, st.allNotifsReadAt));
  }
  const reviews = list("reviews");
  if (reviews?.length) put("reviews", "reviews", reviews);
  const profiles = list("vendorProfiles");
  if (profiles?.length) put("vendorProfiles", "vendorProfiles", profiles);

  if (ROLE === "admin") {
    const users = list("adminUsers");
    if (users) put("users", "users", users);
    const wallets = list("adminWallets");
    if (wallets) put("wallets", "wallets", wallets);
  } else {
    if (isRecord(b.wallet)) put("wallet", "wallet", normaliseWallet(b.wallet));
    const txns = list("walletTransactions");
    if (txns) put("txns", "txns", mergeTxns(Array.isArray(st.txns) ? st.txns : [], txns));
    const addresses = list("addresses");
    if (addresses) {
      const local = Array.isArray(st.addresses) ? st.addresses : [];
      put(
        "addresses",
        "addresses",
        op("mergeAddresses")(cleanAddresses(addresses) as AddressRecord[], local),
      );
    }
    const coupons = list("coupons");
    if (coupons)
      put("coupons", "coupons", mergeCoupons(Array.isArray(st.coupons) ? st.coupons : [], coupons));
  }
  const tickets = list("supportTickets");
  if (tickets) put("tickets", "tickets", tickets);
  const supportMsgs = list("supportMessages");
  if (supportMsgs) put("supportMsgs", "supportMsgs", supportMsgs);

  // the fields features declared with a bundle key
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
