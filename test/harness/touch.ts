/**
 * Touch helpers of the full-screen gesture tests on the built page: a phone
 * whose host stand-in plays the streams, logged in through the form; a
 * movie or a live channel started full screen by taps with the host player
 * ready; real finger sequences with coordinates (Chromium's touch input
 * through the DevTools protocol); and the page's clock held still so the
 * gestures' waits pass only when a test lets them.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { OpenedPage } from './browser';
import { PHONE, formLogin, openFlowPage, waitShown } from './login-flow';
import { demoLogin, hostPlays } from './fullscreen';
import type { XtreamServer } from '../fakes/providers/xtream-server';

declare global {
  interface Window {
    __hostPos: number;
    __hostDur: number;
  }
}

/**
 * A phone (touch screen) whose host plays the streams, in the workspace; the
 * host's player reports `__hostPos` and `__hostDur`. `url` logs in through
 * another address of the server (a renaming proxy).
 */
export async function hostPhoneLoggedIn(
  server: XtreamServer,
  url?: string,
  opts: { viewport?: { width: number; height: number }; lang?: string } = {},
): Promise<OpenedPage> {
  const storage = opts.lang ? { android_tavo_lang: opts.lang } : undefined;
  const o = await openFlowPage({ route: 'host', viewport: opts.viewport ?? PHONE, hasTouch: true, storage });
  await formLogin(o.page, { ...demoLogin(server), ...(url ? { server: url } : {}) });
  await o.page.evaluate(() => {
    window.__hostPos = 0;
    window.__hostDur = 0;
    window.__fakeHost!.configure({ answers: { positionMs: () => window.__hostPos, durationMs: () => window.__hostDur } });
  });
  return o;
}

/** The host stand-in's event `name` for the current playback. */
export async function hostEvent(page: Page, name: string, detail: unknown = null): Promise<void> {
  const generation = (await hostPlays(page)).slice(-1)[0][3];
  await page.evaluate(([n, d, g]) => window.__fakeHost!.emitNativeEvent(n as string, d, g as number), [name, detail, generation] as const);
}

/** The host reports its player ready for the current playback. */
export async function hostReady(page: Page): Promise<void> {
  const gen = (await hostPlays(page)).slice(-1)[0][3];
  await page.evaluate((g) => window.__fakeHost!.emitNativeEvent('ready', null, g), gen);
}

/** Taps a movie's card and its Play button: full screen on the host, `seconds` long, at `at` s. */
export async function tapMovieFullscreen(page: Page, id: string, seconds = 600, at = 100): Promise<void> {
  await page.evaluate(() => window.TavoApp.switchSection('vod'));
  await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
  await page.tap(`#media-grid-container .media-card[data-id="${id}"]`);
  await waitShown(page, '#modal-detail');
  await page.tap('#btn-detail-play');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
  await page.evaluate(([s, a]) => {
    window.__hostDur = s * 1000;
    window.__hostPos = a * 1000;
  }, [seconds, at] as const);
  await hostReady(page);
}

/** Taps the first live channel twice (preview, then full screen). */
export async function tapLiveFullscreen(page: Page): Promise<void> {
  await page.tap('#live-channel-list > .list-item:nth-child(1)');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
  await page.tap('#live-channel-list > .list-item:nth-child(1)');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
  await hostReady(page);
}

/** Holds the page's clock still from now on; `page.clock.runFor` moves it. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

export interface Finger {
  /** Puts one finger down at (x, y), or two fingers when `second` is given. */
  down(x: number, y: number, second?: { x: number; y: number }): Promise<void>;
  move(x: number, y: number, second?: { x: number; y: number }): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
}

/** Real touch input with coordinates. */
export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const points = (x: number, y: number, second?: { x: number; y: number }) => [{ x, y, id: 0 }, ...(second ? [{ ...second, id: 1 }] : [])];
  const send = async (type: string, touchPoints: Array<{ x: number; y: number; id: number }>): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints });
  };
  return {
    down: (x, y, second) => send('touchStart', points(x, y, second)),
    move: (x, y, second) => send('touchMove', points(x, y, second)),
    up: () => send('touchEnd', []),
    cancel: () => send('touchCancel', []),
  };
}

/** One finger from (x, y) through each step of (dx, dy), then lifted. */
export async function swipe(page: Page, from: { x: number; y: number }, steps: Array<{ dx: number; dy: number }>): Promise<void> {
  const f = await finger(page);
  await f.down(from.x, from.y);
  for (const s of steps) await f.move(from.x + s.dx, from.y + s.dy);
  await f.up();
}

/** The host stand-in's calls of one operation, with their arguments. */
export const hostArgs = (page: Page, op: string) => page.evaluate((name) => window.__fakeHost!.callsOf(name as never), op);
