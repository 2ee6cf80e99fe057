// The last check before posting: a summary of the request with a six-second countdown that posts it.
import { html, nothing, type TemplateResult } from "lit-html";
import { back, go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { AddressRecord } from "../shell/types";
import { safeImg, safeVideo } from "../shell/urls";
import { salalahAreaName } from "../ui/geo";
import { addrCoords, addrText } from "../ui/helpers";
import { cat, ccol, I } from "../ui/icons";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import { isCategoryId } from "./newDraft";
import { draftAddress, isPostingJob, postJob } from "./posting";
import { syncDraftScheduleTimestamp } from "./schedule";

/**
 * timerText writes a fixed 0 before this number, so it has to stay below 10: 10 would read
 * (00:010).
 */
export const LAST_CHECK_SECONDS = 6;
export const LAST_CHECK_TICK_MS = 1000;

/**
 * At most one countdown runs; null means none does.
 */
let _lastCheckInterval: ReturnType<typeof setInterval> | null = null;

/**
 * Harmless when nothing is running, so each way out of the countdown can call it first.
 */
function stopCountdown(): void {
  if (_lastCheckInterval !== null) clearInterval(_lastCheckInterval);
  _lastCheckInterval = null;
}

const onTop = () => S.stack.length > 0 && S.stack[S.stack.length - 1] === "last_check";
const timerText = (sec: number) => `(00:0${Math.max(0, sec)})`;

/**
 * Runs once per second. From 6, the first tick shows 5 and the sixth reaches 0 and posts.
 */
function tick(): void {
  // Leaving the screen by a route other than its buttons doesn't clear the interval; this check
  // ends it on the next tick, before anything is posted.
  if (!onTop()) {
    stopCountdown();
    return;
  }
  const sec = Math.max(0, (Number(S.lastCheckSec) || 0) - 1);
  // Kept in the store so that a render in mid-countdown draws the same second.
  S.lastCheckSec = sec;
  // The timer's text is a property of its element, so writing it here leaves the view's own nodes alone.
  const txt = globalThis.document?.getElementById("lastCheckTimerTxt");
  if (txt) txt.textContent = timerText(sec);
  const bar = globalThis.document?.getElementById("lastCheckProgBar");
  // With 5 seconds left the bar is at 1/6, about 16.7%; with 3 at 50%, with 0 at 100%. The
  // template's own width is static text, so lit-html doesn't reset this one when it updates the
  // same element.
  if (bar) bar.style.width = `${((LAST_CHECK_SECONDS - sec) / LAST_CHECK_SECONDS) * 100}%`;
  if (sec === 0) {
    stopCountdown();
    confirmLastCheckOrder();
  }
}

/** The wizard's "Review & Send Request". */
export function startLastCheckFlow(): void {
  // An empty draft has no category, so the first check below sends it to step 1.
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  const d = S.draft;
  const field = globalThis.document?.getElementById("note") as HTMLTextAreaElement | null;
  // Takes what is typed in the field at this moment; a blank or absent field leaves the draft's
  // note as it was.
  if (field?.value.trim()) d.note = field.value.trim();
  if (d.when === "scheduled") syncDraftScheduleTimestamp(d);
  // Both checks return before the timer starts, so a draft that fails either is never counted
  // down.
  if (!isCategoryId(d.cat)) {
    d.step = 1;
    requestRender();
    toast(tx("selectServiceFirst"));
    return;
  }
  // Counted after trimming: " ab " has 2 characters and is refused, "fan" passes.
  if (String(d.note ?? "").trim().length < 3) {
    d.step = 2;
    requestRender();
    toast(tx("describeProblemFirst"));
    return;
  }
  // A second start would otherwise overwrite the first interval's handle, and both would count
  // down the same number. The count is set before go() so the screen opens at 6.
  stopCountdown();
  S.lastCheckSec = LAST_CHECK_SECONDS;
  go("last_check");
  _lastCheckInterval = setInterval(tick, LAST_CHECK_TICK_MS);
}

/** "Edit request": no post; back to the wizard's last step as it was. */
export function cancelLastCheckFlow(): void {
  stopCountdown();
  back();
}

/** "Looks good", and the countdown's end. Posting closes the wizard once its checks have passed. */
export function confirmLastCheckOrder(): void {
  // Stopped before posting, so a press with 2 seconds left isn't followed by the countdown's own
  // post.
  stopCountdown();
  void postJob();
}

type AnyAddress = ReturnType<typeof draftAddress>;

/**
 * A missing or empty area falls back to the name found for the address's coordinates.
 */
function areaOf(a: AnyAddress): string {
  const area = (a as Partial<AddressRecord>).area;
  if (area) return String(area);
  const [lat, lng] = addrCoords(a);
  return salalahAreaName(lat, lng);
}

export function lastCheckScreen(): TemplateResult {
  const d = S.draft ?? {};
  // The fallback category only gives the card an icon and name to draw; the draft keeps its own
  // value.
  const c = cat(isCategoryId(d.cat) ? d.cat : "AC_REPAIR");
  const color = ccol(c.id);
  const a = draftAddress(d);
  const photos = Array.isArray(d.photos) ? d.photos : [];
  const video = typeof d.videoUrl === "string" && d.videoUrl ? d.videoUrl : "";
  const sec = typeof S.lastCheckSec === "number" ? S.lastCheckSec : LAST_CHECK_SECONDS;
  const busy = isPostingJob();
  // Needs both: a time left in a draft set to "now" shows no pill.
  const scheduled = d.when === "scheduled" && d.schedTime;
  // The ids lastCheckTimerTxt and lastCheckProgBar are how tick() finds its elements, so rename
  // them in both places. The 1f added to the colour is a hex alpha of about 12%, which needs a
  // six-digit hex colour before it.
  return html`<section class="zv-lc" data-screen="last_check">
    <h1 class="zv-lc-title">${tx("lastCheckTitle")}</h1>
    <div class="zv-card zv-lc-addr">
      ${I("pin")}
      <div>
        <b><bdi dir="auto">${a.label ?? ""}</bdi> (${areaOf(a)})</b>
        <p><bdi dir="auto">${addrText(a)}</bdi></p>
      </div>
    </div>
    <div class="zv-card zv-lc-req">
      <div class="zv-lc-cat">
        <span class="zv-cat-ic" style=${`background:${color}1f;color:${color}`}>${I(c.icon)}</span>
        <b>${c.name}</b>
      </div>
      <div class="zv-lc-note">${String(d.note ?? "").trim()}</div>
      ${scheduled ? html`<span class="zv-pill zv-lc-sched">📅 ${fillSlots(tx("lastCheckScheduledAt"), { when: String(d.schedTime) })}</span>` : nothing}
    </div>
    ${
      photos.length || video
        ? html`<div class="zv-card zv-lc-media">
          <p>
            ${fillSlots(tx(video ? "attachmentsPhotosVideo" : "attachmentsPhotos"), { count: String(photos.length) })}
          </p>
          <div class="zv-thumbs">
            ${photos.map((p) => html`<img class="zv-thumb" src=${safeImg(p)} alt="" />`)}
            ${video ? html`<video class="zv-thumb" src=${safeVideo(video)} muted playsinline></video>` : nothing}
          </div>
        </div>`
        : nothing
    }
    <div class="zv-card zv-lc-pay">
      ${I("wallet")}
      <div>
        <b>${tx("lastCheckPayAfterAccept")}</b>
        <p>${tx("lastCheckPayMethods")}</p>
      </div>
    </div>
    <footer class="zv-footer zv-lc-foot">
      <div class="zv-lc-track"><div id="lastCheckProgBar" class="zv-lc-prog" style="width:16%"></div></div>
      <div class="zv-lc-btns">
        <button type="button" class="zv-btn zv-btn-outline" ?disabled=${busy} @click=${cancelLastCheckFlow}>
          ${tx("checkEditRequest")}
          <span id="lastCheckTimerTxt" .textContent=${timerText(sec)}></span>
        </button>
        <button type="button" class="zv-btn zv-btn-primary" ?disabled=${busy} @click=${confirmLastCheckOrder}>
          ${busy ? tx("checkSending") : tx("checkLooksGood")}
        </button>
      </div>
    </footer>
  </section>`;
}
