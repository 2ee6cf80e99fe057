// The pro's shop verification: the shop's papers, the signboard photo, the terms, and the review status.
import { html, nothing, type TemplateResult } from "lit-html";
import { captureVerificationPhoto } from "../camera";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { ShopRecord } from "../shell/types";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { getActiveShop } from "../ui/helpers";
import { CATS } from "../ui/icons";
import { readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { bar } from "../ui/views";
import { tx } from "./lazyTexts";
import { uploadShopPhoto } from "./photo";
import { syncShopsToCloud } from "./shop";

/** What the form edits; it reaches the shop only by a submission. */
export interface ShopDraft {
  shop_name: string;
  cr_number: string;
  municipality_license: string;
  civil_id: string;
  branch_name: string;
  /**
   * Category ids as in `CATS`. `toggleSpecialty` refuses to remove the last one.
   */
  specialties: string[];
  /**
   * The address of the uploaded photo, or "" while there is none that counts.
   */
  board_photo: string;
  regulations_accepted: boolean;
}

/**
 * Stands in when the shop's list is missing or empty, both on filling the form and on submitting
 * it.
 */
const DEFAULT_SPECIALTIES = ["AC_REPAIR", "PLUMBER", "ELECTRICIAN"];

// The form lives in the store's `shopDraft` (memory only, emptied at sign-out).
let busy = false;

/**
 * Copies the record into a separate object, the specialties array included, so editing the form
 * never changes the stored shop. An inline SVG photo is read as no photo, which makes
 * `missingField` ask for a real one.
 */
function fromShop(s: ShopRecord): ShopDraft {
  const sp = Array.isArray(s.specialties) && s.specialties.length ? s.specialties : DEFAULT_SPECIALTIES;
  const photo = asText(s.board_photo);
  return {
    shop_name: asText(s.shop_name),
    cr_number: asText(s.cr_number),
    municipality_license: asText(s.municipality_license),
    civil_id: asText(s.civil_id),
    branch_name: asText(s.branch_name),
    specialties: [...sp],
    board_photo: photo.startsWith("data:image/svg+xml") ? "" : photo,
    regulations_accepted: s.regulations_accepted === true,
  };
}

/**
 * Builds the draft from the active shop on first use, then returns the same object, so what the
 * handlers write into it survives each redraw. Once it has been set to null, the next call starts
 * again from the shop as it is then.
 */
export function shopDraft(): ShopDraft {
  S.shopDraft ??= fromShop(getActiveShop());
  return S.shopDraft;
}

/** Forgets the form (after a submission). */
export function resetShopDraft(): void {
  S.shopDraft = null;
  busy = false;
}

type TextField = "shop_name" | "cr_number" | "municipality_license" | "civil_id" | "branch_name";

/** The value a field keeps: trimmed; numbers upper-cased; the civil id digits only, at most 12. */
export function cleanField(field: TextField, raw: string): string {
  // "12-34 56" becomes "123456"; digits past the twelfth are dropped.
  if (field === "civil_id") return raw.replace(/\D/g, "").slice(0, 12);
  // The cut at 40 agrees with the longest number the pattern in `missingField` accepts: one
  // character plus up to 39 more.
  if (field === "cr_number" || field === "municipality_license") return raw.trim().toUpperCase().slice(0, 40);
  return raw.trim().slice(0, 120);
}

/**
 * Text fields keep exactly what was typed and are cleaned only on checking and submitting.
 * Trimming here would let a redraw in mid-typing remove the space just entered between two words.
 */
function onField(field: TextField) {
  return (e: Event) => {
    const el = e.target as HTMLInputElement;
    const d = shopDraft();
    if (field === "civil_id") {
      const digits = cleanField("civil_id", el.value);
      // Written back only when something was stripped, because assigning `value` can move the
      // caret.
      if (digits !== el.value) el.value = digits;
      d.civil_id = digits;
    } else d[field] = el.value;
  };
}

function toggleSpecialty(id: string): void {
  const d = shopDraft();
  const on = d.specialties.includes(id);
  // A shop always offers at least one service.
  if (on && d.specialties.length === 1) return;
  // Builds a new array rather than changing the old one; the redraw after it updates the chip's
  // look and its `aria-pressed`.
  d.specialties = on ? d.specialties.filter((x) => x !== id) : [...d.specialties, id];
  requestRender();
}

/**
 * The photo is uploaded as soon as it is taken, and the draft receives only the resulting address.
 * A failed upload leaves the previous photo in the draft.
 */
function takeBoardPhoto(): void {
  captureVerificationPhoto(async (dataUrl) => {
    const up = await uploadShopPhoto(dataUrl);
    if (!up.ok) {
      toast("⚠ " + up.message);
      return;
    }
    // The draft is looked up after the upload, since the one from before the wait may have been
    // dropped by then.
    shopDraft().board_photo = up.url;
    requestRender();
  });
}

/** The first thing the form still lacks, as the text to show; "" when it is complete. */
export function missingField(d: ShopDraft): string {
  // The checks follow the order of the form, so the pro is led from top to bottom. The
  // municipality licence is optional and is never asked for.
  if (!d.shop_name.trim()) return tx("kycNeedName");
  // Tested on the cleaned value: " ab-12 " is read as "AB-12" and passes, while "A1" is too short
  // at two characters.
  if (!/^[A-Z0-9][A-Z0-9/-]{2,39}$/.test(cleanField("cr_number", d.cr_number))) return tx("kycNeedCr");
  if (cleanField("civil_id", d.civil_id).length < 6) return tx("kycNeedCivilId");
  if (!d.branch_name.trim()) return tx("kycNeedArea");
  if (!d.board_photo || d.board_photo.startsWith("data:image/svg+xml")) return tx("kycNeedPhoto");
  if (!d.regulations_accepted) return tx("kycNeedTerms");
  return "";
}

/** The shop as a submission leaves it: the form's values, waiting for review. */
export function submittedShop(shop: ShopRecord, d: ShopDraft, now: string): ShopRecord {
  // The spread comes first so that fields the form doesn't edit are kept, and the values below it
  // win over the old ones.
  const out: ShopRecord = {
    ...shop,
    vendor_id: ME || shop.vendor_id,
    shop_name: cleanField("shop_name", d.shop_name),
    cr_number: cleanField("cr_number", d.cr_number),
    civil_id: cleanField("civil_id", d.civil_id),
    branch_name: cleanField("branch_name", d.branch_name),
    specialties: d.specialties.length ? [...d.specialties] : [...DEFAULT_SPECIALTIES],
    board_photo: d.board_photo,
    regulations_accepted: true,
    kyc_status: "PENDING",
    conflict_note: "",
    submitted_at: now,
    obp_status: "PERMITTED",
    obp_checked_at: now,
  };
  // An emptied licence removes the key; otherwise the old number would stay, carried over by the
  // spread.
  const lic = cleanField("municipality_license", d.municipality_license);
  if (lic) out.municipality_license = lic;
  else delete out.municipality_license;
  return out;
}

function replaceActive(next: ShopRecord): void {
  const list = S.shops?.length ? S.shops : [getActiveShop()];
  // An id not in the list gives -1, raised to 0 here, so the first shop is replaced and the list
  // never grows.
  const i = Math.max(
    0,
    list.findIndex((s) => s.shop_id === next.shop_id),
  );
  S.shops = list.map((s, j) => (j === i ? next : s));
  save("shops", S.shops);
}

/**
 * Shows and saves the shop as pending before the backend answers, then puts the earlier record
 * back if the backend refuses it. Any other outcome keeps the pending record and ends with the
 * sent message.
 */
export async function submitShopKyc(): Promise<void> {
  if (busy) return;
  const d = shopDraft();
  const missing = missingField(d);
  if (missing) {
    toast("⚠ " + missing);
    return;
  }
  // Set before the wait, so a second submit returns at once, and the redraw below disables the
  // button.
  busy = true;
  const before = getActiveShop();
  replaceActive(submittedShop(before, d, new Date().toISOString()));
  requestRender();
  const res = await syncShopsToCloud();
  busy = false;
  if (res && !res.ok && res.refused) {
    // The draft is left alone here, so the pro can correct the refused values without typing them
    // again.
    replaceActive(before);
    requestRender();
    toast("⚠ " + res.message);
    return;
  }
  S.shopDraft = null;
  requestRender();
  toast(tx("kycSent"));
}

function onSubmit(e: Event): void {
  // Stops the browser from submitting the form itself, which would reload the page.
  e.preventDefault();
  void submitShopKyc();
}

function statusView(s: ShopRecord): TemplateResult {
  // A missing status counts as "PENDING". `submitted_at` then separates a shop under review from
  // one never sent, which gets the neutral pill.
  const st = String(s.kyc_status || "PENDING");
  const [tone, label] =
    st === "APPROVED"
      ? ["green", tx("kycApproved")]
      : st === "CONFLICT"
        ? ["amber", tx("kycNeedsFix")]
        : st === "REJECTED"
          ? ["red", tx("kycRejected")]
          : s.submitted_at
            ? ["amber", tx("kycUnderReview")]
            : ["neutral", tx("kycNotSubmitted")];
  return html`<section class="zv-card zv-kyc-status" data-status=${st}>
    <span class="zv-pill zv-pill-${tone}">${label}</span>
    ${
      st === "CONFLICT" && s.conflict_note
        ? html`<p class="zv-kyc-note"><b>${tx("kycReviewerNote")}</b> ${s.conflict_note}</p>`
        : nothing
    }
  </section>`;
}

function field(
  id: TextField,
  label: string,
  value: string,
  extra: { inputmode?: string } = {},
): TemplateResult {
  return html`<label class="zv-field">
    <span>${label}</span>
    <input
      id=${`kyc_${id}`}
      name=${id}
      autocomplete="off"
      inputmode=${extra.inputmode ?? "text"}
      .value=${value}
      @input=${onField(id)}
    />
  </label>`;
}

export function vShopKycScreen(): TemplateResult {
  // The status comes from the saved shop and the fields from the draft, so edits don't alter the
  // pill before a submission.
  const shop = getActiveShop();
  const d = shopDraft();
  const photo = safeImg(d.board_photo);
  const title = tx("kycTitle");
  return html`${(S.stack ?? []).length ? bar(title, true) : html`<header class="zv-bar"><h1 class="zv-bar-title">${title}</h1></header>`}
    <section class="zv-pad zv-kyc">
      ${statusView(shop)}
      <form class="zv-form" @submit=${onSubmit}>
        ${field("shop_name", tx("kycFieldName"), d.shop_name)}
        ${field("cr_number", tx("kycFieldCr"), d.cr_number)}
        ${field("municipality_license", tx("kycFieldLicence"), d.municipality_license)}
        ${field("civil_id", tx("kycFieldCivilId"), d.civil_id, { inputmode: "numeric" })}
        ${field("branch_name", tx("kycFieldArea"), d.branch_name)}
        <fieldset class="zv-field">
          <legend>${tx("kycServices")}</legend>
          <div class="zv-chips">
            ${CATS.map(
              (c) => html`<button
                type="button"
                class=${d.specialties.includes(c.id) ? "zv-chip on" : "zv-chip"}
                aria-pressed=${d.specialties.includes(c.id) ? "true" : "false"}
                @click=${() => toggleSpecialty(c.id)}
              >${readerHalf(c.en, c.ar)}</button>`,
            )}
          </div>
        </fieldset>
        <div class="zv-field zv-kyc-photo">
          <span>${tx("kycSignboard")}</span>
          ${photo ? html`<img src=${photo} alt=${tx("kycSignboard")} />` : nothing}
          <button type="button" class="zv-btn" @click=${takeBoardPhoto}>
            📷 ${photo ? tx("kycRetakePhoto") : tx("kycTakePhoto")}
          </button>
        </div>
        <label class="zv-check">
          <input
            type="checkbox"
            name="regulations_accepted"
            .checked=${d.regulations_accepted}
            @change=${(e: Event) => {
              shopDraft().regulations_accepted = (e.target as HTMLInputElement).checked;
            }}
          />
          <span>
            ${tx("kycTerms")}
          </span>
        </label>
        <button type="submit" class="zv-btn zv-btn-primary" ?disabled=${busy}>
          ${tx("kycSubmit")}
        </button>
      </form>
    </section>`;
}
