// The Google confirmation step: the account's name and photo before the phone.
import { html, type TemplateResult } from "lit-html";
import { pickPhotoBase64 } from "../camera";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { I } from "../ui/icons";
import { toast } from "../ui/toast";
import { backButton } from "./authParts";
import { continueGoogleConfirmToPhone } from "./google";
import { tx } from "./lazyTexts";
import { cameraBadge, nameField } from "./stepParts";

/** The confirmation step's photo control. */
export function changePendingGooglePfp(): void {
  // The state changes inside the callback, so the step keeps showing the previous photo or
  // initials until a picture arrives.
  pickPhotoBase64((dataUrl) => {
    // Replaces the address that startOnboarding took from the Google profile. Continuing to the
    // phone step leaves this value alone, so the picked photo outlasts this step.
    S.auth.pendingAvatarUrl = dataUrl;
    // startOnboarding resets this flag to false, so true marks a photo the user picked over the
    // one Google supplied.
    S.auth.pendingCustomAvatar = true;
    save("auth_state", S.auth);
    requestRender();
    toast(tx("googlePhotoSelected"));
  });
}

/**
 * Draws from S.auth alone. The ids gc_first and gc_last given to the name fields are the ones
 * continueGoogleConfirmToPhone looks up, so renaming one here means renaming it there too;
 * otherwise that method silently falls back to the pending names.
 */
export function googleConfirmStep(): TemplateResult {
  const auth = S.auth;
  const first = asText(auth.pendingFirstName);
  const last = asText(auth.pendingLastName);
  // An empty result selects the initials branch of the template below.
  const photo = safeImg(auth.pendingAvatarUrl);
  // "aisha" and "balushi" give "AB"; a missing first name gives "Z" plus the last name's initial,
  // and no names at all give "Z". charAt returns an empty string for an empty name, so nothing
  // undefined is printed.
  const initials = `${first.charAt(0) || "Z"}${last.charAt(0)}`.toUpperCase();
  // The picture and the text under it share one handler. The e-mail is plain text because
  // continuing reads no e-mail back, and its fixed left-to-right direction keeps the address in
  // order on an Arabic page.
  return html`<div class="zv-auth-inner">
    <div>${backButton()}</div>
    <h1 class="zv-auth-h">${tx("googleConfirmTitle")}</h1>
    <p class="zv-auth-sub">
      ${tx("googleConfirmSub")}
    </p>
    <div style="display:flex;flex-direction:column;align-items:center;margin-top:22px">
      <button
        type="button"
        id="gcPhotoBtn"
        style="position:relative;width:96px;height:96px;border:0;padding:0;background:none;border-radius:50%"
        aria-label=${tx("googlePhotoTapToChange")}
        @click=${changePendingGooglePfp}
      >
        ${
          photo
            ? html`<img src=${photo} alt="" style="width:96px;height:96px;border-radius:50%;object-fit:cover;display:block" />`
            : html`<span
              id="gcInitials"
              style="width:96px;height:96px;border-radius:50%;background:var(--brand);color:#fff;display:flex;align-items:center;justify-content:center;font-size:34px;font-weight:900"
              >${initials}</span
            >`
        }
        ${cameraBadge()}
      </button>
      <button
        type="button"
        style="border:0;background:none;color:var(--brand);font-weight:700;margin-top:8px"
        @click=${changePendingGooglePfp}
      >
        ${tx("googlePhotoTapToChange")}
      </button>
    </div>
    ${nameField("first", "gc_first", tx("signinFirstName"), first)}
    ${nameField("last", "gc_last", tx("signinLastName"), last)}
    <div class="zv-auth-field">
      ${tx("googleEmail")}
      <div
        style="display:flex;align-items:center;gap:8px;margin-top:6px;padding:13px 14px;border-radius:12px;background:#f9fafb;border:1.5px solid var(--line);color:var(--ink)"
      >
        <span style="color:#16a34a;display:inline-flex">${I("shield", "zv-ic-sm")}</span>
        <span id="gcEmail" dir="ltr" style="font-weight:600;overflow-wrap:anywhere">${asText(auth.pendingEmail)}</span>
      </div>
    </div>
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="gcContinueBtn" @click=${continueGoogleConfirmToPhone}>
      ${tx("googleConfirmContinue")}
    </button>
  </div>`;
}
