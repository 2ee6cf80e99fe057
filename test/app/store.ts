// Puts the state store back to a fresh install between unit tests.
import { defaultState, S } from "../../src/shell/state";

export function resetStore(): void {
  const fresh = defaultState() as unknown as Record<string, unknown>;
  const st = S as unknown as Record<string, unknown>;
  for (const k of Object.keys(st)) if (!(k in fresh)) delete st[k];
  Object.assign(st, fresh);
}
