/*
 * Checks search folding from single values up to whole lists. The first tests compare folded text
 * and record matches, the next hold the list matcher to the record matcher's answers, and the last
 * drive the background fold one task at a time. Those last tests use name getters that count their
 * reads, so they show when a name is folded and not just what it folds to.
 */
import { describe, expect, it } from 'vitest';
import { FOLD_SLICE, foldInBackground, foldedName, listMatcher, normSearch, searchMatcher } from './search';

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
    // A missing name folds to empty text, which the matcher rejects for a non-empty query. The
    // empty query returns true without looking at the record.
    expect(searchMatcher('a')({})).toBe(false);
    expect(searchMatcher('')({})).toBe(true);
    const rec = { name: 'Alpha' };
    expect(foldedName(rec)).toBe('alpha');
    // The cache is keyed by the record object, which stays the same here. The raw name stored
    // beside the folded one is what reveals the change.
    rec.name = 'Beta';
    expect(foldedName(rec)).toBe('beta');
  });
});

describe('list matcher', () => {
  it('matches by position like the record matcher, folding each list once', () => {
    const list = [{ name: 'İstanbul' }, { name: 'ISTANBUL' }, {}, { name: 'Café' }];
    // "istanbul" finds just the first entry and "ISTANBUL" just the second, as dotted and dotless
    // i stay distinct. The nameless entry matches the empty query alone.
    for (const q of ['istanbul', 'ISTANBUL', 'caf', '', 'x']) {
      const byIndex = listMatcher(list, q);
      const byRecord = searchMatcher(q);
      expect(list.map((_, i) => byIndex(i))).toEqual(list.map((r) => byRecord(r)));
    }
  });
});

describe('background fold', () => {
  /** Timers whose tasks run one at a time when the test says so. */
  function queue() {
    const tasks: Array<() => void> = [];
    // Frames run at once while timeouts wait in the queue, so each `runOne` advances the fold by
    // one timeout task. On an empty queue it does nothing.
    return { timers: { setTimeout: (fn: () => void) => tasks.push(fn), requestFrame: (fn: () => void) => fn() }, tasks, runOne: () => tasks.shift()?.() };
  }
  /** Records whose name reads count how often each is folded. */
  function counted(n: number) {
    const reads = new Array<number>(n).fill(0);
    const list = Array.from({ length: n }, (_, i) => ({
      get name() {
        reads[i]++;
        return i % 7 === 0 ? `Kuzey ${i}` : `Güney ${i}`;
      },
    }));
    return { list, reads };
  }

  it('folds a slice per task; a search half-way folds only the rest and matches as a plain fold would; nothing is folded twice', () => {
    // With slices of 5000 this gives 10017 names: two full slices and a partial one of 17.
    const { list, reads } = counted(FOLD_SLICE * 2 + 17);
    const q = queue();
    foldInBackground(list, q.timers);
    expect(reads.every((r) => r === 0)).toBe(true);
    q.runOne();
    expect(reads.filter((r) => r === 1)).toHaveLength(FOLD_SLICE);
    // Creating the matcher folds the remaining 5017 names before any position is asked for.
    const match = listMatcher(list, 'KUZEY');
    expect(reads.every((r) => r === 1)).toBe(true);
    expect(list.map((_, i) => match(i))).toEqual(list.map((_, i) => i % 7 === 0));
    while (q.tasks.length) q.runOne();
    expect(reads.every((r) => r === 1)).toBe(true);
  });

  it('stops when the list is no longer wanted, and an empty list schedules nothing', () => {
    const { list, reads } = counted(FOLD_SLICE * 3);
    const q = queue();
    let wanted = true;
    foldInBackground(list, q.timers, () => wanted);
    q.runOne();
    wanted = false;
    // Draining the queue proves that the fold ends by itself: 5000 names stay read out of 15000.
    while (q.tasks.length) q.runOne();
    expect(reads.filter((r) => r > 0)).toHaveLength(FOLD_SLICE);
    foldInBackground([], q.timers);
    expect(q.tasks).toHaveLength(0);
  });
});
