// The country code picker sheet of the phone step.
import { html, svg, type TemplateResult } from "lit-html";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { fillSlots } from "../ui/texts";
import { ALL_COUNTRIES, type CountryEntry } from "./countries";
import { tx } from "./lazyTexts";
import { bottomSheet, sheetCloseButton } from "./sheet";

/**
 * The value S.sheet holds while the picker is open; closing the sheet or choosing a country puts
 * null there.
 */
export const COUNTRY_PICKER_SHEET = "country_picker";
/**
 * Upper limit on drawn rows. The table's 198 entries fit under it, so an empty search still lists
 * every country.
 */
const MAX_ROWS = 220;

/**
 * Waits so that the draw requested just before can put the field in the page. The element is
 * looked up when the timer fires, so a field that has gone by then is skipped.
 */
function focusLater(id: string, ms: number): void {
  setTimeout(() => {
    try {
      globalThis.document?.getElementById(id)?.focus();
    } catch {
      // the field is gone
    }
  }, ms);
}

export function openCountryPickerSheet(): void {
  // Cleared before the draw is requested, so the sheet starts with the full list and not with the
  // rows of the last search.
  S.auth.countryQuery = "";
  S.sheet = COUNTRY_PICKER_SHEET;
  requestRender();
  focusLater("countrySearchInp", 80);
}

function closeCountryPicker(): void {
  // The search text stays in the state here; the next opening clears it.
  S.sheet = null;
  requestRender();
}

/** The search field's change handler. Only the rows change, so the field keeps its focus. */
export function filterCountryPicker(query: unknown): void {
  S.auth.countryQuery = String(query ?? "");
  requestRender();
}

export function selectCountryIso(iso: unknown): void {
  const auth = S.auth;
  // "gb" becomes "GB", and null or an empty string becomes "OM". A code that names no country is
  // stored as it is.
  auth.countryIso = String(iso ?? "").toUpperCase() || "OM";
  auth.countryQuery = "";
  // An error shown for the former country's number rule need not hold for the new one.
  auth.phoneError = "";
  const field = globalThis.document?.getElementById("authPhoneInp") as HTMLInputElement | null;
  // Takes over what is in the field now, so the redraw and the saved record keep the typed number.
  // Without a field in the page the earlier draft stays.
  if (field) auth.nationalDraft = field.value;
  S.sheet = null;
  // Comes after all the changes above, so the stored record holds the new country and draft
  // together with the cleared search text and error.
  save("auth_state", auth);
  requestRender();
  focusLater("authPhoneInp", 80);
}

/** The rows matching a query in table order: name (either language), ISO code or dial code. */
export function matchCountries(query: unknown): CountryEntry[] {
  // Trimming comes first because the plus is removed at the very start only: " +968 " becomes
  // "968". A lone "+" becomes empty and so lists everything.
  const q = String(query ?? "")
    .trim()
    .toLowerCase()
    .replace(/^\+/, "");
  // Hands out a copy, so a caller that sorts or cuts the list leaves the shared table unchanged.
  if (!q) return [...ALL_COUNTRIES];
  return ALL_COUNTRIES.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      (!!c.nameAr && c.nameAr.includes(q)) ||
      c.iso.toLowerCase().includes(q) ||
      c.dial.includes(q),
  );
}

// White, red and green bands, the red hoist band and a small white disc in the upper hoist corner.
const OMAN_FLAG = svg`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <rect width="24" height="8" fill="#ffffff"/>
  <rect y="8" width="24" height="8" fill="#db161b"/>
  <rect y="16" width="24" height="8" fill="#008000"/>
  <rect width="8" height="24" fill="#db161b"/>
  <circle cx="4" cy="4.2" r="2" fill="#ffffff"/>
</svg>`;

