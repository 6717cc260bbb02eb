/**
 * A cold start from a stored account on a TV-sized window, by the remote's
 * keys alone: every section, a favourite by YELLOW, a channel, a movie and
 * an episode full screen and back, the display's buttons, the detail
 * dialog, the history's clear behind the confirm dialog, settings and the
 * search; the selection checked after every key, no console error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inWorkspace, openStoredAccountPage, pageErrors, waitHidden, waitShown } from '../harness/login-flow';
import { expectSelection, press, renamingProxy, selected } from '../harness/remote';
import { serverForSuite, xtreamForSuite } from '../harness/suite';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

const storedAccountPage = () => openStoredAccountPage(proxy().url);

/** Presses `key` until the selection matches `selector` (at most `max` presses); true when it does. */
async function pressUntil(page: Page, key: string, selector: string, max = 10): Promise<boolean> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.querySelector('.focused')?.matches(s), selector)) return true;
    await press(page, key);
  }
  return page.evaluate((s) => !!document.querySelector('.focused')?.matches(s), selector);
}

const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const activeView = (page: Page) => page.evaluate(() => document.querySelector('#screen-main .view.active')?.id ?? null);

/** From the sidebar's current item, by UP or DOWN to `section`, then OK. */
async function toSection(page: Page, section: string): Promise<void> {
  const order = ['live', 'vod', 'series', 'favorites', 'history', 'settings'];
  for (let i = 0; i < 8; i++) {
    const at = (await selected(page)) ?? '';
    if (at === section) break;
    await press(page, order.indexOf(at) < order.indexOf(section) ? 'ArrowDown' : 'ArrowUp');
  }
  expect(await selected(page)).toBe(section);
  await press(page, 'Enter');
}

/** Back until the sidebar holds the selection. */
async function backToSidebar(page: Page): Promise<void> {
  expect(await pressUntil(page, 'Escape', '.sidebar .nav-item', 5)).toBe(true);
}

