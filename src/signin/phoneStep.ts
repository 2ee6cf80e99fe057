// The phone step (also when linking a Google account) and the one-time code overlay over it.
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { S } from "../shell/state";
import { asText } from "../shell/values";
import { ltr } from "../ui/helpers";
import { I } from "../ui/icons";
import { readerHalf } from "../ui/texts";
import { authBack, backButton } from "./authParts";
import { openCountryPickerSheet, renderCountryBadge } from "./countryPicker";
import { tx } from "./lazyTexts";
import { isOtpSending, onOtpTyped, sendWhatsAppOtp, verifyZavroOtp } from "./otp";
import { resendButtonLabel } from "./otpCountdown";
import { getSelectedCountry, onPhoneDigitsInput, phoneHintText, validatePhoneField } from "./phone";
import { inputValue, WA_GLYPH } from "./stepParts";

/**
 * The hint only illustrates a format. What counts as a number is decided later by
 * parsePhoneSelection, so changing a sample here alters no rule. Countries outside the three
 * samples get general words, which promise no grouping or length.
 */
function phonePlaceholder(iso: string): string {
  if (iso === "OM") return "9XXX XXXX";
  if (iso === "US" || iso === "CA") return "415 555 1234";
  return "Phone number";
}

/**
 * Draws the step purely from S.auth and the chosen country. Typing goes to onPhoneDigitsInput,
 * which stores the cleaned draft, sets phoneError and asks for a redraw only when that error
 * changed. `linking` switches the title, the subtitle and the explanatory box; the field and the
 * send button work the same either way.
 */
export function phoneStep(linking: boolean): TemplateResult {
  const auth = S.auth;
  const country = getSelectedCountry();
  // One flag colours the border, the background and the line below. phoneHintText puts the error
  // ahead of Oman's hint, so the red line shows an error and the muted one shows the hint or
  // nothing.
  const hasError = !!auth.phoneError;
  // While this is true the button is disabled as well as relabelled, so a second tap cannot start
  // another send.
  const sending = isOtpSending();
  // The draft may differ from what was typed, because the input handler strips letters: "9a1" is
  // stored as "91". live() compares with the real content of the box rather than the last drawn
  // value, so a redraw puts the cleaned draft back. validatePhoneField finds the input by the id
  // authPhoneInp, so the two must change together. Leaving the field passes true, which shows
  // errors that typing still holds back.
  return html`<div class="zv-auth-inner">
    <div>${backButton()}</div>
    <h1 class="zv-auth-h">${linking ? tx("verifyWhatsAppTitle") : tx("yourWhatsAppTitle")}</h1>
    <p class="zv-auth-sub" style="display:flex;align-items:center;gap:8px">
      ${WA_GLYPH}<span
        >${linking ? tx("linkPhoneSub") : tx("phoneStepSub")}</span
      >
    </p>
    <div
      id="authPhoneWrap"
      class=${hasError ? "zv-auth-phone err" : "zv-auth-phone"}
      style=${`display:flex;align-items:center;gap:10px;margin-top:22px;padding:10px 12px;border-radius:14px;border:1.5px solid ${hasError ? "#dc2626" : "var(--line)"};background:${hasError ? "#fef2f2" : "#fff"}`}
    >
      <button
        type="button"
        id="authCountryBtn"
        aria-label=${tx("chooseCountryCode")}
        style="display:inline-flex;align-items:center;gap:6px;border:0;background:#f3f4f6;border-radius:10px;padding:8px 10px;font-weight:800;color:var(--ink)"
        @click=${openCountryPickerSheet}
      >
        ${renderCountryBadge(country)}<span dir="ltr">+${country.dial}</span
        ><span style="display:inline-flex;transform:rotate(-90deg)">${I("back", "zv-ic-sm")}</span>
      </button>
      <div style="flex:1;min-width:0">
        <div style="font-size:11px;color:var(--muted);font-weight:700">${readerHalf(country.name, country.nameAr)}</div>
        <input
          id="authPhoneInp"
          dir="ltr"
          type="tel"
          inputmode="tel"
          autocomplete="tel-national"
          placeholder=${phonePlaceholder(country.iso)}
          .value=${live(asText(auth.nationalDraft))}
          style="width:100%;border:0;outline:0;background:none;font-size:18px;font-weight:700;padding:2px 0;color:var(--ink)"
          @input=${(e: Event) => onPhoneDigitsInput(inputValue(e))}
          @blur=${() => validatePhoneField(true)}
        />
      </div>
    </div>
    <p id="authPhoneErr" style=${`margin:8px 2px 0;font-size:12.5px;min-height:16px;color:${hasError ? "#dc2626" : "var(--muted)"}`}>
      ${phoneHintText()}
    </p>
    ${
      linking
        ? html`<div
          class="zv-auth-why"
          style="display:flex;gap:10px;margin-top:18px;padding:14px;border-radius:14px;background:#f0fdf4;color:#14532d"
        >
          <span style="color:#16a34a;flex:none">${I("shield")}</span>
          <div>
            <b style="display:block;margin-bottom:4px">${tx("whyVerifyPhoneTitle")}</b>
            <span style="font-size:13px"
              >${tx("whyVerifyPhoneBody")}</span
            >
          </div>
        </div>`
        : nothing
    }
    <div class="zv-auth-grow"></div>
    <button
      type="button"
      class="zv-auth-cta"
      id="authSendBtn"
      ?disabled=${sending}
      @click=${() => void sendWhatsAppOtp(undefined, asText(S.auth.otpPurpose) || "login")}
    >
      ${sending ? tx("otpSending") : tx("sendWhatsAppCode")}
    </button>
  </div>`;
}

