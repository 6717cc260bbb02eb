/*
 * Checks the geometry behind the arrow keys of the login screen with bare rectangles, so no page
 * is needed. `pickNearest` gets the starting rectangle, the candidates and a direction, and
 * returns the index of the winner or -1.
 */
import { describe, expect, it } from 'vitest';
import { pickNearest, type Arrow, type Rect } from './login-nav';

/**
 * With equal sizes the distance between centres equals the difference of `left` or `top`, so the
 * cases can be read straight from their numbers.
 */
const r = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, width, height });
const FROM = r(0, 0);

describe('row-aware nearest rule', () => {
  // The number is the expected index; a null still occupies its place. For the rounding cases, 44
  // / 4 and 45 / 4 both give 11, while 46 / 4 = 11.5 gives 12 and 50 / 4 = 12.5 gives 13.
  const cases: Array<[string, Arrow, Array<Rect | null>, number]> = [
    ['a horizontal move stays in the visual row, even past a nearer control of the next row', 'RIGHT', [r(120, 60), r(600, 0)], 1],
    ['a horizontal move takes a control whose centre is 5 px ahead, not 4', 'RIGHT', [r(4, 0), r(5, 0)], 1],
    ['LEFT looks only to the left', 'LEFT', [r(200, 0), r(-300, 0)], 1],
    ['a control just touching the row costs 400 more than one inside it', 'LEFT', [r(-10, 40), r(-500, 0)], 1],
    ['a vertical move never picks a control of the same row, however close', 'DOWN', [r(10, 10), r(0, 300)], 1],
    ['the nearest row wins before the nearest centre across', 'DOWN', [r(0, 100), r(400, 50)], 1],
    ['rows a few pixels apart count as one row (|dy| / 4 rounded): then the nearer centre across wins', 'DOWN', [r(300, 44), r(0, 45)], 1],
    ['halves round upward: 46 px and 50 px below fall in different rows', 'DOWN', [r(0, 50), r(300, 46)], 1],
    ['equal scores keep page order', 'UP', [r(-50, -100), r(50, -100)], 0],
    ['no candidate in that direction gives none', 'RIGHT', [r(-200, 0), r(0, 200)], -1],
    ['left-out candidates (the element itself, hidden ones) are never picked', 'DOWN', [null, r(0, 200)], 1],
  ];
  it.each(cases)('%s', (_name, dir, candidates, expected) => {
    expect(pickNearest(FROM, candidates, dir)).toBe(expected);
  });

  it('a vertical move needs the centre 5 px ahead, not 4 (thin controls)', () => {
    // At 6 px high, a centre 4 px away already lies outside the row (half the height is 3), so
    // only the 5 px limit can reject it.
    const thin = r(0, 0, 100, 6);
    expect(pickNearest(thin, [r(0, -4, 100, 6), r(0, 80)], 'UP')).toBe(-1);
    expect(pickNearest(thin, [r(0, -4, 100, 6), r(0, -5, 100, 6)], 'UP')).toBe(1);
  });

  it('compares heights of different controls: a tall control beside a short one is in its row', () => {
    const field = r(0, 0, 300, 40);
    const tall = r(400, -50, 100, 100); // its centre 20 px above the field's centre
    expect(pickNearest(field, [tall], 'RIGHT')).toBe(0);
    expect(pickNearest(field, [tall], 'UP')).toBe(0); // 20 px is half the smaller height: another row for a vertical move
    expect(pickNearest(field, [r(400, -49, 100, 100)], 'UP')).toBe(-1); // 19 px: the same row
  });
});
