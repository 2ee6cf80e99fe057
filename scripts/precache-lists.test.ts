/*
 * Checks how roles declared in source text turn into a file list for each role, with no build run
 * and no files read. The first suite passes openersIn a source held in a string. The second hands
 * roleLists a hand-written build graph, declared roles and built files once, while the suite is
 * being set up, and its cases then compare one role's list each.
 */
import { describe, expect, it } from "vitest";
import { type BuildGraph, openersIn, type Role, roleLists } from "./precache-lists";

describe("the roles a loader call declares", () => {
  it("follows the call's own imports and the file's constants it names, and skips calls without roles", () => {
    const src = `
      const helpCentre = () => import("./helpCentre");
      const both = () => Promise.all([import("./a"), import("./b")]).then(([a]) => a);
      export const x = lazyCall(helpCentre, { roles: ["consumer", "admin"] });
      registerScreens(lazyScreens(["s"], () => import("./s"), { roles: ["vendor"], beforeSignIn: true }));
      const steps = lazyScreens(["t"], both, { roles: ["consumer"] });
      const sign = openedBy({ roles: ["admin", "root"] }, () => import("./admin"));
      const loose = () => import("./loose");
      prefetch(() => import("./next"));
    `;
    // The order matters to toEqual: calls come in source order, and a constant holding two imports
    // yields two entries with the same roles. `loose` and the `prefetch` call add nothing, since
    // neither is a loader call.
    expect(openersIn("x.ts", src)).toEqual([
      { spec: "./helpCentre", roles: ["consumer", "admin"] },
      { spec: "./s", roles: ["vendor"] },
      { spec: "./a", roles: ["consumer"] },
      { spec: "./b", roles: ["consumer"] },
      // an unknown role name counts for nothing
      { spec: "./admin", roles: ["admin"] },
    ]);
  });
});

/**
 * A chunk with empty lists, so that each graph entry below states only what matters to it.
 */
const chunk = (over: Partial<BuildGraph[string]> = {}): BuildGraph[string] => ({
  modules: [],
  imports: [],
  dynamicImports: [],
  files: [],
  ...over,
});

describe("each role's files", () => {
  // overview.js imports main.js back, as a lazy chunk may import its entry; main.js still has to
  // remain every role's and not become the admin's alone.
  const graph: BuildGraph = {
    "assets/main.js": chunk({
      modules: ["src/main.ts", "src/maps/views.ts"],
      files: ["assets/main.css"],
      dynamicImports: ["assets/overview.js", "assets/book.js", "assets/leaflet.js", "assets/camera.js"],
    }),
    "assets/overview.js": chunk({
      modules: ["src/operator/overview.ts"],
      imports: ["assets/main.js", "assets/data.js"],
      dynamicImports: ["assets/waCard.js"],
    }),
    "assets/data.js": chunk({ modules: ["src/operator/data.ts"], files: ["assets/data.css"] }),
    "assets/waCard.js": chunk({ modules: ["src/operator/waCard.ts"] }),
    "assets/book.js": chunk({ modules: ["src/jobs/bookScreen.ts"], dynamicImports: ["assets/jobScreen.js"] }),
    "assets/jobScreen.js": chunk({ modules: ["src/jobs/jobScreen.ts"] }),
    "assets/leaflet.js": chunk({ modules: ["node_modules/leaflet/dist/leaflet-src.js"] }),
    // two modules folded into one chunk: the chunk is each one's
    "assets/camera.js": chunk({ modules: ["src/camera/camera.ts", "src/camera/picker.ts"] }),
  };
  // data.js, waCard.js, jobScreen.js and leaflet.js are left undeclared on purpose: their roles
  // have to come from the chunks that load them. jobScreen.js, for example, gets consumer through
  // book.js.
  const declared = new Map<string, Set<Role>>([
    ["src/operator/overview.ts", new Set<Role>(["admin"])],
    ["src/jobs/bookScreen.ts", new Set<Role>(["consumer"])],
    ["src/camera/camera.ts", new Set<Role>(["consumer"])],
    ["src/camera/picker.ts", new Set<Role>(["vendor"])],
  ]);
  // leaflet.css is in the built list but in no chunk's files, so it tests the rule that an
  // unclaimed file goes to every role.
  const built = [...Object.keys(graph), "assets/main.css", "assets/data.css", "assets/leaflet.css"].map(
    (f) => `/${f}`,
  );
  const lists = roleLists(graph, "assets/main.js", declared, built);
  const shared = ["/assets/main.js", "/assets/main.css", "/assets/leaflet.js", "/assets/leaflet.css"];

  it.each([
    // what a declared module loads without roles of its own is its roles' (the chosen job's screen)
    ["consumer", [...shared, "/assets/book.js", "/assets/jobScreen.js", "/assets/camera.js"]],
    ["vendor", [...shared, "/assets/camera.js"]],
    // a declared module's own imports and style sheets come with it, and what it loads in turn
    ["admin", [...shared, "/assets/overview.js", "/assets/data.js", "/assets/data.css", "/assets/waCard.js"]],
  ] as const)("%s", (role, files) => {
    // roleLists returns sorted paths, so the expected ones are sorted too, on a copy because the
    // table's rows are readonly. An extra file fails the case just as a missing one does.
    expect(lists[role]).toEqual([...files].sort());
  });
});
