// Pieces of markup many screens share (the toast and the alert sound are in toast.ts).
import "./views.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { back, go } from "../shell/nav";
import { op, renderKeep, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { addrText, defAddr } from "./helpers";
import { I } from "./icons";
import { type TKey, t } from "./texts";

type Part = TemplateResult | typeof nothing | string | null | undefined;

function unreadNotifCount(): number {
  return (S.notifs ?? []).filter((n) => !op("isNotifRead")(n)).length;
}

/** The bell into the notifications centre, with the unread count. */
export function bellButton(): TemplateResult {
  const n = unreadNotifCount();
  return html`<button type="button" class="zv-bell" aria-label=${t("notifs")} @click=${() => go("notifs")}>
    ${I("bell")}${n > 0 ? html`<span class="zv-badge">${n}</span>` : nothing}
  </button>`;
}

function openLocPicker(): void {
  S.sheet = "loc_picker";
  requestRender();
}

/** The top bar: the location picker and bell on the customer home, else back, title and extras. */
export function bar(title?: string, withBack?: boolean, right?: Part): TemplateResult {
  if (!withBack && (S.stack ?? []).length === 0 && S.tab === "home") {
    const a = defAddr();
    return html`<header class="zv-bar zv-bar-home">
      <button type="button" class="zv-loc" @click=${openLocPicker}>
        ${I("pin")}
        <span class="zv-loc-text">
          <small>${t("homeBarDeliveringTo")}</small>
          <b><bdi dir="auto">${a.label ?? ""}</bdi> · <bdi dir="auto">${addrText(a)}</bdi></b>
        </span>
        <span class="zv-loc-caret" aria-hidden="true">▼</span>
      </button>
      ${bellButton()}
    </header>`;
  }
  return html`<header class="zv-bar">
    ${
      withBack
        ? html`<button type="button" class="zv-back" aria-label=${t("barBackLabel")} @click=${() => back()}>
          ${I("back", "flip-rtl")}
        </button>`
        : nothing
    }
    <h1 class="zv-bar-title">${title || t("barDefaultTitle")}</h1>
    ${right ?? nothing}
  </header>`;
}

/** The empty-list block; `text` comes translated. */
export function empty(icon: string, text: string): TemplateResult {
  return html`<div class="zv-empty">${I(icon)}<p>${text}</p></div>`;
}

function onSearchInput(e: Event): void {
  S.q = (e.target as HTMLInputElement).value;
  renderKeep("q");
}

/** The search field of the job and user lists; filters as the user types and keeps the caret. */
export function searchBar(): TemplateResult {
  return html`<label class="zv-search">
    ${I("search")}
    <input
      id="q"
      type="search"
      autocomplete="off"
      .value=${live(S.q ?? "")}
      placeholder=${t("search")}
      aria-label=${t("search")}
      @input=${onSearchInput}
    />
  </label>`;
}

export type Chip = readonly [value: string, labelKey: TKey];

export function chipRow(chips: readonly Chip[]): TemplateResult {
  return html`<div class="zv-chips" role="group">
    ${chips.map(([value, key]) => {
      const on = S.filter === value;
      return html`<button
        type="button"
        class=${on ? "zv-chip on" : "zv-chip"}
        aria-pressed=${on ? "true" : "false"}
        @click=${() => {
          S.filter = value;
          requestRender();
        }}
      >
        ${t(key)}
      </button>`;
    })}
  </div>`;
}

const STEPS = [
  ["s1", "send"],
  ["s2", "check"],
  ["s3", "tool"],
  ["s4", "star"],
] as const;

const REACHED: Record<string, number> = { OPEN: 0, BID_SELECTED: 1, IN_PROGRESS: 2, COMPLETED: 3 };

/** Four-step progress of a job; every step up to the reached one is lit. */
export function stepper(job: Partial<JobRecord> | null | undefined): TemplateResult {
  const status = String(job?.status ?? "");
  // Not even "Sent" before the backend has the job.
  const reached = job?._local ? -1 : Object.hasOwn(REACHED, status) ? REACHED[status] : 0;
  return html`<ol class="zv-stepper">
    ${STEPS.map(
      ([key, icon], i) =>
        html`<li class=${i <= reached ? "zv-step on" : "zv-step"}>
          <span class="zv-step-dot">${I(icon)}</span><span>${t(key)}</span>
        </li>`,
    )}
  </ol>`;
}
