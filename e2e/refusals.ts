// Watches a page for writes the stand-in refused: an answer of 4xx to a write of the page's own, and the
// browser's console line about it. The app should send nothing the backend refuses along a journey.
import type { Page } from "@playwright/test";

export interface RefusalWatch {
  /** Each refused write seen so far, as "METHOD path status". */
  readonly refused: string[];
}

export function watchRefusedWrites(...pages: Page[]): RefusalWatch {
  const refused: string[] = [];
  for (const page of pages) {
    page.on("response", (r) => {
      const method = r.request().method();
      const path = new URL(r.url()).pathname;
      if (method !== "GET" && path.startsWith("/api/") && r.status() >= 400 && r.status() < 500)
        refused.push(`${method} ${path} ${r.status()}`);
    });
    page.on("console", (msg) => {
      if (msg.type() === "error" && /status of 4\d\d/.test(msg.text()))
        refused.push(`console: ${msg.text()}`);
    });
  }
  return { refused };
}
