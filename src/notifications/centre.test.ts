import { render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
const link = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock("./notifications", () => ({
  openNotifLink: (n: unknown) => link.opened.push(n),
}));

import { load } from "../shell/persist";
import { setActiveUserId } from "../shell/role";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  isNotifRead,
  loadOlderNotifs,
  markAllNotifsRead,
  olderNotifs,
  openNotifItem,
  unreadNotifCount,
} from "./centre";
import { notifsScreen } from "./notifsScreen";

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

describe("older notifications", () => {
  const older = (id: string, at: string, extra = {}) => ({
    notification_id: id,
    title: id,
    created_at: at,
    ...extra,
  });

  it("reads the page before the oldest one held, puts it after the list, and stops when none is left", async () => {
    Object.assign(olderNotifs, { loading: false, done: false, user: "" });
    net.script(
      {
        status: 200,
        body: {
          ok: true,
          notifications: [older("n1", "2026-05-01T10:00:00.000Z"), older("n0", "2026-04-30T10:00:00.000Z")],
          more: true,
        },
      },
      {
        status: 200,
        body: {
          ok: true,
          notifications: [older("m9", "2026-04-01T09:00:00.000Z", { kind: "NEW_JOB", job_closed: true })],
          more: false,
        },
      },
    );
    await loadOlderNotifs();
    const asked = new URL(net.sent[0].url, "http://x");
    expect(asked.pathname).toBe("/api/app/notifications");
    expect(asked.searchParams.get("before")).toBe("2026-05-01T10:00:00.000Z");
    expect(asked.searchParams.get("id")).toBe("n1");
    // the one already held is not listed twice
    expect(S.notifs.map((n) => n.notification_id)).toEqual(["n2", "n1", undefined, "n0"]);
    await loadOlderNotifs();
    expect(new URL(net.sent[1].url, "http://x").searchParams.get("id")).toBe("n0");
    expect(S.notifs.at(-1)?.notification_id).toBe("m9");
    expect(load("notifs", [] as unknown[])).toHaveLength(5);

    const box = document.createElement("div");
    for (const [lang, mark] of [
      ["en", "No longer open"],
      ["ar", "لم يعد متاحاً"],
    ]) {
      setLang(lang);
      render(notifsScreen(), box);
      expect(box.querySelector(".zv-notif-closed")?.textContent).toBe(mark);
      // nothing older is left: no "Show more"
      expect(box.querySelector(".zv-notifs-more")).toBeNull();
    }
    setLang("en");
  });

  it("offers Show more in both languages, and says so when the page cannot be read", async () => {
    Object.assign(olderNotifs, { loading: false, done: false, user: "" });
    const box = document.createElement("div");
    for (const [lang, label] of [
      ["en", "Show more"],
      ["ar", "عرض المزيد"],
    ]) {
      setLang(lang);
      render(notifsScreen(), box);
      expect(box.querySelector(".zv-notifs-more")?.textContent?.trim()).toBe(label);
    }
    setLang("en");
    net.script({ status: 500, body: { ok: false, error: "Server error" } });
    await loadOlderNotifs();
    expect(S.notifs).toHaveLength(3);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe("Could not load older notifications");
  });
});
