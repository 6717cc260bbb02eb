/*
 * Checks the numbers that records are sorted by, the orders built from them, and the name ranking
 * that can be prepared in small background tasks. Equal values must stay in provider order, so
 * most expectations depend on ties as much as on values. A sort by name may come before, during or
 * after the background ranking and has to give the same result each time, which the last group
 * compares with a plain collator sort.
 */
import { describe, expect, it } from 'vitest';
import { addedValue, RANK_RUN, rankInBackground, ratingValue, sortRecords, yearValue } from './grid-sort';

describe('sort values', () => {
  it.each([
    [{ rating: '7,5' }, 7.5],
    [{ rating: 8.1 }, 8.1],
    [{ rating: '6.8/10' }, 6.8],
    [{ rating: '' , rating_5based: 4 }, 8],
    [{ rating: 0, rating_5based: '3,5' }, 7],
    [{ rating: '0', rating_5based: 2 }, 4],
    [{ rating: 'N/A' }, 0],
    [{}, 0],
  ])('rating of %j is %d', (r, v) => {
    // A missing, empty or zero rating falls back to the five-point one, doubled: 4 gives 8 and
    // '3,5' gives 7.
    expect(ratingValue(r)).toBeCloseTo(v, 6);
  });

  it.each([
    [{ year: '2019' }, 2019],
    [{ year: 'N/A', name: 'Film (2001)' }, 0],
    [{ name: 'Film (2001)' }, 2001],
    [{ releaseDate: '1998-04-01' }, 1998],
    [{ releasedate: '', release_date: '12.03.2005' }, 2005],
    [{ year: '120204' }, 2020],
    [{ year: '1850' }, 0],
    [{}, 0],
  ])('year of %j is %d', (r, v) => {
    // An unusable year such as 'N/A' ends the search with 0, even with 2001 in the name, while an
    // empty releasedate passes on to release_date. In '120204' the year is found inside the longer
    // run of digits, as 2020.
    expect(yearValue(r)).toBe(v);
  });

  it.each([
    [{ added: '1700000000' }, 1700000000],
    [{ added: 1700000000000 }, 1700000000],
    [{ added: '', last_modified: '1600000000' }, 1600000000],
    [{ added: '2024-01-02T00:00:00Z' }, Date.UTC(2024, 0, 2) / 1000],
    [{ added: 'not a date', stream_id: '42' }, 42],
    [{ series_id: 7 }, 7],
    [{}, 0],
  ])('added of %j is %d', (r, v) => {
    // Milliseconds and date strings are brought down to seconds. Without a usable date the
    // record's id stands in, so 42 sorts far below any real timestamp.
    expect(addedValue(r)).toBe(v);
  });
});

describe('sorting', () => {
  // Ratings come out as 7, 7, 9 and 0, hence c, a, b, d. The added times of a and b are the same
  // second in different units, so they tie, and c follows with its id 3.
  const recs = [
    { id: 'a', name: 'Beta', rating: '7', added: 1700000000000, year: '2001' },
    { id: 'b', name: 'alpha', rating: '7,0', added: '1700000000', year: '2010' },
    { id: 'c', name: 'Beta', rating_5based: 4.5, stream_id: 3 },
    { id: 'd', name: '', rating: '' },
  ];
  const ids = (out: readonly { id: string }[]) => out.map((r) => r.id).join('');

  it.each([
    ['rating', 'cabd'],
    ['recent', 'abcd'],
    ['year', 'bacd'],
    ['az', 'dbac'],
    ['za', 'acbd'],
    ['default', 'abcd'],
  ] as const)('%s orders %s, equal values in provider order', (order, out) => {
    // Z-A is not A-Z reversed: the two records named Beta keep the order a, c in both directions.
    expect(ids(sortRecords(recs, order))).toBe(out);
  });

  it('a part of a list sorts by name the same with the whole list\'s places as on its own', () => {
    // Both remainders repeat together every 12 records, so there are 12 different names with five
    // records each, and the places of equal names matter.
    const whole = Array.from({ length: 60 }, (_, i) => ({ id: String(i), name: ['Çay', 'cay', 'Zeta', 'alpha', '', 'Éclair'][i % 6] + (i % 4) }));
    const part = whole.filter((_, i) => i % 3 !== 1);
    for (const order of ['az', 'za'] as const) expect(ids(sortRecords(part, order, whole))).toBe(ids(sortRecords(part, order)));
    // A record that is not in the given whole list falls back to the part's own places.
    const stray = [...part, { id: 'x', name: 'Beta' }];
    expect(ids(sortRecords(stray, 'az', whole))).toBe(ids(sortRecords(stray, 'az')));
  });

  it('sorts a copy and leaves the provider list alone', () => {
    const before = ids(recs);
    // The result is dropped on purpose; sorting in place would turn abcd into cabd.
    sortRecords(recs, 'rating');
    expect(ids(recs)).toBe(before);
  });
});

