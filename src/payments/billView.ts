// The rows of an itemised bill, as the transaction detail and the printed receipt show them.
import { html, nothing, type TemplateResult } from "lit-html";
import { roundToBaisa, toRials } from "../shared/money";
import type { TransactionBill } from "../shell/types";
import { fmtRials } from "../ui/helpers";
import { tr } from "./ui";

export interface BillLine {
  label: string;
  value: string;
  total?: boolean;
}

/** The bill's rows in order; discounts only when above 0, a visit fee of 0 shown as free. */
export function billRows(bill: TransactionBill): BillLine[] {
  const rows: BillLine[] = [
    { label: tr("Accepted Bid Amount", "قيمة عرض الفني"), value: fmtRials(bill.bid_amount) },
  ];
  const visit = roundToBaisa(bill.visit_fee);
  rows.push({
    label: tr("Visit Fee", "رسوم الزيارة"),
    value: visit > 0 ? fmtRials(toRials(visit)) : tr("FREE", "مجاناً"),
  });
  if (roundToBaisa(bill.pro_discount) > 0) {
    rows.push({
      label: tr("Zavro Pro Discount (15%)", "خصم باقة Pro (15%)"),
      value: `-${fmtRials(bill.pro_discount)}`,
    });
  }
  if (roundToBaisa(bill.coupon_discount) > 0) {
    const code = String(bill.coupon_code ?? "");
    rows.push({
      label: tr(`Voucher Discount (${code})`, `خصم الكوبون (${code})`),
      value: `-${fmtRials(bill.coupon_discount)}`,
    });
  }
  rows.push({ label: tr("Service Fee", "رسوم الخدمة"), value: fmtRials(bill.service_fee) });
  rows.push({ label: tr("Total Paid", "الإجمالي المدفوع"), value: fmtRials(bill.total_paid), total: true });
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
