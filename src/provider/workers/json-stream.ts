/**
 * Reads a JSON text that arrives in pieces. A text whose value is a list of
 * records (the catalogue lists) is parsed as it arrives, a slice of records
 * at a time, each slice handed on at once; any other value is parsed whole
 * at the end.
 *
 * A list is cut where one record ends and the next begins ("},{"). Such a
 * cut may fall inside a text or a nested list instead; then the run before
 * it does not parse as a list of whole records (it ends inside a string or
 * with a bracket open), and from there on the rest is kept and parsed in
 * one at the end. So every run handed on is exactly a run of the records of
 * `JSON.parse` of the whole text, and a text that is not JSON fails: at the
 * end (`end` throws), or earlier (`feed` throws) once a run does not parse.
 */
import { SLICE_RECORDS } from './slices';

export interface JsonStream {
  feed(piece: string): void;
  /** Answers `{ list: true }` when the records were all handed on, else the whole value. */
  end(): { list: true } | { list: false; value: unknown };
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const BOUNDARY = '},{';

export function createJsonStream(onItems: (items: unknown[]) => void, size: number = SLICE_RECORDS): JsonStream {
  let mode: 'start' | 'list' | 'whole' = 'start';
  const head: string[] = [];
  /** The current run's text so far (from just after "[" or after the last cut). */
  let pieces: string[] = [];
  let length = 0;
  let seen = 0;
  let cutting = true;

  function hand(items: unknown[]): void {
    for (let i = 0; i < items.length; i += size) onItems(items.length <= size ? items : items.slice(i, i + size));
  }

  function take(piece: string): void {
    const overlap = pieces.length ? tailOf(2) : '';
    pieces.push(piece);
    length += piece.length;
    if (!cutting) return;
    const text = overlap + piece;
    const offset = length - text.length;
    for (let j = text.indexOf(BOUNDARY); j >= 0; j = text.indexOf(BOUNDARY, j + 1)) {
      seen += 1;
      if (seen < size) continue;
      const at = offset + j; // the "}" that may end the run
      const run = pieces.join('');
      let items: unknown[];
      try {
        items = JSON.parse(`[${run.slice(0, at + 1)}]`) as unknown[];
      } catch {
        cutting = false; // not a place between records: the rest is parsed at the end
        pieces = [run];
        return;
      }
      onItems(items);
      pieces = [];
      length = 0;
      seen = 0;
      take(run.slice(at + 2));
      return;
    }
  }

  /** The last `n` characters of the current run. */
  function tailOf(n: number): string {
    let out = '';
    for (let i = pieces.length - 1; i >= 0 && out.length < n; i--) out = pieces[i] + out;
    return out.slice(-n);
  }

  function feed(piece: string): void {
    if (mode === 'list') return take(piece);
    head.push(piece);
    if (mode === 'whole') return;
    let i = 0;
    while (i < piece.length && isSpace(piece.charCodeAt(i))) i++;
    if (i === piece.length) return;
    if (piece.charCodeAt(i) !== 91) {
      mode = 'whole';
      return;
    }
    head.length = 0;
    mode = 'list';
    take(piece.slice(i + 1));
  }

  function end(): { list: true } | { list: false; value: unknown } {
    if (mode !== 'list') return { list: false, value: JSON.parse(head.join('')) };
    hand(JSON.parse(`[${pieces.join('')}`) as unknown[]);
    pieces = [];
    return { list: true };
  }

  return { feed, end };
}
