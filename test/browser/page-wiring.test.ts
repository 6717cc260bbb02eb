/**
 * The page's control wiring on the built page: every button of the markup
 * has an action once the page has started (or when its dialog opens), none
 * while a legacy PIN is still being converted; and the key listeners run in
 * one order, whichever module registered first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TV, PHONE, inWorkspace, openFlowPage, openStoredAccountPage, pageErrors, settled, waitShown, waitHidden, type FlowPageOptions } from '../harness/login-flow';
import { openPage } from '../harness/browser';
import { hostCalls, renamingProxy } from '../harness/remote';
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

const storedAccountPage = (extra: FlowPageOptions = {}) => openStoredAccountPage(proxy().url, extra);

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
    // The hostile names opened on the way stayed text.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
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
