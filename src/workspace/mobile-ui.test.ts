/*
 * Checks the touch layout's helper functions with plain values, so no page or window is needed.
 * One group covers heights: picking and rounding the usable height, then comparing it with the
 * page's to tell whether a keyboard is open. The other covers the choice of section labels and the
 * signature that decides whether the category select is rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { keyboardCovers, railSignature, shortNavLabel, usableHeight, visibleNavLabel } from './mobile-ui';

describe('usable height', () => {
  // A scale of 1.019 is off by 0.019, within the tolerance, so the viewport's 500 wins; 1.021
  // falls back to the page's 800. Fractions are floored, never rounded up: 500.7 gives 500.
  it.each([
    ['the visual viewport', { height: 500.7, scale: 1 }, 800, 500],
    ['a scale within 0.02 of 1', { height: 500, scale: 1.019 }, 800, 500],
    ['a scale just outside', { height: 500, scale: 1.021 }, 800, 800],
    ['a pinch-zoomed viewport', { height: 533, scale: 1.5 }, 800, 800],
    ['no visual viewport', null, 799.9, 799],
  ] as const)('%s', (_name, viewport, inner, want) => {
    expect(usableHeight(viewport, inner)).toBe(want);
  });

  it.each([
    [500, 800, true], // a 300 px keyboard
    [720, 800, false], // 80 px
    [700, 800, false], // exactly 100 px is not more than 100
    [699, 800, true],
  ])('%i of %i px: keyboard open %s', (height, inner, open) => {
    expect(keyboardCovers(height, inner)).toBe(open);
  });
});

describe('section labels and the select signature', () => {
  it.each([
    ['tr', 'favorites', 'Favorilerim', 'Favoriler'],
    ['tr', 'history', 'Geçmiş', 'Geçmiş'],
    ['en', 'favorites', 'My Favorites', 'My Favorites'],
  ])('%s %s: %s shows as %s', (lang, section, full, shown) => {
    expect(visibleNavLabel(lang, section, full)).toBe(shown);
  });

  it.each([
    ['vod', { mobile_nav_vod: 'Filme' }, 'Filme'],
    ['history', {}, ''],
    ['favorites', { mobile_nav_favorites: 'Favs' }, ''],
    [undefined, {}, ''],
  ] as const)('the short label of %s is %j', (section, table, want) => {
    // A missing entry comes back as the key itself, which shortNavLabel reads as no label. The
    // favorites row stays empty despite its table entry because SHORT_NAV_KEYS does not list that
    // section.
    const t = (k: string) => (table as Record<string, string>)[k] ?? k;
    expect(shortNavLabel(t, section)).toBe(want);
  });

  it('changes with any id, text, mark or the section, and is not fooled by separators inside texts', () => {
    const base = railSignature('live', [{ id: '1', text: 'A', active: true }, { id: '2', text: 'B', active: false }]);
    expect(railSignature('live', [{ id: '1', text: 'A', active: true }, { id: '2', text: 'B', active: false }])).toBe(base);
    for (const other of [
      railSignature('vod', [{ id: '1', text: 'A', active: true }, { id: '2', text: 'B', active: false }]),
      railSignature('live', [{ id: '1', text: 'A', active: false }, { id: '2', text: 'B', active: true }]),
      railSignature('live', [{ id: '1', text: 'A', active: true }, { id: '3', text: 'B', active: false }]),
      railSignature('live', [{ id: '1', text: 'A', active: true }]),
    ]) {
      expect(other).not.toBe(base);
    }
    // JSON quoting keeps the bars inside one string, so one button cannot pass for two.
    expect(railSignature('live', [{ id: '1', text: 'a|2|b', active: false }])).not.toBe(
      railSignature('live', [{ id: '1', text: 'a', active: false }, { id: 'b', text: '', active: false }]),
    );
  });
});
