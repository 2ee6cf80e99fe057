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
import { empty } from "../ui/views";
import { countByStatus, pendingShopCount, walletTotalsRials } from "./data";
import { tx } from "./texts";
import { waCardSlot } from "./waCard";

/**
 * Inside this function go is the tile's own tap action and hides the imported go. Without it the
 * tile is a plain div, so a count that leads nowhere can't be focused or pressed like a button.
 */
function tile(label: string, value: string | number, go?: () => void): TemplateResult {
  return go
    ? html`<button type="button" class="zv-op-tile" @click=${go}><b dir="ltr">${value}</b><small>${label}</small></button>`
    : html`<div class="zv-op-tile"><b dir="ltr">${value}</b><small>${label}</small></div>`;
}

/**
 * The header, tiles and lists are worked out anew from S at each draw.
 */
export function aOverview(): TemplateResult {
  // Records without a text job_id are dropped before counting, so the tiles and the list below
  // work from the same jobs.
  const jobs = (S.jobs ?? []).filter((j) => j && typeof j.job_id === "string");
  // The active tile adds two of these counts: one job at BID_SELECTED and two at IN_PROGRESS show
  // as 3.
  const n = countByStatus(jobs);
  const money = walletTotalsRials();
  // Closed tickets are left out before the list is cut to ten, so they can't push an open one off
  // it.
  const tickets = (S.tickets ?? []).filter((t) => t && typeof t === "object" && isOpenTicket(t));
  // The lists take the first ten tickets and first twenty jobs in the order S holds them, with no
  // sorting here. Tiles switch tabs with tab(), while the compliance card opens its screen with
  // go(). The users tile counts every entry in S.users, the operator's own account included.
  return html`<header class="zv-bar">
      <h1 class="zv-bar-title">${tx("opOverview")}</h1>
      <button type="button" class="zv-back" id="opSettingsBtn" aria-label=${tx("opSettings")} @click=${openSettings}>
        ${I("settings")}
      </button>
      <button type="button" class="zv-op-logout" @click=${() => logoutCurrentAccount()}>
        ${tx("opLogOut")}
      </button>
    </header>
    <section class="zv-op-page" data-screen="aOverview">
      <div class="zv-op-tiles">
        ${tile(tx("opOpenOrders"), n.OPEN, () => tab("orders"))}
        ${tile(tx("opActiveOrders"), n.BID_SELECTED + n.IN_PROGRESS)}
        ${tile(tx("opCompleted"), n.COMPLETED)}
        ${tile(tx("opShopsToReview"), pendingShopCount(), () => tab("shops"))}
        ${tile(tx("opUsers"), (S.users ?? []).length, () => tab("users"))}
        ${tile(tx("opHeldTile"), fmtRials(money.heldRials), () => tab("escrow"))}
      </div>
      ${waCardSlot()}
      <button type="button" class="zv-op-tile zv-op-compliance" id="opComplianceCard" @click=${() => go("compliance")}>
        <b>${I("shield")} ${tx("opCompliance")}</b>
        <small>${tx("opComplianceHint")}</small>
      </button>
      <h2 class="zv-op-h2">${tx("opSupportTickets")}</h2>
      ${
        tickets.length
          ? html`<div class="zv-op-list">${tickets.slice(0, 10).map(supportTicketRow)}</div>`
          : empty("chat", tx("opNoOpenTickets"))
      }
      <h2 class="zv-op-h2">${tx("opLatestOrders")}</h2>
      ${
        jobs.length
          ? html`<div class="zv-job-list">${jobs.slice(0, 20).map(jobCard)}</div>`
          : empty("list", tx("opNoOrdersYet"))
      }
    </section>`;
}
