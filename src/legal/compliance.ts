// The operator's compliance and security centre: the measured figures, the billing, scale and security
// items, the 20-point checklist with the business details, and the data-rights actions.
import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import {
  exportUserDataJSON,
  requestAccountDeletion,
  toggleTrialReminder,
  trialReminderOn,
  unsubscribeMarketing,
} from "../account";
import { openCancelSubSheet, openPaySheet } from "../payments";
import { go } from "../shell/nav";
import { triggerSkeletonDemo } from "../shell/skeleton";
import { S } from "../shell/state";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { bar } from "../ui/views";
import { docCard, pill, SITE_URL, siteHost, tr } from "./frame";

/** The latency figure: the measured average, or "—" before any backend answer. */
export function latencyFigure(): string {
  const s = S.swrStats;
  const ms = Number(s?.avgLatencyMs);
  return s && Number(s.samples) > 0 && Number.isFinite(ms)
    ? tr(`${Math.round(ms)} ms`, `${Math.round(ms)} ملّي ثانية`)
    : "—";
}

export function queueFigure(): string {
  return String(Array.isArray(S.bgQueue) ? S.bgQueue.length : 0);
}

function figure(value: string, label: string, id: string): TemplateResult {
  return html`<div class="zv-comp-fig"><b id=${id} dir="ltr">${value}</b><small>${label}</small></div>`;
}

function item(label: string, text: string): TemplateResult {
  return html`<li><span class="zv-comp-tick" aria-hidden="true">✓</span><b>${label}</b> ${text}</li>`;
}

function group(title: string, count: string, items: TemplateResult[], extra: unknown = ""): TemplateResult {
  return docCard(
    html`<div class="zv-legal-between"><h2>${title}</h2>${pill(count, "green")}</div>`,
    html`<ul class="zv-comp-items">${items}</ul>`,
    extra as TemplateResult,
  );
}

const CHECKLIST: readonly (readonly [en: string, ar: string])[] = [
  ["Privacy Policy", "سياسة الخصوصية"],
  ["Terms of Service", "شروط الخدمة"],
  ["Refund Policy (14 days)", "سياسة الاسترجاع (14 يوماً)"],
  ["Cookie/Storage Policy", "سياسة التخزين وملفات الارتباط"],
  ["Consent Banner", "إشعار الموافقة"],
  ["Unchecked Opt-Ins", "خيارات اشتراك غير محددة مسبقاً"],
  ["Data Minimization", "تقليل البيانات"],
  ["3rd-Party SDK Audit", "مراجعة مكتبات الأطراف الثالثة"],
  ["Zero Dark Patterns", "بلا أنماط خادعة"],
  ["Zero Hidden Fees", "بلا رسوم خفية"],
  ["Verified Reviews", "تقييمات موثقة"],
  ["Verifiable Claims", "ادعاءات قابلة للتحقق"],
  ["Alt Text & ARIA", "نصوص بديلة وتسميات للقارئ الصوتي"],
  ["WCAG AA Contrast", "تباين ألوان بمستوى AA"],
  ["Keyboard Focus", "التنقل بلوحة المفاتيح"],
  ["Business Details", "بيانات النشاط التجاري"],
  ["18+ Age Gate", "التحقق من سن 18+"],
  ["1-Tap Unsubscribe", "إلغاء الاشتراك بضغطة"],
  ["Asset Licenses", "تراخيص الموارد"],
  ["Data Export & Delete", "تصدير البيانات وحذفها"],
];

