// Checks when a visit reminder is due, who gets one, what its rows say and what the sender is
// told. Tests place jobs in S at a distance from a fixed clock, run the check or the sender, and
// read the rows handed to a fake sbWrite. The mocks, `who`, the clock and the store are shared, so
// beforeEach sets them all back. The time zone is fixed because the expected texts hold local
// times: 07:00 UTC must read 11:00 AM.
process.env.TZ = "Asia/Muscat";

import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Keeps the real registry and replaces only render, so no page is drawn.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../notifications", () => ({ showFiledNotice: vi.fn(), showNoticeBanner: vi.fn() }));
// Answers like a backend that files each row: it echoes the body and adds an id made from the
// recipient, which lets a test tell whose row was shown.
vi.mock("../shell/rest", () => ({
  tablePath: (t: string) => `/${t}`,
  sbWrite: vi.fn(async (_path: string, _m: string, body: Record<string, unknown>) => ({
    ok: true,
    rows: [{ ...body, notification_id: `srv-${String(body.user_id)}` }],
  })),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { showFiledNotice, showNoticeBanner } from "../notifications";
import { sbWrite, type WriteResult } from "../shell/rest";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  checkScheduledJobReminders,
  reminderClock,
  reminderRows,
  reminderStageFor,
  reminderToast,
  STAGE_UPCOMING_VISIT,
  sendDualScheduleReminderNotif,
} from "./reminders";

/**
 * Months count from 0, so this is 31 December 2026, 06:00 UTC, or 10:00 in Muscat.
 */
const NOW = Date.UTC(2026, 11, 31, 6, 0);
/**
 * Takes negative minutes too, for a visit that has already passed.
 */
const inMinutes = (m: number) => new Date(NOW + m * 60000).toISOString();
const CUSTOMER = "c0000000-0000-4000-8000-000000000001";
const PRO = "p0000000-0000-4000-8000-000000000002";

/**
 * The default job is open, belongs to CUSTOMER and has no pro, so a check sends one row for it.
 * The short id is the last six characters: "job-000001" gives "000001".
 */
function job(id: string, minutes: number, extra: Partial<JobRecord> = {}): JobRecord {
  return {
    job_id: id,
    short_id: id.slice(-6),
    status: "OPEN",
    category_id: "PLUMBER",
    consumer_id: CUSTOMER,
    scheduled_at_iso: inMinutes(minutes),
    ...extra,
  };
}

/**
 * The body is sbWrite's third argument. The order of calls is kept, so tests can assert that the
 * sender's own row goes first.
 */
const posted = () => vi.mocked(sbWrite).mock.calls.map((c) => c[2] as Record<string, unknown>);

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  // One test moves this clock forward; setting it here keeps that from reaching the next.
  reminderClock.now = () => NOW;
  // mockClear forgets the recorded calls but leaves the answering function in place, which the
  // tests still need.
  vi.mocked(sbWrite).mockClear();
  vi.mocked(showFiledNotice).mockClear();
  vi.mocked(showNoticeBanner).mockClear();
  who.me = CUSTOMER;
  vi.mocked(toast).mockClear();
  // The marks of sent stages are also saved outside S, so clearing the store alone could leave a
  // stage marked as sent.
  localStorage.clear();
});

describe("reminder stages", () => {
  // Pins both edges of each window. 20 still belongs to "15m" and 20.5 already to "1h", so
  // fractions leave no hole there, while the gap from just over 70 up to 120 minutes is meant to
  // give nothing.
  it.each<[number, string | null]>([
    [-11, null],
    [-10, "15m"],
    [0, "15m"],
    [20, "15m"],
    [20.5, "1h"],
    [21, "1h"],
    [70, "1h"],
    [71, null],
    [120, null],
    [121, "24h"],
    [1440, "24h"],
    [1441, null],
  ])("%s minutes to the visit → %s", (minutes, key) => {
    expect(reminderStageFor(minutes)?.key ?? null).toBe(key);
  });
});

