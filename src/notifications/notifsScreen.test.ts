import { describe, expect, it } from "vitest";
import { noticeText } from "./notifsScreen";

const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, "");

describe("a notice written in both languages reads in one", () => {
  it.each([
    ["The job is complete #232346 · اكتمل الطلب", "The job is complete #232346", "اكتمل الطلب #232346"],
    ["The job was cancelled. · تم إلغاء الطلب.", "The job was cancelled.", "تم إلغاء الطلب."],
    ["New offer: 12.500 OMR on #100200 · عرض جديد", "New offer: 12.500 OMR on #100200", "عرض جديد #100200"],
    ["Khalid · Plumbing · خالد أرسل عرضاً", "Khalid · Plumbing", "خالد أرسل عرضاً"],
    ["Only English · here", "Only English · here", "Only English · here"],
    ["بالعربية فقط", "بالعربية فقط", "بالعربية فقط"],
    ["", "", ""],
  ])("%j", (text, en, ar) => {
    expect(noticeText(text, "en")).toBe(en);
    expect(plain(noticeText(text, "ar"))).toBe(ar);
  });
});
