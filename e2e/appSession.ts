// A signed-in app for browser tests: a session from the stand-in's code sign-in, put where the app
// keeps it, so the next load starts signed in.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import { expect } from "./fixtures";

export interface AppSession {
  role: "consumer" | "vendor";
  sessionCode: string;
  sessionExpiresAt: string;
  userId: string;
  phone: string;
}

const hex = (n: number) =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join("");

async function json(res: Awaited<ReturnType<APIRequestContext["post"]>>): Promise<any> {
  const body = await res.json().catch(() => null);
  if (!res.ok()) throw new Error(`${res.url()}: ${res.status()} ${JSON.stringify(body)}`);
  return body;
}

/** A fresh Omani mobile number (without +968), so parallel tests never share a code or a cooldown. */
export function freshOmaniNumber(): string {
  return `9${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
}

/** The one-time code the stand-in last sent to `e164`, waited for until it is there. */
export async function codeSentTo(request: APIRequestContext, e164: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const res = await request.get(`/api/test/last-code?phone=${encodeURIComponent(e164)}`);
      if (!res.ok()) return "";
      code = String((await res.json()).code ?? "");
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A new account signed in through the one-time code: its number and the stand-in's whole answer. */
export async function codeSignIn(
  api: APIRequestContext,
  role: AppSession["role"],
): Promise<{ phone: string; bundle: any }> {
  const phone = `+968${freshOmaniNumber()}`;
  await json(await api.post("/api/auth/otp/send", { data: { phone, role, channel: "whatsapp" } }));
  const { code } = await json(await api.get(`/api/test/last-code?phone=${encodeURIComponent(phone)}`));
  const bundle = await json(
    await api.post("/api/auth/otp/verify", { data: { phone, code, role, deviceId: `dev-${hex(32)}` } }),
  );
  if (bundle?.ok !== true) throw new Error(`code sign-in refused: ${JSON.stringify(bundle)}`);
  return { phone, bundle };
}

/** Signs a new customer (or pro) in through the one-time code, reading the code from the test hook. */
export async function signInByCode(
  baseURL: string,
  role: AppSession["role"] = "consumer",
): Promise<AppSession> {
  const api = await pwRequest.newContext({ baseURL });
  try {
    const { phone, bundle } = await codeSignIn(api, role);
    return {
      role,
      sessionCode: bundle.sessionCode,
      sessionExpiresAt: bundle.sessionExpiresAt,
      userId: bundle.user.user_id,
      phone,
    };
  } finally {
    await api.dispose();
  }
}

/**
 * Stores the session as a signed-in app would. The storage is written from `storeFrom`, a file of the
 * same origin that runs no app, so no starting app can write over it; `lang` also fixes the language.
 */
export async function storeSignedIn(
  page: Page,
  s: AppSession,
  storeFrom = "/manifest.json",
  lang?: "en" | "ar",
): Promise<void> {
  await page.goto(storeFrom);
  await page.evaluate(
    ([sess, l]) => {
      if (l) localStorage.setItem("zavro_lang", l);
      localStorage.setItem(`zavro_auth_user_id_${sess.role}`, sess.userId);
      localStorage.setItem(
        `zv3_${sess.role}_auth_state`,
        JSON.stringify({
          loggedIn: true,
          authV2: true,
          mode: "welcome",
          sessionCode: sess.sessionCode,
          sessionExpiresAt: sess.sessionExpiresAt,
          userId: sess.userId,
          phone: sess.phone,
          email: "",
          countryIso: "OM",
          needsProfileCompletion: false,
        }),
      );
    },
    [s, lang] as const,
  );
}

/** Stores the session as a signed-in app would, then opens the app. */
export async function openSignedIn(page: Page, s: AppSession): Promise<void> {
  await storeSignedIn(page, s);
  await page.goto(`/?role=${s.role}`);
}

/** The operator's session as its console keeps it. */
export interface OperatorSession {
  sessionCode: string;
  sessionExpiresAt: string;
  userId: string;
}

/** Stores the operator's session as a signed-in console would, then opens the console. */
export async function openOperatorSignedIn(page: Page, s: OperatorSession): Promise<void> {
  await page.goto("/manifest.json");
  await page.evaluate((sess) => {
    localStorage.setItem("zavro_auth_user_id_admin", sess.userId);
    localStorage.setItem(
      "zv3_admin_auth_state",
      JSON.stringify({
        loggedIn: true,
        authV2: true,
        mode: "admin",
        sessionCode: sess.sessionCode,
        sessionExpiresAt: sess.sessionExpiresAt,
        userId: sess.userId,
        needsProfileCompletion: false,
      }),
    );
  }, s);
  await page.goto("/?role=admin");
}

/** The operator's session from the stand-in's access code, on a fresh device of its own. */
export async function operatorSession(api: APIRequestContext): Promise<OperatorSession> {
  const { accessCode } = await json(await api.get("/api/test/admin-code"));
  const b = await json(
    await api.post("/api/auth/admin-login", {
      data: { accessCode: String(accessCode), deviceId: `dev-${hex(32)}` },
    }),
  );
  if (b?.ok !== true || !b.sessionCode) throw new Error(`operator sign-in refused: ${JSON.stringify(b)}`);
  return { sessionCode: b.sessionCode, sessionExpiresAt: b.sessionExpiresAt, userId: b.user.user_id };
}

/** A request context that speaks with `sessionCode` (and any further headers); the caller disposes it. */
export function sessionApi(
  baseURL: string,
  sessionCode: string,
  headers: Record<string, string> = {},
): Promise<APIRequestContext> {
  return pwRequest.newContext({ baseURL, extraHTTPHeaders: { "X-Zavro-Session": sessionCode, ...headers } });
}

/** A request context that speaks as the operator, signed in on a fresh device; the caller disposes it. */
export async function operatorApi(
  baseURL: string,
  headers: Record<string, string> = {},
): Promise<APIRequestContext> {
  const anon = await pwRequest.newContext({ baseURL });
  try {
    return await sessionApi(baseURL, (await operatorSession(anon)).sessionCode, headers);
  } finally {
    await anon.dispose();
  }
}
