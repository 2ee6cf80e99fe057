// Each role's precache list: the files a page of that role may load, from the build's manifest and the
// roles each lazily loaded module declares where it is loaded (`lazyScreens`, `lazyCall`, `lazyPart`,
// `openedBy` of src/ui/lazy.ts). vite.config.ts writes them as /precache-<role>.json.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import ts from "typescript";

export const ROLES = ["consumer", "vendor", "admin"] as const;
export type Role = (typeof ROLES)[number];

const LOADERS = new Set(["lazyScreens", "lazyCall", "lazyPart", "openedBy"]);

/** One dynamic import a loader call names, with the roles the call declares. */
export interface Opener {
  spec: string;
  roles: Role[];
}

function rolesOf(arg: ts.Expression): Role[] | null {
  if (!ts.isObjectLiteralExpression(arg)) return null;
  for (const p of arg.properties) {
    if (!ts.isPropertyAssignment(p) || p.name.getText() !== "roles") continue;
    if (!ts.isArrayLiteralExpression(p.initializer)) return null;
    return p.initializer.elements
      .filter(ts.isStringLiteral)
      .map((e) => e.text)
      .filter((r): r is Role => (ROLES as readonly string[]).includes(r));
  }
  return null;
}

/**
 * The dynamic imports that each loader call of a source file reaches, through its own arguments and the
 * file's top-level constants they name (`const helpCentre = () => import("./helpCentre")`).
 */
export function openersIn(fileName: string, text: string): Opener[] {
  const src = ts.createSourceFile(fileName, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const consts = new Map<string, ts.Node>();
  for (const st of src.statements) {
    if (!ts.isVariableStatement(st)) continue;
    for (const d of st.declarationList.declarations)
      if (ts.isIdentifier(d.name) && d.initializer) consts.set(d.name.text, d.initializer);
  }
  const importsUnder = (node: ts.Node, seen: Set<string>, out: string[]) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    )
      out.push(node.arguments[0].text);
    if (ts.isIdentifier(node) && consts.has(node.text) && !seen.has(node.text)) {
      seen.add(node.text);
      importsUnder(consts.get(node.text) as ts.Node, seen, out);
    }
    node.forEachChild((c) => importsUnder(c, seen, out));
  };
  const out: Opener[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && LOADERS.has(node.expression.text)) {
      const roles = node.arguments.map(rolesOf).find((r) => r !== null);
      if (roles) {
        const specs: string[] = [];
        for (const a of node.arguments) importsUnder(a, new Set(), specs);
        for (const spec of specs) out.push({ spec, roles });
      }
    }
    node.forEachChild(visit);
  };
  visit(src);
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

/** The file a relative import names, as a path from `root` (the manifest's keys), or null. */
function resolveSpec(root: string, from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = join(dirname(from), spec);
  for (const p of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (existsSync(p) && statSync(p).isFile()) return relative(root, p).split("\\").join("/");
  }
  return null;
}

/** The roles declared for each lazily loaded source file under `srcDir`, keyed by its path from `root`. */
export function declaredOpeners(root: string, srcDir: string): Map<string, Set<Role>> {
  const out = new Map<string, Set<Role>>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, "utf8");
    if (!/\b(?:lazyScreens|lazyCall|lazyPart|openedBy)\(/.test(text)) continue;
    for (const o of openersIn(file, text)) {
      const key = resolveSpec(root, file, o.spec);
      if (!key) continue;
      const set = out.get(key) ?? new Set<Role>();
      for (const r of o.roles) set.add(r);
      out.set(key, set);
    }
  }
  return out;
}

/** One built script as the build saw it: its source modules and the files it loads. */
export interface BuiltChunk {
  /** Source modules in the chunk, as paths from the root. */
  modules: string[];
  /** Built scripts it imports statically. */
  imports: string[];
  /** Built scripts it loads on demand. */
  dynamicImports: string[];
  /** Style sheets and other files it brings. */
  files: string[];
}
export type BuildGraph = Record<string, BuiltChunk>;

/**
 * Every role's files (paths from the site root). The page entry and what it imports are every role's.
 * A chunk holding a module with declared roles is those roles'; one without (a library a shared module
 * loads) is the roles of the chunks that load it, and every role's when the page entry's own code loads
 * it. A built file no chunk names (a style sheet loaded by a bare style import) is every role's.
 */
export function roleLists(
  graph: BuildGraph,
  entry: string,
  declared: Map<string, Set<Role>>,
  built: string[],
): Record<Role, string[]> {
  const closure = (key: string, into: Set<string>, keys = new Set<string>()) => {
    const c = graph[key];
    if (!c || keys.has(key)) return keys;
    keys.add(key);
    for (const f of [key, ...c.files]) into.add(`/${f}`);
    for (const k of c.imports) closure(k, into, keys);
    return keys;
  };
  const base = new Set<string>();
  const baseKeys = closure(entry, base);
  const all = new Set<Role>(ROLES);
  const roles = new Map<string, Set<Role>>();
  const fixed = new Set<string>();
  for (const [key, c] of Object.entries(graph)) {
    const set = new Set<Role>();
    for (const m of c.modules) for (const r of declared.get(m) ?? []) set.add(r);
    if (set.size && !baseKeys.has(key)) {
      roles.set(key, set);
      fixed.add(key);
    }
  }
  // a chunk without declared roles takes its loaders' roles, until nothing changes; what a chunk
  // imports statically shares its roles, so what that loads in turn inherits them
  for (let changed = true; changed; ) {
    changed = false;
    for (const [key, c] of Object.entries(graph)) {
      const from = baseKeys.has(key) ? all : roles.get(key);
      if (!from) continue;
      for (const next of [...c.dynamicImports, ...c.imports]) {
        if (fixed.has(next) || baseKeys.has(next)) continue;
        const set = roles.get(next) ?? new Set<Role>();
        const size = set.size;
        for (const r of from) set.add(r);
        roles.set(next, set);
        if (set.size !== size) changed = true;
      }
    }
  }
  const lists = {} as Record<Role, Set<string>>;
  for (const role of ROLES) {
    const files = new Set(base);
    for (const [key, set] of roles) if (set.has(role)) closure(key, files);
    lists[role] = files;
  }
  const named = new Set(ROLES.flatMap((r) => [...lists[r]]));
  for (const f of built) if (!named.has(f)) for (const role of ROLES) lists[role].add(f);
  const out = {} as Record<Role, string[]>;
  for (const role of ROLES) out[role] = [...lists[role]].filter((f) => !f.endsWith(".map")).sort();
  return out;
}
