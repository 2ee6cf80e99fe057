/*
 * Checks how a job's customer is named for different viewers and when a quote counts as coming
 * from a pro shop. Both reads depend on the store and on the current role, so the tests write
 * straight into S and switch the role through who. The store is prepared again before each test,
 * and each test then sets the fields its case needs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../test/app/features";
import type { BidRecord, Role } from "../shell/types";

// Vitest lifts this call above the imports, so the selectors load with the switchable role. The
// factory imports its helper itself because the file's own imports are not ready at that point.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { ALICE, BOB, bid, freshCustomer, job, PRO2 } from "../../test/app/records";
import { who } from "../../test/app/role";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { getCustomerDisplayName, isProVendorBid } from "./selectors";

beforeEach(freshCustomer);

describe("the customer's name on a job", () => {
  it("customer name: own profile, else auth e-mail, else the fallback", () => {
    S.profile.full_name = "Maha";
    expect(getCustomerDisplayName(job({}))).toBe("Maha");
    S.profile.full_name = "";
    S.auth.email = "m@x.om";
    expect(getCustomerDisplayName(job({}))).toBe("m@x.om");
    S.auth.email = "";
    setLang("ar");
    expect(getCustomerDisplayName(job({}))).toBe("العميل");
  });

  it.each<Role>(["vendor", "admin"])(
    "%s sees the customer's name the backend gave, never a made-up one",
    (role) => {
      who.role = role;
      // The viewer's own profile has a name too, so a lookup that wrongly used the profile would
      // show "Zavro Operator" instead of "Bob".
      S.profile.full_name = "Zavro Operator";
      S.users = [{ user_id: BOB, full_name: "Bob", phone_number: "+968 9123 4567" }];
      expect(getCustomerDisplayName(job({ consumer_id: BOB }))).toBe("Bob");
      // A customer the account may not read (a pro not yet chosen) is just "Customer".
      expect(getCustomerDisplayName(job({ consumer_id: ALICE }))).toBe("Customer");
    },
  );
});

describe("isProVendorBid", () => {
  // Each row gives a title, the bid, the active shop's pro flag and the expected result. In the
  // third row the identity's false beats an active pro shop. In the fourth the same false is
  // followed by the vendor id check, which matches VENDOR_ID and gives true.
  it.each<[string, Partial<BidRecord> | null, boolean | undefined, boolean]>([
    ["no bid", null, true, false],
    [
      "identity marks a pro shop",
      { vendor_id: PRO2, proposed_milestones: [{ shop_name: "Fixit" }] },
      true,
      true,
    ],
    [
      "identity says not a pro shop, other pro",
      { vendor_id: PRO2, proposed_milestones: [{ shop_name: "X", is_pro_shop: false }] },
      true,
      false,
    ],
    [
      "identity says not a pro shop, demo pro",
      { vendor_id: VENDOR_ID, proposed_milestones: [{ owner_name: "Y", is_pro_shop: false }] },
      true,
      true,
    ],
    ["no identity: active shop is pro", { vendor_id: PRO2 }, true, true],
    ["no identity: active shop is not pro", { vendor_id: PRO2 }, false, false],
  ])("%s", (_n, b, shopPro, want) => {
    S.shops = [{ shop_id: S.activeShopId, is_pro_shop: shopPro }];
    expect(isProVendorBid(b ? bid(b) : null)).toBe(want);
  });
});
