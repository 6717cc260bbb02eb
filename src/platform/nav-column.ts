/**
 * Lists laid out as one column, for the geometric step of spatial navigation.
 *
 * A list container that carries `data-nav-column` declares: its selectable
 * rows are its direct children, drawn top to bottom in page order, each as
 * wide as the list's content box (the same left and right edges), none
 * overlapping another, none transformed. Then every row lies at the same
 * distance across from a start (LEFT/RIGHT) or along (UP/DOWN) except for its
 * vertical distance, and the score grows with that distance on either side of
 * the start's centre: the rows are ranked by walking away from the row nearest
 * the start's centre, found by a binary search, so a move reads the boxes of
 * a few rows instead of all of them. Focusable elements inside rows, and
 * everything outside such lists, are scored one by one as before.
 */
import { geometryScore, type Box, type NavDirection, type Ranked, type RankedApart } from './nav-geometry';

export const COLUMN_ATTRIBUTE = 'data-nav-column';

/** A row of a column with its box. */
export interface ColumnRow<T> {
  el: T;
  box: Box;
}

/** The rows of a column by position. */
export interface ColumnRows<T> {
  readonly length: number;
  /** The candidate at position i with its box; null when the position holds no candidate or one with no box drawn. */
  row(i: number): ColumnRow<T> | null;
}

interface Step<T> extends Ranked<T> {
  i: number;
}

const middle = (b: Box) => (b.top + b.bottom) / 2;

/**
 * The rows of a column as scoring each of them would rank them from `from`
 * (box `a`) in the direction: by score, then page order; `from` passed over.
 * Reads the boxes of O(log n) rows, plus the rows it hands out and one more on
 * each side.
 */
export function* rankColumn<T>(from: T, a: Box, rows: ColumnRows<T>, direction: NavDirection): Generator<Ranked<T>, void, undefined> {
  const n = rows.length;
  const read = new Map<number, ColumnRow<T> | null>();
  const at = (i: number): ColumnRow<T> | null => {
    let r = read.get(i);
    if (r === undefined) read.set(i, (r = rows.row(i)));
    return r;
  };
  // The first position whose drawn rows all have their centre at or below the start's centre.
  const cy = middle(a);
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    let j = m;
    while (j < hi && !at(j)) j++;
    if (j === hi) hi = m;
    else if (middle(at(j)!.box) < cy) lo = j + 1;
    else hi = m;
  }

  const horizontal = direction === 'LEFT' || direction === 'RIGHT';
  /** Walks away from the start's centre; the score does not decrease along a walk. */
  const walk = (start: number, step: 1 | -1, on: boolean) => {
    let i = start;
    let done = !on;
    return (): Step<T> | null => {
      while (!done && i >= 0 && i < n) {
        const pos = i;
        i += step;
        const r = at(pos);
        if (!r || r.el === from) continue;
        const score = geometryScore(a, r.box, direction);
        if (score !== null) return { el: r.el, score, i: pos };
        // Sideways every row lies equally far across: one row too close means all are.
        // Along, only rows within the threshold of the start's centre are passed over.
        if (horizontal) done = true;
      }
      return null;
    };
  };
  const above = walk(lo - 1, -1, horizontal || direction === 'UP');
  const below = walk(lo, 1, horizontal || direction === 'DOWN');

  let up = above();
  let down = below();
  while (up || down) {
    const s = !up ? down!.score : !down ? up.score : Math.min(up.score, down.score);
    // Equal scores (rows with the same centre) go out in page order.
    const tied: Step<T>[] = [];
    while (up && up.score === s) {
      tied.push(up);
      up = above();
    }
    while (down && down.score === s) {
      tied.push(down);
      down = below();
    }
    if (tied.length > 1) tied.sort((x, y) => x.i - y.i);
    for (const t of tied) yield { el: t.el, score: t.score };
  }
}

const NONE: ColumnRows<never> = { length: 0, row: () => null };

/** The rows of a column container in the page; NONE when it is not drawn; null when it draws no box of its own. */
function pageColumn(list: Element): ColumnRows<Element> | null {
  if (list.getClientRects().length === 0) {
    // Not drawn: no row of it has a box, so none can take the focus. A list with
    // `display: contents` has no box but its rows have: those are scored one by one.
    const view = list.ownerDocument.defaultView;
    return view && view.getComputedStyle(list).display === 'contents' ? null : NONE;
  }
  const children = list.children;
  return {
    length: children.length,
    row(i) {
      const el = children[i];
      if (!el || !el.classList.contains('focusable')) return null;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0 && el.getClientRects().length === 0) return null;
      return { el, box };
    },
  };
}

/** Node.DOCUMENT_POSITION_FOLLOWING. */
const FOLLOWING = 4;

/** The direct `.focusable` children of column containers, for one move from `from`, grouped by container. */
export function pageColumns(from: Element, direction: NavDirection): RankedApart<Element, ColumnRows<Element>> {
  let lastParent: Element | null = null;
  let last: ColumnRows<Element> | null = null;
  const columns = new Map<Element, ColumnRows<Element> | null>();
  return {
    groupOf(el) {
      const p = el.parentElement;
      if (p === lastParent) return last;
      lastParent = p;
      if (!p || !p.hasAttribute(COLUMN_ATTRIBUTE)) return (last = null);
      let c = columns.get(p);
      if (c === undefined) columns.set(p, (c = pageColumn(p)));
      return (last = c);
    },
    rank: (rows, a) => rankColumn(from, a, rows, direction),
    precedes: (x, y) => (x.compareDocumentPosition(y) & FOLLOWING) !== 0,
  };
}
