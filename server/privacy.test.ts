// @vitest-environment node
// Who reads whose personal data and positions: each reader kept out beside the reader the job needs.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_STEP_DEG } from "../src/shared/area";
import {
  fileGatePhotos,
  type Kit,
  makeKit,
  openWorld,
  payFromWallet,
  seedWorld,
  type World,
  worldUpload,
} from "../test/server/testkit";
import { pointOf, toEwkb } from "./geom";

let kit: Kit;
let w: World;
/**
 * The seeded world pairs these readers. The customer owns openJob, which the pro has quoted on,
 * and assignedJob, which the pro was chosen for. The otherCustomer owns strangerOpenJob and
 * strangerBusyJob, and otherPro was chosen for the latter. Most expectations below rest on who
 * stands on which side of these four jobs.
 */
type Who = "customer" | "otherCustomer" | "pro" | "otherPro" | "admin";
let sess: Record<Who, string>;

const HOUSE = { lat: 17.019_87, lng: 54.089_63 };
const PHOTO = `/media/${"d".repeat(64)}.jpg`;
const CUSTOMER_PHONE = "+96891000002";

/**
 * Reads rows as one reader and insists on a 200, with the body as the failure message. An empty
 * list from here therefore means the rows were withheld by an ordinary answer, not by a refusal.
 * Tests that expect a refusal call kit.json directly.
 */
const get = async (who: Who, path: string) => {
  const r = await kit.json(`/api/app/rest${path}`, { session: sess[who] });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as Record<string, any>[];
};
const asAdmin = (method: string, path: string, body: unknown) =>
  kit.json(`/api/app/rest${path}`, { method, session: sess.admin, body });

/** The kinds of reader a pro can be: approved, pending, rejected. */
async function setShop(pro: string, status: "VERIFIED" | "PENDING" | "REJECTED") {
  // The status goes through the operator's session over REST, so a test can switch a shop's
  // approval halfway through and the next read must follow it.
  const r = await asAdmin("PATCH", `/vendor_profiles?vendor_id=eq.${pro}`, { verification_status: status });
  expect(r.status).toBe(204);
}

beforeEach(async () => {
  ({ kit, w, sess } = await openWorld(["customer", "otherCustomer", "pro", "otherPro", "admin"], (w) => [
    w.assignedJob,
  ]));
  // The letter has to match the one PHOTO repeats 64 times, since the job photo below and the
  // avatar test both refer to that path.
  worldUpload(kit, w, "d");
  // The customer's open job has its house's point and a photo; the customer has a phone number.
  expect(
    (await asAdmin("PATCH", `/jobs?job_id=eq.${w.openJob}`, { location_geom: toEwkb(HOUSE.lat, HOUSE.lng) }))
      .status,
  ).toBe(204);
  expect(
    (
      await asAdmin("POST", "/job_photos", {
        job_id: w.openJob,
        uploaded_by_user_id: w.customer,
        phase: "BEFORE",
        url: PHOTO,
      })
    ).status,
  ).toBe(201);
  expect(
    (await asAdmin("PATCH", `/users?user_id=eq.${w.customer}`, { phone_number: CUSTOMER_PHONE })).status,
  ).toBe(204);
});
// Closes whatever `kit` holds at that moment, so a test that swaps in its own kit must close the
// first one itself.
afterEach(() => kit.close());

/**
 * Flat-earth distance in metres: 111,320 m per degree, with longitude shrunk by the cosine of the
 * first point's latitude. At 17 degrees north that factor is about 0.956, so 0.01 degrees of
 * longitude is roughly 1,064 m. It is good enough for the short distances compared here.
 */
const distanceM = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
};

