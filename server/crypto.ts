// Random secrets, one-way hashes and constant-time comparison for sessions, codes and tokens.
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";

/** A bearer secret: 32 random bytes, URL-safe text. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function newId(): string {
  return randomUUID();
}

/** Six random decimal digits, leading zeros allowed. */
export function randomDigits(count = 6): string {
  let s = "";
  for (let i = 0; i < count; i++) s += String(randomInt(0, 10));
  return s;
}

/** Upper-case letters and digits without look-alikes (0/O, 1/I). */
export function randomCode(length: number): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  let s = "";
  for (let i = 0; i < length; i++) s += alphabet[randomInt(0, alphabet.length)];
  return s;
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A hash under a secret key: for secrets too short to withstand guessing (six-digit codes). */
export function keyedHash(key: Buffer, text: string): string {
  return createHmac("sha256", key).update(text, "utf8").digest("hex");
}

/** Compares two texts without leaking where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash("sha256").update(a, "utf8").digest();
  const hb = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}
