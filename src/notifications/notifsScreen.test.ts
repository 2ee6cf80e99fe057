/*
 * Checks what a reader sees of a stored notice: noticeText must pick one language's half, and the
 * screen, rendered into a detached element from a reset store, must show markup as plain
 * characters.
 */
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { noticeText } from "./noticeText";
import { notifsScreen } from "./notifsScreen";

/**
 * Drops invisible direction isolates (U+2066 to U+2069), so the Arabic half is compared by its
 * other characters alone.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, "");

describe("a notice written in both languages reads in one", () => {
  // In the Khalid row both separators have Arabic somewhere after them; the later one wins, so
  // "Khalid · Plumbing" stays whole.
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

describe("the notifications centre", () => {
  it("shows stored markup as text and runs none of it", () => {
    resetStore();
    const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;
    S.notifs = [{ notification_id: "n", title: EVIL, body: EVIL, kind: EVIL }];
    const box = document.createElement("div");
    render(notifsScreen(), box);
    expect(box.querySelector("script, img, [onclick], [onerror]")).toBeNull();
    // The missing elements alone would also pass if the text were dropped, so it must appear in
    // full.
    expect(box.textContent).toContain(EVIL);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
