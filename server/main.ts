// Starts the stand-in backend on loopback and serves the built app.
import { serve } from "@hono/node-server";
import { buildServer } from "./app";

const { app, deps } = buildServer({ staticDir: process.env.ZAVRO_STATIC || "dist" });
const { settings } = deps;
serve({ fetch: app.fetch, port: settings.port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Zavro on http://127.0.0.1:${info.port}/`);
  if (settings.adminAccessCodeGenerated) {
    if (settings.nodeEnv === "development") console.log(`Operator access code for this run: ${settings.adminAccessCode}`);
    else if (settings.nodeEnv === "production") console.log("ZAVRO_ADMIN_ACCESS_CODE is not set: operator sign-in with a code is off");
  }
});
