// Test support for the sign-in modules: a fresh page load per role, the vault's contents, a fake shell.
import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import type { ZavroNativeBridge } from "../../src/shell/native";
import { type FakeFetch, installFakeFetch } from "./fakeFetch";

export type TestRole = "consumer" | "vendor" | "admin";

export const UID_A = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
export const UID_B = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";

/**
 * Loads the app's modules afresh under a role, as a page load does; storage and the vault stay.
 * `openedBefore` false leaves the code that loads on first use still to come.
 */
export async function boot(role: TestRole = "consumer", { openedBefore = true } = {}) {
  history.replaceState(null, "", `/?role=${role}`);
  vi.resetModules();
  // the features declare the store's collections, as the page loads them first
  await import("./features");
  const persist = await import("../../src/shell/persist");
  persist.loadState();
  const { S } = await import("../../src/shell/state");
  const roleMod = await import("../../src/shell/role");
  const texts = await import("../../src/ui/texts");
  const session = await import("../../src/signin/session");
  const enter = await import("../../src/signin/enterSession");
  const authState = await import("../../src/signin/authState");
  const otp = await import("../../src/signin/otp");
  const countdown = await import("../../src/signin/otpCountdown");
  const admin = await import("../../src/signin/admin");
  const phone = await import("../../src/signin/phone");
  const picker = await import("../../src/signin/countryPicker");
  const ratelimit = await import("../../src/shell/ratelimit");
  // the page's view: the router and this feature's screens, as the app loads them
  await import("../../src/shell/router");
  await import("../../src/signin/index");
  // the screens that load on first use, here at once as on a device that opened them before
  if (openedBefore) await (await import("../../src/ui/lazy")).loadAllScreens();
  return {
    S,
    persist,
    roleMod,
    texts,
    session,
    enter,
    authState,
    otp,
    countdown,
    admin,
    phone,
    picker,
    ratelimit,
  };
}

export type Booted = Awaited<ReturnType<typeof boot>>;

/** What the offline vault holds for a role, once every started write has landed. */
export async function vaultOf(b: Booted): Promise<Record<string, unknown>> {
  await b.persist.OfflineVault.flush();
  return b.persist.OfflineVault.getAllPrefix(b.persist.K);
}

/** Every localStorage value as text, for "does this text appear anywhere" checks. */
export function allLocalStorage(): string {
  let out = "";
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) ?? "";
    out += `${k}=${localStorage.getItem(k)}\n`;
  }
  return out;
}

export function fakeBridge(): ZavroNativeBridge & { setSessionCode: ReturnType<typeof vi.fn> } {
  const bridge = { setSessionCode: vi.fn() };
  (window as unknown as { ZavroNative?: unknown }).ZavroNative = bridge;
  return bridge;
}

export function removeBridge(): void {
  delete (window as unknown as { ZavroNative?: unknown }).ZavroNative;
}

/** Before each test: empty storage, a fresh IndexedDB and this page body, as before a first page load. */
export function freshPage(body = ""): void {
  localStorage.clear();
  sessionStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  document.body.innerHTML = body;
}

/** freshPage with a fake backend installed in place of fetch; restorePage(net) takes it out. */
export function freshPageWithBackend(body = ""): FakeFetch {
  freshPage(body);
  return installFakeFetch();
}

/** After each test: the fake backend (if any) out, no shell bridge, real timers, every spy put back. */
export function restorePage(net?: FakeFetch): void {
  net?.restore();
  removeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

export function bundle(userId = UID_A, extra: Record<string, unknown> = {}) {
  return {
    ok: true,
    sessionCode: `sess-${userId.slice(0, 4)}-secret`,
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    user: {
      user_id: userId,
      full_name: "Aisha Al Balushi",
      phone_number: "+96891234567",
      email: "aisha@example.om",
      avatar_url: "https://example.om/a.png",
      custom_avatar: true,
    },
    ...extra,
  };
}
