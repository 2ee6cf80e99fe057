// The operator's overview tab: counts, the WhatsApp gateway card and the latest jobs.
import "./operator.css";
import { html, type TemplateResult } from "lit-html";
import { openSettings } from "../account";
import { jobCard } from "../jobs";
import { go, tab } from "../shell/nav";
import { S } from "../shell/state";
import { logoutCurrentAccount } from "../signin";
import { isOpenTicket, supportTicketRow } from "../support";
import { fmtRials } from "../ui/helpers";
import { I } from "../ui/icons";
import { L } from "../ui/texts";
import { empty } from "../ui/views";
import { countByStatus, pendingShopCount, walletTotalsRials } from "./data";
import { waCardSlot } from "./waCard";

const bi = (en: string, ar: string) => (L === "ar" ? ar : en);

function tile(label: string, value: string | number, go?: () => void): TemplateResult {
  return go
    ? html`<button type="button" class="zv-op-tile" @click=${go}><b dir="ltr">${value}</b><small>${label}</small></button>`
    : html`<div class="zv-op-tile"><b dir="ltr">${value}</b><small>${label}</small></div>`;
}

export function aOverview(): TemplateResult {
  const jobs = (S.jobs ?? []).filter((j) => j && typeof j.job_id === "string");
  const n = countByStatus(jobs);
  const money = walletTotalsRials();
  const tickets = (S.tickets ?? []).filter((t) => t && typeof t === "object" && isOpenTicket(t));
  return html`<header class="zv-bar">
      <h1 class="zv-bar-title">${bi("Overview", "نظرة عامة")}</h1>
      <button type="button" class="zv-back" id="opSettingsBtn" aria-label=${bi("Settings", "الإعدادات")} @click=${openSettings}>
        ${I("settings")}
      </button>
      <button type="button" class="zv-op-logout" @click=${() => logoutCurrentAccount()}>
        ${bi("Log Out", "تسجيل الخروج")}
      </button>
    </header>
    <section class="zv-op-page" data-screen="aOverview">
      <div class="zv-op-tiles">
        ${tile(bi("Open orders", "طلبات مفتوحة"), n.OPEN, () => tab("orders"))}
        ${tile(bi("Active orders", "طلبات جارية"), n.BID_SELECTED + n.IN_PROGRESS)}
        ${tile(bi("Completed", "مكتملة"), n.COMPLETED)}
        ${tile(bi("Shops to review", "محلات للمراجعة"), pendingShopCount(), () => tab("shops"))}
        ${tile(bi("Users", "المستخدمين"), (S.users ?? []).length, () => tab("users"))}
        ${tile(bi("Held (OMR)", "محجوز (ر.ع)"), fmtRials(money.heldRials), () => tab("escrow"))}
      </div>
      ${waCardSlot()}
      <button type="button" class="zv-op-tile zv-op-compliance" id="opComplianceCard" @click=${() => go("compliance")}>
        <b>${I("shield")} ${bi("Regulatory & Security Compliance", "الامتثال التنظيمي والأمني")}</b>
        <small>${bi("Legal checks, billing rules, data rights", "الفحوص القانونية، قواعد الفوترة، حقوق البيانات")}</small>
      </button>
      <h2 class="zv-op-h2">${bi("Support tickets", "تذاكر الدعم")}</h2>
      ${
        tickets.length
          ? html`<div class="zv-op-list">${tickets.slice(0, 10).map(supportTicketRow)}</div>`
          : empty("chat", bi("No open tickets", "لا توجد تذاكر مفتوحة"))
      }
      <h2 class="zv-op-h2">${bi("Latest orders", "أحدث الطلبات")}</h2>
      ${
        jobs.length
          ? html`<div class="zv-job-list">${jobs.slice(0, 20).map(jobCard)}</div>`
          : empty("list", bi("No orders yet", "لا توجد طلبات بعد"))
      }
    </section>`;
}
