// The legal hub and the documents customers and pros read: terms of service and the privacy policy.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { AADS } from "../ui/ads";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { I } from "../ui/icons";
import { bar } from "../ui/views";
import { docCard, section, siteHost, tr } from "./frame";

const AADS_TERMS = "https://a-ads.com/terms/";

interface HubRow {
  icon: string;
  title: [string, string];
  sub: [string, string] | (() => string);
  route: string;
}

const HUB_ROWS: readonly HubRow[] = [
  {
    icon: "list",
    title: ["1. Terms of Service", "1. شروط الخدمة"],
    sub: [
      "Acceptable use, non-affiliation, liability & account rules",
      "قواعد الاستخدام، إخلاء المسؤولية، استقلالية المنصة، وإنهاء الحساب",
    ],
    route: "tos",
  },
  {
    icon: "shield",
    title: ["2. Privacy Policy & Data Safety", "2. سياسة الخصوصية وحماية البيانات"],
    sub: [
      "Data collected, A-Ads disclosure, WhatsApp OTP, biometrics & deletion",
      "البيانات المجمعة، A-Ads، البصمة، واتساب OTP، وحقوق الحذف",
    ],
    route: "privacy",
  },
  {
    icon: "wallet",
    title: ["3. Payment, Refund & Subscription Policy", "3. سياسة الدفع والاسترجاع والاشتراكات"],
    sub: [
      "In-app card/PayPal checkout, 14-day warranty & 1-tap cancellation",
      "الدفع داخل التطبيق، ضمان 14 يوماً، وإلغاء الاشتراك",
    ],
    route: "refund_policy",
  },
  {
    icon: "settings",
    title: ["4. Cookie, LocalStorage & A-Ads Policy", "4. سياسة التخزين المحلي والإعلانات"],
    sub: [
      "Local storage keys, zero tracking cookies & A-Ads privacy links",
      "مفاتيح التخزين المحلي، عدم تتبع الإعلانات، وروابط A-Ads",
    ],
    route: "cookie_policy",
  },
  {
    icon: "box",
    title: ["5. Trademark, Credits & Licensing Info", "5. العلامة التجارية والتراخيص والشكر"],
    sub: () => ["Zavro®", siteHost(), tr("Third-Party Attributions", "اعتمادات الأطراف الثالثة")].join(" · "),
    route: "about",
  },
];

export function legalScreen(): TemplateResult {
  const host = siteHost();
  return html`<div class="zv-legal" data-screen="legalScreen">
    ${bar(tr("Legal & Privacy Center", "الشؤون القانونية والخصوصية"), true)}
    ${docCard(
      html`<h2>${tr("Zavro Official Legal Documentation", "الوثائق القانونية الرسمية لمنصة Zavro")}</h2>`,
      html`<p>
        ${tr(
          `Every home-maintenance, roadside-recovery and transport service booked through Zavro (${host}) is governed by the policies below. Zavro is an independent platform, not affiliated with any other delivery platform, and it credits the design ideas and open-source libraries it uses.`,
          `تخضع كل خدمات الصيانة المنزلية والمساعدة على الطريق والنقل المحجوزة عبر Zavro (${host}) للسياسات أدناه. Zavro منصة مستقلة غير تابعة لأي منصة توصيل أخرى، وتنسب أفكار التصميم والمكتبات مفتوحة المصدر التي تستخدمها إلى أصحابها.`,
        )}
      </p>`,
    )}
    <section class="zv-legal-card zv-legal-list">
      ${HUB_ROWS.map(
        (
          r,
        ) => html`<button type="button" class="zv-list-row zv-legal-row" data-route=${r.route} @click=${() => go(r.route)}>
          <span class="zv-list-ic">${I(r.icon)}</span>
          <span class="zv-list-text">
            <b>${tr(...r.title)}</b>
            <small>${typeof r.sub === "function" ? r.sub() : tr(...r.sub)}</small>
          </span>
          ${I("next", "flip-rtl")}
        </button>`,
      )}
    </section>
  </div>`;
}

