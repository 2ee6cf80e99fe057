// Draws a whole-view template into the app root with lit-html and keeps the kept-element registry
// in step with what the page shows.
import { render } from "lit-html";
import { noteKeptScroll, pruneKept, restoreKeptScroll } from "./kept";

type AfterDraw = (root: HTMLElement) => void;

const afterDraw: AfterDraw[] = [];

/** The element the app view lives in (`#app`), or null outside the page (some tests). */
export function appRoot(): HTMLElement | null {
  return document.getElementById("app");
}

/**
 * Runs `fn` after every draw (refresh a kept map in place, restore a caret). Returns a function that
 * removes it again.
 */
export function onAfterDraw(fn: AfterDraw): () => void {
  afterDraw.push(fn);
  return () => {
    const i = afterDraw.indexOf(fn);
    if (i >= 0) afterDraw.splice(i, 1);
  };
}

/**
 * Renders `tpl` (a lit-html template, or any value lit-html accepts) into `root`, by default the app
 * root. lit-html touches only the parts whose values changed. Afterwards the kept elements the new
 * view no longer places are dropped. Without a root this does nothing.
 */
export function draw(tpl: unknown, root: HTMLElement | null = appRoot()): void {
  if (!root) return;
  noteKeptScroll();
  render(tpl, root);
  restoreKeptScroll();
  pruneKept();
  for (const fn of [...afterDraw]) {
    try {
      fn(root);
    } catch {
      // one failing hook must not keep the others from running
    }
  }
}
