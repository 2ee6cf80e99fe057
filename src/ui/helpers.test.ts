import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../test/app/features";
import type { BidRecord, JobRecord, JobStatus, Role } from "../shell/types";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));

import { ALICE, aliceWithChats, BOB, bid, freshCustomer, job, PRO2 } from "../../test/app/records";
import { who } from "../../test/app/role";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { toEWKB } from "./geo";
import {
  addrCoords,
  addrText,
  ago,
  busyTyping,
  cleanDesc,
  defAddr,
  esc,
  findActiveJob,
  fmtRials,
  getJobCoords,
  jobMsgs,
  markSeen,
  myJobs,
  priceRialsText,
  sanitizeInput,
  scrollChat,
  sid,
  statusPill,
} from "./helpers";
import { setLang } from "./texts";

beforeEach(freshCustomer);

describe("esc", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [0, "0"],
    [false, "false"],
    ["plain", "plain"],
    [`<img src=x onerror="alert('1')">&`, "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;"],
    ["&amp;", "&amp;amp;"],
  ])("esc(%j) → %j", (input, want) => {
    expect(esc(input)).toBe(want);
  });
});

describe("sid", () => {
  it.each([
    [{ short_id: "482913", job_id: "x" }, "#482913"],
    [{ job_id: "ab12cd-ef34-5678" }, "#AB12CD"],
    [{ job_id: "demo-123456", short_id: "" }, "#DEMO-1"],
    [{ job_id: "abc" }, "#ABC"],
    [null, "#"],
  ])("sid(%j) → %s", (j, want) => {
    expect(sid(j as JobRecord)).toBe(want);
  });
});

describe("fmtRials", () => {
  it.each([
    [undefined, "0.000"],
    [null, "0.000"],
    ["", "0.000"],
    ["abc", "0.000"],
    [0, "0.000"],
    [1234.5, "1,234.500"],
    [999, "999.000"],
    [1000, "1,000.000"],
    [12.3456, "12.346"],
    [1.0005, "1.001"], // half-up, not the float's 1.000499…
    [0.1 + 0.2, "0.300"],
    ["7.25", "7.250"],
    [99999, "99,999.000"],
    [99999.0004, "0.000"],
    [100000, "0.000"],
    [1234567, "0.000"],
    [-12.5, "-12.500"],
    [-1234.5, "-1,234.500"],
  ])("fmtRials(%j) → %s", (v, want) => {
    expect(fmtRials(v)).toBe(want);
  });
});

describe("ago", () => {
  const NOW = Date.parse("2025-03-01T12:00:00Z");
  const msAgo = (ms: number) => new Date(NOW - ms).toISOString();
  it.each([
    ["en", undefined, "now"],
    ["en", "not a time", "now"],
    ["en", msAgo(0), "now"],
    ["en", msAgo(30_000), "now"],
    ["en", msAgo(45_000), "now"], // would round to a minute
    ["en", msAgo(59_999), "now"],
    ["en", msAgo(-3_600_000), "now"], // in the future
    ["en", msAgo(60_000), "1m"],
    ["en", msAgo(5 * 60_000), "5m"],
    ["ar", msAgo(5 * 60_000), "5 د"],
    ["ar", msAgo(10_000), "الآن"],
    ["en", msAgo(59 * 60_000), "59m"],
    ["en", msAgo(90 * 60_000), "2h"],
    ["ar", msAgo(90 * 60_000), "2 س"],
    ["en", msAgo(23 * 3_600_000), "23h"],
    ["en", msAgo(24 * 3_600_000), "1d"],
    ["ar", msAgo(3 * 86_400_000), "3 ي"],
    ["en", NOW - 120_000, "2m"],
  ])("in %s, %j → %s", (lang, time, want) => {
    setLang(lang);
    expect(ago(time, NOW)).toBe(want);
  });
});

describe("cleanDesc", () => {
  it.each([
    [undefined, ""],
    ["Leaking tap", "Leaking tap"],
    ["Leaking [Schedule: Tomorrow 9:00] tap", "Leaking tap"],
    ["  Leaking   [ScheduleISO: 2025-03-01T09:00]   [PRO_PRIORITY]  tap  ", "Leaking tap"],
    ["[Destination: Airport] Need a taxi", "Need a taxi"],
    ["Only tags [A][B]", "Only tags"],
    ["Unclosed [tag stays", "Unclosed [tag stays"],
  ])("cleanDesc(%j) → %j", (text, want) => {
    expect(cleanDesc(text)).toBe(want);
  });
});

