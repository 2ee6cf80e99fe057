// The operator's step: the access code.
import { html, type TemplateResult } from "lit-html";
import { submitAdminAccessCode } from "./admin";
import { langPill, logoImg } from "./authParts";
import { tx } from "./lazyTexts";
import { isSignedIn } from "./session";
import { field } from "./stepParts";

// The operator's typed access code, kept for this page only so a re-render does not lose it.
let adminCodeDraft = "";

/**
 * Shared by the Enter key and the button, so both clear the draft under the same condition.
 */
async function submitOperatorCode(): Promise<void> {
  await submitAdminAccessCode();
  // The session is checked after the wait because the submission's result is not used here. A
  // refused code stays in the field to be corrected, while an accepted one does not linger in the
  // module variable.
  if (isSignedIn()) adminCodeDraft = "";
}

/**
 * Typing updates the draft without asking for a render; the next render passes it back as the
 * field's value. Submitting hands no argument on, so the draft serves the field alone.
 */
export function operatorStep(): TemplateResult {
  return html`<div class="zv-auth-inner">
    <div style="display:flex;align-items:center;gap:12px">
      ${logoImg(44)}
      <div style="flex:1;min-width:0">
        <div style="font-weight:900;font-size:17px">Zavro Operations</div>
        <div style="color:var(--ink-soft);font-size:12px">${tx("secureAdminGateway")}</div>
      </div>
      <span style="color:var(--ink)">${langPill()}</span>
    </div>
    <h1 class="zv-auth-h" style="margin-top:34px">${tx("adminAccessCode")}</h1>
    <p class="zv-auth-sub">${tx("operatorCodeSub")}</p>
    ${field({
      label: tx("operatorCodeLabel"),
      id: "adminAccessInp",
      type: "password",
      autocomplete: "current-password",
      placeholder: tx("operatorCodePlaceholder"),
      value: adminCodeDraft,
      onInput: (v) => {
        adminCodeDraft = v;
      },
      onEnter: () => void submitOperatorCode(),
    })}
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="adminSignInBtn" @click=${() => void submitOperatorCode()}>
      ${tx("operatorSignIn")}
    </button>
  </div>`;
}
