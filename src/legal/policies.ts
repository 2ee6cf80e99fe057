// The refund policy with the membership box, and the cookie and storage policy with the consent buttons.
import { html, type TemplateResult } from "lit-html";
import { acceptCookieConsent, trialReminderOn } from "../account";
import { openCancelSubSheet, openPaySheet } from "../payments";
import { S } from "../shell/state";
import { moneyRialsText } from "../ui/bidi";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { fillSlots } from "../ui/texts";
import { bar } from "../ui/views";
import { docCard, pill, section, siteHost } from "./frame";
import { type LegalText, tx } from "./texts";

/** The membership box's reminder line, as the compliance centre's switch stands. */
export function reminderLine(): string {
  // The setting is asked for at each call and not kept here, so a redraw after the switch changes
  // shows the other line. The tests expect the "Active ✓" wording with the default profile and
  // "Off", without the tick, once trialReminder is false.
  return trialReminderOn() ? tx("legalReminderLineOn") : tx("legalReminderLineOff");
}

/**
 * Shows the membership state inside the refund policy and offers the one action that fits it. A
 * member gets the green pill and the button that opens the cancellation sheet; anyone else gets
 * the amber pill and the button that opens the payment sheet. Both sheets open over the policy,
 * and going back closes the sheet first and leaves the policy on top.
 */
function membershipBox(): TemplateResult {
  // The strict comparison means a missing profile, or a profile without the flag, counts as not a
  // member, so the box still draws and offers the plan instead of a cancellation.
  const member = S.profile?.isProMember === true;
  // The pill and the button both depend on the one member value read above, so they cannot
  // disagree within a draw. The PRO_SUB argument tells the payment sheet what is being bought; the
  // tests find it afterwards in S.paypalPurpose, with "paypal" as the open sheet.
  return html`<div class="zv-legal-note zv-legal-member">
    <div class="zv-legal-between">
      <b>${tx("legalZavroProSubscriptionStatus")}</b>
      ${member ? pill(tx("legalActiveAutoRenews"), "green") : pill(tx("legalInactiveCancelled"), "amber")}
    </div>
    <p class="zv-legal-reminder">${reminderLine()}</p>
    ${
      member
        ? html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => openCancelSubSheet()}>
          ✕ ${tx("legalCancelZavroProSubscription")}
        </button>`
        : html`<button type="button" class="zv-legal-btn" @click=${() => openPaySheet("PRO_SUB")}>
          ✦ ${tx("legalViewZavroProPlanRules")}
        </button>`
    }
  </div>`;
}

/**
 * Puts the three numbered policy sections first and the membership box last, directly under the
 * section on membership billing that it belongs to. The prices 1.98 a month and 19.99 a year are
 * written here as numbers and formatted by moneyRialsText. The compliance centre's text
 * legalCompRenewalDisclosure spells out 1.980 separately in both languages, so a change of the
 * monthly price has to be made there too.
 */
export function refundPolicyScreen(): TemplateResult {
  // The host, the WhatsApp label and the number share one left-to-right bdi element, so that in
  // Arabic they stay in this order as a group instead of being rearranged by the text around them.
  return html`<div class="zv-legal" data-screen="refundPolicyScreen">
    ${bar(tx("legalRefundCancellationPolicy"), true)}
    ${docCard(
      html`<div class="zv-legal-between">
        <h2>${tx("legalZavroRefundCancellation14")}</h2>
        ${pill(tx("legalTransparentPill"), "green")}
      </div>`,
      html`<p class="zv-legal-sub">${tx("legalZavroMarketplace")} · <bdi dir="ltr">${siteHost()} · WhatsApp: ${ltr(SUPPORT_PHONE_DISPLAY)}</bdi></p>`,
      section(tx("legalRefundCancelHeading"), tx("legalRefundCancel")),
      section(tx("legalRefundWarrantyHeading"), tx("legalRefundWarranty")),
      section(
        tx("legalRefundMembershipHeading"),
        fillSlots(tx("legalMembershipCosts"), { month: moneyRialsText(1.98), year: moneyRialsText(19.99) }),
      ),
      membershipBox(),
    )}
  </div>`;
}

/**
 * The storage names as the cookie policy prints them, each with the key of its explanation. These
 * strings are only displayed: the numbers, asterisks and colons are part of the label, and nothing
 * here reads or clears storage. The names stay the same in both languages, while the explanation
 * is looked up when the screen draws.
 */
const STORAGE_KEYS: readonly { key: string; text: LegalText }[] = [
  {
    key: "1. zv3_*_jobs, zv3_*_bids, zv3_*_photos:",
    text: "legalStorageJobsCache",
  },
  {
    key: "2. zv3_*_profile, zv3_*_readNotifIds:",
    text: "legalStorageProfile",
  },
  {
    key: "3. zv3_*_bgQueue:",
    text: "legalStorageQueue",
  },
];

/**
 * Explains what is kept on the device and lets the reader choose. Each button hands its choice,
 * ESSENTIAL or ALL, to acceptCookieConsent, and the screen itself keeps no state. The tests expect
 * a later choice to replace an earlier one, a notice to confirm the saving, and the policy to stay
 * open.
 */
export function cookiePolicyScreen(): TemplateResult {
  const host = siteHost();
  // The storage names are marked left to right and not for translation, because they are literal
  // identifiers that an Arabic layout or a browser's translator would otherwise garble. Their
  // explanations stay outside that element and follow the reader's language.
  return html`<div class="zv-legal" data-screen="cookiePolicyScreen">
    ${bar(tx("legalCookieStoragePolicy"), true)}
    ${docCard(
      html`<h2>
        ${tx("legalCookieLocalstorageSwrCachePolicy")}
      </h2>`,
      html`<p class="zv-legal-sub">
        ${fillSlots(tx("legalDomainAdTrackersNone"), { host })}
      </p>`,
      html`<p>
        ${tx("legalZavroFollowsDataMinimisation")}
      </p>`,
      html`<div class="zv-legal-grey">
        ${STORAGE_KEYS.map((k) => html`<p><b dir="ltr" translate="no">${k.key}</b> ${tx(k.text)}</p>`)}
      </div>`,
      html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${() => acceptCookieConsent("ESSENTIAL")}>
          ${tx("legalEssentialOnly")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${() => acceptCookieConsent("ALL")}>
          ${tx("legalAcceptAll")}
        </button>
      </div>`,
    )}
  </div>`;
}
