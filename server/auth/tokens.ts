// Single-use tokens of the Google flow, stored hashed with an expiry.
import type { Deps } from "../context";
import { randomSecret, sha256 } from "../crypto";

/**
 * Issues random tokens and stores only their SHA-256, with a kind, a JSON payload and an expiry,
 * so the plain token exists only in what issueToken returns. Peeking and consuming share one
 * lookup, which needs the same kind as at issue; peeking leaves the row in place.
 */
export type TokenKind = "google_state" | "google_id" | "google_pending";

export type TokenPayload = Record<string, unknown> & { role?: string };

export function issueToken(deps: Deps, kind: TokenKind, payload: TokenPayload, ttlMs: number): string {
  const token = randomSecret(24);
  const now = deps.now();
  // Expired rows are cleared at each issue. The <= matches the lookup, where a token expiring
  // exactly now is already dead.
  deps.db.prepare("DELETE FROM one_time_tokens WHERE expires_at <= ?").run(now);
  deps.db
    .prepare("INSERT INTO one_time_tokens (token_hash, kind, payload, expires_at) VALUES (?, ?, ?, ?)")
    .run(sha256(token), kind, JSON.stringify(payload), now + ttlMs);
  return token;
}

function find(deps: Deps, kind: TokenKind, token: string): { hash: string; payload: TokenPayload } | null {
  if (!token) return null;
  const hash = sha256(token);
  const row = deps.db
    .prepare("SELECT payload, expires_at FROM one_time_tokens WHERE token_hash = ? AND kind = ?")
    .get(hash, kind) as { payload: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= deps.now()) return null;
  return { hash, payload: JSON.parse(row.payload) as TokenPayload };
}

export function peekToken(deps: Deps, kind: TokenKind, token: string): TokenPayload | null {
  return find(deps, kind, token)?.payload ?? null;
}

/** Returns the payload once; the token is gone afterwards. */
export function consumeToken(deps: Deps, kind: TokenKind, token: string): TokenPayload | null {
  const hit = find(deps, kind, token);
  if (!hit) return null;
  const gone = deps.db.prepare("DELETE FROM one_time_tokens WHERE token_hash = ?").run(hit.hash);
  // The payload goes only to the call whose DELETE removed the row.
  return gone.changes === 1 ? hit.payload : null;
}
