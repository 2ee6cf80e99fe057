// The quote sheet: the amount, the fee tier and what the pro keeps.
import { html, nothing, type TemplateResult } from "lit-html";
import { FEE_TIERS } from "../shared/fees";
import { closeSheet } from "../shell/nav";
import { renderKeep } from "../shell/registry";
import { S } from "../shell/state";
import { moneyRials, orderNoText, pctText } from "../ui/bidi";
import { sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { L } from "../ui/texts";
import { bidPayoutRials, myBid, sendBid } from "./bids";

/** "0-2: 1% · 3-9: 5% · ..." from the one fee table. */
function ladderText(): string {
  return FEE_TIERS.map((tier, i) => {
    const next = FEE_TIERS[i + 1];
    const range = next ? `${tier.minCompleted}-${next.minCompleted - 1}` : `${tier.minCompleted}+`;
    return `${range}: ${tier.pct}%`;
  }).join(" · ");
}

function onAmountInput(e: Event): void {
  S.bidDraftAmt = (e.target as HTMLInputElement).value;
  renderKeep("bidAmt");
}

function submit(e: Event): void {
  e.preventDefault();
  const jobId = S.jobId;
  if (jobId) void sendBid(jobId, S.bidDraftAmt);
}

export function vBidSheet(): TemplateResult {
  const ar = L === "ar";
  const job = (S.jobs ?? []).find((j) => j.job_id === S.jobId);
  const own = myBid(S.jobId);
  const p = bidPayoutRials(S.bidDraftAmt);
  const title = own ? (ar ? "تعديل العرض" : "Edit offer") : ar ? "أرسل عرض" : "Send offer";
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => e.target === e.currentTarget && closeSheet()}>
    <div class="zv-sheet zv-bid-sheet" role="dialog" aria-label=${title}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${title}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${ar ? "إغلاق" : "Close"} @click=${closeSheet}>
          ${I("x")}
        </button>
      </header>
      ${job ? html`<p class="zv-muted">${cat(job.category_id).name} · ${orderNoText(sid(job))}</p>` : nothing}
      <form class="zv-form" @submit=${submit}>
        <label class="zv-field">
          <span>${ar ? "قيمة العرض (ر.ع)" : "Your price (OMR)"}</span>
          <input
            id="bidAmt"
            name="bidAmt"
            inputmode="decimal"
            autocomplete="off"
            placeholder="0.000"
            .value=${String(S.bidDraftAmt ?? "")}
            @input=${onAmountInput}
          />
        </label>
        <dl class="zv-payout">
          <div><dt>${ar ? "عرضك" : "Your offer"}</dt><dd>${moneyRials(p.amtRials)}</dd></div>
          <div>
            <dt>${ar ? `رسوم Zavro (${pctText(p.feePct)})` : `Zavro fee (${pctText(p.feePct)})`}</dt>
            <dd>${moneyRials(p.feeRials, "-")}</dd>
          </div>
          <div class="zv-payout-net"><dt>${ar ? "صافي ما تستلمه" : "You receive"}</dt><dd>${moneyRials(p.netRials)}</dd></div>
        </dl>
        <p class="zv-muted zv-small">
${ar ? "الرسوم حسب الأعمال المنجزة: " : "Fee by completed jobs: "}<span dir="ltr">${ladderText()}</span>
        </p>
        <button type="submit" class="zv-btn zv-btn-primary">${title}</button>
      </form>
    </div>
  </div>`;
}
