// Starts the stand-in backend on loopback and serves the built app.
import { serve } from "@hono/node-server";
import { createApp } from "./app";

const port = Number(process.env.PORT || 8787);
const app = createApp({ staticDir: process.env.ZAVRO_STATIC || "dist" });
serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Zavro on http://127.0.0.1:${info.port}/`);
});