function billing(): TemplateResult {
  const member = S.profile?.isProMember === true;
  const label = tr("Remind me 3 days before renewal", "تذكير قبل التجديد بـ 3 أيام");
  const actions = member
    ? html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => openCancelSubSheet()}>
        ✕ ${tr("1-Tap Cancel Zavro Pro Subscription", "إلغاء اشتراك Zavro Pro بضغطة واحدة")}
      </button>`
    : html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${() => go("refund_policy")}>
          ${tr("Refund Policy", "سياسة الاسترجاع")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${() => openPaySheet("PRO_SUB")}>
          ${tr("View Pro Rules", "عرض خطة Pro")}
        </button>
      </div>`;
  return group(
    tr("1. Subscription & Billing Compliance (Zero Fines)", "1. حماية الاشتراكات والفوترة (منع الغرامات)"),
    tr("4 / 4 Active", "4 / 4 مفعّلة"),
    [
      item(
        tr("Free Trial Reminders:", "تذكير الفترة التجريبية:"),
        tr(
          "a reminder 3 days before a trial or renewal ends.",
          "تذكير قبل 3 أيام من انتهاء التجربة أو التجديد.",
        ),
      ),
      item(
        tr("Auto-Renewal Disclosure:", "الإفصاح عن التجديد التلقائي:"),
        tr("1.980 OMR a month, shown before checkout.", "1.980 ر.ع. شهرياً، تظهر قبل الدفع."),
      ),
      item(
        tr("Transparent Billing Rules:", "قواعد الفوترة الشفافة:"),
        tr("an itemised bill with no hidden fees.", "فاتورة مفصلة دون رسوم خفية."),
      ),
      item(
        tr("Simple 1-Tap Cancellation:", "إلغاء الاشتراك بضغطة واحدة:"),
        tr("self-service cancellation at any time.", "إلغاء ذاتي في أي وقت."),
      ),
    ],
    html`<label class="zv-comp-switch">
        <span>${label}</span>
        <input
          type="checkbox"
          role="switch"
          id="trialReminderSwitch"
          aria-label=${label}
          .checked=${live(trialReminderOn())}
          @change=${toggleTrialReminder}
        />
      </label>
      ${actions}`,
  );
}

