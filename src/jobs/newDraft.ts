// A booking's start: a fresh draft and the wizard on top. Kept apart from the wizard's moves, which load
// with the booking screen.
import { go } from "../shell/nav";
import { S } from "../shell/state";
import { defAddr } from "../ui/helpers";
import { CATS } from "../ui/icons";
import { DEFAULT_INSTRUCTIONS } from "./bookingTables";
import type { BookingDraft } from "./types";

export function isCategoryId(id: unknown): id is string {
  return typeof id === "string" && CATS.some((c) => c.id === id);
}

/** A fresh draft: the given category at step 2, else the grid at step 1. */
export function newDraft(catId?: unknown): BookingDraft {
  const cat = isCategoryId(catId) ? catId : "";
  const home = defAddr();
  return {
    cat,
    step: cat ? 2 : 1,
    when: "now",
    note: "",
    photos: [],
    videoUrl: null,
    videoName: null,
    instructions: [...DEFAULT_INSTRUCTIONS],
    address_id: home.address_id ?? null,
    useProPlan: S.profile?.isProMember === true,
    payMethod: "PAYPAL",
  };
}

/** Starts a booking: a new draft, no sheet, the wizard on top (once). */
export function openBookPage(catId?: unknown): void {
  S.draft = newDraft(catId);
  S.sheet = null;
  go("book");
}
