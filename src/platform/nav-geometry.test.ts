/*
 * Checks the search when no candidates are grouped: which one wins, how refused ones give way, and
 * which are asked whether they may take the focus. The fixed cases place boxes by hand around one
 * start; the random ones compare with `plainSearch`, which filters first and scores afterwards.
 * Both sides use `geometryScore`, so the comparison covers the choice and not the formula.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { geometryScore, nearestInDirection, type Box, type NavDirection } from './nav-geometry';

/** A stand-in for a page element: a fixed box, a name, and whether it may take the focus. */
interface Stub {
  name: string;
  box: Box;
  ok: boolean;
  getBoundingClientRect(): Box;
}

const stub = (name: string, left: number, top: number, ok = true, w = 40, h = 40): Stub => {
  const box = { left, top, right: left + w, bottom: top + h };
  return { name, box, ok, getBoundingClientRect: () => box };
};

/** The plain search: keep the usable candidates, then the lowest score, the first one among equals. */
function plainSearch(from: Stub, all: Stub[], dir: NavDirection): Stub | null {
  let best: Stub | null = null;
  let bestScore = Infinity;
  for (const el of all.filter((c) => c.ok)) {
    if (el === from) continue;
    const s = geometryScore(from.box, el.box, dir);
    // Strictly lower, so the first of equal scores stays: the tie rule the search has to match.
    if (s !== null && s < bestScore) {
      bestScore = s;
      best = el;
    }
  }
  return best;
}

describe('nearest candidate in a direction', () => {
  // The centre is at 120, 120. A default stub at left 200 and the same top is centred at x 220 and
  // scores 100; left 300 scores 200 and left 400 scores 300.
  const from = stub('from', 100, 100);

  it.each<{ name: string; others: Stub[]; dir: NavDirection; want: string | null }>([
    { name: 'the lowest score wins', others: [stub('far', 300, 100), stub('near', 200, 100)], dir: 'RIGHT', want: 'near' },
    { name: 'a refused lowest gives way to the next score', others: [stub('far', 300, 100), stub('near', 200, 100, false)], dir: 'RIGHT', want: 'far' },
    {
      name: 'equal scores: the first usable one in order, past a refused first one',
      others: [stub('a', 200, 100, false), stub('b', 200, 100), stub('c', 200, 100)],
      dir: 'RIGHT',
      want: 'b',
    },
    {
      // The fallback's order: by score, then by position, not by position alone.
      name: 'after a refused lowest, a later better score beats an earlier worse one',
      others: [stub('worse', 400, 100), stub('lowest', 200, 100, false), stub('second', 300, 100), stub('tie', 300, 100)],
      dir: 'RIGHT',
      want: 'second',
    },
    { name: 'every candidate refused: none', others: [stub('a', 200, 100, false), stub('b', 300, 100, false)], dir: 'RIGHT', want: null },
    { name: 'nothing in the direction: none', others: [stub('a', 200, 100)], dir: 'LEFT', want: null },
    { name: 'the focused box itself never counts', others: [], dir: 'DOWN', want: null },
  ])('$name', ({ others, dir, want }) => {
    // The start is among the candidates, so the search has to pass it over itself.
    const all = [from, ...others];
    expect(nearestInDirection(from, all, dir, (c) => c.ok)?.name ?? null).toBe(want);
  });

  it('asks only the winner whether it may take the focus when it may', () => {
    // Row i is centred 50 + 40i below the start with no sideways offset, so row-0 scores 50 and
    // row-1 scores 90.
    const rows = Array.from({ length: 500 }, (_, i) => stub(`row-${i}`, 100, 150 + 40 * i));
    const asked: string[] = [];
    const got = nearestInDirection(from, [from, ...rows], 'DOWN', (c) => (asked.push(c.name), c.ok));
    expect(got?.name).toBe('row-0');
    // An accepted lowest score ends the search at once: the other 499 rows are scored but not
    // asked.
    expect(asked).toEqual(['row-0']);
  });

  it('chooses as the plain search does on random layouts, refusals and ties', () => {
    // Coarse coordinates make equal scores common.
    const coord = fc.integer({ min: 0, max: 12 }).map((n) => n * 20);
    const box = fc.record({ x: coord, y: coord, w: fc.constantFrom(20, 40, 60), h: fc.constantFrom(20, 40), ok: fc.boolean() });
    const dir = fc.constantFrom<NavDirection>('LEFT', 'RIGHT', 'UP', 'DOWN');
    fc.assert(
      fc.property(fc.array(box, { minLength: 1, maxLength: 30 }), fc.nat(), dir, (boxes, pick, d) => {
        const all = boxes.map((b, i) => stub(`c${i}`, b.x, b.y, b.ok, b.w, b.h));
        // At least one box is generated, so the modulo has a start to land on; with a single box
        // both searches answer null.
        const start = all[pick % all.length];
        start.ok = true;
        // Compares the stubs by identity, so a wrong pick among equal scores fails too.
        expect(nearestInDirection(start, all, d, (c) => c.ok)).toBe(plainSearch(start, all, d));
      }),
      { numRuns: 2000 },
    );
  });
});
