// Screen "book": the three-step booking wizard drawn from the draft.
import "./jobs.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { live } from "lit-html/directives/live.js";
import { pickVideoFile } from "../camera";
import { initMiniPreviewMap } from "../maps";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { AddressRecord } from "../shell/types";
import { safeImg, safeVideo } from "../shell/urls";
import { salalahAreaName } from "../ui/geo";
import { addrCoords, addrText } from "../ui/helpers";
import { CATS, cat, ccol, I } from "../ui/icons";
import { prefetch } from "../ui/lazy";
import { readerHalf } from "../ui/texts";
import { ARRIVAL_INSTRUCTIONS, DEFAULT_INSTRUCTIONS, isRide, issueTagsFor, isTow } from "./bookingTables";
import {
  addDraftPhoto,
  advanceBookStep2To3,
  appendIssueChip,
  bookStepBack,
  changeCategory,
  chooseCategory,
  onDraftDestinationInput,
  onDraftNoteInput,
  openLocationPicker,
  removeDraftPhoto,
  removeDraftVideo,
  setDraftTiming,
  shownStep,
  toggleArrivalInstruction,
} from "./draft";
import { draftMediaRefusal } from "./draftMedia";
import { startLastCheckFlow } from "./lastCheck";
import type { TextKey } from "./lazyTexts";
import { tx } from "./lazyTexts";
import { draftAddress } from "./posting";
import { renderMultiLangSchedulePicker } from "./schedulePicker";
import type { BookingDraft } from "./types";

// A booking ends on the new job's screen, often posted offline: its code comes along with the booking's.
prefetch(() => import("./jobScreen"));

/**
 * Only stores the source in shared state and asks for a redraw; nothing is drawn here. It receives
 * the photo's raw source, not the safeImg result that the thumbnail shows.
 */
function preview(src: string): void {
  S.previewImg = src;
  requestRender();
}

/**
 * Steps count from 1. On step 1 the title is a general question, because the draft may hold no
 * category yet; from step 2 on it is the category's name, and the button to change the service
 * appears. The progress bar lights each segment up to the current step, so step 2 lights two of
 * the three.
 */
function header(d: BookingDraft, step: 1 | 2 | 3): TemplateResult {
  // Listed in step order and read with step - 1, so step 3 takes index 2. A new step needs its
  // title at the matching place here.
  const subtitles = [tx("bookStep1Title"), tx("bookStep2Title"), tx("bookStep3Title")];
  return html`<header class="zv-bar zv-book-head">
    <button type="button" class="zv-back" aria-label=${tx("jobBack")} @click=${bookStepBack}>${I("back", "flip-rtl")}</button>
    <div class="zv-book-titles">
      <h1 class="zv-bar-title">${step === 1 ? tx("whatHelpNeeded") : cat(d.cat).name}</h1>
      <small>${subtitles[step - 1]}</small>
    </div>
    ${step > 1 ? html`<button type="button" class="zv-link" @click=${changeCategory}>${tx("changeServiceButton")}</button>` : nothing}
    <div class="zv-progress" aria-hidden="true">
      ${[1, 2, 3].map((n) => html`<span class=${n <= step ? "on" : ""}></span>`)}
    </div>
  </header>`;
}

/**
 * Choosing is done by the tiles themselves: a tap hands the category's id to chooseCategory, and
 * bookScreen draws no footer button for this step.
 */
function step1(d: BookingDraft): TemplateResult {
  // The tile's background is the category colour with 1f appended as its alpha, about 12% opacity.
  // That works for six-digit hex colours; a named or rgb() colour from ccol would make the
  // background invalid CSS.
  return html`<p class="zv-book-lead">${tx("pickCategoryLead")}</p>
    <div class="zv-cat-grid">
      ${CATS.map((c) => {
        const color = ccol(c.id);
        return html`<button type="button" class=${d.cat === c.id ? "zv-cat-tile on" : "zv-cat-tile"} data-cat=${c.id} @click=${() => chooseCategory(c.id)}>
          <span class="zv-cat-ic" style=${`background:${color}1f;color:${color}`}>${I(c.icon)}</span>
          <span>${readerHalf(c.en, c.ar)}</span>
        </button>`;
      })}
    </div>`;
}

