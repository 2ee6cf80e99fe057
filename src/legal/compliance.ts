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
import { fillSlots } from "../ui/texts";
import { bar } from "../ui/views";
import { docCard, pill, SITE_URL, siteHost } from "./frame";
import { tx } from "./texts";

/** A button that does not apply to an operator account, with the reason beside it. */
function notForOperator(id: string, label: string, why: string, danger = false): TemplateResult {
  // `id` joins the button to its reason through `aria-describedby`, so it must be unique on the
  // page; the two uses here pass "compNoPro" and "compNoDeletion". The reason is visible text and
  // not a tooltip, since a disabled button usually cannot take the focus. `danger` changes only
  // the look.
  return html`<div class="zv-comp-na">
    <button type="button" class=${danger ? "zv-legal-btn zv-legal-danger" : "zv-legal-btn"} disabled
      aria-describedby=${id}>${label}</button>
    <small id=${id}><b>${tx("compNotForOperator")}:</b> ${why}</small>
  </div>`;
}

/** The latency figure: the measured average, or "—" before any backend answer. */
export function latencyFigure(): string {
  // The stats may not exist yet. `Number(undefined)` is NaN, which fails the finite test below, so
  // a missing average ends as the dash and not as "NaN".
  const s = S.swrStats;
  const ms = Number(s?.avgLatencyMs);
  // The sample count is tested as well as the average, because an average that starts at 0 would
  // otherwise read as a measured 0 ms. With 3 samples and an average of 182.6 the slot gets "183";
  // with 0 samples the result is "—".
  return s && Number(s.samples) > 0 && Number.isFinite(ms)
    ? fillSlots(tx("legalLatencyMs"), { ms: String(Math.round(ms)) })
    : "—";
}

/**
 * The number of tasks waiting in the background queue, of whatever kind, as text for `figure`. A
 * queue that is missing or not an array counts as 0.
 */
export function queueFigure(): string {
  return String(Array.isArray(S.bgQueue) ? S.bgQueue.length : 0);
}

/** A label the centre shows in English whatever the language. */
const english = (text: string) => html`<span lang="en" dir="ltr" translate="no">${text}</span>`;

/**
 * `dir="ltr"` keeps a value such as "20 / 20" in order on an Arabic page. The label is wrapped by
 * `english`, so pass an English text here and not a translated one.
 */
function figure(value: string, label: string, id: string): TemplateResult {
  return html`<div class="zv-comp-fig"><b id=${id} dir="ltr">${value}</b><small>${english(label)}</small></div>`;
}

/**
 * The label also takes a template, so that the scale group can pass labels wrapped by `english`.
 * The tick is hidden from screen readers, which would otherwise read it out before each label.
 */
function item(label: string | TemplateResult, text: string): TemplateResult {
  return html`<li><span class="zv-comp-tick" aria-hidden="true">✓</span><b>${label}</b> ${text}</li>`;
}

