/*
 * Runs the booking wizard against the shared store S: a test opens it with openBookPage, calls the
 * draft actions directly, and checks both the drawn DOM and S.draft. Drawing is done by hand into
 * one root element, so a change to S shows in the DOM after the next draw(). Text typed in a test
 * goes into the drawn field itself, so step 2 must be drawn before an action that reads its
 * fields.
 */
import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Replaces the render export alone; the registry's other exports stay real.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
// the screen places its preview map 50 ms after drawing; no map is drawn here, and no timer outlives a test
vi.mock("../maps", async (o) => ({ ...(await o<object>()), initMiniPreviewMap: vi.fn() }));

import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { bookScreen } from "./bookScreen";
import {
  advanceBookStep2To3,
  appendIssueChip,
  bookStepBack,
  chooseCategory,
  removeDraftPhoto,
  toggleArrivalInstruction,
} from "./draft";
import { openBookPage } from "./newDraft";

/**
 * The count sets the length of the string, so PHOTO(1), PHOTO(2) and PHOTO(3) differ and a test
 * can tell which one was removed.
 */
const PHOTO = (n: number) => `data:image/jpeg;base64,/9j/${"A".repeat(n)}`;
let root: HTMLElement;

function draw(): HTMLElement {
  litRender(bookScreen(), root);
  return root;
}
const chipLabels = () => [...draw().querySelectorAll(".zv-chips .zv-chip")].map((b) => b.textContent?.trim());

// The store is reset before the address is set, or the reset could wipe it. lit-html keeps its
// render state on the container, so a new root makes each test's first draw a full one.
beforeEach(() => {
  resetStore();
  setLang("en");
  document.body.innerHTML = "";
  root = document.createElement("div");
  document.body.append(root);
  S.addresses = [
    { address_id: "h1", label: "Home", details: "Villa 4, Al Saada", area: "Al Saada", is_default: true },
  ];
  // Clears earlier calls, so the last toast read in a test was raised by that test.
  vi.mocked(toast).mockClear();
});

describe("opening the wizard", () => {
  // An unknown id is treated like none: the category stays empty and the wizard starts at the
  // grid. A known id skips the grid and starts at step 2.
  it.each([
    ["no category", undefined, 1, ""],
    ["an unknown id", "SVC_OLD", 1, ""],
    ["a known category", "PLUMBER", 2, "PLUMBER"],
  ])("with %s opens step %s", (_n, id, step, cat) => {
    openBookPage(id);
    expect(S.draft).toMatchObject({
      cat,
      step,
      when: "now",
      instructions: ["Message on WhatsApp"],
      address_id: "h1",
    });
    expect(S.stack).toEqual(["book"]);
    expect(draw().querySelector("[data-step]")?.getAttribute("data-step")).toBe(String(step));
  });

  // The first step back goes from 2 to 1 and keeps the category; the second takes the wizard off
  // the stack, leaving the screen it was opened from.
  it("steps back to the grid with the category marked, then leaves", () => {
    S.auth.loggedIn = true;
    S.auth.sessionCode = "sess-1";
    S.stack = ["job"];
    openBookPage("PLUMBER");
    bookStepBack();
    expect(draw().querySelector(".zv-cat-tile.on")?.getAttribute("data-cat")).toBe("PLUMBER");
    bookStepBack();
    expect(S.stack).toEqual(["job"]);
  });
});