/**
 * live() compares with what the field holds now, not with the last drawn value. Without it, a
 * field drawn empty, typed into and then reset to an empty draft would keep the typed text, since
 * lit would see no change. The fallback keeps a missing note from showing as the word "undefined".
 */
function noteField(placeholder: string, d: BookingDraft): TemplateResult {
  return html`<textarea id="note" class="zv-input" rows="4" placeholder=${placeholder} .value=${live(String(d.note ?? ""))} @input=${onDraftNoteInput}></textarea>`;
}

/**
 * The ride and the tow pass different ids, but both fields read and write the same
 * draft.destination, so one handler serves both.
 */
function destField(id: string, placeholder: string, d: BookingDraft): TemplateResult {
  return html`<input id=${id} class="zv-input" type="text" placeholder=${placeholder} .value=${live(String(d.destination ?? ""))} @input=${onDraftDestinationInput} />`;
}

/**
 * A chip adds its label as translated at this draw, not the text key, so the note receives words
 * in the language on screen. TOW_TRUCK, for example, has no entry of its own and gets the four
 * DEFAULT phrases. An empty list draws no wrapper at all.
 */
function chips(d: BookingDraft): TemplateResult | typeof nothing {
  const tags = issueTagsFor(d.cat);
  if (!tags.length) return nothing;
  return html`<div class="zv-chips">
    ${tags.map((tag) => {
      const label = tx(tag);
      return html`<button type="button" class="zv-chip" @click=${() => appendIssueChip(label)}>+ ${label}</button>`;
    })}
  </div>`;
}

/**
 * draftMediaRefusal answers with the reason as readable text, or something falsy when the item is
 * acceptable, so its result doubles as the condition and the message.
 */
function refusal(src: string): TemplateResult | typeof nothing {
  const why = draftMediaRefusal(src);
  return why ? html`<small class="zv-refused" role="alert">⚠️ ${why}</small>` : nothing;
}

/**
 * Refused items are not filtered out: they stay visible, marked and with their reason, until the
 * person removes them. That also keeps the indexes right, because removeDraftPhoto gets the
 * position in the drawn list; drawing a filtered list would make the button remove a different
 * photo.
 */
function mediaSection(d: BookingDraft): TemplateResult {
  const photos = Array.isArray(d.photos) ? d.photos : [];
  // Anything but a non-empty string counts as no video, so safeVideo and the refusal check below
  // never receive undefined.
  const video = typeof d.videoUrl === "string" && d.videoUrl ? d.videoUrl : "";
  return html`<div class="zv-card zv-book-media">
    <h3>${tx("bookMediaTitle")}</h3>
    <p class="zv-muted">${tx("photosHelpPricing")}</p>
    <div class="zv-two">
      <button type="button" class="zv-btn zv-btn-outline" id="addPhotoBtn" @click=${addDraftPhoto}>
        ${I("camera")} ${tx("bookAddPhoto")} (${photos.length})
      </button>
      <button type="button" class="zv-btn zv-btn-outline" id="addVideoBtn" @click=${() => pickVideoFile()}>
        ${video ? tx("bookVideoReady") : tx("bookAddVideo")}
      </button>
    </div>
    ${
      photos.length
        ? html`<div class="zv-thumbs">
          ${photos.map(
            (p, i) => html`<div class=${draftMediaRefusal(p) ? "zv-thumb-wrap refused" : "zv-thumb-wrap"}>
              <img class="zv-thumb" src=${safeImg(p)} alt=${tx("bookProblemPhoto")} @click=${() => preview(p)} />
              <button type="button" class="zv-thumb-x" aria-label=${tx("bookRemovePhoto")} @click=${() => removeDraftPhoto(i)}>×</button>
              ${refusal(p)}
            </div>`,
          )}
        </div>`
        : nothing
    }
    ${
      video
        ? html`<div class=${draftMediaRefusal(video) ? "zv-book-video refused" : "zv-book-video"}>
          <video src=${safeVideo(video)} controls playsinline preload="metadata"></video>
          <div class="zv-row">
            <span class="zv-ellipsis">${d.videoName || tx("bookProblemVideo")}</span>
            <button type="button" class="zv-link" @click=${removeDraftVideo}>${tx("bookRemove")}</button>
          </div>
          ${refusal(video)}
        </div>`
        : nothing
    }
  </div>`;
}

