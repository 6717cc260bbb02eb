/**
 * The settings screen as a directory on the built page. On a TV at 960x540
 * by keys only: from the sidebar into the directory, every page opened,
 * every control of it reached by the arrows, Back onto the entry and Back
 * again to the sidebar. On a phone by taps: every page opened and closed,
 * every control on screen without horizontal scrolling. Texts in English,
 * Arabic (mirrored) and German (the pictures come from `npm run shots`).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, formLogin, openFlowPage, pageErrors, remoteLogin } from '../harness/login-flow';
import { expectSelection, press, remoteSection, selected, selectionProblem } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';
import { openSettingsPage } from '../harness/settings';
import { arrowPointing } from '../harness/screen-fit';
import { LANG_STORAGE_KEY } from '../../src/platform/i18n';
import { LANGUAGE_CODES } from '../../src/catalogue';
import { ownTitles } from '../../src/settings/settings-pages-model';

/**
 * Put into the page as HTML, this name would create an image that fails to load and whose handler
 * sets window.__pwned. The tests read that flag and expect it unset, and the account card must
 * show the whole string, tags included.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Salon';
const TV_SMALL = { width: 960, height: 540 };
const xtream = xtreamForSuite();
/**
 * A function, not a constant: the address is read from xtream() when a test logs in, not while the
 * module loads.
 */
const LOGIN = () => ({ profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' });

/**
 * The order is part of the check. The directory must list its entries exactly so, the remote walk
 * goes down it by index, and later checks pick entries by position (0 accounts, 2 appearance, 7
 * library, 9 about). Privacy is left out because its entry opens a dialog, not a page.
 */
const PAGES = ['accounts', 'profiles', 'appearance', 'language', 'startup', 'parental', 'epg', 'library', 'cloud', 'about'];

/** Name of the selection for the walk: id, else its page or action, else its text. */
const selectionKey = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused') as HTMLElement | null;
    if (!el) return null;
    // An empty id falls through to the next name because of the ||. walkPage takes an unchanged
    // name as "the selection did not move", so two neighbouring controls need different names
    // here.
    return el.id || el.getAttribute('data-settings-page') || el.getAttribute('data-performance') || el.getAttribute('data-section') || (el.textContent ?? '').trim();
  });

/** The open page's visible controls, named as `selectionKey` names them. */
const pageControls = (page: Page, id: string) =>
  page.evaluate((pid) => {
    const root = document.getElementById(`settings-page-${pid}`)!;
    // Hidden controls are left out, since the arrows are not expected to reach them.
    const els = Array.from(root.querySelectorAll<HTMLElement>('.focusable')).filter((el) => window.SpatialNav.isVisible(el));
    // A page that takes the selection itself counts as a control too, first in the list, because
    // the walk meets it directly below the back button.
    if (root.classList.contains('focusable')) els.unshift(root);
    // These names are compared as strings with those from selectionKey, so the two must go on
    // naming a control in the same way.
    return els.map((el) => el.id || el.getAttribute('data-performance') || (el.textContent ?? '').trim());
  }, id);

/** From the back button: DOWN row by row, RIGHT along each row; every selection reached, in order. */
async function walkPage(page: Page): Promise<string[]> {
  // Names are recorded in the order of the visit, at least one per row. For a row holding lite and
  // premium: DOWN records lite, RIGHT records premium, the next RIGHT leaves premium selected and
  // ends the row, then DOWN goes on from premium.
  const reached: string[] = [];
  await press(page, 'ArrowDown');
  // The limits of 30 rows and 6 steps to the right only stop a walk that would go round in
  // circles; normally a selection that no longer changes ends both loops. A page with longer rows
  // or more of them needs higher limits, or its last controls count as not reached.
  for (let row = 0; row < 30; row++) {
    let at = await selectionKey(page);
    reached.push(at!);
    for (let i = 0; i < 6; i++) {
      await press(page, 'ArrowRight');
      const next = await selectionKey(page);
      // The same name after RIGHT means the end of the row, and it is not recorded a second time.
      if (next === at) break;
      at = next;
      reached.push(at!);
    }
    await press(page, 'ArrowDown');
    const below = await selectionKey(page);
    // `at` is the last control of the row just walked. If DOWN leaves it selected, there is no row
    // below and the walk is over.
    if (below === at) break;
  }
  return reached;
}

