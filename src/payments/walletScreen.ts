// The wallet: the backend's balance and held balance, the top-up and payment-method entries, the Pro
// membership, and the transactions with their detail sheet.
import { html, nothing, type TemplateResult } from "lit-html";
import { roundToBaisa, toRials } from "../shared/money";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { WalletTransaction } from "../shell/types";
import { cardText, currency, dateText, moneyRials, moneyRialsText, numText, pctText } from "../ui/bidi";
import { ago, fmtRials, ltr } from "../ui/helpers";
import { I } from "../ui/icons";
import { pagedList } from "../ui/pagedList";
import { fillSlots, isArabic, t } from "../ui/texts";
import { bar, empty } from "../ui/views";
import { getTxBill } from "./bill";
import { billLines } from "./billView";
import type { PayText } from "./lazyTexts";
import { payText } from "./lazyTexts";
import { openPaySheet, PRO_PRICE_BAISA } from "./paySheet";
import { exportReceiptPdf } from "./receipt";
import { pendingSteps } from "./steps";
import { paySheetFrame, sheetHead } from "./ui";

export type WalletFilter = "ALL" | "IN" | "OUT";

// The openers of the transaction detail and the membership cancellation (which presets its survey).

const KIND_LABELS: Record<string, PayText> = {
  TOPUP: "payKindTopUp",
  JOB_FUND_HOLD: "payKindOrderHold",
  ESCROW_LOCK: "payKindOrderHold",
  PAYOUT: "payKindPayout",
  SUBSCRIPTION: "payZavroProMonthly",
  REFUND: "payKindRefund",
  ESCROW_RELEASE: "payKindRelease",
  CARD_PAYMENT: "payKindCardPayment",
};

/**
 * The PayPal check has to come before the table lookup, since the table also holds CARD_PAYMENT
 * and would answer with the card label first.
 */
export function txLabel(tx: WalletTransaction): string {
  // Upper case makes "topup" and "TOPUP" the same kind. A missing kind becomes an empty string,
  // which is not in the table, so the row falls through to its note.
  const kind = String(tx.kind ?? "").toUpperCase();
  // the money a PayPal payment brought in is not a card's
  if (kind === "CARD_PAYMENT" && tx.payment_method === "PayPal") return payText("payPaidWithPaypal");
  if (Object.hasOwn(KIND_LABELS, kind)) return payText(KIND_LABELS[kind]);
  // A kind outside the table is described by its note, then by the raw kind, and by a general
  // label when both are empty.
  return String(tx.note || tx.kind || payText("payTransactionFallback"));
}

/** A signed amount as shown: "+10.000" for money in, "-1.980" for money out. */
export function signedAmount(amount: unknown): string {
  // Only the plus is added here; a minus comes from the number itself. So -1.98 is -1980 baisa and
  // shows as "-1.980", and zero shows without a sign.
  const b = roundToBaisa(amount);
  return `${b > 0 ? "+" : ""}${fmtRials(toRials(b))}`;
}

/** Indexes into `txns` of the rows the filter shows (the detail sheet opens by this index). */
export function filteredTxIndexes(list: WalletTransaction[], filter: string): number[] {
  // Holds positions in the full list, not in the filtered one: amounts 10, -2 and 5 under "IN"
  // give 0 and 2.
  const out: number[] = [];
  list.forEach((tx, i) => {
    // A malformed row is left out but still counts as a position, so the indexes after it stay
    // right.
    if (!tx || typeof tx !== "object") return;
    // Rows are sorted into in and out by their rounded amount. A row of zero is neither, so it
    // appears only when the filter is "ALL" or a value this function does not know.
    const b = roundToBaisa(tx.amount);
    if (filter === "IN" && b <= 0) return;
    if (filter === "OUT" && b >= 0) return;
    out.push(i);
  });
  return out;
}

function setFilter(f: WalletFilter): void {
  S.wFilter = f;
  requestRender();
}

const EN_DATES = "en-GB";
const AR_DATES = "ar-OM";

