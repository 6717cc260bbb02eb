/**
 * The detail dialog's row map: the action row, the season tabs and the
 * episode list, each walked in its own way; anything else in the dialog
 * (similar titles, watched toggles, the description button) moves by
 * geometry. Back closes the dialog. On a TV the dialog's own capture layer
 * takes most arrows first; this map sees the rest, and every key of a
 * keyboard or D-pad on phones and tablets.
 */
import type { LogicalKey } from '../platform/android-bridge';
import type { AppContext } from '../workspace/app-context';
import { layoutKey } from '../platform/layout-arrows';

/** What this part calls on the controller, looked up at each call. */
export type DetailKeysCalls = 'closeDetailModal';

const shown = (els: Iterable<HTMLElement>) => Array.from(els).filter((e) => !e.classList.contains('hidden'));

export function detailRowKey(ctx: AppContext<DetailKeysCalls>, pressed: LogicalKey): void {
  const { doc, win } = ctx;
  // The rows run with the page: on a mirrored page the previous item lies to the RIGHT.
  const key = layoutKey(doc, pressed);
  const nav = win.SpatialNav;
  if (key === 'RETURN') {
    ctx.app.closeDetailModal();
    return;
  }
  const isArrow = key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';
  if (!isArrow && key !== 'ENTER') return;
  const modal = doc.getElementById('modal-detail');
  const actions = shown(modal?.querySelectorAll<HTMLElement>('.modal-actions .btn') ?? []);
  const seasons = () => shown(doc.querySelectorAll<HTMLElement>('#series-seasons-bar .season-tab'));
  const episodes = () => shown(doc.querySelectorAll<HTMLElement>('#series-episodes-list .list-item'));
  const activeSeason = () => {
    const s = seasons();
    return s.find((e) => e.classList.contains('active')) ?? s[0];
  };
  const go = (el: HTMLElement | null | undefined) => !!el && nav.setFocus(el);
  const cur = nav.getCurrentFocused();

  const a = actions.indexOf(cur as HTMLElement);
  if (a >= 0) {
    if (key === 'LEFT') go(actions[a - 1]);
    else if (key === 'RIGHT') go(actions[a + 1]);
    else if (key === 'DOWN') go(activeSeason()) || go(episodes()[0]);
    else if (key === 'ENTER') nav.triggerAction();
    return;
  }
  const tabs = seasons();
  const s = tabs.indexOf(cur as HTMLElement);
  if (s >= 0) {
    const to = key === 'LEFT' ? tabs[s - 1] : key === 'RIGHT' ? tabs[s + 1] : null;
    if (to) {
      to.click();
      go(to);
    } else if (key === 'UP') go(actions[0]);
    else if (key === 'DOWN' || key === 'ENTER') go(episodes()[0]);
    return;
  }
  const rows = episodes();
  const e = rows.indexOf(cur as HTMLElement);
  if (e >= 0) {
    if (key === 'UP') {
      if (e > 0) go(rows[e - 1]);
      else go(activeSeason()) || go(actions[0]);
    } else if (key === 'DOWN') go(rows[e + 1]);
    else if (key === 'ENTER') nav.triggerAction();
    return;
  }
  if (key === 'ENTER') nav.triggerAction();
  else nav.move(pressed);
}
