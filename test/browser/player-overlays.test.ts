/**
 * What the player lays over the picture keeps clear of its controls, on a TV
 * (960x540, the remote, German labels) and on a phone upright and on its
 * side (412x915, 915x412, taps), with the host stand-in playing: the
 * controls stay on one row on a TV (live, a movie, an episode with Next
 * Episode), the subtitle line and the up-next card stand above the shown
 * controls, and the touch lock's unlock pill clears the subtitle line and
 * the toast. On a mirrored (Arabic) page a left-to-right subtitle line keeps
 * its punctuation at its end. A cue and an episode title with markup show
 * as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, formLogin, openFlowPage, pageErrors, remoteLogin, waitShown } from '../harness/login-flow';
import { demoLogin, openCard, toSection, playFromDetail } from '../harness/fullscreen';
import { hostEvent, hostPhoneLoggedIn, hostReady, tapMovieFullscreen } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const MOVIE = '200001';
const SERIES = '301';
const CUE = '<i>Guten Tag</i>, wie geht es dir?\nZweite Zeile';
const HOSTILE_EPISODE = '<img src=x onerror="window.__pwned=1">Zweite <b>Folge</b>';


/** The rows the visible full-screen buttons stand on (their distinct tops). */
const buttonRows = (page: Page) =>
  page.evaluate(() => {
    const tops = Array.from(document.querySelectorAll<HTMLElement>('#fullscreen-osd .osd-buttons > button'))
      .filter((b) => b.offsetParent !== null)
      .map((b) => Math.round(b.getBoundingClientRect().top));
    return new Set(tops).size;
  });

/**
 * Which of the shown parts of the OSD the element's box overlaps: its
 * buttons and timeline, and with `hints` its guide lines too.
 */
const overlapsControls = (page: Page, selector: string, hints = true) =>
  page.evaluate(([sel, withHints]) => {
    const el = document.querySelector(sel as string)!;
    const a = el.getBoundingClientRect();
    const parts = document.querySelectorAll<HTMLElement>(
      `#fullscreen-osd .osd-bottom button, #fullscreen-osd .osd-progress-row${withHints ? ', #fullscreen-osd .osd-guide > *' : ''}`,
    );
    return Array.from(parts)
      .filter((p) => p.offsetParent !== null && p.textContent !== '' && getComputedStyle(p).visibility !== 'hidden')
      .filter((p) => {
        const b = p.getBoundingClientRect();
        return b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      })
      .map((p) => p.id || p.className);
  }, [selector, hints] as const);

/** Whether two elements' boxes overlap. */
const overlap = (page: Page, one: string, two: string) =>
  page.evaluate(([x, y]) => {
    const a = document.querySelector(x)!.getBoundingClientRect();
    const b = document.querySelector(y)!.getBoundingClientRect();
    return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  }, [one, two] as const);

const showOsd = (page: Page) => page.evaluate(() => window.TavoApp.showFullscreenOsd(false));

function hostileSecondEpisode(): void {
  xtream().rewrite = (action, answer) => {
    if (action === 'get_series_info') {
      const eps = (answer as { episodes?: Record<string, Array<Record<string, unknown>>> }).episodes?.['1'];
      if (eps?.[1]) eps[1].title = HOSTILE_EPISODE;
    }
    return answer;
  };
}

/** From the series' dialog: its first episode full screen, played to its end with the controls shown. */
async function episodeEnds(page: Page, tap: boolean): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
  if (tap) await page.tap('#series-episodes-list .episode-play');
  else {
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
  await hostReady(page);
  await showOsd(page);
  await hostEvent(page, 'ended');
  await waitShown(page, '#up-next-overlay');
  await showOsd(page);
  await waitShown(page, '#fullscreen-osd');
}

