// @vitest-environment node
// A pro's public numbers and shop name come from its own rows, never a built-in figure.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, openWorld, payFromWallet, type World } from "../test/server/testkit";
import { completedBefore } from "./money/settlement";
import { refreshProStats } from "./proStats";

let kit: Kit;
let w: World;
let sess: Record<"customer" | "pro" | "admin", string>;

beforeEach(async () => {
  ({ kit, w, sess } = await openWorld(["customer", "pro", "admin"], (w) => [w.openJob, w.assignedJob]));
});
afterEach(() => kit.close());

/**
 * Reads the profile as a customer, so each expectation is about what the public sees and not about
 * the pro's own view.
 */
const profileOf = async (vendorId: string) =>
  (await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${vendorId}`, { session: sess.customer }))
    .body[0];
const patch = (who: "customer" | "pro" | "admin", path: string, body: unknown) =>
  kit.json(`/api/app/rest${path}`, { method: "PATCH", session: sess[who], body });

describe("a pro's public profile", () => {
  it("counts its completed jobs and averages its reviews, starting from none", async () => {
    expect(await profileOf(w.pro)).toMatchObject({ rating_avg: 0, jobs_completed_count: 0 });
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    // Both jobs take the two steps over REST. Each change of status makes statsAfterWrite recount
    // the pro, and only COMPLETED jobs are counted, so the number ends at 2 while the rating stays
    // 0 for want of reviews.
    for (const job of [w.openJob, w.assignedJob]) {
      expect((await patch("pro", `/jobs?job_id=eq.${job}`, { status: "IN_PROGRESS" })).status).toBe(204);
      expect((await patch("pro", `/jobs?job_id=eq.${job}`, { status: "COMPLETED" })).status).toBe(204);
    }
    expect(await profileOf(w.pro)).toMatchObject({ rating_avg: 0, jobs_completed_count: 2 });
    for (const [job, rating] of [
      [w.openJob, 5],
      [w.assignedJob, 4],
    ] as const) {
      const r = await kit.json("/api/app/rest/reviews", {
        method: "POST",
        session: sess.customer,
        body: { job_id: job, vendor_id: w.pro, rating, body: "ok" },
      });
      expect(r.status).toBe(201);
    }
    // The average of 5 and 4. Posting a review recounts the pro as well, so no separate refresh is
    // called here.
    expect(await profileOf(w.pro)).toMatchObject({ rating_avg: 4.5, jobs_completed_count: 2 });
    // The other pro has done nothing.
    expect(Number((await profileOf(w.otherPro)).jobs_completed_count)).toBe(0);
  });

  it("shows the shop's name from the pro's shop list, while the list itself stays the pro's", async () => {
    // The shop list is stored as JSON in insurance_doc_url. The customer gets the name taken from
    // it as shop_name but not the column itself, and the pro cannot write shop_name directly.
    const list = JSON.stringify([{ shop_id: "s1", shop_name: "Cool Air Salalah", cr_number: "CR-77" }]);
    expect(
      (await patch("pro", `/vendor_profiles?vendor_id=eq.${w.pro}`, { insurance_doc_url: list })).status,
    ).toBe(204);
    const seen = await profileOf(w.pro);
    expect(seen.shop_name).toBe("Cool Air Salalah");
    expect(seen).not.toHaveProperty("insurance_doc_url");
    const refused = await patch("pro", `/vendor_profiles?vendor_id=eq.${w.pro}`, { shop_name: "Best Shop" });
    expect(refused.status).toBe(403);
  });
});

describe("the fee tier's count", () => {
  it("is the stand-in's alone: the operator edits a shop's words but not its count or rating", async () => {
    const path = `/vendor_profiles?vendor_id=eq.${w.pro}`;
    expect((await patch("admin", path, { bio_en: "AC and fridges" })).status).toBe(204);
    // Even the operator is refused on these two columns, since they are computed from jobs and
    // reviews; the last check confirms that both are still 0.
    for (const body of [{ jobs_completed_count: 60 }, { rating_avg: 5 }]) {
      expect((await patch("admin", path, body)).status).toBe(403);
    }
    expect(await profileOf(w.pro)).toMatchObject({
      bio_en: "AC and fridges",
      rating_avg: 0,
      jobs_completed_count: 0,
    });
  });

  it("is the same on the pro's profile row as at the settlement, whoever the job names", async () => {
    // Inserts straight into the database, past the REST write that would recount, so the test has
    // to call refreshProStats itself before reading the profile.
    const add = (status: string, assigned: string | null, vendor: string | null) =>
      kit.db
        .prepare(
          `INSERT INTO jobs (job_id, consumer_id, category_id, status, media_urls, assigned_vendor_id, vendor_id, created_at, updated_at)
           VALUES (lower(hex(randomblob(16))), ?, 'PLUMBER', ?, '[]', ?, ?, '2026-06-01T08:00:00Z', '2026-06-01T08:00:00Z')`,
        )
        .run(w.customer, status, assigned, vendor);
    add("COMPLETED", w.pro, null);
    add("COMPLETED", null, w.pro);
    // an empty assignment is none: the job's own pro did it
    add("COMPLETED", "", w.pro);
    // The assigned pro outranks vendor_id, so this job counts for otherPro. Together with the
    // unfinished job below, that leaves three of the five for w.pro: one by assignment, one by
    // vendor_id alone and one with an empty assignment.
    add("COMPLETED", w.otherPro, w.pro);
    add("IN_PROGRESS", w.pro, null);
    refreshProStats(kit.db);
    const shown = (await profileOf(w.pro)).jobs_completed_count;
    expect(shown).toBe(3);
    // The settlement's count must equal the profile's for both pros, because the fee tier is read
    // from it; the job id passed here matches no row.
    expect(completedBefore(kit.db, w.pro, "no-such-job")).toBe(shown);
    expect(completedBefore(kit.db, w.otherPro, "no-such-job")).toBe(
      (await profileOf(w.otherPro)).jobs_completed_count,
    );
  });
});
