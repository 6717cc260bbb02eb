/**
 * Every control of the page by taps on a phone (412x915), each checked for
 * its effect: the login form's fields and buttons, the sidebar, the search
 * field and its clear button, the preview box, a language list, the detail
 * dialog, every button of the full-screen display for a live channel and a
 * movie, the settings' library, parental and account buttons with the
 * confirm and PIN dialogs, and the exit dialog. Names with markup show as
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, continueOverHttp, inWorkspace, isShown, openFlowPage, pageErrors, waitHidden, waitShown } from '../harness/login-flow';
import { hostCalls, renamingProxy } from '../harness/remote';
import { hostPhoneLoggedIn, hostReady, tapLiveFullscreen, tapMovieFullscreen } from '../harness/touch';
import { recordToasts } from '../harness/fullscreen';
import { serverForSuite, xtreamForSuite } from '../harness/suite';
import { openSettingsPageOf } from '../harness/settings';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const toasts = (page: Page) => page.evaluate(() => window.__toasts.slice());
/** Taps a control of the settings screen, its settings page opened first by a tap on its entry. */
async function tapSetting(page: Page, selector: string): Promise<void> {
  await openSettingsPageOf(page, selector, 'tap');
  await page.tap(selector);
}

const markedId = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.id ?? null);

/** Counts the calls of one controller operation from now on (callers look it up at each call). */
const countCalls = (page: Page, op: string) =>
  page.evaluate((name) => {
    const app = window.TavoApp as unknown as Record<string, (...a: unknown[]) => unknown> & { __counts?: Record<string, unknown[][]> };
    const counts = (app.__counts ??= {});
    counts[name] = [];
    const real = app[name];
    app[name] = (...args: unknown[]) => {
      counts[name].push(args);
      return real(...args);
    };
  }, op);
const callsOf = (page: Page, op: string) =>
  page.evaluate((name) => (window.TavoApp as unknown as { __counts: Record<string, unknown[][]> }).__counts[name], op);

