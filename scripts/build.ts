// Builds the production bundle whatever NODE_ENV the shell holds: `NODE_ENV=development npm start`
// changes only the stand-in, and the offline worker is registered as in production.
import { build } from "vite";

process.env.NODE_ENV = "production";
await build({ mode: "production" });
