// The quotes of one order on the operator's job screen: who quoted, how much, its state and age, with
// delete and select. The stand-in decides (only while the order is unpaid); a refusal is shown as it said.

import { html, nothing, type TemplateResult } from "lit-html";
import { save } from "../shell/persist";
import { render } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BidRecord, JobRecord } from "../shell/types";
import { moneyRials } from "../ui/bidi";
import { ago, isChosenBid } from "../ui/helpers";
import { L } from "../ui/texts";
import { toast } from "../ui/toast";
import { userById } from "./data";

const bi = (en: string, ar: string) => (L === "ar" ? ar : en);

/** Quote ids with a delete or select under way. */
const busy = new Set<string>();

/** The order's quotes, newest first. */
export function jobQuotes(jobId: string): BidRecord[] {
  const time = (b: BidRecord) => Date.parse(String(b.created_at ?? "")) || 0;
  return (S.bids ?? []).filter((b) => b && b.job_id === jobId).sort((a, b) => time(b) - time(a));
}

function statusText(b: BidRecord): string {
  if (isChosenBid(b)) return bi("Selected", "مختار");
  if (b.status === "OPEN" || !b.status) return bi("Open", "مفتوح");
  return String(b.status);
}

function refusal(r: { queued: boolean; message: string }): string {
  if (r.queued) return bi("⏳ Waiting to send", "⏳ بانتظار الإرسال");
  return `⚠ ${r.message || bi("Request failed", "فشل الطلب")}`;
}

async function run(b: BidRecord, write: () => ReturnType<typeof sbWrite>, done: () => string): Promise<void> {
  if (busy.has(b.bid_id)) return;
  busy.add(b.bid_id);
  render();
  try {
    const r = await write();
    if (!r.ok) {
      toast(refusal(r));
      return;
    }
    toast(done());
    void sync();
  } finally {
    busy.delete(b.bid_id);
    render();
  }
}

/** Deletes a quote of an unpaid order; the list changes once the stand-in has done it. */
export function adminDeleteBid(b: BidRecord): Promise<void> {
  return run(
    b,
    () => sbWrite(tablePath("bids", { bid_id: b.bid_id }), "DELETE"),
    () => {
      S.bids = (S.bids ?? []).filter((x) => x.bid_id !== b.bid_id);
      save("bids", S.bids);
      return bi("✓ Quote deleted", "✓ تم حذف العرض");
    },
  );
}

/** Selects a quote of an unpaid order: the customer then pays for it; no money moves here. */
export function adminSelectBid(b: BidRecord): Promise<void> {
  return run(
    b,
    () => sbWrite(tablePath("bids", { bid_id: b.bid_id }), "PATCH", { status: "SELECTED" }),
    () => {
      S.bids = (S.bids ?? []).map((x) =>
        x.job_id !== b.job_id
          ? x
          : x.bid_id === b.bid_id
            ? { ...x, status: "SELECTED" }
            : isChosenBid(x)
              ? { ...x, status: "OPEN" }
              : x,
      );
      save("bids", S.bids);
      return bi("✓ Quote selected · the customer pays to confirm", "✓ تم اختيار العرض · يدفع العميل للتأكيد");
    },
  );
}

function quoteRow(b: BidRecord, job: JobRecord): TemplateResult {
  const pro = userById(b.vendor_id);
  const working = busy.has(b.bid_id);
  const unpaid = job.status === "OPEN";
  return html`<div class="zv-op-row zv-op-quote" data-bid=${b.bid_id}>
    <span class="zv-op-main">
      <b>${pro?.full_name || bi("Pro", "فني")}</b>
      <small dir="auto">${statusText(b)} · ${ago(b.created_at)}</small>
    </span>
    <span class="zv-op-side">
      <b>${moneyRials(b.bid_amount)}</b>
      ${
        unpaid && !isChosenBid(b)
          ? html`<button type="button" class="zv-btn zv-btn-small" data-act="select" ?disabled=${working}
              @click=${() => void adminSelectBid(b)}>${bi("Select", "اختيار")}</button>`
          : nothing
      }
      ${
        unpaid
          ? html`<button type="button" class="zv-btn zv-btn-small zv-btn-danger" data-act="delete" ?disabled=${working}
              @click=${() => void adminDeleteBid(b)}>${bi("Delete", "حذف")}</button>`
          : nothing
      }
    </span>
  </div>`;
}

/** The quotes section of the operator's job screen. */
export function quotesSection(job: JobRecord): TemplateResult {
  const list = jobQuotes(job.job_id);
  return html`<h2 class="zv-op-h2">${bi("Quotes", "العروض")} (${list.length})</h2>
    ${
      list.length
        ? html`<div class="zv-op-list zv-op-quotes">${list.map((b) => quoteRow(b, job))}</div>
          ${
            job.status === "OPEN" || job.status === "CANCELLED"
              ? nothing
              : html`<p class="zv-op-hint">${bi("The order is past payment: its quotes stay as they are.", "تجاوز الطلب مرحلة الدفع: تبقى عروضه كما هي.")}</p>`
          }`
        : html`<p class="zv-op-hint">${bi("No quotes yet", "لا توجد عروض بعد")}</p>`
    }`;
}
