// Picks the one screen to show and draws the whole view around it (banner, offline bar, bottom bar,
// sheet, preview, camera). The tables here name every route, tab, bottom-bar entry and sheet.
import { html, nothing, type TemplateResult } from "lit-html";
import { renderInAppCameraModal } from "../camera/camera";
import { updateZavroMapInPlace } from "../maps/liveMap";
import { later, placeholderScreen, placeholderSheet } from "../screens/placeholder";
import { authScreen } from "../signin/authScreen";
import { biometricOptInSheet } from "../signin/biometric";
import { aadsSlotHtml } from "../ui/ads";
import { scrollChat, totalUnread } from "../ui/helpers";
import { I } from "../ui/icons";
import { getKept } from "./kept";
import { tab } from "./nav";
import { retryOnlineSync } from "./queue";
import { ROLE } from "./role";
import { S } from "./state";
import { sync } from "./sync";
import { L, t } from "../ui/texts";
import type { Role } from "./types";
import { safeImg } from "./urls";
import { draw } from "./view";
import { bar, paintToast } from "../ui/views";

export const APP_VERSION_CODE = 169;

export type View = TemplateResult | typeof nothing;
export type ScreenFn = () => View;

// ---------------------------------------------------------------- screen and sheet functions

/**
 * Every screen and sheet the router can draw, by its function name. A module that builds one
 * replaces its placeholder line with the real function.
 */
export const SCREENS = {
  // gates and sign-in
  maintenanceGateScreen: placeholderScreen(["Under maintenance", "تحت الصيانة"]),
  updateGateScreen: placeholderScreen(["Update required", "التحديث مطلوب"]),
  authScreen,
  // customer
  cHome: placeholderScreen(["Home", "الرئيسية"]),
  cOrders: placeholderScreen(["Orders", "الطلبات"]),
  cJob: placeholderScreen(["Order details", "تفاصيل الطلب"]),
  bookScreen: placeholderScreen(["Request Pro", "اطلب فني"]),
  lastCheckScreen: placeholderScreen(["Last check", "المراجعة الأخيرة"]),
  checkoutScreen: placeholderScreen(["Checkout", "الدفع"]),
  trackingScreen: placeholderScreen(["Live tracking", "التتبع المباشر"]),
  // pro
  vJobs: placeholderScreen(["Jobs", "المهام"]),
  vJob: placeholderScreen(["Order details", "تفاصيل الطلب"]),
  vShopKycScreen: placeholderScreen(["Shop verification", "توثيق المحل"]),
  // operator
  aOverview: placeholderScreen(["Overview", "نظرة عامة"]),
  aShopKycScreen: placeholderScreen(["Shop verification", "توثيق المحلات"]),
  aAnalyticsScreen: placeholderScreen(["Analytics", "Analytics"]),
  aOrders: placeholderScreen(["Orders", "الطلبات"]),
  aUsers: placeholderScreen(["Users", "المستخدمين"]),
  aEscrow: placeholderScreen(["Safe Pay", "الدفع الآمن"]),
  aJob: placeholderScreen(["Order details", "تفاصيل الطلب"]),
  // wallet and payments
  walletScreen: placeholderScreen(["Wallet", "المحفظة"]),
  couponsScreen: placeholderScreen(["Coupons", "الكوبونات"]),
  // chat
  chatsList: placeholderScreen(["Chats", "المحادثات"]),
  jobChatScreen: placeholderScreen(["Chat", "المحادثة"]),
  // account, addresses, support, legal
  accountScreen: placeholderScreen(["Account", "حسابي"]),
  settingsScreen: placeholderScreen(["Settings", "الإعدادات"]),
  accountInfoScreen: placeholderScreen(["Account details", "بيانات الحساب"]),
  aboutScreen: placeholderScreen(["About Zavro", "عن Zavro"]),
  legalScreen: placeholderScreen(["Legal", "الشؤون القانونية"]),
  tosScreen: placeholderScreen(["Terms of Service", "شروط الخدمة"]),
  privacyScreen: placeholderScreen(["Privacy Policy", "سياسة الخصوصية"]),
  complianceScreen: placeholderScreen(["Compliance & Security", "الامتثال والأمان"]),
  refundPolicyScreen: placeholderScreen(["Refund Policy", "سياسة الاسترجاع"]),
  cookiePolicyScreen: placeholderScreen(["Cookie Policy", "سياسة ملفات الارتباط"]),
  addressesScreen: placeholderScreen(["Addresses", "العناوين"]),
  addrMapScreen: placeholderScreen(["Pin location", "تحديد الموقع"]),
  addrFormScreen: placeholderScreen(["Address details", "تفاصيل العنوان"]),
  ticketsScreen: placeholderScreen(["Support Tickets", "تذاكر الدعم"]),
  supportChatScreen: placeholderScreen(["Support", "الدعم"]),
  notifsScreen: placeholderScreen(["Notifications", "الإشعارات"]),
  // sheets
  countryPickerSheet: placeholderSheet(["Country", "الدولة"]),
  vBidSheet: placeholderSheet(["Send offer", "أرسل عرض"]),
  proProfileSheet: placeholderSheet(["Pro profile", "ملف الفني"]),
  locPickerSheet: placeholderSheet(["Service location", "موقع الخدمة"]),
  depositSheet: placeholderSheet(["Add Funds", "إيداع"]),
  paypalSheet: placeholderSheet(["Payment", "الدفع"]),
  txDetailSheet: placeholderSheet(["Transaction", "تفاصيل العملية"]),
  orderHelpSheet: placeholderSheet(["Order help", "مساعدة الطلب"]),
  helpTopicSheet: placeholderSheet(["Help", "مساعدة"]),
  cancelSubSheet: placeholderSheet(["Cancel membership", "إلغاء الاشتراك"]),
  biometricOptInSheet,
  adminUserEditSheet: placeholderSheet(["Edit user", "تعديل المستخدم"]),
} satisfies Record<string, ScreenFn>;

