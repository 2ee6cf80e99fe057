// The operator's shop verification review: each pro's shop as its device sent it, with approve,
// ask for a fix (with a note the pro sees) and reject.

import "./operator.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { dateText, phoneText } from "../ui/bidi";
import { cat } from "../ui/icons";
import { bar, empty } from "../ui/views";
import { decideShopKyc, OP } from "./actions";
import { type ShopReview, shopReviews } from "./data";
import { type OperatorTextKey, tx } from "./lazyTexts";

/** A review status's label and pill colour. */
const STATUS: Record<string, [OperatorTextKey, string]> = {
  PENDING: ["opShopPending", "amber"],
  APPROVED: ["opShopApproved", "green"],
  CONFLICT: ["opShopFixRequested", "red"],
  REJECTED: ["opShopRejected", "red"],
};

/**
 * Takes unknown because a shop's fields arrive as the device sent them. Only strings and numbers
 * become text, so null, a boolean or an object draws no row at all. The check runs on the trimmed
 * text, not on the value: the number 0 becomes "0" and keeps its row, while "   " becomes "" and
 * loses it.
 */
function line(label: string, value: unknown): TemplateResult | typeof nothing {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  if (!text) return nothing;
  return html`<div class="zv-op-kv"><small>${label}</small><b><bdi dir="auto">${text}</bdi></b></div>`;
}

/**
 * Draws from three sources in a fixed order of preference: the shop's own name, then the
 * profile's, then the user's, then a stock text. The || chain also skips empty strings, which ??
 * would let through.
 */
function shopCard(r: ShopReview): TemplateResult {
  const s = r.shop;
  // A status missing from the table gets the pending label and amber pill, but data-status and the
  // button checks below still use the raw r.status.
  const [label, tone] = STATUS[r.status] ?? STATUS.PENDING;
  // The signboard photo wins; the licence document's picture stands in when safeImg gives nothing
  // usable for it. With neither, the card shows a hint in place of the image.
  const photo = safeImg(s.board_photo) || safeImg(r.profile.license_doc_url);
  // Keyed by vendor, so a decision under way disables the buttons of this card and leaves the
  // others usable.
  const busy = OP.deciding.has(r.vendorId);
  // Anything but an array gives "", and line() then drops the services row. Ids go through String
  // first, so numeric ids also reach cat as text.
  const services = Array.isArray(s.specialties)
    ? s.specialties.map((id) => cat(String(id)).name).join(", ")
    : "";
  // The vendor id keeps the textarea ids distinct when several cards stand on one page.
  const noteId = `kycNote-${r.vendorId}`;
  return html`<article class="zv-op-card" data-shop=${r.vendorId} data-status=${r.status}>
    <header class="zv-op-row">
      <span class="zv-op-main">
        <b dir="auto">${s.shop_name || r.profile.full_name || r.user?.full_name || tx("opUnnamedShop")}</b>
        <small class="zv-op-who"><bdi dir="auto">${r.user?.full_name ?? ""}</bdi> <span class="zv-amt">${phoneText(r.user?.phone_number)}</span></small>
      </span>
      <span class="zv-pill zv-pill-${tone}">${tx(label)}</span>
    </header>
    ${line(tx("opCrNumber"), s.cr_number)}
    ${line(tx("opMunicipalityLicence"), s.municipality_license)}
    ${line(tx("opCivilId"), s.civil_id)}
    ${line(tx("opShopArea"), s.branch_name)}
    ${line(tx("opShopServices"), services)}
    ${line(tx("opShopSubmitted"), s.submitted_at ? dateText(s.submitted_at, true) : "")}
    ${
      photo
        ? html`<img class="zv-op-board" src=${photo} alt=${tx("opSignboardPhoto")} @click=${() => {
            S.previewImg = photo;
            requestRender();
          }} />`
        : html`<p class="zv-op-hint">${tx("opNoSignboardPhoto")}</p>`
    }
    ${r.status === "CONFLICT" && r.profile.conflict_note ? line(tx("opNoteToPro"), r.profile.conflict_note) : nothing}
    <label class="zv-op-field">
      <span>${tx("opNoteForFix")}</span>
      <textarea id=${noteId} rows="2" .value=${live(OP.notes[r.vendorId] ?? "")} @input=${(e: Event) => {
        OP.notes[r.vendorId] = (e.target as HTMLTextAreaElement).value;
      }}></textarea>
    </label>
    <div class="zv-op-actions">
      <button type="button" class="zv-btn zv-btn-primary" data-act="approve" ?disabled=${busy || r.status === "APPROVED"} @click=${() => void decideShopKyc(r.vendorId, "APPROVED")}>
        ${tx("opApprove")}
      </button>
      <button type="button" class="zv-btn" data-act="fix" ?disabled=${busy} @click=${() => void decideShopKyc(r.vendorId, "CONFLICT")}>
        ${tx("opAskForFix")}
      </button>
      <button type="button" class="zv-btn zv-btn-danger" data-act="reject" ?disabled=${busy || r.status === "REJECTED"} @click=${() => void decideShopKyc(r.vendorId, "REJECTED")}>
        ${tx("opReject")}
      </button>
    </div>
  </article>`;
}

export function aShopKycScreen(): TemplateResult {
  // Read once per render, so the emptiness check and the cards below work from the same list.
  const reviews = shopReviews();
  const title = tx("opShopVerification");
  // An unset stack counts as empty and gets the plain title header; with at least one entry the
  // header comes from bar.
  const head =
    (S.stack ?? []).length > 0
      ? bar(title, true)
      : html`<header class="zv-bar"><h1 class="zv-bar-title">${title}</h1></header>`;
  return html`${head}
    <section class="zv-op-page" data-screen="aShopKycScreen">
      ${reviews.length ? reviews.map(shopCard) : empty("box", tx("opNoShopsToReview"))}
    </section>`;
}
