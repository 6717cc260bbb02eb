/**
 * The whole page by the remote's keys alone on a TV-sized window, against
 * the fake Xtream Codes server and the host stand-in: a cold-start login,
 * live TV with the preview, full screen, zapping and the channel drawer; a
 * movie from the grid through its detail dialog (on a TV reporting its full
 * 1920x1080); and Back from every screen up to leaving the application. After every key the selection must be on
 * one visible control.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { TV, TV_FULL_HD, inWorkspace, openFlowPage, pageErrors, waitShown } from '../harness/login-flow';
import { expectSelection, hostCalls, lastPlayed, press, renamingProxy, selected, walk } from '../harness/remote';
import { storedAccount } from '../../src/platform/storage-records';
import { serverForSuite, xtreamForSuite } from '../harness/suite';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';
const HOSTILE_PROFILE = '<img src=x onerror="window.__pwned=3">';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

const activeElementId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const focusedTitle = (page: Page) => page.evaluate(() => document.querySelector('.focused .ch-title, .focused .media-title')?.textContent ?? null);

/** From a cold start to the workspace by the remote: the form's fields by arrows, OK and typing. */
async function remoteOnlyLogin(o: OpenedPage): Promise<void> {
  const { page } = o;
  await expectSelection(page, 'start');
  expect(await walk(page, 'ArrowDown', (s) => s === 'input-profile')).toBe('input-profile');
  await press(page, 'Enter'); // OK opens the editor
  expect(await activeElementId(page)).toBe('input-profile');
  await page.keyboard.type(` ${HOSTILE_PROFILE}`);
  await press(page, 'Enter');
  expect(await selected(page)).toBe('input-server');
  for (const [typed, next] of [[proxy().url, 'input-username'], ['demo', 'input-password']] as const) {
    await press(page, 'Enter');
    await page.keyboard.type(typed);
    await press(page, 'Enter');
    expect(await selected(page)).toBe(next);
  }
  await press(page, 'Enter');
  await page.keyboard.type('demo123');
  await page.keyboard.press('Enter'); // sends the form
  await waitShown(page, '#modal-http');
  await press(page, 'ArrowRight');
  await page.keyboard.press('Enter'); // Continue: the login runs, then the workspace takes the selection
  await inWorkspace(page);
  await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
  await expectSelection(page, 'login');
}

/** A saved account, reactivated at start-up: the workspace with the sidebar selected. */
async function savedAccountPage(viewport = TV): Promise<OpenedPage> {
  const rec = storedAccount({ sourceType: 'xtream', server: proxy().url, username: 'demo', profileName: 'Ev' }, () => '', Date.now());
  const o = await openFlowPage({
    tv: true,
    viewport,
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) },
    credentials: { [rec.id]: 'demo123' },
  });
  await inWorkspace(o.page);
  await o.page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
  return o;
}

const group = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group') ?? null);
const isOpen = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.classList.contains('hidden'), id);

