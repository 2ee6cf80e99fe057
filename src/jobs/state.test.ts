/*
 * Checks how a bundle from the backend is laid over the records the device already holds, for jobs
 * and for photos. Both functions take the local and the server list and return a merged one, so
 * the tests pass plain objects and compare the results without touching the store. The cases cover
 * what survives locally, what the server replaces and how the selected job's id follows a change
 * of id.
 */
import { describe, expect, it } from "vitest";
import { mergeJobs, mergePhotos } from "./state";

describe("mergeJobs", () => {
  it("keeps unconfirmed local jobs first and drops confirmed ones the server no longer has", () => {
    const local = [
      { job_id: "demo-123456", short_id: "123456", _local: true, note: "mine" },
      { job_id: "j-gone", short_id: "222222" },
      // the signed-out preview's seed job: not the account's, gone with the first bundle
      { job_id: "demo-1", short_id: "AC-881", status: "OPEN" },
      {
        job_id: "j-1",
        short_id: "333333",
        videoUrl: "blob:v",
        scheduled_for: "Tue 10:00",
        _renderedSig: "s",
      },
    ];
    // An empty videoUrl and a null scheduled_for would overwrite the device's values in a plain
    // spread. They are restored from the twin because the server's value is not usable text.
    const server = [{ job_id: "j-1", short_id: "333333", status: "OPEN", videoUrl: "", scheduled_for: null }];
    const r = mergeJobs(local, server, null);
    expect(r.jobs.map((j) => j.job_id)).toEqual(["demo-123456", "j-1"]);
    // _renderedSig survives by another route than videoUrl: the server row has no such key, so the
    // spread leaves the local value in place.
    expect(r.jobs[1]).toMatchObject({
      status: "OPEN",
      videoUrl: "blob:v",
      scheduled_for: "Tue 10:00",
      _local: false,
      _renderedSig: "s",
    });
  });

  it("a local demo job answered by its short id becomes one record and the selection follows it", () => {
    // The ids differ, so the lookup by job_id finds nothing and the shared short id 654321 makes
    // the match. That same short id keeps the local row from also being listed as unconfirmed.
    const local = [{ job_id: "demo-654321", short_id: "654321", _local: true, applied_coupon: "ZAVRO10" }];
    const server = [{ job_id: "uuid-9", short_id: "654321", status: "OPEN" }];
    const r = mergeJobs(local, server, "demo-654321");
    expect(r.jobs).toEqual([
      { job_id: "uuid-9", short_id: "654321", status: "OPEN", _local: false, applied_coupon: "ZAVRO10" },
    ]);
    expect(r.jobId).toBe("uuid-9");
  });

  it("server values win when present; an unrelated selection is left alone", () => {
    // applied_coupon is one of the fields kept from the device, yet "B" wins: the device's value
    // only fills a gap.
    const r = mergeJobs(
      [{ job_id: "j", status: "OPEN", applied_coupon: "A" }],
      [{ job_id: "j", status: "BID_SELECTED", applied_coupon: "B" }],
      "other",
    );
    expect(r.jobs[0]).toMatchObject({ status: "BID_SELECTED", applied_coupon: "B" });
    expect(r.jobId).toBe("other");
  });
});

describe("mergePhotos", () => {
  it("photos: local uploads survive until the server has the same job, phase and uploader", () => {
    // The first photo has a server twin, the second has none and stays, and the third is dropped
    // because it is not marked _local. Without a created_at on either side, neither counts as
    // older, so the twin replaces the first photo.
    const local = [
      { job_id: "j", phase: "BEFORE", uploaded_by_user_id: "u", _local: true, url: "data:1" },
      { job_id: "j", phase: "VENDOR_AFTER", uploaded_by_user_id: "v", _local: true, url: "data:2" },
      { job_id: "j", phase: "BEFORE", uploaded_by_user_id: "v", url: "old" },
    ];
    const server = [{ job_id: "j", phase: "BEFORE", uploaded_by_user_id: "u", url: "https://x" }];
    expect(mergePhotos(local, server).map((p) => p.url)).toEqual(["data:2", "https://x"]);
  });

  it("photos: a retake not yet uploaded outlives the earlier picture of its slot on the server", () => {
    const twin = { job_id: "j", phase: "VENDOR_AFTER", uploaded_by_user_id: "v" };
    // The times are ISO texts in one format, so they compare correctly as strings: the server's
    // 09:00 is before the retake's 10:00, and the retake stays.
    const retake = { ...twin, _local: true, url: "data:new", created_at: "2026-06-01T10:00:00.000Z" };
    const earlier = { ...twin, url: "/media/old", created_at: "2026-06-01T09:00:00.000Z" };
    expect(mergePhotos([retake], [earlier]).map((p) => p.url)).toEqual(["data:new", "/media/old"]);
    // once the retake itself is on the server, the local copy goes
    const uploaded = { ...twin, url: "/media/new", created_at: retake.created_at };
    // The newest server time per slot decides, whatever the list order. Here it is 10:00, equal to
    // the retake's, and only a strictly older twin lets the local copy live on.
    expect(mergePhotos([retake], [uploaded, earlier]).map((p) => p.url)).toEqual([
      "/media/new",
      "/media/old",
    ]);
  });
});
