// @vitest-environment node
// The declarations of the proxy's tables hold together: what a role's list, a key or an order names is a
// column the table declares and the proxy may name, and the sync's collections do not collide.
import { describe, expect, it } from "vitest";
import { SERVER_TABLES } from "./rules";
import { isVisibleColumn, TABLES } from "./tables";

const ROLES = ["consumer", "vendor", "admin"] as const;

describe("the table declarations", () => {
  it("are all listed once, by name, for the schema and the money steps", () => {
    const names = SERVER_TABLES.map((t) => t.name);
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(TABLES)).toEqual(names);
  });

  it.each(SERVER_TABLES.map((t) => [t.name, t] as const))("%s: every named column is declared", (_n, t) => {
    const written: string[] = t.upsertBy ? [t.upsertBy.owner, t.upsertBy.key] : [];
    for (const role of ROLES) {
      const ins = t.insert?.[role];
      written.push(...Object.keys(ins?.columns ?? {}), ...Object.keys(t.update?.[role]?.columns ?? {}));
      if (ins?.owner) written.push(ins.owner);
    }
    const ordered = [...t.order.matchAll(/([A-Za-z_]+)\s+(?:ASC|DESC)/gi)].map((m) => m[1]);
    const named = [t.pk, ...written, ...ordered.filter((c) => c !== "rowid")];
    expect(named.filter((c) => !Object.hasOwn(t.columns, c))).toEqual([]);
    // a client never sends a hidden column: the proxy refuses it as unknown
    expect(written.filter((c) => !isVisibleColumn(t, c))).toEqual([]);
  });

  it("give each audience of the sync distinct collection keys", () => {
    for (const audience of ["own", "operator"] as const) {
      const keys = SERVER_TABLES.flatMap((t) => [t.bundle?.everyone, t.bundle?.[audience]]).filter(Boolean);
      expect(new Set(keys).size, audience).toBe(keys.length);
    }
  });
});
