// The pro's quotes: the fee ladder's payout and sending one quote per job.

import { netPayoutBaisa } from "../shared/fees";
import { MAX_MONEY_RIALS } from "../shared/limits";
import { parseBaisaStrict, roundToBaisa, toRials } from "../shared/money";
import { save } from "../shell/persist";
import { replayHooks, replayRefusedHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { sb, sbWrite, tablePath } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BackgroundTask, BidRecord } from "../shell/types";
import { recordList } from "../shell/values";
import { rowsOfJob } from "../ui/byJob";
import { getActiveShop } from "../ui/helpers";
import { toast } from "../ui/toast";
import { MILESTONE_LABEL, proBadgePicture } from "./dispatch";
import { checkProLimit } from "./rateLimits";
import { tx } from "./texts";
import type { BidDispatchMeta } from "./types";

/** A quote's payout as the quote sheet shows it, in rials. */
export interface BidPayoutRials {
  amtRials: number;
  feePct: number;
  feeRials: number;
  netRials: number;
}

/** Highest quote the app sends: the most the backend takes in a money column. */
export const MAX_BID_RIALS = MAX_MONEY_RIALS;

interface ProfileCount {
  vendor_id?: unknown;
  jobs_completed_count?: unknown;
}

/**
 * The pro's completed jobs as the stand-in counts them (its own profile row), so the tier shown is the
 * one the settlement pays by, however many of its jobs this device holds.
 */
