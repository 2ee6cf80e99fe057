// The refund policy with the membership box, and the cookie and storage policy with the consent buttons.
import { html, type TemplateResult } from "lit-html";
import { acceptCookieConsent, trialReminderOn } from "../account";
import { openCancelSubSheet, openPaySheet } from "../payments";
import { S } from "../shell/state";
import { moneyRialsText } from "../ui/bidi";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { bar } from "../ui/views";
import { docCard, pill, section, siteHost, tr } from "./frame";

/** The membership box's reminder line, as the compliance centre's switch stands. */
export function reminderLine(): string {
  return trialReminderOn()
    ? tr(
        "3-Day Pre-Renewal Reminder: Active ✓ · Instant 1-Tap Cancellation:",
        "التذكير قبل التجديد بـ 3 أيام: مفعّل ✓ · الإلغاء الفوري متاح دائماً:",
      )
    : tr(
        "3-Day Pre-Renewal Reminder: Off · Instant 1-Tap Cancellation:",
        "التذكير قبل التجديد بـ 3 أيام: متوقف · الإلغاء الفوري متاح دائماً:",
      );
}

function membershipBox(): TemplateResult {
  const member = S.profile?.isProMember === true;
  return html`<div class="zv-legal-note zv-legal-member">
    <div class="zv-legal-between">
      <b>${tr("Zavro Pro Subscription Status:", "حالة اشتراك Zavro Pro:")}</b>
      ${
        member
          ? pill(tr("ACTIVE (Auto-Renews)", "نشط (يتجدد شهرياً)"), "green")
          : pill(tr("INACTIVE / CANCELLED", "غير مشترك / ملغى"), "amber")
      }
    </div>
    <p class="zv-legal-reminder">${reminderLine()}</p>
    ${
      member
        ? html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => openCancelSubSheet()}>
          ✕ ${tr("Cancel Zavro Pro Subscription", "إلغاء اشتراك Zavro Pro (مع التقييم والتأكيد)")}
        </button>`
        : html`<button type="button" class="zv-legal-btn" @click=${() => openPaySheet("PRO_SUB")}>
          ✦ ${tr("View Zavro Pro Plan & Rules", "عرض تفاصيل اشتراك Zavro Pro")}
        </button>`
    }
  </div>`;
}

export function refundPolicyScreen(): TemplateResult {
  return html`<div class="zv-legal" data-screen="refundPolicyScreen">
    ${bar(tr("Refund & Cancellation Policy", "سياسة الاسترجاع والضمان"), true)}
    ${docCard(
      html`<div class="zv-legal-between">
        <h2>${tr("Zavro Refund, Cancellation & 14-Day Warranty Policy", "سياسة الاسترجاع، الإلغاء، وضمان 14 يوماً")}</h2>
        ${pill(tr("Transparent", "شفافة"), "green")}
      </div>`,
      html`<p class="zv-legal-sub">${tr("Zavro Marketplace", "سوق Zavro")} · ${siteHost()} · WhatsApp: ${ltr(SUPPORT_PHONE_DISPLAY)}</p>`,
      section(
        tr(
          "1. Order Cancellation Before Work Starts (100% Refund)",
          "1. إلغاء الطلب قبل بدء العمل (استرجاع 100%)",
        ),
        tr(
          'You may cancel a request free of charge before accepting a quote, or after payment as long as the technician has not started work. The full amount goes back to your "Zavro Pay" wallet or PayPal account, with no hidden fees.',
          'يمكنك إلغاء الطلب مجاناً قبل قبول أي عرض، أو بعد الدفع ما دام الفني لم يبدأ العمل، ويعود المبلغ كاملاً إلى محفظة "Zavro Pay" أو حساب PayPal دون أي رسوم خفية.',
        ),
      ),
      section(
        tr(
          "2. 14-Day Workmanship Warranty & Photo Claim Refunds",
          "2. ضمان الجودة لمدة 14 يوماً والتعويض الفوري",
        ),
        tr(
          "Every completed service carries a 14-day workmanship warranty. If the problem comes back, send a photo in the support chat: the operator reviews it and grants a wallet refund or credit, or a free revisit by a technician.",
          "تحمل كل خدمة مكتملة ضمان جودة لمدة 14 يوماً. إذا عادت المشكلة أو لم تكن راضياً عن العمل، أرسل صورة في محادثة الدعم، وسيراجعها المشرف ويمنحك استرداداً أو رصيداً في المحفظة أو زيارة مجانية من فني.",
        ),
      ),
      section(
        tr(
          "3. Zavro Pro Subscription Billing Rules & 1-Tap Cancellation",
          "3. قواعد فوترة اشتراك Zavro Pro وإلغاء الاشتراك بضغطة واحدة",
        ),
        html`${tr("The Zavro Pro membership costs ", "يكلف اشتراك Zavro Pro ")}${moneyRialsText(1.98)}${tr(
          " a month (or ",
          " شهرياً (أو ",
        )}${moneyRialsText(19.99)}${tr(
          " a year). A reminder goes out 3 days before a free trial ends or the membership renews, and you can cancel at any time with a single tap and no penalty.",
          " سنوياً). يصلك تذكير قبل 3 أيام من انتهاء الفترة التجريبية أو تجديد الاشتراك، ويمكنك الإلغاء في أي وقت بضغطة واحدة ودون أي غرامة.",
        )}`,
      ),
      membershipBox(),
    )}
  </div>`;
}

const STORAGE_KEYS: readonly { key: string; text: [string, string] }[] = [
  {
    key: "1. zv3_*_jobs, zv3_*_bids, zv3_*_photos:",
    text: [
      "A stale-while-revalidate cache of your orders, quotes and photos, for an instant start and for use offline.",
      "ذاكرة مؤقتة لطلباتك وعروضك وصورك لبدء فوري والعمل دون اتصال ولتقليل استهلاك البيانات.",
    ],
  },
  {
    key: "2. zv3_*_profile, zv3_*_readNotifIds:",
    text: [
      "Your language preference, the notifications you have already read, and your privacy consent.",
      "تفضيل اللغة، والإشعارات التي قرأتها، وموافقتك على الخصوصية.",
    ],
  },
  {
    key: "3. zv3_*_bgQueue:",
    text: [
      "The background retry queue that sends your actions again when the mobile network is weak.",
      "قائمة الإرسال في الخلفية التي تعيد إرسال إجراءاتك عندما تضعف شبكة الجوال.",
    ],
  },
];

export function cookiePolicyScreen(): TemplateResult {
  const host = siteHost();
  return html`<div class="zv-legal" data-screen="cookiePolicyScreen">
    ${bar(tr("Cookie & Storage Policy", "سياسة ملفات الارتباط والتخزين"), true)}
    ${docCard(
      html`<h2>
        ${tr(
          "Cookie, LocalStorage & SWR Cache Policy",
          "سياسة ملفات الارتباط والتخزين المحلي والذاكرة المؤقتة",
        )}
      </h2>`,
      html`<p class="zv-legal-sub">
        ${tr(
          `Domain: ${host} · Ad Trackers: None (Zero Third-Party Ad Cookies)`,
          `النطاق الرسمي: ${host} · التتبع الإعلاني: متوقف (0 متتبعات)`,
        )}
      </p>`,
      html`<p>
        ${tr(
          "Zavro follows data minimisation: it uses your device's local storage only for essential performance and your preferences, as listed below.",
          "تلتزم Zavro بتقليل البيانات: تستخدم التخزين المحلي في جهازك فقط للأداء الأساسي ولتفضيلاتك، كما هو موضح أدناه.",
        )}
      </p>`,
      html`<div class="zv-legal-grey">
        ${STORAGE_KEYS.map((k) => html`<p><b dir="ltr" translate="no">${k.key}</b> ${tr(...k.text)}</p>`)}
      </div>`,
      html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${() => acceptCookieConsent("ESSENTIAL")}>
          ${tr("Essential Only", "حفظ الأساسية فقط")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${() => acceptCookieConsent("ALL")}>
          ${tr("Accept All", "قبول الكل")}
        </button>
      </div>`,
    )}
  </div>`;
}
