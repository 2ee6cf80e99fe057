// The rows of an itemised bill, as the transaction detail and the printed receipt show them.
import { html, nothing, type TemplateResult } from "lit-html";
import { toBaisa, toRials } from "../shared/money";
import type { TransactionBill } from "../shell/types";
import { fmtOmr } from "../ui/helpers";
import { tr } from "./ui";

export interface BillLine {
  label: string;
  value: string;
  total?: boolean;
}

/** The bill's rows in order; discounts only when above 0, a visit fee of 0 shown as free. */
export function billRows(bill: TransactionBill): BillLine[] {
  const rows: BillLine[] = [
    { label: tr("Accepted Bid Amount", "قيمة عرض الفني"), value: fmtOmr(bill.bid_amount) },
  ];
  const visit = toBaisa(bill.visit_fee);
  rows.push({
    label: tr("Visit Fee", "رسوم الزيارة"),
    value: visit > 0 ? fmtOmr(toRials(visit)) : tr("FREE", "مجاناً"),
  });
  if (toBaisa(bill.pro_discount) > 0) {
    rows.push({
      label: tr("Zavro Pro Discount (15%)", "خصم باقة Pro (15%)"),
      value: `-${fmtOmr(bill.pro_discount)}`,
    });
  }
  if (toBaisa(bill.coupon_discount) > 0) {
    const code = String(bill.coupon_code ?? "");
    rows.push({
      label: tr(`Voucher Discount (${code})`, `خصم الكوبون (${code})`),
      value: `-${fmtOmr(bill.coupon_discount)}`,
    });
  }
  rows.push({ label: tr("Service Fee", "رسوم الخدمة"), value: fmtOmr(bill.service_fee) });
  rows.push({ label: tr("Total Paid", "الإجمالي المدفوع"), value: fmtOmr(bill.total_paid), total: true });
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
