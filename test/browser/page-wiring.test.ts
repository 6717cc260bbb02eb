/**
 * The page's control wiring on the built page: every button of the markup
 * has an action once the page has started (or when its dialog opens); the
 * key listeners run in one order, whichever module registered first; and a
 * cold start from a stored account walks every section, a detail dialog and
 * full screen and back by the remote's keys alone, with no console error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TV, PHONE, inWorkspace, openFlowPage, pageErrors, settled, waitShown, waitHidden, type FlowPageOptions } from '../harness/login-flow';
import { openPage, type OpenedPage } from '../harness/browser';
import { expectSelection, hostCalls, press, renamingProxy, selected } from '../harness/remote';
import { storedAccount } from '../../src/platform/storage-records';
import { serverForSuite, xtreamForSuite } from '../harness/suite';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

/** Marks every button of the markup before the page's scripts run (the parser is done, deferred scripts wait). */
const MARK_MARKUP_BUTTONS = `document.addEventListener('readystatechange', () => {
  if (document.readyState !== 'interactive') return;
  document.querySelectorAll('button').forEach((b, i) => b.setAttribute('data-markup-button', String(i)));
});`;

/**
 * Records each key-down listener as it is added (where, which stage) and,
 * for every key, the order in which they run. Removal still works.
 */
const RECORD_KEY_LISTENERS = `(() => {
  const added = (window.__keyListeners = []);
  window.__keyCalls = [];
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const stage = (o) => (typeof o === 'boolean' ? o : !!(o && o.capture));
  const name = (t) => (t === window ? 'window' : t === document ? 'document' : t.id || t.tagName);
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (type !== 'keydown' || !fn) return add.call(this, type, fn, opts);
    const n = added.push({ on: name(this), capture: stage(opts) }) - 1;
    const w = function (e) {
      window.__keyCalls.push(n);
      return typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e);
    };
    let byStage = wrapped.get(fn);
    if (!byStage) wrapped.set(fn, (byStage = {}));
    byStage[stage(opts)] = w;
    return add.call(this, type, w, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const w = type === 'keydown' && fn && wrapped.get(fn);
    return remove.call(this, type, (w && w[stage(opts)]) || fn, opts);
  };
})();`;

declare global {
  interface Window {
    __keyListeners: Array<{ on: string; capture: boolean }>;
    __keyCalls: number[];
  }
}

function storedAccountPage(extra: FlowPageOptions = {}): Promise<OpenedPage> {
  const rec = storedAccount({ sourceType: 'xtream', server: proxy().url, username: 'demo', profileName: 'Ev' }, () => '', Date.now());
  return openFlowPage({
    tv: true,
    viewport: TV,
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) },
    credentials: { [rec.id]: 'demo123' },
    ...extra,
  });
}

/**
 * Buttons of the markup that get their action only when their dialog or
 * view opens with its content (checked below by opening each), and the
 * settings directory's privacy entry, which its own module gives an action.
 */
const GIVEN_WHEN_OPENED: Record<string, string> = {
  '#btn-detail-play': 'the detail dialog of a movie',
  '#btn-detail-resume': 'the detail dialog of a movie with a resume position',
  '#btn-detail-watched': 'the detail dialog',
  '#modal-resume button': 'the resume dialog of an episode',
  '#modal-http button': 'the plain-HTTP consent dialog',
  '#history-filters .discovery-pill': 'the history view (and its copy in the favourites view)',
};
const SETTINGS_DIRECTORY_ENTRY = '#btn-privacy';

/** The markup's buttons inside `within` (all by default) without a click action, but those matching `except`. */
const withoutAction = (page: Page, within = 'body', except: string[] = []) =>
  page.evaluate(([inside, skip]) => {
    const all = Array.from(document.querySelectorAll<HTMLButtonElement>(`${inside} button[data-markup-button], button[data-markup-button]${inside === 'body' ? '' : inside}`));
    return all
      .filter((b) => (inside === 'body' || b.matches(`${inside}, ${inside} *`)) && typeof b.onclick !== 'function' && !skip.some((sel) => b.matches(sel)))
      .map((b) => b.id || `${b.className} ${b.textContent?.trim()}`);
  }, [within, except] as const);