describe("the customer's phone number", () => {
  it("reaches the pro it chose only after the hold, and the operator; never a pro that merely quoted", async () => {
    const PHONE = "+96891111111";
    // Returns one entry for each row the reader gets, so an empty list means the customer's row
    // itself was withheld, which is stricter than a row with the number blanked.
    const phoneSeenBy = async (who: Who) =>
      (await get(who, `/users?user_id=eq.${w.otherCustomer}`)).map((u) => u.phone_number);
    // The Prefer header brings the new row back in the answer; its bid_id is needed further down
    // to choose this very quote.
    const quote = await kit.json("/api/app/rest/bids", {
      method: "POST",
      session: sess.pro,
      body: { job_id: w.strangerOpenJob, bid_amount: 10 },
      headers: { Prefer: "return=representation" },
    });
    expect(quote.status).toBe(201);
    // Quoting is no reason to read the customer; the other pro was chosen for another of its jobs.
    expect(await phoneSeenBy("pro")).toEqual([]);
    expect(await phoneSeenBy("otherPro")).toEqual([PHONE]);
    expect(await phoneSeenBy("admin")).toEqual([PHONE]);
    // The bootstrap answer is a second way to the same data, so it is searched as text for the
    // number, whatever field might carry it.
    const before = await kit.json("/api/app/bootstrap", { session: sess.pro });
    expect(JSON.stringify(before.body)).not.toContain(PHONE);
    // Paying from the wallet is what chooses the quote. The same read that gave the pro nothing
    // before this step gives the number after it, so the order of these checks is the test.
    expect((await payFromWallet(kit, w.otherCustomer, w.strangerOpenJob, quote.body[0].bid_id)).status).toBe(
      200,
    );
    expect(await phoneSeenBy("pro")).toEqual([PHONE]);
    // Another customer's pro reads nothing of this customer.
    expect((await get("pro", `/users?user_id=eq.${w.customer}`)).map((u) => u.phone_number)).toEqual([
      CUSTOMER_PHONE,
    ]);
    // With the shop approved first, the empty answer below can only come from otherPro having no
    // chosen job with this customer, not from its shop's status.
    await setShop(w.otherPro, "VERIFIED");
    const stranger = kit.sessionFor(w.otherPro, "vendor");
    const seen = await kit.json(`/api/app/rest/users?user_id=eq.${w.customer}`, { session: stranger });
    expect(seen.body).toEqual([]);
  });
});

describe("a pro whose shop is not approved", () => {
  it.each(["PENDING", "REJECTED"] as const)(
    "%s: sees no open job, no job photo and no customer, while an approved pro sees the job and its photo",
    async (status) => {
      // Both shops are set explicitly, so approval is the difference under test and the outcome
      // does not lean on the statuses the world was seeded with.
      await setShop(w.otherPro, status);
      await setShop(w.pro, "VERIFIED");
      const jobs = (await get("otherPro", "/jobs")).map((j) => j.job_id);
      expect(jobs).not.toContain(w.openJob);
      expect(jobs).not.toContain(w.strangerOpenJob);
      expect((await get("otherPro", `/job_photos?job_id=eq.${w.openJob}`)).length).toBe(0);
      expect((await get("otherPro", `/users?user_id=eq.${w.customer}`)).length).toBe(0);
      const boot = await kit.json("/api/app/bootstrap", { session: sess.otherPro });
      expect(boot.body.jobs.map((j: any) => j.job_id)).not.toContain(w.openJob);
      expect(JSON.stringify(boot.body)).not.toContain(PHOTO);

      // The counterpart of the absences above: an approved pro does get a job and the photo, so
      // those checks cannot pass merely because the rows are gone.
      expect((await get("pro", "/jobs")).map((j) => j.job_id)).toContain(w.strangerOpenJob);
      expect((await get("pro", `/job_photos?job_id=eq.${w.openJob}`)).map((p) => p.url)).toEqual([PHOTO]);
    },
  );

  it("keeps seeing the job it was chosen for (its work goes on)", async () => {
    await setShop(w.otherPro, "REJECTED");
    // The exact list matters here: the rejected shop keeps the one job it was chosen for and gets
    // no open job beside it.
    expect((await get("otherPro", "/jobs")).map((j) => j.job_id)).toEqual([w.strangerBusyJob]);
  });

  it("a quote made while approved no longer opens the job once the shop is rejected", async () => {
    await setShop(w.pro, "REJECTED");
    const jobs = (await get("pro", "/jobs")).map((j) => j.job_id);
    // The pro's quote on openJob still exists, yet only the job it was chosen for is left in the
    // list.
    expect(jobs).toEqual([w.assignedJob]);
    const chat = await kit.json("/api/app/rest/messages", {
      method: "POST",
      session: sess.pro,
      body: { job_id: w.openJob, content: "still there?" },
    });
    // Writing follows reading: the pro can no longer open a chat on a job it has quoted on but may
    // not see.
    expect(chat.status).toBe(403);
  });
});

