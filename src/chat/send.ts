// Sending job chat messages: the echo shown at once, the write, and the photo, place and "On the way" messages.
import { pickPhotoBase64 } from "../camera";
import { getRealDeviceGps, isFallbackFix, onNativeLocationUpdate, publishVendorLocation } from "../maps";
import { save } from "../shell/persist";
import { enqueueBgTask, replayHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { ChatMessage, JobRecord } from "../shell/types";
import { textField } from "../shell/values";
import { salalahAreaName } from "../ui/geo";
import { holdsChosenBid, sanitizeInput, scrollChat } from "../ui/helpers";
import { fillSlots, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { IMG_TAG, MAX_MESSAGE_CHARS, OPERATOR_PREFIX, placeContent } from "./content";
import { uploadChatPhoto } from "./media";
import { tx } from "./texts";

/** What became of one send. */
export type SendOutcome = "sent" | "queued" | "refused" | "skipped";

/** A message shown before the stand-in has it: sending, waiting in the retry queue, or refused. */
export interface ChatEcho extends ChatMessage {
  _local: 1;
  _key: string;
  _state: "sending" | "queued" | "refused";
  /** The content as written to the stand-in (cleaned and cut), to know it again when it comes back. */
  _sent: string;
  /** The retry-queue task that carries it, while it waits there. */
  _taskId?: string;
  /** Why the backend refused it, in both languages (a limit says when to try again). */
  _why?: { en: string; ar: string };
}

// Echoes live in memory only; a sync replaces `msgs`, so they are kept apart and drawn beside them.
let echoes: ChatEcho[] = [];
let echoSeq = 0;

/** How long before an echo a stored message may be dated and still be that echo (clocks differ). */
const ECHO_SKEW_MS = 2 * 60_000;

const timeOf = (v: unknown) => {
  const n = Date.parse(String(v ?? ""));
  return Number.isFinite(n) ? n : 0;
};

/** The echoes of a job that the stored list does not hold yet, oldest first. */
export function visibleEchoes(jobId: string, stored: readonly ChatMessage[]): ChatEcho[] {
  const claimed = new Set<ChatMessage>();
  const out: ChatEcho[] = [];
  const waiting = new Set((S.bgQueue ?? []).map((t) => t.id));
  for (const e of echoes) {
    // another user's echoes (a sign-in as someone else on this page) are not shown
    if (e.job_id !== jobId || e.sender_id !== ME) continue;
    // Replayed (or dropped) by the queue: sync brings the stored row, or nothing.
    if (e._state === "queued" && e._taskId && !waiting.has(e._taskId)) continue;
    if (e._state !== "refused") {
      const twin = stored.find(
        (m) =>
          !claimed.has(m) &&
          m.job_id === e.job_id &&
          m.sender_id === e.sender_id &&
          m.content === e._sent &&
          timeOf(m.created_at) >= timeOf(e.created_at) - ECHO_SKEW_MS,
      );
      if (twin) {
        claimed.add(twin);
        continue;
      }
    }
    out.push(e);
  }
  return out;
}

/** Echoes the stand-in has confirmed by sync are forgotten. */
export function settleEchoes(): void {
  const byJob = new Map<string, ChatEcho[]>();
  for (const e of echoes) byJob.set(e.job_id, []);
  for (const id of byJob.keys()) byJob.set(id, visibleEchoes(id, S.msgs ?? []));
  echoes = echoes.filter((e) => byJob.get(e.job_id)?.includes(e));
}

function msgInput(): HTMLInputElement | null {
  return (globalThis.document?.getElementById("msg") as HTMLInputElement | null) ?? null;
}

function jobOf(jobId: string): JobRecord | undefined {
  return (S.jobs ?? []).find((j) => j && j.job_id === jobId);
}

function addStored(row: unknown): void {
  if (!row || typeof row !== "object") return;
  const m = row as ChatMessage;
  if (typeof m.message_id !== "string" || typeof m.job_id !== "string") return;
  if ((S.msgs ?? []).some((x) => x && x.message_id === m.message_id)) return;
  S.msgs = [...(S.msgs ?? []), m];
}

function lastQueuedTask(): string | undefined {
  const q = S.bgQueue ?? [];
  return q[q.length - 1]?.id;
}

const MESSAGE_REPLAYED = "chatMessageReplayed";

/** A queued message went through: its stored row shows at once, before the sync that follows. */
replayHooks[MESSAGE_REPLAYED] = (answer, task) => {
  echoes = echoes.filter((e) => e._taskId !== task.id);
  for (const row of Array.isArray(answer) ? answer : [answer]) addStored(row);
  requestRender();
};

function reasonOf(data: unknown, fallback: string): { en: string; ar: string } {
  const en = textField(data, "error") || fallback;
  return { en, ar: textField(data, "errorAr") || en };
}

async function write(echo: ChatEcho): Promise<SendOutcome> {
  const r = await sbWrite(tablePath("messages"), "POST", {
    job_id: echo.job_id,
    sender_id: echo.sender_id,
    content: echo._sent,
  });
  if (r.ok) {
    echoes = echoes.filter((e) => e !== echo);
    for (const row of r.rows) addStored(row);
    requestRender();
    void sync();
    return "sent";
  }
  echo._state = r.queued ? "queued" : "refused";
  if (r.queued) echo._taskId = lastQueuedTask();
  else echo._why = reasonOf(r.data, r.message);
  requestRender();
  return r.queued ? "queued" : "refused";
}

function newEcho(jobId: string, shown: string, sent: string, state: ChatEcho["_state"]): ChatEcho {
  const echo: ChatEcho = {
    job_id: jobId,
    sender_id: ME,
    content: shown,
    created_at: new Date().toISOString(),
    _local: 1,
    _key: `echo-${++echoSeq}`,
    _state: state,
    _sent: sent,
    ...(ROLE === "admin" ? { from_operator: true } : {}),
  };
  echoes.push(echo);
  requestRender();
  scrollChat();
  return echo;
}

/** Shows the message at once and writes it for the given job. */
function post(jobId: string, content: string): Promise<SendOutcome> {
  const full = ROLE === "admin" ? `${OPERATOR_PREFIX}: ${content}` : content;
  const sent = full.startsWith(IMG_TAG) ? full : sanitizeInput(full, MAX_MESSAGE_CHARS);
  if (!sent) return Promise.resolve("skipped");
  return write(newEcho(jobId, full, sent, "sending"));
}

/**
 * A photo taken offline: the message waits in the queue behind its file, which goes up first. The echo
 * shows the picture from the device meanwhile.
 */
function queuePhotoMessage(jobId: string, key: string, blob: Blob): void {
  let local = "";
  try {
    local = URL.createObjectURL(blob);
  } catch {
    // no object addresses here: the echo shows its caption only
  }
  const echo = newEcho(jobId, IMG_TAG + local, key, "queued");
  enqueueBgTask(
    tablePath("messages"),
    "POST",
    { job_id: jobId, sender_id: ME, content: key },
    { media: [key], afterReplay: MESSAGE_REPLAYED },
  );
  echo._taskId = lastQueuedTask();
  requestRender();
}

/**
 * Sends `text`, else what the field `msg` holds, into the chat of `jobId` (by default the job open at
 * the press). Blank text sends nothing and leaves the field alone.
 */
export function sendMsg(text?: string, jobId: string | null = S.jobId ?? null): Promise<SendOutcome> {
  const field = msgInput();
  const raw = (typeof text === "string" && text !== "" ? text : (field?.value ?? "")).trim();
  if (!raw || !jobId) return Promise.resolve("skipped");
  if (field && !(typeof text === "string" && text !== "")) field.value = "";
  return post(jobId, raw);
}

/** Sends a refused message again, as a new message, into the same job. */
export function resendEcho(key: string): Promise<SendOutcome> {
  const e = echoes.find((x) => x._key === key && x._state === "refused");
  if (!e) return Promise.resolve("skipped");
  echoes = echoes.filter((x) => x !== e);
  const content = e.content ?? "";
  const body = e.from_operator ? content.slice(OPERATOR_PREFIX.length + 2) : content;
  return post(e.job_id, body);
}

const delivered = (o: SendOutcome) => o === "sent" || o === "queued";

/** Photo message: the picture is uploaded first and the message carries its media address. */
export function sendChatPhoto(jobId?: string | null): void {
  const job = jobId || S.jobId;
  if (!job) return;
  pickPhotoBase64(async (dataUrl) => {
    const up = await uploadChatPhoto(dataUrl);
    if (!up.ok && up.waiting) {
      queuePhotoMessage(job, up.key, up.blob);
      toast(tx("chatPhotoSent"));
      return;
    }
    if (!up.ok) {
      toast(`⚠️ ${readerHalf(up.message, up.messageAr)}`);
      return;
    }
    const url = up.url;
    S.photos = [
      { job_id: job, uploaded_by_user_id: ME, phase: "DURING", url, captured_in_app: true },
      ...(S.photos ?? []),
    ];
    save("photos", S.photos);
    const outcome = await post(job, IMG_TAG + url);
    if (delivered(outcome)) toast(tx("chatPhotoSent"));
  });
}

/** Place message: the device's own fix and its district; an invented point is never sent as a place. */
export function sendChatLocation(jobId?: string | null): Promise<SendOutcome> {
  const job = jobId || S.jobId;
  if (!job) return Promise.resolve("skipped");
  toast(tx("chatSendingPlace"));
  return new Promise((resolve) => {
    getRealDeviceGps((lat, lng, fallback) => {
      if (fallback || isFallbackFix(lat, lng)) {
        toast(tx("chatGpsFailed"));
        resolve("skipped");
        return;
      }
      onNativeLocationUpdate(lat, lng);
      resolve(post(job, placeContent(lat, lng, salalahAreaName(lat, lng))));
    });
  });
}

/** True when the signed-in pro is the job's assigned pro. */
export function isAssignedPro(job: Partial<JobRecord> | null | undefined): boolean {
  if (ROLE !== "vendor" || !job || !ME) return false;
  if (job.assigned_vendor_id === ME || job.vendor_id === ME) return true;
  return holdsChosenBid(job.job_id, ME);
}

function fix(): Promise<{ lat: number; lng: number; real: boolean }> {
  return new Promise((resolve) =>
    getRealDeviceGps((lat, lng, fallback) =>
      resolve({ lat, lng, real: !fallback && !isFallbackFix(lat, lng) }),
    ),
  );
}

/**
 * The assigned pro's "On the way" report from a place card: publishes the pro's real position (never an
 * invented one) and tells the customer. It changes no job status.
 */
export async function setVendorOnTheWayFromChat(
  jobId: string | null | undefined,
  lat: number,
  lng: number,
): Promise<SendOutcome> {
  const id = jobId || S.jobId;
  if (!id) return "skipped";
  const job = jobOf(id);
  if (!isAssignedPro(job)) return "skipped";
  const p = await fix();
  if (p.real && job) {
    S.jobs = (S.jobs ?? []).map((j) => (j === job ? { ...j, vendor_lat: p.lat, vendor_lng: p.lng } : j));
    save("jobs", S.jobs);
    void publishVendorLocation(p.lat, p.lng, false);
  }
  const where = `(${lat.toFixed(4)}, ${lng.toFixed(4)})`;
  const outcome = await post(id, fillSlots(tx("chatOnTheWayMessage"), { where }));
  if (!delivered(outcome)) return outcome;
  if (p.real) toast(tx("chatOnTheWaySet"));
  else toast(tx("chatGpsFailed"));
  void sync();
  return outcome;
}
