/*
 * Decides what becomes of a stored sign-in record when the page starts again. A test plants raw
 * storage or goes through `storedThenRestart`, runs `startupSignInReset`, and compares the state
 * in memory, the stored copy and the active user id `ME`. Many cases start from `whole`, a record
 * that passes the start-up rule, and spoil it in one respect. Secrets are restored before the
 * reset, because a record whose code is still sealed looks the same as one without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type Booted,
  boot,
  fakeBridge,
  freshPage,
  restorePage,
  type TestRole,
  UID_A,
} from "../../test/app/signin";

const CODE = "sess-aaaa-secret";

/** Stores a sign-in record the way a signed-in page life leaves it (secret sealed), then restarts. */
async function storedThenRestart(
  role: TestRole,
  auth: Record<string, unknown>,
  profile?: Record<string, unknown>,
) {
  const first = await boot(role);
  first.S.auth = { ...first.S.auth, ...auth };
  first.persist.save("auth_state", first.S.auth);
  if (profile) first.persist.save("profile", { ...first.S.profile, ...profile });
  // Both writes must be finished before the second boot, or the restart could find the record
  // without its sealed code.
  await Promise.all([
    first.persist.OfflineVault.flush(),
    (await import("../shell/secrets")).secretsSettled(),
  ]);
  const b = await boot(role);
  // Imported again after the second boot, so that the secrets are opened into the new page life
  // and not the first one.
  await (await import("../shell/secrets")).restoreSecrets();
  return b;
}

/**
 * Passes `needsAuthReset` for every role. The country is "GB" because "OM" is the fallback, so a
 * test can tell a kept country from a default one.
 */
const whole = {
  loggedIn: true,
  authV2: true,
  sessionCode: CODE,
  userId: UID_A,
  email: "aisha@example.om",
  phone: "+96891234567",
  countryIso: "GB",
  otpTargetPhone: "+96891234567",
  uniqueId: "ZV-C-ABC123",
  pendingFirstName: "Aisha",
  mode: "welcome" as const,
};

/**
 * Takes the role from the page address, past the first six characters of the query string, and so
 * follows the role booted last. Gives null when nothing is stored.
 */
const storedAuth = () =>
  JSON.parse(localStorage.getItem(`zv3_${location.search.slice(6)}_auth_state`) ?? "null");

beforeEach(() => freshPage());
afterEach(() => restorePage());

