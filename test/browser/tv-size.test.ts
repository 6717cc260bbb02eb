/**
 * The page on a 960x540 TV by the remote's keys, left to right and mirrored:
 * the login, live TV with its preview, movies and series with their detail
 * dialogs, full screen and its channel drawer, favourites, history and the
 * settings. After every key the selection is on one visible control that
 * nothing covers, wholly inside the window; at each screen nothing runs past
 * the window's sides. (The screens' pictures come from `npm run shots`.)
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TV, TV_FULL_HD, formLogin, openFlowPage, pageErrors, waitShown } from '../harness/login-flow';
import { dirOf, loginIn } from '../harness/languages';
import { expectSelection, frameCut, press, renamingProxy, selected, walk } from '../harness/remote';
import { sidewaysProblems } from '../harness/screen-fit';
import { backToDetail } from '../harness/fullscreen';
import { serverForSuite, xtreamForSuite } from '../harness/suite';
import { LANG_STORAGE_KEY } from '../../src/platform/i18n';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal mit einem recht langen Namen';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';
const HOSTILE_PROFILE = '<img src=x onerror="window.__pwned=3">Wohnzimmer';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

const group = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group') ?? null);
/** How far the selection's bottom lies above the bottom of the box that scrolls it: room for the next row shows there. */
const roomBelow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused')!;
    let box = el.parentElement!;
    while (getComputedStyle(box).overflowY === 'visible' && box.parentElement) box = box.parentElement;
    return box.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
  });
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);

/** The screen fits the window and the selection is usable. */
async function screen(page: Page, _code: string, name: string): Promise<void> {
  await expectSelection(page, name);
  expect(await sidewaysProblems(page), name).toEqual([]);
}

const LANGS = ['en', 'ar'];

