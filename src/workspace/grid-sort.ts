/**
 * The poster grid's orders. Each record's sort value is computed once per
 * sort (not inside the comparator), and every sort is stable: equal values
 * keep the provider's order.
 */
import { inStepsAfterPaint, type BackgroundTimers } from './background';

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

interface Named {
  rec: object;
  name: string;
}

/** Records sorted per slice in the first pass of a background ranking, and records merged per slice after it. */
export const RANK_RUN = 1000;
export const RANK_MERGE_SLICE = 5000;

/**
 * A name sort done in steps: runs of RANK_RUN records sorted one by one, then
 * merged pairwise, a bounded number of records per step; equal names may end
 * in any order, since they share a place.
 */
interface RankJob {
  src: Named[];
  dst: Named[];
  /** Next run to sort in the first pass; past the end once merging started. */
  run: number;
  /** Length of the sorted runs merged in this pass. */
  width: number;
  /** The pair being merged starts at `lo`; its halves are read at `i` and `j`, written at `k`. */
  lo: number;
  i: number;
  j: number;
  k: number;
}

/** Points the job at the pair of runs that starts at `lo`. */
function startPair(job: RankJob, lo: number): void {
  job.lo = job.i = job.k = lo;
  job.j = Math.min(lo + job.width, job.src.length);
}

const rankJobs = new WeakMap<object, RankJob>();

function startJob(list: readonly object[]): RankJob {
  const src = list.map((rec) => {
    const n = (rec as Rec).name;
    return { rec, name: present(n) ? String(n) : '' };
  });
  return { src, dst: new Array<Named>(src.length), run: 0, width: RANK_RUN, lo: 0, i: 0, j: 0, k: 0 };
}

/** Moves the job on by about `budget` records; true once the names are in order in `src`. */
function advance(job: RankJob, budget: number): boolean {
  const n = job.src.length;
  while (budget > 0) {
    if (job.run * RANK_RUN < n) {
      const from = job.run * RANK_RUN;
      const part = job.src.slice(from, from + RANK_RUN).sort((a, b) => compareNames(a.name, b.name));
      for (let x = 0; x < part.length; x++) job.src[from + x] = part[x];
      job.run++;
      // A run's sort makes about n log n comparisons.
      budget -= part.length * Math.log2(part.length + 1);
      if (job.run * RANK_RUN >= n) startPair(job, 0);
      continue;
    }
    if (job.width >= n) return true;
    const { src, dst, width } = job;
    const mid = Math.min(job.lo + width, n);
    const hi = Math.min(job.lo + 2 * width, n);
    while (job.k < hi && budget > 0) {
      if (job.i < mid && (job.j >= hi || compareNames(src[job.i].name, src[job.j].name) <= 0)) dst[job.k++] = src[job.i++];
      else dst[job.k++] = src[job.j++];
      budget--;
    }
    if (job.k < hi) continue;
    // This pair is merged: the next pair, or the next pass with runs twice as long.
    if (hi < n) startPair(job, hi);
    else {
      job.src = dst;
      job.dst = src;
      job.width *= 2;
      startPair(job, 0);
    }
  }
  return job.width >= n;
}

function ranksFrom(named: readonly Named[]): Map<object, number> {
  const ranks = new Map<object, number>();
  let rank = 0;
  for (let i = 0; i < named.length; i++) {
    if (i > 0 && compareNames(named[i - 1].name, named[i].name) !== 0) rank = i;
    ranks.set(named[i].rec, rank);
  }
  return ranks;
}

/**
 * Each record's place in the list's name order (equal names share a place),
 * found once per list: the locale-aware comparison is the costly part of a
 * name sort, so later sorts of the list or of any part of it compare places.
 * A ranking started in the background is finished here.
 */
function ranksOf(list: readonly object[]): Map<object, number> {
  const ranks = nameRanks.get(list);
  if (ranks) return ranks;
  const job = rankJobs.get(list) ?? startJob(list);
  advance(job, Infinity);
  return settle(list, job);
}

/** Keeps the places of a finished job as the list's ranks. */
function settle(list: readonly object[], job: RankJob): Map<object, number> {
  rankJobs.delete(list);
  const ranks = ranksFrom(job.src);
  nameRanks.set(list, ranks);
  return ranks;
}

/**
 * Ranks a newly arrived list by name in steps between other tasks, so the
 * first A-Z or Z-A sort of it does not compare all its names in one task.
 * Stops once `wanted` says the list was replaced; a sort that comes first
 * finishes the ranking itself.
 */
export function rankInBackground(list: readonly object[], timers: BackgroundTimers, wanted: () => boolean = () => true): void {
  if (list.length === 0 || nameRanks.has(list) || rankJobs.has(list)) return;
  const job = startJob(list);
  rankJobs.set(list, job);
  inStepsAfterPaint(
    timers,
    () => {
      if (!advance(job, RANK_MERGE_SLICE)) return false;
      settle(list, job);
      return true;
    },
    () => rankJobs.get(list) === job && wanted(),
  );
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
