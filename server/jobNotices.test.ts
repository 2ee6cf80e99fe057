// @vitest-environment node
// The notices a booking sends: the new job's announcement to pros, and the visit reminders between the
// job's own customer and pro. Each refusal beside the allowed write of the same kind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit, seedWorld, type World, worldSessions } from "./testkit";

let kit: Kit;
let w: World;
type Who = "customer" | "otherCustomer" | "pro" | "otherPro";
let sess: Record<Who, string>;

beforeEach(async () => {
  kit = makeKit();
  w = await seedWorld(kit);
  sess = worldSessions(kit, w, ["customer", "otherCustomer", "pro", "otherPro"]);
});
afterEach(() => kit.close());

const notice = (who: Who, body: Record<string, unknown>) =>
  kit.json("/api/app/rest/notifications", {
    method: "POST",
    session: sess[who],
    body: { title: "t", ...body },
    headers: { Prefer: "return=representation" },
  });

type Row = [name: string, who: Who, body: (w: World) => Record<string, unknown>, status: number];

describe("a new job's notice", () => {
  it.each<Row>([
    [
      "the poster tells a pro with no part in the job yet",
      "customer",
      (w) => ({ user_id: w.otherPro, kind: "NEW_JOB", job_id: w.openJob }),
      201,
    ],
    [
      "the poster tells a customer",
      "customer",
      (w) => ({ user_id: w.otherCustomer, kind: "NEW_JOB", job_id: w.openJob }),
      403,
    ],
    [
      "a customer announces another's job",
      "customer",
      (w) => ({ user_id: w.pro, kind: "NEW_JOB", job_id: w.strangerOpenJob }),
      403,
    ],
    [
      "a pro announces a job",
      "pro",
      (w) => ({ user_id: w.otherPro, kind: "NEW_JOB", job_id: w.openJob }),
      403,
    ],
    ["a notice without a job", "customer", (w) => ({ user_id: w.pro, kind: "NEW_JOB" }), 403],
  ])("%s", async (_n, who, body, status) => {
    const r = await notice(who, body(w));
    expect(r.status, JSON.stringify(r.body)).toBe(status);
  });
});

describe("a visit reminder", () => {
  it.each<Row>([
    [
      "the customer reminds its job's pro",
      "customer",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "the customer files its own copy",
      "customer",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "the customer reminds a pro of an open job nobody took",
      "customer",
      (w) => ({ user_id: w.otherPro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "the customer reminds a pro that only quoted",
      "customer",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "the job's pro reminds its customer",
      "pro",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "another pro reminds that customer",
      "otherPro",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      403,
    ],
    [
      "a pro files a copy for a job it has no part in",
      "otherPro",
      (w) => ({ user_id: w.otherPro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "another customer reminds about someone's job",
      "otherCustomer",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      403,
    ],
  ])("%s", async (_n, who, body, status) => {
    const r = await notice(who, body(w));
    expect(r.status, JSON.stringify(r.body)).toBe(status);
  });
});

describe("posting a job", () => {
  it("takes the customer from the session and leaves approval, status and assignment to the backend", async () => {
    const post = (body: Record<string, unknown>) =>
      kit.json("/api/app/rest/jobs", {
        method: "POST",
        session: sess.customer,
        body: { short_id: "654321", category_id: "PLUMBER", description: "Leak [Home: x]", ...body },
        headers: { Prefer: "return=representation" },
      });
    for (const extra of [
      { is_approved: false },
      { status: "COMPLETED" },
      { assigned_vendor_id: w.pro },
      { consumer_id: w.otherCustomer },
    ]) {
      expect((await post(extra)).status, JSON.stringify(extra)).toBe(403);
    }
    const ok = await post({ media_urls: [`/media/${"c".repeat(64)}.jpg`] });
    expect(ok.status).toBe(201);
    expect(ok.body[0]).toMatchObject({ consumer_id: w.customer, status: "OPEN", is_approved: true });
  });
});
