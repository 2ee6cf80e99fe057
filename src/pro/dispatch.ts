// Who carries out a quote: the dispatch identity read from a bid, the badge pictures, the who's-coming
// card and the public user codes of the operator's lists.
import { html, nothing, type TemplateResult } from "lit-html";
import { render } from "../shell/registry";
import { VENDOR_ID } from "../shell/role";
import { PRO_AVATAR_PHOTOS, PRO_BADGE } from "../shell/seed";
import { S } from "../shell/state";
import type { BidDispatchMeta, BidRecord, UserRecord } from "../shell/types";
import { safeImg } from "../shell/urls";
import { esc, getActiveShop } from "../ui/helpers";
import { L } from "../ui/texts";

/** The normalised identity of a quote. */
export interface DispatchIdentity {
  shop_id: string;
  shop_name: string;
  cr_number: string;
  shop_pfp: string;
  is_pro_shop: boolean;
  owner_name: string;
  owner_avatar: string;
}

export const MILESTONE_LABEL = "Full Service & 14-Day Warranty";
export const FALLBACK_SHOP_NAME = "Zavro Verified Partner";
const FALLBACK_SHOP_NAME_AR = "شريك Zavro موثق";

// ---------------------------------------------------------------- badge pictures

/**
 * A 320 x 200 badge picture as an SVG data URL. Every text is escaped before it enters the picture, and
 * the colours must be hex colours (anything else falls back), so no data can add markup to it. Callers
 * draw it with an <img>, never as markup.
 */
export function makeBadgeSvgDataUri(
  colour1: string,
  colour2: string,
  title: string,
  subtitle: string,
  iconText: string,
): string {
  const c1 = hexColour(colour1, "#FF5A00");
  const c2 = hexColour(colour2, "#9A3412");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="320" height="200" rx="18" fill="url(#g)"/>` +
    `<rect x="14" y="14" width="292" height="172" rx="12" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="2"/>` +
    `<text x="160" y="76" text-anchor="middle" font-family="sans-serif" font-size="38" font-weight="900" fill="#FFFFFF">${esc(iconText)}</text>` +
    `<text x="160" y="122" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="800" fill="#FFFFFF">${esc(title)}</text>` +
    `<text x="160" y="150" text-anchor="middle" font-family="monospace" font-size="13" font-weight="700" fill="#FDE68A">${esc(subtitle)}</text>` +
    `</svg>`;
  return "data:image/svg+xml;utf8," + encodeURIComponent(svg);
}

function hexColour(value: unknown, fallback: string): string {
  return typeof value === "string" && /^#[0-9a-f]{3,8}$/i.test(value) ? value : fallback;
}

export { PRO_AVATAR_PHOTOS };

/** Draws the built-in pro's badge at start-up; a pro without an entry has no badge picture. */
export function drawProBadge(): void {
  const b = PRO_BADGE;
  PRO_AVATAR_PHOTOS[b.proId] = makeBadgeSvgDataUri(b.bg1, b.bg2, b.title, b.sub, b.icon);
}

function badgeOf(proId: string): string {
  return Object.hasOwn(PRO_AVATAR_PHOTOS, proId) ? PRO_AVATAR_PHOTOS[proId] : "";
}

// ---------------------------------------------------------------- dispatch identity

function text(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

function firstMilestone(bid: Partial<BidRecord> | null | undefined): BidDispatchMeta | null {
  const list = bid?.proposed_milestones;
  const first = Array.isArray(list) ? list[0] : null;
  return first && typeof first === "object" && !Array.isArray(first) ? (first as BidDispatchMeta) : null;
}

/** The identity a quote carries; where it carries none, this device's active shop fills in. */
export function getBidDispatchMeta(bid?: Partial<BidRecord> | null): DispatchIdentity {
  const shop = getActiveShop();
  const proId = text(bid?.vendor_id) || VENDOR_ID;
  const fallbackName = text(shop.shop_name) || (L === "ar" ? FALLBACK_SHOP_NAME_AR : FALLBACK_SHOP_NAME);
  const fallbackPic = text(shop.board_photo) || badgeOf(proId);
  const m = firstMilestone(bid);
  if (m && (text(m.shop_name) || text(m.owner_name) || text(m.worker_name))) {
    return {
      shop_id: text(m.shop_id) || text(shop.shop_id),
      shop_name: text(m.shop_name) || fallbackName,
      cr_number: text(m.cr_number) || text(shop.cr_number),
      shop_pfp: text(m.shop_pfp) || text(m.owner_avatar) || fallbackPic,
      is_pro_shop: m.is_pro_shop !== false,
      owner_name: text(m.owner_name) || text(m.worker_name),
      owner_avatar: text(m.owner_avatar) || text(m.worker_face) || fallbackPic,
    };
  }
  return {
    shop_id: text(shop.shop_id),
    shop_name: fallbackName,
    cr_number: text(shop.cr_number),
    shop_pfp: fallbackPic,
    is_pro_shop: shop.is_pro_shop !== false,
    owner_name: "",
    owner_avatar: fallbackPic,
  };
}

function showPreview(src: string): void {
  S.previewImg = src;
  render();
}

/** The who's-coming card: the shop picture, shop and owner names and the verified pill. */
export function renderWhosComingCard(bid?: Partial<BidRecord> | null, _job?: unknown): TemplateResult {
  const d = getBidDispatchMeta(bid);
  const pic = safeImg(d.shop_pfp) || safeImg(d.owner_avatar);
  const ar = L === "ar";
  const pill = d.cr_number ? (ar ? "سجل تجاري موثق" : "CR Verified") : ar ? "شريك معتمد" : "Verified Pro";
  return html`<div class="zv-card zv-whos-coming">
    ${
      pic
        ? html`<button type="button" class="zv-whos-pic" aria-label=${d.shop_name} @click=${() => showPreview(pic)}>
          <img src=${pic} alt="" />
        </button>`
        : nothing
    }
    <div class="zv-whos-names">
      <b class="zv-ellipsis">${d.shop_name}</b>
      <small class="zv-ellipsis">${d.owner_name}</small>
    </div>
    <span class="zv-pill zv-pill-green">${pill}</span>
  </div>`;
}

// ---------------------------------------------------------------- public user codes

const CODE_PREFIX: Record<string, string> = {
  VENDOR: "ZV-SHP-",
  SHOP_OWNER: "ZV-SHP-",
  WORKER: "ZV-WRK-",
  ADMIN: "ZV-ADM-",
};

/** Java-style string hash, wrapped to a signed 32-bit integer at each step. */
function hash31(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The short public code of a user row: its own code, else a prefix by role and six digits. */
export function getUniqueZavroId(user?: Partial<UserRecord> | null): string {
  if (!user) return "ZV-USR-100000";
  const own = text(user.zavro_unique_id);
  if (own) return own;
  if (user.user_id === VENDOR_ID) return "ZV-USR-884001";
  const role = text(user.role);
  const prefix = Object.hasOwn(CODE_PREFIX, role) ? CODE_PREFIX[role] : "ZV-USR-";
  // |h| as a plain number has no overflow: |-2^31| is 2^31.
  const n = 100000 + (Math.abs(hash31(text(user.user_id))) % 899999);
  return prefix + String(n);
}