export type ScreenName = keyof typeof SCREENS;

// Registrations that arrive while this module is still loading (a module in an import cycle that
// registers at load) wait here. `var` because a `let` or `const` cannot be touched before this module
// has run, while a `var` exists, undefined, from the start; neither line below assigns on its own.
var earlyScreens: [string, ScreenFn][] | undefined;
var screensReady: boolean | undefined;

function putScreen(name: string, fn: unknown): void {
  if (typeof fn !== "function" || !Object.hasOwn(SCREENS, name)) {
    throw new Error(`no screen named ${name} in the router`);
  }
  (SCREENS as Record<string, ScreenFn>)[name] = fn as ScreenFn;
}

/**
 * Puts real screens and sheets in place of their stand-ins, by function name:
 * `registerScreens({ authScreen, countryPickerSheet })`. The owning module calls it once, at load or
 * from start-up, before the first render; a name the router lacks throws.
 */
export function registerScreens(screens: Partial<Record<ScreenName, ScreenFn>>): void {
  if (!screensReady) {
    earlyScreens ??= [];
    earlyScreens.push(...(Object.entries(screens) as [string, ScreenFn][]));
    return;
  }
  for (const [name, fn] of Object.entries(screens)) putScreen(name, fn);
}

for (const [name, fn] of earlyScreens ?? []) putScreen(name, fn);
earlyScreens = undefined;
screensReady = true;

/** A route's screen, the same for every role or chosen by role ("else" for the roles not named). */
export type RouteEntry = ScreenName | (Partial<Record<Role, ScreenName>> & { else: ScreenName });

// ---------------------------------------------------------------- tables

