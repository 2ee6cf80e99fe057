// The About screen: the marketplace, its version, contacts and credits.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { ltr, SUPPORT_EMAIL, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { I } from "../ui/icons";
import { bar } from "../ui/views";
import { docCard, SITE_URL, tr } from "./frame";

/** A picture that failed from its relative address is tried once from the site root. */
function logoFallback(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.dataset.retried) return;
  img.dataset.retried = "1";
  img.src = "/logo.png";
}

function contact(label: string, value: string): TemplateResult {
  return html`<p class="zv-legal-contact"><b>${label}</b> ${ltr(value)}</p>`;
}

export function aboutScreen(): TemplateResult {
  return html`<div class="zv-legal" data-screen="aboutScreen">
    ${bar(tr("About Zavro", "عن Zavro"), true)}
    <article class="zv-legal-card zv-legal-centre">
      <img class="zv-legal-logo" src="logo.png" alt="Zavro Logo" width="84" height="84" @error=${logoFallback} />
      <h2>Zavro · زافرو</h2>
      <p class="zv-legal-sub">${tr("Version 3.4.1 · Salalah, Sultanate of Oman", "الإصدار 3.4.1 · صلالة، سلطنة عُمان")}</p>
      <span class="zv-pill zv-pill-green">${ltr(SITE_URL)}</span>
    </article>
    ${docCard(
      html`<h2>${tr("Oman's On-Demand Home Maintenance Marketplace", "منصة الصيانة والخدمات المنزلية الأولى في ظفار")}</h2>`,
      html`<p>
        ${tr(
          "Zavro connects you with verified technicians across Salalah and Dhofar for AC repair, plumbing, electrical work, cleaning and pest control. Describe your need with live photos and video, compare quotes from nearby pros, and pay only after you accept one.",
          "تربطك Zavro بفنيين موثقين في صلالة وظفار لإصلاح المكيفات والسباكة والكهرباء والتنظيف ومكافحة الحشرات. صف حاجتك بصور وفيديو مباشر، وقارن عروض الفنيين القريبين، وادفع فقط بعد قبول أحدها.",
        )}
      </p>`,
      contact(tr("Official Website:", "الموقع الرسمي:"), SITE_URL),
      contact(tr("Direct Android Download:", "التثبيت المباشر (أندرويد):"), `${SITE_URL}/install/consumer`),
      contact(tr("Support Email:", "البريد الإلكتروني للدعم:"), SUPPORT_EMAIL),
      contact(tr("WhatsApp Support:", "دعم واتساب:"), SUPPORT_PHONE_DISPLAY),
      contact(
        tr("Operations Hub:", "مركز العمليات:"),
        tr("Salalah Central, Dhofar Governorate, Oman", "وسط صلالة، محافظة ظفار، سلطنة عُمان"),
      ),
    )}
    ${docCard(
      html`<h2>
        ${tr(
          "Third-Party Credits & Open Source Attributions",
          "التقدير والاعتمادات للأطراف الثالثة والمصادر المفتوحة",
        )}
      </h2>`,
      html`<ul class="zv-legal-bullets">
        <li><b>A-Ads:</b> ${tr("Independent sponsored advertisement placement network.", "شبكة مستقلة لعرض الإعلانات الممولة.")}</li>
        <li>
          <b>OpenStreetMap & Leaflet:</b>
          ${tr("map tiles © OpenStreetMap contributors, map widget by Leaflet (BSD-2-Clause).", "بلاطات الخرائط © مساهمو OpenStreetMap، وأداة الخريطة Leaflet (رخصة BSD).")}
        </li>
        <li>
          <b>${tr("Icons & type faces:", "الأيقونات والخطوط:")}</b>
          ${tr(
            "open-source line icons; Inter and Noto Sans Arabic under the SIL Open Font License.",
            "أيقونات خطية مفتوحة المصدر؛ وخطا Inter وNoto Sans Arabic برخصة الخطوط المفتوحة (OFL).",
          )}
        </li>
      </ul>`,
    )}
    <section class="zv-legal-card zv-legal-list">
      <button type="button" class="zv-list-row zv-legal-row" @click=${() => go("tos")}>
        <span class="zv-list-text"><b>${tr("Terms of Service", "شروط الخدمة")}</b></span>
        ${I("next", "flip-rtl")}
      </button>
      <button type="button" class="zv-list-row zv-legal-row" @click=${() => go("privacy")}>
        <span class="zv-list-text"><b>${tr("Privacy Policy", "سياسة الخصوصية")}</b></span>
        ${I("next", "flip-rtl")}
      </button>
    </section>
  </div>`;
}
