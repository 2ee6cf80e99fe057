import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
const link = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock("./notifications", () => ({
  openNotifLink: (n: unknown) => link.opened.push(n),
}));

import { load } from "../shell/persist";
import { setActiveUserId } from "../shell/role";
import { S } from "../shell/state";
import { isNotifRead, markAllNotifsRead, openNotifItem, unreadNotifCount } from "./centre";

const ME_ID = "11111111-2222-3333-4444-555555555555";
let net: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  resetStore();
  link.opened = [];
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = ME_ID;
  setActiveUserId(ME_ID, "sess-1", "consumer");
  net = installFakeFetch();
  S.notifs = [
    { notification_id: "n2", title: "Offer", created_at: "2026-05-02T10:00:00.000Z" },
    { notification_id: "n1", title: "Offer", created_at: "2026-05-01T10:00:00.000Z" },
    { title: "Welcome to Zavro", created_at: "2026-04-01T10:00:00.000Z" },
  ];
  S.readNotifIds = [];
  S.allNotifsReadAt = undefined;
});
afterEach(() => net.restore());

describe("opening one entry", () => {
  it("finds it by its read key, whatever its place, marks it read once and hands it on", () => {
    openNotifItem("n1");
    // a sync moved it meanwhile: the key still names the same entry
    S.notifs = [S.notifs[1], S.notifs[0], S.notifs[2]];
    openNotifItem("n1");
    expect(S.readNotifIds).toEqual(["n1"]);
    expect(link.opened.map((n: any) => n.notification_id)).toEqual(["n1", "n1"]);
    expect(isNotifRead(S.notifs.find((n) => n.notification_id === "n2"))).toBe(false);
    expect(unreadNotifCount()).toBe(2);
    expect(load("readNotifIds", [])).toEqual(["n1"]);
  });

  it("the welcome entry without an id is read by its title and time, and an unknown key does nothing", () => {
    openNotifItem("Welcome to Zavro_2026-04-01T10:00:00.000Z");
    expect(S.readNotifIds).toEqual(["Welcome to Zavro_2026-04-01T10:00:00.000Z"]);
    openNotifItem("nope");
    expect(link.opened).toHaveLength(1);
  });
});

describe("Read All", () => {
  it("reads everything, remembers when, tells the backend; a later notification is unread again", () => {
    markAllNotifsRead();
    expect(unreadNotifCount()).toBe(0);
    expect(typeof S.allNotifsReadAt).toBe("number");
    expect(load("allNotifsReadAt", null)).toBe(S.allNotifsReadAt);
    expect(S.readNotifIds).toEqual(["n2", "n1", "Welcome to Zavro_2026-04-01T10:00:00.000Z"]);
    const patch = net.sent.find((r) => r.method === "PATCH");
    expect(decodeURIComponent(patch?.url ?? "")).toContain(`/notifications?user_id=eq.${ME_ID}`);
    expect(JSON.parse(patch?.body ?? "{}")).toHaveProperty("read_at");

    const later = new Date(Number(S.allNotifsReadAt) + 60_000).toISOString();
    S.notifs = [{ notification_id: "n3", title: "New", created_at: later }, ...S.notifs];
    expect(unreadNotifCount()).toBe(1);
  });
});
