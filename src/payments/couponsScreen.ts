// The vouchers screen: the code entry, the applied voucher, and the usable, used and expired vouchers.
import { html, nothing, type TemplateResult } from "lit-html";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { t } from "../ui/texts";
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
import { tr } from "./ui";

export type CouponTab = "UNUSED" | "USED" | "EXPIRED";

function setTab(tab: CouponTab): void {
  S.cpnTab = tab;
  render();
}

function removeApplied(): void {
  clearAppliedCoupon();
  toast(tr("Voucher removed", "تمت إزالة القسيمة"));
  render();
}

function applyTyped(): void {
  const el = globalThis.document?.getElementById("cpnInp") as HTMLInputElement | null;
  if (validateAndApplyCoupon(el?.value ?? "") && el) el.value = "";
}

/** Vouchers that can no longer be used: stored or built-in ones past their time or switched off. */
export function expiredVouchers(): CouponRecord[] {
  const ctx = voucherContext();
  return knownVouchers(ctx).filter((r) => isCouponExpired(r, ctx) && !ctx.used.includes(r.code));
}

function untilText(r: CouponRecord): string {
  const at = Date.parse(String(r.expires_at ?? ""));
  return Number.isFinite(at) ? new Date(at).toISOString().slice(0, 10) : "";
}

function voucherCard(r: CouponRecord, tab: CouponTab): TemplateResult {
  const code = normCode(r.code);
  const applied = normCode(S.appliedCoupon) === code;
  const until = untilText(r);
  const min = Math.max(Number(r.min_order_omr) || 0, 0);
  return html`<article class="zv-pay-card zv-pay-voucher" data-code=${code}>
    <span class="zv-pay-badge">%</span>
    <div class="zv-pay-grow">
      <b dir="ltr" translate="no">${code}</b>
      <div class="zv-pay-muted">
        ${tab === "USED" ? "" : tr(`${voucherPct(r)}% off`, `خصم ${voucherPct(r)}%`)}
        ${min ? tr(` · orders from ${min} OMR`, ` · للطلبات من ${min} ر.ع`) : ""}
        ${until ? tr(` · until ${until}`, ` · حتى ${until}`) : ""}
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
          ${applied ? tr("Applied ✓", "مطبقة ✓") : tr("Apply", "تطبيق")}
        </button>`
        : html`<span class="zv-pill">${tab === "USED" ? tr("Used", "مستخدمة") : tr("Expired", "منتهية")}</span>`
    }
  </article>`;
}

export function couponsScreen(): TemplateResult {
  const tab: CouponTab = S.cpnTab === "USED" || S.cpnTab === "EXPIRED" ? S.cpnTab : "UNUSED";
  const applied = normCode(S.appliedCoupon);
  const pct = applied ? getCouponPct(applied) : 0;
  const used = (Array.isArray(S.usedCoupons) ? S.usedCoupons : []).map(normCode).filter(Boolean);
  const list: CouponRecord[] =
    tab === "UNUSED"
      ? getAvailableVouchers()
      : tab === "USED"
        ? used.map((code) => ({ code }))
        : expiredVouchers();
  const tabs: [CouponTab, string][] = [
    ["UNUSED", tr("Available", "المتاحة")],
    ["USED", tr("Used", "المستخدمة")],
    ["EXPIRED", tr("Expired", "المنتهية")],
  ];
  return html`${bar(t("coupons"), (S.stack ?? []).length > 0)}
    <section class="zv-pay-card">
      <label class="zv-pay-field"
        >${tr("Have a voucher code?", "لديك رمز قسيمة؟")}
        <input id="cpnInp" autocomplete="off" maxlength="32" style="text-transform:uppercase" placeholder=${tr("Enter voucher code...", "أدخل رمز القسيمة...")}
      /></label>
      <button type="button" id="cpnApplyBtn" class="zv-pay-btn" style="margin-top:4px" @click=${applyTyped}>
        ${tr("Apply", "تطبيق")}
      </button>
      ${
        applied
          ? html`<p id="cpnApplied" style="margin:12px 0 0;display:flex;justify-content:space-between;align-items:center">
            <span>${tr("Applied to your next order:", "مطبقة على طلبك القادم:")} <b>${applied}</b>${pct ? ` (${pct}%)` : ""}</span>
            <button type="button" class="zv-chip" @click=${removeApplied}>${tr("Remove", "إزالة")}</button>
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
      ${list.length ? list.map((r) => voucherCard(r, tab)) : empty("tag", tr("No vouchers here", "لا توجد قسائم هنا"))}
    </div>`;
}