describe("sanitizeInput", () => {
  const long = "x".repeat(1500);
  it.each([
    [undefined, undefined, ""],
    ["  hello  ", undefined, "hello"],
    ["a<script>alert(1)</script>b", undefined, "ab"],
    ["a<SCRIPT type='x'>1</ScRiPt >b<script>2</script>c", undefined, "abc"],
    ["go JavaScript:alert(1)", undefined, "go alert(1)"],
    ["<a href='javascript:x'>", undefined, "<a href='x'>"],
    ['<img src=x onerror="alert(1)">', undefined, '<img src=x "alert(1)">'],
    ["<b ONCLICK = x>", undefined, "<b  x>"],
    ["phone=123", undefined, "ph123"],
    ["my phone = 99", undefined, "my ph 99"],
    // a removal must not splice a new match together
    ["<scr<script></script>ipt>alert(1)</script>", undefined, ""],
    ["javajavascript:script:alert(1)", undefined, "alert(1)"],
    ["oonclick=nclick=x", undefined, "x"],
    [long, undefined, "x".repeat(1200)],
    [long, 0, "x".repeat(1200)],
    ["abcdef", 3, "abc"],
    [12345, 2, "12"],
  ])("sanitizeInput(%j, %j) → %j", (raw, max, want) => {
    expect(sanitizeInput(raw, max)).toBe(want);
  });
});

describe("statusPill", () => {
  it.each([
    ["OPEN", "Waiting", "neutral"],
    ["BID_SELECTED", "Accepted", "amber"],
    ["IN_PROGRESS", "Working", "amber"],
    ["COMPLETED", "Done", "green"],
    ["CANCELLED", "Cancelled", "red"],
  ])("%s reads %s in tone %s", (status, text, tone) => {
    const host = document.createElement("div");
    litRender(statusPill(job({ status: status as JobStatus })), host);
    const pill = host.querySelector(".zv-pill")!;
    expect(pill.textContent).toBe(text);
    expect(pill.classList.contains(`zv-pill-${tone}`)).toBe(true);
  });
});

describe("priceRialsText", () => {
  it.each<[string, Partial<JobRecord> | null, Partial<BidRecord>[], string]>([
    ["no job", null, [], "0.000"],
    ["no bids, no prices", {}, [], "0.000"],
    [
      "selected bid beats a cheaper earlier one",
      {},
      [{ bid_amount: 5 }, { bid_amount: 12.5, status: "SELECTED" }],
      "12.500",
    ],
    [
      "accepted reads as selected",
      {},
      [{ bid_amount: 5 }, { bid_amount: "8.25", status: "ACCEPTED" }],
      "8.250",
    ],
    [
      "selected bid of 0 falls back to the first priced bid",
      {},
      [{ bid_amount: 0, status: "SELECTED" }, { bid_amount: 4 }],
      "4.000",
    ],
    ["first priced bid", {}, [{ bid_amount: "x" }, { bid_amount: 7 }, { bid_amount: 9 }], "7.000"],
    [
      "another job's bids do not count",
      {},
      [{ job_id: "other", bid_amount: 50, status: "SELECTED" }],
      "0.000",
    ],
    ["bounty price", { bounty_price: 15 }, [], "15.000"],
    ["agreed price when no bounty", { bounty_price: 0, agreed_price: "22.5" }, [], "22.500"],
    ["no separators", { bounty_price: 1234.5 }, [], "1234.500"],
  ])("%s", (_name, j, bids, want) => {
    S.bids = bids.map((b, i) => bid({ bid_id: `b${i}`, ...b }));
    expect(priceRialsText(j ? job(j) : null)).toBe(want);
  });
});

