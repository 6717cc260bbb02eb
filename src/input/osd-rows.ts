/**
 * LEFT and RIGHT on the full-screen display stay within the row they start
 * in: the nearest shown control of the same line in that direction, else
 * the selection stays (LEFT from the first button of the bottom row does
 * not jump to the Back button at the top). UP and DOWN move by geometry.
 */
type Arrow = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';

export function moveOnDisplay(win: Window, key: Arrow): void {
  const nav = win.SpatialNav;
  const cur = nav.getCurrentFocused();
  const osd = win.document.getElementById('fullscreen-osd');
  if ((key !== 'LEFT' && key !== 'RIGHT') || !cur || !osd || !osd.contains(cur)) {
    nav.move(key);
    return;
  }
  const a = cur.getBoundingClientRect();
  const mid = (a.top + a.bottom) / 2;
  const ax = (a.left + a.right) / 2;
  let best: Element | null = null;
  let bestDx = Infinity;
  for (const el of Array.from(osd.querySelectorAll('.focusable'))) {
    if (el === cur || !nav.isVisible(el) || el.closest('#osd-channel-drawer')) continue;
    const b = el.getBoundingClientRect();
    if (mid < b.top || mid > b.bottom) continue; // another line
    const dx = (b.left + b.right) / 2 - ax;
    if (key === 'LEFT' ? dx >= 0 : dx <= 0) continue;
    if (Math.abs(dx) < bestDx) {
      best = el;
      bestDx = Math.abs(dx);
    }
  }
  if (best) nav.setFocus(best);
}
