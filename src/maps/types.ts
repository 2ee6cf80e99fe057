// Record types only this feature reads; the shared ones are in src/shell/types.ts.

import type { Row } from "../shell/types";

export interface VendorLocation extends Row {
  vendor_id?: string;
  live_geom?: string;
  is_available?: boolean;
  updated_at?: string;
}
