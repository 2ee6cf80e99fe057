// The user's privacy choices other screens read at once: the cookie consent record, the renewal reminder
// switch, and the subject that marks a deletion request.
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { toast } from "../ui/toast";
import { tx } from "./texts";

export type ConsentChoice = "ESSENTIAL" | "ALL";

export interface CookieConsent {
  choice: ConsentChoice;
  at: string;
}

/** Stores the consent choice with its time; what the app stores is the same under both. */
export function acceptCookieConsent(choice: ConsentChoice, now = Date.now()): void {
  const record: CookieConsent = {
    choice: choice === "ALL" ? "ALL" : "ESSENTIAL",
    at: new Date(now).toISOString(),
  };
  S.cookieConsent = record;
  save("cookieConsent", record);
  requestRender();
  toast(tx("cookiePrefsSaved"));
}

/** The subject that marks a ticket as an account deletion request (the operator's users screen shows it). */
export const DELETION_SUBJECT = "Account deletion request";

// ---------------------------------------------------------------- the renewal reminder

/** The renewal reminder switch: on unless it was turned off. */
export function trialReminderOn(): boolean {
  return S.profile?.trialReminder !== false;
}

export function toggleTrialReminder(): void {
  S.profile = { ...S.profile, trialReminder: S.profile?.trialReminder === false };
  save("profile", S.profile);
  requestRender();
}
