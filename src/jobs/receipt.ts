// The receipt on the customer's job page: the bill of the order payment on record, or, before one is
// on this device, the same order total the checkout shows.
import { html, type TemplateResult } from "lit-html";
import { exportReceiptPdf, getTxBill } from "../payments";
import { roundToBaisa } from "../shared/money";
import type { OrderTotalsBaisa } from "../shared/order";
import { S } from "../shell/state";
import type { JobRecord, TransactionBill } from "../shell/types";
import { dateText, moneyBaisaText, orderNoText, phoneText } from "../ui/bidi";
import { salalahAreaName } from "../ui/geo";
import { isChosenBid, SUPPORT_PHONE_DISPLAY, sid, statusPill } from "../ui/helpers";
import { cat } from "../ui/icons";
import { fillSlots, readerHalf } from "../ui/texts";
import { quoteTotalsBaisa } from "./acceptance";
import { bookedAddress } from "./description";
import type { ProDirectoryInfo } from "./directory";
import { tx } from "./lazyTexts";
import { jobBids } from "./orders";
import { getCustomerDisplayName, getCustomerPhone } from "./selectors";

/** The product's web host, from the configured site address. */
export const WEB_HOST: string = (() => {
  // The optional chaining lets the module load where import.meta.env does not exist, as outside
  // Vite.
  const raw = String(import.meta.env?.VITE_ZAVRO_SITE_URL ?? "https://zavro.om");
  try {
    // `host` drops the scheme and path but keeps a port. Some addresses, such as file: ones, parse
    // with an empty host, hence the second fallback.
    return new URL(raw).host || "zavro.om";
  } catch {
    // new URL throws on text it cannot parse. This constant is computed while the module loads, so
    // an uncaught error would stop every importer.
    return "zavro.om";
  }
})();

export interface ReceiptRow {
  label: string;
  value: string;
  /**
   * "total" marks the whole row with zv-total and "ok" colours only the value with zv-ok; a row
   * without a tone gets neither class.
   */
  tone?: "ok" | "total";
}

/** The order payment on record for the job: its first order payment whose bill can be read. */
export function paidBill(j: JobRecord): TransactionBill | null {
  // The order of S.txns decides which payment counts as the first. Inside this loop `tx` is a
  // transaction and hides the imported text function of the same name.
  for (const tx of S.txns ?? []) {
    // Money paid out of the wallet is negative, so refunds, top-ups and zero rows are passed over.
    // Rounding first means an amount that rounds to 0 baisa is skipped as well.
    if (tx.job_id !== j.job_id || roundToBaisa(tx.amount) >= 0) continue;
    const bill = getTxBill(tx);
    // A payment whose bill cannot be read does not end the search; a later one for the same job
    // may still have one.
    if (bill) return bill;
  }
  return null;
}

/**
 * Turns the bill's rial amounts into whole baisa, 17.74 into 17740. The total is read from the
 * bill and not added up again, so the receipt shows what was charged.
 */
function billTotalsBaisa(bill: TransactionBill): OrderTotalsBaisa {
  return {
    bidBaisa: roundToBaisa(bill.bid_amount),
    proDiscountBaisa: roundToBaisa(bill.pro_discount),
    couponDiscountBaisa: roundToBaisa(bill.coupon_discount),
    visitFeeBaisa: roundToBaisa(bill.visit_fee),
    serviceFeeBaisa: roundToBaisa(bill.service_fee),
    totalBaisa: roundToBaisa(bill.total_paid),
  };
}

/** The receipt's amounts and voucher: what was paid when on record, else what the checkout charges. */
export function receiptTotalsBaisa(j: JobRecord): { totalsBaisa: OrderTotalsBaisa; code: string } {
  const bill = paidBill(j);
  // The bill comes first and brings its own voucher code, so a voucher changed in S or on the job
  // after payment does not alter the receipt.
  if (bill) return { totalsBaisa: billTotalsBaisa(bill), code: String(bill.coupon_code ?? "") };
  const bids = jobBids(j.job_id);
  // Before a bid is chosen, the first one with a price above zero stands in. With no such bid
  // `quote` is undefined and is passed on like that.
  const quote = bids.find(isChosenBid) ?? bids.find((b) => roundToBaisa(b.bid_amount) > 0);
  // The job's own voucher wins, because S.appliedCoupon is a single value that is not tied to a
  // job.
  const code = String(j.applied_coupon || S.appliedCoupon || "");
  return { totalsBaisa: quoteTotalsBaisa(quote, code || null), code };
}

/**
 * Bid, visit fee, service fee and total have a row even at zero, while a discount of zero gets
 * none. The label's code and the amounts come from the same receiptTotalsBaisa call, so they
 * cannot be from different sources.
 */
