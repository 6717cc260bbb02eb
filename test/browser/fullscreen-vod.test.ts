/**
 * Movies and episodes full screen on the built page at TV size by keys, the
 * page's own video playing the fake Xtream Codes server's clips: a movie
 * resumes from its stored position, seeks by the keys, and leaving stores
 * the new position, shown on its card; a short movie played to its end is
 * marked watched, its position and history entry gone, and leaving writes
 * nothing back; an episode's display button starts the next episode. A
 * movie title with markup shows as text in the display.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { TV, focused, isShown, pageErrors, waitHidden } from '../harness/login-flow';
import { backToDetail, displayStaysAfterHideTime, openCard, pageLoggedIn, playingFrom, recordToasts, stored, toSection } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

const HOSTILE = '<img src=x onerror="window.__pwned=1">Kötü Film';
/** The 120 s movie (its title rewritten with markup), the 3 s one, and the series whose episodes play 120 s. */
const LONG_MOVIE = '200001';
const SHORT_MOVIE = '200002';
const SERIES = '300';

async function open(): Promise<OpenedPage> {
  xtream().longClips = new Set([LONG_MOVIE, '300101', '300102', '300103', '300104']);
  xtream().rewrite = (action, answer) => {
    if (action === 'get_vod_streams') {
      const list = answer as Array<Record<string, unknown>>;
      const m = list.find((x) => String(x.stream_id) === LONG_MOVIE);
      if (m) m.name = HOSTILE;
    }
    return answer;
  };
  const o = await pageLoggedIn(xtream(), TV);
  await recordToasts(o.page);
  return o;
}

const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.getElementById('html5-player') as HTMLVideoElement;
    return { time: v.currentTime, paused: v.paused, ended: v.ended };
  });


