// The quotes of one order on the operator's job screen: who quoted, how much, its state and age, with
// delete and select. The stand-in decides (only while the order is unpaid); a refusal is shown as it said.

import { html, nothing, type TemplateResult } from "lit-html";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BidRecord, JobRecord } from "../shell/types";
import { moneyRials } from "../ui/bidi";
import { ago, isChosenBid } from "../ui/helpers";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { userById } from "./data";
import { tx } from "./lazyTexts";

/** Quote ids with a delete or select under way. */
const busy = new Set<string>();

/** The order's quotes, newest first. */
export function jobQuotes(jobId: string): BidRecord[] {
  const time = (b: BidRecord) => Date.parse(String(b.created_at ?? "")) || 0;
  return (S.bids ?? []).filter((b) => b && b.job_id === jobId).sort((a, b) => time(b) - time(a));
}

function statusText(b: BidRecord): string {
  if (isChosenBid(b)) return tx("opQuoteChosen");
  if (b.status === "OPEN" || !b.status) return tx("opQuoteOpen");
  return String(b.status);
}

function refusal(r: { queued: boolean; message: string }): string {
  if (r.queued) return tx("opWaitingToSend");
  return `⚠ ${r.message || tx("opRequestFailed")}`;
}

async function run(b: BidRecord, write: () => ReturnType<typeof sbWrite>, done: () => string): Promise<void> {
  if (busy.has(b.bid_id)) return;
  busy.add(b.bid_id);
  requestRender();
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
    requestRender();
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
      return tx("opQuoteDeletedToast");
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
      return tx("opQuoteSelectedToast");
    },
  );
}

function quoteRow(b: BidRecord, job: JobRecord): TemplateResult {
  const pro = userById(b.vendor_id);
  const working = busy.has(b.bid_id);
  const unpaid = job.status === "OPEN";
  return html`<div class="zv-op-row zv-op-quote" data-bid=${b.bid_id}>
    <span class="zv-op-main">
      <b>${pro?.full_name || tx("opPro")}</b>
      <small dir="auto">${statusText(b)} · ${ago(b.created_at)}</small>
    </span>
    <span class="zv-op-side">
      <b>${moneyRials(b.bid_amount)}</b>
      ${
        unpaid && !isChosenBid(b)
          ? html`<button type="button" class="zv-btn zv-btn-small" data-act="select" ?disabled=${working}
              @click=${() => void adminSelectBid(b)}>${tx("opSelectQuote")}</button>`
          : nothing
      }
      ${
        unpaid
          ? html`<button type="button" class="zv-btn zv-btn-small zv-btn-danger" data-act="delete" ?disabled=${working}
              @click=${() => void adminDeleteBid(b)}>${tx("opDeleteQuote")}</button>`
          : nothing
      }
    </span>
  </div>`;
}

/** The quotes section of the operator's job screen. */
export function quotesSection(job: JobRecord): TemplateResult {
  const list = jobQuotes(job.job_id);
  return html`<h2 class="zv-op-h2">${fillSlots(tx("opQuotesHeading"), { n: String(list.length) })}</h2>
    ${
      list.length
        ? html`<div class="zv-op-list zv-op-quotes">${list.map((b) => quoteRow(b, job))}</div>
          ${
            job.status === "OPEN" || job.status === "CANCELLED"
              ? nothing
              : html`<p class="zv-op-hint">${tx("opQuotesFrozen")}</p>`
          }`
        : html`<p class="zv-op-hint">${tx("opNoQuotes")}</p>`
    }`;
}
