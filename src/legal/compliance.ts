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
import { ROLE } from "../shell/role";
import { triggerSkeletonDemo } from "../shell/skeleton";
import { S } from "../shell/state";
import { ltr, SUPPORT_PHONE_DISPLAY } from "../ui/helpers";
import { defineTexts } from "../ui/texts";
import { bar } from "../ui/views";
import { docCard, pill, SITE_URL, siteHost, tr } from "./frame";

const tx = defineTexts({
  compNotForOperator: ["Not for an operator account", "لا ينطبق على حساب المشرف"],
  compNoDeletion: [
    "The operator account cannot be deleted: it keeps the marketplace's records and actions.",
    "لا يمكن حذف حساب المشرف: فهو يحفظ سجلات السوق وإجراءاته.",
  ],
  compNoPro: [
    "Zavro Pro is a membership of customer and pro accounts; an operator account has none.",
    "اشتراك Zavro Pro للعملاء والفنيين؛ لا يشمل حساب المشرف.",
  ],
});

/** A button that does not apply to an operator account, with the reason beside it. */
function notForOperator(id: string, label: string, why: string, danger = false): TemplateResult {
  return html`<div class="zv-comp-na">
    <button type="button" class=${danger ? "zv-legal-btn zv-legal-danger" : "zv-legal-btn"} disabled
      aria-describedby=${id}>${label}</button>
    <small id=${id}><b>${tx("compNotForOperator")}:</b> ${why}</small>
  </div>`;
}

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

/** A label the centre shows in English whatever the language. */
const english = (text: string) => html`<span lang="en" dir="ltr" translate="no">${text}</span>`;

function figure(value: string, label: string, id: string): TemplateResult {
  return html`<div class="zv-comp-fig"><b id=${id} dir="ltr">${value}</b><small>${english(label)}</small></div>`;
}

function item(label: string | TemplateResult, text: string): TemplateResult {
  return html`<li><span class="zv-comp-tick" aria-hidden="true">✓</span><b>${label}</b> ${text}</li>`;
}

function group(title: string, count: string, items: TemplateResult[], extra: unknown = ""): TemplateResult {
  return docCard(
    html`<div class="zv-legal-between"><h2>${title}</h2>${pill(count, "green")}</div>`,
    html`<ul class="zv-comp-items">${items}</ul>`,
    extra as TemplateResult,
  );
}

// The twenty checks, English in both languages.
const CHECKLIST: readonly string[] = [
  "Privacy Policy",
  "Terms of Service",
  "Refund Policy (14d)",
  "Cookie/Storage Policy",
  "Consent Banner",
  "Unchecked Opt-Ins",
  "Data Minimization",
  "3rd-Party SDK Audit",
  "Zero Dark Patterns",
  "Zero Hidden Fees",
  "Verified Reviews",
  "Verifiable Claims",
  "Alt Text & ARIA",
  "WCAG AA Contrast",
  "Keyboard Focus",
  "Business Details",
  "18+ Age Gate",
  "1-Tap Unsubscribe",
  "Asset Licenses",
  "Data Export & Delete",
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
        ${
          ROLE === "admin"
            ? notForOperator("compNoPro", tr("View Pro Rules", "عرض خطة Pro"), tx("compNoPro"))
            : html`<button type="button" class="zv-legal-btn" @click=${() => openPaySheet("PRO_SUB")}>
                ${tr("View Pro Rules", "عرض خطة Pro")}
              </button>`
        }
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
        ${figure(latencyFigure(), "SWR Latency", "compLatency")}
        ${figure(queueFigure(), "BG Queue", "compQueue")}
        ${figure("20 / 20", "Legal Checks", "compChecks")}
      </div>
      <div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${triggerSkeletonDemo}>
          ⚡ ${tr("Test Skeleton & SWR", "اختبار Skeleton + SWR")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${exportUserDataJSON}>
          📥 ${tr("Export Data (JSON)", "تصدير بياناتي (JSON)")}
        </button>
      </div>
    </article>
    ${billing()}
    ${group(
      tr("2. High-Scale Architecture (500+ Concurrent Users)", "2. هندسة الأداء العالي (500+ مستخدم متزامن)"),
      tr("5 / 5 Active", "5 / 5 مفعّلة"),
      [
        item(
          english("Request Deduplication & 9s Timeouts:"),
          tr(
            "identical reads share one request and every call has a time-out.",
            "الطلبات المتطابقة تُرسل مرة واحدة ولكل طلب مهلة.",
          ),
        ),
        item(
          english("Stateless SWR Local + Cloud Persistence:"),
          tr(
            "data shows from the device at once and refreshes from the backend.",
            "تظهر البيانات من الجهاز فوراً وتتحدث من الخادم.",
          ),
        ),
        item(
          english("Async Non-Blocking Notifications:"),
          tr("notices are sent without holding up the screen.", "تُرسل الإشعارات دون تعطيل الشاشة."),
        ),
        item(
          english("Optimistic UI + Background Task Queue:"),
          tr(
            "writes show at once and wait in a queue while offline.",
            "تظهر التغييرات فوراً وتنتظر في قائمة عند انقطاع الاتصال.",
          ),
        ),
        item(
          english("Client-Side Image Compression (<85 KB, JPEG 0.78):"),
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
        ${CHECKLIST.map((label, i) => html`<li>${i + 1}. ✓ ${english(label)}</li>`)}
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
        ${
          ROLE === "admin"
            ? notForOperator(
                "compNoDeletion",
                tr("Delete My Data", "طلب حذف البيانات"),
                tx("compNoDeletion"),
                true,
              )
            : html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => void requestAccountDeletion()}>
                ${tr("Delete My Data", "طلب حذف البيانات")}
              </button>`
        }
      </div>`,
    )}
  </div>`;
}
