/**
 * The settings' library buttons on the built page: each clear asks first,
 * Back changes nothing, OK clears only its own kind for the current profile;
 * the live stream format switches between HLS and MPEG-TS; the list refresh
 * reloads and keeps the settings section and the selection. By remote on a
 * TV and by taps on a phone, where the history view's clear entries show too.
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPage, openSettingsPageOf } from '../harness/settings';
import type { Page } from 'playwright-core';
import { PHONE, focused, formLogin, isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown } from '../harness/login-flow';
import { press, remoteSection, selectionProblem, walk } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';

const TV_SMALL = { width: 960, height: 540 };
/**
 * Used as the name of the main profile's film. Inserted as markup, the broken image would run its
 * handler and set window.__pwned; shown as text, it does nothing.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Belgesel';
const xtream = xtreamForSuite();
/**
 * A function, so that the server's address is read when a test runs and not while the file loads.
 */
const LOGIN = () => ({ server: xtream().url, username: 'demo', password: 'demo123' });

/** Favourites, history, resume positions and watched marks of the main profile, and a favourite of the kids' profile. */
async function seedViewing(page: Page): Promise<void> {
  // The storage calls write to whichever profile is active. The kids' favourite is therefore
  // written first, and the switch back to 'main' comes before the rest, which also leaves 'main'
  // active for the test.
  await page.evaluate((name) => {
    const s = window.StorageService;
    s.setActiveProfile('kid');
    s.toggleFavorite({ key: 'vod_9', type: 'vod', id: 9, name: 'Kids film' });
    s.setActiveProfile('main');
    s.toggleFavorite({ key: 'vod_1', type: 'vod', id: 1, name });
    s.addToHistory({ key: 'vod_1', type: 'vod', id: 1, name });
    s.saveResumePosition('vod_1', 300);
    s.setWatched('vod_2', true);
    // The records are written straight to the storage service, so the sidebar badges are refreshed
    // by hand here.
    window.TavoApp.updateSidebarBadges();
  }, HOSTILE);
}

/**
 * Reads what is stored next to what the sidebar shows. The badges are taken as last drawn, so a
 * clear that forgot to refresh them would be noticed.
 */
const viewing = (page: Page) =>
  page.evaluate(() => {
    const s = window.StorageService;
    const main = { fav: s.getFavorites().length, history: s.getHistory().length, resume: Object.keys(s.getAllResumeMap()).length, watched: s.isWatched('vod_2') };
    // Switches to the kids' profile just for one count and back again. The callback runs without a
    // pause, so no other page code sees the wrong profile; without the switch back, the next clear
    // would hit the kids' records.
    s.setActiveProfile('kid');
    const kidFav = s.getFavorites().length;
    s.setActiveProfile('main');
    return { ...main, kidFav, badges: [document.getElementById('badge-favorites')?.textContent, document.getElementById('badge-history')?.textContent] };
  });
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const confirmTexts = (page: Page) =>
  page.evaluate(() => [document.getElementById('confirm-title')?.textContent ?? null, document.getElementById('btn-confirm-ok')!.textContent]);