/**
 * Unlike the first send, which passes no number, a resend names one explicitly: the number the
 * code went to, or auth.phone when that is blank.
 */
function resendButton(): TemplateResult {
  const auth = S.auth;
  // Turns whatever is stored into whole seconds of at least zero: 12.7 gives 12, while -3, a
  // missing value and text that is no number give 0, which enables the button.
  const left = Math.max(0, Math.floor(Number(auth.resendLeft) || 0));
  const waiting = left > 0;
  // Takes the same rounded count as the disabled state, so the label and the button cannot
  // disagree.
  const label = resendButtonLabel(left);
  return html`<button
    type="button"
    id="otpResendBtn"
    ?disabled=${waiting}
    style=${`border:0;background:none;font-weight:800;padding:4px;color:${waiting ? "var(--muted)" : "var(--brand)"}`}
    @click=${() => void sendWhatsAppOtp(asText(auth.otpTargetPhone) || asText(auth.phone), asText(auth.otpPurpose) || "login")}
  >
    ${label}
  </button>`;
}

/**
 * Six drawn boxes lie under one transparent input that covers the whole row. Typing, pasting and
 * autofill all reach that single field, and the boxes merely mirror S.auth.otpTyped.
 */
export function codeOverlay(): TemplateResult {
  const auth = S.auth;
  // setOtpTyped makes this field non-enumerable, so a spread copy of the sign-in record arrives
  // without it. The boxes below index into the text, which needs a string.
  const typed = asText(auth.otpTyped);
  // Uses the same fallback as resendButton, so the number on display is the one a resend would go
  // to.
  const target = asText(auth.otpTargetPhone) || asText(auth.phone);
  // With "12" typed, the first two boxes show 1 and 2 in dark bold, and the other four show a
  // muted dash. The number of boxes matches the six digits in the input's pattern.
  const slots = [0, 1, 2, 3, 4, 5].map((i) => {
    // Undefined past the end of the typed text. A typed "0" is a non-empty string and therefore
    // truthy, so it is styled as filled like other digits.
    const d = typed[i];
    return html`<span
      id=${`otpSlot${i}`}
      class="zv-otp-slot"
      style=${`flex:1;height:54px;border-radius:12px;border:1.5px solid ${d ? "var(--ink)" : "var(--line)"};display:flex;align-items:center;justify-content:center;font-size:22px;font-weight:${d ? 900 : 500};color:${d ? "var(--ink)" : "var(--muted)"}`}
      >${d ?? "-"}</span
    >`;
  });
  // The input is positioned against the row of boxes, which must stay position:relative or the
  // field would stretch over another ancestor. The row is fixed to ltr so the digits keep their
  // order on an Arabic page. live() rewrites the field when the stored digits differ from what it
  // holds.
  return html`<div
    class="zv-otp-dim"
    style="position:fixed;inset:0;z-index:var(--z-sheet);background:rgba(17,24,39,.5);display:flex;align-items:flex-end;justify-content:center"
  >
    <div
      class="zv-otp-card"
      role="dialog"
      aria-modal="true"
      aria-label=${tx("otpEnterCode")}
      style="width:100%;max-width:var(--app-max, 480px);background:#fff;border-radius:22px 22px 0 0;padding:18px 20px calc(20px + var(--safe-bottom, 0px));animation:zv-auth-rise .3s ease both"
    >
      <div style="display:flex;justify-content:flex-end">
        <button type="button" class="zv-auth-round" id="otpCloseBtn" aria-label=${tx("signinBackLabel")} @click=${authBack}>
          ${I("x")}
        </button>
      </div>
      <h2 style="margin:4px 0 6px;font-size:21px;font-weight:900">${tx("otpEnterCode")}</h2>
      <p style="margin:0;color:var(--ink-soft);font-size:14px;text-align:start">
        ${tx("otpSentTo")} <b id="otpTarget">${ltr(target)}</b>
      </p>
      <div
        class="zv-otp-box"
        dir="ltr"
        style="position:relative;display:flex;gap:8px;margin:20px 0 14px"
        @click=${() => globalThis.document?.getElementById("authOtpInp")?.focus()}
      >
        ${slots}
        <input
          id="authOtpInp"
          type="text"
          inputmode="numeric"
          pattern="[0-9]{6}"
          autocomplete="one-time-code"
          aria-label=${tx("otpEnterCode")}
          .value=${live(typed)}
          style="position:absolute;inset:0;width:100%;height:100%;opacity:0;border:0;font-size:16px;caret-color:transparent"
          @input=${(e: Event) => onOtpTyped(inputValue(e))}
        />
      </div>
      <p style="margin:0 0 16px;font-size:13.5px;color:var(--ink-soft)">
        ${tx("otpNoCodeQuestion")} ${resendButton()}
      </p>
      <button type="button" class="zv-auth-cta" id="otpVerifyBtn" @click=${() => void verifyZavroOtp()}>
        ${tx("otpVerify")}
      </button>
    </div>
  </div>`;
}
