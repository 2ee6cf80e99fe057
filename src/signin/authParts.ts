// What every sign-in step shares, the welcome step too: the step table and the back control, the page
// frame, the language pill, the logo and the Google glyph.
import { html, svg, type TemplateResult } from "lit-html";
import { back } from "../shell/nav";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { Role } from "../shell/types";
import { I } from "../ui/icons";
import { setLang } from "../ui/texts";
import { logoutCurrentAccount } from "./session";
import { otherLang, tx } from "./texts";

export type AuthStep =
  "welcome" | "operator" | "phone" | "google_phone" | "otp_verify" | "google_confirm" | "complete_profile";

/** Which step a mode draws; any other mode is the role's entry step. */
export function authStepOf(mode: unknown, role: Role = ROLE): AuthStep {
  switch (mode) {
    case "google_confirm":
    case "google_phone":
    case "complete_profile":
    case "otp_verify":
    case "phone":
      return mode;
    default:
      return role === "admin" ? "operator" : "welcome";
  }
}

export function saveAndRender(): void {
  save("auth_state", S.auth);
  requestRender();
}

/** The back control drawn on the current step. */
export function authBack(): void {
  const auth = S.auth;
  switch (authStepOf(auth.mode)) {
    case "welcome":
      back();
      return;
    case "operator":
      return;
    case "phone":
      auth.mode = ROLE === "admin" ? "admin" : "welcome";
      break;
    case "google_phone":
      auth.mode = "google_confirm";
      auth.linkGoogleMode = false;
      break;
    case "otp_verify":
      auth.mode = auth.linkGoogleMode ? "google_phone" : "phone";
      break;
    case "google_confirm":
      auth.mode = "welcome";
      auth.pendingGoogleToken = "";
      break;
    case "complete_profile":
      logoutCurrentAccount();
      return;
  }
  saveAndRender();
}

function switchLang(): void {
  setLang(otherLang());
}

// ---------------------------------------------------------------- shared pieces

export function page(content: TemplateResult, step: AuthStep): TemplateResult {
  return html`<section class="zv-auth" data-step=${step}>${content}</section>`;
}

/** The step's back button; `label` names where it leads when that is not simply back. */
export function backButton(label: string = tx("signinBackLabel")): TemplateResult {
  return html`<button
    type="button"
    class="zv-auth-round zv-auth-back"
    id="authBackBtn"
    aria-label=${label}
    @click=${authBack}
  >
    ${I("back")}
  </button>`;
}

/** The language pill offers the other language, written in it. */
const OTHER_LANG_LABEL = {
  en: html`<span>EN</span>`,
  ar: html`<span class="zv-system-face" lang="ar">عربي</span>`,
};

export function langPill(): TemplateResult {
  return html`<button type="button" class="zv-auth-pill" id="authLangBtn" @click=${switchLang}>
    ${I("globe")}${OTHER_LANG_LABEL[otherLang()]}
  </button>`;
}

export function logoImg(size: number): TemplateResult {
  return html`<img
    src="logo.png"
    alt="Zavro"
    width=${size}
    height=${size}
    style="display:block;border-radius:${Math.round(size / 4.5)}px"
    @error=${(e: Event) => {
      const img = e.target as HTMLImageElement;
      if (!img.dataset.retried) {
        img.dataset.retried = "1";
        img.src = "/logo.png";
      }
    }}
  />`;
}

export const GOOGLE_G = svg`<svg viewBox="0 0 48 48" width="20" height="20" aria-hidden="true">
  <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"/>
  <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"/>
  <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/>
</svg>`;
