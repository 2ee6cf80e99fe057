// Operator sign-in: the access code from the settings, or a device that signed in with that code before.
import type { Context } from "hono";
import { Hono } from "hono";
import { type Deps, type Env, fail, readJson } from "../context";
import { safeEqual, sha256 } from "../crypto";
import { ADMIN_ID } from "../db";
import { deviceIdOf, sessionBundle, userById } from "./accounts";

/** A trusted device signs in without the code for this long after the code was last shown on it. */
export const DEVICE_TRUST_MS = 30 * 86400_000;

const WRONG = { error: "Invalid operator access code", errorAr: "رمز الدخول غير صحيح" };

/**
 * Trust is tied to the code it was earned with (a new access code ends it) and to the device's hash as its
 * sessions keep it, so that logging out of one of them ends it too.
 */
function trustKey(deviceHash: string, code: string): string {
  return sha256(`${deviceHash}\n${sha256(code)}`);
}

const deviceHashOf = (deviceId: string) => sha256(deviceId.slice(0, 100));

/** Logout of an operator session: the device must show the access code again. */
export function endDeviceTrust(deps: Deps, sessionDeviceHash: string): void {
  if (!sessionDeviceHash) return;
  deps.db
    .prepare("DELETE FROM trusted_devices WHERE device_hash = ?")
    .run(trustKey(sessionDeviceHash, deps.settings.adminAccessCode));
}

function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "";
}

export function adminLoginRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const { db, settings } = deps;
  const codeOn = !(settings.adminAccessCodeGenerated && settings.nodeEnv === "production");

  r.post("/", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const deviceId = deviceIdOf(body.deviceId);
    if (deviceId.length < 8) return fail(c, 400, "deviceId is required");
    const accessCode = typeof body.accessCode === "string" ? body.accessCode.trim() : "";
    const operator = userById(deps, ADMIN_ID);
    if (!operator || operator.is_active === 0) return fail(c, 403, "The operator account is switched off");

    const perMinute = settings.adminLoginsPerMinute;
    const address = clientAddress(c);
    for (const key of [`admin:${deviceId}`, address ? `admin-ip:${address}` : ""]) {
      if (!key) continue;
      const hit = deps.limiter.take(key, perMinute, 60_000);
      if (!hit.ok) {
        return fail(
          c,
          429,
          `Too many attempts. Try again in ${hit.retryAfterSec} sec`,
          `محاولات كثيرة. حاول بعد ${hit.retryAfterSec} ثانية`,
          {
            retryAfterSec: hit.retryAfterSec,
          },
        );
      }
    }
    if (!accessCode) {
      const trusted =
        codeOn &&
        db
          .prepare("SELECT 1 FROM trusted_devices WHERE device_hash = ? AND trusted_at > ?")
          .get(trustKey(deviceHashOf(deviceId), settings.adminAccessCode), deps.now() - DEVICE_TRUST_MS);
      if (!trusted) return fail(c, 401, "This device is not trusted yet", "هذا الجهاز غير موثوق بعد");
      return c.json(sessionBundle(deps, operator, deviceId));
    }

    if (!codeOn)
      return fail(c, 403, "Operator sign-in with a code is not set up", "دخول المشرف بالرمز غير مفعّل");
    if (!safeEqual(accessCode, settings.adminAccessCode)) return fail(c, 401, WRONG.error, WRONG.errorAr);
    db.prepare(
      "INSERT OR REPLACE INTO trusted_devices (device_hash, user_id, trusted_at) VALUES (?, ?, ?)",
    ).run(trustKey(deviceHashOf(deviceId), settings.adminAccessCode), ADMIN_ID, deps.now());
    return c.json(sessionBundle(deps, operator, deviceId));
  });

  return r;
}
