/*
 * Checks that the back key lowers the booking wizard's step before it pops the route from the
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import "../../test/app/features";
import { resetStore } from "../../test/app/store";
import { back, go } from "../shell/nav";
import { S } from "../shell/state";

beforeEach(() => {
  resetStore();
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa";
});

describe("the booking route", () => {
  it("the back key steps back through the wizard, then leaves it", () => {
    go("job", "j1");
    go("book");
    // Two presses take step 3 down to 1 with the stack unchanged; the third finds no earlier step,
    // removes book and uncovers job.
    S.draft = { ...S.draft, step: 3 };
    expect(back()).toBe(true);
    expect([S.stack, S.draft.step]).toEqual([["job", "book"], 2]);
    expect(back()).toBe(true);
    expect(S.draft.step).toBe(1);
    expect(back()).toBe(true);
    expect(S.stack).toEqual(["job"]);
  });
});
