// Turns a typed phone number into E.164 for the chosen country, with texts in both languages.
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { fillSlots, type Pair, readerHalf } from "../ui/texts";
import { COUNTRY_RULES_CLIENT, type CountryEntry, countryByIso } from "./countries";
import { tx } from "./lazyTexts";
import { PHONE_ERRORS } from "./texts";

export type PhoneParseResult =
  | { ok: true; nationalDigits: string; e164: string; dialCode: string; countryIso: string }
  | { ok: false; empty: boolean; nationalDigits: string; e164: ""; errorEn: string; errorAr: string };

const fail = (nationalDigits: string, [errorEn, errorAr]: Pair, empty = false): PhoneParseResult => ({
  ok: false,
  empty,
  nationalDigits,
  e164: "",
  errorEn,
  errorAr,
});

/**
 * Whether digits read as a national number of the country. A country with a rule may carry a trunk
 * zero (the parser drops it); without a rule a zero in front means the dial code was not a prefix.
 */
function fitsNational(country: CountryEntry, rest: string): boolean {
  const r = COUNTRY_RULES_CLIENT[country.iso];
  if (r) {
    const digits = country.iso === "OM" ? rest : rest.replace(/^0+/, "");
    return digits.length >= r.minLen && digits.length <= r.maxLen && r.pattern.test(digits);
  }
  return rest[0] !== "0" && rest.length >= 6 && rest.length <= 12;
}

/** The country chosen on the phone step; Oman when none or an unknown one is stored. */
export function getSelectedCountry(): CountryEntry {
  return countryByIso(S.auth?.countryIso);
}

export function parsePhoneSelection(
  rawInput: unknown,
  country: CountryEntry = getSelectedCountry(),
): PhoneParseResult {
  let text = String(rawInput ?? "")
    .trim()
    .replace(/[^\d+]/g, "");
  if (text.startsWith("00")) text = `+${text.slice(2)}`;

  let digits: string;
  if (text.startsWith("+")) {
    digits = text.slice(1).replace(/\+/g, "");
    if (digits.startsWith(country.dial)) digits = digits.slice(country.dial.length);
  } else {
    digits = text.replace(/\+/g, "");
    // Without a plus the dial code is only dropped when the rest is a number of its own:
    // many valid national numbers (India 91..., Kazakhstan 70...) begin with their dial code.
    const rest = digits.slice(country.dial.length);
    if (digits.startsWith(country.dial) && digits.length > 8 && fitsNational(country, rest)) digits = rest;
  }

  if (!digits) return fail("", PHONE_ERRORS.empty, true);

  if (country.iso !== "OM") digits = digits.replace(/^0+/, "");
  const r = COUNTRY_RULES_CLIENT[country.iso];

  if (country.iso === "OM") {
    if (!r.pattern.test(digits)) return fail(digits, PHONE_ERRORS.oman);
    return { ok: true, nationalDigits: digits, e164: `+968${digits}`, dialCode: "+968", countryIso: "OM" };
  }
  if (r) {
    if (digits.length < r.minLen || digits.length > r.maxLen || !r.pattern.test(digits)) {
      const [en, ar] = PHONE_ERRORS.country;
      const digitCount = String(r.minLen);
      return fail(digits, [
        fillSlots(en, { country: country.name, digits: digitCount }),
        fillSlots(ar, { country: country.nameAr || country.name, digits: digitCount }),
      ]);
    }
  } else if (digits.length < 6 || digits.length > 12 || /^0+$/.test(digits)) {
    return fail(digits, PHONE_ERRORS.anyCountry);
  }
  const total = country.dial.length + digits.length;
  if (total < 7 || total > 15) return fail(digits, PHONE_ERRORS.length);
  return {
    ok: true,
    nationalDigits: digits,
    e164: `+${country.dial}${digits}`,
    dialCode: `+${country.dial}`,
    countryIso: country.iso,
  };
}

/** The line under the phone box: the error when there is one, else Oman's hint, else nothing. */
export function phoneHintText(): string {
  if (S.auth?.phoneError) return S.auth.phoneError;
  if (getSelectedCountry().iso !== "OM") return "";
  return tx("omanPhoneHint");
}

/** The phone field's input handler: keeps what a number may hold, then checks it. */
export function onPhoneDigitsInput(text: unknown): void {
  S.auth.nationalDraft = String(text ?? "").replace(/[^\d+\s-]/g, "");
  validatePhoneField(false);
}

/**
 * Checks the typed number while typing (errors only once they are certain) and on blur (always).
 * Nothing is saved. The box and the line under it are drawn from `phoneError`; lit-html touches only
 * those parts, so the field keeps its focus and caret.
 */
export function validatePhoneField(isBlur = false): PhoneParseResult {
  const auth = S.auth;
  const field = globalThis.document?.getElementById("authPhoneInp") as HTMLInputElement | null;
  const raw = field ? field.value : auth.nationalDraft;
  const country = getSelectedCountry();
  const r = parsePhoneSelection(raw, country);
  const before = auth.phoneError;
  if (r.ok) {
    auth.phone = r.e164;
    auth.phoneError = "";
  } else {
    const d = r.nationalDigits;
    const certain =
      !r.empty && ((country.iso === "OM" && d !== "" && d[0] !== "7" && d[0] !== "9") || d.length >= 8);
    auth.phoneError = isBlur || certain ? readerHalf(r.errorEn, r.errorAr) : "";
  }
  if (auth.phoneError !== before) requestRender();
  return r;
}
