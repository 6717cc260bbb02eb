/*
 * Runs the digit reader, the PIN keypad map and the lock-grid map on bare buttons, without the
 * dispatcher or the dialogs' markup. A map case places the selection in a fake navigator, sends
 * one logical key, then compares the selected element with the expected one and counts clicks and
 * close calls. The maps find the selected key, tab or item by its place in the arrays they are
 * given, so array order, not page layout, decides where an arrow leads.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import type { LogicalKey } from '../platform/android-bridge';
import { digitOfKey, keypadKey, lockGridKey } from './dialog-keys';

/**
 * Accepts whatever element it is told to select and reports success, so these tests check which
 * target a map picks, not what happens when a target refuses the selection.
 */
function fakeNav(start: HTMLElement | null) {
  let current = start;
  return {
    getCurrentFocused: () => current,
    setFocus: (el: Element | null) => {
      current = el as HTMLElement;
      return true;
    },
    // A getter, because a plain property would keep the element selected at the start.
    get current() {
      return current;
    },
  };
}

function buttons(n: number, label: string): HTMLElement[] {
  const doc = new HappyWindow().document as unknown as Document;
  return Array.from({ length: n }, (_, i) => {
    const b = doc.createElement('button');
    b.textContent = `${label}${i}`;
    doc.body.appendChild(b);
    return b;
  });
}

describe('digits of key presses', () => {
  // A one-digit key value wins; otherwise the code decides: 55 - 48 = 7 on the number row, 103 -
  // 96 = 7 on the numeric keypad. Codes 65 and 13 lie in neither range and give null.
  it.each([
    [{ key: '7', keyCode: 55 }, '7'],
    [{ key: 'Unidentified', keyCode: 55 }, '7'],
    [{ key: 'Unidentified', keyCode: 103 }, '7'],
    [{ key: '0', keyCode: 96 }, '0'],
    [{ key: 'a', keyCode: 65 }, null],
    [{ key: 'Enter', keyCode: 13 }, null],
  ])('%j gives %s', (press, digit) => {
    expect(digitOfKey(press)).toBe(digit);
  });
});

describe('PIN keypad map', () => {
  // The index is the place on the pad: "clear" is 9, so row 3, column 0, and UP leads to 9 - 3 =
  // 6, which is "7".
  const LABELS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', '0', 'cancel'];
  it.each([
    ['clear', 'UP', '7'],
    ['0', 'DOWN', '0'],
    ['cancel', 'RIGHT', 'cancel'],
    ['1', 'LEFT', '1'],
    ['1', 'UP', '1'],
    ['5', 'RIGHT', '6'],
    ['5', 'LEFT', '4'],
    ['2', 'DOWN', '5'],
    ['8', 'DOWN', '0'],
    ['3', 'RIGHT', '3'],
    ['6', 'DOWN', '9'],
    [null, 'DOWN', '1'],
    [null, 'ENTER', '1'],
  ] as const)('from %s, %s selects %s', (from, key, to) => {
    const keys = buttons(12, 'k');
    keys.forEach((k, i) => (k.dataset.label = LABELS[i]));
    const nav = fakeNav(from === null ? null : keys[LABELS.indexOf(from)]);
    let closed = 0;
    keypadKey(keys, nav, key as LogicalKey, () => (closed += 1));
    expect(nav.current?.dataset.label).toBe(to);
    expect(closed).toBe(0);
  });

  it('OK presses the selected key; Back closes from anywhere', () => {
    const keys = buttons(12, 'k');
    const pressed: number[] = [];
    keys.forEach((k, i) => k.addEventListener('click', () => pressed.push(i)));
    const nav = fakeNav(keys[10]);
    let closed = 0;
    keypadKey(keys, nav, 'ENTER', () => (closed += 1));
    // Back is handled before the selection is looked up, so it closes even with nothing selected.
    keypadKey(keys, fakeNav(null), 'RETURN', () => (closed += 1));
    keypadKey(keys, nav, 'RED', () => (closed += 1));
    expect({ pressed, closed, at: keys.indexOf(nav.current!) }).toEqual({ pressed: [10], closed: 1, at: 10 });
  });
});

