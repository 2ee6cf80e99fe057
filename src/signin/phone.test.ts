/*
 * Pins how parsePhoneSelection turns typed text and a selected country into an E.164 number, or
 * into a refusal with an English and an Arabic message. One table covers accepted input, one
 * covers refused input, and a third covers input that counts as nothing typed. Countries come from
 * countryByIso, apart from one hand-built row that tests a missing Arabic name. The last test
 * fixes which digits a refusal reports back.
 */
import { describe, expect, it } from "vitest";
import { countryByIso } from "./countries";
import { parsePhoneSelection } from "./phone";

/**
 * Compared in full by the refused Omani rows, so a change of wording in the parser has to be made
 * here too.
 */
const OMAN_EN = "Oman (+968) numbers must be 8 digits starting with 9 or 7.";
const OMAN_AR = "يجب أن يتكون الرقم العُماني (+968) من 8 أرقام ويبدأ بـ 9 أو 7.";

// The rows without a plus sign settle the ambiguous cases by length. For Oman, "96891234567" loses
// its 968, but "96891234" already has the eight national digits and stays whole, giving
// +96896891234.
describe("parsePhoneSelection: valid numbers", () => {
  it.each([
    ["OM", "91234567", "+96891234567"],
    ["OM", "9123 4567", "+96891234567"],
    ["OM", " 9123-4567 ", "+96891234567"],
    ["OM", "(912) 34-567", "+96891234567"],
    ["OM", "+96891234567", "+96891234567"],
    ["OM", "+968 9123 4567", "+96891234567"],
    ["OM", "0096891234567", "+96891234567"],
    ["OM", "96891234567", "+96891234567"],
    ["OM", "71234567", "+96871234567"],
    ["OM", "96891234", "+96896891234"], // 8 digits that happen to begin with 968
    ["GB", "07911123456", "+447911123456"],
    ["GB", "+44 7911 123456", "+447911123456"],
    ["GB", "+44 07911 123456", "+447911123456"],
    ["GB", "447911123456", "+447911123456"],
    ["GB", "44 07911 123456", "+447911123456"], // dial code, then the trunk zero
    ["IN", "9101234567", "+919101234567"], // 91 + 8 digits would not be an Indian number
    ["KZ", "77012345678", "+77012345678"],
    ["IN", "9123456789", "+919123456789"],
    ["IN", "91 9123456789", "+919123456789"],
    ["IN", "+919123456789", "+919123456789"],
    ["KZ", "7012345678", "+77012345678"],
    ["KZ", "+7 701 234 5678", "+77012345678"],
    ["US", "12025550123", "+12025550123"],
    ["US", "(202) 555-0123", "+12025550123"],
    ["AE", "0501234567", "+971501234567"],
    ["DE", "151234", "+49151234"],
    ["DE", "015112345678", "+4915112345678"],
  ])("%s %j gives %s", (iso, raw, e164) => {
    const c = countryByIso(iso);
    const r = parsePhoneSelection(raw, c);
    expect(r).toMatchObject({ ok: true, e164, dialCode: `+${c.dial}`, countryIso: iso });
    // Joining the parts again proves that nationalDigits carries neither dial code nor trunk zero:
    // "+44 07911 123456" must leave 7911123456. The condition only narrows the type, since the
    // line above already fails on a refusal.
    if (r.ok) expect(`+${c.dial}${r.nationalDigits}`).toBe(e164);
  });
});

