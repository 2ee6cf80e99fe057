// The live tracking screen: the job's map over the upper half, and the arrival state, progress, the
// pro's contact buttons and, for the job's own pro, "Arrived".
import { html, nothing, type TemplateResult } from "lit-html";
import { getJobWaDigits } from "../chat";
import { renderZavroLiveMap } from "../maps";
import { back, go } from "../shell/nav";
import type { Title } from "../shell/registry";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { safeLink } from "../shell/urls";
import { openSupportChat } from "../support";
import { orderNoText } from "../ui/bidi";
import { sid } from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";
import { isTextKey, L, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { isChosen } from "./orders";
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
  return (S.bids ?? []).some((b) => b.job_id === j.job_id && b.vendor_id === ME && isChosen(b));
}

const LIVE_HEADLINE: Record<string, readonly [caption: Title, headline: Title]> = {
  OPEN: [
    ["Live Order Status", "حالة الطلب على الخريطة"],
    ["Waiting for Pro", "بانتظار قبول الفني"],
  ],
  BID_SELECTED: [
    ["Estimated arrival", "الوصول المتوقع"],
    ["Pro is on the way", "الفني في الطريق إليك"],
  ],
  IN_PROGRESS: [
    ["Work in progress", "العمل جارٍ"],
    ["Pro is working on your job", "الفني يعمل على طلبك"],
  ],
  COMPLETED: [
    ["Live Order Status", "حالة الطلب على الخريطة"],
    ["Job done", "اكتمل العمل"],
  ],
  CANCELLED: [
    ["Live Order Status", "حالة الطلب على الخريطة"],
    ["Order cancelled", "أُلغي الطلب"],
  ],
};

/** What the live view says of a job in this status: a small caption and the headline. */
export function liveStatusText(status: unknown): { caption: string; headline: string } {
  const s = String(status ?? "");
  const [caption, headline] = Object.hasOwn(LIVE_HEADLINE, s) ? LIVE_HEADLINE[s] : LIVE_HEADLINE.OPEN;
  const i = L === "ar" ? 1 : 0;
  return { caption: caption[i], headline: headline[i] };
}

export function trackingScreen(): TemplateResult {
  const ar = L === "ar";
  const j = trackedJob();
  const id = j.job_id ?? "";
  const n = trackingProgress(j.status);
  const live = liveStatusText(j.status);
  const c = cat(j.category_id);
  const status = String(j.status ?? "");
  const wa = safeLink(`https://wa.me/${getJobWaDigits(j)}`);
  return html`<section class="zv-track">
    <div class="zv-track-map">
      <button type="button" class="zv-track-close" aria-label=${ar ? "إغلاق" : "Close"} @click=${() => back()}>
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
        <span class="zv-track-pro-text"><b>${ar ? "فني Zavro" : "Your Zavro Pro"}</b><small>★ 4.9</small></span>
        <button type="button" class="zv-btn zv-btn-small" aria-label=${ar ? "محادثة" : "Chat"} @click=${() => go("job_chat", id)}>
          ${I("chat")}
        </button>
        ${wa ? html`<a class="zv-btn zv-btn-small" href=${wa} target="_blank" rel="noopener noreferrer" aria-label="WhatsApp">${I("phone")}</a>` : nothing}
      </div>
      <div class="zv-row">
        <button type="button" class="zv-btn" @click=${() => go("job", id)}>${ar ? "التفاصيل" : "Details"}</button>
        <button type="button" class="zv-btn" @click=${() => openSupportChat()}>${ar ? "مساعدة" : "Get help"}</button>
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
            <button type="button" class="zv-btn" @click=${() => toast(ar ? "✓ تم إرسال موقعك" : "✓ GPS ping sent")}>
              ${I("radar")} Ping
            </button>
          </div>`
          : nothing
      }
    </div>
  </section>`;
}
