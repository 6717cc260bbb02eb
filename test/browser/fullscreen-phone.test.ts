/**
 * The full-screen display's buttons by taps on a phone (412x915, touch
 * screen, no host: the page's own video plays the fake Xtream Codes
 * server's clips): a live channel's next-channel button zaps, the
 * channel-list button opens the drawer and a tapped row plays, Exit returns
 * to the preview; a movie's seek and play/pause buttons act on the video,
 * the touch hints show, and the back button returns to its detail dialog.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { PHONE, isShown, pageErrors, waitHidden, waitShown } from '../harness/login-flow';
import { pageLoggedIn, playingFrom } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
beforeAll(() => {
  // The movie test jumps 30 s ahead, so this title needs a clip longer than that. Set once before
  // the tests, ahead of any page being opened.
  xtream().longClips = new Set(['200001']);
});


async function open(): Promise<OpenedPage> {
  return pageLoggedIn(xtream(), PHONE, true);
}

/**
 * Read from the video element itself, so fractions of a second are kept and a seek is proved on
 * the media, not on the engine's own report.
 */
const videoTime = (page: Page) => page.evaluate(() => (document.getElementById('html5-player') as HTMLVideoElement).currentTime);
/**
 * Takes the digits between the last slash and the extension: a URL ending in /200001.mp4 gives
 * '200001', and one without such an ending gives null.
 */
const streamId = (page: Page) => page.evaluate(() => /\/(\d+)\.\w+$/.exec(window.PlayerEngine.getCurrentUrl())?.[1] ?? null);

describe('the full-screen display by taps on a phone', () => {
  it('live: next channel, the drawer and a tapped row, Exit back to the preview', async () => {
    const o = await open();
    const { page } = o;
    await page.tap('#live-channel-list > .list-item:nth-child(1)');
    // The second tap must land on a channel that is already previewed, so the test waits for that
    // mode before tapping the same row again.
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.tap('#live-channel-list > .list-item:nth-child(1)');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await playingFrom(page);
    // Ids in list order, as strings to match the URL text: the first is playing, the second is the
    // next-channel target, the third is the drawer row tapped later.
    const ids = await page.evaluate(() => window.TavoApp.state.filteredLiveStreams.slice(0, 3).map((c) => String(c.stream_id)));
    expect(await streamId(page)).toBe(ids[0]);

    await page.tap('#osd-btn-next');
    // The slash before the id keeps a longer id with the same last digits from matching. The id
    // goes in as an argument because the function runs in the page and cannot see the test's
    // variables.
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentUrl().endsWith(`/${id}.m3u8`), ids[1]);
    expect(await page.textContent('#toast')).toMatch(/^2 - /);
    await playingFrom(page);

    await page.tap('#osd-btn-chlist');
    await waitShown(page, '#osd-channel-drawer');
    // Row three, because row two is already playing after the zap: the URL has to change for the
    // wait below to pass.
    await page.tap('#osd-drawer-channel-list > .list-item:nth-child(3)');
    await waitHidden(page, '#osd-channel-drawer');
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentUrl().endsWith(`/${id}.m3u8`), ids[2]);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    await playingFrom(page);

    await page.tap('#osd-btn-exit');
    // Read without polling, so the mode must already have changed when the tap returns.
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('preview');
    expect(await isShown(page, '#fullscreen-osd')).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a movie: the touch hints, +30 s and Pause act on the video, the back button returns to its dialog with the position', async () => {
    const o = await open();
    const { page } = o;
    await page.evaluate(() => window.TavoApp.switchSection('vod'));
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.tap('#media-grid-container .media-card[data-id="200001"]');
    await waitShown(page, '#modal-detail');
    await page.tap('#btn-detail-play');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await playingFrom(page);
    // The hint is compared with the page's own translation, so the check does not depend on the
    // interface language.
    const hints = await page.evaluate(() => [document.getElementById('osd-epg-now')!.textContent, window.I18n.t('osd_touch_hint')]);
    expect(hints[0]).toBe(hints[1]);

    const before = await videoTime(page);
    await page.tap('#osd-btn-ff30');
    // The bound is below 30 because the seek starts from a whole second: at 4.9 s the engine
    // counts 4 and lands on 34, a gain of 29.1.
    expect((await videoTime(page)) - before).toBeGreaterThan(28.9);
    // The pattern accepts landing points from 00:30 to 00:39, so the tap has to come within the
    // first ten seconds of playback.
    expect(await page.textContent('#toast')).toMatch(/^\+30s \(00:3\d\)$/);
    await page.tap('#osd-btn-playpause');
    expect(await page.evaluate(() => [(document.getElementById('html5-player') as HTMLVideoElement).paused, document.getElementById('osd-btn-playpause')!.textContent])).toEqual([true, 'Play']);
    // The video is paused, so its time stands still and can be compared exactly. Positions are
    // stored in whole seconds: 34.6 is expected as 34.
    const at = Math.floor(await videoTime(page));
    // The pause stored the position at once.
    expect(await page.evaluate(() => window.StorageService.getResumePosition('vod_200001'))).toBe(at);

    await page.tap('#osd-btn-back-top');
    await waitShown(page, '#modal-detail');
    // A movie leaves to 'hidden', where the live channel above went back to 'preview'.
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('hidden');
    expect(await isShown(page, '#btn-detail-resume')).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