describe.each(LANGS)('a 960x540 TV by the remote (%s)', (code) => {
  /** The arrows towards the content and towards the sidebar on this page. */
  const inward = dirOf(code) === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const outward = dirOf(code) === 'rtl' ? 'ArrowRight' : 'ArrowLeft';

  it('login, live TV, preview, full screen and its drawer', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV, storage: { [LANG_STORAGE_KEY]: code } });
    const { page } = o;
    await screen(page, code, 'login');
    expect(await walk(page, 'ArrowDown', (s) => s === 'btn-login', 12)).toBe('btn-login');
    await screen(page, code, 'login-bottom');
    await loginIn(page, code, true, { profile: HOSTILE_PROFILE, server: proxy().url, username: 'demo', password: 'demo123' });
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    await screen(page, code, 'live');

    await press(page, inward); // the category rail
    expect(await group(page)).toBe('categories');
    await press(page, inward); // the channel list
    expect(await group(page)).toBe('channels');
    // A channel's name keeps room for more than a few letters.
    expect(await page.evaluate(() => document.querySelector('.focused .ch-title')!.getBoundingClientRect().width)).toBeGreaterThan(150);
    await press(page, 'Enter'); // the preview
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await screen(page, code, 'live-preview');
    await press(page, 'ArrowDown', 9); // down the list: each row is scrolled wholly into view, the next one shows
    expect(await roomBelow(page)).toBeGreaterThanOrEqual(20);
    await press(page, 'ArrowUp', 7);
    // YELLOW on a row: that row's channel becomes a favourite, the mark stays on it.
    const row = await page.evaluate(() => document.querySelector('.focused .ch-title')!.textContent);
    await press(page, 'F3');
    expect(await page.evaluate(() => document.querySelector('.focused .ch-title')?.textContent)).toBe(row);
    expect(await page.evaluate(() => window.StorageService.getFavorites().map((f) => f.name))).toEqual([row]);
    await press(page, 'F3');
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(0);
    await press(page, 'ArrowUp', 2);
    await press(page, outward); // back to the rail
    expect(await group(page)).toBe('categories');
    await press(page, inward);
    expect(await group(page)).toBe('channels');
    await press(page, 'Enter'); // OK on the playing row: full screen
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await press(page, 'ArrowDown'); // shows the display
    await screen(page, code, 'fullscreen');
    // The display's arrows stay within its rows: LEFT from the first bottom button stays there.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('osd-btn-prev')));
    await press(page, 'ArrowLeft');
    expect(await selected(page)).toBe('osd-btn-prev');
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('osd-btn-playpause');
    expect(await walk(page, 'ArrowUp', (s) => s === 'osd-btn-chlist', 3)).toBe('osd-btn-chlist');
    await press(page, 'Enter');
    await waitShown(page, '#osd-channel-drawer');
    await screen(page, code, 'drawer');
    await press(page, 'ArrowDown', 3);
    await press(page, 'Escape');
    await press(page, 'Escape');
    await press(page, 'Escape');
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).not.toBe('fullscreen');
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('movies and series with their detail dialogs, favourites, history, settings', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV, storage: { [LANG_STORAGE_KEY]: code } });
    const { page } = o;
    await loginIn(page, code, true, { profile: HOSTILE_PROFILE, server: proxy().url, username: 'demo', password: 'demo123' });
    for (const section of ['vod', 'series'] as const) {
      expect(await walk(page, 'ArrowDown', (s) => s === section)).toBe(section);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
      await expectSelection(page, section);
      await press(page, inward);
      if ((await group(page)) !== 'media-grid') await press(page, inward);
      expect(await group(page)).toBe('media-grid');
      await screen(page, code, `${section}-grid`);
      await press(page, 'ArrowDown', 2); // each card wholly in view, under the discovery bar
      if (section === 'vod') expect(await roomBelow(page)).toBeGreaterThanOrEqual(20); // room for the next row
      await press(page, 'ArrowUp', 2);
      const card = await page.evaluate(() => document.querySelector('.focused')!.getAttribute('data-id'));
      await press(page, 'F3'); // YELLOW: the card's favourite, the mark stays on the card
      expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-id'))).toBe(card);
      await press(page, 'F3');
      await press(page, inward); // along the row: the next card (on a mirrored page to the left)
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('#media-grid-container .media-card')).indexOf(document.querySelector('.focused')!))).toBe(1);
      await press(page, 'Enter');
      await waitShown(page, '#modal-detail');
      await page.waitForFunction(() => !document.getElementById('modal-loading') || document.getElementById('modal-loading')!.classList.contains('hidden'));
      await screen(page, code, `${section}-detail`);
      if (section === 'series') {
        // An episode's full screen and back: the mark returns to that episode's play control.
        await page.waitForFunction(() => document.querySelector('.focused')?.classList.contains('episode-play'));
        await press(page, 'ArrowDown');
        const episode = await page.evaluate(() => document.querySelector('.focused')!.getAttribute('data-episode-id'));
        await press(page, 'Enter');
        await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
        await backToDetail(page);
        await page.waitForFunction((id) => document.querySelector('.focused')?.getAttribute('data-episode-id') === id, episode);
        await expectSelection(page, 'back from the episode');
      }
      await press(page, 'ArrowDown', 4);
      await screen(page, code, `${section}-detail-down`);
      await press(page, 'ArrowUp', 4);
      await press(page, 'Escape'); // closes the dialog
      expect(await group(page)).toBe('media-grid');
      await press(page, 'Escape');
      await press(page, 'Escape');
      expect(await selected(page)).toBe(section);
    }
    // RED from the grid: the live view, the mark on one of its controls.
    await press(page, 'F1');
    await page.waitForFunction(() => window.TavoApp.state.section === 'live');
    await expectSelection(page, 'RED');
    expect(await page.evaluate(() => !!document.querySelector('#view-live .focused, .sidebar .nav-item.active.focused'))).toBe(true);
    await press(page, 'Escape');
    await press(page, 'Escape');
    await walk(page, 'ArrowUp', (s) => s === 'live');
    for (const section of ['favorites', 'history', 'settings']) {
      expect(await walk(page, 'ArrowDown', (s) => s === section)).toBe(section);
      await press(page, 'Enter');
      await page.waitForFunction((s) => window.TavoApp.state.section === s, section);
      await press(page, inward);
      await screen(page, code, section);
      if (section === 'settings') await press(page, 'ArrowDown', 2);
      await press(page, 'Escape');
      expect(await selected(page)).toBe(section);
    }
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** A poster every artwork address gets through the host's image loader: the cards are as tall as with real posters. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const servePosters = (page: Page) =>
  page.route('https://appassets.androidplatform.net/image?*', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));

