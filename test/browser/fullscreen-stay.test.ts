/**
 * One stay in full screen on a phone (412x915, touch screen) whose host
 * stand-in plays the streams, by fingers: the double tap on the live preview
 * (or on the previewed channel's row) that opens full screen leaves its
 * display shown, and the next tap toggles it as usual; leaving full screen
 * ends what the stay started: the brightness, volume and centre displays
 * hide at once, a pending tap toggles nothing in the next stay, and a touch
 * lock's shield goes. Channel and movie names carry markup. The page's
 * clock stands still; the tests move it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { isShown, pageErrors, waitShown } from '../harness/login-flow';
import { renamingProxy } from '../harness/remote';
import { holdClock, hostPhoneLoggedIn, hostReady, swipe, tapMovieFullscreen } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const MOVIE = '200001';
const HOSTILE = '<img src=x onerror="window.__pwned=1">Kanal <b>1</b>';

const osdShown = (page: Page) => isShown(page, '#fullscreen-osd');
const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
/** Which of the three gesture displays show. */
const huds = (page: Page) =>
  page.evaluate(() => ['left', 'right', 'center'].filter((w) => !document.getElementById(`gesture-hud-${w}`)!.classList.contains('hidden-hud')));

async function centre(page: Page, selector: string): Promise<[number, number]> {
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
  }, selector);
}

describe('the taps that open full screen', () => {
  it.each([
    ['the preview box', '#preview-box'],
    ["the previewed channel's row", '#live-channel-list > .list-item:nth-child(1)'],
  ])('a double tap on %s opens full screen with its display shown; the next tap hides it', async (_name, target) => {
    const proxy = await renamingProxy(xtream().url, { get_live_streams: HOSTILE });
    const o = await hostPhoneLoggedIn(xtream(), proxy.url);
    const { page } = o;
    await page.tap('#live-channel-list > .list-item:nth-child(1)');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await hostReady(page);
    await holdClock(page);
    const [x, y] = await centre(page, target);

    await page.touchscreen.tap(x, y);
    await page.clock.runFor(150);
    await page.touchscreen.tap(x, y);
    expect(await mode(page)).toBe('fullscreen');
    expect(await page.textContent('#osd-title')).toBe(HOSTILE);
    // The second tap was one of the taps that opened full screen: it toggles nothing.
    await page.clock.runFor(420);
    expect(await osdShown(page)).toBe(true);
    await page.clock.runFor(1000);
    expect(await osdShown(page)).toBe(true);
    // Taps in full screen count again.
    await page.touchscreen.tap(206, 450);
    await page.clock.runFor(420);
    expect(await osdShown(page)).toBe(false);
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
    await proxy.close();
  });
});

describe('leaving full screen ends what the stay started', () => {
  it('the back button: the displays hide at once, a pending tap does not toggle the next stay; the host\'s Back: the lock goes', async () => {
    xtream().rewrite = (action, answer) => {
      if (action === 'get_vod_streams' && Array.isArray(answer)) {
        const movie = (answer as Array<Record<string, unknown>>).find((m) => String(m.stream_id) === MOVIE);
        if (movie) movie.name = HOSTILE;
      }
      return answer;
    };
    try {
      const o = await hostPhoneLoggedIn(xtream());
      const { page } = o;
      await tapMovieFullscreen(page, MOVIE);
      expect(await page.textContent('#osd-title')).toBe(HOSTILE);
      await page.evaluate(() => window.__fakeHost!.configure({ answers: { setBrightnessDelta: () => 70, adjustVolume: () => 35 } }));
      await holdClock(page);

      // Brightness and volume swipes, then a double tap on the left: the three displays show.
      await swipe(page, { x: 100, y: 600 }, [{ dx: 0, dy: -30 }, { dx: 0, dy: -60 }]);
      await swipe(page, { x: 300, y: 400 }, [{ dx: 0, dy: 20 }, { dx: 0, dy: 40 }]);
      await page.clock.runFor(360);
      await page.touchscreen.tap(40, 450);
      await page.clock.runFor(100);
      await page.touchscreen.tap(60, 450);
      await page.clock.runFor(460);
      expect(await huds(page)).toEqual(['left', 'right', 'center']);
      // A tap on the picture waits to toggle the display; the back button leaves first.
      await page.touchscreen.tap(206, 450);
      await page.touchscreen.tap(...(await centre(page, '#osd-btn-back-top')));
      await waitShown(page, '#modal-detail');
      expect(await mode(page)).toBe('hidden');
      expect(await huds(page)).toEqual([]);

      await page.touchscreen.tap(...(await centre(page, '#btn-detail-play')));
      await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
      await hostReady(page);
      await page.clock.runFor(1500);
      expect(await osdShown(page)).toBe(true);
      expect(await huds(page)).toEqual([]);

      // Locked with the brightness display up, the host's Back leaves: the shield and the display go.
      await swipe(page, { x: 100, y: 600 }, [{ dx: 0, dy: -30 }]);
      await page.touchscreen.tap(...(await centre(page, '#osd-btn-lock')));
      expect([await isShown(page, '#osd-lock-shield'), await huds(page)]).toEqual([true, ['left']]);
      await page.evaluate(() => window.__fakeHost!.back());
      await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() !== 'fullscreen');
      expect([await isShown(page, '#osd-lock-shield'), await huds(page)]).toEqual([false, []]);
      expect(await pwned(page)).toBeNull();
      expect(pageErrors(o)).toEqual([]);
      await o.close();
    } finally {
      xtream().rewrite = null;
    }
  });
});