export const ROUTES: Readonly<Record<string, RouteEntry>> = {
  auth: "authScreen",
  wallet: "walletScreen",
  shop_kyc: { admin: "aShopKycScreen", else: "vShopKycScreen" },
  job: { consumer: "cJob", vendor: "vJob", admin: "aJob", else: "cJob" },
  book: "bookScreen",
  checkout: "checkoutScreen",
  last_check: "lastCheckScreen",
  addr_map: "addrMapScreen",
  addr_form: "addrFormScreen",
  job_chat: "jobChatScreen",
  settings: "settingsScreen",
  account_info: "accountInfoScreen",
  about: "aboutScreen",
  legal: "legalScreen",
  tos: "tosScreen",
  privacy: "privacyScreen",
  compliance: { admin: "complianceScreen", else: "legalScreen" },
  refund_policy: "refundPolicyScreen",
  cookie_policy: "cookiePolicyScreen",
  addresses: "addressesScreen",
  coupons: "couponsScreen",
  tracking: "trackingScreen",
  tickets: "ticketsScreen",
  support_chat: "supportChatScreen",
  notifs: "notifsScreen",
};

/** Tab → screen per role; the first entry is the role's first tab. */
export const TABS: Readonly<Record<Role, Readonly<Record<string, ScreenName>>>> = {
  consumer: { home: "cHome", orders: "cOrders", chats: "chatsList", account: "accountScreen" },
  vendor: {
    jobs: "vJobs",
    shop: "vShopKycScreen",
    chats: "chatsList",
    wallet: "walletScreen",
    account: "accountScreen",
  },
  admin: {
    overview: "aOverview",
    shops: "aShopKycScreen",
    analytics: "aAnalyticsScreen",
    orders: "aOrders",
    users: "aUsers",
    escrow: "aEscrow",
  },
};

/** Bottom bar entries per role: tab name, icon name, label key for `t`. */
export type NavEntry = readonly [tab: string, icon: string, label: string];

export const NAV: Readonly<Record<Role, readonly NavEntry[]>> = {
  consumer: [
    ["home", "home", "home"],
    ["orders", "list", "orders"],
    ["__post__", "plus", "post"],
    ["chats", "chat", "chats"],
    ["account", "user", "account"],
  ],
  vendor: [
    ["jobs", "home", "jobs"],
    ["shop", "box", "Shop"],
    ["chats", "chat", "chats"],
    ["wallet", "wallet", "wallet"],
    ["account", "user", "account"],
  ],
  admin: [
    ["overview", "grid", "overview"],
    ["shops", "box", "Shops"],
    ["analytics", "star", "Analytics"],
    ["orders", "list", "orders"],
    ["users", "users", "users"],
    ["escrow", "wallet", "escrow"],
  ],
};

export const SHEETS: Readonly<Record<string, ScreenName>> = {
  country_picker: "countryPickerSheet",
  bid: "vBidSheet",
  pro_profile: "proProfileSheet",
  loc_picker: "locPickerSheet",
  deposit: "depositSheet",
  paypal: "paypalSheet",
  txDetail: "txDetailSheet",
  order_help: "orderHelpSheet",
  help_topic: "helpTopicSheet",
  cancel_sub: "cancelSubSheet",
  biometric_optin: "biometricOptInSheet",
  admin_user_edit: "adminUserEditSheet",
};

/** Routes and tabs under which the router appends the ad slot (customers and pros only). */
export const AD_ROUTES: ReadonlySet<string> = new Set([
  "wallet",
  "job",
  "job_chat",
  "book",
  "checkout",
  "shop_kyc",
  "account_info",
  "tracking",
  "support_chat",
  "addresses",
  "coupons",
  "tickets",
  "notifs",
  "settings",
  "about",
  "legal",
  "tos",
  "privacy",
  "refund_policy",
  "cookie_policy",
]);
export const AD_TABS: ReadonlySet<string> = new Set(["orders", "shop", "chats", "wallet", "account"]);

/** Live map views that survive renders; render refreshes each one in place. */
export const KEPT_MAP_IDS = [
  "cjobLiveMap",
  "vjobLiveMap",
  "ajobLiveMap",
  "trackingLiveMap",
  "chkMiniMap",
] as const;

// ---------------------------------------------------------------- lookups

function has<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.hasOwn(table, key);
}

function draw1(name: ScreenName): View {
  return SCREENS[name]();
}

