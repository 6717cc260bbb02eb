// @vitest-environment happy-dom
/*
 * The pager's bookkeeping without layout: which records each page draws, when
 * a focus or a scroll draws the next one, and what replacing or disposing a
 * pager leaves behind. Focus marks and scroll geometry are stand-ins here; the
 * browser tests drive the real ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpatialNavApi } from '../platform/spatial-nav';
import type { TavoModeApi } from '../platform/device-mode';
import type { TavoVirtualListApi, VirtualHost } from '../platform/virtual-list';
import { disposePaging, focusNearsEnd, nextPageEnd, scrollNearsEnd, setupPaging } from './paging';

/**
 * The pager asks SpatialNav for the focused element instead of reading the event's target, so a
 * test has to set this before it dispatches a focus event.
 */
let focused: HTMLElement | null = null;
let lite = false;
const cleared: string[] = [];
const mounts: { container: HTMLElement; count: number }[] = [];
let destroyed = 0;

// The pager looks these modules up on the window at call time, so fresh stubs take effect in every
// test. The arrays are emptied in place because they are constants shared with the stubs.
beforeEach(() => {
  focused = null;
  lite = false;
  cleared.length = 0;
  mounts.length = 0;
  destroyed = 0;
  window.SpatialNav = {
    getCurrentFocused: () => focused,
    clearMemory: (id: string) => cleared.push(id),
  } as Partial<SpatialNavApi> as SpatialNavApi;
  window.TavoMode = { isLite: () => lite } as Partial<TavoModeApi> as TavoModeApi;
  window.TavoVirtualList = {
    mount(container, items) {
      mounts.push({ container, count: items.length });
      const handle = { focus: () => false, move: () => false, destroy: () => void destroyed++ };
      // The pager finds a windowed list to destroy through `_virtual`, so without this assignment
      // `destroyed` would stay at 0.
      (container as VirtualHost)._virtual = handle;
      return handle;
    },
  } as TavoVirtualListApi;
  // A new list element per test also drops the pager and the listeners the previous one carried.
  document.body.innerHTML = '<div id="list"></div><button id="outside"></button>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

const list = () => document.getElementById('list')!;
const items = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => `${tag}${i}`);
/**
 * The shared setup does not empty this; the premium block does so before each of its tests, and
 * the lite test that reads it does so itself.
 */
const renders: string[] = [];
/**
 * The name sits in a nested span so that a test can focus something inside a row rather than the
 * row itself.
 */
function render(item: string, _index: number, fragment: DocumentFragment): void {
  renders.push(item);
  const row = document.createElement('div');
  const name = document.createElement('span');
  name.textContent = item;
  row.appendChild(name);
  fragment.appendChild(row);
}
const names = () => Array.from(list().children, (c) => c.textContent);
/** Puts the focus mark on the list's child at `index` and announces it the way SpatialNav does. */
function focusRow(index: number, event = 'tv-focus'): void {
  focused = list().children[index] as HTMLElement;
  // The pager listens on the container, so an event sent from a row has to bubble to reach it.
  focused.dispatchEvent(new Event(event, { bubbles: true }));
}
/** A scroll with this much content left below the visible part. */
function scrollWithBelow(px: number): void {
  // The three values are fixed so that exactly `px` remains: for 299, scrollTop is 9201 and 10000
  // - 9201 - 500 gives 299. They are configurable so that a later call on the same element can
  // define them again.
  const c = list();
  Object.defineProperty(c, 'scrollHeight', { configurable: true, get: () => 10_000 });
  Object.defineProperty(c, 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(c, 'scrollTop', { configurable: true, get: () => 10_000 - 500 - px });
  c.dispatchEvent(new Event('scroll'));
}

describe('thresholds', () => {
  it.each([
    { drawn: 0, size: 250, total: 1000, end: 250 },
    { drawn: 750, size: 250, total: 1000, end: 1000 },
    { drawn: 900, size: 250, total: 1000, end: 1000 },
    { drawn: 0, size: 250, total: 7, end: 7 },
  ])('page after $drawn of $total by $size ends at $end', ({ drawn, size, total, end }) => {
    expect(nextPageEnd(drawn, size, total)).toBe(end);
  });

  // With 250 drawn the lead starts at 250 - 20 = 230. With 10 drawn it would start at -10, so -1
  // would pass if negative positions were not ruled out separately.
  it.each([
    { position: 229, drawn: 250, next: false },
    { position: 230, drawn: 250, next: true },
    { position: 249, drawn: 250, next: true },
    { position: -1, drawn: 10, next: false }, // outside the container, even in a short drawing
  ])('focus at $position of $drawn drawn: next page $next', ({ position, drawn, next }) => {
    expect(focusNearsEnd(position, drawn)).toBe(next);
  });

  it.each([
    { below: 299, next: true },
    { below: 300, next: false },
  ])('$below px left below the visible part: next page $next', ({ below, next }) => {
    expect(scrollNearsEnd(10_000, 10_000 - 500 - below, 500)).toBe(next);
  });
});

describe('premium mode', () => {
  beforeEach(() => {
    renders.length = 0;
  });

  // The container still has no children at each render call, which shows that the rows go in
  // together once the page is complete.
  it('renders a page into one fragment before inserting it, in order, and forgets the focus memory of the list', () => {
    const seen: { index: number; fragment: DocumentFragment; onPage: number }[] = [];
    setupPaging(list(), items(600), 250, (item, index, fragment) => {
      seen.push({ index, fragment, onPage: list().children.length });
      render(item, index, fragment);
    });
    expect(names()).toEqual(items(250));
    expect(seen.map((s) => s.index)).toEqual(Array.from({ length: 250 }, (_, i) => i));
    expect(new Set(seen.map((s) => s.fragment)).size).toBe(1);
    expect(new Set(seen.map((s) => s.onPage))).toEqual(new Set([0]));
    expect(cleared).toEqual(['list']);
  });

  it.each([
    { name: 'tv-focus below the lead', event: 'tv-focus', at: 229, count: 250 },
    { name: 'tv-focus at the lead', event: 'tv-focus', at: 230, count: 500 },
    { name: 'focusin at the lead', event: 'focusin', at: 230, count: 500 },
  ])('$name of 250 drawn leaves $count drawn', ({ event, at, count }) => {
    setupPaging(list(), items(600), 250, render);
    focusRow(at, event);
    expect(names()).toEqual(items(count));
  });

  // Row 240 is past 230 and brings the count to 500; row 490 is past 480 and the next end is
  // capped at 600. From then on everything is drawn, so neither a focus nor a scroll gets as far
  // as rendering.
  it('draws the last short page, then nothing more', () => {
    setupPaging(list(), items(600), 250, render);
    focusRow(240);
    focusRow(490);
    expect(list().children.length).toBe(600);
    focusRow(599);
    scrollWithBelow(0);
    expect(renders.length).toBe(600);
  });

  // The first event goes straight to the list, so the listener does run, but climbing from the
  // outside button never meets the container and gives -1. The span climbs to row 240, which is
  // within the lead.
  it('a focus inside a row counts as that row; a focus outside the list draws nothing', () => {
    setupPaging(list(), items(600), 250, render);
    focused = document.getElementById('outside');
    list().dispatchEvent(new Event('tv-focus'));
    expect(list().children.length).toBe(250);
    focused = list().children[240].querySelector('span');
    focused!.dispatchEvent(new Event('tv-focus', { bubbles: true }));
    expect(list().children.length).toBe(500);
  });

  it.each([
    { below: 299, count: 360 },
    { below: 300, count: 180 },
  ])('a scroll leaving $below px below draws up to $count', ({ below, count }) => {
    setupPaging(list(), items(1000), 180, render);
    scrollWithBelow(below);
    expect(list().children.length).toBe(count);
  });

  // The new pager draws 250 rows at setup, 250 more for the focus on row 240 and 250 for the
  // scroll, hence 750. The old one stays at its first 250 because replacing it closed its
  // listeners.
  it('a replaced pager draws nothing more, not even from its own events', () => {
    setupPaging(list(), items(1000, 'old'), 250, render);
    const oldRow = list().children[240] as HTMLElement;
    list().innerHTML = '';
    setupPaging(list(), items(1000, 'new'), 250, render);
    focused = oldRow;
    oldRow.dispatchEvent(new Event('tv-focus', { bubbles: true })); // detached: outside the list
    focusRow(240);
    scrollWithBelow(0);
    expect(renders.filter((r) => r.startsWith('old')).length).toBe(250);
    expect(names()).toEqual(items(750, 'new'));
  });

  // The old loop still runs on to index 4, but into its own fragment. After the loop the pager
  // finds that the container names another pager and drops that fragment, so just the three new
  // rows remain.
  it('a render that sets up another list on the container ends the page it was drawing', () => {
    let nested = false;
    setupPaging(list(), items(10, 'old'), 5, (item, index, fragment) => {
      if (index === 2 && !nested) {
        nested = true;
        setupPaging(list(), items(3, 'new'), 5, render);
      }
      render(item, index, fragment);
    });
    expect(names()).toEqual(items(3, 'new'));
  });

  // Row 249 and a scroll to the very end would each draw a page if the pager were still listening.
  it('dispose keeps the drawn rows and stops drawing', () => {
    setupPaging(list(), items(1000), 250, render);
    disposePaging(list());
    focusRow(249);
    scrollWithBelow(0);
    expect(list().children.length).toBe(250);
    expect((list() as { _pager?: unknown })._pager).toBeNull();
  });
});

describe('lite mode', () => {
  // The stub's mount never calls render, so an empty `renders` shows that the pager drew nothing
  // itself. The focus memory is cleared before the mode is checked, so that happens here too.
  it('mounts the windowed list with every record and draws no page', () => {
    lite = true;
    renders.length = 0;
    setupPaging(list(), items(10_000), 250, render);
    expect(mounts).toEqual([{ container: list(), count: 10_000 }]);
    expect(renders).toEqual([]);
    expect(cleared).toEqual(['list']);
  });

  // The second setup releases the first windowed list, giving 1, and clears `_virtual`, so the
  // third setup has none to destroy. Disposing the list mounted by the third gives 2.
  it('a pager set up after a windowed list destroys it; dispose destroys a mounted one', () => {
    lite = true;
    setupPaging(list(), items(100), 250, render);
    lite = false;
    setupPaging(list(), items(100), 250, render);
    expect(destroyed).toBe(1);
    expect((list() as VirtualHost)._virtual).toBeNull();
    lite = true;
    setupPaging(list(), items(100), 250, render);
    disposePaging(list());
    expect(destroyed).toBe(2);
  });
});
