// The legal hub and the documents customers and pros read: terms of service and the privacy policy.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { AADS } from "../ui/ads";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { I } from "../ui/icons";
import { fillSlots } from "../ui/texts";
import { bar } from "../ui/views";
import { docCard, section, siteHost } from "./frame";
import { type LegalText, tx } from "./texts";

/**
 * Fills the terms slot in the advertising paragraph of both the terms of service and the privacy
 * policy, so the two documents name the same address. The ad unit and the privacy address beside
 * it come from AADS instead.
 */
const AADS_TERMS = "https://a-ads.com/terms/";

/**
 * One row of the hub's list. It holds text keys and a route rather than finished text, because the
 * rows are built once when the module loads while the language can change later; legalScreen turns
 * them into words at each draw.
 */
interface HubRow {
  icon: string;
  title: LegalText;
  /**
   * Either a key of the legal table or a function that builds the line. Keys are strings, so
   * legalScreen tells the two apart with a typeof check: a function is called, a key goes through
   * tx.
   */
  sub: LegalText | (() => string);
  /**
   * Must be a route registered in index.ts. It is passed to go on a tap and also written to
   * data-route, which the tests use to find the row.
   */
  route: string;
}

/**
 * Rows appear in this order, and the tests expect exactly this sequence of routes. The titles
 * carry their own numbers in the text table, "1." for the terms up to "5." for the trademark row,
 * so moving or inserting a row means renumbering those titles in both languages.
 */
const HUB_ROWS: readonly HubRow[] = [
  {
    icon: "list",
    title: "legalHubTermsTitle",
    sub: "legalHubTermsSub",
    route: "tos",
  },
  {
    icon: "shield",
    title: "legalHubPrivacyTitle",
    sub: "legalHubPrivacySub",
    route: "privacy",
  },
  {
    icon: "wallet",
    title: "legalHubPaymentTitle",
    sub: "legalHubPaymentSub",
    route: "refund_policy",
  },
  {
    icon: "settings",
    title: "legalHubCookieTitle",
    sub: "legalHubCookieSub",
    route: "cookie_policy",
  },
  {
    icon: "box",
    title: "legalHubTrademarkTitle",
    // A function, because a plain value would be worked out once at load and keep the language of
    // that moment. With the default site address and English chosen it gives "Zavro® · zavro.om ·
    // Third-Party Attributions".
    sub: () => ["Zavro®", siteHost(), tx("legalThirdPartyAttributions")].join(" · "),
    route: "about",
  },
];

/**
 * Draws the hub by mapping HUB_ROWS to buttons. Besides the legal route, it also answers the
 * compliance route for every role but admin, so nothing here may assume which of the two routes
 * led to it.
 */
export function legalScreen(): TemplateResult {
  const host = siteHost();
  // The data-screen value repeats the screen name registered in index.ts; the tests read it to
  // learn which screen is drawn, so a rename has to cover both places.
  return html`<div class="zv-legal" data-screen="legalScreen">
    ${bar(tx("legalLegalPrivacyCenter"), true)}
    ${docCard(
      html`<h2>${tx("legalZavroOfficialLegalDocumentation")}</h2>`,
      html`<p>
        ${fillSlots(tx("legalHubIntro"), { host })}
      </p>`,
    )}
    <section class="zv-legal-card zv-legal-list">
      ${HUB_ROWS.map(
        (
          r,
        ) => html`<button type="button" class="zv-list-row zv-legal-row" data-route=${r.route} @click=${() => go(r.route)}>
          <span class="zv-list-ic">${I(r.icon)}</span>
          <span class="zv-list-text">
            <b>${tx(r.title)}</b>
            <small>${typeof r.sub === "function" ? r.sub() : tx(r.sub)}</small>
          </span>
          ${I("next", "flip-rtl")}
        </button>`,
      )}
    </section>
  </div>`;
}

