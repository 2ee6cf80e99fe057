// The operator's wallets tab: money on every wallet, and the payments held per job with their refund
// and release buttons.
import "./operator.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { S } from "../shell/state";
import { moneyRials, num, orderNoText } from "../ui/bidi";
import { fmtRials, sid } from "../ui/helpers";
import { fillSlots, isTextKey, t } from "../ui/texts";
import { empty } from "../ui/views";
import { askSettle, cancelSettle, confirmSettle, loadHolds, OP } from "./actions";
import { type HoldRow, openHolds, userById, walletTotalsRials } from "./data";
import { tx } from "./lazyTexts";

/**
 * Call it only for a settled hold, as holdRow does: any value other than "REFUND", null included,
 * reads as a release.
 */
function settledLabel(h: HoldRow): string {
  return h.settled === "REFUND" ? tx("opSettledRefund") : tx("opSettledRelease");
}

/**
 * Neither button sends anything. Each one records the job and step through askSettle, which opens
 * the sheet, and the request leaves only from confirmSettle.
 */
export function holdButtons(jobId: string): TemplateResult {
  // One flag locks both buttons, so a release cannot be started while a refund of the same job is
  // under way. Other jobs keep theirs usable, because settling is a set of job ids.
  const busy = OP.settling.has(jobId);
  return html`<div class="zv-op-actions">
    <button type="button" class="zv-btn" data-act="refund" ?disabled=${busy} @click=${() => askSettle(jobId, "refund")}>
      ${tx("opRefundCustomer")}
    </button>
    <button type="button" class="zv-btn zv-btn-primary" data-act="release" ?disabled=${busy} @click=${() => askSettle(jobId, "release")}>
      ${tx("opReleaseToPro")}
    </button>
  </div>`;
}

/** The refund or release about to be sent, with who receives what, and its confirm button. */
export function adminSettleSheet(): TemplateResult | typeof nothing {
  const c = OP.confirm;
  // The hold is looked up again on every draw, so a reload that finishes while the sheet is open
  // also updates the amounts shown.
  const h = c ? OP.holds.find((x) => x.job_id === c.jobId) : undefined;
  if (!c || !h) return nothing;
  // An empty name falls back to the general word too, which ?? would let through as a blank.
  const customer = userById(h.consumer_id)?.full_name || tx("opCustomer");
  const pro = userById(h.vendor_id)?.full_name || tx("opPro");
  const r = h.release ?? { pro: 0, fees: 0, discounts: 0, fee_pct: 0 };
  const refund = c.step === "refund";
  const title = refund ? tx("opRefundHeldTitle") : tx("opReleaseTitle");
  // Clicks inside the sheet bubble up to this handler as well. Comparing target with currentTarget
  // lets only a click on the backdrop itself cancel.
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => e.target === e.currentTarget && cancelSettle()}>
    <div class="zv-sheet zv-op-sheet" role="dialog" aria-label=${title} data-sheet="adminSettleSheet">
      <header class="zv-bar"><h1 class="zv-bar-title">${title}</h1></header>
      <dl class="zv-op-split">
        ${
          refund
            ? html`<dt>${customer}</dt><dd data-gets="customer">${moneyRials(h.amount)}</dd>`
            : html`<dt>${fillSlots(tx("opProGetsLine"), { pro, pct: String(r.fee_pct) })}</dt>
                <dd data-gets="pro">${moneyRials(r.pro)}</dd>
                <dt>${tx("opZavroFees")}</dt><dd data-gets="fees">${moneyRials(r.fees)}</dd>
                <dt>${tx("opZavroDiscounts")}</dt>
                <dd data-gets="discounts">${moneyRials(r.discounts, "-")}</dd>`
        }
        <dt>${tx("opHeldFromCustomer")}</dt><dd>${moneyRials(h.amount)}</dd>
      </dl>
      <div class="zv-op-actions">
        <button type="button" class="zv-btn" @click=${cancelSettle}>${tx("opCancel")}</button>
        <button type="button" class="zv-btn zv-btn-primary" data-act="confirm" @click=${() => void confirmSettle()}>
          ${refund ? tx("opRefundCustomer") : tx("opReleaseToPro")}
        </button>
      </div>
    </div>
  </div>`;
}

function holdRow(h: HoldRow): TemplateResult {
  // The job may be absent from the local list; the order number then comes from the hold's own
  // short_id, or stays empty when that is null.
  const job = (S.jobs ?? []).find((j) => j && j.job_id === h.job_id);
  const customer = userById(h.consumer_id)?.full_name || tx("opCustomer");
  const pro = userById(h.vendor_id)?.full_name || tx("opPro");
  // A settled hold keeps its row but swaps the buttons for a pill naming the outcome. A status
  // without a text of its own is shown as it came.
  return html`<div class="zv-op-card" data-hold=${h.job_id}>
    <button type="button" class="zv-op-row" @click=${() => go("job", h.job_id)}>
      <span class="zv-op-main">
        <b>${orderNoText(job ? sid(job) : (h.short_id ?? ""))} · ${isTextKey(h.status) ? t(h.status) : h.status}</b>
        <small><bdi dir="auto">${customer}</bdi> ${tx("opPaysArrow")} <bdi dir="auto">${pro}</bdi></small>
      </span>
      <span class="zv-op-side"><b>${moneyRials(h.amount)}</b>
        ${h.settled ? html`<span class="zv-pill">${settledLabel(h)}</span>` : nothing}</span>
    </button>
    ${h.settled ? nothing : holdButtons(h.job_id)}
  </div>`;
}

/** The platform's own account: the fees it took and the discounts it funded on settled jobs. */
export function platformTiles(): TemplateResult {
  // Null until a load has brought an account object, so both tiles start at zero. Nothing is
  // fetched here: the screen that places the tiles has to call loadHolds, as both callers do.
  const p = OP.platform;
  return html`<div class="zv-op-tile" data-stat="feesTaken"><b>${num(fmtRials(p?.fees_taken ?? 0))}</b><small>${tx("opFeesTakenTile")}</small></div>
    <div class="zv-op-tile" data-stat="discountsFunded"><b>${num(fmtRials(p?.discounts_funded ?? 0))}</b><small>${tx("opDiscountsFundedTile")}</small></div>`;
}

export function aEscrow(): TemplateResult {
  // Drawing the tab starts a load unless one began in the last 15 seconds. A settlement that
  // succeeds passes force instead, so its result does not wait for that pause.
  void loadHolds();
  const money = walletTotalsRials();
  // Settled holds stay in the list below but leave this total: with 5 rials open and 3 rials
  // already released, the tile shows 5.
  const open = openHolds(OP.holds);
  // A failed load leaves OP.holds as it was, so the error line can stand above rows from an
  // earlier load.
  return html`<header class="zv-bar"><h1 class="zv-bar-title">${tx("opSafePay")}</h1></header>
    <section class="zv-op-page" data-screen="aEscrow">
      <div class="zv-op-tiles">
        <div class="zv-op-tile"><b>${num(fmtRials(open.totalRials))}</b><small>${tx("opHeldForOrdersTile")}</small></div>
        <div class="zv-op-tile"><b>${num(fmtRials(money.availableRials))}</b><small>${tx("opAvailableTile")}</small></div>
        ${platformTiles()}
      </div>
      ${OP.holdsError ? html`<p class="zv-op-error" role="alert">${OP.holdsError}</p>` : nothing}
      ${
        OP.holds.length
          ? html`<div class="zv-op-list">${OP.holds.map(holdRow)}</div>`
          : empty("wallet", tx("opNoHolds"))
      }
    </section>`;
}