describe("start-up sign-in reset", () => {
  it("with nothing stored empties the profile's identity and the stored user-id keys", async () => {
    localStorage.setItem("zavro_auth_user_id", UID_A);
    localStorage.setItem("zavro_auth_user_id_consumer", UID_A);
    // `push_enabled` is a setting and not part of the identity, so it has to come through the
    // reset while name, phone and e-mail are emptied.
    localStorage.setItem(
      "zv3_consumer_profile",
      JSON.stringify({
        full_name: "Old Name",
        phone_number: "+96890000000",
        email: "old@x.om",
        push_enabled: false,
      }),
    );
    const b = await boot("consumer");
    // Shows that the stored id was really picked up at boot; otherwise the empty `ME` below would
    // prove nothing.
    expect(b.roleMod.ME).toBe(UID_A);
    b.authState.startupSignInReset();

    expect(b.S.auth).toMatchObject({ loggedIn: false, mode: "welcome", countryIso: "OM", sessionCode: "" });
    expect(b.S.profile).toMatchObject({ full_name: "", phone_number: "", email: "", push_enabled: false });
    expect(localStorage.getItem("zavro_auth_user_id")).toBeNull();
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBeNull();
    expect(b.roleMod.ME).toBe("");
    // saved, so the vault cannot bring anything back
    expect(storedAuth()).toMatchObject({ loggedIn: false, authV2: true });
    expect(b.persist.wasSaved("auth_state")).toBe(true);
  });

  // Each row breaks one condition of the rule. The row without a code uses the operator, who is
  // let off the contact check but not this one.
  it.each<[string, TestRole, Record<string, unknown>]>([
    ["an older record without authV2", "consumer", { authV2: false }],
    ["a record that is not signed in", "consumer", { loggedIn: false }],
    ["a customer without e-mail and phone", "consumer", { email: "", phone: "" }],
    ["a pro without e-mail and phone", "vendor", { email: "", phone: "" }],
    ["a session without its code", "admin", { sessionCode: "" }],
  ])("signs out %s and keeps the chosen country", async (_name, role, patch) => {
    const b = await storedThenRestart(role, { ...whole, ...patch });
    b.authState.startupSignInReset();
    expect(b.S.auth).toMatchObject({
      loggedIn: false,
      authV2: true,
      mode: role === "admin" ? "admin" : "welcome",
      sessionCode: "",
      userId: "",
      email: "",
      phone: "",
      pendingFirstName: "",
      countryIso: "GB",
      // fields the reset does not name stay
      otpTargetPhone: "+96891234567",
      uniqueId: "ZV-C-ABC123",
    });
  });

  it("without persisting (sealed secrets not opened in time) signs out for this run only", async () => {
    const b = await storedThenRestart("consumer", whole, { full_name: "Aisha Al Balushi" });
    localStorage.setItem("zavro_auth_user_id_consumer", UID_A);
    // the sealed code has not been opened: the record holds no code yet
    b.S.auth = { ...b.S.auth, sessionCode: "" };
    // The empty code makes the record fail the rule, so the sign-out happens in memory, and the
    // early return leaves storage and the stored user id alone.
    b.authState.startupSignInReset(false);

    expect(b.S.auth).toMatchObject({ loggedIn: false, sessionCode: "", userId: "" });
    expect(b.S.profile.full_name).toBe("");
    // nothing written: the next start can still open the sealed session
    expect(storedAuth()).toMatchObject({ loggedIn: true, userId: UID_A });
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBe(UID_A);
    expect(JSON.parse(localStorage.getItem("zv3_consumer_profile") ?? "{}").full_name).toBe(
      "Aisha Al Balushi",
    );

    // A further start, this time with the secrets opened before the reset, finds the same record
    // whole and keeps it.
    const again = await boot("consumer");
    await (await import("../shell/secrets")).restoreSecrets();
    again.authState.startupSignInReset();
    expect(again.S.auth).toMatchObject({ loggedIn: true, sessionCode: CODE, userId: UID_A });
  });

  it("keeps a whole customer session and hands it to the shell", async () => {
    const b = await storedThenRestart("consumer", whole, { full_name: "Aisha Al Balushi" });
    // Installed after the restart, so calls made during boot are not recorded and the one checked
    // below belongs to the reset.
    const bridge = fakeBridge();
    b.authState.startupSignInReset();
    expect(b.S.auth).toMatchObject({ loggedIn: true, sessionCode: CODE, userId: UID_A });
    expect(b.S.profile.full_name).toBe("Aisha Al Balushi");
    expect(bridge.setSessionCode).toHaveBeenCalledWith(UID_A, CODE, "consumer");
    expect(b.roleMod.ME).toBe(UID_A);
  });

  it("keeps an operator session that has neither e-mail nor phone", async () => {
    // The contact check is skipped for the admin role; the same record would sign out a customer
    // or a pro.
    const b = await storedThenRestart("admin", { ...whole, email: "", phone: "", mode: "admin" });
    b.authState.startupSignInReset();
    expect(b.S.auth).toMatchObject({ loggedIn: true, sessionCode: CODE, mode: "admin" });
  });

  it("keeps a session that still has its profile step to do", async () => {
    // The rule does not look at `needsProfileCompletion`, so a half-finished sign-up resumes at
    // its profile step instead of starting over.
    const b = await storedThenRestart("consumer", {
      ...whole,
      needsProfileCompletion: true,
      mode: "complete_profile",
    });
    b.authState.startupSignInReset();
    expect(b.S.auth).toMatchObject({
      loggedIn: true,
      needsProfileCompletion: true,
      mode: "complete_profile",
    });
  });

  it("does not let the vault bring back a session the synchronous store lost", async () => {
    const first = await boot("consumer");
    first.S.auth = { ...first.S.auth, ...whole };
    first.persist.save("auth_state", first.S.auth);
    await first.persist.OfflineVault.flush();
    // Only the synchronous copy is removed; the vault still holds the signed-in record flushed
    // above.
    localStorage.removeItem("zv3_consumer_auth_state");

    const b = await boot("consumer");
    await (await import("../shell/secrets")).restoreSecrets();
    // Must run before the hydration. Its save marks the key as written, and that mark is what
    // makes the later vault read leave the signed-out record alone.
    b.authState.startupSignInReset();
    await b.persist.hydrateFromIndexedDB();
    expect(b.S.auth.loggedIn).toBe(false);
    expect(b.S.auth.sessionCode).toBe("");
  });

  it("leaves the pro's active id on the demo pro and empties the others", async () => {
    const pro = await storedThenRestart("vendor", { ...whole, authV2: false });
    pro.authState.startupSignInReset();
    // A signed-out pro app falls back to `VENDOR_ID`, whereas the operator's and the customer's
    // active id become empty.
    expect(pro.roleMod.ME).toBe(pro.roleMod.VENDOR_ID);

    const op = await storedThenRestart("admin", { ...whole, loggedIn: false });
    op.authState.startupSignInReset();
    expect(op.roleMod.ME).toBe("");
  });

  it("decides whole records only", async () => {
    const b: Booted = await boot("consumer");
    const { needsAuthReset } = b.authState;
    expect(needsAuthReset(null, "consumer")).toBe(true);
    // One contact is enough: here the phone remains, in the next line the e-mail. Only losing both
    // forces a reset, and not for the operator.
    expect(needsAuthReset({ ...whole, email: "" }, "consumer")).toBe(false);
    expect(needsAuthReset({ ...whole, phone: "" }, "vendor")).toBe(false);
    expect(needsAuthReset({ ...whole, email: "", phone: "" }, "admin")).toBe(false);
    expect(needsAuthReset({ ...whole, authV2: undefined }, "admin")).toBe(true);
  });
});