/** The login card's fields and buttons that are not wholly inside the window and the login body, at first show. */
const loginCut = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector('#screen-login .login-body')!.getBoundingClientRect();
    const bottom = Math.min(body.bottom, window.innerHeight);
    const controls = Array.from(document.querySelectorAll<HTMLElement>('.login-card input.focusable, .login-card .login-actions .btn'));
    return controls.filter((c) => window.SpatialNav.isVisible(c) && c.getBoundingClientRect().bottom > bottom + 1).map((c) => c.id);
  });

/**
 * How far the selection's content keeps off its focus frame, per side (px; below 0 the frame runs through
 * the content): the frame drawn inside the box (a negative offset) against the boxes of the selection's children.
 */
const frameClearance = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused')!;
    const s = getComputedStyle(el);
    const inset = Math.max(0, -parseFloat(s.outlineOffset));
    const r = el.getBoundingClientRect();
    const parts = Array.from(el.querySelectorAll('*'), (c) => c.getBoundingClientRect()).filter((b) => b.width > 0 && b.height > 0);
    const min = (f: (b: DOMRect) => number) => Math.round(Math.min(...parts.map(f)));
    return { top: min((b) => b.top - r.top) - inset, left: min((b) => b.left - r.left) - inset, right: min((b) => r.right - b.right) - inset };
  });

