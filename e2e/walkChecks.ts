// What a person sees wrong in the laid-out view: text squeezed narrower than a word; something drawn over
// an open sheet or its dimming, or a toast under it; a control whose text or icon, or a field whose edge,
// does not stand out from its ground; text over other text, or out of its control. The walk runs it on
// every view; e2e/walkChecks.spec.ts shows each finding on a small page.
import type { Page } from "@playwright/test";

/** The dimmed backdrops of the sheets and dialogs. */
const SHEET_DIMS = ".zv-sheet-backdrop, .zv-pay-backdrop, .zv-cc-backdrop, .zv-bio-backdrop, .zv-otp-dim";
/** What may stand above a sheet: the toasts and alerts. */
const ABOVE_SHEETS = "#toastOverlay, .zv-push";

/** Runs in the page: every fault of the four kinds, one line each. */
function findFaults([dims, above]: readonly [string, string]): string[] {
  // (a function inside this one: the page gets this function's text alone)
  function faultsAsPainted(dims: string, above: string): string[] {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.classList.length ? `.${[...el.classList].join(".")}` : ""}`;
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0;
    const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
    const snippet = (s: string) => JSON.stringify(s.trim().replace(/\s+/g, " ").slice(0, 40));

    // the text nodes on screen
    const texts: { node: Text; host: Element }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      if (!host || !n.textContent?.trim()) continue;
      if (host.closest("script,style,template,noscript,#printOnlyContainer,[hidden]") || !shown(host))
        continue;
      texts.push({ node: n as Text, host });
    }
    const range = document.createRange();
    const rectsOf = (node: Text, from = 0, to = node.length) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    };

    // 1. a word that fits on a line broken over lines: its box is narrower than the word
    for (const { node, host } of texts) {
      if (rectsOf(node).length < 2) continue;
      for (const m of (node.textContent ?? "").matchAll(/[^\s\-‐–—/]{2,}/g)) {
        const parts = rectsOf(node, m.index, m.index + m[0].length);
        const lines = new Set(parts.map((r) => Math.round(r.top)));
        const width = parts.reduce((w, r) => w + r.width, 0);
        // a token wider than most of the screen (a link, a record id) must break anyway
        if (lines.size > 1 && width < vw * 0.6) {
          out.push(
            `squeezed: ${snippet(m[0])} broken over ${lines.size} lines in ${name(host)} (${Math.round(host.getBoundingClientRect().width)} px wide)`,
          );
          break;
        }
      }
    }

    // 2. something at a sheet's corners, centre or over its dimming that is not the sheet's
    for (const dim of document.querySelectorAll(dims)) {
      if (!shown(dim)) continue;
      const points: [number, number][] = [];
      // the dimming's corners and a close grid over it, so a small pin cannot slip between the points
      const d = dim.getBoundingClientRect();
      for (let x = d.left + 3; x < d.right; x += Math.min(20, (d.width - 6) / 2 || 1))
        for (let y = d.top + 3; y < d.bottom; y += Math.min(20, (d.height - 6) / 2 || 1)) points.push([x, y]);
      points.push([d.right - 3, d.top + 3], [d.left + 3, d.bottom - 3], [d.right - 3, d.bottom - 3]);
      for (const panel of dim.children) {
        const r = panel.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        points.push(
          [r.left + 4, r.top + 4],
          [r.right - 4, r.top + 4],
          [r.left + 4, r.bottom - 4],
          [r.right - 4, r.bottom - 4],
          [r.left + r.width / 2, r.top + r.height / 2],
        );
      }
      const seen = new Set<string>();
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || dim.contains(hit) || hit.closest(above)) continue;
        const what = name(hit);
        if (seen.has(what)) continue;
        seen.add(what);
        out.push(`above the open sheet ${name(dim)}: ${what} at ${Math.round(x)},${Math.round(y)}`);
      }
    }

    // ... and a toast or alert shown meanwhile stands above the dimming, not under it
    if ([...document.querySelectorAll(dims)].some(shown))
      for (const note of document.querySelectorAll(`${above.split(",")[0]} > *`)) {
        const r = note.getBoundingClientRect();
        if (!shown(note) || !r.width || !r.height) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !note.contains(hit))
          out.push(`under the open sheet's dimming: ${name(note)} ${snippet(note.textContent ?? "")}`);
      }

    // 3. a control whose text or icon does not stand out from the ground behind it
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:[ ,/]+([\d.]+%?))?\)/.exec(c);
      if (!m) return null;
      const a = m[4] === undefined ? 1 : m[4].endsWith("%") ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
      return [Number(m[1]), Number(m[2]), Number(m[3]), a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (!a) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    /** The colour behind an element, from its own fill outwards; null over a picture or gradient. */
    const ground = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== "none") return null;
        const c = parse(cs.backgroundColor);
        if (c && c[3] > 0) layers.push(c);
        if (c && c[3] >= 1) break;
      }
      let acc: Rgba = [255, 255, 255, 1];
      for (const c of layers.reverse()) acc = over(c, acc);
      return acc;
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const controls = document.querySelectorAll(
      "button, a[href], select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]",
    );
    for (const c of controls) {
      if (!shown(c) || c.matches(":disabled, [aria-disabled=true]")) continue;
      const r = c.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !related(hit, c)) continue; // covered: not what the person sees now
      // the foreground: the first text's colour, else the icon's stroke or fill
      let fgEl: Element | null = null;
      let fg: Rgba | null = null;
      const t = texts.find((x) => c.contains(x.host) && x.node.textContent?.trim());
      if (t) {
        fgEl = t.host;
        fg = parse(getComputedStyle(t.host).color);
      } else {
        const icon = c.querySelector("svg");
        if (icon && shown(icon)) {
          const cs = getComputedStyle(icon);
          fgEl = icon;
          fg = parse(cs.stroke !== "none" ? cs.stroke : cs.fill);
        }
      }
      if (!fgEl || !fg) continue;
      const bg = ground(fgEl);
      if (!bg) continue;
      const k = ratio(over(fg, bg), bg);
      if (k < 3)
        out.push(
          `control hard to see: ${name(c)} ${snippet(c.textContent ?? "")} contrast ${k.toFixed(2)}:1`,
        );
    }

    // a text field shows its edge: its border or its fill stands out from the ground around it
    const fields = document.querySelectorAll(
      "input:not([type=hidden],[type=checkbox],[type=radio],[type=range],[type=file],[type=color]), textarea, select",
    );
    for (const f of fields) {
      if (!shown(f) || f.matches(":disabled") || !f.parentElement) continue;
      const r = f.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !related(hit, f)) continue;
      /** How far an element's border or fill stands out from what is around it. */
      const edgeOf = (el: Element): number => {
        const around = el.parentElement ? ground(el.parentElement) : null;
        if (!around) return 3;
        const cs = getComputedStyle(el);
        const fill = parse(cs.backgroundColor);
        let k = fill ? ratio(over(fill, around), around) : 1;
        for (const side of ["top", "right", "bottom", "left"]) {
          const colour = parse(cs.getPropertyValue(`border-${side}-color`));
          if (Number.parseFloat(cs.getPropertyValue(`border-${side}-width`)) >= 1 && colour)
            k = Math.max(k, ratio(over(colour, around), around));
        }
        return k;
      };
      // a field drawn without an edge of its own lies in a box that draws it (a search pill)
      let edge = edgeOf(f);
      let box: Element | null = f.parentElement;
      for (let up = 0; edge < 1.05 && box && up < 2; up++, box = box.parentElement)
        edge = Math.max(edge, edgeOf(box));
      if (edge < 3) out.push(`field without a visible edge: ${name(f)} contrast ${edge.toFixed(2)}:1`);
    }

    // 4. text drawn over other text
    // text of one control must not run into the text of the next (two tab labels side by side)
    const controlOf = (el: Element) => el.closest("button, a[href], [role=button], [role=tab], label");
    const boxes: { r: DOMRect; host: Element; text: string }[] = [];
    // text that overflows a clipping box (an ellipsis) is drawn only inside it
    const clips = new Map<Element, DOMRect | null>();
    const clipOf = (el: Element | null): DOMRect | null => {
      if (!el || el === document.body) return null;
      if (clips.has(el)) return clips.get(el) ?? null;
      const outer = clipOf(el.parentElement);
      const cs = getComputedStyle(el);
      let box = outer;
      if (cs.overflowX !== "visible" || cs.overflowY !== "visible") {
        const r = el.getBoundingClientRect();
        const l = Math.max(r.left, outer?.left ?? -1e9);
        const t = Math.max(r.top, outer?.top ?? -1e9);
        box = new DOMRect(
          l,
          t,
          Math.min(r.right, outer?.right ?? 1e9) - l,
          Math.min(r.bottom, outer?.bottom ?? 1e9) - t,
        );
      }
      clips.set(el, box);
      return box;
    };
    const clipped = (r: DOMRect, c: DOMRect | null): DOMRect | null => {
      if (!c) return r;
      const l = Math.max(r.left, c.left);
      const t = Math.max(r.top, c.top);
      const w = Math.min(r.right, c.right) - l;
      const h = Math.min(r.bottom, c.bottom) - t;
      return w > 0.5 && h > 0.5 ? new DOMRect(l, t, w, h) : null;
    };
    for (const { node, host } of texts) {
      // a map's labels stand where their places are: two places near each other meet at this zoom
      if (host.closest(".leaflet-pane")) continue;
      const visible = (r: DOMRect) =>
        [0.25, 0.5, 0.75].some((f) => {
          const hit = document.elementFromPoint(r.left + r.width * f, r.top + r.height / 2);
          return !!hit && related(hit, host);
        });
      const clip = clipOf(host);
      for (const whole of rectsOf(node)) {
        const r = clipped(whole, clip);
        if (r && visible(r)) boxes.push({ r, host, text: node.textContent ?? "" });
      }
    }
    // a control's text that spills out of the control lies on whatever is beside it
    const spilled = new Set<Element>();
    for (const { r, host, text } of boxes) {
      const c = controlOf(host);
      if (!c || spilled.has(c)) continue;
      const cr = c.getBoundingClientRect();
      if (r.left < cr.left - 1 || r.right > cr.right + 1) {
        spilled.add(c);
        out.push(
          `text out of its control: ${snippet(text)} (${Math.round(r.width)} px) in ${name(c)} (${Math.round(cr.width)} px)`,
        );
      }
    }
    boxes.sort((a, b) => a.r.top - b.r.top);
    const reported = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      // only the middle half of a line box holds ink: line boxes of neighbouring lines may touch
      const aTop = a.r.top + a.r.height / 4;
      const aBottom = a.r.bottom - a.r.height / 4;
      for (let j = i + 1; j < boxes.length && boxes[j].r.top < a.r.bottom; j++) {
        const b = boxes[j];
        if (b.host === a.host) continue;
        const h = Math.min(aBottom, b.r.bottom - b.r.height / 4) - Math.max(aTop, b.r.top + b.r.height / 4);
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const ca = controlOf(a.host);
        const cb = controlOf(b.host);
        const apart = ca && cb && !related(ca, cb) ? -3 : 2;
        if (h <= 1 || w <= apart) continue;
        const key = `${snippet(a.text)} / ${snippet(b.text)}`;
        if (reported.has(key)) continue;
        reported.add(key);
        out.push(
          `text over text: ${snippet(a.text)} (${name(a.host)}) and ${snippet(b.text)} (${name(b.host)})`,
        );
      }
    }
    return out;
  }

  // hit tests find what is painted on top, including what takes no taps (a map's pins)
  const painted = document.createElement("style");
  painted.textContent = "*, *::before, *::after { pointer-events: auto !important; }";
  document.head.append(painted);
  try {
    return faultsAsPainted(dims, above);
  } finally {
    painted.remove();
  }
}

/** The laid-out faults of the view now on screen. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findFaults, [SHEET_DIMS, ABOVE_SHEETS] as const);
}
