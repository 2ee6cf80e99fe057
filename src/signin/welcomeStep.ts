// The customer's and the pro's first step: Google, WhatsApp and the biometric sign-in.
import { html, nothing, type TemplateResult } from "lit-html";
import { S } from "../shell/state";
import { I } from "../ui/icons";

import { backButton, GOOGLE_G, langPill, logoImg, saveAndRender } from "./authParts";
import { getBiometricSavedHint, isBiometricBusy, isBiometricLoginReady } from "./biometricReady";
import { biometricFlow, googleFlow } from "./flows";
import { isSignedIn } from "./session";
import { tx } from "./texts";

/**
 * The arrow keeps the click event from reaching the flow as an argument, and void drops the
 * returned result, so a failure has to be handled inside googleFlow. The biometric starter below
 * works the same way.
 */
const startGoogleSignIn = () => void googleFlow((m) => m.initiateGoogleSignIn());
const startBiometricSignIn = () => void biometricFlow((m) => m.initiateBiometricSignIn());

/**
 * Switches the sign-in state to the phone step. The link flag and the old error are cleared before
 * the redraw, so neither carries over from an earlier attempt into an ordinary phone sign-in.
 */
function startPhoneStep(): void {
  S.auth.mode = "phone";
  S.auth.linkGoogleMode = false;
  S.auth.phoneError = "";
  saveAndRender();
}

/**
 * Builds the whole step from the state at the moment of the call and keeps nothing between draws,
 * so a change in biometric readiness or progress shows only after another render.
 */
export function welcomeStep(): TemplateResult {
  // Back needs both a signed-in user and an "auth" entry in the view stack; otherwise the location
  // badge takes its place. A missing stack counts as empty.
  const showBack = isSignedIn() && (S.stack ?? []).includes("auth");
  const bioReady = isBiometricLoginReady();
  // While a biometric sign-in runs, this disables its button and swaps the label, which blocks a
  // second tap from starting another one.
  const busy = isBiometricBusy();
  // The hint is looked up only when the button will be drawn. An empty hint leaves out the small
  // line under the label.
  const hint = bioReady ? getBiometricSavedHint() : "";
  // Here pos is a piece of CSS placing the tile in its box, and delay offsets its animation. The
  // four calls use 0s, .4s, .8s and 1.2s, so the tiles move one after another instead of together.
  const tile = (icon: string, pos: string, delay: string) =>
    html`<span class="zv-auth-tile" style=${`${pos};animation-delay:${delay}`}>${I(icon)}</span>`;
  // The route's path data appears twice, in the dashed line and in the offset-path of the moving
  // dot; change both together or the dot leaves the line. That drawing is fixed to ltr so Arabic
  // does not mirror its layout, while the tiles use inline insets and do swap sides. The white
  // wave sits 1px below the hero's edge, so no coloured seam shows between the hero and the white
  // area under it.
  return html`<div
      class="zv-auth-hero"
      style="position:relative;background:linear-gradient(160deg,var(--brand),var(--brand-dark));color:#fff;padding:calc(14px + var(--safe-top, 0px)) 20px 56px"
    >
      <div style="display:flex;align-items:center;justify-content:space-between;gap:10px">
        ${
          showBack
            ? backButton()
            : html`<span class="zv-auth-pill zv-auth-badge" id="authLocBadge">${I("pin")}<span
                >${tx("salalahOmanBadge")}</span
              ></span>`
        }
        ${langPill()}
      </div>
      <div style="position:relative;width:150px;height:132px;margin:18px auto 0">
        <div
          style="position:absolute;inset:14px 23px;background:#fff;border-radius:26px;display:flex;align-items:center;justify-content:center;box-shadow:0 12px 30px rgba(0,0,0,.18)"
        >
          ${logoImg(72)}
        </div>
        ${tile("ac", "top:0;inset-inline-start:0", "0s")} ${tile("bolt", "top:6px;inset-inline-end:0", ".4s")}
        ${tile("drop", "bottom:4px;inset-inline-start:6px", ".8s")}
        ${tile("car", "bottom:0;inset-inline-end:4px", "1.2s")}
      </div>
      <div style="text-align:center;font-size:34px;font-weight:900;letter-spacing:.5px;margin-top:8px">Zavro</div>
      <svg
        viewBox="0 0 400 40"
        preserveAspectRatio="none"
        aria-hidden="true"
        style="position:absolute;left:0;right:0;bottom:-1px;width:100%;height:40px;display:block"
      >
        <path d="M0 22 C80 42 160 2 240 18 C300 30 350 30 400 14 L400 40 L0 40 Z" fill="#fff" />
      </svg>
    </div>
    <div class="zv-auth-inner zv-auth-enter" style="padding-top:4px">
      <div dir="ltr" aria-hidden="true" style="display:flex;justify-content:center">
        <svg viewBox="0 0 220 40" width="220" height="40">
          <path id="zvAuthRoute" d="M14 28 C60 4 110 40 150 18 S196 12 204 20" fill="none" stroke="#e5e7eb" stroke-width="3" stroke-dasharray="6 6" />
          <circle cx="14" cy="28" r="6" fill="var(--brand)" />
          <circle cx="204" cy="20" r="10" fill="none" stroke="#16a34a" stroke-width="3" />
          <path d="M199 20l4 4 7-8" fill="none" stroke="#16a34a" stroke-width="2.6" stroke-linecap="round" />
          <circle r="5" fill="var(--ink)" style="offset-path:path('M14 28 C60 4 110 40 150 18 S196 12 204 20');animation:zv-auth-route 3.2s ease-in-out infinite alternate" />
        </svg>
      </div>
      <div style="text-align:center">
        <h1 class="zv-auth-h" style="margin-top:6px">${tx("welcomeTitle")}</h1>
        <p class="zv-auth-sub">${tx("welcomeSub")}</p>
      </div>
      <div style="display:flex;flex-direction:column;gap:12px;margin-top:26px">
        <button type="button" class="zv-auth-btn" id="authPhoneBtn" style="border-color:var(--brand)" @click=${startPhoneStep}>
          ${I("phone")}<span>${tx("continueWithPhone")}</span>
        </button>
        <button type="button" class="zv-auth-btn" id="authGoogleBtn" @click=${startGoogleSignIn}>
          ${GOOGLE_G}<span>${tx("continueWithGoogle")}</span>
        </button>
        ${
          bioReady
            ? html`<button
              type="button"
              class="zv-auth-btn"
              id="authBioBtn"
              ?disabled=${busy}
              style="background:var(--ink);color:#fff;border-color:var(--ink)"
              @click=${startBiometricSignIn}
            >
              ${I("fingerprint")}
              <span>${busy ? tx("biometricVerifying") : tx("signInWithBiometric")}</span>
              ${hint ? html`<small dir="ltr" style="opacity:.7;font-weight:600">${hint}</small>` : nothing}
            </button>`
            : nothing
        }
      </div>
    </div>`;
}
