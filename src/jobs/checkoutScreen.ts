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
import { op, render } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { cardText, moneyBaisaText, moneyRialsText, numText, orderNoText, pctText } from "../ui/bidi";
import { fromEWKB, salalahAreaName } from "../ui/geo";
import { addrCoords, addrText, defAddr, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { defineTexts, L, pluralForm } from "../ui/texts";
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

const tr = (en: string, ar: string) => (L === "ar" ? ar : en);

// A pro's completed jobs by the plural forms of each language ("#" is the number).
const jobCounts = defineTexts({
  chkJobsOne: ["1 job done", "عمل واحد منجز"],
  chkJobsTwo: ["2 jobs done", "عملان منجزان"],
  chkJobsFew: ["# jobs done", "# أعمال منجزة"],
  chkJobsMany: ["# jobs done", "# عملاً منجزاً"],
  chkJobsOther: ["# jobs done", "# عمل منجز"],
});
const JOBS_BY_FORM = {
  one: "chkJobsOne",
  two: "chkJobsTwo",
  few: "chkJobsFew",
  many: "chkJobsMany",
  other: "chkJobsOther",
} as const;

function jobsCountText(n: number): string {
  return jobCounts(JOBS_BY_FORM[pluralForm(n)]).replace("#", String(n));
}
function miniMapBox(): HTMLElement {
  const el = document.createElement("div");
  el.id = "chkMiniMap";
  el.className = "zv-mini-map zv-chk-map";
  return el;
}

function pctOf(v: CouponRecord): number {
  const n = Number(v.discount_value ?? v.discount_pct ?? 15);
  return Number.isFinite(n) ? n : 15;
}

function clearVoucher(withToast: boolean): void {
  S.appliedCoupon = null;
  save("appliedCoupon", null);
  if (withToast) toast(tr("Voucher removed", "تمت إزالة القسيمة"));
  render();
}

/** The code in the voucher field as it stands now: what the person sees is what Apply applies. */
function typedVoucher(e: Event): string {
  const card = (e.currentTarget as HTMLElement | null)?.closest(".zv-chk-vouchers");
  const field = card?.querySelector<HTMLInputElement>("#chkVoucherInp");
  return field ? field.value : "";
}

function voucherCard(): TemplateResult {
  const applied = S.appliedCoupon || "";
  return html`<section class="zv-card zv-chk-vouchers">
    <div class="zv-row zv-between">
      <h3>${tr("Save on your order", "قسيمة الخصم")}</h3>
      <button type="button" class="zv-link" @click=${() => go("coupons")}>${tr("All vouchers", "إدارة القسائم")}</button>
    </div>
    <div class="zv-row">
      <input
        id="chkVoucherInp"
        class="zv-input zv-upper"
        maxlength=${MAX_VOUCHER_CODE_CHARS}
        .value=${applied}
        placeholder=${tr("Enter voucher code...", "أدخل رمز القسيمة...")}
      />
      ${
        applied
          ? html`<button type="button" class="zv-btn" @click=${() => clearVoucher(true)}>${tr("Remove", "إزالة")}</button>`
          : html`<button type="button" class="zv-btn" @click=${(e: Event) => validateAndApplyCoupon(typedVoucher(e))}>
            ${tr("Apply", "تطبيق")}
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
  const balanceBaisa = Math.max(0, roundToBaisa(Number(S.wallet?.balance) || 0));
  return Math.max(0, totalBaisa - balanceBaisa);
}

/** The top-up sheet, filled with what the wallet lacks for this order. */
function topUpShortfall(missingBaisa: number): void {
  S.topupAmtDraft = toRials(missingBaisa);
  S.sheet = "deposit";
  render();
}

function walletShortNote(totalBaisa: number): TemplateResult | typeof nothing {
  const missing = walletShortfall(totalBaisa);
  if (S.draft.payMethod !== "WALLET" || missing <= 0) return nothing;
  return html`<div class="zv-chk-short" role="alert">
    <p>
      ${tr(
        `⚠ Your wallet is ${moneyRialsText(toRials(missing))} short for this order. Top up or pay by card.`,
        `⚠ ينقص محفظتك ${moneyRialsText(toRials(missing))} لهذا الطلب. اشحنها أو ادفع بالبطاقة.`,
      )}
    </p>
    <button type="button" class="zv-btn zv-btn-primary" id="chkTopUpBtn" @click=${() => topUpShortfall(missing)}>
      ${tr(`Top up ${moneyRialsText(toRials(missing))}`, `اشحن ${moneyRialsText(toRials(missing))}`)}
    </button>
  </div>`;
}

function methodCard(totalBaisa: number): TemplateResult {
  const m = S.draft.payMethod;
  const card = (S.cards ?? [])[0];
  const cardLine = card
    ? cardText(card.brand, card.last4)
    : String(S.profile?.paypal_email || S.profile?.email || "") ||
      tr("Visa, Mastercard, or PayPal", "فيزا، ماستركارد، أو PayPal");
  const pick = (v: string) => () => {
    S.draft.payMethod = v;
    render();
  };
  return html`<section class="zv-card zv-chk-method">
    <div class="zv-row zv-between">
      <h3>${tr("Payment Method", "طريقة الدفع")}</h3>
      <button type="button" class="zv-link" @click=${() => openPaySheet("CONNECT")}>${tr("Edit", "تعديل")}</button>
    </div>
    <button type="button" class="zv-chk-choice" data-method="PAYPAL" aria-pressed=${m !== "WALLET"} @click=${pick("PAYPAL")}>
      <span class=${`zv-radio${m !== "WALLET" ? " zv-radio-on" : ""}`}></span>
      <span><b>${tr("Card or PayPal", "بطاقة بنكية أو PayPal")}</b><br /><small>${cardLine}</small></span>
    </button>
    <button type="button" class="zv-chk-choice" data-method="WALLET" aria-pressed=${m === "WALLET"} @click=${pick("WALLET")}>
      <span class=${`zv-radio${m === "WALLET" ? " zv-radio-on" : ""}`}></span>
      <span
        ><b>${tr("Wallet Balance", "رصيد المحفظة")} (${moneyRialsText(S.wallet?.balance ?? 0)})</b><br /><small
          >${tr("Pay from your wallet balance", "خصم مباشر من رصيدك")}</small
        ></span
      >
    </button>
    ${walletShortNote(totalBaisa)}
  </section>`;
}

export function checkoutScreen(): TemplateResult {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  if (!S.draft.payMethod || S.draft.payMethod === "CASH") S.draft.payMethod = "PAYPAL";
  const job = checkoutJob() ?? (S.jobs ?? [])[0];
  const bid = checkoutBid(job);
  // The backend decides every discount: its total is the one shown and paid.
  const quote = backendQuote(job, bid);
  const totalsBaisa = payableTotalsBaisa(job, bid);
  S.draft.finalTotal = toRials(totalsBaisa.totalBaisa);
  const pro = getProDirectoryInfo(bid?.vendor_id);
  const name = L === "ar" ? pro.nameAr : pro.nameEn;
  const addr = defAddr();
  const point = job?.location_geom ? fromEWKB(job.location_geom) : addrCoords(addr);
  setTimeout(() => initMiniPreviewMap("chkMiniMap", point[0], point[1]), 50);
  const pro15 = proPlanApplies();
  const code = S.appliedCoupon || "";
  const pct =
    totalsBaisa.bidBaisa > 0 ? Math.round((totalsBaisa.couponDiscountBaisa * 100) / totalsBaisa.bidBaisa) : 0;
  const blocked = payBlocker(job, bid);
  const busy = isOrderPaying();
  const payText = tr(
    `Pay ${moneyBaisaText(totalsBaisa.totalBaisa)} & Assign Pro`,
    `الدفع وتعيين الفني (${moneyBaisaText(totalsBaisa.totalBaisa)})`,
  );
  return html`<div class="zv-checkout">
    <header class="zv-chk-head">
      <button type="button" class="zv-back" aria-label=${tr("Back", "رجوع")} @click=${() => back()}>‹</button>
      <div>
        <h1>${tr("Accept Bid & Checkout", "الدفع وتأكيد قبول العرض")}</h1>
        <p class="zv-muted">${cat(job?.category_id).name} · ${orderNoText(sid(job))} · ${name}</p>
      </div>
    </header>
    <section class="zv-pad">
      ${pendingHold(job?.job_id ?? "") ? html`<p class="zv-card zv-chk-pending" role="status">${blocked}</p>` : nothing}
      <section class="zv-card zv-chk-offer">
        <span class="zv-chk-initials" translate="no" aria-hidden="true">${pro.avatar}</span>
        <div>
          <b>${name}</b>
          <span class="zv-pill zv-chk-rating"><span>${ratingText(pro, L === "ar")} · ${jobsCountText(pro.jobsDone)}</span></span>
          <p class="zv-muted">${tr("Accepted offer · Covered by 14-day warranty", "عرض السعر المقبول شاملة ضمان 14 يوماً")}</p>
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
          <b>${tr("Zavro Pro · 15% Off + Free Visit", "باقة Zavro Pro · وفر 15% + زيارة مجانية")}</b>
          <p class="zv-muted">
            ${tr("Apply instant 15% member discount on this technician's bid", "فعّل خصم الأعضاء فوراً على عرض الفني")}
          </p>
          <button
            type="button"
            class="zv-btn"
            @click=${() => {
              // a member has it already; anyone else becomes one first
              if (!pro15) openPaySheet("PRO_SUB");
            }}
          >
            ${pro15 ? tr("✓ Zavro Pro applied (-15%)", "✓ خصم Pro مفعل (-15%)") : tr("Apply Zavro Pro (-15%)", "تفعيل خصم Pro الآن")}
          </button>
        </div>
        <span class="zv-chk-badge">Pro<br />${pctText(15, "-")}</span>
      </section>
      ${methodCard(totalsBaisa.totalBaisa)} ${voucherCard()}
      <section class="zv-card zv-chk-summary">
        <h3>${tr("Final Payment Summary", "ملخص الدفع النهائي")}</h3>
        <p class="zv-row zv-between"><span>${tr("Technician's Bid Amount", "قيمة عرض الفني")}</span><span>${moneyBaisaText(totalsBaisa.bidBaisa)}</span></p>
        ${
          totalsBaisa.couponDiscountBaisa > 0
            ? html`<p class="zv-row zv-between">
              <span>${tr(`Voucher Discount (${numText(code)} · ${pctText(pct)})`, `خصم القسيمة (${numText(code)} · ${pctText(pct)})`)}</span>
              <span>${moneyBaisaText(totalsBaisa.couponDiscountBaisa, "-")}</span>
            </p>`
            : nothing
        }
        ${
          totalsBaisa.proDiscountBaisa > 0
            ? html`<p class="zv-row zv-between">
              <span>${tr("Zavro Pro Discount (15%)", "خصم باقة Pro (15%)")}</span><span>${moneyBaisaText(totalsBaisa.proDiscountBaisa, "-")}</span>
            </p>`
            : nothing
        }
        <p class="zv-row zv-between"><span>${tr("Visit fee", "رسوم الزيارة")}</span><span>${moneyBaisaText(totalsBaisa.visitFeeBaisa)}</span></p>
        <p class="zv-row zv-between"><span>${tr("Service fee", "رسوم الخدمة")}</span><span>${moneyBaisaText(totalsBaisa.serviceFeeBaisa)}</span></p>
        <p class="zv-row zv-between zv-chk-total">
          <b>${tr("Total to Pay Now", "المبلغ الإجمالي للدفع")}</b><b id="chkTotal">${moneyBaisaText(totalsBaisa.totalBaisa)}</b>
        </p>
        ${
          quote?.pending
            ? html`<small class="zv-muted" role="status">${tr("Confirming the total with Zavro...", "جاري تأكيد المبلغ مع Zavro...")}</small>`
            : quote?.totalsBaisa
              ? html`<small class="zv-muted zv-chk-confirmed">${tr("✓ Total confirmed by Zavro", "✓ المبلغ مؤكد من Zavro")}</small>`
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
        ${busy ? tr("Processing...", "جاري المعالجة...") : payText}
      </button>
    </footer>
  </div>`;
}