describe('movies full screen by keys at TV size', () => {
  it('resumes from the stored position, seeks by the keys, and leaving stores the position shown on its card', async () => {
    const o = await open();
    const { page } = o;
    await page.evaluate((id) => window.StorageService.saveResumePosition(`vod_${id}`, 40), LONG_MOVIE);
    await toSection(page, 'vod');
    const cardLine = () =>
      page.evaluate((id) => document.querySelector(`#media-grid-container .media-card[data-id="${id}"] .media-card-sub`)?.textContent ?? null, LONG_MOVIE);
    const lineBefore = await cardLine();
    expect(lineBefore).toBeTruthy();
    await openCard(page, LONG_MOVIE);
    await page.waitForFunction(() => !document.getElementById('btn-detail-resume')!.classList.contains('hidden'));
    expect(await page.textContent('#btn-detail-resume')).toBe('Resume (00:40)');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-detail-resume')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await playingFrom(page, 40);
    expect((await video(page)).time).toBeLessThan(46);
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toBe(`${xtream().url}/movie/demo/demo123/${LONG_MOVIE}.mp4`);
    expect(await isShown(page, '#modal-detail')).toBe(false);

    // The movie layout: badge, title as text, seek buttons, the progress row with the clip's length.
    const display = await page.evaluate(() => ({
      cls: document.getElementById('fullscreen-osd')!.className,
      number: document.getElementById('osd-number')!.textContent,
      title: document.getElementById('osd-title')!.textContent,
      markup: document.querySelectorAll('#osd-title *').length,
      subtitle: document.getElementById('osd-subtitle')!.textContent,
      seek: ['osd-btn-rw30', 'osd-btn-prev', 'osd-btn-next', 'osd-btn-ff30'].map((id) => document.getElementById(id)!.textContent),
      chlist: document.getElementById('osd-btn-chlist')!.classList.contains('hidden'),
      nextEp: document.getElementById('osd-btn-next-ep')!.classList.contains('hidden'),
      progress: !document.querySelector('#fullscreen-osd .osd-progress-row')!.classList.contains('hidden'),
      hint: document.getElementById('osd-epg-now')!.textContent,
    }));
    const badgeMovie = await page.evaluate(() => window.I18n.t('badge_movie'));
    expect(display).toMatchObject({ number: 'VOD', title: HOSTILE, markup: 0, subtitle: badgeMovie, chlist: true, nextEp: true, progress: true });
    expect(display.cls).toContain('osd-vod-mode');
    expect(display.seek).toEqual(['\u221230 s', '\u221210 s', '+10 s', '+30 s']);
    expect(display.hint).toBe(await page.evaluate(() => window.I18n.t('osd_vod_hint')));
    await page.waitForFunction(() => document.getElementById('osd-time-total')!.textContent === '02:00');
    expect(await page.textContent('#osd-time-current')).toMatch(/^00:4\d$/);

    // Back hides the display; RIGHT then seeks +10 s with its toast, and the display shows again.
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#fullscreen-osd')).toBe(false);
    const before = (await video(page)).time;
    await page.keyboard.press('ArrowRight');
    const after = (await video(page)).time;
    expect(after - before).toBeGreaterThan(8.9); // from the whole second the engine reports
    expect(after - before).toBeLessThan(11);
    expect((await page.evaluate(() => window.__toasts)).pop()).toMatch(/^\+10s \(00:5\d\)$/);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    // Twice more (the display hidden first each time), past the minute.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Escape');
      await page.keyboard.press('ArrowRight');
    }
    await playingFrom(page, before + 29);
    const at = Math.floor((await video(page)).time);

    // Back, Back: the position is stored and the detail dialog comes back offering it.
    await backToDetail(page);
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('hidden');
    const saved = (await stored(page, `vod_${LONG_MOVIE}`)).resume;
    expect(saved).toBeGreaterThanOrEqual(at);
    expect(saved).toBeLessThanOrEqual(at + 2);
    const clock = await page.evaluate((s) => window.TavoApp.formatTime(s), saved);
    await page.waitForFunction(() => !document.getElementById('btn-detail-resume')!.classList.contains('hidden'));
    expect(await page.textContent('#btn-detail-resume')).toBe(`Resume (${clock})`);
    // Back to the card, whose resume line shows the new position.
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-detail');
    const card = await page.evaluate((id) => {
      const c = document.querySelector(`#media-grid-container .media-card[data-id="${id}"]`)!;
      return { focused: c.classList.contains('focused'), sub: c.querySelector('.media-card-sub')?.textContent ?? null };
    }, LONG_MOVIE);
    expect(card.focused).toBe(true);
    const label = await page.evaluate((id) => {
      const c = document.querySelector(`#media-grid-container .media-card[data-id="${id}"]`) as HTMLElement & { _resumeItem?: unknown };
      return window.TavoApp.resumeLabel(c._resumeItem, 'vod');
    }, LONG_MOVIE);
    expect(card.sub).toBe(label);
    expect(card.sub).not.toBe(lineBefore);
    expect(await stored(page, `vod_${LONG_MOVIE}`)).toMatchObject({ watched: false, history: true });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('played to the end: marked watched, its position and history entry gone, nothing written back on leaving', async () => {
    const o = await open();
    const { page } = o;
    await page.evaluate((id) => window.StorageService.saveResumePosition(`vod_${id}`, 20), SHORT_MOVIE);
    await toSection(page, 'vod');
    await openCard(page, SHORT_MOVIE);
    expect(await focused(page)).toBe('btn-detail-play');
    await page.keyboard.press('Enter'); // Watch Now, from the beginning
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(await stored(page, `vod_${SHORT_MOVIE}`)).toMatchObject({ history: true, watched: false });
    await page.waitForFunction(() => (document.getElementById('html5-player') as HTMLVideoElement).ended, undefined, { timeout: 20_000 });
    await page.waitForFunction((k) => window.StorageService.isWatched(k), `vod_${SHORT_MOVIE}`);
    expect(await stored(page, `vod_${SHORT_MOVIE}`)).toEqual({ resume: 0, watched: true, history: false });
    // The player stays full screen with the display, which no longer hides by itself.
    expect(await page.evaluate(() => [window.PlayerEngine.getDisplayMode(), window.PlayerEngine.isPlaying()])).toEqual(['fullscreen', false]);
    expect(await displayStaysAfterHideTime(page)).toBe(true);

    // Back, Back: nothing is written back; the dialog offers no Resume and marks the card watched.
    await backToDetail(page);
    expect(await stored(page, `vod_${SHORT_MOVIE}`)).toEqual({ resume: 0, watched: true, history: false });
    expect(await isShown(page, '#btn-detail-resume')).toBe(false);
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-detail');
    expect(await page.evaluate((id) => !!document.querySelector(`#media-grid-container .media-card[data-id="${id}"] .media-watched-badge`), SHORT_MOVIE)).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('episodes full screen by keys at TV size', () => {
  it("the display's next-episode button starts the next episode, with its toast and the series' history entry", async () => {
    const o = await open();
    const { page } = o;
    await toSection(page, 'series');
    await openCard(page, SERIES);
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    const episodes = await page.evaluate(() => {
      const seasons = window.TavoApp.state.activeSeriesSeasons!;
      return seasons['1'].map((e) => ({ id: String(e.id), title: String(e.title) }));
    });
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await playingFrom(page, 0.2);
    const first = await page.evaluate(() => ({
      meta: window.PlayerEngine.getCurrentMeta(),
      number: document.getElementById('osd-number')!.textContent,
      subtitle: document.getElementById('osd-subtitle')!.textContent,
      nextEp: document.getElementById('osd-btn-next-ep')!.classList.contains('hidden'),
    }));
    expect(first.meta).toMatchObject({ id: `ep_${episodes[0].id}`, isSeries: true, badge: 'S1B1' });
    expect(first).toMatchObject({ number: 'S1B1', subtitle: `${await page.evaluate(() => window.I18n.t('badge_series'))} • S1B1`, nextEp: false });

    // RIGHT along the bottom row to the next-episode button, OK.
    for (let i = 0; i < 6 && (await focused(page)) !== 'osd-btn-next-ep'; i++) await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('osd-btn-next-ep');
    await page.evaluate(() => (window.__toasts = []));
    await page.keyboard.press('Enter');
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentMeta()?.id === `ep_${id}`, episodes[1].id);
    expect(await page.evaluate(() => window.__toasts)).toEqual([`S1B2 • ${episodes[1].title}`]);
    expect(await page.textContent('#osd-number')).toBe('S1B2');
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toBe(`${xtream().url}/series/demo/demo123/${episodes[1].id}.mp4`);
    await playingFrom(page, 0.2);
    const history = await page.evaluate(() => window.StorageService.getHistory().filter((e) => e.type === 'series'));
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ key: `series_${SERIES}`, resumeKey: `ep_${episodes[1].id}`, episodeLabel: 'S1B2', subText: `S1B2 • ${episodes[1].title}` });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
