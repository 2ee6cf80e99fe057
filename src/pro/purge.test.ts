/*
 * Feeds normaliseShops stored values of several shapes and checks that one usable shop comes out:
 * the default for unusable or legacy data, otherwise the first stored shop, trimmed. The cases
 * share no state and call the function directly.
 */
import { describe, expect, it } from "vitest";
import { VENDOR_ID } from "../shell/role";
import { normaliseShops } from "./purge";

describe("shop normalisation", () => {
  it.each([
    ["missing", undefined],
    ["not a list", { shop_id: "x" }],
    ["empty", []],
    ["legacy demo shop", [{ shop_id: "ZV-SHP-104821" }]],
  ])("%s gives the default shop", (_n, v) => {
    // The first two rows fail the array check, the third the length check, and the last is caught
    // by its shop id.
    const shops = normaliseShops(v);
    expect(shops).toHaveLength(1);
    expect(shops[0]).toMatchObject({
      shop_id: "shop-primary",
      vendor_id: VENDOR_ID,
      branch_name: "Salalah",
      kyc_status: "PENDING",
    });
  });

  it("keeps only the first shop, without workers, vehicles or generated signboard", () => {
    const shops = normaliseShops([
      {
        shop_id: "s1",
        shop_name: "Cool AC",
        board_photo: "data:image/svg+xml;base64,AAA",
        workers: [{ worker_id: "w" }],
        vehicles: [1],
      },
      { shop_id: "s2" },
      { shop_id: "s3" },
    ]);
    // toEqual compares the whole list, so a second shop would fail here.
    expect(shops).toEqual([
      { shop_id: "s1", shop_name: "Cool AC", board_photo: "", workers: [], vehicles: [] },
    ]);
  });

  it("keeps a real signboard photo", () => {
    expect(
      normaliseShops([{ shop_id: "s1", board_photo: "data:image/jpeg;base64,AAA" }])[0].board_photo,
    ).toBe("data:image/jpeg;base64,AAA");
  });

  // Changing one result must not leak into the next default.
  it("returns a fresh default each time", () => {
    const a = normaliseShops([]);
    a[0].shop_name = "changed";
    expect(normaliseShops([])[0].shop_name).toBe("");
  });
});
