/*
 * Fixes the read rules with tables of cases: one for the key, one for the read decision and one
 * for turning values into instants. The decision builds on the other two, since isReadBy compares
 * instantOf results and then looks the key up, so a break in either can also show in the middle
 * table.
 */
import { describe, expect, it } from "vitest";
import { instantOf, isReadBy, notifReadKey } from "./read";

/**
 * A fixed instant, so the cases one millisecond before and after it are exact.
 */
const T0 = Date.parse("2026-05-01T10:00:00.000Z");

describe("read key", () => {
  // The first three rows drop the ids one by one to show their order of preference. An empty
  // record still gives "_", the separator between two empty texts.
  it.each([
    [{ notification_id: "n1", notif_id: "x", id: "y", title: "T", created_at: "c" }, "n1"],
    [{ notif_id: "x", id: "y", title: "T" }, "x"],
    [{ id: "y", title: "T" }, "y"],
    [{ title: "Welcome", created_at: "2026-05-01T09:30:00.000Z" }, "Welcome_2026-05-01T09:30:00.000Z"],
    [{}, "_"],
  ])("%j -> %s", (n, key) => {
    expect(notifReadKey(n)).toBe(key);
  });
});

describe("read rules", () => {
  const at = (ms: number) => new Date(ms).toISOString();
  // The columns are name, record, read ids, time of "Read All" and expected result. A null time
  // becomes NaN, which skips the "Read All" rule. In the offset cases 13:59+04:00 is 09:59 UTC, a
  // minute before T0, although its text sorts after "10:00".
  it.each([
    ["no record", null, [], null, true],
    ["read_at set", { notification_id: "a", read_at: at(T0) }, [], null, true],
    ["unread, nothing marked", { notification_id: "a", created_at: at(T0) }, [], null, false],
    ["its id was read", { notification_id: "a", created_at: at(T0) }, ["a"], null, true],
    ["another id was read", { notification_id: "a", created_at: at(T0) }, ["b"], null, false],
    // the title-and-time key is not the id once the backend gave one
    [
      "title key of a row with an id",
      { notification_id: "a", title: "T", created_at: "c" },
      ["T_c"],
      null,
      false,
    ],
    ["seed without id, its key stored", { title: "Welcome", created_at: "c" }, ["Welcome_c"], null, true],
    ["created before Read All", { notification_id: "a", created_at: at(T0 - 1) }, [], T0, true],
    ["created at Read All", { notification_id: "a", created_at: at(T0) }, [], T0, true],
    ["created after Read All", { notification_id: "a", created_at: at(T0 + 1) }, [], T0, false],
    // instants, not texts: another zone's spelling of an earlier time is still earlier
    [
      "offset time before Read All",
      { notification_id: "a", created_at: "2026-05-01T13:59:00+04:00" },
      [],
      T0,
      true,
    ],
    [
      "offset time after Read All",
      { notification_id: "a", created_at: "2026-05-01T14:01:00+04:00" },
      [],
      T0,
      false,
    ],
    ["Read All kept as text", { notification_id: "a", created_at: at(T0 - 5) }, [], String(T0), true],
    ["unreadable creation time", { notification_id: "a", created_at: "soon" }, [], T0, false],
  ])("%s", (_name, n, ids, allReadAt, read) => {
    expect(isReadBy(n, { readIds: ids, allReadAt })).toBe(read);
  });
});

describe("instants", () => {
  it.each([
    [T0, T0],
    [String(T0), T0],
    ["2026-05-01T10:00:00.000Z", T0],
    ["", Number.NaN],
    [null, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])("%j", (v, ms) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(instantOf(v)).toBe(ms);
  });
});
