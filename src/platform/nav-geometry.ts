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

/** A candidate with its score. */
export interface Ranked<T> {
  el: T;
  score: number;
}

/**
 * Candidates that are ranked apart from the others, a group at a time (the
 * rows of a list laid out as one column, see nav-column.ts).
 */
export interface RankedApart<T, G> {
  /** The group that ranks candidate `c` (one object for all of a group's candidates), or null when `c` is scored here. */
  groupOf(c: T): G | null;
  /** The group's candidates from a start with box `a`, by score and then page order, as scoring each would rank them. */
  rank(group: G, a: Box): Iterable<Ranked<T>>;
  /** Whether x comes before y in page order. */
  precedes(x: T, y: T): boolean;
}

/** Found candidates by score, then position; sorted only when the lowest one is refused. */
function* byScore<T>(found: T[], scores: number[], lowest: number): Generator<Ranked<T>, void, undefined> {
  if (lowest < 0) return;
  yield { el: found[lowest], score: scores[lowest] };
  const order = found.map((_, i) => i).sort((x, y) => scores[x] - scores[y] || x - y);
  for (const i of order) if (i !== lowest) yield { el: found[i], score: scores[i] };
}

/**
 * The usable candidate with the lowest score from `from` in the direction, the
 * first in the candidates' order among equal scores; null when none lies in
 * the direction. `from` itself is passed over. Equal to filtering the
 * candidates by `usable` and then taking the lowest score: `usable` is asked
 * first for the lowest-scored candidate, and only when that one is refused for
 * the others, in the order they would win. Candidates that `apart` groups are
 * not scored one by one: each group ranks its own, merged here by score and
 * page order.
 */
export function nearestInDirection<T extends Placed, G = never>(
  from: T,
  candidates: ArrayLike<T>,
  direction: NavDirection,
  usable: (candidate: T) => boolean,
  apart?: RankedApart<T, G>,
): T | null {
  const a = from.getBoundingClientRect();
  const found: T[] = [];
  const scores: number[] = [];
  const groups: G[] = [];
  let lastGroup: G | null = null;
  let lowest = -1;
  for (let i = 0; i < candidates.length; i++) {
    const el = candidates[i];
    if (el === from) continue;
    if (apart) {
      const group = apart.groupOf(el);
      if (group !== null) {
        if (group !== lastGroup && !groups.includes(group)) groups.push(group);
        lastGroup = group;
        continue;
      }
    }
    const score = geometryScore(a, el.getBoundingClientRect(), direction);
    if (score === null) continue;
    if (lowest < 0 || score < scores[lowest]) lowest = found.length;
    found.push(el);
    scores.push(score);
  }
  const sources: Iterator<Ranked<T>>[] = [byScore(found, scores, lowest)];
  for (const g of groups) sources.push(apart!.rank(g, a)[Symbol.iterator]());
  const heads = sources.map((s) => s.next());
  for (;;) {
    let best = -1;
    for (let k = 0; k < heads.length; k++) {
      const h = heads[k];
      if (h.done) continue;
      const b = best < 0 ? null : heads[best];
      if (!b || b.done || h.value.score < b.value.score || (h.value.score === b.value.score && apart!.precedes(h.value.el, b.value.el))) best = k;
    }
    if (best < 0) return null;
    const head = heads[best];
    if (head.done) return null;
    if (usable(head.value.el)) return head.value.el;
    heads[best] = sources[best].next();
  }
}
