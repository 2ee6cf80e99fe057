// The pro's job screen: the live map, the job, the pro's quote, the visit time, the job's steps and its chat.
import { html, nothing, type TemplateResult } from "lit-html";
import { chatBox, sendMsg } from "../chat";
import {
  confirmationNote,
  getCustomerDisplayName,
  getJobScheduleLabel,
  remindUpcomingVisit,
  render4SidePhotoGrid,
  setStatus,
} from "../jobs";
import { renderZavroLiveMap } from "../maps";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { moneyRials, orderNoText, pctText } from "../ui/bidi";
import { ago, cleanDesc, holdsChosenBid, sid, statusPill, waitingToSendText } from "../ui/helpers";
import { cat } from "../ui/icons";
import { fillSlotParts } from "../ui/texts";
import { toast } from "../ui/toast";
import { bar, empty } from "../ui/views";
import { bidPayoutRials, myBid, openBidSheet } from "./bids";
import { tx } from "./lazyTexts";

/**
 * The id held in S.jobId may be a full job id or a short one. The check on id keeps an unset id
 * from matching a job that has no short_id, since undefined equals undefined.
 */
function job(): JobRecord | undefined {
  const id = S.jobId;
  return (S.jobs ?? []).find((j) => j.job_id === id || (id && j.short_id === id));
}

/**
 * The percentage and net are worked out at each draw from the pro's current tier, not read from
 * the quote: an offer of 12.5 at 5 % shows 11.875 net. The offer button depends on the job being
 * OPEN, while an existing quote only changes its label, so the same sheet serves sending and
 * editing.
 */
function quoteCard(j: JobRecord): TemplateResult {
  const own = myBid(j.job_id);
  const pay = own ? bidPayoutRials(own.bid_amount) : null;
  return html`<section class="zv-card zv-vjob-quote">
    ${
      own && pay
        ? html`<p>
          ${fillSlotParts(tx("proQuoteOffer"), { offer: html`<b>${moneyRials(pay.amtRials)}</b>` })}<br />
          <small>${fillSlotParts(tx("proQuoteFeeNet"), { pct: pctText(pay.feePct), net: moneyRials(pay.netRials) })}</small>
          ${own._local ? html`<br /><span class="zv-pill zv-pill-amber zv-pill-waiting">⏳ ${waitingToSendText()}</span>` : nothing}
        </p>`
        : html`<p>${tx("proNotQuoted")}</p>`
    }
    ${
      j.status === "OPEN"
        ? html`<button type="button" class="zv-btn zv-btn-primary" @click=${() => openBidSheet(j.job_id)}>
          ${own ? tx("bidEditOffer") : tx("bidSendOffer")}
        </button>`
        : nothing
    }
  </section>`;
}

/** The job is this pro's: assigned to it, or its quote was chosen. */
function wonByMe(j: JobRecord): boolean {
  // Without the check on ME, an empty id would equal an equally empty vendor field and claim the
  // job.
  return !!ME && (j.assigned_vendor_id === ME || j.vendor_id === ME || holdsChosenBid(j.job_id, ME));
}

/**
 * A pro still looking at a lead sees the visit time too; only the Remind button waits until the
 * job is won. Without a schedule label there is no card.
 */
function scheduleCard(j: JobRecord): TemplateResult | typeof nothing {
  const label = getJobScheduleLabel(j);
  if (!label) return nothing;
  // a visit reminder is the job's customer's and its assigned pro's only
  const remind = wonByMe(j)
    ? html`<button type="button" class="zv-btn" @click=${() => void remindUpcomingVisit(j)}>
      🔔 ${tx("proRemind")}
    </button>`
    : nothing;
  return html`<section class="zv-card zv-vjob-sched">
    <span>${fillSlotParts(tx("proScheduledVisit"), { when: html`<b>${label}</b>` })}</span>
    ${remind}
  </section>`;
}

/**
 * The keys sent and queued must match the outcome words of sendMsg, because tellCustomer uses the
 * outcome itself as the key. The line entry names the chat text.
 */
