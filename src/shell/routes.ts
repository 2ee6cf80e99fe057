// The app's routes, tabs, bottom bar and sheets, with the title each screen shows until its feature
// registers it. Plain data: the registry seeds its tables from here, and features add to them.
import type { RouteOptions, Title } from "./registry";
import type { Role } from "./types";

/** The plain title bar of every screen and sheet the app names, by screen name. */
export const SCREEN_TITLES: Readonly<Record<string, Title>> = {
  // gates and sign-in
  maintenanceGateScreen: ["Under maintenance", "تحت الصيانة"],
  updateGateScreen: ["Update required", "التحديث مطلوب"],
  // customer
  cHome: ["Home", "الرئيسية"],
  cOrders: ["Orders", "الطلبات"],
  cJob: ["Order details", "تفاصيل الطلب"],
  bookScreen: ["Request Pro", "اطلب فني"],
  lastCheckScreen: ["Last check", "المراجعة الأخيرة"],
  checkoutScreen: ["Checkout", "الدفع"],
  trackingScreen: ["Live tracking", "التتبع المباشر"],
  // pro
  vJobs: ["Jobs", "المهام"],
  vJob: ["Order details", "تفاصيل الطلب"],
  vShopKycScreen: ["Shop verification", "توثيق المحل"],
  // operator
  aOverview: ["Overview", "نظرة عامة"],
  aShopKycScreen: ["Shop verification", "توثيق المحلات"],
  aAnalyticsScreen: ["Analytics", "Analytics"],
  aOrders: ["Orders", "الطلبات"],
  aUsers: ["Users", "المستخدمين"],
  aEscrow: ["Safe Pay", "الدفع الآمن"],
  aJob: ["Order details", "تفاصيل الطلب"],
  // wallet and payments
  walletScreen: ["Wallet", "المحفظة"],
  couponsScreen: ["Coupons", "الكوبونات"],
  // chat
  chatsList: ["Chats", "المحادثات"],
  jobChatScreen: ["Chat", "المحادثة"],
  // account, addresses, support, legal
  accountScreen: ["Account", "حسابي"],
  settingsScreen: ["Settings", "الإعدادات"],
  accountInfoScreen: ["Account details", "بيانات الحساب"],
  aboutScreen: ["About Zavro", "عن Zavro"],
  legalScreen: ["Legal", "الشؤون القانونية"],
  tosScreen: ["Terms of Service", "شروط الخدمة"],
  privacyScreen: ["Privacy Policy", "سياسة الخصوصية"],
  complianceScreen: ["Compliance & Security", "الامتثال والأمان"],
  refundPolicyScreen: ["Refund Policy", "سياسة الاسترجاع"],
  cookiePolicyScreen: ["Cookie Policy", "سياسة ملفات الارتباط"],
  addressesScreen: ["Addresses", "العناوين"],
  addrMapScreen: ["Pin location", "تحديد الموقع"],
  addrFormScreen: ["Address details", "تفاصيل العنوان"],
  ticketsScreen: ["Support Tickets", "تذاكر الدعم"],
  supportChatScreen: ["Support", "الدعم"],
  notifsScreen: ["Notifications", "الإشعارات"],
  // sheets
  countryPickerSheet: ["Country", "الدولة"],
  vBidSheet: ["Send offer", "أرسل عرض"],
  proProfileSheet: ["Pro profile", "ملف الفني"],
  locPickerSheet: ["Service location", "موقع الخدمة"],
  depositSheet: ["Add Funds", "إيداع"],
  paypalSheet: ["Payment", "الدفع"],
  txDetailSheet: ["Transaction", "تفاصيل العملية"],
  orderHelpSheet: ["Order help", "مساعدة الطلب"],
  helpTopicSheet: ["Help", "مساعدة"],
  cancelSubSheet: ["Cancel membership", "إلغاء الاشتراك"],
  adminUserEditSheet: ["Edit user", "تعديل المستخدم"],
};

/** Screens drawn outside the route tables. */
export const GATE_SCREENS = ["maintenanceGateScreen", "updateGateScreen"] as const;

const LIVE_MAPS = { liveMaps: ["cjobLiveMap", "vjobLiveMap", "trackingLiveMap"] } as const;
// A chat refreshes its own list on a sync and is never redrawn by it; the chat feature brings the refresh.
const OWN_REFRESH = (): void => {};

export const ROUTE_TABLE: Readonly<Record<string, RouteOptions>> = {
  auth: { screen: "authScreen", sync: "never" },
  wallet: { screen: "walletScreen", ad: true },
  shop_kyc: { screen: { admin: "aShopKycScreen", else: "vShopKycScreen" }, ad: true, sync: "never" },
  job: {
    screen: { consumer: "cJob", vendor: "vJob", admin: "aJob", else: "cJob" },
    ad: true,
    sync: LIVE_MAPS,
  },
  book: { screen: "bookScreen", ad: true, sync: "never" },
  checkout: { screen: "checkoutScreen", ad: true, sync: "never" },
  last_check: { screen: "lastCheckScreen", sync: "never" },
  addr_map: { screen: "addrMapScreen", sync: "never", pullToRefresh: false },
  addr_form: { screen: "addrFormScreen", sync: "never" },
  job_chat: { screen: "jobChatScreen", ad: true, sync: OWN_REFRESH, pullToRefresh: false },
  settings: { screen: "settingsScreen", ad: true, sync: "never" },
  account_info: { screen: "accountInfoScreen", ad: true, sync: "never" },
  about: { screen: "aboutScreen", ad: true },
  legal: { screen: "legalScreen", ad: true },
  tos: { screen: "tosScreen", ad: true },
  privacy: { screen: "privacyScreen", ad: true },
  compliance: { screen: { admin: "complianceScreen", else: "legalScreen" } },
  refund_policy: { screen: "refundPolicyScreen", ad: true },
  cookie_policy: { screen: "cookiePolicyScreen", ad: true },
  addresses: { screen: "addressesScreen", ad: true },
  coupons: { screen: "couponsScreen", ad: true },
  tracking: { screen: "trackingScreen", ad: true, sync: LIVE_MAPS, pullToRefresh: false },
  tickets: { screen: "ticketsScreen", ad: true },
  support_chat: { screen: "supportChatScreen", ad: true, sync: OWN_REFRESH },
  notifs: { screen: "notifsScreen", ad: true },
};

/** Tab → screen per role; the first entry is the role's first tab. */
export const TAB_TABLE: Readonly<Record<Role, Readonly<Record<string, string>>>> = {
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

export const AD_TAB_NAMES = ["orders", "shop", "chats", "wallet", "account"] as const;

export const SHEET_TABLE: Readonly<Record<string, string>> = {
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