describe('a cold start by the remote alone', () => {
  it('from a stored account: every section, a movie and an episode full screen and back, favourites, history, settings, the search; no console error', async () => {
    const o = await storedAccountPage();
    const { page } = o;
    await inWorkspace(page);
    await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
    await expectSelection(page, 'start');
    expect(await selected(page)).toBe('live');

    // Live TV: into the list, a favourite by YELLOW, the preview, full screen and back.
    expect(await pressUntil(page, 'ArrowRight', '#live-channel-list .list-item')).toBe(true);
    expect(await page.textContent('.focused .ch-title')).toBe(HOSTILE_CHANNEL);
    await press(page, 'F3');
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(1);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await press(page, 'Enter');
    expect(await mode(page)).toBe('fullscreen');
    expect(await selected(page)).toBe('osd-btn-playpause');
    // The aspect button cycles the picture, names it on itself and in a toast, and keeps the selection for the next time the display shows.
    expect(await pressUntil(page, 'ArrowRight', '#osd-btn-aspect')).toBe(true);
    const before = await page.textContent('#osd-btn-aspect');
    await press(page, 'Enter');
    const after = await page.textContent('#osd-btn-aspect');
    expect(after).not.toBe(before);
    expect(['16:9', 'FULL', 'ZOOM']).toContain(after);
    expect(await page.textContent('#toast')).toContain(`: ${after}`);
    await press(page, 'Escape'); // hides the display
    expect(await page.evaluate(() => document.getElementById('fullscreen-osd')!.classList.contains('hidden'))).toBe(true);
    await press(page, 'ArrowUp'); // shows it again, on the button last used
    expect(await selected(page)).toBe('osd-btn-aspect');
    await press(page, 'Escape');
    await press(page, 'Escape'); // leaves full screen
    expect(await mode(page)).toBe('preview');
    await backToSidebar(page);

    // Movies: the grid, the detail dialog, play, back to the dialog, close.
    await toSection(page, 'vod');
    expect(await activeView(page)).toBe('view-grid');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await pressUntil(page, 'ArrowRight', '#media-grid-container .media-card')).toBe(true);
    expect(await page.evaluate((t) => Array.from(document.querySelectorAll('#media-grid-container .media-card-title'), (e) => e.textContent).includes(t), HOSTILE_MOVIE)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('#media-grid-container b, #media-grid-container img[src="x"]').length)).toBe(0);
    await press(page, 'Enter');
    await waitShown(page, '#modal-detail');
    // Its favourite button by the remote: the movie joins the channel in the favourites.
    expect(await pressUntil(page, 'ArrowRight', '#btn-detail-fav', 4)).toBe(true);
    await press(page, 'Enter');
    expect(await page.evaluate(() => window.StorageService.getFavorites().map((f) => f.type).sort())).toEqual(['live', 'vod']);
    expect(await pressUntil(page, 'ArrowLeft', '#btn-detail-play', 4)).toBe(true);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await press(page, 'Escape');
    await press(page, 'Escape');
    await waitShown(page, '#modal-detail');
    await expectSelection(page, 'back to the detail dialog');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-detail');
    await backToSidebar(page);

    // Series: an episode full screen, back to its dialog.
    await toSection(page, 'series');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await pressUntil(page, 'ArrowRight', '#media-grid-container .media-card')).toBe(true);
    await press(page, 'Enter');
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    expect(await pressUntil(page, 'ArrowDown', '#series-episodes-list .episode-play', 6)).toBe(true);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(await page.evaluate(() => !!window.TavoApp.state.activeSeriesPlayback)).toBe(true);
    await press(page, 'Escape');
    await press(page, 'Escape');
    await waitShown(page, '#modal-detail');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-detail');
    await backToSidebar(page);

    // Favourites hold the channel (as text); history the channels, the movie and the episode.
    await toSection(page, 'favorites');
    await page.waitForFunction(() => document.querySelectorAll('#screen-main .view.active .focusable:not(.nav-item)').length > 0);
    expect(await page.evaluate(() => document.querySelector('#screen-main .view.active')!.textContent)).toContain(HOSTILE_CHANNEL);
    await toSection(page, 'history');
    expect(await page.evaluate(() => window.StorageService.getHistory().map((h) => h.type).sort())).toEqual(['live', 'series', 'vod']);
    expect(await page.evaluate(() => document.querySelector('#screen-main .view.active')!.textContent)).toContain(HOSTILE_CHANNEL);

    // The history's clear entry asks first: Back keeps the history, OK on the confirming button clears it.
    await press(page, 'ArrowRight'); // the history's cards
    expect(await pressUntil(page, 'ArrowLeft', '#grid-category-list .list-item', 3)).toBe(true);
    expect(await pressUntil(page, 'ArrowDown', '#btn-clear-history-cat', 3)).toBe(true);
    await press(page, 'Enter');
    await waitShown(page, '#modal-confirm');
    expect(await selected(page)).toBe('btn-confirm-cancel');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-confirm');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(3);
    await press(page, 'Enter');
    await waitShown(page, '#modal-confirm');
    expect(await pressUntil(page, 'ArrowRight', '#btn-confirm-ok', 2)).toBe(true);
    await press(page, 'Enter');
    await waitHidden(page, '#modal-confirm');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(0);
    await backToSidebar(page);

    // Settings: into its controls and back.
    await toSection(page, 'settings');
    expect(await activeView(page)).toBe('view-settings');
    expect(await pressUntil(page, 'ArrowRight', '#view-settings .focusable', 3)).toBe(true);
    await press(page, 'ArrowDown', 3);
    await backToSidebar(page);

    // Live again (the movie stopped the channel): a preview, full screen once more and back to the playing row.
    await toSection(page, 'live');
    expect(await pressUntil(page, 'ArrowRight', '#live-channel-list .list-item')).toBe(true);
    await press(page, 'Enter'); // the preview
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await press(page, 'Escape');
    await press(page, 'Escape');
    expect(await mode(page)).toBe('preview');
    expect(await page.evaluate(() => !!document.querySelector('#live-channel-list .list-item.focused.active'))).toBe(true);

    // GREEN: the search field, editing; a filter with no match; Back leaves the editor, Back again clears the search.
    const rows = () => page.evaluate(() => document.querySelectorAll('#live-channel-list > .list-item').length);
    const all = await rows();
    await press(page, 'F2');
    expect([await selected(page), await page.evaluate(() => document.activeElement?.id)]).toEqual(['input-search', 'input-search']);
    await page.keyboard.type('qqqq');
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length === 0);
    await press(page, 'Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('input-search');
    await press(page, 'Escape');
    expect(await page.inputValue('#input-search')).toBe('');
    await page.waitForFunction((n) => document.querySelectorAll('#live-channel-list > .list-item').length === n, all);

    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
