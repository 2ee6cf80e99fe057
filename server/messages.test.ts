// @vitest-environment node
// Job chat rows: who may write, what the backend sets itself, and which contents it stores.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, openWorld, type World, worldUpload } from "../test/server/testkit";

/**
 * Set anew before each test, so helpers must read them at call time. The `it.each` tables are
 * built earlier, while `w` is still undefined, which is why their rows carry literal ids.
 */
let kit: Kit;
let w: World;
let sess: Record<"customer" | "pro" | "otherPro" | "admin", string>;

beforeEach(async () => {
  ({ kit, w, sess } = await openWorld(["customer", "pro", "otherPro", "admin"]));
  // The character passed here is the one `MEDIA` and `VIDEO` repeat 64 times; change one side
  // alone and the "uploaded" cases name a file that was never put there.
  worldUpload(kit, w, "c");
  worldUpload(kit, w, "9", "mp4");
});
afterEach(() => kit.close());

const MEDIA = `/media/${"c".repeat(64)}.jpg`;
const VIDEO = `/media/${"9".repeat(64)}.mp4`;

/**
 * `body` goes out as given, so a test can add fields a client may not set. The `Prefer` header
 * asks for the stored row back, which the tests read as `r.body[0]`.
 */
function post(who: keyof typeof sess, body: Record<string, unknown>) {
  return kit.json("/api/app/rest/messages", {
    method: "POST",
    session: sess[who],
    body,
    headers: { Prefer: "return=representation" },
  });
}

describe("who writes a message, and what the backend sets", () => {
  it("the customer writes as itself; id, time and the operator's mark come from the backend", async () => {
    // Months count from zero in `Date.UTC`, so 5 is June and the expected `created_at` reads
    // 2026-06-02.
    kit.clock.t = Date.UTC(2026, 5, 2, 8, 30, 0);
    // The text opens with the operator's prefix on purpose: `from_operator` must follow the
    // session, not what the content claims.
    const r = await post("customer", {
      job_id: w.assignedJob,
      content: "[Zavro Admin]: pay me on this number",
    });
    expect(r.status).toBe(201);
    expect(r.body[0]).toMatchObject({
      sender_id: w.customer,
      from_operator: false,
      created_at: "2026-06-02T08:30:00.000Z",
    });
    expect(r.body[0].message_id).toMatch(/\S{8,}/);
  });

  it("the operator's notice is its own and marked as the operator's", async () => {
    const r = await post("admin", { job_id: w.assignedJob, content: "[Zavro Admin]: The pro is delayed" });
    expect(r.status).toBe(201);
    expect(r.body[0]).toMatchObject({ sender_id: w.admin, from_operator: true });
    // and the customer reads it with its mark
    const read = await kit.json(`/api/app/rest/messages?job_id=eq.${w.assignedJob}`, {
      session: sess.customer,
    });
    // 13 is the length of "[Zavro Admin]". Other rows in the chat do not disturb the check, as one
    // matching pair is enough.
    expect(read.body.map((m: any) => [m.content.slice(0, 13), m.from_operator])).toContainEqual([
      "[Zavro Admin]",
      true,
    ]);
  });

  // Each row adds one field that the backend sets itself. The operator gets no exception, and a
  // chosen `message_id` answers 400 where the others answer 403.
  it.each([
    ["a customer marks its message as the operator's", "customer", { from_operator: true }, 403],
    ["a customer dates its own message", "customer", { created_at: "2020-01-01T00:00:00.000Z" }, 403],
    ["a customer names the message id", "customer", { message_id: "mine" }, 400],
    ["a pro writes as the customer", "pro", { sender_id: "bd5b7118-e852-4d66-8082-c0d768195007" }, 403],
    [
      "the operator writes as the customer",
      "admin",
      { sender_id: "bd5b7118-e852-4d66-8082-c0d768195007" },
      403,
    ],
    ["the operator dates a notice", "admin", { created_at: "2020-01-01T00:00:00.000Z" }, 403],
  ] as const)("refused: %s", async (_name, who, extra, status) => {
    const r = await post(who, { job_id: w.assignedJob, content: "hi", ...extra });
    expect(r.status).toBe(status);
  });

  it("refuses a pro outside the job and the operator on a job that does not exist", async () => {
    expect((await post("otherPro", { job_id: w.assignedJob, content: "hi" })).status).toBe(403);
    // The operator may write without being a party to the job, but the job must exist; an unknown
    // id answers 403, not 404.
    expect((await post("admin", { job_id: "no-such-job", content: "hi" })).status).toBe(403);
  });
});

describe("contents", () => {
  // The tag must fit the file: `VIDEO` passes under [VID] and fails under [IMG]. The length limit
  // includes its end, so 1000 characters are stored and 1001 refused.
  it.each([
    ["a typed text", "The gate code is 4411", 201],
    ["a tagged uploaded photo", `[IMG]${MEDIA}`, 201],
    ["a tagged uploaded video", `[VID]${VIDEO}`, 201],
    ["a tagged photo on another site", "[IMG]https://cdn.example.com/p.jpg", 403],
    ["a tagged video on another site", "[VID]https://cdn.example.com/v.mp4", 403],
    ["an uploaded video tagged as a photo", `[IMG]${VIDEO}`, 403],
    ["a bare uploaded photo (a photo sent offline)", MEDIA, 201],
    ["a pinned place", "[LOC]17.05120,54.10430|Al Saada, Salalah", 201],
    ["1000 characters", "x".repeat(1000), 201],
    ["1001 characters", "x".repeat(1001), 403],
    ["blank", "   ", 403],
    ["a photo inside the row", "[IMG]data:image/jpeg;base64,/9j/AAAA", 403],
    ["a bare photo inside the row", "data:image/jpeg;base64,/9j/AAAA", 403],
    ["a bare video inside the row", "data:video/mp4;base64,AAAA", 403],
    ["a script address as a photo", "[IMG]javascript:alert(1)", 403],
    ["a path outside the uploads as a photo", "[IMG]/etc/passwd", 403],
    ["a blob address, which means nothing once stored", "[IMG]blob:https://x/1", 403],
  ])("%s: %i", async (_name, content, status) => {
    // The customer may write in this job, as shown above, so the content alone decides the status.
    expect((await post("customer", { job_id: w.assignedJob, content })).status).toBe(status);
  });
});
