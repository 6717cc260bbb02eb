/**
 * Walks across screens built apart, as a user makes them: the settings
 * language chooser opened by the remote and by a tap in a left-to-right and
 * a right-to-left language (its list stays inside the settings page, the
 * selection on it visible); the up-next count of a series episode while the
 * application goes to the background and comes back (time on the page's
 * clock).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TV, formLogin, openFlowPage, pageErrors, remoteLogin } from '../harness/login-flow';
import { expectSelection, press, remoteSection, selected } from '../harness/remote';
import { demoLogin, hostPlays, openCard, toSection } from '../harness/fullscreen';
import { openSettingsPage } from '../harness/settings';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
/**
 * A function, so that the server's address is read when a test runs and not while the file is
 * loading.
 */
const LOGIN = () => ({ server: xtream().url, username: 'demo', password: 'demo123' });

/** The open list's box against the settings view's and the window's. */
const listBox = (page: Page) =>
  page.evaluate(() => {
    const list = document.getElementById('settings-lang-dropdown')!.getBoundingClientRect();
    const view = document.getElementById('view-settings')!.getBoundingClientRect();
    // Only the left and right edges are compared. The settings view allows one pixel for rounding:
    // with its left edge at 100, a list starting at 99.5 passes and one at 98 does not. The window
    // allows none.
    return { inView: list.left >= view.left - 1 && list.right <= view.right + 1, inWindow: list.left >= 0 && list.right <= window.innerWidth };
  });

describe('the settings language chooser', () => {
  it('by the remote at TV size, English then Arabic: the open list stays inside the page, its selection visible', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    await openSettingsPage(page, 'language', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('settings-lang-trigger')));
    await expectSelection(page, 'the trigger');
    await press(page, 'Enter');
    expect(await selected(page)).toContain('English');
    expect(await listBox(page)).toEqual({ inView: true, inWindow: true });
    // DOWN to Arabic, OK: the page turns right to left; the list opened again stays inside too.
    for (let i = 0; i < 30 && (await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-lang-code'))) !== 'ar'; i++) {
      // The walk stops as soon as the focused entry carries the code "ar", wherever it stands in
      // the list; the bound of 30 presses ends it if that entry is never reached.
      await press(page, 'ArrowDown');
    }
    await press(page, 'Enter');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Choosing a language puts the selection back on the trigger, which is why the next Enter can
    // open the list again without moving first.
    expect(await selected(page)).toBe('settings-lang-trigger');
    await press(page, 'Enter');
    expect(await listBox(page)).toEqual({ inView: true, inWindow: true });
    await press(page, 'Escape');
    expect(await selected(page)).toBe('settings-lang-trigger');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('by taps on a phone, English then Arabic: the open list lies inside the window', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, LOGIN());
    await page.tap('.nav-item[data-section="settings"]');
    await openSettingsPage(page, 'language', 'tap');
    // Arabic comes first on purpose: the first pass measures the list in the starting language,
    // the second opens it while the page is Arabic, so both directions are covered before English
    // is chosen again.
    for (const code of ['ar', 'en'] as const) {
      await page.tap('#settings-lang-trigger');
      expect(await listBox(page)).toEqual({ inView: true, inWindow: true });
      await page.locator(`#settings-lang-dropdown [data-lang-code="${code}"]`).scrollIntoViewIfNeeded();
      await page.tap(`#settings-lang-dropdown [data-lang-code="${code}"]`);
      expect(await page.evaluate(() => window.I18n.getLanguage())).toBe(code);
    }
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** The page goes to the background (hidden) or comes back, as the web view reports it. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property on the document hides the browser's read-only value. It must be
    // configurable, or the second call, which brings the page back, would throw when defining it
    // again.
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    // Redefining the property raises no event, so it is sent by hand, and only after the value is
    // set, because listeners read the state when they are called.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('up-next and the background', () => {
  it('an episode ends, the application goes to the background: the count holds and nothing plays; back, it counts on and starts the next one', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    await toSection(page, 'series');
    await openCard(page, '301');
    // The episodes must be listed before the next step, which would otherwise look up a play
    // button that does not exist yet.
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await page.clock.install();
    // The pause point lies a second ahead of the page's present time, as the clock is moved
    // forward to it. From here the page's timers advance only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const emit = async (name: string) => {
      // The fourth item of the newest play call is sent along with the event. It is read afresh on
      // each emit, so it belongs to the latest play and not to an earlier one.
      const gen = (await hostPlays(page)).slice(-1)[0][3];
      await page.evaluate(([n, g]) => window.__fakeHost!.emitNativeEvent(n as string, null, g as number), [name, gen] as const);
    };
    await emit('ready');
    await emit('ended');
    await page.clock.runFor(2000);
    const timer = () => page.textContent('#up-next-timer');
    expect(await timer()).toBe('Auto-playing in 6 seconds...');

    await setHidden(page, true);
    // Thirty seconds is far more than the six left, so a count still running in the background
    // would have reached its end and made a second play call.
    await page.clock.runFor(30_000);
    expect(await hostPlays(page)).toHaveLength(1);
    expect(await timer()).toBe('Auto-playing in 6 seconds...');

    await setHidden(page, false);
    // The count resumes from the held value: 6 less 5 leaves 1, and the only play call is still
    // the first episode's.
    await page.clock.runFor(5000);
    expect(await timer()).toBe('Auto-playing in 1 seconds...');
    expect(await hostPlays(page)).toHaveLength(1);
    // The last second brings the count to its end: the second play call appears and the overlay is
    // hidden.
    await page.clock.runFor(1000);
    expect(await hostPlays(page)).toHaveLength(2);
    expect(await page.evaluate(() => document.getElementById('up-next-overlay')!.classList.contains('hidden'))).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