describe('the page by the remote alone (TV)', () => {
  it('cold start: log in, live TV, preview, full screen, zap, the drawer, leave; then Back up to the exit', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteOnlyLogin(o);
    expect(await selected(page)).toBe('live');

    await press(page, 'ArrowRight'); // the category rail's remembered row, else its first
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id'))).toBe('ALL');
    await press(page, 'ArrowRight'); // into the channel list
    expect(await focusedTitle(page)).toBe(HOSTILE_CHANNEL);
    await press(page, 'Enter'); // the preview
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    expect(await lastPlayed(page)).toMatch(/\/live\/demo\/demo123\/1000\.m3u8$/);
    await press(page, 'ArrowDown');
    const second = await focusedTitle(page);
    await press(page, 'ArrowUp');
    await press(page, 'Enter'); // OK on the playing row: full screen
    expect(await mode(page)).toBe('fullscreen');
    await press(page, 'PageUp'); // CH_UP: the next channel
    await page.waitForFunction(() => /1001\.m3u8$/.test(window.PlayerEngine.getCurrentUrl()));
    expect(await page.evaluate(() => window.TavoApp.state.activeChannel?.name)).toBe(second);
    await press(page, 'PageDown'); // CH_DOWN: back
    await page.waitForFunction(() => /1000\.m3u8$/.test(window.PlayerEngine.getCurrentUrl()));

    // The drawer: show the display, walk to its channel-list button, OK.
    await press(page, 'ArrowDown');
    const seen: Array<string | null> = [];
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
      if ((await selected(page)) === 'osd-btn-chlist') break;
      await press(page, key);
      seen.push(await selected(page));
    }
    expect(await selected(page), seen.join(' ')).toBe('osd-btn-chlist');
    await press(page, 'Enter');
    await waitShown(page, '#osd-channel-drawer');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    await press(page, 'Enter'); // a row starts its channel full screen, the drawer closes
    await page.waitForFunction(() => document.getElementById('osd-channel-drawer')!.classList.contains('hidden'));
    expect(await mode(page)).toBe('fullscreen');

    await press(page, 'Escape'); // hides the display
    await press(page, 'Escape'); // leaves full screen
    expect(await mode(page)).toBe('preview');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group'))).toBe('channels');
    await press(page, 'ArrowRight'); // the preview box
    expect(await selected(page)).toBe('preview-box');
    await press(page, 'Escape'); // back to the playing row
    expect(await page.evaluate(() => document.querySelector('.focused')?.classList.contains('active'))).toBe(true);
    await press(page, 'Escape'); // the active category
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group'))).toBe('categories');
    await press(page, 'Escape'); // the sidebar
    expect(await selected(page)).toBe('live');
    expect(await hostCalls(page, 'exitApp')).toBe(0);
    await page.keyboard.press('Escape'); // leaves the application
    expect(await hostCalls(page, 'exitApp')).toBe(1);

    expect(await page.textContent('#settings-accounts-list .account-card-name, #saved-accounts-list .account-card-name')).toContain(HOSTILE_PROFILE);
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  // The rare TV whose web view reports its full 1920x1080: the layout simply has more room.
  it('a movie on a 1920x1080 TV: Movies, its rail, the grid, the detail dialog, play full screen, leave; Back up to the sidebar', async () => {
    const o = await savedAccountPage(TV_FULL_HD);
    const { page } = o;
    await press(page, 'ArrowDown');
    expect(await selected(page)).toBe('vod');
    await page.keyboard.press('ArrowRight'); // switches to movies; once they have loaded, their rail's first row
    await page.waitForFunction(() => document.getElementById('view-grid')!.classList.contains('active') && document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await expectSelection(page, 'Movies');
    expect(await group(page)).toBe('grid-categories');
    await press(page, 'ArrowRight'); // into the grid
    expect(await group(page)).toBe('media-grid');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('aria-label'))).toBe(HOSTILE_MOVIE);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowLeft'); // first column: the active grid category
    expect(await group(page)).toBe('grid-categories');
    await press(page, 'ArrowRight');
    await press(page, 'Enter'); // the detail dialog
    await waitShown(page, '#modal-detail');
    await expectSelection(page, 'detail');
    expect(await walk(page, 'ArrowDown', (s) => s === 'btn-detail-play', 4)).toBe('btn-detail-play');
    await press(page, 'Enter'); // plays full screen
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(await lastPlayed(page)).toMatch(/\/movie\/demo\/demo123\/200000\.\w+$/);
    await expectSelection(page, 'play');
    await press(page, 'Escape'); // hides the display
    await press(page, 'Escape'); // leaves full screen
    expect(await mode(page)).not.toBe('fullscreen');
    if (await isOpen(page, 'modal-detail')) await press(page, 'Escape'); // closes the detail dialog
    expect(await group(page)).toBe('media-grid');
    await press(page, 'Escape');
    expect(await group(page)).toBe('grid-categories');
    await press(page, 'Escape');
    expect(await selected(page)).toBe('vod');
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('Back from every screen: favourites, history, settings, the search, the login form over the workspace; at the root it leaves', async () => {
    const o = await savedAccountPage();
    const { page } = o;
    for (const section of ['favorites', 'history', 'settings']) {
      expect(await walk(page, 'ArrowDown', (s) => s === section)).toBe(section);
      await press(page, 'Enter');
      await page.waitForFunction((s) => window.TavoApp.state.section === s, section);
      await press(page, 'ArrowRight');
      await press(page, 'Escape'); // back to the sidebar
      expect(await selected(page)).toBe(section);
    }
    // The search: GREEN opens its editor; Back closes it, the next clears the text, the next goes to the sidebar.
    expect(await walk(page, 'ArrowUp', (s) => s === 'live')).toBe('live');
    await press(page, 'Enter');
    await press(page, 'F2'); // GREEN
    expect(await activeElementId(page)).toBe('input-search');
    await page.keyboard.type('<b>x</b>');
    await press(page, 'Escape');
    expect(await selected(page)).toBe('input-search');
    expect(await activeElementId(page)).not.toBe('input-search');
    await press(page, 'Escape');
    expect(await page.inputValue('#input-search')).toBe('');
    await press(page, 'Escape');
    expect(await selected(page)).toBe('live');

    // The login form over the workspace (Edit on the settings accounts page): Back returns to the settings view.
    expect(await walk(page, 'ArrowDown', (s) => s === 'settings')).toBe('settings');
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    // Up the directory to the accounts entry, OK opens its page.
    expect(await walk(page, 'ArrowUp', (s) => !!s?.startsWith('Account Management'), 12)).toMatch(/^Account Management/);
    await press(page, 'Enter');
    const onEdit = () => page.evaluate(() => !!document.querySelector('#settings-accounts-list .account-card-actions .focused') && document.querySelector('.focused')!.textContent === 'Edit');
    for (let i = 0; i < 30 && !(await onEdit()); i++) await press(page, (await page.evaluate(() => !!document.querySelector('#settings-accounts-list .focused'))) ? 'ArrowRight' : 'ArrowDown');
    expect(await onEdit()).toBe(true);
    await press(page, 'Enter');
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    await expectSelection(page, 'Edit');
    await press(page, 'PageUp'); // CH_UP starts nothing behind the form
    expect(await page.evaluate(() => window.TavoApp.state.activeChannel)).toBeNull();
    // The first Back only closes the accounts page left open behind the form; the second returns.
    await press(page, 'Escape');
    expect(await page.evaluate(() => [document.getElementById('screen-login')!.classList.contains('active'), document.getElementById('settings-page-accounts')!.hidden])).toEqual([true, true]);
    await press(page, 'Escape');
    expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(true);
    expect(await page.evaluate(() => !!document.querySelector('#view-settings .focused'))).toBe(true);
    await press(page, 'Escape');
    expect(await selected(page)).toBe('settings');
    await page.keyboard.press('Escape');
    expect(await hostCalls(page, 'exitApp')).toBe(1);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('Back on the login screen with no workspace behind it leaves the application', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    await press(o.page, 'ArrowDown');
    await o.page.keyboard.press('Escape');
    expect(await hostCalls(o.page, 'exitApp')).toBe(1);
    await o.close();
  });
});
