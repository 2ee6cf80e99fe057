// The full-page sign-in screen: one step drawn from the sign-in record's mode, with its back controls.
import "./auth.css";
import { html, nothing, svg, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { pickPhotoBase64 } from "../camera";
import { back } from "../shell/nav";
import { save } from "../shell/persist";
import { op, render } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { Role } from "../shell/types";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { ltr } from "../ui/helpers";
import { I } from "../ui/icons";
import { L, setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { submitAdminAccessCode } from "./admin";
import {
  getBiometricSavedHint,
  initiateBiometricSignIn,
  isBiometricBusy,
  isBiometricLoginReady,
} from "./biometric";
import { openCountryPickerSheet, renderCountryBadge } from "./countryPicker";
import { continueGoogleConfirmToPhone, initiateGoogleSignIn } from "./google";
import { bi } from "./http";
import {
  isOtpSending,
  onOtpTyped,
  resendButtonLabel,
  sendWhatsAppOtp,
  submitPhoneProfileDetails,
  verifyZavroOtp,
} from "./otp";
import { getSelectedCountry, onPhoneDigitsInput, phoneHintText, validatePhoneField } from "./phone";
import { isSignedIn, logoutCurrentAccount } from "./session";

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

const inputValue = (e: Event): string => (e.target as HTMLInputElement | null)?.value ?? "";

function saveAndRender(): void {
  save("auth_state", S.auth);
  render();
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

function startPhoneStep(): void {
  S.auth.mode = "phone";
  S.auth.linkGoogleMode = false;
  S.auth.phoneError = "";
  saveAndRender();
}

function switchLang(): void {
  setLang(L === "ar" ? "en" : "ar");
}

// The operator's typed access code, kept for this page only so a re-render does not lose it.
let adminCodeDraft = "";

async function submitOperatorCode(): Promise<void> {
  await submitAdminAccessCode();
  if (isSignedIn()) adminCodeDraft = "";
}

/** Hooks for operations owned elsewhere; the account module puts its own photo change here. */
/** The least of the own photo change the profile step needs: the picture rides with the completion. */
export function changeProfileStepPhoto(): void {
  pickPhotoBase64((dataUrl) => {
    S.profile = { ...S.profile, avatar: dataUrl, customAvatar: true, _pendingLocalAvatar: true };
    save("profile", S.profile);
    if (S.auth.mode === "complete_profile") {
      S.auth.pendingAvatarUrl = dataUrl;
      S.auth.pendingCustomAvatar = true;
      save("auth_state", S.auth);
    }
    render();
    toast(bi("✓ Photo updated", "✓ تم تحديث الصورة"));
  });
}

/** The confirmation step's photo control. */
export function changePendingGooglePfp(): void {
  pickPhotoBase64((dataUrl) => {
    S.auth.pendingAvatarUrl = dataUrl;
    S.auth.pendingCustomAvatar = true;
    save("auth_state", S.auth);
    render();
    toast(bi("✓ Photo selected", "✓ تم اختيار صورة جديدة"));
  });
}

// ---------------------------------------------------------------- shared pieces

function page(content: TemplateResult, step: AuthStep): TemplateResult {
  return html`<section class="zv-auth" data-step=${step}>${content}</section>`;
}

function backButton(): TemplateResult {
  return html`<button
    type="button"
    class="zv-auth-round zv-auth-back"
    id="authBackBtn"
    aria-label=${bi("Back", "رجوع")}
    @click=${authBack}
  >
    ${I("back")}
  </button>`;
}

function langPill(): TemplateResult {
  return html`<button type="button" class="zv-auth-pill" id="authLangBtn" @click=${switchLang}>
    ${I("globe")}${L === "ar" ? html`<span>EN</span>` : html`<span class="zv-system-face" lang="ar">عربي</span>`}
  </button>`;
}

interface FieldOptions {
  label: string;
  id: string;
  value: string;
  onInput: (value: string) => void;
  placeholder: string;
  autocomplete: string;
  maxlength?: number;
  type?: string;
  inputmode?: string;
  dir?: string;
  onEnter?: () => void;
}

/** A labelled text input whose typing goes straight into the record it edits. */
function field(o: FieldOptions): TemplateResult {
  return html`<label class="zv-auth-field"
    >${o.label}
    <input
      id=${o.id}
      type=${ifDefined(o.type)}
      inputmode=${ifDefined(o.inputmode)}
      dir=${ifDefined(o.dir)}
      maxlength=${ifDefined(o.maxlength)}
      autocomplete=${o.autocomplete}
      placeholder=${o.placeholder}
      .value=${live(o.value)}
      @input=${(e: Event) => o.onInput(inputValue(e))}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === "Enter") o.onEnter?.();
      }}
  /></label>`;
}

function logoImg(size: number): TemplateResult {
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

const GOOGLE_G = svg`<svg viewBox="0 0 48 48" width="20" height="20" aria-hidden="true">
  <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"/>
  <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"/>
  <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/>
</svg>`;

const WA_GLYPH = svg`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
  <circle cx="12" cy="12" r="11" fill="#25D366"/>
  <path fill="#fff" d="M16.8 14.2c-.3-.1-1.6-.8-1.8-.9-.3-.1-.4-.1-.6.1l-.8 1c-.2.2-.3.2-.6.1-1.2-.6-2.3-1.5-3-2.7-.2-.3 0-.4.1-.6l.4-.5.3-.5v-.5l-.8-2c-.2-.5-.4-.4-.6-.4h-.5c-.2 0-.5.1-.7.3-.8.8-1 1.8-.8 2.8.3 1.2 1 2.3 1.8 3.2 1.4 1.5 3.2 2.5 5.2 2.8.8.1 1.6-.2 2.2-.8.3-.3.4-.7.4-1.1 0-.2-.1-.2-.2-.3z"/>
</svg>`;

// ---------------------------------------------------------------- welcome and operator

function welcomeStep(): TemplateResult {
  const ar = L === "ar";
  const showBack = isSignedIn() && (S.stack ?? []).includes("auth");
  const bioReady = isBiometricLoginReady();
  const busy = isBiometricBusy();
  const hint = bioReady ? getBiometricSavedHint() : "";
  const tile = (icon: string, pos: string, delay: string) =>
    html`<span class="zv-auth-tile" style=${`${pos};animation-delay:${delay}`}>${I(icon)}</span>`;
  return html`<div
      class="zv-auth-hero"
      style="position:relative;background:linear-gradient(160deg,var(--brand),var(--brand-dark));color:#fff;padding:calc(14px + var(--safe-top, 0px)) 20px 56px"
    >
      <div style="display:flex;align-items:center;justify-content:space-between;gap:10px">
        ${
          showBack
            ? backButton()
            : html`<span class="zv-auth-pill zv-auth-badge" id="authLocBadge">${I("pin")}<span
                >${ar ? "صلالة · عُمان" : "Salalah · Oman"}</span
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
        <h1 class="zv-auth-h" style="margin-top:6px">${bi("Hey there!", "أهلاً بك!")}</h1>
        <p class="zv-auth-sub">${bi("Trusted Salalah pros at your doorstep.", "فنيو صلالة الموثوقون عند باب منزلك.")}</p>
      </div>
      <div style="display:flex;flex-direction:column;gap:12px;margin-top:26px">
        <button type="button" class="zv-auth-btn" id="authPhoneBtn" style="border-color:var(--brand)" @click=${startPhoneStep}>
          ${I("phone")}<span>${bi("Continue with phone number", "المتابعة برقم الهاتف")}</span>
        </button>
        <button type="button" class="zv-auth-btn" id="authGoogleBtn" @click=${initiateGoogleSignIn}>
          ${GOOGLE_G}<span>${bi("Continue with Google", "المتابعة باستخدام Google")}</span>
        </button>
        ${
          bioReady
            ? html`<button
              type="button"
              class="zv-auth-btn"
              id="authBioBtn"
              ?disabled=${busy}
              style="background:var(--ink);color:#fff;border-color:var(--ink)"
              @click=${initiateBiometricSignIn}
            >
              ${I("fingerprint")}
              <span>${busy ? bi("Verifying...", "جاري التحقق...") : bi("Sign in with Fingerprint / Face", "الدخول بالبصمة أو الوجه")}</span>
              ${hint ? html`<small dir="ltr" style="opacity:.7;font-weight:600">${hint}</small>` : nothing}
            </button>`
            : nothing
        }
      </div>
    </div>`;
}

function operatorStep(): TemplateResult {
  return html`<div class="zv-auth-inner">
    <div style="display:flex;align-items:center;gap:12px">
      ${logoImg(44)}
      <div style="flex:1;min-width:0">
        <div style="font-weight:900;font-size:17px">Zavro Operations</div>
        <div style="color:var(--ink-soft);font-size:12px">${bi("Secure Admin Gateway", "بوابة الإدارة الآمنة")}</div>
      </div>
      <span style="color:var(--ink)">${langPill()}</span>
    </div>
    <h1 class="zv-auth-h" style="margin-top:34px">${bi("Admin Access Code", "رمز دخول الإدارة")}</h1>
    <p class="zv-auth-sub">${bi("Enter your operator access code to continue.", "أدخل رمز المشرف المعتمد للمتابعة.")}</p>
    ${field({
      label: bi("Operator Access Code", "رمز الوصول"),
      id: "adminAccessInp",
      type: "password",
      autocomplete: "current-password",
      placeholder: bi("Enter operator code...", "أدخل رمز الدخول..."),
      value: adminCodeDraft,
      onInput: (v) => {
        adminCodeDraft = v;
      },
      onEnter: () => void submitOperatorCode(),
    })}
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="adminSignInBtn" @click=${() => void submitOperatorCode()}>
      ${bi("Sign In", "دخول")}
    </button>
  </div>`;
}

// ---------------------------------------------------------------- phone step and code overlay

function phonePlaceholder(iso: string): string {
  if (iso === "OM") return "9XXX XXXX";
  if (iso === "US" || iso === "CA") return "415 555 1234";
  return "Phone number";
}

function phoneStep(linking: boolean): TemplateResult {
  const auth = S.auth;
  const ar = L === "ar";
  const country = getSelectedCountry();
  const hasError = !!auth.phoneError;
  const sending = isOtpSending();
  return html`<div class="zv-auth-inner">
    <div>${backButton()}</div>
    <h1 class="zv-auth-h">${linking ? bi("Verify WhatsApp number", "توثيق رقم الواتساب") : bi("Your WhatsApp number", "ما هو رقم الواتساب؟")}</h1>
    <p class="zv-auth-sub" style="display:flex;align-items:center;gap:8px">
      ${WA_GLYPH}<span
        >${
          linking
            ? bi("We'll verify your number via WhatsApp.", "اربط رقماً فريداً عبر واتساب لإتمام التسجيل.")
            : bi("We'll send a verification code via WhatsApp.", "سنرسل رمز التحقق إليك عبر واتساب فقط.")
        }</span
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
        aria-label=${bi("Choose country code", "اختيار رمز الدولة")}
        style="display:inline-flex;align-items:center;gap:6px;border:0;background:#f3f4f6;border-radius:10px;padding:8px 10px;font-weight:800;color:var(--ink)"
        @click=${openCountryPickerSheet}
      >
        ${renderCountryBadge(country)}<span dir="ltr">+${country.dial}</span
        ><span style="display:inline-flex;transform:rotate(-90deg)">${I("back", "zv-ic-sm")}</span>
      </button>
      <div style="flex:1;min-width:0">
        <div style="font-size:11px;color:var(--muted);font-weight:700">${ar && country.nameAr ? country.nameAr : country.name}</div>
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
            <b style="display:block;margin-bottom:4px">${bi("Why verify a phone number?", "لماذا نطلب رقم الهاتف؟")}</b>
            <span style="font-size:13px"
              >${bi(
                "Each verified number links to one Zavro account to keep welcome and referral rewards fair and stop duplicate-account farming.",
                "نسمح برقم هاتف واحد موثق لكل حساب لمنع إنشاء حسابات Google متكررة واستغلال مكافآت الدعوة، ولربط فواتيرك وحجوزاتك بأمان.",
              )}</span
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
      ${sending ? bi("Sending...", "جاري الإرسال...") : bi("Send WhatsApp Code", "إرسال رمز واتساب")}
    </button>
  </div>`;
}

function resendButton(): TemplateResult {
  const auth = S.auth;
  const left = Math.max(0, Math.floor(Number(auth.resendLeft) || 0));
  const waiting = left > 0;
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

function codeOverlay(): TemplateResult {
  const auth = S.auth;
  const typed = asText(auth.otpTyped);
  const target = asText(auth.otpTargetPhone) || asText(auth.phone);
  const slots = [0, 1, 2, 3, 4, 5].map((i) => {
    const d = typed[i];
    return html`<span
      id=${`otpSlot${i}`}
      class="zv-otp-slot"
      style=${`flex:1;height:54px;border-radius:12px;border:1.5px solid ${d ? "var(--ink)" : "var(--line)"};display:flex;align-items:center;justify-content:center;font-size:22px;font-weight:${d ? 900 : 500};color:${d ? "var(--ink)" : "var(--muted)"}`}
      >${d ?? "-"}</span
    >`;
  });
  return html`<div
    class="zv-otp-dim"
    style="position:fixed;inset:0;z-index:60;background:rgba(17,24,39,.5);display:flex;align-items:flex-end;justify-content:center"
  >
    <div
      class="zv-otp-card"
      role="dialog"
      aria-modal="true"
      aria-label=${bi("Enter the 6-digit code", "أدخل الرمز المكون من 6 أرقام")}
      style="width:100%;max-width:var(--app-max, 480px);background:#fff;border-radius:22px 22px 0 0;padding:18px 20px calc(20px + var(--safe-bottom, 0px));animation:zv-auth-rise .3s ease both"
    >
      <div style="display:flex;justify-content:flex-end">
        <button type="button" class="zv-auth-round" id="otpCloseBtn" aria-label=${bi("Back", "رجوع")} @click=${authBack}>
          ${I("x")}
        </button>
      </div>
      <h2 style="margin:4px 0 6px;font-size:21px;font-weight:900">${bi("Enter the 6-digit code", "أدخل الرمز المكون من 6 أرقام")}</h2>
      <p style="margin:0;color:var(--ink-soft);font-size:14px;text-align:start">
        ${bi("Sent via WhatsApp to", "تم إرسال الرمز عبر واتساب إلى")} <b id="otpTarget">${ltr(target)}</b>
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
          aria-label=${bi("Enter the 6-digit code", "أدخل الرمز المكون من 6 أرقام")}
          .value=${live(typed)}
          style="position:absolute;inset:0;width:100%;height:100%;opacity:0;border:0;font-size:16px;caret-color:transparent"
          @input=${(e: Event) => onOtpTyped(inputValue(e))}
        />
      </div>
      <p style="margin:0 0 16px;font-size:13.5px;color:var(--ink-soft)">
        ${bi("Didn't receive a code?", "لم يصلك الرمز؟")} ${resendButton()}
      </p>
      <button type="button" class="zv-auth-cta" id="otpVerifyBtn" @click=${() => void verifyZavroOtp()}>
        ${bi("Verify", "تأكيد الرمز")}
      </button>
    </div>
  </div>`;
}

// ---------------------------------------------------------------- Google confirmation and profile

// The name fields of the confirmation and profile steps edit the same pending names.
function firstNameField(id: string, placeholder: string, value: string): TemplateResult {
  return field({
    label: bi("First name", "الاسم الأول"),
    id,
    maxlength: 40,
    autocomplete: "given-name",
    placeholder,
    value,
    onInput: (v) => {
      S.auth.pendingFirstName = v;
    },
  });
}

function lastNameField(id: string, placeholder: string, value: string): TemplateResult {
  return field({
    label: bi("Last name", "اسم العائلة"),
    id,
    maxlength: 40,
    autocomplete: "family-name",
    placeholder,
    value,
    onInput: (v) => {
      S.auth.pendingLastName = v;
    },
  });
}

function cameraBadge(): TemplateResult {
  return html`<span
    style="position:absolute;bottom:0;inset-inline-end:0;width:30px;height:30px;border-radius:50%;background:var(--ink);color:#fff;display:inline-flex;align-items:center;justify-content:center;border:2px solid #fff"
    >${I("camera", "zv-ic-sm")}</span
  >`;
}

function googleConfirmStep(): TemplateResult {
  const auth = S.auth;
  const first = asText(auth.pendingFirstName);
  const last = asText(auth.pendingLastName);
  const photo = safeImg(auth.pendingAvatarUrl);
  const initials = `${first.charAt(0) || "Z"}${last.charAt(0)}`.toUpperCase();
  return html`<div class="zv-auth-inner">
    <div>${backButton()}</div>
    <h1 class="zv-auth-h">${bi("Confirm your details", "تأكيد بياناتك")}</h1>
    <p class="zv-auth-sub">
      ${bi("Review your Google name and photo before linking a phone number.", "استخدمنا اسمك وصورتك من Google، ويمكنك تعديلها الآن.")}
    </p>
    <div style="display:flex;flex-direction:column;align-items:center;margin-top:22px">
      <button
        type="button"
        id="gcPhotoBtn"
        style="position:relative;width:96px;height:96px;border:0;padding:0;background:none;border-radius:50%"
        aria-label=${bi("Google profile photo (tap to change)", "استخدام صورة Google (اضغط للتغيير)")}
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
        ${bi("Google profile photo (tap to change)", "استخدام صورة Google (اضغط للتغيير)")}
      </button>
    </div>
    ${firstNameField("gc_first", bi("First name", "الاسم الأول"), first)}
    ${lastNameField("gc_last", bi("Last name", "اسم العائلة"), last)}
    <div class="zv-auth-field">
      ${bi("Google Email", "البريد الإلكتروني من Google")}
      <div
        style="display:flex;align-items:center;gap:8px;margin-top:6px;padding:13px 14px;border-radius:12px;background:#f9fafb;border:1.5px solid var(--line);color:var(--ink)"
      >
        <span style="color:#16a34a;display:inline-flex">${I("shield", "zv-ic-sm")}</span>
        <span id="gcEmail" dir="ltr" style="font-weight:600;overflow-wrap:anywhere">${asText(auth.pendingEmail)}</span>
      </div>
    </div>
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="gcContinueBtn" @click=${continueGoogleConfirmToPhone}>
      ${bi("Continue", "التالي: توثيق رقم الهاتف")}
    </button>
  </div>`;
}

function profileStep(): TemplateResult {
  const auth = S.auth;
  const avatar = safeImg(S.profile?.avatar);
  return html`<div class="zv-auth-inner">
    <div style="display:flex;align-items:center;justify-content:space-between">
      <button
        type="button"
        class="zv-auth-round zv-auth-back"
        id="authBackBtn"
        aria-label=${bi("Back", "تسجيل الخروج")}
        @click=${authBack}
      >
        ${I("back")}
      </button>
      <span
        id="cpVerifiedBadge"
        style="display:inline-flex;align-items:center;gap:6px;padding:6px 12px;border-radius:999px;background:#dcfce7;color:#166534;font-weight:800;font-size:12.5px"
        >${I("check", "zv-ic-sm")}${bi("Number Verified", "تم توثيق الرقم")}</span
      >
    </div>
    <h1 class="zv-auth-h">${bi("Your details", "أكمل بياناتك")}</h1>
    <p class="zv-auth-sub">
      ${bi("Enter your name so pros know who booked the visit.", "أدخل اسمك ليتمكن الفنيون من التعرف عليك عند الوصول.")}
    </p>
    <div style="display:flex;justify-content:center;margin-top:22px">
      <button
        type="button"
        id="cpPhotoBtn"
        aria-label=${bi("Change photo", "تغيير الصورة")}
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
    ${firstNameField("cp_first", bi("Salim", "سالم"), asText(auth.pendingFirstName))}
    ${lastNameField("cp_last", bi("Al Mashani", "المعشني"), asText(auth.pendingLastName))}
    ${field({
      label: bi("Email (optional for receipts)", "البريد الإلكتروني (اختياري للإيصالات)"),
      id: "cp_email",
      type: "email",
      inputmode: "email",
      dir: "ltr",
      autocomplete: "email",
      placeholder: "salim@example.com",
      value: asText(auth.pendingEmail),
      onInput: (v) => {
        S.auth.pendingEmail = v;
      },
    })}
    <div class="zv-auth-grow"></div>
    <button type="button" class="zv-auth-cta" id="cpSaveBtn" @click=${() => void submitPhoneProfileDetails()}>
      ${bi("Save & Continue", "حفظ والمتابعة")}
    </button>
  </div>`;
}

// ---------------------------------------------------------------- the screen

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