export function receiptRows(j: JobRecord): ReceiptRow[] {
  const { totalsBaisa, code } = receiptTotalsBaisa(j);
  const rows: ReceiptRow[] = [
    { label: tx("acceptedBidAmount"), value: moneyBaisaText(totalsBaisa.bidBaisa) },
    totalsBaisa.visitFeeBaisa > 0
      ? { label: tx("receiptVisitFee"), value: moneyBaisaText(totalsBaisa.visitFeeBaisa) }
      : { label: tx("receiptVisitFee"), value: tx("receiptFree"), tone: "ok" },
  ];
  // Discounts are held as positive amounts and the minus is added only in the text: 3000 shows as
  // -3.000 OMR.
  if (totalsBaisa.proDiscountBaisa > 0)
    rows.push({
      label: tx("zavroProDiscount15"),
      value: moneyBaisaText(totalsBaisa.proDiscountBaisa, "-"),
    });
  if (totalsBaisa.couponDiscountBaisa > 0)
    rows.push({
      label: fillSlots(tx("receiptVoucherDiscount"), { code }),
      value: moneyBaisaText(totalsBaisa.couponDiscountBaisa, "-"),
    });
  rows.push({ label: tx("receiptServiceFee"), value: moneyBaisaText(totalsBaisa.serviceFeeBaisa) });
  // Uses the given total and does not sum the rows, which can differ: a 100 % voucher with Pro on
  // 10 rials adds up to -1.350, but the total is 0.
  rows.push({ label: tx("receiptTotalPaid"), value: moneyBaisaText(totalsBaisa.totalBaisa), tone: "total" });
  return rows;
}

function createdText(j: JobRecord): string {
  const at = Date.parse(String(j.created_at ?? ""));
  // A missing or unreadable created_at parses to NaN. The empty text makes the card drop the date
  // together with its separator dot.
  if (!Number.isFinite(at)) return "";
  return dateText(at, true);
}

/**
 * The printable receipt and warranty of a job with its pro assigned: the customer and the address the
 * job itself names, never the reader's own default; a row stays empty where the device holds no value.
 */
export function receiptCard(
  j: JobRecord,
  pro: ProDirectoryInfo,
  [lat, lng]: [number, number],
): TemplateResult {
  // Comes from the job's description alone; when it names no address the row keeps its label with
  // an empty value.
  const a = bookedAddress(j.description);
  const phone = getCustomerPhone(j);
  const when = createdText(j);
  const proName = readerHalf(pro.nameEn, pro.nameAr);
  // The coordinates serve only to name the area. Names and address come from user input, and
  // lit-html inserts them as text; the bdi elements keep their direction from reordering the
  // brackets and digits around them.
  return html`<section class="zv-cjob-receipt">
    <div class="zv-home-section">
      <h2>${tx("officialReceiptWarranty")}</h2>
      <button type="button" class="zv-btn zv-btn-small" @click=${() => exportReceiptPdf(j.job_id)}>${tx("receiptExportPdf")}</button>
    </div>
    <div class="zv-card" id="printableReceipt">
      <b>${tx("receiptZavroSalalah")}</b>
      <small class="zv-muted"><bdi dir="ltr">${WEB_HOST} · WhatsApp: ${phoneText(SUPPORT_PHONE_DISPLAY)}</bdi></small>
      <p><b>${cat(j.category_id).name} (${orderNoText(sid(j))})</b></p>
      <small class="zv-muted">${when ? `${when} · ` : ""}${orderNoText(sid(j))}</small> ${statusPill(j)}
      <dl class="zv-kv zv-receipt-rows">
        <div>
          <dt>${tx("receiptCustomer")}</dt>
          <dd><bdi dir="auto">${getCustomerDisplayName(j)}</bdi>${phone ? html` (${phoneText(phone)})` : ""}</dd>
        </div>
        <div>
          <dt>${tx("receiptServiceAddress")}</dt>
          <!-- the value's direction is its label's: "Home - Villa 4, ..." stays one run of Latin -->
          <dd>${a ? html`<bdi dir="auto">${a.label} - <bdi dir="auto">${a.text}</bdi></bdi>` : ""}</dd>
        </div>
        <div>
          <dt>${tx("jobServiceLocation")}</dt>
          <dd>${salalahAreaName(lat, lng)}</dd>
        </div>
        <div>
          <dt>${tx("receiptCertifiedTechnician")}</dt>
          <dd><bdi dir="auto">${proName}</bdi></dd>
        </div>
      </dl>
      <hr />
      <dl class="zv-kv zv-receipt-rows zv-receipt-amounts">
        ${receiptRows(j).map(
          (r) => html`<div class=${r.tone === "total" ? "zv-total" : ""}>
            <dt>${r.label}</dt>
            <dd class=${r.tone === "ok" ? "zv-ok" : ""}>${r.value}</dd>
          </div>`,
        )}
      </dl>
      <div class="zv-warranty">
        <b>${fillSlots(tx("warrantyCertificateTitle"), { host: WEB_HOST })}</b>
        <p>
          ${tx("warrantyCoverText")}
        </p>
      </div>
    </div>
  </section>`;
}