/** The screen name of a route for a role, or null for a name the table lacks. */
export function routeScreen(route: string, role: Role = ROLE): ScreenName | null {
  if (!has(ROUTES, route)) return null;
  const entry = ROUTES[route];
  if (typeof entry === "string") return entry;
  return entry[role] ?? entry.else;
}

function tabsOf(role: Role): Readonly<Record<string, ScreenName>> {
  return has(TABS, role) ? TABS[role] : TABS.consumer;
}

/** The tab actually shown: the store's tab when the role has it, else the role's first tab. */
export function effectiveTab(role: Role = ROLE): string {
  const tabs = tabsOf(role);
  const cur = String(S.tab ?? "");
  return has(tabs, cur) ? cur : Object.keys(tabs)[0];
}

/** The sign-in screen is due: no session, or a profile still to complete. */
export function isSignedOut(): boolean {
  const a = S.auth;
  return !a?.loggedIn || !a.sessionCode || !!a.needsProfileCompletion || a.mode === "complete_profile";
}

function stackTop(): string | undefined {
  const st = S.stack ?? [];
  return st.length ? st[st.length - 1] : undefined;
}

function wantsAdSlot(top: string | undefined, shownTab: string): boolean {
  if (ROLE === "admin") return false;
  if (top !== undefined) return AD_ROUTES.has(top);
  return AD_TABS.has(shownTab);
}

/** The one screen to show: gates, sign-in, the route on top of the stack, else the current tab. */
export function screen(): View {
  const ac = S.appControl;
  if (ROLE !== "admin" && ac?.maintenance) return draw1("maintenanceGateScreen");
  const minCode = Number(ac?.minVersionCode);
  if (ROLE !== "admin" && (ac?.forceUpdate || (minCode && APP_VERSION_CODE < minCode))) {
    return draw1("updateGateScreen");
  }
  if (isSignedOut()) return draw1("authScreen");
  const top = stackTop();
  if (top === "auth") return draw1("authScreen");
  const routed = top !== undefined ? routeScreen(top) : null;
  const shownTab = effectiveTab();
  const view = routed ? draw1(routed) : draw1(tabsOf(ROLE)[shownTab]);
  if (!wantsAdSlot(top, shownTab)) return view;
  return html`${view}
    <div class="zv-ad-wrap" style="padding:0 16px">${aadsSlotHtml()}</div>`;
}

// ---------------------------------------------------------------- whole-view render

function bottomBar(unreadCount: number): TemplateResult {
  const entries = has(NAV, ROLE) ? NAV[ROLE] : NAV.consumer;
  const openJobs = ROLE === "admin" ? (S.jobs ?? []).filter((j) => j?.status === "OPEN").length : 0;
  // an unknown tab shows the first one, so that one is marked
  const shownTab = effectiveTab();
  return html`<nav class="zv-nav">
    ${entries.map(([name, icon, label]) => {
      if (name === "__post__") {
        return html`<button type="button" class="zv-nav-post" aria-label="Order Service" @click=${() => later.openBookPage()}>
          <span class="zv-nav-plus">${I(icon)}</span><span class="zv-nav-label">${t(label)}</span>
        </button>`;
      }
      const badge = name === "chats" ? unreadCount : name === "orders" ? openJobs : 0;
      const on = shownTab === name;
      return html`<button
        type="button"
        class=${on ? "zv-nav-btn on" : "zv-nav-btn"}
        aria-current=${on ? "page" : nothing}
        @click=${() => tab(name)}
      >
        ${I(icon)}<span class="zv-nav-label">${t(label)}</span>
        ${badge > 0 ? html`<span class="zv-badge">${badge}</span>` : nothing}
      </button>`;
    })}
  </nav>`;
}

function sheetView(): View {
  const name = S.sheet;
  if (!name || !has(SHEETS, name)) return nothing;
  return draw1(SHEETS[name]);
}

