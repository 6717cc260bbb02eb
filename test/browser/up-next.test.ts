/**
 * The up-next card on the built page at TV size by keys: on a TV whose host
 * plays the streams (the host stand-in reports the episode's end), the card
 * names the next episode (a title with markup shows as text), counts down
 * from 8 and OK starts the next episode at once; at the next end Back leaves
 * for the detail dialog and nothing starts 8 s later. Without the host the
 * page's own video plays the fake server's 3 s clip to its end, and the end
 * of the countdown starts the next episode. Time runs on the page's clock.
 * On an upright phone, with the display shown, the card stands clear of its
 * timeline and buttons, and a toast clear of both.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown } from '../harness/login-flow';
import { demoLogin, hostPlays, openCard, pageLoggedIn, playingFrom, toSection } from '../harness/fullscreen';
import { selected, selectionProblem } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';
import { hostEvent, hostPhoneLoggedIn } from '../harness/touch';

const xtream = xtreamForSuite();

const TV_SIZE = { width: 960, height: 540 };
const HOSTILE = '<img src=x onerror="window.__pwned=1">İkinci <b>Bölüm</b>';
/** Two seasons of five and six episodes. */
const SERIES = '301';

/** The series' second episode carries a title with markup. */
function hostileSecondEpisode(): void {
  xtream().rewrite = (action, answer) => {
    if (action === 'get_series_info') {
      const eps = (answer as { episodes?: Record<string, Array<Record<string, unknown>>> }).episodes?.['1'];
      if (eps?.[1]) eps[1].title = HOSTILE;
    }
    return answer;
  };
}

const card = (page: Page) =>
  page.evaluate(() => ({
    shown: !document.getElementById('up-next-overlay')!.classList.contains('hidden'),
    title: document.getElementById('up-next-title')!.textContent,
    timer: document.getElementById('up-next-timer')!.textContent,
    markup: document.querySelectorAll('#up-next-overlay img, #up-next-title *').length,
  }));

/** Opens the series' dialog and starts its first episode with OK; answers the episode ids of season 1. */
async function startFirstEpisode(page: Page): Promise<string[]> {
  await toSection(page, 'series');
  await openCard(page, SERIES);
  await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
  const eps = await page.evaluate(() => window.TavoApp.state.activeSeriesSeasons!['1'].map((e) => String(e.id)));
  await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
  return eps;
}

/** The selection is on one visible control nothing covers (read at once: the paused clock runs no frames). */
const expectSelection = async (page: Page, after: string) => expect(await selectionProblem(page), after).toBeNull();

