// The whole-view render in Chromium under the app's Content-Security-Policy: kept elements, typing
// while the list redraws, the language switch, toasts, and stored markup on every screen.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { harnessServer } from "./harness/devServer";

const server = harnessServer();

/** Answers the advertising network with a plain page and counts the frame loads. */
async function fakeAds(page: Page): Promise<{ loads: number }> {
  const seen = { loads: 0 };
  await page.route("https://ad.a-ads.com/**", (route) => {
    seen.loads++;
    return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><p>ad</p>" });
  });
  return seen;
}

async function open(page: Page, role = "consumer"): Promise<void> {
  await page.goto(server.url(`view.html?role=${role}`));
  await page.waitForFunction(() => typeof window.zvView === "object");
  await page.evaluate(() => window.zvView.loaded());
  await page.evaluate(() => window.zvView.reset());
}

const sameNode = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i) === (window as { __kept?: Element }).__kept, id);

test("kept elements are the same nodes after renders that change their surroundings", async ({ page }) => {
  const ads = await fakeAds(page);
  await open(page);
  await page.evaluate(() => window.zvView.set({ tab: "orders" }));
  await expect(page.locator("#aadsFrame")).toHaveAttribute(
    "sandbox",
    "allow-scripts allow-popups allow-popups-to-escape-sandbox",
  );
  // The home tab draws its own ad slot, so the frame may have loaded there before it moved here.
  await expect.poll(() => ads.loads).toBeGreaterThanOrEqual(1);
  await page.waitForTimeout(400);
  const loadsHere = ads.loads;
  await page.evaluate(() => {
    (window as { __kept?: Element }).__kept = document.getElementById("aadsFrame") ?? undefined;
  });

  const changes: object[] = [
    { pushBanner: { title: "New offer", body: "12.000" } },
    { bgQueue: [{ id: "t1", path: "/jobs", method: "POST", retries: 0, queuedAt: "" }] },
    { sheet: "loc_picker" },
    { sheet: null, tab: "chats" },
    { stack: ["wallet"] },
    { stack: ["wallet", "coupons"] },
  ];
  for (const patch of changes) {
    await page.evaluate((p) => window.zvView.set(p), patch);
    expect(await sameNode(page, "aadsFrame"), JSON.stringify(patch)).toBe(true);
  }
  // the frame was never moved, so it never loaded again
  expect(ads.loads).toBe(loadsHere);

  // a kept map node on the job screen survives status changes and goes with its screen
  await page.evaluate(() => {
    window.zvView.useFixtures();
    window.zvView.set({ pushBanner: null, bgQueue: [], stack: ["job"] });
    (window as { __kept?: Element }).__kept = document.getElementById("cjobLiveMap") ?? undefined;
  });
  await expect(page.locator("#cjobLiveMap")).toHaveCount(1);
  for (const status of ["BID_SELECTED", "IN_PROGRESS"] as const) {
    await page.evaluate((s) => {
      const jobs = window.zvView.get("jobs");
      window.zvView.set({
        jobs: [{ ...jobs[0], status: s }, ...jobs.slice(1)],
        offline: s === "IN_PROGRESS",
      });
    }, status);
    await expect(page.locator("#jobStatus")).toHaveText(status);
    expect(await sameNode(page, "cjobLiveMap"), status).toBe(true);
  }
  await page.evaluate(() => window.zvView.set({ stack: [], offline: false }));
  expect(await page.evaluate(() => window.zvView.keptConnected("cjobLiveMap"))).toBe(false);
  await expect(page.locator("#cjobLiveMap")).toHaveCount(0);
});

