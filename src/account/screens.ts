// The account tab, the settings screen and the account details form.
import "./account.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { defaultCard, membershipEndText, openCancelSubSheet, openPaySheet } from "../payments";
import { native } from "../shell/native";
import { go } from "../shell/nav";
import { requestRender } from "../shell/registry";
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
import { fillSlots, otherLangCode, t } from "../ui/texts";
import { ownUserCode } from "../ui/userCode";
import { bar } from "../ui/views";
import { exportUserDataJSON, requestAccountDeletion } from "./dataRights";
import type { AccountText } from "./lazyTexts";
import { tx } from "./lazyTexts";
import { accountDraft, changeUserPfp, saveAccountInfoPage } from "./profile";
import {
  askingPushPermission,
  type ProfileSwitch,
  switchAccountLanguage,
  switchOn,
  toggleProfileSwitch,
} from "./switches";

/**
 * What a slot in a row or card may hold. An optional row is passed as nothing, which lit-html
 * draws as no content at all.
 */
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
  // The second line is dropped by a truthiness test, so callers without one pass "". Passing
  // nothing would not do the same: it is a symbol, hence truthy, and would leave an empty small
  // element in the row.
  const body = html`<span class="zv-list-ic">${I(icon)}</span>
    <span class="zv-list-text"><b>${title}</b>${sub ? html`<small>${sub}</small>` : nothing}</span>
    <span class="zv-acc-end">${end}</span>`;
  // A null onTap gives a plain div. Rows that carry their own control need this, as biometricRow
  // does with its switch, because an input nested in a button is invalid HTML and the two would
  // compete for the same tap.
  return onTap
    ? html`<button type="button" class=${`zv-list-row zv-acc-row ${extra}`} @click=${onTap}>${body}</button>`
    : html`<div class=${`zv-list-row zv-acc-row ${extra}`}>${body}</div>`;
}

/**
 * Draws the picture when safeImg gives back an address, else a letter. It reads S.profile.avatar
 * on each draw, so a photo just picked shows before its upload ends, since applyPickedPhoto puts
 * the data URL there first.
 */
function avatar(size = 64): TemplateResult {
  const src = safeImg(S.profile?.avatar);
  const name = String(S.profile?.full_name ?? "").trim();
  // The fallback letter comes from the trimmed name: " sara" gives "S", and an empty name gives
  // "Z". It is hidden from screen readers, as a lone letter tells them nothing.
  return src
    ? html`<img class="zv-acc-avatar" src=${src} alt=${tx("accProfilePhoto")} width=${size} height=${size} />`
    : html`<span class="zv-acc-avatar zv-acc-initial" aria-hidden="true">${(name[0] ?? "Z").toUpperCase()}</span>`;
}

/**
 * The profile's number wins over the one held by the sign-in. With neither, the result is "",
 * which callers test for: the account tab leaves the line out and the details form shows a dash.
 */
function ownPhone(): string {
  return String(S.profile?.phone_number || S.auth?.phone || "");
}

function logoutRow(): TemplateResult {
  // Written out instead of built with row(), which puts a chevron at the end unless told
  // otherwise; logging out leads to no further screen.
  return html`<button type="button" class="zv-list-row zv-acc-row zv-acc-logout" @click=${() => logoutCurrentAccount()}>
    <span class="zv-list-ic">${I("power")}</span>
    <span class="zv-list-text"><b>${tx("accLogOut")}</b></span>
  </button>`;
}

function card(...rows: Part[]): TemplateResult {
  // Rows keep the order they are passed in, and those given as nothing leave no trace. The section
  // itself is drawn even when no row is left, so a card that may be empty has to be left out by
  // its caller, as settingsScreen does for the admin.
  return html`<section class="zv-acc-card">${rows}</section>`;
}

// ---------------------------------------------------------------- the account tab

/** Opens the account details with a form started afresh from the profile. */
export function openAccountInfo(): void {
  // Must come before the navigation. accountDraft() copies the profile only when no draft exists,
  // so an old draft left here would bring back text typed earlier and never saved.
  S.accountDraft = null;
  go("account_info");
}

/**
 * The tab for consumers and vendors alike; the wallet and coupons rows are added for consumers
 * only. The head and the first row both go through openAccountInfo, so either way the form starts
 * afresh.
 */
