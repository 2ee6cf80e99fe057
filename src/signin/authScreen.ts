// The full-page sign-in screen: one step drawn from the sign-in record's mode, each step in its own
// file.
import "./auth.css";
import { html, type TemplateResult } from "lit-html";
import { S } from "../shell/state";
import { authStepOf, page } from "./authParts";
import { googleConfirmStep } from "./googleConfirmStep";
import { operatorStep } from "./operatorStep";
import { codeOverlay, phoneStep } from "./phoneStep";
import { profileStep } from "./profileStep";
import { welcomeStep } from "./welcomeStep";

/** The sign-in screen: the step of the current mode. Changes nothing. */
export function authScreen(): TemplateResult {
  const step = authStepOf(S.auth?.mode);
  switch (step) {
    case "google_confirm":
      return page(googleConfirmStep(), step);
    case "google_phone":
      return page(phoneStep(true), step);
    case "complete_profile":
      return page(profileStep(), step);
    case "otp_verify":
      return page(html`${phoneStep(false)}${codeOverlay()}`, step);
    case "phone":
      return page(phoneStep(false), step);
    case "operator":
      return page(operatorStep(), step);
    default:
      return page(welcomeStep(), step);
  }
}