/**
 * A ride leaves early with just a destination and a note: no chips, no photos, no video. A tow
 * gets the destination card in front of the ordinary note, chips and media; any other category
 * gets those three without a destination.
 */
function step2(d: BookingDraft): TemplateResult {
  if (isRide(d.cat)) {
    return html`<div class="zv-card">
        <h3>${tx("rideDestTitle")}</h3>
        ${destField("taxiDest", tx("rideDestPlaceholder"), d)}
      </div>
      <div class="zv-card">
        <h3>${tx("rideNoteTitle")}</h3>
        ${noteField(tx("rideNotePlaceholder"), d)}
      </div>`;
  }
  const tow = isTow(d.cat);
  return html`${
    tow
      ? html`<div class="zv-card">
          <h3>${tx("towDestTitle")}</h3>
          ${destField("towDest", tx("towDestPlaceholder"), d)}
        </div>`
      : nothing
  }
    <div class="zv-card">
      <h3>${tow ? tx("towNoteTitle") : tx("problemNoteTitle")}</h3>
      ${noteField(tow ? tx("towNotePlaceholder") : tx("problemNotePlaceholder"), d)}
      ${chips(d)}
    </div>
    ${mediaSection(d)}`;
}

/**
 * Draws the address the draft resolves to, which may be a placeholder marked is_empty. In that
 * case the area name is left out and the button offers to set a location instead of changing it.
 */
function locationCard(d: BookingDraft): TemplateResult {
  const a = draftAddress(d);
  const placeholder = (a as { is_empty?: boolean }).is_empty === true;
  const [lat, lng] = addrCoords(a);
  // A stored area name wins; an empty or missing one is worked out from the coordinates.
  const area = (a as Partial<AddressRecord>).area || salalahAreaName(lat, lng);
  // The map's box is not in the page yet while this template is being built, so the start is put
  // off for 50 ms, until lit has rendered it. This is scheduled again on each draw of step 3, so
  // initMiniPreviewMap has to cope with repeated calls.
  setTimeout(() => initMiniPreviewMap("bookMiniMap", lat, lng), 50);
  // The key ties the map's element to one address and point. When the id, latitude or longitude
  // changes, lit throws the old element away with whatever the map put in it and creates a fresh
  // one; an unchanged key keeps the element across redraws.
  return html`<div class="zv-card zv-book-loc">
    ${keyed(`${a.address_id ?? "none"}|${lat}|${lng}`, html`<div id="bookMiniMap" class="zv-mini-map"></div>`)}
    <div class="zv-row">
      ${I("pin")}
      <div class="zv-grow">
        <small class="zv-muted">${isRide(d.cat) ? tx("bookPickupLocation") : tx("jobServiceLocation")}</small>
        <b><bdi dir="auto">${a.label ?? ""}</bdi>${placeholder ? nothing : html` (${area})`}</b>
        <!-- its own direction: a Latin address is cut at its end, not its start -->
        <p class="zv-ellipsis" dir="auto">${addrText(a)}</p>
      </div>
      <button type="button" class="zv-btn zv-btn-small" id="bookLocBtn" @click=${openLocationPicker}>
        ${placeholder ? tx("bookSetLocation") : tx("changeLocationButton")}
      </button>
    </div>
  </div>`;
}

