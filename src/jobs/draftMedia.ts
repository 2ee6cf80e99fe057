// The booking draft's photos and video on their way to the backend. Each picture or video of the draft is
// uploaded once (by its address in the draft); a file the backend refuses stays in the draft, marked, so
// that the customer can remove it; a file that cannot reach the backend waits in the media outbox.
import { stashMedia } from "../shell/mediaOutbox";
import { dataUrlToBlob, type MediaUpload, uploadMedia } from "../shell/mediaUpload";
import { requestRender } from "../shell/registry";
import { fillSlots, readerHalf, textPair } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import type { BookingDraft } from "./types";

export type DraftMediaStatus = "uploading" | "done" | "refused" | "offline";

interface ItemState {
  status: DraftMediaStatus;
  url?: string;
  message?: string;
  messageAr?: string;
  promise?: Promise<void>;
}

const items = new Map<string, ItemState>();

/** Upload function in use (tests hand in a fake). */
export const draftMediaDeps = { upload: uploadMedia as (file: Blob) => Promise<MediaUpload> };

/** The draft's media in posting order: photos, then the video. */
export function draftMediaList(d: BookingDraft | null | undefined): string[] {
  const photos = Array.isArray(d?.photos) ? d.photos.filter((p) => typeof p === "string" && p) : [];
  const video = typeof d?.videoUrl === "string" && d.videoUrl ? [d.videoUrl] : [];
  return [...photos, ...video];
}

export function draftMediaRefusal(src: string): string {
  const s = items.get(src);
  if (s?.status !== "refused") return "";
  return readerHalf(s.message, s.messageAr);
}

const TOO_LARGE_VIDEO = textPair("videoTooLarge");

function refusedToast(s: ItemState): void {
  toast(fillSlots(tx("fileNotAttached"), { why: readerHalf(s.message, s.messageAr) }));
}

function start(src: string): ItemState {
  const known = items.get(src);
  if (known && known.status !== "offline") return known;
  const blob = dataUrlToBlob(src);
  if (!blob) {
    // A video kept only as a page address: larger than a data URL may be, so larger than a video may be.
    const s: ItemState = { status: "refused", message: TOO_LARGE_VIDEO[0], messageAr: TOO_LARGE_VIDEO[1] };
    items.set(src, s);
    refusedToast(s);
    return s;
  }
  const s: ItemState = { status: "uploading" };
  s.promise = draftMediaDeps.upload(blob).then((r) => {
    if (r.ok) {
      s.status = "done";
      s.url = r.url;
    } else if (r.refused && r.status !== 401) {
      s.status = "refused";
      s.message = r.message;
      s.messageAr = r.messageAr;
      refusedToast(s);
      requestRender();
    } else {
      s.status = "offline";
    }
  });
  items.set(src, s);
  return s;
}

/** Starts the uploads of every draft file not yet up (or that found no backend before). */
export function startDraftUploads(d: BookingDraft | null | undefined): void {
  for (const src of draftMediaList(d)) start(src);
}

export interface SettledMedia {
  /** Per draft file, in order: its backend address, or the outbox key it waits under. */
  refs: string[];
  /** Keys of files that wait in the outbox. */
  waiting: string[];
  /** Draft files the backend refused. */
  refused: string[];
}

/** Waits for the draft's uploads (starting what is missing); files that found no backend go to the outbox. */
export async function settleDraftUploads(d: BookingDraft | null | undefined): Promise<SettledMedia> {
  const out: SettledMedia = { refs: [], waiting: [], refused: [] };
  for (const src of draftMediaList(d)) {
    const s = start(src);
    await s.promise;
    if (s.status === "done" && s.url) out.refs.push(s.url);
    else if (s.status === "refused") out.refused.push(src);
    else {
      const blob = dataUrlToBlob(src);
      if (!blob) {
        out.refused.push(src);
        continue;
      }
      const key = await stashMedia(blob);
      out.refs.push(key);
      out.waiting.push(key);
    }
  }
  return out;
}

/** Forgets a removed file's upload state, so that picking it again tries afresh. */
export function forgetDraftMedia(src: string): void {
  items.delete(src);
}

/**
 * Test hook.
 * @internal Tests only: a fresh page.
 */
export function resetDraftMedia(): void {
  items.clear();
}
