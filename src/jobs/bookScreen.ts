// Screen "book": the three-step booking wizard drawn from the draft.
import "./jobs.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { live } from "lit-html/directives/live.js";
import { pickVideoFile } from "../camera";
import { initMiniPreviewMap } from "../maps";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import type { AddressRecord, BookingDraft } from "../shell/types";
import { safeImg, safeVideo } from "../shell/urls";
import { salalahAreaName } from "../ui/geo";
import { addrCoords, addrText } from "../ui/helpers";
import { CATS, cat, ccol, I } from "../ui/icons";
import { prefetch } from "../ui/lazy";
import { L } from "../ui/texts";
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
import { draftAddress } from "./posting";
import { renderMultiLangSchedulePicker } from "./schedulePicker";

// A booking ends on the new job's screen, often posted offline: its code comes along with the booking's.
prefetch(() => import("./jobScreen"));

const tr = (en: string, ar: string) => (L === "ar" ? ar : en);

function preview(src: string): void {
  S.previewImg = src;
  render();
}

function header(d: BookingDraft, step: 1 | 2 | 3): TemplateResult {
  const subtitles = [
    tr("Step 1 of 3 · Choose Service", "1. اختر نوع الخدمة"),
    tr("Step 2 of 3 · Describe Problem", "2. اشرح المشكلة وأضف صوراً"),
    tr("Step 3 of 3 · Location & Time", "3. الموقع وموعد الزيارة"),
  ];
  return html`<header class="zv-bar zv-book-head">
    <button type="button" class="zv-back" aria-label=${tr("Back", "رجوع")} @click=${bookStepBack}>${I("back", "flip-rtl")}</button>
    <div class="zv-book-titles">
      <h1 class="zv-bar-title">${step === 1 ? tr("What do you need help with?", "ما الخدمة التي تحتاجها؟") : cat(d.cat).name}</h1>
      <small>${subtitles[step - 1]}</small>
    </div>
    ${step > 1 ? html`<button type="button" class="zv-link" @click=${changeCategory}>${tr("Change", "تغيير الخدمة")}</button>` : nothing}
    <div class="zv-progress" aria-hidden="true">
      ${[1, 2, 3].map((n) => html`<span class=${n <= step ? "on" : ""}></span>`)}
    </div>
  </header>`;
}

function step1(d: BookingDraft): TemplateResult {
  return html`<p class="zv-book-lead">${tr("Pick a category below to get started in 3 quick steps:", "اختر القسم المناسب لنوجهك للخطوة التالية:")}</p>
    <div class="zv-cat-grid">
      ${CATS.map((c) => {
        const color = ccol(c.id);
        return html`<button type="button" class=${d.cat === c.id ? "zv-cat-tile on" : "zv-cat-tile"} data-cat=${c.id} @click=${() => chooseCategory(c.id)}>
          <span class="zv-cat-ic" style=${`background:${color}1f;color:${color}`}>${I(c.icon)}</span>
          <span>${L === "ar" ? c.ar : c.en}</span>
        </button>`;
      })}
    </div>`;
}

function noteField(placeholder: string, d: BookingDraft): TemplateResult {
  return html`<textarea id="note" class="zv-input" rows="4" placeholder=${placeholder} .value=${live(String(d.note ?? ""))} @input=${onDraftNoteInput}></textarea>`;
}

function destField(id: string, placeholder: string, d: BookingDraft): TemplateResult {
  return html`<input id=${id} class="zv-input" type="text" placeholder=${placeholder} .value=${live(String(d.destination ?? ""))} @input=${onDraftDestinationInput} />`;
}

function chips(d: BookingDraft): TemplateResult | typeof nothing {
  const tags = issueTagsFor(d.cat);
  if (!tags.length) return nothing;
  return html`<div class="zv-chips">
    ${tags.map(([en, ar]) => {
      const label = L === "ar" ? ar : en;
      return html`<button type="button" class="zv-chip" @click=${() => appendIssueChip(label)}>+ ${label}</button>`;
    })}
  </div>`;
}

function refusal(src: string): TemplateResult | typeof nothing {
  const why = draftMediaRefusal(src);
  return why ? html`<small class="zv-refused" role="alert">⚠️ ${why}</small>` : nothing;
}

