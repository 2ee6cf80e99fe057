// The notifications screen: one row per notification, newest first, and "Read All".
import "./notifs.css";
import { html, type TemplateResult } from "lit-html";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { NotificationRecord } from "../shell/types";
import { orderNoText } from "../ui/bidi";
import { ago } from "../ui/helpers";
import { I } from "../ui/icons";
import { defineTexts, L, t } from "../ui/texts";
import { bar, empty } from "../ui/views";
import {
  isNotifRead,
  loadOlderNotifs,
  markAllNotifsRead,
  olderNotifs,
  openNotifItem,
  unreadNotifCount,
} from "./centre";
import { notifReadKey } from "./read";

const tx = defineTexts({
  notifsShowMore: ["Show more", "عرض المزيد"],
  notifsJobClosed: ["No longer open", "لم يعد متاحاً"],
});

function iconOf(kind: unknown): string {
  if (kind === "CHAT") return "chat";
  if (kind === "WALLET") return "wallet";
  return "bell";
}

const ARABIC = /[\u0600-\u06ff]/;

/**
 * A notice the backend wrote in both languages ("The job is complete #232346 · اكتمل الطلب") in the
 * reader's half; the order number, written once in the English half, is kept in the Arabic one. A text
 * in one language only is shown as it is.
 */
export function noticeText(text: unknown, lang: string = L): string {
  const s = String(text ?? "");
  const at = s.indexOf(" · ");
  let cut = -1;
  // the last separator with no Arabic before it and Arabic after it starts the Arabic half
  for (let i = at; i >= 0; i = s.indexOf(" · ", i + 1)) {
    if (ARABIC.test(s.slice(0, i))) break;
    if (ARABIC.test(s.slice(i + 3))) cut = i;
  }
  if (cut < 0) return s;
  const en = s.slice(0, cut).trim();
  if (lang !== "ar") return en;
  const ar = s.slice(cut + 3).trim();
  const order = /#\d+/.exec(en)?.[0];
  return order && !ar.includes(order) ? `${ar} ${orderNoText(order)}` : ar;
}

function row(n: NotificationRecord): TemplateResult {
  const unread = !isNotifRead(n);
  const key = notifReadKey(n);
  return html`<button type="button" class="zv-notif ${unread ? "is-unread" : "is-read"}" @click=${() => openNotifItem(key)}>
    <span class="zv-tile">${I(iconOf(n.kind))}</span>
    <span class="zv-notif-text">
      <span class="zv-notif-head">
        <b class="zv-notif-title">${noticeText(n.title)}</b>
        ${unread ? html`<span class="zv-notif-dot" aria-label=${L === "ar" ? "غير مقروء" : "Unread"}></span>` : ""}
        <small class="zv-notif-age">${ago(n.created_at)}</small>
      </span>
      <span class="zv-notif-body">${noticeText(n.body)}</span>
      ${n.job_closed ? html`<small class="zv-notif-closed">${tx("notifsJobClosed")}</small>` : ""}
    </span>
  </button>`;
}

export function notifsScreen(): TemplateResult {
  const ar = L === "ar";
  const list = Array.isArray(S.notifs) ? S.notifs : [];
  const anyUnread = unreadNotifCount() > 0;
  const readAll = html`<button type="button" class="zv-pill zv-readall ${anyUnread ? "is-accent" : "is-grey"}" @click=${markAllNotifsRead}>
    ${I("check")} ${ar ? "قراءة الكل" : "Read All"}
  </button>`;
  // older notices than the sync carries come a page at a time, for a signed-in user
  const more =
    ME && !(olderNotifs.done && olderNotifs.user === ME)
      ? html`<button type="button" class="zv-pill zv-notifs-more" ?disabled=${olderNotifs.loading} @click=${loadOlderNotifs}>
          ${tx("notifsShowMore")}
        </button>`
      : "";
  return html`${bar(t("notifs"), true, readAll)}
    <section class="zv-notifs">
      ${list.length ? list.map(row) : empty("bell", ar ? "لا توجد إشعارات" : "You're all caught up")} ${more}
    </section>`;
}
