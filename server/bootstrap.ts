// GET /api/app/bootstrap: what the signed-in user may see, in one bundle per role. With `since` (the
// cursor of the last answer, empty at first) it answers by change; see ./syncBundle.
import { Hono } from "hono";
import type { Deps, Env, Viewer } from "./context";
import { requireSession } from "./sessions";
import { syncBundle, wholeBundle } from "./syncBundle";

export function bootstrapBundle(deps: Deps, v: Viewer): Record<string, unknown> {
  return wholeBundle(deps, v);
}

export function bootstrapRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get("/", requireSession(deps), (c) => {
    const v = c.get("viewer");
    const since = c.req.query("since");
    return c.json(since === undefined ? bootstrapBundle(deps, v) : syncBundle(deps, v, since));
  });
  return r;
}
