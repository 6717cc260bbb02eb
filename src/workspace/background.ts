/**
 * Work on a newly arrived list done in steps between other tasks, once the
 * list's first screen has been painted: searches and name orders of a big
 * list then start from work already done instead of doing it in one task.
 */

/** The timers background work needs. */
export interface BackgroundTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  requestFrame(fn: () => void): unknown;
}

/**
 * Runs `step` after the next paint, then again in a task of its own each
 * time, until it answers true (done) or `keepGoing` answers false.
 */
export function inStepsAfterPaint(timers: BackgroundTimers, step: () => boolean, keepGoing: () => boolean): void {
  const run = () => {
    if (keepGoing() && !step()) timers.setTimeout(run, 0);
  };
  timers.requestFrame(() => timers.setTimeout(run, 0));
}
