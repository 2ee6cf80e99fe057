// Stand-ins for screens, sheets and operations whose own modules are not in the app yet. The
// router's screen table and the `later` table below name each one; the module that brings the real
// one replaces its line there.
import { html, type TemplateResult } from "lit-html";
import { I } from "../ui/icons";
import { go } from "../shell/nav";
import { render } from "../shell/router";
import { S } from "../shell/state";
import { L } from "../ui/texts";
import type { NotificationRecord, PushBanner } from "../shell/types";
import { bar } from "../ui/views";

export type Title = readonly [en: string, ar: string];

function titleText(title: Title): string {
  return L === "ar" ? title[1] : title[0];
}

/** A screen that draws only its plain top bar with the title (with back while a route is open). */
export function placeholderScreen(title: Title): () => TemplateResult {
  return () => {
    const text = titleText(title);
    const head =
      (S.stack ?? []).length > 0
        ? bar(text, true)
        : html`<header class="zv-bar"><h1 class="zv-bar-title">${text}</h1></header>`;
    return html`${head}<section class="zv-placeholder" data-placeholder=${title[0]}></section>`;
  };
}

function closeSheet(): void {
  S.sheet = null;
  render();
}

/** A bottom sheet holding only its title and a close button. */
export function placeholderSheet(title: Title): () => TemplateResult {
  return () => html`<div class="zv-sheet-backdrop">
    <div class="zv-sheet" role="dialog" aria-label=${titleText(title)} data-placeholder=${title[0]}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${titleText(title)}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${L === "ar" ? "إغلاق" : "Close"} @click=${closeSheet}>
          ${I("x")}
        </button>
      </header>
    </div>
  </div>`;
}

/**
 * Operations the shell calls whose owners come later. Each default is the least that keeps the
 * shell correct meanwhile: nothing is read, nothing is drawn, the booking route opens plainly.
 */
export const later = {
  /** Read state of a notification (account module). */
  isNotifRead: (n: NotificationRecord | null | undefined): boolean => !n || !!n.read_at,
  /** Starts a new booking and opens the wizard (jobs module). */
  openBookPage: (): void => go("book"),
  /** Opens what a push banner links to (notifications module). */
  openNotifLink: (_banner: PushBanner): void => {},
  /** Operator gateway card status refresh (operator module). */
  checkWhatsAppStatus: (_force?: boolean): void => {},
};
