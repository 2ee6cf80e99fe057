// EWKB point text, the form the app stores positions in.

export function toEwkb(lat: number, lng: number): string {
  const buf = Buffer.alloc(25);
  buf.writeUInt8(1, 0);
  buf.writeUInt32LE(0x20000001, 1);
  buf.writeUInt32LE(4326, 5);
  buf.writeDoubleLE(lng, 9);
  buf.writeDoubleLE(lat, 17);
  return buf.toString("hex").toUpperCase();
}

export interface Point {
  lat: number;
  lng: number;
}

/** Reads an EWKB point (hex, little or big endian, with or without an SRID); null when it is not one. */
export function pointOf(hex: unknown): Point | null {
  if (typeof hex !== "string" || !/^(?:[0-9A-Fa-f]{2}){21,}$/.test(hex)) return null;
  const buf = Buffer.from(hex, "hex");
  const le = buf.readUInt8(0) === 1;
  const type = le ? buf.readUInt32LE(1) : buf.readUInt32BE(1);
  if ((type & 0xff) !== 1) return null;
  const at = type & 0x20000000 ? 9 : 5;
  if (buf.length < at + 16) return null;
  const lng = le ? buf.readDoubleLE(at) : buf.readDoubleBE(at);
  const lat = le ? buf.readDoubleLE(at + 8) : buf.readDoubleBE(at + 8);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}
