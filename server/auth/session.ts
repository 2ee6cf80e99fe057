// Profile completion, heartbeat and logout of a signed-in session.
import { Hono } from "hono";
import { type Deps, type Env, fail, isoAt, str } from "../context";
import { MAX_BODY_CHARS } from "../rest";
import { Facts } from "../rules";
import { userValueRefusal } from "../rules/users";
import { endSession, extendSession, lookupSession, requireSession, SESSION_HEADER } from "../sessions";
import { userById } from "./accounts";
import { endDeviceTrust } from "./admin";

/**
 * Extends a session, ends it, and edits the signed-in user's own profile. Heartbeat and profile
 * run behind requireSession and take the viewer from the context; logout looks the session up
 * itself, so it answers ok when none is found. The profile route gathers accepted columns in one
 * map and returns at the first refusal, before anything is written. It then updates the row and
 * reads it back for the answer.
 */
export function sessionRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();

  r.post("/session/heartbeat", requireSession(deps), (c) => {
    return c.json({ ok: true, sessionExpiresAt: extendSession(deps, c.get("viewer")) });
  });

  // Always succeeds: signing out must never be held up by an old or broken session.
  r.post("/logout", (c) => {
    const found = lookupSession(deps, c.req.header(SESSION_HEADER));
    if (found.ok) {
      endSession(deps, found.viewer);
      // For an admin, logout also ends the trust of the device, beyond the session itself.
      if (found.viewer.role === "admin") endDeviceTrust(deps, found.viewer.deviceId);
    }
    return c.json({ ok: true });
  });

  r.post("/profile/complete", requireSession(deps), async (c) => {
    const text = await c.req.text();
    if (text.length > MAX_BODY_CHARS) return fail(c, 413, "Payload exceeds safe limit (520KB)");
    let body: Record<string, unknown>;
    try {
      // An empty body counts as {} and changes nothing. The throw below sends null, arrays and
      // plain values to the same 400 as a syntax error.
      const v = JSON.parse(text || "{}");
      if (!v || typeof v !== "object" || Array.isArray(v)) throw new Error();
      body = v;
    } catch {
      return fail(c, 400, "The body is not JSON");
    }
    const sets: Record<string, unknown> = {};
    const first = str(body.firstName, 40);
    const last = str(body.lastName, 40);
    const full = str(body.fullName, 1000) || `${first} ${last}`.trim();
    // A last name sent alone is ignored; it would otherwise replace the whole full_name.
    if (body.fullName !== undefined || body.firstName !== undefined) {
      if (userValueRefusal("full_name", full))
        return fail(
          c,
          400,
          "Please enter your first name (at least 2 characters)",
          "يرجى إدخال الاسم الأول (حرفين على الأقل)",
        );
      sets.full_name = full;
    }
    const email = str(body.email, 200);
    // A blank or non-string email counts as not sent, so it leaves the stored one unchanged.
    if (email) {
      if (userValueRefusal("email", email))
        return fail(c, 400, "Please enter a valid email address", "يرجى إدخال بريد إلكتروني صحيح");
      sets.email = email;
    }
    const avatar = typeof body.avatarUrl === "string" ? body.avatarUrl.trim() : "";
    if (avatar) {
      // a picture uploaded here travels as its own media address
      if (userValueRefusal("avatar_url", avatar, { v: c.get("viewer"), f: new Facts(deps.db) })) {
        return fail(c, 400, "The picture must be an image", "يجب أن تكون الصورة ملف صورة");
      }
      sets.avatar_url = avatar;
    }
    if (typeof body.customAvatar === "boolean") sets.custom_avatar = body.customAvatar ? 1 : 0;
    if (body.preferredLanguage === "ar" || body.preferredLanguage === "en")
      sets.preferred_language = body.preferredLanguage;
    const v = c.get("viewer");
    const cols = Object.keys(sets);
    if (cols.length) {
      sets.updated_at = isoAt(deps.now());
      const all = Object.keys(sets);
      // Column names come from the literals above, not from body keys. With a name and an email
      // the list is "full_name" = ?, "email" = ?, "updated_at" = ?, and the values are bound in
      // that order.
      deps.db
        .prepare(`UPDATE users SET ${all.map((k) => `"${k}" = ?`).join(", ")} WHERE user_id = ?`)
        .run(...all.map((k) => sets[k]), v.userId);
      // vendor_profiles holds its own copy of the name, which must follow.
      if (sets.full_name && v.role === "vendor") {
        deps.db
          .prepare("UPDATE vendor_profiles SET full_name = ? WHERE vendor_id = ?")
          .run(sets.full_name, v.userId);
      }
    }
    const u = userById(deps, v.userId);
    return c.json({
      ok: true,
      user: {
        user_id: v.userId,
        full_name: u?.full_name ?? "",
        phone_number: u?.phone_number ?? "",
        email: u?.email ?? "",
        avatar_url: u?.avatar_url ?? "",
        custom_avatar: u?.custom_avatar === 1,
      },
    });
  });

  return r;
}
