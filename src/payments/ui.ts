// View pieces the payment sheets and screens share: the sheet frame and its head.
import "./payments.css";
import { html, type TemplateResult } from "lit-html";
import { closeSheet } from "../shell/nav";
import { I } from "../ui/icons";
import { payText } from "./lazyTexts";

export { closeSheet };

/** A bottom sheet: a tap on the dimmed backdrop or on the close button closes it. */
export function paySheetFrame(
  name: string,
  label: string,
  content: TemplateResult,
  onClose: () => void = closeSheet,
): TemplateResult {
  return html`<div
    class="zv-sheet-backdrop zv-pay-backdrop"
    data-sheet=${name}
    @click=${(e: Event) => {
      if (e.target === e.currentTarget) onClose();
    }}
  >
    <div class="zv-sheet zv-pay-sheet" role="dialog" aria-modal="true" aria-label=${label}>${content}</div>
  </div>`;
}

export function closeButton(onClose: () => void = closeSheet): TemplateResult {
  return html`<button type="button" class="zv-sheet-close" aria-label=${payText("paySheetClose")} @click=${onClose}>
    ${I("x")}
  </button>`;
}

/** A sheet's plain head: its title and the close button. */
export function sheetHead(title: string): TemplateResult {
  return html`<header class="zv-pay-head"><h2 class="zv-pay-grow">${title}</h2>${closeButton()}</header>`;
}
