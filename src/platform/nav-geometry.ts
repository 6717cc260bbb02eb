/**
 * The geometric step of spatial navigation: how well a candidate box lies in
 * a direction seen from the focused box, and the search for the candidate
 * that lies best among many.
 *
 * The search reads each candidate's box once and asks whether a candidate may
 * take the focus (visible, enabled: the costlier question) only for the one
 * that would win, so a long list costs one box read per row.
 */

export type NavDirection = 'LEFT' | 'RIGHT' | 'UP' | 'DOWN';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A candidate must lie more than this far (px, centre to centre) in the direction. */
export const DIRECTION_THRESHOLD = 4;
export const ORTHOGONAL_WEIGHT = 3;
export const NO_OVERLAP_PENALTY = 400;

/**
 * Score of candidate b seen from a in a direction, or null when b does not lie
 * far enough in that direction. Lower is better.
 */
export function geometryScore(a: Box, b: Box, direction: NavDirection): number | null {
  const dx = (b.left + b.right) / 2 - (a.left + a.right) / 2;
  const dy = (b.top + b.bottom) / 2 - (a.top + a.bottom) / 2;
  const t = DIRECTION_THRESHOLD;
  let horizontal: boolean;
  switch (direction) {
    case 'LEFT':
      if (!(dx < -t)) return null;
      horizontal = true;
      break;
    case 'RIGHT':
      if (!(dx > t)) return null;
      horizontal = true;
      break;
    case 'UP':
      if (!(dy < -t)) return null;
      horizontal = false;
      break;
    case 'DOWN':
      if (!(dy > t)) return null;
      horizontal = false;
      break;
    default:
      return null;
  }
  const primary = horizontal ? Math.abs(dx) : Math.abs(dy);
  const orthogonal = horizontal ? Math.abs(dy) : Math.abs(dx);
  const overlap = horizontal ? b.bottom > a.top && b.top < a.bottom : b.right > a.left && b.left < a.right;
  return primary + ORTHOGONAL_WEIGHT * orthogonal + (overlap ? 0 : NO_OVERLAP_PENALTY);
}

/** What the search needs of a candidate: its box (an Element in the page). */
export interface Placed {
  getBoundingClientRect(): Box;
}

/**
 * The usable candidate with the lowest score from `from` in the direction, the
 * first in the candidates' order among equal scores; null when none lies in
 * the direction. `from` itself is passed over. Equal to filtering the
 * candidates by `usable` and then taking the lowest score: `usable` is asked
 * first for the lowest-scored candidate, and only when that one is refused for
 * the others, in the order they would win.
 */
export function nearestInDirection<T extends Placed>(
  from: T,
  candidates: ArrayLike<T>,
  direction: NavDirection,
  usable: (candidate: T) => boolean,
): T | null {
  const a = from.getBoundingClientRect();
  const found: T[] = [];
  const scores: number[] = [];
  let lowest = -1;
  for (let i = 0; i < candidates.length; i++) {
    const el = candidates[i];
    if (el === from) continue;
    const score = geometryScore(a, el.getBoundingClientRect(), direction);
    if (score === null) continue;
    if (lowest < 0 || score < scores[lowest]) lowest = found.length;
    found.push(el);
    scores.push(score);
  }
  if (lowest < 0) return null;
  if (usable(found[lowest])) return found[lowest];
  // The lowest is refused: the rest by score, in the candidates' order among equal scores.
  const order = found.map((_, i) => i).sort((x, y) => scores[x] - scores[y] || x - y);
  for (const i of order) if (i !== lowest && usable(found[i])) return found[i];
  return null;
}
