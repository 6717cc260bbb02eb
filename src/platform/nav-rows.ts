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