/** Presses `key` until the selection matches `selector` (at most `max` presses); true when it does. */
async function pressUntil(page: Page, key: string, selector: string, max = 10): Promise<boolean> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.querySelector('.focused')?.matches(s), selector)) return true;
    await press(page, key);
  }
  return page.evaluate((s) => !!document.querySelector('.focused')?.matches(s), selector);
}

const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const activeView = (page: Page) => page.evaluate(() => document.querySelector('#screen-main .view.active')?.id ?? null);

/** From the sidebar's current item, by UP or DOWN to `section`, then OK. */
async function toSection(page: Page, section: string): Promise<void> {
  const order = ['live', 'vod', 'series', 'favorites', 'history', 'settings'];
  for (let i = 0; i < 8; i++) {
    const at = (await selected(page)) ?? '';
    if (at === section) break;
    await press(page, order.indexOf(at) < order.indexOf(section) ? 'ArrowDown' : 'ArrowUp');
  }
  expect(await selected(page)).toBe(section);
  await press(page, 'Enter');
}

/** Back until the sidebar holds the selection. */
async function backToSidebar(page: Page): Promise<void> {
  expect(await pressUntil(page, 'Escape', '.sidebar .nav-item', 5)).toBe(true);
}

describe('every button of the page has an action', () => {
  it('after start-up, each button of the markup has its click action, save those given when their dialog opens; opening them gives theirs', async () => {
    const o = await storedAccountPage({ initScripts: [MARK_MARKUP_BUTTONS] });
    const { page } = o;
    await inWorkspace(page);
    const markup = await page.evaluate(() => document.querySelectorAll('button[data-markup-button]').length);
    expect(markup).toBeGreaterThan(90);
    const pagesBuilt = await page.evaluate(() => 'TavoSettingsPages' in window);
    const skip = [...Object.keys(GIVEN_WHEN_OPENED), ...(pagesBuilt ? [] : [SETTINGS_DIRECTORY_ENTRY])];
    expect(await withoutAction(page, 'body', skip)).toEqual([]);
    // The display's audio button is the track dialog's, whatever ran first.
    await page.evaluate(() => document.getElementById('osd-btn-audio')!.click());
    await waitShown(page, '#modal-tracks');
    await page.evaluate(() => document.getElementById('btn-tracks-close')!.click());
    await waitHidden(page, '#modal-tracks');

    // A movie with a resume position: its detail dialog's buttons.
    const movie = await page.evaluate(() => {
      window.TavoApp.switchSection('vod');
      return null;
    });
    expect(movie).toBeNull();
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.evaluate(() => {
      const id = document.querySelector<HTMLElement>('#media-grid-container .media-card')!.dataset.id!;
      window.StorageService.saveResumePosition(`vod_${id}`, 120);
      document.querySelector<HTMLElement>('#media-grid-container .media-card')!.click();
    });
    await waitShown(page, '#modal-detail');
    await waitShown(page, '#btn-detail-resume');
    expect(await withoutAction(page, '#modal-detail')).toEqual([]);
    await page.evaluate(() => document.getElementById('btn-detail-close')!.click());
    await waitHidden(page, '#modal-detail');

    // An episode with a resume position: the resume dialog's buttons.
    await page.evaluate(() => window.TavoApp.switchSection('series'));
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.evaluate(() => document.querySelector<HTMLElement>('#media-grid-container .media-card')!.click());
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    await page.evaluate(() => {
      const play = document.querySelector<HTMLElement>('#series-episodes-list .episode-play')!;
      window.StorageService.saveResumePosition(`ep_${play.dataset.episodeId}`, 300);
      play.click();
    });
    await waitShown(page, '#modal-resume');
    expect(await withoutAction(page, '#modal-resume')).toEqual([]);
    await page.evaluate(() => document.getElementById('btn-resume-cancel')!.click());
    await page.evaluate(() => document.getElementById('btn-detail-close')!.click());
    await waitHidden(page, '#modal-detail');
    await page.evaluate(() => window.TavoApp.switchSection('history'));
    expect(await withoutAction(page, '#history-filters')).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the plain-HTTP consent dialog gives its two buttons their actions when it opens', async () => {
    const o = await openFlowPage({ tv: false, viewport: PHONE, hasTouch: true, initScripts: [MARK_MARKUP_BUTTONS] });
    const { page } = o;
    await page.fill('#input-server', xtream().url);
    await page.fill('#input-username', 'demo');
    await page.fill('#input-password', 'demo123');
    await page.tap('#btn-login');
    await waitShown(page, '#modal-http');
    expect(await withoutAction(page, '#modal-http')).toEqual([]);
    await page.tap('#btn-http-cancel');
    await waitHidden(page, '#modal-http');
    await o.close();
  });
});

