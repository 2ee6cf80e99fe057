// How one message's content is drawn inside a bubble (job chat and support chat alike).
import { html, nothing, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { salalahAreaName } from "../ui/geo";
import { parseChatContent } from "./content";
import { isAssignedPro, setVendorOnTheWayFromChat } from "./send";
import { tx } from "./texts";
import { translatedView } from "./translate";

/**
 * Builds one click handler per picture, bound to its address. Stopping the event keeps the tap
 * from also triggering a click handler on an element around the picture.
 */
function preview(src: string): (e: Event) => void {
  return (e) => {
    e.stopPropagation();
    S.previewImg = src;
    requestRender();
  };
}

/**
 * An empty address draws no picture, so a tagged photo with a refused address is left with its
 * caption alone.
 */
function image(url: string): TemplateResult | typeof nothing {
  if (!url) return nothing;
  return html`<img class="zv-chat-img" src=${url} alt="" loading="lazy" @click=${preview(url)} />`;
}

function placeCard(lat: number, lng: number, area: string): TemplateResult {
  const label = area || salalahAreaName(lat, lng);
  const jobId = S.jobId ?? "";
  // The job comes from the one currently open, not from the message. Without a match `job` is
  // undefined, while the map button still navigates with `jobId`.
  const job = (S.jobs ?? []).find((j) => j && j.job_id === jobId);
  // Clicks bubble up from the buttons, so their own handlers have already run when the card stops
  // the event.
  const stop = (e: Event) => e.stopPropagation();
  return html`<div class="zv-chat-place" @click=${stop}>
    <div class="zv-chat-tile" style="height:92px">
      <span class="zv-chat-pin" aria-hidden="true">📍</span>
      <span class="zv-chat-coords" dir="ltr">${lat.toFixed(4)}, ${lng.toFixed(4)}</span>
    </div>
    <div class="zv-chat-place-label">📍 ${label}</div>
    <div class="zv-chat-place-btns">
      <button type="button" class="zv-btn zv-btn-sm" @click=${() => go("tracking", jobId)}>
        ${tx("chatViewMap")}
      </button>
      ${
        isAssignedPro(job)
          ? html`<button type="button" class="zv-btn zv-btn-sm zv-btn-primary"
              @click=${() => void setVendorOnTheWayFromChat(jobId, lat, lng)}>
              ${tx("chatOnTheWay")}
            </button>`
          : nothing
      }
    </div>
  </div>`;
}

/** The content of one message as markup; texts are drawn as text, media only from allowed addresses. */
export function renderChatContent(content: unknown): TemplateResult {
  const c = parseChatContent(content);
  switch (c.kind) {
    case "image":
      // Only a tagged photo gets a caption; a bare picture address is drawn as the picture alone.
      if (!c.tagged) return html`${image(c.url)}`;
      return html`${image(c.url)}<div class="zv-chat-caption">${tx("chatAttachedPhoto")}</div>`;
    case "video":
      // The caption stays even when there is no playable address, so the message does not turn
      // into an empty bubble.
      return html`${
        c.url
          ? html`<video class="zv-chat-video" src=${c.url} controls playsinline
              style="max-width:230px;max-height:180px"></video>`
          : nothing
      }<div class="zv-chat-caption">${tx("chatAttachedVideo")}</div>`;
    case "place":
      return placeCard(c.lat, c.lng, c.area);
    default:
      // lit-html inserts a string value as a text node, so markup typed into a message shows as
      // characters.
      return html`<span class="zv-chat-text" dir="auto">${translatedView(c.text)}</span>`;
  }
}
