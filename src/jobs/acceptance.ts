// Accepting a pro's quote: the customer's before photo, then the checkout; paying is the backend's fund
// hold (from the wallet, or tied to the order's card charge), after which the device shows what the
// backend answered: the job accepted, the quote chosen, the wallet and the bill.
import { createRealPayPalOrder, getCouponPct, openPaySheet } from "../payments";
import { baisaText, roundToBaisa, toRials } from "../shared/money";
import { type HoldAsk, type OrderTotalsBaisa, orderTotalsBaisa } from "../shared/order";
import { ApiError, apiCall, errorStatus, isUnreachable } from "../shell/api";
import { go } from "../shell/nav";
import { save } from "../shell/persist";
import { enqueueBgTask, replayHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { failureReason } from "../shell/rest";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type {
  BidRecord,
  InAppCardDraft,
  JobRecord,
  TransactionBill,
  WalletTransaction,
} from "../shell/types";
import { asText, isRecord, textField } from "../shell/values";
import { orderNoText } from "../ui/bidi";
import { sid } from "../ui/helpers";
import { cat } from "../ui/icons";
import { fillSlots, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import { isPayable } from "./orders";
import { addSidePhoto } from "./photoGates";
import { getSidePhoto } from "./photoSlots";
import { STAGE_BOOKING_CONFIRMED, sendDualScheduleReminderNotif } from "./reminders";
import { getJobScheduleLabel } from "./schedule";

export const HOLD_PATH = "/api/payments/order/hold";
export const CHECK_PATH = "/api/payments/order/check";
const REPLAY_HOOK = "orderHold";

/** A fund hold sent while the backend was out of reach; it waits in the retry queue. */
export interface PendingHold {
  jobId: string;
  bidId: string;
  method: "WALLET" | "CARD";
  paymentId: string;
}

// ---------------------------------------------------------------- the checkout's selection and total

export function checkoutJob(): JobRecord | undefined {
  const jobs = S.jobs ?? [];
  return (
    jobs.find((j) => j && S.checkoutJobId && j.job_id === S.checkoutJobId) ??
    jobs.find((j) => j && S.jobId && j.job_id === S.jobId)
  );
}

export function checkoutBid(job: JobRecord | undefined): BidRecord | undefined {
  if (!job) return undefined;
  const bids = (S.bids ?? []).filter((b) => b && b.job_id === job.job_id);
  return bids.find((b) => S.checkoutBidId && b.bid_id === S.checkoutBidId) ?? bids[0];
}

/** The Pro plan applies to a member only: the backend grants it by the paid month, whatever a device says. */
export function proPlanApplies(): boolean {
  return S.profile?.isProMember === true;
}

/** The order total of a quote with this voucher code, by the customer's plan; a missing amount is 0. */
export function quoteTotalsBaisa(bid: BidRecord | undefined, code: string | null): OrderTotalsBaisa {
  const n = Number(bid?.bid_amount);
  return orderTotalsBaisa({
    bidBaisa: Number.isFinite(n) && n > 0 ? roundToBaisa(n) : 0,
    proPlan: proPlanApplies(),
    voucherCode: code,
    voucherPct: code ? getCouponPct(code) : 0,
  });
}

/** The one total of the checkout screen, the charge, the bill and the receipt. */
export function checkoutTotalsBaisa(bid: BidRecord | undefined): OrderTotalsBaisa {
  return quoteTotalsBaisa(bid, S.appliedCoupon || null);
}

// ---------------------------------------------------------------- the backend's total

/** What the backend answered for the order as the checkout shows it: its total, or its refusal. */
export interface BackendQuote {
  key: string;
  totalsBaisa: OrderTotalsBaisa | null;
  error: string;
  pending: boolean;
}

let quoteAsked = "";

function quoteKey(job: JobRecord, bid: BidRecord): string {
  const member = S.profile?.isProMember === true ? "M" : "";
  return `${job.job_id}|${bid.bid_id}|${roundToBaisa(bid.bid_amount)}|${S.appliedCoupon || ""}|${member}`;
}

function isTotalsBaisa(v: unknown): v is OrderTotalsBaisa {
  return (
    isRecord(v) &&
    [
      "bidBaisa",
      "proDiscountBaisa",
      "couponDiscountBaisa",
      "visitFeeBaisa",
      "serviceFeeBaisa",
      "totalBaisa",
    ].every((k) => typeof v[k] === "number")
  );
}

/** Asks the backend for the order's total (it decides every discount); the answer is drawn when it comes. */
export async function askOrderTotal(job: JobRecord, bid: BidRecord): Promise<void> {
  const key = quoteKey(job, bid);
  quoteAsked = key;
  S.orderQuote = { key, totalsBaisa: null, error: "", pending: true };
  try {
    const ans = await apiCall<Record<string, unknown>>(CHECK_PATH, {
      method: "POST",
      body: { jobId: job.job_id, bidId: bid.bid_id, method: "WALLET", couponCode: S.appliedCoupon || null },
    });
    if (quoteAsked !== key) return;
    const totalsBaisa = isRecord(ans) && isTotalsBaisa(ans.totalsBaisa) ? ans.totalsBaisa : null;
    S.orderQuote = { key, totalsBaisa, error: "", pending: false };
  } catch (err) {
    if (quoteAsked !== key) return;
    // out of reach: the device's own total stands until the backend answers the hold
    S.orderQuote = {
      key,
      totalsBaisa: null,
      error: isUnreachable(err) ? "" : refusalText(err),
      pending: false,
    };
  }
  requestRender();
}

/** The backend's answer for this order, asked for once per job, quote, voucher and plan. */
export function backendQuote(job: JobRecord | undefined, bid: BidRecord | undefined): BackendQuote | null {
  if (!job || !bid || !(roundToBaisa(bid.bid_amount) > 0)) return null;
  const q = S.orderQuote;
  if (q && q.key === quoteKey(job, bid)) return q;
  if (quoteAsked !== quoteKey(job, bid)) void askOrderTotal(job, bid);
  return S.orderQuote ?? null;
}

/** The total the checkout shows and charges: the backend's when it answered, else the device's own. */
export function payableTotalsBaisa(job: JobRecord | undefined, bid: BidRecord | undefined): OrderTotalsBaisa {
  const q = job && bid ? S.orderQuote : null;
  return q && job && bid && q.key === quoteKey(job, bid) && q.totalsBaisa
    ? q.totalsBaisa
    : checkoutTotalsBaisa(bid);
}

/** Why this order cannot be paid now, or "" when it can. */
export function payBlocker(job: JobRecord | undefined, bid: BidRecord | undefined): string {
  if (!job) return tx("orderNotOnDevice");
  if (pendingHold(job.job_id)) return tx("paymentSentPending");
  if (!bid || !(Number(bid.bid_amount) > 0)) return tx("noPricedOfferToPay");
  if (!isPayable(job, bid)) return tx("offerNoLongerPayable");
  const q = S.orderQuote;
  if (q && q.key === quoteKey(job, bid) && q.error) return q.error.replace(/^⚠ /, "");
  return "";
}

export function pendingHold(jobId: string): PendingHold | undefined {
  return (S.pendingHolds ?? []).find((p) => p.jobId === jobId);
}

function setPending(list: PendingHold[]): void {
  S.pendingHolds = list;
  save("pendingHolds", list);
}

// ---------------------------------------------------------------- accepting

/** The bid card's "Accept & Checkout": the customer's before photo first, then the checkout. */
export function acceptBid(bidId: string, jobId: string): void {
  const open = () => {
    S.checkoutBidId = bidId;
    S.checkoutJobId = jobId;
    go("checkout");
  };
  if (getSidePhoto(jobId, "CUSTOMER_BEFORE")) {
    open();
    return;
  }
  toast(tx("beforePhotoNeededToPay"));
  addSidePhoto(jobId, "CUSTOMER_BEFORE", open);
}

// ---------------------------------------------------------------- paying

let paying = false;

/** True while a payment of the checkout is under way (the pay button is disabled). */
export function isOrderPaying(): boolean {
  return paying;
}

/** Card details for this charge: a number or a saved card's id with a security code, or a PayPal e-mail. */
export function chargeReady(d: InAppCardDraft | undefined): boolean {
  if (!d) return false;
  if (d.mode === "PAYPAL_BALANCE") return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(asText(d.paypalEmail));
  if (!asText(d.cardCvv)) return false;
  // a saved card the processor knows pays by its id; any other needs its number
  return !!asText(d.paymentMethodId) || asText(d.cardNumber).replace(/\D/g, "").length >= 13;
}

interface HoldBody extends HoldAsk {
  expectedTotalOmr: number;
}

function holdBody(
  job: JobRecord,
  bid: BidRecord,
  t: OrderTotalsBaisa,
  method: HoldBody["method"],
  paymentId: string,
): HoldBody {
  return {
    jobId: job.job_id,
    bidId: bid.bid_id,
    method,
    paymentId,
    // the backend decides the voucher and the Pro plan; the device names the code the customer applied
    couponCode: S.appliedCoupon || null,
    expectedTotalOmr: toRials(t.totalBaisa),
  };
}

/** The backend's refusal in the viewer's language, with the card refund said plainly. */
function refusalText(err: unknown): string {
  const data = err instanceof ApiError ? err.data : undefined;
  const reason =
    readerHalf(textField(data, "error"), textField(data, "errorAr")) ||
    (err instanceof Error ? err.message : "") ||
    tx("paymentRefused");
  const refunded = textField(data, "refunded");
  return refunded ? fillSlots(tx("refusedCardRefunded"), { reason, amount: refunded }) : `⚠ ${reason}`;
}

/** The checkout's pay button, and the payment sheet's completion for an order. Every outcome is a toast. */
export async function confirmBidPayment(): Promise<void> {
  if (paying) return;
  const job = checkoutJob();
  if (!job) return;
  const bid = checkoutBid(job);
  const blocked = payBlocker(job, bid);
  if (blocked || !bid) {
    toast(blocked.startsWith("⏳") ? blocked : `⚠ ${blocked}`);
    return;
  }
  const t = payableTotalsBaisa(job, bid);
  const byWallet = S.draft?.payMethod === "WALLET" || t.totalBaisa === 0;
  if (byWallet) {
    const balanceBaisa = Math.max(0, roundToBaisa(Number(S.wallet?.balance) || 0));
    if (balanceBaisa < t.totalBaisa) {
      const b = baisaText(balanceBaisa);
      toast(fillSlots(tx("walletBalanceTooLow"), { balance: b }));
      return;
    }
  } else if (!chargeReady(S.inAppCardDraft)) {
    S.draft = { ...(S.draft ?? {}), finalTotal: toRials(t.totalBaisa) };
    openPaySheet("ORDER_CHECKOUT");
    return;
  }
  paying = true;
  requestRender();
  try {
    if (byWallet) {
      await sendHold(job, bid, holdBody(job, bid, t, "WALLET", ""));
      return;
    }
    // asked first, so a quote withdrawn meanwhile is never charged
    const body = holdBody(job, bid, t, "CARD", "");
    try {
      await apiCall(CHECK_PATH, { method: "POST", body: { ...body, method: "WALLET" } });
    } catch (err) {
      toast(isUnreachable(err) ? tx("zavroUnreachableNothingCharged") : refusalText(err));
      void sync();
      return;
    }
    toast(tx("acceptProcessingPayment"));
    S.paypalPurpose = "ORDER";
    let paymentId = "";
    try {
      const description = `Zavro ${cat(job.category_id).name} (${sid(job)})`;
      paymentId = (
        await createRealPayPalOrder(toRials(t.totalBaisa), description, job.job_id, S.inAppCardDraft ?? null)
      ).id;
    } catch (err) {
      const why = failureReason(err) || tx("paymentFailedCheckCard");
      toast(why);
      S.draft = { ...(S.draft ?? {}), finalTotal: toRials(t.totalBaisa) };
      // the reason stands inside the sheet too, where the person is looking
      await openPaySheet("ORDER_CHECKOUT", why);
      return;
    }
    await sendHold(job, bid, { ...body, paymentId });
  } finally {
    paying = false;
    requestRender();
  }
}

async function sendHold(job: JobRecord, bid: BidRecord, body: HoldBody): Promise<void> {
  try {
    const ans = await apiCall<unknown>(HOLD_PATH, { method: "POST", body });
    adoptHold(ans, body);
  } catch (err) {
    const status = errorStatus(err);
    if (status === undefined || status >= 500) {
      // no answer: the hold waits in the retry queue; the backend does it once when it is reached
      enqueueBgTask(HOLD_PATH, "POST", body, { afterReplay: REPLAY_HOOK });
      setPending([
        ...(S.pendingHolds ?? []).filter((p) => p.jobId !== job.job_id),
        { jobId: job.job_id, bidId: bid.bid_id, method: body.method, paymentId: body.paymentId },
      ]);
      toast(body.method === "CARD" ? tx("cardPaymentTakenPending") : tx("paymentPendingNothingTaken"));
      requestRender();
      return;
    }
    toast(refusalText(err));
    void sync();
  }
}

/** How an order was paid, from this device's record of its charge: a card, PayPal, or the wallet. */
function paidWithLabel(paymentId: string): string {
  if (!paymentId) return "Zavro Wallet";
  const charge = S.lastPayPalOrder;
  if (!charge || charge.id !== paymentId) return "Card / PayPal";
  if (charge.paymentMode === "PAYPAL_BALANCE") return "PayPal";
  return charge.cardBrand && charge.cardLast4 ? `${charge.cardBrand} •••• ${charge.cardLast4}` : "Card";
}

/** The order transaction as the device keeps it, from the backend's ledger row. */
function orderTransaction(
  row: Record<string, unknown>,
  bill: TransactionBill | null,
  paymentId: string,
  job: JobRecord,
): WalletTransaction {
  const txId = asText(row.transaction_id);
  return {
    ...row,
    tx_id: paymentId || txId,
    transaction_id: txId,
    _local: false,
    paypal_order_id: paymentId || null,
    paypal_approve_url: null,
    category: "ORDER",
    job_id: job.job_id,
    payment_method: asText(row.payment_method) || paidWithLabel(paymentId),
    bill,
  };
}

/** Shows what the backend answered for a hold: statuses, wallet, bill; the pro is told once. */
export function adoptHold(ans: unknown, body: HoldBody): void {
  setPending((S.pendingHolds ?? []).filter((p) => p.jobId !== body.jobId));
  if (!isRecord(ans)) return;
  const jobRow = isRecord(ans.job) ? ans.job : null;
  const bidRow = isRecord(ans.bid) ? ans.bid : null;
  const bill = isRecord(ans.bill) ? (ans.bill as TransactionBill) : null;
  const applied = ans.applied === true;
  const local = (S.jobs ?? []).find((j) => j.job_id === body.jobId);
  const job: JobRecord = { ...(local ?? { job_id: body.jobId }), ...(jobRow ?? {}) } as JobRecord;
  S.jobs = (S.jobs ?? []).map((j) => (j.job_id === body.jobId ? job : j));
  if (bidRow)
    S.bids = (S.bids ?? []).map((b) => (b.bid_id === body.bidId ? ({ ...b, ...bidRow } as BidRecord) : b));
  save("jobs", S.jobs);
  save("bids", S.bids);
  if (isRecord(ans.wallet)) {
    S.wallet = {
      ...S.wallet,
      ...ans.wallet,
      balance: Number(ans.wallet.balance) || 0,
      locked_balance: Number(ans.wallet.locked_balance) || 0,
    };
    save("wallet", S.wallet);
  }
  if (isRecord(ans.transaction)) {
    const paymentId = asText(bill?.paypal_order_id) || "";
    const txn = orderTransaction(ans.transaction, bill, paymentId, job);
    S.txns = [
      txn,
      ...(S.txns ?? []).filter(
        (x) => !(x.transaction_id === txn.transaction_id || (x._local && x.job_id === job.job_id)),
      ),
    ];
    save("txns", S.txns);
  }
  const code = asText(bill?.coupon_code).toUpperCase();
  if (code) {
    if (!(S.usedCoupons ?? []).includes(code)) {
      S.usedCoupons = [...(S.usedCoupons ?? []), code];
      save("usedCoupons", S.usedCoupons);
    }
    if (String(S.appliedCoupon ?? "").toUpperCase() === code) {
      S.appliedCoupon = null;
      save("appliedCoupon", null);
    }
  }
  S.stack = (S.stack ?? []).filter((s) => s !== "checkout");
  S.jobId = body.jobId;
  requestRender();
  const refunded = asText(ans.refunded);
  if (!applied) {
    toast(
      refunded
        ? fillSlots(tx("alreadyPaidCardRefunded"), { amount: refunded })
        : tx("alreadyPaidNothingTaken"),
    );
    void sync();
    return;
  }
  // The backend tells the pro of the payment itself.
  const label = getJobScheduleLabel(job);
  if (label) {
    void sendDualScheduleReminderNotif(job, STAGE_BOOKING_CONFIRMED[0], STAGE_BOOKING_CONFIRMED[1], false);
    toast(fillSlots(tx("scheduledBookingConfirmed"), { when: label }));
  } else {
    toast(tx("paymentCompleteProConfirmed"));
  }
  void sync();
}

replayHooks[REPLAY_HOOK] = (answer, task) => {
  if (isRecord(task.body)) adoptHold(answer, task.body as unknown as HoldBody);
};

/** After each sync: a pending hold whose queued write is gone was refused on replay; say so once. */
export function settlePendingHolds(): void {
  const list = S.pendingHolds ?? [];
  if (!list.length) return;
  const queued = new Set(
    (S.bgQueue ?? [])
      .filter((t) => t.path === HOLD_PATH && isRecord(t.body))
      .map((t) => asText((t.body as Record<string, unknown>).jobId)),
  );
  const gone = list.filter((p) => !queued.has(p.jobId));
  if (!gone.length) return;
  setPending(list.filter((p) => queued.has(p.jobId)));
  for (const p of gone) {
    const job = (S.jobs ?? []).find((j) => j.job_id === p.jobId);
    if (job?.status === "BID_SELECTED") continue;
    const order = orderNoText(sid(job ?? { job_id: p.jobId }));
    toast(
      fillSlots(tx(p.method === "CARD" ? "holdNotConfirmedCardRefunded" : "holdNotConfirmed"), { order }),
    );
  }
}
