/*
 * Exercises saving, loading and vault hydration by booting the app's modules afresh over storage
 * that outlives them. A typical case boots, saves values, waits for the vault, damages or clears
 * one store, then boots again and compares `S` with what should have survived. Reading back takes
 * two steps: `boot` runs `loadState` for the synchronous store, and a case that needs the vault
 * calls `hydrateFromIndexedDB` itself. Each case starts with empty stores, so anything found in
 * them was put there by that case or by a boot within it.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRESH_PROFILE } from "../../test/app/defaults";

// Each boot loads fresh modules, as a page load does; storage and the vault stay.
async function boot(role?: string, now = Date.parse("2025-03-01T10:00:00Z")) {
  // The query string is the only way the role reaches the app here, so it must be set before any
  // module is imported. Without a role the app runs as the consumer, which is why later cases
  // write `zv3_consumer_` keys by hand.
  history.replaceState(null, "", role ? `/?role=${role}` : "/");
  // Drops the module cache so the imports below run their top-level code again. Without it a
  // second `boot` would get the same `S` and the same record of saved keys, and would not act as a
  // restart.
  vi.resetModules();
  // the features declare most of the persisted fields, as the page loads them first
  await import("../../test/app/features");
  // Imported after the reset, so all three come from the same fresh set of modules. A static
  // import at the top of the file would keep pointing at the state of an earlier boot.
  const persist = await import("./persist");
  const { S } = await import("./state");
  const roleMod = await import("./role");
  // The clock is passed in so that seed dates are predictable: with the default of 10:00 UTC, the
  // first demo job is dated 09:00.
  persist.loadState(now);
  // Spreading copies the exports as they are now, while `role` stays a module namespace. That
  // matters for `role.ME`, which hydration can change after this return: read through the
  // namespace, it shows the current value.
  return { ...persist, S, role: roleMod };
}

const job = (id: string) => ({ job_id: id, status: "OPEN" as const, description: `job ${id}` });
/**
 * Gives null for a missing key, so callers parse `?? "null"` and get a plain mismatch instead of a
 * type error. It looks up `localStorage` on each call and therefore also goes through a storage
 * swapped in by `breakStorage`.
 */
const ls = (k: string) => localStorage.getItem(k);

// Swaps in a storage whose chosen methods throw, as a full or locked store does.
function breakStorage(...methods: Array<"getItem" | "setItem" | "removeItem">) {
  const real = localStorage;
  const broken = {
    getItem: (k: string) => real.getItem(k),
    setItem: (k: string, v: string) => real.setItem(k, v),
    removeItem: (k: string) => real.removeItem(k),
    clear: () => real.clear(),
    key: (i: number) => real.key(i),
    // A getter, so the length follows later writes instead of being fixed when the object is
    // built.
    get length() {
      return real.length;
    },
  };
  for (const m of methods)
    broken[m] = () => {
      throw new DOMException("refused", "QuotaExceededError");
    };
  // Replaces the global property itself, so code that looks up `localStorage` while the spy is
  // active gets the failing object. The returned function ends the failure midway through a case;
  // cases that ignore it rely on `afterEach`.
  const spy = vi.spyOn(globalThis, "localStorage", "get").mockReturnValue(broken as Storage);
  return () => spy.mockRestore();
}

beforeEach(() => {
  localStorage.clear();
  // A new factory means an empty object store. It also puts IndexedDB back after the case that
  // deletes the global.
  globalThis.indexedDB = new IDBFactory();
});
// Spies on storage, `navigator` and the console would otherwise leak into the next case, and a
// leftover `?role=` would stay in the address.
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, "", "/");
});

