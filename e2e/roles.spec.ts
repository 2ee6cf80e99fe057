// Each role starts, writes its own keys to both stores and leaves the other roles' keys alone.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { localEntries, prefixOf, ROLES, vaultEntries, withPrefix } from "./storage";

async function openRole(page: Page, role: string) {
  await page.goto(`/?role=${role}`);
  await expect(page.locator("#app")).not.toBeEmpty();
  // Every key saved at start-up reaches the vault too; its writes are not awaited by the app.
  await expect
    .poll(async () => {
      const local = Object.keys(withPrefix(await localEntries(page), prefixOf(role)));
      const vault = Object.keys(withPrefix(await vaultEntries(page), prefixOf(role)));
      return local.length > 0 && local.every((k) => vault.includes(k));
    })
    .toBe(true);
}

for (const role of ROLES) {
  test(`the ${role} app starts and keeps its data under its own prefix`, async ({ page }) => {
    await openRole(page, role);
    await expect(page.locator("html")).toHaveAttribute("dir", /^(ltr|rtl)$/);
    const local = Object.keys(await localEntries(page));
    const vault = Object.keys(await vaultEntries(page));
    // Every start rewrites the shop list, the active shop and the onboarding gate.
    const startKeys = ["shops", "activeShopId", "onboardingPreviewGate"].map((k) => prefixOf(role) + k);
    expect(local).toEqual(expect.arrayContaining(startKeys));
    expect(vault).toEqual(expect.arrayContaining(startKeys));
    for (const other of ROLES.filter((r) => r !== role)) {
      expect(
        local.filter((k) => k.startsWith(prefixOf(other))),
        `localStorage keys of ${other}`,
      ).toEqual([]);
      expect(
        vault.filter((k) => k.startsWith(prefixOf(other))),
        `vault keys of ${other}`,
      ).toEqual([]);
    }
  });
}

test("roles sharing one device never change each other's stored data", async ({ page }) => {
  const before: Record<string, { local: Record<string, string>; vault: Record<string, string> }> = {};
  for (const role of ROLES) {
    await openRole(page, role);
    const local = await localEntries(page);
    const vault = await vaultEntries(page);
    for (const [earlier, snap] of Object.entries(before)) {
      expect(withPrefix(local, prefixOf(earlier)), `${role} changed ${earlier}'s localStorage`).toEqual(
        snap.local,
      );
      expect(withPrefix(vault, prefixOf(earlier)), `${role} changed ${earlier}'s vault`).toEqual(snap.vault);
    }
    before[role] = { local: withPrefix(local, prefixOf(role)), vault: withPrefix(vault, prefixOf(role)) };
    // Leave the page so its timers cannot write while the next role runs.
    await page.goto("about:blank");
  }
});