describe("an open job's place", () => {
  it("reaches an approved pro as its area until the pro is chosen, and exactly after", async () => {
    const seen = async () => {
      const [job] = await get("pro", `/jobs?job_id=eq.${w.openJob}`);
      return pointOf(job.location_geom);
    };
    const area = await seen();
    expect(area).not.toBeNull();
    const off = distanceM(area as { lat: number; lng: number }, HOUSE);
    // The lower bound shows that the point was really moved off the house; the upper bound, one
    // grid step turned into metres of latitude, shows that it still names the right neighbourhood.
    expect(off).toBeGreaterThan(1);
    // Within one cell of the house, and the same for every point of that cell.
    expect(off).toBeLessThan(AREA_STEP_DEG * 111_320);
    // Shifts the house by 0.00003 degrees of latitude and 0.00007 of longitude, about 3.3 m and
    // 7.5 m, so some 8 m in all. Both points must lie in one cell for the next check to hold; the
    // pro then sees no change, so small moves of the exact point tell it nothing.
    expect(
      (await asAdmin("PATCH", `/jobs?job_id=eq.${w.openJob}`, { location_geom: toEwkb(17.0199, 54.0897) }))
        .status,
    ).toBe(204);
    expect(await seen()).toEqual(area);
    // The customer sees its own point as it is.
    const [own] = await get("customer", `/jobs?job_id=eq.${w.openJob}`);
    expect(pointOf(own.location_geom)).toEqual({ lat: 17.0199, lng: 54.0897 });

    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    // Once the quote is paid for, the same request returns the moved point to the last digit
    // instead of the area.
    expect(await seen()).toEqual({ lat: 17.0199, lng: 54.0897 });
  });
});

