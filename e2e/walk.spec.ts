// Every screen, tab and sheet of each role, signed in against the stand-in with a job in each status, at
// 360 px in English and Arabic. Each view fails on: an element wider than the screen, a class no style
// sheet names, a Latin word in an Arabic text outside the codes and brands, a serious or critical
// accessibility finding, text squeezed narrower than a word, something above an open sheet that is not
// the sheet's or a toast under it, a control or field that does not stand out from its ground, text over
// other text (walkChecks.ts), and (through the fixture) a page error or CSP violation.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { openOperatorSignedIn } from "./appSession";
import { cameraDevice, expect, snapPhoto, test } from "./fixtures";
import { layoutFaults } from "./walkChecks";
import { fakeOutside, nav, openJob, openRole, type Stand, stand } from "./walkStand";

test.use({ ...cameraDevice, viewport: { width: 360, height: 740 } });
test.setTimeout(240_000);

type Lang = "en" | "ar";
/** Latin words an Arabic view may show: codes, brands, units that stay Latin. */
const LATIN_OK = new Set([
  "Zavro",
  "WhatsApp",
  "Google",
  "PayPal",
  "Visa",
  "VISA",
  "Mastercard",
  "MASTERCARD",
  "Amex",
  "AMEX",
  "A-Ads",
  "Ads",
  "Shop",
  "Shops",
  "Analytics",
  "ZV",
  "OTP",
  "QR",
  "PDF",
  "CSV",
  "GPS",
  "SMS",
  "Inter",
  "Noto",
  "Sans",
  "Arabic",
  "English",
  "Leaflet",
  "MyMemory",
  "OpenStreetMap",
  "BSD",
  "MIT",
  "JSON",
  "AA",
  "Pro",
  "Pay",
  "OFL",
  "GDPR",
  "CVV",
  "IP",
  "SWR",
  "Skeleton",
]);