export function tosScreen(): TemplateResult {
  const host = siteHost();
  return html`<div class="zv-legal" data-screen="tosScreen">
    ${bar(tr("Terms of Service", "شروط الخدمة"), true)}
    ${docCard(
      html`<h2>${tr("Zavro Terms of Service Agreement", "اتفاقية شروط الخدمة لمنصة Zavro")} (${host})</h2>`,
      html`<p class="zv-legal-sub">
        ${tr(
          "Effective Date: November 2026 · Zavro Marketplace (Salalah, Sultanate of Oman)",
          "تاريخ السريان: نوفمبر 2026 · صلالة، سلطنة عُمان",
        )}
      </p>`,
      html`<div class="zv-legal-note">
        <b>${tr("Mandatory Non-Affiliation & Attribution Notice:", "إقرار استقلالية العلامة التجارية والتقدير:")}</b>
        ${tr(
          ` Zavro (${host}) is an independent Omani marketplace. It is not affiliated with, endorsed or sponsored by any other delivery or ride-hailing platform, nor by the A-Ads network. All trademarks and credits belong to their owners.`,
          ` Zavro (${host}) سوق عُماني مستقل، غير تابع لأي منصة توصيل أو نقل أخرى ولا لشبكة A-Ads، ولا يحظى برعايتها أو تأييدها. جميع العلامات التجارية والحقوق لأصحابها.`,
        )}
      </div>`,
      section(
        tr(
          "1. Eligibility, WhatsApp OTP & Biometric Authentication",
          "1. الأهلية، التسجيل عبر واتساب، والدخول بالبصمة",
        ),
        tr(
          "You must be at least 18 years old to use Zavro. Phone numbers are verified only by WhatsApp one-time codes; there is no SMS fallback. Fingerprint or face sign-in on your own device is optional.",
          "يجب ألا يقل عمرك عن 18 عاماً لاستخدام Zavro. يتم التحقق من أرقام الهواتف عبر رموز واتساب لمرة واحدة فقط، دون رسائل SMS بديلة. الدخول بالبصمة أو الوجه على جهازك اختياري.",
        ),
      ),
      section(
        tr("2. Acceptable Use Policy (AUP)", "2. سياسة الاستخدام المقبول وما يُمنع داخل التطبيق"),
        tr(
          "You may not: (a) place fake orders, manipulate your position or upload verification photos not taken with the live camera; (b) circumvent the in-app checkout, or share phone numbers in the chat before a quote is accepted; (c) submit falsified commercial registration records; (d) scrape, reverse-engineer or attack the platform's interfaces.",
          "يُمنع عليك: (أ) إنشاء طلبات وهمية أو التلاعب بالموقع أو رفع صور توثيق غير ملتقطة بالكاميرا المباشرة؛ (ب) تجاوز الدفع داخل التطبيق أو مشاركة أرقام الهواتف في المحادثة قبل قبول العرض؛ (ج) تقديم سجلات تجارية مزورة؛ (د) جمع البيانات آلياً أو الهندسة العكسية أو مهاجمة واجهات المنصة.",
        ),
      ),
      section(
        tr(
          "3. In-App Card & PayPal Checkout, Fees & 14-Day Warranty",
          "3. الدفع المحمي داخل التطبيق ورسوم المنصة",
        ),
        tr(
          "All payments happen inside the app, by card, PayPal account or the Zavro wallet, with no redirect to an outside browser. Pro payouts follow a progressive fee ladder from 1% to 20%. Completed work carries a 14-day workmanship warranty.",
          "تتم جميع المدفوعات داخل التطبيق بالبطاقة أو حساب PayPal أو محفظة Zavro دون تحويل إلى متصفح خارجي. تخضع مستحقات الفنيين لسلم رسوم تصاعدي من 1% إلى 20%. يحمل العمل المنجز ضمان جودة لمدة 14 يوماً.",
        ),
      ),
      section(
        tr(
          "4. Third-Party Advertisements (A-Ads) & Liability Disclaimer",
          "4. إعلانات الطرف الثالث (A-Ads) وإخلاء المسؤولية",
        ),
        tr(
          `Ad slots labelled 'ADVERTISEMENT' are served by the A-Ads network (a-ads.com, ad unit ${AADS.unitId}; terms: ${AADS_TERMS}; privacy: ${AADS.privacyUrl}). Zavro endorses no advertised product and bears no responsibility for the ads' content.`,
          "المساحات الموسومة «إعلان» تقدمها شبكة A-Ads (a-ads.com). لا تؤيد Zavro أي منتج معلن عنه ولا تتحمل مسؤولية محتوى الإعلانات.",
        ),
      ),
      section(
        tr(
          "5. Account Termination & Governing Law (Sultanate of Oman)",
          "5. تعليق الحسابات والقانون الواجب التطبيق",
        ),
        tr(
          "Accounts that break these terms may be suspended or terminated. This agreement is governed by the laws of the Sultanate of Oman, with exclusive jurisdiction of the courts of Salalah, Dhofar.",
          "يجوز تعليق أو إنهاء الحسابات المخالفة لهذه الشروط. تخضع هذه الاتفاقية لقوانين سلطنة عُمان، وتختص محاكم صلالة بمحافظة ظفار حصرياً بالنظر في أي نزاع.",
        ),
      ),
    )}
  </div>`;
}

export function privacyScreen(): TemplateResult {
  const host = siteHost();
  return html`<div class="zv-legal" data-screen="privacyScreen">
    ${bar(tr("Privacy Policy & Data Safety", "سياسة الخصوصية وحماية البيانات"), true)}
    ${docCard(
      html`<h2>${tr("Zavro Privacy Policy & App Store Data Declaration", "سياسة الخصوصية وإقرار أمان البيانات")} (${host})</h2>`,
      html`<p class="zv-legal-sub">
        ${tr("Data Protection Officer: WhatsApp:", "مسؤول حماية البيانات: WhatsApp:")} ${ltr(SUPPORT_PHONE_DISPLAY)} ·
        ${tr(
          "Oman PDPL (Royal Decree 6/2022), GDPR & Google Play Compliant",
          "متوافق مع المرسوم السلطاني 6/2022 و GDPR",
        )}
      </p>`,
      section(tr("1. Exact Personal, Location & Device Data We Collect", "1. البيانات التي نجمعها"), [
        tr(
          "• Account data: full name, the +968 phone number verified by WhatsApp one-time code, and e-mail address.",
          "• بيانات الحساب: الاسم الكامل ورقم الهاتف ‎+968 الموثق برمز واتساب والبريد الإلكتروني.",
        ),
        tr(
          "• Google sign-in profile (account id, e-mail, display name, picture) when you sign in with Google.",
          "• ملف تسجيل الدخول عبر Google (المعرّف، البريد، الاسم، الصورة) عند الدخول بحساب Google.",
        ),
        tr(
          "• Biometric sign-in: fingerprint and face templates never leave your device; only a random token is stored.",
          "• الدخول بالبصمة: لا تغادر بصمة الإصبع أو الوجه جهازك أبداً؛ يُحفظ رمز عشوائي فقط.",
        ),
        tr(
          "• Position and network records: your foreground position to reach nearby pros; IP address and session records for rate limiting and fraud prevention.",
          "• الموقع وسجلات الشبكة: موقعك أثناء الاستخدام لإرسال الفنيين القريبين؛ وعنوان IP وسجلات الجلسات للحد من الطلبات ومنع الاحتيال.",
        ),
        tr(
          "• Job photos and payment records: before and after photos, the masked last four digits of a card, PayPal order references.",
          "• صور الطلبات وسجلات الدفع: صور قبل وبعد العمل، وآخر أربعة أرقام مخفية من البطاقة، ومراجع طلبات PayPal.",
        ),
      ]),
      section(
        tr("2. Third-Party Advertising Provider (A-Ads Disclosure)", "2. مزود الإعلانات الخارجي (A-Ads)"),
        tr(
          `The clearly labelled 'ADVERTISEMENT' banners come from the A-Ads network (a-ads.com, ad unit ${AADS.unitId}), which works without cross-app behavioural cookies. Your personal data is never sold to advertisers. Privacy policy: ${AADS.privacyUrl} · Terms: ${AADS_TERMS}`,
          `تأتي اللافتات الموسومة بوضوح «إعلان» من شبكة A-Ads (a-ads.com، الوحدة ${AADS.unitId}) التي تعمل دون ملفات تتبع سلوكية بين التطبيقات. لا تُباع بياناتك الشخصية للمعلنين أبداً. سياسة الخصوصية: ${AADS.privacyUrl} · الشروط: ${AADS_TERMS}`,
        ),
      ),
      section(tr("3. Third-Party Subprocessors", "3. معالجو البيانات الفرعيون"), [
        tr("• Hosted cloud database (PostgreSQL over TLS).", "• قاعدة بيانات سحابية مستضافة باتصال مشفّر."),
        tr(
          "• PayPal: card and PayPal payment processing; full card numbers and CVV are never stored in our database.",
          "• PayPal: معالجة الدفع بالبطاقة وPayPal؛ لا تُحفظ أرقام البطاقات الكاملة ولا رمز CVV في قاعدة بياناتنا.",
        ),
        tr("• WhatsApp gateway: delivery of one-time codes only.", "• بوابة واتساب: لإرسال رموز التحقق فقط."),
        tr("• Google: sign-in, push messaging and maps.", "• Google: تسجيل الدخول والإشعارات والخرائط."),
        tr(
          "• MyMemory: Arabic and English translation of job texts and chat.",
          "• MyMemory: ترجمة نصوص الطلبات والمحادثات بين العربية والإنجليزية.",
        ),
      ]),
      section(
        tr("4. Data Retention & Instant Account Deletion", "4. الاحتفاظ بالبيانات وحذف الحساب"),
        tr(
          `Order records are retained for the 14-day warranty window and for accounting. You may export your data as JSON or ask for permanent deletion of your account in the app, on ${host}/account-deletion, or through WhatsApp support.`,
          `نحتفظ بسجلات الطلبات طوال فترة الضمان البالغة 14 يوماً. يمكنك تصدير بياناتك بصيغة JSON أو طلب حذف حسابك نهائياً من داخل التطبيق أو عبر ${host}/account-deletion أو عبر دعم واتساب.`,
        ),
      ),
    )}
  </div>`;
}
