// Bootstrap sync: replay the queue, fetch everything the user may see, merge it, decide whether to redraw.

import { busyTyping } from "../ui/helpers";
import { ping } from "../ui/toast";
import { apiCall, isUnreachable } from "./api";
import { offlineBarStale } from "./offlineBar";
import { load, save, storeComplete, takeLostVaultCopy } from "./persist";
import { flushBgQueue } from "./queue";
import {
  alertCount,
  declaredFields,
  refreshKeptMap,
  requestRender,
  routeOptions,
  routeSync,
  runSyncHooks,
  screenHeld,
  startupStep,
} from "./registry";
import { ROLE, setActiveUserId } from "./role";
import { signedIn } from "./signedIn";
import { S } from "./state";
import { deltaChangesAnything, fullFromDelta, gatherPage, type Held } from "./syncDelta";
import { isNonEmptyText, isRecord, toText } from "./values";

type Rec = Record<string, any>;

export const BOOTSTRAP_TIMEOUT_MS = 12000;
/** Pages of one full set fetched in one sync at most; a longer set goes on at the next sync. */
export const MAX_FULL_PAGES = 200;
const CURSOR_KEY = "syncCursor";

// Requests are numbered; an answer is applied only when it is newer than the last one applied.
let requestSeq = 0;
let appliedSeq = 0;
let lastDataSig: string | undefined;
let cursor: string | undefined;

/** The cursor of the last answer applied ("" before the first): the next sync asks what changed since. */
export function syncCursor(): string {
  if (cursor === undefined) {
    const kept = load<unknown>(CURSOR_KEY, "");
    cursor = typeof kept === "string" ? kept : "";
  }
  return cursor;
}

function keepCursor(next: unknown): void {
  cursor = typeof next === "string" ? next : "";
  save(CURSOR_KEY, cursor);
}

/**
 * Forgets the render signature and the cursor, and voids every answer still in flight: at logout and
 * sign-in as another user (whose first sync is then the full set).
 */
export function resetSyncState(): void {
  lastDataSig = undefined;
  appliedSeq = requestSeq;
  keepCursor("");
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

/** What the store holds now of the collection a bundle names `from`, and which of its rows are the device's. */
function heldFor(from: string): Held {
  const st = S as unknown as Rec;
  for (const f of declaredFields()) {
    const spec = f.bundle;
    if (!spec || spec.from !== from || (spec.roles && !spec.roles.includes(ROLE))) continue;
    return { rows: st[f.field], deviceRow: spec.deviceRow ?? ((r: Rec) => !!r._local) };
  }
  return { rows: [], deviceRow: () => false };
}

/** Merges an answer by change as the full answer it stands for. */
export function applyDelta(delta: Rec, persist: Persist = save): void {
  applyBundle(fullFromDelta(delta, heldFor), persist);
}

// ---- redraw decision ----

/** FNV-1a over a text: a short signature of a whole answer. */
function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${text.length}:${(h >>> 0).toString(36)}`;
}

/**
 * A signature of everything a full answer brings (all its rows, every field), so a full answer that
 * differs from the last one anywhere, in any row, redraws.
 */
export function dataSignature(bundle: Rec): string {
  const { cursor: _c, first: _f, more: _m, ...data } = bundle;
  return hashText(JSON.stringify(data));
}

/** The records an answer by change carries only when they changed: the own user's and the features'. */
function changedRecordKeys(): Set<string> {
  const keys = new Set(["user"]);
  for (const f of declaredFields()) if (f.bundle?.record && !f.bundle.inEveryAnswer) keys.add(f.bundle.from);
  return keys;
}

function topRoute(): string {
  const stack: string[] = (S as unknown as Rec).stack || [];
  return stack.length ? stack[stack.length - 1] : "";
}

function afterMerge(wasOffline: boolean, unreadBefore: number, sig: string | null): void {
  const st = S as unknown as Rec;
  startupStep("periodic")();
  runSyncHooks();
  const top = topRoute();
  routeOptions(top)?.synced?.();
  if (alertCount() > unreadBefore) ping();
  const mode = routeSync(top);
  if (typeof mode === "function") {
    try {
      mode();
    } catch {
      // a failed refresh leaves the view as it is
    }
    return;
  }
  if (busyTyping() || st.sheet || screenHeld() || mode === "never") return;

  // Being offline before, or a bar on screen that is out of date, both mean the view must catch up.
  const catchUp = wasOffline || offlineBarStale();
  // `sig` is null for an answer by change that brought nothing: nothing on screen can have changed.
  if ((sig === null || sig === lastDataSig) && !catchUp) return;
  if (sig !== null) lastDataSig = sig;
  if (typeof mode === "object") {
    const shown = mode.shown();
    for (const id of mode.liveMaps) refreshKeptMap(id, st.jobId ?? null);
    if (catchUp || (shown && shown.row._renderedSig !== shown.signature)) {
      if (shown) shown.row._renderedSig = shown.signature;
      requestRender();
    }
    return;
  }
  requestRender();
}

export async function sync(): Promise<void> {
  if (!signedIn()) return;
  // A list still holding only its first rows (the vault not yet read) must not take an answer by change.
  if (!storeComplete()) return;
  const session = S.auth.sessionCode;
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    if (!S.offline) {
      S.offline = true;
      if (!busyTyping()) requestRender();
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
    // The device lost part of what the cursor stands for: it asks for the full set again.
    if (takeLostVaultCopy()) keepCursor("");
    // A full set comes a page at a time; its pages are gathered and merged as one answer.
    let since = syncCursor();
    let gathered: Rec | null = null;
    let bundle: Rec | null = null;
    for (let page = 0; page < MAX_FULL_PAGES && !bundle; page++) {
      const answer = await apiCall<unknown>(`/api/app/bootstrap?since=${encodeURIComponent(since)}`, {
        timeoutMs: BOOTSTRAP_TIMEOUT_MS,
      });
      // An answer for a session that is gone, or older than one already applied, is dropped.
      if (!current()) return;
      if (!isRecord(answer) || answer.ok !== true) return;
      if (answer.full === false) bundle = answer;
      else {
        const g = gatherPage(gathered, answer);
        gathered = g.gathered;
        bundle = g.whole;
        since = toText(answer.cursor);
      }
    }
    if (!bundle) return;
    appliedSeq = seq;
    S.offline = false;
    const unreadBefore = alertCount();
    const byChange = bundle.full === false;
    const sig = byChange
      ? deltaChangesAnything(bundle, changedRecordKeys())
        ? `delta-${seq}`
        : null
      : dataSignature(bundle);
    if (byChange) applyDelta(bundle);
    else applyBundle(bundle);
    if (typeof bundle.cursor === "string") keepCursor(bundle.cursor);
    afterMerge(wasOffline, unreadBefore, sig);
  } catch (err) {
    if (seq && !current()) return;
    if (isUnreachable(err)) {
      S.offline = true;
      if (!wasOffline && !busyTyping()) requestRender();
    }
  }
}
