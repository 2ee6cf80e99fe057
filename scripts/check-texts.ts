// `npm test` refuses a text written outside the lookup: a test of the language that picks between two
// literals, a comparison with "ar" anywhere but src/ui/texts.ts, or a feature's own two-language helper.
// A feature's texts live in its texts.ts table (defineTexts), English and Arabic side by side.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** The one module that may read the language to pick a text. */
const LOOKUP = "src/ui/texts.ts";

const RULES: { why: string; re: RegExp }[] = [
  {
    why: 'compares the language with "ar" (use a text table, or isArabic() for layout)',
    re: /\bL\s*[!=]==?\s*["'`]ar["'`]|["'`]ar["'`]\s*[!=]==?\s*L\b/,
  },
  {
    why: "picks a literal by the language (put the text in the feature's table)",
    re: /\b(?:isArabic\(\)|ar\(\)|isAr|ar)\s*\?\s*(?:["'`]|html`)/,
  },
  {
    why: "defines its own two-language helper (use the feature's defineTexts lookup)",
    re: /\(\s*en\w*\s*:\s*string\s*,\s*ar\w*\s*:\s*string\s*\)\s*(?::\s*string\s*)?(?:=>|\{)/,
  },
];

export interface Finding {
  line: number;
  why: string;
  text: string;
}

/** The lines of one source that write a text outside the lookup. */
export function inlineTexts(source: string): Finding[] {
  const out: Finding[] = [];
  source.split("\n").forEach((text, i) => {
    const code = text.replace(/\/\/.*$/, "");
    for (const r of RULES) if (r.re.test(code)) out.push({ line: i + 1, why: r.why, text: text.trim() });
  });
  return out;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") ? [path] : [];
  });
}

function main(): void {
  const root = process.cwd();
  let count = 0;
  for (const file of sources(join(root, "src"))) {
    const rel = relative(root, file).replaceAll("\\", "/");
    if (rel === LOOKUP) continue;
    for (const f of inlineTexts(readFileSync(file, "utf8"))) {
      count++;
      console.log(`${rel}:${f.line}: ${f.why}\n    ${f.text}`);
    }
  }
  if (count) {
    console.log(`${count} texts written outside the lookup`);
    process.exit(1);
  }
  console.log("Every text is read through its table.");
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replaceAll("\\", "/").split("/").pop() ?? ""))
  main();
