/*
 * Exercises the sealing of sign-in secrets with persist, secrets and state loaded together over a
 * fake IndexedDB. A restart is played by calling boot() again: the modules are loaded afresh, so
 * their memory is gone, while localStorage and IndexedDB carry over within a test. Tests sign in
 * through save(), wait for the queued writes, then search the raw storage for the secrets or boot
 * again and restore them. The wait matters because sealing runs behind the save.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const UID = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";
/**
 * Distinctive values, so a plain substring search of the dump shows whether a secret was stored in
 * the clear.
 */
const CODE = "sess-7f3a9c1e5b";
const GTOKEN = "gtok-44aa0b7e";

/**
 * Resetting the module registry drops the memory copy of the secrets and the cached database and
 * key promises; storage is left alone. After a second call, use the app returned last, since the
 * earlier one holds a different S.
 */
async function boot(now = Date.now()) {
  vi.resetModules();
  const persist = await import("./persist");
  const secrets = await import("./secrets");
  const { S } = await import("./state");
  persist.loadState(now);
  return { ...persist, ...secrets, S };
}

function signIn(app: Awaited<ReturnType<typeof boot>>) {
  Object.assign(app.S.auth, {
    loggedIn: true,
    sessionCode: CODE,
    pendingGoogleToken: GTOKEN,
    userId: UID,
    phone: "+96890000001",
  });
  app.save("auth_state", app.S.auth);
}

// Everything stored in every IndexedDB database, as text and raw bytes.
async function dumpIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    // Opened without a version, so an existing database is read as it stands and no upgrade runs.
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open(info.name as string);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((res) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result);
      });
      for (const v of values) {
        parts.push(JSON.stringify(v) ?? "");
        // JSON.stringify shows an ArrayBuffer as an empty object, so its bytes are decoded
        // separately; otherwise a secret stored as plain bytes would go unseen.
        const bytes = (v as { data?: ArrayBuffer })?.data;
        if (bytes instanceof ArrayBuffer) parts.push(new TextDecoder().decode(bytes));
      }
    }
    db.close();
  }
  return parts.join("\n");
}

beforeEach(() => {
  localStorage.clear();
  // A new factory gives each test empty databases, and puts IndexedDB back after the test that
  // deletes it.
  globalThis.indexedDB = new IDBFactory();
  history.replaceState(null, "", "/");
});
afterEach(() => vi.restoreAllMocks());

