// Small shared helpers: text and money formatting, the job and chat reads the shell and many features
// share, places, and view utilities. A read that one feature owns lives in that feature.
import { html, type TemplateResult } from "lit-html";
import { baisaText, rialsText, roundToBaisa } from "../shared/money";
import { save } from "../shell/persist";
import { fieldDefault } from "../shell/registry";
import { ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { AddressRecord, BidRecord, ChatMessage, JobRecord, ShopRecord } from "../shell/types";
import { rowsOfJob } from "./byJob";
import { DEFAULT_LAT, DEFAULT_LNG, fromEWKB, isDefaultPoint, type LatLng, salalahAreaName } from "./geo";
import { fillSlots, isTextKey, t } from "./texts";

/** Support contacts (build configuration). The WhatsApp number is digits with the country code. */
export const SUPPORT_WA: string = String(import.meta.env?.VITE_ZAVRO_SUPPORT_WA ?? "96899000000");
export const SUPPORT_PHONE_DISPLAY: string = String(
  import.meta.env?.VITE_ZAVRO_SUPPORT_PHONE ?? "+968 9900 0000",
);
export const SUPPORT_EMAIL: string = String(import.meta.env?.VITE_ZAVRO_SUPPORT_EMAIL ?? "support@zavro.om");

// ---------------------------------------------------------------- text and numbers

const ESC_MAP: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text safe for markup built outside a template (badge pictures, file contents). */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (c) => ESC_MAP[c]);
}

/** Display number of a job: "#" + short id, else the first six characters of its id in capitals. */
export function sid(job: Partial<JobRecord> | null | undefined): string {
  const short = job?.short_id;
  if (short !== undefined && short !== null && String(short) !== "") return "#" + String(short);
  return (
    "#" +
    String(job?.job_id ?? "")
      .slice(0, 6)
      .toUpperCase()
  );
}

function toNum(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

/** An amount in rials with thousands separators and three decimals; above 99999 shows "0.000". */
export const fmtRials: (value: unknown) => string = rialsText;

function timeOf(value: unknown): number {
  if (value === null || value === undefined || value === "") return Number.NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  return Date.parse(String(value));
}

/** Short age of a time; under a minute (or in the future, or unknown) it reads "now". */
export function ago(time: unknown, now: number = Date.now()): string {
  const at = timeOf(time);
  const elapsed = Number.isFinite(at) ? now - at : 0;
  if (elapsed < 60_000) return t("agoNow");
  const mins = Math.round(elapsed / 60_000);
  if (mins < 60) return fillSlots(t("agoMinutes"), { n: String(mins) });
  if (mins < 1440) return fillSlots(t("agoHours"), { n: String(Math.round(mins / 60)) });
  return fillSlots(t("agoDays"), { n: String(Math.round(mins / 1440)) });
}

/** The description without its bracketed tags. */
export function cleanDesc(text: unknown): string {
  if (text === null || text === undefined) return "";
  return String(text)
    .replace(/\s*(?:\[[^\]]*\]\s*)+/g, " ")
    .trim();
}

const PILL_TONE: Record<string, string> = {
  COMPLETED: "green",
  CANCELLED: "red",
  IN_PROGRESS: "amber",
  BID_SELECTED: "amber",
};

/** "Waiting to send" in the view's language: a record that has not reached the backend yet. */
export function waitingToSendText(): string {
  return t("waitingToSend");
}

/** A job made on this device that the backend does not hold yet, and that was not refused. */
export function isWaitingToSend(job: Partial<JobRecord> | null | undefined): boolean {
  return !!job?._local && !job._sendError;
}

export function statusPill(job: Partial<JobRecord> | null | undefined): TemplateResult {
  if (isWaitingToSend(job))
    return html`<span class="zv-pill zv-pill-amber zv-pill-waiting">⏳ ${waitingToSendText()}</span>`;
  const status = String(job?.status ?? "");
  const tone = Object.hasOwn(PILL_TONE, status) ? PILL_TONE[status] : "neutral";
  return html`<span class="zv-pill zv-pill-${tone}">${isTextKey(status) ? t(status) : status}</span>`;
}

