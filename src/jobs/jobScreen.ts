// The customer's page for one job: where it stands, its map, the offers while it is open, the pro once
// an offer is paid, the four photos, the review once done, and the receipt with its warranty.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { getJobWaDigits, translatedView, unread } from "../chat";
import { renderZavroLiveMap } from "../maps";
import { exportReceiptPdf } from "../payments";
import { MAX_REVIEW_CHARS } from "../shared/limits";
import { baisaText, roundToBaisa } from "../shared/money";
import { back, go, tab } from "../shell/nav";
import { save } from "../shell/persist";
import { op, requestRender } from "../shell/registry";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BidRecord, JobRecord } from "../shell/types";
import { safeLink, safeVideo } from "../shell/urls";
import { openTickets } from "../support";
import { currency, moneyRialsText, num, orderNoText, phoneText } from "../ui/bidi";
import { fromEWKB, salalahAreaName } from "../ui/geo";
import {
  addrCoords,
  ago,
  cleanDesc,
  defAddr,
  findActiveJob,
  isChosenBid,
  isWaitingToSend,
  SUPPORT_PHONE_DISPLAY,
  sid,
  statusPill,
  waitingToSendText,
} from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";
import { fillSlotParts, fillSlots, isTextKey, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { bar, stepper } from "../ui/views";
import { acceptBid } from "./acceptance";
import { awaitsConfirmation, confirmationNote } from "./confirmation";
import { getProDirectoryInfo, type ProDirectoryInfo, ratingText, renderProAvatar } from "./directory";
import { tx } from "./lazyTexts";
import { openBookPage } from "./newDraft";
import { isLive, isPayable, jobBids, proAssigned } from "./orders";
import { render4SidePhotoGrid } from "./photoGates";
import { isProCustomerJob } from "./priority";
import { openProProfile } from "./proProfile";
import { receiptCard, WEB_HOST } from "./receipt";
import { STAGE_UPCOMING_VISIT, sendDualScheduleReminderNotif } from "./reminders";
import { repostJobInstantly } from "./repost";
import { hasSubmittedReviewForJob, rateJob, starsOf, starText, submitJobReview } from "./reviews";
import { getJobScheduleLabel } from "./schedule";
import { isProVendorBid } from "./selectors";
import { isStatusPending, setStatus } from "./status";
import { liveStatusText } from "./tracking";

/**
 * Looks the status up as a text key, so OPEN reads "Waiting" in English. A status without a text
 * is shown as it stands, and null or undefined becomes an empty string instead of the word "null".
 */
function statusText(status: unknown): string {
  const s = String(status ?? "");
  return isTextKey(s) ? t(s) : s;
}

function proName(p: ProDirectoryInfo): string {
  return readerHalf(p.nameEn, p.nameAr);
}

/**
 * Returns a list of parts, not one string, because the count may be a template of its own. Callers
 * must place it as a child of an html template; joining it into a plain string would break the
 * number.
 */
function jobsDoneText(p: ProDirectoryInfo): (TemplateResult | string)[] {
  return fillSlotParts(tx("proJobsDoneCount"), { count: num(p.jobsDone) });
}

// ---------------------------------------------------------------- pieces

function emptyPage(): TemplateResult {
  // The booking button wraps its call in an arrow function: openBookPage takes a category as its
  // argument, and would otherwise receive the click event in its place.
  return html`${bar(tx("jobOrderDetails"), true)}
    <section class="zv-fpad">
      <div class="zv-card zv-cjob-none">
        <h3>${tx("jobNoneSelected")}</h3>
        <p class="zv-muted">
          ${tx("newOrderOrHomeHint")}
        </p>
        <div class="zv-row">
          <button type="button" class="zv-btn zv-btn-outline" @click=${() => tab("home")}>${tx("jobBackToHome")}</button>
          <button type="button" class="zv-btn zv-btn-primary" @click=${() => openBookPage()}>${tx("jobNewOrder")}</button>
        </div>
      </div>
    </section>`;
}

function refresh(): void {
  toast(tx("jobOrderRefreshed"));
  // The click does not wait for the sync.
  void sync();
}

/**
 * The order matters in the first warning: a send error hides the waiting note, since it carries
 * the reason. A status change still on its way has its own line and can stand beside either of
 * them. An empty sched leaves the date out of the small line.
 */
function head(j: JobRecord, sched: string): TemplateResult {
  const c = cat(j.category_id);
  // A description that is empty after cleaning drops the whole paragraph. The paragraph uses
  // dir="auto" because customers write in either direction, whatever language the page is in.
  const desc = cleanDesc(j.description);
  return html`<header class="zv-cjob-head" style="background:${ccol(j.category_id)}">
    <div class="zv-row">
      <button type="button" class="zv-back" aria-label=${tx("jobBack")} @click=${() => back()}>${I("back", "flip-rtl")}</button>
      <span class="zv-grow"></span>
      <button type="button" class="zv-btn zv-btn-small" @click=${refresh}>${I("refresh")} ${t("refresh")}</button>
      ${statusPill(j)}
    </div>
    <small>${orderNoText(sid(j))} · ${ago(j.created_at)}${sched ? html` · 📅 ${sched}` : nothing}</small>
    <h1>${c.name}</h1>
    ${desc ? html`<p class="zv-cjob-desc" dir="auto">${translatedView(desc)}</p>` : nothing}
    ${
      j._sendError
        ? html`<p class="zv-cjob-warn">⚠ ${fillSlots(tx("jobNotSentBecause"), { why: String(j._sendError) })}</p>`
        : isWaitingToSend(j)
          ? html`<p class="zv-cjob-warn zv-cjob-waiting">⏳ ${waitingToSendText()} · ${tx("sendsWhenBackOnline")}</p>`
          : nothing
    }
    ${
      isStatusPending(j)
        ? html`<p class="zv-cjob-warn zv-cjob-pending">⏳ ${waitingToSendText()} · ${tx("jobStatusChange")}</p>`
        : nothing
    }
    <span class="zv-cjob-mark" aria-hidden="true">${I(c.icon)}</span>
  </header>`;
}

/**
 * An empty label means no visit time is known, so there is nothing to remind of and the card is
 * left out.
 */
function scheduleCard(j: JobRecord, sched: string): TemplateResult | typeof nothing {
  if (!sched) return nothing;
  return html`<section class="zv-card zv-cjob-sched">
    <b>${fillSlots(tx("scheduledVisitAt"), { when: sched })}</b>
    <p class="zv-muted">${tx("scheduleAutoRemindersOn")}</p>
    <button
      type="button"
      class="zv-btn zv-btn-small"
      @click=${() => void sendDualScheduleReminderNotif(j, STAGE_UPCOMING_VISIT[0], STAGE_UPCOMING_VISIT[1], true)}
    >
      ${I("bell")} ${tx("jobRemindBoth")}
    </button>
  </section>`;
}

/**
 * Gives latitude first, then longitude. The job's own stored point wins; a job without one falls
 * back to the default address. The map card and the receipt both take their point from here, so
 * they name the same place.
 */
function servicePoint(j: JobRecord): [number, number] {
  if (j.location_geom) return fromEWKB(j.location_geom);
  return addrCoords(defAddr());
}

/**
 * Title and pill are chosen from the same two flags so that they agree. An accepted job with the
 * label "Fri 10:00" reads "Scheduled for Fri 10:00" with the pill "Scheduled"; once it is
 * IN_PROGRESS, the same job reads "Pro is working on your job" with the pill "Working".
 */
function mapCard(j: JobRecord, sched: string): TemplateResult {
  const liveJob = isLive(j);
  // The booked time counts only until work starts: BID_SELECTED is the one status in which the
  // visit is still ahead.
  const scheduled = liveJob && j.status === "BID_SELECTED" && !!sched;
  const title = scheduled
    ? fillSlots(tx("scheduledForWhen"), { when: sched })
    : liveJob
      ? liveStatusText(j.status).headline
      : tx("jobServiceLocation");
  // BID_SELECTED without a booked time has its own short pill text; the other statuses go through
  // statusText, live or not.
  const pill = liveJob
    ? scheduled
      ? tx("jobScheduled")
      : j.status === "BID_SELECTED"
        ? tx("jobProOnTheWayPill")
        : statusText(j.status)
    : statusText(j.status);
  const [lat, lng] = servicePoint(j);
  // The id "cjobLiveMap" is also listed among the live maps of the job route in index.ts, so a
  // rename has to be made in both places.
  return html`<section class="zv-card zv-cjob-map">
    ${renderZavroLiveMap("cjobLiveMap", "230px", false, j.job_id)}
    <div class="zv-row zv-cjob-map-row">
      <span class="zv-dot zv-pulse"></span>
      <span class="zv-grow"><b class="zv-cjob-map-title">${title}</b><small>${salalahAreaName(lat, lng)}</small></span>
      <span id="liveSubEtaText" class=${liveJob ? "zv-pill zv-pill-green" : "zv-pill"}>${pill}</span>
      <button type="button" class="zv-btn zv-btn-small" @click=${() => go("tracking", j.job_id)}>${tx("jobFullMap")}</button>
    </div>
  </section>`;
}

/** The video posted with the job, if any. */
export function jobVideo(j: JobRecord): string {
  // A video on the job record settles the answer: the photo rows are not searched, even if
  // safeVideo gives back nothing usable.
  if (j.videoUrl) return safeVideo(j.videoUrl);
  // A video can also be kept among the photo rows, its url marked with the prefix "[VID]". The
  // prefix is five characters long, so slice(5) turns "[VID]abc" into "abc". The first matching
  // row of this job is taken, and a row without a url never matches.
  const p = (S.photos ?? []).find((x) => x.job_id === j.job_id && String(x.url ?? "").startsWith("[VID]"));
  return p ? safeVideo(String(p.url).slice(5)) : "";
}

function videoCard(j: JobRecord): TemplateResult | typeof nothing {
  const src = jobVideo(j);
  // An empty source covers both a job without a video and an address that was turned down.
  if (!src) return nothing;
  return html`<section class="zv-card zv-cjob-video">
    <h3>🎥 ${tx("jobProblemVideoTitle")}</h3>
    <video src=${src} controls playsinline style="width:100%;max-height:210px"></video>
  </section>`;
}

function toggleAutoRepost(jobId: string): void {
  // A job with no entry yet counts as off, so the first tap turns the option on.
  const on = !S.autoRepostEnabled?.[jobId];
  // Builds a new map with the other jobs' choices copied over, so only this job's entry changes.
  // It has to be set before save, which is handed the map from the state.
  S.autoRepostEnabled = { ...(S.autoRepostEnabled ?? {}), [jobId]: on };
  save("autoRepostEnabled", S.autoRepostEnabled);
  toast(on ? "✓ Auto-Repost enabled if 0 bids" : "Auto-Repost paused");
  requestRender();
}

function repostCard(j: JobRecord): TemplateResult {
  // Reads the entry that toggleAutoRepost writes; the button's label and its aria-pressed both
  // follow from it.
  const on = !!S.autoRepostEnabled?.[j.job_id];
  return html`<section class="zv-card zv-cjob-repost">
    <h3>${tx("instantRepostTitle")}</h3>
    <p class="zv-muted">
      ${tx("instantRepostExplain")}
    </p>
    ${isProCustomerJob(j) ? html`<span class="zv-pill zv-pill-amber">👑 PRO PRIORITY</span>` : nothing}
    <div class="zv-row zv-wrap">
      <button type="button" class="zv-btn zv-btn-primary zv-repost" @click=${() => void repostJobInstantly(j.job_id, false)}>
        ⚡ ${tx("instantRepostButton")}
      </button>
      <button type="button" class="zv-btn zv-btn-outline" aria-pressed=${on ? "true" : "false"} @click=${() => toggleAutoRepost(j.job_id)}>
        🔄 ${on ? tx("autoRepostOnButton") : tx("autoRepostOffButton")}
      </button>
    </div>
  </section>`;
}

/** The job's bids with the pro-shop bids first, each group in the store's order. */
export function orderedBids(jobId: string): BidRecord[] {
  const bids = jobBids(jobId);
  // The two filters are opposites, so each bid lands in exactly one group and none is lost or
  // doubled. With the store holding plain, shop, the result is shop, plain. The list from jobBids
  // is not reordered in place.
  return [...bids.filter((b) => isProVendorBid(b)), ...bids.filter((b) => !isProVendorBid(b))];
}

function bidCard(b: BidRecord, j: JobRecord): TemplateResult {
  const p = getProDirectoryInfo(b.vendor_id);
  const shop = isProVendorBid(b);
  // Passing the bid id makes the profile sheet end with the accept button for this quote;
  // assignedCard passes an empty one to leave that button out.
  const profile = () => openProProfile(String(b.vendor_id ?? ""), b.bid_id, j.job_id);
  // Undefined for a pro without reviews, in which case the quoted review is left out.
  const first = p.reviews[0];
  // Depends on the job's other bids too. While none is selected, the open ones can be accepted;
  // once the operator has selected one on an unpaid order, only that card keeps its button. With
  // shop, plain and a selected third bid, the answers are false, false, true.
  const canAccept = isPayable(j, b);
  // The picked note needs both conditions: a chosen bid on a job that is still OPEN is one the
  // operator selected and the customer has yet to pay for. The who's-coming card is reached
  // through the registry, because the pro workspace provides it.
  return html`<article class=${shop ? "zv-card zv-bid zv-bid-shop" : "zv-card zv-bid"} data-bid=${b.bid_id}>
    ${
      shop
        ? html`<div class="zv-bid-strip">
          <span class="zv-pill zv-pill-amber">👑 ${tx("proShopPriorityStrip")}</span>
          <span>🏛 ${tx("jobCrVerified")}</span>
        </div>`
        : nothing
    }
    <div class="zv-bid-row" role="button" tabindex="0" @click=${profile}>
      ${renderProAvatar(b.vendor_id, 52)}
      <div class="zv-grow">
        <b dir="auto">${proName(p)}</b>
        <small class=${p.isOnline ? "zv-online" : "zv-offline"}>● ${p.isOnline ? tx("jobOnline") : tx("jobOffline")}</small>
        <span class="zv-pill">${ratingText(p)}</span>
        <small class="zv-muted">${jobsDoneText(p)}${p.yearsEn ? ` · ${readerHalf(p.yearsEn, p.yearsAr)}` : ""}</small>
        <small class="zv-link">
          ${fillSlots(tx("viewProfileWorkReviews"), { count: String(p.reviews.length) })}
        </small>
      </div>
      <div class="zv-bid-amount"><b>${num(baisaText(roundToBaisa(b.bid_amount)))}</b><small>${currency()}</small></div>
    </div>
    ${
      first
        ? html`<p class="zv-bid-quote" @click=${profile}>
          ★ ${num(`${starsOf(first.rating)}/5`)}: <q dir="auto">${translatedView(first.comment, 95)}</q>
        </p>`
        : nothing
    }
    ${op("renderWhosComingCard")(b, j)}
    ${
      j.status === "OPEN" && isChosenBid(b)
        ? html`<p class="zv-pill zv-pill-green zv-bid-picked">${tx("pickedByZavroPayToConfirm")}</p>`
        : nothing
    }
    <div class="zv-row">
      <button type="button" class="zv-btn zv-btn-outline" @click=${profile}>${tx("jobProfileReviews")}</button>
      ${
        canAccept
          ? html`<button type="button" class="zv-btn zv-btn-primary zv-accept" @click=${() => acceptBid(b.bid_id, j.job_id)}>
            ${tx("jobAcceptCheckout")}
          </button>`
          : nothing
      }
    </div>
  </article>`;
}

function offers(j: JobRecord): TemplateResult {
  // The heading counts every bid of the job, including those that cannot be accepted: three bids
  // with one selected still read "Offers (3)".
  const bids = orderedBids(j.job_id);
  return html`<section class="zv-cjob-offers">
    <div class="zv-home-section">
      <h2>${t("offers")} (${bids.length})</h2>
      <small class="zv-muted">${tx("proShopBidsFirstNote")}</small>
    </div>
    ${
      bids.length
        ? bids.map((b) => bidCard(b, j))
        : html`<div class="zv-card zv-cjob-waiting">
          ${I("radar")}
          <b>${t("noOffers")}</b>
          <p class="zv-muted">
            ${tx("prosNotifiedPayAfterAccept")}
          </p>
        </div>`
    }
  </section>`;
}

function assignedVendorId(j: JobRecord, chosen: BidRecord | undefined): string {
  // The chosen bid names the pro first, then the job's own assignment, then VENDOR_ID. The ||
  // operator also skips empty strings, so a bid with a blank vendor id does not hide the assigned
  // one.
  return String(chosen?.vendor_id || j.assigned_vendor_id || VENDOR_ID);
}

/**
 * Drawn for every status but OPEN, a cancelled job included, so chosen may be missing: the price
 * is then left out, and the who's-coming card gets a bare record holding just an empty bid id and
 * the job's id.
 */
function assignedCard(j: JobRecord, chosen: BidRecord | undefined): TemplateResult {
  const vid = assignedVendorId(j, chosen);
  const p = getProDirectoryInfo(vid);
  const n = unread(j.job_id);
  // When safeLink gives back nothing, the WhatsApp button is left out.
  const wa = safeLink(`https://wa.me/${getJobWaDigits(j)}`);
  const profile = () => openProProfile(vid, "", j.job_id);
  return html`<section class="zv-card zv-cjob-pro">
    <div class="zv-row">
      <span role="button" tabindex="0" @click=${profile}>${renderProAvatar(vid, 48)}</span>
      <div class="zv-grow">
        <b role="button" tabindex="0" dir="auto" @click=${profile}>${proName(p)}</b>
        <small class="zv-muted">
          ${ratingText(p)} · ${jobsDoneText(p)}${chosen ? ` · ${moneyRialsText(chosen.bid_amount)}` : ""}
        </small>
      </div>
      <button type="button" class="zv-btn zv-btn-small zv-job-chat" @click=${() => go("job_chat", j.job_id)}>
        ${I("chat")} ${tx("jobChat")} ${n > 0 ? html`<span class="zv-badge">${n}</span>` : nothing}
      </button>
      ${wa ? html`<a class="zv-btn zv-btn-small" href=${wa} target="_blank" rel="noopener noreferrer" aria-label="WhatsApp">${I("phone")}</a>` : nothing}
    </div>
  </section>
  ${op("renderWhosComingCard")(chosen ?? { bid_id: "", job_id: j.job_id }, j)}`;
}

/**
 * Shows either the locked review or the form, never both, so a job reviewed elsewhere cannot be
 * rated again from here.
 */
function reviewBlock(j: JobRecord): TemplateResult {
  const bookAgain = html`<button type="button" class="zv-btn zv-btn-outline" @click=${() => openBookPage(j.category_id)}>${tx("jobBookAgain")}</button>`;
  if (hasSubmittedReviewForJob(j.job_id)) {
    // The review row may not be among those held even though the job counts as reviewed; the
    // rating and comment on the job record then stand in for it.
    const own = (S.reviews ?? []).find((r) => r.job_id === j.job_id);
    // starsOf keeps the rating within the five stars: a stored 9 shows as "★★★★★ (5/5)".
    const rating = starsOf(own ? own.rating : j.rating_given);
    // With a row at hand, its body wins and its comment is used only if body is null or undefined,
    // so an empty body stays empty. Without a row, an empty comment on the job gives way to the
    // fixed sentence.
    const body = own
      ? String(own.body ?? own.comment ?? "")
      : j.review_comment || "Verified completed order review.";
    // A row marked _local has not reached the backend yet, so it says it is waiting instead of
    // claiming to be published.
    return html`<section class="zv-card zv-cjob-review done">
      ${
        own?._local
          ? html`<b class="zv-review-waiting" role="status">⏳ ${waitingToSendText()}</b>`
          : html`<b>✓ ${tx("jobReviewPublished")}</b>`
      }
      <p class="zv-stars">${starText(rating)} (${rating}/5)</p>
      <p>${body}</p>
      <small class="zv-muted">${tx("oneReviewPerOrderLocked")}</small>
      ${bookAgain}
    </section>`;
  }
  // Stars tapped in this form come first, then a rating already on the job, then 5, so an
  // untouched form opens with all five lit.
  const draft = starsOf(S.reviewDraftStars ?? j.rating_given ?? 5);
  // Stars and text are kept in the state as they are entered, because a redraw builds the form
  // anew from there. live() compares the text with what the field really holds, not with the last
  // drawn value, which typing has since made stale.
  return html`<section class="zv-card zv-cjob-review">
    <h3>${tx("rateAndReviewTitle")}</h3>
    <div class="zv-stars-pick" role="group">
      ${[1, 2, 3, 4, 5].map(
        (n) => html`<button
          type="button"
          class=${n <= draft ? "zv-star on" : "zv-star"}
          aria-label=${`${n}/5`}
          @click=${() => {
            S.reviewDraftStars = n;
            rateJob(j.job_id, n);
          }}
        >
          ${n <= draft ? "★" : "☆"}
        </button>`,
      )}
    </div>
    <textarea
      id="reviewCommentInp"
      class="zv-input"
      maxlength=${MAX_REVIEW_CHARS}
      placeholder=${tx("reviewCommentPlaceholder")}
      .value=${live(j.review_comment || S.reviewDraftText || "")}
      @input=${(e: Event) => {
        S.reviewDraftText = (e.target as HTMLTextAreaElement).value;
      }}
    ></textarea>
    <div class="zv-row">
      <button type="button" class="zv-btn zv-btn-primary zv-review-send" @click=${() => void submitJobReview(j.job_id)}>
        ${tx("jobSubmitReview")}
      </button>
      ${bookAgain}
    </div>
  </section>`;
}

function supportRow(j: JobRecord): TemplateResult {
  return html`<section class="zv-card zv-cjob-support">
    <b>${tx("jobSupportTitle")}</b>
    <small class="zv-muted">WhatsApp: ${phoneText(SUPPORT_PHONE_DISPLAY)} · ${WEB_HOST}</small>
    <div class="zv-row">
      <button type="button" class="zv-btn zv-btn-small" @click=${() => exportReceiptPdf(j.job_id)}>PDF</button>
      <button type="button" class="zv-btn zv-btn-small" @click=${() => openTickets()}>${tx("jobHelp")}</button>
    </div>
  </section>`;
}

// ---------------------------------------------------------------- the page

export function cJob(): TemplateResult {
  const j = findActiveJob();
  // Everything below relies on a job being held.
  if (!j) return emptyPage();
  // Worked out once and handed to the head, the schedule card and the map card, so all three show
  // the same time.
  const sched = getJobScheduleLabel(j);
  // Undefined when no bid has been chosen; assignedVendorId and assignedCard both allow for that.
  const chosen = jobBids(j.job_id).find(isChosenBid);
  // Decides between the repost card with the offers and the assigned pro's card, and limits
  // cancelling to jobs no offer has been paid on.
  const open = j.status === "OPEN";
  // Mark done also shows on a COMPLETED job that awaits the customer's word: with finished_at set
  // and released_at missing, the tap asks for COMPLETED once more as the confirmation. The receipt
  // depends on proAssigned, not on the assigned card above it, so a cancelled job shows the card
  // but no receipt.
  return html`<section class="zv-cjob" data-status=${String(j.status ?? "")}>
    ${head(j, sched)}
    <div class="zv-fpad">
      ${stepper(j)} ${scheduleCard(j, sched)} ${mapCard(j, sched)} ${videoCard(j)}
      ${open ? html`${repostCard(j)} ${offers(j)}` : assignedCard(j, chosen)}
      ${render4SidePhotoGrid(j.job_id)}
      ${confirmationNote(j, "customer")}
      ${
        isLive(j) || awaitsConfirmation(j)
          ? html`<button type="button" class="zv-btn zv-btn-primary zv-btn-wide zv-mark-done" @click=${() => void setStatus(j.job_id, "COMPLETED")}>
            ${I("check")} ${t("markDone")}
          </button>`
          : nothing
      }
      ${j.status === "COMPLETED" ? reviewBlock(j) : nothing}
      ${proAssigned(j) ? receiptCard(j, getProDirectoryInfo(assignedVendorId(j, chosen)), servicePoint(j)) : nothing}
      ${supportRow(j)}
      ${
        open
          ? html`<button type="button" class="zv-btn zv-btn-wide zv-cancel" @click=${() => void setStatus(j.job_id, "CANCELLED")}>
            ${I("x")} ${t("cancel")}
          </button>`
          : nothing
      }
    </div>
  </section>`;
}
