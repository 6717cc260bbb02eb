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
    for (let i = 0; i < 5; i++) box.send({ id: 1, part: i });
    box.send({ id: 1, ok: true });
    expect(sent.map((m) => m.part)).toEqual([0, 1].slice(0, PART_CREDIT));
    box.grant(2);
    expect(sent.map((m) => m.part)).toEqual([0, 1, 2, 3]);
    box.grant(0);
    box.grant(Number.NaN);
    expect(sent).toHaveLength(4);
    box.grant(1);
    expect(sent.map((m) => m.part ?? m.ok)).toEqual([0, 1, 2, 3, 4, true]);
  });

  it('a failure goes out at once and drops the waiting parts', () => {
    const sent: M[] = [];
    const box = createPartOutbox<M>((m) => sent.push(m), true, 1);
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
      for (const f of frames.splice(0)) f();
    },
    runTimers() {
      for (const t of timers.splice(0)) if (t.at <= now) t.fn();
    },
  };
}

describe('part pacer', () => {
  it('asks at once within the budget after a frame, else from the next frame', () => {
    const page = fakePage();
    const asks: number[] = [];
    const pacer = createPartPacer(page.scope, (n) => asks.push(n), page.now);
    page.spend(2);
    pacer.took();
    expect(asks).toEqual([1]);
    page.spend(PART_BUDGET_MS);
    pacer.took();
    // Over the budget: one part more, the rest once the frame paints (a part taken meanwhile with it).
    expect(asks).toEqual([1, 1]);
    pacer.took();
    expect(asks).toEqual([1, 1]);
    page.frame();
    expect(asks).toEqual([1, 1, 1]);
    // Right after the frame the budget is fresh.
    page.spend(3);
    pacer.took();
    expect(asks).toEqual([1, 1, 1, 1]);
  });

  it('without frames (a hidden page) asks after the frame wait; a stopped pacer asks nothing', () => {
    const page = fakePage();
    const asks: number[] = [];
    const pacer = createPartPacer(page.scope, (n) => asks.push(n), page.now);
    page.spend(PART_BUDGET_MS + 1);
    pacer.took();
    pacer.took();
    expect(asks).toEqual([1]);
    page.spend(FRAME_WAIT_MS);
    page.runTimers();
    expect(asks).toEqual([1, 1]);
    page.spend(PART_BUDGET_MS + 1);
    pacer.took();
    pacer.took();
    pacer.stop();
    page.frame();
    page.spend(FRAME_WAIT_MS);
    page.runTimers();
    expect(asks).toEqual([1, 1, 1]);
  });

  it('a scope without animation frames asks every time at once', () => {
    const asks: number[] = [];
    const pacer = createPartPacer({ setTimeout: () => 0 }, (n) => asks.push(n), () => 1000);
    pacer.took();
    pacer.took();
    expect(asks).toEqual([1, 1]);
  });
});
