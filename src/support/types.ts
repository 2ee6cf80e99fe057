// Record types only this feature reads; the shared ones are in src/shell/types.ts.

import type { Row } from "../shell/types";

export interface SupportTicket extends Row {
  ticket_id?: string;
  user_id?: string;
  subject?: string;
  body?: string;
  status?: string;
  admin_reply?: string | null;
  created_at?: string;
}

export interface SupportMessage extends Row {
  message_id?: string;
  user_id?: string;
  /** Readers also take "ADMIN" and "AI" as the support side. */
  sender?: "USER" | "AGENT" | "ADMIN" | "AI";
  content?: string;
  created_at?: string;
  botStep?: string;
}