export function accountScreen(): TemplateResult {
  const name = String(S.profile?.full_name ?? "").trim();
  const code = ownUserCode();
  const phone = ownPhone();
  const customer = ROLE === "consumer";
  return html`<div class="zv-acc" data-screen="accountScreen">
    ${bar(t("account"))}
    <button type="button" class="zv-acc-head" @click=${() => openAccountInfo()}>
      ${avatar()}
      <span class="zv-list-text">
        <b>${name || tx("accZavroUser")}</b>
        ${phone ? html`<small>${ltr(phone)}</small>` : nothing}
        ${code ? html`<small class="zv-acc-code">${ltr(code)}</small>` : nothing}
      </span>
      <span class="zv-acc-end">${I("edit")}</span>
    </button>
    ${card(
      row("user", tx("accDetails"), tx("accDetailsSub"), () => openAccountInfo()),
      row("pin", tx("accSavedAddresses"), "", () => go("addresses")),
      customer ? row("wallet", t("wallet"), "", () => go("wallet")) : nothing,
      customer ? row("tag", t("coupons"), "", () => go("coupons")) : nothing,
      row("bell", t("notifs"), "", () => go("notifs")),
      row("help", tx("accHelp"), "", () => go("tickets")),
    )}
    ${card(
      row("settings", tx("accSettings"), "", () => go("settings")),
      row("shield", tx("accLegal"), "", () => go("legal")),
      row("box", tx("accAbout"), "", () => go("about")),
    )}
    ${card(logoutRow())}
  </div>`;
}

// ---------------------------------------------------------------- settings

function toggle(on: boolean, label: string, onChange: () => void, disabled = false): TemplateResult {
  // live() compares with the box's real state instead of the last drawn value. A tap flips the
  // checkbox by itself; if the change then fails and the value stays off, a plain binding would
  // see off and off, skip the write and leave the box showing on. The correction happens at the
  // next render, so whatever onChange starts has to end in one.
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
  // The target language is worked out at the tap, not when the row is drawn.
  void switchAccountLanguage(otherLangCode());
}

function biometricRow(): TemplateResult {
  const ready = isBiometricLoginReady();
  // Three cases in order: sign-in already set up, hardware present but not set up, and no hardware
  // reported. The last still shows the switch, with a line naming the fingerprint or face unlock.
  const sub = ready ? tx("bioActive") : isBiometricHardwareAvailable() ? tx("bioFast") : tx("bioUseDevice");
  const label = tx("bioLoginLabel");
  // The redraw sits in finally, so it runs whether the toggle succeeds or fails. That brings the
  // switch back to what isBiometricLoginReady() says and lifts the disabled state once
  // isBiometricBusy() is over.
  return row(
    "fingerprint",
    label,
    sub,
    null,
    toggle(ready, label, () => void toggleBiometricLogin().finally(requestRender), isBiometricBusy()),
  );
}

/**
 * Profile key, icon, title and second line, in drawing order. The last two are text keys, not
 * texts: this list is built once when the module loads, while switchRows looks the words up on
 * each draw.
 */
const SWITCHES: readonly [ProfileSwitch, string, AccountText, AccountText][] = [
  ["push_enabled", "bell", "swPush", "swPushSub"],
  ["order_alerts", "list", "swOrders", "swOrdersSub"],
  ["promo_alerts", "tag", "swPromos", "swPromosSub"],
];

function switchRows(): Part[] {
  return SWITCHES.map(([key, icon, title, sub]) => {
    const label = tx(title);
    // Only the push switch can be held, while the permission question is open; the other two stay
    // usable during that time.
    const busy = key === "push_enabled" && askingPushPermission();
    return html`<div class="zv-list-row zv-acc-row" data-switch=${key}>
      <span class="zv-list-ic">${I(icon)}</span>
      <span class="zv-list-text"><b>${label}</b><small>${tx(sub)}</small></span>
      <span class="zv-acc-end">${toggle(switchOn(key), label, () => void toggleProfileSwitch(key), busy)}</span>
    </div>`;
  });
}

/**
 * Consumers get the card row and the membership row, other roles the card row alone.
 */
function paymentRows(): Part[] {
  const c = defaultCard();
  const cardLine = c ? cardText(c.brand, c.last4) : tx("accNoCard");
  const rows: Part[] = [row("card", tx("accPaymentMethod"), cardLine, () => openPaySheet("CONNECT"))];
  if (ROLE === "consumer") {
    // Only a strict true counts as a member, so a missing flag reads as not subscribed. A member
    // with an end date sees "Active until" and the date, one without sees "Active". The tap
    // follows the same flag: members get the cancel sheet, others the subscription sheet.
    const member = S.profile?.isProMember === true;
    rows.push(
      row(
        "star",
        tx("accProMembership"),
        member
          ? membershipEndText()
            ? fillSlots(tx("accActiveUntil"), { date: membershipEndText() })
            : tx("accActive")
          : tx("accNotSubscribed"),
        member ? () => openCancelSubSheet() : () => openPaySheet("PRO_SUB"),
      ),
    );
  }
  return rows;
}

