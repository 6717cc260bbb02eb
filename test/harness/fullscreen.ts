/**
 * Helpers of the full-screen player tests on the built page: logging in to
 * the fake Xtream Codes server's demo account on a TV whose host plays the
 * streams (by the remote) or on a page that plays them itself (through the
 * form), recording the toasts, reaching a card's detail dialog by keys, and
 * reading the host player's starts and a title's stored viewing data.
 */
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from './browser';
import { TV, formLogin, isShown, openFlowPage, remoteLogin, settled, waitShown } from './login-flow';
import type { XtreamServer } from '../fakes/providers/xtream-server';

declare global {
  interface Window {
    __toasts: string[];
    __hideTimePassed?: boolean;
  }
}

/** The fake server's demo account. */
export const demoLogin = (server: XtreamServer) => ({ server: server.url, username: 'demo', password: 'demo123' });

/** A TV whose host plays the streams, logged in by the remote: the sidebar selected. */
export async function hostTvLoggedIn(server: XtreamServer): Promise<OpenedPage> {
  const o = await openFlowPage({ tv: true, viewport: TV });
  await remoteLogin(o.page, demoLogin(server));
  return o;
}

/** A page without a host (its own video plays the clips) at `viewport`, logged in through the form. */
export async function pageLoggedIn(server: XtreamServer, viewport: { width: number; height: number }, hasTouch?: boolean): Promise<OpenedPage> {
  const o = await openPage({ viewport, hasTouch });
  await settled(o.page);
  await formLogin(o.page, demoLogin(server));
  return o;
}

/** From now on every text the toast shows is pushed onto `window.__toasts`. */
export const recordToasts = (page: Page) =>
  page.evaluate(() => {
    window.__toasts = [];
    const toast = document.getElementById('toast')!;
    new MutationObserver(() => window.__toasts.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
  });

/** OK on a sidebar section, then waits for its cards. */
export async function toSection(page: Page, section: 'vod' | 'series'): Promise<void> {
  await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(`.sidebar .nav-item[data-section="${s}"]`)), section);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
}

/** Selects the card of an id and opens its detail dialog with OK. */
export async function openCard(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => window.SpatialNav.setFocus(document.querySelector(`#media-grid-container .media-card[data-id="${i}"]`)), id);
  await page.keyboard.press('Enter');
  await waitShown(page, '#modal-detail');
}

/** OK on the open detail dialog's Play button: the item starts full screen. */
export async function playFromDetail(page: Page): Promise<void> {
  await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-detail-play')));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
}

/** The host player's starts: address, live flag, start in ms, playback generation. */
export const hostPlays = (page: Page) => page.evaluate(() => window.__fakeHost!.callsOf('play') as Array<[string, boolean, number, number]>);

/** What the store keeps of a title: its resume position, its watched mark, whether history lists it. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => ({
    resume: window.StorageService.getResumePosition(k),
    watched: window.StorageService.isWatched(k),
    history: window.StorageService.getHistory().some((e) => e.key === k),
  }), key);

/** Waits until the page's own video plays, at or past `from` seconds. */
export const playingFrom = (page: Page, from = 0.2) =>
  page.waitForFunction((f) => {
    const v = document.getElementById('html5-player') as HTMLVideoElement;
    return !v.paused && v.currentTime >= f && v.readyState >= 3;
  }, from, { timeout: 20_000 });

/** Back twice (the first hides the display, the second leaves full screen), then waits for the detail dialog. */
export async function backToDetail(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await waitShown(page, '#modal-detail');
}

const clocked = new WeakSet<Page>();

/**
 * Playwright's clock on the page, installed once: the page's time keeps
 * flowing until a test moves it on (`fastForward`), so the display's hide
 * time passes without waiting.
 */
export async function pageClock(page: Page): Promise<Page['clock']> {
  if (!clocked.has(page)) {
    await page.clock.install();
    clocked.add(page);
  }
  return page.clock;
}

/** Asks the display to hide by itself and tells, after its hide time, whether it still shows. */
export async function displayStaysAfterHideTime(page: Page): Promise<boolean> {
  const clock = await pageClock(page);
  // A page timer armed with the display's: it fires, so the clock did move the page's timers.
  await page.evaluate(() => {
    window.__hideTimePassed = false;
    setTimeout(() => (window.__hideTimePassed = true), 6000);
    window.TavoApp.showFullscreenOsd(false);
  });
  await clock.fastForward(6500);
  if (!(await page.evaluate(() => window.__hideTimePassed))) throw new Error('the clock did not reach the page timers');
  return isShown(page, '#fullscreen-osd');
}