// The first test is one long session: each stage starts from the selection the stage before it
// left behind, so a key press added or removed in the middle shifts what follows.
describe('the settings directory by remote on a TV', () => {
  it('every page opens on its back button, every control is reached by the arrows, Back closes onto the entry and then leaves to the sidebar', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    await expectSelection(page, 'the settings section');
    // An entry carries either a page or an action; the last one, privacy, is found by its action.
    expect(await page.$$eval('.settings-directory > .settings-entry', (els) => els.map((e) => e.getAttribute('data-settings-page') ?? e.getAttribute('data-settings-action')))).toEqual([...PAGES, 'privacy']);

    await press(page, 'ArrowRight');
    // RIGHT from the sidebar may land on any entry, so just the kind of element is checked here.
    // The loop after it then climbs to the first entry, with at most 12 presses.
    expect(await page.evaluate(() => document.querySelector('.focused')?.classList.contains('settings-entry'))).toBe(true);
    // Up to the first entry, the directory's top.
    for (let i = 0; i < 12 && (await selectionKey(page)) !== 'accounts'; i++) await press(page, 'ArrowUp');
    expect(await selectionKey(page)).toBe('accounts');

    // Each round begins with the selection on the entry of its own page and ends by moving DOWN to
    // the next one, which the first expectation of the next round confirms.
    for (const [index, id] of PAGES.entries()) {
      expect(await selectionKey(page)).toBe(id);
      await press(page, 'Enter');
      // The id is put into both arrays so that a failure names the page it happened on; the other
      // comparisons in this loop do the same.
      expect([id, await selected(page), await page.isVisible(`#settings-page-${id}`), await page.isVisible('.settings-directory')]).toEqual([id, 'settings-page-back', true, false]);
      const title = await page.textContent('.settings-page-header h3');
      expect(await page.getAttribute(`#settings-page-${id}`, 'aria-label')).toBe(title);

      // Collected before the walk, while the page is freshly open, so the list does not depend on
      // what the key presses do.
      const controls = await pageControls(page, id);
      const reached = await walkPage(page);
      // Checks one direction: a visible control missing from the walk fails, while further names
      // met on the way are allowed.
      expect([id, controls.filter((c) => !reached.includes(c))]).toEqual([id, []]);
      // UP from the top leads back to the back button, LEFT from there to the sidebar's settings item.
      for (let i = 0; i < reached.length + 2; i++) await press(page, 'ArrowUp');
      // The walk records at least one name per row, so length + 2 presses are more than one UP for
      // each row. The surplus presses must leave the selection on the back button instead of
      // carrying it out of the page.
      expect([id, await selected(page)]).toEqual([id, 'settings-page-back']);
      // Index 2 is the appearance page, which holds the performance buttons.
      if (index === 2) {
        // The performance buttons follow the page's map: LEFT from the first column goes to the sidebar.
        await press(page, 'ArrowDown');
        // The keys trace one row: DOWN to lite, RIGHT to premium, LEFT back to lite, and a second
        // LEFT out to the sidebar's settings item.
        expect(await selectionKey(page)).toBe('lite');
        await press(page, 'ArrowRight');
        expect(await selectionKey(page)).toBe('premium');
        await press(page, 'ArrowLeft');
        await press(page, 'ArrowLeft');
        expect(await selected(page)).toBe('settings');
        // RIGHT goes from the sidebar back into the page, which is still open. The focus is then
        // set on the back button by hand, so that the steps shared by all pages start from the
        // same place.
        await press(page, 'ArrowRight');
        await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('settings-page-back')));
      }
      // Back from a control closes the page onto its entry.
      await press(page, 'ArrowDown');
      // One Escape is enough from a control inside the page; it does not stop at the back button
      // first.
      await press(page, 'Escape');
      expect([id, await selectionKey(page), await page.isVisible('.settings-directory'), await page.isVisible(`#settings-page-${id}`)]).toEqual([id, id, true, false]);
      // No DOWN after the last page: the selection stays on the about entry instead of going on to
      // privacy.
      if (index < PAGES.length - 1) await press(page, 'ArrowDown');
    }
    // The last entry opened and closed; Back from the directory leads to the sidebar.
    await press(page, 'Escape');
    expect(await selected(page)).toBe('settings');

    // A page left open closes when another section is shown; the directory comes back.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await remoteSection(page, 'live');
    await remoteSection(page, 'settings');
    // Both are checked because the page's header must have gone as well as the directory being
    // back.
    expect([await page.isVisible('.settings-directory'), await page.isVisible('.settings-page-header')]).toEqual([true, false]);

    // A dialog leaves the arrows alone: the profiles dialog takes them itself.
    await page.click('[data-settings-page="profiles"]');
    // The click opened the page with its back button selected, so DOWN goes to the first control
    // and Enter presses it, which opens the dialog.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.getElementById('modal-profiles')!.classList.contains('hidden'));
    const before = await selected(page);
    await page.keyboard.press('ArrowLeft');
    // On a settings page LEFT can lead to the sidebar. With the dialog open it must not: the
    // selection has to stay somewhere inside the dialog.
    expect(await page.evaluate(() => document.getElementById('modal-profiles')!.contains(document.querySelector('.focused')))).toBe(true);
    expect(before).not.toBe('settings');

    // Equal text, tags included, means the name went in as text; had it been parsed as markup, the
    // tag would be missing from textContent.
    expect(await page.textContent('#settings-accounts-list .account-card-name')).toBe(HOSTILE);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the privacy entry opens the privacy dialog and gives the selection back to itself; a page without controls is reached as a whole', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-privacy')));
    expect(await page.textContent('#btn-privacy .settings-entry-label')).toBe('Privacy and licenses');
    await press(page, 'Enter');
    // Opening the dialog moves the selection to its close button, and Escape has to bring it back
    // to the entry it came from.
    expect([await selected(page), await page.isVisible('#modal-privacy')]).toEqual(['btn-privacy-close', true]);
    await press(page, 'Escape');
    expect([await selected(page), await page.isVisible('#modal-privacy')]).toEqual(['btn-privacy', false]);

    // An empty page (its card not built here) becomes focusable, scrolls, and LEFT or UP leads back.
    await page.evaluate(() => {
      // Taking the card out leaves the page without a single control, the case in which the page
      // element itself has to take the selection.
      document.querySelector('#settings-page-about')!.replaceChildren();
      window.SpatialNav.setFocus(document.querySelector('[data-settings-page="about"]'));
    });
    await press(page, 'Enter');
    await press(page, 'ArrowDown');
    // The id is that of the page element, not of a control: there is nothing else below the back
    // button to select.
    expect(await selected(page)).toBe('settings-page-about');
    await press(page, 'ArrowLeft');
    expect(await selected(page)).toBe('settings-page-back');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('settings-page-back');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the settings directory by taps on a phone', () => {
  it('every entry opens and closes by taps, and every control of its page shows without horizontal scrolling', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, LOGIN());
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    for (const id of PAGES) {
      // The directory can be longer than the screen, so the entry is brought into view before the
      // tap.
      await page.locator(`[data-settings-page="${id}"]`).scrollIntoViewIfNeeded();
      await page.tap(`[data-settings-page="${id}"]`);
      expect([id, await page.$eval(`#settings-page-${id}`, (el) => (el as HTMLElement).hidden), await page.isVisible('#settings-page-back')]).toEqual([id, false, true]);
      const layout = await page.evaluate((pid) => {
        const view = document.getElementById('view-settings')!;
        const root = document.getElementById(`settings-page-${pid}`)!;
        // Names the controls that stick out on either side, so a failure says which ones. Hidden
        // controls are skipped, as they have no place on the screen to measure.
        const outside = Array.from(root.querySelectorAll<HTMLElement>('.focusable'))
          .filter((el) => window.SpatialNav.isVisible(el))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.left < 0 || r.right > window.innerWidth;
          })
          .map((el) => el.id || el.textContent);
        // Two widths are compared because a settings view that scrolls sideways by itself would
        // not make the document any wider.
        return { outside, scrolls: view.scrollWidth > view.clientWidth || document.documentElement.scrollWidth > window.innerWidth };
      }, id);
      expect([id, layout]).toEqual([id, { outside: [], scrolls: false }]);
      await page.tap('#settings-page-back');
      // The page's hidden property is read besides the directory's visibility, so a page left open
      // under the directory would fail here.
      expect([id, await page.isVisible('.settings-directory'), await page.$eval(`#settings-page-${id}`, (el) => (el as HTMLElement).hidden)]).toEqual([id, true, true]);
    }
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** The texts of this directory in each language, as the page must show them. */
const TEXTS: Record<string, { accounts: string; library: string; parental: string; producer: string; back: string }> = {
  en: { accounts: 'Account Management', library: 'Library', parental: 'Parental Lock', producer: 'Producer', back: 'Back' },
  ar: { accounts: 'إدارة الحساب', library: 'المكتبة', parental: '', producer: 'المنتج', back: '' },
  de: { accounts: 'Kontoverwaltung', library: 'Mediathek', parental: 'Kindersicherung', producer: 'Hersteller', back: 'Zurück' },
};

