// The location picker sheet, the pin map, the address form and the address list.
import "./addresses.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { initAddressPinMap, initMiniPreviewMap } from "../maps";
import { back, closeSheet, go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { AddressDraft, AddressRecord } from "../shell/types";
import { DEFAULT_LAT, DEFAULT_LNG, salalahAreaName } from "../ui/geo";
import { I } from "../ui/icons";
import { t } from "../ui/texts";
import { bar, empty } from "../ui/views";
import {
  delAddress,
  ensureDraft,
  locateMeOnAddressMap,
  openAddressModal,
  saveZavroAddressForm,
  selectActiveAddress,
  setDefaultAddress,
  toggleAddrMapLayer,
  useCurrentGpsLocation,
} from "./ops";
import {
  ADDRESS_TYPES,
  type AddressType,
  defaultIndex,
  getMyPhone,
  hasFloors,
  pickerLine,
  pointOf,
} from "./records";
import { tx } from "./texts";

/**
 * Anything but an array in S.addresses reads as an empty list, so the picker and the address
 * screen can map and count without checks of their own.
 */
const list = (): AddressRecord[] => (Array.isArray(S.addresses) ? S.addresses : []);

/**
 * Turns S.userGps into a numeric pair, latitude first, or null when it is no two-element array.
 * Callers put their own fallback point after it with ??.
 */
function deviceFix(): [number, number] | null {
  const g = S.userGps;
  if (!Array.isArray(g) || g.length !== 2) return null;
  const lat = Number(g[0]);
  const lng = Number(g[1]);
  // A coordinate of exactly 0 counts as no fix, as does one that is not a number: [0, 54.1] gives
  // null, while ["17.05", "54.1"] gives [17.05, 54.1].
  return Number.isFinite(lat) && Number.isFinite(lng) && lat && lng ? [lat, lng] : null;
}

// ---------------------------------------------------------------- picker sheet

export function locPickerSheet(): TemplateResult {
  // The fallback point only serves to name an area under the current-location row. It is not
  // stored, and a tap on that row goes through useCurrentGpsLocation instead.
  const fix = deviceFix() ?? [17.015, 54.092];
  const here = S.userGpsAddress || salalahAreaName(fix[0], fix[1]);
  // The tick below follows the record's own is_default flag. With no record flagged no row is
  // ticked, unlike addressesScreen, where defaultIndex still picks a card.
  const rows = list().map(
    (
      a,
    ) => html`<button type="button" class="zv-addr-row" data-address=${a.address_id} @click=${() => selectActiveAddress(a.address_id)}>
      <span class="zv-tile">${I("pin")}</span>
      <span class="zv-addr-text">
        <b>${a.label || tx("addrApartment")}</b>
        <small>${pickerLine(a)}</small>
      </span>
      ${a.is_default ? html`<span class="zv-pill zv-pill-green">✓</span>` : nothing}
    </button>`,
  );
  // Clicks inside the sheet bubble up to this backdrop too. Comparing target with currentTarget
  // lets only a click on the backdrop itself close the sheet; without it, a tap on a heading would
  // dismiss everything.
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => e.target === e.currentTarget && closeSheet()}>
    <div class="zv-sheet zv-loc-sheet" role="dialog" aria-label=${tx("addrChooseService")}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${tx("addrChooseService")}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${tx("addrClose")} @click=${closeSheet}>${I("x")}</button>
      </header>
      <h2 class="zv-addr-heading">${tx("addrSavedHeading")}</h2>
      ${rows}
      <button type="button" class="zv-addr-row" data-action="new" @click=${() => openAddressModal(null)}>
        <span class="zv-tile">${I("plus")}</span>
        <span class="zv-addr-text">
          <b>${tx("addrElsewhere")}</b>
          <small>${tx("addrChooseOnMap")}</small>
        </span>
      </button>
      <button type="button" class="zv-addr-row" data-action="gps" @click=${useCurrentGpsLocation}>
        <span class="zv-tile">${I("gps")}</span>
        <span class="zv-addr-text">
          <b>${tx("addrAtCurrent")}</b>
          <small>${here}</small>
        </span>
      </button>
    </div>
  </div>`;
}

// ---------------------------------------------------------------- pin map

function draftArea(d: AddressDraft): string {
  // An area text already in the draft wins over the name worked out from its coordinates.
  if (d.area) return String(d.area);
  // Each coordinate falls back separately, because a missing one becomes NaN and NaN is falsy. A
  // draft with lat 17.05 and no lng is named at 17.05 and DEFAULT_LNG.
  return salalahAreaName(Number(d.lat) || DEFAULT_LAT, Number(d.lng) || DEFAULT_LNG);
}

export function addrMapScreen(): TemplateResult {
  // Drawing this screen also changes state: without a draft, one is started here at the device
  // fix, or at the default point when there is no fix.
  const d = ensureDraft(deviceFix() ?? [DEFAULT_LAT, DEFAULT_LNG]);
  // The template is only returned here and reaches the page later, so the map setup waits 50 ms
  // for #addrPinMap to exist. Each draw schedules the setup again, so initAddressPinMap has to
  // cope with repeated calls.
  setTimeout(initAddressPinMap, 50);
  return html`<section class="zv-addr-map">
    <header class="zv-bar zv-addr-map-bar">
      <button type="button" class="zv-back" aria-label=${tx("addrClose")} @click=${() => back()}>${I("x")}</button>
      <h1 class="zv-bar-title">${tx("addrServiceTitle")}</h1>
      <button type="button" class="zv-back" aria-label=${tx("addrFindMe")} @click=${locateMeOnAddressMap}>${I("search")}</button>
    </header>
    <div class="zv-addr-map-box">
      <div id="addrPinMap" class="zv-addr-pinmap"></div>
      <div class="zv-addr-centre" aria-hidden="true">
        <span class="zv-addr-tip">${tx("addrPerformedHere")}</span>
        <span class="zv-addr-pin">${I("pin")}</span>
      </div>
      <div class="zv-addr-map-btns">
        <button type="button" class="zv-addr-round" aria-label="GPS" @click=${locateMeOnAddressMap}>${I("gps")}</button>
        <button type="button" class="zv-addr-round" aria-label=${tx("addrMapLayer")} @click=${toggleAddrMapLayer}>${I("grid")}</button>
      </div>
    </div>
    <footer class="zv-addr-map-foot">
      <p class="zv-addr-area">${I("pin")}<span id="addrPinArea">${draftArea(d)}</span></p>
      <button type="button" class="zv-addr-btn" @click=${() => go("addr_form")}>
        ${tx("addrConfirmPin")}
      </button>
    </footer>
  </section>`;
}

// ---------------------------------------------------------------- form

type DraftText = "building" | "apt" | "floor" | "street" | "block" | "way" | "phone" | "directions" | "label";

/** Typed text is kept in the draft, so a redraw (a type pill) does not lose it. */
function keepTyped(field: DraftText) {
  // The draft is looked up when the event fires, not when the handler is made, so text lands in
  // the current draft even if it was replaced since the last draw. No render is requested, as the
  // field already shows what was typed.
  return (e: Event) => {
    const d = S.addrDraft;
    if (d) d[field] = (e.target as HTMLInputElement).value;
  };
}

function input(
  id: string,
  field: DraftText,
  placeholder: string,
  d: AddressDraft,
  extra: Partial<{ dir: string; type: string }> = {},
) {
  // The value is bound as a property, because the attribute would only set the initial text and
  // not what the field shows after typing. Null or missing draft fields become an empty string.
  // The placeholder doubles as the accessible name, and dir "auto" lets Arabic and Latin text each
  // set their own direction.
  return html`<input
    id=${id}
    class="zv-addr-input"
    type=${extra.type ?? "text"}
    dir=${extra.dir ?? "auto"}
    placeholder=${placeholder}
    aria-label=${placeholder}
    .value=${String(d[field] ?? "")}
    @input=${keepTyped(field)}
  />`;
}

/**
 * Each entry pairs a text key for tx with an icon name. The Record type makes the compiler demand
 * an entry for a newly added AddressType.
 */
const TYPE_TEXT: Record<AddressType, [Parameters<typeof tx>[0], string]> = {
  Apartment: ["addrApartment", "home"],
  House: ["addrHouse", "home"],
  Office: ["addrOffice", "box"],
};

function setType(type: AddressType): void {
  if (!S.addrDraft) return;
  // Only the type changes; apt and floor stay in the draft while their fields are hidden. Going
  // from Apartment to House and back shows floor "3" again.
  S.addrDraft.type = type;
  // The lit pill and the presence of the apartment and floor fields both depend on the type, so
  // the form must be redrawn.
  requestRender();
}

export function addrFormScreen(): TemplateResult {
  // The form can be drawn without the map step before it. It then starts a draft at the default
  // point with the default area name, and the cast on the next line relies on ensureDraft having
  // put it in S.addrDraft.
  if (!S.addrDraft) ensureDraft([DEFAULT_LAT, DEFAULT_LNG], tx("addrDefaultArea"));
  const d = S.addrDraft as AddressDraft;
  const lat = Number(d.lat) || DEFAULT_LAT;
  const lng = Number(d.lng) || DEFAULT_LNG;
  // Waits for the preview's element to be on the page, as the pin map does. The coordinates are
  // fixed at draw time, so a later change of the draft shows only after another draw.
  setTimeout(() => initMiniPreviewMap("addrFormMiniMap", lat, lng), 50);
  // An empty draft phone shows the user's own number. This only fills the field; the draft
  // receives a phone when the user types one.
  const phone = d.phone || getMyPhone();
  const pills = ADDRESS_TYPES.map((type) => {
    const [label, icon] = TYPE_TEXT[type];
    // A draft without a type counts as Apartment. The hasFloors check in the template uses the
    // same default; if the two differed, the lit pill and the fields shown would disagree.
    const lit = (d.type || "Apartment") === type;
    return html`<button type="button" class="zv-chip ${lit ? "on" : ""}" aria-pressed=${lit ? "true" : "false"} @click=${() => setType(type)}>
      ${I(icon)} ${tx(label)}
    </button>`;
  });
  // A draft with an editId is an existing address being edited; null or missing means a new one,
  // and only the title here depends on it.
  return html`${bar(d.editId ? tx("addrEditTitle") : tx("addrNewTitle"), true)}
    <section class="zv-addr-form">
      <div class="zv-addr-areacard">
        <div id="addrFormMiniMap" class="zv-addr-mini"></div>
        <div class="zv-addr-arealine">
          <span><small>${tx("addrArea")}</small><b>${draftArea(d)}</b></span>
          <button type="button" class="zv-addr-link" @click=${() => back()}>${tx("addrChange")}</button>
        </div>
      </div>
      <div class="zv-chips zv-addr-types">${pills}</div>
      ${input("f_bldg", "building", tx("addrBuildingName"), d)}
      ${
        hasFloors(d.type || "Apartment")
          ? html`<div class="zv-addr-pair">
            ${input("f_apt", "apt", tx("addrAptNumber"), d)}
            ${input("f_flr", "floor", tx("addrFloor"), d)}
          </div>`
          : nothing
      }
      ${input("f_str", "street", tx("addrStreet"), d)}
      <div class="zv-addr-pair">
        ${input("f_blk", "block", tx("addrBlock"), d)}
        ${input("f_way", "way", tx("addrWay"), d)}
      </div>
      <label class="zv-addr-phone">
        <span class="zv-addr-flag" aria-hidden="true">🇴🇲</span>
        <span class="zv-addr-phone-in">
          <small>${tx("addrPhone")}</small>
          <input
            id="f_phone"
            class="zv-addr-input"
            type="tel"
            dir="ltr"
            placeholder="+968 9XXX XXXX"
            .value=${phone}
            @input=${keepTyped("phone")}
          />
        </span>
      </label>
      ${input("f_dir", "directions", tx("addrDirections"), d)}
      ${input("f_lbl", "label", tx("addrLabelField"), d)}
      <p class="zv-addr-hint">
        ${tx("addrLabelHint")}
      </p>
    </section>
    <footer class="zv-addr-savebar">
      <button type="button" class="zv-addr-btn" @click=${() => void saveZavroAddressForm()}>
        ${tx("addrSave")}
      </button>
    </footer>`;
}

// ---------------------------------------------------------------- list

function isWork(label: unknown): boolean {
  // Matches anywhere in the label and ignores case, so "Office 2" gets the box icon and "Villa"
  // the home icon. A missing label becomes an empty string and matches nothing.
  return /office|work|مكتب/i.test(String(label ?? ""));
}

export function addressesScreen(): TemplateResult {
  const all = list();
  // When no record is flagged the first one counts as default, so the choice is made once for the
  // whole list and not per record.
  const def = defaultIndex(all);
  const add = html`<button type="button" class="zv-pill zv-addr-pill" @click=${() => openAddressModal(null)}>
    ${tx("addrNew")}
  </button>`;
  const cards = all.map((a, i) => {
    // Compares positions rather than reading is_default, so a single card carries the badge and
    // lacks the set-default button. Three unflagged addresses give true, false, false.
    const isDef = i === def;
    const p = pointOf(a);
    // The action buttons sit beside the large select button, not inside it, so a tap on edit or
    // delete does not also select the address.
    return html`<article class="zv-addr-card ${isDef ? "is-default" : ""}" data-address=${a.address_id}>
      <button type="button" class="zv-addr-card-top" @click=${() => selectActiveAddress(a.address_id)}>
        <span class="zv-tile">${I(isWork(a.label) ? "box" : "home")}</span>
        <span class="zv-addr-text">
          <b>${a.label || tx("addrApartment")}</b>
          <small>📍 ${salalahAreaName(p[0], p[1])}</small>
        </span>
        ${isDef ? html`<span class="zv-pill zv-addr-pill">${tx("addrDefault")}</span>` : nothing}
      </button>
      <div class="zv-addr-card-actions">
        ${
          isDef
            ? nothing
            : html`<button type="button" class="zv-addr-link" data-action="default" @click=${() => void setDefaultAddress(a.address_id)}>
              ${tx("addrSetDefault")}
            </button>`
        }
        <button type="button" class="zv-addr-link" data-action="edit" @click=${() => openAddressModal(a.address_id)}>
          ${tx("addrEditPin")}
        </button>
        <button type="button" class="zv-addr-del" data-action="delete" aria-label=${tx("addrDelete")} @click=${() => void delAddress(a.address_id)}>
          ${I("trash")}
        </button>
      </div>
    </article>`;
  });
  // The empty state replaces just the cards. The button for pinning a new address stays in both
  // cases and does the same as the one in the bar: openAddressModal with null.
  return html`${bar(t("addresses"), true, add)}
    <section class="zv-addr-list">
      ${all.length ? cards : empty("pin", tx("addrNone"))}
      <button type="button" class="zv-addr-btn is-outline" data-action="pin-new" @click=${() => openAddressModal(null)}>
        ${tx("addrPinNew")}
      </button>
    </section>`;
}
