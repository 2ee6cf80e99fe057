// Sign-in against the stand-in in Chromium: a customer by WhatsApp code through restart and sign-out,
// the operator by access code and then by trusted device; the session code never stored in the clear.

import type { BrowserContext, Page } from "@playwright/test";
import { codeSentTo, freshOmaniNumber } from "./appSession";
import { expect, test } from "./fixtures";
import { harnessServer } from "./harness/devServer";
import { localEntries } from "./storage";

const server = harnessServer({ backend: true });

/**
 * Opens the harness page for one role and waits until its body is marked ready, so that the steps
 * after it do not act on a page still starting.
 */
async function open(page: Page, role: string): Promise<void> {
  await page.goto(server.url(`signin-core.html?role=${role}`));
  await page.waitForSelector("body[data-ready='1']");
}

/** Every IndexedDB record of the page's origin as text, AES-GCM bytes decoded as they are. */
function indexedDbText(page: Page): Promise<string> {
  // Runs inside the page because IndexedDB can be reached only from its own origin. It goes
  // through each database, each store and each record, and returns one text that can be searched
  // for a secret.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Without a version number the database opens at its present version, so looking at it
        // does not trigger an upgrade.
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => res([]);
        });
        for (const v of rows) {
          try {
            // JSON.stringify gives undefined for an undefined value, which becomes an empty part
            // here. It throws on a BigInt or a circular value, and the catch then falls back to
            // String.
            parts.push(JSON.stringify(v) ?? "");
          } catch {
            parts.push(String(v));
          }
          // JSON shows an ArrayBuffer as {}, which would hide its content from the search. The
          // bytes are therefore decoded too; invalid sequences become replacement characters
          // instead of throwing, and plain ASCII text stays readable.
          const data = (v as { data?: unknown })?.data;
          if (data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(data));
        }
      }
      // A connection left open would hold up a later deletion or upgrade of the same database by
      // the app.
      db.close();
    }
    return parts.join("\n");
  });
}

async function storedText(page: Page): Promise<string> {
  // The page's settled() is awaited before either store is read. Both stores then go into one
  // string, so a single substring check covers them together.
  await page.evaluate(() => window.zvSignin?.settled());
  return `${JSON.stringify(await localEntries(page))}\n${await indexedDbText(page)}`;
}

/**
 * Asks the backend whether it accepts a given session code for a role, whatever the page itself
 * believes: the tests expect 200 for a live session and 401 after sign-out. The two values travel
 * as one tuple because evaluate passes a single argument.
 */
async function bootstrapStatus(page: Page, code: string, role: string): Promise<number> {
  return page.evaluate(
    async ([c, r]) =>
      (await fetch("/api/app/bootstrap", { headers: { "X-Zavro-Session": c, "X-Zavro-Role": r } })).status,
    [code, role] as const,
  );
}

