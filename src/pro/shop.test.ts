import { beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../shell/rest", async (orig) => ({
  ...(await orig<typeof import("../shell/rest")>()),
  sbWrite: vi.fn(async () => ({ ok: true, rows: [] })),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { sbWrite } from "../shell/rest";
import { S } from "../shell/state";
import type { ShopRecord } from "../shell/types";
import { getActiveShop } from "../ui/helpers";
import { toast } from "../ui/toast";
import { adoptShopVerification, shopProfileRow, syncShopsToCloud } from "./shop";

const PRO = "33333333-3333-4333-8333-333333333333";

function shop(over: Partial<ShopRecord> = {}): ShopRecord {
  return { ...S.shops[0], ...over };
}

beforeEach(() => {
  resetStore();
  who.role = "vendor";
  who.me = PRO;
  vi.mocked(sbWrite).mockClear();
});

describe("the shop's profile row", () => {
  it.each([
    [{ kyc_status: "APPROVED", board_photo: "/media/s.jpg" }, "VERIFIED", "/media/s.jpg"],
    [{ kyc_status: "CONFLICT", board_photo: "" }, "CONFLICT", null],
    [{ kyc_status: "PENDING" }, "PENDING", null],
    [{ kyc_status: "REJECTED" }, "REJECTED", null],
  ])("%j writes %s", (over, status, photo) => {
    const s = shop(over as Partial<ShopRecord>);
    const row = shopProfileRow(s, [s], "2026-01-01T00:00:00.000Z");
    expect(row.verification_status).toBe(status);
    expect(row.license_doc_url).toBe(photo);
    expect(row.updated_at).toBe("2026-01-01T00:00:00.000Z");
  });

  it("counts workers and carries the whole list, workers included", () => {
    const workers = [1, 2, 3].map((i) => ({ worker_id: `w${i}`, name: `W${i}`, phone: `9${i}` }));
    const s = shop({ workers });
    const row = shopProfileRow(s, [s]);
    expect(row.staff_count).toBe(3);
    expect(JSON.parse(String(row.insurance_doc_url))).toEqual([s]);
  });

  it.each([
    ["PENDING", "PENDING", true],
    ["VERIFIED", "APPROVED", false],
  ])("an approved shop the backend answers %s shows %s", async (answered, shown, told) => {
    vi.mocked(toast).mockClear();
    S.shops = [shop({ shop_id: "a", kyc_status: "APPROVED", shop_name: "New name" })];
    S.activeShopId = "a";
    vi.mocked(sbWrite).mockResolvedValueOnce({ ok: true, rows: [{ verification_status: answered }] });
    await syncShopsToCloud();
    expect(S.shops[0].kyc_status).toBe(shown);
    expect(vi.mocked(toast).mock.calls.some((c) => String(c[0]).includes('"PENDING"'))).toBe(told);
  });

  it("syncs the active shop to the signed-in pro's row, else the first shop", async () => {
    S.shops = [
      shop({ shop_id: "a", kyc_status: "CONFLICT" }),
      shop({ shop_id: "b", kyc_status: "APPROVED" }),
    ];
    S.activeShopId = "b";
    await syncShopsToCloud();
    S.activeShopId = "nope";
    await syncShopsToCloud();
    const calls = vi.mocked(sbWrite).mock.calls;
    expect(calls.map((c) => [c[0], c[1]])).toEqual([
      [`/vendor_profiles?vendor_id=eq.${PRO}`, "PATCH"],
      [`/vendor_profiles?vendor_id=eq.${PRO}`, "PATCH"],
    ]);
    expect((calls[0][2] as Record<string, unknown>).verification_status).toBe("VERIFIED");
    expect((calls[1][2] as Record<string, unknown>).verification_status).toBe("CONFLICT");
    S.shops = [];
    expect(getActiveShop().shop_id).toBe("shop-primary");
  });
});

describe("the operator's decision at sync", () => {
  it.each([
    ["VERIFIED", "APPROVED"],
    ["APPROVED", "APPROVED"],
    ["REJECTED", "REJECTED"],
    ["PENDING", "PENDING"],
  ])("profile status %s makes the shop %s", (server, device) => {
    S.shops = [shop({ kyc_status: server === "PENDING" ? "APPROVED" : "PENDING" })];
    expect(adoptShopVerification([{ vendor_id: PRO, verification_status: server }])).toBe(true);
    expect(getActiveShop().kyc_status).toBe(device);
  });

  it("takes the operator's note with a CONFLICT, and clears it after", () => {
    const reviewed = [shop({ kyc_status: "CONFLICT", conflict_note: "Signboard photo is blurred" })];
    const row = {
      vendor_id: PRO,
      verification_status: "CONFLICT",
      insurance_doc_url: JSON.stringify(reviewed),
    };
    adoptShopVerification([row]);
    expect(getActiveShop()).toMatchObject({
      kyc_status: "CONFLICT",
      conflict_note: "Signboard photo is blurred",
    });
    adoptShopVerification([{ vendor_id: PRO, verification_status: "VERIFIED" }]);
    expect(getActiveShop()).toMatchObject({ kyc_status: "APPROVED", conflict_note: "" });
  });

  it("ignores other pros' rows, unknown statuses and broken lists", () => {
    S.shops = [shop({ kyc_status: "PENDING" })];
    expect(adoptShopVerification([{ vendor_id: "other", verification_status: "VERIFIED" }])).toBe(false);
    expect(adoptShopVerification([{ vendor_id: PRO, verification_status: "HACKED" }])).toBe(false);
    expect(adoptShopVerification("nope")).toBe(false);
    expect(
      adoptShopVerification([{ vendor_id: PRO, verification_status: "CONFLICT", insurance_doc_url: "{" }]),
    ).toBe(true);
    expect(getActiveShop()).toMatchObject({ kyc_status: "CONFLICT", conflict_note: "" });
  });

  it("takes the shop last handed in from another device, and never shows another pro's shop", () => {
    S.shops = [shop({ vendor_id: PRO, shop_name: "Old", submitted_at: "2026-01-01T00:00:00.000Z" })];
    const newer = shop({
      vendor_id: PRO,
      shop_name: "New",
      civil_id: "999",
      submitted_at: "2026-02-01T00:00:00.000Z",
      workers: [{ worker_id: "w" }],
    });
    adoptShopVerification([
      { vendor_id: PRO, verification_status: "PENDING", insurance_doc_url: JSON.stringify([newer]) },
    ]);
    expect(getActiveShop()).toMatchObject({ shop_name: "New", civil_id: "999", workers: [] });

    // an older copy on the backend does not undo this device's newer submission
    const older = shop({ vendor_id: PRO, shop_name: "Older", submitted_at: "2025-12-01T00:00:00.000Z" });
    adoptShopVerification([
      { vendor_id: PRO, verification_status: "PENDING", insurance_doc_url: JSON.stringify([older]) },
    ]);
    expect(getActiveShop().shop_name).toBe("New");

    S.shops = [
      shop({ vendor_id: "55555555-5555-4555-8555-555555555555", shop_name: "Theirs", civil_id: "111" }),
    ];
    adoptShopVerification([{ vendor_id: PRO, verification_status: "PENDING" }]);
    expect(getActiveShop()).toMatchObject({ vendor_id: PRO, shop_name: "", kyc_status: "PENDING" });
    expect(getActiveShop().civil_id).toBeUndefined();
  });
});