describe('the player\'s overlays on a 960x540 TV in German', () => {
  it('one row of controls (live, movie, episode); the subtitle line and the up-next card above the shown controls', async () => {
    hostileSecondEpisode();
    const o = await openFlowPage({ tv: true, viewport: { width: 960, height: 540 }, storage: { android_tavo_lang: 'de' } });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));

    await page.evaluate(() => window.TavoApp.startChannelPreview(window.TavoApp.state.filteredLiveStreams[0], 0));
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.evaluate(() => window.TavoApp.enterFullscreenPlayer());
    await hostReady(page);
    await waitShown(page, '#fullscreen-osd');
    expect(await buttonRows(page), 'live').toBe(1);
    await page.evaluate(() => window.TavoApp.exitFullscreenPlayer());

    await toSection(page, 'vod');
    await openCard(page, MOVIE);
    await playFromDetail(page);
    await hostReady(page);
    await page.evaluate(() => window.__fakeHost!.configure({ answers: { durationMs: 600_000, positionMs: 100_000 } }));
    await showOsd(page);
    await waitShown(page, '#fullscreen-osd');
    expect(await buttonRows(page), 'movie').toBe(1);
    await hostEvent(page, 'cue', CUE);
    await waitShown(page, '#osd-subtitle-cue');
    expect(await page.textContent('#osd-subtitle-cue')).toBe(CUE);
    expect(await overlapsControls(page, '#osd-subtitle-cue'), 'the subtitle line').toEqual([]);
    await page.evaluate(() => window.TavoApp.exitFullscreenPlayer());
    await page.evaluate(() => window.TavoApp.closeDetailModal());

    await toSection(page, 'series');
    await openCard(page, SERIES);
    await episodeEnds(page, false);
    expect(await page.textContent('#up-next-title')).toContain(HOSTILE_EPISODE);
    expect(await buttonRows(page), 'episode').toBe(1);
    expect(await overlapsControls(page, '#up-next-overlay'), 'the up-next card').toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe.each([
  ['upright', { width: 412, height: 915 }],
  ['on its side', { width: 915, height: 412 }],
])('the player\'s overlays on a phone %s', (_name, viewport) => {
  it('the subtitle line and the up-next card clear of the shown controls; the unlock pill clear of the line and the toast', async () => {
    hostileSecondEpisode();
    const o = await hostPhoneLoggedIn(xtream());
    const { page } = o;
    await page.setViewportSize(viewport);
    await tapMovieFullscreen(page, MOVIE);
    await showOsd(page);
    await waitShown(page, '#fullscreen-osd');
    await hostEvent(page, 'cue', CUE);
    await waitShown(page, '#osd-subtitle-cue');
    expect(await overlapsControls(page, '#osd-subtitle-cue'), 'the subtitle line').toEqual([]);

    await page.tap('#osd-btn-lock');
    await waitShown(page, '#btn-osd-unlock');
    await waitShown(page, '#toast');
    expect(await overlap(page, '#btn-osd-unlock', '#osd-subtitle-cue'), 'pill and line').toBe(false);
    expect(await overlap(page, '#btn-osd-unlock', '#toast'), 'pill and toast').toBe(false);
    await page.tap('#btn-osd-unlock');
    await page.evaluate(() => window.TavoApp.exitFullscreenPlayer());
    await page.evaluate(() => window.TavoApp.closeDetailModal());

    await page.evaluate(() => window.TavoApp.switchSection('series'));
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.tap(`#media-grid-container .media-card[data-id="${SERIES}"]`);
    await waitShown(page, '#modal-detail');
    await episodeEnds(page, true);
    // On its side too the card stands between the top bar and the guide lines above the controls.
    expect(await overlapsControls(page, '#up-next-overlay'), 'the up-next card').toEqual([]);
    expect(await overlap(page, '#up-next-overlay', '#fullscreen-osd .osd-top'), 'the up-next card and the top bar').toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the subtitle line on a mirrored page (Arabic phone)', () => {
  it('a left-to-right line keeps its question mark at its right end; a right-to-left line stays right to left', async () => {
    const o = await openFlowPage({ route: 'host', viewport: PHONE, hasTouch: true, storage: { android_tavo_lang: 'ar' } });
    const { page } = o;
    await formLogin(page, demoLogin(xtream()));
    await tapMovieFullscreen(page, MOVIE);
    await hostEvent(page, 'cue', '<b>Wie geht es dir?</b>\nكيف حالك؟');
    await waitShown(page, '#osd-subtitle-cue');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Left edges of the first and last characters of each line.
    const edges = await page.evaluate(() => {
      const node = document.getElementById('osd-subtitle-cue')!.firstChild!;
      const text = node.textContent!;
      const left = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      const nl = text.indexOf('\n');
      return { ltr: [left(0), left(nl - 1)], rtl: [left(nl + 1), left(text.length - 1)] };
    });
    expect(edges.ltr[1], 'the question mark right of the first letter').toBeGreaterThan(edges.ltr[0]);
    expect(edges.rtl[1], 'the Arabic question mark left of the first letter').toBeLessThan(edges.rtl[0]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
