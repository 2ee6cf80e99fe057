// Starts the stand-in backend on loopback and serves the built app.
import { serve } from "@hono/node-server";
import { buildServer } from "./app";
import { startupNotes } from "./settings";

const { app, deps } = buildServer({ staticDir: process.env.ZAVRO_STATIC || "dist" });
const { settings } = deps;
const server = serve({ fetch: app.fetch, port: settings.port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Zavro on http://127.0.0.1:${info.port}/`);
  for (const line of startupNotes(settings)) console.log(line);
});
// A port already taken is a setting to change, not a crash to read.
server.on("error", (err: NodeJS.ErrnoException) => {
  if (err.code !== "EADDRINUSE" && err.code !== "EACCES") throw err;
  const why = err.code === "EADDRINUSE" ? "is already in use" : "may not be opened";
  console.error(`Port ${settings.port} on 127.0.0.1 ${why}: set PORT to another one (PORT=8790 npm start).`);
  process.exit(1);
});
