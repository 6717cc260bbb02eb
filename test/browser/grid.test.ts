/**
 * Movies, series, favourites and history on the built page against the fake
 * Xtream Codes server: a category, the sorts, a failing poster, a favourite
 * kept by the colour key, the continue pill with its resume line, and the
 * history rail clearing resume points; by remote on a TV, by taps on a phone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { FALLBACK_POSTER } from '../../src/workspace/media-card';
import { remoteSection } from '../harness/remote';
import { TV } from '../harness/login-flow';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

/**
 * Parsed as HTML, the image would fail to load and its handler would set window.__pwned, which the
 * phone test reads at its end; shown as text, it leaves the variable unset.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Kötü';

/** Logs in through the form (page HTTP) with the movie list's first title made hostile and its poster failing. */
async function open(viewport: { width: number; height: number }, tv: boolean): Promise<OpenedPage & { posterHits: () => number }> {
  // Shared by the poster route, which raises it, and the returned posterHits function, which reads
  // it at call time. A plain number in the result would stay at 0.
  let hits = 0;
  const o = await openPage({
    viewport,
    // On a TV the host stand-in carries HTTP through Node (page routes do not see it).
    fakeHost: tv ? { relayHttp: true, answers: { isTvDevice: true } } : null,
    // The routes are registered before navigation, so the page's first request for the movie list
    // already passes through them.
    beforeGoto: async (page) => {
      await page.route(/player_api\.php.*action=get_vod_streams/, async (route) => {
        const res = await route.fetch();
        const list = (await res.json()) as Array<Record<string, unknown>>;
        // Only the first two entries change; the rest of the real answer goes through as fetched.
        // Since the TV runs bypass these routes, the altered titles and posters appear in the
        // phone runs alone.
        Object.assign(list[0], { name: HOSTILE, stream_icon: `${xtream().url}/broken-poster.jpg` });
        Object.assign(list[1], { stream_icon: 'javascript:window.__pwned=2' });
        // Status and headers come from the real response; only the body is replaced.
        await route.fulfill({ response: res, json: list });
      });
      await page.route(/broken-poster\.jpg/, (route) => {
        // Counted before answering, so a repeated request for the failing poster would show up as
        // a second hit.
        hits++;
        return route.fulfill({ status: 404, body: '' });
      });
    },
  });
  const { page } = o;
  // The form is filled only after the page has set its ready mark.
  await page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
  await page.fill('#input-server', xtream().url);
  await page.fill('#input-username', 'demo');
  await page.fill('#input-password', 'demo123');
  if (tv) {
    // Enter in the password field sends the form; the consent answers by arrows and OK.
    await page.keyboard.press('Enter');
    // The right arrow moves to the button that continues, and the next Enter presses it. The order
    // matters, as Enter alone would act on whatever has focus first.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  } else {
    await page.click('#btn-login');
    await page.click('#btn-http-continue');
  }
  // Both conditions are needed: the main screen can be active while the loading dialog still
  // covers it, and input sent then could miss its target.
  await page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.getElementById('modal-loading')!.classList.contains('hidden'));
  return Object.assign(o, { posterHits: () => hits });
}

const titles = (page: Page) => page.$$eval('#media-grid-container .media-card-title', (els) => els.map((e) => e.textContent ?? ''));
/**
 * One card is enough to pass, so this tells that the grid has been drawn, not that every title is
 * in it.
 */
const inGrid = (page: Page) => page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);

describe('movies on a TV by remote', () => {
  it('a category by the rail, then the sorts by rating and by year', async () => {
    const o = await open(TV, true);
    const { page } = o;
    await remoteSection(page, 'vod');
    await inGrid(page);
    expect(await page.textContent('#badge-vod')).toBe('60');
    // The rail by remote: into it, down to the second category, wait for the debounce.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#grid-category-list [data-category-id="ALL"]')));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Moving the focus is enough to select, with no OK pressed, but the selection follows late.
    // Counting the titles sooner would measure the previous list.
    await page.waitForFunction(() => window.TavoApp.state.selectedGridCatId === '101');
    expect((await titles(page)).length).toBe(12);

    await page.selectOption('#grid-sort-select', 'rating');
    const ratings = await page.evaluate(() => {
      // The ratings are looked up by title in the loaded list, in the order the cards stand in. A
      // title not found there counts as -1.
      const byName = new Map(window.TavoApp.state.vodStreams.map((m) => [String(m.name), Number(m.rating)]));
      return Array.from(document.querySelectorAll('#media-grid-container .media-card-title'), (e) => byName.get(e.textContent ?? '') ?? -1);
    });
    // The sort works on a copy, because sorting in place would compare the array with itself and
    // always pass. Only the values are compared, so movies with equal ratings may stand in any
    // order.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    await page.selectOption('#grid-sort-select', 'year');
    // The year is taken from the end of the title, so "Name (2019)" gives 2019. A title without
    // one makes the test throw instead of slipping through.
    const years = (await titles(page)).map((t) => Number(/\((\d{4})\)$/.exec(t)![1]));
    expect(years).toEqual([...years].sort((a, b) => b - a));
    await o.close();
  });

  it('YELLOW keeps the focused movie as a favourite; it appears in the favourites view', async () => {
    const o = await open(TV, true);
    const { page } = o;
    await remoteSection(page, 'vod');
    await inGrid(page);
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelectorAll('#media-grid-container .media-card')[2]));
    // Both are read before the key press, since the redraw replaces the cards. The key finds the
    // new card, and the name is checked in the toast and in the favourites view.
    const [name, key] = await page.$eval('.focused', (c) => [c.querySelector('.media-card-title')!.textContent, c.getAttribute('data-fav-key')]);
    await page.keyboard.press('F3');
    expect(await page.textContent('#toast')).toBe(`Added to favorites: ${name}`);
    // The grid is drawn again with the mark.
    expect(await page.$eval(`[data-fav-key="${key}"]`, (c) => !!c.querySelector('.media-fav-badge'))).toBe(true);
    expect(await page.textContent('#badge-favorites')).toBe('1');
    await remoteSection(page, 'favorites');
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#favorite-filters [data-history-type="vod"]')));
    await page.keyboard.press('Enter');
    expect(await titles(page)).toEqual([name]);
    await o.close();
  });
});

