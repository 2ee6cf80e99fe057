// The rule of the house, checked in `npm test`: the shell and the shared view pieces never import a
// feature, nor do their tests (those load features through the test aids in test/); a feature never
// imports the router; a feature imports another feature only through its index.ts; no import circle
// crosses a folder; the shared rules (src/shared) import nothing, and they are all the stand-in takes
// from src/.
const CORE = "^src/(shell|ui|offline)/";
const FEATURE = "^src/(?!shell/|ui/|offline/|shared/)[^/]+/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "core-imports-no-feature",
      comment:
        "The shell and the shared pieces reach a feature only through what it registered (src/shell/registry.ts); their tests load the features through the test aids (test/app/features.ts).",
      severity: "error",
      from: { path: CORE },
      to: { path: FEATURE },
    },
    {
      name: "feature-not-through-router",
      comment: "A feature reaches the shell's render, tables and openers through the registry, never the router.",
      severity: "error",
      from: { path: FEATURE, pathNot: "\\.test\\.ts$" },
      to: { path: "^src/shell/router\\.ts$" },
    },
    {
      name: "feature-through-index",
      comment: "A feature imports another feature only through that feature's index.ts.",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { path: FEATURE, pathNot: ["^src/$1/", "^src/[^/]+/index\\.ts$"] },
    },
    {
      name: "shared-imports-nothing",
      comment: "The rules the app and the stand-in share load anywhere: they import only each other.",
      severity: "error",
      from: { path: "^src/shared/", pathNot: "\\.test\\.ts$" },
      to: { pathNot: "^src/shared/" },
    },
    {
      name: "stand-in-takes-only-shared",
      comment: "The stand-in shares rules with the app, never the app's code: from src/ it imports src/shared alone.",
      severity: "error",
      from: { path: "^server/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/", pathNot: "^src/shared/" },
    },
    {
      name: "no-circle-across-folders",
      comment: "An import circle stays inside one folder of src/ (its subfolders count as the folder).",
      severity: "error",
      from: { path: "^(src/[^/]+/)" },
      to: { circular: true, viaSomeNot: "^$1" },
    },
    {
      name: "no-circle-across-server-folders",
      comment: "An import circle of the stand-in stays inside one of its folders.",
      severity: "error",
      from: { path: "^(server/[^/]+/)" },
      to: { circular: true, viaSomeNot: "^$1" },
    },
    {
      name: "no-circle-out-of-server-root",
      comment: "An import circle through the stand-in's top-level modules stays among them.",
      severity: "error",
      from: { path: "^server/[^/]+$" },
      to: { circular: true, viaSomeNot: "^server/[^/]+$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".css", ".json"] },
  },
};
