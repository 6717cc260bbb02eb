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

/** A sorted copy (the same array for the provider order). */
export function sortRecords<T extends object>(records: readonly T[], order: SortOrder): readonly T[] {
  if (order !== 'rating' && order !== 'recent' && order !== 'year' && order !== 'az' && order !== 'za') return records;
  const keyed = records.map((rec, i) => {
    const r = rec as Rec;
    const key = order === 'az' || order === 'za' ? (present(r.name) ? String(r.name) : '') : VALUE_OF[order](r);
    return { rec, i, key };
  });
  keyed.sort((a, b) => {
    let c: number;
    if (order === 'az') c = compareNames(a.key as string, b.key as string);
    else if (order === 'za') c = compareNames(b.key as string, a.key as string);
    else c = (b.key as number) - (a.key as number);
    return c || a.i - b.i;
  });
  return keyed.map((k) => k.rec);
}
