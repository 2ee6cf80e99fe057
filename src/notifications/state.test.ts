/*
 * Checks which rows mergeNotifs marks as read and which time it writes on them.
 */
import { describe, expect, it } from "vitest";
import { mergeNotifs } from "./state";

describe("mergeNotifs", () => {
  it("notifications: rows read on this device are stored as read", () => {
    const allAt = Date.parse("2025-01-10T00:00:00Z");
    const rows = [
      { notification_id: "n1", created_at: "2025-01-09T00:00:00Z" },
      { notification_id: "n2", created_at: "2025-01-11T00:00:00Z" },
      { notification_id: "n3", created_at: "2025-01-12T00:00:00Z" },
      { notification_id: "n4", created_at: "2025-01-01T00:00:00Z", read_at: "2025-01-02T00:00:00Z" },
    ];
    const out = mergeNotifs(rows, ["n3"], allAt);
    // n1 is older than "Read All", n2 newer and unlisted, n3 newer but listed by id, so it takes
    // the "Read All" time too. n4 keeps its own read time unchanged.
    expect(out.map((n) => n.read_at ?? null)).toEqual([
      "2025-01-10T00:00:00.000Z",
      null,
      "2025-01-10T00:00:00.000Z",
      "2025-01-02T00:00:00Z",
    ]);
    // Without a "Read All" time the stamp falls back to now.
    const now = Date.parse("2025-02-01T00:00:00Z");
    expect(mergeNotifs(rows.slice(2, 3), ["n3"], undefined, now)[0].read_at).toBe("2025-02-01T00:00:00.000Z");
  });
});
