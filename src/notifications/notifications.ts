// Local notifications, shell pushes, the push banner, and the links a notification or the shell opens.

import { OFFICIAL_COUPONS } from "../shared/vouchers";
import { native } from "../shell/native";
import { go, tab } from "../shell/nav";
import { save } from "../shell/persist";
import { op, requestRender } from "../shell/registry";
import { sb, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import type { CouponRecord, NotificationRecord, PushBanner } from "../shell/types";
import { toText } from "../shell/values";
import { fillSlots } from "../ui/texts";
import { ping, toast } from "../ui/toast";
import { noticeText } from "./noticeText";
import { tx } from "./texts";

declare module "../shell/registry" {
  interface Operations {
    /** Starts a new booking and opens its wizard (the jobs feature brings it; the booking route until then). */
    openBookPage(): void;
  }
}

export const BANNER_MS = 5000;
export const DEFAULT_KIND = "ORDER_UPDATE";
export const DEFAULT_PROMO_PCT = 15;

// ---------------------------------------------------------------- banner

let bannerTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a banner for 5000 ms from now; a newer banner replaces it and restarts the time. */
function showBanner(banner: PushBanner): void {
  S.pushBanner = banner;
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => {
    bannerTimer = null;
    S.pushBanner = null;
    requestRender();
  }, BANNER_MS);
}

function clearBanner(): void {
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
  S.pushBanner = null;
}

// ---------------------------------------------------------------- raising

/** Banner, sound and the shell's system notice of a notice, in the reader's half of a two-language text. */
function announce(n: PushBanner, linkKind = toText(n.kind)): void {
  const title = noticeText(n.title);
  const body = noticeText(n.body);
  showBanner({ ...n, title, body });
  ping();
  requestRender();
  const bridge = native();
  try {
    if (bridge && typeof bridge.postNotificationWithLink === "function") {
      bridge.postNotificationWithLink(title, body, toText(n.job_id), linkKind);
    } else if (bridge && typeof bridge.postNotification === "function") {
      bridge.postNotification(title, body);
    }
  } catch {
    // the list entry and the banner stand without the shell
  }
}

/** A notice the backend filed for the signed-in user: its row in the list once, and announced. */
export function showFiledNotice(row: NotificationRecord): void {
  const list = Array.isArray(S.notifs) ? S.notifs : [];
  if (list.some((n) => n && n.notification_id === row.notification_id)) return;
  S.notifs = [row, ...list];
  save("notifs", S.notifs);
  announce(row);
}

/** A notice still waiting to reach the backend: announced only; its row comes with the sync. */
export function showNoticeBanner(n: PushBanner): void {
  announce(n);
}

/** The shell received a push: banner and sound only; the next sync brings the row itself. */
export function onNativePushReceived(title?: unknown, body?: unknown, jobId?: unknown, kind?: unknown): void {
  showBanner({
    title: toText(title),
    body: toText(body),
    job_id: toText(jobId) || null,
    kind: toText(kind) || DEFAULT_KIND,
  });
  ping();
  requestRender();
}

// ---------------------------------------------------------------- opening

const CHAT_WORDS = ["message", "chat", "رسالة"];
const WALLET_WORDS = ["escrow", "wallet", "top-up", "ضمان", "محفظة"];
const COUPON_WORDS = ["promo", "coupon", "discount", "خصم", "كوبون"];
const SUPPORT_WORDS = ["ticket", "support", "دعم", "تذكرة"];

const mentions = (hay: string, words: readonly string[]) => words.some((w) => hay.includes(w));

/** Where a notification leads: [route or tab, job id]; tabs are told apart by the caller. */
export function notifTarget(n: NotificationRecord | PushBanner): {
  screen: string;
  jobId?: string;
  isTab?: true;
} {
  const kind = toText(n.kind);
  const title = toText(n.title).toLowerCase();
  const jobId = toText(n.job_id);
  if (jobId) {
    const chat = kind === "CHAT" || mentions(title, CHAT_WORDS);
    return { screen: chat ? "job_chat" : "job", jobId };
  }
  const both = `${title} ${toText(n.body).toLowerCase()}`;
  if (kind === "WALLET" || mentions(both, WALLET_WORDS)) return { screen: "wallet" };
  if (kind === "COUPON" || mentions(both, COUPON_WORDS)) return { screen: "coupons" };
  if (kind === "SUPPORT" || mentions(both, SUPPORT_WORDS)) return { screen: "tickets" };
  const first = (Array.isArray(S.jobs) ? S.jobs : []).find((j) => j && toText(j.job_id));
  if (first) return { screen: "job", jobId: toText(first.job_id) };
  return { screen: "orders", isTab: true };
}

/** Opens what a notification or the banner points to, marking it read. */
export function openNotifLink(n: NotificationRecord | PushBanner | null | undefined): void {
  if (!n || typeof n !== "object") return;
  const readAt = new Date().toISOString();
  n.read_at = readAt;
  const id = toText(n.notification_id);
  // the banner shows a copy: its row in the list is read too
  for (const row of Array.isArray(S.notifs) ? S.notifs : [])
    if (id && row?.notification_id === id) row.read_at = readAt;
  save("notifs", S.notifs);
  if (id) {
    sb(tablePath("notifications", { notification_id: id }), "PATCH", { read_at: readAt }).catch(
      () => undefined,
    );
  }
  clearBanner();
  const target = notifTarget(n);
  if (target.isTab) tab(target.screen);
  else go(target.screen, target.jobId);
}

/** The shell's tap on a system notification. Nothing is marked read. */
export function onNotificationDeepLink(jobId?: unknown, screenOrKind?: unknown): void {
  const id = toText(jobId);
  const what = toText(screenOrKind);
  if (id) {
    go(what === "CHAT" || what === "job_chat" ? "job_chat" : "job", id);
    return;
  }
  if (what === "wallet" || what === "WALLET") go("wallet");
  else if (what === "coupons" || what === "COUPON") go("coupons");
  else if (what === "tickets" || what === "SUPPORT") go("tickets");
  else if (what === "notifs") go("notifs");
  else if (what === "book") op("openBookPage")();
}

// ---------------------------------------------------------------- promotion links

/** The code of a promotion link: trimmed, upper-cased, only A-Z, 0-9, "_" and "-". */
export function cleanPromoCode(raw: unknown): string {
  return toText(raw)
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9_-]/g, "");
}

/** The shell hands in a promotion code from a link: keep it as a voucher and apply it. */
export function applyPromoCodeFromDeepLink(rawCode?: unknown): void {
  const code = cleanPromoCode(rawCode);
  if (!code) {
    go("coupons");
    return;
  }
  const pct = Object.hasOwn(OFFICIAL_COUPONS, code) ? OFFICIAL_COUPONS[code] : DEFAULT_PROMO_PCT;
  const coupons = Array.isArray(S.coupons) ? S.coupons : [];
  if (!coupons.some((c) => toText(c?.code).toUpperCase() === code)) {
    const voucher: CouponRecord = {
      code,
      discount_pct: pct,
      is_active: true,
      note: tx("rewardPromoNote"),
    };
    S.coupons = [voucher, ...coupons];
    save("coupons", S.coupons);
  }
  S.appliedCoupon = code;
  save("appliedCoupon", code);
  go("coupons");
  toast(fillSlots(tx("rewardPromoApplied"), { code, pct: String(pct) }));
}