describe("checkScheduledJobReminders", () => {
  it("sends each due stage once per job, also after a restart, and never for finished or unscheduled jobs", () => {
    // Only the first two are due: 300 minutes falls in the 24h window and 15 in the 15m one. 90
    // lies in the gap, two jobs are finished, and the last has a schedule label but no instant to
    // count from.
    S.jobs = [
      job("job-000001", 300),
      job("job-000002", 15),
      job("job-000003", 90),
      job("job-000004", 30, { status: "COMPLETED" }),
      job("job-000005", 30, { status: "CANCELLED" }),
      job("job-000006", 0, { scheduled_at_iso: null, description: "x [Schedule: Tomorrow, 10:00 AM]" }),
    ];
    // With a pro assigned, the customer's device sends two rows for this job instead of one.
    S.jobs[0].assigned_vendor_id = PRO;
    checkScheduledJobReminders();
    // The posts can be read right after the check, without awaiting, because the sender runs up to
    // its first await in the same call.
    expect(Object.keys(S.sentSchedReminders ?? {}).sort()).toEqual(["job-000001_24h", "job-000002_15m"]);
    // the customer's own rows, and the assigned pro's
    expect(posted().map((r) => [r.user_id, r.job_id])).toEqual([
      [CUSTOMER, "job-000001"],
      [PRO, "job-000001"],
      [CUSTOMER, "job-000002"],
    ]);

    checkScheduledJobReminders();
    expect(posted()).toHaveLength(3);
    // a restart loads the marks again
    S.sentSchedReminders = undefined;
    // With the marks gone from S, the check has to load the saved ones; starting from an empty set
    // would post three rows again.
    checkScheduledJobReminders();
    expect(posted()).toHaveLength(3);

    // later the first job reaches its next stage
    reminderClock.now = () => NOW + 250 * 60000;
    // 300 - 250 leaves 50 minutes, which is the 1h stage. Marks are kept per job and stage, so the
    // 24h mark does not block it.
    checkScheduledJobReminders();
    expect(Object.keys(S.sentSchedReminders ?? {})).toContain("job-000001_1h");
  });

  it.each<[string, "vendor" | "admin", string, Partial<JobRecord>]>([
    ["a pro, for a lead it has not won", "vendor", PRO, {}],
    ["a pro, for a job another pro won", "vendor", PRO, { assigned_vendor_id: "someone-else" }],
    ["the operator", "admin", "op-1", { assigned_vendor_id: PRO }],
  ])("sends nothing from %s", (_case, role, me, extra) => {
    who.role = role;
    who.me = me;
    // At 60 minutes the 1h stage is due, so an empty result can only come from the reader not
    // being a side of the job.
    S.jobs = [job("job-000008", 60, extra)];
    checkScheduledJobReminders();
    expect(posted()).toEqual([]);
  });

  it("the assigned pro's device reminds the pro and the customer", async () => {
    who.role = "vendor";
    who.me = PRO;
    S.jobs = [job("job-000009", 60, { assigned_vendor_id: PRO })];
    checkScheduledJobReminders();
    // The check starts the sends without returning a promise, and the notice follows only after
    // both answers, so the test has to poll for it.
    await vi.waitFor(() => expect(showFiledNotice).toHaveBeenCalledTimes(1));
    // The sender's own row comes first, here the pro's, and only that one is shown on this device.
    expect(posted().map((r) => r.user_id)).toEqual([PRO, CUSTOMER]);
    expect(vi.mocked(showFiledNotice).mock.calls[0][0]).toMatchObject({ notification_id: `srv-${PRO}` });
  });

  it("reads the instant from the description tag on other devices", () => {
    // The column is empty, so the 60 minutes can come only from the ScheduleISO tag.
    S.jobs = [
      job("job-000007", 0, { scheduled_at_iso: null, description: `x [ScheduleISO: ${inMinutes(60)}]` }),
    ];
    checkScheduledJobReminders();
    expect(S.sentSchedReminders).toHaveProperty("job-000007_1h");
  });
});

