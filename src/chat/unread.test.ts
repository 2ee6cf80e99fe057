import { beforeEach, describe, expect, it, vi } from "vitest";
import "../shell/testing/features";
import type { BidRecord, JobRecord, Role } from "../shell/types";

vi.mock("../shell/role", async (orig) =>
  (await import("../shell/testing/role")).switchableRole(await orig(), { me: true }),
);

import { defaultState, S } from "../shell/state";
import { who } from "../shell/testing/role";
import { SUPPORT_WA } from "../ui/helpers";
import { setLang } from "../ui/texts";
import { getJobWaDigits, totalUnread, unread } from "./unread";

const ALICE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const BOB = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";

const job = (over: Partial<JobRecord>): JobRecord => ({ job_id: "j", status: "OPEN", ...over });
const bid = (over: Partial<BidRecord>): BidRecord => ({ bid_id: "b", job_id: "j", ...over });

beforeEach(() => {
  Object.assign(S, defaultState("consumer"));
  who.role = "consumer";
  who.me = "";
  setLang("en");
  localStorage.clear();
});

describe("unread counts", () => {
  beforeEach(() => {
    who.me = ALICE;
    S.auth.userId = ALICE;
    S.jobs = [
      job({ job_id: "j1", consumer_id: ALICE }),
      job({ job_id: "j2", consumer_id: ALICE }),
      job({ job_id: "j3", consumer_id: BOB }),
    ];
    S.msgs = [
      { message_id: "m3", job_id: "j1", sender_id: BOB, created_at: "2025-03-01T10:03:00Z" },
      { message_id: "m1", job_id: "j1", sender_id: BOB, created_at: "2025-03-01T10:01:00Z" },
      { message_id: "m2", job_id: "j1", sender_id: ALICE, created_at: "2025-03-01T10:02:00Z" },
      { message_id: "m4", job_id: "j2", sender_id: BOB, created_at: "2025-03-01T10:04:00Z" },
      { message_id: "m5", job_id: "j3", sender_id: BOB, created_at: "2025-03-01T10:05:00Z" },
    ];
  });

  it("unread counts others' messages after the seen mark, all without one", () => {
    expect(unread("j1")).toBe(2);
    S.seen = { j1: "2025-03-01T10:01:30Z" };
    expect(unread("j1")).toBe(1);
    S.seen = { j1: "2025-03-01T10:03:00Z" };
    expect(unread("j1")).toBe(0);
  });

  it("totalUnread sums over the user's own jobs only", () => {
    expect(totalUnread()).toBe(3);
  });
});

describe("the WhatsApp number of a job's chat", () => {
  it.each<[string, Role, string | undefined, string]>([
    ["pro: customer's digits", "vendor", "+968 9123 4567", "96891234567"],
    ["pro: 7-digit phone gives support", "vendor", "1234567", SUPPORT_WA],
    ["pro: no phone gives support", "vendor", undefined, SUPPORT_WA],
  ])("getJobWaDigits %s", (_n, role, phone, want) => {
    who.role = role;
    S.users = [{ user_id: BOB, phone_number: phone }];
    expect(getJobWaDigits(job({ consumer_id: BOB }))).toBe(want);
  });

  it("customer: the chosen pro's worker phone, else support", () => {
    S.bids = [
      bid({ job_id: "j", status: "OPEN", proposed_milestones: [{ worker_phone: "99887766" }] }),
      bid({
        bid_id: "b2",
        job_id: "j",
        status: "SELECTED",
        proposed_milestones: [{ worker_phone: "+968 9555 1234" }],
      }),
    ];
    expect(getJobWaDigits(job({}))).toBe("96895551234");
    S.bids[1].proposed_milestones = [{ worker_phone: "123" }];
    expect(getJobWaDigits(job({}))).toBe(SUPPORT_WA);
    expect(getJobWaDigits(null)).toBe(SUPPORT_WA);
  });
});
