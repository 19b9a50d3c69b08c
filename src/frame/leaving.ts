// Some engines (WebKit, Firefox) cut off a page's requests the moment a move to another page begins, and
// still run the page's code on the failure: a screen would then act on a failure it caused itself, and
// its session guard would replace the move the user asked for with the login screen.

/** How long a failure waits once the page has begun to leave; a page still here by then stays after all. */
export const LEAVE_GRACE_MS = 10_000;

/** Follows whether the page has begun to leave while requests are under way. */
export interface LeaveWatch {
  /** Marks a request under way; call the returned function when it has settled. */
  begin(): () => void;
  /** Settles at once while the page stays; once it has begun to leave, only if it turns out to stay. */
  stayed(): Promise<void>;
}

/**
 * Watches `beforeunload` only while a request is under way, so an idle page keeps every engine's
 * back-forward cache; a page shown again from that cache, or still here after the grace, stays.
 */
export function watchLeaving(target: EventTarget = window, graceMs = LEAVE_GRACE_MS): LeaveWatch {
  let underWay = 0;
  let leaving: Promise<void> | undefined;
  const startLeaving = () => {
    leaving ??= new Promise<void>((settle) => {
      const stay = () => {
        clearTimeout(timer);
        target.removeEventListener('pageshow', stay);
        leaving = undefined;
        settle();
      };
      const timer = setTimeout(stay, graceMs);
      target.addEventListener('pageshow', stay);
    });
  };
  return {
    begin() {
      if (underWay++ === 0) target.addEventListener('beforeunload', startLeaving);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        if (--underWay === 0) target.removeEventListener('beforeunload', startLeaving);
      };
    },
    stayed: () => leaving ?? Promise.resolve(),
  };
}
