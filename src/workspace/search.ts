/**
 * The search folding every list filter of the workspace uses, and a matcher
 * that folds each record's name once (names are folded again only when the
 * record is new), so typing into a search of a huge list stays cheap.
 */

import { inStepsAfterPaint, type BackgroundTimers } from './background';

const COMBINING = /[\u0300-\u036f]/g;

/** "İ" → "i", "I" → "ı", lower case, combining marks removed; nothing else is decomposed. */
export function normSearch(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/\u0130/g, 'i').replace(/I/g, '\u0131').toLowerCase().replace(COMBINING, '');
}

const folded = new WeakMap<object, { name: unknown; folded: string }>();

/** The folded name of a record, kept with the record while its name stays the same. */
export function foldedName(record: { name?: unknown } | null | undefined, field: 'name' | 'title' = 'name'): string {
  if (!record || typeof record !== 'object') return '';
  const name = (record as Record<string, unknown>)[field];
  const hit = folded.get(record);
  if (hit && hit.name === name) return hit.folded;
  const f = name === null || name === undefined || name === '' ? '' : normSearch(name);
  folded.set(record, { name, folded: f });
  return f;
}

/**
 * A filter for one query: an empty query keeps every entry; otherwise an
 * entry is kept when its folded name contains the folded, trimmed query. An
 * entry without a name never matches a non-empty query.
 */
export function searchMatcher(query: unknown, field: 'name' | 'title' = 'name'): (record: { name?: unknown }) => boolean {
  const q = normSearch(query).trim();
  if (!q) return () => true;
  return (record) => {
    const name = foldedName(record, field);
    return name !== '' && name.includes(q);
  };
}

/** A list's folded names, the first `done` of them computed. */
interface FoldedList {
  names: string[];
  done: number;
}

const foldedLists = new WeakMap<object, FoldedList>();

function foldEntry(list: readonly { name?: unknown }[]): FoldedList {
  let entry = foldedLists.get(list);
  if (!entry || entry.names.length !== list.length) {
    entry = { names: new Array<string>(list.length), done: 0 };
    foldedLists.set(list, entry);
  }
  return entry;
}

function foldUpTo(list: readonly { name?: unknown }[], entry: FoldedList, end: number): void {
  const { names } = entry;
  for (let i = entry.done; i < end; i++) {
    const n = list[i]?.name;
    names[i] = n === null || n === undefined || n === '' ? '' : normSearch(n);
  }
  if (end > entry.done) entry.done = end;
}

/** Names folded per slice of the background fold: a few milliseconds of work. */
export const FOLD_SLICE = 5000;

/**
 * Folds a newly arrived list's names in slices between other tasks, so the
 * first keystroke of a search does not pay for the whole list in one task.
 * The fold stops once `wanted` says the list was replaced; a search that
 * comes first folds the rest itself.
 */
export function foldInBackground(
  list: readonly { name?: unknown }[],
  timers: BackgroundTimers,
  wanted: () => boolean = () => true,
): void {
  if (list.length === 0) return;
  const entry = foldEntry(list);
  inStepsAfterPaint(
    timers,
    () => {
      foldUpTo(list, entry, Math.min(list.length, entry.done + FOLD_SLICE));
      return entry.done >= list.length;
    },
    () => entry.done < list.length && foldedLists.get(list) === entry && wanted(),
  );
}

/**
 * A filter over one list by position: the folded names of the list are
 * computed once (kept with the list while it lives, and started in the
 * background when the list arrives), so each keystroke only compares. The
 * lists are replaced, never edited, when new data arrive.
 */
export function listMatcher<T extends { name?: unknown }>(list: readonly T[], query: unknown): (index: number) => boolean {
  const q = normSearch(query).trim();
  if (!q) return () => true;
  const entry = foldEntry(list);
  foldUpTo(list, entry, list.length);
  const folded = entry.names;
  return (i) => folded[i] !== '' && folded[i].includes(q);
}
