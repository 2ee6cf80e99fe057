// GET /api/app/status: maintenance and update switches, from the settings (tests may change them).
import { Hono } from "hono";
import { getCookie } from "hono/cookie";
import { type Deps, type Env, fail, isAppRole } from "./context";
import type { AppStatus } from "./types";

export type { AppStatus } from "./types";

/** The settings the status call reports, one name each. */
const STATUS_FIELDS: (keyof AppStatus)[] = [
  "maintenance",
  "maintenanceUntil",
  "maintenanceMessage",
  "forceUpdate",
  "minVersionCode",
  "updateUrl",
  "otaBundleHash",
];

export function statusFromSettings(s: AppStatus): AppStatus {
  const out: Partial<Record<keyof AppStatus, unknown>> = {};
  for (const k of STATUS_FIELDS) out[k] = s[k];
  return out as AppStatus;
}

/** The answer: empty texts are left out, so the app falls back to its own texts. */
export function statusAnswer(st: AppStatus): Record<string, unknown> {
  const out: Record<string, unknown> = {
    ok: true,
    maintenance: st.maintenance,
    forceUpdate: st.forceUpdate,
    minVersionCode: st.minVersionCode,
  };
  if (st.maintenanceUntil) out.maintenanceUntil = st.maintenanceUntil;
  if (st.maintenanceMessage) out.maintenanceMessage = st.maintenanceMessage;
  if (st.updateUrl) out.updateUrl = st.updateUrl;
  if (st.otaBundleHash) out.otaBundleHash = st.otaBundleHash;
  return out;
}

/**
 * With test hooks on: switches set for one browser context only, picked by this cookie, so browser
 * tests running side by side never see each other's maintenance or update switches.
 */
export const STATUS_SCOPE_COOKIE = "zv_status_scope";
export const scopedStatus = new Map<string, AppStatus>();

export function statusRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get("/", (c) => {
    const role = c.req.query("role") || "consumer";
    if (!isAppRole(role)) return fail(c, 400, "Unknown app role");
    c.header("Cache-Control", "no-store");
    const scope = deps.settings.testHooks ? getCookie(c, STATUS_SCOPE_COOKIE) : undefined;
    return c.json(statusAnswer((scope && scopedStatus.get(scope)) || deps.appStatus));
  });
  return r;
}
