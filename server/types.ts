// Types every route module shares. Kept apart from the modules that build these values, so that
// importing a type never ties two modules into a circle.
import type { Db } from "./db";
import type { RateLimiter } from "./limits";
import type { Settings } from "./settings";

export type AppRole = "consumer" | "vendor" | "admin";

/** The signed-in user of a request, always taken from the session. */
export interface Viewer {
  userId: string;
  role: AppRole;
  sessionHash: string;
  /** Hash of the device id the session was signed in from. */
  deviceId: string;
}

/** The operator's WhatsApp gateway, simulated. */
export interface GatewayState {
  isConnected: boolean;
  isConnecting: boolean;
  qrDataUrl: string | null;
  /** What the QR picture encodes. */
  qrPayload: string | null;
  pairingCode: string | null;
  phone: string;
  me: { id: string } | null;
  /** Number a pairing code was asked for. */
  pendingPhone: string;
}

/** The settings GET /api/app/status reports. */
export type AppStatus = Pick<
  Settings,
  | "maintenance"
  | "maintenanceUntil"
  | "maintenanceMessage"
  | "forceUpdate"
  | "minVersionCode"
  | "updateUrl"
  | "otaBundleHash"
>;

export interface Deps {
  db: Db;
  settings: Settings;
  now: () => number;
  /** The stand-in's own console. */
  log: (line: string) => void;
  limiter: RateLimiter;
  /** Last sign-in code per phone, kept only while test hooks are on. */
  outbox: Map<string, string>;
  /** What GET /api/app/status answers. */
  appStatus: AppStatus;
  gateway: GatewayState;
}

export type Env = { Variables: { viewer: Viewer } };
