// The account tab, the settings screen and the account details form.
import "./account.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { defaultCard, membershipEndText, openCancelSubSheet, openPaySheet } from "../payments";
import { native } from "../shell/native";
import { go } from "../shell/nav";
import { render } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { safeImg, safeLink } from "../shell/urls";
import {
  isBiometricBusy,
  isBiometricHardwareAvailable,
  isBiometricLoginReady,
  logoutCurrentAccount,
  toggleBiometricLogin,
} from "../signin";
import { cardText } from "../ui/bidi";
import { ltr, SUPPORT_EMAIL, SUPPORT_PHONE_DISPLAY, SUPPORT_WA } from "../ui/helpers";
import { I } from "../ui/icons";
import { L } from "../ui/texts";
import { ownUserCode } from "../ui/userCode";
import { bar } from "../ui/views";
import { exportUserDataJSON, requestAccountDeletion } from "./dataRights";
import { accountDraft, changeUserPfp, saveAccountInfoPage } from "./profile";
import {
  askingPushPermission,
  type ProfileSwitch,
  switchAccountLanguage,
  switchOn,
  toggleProfileSwitch,
} from "./switches";

const tr = (en: string, ar: string): string => (L === "ar" ? ar : en);

type Part = TemplateResult | typeof nothing | string;

/** One list row: icon, title, optional second line, a chevron or a control at the far end. */
function row(
  icon: string,
  title: string,
  sub: Part,
  onTap: (() => void) | null,
  end: Part = I("next", "flip-rtl"),
  extra = "",
): TemplateResult {
  const body = html`<span class="zv-list-ic">${I(icon)}</span>
    <span class="zv-list-text"><b>${title}</b>${sub ? html`<small>${sub}</small>` : nothing}</span>
    <span class="zv-acc-end">${end}</span>`;
  return onTap
    ? html`<button type="button" class=${`zv-list-row zv-acc-row ${extra}`} @click=${onTap}>${body}</button>`
    : html`<div class=${`zv-list-row zv-acc-row ${extra}`}>${body}</div>`;
}

function avatar(size = 64): TemplateResult {
  const src = safeImg(S.profile?.avatar);
  const name = String(S.profile?.full_name ?? "").trim();
  return src
    ? html`<img class="zv-acc-avatar" src=${src} alt=${tr("Profile photo", "صورة الحساب")} width=${size} height=${size} />`
    : html`<span class="zv-acc-avatar zv-acc-initial" aria-hidden="true">${(name[0] ?? "Z").toUpperCase()}</span>`;
}

function ownPhone(): string {
  return String(S.profile?.phone_number || S.auth?.phone || "");
}

function logoutRow(): TemplateResult {
  return html`<button type="button" class="zv-list-row zv-acc-row zv-acc-logout" @click=${() => logoutCurrentAccount()}>
    <span class="zv-list-ic">${I("power")}</span>
    <span class="zv-list-text"><b>${tr("Log Out", "تسجيل الخروج")}</b></span>
  </button>`;
}

function card(...rows: Part[]): TemplateResult {
  return html`<section class="zv-acc-card">${rows}</section>`;
}

// ---------------------------------------------------------------- the account tab

/** Opens the account details with a form started afresh from the profile. */
export function openAccountInfo(): void {
  S.accountDraft = null;
  go("account_info");
}

export function accountScreen(): TemplateResult {
  const name = String(S.profile?.full_name ?? "").trim();
  const code = ownUserCode();
  const phone = ownPhone();
  const customer = ROLE === "consumer";
  return html`<div class="zv-acc" data-screen="accountScreen">
    ${bar(tr("Account", "حسابي"))}
    <button type="button" class="zv-acc-head" @click=${() => openAccountInfo()}>
      ${avatar()}
      <span class="zv-list-text">
        <b>${name || tr("Zavro user", "مستخدم Zavro")}</b>
        ${phone ? html`<small>${ltr(phone)}</small>` : nothing}
        ${code ? html`<small class="zv-acc-code">${ltr(code)}</small>` : nothing}
      </span>
      <span class="zv-acc-end">${I("edit")}</span>
    </button>
    ${card(
      row(
        "user",
        tr("Account details", "بيانات الحساب"),
        tr("Name, email and photo", "الاسم والبريد والصورة"),
        () => openAccountInfo(),
      ),
      row("pin", tr("Saved addresses", "العناوين المحفوظة"), "", () => go("addresses")),
      customer ? row("wallet", tr("Wallet", "المحفظة"), "", () => go("wallet")) : nothing,
      customer ? row("tag", tr("Coupons", "الكوبونات"), "", () => go("coupons")) : nothing,
      row("bell", tr("Notifications", "الإشعارات"), "", () => go("notifs")),
      row("help", tr("Help & Support", "المساعدة والدعم"), "", () => go("tickets")),
    )}
    ${card(
      row("settings", tr("Settings", "الإعدادات"), "", () => go("settings")),
      row("shield", tr("Legal", "الشؤون القانونية"), "", () => go("legal")),
      row("box", tr("About Zavro", "عن Zavro"), "", () => go("about")),
    )}
    ${card(logoutRow())}
  </div>`;
}