test("typing in the search field keeps focus and caret while the list redraws, in Arabic too", async ({
  page,
}) => {
  await fakeAds(page);
  await open(page);
  await page.evaluate(() => {
    window.zvView.useFixtures();
    window.zvView.set({ tab: "orders", q: "" });
    (window as { __kept?: Element }).__kept = document.getElementById("q") ?? undefined;
  });
  const field = page.locator("#q");
  const rows = page.locator("#results li");
  await expect(rows).toHaveCount(6);
  const caret = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { id: el.id, value: el.value, at: [el.selectionStart, el.selectionEnd] };
    });

  await field.click();
  await field.pressSequentially("plu");
  await expect(rows).toHaveText(["Plumbing · Ad Dahariz"]);
  expect(await caret()).toEqual({ id: "q", value: "plu", at: [3, 3] });
  expect(await page.evaluate(() => window.zvView.get("q"))).toBe("plu");

  await field.fill("");
  await page.evaluate(() => window.zvView.setLang("ar"));
  await field.focus();
  await field.pressSequentially("سبا");
  await expect(rows).toHaveText(["سباكة · الدهاريز"]);
  expect(await caret()).toEqual({ id: "q", value: "سبا", at: [3, 3] });

  // typing in the middle keeps the caret where the letter went, though the list changed again
  await page.evaluate(() => (document.getElementById("q") as HTMLInputElement).setSelectionRange(2, 2));
  await page.keyboard.type("ك");
  await expect(rows).toHaveCount(0);
  expect(await caret()).toEqual({ id: "q", value: "سبكا", at: [3, 3] });
  expect(await sameNode(page, "q")).toBe(true);
});

test('setLang("ar") turns the page right to left and is remembered across a reload', async ({ page }) => {
  await fakeAds(page);
  await open(page);
  const html = page.locator("html");
  await expect(html).toHaveAttribute("dir", "ltr");
  await page.evaluate(() => window.zvView.set({ stack: ["settings"] }));
  const backIcon = page.locator(".zv-back svg");
  expect(await backIcon.evaluate((el) => getComputedStyle(el).transform)).toBe("none");

  await page.evaluate(() => window.zvView.setLang("ar"));
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(html).toHaveAttribute("lang", "ar");
  expect(await page.evaluate(() => localStorage.getItem("zavro_lang"))).toBe("ar");
  await expect(page.locator("h1")).toHaveText("الإعدادات");
  expect(await backIcon.evaluate((el) => getComputedStyle(el).transform)).toBe("matrix(-1, 0, 0, 1, 0, 0)");

  await page.reload();
  await page.waitForFunction(() => typeof window.zvView === "object");
  await page.evaluate(() => window.zvView.loaded());
  await expect(html).toHaveAttribute("dir", "rtl");
  expect(await page.evaluate(() => window.zvView.lang())).toBe("ar");
  await page.evaluate(() => window.zvView.reset());
  await expect(page.locator(".zv-nav")).toContainText("الطلبات");
});