/** Holds the PIN hashing (so the start-up's conversion of a legacy PIN) until `__releaseHash()`. */
const HOLD_PIN_HASHING = `(() => {
  let release;
  const gate = new Promise((r) => (release = r));
  window.__releaseHash = () => release();
  const real = SubtleCrypto.prototype.deriveBits;
  SubtleCrypto.prototype.deriveBits = function (...args) {
    window.__hashAsked = true;
    return gate.then(() => real.apply(this, args));
  };
})();`;

/** Controls of the main page that only the page's wiring gives an action. */
const WIRED_HERE = [
  '#btn-login', '#btn-demo', '.sidebar .nav-item', '#preview-box', '#btn-clear-search', '#btn-detail-close', '#btn-detail-fav',
  '#osd-btn-playpause', '#osd-btn-aspect', '#osd-btn-chlist', '#osd-btn-back-top', '#btn-toggle-format', '#btn-parental-toggle',
  '#modal-pin .pin-key[data-pin-digit]', '#btn-refresh-playlist', '#btn-clear-cache', '#btn-confirm-ok', '#btn-exit-confirm', '#btn-logout',
];

describe('the wiring waits for the legacy PIN', () => {
  it("while a legacy PIN is converted no control has an action and keys reach no dispatcher; then every control has its own, the audio button the track dialog's", async () => {
    const rec = storedAccount({ sourceType: 'xtream', server: proxy().url, username: 'demo', profileName: 'Ev' }, () => '', Date.now());
    const o = await openPage({
      viewport: TV,
      storage: {
        android_tavo_accounts_list: JSON.stringify([rec]),
        android_tavo_account: JSON.stringify(rec),
        android_tavo_settings: JSON.stringify({ parentalPin: '4821', parentalEnabled: true }),
      },
      fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } },
      initScripts: [MARK_MARKUP_BUTTONS, HOLD_PIN_HASHING],
    });
    const { page } = o;
    await page.waitForFunction(() => (window as unknown as { __hashAsked?: boolean }).__hashAsked === true);
    const actions = () =>
      page.evaluate((sels) => sels.map((sel) => Array.from(document.querySelectorAll<HTMLElement>(sel)).every((b) => typeof b.onclick === 'function')), WIRED_HERE);
    expect(await actions()).toEqual(WIRED_HERE.map(() => false));
    await page.keyboard.press('Escape'); // with the dispatcher, Back on the login screen leaves the application
    expect(await hostCalls(page, 'exitApp')).toBe(0);

    await page.evaluate(() => (window as unknown as { __releaseHash(): void }).__releaseHash());
    await settled(page);
    await inWorkspace(page);
    expect(await actions()).toEqual(WIRED_HERE.map(() => true));
    expect(await withoutAction(page, 'body', [...Object.keys(GIVEN_WHEN_OPENED), SETTINGS_DIRECTORY_ENTRY])).toEqual([]);
    await page.evaluate(() => document.getElementById('osd-btn-audio')!.click());
    await waitShown(page, '#modal-tracks');
    expect(await page.evaluate(() => window.StorageService.verifyPin('4821'))).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('android_tavo_settings') ?? '{}').parentalPin ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the key listeners', () => {
  it.each([
    ['TV', { tv: true, viewport: TV }],
    ['phone', { tv: false, viewport: PHONE, hasTouch: true }],
  ] as const)('on a %s: the chain\'s capture listener first, then the field\'s own, then the main dispatcher, last of all', async (_, size) => {
    const o = await openFlowPage({ ...size, initScripts: [RECORD_KEY_LISTENERS] });
    const { page } = o;
    const listeners = await page.evaluate(() => window.__keyListeners);
    // The chain's two page-wide listeners were the first key listeners of all, before any module's.
    expect(listeners.slice(0, 2)).toEqual([{ on: 'window', capture: true }, { on: 'document', capture: false }]);
    // Nothing else listens for keys on the window in the capture stage, nor after the dispatcher on the page.
    expect(listeners.slice(2).filter((l) => l.on === 'window' || (l.on === 'document' && !l.capture))).toEqual([]);

    // A letter typed in the password field: capture layers, the field, the dispatcher.
    await page.focus('#input-password');
    await page.evaluate(() => (window.__keyCalls = []));
    await page.keyboard.press('a');
    const ran = () => page.evaluate(() => window.__keyCalls.map((n) => window.__keyListeners[n]).map((l) => (l.capture ? `${l.on} capture` : l.on)));
    const order = await ran();
    // (The phone's input marker listens on the document in the capture stage and takes no key.)
    const shape = order.map((on) => (on === 'document capture' ? null : on)).filter((on) => on !== null);
    expect(shape[0]).toBe('window capture');
    expect(shape[shape.length - 1]).toBe('document');
    expect(shape.slice(1, -1).length).toBeGreaterThan(0);
    expect(shape.slice(1, -1).every((on) => on === 'input-password')).toBe(true);
    expect(order.lastIndexOf('document capture')).toBeLessThan(order.indexOf('input-password'));
    // Enter in the field is the field's: it sends the form, and the dispatcher never sees it.
    await page.evaluate(() => (window.__keyCalls = []));
    await page.keyboard.press('Enter');
    const enter = await ran();
    expect(enter[0]).toBe('window capture');
    expect(enter).toContain('input-password');
    expect(enter).not.toContain('document');
    await o.close();
  });
});

