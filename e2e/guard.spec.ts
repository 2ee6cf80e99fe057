// The violation guard itself: it must notice what the app is forbidden to do.
import { expect, test } from "./fixtures";

test("an inline script on the page is reported as a CSP violation", async ({ page, guard }) => {
  await page.goto("/?role=consumer");
  await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__inlineRan = true";
    document.body.append(s);
  });
  // The violation report can arrive after the evaluate call has returned, so the guard is asked
  // again and again until one problem names script-src.
  await expect.poll(async () => (await guard.collect()).some((p) => /script-src/.test(p))).toBe(true);
  // Undefined shows the script was blocked and not merely reported.
  expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
  await guard.reset();
});

test("an uncaught page error is reported", async ({ page, guard }) => {
  await page.goto("/?role=consumer");
  await page.evaluate(() => {
    // Thrown directly in the callback, the error would reject the evaluate call in the test; from
    // a timer it reaches the page as uncaught.
    setTimeout(() => {
      throw new Error("boom from a timer");
    });
  });
  await expect.poll(() => guard.problems.some((p) => p.includes("boom from a timer"))).toBe(true);
  await guard.reset();
});
