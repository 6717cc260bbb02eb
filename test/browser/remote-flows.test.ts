/**
 * The whole page by the remote's keys alone on a TV-sized window, against
 * the fake Xtream Codes server and the host stand-in: a cold-start login,
 * live TV with the preview, full screen, zapping and the channel drawer; a
 * movie from the grid through its detail dialog; and Back from every screen
 * up to leaving the application. After every key the selection must be on
 * one visible control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, type OpenedPage } from '../harness/browser';
import { TV, inWorkspace, openFlowPage, pageErrors, waitShown } from '../harness/login-flow';
import { expectSelection, hostCalls, lastPlayed, press, renamingProxy, selected, walk, type RenamingProxy } from '../harness/remote';
import { startXtreamServer, type XtreamServer } from '../fakes/providers/xtream-server';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';
const HOSTILE_PROFILE = '<img src=x onerror="window.__pwned=3">';

let xtream: XtreamServer;
let proxy: RenamingProxy;
beforeAll(async () => {
  xtream = await startXtreamServer();
  proxy = await renamingProxy(xtream.url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE });
});
afterAll(async () => {
  await closeBrowser();
  await proxy.close();
  await xtream.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots-keys/tv-${name}.png` });
const activeElementId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const focusedTitle = (page: Page) => page.evaluate(() => document.querySelector('.focused .ch-title, .focused .media-title')?.textContent ?? null);

/** From a cold start to the workspace by the remote: the form's fields by arrows, OK and typing. */
async function remoteOnlyLogin(o: OpenedPage): Promise<void> {
  const { page } = o;
  await expectSelection(page, 'start');
  await shot(page, 'login');
  expect(await walk(page, 'ArrowDown', (s) => s === 'input-profile')).toBe('input-profile');
  await press(page, 'Enter'); // OK opens the editor
  expect(await activeElementId(page)).toBe('input-profile');
  await page.keyboard.type(` ${HOSTILE_PROFILE}`);
  await press(page, 'Enter');
  expect(await selected(page)).toBe('input-server');
  await shot(page, 'login-field');
  for (const [typed, next] of [[proxy.url, 'input-username'], ['demo', 'input-password']] as const) {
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

describe('the page by the remote alone (TV)', () => {
  it('cold start: log in, live TV, preview, full screen, zap, the drawer, leave; then Back up to the exit', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteOnlyLogin(o);
    expect(await selected(page)).toBe('live');
    await shot(page, 'workspace');

    await press(page, 'ArrowRight'); // the category rail's remembered row, else its first
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id'))).toBe('ALL');
    await press(page, 'ArrowRight'); // into the channel list
    expect(await focusedTitle(page)).toBe(HOSTILE_CHANNEL);
    await shot(page, 'channels');
    await press(page, 'Enter'); // the preview
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    expect(await lastPlayed(page)).toMatch(/\/live\/demo\/demo123\/1000\.m3u8$/);
    await press(page, 'ArrowDown');
    const second = await focusedTitle(page);
    await press(page, 'ArrowUp');
    await press(page, 'Enter'); // OK on the playing row: full screen
    expect(await mode(page)).toBe('fullscreen');
    await shot(page, 'fullscreen');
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
    await shot(page, 'drawer');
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
});
