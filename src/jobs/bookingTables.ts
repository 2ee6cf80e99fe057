// The booking wizard's tables: quick-add chips by category, the arrival instructions, the ride and tow ids.

import type { FirstTextKey } from "./texts";

/** Quick-add phrases for step 2; a category without an entry uses DEFAULT, the ride shows none. */
export const ISSUE_TAGS: Readonly<Record<string, readonly FirstTextKey[]>> = {
  AC_REPAIR: [
    "issueTagNotCooling",
    "issueTagGasRefill",
    "issueTagWaterLeak",
    "issueTagDeepWash",
    "issueTagThermostat",
  ],
  PLUMBER: [
    "issueTagPipeLeak",
    "issueTagBlockedDrain",
    "issueTagWaterHeater",
    "issueTagWaterPump",
    "issueTagMixerTap",
  ],
  ELECTRICIAN: ["issueTagPowerTrip", "issueTagSocketsSwitches", "issueTagLighting", "issueTagBreakerBox"],
  CLEANER: ["issueTagDeepClean", "issueTagSofaCarpet", "issueTagKitchenBath", "issueTagMoveInClean"],
  MECHANIC: ["issueTagNoStart", "issueTagBattery", "issueTagBrakes", "issueTagEngineLight"],
  BREAKDOWN: ["issueTagEngineStall", "issueTagFlatbedNeeded", "issueTagFuelLockout"],
  DEFAULT: ["issueTagUrgentRepair", "issueTagInspection", "issueTagInstallation", "issueTagMaintenance"],
};

export const RIDE_CATEGORY = "TAXI";
export const TOW_CATEGORIES: readonly string[] = ["BREAKDOWN", "TOW_TRUCK"];

export function isRide(catId: unknown): boolean {
  return catId === RIDE_CATEGORY;
}
export function isTow(catId: unknown): boolean {
  return typeof catId === "string" && TOW_CATEGORIES.includes(catId);
}

/** The chips of a category in display order. */
export function issueTagsFor(catId: unknown): readonly FirstTextKey[] {
  if (isRide(catId)) return [];
  const id = typeof catId === "string" ? catId : "";
  return Object.hasOwn(ISSUE_TAGS, id) ? ISSUE_TAGS[id] : ISSUE_TAGS.DEFAULT;
}

/** The arrival instruction cards; the English label is what the job stores, whatever the language. */
export const ARRIVAL_INSTRUCTIONS: readonly { icon: string; en: string; label: FirstTextKey }[] = [
  { icon: "whatsapp", en: "Message on WhatsApp", label: "arrivalMessageOnWhatsapp" },
  { icon: "bell", en: "Don't ring doorbell", label: "arrivalDonTRingDoorbell" },
  { icon: "tool", en: "Bring ladder & tools", label: "arrivalBringLadderTools" },
  { icon: "pin", en: "Park in visitor spot", label: "arrivalParkInVisitorSpot" },
];

export const DEFAULT_INSTRUCTIONS: readonly string[] = ["Message on WhatsApp"];
