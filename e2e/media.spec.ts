// The in-app camera and the cropper in Chromium with its fake camera device: what the requester
// receives, and a live stream that survives whole-view renders.
import { expect, test } from "./fixtures";
import { camera, mediaHarness, picture, received } from "./harness/mediaPage";

const harness = mediaHarness(true);

test("a verification photo comes back at once as an 800 px wide stamped JPEG, and the camera is released", async ({
  page,
}) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("verify"));
  await expect(page.getByRole("dialog")).toContainText("Job Photos");
  await expect.poll(async () => (await camera(page)).status).toBe("live");
  expect((await camera(page)).frame).toEqual([1280, 720]);

  await page.getByRole("button", { name: "Capture" }).click();
  await expect.poll(() => received(page)).toBe(1);
  expect(await picture(page)).toEqual({ type: "data:image/jpeg", width: 800, height: 450 });
  // Inside the stamp box (8 px from the right and bottom edges, 54 px high), clear of its text:
  // dark slate at 86 % over whatever the frame had there.
  const [r, g, b] = await page.evaluate(() => window.zvMedia.pixel(0, 800 - 8 - 6, 450 - 8 - 27));
  expect(r).toBeLessThan(70);
  expect(g).toBeLessThan(75);
  expect(b).toBeLessThan(95);

  const after = await camera(page);
  expect(after).toMatchObject({ open: false, cropping: false, stream: null });
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a render while the camera is open keeps the video view and its stream playing", async ({ page }) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("plain"));
  await expect.poll(async () => (await camera(page)).status).toBe("live");
  const before = await camera(page);
  expect(before).toMatchObject({ attached: true, tracks: ["live"] });

  for (let i = 0; i < 5; i++) await page.evaluate(() => window.zvMedia.render());
  await page.waitForTimeout(300);
  const after = await camera(page);
  expect(after).toMatchObject({
    video: before.video,
    stream: before.stream,
    attached: true,
    tracks: ["live"],
  });
  expect(after.time).toBeGreaterThan(before.time);

  // Close: the camera is released and the requester gets nothing.
  await page.getByRole("button", { name: "Close" }).click();
  expect(await camera(page)).toMatchObject({ open: false, stream: null, video: null });
  expect(await received(page)).toBe(0);
});

test("a plain photo goes to the cropper, which answers with a 480 × 480 JPEG", async ({ page }) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("plain"));
  await expect.poll(async () => (await camera(page)).status).toBe("live");
  await page.getByRole("button", { name: "Capture" }).click();

  await expect(page.getByRole("dialog")).toContainText("Crop & Adjust Photo");
  expect(await camera(page)).toMatchObject({ open: false, cropping: true, stream: null });
  expect(await received(page)).toBe(0);

  // The drag handling is attached 30 ms after the cropper opens.
  await page.waitForTimeout(100);
  // Drag right and down, with a whole-view render in the middle of the drag; the pan stops at 140 px.
  const box = (await page.locator("#zvCropViewport").boundingBox())!;
  await page.mouse.move(box.x + 130, box.y + 130);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 150, { steps: 4 });
  await page.evaluate(() => window.zvMedia.render());
  await page.mouse.move(box.x + 330, box.y + 170, { steps: 6 });
  await page.mouse.up();
  expect(await page.evaluate(() => window.zvMedia.crop())).toEqual({ zoom: 1, offsetX: 140, offsetY: 40 });
  await page.locator("#zvCropZoom").fill("2");
  expect((await page.evaluate(() => window.zvMedia.crop()))?.zoom).toBe(2);

  await page.getByRole("button", { name: "Crop & Save" }).click();
  await expect.poll(() => received(page)).toBe(1);
  expect(await picture(page)).toEqual({ type: "data:image/jpeg", width: 480, height: 480 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