// Some rows fix the order of checks. Thirteen digits break the 6 to 12 digit rule before the total
// length is looked at, while twelve digits pass that rule and fail only once a four-digit dial
// code brings the total to 16. A leading zero is dropped for GB but makes an Omani number invalid.
describe("parsePhoneSelection: refused numbers", () => {
  it.each([
    ["OM", "81234567", OMAN_EN, OMAN_AR],
    ["OM", "091234567", OMAN_EN, OMAN_AR],
    ["OM", "9681234", OMAN_EN, OMAN_AR], // 968 + 4 digits is read as a 7-digit national number
    ["OM", "9123456", OMAN_EN, OMAN_AR],
    ["OM", "+447911123456", OMAN_EN, OMAN_AR], // read as a 12-digit Omani number
    ["OM", "9123456a", OMAN_EN, OMAN_AR],
    [
      "GB",
      "7911 12345",
      "Enter a valid United Kingdom mobile number (10 digits).",
      "أدخل رقم جوال صحيحاً لدولة المملكة المتحدة.",
    ],
    [
      "GB",
      "2012345678",
      "Enter a valid United Kingdom mobile number (10 digits).",
      "أدخل رقم جوال صحيحاً لدولة المملكة المتحدة.",
    ],
    [
      "IN",
      "+91 23456789",
      "Enter a valid India mobile number (10 digits).",
      "أدخل رقم جوال صحيحاً لدولة الهند.",
    ],
    [
      "US",
      "1025550123",
      "Enter a valid United States mobile number (10 digits).",
      "أدخل رقم جوال صحيحاً لدولة الولايات المتحدة.",
    ],
    ["DE", "000000", "Enter a valid mobile number (6 to 12 digits).", "أدخل رقم هاتف صحيحاً (6 إلى 12 رقماً)."],
    ["DE", "12345", "Enter a valid mobile number (6 to 12 digits).", "أدخل رقم هاتف صحيحاً (6 إلى 12 رقماً)."],
    [
      "DE",
      "1234567890123",
      "Enter a valid mobile number (6 to 12 digits).",
      "أدخل رقم هاتف صحيحاً (6 إلى 12 رقماً).",
    ],
    ["BS", "123456789012", "Phone number length is invalid.", "طول رقم الهاتف غير صالح."], // 4-digit dial + 12 > 15
    [
      "AG",
      "1234567890123",
      "Enter a valid mobile number (6 to 12 digits).",
      "أدخل رقم هاتف صحيحاً (6 إلى 12 رقماً).",
    ],
  ])("%s %j", (iso, raw, errorEn, errorAr) => {
    const r = parsePhoneSelection(raw, countryByIso(iso));
    // A refusal with digits in it must not be flagged empty, which keeps a wrong number apart from
    // a missing one.
    expect(r).toMatchObject({ ok: false, empty: false, e164: "", errorEn, errorAr });
  });

  it("names a ruled country without an Arabic name in English", () => {
    // every ruled country has an Arabic name; a synthetic row proves the fallback
    const r = parsePhoneSelection("1", { iso: "GB", dial: "44", name: "United Kingdom" });
    // The lone "1" is too short for the GB rule, which forces the message that has to name the
    // country.
    expect(r).toMatchObject({ ok: false, errorAr: "أدخل رقم جوال صحيحاً لدولة United Kingdom." });
  });

  // Each value sits in its own array so that null and undefined arrive as the argument. "+968"
  // belongs here because nothing is left once the dial code is removed.
  it.each([[""], ["   "], ["abc"], ["+"], ["00"], ["--  --"], [null], [undefined], ["+968"]])(
    "%j counts as empty",
    (raw) => {
      expect(parsePhoneSelection(raw, countryByIso("OM"))).toMatchObject({
        ok: false,
        empty: true,
        nationalDigits: "",
        e164: "",
        errorEn: "Please enter your phone number.",
        errorAr: "يرجى إدخال رقم هاتفك.",
      });
    },
  );

  it("reports what it read on failure", () => {
    // The zero is still there because Oman has no trunk zero to strip.
    expect(parsePhoneSelection("0 8123 4567", countryByIso("OM"))).toMatchObject({
      nationalDigits: "081234567",
    });
    // For GB both the dial code and the trunk zero are gone, even though the number is too short
    // to accept.
    expect(parsePhoneSelection("+44 0712", countryByIso("GB"))).toMatchObject({ nationalDigits: "712" });
  });
});