function mediaSection(d: BookingDraft): TemplateResult {
  const photos = Array.isArray(d.photos) ? d.photos : [];
  const video = typeof d.videoUrl === "string" && d.videoUrl ? d.videoUrl : "";
  return html`<div class="zv-card zv-book-media">
    <h3>${tr("Photos or Short Video (Optional)", "صور المشكلة أو فيديو قصير (اختياري)")}</h3>
    <p class="zv-muted">${tr("Helps pros give you an accurate price offer", "تساعد الصور الفنيين على تقديم عرض سعر دقيق")}</p>
    <div class="zv-two">
      <button type="button" class="zv-btn zv-btn-outline" id="addPhotoBtn" @click=${addDraftPhoto}>
        ${I("camera")} ${tr("Add Photo", "إضافة صورة")} (${photos.length})
      </button>
      <button type="button" class="zv-btn zv-btn-outline" id="addVideoBtn" @click=${() => pickVideoFile()}>
        ${video ? tr("✓ Video Ready", "✓ الفيديو جاهز") : tr("Add Video", "إرفاق فيديو")}
      </button>
    </div>
    ${
      photos.length
        ? html`<div class="zv-thumbs">
          ${photos.map(
            (p, i) => html`<div class=${draftMediaRefusal(p) ? "zv-thumb-wrap refused" : "zv-thumb-wrap"}>
              <img class="zv-thumb" src=${safeImg(p)} alt=${tr("Problem photo", "صورة المشكلة")} @click=${() => preview(p)} />
              <button type="button" class="zv-thumb-x" aria-label=${tr("Remove photo", "حذف الصورة")} @click=${() => removeDraftPhoto(i)}>×</button>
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
            <span class="zv-ellipsis">${d.videoName || tr("Problem Video", "فيديو المشكلة")}</span>
            <button type="button" class="zv-link" @click=${removeDraftVideo}>${tr("Remove ×", "حذف ×")}</button>
          </div>
          ${refusal(video)}
        </div>`
        : nothing
    }
  </div>`;
}

function step2(d: BookingDraft): TemplateResult {
  if (isRide(d.cat)) {
    return html`<div class="zv-card">
        <h3>${tr("Drop-off Destination (Where to?)", "الوجهة المطلوبة في صلالة (إلى أين؟)")}</h3>
        ${destField("taxiDest", tr("e.g. Salalah Airport, Al Haffa, Saada...", "مثال: مطار صلالة، الحافة، السعادة..."), d)}
      </div>
      <div class="zv-card">
        <h3>${tr("Ride Notes & Passenger Details *", "تفاصيل الرحلة وملاحظات السائق *")}</h3>
        ${noteField(tr("Number of passengers, luggage, or pickup instructions...", "عدد الركاب، الحقائب، أو تفاصيل موقع الانطلاق..."), d)}
      </div>`;
  }
  const tow = isTow(d.cat);
  return html`${
    tow
      ? html`<div class="zv-card">
          <h3>${tr("Tow Destination (Where to tow?) *", "وجهة سحب السيارة أو السطحة *")}</h3>
          ${destField("towDest", tr("e.g. Auqad Sanaiya workshop, home, or roadside fix...", "مثال: صناعية عوقد، ورشة معينة، أو المنزل..."), d)}
        </div>`
      : nothing
  }
    <div class="zv-card">
      <h3>${tow ? tr("Vehicle & Breakdown Details *", "تفاصيل المركبة ونوع العطل *") : tr("Describe the problem *", "اشرح المشكلة بالتفصيل *")}</h3>
      ${noteField(
        tow
          ? tr(
              "Car make & model, what happened (flat tire, dead battery, won't start)...",
              "نوع وموديل السيارة، المشكلة (بنشر، بطارية، عطل بالمكينة)...",
            )
          : tr(
              "Tell the pro what is broken, leaking, or needs service...",
              "ما الذي يحتاج إلى إصلاح أو صيانة؟ اكتب التفاصيل هنا...",
            ),
        d,
      )}
      ${chips(d)}
    </div>
    ${mediaSection(d)}`;
}

function locationCard(d: BookingDraft): TemplateResult {
  const a = draftAddress(d);
  const placeholder = (a as { is_empty?: boolean }).is_empty === true;
  const [lat, lng] = addrCoords(a);
  const area = (a as Partial<AddressRecord>).area || salalahAreaName(lat, lng);
  setTimeout(() => initMiniPreviewMap("bookMiniMap", lat, lng), 50);
  return html`<div class="zv-card zv-book-loc">
    ${keyed(`${a.address_id ?? "none"}|${lat}|${lng}`, html`<div id="bookMiniMap" class="zv-mini-map"></div>`)}
    <div class="zv-row">
      ${I("pin")}
      <div class="zv-grow">
        <small class="zv-muted">${isRide(d.cat) ? tr("Pickup Location", "موقع الانطلاق") : tr("Service Location", "موقع الخدمة")}</small>
        <b><bdi dir="auto">${a.label ?? ""}</bdi>${placeholder ? nothing : html` (${area})`}</b>
        <!-- its own direction: a Latin address is cut at its end, not its start -->
        <p class="zv-ellipsis" dir="auto">${addrText(a)}</p>
      </div>
      <button type="button" class="zv-btn zv-btn-small" id="bookLocBtn" @click=${openLocationPicker}>
        ${placeholder ? tr("Set Location", "تحديد الموقع") : tr("Change", "تغيير")}
      </button>
    </div>
  </div>`;
}

function step3(d: BookingDraft): TemplateResult {
  const timings: ["now" | "today" | "scheduled", string, string][] = [
    ["now", "Now", "الآن"],
    ["today", "Later Today", "اليوم لاحقاً"],
    ["scheduled", "Schedule", "جدولة موعد"],
  ];
  const instructions = Array.isArray(d.instructions) ? d.instructions : [];
  return html`${locationCard(d)}
    <div class="zv-card">
      <h3>${tr("When do you need this?", "متى تحتاج الخدمة؟")}</h3>
      <div class="zv-switch3" role="radiogroup">
        ${timings.map(
          ([
            v,
            en,
            ar,
          ]) => html`<button type="button" role="radio" aria-checked=${d.when === v ? "true" : "false"} class=${d.when === v ? "on" : ""} data-when=${v} @click=${() => setDraftTiming(v)}>
            ${L === "ar" ? ar : en}
          </button>`,
        )}
      </div>
      ${d.when === "scheduled" ? renderMultiLangSchedulePicker(d) : nothing}
    </div>
    <div class="zv-card">
      <h3>${tr("Arrival instructions", "تعليمات الوصول")}</h3>
      <div class="zv-instr">
        ${ARRIVAL_INSTRUCTIONS.map(
          (
            x,
          ) => html`<button type="button" class=${instructions.includes(x.en) ? "zv-instr-card on" : "zv-instr-card"} aria-pressed=${instructions.includes(x.en) ? "true" : "false"} @click=${() => toggleArrivalInstruction(x.en)}>
            ${I(x.icon)}<span>${L === "ar" ? x.ar : x.en}</span>
          </button>`,
        )}
      </div>
    </div>`;
}

export function bookScreen(): TemplateResult {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  const d = S.draft;
  if (!Array.isArray(d.photos)) d.photos = [];
  if (!Array.isArray(d.instructions)) d.instructions = [...DEFAULT_INSTRUCTIONS];
  const step = shownStep(d);
  d.step = step;
  const foot =
    step === 2
      ? html`<button type="button" class="zv-btn zv-btn-primary zv-btn-wide" id="bookNextBtn" @click=${advanceBookStep2To3}>${tr("Next: Location & Time", "المتابعة لتحديد الموقع والموعد")}</button>`
      : step === 3
        ? html`<button type="button" class="zv-btn zv-btn-primary zv-btn-wide" id="bookReviewBtn" @click=${startLastCheckFlow}>${tr("Review & Send Request", "مراجعة وإرسال الطلب")}</button>`
        : nothing;
  return html`<section class="zv-book" data-screen="book" data-step=${step}>
    ${header(d, step)}
    <div class="zv-book-body">${step === 1 ? step1(d) : step === 2 ? step2(d) : step3(d)}</div>
    ${foot === nothing ? nothing : html`<footer class="zv-footer">${foot}</footer>`}
  </section>`;
}
