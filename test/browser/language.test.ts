/**
 * The language choosers on the built page: the list by remote on a TV (open,
 * walk, wrap, Back, pick), by taps on a phone (outside tap, second tap on the
 * button), a pick that translates the page, both choosers and the
 * workspace, Arabic turning the page right to left, and what a pick redraws
 * on the login screen and in the workspace.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openSettingsPage } from '../harness/settings';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { TV, pageErrors } from '../harness/login-flow';

const PHONE = { width: 412, height: 915 };

// Each test closes the page it opened; the browser behind them is closed once, when the last test
// of the file is done.
afterAll(async () => {
  await closeBrowser();
});

/**
 * Performance marks stay on the timeline, so this wait also succeeds when the mark was set before
 * the call.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
/**
 * The active screen alone is not enough: the tests go on to count and filter channel rows, so at
 * least one row has to exist as well.
 */
const inWorkspace = (page: Page) =>
  page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.querySelectorAll('#live-channel-list > .list-item').length > 0);

/**
 * The TV case differs in two things, the viewport and a fake host that answers isTvDevice with
 * true. The phone case has no host at all. The page is handed over only after its ready mark, so
 * no test presses a key or taps before that.
 */
async function open(tv: boolean): Promise<OpenedPage> {
  const o = await openPage({ viewport: tv ? TV : PHONE, fakeHost: tv ? { answers: { isTvDevice: true } } : null });
  await settled(o.page);
  return o;
}

async function demo(page: Page): Promise<void> {
  await page.click('#btn-demo');
  await inWorkspace(page);
}

/**
 * Names the selected element by the first non-empty of id, language code and class. The chooser's
 * button therefore reads 'login-lang-trigger', while an option, having no id, reads as its code,
 * such as 'de'. Null means nothing carries the selection.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The remote's selection is the 'focused' class, not the browser's own document.activeElement.
    const el = document.querySelector('.focused') as HTMLElement | null;
    return el ? el.id || el.dataset.langCode || el.className : null;
  });

/**
 * Both choosers share one naming scheme, so the prefix 'login-lang' or 'settings-lang' is enough
 * to find the wrapper and the list. The 'open' class and the list's 'hidden' class are reported
 * separately, so a half-closed chooser shows up. The active options come back as an array, so a
 * second option still marked after a pick would fail the comparison. The scope belongs to the
 * whole page, not to this chooser.
 */
const chooser = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    const wrap = document.getElementById(`${p}-wrap`)!;
    const list = document.getElementById(`${p}-dropdown`)!;
    return {
      open: wrap.classList.contains('open'),
      listHidden: list.classList.contains('hidden'),
      flag: wrap.querySelector('.tv-select-trigger .tv-select-flag')!.textContent,
      name: wrap.querySelector('.tv-select-name')!.textContent,
      active: Array.from(list.querySelectorAll('.tv-select-option.active')).map((o) => [(o as HTMLElement).dataset.langCode, o.querySelector('.tv-select-code')!.textContent]),
      scope: window.SpatialNav.getScope(),
    };
  }, prefix);

/** The page's language marks, a workspace text and the toast. */
const language = async (page: Page) => {
  // The touch layout writes its section labels in the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The inner animation frame callback runs one frame after the outer one, so labels written in
  // the next frame are in place before the texts are read.
  return language0(page);
};
/**
 * Shown and expected texts are read in one evaluate, so both belong to the same moment. The
 * expected ones come from the page's own I18n in its current language, which spares the tests a
 * copy of the translations; the language itself has to be proved by lang and stored.
 */
const language0 = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.getAttribute('lang'),
    dir: document.documentElement.getAttribute('dir'),
    stored: localStorage.getItem('android_tavo_lang'),
    navSettings: document.querySelector('.nav-item[data-section="settings"] .nav-label')!.textContent,
    toast: document.getElementById('toast')!.textContent,
    // The touch layout's section bar uses the short label.
    want: {
      navSettings: window.I18n.t(document.documentElement.dataset.device === 'touch' ? 'mobile_nav_settings' : 'nav_settings'),
      toast: window.I18n.t('toast_lang_changed'),
    },
  }));