describe("a pro's live position", () => {
  const POS = toEwkb(17.01, 54.1);
  // Writes the position on every call, also when switching to unavailable. The position is thus
  // handed in each time, and a null read afterwards is about who may see it, not about a pro that
  // sent none.
  const setLive = async (available: boolean) => {
    const r = await kit.json(`/api/app/rest/vendor_availability?vendor_id=eq.${w.pro}`, {
      method: "PATCH",
      session: sess.pro,
      body: { is_available: available, live_geom: POS },
    });
    expect(r.status).toBe(204);
  };
  // Unlike the phone number above, the row itself stays readable: [null] means the reader got the
  // availability row with its position blanked, while [] would mean no row at all.
  const liveSeenBy = async (who: Who) =>
    (await get(who, `/vendor_availability?vendor_id=eq.${w.pro}`)).map((r) => r.live_geom);

  // Runs after the outer setup, which makes the sessions it needs. A 409 is accepted because the
  // row may already exist, and setLive only patches, so a row has to be there.
  beforeEach(async () => {
    const r = await asAdmin("POST", "/vendor_availability", { vendor_id: w.pro, is_available: true });
    expect([201, 409]).toContain(r.status);
  });

  it("reaches the customer of its active job while it is available, and nobody else", async () => {
    await setLive(true);
    expect(await liveSeenBy("customer")).toEqual([POS]);
    expect(await liveSeenBy("pro")).toEqual([POS]);
    expect(await liveSeenBy("otherCustomer")).toEqual([null]);
    expect(await liveSeenBy("otherPro")).toEqual([null]);
    const boot = await kit.json("/api/app/bootstrap", { session: sess.otherCustomer });
    expect(JSON.stringify(boot.body)).not.toContain(POS);
  });

  it("reaches no customer while the pro is switched to unavailable, and none once the job is over", async () => {
    await setLive(false);
    expect(await liveSeenBy("customer")).toEqual([null]);
    // The pro still reads its own position while unavailable, which shows that the null given to
    // the customer is a matter of the reader.
    expect(await liveSeenBy("pro")).toEqual([POS]);
    // Availability goes back on before the job is completed, so the null at the end is caused by
    // the job being over and not by the switch.
    await setLive(true);
    const done = await kit.json(`/api/app/rest/jobs?job_id=eq.${w.assignedJob}`, {
      method: "PATCH",
      session: sess.customer,
      body: { status: "COMPLETED" },
    });
    expect(done.status).toBe(204);
    expect(await liveSeenBy("customer")).toEqual([null]);
  });

  it("on the job row: the chosen pro's point reaches no other pro", async () => {
    const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${w.assignedJob}`, {
      method: "PATCH",
      session: sess.pro,
      body: { vendor_lat: 17.01, vendor_lng: 54.1 },
    });
    expect(r.status).toBe(204);
    await setLive(true);
    // While the pro is available, its customer reads the coordinates from the job row, a second
    // place that holds the position besides the availability row.
    const [mine] = await get("customer", `/jobs?job_id=eq.${w.assignedJob}`);
    expect([mine.vendor_lat, mine.vendor_lng]).toEqual([17.01, 54.1]);
    // This request writes only to vendor_availability, yet the customer's next read of the job row
    // must give null for both coordinates. The switch has to govern both places.
    await setLive(false);
    const [hidden] = await get("customer", `/jobs?job_id=eq.${w.assignedJob}`);
    expect([hidden.vendor_lat, hidden.vendor_lng]).toEqual([null, null]);
  });
});

describe("a refusal reads the same for another user's row and a missing one", () => {
  it("a ticket id another user holds is answered as a free one, and that ticket stays theirs", async () => {
    // The client picks the ticket id itself, which is why a clash with someone else's id can
    // happen and must not be revealed by the status.
    const open = (ticket_id: string) =>
      kit.json("/api/app/rest/support_tickets", {
        method: "POST",
        session: sess.customer,
        body: { ticket_id, subject: "s", body: "b" },
        headers: { Prefer: "return=representation" },
      });
    // The id t-1 already belongs to otherCustomer. The sender still gets a 201 and a row of its
    // own, only under a different id, while the holder's ticket keeps its subject.
    const taken = await open("t-1");
    const free = await open("t-free");
    expect([taken.status, free.status]).toEqual([201, 201]);
    expect(taken.body[0].user_id).toBe(w.customer);
    expect(taken.body[0].ticket_id).not.toBe("t-1");
    const theirs = await get("otherCustomer", "/support_tickets");
    expect(theirs.map((t) => [t.ticket_id, t.subject])).toEqual([["t-1", "help"]]);
    // The same ticket sent again is the one row it made.
    const again = await open("t-free");
    expect([again.status, again.body[0].ticket_id]).toEqual([201, "t-free"]);
    // Three requests leave two rows: the one that was given a new id and t-free. The repeated
    // t-free added none.
    expect((await get("customer", "/support_tickets")).length).toBe(2);
  });

  // Each body is a function of the world because this table is built while the tests are being
  // collected, before beforeEach has filled `w`.
  it.each([
    [
      "a job photo",
      "/job_photos",
      (w: World) => ({ job_id: w.strangerBusyJob, phase: "BEFORE", url: PHOTO }),
    ],
    ["a chat message", "/messages", (w: World) => ({ job_id: w.strangerBusyJob, content: "hi" })],
    [
      "a review",
      "/reviews",
      (w: World) => ({ job_id: w.strangerBusyJob, vendor_id: w.otherPro, rating: 5, body: "x" }),
    ],
  ])("%s on another's job and on a job that does not exist", async (_n, path, body) => {
    const post = (b: Record<string, unknown>) =>
      kit.json(`/api/app/rest${path}`, { method: "POST", session: sess.customer, body: b });
    const other = await post(body(w));
    // The later job_id overrides the one from body(w), so the two requests differ in nothing but
    // whether the job exists. Equal status and equal body then leave the sender no way to tell the
    // cases apart.
    const missing = await post({ ...body(w), job_id: "no-such-job" });
    expect([other.status, missing.status]).toEqual([403, 403]);
    expect(other.body).toEqual(missing.body);
  });
});

describe("operator sessions", () => {
  const login = (body: Record<string, unknown>) =>
    kit.json("/api/auth/admin-login", { method: "POST", body });
  const heartbeat = (session: string) =>
    kit.json("/api/auth/session/heartbeat", { method: "POST", session, body: {} });

  it("end 12 hours after the sign-in, however often the heartbeat comes; a customer's do not", async () => {
    // The setup's kit is closed before its variable is reused. The sessions in `sess` came from
    // that kit, so this test signs in its own operator and customer.
    kit.close();
    // A general lifetime of 720 hours, or 30 days, is far beyond 12 hours, so the operator's early
    // end cannot come from this setting.
    kit = makeKit({ ZAVRO_SESSION_TTL_HOURS: "720" });
    w = await seedWorld(kit);
    fileGatePhotos(kit, w.assignedJob, w.customer, w.pro);
    const op = (await login({ accessCode: "op-code-123", deviceId: "dev-operator-1" })).body.sessionCode;
    const customer = kit.sessionFor(w.customer, "consumer");
    // Eleven steps of one hour, each with a heartbeat from both sessions, bring the clock to 11
    // hours after the sign-in.
    for (let h = 0; h < 11; h++) {
      kit.clock.t += 3600_000;
      expect((await heartbeat(op)).status).toBe(200);
      expect((await heartbeat(customer)).status).toBe(200);
    }
    const last = await heartbeat(op);
    // One hour of the twelve is left, so the heartbeat may promise no more than that, even though
    // the general lifetime is much longer.
    expect(Date.parse(last.body.sessionExpiresAt)).toBeLessThanOrEqual(kit.clock.t + 3600_000);
    // One more hour and a millisecond puts the clock just past the 12-hour limit, while the
    // customer's session, with the same heartbeats, goes on.
    kit.clock.t += 3600_000 + 1;
    const after = await kit.json("/api/app/rest/users", { session: op });
    expect([after.status, after.body.code]).toEqual([401, "SESSION_EXPIRED"]);
    expect((await kit.json("/api/app/bootstrap", { session: customer })).status).toBe(200);
  });

  it("a trusted device asks for the code again 30 days after it was shown", async () => {
    expect((await login({ accessCode: "op-code-123", deviceId: "dev-operator-1" })).status).toBe(200);
    kit.clock.t += 29 * 86400_000;
    // Day 29: the device id alone is enough. This sign-in must not restart the 30 days.
    expect((await login({ deviceId: "dev-operator-1" })).status).toBe(200);
    // Now 31 days have passed since the code was shown but only 2 since the last sign-in, so the
    // 401 proves that the count runs from the code. Showing the code again makes the device id
    // sufficient once more.
    kit.clock.t += 2 * 86400_000;
    expect((await login({ deviceId: "dev-operator-1" })).status).toBe(401);
    expect((await login({ accessCode: "op-code-123", deviceId: "dev-operator-1" })).status).toBe(200);
    expect((await login({ deviceId: "dev-operator-1" })).status).toBe(200);
  });
});

describe("pictures", () => {
  it("the profile takes only our own uploads as its picture", async () => {
    const set = (avatarUrl: string) =>
      kit.json("/api/auth/profile/complete", { method: "POST", session: sess.customer, body: { avatarUrl } });
    // One example for each refused kind: a picture on another host, image data inside the address,
    // and a path on this server that is not under /media. The value is passed as the message so a
    // failure names it.
    for (const bad of ["https://lh3.googleusercontent.com/a/x", "data:image/png;base64,AAAA", "/api/app/x"])
      expect((await set(bad)).status, bad).toBe(400);
    const ok = await set(PHOTO);
    expect([ok.status, ok.body.user.avatar_url]).toEqual([200, PHOTO]);
  });
});

describe("filters and order only on what the reader is shown", () => {
  const EMAIL = "other.customer@example.om";
  // Returns the raw answer without checking its status, since most queries here are expected to be
  // refused and their error text is compared.
  const read = (who: Who, query: string) => kit.json(`/api/app/rest${query}`, { session: sess[who] });

  it("the chosen pro cannot test its customer's e-mail, right guess or wrong; its own row it may", async () => {
    expect((await asAdmin("PATCH", `/users?user_id=eq.${w.otherCustomer}`, { email: EMAIL })).status).toBe(
      204,
    );
    // the pro reads this customer (it was chosen for the customer's job), without the e-mail
    expect((await get("otherPro", `/users?user_id=eq.${w.otherCustomer}`)).map((u) => u.email)).toEqual([
      undefined,
    ]);
    const answers = [];
    // Covers a right guess, a wrong guess, both again pinned to a row the pro may read, and a
    // sort. If any one were answered differently, the pro could learn the e-mail by trying values,
    // although it is never shown the column.
    for (const query of [
      `/users?email=eq.${encodeURIComponent(EMAIL)}`,
      "/users?email=eq.nobody%40example.om",
      `/users?user_id=eq.${w.otherCustomer}&email=eq.${encodeURIComponent(EMAIL)}`,
      `/users?user_id=eq.${w.otherCustomer}&email=eq.x`,
      "/users?order=email.desc",
    ]) {
      const r = await read("otherPro", query);
      answers.push([r.status, r.body.error]);
    }
    // Arrays in a Set are compared by identity, so each answer is turned into text first; a size
    // of 1 then means that status and error are the same for all five.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0][0]).toBe(400);
    expect(answers[0][1]).toContain("email");
    // a write's filter is held the same: the refusal tells nothing either
    const patch = await kit.json(`/api/app/rest/users?email=eq.${encodeURIComponent(EMAIL)}`, {
      method: "PATCH",
      session: sess.otherPro,
      body: { full_name: "Renamed" },
    });
    expect([patch.status, patch.body.error]).toEqual(answers[0]);
    // what it is shown it filters by; its own row by anything
    expect(
      (await read("otherPro", `/users?user_id=eq.${w.otherCustomer}&role=eq.CUSTOMER`)).body,
    ).toHaveLength(1);
    await asAdmin("PATCH", `/users?user_id=eq.${w.otherPro}`, { email: "pro@example.om" });
    // The filter on user_id narrows the query to the pro's own row, and that makes filtering and
    // ordering by email acceptable here.
    const own = await read(
      "otherPro",
      `/users?user_id=eq.${w.otherPro}&email=eq.pro%40example.om&order=email`,
    );
    expect([own.status, own.body.length]).toEqual([200, 1]);
    expect((await read("admin", `/users?email=eq.${encodeURIComponent(EMAIL)}`)).body).toHaveLength(1);
  });

  it("a rival pro cannot test an open job's exact point or its description; the chosen pro may", async () => {
    const point = toEwkb(HOUSE.lat, HOUSE.lng);
    // The area as this pro receives it. It is used as a filter value below, because even a value
    // the pro was given must be refused: a match or a miss would say something about the stored
    // point.
    const area = (await get("pro", `/jobs?job_id=eq.${w.openJob}`))[0].location_geom;
    const refused = [];
    for (const query of [
      `/jobs?location_geom=eq.${point}`,
      `/jobs?job_id=eq.${w.openJob}&location_geom=eq.${point}`,
      `/jobs?job_id=eq.${w.openJob}&location_geom=eq.${area}`,
      `/jobs?job_id=eq.${w.openJob}&order=location_geom`,
    ]) {
      const r = await read("pro", query);
      refused.push([r.status, r.body.error]);
    }
    expect(new Set(refused.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(refused[0][0]).toBe(400);
    expect(refused[0][1]).toContain("location_geom");
    // a description without an address is shown whole; one with it is not, so it is no filter
    const byDesc = (text: string) =>
      read("pro", `/jobs?job_id=eq.${w.openJob}&description=eq.${encodeURIComponent(text)}`);
    // The description has no address part yet, so what the pro is shown equals what is stored and
    // the filter is accepted.
    expect((await byDesc("AC not cooling")).status).toBe(200);
    await asAdmin("PATCH", `/jobs?job_id=eq.${w.openJob}`, {
      description: "AC not cooling [Home: Villa 12]",
    });
    // The right house number and a wrong one must get the same refusal; otherwise the pro could
    // find the address by counting through the numbers.
    for (const guess of ["AC not cooling [Home: Villa 12]", "AC not cooling [Home: Villa 13]"]) {
      const desc = await byDesc(guess);
      expect([desc.status, desc.body.error]).toEqual([400, expect.stringContaining("description")]);
    }
    // its own job's point it is shown, so it may filter and order by it
    await asAdmin("PATCH", `/jobs?job_id=eq.${w.assignedJob}`, { location_geom: point });
    // Naming itself as assigned_vendor_id limits the query to jobs whose exact point it is shown,
    // so the same column is now allowed both as filter and as order.
    const mine = await read(
      "pro",
      `/jobs?assigned_vendor_id=eq.${w.pro}&location_geom=eq.${point}&order=location_geom`,
    );
    expect([mine.status, mine.body.map((j: any) => j.job_id)]).toEqual([200, [w.assignedJob]]);
    // The refusal belongs to the column, not to the job: ordering the same open job by created_at
    // still works.
    expect((await read("pro", `/jobs?job_id=eq.${w.openJob}&order=created_at.desc`)).status).toBe(200);
  });
});

describe("the customer's address", () => {
  const DESC = "AC not cooling [Instructions: Message on WhatsApp] [Home: Villa 12, Al Saada]";
  // Only the Home part is dropped. The Instructions part is in brackets too but has to stay, so
  // removing every bracketed part would fail here.
  const SHOWN = "AC not cooling [Instructions: Message on WhatsApp]";

  it("reaches the chosen pro and the operator; another pro reads the description without it", async () => {
    // An unapproved shop would not see the open job at all, and the loop below needs both pros to
    // read it.
    await setShop(w.otherPro, "VERIFIED");
    const posted = await kit.json("/api/app/rest/jobs", {
      method: "POST",
      session: sess.customer,
      body: { short_id: "424242", category_id: "AC_REPAIR", description: DESC, original_description: DESC },
      headers: { Prefer: "return=representation" },
    });
    expect(posted.status).toBe(201);
    const jobId = posted.body[0].job_id as string;
    const descOf = async (who: Who) => (await get(who, `/jobs?job_id=eq.${jobId}`)).map((j) => j.description);
    const quote = await kit.json("/api/app/rest/bids", {
      method: "POST",
      session: sess.pro,
      body: { job_id: jobId, bid_amount: 10 },
      headers: { Prefer: "return=representation" },
    });
    expect(quote.status).toBe(201);
    // before the choice: both pros (one of them quoted) read it without the address, in the rows and the sync
    for (const who of ["pro", "otherPro"] as const) {
      const [job] = await get(who, `/jobs?job_id=eq.${jobId}`);
      expect([job.description, job.original_description]).toEqual([SHOWN, SHOWN]);
      const boot = await kit.json("/api/app/bootstrap", { session: sess[who] });
      // Finding the job in the sync first gives the next check its meaning: the address is missing
      // from a job that is there.
      expect(boot.body.jobs.map((j: any) => j.job_id)).toContain(jobId);
      expect(JSON.stringify(boot.body)).not.toContain("Villa 12");
    }
    expect(await descOf("customer")).toEqual([DESC]);
    expect(await descOf("admin")).toEqual([DESC]);
    // Choosing the quote opens the full text to its pro and closes the job to the other one, so
    // the reads after this line are the reverse of those in the loop.
    expect((await payFromWallet(kit, w.customer, jobId, quote.body[0].bid_id)).status).toBe(200);
    // chosen: its pro reads the address; the other pro no longer reads the job at all
    expect(await descOf("pro")).toEqual([DESC]);
    const boot = await kit.json("/api/app/bootstrap", { session: sess.otherPro });
    expect(JSON.stringify(boot.body)).not.toContain("Villa 12");
  });
});
