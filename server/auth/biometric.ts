// Biometric sign-in keys: a token per user and device that the shell keeps behind the device's own check.
import { Hono } from "hono";
import { type Deps, type Env, fail, ROLE_OF_USER, readJson, str } from "../context";
import { newId, randomSecret, safeEqual, sha256 } from "../crypto";
import { requireRole, requireSession } from "../sessions";
import { deviceIdOf, sessionBundle, userById } from "./accounts";

/**
 * One answer for an unknown key, a wrong user, device or token, a switched-off account and a wrong
 * role, so the reply does not tell which check failed.
 */
const INVALID = {
  error: "Biometric sign-in is no longer valid on this device",
  errorAr: "الدخول بالبصمة لم يعد صالحاً على هذا الجهاز",
};

/**
 * Register hands out a token and stores its hash, login trades the token for a session, and revoke
 * deletes the key. `users.biometric_enabled` follows whether the user has a key left.
 */
export function biometricRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  // Login goes without these guards because it is the call that opens a session.
  const signedIn = [requireSession(deps), requireRole("consumer", "vendor")] as const;

  r.post("/register", ...signedIn, async (c) => {
    const body = await readJson(c);
    const deviceId = deviceIdOf(body?.deviceId);
    if (!deviceId) return fail(c, 400, "deviceId is required");
    // Kept as a hash: the same id is what a trusted operator device signs in with.
    const device = sha256(deviceId);
    const v = c.get("viewer");
    // The plain token leaves only in this response; the table gets its hash, so a lost token means
    // registering again.
    const token = randomSecret(32);
    const keyId = newId();
    db.transaction(() => {
      // Deleting first keeps one key per user and device, and registering again ends the old
      // token.
      db.prepare("DELETE FROM biometric_keys WHERE user_id = ? AND device_id = ?").run(v.userId, device);
      db.prepare(
        "INSERT INTO biometric_keys (key_id, user_id, device_id, token_hash, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(keyId, v.userId, device, sha256(token), deps.now());
      db.prepare("UPDATE users SET biometric_enabled = 1 WHERE user_id = ?").run(v.userId);
    })();
    return c.json({ ok: true, biometricToken: token, userId: v.userId, keyId });
  });

  r.post("/revoke", ...signedIn, async (c) => {
    const body = await readJson(c);
    const deviceId = deviceIdOf(body?.deviceId);
    const v = c.get("viewer");
    db.transaction(() => {
      db.prepare("DELETE FROM biometric_keys WHERE user_id = ? AND device_id = ?").run(
        v.userId,
        sha256(deviceId),
      );
      // The flag goes off only with the last key: with keys on two devices, revoking one finds the
      // other's row and leaves it at 1.
      const left = db.prepare("SELECT 1 FROM biometric_keys WHERE user_id = ?").get(v.userId);
      if (!left) db.prepare("UPDATE users SET biometric_enabled = 0 WHERE user_id = ?").run(v.userId);
    })();
    return c.json({ ok: true });
  });

  r.post("/login", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const deviceId = deviceIdOf(body.deviceId);
    const limit = deps.limiter.take(`bio-login:${deviceId}`, 10, 60_000);
    if (!limit.ok) {
      return fail(c, 429, "Too many attempts. Try again shortly.", "محاولات كثيرة. حاول بعد قليل.", {
        retryAfterSec: limit.retryAfterSec,
      });
    }
    // The lookup is by key id alone, so the comparisons below are what tie the key to its user and
    // device.
    const key = db.prepare("SELECT * FROM biometric_keys WHERE key_id = ?").get(str(body.keyId, 100)) as
      | { user_id: string; device_id: string; token_hash: string }
      | undefined;
    const token = typeof body.biometricToken === "string" ? body.biometricToken : "";
    const ok =
      !!key &&
      key.user_id === body.userId &&
      key.device_id === sha256(deviceId) &&
      safeEqual(key.token_hash, sha256(token));
    // The account is read afresh, so one switched off after registering is refused, and the role
    // check keeps a key from signing in to the other app.
    const user = ok ? userById(deps, key.user_id) : undefined;
    if (!user || user.is_active === 0 || ROLE_OF_USER[user.role] !== body.role) {
      return fail(c, 401, INVALID.error, INVALID.errorAr, { code: "BIOMETRIC_INVALID" });
    }
    return c.json(sessionBundle(deps, user, deviceId));
  });

  return r;
}