test("toasts show markup as text and go 2400 ms after the last one", async ({ page }) => {
  await page.clock.install();
  await fakeAds(page);
  await open(page);
  // from here the page's clock moves only when the test moves it
  await page.clock.pauseAt(Date.now() + 60_000);
  const overlay = page.locator("#toastOverlay");
  const first = `<b>bold</b><img src="/x.png" onerror="window.__pwned=1">`;
  await page.evaluate((m) => window.zvView.toast(m), first);
  await expect(overlay).toHaveText(first);
  await expect(overlay.locator("b, img")).toHaveCount(0);

  await page.clock.runFor(1000);
  await page.evaluate(() => window.zvView.toast("✓ Saved"));
  await expect(overlay).toHaveText("✓ Saved");
  // a render in between keeps it
  await page.evaluate(() => window.zvView.set({ tab: "orders" }));
  await page.clock.runFor(2399);
  await expect(overlay).toHaveText("✓ Saved");
  await page.clock.runFor(1);
  await expect(overlay).toHaveText("");
  expect(await page.evaluate(() => window.zvView.get("toast"))).toBeNull();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

// Markup and script in every text field a screen may show. Screens that come later are drawn here as
// soon as they are in the router's tables, so this fixture covers them too.
const EVIL = `<script>window.__pwned=1</script><img src="/x.png" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1" onclick="window.__pwned=1">link</a>`;
const EVIL_URL = "javascript:window.__pwned=1";

for (const role of ["consumer", "vendor", "admin"]) {
  test(`stored markup runs no script and breaks no CSP rule on any ${role} screen`, async ({ page }) => {
    await fakeAds(page);
    await open(page, role);
    const views = await page.evaluate(
      ({ evil, evilUrl }) => {
        const z = window.zvView;
        const jobs = z.get("jobs").map((j) => ({ ...j, description: evil, title: evil }));
        const jobId = jobs[0]?.job_id ?? "job-x";
        z.set({
          jobs,
          jobId,
          profile: { ...z.get("profile"), full_name: evil, avatar: evilUrl, email: evil, phone_number: evil },
          addresses: [
            {
              address_id: "a",
              label: evil,
              details: evil,
              building: evil,
              street: evil,
              area: evil,
              is_default: true,
            },
            { address_id: "a-gps", label: evil, details: evil, apt: evil, floor: evil, is_default: false },
          ],
          // the address being pinned and typed, and a geocoded place text from the outside service
          addrDraft: {
            editId: "a",
            label: evil,
            area: evil,
            building: evil,
            phone: evil,
            directions: evil,
            type: evil,
          },
          userGpsAddress: evil,
          // account details: the form's draft, the public code and phone, a saved card, the consent record
          auth: { ...z.get("auth"), uniqueId: evil, phone: evil },
          accountDraft: { full_name: evil, email: evil },
          cards: [{ pm_id: "c", brand: evil, last4: evil, holder_name: evil, is_default: true }],
          cookieConsent: { choice: evil, at: evil },
          swrStats: { hits: 1, lastSyncAt: evil, avgLatencyMs: evil as unknown as number, samples: 1 },
          // chat contents: text, media under script addresses, a place named with markup, a forged notice
          msgs: [
            evil,
            `[IMG]${evilUrl}`,
            `[VID]${evilUrl}`,
            `[LOC]${evil},${evil}|${evil}`,
            `${evilUrl}//x.png`,
            `[Zavro Admin]: ${evil}`,
          ].map((content, i) => ({
            message_id: `m${i}`,
            job_id: jobId,
            sender_id: i % 2 ? "x" : z.get("auth").userId,
            content,
            created_at: evil,
          })),
          transCache: { [`en|${evil}`]: evil, [`ar|${evil}`]: evil },
          // support: tickets, the thread (own, bot and operator lines), the order and topic of the help sheets
          tickets: [
            {
              ticket_id: evil,
              user_id: z.get("auth").userId,
              subject: `[WEBSITE]${evil}`,
              body: evil,
              admin_reply: evil,
              status: evil,
              created_at: evil,
            },
          ],
          ticketId: evil,
          supportMsgs: [evil, `[IMG]${evilUrl}`, `[Zavro Admin]: ${evil}`].flatMap((content, i) => [
            { user_id: z.get("auth").userId, sender: "USER", content, created_at: evil },
            {
              user_id: z.get("auth").userId,
              sender: "AGENT",
              botStep: i ? "RATE" : "AFTER_PHOTO",
              content,
              created_at: evil,
            },
          ]),
          helpJobId: jobId,
          helpTopicKey: evil,
          users: [{ user_id: "u", full_name: evil, phone_number: evil }],
          bids: [
            {
              bid_id: "b",
              job_id: jobId,
              // the built-in pro: the signed-in id of a page that stored none
              vendor_id: "8a16bdd6-0a42-4dd8-99d7-a14302183e37",
              bid_amount: evil,
              proposed_milestones: [
                {
                  shop_name: evil,
                  owner_name: evil,
                  cr_number: evil,
                  shop_pfp: evilUrl,
                  owner_avatar: evilUrl,
                },
              ],
            },
          ],
          shops: [
            {
              shop_id: "s",
              shop_name: evil,
              cr_number: evil,
              civil_id: evil,
              branch_name: evil,
              kyc_status: "CONFLICT",
              conflict_note: evil,
              board_photo: evilUrl,
              specialties: [evil],
            },
          ],
          activeShopId: "s",
          // the operator's shop review: a pro's profile row with its shop list and the review note
          vendorProfiles: [
            {
              vendor_id: "8a16bdd6-0a42-4dd8-99d7-a14302183e37",
              full_name: evil,
              verification_status: "CONFLICT",
              conflict_note: evil,
              license_doc_url: evilUrl,
              insurance_doc_url: JSON.stringify([{ shop_name: evil, cr_number: evil, board_photo: evilUrl }]),
            },
          ],
          // the photo grid and the checkout: photo addresses, vouchers, saved cards and reviews from data
          photos: [
            { job_id: jobId, phase: "BEFORE" as const, url: evilUrl },
            { job_id: jobId, phase: "BEFORE" as const, url: `[VID]${evilUrl}` },
            ...(["BEFORE", "VENDOR_AFTER", "CONSUMER_AFTER"] as const).map((phase, i) => ({
              job_id: jobId,
              phase,
              uploaded_by_user_id: i ? "x" : z.get("auth").userId,
              url: i === 2 ? `${evilUrl}//${"x".repeat(200)}` : evil.repeat(3),
              slot: i === 1 ? evil : undefined,
            })),
          ],
          appliedCoupon: evil,
          coupons: [{ code: evil, is_active: true }],
          checkoutJobId: jobId,
          checkoutBidId: "b",
          bidDraftAmt: evil,
          notifs: [
            { notification_id: "n", title: evil, body: evil, kind: evil, created_at: evil },
            { title: evil, body: evil, kind: "CHAT", read_at: evil },
          ],
          pushBanner: { title: evil, body: evil },
          previewImg: evilUrl,
          q: evil,
          // following a job: its review, its payment's bill, a video photo row, the profile sheet's quote
          reviews: [
            {
              job_id: jobId,
              vendor_id: "x",
              rating: evil as unknown as number,
              body: evil,
              reviewer_name: evil,
              created_at: evil,
            },
            { job_id: "other", vendor_id: "x", rating: 1, body: evil, comment: evil, reviewer: evil },
          ],
          txns: [
            {
              tx_id: "t",
              job_id: jobId,
              kind: "JOB_FUND_HOLD",
              amount: -5,
              external_ref: JSON.stringify({
                bid_amount: 5,
                coupon_code: evil,
                coupon_discount: 1,
                visit_fee: evil,
                service_fee: 0.15,
                total_paid: 4.15,
                vendor_name: evil,
                order_ref: evil,
              }),
            },
          ],
          selectedProId: evil,
          selectedProBidId: "b",
          selectedProJobId: jobId,
          reviewDraftText: evil,
        });
        // The booking draft as the customer may have typed it, at each step of the wizard.
        const draft = {
          cat: "PLUMBER",
          step: 2,
          note: evil,
          destination: evil,
          photos: [evilUrl, "data:image/svg+xml,<svg onload='window.__pwned=1'/>"],
          videoUrl: evilUrl,
          videoName: evil,
          when: "scheduled",
          schedTime: evil,
          instructions: [evil],
          address_id: "a",
        };
        const t = z.tables();
        return [
          ...t.routes.map((r) => ({ stack: [r], tab: z.get("tab"), sheet: null as string | null, draft })),
          ...t.tabs.map((tab) => ({ stack: [] as string[], tab, sheet: null as string | null })),
          ...t.sheets.map((sheet) => ({ stack: [] as string[], tab: z.get("tab"), sheet })),
          ...["TAXI", "TOW_TRUCK", "PLUMBER"].flatMap((cat) =>
            [2, 3].map((step) => ({
              stack: ["book"],
              tab: z.get("tab"),
              sheet: null as string | null,
              draft: { ...draft, cat, step },
            })),
          ),
          { stack: ["book", "last_check"], tab: z.get("tab"), sheet: null as string | null, draft },
          // the job screens and tracking in every status, the job held locally with its reason
          ...(["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"] as const).flatMap((status) =>
            ["job", "tracking"].map((route) => ({
              stack: [route],
              tab: z.get("tab"),
              sheet: null as string | null,
              jobs: jobs.map((j, i) =>
                i === 0
                  ? { ...j, status, _sendError: evil, _pendingStatus: status, review_comment: evil }
                  : j,
              ),
            })),
          ),
        ];
      },
      { evil: EVIL, evilUrl: EVIL_URL },
    );
    expect(views.length).toBeGreaterThan(40);

    for (const v of views) {
      const where = `${role} ${v.stack.join("/")} ${v.tab} ${v.sheet}`;
      const found = await page.evaluate(
        ({ view, evil }) => {
          window.zvView.set(view);
          window.zvView.toast(evil);
          const bad = document.querySelector(
            "#app script, #app [onerror], #app [onclick], #app [href^='javascript' i], #app [src^='javascript' i]",
          );
          return { bad: bad?.outerHTML ?? null, toast: document.getElementById("toastOverlay")?.textContent };
        },
        { view: v, evil: EVIL },
      );
      expect(found, where).toEqual({ bad: null, toast: EVIL });
    }
    // the push banner shows the stored markup as its text
    await expect(page.locator(".zv-push")).toContainText(EVIL);
    // let a stray image error or handler have its chance to run before the verdict
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
}
