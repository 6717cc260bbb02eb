/**
 * The full-screen player steered by fingers on a phone (412x915, touch
 * screen) whose host stand-in plays the streams: a tap shows or hides the
 * display only after the double-tap wait, a double tap seeks or plays and
 * pauses, vertical swipes pass brightness and volume steps to the host with
 * their displays, a swipe in from the right edge opens the live channel
 * drawer, the seekbar follows a drag, and the touch lock stops all of it
 * until its pill is tapped. The page's clock stands still; the tests move it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { isShown, pageErrors } from '../harness/login-flow';
import { recordToasts } from '../harness/fullscreen';
import { renamingProxy } from '../harness/remote';
import { finger, holdClock, hostArgs, hostPhoneLoggedIn, swipe, tapLiveFullscreen, tapMovieFullscreen } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const MOVIE = '200001';
const HOSTILE = '<img src=x onerror="window.__pwned=1">Kanal <b>1</b>';

const osdShown = (page: Page) => isShown(page, '#fullscreen-osd');
const hud = (page: Page, which: 'left' | 'right' | 'center') =>
  page.evaluate((w) => {
    const el = document.getElementById(`gesture-hud-${w}`)!;
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    return {
      shown: !el.classList.contains('hidden-hud'),
      text: w === 'center' ? `${text('gesture-hud-center-icon')} ${text('gesture-hud-center-text')}` : text(`gesture-hud-${w}-text`),
      fill: w === 'center' ? null : document.getElementById(`gesture-hud-${w}-fill`)!.style.transform,
    };
  }, which);
const toasts = (page: Page) => page.evaluate(() => window.__toasts.slice());

/** A tap in the picture's middle, then the wait that lets it act. */
async function tapAndWait(page: Page, x = 206, y = 450): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(420);
}

async function movie(): Promise<OpenedPage> {
  const o = await hostPhoneLoggedIn(xtream());
  await tapMovieFullscreen(o.page, MOVIE);
  await holdClock(o.page);
  await recordToasts(o.page);
  return o;
}

