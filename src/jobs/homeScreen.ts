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
import { isTextKey, readerHalf, t } from "../ui/texts";
import { bar } from "../ui/views";
import { openBookPage } from "./newDraft";
import { isDone } from "./selectors";
import type { FirstTextKey } from "./texts";
import { tx } from "./texts";

/**
 * Titles and subtitles are text keys, resolved by tx at render time, so the tiles follow the
 * reader's language. The id does three jobs: it picks colour and icon, and it is handed to
 * openBookPage.
 */
const BIG_TILES: readonly { id: string; title: FirstTextKey; sub: FirstTextKey }[] = [
  {
    id: "AC_REPAIR",
    title: "acServicesTile",
    sub: "fastCoolingFix",
  },
  { id: "CLEANER", title: "homeCleaningTile", sub: "homeDeepSparkling" },
];

/**
 * The name, icon and colour come from cat and ccol by id; only the two small lines are kept here.
 * An entry may repeat a category that already has a tile above.
 */
const POPULAR: readonly { id: string; sub: FirstTextKey; note: FirstTextKey }[] = [
  { id: "AC_REPAIR", sub: "coolingGasService", note: "home30Min" },
  { id: "PLUMBER", sub: "leaksPipesHeaters", note: "home30Min" },
  {
    id: "ELECTRICIAN",
    sub: "breakersOutletsLights",
    note: "home35Min",
  },
  { id: "CLEANER", sub: "deepApartmentSofa", note: "homeVerifiedCrew" },
  {
    id: "BREAKDOWN",
    sub: "roadsideBatteryRescue",
    note: "home25Min",
  },
];

/**
 * Derived from BIG_TILES so that a category moved into or out of the big tiles leaves or joins the
 * small grid by itself, without appearing in both.
 */
const BIG_IDS = new Set(BIG_TILES.map((b) => b.id));

/** The first order of the customer that is not finished (jobs are held newest first). */
export function liveHomeJob() {
  // Relies on the order of myJobs, as find stops at the first match; with several open orders the
  // later ones get no banner. Null when every order is finished or there is none.
  return myJobs().find((j) => !isDone(j)) ?? null;
}

/**
 * Returns lit-html's nothing when no order is open, so the page renders no empty box in that
 * place.
 */
function liveBanner(): TemplateResult | typeof nothing {
  const j = liveHomeJob();
  if (!j) return nothing;
  const c = cat(j.category_id);
  // A status that is a known text key is shown translated, any other one as it stands; a missing
  // status becomes "" rather than the word "undefined".
  const status = String(j.status ?? "");
  return html`<button type="button" class="zv-home-live" @click=${() => go("job", j.job_id)}>
    <span class="zv-home-ring" style="color:${ccol(j.category_id)}">${I(c.icon)}</span>
    <span class="zv-home-live-text">
      <small><span class="zv-dot zv-pulse"></span>${isTextKey(status) ? t(status) : status} · ${orderNoText(sid(j))}</small>
      <b>${c.name} — ${tx("liveMapOrderDetails")}</b>
    </span>
    ${I("next", "flip-rtl")}
  </button>`;
}

/**
 * The three texts are typed as keys, so a misspelt one fails at compile time, while the icon is a
 * plain string and gets no such check.
 */
function promo(
  title: FirstTextKey,
  line: FirstTextKey,
  button: FirstTextKey,
  icon: string,
  onTap: () => void,
): TemplateResult {
  // The whole card is one button and the "button" inside it is a span, because HTML does not allow
  // a button within a button. A tap anywhere on the card runs onTap.
  return html`<button type="button" class="zv-home-promo" @click=${onTap}>
    ${I(icon)}
    <b>${tx(title)}</b>
    <span>${tx(line)}</span>
    <span class="zv-home-promo-btn">${tx(button)}</span>
  </button>`;
}

/**
 * Keeps no state of its own: the banner and texts are read afresh at each call, so a change shows
 * after the next render.
 */
export function cHome(): TemplateResult {
  // The handlers wrap openBookPage in an arrow function. Passed directly, it would receive the
  // click event as its first argument, where the tiles pass a category id; the search box and the
  // order promotion call it with none. The small grid is CATS without the ids in BIG_IDS, in the
  // order of CATS.
  return html`${bar("Zavro")}
    <section class="zv-fpad zv-home">
      <button type="button" class="zv-search zv-home-search" @click=${() => openBookPage()}>
        ${I("search")}
        <span>${tx("homeSearchPlaceholder")}</span>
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
            <b>${tx(b.title)}</b><small>${tx(b.sub)}</small>${I(cat(b.id).icon)}
          </button>`,
        )}
      </div>
      <div class="zv-home-grid">
        ${CATS.filter((c) => !BIG_IDS.has(c.id)).map(
          (
            c,
          ) => html`<button type="button" class="zv-home-tile" data-cat=${c.id} @click=${() => openBookPage(c.id)}>
            <span style="color:${ccol(c.id)}">${I(c.icon)}</span><small>${readerHalf(c.en, c.ar)}</small>
          </button>`,
        )}
      </div>
      ${aadsSlotHtml("margin:10px 0")}
      <div class="zv-home-promos">
        ${promo("homeMemberOffersTitle", "memberOfferCodeLine", "homeViewOffers", "tag", () => go("coupons"))}
        ${promo("home14DayWarranty", "freeRevisitLine", "homeHelpCenter", "shield", () => openTickets())}
        ${promo("requestProIn30s", "pickScopeCompareBids", "homeOrderNow", "plus", () => openBookPage())}
      </div>
      <ul class="zv-home-trust">
        <li>${I("shield")} ${t("escrowSecured")}</li>
        <li>${I("check")} ${tx("homeVerifiedPros")}</li>
        <li>${I("refresh")} ${tx("homeInstantOrScheduled")}</li>
      </ul>
      <div class="zv-home-section">
        <h2>${tx("homePopularInSalalah")}</h2>
        <small class="zv-muted">${tx("homeSalalah")}</small>
      </div>
      <div class="zv-home-popular">
        ${POPULAR.map(
          (p) => html`<button type="button" class="zv-home-pop" @click=${() => openBookPage(p.id)}>
            <span class="zv-home-pop-ic" style="background:${ccol(p.id)}">${I(cat(p.id).icon)}</span>
            <b>${cat(p.id).name}</b><small>${tx(p.sub)}</small><small class="zv-muted">${tx(p.note)}</small>
          </button>`,
        )}
      </div>
    </section>`;
}
