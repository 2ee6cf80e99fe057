// The gateway card's state: a page-level record outside the store, never persisted.

export interface GatewayLinkState {
  tab: "qr" | "code";
  isConnected: boolean;
  isConnecting: boolean;
  qrDataUrl: string | null;
  pairingCode: string | null;
  phone: string;
  phoneInput: string;
  me: { id?: string; [field: string]: unknown } | null;
  error: string;
  busy: boolean;
  loaded: boolean;
}

export function defaultGatewayLinkState(): GatewayLinkState {
  return {
    tab: "qr",
    isConnected: false,
    isConnecting: false,
    qrDataUrl: null,
    pairingCode: null,
    phone: "",
    phoneInput: "",
    me: null,
    error: "",
    busy: false,
    loaded: false,
  };
}

/** The one record the card reads and writes. */
export const GatewayLinkState: GatewayLinkState = defaultGatewayLinkState();
