// The live tracking screen: the job's map over the upper half, and the arrival state, progress, the
// pro's contact buttons and, for the job's own pro, "Arrived".
import { html, nothing, type TemplateResult } from "lit-html";
import { getJobWaDigits } from "../chat";
import { getRealDeviceGps, renderZavroLiveMap, sendVendorLocationNow } from "../maps";
import { back, go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { safeLink } from "../shell/urls";
import { openSupportChat } from "../support";
import { orderNoText } from "../ui/bidi";
import { holdsChosenBid, isChosenBid, sid } from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";
import { fillSlots, isTextKey, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { getProDirectoryInfo, ratingText } from "./directory";
import type { TextKey } from "./lazyTexts";
import { tx } from "./lazyTexts";
import { getJobScheduleIso, getJobScheduleLabel } from "./schedule";
import { setStatus } from "./status";

const PROGRESS: Record<string, number> = { OPEN: 1, BID_SELECTED: 2, IN_PROGRESS: 3, COMPLETED: 4 };

/** The job the tracking screen shows. */
export function trackedJob(): Partial<JobRecord> {
  const jobs = S.jobs ?? [];
  return (
    jobs.find((j) => j.job_id === S.jobId) ??
    jobs.find((j) => j.status === "BID_SELECTED" || j.status === "IN_PROGRESS") ??
    jobs[0] ??
    {}
  );
}

export function trackingProgress(status: unknown): number {
  const s = String(status ?? "");
  return Object.hasOwn(PROGRESS, s) ? PROGRESS[s] : 1;
}

/** The signed-in pro carries out this accepted job (its own quote was chosen, or it is assigned). */
export function isOwnAcceptedJob(j: Partial<JobRecord>): boolean {
  if (ROLE !== "vendor" || !ME || j.status !== "BID_SELECTED" || !j.job_id) return false;
  if (j.assigned_vendor_id === ME || j.vendor_id === ME) return true;
  return holdsChosenBid(j.job_id, ME);
}

const LIVE_HEADLINE: Record<string, readonly [caption: TextKey, headline: TextKey]> = {
  OPEN: ["trackLiveOrderStatus", "trackWaitingForPro"],
  BID_SELECTED: ["trackEstimatedArrival", "proOnTheWayHeadline"],
  IN_PROGRESS: ["trackWorkInProgress", "proWorkingHeadline"],
  COMPLETED: ["trackLiveOrderStatus", "trackJobDone"],
  CANCELLED: ["trackLiveOrderStatus", "trackOrderCancelled"],
};

/** An accepted job whose visit is booked for later: the visit has not begun, nobody is on the way yet. */
export function visitAhead(j: Partial<JobRecord> | undefined, now: number = Date.now()): string {
  if (j?.status !== "BID_SELECTED") return "";
  const label = getJobScheduleLabel(j);
  if (!label) return "";
  const at = Date.parse(getJobScheduleIso(j));
  return Number.isFinite(at) && at <= now ? "" : label;
}

/**
 * What the live view says of a job: a small caption and the headline, from its status and, before a
 * booked visit, its schedule.
 */
export function liveStatusText(
  status: unknown,
  job?: Partial<JobRecord>,
  now: number = Date.now(),
): { caption: string; headline: string } {
  const when = visitAhead(job, now);
  if (when) return { caption: tx("trackVisitCaption"), headline: fillSlots(tx("trackVisitFor"), { when }) };
  const s = String(status ?? "");
  const [caption, headline] = Object.hasOwn(LIVE_HEADLINE, s) ? LIVE_HEADLINE[s] : LIVE_HEADLINE.OPEN;
  return { caption: tx(caption), headline: tx(headline) };
}

/** The signed-in pro carries out this job now (accepted or under way): its position matters to the customer. */
function isOwnLiveJob(j: Partial<JobRecord>): boolean {
  if (ROLE !== "vendor" || !ME || !j.job_id) return false;
  if (j.status !== "BID_SELECTED" && j.status !== "IN_PROGRESS") return false;
  if (j.assigned_vendor_id === ME || j.vendor_id === ME) return true;
  return holdsChosenBid(j.job_id, ME);
}

// When each job's position was last taken by the backend, for the line under "Ping".
const pingedAt = new Map<string, Date>();
let pinging = false;

const clock = (d: Date) => new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit" }).format(d);

/** "Ping": the pro's present position goes to the backend now, and the screen says when it arrived. */
export function pingMyPosition(jobId: string): void {
  if (pinging) return;
  pinging = true;
  toast(tx("trackPingSending"));
  requestRender();
  getRealDeviceGps((lat, lng, fallback) => {
    if (fallback) {
      pinging = false;
      toast(tx("trackPingNoFix"));
      requestRender();
      return;
    }
    void sendVendorLocationNow(lat, lng).then((res) => {
      pinging = false;
      if (res.ok) {
        const at = new Date();
        pingedAt.set(jobId, at);
        toast(fillSlots(tx("trackPingSent"), { time: clock(at) }));
      } else {
        toast(
          res.reached ? fillSlots(tx("trackPingRefused"), { reason: res.message }) : tx("trackPingOffline"),
        );
      }
      requestRender();
    });
  });
}

/** The job's pro as the backend knows it: its name and real rating ("New on Zavro" without reviews). */
function proRow(j: Partial<JobRecord>): { name: string; rating: string } {
  const chosen = (S.bids ?? []).find((b) => b && b.job_id === j.job_id && isChosenBid(b));
  const vendorId = String(j.assigned_vendor_id || j.vendor_id || chosen?.vendor_id || "");
  if (!vendorId) return { name: tx("trackNoProYet"), rating: "" };
  const p = getProDirectoryInfo(vendorId);
  return { name: readerHalf(p.nameEn, p.nameAr), rating: ratingText(p) };
}

export function trackingScreen(): TemplateResult {
  const j = trackedJob();
  const id = j.job_id ?? "";
  const n = trackingProgress(j.status);
  const live = liveStatusText(j.status, j);
  const pro = proRow(j);
  const last = pingedAt.get(id);
  const c = cat(j.category_id);
  const status = String(j.status ?? "");
  const wa = safeLink(`https://wa.me/${getJobWaDigits(j)}`);
  return html`<section class="zv-track">
    <div class="zv-track-map">
      <button type="button" class="zv-track-close" aria-label=${tx("trackClose")} @click=${() => back()}>
        ${I("x")}
      </button>
      <span class="zv-pill zv-track-id">${orderNoText(sid(j))}</span>
      ${renderZavroLiveMap("trackingLiveMap", "52vh", true, id || null)}
    </div>
    <div class="zv-track-panel">
      <span class="zv-track-grab" aria-hidden="true"></span>
      <small class="zv-muted">${live.caption}</small>
      <h2 id="liveEtaText">${live.headline}</h2>
      <div class="zv-track-bar" data-lit=${n}>
        ${[1, 2, 3, 4].map((i) => html`<span class=${i <= n ? "on" : ""}></span>`)}
      </div>
      <p class="zv-track-line">${isTextKey(status) ? t(status) : status} · ${c.name}</p>
      <div class="zv-track-pro">
        <span class="zv-job-thumb" style="background:${ccol(j.category_id)}">${I(c.icon)}</span>
        <span class="zv-track-pro-text"><b dir="auto">${pro.name}</b>${pro.rating ? html`<small>${pro.rating}</small>` : nothing}</span>
        <button type="button" class="zv-btn zv-btn-small" aria-label=${tx("jobChat")} @click=${() => go("job_chat", id)}>
          ${I("chat")}
        </button>
        ${wa ? html`<a class="zv-btn zv-btn-small" href=${wa} target="_blank" rel="noopener noreferrer" aria-label="WhatsApp">${I("phone")}</a>` : nothing}
      </div>
      <div class="zv-row">
        <button type="button" class="zv-btn" @click=${() => go("job", id)}>${tx("trackDetails")}</button>
        <button type="button" class="zv-btn" @click=${() => openSupportChat()}>${tx("trackGetHelp")}</button>
      </div>
      ${
        ROLE === "vendor"
          ? html`<div class="zv-row">
            ${
              isOwnAcceptedJob(j)
                ? html`<button type="button" class="zv-btn zv-btn-primary zv-track-arrived" @click=${() => void setStatus(id, "IN_PROGRESS", t("arrived"))}>
                  ${I("pin")} ${t("arrived")}
                </button>`
                : nothing
            }
            ${
              isOwnLiveJob(j) && S.online !== false
                ? html`<button type="button" class="zv-btn zv-track-ping" ?disabled=${pinging} @click=${() => pingMyPosition(id)}>
                  ${I("radar")} ${tx("trackPing")}
                </button>`
                : nothing
            }
          </div>
          ${last ? html`<small class="zv-muted zv-track-pinged" role="status">${fillSlots(tx("trackPingLast"), { time: clock(last) })}</small>` : nothing}`
          : nothing
      }
    </div>
  </section>`;
}
