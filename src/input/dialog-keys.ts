/**
 * Key maps of the PIN dialog and the category-lock manager, which the main
 * key dispatcher runs in its chain: the digits of a key press (entered
 * while the PIN dialog is open, before the space bar and text editing are
 * looked at), the keypad map and the lock-grid map (after the confirm
 * dialog and an open language list).
 */
import type { LogicalKey } from '../platform/android-bridge';
import { layoutKey } from '../platform/layout-arrows';

/** The digit a key press stands for ("0" to "9"), from its value or code; else null. */
export function digitOfKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): string | null {
  if (typeof e.key === 'string' && /^[0-9]$/.test(e.key)) return e.key;
  const code = e.keyCode;
  if (code >= 48 && code <= 57) return String(code - 48);
  if (code >= 96 && code <= 105) return String(code - 96);
  return null;
}

export const isBackspaceKey = (e: Pick<KeyboardEvent, 'key' | 'keyCode'>) => e.keyCode === 8 || e.key === 'Backspace';

type Nav = Pick<Window['SpatialNav'], 'getCurrentFocused' | 'setFocus'>;

/**
 * The keypad map: twelve keys three to a row (1 2 3 / 4 5 6 / 7 8 9 /
 * clear 0 cancel). Arrows move within the pad and stop at its edges, OK
 * presses the selected key, Back closes the dialog. With the selection
 * elsewhere, every key but Back selects key "1".
 */
export function keypadKey(keys: HTMLElement[], nav: Nav, key: LogicalKey, close: () => void): void {
  if (key === 'RETURN') {
    close();
    return;
  }
  const p = keys.indexOf(nav.getCurrentFocused() as HTMLElement);
  if (p < 0) {
    if (keys.length) nav.setFocus(keys[0]);
    return;
  }
  const row = Math.floor(p / 3);
  const col = p % 3;
  let to = -1;
  if (key === 'LEFT' && col > 0) to = p - 1;
  else if (key === 'RIGHT' && col < 2) to = p + 1;
  else if (key === 'UP' && row > 0) to = p - 3;
  else if (key === 'DOWN' && row < 3) to = p + 3;
  else if (key === 'ENTER') keys[p].click();
  if (to >= 0 && to < keys.length) nav.setFocus(keys[to]);
}

export interface LockGridParts {
  close: HTMLElement | null;
  tabs: HTMLElement[];
  items: () => HTMLElement[];
  closeManager(): void;
}

/**
 * The lock-grid map: three kind tabs over the category items three to a
 * row, and below them the close button at the row's end. A tab's kind
 * changes only by moving onto it with LEFT or RIGHT (or by a tap); OK on a
 * tab moves into the list. DOWN from the last row (or from the tabs of an
 * empty list) reaches the close button, UP from it the last item.
 */
export function lockGridKey(parts: LockGridParts, nav: Nav, pressed: LogicalKey): void {
  // The tabs and the grid run with the page: on a mirrored page the previous item lies to the RIGHT.
  const doc = parts.close?.ownerDocument ?? parts.tabs[0]?.ownerDocument;
  const key = doc ? layoutKey(doc, pressed) : pressed;
  if (key === 'RETURN') {
    parts.closeManager();
    return;
  }
  const { close, tabs } = parts;
  const items = parts.items();
  const n = items.length;
  const cur = nav.getCurrentFocused();
  const activeTab = () => tabs.find((t) => t.classList.contains('active')) ?? tabs[0];
  const go = (el: HTMLElement | null | undefined) => {
    if (el) nav.setFocus(el);
  };
  const t = tabs.indexOf(cur as HTMLElement);
  const r = items.indexOf(cur as HTMLElement);

  if (cur && cur === close) {
    if (key === 'UP') go(n > 0 ? items[n - 1] : activeTab());
    else if (key === 'ENTER') parts.closeManager();
  } else if (t >= 0) {
    if (key === 'LEFT' && t > 0) {
      tabs[t - 1].click();
      go(tabs[t - 1]);
    } else if (key === 'RIGHT' && t < tabs.length - 1) {
      tabs[t + 1].click();
      go(tabs[t + 1]);
    } else if (key === 'DOWN' || key === 'ENTER') go(parts.items()[0] ?? (key === 'DOWN' ? close : null));
  } else if (r >= 0) {
    const row = Math.floor(r / 3);
    const col = r % 3;
    if (key === 'LEFT' && col > 0) go(items[r - 1]);
    else if (key === 'RIGHT' && col < 2 && r + 1 < n) go(items[r + 1]);
    else if (key === 'UP') go(row > 0 ? items[r - 3] : activeTab());
    else if (key === 'DOWN') {
      if (r + 3 < n) go(items[r + 3]);
      else if (Math.floor((n - 1) / 3) > row) go(items[n - 1]);
      else go(close);
    } else if (key === 'ENTER') items[r].click();
  } else go(tabs[0]);
}
