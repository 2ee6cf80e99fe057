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

/** The description's own tags; every other "[name: …]" group is the address posting writes last. */
const OWN_TAGS = new Set(["destination", "schedule", "scheduleiso", "instructions"]);

/**
 * The address a job was booked for, read back from its description's last group, "[Home: Villa 4, …]";
 * typed text has no brackets, so that group is the address posting wrote. Null where the description
 * carries none (an older job, or a pro's copy the backend took it out of).
 */
export function bookedAddress(description: unknown): { label: string; text: string } | null {
  if (typeof description !== "string") return null;
  const m = /\[([^[\]:]*): ([^[\]]*)\]\s*$/.exec(description);
  if (!m) return null;
  const label = m[1].trim();
  const text = m[2].trim();
  return OWN_TAGS.has(label.toLowerCase()) || !text ? null : { label, text };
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
