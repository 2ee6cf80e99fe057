// The operator's WhatsApp gateway, simulated: a real QR picture of a pairing payload, a pairing code
// and a linked flag. No phone can use either; the test hook links it.

import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import QRCode from "qrcode";
import { type Deps, type Env, fail, readJson } from "./context";
import { randomCode } from "./crypto";
import { requireRole, requireSession } from "./sessions";
import type { GatewayState } from "./types";

export type { GatewayState } from "./types";

export function newGatewayState(): GatewayState {
  return {
    isConnected: false,
    isConnecting: false,
    qrDataUrl: null,
    qrPayload: null,
    pairingCode: null,
    phone: "",
    me: null,
    pendingPhone: "",
  };
}

/** A fresh pairing payload in the shape a linking phone scans: a reference and three keys. */
export function newPairingPayload(): string {
  const part = (n: number) => randomBytes(n).toString("base64");
  return `2@${part(18)},${part(32)},${part(32)},${part(32)}`;
}

/** The QR picture of a payload, a PNG data address drawn by the QR library. */
export function qrPictureOf(payload: string): Promise<string> {
  return QRCode.toDataURL(payload, { errorCorrectionLevel: "L", margin: 2, width: 264 });
}

export function linkGateway(g: GatewayState, phone?: string): void {
  const digits = (phone || g.pendingPhone || "96891234567").replace(/\D/g, "");
  Object.assign(g, {
    isConnected: true,
    isConnecting: false,
    qrDataUrl: null,
    qrPayload: null,
    pairingCode: null,
    phone: digits,
    me: { id: `${digits}:1@s.whatsapp.net` },
  });
}

function view(g: GatewayState): Record<string, unknown> {
  return {
    ok: true,
    isConnected: g.isConnected,
    isConnecting: g.isConnecting,
    qrDataUrl: g.isConnected ? null : g.qrDataUrl,
    pairingCode: g.isConnected ? null : g.pairingCode,
    phone: g.phone,
    me: g.me,
  };
}

export function gatewayRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const g = () => deps.gateway;
  r.use("*", requireSession(deps), requireRole("admin"));

  r.get("/whatsapp-status", (c) => c.json(view(g())));

  r.post("/whatsapp-qr", async (c) => {
    const body = (await readJson(c)) ?? {};
    const s = g();
    if (!s.isConnected && (body.reset === true || !s.qrDataUrl)) {
      const payload = newPairingPayload();
      s.qrPayload = payload;
      s.qrDataUrl = await qrPictureOf(payload);
      s.pairingCode = null;
    }
    if (!s.isConnected) s.isConnecting = true;
    return c.json(view(s));
  });

  r.post("/whatsapp-pair", async (c) => {
    const body = (await readJson(c)) ?? {};
    const s = g();
    if (s.isConnected) return c.json(view(s));
    const digits = typeof body.phone === "string" ? body.phone.replace(/\D/g, "") : "";
    if (digits.length < 8 || digits.length > 15) {
      return fail(c, 400, "Enter the full number with its country code", "أدخل الرقم كاملاً مع رمز الدولة");
    }
    if (body.reset === true || !s.pairingCode || s.pendingPhone !== digits) s.pairingCode = randomCode(8);
    s.pendingPhone = digits;
    s.qrDataUrl = null;
    s.qrPayload = null;
    s.isConnecting = true;
    return c.json({ ...view(s), status: "CONNECTING" });
  });

  r.post("/whatsapp-disconnect", (c) => {
    Object.assign(g(), newGatewayState());
    return c.json({ ok: true });
  });

  return r;
}
