/**
 * The search folding every list filter of the workspace uses, and a matcher
 * that folds each record's name once (names are folded again only when the
 * record is new), so typing into a search of a huge list stays cheap.
 */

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

const foldedLists = new WeakMap<object, string[]>();

/**
 * A filter over one list by position: the folded names of the list are
 * computed once (kept with the list while it lives), so each keystroke only
 * compares. The lists are replaced, never edited, when new data arrive.
 */
export function listMatcher<T extends { name?: unknown }>(list: readonly T[], query: unknown): (index: number) => boolean {
  const q = normSearch(query).trim();
  if (!q) return () => true;
  let names = foldedLists.get(list);
  if (!names || names.length !== list.length) {
    names = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) {
      const n = list[i]?.name;
      names[i] = n === null || n === undefined || n === '' ? '' : normSearch(n);
    }
    foldedLists.set(list, names);
  }
  const folded = names;
  return (i) => folded[i] !== '' && folded[i].includes(q);
}