describe("step 2", () => {
  it.each([
    ["TAXI", [], false],
    ["TOW_TRUCK", ["+ Urgent repair", "+ Inspection", "+ Installation", "+ Maintenance"], true],
    ["BREAKDOWN", ["+ Engine stall", "+ Flatbed needed", "+ Fuel/Lockout"], true],
  ])("%s shows its chips and, unless a ride, the photo section", (cat, chips, media) => {
    openBookPage(cat);
    expect(chipLabels()).toEqual(chips);
    expect(!!root.querySelector(".zv-book-media")).toBe(media);
    // Rides and tows use different field ids, and both tow categories share #towDest.
    expect(!!root.querySelector(cat === "TAXI" ? "#taxiDest" : "#towDest")).toBe(true);
  });

  it("a chip goes behind the note's text with a middle dot, or stands alone", () => {
    openBookPage("AC_REPAIR");
    draw();
    const note = root.querySelector<HTMLTextAreaElement>("#note")!;
    note.value = "AC is loud  ";
    appendIssueChip("Gas refill");
    expect(note.value).toBe("AC is loud · Gas refill");
    expect(S.draft.note).toBe("AC is loud · Gas refill");
    // The draft still holds the earlier note here, so the result shows that the emptied field wins
    // over the stored text.
    note.value = "";
    appendIssueChip("Gas refill");
    expect(S.draft.note).toBe("Gas refill");
  });

  it("counts the photos after each removal", () => {
    openBookPage("PLUMBER");
    S.draft.photos = [PHOTO(1), PHOTO(2), PHOTO(3)];
    expect(draw().querySelector("#addPhotoBtn")?.textContent).toContain("(3)");
    // The index counts from 0, so 1 removes the middle photo.
    removeDraftPhoto(1);
    expect(S.draft.photos).toEqual([PHOTO(1), PHOTO(3)]);
    expect(draw().querySelector("#addPhotoBtn")?.textContent).toContain("(2)");
    expect(root.querySelectorAll(".zv-thumb")).toHaveLength(2);
  });

  it("lets through only a request with a note and, for rides and tows, a destination", () => {
    openBookPage("TAXI");
    draw();
    root.querySelector<HTMLTextAreaElement>("#note")!.value = "Two passengers";
    advanceBookStep2To3();
    expect(S.draft.step).toBe(2);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe("Please enter your destination first");

    root.querySelector<HTMLInputElement>("#taxiDest")!.value = "Salalah Airport";
    // Trimmed, this note is two characters long and is refused, though the destination is now
    // filled in.
    root.querySelector<HTMLTextAreaElement>("#note")!.value = " ab ";
    advanceBookStep2To3();
    expect(S.draft.step).toBe(2);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe(
      "Please describe what you need help with before continuing",
    );

    // The destination stays when the category changes.
    chooseCategory("PLUMBER");
    draw();
    root.querySelector<HTMLTextAreaElement>("#note")!.value = "Leak under sink";
    advanceBookStep2To3();
    // The destination was typed only into the taxi form's field, so it must have reached the draft
    // before the plumber form was drawn.
    expect(S.draft).toMatchObject({ step: 3, destination: "Salalah Airport", note: "Leak under sink" });
  });
});

describe("step 3", () => {
  it("with no saved address shows the placeholder without an area, and Set Location", () => {
    S.addresses = [];
    openBookPage("PLUMBER");
    // Set directly, which bypasses the note check of step 2.
    S.draft.step = 3;
    const card = draw().querySelector(".zv-book-loc")!;
    expect(card.querySelector("b")?.textContent?.trim()).toBe("Set your location");
    expect(card.querySelector("#bookLocBtn")?.textContent?.trim()).toBe("Set Location");
  });

  it("shows the saved address with its area, and the Arabic texts in Arabic", () => {
    openBookPage("PLUMBER");
    S.draft.step = 3;
    expect(draw().querySelector(".zv-book-loc b")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Home (Al Saada)",
    );
    setLang("ar");
    expect(draw().textContent).toContain("3. الموقع وموعد الزيارة");
    expect(root.querySelector("#bookReviewBtn")?.textContent?.trim()).toBe("مراجعة وإرسال الطلب");
  });

  it("an arrival instruction tapped twice leaves the list as it was", () => {
    openBookPage("PLUMBER");
    toggleArrivalInstruction("Bring ladder & tools");
    expect(S.draft.instructions).toEqual(["Message on WhatsApp", "Bring ladder & tools"]);
    toggleArrivalInstruction("Bring ladder & tools");
    // This one was preselected on opening, so a single tap removes it and the list ends empty.
    toggleArrivalInstruction("Message on WhatsApp");
    expect(S.draft.instructions).toEqual([]);
  });
});
