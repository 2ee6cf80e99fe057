import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";

/** Writes /precache.json: every file this build made, for the offline worker to keep. */
function precacheList(): Plugin {
  return {
    name: "zavro-precache-list",
    apply: "build",
    enforce: "post",
    // After writing: by then the build has dropped the chunks it folded away (style-only scripts).
    writeBundle(options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith("assets/") && !f.endsWith(".map"))
        .map((f) => `/${f}`)
        .sort();
      writeFileSync(join(options.dir ?? "dist", "precache.json"), JSON.stringify({ files }));
    },
  };
}

// The offline worker is its own entry so it is served at the root as /sw.js.
export default defineConfig({
  plugins: [precacheList()],
  build: {
    outDir: "dist",
    target: "es2022",
    rollupOptions: {
      input: { main: "index.html", sw: "src/offline/sw.ts" },
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  server: { proxy: { "/api": "http://127.0.0.1:8787" } },
});