function pushBannerView(): View {
  const b = S.pushBanner;
  if (!b) return nothing;
  const ar = L === "ar";
  return html`<div class="zv-push" role="button" tabindex="0" @click=${() => later.openNotifLink(b)}>
    ${I("bell")}
    <div class="zv-push-text"><b>${b.title ?? ""}</b><span>${b.body ?? ""}</span></div>
    <span class="zv-pill">${ar ? "عرض" : "Open"}</span>
  </div>`;
}

/** The offline bar's text as the store stands, "" when no bar is due. */
function offlineBarText(): string {
  const queued = Array.isArray(S.bgQueue) ? S.bgQueue.length : 0;
  if (!S.offline && queued < 1) return "";
  const ar = L === "ar";
  return S.offline
    ? ar
      ? "وضع عدم الاتصال · تصفح بياناتك المحفوظة"
      : "Offline · Viewing saved data"
    : ar
      ? "جاري مزامنة " + queued + " تحديثات..."
      : "Syncing " + queued + " saved update(s)...";
}

// What the last render showed in the offline bar ("" for none).
let drawnOfflineBar = "";

/**
 * True when the offline bar on screen no longer matches the store: Retry and the network's return clear
 * the flag, and a replay empties the queue, without a render of their own.
 */
export function offlineBarStale(): boolean {
  const due = isSignedOut() || stackTop() === "auth" ? "" : offlineBarText();
  return due !== drawnOfflineBar;
}

function offlineBarView(): View {
  const text = offlineBarText();
  if (!text) return nothing;
  const ar = L === "ar";
  return html`<div class="zv-offline" role="status">
    <span class=${S.offline ? "zv-dot zv-dot-off" : "zv-dot zv-dot-sync"}></span>
    <span class="zv-offline-text">${text}</span>
    <button type="button" @click=${() => retryOnlineSync()}>${ar ? "تحديث" : "Retry"}</button>
  </div>`;
}

function previewView(): View {
  if (!S.previewImg) return nothing;
  const src = safeImg(S.previewImg);
  return html`<div
    class="zv-preview"
    style="position:fixed;inset:0;z-index:90;background:rgba(0,0,0,.92);display:flex;align-items:center;justify-content:center"
    @click=${() => {
      S.previewImg = null;
      render();
    }}
  >
    ${src ? html`<img src=${src} alt="Preview Image" style="max-width:100%;max-height:82vh" />` : nothing}
  </div>`;
}

function chatAtBottom(): boolean {
  const el = globalThis.document?.getElementById("chat");
  if (!el) return false;
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 60;
}

function playPageAnimation(root: HTMLElement | null, on: boolean): void {
  if (!root) return;
  root.classList.remove("zv-page-enter");
  if (on) {
    void root.offsetWidth; // restart the animation on the same element
    root.classList.add("zv-page-enter");
  }
}

/** Rebuilds the app view from the store. lit-html touches only what changed. */
export function render(): void {
  const unreadCount = totalUnread();
  const onSignIn = isSignedOut() || stackTop() === "auth";
  const bottom = (S.stack ?? []).length === 0 && !onSignIn ? bottomBar(unreadCount) : nothing;
  const sheet = sheetView();
  const banner = pushBannerView();
  const offlineBar = onSignIn ? nothing : offlineBarView();
  drawnOfflineBar = onSignIn ? "" : offlineBarText();
  const stickChat = chatAtBottom();
  const preview = previewView();
  const camera = renderInAppCameraModal();
  const ar = L === "ar";
  const main = S.isLoadingSkeleton
    ? html`${bar(ar ? "جاري التحميل..." : "Loading...", (S.stack ?? []).length > 0)}${renderSkeletonCards(3)}`
    : screen();
  const scrollY = globalThis.scrollY ?? 0;
  const root = globalThis.document?.getElementById("app") ?? null;
  const navChanged = !!S._navChanged;

  playPageAnimation(root, navChanged);
  draw(
    html`${banner}${offlineBar}<main class="zv-main">${main}</main>${bottom}${sheet}${preview}${camera}`,
    root,
  );

  if (!navChanged && scrollY > 0 && globalThis.scrollY !== scrollY) {
    try {
      globalThis.scrollTo(0, scrollY);
    } catch {
      // no scrolling surface
    }
  }
  S._navChanged = false;

  for (const id of KEPT_MAP_IDS) {
    if (getKept(id)?.isConnected) {
      try {
        updateZavroMapInPlace(id, S.jobId);
      } catch {
        // a map that cannot refresh keeps its last state
      }
    }
  }
  paintToast();
  if (stickChat) scrollChat();
  if (ROLE === "admin" && globalThis.document?.getElementById("waStatusPill")) later.checkWhatsAppStatus();
}

