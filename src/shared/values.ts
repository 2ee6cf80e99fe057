// The two ways an outside value becomes text, shared by the app (through src/shell/values.ts) and the
// stand-in.

/** A string as it is; anything else is "". */
export function asText(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Any value written out as text; null and undefined are "". */
export function toText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}