/** A 24 px round badge: Oman's flag, or the ISO code for every other country. */
export function renderCountryBadge(country: CountryEntry | null | undefined): TemplateResult | string {
  if (!country) return "";
  if (country.iso === "OM") {
    return html`<span class="zv-cc-badge" aria-hidden="true"
      style="display:inline-flex;width:24px;height:24px;flex:none;border-radius:50%;overflow:hidden;box-shadow:inset 0 0 0 1px #e5e7eb"
      >${OMAN_FLAG}</span>`;
  }
  return html`<span
    class="zv-cc-badge"
    aria-hidden="true"
    style="display:inline-flex;align-items:center;justify-content:center;width:24px;height:24px;flex:none;border-radius:50%;background:#eef2f7;color:#374151;font-size:9px;font-weight:800;letter-spacing:.02em"
    >${country.iso}</span
  >`;
}

/**
 * Whether both names show, and in which order, is up to the text of the current language. A
 * country without an Arabic name skips that text.
 */
function rowLabel(c: CountryEntry): string {
  return c.nameAr ? fillSlots(tx("countryNameBoth"), { name: c.name, nameAr: c.nameAr }) : c.name;
}

export function renderCountryRowsHtml(query: unknown): TemplateResult {
  // Uses the same default as selectCountryIso, so Oman's row is marked while no country has been
  // chosen.
  const selected = S.auth?.countryIso || "OM";
  const rows = matchCountries(query).slice(0, MAX_ROWS);
  if (rows.length === 0) {
    return html`<p class="zv-cc-none" style="text-align:center;color:var(--muted);padding:24px 8px;margin:0">
      ${tx("noMatchingCountryFound")}
    </p>`;
  }
  return html`${rows.map((c) => {
    const on = c.iso === selected;
    return html`<button
      type="button"
      class=${on ? "zv-cc-row on" : "zv-cc-row"}
      data-iso=${c.iso}
      aria-pressed=${on ? "true" : "false"}
      style="display:flex;align-items:center;gap:12px;width:100%;padding:10px 4px;border:0;border-bottom:1px solid var(--line);background:none;text-align:start"
      @click=${() => selectCountryIso(c.iso)}
    >
      ${renderCountryBadge(c)}
      <span class="zv-cc-name" style=${`flex:1;min-width:0;font-weight:${on ? 800 : 500}`}>${rowLabel(c)}</span>
      <span class="zv-cc-dial" dir="ltr" style=${`font-weight:700;color:${on ? "var(--brand)" : "var(--ink-soft)"}`}
        >+${c.dial}</span
      >
    </button>`;
  })}`;
}

/**
 * One query feeds both the field and the rows, so they cannot disagree within a draw. The field is
 * bound through its value property, since the attribute would no longer change the visible text
 * once the user has typed. The close button and the sheet's own closing share one handler.
 */
export function countryPickerSheet(): TemplateResult {
  const q = S.auth?.countryQuery ?? "";
  return bottomSheet(
    {
      backdropClass: "zv-cc-backdrop",
      sheetClass: "zv-sheet",
      label: tx("selectCountryCode"),
      sheetStyle:
        "width:100%;max-width:var(--app-max);max-height:85vh;display:flex;flex-direction:column;background:var(--card);border-radius:20px 20px 0 0;padding:16px 16px calc(16px + var(--safe-bottom))",
      onClose: closeCountryPicker,
    },
    html`<header style="display:flex;align-items:center;justify-content:space-between;gap:8px;margin-bottom:12px">
        <h2 style="margin:0;font-size:17px;font-weight:800">${tx("selectCountryCode")}</h2>
        ${sheetCloseButton(tx("countryPickerClose"), closeCountryPicker)}
      </header>
      <input
        id="countrySearchInp"
        type="search"
        autocomplete="off"
        .value=${q}
        placeholder=${tx("countrySearchPlaceholder")}
        style="width:100%;padding:12px 14px;border:1px solid var(--line);border-radius:12px;background:var(--bg);margin-bottom:8px"
        @input=${(e: Event) => filterCountryPicker((e.target as HTMLInputElement).value)}
      />
      <div id="countryListRows" style="overflow-y:auto;flex:1;min-height:0">${renderCountryRowsHtml(q)}</div>`,
  );
}
