// The automatic release of holds whose pro finished long enough ago: checked at start and hourly.
import type { Deps } from "./context";
import { releaseOverdue } from "./money";

export const RELEASE_CHECK_MS = 3600_000;

/** One check at the stand-in's clock; answers the jobs it paid out. */
export function checkAutoRelease(deps: Deps): string[] {
  return releaseOverdue(deps.db, deps.now(), deps.settings.autoReleaseHours);
}

/** Checks now and then every hour, without keeping the process alive on its own. */
export function startReleaseClock(deps: Deps): () => void {
  const run = () => {
    const paid = checkAutoRelease(deps);
    if (paid.length)
      deps.log(`Released ${paid.length} held payment(s) after ${deps.settings.autoReleaseHours} h`);
  };
  run();
  const timer = setInterval(run, RELEASE_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