// ---------------------------------------------------------------- settings

function toggle(on: boolean, label: string, onChange: () => void, disabled = false): TemplateResult {
  return html`<input
    type="checkbox"
    role="switch"
    class="zv-acc-switch"
    aria-label=${label}
    .checked=${live(on)}
    ?disabled=${disabled}
    @change=${onChange}
  />`;
}

function switchLang(): void {
  void switchAccountLanguage(L === "ar" ? "en" : "ar");
}

function biometricRow(): TemplateResult {
  const ready = isBiometricLoginReady();
  const sub = ready
    ? tr("Active on this device", "مفعّل على هذا الجهاز")
    : isBiometricHardwareAvailable()
      ? tr("Fast sign-in on this device", "دخول سريع وآمن لحسابك")
      : tr("Use device fingerprint or face unlock", "دخول سريع بالبصمة أو الوجه");
  const label = tr("Fingerprint & Face Login", "الدخول بالبصمة والوجه");
  return row(
    "fingerprint",
    label,
    sub,
    null,
    toggle(ready, label, () => void toggleBiometricLogin().finally(() => render()), isBiometricBusy()),
  );
}

const SWITCHES: readonly [ProfileSwitch, string, readonly [string, string], readonly [string, string]][] = [
  [
    "push_enabled",
    "bell",
    ["Push notifications", "الإشعارات الفورية"],
    ["Alerts on this device", "تنبيهات على هذا الجهاز"],
  ],
  [
    "order_alerts",
    "list",
    ["Order updates", "تحديثات الطلبات"],
    ["Offers, payments and job steps", "العروض والدفع ومراحل العمل"],
  ],
  [
    "promo_alerts",
    "tag",
    ["Offers & promotions", "العروض والخصومات"],
    ["Vouchers and news from Zavro", "قسائم وأخبار من Zavro"],
  ],
];

function switchRows(): Part[] {
  return SWITCHES.map(([key, icon, title, sub]) => {
    const label = tr(...title);
    const busy = key === "push_enabled" && askingPushPermission();
    return html`<div class="zv-list-row zv-acc-row" data-switch=${key}>
      <span class="zv-list-ic">${I(icon)}</span>
      <span class="zv-list-text"><b>${label}</b><small>${tr(...sub)}</small></span>
      <span class="zv-acc-end">${toggle(switchOn(key), label, () => void toggleProfileSwitch(key), busy)}</span>
    </div>`;
  });
}

function paymentRows(): Part[] {
  const c = defaultCard();
  const cardLine = c ? cardText(c.brand, c.last4) : tr("No saved card", "لا توجد بطاقة محفوظة");
  const rows: Part[] = [
    row("card", tr("Payment method", "طريقة الدفع"), cardLine, () => openPaySheet("CONNECT")),
  ];
  if (ROLE === "consumer") {
    const member = S.profile?.isProMember === true;
    rows.push(
      row(
        "star",
        tr("Zavro Pro membership", "اشتراك Zavro Pro"),
        member
          ? membershipEndText()
            ? tr(`Active until ${membershipEndText()}`, `نشط حتى ${membershipEndText()}`)
            : tr("Active", "نشط")
          : tr("Not subscribed", "غير مشترك"),
        member ? () => openCancelSubSheet() : () => openPaySheet("PRO_SUB"),
      ),
    );
  }
  return rows;
}

