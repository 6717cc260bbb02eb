/**
 * What the screens show, measured on the built page: one clear button in
 * the search field, a channel drawer nothing shows through, channel cards in
 * the library views with the channel's logo or a TV glyph, an empty view's
 * text across the view, room between an account's name and its mark, padded
 * similar-title chips (TV, 960x540, by keys); and on a phone (412x915, by
 * taps) section labels that are never cut in any language and toasts clear
 * of the Connect button and the section bar.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGUAGE_CODES } from '../../src/catalogue/languages';
import { formLogin, openFlowPage, pageErrors, remoteLogin, settled } from '../harness/login-flow';
import { openPage } from '../harness/browser';
import { demoLogin, openCard, toSection } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';
import { openSettingsPageOf } from '../harness/settings';

const TV_SMALL = { width: 960, height: 540 };
const PHONE = { width: 412, height: 915 };
const HOSTILE = '<b>Kanal</b> <img src=x onerror="window.__pwned=1">';
const xtream = xtreamForSuite();

type Box = { left: number; right: number; top: number; bottom: number };
const box = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, selector);
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function sidebar(page: Page, section: string) {
  await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(`.sidebar .nav-item[data-section="${s}"]`)), section);
  await page.keyboard.press('Enter');
}

describe('the screens on a TV', () => {
  it('the channel drawer hides the display beneath; the search field has one clear button', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    // A channel full screen with its drawer open: the drawer is opaque over the display's buttons.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#live-channel-list > .list-item')));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.getElementById('fullscreen-osd')!.classList.contains('hidden'));
    await page.evaluate(() => window.TavoApp.openOsdChannelDrawer());
    await page.waitForFunction(() => !document.getElementById('osd-channel-drawer')!.classList.contains('hidden'));
    const drawer = await page.evaluate(() => getComputedStyle(document.getElementById('osd-channel-drawer')!).backgroundColor);
    expect(drawer).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // The search field: only the page's own clear button. The field looks the
    // same as a plain text field would (which never has the browser's decoration).
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('input-search')));
    await page.focus('#input-search');
    await page.keyboard.type('abc');
    await page.waitForFunction(() => !document.getElementById('btn-clear-search')!.classList.contains('hidden'));
    await page.addStyleTag({ content: '#input-search { caret-color: transparent; }' });
    const field = await page.$('#input-search');
    const asSearch = await field!.screenshot();
    await page.evaluate(() => document.getElementById('input-search')!.setAttribute('type', 'text'));
    const asText = await field!.screenshot();
    await page.evaluate(() => document.getElementById('input-search')!.setAttribute('type', 'search'));
    expect(asSearch.equals(asText)).toBe(true);
    await page.fill('#input-search', '');
    await page.keyboard.press('Escape');

    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('channels in the favourites and the history show their logo or a TV glyph; the empty view\'s text spans it', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    // A channel (one with a hostile name, one without a logo) in the favourites and the history.
    await page.evaluate((name) => {
      const [a, b] = window.TavoApp.state.liveStreams;
      const entry = (c: typeof a, n: string, poster: string) => ({ key: `live_${c.stream_id}`, type: 'live' as const, id: c.stream_id, name: n, poster, raw: c });
      window.StorageService.toggleFavorite(entry(a, name, 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='));
      window.StorageService.toggleFavorite(entry(b, 'Ohne Logo', ''));
      window.StorageService.addToHistory(entry(b, 'Ohne Logo', ''));
    }, HOSTILE);
    for (const view of ['favorites', 'history']) {
      await sidebar(page, view);
      await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
      const cards = await page.$$eval('#media-grid-container .media-card', (els) =>
        els.map((c) => ({
          poster: !!c.querySelector('.media-poster'),
          logo: !!c.querySelector('.media-logo-frame .media-logo'),
          glyph: c.querySelector('.media-live-glyph')?.textContent ?? null,
          title: c.querySelector('.media-card-title')!.textContent,
        })),
      );
      expect(cards.every((c) => !c.poster && (c.logo || c.glyph === '📺'))).toBe(true);
      if (view === 'favorites') expect(cards.map((c) => c.title).sort()).toEqual([HOSTILE, 'Ohne Logo'].sort());
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // The empty view's text spans the view.
    await page.evaluate(() => {
      for (const f of window.StorageService.getFavorites()) window.StorageService.toggleFavorite(f);
    });
    await sidebar(page, 'favorites');
    await page.waitForSelector('#media-grid-container .empty-state');
    const grid = await box(page, '#media-grid-container');
    const empty = await box(page, '#media-grid-container .empty-state');
    expect(empty.right - empty.left).toBeGreaterThan((grid.right - grid.left) * 0.8);

    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('room between an account\'s name and its mark; similar-title chips padded', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    // The account card: room between the name and the active mark.
    await sidebar(page, 'settings');
    await openSettingsPageOf(page, '#settings-accounts-list', 'remote');
    await page.waitForSelector('#settings-accounts-list .account-active-pill');
    const name = await box(page, '#settings-accounts-list .account-card-name');
    const pill = await box(page, '#settings-accounts-list .account-active-pill');
    expect(pill.left - name.right).toBeGreaterThanOrEqual(6);

    // The similar-title chips keep their title off the edge.
    await toSection(page, 'vod');
    await openCard(page, '200000');
    await page.waitForSelector('.similar-card .similar-title');
    const chip = await box(page, '.similar-card');
    // Where the title's text itself starts.
    const title = await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('.similar-card .similar-title')!);
      return range.getBoundingClientRect();
    });
    expect(title.left - chip.left).toBeGreaterThanOrEqual(6);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the screens on a phone', () => {
  it("the section bar's labels are whole in every language, short where the catalogue has it", async () => {
    const o = await openPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await settled(page);
    await page.tap('#btn-demo');
    await page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active'));
    const cut: string[] = [];
    for (const code of LANGUAGE_CODES) {
      await page.evaluate((c) => window.I18n.setLanguage(c), code);
      // The layout adapter syncs in the next frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const labels = await page.$$eval('.sidebar-nav .nav-label', (els) =>
        els.map((e) => ({ text: e.textContent ?? '', over: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1, ellipsis: getComputedStyle(e).textOverflow })),
      );
      for (const l of labels) if (l.over || l.ellipsis === 'ellipsis') cut.push(`${code}: ${l.text}`);
      if (code === 'en' || code === 'de') {
        const want = await page.evaluate(() => ['mobile_nav_vod', 'mobile_nav_history', 'mobile_nav_settings'].map((k) => window.I18n.t(k)));
        const shown = await page.$$eval('.sidebar-nav .nav-item', (els) => ['vod', 'history', 'settings'].map((s) => els.find((e) => (e as HTMLElement).dataset.section === s)!.querySelector('.nav-label')!.textContent));
        expect(shown).toEqual(want);
      }
    }
    expect(cut).toEqual([]);
    await o.close();
  });

  it('toasts stay clear of the Connect button and of the section bar', async () => {
    const o = await openPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await settled(page);
    await page.evaluate(() => window.TavoApp.showToast('Login toast'));
    expect(overlap(await box(page, '#toast'), await box(page, '#btn-login'))).toBe(false);
    await formLogin(page, demoLogin(xtream()));
    // The "connected" toast shown as the workspace opens, then one of the workspace.
    expect(overlap(await box(page, '#toast'), await box(page, '.sidebar'))).toBe(false);
    await page.tap('.sidebar .nav-item[data-section="favorites"]');
    await page.evaluate(() => window.TavoApp.showToast('Workspace toast'));
    expect(overlap(await box(page, '#toast'), await box(page, '.sidebar'))).toBe(false);
    await o.close();
  });
});