/** When the paid month ends, as the backend said ("" when it did not). */
export function membershipEndText(): string {
  // A missing end date becomes an empty string, which parses to NaN, and the check below turns
  // that into an empty result. An unreadable date ends the same way, so callers need only test for
  // an empty text.
  const at = Date.parse(String(S.membership?.ends_at ?? ""));
  if (!Number.isFinite(at)) return "";
  // The day is worked out in the device's time zone, so an end near midnight can read as a
  // different day on two devices.
  return new Date(at).toLocaleDateString(isArabic() ? AR_DATES : EN_DATES, { dateStyle: "medium" });
}

/**
 * Only the consumer role gets this card. The same place offers the opposite action by state: a
 * member can open the cancellation survey, anyone else the payment sheet for joining.
 */
function proCard(): TemplateResult | typeof nothing {
  if (ROLE !== "consumer") return nothing;
  // The active flag comes from the profile and the end date from the separate membership record,
  // so a member can be shown as active without an end date; that line is then left out.
  const member = S.profile?.isProMember === true;
  return html`<section class="zv-pay-card" id="proCard">
    <div style="display:flex;align-items:center;gap:12px">
      <span class="zv-pay-badge">${I("star")}</span>
      <div class="zv-pay-grow">
        <b>${member ? payText("payZavroProIsActive") : "Zavro Pro"}</b>
        ${
          member && membershipEndText()
            ? html`<div class="zv-pay-muted" id="proEnds">
              ${fillSlots(payText("payProUntil"), { until: membershipEndText() })}
            </div>`
            : nothing
        }
        <div class="zv-pay-muted">
          ${fillSlots(payText("payProPriceLine"), { price: moneyRialsText(toRials(PRO_PRICE_BAISA)), pct: pctText(15) })}
        </div>
      </div>
    </div>
    ${
      member
        ? html`<button type="button" id="proCancelBtn" class="zv-pay-btn ghost" @click=${() => openCancelSubSheet()}>
          ${payText("payCancelMembership")}
        </button>`
        : html`<button type="button" id="proJoinBtn" class="zv-pay-btn" @click=${() => openPaySheet("PRO_SUB")}>
          ${payText("payJoinZavroPro")}
        </button>`
    }
  </section>`;
}

/**
 * Lists the charges whose follow-up answer was lost, by payment id. runStep puts them on the list
 * and takes them off once the backend has answered, so the notice goes away by itself after a
 * successful retry and a render.
 */
function pendingNotice(): TemplateResult | typeof nothing {
  const list = pendingSteps();
  if (!list.length) return nothing;
  return html`<section class="zv-pay-card" role="status" id="pendingCredits">
    ${list.map(
      (p) => html`<p class="zv-pay-muted" style="margin:4px 0">
        ⚠
        ${fillSlots(payText("payPendingStep"), { paymentId: p.paymentId })}
      </p>`,
    )}
  </section>`;
}

/**
 * The index must be the row's position in S.txns, because the tap hands it to openTxDetail and the
 * detail sheet looks the row up there.
 */
function txRow(tx: WalletTransaction, index: number): TemplateResult {
  // The rounded amount picks both icon and colour, so they agree with the plus sign in
  // signedAmount. Zero takes the look of money out.
  const b = roundToBaisa(tx.amount);
  return html`<button type="button" class="zv-pay-tx" data-tx=${index} @click=${() => openTxDetail(index)}>
    <span class="zv-pay-badge" style="width:38px;height:38px">${I(b > 0 ? "plus" : "card")}</span>
    <span class="zv-pay-grow">
      <b style="display:block">${txLabel(tx)}</b>
      <small class="zv-pay-muted">${ago(tx.created_at)} · ${methodText(tx.payment_method)}</small>
    </span>
    <b class=${b > 0 ? "zv-pay-in" : "zv-pay-out"}>${ltr(signedAmount(tx.amount))}</b>
  </button>`;
}

/**
 * Draws only what the store holds: the balance is the wallet record's own figure and is not added
 * up from the transactions below it. The buttons set a sheet or filter in the store and ask for a
 * new render.
 */
