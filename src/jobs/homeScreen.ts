// The customer's home tab: where the service goes, a search box that starts a booking, the running
// order's banner, the category tiles, the ad slot, promotions, trust strip and popular services.
import "./jobs.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { openTickets } from "../support";
import { aadsSlotHtml } from "../ui/ads";
import { orderNoText } from "../ui/bidi";
import { myJobs, sid } from "../ui/helpers";
import { CATS, cat, ccol, I } from "../ui/icons";
import { isTextKey, L, t } from "../ui/texts";
import { bar } from "../ui/views";
import { openBookPage } from "./newDraft";
import { isDone } from "./selectors";

type Pair = readonly [string, string];

const BIG_TILES: readonly { id: string; title: Pair; sub: Pair }[] = [
  {
    id: "AC_REPAIR",
    title: ["AC Services", "صيانة المكيفات"],
    sub: ["Fast cooling fix", "تبريد سريع وفوري"],
  },
  { id: "CLEANER", title: ["Home Cleaning", "تنظيف المنازل"], sub: ["Deep & sparkling", "تنظيف شامل وعميق"] },
];

const POPULAR: readonly { id: string; sub: Pair; note: Pair }[] = [
  { id: "AC_REPAIR", sub: ["Cooling & gas service", "فحص وتبريد وغاز"], note: ["~30 min", "~30 دقيقة"] },
  { id: "PLUMBER", sub: ["Leaks, pipes & heaters", "تسريب وأنابيب وسخان"], note: ["~30 min", "~30 دقيقة"] },
  {
    id: "ELECTRICIAN",
    sub: ["Breakers, outlets & lights", "أعطال، مفاتيح وإضاءة"],
    note: ["~35 min", "~35 دقيقة"],
  },
  { id: "CLEANER", sub: ["Deep apartment & sofa", "تنظيف شقق وكنب"], note: ["Verified crew", "فريق معتمد"] },
  {
    id: "BREAKDOWN",
    sub: ["Roadside & battery rescue", "إنقاذ وبطارية وسحب"],
    note: ["~25 min", "~25 دقيقة"],
  },
];

const BIG_IDS = new Set(BIG_TILES.map((b) => b.id));

const pick = (p: Pair): string => (L === "ar" ? p[1] : p[0]);

/** The first order of the customer that is not finished (jobs are held newest first). */
export function liveHomeJob() {
  return myJobs().find((j) => !isDone(j)) ?? null;
}

function liveBanner(): TemplateResult | typeof nothing {
  const j = liveHomeJob();
  if (!j) return nothing;
  const c = cat(j.category_id);
  const status = String(j.status ?? "");
  return html`<button type="button" class="zv-home-live" @click=${() => go("job", j.job_id)}>
    <span class="zv-home-ring" style="color:${ccol(j.category_id)}">${I(c.icon)}</span>
    <span class="zv-home-live-text">
      <small><span class="zv-dot zv-pulse"></span>${isTextKey(status) ? t(status) : status} · ${orderNoText(sid(j))}</small>
      <b>${c.name} — ${L === "ar" ? "تتبع الفني على الخريطة" : "Live map & order details"}</b>
    </span>
    ${I("next", "flip-rtl")}
  </button>`;
}

function promo(title: Pair, line: Pair, button: Pair, icon: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="zv-home-promo" @click=${onTap}>
    ${I(icon)}
    <b>${pick(title)}</b>
    <span>${pick(line)}</span>
    <span class="zv-home-promo-btn">${pick(button)}</span>
  </button>`;
}

export function cHome(): TemplateResult {
  const ar = L === "ar";
  return html`${bar("Zavro")}
    <section class="zv-fpad zv-home">
      <button type="button" class="zv-search zv-home-search" @click=${() => openBookPage()}>
        ${I("search")}
        <span>${ar ? "ابحث أو اطلب: تكييف، سباكة، كهرباء، تنظيف…" : "Search or order AC, plumbing, electrical…"}</span>
      </button>
      ${liveBanner()}
      <div class="zv-home-big">
        ${BIG_TILES.map(
          (b) => html`<button
            type="button"
            class="zv-home-bigtile"
            style="background:${ccol(b.id)}"
            @click=${() => openBookPage(b.id)}
          >
            <b>${pick(b.title)}</b><small>${pick(b.sub)}</small>${I(cat(b.id).icon)}
          </button>`,
        )}
      </div>
      <div class="zv-home-grid">
        ${CATS.filter((c) => !BIG_IDS.has(c.id)).map(
          (
            c,
          ) => html`<button type="button" class="zv-home-tile" data-cat=${c.id} @click=${() => openBookPage(c.id)}>
            <span style="color:${ccol(c.id)}">${I(c.icon)}</span><small>${ar ? c.ar : c.en}</small>
          </button>`,
        )}
      </div>
      ${aadsSlotHtml("margin:10px 0")}
      <div class="zv-home-promos">
        ${promo(
          ["Exclusive member offers", "عروض وخصومات حصرية"],
          ["Apply code QHPXYTT33 on your booking", "فعّل رمز QHPXYTT33 في طلبك القادم"],
          ["View offers", "عرض الكوبونات"],
          "tag",
          () => go("coupons"),
        )}
        ${promo(
          ["14-day warranty", "ضمان 14 يوماً"],
          ["Free revisit if the issue comes back", "زيارة مجانية إذا عادت المشكلة"],
          ["Help center", "مركز المساعدة"],
          "shield",
          () => openTickets(),
        )}
        ${promo(
          ["Request a pro in 30s", "اطلب فني خلال 30 ثانية"],
          ["Pick your job scope & compare direct bids", "اختر نطاق العمل وقارن عروض الفنيين"],
          ["Order now", "اطلب الآن"],
          "plus",
          () => openBookPage(),
        )}
      </div>
      <ul class="zv-home-trust">
        <li>${I("shield")} ${t("escrowSecured")}</li>
        <li>${I("check")} ${ar ? "فنيون معتمدون" : "Verified pros"}</li>
        <li>${I("refresh")} ${ar ? "حجز فوري أو مجدول" : "Instant or scheduled"}</li>
      </ul>
      <div class="zv-home-section">
        <h2>${ar ? "الأكثر طلباً في صلالة" : "Popular in Salalah"}</h2>
        <small class="zv-muted">${ar ? "صلالة" : "Salalah"}</small>
      </div>
      <div class="zv-home-popular">
        ${POPULAR.map(
          (p) => html`<button type="button" class="zv-home-pop" @click=${() => openBookPage(p.id)}>
            <span class="zv-home-pop-ic" style="background:${ccol(p.id)}">${I(cat(p.id).icon)}</span>
            <b>${cat(p.id).name}</b><small>${pick(p.sub)}</small><small class="zv-muted">${pick(p.note)}</small>
          </button>`,
        )}
      </div>
    </section>`;
}
