// /api/auth/*: every way into and out of a session.
import { Hono } from "hono";
import type { Deps, Env } from "../context";
import { adminLoginRoutes } from "./admin";
import { biometricRoutes } from "./biometric";
import { googleRoutes } from "./google";
import { otpRoutes } from "./otp";
import { sessionRoutes } from "./session";

/**
 * Builds one router out of five groups, handing the same deps to each. The session group mounts at
 * "/", so its own paths, such as /logout, sit directly under this router's prefix.
 */
export function authRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.route("/otp", otpRoutes(deps));
  r.route("/google", googleRoutes(deps));
  r.route("/biometric", biometricRoutes(deps));
  r.route("/admin-login", adminLoginRoutes(deps));
  r.route("/", sessionRoutes(deps));
  return r;
}
