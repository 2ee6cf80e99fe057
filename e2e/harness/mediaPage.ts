// What the camera and gallery browser tests share: the harness page, its probes and a chosen file.
import type { Page } from "@playwright/test";
import { findChromium } from "../../scripts/find-chromium";
import { test } from "../fixtures";
import { harnessServer } from "./devServer";

const BASE_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** Chromium with its fake camera device; `granted` answers the permission request with yes. */
function cameraLaunchOptions(granted: boolean) {
  const args = [...BASE_ARGS, "--use-fake-device-for-media-stream"];
  if (granted) args.push("--use-fake-ui-for-media-stream");
  return { executablePath: findChromium() ?? undefined, args };
}

/** A real fix in Salalah for the stamp. */
const SALALAH_FIX = { latitude: 17.0201, longitude: 54.1002 };

/**
 * The media page for the tests of the calling file: the fake camera (its permission answered with
 * `cameraGranted`), a Salalah fix, and a harness server around the file's tests.
 */
export function mediaHarness(cameraGranted: boolean) {
  test.use({
    launchOptions: cameraLaunchOptions(cameraGranted),
    permissions: ["geolocation"],
    geolocation: SALALAH_FIX,
  });
  const server = harnessServer();
  return {
    async open(page: Page) {
      await page.goto(server.url("media.html"));
      await page.waitForFunction(() => typeof window.zvMedia === "object");
    },
  };
}

export const camera = (page: Page) => page.evaluate(() => window.zvMedia.camera());
export const received = (page: Page) => page.evaluate(() => window.zvMedia.received());
export const picture = (page: Page, i = 0) => page.evaluate((n) => window.zvMedia.picture(n), i);

/** Presses `button` (which opens the system picker) and chooses a w × h PNG, or the given bytes. */
export async function chooseFile(
  page: Page,
  press: () => Promise<void>,
  file: { width: number; height: number } | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const payload =
    "buffer" in file
      ? file
      : {
          name: `photo-${file.width}x${file.height}.png`,
          mimeType: "image/png",
          buffer: Buffer.from(
            await page.evaluate(([w, h]) => window.zvMedia.png(w, h), [file.width, file.height]),
            "base64",
          ),
        };
  const chooser = page.waitForEvent("filechooser");
  await press();
  await (await chooser).setFiles(payload);
}
