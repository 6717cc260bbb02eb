/*
 * Runs tables of cases through the two pure helpers behind the language lists: the arrow step,
 * where UP stays at the first option and DOWN wraps to it, and the button's language, where an
 * unknown or empty code falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../platform/i18n';
import { optionAfterArrow, shownLanguage } from './language-choosers';

describe('arrows in an open language list', () => {
  it.each([
    ['UP', 3, 25, 2],
    ['UP', 0, 25, 0],
    ['UP', -1, 25, 0],
    ['DOWN', 0, 25, 1],
    ['DOWN', 23, 25, 24],
    ['DOWN', 24, 25, 0],
    ['DOWN', -1, 25, 0],
    ['DOWN', 0, 1, 0],
  ] as const)('%s from option %i of %i goes to %i', (key, from, count, want) => {
    expect(optionAfterArrow(key, from, count)).toBe(want);
  });
});

describe('the language on the button', () => {
  it.each([
    ['de', 'Deutsch'],
    ['ar', 'العربية'],
    ['id', 'Bahasa Indonesia'],
    ['xx', 'English'],
    ['', 'English'],
  ])('%j shows %s', (code, name) => {
    expect(shownLanguage(LANGUAGES, code).name).toBe(name);
  });
});
