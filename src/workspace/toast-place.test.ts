/*
 * Tests the pure choice of the toast's place with plain boxes on a screen 915 px tall, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { freeToastTop, type Box } from './toast-place';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
/** A toast 40 px tall across the middle of a 412 px wide screen, its top at `top`. */
const toast = (top: number) => box(100, top, 312, top + 40);

describe('the toast\'s free place', () => {
  // For the single row, below is 640 + 8 = 648, 48 px away, and above is 580 - 8 - 40 = 532, 68 px
  // away. At the seekbar 202 and 278 are both 38 px away, and the place above wins because it is
  // tried first.
  it.each([
    ['covers nothing: it keeps its place', toast(600), [box(0, 100, 412, 200)], null],
    ['a control beside it, not under it: it keeps its place', toast(600), [box(330, 590, 412, 650)], null],
    ['over a dialog row: just below the row, the nearer free side', toast(600), [box(20, 580, 392, 640)], 648],
    ['over a dialog\'s rows in a column: past the whole column, not between its rows', toast(600), [box(20, 560, 392, 610), box(20, 612, 392, 662)], 670],
    ['over the seekbar with a row of buttons below: above the seekbar', toast(240), [box(20, 250, 892, 270)], 202],
    ['everything taken but a strip at the top: in that strip', toast(400), [box(0, 60, 412, 900)], 12],
    ['nowhere free: it keeps its place', toast(400), [box(0, 0, 412, 915)], null],
  ] as [string, Box, Box[], number | null][])('%s', (_name, own, clear, want) => {
    expect(freeToastTop(own, clear, 915)).toBe(want);
  });
});
