// Copies the type faces the style sheet uses from @fontsource into public/fonts/.
// Latin: Inter; Arabic: Noto Sans Arabic; weights 400, 600, 700, 800; woff2 only.
// The copies are committed; run `npx tsx scripts/copy-fonts.ts` again after updating the packages.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "fonts");
export const WEIGHTS = [400, 600, 700, 800] as const;

export const FONT_FILES = WEIGHTS.flatMap((w) => [
  { pkg: "@fontsource/inter", file: `inter-latin-${w}-normal.woff2` },
  { pkg: "@fontsource/noto-sans-arabic", file: `noto-sans-arabic-arabic-${w}-normal.woff2` },
]);

if (process.argv[1]?.endsWith("copy-fonts.ts")) {
  mkdirSync(OUT, { recursive: true });
  for (const { pkg, file } of FONT_FILES) {
    copyFileSync(join(ROOT, "node_modules", pkg, "files", file), join(OUT, file));
    console.log(`public/fonts/${file}`);
  }
}
