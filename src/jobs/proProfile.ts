// The pro profile sheet: picture and online state, name, numbers, biography, recent work, reviews and,
// opened from a quote, the button that accepts it.

import { html, nothing, type TemplateResult } from "lit-html";
import { translatedView } from "../chat";
import { baisaText, roundToBaisa } from "../shared/money";
import { requestRender } from "../shell/registry";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { num } from "../ui/bidi";
import { ago } from "../ui/helpers";
import { I } from "../ui/icons";
import { fillSlots, readerHalf } from "../ui/texts";
import { acceptBid } from "./acceptance";
import { getProDirectoryInfo, ratingText, renderProAvatar } from "./directory";
import { tx } from "./lazyTexts";
import { starsOf, starText } from "./reviews";

/**
 * Selects what the sheet shows and opens it. The ids live in S because proProfileSheet takes no
 * arguments and reads them again on each draw. Passing a bid id is what makes the accept button
 * possible.
 */
export function openProProfile(vendorId?: string | null, bidId?: string | null, jobId?: string | null): void {
  S.selectedProId = vendorId || VENDOR_ID;
  // Opening without a bid clears the one from an earlier opening; otherwise its accept button
  // would appear on this profile.
  S.selectedProBidId = bidId || null;
  // Falls back to the job on screen, so a caller on the job screen may leave the job out.
  S.selectedProJobId = jobId || S.jobId || null;
  S.sheet = "pro_profile";
  requestRender();
}

/**
 * Leaves the selected ids in place; openProProfile overwrites all three the next time.
 */
function close(): void {
  S.sheet = null;
  requestRender();
}

/**
 * Clicks inside the sheet bubble up to here with an inner element as target, so only a click on
 * the backdrop itself closes it.
 */
function onBackdrop(e: Event): void {
  if (e.target === e.currentTarget) close();
}

export function proProfileSheet(): TemplateResult {
  const vid = S.selectedProId || VENDOR_ID;
  const p = getProDirectoryInfo(vid);
  // A bid that is no longer in S.bids gives undefined, and the sheet then shows the profile
  // without the accept button.
  const q = S.selectedProBidId ? (S.bids ?? []).find((b) => b.bid_id === S.selectedProBidId) : undefined;
  const jobId = S.selectedProJobId || S.jobId || null;
  // Rounded to whole baisa before formatting, for the accept button's label; it stays empty when
  // there is no bid.
  const amountText = q ? baisaText(roundToBaisa(q.bid_amount)) : "";
  // Punctuality, experience, portfolio heading and pictures are dropped when their value is
  // missing, and a picture also when safeImg gives nothing for its address. Reviews of one or two
  // stars get the "low" class; names and comments use dir="auto" because they may be in either
  // script. Accepting needs both a found bid and a job id. The button closes the sheet before
  // calling acceptBid: close sets S.sheet to null, so the reverse order would wipe out any sheet
  // that acceptBid had opened by then.
  return html`<div class="zv-sheet-backdrop" @click=${onBackdrop}>
    <div class="zv-sheet zv-pp" role="dialog" aria-modal="true" aria-label=${tx("profileProProfile")} style="max-height:88vh;overflow-y:auto">
      <span class="zv-track-grab" aria-hidden="true"></span>
      <button type="button" class="zv-sheet-close" aria-label=${tx("trackClose")} @click=${close}>${I("x")}</button>
      <header class="zv-pp-head">
        ${renderProAvatar(vid, 62)}
        <div class="zv-grow">
          <h2>${readerHalf(p.nameEn, p.nameAr)}</h2>
          <span class=${p.isOnline ? "zv-pill zv-pill-green" : "zv-pill"}>● ${p.isOnline ? tx("profileOnlineNow") : tx("jobOffline")}</span>
          <span class="zv-pill">✓ ${tx("profileVerified")}</span>
          <p class="zv-muted">${readerHalf(p.titleEn, p.titleAr)}</p>
          <p class="zv-pp-badges">${readerHalf(p.badgesEn, p.badgesAr)}</p>
        </div>
      </header>
      <div class="zv-pp-nums">
        <div><b>${ratingText(p)}</b><small>${tx("profileRating")}</small></div>
        <div><b>${p.jobsDone}</b><small>${tx("profileJobsDone")}</small></div>
        ${p.onTime ? html`<div><b>${p.onTime}</b><small>${tx("profileOnTime")}</small></div>` : nothing}
        ${p.yearsEn ? html`<div><b>${readerHalf(p.yearsEn, p.yearsAr)}</b><small>${tx("profileExperience")}</small></div>` : nothing}
      </div>
      <p class="zv-pp-bio">${readerHalf(p.bioEn, p.bioAr)}</p>
      ${p.portfolio.length ? html`<h3>${tx("proPortfolioTitle")}</h3>` : nothing}
      <div class="zv-pp-portfolio" tabindex="0" role="group" aria-label=${tx("proPortfolioTitle")}>
        ${p.portfolio.map(
          (w) => html`<figure class="zv-pp-work">
            ${safeImg(w.img) ? html`<img src=${safeImg(w.img)} alt="" width="155" height="96" style="object-fit:cover" />` : nothing}
            <figcaption><b class="zv-ellipsis">${readerHalf(w.titleEn, w.titleAr)}</b><small>📍 ${readerHalf(w.area, w.areaAr)} · ${readerHalf(w.date, w.dateAr)}</small></figcaption>
          </figure>`,
        )}
      </div>
      <div class="zv-home-section">
        <h3>${fillSlots(tx("customerReviewsCount"), { count: String(p.reviews.length) })}</h3>
        ${p.reviews.length ? html`<small class="zv-muted">${tx("proReviewsNote")}</small>` : nothing}
      </div>
      ${p.reviews.map((r) => {
        const n = starsOf(r.rating);
        return html`<article class=${n <= 2 ? "zv-card zv-pp-review low" : "zv-card zv-pp-review"}>
          <b dir="auto">${r.reviewer}</b>
          <span class="zv-stars">${starText(n)} (${num(`${n}/5`)})</span>
          <p dir="auto">${translatedView(r.comment)}</p>
          <small class="zv-muted">${r.created_at ? ago(r.created_at) : "2d"}</small>
        </article>`;
      })}
      ${
        q && jobId
          ? html`<button
            type="button"
            class="zv-btn zv-btn-primary zv-btn-wide zv-pp-accept"
            @click=${() => {
              close();
              acceptBid(q.bid_id, jobId);
            }}
          >
            ${fillSlots(tx("acceptOfferGoCheckout"), { amount: amountText })}
          </button>`
          : nothing
      }
    </div>
  </div>`;
}