/** Render that keeps focus and caret in the text field `id` (the search field, typed on each key). */
export function renderKeep(id: string): void {
  const before = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  let start = 0;
  let end = 0;
  try {
    start = before?.selectionStart ?? 0;
    end = before?.selectionEnd ?? start;
  } catch {
    // fields without a caret (number, email) report none
  }
  render();
  const field = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  if (document.activeElement !== field) field.focus({ preventScroll: true });
  try {
    field.setSelectionRange(start, end);
  } catch {
    // ignored: the field type has no caret
  }
}

// ---------------------------------------------------------------- sheet openers

export function openTxDetail(idx: number): void {
  S.selectedTxIdx = idx;
  S.sheet = "txDetail";
  render();
}

export function openCancelSubSheet(): void {
  S.cancelSubStars = 4;
  S.cancelSubReason = "Don't book services often enough";
  S.cancelSubComment = "";
  S.sheet = "cancel_sub";
  render();
}

export function openOrderHelp(jobId: string): void {
  S.helpJobId = jobId;
  S.sheet = "order_help";
  render();
}

export function openHelpTopic(topicKey: string): void {
  S.helpTopicKey = topicKey;
  S.sheet = "help_topic";
  render();
}

export function adminQuickEditUser(uid: string): void {
  if (!(S.users ?? []).some((u) => u && u.user_id === uid)) return;
  S.adminEditUserId = uid;
  S.sheet = "admin_user_edit";
  render();
}

export const SKELETON_DEMO_MS = 650;

/** Shows the loading skeleton for a moment, counts a hit and starts a sync. */
export function triggerSkeletonDemo(): void {
  S.isLoadingSkeleton = true;
  render();
  setTimeout(() => {
    S.isLoadingSkeleton = false;
    const stats = S.swrStats ?? { hits: 0, lastSyncAt: new Date().toISOString(), avgLatencyMs: 42 };
    stats.hits = (Number(stats.hits) || 0) + 1;
    S.swrStats = stats;
    render();
    void sync();
  }, SKELETON_DEMO_MS);
}

const SKEL = "background:rgba(148,163,184,.25);border-radius:8px;display:block";

/** Placeholder cards while content loads (3 when no count is given). */
export function renderSkeletonCards(count?: number): TemplateResult {
  const n = count && count > 0 ? Math.floor(count) : 3;
  return html`${Array.from(
    { length: n },
    () => html`<div class="zv-skel-card" aria-busy="true" aria-label="Loading content" style="padding:14px;margin:10px 16px">
      <div style="display:flex;gap:10px;align-items:center">
        <span class="zv-skel" style=${SKEL + ";width:44px;height:44px"}></span>
        <span style="flex:1;display:flex;flex-direction:column;gap:6px">
          <span class="zv-skel" style=${SKEL + ";height:12px;width:70%"}></span>
          <span class="zv-skel" style=${SKEL + ";height:10px;width:45%"}></span>
        </span>
        <span class="zv-skel" style=${SKEL + ";height:20px;width:56px;border-radius:999px"}></span>
      </div>
      <span class="zv-skel" style=${SKEL + ";height:10px;width:90%;margin-top:12px"}></span>
      <span class="zv-skel" style=${SKEL + ";height:36px;width:100%;margin-top:12px;border-radius:12px"}></span>
    </div>`,
  )}`;
}
