/*
 * Checks, on a freshly reset store with `render` mocked, what opening the support chat for a
 * ticket writes to the shared state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Replaces `render` alone; the real registry stays, so the features can register their routes.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import "../../test/app/features";
import { resetStore } from "../../test/app/store";
import { go } from "../shell/nav";
import { S } from "../shell/state";

beforeEach(resetStore);

describe("the support chat route", () => {
  it("opens for a ticket and leaves the open job as it was", () => {
    go("job", "j1");
    go("support_chat", "t-7");
    expect([S.ticketId, S.jobId, S.stack]).toEqual(["t-7", "j1", ["job", "support_chat"]]);
    expect(S.seen?.["t-7"]).toBeUndefined();
  });
});