describe("reminder rows", () => {
  // 07:00 UTC on 1 January 2027 is 11:00 AM in Muscat, a Friday.
  const j = job("job-123456", 60, { short_id: "123456", scheduled_at_iso: "2027-01-01T07:00:00.000Z" });

  it("carry both languages, English first, as the bell splits them for each reader", () => {
    // The job itself has no assigned_vendor_id; the pro is found through the selected bid.
    S.bids = [{ bid_id: "b1", job_id: j.job_id, vendor_id: PRO, status: "SELECTED" }];
    const rows = reminderRows(j, "In 1 Hour", "خلال ساعة واحدة");
    expect(rows.customer.user_id).toBe(CUSTOMER);
    expect(rows.pro?.user_id).toBe(PRO);
    // The separator stands once in a body, between the languages, so splitting gives two halves. A
    // title uses it inside each half as well and is compared whole.
    const [halfEn, halfAr] = rows.customer.body.split(" · ");
    expect(rows.customer.title).toBe(
      "🔔 Appointment Reminder (In 1 Hour) · Plumbing · 🔔 تذكير بالموعد (خلال ساعة واحدة) · سباكة",
    );
    expect(halfEn).toBe(
      "Your order #123456 is scheduled for Fri, Jan 1, 11:00 AM. Your Pro has also been notified.",
    );
    expect(halfAr).toMatch(/^طلبك #123456 مجدول في .*للفني/);
    expect(rows.pro?.title).toBe(
      "🔔 Scheduled Job Reminder (In 1 Hour) · #123456 · 🔔 تذكير بموعد عمل مجدول (خلال ساعة واحدة) · #123456",
    );
    const [proEn, proAr] = String(rows.pro?.body).split(" · ");
    // English throughout: no Arabic date inside the English sentence
    expect(proEn).toBe(
      "Plumbing visit scheduled for Fri, Jan 1, 11:00 AM. Customer is expecting you at the scheduled slot.",
    );
    expect(proAr).toMatch(/^موعد زيارة العميل للطلب #123456: /);
    // the same words whatever the sender's language, so the backend knows a stage sent twice
    setLang("ar");
    // The stage labels are passed in and both languages are built every time, so switching the
    // reader's language must not change a single character.
    expect(reminderRows(j, "In 1 Hour", "خلال ساعة واحدة")).toEqual(rows);
  });

  it("name no pro and go to no pro while none is assigned", () => {
    // The store was reset, so neither a bid nor the job names a pro, and the customer's text must
    // not claim that one was told.
    const rows = reminderRows(j, ...STAGE_UPCOMING_VISIT);
    expect(rows.pro).toBeNull();
    expect(rows.customer.body).not.toMatch(/Pro|الفني/);
  });
});

const ok: WriteResult = { ok: true, rows: [] };
const queued: WriteResult = { ok: false, refused: false, queued: true, message: "offline" };
/**
 * What counts is data.code, not the status or the message: the toast uses the app's own wording,
 * "This reminder was sent already".
 */
const already: WriteResult = {
  ok: false,
  refused: true,
  queued: false,
  status: 403,
  message: "This notice was sent already",
  data: { code: "SENT_ALREADY" },
};
/**
 * Has no code, so it is a plain refusal and its message is passed on to the reader.
 */
const limited: WriteResult = {
  ok: false,
  refused: true,
  queued: false,
  status: 429,
  message: "Too many notices. Try again in 40 sec",
};

describe("what the Remind buttons say", () => {
  // The first result is always the sender's own. A queued answer on either side decides the text
  // before anything else. In the last row the own refusal is explained, although the other side's
  // reminder had been sent before.
  it.each<[string, "customer" | "pro", WriteResult, WriteResult | null, string]>([
    ["both sent", "customer", ok, ok, "✓ Appointment reminder sent to both you and the Pro!"],
    ["both sent, from the pro", "pro", ok, ok, "✓ Appointment reminder sent to both you and the customer!"],
    ["no pro yet", "customer", ok, null, "✓ Appointment reminder sent to you · no pro is assigned yet"],
    [
      "the pro's refused",
      "customer",
      ok,
      limited,
      "✓ Reminder sent to you · not to the Pro: Too many notices. Try again in 40 sec",
    ],
    [
      "the own one sent before",
      "pro",
      already,
      ok,
      "✓ Reminder sent to the customer · not to you: This reminder was sent already",
    ],
    ["both sent before", "customer", already, already, "This reminder was sent already"],
    [
      "offline",
      "customer",
      queued,
      queued,
      "⏳ Waiting to send · the reminder goes out once you are back online",
    ],
    ["refused", "customer", limited, already, "⚠️ Reminder not sent: Too many notices. Try again in 40 sec"],
  ])("%s", (_case, side, mine, theirs, said) => {
    expect(reminderToast(side, mine, theirs)).toBe(said);
  });

  it("in Arabic too", () => {
    setLang("ar");
    expect(reminderToast("customer", ok, ok)).toBe("✓ تم إرسال إشعار تذكيري بالموعد لك وللفني");
    expect(reminderToast("customer", already, already)).toBe("تم إرسال هذا التذكير من قبل");
  });
});

describe("sendDualScheduleReminderNotif", () => {
  it("toasts only after both answers, and shows the own row the backend filed", async () => {
    const j = job("job-a", 60, { assigned_vendor_id: PRO });
    let answer: (r: WriteResult) => void = () => undefined;
    // Holds back only the first post, which is the customer's own row. The pro's row gets the
    // default answer at once, so a toast that waited for just one answer would show too early.
    vi.mocked(sbWrite).mockImplementationOnce(
      () =>
        new Promise((res) => {
          answer = res as (r: WriteResult) => void;
        }),
    );
    // Not awaited yet: the promise cannot settle until answer is called below.
    const sent = sendDualScheduleReminderNotif(j, ...STAGE_UPCOMING_VISIT, true);
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    // The backend's row replaces the local one, so the notice carries the filed id.
    answer({ ok: true, rows: [{ notification_id: "srv-own", user_id: CUSTOMER }] });
    await sent;
    expect(showFiledNotice).toHaveBeenCalledWith({ notification_id: "srv-own", user_id: CUSTOMER });
    expect(toast).toHaveBeenCalledWith("✓ Appointment reminder sent to both you and the Pro!");
  });

  it("offline: says it waits, and only the banner shows until the row comes with the sync", async () => {
    // One queued answer is enough, since this job has no pro and only the customer's row is
    // posted.
    vi.mocked(sbWrite).mockResolvedValueOnce(queued);
    await sendDualScheduleReminderNotif(job("job-b", 60), ...STAGE_UPCOMING_VISIT, true);
    expect(showFiledNotice).not.toHaveBeenCalled();
    expect(showNoticeBanner).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("⏳ Waiting to send · the reminder goes out once you are back online");
  });

  it("a pro that has not won the job sends nothing and is told why", async () => {
    who.role = "vendor";
    who.me = PRO;
    // The job is not won, so the sender has no side and stops before building rows. The
    // explanation appears only because the last argument asks for a toast; the timed check passes
    // false and stays silent.
    await sendDualScheduleReminderNotif(job("job-c", 60), ...STAGE_UPCOMING_VISIT, true);
    expect(posted()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      "⚠️ Only the job's customer and its assigned pro are reminded of its visit",
    );
  });
});
