import { beforeEach, describe, expect, it } from "vitest";
import { resetStore } from "../../test/app/store";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import {
  cardBrandOf,
  cardExpiryText,
  defaultCard,
  expiryToMonthYear,
  formatCardDigits,
  formatExpDigits,
  formatInAppCardInput,
  formatInAppExpInput,
  isValidCardExpiryMmYy,
  isValidCvv,
  isValidLuhnCard,
  myCards,
  rememberCard,
  selectSavedInAppCard,
} from "./cards";
import { BLOCKED_TEST_CARDS } from "./purges";
import type { SavedCard } from "./types";

beforeEach(() => resetStore());

describe("card number check", () => {
  it.each([
    ["a 16-digit Visa", "4000 0000 0000 0002", true],
    ["dashes and blanks are ignored", "4000-0000-0000-0002", true],
    ["a 13-digit number", "4222222222222", true],
    ["a 19-digit number", "6011000990139424000", false],
    ["a valid 19-digit number", "4000000000000000006", true],
    ["a wrong check digit", "4000000000000003", false],
    ["thirteen zeros (one repeated digit)", "0000000000000", false],
    ["a valid 12-digit number", "400000000006", false],
    ["a valid 20-digit number", "40000000000000000002", false],
    ["nothing", "", false],
  ])("%s", (_n, number, ok) => {
    expect(isValidLuhnCard(number)).toBe(ok);
  });

  it("refuses each blocked test number although its checksum is valid", () => {
    const checksumOk = (n: string) =>
      [...n].reverse().reduce((sum, ch, i) => {
        const d = Number(ch) * (i % 2 ? 2 : 1);
        return sum + (d > 9 ? d - 9 : d);
      }, 0) %
        10 ===
      0;
    expect(BLOCKED_TEST_CARDS.size).toBe(5);
    for (const n of BLOCKED_TEST_CARDS) {
      expect(checksumOk(n)).toBe(true);
      expect(isValidLuhnCard(n)).toBe(false);
    }
  });
});

describe("expiry check", () => {
  const dec = new Date(2026, 11, 15); // December 2026
  const may = new Date(2026, 4, 3);
  it.each([
    ["the current month in December", "12/26", dec, true],
    ["the previous month of the current year", "11/26", dec, false],
    ["January next year", "01/27", dec, true],
    ["a four-digit year", "01/2027", dec, true],
    ["no slash", "0530", may, true],
    ["no slash and a four-digit year", "052030", may, true],
    ["20 years ahead, December", "12/46", may, true],
    ["21 years ahead", "01/47", may, false],
    ["month 13", "13/30", may, false],
    ["month 00", "00/30", may, false],
    ["a one-digit month", "1/30", may, false],
    ["a three-digit year", "05/203", may, false],
    ["blanks around it", "  05/30 ", may, true],
    ["text", "soon", may, false],
  ])("%s", (_n, text, now, ok) => {
    expect(isValidCardExpiryMmYy(text, now)).toBe(ok);
  });

  it.each([
    ["05/30", 5, 2030],
    ["0530", 5, 2030],
    ["05/2031", 5, 2031],
    ["1231", 12, 2031],
  ])("stores an accepted %s as the same month and year", (text, month, year) => {
    expect(isValidCardExpiryMmYy(text, new Date(2026, 0, 1))).toBe(true);
    expect(expiryToMonthYear(text)).toEqual({ month, year });
  });
});

describe("brand and security code", () => {
  it.each([
    ["4000000000000002", "VISA", "123", "1234"],
    ["5105105105105100", "MASTERCARD", "123", "1234"],
    ["2221000000000009", "MASTERCARD", "123", "1234"],
    ["2720990000000007", "MASTERCARD", "123", "1234"],
    ["378282246310005", "AMEX", "1234", "123"],
    ["341111111111111", "AMEX", "1234", "123"],
    ["36000000000008", "OMANNET", "123", "1234"],
    ["6011000990139424", "OMANNET", "123", "1234"],
  ])("%s is %s and takes %s, not %s", (number, brand, good, bad) => {
    expect(cardBrandOf(number)).toBe(brand);
    expect(isValidCvv(good, number)).toBe(true);
    expect(isValidCvv(bad, number)).toBe(false);
    expect(isValidCvv("12a", number)).toBe(false);
  });
});