describe('the page by taps on a phone', () => {
  it('the login form: an error goes at the first retyped key, the fields lose their marks, Connect logs in', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await page.tap('#btn-login'); // nothing typed: the fields are marked and the error line shows
    await page.waitForFunction(() => document.querySelectorAll('.field-invalid').length > 0);
    await page.evaluate(() => document.getElementById('login-error')!.classList.remove('hidden')); // as after a server's refusal
    await page.tap('#input-server');
    await page.keyboard.type('h');
    expect(await isShown(page, '#login-error')).toBe(false);
    expect(await page.$eval('#input-server', (f) => [f.classList.contains('field-invalid'), f.getAttribute('aria-invalid')])).toEqual([false, 'false']);
    await page.fill('#input-server', proxy().url);
    await page.fill('#input-username', 'demo');
    await page.fill('#input-password', 'demo123');
    await page.tap('#btn-login');
    await continueOverHttp(page);
    await inWorkspace(page);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the workspace: the sidebar, the search and its clear button, the preview box, a language list, the account switch', async () => {
    const o = await hostPhoneLoggedIn(xtream(), proxy().url);
    const { page } = o;
    for (const [section, view] of [['vod', 'view-grid'], ['series', 'view-grid'], ['favorites', 'view-grid'], ['history', 'view-grid'], ['settings', 'view-settings'], ['live', 'view-live']]) {
      await page.tap(`.sidebar .nav-item[data-section="${section}"]`);
      // The first visit of movies and series loads their lists first.
      await page.waitForFunction(() => document.getElementById('modal-loading')!.classList.contains('hidden'));
      expect(await page.evaluate(() => [window.TavoApp.state.section, document.querySelector('#screen-main .view.active')?.id])).toEqual([section, view]);
    }
    expect(await page.textContent('#live-channel-list > .list-item:nth-child(1) .ch-title')).toBe(HOSTILE_CHANNEL);

    // Three letters typed quickly: one search, for all three; the clear button empties it at once and gives the field back.
    await countCalls(page, 'applySearchQuery');
    await page.tap('#input-search');
    await page.keyboard.type('kan');
    await page.waitForFunction(() => (window.TavoApp as unknown as { __counts: Record<string, unknown[]> }).__counts.applySearchQuery.length > 0);
    expect(await callsOf(page, 'applySearchQuery')).toEqual([['kan']]);
    expect(await isShown(page, '#btn-clear-search')).toBe(true);
    await page.tap('#btn-clear-search');
    expect(await page.inputValue('#input-search')).toBe('');
    expect(await markedId(page)).toBe('input-search');
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 1);

    // The preview box: with no channel yet it starts the first one, then it opens full screen.
    expect(await page.evaluate(() => window.TavoApp.state.activeChannel)).toBeNull();
    await page.tap('#preview-box');
    await page.waitForFunction(() => window.TavoApp.state.activeChannel !== null);
    expect(await page.evaluate(() => window.TavoApp.state.activeChannel!.name)).toBe(HOSTILE_CHANNEL);
    await hostReady(page);
    await page.tap('#preview-box');
    expect(await mode(page)).toBe('fullscreen');
    await page.tap('#osd-btn-back-top');
    expect(await mode(page)).toBe('preview');

    // A language list opens on its trigger and closes at a tap elsewhere.
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    const trigger = await page.evaluate(() => document.querySelector('#view-settings .tv-select-trigger')?.id ?? null);
    expect(trigger).not.toBeNull();
    await tapSetting(page, `#${trigger}`);
    await page.waitForFunction(() => !!document.querySelector('.tv-select-wrap.open'));
    await page.tap('#section-title');
    expect(await page.evaluate(() => !!document.querySelector('.tv-select-wrap.open'))).toBe(false);

    // The account switch: the login screen with the saved account.
    await tapSetting(page, '#btn-logout');
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    expect(pageErrors(o)).toEqual([]);
    expect(await pwned(page)).toBeNull();
    await o.close();
  });

  it('full screen: every button of the display on a live channel and on a movie, and the detail dialog', async () => {
    const o = await hostPhoneLoggedIn(xtream(), proxy().url);
    const { page } = o;
    await recordToasts(page);
    await tapLiveFullscreen(page);
    const index = () => page.evaluate(() => window.TavoApp.state.activeChannelIndex);
    const showOsd = async () => {
      if (!(await isShown(page, '#fullscreen-osd'))) await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    };
    await showOsd();
    await page.tap('#osd-btn-next');
    expect(await index()).toBe(1);
    expect(await page.evaluate(() => window.TavoApp.state.lastOsdBtn?.id)).toBe('osd-btn-next');
    await showOsd();
    await page.tap('#osd-btn-prev');
    expect(await index()).toBe(0);
    await page.waitForFunction(() => /1000\.m3u8$/.test(window.PlayerEngine.getCurrentUrl()));
    await hostReady(page);
    await showOsd();
    const label = await page.textContent('#osd-btn-playpause');
    await page.tap('#osd-btn-playpause');
    expect(await page.textContent('#osd-btn-playpause')).not.toBe(label);
    await page.tap('#osd-btn-playpause');
    const aspects: string[] = [];
    for (let i = 0; i < 3; i++) {
      await showOsd();
      await page.tap('#osd-btn-aspect');
      aspects.push((await page.textContent('#osd-btn-aspect')) ?? '');
    }
    expect([...aspects].sort()).toEqual(['16:9', 'FULL', 'ZOOM']);
    expect((await toasts(page)).some((t) => t.endsWith(`: ${aspects[2]}`))).toBe(true);
    await showOsd();
    await page.tap('#osd-btn-chlist');
    await waitShown(page, '#osd-channel-drawer');
    await page.tap('#osd-drawer-close');
    await waitHidden(page, '#osd-channel-drawer');
    await showOsd();
    await page.tap('#osd-btn-audio'); // the track dialog, never a cycle of its own
    await waitShown(page, '#modal-tracks');
    await page.tap('#btn-tracks-close');
    await waitHidden(page, '#modal-tracks');
    await showOsd();
    await page.tap('#osd-btn-exit');
    expect(await mode(page)).toBe('preview');

    // A movie: the detail dialog's favourite and close, then its display's seek buttons.
    await page.tap('.sidebar .nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    const id = await page.evaluate(() => document.querySelector<HTMLElement>('#media-grid-container .media-card')!.dataset.id!);
    await page.tap(`#media-grid-container .media-card[data-id="${id}"]`);
    await waitShown(page, '#modal-detail');
    expect(await page.evaluate(() => document.querySelectorAll('#modal-detail b, #modal-detail img[src="x"]').length)).toBe(0);
    await page.tap('#btn-detail-fav');
    expect(await page.evaluate((i) => window.StorageService.getFavorites().some((f) => f.key === `vod_${i}`), id)).toBe(true);
    await page.tap('#btn-detail-close');
    await waitHidden(page, '#modal-detail');
    await tapMovieFullscreen(page, id, 600, 100);
    await page.evaluate(() => (window.__toasts = []));
    for (const button of ['#osd-btn-ff30', '#osd-btn-rw30', '#osd-btn-next', '#osd-btn-prev']) {
      await showOsd();
      await page.tap(button);
    }
    expect((await toasts(page)).map((t) => t.split(' ')[0])).toEqual(['+30s', '-30s', '+10s', '-10s']);
    await showOsd();
    await page.tap('#osd-btn-exit');
    await waitShown(page, '#modal-detail'); // back to the movie's dialog
    expect(await mode(page)).not.toBe('fullscreen');
    expect(pageErrors(o)).toEqual([]);
    expect(await pwned(page)).toBeNull();
    await o.close();
  });

  it('settings: the stream format, the refresh, the three clears behind the confirm dialog, the parental buttons behind the PIN keypad; the exit dialog', async () => {
    const o = await hostPhoneLoggedIn(xtream(), proxy().url);
    const { page } = o;
    await recordToasts(page);
    await page.evaluate(() => {
      window.StorageService.addToHistory({ key: 'vod_1', type: 'vod', id: 1, name: 'x', poster: '' } as never);
      window.StorageService.saveResumePosition('vod_1', 100);
    });
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    const format = () => page.evaluate(() => [window.StorageService.getSettings().liveFormat, document.getElementById('lbl-stream-format')!.textContent]);
    const was = await format();
    await tapSetting(page, '#btn-toggle-format');
    expect(await format()).not.toEqual(was);
    await tapSetting(page, '#btn-toggle-format');
    expect(await format()).toEqual(was);

    await tapSetting(page, '#btn-refresh-playlist');
    await page.waitForFunction(() => window.__toasts.length > 0 && document.getElementById('modal-loading')!.classList.contains('hidden'));
    expect(await page.evaluate(() => window.TavoApp.state.section)).toBe('settings');

    // Cancel keeps, OK clears: history, then resume positions, then favourites.
    await tapSetting(page, '#btn-clear-history-only');
    await waitShown(page, '#modal-confirm');
    await page.tap('#btn-confirm-cancel');
    await waitHidden(page, '#modal-confirm');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(1);
    await tapSetting(page, '#btn-clear-history-only');
    await page.tap('#btn-confirm-ok');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(0);
    await tapSetting(page, '#btn-clear-resume-only');
    await page.tap('#btn-confirm-ok');
    expect(await page.evaluate(() => window.StorageService.getResumePosition('vod_1'))).toBeFalsy();
    await page.evaluate(() => window.StorageService.toggleFavorite({ key: 'live_1', type: 'live', id: 1, name: 'x' } as never));
    await tapSetting(page, '#btn-clear-cache');
    await page.tap('#btn-confirm-ok');
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(0);

    // The switch asks for a PIN: the keypad's digits, clear and cancel; then a new PIN, typed twice, switches it on.
    const dots = () => page.evaluate(() => document.querySelectorAll('#pin-dots .pin-dot.filled').length);
    const tapPin = async (pin: string) => {
      for (const d of pin) await page.tap(`#modal-pin .pin-key[data-pin-digit="${d}"]`);
    };
    await tapSetting(page, '#btn-parental-toggle');
    await waitShown(page, '#modal-pin');
    await tapPin('12');
    expect(await dots()).toBe(2);
    await page.tap('#btn-pin-clear');
    expect(await dots()).toBe(1);
    await page.tap('#btn-pin-cancel');
    await waitHidden(page, '#modal-pin');
    expect(await page.evaluate(() => !!window.StorageService.getSettings().parentalEnabled)).toBe(false);
    await tapSetting(page, '#btn-parental-toggle');
    await tapPin('1234');
    await page.waitForFunction(() => document.getElementById('pin-modal-desc')!.textContent === 'Enter the new PIN again.');
    await tapPin('1234');
    await page.waitForFunction(() => window.StorageService.getSettings().parentalEnabled === true);
    await waitHidden(page, '#modal-pin');
    // The PIN change asks for the current PIN first.
    await tapSetting(page, '#btn-parental-pin');
    await waitShown(page, '#modal-pin');
    await page.tap('#btn-pin-cancel');
    await waitHidden(page, '#modal-pin');
    // The category-lock manager behind the PIN: its tabs and its close.
    await tapSetting(page, '#btn-parental-cats');
    await waitShown(page, '#modal-pin');
    await tapPin('1234');
    await waitShown(page, '#modal-parental-cats');
    for (const kind of ['vod', 'series', 'live']) {
      await page.tap(`#modal-parental-cats .season-tab[data-pcat-type="${kind}"]`);
      // (a kind not loaded yet loads its lists first)
      await page.waitForFunction((k) => document.querySelector(`#modal-parental-cats .season-tab[data-pcat-type="${k}"]`)!.classList.contains('active') && document.querySelectorAll('#parental-cats-list .parental-cat-item').length > 0, kind);
    }
    await page.tap('#btn-parental-cats-close');
    await waitHidden(page, '#modal-parental-cats');

    // The exit dialog (the system's Back at the sidebar): Cancel stays, Exit stops the player and asks the host.
    await page.tap('.sidebar .nav-item[data-section="live"]');
    const back = () => page.evaluate(() => window.AndroidBack!());
    for (let i = 0; i < 4 && !(await isShown(page, '#modal-exit')); i++) await back();
    await waitShown(page, '#modal-exit');
    await page.tap('#btn-exit-cancel');
    await waitHidden(page, '#modal-exit');
    expect(await hostCalls(page, 'exitApp')).toBe(0);
    for (let i = 0; i < 4 && !(await isShown(page, '#modal-exit')); i++) await back();
    await page.tap('#btn-exit-confirm');
    expect(await hostCalls(page, 'exitApp')).toBe(1);
    await waitHidden(page, '#modal-exit');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
