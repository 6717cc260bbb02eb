/**
 * Every screen fits a phone in every language: at 360x640 and 412x915, by
 * taps, with one page load per size and the language switched in the page,
 * the login screen's portal form, the live screen and its section bar, the
 * settings library page, a series' detail dialog and the full-screen
 * display (a live channel and a movie) have no control past the screen,
 * past its card or cut by a box, no button whose label is cut, and the
 * display's top row on two lines: the back button and the tools, then the
 * number, the title and the clock. A profile name with markup shows as
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGUAGE_CODES } from '../../src/catalogue/languages';
import { formLogin, openFlowPage, pageErrors, waitShown } from '../harness/login-flow';
import { demoLogin } from '../harness/fullscreen';
import { controlsOutOfPlace, linesOf, sidewaysProblems } from '../harness/screen-fit';
import { openSettingsPage } from '../harness/settings';
import { xtreamForSuite } from '../harness/suite';

const HOSTILE = '<img src=x onerror="window.__pwned=1">Ev';
const SERIES = '301';
const MOVIE = '200001';
const xtream = xtreamForSuite();

/** The layout adapter syncs in the next frame: two frames later the page is laid out. */
const laidOut = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const setLanguage = (page: Page, code: string) => page.evaluate((c) => window.I18n.setLanguage(c), code);

/** What does not fit now, each line named by the screen and the language. */
async function misfits(page: Page, screen: string, code: string): Promise<string[]> {
  await laidOut(page);
  return [...(await sidewaysProblems(page)), ...(await controlsOutOfPlace(page))].map((p) => `${screen} (${code}): ${p}`);
}

/** Runs `check` in each of the 25 languages on the page as it stands; gathers what does not fit. */
async function inEveryLanguage(page: Page, screen: string, out: string[], check?: (code: string) => Promise<string[]>): Promise<void> {
  for (const code of LANGUAGE_CODES) {
    await setLanguage(page, code);
    out.push(...(await misfits(page, screen, code)), ...((await check?.(code)) ?? []));
  }
}

/** The display's top row stands on two lines. */
const twoLineTop = (page: Page, screen: string) => async (code: string) => {
  const lines = await linesOf(page, '#fullscreen-osd .osd-top');
  return lines === 2 ? [] : [`${screen} (${code}): the top row stands on ${lines} lines`];
};

describe.each([
  ['360x640', { width: 360, height: 640 }],
  ['412x915', { width: 412, height: 915 }],
])('a %s phone in all 25 languages', (_name, viewport) => {
  it('the portal form, the live screen, the library page, a series\' detail and the full-screen display fit', async () => {
    const o = await openFlowPage({ route: 'host', viewport, hasTouch: true });
    const { page } = o;
    expect(LANGUAGE_CODES).toHaveLength(25);
    const out: string[] = [];

    await page.tap('[data-source-tab="stalker"]');
    await inEveryLanguage(page, 'the portal login', out);
    await page.tap('[data-source-tab="xtream"]');
    await setLanguage(page, 'en');
    await formLogin(page, { ...demoLogin(xtream()), profile: HOSTILE });
    expect(await page.textContent('#account-user')).toBe(HOSTILE);

    await inEveryLanguage(page, 'the live screen', out);
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    await openSettingsPage(page, 'library', 'tap');
    await inEveryLanguage(page, 'the library page', out);

    // The detail dialog takes its texts as it opens: opened again in each language.
    await page.tap('.sidebar .nav-item[data-section="series"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    for (const code of LANGUAGE_CODES) {
      await setLanguage(page, code);
      await page.tap(`#media-grid-container .media-card[data-id="${SERIES}"]`);
      await waitShown(page, '#modal-detail');
      await page.waitForFunction(() => !!document.querySelector('#series-episodes-list .episode-play'));
      out.push(...(await misfits(page, 'the series\' detail', code)));
      await page.tap('#btn-detail-close');
      await page.waitForFunction(() => document.getElementById('modal-detail')!.classList.contains('hidden'));
    }

    await page.tap('.sidebar .nav-item[data-section="live"]');
    await page.tap('#live-channel-list > .list-item:nth-child(1)');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.tap('#live-channel-list > .list-item:nth-child(1)');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await inEveryLanguage(page, 'full screen, live', out, twoLineTop(page, 'full screen, live'));
    await page.tap('#osd-btn-exit');

    await page.tap('.sidebar .nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.tap(`#media-grid-container .media-card[data-id="${MOVIE}"]`);
    await waitShown(page, '#modal-detail');
    await page.tap('#btn-detail-play');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    // The display hides by itself after a while; each language shows it again.
    await inEveryLanguage(page, 'full screen, a movie', out, async (code) => {
      await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
      return twoLineTop(page, 'full screen, a movie')(code);
    });

    expect(out).toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
