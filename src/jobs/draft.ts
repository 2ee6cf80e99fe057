// The booking draft and the wizard's moves between its three steps.
import { captureVerificationPhoto } from "../camera";
import { back } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { toast } from "../ui/toast";
import { isRide, isTow } from "./bookingTables";
import { forgetDraftMedia, startDraftUploads } from "./draftMedia";
import { tx } from "./lazyTexts";
import { isCategoryId } from "./newDraft";
import { syncDraftScheduleTimestamp } from "./schedule";
import type { BookingDraft } from "./types";

function draft(): BookingDraft {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  return S.draft;
}

function scrollTop(): void {
  try {
    globalThis.scrollTo?.(0, 0);
  } catch {
    // no scrolling surface
  }
}

/** The step the wizard shows, as the draft stands. */
export function shownStep(d: BookingDraft): 1 | 2 | 3 {
  if (!isCategoryId(d.cat) || d.step === 1) return 1;
  return d.step === 3 ? 3 : 2;
}

export function chooseCategory(id: string): void {
  const d = draft();
  d.cat = id;
  d.step = 2;
  scrollTop();
  requestRender();
}

/** The header's back arrow: one step back, or out of the wizard from the grid. */
export function bookStepBack(): void {
  const d = draft();
  const step = shownStep(d);
  if (step > 1) {
    d.step = step - 1;
    requestRender();
    return;
  }
  back();
}

export function changeCategory(): void {
  draft().step = 1;
  requestRender();
}

function fieldValue(id: string): string | null {
  const el = globalThis.document?.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return el ? String(el.value ?? "") : null;
}

/** Copies what the step 2 fields hold into the draft. */
function readStep2Fields(d: BookingDraft): void {
  const note = fieldValue("note");
  if (note !== null) d.note = note;
  const dest = fieldValue("taxiDest") ?? fieldValue("towDest");
  if (dest !== null) d.destination = dest;
}

/** The step 2 "Next" button. */
export function advanceBookStep2To3(): void {
  const d = draft();
  readStep2Fields(d);
  if (!isCategoryId(d.cat)) {
    d.step = 1;
    requestRender();
    toast(tx("chooseServiceFirst"));
    return;
  }
  if ((isRide(d.cat) || isTow(d.cat)) && !String(d.destination ?? "").trim()) {
    toast(tx("enterDestinationFirst"));
    return;
  }
  if (String(d.note ?? "").trim().length < 3) {
    toast(tx("describeNeedBeforeNext"));
    (globalThis.document?.getElementById("note") as HTMLElement | null)?.focus();
    return;
  }
  // The files start going up while the customer picks the place and the time.
  startDraftUploads(d);
  d.step = 3;
  scrollTop();
  requestRender();
}

/** Typing in the note or destination field: kept at each key, without a render. */
export function onDraftNoteInput(ev: Event): void {
  draft().note = String((ev.target as HTMLTextAreaElement | null)?.value ?? "");
}
export function onDraftDestinationInput(ev: Event): void {
  draft().destination = String((ev.target as HTMLInputElement | null)?.value ?? "");
}

/** A quick-add chip: its label goes behind the note's text with " · ". */
export function appendIssueChip(label: string): void {
  const d = draft();
  const field = globalThis.document?.getElementById("note") as HTMLTextAreaElement | null;
  const current = (field ? field.value : String(d.note ?? "")).trim();
  const next = current ? `${current} · ${label}` : label;
  if (field) field.value = next;
  d.note = next;
}

/** Step 2's "Add Photo": a stamped photo from the in-app camera, appended to the draft. */
export function addDraftPhoto(): void {
  captureVerificationPhoto((dataUrl) => {
    if (!dataUrl) return;
    const d = draft();
    d.photos = [...(Array.isArray(d.photos) ? d.photos : []), dataUrl];
    startDraftUploads(d);
    requestRender();
    toast(tx("draftPhotoAdded"));
  });
}

export function removeDraftPhoto(index: number): void {
  const d = draft();
  const photos = Array.isArray(d.photos) ? d.photos.slice() : [];
  const [gone] = photos.splice(index, 1);
  if (gone && !photos.includes(gone)) forgetDraftMedia(gone);
  d.photos = photos;
  requestRender();
}

export function removeDraftVideo(): void {
  const d = draft();
  if (typeof d.videoUrl === "string") forgetDraftMedia(d.videoUrl);
  d.videoUrl = null;
  d.videoName = null;
  requestRender();
}

export function setDraftTiming(when: "now" | "today" | "scheduled"): void {
  const d = draft();
  d.when = when;
  if (when === "scheduled") syncDraftScheduleTimestamp(d);
  requestRender();
}

export function toggleArrivalInstruction(en: string): void {
  const d = draft();
  const list = Array.isArray(d.instructions) ? d.instructions.slice() : [];
  const at = list.indexOf(en);
  if (at >= 0) list.splice(at, 1);
  else list.push(en);
  d.instructions = list;
  requestRender();
}

export function openLocationPicker(): void {
  S.sheet = "loc_picker";
  requestRender();
}
