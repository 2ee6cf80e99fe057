// Every environment setting of the stand-in, with its default; the README lists these.
import { randomCode } from "./crypto";

export interface SettingDef {
  name: string;
  /**
   * Kept as text because `raw` returns it in place of a missing variable and it then takes the
   * same parsing. A numeric default must itself meet the minimum its `num` call passes, since
   * `num` returns the fallback unchecked.
   */
  default: string;
  about: string;
}

/**
 * Looked up by exact name, so an entry here and the string in `loadSettings` must match. A name
 * missing from this list raises no error: `raw` yields an empty string, `flag` reads that as
 * false, and `num` ends at its minimum.
 */
export const SETTINGS: readonly SettingDef[] = [
  { name: "PORT", default: "8787", about: "HTTP port on 127.0.0.1" },
  { name: "ZAVRO_STATIC", default: "dist", about: "folder of the built app that is served" },
  { name: "ZAVRO_DB", default: "./data/zavro.db", about: "SQLite file; its folder is created" },
  { name: "NODE_ENV", default: "development", about: "development, test or production" },
  {
    name: "ZAVRO_ADMIN_ACCESS_CODE",
    default: "",
    about: "operator access code; unset: a random one per start (printed once in development)",
  },
  { name: "ZAVRO_TEST_HOOKS", default: "0", about: "1 enables /api/test/* (never in production)" },
  { name: "ZAVRO_SESSION_TTL_HOURS", default: "720", about: "session lifetime, renewed by the heartbeat" },
  { name: "ZAVRO_OTP_TTL_SECONDS", default: "300", about: "lifetime of a sign-in code" },
  {
    name: "ZAVRO_OTP_MAX_ATTEMPTS",
    default: "5",
    about: "wrong codes per phone before a new code is needed",
  },
  { name: "ZAVRO_OTP_COOLDOWN_SECONDS", default: "45", about: "wait between two codes to one phone" },
  { name: "ZAVRO_OTP_SENDS_PER_HOUR", default: "6", about: "codes per phone per hour" },
  {
    name: "ZAVRO_OTP_SENDS_PER_ADDRESS_PER_HOUR",
    default: "30",
    about: "codes per client network address per hour",
  },
  {
    name: "ZAVRO_OTP_VERIFIES_PER_MINUTE",
    default: "10",
    about: "code checks per device and per phone per minute",
  },
  {
    name: "ZAVRO_OTP_VERIFIES_PER_ADDRESS_PER_MINUTE",
    default: "30",
    about: "code checks per client network address per minute",
  },
  {
    name: "ZAVRO_ADMIN_LOGINS_PER_MINUTE",
    default: "5",
    about: "operator sign-ins (with or without the code) per device and per address per minute",
  },
  {
    name: "ZAVRO_PRO_RADIUS_KM",
    default: "25",
    about: "distance from a pro's position of the open jobs it is sent",
  },
  {
    name: "ZAVRO_UPLOAD_MB_PER_DAY",
    default: "200",
    about: "megabytes of photos and videos one user may upload per day",
  },
  {
    name: "ZAVRO_AUTO_RELEASE_HOURS",
    default: "72",
    about:
      "hours after the pro's Finish that a hold goes to the pro when the customer neither confirmed nor opened a ticket",
  },
  { name: "ZAVRO_USD_PER_OMR", default: "2.60", about: "rate used for the checkout's amountUsd" },
  { name: "ZAVRO_MAINTENANCE", default: "0", about: "1 puts the app into maintenance (app status)" },
  { name: "ZAVRO_MAINTENANCE_UNTIL", default: "", about: "ISO time the maintenance should end" },
  { name: "ZAVRO_MAINTENANCE_MESSAGE", default: "", about: "text of the maintenance gate" },
  { name: "ZAVRO_FORCE_UPDATE", default: "0", about: "1 demands an app update" },
  { name: "ZAVRO_MIN_VERSION_CODE", default: "0", about: "lowest app version code allowed" },
  { name: "ZAVRO_UPDATE_URL", default: "", about: "address of the installable update" },
  { name: "ZAVRO_OTA_BUNDLE_HASH", default: "", about: "identifier of the newest web bundle" },
];

/**
 * Parsed values, with units already converted where the field name says so: hours and seconds
 * become milliseconds, megabytes become bytes.
 */
export interface Settings {
  port: number;
  staticDir: string;
  dbPath: string;
  nodeEnv: "development" | "test" | "production";
  adminAccessCode: string;
  /** True when the access code was made at start because none was set. */
  adminAccessCodeGenerated: boolean;
  testHooks: boolean;
  /**
   * The default of 720 hours becomes 2,592,000,000 ms. Operator sessions get the smaller of this
   * and `OPERATOR_SESSION_MAX_MS` in sessions.ts.
   */
  sessionTtlMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpCooldownMs: number;
  otpSendsPerHour: number;
  otpSendsPerAddressPerHour: number;
  otpVerifiesPerMinute: number;
  otpVerifiesPerAddressPerMinute: number;
  adminLoginsPerMinute: number;
  usdPerOmr: number;
  proRadiusKm: number;
  uploadBytesPerDay: number;
  /**
   * Stays in hours, unlike the lifetimes above; fractions are kept and 0 is accepted.
   */
  autoReleaseHours: number;
  maintenance: boolean;
  /**
   * Passed on as typed, without checking that it is a time; empty when unset.
   */
  maintenanceUntil: string;
  maintenanceMessage: string;
  forceUpdate: boolean;
  minVersionCode: number;
  updateUrl: string;
  otaBundleHash: string;
}

