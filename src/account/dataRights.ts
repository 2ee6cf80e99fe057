// The user's data rights: the JSON export of the own data and the account deletion request. Loaded on
// first use; the choices other screens read at once are in privacyChoices.ts.
import { apiCall, refusalReason } from "../shell/api";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import { createTicket } from "../support";
import { fillSlots, L } from "../ui/texts";
import { toast } from "../ui/toast";
import { ownUserCode } from "../ui/userCode";
import { tx } from "./lazyTexts";
import { DELETION_SUBJECT } from "./privacyChoices";

// ---------------------------------------------------------------- export

/** Keys that never leave the device in an export, whatever record carries them. */
const SECRET_KEY = /session|token|secret|password|otp|card|cvv|cvc|^pan$/i;

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6) return null;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  if (!value || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_KEY.test(k)) continue;
    out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}

/** The file's name: "Zavro_MyData_" + the day (UTC) + ".json". */
export function exportFileName(now = Date.now()): string {
  return `Zavro_MyData_${new Date(now).toISOString().slice(0, 10)}.json`;
}

/**
 * What the export holds: the whole own profile (switches, photo, `biometric_enabled` included), who the
 * account is, and the consent record. Never the session code, a pending sign-in token or card data.
 */
export function buildUserExport(now = Date.now()): Record<string, unknown> {
  const auth = S.auth ?? ({} as typeof S.auth);
  return withoutSecrets({
    exported_at: new Date(now).toISOString(),
    app: "Zavro",
    role: ROLE,
    account: {
      user_id: auth.userId || ME,
      phone: auth.phone || S.profile?.phone_number || "",
      email: auth.email || S.profile?.email || "",
      public_code: ownUserCode(),
    },
    profile: { ...(S.profile ?? {}) },
    cookie_consent: S.cookieConsent ?? null,
    addresses: (S.addresses ?? []).map((a) => ({ ...a })),
    language: L,
  }) as Record<string, unknown>;
}

/** Hands a file to the browser's own download. */
export function downloadFile(name: string, text: string, type = "application/json"): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  } catch {
    return false;
  }
}

export const EXPORT_PATH = "/api/app/account/export";

let exporting = false;

/**
 * The file of the data export: everything the backend holds of the user (profile, addresses, jobs,
 * quotes, photo addresses, chats, tickets and support lines, reviews, wallet and ledger, membership,
 * notices), and beside it what only this device keeps (its profile switches, the consent, the language).
 */
export function exportDocument(backend: Record<string, unknown>, now = Date.now()): Record<string, unknown> {
  const { ok: _ok, exported_at: _at, ...held } = backend;
  const device = buildUserExport(now);
  return withoutSecrets({
    exported_at: device.exported_at,
    app: "Zavro",
    role: ROLE,
    ...held,
    device: {
      account: device.account,
      profile: device.profile,
      cookie_consent: device.cookie_consent,
      language: L,
    },
  }) as Record<string, unknown>;
}

/** The data export: the backend's record of the user, downloaded as one JSON file. */
export async function exportUserDataJSON(): Promise<void> {
  if (exporting) return;
  exporting = true;
  try {
    const answer = await apiCall<Record<string, unknown>>(EXPORT_PATH, { timeoutMs: 20000 });
    const now = Date.now();
    const text = JSON.stringify(exportDocument(answer ?? {}, now), null, 2);
    if (downloadFile(exportFileName(now), text)) {
      toast(tx("exportDone"));
    } else {
      toast(tx("exportNotSaved"));
    }
  } catch (err) {
    // a refusal says the backend's reason; only no answer at all is a connection problem
    const why = refusalReason(err);
    toast(why ? fillSlots(tx("exportRefused"), { why }) : tx("exportOffline"));
  } finally {
    exporting = false;
  }
}

// ---------------------------------------------------------------- deletion request

export type RequestOutcome = "sent" | "queued" | "refused";

let deletionInFlight = false;

/** The ticket the deletion request writes (not added to the ticket list). */
export function deletionTicket(): Record<string, unknown> {
  const name = String(S.profile?.full_name ?? "").trim();
  const phone = String(S.auth?.phone || S.profile?.phone_number || "");
  return {
    user_id: ME,
    subject: DELETION_SUBJECT,
    body: `Please permanently delete my Zavro account and its data. User: ${ME}${phone ? ` · ${phone}` : ""}${
      name ? ` · ${name}` : ""
    } · Role: ${ROLE}`,
    status: "OPEN",
  };
}

/**
 * Asks support to delete the account: a support ticket of its own kind, never listed among the user's
 * tickets. It is said to be sent only once the ticket was written, or said to wait when it was queued; a
 * refusal is said by the ticket write itself, with the backend's reason.
 */
export async function requestAccountDeletion(): Promise<RequestOutcome | "busy"> {
  if (deletionInFlight) return "busy";
  deletionInFlight = true;
  try {
    const t = deletionTicket();
    const outcome = await createTicket("DELETION_REQUEST", String(t.subject), String(t.body)).outcome;
    if (outcome === "sent") {
      toast(tx("deletionSent"));
    } else if (outcome === "queued") {
      toast(tx("deletionQueued"));
    }
    return outcome;
  } catch {
    return "refused";
  } finally {
    deletionInFlight = false;
  }
}
