// The operator's analytics tab: what this device counted (limited attempts, instant reposts) and the
// platform's own account (fees taken, discounts funded).
import "./operator.css";
import { html, type TemplateResult } from "lit-html";
import { S } from "../shell/state";
import { loadHolds } from "./actions";
import { platformTiles } from "./escrow";
import { tx } from "./lazyTexts";

/**
 * Turns a stored counter into a whole number of zero or more: "4" gives 4 and 3.7 gives 3, while a
 * missing, negative, infinite or non-numeric value gives 0.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : 0);

export function aAnalyticsScreen(): TemplateResult {
  // Not awaited: this draw shows what OP already holds, and the load asks for a render when it
  // ends. That render calls this again, so the 15-second pause in loadHolds is what keeps drawing
  // and loading from chasing each other.
  void loadHolds();
  return html`<header class="zv-bar"><h1 class="zv-bar-title">Analytics</h1></header>
    <section class="zv-op-page" data-screen="aAnalyticsScreen">
      <div class="zv-op-tiles">
        <div class="zv-op-tile" data-stat="rateLimitHits">
          <b dir="ltr">${count(S.rateLimitHits)}</b><small>${tx("opLimitedAttempts")}</small>
        </div>
        <div class="zv-op-tile" data-stat="autoRepostCount">
          <b dir="ltr">${count(S.autoRepostCount)}</b><small>${tx("opInstantReposts")}</small>
        </div>
      </div>
      <div class="zv-op-tiles">${platformTiles()}</div>
      <p class="zv-op-hint">${tx("opCountedHere")}</p>
    </section>`;
}