describe("myJobs and findActiveJob", () => {
  const jobs: JobRecord[] = [
    job({ job_id: "j-alice", short_id: "100001", consumer_id: ALICE, status: "OPEN" }),
    job({
      job_id: "j-bob",
      short_id: "100002",
      consumer_id: BOB,
      status: "IN_PROGRESS",
      assigned_vendor_id: PRO2,
    }),
    job({ job_id: "j-local", short_id: "100003", consumer_id: BOB, _local: true, status: "OPEN" }),
    job({ job_id: "j-nobody", short_id: "100004", status: "BID_SELECTED" }),
    job({
      job_id: "demo-100005",
      short_id: "100005",
      consumer_id: BOB,
      status: "COMPLETED",
      vendor_id: VENDOR_ID,
    }),
    job({ job_id: "j-bid", short_id: "100006", consumer_id: BOB, status: "BID_SELECTED" }),
    job({ job_id: "j-open-bid", short_id: "100007", consumer_id: BOB, status: "OPEN" }),
  ];
  const bids: BidRecord[] = [
    bid({ bid_id: "b1", job_id: "j-bid", vendor_id: VENDOR_ID, status: "ACCEPTED" }),
    bid({ bid_id: "b2", job_id: "j-open-bid", vendor_id: VENDOR_ID, status: "SELECTED" }),
    bid({ bid_id: "b3", job_id: "j-nobody", vendor_id: VENDOR_ID, status: "OPEN" }),
    bid({ bid_id: "b4", job_id: "j-nobody", vendor_id: PRO2, status: "SELECTED" }),
  ];

  beforeEach(() => {
    S.jobs = jobs.map((j) => ({ ...j }));
    S.bids = bids.map((b) => ({ ...b }));
  });

  it.each<[string, Role, string, string, string[]]>([
    ["customer without an id sees all", "consumer", "", "", jobs.map((j) => j.job_id)],
    ["customer by ME", "consumer", ALICE, "", ["j-alice", "j-local", "j-nobody", "demo-100005"]],
    [
      "customer by the auth user id",
      "consumer",
      "",
      ALICE,
      ["j-alice", "j-local", "j-nobody", "demo-100005"],
    ],
    ["pro by id: chosen bid, assignment; never OPEN", "vendor", VENDOR_ID, "", ["demo-100005", "j-bid"]],
    ["pro falls back to the demo pro", "vendor", "", "", ["demo-100005", "j-bid"]],
    ["another pro", "vendor", PRO2, "", ["j-bob", "j-nobody"]],
    ["operator sees all", "admin", "", "", jobs.map((j) => j.job_id)],
  ])("myJobs: %s", (_name, role, me, authId, want) => {
    who.role = role;
    who.me = me;
    S.auth.userId = authId;
    expect(myJobs().map((j) => j.job_id)).toEqual(want);
  });

  it.each<[string, Role, string, string | null, string | null, string | null]>([
    ["by job id", "consumer", "", "j-bob", "j-bob", "j-bob"],
    ["by short id", "consumer", "", "100002", "j-bob", "j-bob"],
    ["demo- plus short id", "consumer", "", "demo-100006", "j-bid", "j-bid"],
    ["demo-prefixed id of a demo job", "consumer", "", "demo-100005", "demo-100005", "demo-100005"],
    ["no selection takes the first own job", "consumer", ALICE, null, "j-alice", "j-alice"],
    ["pro with no selection gets the first own job", "vendor", VENDOR_ID, null, "demo-100005", "demo-100005"],
    ["operator with no selection gets the first job", "admin", "", null, "j-alice", "j-alice"],
    ["unknown id keeps the selection", "vendor", VENDOR_ID, "gone", "demo-100005", "gone"],
  ])("findActiveJob: %s", (_name, role, me, jobId, want, after) => {
    who.role = role;
    who.me = me;
    S.jobId = jobId;
    expect(findActiveJob()?.job_id ?? null).toBe(want);
    expect(S.jobId).toBe(after);
  });

  it("findActiveJob with no jobs is null and leaves the selection", () => {
    S.jobs = [];
    S.jobId = "x";
    expect(findActiveJob()).toBeNull();
    expect(S.jobId).toBe("x");
  });

  it("a pro with no own jobs falls back to the first job at all", () => {
    who.role = "vendor";
    who.me = "dddddddd-dddd-4ddd-8ddd-dddddddddddd";
    S.jobId = null;
    expect(findActiveJob()?.job_id).toBe("j-alice");
  });
});

describe("chat counters", () => {
  beforeEach(aliceWithChats);

  it("jobMsgs sorts the job's messages oldest first", () => {
    expect(jobMsgs("j1").map((m) => m.message_id)).toEqual(["m1", "m2", "m3"]);
    expect(jobMsgs("nope")).toEqual([]);
  });

  it("markSeen stamps now and saves the seen marks", () => {
    markSeen("j1");
    expect(Date.parse(S.seen.j1)).toBeGreaterThan(Date.parse("2025-03-01T10:05:00Z"));
    expect(JSON.parse(localStorage.getItem("zv3_consumer_seen") ?? "{}")).toHaveProperty("j1");
  });
});

