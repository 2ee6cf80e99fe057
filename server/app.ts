// The stand-in's HTTP application: security headers, the API, then the built app.
import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";

export interface AppOptions {
  staticDir: string;
}

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

export function createApp(opts: AppOptions): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", CSP);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "same-origin");
  });
  app.get("/api/app/health", (c) => c.json({ ok: true }));
  app.use("/*", serveStatic({ root: opts.staticDir }));
  app.get("*", serveStatic({ path: `${opts.staticDir}/index.html` }));
  return app;
}
