// A job its pro finished whose payment waits for the customer's word, as the backend's row says: the
// pro's Finish is marked, the hold is not released yet.
import { html, nothing, type TemplateResult } from "lit-html";
import type { JobRecord } from "../shell/types";
import { tx } from "./texts";

export function awaitsConfirmation(j: Partial<JobRecord> | null | undefined): boolean {
  return !!j && j.status === "COMPLETED" && !!j.finished_at && !j.released_at;
}

/** The line each side reads while the payment waits: the customer is asked, the pro is told. */
export function confirmationNote(j: JobRecord, side: "customer" | "pro"): TemplateResult | typeof nothing {
  if (!awaitsConfirmation(j)) return nothing;
  return html`<p class="zv-card zv-awaiting" role="status">
    ⏳ ${tx(side === "customer" ? "awaitingYourConfirmation" : "awaitingCustomerConfirmation")}
  </p>`;
}
