// Record types only this feature reads; the shared ones are in src/shell/types.ts.

import type { Row } from "../shell/types";

export interface SavedCard extends Row {
  pm_id?: string;
  user_id?: string;
  brand?: string;
  last4?: string;
  exp_month?: number;
  exp_year?: number;
  holder_name?: string;
  is_default?: boolean;
}
