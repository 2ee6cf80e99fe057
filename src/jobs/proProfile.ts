// The pro profile sheet: picture and online state, name, numbers, biography, recent work, reviews and,
// opened from a quote, the button that accepts it.

import { html, nothing, type TemplateResult } from "lit-html";
import { translatedView } from "../chat";
import { baisaText, roundToBaisa } from "../shared/money";
import { render } from "../shell/registry";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { num } from "../ui/bidi";
import { ago } from "../ui/helpers";
import { I } from "../ui/icons";
import { L } from "../ui/texts";
import { acceptBid } from "./acceptance";
import { getProDirectoryInfo, ratingText, renderProAvatar } from "./directory";
import { starsOf, starText } from "./reviews";

const pick = (en: string, ar: string) => (L === "ar" ? ar : en);

export function openProProfile(vendorId?: string | null, bidId?: string | null, jobId?: string | null): void {
  S.selectedProId = vendorId || VENDOR_ID;
  S.selectedProBidId = bidId || null;
  S.selectedProJobId = jobId || S.jobId || null;
  S.sheet = "pro_profile";
  render();
}

function close(): void {
  S.sheet = null;
  render();
}

function onBackdrop(e: Event): void {
  if (e.target === e.currentTarget) close();
}

export function proProfileSheet(): TemplateResult {
  const ar = L === "ar";
  const vid = S.selectedProId || VENDOR_ID;
  const p = getProDirectoryInfo(vid);
  const q = S.selectedProBidId ? (S.bids ?? []).find((b) => b.bid_id === S.selectedProBidId) : undefined;
  const jobId = S.selectedProJobId || S.jobId || null;
  const amountText = q ? baisaText(roundToBaisa(q.bid_amount)) : "";
  return html`<div class="zv-sheet-backdrop" @click=${onBackdrop}>
    <div class="zv-sheet zv-pp" role="dialog" aria-modal="true" aria-label=${pick("Pro profile", "ملف الفني")} style="max-height:88vh;overflow-y:auto">
      <span class="zv-track-grab" aria-hidden="true"></span>
      <button type="button" class="zv-sheet-close" aria-label=${pick("Close", "إغلاق")} @click=${close}>${I("x")}</button>
      <header class="zv-pp-head">
        ${renderProAvatar(vid, 62)}
        <div class="zv-grow">
          <h2>${ar ? p.nameAr || p.nameEn : p.nameEn}</h2>
          <span class=${p.isOnline ? "zv-pill zv-pill-green" : "zv-pill"}>● ${p.isOnline ? pick("Online Now", "متصل الآن") : pick("Offline", "غير متصل")}</span>
          <span class="zv-pill">✓ ${pick("Verified", "موثق")}</span>
          <p class="zv-muted">${ar ? p.titleAr : p.titleEn}</p>
          <p class="zv-pp-badges">${ar ? p.badgesAr : p.badgesEn}</p>
        </div>
      </header>
      <div class="zv-pp-nums">
        <div><b>${ratingText(p, ar)}</b><small>${pick("Rating", "التقييم")}</small></div>
        <div><b>${p.jobsDone}</b><small>${pick("Jobs Done", "أعمال منجزة")}</small></div>
        ${p.onTime ? html`<div><b>${p.onTime}</b><small>${pick("On-Time", "الالتزام بالوقت")}</small></div>` : nothing}
        ${p.yearsEn ? html`<div><b>${ar ? p.yearsAr : p.yearsEn}</b><small>${pick("Experience", "الخبرة")}</small></div>` : nothing}
      </div>
      <p class="zv-pp-bio">${ar ? p.bioAr : p.bioEn}</p>
      ${p.portfolio.length ? html`<h3>${pick("Recent Work Done Portfolio", "معرض الأعمال المنجزة")}</h3>` : nothing}
      <div class="zv-pp-portfolio" tabindex="0" role="group" aria-label=${pick("Recent Work Done Portfolio", "معرض الأعمال المنجزة")}>
        ${p.portfolio.map(
          (w) => html`<figure class="zv-pp-work">
            ${safeImg(w.img) ? html`<img src=${safeImg(w.img)} alt="" width="155" height="96" style="object-fit:cover" />` : nothing}
            <figcaption><b class="zv-ellipsis">${ar ? w.titleAr : w.titleEn}</b><small>📍 ${ar ? (w.areaAr ?? w.area) : w.area} · ${ar ? (w.dateAr ?? w.date) : w.date}</small></figcaption>
          </figure>`,
        )}
      </div>
      <div class="zv-home-section">
        <h3>${pick(`Customer Reviews (${p.reviews.length})`, `تقييمات العملاء (${p.reviews.length})`)}</h3>
        ${p.reviews.length ? html`<small class="zv-muted">${pick("Verified job reviews", "آراء حقيقية وموثقة")}</small>` : nothing}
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
            ${pick(`Accept Offer & Go to Checkout (${amountText} OMR)`, `قبول العرض والمتابعة للدفع (${amountText} ر.ع)`)}
          </button>`
          : nothing
      }
    </div>
  </div>`;
}