describe('a cold start by the remote alone', () => {
  it('from a stored account: every section, a movie and an episode full screen and back, favourites, history, settings, the search; no console error', async () => {
    const o = await storedAccountPage();
    const { page } = o;
    await inWorkspace(page);
    await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
    await expectSelection(page, 'start');
    expect(await selected(page)).toBe('live');

    // Live TV: into the list, a favourite by YELLOW, the preview, full screen and back.
    expect(await pressUntil(page, 'ArrowRight', '#live-channel-list .list-item')).toBe(true);
    expect(await page.textContent('.focused .ch-title')).toBe(HOSTILE_CHANNEL);
    await press(page, 'F3');
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(1);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await press(page, 'Enter');
    expect(await mode(page)).toBe('fullscreen');
    expect(await selected(page)).toBe('osd-btn-playpause');
    // The aspect button cycles the picture, names it on itself and in a toast, and keeps the selection for the next time the display shows.
    expect(await pressUntil(page, 'ArrowRight', '#osd-btn-aspect')).toBe(true);
    const before = await page.textContent('#osd-btn-aspect');
    await press(page, 'Enter');
    const after = await page.textContent('#osd-btn-aspect');
    expect(after).not.toBe(before);
    expect(['16:9', 'FULL', 'ZOOM']).toContain(after);
    expect(await page.textContent('#toast')).toContain(`: ${after}`);
    await press(page, 'Escape'); // hides the display
    expect(await page.evaluate(() => document.getElementById('fullscreen-osd')!.classList.contains('hidden'))).toBe(true);
    await press(page, 'ArrowUp'); // shows it again, on the button last used
    expect(await selected(page)).toBe('osd-btn-aspect');
    await press(page, 'Escape');
    await press(page, 'Escape'); // leaves full screen
    expect(await mode(page)).toBe('preview');
    await backToSidebar(page);

    // Movies: the grid, the detail dialog, play, back to the dialog, close.
    await toSection(page, 'vod');
    expect(await activeView(page)).toBe('view-grid');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await pressUntil(page, 'ArrowRight', '#media-grid-container .media-card')).toBe(true);
    expect(await page.evaluate((t) => Array.from(document.querySelectorAll('#media-grid-container .media-card-title'), (e) => e.textContent).includes(t), HOSTILE_MOVIE)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('#media-grid-container b, #media-grid-container img[src="x"]').length)).toBe(0);
    await press(page, 'Enter');
    await waitShown(page, '#modal-detail');
    // Its favourite button by the remote: the movie joins the channel in the favourites.
    expect(await pressUntil(page, 'ArrowRight', '#btn-detail-fav', 4)).toBe(true);
    await press(page, 'Enter');
    expect(await page.evaluate(() => window.StorageService.getFavorites().map((f) => f.type).sort())).toEqual(['live', 'vod']);
    expect(await pressUntil(page, 'ArrowLeft', '#btn-detail-play', 4)).toBe(true);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await press(page, 'Escape');
    await press(page, 'Escape');
    await waitShown(page, '#modal-detail');
    await expectSelection(page, 'back to the detail dialog');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-detail');
    await backToSidebar(page);

    // Series: an episode full screen, back to its dialog.
    await toSection(page, 'series');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await pressUntil(page, 'ArrowRight', '#media-grid-container .media-card')).toBe(true);
    await press(page, 'Enter');
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    expect(await pressUntil(page, 'ArrowDown', '#series-episodes-list .episode-play', 6)).toBe(true);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(await page.evaluate(() => !!window.TavoApp.state.activeSeriesPlayback)).toBe(true);
    await press(page, 'Escape');
    await press(page, 'Escape');
    await waitShown(page, '#modal-detail');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-detail');
    await backToSidebar(page);

    // Favourites hold the channel (as text); history the channels, the movie and the episode.
    await toSection(page, 'favorites');
    await page.waitForFunction(() => document.querySelectorAll('#screen-main .view.active .focusable:not(.nav-item)').length > 0);
    expect(await page.evaluate(() => document.querySelector('#screen-main .view.active')!.textContent)).toContain(HOSTILE_CHANNEL);
    await toSection(page, 'history');
    expect(await page.evaluate(() => window.StorageService.getHistory().map((h) => h.type).sort())).toEqual(['live', 'series', 'vod']);
    expect(await page.evaluate(() => document.querySelector('#screen-main .view.active')!.textContent)).toContain(HOSTILE_CHANNEL);

    // The history's clear entry asks first: Back keeps the history, OK on the confirming button clears it.
    await press(page, 'ArrowRight'); // the history's cards
    expect(await pressUntil(page, 'ArrowLeft', '#grid-category-list .list-item', 3)).toBe(true);
    expect(await pressUntil(page, 'ArrowDown', '#btn-clear-history-cat', 3)).toBe(true);
    await press(page, 'Enter');
    await waitShown(page, '#modal-confirm');
    expect(await selected(page)).toBe('btn-confirm-cancel');
    await press(page, 'Escape');
    await waitHidden(page, '#modal-confirm');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(3);
    await press(page, 'Enter');
    await waitShown(page, '#modal-confirm');
    expect(await pressUntil(page, 'ArrowRight', '#btn-confirm-ok', 2)).toBe(true);
    await press(page, 'Enter');
    await waitHidden(page, '#modal-confirm');
    expect(await page.evaluate(() => window.StorageService.getHistory().length)).toBe(0);
    await backToSidebar(page);

    // Settings: into its controls and back.
    await toSection(page, 'settings');
    expect(await activeView(page)).toBe('view-settings');
    expect(await pressUntil(page, 'ArrowRight', '#view-settings .focusable', 3)).toBe(true);
    await press(page, 'ArrowDown', 3);
    await backToSidebar(page);

    // Live again (the movie stopped the channel): a preview, full screen once more and back to the playing row.
    await toSection(page, 'live');
    expect(await pressUntil(page, 'ArrowRight', '#live-channel-list .list-item')).toBe(true);
    await press(page, 'Enter'); // the preview
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await press(page, 'Escape');
    await press(page, 'Escape');
    expect(await mode(page)).toBe('preview');
    expect(await page.evaluate(() => !!document.querySelector('#live-channel-list .list-item.focused.active'))).toBe(true);

    // GREEN: the search field, editing; a filter with no match; Back leaves the editor, Back again clears the search.
    const rows = () => page.evaluate(() => document.querySelectorAll('#live-channel-list > .list-item').length);
    const all = await rows();
    await press(page, 'F2');
    expect([await selected(page), await page.evaluate(() => document.activeElement?.id)]).toEqual(['input-search', 'input-search']);
    await page.keyboard.type('qqqq');
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length === 0);
    await press(page, 'Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('input-search');
    await press(page, 'Escape');
    expect(await page.inputValue('#input-search')).toBe('');
    await page.waitForFunction((n) => document.querySelectorAll('#live-channel-list > .list-item').length === n, all);

    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