/** Everything wrong with the view now on screen, each line naming the view. */
async function inspect(page: Page, view: string, lang: Lang): Promise<string[]> {
  await page.waitForTimeout(150);
  const found = await page.evaluate(
    ([allowed, isAr]) => {
      const out: string[] = [];
      const vw = document.documentElement.clientWidth;
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.classList.length ? `.${[...el.classList].join(".")}` : ""}`;
      // wider than the screen: the page itself, or an element that no scroller of its own clips
      if (document.documentElement.scrollWidth > vw + 1)
        out.push(`page scrolls sideways (${document.documentElement.scrollWidth} px)`);
      // excused inside a scroller or clip of its own that itself fits the screen (a chip row)
      const clipped = (el: Element): boolean => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          if (getComputedStyle(p).overflowX === "visible") continue;
          const r = p.getBoundingClientRect();
          if (r.left >= -1 && r.right <= vw + 1) return true;
        }
        return false;
      };
      const wide = new Set<string>();
      for (const el of document.body.querySelectorAll("*")) {
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === "hidden" || (cs.position === "fixed" && r.right <= 0)) continue;
        if ((r.right > vw + 1 || r.left < -1) && !clipped(el)) wide.add(label(el));
      }
      for (const w of [...wide].slice(0, 8)) out.push(`wider than the screen: ${w}`);
      // classes no style sheet names
      const named = new Set<string>();
      const visit = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if ("selectorText" in rule && typeof rule.selectorText === "string")
            for (const m of rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) named.add(m[1]);
          if ("cssRules" in rule && rule.cssRules) visit(rule.cssRules as CSSRuleList);
        }
      };
      for (const sheet of document.styleSheets) {
        try {
          visit(sheet.cssRules);
        } catch {
          // a cross-origin sheet cannot be read
        }
      }
      const bare = new Set<string>();
      // Leaflet's own inner classes belong to its style sheet, not ours.
      for (const el of document.body.querySelectorAll("[class]"))
        for (const c of el.classList) if (!named.has(c) && !c.startsWith("leaflet-")) bare.add(c);
      for (const c of bare) out.push(`class no style sheet names: .${c}`);
      // Latin words in Arabic, outside user content (dir="auto") and the allowed codes and brands
      if (isAr) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const seen = new Set<string>();
        // Codes (a digit among capitals: ZV-C-7Q2K, NTGUH72, #AC-881), addresses of the web and
        // e-mail, and the allowed brands may stay Latin.
        const okToken = (token: string, ok: readonly string[]) => {
          const bare = token.replace(/^[^A-Za-z0-9#@]+|[^A-Za-z0-9%]+$/g, "");
          if (ok.includes(bare)) return true;
          if (/^#?[A-Z0-9]+(?:-[A-Z0-9]+)*$/.test(bare) && /\d/.test(bare)) return true;
          if (/^ZV(?:-[A-Z0-9]+)+$/.test(bare)) return true;
          if (/^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(bare)) return true; // a record's id
          if (
            /^(?:https?:\/\/)?[\w-]+(?:\.[\w-]+)+(?:\/\S*)?$/.test(bare) ||
            /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/.test(bare)
          )
            return true;
          return bare.split("-").every((part) => ok.includes(part));
        };
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const host = n.parentElement;
          if (
            !host ||
            host.closest("script,style,[dir='auto'],[translate='no'],#printOnlyContainer,template")
          )
            continue;
          if (host.closest("[hidden]") || !host.getClientRects().length) continue;
          const text = n.textContent ?? "";
          for (const token of text.split(/[\s()[\]{}«»"',،؛·•|]+/)) {
            if (!/[A-Za-z]/.test(token) || okToken(token, allowed)) continue;
            seen.add(`${token} in "${text.trim().slice(0, 60)}"`);
          }
        }
        for (const s of seen) out.push(`Latin in Arabic: ${s}`);
      }
      return out;
    },
    [[...LATIN_OK], lang === "ar"] as const,
  );
  found.push(...(await layoutFaults(page)));
  const axe = await new AxeBuilder({ page }).disableRules(["meta-viewport"]).analyze();
  for (const v of axe.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const n of v.nodes.slice(0, 4))
      found.push(
        `axe ${v.id}: ${n.target.join(" ")} ${n.html.slice(0, 90)} ${n.failureSummary?.split("\n")[1] ?? ""}`,
      );
  }
  return found.map((f) => `[${lang}] ${view}: ${f}`);
}

type Step = [name: string, open: (page: Page) => Promise<void>];

const click = (page: Page, selector: string, nth = 0) => page.locator(selector).nth(nth).click();

/** Back to the role's first view: sheets closed, routes left. */
async function home(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const close = page.locator(".zv-sheet-close:visible, .zv-track-close:visible");
    if (await close.count()) {
      await close.first().click();
      continue;
    }
    // a sheet without a close button closes on a tap on its dimming
    const dim = page.locator(".zv-sheet-backdrop:visible");
    if (await dim.count()) {
      await dim.first().click({ position: { x: 4, y: 4 } });
      continue;
    }
    const backBtn = page.locator("main .zv-back:visible");
    if (!(await backBtn.count()) || (await nav(page).count())) break;
    await backBtn.first().click();
  }
  await expect(nav(page)).toBeVisible();
  await nav(page).locator("button").first().click();
}

const tabAt = (i: number) => async (page: Page) => {
  await nav(page).locator("button").nth(i).click();
};

/** A route opened from the account tab's n-th row. */
const accountRow =
  (tabIndex: number, n: number, then?: (page: Page) => Promise<void>) => async (page: Page) => {
    await tabAt(tabIndex)(page);
    await click(page, ".zv-acc-row", n);
    await then?.(page);
  };

async function walk(page: Page, lang: Lang, steps: Step[]): Promise<string[]> {
  const problems: string[] = [];
  // a step that cannot find its button fails alone, quickly, and the walk goes on
  page.setDefaultTimeout(10_000);
  for (const [name, open] of steps) {
    try {
      await home(page);
      await open(page);
      await page.waitForLoadState("domcontentloaded");
    } catch (e) {
      problems.push(`[${lang}] ${name}: could not open (${String(e).split("\n")[0]})`);
      continue;
    }
    problems.push(...(await inspect(page, name, lang)));
  }
  await home(page).catch(() => {});
  return problems;
}

function customerSteps(st: Stand): Step[] {
  const job = (k: keyof Stand["jobs"]) => (page: Page) => openJob(page, st.jobs[k]);
  return [
    ["home", async () => {}],
    ["home: location sheet", (p) => click(p, ".zv-bar-home .zv-loc")],
    ["orders", tabAt(1)],
    [
      "orders: all",
      async (p) => {
        await tabAt(1)(p);
        await click(p, ".zv-chip", 2);
      },
    ],
    ["request a pro", tabAt(2)],
    [
      "request a pro: details",
      async (p) => {
        await tabAt(2)(p);
        await click(p, ".zv-cat-tile", 2);
      },
    ],
    ["chats", tabAt(3)],
    [
      "chat",
      async (p) => {
        await tabAt(3)(p);
        await click(p, ".zv-chat-rowbtn");
      },
    ],
    ["account", tabAt(4)],
    ["account details", accountRow(4, 0)],
    ["addresses", accountRow(4, 1)],
    ["wallet", accountRow(4, 2)],
    ["wallet: add funds", accountRow(4, 2, (p) => click(p, ".zv-pay-btn"))],
    ["wallet: transaction", accountRow(4, 2, (p) => click(p, ".zv-pay-tx"))],
    ["coupons", accountRow(4, 3)],
    ["notifications", accountRow(4, 4)],
    ["help & support", accountRow(4, 5)],
    ["help & support: a topic", accountRow(4, 5, (p) => click(p, ".zv-topic-row"))],
    ["settings", accountRow(4, 6)],
    ["legal", accountRow(4, 7)],
    ["terms", accountRow(4, 7, (p) => click(p, ".zv-legal-row"))],
    ["privacy", accountRow(4, 7, (p) => click(p, ".zv-legal-row", 1))],
    ["refund policy", accountRow(4, 7, (p) => click(p, ".zv-legal-row", 2))],
    ["cookie policy", accountRow(4, 7, (p) => click(p, ".zv-legal-row", 3))],
    ["about", accountRow(4, 8)],
    ["job waiting", job("OPEN")],
    [
      "job waiting: pro profile",
      async (p) => {
        await job("OPEN")(p);
        await click(p, ".zv-bid .zv-btn-outline");
      },
    ],
    [
      "checkout",
      async (p) => {
        await job("OPEN")(p);
        await click(p, ".zv-accept");
        await snapPhoto(p);
        await expect(p.locator(".zv-checkout")).toBeVisible();
      },
    ],
    [
      "checkout: payment sheet",
      async (p) => {
        await job("OPEN")(p);
        await click(p, ".zv-accept");
        // the before photo was taken on the way to checkout already
        const shutter = p.locator("#zvCamShutter");
        await expect(p.locator(".zv-checkout").or(shutter).first()).toBeVisible();
        if (await shutter.isVisible()) await snapPhoto(p);
        await click(p, "#chkPayBtn");
        await expect(p.locator(".zv-pay-backdrop")).toBeVisible();
      },
    ],
    ["job accepted", job("BID_SELECTED")],
    [
      "job accepted: tracking",
      async (p) => {
        await job("BID_SELECTED")(p);
        await p
          .locator("main button", { hasText: /Full Map|الخريطة/ })
          .first()
          .click();
      },
    ],
    ["job working", job("IN_PROGRESS")],
    [
      "job working: tracking",
      async (p) => {
        await job("IN_PROGRESS")(p);
        await p
          .locator("main button", { hasText: /Full Map|الخريطة/ })
          .first()
          .click();
      },
    ],
    [
      "job working: order help",
      async (p) => {
        await job("IN_PROGRESS")(p);
        await p
          .locator("main button", { hasText: /^(Help|مساعدة)$/ })
          .first()
          .click();
      },
    ],
    ["job done", job("COMPLETED")],
    ["job cancelled", job("CANCELLED")],
  ];
}

function proSteps(st: Stand): Step[] {
  const job = (k: keyof Stand["jobs"]) => (page: Page) => openJob(page, st.jobs[k]);
  return [
    ["leads", async () => {}],
    ["leads: offer sheet", (p) => click(p, ".zv-lead-bid")],
    ["leads: working area", (p) => click(p, ".zv-lead-loc")],
    ["shop", tabAt(1)],
    [
      "shop: a service chip tapped",
      async (p) => {
        await tabAt(1)(p);
        await click(p, ".zv-chip", 4);
      },
    ],
    ["chats", tabAt(2)],
    [
      "chat",
      async (p) => {
        await tabAt(2)(p);
        await click(p, ".zv-chat-rowbtn");
      },
    ],
    ["wallet", tabAt(3)],
    [
      "wallet: add funds",
      async (p) => {
        await tabAt(3)(p);
        await click(p, ".zv-pay-btn");
      },
    ],
    [
      "wallet: transaction",
      async (p) => {
        await tabAt(3)(p);
        await click(p, ".zv-pay-tx");
      },
    ],
    ["account", tabAt(4)],
    ["account details", accountRow(4, 0)],
    ["addresses", accountRow(4, 1)],
    ["notifications", accountRow(4, 2)],
    ["help & support", accountRow(4, 3)],
    ["help & support: a topic", accountRow(4, 3, (p) => click(p, ".zv-topic-row"))],
    ["settings", accountRow(4, 4)],
    ["job waiting", job("OPEN")],
    ["job accepted", job("BID_SELECTED")],
    ["job working", job("IN_PROGRESS")],
    ["job done", job("COMPLETED")],
    ["job cancelled", job("CANCELLED")],
  ];
}

function operatorSteps(st: Stand): Step[] {
  const job = (k: keyof Stand["jobs"]) => (page: Page) => openJob(page, st.jobs[k]);
  return [
    ["overview", async () => {}],
    ["compliance", (p) => click(p, ".zv-op-compliance")],
    ["shops", tabAt(1)],
    ["analytics", tabAt(2)],
    ["orders", tabAt(3)],
    ["users", tabAt(4)],
    [
      "users: edit sheet",
      async (p) => {
        await tabAt(4)(p);
        await click(p, ".zv-op-row");
      },
    ],
    ["safe pay", tabAt(5)],
    ["job waiting", job("OPEN")],
    ["job working", job("IN_PROGRESS")],
    [
      "job working: refund sheet",
      async (p) => {
        await job("IN_PROGRESS")(p);
        await click(p, "[data-act='refund']");
      },
    ],
    ["job done", job("COMPLETED")],
  ];
}

/** Each problem once, with the views it was seen in. */
function report(problems: string[]): string[] {
  const by = new Map<string, string[]>();
  for (const p of problems) {
    const m = /^(\[\w+\] [^:]+(?:: [^:]+)?): (.*)$/.exec(p);
    const [view, what] = m ? [m[1], m[2]] : ["", p];
    by.set(what, [...(by.get(what) ?? []), view]);
  }
  return [...by].map(
    ([what, views]) =>
      `${what}  (${views.slice(0, 3).join("; ")}${views.length > 3 ? ` +${views.length - 3}` : ""})`,
  );
}

for (const lang of ["en", "ar"] as const) {
  test.describe(`every view at 360 px in ${lang === "ar" ? "Arabic" : "English"}`, () => {
    test("customer", async ({ page, context, request, baseURL }) => {
      const st = await stand(request, baseURL as string);
      await fakeOutside(context, baseURL as string);
      await openRole(page, "consumer", st.customer, lang);
      expect(report(await walk(page, lang, customerSteps(st)))).toEqual([]);
    });

    test("pro", async ({ page, context, request, baseURL }) => {
      const st = await stand(request, baseURL as string);
      await fakeOutside(context, baseURL as string);
      await openRole(page, "vendor", st.pro, lang);
      expect(report(await walk(page, lang, proSteps(st)))).toEqual([]);
    });

    test("operator", async ({ page, context, request, baseURL }) => {
      const st = await stand(request, baseURL as string);
      await fakeOutside(context, baseURL as string);
      await page.goto("/manifest.json");
      await page.evaluate((l) => localStorage.setItem("zavro_lang", l), lang);
      await openOperatorSignedIn(page, st.opSession);
      await expect(nav(page)).toBeVisible();
      expect(report(await walk(page, lang, operatorSteps(st)))).toEqual([]);
    });
  });
}
