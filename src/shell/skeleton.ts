// The loading skeleton: placeholder cards while content loads, and the compliance centre's short demo.
import { html, type TemplateResult } from "lit-html";
import { requestRender } from "./registry";
import { S } from "./state";
import { sync } from "./sync";

export const SKELETON_DEMO_MS = 650;

/** Shows the loading skeleton for a moment, counts a hit and starts a sync. */
export function triggerSkeletonDemo(): void {
  S.isLoadingSkeleton = true;
  requestRender();
  setTimeout(() => {
    S.isLoadingSkeleton = false;
    const stats = S.swrStats ?? { hits: 0, lastSyncAt: new Date().toISOString(), avgLatencyMs: 42 };
    stats.hits = (Number(stats.hits) || 0) + 1;
    S.swrStats = stats;
    requestRender();
    void sync();
  }, SKELETON_DEMO_MS);
}

const SKEL = "background:rgba(148,163,184,.25);border-radius:8px;display:block";

/** Placeholder cards while content loads (3 when no count is given). */
export function renderSkeletonCards(count?: number): TemplateResult {
  const n = count && count > 0 ? Math.floor(count) : 3;
  return html`${Array.from(
    { length: n },
    () => html`<div class="zv-skel-card" aria-busy="true" aria-label="Loading content" style="padding:14px;margin:10px 16px">
      <div style="display:flex;gap:10px;align-items:center">
        <span class="zv-skel" style=${SKEL + ";width:44px;height:44px"}></span>
        <span style="flex:1;display:flex;flex-direction:column;gap:6px">
          <span class="zv-skel" style=${SKEL + ";height:12px;width:70%"}></span>
          <span class="zv-skel" style=${SKEL + ";height:10px;width:45%"}></span>
        </span>
        <span class="zv-skel" style=${SKEL + ";height:20px;width:56px;border-radius:999px"}></span>
      </div>
      <span class="zv-skel" style=${SKEL + ";height:10px;width:90%;margin-top:12px"}></span>
      <span class="zv-skel" style=${SKEL + ";height:36px;width:100%;margin-top:12px;border-radius:12px"}></span>
    </div>`,
  )}`;
}