describe("places", () => {
  const geom = toEWKB(17.05, 54.1);

  it("defAddr: default flag, else first, else the placeholder", () => {
    S.addresses = [
      { address_id: "a", label: "Home" },
      { address_id: "b", label: "Office", is_default: true },
    ];
    expect(defAddr().label).toBe("Office");
    S.addresses = [{ address_id: "a", label: "Home" }];
    expect(defAddr().label).toBe("Home");
    S.addresses = [];
    expect(defAddr()).toMatchObject({
      address_id: null,
      label: "Set your location",
      details: "Tap to pin your location on the map",
      lat: 17.015,
      lng: 54.0924,
      is_empty: true,
    });
    S.userGps = [17.02, 54.05];
    S.userGpsAddress = "Street 5";
    expect(defAddr()).toMatchObject({ details: "Street 5", lat: 17.02, lng: 54.05 });
  });

  it("addrText: details, else address line, else the district", () => {
    expect(addrText(null)).toBe("");
    expect(addrText({ address_id: "a", details: "Villa 3", address_line: "Road" })).toBe("Villa 3");
    expect(addrText({ address_id: "a", address_line: "Road 1" })).toBe("Road 1");
    expect(addrText({ address_id: "a", lat: 17.05, lng: 54.1 })).toBe("Al Saada, Salalah");
    expect(addrText({ address_id: "a" })).toBe("Central Salalah");
  });

  it.each([
    ["no address", null, [17.015, 54.0924]],
    ["lat and lng", { lat: 17.02, lng: 54.06, geom }, [17.02, 54.06]],
    ["lat 0 falls back to geom", { lat: 0, lng: 54.06, geom }, [17.05, 54.1]],
    ["no point", {}, [17.015, 54.0924]],
  ])("addrCoords: %s", (_n, a, want) => {
    const got = addrCoords(a ? { address_id: "a", ...a } : null);
    expect(got[0]).toBeCloseTo(want[0], 6);
    expect(got[1]).toBeCloseTo(want[1], 6);
  });

  it("getJobCoords: job point, else device point, else default address", () => {
    S.addresses = [{ address_id: "a", lat: 17.03, lng: 54.07 }];
    const p = getJobCoords(job({ location_geom: geom }));
    expect(p[0]).toBeCloseTo(17.05, 6);
    expect(getJobCoords(job({ location_geom: "junk" }))).toEqual([17.03, 54.07]);
    S.userGps = [17.01, 54.02];
    expect(getJobCoords(job({}))).toEqual([17.01, 54.02]);
  });
});

describe("input formatters and focus", () => {
  it("busyTyping holds for text fields, areas and selects only", () => {
    document.body.innerHTML =
      '<input id="t"><input id="c" type="checkbox"><textarea id="a"></textarea><select id="s"></select><button id="b">x</button>';
    const focus = (id: string) => (document.getElementById(id) as HTMLElement).focus();
    focus("t");
    expect(busyTyping()).toBe(true);
    focus("a");
    expect(busyTyping()).toBe(true);
    focus("s");
    expect(busyTyping()).toBe(true);
    focus("c");
    expect(busyTyping()).toBe(false);
    focus("b");
    expect(busyTyping()).toBe(false);
  });
});

describe("scrollChat", () => {
  function chatList(): HTMLElement {
    document.body.innerHTML = '<div id="chat"></div>';
    const el = document.getElementById("chat")!;
    Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => 1000 });
    return el;
  }

  it("follows to the end, but leaves a list the user scrolled within the 30 ms alone", () => {
    vi.useFakeTimers();
    try {
      const el = chatList();
      scrollChat();
      vi.advanceTimersByTime(30);
      expect(el.scrollTop).toBe(1000);
      // a redraw at the end asks to follow, and the user scrolls up before it runs
      scrollChat();
      el.scrollTop = 200;
      vi.advanceTimersByTime(30);
      expect(el.scrollTop).toBe(200);
      // two asks in a row both follow: the first one's own scroll is not taken for the user's
      el.scrollTop = 0;
      scrollChat();
      scrollChat();
      vi.advanceTimersByTime(30);
      expect(el.scrollTop).toBe(1000);
    } finally {
      vi.useRealTimers();
    }
  });
});
