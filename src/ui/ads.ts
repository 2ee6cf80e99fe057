// The sponsored banner: one A-Ads adaptive unit in a sandboxed frame that survives re-renders.
import { html, nothing } from "lit-html";
import { keep } from "../shell/kept";
import { S } from "../shell/state";
import { safeLink } from "../shell/urls";
import { t } from "./texts";

/** Build configuration: the ad unit, its frame address and the network's privacy page. */
const AADS_UNIT_ID: string = String(import.meta.env?.VITE_ZAVRO_AADS_UNIT ?? "2405171");
export const AADS = {
  unitId: AADS_UNIT_ID,
  frameUrl: String(
    import.meta.env?.VITE_ZAVRO_AADS_FRAME_URL ??
      `https://ad.a-ads.com/${encodeURIComponent(AADS_UNIT_ID)}?size=Adaptive`,
  ),
  privacyUrl: String(import.meta.env?.VITE_ZAVRO_AADS_PRIVACY_URL ?? "https://a-ads.com/privacy-policy/"),
};

/** Kept-element id of the ad frame. */
export const AADS_FRAME_ID = "aadsFrame";
export const AADS_SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";

function createFrame(): HTMLIFrameElement {
  const f = document.createElement("iframe");
  f.id = AADS_FRAME_ID;
  f.title = "Advertisement";
  f.setAttribute("sandbox", AADS_SANDBOX);
  f.setAttribute("loading", "lazy");
  f.setAttribute("referrerpolicy", "no-referrer-when-downgrade");
  f.setAttribute("scrolling", "no");
  f.setAttribute("frameborder", "0");
  f.setAttribute(
    "style",
    "position:relative;display:block;width:100%;height:84px;border:0;overflow:hidden;background:transparent",
  );
  const src = safeLink(AADS.frameUrl);
  if (src) f.src = src;
  return f;
}

/** Offline by the platform's word or by the last backend call's (no frame could load either way). */
function deviceOffline(): boolean {
  return globalThis.navigator?.onLine === false || S.offline === true;
}

/** The slot, or nothing while the device is offline (no frame is requested then). */
export function aadsSlotHtml(extraStyle?: string) {
  if (deviceOffline()) return nothing;
  return html`<div
    class="zv-ad"
    role="region"
    aria-label=${t("adsRegion")}
    style=${"border-radius:14px;overflow:hidden;" + (extraStyle ?? "")}
  >
    <div class="zv-ad-head" style="display:flex;align-items:center;gap:6px;padding:6px 10px;font-size:11px">
      <span class="zv-ad-dot" style="width:6px;height:6px;border-radius:50%;background:#FF5A00"></span>
      <span>${t("adsHead")}</span>
      <a
        class="zv-ad-privacy"
        style="margin-inline-start:auto"
        href=${safeLink(AADS.privacyUrl) || nothing}
        target="_blank"
        rel="noopener noreferrer"
        >${t("adsPrivacy")}</a
      >
    </div>
    <div class="zv-ad-body" style="position:relative;min-height:84px">
      <div
        class="zv-ad-caption"
        aria-hidden="true"
        style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:11px;letter-spacing:.08em;opacity:.5"
      >
        ${t("adsBody")}
      </div>
      <!-- after the caption, so drawn over it -->
      ${keep(AADS_FRAME_ID, createFrame)}
    </div>
  </div>`;
}
