// A long list drawn a page at a time: the first rows, then more as its end scrolls into view (or its
// "Show more" button is pressed), so a visit costs the same with 30 or 3,000 records.
import { html, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { repeat } from "lit-html/directives/repeat.js";
import { requestRender } from "../shell/registry";
import { fillSlots, t } from "./texts";

export const LIST_PAGE = 20;

/** Rows shown per list, by the list's name; a new search or filter is a new name and starts over. */
const shownOf = new Map<string, number>();
const watching = new WeakMap<Element, IntersectionObserver>();

/** How many rows the list named `name` shows now. */
export function shownCount(name: string): number {
  return shownOf.get(name) ?? LIST_PAGE;
}

/** Shows one more page of the list (the end came into view or the button was pressed). */
export function showMore(name: string): void {
  shownOf.set(name, shownCount(name) + LIST_PAGE);
  requestRender();
}

/** Forgets how far every list was opened (logout, another user). */
export function resetPagedLists(): void {
  shownOf.clear();
}

function watchEnd(name: string) {
  return ref((el) => {
    if (!el || typeof IntersectionObserver === "undefined" || watching.has(el)) return;
    const io = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      watching.delete(el);
      showMore(name);
    });
    watching.set(el, io);
    io.observe(el);
  });
}

/**
 * Rows past `rows` held elsewhere (the stand-in's next pages): "more" keeps the end marker after the last
 * row, "loading" draws it waiting (unwatched, so an end left in view does not pile up pages meanwhile).
 */
export type Beyond = "more" | "loading" | null;

/**
 * The first page of `rows` drawn with `draw` (keyed by `key`, so a new page adds cards without redrawing
 * the ones shown), and an end marker that brings the next page.
 */
export function pagedList<T>(
  name: string,
  rows: readonly T[],
  key: (row: T) => string,
  draw: (row: T) => TemplateResult,
  /** Inside a `<ul>`, the end marker is a list item too. */
  inList = false,
  beyond: Beyond = null,
): TemplateResult {
  const n = Math.min(rows.length, shownCount(name));
  const left = rows.length - n;
  const cards = repeat(rows.slice(0, n), key, draw);
  if (left <= 0 && !beyond) return html`${cards}`;
  // how many are left is known only when every row is here
  const label = beyond ? t("pagedListMore") : fillSlots(t("pagedListMoreLeft"), { left: String(left) });
  if (left <= 0 && beyond === "loading") {
    const wait = html`<button type="button" class="zv-btn zv-btn-small" disabled aria-busy="true">${label}</button>`;
    return inList
      ? html`${cards}<li class="zv-list-more" data-list=${name}>${wait}</li>`
      : html`${cards}<div class="zv-list-more" data-list=${name}>${wait}</div>`;
  }
  const button = html`<button type="button" class="zv-btn zv-btn-small" @click=${() => showMore(name)}>
    ${label}
  </button>`;
  const end = inList
    ? html`<li class="zv-list-more" data-list=${name} ${watchEnd(name)}>${button}</li>`
    : html`<div class="zv-list-more" data-list=${name} ${watchEnd(name)}>${button}</div>`;
  return html`${cards}${end}`;
}
