/*
 * Checks that ranking a column's rows by walking out from the start picks the same element as
 * scoring every candidate, and that it needs few box reads. `apartOf` sends the column's stubs to
 * `rankColumn` while the search scores the others itself and merges both. In the random test the
 * expected answer comes from `plainSearch`, which shares `geometryScore` with the code under test,
 * so that comparison covers the choice among scores, not the formula. Page order lives in `order`,
 * which must match the array before a search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rankColumn, type ColumnRows } from './nav-column';
import { geometryScore, nearestInDirection, type Box, type NavDirection, type RankedApart } from './nav-geometry';

/** A stand-in for a page element: page position, box (none when not drawn), whether it may take the focus. */
interface Stub {
  name: string;
  order: number;
  box: Box;
  drawn: boolean;
  ok: boolean;
  column: boolean;
  getBoundingClientRect(): Box;
}

const NO_BOX: Box = { left: 0, top: 0, right: 0, bottom: 0 };

function stub(name: string, box: Box | null, ok: boolean, column = false): Stub {
  const b = box ?? NO_BOX;
  // An undrawn stub is forced to be refused; the plain search would otherwise score its all-zero
  // box as a real place at the origin.
  return { name, order: 0, box: b, drawn: box !== null, ok: ok && box !== null, column, getBoundingClientRect: () => b };
}

/** The column's rows as the page adapter gives them, counting box reads. */
function rowsOf(rows: Stub[]): ColumnRows<Stub> & { reads: number } {
  const r = {
    reads: 0,
    length: rows.length,
    row(i: number) {
      // Counts calls, also those that answer null; `rankColumn` keeps what it has read, so a
      // position counts once per ranking.
      r.reads++;
      const s = rows[i];
      return s.drawn ? { el: s, box: s.box } : null;
    },
  };
  return r;
}

function apartOf(rows: ColumnRows<Stub>, from: Stub, dir: NavDirection): RankedApart<Stub, ColumnRows<Stub>> {
  return {
    // Column stubs share one `rows` object because the search tells groups apart by identity; a
    // new object per stub would be ranked as a group of its own.
    groupOf: (c) => (c.column ? rows : null),
    rank: (g, a) => rankColumn(from, a, g, dir),
    precedes: (x, y) => x.order < y.order,
  };
}

/** The plain search: the usable candidates, then the lowest score, the first in page order among equals. */
function plainSearch(from: Stub, all: Stub[], dir: NavDirection): Stub | null {
  let best: Stub | null = null;
  let bestScore = Infinity;
  for (const el of all) {
    if (el === from || !el.ok) continue;
    const s = geometryScore(from.box, el.box, dir);
    if (s !== null && s < bestScore) {
      bestScore = s;
      best = el;
    }
  }
  return best;
}

/** A column at x 100..220 from y `top`: rows stacked top to bottom with the given heights and gaps. */
function column(top: number, rows: { h: number; gap: number; drawn: boolean; ok: boolean }[]): Stub[] {
  let y = top;
  return rows.map((r, i) => {
    // An undrawn row adds its gap but no height: from y 0, a row 40 high with gap 4 ends at 44,
    // and an undrawn one with gap 4 then moves y to 48.
    y += r.gap;
    const s = stub(`row${i}`, r.drawn ? { left: 100, top: y, right: 220, bottom: y + r.h } : null, r.ok, true);
    if (r.drawn) y += r.h;
    return s;
  });
}

const DIRS: NavDirection[] = ['LEFT', 'RIGHT', 'UP', 'DOWN'];