describe("sign-in secrets", () => {
  it("never reach localStorage or any IndexedDB database in the clear", async () => {
    const app = await boot();
    signIn(app);
    await Promise.all([app.OfflineVault.flush(), app.secretsSettled()]);

    const stored = JSON.parse(localStorage.getItem("zv3_consumer_auth_state") ?? "null");
    expect(stored).toMatchObject({ loggedIn: true, userId: UID, sessionCode: "", pendingGoogleToken: "" });
    // Both databases must exist, or the searches below would pass merely because nothing was
    // written.
    expect((await indexedDB.databases()).map((d) => d.name)).toEqual(
      expect.arrayContaining(["zavro_offline_vault_v1", "zavro_secure_v1"]),
    );
    const everything = `${JSON.stringify({ ...localStorage })}\n${await dumpIndexedDb()}`;
    expect(everything).not.toContain(CODE);
    expect(everything).not.toContain(GTOKEN);
    // the live state keeps them
    expect(app.S.auth.sessionCode).toBe(CODE);
  });

  it("come back after a restart through restoreSecrets", async () => {
    let app = await boot();
    signIn(app);
    await app.secretsSettled();
    app = await boot();
    // The stored record carries the code emptied, so it is blank until the sealed copy is opened.
    expect(app.S.auth.sessionCode).toBe("");
    await app.restoreSecrets();
    expect(app.S.auth).toMatchObject({
      sessionCode: CODE,
      pendingGoogleToken: GTOKEN,
      userId: UID,
      loggedIn: true,
    });
  });

  it("a sign-out saved before the restore finishes is not undone by it", async () => {
    let app = await boot();
    signIn(app);
    await app.secretsSettled();
    app = await boot();
    // Not awaited: restoreSecrets() notes the generation before it yields, so the save below bumps
    // it and the restore drops its stale result.
    const restoring = app.restoreSecrets();
    Object.assign(app.S.auth, { loggedIn: false, userId: "", sessionCode: "" });
    app.save("auth_state", app.S.auth);
    await restoring;
    expect(app.S.auth.sessionCode).toBe("");
    // Checks the stored side too: saving both secrets empty queues a delete of the sealed record,
    // and the now empty userId would not match it either.
    app = await boot();
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe("");
  });

  it("are only restored to the user they were sealed for", async () => {
    let app = await boot();
    signIn(app);
    await app.secretsSettled();
    const stored = JSON.parse(localStorage.getItem("zv3_consumer_auth_state") ?? "{}");
    // The sealed record still names the first user, so sameUser is false in restoreSecrets().
    localStorage.setItem(
      "zv3_consumer_auth_state",
      JSON.stringify({ ...stored, userId: "ffffffff-ffff-ffff-ffff-ffffffffffff" }),
    );
    app = await boot();
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe("");
  });

  it("a record of an older build holding them in the clear is sealed at load", async () => {
    localStorage.setItem(
      "zv3_consumer_auth_state",
      JSON.stringify({ loggedIn: true, authV2: true, sessionCode: CODE, userId: UID, email: "a@b.om" }),
    );
    let app = await boot();
    expect(app.S.auth.sessionCode).toBe(CODE);
    expect(localStorage.getItem("zv3_consumer_auth_state")).not.toContain(CODE);
    await Promise.all([app.OfflineVault.flush(), app.secretsSettled()]);
    expect(await dumpIndexedDb()).not.toContain(CODE);
    app = await boot();
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe(CODE);
  });

  it("an older build's clear copy left in the vault is rewritten without its secrets", async () => {
    let app = await boot();
    // Written straight to the vault, so the clear token gets there without passing through save().
    await app.OfflineVault.put("zv3_consumer_auth_state", {
      loggedIn: false,
      pendingGoogleToken: GTOKEN,
      mode: "google_confirm",
    });
    app = await boot();
    await app.hydrateFromIndexedDB();
    await app.OfflineVault.flush();
    expect(await dumpIndexedDb()).not.toContain(GTOKEN);
  });

  it("vault hydration keeps the restored session code", async () => {
    let app = await boot();
    signIn(app);
    await Promise.all([app.OfflineVault.flush(), app.secretsSettled()]);
    app = await boot();
    // The restore runs first, so hydration meets a filled session code that the vault's emptied
    // copy must not blank.
    await app.restoreSecrets();
    await app.hydrateFromIndexedDB();
    expect(app.S.auth.sessionCode).toBe(CODE);
    expect(app.S.auth.pendingGoogleToken).toBe(GTOKEN);
  });

  it("a stripped signed-in copy in the vault does not open another user's session", async () => {
    let app = await boot();
    signIn(app);
    await Promise.all([app.OfflineVault.flush(), app.secretsSettled()]);
    app = await boot();
    Object.assign(app.S.auth, {
      userId: "ffffffff-ffff-ffff-ffff-ffffffffffff",
      sessionCode: "other",
      loggedIn: true,
    });
    await app.hydrateFromIndexedDB();
    expect(app.S.auth.userId).toBe("ffffffff-ffff-ffff-ffff-ffffffffffff");
    expect(app.S.auth.sessionCode).toBe("other");
  });

  it("without IndexedDB live in memory for this page only", async () => {
    // @ts-expect-error the platform has no object store
    delete globalThis.indexedDB;
    let app = await boot();
    signIn(app);
    await app.secretsSettled();
    expect(localStorage.getItem("zv3_consumer_auth_state")).not.toContain(CODE);
    // Blanking the live code shows that the restore reads it back from the module's memory copy,
    // which the next boot no longer has.
    app.S.auth.sessionCode = "";
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe(CODE);
    app = await boot();
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe("");
  });

  it("without WebCrypto live in memory and nothing is written to the secure store", async () => {
    // Without subtle, cryptoAvailable() is false, so writeSealed() returns before it opens its
    // database.
    vi.spyOn(globalThis, "crypto", "get").mockReturnValue({} as Crypto);
    const app = await boot();
    signIn(app);
    await app.secretsSettled();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain("zavro_secure_v1");
    app.S.auth.sessionCode = "";
    await app.restoreSecrets();
    expect(app.S.auth.sessionCode).toBe(CODE);
  });

  it("stripAuthSecrets empties only the two secrets", async () => {
    const { stripAuthSecrets } = await import("./secrets");
    expect(stripAuthSecrets({ sessionCode: "a", pendingGoogleToken: "b", phone: "+968" })).toEqual({
      sessionCode: "",
      pendingGoogleToken: "",
      phone: "+968",
    });
    expect(stripAuthSecrets(null)).toBeNull();
  });
});
