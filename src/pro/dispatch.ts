// Who carries out a quote: the dispatch identity read from a bid, the badge pictures and the who's-coming
// card.
import { html, nothing, type TemplateResult } from "lit-html";
import { requestRender } from "../shell/registry";
import { DEMO_PRO_NAME, ME, VENDOR_ID } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { S } from "../shell/state";
import type { BidRecord } from "../shell/types";
import { safeImg } from "../shell/urls";
import { esc, getActiveShop } from "../ui/helpers";
import { tx } from "./texts";
import type { BidDispatchMeta } from "./types";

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

/** How the built-in pro's badge picture is drawn. */
const PRO_BADGE = Object.freeze({
  proId: VENDOR_ID,
  bg1: "#C2410C",
  bg2: "#9A3412",
  title: DEMO_PRO_NAME.toUpperCase(),
  sub: "Master Electrician & AC Lead",
  icon: "🧑‍🔧",
});

/** Pro id -> badge picture (image data address). Filled once at load by the badge painter. */
export const PRO_AVATAR_PHOTOS: Record<string, string> = {};

/** Draws the built-in pro's badge at start-up; a pro without an entry has no badge picture. */
export function drawProBadge(): void {
  const b = PRO_BADGE;
  PRO_AVATAR_PHOTOS[b.proId] = makeBadgeSvgDataUri(b.bg1, b.bg2, b.title, b.sub, b.icon);
}

/**
 * A pro's badge picture, "" for a pro without one. The built-in badge shows the preview's person: a
 * signed-in account never shows it, whoever quotes.
 */
export function proBadgePicture(proId: string): string {
  if (signedIn()) return "";
  return Object.hasOwn(PRO_AVATAR_PHOTOS, proId) ? PRO_AVATAR_PHOTOS[proId] : "";
}

/** A picture of the preview's own badge, carried by a quote sent before it was kept out. */
function isBuiltInBadge(src: string): boolean {
  return !!src && Object.values(PRO_AVATAR_PHOTOS).includes(src);
}

const drawnBadges = new Map<string, string>();

/** A badge drawn for the quoting pro itself: its name over its shop's. */
function quoteBadge(d: DispatchIdentity): string {
  const title = (d.owner_name || d.shop_name).toUpperCase();
  const sub = d.owner_name && d.shop_name !== d.owner_name ? d.shop_name : "Zavro Pro";
  const key = `${title}\u0000${sub}`;
  let uri = drawnBadges.get(key);
  if (!uri) {
    uri = makeBadgeSvgDataUri("#C2410C", "#9A3412", title, sub, "🧑‍🔧");
    drawnBadges.set(key, uri);
  }
  return uri;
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
  const proId = text(bid?.vendor_id) || VENDOR_ID;
  // this device's shop stands in only for its own pro's quotes (or in the signed-out preview)
  const shop = !signedIn() || proId === ME ? getActiveShop() : { shop_id: "", is_pro_shop: true };
  const fallbackName = text(shop.shop_name) || tx("proFallbackShopName");
  const fallbackPic = text(shop.board_photo) || proBadgePicture(proId);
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
  requestRender();
}

/** The who's-coming card: the shop picture, shop and owner names and the verified pill. */
export function renderWhosComingCard(bid?: Partial<BidRecord> | null, _job?: unknown): TemplateResult {
  const d = getBidDispatchMeta(bid);
  const own = [d.shop_pfp, d.owner_avatar].find(
    (src) => safeImg(src) && !(signedIn() && isBuiltInBadge(src)),
  );
  const pic = own ? safeImg(own) : signedIn() && (d.owner_name || d.shop_name) ? quoteBadge(d) : "";
  const pill = d.cr_number ? tx("proCrVerified") : tx("proVerifiedPartner");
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
