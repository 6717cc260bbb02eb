/**
 * The detail dialog on the built page against the fake Xtream Codes server,
 * by remote on a TV: a movie's details from the provider, Watch Now full
 * screen, Back to the dialog and to its card; a series' seasons, the resume
 * dialog, the roll-up to the series; the full-description dialog. On a
 * phone the dialog opens and closes by taps. Provider text with markup
 * shows as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { TV, formLogin, openFlowPage, remoteLogin, settled } from '../harness/login-flow';
import { xtreamForSuite } from '../harness/suite';
import { frameCut, press } from '../harness/remote';

const xtream = xtreamForSuite();

const focused = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.id || document.querySelector('.focused')?.className || null);

async function tvLogin(): Promise<OpenedPage> {
  const o = await openFlowPage({ tv: true, viewport: TV });
  await remoteLogin(o.page, { server: xtream().url, username: 'demo', password: 'demo123' });
  return o;
}

async function toSection(page: Page, section: 'vod' | 'series'): Promise<void> {
  await page.keyboard.press('ArrowDown');
  if (section === 'series') await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
}

/** Opens the detail dialog of the first series by OK and waits for its episodes. */
async function openFirstSeries(page: Page): Promise<void> {
  await toSection(page, 'series');
  await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#media-grid-container .media-card')));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
}

describe('detail dialog by remote on a TV', () => {
  it('a movie: details from the provider, Watch Now full screen, Back to the dialog, Back to the card', async () => {
    const o = await tvLogin();
    const { page } = o;
    await toSection(page, 'vod');
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelectorAll('#media-grid-container .media-card')[1]));
    const cardId = await page.$eval('.focused', (c) => c.getAttribute('data-id'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('detail-director')!.textContent === 'Sinan Öz');
    expect(await focused(page)).toBe('btn-detail-play');
    const filled = await page.evaluate(() => ({
      mode: document.getElementById('modal-detail')!.className,
      plot: document.getElementById('detail-plot')!.textContent,
      cast: document.getElementById('detail-cast')!.textContent,
      rating: document.getElementById('detail-rating-badge')!.textContent,
      similar: document.querySelectorAll('#detail-similar-list .similar-card').length,
    }));
    expect(filled.mode).toContain('vod-mode');
    expect(filled.plot).toMatch(/hikâyesi\.$/);
    expect(filled.cast).toBe('Ali Can, Elif Su');
    expect(filled.rating).toMatch(/^★ \d/);
    expect(filled.similar).toBeGreaterThan(0);
    expect(filled.similar).toBeLessThanOrEqual(8);
    // The fake server has no posters: a similar title whose poster fails shows the stand-in, as one without a poster does.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#detail-similar-list img')).every((i) => i.complete));
    const bare = await page.$$eval('#detail-similar-list .similar-card', (cards) =>
      cards.filter((c) => !c.querySelector('.similar-placeholder') && !c.querySelector<HTMLImageElement>('img')?.naturalWidth).map((c) => c.textContent));
    expect(bare).toEqual([]);

    // The similar titles lie above the action row: UP from an action reaches them, UP again the info
    // pane; DOWN walks back to the actions, and DOWN there stays.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toContain('similar-card');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('series-info-pane');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('btn-detail-play');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-detail-play');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-detail-play');

    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentMeta()?.id)).toBe(`vod_${cardId}`);
    expect(await page.isVisible('#modal-detail')).toBe(false);
    // The first Back hides the on-screen display, the second leaves full screen.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('modal-detail')!.classList.contains('hidden'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('modal-detail')!.classList.contains('hidden'));
    expect(await page.$eval('.focused', (c) => c.getAttribute('data-id'))).toBe(cardId);
    await o.close();
  });

  it('a series: seasons, a partly watched episode offers the resume dialog, marking the last episode marks the series', async () => {
    const o = await tvLogin();
    const { page } = o;
    await openFirstSeries(page);
    const tabs = await page.$$eval('#series-seasons-bar .season-tab', (ts) => ts.map((t) => t.textContent));
    expect(tabs[0]).toMatch(/^Season 1 \(\d+\)$/);
    // Every episode but the last watched; the last one started at 5 minutes.
    const last = await page.evaluate(() => {
      const seasons = window.TavoApp.state.activeSeriesSeasons!;
      const all = Object.keys(seasons).flatMap((k) => seasons[k]);
      for (const ep of all.slice(0, -1)) window.StorageService.setWatched(`ep_${ep.id}`, true);
      const lastEp = all[all.length - 1];
      window.StorageService.saveResumePosition(`ep_${lastEp.id}`, 300);
      // Drawn again as when the dialog comes back after playback.
      const held = window.TavoApp.state.activeDetailItem!;
      window.TavoApp.renderSeriesSeasonsBar(held.item as never, seasons);
      return { id: String(lastEp.id), season: String(Object.keys(seasons).pop()) };
    });
    // To the last season by the tabs, then its last episode.
    await page.keyboard.press('ArrowDown'); // from the favourite button to the first episode
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-seasons-bar .season-tab')));
    expect(await frameCut(page)).toBeNull(); // the first tab's focus frame shows whole
    for (let i = 1; i < tabs.length; i++) await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => window.TavoApp.state.activeSeasonKey)).toBe(last.season);
    // DOWN from a tab goes back to the episode focused last (still on the page), then down the list.
    await page.keyboard.press('ArrowDown');
    const [at, rows] = await page.evaluate(() => {
      const plays = Array.from(document.querySelectorAll('#series-episodes-list .episode-play'));
      return [plays.indexOf(document.querySelector('.focused')!), plays.length];
    });
    expect(at).toBeGreaterThanOrEqual(0);
    for (let i = at; i < rows - 1; i++) await page.keyboard.press('ArrowDown');
    expect(await page.$eval('.focused', (b) => b.getAttribute('data-episode-id'))).toBe(last.id);
    expect(await page.textContent('.focused .ch-title')).toMatch(/\(05:00\)$/);
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#modal-resume')).toBe(true);
    expect(await focused(page)).toBe('btn-resume-continue');
    expect(await page.textContent('#btn-resume-continue')).toBe('Resume (05:00)');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-resume-watched');
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#modal-resume')).toBe(false);
    expect(await page.$eval('.focused', (b) => b.getAttribute('data-episode-id'))).toBe(last.id);
    expect(await page.textContent('#btn-detail-watched')).toBe('Mark as unwatched');
    const sid = await page.evaluate(() => String((window.TavoApp.state.activeDetailItem!.item as { series_id: number }).series_id));
    expect(await page.evaluate((id) => window.StorageService.isWatched(`series_${id}`), sid)).toBe(true);
    await o.close();
  });

  it('the full-description dialog opens from the series info pane, scrolls and closes with Back', async () => {
    const o = await tvLogin();
    const { page } = o;
    await openFirstSeries(page);
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('series-info-pane')));
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#modal-description')).toBe(true);
    expect(await focused(page)).toContain('description-content');
    expect(await page.textContent('#description-title')).toBe(await page.textContent('#detail-title'));
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('btn-description-close');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#modal-description')).toBe(false);
    expect(await focused(page)).toBe('series-info-pane');
    expect(await page.isVisible('#modal-detail')).toBe(true);
    await o.close();
  });
});

