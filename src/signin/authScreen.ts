// The full-page sign-in screen: one step drawn from the sign-in record's mode, each step in its own
// file.
import "./auth.css";
import { html, type TemplateResult } from "lit-html";
import { S } from "../shell/state";
import { lazyScreens } from "../ui/lazy";
import { authStepOf, page } from "./authParts";
import { welcomeStep } from "./welcomeStep";

// the steps after the welcome load when the first of them is shown; the operator's step apart
const later = lazyScreens(
  ["googleConfirm", "googlePhone", "profile", "otp", "phone"],
  () =>
    Promise.all([import("./googleConfirmStep"), import("./phoneStep"), import("./profileStep")]).then(
      ([google, phone, profile]) => ({
        googleConfirm: google.googleConfirmStep,
        googlePhone: () => phone.phoneStep(true),
        profile: profile.profileStep,
        otp: () => html`${phone.phoneStep(false)}${phone.codeOverlay()}`,
        phone: () => phone.phoneStep(false),
      }),
    ),
  { roles: ["consumer", "vendor"], beforeSignIn: true },
);
const operator = lazyScreens(
  ["operator"],
  () => import("./operatorStep").then((m) => ({ operator: m.operatorStep })),
  { roles: ["admin"], beforeSignIn: true },
);

/** The sign-in screen: the step of the current mode. Changes nothing. */
export function authScreen(): TemplateResult {
  const step = authStepOf(S.auth?.mode);
  switch (step) {
    case "google_confirm":
      return page(html`${later.googleConfirm()}`, step);
    case "google_phone":
      return page(html`${later.googlePhone()}`, step);
    case "complete_profile":
      return page(html`${later.profile()}`, step);
    case "otp_verify":
      return page(html`${later.otp()}`, step);
    case "phone":
      return page(html`${later.phone()}`, step);
    case "operator":
      return page(html`${operator.operator()}`, step);
    default:
      return page(welcomeStep(), step);
  }
}
