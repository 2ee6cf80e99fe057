// The operator console's long lists, read a page at a time and filtered here: GET /api/app/admin/lists/orders
// and /lists/users with `q` (search text), a filter, `limit` and `offset`. Never the whole table at once.
import { Hono } from "hono";
import { CATEGORIES } from "../src/shared/categories";
import { derivedUserCode } from "../src/shared/userCode";
import { type Deps, type Env, fail } from "./context";
import { present } from "./rest";
import type { Row } from "./rules";
import { requireRole, requireSession } from "./sessions";
import { TABLES } from "./tables";

export const LIST_PAGE_ROWS = 50;
export const LIST_MAX_ROWS = 200;
const DAY_MS = 86_400_000;

const ORDER_FILTERS: Record<string, (now: number) => { sql: string; params: unknown[] }> = {
  ALL: () => ({ sql: "1", params: [] }),
  OPEN: () => ({ sql: "status = 'OPEN'", params: [] }),
  ACTIVE: () => ({ sql: "status NOT IN ('COMPLETED', 'CANCELLED')", params: [] }),
  DONE: () => ({ sql: "status IN ('COMPLETED', 'CANCELLED')", params: [] }),
  TODAY: (now) => ({ sql: "created_at >= ?", params: [new Date(now - DAY_MS).toISOString()] }),
};

/**
 * The categories whose shown name (either language) holds `q`, as SQL over `category_id`. An id no
 * category knows reads as the first category on screen, so it matches where that one does.
 */
function categoryMatch(q: string): { sql: string; params: unknown[] } | null {
  const ids = CATEGORIES.filter((c) => c.en.toLowerCase().includes(q) || c.ar.includes(q)).map((c) => c.id);
  if (!ids.length) return null;
  const parts = [`category_id IN (${ids.map(() => "?").join(", ")})`];
  const params: unknown[] = [...ids];
  if (ids.includes(CATEGORIES[0].id)) {
    parts.push(`category_id IS NULL OR category_id NOT IN (${CATEGORIES.map(() => "?").join(", ")})`);
    params.push(...CATEGORIES.map((c) => c.id));
  }
  return { sql: parts.join(" OR "), params };
}

/** `%text%` for LIKE, with the text's own wildcards taken literally. */
function likeOf(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

function page(c: {
  req: { query(k: string): string | undefined };
}): { limit: number; offset: number } | null {
  const limit = Number(c.req.query("limit") ?? LIST_PAGE_ROWS);
  const offset = Number(c.req.query("offset") ?? 0);
  if (!Number.isInteger(limit) || limit < 1 || limit > LIST_MAX_ROWS) return null;
  if (!Number.isInteger(offset) || offset < 0) return null;
  return { limit, offset };
}

export function operatorListRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  // the code a user row shows in the console, its own or the one derived from its id
  deps.db.function("zv_user_code", { deterministic: true }, (id: unknown, role: unknown, own: unknown) =>
    own ? String(own) : derivedUserCode(String(id ?? ""), String(role ?? "")),
  );
  r.use("/lists/*", requireSession(deps), requireRole("admin"));

  const answer = (
    table: string,
    sql: string,
    params: unknown[],
    p: { limit: number; offset: number },
    c: any,
  ) => {
    const def = TABLES[table];
    // One row past the page says whether there is more.
    const rows = deps.db
      .prepare(`SELECT * FROM "${table}" WHERE ${sql} ORDER BY created_at DESC, "${def.pk}" LIMIT ? OFFSET ?`)
      .all(...params, p.limit + 1, p.offset) as Row[];
    const more = rows.length > p.limit;
    return c.json({
      ok: true,
      rows: present(deps, def, c.get("viewer"), rows.slice(0, p.limit), null),
      more,
    });
  };

  r.get("/lists/orders", (c) => {
    const p = page(c);
    const filter = ORDER_FILTERS[c.req.query("filter") ?? "ALL"];
    if (!p || !filter) return fail(c, 400, `Ask for 1 to ${LIST_MAX_ROWS} rows with a known filter`);
    const f = filter(deps.now());
    const q = (c.req.query("q") ?? "").trim().slice(0, 100);
    if (!q) return answer("jobs", f.sql, f.params, p, c);
    const like = likeOf(q);
    // what the device's own search reads: the order number as shown, category (id and shown names), text, chat
    const cats = categoryMatch(q.toLowerCase());
    const text = `(lower('#' || COALESCE(NULLIF(short_id, ''), upper(substr(job_id, 1, 6)))) LIKE ? ESCAPE '\\' OR lower(COALESCE(category_id, '')) LIKE ? ESCAPE '\\'
      OR lower(COALESCE(description, '')) LIKE ? ESCAPE '\\'${cats ? ` OR ${cats.sql}` : ""}
      OR job_id IN (SELECT job_id FROM messages WHERE lower(COALESCE(content, '')) LIKE ? ESCAPE '\\'))`;
    const params = [...f.params, like, like, like, ...(cats?.params ?? []), like];
    return answer("jobs", `(${f.sql}) AND ${text}`, params, p, c);
  });

  r.get("/lists/users", (c) => {
    const p = page(c);
    const role = c.req.query("role");
    if (!p || (role !== undefined && !["CUSTOMER", "VENDOR", "ADMIN"].includes(role)))
      return fail(c, 400, `Ask for 1 to ${LIST_MAX_ROWS} rows with a known role`);
    const where: string[] = [];
    const params: unknown[] = [];
    if (role) {
      where.push("role = ?");
      params.push(role);
    }
    const q = (c.req.query("q") ?? "").trim().slice(0, 100);
    if (q) {
      const like = likeOf(q);
      where.push(
        `(${["full_name", "phone_number", "email", "zv_user_code(user_id, role, zavro_unique_id)"].map((col) => `lower(COALESCE(${col}, '')) LIKE ? ESCAPE '\\'`).join(" OR ")})`,
      );
      params.push(like, like, like, like);
    }
    return answer("users", where.length ? where.join(" AND ") : "1", params, p, c);
  });
  return r;
}
