// The printable receipt of an order: the invoice with the amounts of its stored bill and the 14-day
// warranty certificate, drawn into the page's print-only area and then printed.
import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { roundToBaisa } from "../shared/money";
import { native } from "../shell/native";
import { S } from "../shell/state";
import type { JobRecord, TransactionBill, WalletTransaction } from "../shell/types";
import { sid } from "../ui/helpers";
import { cat } from "../ui/icons";
import { fillSlots, textDir } from "../ui/texts";
import { toast } from "../ui/toast";
import { getTxBill } from "./bill";
import { billRows } from "./billView";
import { payText } from "./lazyTexts";

/**
 * Sets both the end date and the day count printed in the warranty, so the two cannot disagree.
 */
export const WARRANTY_DAYS = 14;
export const PRINT_DELAY_MS = 200;

/** The job's order payment on record: the newest payment of the job that yields a bill. */
export function orderPaymentOf(jobId: string): { tx: WalletTransaction; bill: TransactionBill } | null {
  // The first match wins and nothing here sorts, so the result is the newest payment only while
  // S.txns is kept newest first.
  for (const tx of Array.isArray(S.txns) ? S.txns : []) {
    // Payments are negative amounts: -17.74 goes on to the bill lookup, while a top-up of 10 is
    // skipped.
    if (!tx || tx.job_id !== jobId || roundToBaisa(tx.amount) >= 0) continue;
    const bill = getTxBill(tx);
    if (bill) return { tx, bill };
  }
  return null;
}

function dateText(ms: number): string {
  const d = new Date(ms);
  // toISOString throws on an invalid date, so that case yields empty text instead. The day is the
  // UTC one, which can differ from the local day around midnight.
  return Number.isFinite(d.getTime()) ? d.toISOString().slice(0, 10) : "";
}

export function receiptTemplate(
  job: JobRecord | undefined,
  jobId: string,
  now: number = Date.now(),
): TemplateResult {
  const paid = orderPaymentOf(jobId);
  // Without the job, the reference comes from the bill, then from the first six characters of the
  // id: "abc12345" gives "#ABC123".
  const ref = job ? sid(job) : String(paid?.bill.order_ref || `#${jobId.slice(0, 6).toUpperCase()}`);
  // NaN marks both a missing payment and an unreadable date; in either case the warranty starts at
  // now.
  const paidAt = paid?.tx.created_at ? Date.parse(String(paid.tx.created_at)) : Number.NaN;
  const from = Number.isFinite(paidAt) ? paidAt : now;
  // Adds whole days in milliseconds: a payment on 2026-05-30 gives 2026-06-13.
  const until = from + WARRANTY_DAYS * 86_400_000;
  const category = job?.category_id ? cat(job.category_id).name : "";
  const paymentId = String(paid?.bill.paypal_order_id || paid?.tx.paypal_order_id || "");
  // Values are bound through lit-html, which inserts them as text, so markup in a vendor name or
  // reference is printed literally. Rows with no value are left out through nothing.
  return html`<article class="zv-receipt" dir=${textDir()}>
    <section id="receiptInvoice">
      <h1>Zavro · ${payText("payReceiptInvoice")}</h1>
      <p>${payText("payReceiptOrder")} ${ref} · ${dateText(from)}</p>
      ${category ? html`<p>${category}</p>` : nothing}
      ${paid?.bill.vendor_name ? html`<p>${payText("payReceiptPro")}: ${String(paid.bill.vendor_name)}</p>` : nothing}
      ${
        paid
          ? html`<table class="zv-pay-lines">
            ${billRows(paid.bill).map(
              (r) => html`<tr class=${r.total ? "total" : nothing}>
                <td>${r.label}</td>
                <td>${r.value}</td>
              </tr>`,
            )}
          </table>`
          : html`<p>${payText("payReceiptNoPayment")}</p>`
      }
      ${paymentId ? html`<p>${payText("payPaymentId")}: ${paymentId}</p>` : nothing}
    </section>
    <section id="receiptWarranty">
      <h2>${fillSlots(payText("payReceiptWarrantyTitle"), { days: String(WARRANTY_DAYS) })}</h2>
      <p>
        ${fillSlots(payText("payReceiptWarrantyText"), { ref, from: dateText(from), until: dateText(until), days: String(WARRANTY_DAYS) })}
      </p>
    </section>
  </article>`;
}

/** Fills the print-only area with the job's invoice and warranty, then prints it. */
export function exportReceiptPdf(jobId: string): void {
  try {
    const box = globalThis.document?.getElementById("printOnlyContainer");
    // Without the print area there is no toast and no print.
    if (!box) return;
    const job = (Array.isArray(S.jobs) ? S.jobs : []).find((j) => j?.job_id === jobId);
    // The area is filled synchronously, before the timer starts, so the receipt is already in the
    // page when printing begins.
    litRender(receiptTemplate(job, jobId), box);
    toast(payText("payExportingStandaloneReceiptPdf"));
    const title = `Zavro_Receipt_${job?.short_id ? String(job.short_id) : "Order"}`;
    setTimeout(() => {
      // The timer callback runs after the outer try has ended, so it needs its own catch.
      try {
        const bridge = native();
        // The native bridge takes the title; the browser's own print call is the fallback and gets
        // none.
        if (bridge?.printPage) bridge.printPage(title);
        else globalThis.print?.();
      } catch {
        // printing is best effort
      }
    }, PRINT_DELAY_MS);
  } catch {
    // nothing is reported
  }
}
