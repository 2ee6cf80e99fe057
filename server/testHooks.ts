// /api/test/*: hooks for the browser tests, mounted only when ZAVRO_TEST_HOOKS=1 outside production.
import { Hono } from "hono";
import { type Deps, type Env, fail, readJson } from "./context";
import { sha256 } from "./crypto";
import { resetDb } from "./db";
import { linkGateway, newGatewayState } from "./gateway";
import { type AppStatus, scopedStatus, statusFromSettings } from "./status";
import { clearWriteCounts } from "./writeLimits";

export function testHookRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();

  r.get("/last-code", (c) => {
    // An unencoded "+" in a query reads as a blank; a number always starts with "+".
    const asked = (c.req.query("phone") ?? "").trim().replace(/^\+?/, "+");
    const code = deps.outbox.get(asked);
    return code ? c.json({ ok: true, code }) : fail(c, 404, "No code was sent to this number");
  });

  r.get("/admin-code", (c) => c.json({ ok: true, accessCode: deps.settings.adminAccessCode }));

  r.post("/reset", (c) => {
    resetDb(deps.db);
    deps.limiter.clear();
    clearWriteCounts(deps.db);
    deps.outbox.clear();
    deps.appStatus = statusFromSettings(deps.settings);
    scopedStatus.clear();
    deps.gateway = newGatewayState();
    return c.json({ ok: true });
  });

  r.post("/gateway", async (c) => {
    const body = (await readJson(c)) ?? {};
    if (body.linked === false) deps.gateway = newGatewayState();
    else linkGateway(deps.gateway, typeof body.phone === "string" ? body.phone : undefined);
    return c.json({ ok: true });
  });

  r.post("/app-status", async (c) => {
    const body = (await readJson(c)) ?? {};
    const scope = typeof body.scope === "string" && body.scope !== "" ? body.scope : "";
    const next: AppStatus = { ...((scope && scopedStatus.get(scope)) || deps.appStatus) };
    for (const k of Object.keys(next) as (keyof AppStatus)[]) {
      if (body[k] !== undefined && typeof body[k] === typeof next[k])
        (next as unknown as Record<string, unknown>)[k] = body[k];
    }
    if (scope) scopedStatus.set(scope, next);
    else deps.appStatus = next;
    return c.json({ ok: true, status: next });
  });

  // Ends one session (by its code) or all of them, as if their time had run out.
  r.post("/expire-sessions", async (c) => {
    const body = (await readJson(c)) ?? {};
    const past = deps.now() - 1;
    if (typeof body.sessionCode === "string") {
      deps.db
        .prepare("UPDATE sessions SET expires_at = ? WHERE code_hash = ?")
        .run(past, sha256(body.sessionCode));
    } else deps.db.prepare("UPDATE sessions SET expires_at = ?").run(past);
    return c.json({ ok: true });
  });

  // The charges the stand-in took for one user (no card data is kept to show).
  r.get("/payments", (c) => {
    const user = c.req.query("user_id") ?? "";
    const rows = deps.db
      .prepare(
        "SELECT payment_id, purpose, ref_id, amount_baisa, payment_mode FROM payments WHERE user_id = ? ORDER BY rowid",
      )
      .all(user);
    return c.json({ ok: true, payments: rows });
  });

  return r;
}
