// Line icons (24 × 24) and the service category table with its colours.

import { html, type TemplateResult } from "lit-html";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import { CATEGORIES } from "../shared/categories";
import { readerHalf } from "./texts";

/** Inner drawings of the icons; constant markup of our own, never data. */
export const P: Readonly<Record<string, string>> = {
  edit: '<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M13.5 6.5l4 4"/>',
  settings:
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1"/>',
  card: '<rect x="2" y="5" width="20" height="14" rx="2"/><path d="M2 10h20M6 15h4"/>',
  print: '<path d="M6 9V3h12v6"/><rect x="3" y="9" width="18" height="8" rx="2"/><path d="M7 14h10v7H7z"/>',
  gps: '<circle cx="12" cy="12" r="4"/><circle cx="12" cy="12" r="8"/><path d="M12 1v3M12 20v3M1 12h3M20 12h3"/>',
  copy: '<rect x="8" y="8" width="13" height="13" rx="2"/><path d="M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3"/>',
  home: '<path d="M3 11l9-8 9 8"/><path d="M5 10v10h5v-6h4v6h5V10"/>',
  list: '<path d="M8 6h13M8 12h13M8 18h13"/><circle cx="4" cy="6" r="1"/><circle cx="4" cy="12" r="1"/><circle cx="4" cy="18" r="1"/>',
  chat: '<path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.6A8 8 0 1 1 21 12z"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  users:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2 20a7 7 0 0 1 14 0"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 13.5a7 7 0 0 1 4 6.5"/>',
  grid: '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><rect x="14" y="14" width="7" height="7" rx="1"/>',
  radar:
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><path d="M12 12l6-6"/><circle cx="12" cy="12" r="1"/>',
  back: '<path d="M15 18l-6-6 6-6"/>',
  next: '<path d="M9 18l6-6-6-6"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M21 21l-5-5"/>',
  phone:
    '<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
  send: '<path d="M22 2L11 13"/><path d="M22 2l-7 20-4-9-9-4 20-7z"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  check: '<path d="M5 12l5 5L20 7"/>',
  x: '<path d="M6 6l12 12M18 6L6 18"/>',
  car: '<path d="M5 16l1.5-5A2 2 0 0 1 8.4 9.6h7.2a2 2 0 0 1 1.9 1.4L19 16"/><rect x="3" y="16" width="18" height="4" rx="1"/><circle cx="7" cy="20" r="1.5"/><circle cx="17" cy="20" r="1.5"/>',
  pin: '<path d="M12 22s7-6.5 7-12a7 7 0 0 0-14 0c0 5.5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>',
  tool: '<path d="M14.7 6.3a4 4 0 0 0-5.4 5.1L3 17.7 6.3 21l6.3-6.3a4 4 0 0 0 5.1-5.4l-2.6 2.6-2.8-.5-.5-2.8z"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 1-1 1.7v.5"/><circle cx="12" cy="17" r=".6"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  wallet:
    '<rect x="3" y="6" width="18" height="14" rx="2"/><path d="M3 10h18"/><circle cx="16.5" cy="15" r="1"/><path d="M6 6l9-3 1 3"/>',
  star: '<path d="M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4 6.5 20.3l1-6.2L3 9.7l6.2-.9z"/>',
  power: '<path d="M12 3v9"/><path d="M6.3 6.3a8 8 0 1 0 11.4 0"/>',
  refresh: '<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>',
  shield: '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><path d="M9 12l2 2 4-4"/>',
  fingerprint:
    '<path d="M6.5 17a10 10 0 0 0 1-4.5 4.5 4.5 0 0 1 9 0c0 2.5-.5 5-1.5 7"/><path d="M12 12.5c0 3-1 6-2.5 8"/><path d="M4 13a8 8 0 0 1 16 0"/>',
  tag: '<path d="M3 12V3h9l9 9-9 9z"/><circle cx="7.5" cy="7.5" r="1.5"/>',
  camera:
    '<path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="4"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14"/><path d="M10 11v6M14 11v6"/>',
  ac: '<rect x="2" y="4" width="20" height="9" rx="2"/><path d="M6 10h12"/><path d="M7 16v2M12 16v4M17 16v2"/>',
  bolt: '<path d="M13 2L4 14h7l-1 8 9-12h-7z"/>',
  drop: '<path d="M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z"/>',
  taxi: '<path d="M9 5h6l1 3"/><path d="M5 16l1.5-5A2 2 0 0 1 8.4 9.6h7.2a2 2 0 0 1 1.9 1.4L19 16"/><rect x="3" y="16" width="18" height="4" rx="1"/><circle cx="7" cy="20" r="1.5"/><circle cx="17" cy="20" r="1.5"/>',
  breakdown: '<path d="M12 3l10 18H2z"/><path d="M12 10v5"/><circle cx="12" cy="18" r=".6"/>',
  tow: '<path d="M2 17V9h8v8"/><path d="M10 12h5l3 5"/><path d="M4 9l6-5 3 3"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/><path d="M19 17h3"/>',
  tire: '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="3.5"/><path d="M12 3v5.5M12 15.5V21M3 12h5.5M15.5 12H21"/>',
  tanker:
    '<rect x="2" y="7" width="13" height="8" rx="4"/><path d="M15 10h4l3 3v3h-7"/><circle cx="6" cy="18" r="2"/><circle cx="18" cy="18" r="2"/>',
  hammer: '<path d="M14 4l6 6-2 2-6-6z"/><path d="M12 6l-2-2-4 2 6 6"/><path d="M13 11l-9 9-1-1 9-9"/>',
  brush: '<path d="M14 3l7 7-7 4-4-4z"/><path d="M10 10l-4 4c-2 0-3 2-3 4v3h3c2 0 4-1 4-3l4-4"/>',
  spark:
    '<path d="M10 3l1.5 4.5L16 9l-4.5 1.5L10 15l-1.5-4.5L4 9l4.5-1.5z"/><path d="M18 13l.8 2.2L21 16l-2.2.8L18 19l-.8-2.2L15 16l2.2-.8z"/><path d="M18 2l.6 1.4L20 4l-1.4.6L18 6l-.6-1.4L16 4l1.4-.6z"/>',
  key: '<circle cx="8" cy="15" r="5"/><path d="M11.5 11.5L21 2M17 6l3 3M15 8l2 2"/>',
  bug: '<rect x="7" y="8" width="10" height="12" rx="5"/><path d="M9 8a3 3 0 0 1 6 0M12 12v8M3 13h4M17 13h4M4 8l3 2M20 8l-3 2M4 19l3-2M20 19l-3-2"/>',
  leaf: '<path d="M4 20c0-9 6-15 16-16-1 10-7 16-16 16z"/><path d="M4 20l8-8"/>',
  truck:
    '<rect x="1" y="5" width="14" height="11" rx="1"/><path d="M15 9h4l3 4v3h-7"/><circle cx="6" cy="18" r="2"/><circle cx="18" cy="18" r="2"/>',
  mobile: '<rect x="6" y="2" width="12" height="20" rx="2"/><path d="M11 18h2"/>',
  download: '<path d="M12 3v12"/><path d="M7 10l5 5 5-5"/><path d="M4 17v3h16v-3"/>',
  box: '<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/>',
  whatsapp:
    '<path d="M3 21l1.6-4.6A9 9 0 1 1 8 20z"/><path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.5-2-1-1 .8a5 5 0 0 1-2.3-2.3l.8-1-1-2z"/>',
};