describe('library actions by remote on a TV', () => {
  it('each clear asks (Cancel first), Back keeps everything, OK clears only its kind; the format flips; the refresh keeps the section', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await seedViewing(page);
    await remoteSection(page, 'settings');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    // The state after seeding, and the base from which the expected results below are derived.
    const full = { fav: 1, history: 1, resume: 1, watched: true, kidFav: 1, badges: ['1', '1'] };
    expect(await viewing(page)).toEqual(full);

    // The clears add up: favourites go first, then history, then resume positions, so each 'after'
    // keeps the zeros of the rows before it. The watched mark and the kids' favourite survive all
    // three. Resume positions have no badge, which is why the last row leaves both badges as they
    // were.
    const rows = [
      { id: 'btn-clear-cache', title: 'Clear favorites?', toast: 'Favorites cleared.', after: { ...full, fav: 0, badges: ['0', '1'] } },
      { id: 'btn-clear-history-only', title: 'Clear Watch History?', toast: 'Watch history cleared.', after: { ...full, fav: 0, history: 0, badges: ['0', '0'] } },
      { id: 'btn-clear-resume-only', title: 'Clear Resume Points?', toast: 'Resume points reset.', after: { ...full, fav: 0, history: 0, resume: 0, badges: ['0', '0'] } },
    ];
    await openSettingsPage(page, 'library', 'remote');
    // Holds the state that Back must preserve; it moves on to the row's result after each
    // confirmed clear.
    let before = full;
    for (const row of rows) {
      await page.evaluate((id) => window.SpatialNav.setFocus(document.getElementById(id)), row.id);
      await press(page, 'Enter');
      await waitShown(page, '#modal-confirm');
      // The row's id is part of the comparison, so a failure names the button concerned. Cancel is
      // selected first, so a second OK pressed by mistake clears nothing.
      expect([row.id, await focused(page), ...(await confirmTexts(page))]).toEqual([row.id, 'btn-confirm-cancel', row.title, 'Clear']);
      await page.keyboard.press('Escape');
      await waitHidden(page, '#modal-confirm');
      expect(await viewing(page)).toEqual(before);
      // No setFocus in between: this Enter opens the dialog again only if Back has returned the
      // selection to the same button.
      await press(page, 'Enter');
      await waitShown(page, '#modal-confirm');
      expect(await walk(page, 'ArrowRight', (s) => s === 'btn-confirm-ok', 3)).toBe('btn-confirm-ok');
      await press(page, 'Enter');
      await waitHidden(page, '#modal-confirm');
      expect([row.id, await viewing(page), await toast(page)]).toEqual([row.id, row.after, row.toast]);
      before = row.after;
    }

    // The live stream format: two presses return to the first, each with its toast.
    await openSettingsPageOf(page, '#btn-toggle-format', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-toggle-format')));
    // One format change has to show in three places: the label, the stored setting and the toast.
    const format = async () => [await page.textContent('#lbl-stream-format'), await page.evaluate(() => window.StorageService.getSettings().liveFormat), await toast(page)];
    // The format starts as HLS, so the first press gives 'ts' and the second returns to 'm3u8'.
    await press(page, 'Enter');
    expect(await format()).toEqual(['MPEG-TS (.ts)', 'ts', 'TS']);
    await press(page, 'Enter');
    expect(await format()).toEqual(['HLS (.m3u8)', 'm3u8', 'M3U8']);

    // The refresh: loading, then the settings section again with the selection where it was.
    await openSettingsPage(page, 'library', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-refresh-playlist')));
    await page.keyboard.press('Enter');
    // The toast is awaited before the loading dialog. That dialog is also hidden before the
    // refresh begins, so waiting for it alone could succeed too early.
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === 'Playlist refreshed successfully!');
    await waitHidden(page, '#modal-loading');
    expect([await page.evaluate(() => window.TavoApp.state.section), await focused(page), await selectionProblem(page)]).toEqual(['settings', 'btn-refresh-playlist', null]);
    // The state only says which section is meant; the class shows that its view is really on the
    // screen.
    expect(await page.evaluate(() => document.getElementById('view-settings')!.classList.contains('active'))).toBe(true);
    // Covers the whole run: the hostile name was stored from the seeding on, and nothing drawn
    // since has run it as markup.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('library actions by taps on a phone', () => {
  it('the settings clear and the history view’s own clear entries ask first and clear only their kind', async () => {
    // Playwright's tap works only in a context created with hasTouch.
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, LOGIN());
    await seedViewing(page);

    // The history view shows its entries as text, and its two clear entries where a finger reaches them.
    await page.tap('.sidebar .nav-item[data-section="history"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'history');
    // The seeded history entry is of type 'vod', so this filter leaves exactly one card.
    await page.tap('#history-filters [data-history-type="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length === 1);
    // The full string, tag included, must come back. Had the name been parsed as markup,
    // textContent would be only 'Belgesel'.
    expect(await page.textContent('#media-grid-container .media-card .media-card-title')).toBe(HOSTILE);
    for (const id of ['btn-clear-history-cat', 'btn-clear-resume-cat']) expect([id, await page.isVisible(`#${id}`)]).toEqual([id, true]);
    await page.screenshot({ path: '/tmp/shots-history-phone.png' });
    // The first round ends with Cancel and has to leave the resume position; only the second round
    // confirms.
    await page.tap('#btn-clear-resume-cat');
    await waitShown(page, '#modal-confirm');
    await page.tap('#btn-confirm-cancel');
    await waitHidden(page, '#modal-confirm');
    expect((await viewing(page)).resume).toBe(1);
    await page.tap('#btn-clear-resume-cat');
    await waitShown(page, '#modal-confirm');
    await page.tap('#btn-confirm-ok');
    await waitHidden(page, '#modal-confirm');
    // Only the resume count has changed. The history entry stays, although the clear was started
    // from the history view.
    expect(await viewing(page)).toEqual({ fav: 1, history: 1, resume: 0, watched: true, kidFav: 1, badges: ['1', '1'] });
    expect(await toast(page)).toBe('Resume points reset.');

    await page.tap('.sidebar .nav-item[data-section="settings"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    await openSettingsPage(page, 'library', 'tap');
    await page.locator('#btn-clear-cache').scrollIntoViewIfNeeded();
    await page.tap('#btn-clear-cache');
    await waitShown(page, '#modal-confirm');
    await page.tap('#btn-confirm-ok');
    await waitHidden(page, '#modal-confirm');
    // The resume position is still 0 from the clear in the history view; new here are the
    // favourites and their badge.
    expect(await viewing(page)).toEqual({ fav: 0, history: 1, resume: 0, watched: true, kidFav: 1, badges: ['0', '1'] });
    expect(await isShown(page, '#modal-loading')).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
