/*
 * Runs the country search, the picker sheet and the live phone check against a booted app. Each
 * test boots its own copy and works through the picker, phone and state objects it gets back.
 * Sheet tests mount a container, open the sheet, let one microtask pass for the requested draw,
 * then read the rows. Search and phone tests need no container, because they compare returned
 * lists or the values left in the shared sign-in state. Language is read from storage, so a test
 * that needs Arabic stores it before booting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Booted, boot, freshPage, restorePage } from "../../test/app/signin";

/**
 * Empties the whole body first, so anything a test adds itself, such as the phone field, has to be
 * added after this call.
 */
function mountApp(): HTMLElement {
  document.body.replaceChildren();
  const app = document.createElement("div");
  app.id = "app";
  document.body.append(app);
  return app;
}

/**
 * Replaces an earlier field with the same id; otherwise a lookup by id would find the older
 * element first and a second call in one test would have no effect.
 */
function phoneField(value: string): HTMLInputElement {
  document.getElementById("authPhoneInp")?.remove();
  const el = document.createElement("input");
  el.id = "authPhoneInp";
  el.value = value;
  document.body.append(el);
  return el;
}

const isoOf = (b: Booted, q: string) => b.picker.matchCountries(q).map((c) => c.iso);

beforeEach(() => freshPage());
afterEach(() => restorePage());

describe("country search", () => {
  it("finds by dial code with or without a plus, by letters in names and codes, by Arabic names", async () => {
    const b = await boot("consumer");
    expect(isoOf(b, "968")).toEqual(["OM"]);
    // Blanks are cut before the plus is dropped, so this reaches the table as plain 968.
    expect(isoOf(b, " +968 ")).toEqual(["OM"]);
    const om = isoOf(b, "OM");
    // "om" also sits inside names such as Romania and Comoros. Matches come in table order, so
    // this holds as long as Oman stands before them in the table.
    expect(om.slice(0, 1)).toEqual(["OM"]);
    expect(om).toEqual(expect.arrayContaining(["RO", "KM", "DM"]));
    expect(om.every((iso) => b.picker.matchCountries("om").some((c) => c.iso === iso))).toBe(true);
    expect(isoOf(b, "الهند")).toEqual(["IN"]);
    // A dial code matches anywhere in its digits, so "1" finds more than the +1 countries. The
    // test therefore asks for these four among the results, not for an exact list.
    expect(isoOf(b, "1")).toEqual(expect.arrayContaining(["US", "CA", "JM", "TT"]));
    expect(isoOf(b, "")).toHaveLength(198);
    expect(isoOf(b, "zzzz")).toEqual([]);
  });
});

