/*
 * Checks how unread messages are counted and which WhatsApp digits a job's chat offers. The role
 * module is mocked so that who.role can switch the side being tested; the hooks set up the
 * records, and the tests then change the store before reading the results again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../test/app/features";
import type { Role } from "../shell/types";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { aliceWithChats, BOB, bid, freshCustomer, job } from "../../test/app/records";
import { who } from "../../test/app/role";
import { S } from "../shell/state";
import { SUPPORT_WA } from "../ui/helpers";
import { getJobWaDigits, totalUnread, unread, unreadCount } from "./unread";

beforeEach(freshCustomer);

describe("unread counts", () => {
  beforeEach(aliceWithChats);

  it("unread counts others' messages after the seen mark, all without one", () => {
    expect(unread("j1")).toBe(2);
    S.seen = { j1: "2025-03-01T10:01:30Z" };
    // Of the two messages, one is dated after 10:01:30; none is later than 10:03:00, so that mark
    // gives zero.
    expect(unread("j1")).toBe(1);
    S.seen = { j1: "2025-03-01T10:03:00Z" };
    expect(unread("j1")).toBe(0);
  });

  it("totalUnread sums over the user's own jobs only, as the sync's one-pass count does", () => {
    expect(totalUnread()).toBe(3);
    expect(unreadCount()).toBe(3);
    S.seen = { j1: "2025-03-01T10:01:30Z" };
    expect([totalUnread(), unreadCount()]).toEqual([2, 2]);
  });
});

describe("the WhatsApp number of a job's chat", () => {
  // A number needs at least eight digits once everything else is stripped: "+968 9123 4567" leaves
  // eleven, "1234567" only seven.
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
    // The open bid's eight digits would pass the length check, so the expected number shows that
    // the chosen bid is the one read. Once that bid's phone has three digits the answer is
    // support, not the open bid's phone.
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
