// In-page cases of the sync figure: a bootstrap bundle of 2,000 jobs, 8,000 bids and 20,000 messages,
// parsed and merged over the previous sync's copy; and saving the 2,000 jobs.
// the features declare the store's collections, as the page loads them first
import "../test/app/features";
import { save } from "../src/shell/persist";
import { alertCount } from "../src/shell/registry";
import { S } from "../src/shell/state";
import { applyBundle, dataSignature } from "../src/shell/sync";
import { defineCases } from "./kit";

const JOBS = 2000;
const BIDS = 8000;
const MSGS = 20000;
const STATUSES = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"];
const CATS = ["AC_REPAIR", "ELECTRICIAN", "PLUMBER", "CARPENTER", "TOWING", "PAINTER"];

const uuid = (prefix: string, i: number) =>
  `${prefix}${String(i).padStart(7, "0")}-4d66-8082-c0d7-68195007`.slice(0, 36);
const iso = (minutesAgo: number) => new Date(Date.UTC(2025, 2, 1) - minutesAgo * 60000).toISOString();

function makeBundle(): Record<string, unknown> {
  const jobs = Array.from({ length: JOBS }, (_, i) => ({
    job_id: uuid("a", i),
    short_id: String(100000 + i),
    tracking_id: `ZV-${100000 + i}`,
    consumer_id: uuid("c", i % 300),
    category_id: CATS[i % CATS.length],
    status: STATUSES[i % STATUSES.length],
    urgency: i % 3 ? "NORMAL" : "URGENT",
    description: `AC unit ${i} not cooling, noise from the outdoor fan [Schedule: Tue 10:00] [Destination: Villa ${i}]`,
    location_geom: "0101000020E61000004A0C022B87064B40E5F21FD26F0F3140",
    media_urls: [],
    bounty_price: 5 + (i % 40),
    created_at: iso(i * 3),
    updated_at: iso(i * 2),
  }));
  const bids = Array.from({ length: BIDS }, (_, i) => ({
    bid_id: uuid("b", i),
    job_id: uuid("a", i % JOBS),
    vendor_id: uuid("d", i % 120),
    bid_amount: 8 + (i % 50),
    status: i % 9 ? "OPEN" : "SELECTED",
    proposed_milestones: [
      {
        shop_id: `shop-${i % 120}`,
        shop_name: `Dhofar Cool ${i % 120}`,
        is_pro_shop: i % 2 === 0,
        worker_name: "Salim",
      },
    ],
    created_at: iso(i),
  }));
  const messages = Array.from({ length: MSGS }, (_, i) => ({
    message_id: uuid("e", i),
    job_id: uuid("a", i % JOBS),
    sender_id: i % 2 ? uuid("c", i % 300) : uuid("d", i % 120),
    content: `On my way, about ${5 + (i % 30)} minutes. [Location: 17.01, 54.09]`,
    created_at: iso(MSGS - i),
  }));
  const notifications = Array.from({ length: 200 }, (_, i) => ({
    notification_id: uuid("f", i),
    user_id: uuid("c", 1),
    kind: "ORDER_UPDATE",
    title: "Order update",
    body: `Your order #${100000 + i} changed`,
    job_id: uuid("a", i),
    read_at: i % 2 ? iso(i) : null,
    created_at: iso(i * 5),
  }));
  const walletTransactions = Array.from({ length: 100 }, (_, i) => ({
    transaction_id: uuid("g", i),
    kind: "JOB_FUND_HOLD",
    amount: 12.5 + i,
    status: "HELD",
    job_id: uuid("a", i),
    created_at: iso(i * 60),
  }));
  return {
    ok: true,
    user: {
      user_id: uuid("c", 1),
      full_name: "Amal",
      phone_number: "+96891234567",
      email: "amal@example.com",
    },
    jobs,
    bids,
    messages,
    jobPhotos: [],
    notifications,
    reviews: [],
    vendorLocations: [],
    wallet: { wallet_id: "w-1", balance: 40, locked_balance: 12.5 },
    walletTransactions,
    addresses: [{ address_id: "x1", details: "Home", is_default: true }],
    coupons: [{ code: "ZAVRO10" }],
    supportTickets: [],
    supportMessages: [],
  };
}

const bundle = makeBundle();
const text = JSON.stringify(bundle);
const noSave = () => {};

// The store as the previous sync left it, plus a few jobs not yet uploaded.
function primeStore() {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "bench";
  const prev = JSON.parse(text) as Record<string, unknown>;
  applyBundle(prev, noSave);
  S.jobs = [
    { job_id: "demo-900001", short_id: "900001", _local: true, status: "OPEN" },
    { job_id: "demo-900002", short_id: "900002", _local: true, status: "OPEN" },
    ...S.jobs,
  ];
}

let sink: unknown;
const jobs = (JSON.parse(text) as { jobs: unknown[] }).jobs;

// The same jobs with one changed, so that consecutive saves alternate between two texts.
const jobsB = jobs.map((j, i) => (i === 0 ? { ...(j as Record<string, unknown>), status: "CANCELLED" } : j));
let flip = false;

defineCases({
  "JSON.parse": {
    step() {
      sink = JSON.parse(text);
    },
  },
  "parse + merge": {
    setup: primeStore,
    step() {
      applyBundle(JSON.parse(text), noSave);
    },
  },
  "parse + merge + sync checks": {
    setup: primeStore,
    step() {
      const before = alertCount();
      const parsed = JSON.parse(text);
      const sig = dataSignature(parsed);
      applyBundle(parsed, noSave);
      sink = [before, alertCount(), sig];
    },
  },
  "JSON.stringify jobs": {
    step() {
      sink = JSON.stringify(jobs);
    },
  },
  // The store's own floor: what writing the text costs without anything of ours around it. Each step
  // writes the other of two lists that differ in one job, as a save that has something new does.
  "JSON.stringify + setItem of the jobs": {
    step() {
      flip = !flip;
      localStorage.setItem("zv_bench_floor", JSON.stringify(flip ? jobs : jobsB));
    },
  },
  "save jobs (changed)": {
    step() {
      flip = !flip;
      save("jobs", flip ? jobs : jobsB);
    },
  },
  // A sync that brings nothing new: the same text as the last save, so nothing is written.
  "save jobs (unchanged)": {
    setup() {
      save("jobs", jobs);
    },
    step() {
      save("jobs", jobs);
    },
  },
});

(window as unknown as { __zvSink: () => unknown }).__zvSink = () => sink;
(window as unknown as { __zvBundleChars: number }).__zvBundleChars = text.length;
