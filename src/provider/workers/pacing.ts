/**
 * The pace of a large result's parts between a worker and the page, so the
 * page paints between them: the worker sends a part only when the page has
 * asked for one (`PART_CREDIT` ahead at the start, one more for each part
 * the page reads). The page reads the messages that arrive while it has
 * spent less than `PART_BUDGET_MS` since its last painted frame; the others
 * wait, unread, until the next frame has painted. A page that paints no
 * frames (hidden) reads them after `FRAME_WAIT_MS` all the same.
 */

/** Parts a worker may send before the page's first request. */
export const PART_CREDIT = 8;
/** Page time after a painted frame during which arriving messages are read at once. */
export const PART_BUDGET_MS = 20;
/** The longest wait for a frame before waiting messages are read anyway. */
export const FRAME_WAIT_MS = 100;

/** Worker side: sends messages in order, each part only against the page's credit. */
export interface PartOutbox<M> {
  send(message: M): void;
  /** The page asks for `n` more parts. */
  grant(n: number): void;
  /** Whether messages wait for the page's credit. */
  held(): boolean;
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
    held: () => queue.length > 0,
  };
}

export interface PaceScope {
  setTimeout(fn: () => void, ms: number): unknown;
  requestAnimationFrame?: (fn: (t: number) => void) => unknown;
}

/**
 * Page side: reads the worker's messages at the right time and asks for more
 * parts. A message event is cheap until its data are read (the browser
 * copies them into the page then), so a message that arrives while the page
 * is past its budget waits, unread, with those after it, until the next
 * painted frame; parts keep being asked for as they are read, so the worker
 * stays `PART_CREDIT` parts ahead and the page never waits for it.
 */
export interface PartPacer {
  /** A message came: `read` (which reads its data) runs now within the budget, else after the next frame; always in arrival order. */
  take(read: () => void): void;
  /** The page has read a part: the worker may send one more. */
  took(): void;
  stop(): void;
}

export function createPartPacer(scope: PaceScope, ask: (n: number) => void, now: () => number = () => Date.now(), budgetMs = PART_BUDGET_MS): PartPacer {
  let lastFrame = now();
  let stopped = false;
  let waiting = false;
  let waits = 0;
  const unread: Array<() => void> = [];
  const hasFrames = typeof scope.requestAnimationFrame === 'function';

  /** Reads while within the budget (at least one after a frame). */
  const drain = (fresh: boolean) => {
    while (!stopped && unread.length && (fresh || !hasFrames || now() - lastFrame < budgetMs)) {
      fresh = false;
      unread.shift()!();
    }
    if (!stopped && unread.length) waitForFrame();
  };
  const resume = (mine: number) => {
    if (stopped || !waiting || mine !== waits) return;
    waiting = false;
    lastFrame = now();
    drain(true);
  };
  const waitForFrame = () => {
    if (waiting) return;
    waiting = true;
    const mine = ++waits;
    // Read after the frame has painted, in a task of its own.
    scope.requestAnimationFrame!(() => {
      lastFrame = now();
      scope.setTimeout(() => resume(mine), 0);
    });
    // No frame came (a hidden page): go on without one.
    scope.setTimeout(() => resume(mine), FRAME_WAIT_MS);
  };

  return {
    take(read) {
      if (stopped) return;
      unread.push(read);
      if (!waiting) drain(false);
    },
    took() {
      if (!stopped) ask(1);
    },
    stop() {
      stopped = true;
      unread.length = 0;
    },
  };
}