export function walletScreen(): TemplateResult {
  const w = S.wallet ?? { balance: 0, locked_balance: 0 };
  const list = Array.isArray(S.txns) ? S.txns : [];
  // An unknown stored filter is treated as "ALL" for this render, without being written back, so
  // one chip is always lit and the list matches it.
  const filter = (["ALL", "IN", "OUT"] as const).includes(S.wFilter as WalletFilter) ? S.wFilter : "ALL";
  // These are indexes, not rows. The list further down turns each one back into its row and passes
  // the index along, so the detail sheet opens the right transaction under any filter.
  const shown = filteredTxIndexes(list, filter);
  const routed = (S.stack ?? []).length > 0;
  const chips: [WalletFilter, string][] = [
    ["ALL", payText("payFilterAll")],
    ["IN", payText("payFilterIn")],
    ["OUT", payText("payFilterOut")],
  ];
  return html`${bar(t("wallet"), routed)}
    <section class="zv-pay-card zv-pay-hero" id="walletHero">
      <small>${payText("payAvailableBalance")}</small>
      <div class="zv-pay-big" id="walletBalance">${moneyRials(w.balance)}</div>
      <small id="walletHeld">${payText("payHeldForActiveOrders")}: ${moneyRials(w.locked_balance)}</small>
      <div class="zv-pay-row2" style="margin-top:12px">
        <button
          type="button"
          id="walletDepositBtn"
          class="zv-pay-btn"
          style="background:#fff;color:var(--brand-ink);margin:0"
          @click=${() => {
            S.sheet = "deposit";
            requestRender();
          }}
        >
          ${I("plus")} ${t("deposit")}
        </button>
        <button
          type="button"
          id="walletPaypalBtn"
          class="zv-pay-btn"
          style="background:rgb(255 255 255 / .18);margin:0"
          @click=${() => openPaySheet("CONNECT")}
        >
          ${I("card")} PayPal
        </button>
      </div>
    </section>
    ${pendingNotice()} ${proCard()}
    <section class="zv-pay-card">
      <div style="display:flex;justify-content:space-between;align-items:center">
        <b>${payText("payTransactions")}</b>
        <button type="button" class="zv-chip" id="walletManageBtn" @click=${() => openPaySheet("CONNECT")}>
          ${payText("payManage")}
        </button>
      </div>
      <div class="zv-chips" role="group">
        ${chips.map(
          ([f, label]) => html`<button
            type="button"
            class=${f === filter ? "zv-chip on" : "zv-chip"}
            aria-pressed=${f === filter ? "true" : "false"}
            @click=${() => setFilter(f)}
          >
            ${label}
          </button>`,
        )}
      </div>
      <div id="walletTxList">
        ${shown.length ? pagedList(`ledger:${filter}`, shown, String, (i) => txRow(list[i], i)) : empty("wallet", payText("payNoTransactionsYet"))}
      </div>
    </section>`;
}

// ---------------------------------------------------------------- transaction detail

/** A row of facts; `data` marks a value written elsewhere (a note, an id), kept in its own direction. */
function detailRow(label: string, value: string, data = false): TemplateResult | typeof nothing {
  // An empty value drops the whole row, so the detail sheet can pass an empty string for a fact
  // the transaction lacks and needs no condition of its own.
  if (!value) return nothing;
  return html`<tr>
    <td class="zv-pay-muted">${label}</td>
    <td dir=${data ? "auto" : nothing}>${value}</td>
  </tr>`;
}

const TX_STATUS: Record<string, PayText> = {
  COMPLETED: "payStatusCompleted",
  PENDING: "payStatusPending",
  FAILED: "payStatusFailed",
  REFUNDED: "payStatusRefunded",
};

function txStatusText(status: unknown): string {
  // The lookup is exact, with no change of case, so "COMPLETED" is translated and "completed" is
  // shown as stored. A missing status becomes an empty string, and detailRow then hides the line.
  const s = String(status ?? "");
  // Object.hasOwn keeps an inherited name such as "toString" from being taken for a table entry.
  return Object.hasOwn(TX_STATUS, s) ? payText(TX_STATUS[s]) : s;
}

// How a row was paid, as the backend names it, in the reader's words.
const METHOD_KEYS: Record<string, PayText> = {
  "Card / PayPal": "payCardPaypal",
  Card: "payCard",
  PayPal: "payPaypal",
  "PayPal Checkout": "payPaypal",
  "Zavro Wallet": "payWallet",
};

