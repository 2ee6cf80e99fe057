// WhatsApp sign-in codes: send and verify, also for linking a phone to a pending Google sign-up.

import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { Hono } from "hono";
import { type AppRole, type Deps, type Env, fail, isAppRole, readJson, str } from "../context";
import { keyedHash, randomDigits, safeEqual } from "../crypto";
import { userValueRefusal } from "../rules/users";
import {
  createUser,
  deviceIdOf,
  E164,
  isPlaceholderName,
  REFUSED_ACCOUNT,
  sessionBundle,
  userByGoogle,
  userByPhone,
} from "./accounts";
import { consumeToken, peekToken } from "./tokens";

/**
 * The window for both send limits, per phone and per address.
 */
const HOUR = 3600_000;

// A million codes are quickly tried against a plain hash; this key lives only in the process, so the
// database file alone gives no code away (a restart voids the codes in flight, which last 5 minutes).
const CODE_KEY = randomBytes(32);

/**
 * The phone is hashed along with the code, so equal codes for two numbers give different hashes
 * and a code fits only the number it was sent to. Sending and verifying must both build the hash
 * here.
 */
function codeHash(phone: string, code: string): string {
  return keyedHash(CODE_KEY, `${phone}:${code}`);
}

/** Whether a code can reach anyone here: the development console or the test hooks' outbox. */
function canDeliver(deps: Deps): boolean {
  return deps.settings.testHooks || deps.settings.nodeEnv === "development";
}

/** Hands a code to the delivery channel: the development console and, in tests, the outbox. */
function deliver(deps: Deps, phone: string, code: string): void {
  // With neither setting on, this does nothing and reports nothing, which is why `/send` asks
  // `canDeliver` first.
  if (deps.settings.testHooks) deps.outbox.set(phone, code);
  if (deps.settings.nodeEnv === "development") deps.log(`WhatsApp code for ${phone}: ${code}`);
}

/**
 * Gives either a usable role or a finished error response. Callers must test for `Response` and
 * return it before using the value as a role.
 */
function signInRole(c: Context, role: unknown): AppRole | Response {
  if (!isAppRole(role)) return fail(c, 400, "Unknown app role", "نوع التطبيق غير معروف");
  if (role === "admin") {
    return fail(c, 403, "The operator signs in with the access code", "يسجل المشرف الدخول برمز الدخول");
  }
  return role;
}

/**
 * Gives "" when the server exposes no socket. Callers then skip the address limit rather than
 * count all such clients under one key.
 */
function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "";
}

/**
 * `otp_codes` holds one live code per phone, while `otp_sends` logs each send for the hourly
 * limit. Sending replaces the live code; verifying deletes it on success, on expiry or after too
 * many wrong tries.
 */