describe('lock-grid map', () => {
  function grid(n: number, activeTab = 0) {
    const [close] = buttons(1, 'close');
    const tabs = buttons(3, 'tab');
    tabs[activeTab].classList.add('active');
    const items = buttons(n, 'item');
    const clicks: string[] = [];
    // The close button has no listener here: the map closes through closeManager and never clicks
    // that button.
    for (const el of [...tabs, ...items]) el.addEventListener('click', () => clicks.push(el.textContent!));
    let closed = 0;
    const parts = { close, tabs, items: () => items, closeManager: () => (closed += 1) };
    return { parts, close, tabs, items, clicks, closed: () => closed };
  }
  const name = (el: HTMLElement | null) => el?.textContent ?? null;

  // DOWN tries the item three places on. From item 5 of 8 that is 8, past the end, but the last
  // row, floor(7 / 3) = 2, lies below row 1, so the last item is taken. From item 3 of 6 no lower
  // row exists, and the close button follows.
  it.each([
    // [items, from, key, to, clicks]
    // The close button stands below the grid, at the end of its last row.
    [2, 'close0', 'UP', 'item1', []],
    [7, 'close0', 'UP', 'item6', []],
    [0, 'close0', 'UP', 'tab1', []],
    [7, 'close0', 'DOWN', 'close0', []],
    [7, 'close0', 'LEFT', 'close0', []],
    [7, 'close0', 'RIGHT', 'close0', []],
    [7, 'tab0', 'RIGHT', 'tab1', ['tab1']],
    [7, 'tab1', 'LEFT', 'tab0', ['tab0']],
    [7, 'tab0', 'LEFT', 'tab0', []],
    [7, 'tab2', 'RIGHT', 'tab2', []],
    [7, 'tab1', 'UP', 'tab1', []],
    [7, 'tab1', 'DOWN', 'item0', []],
    [7, 'tab1', 'ENTER', 'item0', []],
    [0, 'tab1', 'DOWN', 'close0', []],
    [0, 'tab1', 'ENTER', 'tab1', []],
    [7, 'item4', 'DOWN', 'item6', []],
    [7, 'item6', 'DOWN', 'close0', []],
    [7, 'item3', 'DOWN', 'item6', []],
    [8, 'item5', 'DOWN', 'item7', []],
    [8, 'item7', 'DOWN', 'close0', []],
    [6, 'item3', 'DOWN', 'close0', []],
    [6, 'item5', 'DOWN', 'close0', []],
    [7, 'item1', 'UP', 'tab1', []],
    [7, 'item4', 'UP', 'item1', []],
    [7, 'item3', 'LEFT', 'item3', []],
    [7, 'item4', 'LEFT', 'item3', []],
    [7, 'item5', 'RIGHT', 'item5', []],
    [7, 'item6', 'RIGHT', 'item6', []],
    [7, 'item2', 'ENTER', 'item2', ['item2']],
    [7, null, 'DOWN', 'tab0', []],
  ] as const)('%i items: from %s, %s selects %s', (n, from, key, to, clicks) => {
    // Tab 1 is the active one, so going UP to the active tab can be told from the fallback to tab
    // 0.
    const g = grid(n, 1);
    const all = [g.close, ...g.tabs, ...g.items];
    const nav = fakeNav(from === null ? null : all.find((e) => e.textContent === from)!);
    lockGridKey(g.parts, nav, key as LogicalKey);
    expect(name(nav.current)).toBe(to);
    expect(g.clicks).toEqual(clicks);
    expect(g.closed()).toBe(0);
  });

  it('Back anywhere and OK on the close button close the manager', () => {
    const g = grid(3);
    lockGridKey(g.parts, fakeNav(g.items[1]), 'RETURN');
    lockGridKey(g.parts, fakeNav(null), 'RETURN');
    lockGridKey(g.parts, fakeNav(g.close), 'ENTER');
    expect(g.closed()).toBe(3);
  });
});
