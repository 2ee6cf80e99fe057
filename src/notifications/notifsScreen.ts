// The notifications screen: one row per notification, newest first, and "Read All".
import "./notifs.css";
import { html, type TemplateResult } from "lit-html";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { NotificationRecord } from "../shell/types";
import { ago } from "../ui/helpers";
import { I } from "../ui/icons";
import { t } from "../ui/texts";
import { bar, empty } from "../ui/views";
import {
  isNotifRead,
  loadOlderNotifs,
  markAllNotifsRead,
  olderNotifs,
  openNotifItem,
  unreadNotifCount,
} from "./centre";
import { tx } from "./lazyTexts";
import { noticeText } from "./noticeText";
import { notifReadKey } from "./read";

/**
 * The match is exact, so an absent kind, another spelling or a kind this list doesn't know falls
 * through to the bell.
 */
function iconOf(kind: unknown): string {
  if (kind === "CHAT") return "chat";
  if (kind === "WALLET") return "wallet";
  return "bell";
}

function row(n: NotificationRecord): TemplateResult {
  const unread = !isNotifRead(n);
  // The click passes this key on, not the record. For a row without an id it is title and time
  // joined, so two such rows with the same title and time share one key.
  const key = notifReadKey(n);
  return html`<button type="button" class="zv-notif ${unread ? "is-unread" : "is-read"}" @click=${() => openNotifItem(key)}>
    <span class="zv-tile">${I(iconOf(n.kind))}</span>
    <span class="zv-notif-text">
      <span class="zv-notif-head">
        <b class="zv-notif-title">${noticeText(n.title)}</b>
        ${unread ? html`<span class="zv-notif-dot" aria-label=${tx("notifsUnread")}></span>` : ""}
        <small class="zv-notif-age">${ago(n.created_at)}</small>
      </span>
      <span class="zv-notif-body">${noticeText(n.body)}</span>
      ${n.job_closed ? html`<small class="zv-notif-closed">${tx("notifsJobClosed")}</small>` : ""}
    </span>
  </button>`;
}

/**
 * The "show more" button goes away only while olderNotifs.user is still ME, so one user's finished
 * list doesn't hide it from the next. It is disabled during a load, which keeps a second click
 * from starting another.
 */
export function notifsScreen(): TemplateResult {
  // Anything but an array counts as an empty list, so the map below can't throw and the empty view
  // shows.
  const list = Array.isArray(S.notifs) ? S.notifs : [];
  // This changes only the button's colour; it stays clickable with nothing unread.
  const anyUnread = unreadNotifCount() > 0;
  const readAll = html`<button type="button" class="zv-pill zv-readall ${anyUnread ? "is-accent" : "is-grey"}" @click=${markAllNotifsRead}>
    ${I("check")} ${tx("notifsReadAll")}
  </button>`;
  // older notices than the sync carries come a page at a time, for a signed-in user
  const more =
    ME && !(olderNotifs.done && olderNotifs.user === ME)
      ? html`<button type="button" class="zv-pill zv-notifs-more" ?disabled=${olderNotifs.loading} @click=${loadOlderNotifs}>
          ${tx("notifsShowMore")}
        </button>`
      : "";
  // Rows appear in the order S.notifs holds them. Nothing here sorts.
  return html`${bar(t("notifs"), true, readAll)}
    <section class="zv-notifs">
      ${list.length ? list.map(row) : empty("bell", tx("notifsNone"))} ${more}
    </section>`;
}