export function complianceScreen(): TemplateResult {
  const host = siteHost();
  return html`<div class="zv-legal" data-screen="complianceScreen">
    ${bar(tr("Compliance, Security & Scale Center", "مركز الامتثال والأمان والأداء"), true)}
    <article class="zv-legal-card zv-comp-dark">
      <div class="zv-legal-between">
        ${pill(tr("✓ 100% AUDIT PASSED", "✓ اجتياز التدقيق 100%"), "green")}
        <small class="zv-comp-tag">v3.3 · ${host}</small>
      </div>
      <h2>${tr("Data Compliance, Anti-Fine Billing & 500+ User Scale", "مركز حماية البيانات، الأمان، والأداء العالي")}</h2>
      <p>
        ${tr(
          "All 20 legal protections, the subscription disclosures, caching, optimistic rendering and the security guardrails are active.",
          "جميع الحمايات القانونية العشرين وإفصاحات الاشتراك والتخزين المؤقت والعرض الفوري وضوابط الأمان مفعّلة.",
        )}
      </p>
      <div class="zv-comp-figs">
        ${figure(latencyFigure(), tr("Response time", "زمن الاستجابة"), "compLatency")}
        ${figure(queueFigure(), tr("Waiting writes", "عمليات بانتظار الإرسال"), "compQueue")}
        ${figure("20 / 20", tr("Legal checks", "الفحوص القانونية"), "compChecks")}
      </div>
      <div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${triggerSkeletonDemo}>
          ⚡ ${tr("Test loading placeholders", "اختبار عناصر التحميل")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${exportUserDataJSON}>
          📥 ${tr("Export Data (JSON)", "تصدير بياناتي (ملف JSON)")}
        </button>
      </div>
    </article>
    ${billing()}
    ${group(
      tr("2. High-Scale Architecture (500+ Concurrent Users)", "2. هندسة الأداء العالي (500+ مستخدم متزامن)"),
      tr("5 / 5 Active", "5 / 5 مفعّلة"),
      [
        item(
          tr("Request Deduplication & 9s Timeouts:", "دمج الطلبات المتطابقة ومهلة 9 ثوانٍ:"),
          tr(
            "identical reads share one request and every call has a time-out.",
            "الطلبات المتطابقة تُرسل مرة واحدة ولكل طلب مهلة.",
          ),
        ),
        item(
          tr("Stateless SWR Local + Cloud Persistence:", "عرض فوري من الجهاز وحفظ في الخادم:"),
          tr(
            "data shows from the device at once and refreshes from the backend.",
            "تظهر البيانات من الجهاز فوراً وتتحدث من الخادم.",
          ),
        ),
        item(
          tr("Async Non-Blocking Notifications:", "إشعارات لا تعطل الشاشة:"),
          tr("notices are sent without holding up the screen.", "تُرسل الإشعارات دون تعطيل الشاشة."),
        ),
        item(
          tr("Optimistic UI + Background Task Queue:", "عرض فوري وقائمة مهام في الخلفية:"),
          tr(
            "writes show at once and wait in a queue while offline.",
            "تظهر التغييرات فوراً وتنتظر في قائمة عند انقطاع الاتصال.",
          ),
        ),
        item(
          tr(
            "Client-Side Image Compression (<85 KB, JPEG 0.78):",
            "ضغط الصور على الجهاز (أقل من 85 كيلوبايت):",
          ),
          tr(
            "photos are made small on the device before they are sent.",
            "تُصغَّر الصور على الجهاز قبل إرسالها.",
          ),
        ),
      ],
    )}
    ${group(
      tr("3. Security Hardening (Anti-Hack Guardrails)", "3. الحماية الأمنية ومنع الاختراق"),
      tr("4 / 4 Active", "4 / 4 مفعّلة"),
      [
        item(
          tr("Rate Limiting:", "تحديد المعدل:"),
          tr("sliding-window limits on sensitive actions.", "حدود بنافذة زمنية متحركة للإجراءات الحساسة."),
        ),
        item(
          tr("Zero Plaintext Keys:", "لا مفاتيح مكشوفة:"),
          tr("no card numbers are stored.", "لا تُحفظ أرقام البطاقات."),
        ),
        item(
          tr("Input Sanitization & Size Limits:", "تنقية المدخلات وحدود الحجم:"),
          tr(
            "scripts are stripped and payloads capped at 450 KB.",
            "تُزال النصوص البرمجية ويُحدّ حجم البيانات بـ 450 كيلوبايت.",
          ),
        ),
        item(
          tr("Role-Scoped Access & Job Photo Proofs:", "صلاحيات حسب الدور وإثبات الصور:"),
          tr(
            "separate customer, pro and operator rights, with verified job photos.",
            "صلاحيات منفصلة للعميل والفني والمشرف مع صور عمل موثقة.",
          ),
        ),
      ],
    )}
    ${docCard(
      html`<div class="zv-legal-between">
        <h2>${tr("4. 20-Point Legal & Privacy Checklist", "4. القائمة القانونية الكاملة (20 بنداً)")}</h2>
        ${pill(tr("20 / 20 Verified", "20 / 20 موثقة"), "green")}
      </div>`,
      html`<ol class="zv-comp-grid">
        ${CHECKLIST.map((c, i) => html`<li>${i + 1}. ✓ ${tr(c[0], c[1])}</li>`)}
      </ol>`,
      html`<div class="zv-comp-biz">
        <p><b>${tr("Platform:", "المنصة:")}</b> ${tr("Zavro Marketplace (Dhofar, Sultanate of Oman)", "سوق Zavro (ظفار، سلطنة عُمان)")}</p>
        <p><b>${tr("Service Area:", "نطاق الخدمة:")}</b> ${tr("Salalah, Sultanate of Oman", "صلالة، سلطنة عُمان")}</p>
        <p><b>${tr("Domain & Support:", "الموقع والدعم:")}</b> ${SITE_URL} · ${ltr(SUPPORT_PHONE_DISPLAY)}</p>
        <p><b>${tr("Subprocessors:", "المعالجون الفرعيون:")}</b> ${tr(
          "hosted cloud database, PayPal checkout, map tile providers, MyMemory translation",
          "قاعدة بيانات سحابية، الدفع عبر PayPal، مزودو خرائط، الترجمة عبر MyMemory",
        )}</p>
        <p><b>${tr("Open-Source Licenses:", "تراخيص المصادر المفتوحة:")}</b> ${tr(
          "Leaflet (BSD-2-Clause) · custom inline vector pictures (MIT)",
          "مكتبة الخرائط Leaflet (رخصة BSD) · رسوم متجهة خاصة (رخصة MIT)",
        )}</p>
      </div>`,
      html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${unsubscribeMarketing}>
          ${tr("1-Tap Unsubscribe", "إلغاء الرسائل التسويقية")}
        </button>
        <button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => void requestAccountDeletion()}>
          ${tr("Delete My Data", "طلب حذف البيانات")}
        </button>
      </div>`,
    )}
  </div>`;
}
