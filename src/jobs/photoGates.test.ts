import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
const shots: ((dataUrl: string) => void)[] = [];
vi.mock("../camera", () => ({ captureVerificationPhoto: (cb: (d: string) => void) => shots.push(cb) }));
vi.mock("../shell/mediaUpload", async (o) => ({
  ...(await o<typeof import("../shell/mediaUpload")>()),
  uploadMedia: vi.fn(async () => ({ ok: true, url: `/media/${"a".repeat(64)}.jpg` })),
}));
vi.mock("../shell/rest", async (o) => ({
  ...(await o<typeof import("../shell/rest")>()),
  sbWrite: vi.fn(async () => ({ ok: true, rows: [] })),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { sbWrite } from "../shell/rest";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { addSidePhoto, gateStatusChange, render4SidePhotoGrid } from "./photoGates";
import { getSidePhoto } from "./photoSlots";
import type { JobPhoto } from "./types";

const CUSTOMER = "11111111-1111-4111-8111-111111111111";
const PRO = "22222222-2222-4222-8222-222222222222";
const JPEG = `data:image/jpeg;base64,${"A".repeat(400)}`;

const photo = (p: Partial<JobPhoto>): JobPhoto => ({ job_id: "j1", url: JPEG, ...p });

beforeEach(() => {
  resetStore();
  setLang("en");
  shots.length = 0;
  vi.mocked(sbWrite).mockClear();
  who.role = "consumer";
  who.me = CUSTOMER;
  S.jobs = [{ job_id: "j1", consumer_id: CUSTOMER, status: "OPEN" }];
});

describe("a slot's photo", () => {
  it.each([
    // stored rows (no slot on the device) and what each slot finds
    ["customer's before", { phase: "BEFORE", uploaded_by_user_id: CUSTOMER }, "CUSTOMER_BEFORE"],
    [
      "a before photo of the built-in pro (an old row)",
      { phase: "BEFORE", uploaded_by_user_id: VENDOR_ID },
      "VENDOR_BEFORE",
    ],
    ["a before photo of the job's real pro", { phase: "BEFORE", uploaded_by_user_id: PRO }, "VENDOR_BEFORE"],
    ["the pro's after", { phase: "VENDOR_AFTER", uploaded_by_user_id: PRO }, "VENDOR_AFTER"],
    ["the customer's after", { phase: "CONSUMER_AFTER", uploaded_by_user_id: CUSTOMER }, "CUSTOMER_AFTER"],
    [
      "a device photo by its own slot",
      { phase: "BEFORE", uploaded_by_user_id: PRO, slot: "CUSTOMER_BEFORE" },
      "CUSTOMER_BEFORE",
    ],
  ])("%s fills only its slot", (_n, row, slot) => {
    S.photos = [photo(row as Partial<JobPhoto>)];
    const found = ["CUSTOMER_BEFORE", "VENDOR_BEFORE", "VENDOR_AFTER", "CUSTOMER_AFTER"].filter(
      (s) => getSidePhoto("j1", s) !== undefined,
    );
    expect(found).toEqual([slot]);
  });

  it("takes the newest photo first and counts the job's first picture as the customer's before photo", () => {
    S.photos = [photo({ phase: "VENDOR_AFTER", url: "new" }), photo({ phase: "VENDOR_AFTER", url: "old" })];
    expect(getSidePhoto("j1", "VENDOR_AFTER")?.url).toBe("new");
    expect(getSidePhoto("j1", "CUSTOMER_BEFORE")).toBeUndefined();
    S.jobs = [{ job_id: "j1", consumer_id: CUSTOMER, media_urls: [`/media/${"b".repeat(64)}.jpg`] }];
    expect(getSidePhoto("j1", "CUSTOMER_BEFORE")).toMatchObject({
      phase: "BEFORE",
      uploaded_by_user_id: CUSTOMER,
    });
    S.jobs = [{ job_id: "j1", consumer_id: CUSTOMER, media_urls: [`/media/${"b".repeat(64)}.mp4`] }];
    expect(getSidePhoto("j1", "CUSTOMER_BEFORE")).toBeUndefined();
    expect(getSidePhoto("j1", "DURING")).toBeUndefined();
  });
});

describe("taking a slot's photo", () => {
  it("records the signed-in pro as uploader, replaces the earlier picture of the slot, uploads, then continues", async () => {
    who.role = "vendor";
    who.me = PRO;
    S.photos = [
      photo({ phase: "BEFORE", uploaded_by_user_id: PRO, url: "old" }),
      photo({ phase: "BEFORE", uploaded_by_user_id: CUSTOMER }),
    ];
    const done = vi.fn();
    addSidePhoto("j1", "VENDOR_BEFORE", done);
    shots[0](JPEG);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(JPEG));
    expect(S.photos.map((p) => [p.uploaded_by_user_id, p.slot ?? null, p.url === JPEG])).toEqual([
      [PRO, "VENDOR_BEFORE", true],
      [CUSTOMER, null, true],
    ]);
    const [path, method, row] = vi.mocked(sbWrite).mock.calls[0];
    expect([path, method]).toEqual(["/job_photos", "POST"]);
    expect(row).toMatchObject({
      job_id: "j1",
      uploaded_by_user_id: PRO,
      phase: "BEFORE",
      url: expect.stringMatching(/^\/media\//),
    });
  });

  it("gates a status change on the role's own photo and resumes it once the photo is taken", async () => {
    who.role = "vendor";
    who.me = PRO;
    const retry = vi.fn();
    expect(gateStatusChange("j1", "IN_PROGRESS", retry)).toBe(true);
    shots[0](JPEG);
    await vi.waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    expect(gateStatusChange("j1", "IN_PROGRESS", retry)).toBe(false);
    expect(gateStatusChange("j1", "COMPLETED", retry)).toBe(true);
    expect(gateStatusChange("j1", "COMPLETED", retry, "admin")).toBe(false);
    expect(gateStatusChange("j1", "CANCELLED", retry, "consumer")).toBe(false);
  });
});

describe("the photo grid", () => {
  function grid(): HTMLElement {
    const el = document.createElement("div");
    litRender(render4SidePhotoGrid("j1"), el);
    return el;
  }

  it("opens the camera only for the slots of the viewer's role, and shows short addresses as the fallback picture", () => {
    S.photos = [photo({ phase: "VENDOR_AFTER", uploaded_by_user_id: PRO, url: "data:image/png;base64,AA" })];
    const el = grid();
    (el.querySelector('[data-slot="VENDOR_BEFORE"]') as HTMLButtonElement).click();
    expect(shots).toHaveLength(0);
    expect(el.querySelector('[data-slot="VENDOR_AFTER"] .zv-photo-retake')).toBeNull();
    expect(el.querySelector('[data-slot="VENDOR_AFTER"] img')?.getAttribute("src")).toMatch(
      /^data:image\/svg\+xml/,
    );
    (el.querySelector('[data-slot="CUSTOMER_AFTER"]') as HTMLButtonElement).click();
    expect(shots).toHaveLength(1);
  });

  it("draws hostile photo addresses as nothing that runs, in both languages", () => {
    S.photos = [
      photo({
        phase: "VENDOR_AFTER",
        uploaded_by_user_id: PRO,
        url: `javascript:alert(1)//${"x".repeat(200)}`,
      }),
      photo({
        phase: "BEFORE",
        uploaded_by_user_id: CUSTOMER,
        url: `"><img src=x onerror=alert(1)>${"y".repeat(200)}`,
      }),
    ];
    for (const lang of ["en", "ar"] as const) {
      setLang(lang);
      const el = grid();
      for (const img of el.querySelectorAll("img"))
        expect(img.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
      expect(el.querySelector("[onerror]")).toBeNull();
      expect(el.textContent).toContain(lang === "ar" ? "صور العمل" : "Job Photos");
    }
  });
});
