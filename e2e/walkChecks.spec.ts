// The walk's eyes on small pages: each fault is seen where it is drawn, and the sound page beside it
// shows nothing.
import { expect, test } from "./fixtures";
import { layoutFaults } from "./walkChecks";

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The findings depend on these styles. Without overflow-wrap a narrow label would spill out in one
 * piece instead of breaking, and the squeeze check would find nothing. The zero margin lets a
 * fixed 40 px bar cover a 40 px paragraph exactly.
 */
const page360 = (body: string) => `<!doctype html><html><head><style>
  /* as the app: a long word never widens the view */
  body { margin: 0; font: 15px/1.45 sans-serif; background: #fff; overflow-wrap: break-word; }
  button { font: inherit; }
</style></head><body>${body}</body></html>`;

/**
 * On one line this is wider than the 340 px grid, so an auto column holding it takes all 340 px
 * and leaves 0 px for a minmax(0,1fr) label.
 */
const LONG = "Al Saada North, Building 12, Street 4455, near the Lulu roundabout, Salalah";

/** A sheet over a page; `mapBox` is the style of the card that holds the map, whose pin pane takes no
 *  taps, as a map library's panes do. */
const sheetOverMap = (mapBox: string) =>
  page360(`<div style="height:200px;padding:16px">
      <div style="${mapBox};height:160px;background:#ddd">
        <div style="position:absolute;top:0;left:0;width:100%;height:100%;z-index:400;pointer-events:none">
          <div style="position:absolute;top:140px;left:150px;width:40px;height:60px;background:#f60"></div>
        </div>
      </div>
    </div>
    <div class="zv-pay-backdrop" style="position:fixed;inset:0;z-index:80;background:rgb(0 0 0 / .45);display:flex;align-items:flex-end">
      <div style="width:100%;height:600px;background:#fff"><p>Card or PayPal</p></div>
    </div>`);

/**
 * In the map pair the pane has z-index 400 and the sheet 80. A card without a stacking context
 * lets the 400 compete with the 80 directly; isolation confines it to a card that sits at 0. Pane
 * and pin are both named plain "div", so they yield one line. In the field pair the pale border
 * gives about 1.24:1 and the darker one about 3.7:1, on either side of the limit of 3.
 */