describe('detail dialog on a phone', () => {
  it('opens by a tap with provider text as text, and closes by its Back button', async () => {
    const o = await openPage({ viewport: { width: 412, height: 915 } });
    const { page } = o;
    await page.route(/player_api\.php.*action=get_vod_info/, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { info: Record<string, unknown> };
      Object.assign(body.info, { plot: '<img src=x onerror="window.__pwned=1">Plot', cast: '<b>Cast</b>', director: '<i>Dir</i>' });
      await route.fulfill({ response: res, json: body });
    });
    await settled(page);
    await formLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.click('.sidebar .nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.click('#media-grid-container .media-card');
    await page.waitForFunction(() => document.getElementById('detail-director')!.textContent === '<i>Dir</i>');
    expect(
      await page.evaluate(() => ({
        plot: document.getElementById('detail-plot')!.textContent,
        cast: document.getElementById('detail-cast')!.textContent,
        injected: document.querySelectorAll('#modal-detail .modal-info img, #modal-detail .modal-info b, #modal-detail .modal-info i').length,
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      })),
    ).toEqual({ plot: '<img src=x onerror="window.__pwned=1">Plot', cast: '<b>Cast</b>', injected: 0, pwned: null });
    await page.click('#btn-detail-close');
    expect(await page.isVisible('#modal-detail')).toBe(false);
    await o.close();
  });
});
