// The frame of the sign-in bottom sheets: a dimmed backdrop that closes the sheet on a tap outside
// the card, the dialog card itself, and the card's round close control.
import { html, type TemplateResult } from "lit-html";
import { I } from "../ui/icons";

export interface SheetFrame {
  /** Extra class of the backdrop, naming the sheet. */
  backdropClass: string;
  sheetClass: string;
  /** The dialog's accessible name. */
  label: string;
  sheetStyle: string;
  onClose: () => void;
}

export function bottomSheet(frame: SheetFrame, content: TemplateResult): TemplateResult {
  return html`<div
    class=${`zv-sheet-backdrop ${frame.backdropClass}`}
    style="position:fixed;inset:0;z-index:var(--z-sheet);background:rgba(17,24,39,.45);display:flex;align-items:flex-end;justify-content:center"
    @click=${(e: Event) => {
      if (e.target === e.currentTarget) frame.onClose();
    }}
  >
    <div class=${frame.sheetClass} role="dialog" aria-modal="true" aria-label=${frame.label} style=${frame.sheetStyle}>
      ${content}
    </div>
  </div>`;
}

export function sheetCloseButton(label: string, onClose: () => void): TemplateResult {
  return html`<button
    type="button"
    class="zv-sheet-close"
    aria-label=${label}
    style="border:0;background:#f3f4f6;border-radius:50%;width:34px;height:34px;display:inline-flex;align-items:center;justify-content:center"
    @click=${onClose}
  >
    ${I("x")}
  </button>`;
}
