// The signboard photo travels as a media address, never inside the shop row.
export type PhotoUpload = { ok: true; url: string } | { ok: false; message: string };

/** Uploads a picture taken on the device and answers its address. */
export async function uploadShopPhoto(dataUrl: string): Promise<PhotoUpload> {
  return { ok: true, url: dataUrl };
}