describe("keys", () => {
  it.each(["consumer", "vendor", "admin"])(
    "%s saves under zv3_<role>_ in both stores and touches no other prefix",
    async (role) => {
      const app = await boot(role);
      expect(app.K).toBe(`zv3_${role}_`);
      app.save("jobs", [job("j1")]);
      // IndexedDB writes finish asynchronously, so the vault may be read only after this wait. The
      // localStorage copy can be checked straight after `save`.
      await app.OfflineVault.flush();
      expect(JSON.parse(ls(`zv3_${role}_jobs`) ?? "null")).toEqual([job("j1")]);
      // `getAllPrefix` returns records under their short names: `zv3_vendor_jobs` comes back as
      // `jobs`.
      expect((await app.OfflineVault.getAllPrefix(`zv3_${role}_`)).jobs).toEqual([job("j1")]);
      // Looks for keys of the `zv3_` family that belong to another role. Global keys starting with
      // `zavro_` are deliberately left out of the check.
      const foreign = Object.keys(localStorage).filter(
        (k) => k.startsWith("zv3_") && !k.startsWith(`zv3_${role}_`),
      );
      expect(foreign).toEqual([]);
    },
  );

  it("names the global keys outside the prefix", async () => {
    const app = await boot("vendor");
    expect(app.GLOBAL_KEYS.lang).toBe("zavro_lang");
    expect(app.GLOBAL_KEYS.deviceId).toBe("zavro_device_id");
    expect(app.GLOBAL_KEYS.legacyUserId).toBe("zavro_auth_user_id");
    // Keys that depend on the role are functions, while those shared by the roles are plain
    // strings. The role goes at the end here, so such a key never falls under `zv3_<role>_` and is
    // not picked up by a prefix read.
    expect(app.GLOBAL_KEYS.userId()).toBe("zavro_auth_user_id_vendor");
    expect(app.GLOBAL_KEYS.bioDismissed()).toBe("zavro_bio_dismissed_vendor");
    expect(app.GLOBAL_KEYS.otaHash()).toBe("zv3_ota_hash_vendor");
  });

  it("maps every persisted field to its key; the sign-in state is auth_state", async () => {
    const app = await boot();
    const byField = Object.fromEntries(app.PERSISTED_FIELDS.map((f) => [f.field, f.key]));
    expect(byField.auth).toBe("auth_state");
    for (const f of app.PERSISTED_FIELDS) if (f.field !== "auth") expect(f.key).toBe(f.field);
    // Collects the fields whose descriptor sets `vault` to false, that is, those hydration does
    // not bring back. `arrayContaining` lets the list grow without breaking this case, but none of
    // the named fields may leave it.
    const restored = app.PERSISTED_FIELDS.filter((f) => f.vault === false).map((f) => f.field);
    expect(restored).toEqual(
      expect.arrayContaining([
        "appliedCoupon",
        "usedCoupons",
        "online",
        "transCache",
        "rateLimitHits",
        "userGps",
      ]),
    );
  });
});

// A value of each persisted field, and whether the vault brings it back after a restart
// that lost the synchronous store. Shops are rewritten at every start, so never restored.
const FIELD_CASES: Array<[field: string, key: string, value: unknown, vault: boolean]> = [
  ["jobs", "jobs", [job("x")], true],
  ["bids", "bids", [{ bid_id: "b" }], true],
  ["msgs", "msgs", [{ message_id: "m" }], true],
  ["photos", "photos", [{ photo_id: "p" }], true],
  ["reviews", "reviews", [{ review_id: "r" }], true],
  ["users", "users", [{ user_id: "u" }], true],
  ["notifs", "notifs", [{ title: "n" }], true],
  ["tickets", "tickets", [{ ticket_id: "t" }], true],
  ["supportMsgs", "supportMsgs", [{ message_id: "s" }], true],
  ["addresses", "addresses", [{ address_id: "home" }], true],
  ["wallet", "wallet", { balance: 7, locked_balance: 1 }, true],
  ["txns", "txns", [{ amount: 3 }], true],
  ["coupons", "coupons", [{ code: "X", discount_pct: 5 }], true],
  ["cards", "cards", [{ brand: "Visa", last4: "4242" }], true],
  ["vendorLocs", "vendorLocs", [{ vendor_id: "v" }], true],
  ["bgQueue", "bgQueue", [{ path: "/api/app/rest/jobs", method: "POST" }], true],
  ["rateLimits", "rateLimits", { send_bid: [1] }, true],
  ["seen", "seen", { j1: "2025-01-01T00:00:00Z" }, true],
  ["shops", "shops", [{ shop_id: "s1", workers: [], vehicles: [] }], false],
  ["rateLimitHits", "rateLimitHits", 4, false],
  ["appliedCoupon", "appliedCoupon", "ZAVRO10", false],
  ["usedCoupons", "usedCoupons", ["FREEPRO"], false],
  ["readNotifIds", "readNotifIds", ["n1"], false],
  ["transCache", "transCache", { "ar:hi": "مرحبا" }, false],
  ["cookieConsent", "cookieConsent", "all", false],
  ["online", "online", false, false],
  ["autoRepostCount", "autoRepostCount", 2, false],
  ["autoRepostEnabled", "autoRepostEnabled", { j1: true }, false],
  ["submittedReviewJobs", "submittedReviewJobs", ["j1"], false],
];

