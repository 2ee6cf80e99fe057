// The operator's wallets tab: money on every wallet, and the payments held per job with their refund
// and release buttons.
import { html, nothing, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { S } from "../shell/state";
import { money, num, orderNoText } from "../ui/bidi";
import { fmtOmr, sid } from "../ui/helpers";
import { isTextKey, L, t } from "../ui/texts";
import { empty } from "../ui/views";
import { adminRefundJob, adminReleaseEscrow, loadHolds, OP } from "./actions";
import { type HoldRow, openHolds, userById, walletTotals } from "./data";

const bi = (en: string, ar: string) => (L === "ar" ? ar : en);

function settledLabel(h: HoldRow): string {
  return h.settled === "REFUND" ? bi("Refunded", "تم الاسترجاع") : bi("Released", "تم التحويل");
}

export function holdButtons(jobId: string): TemplateResult {
  const busy = OP.settling.has(jobId);
  return html`<div class="zv-op-actions">
    <button type="button" class="zv-btn" data-act="refund" ?disabled=${busy} @click=${() => void adminRefundJob(jobId)}>
      ${bi("Refund customer", "استرجاع للعميل")}
    </button>
    <button type="button" class="zv-btn zv-btn-primary" data-act="release" ?disabled=${busy} @click=${() => void adminReleaseEscrow(jobId)}>
      ${bi("Release to pro", "تحويل للفني")}
    </button>
  </div>`;
}

function holdRow(h: HoldRow): TemplateResult {
  const job = (S.jobs ?? []).find((j) => j && j.job_id === h.job_id);
  const customer = userById(h.consumer_id)?.full_name || bi("Customer", "عميل");
  const pro = userById(h.vendor_id)?.full_name || bi("Pro", "فني");
  return html`<div class="zv-op-card" data-hold=${h.job_id}>
    <button type="button" class="zv-op-row" @click=${() => go("job", h.job_id)}>
      <span class="zv-op-main">
        <b>${orderNoText(job ? sid(job) : (h.short_id ?? ""))} · ${isTextKey(h.status) ? t(h.status) : h.status}</b>
        <small><bdi dir="auto">${customer}</bdi> ${bi("→", "←")} <bdi dir="auto">${pro}</bdi></small>
      </span>
      <span class="zv-op-side"><b>${money(h.amount)}</b>
        ${h.settled ? html`<span class="zv-pill">${settledLabel(h)}</span>` : nothing}</span>
    </button>
    ${h.settled ? nothing : holdButtons(h.job_id)}
  </div>`;
}

export function aEscrow(): TemplateResult {
  void loadHolds();
  const money = walletTotals();
  const open = openHolds(OP.holds);
  return html`<header class="zv-bar"><h1 class="zv-bar-title">${bi("Safe Pay", "الدفع الآمن")}</h1></header>
    <section class="zv-op-page" data-screen="aEscrow">
      <div class="zv-op-tiles">
        <div class="zv-op-tile"><b>${num(fmtOmr(open.total))}</b><small>${bi("Held for orders (OMR)", "محجوز للطلبات (ر.ع)")}</small></div>
        <div class="zv-op-tile"><b>${num(fmtOmr(money.available))}</b><small>${bi("Available in wallets (OMR)", "متاح في المحافظ (ر.ع)")}</small></div>
      </div>
      ${OP.holdsError ? html`<p class="zv-op-error" role="alert">${OP.holdsError}</p>` : nothing}
      ${
        OP.holds.length
          ? html`<div class="zv-op-list">${OP.holds.map(holdRow)}</div>`
          : empty("wallet", bi("No held payments", "لا توجد مدفوعات محجوزة"))
      }
    </section>`;
}