describe('movies on a phone by taps', () => {
  it('hostile titles show as text; a failing poster shows the fallback once; a javascript: poster is never set', async () => {
    const o = await open({ width: 412, height: 915 }, false);
    const { page } = o;
    await page.click('.sidebar .nav-item[data-section="vod"]');
    await inGrid(page);
    // The full markup must come back as text, with no child element inside the title, so both
    // halves of the check are needed to show that nothing was parsed.
    const first = await page.$eval('#media-grid-container .media-card', (c) => ({
      title: c.querySelector('.media-card-title')!.textContent,
      injected: c.querySelectorAll('.media-card-title *').length,
    }));
    expect(first).toEqual({ title: HOSTILE, injected: 0 });
    // The attribute is read instead of the src property, which would return a resolved absolute
    // address and might differ from the constant.
    await page.waitForFunction((fb) => (document.querySelector('#media-grid-container .media-poster') as HTMLImageElement).getAttribute('src') === fb, FALLBACK_POSTER);
    // Leaves time for a second request to arrive. Without the pause, the count could be read
    // before a repeated load had a chance to raise it.
    await page.waitForTimeout(300);
    expect(o.posterHits()).toBe(1);
    expect(await page.$eval('#media-grid-container .media-card:nth-child(2) .media-poster', (i) => i.getAttribute('src'))).toBe(FALLBACK_POSTER);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
    await o.close();
  });

  it('continue watching lists a started movie with its resume line; clearing resume points keeps the history entry', async () => {
    const o = await open({ width: 412, height: 915 }, false);
    const { page } = o;
    await page.click('.sidebar .nav-item[data-section="vod"]');
    await inGrid(page);
    // A movie watched for 7 minutes (the full-screen player stores this at its tick).
    const movie = await page.evaluate(() => {
      // The sixth movie, clear of the two entries that the route changes.
      const m = window.TavoApp.state.vodStreams[5];
      // 7 * 60 + 5 is 425 s, which the card shows as 7 whole minutes. The history entry below uses
      // the same key, which ties the position to the movie.
      window.StorageService.saveResumePosition(`vod_${m.stream_id}`, 7 * 60 + 5);
      window.StorageService.addToHistory({ key: `vod_${m.stream_id}`, type: 'vod', id: m.stream_id, name: m.name, poster: '', raw: m });
      return String(m.name);
    });
    await page.click('[data-qfilter="continue"]');
    expect(await titles(page)).toEqual([movie]);
    expect(await page.textContent('#media-grid-container .media-card-sub')).toBe('Resume at 7 min');

    await page.click('.sidebar .nav-item[data-section="history"]');
    await page.click('#history-filters [data-history-type="vod"]');
    expect(await titles(page)).toEqual([movie]);
    expect(await page.textContent('#media-grid-container .media-card-sub')).toBe('Resume at 7 min');
    // A click sent from script does not need the button to be visible or scrolled into view, as
    // page.click would.
    await page.evaluate(() => document.getElementById('btn-clear-resume-cat')!.click());
    expect(await page.isVisible('#modal-confirm')).toBe(true);
    await page.click('#btn-confirm-ok');
    // The same title must still be listed after the clearing, while its resume line is gone from
    // the card: the position and the history entry are separate records.
    expect(await titles(page)).toEqual([movie]);
    expect(await page.$('#media-grid-container .media-card-sub')).toBeNull();
    expect(await page.textContent('#toast')).toBe(await page.evaluate(() => window.I18n.t('toast_resume_cleared')));
    await o.close();
  });
});
