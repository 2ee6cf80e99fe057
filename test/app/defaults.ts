// The own profile of a fresh install, written out as the tests expect it (not read from the store).
export const FRESH_PROFILE = {
  full_name: "",
  phone_number: "",
  email: "",
  push_enabled: true,
  order_alerts: true,
  promo_alerts: true,
} as const;