describe('ranking the rows of a one-column list', () => {
  it('chooses as the plain search does, with rows beside, above and below, refused and undrawn rows, ties', () => {
    // Coarse coordinates make equal scores common, within the column and across it.
    const coord = fc.integer({ min: 0, max: 16 }).map((n) => n * 20);
    // Widths of 40 and 120 can put a centre at x 160, the column's own, where no row lies to the
    // LEFT or RIGHT.
    const other = fc.record({ x: coord, y: coord, w: fc.constantFrom(20, 40, 120, 300), h: fc.constantFrom(0, 20, 40, 240), ok: fc.boolean() });
    // Zero heights with zero gaps give neighbouring rows the same centre, and so equal scores.
    const row = fc.record({
      h: fc.constantFrom(0, 20, 40, 48),
      gap: fc.constantFrom(0, 0, 4, 20),
      drawn: fc.integer({ min: 0, max: 99 }).map((n) => n < 85),
      ok: fc.integer({ min: 0, max: 99 }).map((n) => n < 70),
    });
    fc.assert(
      fc.property(
        fc.array(other, { maxLength: 12 }),
        fc.nat({ max: 12 }),
        fc.array(row, { minLength: 0, maxLength: 40 }),
        coord,
        fc.nat(),
        fc.constantFrom(...DIRS),
        (others, split, rowSpecs, top, pick, dir) => {
          const rows = column(top, rowSpecs);
          const outside = others.map((o, i) => stub(`o${i}`, { left: o.x, top: o.y, right: o.x + o.w, bottom: o.y + o.h }, o.ok));
          const all = [...outside.slice(0, split), ...rows, ...outside.slice(split)];
          // Array position becomes page order, so ties between the column and outside boxes must
          // resolve as in the plain search, which keeps the first in the array.
          all.forEach((s, i) => (s.order = i));
          const starts = all.filter((s) => s.drawn);
          if (starts.length === 0) return;
          const from = starts[pick % starts.length];
          from.ok = true;
          const got = nearestInDirection(from, all, dir, (c) => c.ok, apartOf(rowsOf(rows), from, dir));
          expect(got?.name ?? null).toBe(plainSearch(from, all, dir)?.name ?? null);
        },
      ),
      { numRuns: 4000 },
    );
  });

  it.each<{ name: string; dir: NavDirection; from: Box; want: string }>([
    { name: 'RIGHT into the list: the row level with the start', dir: 'RIGHT', from: { left: 0, top: 60_010, right: 40, bottom: 60_030 }, want: 'row1250' },
    { name: 'LEFT into the list from a tall box: the overlapping row nearest its centre', dir: 'LEFT', from: { left: 400, top: 99_000, right: 800, bottom: 99_225 }, want: 'row2064' },
    { name: 'DOWN from above the list: the first row', dir: 'DOWN', from: { left: 100, top: -100, right: 220, bottom: -60 }, want: 'row0' },
    { name: 'UP from below the list: the last row', dir: 'UP', from: { left: 100, top: 250_000, right: 220, bottom: 250_040 }, want: 'row4999' },
  ])('$name, reading few of 5,000 rows', ({ dir, from: box, want }) => {
    // Row i has its centre at 48i + 26: row1250 at 60,026 lies 6 from the first start's centre of
    // 60,020, while row1249 lies 42 away.
    const rows = column(0, Array.from({ length: 5_000 }, () => ({ h: 44, gap: 4, drawn: true, ok: true })));
    rows.forEach((s, i) => (s.order = i + 1));
    const from = stub('from', box, true);
    const source = rowsOf(rows);
    const got = nearestInDirection(from, [from, ...rows], dir, (c) => c.ok, apartOf(source, from, dir));
    expect(got?.name).toBe(want);
    // Halving 5,000 positions takes at most 13 steps, one read each here as no row is undrawn; the
    // walks add a few more.
    expect(source.reads).toBeLessThan(40);
  });

  it('walks past refused rows to the next by score on both sides, asking only those', () => {
    const rows = column(0, Array.from({ length: 100 }, () => ({ h: 40, gap: 0, drawn: true, ok: true })));
    rows.forEach((s, i) => (s.order = i + 1));
    // Row 50 spans y 2000..2040, level with the start; rows 49..51 refused: 49 and 51 tie, then 48 before 52.
    for (const i of [49, 50, 51]) rows[i].ok = false;
    const from = stub('from', { left: 300, top: 2000, right: 340, bottom: 2040 }, true);
    const asked: string[] = [];
    // Row50 scores 160, its distance across. Rows 49 and 51 touch the start's edges without
    // overlapping: 160 + 3 * 40 + 400 = 680. Rows 48 and 52 score 800, and row48 is accepted
    // before row52 is asked.
    const got = nearestInDirection(from, [from, ...rows], 'LEFT', (c) => (asked.push(c.name), c.ok), apartOf(rowsOf(rows), from, 'LEFT'));
    expect(got?.name).toBe('row48');
    expect(asked).toEqual(['row50', 'row49', 'row51', 'row48']);
  });
});
