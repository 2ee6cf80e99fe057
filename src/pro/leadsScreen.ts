// The pro's Jobs tab: its own jobs in progress, then the open leads (pro-priority jobs first), with
// search, location, availability and the notifications bell.
import { html, nothing, type TemplateResult } from "lit-html";
import { getJobScheduleIso, isProCustomerJob, jobCard } from "../jobs";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ME } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { aadsSlotHtml } from "../ui/ads";
import { moneyRials } from "../ui/bidi";
import { addrText, defAddr, getActiveShop, holdsChosenBid, waitingToSendText } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { pagedList } from "../ui/pagedList";
import { bellButton, empty, searchBar } from "../ui/views";
import { bidPayoutRials, myBid, openBidSheet } from "./bids";
import { slotted, tx } from "./texts";

/** The signed-in pro's shop is handed in and not approved yet: the backend shows it no open job. */
function shopWaits(): boolean {
  // Signed out never counts as waiting, so an empty list then gets the ordinary no-jobs text.
  if (!signedIn()) return false;
  // Only these two statuses count; a REJECTED shop also falls through to the ordinary no-jobs
  // text.
  const st = getActiveShop().kyc_status;
  return st === "PENDING" || st === "CONFLICT";
}

/** Open jobs matching the search (category name, whole description, short id); priority jobs first. */
export function leads(query: string = S.q ?? ""): JobRecord[] {
  // A query of spaces trims to nothing and leaves every open job in the list.
  const q = query.trim().toLowerCase();
  const open = (S.jobs ?? []).filter((j) => j && j.status === "OPEN");
  const hits = q
    ? open.filter((j) =>
        [cat(j.category_id).name, j.description ?? "", j.short_id ?? ""].some((s) =>
          String(s).toLowerCase().includes(q),
        ),
      )
    : open;
  // Two filters keep each group in its stored order: open jobs a, b, d with only b a priority job
  // come out as b, a, d.
  return [...hits.filter(isProCustomerJob), ...hits.filter((j) => !isProCustomerJob(j))];
}

/**
 * OPEN is left out, so a job never stands both here and among the leads.
 */
const IN_PROGRESS = new Set(["BID_SELECTED", "IN_PROGRESS"]);

/**
 * The first id present decides. A job assigned to another pro is not this one's, even if this
 * pro's quote was chosen; the quote is asked only when the row names no pro at all.
 */
function mine(j: JobRecord): boolean {
  if (j.assigned_vendor_id) return j.assigned_vendor_id === ME;
  if (j.vendor_id) return j.vendor_id === ME;
  return holdsChosenBid(j.job_id, ME);
}

/** When the job is due: its visit time, else (wanted now) its posting time. */
function dueAt(j: JobRecord): number {
  // A blank visit time falls through to the posting time because of ||, where ?? would keep it.
  const t = Date.parse(getJobScheduleIso(j) || String(j.created_at ?? ""));
  // An unreadable date parses to NaN, which the sort would treat as equal to every other job and
  // so leave the order unreliable. Infinity puts such a job last.
  return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
}

/** The pro's own jobs that are won and not finished, soonest first. */
export function myActiveJobs(): JobRecord[] {
  if (!ME) return [];
  // The filter makes a new array, so the sort does not reorder S.jobs itself.
  return (S.jobs ?? [])
    .filter((j) => j && IN_PROGRESS.has(String(j.status)) && mine(j))
    .sort((a, b) => dueAt(a) - dueAt(b));
}

function toggleOnline(): void {
  // The flip comes first, so the stored value and the redrawn switch both carry the new state.
  S.online = !S.online;
  save("online", S.online);
  requestRender();
}

function openLocPicker(): void {
  S.sheet = "loc_picker";
  requestRender();
}

/** One lead: the shared job card, then the pro's own offer and payout, and the quote button. */
export function vLeadCard(job: JobRecord): TemplateResult {
  // Without an own quote both values stay empty: the offer line is dropped and the button offers
  // to send. With one, the line shows the offer and its net, and the button offers to edit. A
  // quote marked _local also gets the waiting-to-send pill.
  const own = myBid(job.job_id);
  const pay = own ? bidPayoutRials(own.bid_amount) : null;
  return html`<div class="zv-lead" data-job=${job.job_id}>
    ${jobCard(job)}
    <div class="zv-lead-foot">
      ${isProCustomerJob(job) ? html`<span class="zv-pill zv-pill-amber">👑 PRO PRIORITY</span>` : nothing}
      ${
        own && pay
          ? html`<p class="zv-lead-offer">
            ${slotted(tx("leadOfferNet"), { offer: html`<b>${moneyRials(pay.amtRials)}</b>`, net: moneyRials(pay.netRials) })}
            ${own._local ? html`<span class="zv-pill zv-pill-amber zv-pill-waiting">⏳ ${waitingToSendText()}</span>` : nothing}
          </p>`
          : nothing
      }
      <button type="button" class="zv-btn zv-btn-primary zv-lead-bid" @click=${() => openBidSheet(job.job_id)}>
        ${own ? tx("bidEditOffer") : tx("bidSendOffer")}
      </button>
    </div>
  </div>`;
}

export function vJobs(): TemplateResult {
  const list = leads();
  // The search text narrows the leads only; jobs in progress stay in view whatever is typed.
  const active = myActiveJobs();
  const a = defAddr();
  const online = S.online !== false;
  // The shop's status is asked only when no lead is left to show, so leads already held on the
  // device stay visible while the shop waits. A search without hits also gets the waiting text
  // then. The paged list's key includes the search text, so each search counts as a separate list.
  return html`<header class="zv-bar">
      <h1 class="zv-bar-title">${tx("proLeadsTitle")}</h1>
      <button
        type="button"
        role="switch"
        class=${online ? "zv-switch zv-switch-on" : "zv-switch"}
        aria-checked=${online ? "true" : "false"}
        @click=${toggleOnline}
      >
        <span class="zv-switch-knob"></span>${online ? tx("proOnline") : tx("proOffline")}
      </button>
      ${bellButton()}
    </header>
    <section class="zv-pad">
      <button type="button" class="zv-loc zv-lead-loc" @click=${openLocPicker}>
        ${I("pin")}
        <span class="zv-loc-text">
          <small>${tx("proWorkingArea")}</small>
          <b><bdi dir="auto">${a.label ?? ""}</bdi> · <bdi dir="auto">${addrText(a)}</bdi></b>
        </span>
        <span class="zv-loc-caret" aria-hidden="true">▼</span>
      </button>
      ${
        active.length
          ? html`<section class="zv-my-jobs" aria-label=${tx("proMyJobsInProgress")}>
            <h2 class="zv-section-title">${tx("proMyJobsInProgress")}</h2>
            ${active.map(jobCard)}
          </section>`
          : nothing
      }
      ${searchBar()}
      ${
        list.length
          ? html`<div class="zv-leads">${pagedList(`leads:${S.q ?? ""}`, list, (j) => j.job_id, vLeadCard)}</div>`
          : shopWaits()
            ? empty("shield", tx("leadsShopWaiting"))
            : empty("search", tx("proNoOpenJobs"))
      }
      <div class="zv-pad-ad">${aadsSlotHtml()}</div>
    </section>`;
}