type Env = Record<string, string | undefined>;

/**
 * An empty variable counts as unset, so a blank line in an environment file cannot clear a
 * default. Text made only of spaces is not empty and is returned as it is.
 */
function raw(env: Env, name: string): string {
  const v = env[name];
  if (v !== undefined && v !== "") return v;
  return SETTINGS.find((s) => s.name === name)?.default ?? "";
}

/**
 * A bad value falls back to the listed default, not to the nearest allowed number: with a minimum
 * of 10, ZAVRO_OTP_TTL_SECONDS set to "5" or "abc" gives 300. Nothing is thrown or logged.
 */
function num(env: Env, name: string, min: number): number {
  const n = Number(raw(env, name));
  const fallback = Number(SETTINGS.find((s) => s.name === name)?.default ?? min);
  // `Number.isFinite` turns away both NaN from unreadable text and Infinity.
  return Number.isFinite(n) && n >= min ? n : fallback;
}

/**
 * Case does not matter, but other words such as "on", or a value with spaces around it, read as
 * false.
 */
function flag(env: Env, name: string): boolean {
  return ["1", "true", "yes"].includes(raw(env, name).toLowerCase());
}

/**
 * Call it once per start and share the result: without a configured access code, each call
 * generates another one. Counts are rounded down after the minimum check, so 5.9 attempts become
 * 5, while 0.5 fails the minimum of 1 and gives the default.
 */
export function loadSettings(env: Env): Settings {
  const envName = raw(env, "NODE_ENV");
  // The match is exact and case-sensitive; any other text, "Production" included, counts as
  // development.
  const nodeEnv = envName === "production" || envName === "test" ? envName : "development";
  // Trimmed first, so a code of spaces alone counts as unset and the generated flag agrees with
  // the code in use.
  const setCode = raw(env, "ZAVRO_ADMIN_ACCESS_CODE").trim();
  return {
    port: num(env, "PORT", 0),
    staticDir: raw(env, "ZAVRO_STATIC"),
    dbPath: raw(env, "ZAVRO_DB"),
    nodeEnv,
    adminAccessCode: setCode || randomCode(10),
    adminAccessCodeGenerated: !setCode,
    // Test hooks hand out secrets, so production never gets them.
    testHooks: flag(env, "ZAVRO_TEST_HOOKS") && nodeEnv !== "production",
    sessionTtlMs: num(env, "ZAVRO_SESSION_TTL_HOURS", 0.01) * 3600_000,
    otpTtlMs: num(env, "ZAVRO_OTP_TTL_SECONDS", 10) * 1000,
    otpMaxAttempts: Math.floor(num(env, "ZAVRO_OTP_MAX_ATTEMPTS", 1)),
    otpCooldownMs: num(env, "ZAVRO_OTP_COOLDOWN_SECONDS", 0) * 1000,
    otpSendsPerHour: Math.floor(num(env, "ZAVRO_OTP_SENDS_PER_HOUR", 1)),
    otpSendsPerAddressPerHour: Math.floor(num(env, "ZAVRO_OTP_SENDS_PER_ADDRESS_PER_HOUR", 1)),
    otpVerifiesPerMinute: Math.floor(num(env, "ZAVRO_OTP_VERIFIES_PER_MINUTE", 1)),
    otpVerifiesPerAddressPerMinute: Math.floor(num(env, "ZAVRO_OTP_VERIFIES_PER_ADDRESS_PER_MINUTE", 1)),
    adminLoginsPerMinute: Math.floor(num(env, "ZAVRO_ADMIN_LOGINS_PER_MINUTE", 1)),
    usdPerOmr: num(env, "ZAVRO_USD_PER_OMR", 0.01),
    proRadiusKm: num(env, "ZAVRO_PRO_RADIUS_KM", 0.1),
    uploadBytesPerDay: Math.floor(num(env, "ZAVRO_UPLOAD_MB_PER_DAY", 1) * 1024 * 1024),
    autoReleaseHours: num(env, "ZAVRO_AUTO_RELEASE_HOURS", 0),
    maintenance: flag(env, "ZAVRO_MAINTENANCE"),
    maintenanceUntil: raw(env, "ZAVRO_MAINTENANCE_UNTIL"),
    maintenanceMessage: raw(env, "ZAVRO_MAINTENANCE_MESSAGE"),
    forceUpdate: flag(env, "ZAVRO_FORCE_UPDATE"),
    minVersionCode: Math.floor(num(env, "ZAVRO_MIN_VERSION_CODE", 0)),
    updateUrl: raw(env, "ZAVRO_UPDATE_URL"),
    otaBundleHash: raw(env, "ZAVRO_OTA_BUNDLE_HASH"),
  };
}

/** What the stand-in prints once at start about the operator access code. */
export function startupNotes(s: Settings): string[] {
  // A code that was configured is never printed.
  if (!s.adminAccessCodeGenerated) return [];
  if (s.nodeEnv === "development") return [`Operator access code for this run: ${s.adminAccessCode}`];
  // The generated code still sits in the settings here, but the note leaves its value out.
  if (s.nodeEnv === "production")
    return ["ZAVRO_ADMIN_ACCESS_CODE is not set: operator sign-in with a code is off"];
  // Test runs get no note.
  return [];
}
