// Starts the stand-in backend on loopback and serves the built app.
import { serve } from "@hono/node-server";
import { buildServer } from "./app";
import { startReleaseClock } from "./releaseClock";
import { startupNotes } from "./settings";

const { app, deps } = buildServer({ staticDir: process.env.ZAVRO_STATIC || "dist" });
const { settings } = deps;
startReleaseClock(deps);
serve({ fetch: app.fetch, port: settings.port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Zavro on http://127.0.0.1:${info.port}/`);
  for (const line of startupNotes(settings)) console.log(line);
});
