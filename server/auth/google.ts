// Google sign-in as the stand-in runs it: its own consent page in place of Google's, then the exchange.
import type { Context } from "hono";
import { Hono } from "hono";
import { type AppRole, type Deps, type Env, fail, isAppRole, readJson, str } from "../context";
import { deviceIdOf, EMAIL, REFUSED_ACCOUNT, sessionBundle, userByGoogle } from "./accounts";
import { consumeToken, issueToken, peekToken } from "./tokens";

/**
 * Time from opening the consent page to submitting it; a retry after a bad e-mail gets a new full
 * period.
 */
const STATE_TTL = 10 * 60_000;
/**
 * Time the app has to exchange the id token it receives in its address.
 */
const ID_TTL = 5 * 60_000;
/**
 * Longer than the others, since the user still has to receive and enter a phone code before the
 * sign-up completes.
 */
const PENDING_TTL = 30 * 60_000;

/**
 * Turns markup characters into numeric references, "<" into "&#60;", and null into "". Both quote
 * marks are covered because `consentPage` also puts values inside attributes.
 */
function esc(v: unknown): string {
  return String(v ?? "").replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The app's address with sign-in markers; the app reads them from the query. */
function backToApp(role: string, markers: Record<string, string>): string {
  const q = new URLSearchParams({ role, ...markers });
  return `/?${q.toString()}`;
}

/**
 * The state travels in a hidden field, so the POST can find the sign-in it belongs to without a
 * session. An empty error shows no alert.
 */
function consentPage(state: string, role: AppRole, error = ""): string {
  const who = role === "vendor" ? "Zavro Pro" : "Zavro";
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 420px; margin: 40px auto; padding: 0 16px; color: #0f172a">
<h1 style="font-size: 20px">Choose an account</h1>
<p style="color: #475569">to continue to ${esc(who)}. This page stands in for Google's consent on this machine.</p>
${error ? `<p role="alert" style="color: #dc2626">${esc(error)}</p>` : ""}
<form method="post" action="/api/auth/google/consent">
<input type="hidden" name="state" value="${esc(state)}">
<label style="display: block; margin: 12px 0 4px">Google e-mail</label>
<input name="email" type="email" required autocomplete="email" style="width: 100%; padding: 8px" placeholder="name@example.com">
<label style="display: block; margin: 12px 0 4px">Full name</label>
<input name="fullName" autocomplete="name" style="width: 100%; padding: 8px" placeholder="First Last">
<div style="margin-top: 20px; display: flex; gap: 12px">
<button name="decision" value="allow" type="submit" style="padding: 10px 16px">Continue</button>
<button name="decision" value="deny" type="submit" formnovalidate style="padding: 10px 16px">Cancel</button>
</div></form></body></html>`;
}

/**
 * The first word is the first name and the rest the last name: "First Middle Last" gives "First"
 * and "Middle Last". One word leaves the last name "", and blank input leaves both "".
 */
function splitName(full: string): { firstName: string; lastName: string } {
  const words = full.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? "", lastName: words.slice(1).join(" ") };
}

/**
 * Start issues a state token, the consent form trades it for an id token, and exchange trades that
 * for a session or, for an unknown account, a pending token that the phone verification in
 * `otpRoutes` uses up.
 */
export function googleRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  // Without Google credentials there is no consent to stand in for in production.
  const offered = deps.settings.nodeEnv !== "production";

  r.get("/start", (c) => {
    const role = c.req.query("role") ?? "";
    if (!isAppRole(role)) return fail(c, 400, "Unknown app role");
    if (!offered) {
      return c.redirect(
        backToApp(role, { error: "unavailable", error_description: "Google sign-in is not available" }),
      );
    }
    const state = issueToken(deps, "google_state", { role, web: c.req.query("web") === "1" }, STATE_TTL);
    return c.redirect(`/api/auth/google/consent?state=${encodeURIComponent(state)}`);
  });

  r.get("/consent", (c) => {
    const state = c.req.query("state") ?? "";
    // Only peeked at, so reloading the page does not spend the link; the POST consumes it.
    const s = offered ? peekToken(deps, "google_state", state) : null;
    if (!s || !isAppRole(s.role)) return c.html("<!doctype html><p>This sign-in link has expired.</p>", 400);
    return c.html(consentPage(state, s.role));
  });

  r.post("/consent", async (c: Context) => {
    // An unreadable body becomes an empty form and ends in the expired-link answer instead of an
    // exception.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const state = typeof form.state === "string" ? form.state : "";
    const s = offered ? consumeToken(deps, "google_state", state) : null;
    if (!s || !isAppRole(s.role)) return c.html("<!doctype html><p>This sign-in link has expired.</p>", 400);
    const role = s.role;
    // Anything but "allow", a missing decision included, counts as a cancel.
    if (form.decision !== "allow") {
      return c.redirect(
        backToApp(role, { error: "access_denied", error_description: "Sign-in was cancelled" }),
      );
    }
    const email = str(form.email, 200).toLowerCase();
    const fullName = str(form.fullName, 80);
    if (!EMAIL.test(email)) {
      // The submitted state is already consumed, so the form needs a new one with the same payload
      // to be sent again.
      const again = issueToken(deps, "google_state", s, STATE_TTL);
      return c.html(consentPage(again, role, "Enter a valid e-mail address"), 400);
    }
    const idToken = issueToken(
      deps,
      "google_id",
      { role, sub: `local:${email}`, email, fullName, ...splitName(fullName), avatarUrl: "" },
      ID_TTL,
    );
    return c.redirect(backToApp(role, { id_token: idToken }));
  });

  r.post("/exchange", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const role = body.role;
    if (!isAppRole(role) || role === "admin")
      return fail(c, 400, "Unknown app role", "نوع التطبيق غير معروف");
    // The first non-empty field of the three is used, whatever name the app sent the token under.
    const token = str(body.idToken, 200) || str(body.accessToken, 200) || str(body.code, 200);
    // Consumed before the role is compared, so a token sent from the wrong app is spent and the
    // sign-in has to start over.
    const id = consumeToken(deps, "google_id", token);
    if (!id) return fail(c, 401, "Could not verify Google account", "تعذر إكمال تسجيل دخول Google");
    if (id.role !== role)
      return fail(c, 400, "This sign-in was started in another app", "بدأ تسجيل الدخول في تطبيق آخر");
    const user = userByGoogle(deps, String(id.sub), role);
    if (user) {
      if (user.is_active === 0) return fail(c, 403, REFUSED_ACCOUNT.error, REFUSED_ACCOUNT.errorAr);
      return c.json(sessionBundle(deps, user, deviceIdOf(body.deviceId)));
    }
    // No user is created yet, since an account needs a phone number. The same payload goes on
    // under a new kind of token, from which the phone step reads role, `sub`, e-mail and names.
    const pendingToken = issueToken(deps, "google_pending", id, PENDING_TTL);
    return c.json({
      ok: true,
      status: "NEEDS_ONBOARDING",
      pendingToken,
      googleProfile: {
        email: id.email,
        firstName: id.firstName,
        lastName: id.lastName,
        fullName: id.fullName,
        avatarUrl: id.avatarUrl,
      },
    });
  });

  return r;
}
