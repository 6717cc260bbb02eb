/*
 * Checks the poster height against rooms given as plain numbers, without a page to measure.
 */
import { describe, expect, it } from 'vitest';
import { landscapePosterHeight } from './landscape-layout';

describe('landscape poster height', () => {
  // The title takes 2.8 times its font size and the card body 24 px, so 20 px titles leave 344 −
  // 120 − 56 − 24 = 144. The result is then held between 32 and 180: the row with too little room
  // comes to −20 and gives 32, and the tall grid comes to 396 and gives 180.
  it.each([
    // floor(344 − 120 − 2.8 × 14 − 24) = floor(160.8)
    ['grid from 120 px to the section bar at 344 px, 14 px titles', { gridTop: 120, gridBottom: 412, barTop: 344, pageHeight: 412, titleFontPx: 14 }, 160],
    ['a grid ending above the bar', { gridTop: 120, gridBottom: 300, barTop: 344, pageHeight: 412, titleFontPx: 14 }, 116],
    ['a bar above the grid: the page height (228, capped)', { gridTop: 120, gridBottom: 412, barTop: 0, pageHeight: 412, titleFontPx: 14 }, 180],
    ['no bar: the page height', { gridTop: 200, gridBottom: 412, barTop: null, pageHeight: 412, titleFontPx: 14 }, 148],
    ['a bar below the page counts as the page height', { gridTop: 200, gridBottom: 900, barTop: 900, pageHeight: 412, titleFontPx: 14 }, 148],
    ['larger titles', { gridTop: 120, gridBottom: 412, barTop: 344, pageHeight: 412, titleFontPx: 20 }, 144],
    ['too little room', { gridTop: 300, gridBottom: 412, barTop: 344, pageHeight: 412, titleFontPx: 14 }, 32],
    ['a tall grid', { gridTop: 20, gridBottom: 500, barTop: 480, pageHeight: 500, titleFontPx: 14 }, 180],
  ])('%s', (_name, room, want) => {
    expect(landscapePosterHeight(room)).toBe(want);
  });
});
