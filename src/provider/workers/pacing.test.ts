/*
 * Checks both ends of a paced stream of message parts. The outbox sends parts against a credit
 * that grants refill, and the pacer spreads reading over animation frames and asks for one more
 * part per part read. The outbox tests collect what is sent in an array; the pacer tests mostly
 * run on a hand-driven page, where time moves only through spend and callbacks run only through
 * frame and runTimers, so the order of those calls decides each result.
 */
import { describe, expect, it } from 'vitest';
import { createPartOutbox, createPartPacer, FRAME_WAIT_MS, PART_BUDGET_MS, PART_CREDIT } from './pacing';

type M = { id: number; part?: unknown; ok?: boolean };

describe('part outbox', () => {
  it('unpaced, sends everything at once', () => {
    const sent: M[] = [];
    const box = createPartOutbox<M>((m) => sent.push(m), false);
    for (let i = 0; i < 5; i++) box.send({ id: 1, part: i });
    box.send({ id: 1, ok: true });
    expect(sent).toHaveLength(6);
  });

  it('paced, sends parts against credit and keeps the closing message behind them', () => {
    const sent: M[] = [];
    const box = createPartOutbox<M>((m) => sent.push(m), true);
    const parts = PART_CREDIT + 3;
    for (let i = 0; i < parts; i++) box.send({ id: 1, part: i });
    box.send({ id: 1, ok: true });
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(sent.map((m) => m.part)).toEqual(upTo(PART_CREDIT));
    expect(box.held()).toBe(true);
    box.grant(2);
    expect(sent.map((m) => m.part)).toEqual(upTo(PART_CREDIT + 2));
    // A grant of zero or NaN must release nothing and leave the credit usable: the grant of 1
    // below still frees the last part.
    box.grant(0);
    box.grant(Number.NaN);
    expect(sent).toHaveLength(PART_CREDIT + 2);
    box.grant(1);
    // The grants add up to 3, exactly the parts held back, so the closing message leaves without
    // credit of its own.
    expect(sent.map((m) => m.part ?? m.ok)).toEqual([...upTo(parts), true]);
    expect(box.held()).toBe(false);
  });

  it('a failure goes out at once and drops the waiting parts', () => {
    const sent: M[] = [];
    const box = createPartOutbox<M>((m) => sent.push(m), true, 1);
    // With a credit of 1, part 0 goes out and parts 1 and 2 wait. The later grant of 5 finds
    // nothing left to send.
    for (let i = 0; i < 3; i++) box.send({ id: 1, part: i });
    box.send({ id: 1, ok: false });
    box.grant(5);
    expect(sent.map((m) => m.part ?? m.ok)).toEqual([0, false]);
  });
});

/** A page with a clock, animation frames and timers the test runs by hand. */
function fakePage() {
  let now = 0;
  const frames: Array<() => void> = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  return {
    scope: {
      requestAnimationFrame: (fn: (t: number) => void) => frames.push(() => fn(now)),
      setTimeout: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
    },
    now: () => now,
    spend(ms: number) {
      now += ms;
    },
    frame() {
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      for (const f of frames.splice(0)) f();
    },
    /** Runs the timers that are due, those they set for now included. */
    runTimers() {
      // The search restarts after each callback because it may add timers. Due timers run in the
      // order they were set, not by due time.
      for (let i = timers.findIndex((t) => t.at <= now); i >= 0; i = timers.findIndex((t) => t.at <= now)) timers.splice(i, 1)[0].fn();
    },
  };
}

describe('part pacer', () => {
  /** A pacer whose reads log their message's number. */
  function paced(page: ReturnType<typeof fakePage>) {
    const read: number[] = [];
    const asks: number[] = [];
    const pacer = createPartPacer(page.scope, (n) => asks.push(n), page.now);
    const take = (n: number, cost = 0) =>
      pacer.take(() => {
        read.push(n);
        // The cost is spent before took, so the pacer sees the clock as it stands after the read.
        page.spend(cost);
        pacer.took();
      });
    return { pacer, read, asks, take };
  }

  it('reads at once within the budget after a frame, else in order after the next frame, at least one per frame', () => {
    const page = fakePage();
    const { read, asks, take } = paced(page);
    take(1, 2);
    // Starts at 2 ms, still within the budget, and is read at once; its own cost then uses the
    // budget up.
    take(2, PART_BUDGET_MS);
    expect(read).toEqual([1, 2]);
    // Past the budget: the messages wait unread, in order.
    take(3, PART_BUDGET_MS * 2);
    take(4, 1);
    expect(read).toEqual([1, 2]);
    page.frame();
    expect(read).toEqual([1, 2]);
    // Read in a task after the frame: one over the budget, the next from the frame after.
    page.runTimers();
    expect(read).toEqual([1, 2, 3]);
    take(5, 1);
    page.frame();
    page.runTimers();
    expect(read).toEqual([1, 2, 3, 4, 5]);
    // Each part read asks for one more.
    expect(asks).toEqual([1, 1, 1, 1, 1]);
    // Right after a frame the budget is fresh.
    page.spend(3);
    take(6);
    expect(read).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('without frames (a hidden page) reads after the frame wait; a stopped pacer reads and asks nothing', () => {
    const page = fakePage();
    const { pacer, read, asks, take } = paced(page);
    page.spend(PART_BUDGET_MS + 1);
    take(1);
    take(2);
    expect(read).toEqual([]);
    page.spend(FRAME_WAIT_MS);
    page.runTimers();
    expect(read).toEqual([1, 2]);
    page.spend(PART_BUDGET_MS + 1);
    take(3);
    // Message 3 is still waiting here, so stop must drop it as well as refuse message 4.
    pacer.stop();
    take(4);
    page.frame();
    page.spend(FRAME_WAIT_MS);
    page.runTimers();
    pacer.took();
    expect(read).toEqual([1, 2]);
    expect(asks).toEqual([1, 1]);
  });

  it('a scope without animation frames reads every message at once', () => {
    const read: number[] = [];
    // The timer never runs its callback, so both reads must happen inside take itself.
    const pacer = createPartPacer({ setTimeout: () => 0 }, () => {}, () => 1000);
    pacer.take(() => read.push(1));
    pacer.take(() => read.push(2));
    expect(read).toEqual([1, 2]);
  });
});