const SCRIPT_BLOCK = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
const SCRIPT_SCHEME = /javascript:/gi;
const HANDLER_ATTR = /on\w+\s*=/gi;

/**
 * Text cleaned for storage: script blocks, script-scheme prefixes and handler-attribute lookalikes
 * removed, trimmed, cut to `maxLen` (1200 when missing or 0). The removals repeat until nothing
 * changes, so a removal cannot splice a new match together.
 */
export function sanitizeInput(raw: unknown, maxLen?: number): string {
  if (raw === null || raw === undefined) return "";
  let s = String(raw);
  for (;;) {
    const next = s.replace(SCRIPT_BLOCK, "").replace(SCRIPT_SCHEME, "").replace(HANDLER_ATTR, "");
    if (next === s) break;
    s = next;
  }
  return s.trim().slice(0, maxLen && maxLen > 0 ? maxLen : 1200);
}

// ---------------------------------------------------------------- jobs and chat

/** A quote the customer chose: selected, or accepted and paid. */
export function isChosenBid(b: Partial<BidRecord>): boolean {
  return b.status === "SELECTED" || b.status === "ACCEPTED";
}

/** True when `vendorId` holds the job's chosen quote. */
export function holdsChosenBid(jobId: unknown, vendorId: string): boolean {
  return (S.bids ?? []).some((b) => b && b.job_id === jobId && b.vendor_id === vendorId && isChosenBid(b));
}

/** The job's price with three decimals and no separators. */
export function priceRialsText(job: Partial<JobRecord> | null | undefined): string {
  if (!job) return "0.000";
  const bids = (S.bids ?? []).filter((b) => b && b.job_id === job.job_id);
  const chosen = bids.find((b) => isChosenBid(b) && toNum(b.bid_amount) > 0);
  const first = bids.find((b) => toNum(b.bid_amount) > 0);
  const pick = [chosen?.bid_amount, first?.bid_amount, job.bounty_price, job.agreed_price]
    .map(toNum)
    .find((n) => n > 0);
  return baisaText(roundToBaisa(pick ?? 0));
}

function currentUserId(): string {
  return ME || S.auth?.userId || "";
}

/** The signed-in user's jobs, in the store's order. */
export function myJobs(): JobRecord[] {
  const jobs: JobRecord[] = S.jobs ?? [];
  const uid = currentUserId();
  if (ROLE === "admin") return jobs.slice();
  if (ROLE === "vendor") {
    const pro = uid || VENDOR_ID;
    return jobs.filter(
      (j) =>
        j.status !== "OPEN" &&
        (holdsChosenBid(j.job_id, pro) || j.assigned_vendor_id === pro || j.vendor_id === pro),
    );
  }
  if (!uid) return jobs.slice();
  return jobs.filter(
    (j) => j._local || !j.consumer_id || j.consumer_id === uid || String(j.job_id ?? "").startsWith("demo-"),
  );
}

/** The job the job screens show; settles `jobId` on the job found. */
export function findActiveJob(): JobRecord | null {
  const jobs: JobRecord[] = S.jobs ?? [];
  if (!jobs.length) return null;
  const id = S.jobId ? String(S.jobId) : "";
  if (id) {
    const bare = id.replace(/^demo-/, "");
    const hit = jobs.find((j) => {
      const short = j.short_id === undefined || j.short_id === null ? "" : String(j.short_id);
      return j.job_id === id || (short !== "" && (short === id || short === bare || "demo-" + short === id));
    });
    if (hit) {
      S.jobId = hit.job_id;
      return hit;
    }
  }
  const pick = myJobs()[0] ?? jobs[0];
  if (!id) S.jobId = pick.job_id;
  return pick;
}

/** The job's chat, oldest first. */
export function jobMsgs(jobId: string | null | undefined): ChatMessage[] {
  return rowsOfJob(S.msgs, jobId, true).slice();
}

export function markSeen(jobId: string | null | undefined): void {
  if (!jobId) return;
  S.seen = { ...(S.seen ?? {}), [jobId]: new Date().toISOString() };
  save("seen", S.seen);
}

/** A route's subject for a screen that shows a job's chat: the job opened, its chat read. */
export function openJobChatRead(jobId: string): void {
  S.jobId = jobId;
  markSeen(jobId);
}

