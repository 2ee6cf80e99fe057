// GET /api/app/notifications: the signed-in user's older notices a page at a time, newest first, after the
// one named by `before` (its time) and `id`. The sync carries only the newest; the notifications centre
// reads the rest through this.
import { Hono } from "hono";
import type { Deps, Env } from "./context";
import { markClosedJobs } from "./notices";
import { present } from "./rest";
import type { Row } from "./rules";
import { requireSession } from "./sessions";
import { TABLES } from "./tables";

export const NOTICE_PAGE_ROWS = 50;

export function noticePageRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get("/", requireSession(deps), (c) => {
    const v = c.get("viewer");
    const before = c.req.query("before") ?? "";
    const id = c.req.query("id") ?? "";
    const asked = Number(c.req.query("limit") ?? NOTICE_PAGE_ROWS);
    const limit = Number.isInteger(asked) ? Math.min(100, Math.max(1, asked)) : NOTICE_PAGE_ROWS;
    const after = before ? "AND (created_at < ? OR (created_at = ? AND notification_id < ?))" : "";
    const rows = deps.db
      .prepare(
        `SELECT * FROM notifications WHERE user_id = ? ${after}
         ORDER BY created_at DESC, notification_id DESC LIMIT ?`,
      )
      .all(v.userId, ...(before ? [before, before, id] : []), limit + 1) as Row[];
    const page = rows.slice(0, limit);
    return c.json({
      ok: true,
      notifications: markClosedJobs(deps.db, present(deps, TABLES.notifications, v, page, null)),
      more: rows.length > limit,
    });
  });
  return r;
}
