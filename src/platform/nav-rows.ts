/**
 * The row-aware nearest rule of the TV's form-like screens (the login screen,
 * the settings pages): a horizontal move stays in its visual row, a vertical
 * move never picks a control of the same row and prefers the nearest row.
 */
export type Arrow = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The score of candidate b from a, or null when b is not a candidate in that direction. */
export function rowAwareScore(a: Rect, b: Rect, dir: Arrow): number | null {
  const dx = b.left + b.width / 2 - (a.left + a.width / 2);
  const dy = b.top + b.height / 2 - (a.top + a.height / 2);
  if (dir === 'LEFT' || dir === 'RIGHT') {
    if (Math.abs(dy) > (a.height + b.height) / 2) return null;
    if (dir === 'LEFT' ? dx >= -4 : dx <= 4) return null;
    const overlap = a.top < b.top + b.height && b.top < a.top + a.height;
    return Math.abs(dx) + 3 * Math.abs(dy) + (overlap ? 0 : 400);
  }
  if (Math.abs(dy) < Math.min(a.height, b.height) / 2) return null;
  if (dir === 'UP' ? dy >= -4 : dy <= 4) return null;
  return Math.floor(Math.abs(dy) / 4 + 0.5) * 10000 + Math.abs(dx);
}

/**
 * The index of the nearest candidate from `from` in that direction by the
 * row-aware rule (lowest score; on equal scores the earlier one), or -1.
 * Candidates given as null (the current element itself, hidden ones) are
 * never picked.
 */
export function pickNearest(from: Rect, candidates: ReadonlyArray<Rect | null>, dir: Arrow): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((b, i) => {
    if (!b) return;
    const s = rowAwareScore(from, b, dir);
    if (s !== null && s < bestScore) {
      best = i;
      bestScore = s;
    }
  });
  return best;
}

/** The nearest visible element of `candidates` (in page order) from `from`, or null. */
export function nearest(win: Window, from: Element, candidates: readonly Element[], dir: Arrow): HTMLElement | null {
  const nav = win.SpatialNav;
  const rects = candidates.map((b) => (b === from || !nav.isVisible(b) ? null : b.getBoundingClientRect()));
  const i = pickNearest(from.getBoundingClientRect(), rects, dir);
  return i < 0 ? null : (candidates[i] as HTMLElement);
}

/** A control of a dialog laid out in rows: its box, and whether it is the pressed one of its row of options. */
export interface RowControl {
  rect: Rect;
  pressed: boolean;
}

/** Whether boxes a and b share part of their width. */
const sideBySide = (a: Rect, b: Rect) => a.left < b.left + b.width && b.left < a.left + a.width;

/**
 * The dialog rule: a horizontal move stays in its visual row (the row-aware
 * rule); a vertical move goes to the next row, taking first the controls
 * that lie above or below the current one (sharing part of its width),
 * nearest edge first and, in that row, the pressed option of a row of
 * options, else the one whose centre is nearest across. Only when no control
 * lies so does it take the row-aware nearest. The index, or -1.
 */
export function pickInRows(from: Rect, candidates: ReadonlyArray<RowControl | null>, dir: Arrow): number {
  const rects = candidates.map((c) => (c ? c.rect : null));
  if (dir === 'LEFT' || dir === 'RIGHT') return pickNearest(from, rects, dir);
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((c, i) => {
    if (!c || !sideBySide(from, c.rect) || rowAwareScore(from, c.rect, dir) === null) return;
    const gap = dir === 'DOWN' ? c.rect.top - (from.top + from.height) : from.top - (c.rect.top + c.rect.height);
    const across = Math.abs(c.rect.left + c.rect.width / 2 - (from.left + from.width / 2));
    const s = Math.floor(Math.max(gap, 0) / 4 + 0.5) * 100000 + (c.pressed ? 0 : 50000) + Math.min(across, 49999);
    if (s < bestScore) {
      best = i;
      bestScore = s;
    }
  });
  return best >= 0 ? best : pickNearest(from, rects, dir);
}

/** The control of `candidates` (in page order) that the dialog rule picks from `from`, or null. */
export function nearestInRows(win: Window, from: Element, candidates: readonly Element[], dir: Arrow): HTMLElement | null {
  const nav = win.SpatialNav;
  const controls = candidates.map((b) => (b === from || !nav.isVisible(b) ? null : { rect: b.getBoundingClientRect(), pressed: b.getAttribute('aria-pressed') === 'true' }));
  const i = pickInRows(from.getBoundingClientRect(), controls, dir);
  return i < 0 ? null : (candidates[i] as HTMLElement);
}
