// The kept elements dropped between tests, as a fresh page has none.
import { dropKept, keptIds } from "../../src/shell/kept";

export function clearKept(): void {
  for (const id of keptIds()) dropKept(id);
}
