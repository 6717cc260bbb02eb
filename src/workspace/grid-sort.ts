/**
 * The poster grid's orders. Each record's sort value is computed once per
 * sort (not inside the comparator), and every sort is stable: equal values
 * keep the provider's order.
 */
export type SortOrder = 'default' | 'rating' | 'recent' | 'year' | 'az' | 'za';

type Rec = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** `rating` unless empty or zero, else twice `rating_5based`; the leading decimal number after the first comma became a point. */
export function ratingValue(r: Rec): number {
  const raw = present(r.rating) && Number(r.rating) !== 0 ? r.rating : present(r.rating_5based) ? Number(String(r.rating_5based).replace(',', '.')) * 2 : '';
  if (!present(raw)) return 0;
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(String(raw).replace(',', '.'));
  const n = m ? parseFloat(m[0]) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const YEAR_FIELDS = ['year', 'releaseDate', 'releasedate', 'release_date', 'name'];

/** The first 19xx or 20xx in the first non-empty of year, release dates and name; 0 without one. */
export function yearValue(r: Rec): number {
  for (const f of YEAR_FIELDS) {
    if (!present(r[f])) continue;
    const m = /(19|20)\d\d/.exec(String(r[f]));
    return m ? Number(m[0]) : 0;
  }
  return 0;
}

/** `added` (else `last_modified`) in seconds: a number (milliseconds above 10^12), a parsed date, else the numeric id. */
export function addedValue(r: Rec): number {
  const raw = present(r.added) ? r.added : r.last_modified;
  if (present(raw)) {
    const n = Number(raw);
    if (Number.isFinite(n) && n > 0) return n > 1e12 ? n / 1000 : n;
    const parsed = Date.parse(String(raw));
    if (Number.isFinite(parsed)) return parsed / 1000;
  }
  const id = Number(present(r.stream_id) ? r.stream_id : r.series_id);
  return Number.isFinite(id) ? id : 0;
}

const VALUE_OF: Record<'rating' | 'recent' | 'year', (r: Rec) => number> = { rating: ratingValue, recent: addedValue, year: yearValue };

let collator: Intl.Collator | null = null;
const compareNames = (a: string, b: string) => (collator ??= new Intl.Collator()).compare(a, b);

const nameRanks = new WeakMap<object, Map<object, number>>();

/**
 * Each record's place in the list's name order (equal names share a place),
 * found once per list: the locale-aware comparison is the costly part of a
 * name sort, so later sorts of the list or of any part of it compare places.
 */
function ranksOf(list: readonly object[]): Map<object, number> {
  let ranks = nameRanks.get(list);
  if (ranks) return ranks;
  const named = list.map((rec) => {
    const n = (rec as Rec).name;
    return { rec, name: present(n) ? String(n) : '' };
  });
  named.sort((a, b) => compareNames(a.name, b.name));
  ranks = new Map();
  let rank = 0;
  for (let i = 0; i < named.length; i++) {
    if (i > 0 && compareNames(named[i - 1].name, named[i].name) !== 0) rank = i;
    ranks.set(named[i].rec, rank);
  }
  nameRanks.set(list, ranks);
  return ranks;
}

/**
 * A sorted copy (the same array for the provider order). `whole`, the list
 * the records were taken from, lets name orders reuse that list's ranks.
 */
export function sortRecords<T extends object>(records: readonly T[], order: SortOrder, whole: readonly T[] = records): readonly T[] {
  if (order !== 'rating' && order !== 'recent' && order !== 'year' && order !== 'az' && order !== 'za') return records;
  const byName = order === 'az' || order === 'za';
  let ranks = byName ? ranksOf(whole) : null;
  if (ranks && records.some((r) => !ranks!.has(r))) ranks = ranksOf(records);
  const keyed = records.map((rec, i) => {
    const key = byName ? ranks!.get(rec)! : VALUE_OF[order as 'rating' | 'recent' | 'year'](rec as Rec);
    return { rec, i, key };
  });
  const sign = order === 'az' ? 1 : -1;
  keyed.sort((a, b) => (order === 'az' || order === 'za' ? sign * (a.key - b.key) : b.key - a.key) || a.i - b.i);
  return keyed.map((k) => k.rec);
}