describe('name ranks found in the background', () => {
  const collator = new Intl.Collator();
  const WORDS = ['Çocuk', 'cocuk', 'Ağaç', 'agac', 'Zeytin', 'ışık', 'Işık', 'Ölüm', 'olum', '', 'Beta', 'beta', 'Alpha'];
  /** Names with many repeats, in a fixed pseudo-random order. */
  const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `${WORDS[(i * 7919) % WORDS.length]} ${(i * 104729) % 37}`, i }));
  /** A-Z as a plain stable sort of the whole list would give it. */
  const plain = (list: Array<{ name: string; i: number }>, dir: 1 | -1) =>
    [...list].sort((a, b) => dir * collator.compare(a.name, b.name) || a.i - b.i).map((r) => r.i);
  // A hand-driven timer: tasks wait until the test runs them, while frames run at once. drain also
  // runs tasks queued during the draining and returns how many ran.
  function queue() {
    const tasks: Array<() => void> = [];
    return { timers: { setTimeout: (fn: () => void) => tasks.push(fn), requestFrame: (fn: () => void) => fn() }, tasks, drain: () => { let n = 0; while (tasks.length) { tasks.shift()!(); n++; } return n; } };
  }

  it.each([1, 2, RANK_RUN - 1, RANK_RUN, RANK_RUN + 1, 2 * RANK_RUN + 5, 4 * RANK_RUN + 3, 5000])(
    '%i titles: A-Z and Z-A after the background ranking equal a plain sort, for the list and for a part of it',
    (n) => {
      // Names repeat every 13 * 37 = 481 titles, so the list of 5000 holds each name ten or eleven
      // times and tests the order of ties across runs.
      const list = titles(n);
      const q = queue();
      rankInBackground(list, q.timers);
      const steps = q.drain();
      if (n > RANK_RUN) expect(steps).toBeGreaterThan(1);
      expect(sortRecords(list, 'az').map((r) => r.i)).toEqual(plain(list, 1));
      expect(sortRecords(list, 'za').map((r) => r.i)).toEqual(plain(list, -1));
      const part = list.filter((r) => r.i % 3 === 0);
      expect(sortRecords(part, 'az', list).map((r) => r.i)).toEqual(plain(part, 1));
    },
  );

  it('a sort while the ranking is half-way finishes it; a list no longer wanted stops it', () => {
    const list = titles(4 * RANK_RUN);
    const q = queue();
    rankInBackground(list, q.timers);
    q.tasks.shift()!();
    q.tasks.shift()!();
    expect(sortRecords(list, 'az').map((r) => r.i)).toEqual(plain(list, 1));
    // The sort has finished the ranking itself, so at most the one task already queued may still
    // run, without queueing another.
    expect(q.drain()).toBeLessThanOrEqual(1);

    const other = titles(3 * RANK_RUN);
    let wanted = true;
    rankInBackground(other, q.timers, () => wanted);
    q.tasks.shift()!();
    wanted = false;
    // The task queued by the first step still runs, finds the list no longer wanted and queues
    // nothing more.
    expect(q.drain()).toBe(1);
    expect(sortRecords(other, 'za').map((r) => r.i)).toEqual(plain(other, -1));
  });
});
