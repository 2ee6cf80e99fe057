// The pro's leads tab: open jobs, pro-priority jobs first, with search, location and availability.
import { html, nothing, type TemplateResult } from "lit-html";
import { isProCustomerJob, jobCard } from "../jobs";
import { save } from "../shell/persist";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { aadsSlotHtml } from "../ui/ads";
import { money } from "../ui/bidi";
import { addrText, defAddr } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { L } from "../ui/texts";
import { empty, searchBar } from "../ui/views";
import { openBidSheet } from "./bidSheet";
import { calcVendorNetPayoutOmr, myBid } from "./bids";

/** Open jobs matching the search (category name, whole description, short id); priority jobs first. */
export function leads(query: string = S.q ?? ""): JobRecord[] {
  const q = query.trim().toLowerCase();
  const open = (S.jobs ?? []).filter((j) => j && j.status === "OPEN");
  const hits = q
    ? open.filter((j) =>
        [cat(j.category_id).name, j.description ?? "", j.short_id ?? ""].some((s) =>
          String(s).toLowerCase().includes(q),
        ),
      )
    : open;
  return [...hits.filter(isProCustomerJob), ...hits.filter((j) => !isProCustomerJob(j))];
}

function toggleOnline(): void {
  S.online = !S.online;
  save("online", S.online);
  render();
}

function openLocPicker(): void {
  S.sheet = "loc_picker";
  render();
}

/** One lead: the shared job card, then the pro's own offer and payout, and the quote button. */
export function vLeadCard(job: JobRecord): TemplateResult {
  const ar = L === "ar";
  const own = myBid(job.job_id);
  const pay = own ? calcVendorNetPayoutOmr(own.bid_amount) : null;
  return html`<div class="zv-lead" data-job=${job.job_id}>
    ${jobCard(job)}
    <div class="zv-lead-foot">
      ${isProCustomerJob(job) ? html`<span class="zv-pill zv-pill-amber">👑 PRO PRIORITY</span>` : nothing}
      ${
        own && pay
          ? html`<p class="zv-lead-offer">
            ${ar ? "عرضك" : "Your offer"}: <b>${money(pay.amt)}</b> ·
            ${ar ? "تستلم" : "you receive"} ${money(pay.netOmr)}
          </p>`
          : nothing
      }
      <button type="button" class="zv-btn zv-btn-primary zv-lead-bid" @click=${() => openBidSheet(job.job_id)}>
        ${own ? (ar ? "تعديل العرض" : "Edit offer") : ar ? "أرسل عرض" : "Send offer"}
      </button>
    </div>
  </div>`;
}

export function vJobs(): TemplateResult {
  const ar = L === "ar";
  const list = leads();
  const a = defAddr();
  const online = S.online !== false;
  return html`<header class="zv-bar">
      <h1 class="zv-bar-title">${ar ? "الطلبات المتاحة" : "Open leads"}</h1>
      <button
        type="button"
        role="switch"
        class=${online ? "zv-switch zv-switch-on" : "zv-switch"}
        aria-checked=${online ? "true" : "false"}
        @click=${toggleOnline}
      >
        <span class="zv-switch-knob"></span>${online ? (ar ? "متصل" : "Online") : ar ? "غير متصل" : "Offline"}
      </button>
    </header>
    <section class="zv-pad">
      <button type="button" class="zv-loc zv-lead-loc" @click=${openLocPicker}>
        ${I("pin")}
        <span class="zv-loc-text">
          <small>${ar ? "منطقة العمل" : "Working area"}</small>
          <b>${a.label ?? ""} · ${addrText(a)} <span aria-hidden="true">▼</span></b>
        </span>
      </button>
      ${searchBar()}
      ${
        list.length
          ? html`<div class="zv-leads">${list.map(vLeadCard)}</div>`
          : empty("search", ar ? "لا توجد طلبات مفتوحة الآن" : "No open jobs right now")
      }
      <div class="zv-pad-ad">${aadsSlotHtml()}</div>
    </section>`;
}