/** From now on the page's timers run only when the test moves its clock. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

describe('up-next on the host player', () => {
  it('the end shows the next episode counting down from 8, OK starts it at once; at the next end Back leaves and nothing starts', async () => {
    hostileSecondEpisode();
    const o: OpenedPage = await openFlowPage({ tv: true, viewport: TV_SIZE });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    const eps = await startFirstEpisode(page);
    await pauseClock(page);
    const generation = async () => (await hostPlays(page)).slice(-1)[0][3];
    const emit = async (name: string) => {
      const g = await generation();
      await page.evaluate(([n, gen]) => window.__fakeHost!.emitNativeEvent(n as string, null, gen as number), [name, g] as const);
    };
    await emit('ready');

    await emit('ended');
    expect(await card(page)).toEqual({ shown: true, title: `S1B2 • ${HOSTILE}`, timer: 'Auto-playing in 8 seconds...', markup: 0 });
    expect(await selected(page)).toBe('btn-up-next-play');
    await expectSelection(page, 'the end of the episode');
    await page.clock.runFor(1000);
    expect((await card(page)).timer).toBe('Auto-playing in 7 seconds...');
    // Other keys do nothing while the card shows; the arrows stay on its two buttons.
    await page.keyboard.press('ArrowRight');
    expect(await selected(page)).toBe('btn-up-next-cancel');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('PageUp');
    expect(await selected(page)).toBe('btn-up-next-play');

    await page.keyboard.press('Enter');
    const plays = await hostPlays(page);
    expect(plays).toHaveLength(2);
    expect(plays[1].slice(0, 3)).toEqual([`${xtream().url}/series/demo/demo123/${eps[1]}.mp4`, false, 0]);
    expect((await card(page)).shown).toBe(false);
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('fullscreen');
    await expectSelection(page, 'Play Now');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // The second episode ends: Back cancels and leaves for the detail dialog; 8 s later nothing has started.
    await emit('ended');
    expect(await card(page)).toMatchObject({ shown: true, title: `S1B3 • ${await page.evaluate(() => window.TavoApp.state.activeSeriesSeasons!['1'][2].title)}` });
    await page.clock.runFor(2000);
    await page.keyboard.press('Escape');
    expect((await card(page)).shown).toBe(false);
    await waitShown(page, '#modal-detail');
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('hidden');
    await page.clock.runFor(9000);
    expect(await hostPlays(page)).toHaveLength(2);
    expect(await isShown(page, '#modal-detail')).toBe(true);
    await expectSelection(page, 'Back on the card');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('leaving full screen by the display while counting cancels: nothing starts later', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SIZE });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    await startFirstEpisode(page);
    await pauseClock(page);
    const g = (await hostPlays(page)).slice(-1)[0][3];
    await page.evaluate((gen) => window.__fakeHost!.emitNativeEvent('ended', null, gen), g);
    expect((await card(page)).shown).toBe(true);
    // A tap on the display's exit control (no key reaches it while the card shows).
    await page.evaluate(() => document.getElementById('osd-btn-exit')!.click());
    expect((await card(page)).shown).toBe(false);
    await waitShown(page, '#modal-detail');
    await page.clock.runFor(10_000);
    expect(await hostPlays(page)).toHaveLength(1);
    await o.close();
  });
});

describe("up-next on the page's own video", () => {
  it('the 3 s clip plays to its end; the end of the countdown starts the next episode', async () => {
    xtream().rewrite = null;
    const o = await pageLoggedIn(xtream(), TV_SIZE);
    const { page } = o;
    const eps = await startFirstEpisode(page);
    await playingFrom(page, 0.2);
    await pauseClock(page);
    await waitShown(page, '#up-next-overlay');
    expect(await card(page)).toMatchObject({ title: `S1B2 • ${await page.evaluate(() => window.TavoApp.state.activeSeriesSeasons!['1'][1].title)}`, timer: 'Auto-playing in 8 seconds...' });
    expect(await selected(page)).toBe('btn-up-next-play');
    await page.clock.runFor(7000);
    expect((await card(page)).timer).toBe('Auto-playing in 1 seconds...');
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentMeta()?.id)).toBe(`ep_${eps[0]}`);
    await page.clock.runFor(1000);
    await waitHidden(page, '#up-next-overlay');
    expect(await page.evaluate(() => [window.PlayerEngine.getCurrentMeta()?.id, window.PlayerEngine.getCurrentUrl(), window.PlayerEngine.getDisplayMode()])).toEqual([
      `ep_${eps[1]}`,
      `${xtream().url}/series/demo/demo123/${eps[1]}.mp4`,
      'fullscreen',
    ]);
    expect(await page.evaluate((id) => window.StorageService.isWatched(`ep_${id}`), eps[0])).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('up-next on a phone', () => {
  it('in Arabic the card sits in the mirrored corner with its count; a tap on Cancel leaves for the detail dialog', async () => {
    xtream().rewrite = null;
    const o = await pageLoggedIn(xtream(), { width: 360, height: 640 }, true);
    const { page } = o;
    await page.evaluate(() => window.I18n.setLanguage('ar'));
    await startFirstEpisode(page);
    await playingFrom(page, 0.2);
    await pauseClock(page);
    await waitShown(page, '#up-next-overlay');
    const box = await page.evaluate(() => {
      const r = document.getElementById('up-next-overlay')!.getBoundingClientRect();
      return { left: r.left, right: r.right, bottom: r.bottom, timer: document.getElementById('up-next-timer')!.textContent };
    });
    // The left edge keeps the gap the right edge keeps left to right.
    expect(box.left).toBe(32);
    expect(box.right).toBeLessThanOrEqual(360);
    expect(box.bottom).toBeLessThanOrEqual(640);
    expect(box.timer).toBe(await page.evaluate(() => window.I18n.t('toast_up_next_countdown').replace('%count%', '8')));
    await page.tap('#btn-up-next-cancel');
    await waitShown(page, '#modal-detail');
    expect((await card(page)).shown).toBe(false);
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toBe('');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** The shown controls of the display (its buttons, its timeline) and of the up-next card that `selector`'s box overlaps. */
const controlsUnder = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const a = document.querySelector(sel)!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('#fullscreen-osd:not(.hidden) button, #fullscreen-osd:not(.hidden) .osd-progress-row:not(.hidden), #up-next-overlay:not(.hidden) button'))
      .filter((el) => !el.closest(sel))
      .filter((el) => {
        const b = el.getBoundingClientRect();
        return b.width > 0 && b.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      })
      .map((el) => el.id || el.className);
  }, selector);

describe('up-next over the shown display on an upright phone', () => {
  it.each([
    ['360x640', 'el'],
    ['360x640', 'de'],
    ['412x915', 'el'],
  ] as const)('%s in %s: the card stands clear of the timeline and the buttons; a toast stays clear of both', async (size, lang) => {
    xtream().rewrite = null;
    const [width, height] = size.split('x').map(Number);
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: { width, height }, lang });
    const { page } = o;
    await page.tap('.sidebar .nav-item[data-section="series"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.tap(`#media-grid-container .media-card[data-id="${SERIES}"]`);
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    await page.tap('#series-episodes-list .episode-play >> nth=0');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await hostEvent(page, 'ready');
    await hostEvent(page, 'ended');
    await waitShown(page, '#up-next-overlay');
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    await waitShown(page, '#fullscreen-osd');
    expect(await controlsUnder(page, '#up-next-overlay')).toEqual([]);
    expect(await page.evaluate(() => {
      const [c, top] = ['#up-next-overlay', '#fullscreen-osd .osd-top'].map((s) => document.querySelector(s)!.getBoundingClientRect());
      return c.top >= top.bottom;
    }), 'the card under the top bar').toBe(true);
    // The aspect button's toast, while the card counts down.
    await page.tap('#osd-btn-aspect');
    await waitShown(page, '#toast');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await controlsUnder(page, '#toast')).toEqual([]);
    expect((await card(page)).shown).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
