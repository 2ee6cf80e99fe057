// The stand-in's HTTP application: security headers, the API, then the built app.

import { serveStatic } from "@hono/node-server/serve-static";
import { Hono, type MiddlewareHandler } from "hono";
import { authRoutes } from "./auth/routes";
import { readCapped, TooLarge } from "./body";
import { bootstrapRoutes } from "./bootstrap";
import { installChangeLog, pruneChangeLog, SYNC_LOG_DAYS } from "./changes";
import type { Deps, Env } from "./context";
import { accountDeletionRoutes, accountRoutes } from "./dataRights";
import { type Db, openDb } from "./db";
import { gatewayRoutes, newGatewayState } from "./gateway";
import { appFileValidators, compression } from "./httpCache";
import { RateLimiter } from "./limits";
import { mediaRoutes } from "./media";
import { noticePageRoutes } from "./noticePages";
import { operatorRoutes } from "./operator";
import { operatorListRoutes } from "./operatorLists";
import { operatorTestHookRoutes } from "./operatorTestHooks";
import { paymentRoutes } from "./payments";
import { MAX_BODY_CHARS, restRoutes } from "./rest";
import { loadSettings } from "./settings";
import { statusFromSettings, statusRoutes } from "./status";
import { testHookRoutes } from "./testHooks";
import type { Pace } from "./uploadIntake";

export interface AppOptions {
  staticDir: string;
  /** SQLite file; defaults to the ZAVRO_DB setting. */
  dbPath?: string;
  /** Environment settings are read from (default: process.env). */
  env?: Record<string, string | undefined>;
  /** Clock in epoch milliseconds (tests move it). */
  now?: () => number;
  /** The stand-in's console (default: console.log). */
  log?: (line: string) => void;
  /** How slow an upload may be before it is cut (tests make it short). */
  uploadPace?: Pace;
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
  "frame-ancestors 'self'",
].join("; ");

export interface Server {
  app: Hono<Env>;
  deps: Deps;
  db: Db;
}

const TOO_LARGE = {
  ok: false,
  error: "Payload exceeds safe limit (520KB)",
  errorAr: "حجم البيانات أكبر من المسموح",
};

/** A UTF-8 character takes at most 3 bytes per UTF-16 unit, so a longer body cannot fit the limit. */
const MAX_BODY_BYTES = MAX_BODY_CHARS * 3;

/** Form posts of the stand-in's own pages; every other API body is JSON. */
const FORM_ROUTES = ["/api/auth/google/consent"];

/**
 * Reads a request body on the stream, at most `MAX_BODY_BYTES` of it whether or not a length is stated,
 * and refuses over 520000 characters (the bound the app's client keeps) before anything holds it whole.
 * A body that is not JSON is refused on the API routes (415), so a cross-site form cannot post one.
 */
const bodyLimit: MiddlewareHandler<Env> = async (c, next) => {
  const raw = c.req.raw;
  if (c.req.method === "GET" || c.req.method === "HEAD" || !raw.body) return next();
  // Uploads are files, not JSON; their route reads the stream under its own per-kind limits.
  if (c.req.path === MEDIA_UPLOAD_PATH) return next();
  let bytes: Buffer<ArrayBuffer>;
  try {
    bytes = await readCapped(raw, MAX_BODY_BYTES);
  } catch (e) {
    if (e instanceof TooLarge) return c.json(TOO_LARGE, 413);
    throw e;
  }
  if (bytes.toString("utf8").length > MAX_BODY_CHARS) return c.json(TOO_LARGE, 413);
  const type = raw.headers.get("Content-Type") ?? "";
  if (bytes.length > 0 && !FORM_ROUTES.includes(c.req.path) && !/^application\/json\s*(;|$)/i.test(type)) {
    return c.json({ ok: false, error: "Send the body as JSON", errorAr: "أرسل البيانات بصيغة JSON" }, 415);
  }
  c.req.raw = new Request(raw, { body: bytes });
  return next();
};

const MEDIA_UPLOAD_PATH = "/api/app/media";

export function buildServer(opts: AppOptions): Server {
  const settings = loadSettings(opts.env ?? process.env);
  const now = opts.now ?? Date.now;
  const db = openDb(opts.dbPath ?? settings.dbPath);
  installChangeLog(db);
  pruneChangeLog(db, Date.now(), SYNC_LOG_DAYS * 86_400_000);
  const deps: Deps = {
    db,
    settings,
    now,
    log: opts.log ?? ((line) => console.log(line)),
    limiter: new RateLimiter(now),
    outbox: new Map(),
    appStatus: statusFromSettings(settings),
    gateway: newGatewayState(),
  };
  const app = new Hono<Env>();
  app.use("*", compression);
  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", CSP);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "same-origin");
    c.header("X-Frame-Options", "SAMEORIGIN");
    // API answers carry sessions and users' rows: no cache keeps them.
    if (c.req.path.startsWith("/api/")) c.header("Cache-Control", "no-store");
  });
  app.use("/api/*", bodyLimit);
  app.onError((err, c) => {
    // The message names the failing step, never a request's values.
    deps.log(`Server error on ${c.req.method} ${c.req.path}: ${err.message}`);
    return c.json(
      { ok: false, error: "Server error. Please try again.", errorAr: "خطأ في الخادم. حاول مجدداً." },
      500,
    );
  });
  app.get("/api/app/health", (c) => c.json({ ok: true }));
  app.route("/api/auth", authRoutes(deps));
  app.route("/api/app/rest", restRoutes(deps));
  app.route("/api/app/bootstrap", bootstrapRoutes(deps));
  app.route("/api/app/notifications", noticePageRoutes(deps));
  app.route("/api/app/status", statusRoutes(deps));
  app.route("/api/app/admin", gatewayRoutes(deps));
  app.route("/api/app/admin", operatorRoutes(deps));
  app.route("/api/app/admin", operatorListRoutes(deps));
  app.route("/api/app/admin", accountDeletionRoutes(deps));
  app.route("/api/app/account", accountRoutes(deps));
  app.route("/api/payments", paymentRoutes(deps));
  const media = mediaRoutes(deps, opts.uploadPace);
  app.route(MEDIA_UPLOAD_PATH, media.upload);
  if (settings.testHooks) {
    app.route("/api/test", testHookRoutes(deps));
    app.route("/api/test", operatorTestHookRoutes(deps));
  }
  app.all("/api/*", (c) => c.json({ ok: false, error: "Not found", errorAr: "غير موجود" }, 404));
  app.route("/media", media.files);
  app.use("/*", appFileValidators);
  app.use("/*", serveStatic({ root: opts.staticDir }));
  app.get("*", serveStatic({ path: `${opts.staticDir}/index.html` }));
  return { app, deps, db };
}
