// Converters for values that come from outside (storage, the backend, the native shell, the page's
// address): each outside value is narrowed once, here, where it comes in.
import { asText, toText } from "../shared/values";

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export { asText, toText };

/** A string, or a number written out; anything else is "". */
export function asTextOrNumber(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** A string that is not empty. */
export function isNonEmptyText(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

/** A text field of an outside record (an answer's `error`, `code`); "" when absent or not text. */
export function textField(data: unknown, name: string): string {
  return isRecord(data) ? asText(data[name]) : "";
}

/** A stored list's records (entries that are not records are dropped), else the fallback's. */
export function recordList<T>(stored: unknown, fallback: T[]): T[] {
  return (Array.isArray(stored) ? stored : fallback).filter(isRecord) as T[];
}

/** A clean-up's answer: the cleaned value, and whether anything changed (then the caller saves it). */
export interface Purged<T> {
  value: T;
  changed: boolean;
}
