// A first visit before sign-in: the faces it downloads follow the text it shows, and the device's
// position leaves the phone only as the area's point.
import { fileLog } from "./fileLog";
import { expect, test } from "./fixtures";

const ARABIC_FACE = /\/fonts\/noto-sans-arabic-/;

test("an English welcome downloads no Arabic face, an Arabic one does; the first face is preloaded", async ({
  browser,
  baseURL,
  guard,
}) => {
  for (const lang of ["en", "ar"] as const) {
    const log = await fileLog(String(baseURL));
    const ctx = await browser.newContext({ baseURL: log.origin });
    try {
      await guard.watch(ctx);
      await ctx.addInitScript((l) => localStorage.setItem("zavro_lang", l), lang);
      const page = await ctx.newPage();
      await page.goto("/?role=consumer");
      await expect(page.locator("[data-step]")).toHaveAttribute("data-step", "welcome");
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // the page's warm-up and its worker's keeping of the role's files are over
      await expect(page.locator("html")).toHaveAttribute("data-warm", "done", { timeout: 30_000 });
      const faces = log.seen.map((f) => f.path).filter((p) => p.startsWith("/fonts/"));
      if (lang === "en") expect(faces.filter((p) => ARABIC_FACE.test(p))).toEqual([]);
      else expect(faces.some((p) => ARABIC_FACE.test(p))).toBe(true);
      const preloaded = await page
        .locator('link[rel="preload"][as="font"]')
        .evaluateAll((els) => els.map((el) => new URL((el as HTMLLinkElement).href).pathname));
      expect(preloaded).toEqual(["/fonts/inter-latin-400-normal.woff2"]);
      expect(faces).toContain("/fonts/inter-latin-400-normal.woff2");
    } finally {
      await ctx.close();
      await log.close();
    }
  }
});

test.describe("with the device in Salalah", () => {
  const exact = { latitude: 17.0201, longitude: 54.1002 };
  test.use({ permissions: ["geolocation"], geolocation: exact });

  test("before sign-in, the only position leaving the phone is the centre of its area", async ({
    page,
    context,
  }) => {
    const sent: string[] = [];
    context.on("request", (r) => sent.push(`${r.url()} ${r.postData() ?? ""}`));
    const named: URL[] = [];
    await context.route("https://nominatim.openstreetmap.org/**", (route) => {
      named.push(new URL(route.request().url()));
      return route.fulfill({ json: { address: { suburb: "Al Wadi", city: "Salalah" } } });
    });
    await page.goto("/?role=consumer");
    await expect(page.locator("[data-step]")).toHaveAttribute("data-step", "welcome");
    await expect.poll(() => named.length).toBeGreaterThan(0);
    // the device itself still knows where it is
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("zv3_consumer_userGps")))
      .toContain("17.0201");
    await page.waitForTimeout(1_000);
    for (const url of named) {
      expect([url.searchParams.get("lat"), url.searchParams.get("lon")]).toEqual(["17.0225", "54.1025"]);
    }
    // no request of any kind, to any host, carries the exact point, in its address or its body
    const digits = (n: number) => String(n).replace(".", "");
    const leaks = sent.filter((s) =>
      [exact.latitude, exact.longitude].some((n) => s.includes(String(n)) || s.includes(digits(n))),
    );
    expect(leaks).toEqual([]);
  });
});