/** The method as stored ("VISA •••• 0002", "PayPal", "Zavro Wallet"), in the view's words. */
function methodText(method: unknown): string {
  const m = String(method ?? "");
  // Matches one word, four dots and exactly four digits: "VISA •••• 0002" gives "VISA" and "0002".
  // A brand of two words does not match and is shown as stored, since the table below has no entry
  // for it.
  const card = /^(\w+) •••• (\d{4})$/.exec(m);
  if (card) return cardText(card[1], card[2]);
  // A method without a translation is shown unchanged instead of being hidden, so a new name from
  // the backend still reaches the reader.
  return Object.hasOwn(METHOD_KEYS, m) ? payText(METHOD_KEYS[m]) : m;
}

export function txDetailSheet(): TemplateResult {
  const list = Array.isArray(S.txns) ? S.txns : [];
  const idx = Number(S.selectedTxIdx);
  // An index that was never set becomes NaN and fails the integer check; one past the end finds no
  // row. Both lead to the "gone" sheet below, which keeps its frame and close button.
  const tx = Number.isInteger(idx) && idx >= 0 ? list[idx] : undefined;
  const title = payText("payTransactionDetails");
  if (!tx || typeof tx !== "object") {
    return paySheetFrame(
      "txDetail",
      title,
      html`${sheetHead(title)}
        <p class="zv-pay-muted">${payText("payTxGone")}</p>`,
    );
  }
  // Without a bill the heading and its lines are both left out of the sheet.
  const bill = getTxBill(tx);
  const b = roundToBaisa(tx.amount);
  // The PayPal order id is preferred. An external reference that begins with "{" is structured
  // data and not an id a reader could quote, so it gives an empty string and the payment id row
  // disappears.
  const ref =
    String(tx.paypal_order_id || "") ||
    (String(tx.external_ref ?? "").startsWith("{") ? "" : String(tx.external_ref ?? ""));
  // Null stands for a missing time and hides the date row; building a Date from an empty value
  // would not give a usable day.
  const when = tx.created_at ? new Date(String(tx.created_at)) : null;
  // Only a non-empty string counts as a job. mergeTxns writes null for rows without one, and those
  // get no receipt button.
  const jobId = typeof tx.job_id === "string" && tx.job_id ? tx.job_id : "";
  return paySheetFrame(
    "txDetail",
    title,
    html`${sheetHead(title)}
      <div class="zv-pay-amount">
        <span>${txLabel(tx)}</span>
        <b class=${b > 0 ? "zv-pay-in" : "zv-pay-out"} id="txDetailAmount">${ltr(signedAmount(tx.amount))} ${currency()}</b>
      </div>
      <table class="zv-pay-lines" id="txDetailFacts">
        ${detailRow(payText("payDetailStatus"), txStatusText(tx.status))}
        ${detailRow(payText("payDetailDate"), when ? dateText(when, true) : "")}
        ${detailRow(payText("payDetailMethod"), methodText(tx.payment_method))}
        ${detailRow(payText("payPaymentId"), ref && numText(ref))}
        ${detailRow(payText("payDetailNote"), String(tx.note ?? ""), true)}
      </table>
      ${bill ? html`<h3 style="font-size:15px;margin:16px 0 6px">${payText("payDetailBill")}</h3>${billLines(bill)}` : nothing}
      ${
        jobId
          ? html`<button type="button" id="txReceiptBtn" class="zv-pay-btn" @click=${() => exportReceiptPdf(jobId)}>
            ${I("print")} ${payText("payPrintReceipt")}
          </button>`
          : nothing
      }`,
  );
}

/**
 * Expects a position in S.txns, as filteredTxIndexes returns it. Index and sheet name are both set
 * before the render, because txDetailSheet reads the index while drawing.
 */
export function openTxDetail(idx: number): void {
  S.selectedTxIdx = idx;
  S.sheet = "txDetail";
  requestRender();
}

/**
 * Presets the survey on each opening, so answers left from an earlier visit are not carried over
 * and the cancellation can be confirmed without touching the survey.
 */
export function openCancelSubSheet(): void {
  S.cancelSubStars = 4;
  // Must match a reason in CANCEL_REASONS letter for letter: the sheet compares the texts with
  // ===, and any difference would leave no chip lit while this text was still sent.
  S.cancelSubReason = "Don't book services often enough";
  S.cancelSubComment = "";
  S.sheet = "cancel_sub";
  requestRender();
}