/** One inline icon; an unknown name draws the wrench. */
export function I(name: string, style?: string): TemplateResult {
  // The own-key test matters because `P` is a plain object: `P["constructor"]` and
  // `P["__proto__"]` are inherited and truthy, so a `??` or `||` fallback would pass a non-string
  // on to `unsafeSVG`. With it those names, and the empty string, end at `P.tool`.
  const drawing = Object.hasOwn(P, name) ? P[name] : P.tool;
  // `unsafeSVG` parses the drawing as SVG, so its paths land in the SVG namespace and are painted;
  // a plain binding would show the markup as text. Only values of `P` get there, never the
  // caller's `name`. `style` is a class name, not CSS: "flip-rtl" gives `zv-ic flip-rtl`. The
  // stroke follows the text colour around the icon, and as the icon is hidden from screen readers,
  // a button showing nothing else needs its own label.
  return html`<svg
    class=${style ? `zv-ic ${style}` : "zv-ic"}
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >${unsafeSVG(drawing)}</svg>`;
}

/**
 * One row of `CATS`: a shared category joined with its icon. Both names stay in the row because
 * the table is built once, when the module loads, while the language can change later; `cat` picks
 * the name at each call.
 */
export interface CategoryEntry {
  /**
   * Joins the tables: the same id is the key in `CAT_ICONS` and `CCOL`, so renaming one means
   * changing all of them.
   */
  id: string;
  /**
   * A key of `P`. The type is a plain string, so the compiler accepts a misspelt key and `I` then
   * draws the wrench.
   */
  icon: string;
  en: string;
  ar: string;
}

