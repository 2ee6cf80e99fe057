// A job's row in the operator's lists: category, short id, customer, price, status. Opens the job.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import type { JobRecord } from "../shell/types";
import { ago, cleanDesc, getCustomerDisplayName, price, sid, statusPill } from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";

/**
 * Both the data-job attribute and the tap carry the full job_id, while sid(j) is used for the
 * visible text alone, so opening the job doesn't depend on how the short id is written.
 */
export function opJobRow(j: JobRecord): TemplateResult {
  // Colour, icon and name come from this one entry; the colour uses its id, not j.category_id.
  const c = cat(j.category_id);
  return html`<button type="button" class="zv-op-row zv-op-job" data-job=${j.job_id} @click=${() => go("job", j.job_id)}>
    <span class="zv-op-cat" style=${`background:${ccol(c.id)}`}>${I(c.icon)}</span>
    <span class="zv-op-main">
      <b>${c.name} · #${sid(j)}</b>
      <small>${getCustomerDisplayName(j)} · ${ago(j.created_at)}</small>
      <small class="zv-op-desc">${cleanDesc(j.description)}</small>
    </span>
    <span class="zv-op-side"><b dir="ltr">${price(j)}</b>${statusPill(j)}</span>
  </button>`;
}
