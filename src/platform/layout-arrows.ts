/**
 * The arrows of a mirrored page. Arabic and Persian pages run right to left:
 * the sidebar lies to the right of the content, rows start at the right. A
 * key rule written as "LEFT goes towards the sidebar, RIGHT towards the
 * content or the next item of a row" reads the key through `layoutKey`, so
 * on such a page LEFT and RIGHT swap in it. Moves by geometry and the seek
 * keys of the player (its timeline stays left to right) take the key as
 * pressed.
 */

/** Whether the page runs right to left. */
export const pageMirrored = (doc: Document): boolean => doc.documentElement.getAttribute('dir') === 'rtl';

/** The key as a left-to-right rule reads it: LEFT and RIGHT swapped on a mirrored page, every other key as it is. */
export function layoutKey<K extends string>(doc: Document, key: K): K {
  if (!pageMirrored(doc)) return key;
  if (key === 'LEFT') return 'RIGHT' as K;
  if (key === 'RIGHT') return 'LEFT' as K;
  return key;
}
