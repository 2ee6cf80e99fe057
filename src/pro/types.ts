// Record types only this feature reads; the shared ones are in src/shell/types.ts.

import type { Row } from "../shell/types";

/** Who carries out a quote; the first element of a bid's `proposed_milestones`. */
export interface BidDispatchMeta extends Row {
  shop_id?: string;
  shop_name?: string;
  cr_number?: string;
  shop_pfp?: string;
  is_pro_shop?: boolean;
  owner_name?: string;
  owner_avatar?: string;
  worker_name?: string;
  worker_face?: string;
  worker_phone?: string;
}
