// The jobs feature: the job record and its posting, the booking wizard, the last check, the visit schedule
// and its reminders; accepting a quote: the photo gates, the pro directory, the checkout and the payment.
// Registers its screens and steps with the shell; what others need is here.
import "./accept.css";
import "./follow.css";
import { nothing, type TemplateResult } from "lit-html";
import {
  addStartupStep,
  addSyncHook,
  defineState,
  provide,
  registerNavAction,
  registerRoute,
  registerScreens,
  registerSheet,
  registerTab,
  registerTitles,
} from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { toText } from "../shell/values";
import { findActiveJob, markSeen, openJobChatRead, scrollChat } from "../ui/helpers";
import { lazyCall, lazyPart, lazyScreens, openedBy } from "../ui/lazy";
import { t, textPair } from "../ui/texts";
import type { PendingHold } from "./acceptance";
import { cHome } from "./homeScreen";
import { openBookPage } from "./newDraft";
import { aOrders, cOrders } from "./orders";
import { keepPendingStatuses } from "./status";
import "./state";
import "./rateLimits";

export { confirmationNote } from "./confirmation";
export { jobCard } from "./orders";
export { isProCustomerJob } from "./priority";
export { getJobScheduleIso, getJobScheduleLabel } from "./schedule";
export { getCustomerDisplayName } from "./selectors";
export { setStatus } from "./status";

registerTitles({
  cHome: textPair("titleCustomerHome"),
  cOrders: textPair("titleOrders"),
  aOrders: textPair("titleOrders"),
  cJob: textPair("titleOrderDetails"),
  bookScreen: textPair("titleRequestPro"),
  lastCheckScreen: textPair("titleLastCheck"),
  checkoutScreen: textPair("titleCheckout"),
  trackingScreen: textPair("titleLiveTracking"),
  proProfileSheet: textPair("titleProProfile"),
});
const forOpenJob = (rows: readonly { job_id?: unknown }[] | undefined, id: string) =>
  (rows || []).filter((r) => toText(r?.job_id) === id).length;
/** What the live job screens show of the open job: a sync redraws them only when it changed. */
function openJobShown(): { row: JobRecord; signature: string } | null {
  const job = findActiveJob();
  if (!job) return null;
  const id = toText(S.jobId);
  const signature = [
    toText(job.status),
    forOpenJob(S.bids, id),
    forOpenJob(S.photos, id),
    forOpenJob(S.msgs, id),
  ];
  return { row: job, signature: signature.join("_") };
}
const LIVE_MAPS = {
  liveMaps: ["cjobLiveMap", "vjobLiveMap", "trackingLiveMap"],
  shown: openJobShown,
} as const;
// each role has its own job screen; the workspace and the console bring theirs
// the job screen shows its chat: opened at its end, and read while the screen is on top
registerRoute("job", {
  screen: { consumer: "cJob", vendor: "vJob", admin: "aJob", else: "cJob" },
  ad: true,
  sync: LIVE_MAPS,
  subject: openJobChatRead,
  opened: scrollChat,
  synced: () => markSeen(S.jobId),
});
// the back key steps back through the wizard before it leaves it
registerRoute("book", {
  screen: "bookScreen",
  ad: true,
  sync: "never",
  back: () => {
    const step = Number(S.draft?.step) || 0;
    if (step <= 1) return false;
    S.draft.step = step - 1;
    return true;
  },
});
registerRoute("checkout", { screen: "checkoutScreen", ad: true, sync: "never" });
registerRoute("last_check", { screen: "lastCheckScreen", sync: "never" });
// the map's page leads to the job's chat: opening it reads the chat as the job screen does
registerRoute("tracking", {
  screen: "trackingScreen",
  ad: true,
  sync: LIVE_MAPS,
  pullToRefresh: false,
  subject: openJobChatRead,
});
registerTab("consumer", "home", { screen: "cHome", order: 10, icon: "home", label: () => t("home") });
registerTab("consumer", "orders", {
  screen: "cOrders",
  ad: true,
  order: 20,
  icon: "list",
  label: () => t("orders"),
});
registerNavAction("consumer", "__post__", {
  order: 30,
  icon: "plus",
  label: () => t("post"),
  ariaLabel: "Order Service",
  run: () => openBookPage(),
});
// the operator's orders tab counts the jobs still open
registerTab("admin", "orders", {
  screen: "aOrders",
  order: 40,
  icon: "list",
  label: () => t("orders"),
  badge: () => (S.jobs ?? []).filter((j) => j?.status === "OPEN").length,
});
registerSheet("pro_profile", "proProfileSheet");

