/**
 * The login screen's arrow map on a TV: between the performance picker, the
 * saved account cards, the source tabs and the form, by a row-aware nearest
 * rule (a horizontal move stays in its visual row, a vertical move never
 * picks a control of the same row and prefers the nearest row).
 */
import { layoutKey } from '../platform/layout-arrows';
import { nearest, type Arrow } from '../platform/nav-rows';

export type { Arrow, Rect } from '../platform/nav-rows';
export { nearest, pickNearest, rowAwareScore } from '../platform/nav-rows';

const isArrow = (key: string): key is Arrow => key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';

/**
 * Moves on the login screen of a TV from `current` (the selection when not
 * given); true when the key was taken (moved or kept), false when the key
 * is not this map's.
 */
export function handleLoginScreenNavigation(win: Window, key: string, current?: Element | null): boolean {
  const doc = win.document;
  const nav = win.SpatialNav;
  if (!win.TavoMode.isTV || !isArrow(key)) return false;
  const dir = key;
  /** The key as the rules towards the saved accounts read it (they lie to the form's left, on a mirrored page to its right). */
  const towards = layoutKey(doc, dir);
  const cur = current === undefined ? nav.getCurrentFocused() : current;
  const screen = doc.getElementById('screen-login');
  if (!cur || !screen || !screen.contains(cur)) return false;
  const all = (sel: string, root: ParentNode = screen) => Array.from(root.querySelectorAll<HTMLElement>(sel));
  const select = (el: Element | null | undefined) => {
    if (el) nav.setFocus(el);
  };
  const visible = (els: HTMLElement[]) => els.filter((e) => nav.isVisible(e));
  const tabs = () => visible(all('#login-source-tabs .source-tab'));
  const activeTab = () => {
    const t = tabs();
    return t.find((e) => e.classList.contains('active')) ?? t[0];
  };
  const pressedPerformance = () => all('.performance-options [aria-pressed="true"]')[0];
  const accounts = doc.getElementById('saved-accounts-list');
  const accountControls = () => (accounts ? visible(all('.focusable', accounts)) : []);
  const card = screen.querySelector('.login-card');

  if (cur.closest('.performance-options') && dir === 'DOWN') {
    select(nearest(win, cur, tabs(), dir) ?? activeTab());
    return true;
  }
  if (accounts && accounts.contains(cur)) {
    if (dir === 'LEFT' || dir === 'RIGHT') {
      const row = cur.closest('.account-card-actions');
      const next = row ? nearest(win, cur, all('button', row), dir) : null;
      if (next) select(next);
      else if (towards === 'RIGHT') select(doc.getElementById('input-profile'));
    } else {
      const next = nearest(win, cur, all('.focusable', accounts), dir);
      if (next) select(next);
      else if (dir === 'UP') select(pressedPerformance());
    }
    return true;
  }
  if (cur.classList.contains('source-tab') && nav.isVisible(cur)) {
    if (dir === 'LEFT' || dir === 'RIGHT') {
      const next = nearest(win, cur, tabs(), dir);
      if (next) {
        next.click();
        select(next);
      } else if (towards === 'LEFT') select(accountControls()[0]);
    } else if (dir === 'UP') select(pressedPerformance());
    else if (card) select(nearest(win, cur, all('input.focusable, .login-form button.focusable', card), dir));
    return true;
  }
  if (!card || !card.contains(cur)) return false;
  const fields = all('input.focusable, button.focusable', card).filter((e) => !e.classList.contains('source-tab'));
  const next = nearest(win, cur, fields, dir);
  if (next) select(next);
  else if (dir === 'UP') select(activeTab());
  else if (towards === 'LEFT') {
    const list = accountControls();
    select(list[list.length - 1]);
  }
  return true;
}