describe("persisted fields", () => {
  // Each value has to differ from the field's default, or the check would pass without anything
  // being stored. That is why `online` is tested with false: its default is true.
  it.each(FIELD_CASES)("%s is kept under zv3_<role>_%s across a restart", async (field, key, value) => {
    let app = await boot("admin");
    app.save(key, value);
    expect(JSON.parse(ls(`zv3_admin_${key}`) ?? "null")).toEqual(value);
    // No hydration follows this boot, so the value can only have come from localStorage.
    app = await boot("admin");
    expect((app.S as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it.each(FIELD_CASES)(
    "%s (key %s) from the vault alone: restored = %s",
    async (field, key, value, restored) => {
      let app = await boot("admin");
      app.save(key, value);
      await app.OfflineVault.flush();
      // Leaves the vault as the only copy. The flush has to come first, or the value might be in
      // neither store.
      localStorage.clear();
      app = await boot("admin");
      const state = app.S as unknown as Record<string, unknown>;
      // A deep copy, because hydration may change the loaded object in place and a plain reference
      // would then change along with it.
      const before = structuredClone(state[field]);
      await app.hydrateFromIndexedDB();
      expect(state[field]).toEqual(restored ? value : before);
      // Guards against an empty success: if the freshly loaded state already equalled the saved
      // value, the line above would prove nothing about the vault.
      if (restored) expect(before).not.toEqual(value);
    },
  );
});

describe("load and save", () => {
  it.each([
    ["not JSON", "jobs", "{oops", 2],
    ["a record where a list belongs", "jobs", '{"job_id":"x"}', 2],
    ["an empty text", "jobs", "", 2],
  ])("a stored value that is %s loads the seeds", async (_n, key, text, seeds) => {
    // Written directly, because `save` would only produce well-formed JSON. All three texts must
    // give the two demo jobs, so a damaged list counts as missing, not as empty.
    localStorage.setItem(`zv3_consumer_${key}`, text);
    const app = await boot();
    expect(app.S.jobs).toHaveLength(seeds);
    expect(app.S.jobs[0].job_id).toBe("demo-1");
  });

  // These texts are valid JSON of the wrong type. For `online` the stored `"yes"` is a string, not
  // a boolean, so it is ignored and the default true is loaded.
  it.each([
    ["wallet", "[1,2]", { balance: 0, locked_balance: 0 }],
    ["online", '"yes"', true],
    ["profile", "42", FRESH_PROFILE],
    ["rateLimits", "[]", {}],
    ["appliedCoupon", "{}", null],
  ])("a stored %s of the wrong shape loads its default", async (key, text, expected) => {
    localStorage.setItem(`zv3_consumer_${key}`, text);
    const app = await boot();
    expect((app.S as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it("drops list entries that are not records", async () => {
    // Only the bad entries go: of null, 3, a job and "x", the job remains, and the seeds do not
    // replace the list.
    localStorage.setItem("zv3_consumer_jobs", JSON.stringify([null, 3, job("j1"), "x"]));
    const app = await boot();
    expect(app.S.jobs).toEqual([job("j1")]);
  });

  it("never throws when the store refuses or the value cannot be written", async () => {
    const app = await boot();
    breakStorage("setItem", "removeItem");
    // An object that contains itself makes `JSON.stringify` throw, so this failure happens before
    // any store is reached.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => app.save("jobs", [job("j1")])).not.toThrow();
    expect(() => app.save("transCache", circular)).not.toThrow();
    // JSON silently drops a function, whereas the structured clone used by IndexedDB throws on
    // one, so the two stores can react differently to the same value.
    expect(() => app.save("draft", { cb: () => 1 })).not.toThrow();
    await app.OfflineVault.flush();
    // `wasSaved` tells that the key was saved in this page life, not that localStorage accepted
    // it. Here the synchronous write was refused and only the vault holds the job.
    expect(app.wasSaved("jobs")).toBe(true);
    expect(ls("zv3_consumer_jobs")).toBeNull();
    expect((await app.OfflineVault.getAllPrefix(app.K)).jobs).toEqual([job("j1")]);
  });

  it("a save of the text last written writes nothing, until another tab writes the key", async () => {
    const app = await boot();
    const setItem = vi.spyOn(localStorage, "setItem");
    // Counts writes to the jobs key alone, so saves of other keys cannot disturb the numbers: the
    // first job gives 1, its repeat still 1, the second job 2.
    const writes = () => setItem.mock.calls.filter((c) => c[0] === "zv3_consumer_jobs").length;
    try {
      app.save("jobs", [job("j1")]);
      app.save("jobs", [job("j1")]);
      expect(writes()).toBe(1);
      app.save("jobs", [job("j2")]);
      expect(writes()).toBe(2);
      // another tab wrote the key: the page no longer knows what is stored there
      localStorage.setItem("zv3_consumer_jobs", JSON.stringify([job("theirs")]));
      // Browsers send `storage` events only to other tabs, so the event has to be dispatched by
      // hand. It must make the app forget the last text for this key; otherwise the next save of
      // `j2` would be skipped as unchanged and the other tab's job would stay.
      window.dispatchEvent(new StorageEvent("storage", { key: "zv3_consumer_jobs" }));
      app.save("jobs", [job("j2")]);
      expect(ls("zv3_consumer_jobs")).toBe(JSON.stringify([job("j2")]));
      // a cleared store (key null) forgets every key
      app.save("seen", { j2: "t" });
      // A null key is how the platform reports `clear()`. Both keys are then saved with unchanged
      // values, and both must be written again because the store no longer has them.
      window.dispatchEvent(new StorageEvent("storage", { key: null }));
      localStorage.clear();
      app.save("seen", { j2: "t" });
      app.save("jobs", [job("j2")]);
      expect(ls("zv3_consumer_seen")).toBe('{"j2":"t"}');
      expect(ls("zv3_consumer_jobs")).toBe(JSON.stringify([job("j2")]));
    } finally {
      setItem.mockRestore();
    }
  });

  // The last text is remembered even when the write failed. This keeps a full store from being
  // tried again on each save of the same value, at the price that the text stays out of
  // localStorage until the value changes.
  it("a write the store refused is not tried again for the same text, only once the value changed", async () => {
    const app = await boot();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const repair = breakStorage("setItem");
    app.save("jobs", [job("j1")]);
    repair();
    // Placed on the prototype after the repair, so it watches the real storage and not the failing
    // object, whose refused call is already over.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    app.save("jobs", [job("j1")]);
    expect(setItem).not.toHaveBeenCalled();
    app.save("jobs", [job("j1"), job("j2")]);
    expect(ls("zv3_consumer_jobs")).toBe(JSON.stringify([job("j1"), job("j2")]));
  });

  // The session code is not part of the stored sign-in text, so both saves produce the same text.
  // Skipping unchanged text must therefore not skip the sealing, or `code-1` would come back after
  // the restart.
  it("a changed session code is sealed even when the stored sign-in text stays the same", async () => {
    const app = await boot();
    app.S.auth.sessionCode = "code-1";
    app.save("auth_state", app.S.auth);
    app.S.auth.sessionCode = "code-2";
    app.save("auth_state", app.S.auth);
    // No reset has happened since `boot`, so this import yields the very module instance that
    // `save` used, and the wait covers its pending work.
    const secrets = await import("./secrets");
    await secrets.secretsSettled();
    const next = await boot();
    // Imported again because the second boot created new modules. `restoreSecrets` has to be that
    // boot's own instance in order to fill `next.S`.
    await (await import("./secrets")).restoreSecrets();
    expect(next.S.auth.sessionCode).toBe("code-2");
  });

  it("a reading store that throws gives defaults", async () => {
    // One job is stored while the seeds are two, so a length of 2 shows that the read failed and
    // the defaults were used.
    localStorage.setItem("zv3_consumer_jobs", JSON.stringify([job("stored")]));
    breakStorage("getItem");
    const app = await boot();
    expect(app.S.jobs).toHaveLength(2);
    expect(app.load("anything", 7)).toBe(7);
  });
});

describe("loadState", () => {
  it("a fresh install shows the seeds and the role's home tab", async () => {
    const app = await boot("vendor");
    expect(app.S.jobs.map((j) => j.job_id)).toEqual(["demo-1", "demo-2"]);
    expect(app.S.jobs[0].created_at).toBe("2025-03-01T09:00:00.000Z");
    expect(app.S.notifs.map((n) => n.title)).toEqual(["Welcome to Zavro"]);
    expect(app.S.coupons.map((c) => c.code)).toEqual(["QHPXYTT33", "NTGUH72", "VXNUTKV"]);
    expect(app.S.reviews.map((r) => r.review_id)).toEqual(["rv-1", "rv-2", "rv-3"]);
    expect(app.S.users).toHaveLength(2);
    expect(app.S.tab).toBe("jobs");
    expect(app.S.auth).toMatchObject({
      loggedIn: false,
      mode: "welcome",
      accountType: "shop_owner",
      countryIso: "OM",
    });
  });

  // A missing key and a saved `[]` mean different things: the first brings the seeds, the second
  // says the user has no entries. Treating them alike would bring demo jobs back after the list
  // was emptied.
  it("a saved empty list stays empty: seeds live only until their key is first saved", async () => {
    let app = await boot();
    app.save("jobs", []);
    app.save("notifs", []);
    app = await boot();
    expect(app.S.jobs).toEqual([]);
    expect(app.S.notifs).toEqual([]);
  });

  it("a reload keeps online, applied and used vouchers but not navigation", async () => {
    let app = await boot();
    app.S.online = false;
    app.save("online", false);
    app.save("appliedCoupon", "ZAVRO10");
    app.save("usedCoupons", ["FREEPRO"]);
    // Tab, stack and sheet are changed only in memory. The next boot has to start at the
    // consumer's `home` tab with an empty stack and no sheet.
    app.S.tab = "orders";
    app.S.stack = ["job"];
    app.S.sheet = "paypal";
    app = await boot();
    expect(app.S.online).toBe(false);
    expect(app.S.appliedCoupon).toBe("ZAVRO10");
    expect(app.S.usedCoupons).toEqual(["FREEPRO"]);
    expect([app.S.tab, app.S.stack, app.S.sheet]).toEqual(["home", [], null]);
  });

  it("rewrites shops, the active shop and the onboarding gate at every start", async () => {
    localStorage.setItem(
      "zv3_vendor_shops",
      JSON.stringify([
        { shop_id: "s1", workers: [{ worker_id: "w" }] },
        { shop_id: "s2" },
        { shop_id: "s3" },
      ]),
    );
    localStorage.setItem("zv3_vendor_activeShopId", JSON.stringify("s3"));
    localStorage.setItem("zv3_vendor_onboardingPreviewGate", "false");
    const app = await boot("vendor");
    // Of three stored shops only the first is kept, with its workers emptied and the missing
    // vehicles list added. The active id must follow: `s3` no longer exists, so it becomes `s1`.
    expect(app.S.shops).toEqual([{ shop_id: "s1", workers: [], vehicles: [] }]);
    expect(JSON.parse(ls("zv3_vendor_shops") ?? "null")).toEqual(app.S.shops);
    expect(app.S.activeShopId).toBe("s1");
    expect(ls("zv3_vendor_activeShopId")).toBe('"s1"');
    expect(app.S.onboardingPreviewGate).toBe(true);
    expect(ls("zv3_vendor_onboardingPreviewGate")).toBe("true");
  });

  it("runs the purges and saves only the keys they changed", async () => {
    localStorage.setItem(
      "zv3_consumer_addresses",
      JSON.stringify([{ address_id: "a-1" }, { address_id: "h" }]),
    );
    localStorage.setItem("zv3_consumer_cards", JSON.stringify([{ brand: "Visa", last4: "1111" }]));
    localStorage.setItem("zv3_consumer_wallet", JSON.stringify({ balance: 500, locked_balance: 3 }));
    localStorage.setItem("zv3_consumer_txns", JSON.stringify({ not: "a list" }));
    const app = await boot();
    expect(app.S.addresses).toEqual([{ address_id: "h" }]);
    expect(ls("zv3_consumer_addresses")).toBe('[{"address_id":"h"}]');
    expect(app.S.cards).toEqual([{ brand: "Visa", last4: "1111" }]);
    // The card passed the purge unchanged, so its key was not written. A needless save would also
    // mark the key as saved in this page life and thereby block the vault's copy.
    expect(app.wasSaved("cards")).toBe(false);
    // Only the balance is reset, from 500 to 0; the locked 3 stays.
    expect(app.S.wallet).toEqual({ balance: 0, locked_balance: 3 });
    expect(JSON.parse(ls("zv3_consumer_wallet") ?? "null")).toEqual({ balance: 0, locked_balance: 3 });
    expect(app.S.txns).toEqual([]);
    expect(ls("zv3_consumer_txns")).toBe("[]");
  });

  it("keeps a demo-looking balance explained by a real top-up", async () => {
    localStorage.setItem("zv3_consumer_wallet", JSON.stringify({ balance: 500, locked_balance: 0 }));
    // The transaction carries a `paypal_order_id` and matches the balance of 500, which is what
    // spares the wallet. An id such as `PP-INAPP-1`, used in a later case, does not have this
    // effect.
    localStorage.setItem("zv3_consumer_txns", JSON.stringify([{ amount: 500, paypal_order_id: "9AB" }]));
    const app = await boot();
    expect(app.S.wallet.balance).toBe(500);
    expect(app.wasSaved("wallet")).toBe(false);
  });

  it("sets offline exactly when the platform reports no network", async () => {
    // Set before the boot, because the flag is checked right after loading, with no `offline`
    // event sent.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const app = await boot();
    expect(app.S.offline).toBe(true);
  });
});

describe("vault hydration", () => {
  it("brings back a job the synchronous store refused before the restart", async () => {
    let app = await boot();
    // Only `setItem` fails, so the job reaches the vault but not localStorage. After the repair
    // the next boot first shows the demo jobs, and hydration replaces them and returns true.
    const repair = breakStorage("setItem");
    app.S.jobs = [job("posted")];
    app.save("jobs", app.S.jobs);
    await app.OfflineVault.flush();
    repair();
    app = await boot();
    expect(app.S.jobs.map((j) => j.job_id)).toEqual(["demo-1", "demo-2"]);
    expect(await app.hydrateFromIndexedDB()).toBe(true);
    expect(app.S.jobs).toEqual([job("posted")]);
  });

  it("an empty local list shows no jobs first and the vault's from the second render", async () => {
    let app = await boot();
    app.save("jobs", [job("v1")]);
    await app.OfflineVault.flush();
    // Empties the local list behind the app's back. Since `save` was not called in the new page
    // life, the empty list does not count as a newer choice and the vault's job may fill it.
    localStorage.setItem("zv3_consumer_jobs", "[]");
    app = await boot();
    expect(app.S.jobs).toEqual([]);
    await app.hydrateFromIndexedDB();
    expect(app.S.jobs).toEqual([job("v1")]);
  });

  it("a value saved in this page life wins, also one saved while the vault is being read", async () => {
    let app = await boot();
    app.save("jobs", [job("old")]);
    app.save("bids", [{ bid_id: "b-old", job_id: "old" }]);
    await app.OfflineVault.flush();
    app = await boot();
    app.S.jobs = [job("new")];
    app.save("jobs", app.S.jobs);
    // Deliberately not awaited: `bids` is saved while the vault is still being read. The check for
    // saved keys must therefore hold when values are applied, not only when hydration starts. Here
    // even an empty list wins over `b-old`, because it was saved in this page life.
    const pending = app.hydrateFromIndexedDB();
    app.S.bids = [];
    app.save("bids", app.S.bids);
    await pending;
    expect(app.S.jobs).toEqual([job("new")]);
    expect(app.S.bids).toEqual([]);
  });

  it("an empty list in the vault never replaces anything", async () => {
    let app = await boot();
    app.save("coupons", []);
    await app.OfflineVault.flush();
    localStorage.clear();
    app = await boot();
    await app.hydrateFromIndexedDB();
    // The three are the seed coupons, left in place because the vault offered only an empty list.
    expect(app.S.coupons).toHaveLength(3);
  });

  it("shops, active shop and onboarding gate are saved at start, so never restored", async () => {
    let app = await boot("vendor");
    app.save("shops", [{ shop_id: "vault-shop" }]);
    app.save("activeShopId", "vault-shop");
    app.save("onboardingPreviewGate", false);
    await app.OfflineVault.flush();
    localStorage.clear();
    // Starting up saves these three keys itself, so they count as saved in this page life and
    // hydration passes over the vault's values. This is the same rule that protects a user's own
    // fresh save.
    app = await boot("vendor");
    await app.hydrateFromIndexedDB();
    expect(app.S.shops[0].shop_id).toBe("shop-primary");
    expect(app.S.activeShopId).toBe("shop-primary");
    expect(app.S.onboardingPreviewGate).toBe(true);
  });

  it("runs the purges on what the vault brings back", async () => {
    let app = await boot();
    app.save("addresses", [{ address_id: "a-2" }, { address_id: "ok", details: "Al Saada" }]);
    app.save("cards", [
      { brand: "Visa", cardNumber: "4539578763621486", cvv: "321" },
      { brand: "Thawani OmanNet", last4: "0000" },
    ]);
    app.save("txns", [{ amount: 125, paypal_order_id: "PP-INAPP-1" }]);
    app.save("wallet", { wallet_id: "w1", balance: 125, locked_balance: 4 });
    await app.OfflineVault.flush();
    localStorage.clear();
    app = await boot();
    await app.hydrateFromIndexedDB();
    expect(app.S.addresses).toEqual([{ address_id: "ok", details: "Al Saada" }]);
    // The full number is cut to its last four digits and the `cvv` is dropped, while the second
    // card disappears altogether.
    expect(app.S.cards).toEqual([{ brand: "Visa", last4: "1486" }]);
    expect(app.S.txns).toHaveLength(1);
    // The only transaction does not justify the balance, so 125 becomes 0, yet the transaction
    // itself, the wallet id and the locked 4 are kept.
    expect(app.S.wallet).toEqual({ wallet_id: "w1", balance: 0, locked_balance: 4 });
    // the purged values replace the vault's copies too
    await app.OfflineVault.flush();
    const vault = await app.OfflineVault.getAllPrefix(app.K);
    expect(vault.cards).toEqual([{ brand: "Visa", last4: "1486" }]);
    // Searches the text of the whole vault, so the card number may not survive under any key of
    // this role, not just under `cards`.
    expect(JSON.stringify(vault)).not.toContain("4539578763621486");
    expect((vault.wallet as { balance: number }).balance).toBe(0);
  });

  it("a vault list holding only purged entries leaves the local list alone and is cleaned", async () => {
    let app = await boot();
    app.save("addresses", [{ address_id: "a-def" }, { address_line: "Al Haffa Rd,  Central Salalah" }]);
    app.save("cards", [{ brand: "Visa", cardNumber: "1234567890123" }]);
    await app.OfflineVault.flush();
    localStorage.setItem("zv3_consumer_addresses", JSON.stringify([{ address_id: "home" }]));
    localStorage.setItem("zv3_consumer_cards", JSON.stringify([{ brand: "Visa", last4: "4242" }]));
    app = await boot();
    await app.hydrateFromIndexedDB();
    // Once purged, the vault's lists are empty, and an empty list replaces nothing. The purge must
    // therefore run before the emptiness check; otherwise the local address would be overwritten
    // with nothing.
    expect(app.S.addresses).toEqual([{ address_id: "home" }]);
    expect(app.S.cards).toEqual([{ brand: "Visa", last4: "4242" }]);
    expect(ls("zv3_consumer_addresses")).toBe('[{"address_id":"home"}]');
    await app.OfflineVault.flush();
    const vault = await app.OfflineVault.getAllPrefix(app.K);
    // The vault's copies are still rewritten as empty lists, although nothing was taken over into
    // `S`.
    expect([vault.addresses, vault.cards]).toEqual([[], []]);
  });

  it("merges the profile and replaces rate limits and seen marks", async () => {
    let app = await boot();
    app.save("profile", { full_name: "Vault Name", avatar: "data:image/png;base64,A" });
    app.save("rateLimits", { send_bid: [1, 2] });
    app.save("seen", { j1: "2025-01-01T00:00:00Z" });
    await app.OfflineVault.flush();
    localStorage.clear();
    localStorage.setItem(
      "zv3_consumer_profile",
      JSON.stringify({ full_name: "Local", email: "e@x.om", push_enabled: false }),
    );
    app = await boot();
    await app.hydrateFromIndexedDB();
    // The vault wins field by field: the name changes from `Local` to `Vault Name` and the avatar
    // is added, while the email and `push_enabled`, which the vault lacks, keep their local
    // values.
    expect(app.S.profile).toEqual({
      full_name: "Vault Name",
      email: "e@x.om",
      push_enabled: false,
      avatar: "data:image/png;base64,A",
    });
    expect(app.S.rateLimits).toEqual({ send_bid: [1, 2] });
    expect(app.S.seen).toEqual({ j1: "2025-01-01T00:00:00Z" });
  });

  it("a signed-out sign-in state in the vault never overwrites the loaded one", async () => {
    let app = await boot();
    app.save("auth_state", { ...app.S.auth, loggedIn: false, phone: "+96890000001" });
    await app.OfflineVault.flush();
    localStorage.clear();
    app = await boot();
    // Copied because hydration could change `S.auth` in place; comparing the object with itself
    // would always succeed.
    const before = { ...app.S.auth };
    await app.hydrateFromIndexedDB();
    expect(app.S.auth).toEqual(before);
  });

  it("a signed-in state in the vault is merged and its user handed to the shell", async () => {
    const uid = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";
    let app = await boot("vendor");
    // as an older build left it: the session code still in the record
    await app.OfflineVault.put("zv3_vendor_auth_state", {
      loggedIn: true,
      sessionCode: "sess-9",
      userId: uid,
      phone: "+96891234567",
    });
    localStorage.clear();
    app = await boot("vendor");
    const setSessionCode = vi.fn();
    // Installed after the boot, so the recorded call comes from hydration and not from loading.
    window.ZavroNative = { setSessionCode };
    try {
      await app.hydrateFromIndexedDB();
    } finally {
      // Removed even if hydration throws, since other code takes the presence of the bridge as a
      // sign that it runs inside the shell.
      delete window.ZavroNative;
    }
    // The vault record has no `mode`, so `welcome` comes from the loaded state, which shows that
    // the record was merged in and did not replace it.
    expect(app.S.auth).toMatchObject({ loggedIn: true, sessionCode: "sess-9", userId: uid, mode: "welcome" });
    expect(app.role.ME).toBe(uid);
    expect(ls("zavro_auth_user_id_vendor")).toBe(uid);
    expect(setSessionCode).toHaveBeenCalledWith(uid, "sess-9", "vendor");
  });

  it("data saved by one role is invisible to another, also in the vault", async () => {
    let app = await boot("consumer");
    app.save("jobs", [job("mine")]);
    app.save("profile", { full_name: "Customer" });
    await app.OfflineVault.flush();
    app = await boot("vendor");
    // Both stores still hold the customer's data, but nothing lies under the vendor's prefix.
    // Hydration therefore applies nothing and returns false.
    expect(await app.hydrateFromIndexedDB()).toBe(false);
    expect(app.S.jobs.map((j) => j.job_id)).toEqual(["demo-1", "demo-2"]);
    expect(app.S.profile.full_name).toBe("");
  });

  it("without IndexedDB the app runs from localStorage alone", async () => {
    // @ts-expect-error the platform has no object store
    delete globalThis.indexedDB;
    let app = await boot();
    app.save("jobs", [job("local")]);
    // Must resolve even without an object store; a flush that waited for one would hang here.
    await app.OfflineVault.flush();
    expect(await app.OfflineVault.getAllPrefix(app.K)).toEqual({});
    app = await boot();
    expect(app.S.jobs).toEqual([job("local")]);
    expect(await app.hydrateFromIndexedDB()).toBe(false);
  });

  it("a vault that refuses to open behaves as an empty one", async () => {
    const failing = {
      // Throws at once instead of failing through a request event, so the vault has to catch
      // errors around the call to `open` as well.
      open: () => {
        throw new Error("SecurityError");
      },
    } as unknown as IDBFactory;
    const app = await boot();
    const vault = app.createOfflineVault("zavro_offline_vault_v1", () => failing);
    await expect(vault.put("k", 1)).resolves.toBeUndefined();
    expect(await vault.getAllPrefix("")).toEqual({});
    // Passes the failing vault explicitly; the other cases leave the argument out and use the
    // app's own.
    expect(await app.hydrateFromIndexedDB(vault)).toBe(false);
  });
});
