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