describe("country picker sheet", () => {
  it("opens empty, lists all 198 rows, filters as typed and keeps the search field", async () => {
    // The search field gets focus from an 80 ms timer, which the fake clock lets the test fire on
    // demand.
    vi.useFakeTimers();
    const b = await boot("consumer");
    const app = mountApp();
    // Text from an earlier search, planted to prove that opening clears it.
    b.S.auth.countryQuery = "left over";
    b.picker.openCountryPickerSheet();
    await Promise.resolve();
    expect(b.S.sheet).toBe("country_picker");
    expect(b.S.auth.countryQuery).toBe("");
    const search = app.querySelector<HTMLInputElement>("#countrySearchInp");
    expect(search).not.toBeNull();
    expect(search?.placeholder).toBe("Search country or code (+968, +1...)");
    expect(app.querySelectorAll("#countryListRows button")).toHaveLength(198);
    // The field exists once the sheet is drawn, and its timer has not fired yet, so the spy has to
    // be set between the two.
    const focus = vi.spyOn(search as HTMLInputElement, "focus");
    vi.advanceTimersByTime(80);
    expect(focus).toHaveBeenCalled();

    b.picker.filterCountryPicker("+968");
    await Promise.resolve();
    // Compares the element itself, not its content: a rebuilt input would lose the focus and the
    // caret while the user types.
    expect(app.querySelector("#countrySearchInp")).toBe(search);
    const rows = [...app.querySelectorAll<HTMLButtonElement>("#countryListRows button")];
    expect(rows.map((r) => r.dataset.iso)).toEqual(["OM"]);
    expect(rows[0].textContent).toContain("+968");
    // the selected row is marked
    expect(rows[0].getAttribute("aria-pressed")).toBe("true");

    b.picker.filterCountryPicker("nowhere");
    await Promise.resolve();
    expect(app.querySelector("#countryListRows")?.textContent).toContain("No matching country found");
    // the search text is not saved
    expect(localStorage.getItem("zv3_consumer_auth_state") ?? "").not.toContain("nowhere");
  });

  it("selects a country by tapping its row, keeps the typed number and closes", async () => {
    vi.useFakeTimers();
    const b = await boot("consumer");
    const app = mountApp();
    b.S.auth.phoneError = "old error";
    b.picker.openCountryPickerSheet();
    await Promise.resolve();
    b.picker.filterCountryPicker("united kingdom");
    await Promise.resolve();
    // Added after the sheet is drawn and before the row is tapped, because selecting reads the
    // number from this field. The leading zero and the space must survive into nationalDraft
    // unchanged.
    const field = phoneField("07911 123456");
    const focus = vi.spyOn(field, "focus");
    app.querySelector<HTMLButtonElement>('#countryListRows button[data-iso="GB"]')?.click();
    await Promise.resolve();

    expect(b.S.auth).toMatchObject({
      countryIso: "GB",
      countryQuery: "",
      phoneError: "",
      nationalDraft: "07911 123456",
    });
    expect(b.S.sheet).toBeNull();
    expect(app.querySelector("#countrySearchInp")).toBeNull();
    expect(JSON.parse(localStorage.getItem("zv3_consumer_auth_state") ?? "{}").countryIso).toBe("GB");
    // Selecting starts an 80 ms timer of its own, which moves the focus back to the phone field.
    vi.advanceTimersByTime(80);
    expect(focus).toHaveBeenCalled();
  });

  it("closes by the close button and by the backdrop, not by a tap inside", async () => {
    const b = await boot("consumer");
    const app = mountApp();
    b.picker.openCountryPickerSheet();
    await Promise.resolve();
    app.querySelector<HTMLElement>(".zv-sheet")?.click();
    expect(b.S.sheet).toBe("country_picker");
    app.querySelector<HTMLButtonElement>(".zv-sheet-close")?.click();
    // Closing sets the state directly, so it can be read without waiting for a draw. Reopening
    // below does need the wait, because the backdrop has to be in the page before it can be
    // clicked.
    expect(b.S.sheet).toBeNull();
    b.picker.openCountryPickerSheet();
    await Promise.resolve();
    app.querySelector<HTMLElement>(".zv-cc-backdrop")?.click();
    expect(b.S.sheet).toBeNull();
  });

  it("labels rows in Arabic with both names, and English-only rows in English", async () => {
    localStorage.setItem("zavro_lang", "ar");
    const b = await boot("consumer");
    const app = mountApp();
    b.picker.openCountryPickerSheet();
    await Promise.resolve();
    const name = (iso: string) =>
      app.querySelector(`#countryListRows button[data-iso="${iso}"] .zv-cc-name`)?.textContent?.trim();
    expect(name("IN")).toBe("الهند · India");
    // This entry has no Arabic name, so the label is the English name alone, without the
    // separator.
    expect(name("BS")).toBe("Bahamas");
    expect(app.querySelector("h2")?.textContent).toBe("اختر الدولة والرمز");
  });

  it("falls back to Oman for a selected code that names no row, and draws Oman's badge as a flag", async () => {
    const b = await boot("consumer");
    // An empty code is replaced when it is selected, while "ZZ" below is written straight into the
    // state and is caught when the country is looked up.
    b.picker.selectCountryIso("");
    expect(b.S.auth.countryIso).toBe("OM");
    b.S.auth.countryIso = "ZZ";
    expect(b.phone.getSelectedCountry().iso).toBe("OM");
    const host = document.createElement("div");
    const { render } = await import("lit-html");
    render(b.picker.renderCountryBadge(b.phone.getSelectedCountry()), host);
    // The circle belongs to the drawn flag; the badge of another country holds its code as text
    // and no drawing.
    expect(host.querySelector("svg circle")).not.toBeNull();
    render(b.picker.renderCountryBadge({ iso: "DE", dial: "49", name: "Germany" }), host);
    expect(host.textContent?.trim()).toBe("DE");
    expect(b.picker.renderCountryBadge(null)).toBe("");
  });
});

