/**
 * The touch and landscape layouts on the built page, as a phone (the fake
 * host says it is not a TV; clicks stand in for taps): the top bar's
 * category select, the section bar's labels and marks, the height the
 * on-screen keyboard leaves, the programme panel and the host's preview
 * surface across a rotation, and the measured poster height on a short
 * landscape screen. On a TV the adapter attaches nothing.
 *
 * The on-screen keyboard: Chromium cannot shrink the visual viewport from
 * outside, so the tests give `window.visualViewport` its own `height` (and
 * `scale`) that shadow the prototype's, and raise the `resize` event the
 * adapter listens to on it, as the web view does when the keyboard opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { TV, pageErrors } from '../harness/login-flow';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const xtream = xtreamForSuite();

/**
 * Looks through the marks recorded so far, so it also resolves when the mark was set before the
 * wait began.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
/**
 * Counts animation frames down inside the page. With n = 2, step(2) asks for a frame, step(1) for
 * another, and step(0) resolves in the second one. Work that a change has put off to the next
 * frame has then run, which a plain evaluate straight after the change would not ensure.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate((count) => new Promise<void>((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
    step(count);
  }), n);

/** The phone (or TV) with the fake Xtream Codes account active and its live lists shown. */
async function open(viewport = PORTRAIT, tv = false): Promise<OpenedPage> {
  const acc = { sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' };
  const rec = storedAccount(acc, () => '00:1A:79:00:00:01', Date.now());
  const o = await openPage({
    viewport,
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) },
    fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: tv } },
  });
  // The active screen alone is not enough, as the list may still be empty then. The frames after
  // it let the layout sync that follows the rendering finish.
  await o.page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.querySelectorAll('#live-channel-list > .list-item').length > 0);
  await frames(o.page);
  return o;
}

/**
 * Reads the select and the rail it mirrors in one evaluate, so both belong to the same moment.
 * Options and rail buttons come back as pairs of id and text, which lets a test compare the two
 * lists directly, order included.
 */
const select = (page: Page) =>
  page.evaluate(() => {
    const s = document.getElementById('mobile-category-select') as HTMLSelectElement;
    // The live section has a rail of its own; the other sections are read from the grid's rail.
    const rail = window.TavoApp.state.section === 'live' ? 'live-category-list' : 'grid-category-list';
    return {
      boxHidden: document.getElementById('mobile-category-control')!.hidden,
      section: document.body.getAttribute('data-mobile-section'),
      value: s.value,
      disabled: s.disabled,
      options: Array.from(s.options).map((o) => [o.value, o.text]),
      rail: Array.from(document.querySelectorAll(`#${rail} [data-category-id]`)).map((b) => [(b as HTMLElement).dataset.categoryId, b.textContent!.trim()]),
      focused: document.activeElement === s,
    };
  });

