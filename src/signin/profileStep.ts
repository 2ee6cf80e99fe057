// The profile step: the name (and photo) a new account still needs.
import { html, type TemplateResult } from "lit-html";
import { pickPhotoBase64 } from "../camera";
import { save } from "../shell/persist";
import { op, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { I } from "../ui/icons";
import { toast } from "../ui/toast";
import { backButton } from "./authParts";
import { tx } from "./lazyTexts";
import { submitPhoneProfileDetails } from "./otp";
import { cameraBadge, field, nameField } from "./stepParts";

/** The least of the own photo change the profile step needs: the picture rides with the completion. */
export function changeProfileStepPhoto(): void {
  // The work sits inside the callback because the picture arrives later; code placed after this
  // call would run before there is one. S is read when the picture comes, not at the tap.
  pickPhotoBase64((dataUrl) => {
    // Replaces the profile object but keeps its other fields. profileStep draws its picture from
    // here, so the new photo shows on the next redraw.
    S.profile = { ...S.profile, avatar: dataUrl, customAvatar: true, _pendingLocalAvatar: true };
    save("profile", S.profile);
    // Checked when the picture arrives, since the step may have been left by then. Only an
    // unfinished profile gets the copy on the sign-in record; otherwise the profile alone changes.
    if (S.auth.mode === "complete_profile") {
      S.auth.pendingAvatarUrl = dataUrl;
      S.auth.pendingCustomAvatar = true;
      // A separate save is needed, because the profile saved above does not contain the sign-in
      // record.
      save("auth_state", S.auth);
    }
    // Assigning to S draws nothing by itself, so the redraw is requested once both records are up
    // to date.
    requestRender();
    toast(tx("signinPhotoUpdated"));
  });
}

/**
 * Reads from two records: the picture from S.profile, the names and email from the pending fields
 * of S.auth. Typing an email updates S.auth.pendingEmail without saving or redrawing, and the
 * button hands no values to submitPhoneProfileDetails.
 */
export function profileStep(): TemplateResult {
  const auth = S.auth;
  // When this comes back empty, the template draws the user icon instead of an image.
  const avatar = safeImg(S.profile?.avatar);
  // The photo button looks up "changeUserPfp" at the tap rather than while drawing, so the
  // operation need not be registered yet when the step first appears.
  return html`<div class="zv-auth-inner">
    <div style="display:flex;align-items:center;justify-content:space-between">
      ${backButton(tx("signinBackLogout"))}
      <span
        id="cpVerifiedBadge"
        style="display:inline-flex;align-items:center;gap:6px;padding:6px 12px;border-radius:999px;background:#dcfce7;color:#166534;font-weight:800;font-size:12.5px"
        >${I("check", "zv-ic-sm")}${tx("numberVerifiedBadge")}</span
      >
    </div>
    <h1 class="zv-auth-h">${tx("profileStepTitle")}</h1>
    <p class="zv-auth-sub">
      ${tx("profileStepSub")}
    </p>
    <div style="display:flex;justify-content:center;margin-top:22px">
      <button
        type="button"
        id="cpPhotoBtn"
        aria-label=${tx("signinChangePhoto")}
        style="position:relative;width:96px;height:96px;border:0;padding:0;background:none;border-radius:50%"
        @click=${() => op("changeUserPfp")()}
      >
        ${
          avatar
            ? html`<img src=${avatar} alt="" style="width:96px;height:96px;border-radius:50%;object-fit:cover;display:block" />`
            : html`<span
              style="width:96px;height:96px;border-radius:50%;background:var(--brand-soft);color:var(--brand);display:flex;align-items:center;justify-content:center"
              >${I("user")}</span
            >`
        }
        ${cameraBadge()}
      </button>
    </div>
    ${nameField("first", "cp_first", tx("firstNamePlaceholder"), asText(auth.pendingFirstName))}
    ${nameField("last", "cp_last", tx("lastNamePlaceholder"), asText(auth.pendingLastName))}
    ${field({
      label: tx("profileEmailLabel"),
      id: "cp_email",
      type: "email",
      inputmode: "email",
      dir: "ltr",
      autocomplete: "email",
      placeholder: tx("profileEmailPlaceholder"),
      value: asText(auth.pendingEmail),
      onInput: (v) => {
        S.auth.pendingEmail = v;
      },
    })}
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="cpSaveBtn" @click=${() => void submitPhoneProfileDetails()}>
      ${tx("profileSaveContinue")}
    </button>
  </div>`;
}
