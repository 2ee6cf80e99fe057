// The one job card every list of jobs draws, the shared list filter, and the customer's and the
// operator's orders tabs.
import { html, nothing, type TemplateResult } from "lit-html";
import { displayTranslated, unread } from "../chat";
import { go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { renderSkeletonCards } from "../shell/skeleton";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { moneyRials, orderNoText } from "../ui/bidi";
import { rowsOfJob } from "../ui/byJob";
import { ago, cleanDesc, isChosenBid, jobMsgs, myJobs, sid, statusPill } from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";
import { openedBy } from "../ui/lazy";
import { pagedList } from "../ui/pagedList";
import type * as RemoteLists from "../ui/remoteList";
import { fillSlots, pluralForm, t } from "../ui/texts";
import { bar, type Chip, chipRow, empty, searchBar } from "../ui/views";
import { getJobScheduleLabel } from "./schedule";
import { isDone } from "./selectors";
import { tx } from "./texts";

const DAY_MS = 86_400_000;

/**
 * The `as const` keeps each value a literal text key; without it the values would widen to plain
 * strings when passed to `tx`.
 */
const OFFERS_BY_FORM = {
  one: "offersOne",
  two: "offersTwo",
  few: "offersFew",
  many: "offersMany",
  other: "offersOther",
} as const;

/** "1 Offer", "2 Offers", "5 Offers"; in Arabic "عرض واحد", "عرضان", "5 عروض", "11 عرضاً". */
export function offersCountText(n: number): string {
  return fillSlots(tx(OFFERS_BY_FORM[pluralForm(n)]), { count: String(n) });
}

export function jobBids(jobId: string): BidRecord[] {
  // The copy lets a caller sort or trim the array without changing the one `rowsOfJob` returned;
  // the bid records inside are still shared.
  return rowsOfJob(S.bids, jobId).slice();
}

function chosenBid(jobId: string): BidRecord | undefined {
  return jobBids(jobId).find(isChosenBid);
}

/**
 * Whether the customer may pay for this quote now: an open order is paid for one of its open quotes, or,
 * once the operator selected one, for that quote only.
 */
export function isPayable(job: Partial<JobRecord> | undefined, bid: Partial<BidRecord> | undefined): boolean {
  if (!job?.job_id || !bid || job.status !== "OPEN") return false;
  const selected = chosenBid(job.job_id);
  // With quotes A and B, once A is chosen only A passes, even if B still says OPEN, and A's own
  // status is no longer looked at. With none chosen, a quote that carries no status counts as
  // open.
  return selected ? selected.bid_id === bid.bid_id : (bid.status ?? "OPEN") === "OPEN";
}

/**
 * Narrower than `proAssigned`: a COMPLETED job is not live, yet it still has its pro.
 */
export function isLive(j: Partial<JobRecord>): boolean {
  return j.status === "BID_SELECTED" || j.status === "IN_PROGRESS";
}

/**
 * Works by exclusion, so a status other than OPEN or CANCELLED counts as assigned, finished jobs
 * included; a job without a status does not. The card shows its chat button on this answer.
 */
export function proAssigned(j: Partial<JobRecord>): boolean {
  return !!j.status && j.status !== "OPEN" && j.status !== "CANCELLED";
}

/**
 * Sits on the card's foot: the buttons inside handle their click first, then it stops there and
 * does not bubble to handlers further up the page.
 */
function stopTap(e: Event): void {
  e.stopPropagation();
}

/** One job in any list; a tap on the card opens the viewer's own job screen. */
export function jobCard(j: JobRecord): TemplateResult {
  const c = cat(j.category_id);
  const col = ccol(j.category_id);
  const bids = jobBids(j.job_id);
  // Searches the bids fetched just above instead of calling `chosenBid`, which would look up and
  // copy them a second time.
  const chosen = bids.find(isChosenBid);
  const live = isLive(j);
  const sched = getJobScheduleLabel(j);
  const desc = cleanDesc(j.description);
  const n = unread(j.job_id);
  const open = () => go("job", j.job_id);
  const offersText = offersCountText(bids.length);
  let priceView: TemplateResult;
  // A chosen quote is tested before the status, so its amount shows even while the job is still
  // OPEN. Without one, an OPEN job shows its offer count or the waiting text, and a job in another
  // status shows the muted label.
  if (chosen) priceView = html`<b>${moneyRials(chosen.bid_amount)}</b>`;
  else if (j.status === "OPEN")
    priceView = html`<b>${bids.length ? offersText : tx("ordersAwaitingOffers")}</b>`;
  else priceView = html`<span class="zv-muted">${tx("ordersVendorQuote")}</span>`;
  // Only the label depends on the status; the button opens the same job screen in each case.
  const main = live
    ? html`${I("pin")} ${tx("ordersTrackReceipt")}`
    : j.status === "OPEN"
      ? html`${I("list")} ${tx("ordersViewOffers")}`
      : html`${I("list")} ${tx("ordersOrderReceipt")}`;
  return html`<article class="zv-card zv-job-card" data-job=${j.job_id}>
    <div class="zv-job-card-top" role="button" tabindex="0" @click=${open}>
      <span class="zv-job-thumb" style="background:${col}">${I(c.icon)}</span>
      <div class="zv-job-card-text">
        <div class="zv-job-card-head"><b class="zv-ellipsis">${c.name}</b>${statusPill(j)}</div>
        <p class="zv-ellipsis" dir="auto">${desc ? displayTranslated(desc) : orderNoText(sid(j))}</p>
        <small class="zv-muted">
          ${orderNoText(sid(j))} · ${ago(j.created_at)}
          ${sched ? html` · <span class="zv-blue">${fillSlots(tx("ordersScheduledAt"), { when: sched })}</span>` : nothing}
          ${j.status === "OPEN" && bids.length ? html` · <b>${offersText}</b>` : nothing}
        </small>
      </div>
    </div>
    <div class="zv-job-card-foot" @click=${stopTap}>
      <span class="zv-job-price">${priceView}</span>
      <button type="button" class="zv-btn zv-btn-small zv-btn-primary" @click=${open}>${main}</button>
      ${
        proAssigned(j)
          ? html`<button type="button" class="zv-btn zv-btn-small zv-job-chat" @click=${() => go("job_chat", j.job_id)}>
            ${I("chat")} ${tx("jobChat")} ${n > 0 ? html`<span class="zv-badge">${n}</span>` : nothing}
          </button>`
          : nothing
      }
    </div>
  </article>`;
}

/**
 * Gives NaN for a missing or unreadable date, which `filtered` tests for before it compares ages.
 */
function createdAt(j: Partial<JobRecord>): number {
  const at = Date.parse(String(j.created_at ?? ""));
  return Number.isFinite(at) ? at : Number.NaN;
}

/** The jobs of `list` that pass the shared chip filter and search text, in the order given. */
export function filtered(list: readonly JobRecord[], now: number = Date.now()): JobRecord[] {
  // A filter value that none of the tests below names, such as ALL or an unset one, excludes
  // nothing, so only the search text narrows the list.
  const f = S.filter;
  const q = String(S.q ?? "")
    .trim()
    .toLowerCase();
  return list.filter((j) => {
    if (f === "ACTIVE" && isDone(j)) return false;
    if (f === "DONE" && !isDone(j)) return false;
    if (f === "OPEN" && j.status !== "OPEN") return false;
    const at = createdAt(j);
    // The window is a rolling 24 hours, not the calendar day: at 09:00 a job made at 23:00 the
    // evening before is 36,000,000 ms old, under 86,400,000, and stays. A job without a readable
    // date also stays, since its age can't be judged.
    if (f === "TODAY" && Number.isFinite(at) && now - at > DAY_MS) return false;
    if (f === "WEEK" && Number.isFinite(at) && now - at > 7 * DAY_MS) return false;
    if (!q) return true;
    const hay = [sid(j), cat(j.category_id).name, j.category_id ?? "", j.description ?? ""]
      .join(" ")
      .toLowerCase();
    if (hay.includes(q)) return true;
    // Messages are searched only after the order's own text has missed, so a job can match on
    // words that its card does not show.
    return jobMsgs(j.job_id).some((m) =>
      String(m.content ?? "")
        .toLowerCase()
        .includes(q),
    );
  });
}

function cardsOrEmpty(screen: string, list: JobRecord[]): TemplateResult {
  // The list's name changes with the chip and the search, for example "orders:ACTIVE:pipe", so
  // each combination is a separate list to `pagedList`.
  const name = `${screen}:${S.filter ?? ""}:${S.q ?? ""}`;
  return list.length
    ? html`<div class="zv-job-list">${pagedList(name, list, (j) => j.job_id, jobCard)}</div>`
    : empty("list", t("noOrders"));
}

const CUSTOMER_CHIPS: readonly Chip[] = [
  ["ACTIVE", "active"],
  ["DONE", "done"],
  ["ALL", "all"],
  ["TODAY", "today"],
  ["WEEK", "week"],
];

/**
 * These values also decide in `operatorOrders` whether a filter may be asked of the server, so
 * adding or removing a chip changes that as well.
 */
const OPERATOR_CHIPS: readonly Chip[] = [
  ["ALL", "all"],
  ["OPEN", "open"],
  ["ACTIVE", "active"],
  ["DONE", "done"],
  ["TODAY", "today"],
];

/** The customer's orders tab. */
export function cOrders(): TemplateResult {
  return html`<section class="zv-fpad zv-orders">
    <header class="zv-page-head">
      <h1>${t("orders")}</h1>
      <p class="zv-muted">${tx("ordersTabLead")}</p>
    </header>
    ${searchBar()} ${chipRow(CUSTOMER_CHIPS)} ${cardsOrEmpty("orders", filtered(myJobs()))}
  </section>`;
}

/** Jobs a page of the operator's list brought before the sync did: kept with the others so they open. */
function adoptJobs(rows: JobRecord[]): void {
  // Rows are appended after the jobs already held and no ids are compared here, so the list grows
  // by exactly what the caller passes.
  S.jobs = [...(S.jobs ?? []), ...rows];
}

// The stand-in's paged lists load with the operator's first online visit to the tab: no other role needs them.
let remoteLists: typeof RemoteLists | null = null;
/**
 * Set while the import is pending and after it succeeds, so repeated redraws don't start it again.
 */
let remoteAsked = false;
const loadRemoteLists = openedBy({ roles: ["admin"] }, () => import("../ui/remoteList"));
function operatorLists(): typeof RemoteLists | null {
  if (!remoteLists && !remoteAsked && !S.offline) {
    remoteAsked = true;
    loadRemoteLists().then(
      (m) => {
        // The draw that started the import got null and showed the local list, so a redraw is
        // needed to switch to the paged one.
        remoteLists = m;
        requestRender();
      },
      () => {
        // Clearing the flag lets a later draw try again; no redraw is requested here, so a failing
        // import can't loop.
        remoteAsked = false;
      },
    );
  }
  return remoteLists;
}

/** The operator's orders tab: the stand-in's pages for the chip and search, else every job held. */
export function aOrders(): TemplateResult {
  return html`${bar(t("orders"))}
    <section class="zv-fpad zv-orders">
      ${searchBar()} ${chipRow(OPERATOR_CHIPS)} ${operatorOrders()}
    </section>`;
}

function operatorOrders(): TemplateResult {
  const lists = operatorLists();
  // Covers the time before the module has loaded, including offline visits: the jobs already held
  // go through the same filter and search.
  if (!lists) return cardsOrEmpty("aorders", filtered(S.jobs ?? []));
  const filter = String(S.filter ?? "");
  const name = `aorders:${S.filter ?? ""}:${S.q ?? ""}`;
  // `own` gives every held job and `local` only those passing the filter. `remote` is true only
  // for a filter among the operator's chips: the filter state is shared, so it may hold WEEK from
  // the customer's tab, which gives false.
  const view = lists.remoteList<JobRecord>(
    {
      list: "aorders",
      path: "/api/app/admin/lists/orders",
      params: { filter },
      q: String(S.q ?? ""),
      own: () => S.jobs ?? [],
      id: (j) => j.job_id,
      local: () => filtered(S.jobs ?? []),
      adopt: adoptJobs,
      remote: OPERATOR_CHIPS.some(([value]) => value === filter),
    },
    name,
  );
  // Tested before the row count, so a list still waiting shows skeleton cards and not the "no
  // orders" message.
  if (view.waiting) return renderSkeletonCards(3);
  return view.rows.length
    ? html`<div class="zv-job-list">${lists.remotePagedList(name, view, (j) => j.job_id, jobCard)}</div>`
    : empty("list", t("noOrders"));
}
