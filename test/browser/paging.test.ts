/**
 * The workspace pager in real Chromium layout, with the repository's own style
 * sheets: a 500 px channel list and a 500 px poster grid, driven by the real
 * spatial navigation, scrolling and windowed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage } from '../harness/browser';
import { buildTestBundle } from '../harness/bundle';

afterAll(closeBrowser);
// Runs once before the first test, because the tests call `window.PagingFixture` in the page and
// fail if it is not there.
beforeAll(async () => {
  await buildTestBundle('test/fixtures/pages/paging-entry.ts');
});

const CHANNELS = 'live-channel-list';
const GRID = 'media-grid-container';

const open = () => openPage({ path: '/fixtures/pages/paging.html' });
/**
 * Both ends are included: `names('Channel', 1, 3)` gives "Channel 1", "Channel 2" and "Channel 3",
 * hence the `+ 1` in the length.
 */
const names = (tag: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${tag} ${from + i}`);
const rows = (page: Page, id: string) => page.evaluate((i) => window.PagingFixture.rows(i), id);
const count = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.children.length, id);
/**
 * Counts draws, not rows present: the total for a replaced list's tag stays readable after its
 * rows have left the container. A tag that was never drawn reads as 0.
 */
const renders = (page: Page, tag: string) => page.evaluate((t) => window.PagingFixture.renders[t] ?? 0, tag);
/**
 * Waits for `n` animation frames one after another, each requested once the previous one has run.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, n);
/** Focuses the list's row at `index` (0-based) through SpatialNav. */
const focusRow = (page: Page, id: string, index: number) =>
  page.evaluate(([i, n]) => window.SpatialNav.setFocus(document.getElementById(i as string)!.children[n as number]), [id, index] as const);
/**
 * All moves run in one synchronous loop inside the page, with no frame between them. Rows that a
 * move needs must therefore be in the list before the next move starts.
 */
const down = (page: Page, times: number) =>
  page.evaluate((n) => {
    for (let i = 0; i < n; i++) window.SpatialNav.move('DOWN');
    return window.PagingFixture.focusedText();
  }, times);
/** Scrolls the list so that `below` px of content remain under the visible part, then lets the scroll event run. */
async function scrollLeaving(page: Page, id: string, below: number): Promise<void> {
  await page.evaluate(
    ([i, b]) => {
      const c = document.getElementById(i as string)!;
      // The largest scroll offset is `scrollHeight - clientHeight`, so subtracting `below` leaves
      // that many pixels hidden under the view. With a 640,000 px list in a 500 px box, 299 gives
      // an offset of 639,201.
      c.scrollTop = c.scrollHeight - c.clientHeight - (b as number);
    },
    [id, below] as const,
  );
  // Setting `scrollTop` does not call scroll listeners at once; the browser sends the event with a
  // later frame. Without this wait the callers would count rows before the pager had reacted.
  await frames(page);
}

describe('premium mode', () => {
  it('a list shorter than a page is drawn whole and draws nothing more on focus or scroll', async () => {
    const p = await open();
    const { page } = p;
    await page.evaluate(() => window.PagingFixture.channels('live-channel-list', 100));
    expect(await rows(page, CHANNELS)).toEqual(names('Channel', 1, 100));
    // Index 99 is Channel 100, the last row, so focus and scroll both reach the very end, where a
    // longer list would ask for its next page.
    await focusRow(page, CHANNELS, 99);
    await scrollLeaving(page, CHANNELS, 0);
    expect(await renders(page, 'Channel')).toBe(100);
    expect(await count(page, CHANNELS)).toBe(100);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('DOWN through 1,000 channels draws rows 1–250, then rows 251–500 in one insertion when the focus reaches row 231', async () => {
    const p = await open();
    const { page } = p;
    await page.evaluate(() => {
      window.PagingFixture.channels('live-channel-list', 1000);
      const w = window as unknown as { insertions: number[] };
      w.insertions = [];
      // Observation starts after the list is built, so the first 250 rows are not recorded. Each
      // entry is the number of nodes added by one insertion: a page appended row by row would give
      // 250 entries of 1 instead of a single 250.
      new MutationObserver((records) => {
        for (const r of records) w.insertions.push(r.addedNodes.length);
      }).observe(document.getElementById('live-channel-list')!, { childList: true });
    });
    expect(await rows(page, CHANNELS)).toEqual(names('Channel', 1, 250));
    await focusRow(page, CHANNELS, 0);

    // Starting on row 1, 229 moves end on row 230, which still has 20 rows below it and must not
    // trigger a page. The next move leaves 19 below and does. After the second page the same
    // distance puts the trigger at row 481 of 500.
    expect(await down(page, 229)).toBe('Channel 230');
    expect(await count(page, CHANNELS)).toBe(250);
    const state = await page.evaluate(() => {
      const c = document.getElementById('live-channel-list')!;
      return { scrolled: c.scrollTop > 0, scrollable: c.scrollHeight > c.clientHeight };
    });
    expect(state).toEqual({ scrolled: true, scrollable: true }); // the focus travelled inside a real scroll container

    expect(await down(page, 1)).toBe('Channel 231');
    expect(await rows(page, CHANNELS)).toEqual(names('Channel', 1, 500));
    expect(await page.evaluate(() => (window as unknown as { insertions: number[] }).insertions)).toEqual([250]);

    expect(await down(page, 249)).toBe('Channel 480');
    expect(await count(page, CHANNELS)).toBe(500);
    expect(await down(page, 1)).toBe('Channel 481');
    expect(await count(page, CHANNELS)).toBe(750);
    // As many draws as rows: appending a page leaves the earlier rows alone instead of drawing
    // them again.
    expect(await renders(page, 'Channel')).toBe(750);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('a poster grid scrolled to less than 300 px above its end appends the next 180 cards', async () => {
    const p = await open();
    const { page } = p;
    await page.evaluate(() => window.PagingFixture.posters('media-grid-container', 1000));
    expect(await rows(page, GRID)).toEqual(names('Movie', 1, 180));

    // The limit is strict: exactly 300 px left draws nothing, 299 px does.
    await scrollLeaving(page, GRID, 300);
    expect(await count(page, GRID)).toBe(180);
    await scrollLeaving(page, GRID, 299);
    expect(await rows(page, GRID)).toEqual(names('Movie', 1, 360));

    // The grid grew: the same scroll offset now leaves plenty below.
    await frames(page);
    expect(await count(page, GRID)).toBe(360);
    await scrollLeaving(page, GRID, 0);
    expect(await count(page, GRID)).toBe(540);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe('a pager that is no longer current', () => {
  it.each([
    { name: 'replaced by a new list', replace: true },
    { name: 'disposed', replace: false },
  ])('once $name, draws nothing more of the old list on focus or scroll', async ({ replace }) => {
    const p = await open();
    const { page } = p;
    await page.evaluate(() => window.PagingFixture.channels('live-channel-list', 1000, 'Old'));
    // Index 100 is row 101, well before the trigger at row 231, so the old list is still at its
    // first page when it is replaced or disposed.
    await focusRow(page, CHANNELS, 100);
    if (replace) await page.evaluate(() => window.PagingFixture.channels('live-channel-list', 1000, 'New'));
    else await page.evaluate(() => window.PagingFixture.dispose('live-channel-list'));

    // Index 240 is row 241, past the trigger row, so a live pager would append here and once more
    // for the scroll below: 250 + 250 + 250 = 750 rows.
    await focusRow(page, CHANNELS, 240);
    await scrollLeaving(page, CHANNELS, 0);
    expect(await renders(page, 'Old')).toBe(250);
    if (replace) {
      // The new list's own pager heard both: one page for the focus, one for the scroll.
      expect(await rows(page, CHANNELS)).toEqual(names('New', 1, 750));
    } else {
      // Disposing stops the paging but leaves the rows already drawn in the container.
      expect(await rows(page, CHANNELS)).toEqual(names('Old', 1, 250));
    }
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe('lite mode', () => {
  it.each([
    { name: 'channel list', id: CHANNELS, kind: 'channels' as const, tag: 'Channel' },
    { name: 'poster grid', id: GRID, kind: 'posters' as const, tag: 'Movie' },
  ])('a 10,000-item $name is windowed: no pages, a bounded row count while scrolling', async ({ id, kind, tag }) => {
    const p = await open();
    const { page } = p;
    await page.evaluate(
      ([i, k]) => {
        // The mode is set before the list is built, since it decides whether the list is windowed
        // or paged.
        window.TavoMode.set('lite');
        window.PagingFixture[k as 'channels' | 'posters'](i as string, 10_000);
      },
      [id, kind] as const,
    );
    const mounted = await page.evaluate((i) => {
      const c = document.getElementById(i)! as HTMLElement & { _virtual?: unknown };
      return {
        root: document.documentElement.getAttribute('data-performance'),
        windowed: c.classList.contains('virtual-list') && typeof c._virtual === 'object' && c._virtual !== null,
        scrollHeight: c.scrollHeight,
      };
    }, id);
    // The scroll height covers all 10,000 items at 64 px although few are mounted. The poster grid
    // must match it too, so in this mode it takes one 64 px row per item.
    expect(mounted).toEqual({ root: 'lite', windowed: true, scrollHeight: 10_000 * 64 });

    const counts: number[] = [];
    // The first value works out to a scroll offset of 3,000 px; the others jump close to the end.
    // 299 and 0 would make a pager append.
    for (const below of [640_000 - 500 - 3_000, 100_000, 5_000, 299, 0]) {
      await scrollLeaving(page, id, below);
      counts.push(await page.evaluate((i) => document.querySelectorAll(`#${i} [data-virtual-index]`).length, id));
      // A direct child that is neither a windowed row nor a spacer would be a row added by paging.
      expect(await page.evaluate((i) => document.querySelectorAll(`#${i} > :not([data-virtual-index]):not(.virtual-spacer)`).length, id)).toBe(0);
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(20); // ceil(500 / 64) + 2 × 6 rows
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // Five jumps and the first draw at about 20 rows each come to roughly 120, so rows that are
    // jumped over are not drawn.
    expect(await renders(page, tag)).toBeLessThan(200);
    // At the end the first visible index is 9,992 (639,500 / 64, rounded down). No rows exist
    // below the last one, so the window reaches further up and keeps its 20 rows.
    expect(await rows(page, id)).toEqual(names(tag, 9_981, 10_000));
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('back in premium mode, a new list replaces the windowed list with pages', async () => {
    const p = await open();
    const { page } = p;
    await page.evaluate(() => {
      window.TavoMode.set('lite');
      window.PagingFixture.channels('live-channel-list', 10_000);
      window.TavoMode.set('premium');
      window.PagingFixture.channels('live-channel-list', 1000, 'Paged');
    });
    const state = await page.evaluate(() => {
      const c = document.getElementById('live-channel-list')! as HTMLElement & { _virtual?: unknown };
      // A handle that was deleted and one set to null both read as null here.
      return { windowed: c.classList.contains('virtual-list'), handle: c._virtual ?? null, spacers: c.querySelectorAll('.virtual-spacer').length };
    });
    expect(state).toEqual({ windowed: false, handle: null, spacers: 0 });
    // The windowed list has already drawn some "Channel" rows, so the check compares with this
    // count, not with zero. The new list draws under its own tag, "Paged".
    const before = await renders(page, 'Channel');
    await scrollLeaving(page, CHANNELS, 0);
    expect(await renders(page, 'Channel')).toBe(before); // the old windowed list draws no more rows
    expect(await rows(page, CHANNELS)).toEqual(names('Paged', 1, 500));
    await p.close();
  });
});
