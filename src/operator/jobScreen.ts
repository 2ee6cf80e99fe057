// The operator's job screen: the live map, one chip per status, the quotes, the job's four photos (to look
// at, the operator takes none), the job's chat and the money buttons.
import "./operator.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { chatBox } from "../chat";
import { getCustomerDisplayName, render4SidePhotoGrid } from "../jobs";
import { renderZavroLiveMap } from "../maps";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { moneyRials, orderNoText } from "../ui/bidi";
import { cleanDesc, priceRialsText, sid, statusPill } from "../ui/helpers";
import { cat } from "../ui/icons";
import { t } from "../ui/texts";
import { bar, empty } from "../ui/views";
import { adminSetStatus, JOB_STATUSES, loadHolds, OP } from "./actions";
import { userById } from "./data";
import { holdButtons } from "./escrow";
import { tx } from "./lazyTexts";
import { quotesSection } from "./quotes";

/**
 * Marks the chip whose name equals job.status as pressed; a status outside JOB_STATUSES leaves
 * none pressed.
 */
function chips(job: JobRecord): TemplateResult {
  // Keyed by job id, so a status write under way disables this job's whole row of chips and not
  // those of another job.
  const busy = OP.statusBusy.has(job.job_id);
  return html`<div class="zv-chips" role="group" aria-label=${tx("opStatus")}>
    ${JOB_STATUSES.map((s) => {
      const on = job.status === s;
      return html`<button type="button" class=${on ? "zv-chip on" : "zv-chip"} data-status=${s} aria-pressed=${on ? "true" : "false"}
        ?disabled=${busy} @click=${() => void adminSetStatus(job.job_id, s)}>${t(s)}</button>`;
    })}
  </div>`;
}

/**
 * Rebuilt from S and OP at each draw, and it keeps no state of its own.
 */
export function aJob(): TemplateResult {
  const job = (S.jobs ?? []).find((j) => j && j.job_id === S.jobId);
  // Leaves before loadHolds, so a job that isn't in S.jobs asks for no holds.
  if (!job) return html`${bar(tx("opOrderDetails"), true)}${empty("list", tx("opOrderNotFound"))}`;
  // Not awaited: this draw goes on with whatever OP.holds contains now.
  void loadHolds();
  const hold = OP.holds.find((h) => h.job_id === job.job_id);
  const c = cat(job.category_id);
  // The assigned pro wins over vendor_id; when no user is found, the card says there is no pro
  // yet.
  const pro = userById(String(job.assigned_vendor_id || job.vendor_id || ""));
  // The payment part needs an active job or an unsettled hold. IN_PROGRESS without a hold gives
  // the buttons but no amount; IN_PROGRESS with a settled hold gives the amount but no buttons;
  // CANCELLED with a settled hold gives neither.
  const active = job.status === "BID_SELECTED" || job.status === "IN_PROGRESS";
  return html`${bar(`${c.name} · ${orderNoText(sid(job))}`, true)}
    <section class="zv-op-page" data-screen="aJob" data-job=${job.job_id}>
      ${renderZavroLiveMap("ajobLiveMap", "220px", false, job.job_id)}
      <div class="zv-op-card">
        <div class="zv-op-row">
          <span class="zv-op-main">
            <b dir="auto">${getCustomerDisplayName(job)}</b>
            <small>${pro ? html`${tx("opJobPro")}: <bdi dir="auto">${pro.full_name ?? ""}</bdi>` : tx("opNoProYet")}</small>
          </span>
          <span class="zv-op-side"><b>${moneyRials(priceRialsText(job))}</b>${statusPill(job)}</span>
        </div>
        <p class="zv-op-desc" dir="auto">${cleanDesc(job.description)}</p>
      </div>
      <h2 class="zv-op-h2">${tx("opStatus")}</h2>
      ${chips(job)}
      ${quotesSection(job)}
      ${render4SidePhotoGrid(job.job_id)}
      ${chatBox(job)}
      ${
        active || (hold && !hold.settled)
          ? html`<h2 class="zv-op-h2">${tx("opProtectedPayment")}</h2>
            ${hold ? html`<p class="zv-op-hint" dir="auto">${tx("opHeld")}: ${moneyRials(hold.amount)}</p>` : nothing}
            ${hold?.settled ? nothing : holdButtons(job.job_id)}`
          : nothing
      }
    </section>`;
}
