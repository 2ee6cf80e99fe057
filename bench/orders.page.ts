// In-page cases of the orders figure: a visit to the customer's Orders tab (its first draw, with the
// layout it causes) with 300 and 3,000 jobs in the store, each with quotes and a chat.
import "../test/app/features";
import { render } from "lit-html";
import { cOrders } from "../src/jobs/orders";
import { setActiveUserId } from "../src/shell/role";
import { S } from "../src/shell/state";
import type { BidRecord, ChatMessage, JobRecord } from "../src/shell/types";
import { resetPagedLists } from "../src/ui/pagedList";
import { defineCases, flushLayout } from "./kit";

const ME = "bd5b7118-e852-4d66-8082-c0d768195007";
const STATUSES = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"] as const;

function fill(n: number): void {
  const t0 = Date.parse("2026-06-01T09:00:00Z");
  const jobs: JobRecord[] = [];
  const bids: BidRecord[] = [];
  const msgs: ChatMessage[] = [];
  for (let i = 0; i < n; i++) {
    const id = `job-${i}`;
    const at = new Date(t0 - i * 3_600_000).toISOString();
    jobs.push({
      job_id: id,
      short_id: String(100000 + i),
      consumer_id: ME,
      category_id: "AC_REPAIR",
      status: STATUSES[i % STATUSES.length],
      description: `The AC in room ${i} blows warm air since this morning.`,
      assigned_vendor_id: i % 5 === 0 ? null : "8a16bdd6-0a42-4dd8-99d7-a14302183e37",
      created_at: at,
      updated_at: at,
    } as JobRecord);
    for (let b = 0; b < 3; b++)
      bids.push({
        bid_id: `bid-${i}-${b}`,
        job_id: id,
        vendor_id: `pro-${b}`,
        bid_amount: 10 + b,
        status: b === 0 && i % 5 ? "SELECTED" : "OPEN",
        created_at: at,
      } as BidRecord);
    for (let m = 0; m < 4; m++)
      msgs.push({
        message_id: `msg-${i}-${m}`,
        job_id: id,
        sender_id: m % 2 ? ME : "pro-0",
        content: `line ${m}`,
        created_at: at,
      } as ChatMessage);
  }
  S.jobs = jobs;
  S.bids = bids;
  S.msgs = msgs;
  S.filter = "ALL";
  S.q = "";
}

function visit(n: number) {
  let host: HTMLElement | null = null;
  return {
    setup() {
      setActiveUserId(ME, "bench-session", "consumer");
      fill(n);
    },
    step() {
      host?.remove();
      resetPagedLists();
      host = document.createElement("div");
      document.body.append(host);
      // a sync replaced the lists since the last visit: the per-job groups are built again
      S.bids = S.bids.slice();
      S.msgs = S.msgs.slice();
      render(cOrders(), host);
      flushLayout();
    },
  };
}

defineCases({ "orders tab, 300 jobs": visit(300), "orders tab, 3,000 jobs": visit(3000) });