describe('the category select', () => {
  it('mirrors the active rail, applies a choice through the rail, follows the section and hides outside the catalogue', async () => {
    const o = await open();
    const { page } = o;
    const live = await select(page);
    expect(live).toMatchObject({ boxHidden: false, section: 'live', value: 'ALL', disabled: false });
    expect(live.options).toEqual(live.rail);
    expect(live.options[0]).toEqual(['ALL', 'All Channels (48)']);

    const before = await page.$$eval('#live-channel-list .ch-title', (els) => els.map((e) => e.textContent));
    await page.selectOption('#mobile-category-select', '2');
    // Waits for the application's state, not the select's value: the select shows "2" as soon as
    // it is chosen, even if the choice went nowhere.
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '2');
    await frames(page);
    const after = await page.$$eval('#live-channel-list .ch-title', (els) => els.map((e) => e.textContent));
    expect(after).not.toEqual(before);
    expect(after).toHaveLength(8);
    expect(await page.textContent('#channel-count-label')).toBe('8 channels');
    // The select must also have given up the focus once the choice is applied.
    expect(await select(page)).toMatchObject({ value: '2', focused: false });
    expect(await page.getAttribute('#live-category-list [data-category-id="2"]', 'class')).toContain('active');

    await page.click('.nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await frames(page);
    const vod = await select(page);
    expect(vod).toMatchObject({ boxHidden: false, section: 'vod', value: 'ALL' });
    expect(vod.options).toEqual(vod.rail);
    // Two empty lists would be equal as well, so the comparison above needs more than the first
    // entry to mean anything.
    expect(vod.options.length).toBeGreaterThan(1);
    for (const section of ['favorites', 'history', 'settings']) {
      await page.click(`.nav-item[data-section="${section}"]`);
      await frames(page);
      // The section mark on the body keeps following the navigation even where the select's box is
      // hidden.
      expect(await select(page)).toMatchObject({ boxHidden: true, section });
    }
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a locked category asks for the PIN; refused, the select shows the active category again', async () => {
    const o = await open();
    const { page } = o;
    await page.evaluate(async () => {
      // Hashing the PIN is asynchronous and its result lives in the same settings record, so it is
      // awaited before the settings are read, spread and saved again. The categories are then
      // rendered anew to show the lock.
      await window.StorageService.setPin('4321');
      window.StorageService.saveSettings({ ...window.StorageService.getSettings(), parentalEnabled: true });
      window.TavoApp.renderLiveCategories();
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      // The wrapper notes the prompt and passes the call on, so the real dialog opens and its
      // Cancel button can be clicked below.
      const pin = window.TavoApp.openPinModal;
      window.TavoApp.openPinModal = (prompt, next, isNew) => {
        asked.push(prompt);
        pin(prompt, next, isNew);
      };
    });
    await frames(page);
    // If category 6 were missing, the lookup would give undefined and the check would fail instead
    // of passing unnoticed.
    expect((await select(page)).options.find(([id]) => id === '6')?.[1]).toContain('🔒');
    await page.selectOption('#mobile-category-select', '6');
    await frames(page);
    // One prompt, no more. The expected text is taken from the page's own dictionary, so the check
    // does not depend on the wording.
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([await page.evaluate(() => window.I18n.t('pin_desc_unlock_cat'))]);
    // Cancel in the PIN dialog: its close resynchronises the select.
    await page.click('#btn-pin-cancel');
    await frames(page);
    // The refused choice never became the selection. The select itself had already moved to "6",
    // so the next check needs it to be set back to "ALL".
    expect(await page.evaluate(() => window.TavoApp.state.selectedLiveCatId)).toBe('ALL');
    expect((await select(page)).value).toBe('ALL');
    await o.close();
  });
});

describe('sync folding', () => {
  it('one sync per frame however many changes; the moving focus mark costs none', async () => {
    const o = await open();
    const { page } = o;
    // The preview has to be running, because the test counts syncs by the calls they make to place
    // the preview surface.
    await page.click('#live-channel-list > .list-item:nth-child(1)');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    // The start's history entry recounts the section badges later; let it land first.
    await page.waitForFunction(() => window.StorageService.getHistory().length > 0);
    await frames(page);
    // Every sync in the preview puts the host surface over the preview box once.
    await page.evaluate(() => {
      const player = window.PlayerEngine;
      // Bound to the player, since the wrapper calls it as a plain function and it would otherwise
      // lose its `this`.
      const real = player.updateViewport.bind(player);
      (window as unknown as { __syncs: number }).__syncs = 0;
      player.updateViewport = (mode, el) => {
        (window as unknown as { __syncs: number }).__syncs += 1;
        real(mode, el);
      };
    });
    const syncs = () => page.evaluate(() => (window as unknown as { __syncs: number }).__syncs);
    await page.evaluate(() => {
      // Adding and removing the class leaves each button as it was, yet a mutation observer on
      // that attribute would still be told of both changes. The count must stay at 0 all the same.
      for (const e of Array.from(document.querySelectorAll('#live-category-list [data-category-id]'))) {
        e.classList.add('focused');
        e.classList.remove('focused');
      }
    });
    await frames(page);
    expect(await syncs()).toBe(0);
    await page.evaluate(() => {
      // Five renderings and one explicit request in a single turn make six reasons to sync. The
      // counter still stood at 0, so the 1 expected below is the total for all six.
      for (let i = 0; i < 5; i++) window.TavoApp.renderLiveCategories();
      window.dispatchEvent(new CustomEvent('tavo-category-sync'));
    });
    await frames(page);
    expect(await syncs()).toBe(1);
    await o.close();
  });
});

