// The operator's shop verification review: each pro's shop as its device sent it, with approve,
// ask for a fix (with a note the pro sees) and reject.

import "./operator.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { dateText, phoneText } from "../ui/bidi";
import { cat } from "../ui/icons";
import { L } from "../ui/texts";
import { bar, empty } from "../ui/views";
import { decideShopKyc, OP } from "./actions";
import { type ShopReview, shopReviews } from "./data";

const bi = (en: string, ar: string) => (L === "ar" ? ar : en);

const STATUS: Record<string, [string, string, string]> = {
  PENDING: ["Pending review", "بانتظار المراجعة", "amber"],
  APPROVED: ["Approved", "معتمد", "green"],
  CONFLICT: ["Fix requested", "مطلوب تصحيح", "red"],
  REJECTED: ["Rejected", "مرفوض", "red"],
};

function line(label: string, value: unknown): TemplateResult | typeof nothing {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  if (!text) return nothing;
  return html`<div class="zv-op-kv"><small>${label}</small><b><bdi dir="auto">${text}</bdi></b></div>`;
}

function shopCard(r: ShopReview): TemplateResult {
  const s = r.shop;
  const [en, ar, tone] = STATUS[r.status] ?? STATUS.PENDING;
  const photo = safeImg(s.board_photo) || safeImg(r.profile.license_doc_url);
  const busy = OP.deciding.has(r.vendorId);
  const services = Array.isArray(s.specialties)
    ? s.specialties.map((id) => cat(String(id)).name).join(", ")
    : "";
  const noteId = `kycNote-${r.vendorId}`;
  return html`<article class="zv-op-card" data-shop=${r.vendorId} data-status=${r.status}>
    <header class="zv-op-row">
      <span class="zv-op-main">
        <b dir="auto">${s.shop_name || r.profile.full_name || r.user?.full_name || bi("Unnamed shop", "محل بدون اسم")}</b>
        <small class="zv-op-who"><bdi dir="auto">${r.user?.full_name ?? ""}</bdi> <span class="zv-amt">${phoneText(r.user?.phone_number)}</span></small>
      </span>
      <span class="zv-pill zv-pill-${tone}">${L === "ar" ? ar : en}</span>
    </header>
    ${line(bi("CR number", "رقم السجل التجاري"), s.cr_number)}
    ${line(bi("Municipality licence", "رخصة البلدية"), s.municipality_license)}
    ${line(bi("Civil ID", "الرقم المدني"), s.civil_id)}
    ${line(bi("Area", "المنطقة"), s.branch_name)}
    ${line(bi("Services", "الخدمات"), services)}
    ${line(bi("Submitted", "تاريخ الإرسال"), s.submitted_at ? dateText(s.submitted_at, true) : "")}
    ${
      photo
        ? html`<img class="zv-op-board" src=${photo} alt=${bi("Signboard photo", "صورة اللوحة")} @click=${() => {
            S.previewImg = photo;
            render();
          }} />`
        : html`<p class="zv-op-hint">${bi("No signboard photo yet", "لا توجد صورة لوحة بعد")}</p>`
    }
    ${r.status === "CONFLICT" && r.profile.conflict_note ? line(bi("Note to the pro", "ملاحظة للفني"), r.profile.conflict_note) : nothing}
    <label class="zv-op-field">
      <span>${bi("Note for a fix", "ملاحظة التصحيح")}</span>
      <textarea id=${noteId} rows="2" .value=${live(OP.notes[r.vendorId] ?? "")} @input=${(e: Event) => {
        OP.notes[r.vendorId] = (e.target as HTMLTextAreaElement).value;
      }}></textarea>
    </label>
    <div class="zv-op-actions">
      <button type="button" class="zv-btn zv-btn-primary" data-act="approve" ?disabled=${busy || r.status === "APPROVED"} @click=${() => void decideShopKyc(r.vendorId, "APPROVED")}>
        ${bi("Approve", "اعتماد")}
      </button>
      <button type="button" class="zv-btn" data-act="fix" ?disabled=${busy} @click=${() => void decideShopKyc(r.vendorId, "CONFLICT")}>
        ${bi("Ask for a fix", "طلب تصحيح")}
      </button>
      <button type="button" class="zv-btn zv-btn-danger" data-act="reject" ?disabled=${busy || r.status === "REJECTED"} @click=${() => void decideShopKyc(r.vendorId, "REJECTED")}>
        ${bi("Reject", "رفض")}
      </button>
    </div>
  </article>`;
}

export function aShopKycScreen(): TemplateResult {
  const reviews = shopReviews();
  const title = bi("Shop verification", "توثيق المحلات");
  const head =
    (S.stack ?? []).length > 0
      ? bar(title, true)
      : html`<header class="zv-bar"><h1 class="zv-bar-title">${title}</h1></header>`;
  return html`${head}
    <section class="zv-op-page" data-screen="aShopKycScreen">
      ${reviews.length ? reviews.map(shopCard) : empty("box", bi("No shops to review", "لا توجد محلات للمراجعة"))}
    </section>`;
}