describe.each(LANGS)('whole screens on a 960x540 TV by the remote (%s)', (code) => {
  const inward = dirOf(code) === 'rtl' ? 'ArrowLeft' : 'ArrowRight';

  it("the login card's Connect row on first show; a movie's info pane inside its frame and the similar titles on the way down", async () => {
    const o = await openFlowPage({ tv: true, viewport: TV, storage: { [LANG_STORAGE_KEY]: code } });
    const { page } = o;
    await servePosters(page);
    await screen(page, code, 'login');
    expect(await loginCut(page)).toEqual([]);
    for (const size of [TV, { width: 1280, height: 720 }, TV_FULL_HD]) {
      await page.setViewportSize(size);
      expect(await loginCut(page), `${size.width}x${size.height}`).toEqual([]);
      // The performance buttons under the top bar show their whole focus frames.
      for (const mode of ['lite', 'premium']) {
        await page.evaluate((m) => window.SpatialNav.setFocus(document.querySelector(`#screen-login .performance-option[data-performance="${m}"]`)), mode);
        expect([mode, size.width, await frameCut(page)]).toEqual([mode, size.width, null]);
      }
    }
    await page.setViewportSize(TV);
    await loginIn(page, code, true, { profile: HOSTILE_PROFILE, server: proxy().url, username: 'demo', password: 'demo123' });
    expect(await walk(page, 'ArrowDown', (s) => s === 'vod')).toBe('vod');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await press(page, inward);
    if ((await group(page)) !== 'media-grid') await press(page, inward);
    await press(page, 'Enter');
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => document.querySelectorAll('#detail-similar-list .similar-card img').length > 0);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#detail-similar-list img')).every((i) => i.complete));
    expect(await page.textContent('#detail-title')).toBe(HOSTILE_MOVIE);
    await expectSelection(page, 'the detail dialog');
    expect(await selected(page)).toBe('btn-detail-play');
    await press(page, 'ArrowUp'); // the similar titles, each card whole
    expect(await page.evaluate(() => document.querySelector('.focused')?.classList.contains('similar-card'))).toBe(true);
    await press(page, 'ArrowUp'); // the info pane, whole, its frame clear of the badges and the poster
    expect(await selected(page)).toBe('series-info-pane');
    const clear = await frameClearance(page);
    expect(Math.min(clear.top, clear.left, clear.right), JSON.stringify(clear)).toBeGreaterThanOrEqual(2);
    await press(page, 'ArrowDown'); // the similar titles again, not skipped
    expect(await page.evaluate(() => document.querySelector('.focused')?.classList.contains('similar-card'))).toBe(true);
    await press(page, inward);
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('series-info-pane');
    await press(page, 'ArrowDown', 2);
    expect(await selected(page)).toBe('btn-detail-play');
    await press(page, 'Escape');
    expect(await group(page)).toBe('media-grid');
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** The TV sizes a web view reports, with the three root text sizes of the text-size setting. */
const TV_SIZES = [TV, { width: 1280, height: 720 }, TV_FULL_HD];
const TEXT_SIZES = ['', 'large', 'xlarge'];

describe('no screen runs past the sides of a TV', () => {
  it('login, live, movies, series, their dialogs, full screen, the drawer, favourites, history, settings, the confirm, PIN and privacy dialogs at 960x540, 1280x720 and 1920x1080', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    const problems: string[] = [];
    /** Every size and text size on the screen shown now. */
    const check = async (name: string) => {
      for (const size of TV_SIZES) {
        await page.setViewportSize(size);
        for (const text of TEXT_SIZES) {
          await page.evaluate((t) => (t ? document.documentElement.setAttribute('data-text-size', t) : document.documentElement.removeAttribute('data-text-size')), text);
          for (const p of await sidewaysProblems(page)) problems.push(`${name} at ${size.width}x${size.height}${text ? ` (${text} text)` : ''}: ${p}`);
        }
      }
      await page.evaluate(() => document.documentElement.removeAttribute('data-text-size'));
      await page.setViewportSize(TV);
    };
    await check('login');
    await loginIn(page, 'en', true, { profile: HOSTILE_PROFILE, server: proxy().url, username: 'demo', password: 'demo123' });
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    await check('live');
    for (const section of ['vod', 'series'] as const) {
      await page.evaluate((s) => window.TavoApp.switchSection(s), section);
      await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
      await check(`${section} grid`);
      await page.evaluate(() => (document.querySelector('#media-grid-container .media-card') as HTMLElement).click());
      await waitShown(page, '#modal-detail');
      await check(`${section} detail`);
      await page.keyboard.press('Escape');
    }
    for (const section of ['favorites', 'history', 'settings']) {
      await page.evaluate((s) => window.TavoApp.switchSection(s), section);
      await check(section);
    }
    await page.evaluate(() => window.TavoApp.openConfirm({ title: '<b>Löschen?</b>', description: 'Ein recht langer Satz, der erklärt, was geschieht, wenn man bestätigt.', onConfirm: () => {} }));
    await waitShown(page, '#modal-confirm');
    await check('confirm dialog');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.TavoApp.openPinModal('<b>PIN</b>', () => {}, true));
    await waitShown(page, '#modal-pin');
    await check('PIN dialog');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.TavoApp.openPrivacy());
    await waitShown(page, '#modal-privacy');
    await check('privacy dialog');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.TavoApp.switchSection('live'));
    await page.evaluate(() => (document.querySelector('#live-channel-list > .list-item') as HTMLElement).click());
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.evaluate(() => (document.querySelector('#live-channel-list > .list-item') as HTMLElement).click());
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(true));
    await check('full screen');
    await page.evaluate(() => window.TavoApp.openOsdChannelDrawer());
    await check('drawer');
    expect(problems).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('no screen runs past the sides of a phone', () => {
  const PHONES = [{ width: 360, height: 640 }, { width: 412, height: 915 }, { width: 640, height: 360 }, { width: 915, height: 412 }];
  it('login, live, movies, series with a detail dialog, favourites, history, settings: 360x640 and 412x915, upright and on their side', async () => {
    const o = await openFlowPage({ route: 'page', viewport: PHONES[0], hasTouch: true });
    const { page } = o;
    const problems: string[] = [];
    const check = async (name: string) => {
      for (const size of PHONES) {
        await page.setViewportSize(size);
        for (const p of await sidewaysProblems(page)) problems.push(`${name} at ${size.width}x${size.height}: ${p}`);
      }
      await page.setViewportSize(PHONES[0]);
    };
    await check('login');
    await formLogin(page, { profile: HOSTILE_PROFILE, server: proxy().url, username: 'demo', password: 'demo123' });
    await check('live');
    for (const section of ['vod', 'series'] as const) {
      await page.evaluate((s) => window.TavoApp.switchSection(s), section);
      await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
      await check(`${section} grid`);
    }
    await page.tap('#media-grid-container .media-card >> nth=0');
    await waitShown(page, '#modal-detail');
    await check('series detail');
    await page.evaluate(() => window.TavoApp.closeDetailModal());
    for (const section of ['favorites', 'history', 'settings']) {
      await page.evaluate((s) => window.TavoApp.switchSection(s), section);
      await check(section);
    }
    expect(problems).toEqual([]);
    await o.close();
  });
});
