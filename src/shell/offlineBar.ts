// The offline bar: offline, or saved updates waiting to be sent, with a Retry button.
import { html, nothing } from "lit-html";
import { fillSlots, t } from "../ui/texts";
import { retryOnlineSync } from "./queue";
import type { View } from "./registry";
import { isSignedOut } from "./signedIn";
import { S } from "./state";

/** The offline bar's text as the store stands, "" when no bar is due. */
export function offlineBarText(): string {
  const queued = Array.isArray(S.bgQueue) ? S.bgQueue.length : 0;
  if (!S.offline && queued < 1) return "";
  return S.offline ? t("offlineBarOffline") : fillSlots(t("offlineBarSyncing"), { count: String(queued) });
}

// What the last render showed in the offline bar ("" for none).
let drawnOfflineBar = "";

/** The router notes what it drew in the bar. */
export function noteOfflineBarDrawn(text: string): void {
  drawnOfflineBar = text;
}

function stackTop(): string | undefined {
  const st = S.stack ?? [];
  return st.length ? st[st.length - 1] : undefined;
}

/**
 * True when the offline bar on screen no longer matches the store: Retry and the network's return clear
 * the flag, and a replay empties the queue, without a render of their own.
 */
export function offlineBarStale(): boolean {
  const due = isSignedOut() || stackTop() === "auth" ? "" : offlineBarText();
  return due !== drawnOfflineBar;
}

export function offlineBarView(): View {
  const text = offlineBarText();
  if (!text) return nothing;
  return html`<div class="zv-offline" role="status">
    <span class=${S.offline ? "zv-dot zv-dot-off" : "zv-dot zv-dot-sync"}></span>
    <span class="zv-offline-text">${text}</span>
    <button type="button" @click=${() => retryOnlineSync()}>${t("offlineBarRetry")}</button>
  </div>`;
}