describe("live phone check", () => {
  // Each row gives the typed text, the country and the error expected while typing. A start that
  // can still become a valid number gives no error, while a wrong first digit or a ninth Omani
  // digit does.
  it.each([
    ["5", "OM", "Oman (+968) numbers must be 8 digits starting with 9 or 7."], // a wrong first digit shows at once
    ["9", "OM", ""], // only the hint until the number is complete
    ["9123", "OM", ""],
    ["9123456", "OM", ""],
    ["912345678", "OM", "Oman (+968) numbers must be 8 digits starting with 9 or 7."],
    ["7911", "GB", ""],
    ["79111234", "GB", "Enter a valid United Kingdom mobile number (10 digits)."], // 8 digits read
    ["", "OM", ""],
  ])("typing %j for %s shows %j", async (typed, iso, shown) => {
    const b = await boot("consumer");
    b.S.auth.countryIso = iso;
    b.phone.onPhoneDigitsInput(typed);
    expect(b.S.auth.phoneError).toBe(shown);
    // The hint line shows the error when there is one. Without an error Oman has a hint of its own
    // and the United Kingdom has none.
    expect(b.phone.phoneHintText()).toBe(
      shown || (iso === "OM" ? "Oman (+968): 8 digits starting with 9 or 7" : ""),
    );
  });

  it("keeps only what a number may hold, saves nothing and takes a valid number", async () => {
    const b = await boot("consumer");
    // The brackets and the letter are dropped, while the plus, the space and the hyphen stay in
    // the draft. The full number holds digits alone after the plus, and the typed 968 is not added
    // a second time.
    b.phone.onPhoneDigitsInput("+968 (9123)-4567x");
    expect(b.S.auth.nationalDraft).toBe("+968 9123-4567");
    expect(b.S.auth.phone).toBe("+96891234567");
    expect(localStorage.getItem("zv3_consumer_auth_state")).toBeNull();
  });

  it("shows every error on leaving the field, the empty one included, in the current language", async () => {
    const b = await boot("consumer");
    phoneField("");
    // An empty field gives no error while typing, but does once the field is left.
    expect(b.phone.validatePhoneField(true)).toMatchObject({ ok: false, empty: true });
    expect(b.S.auth.phoneError).toBe("Please enter your phone number.");
    phoneField("9123");
    b.phone.validatePhoneField(true);
    expect(b.S.auth.phoneError).toBe("Oman (+968) numbers must be 8 digits starting with 9 or 7.");

    localStorage.setItem("zavro_lang", "ar");
    // Boots again so that the messages come in the language stored just before.
    const ar = await boot("consumer");
    phoneField("");
    ar.phone.validatePhoneField(true);
    expect(ar.S.auth.phoneError).toBe("يرجى إدخال رقم هاتفك.");
    phoneField("91234567");
    ar.phone.validatePhoneField(true);
    expect(ar.S.auth.phoneError).toBe("");
    expect(ar.phone.phoneHintText()).toBe("عُمان (+968): 8 أرقام تبدأ بـ 9 أو 7");
  });
});
