/**
 * Movies and episodes full screen on a TV whose host plays the streams (the
 * host stand-in), by keys: the starts reach the host's player with the
 * address, the live flag and the resume position; the on-screen display
 * follows the host player's events (its position and length once ready, the
 * end of the stream); seeks and pauses go to the host; the next episode
 * starts on the host from its own stored position.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { focused, isShown, pageErrors } from '../harness/login-flow';
import { backToDetail, displayStaysAfterHideTime, hostPlays, hostTvLoggedIn, openCard, stored, toSection } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

const MOVIE = '200003';
const SERIES = '301';

declare global {
  interface Window {
    __hostPos: number;
  }
}

async function open(): Promise<OpenedPage> {
  const o = await hostTvLoggedIn(xtream());
  // The host's player reports a position the test moves, and a 2-minute length.
  await o.page.evaluate(() => {
    window.__hostPos = 0;
    window.__fakeHost!.configure({ answers: { positionMs: () => window.__hostPos, durationMs: () => 120_000 } });
  });
  return o;
}

const lastGeneration = async (page: Page) => (await hostPlays(page)).slice(-1)[0][3];
const emit = (page: Page, name: string, generation: number) =>
  page.evaluate(([n, g]) => window.__fakeHost!.emitNativeEvent(n as string, null, g as number), [name, generation] as const);

const progress = (page: Page) =>
  page.evaluate(() => ({
    current: document.getElementById('osd-time-current')!.textContent,
    total: document.getElementById('osd-time-total')!.textContent,
    fill: document.getElementById('osd-progress-fill')!.style.width,
  }));

describe("full screen on the host's player", () => {
  it('a movie resumes on the host; the display follows its events; seek and pause reach it; its end marks the movie watched', async () => {
    const o = await open();
    const { page } = o;
    await page.evaluate((id) => window.StorageService.saveResumePosition(`vod_${id}`, 40), MOVIE);
    await toSection(page, 'vod');
    await openCard(page, MOVIE);
    await page.waitForFunction(() => !document.getElementById('btn-detail-resume')!.classList.contains('hidden'));
    await page.evaluate(() => window.__fakeHost!.clearCalls());
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-detail-resume')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__fakeHost!.callsOf('play').length === 1);
    const [call] = await hostPlays(page);
    expect(call.slice(0, 3)).toEqual([`${xtream().url}/movie/demo/demo123/${MOVIE}.mp4`, false, 40_000]);
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('setViewport').pop()![0])).toBe('fullscreen');
    const gen = call[3];

    // Until the host reports readiness the display shows the start position and no length.
    expect(await progress(page)).toEqual({ current: '00:40', total: '--:--', fill: '0%' });
    await page.evaluate(() => (window.__hostPos = 42_000));
    await emit(page, 'ready', gen);
    await page.waitForFunction(() => document.getElementById('osd-time-total')!.textContent === '02:00');
    expect(await progress(page)).toEqual({ current: '00:42', total: '02:00', fill: '35%' });

    // Back hides the display; RIGHT asks the host to seek 10 s on; Space pauses the host's player.
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('seekTo').pop())).toEqual([52_000]);
    await page.evaluate(() => (window.__hostPos = 52_000));
    await page.keyboard.press(' ');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('pause').length)).toBe(1);
    expect(await page.textContent('#osd-btn-playpause')).toBe('Play');
    // The pause saved the position at once.
    expect(await page.evaluate((id) => window.StorageService.getResumePosition(`vod_${id}`), MOVIE)).toBe(52);
    await page.keyboard.press(' ');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('resume').length)).toBe(1);

    // The host reports the end: watched, position and history entry gone; the display stays.
    await page.evaluate(() => (window.__hostPos = 120_000));
    await emit(page, 'ended', gen);
    const after = { ...(await stored(page, `vod_${MOVIE}`)), playing: await page.evaluate(() => window.PlayerEngine.isPlaying()) };
    expect(after).toEqual({ watched: true, resume: 0, history: false, playing: false });
    expect(await displayStaysAfterHideTime(page)).toBe(true);
    // Leaving stops the host player and writes no position back.
    await backToDetail(page);
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('stop').length)).toBeGreaterThan(0);
    expect(await page.evaluate((id) => window.StorageService.getResumePosition(`vod_${id}`), MOVIE)).toBe(0);
    expect(await isShown(page, '#btn-detail-resume')).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it("an episode's next-episode button starts the next one on the host from its stored position", async () => {
    const o = await open();
    const { page } = o;
    await toSection(page, 'series');
    await openCard(page, SERIES);
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    const eps = await page.evaluate(() => window.TavoApp.state.activeSeriesSeasons!['1'].map((e) => String(e.id)));
    await page.evaluate((id) => window.StorageService.saveResumePosition(`ep_${id}`, 30), eps[1]);
    await page.evaluate(() => window.__fakeHost!.clearCalls());
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__fakeHost!.callsOf('play').length === 1);
    expect((await hostPlays(page))[0].slice(0, 3)).toEqual([`${xtream().url}/series/demo/demo123/${eps[0]}.mp4`, false, 0]);
    await emit(page, 'ready', await lastGeneration(page));

    for (let i = 0; i < 6 && (await focused(page)) !== 'osd-btn-next-ep'; i++) await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('osd-btn-next-ep');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__fakeHost!.callsOf('play').length === 2);
    const [, next] = await hostPlays(page);
    expect(next.slice(0, 3)).toEqual([`${xtream().url}/series/demo/demo123/${eps[1]}.mp4`, false, 30_000]);
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentMeta()?.id)).toBe(`ep_${eps[1]}`);
    // An event of the first episode's playback arriving late is dropped: the second does not end.
    await emit(page, 'ended', (await hostPlays(page))[0][3]);
    expect(await page.evaluate((id) => window.StorageService.isWatched(`ep_${id}`), eps[1])).toBe(false);
    expect(await page.evaluate(() => window.PlayerEngine.isPlaying())).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
