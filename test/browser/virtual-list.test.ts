/**
 * The windowed list in real Chromium layout, with the repository's own style
 * sheets: a 10,000-row channel list in a 500 px container between two buttons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { buildTestBundle } from '../harness/bundle';

afterAll(closeBrowser);
// The fixture pages load this bundle, so it has to be built before the first test opens one.
beforeAll(async () => {
  await buildTestBundle('test/fixtures/pages/nav-entry.ts');
});

const LIST = 'live-channel-list';

async function openList(count = 10_000): Promise<OpenedPage> {
  const opened = await openPage({ path: '/fixtures/pages/nav-virtual.html' });
  await opened.page.evaluate(([id, n]) => {
    // The list object cannot be passed out of the page, so it is kept on window, where listFocus
    // and the later tests reach its focus and destroy methods.
    (window as unknown as { list: unknown }).list = window.NavFixture.mountRows(id as string, n as number);
  }, [LIST, count] as const);
  return opened;
}

const drawn = (page: Page, id = LIST) => page.evaluate((i) => window.NavFixture.drawn(i), id);
const focused = (page: Page) => page.evaluate(() => window.NavFixture.focusedName());
const listFocus = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { list: { focus(i: number): boolean } }).list.focus(i), index);
/**
 * All moves run in one synchronous call, so no frame passes between them. The list has to scroll
 * and draw its rows during each move; if it waited for the scroll event, the next move would find
 * no row to go to.
 */
const press = (page: Page, dir: string, times = 1) =>
  page.evaluate(
    ([d, n]) => {
      for (let i = 0; i < (n as number); i++) window.SpatialNav.move(d as string);
      return window.NavFixture.focusedName();
    },
    [dir, times] as const,
  );
