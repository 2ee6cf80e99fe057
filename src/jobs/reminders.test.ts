process.env.TZ = "Asia/Muscat";

import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) => (await import("../../test/app/role")).switchableRole(await orig()));
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../notifications", () => ({ triggerPushNotif: vi.fn() }));
vi.mock("../shell/rest", () => ({
  tablePath: (t: string) => `/${t}`,
  sbWrite: vi.fn(async () => ({ ok: true, rows: [] })),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { triggerPushNotif } from "../notifications";
import { sbWrite } from "../shell/rest";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  checkScheduledJobReminders,
  reminderClock,
  reminderStageFor,
  STAGE_UPCOMING_VISIT,
  sendDualScheduleReminderNotif,
} from "./reminders";

const NOW = Date.UTC(2026, 11, 31, 6, 0);
const inMinutes = (m: number) => new Date(NOW + m * 60000).toISOString();
const CUSTOMER = "c0000000-0000-4000-8000-000000000001";
const PRO = "p0000000-0000-4000-8000-000000000002";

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

const posted = () => vi.mocked(sbWrite).mock.calls.map((c) => c[2] as Record<string, unknown>);

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  reminderClock.now = () => NOW;
  vi.mocked(sbWrite).mockClear();
  vi.mocked(triggerPushNotif).mockClear();
  vi.mocked(toast).mockClear();
  localStorage.clear();
});

describe("reminder stages", () => {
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
    S.jobs = [
      job("job-000001", 300),
      job("job-000002", 15),
      job("job-000003", 90),
      job("job-000004", 30, { status: "COMPLETED" }),
      job("job-000005", 30, { status: "CANCELLED" }),
      job("job-000006", 0, { scheduled_at_iso: null, description: "x [Schedule: Tomorrow, 10:00 AM]" }),
    ];
    S.jobs[0].assigned_vendor_id = PRO;
    checkScheduledJobReminders();
    expect(Object.keys(S.sentSchedReminders ?? {}).sort()).toEqual(["job-000001_24h", "job-000002_15m"]);
    // The assigned pro's row; the customer's own rows come with its local notifications.
    expect(posted().map((r) => [r.user_id, r.job_id])).toEqual([[PRO, "job-000001"]]);
    expect(triggerPushNotif).toHaveBeenCalledTimes(2);

    checkScheduledJobReminders();
    expect(posted()).toHaveLength(1);
    // a restart loads the marks again
    S.sentSchedReminders = undefined;
    checkScheduledJobReminders();
    expect(posted()).toHaveLength(1);

    // later the first job reaches its next stage
    reminderClock.now = () => NOW + 250 * 60000;
    checkScheduledJobReminders();
    expect(Object.keys(S.sentSchedReminders ?? {})).toContain("job-000001_1h");
  });

  it("reads the instant from the description tag on other devices", () => {
    S.jobs = [
      job("job-000007", 0, { scheduled_at_iso: null, description: `x [ScheduleISO: ${inMinutes(60)}]` }),
    ];
    checkScheduledJobReminders();
    expect(S.sentSchedReminders).toHaveProperty("job-000007_1h");
  });
});

describe("sendDualScheduleReminderNotif", () => {
  it("writes the customer's row in the sender's language and the pro's row in English to the quote's pro", () => {
    const j = job("job-123456", 60, { short_id: "123456", scheduled_at_iso: "2027-01-01T07:00:00.000Z" });
    S.bids = [{ bid_id: "b1", job_id: j.job_id, vendor_id: PRO, status: "SELECTED" }];
    sendDualScheduleReminderNotif(j, "In 1 Hour", "خلال ساعة واحدة");
    const [pro, ...more] = posted();
    expect(more).toEqual([]);
    expect(pro).toMatchObject({
      user_id: PRO,
      kind: "SCHEDULE_REMINDER",
      job_id: "job-123456",
      title: "🔔 Scheduled Job Reminder (In 1 Hour) · #123456",
    });
    expect(pro).toMatchObject({ user_id: PRO, title: "🔔 Scheduled Job Reminder (In 1 Hour) · #123456" });
    // English throughout: no Arabic date inside the English sentence
    expect(pro.body).toBe(
      "Plumbing visit scheduled for Fri, Jan 1, 11:00 AM. Customer is expecting you at the scheduled slot.",
    );
    // The customer's own row is the local notification's backend copy.
    expect(triggerPushNotif).toHaveBeenCalledWith(
      "🔔 Appointment Reminder (In 1 Hour) · Plumbing",
      "Your order #123456 is scheduled for Fri, Jan 1, 11:00 AM. Your Pro has also been notified.",
      "job-123456",
      "SCHEDULE_REMINDER",
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it("names no pro and sends no pro row while none is assigned, in both languages", () => {
    for (const lang of ["en", "ar"] as const) {
      setLang(lang);
      vi.mocked(triggerPushNotif).mockClear();
      vi.mocked(toast).mockClear();
      sendDualScheduleReminderNotif(job("job-b", 60), ...STAGE_UPCOMING_VISIT, true);
      const [, body] = vi.mocked(triggerPushNotif).mock.calls[0];
      expect(String(body)).not.toMatch(/Pro|الفني/);
      expect(String(vi.mocked(toast).mock.calls[0][0])).not.toMatch(/Pro|الفني/);
    }
    expect(posted()).toEqual([]);
  });

  it("falls back to the assigned pro; Arabic senders write Arabic rows", () => {
    setLang("ar");
    sendDualScheduleReminderNotif(
      job("job-a", 60, { assigned_vendor_id: PRO }),
      ...STAGE_UPCOMING_VISIT,
      true,
    );
    expect(posted().map((r) => r.user_id)).toEqual([PRO]);
    expect(String(vi.mocked(triggerPushNotif).mock.calls[0][0])).toBe(
      "🔔 تذكير بالموعد (تذكير بالموعد) · سباكة",
    );
    expect(String(vi.mocked(triggerPushNotif).mock.calls[0][1])).toMatch(/للفني/);
    expect(toast).toHaveBeenCalledWith("✓ تم إرسال إشعار تذكيري بالموعد لك وللفني");
  });

  it("raises the pro's own text on a pro's device", () => {
    who.role = "vendor";
    setLang("ar");
    sendDualScheduleReminderNotif(job("job-654321", 60, { short_id: "654321" }), "x", "y");
    expect(vi.mocked(triggerPushNotif).mock.calls[0][0]).toBe("🔔 تذكير بموعد عمل مجدول · #654321");
    // Shown only: the customer's device files the pro's row.
    expect(vi.mocked(triggerPushNotif).mock.calls[0][4]).toEqual({ localOnly: true });
    expect(posted()).toEqual([]);
  });
});
