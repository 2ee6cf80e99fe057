import { writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { type BuildGraph, declaredOpeners, ROLES, roleLists } from "./scripts/precache-lists.ts";

const ROOT = import.meta.dirname;

/**
 * Writes /precache-<role>.json for each role: the built files a page of that role may load (the page's
 * own, and each lazily loaded module of its role with what it imports), for the offline worker to keep.
 */
function precacheLists(): Plugin {
  return {
    name: "zavro-precache-lists",
    apply: "build",
    enforce: "post",
    // After writing: by then the build has dropped the chunks it folded away (style-only scripts).
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const graph: BuildGraph = {};
      let entry = "";
      const built: string[] = [];
      for (const [file, out] of Object.entries(bundle)) {
        if (!file.startsWith("assets/") || file.endsWith(".map")) continue;
        built.push(`/${file}`);
        if (out.type !== "chunk") continue;
        if (out.isEntry) entry = file;
        const meta = (out as { viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> } })
          .viteMetadata;
        graph[file] = {
          modules: out.moduleIds.map((id) => relative(ROOT, id).split("\\").join("/")),
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          files: [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])],
        };
      }
      const lists = roleLists(graph, entry, declaredOpeners(ROOT, join(ROOT, "src")), built);
      for (const role of ROLES)
        writeFileSync(join(dir, `precache-${role}.json`), JSON.stringify({ files: lists[role] }));
    },
  };
}

// The stand-in the dev server hands the backend's paths to (start it with the same PORT).
const apiPort = Number(process.env.ZAVRO_API_PORT) || 8787;
const standIn = `http://127.0.0.1:${apiPort}`;

// The offline worker is its own entry so it is served at the root as /sw.js.
export default defineConfig({
  plugins: [precacheLists()],
  build: {
    outDir: "dist",
    target: "es2022",
    rollupOptions: {
      input: { main: resolve(ROOT, "index.html"), sw: resolve(ROOT, "src/offline/sw.ts") },
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  server: { proxy: { "/api": standIn, "/media": standIn } },
});