describe('a movie full screen, by fingers', () => {
  it('a tap toggles the display 420 ms later and never touches playback; a double tap on the left seeks 10 s back once', async () => {
    const o = await movie();
    const { page } = o;
    expect(await osdShown(page)).toBe(true);
    await page.evaluate(() => window.__fakeHost!.clearCalls());

    await page.touchscreen.tap(206, 450);
    expect(await osdShown(page)).toBe(true);
    await page.clock.runFor(419);
    expect(await osdShown(page)).toBe(true);
    await page.clock.runFor(1);
    expect(await osdShown(page)).toBe(false);
    await tapAndWait(page);
    expect(await osdShown(page)).toBe(true);
    await tapAndWait(page);
    expect(await osdShown(page)).toBe(false);
    const playback = await page.evaluate(() => ['pause', 'resume', 'seekTo', 'stop'].map((op) => window.__fakeHost!.callsOf(op as never).length));
    expect(playback).toEqual([0, 0, 0, 0]);

    // Two taps 300 ms and 60 px apart on the left quarter.
    await page.touchscreen.tap(40, 450);
    await page.clock.runFor(300);
    await page.touchscreen.tap(100, 450);
    expect(await hostArgs(page, 'seekTo')).toEqual([[90_000]]);
    expect(await hud(page, 'center')).toEqual({ shown: true, text: '⏪ -10 s', fill: null });
    expect(await osdShown(page)).toBe(true);
    expect((await toasts(page)).pop()).toBe('-10s (01:30)');
    // A third tap within 450 ms does nothing: no seek, no toggle later.
    await page.touchscreen.tap(100, 450);
    await page.clock.runFor(420);
    expect(await hostArgs(page, 'seekTo')).toHaveLength(1);
    expect(await osdShown(page)).toBe(true);
    await page.clock.runFor(800);
    expect((await hud(page, 'center')).shown).toBe(false);

    // Taps 30 ms apart make no double tap: one toggle 420 ms after the second.
    await page.touchscreen.tap(300, 450);
    await page.clock.runFor(30);
    await page.touchscreen.tap(300, 450);
    await page.clock.runFor(419);
    expect(await osdShown(page)).toBe(true);
    await page.clock.runFor(1);
    expect(await osdShown(page)).toBe(false);
    expect(await hostArgs(page, 'seekTo')).toHaveLength(1);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('swipes on the left half pass brightness fractions, on the right half volume steps; the displays show the answers', async () => {
    const o = await movie();
    const { page } = o;
    await page.evaluate(() => window.__fakeHost!.configure({ answers: { setBrightnessDelta: () => 70, adjustVolume: () => 35 } }));
    await tapAndWait(page);
    expect(await osdShown(page)).toBe(false);

    // Straight up on the left half, 10 px a move: a brightness gesture from 30 px on.
    await swipe(page, { x: 100, y: 600 }, [{ dx: 0, dy: -10 }, { dx: 0, dy: -20 }, { dx: 0, dy: -30 }, { dx: 0, dy: -40 }]);
    const fractions = (await hostArgs(page, 'setBrightnessDelta')).map((a) => Number(a[0]).toFixed(3));
    expect(fractions).toEqual(['0.100', '0.033']);
    expect(await hud(page, 'left')).toEqual({ shown: true, text: '70%', fill: 'scaleY(0.7)' });
    // The taps of the next 350 ms are ignored.
    await tapAndWait(page);
    expect(await osdShown(page)).toBe(false);

    // Down on the right half: one host step down per 16 px or more.
    await swipe(page, { x: 300, y: 400 }, [{ dx: 0, dy: 10 }, { dx: 0, dy: 20 }, { dx: 0, dy: 36 }, { dx: 0, dy: 44 }, { dx: 0, dy: 52 }]);
    expect(await hostArgs(page, 'adjustVolume')).toEqual([[-1], [-1]]);
    expect(await hud(page, 'right')).toEqual({ shown: true, text: '35%', fill: 'scaleY(0.35)' });
    await page.clock.runFor(1399);
    expect((await hud(page, 'right')).shown).toBe(true);
    await page.clock.runFor(1);
    expect((await hud(page, 'right')).shown).toBe(false);

    // Two fingers, a start in the middle band, a leftward swipe from the edge of a movie: nothing at the host, no drawer.
    const f = await finger(page);
    await f.down(100, 600, { x: 140, y: 600 });
    await f.move(100, 500, { x: 140, y: 500 });
    await f.up();
    await swipe(page, { x: 206, y: 600 }, [{ dx: 0, dy: -30 }, { dx: 0, dy: -60 }]);
    await swipe(page, { x: 405, y: 450 }, [{ dx: -20, dy: 0 }, { dx: -60, dy: 0 }, { dx: -100, dy: 0 }]);
    expect(await hostArgs(page, 'setBrightnessDelta')).toHaveLength(2);
    expect(await hostArgs(page, 'adjustVolume')).toHaveLength(2);
    expect(await isShown(page, '#osd-channel-drawer')).toBe(false);
    // A mouse over a touch-only screen shows nothing.
    await page.clock.runFor(500);
    await page.mouse.move(200, 300);
    await page.mouse.move(220, 320);
    expect(await osdShown(page)).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the seekbar dragged: seeks follow the finger, the release seeks to its point and says where once; past the end it clamps', async () => {
    const o = await movie();
    const { page } = o;
    const box = await page.evaluate(() => {
      const r = document.getElementById('osd-progress-track')!.getBoundingClientRect();
      return { left: r.left, width: r.width, y: r.top + r.height / 2 };
    });
    const at = (share: number) => box.left + box.width * share;
    await page.evaluate(() => window.__fakeHost!.clearCalls());
    const f = await finger(page);
    await f.down(at(0.1), box.y);
    await f.move(at(0.4), box.y);
    await f.move(at(0.75), box.y);
    await f.up();
    const seeks = (await hostArgs(page, 'seekTo')).map((a) => a[0] as number);
    expect(seeks.length).toBeGreaterThanOrEqual(2);
    expect(seeks[seeks.length - 1]).toBe(Math.floor(((at(0.75) - box.left) / box.width) * 600) * 1000);
    const released = seeks[seeks.length - 1] / 1000;
    const said = (await toasts(page)).filter((t) => t.includes(' / '));
    expect(said).toEqual([`${String(Math.floor(released / 60)).padStart(2, '0')}:${String(released % 60).padStart(2, '0')} / 10:00`]);
    expect(await osdShown(page)).toBe(true);

    await f.down(at(0.5), box.y);
    await f.move(at(0.9), box.y);
    await f.move(box.left + box.width + 60, box.y);
    await f.up();
    expect((await hostArgs(page, 'seekTo')).pop()).toEqual([600_000]);
    expect((await toasts(page)).filter((t) => t.includes(' / ')).pop()).toBe('10:00 / 10:00');
    // The picture's taps were not toggled by the drags.
    await page.clock.runFor(420);
    expect(await osdShown(page)).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the touch lock: taps, double taps and swipes do nothing until the pill; leaving full screen ends a lock', async () => {
    const o = await movie();
    const { page } = o;
    await page.evaluate(() => window.__fakeHost!.configure({ answers: { setBrightnessDelta: () => 70 } }));
    await page.touchscreen.tap(...(await centre(page, '#osd-btn-lock')));
    expect(await osdShown(page)).toBe(false);
    expect([await isShown(page, '#osd-lock-shield'), await isShown(page, '#btn-osd-unlock')]).toEqual([true, true]);
    expect((await toasts(page)).pop()).toBe('Touchscreen locked');
    await page.evaluate(() => window.__fakeHost!.clearCalls());
    // The pill hides 3 s after locking.
    await page.clock.runFor(2999);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(true);
    await page.clock.runFor(1);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(false);

    await tapAndWait(page);
    await page.touchscreen.tap(40, 450);
    await page.clock.runFor(300);
    await page.touchscreen.tap(100, 450);
    await page.clock.runFor(420);
    await swipe(page, { x: 100, y: 600 }, [{ dx: 0, dy: -30 }, { dx: 0, dy: -60 }]);
    await swipe(page, { x: 405, y: 450 }, [{ dx: -60, dy: 0 }, { dx: -100, dy: 0 }]);
    expect(await osdShown(page)).toBe(false);
    expect([await hostArgs(page, 'seekTo'), await hostArgs(page, 'setBrightnessDelta')]).toEqual([[], []]);

    // Each tap on the shield shows the pill for 3.5 s from that tap.
    await page.clock.runFor(3500);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(false);
    await page.touchscreen.tap(206, 300);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(true);
    await page.clock.runFor(2000);
    await page.touchscreen.tap(206, 300);
    await page.clock.runFor(3499);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(true);
    await page.clock.runFor(1);
    expect(await isShown(page, '#btn-osd-unlock')).toBe(false);
    await page.touchscreen.tap(206, 300);
    await page.touchscreen.tap(...(await centre(page, '#btn-osd-unlock')));
    expect(await isShown(page, '#osd-lock-shield')).toBe(false);
    expect(await osdShown(page)).toBe(true);
    expect((await toasts(page)).pop()).toBe('Screen unlocked');

    // Locked again, the host's Back leaves the player: the shield goes with it.
    await page.touchscreen.tap(...(await centre(page, '#osd-btn-lock')));
    await page.evaluate(() => window.__fakeHost!.back());
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() !== 'fullscreen');
    expect(await isShown(page, '#osd-lock-shield')).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('a live channel full screen, by fingers', () => {
  it('a leftward swipe in from the right edge opens the drawer on the playing channel; a double tap anywhere pauses', async () => {
    const proxy = await renamingProxy(xtream().url, { get_live_streams: HOSTILE });
    const o = await hostPhoneLoggedIn(xtream(), proxy.url);
    const { page } = o;
    await tapLiveFullscreen(page);
    expect(await page.textContent('#osd-title')).toBe(HOSTILE);
    // The display leaves the picture's middle free for taps.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)!.closest('button'))).toBeNull();
    await holdClock(page);
    await recordToasts(page);
    await tapAndWait(page);
    expect(await osdShown(page)).toBe(false);

    await swipe(page, { x: 405, y: 450 }, [{ dx: -20, dy: 2 }, { dx: -50, dy: 4 }, { dx: -90, dy: 6 }]);
    expect(await osdShown(page)).toBe(true);
    expect(await isShown(page, '#osd-channel-drawer')).toBe(true);
    const row = await page.evaluate(() => {
      const el = document.querySelector('#osd-drawer-channel-list .list-item.focused');
      return el ? [el.classList.contains('active'), el.querySelector('.ch-title')?.textContent] : null;
    });
    expect(row).toEqual([true, HOSTILE]);
    // Opaque over the picture and the display.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('osd-channel-drawer')!).backgroundColor)).toMatch(/^rgb\(/);
    expect(await page.evaluate(() => document.querySelectorAll('#fullscreen-osd img[onerror], #osd-title *').length)).toBe(0);
    await page.touchscreen.tap(...(await centre(page, '#osd-drawer-close')));
    await page.clock.runFor(420);
    expect(await isShown(page, '#osd-channel-drawer')).toBe(false);

    await page.evaluate(() => window.__fakeHost!.clearCalls());
    await page.touchscreen.tap(20, 450);
    await page.clock.runFor(200);
    await page.touchscreen.tap(30, 450);
    expect([await hostArgs(page, 'pause'), await hostArgs(page, 'seekTo')]).toEqual([[[]], []]);
    expect(await hud(page, 'center')).toEqual({ shown: true, text: '⏸ Pause', fill: null });
    expect(await page.textContent('#osd-btn-playpause')).toBe('Play');
    expect(await osdShown(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
    await proxy.close();
  });
});

/** The centre of an element, for a tap. */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
  }, selector);
}