function supportRows(): Part[] {
  const wa = safeLink(`https://wa.me/${encodeURIComponent(SUPPORT_WA)}`);
  const mail = `mailto:${SUPPORT_EMAIL}`;
  return [
    html`<a class="zv-list-row zv-acc-row" href=${wa} target="_blank" rel="noopener noreferrer">
      <span class="zv-list-ic">${I("whatsapp")}</span>
      <span class="zv-list-text"><b>${tr("WhatsApp Support", "دعم واتساب")}</b><small>${ltr(SUPPORT_PHONE_DISPLAY)}</small></span>
    </a>`,
    html`<a class="zv-list-row zv-acc-row" href=${mail}>
      <span class="zv-list-ic">${I("send")}</span>
      <span class="zv-list-text"><b>${tr("Support Email", "البريد الإلكتروني للدعم")}</b><small>${ltr(SUPPORT_EMAIL)}</small></span>
    </a>`,
  ];
}

export function settingsScreen(): TemplateResult {
  const admin = ROLE === "admin";
  return html`<div class="zv-acc" data-screen="settingsScreen">
    ${bar(tr("Settings", "الإعدادات"), true)}
    ${card(
      row(
        "globe",
        tr("Language", "اللغة"),
        L === "ar" ? "العربية" : "English",
        switchLang,
        html`<span class="zv-pill">${L === "ar" ? "English" : "العربية"}</span>`,
      ),
      // fingerprint and face sign-in exist only inside the native shell
      admin || !native() ? nothing : biometricRow(),
    )}
    ${admin ? nothing : card(...switchRows())}
    ${admin ? nothing : card(row("pin", tr("Saved addresses", "العناوين المحفوظة"), "", () => go("addresses")))}
    ${admin ? nothing : card(...paymentRows())}
    ${card(...supportRows())}
    ${
      admin
        ? nothing
        : card(
            row("shield", tr("Legal & Privacy", "الشؤون القانونية والخصوصية"), "", () => go("legal")),
            row("box", tr("About Zavro", "عن Zavro"), "", () => go("about")),
            row("download", tr("Export my data (JSON)", "تصدير بياناتي (JSON)"), "", exportUserDataJSON),
            row(
              "trash",
              tr("Request account deletion", "طلب حذف الحساب"),
              tr("Support deletes your account and data", "يحذف فريق الدعم حسابك وبياناتك"),
              () => void requestAccountDeletion(),
              I("next", "flip-rtl"),
              "zv-acc-danger",
            ),
          )
    }
    ${admin ? nothing : card(logoutRow())}
  </div>`;
}

// ---------------------------------------------------------------- account details

function field(
  id: string,
  label: string,
  value: string,
  onInput: (v: string) => void,
  type = "text",
  autocomplete = "",
): TemplateResult {
  return html`<label class="zv-acc-field" for=${id}>
    <span>${label}</span>
    <input
      id=${id}
      type=${type}
      autocomplete=${autocomplete || "off"}
      .value=${live(value)}
      @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
    />
  </label>`;
}

export function accountInfoScreen(): TemplateResult {
  const d = accountDraft();
  const phone = ownPhone();
  const code = ownUserCode();
  const saving = S.accountSaving === true;
  return html`<div class="zv-acc" data-screen="accountInfoScreen">
    ${bar(tr("Account details", "بيانات الحساب"), true)}
    <section class="zv-acc-card zv-acc-photo">
      ${avatar(88)}
      <button type="button" class="zv-acc-btn" id="changePhotoBtn" @click=${changeUserPfp}>
        ${I("camera")} ${tr("Change photo", "تغيير الصورة")}
      </button>
    </section>
    <form
      class="zv-acc-card zv-acc-form"
      @submit=${(e: Event) => {
        e.preventDefault();
        void saveAccountInfoPage();
      }}
    >
      ${field("accFullName", tr("Full name", "الاسم الكامل"), d.full_name, (v) => (d.full_name = v), "text", "name")}
      ${field("accEmail", tr("Email", "البريد الإلكتروني"), d.email, (v) => (d.email = v), "email", "email")}
      <div class="zv-acc-field">
        <span>${tr("Phone (WhatsApp)", "الهاتف (واتساب)")}</span>
        <p class="zv-acc-fixed">${phone ? ltr(phone) : "—"}</p>
      </div>
      ${
        code
          ? html`<div class="zv-acc-field">
            <span>${tr("Zavro ID", "معرّف Zavro")}</span>
            <p class="zv-acc-fixed">${ltr(code)}</p>
          </div>`
          : nothing
      }
      <button type="submit" class="zv-acc-btn zv-acc-primary" ?disabled=${saving}>
        ${saving ? tr("Saving…", "جاري الحفظ…") : tr("Save", "حفظ")}
      </button>
    </form>
  </div>`;
}
