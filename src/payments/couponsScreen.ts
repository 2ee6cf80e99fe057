// The vouchers screen: the code entry, the applied voucher, and the usable, used and expired vouchers.
import { html, nothing, type TemplateResult } from "lit-html";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { fillSlots, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { bar, empty } from "../ui/views";
import {
  clearAppliedCoupon,
  getAvailableVouchers,
  getCouponPct,
  isCouponExpired,
  knownVouchers,
  normCode,
  validateAndApplyCoupon,
  voucherContext,
  voucherPct,
} from "./coupons";
import { payText } from "./lazyTexts";

export type CouponTab = "UNUSED" | "USED" | "EXPIRED";

/**
 * The list is rebuilt from S.cpnTab inside couponsScreen, so the tab changes on screen only once
 * the requested redraw runs.
 */
function setTab(tab: CouponTab): void {
  S.cpnTab = tab;
  requestRender();
}

function removeApplied(): void {
  clearAppliedCoupon();
  toast(payText("payVoucherRemoved"));
  requestRender();
}

/**
 * Reads the code straight from the input, because the screen keeps no copy of it in S. A missing
 * field or document counts as an empty code and still goes through the validation. The field is
 * emptied only when the voucher was accepted, so a refused code stays there to be corrected.
 */
function applyTyped(): void {
  const el = globalThis.document?.getElementById("cpnInp") as HTMLInputElement | null;
  if (validateAndApplyCoupon(el?.value ?? "") && el) el.value = "";
}

/** Vouchers that can no longer be used: stored or built-in ones past their time or switched off. */
export function expiredVouchers(): CouponRecord[] {
  // One context serves both the lookup and the expiry checks. A voucher whose code is in ctx.used
  // is left out here even when its time has passed.
  const ctx = voucherContext();
  return knownVouchers(ctx).filter((r) => isCouponExpired(r, ctx) && !ctx.used.includes(r.code));
}

/**
 * The last day as YYYY-MM-DD in UTC: "2030-05-31T22:00:00Z" gives "2030-05-31" even where the
 * local clock already shows 1 June. A missing or unreadable date gives "", which hides the line on
 * the card; without the finite check toISOString would throw a RangeError.
 */
function untilText(r: CouponRecord): string {
  const at = Date.parse(String(r.expires_at ?? ""));
  return Number.isFinite(at) ? new Date(at).toISOString().slice(0, 10) : "";
}

function voucherCard(r: CouponRecord, tab: CouponTab): TemplateResult {
  const code = normCode(r.code);
  const applied = normCode(S.appliedCoupon) === code;
  const until = untilText(r);
  // An unreadable minimum becomes 0 and a negative one is raised to 0, and 0 hides the line: "5.5"
  // shows 5.5, "abc" and -3 show nothing.
  const min = Math.max(Number(r.min_order_omr) || 0, 0);
  // The percentage is skipped for used vouchers, whose records carry nothing but a code. Only the
  // UNUSED tab gets a button, which removes the voucher if it is the applied one and applies it
  // otherwise; the other tabs show a plain label.
  return html`<article class="zv-pay-card zv-pay-voucher" data-code=${code}>
    <span class="zv-pay-badge">%</span>
    <div class="zv-pay-grow">
      <b dir="ltr" translate="no">${code}</b>
      <div class="zv-pay-muted">
        ${tab === "USED" ? "" : fillSlots(payText("payVoucherPctOff"), { pct: String(voucherPct(r)) })}
        ${min ? fillSlots(payText("payVoucherMinOrder"), { min: String(min) }) : ""}
        ${until ? fillSlots(payText("payVoucherUntil"), { until }) : ""}
      </div>
    </div>
    ${
      tab === "UNUSED"
        ? html`<button
          type="button"
          class=${applied ? "zv-chip on" : "zv-chip"}
          aria-pressed=${applied ? "true" : "false"}
          @click=${() => (applied ? removeApplied() : validateAndApplyCoupon(code))}
        >
          ${applied ? payText("payVoucherAppliedMark") : payText("payVoucherApply")}
        </button>`
        : html`<span class="zv-pill">${tab === "USED" ? payText("payVoucherUsedPill") : payText("payVoucherExpiredPill")}</span>`
    }
  </article>`;
}

export function couponsScreen(): TemplateResult {
  // A missing or unknown stored tab falls back to UNUSED, so the list and the pressed chip agree.
  const tab: CouponTab = S.cpnTab === "USED" || S.cpnTab === "EXPIRED" ? S.cpnTab : "UNUSED";
  const applied = normCode(S.appliedCoupon);
  const pct = applied ? getCouponPct(applied) : 0;
  // Tolerates a stored value that is not an array, and drops codes that normalise to nothing,
  // which would otherwise draw nameless cards.
  const used = (Array.isArray(S.usedCoupons) ? S.usedCoupons : []).map(normCode).filter(Boolean);
  // Used vouchers are known here by code alone, so they become bare records, and their cards show
  // neither a minimum order nor an end date.
  const list: CouponRecord[] =
    tab === "UNUSED"
      ? getAvailableVouchers()
      : tab === "USED"
        ? used.map((code) => ({ code }))
        : expiredVouchers();
  const tabs: [CouponTab, string][] = [
    ["UNUSED", payText("payVoucherTabAvailable")],
    ["USED", payText("payVoucherTabUsed")],
    ["EXPIRED", payText("payVoucherTabExpired")],
  ];
  // The code input has no value binding, so a redraw leaves half-typed text alone and applyTyped
  // has to empty it itself. The uppercase style changes only the look: the value read keeps the
  // case that was typed.
  return html`${bar(t("coupons"), (S.stack ?? []).length > 0)}
    <section class="zv-pay-card">
      <label class="zv-pay-field"
        >${payText("payHaveAVoucherCode")}
        <input id="cpnInp" autocomplete="off" maxlength="32" style="text-transform:uppercase" placeholder=${payText("payEnterVoucherCode")}
      /></label>
      <button type="button" id="cpnApplyBtn" class="zv-pay-btn" style="margin-top:4px" @click=${applyTyped}>
        ${payText("payVoucherApply")}
      </button>
      ${
        applied
          ? html`<p id="cpnApplied" style="margin:12px 0 0;display:flex;justify-content:space-between;align-items:center">
            <span>${payText("payVoucherAppliedNext")} <b>${applied}</b>${pct ? ` (${pct}%)` : ""}</span>
            <button type="button" class="zv-chip" @click=${removeApplied}>${payText("payVoucherRemove")}</button>
          </p>`
          : nothing
      }
    </section>
    <div class="zv-chips" role="group" style="padding:0 16px">
      ${tabs.map(
        ([k, label]) => html`<button
          type="button"
          class=${k === tab ? "zv-chip on" : "zv-chip"}
          aria-pressed=${k === tab ? "true" : "false"}
          @click=${() => setTab(k)}
        >
          ${label}
        </button>`,
      )}
    </div>
    <div id="cpnList">
      ${list.length ? list.map((r) => voucherCard(r, tab)) : empty("tag", payText("payNoVouchersHere"))}
    </div>`;
}