function completedJobs(): number {
  const profiles = recordList<ProfileCount>(
    (S as unknown as { vendorProfiles?: unknown }).vendorProfiles,
    [],
  );
  const own = profiles.find((p) => p.vendor_id === ME);
  const n = Number(own?.jobs_completed_count);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** What the pro keeps of a quote after the platform's fee tier. */
export function bidPayoutRials(amountRials: unknown): BidPayoutRials {
  const amtBaisa = Math.max(0, roundToBaisa(amountRials));
  const { feePct, feeBaisa, netBaisa } = netPayoutBaisa(amtBaisa, completedJobs());
  return { amtRials: toRials(amtBaisa), feePct, feeRials: toRials(feeBaisa), netRials: toRials(netBaisa) };
}

/**
 * The quote in whole baisa when it is a finite amount above zero with at most three decimals (and not
 * above the display ceiling); otherwise null. Commas are read as decimal points.
 */
export function parseBidBaisa(raw: unknown): number | null {
  const s = String(raw ?? "")
    .trim()
    .replace(",", ".");
  if (!/^\d+(\.\d{0,3})?$|^\.\d{1,3}$/.test(s)) return null;
  const n = Number(s);
  if (!Number.isFinite(n) || n <= 0 || n > MAX_BID_RIALS) return null;
  const b = parseBaisaStrict(n);
  return b !== null && b > 0 ? b : null;
}

/** The signed-in pro's own quote on a job, if any. */
export function myBid(jobId: string | null | undefined): BidRecord | undefined {
  if (!jobId) return undefined;
  return rowsOfJob(S.bids, jobId).find((b) => b.vendor_id === ME);
}

/** The dispatch identity a new quote carries, from the active shop and the own profile. */
export function buildDispatchMeta(): BidDispatchMeta & { pct: number; label: string } {
  const shop = getActiveShop();
  const ownerName = String(S.profile?.full_name || "") || String(shop.shop_name || "") || "Zavro Partner";
  // The signed-in pro's own badge, not the built-in demo pro's.
  const ownerPic = String(S.profile?.avatar || "") || proBadgePicture(ME);
  return {
    pct: 100,
    label: MILESTONE_LABEL,
    shop_id: shop.shop_id,
    shop_name: String(shop.shop_name || ""),
    cr_number: String(shop.cr_number || ""),
    shop_pfp: String(shop.board_photo || "") || ownerPic,
    is_pro_shop: shop.is_pro_shop !== false,
    owner_name: ownerName,
    owner_avatar: ownerPic,
  };
}

function putBids(list: BidRecord[]): void {
  S.bids = list;
  save("bids", S.bids);
}

// Quotes sent from this device that the backend's list may not show yet: a bundle fetched before the write
// would otherwise put the old amount back on screen until the next sync.
const pendingQuotes = new Map<string, { bid: BidRecord; at: number }>();
const PENDING_MS = 60_000;

/** After a sync: the pro's quotes still on their way stay as sent, until the backend's list shows them. */
export function keepPendingQuotes(now: number = Date.now()): void {
  if (!pendingQuotes.size) return;
  let list = S.bids ?? [];
  let changed = false;
  for (const [jobId, p] of pendingQuotes) {
    const server = list.find((b) => b.job_id === jobId && b.vendor_id === p.bid.vendor_id);
    const caughtUp = server && Number(server.bid_amount) === Number(p.bid.bid_amount);
    if (caughtUp || now - p.at > PENDING_MS || p.bid.vendor_id !== ME) {
      pendingQuotes.delete(jobId);
      continue;
    }
    const shown: BidRecord = { ...(server ?? {}), ...p.bid, bid_id: server?.bid_id ?? p.bid.bid_id };
    list = [shown, ...list.filter((b) => b !== server)];
    changed = true;
  }
  if (changed) putBids(list);
}

/**
 * Forgets the quotes on their way (tests; a sign-out leaves them to the owner check above).
 * @internal Tests only: a fresh page.
 */
export function forgetPendingQuotes(): void {
  pendingQuotes.clear();
}

/** Puts the local quote back as it was before this attempt. */
function takeBack(localId: string, previous: BidRecord | undefined): void {
  const list = (S.bids ?? []).filter((b) => b.bid_id !== localId);
  putBids(previous ? [previous, ...list] : list);
}

/** The backend's row of a quote takes the place of the device's own (`b-…`) row of that job. */
function adoptServerQuote(jobId: string, vendorId: string, row: BidRecord): BidRecord {
  const local = (S.bids ?? []).find((b) => b.job_id === jobId && b.vendor_id === vendorId);
  const { _local: _l, _was: _w, ...kept } = (local ?? {}) as BidRecord;
  const stored = { ...kept, ...row, _local: false } as BidRecord;
  putBids([
    stored,
    ...(S.bids ?? []).filter(
      (b) => b.bid_id !== stored.bid_id && !(b.job_id === jobId && b.vendor_id === vendorId),
    ),
  ]);
  pendingQuotes.set(jobId, { bid: stored, at: Date.now() });
  return stored;
}

function firstQuoteRow(answer: unknown): BidRecord | null {
  const list = Array.isArray(answer) ? answer : [answer];
  const r = list[0];
  return r && typeof r === "object" && typeof (r as BidRecord).bid_id === "string" ? (r as BidRecord) : null;
}

/** The retry queue's name for a quote that waits to be sent. */
const QUOTE_REPLAYED = "pro.quoteSent";

/** A queued quote reached the backend: its row replaces the local one, and only now it is sent. */
export function onQuoteReplayed(answer: unknown, task: BackgroundTask): void {
  const row = firstQuoteRow(answer);
  const local = (S.bids ?? []).find((b) => b._local && b.bid_id === task.ref);
  const jobId = String(row?.job_id ?? local?.job_id ?? "");
  if (!jobId) return;
  if (row) adoptServerQuote(jobId, String(row.vendor_id ?? local?.vendor_id ?? ME), row);
  else if (local) putBids((S.bids ?? []).map((b) => (b === local ? { ...b, _local: false } : b)));
  requestRender();
  toast(tx("bidSentToast"));
}

/** A queued quote the backend refused: final, so it leaves the queue and the quote before it comes back. */
export function onQuoteRefused(refusal: { message: string }, task: BackgroundTask): void {
  S.bgQueue = (S.bgQueue ?? []).filter((x) => x.id !== task.id);
  const local = (S.bids ?? []).find((b) => b._local && b.bid_id === task.ref);
  if (local) takeBack(local.bid_id, local._was);
  requestRender();
  toast("⚠ " + (refusal.message || tx("quoteRefused")));
}

replayHooks[QUOTE_REPLAYED] = onQuoteReplayed;
replayRefusedHooks[QUOTE_REPLAYED] = onQuoteRefused;

async function existingServerBidId(jobId: string, known: BidRecord | undefined): Promise<string> {
  const held = known && !known._local && !known.bid_id.startsWith("b-") ? known.bid_id : "";
  try {
    const rows = await sb<{ bid_id?: string }>(
      tablePath("bids", { job_id: jobId, vendor_id: ME }, ["bid_id"]),
    );
    if (Array.isArray(rows) && rows.length && rows[0]?.bid_id) return String(rows[0].bid_id);
    if (Array.isArray(rows)) return "";
  } catch {
    // no answer: fall back to the quote this device already holds from the backend
  }
  return held || (known?._was && !known._was.bid_id.startsWith("b-") ? known._was.bid_id : "");
}

/**
 * Sends (or changes) the pro's one quote on a job. The quote shows at once as the device's own; "Offer
 * sent" only once the backend answered, "waiting to send" while it waits in the retry queue.
 */
export async function sendBid(jobId: string, amount: unknown): Promise<void> {
  try {
    if (!checkProLimit("send_bid")) return;
    const bidBaisa = parseBidBaisa(amount);
    if (bidBaisa === null) {
      toast(tx("bidEnterAmount"));
      return;
    }
    if (getActiveShop().kyc_status !== "APPROVED") {
      toast(tx("bidShopNotApproved"));
      S.sheet = null;
      // The pro is shown the tab it is sent to, also from the job screen.
      S.stack = [];
      S.tab = "shop";
      S._navChanged = true;
      requestRender();
      return;
    }
    const bidRials = toRials(bidBaisa);
    const meta = buildDispatchMeta();
    const previous = myBid(jobId);
    // the backend's row this quote replaces, put back if the backend refuses it
    const was = previous?._local ? previous._was : previous;
    const localId = "b-" + Date.now();
    const { _was: _w, ...base } = previous ?? ({} as Partial<BidRecord>);
    const local: BidRecord = {
      ...base,
      bid_id: localId,
      job_id: jobId,
      vendor_id: ME,
      bid_amount: bidRials,
      proposed_milestones: [meta],
      status: "OPEN",
      created_at: previous?.created_at ?? new Date().toISOString(),
      _local: true,
      ...(was ? { _was: was } : {}),
    };
    S.sheet = null;
    // One quote per job and pro, on the device as on the backend.
    putBids([local, ...(S.bids ?? []).filter((b) => b !== previous)]);
    requestRender();

    const serverId = await existingServerBidId(jobId, previous);
    const body = { bid_amount: bidRials, proposed_milestones: [meta] };
    const queued = { afterReplay: QUOTE_REPLAYED, ref: localId };
    const res = serverId
      ? await sbWrite(
          tablePath("bids", { bid_id: serverId }),
          "PATCH",
          { ...body, status: "OPEN" },
          undefined,
          queued,
        )
      : await sbWrite(
          "/bids",
          "POST",
          { job_id: jobId, vendor_id: ME, ...body, below_floor: false },
          undefined,
          queued,
        );
    if (!res.ok) {
      if (res.refused || !res.queued) {
        takeBack(localId, was);
        requestRender();
        toast("⚠ " + (res.message || tx("quoteRefused")));
        return;
      }
      toast(tx("quoteWaiting"));
      return;
    }
    const row = firstQuoteRow(res.rows);
    adoptServerQuote(jobId, ME, row ?? { ...local, bid_id: serverId || localId });
    requestRender();
    toast(tx("bidSentToast"));
    await sync();
  } catch {
    // never escapes: the toasts above said what happened
  }
}

/** Opens the quote sheet on a job, filled with the pro's own quote when there is one. */
export function openBidSheet(jobId: string): void {
  S.jobId = jobId;
  const own = myBid(jobId);
  S.bidDraftAmt = own?.bid_amount !== undefined ? String(own.bid_amount) : "";
  S.sheet = "bid";
  requestRender();
}