describe('by remote on a TV', () => {
  it('opens on the current language, UP stops at English, DOWN wraps from the last, Back closes onto the button, OK picks', async () => {
    const o = await open(true);
    const { page } = o;
    // Selects the button directly, so the test does not depend on the route the remote takes
    // across the login form.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('login-lang-trigger')));
    await page.keyboard.press('Enter');
    // Opening moves the navigation scope into the list, and the selection starts on the option
    // marked as current.
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: true, listHidden: false, scope: '#login-lang-dropdown', active: [['en', '✓ EN']] });
    expect(await focused(page)).toBe('en');
    // English is the first option. UP stays there and does not wrap to the end, unlike DOWN on the
    // last option.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('en');
    // Other named keys do nothing while the list is open.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('en');
    // The list has 25 options with English at index 0, so 24 presses end on index 24, the last
    // one, 'id'. The next press wraps to index 0.
    for (let i = 0; i < 24; i++) await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('id');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('en');

    // Escape stands for the remote's Back. It has to release the scope as well as hide the list,
    // and it puts the selection on the button, so the Enter that follows can open the list again
    // without a new setFocus.
    await page.keyboard.press('Escape');
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: false, listHidden: true, scope: null });
    expect(await focused(page)).toBe('login-lang-trigger');
    await page.keyboard.press('Enter');
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: true });
    expect(await focused(page)).toBe('en');

    // Two steps from English at index 0 lead to index 2, German.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('de');
    await page.keyboard.press('Enter');
    // The pick is made in the login chooser only, yet the settings chooser must show the same
    // flag, name and mark.
    for (const prefix of ['login-lang', 'settings-lang']) {
      expect(await chooser(page, prefix)).toMatchObject({ open: false, listHidden: true, flag: '🇩🇪', name: 'Deutsch (DE)', active: [['de', '✓ DE']], scope: null });
    }
    expect(await focused(page)).toBe('login-lang-trigger');
    const de = await language(page);
    expect(de).toMatchObject({ lang: 'de', dir: 'ltr', stored: 'de' });
    expect(de.navSettings).toBe(de.want.navSettings);
    // Shown and expected label come from the same I18n, so the equality above would also hold if
    // both had stayed English. This rules that out.
    expect(de.navSettings).not.toBe('Settings');
    expect(de.toast).toBe(de.want.toast);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('by taps on a phone', () => {
  it('a tap outside closes the list; a tap on the button of an open list closes it and keeps the button', async () => {
    const o = await open(false);
    const { page } = o;
    await page.click('#login-lang-trigger');
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: true, scope: '#login-lang-dropdown' });
    // Playwright clicks the middle of an element by default. The offset of 2 pixels from the
    // corner picks a point at the edge of the tab strip instead.
    await page.click('#login-source-tabs', { position: { x: 2, y: 2 } });
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: false, listHidden: true, scope: null });
    await page.click('#login-lang-trigger');
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: true });
    // This tap is on the button while the list is open. If it were handled first as an outside tap
    // and then as a press of the button, the list would close and open again at once; the test
    // expects it to end closed.
    await page.click('#login-lang-trigger');
    expect(await chooser(page, 'login-lang')).toMatchObject({ open: false, scope: null });
    expect(await focused(page)).toBe('login-lang-trigger');
    await o.close();
  });

  it('German, then Arabic, on the settings chooser: both choosers and the workspace are translated, Arabic runs right to left', async () => {
    const o = await open(false);
    const { page } = o;
    // The workspace has to be there before the pick, because the test checks that its navigation
    // label and section title change too.
    await demo(page);
    await page.click('.nav-item[data-section="settings"]');
    await openSettingsPage(page, 'language');
    // Both picks run on the same page without a reload. Arabic therefore starts from a page
    // already in German, and the direction has to change from ltr to rtl on the live document.
    for (const [code, name, flag, dir] of [
      ['de', 'Deutsch (DE)', '🇩🇪', 'ltr'],
      ['ar', 'العربية (AR)', '🇸🇦', 'rtl'],
    ] as const) {
      await page.click('#settings-lang-trigger');
      await page.click(`#settings-lang-dropdown [data-lang-code="${code}"]`);
      for (const prefix of ['login-lang', 'settings-lang']) {
        expect(await chooser(page, prefix)).toMatchObject({ open: false, flag, name, active: [[code, `✓ ${code.toUpperCase()}`]] });
      }
      const now = await language(page);
      expect(now).toMatchObject({ lang: code, dir, stored: code });
      // On the touch layout the expected label is the short one, mobile_nav_settings, while the
      // section title further down uses the full nav_settings.
      expect(now.navSettings).toBe(now.want.navSettings);
      expect(now.toast).toBe(now.want.toast);
      expect(await focused(page)).toBe('settings-lang-trigger');
      // A pick redraws the workspace, but the user must stay in the settings section.
      expect(await page.evaluate(() => window.TavoApp.state.section)).toBe('settings');
      expect(await page.textContent('#section-title')).toBe(await page.evaluate(() => window.I18n.t('nav_settings')));
    }
    // The chooser keeps its structure right to left.
    expect(await page.$$eval('#settings-lang-dropdown > .tv-select-option', (els) => els.length)).toBe(25);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('what a pick redraws', () => {
  /** Counts the calls of TavoApp members (the choosers reach them through the export object at each call). */
  const countCalls = (page: Page, names: string[]) =>
    page.evaluate((list) => {
      // Each listed member is replaced by a wrapper that counts the call, passes the arguments on
      // and returns the real result, so the page behaves as before. The real function is called
      // without its object, so it must not depend on 'this'.
      const app = window.TavoApp as unknown as Record<string, (...a: unknown[]) => unknown>;
      const counts: Record<string, number> = {};
      // The counters stay on window because evaluate hands back only a copy. The wrappers keep
      // adding to this object, and counts reads it later.
      (window as unknown as { __counts: Record<string, number> }).__counts = counts;
      for (const n of list) {
        const real = app[n];
        counts[n] = 0;
        app[n] = (...a: unknown[]) => {
          counts[n] += 1;
          return real(...a);
        };
      }
    }, names);
  const counts = (page: Page) => page.evaluate(() => (window as unknown as { __counts: Record<string, number> }).__counts);
  const WATCHED = ['renderSavedAccountsList', 'updateParentalSettingsUI', 'populateAccountInfo', 'renderLiveCategories', 'filterAndRenderLiveChannels', 'switchSection'];

  it('on the login screen: the account cards and the parental labels, nothing of the workspace', async () => {
    const o = await open(false);
    const { page } = o;
    // Installed after the page is ready, so calls made during start-up are not counted.
    await countCalls(page, WATCHED);
    await page.click('#login-lang-trigger');
    await page.click('#login-lang-dropdown [data-lang-code="en"]'); // the current language: redrawn all the same
    // toEqual compares all six counters, so the zeros matter as much as the ones: a single
    // workspace redraw from the login screen would fail here.
    expect(await counts(page)).toEqual({
      renderSavedAccountsList: 1,
      updateParentalSettingsUI: 1,
      populateAccountInfo: 0,
      renderLiveCategories: 0,
      filterAndRenderLiveChannels: 0,
      switchSection: 0,
    });
    expect(await page.textContent('#toast')).toBe('Language changed: English');
    await o.close();
  });

  it('in the workspace while a search filters the channels: the rail and list are rebuilt, the section shows again with an empty search', async () => {
    const o = await open(false);
    const { page } = o;
    await demo(page);
    // The unfiltered number of rows serves twice: to see that the search has narrowed the list,
    // and later that the list is whole again.
    const all = await page.$$eval('#live-channel-list > .list-item', (els) => els.length);
    await page.fill('#input-search', 'Spor');
    await page.waitForFunction((n) => document.querySelectorAll('#live-channel-list > .list-item').length < n, all);
    await page.evaluate(() => {
      // The property sits on this one DOM node. A rail that is built anew has a node without it,
      // whereas a rail whose texts were merely replaced would still carry it.
      (document.querySelector('#live-category-list > [data-category-id]') as HTMLElement & { __old?: boolean }).__old = true;
    });
    // The counters start after the search has been applied, so its own redraws are left out.
    await countCalls(page, WATCHED);
    // The settings chooser's option, pressed while the live section shows.
    await page.evaluate(() => (document.querySelector('#settings-lang-dropdown [data-lang-code="tr"]') as HTMLElement).click());
    // The option was pressed through the element's own click(), which needs no visible element and
    // runs its listeners before returning, so the counts can be read at once. The rail is drawn
    // twice in one pick. toMatchObject leaves the three counters not named here open.
    expect(await counts(page)).toMatchObject({ populateAccountInfo: 1, renderLiveCategories: 2, switchSection: 1 });
    const after = await page.evaluate(() => ({
      section: window.TavoApp.state.section,
      search: (document.getElementById('input-search') as HTMLInputElement).value,
      rows: document.querySelectorAll('#live-channel-list > .list-item').length,
      freshRail: !(document.querySelector('#live-category-list > [data-category-id]') as HTMLElement & { __old?: boolean }).__old,
      allLabel: document.querySelector('#live-category-list > [data-category-id="ALL"]')!.textContent,
    }));
    expect(after).toMatchObject({ section: 'live', search: '', rows: all, freshRail: true });
    // The entry's text also holds a channel count, so the translated label is looked for inside
    // it.
    expect(after.allLabel).toContain(await page.evaluate(() => window.I18n.t('all_channels')));
    await o.close();
  });
});

describe('Arabic', () => {
  it.each([
    ['tv', true],
    ['phone', false],
  ])('on a %s the login screen and the workspace mirror, the chooser keeps its place', async (_name, tv) => {
    const o = await open(tv);
    const { page } = o;
    await page.click('#login-lang-trigger');
    await page.click('#login-lang-dropdown [data-lang-code="ar"]');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    await page.click('[data-source-tab="stalker"]');
    // The open list lies on the screen, under its button.
    await page.click('#login-lang-trigger');
    // Both rectangles are measured in one evaluate and in viewport coordinates. Left and right
    // stay physical sides even in a right-to-left page, so 0 and innerWidth are the limits in
    // either direction.
    const box = await page.evaluate(() => {
      const r = document.getElementById('login-lang-dropdown')!.getBoundingClientRect();
      const b = document.getElementById('login-lang-trigger')!.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, triggerBottom: b.bottom, width: innerWidth };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(box.width);
    expect(box.top).toBeGreaterThanOrEqual(box.triggerBottom);
    // Closes the list again before going on, as an open list could lie over the demo button.
    await page.click('#login-lang-trigger');
    await demo(page);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