describe('the section bar', () => {
  it('full names as accessible names and tooltips, the current item marked, the short Turkish favourites word', async () => {
    const o = await open();
    const { page } = o;
    // Gives five values per item: section, visible label, accessible name, tooltip and current
    // mark. It is a function because the items are read again after the language change.
    const items = () =>
      page.$$eval('.sidebar-nav .nav-item', (els) =>
        els.map((e) => [(e as HTMLElement).dataset.section, e.querySelector('.nav-label')!.textContent, e.getAttribute('aria-label'), e.getAttribute('title'), e.getAttribute('aria-current')]),
      );
    // Listed in the order of the bar, so index 0 is live and index 3 favourites, both here and in
    // the items.
    const full = await page.evaluate(() => ['nav_live', 'nav_vod', 'nav_series', 'nav_favorites', 'nav_history', 'nav_settings'].map((k) => window.I18n.t(k)));
    expect((await items())[0]).toEqual(['live', full[0], full[0], full[0], 'page']);
    // An item that is not current carries the text "false"; the attribute is not left out, which
    // would read as null.
    expect((await items())[3]).toEqual(['favorites', full[3], full[3], full[3], 'false']);

    await page.evaluate(() => {
      window.I18n.setLanguage('tr');
      window.TavoApp.switchSection('history');
    });
    await frames(page);
    const tr = await page.evaluate(() => window.I18n.t('nav_favorites'));
    const now = await items();
    // Only the visible label is shortened. The accessible name and the tooltip keep the full
    // translation, so this item's label and names come from different texts.
    expect(now[3]).toEqual(['favorites', 'Favoriler', tr, tr, 'false']);
    expect(now[4][4]).toBe('page');
    await o.close();
  });
});

describe('on a TV', () => {
  it('attaches nothing: the select stays empty and the labels keep their translations', async () => {
    // The account and the server are the same as on the phone; the window size and the host's
    // answer differ.
    const o = await open(TV, true);
    const { page } = o;
    const look = await page.evaluate(() => ({
      options: (document.getElementById('mobile-category-select') as HTMLSelectElement).options.length,
      section: document.body.getAttribute('data-mobile-section'),
      aria: document.querySelector('.nav-item')!.getAttribute('aria-label'),
      appHeight: document.documentElement.style.getPropertyValue('--app-height'),
    }));
    // These are the untouched values: getAttribute gives null for an attribute that was never set,
    // and getPropertyValue an empty string for an unset property.
    expect(look).toEqual({ options: 0, section: null, aria: null, appHeight: '' });
    await o.close();
  });
});

