/**
 * The pace of a large result's parts between a worker and the page, so the
 * page paints between them: the worker sends a part only when the page has
 * asked for one (`PART_CREDIT` ahead at the start), and the page asks for
 * the next at once while it has spent less than `PART_BUDGET_MS` since its
 * last painted frame, else for one more only (which the worker prepares
 * meanwhile) and for the rest from the next animation frame, whose
 * rendering then runs before they arrive. A page that paints no frames
 * (hidden) asks after `FRAME_WAIT_MS` all the same.
 */

/** Parts a worker may send before the page's first request. */
export const PART_CREDIT = 2;
/** Page time after a painted frame during which the next part is asked for at once. */
export const PART_BUDGET_MS = 12;
/** The longest wait for a frame before the next part is asked for anyway. */
export const FRAME_WAIT_MS = 100;

/** Worker side: sends messages in order, each part only against the page's credit. */
export interface PartOutbox<M> {
  send(message: M): void;
  /** The page asks for `n` more parts. */
  grant(n: number): void;
}

const isPart = (m: object) => 'part' in m;
const isFailure = (m: object) => (m as { ok?: unknown }).ok === false;

/**
 * Unpaced (`paced` false), every message goes out at once. Paced, a part
 * waits for credit and the messages after it wait behind it; a failure goes
 * out at once and drops the parts still waiting.
 */
export function createPartOutbox<M extends object>(post: (m: M) => void, paced: boolean, credit = PART_CREDIT): PartOutbox<M> {
  const queue: M[] = [];
  const flush = () => {
    while (queue.length) {
      const m = queue[0];
      if (isPart(m)) {
        if (credit <= 0) return;
        credit -= 1;
      }
      queue.shift();
      post(m);
    }
  };
  return {
    send(m) {
      if (!paced) return post(m);
      if (isFailure(m)) {
        queue.length = 0;
        return post(m);
      }
      queue.push(m);
      flush();
    },
    grant(n) {
      const more = Math.floor(Number(n));
      if (!(more > 0)) return;
      credit += more;
      flush();
    },
  };
}

export interface PaceScope {
  setTimeout(fn: () => void, ms: number): unknown;
  requestAnimationFrame?: (fn: (t: number) => void) => unknown;
}

/** Page side: tells when the page has taken a part; asks the worker for more at the right time. */
export interface PartPacer {
  took(): void;
  stop(): void;
}

export function createPartPacer(scope: PaceScope, ask: (n: number) => void, now: () => number = () => Date.now(), budgetMs = PART_BUDGET_MS): PartPacer {
  let lastFrame = now();
  let framePending = false;
  let waiting = false;
  let owed = 0;
  let stopped = false;
  let waits = 0;
  const hasFrames = typeof scope.requestAnimationFrame === 'function';

  const release = () => {
    if (stopped || !waiting) return;
    waiting = false;
    const n = owed;
    owed = 0;
    if (n > 0) ask(n);
  };
  const onFrame = () => {
    framePending = false;
    lastFrame = now();
    release();
  };
  const watchFrames = () => {
    if (framePending || !hasFrames) return;
    framePending = true;
    scope.requestAnimationFrame!(onFrame);
  };

  return {
    took() {
      if (stopped) return;
      owed += 1;
      watchFrames();
      if (waiting) return;
      if (!hasFrames || now() - lastFrame < budgetMs) {
        const n = owed;
        owed = 0;
        ask(n);
        return;
      }
      waiting = true;
      // One part on its way keeps the worker busy while the frame paints.
      owed -= 1;
      ask(1);
      const mine = ++waits;
      scope.setTimeout(() => {
        if (!waiting || mine !== waits) return;
        // No frame came (a hidden page): go on without one.
        lastFrame = now();
        release();
      }, FRAME_WAIT_MS);
    },
    stop() {
      stopped = true;
    },
  };
}
