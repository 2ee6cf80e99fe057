// Retry queue: writes that found no backend wait here, tied to the user they were made by.

import { t } from "../ui/texts";
import { toast } from "../ui/toast";
import { errorStatus, isTooLarge } from "./api";
import { clearMediaOutbox, prepareTaskBody, releaseTaskMedia } from "./mediaOutbox";
import { save } from "./persist";
import { sendRest } from "./rest";
import { ME, ROLE } from "./role";
import { signedIn } from "./signedIn";
import { S } from "./state";
import { sync } from "./sync";
import type { BackgroundTask, WriteMethod } from "./types";

export const MAX_QUEUED = 40;
export const MAX_REPLAY_FAILURES = 3;

let flushing = false;

function queue(): BackgroundTask[] {
  if (!Array.isArray(S.bgQueue)) S.bgQueue = [];
  return S.bgQueue;
}

function currentUserId(): string {
  return S.auth?.userId || ME || "";
}

function capQueue(): void {
  const q = queue();
  if (q.length > MAX_QUEUED) {
    for (const old of q.slice(0, q.length - MAX_QUEUED)) void releaseTaskMedia(old);
    S.bgQueue = q.slice(q.length - MAX_QUEUED);
  }
}

/**
 * Follow-ups of replayed writes, by name: a module that queues a write whose answer it needs later (the
 * backend's id of a new row) names its hook in `afterReplay`, and registers the hook when it loads.
 */
export const replayHooks: Record<string, (answer: unknown, task: BackgroundTask) => void> = {};

/**
 * Told, by the same name, when the backend refused a replayed write (an answer below 500): the module can
 * mark its record as not sent, with the reason. The queue still counts the refusal as it does any other.
 */
export const replayRefusedHooks: Record<
  string,
  (refusal: { status: number; message: string }, task: BackgroundTask) => void
> = {};

export interface TaskExtras {
  /** Keys of files in the media outbox that the body names. */
  media?: string[];
  /** A `replayHooks` name. */
  afterReplay?: string;
  /** The caller's key of the record the write is for, handed back to its hooks on the task. */
  ref?: string;
}

const WRITE_METHODS: ReadonlySet<string> = new Set<WriteMethod>(["POST", "PATCH", "PUT", "DELETE"]);

function isWriteMethod(m: string): m is WriteMethod {
  return WRITE_METHODS.has(m);
}

/** Queues a write for replay; a read has nothing to replay and is not kept. */
export function enqueueBgTask(path: string, method: string, body?: unknown, extras: TaskExtras = {}): void {
  const m = method.toUpperCase();
  if (!isWriteMethod(m)) return;
  const task: BackgroundTask = {
    id: `bg-${Date.now()}-${Math.random().toString(36).slice(2, 6).padEnd(4, "0")}`,
    path,
    method: m,
    body,
    retries: 0,
    queuedAt: new Date().toISOString(),
    userId: currentUserId(),
    role: ROLE,
  };
  if (extras.media?.length) task.media = [...extras.media];
  if (extras.afterReplay) task.afterReplay = extras.afterReplay;
  if (extras.ref) task.ref = extras.ref;
  queue().push(task);
  // A running flush applies the cap when it ends, so it never loses a task it is still working through.
  if (!flushing) capQueue();
  save("bgQueue", S.bgQueue);
}

/** Empties the queue: at logout and when a different user signs in. */
export function clearQueue(): void {
  S.bgQueue = [];
  save("bgQueue", S.bgQueue);
  void clearMediaOutbox();
}

function belongsToCurrentSession(task: BackgroundTask): boolean {
  return signedIn() && task.role === ROLE && task.userId === currentUserId();
}

/**
 * Replays waiting tasks in order. A task without an answer (network, time-out) stops the flush and keeps
 * its count; an answered failure (or an oversized body) counts, and the third one drops the task. Tasks of
 * another user wait.
 */
export async function flushBgQueue(): Promise<void> {
  if (flushing || queue().length === 0) return;
  flushing = true;
  const done = new Set<string>();
  try {
    for (;;) {
      const task = queue().find((t) => !done.has(t.id));
      if (!task) break;
      done.add(task.id);
      if (typeof task.userId !== "string" || typeof task.role !== "string") {
        // Written before tasks carried their user: nobody can vouch for whose it is.
        S.bgQueue = queue().filter((t) => t.id !== task.id);
        continue;
      }
      if (!belongsToCurrentSession(task)) continue;
      try {
        // Its files go up first; while they cannot, the write waits and so does everything after it.
        const prepared = await prepareTaskBody(task);
        if (!prepared.ready) break;
        const answer = await sendRest(task.path, task.method, prepared.body);
        S.bgQueue = queue().filter((t) => t.id !== task.id);
        void releaseTaskMedia(task);
        const hook = task.afterReplay ? replayHooks[task.afterReplay] : undefined;
        try {
          hook?.(answer, task);
        } catch {
          // a follow-up's failure does not undo the replayed write
        }
      } catch (err) {
        const status = errorStatus(err);
        // No answer: the backend is out of reach and the rest would fail alike. An oversized body never
        // leaves the device, so it counts as a failure and the flush goes on, else it would block the queue.
        if (status === undefined && !isTooLarge(err)) break;
        if (status === 401 && !signedIn()) break; // the session ended; the task waits for the next one
        // Too many writes for now: the backend will take it later, and the rest must keep their order.
        if (status === 429) break;
        const refused =
          task.afterReplay && status !== undefined && status < 500
            ? replayRefusedHooks[task.afterReplay]
            : undefined;
        try {
          refused?.(
            { status: status as number, message: err instanceof Error ? err.message : String(err) },
            task,
          );
        } catch {
          // the queue's own bookkeeping goes on
        }
        const retries = (Number(task.retries) || 0) + 1;
        if (retries >= MAX_REPLAY_FAILURES) void releaseTaskMedia(task);
        S.bgQueue =
          retries >= MAX_REPLAY_FAILURES
            ? queue().filter((t) => t.id !== task.id)
            : queue().map((t) => (t.id === task.id ? { ...t, retries } : t));
      }
    }
  } catch {
    // a replay never escapes
  } finally {
    flushing = false;
    capQueue();
    save("bgQueue", S.bgQueue);
  }
}

/** The offline bar's Retry. */
export function retryOnlineSync(): void {
  S.offline = false;
  toast(t("syncingDataToast"));
  void flushBgQueue().finally(() => sync());
}