describe('the settings pages in English, Arabic and German', () => {
  // Three languages in two sizes make six tests, each with a page of its own.
  for (const code of ['en', 'ar', 'de']) {
    for (const [size, viewport] of [['tv', TV_SMALL], ['phone', PHONE]] as const) {
      it(`${code} on a ${size}: titles, mirrored arrows (the back arrow too) and the preference texts follow the language`, async () => {
        const tv = size === 'tv';
        // The language is already in storage when the page opens, so these tests cover the texts
        // at start; changing the language on a running page is tested further down.
        const o = await openFlowPage({ tv, viewport, hasTouch: !tv, storage: { [LANG_STORAGE_KEY]: code } });
        const { page } = o;
        await formLogin(page, LOGIN());
        await page.evaluate(() => window.TavoApp.switchSection('settings'));
        const want = TEXTS[code];
        // The shown texts and the catalogue's texts are read in one call, so both come from the
        // same moment. The parental title is expected without the colon, plain or full-width, that
        // may end its catalogue text.
        const got = await page.evaluate(() => ({
          accounts: document.querySelector('[data-settings-page="accounts"] .settings-entry-label')!.textContent,
          library: document.querySelector('[data-settings-page="library"] .settings-entry-label')!.textContent,
          parental: document.querySelector('[data-settings-page="parental"] .settings-entry-label')!.textContent,
          cloud: document.querySelector('[data-settings-page="cloud"] .settings-entry-label')!.textContent,
          back: document.getElementById('settings-page-back')!.textContent,
          title: document.getElementById('section-title')!.textContent,
          expect: { parental: window.I18n.t('parental_status').replace(/[:：]$/, ''), back: `‹ ${window.I18n.t('osd_back')}`, title: window.I18n.t('nav_settings') },
          // Preference texts from the language's own keys.
          zero: (document.querySelector('#select-epg-offset option[value="0"]') as HTMLOptionElement).textContent,
          zeroWant: `0 ${window.I18n.t('unit_hour')} (${window.I18n.t('default_label')})`,
          pip: document.getElementById('lbl-pip-status')!.textContent,
          pipWant: window.I18n.t('status_on'),
          parentalStatus: document.getElementById('lbl-parental-status')!.textContent,
          parentalStatusWant: window.I18n.t('parental_status_off'),
        }));
        // The cloud entry shows the same product name in all three languages, so it is a fixed
        // string here.
        expect([got.accounts, got.library, got.cloud, got.title]).toEqual([want.accounts, want.library, 'Google Drive', got.expect.title]);
        expect([got.parental, got.back]).toEqual([got.expect.parental, got.expect.back]);
        // The check above compares the page with the catalogue; this one compares it with a fixed
        // word, so a wrong catalogue text would show too.
        if (want.parental) expect(got.parental).toBe(want.parental);
        if (want.back) expect(got.back).toBe(`‹ ${want.back}`);
        // The entries' arrow points towards the page's end: right, on a mirrored page left.
        const forward = code === 'ar' ? 'left' : 'right';
        // The back arrow points opposite to the entries' arrows: in Arabic the entries point left
        // and the back arrow right.
        const backward = code === 'ar' ? 'right' : 'left';
        expect(await arrowPointing(page, '.settings-entry-arrow')).toBe(forward);
        expect([got.zero, got.pip, got.parentalStatus]).toEqual([got.zeroWant, got.pipWant, got.parentalStatusWant]);
        // toContain on an array looks for an equal element, so this fails when a whole text is
        // exactly ON, not when the letters occur inside a longer one.
        if (code !== 'en') expect([got.zero, got.pip]).not.toContain('ON');

        for (const id of PAGES) {
          await page.evaluate((pid) => (document.querySelector(`[data-settings-page="${pid}"]`) as HTMLElement).click(), id);
          // The heading must repeat the label of the entry that was clicked, which ties the opened
          // page to its entry.
          expect(await page.textContent('.settings-page-header h3')).toBe(await page.textContent(`[data-settings-page="${id}"] .settings-entry-label`));
          // The back arrow turns round with the page too: it points towards the directory.
          if (id === 'accounts') expect(await arrowPointing(page, '#settings-page-back .settings-back-arrow'), `${id}: the back arrow`).toBe(backward);
          expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
          // Closes the page, so the next round clicks its entry from the directory again.
          await page.evaluate(() => document.getElementById('settings-page-back')!.click());
        }
        expect(await selectionProblem(page)).toBeNull();
        expect(pageErrors(o)).toEqual([]);
        await o.close();
      });
    }
  }

  it('a language change retitles the pages, the back button and the privacy entry, which keeps its arrow', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    await page.click('[data-settings-page="library"]');
    await page.evaluate(() => window.I18n.setLanguage('hu'));
    // The back button's new text is the sign that the change has reached the page; the other texts
    // are read after it.
    await page.waitForFunction(() => document.getElementById('settings-page-back')!.textContent === `‹ ${window.I18n.t('osd_back')}`);
    // The privacy texts are only required to be strings here, because their expected value is
    // known just inside the page; the next expectation compares the two. The arrow is checked
    // since replacing the text of the whole entry, not just its label, would remove it.
    expect(
      await page.evaluate(() => ({
        heading: document.querySelector('.settings-page-header h3')!.textContent,
        privacy: document.querySelector('#btn-privacy .settings-entry-label')!.textContent,
        privacyWant: window.I18n.t('privacy_title'),
        arrow: document.querySelector('#btn-privacy .settings-entry-arrow')?.textContent,
        label: document.getElementById('settings-page-library')!.getAttribute('aria-label'),
      })),
    ).toEqual({ heading: 'Médiatár', privacy: expect.any(String), privacyWant: expect.any(String), arrow: '›', label: 'Médiatár' });
    expect(await page.evaluate(() => document.querySelector('#btn-privacy .settings-entry-label')!.textContent === window.I18n.t('privacy_title'))).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('in each of the 25 languages chosen on the settings chooser, the page titles and the preference values come from that language', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    // The English values are pinned first, as fixed strings, so the comparisons with the catalogue
    // below start from a known state.
    const english = await page.evaluate(() => ({ zero: document.querySelector('#select-epg-offset option[value="0"]')!.textContent, pip: document.getElementById('lbl-pip-status')!.textContent }));
    expect(english).toEqual({ zero: '0 Hours (Default)', pip: 'ON' });
    for (const code of LANGUAGE_CODES) {
      await page.evaluate((c) => (document.querySelector(`#settings-lang-dropdown [data-lang-code="${c}"]`) as HTMLElement).click(), code);
      await page.waitForFunction((c) => document.documentElement.lang === c, code);
      // The second callback runs a frame after the first, so work that the language change put off
      // to the next frame is done before the texts are read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const got = await page.evaluate(() => {
        const t = (k: string) => window.I18n.t(k);
        return {
          zero: document.querySelector('#select-epg-offset option[value="0"]')!.textContent,
          zeroWant: `0 ${t('unit_hour')} (${t('default_label')})`,
          minus: document.querySelector('#select-epg-offset option[value="-2"]')!.textContent,
          minusWant: `-2 ${t('unit_hour')}`,
          pip: document.getElementById('lbl-pip-status')!.textContent,
          pipWant: t('status_on'),
          parental: document.getElementById('lbl-parental-status')!.textContent,
          parentalWant: t('parental_status_off'),
          entries: Array.from(document.querySelectorAll('.settings-directory .settings-entry-label'), (e) => e.textContent),
          arrow: document.querySelector('#btn-privacy .settings-entry-arrow')?.textContent,
        };
      });
      // For English the offsets read "0 Hours (Default)" and "-2 Hours": the same unit word, with
      // the default mark on zero alone.
      expect([code, got.zero, got.minus, got.pip, got.parental]).toEqual([code, got.zeroWant, got.minusWant, got.pipWant, got.parentalWant]);
      const own = ownTitles(code);
      // Positions 0, 2, 7 and 9 are accounts, appearance, library and about, as in PAGES. The
      // expected titles come from the settings model, not from the page.
      expect([code, got.entries[0], got.entries[2], got.entries[7], got.entries[9], got.arrow]).toEqual([code, own.accounts, own.appearance, own.library, own.about, '›']);
    }
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('in Arabic on a TV the rules towards the sidebar take RIGHT: from the back button and from a page\'s first column', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL, storage: { [LANG_STORAGE_KEY]: 'ar' } });
    const { page } = o;
    await formLogin(page, LOGIN());
    await remoteSection(page, 'settings');
    // The directory's arrows point the way the page runs: the entries' to the left, the back button's to the right.
    await press(page, 'ArrowLeft');
    // The mirrored page has its sidebar on the right, so LEFT is the key that enters the
    // directory.
    expect(await page.evaluate(() => !!document.querySelector('.settings-entry.focused'))).toBe(true);
    expect(await arrowPointing(page, '[data-settings-page="library"] .settings-entry-arrow')).toBe('left');
    await openSettingsPage(page, 'library', 'remote');
    expect(await selected(page)).toBe('settings-page-back');
    expect(await arrowPointing(page, '#settings-page-back .settings-back-arrow')).toBe('right');
    await press(page, 'ArrowLeft');
    // LEFT now points away from the sidebar and finds nothing beyond the back button, so the
    // selection stays where it is.
    expect(await selected(page)).toBe('settings-page-back');
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('settings');
    // The page stays open while the sidebar holds the selection.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('settings-page-back')));
    await press(page, 'ArrowDown');
    // The first control of the library page stands for a page's first column: LEFT must leave it
    // selected and RIGHT must go to the sidebar, the reverse of the left-to-right layout.
    expect(await selected(page)).toBe('btn-refresh-playlist');
    await press(page, 'ArrowLeft');
    expect(await selected(page)).toBe('btn-refresh-playlist');
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('settings');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