/**
 * A scroll is answered at the next animation frame, so tests that scroll or resize wait here
 * before they read the rows.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, n);
/**
 * Both ends are included: range(0, 19) gives 20 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('windowed list layout under the lite style sheet', () => {
  it('draws rows exactly 64 px tall, without gaps, from the top edge, and spacers for the rest', async () => {
    const p = await openList();
    // Everything is measured in one call, so no redraw can fall between two readings.
    const geo = await p.page.evaluate((id) => {
      const c = document.getElementById(id)!;
      const rows = Array.from(c.querySelectorAll<HTMLElement>('[data-virtual-index]'));
      const spacers = Array.from(c.querySelectorAll<HTMLElement>('.virtual-spacer'));
      // clientTop adds the container's top border, so the first row is measured from the inner
      // edge where content begins.
      const top = c.getBoundingClientRect().top + c.clientTop;
      return {
        heights: [...new Set(rows.map((r) => r.getBoundingClientRect().height))],
        steps: [...new Set(rows.slice(1).map((r, i) => r.getBoundingClientRect().top - rows[i].getBoundingClientRect().top))],
        firstOffset: rows[0].getBoundingClientRect().top - top,
        spacers: spacers.map((s) => [s.getBoundingClientRect().height, s.getAttribute('aria-hidden')]),
        order: [c.firstElementChild === spacers[0], c.lastElementChild === spacers[1]],
        scrollHeight: c.scrollHeight,
        marks: [c.classList.contains('virtual-list'), typeof (c as unknown as { _virtual: unknown })._virtual],
        stamps: [rows[3].getAttribute('data-virtual-index'), rows[3].getAttribute('data-virtual-list')],
      };
    }, LIST);
    // The sets collapse equal values, so a single 64 means that every drawn row has that height
    // and that step. The 20 drawn rows take 1,280 px and the lower spacer 9,980 × 64 = 638,720 px,
    // together the 640,000 px of a fully drawn list, which keeps the scroll bar true to its
    // length.
    expect(geo).toEqual({
      heights: [64],
      steps: [64],
      firstOffset: 0,
      spacers: [
        [0, 'true'],
        [(10_000 - 20) * 64, 'true'],
      ],
      order: [true, true],
      scrollHeight: 10_000 * 64,
      marks: [true, 'object'],
      stamps: ['3', LIST],
    });
    expect(await drawn(p.page)).toEqual(range(0, 19)); // ceil(500 / 64) + 2 × 6
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('a short list is drawn whole with both spacers at 0 px', async () => {
    const p = await openPage({ path: '/fixtures/pages/nav-virtual.html' });
    const out = await p.page.evaluate(() => {
      window.NavFixture.mountRows('small-list', 10);
      const c = document.getElementById('small-list')!;
      return {
        rows: window.NavFixture.drawn('small-list'),
        spacers: Array.from(c.querySelectorAll<HTMLElement>('.virtual-spacer'), (s) => s.style.height),
      };
    });
    // The spacers stay in place even with nothing to stand for; they only shrink to zero height.
    expect(out).toEqual({ rows: range(0, 9), spacers: ['0px', '0px'] });
    await p.close();
  });
});

describe('focus and moves', () => {
  it('focus of row 700 from the top brings it to the bottom edge and draws rows 687 to 706', async () => {
    const p = await openList();
    const { page } = p;
    expect(await listFocus(page, 700)).toBe(true);
    const state = await page.evaluate((id) => {
      const c = document.getElementById(id)!;
      const row = window.SpatialNav.getCurrentFocused()!;
      return {
        scrollTop: c.scrollTop,
        rowBottom: row.getBoundingClientRect().bottom,
        listBottom: c.getBoundingClientRect().top + c.clientTop + c.clientHeight,
        log: window.NavFixture.focusLog,
      };
    }, LIST);
    // Row 700 ends at 701 × 64 = 44,864 px, and less the 500 px of the container that gives
    // 44,364: the smallest scroll that shows the whole row. The first row in view is then 693, and
    // six spare rows above it make the window start at 687.
    expect(state.scrollTop).toBe(701 * 64 - 500);
    expect(state.rowBottom).toBeCloseTo(state.listBottom, 3);
    // One entry only: the jump must not focus other rows on its way.
    expect(state.log).toEqual(['#700']);
    expect(await drawn(page)).toEqual(range(687, 706));
    expect(await focused(page)).toBe('#700');
    await frames(page); // the scroll's own redraw keeps the same window
    expect(await drawn(page)).toEqual(range(687, 706));
    await p.close();
  });

  it('DOWN through the list reuses kept rows and builds only the rows that enter the window', async () => {
    const p = await openList();
    const { page } = p;
    await listFocus(page, 700);
    const before = await page.evaluate((id) => {
      // Marks each row element with its own index as a plain property. A newly built element has
      // no mark, and one reused for another item would carry the wrong index, so both drop out of
      // the count below.
      document.querySelectorAll<HTMLElement>(`#${id} [data-virtual-index]`).forEach((r) => ((r as unknown as { tag: string }).tag = r.dataset.virtualIndex!));
      return window.NavFixture.renders[id];
    }, LIST);
    expect(await press(page, 'DOWN')).toBe('#701');
    const after = await page.evaluate((id) => {
      const rows = Array.from(document.querySelectorAll<HTMLElement>(`#${id} [data-virtual-index]`));
      return {
        renders: window.NavFixture.renders[id],
        reused: rows.filter((r) => (r as unknown as { tag?: string }).tag === r.dataset.virtualIndex).length,
        count: rows.length,
      };
    }, LIST);
    // One step down moves the window from 687–706 to 688–707: row 687 goes, row 707 is built, and
    // the 19 between keep their elements. Keeping them avoids rebuilding the whole window on every
    // key press.
    expect(after).toEqual({ renders: before + 1, reused: 19, count: 20 });
    expect(await drawn(page)).toEqual(range(688, 707));

    // Many moves: the window follows, never more than 20 rows on the page.
    expect(await press(page, 'DOWN', 150)).toBe('#851');
    await frames(page);
    const rows = await drawn(page);
    expect(rows.length).toBe(20);
    expect(rows).toContain(851);
    // 851 steps lead from row 851 exactly to row 0; one more would leave the list for the button
    // above.
    expect(await press(page, 'UP', 851)).toBe('#0');
    expect(await page.evaluate((id) => document.getElementById(id)!.scrollTop, LIST)).toBe(0);
    expect(await drawn(page)).toEqual(range(0, 19));
    await p.close();
  });

  // Inside the list a move goes by index. At either end there is no further index, so the move has
  // to find the neighbouring button by its position on the page.
  it.each([
    { name: 'DOWN on the last item leaves the list by geometry (the spacer is not focusable)', start: 9_999, dir: 'DOWN', to: 'below' },
    { name: 'UP on the first item leaves the list by geometry', start: 0, dir: 'UP', to: 'above' },
  ])('$name', async ({ start, dir, to }) => {
    const p = await openList();
    await listFocus(p.page, start);
    expect(await press(p.page, dir)).toBe(to);
    await p.close();
  });

  it('setFocus of a row the list has dropped refocuses the same item on a new row, in view', async () => {
    const p = await openList();
    const { page } = p;
    await listFocus(page, 700);
    const out = await page.evaluate(async (id) => {
      const list = (window as unknown as { list: { focus(i: number): boolean } }).list;
      const old = window.SpatialNav.getCurrentFocused()!;
      // Far enough from 700 that the two windows do not overlap, so the old row's element is
      // removed from the page.
      list.focus(5_000);
      const dropped = !old.isConnected;
      // The caller still holds the removed element. Focusing it must lead to item 700 on a newly
      // built row, not fail or focus a node outside the page.
      const ok = window.SpatialNav.setFocus(old);
      const now = window.SpatialNav.getCurrentFocused()!;
      const c = document.getElementById(id)!.getBoundingClientRect();
      const r = now.getBoundingClientRect();
      // The half pixel allows for rounding of the scroll position at the lower edge.
      return { dropped, ok, index: now.dataset.virtualIndex, fresh: now !== old, inView: r.top >= c.top && r.bottom <= c.bottom + 0.5 };
    }, LIST);
    expect(out).toEqual({ dropped: true, ok: true, index: '700', fresh: true, inView: true });
    await p.close();
  });

  it('restore of the list goes back to the remembered index, even after it scrolled away', async () => {
    const p = await openList();
    const { page } = p;
    await listFocus(page, 300);
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('above')));
    // Scrolling back to the top after the focus has left removes row 300 from the page, so the
    // restore cannot simply find its element and has to draw it again from the remembered index.
    await page.evaluate((id) => (document.getElementById(id)!.scrollTop = 0), LIST);
    await frames(page);
    expect(await drawn(page)).toEqual(range(0, 19));
    expect(await page.evaluate((id) => window.SpatialNav.restore(`#${id}`), LIST)).toBe(true);
    expect(await focused(page)).toBe('#300');
    // clearMemory takes the bare id here, while restore takes a selector with the # in front.
    await page.evaluate((id) => window.SpatialNav.clearMemory(id), LIST);
    // The focus is still on row 300 from the first restore. Without moving it away, the last check
    // could not tell an old focus from a restored one.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('above')));
    await page.evaluate((id) => window.SpatialNav.restore(`#${id}`), LIST);
    expect(await focused(page)).not.toBe('#300');
    await p.close();
  });

  // Below the range the first row is taken, above it the last, and a fraction is cut down to the
  // whole index below it.
  it.each([
    { index: -5, want: '#0' },
    { index: 1e9, want: '#9999' },
    { index: 12.7, want: '#12' },
  ])('focus($index) is clamped to the list', async ({ index, want }) => {
    const p = await openList();
    expect(await listFocus(p.page, index)).toBe(true);
    expect(await focused(p.page)).toBe(want);
    await p.close();
  });

  it('an empty list, or an index the callback drew nothing for, takes no focus', async () => {
    const p = await openPage({ path: '/fixtures/pages/nav-virtual.html' });
    const out = await p.page.evaluate(() => {
      const empty = window.NavFixture.mountRows('small-list', 0);
      const a = empty.focus(0);
      // The third argument names indexes for which the callback draws no row. Such a gap refuses
      // the focus, but its neighbour 4 must still be drawn and accept it.
      const gaps = window.NavFixture.mountRows('live-channel-list', 40, [3]);
      return { a, b: gaps.focus(3), c: gaps.focus(4), rows: window.NavFixture.drawn('live-channel-list') };
    });
    expect(out.a).toBe(false);
    expect(out.b).toBe(false);
    expect(out.c).toBe(true);
    expect(out.rows).not.toContain(3);
    expect(out.rows).toContain(4);
    await p.close();
  });
});

describe('redraws, resizing and teardown', () => {
  it('a scroll by the user redraws the window at the next frame', async () => {
    const p = await openList();
    const { page } = p;
    await page.evaluate((id) => (document.getElementById(id)!.scrollTop = 3_200 * 64), LIST);
    await frames(page);
    // Row 3,200 is at the top edge; six spare rows above it give 3,194, and 20 rows in all end at
    // 3,213.
    expect(await drawn(page)).toEqual(range(3_194, 3_213));
    await p.close();
  });

  // At 1,000 px the usual sum holds: 16 rows in view plus 12 spare make 28. The other two heights
  // meet limits: 200 px would give 4 + 12 = 16 but 18 are drawn, and 5,000 px would give 79 + 12 =
  // 91 but drawing stops at 60.
  it.each([
    { height: 1_000, rows: 28 },
    { height: 200, rows: 18 },
    { height: 5_000, rows: 60 },
  ])('resizing the container to $height px redraws $rows rows', async ({ height, rows }) => {
    const p = await openList();
    await p.page.evaluate(([id, h]) => (document.getElementById(id as string)!.style.height = `${h}px`), [LIST, height] as const);
    await frames(p.page, 3);
    expect((await drawn(p.page)).length).toBe(rows);
    await p.close();
  });

  it('destroy stops the list and leaves its rows; a new mount replaces an old list', async () => {
    const p = await openList();
    const { page } = p;
    const out = await page.evaluate(async (id) => {
      const c = document.getElementById(id)! as HTMLElement & { _virtual?: unknown };
      const list = (window as unknown as { list: { focus(i: number): boolean; destroy(): void } }).list;
      // Destroying takes away the class and the reference on the container but leaves its 22
      // children, 20 rows and two spacers, as they were. The list object remains callable and
      // answers false to focus.
      list.destroy();
      const after = {
        cls: c.classList.contains('virtual-list'),
        slot: c._virtual ?? null,
        children: c.children.length,
        focus: list.focus(10),
      };
      // A list still listening would answer this scroll within the two frames and start its window
      // further down, so a first row of 0 shows that it has stopped.
      c.scrollTop = 2_000;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
      const stillFirst = window.NavFixture.drawn(id)[0];

      // The first of these two lists is not destroyed by hand; mounting the second on the same
      // container has to do that. Its focus(1) must fail although the new list has a row 1, and
      // only one pair of spacers may remain.
      const a = window.NavFixture.mountRows(id, 100);
      const b = window.NavFixture.mountRows(id, 5);
      return {
        after,
        stillFirst,
        oldFocus: a.focus(1),
        newRows: window.NavFixture.drawn(id),
        spacers: c.querySelectorAll('.virtual-spacer').length,
        slotIsNew: c._virtual === b,
      };
    }, LIST);
    expect(out).toEqual({
      after: { cls: false, slot: null, children: 22, focus: false },
      stillFirst: 0,
      oldFocus: false,
      newRows: range(0, 4),
      spacers: 2,
      slotIsNew: true,
    });
    await p.close();
  });
});