/**
 * Category id to a key of `P`. A category without a row here raises no error: `CATS` gives it
 * "ac", and without a row in `CCOL` it gets the accent colour, so a new category needs both.
 */
const CAT_ICONS: Readonly<Record<string, string>> = {
  AC_REPAIR: "ac",
  ELECTRICIAN: "bolt",
  PLUMBER: "drop",
  TAXI: "taxi",
  BREAKDOWN: "breakdown",
  TOW_TRUCK: "tow",
  MECHANIC: "car",
  TIRE_FIX: "tire",
  CLEANER: "spark",
  MOVERS: "truck",
  CARPENTER: "hammer",
  PAINTER: "brush",
  PEST_CONTROL: "bug",
  LOCKSMITH: "key",
  PHONE_REPAIR: "mobile",
  WATER_GAS: "tanker",
};

/** Service categories in display order; the ids are stored in job records. */
export const CATS: readonly CategoryEntry[] = CATEGORIES.map((c) => ({
  ...c,
  icon: CAT_ICONS[c.id] ?? "ac",
}));

// Each colour carries white text (job headers, home tiles), so each is dark enough for it (4.5:1).
export const CCOL: Readonly<Record<string, string>> = {
  AC_REPAIR: "#0369A1",
  ELECTRICIAN: "#B45309",
  PLUMBER: "#2563EB",
  TAXI: "#A16207",
  BREAKDOWN: "#DC2626",
  TOW_TRUCK: "#C2410C",
  MECHANIC: "#B91C1C",
  TIRE_FIX: "#334155",
  CLEANER: "#047857",
  MOVERS: "#4A0D10",
  CARPENTER: "#92400E",
  PAINTER: "#7C3AED",
  PEST_CONTROL: "#4D7C0F",
  LOCKSMITH: "#475569",
  PHONE_REPAIR: "#0F172A",
  WATER_GAS: "#0E7490",
};

/**
 * What `ccol` returns when an id has no colour of its own.
 */
const ACCENT = "#FF5A00";

/**
 * What `cat` hands to a screen: one row reduced to a single language. It does not follow a later
 * language change, so call `cat` again on each draw.
 */
export interface CategoryView {
  /**
   * The id of the row found, not the one asked for: `cat("GARDENING").id` is "AC_REPAIR". A caller
   * that needs the original id must keep it.
   */
  id: string;
  icon: string;
  name: string;
}

/** A category by id in the current language; missing, "SVC_…" and unknown ids read as AC repair. */
export function cat(id?: string | null): CategoryView {
  // The empty check comes first, so null, undefined and "" never reach `startsWith`. The prefix is
  // not stripped: "SVC_PLUMBER" becomes "AC_REPAIR", not "PLUMBER".
  const wanted = !id || String(id).startsWith("SVC_") ? "AC_REPAIR" : String(id);
  // The match is exact, including case. The fallback goes by position, so it is AC repair only
  // while that category stays first in `CATEGORIES`; a reorder would change what unknown ids show,
  // but not what missing ones show.
  const row = CATS.find((c) => c.id === wanted) ?? CATS[0];
  // `readerHalf` chooses by the language set at this moment: "PLUMBER" in English gives
  // "Plumbing".
  return { id: row.id, icon: row.icon, name: readerHalf(row.en, row.ar) };
}

/**
 * Colour of a category id. Unlike `cat`, it does not treat an unknown id as AC repair:
 * `ccol("GARDENING")` is the accent "#FF5A00", while `ccol(cat("GARDENING").id)` is "#0369A1".
 */
export function ccol(id?: string | null): string {
  // As in `I`, only own keys count; otherwise "toString" would return an inherited function
  // instead of a colour. "TAXI" has its own row and gives "#A16207".
  return id && Object.hasOwn(CCOL, id) ? CCOL[id] : ACCENT;
}