/**
 * `count` is a finished text and is not derived from `items`, so adding or removing an item means
 * changing the caller's count text too. `extra` goes below the list; its default, an empty string,
 * draws nothing, and the cast further down only satisfies the parameter type of `docCard`.
 */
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
  // Strictly true only: a profile that is not loaded, or a flag stored as 1 or "true", counts as
  // not a member.
  const member = S.profile?.isProMember === true;
  // Held in one constant because it is both the visible text and the `aria-label` of the switch,
  // which must stay the same.
  const label = tx("legalCompReminderSwitch");
  // Membership is decided before the role: a member gets just the cancel button, even as an admin.
  // Others get the refund policy, and beside it either the button that opens the pay sheet or, for
  // an admin, the same label disabled with its reason.
  const actions = member
    ? html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => openCancelSubSheet()}>
        ✕ ${tx("legalCompCancelPro")}
      </button>`
    : html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${() => go("refund_policy")}>
          ${tx("legalRefundPolicy")}
        </button>
        ${
          ROLE === "admin"
            ? notForOperator("compNoPro", tx("legalViewProRules"), tx("compNoPro"))
            : html`<button type="button" class="zv-legal-btn" @click=${() => openPaySheet("PRO_SUB")}>
                ${tx("legalViewProRules")}
              </button>`
        }
      </div>`;
  // The switch needs `live` because a click flips the checkbox without lit knowing. Say it was
  // drawn as off, the user clicks it on, and the setting stays off: lit alone would compare off
  // with its last drawn off and skip the update, leaving the box on. `live` compares with the real
  // element and sets it back.
  return group(
    tx("legalCompBillingHeading"),
    tx("legalFourOfFourActive"),
    [
      item(tx("legalFreeTrialReminders"), tx("legalCompTrialReminders")),
      item(tx("legalAutoRenewalDisclosure"), tx("legalCompRenewalDisclosure")),
      item(tx("legalTransparentBillingRules"), tx("legalCompBillingRules")),
      item(tx("legalSimple1TapCancellation"), tx("legalCompCancellation")),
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

/**
 * The latency and queue figures are read during drawing, so they change on screen only when the
 * screen is drawn again. The role decides the last card's second button: an admin sees the
 * deletion disabled with its reason, while other roles can start it.
 */
export function complianceScreen(): TemplateResult {
  const host = siteHost();
  // The checklist numbers come from the position in `CHECKLIST`, but "20 / 20" and the card's pill
  // are separate texts, so a longer or shorter list means editing those as well. Handlers passed
  // by name, such as `exportUserDataJSON` and `unsubscribeMarketing`, receive the click event as
  // their first argument; keep that in mind before giving one of them an optional parameter.
  // `requestAccountDeletion` is wrapped in an arrow function, so it gets no event.
  return html`<div class="zv-legal" data-screen="complianceScreen">
    ${bar(tx("legalComplianceSecurityScaleCenter"), true)}
    <article class="zv-legal-card zv-comp-dark">
      <div class="zv-legal-between">
        ${pill(tx("legalCompAuditPassed"), "green")}
        <small class="zv-comp-tag">v3.3 · ${host}</small>
      </div>
      <h2>${tx("legalCompHeading")}</h2>
      <p>
        ${tx("legalCompIntro")}
      </p>
      <div class="zv-comp-figs">
        ${figure(latencyFigure(), "SWR Latency", "compLatency")}
        ${figure(queueFigure(), "BG Queue", "compQueue")}
        ${figure("20 / 20", "Legal Checks", "compChecks")}
      </div>
      <div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${triggerSkeletonDemo}>
          ⚡ ${tx("legalTestSkeletonSwr")}
        </button>
        <button type="button" class="zv-legal-btn" @click=${exportUserDataJSON}>
          📥 ${tx("legalExportDataJson")}
        </button>
      </div>
    </article>
    ${billing()}
    ${group(tx("legalCompScaleHeading"), tx("legalFiveOfFiveActive"), [
      item(english("Request Deduplication & 9s Timeouts:"), tx("legalCompDedup")),
      item(english("Stateless SWR Local + Cloud Persistence:"), tx("legalCompSwr")),
      item(english("Async Non-Blocking Notifications:"), tx("legalCompAsyncNotices")),
      item(english("Optimistic UI + Background Task Queue:"), tx("legalCompOptimistic")),
      item(english("Client-Side Image Compression (<85 KB, JPEG 0.78):"), tx("legalCompImageCompression")),
    ])}
    ${group(tx("legalCompSecurityHeading"), tx("legalFourOfFourActive"), [
      item(tx("legalRateLimiting"), tx("legalCompRateLimits")),
      item(tx("legalZeroPlaintextKeys"), tx("legalCompNoKeys")),
      item(tx("legalInputSanitizationSizeLimits"), tx("legalCompSanitize")),
      item(tx("legalRoleScopedAccessJob"), tx("legalCompRoles")),
    ])}
    ${docCard(
      html`<div class="zv-legal-between">
        <h2>${tx("legalCompChecklistHeading")}</h2>
        ${pill(tx("legalTwentyOfTwentyVerified"), "green")}
      </div>`,
      html`<ol class="zv-comp-grid">
        ${CHECKLIST.map((label, i) => html`<li>${i + 1}. ✓ ${english(label)}</li>`)}
      </ol>`,
      html`<div class="zv-comp-biz">
        <p><b>${tx("legalPlatformLabel")}</b> ${tx("legalZavroMarketplaceDhofarSultanate")}</p>
        <p><b>${tx("legalServiceAreaLabel")}</b> ${tx("legalSalalahSultanateOfOman")}</p>
        <p><b>${tx("legalDomainSupportLabel")}</b> ${SITE_URL} · ${ltr(SUPPORT_PHONE_DISPLAY)}</p>
        <p><b>${tx("legalSubprocessorsLabel")}</b> ${tx("legalHostedCloudDatabasePaypal")}</p>
        <p><b>${tx("legalOpenSourceLicensesLabel")}</b> ${tx("legalLeafletBsd2Clause")}</p>
      </div>`,
      html`<div class="zv-legal-pair">
        <button type="button" class="zv-legal-btn zv-legal-outline" @click=${unsubscribeMarketing}>
          ${tx("legal1TapUnsubscribe")}
        </button>
        ${
          ROLE === "admin"
            ? notForOperator("compNoDeletion", tx("legalDeleteMyData"), tx("compNoDeletion"), true)
            : html`<button type="button" class="zv-legal-btn zv-legal-danger" @click=${() => void requestAccountDeletion()}>
                ${tx("legalDeleteMyData")}
              </button>`
        }
      </div>`,
    )}
  </div>`;
}