const TOLD = {
  onWay: { line: "proLineOnMyWay", sent: "proToldOnWay", queued: "proToldOnWayQueued" },
  arrived: { line: "proLineArrived", sent: "proToldArrived", queued: "proToldArrivedQueued" },
} as const;

/** "On my way" and "Arrived": a line in the job's chat, and a word on this screen of what became of it. */
async function tellCustomer(kind: keyof typeof TOLD, jobId: string): Promise<void> {
  // The toast waits for the outcome, so a queued line is not announced as delivered. Any other
  // outcome, such as a refusal, shows no toast here. The job's status stays as it is.
  const outcome = await sendMsg(tx(TOLD[kind].line), jobId);
  if (outcome === "sent" || outcome === "queued") toast(tx(TOLD[kind][outcome]));
}

/**
 * The two chat buttons show in both statuses, but only one step button does: BID_SELECTED offers
 * Start, which asks for IN_PROGRESS, and IN_PROGRESS offers Finish, which asks for COMPLETED.
 */
function workCard(j: JobRecord): TemplateResult | typeof nothing {
  if (j.status !== "BID_SELECTED" && j.status !== "IN_PROGRESS") return nothing;
  const id = j.job_id;
  return html`<section class="zv-card zv-vjob-work">
    <div class="zv-row">
      <button type="button" class="zv-btn" @click=${() => void tellCustomer("onWay", id)}>
        ${tx("proOnMyWay")}
      </button>
      <button type="button" class="zv-btn" @click=${() => void tellCustomer("arrived", id)}>
        ${tx("proArrived")}
      </button>
    </div>
    <div class="zv-row">
      ${
        j.status === "BID_SELECTED"
          ? html`<button type="button" class="zv-btn zv-btn-primary" @click=${() => setStatus(id, "IN_PROGRESS")}>
            ${tx("proStartWork")}
          </button>`
          : nothing
      }
      ${
        j.status === "IN_PROGRESS"
          ? html`<button type="button" class="zv-btn zv-btn-primary" @click=${() => setStatus(id, "COMPLETED")}>
            ${tx("proFinishWork")}
          </button>`
          : nothing
      }
    </div>
  </section>`;
}

/** The pro talks in a job's chat once it has quoted on it or the job is its own. */
function inChat(j: JobRecord): boolean {
  // This comes before the ownership test, so a cancelled job closes the chat even for the pro it
  // was assigned to.
  if (j.status === "CANCELLED") return false;
  if (j.assigned_vendor_id === ME || j.vendor_id === ME) return true;
  // A quote is enough while the job is still open: an OPEN job with the pro's quote has a chat,
  // one without it has none.
  return !!myBid(j.job_id);
}

/**
 * Looks the job up again on each draw and hands the same record to every card. Cards that do not
 * apply return nothing, so the status alone can change which ones appear.
 */
export function vJob(): TemplateResult {
  const j = job();
  if (!j) return html`${bar(tx("proOrderDetails"), true)}${empty("list", tx("proJobNotFound"))}`;
  const c = cat(j.category_id);
  // The schedule tag is cut from the text shown: "Fix AC [Schedule: Tue 4 Feb, 10:00]" leaves "Fix
  // AC" here, and the time appears in the schedule card.
  const desc = cleanDesc(j.description);
  return html`${bar(orderNoText(sid(j)), true, statusPill(j))}
    <section class="zv-pad zv-vjob">
      ${renderZavroLiveMap("vjobLiveMap", "210px", false, j.job_id)}
      <section class="zv-card">
        <h2>${c.name}</h2>
        <p class="zv-muted">${orderNoText(sid(j))} · ${ago(j.created_at)} · <bdi dir="auto">${getCustomerDisplayName(j)}</bdi></p>
        ${desc ? html`<p class="zv-vjob-desc" dir="auto">${desc}</p>` : nothing}
      </section>
      ${scheduleCard(j)} ${quoteCard(j)} ${workCard(j)} ${confirmationNote(j, "pro")}
      ${inChat(j) ? chatBox(j, ["v1", "v2", "v3"]) : nothing} ${render4SidePhotoGrid(j.job_id)}
    </section>`;
}
