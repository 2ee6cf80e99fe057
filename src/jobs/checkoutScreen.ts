// The checkout of an accepted quote: who comes and for how much, where, the Pro plan, the payment method,
// vouchers and the final sum, from the same total the payment charges.

import { html, nothing, type TemplateResult } from "lit-html";
import { initMiniPreviewMap } from "../maps";
import { getAvailableVouchers, openPaySheet, validateAndApplyCoupon } from "../payments";
import { MAX_VOUCHER_CODE_CHARS } from "../shared/limits";
import { roundToBaisa, toRials } from "../shared/money";
import { keep } from "../shell/kept";
import { back, go } from "../shell/nav";
import { save } from "../shell/persist";
import { op, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { cardText, moneyBaisaText, moneyRialsText, numText, orderNoText, pctText } from "../ui/bidi";
import { fromEWKB, salalahAreaName } from "../ui/geo";
import { addrCoords, addrText, defAddr, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { fillSlots, pluralForm, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  backendQuote,
  checkoutBid,
  checkoutJob,
  confirmBidPayment,
  isOrderPaying,
  payableTotalsBaisa,
  payBlocker,
  pendingHold,
  proPlanApplies,
} from "./acceptance";
import { getProDirectoryInfo, ratingText } from "./directory";
import { tx } from "./lazyTexts";

/**
 * Maps a plural form to its text key. English needs just one and other, while Arabic also tells
 * two, few and many apart. A form that pluralForm can return must have an entry here, or the
 * lookup in jobsCountText fails to compile.
 */
const JOBS_BY_FORM = {
  one: "chkJobsOne",
  two: "chkJobsTwo",
  few: "chkJobsFew",
  many: "chkJobsMany",
  other: "chkJobsOther",
} as const;

/**
 * The number picks the sentence and also fills its count slot, so a translation may leave the slot
 * out where the word itself says the number, as in a dual form.
 */
function jobsCountText(n: number): string {
  return fillSlots(tx(JOBS_BY_FORM[pluralForm(n)]), { count: String(n) });
}
/**
 * Built as a real DOM element, not a template, because it is handed to keep() as the maker of the
 * map's box. Its id must stay equal to the one checkoutScreen passes to initMiniPreviewMap.
 */
function miniMapBox(): HTMLElement {
  const el = document.createElement("div");
  el.id = "chkMiniMap";
  el.className = "zv-mini-map zv-chk-map";
  return el;
}

/**
 * The percentage on a voucher's chip, for display alone; the sum taken off comes from
 * payableTotalsBaisa. The first field that is not null or undefined wins, so a stored 0 stays 0,
 * while a missing value or text such as "abc" becomes 15.
 */
function pctOf(v: CouponRecord): number {
  const n = Number(v.discount_value ?? v.discount_pct ?? 15);
  return Number.isFinite(n) ? n : 15;
}

/**
 * Clears the code in memory and in the saved copy together; leaving the saved one would keep a
 * removed voucher stored. The Remove button asks for the toast, while tapping the active chip
 * passes false and stays quiet.
 */
function clearVoucher(withToast: boolean): void {
  S.appliedCoupon = null;
  save("appliedCoupon", null);
  if (withToast) toast(tx("checkoutVoucherRemoved"));
  requestRender();
}

/** The code in the voucher field as it stands now: what the person sees is what Apply applies. */
function typedVoucher(e: Event): string {
  // currentTarget is the button the handler sits on, and the browser sets it only while the event
  // is being dispatched, so this has to run directly in the click handler and not after an await.
  const card = (e.currentTarget as HTMLElement | null)?.closest(".zv-chk-vouchers");
  const field = card?.querySelector<HTMLInputElement>("#chkVoucherInp");
  return field ? field.value : "";
}

/**
 * The field has no input handler: typed text lives in the DOM until Apply reads it through
 * typedVoucher. Lit rewrites the value just when the applied code changes, so a redraw for another
 * reason leaves half-typed text alone; adding live() here would wipe it.
 */
function voucherCard(): TemplateResult {
  // An empty string stands for no voucher and chooses between Apply and Remove. Chips compare
  // codes in upper case on both sides, so a code applied in lower case still marks its chip, and
  // tapping that chip removes it.
  const applied = S.appliedCoupon || "";
  return html`<section class="zv-card zv-chk-vouchers">
    <div class="zv-row zv-between">
      <h3>${tx("checkoutVoucherTitle")}</h3>
      <button type="button" class="zv-link" @click=${() => go("coupons")}>${tx("checkoutAllVouchers")}</button>
    </div>
    <div class="zv-row">
      <input
        id="chkVoucherInp"
        class="zv-input zv-upper"
        maxlength=${MAX_VOUCHER_CODE_CHARS}
        .value=${applied}
        placeholder=${tx("checkoutVoucherPlaceholder")}
      />
      ${
        applied
          ? html`<button type="button" class="zv-btn" @click=${() => clearVoucher(true)}>${tx("checkoutRemove")}</button>`
          : html`<button type="button" class="zv-btn" @click=${(e: Event) => validateAndApplyCoupon(typedVoucher(e))}>
            ${tx("checkoutApply")}
          </button>`
      }
    </div>
    <div class="zv-chips">
      ${getAvailableVouchers().map((v) => {
        const code = String(v.code).toUpperCase();
        const on = code === String(applied).toUpperCase();
        return html`<button
          type="button"
          class=${`zv-chip${on ? " zv-chip-on" : ""}`}
          @click=${() => (on ? clearVoucher(false) : validateAndApplyCoupon(code))}
        >
          <bdi dir="ltr" translate="no">${code}</bdi> (${pctText(pctOf(v), "-")})${on ? " ✓" : ""}
        </button>`;
      })}
    </div>
  </section>`;
}

/** The wallet's shortfall for paying `totalBaisa` from it (0 when it is enough). */
export function walletShortfall(totalBaisa: number): number {
  // The balance is held in rials and compared in whole baisa, which avoids fractions in the
  // subtraction. A missing, non-numeric or negative balance counts as 0. With 5.25 in the wallet
  // and a total of 20740, this gives 5250 and the shortfall is 15490.
  const balanceBaisa = Math.max(0, roundToBaisa(Number(S.wallet?.balance) || 0));
  return Math.max(0, totalBaisa - balanceBaisa);
}

/** The top-up sheet, filled with what the wallet lacks for this order. */
function topUpShortfall(missingBaisa: number): void {
  // The sheet's draft amount is in rials, so 15490 baisa becomes 15.49. Both fields are set before
  // the one redraw, so the sheet opens with the amount already filled in.
  S.topupAmtDraft = toRials(missingBaisa);
  S.sheet = "deposit";
  requestRender();
}

/**
 * Drawn when the wallet is the chosen method and does not cover the total; a balance exactly equal
 * to the total shows nothing. The message, the button's label and the top-up itself use the same
 * figure, so they cannot disagree.
 */
function walletShortNote(totalBaisa: number): TemplateResult | typeof nothing {
  const missing = walletShortfall(totalBaisa);
  if (S.draft.payMethod !== "WALLET" || missing <= 0) return nothing;
  return html`<div class="zv-chk-short" role="alert">
    <p>
      ${fillSlots(tx("walletShortForOrder"), { amount: moneyRialsText(toRials(missing)) })}
    </p>
    <button type="button" class="zv-btn zv-btn-primary" id="chkTopUpBtn" @click=${() => topUpShortfall(missing)}>
      ${fillSlots(tx("topUpAmount"), { amount: moneyRialsText(toRials(missing)) })}
    </button>
  </div>`;
}

/**
 * Offers two choices, and any method other than WALLET shows as card or PayPal. Relies on
 * checkoutScreen having filled in the draft and its method first.
 */
function methodCard(totalBaisa: number): TemplateResult {
  const m = S.draft.payMethod;
  const card = (S.cards ?? [])[0];
  // The first saved card is shown, then the PayPal address, then the profile's email. Empty
  // strings are passed over as well, so a profile with neither address ends at the general hint.
  const cardLine = card
    ? cardText(card.brand, card.last4)
    : String(S.profile?.paypal_email || S.profile?.email || "") || tx("checkoutCardHint");
  // Called while drawing, it returns the click handler for that method. The redraw is needed
  // because the wallet's shortfall note depends on the choice.
  const pick = (v: string) => () => {
    S.draft.payMethod = v;
    requestRender();
  };
  return html`<section class="zv-card zv-chk-method">
    <div class="zv-row zv-between">
      <h3>${tx("checkoutPaymentMethod")}</h3>
      <button type="button" class="zv-link" @click=${() => openPaySheet("CONNECT")}>${tx("checkoutEdit")}</button>
    </div>
    <button type="button" class="zv-chk-choice" data-method="PAYPAL" aria-pressed=${m !== "WALLET"} @click=${pick("PAYPAL")}>
      <span class=${`zv-radio${m !== "WALLET" ? " zv-radio-on" : ""}`}></span>
      <span><b>${tx("checkoutCardOrPaypal")}</b><br /><small>${cardLine}</small></span>
    </button>
    <button type="button" class="zv-chk-choice" data-method="WALLET" aria-pressed=${m === "WALLET"} @click=${pick("WALLET")}>
      <span class=${`zv-radio${m === "WALLET" ? " zv-radio-on" : ""}`}></span>
      <span
        ><b>${tx("checkoutWalletBalance")} (${moneyRialsText(S.wallet?.balance ?? 0)})</b><br /><small
          >${tx("checkoutWalletHint")}</small
        ></span
      >
    </button>
    ${walletShortNote(totalBaisa)}
  </section>`;
}

/**
 * Prepares the draft, then the job, quote and totals, and draws all sums from that one set. The
 * order matters: the bid is looked up for the job, and the totals, the blocker and the backend's
 * quote need both.
 */
export function checkoutScreen(): TemplateResult {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  // This screen has no cash choice, so a draft carrying CASH, or no method yet, is moved to PAYPAL
  // before methodCard reads it. The change is written to the draft, not just shown.
  if (!S.draft.payMethod || S.draft.payMethod === "CASH") S.draft.payMethod = "PAYPAL";
  // Falls back to the first job in the list when no checkout job is found. With an empty list it
  // is still undefined, which is why the reads below use optional chaining.
  const job = checkoutJob() ?? (S.jobs ?? [])[0];
  const bid = checkoutBid(job);
  // The backend decides every discount: its total is the one shown and paid.
  const quote = backendQuote(job, bid);
  // Whole baisa throughout, shared by the summary, the wallet check and the pay button. A quote of
  // 20.000 with a 15% voucher loses 3.000 and gains 0.740 in fees: 17740.
  const totalsBaisa = payableTotalsBaisa(job, bid);
  // Kept in the draft in rials, so 17740 is stored as 17.74. It is rewritten on each draw and so
  // follows a change of voucher or plan.
  S.draft.finalTotal = toRials(totalsBaisa.totalBaisa);
  const pro = getProDirectoryInfo(bid?.vendor_id);
  const name = readerHalf(pro.nameEn, pro.nameAr);
  const addr = defAddr();
  // The job's own stored point comes first, then the default address. Both sources must give
  // latitude before longitude, since the map and the area name take the pair by position.
  const point = job?.location_geom ? fromEWKB(job.location_geom) : addrCoords(addr);
  // Delayed because the map's box enters the page only after this function has returned its
  // template.
  setTimeout(() => initMiniPreviewMap("chkMiniMap", point[0], point[1]), 50);
  const pro15 = proPlanApplies();
  const code = S.appliedCoupon || "";
  // Worked out from the sums actually charged, not from the voucher's record: 3000 * 100 / 20000
  // gives 15. A quote of 0 is caught first, as dividing by it would give no usable number.
  const pct =
    totalsBaisa.bidBaisa > 0 ? Math.round((totalsBaisa.couponDiscountBaisa * 100) / totalsBaisa.bidBaisa) : 0;
  // The reason payment is refused, as text, or something falsy. It appears in one place at a time:
  // in the status card at the top while a hold is pending, otherwise as the alert below the
  // summary. Either way it disables the pay button.
  const blocked = payBlocker(job, bid);
  const busy = isOrderPaying();
  const payText = fillSlots(tx("payTotalAssignPro"), { total: moneyBaisaText(totalsBaisa.totalBaisa) });
  // Three things lock the pay button: a blocking reason, a payment already running, and a total
  // the backend has not confirmed yet. The last one keeps a person from agreeing to a sum that may
  // still change.
  return html`<div class="zv-checkout">
    <header class="zv-chk-head">
      <button type="button" class="zv-back" aria-label=${tx("jobBack")} @click=${() => back()}>‹</button>
      <div>
        <h1>${tx("checkoutTitle")}</h1>
        <p class="zv-muted">${cat(job?.category_id).name} · ${orderNoText(sid(job))} · ${name}</p>
      </div>
    </header>
    <section class="zv-pad">
      ${pendingHold(job?.job_id ?? "") ? html`<p class="zv-card zv-chk-pending" role="status">${blocked}</p>` : nothing}
      <section class="zv-card zv-chk-offer">
        <span class="zv-chk-initials" translate="no" aria-hidden="true">${pro.avatar}</span>
        <div>
          <b>${name}</b>
          <span class="zv-pill zv-chk-rating"><span>${ratingText(pro)} · ${jobsCountText(pro.jobsDone)}</span></span>
          <p class="zv-muted">${tx("checkoutAcceptedOfferNote")}</p>
        </div>
        <b class="zv-chk-bid">${moneyBaisaText(totalsBaisa.bidBaisa)}</b>
      </section>
      ${bid ? (op("renderWhosComingCard")(bid, job) ?? nothing) : nothing}
      <section class="zv-card zv-chk-address">
        ${keep("chkMiniMap", miniMapBox)}
        <p>${I("pin")} <b><bdi dir="auto">${addr.label}</bdi></b> (${salalahAreaName(point[0], point[1])})</p>
        <p class="zv-muted"><bdi dir="auto">${addrText(addr)}</bdi></p>
      </section>
      <section class="zv-card zv-chk-pro">
        <div>
          <b>${tx("proPlanOfferTitle")}</b>
          <p class="zv-muted">
            ${tx("proDiscountOffer")}
          </p>
          <button
            type="button"
            class="zv-btn"
            @click=${() => {
              // a member has it already; anyone else becomes one first
              if (!pro15) openPaySheet("PRO_SUB");
            }}
          >
            ${pro15 ? tx("zavroProApplied15") : tx("applyZavroPro15")}
          </button>
        </div>
        <span class="zv-chk-badge">Pro<br />${pctText(15, "-")}</span>
      </section>
      ${methodCard(totalsBaisa.totalBaisa)} ${voucherCard()}
      <section class="zv-card zv-chk-summary">
        <h3>${tx("checkoutSummaryTitle")}</h3>
        <p class="zv-row zv-between"><span>${tx("technicianBidAmount")}</span><span>${moneyBaisaText(totalsBaisa.bidBaisa)}</span></p>
        ${
          totalsBaisa.couponDiscountBaisa > 0
            ? html`<p class="zv-row zv-between">
              <span>${fillSlots(tx("voucherDiscountLine"), { code: numText(code), pct: pctText(pct) })}</span>
              <span>${moneyBaisaText(totalsBaisa.couponDiscountBaisa, "-")}</span>
            </p>`
            : nothing
        }
        ${
          totalsBaisa.proDiscountBaisa > 0
            ? html`<p class="zv-row zv-between">
              <span>${tx("zavroProDiscount15")}</span><span>${moneyBaisaText(totalsBaisa.proDiscountBaisa, "-")}</span>
            </p>`
            : nothing
        }
        <p class="zv-row zv-between"><span>${tx("checkoutVisitFee")}</span><span>${moneyBaisaText(totalsBaisa.visitFeeBaisa)}</span></p>
        <p class="zv-row zv-between"><span>${tx("checkoutServiceFee")}</span><span>${moneyBaisaText(totalsBaisa.serviceFeeBaisa)}</span></p>
        <p class="zv-row zv-between zv-chk-total">
          <b>${tx("checkoutTotalToPay")}</b><b id="chkTotal">${moneyBaisaText(totalsBaisa.totalBaisa)}</b>
        </p>
        ${
          quote?.pending
            ? html`<small class="zv-muted" role="status">${tx("confirmingTotalWithZavro")}</small>`
            : quote?.totalsBaisa
              ? html`<small class="zv-muted zv-chk-confirmed">${tx("totalConfirmedByZavro")}</small>`
              : nothing
        }
      </section>
      ${blocked && !pendingHold(job?.job_id ?? "") ? html`<p class="zv-chk-blocked" role="alert">⚠ ${blocked}</p>` : nothing}
    </section>
    <footer class="zv-chk-pay">
      <button
        type="button"
        id="chkPayBtn"
        class="zv-btn zv-btn-primary zv-btn-block"
        ?disabled=${!!blocked || busy || !!quote?.pending}
        @click=${() => void confirmBidPayment()}
      >
        ${busy ? tx("checkoutProcessing") : payText}
      </button>
    </footer>
  </div>`;
}