// ---------------------------------------------------------------- places

export interface PlaceholderAddress {
  address_id: null;
  label: string;
  details: string;
  lat: number;
  lng: number;
  is_empty: true;
}

function gpsPair(): LatLng | null {
  const g = S.userGps;
  if (Array.isArray(g) && g.length === 2 && typeof g[0] === "number" && typeof g[1] === "number") {
    return [g[0], g[1]];
  }
  return null;
}

/** The default address, or a placeholder asking the user to pin one. */
export function defAddr(): AddressRecord | PlaceholderAddress {
  const list: AddressRecord[] = S.addresses ?? [];
  const hit = list.find((a) => a?.is_default) ?? list[0];
  if (hit) return hit;
  const gps = gpsPair();
  return {
    address_id: null,
    label: t("placeholderAddressLabel"),
    details: S.userGpsAddress || t("placeholderAddressDetails"),
    lat: gps ? gps[0] : DEFAULT_LAT,
    lng: gps ? gps[1] : DEFAULT_LNG,
    is_empty: true,
  };
}

type AnyAddress = Partial<AddressRecord> | PlaceholderAddress | null | undefined;

export function addrText(address: AnyAddress): string {
  if (!address) return "";
  const a = address as Partial<AddressRecord>;
  if (a.details) return String(a.details);
  if (a.address_line) return String(a.address_line);
  return salalahAreaName(toNum(a.lat) || DEFAULT_LAT, toNum(a.lng) || DEFAULT_LNG);
}

export function addrCoords(address: AnyAddress): LatLng {
  if (!address) return [DEFAULT_LAT, DEFAULT_LNG];
  const a = address as Partial<AddressRecord>;
  const lat = toNum(a.lat);
  const lng = toNum(a.lng);
  if (lat && lng) return [lat, lng];
  if (a.geom) return fromEWKB(a.geom);
  return [DEFAULT_LAT, DEFAULT_LNG];
}

/** The job's service point: its stored point, else the device point, else the default address. */
export function getJobCoords(job: Partial<JobRecord> | null | undefined): LatLng {
  const p = fromEWKB(job?.location_geom);
  if (!isDefaultPoint(p)) return p;
  return gpsPair() ?? addrCoords(defAddr());
}

// ---------------------------------------------------------------- shops and bids

export function getActiveShop(): ShopRecord {
  const shops: ShopRecord[] = S.shops ?? [];
  const active = shops.find((s) => s && s.shop_id === S.activeShopId) ?? shops[0];
  // no shop kept: the one a fresh install starts from
  return active ?? fieldDefault("shops", ROLE)?.[0] ?? ({ shop_id: "" } as ShopRecord);
}

// ---------------------------------------------------------------- view utilities

const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** True while the user types in a field: sync and start-up hold back their redraws. */
export function busyTyping(): boolean {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
  if (!el) return false;
  const tag = el.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !NON_TEXT_INPUTS.has(((el as HTMLInputElement).type || "text").toLowerCase());
  return false;
}

// The offset this code last gave each chat list, to tell its own scrolling from the user's.
const chatScrolledTo = new WeakMap<Element, number>();

/**
 * 30 ms later, scrolls the chat list to its end, unless the user moved the same list meanwhile: a redraw
 * right after the user scrolled up never pulls the list back down.
 */
export function scrollChat(): void {
  const before = globalThis.document?.getElementById("chat") ?? null;
  const at = before?.scrollTop;
  setTimeout(() => {
    const el = globalThis.document?.getElementById("chat");
    if (!el) return;
    if (el === before && el.scrollTop !== at && el.scrollTop !== chatScrolledTo.get(el)) return;
    el.scrollTop = el.scrollHeight;
    chatScrolledTo.set(el, el.scrollTop);
  }, 30);
}

// ---------------------------------------------------------------- left-to-right runs

/**
 * A phone number, code or amount inside text. Arabic lays a bare "+968…" or "-1.980" out right to left
 * ("968…+"); an isolated left-to-right run keeps it as written in both languages.
 */
export function ltr(value: unknown): TemplateResult {
  return html`<bdi dir="ltr">${value === null || value === undefined ? "" : String(value)}</bdi>`;
}
