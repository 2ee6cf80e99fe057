// The About screen: the marketplace, its version, contacts and credits.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { ltr, SUPPORT_EMAIL, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { I } from "../ui/icons";
import { bar } from "../ui/views";
import { docCard, SITE_URL } from "./frame";
import { tx } from "./texts";

/** A picture that failed from its relative address is tried once from the site root. */
function logoFallback(e: Event): void {
  // `currentTarget` is the element the listener sits on, here the logo image itself.
  const img = e.currentTarget as HTMLImageElement;
  // The mark lives on the element. If the root address fails too, the error event fires again, and
  // without this check the handler would set the same address over and over.
  if (img.dataset.retried) return;
  img.dataset.retried = "1";
  // The leading slash is what makes the second try different: on a page under /install/,
  // "logo.png" resolves to /install/logo.png, while this one goes to the root of the site.
  img.src = "/logo.png";
}

/**
 * The value goes through `ltr` whatever it holds; the operations hub row hands in a translated
 * text, not an address or a number.
 */
function contact(label: string, value: string): TemplateResult {
  return html`<p class="zv-legal-contact"><b>${label}</b> ${ltr(value)}</p>`;
}

/**
 * The texts are looked up while drawing, not when the module loads, so a redraw asks `tx` for them
 * again. The Android download address is `SITE_URL` with "/install/consumer" appended, so that
 * constant must not end in a slash or the address would get two in a row.
 */
export function aboutScreen(): TemplateResult {
  return html`<div class="zv-legal" data-screen="aboutScreen">
    ${bar(tx("legalAboutZavro"), true)}
    <article class="zv-legal-card zv-legal-centre">
      <img class="zv-legal-logo" src="logo.png" alt="Zavro Logo" width="84" height="84" @error=${logoFallback} />
      <h2>Zavro · زافرو</h2>
      <p class="zv-legal-sub">${tx("legalAboutVersion")}</p>
      <span class="zv-pill zv-pill-green">${ltr(SITE_URL)}</span>
    </article>
    ${docCard(
      html`<h2>${tx("legalAboutHeading")}</h2>`,
      html`<p>
        ${tx("legalAboutIntro")}
      </p>`,
      contact(tx("legalOfficialWebsite"), SITE_URL),
      contact(tx("legalDirectAndroidDownload"), `${SITE_URL}/install/consumer`),
      contact(tx("legalSupportEmail"), SUPPORT_EMAIL),
      contact(tx("legalWhatsappSupport"), SUPPORT_PHONE_DISPLAY),
      contact(tx("legalOperationsHub"), tx("legalSalalahCentralDhofarGovernorateOman")),
    )}
    ${docCard(
      html`<h2>
        ${tx("legalCreditsHeading")}
      </h2>`,
      html`<ul class="zv-legal-bullets">
        <li><b>A-Ads:</b> ${tx("legalCreditAAds")}</li>
        <li>
          <b>OpenStreetMap & Leaflet:</b>
          ${tx("legalCreditMaps")}
        </li>
        <li>
          <b>${tx("legalCreditIconsLabel")}</b>
          ${tx("legalCreditIcons")}
        </li>
      </ul>`,
    )}
    <section class="zv-legal-card zv-legal-list">
      <button type="button" class="zv-list-row zv-legal-row" @click=${() => go("tos")}>
        <span class="zv-list-text"><b>${tx("legalTermsOfService")}</b></span>
        ${I("next", "flip-rtl")}
      </button>
      <button type="button" class="zv-list-row zv-legal-row" @click=${() => go("privacy")}>
        <span class="zv-list-text"><b>${tx("legalPrivacyPolicy")}</b></span>
        ${I("next", "flip-rtl")}
      </button>
    </section>
  </div>`;
}
