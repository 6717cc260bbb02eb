import { describe, expect, it } from 'vitest';
import { geometryScore, type Box, type NavDirection } from './spatial-nav';

const box = (left: number, top: number, w = 40, h = 40): Box => ({ left, top, right: left + w, bottom: top + h });
const origin = box(0, 0);

describe('geometry score', () => {
  it.each<{ name: string; b: Box; dir: NavDirection; want: number | null }>([
    { name: 'centre exactly 4 px right counts for neither side', b: box(4, 0), dir: 'RIGHT', want: null },
    { name: 'centre exactly 4 px right, seen leftwards', b: box(4, 0), dir: 'LEFT', want: null },
    { name: '5 px right counts', b: box(5, 0), dir: 'RIGHT', want: 5 },
    { name: 'behind the direction never counts', b: box(-100, 0), dir: 'RIGHT', want: null },
    { name: 'orthogonal distance weighs three times', b: box(100, 30), dir: 'RIGHT', want: 100 + 90 },
    { name: 'touching edges are no overlap (strict)', b: box(100, 40), dir: 'RIGHT', want: 100 + 120 + 400 },
    { name: 'one pixel of overlap avoids the penalty', b: box(100, 39), dir: 'RIGHT', want: 100 + 117 },
    { name: 'up, overlapping horizontally', b: box(10, -100), dir: 'UP', want: 100 + 30 },
    { name: 'down, beside and below', b: box(60, 100), dir: 'DOWN', want: 100 + 180 + 400 },
    { name: 'left', b: box(-50, 0), dir: 'LEFT', want: 50 },
  ])('$name', ({ b, dir, want }) => {
    expect(geometryScore(origin, b, dir)).toBe(want);
  });

  it('answers nothing for a key that is not a direction', () => {
    expect(geometryScore(origin, box(100, 0), 'ENTER' as NavDirection)).toBeNull();
  });
});