describe("field formatters", () => {
  it.each([
    ["1234-5678", "1234 5678"],
    ["1234567890123456", "1234 5678 9012 3456"],
    ["12345678901234567", "1234 5678 9012 3456 7"],
    ["4000 0000 0000 0000 006", "4000 0000 0000 0000 006"],
    ["40000000000000000069", "4000 0000 0000 0000 006"],
    ["12", "12"],
  ])("number %s shows %s", (typed, shown) => {
    expect(formatCardDigits(typed)).toBe(shown);
  });

  it.each([
    ["1229", "12/29"],
    ["12", "12"],
    ["122", "12/2"],
    ["12/295", "12/29"],
    ["a1b", "1"],
  ])("expiry %s shows %s", (typed, shown) => {
    expect(formatExpDigits(typed)).toBe(shown);
  });

  it("rewrites the fields in place", () => {
    const num = document.createElement("input");
    num.value = "1234-5678-9";
    formatInAppCardInput(num);
    expect(num.value).toBe("1234 5678 9");
    const exp = document.createElement("input");
    exp.value = "0530";
    formatInAppExpInput(exp);
    expect(exp.value).toBe("05/30");
  });
});

describe("saved cards", () => {
  const visa = { number: "4000000000000002", expiry: "0530", holder: "AMAL SAID" };

  it("keeps only brand, last four, expiry and holder, one default, newest first", () => {
    let list = rememberCard([], visa, ME, 1);
    list = rememberCard(list, { number: "5105105105105100", expiry: "11/29", holder: "AMAL" }, ME, 2);
    expect(list.map((c) => [c.last4, c.is_default])).toEqual([
      ["5100", true],
      ["0002", false],
    ]);
    expect(list[1]).toEqual({
      pm_id: "pm-1",
      user_id: ME,
      brand: "VISA",
      last4: "0002",
      exp_month: 5,
      exp_year: 2030,
      holder_name: "AMAL SAID",
      is_default: false,
    });
    expect(JSON.stringify(list)).not.toMatch(/4000000000000002|5105105105105100/);
  });

  it("a card with the same last four is updated, not added, and becomes the default", () => {
    let list = rememberCard([], visa, ME, 1);
    list = rememberCard(list, { number: "5105105105105100", expiry: "11/29", holder: "X" }, ME, 2);
    list = rememberCard(list, { number: "4000000000000002", expiry: "01/31", holder: "NEW NAME" }, ME, 3);
    expect(list).toHaveLength(2);
    expect(defaultCard(list)).toMatchObject({
      last4: "0002",
      exp_month: 1,
      exp_year: 2031,
      holder_name: "NEW NAME",
    });
  });

  it("another user's cards are neither offered nor picked", () => {
    S.cards = [
      { pm_id: "pm-x", user_id: "someone-else", brand: "VISA", last4: "9999", is_default: true },
      {
        pm_id: "pm-1",
        user_id: ME,
        brand: "AMEX",
        last4: "0005",
        exp_month: 3,
        exp_year: 2029,
        holder_name: "AMAL",
      },
    ] as SavedCard[];
    expect(myCards().map((c) => c.pm_id)).toEqual(["pm-1"]);
    expect(defaultCard()?.pm_id).toBe("pm-1");
    expect(selectSavedInAppCard("pm-x")).toBe(false);
  });

  it("picking a saved card fills expiry and holder, never the number or the code", () => {
    S.cards = [
      {
        pm_id: "pm-1",
        user_id: ME,
        brand: "VISA",
        last4: "0002",
        exp_month: 5,
        exp_year: 2030,
        is_default: true,
      },
      {
        pm_id: "pm-2",
        user_id: ME,
        brand: "AMEX",
        last4: "0005",
        exp_month: 3,
        exp_year: 2029,
        holder_name: "AMAL",
      },
    ] as SavedCard[];
    S.profile.full_name = "Amal Said";
    expect(selectSavedInAppCard("pm-2")).toBe(true);
    expect(S.inAppCardDraft).toEqual({
      mode: "CARD",
      cardNumber: "",
      cardExpiry: "03/29",
      cardCvv: "",
      cardHolder: "AMAL",
    });
    expect(S.cards.map((c) => c.is_default)).toEqual([false, true]);
    expect(JSON.parse(localStorage.getItem(`zv3_${"consumer"}_cards`) ?? "[]")[1].is_default).toBe(true);
    selectSavedInAppCard("pm-1");
    expect(S.inAppCardDraft?.cardHolder).toBe("Amal Said");
    expect(cardExpiryText({})).toBe("12/28");
  });
});