/**
 * Builds the terms as one card whose parts appear in argument order. The section numbers are part
 * of the heading texts, so the section calls must stay in the order 1 to 5.
 */
export function tosScreen(): TemplateResult {
  // Used twice below, in the heading and in the non-affiliation notice, so both name the same
  // host.
  const host = siteHost();
  // The slot names given to fillSlots have to match those written in the texts: host for the
  // notice, and unitId, terms and privacyUrl for the advertising section. The AADS values are read
  // at each draw, not copied when the module loads.
  return html`<div class="zv-legal" data-screen="tosScreen">
    ${bar(tx("legalTermsOfService"), true)}
    ${docCard(
      html`<h2>${tx("legalZavroTermsOfServiceAgreement")} (${host})</h2>`,
      html`<p class="zv-legal-sub">
        ${tx("legalEffectiveDateNovember2026")}
      </p>`,
      html`<div class="zv-legal-note">
        <b>${tx("legalMandatoryNonAffiliationAttributionNotice")}</b>
        ${fillSlots(tx("legalTosNonAffiliation"), { host })}
      </div>`,
      section(tx("legalTosEligibilityHeading"), tx("legalTosEligibility")),
      section(tx("legalTosAcceptableUseHeading"), tx("legalTosAcceptableUse")),
      section(tx("legalTosPaymentsHeading"), tx("legalTosPayments")),
      section(
        tx("legalTosAdsHeading"),
        fillSlots(tx("legalTosAds"), {
          unitId: AADS.unitId,
          terms: AADS_TERMS,
          privacyUrl: AADS.privacyUrl,
        }),
      ),
      section(tx("legalTosTerminationHeading"), tx("legalTosTermination")),
    )}
  </div>`;
}

/**
 * Builds the privacy policy from the same pieces as the terms. The collected data and the
 * subprocessors are passed to section as arrays, which it draws as list items; the advertising and
 * retention sections pass a single body and become paragraphs.
 */
export function privacyScreen(): TemplateResult {
  // Also completes the deletion address in the retention section: with the default site address,
  // the slot followed by "/account-deletion" reads zavro.om/account-deletion.
  const host = siteHost();
  // The support number goes through ltr so that its digits keep their order inside Arabic text; a
  // test checks for the left-to-right bdi element in the subtitle.
  return html`<div class="zv-legal" data-screen="privacyScreen">
    ${bar(tx("legalPrivacyPolicyDataSafety"), true)}
    ${docCard(
      html`<h2>${tx("legalZavroPrivacyPolicyApp")} (${host})</h2>`,
      html`<p class="zv-legal-sub">
        ${tx("legalDataProtectionOfficerWhatsapp")} ${ltr(SUPPORT_PHONE_DISPLAY)} ·
        ${tx("legalOmanPdplRoyalDecree")}
      </p>`,
      section(tx("legalPrivacyDataHeading"), [
        tx("legalAccountDataFullName"),
        tx("legalGoogleSignInProfile"),
        tx("legalBiometricSignInFingerprint"),
        tx("legalPositionAndNetworkRecords"),
        tx("legalJobPhotosAndPayment"),
      ]),
      section(
        tx("legalPrivacyAdsHeading"),
        fillSlots(tx("legalPrivacyAds"), {
          unitId: AADS.unitId,
          privacyUrl: AADS.privacyUrl,
          terms: AADS_TERMS,
        }),
      ),
      section(tx("legalPrivacySubprocessorsHeading"), [
        tx("legalHostedCloudDatabasePostgresql"),
        tx("legalPaypalCardAndPaypal"),
        tx("legalWhatsappGatewayDeliveryOf"),
        tx("legalGoogleSignInPush"),
        tx("legalMymemoryArabicAndEnglish"),
      ]),
      section(tx("legalPrivacyRetentionHeading"), fillSlots(tx("legalPrivacyRetention"), { host })),
    )}
  </div>`;
}
