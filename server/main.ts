// Starts the stand-in backend on loopback and serves the built app.
import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { buildServer } from "./app";
import { startReleaseClock } from "./releaseClock";
import { startupNotes } from "./settings";

/** A request must arrive whole within this (a 10 MB video at about 85 KB/s); uploads are paced besides. */
const REQUEST_TIMEOUT_MS = 120_000;
/** Its headers within this. */
const HEADERS_TIMEOUT_MS = 10_000;

const { app, deps } = buildServer({ staticDir: process.env.ZAVRO_STATIC || "dist" });
const { settings } = deps;
startReleaseClock(deps);
const server = serve({ fetch: app.fetch, port: settings.port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Zavro on http://127.0.0.1:${info.port}/`);
  for (const line of startupNotes(settings)) console.log(line);
}) as Server;
server.requestTimeout = REQUEST_TIMEOUT_MS;
server.headersTimeout = HEADERS_TIMEOUT_MS;
// A port already taken is a setting to change, not a crash to read.
server.on("error", (err: NodeJS.ErrnoException) => {
  if (err.code !== "EADDRINUSE" && err.code !== "EACCES") throw err;
  const why = err.code === "EADDRINUSE" ? "is already in use" : "may not be opened";
  console.error(`Port ${settings.port} on 127.0.0.1 ${why}: set PORT to another one (PORT=8790 npm start).`);
  process.exit(1);
});