test("a customer signs in by WhatsApp code, stays signed in over a restart and leaves nothing behind", async ({
  page,
  request,
}) => {
  const national = freshOmaniNumber();
  const e164 = `+968${national}`;
  await open(page, "consumer");

  // Types the number in two groups: 91234567 goes in as "9123 4567", while the code is looked up
  // under +96891234567, so the blank must not reach the number that is sent.
  await page.fill("#authPhoneInp", `${national.slice(0, 4)} ${national.slice(4)}`);
  await page.click("#sendBtn");
  await page.waitForSelector("#authOtpInp");
  const code = await codeSentTo(request, e164);
  // pasted with a blank in the middle
  await page.fill("#authOtpInp", `${code.slice(0, 3)} ${code.slice(3)}`);

  // a new account has no name yet: the profile step comes first
  await page.waitForSelector("#profileStep");
  await page.fill("#cp_first", "Aisha");
  await page.fill("#cp_last", "Al Balushi");
  await page.click("#cpSave");
  await page.waitForSelector("#signedIn");

  const userId = await page.evaluate(() => window.zvSignin?.userId() ?? "");
  const session = await page.evaluate(() => window.zvSignin?.sessionCode() ?? "");
  expect(userId).toMatch(/^[0-9a-f-]{36}$/);
  // A missing session code would have become an empty string, and this length check stops the test
  // there, before the storage checks use it.
  expect(session.length).toBeGreaterThan(10);
  expect(await bootstrapStatus(page, session, "consumer")).toBe(200);
  const before = await storedText(page);
  expect(before).toContain(userId); // the signed-in state is stored...
  expect(before).not.toContain(session); // ...but never the session code in the clear

  await page.reload();
  await page.waitForSelector("body[data-ready='1']");
  await expect(page.locator("#signedIn")).toHaveAttribute("data-user", userId);
  await expect(page.locator("#signedIn")).toContainText("Aisha Al Balushi");
  // The same code comes back after the reload, so the session was restored and not replaced by a
  // new sign-in, although the stored text did not contain it.
  expect(await page.evaluate(() => window.zvSignin?.sessionCode())).toBe(session);

  await page.click("#logoutBtn");
  await page.waitForSelector("#phoneStep");
  await expect(page.locator("#toastOverlay")).toContainText("Logged out successfully");
  // the backend ended the session too
  await expect.poll(() => bootstrapStatus(page, session, "consumer")).toBe(401);
  const after = await storedText(page);
  // The national number is searched for on its own as well, which also finds a copy saved without
  // +968. The second argument names the trace in a failure message.
  for (const trace of [userId, session, e164, national, "Aisha"]) expect(after, trace).not.toContain(trace);

  await page.reload();
  await page.waitForSelector("body[data-ready='1']");
  await expect(page.locator("#phoneStep")).toBeVisible();
});

async function deviceIdOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("zavro_device_id") ?? "");
}

test("the operator signs in by access code, then on the same device without it", async ({
  page,
  request,
  newContext,
}) => {
  const accessCode = String((await (await request.get("/api/test/admin-code")).json()).accessCode);
  await open(page, "admin");
  // a new device is not trusted: the operator step stays
  await expect(page.locator("#operatorStep")).toBeVisible();
  await page.fill("#adminAccessInp", accessCode);
  await page.click("#adminBtn");
  await page.waitForSelector("#signedIn");
  await expect(page.locator("#toastOverlay")).toContainText("Admin session authenticated.");
  const session = await page.evaluate(() => window.zvSignin?.sessionCode() ?? "");
  const stored = await storedText(page);
  expect(stored).not.toContain(session);
  expect(stored).not.toContain(accessCode);
  const device = await deviceIdOf(page);
  // The form is "dev-" and 32 hex digits. The empty string that deviceIdOf gives for a missing id
  // fails here, before the id is planted in another context.
  expect(device).toMatch(/^dev-[0-9a-f]{32}$/);

  // the same installation with its session gone: trusted, signed in at start without a code
  const same: BrowserContext = await newContext();
  // The new context begins with empty storage, so the device id is the one thing carried over. It
  // is planted before the app's scripts run, in time for the app to find it at start-up.
  await same.addInitScript((id) => {
    if (location.protocol !== "http:") return; // about:blank has no storage
    // The script runs again on each load, so it leaves an id that is already there alone.
    if (!localStorage.getItem("zavro_device_id")) localStorage.setItem("zavro_device_id", id);
  }, device);
  const again = await same.newPage();
  await open(again, "admin");
  await again.waitForSelector("#signedIn");
  const second = await again.evaluate(() => window.zvSignin?.sessionCode() ?? "");
  // A different code shows that the trusted device was given a session of its own; the next line
  // shows that the backend accepts it.
  expect(second).not.toBe(session);
  expect(await bootstrapStatus(again, second, "admin")).toBe(200);
  await expect(again.locator("#toastOverlay")).not.toContainText("Admin session authenticated.");

  // another installation is not trusted
  const other = await (await newContext()).newPage();
  await open(other, "admin");
  // Gives an automatic sign-in time to happen. Checked at once, the operator step could be visible
  // merely because the answer had not come yet.
  await other.waitForTimeout(300);
  await expect(other.locator("#operatorStep")).toBeVisible();
  expect(await deviceIdOf(other)).not.toBe(device);
});
