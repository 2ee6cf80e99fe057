// The shell's own screens: the gates drawn before any route. Plain data, read by the registry; every
// route, tab and sheet of the app is registered by its feature.
import type { Title } from "./registry";

/** Screens drawn outside the route tables. */
export const GATE_SCREENS = ["maintenanceGateScreen", "updateGateScreen"] as const;

export const GATE_TITLES: Readonly<Record<(typeof GATE_SCREENS)[number], Title>> = {
  maintenanceGateScreen: ["Under maintenance", "تحت الصيانة"],
  updateGateScreen: ["Update required", "التحديث مطلوب"],
};
