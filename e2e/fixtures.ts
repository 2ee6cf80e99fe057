// Shared browser-test fixture: every page of every context a test opens is watched, and the test fails
// on any Content-Security-Policy violation or uncaught page error.
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium";

export { expect };

/** Chromium's fake camera, granted without a prompt. */
export const FAKE_CAMERA_ARGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

/** A device in Salalah with the fake camera, for the tests that take photos (`test.use(cameraDevice)`). */
export const cameraDevice = {
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...FAKE_CAMERA_ARGS, "--disable-quic"],
  },
  permissions: ["geolocation", "camera"],
  geolocation: { latitude: 17.0201, longitude: 54.1002 },
};

declare global {
  interface Window {
    __zvCspViolations?: string[];
  }
}

/** Runs in every document before its own scripts: records violations the page itself reports. */
function recordViolations(): void {
  const seen: string[] = [];
  Object.defineProperty(window, "__zvCspViolations", { value: seen, configurable: true });
  document.addEventListener("securitypolicyviolation", (e) => {
    seen.push(
      `${e.effectiveDirective || e.violatedDirective} blocked ${e.blockedURI || "inline"} at ${e.sourceFile}:${e.lineNumber}`,
    );
  });
}

const CSP_TEXT = /content[- ]security[- ]policy/i;

export interface PageGuard {
  /** Problems seen so far: CSP violations, page errors. */
  readonly problems: string[];
  /** Watches one more context (one the test opened itself). */
  watch(ctx: BrowserContext): Promise<void>;
  /** Pulls the violations recorded inside the open pages into `problems`. */
  collect(): Promise<string[]>;
  /** Forgets everything seen so far (for a test that provokes a violation on purpose). */
  reset(): Promise<void>;
}

export function createGuard(): PageGuard {
  const problems: string[] = [];
  const pages = new Set<Page>();
  const watchPage = (page: Page) => {
    if (pages.has(page)) return;
    pages.add(page);
    page.on("close", () => pages.delete(page));
    page.on("pageerror", (err) => problems.push(`page error on ${page.url()}: ${err.message}`));
    page.on("console", (msg) => {
      if (CSP_TEXT.test(msg.text())) problems.push(`console ${msg.type()}: ${msg.text()}`);
    });
  };
  const pulled = new WeakMap<Page, number>();
  const pull = async () => {
    for (const page of pages) {
      const list = await page.evaluate(() => window.__zvCspViolations ?? []).catch(() => [] as string[]);
      const from = pulled.get(page) ?? 0;
      for (const v of list.slice(from)) problems.push(`CSP violation on ${page.url()}: ${v}`);
      pulled.set(page, list.length);
    }
  };
  return {
    problems,
    async watch(ctx) {
      await ctx.addInitScript(recordViolations);
      ctx.on("page", watchPage);
      for (const p of ctx.pages()) watchPage(p);
    },
    async collect() {
      await pull();
      return [...problems];
    },
    async reset() {
      await pull();
      problems.length = 0;
    },
  };
}

interface Fixtures {
  guard: PageGuard;
  /** A fresh, watched browser context (another role, another device); closed after the test. */
  newContext: () => Promise<BrowserContext>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  guard: async ({}, use) => {
    await use(createGuard());
  },
  context: async ({ context, guard }, use) => {
    await guard.watch(context);
    await use(context);
    expect(await guard.collect(), "CSP violations or page errors").toEqual([]);
  },
  newContext: async ({ browser, guard }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const ctx = await browser.newContext();
      await guard.watch(ctx);
      opened.push(ctx);
      return ctx;
    });
    const problems = await guard.collect();
    for (const ctx of opened) await ctx.close();
    expect(problems, "CSP violations or page errors").toEqual([]);
  },
});

/**
 * A text as the page shows it: numbers and amounts may sit between the invisible direction isolates
 * (U+2066-U+2069) that keep them in order in Arabic.
 */
export function asShown(text: string): RegExp {
  const gap = "[\\u2066-\\u2069]*";
  const parts = [...text.trim()].map((c) =>
    /\s/.test(c) ? "[\\s\\u2066-\\u2069]+" : c.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
  );
  return new RegExp(`^[\\s\\u2066-\\u2069]*${parts.join(gap)}[\\s\\u2066-\\u2069]*$`);
}

/** `asShown` for a part of the text (`toContainText`). */
export function shownWithin(text: string): RegExp {
  return new RegExp(asShown(text).source.slice(1, -1));
}
