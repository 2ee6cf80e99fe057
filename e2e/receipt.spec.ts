// A finished job's receipt as the customer reads it, in both languages at 360 px: each label, then its
// value, row by row, with the label readable however long the value (a Latin address in Arabic).
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bookAtHome, fakeOutside, openJob, openRole, saveLatinAddress, stand } from "./walkStand";

test.use({ viewport: { width: 360, height: 740 } });
test.setTimeout(60_000);

const ADDRESS = "Villa 4, Street 4455, Al Saada North, near the Lulu roundabout";
/** The customer's default address since, which is not the one the job was booked for. */
const DEFAULT_NOW = "Office Tower 2, Dahariz";

/**
 * Each row of a label list as [label, value] in the order a reader meets them (the isolates dropped),
 * and where the value stands: "beside" (after the label on its line, in the view's direction) or "under".
 */
async function rowsOf(list: Locator): Promise<[string, string, string][]> {
  return list.locator(":scope > div").evaluateAll((rows) =>
    rows.map((r) => {
      const clean = (s: string | null | undefined) =>
        (s ?? "")
          .replace(/[\u2066-\u2069]/g, "")
          .replace(/\s+/g, " ")
          .trim();
      const dt = r.querySelector("dt") as HTMLElement;
      const dd = r.querySelector("dd") as HTMLElement;
      const [a, b] = [dt.getBoundingClientRect(), dd.getBoundingClientRect()];
      const rtl = getComputedStyle(r).direction === "rtl";
      const where =
        b.top >= a.bottom - 1
          ? "under"
          : (rtl ? b.right <= a.left + 1 : b.left >= a.right - 1)
            ? "beside"
            : "over";
      return [clean(dt.textContent), clean(dd.textContent), where];
    }),
  );
}

/** The label's own box never narrower than its longest word, the value's text beside or under it. */
async function readable(list: Locator): Promise<string[]> {
  return list.locator("dt").evaluateAll((dts) =>
    dts.flatMap((dt) => {
      const range = document.createRange();
      range.selectNodeContents(dt);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const words = (dt.textContent ?? "").trim().split(/\s+/).length;
      return lines.size > words ? [`${dt.textContent} on ${lines.size} lines`] : [];
    }),
  );
}

for (const lang of ["en", "ar"] as const) {
  test(`the receipt of a finished job reads label by label in ${lang === "ar" ? "Arabic" : "English"}`, async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const st = await stand(request, baseURL as string);
    await fakeOutside(context, baseURL as string);
    // booked for the villa, as posting writes it; the customer's default is another address since
    await bookAtHome(request, st, st.jobs.COMPLETED, ADDRESS);
    await saveLatinAddress(baseURL as string, st.customer, DEFAULT_NOW);
    await openRole(page, "consumer", st.customer, lang);
    await openJob(page, st.jobs.COMPLETED);

    const receipt = page.locator(".zv-cjob-receipt");
    await receipt.scrollIntoViewIfNeeded();
    const [facts, amounts] = [receipt.locator("dl").first(), receipt.locator("dl").nth(1)];
    const ar = lang === "ar";
    const omr = (v: string) => (ar ? `${v} ر.ع.` : `${v} OMR`);
    const phone = st.customer.phone.replace(/^\+?968(\d{4})(\d{4})$/, "+968 $1 $2");
    expect(await rowsOf(facts)).toEqual([
      // beside or under, as the type face's widths make it; never over the label
      [ar ? "العميل" : "Customer", `سالم المعشني (${phone})`, expect.stringMatching(/^(beside|under)$/)],
      // the job's own address, not the default; too long for the line: under its label, which keeps its width
      [ar ? "العنوان" : "Service Address", `Home - ${ADDRESS}`, "under"],
      [ar ? "موقع الخدمة" : "Service Location", ar ? "وسط صلالة" : "Central Salalah", "beside"],
      [ar ? "الفني المعتمد" : "Certified Technician", "خالد الكثيري", "beside"],
    ]);
    expect(await rowsOf(amounts)).toEqual([
      [ar ? "قيمة عرض الفني" : "Accepted Bid Amount", omr("8.000"), "beside"],
      [ar ? "رسوم الزيارة" : "Visit Fee", omr("0.590"), "beside"],
      [ar ? "رسوم الخدمة" : "Service Fee", omr("0.150"), "beside"],
      [ar ? "الإجمالي المدفوع" : "Total Paid", omr("8.740"), "beside"],
    ]);
    expect(await readable(facts)).toEqual([]);
    expect(await readable(amounts)).toEqual([]);
  });
}