registerScreens({ cHome, cOrders, aOrders });
// the booking wizard, the job screen, the tracking map and the pro's profile load on first use
registerScreens(lazyScreens(["bookScreen"], () => import("./bookScreen"), { roles: ["consumer"] }));
registerScreens(lazyScreens(["lastCheckScreen"], () => import("./lastCheck"), { roles: ["consumer"] }));
registerScreens(lazyScreens(["cJob"], () => import("./jobScreen"), { roles: ["consumer"] }));
registerScreens(lazyScreens(["trackingScreen"], () => import("./tracking"), { roles: ["consumer"] }));
registerScreens(lazyScreens(["proProfileSheet"], () => import("./proProfile"), { roles: ["consumer"] }));
provide({
  openBookPage: () => openBookPage(),
  openProProfile: (proId: string) => {
    void import("./proProfile").then((m) => m.openProProfile(proId));
  },
});
// A status change still in the retry queue stays shown over the backend's older row.
addSyncHook(keepPendingStatuses);
// The visit reminders load once a page holds a job to remind of: every 45 s and after each sync.
const reminders = lazyCall(() => import("./reminders"), { roles: ["consumer", "vendor"] });
addStartupStep("periodic", () => {
  if (ROLE === "admin" || !Array.isArray(S.jobs) || !S.jobs.length) return;
  void reminders((m) => m.checkScheduledJobReminders());
});

/** The Remind button of a job screen: both sides' notices of the visit ahead, toasted from the answers. */
export function remindUpcomingVisit(job: JobRecord): Promise<void> {
  return reminders((m) =>
    m.sendDualScheduleReminderNotif(job, m.STAGE_UPCOMING_VISIT[0], m.STAGE_UPCOMING_VISIT[1], true),
  );
}

// ---------------------------------------------------------------- accepting a quote and paying

declare module "../shell/types" {
  interface AppState {
    /** Fund holds sent while the backend was out of reach, waiting in the retry queue. */
    pendingHolds?: PendingHold[];
  }
}

declare module "../shell/registry" {
  interface Operations {
    /** The who's-coming card of a quote (the pro workspace provides it; the checkout draws it). */
    renderWhosComingCard(bid: BidRecord, job?: JobRecord | null): TemplateResult;
  }
}

defineState({
  pendingHolds: { default: () => [], key: "pendingHolds", vault: false, perUser: () => [] },
  checkoutBidId: { perUser: () => null },
  checkoutJobId: { perUser: () => null },
});

// the checkout and the fund hold load on first use; a hold waiting from an earlier visit brings them in
registerScreens(lazyScreens(["checkoutScreen"], () => import("./checkoutScreen"), { roles: ["consumer"] }));
const acceptance = openedBy({ roles: ["consumer"] }, () => import("./acceptance"));
// the payment sheet hands an order over to its confirmation
provide({ confirmOrderPayment: () => acceptance().then((m) => m.confirmBidPayment()) });
addSyncHook(() => {
  if ((S.pendingHolds ?? []).length) void acceptance().then((m) => m.settlePendingHolds());
});

const photoGates = lazyPart(() => import("./photoGates"), { roles: ["consumer", "vendor", "admin"] });

/** A job's photo grid; nothing in its place for the moment its code takes to come. */
export function render4SidePhotoGrid(jobId: string): TemplateResult | typeof nothing {
  return photoGates()?.render4SidePhotoGrid(jobId) ?? nothing;
}