const CASES: { fault: string; bad: string; sound: string; finding: RegExp }[] = [
  {
    fault: "a label squeezed by a long value",
    bad: page360(`<dl style="display:grid;grid-template-columns:minmax(0,1fr) auto;width:340px">
      <dt>Customer</dt><dd style="margin:0;overflow-wrap:anywhere">${LONG}</dd></dl>`),
    sound: page360(`<dl style="display:grid;grid-template-columns:auto minmax(0,1fr);gap:12px;width:340px">
      <dt>Customer</dt><dd style="margin:0;overflow-wrap:anywhere">${LONG}</dd></dl>`),
    finding: /^squeezed: "Customer" broken over \d+ lines in dt/,
  },
  {
    fault: "a map's pin above a sheet",
    bad: sheetOverMap("position:relative"),
    sound: sheetOverMap("position:relative;isolation:isolate;z-index:0"),
    finding: /^above the open sheet div\.zv-pay-backdrop: div at /,
  },
  {
    fault: "a toast under a sheet's dimming",
    bad: page360(`<div id="toastOverlay" style="position:fixed;top:16px;inset-inline:0;z-index:70;display:flex;justify-content:center">
        <div style="background:#111827;color:#fff;padding:8px 12px">Card declined</div></div>
      <div class="zv-sheet-backdrop" style="position:fixed;inset:0;z-index:80;background:rgb(0 0 0 / .45)"></div>`),
    sound:
      page360(`<div id="toastOverlay" style="position:fixed;top:16px;inset-inline:0;z-index:100;display:flex;justify-content:center">
        <div style="background:#111827;color:#fff;padding:8px 12px">Card declined</div></div>
      <div class="zv-sheet-backdrop" style="position:fixed;inset:0;z-index:80;background:rgb(0 0 0 / .45)"></div>`),
    finding: /^under the open sheet's dimming: div "Card declined"$/,
  },
  {
    fault: "a white chevron on a white circle",
    bad: page360(`<div style="background:#0369a1;padding:12px">
      <button aria-label="Back" style="border:0;border-radius:50%;background:#fff;color:#fff;width:40px;height:40px">
        <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor"><path d="M15 18l-6-6 6-6"/></svg>
      </button></div>`),
    sound: page360(`<div style="background:#0369a1;padding:12px">
      <button aria-label="Back" style="border:0;border-radius:50%;background:#fff;color:#111827;width:40px;height:40px">
        <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor"><path d="M15 18l-6-6 6-6"/></svg>
      </button></div>`),
    finding: /^control hard to see: button "" contrast 1\.00:1/,
  },
  {
    fault: "a text field whose pale edge vanishes on its card",
    bad: page360(`<label>Name <input style="border:1px solid #e5e7eb;background:#fff"></label>`),
    sound: page360(`<label>Name <input style="border:1px solid #7c8592;background:#fff"></label>`),
    finding: /^field without a visible edge: input contrast 1\.2\d:1$/,
  },
  {
    fault: "two tab labels running into each other",
    bad: page360(`<nav style="display:flex;width:180px">
      <button style="flex:1;min-width:0;border:0;background:none;display:flex;flex-direction:column;align-items:center"><span style="white-space:nowrap">Customers list</span></button>
      <button style="flex:1;min-width:0;border:0;background:none;display:flex;flex-direction:column;align-items:center"><span style="white-space:nowrap">Safe payments</span></button>
    </nav>`),
    sound: page360(`<nav style="display:flex;width:180px">
      <button style="flex:1;min-width:0;border:0;background:none;display:flex;flex-direction:column;align-items:center"><span style="text-align:center">Customers list</span></button>
      <button style="flex:1;min-width:0;border:0;background:none;display:flex;flex-direction:column;align-items:center"><span style="text-align:center">Safe payments</span></button>
    </nav>`),
    finding:
      /^text over text: "Customers list" \(span\) and "Safe payments" \(span\)|^text over text: "Safe payments" \(span\) and "Customers list" \(span\)/,
  },
];

test.describe("the walk's layout checks", () => {
  test("a tab label wider than its tab, though it stops short of the next", async ({ page }) => {
    // The block span starts at the tab's left edge, so an unwrapped label longer than 60 px spills
    // to the right only.
    const tab = (label: string) =>
      `<button style="width:60px;border:0;background:none;padding:0"><span style="display:block;white-space:nowrap">${label}</span></button>`;
    await page.setContent(
      page360(`<nav style="display:flex;gap:8px">${tab("Customers")}${tab("Pay")}</nav>`),
    );
    // The exact list also proves that no overlap is reported: texts of separate controls count as
    // touching once less than 3 px lies between them, and the centred "Pay" starts further off
    // than that.
    expect(await layoutFaults(page)).toEqual([
      expect.stringMatching(/^text out of its control: "Customers" \(\d+ px\) in button \(60 px\)$/),
    ]);
  });

  for (const c of CASES)
    test(c.fault, async ({ page }) => {
      await page.setContent(c.bad);
      // Other findings may come along, as when a tab label meets its neighbour and also leaves its
      // own 90 px tab, so one matching line is enough.
      expect(await layoutFaults(page)).toContainEqual(expect.stringMatching(c.finding));
      await page.setContent(c.sound);
      // Strict on purpose: the sound page must pass every check, not just the one its pair is
      // about.
      expect(await layoutFaults(page)).toEqual([]);
    });

  test("text under a bar or a sheet's dimming is not read as overlapping", async ({ page }) => {
    await page.setContent(
      page360(`<p style="margin:0;height:40px">Under the bar</p>
        <header style="position:fixed;top:0;left:0;right:0;height:40px;background:#fff"><b>Orders</b></header>`),
    );
    // The paragraph's text is hit-tested at a quarter, half and three quarters of its width; each
    // point lands in the header, so the text is dropped before overlaps are compared.
    expect(await layoutFaults(page)).toEqual([]);
  });
});