export function otpRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const { db, settings } = deps;

  r.post("/send", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const role = signInRole(c, body.role);
    if (role instanceof Response) return role;
    const phone = str(body.phone, 20);
    if (!E164.test(phone)) return fail(c, 400, "Phone number is not valid", "رقم الهاتف غير صالح");
    if (body.channel !== undefined && body.channel !== "whatsapp") {
      return fail(c, 400, "Codes are sent by WhatsApp only", "يتم إرسال الرمز عبر واتساب فقط");
    }
    // no WhatsApp gateway is wired to the stand-in: a code made now would reach nobody
    if (!canDeliver(deps)) {
      return fail(
        c,
        503,
        "Sign-in codes cannot be sent: no WhatsApp gateway is connected",
        "لا يمكن إرسال رموز الدخول: لا توجد بوابة واتساب متصلة",
      );
    }
    const now = deps.now();
    const last = db.prepare("SELECT sent_at FROM otp_codes WHERE phone = ?").get(phone) as
      | { sent_at: number }
      | undefined;
    // The wait is rounded up so that a client obeying it does not come back too early: with a
    // 60-second cooldown and a code sent 45.5 seconds ago, 14.5 becomes 15.
    if (last && now - last.sent_at < settings.otpCooldownMs) {
      const wait = Math.ceil((settings.otpCooldownMs - (now - last.sent_at)) / 1000);
      return fail(
        c,
        429,
        `Please wait ${wait} seconds before asking for a new code`,
        `يرجى الانتظار ${wait} ثانية قبل طلب رمز جديد`,
        {
          retryAfterSec: wait,
        },
      );
    }
    // Clears old sends of every phone, so the rows counted next are exactly those of the last
    // hour.
    db.prepare("DELETE FROM otp_sends WHERE sent_at < ?").run(now - HOUR);
    const sends = db.prepare("SELECT sent_at FROM otp_sends WHERE phone = ? ORDER BY sent_at").all(phone) as {
      sent_at: number;
    }[];
    const address = clientAddress(c);
    // Taken before the per-phone count is checked, so a request refused for its phone still counts
    // against its address.
    const byAddress = address
      ? deps.limiter.take(`otp-send:${address}`, settings.otpSendsPerAddressPerHour, HOUR)
      : { ok: true, retryAfterSec: 0 };
    if (sends.length >= settings.otpSendsPerHour || !byAddress.ok) {
      // `sends[0]` is the oldest send, and a place frees up when it turns an hour old: sent 50
      // minutes ago, it gives 600 seconds. A send exactly an hour old survives the delete above
      // and would give 0, hence the minimum of 1.
      const wait = byAddress.ok
        ? Math.max(1, Math.ceil((sends[0].sent_at + HOUR - now) / 1000))
        : byAddress.retryAfterSec;
      return fail(c, 429, "Too many codes requested. Try again later.", "طلبات كثيرة للرمز. حاول لاحقاً.", {
        retryAfterSec: wait,
      });
    }
    const code = randomDigits(6);
    // The code and its log entry are stored together, so no stored code escapes the hourly count.
    // A new code overwrites the old one and resets its wrong attempts.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at, wrong_attempts, sent_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_attempts = 0, sent_at = excluded.sent_at`,
      ).run(phone, codeHash(phone, code), now + settings.otpTtlMs, now);
      db.prepare("INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)").run(phone, now);
    })();
    // After the commit, so a code that reaches the user can already be verified.
    deliver(deps, phone, code);
    return c.json({ ok: true, cooldownSec: Math.ceil(settings.otpCooldownMs / 1000) });
  });

  r.post("/verify", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const role = signInRole(c, body.role);
    if (role instanceof Response) return role;
    const phone = str(body.phone, 20);
    const code = str(body.code, 10);
    const deviceId = deviceIdOf(body.deviceId);
    if (!E164.test(phone)) return fail(c, 400, "Phone number is not valid", "رقم الهاتف غير صالح");
    // A malformed code is turned away before the limits and the stored row, so it costs no
    // attempt.
    if (!/^\d{6}$/.test(code)) return fail(c, 400, "Enter the 6-digit code", "أدخل الرمز المكون من 6 أرقام");
    // Counted per device, per phone and per address: a client that changes its device id each time is
    // still slowed.
    const address = clientAddress(c);
    for (const [key, max] of [
      [deviceId ? `otp-verify:${deviceId}` : "", settings.otpVerifiesPerMinute],
      [`otp-verify-phone:${phone}`, settings.otpVerifiesPerMinute],
      [address ? `otp-verify-ip:${address}` : "", settings.otpVerifiesPerAddressPerMinute],
    ] as const) {
      // An empty key means the device id or address is unknown, and that limit is skipped; the
      // phone limit applies regardless.
      if (!key) continue;
      const hit = deps.limiter.take(key, max, 60_000);
      if (!hit.ok) {
        return fail(c, 429, "Too many attempts. Try again shortly.", "محاولات كثيرة. حاول بعد قليل.", {
          retryAfterSec: hit.retryAfterSec,
        });
      }
    }
    const now = deps.now();
    const row = db.prepare("SELECT * FROM otp_codes WHERE phone = ?").get(phone) as
      | { code_hash: string; expires_at: number; wrong_attempts: number }
      | undefined;
    if (!row)
      return fail(
        c,
        400,
        "No active code for this number. Request a new code.",
        "لا يوجد رمز فعال لهذا الرقم. اطلب رمزاً جديداً.",
      );
    // A code is already dead at the exact moment of `expires_at`.
    if (row.expires_at <= now) {
      db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
      return fail(
        c,
        400,
        "This code has expired. Request a new code.",
        "انتهت صلاحية الرمز. اطلب رمزاً جديداً.",
      );
    }
    if (!safeEqual(row.code_hash, codeHash(phone, code))) {
      // Counts this try as well. With a maximum of 5, the fourth wrong code answers `attemptsLeft`
      // 1, and the fifth deletes the row, after which even the right code is refused.
      const wrong = row.wrong_attempts + 1;
      if (wrong >= settings.otpMaxAttempts) {
        db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
        return fail(
          c,
          429,
          "Too many wrong codes. Request a new code.",
          "محاولات خاطئة كثيرة. اطلب رمزاً جديداً.",
        );
      }
      db.prepare("UPDATE otp_codes SET wrong_attempts = ? WHERE phone = ?").run(wrong, phone);
      return fail(c, 400, "Incorrect code. Please check and try again.", "رمز التحقق غير صحيح", {
        attemptsLeft: settings.otpMaxAttempts - wrong,
      });
    }

    // The code has proved right from here on. This branch creates an account joining the phone to
    // the pending Google identity; it never attaches Google to an existing account.
    if (body.mode === "link_google") {
      const pendingToken = str(body.pendingToken, 200);
      // Read first: a refused number leaves the Google sign-up waiting for another one.
      const pending = peekToken(deps, "google_pending", pendingToken);
      if (!pending || pending.role !== role) {
        return fail(
          c,
          400,
          "The Google sign-up has expired. Start again.",
          "انتهت صلاحية التسجيل عبر Google. ابدأ من جديد.",
        );
      }
      const taken = userByPhone(deps, phone, role);
      // The Google identity is looked up again because it may have gained an account since the
      // pending token was issued, for example through a second sign-up.
      if (taken || userByGoogle(deps, String(pending.sub), role)) {
        // The code is used up; the Google sign-up may try another number.
        db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
        return fail(
          c,
          409,
          "This phone number is already linked to another account.",
          "رقم الهاتف هذا مرتبط بحساب آخر.",
          {
            code: "PHONE_ALREADY_LINKED",
          },
        );
      }
      db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
      // The peek above left the token usable; consuming it before `createUser` means one pending
      // sign-up makes at most one account.
      if (!consumeToken(deps, "google_pending", pendingToken)) {
        return fail(
          c,
          400,
          "The Google sign-up has expired. Start again.",
          "انتهت صلاحية التسجيل عبر Google. ابدأ من جديد.",
        );
      }
      const first = str(body.firstName, 40) || String(pending.firstName ?? "");
      // Google's last name is used only when no first name was typed. With "First Last" from
      // Google and just "Nick" typed, the result is "Nick", not "Nick Last".
      const last = str(body.lastName, 40) || (str(body.firstName, 40) ? "" : String(pending.lastName ?? ""));
      const avatar = str(body.avatarUrl, 520_000);
      const pendingAvatar = String(pending.avatarUrl ?? "");
      // Takes the first picture that is present and passes the user rules, the app's before
      // Google's. If neither does, the sign-up goes on without one.
      const safeAvatar = [avatar, pendingAvatar].find((u) => u && !userValueRefusal("avatar_url", u)) ?? "";
      const user = createUser(deps, {
        role,
        phone,
        fullName: `${first} ${last}`.trim(),
        email: String(pending.email ?? ""),
        avatarUrl: safeAvatar,
        customAvatar: body.customAvatar === true,
        lang: str(body.lang, 4),
        googleSub: String(pending.sub),
      });
      return c.json({ ...sessionBundle(deps, user, deviceId), needsProfileCompletion: false });
    }

    // Deleted before the account is looked at, so the code works once, even when the account turns
    // out to be switched off.
    db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
    // An unknown number becomes a new account with an empty name, which makes
    // `needsProfileCompletion` true below. The language is used only for that new account; an
    // existing one keeps its own.
    const user = userByPhone(deps, phone, role) ?? createUser(deps, { role, phone, lang: str(body.lang, 4) });
    if (user.is_active === 0) return fail(c, 403, REFUSED_ACCOUNT.error, REFUSED_ACCOUNT.errorAr);
    return c.json({
      ...sessionBundle(deps, user, deviceId),
      needsProfileCompletion: isPlaceholderName(user.full_name),
    });
  });

  return r;
}
