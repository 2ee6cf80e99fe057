// What each role's phone fetches: its own role's files only, each once, page and offline worker
// together; a warm start asks for nothing before its first screen. Requests are logged at a proxy of
// the test's own, so they are the ones that reached the network.
import type { BrowserContext, Page } from "@playwright/test";
import { type AppSession, operatorSession, signInByCode } from "./appSession";
import { codeAndFaces, type FileLog, fileLog, roleFiles } from "./fileLog";
import { expect, test } from "./fixtures";
import { ROLES, type Role } from "./storage";

/** The stored session of a signed-in device, written before the app's own scripts run. */
async function keepSignedIn(ctx: BrowserContext, role: Role, s: Omit<AppSession, "role">): Promise<void> {
  const auth = {
    loggedIn: true,
    authV2: true,
    mode: role === "admin" ? "admin" : "welcome",
    sessionCode: s.sessionCode,
    sessionExpiresAt: s.sessionExpiresAt,
    userId: s.userId,
    phone: s.phone,
    email: "",
    countryIso: "OM",
    needsProfileCompletion: false,
  };
  await ctx.addInitScript(
    ([r, a]) => {
      if (localStorage.getItem(`zv3_${r}_auth_state`)) return;
      localStorage.setItem(`zavro_auth_user_id_${r}`, a.userId);
      localStorage.setItem(`zv3_${r}_auth_state`, JSON.stringify(a));
    },
    [role, auth] as const,
  );
}

/** Notes, in the page, the moment its first screen (the signed-in tab bar) is in the document. */
function noteFirstScreen(): void {
  const seen = () => {
    if (!document.querySelector(".zv-nav")) return false;
    (window as { __zvShownAt?: number }).__zvShownAt = Date.now();
    return true;
  };
  const watch = new MutationObserver(() => seen() && watch.disconnect());
  document.addEventListener("DOMContentLoaded", () => {
    if (!seen()) watch.observe(document.body, { childList: true, subtree: true });
  });
}

/** The first screen: a tab of the signed-in app, drawn with no screen still waiting for its code. */
async function firstScreen(page: Page): Promise<void> {
  await expect(page.locator(".zv-nav")).toBeVisible();
  await expect(page.locator('[data-lazy="loading"]')).toHaveCount(0);
}

/**
 * The page's warm-up is over (its own fetches and the worker's keeping of the role's files): nothing
 * fetches code after it but a tap, so waiting for it stands for the quiet half minute after the first
 * screen. A few seconds more catch anything late.
 */
async function warmedUp(page: Page): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("data-warm", "done", { timeout: 30_000 });
  await page.waitForTimeout(2_000);
}

/**
 * Requests that are not the app's files: the backend's data, and the tab's icon, which the browser
 * fetches (and checks again) itself, past any worker.
 */
const notOurFile = (path: string) => path.startsWith("/api/") || path === "/icons/favicon.svg";

const OPENED_BY: Record<Role, string> = { consumer: "a customer", vendor: "a pro", admin: "the operator" };

for (const role of ROLES) {
  test(`${OPENED_BY[role]}'s phone fetches its own role's files once, and none of another role`, async ({
    browser,
    baseURL,
    guard,
  }) => {
    test.setTimeout(120_000);
    let session: Omit<AppSession, "role">;
    if (role === "admin") {
      const api = await (await import("@playwright/test")).request.newContext({ baseURL });
      session = { ...(await operatorSession(api)), phone: "" };
      await api.dispose();
    } else session = await signInByCode(String(baseURL), role);
    const log: FileLog = await fileLog(String(baseURL));
    const ctx = await browser.newContext({ baseURL: log.origin });
    try {
      await guard.watch(ctx);
      await keepSignedIn(ctx, role, session);
      await ctx.addInitScript(noteFirstScreen);
      const page = await ctx.newPage();
      await page.goto(`/?role=${role}`);
      await firstScreen(page);
      await warmedUp(page);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

      // the first visit: every file of ours once, the page, the logo and the role's list included
      const firstVisit = log.seen.filter((f) => !notOurFile(f.path)).map((f) => f.path.split("?")[0]);
      expect(firstVisit.filter((p, i) => firstVisit.indexOf(p) !== i)).toEqual([]);

      // a warm start: the page, its scripts, styles and faces all come from the worker
      const before = log.seen.length;
      await page.reload();
      await firstScreen(page);
      const shownAt = await page.evaluate(() => (window as { __zvShownAt?: number }).__zvShownAt ?? 0);
      expect(shownAt).toBeGreaterThan(0);
      expect(
        log.seen.slice(before).filter((f) => f.at < shownAt && !notOurFile(f.path)),
        "requests before the first screen of a warm start",
      ).toEqual([]);
      await warmedUp(page);

      const own = roleFiles(role);
      const others = new Set(ROLES.filter((r) => r !== role).flatMap((r) => [...roleFiles(r)]));
      const fetched = codeAndFaces(log.seen);
      expect(fetched.filter((f) => others.has(f) && !own.has(f))).toEqual([]);
      expect(fetched.filter((f) => !own.has(f) && !f.startsWith("/fonts/"))).toEqual([]);
      // every built file of the role came, each exactly once, over both starts
      const built = fetched.filter((f) => f.startsWith("/assets/"));
      expect(built.sort()).toEqual([...own].sort());
      const faces = fetched.filter((f) => f.startsWith("/fonts/"));
      expect(faces.length, JSON.stringify(log.seen.filter((f) => f.path.startsWith("/fonts/")))).toBe(
        new Set(faces).size,
      );
    } finally {
      await ctx.close();
      await log.close();
    }
  });
}
