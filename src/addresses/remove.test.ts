import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../shell/rest", async (orig) => ({
  ...(await orig<typeof import("../shell/rest")>()),
  sbWrite: vi.fn(),
}));

import { K } from "../shell/persist";
import { render } from "../shell/registry";
import { sbWrite, type WriteResult } from "../shell/rest";
import { defaultState, S } from "../shell/state";
import { toast } from "../ui/toast";
import { delAddress } from "./remove";

describe("delAddress", () => {
  beforeEach(() => {
    localStorage.clear();
    Object.assign(S, defaultState());
    S.addresses = [
      { address_id: "h1", label: "Home" },
      { address_id: "w1", label: "Work" },
    ];
    vi.mocked(render).mockClear();
    vi.mocked(toast).mockClear();
    vi.mocked(sbWrite).mockReset();
  });
  const storedAddresses = () => JSON.parse(localStorage.getItem(`${K}addresses`) ?? "null");

  it("removes and saves at once, then toasts when the backend confirms", async () => {
    let answer!: (r: WriteResult) => void;
    vi.mocked(sbWrite).mockReturnValue(new Promise((r) => (answer = r)));
    const done = delAddress("h1");
    expect(S.addresses.map((a) => a.address_id)).toEqual(["w1"]);
    expect(storedAddresses()).toEqual([{ address_id: "w1", label: "Work" }]);
    await vi.waitFor(() =>
      expect(sbWrite).toHaveBeenCalledWith("/user_addresses?address_id=eq.h1", "DELETE"),
    );
    expect(render).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
    answer({ ok: true, rows: [] });
    await done;
    expect(toast).toHaveBeenCalledWith("✓ Removed");
  });

  it("shows nothing when the delete waits in the retry queue", async () => {
    vi.mocked(sbWrite).mockResolvedValue({ ok: false, refused: false, queued: true, message: "offline" });
    S.addresses.push({ address_id: "x&address_id=eq.w1" });
    await delAddress("x&address_id=eq.w1");
    expect(sbWrite).toHaveBeenCalledWith("/user_addresses?address_id=eq.x%26address_id%3Deq.w1", "DELETE");
    await delAddress("h1");
    expect(S.addresses.map((a) => a.address_id)).toEqual(["w1"]);
    expect(storedAddresses()).toEqual([{ address_id: "w1", label: "Work" }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("puts a refused delete back where it was and says so", async () => {
    vi.mocked(sbWrite).mockResolvedValue({
      ok: false,
      refused: true,
      queued: false,
      status: 403,
      message: "no",
    });
    await delAddress("h1");
    expect(S.addresses.map((a) => a.address_id)).toEqual(["h1", "w1"]);
    expect(storedAddresses()).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith("⚠ Could not remove the address");
  });
});