function supportRows(): Part[] {
  // The number is encoded so that a space or slash in it cannot change the link's path.
  const wa = safeLink(`https://wa.me/${encodeURIComponent(SUPPORT_WA)}`);
  const mail = `mailto:${SUPPORT_EMAIL}`;
  // These are real links rather than row() buttons, because they lead out of the app to a chat and
  // a mail program. The chat opens in a new tab, and noopener keeps that page from reaching this
  // window.
  return [
    html`<a class="zv-list-row zv-acc-row" href=${wa} target="_blank" rel="noopener noreferrer">
      <span class="zv-list-ic">${I("whatsapp")}</span>
      <span class="zv-list-text"><b>${tx("accWhatsAppSupport")}</b><small>${ltr(SUPPORT_PHONE_DISPLAY)}</small></span>
    </a>`,
    html`<a class="zv-list-row zv-acc-row" href=${mail}>
      <span class="zv-list-ic">${I("send")}</span>
      <span class="zv-list-text"><b>${tx("accSupportEmail")}</b><small>${ltr(SUPPORT_EMAIL)}</small></span>
    </a>`,
  ];
}

/**
 * The admin sees only the language and support cards. Every other card is left out whole, not
 * emptied, so no blank section remains.
 */
export function settingsScreen(): TemplateResult {
  const admin = ROLE === "admin";
  // The export and deletion rows need no disabled state: both functions keep an in-flight flag and
  // return at once on a second tap. Each also shows its own toasts, which is why the results are
  // ignored here.
  return html`<div class="zv-acc" data-screen="settingsScreen">
    ${bar(tx("accSettings"), true)}
    ${card(
      row(
        "globe",
        t("language"),
        tx("accLangName"),
        switchLang,
        html`<span class="zv-pill">${tx("accLangOther")}</span>`,
      ),
      // fingerprint and face sign-in exist only inside the native shell
      admin || !native() ? nothing : biometricRow(),
    )}
    ${admin ? nothing : card(...switchRows())}
    ${admin ? nothing : card(row("pin", tx("accSavedAddresses"), "", () => go("addresses")))}
    ${admin ? nothing : card(...paymentRows())}
    ${card(...supportRows())}
    ${
      admin
        ? nothing
        : card(
            row("shield", tx("accLegalPrivacy"), "", () => go("legal")),
            row("box", tx("accAbout"), "", () => go("about")),
            row("download", tx("accExportData"), "", exportUserDataJSON),
            row(
              "trash",
              tx("accRequestDeletion"),
              tx("accRequestDeletionSub"),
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
  // live() matters because typing changes the input without a redraw. Say "Sara" was drawn, the
  // user typed "Sarah" and the draft was then reset to "Sara": a plain binding would see no change
  // and keep "Sarah" on screen. The id also ties the label to its input, so it must be unique on
  // the page.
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
  // Drawing the form creates the draft in S if there is none. The input handlers below write
  // straight into this object, and saveAccountInfoPage reads the same one. A successful save
  // replaces the draft with a new object, so the redraw that follows is needed to point the
  // handlers at it.
  const d = accountDraft();
  const phone = ownPhone();
  const code = ownUserCode();
  // Set and cleared by saveAccountInfoPage, which redraws both times. The disabled button mirrors
  // the check at the start of that function, which turns away a second save.
  const saving = S.accountSaving === true;
  // The submit handler covers both the button and the Enter key, and preventDefault stops the
  // browser from loading a new page. Phone and ID are plain text because the save sends only name,
  // email and language. The photo sits outside the form: it is sent as soon as it is picked,
  // without waiting for Save.
  return html`<div class="zv-acc" data-screen="accountInfoScreen">
    ${bar(tx("accDetails"), true)}
    <section class="zv-acc-card zv-acc-photo">
      ${avatar(88)}
      <button type="button" class="zv-acc-btn" id="changePhotoBtn" @click=${changeUserPfp}>
        ${I("camera")} ${tx("accChangePhoto")}
      </button>
    </section>
    <form
      class="zv-acc-card zv-acc-form"
      @submit=${(e: Event) => {
        e.preventDefault();
        void saveAccountInfoPage();
      }}
    >
      ${field("accFullName", tx("accFullName"), d.full_name, (v) => (d.full_name = v), "text", "name")}
      ${field("accEmail", tx("accEmail"), d.email, (v) => (d.email = v), "email", "email")}
      <div class="zv-acc-field">
        <span>${tx("accPhoneWhatsApp")}</span>
        <p class="zv-acc-fixed">${phone ? ltr(phone) : "—"}</p>
      </div>
      ${
        code
          ? html`<div class="zv-acc-field">
            <span>${tx("accZavroId")}</span>
            <p class="zv-acc-fixed">${ltr(code)}</p>
          </div>`
          : nothing
      }
      <button type="submit" class="zv-acc-btn zv-acc-primary" ?disabled=${saving}>
        ${saving ? tx("accSaving") : tx("accSave")}
      </button>
    </form>
  </div>`;
}