function step3(d: BookingDraft): TemplateResult {
  // Each pair is the value stored in draft.when and the key of its label. The stored value must
  // stay as it is whatever the language, since the comparison with "scheduled" below decides
  // whether the picker is drawn.
  const timings: ["now" | "today" | "scheduled", TextKey][] = [
    ["now", "whenNowOption"],
    ["today", "whenLaterTodayOption"],
    ["scheduled", "whenScheduleOption"],
  ];
  const instructions = Array.isArray(d.instructions) ? d.instructions : [];
  // Instructions are matched by their English label, the form kept in the draft, so a choice stays
  // marked after a change of language. Translating the value passed to toggleArrivalInstruction
  // would break that match.
  return html`${locationCard(d)}
    <div class="zv-card">
      <h3>${tx("bookWhenTitle")}</h3>
      <div class="zv-switch3" role="radiogroup">
        ${timings.map(
          ([
            v,
            label,
          ]) => html`<button type="button" role="radio" aria-checked=${d.when === v ? "true" : "false"} class=${d.when === v ? "on" : ""} data-when=${v} @click=${() => setDraftTiming(v)}>
            ${tx(label)}
          </button>`,
        )}
      </div>
      ${d.when === "scheduled" ? renderMultiLangSchedulePicker(d) : nothing}
    </div>
    <div class="zv-card">
      <h3>${tx("bookArrivalInstructions")}</h3>
      <div class="zv-instr">
        ${ARRIVAL_INSTRUCTIONS.map(
          (
            x,
          ) => html`<button type="button" class=${instructions.includes(x.en) ? "zv-instr-card on" : "zv-instr-card"} aria-pressed=${instructions.includes(x.en) ? "true" : "false"} @click=${() => toggleArrivalInstruction(x.en)}>
            ${I(x.icon)}<span>${tx(x.label)}</span>
          </button>`,
        )}
      </div>
    </div>`;
}

/**
 * Repairs the draft before drawing, so the step functions can rely on an object with both lists in
 * place. It therefore writes shared state on a draw, but asks for no redraw itself, which would
 * loop.
 */
export function bookScreen(): TemplateResult {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  const d = S.draft;
  if (!Array.isArray(d.photos)) d.photos = [];
  // The defaults are copied so that the draft owns its list and a change to it cannot reach the
  // shared constant. An empty array is left alone: a person who switched off all instructions does
  // not get the default back.
  if (!Array.isArray(d.instructions)) d.instructions = [...DEFAULT_INSTRUCTIONS];
  const step = shownStep(d);
  // The step really shown is written back, so that code reading draft.step afterwards agrees with
  // the screen, even when shownStep answered with a different step than the one stored.
  d.step = step;
  // Step 2 moves on to step 3, and step 3 starts the last check instead of posting directly. Step
  // 1 yields nothing, which the template below tests for to avoid an empty footer bar.
  const foot =
    step === 2
      ? html`<button type="button" class="zv-btn zv-btn-primary zv-btn-wide" id="bookNextBtn" @click=${advanceBookStep2To3}>${tx("bookNextLocationTime")}</button>`
      : step === 3
        ? html`<button type="button" class="zv-btn zv-btn-primary zv-btn-wide" id="bookReviewBtn" @click=${startLastCheckFlow}>${tx("bookReviewAndSend")}</button>`
        : nothing;
  return html`<section class="zv-book" data-screen="book" data-step=${step}>
    ${header(d, step)}
    <div class="zv-book-body">${step === 1 ? step1(d) : step === 2 ? step2(d) : step3(d)}</div>
    ${foot === nothing ? nothing : html`<footer class="zv-footer">${foot}</footer>`}
  </section>`;
}