describe('the on-screen keyboard and the input kind', () => {
  /** Shadows the visual viewport's size, as the web view reports it with the keyboard up, and raises its resize. */
  const keyboard = (page: Page, height: number, scale = 1) =>
    page.evaluate(
      ([h, s]) => {
        const vv = window.visualViewport!;
        // Has to be configurable, because a test calls this several times and redefining a fixed
        // property with a new getter would throw.
        Object.defineProperty(vv, 'height', { configurable: true, get: () => h });
        Object.defineProperty(vv, 'scale', { configurable: true, get: () => s });
        // dispatchEvent runs the listeners before it returns, so the height and the mark can be
        // read straight afterwards without waiting for a frame.
        vv.dispatchEvent(new Event('resize'));
      },
      [height, scale],
    );
  // Besides the property and the class it measures the root element, which shows that the styles
  // really use the height that was set.
  const marks = (page: Page) =>
    page.evaluate(() => ({
      appHeight: document.documentElement.style.getPropertyValue('--app-height'),
      open: document.body.classList.contains('mobile-keyboard-open'),
      rootHeight: Math.round(document.querySelector('.app-root')!.getBoundingClientRect().height),
    }));

  it('a focused field and a 300 px keyboard: the page takes the height left, is marked, and the field is centred two frames later', async () => {
    // A saved account card above the form gives the login screen room to scroll.
    const rec = storedAccount({ sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' }, () => '00:1A:79:00:00:01', Date.now());
    // The record is in the accounts list but not stored as the active account, so the page stays
    // on the login screen.
    const o = await openPage({ viewport: PORTRAIT, fakeHost: {}, storage: { android_tavo_accounts_list: JSON.stringify([rec]) } });
    const { page } = o;
    await settled(page);
    expect(await marks(page)).toMatchObject({ appHeight: '915px', open: false });
    await page.click('[data-source-tab="m3u"]');
    // The click gives the field the focus, without which a smaller viewport does not count as an
    // open keyboard.
    await page.click('#input-profile');
    // `offCentre` is the distance between the middle of the field and the middle of the scrolling
    // box, positive when the field is too low. A field from 300 to 340 in a box from 0 to 600 has
    // its middle at 320 against 300, so 20. `max` is the furthest the box can scroll.
    const scroller = () =>
      page.evaluate(() => {
        const field = document.getElementById('input-profile')!;
        const box = document.querySelector('#screen-login .login-body')!;
        const f = field.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        return { offCentre: f.top + f.height / 2 - (b.top + b.height / 2), top: box.scrollTop, max: box.scrollHeight - box.clientHeight };
      });
    // The field out of sight, then the keyboard: in one turn, so no frame passes in between.
    const topRightAfter = await page.evaluate(() => {
      const box = document.querySelector('#screen-login .login-body')!;
      box.scrollTop = 0;
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => 615 });
      vv.dispatchEvent(new Event('resize'));
      return box.scrollTop;
    });
    // The resize handler itself does not scroll. The height and the mark checked next are already
    // in place at this point: 915 less the keyboard's 300 is 615.
    expect(topRightAfter).toBe(0);
    expect(await marks(page)).toEqual({ appHeight: '615px', open: true, rootHeight: 615 });
    // One frame more than the two the centring takes, so it has surely happened.
    await frames(page, 3);
    const s = await scroller();
    // The box must rest strictly between its two ends. At an end the scrolling is cut short, and
    // the field's place would say nothing about the centring.
    expect(s.top).toBeGreaterThan(0);
    expect(s.top).toBeLessThan(s.max);
    expect(Math.abs(s.offCentre)).toBeLessThan(2);
    // The login top bar gives the room up while the keyboard is open.
    expect(await page.isVisible('.login-topbar')).toBe(false);

    await keyboard(page, 835); // 80 px: not a keyboard
    expect(await marks(page)).toMatchObject({ appHeight: '835px', open: false });
    await keyboard(page, 400, 1.5); // pinch zoom: the page's own height counts
    expect(await marks(page)).toMatchObject({ appHeight: '915px', open: false });
    // The keyboard is up again at 615 px, then the field loses the focus. The height stays as it
    // is while the mark goes, so the mark needs both a smaller viewport and a focused field.
    await keyboard(page, 615);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await frames(page);
    expect(await marks(page)).toMatchObject({ appHeight: '615px', open: false });
    await o.close();
  });

  it('a pointer press marks the root "touch" or "pointer", Tab and the arrows "keyboard"; neither is consumed', async () => {
    const o = await openPage({ viewport: PORTRAIT, fakeHost: {} });
    const { page } = o;
    await settled(page);
    const input = () => page.getAttribute('html', 'data-input');
    await page.click('#input-profile');
    expect(await input()).toBe('pointer');
    await page.keyboard.press('Tab');
    expect(await input()).toBe('keyboard');
    // Playwright's click reports a mouse, so a touch is raised by hand. It has to bubble, or
    // listeners above the body would not hear it.
    await page.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true })));
    expect(await input()).toBe('touch');
    await page.keyboard.press('ArrowDown');
    expect(await input()).toBe('keyboard');
    await page.click('#input-profile');
    await page.keyboard.type('x');
    // The field came filled with "Main Account"; the typed letter lands at its end, which shows
    // that the click and the key press still reached it.
    expect(await page.inputValue('#input-profile')).toBe('Main Accountx');
    await o.close();
  });
});

