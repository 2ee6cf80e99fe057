// The job description: the customer's note with the bracketed tags behind it that carry destination,
// schedule, instructions and address to every device (other devices read the schedule from them).

/** "[" and "]" taken out of typed text, so a note cannot close a tag or forge one. */
export function stripBrackets(text: unknown): string {
  return String(text ?? "").replace(/[[\]]/g, "");
}

export interface DescriptionPieces {
  tags: readonly string[];
  note: string;
  destination?: string | null;
  /** The schedule's display text and instant; both only for a scheduled visit. */
  schedTime?: string | null;
  schedAtIso?: string | null;
  instructions: readonly string[];
  addressLabel?: string | null;
  addressText: string;
}

/**
 * The tagged description. Every typed piece loses its brackets first; the pieces go in a fixed order and
 * the whole is trimmed: "AC not cooling [Instructions: Message on WhatsApp] [Home: Villa 4, Al Saada]".
 */
export function buildJobDescription(p: DescriptionPieces): string {
  const clean = (v: unknown) => stripBrackets(v).trim();
  const tags = p.tags.map(clean).filter(Boolean);
  let out = tags.length ? `[${tags.join(", ")}] ` : "";
  out += clean(p.note);
  const destination = clean(p.destination);
  if (destination) out += ` [Destination: ${destination}]`;
  const schedTime = clean(p.schedTime);
  if (schedTime) {
    out += ` [Schedule: ${schedTime}]`;
    const iso = clean(p.schedAtIso);
    if (iso) out += ` [ScheduleISO: ${iso}]`;
  }
  const instructions = p.instructions.map(clean).filter(Boolean);
  if (instructions.length) out += ` [Instructions: ${instructions.join(", ")}]`;
  out += ` [${clean(p.addressLabel) || "Location"}: ${clean(p.addressText)}]`;
  return out.trim();
}

/** Urgency sent with a job, by the wizard's timing. */
export function urgencyOf(when: unknown): "EMERGENCY" | "THIS_WEEK" | "FLEXIBLE" {
  if (when === "today") return "THIS_WEEK";
  if (when === "scheduled") return "FLEXIBLE";
  return "EMERGENCY";
}

/**
 * True when the description carries the priority tag block that posting writes ("[PRO_PRIORITY] " or
 * "[PRO_PRIORITY, …"). Typed text has no brackets, and the address tag reads "[label: ", so neither a
 * note nor an address can make this true; the bare word "PRO_PRIORITY" in a note does not count.
 */
export function hasPriorityTag(description: unknown): boolean {
  return typeof description === "string" && /\[PRO_PRIORITY(?:\]|, )/.test(description);
}
