// The quote sheet: the amount, the fee tier and what the pro keeps.
import { html, nothing, type TemplateResult } from "lit-html";
import { FEE_TIERS } from "../shared/fees";
import { closeSheet } from "../shell/nav";
import { renderKeep } from "../shell/registry";
import { S } from "../shell/state";
import { moneyRials, orderNoText, pctText } from "../ui/bidi";
import { sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { fillSlotParts, fillSlots } from "../ui/texts";
import { bidPayoutRials, myBid, sendBid } from "./bids";
import { tx } from "./lazyTexts";

/** "0-2: 1% · 3-9: 5% · ..." from the one fee table. */
function ladderText(): string {
  // Each range ends one below the next tier's minCompleted, so a tier from 0 followed by one from
  // 3 reads "0-2"; the last tier has no successor and reads "N+". This needs FEE_TIERS in
  // ascending order.
  return FEE_TIERS.map((tier, i) => {
    const next = FEE_TIERS[i + 1];
    const range = next ? `${tier.minCompleted}-${next.minCompleted - 1}` : `${tier.minCompleted}+`;
    return `${range}: ${tier.pct}%`;
  }).join(" · ");
}

/**
 * Keeps the raw text, so a half-typed "8." stays as typed; sendBid parses it on submit. The name
 * given to renderKeep matches the input's id, so change both together.
 */
function onAmountInput(e: Event): void {
  S.bidDraftAmt = (e.target as HTMLInputElement).value;
  renderKeep("bidAmt");
}

/**
 * preventDefault stops the browser's own form submission, which would reload the page. The draft
 * goes on unchecked, because sendBid validates it, shows the toasts and catches its own errors, so
 * the promise can be dropped.
 */
function submit(e: Event): void {
  e.preventDefault();
  const jobId = S.jobId;
  if (jobId) void sendBid(jobId, S.bidDraftAmt);
}

/**
 * The payout is worked out again from the draft on each render. bidPayoutRials clamps a negative
 * amount to zero while sendBid refuses it, so figures on screen don't mean the quote will be
 * accepted. An existing quote changes only the title here; openBidSheet fills in its amount.
 */
export function vBidSheet(): TemplateResult {
  const job = (S.jobs ?? []).find((j) => j.job_id === S.jobId);
  const own = myBid(S.jobId);
  const p = bidPayoutRials(S.bidDraftAmt);
  const title = own ? tx("bidEditOffer") : tx("bidSendOffer");
  // Clicks inside the sheet bubble up to the backdrop, so without the target check a tap on the
  // amount field would close the sheet.
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => e.target === e.currentTarget && closeSheet()}>
    <div class="zv-sheet zv-bid-sheet" role="dialog" aria-label=${title}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${title}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${tx("bidSheetClose")} @click=${closeSheet}>
          ${I("x")}
        </button>
      </header>
      ${job ? html`<p class="zv-muted">${cat(job.category_id).name} · ${orderNoText(sid(job))}</p>` : nothing}
      <form class="zv-form" @submit=${submit}>
        <label class="zv-field">
          <span>${tx("bidYourPrice")}</span>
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
          <div><dt>${tx("bidYourOffer")}</dt><dd>${moneyRials(p.amtRials)}</dd></div>
          <div>
            <dt>${fillSlots(tx("bidZavroFee"), { pct: pctText(p.feePct) })}</dt>
            <dd>${moneyRials(p.feeRials, "-")}</dd>
          </div>
          <div class="zv-payout-net"><dt>${tx("bidYouReceive")}</dt><dd>${moneyRials(p.netRials)}</dd></div>
        </dl>
        <p class="zv-muted zv-small">
${fillSlotParts(tx("bidFeeLadder"), { ladder: html`<span dir="ltr">${ladderText()}</span>` })}
        </p>
        <button type="submit" class="zv-btn zv-btn-primary">${title}</button>
      </form>
    </div>
  </div>`;
}
