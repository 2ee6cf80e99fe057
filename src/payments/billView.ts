// The rows of an itemised bill, as the transaction detail and the printed receipt show them.
import { html, nothing, type TemplateResult } from "lit-html";
import { roundToBaisa, toRials } from "../shared/money";
import type { TransactionBill } from "../shell/types";
import { fmtRials } from "../ui/helpers";
import { fillSlots } from "../ui/texts";
import { payText } from "./lazyTexts";

export interface BillLine {
  label: string;
  value: string;
  total?: boolean;
}

/** The bill's rows in order; discounts only when above 0, a visit fee of 0 shown as free. */
export function billRows(bill: TransactionBill): BillLine[] {
  const rows: BillLine[] = [{ label: payText("payAcceptedBidAmount"), value: fmtRials(bill.bid_amount) }];
  const visit = roundToBaisa(bill.visit_fee);
  rows.push({
    label: payText("payVisitFee"),
    value: visit > 0 ? fmtRials(toRials(visit)) : payText("payVisitFeeFree"),
  });
  if (roundToBaisa(bill.pro_discount) > 0) {
    rows.push({
      label: payText("payProDiscountRow"),
      value: `-${fmtRials(bill.pro_discount)}`,
    });
  }
  if (roundToBaisa(bill.coupon_discount) > 0) {
    const code = String(bill.coupon_code ?? "");
    rows.push({
      label: fillSlots(payText("payVoucherDiscountCode"), { code }),
      value: `-${fmtRials(bill.coupon_discount)}`,
    });
  }
  rows.push({ label: payText("payServiceFee"), value: fmtRials(bill.service_fee) });
  rows.push({ label: payText("payTotalPaid"), value: fmtRials(bill.total_paid), total: true });
  return rows;
}

export function billLines(bill: TransactionBill): TemplateResult {
  return html`<table class="zv-pay-lines zv-bill">
    ${billRows(bill).map(
      (r) => html`<tr class=${r.total ? "total" : nothing}>
        <td>${r.label}</td>
        <td><bdi dir="ltr">${r.value}</bdi></td>
      </tr>`,
    )}
  </table>`;
}