describe('rotation', () => {
  const layout = (page: Page) =>
    page.evaluate(() => {
      const panel = document.querySelector('#view-live .epg-panel')!;
      const box = document.getElementById('preview-box')!.getBoundingClientRect();
      // `box` is built in the form of the host call's arguments: the mode, the rounded left, top,
      // width and height, then the window's width. The last call can therefore be compared with it
      // as a whole.
      const calls = window.__fakeHost!.callsOf('setViewport');
      return {
        panel: panel.parentElement!.classList.contains('pane-channels') ? 'channels-first' : 'preview-last',
        firstOrLast: panel === panel.parentElement!.firstElementChild || panel === panel.parentElement!.lastElementChild,
        box: ['preview', Math.round(box.left), Math.round(box.top), Math.round(box.width), Math.round(box.height), innerWidth],
        sent: calls[calls.length - 1],
      };
    });

  it('moves the programme panel between the panes and the host preview surface follows the preview box', async () => {
    const o = await open();
    const { page } = o;
    await page.click('#live-channel-list > .list-item:nth-child(2)');
    // Makes sure a preview placement has been sent before the first comparison, as there might be
    // no call to read otherwise.
    await page.waitForFunction(() => window.__fakeHost!.callsOf('setViewport').some((c) => c[0] === 'preview'));
    await frames(page);
    let now = await layout(page);
    expect(now.panel).toBe('channels-first');
    expect(now.sent).toEqual(now.box);

    // Starts in portrait and turns three times, so landscape is reached twice and the panel also
    // has to find its way back.
    for (const [size, panel] of [[LANDSCAPE, 'preview-last'], [PORTRAIT, 'channels-first'], [LANDSCAPE, 'preview-last']] as const) {
      await page.setViewportSize(size);
      await frames(page, 3);
      // The player's own resize fold (120 ms) may send once more; the last word is the box's place.
      await page.waitForTimeout(200);
      now = await layout(page);
      expect(now).toMatchObject({ panel, firstOrLast: true });
      expect(now.sent).toEqual(now.box);
    }
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('posters on a short landscape screen', () => {
  it('take the height the formula gives for the room between the grid top and the section bar; portrait leaves it', async () => {
    const o = await open();
    const { page } = o;
    await page.click('.nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await frames(page);
    const prop = () => page.evaluate(() => document.getElementById('media-grid-container')!.style.getPropertyValue('--landscape-poster-height'));
    // Nothing is set as long as the page has been in portrait only.
    expect(await prop()).toBe('');

    await page.setViewportSize(LANDSCAPE);
    await frames(page, 3);
    const m = await page.evaluate(() => {
      const g = document.getElementById('media-grid-container')!.getBoundingClientRect();
      const s = document.querySelector('.sidebar')!.getBoundingClientRect();
      const f = parseFloat(getComputedStyle(document.querySelector('#media-grid-container .media-card-title')!).fontSize);
      // The room ends at the section bar when the bar lies below the grid's top, but never beyond
      // the window. A bar beside the grid does not limit it, and the window's height counts
      // instead.
      const bottom = s.top > g.top ? Math.min(s.top, innerHeight) : innerHeight;
      // A grid top of 150, a bottom of 350 and a 10 px title font leave 200 - 28 - 24 = 148. A
      // room of 70 would leave 18 and is raised to 32, and one of 300 would leave 248 and is
      // lowered to 180.
      return {
        want: Math.max(32, Math.min(180, Math.floor(Math.min(g.bottom, bottom) - g.top - 2.8 * f - 24))),
        poster: Math.round(document.querySelector('#media-grid-container .media-poster')!.getBoundingClientRect().height),
        barBelowGrid: s.top > g.top,
      };
    });
    // Confirms that the formula was worked out with the bar as its lower limit, not with the
    // window's edge.
    expect(m.barBelowGrid).toBe(true);
    expect(await prop()).toBe(`${m.want}px`);
    // The property alone could be set and ignored; this measures the poster as it is drawn.
    expect(m.poster).toBe(m.want);

    await page.setViewportSize(PORTRAIT);
    await frames(page, 3);
    // Turning back does not clear the property: it keeps the landscape value instead of returning
    // to the empty text seen at the start.
    expect(await prop()).toBe(`${m.want}px`);
    await o.close();
  });
});
