// Locates Debian's Chromium for the browser tests; installs it with apt when root and missing.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the search goes on through PATH.
 */
export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw; the catch
      // lets the loop try the next name.
      const p = execSync(`command -v ${name}`, { stdio: ["ignore", "pipe", "ignore"], shell: "/bin/sh" })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return null;
}

// Importing findChromium, as the Playwright config does, must not start an install or exit the
// process.
if (process.argv[1]?.endsWith("find-chromium.ts")) {
  let found = findChromium();
  // getuid does not exist on Windows, hence the optional call.
  if (!found && process.getuid?.() === 0) {
    console.log("Chromium missing: installing Debian's chromium package");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/sh",
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "Chromium not found. Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
