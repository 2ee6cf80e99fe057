// The operator's WhatsApp gateway, simulated: a QR picture, a pairing code and a linked flag.

import { randomBytes } from "node:crypto";
import { Hono } from "hono";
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
    pairingCode: null,
    phone: "",
    me: null,
    pendingPhone: "",
  };
}

/** A QR-like picture: three finder squares and random modules (nothing real scans it). */
export function fakeQrDataUrl(): string {
  const n = 29;
  const bits = randomBytes(n * n);
  const cells: string[] = [];
  const finder = (x: number, y: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      const dx = x - ox;
      const dy = y - oy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        return dx === 0 || dx === 6 || dy === 0 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4)
          ? 1
          : 0;
      }
    }
    return -1;
  };
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const f = finder(x, y);
      if (f === 1 || (f === -1 && (bits[y * n + x] & 1) === 1))
        cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${n + 4} ${n + 4}" shape-rendering="crispEdges"><rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/><g fill="#000">${cells.join("")}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

export function linkGateway(g: GatewayState, phone?: string): void {
  const digits = (phone || g.pendingPhone || "96891234567").replace(/\D/g, "");
  Object.assign(g, {
    isConnected: true,
    isConnecting: false,
    qrDataUrl: null,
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
      s.qrDataUrl = fakeQrDataUrl();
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
    s.isConnecting = true;
    return c.json({ ...view(s), status: "CONNECTING" });
  });

  r.post("/whatsapp-disconnect", (c) => {
    Object.assign(g(), newGatewayState());
    return c.json({ ok: true });
  });

  return r;
}
