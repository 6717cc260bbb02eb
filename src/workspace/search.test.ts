import { describe, expect, it } from 'vitest';
import { foldedName, listMatcher, normSearch, searchMatcher } from './search';

describe('search folding', () => {
  it.each([
    ['İstanbul', 'istanbul'],
    ['ISTANBUL', 'ıstanbul'],
    ['Istanbul', 'ıstanbul'],
    ['Cafe\u0301', 'cafe'],
    ['Café', 'café'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j folds to %j', (input, out) => {
    expect(normSearch(input)).toBe(out);
  });

  it.each([
    ['istanbul', 'İstanbul', true],
    ['istanbul', 'Istanbul', false],
    ['istanbul', 'ISTANBUL', false],
    ['ISTANBUL', 'Istanbul', true],
    ['ISTANBUL', 'ISTANBUL', true],
    ['ISTANBUL', 'İstanbul', false],
    ['café', 'Café TV', true],
    ['cafe', 'Café TV', false],
    ['  haber ', 'TRT Haber', true],
    ['', 'anything', true],
    ['', '', true],
    ['x', '', false],
  ])('query %j on %j → %s', (query, name, kept) => {
    expect(searchMatcher(query)({ name })).toBe(kept);
  });

  it('a record without a name matches only the empty query; a renamed record is folded again', () => {
    expect(searchMatcher('a')({})).toBe(false);
    expect(searchMatcher('')({})).toBe(true);
    const rec = { name: 'Alpha' };
    expect(foldedName(rec)).toBe('alpha');
    rec.name = 'Beta';
    expect(foldedName(rec)).toBe('beta');
  });
});

describe('list matcher', () => {
  it('matches by position like the record matcher, folding each list once', () => {
    const list = [{ name: 'İstanbul' }, { name: 'ISTANBUL' }, {}, { name: 'Café' }];
    for (const q of ['istanbul', 'ISTANBUL', 'caf', '', 'x']) {
      const byIndex = listMatcher(list, q);
      const byRecord = searchMatcher(q);
      expect(list.map((_, i) => byIndex(i))).toEqual(list.map((r) => byRecord(r)));
    }
  });
});
