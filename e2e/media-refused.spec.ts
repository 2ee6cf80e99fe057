// The camera refused, and pictures from the system picker: the gallery path and its sizes.
import { expect, test } from "./fixtures";
import { camera, chooseFile, mediaHarness, picture, received } from "./harness/mediaPage";

/**
 * With false the camera gives no stream, so each picture here has to come from a file.
 */
const harness = mediaHarness(false);

test("a refused camera makes no picture up and leads to the gallery", async ({ page }) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("verify"));
  await expect(page.getByRole("status")).toContainText(
    "Camera unavailable. Choose a photo from your gallery.",
  );
  // The camera screen stays open without a stream, so the user can still reach the gallery from
  // it.
  expect(await camera(page)).toMatchObject({ open: true, stream: null });

  await page.getByRole("button", { name: "Capture" }).click();
  await expect(page.locator("#toastOverlay")).toContainText(
    "No camera picture. Choose a photo from your gallery.",
  );
  // Capture without a stream must not hand the requester an empty or invented image.
  expect(await received(page)).toBe(0);

  await chooseFile(page, () => page.getByRole("button", { name: "Choose from gallery" }).click(), {
    width: 4000,
    height: 3000,
  });
  await expect.poll(() => received(page)).toBe(1);
  // The width is cut to 900 and the height follows: 3000 × 900 / 4000 = 675.
  expect(await picture(page)).toEqual({ type: "data:image/jpeg", width: 900, height: 675 });
  expect(await camera(page)).toMatchObject({ open: false, cropping: false });
});

// The expected width stays between 500 and 900 and the height keeps the proportions, with no limit
// of its own here. 200 × 1000 grows 2.5 times to 500 × 2500; 300 × 200 becomes 500 × 333.3,
// rounded to 333.
for (const [w, h, ow, oh] of [
  [4000, 3000, 900, 675],
  [200, 1000, 500, 2500],
  [300, 200, 500, 333],
]) {
  test(`a ${w} × ${h} gallery photo for a verification request comes back ${ow} × ${oh}, uncropped`, async ({
    page,
  }) => {
    await harness.open(page);
    await page.evaluate(() => window.zvMedia.open("verify"));
    // Without the exact match, "Gallery" would also fit the "Choose from gallery" button, as names
    // match by part and ignore case.
    await chooseFile(page, () => page.getByRole("button", { name: "Gallery", exact: true }).click(), {
      width: w,
      height: h,
    });
    // Reading and scaling the file takes time, so the picture is examined only after it has been
    // delivered.
    await expect.poll(() => received(page)).toBe(1);
    expect(await picture(page)).toEqual({ type: "data:image/jpeg", width: ow, height: oh });
    expect(await camera(page)).toMatchObject({ cropping: false });
  });
}

test("a gallery photo for a plain request goes through the cropper to 480 × 480", async ({ page }) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("plain"));
  await chooseFile(page, () => page.getByRole("button", { name: "Gallery", exact: true }).click(), {
    width: 4000,
    height: 3000,
  });
  await expect(page.getByRole("dialog")).toContainText("Crop & Adjust Photo");
  // Nothing is dragged or zoomed first, so this covers the cropper's starting position: a 4:3
  // photo still comes out square.
  await page.getByRole("button", { name: "Crop & Save" }).click();
  await expect.poll(() => received(page)).toBe(1);
  expect(await picture(page)).toEqual({ type: "data:image/jpeg", width: 480, height: 480 });
});

test("a file that is not a picture is refused with a message", async ({ page }) => {
  await harness.open(page);
  await page.evaluate(() => window.zvMedia.open("verify"));
  // The name and type both claim a PNG and only the bytes are wrong, so the refusal has to come
  // from trying to open the content.
  await chooseFile(page, () => page.getByRole("button", { name: "Gallery", exact: true }).click(), {
    name: "notes.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture at all"),
  });
  await expect(page.locator("#toastOverlay")).toContainText("This file could not be opened as a picture");
  // Checked after the message has appeared, when the file has already been turned down.
  expect(await received(page)).toBe(0);
});
