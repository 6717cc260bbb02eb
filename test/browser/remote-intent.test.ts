/**
 * The remote goes where the user means on a 960x540 TV, by its keys alone:
 * the sidebar's ends keep the selection and its buttons' focus frames show
 * whole; a move from the content into the
 * sidebar lands on the shown section's button, so the next key back never
 * switches the section (also on a mirrored Arabic page); the history rail's
 * clear entries answer OK only, not RIGHT; DOWN at the end of a list stays
 * there (the rail beside it would choose); one RIGHT enters a
 * section that loads on its first visit; Back leads out of the preview box
 * over the empty list of a locked category in a kids' profile, whose text
 * asks for no PIN; the display's previous and next buttons seek while the
 * player has no playback data. After every key the selection is on one
 * visible control. Provider names with markup show as text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { inWorkspace, openStoredAccountPage, pageErrors, waitShown } from '../harness/login-flow';
import { recordToasts } from '../harness/fullscreen';
import { expectSelection, frameCut, hostCalls, press, renamingProxy, selected, walk } from '../harness/remote';
import { serverForSuite, xtreamForSuite } from '../harness/suite';
import { LANG_STORAGE_KEY } from '../../src/platform/i18n';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';
const HOSTILE_MOVIE = '<b onmouseover="window.__pwned=2">Film</b>';
const HOSTILE_CATEGORY = '<img src=x onerror="window.__pwned=3">Haber';

const xtream = xtreamForSuite({ categoryNames: { '2': HOSTILE_CATEGORY } });
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL, get_vod_streams: HOSTILE_MOVIE }));

const opened: OpenedPage[] = [];
afterEach(async () => {
  for (const o of opened.splice(0)) await o.close();
});

/** The stored account's workspace (in `lang` when given), the sidebar selected. */
async function workspace(lang?: string): Promise<Page> {
  const o = await openStoredAccountPage(proxy().url, lang ? { storage: { [LANG_STORAGE_KEY]: lang } } : {});
  opened.push(o);
  await inWorkspace(o.page);
  await o.page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
  await expectSelection(o.page, 'start');
  return o.page;
}

/** No console error on the test's page, and no provider markup ran. */
async function expectClean(): Promise<void> {
  for (const o of opened) {
    expect(pageErrors(o)).toEqual([]);
    expect(await pwned(o.page)).toBeNull();
  }
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
const group = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group') ?? null);
const section = (page: Page) => page.evaluate(() => window.TavoApp.state.section);
const settingsEntry = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-settings-page') ?? null);
const categoryId = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id') ?? null);

/** From the sidebar, by UP or DOWN to `name`'s button, then OK: the section shown. */
async function openSection(page: Page, name: string): Promise<void> {
  const order = ['live', 'vod', 'series', 'favorites', 'history', 'settings'];
  const at = (await selected(page)) ?? '';
  expect(await walk(page, order.indexOf(at) < order.indexOf(name) ? 'ArrowDown' : 'ArrowUp', (s) => s === name)).toBe(name);
  await press(page, 'Enter');
  await page.waitForFunction((s) => window.TavoApp.state.section === s, name);
}

describe('the sidebar on a TV', () => {
  it.each(['en', 'ar'])('each button shows its whole focus frame, the list that scrolls them cuts none of it (%s)', async (lang) => {
    const page = await workspace(lang);
    const cuts: Array<[string | null, string | null]> = [];
    for (let i = 0; i < 6; i++) {
      cuts.push([await selected(page), await frameCut(page)]);
      await press(page, 'ArrowDown');
    }
    expect(cuts).toEqual(['live', 'vod', 'series', 'favorites', 'history', 'settings'].map((b) => [b, null]));
    await expectClean();
  });

  it('UP on its first button and DOWN on its last keep the selection there; GREEN and UP from the content still reach the search', async () => {
    const page = await workspace();
    expect(await selected(page)).toBe('live');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('live');
    await press(page, 'ArrowDown');
    expect(await selected(page)).toBe('vod');
    expect(await walk(page, 'ArrowDown', (s) => s === 'settings')).toBe('settings');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await selected(page)).toBe('settings');
    expect(await section(page)).toBe('live');
    expect(await walk(page, 'ArrowUp', (s) => s === 'live')).toBe('live');

    // The search field: UP from the rail's first row, and GREEN.
    await press(page, 'ArrowRight');
    expect(await categoryId(page)).toBe('ALL');
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('input-search');
    await press(page, 'Escape');
    expect(await selected(page)).toBe('live');
    await press(page, 'F2');
    expect(await selected(page)).toBe('input-search');
    await expectClean();
  });
});

describe('into the sidebar from the content: the shown section\'s button', () => {
  it('Settings: UP from the first directory entry selects Settings, RIGHT goes back into the directory', async () => {
    const page = await workspace();
    await openSection(page, 'settings');
    await press(page, 'ArrowRight');
    expect(await group(page)).toBe('settings');
    expect(await walk(page, 'ArrowUp', (s) => !!s?.startsWith('Account Management'), 12)).toMatch(/^Account Management/);
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('settings');
    await press(page, 'ArrowRight');
    expect(await group(page)).toBe('settings');
    expect(await section(page)).toBe('settings');
    await expectClean();
  });

  it('Arabic: RIGHT (towards the sidebar) from a directory entry selects Settings; LEFT goes back into the directory', async () => {
    const page = await workspace('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await openSection(page, 'settings');
    await press(page, 'ArrowLeft');
    expect(await group(page)).toBe('settings');
    // The first entry (beside Live TV) and the language entry (beside Watch History): towards the sidebar lands on
    // Settings, and back into the directory keeps the section.
    for (const entry of ['accounts', 'language']) {
      for (let i = 0; i < 12 && (await settingsEntry(page)) !== entry; i++) await press(page, 'ArrowUp');
      expect(await settingsEntry(page)).toBe(entry);
      await press(page, 'ArrowRight');
      expect(await selected(page)).toBe('settings');
      await press(page, 'ArrowLeft');
      expect(await group(page)).toBe('settings');
      expect(await section(page)).toBe('settings');
      if (entry === 'accounts') await press(page, 'ArrowDown', 8); // below the language entry
    }
    await expectClean();
  });
});

describe('the history rail by the remote', () => {
  it('RIGHT from Watch History over an empty list selects the rail\'s own row; RIGHT on a clear entry opens no question, OK does', async () => {
    const page = await workspace();
    await openSection(page, 'history');
    await press(page, 'ArrowRight');
    expect([await group(page), await selected(page)]).toEqual(['grid-categories', `🕒 ${await page.evaluate(() => window.I18n.t('nav_history'))}`]);
    for (const id of ['btn-clear-history-cat', 'btn-clear-resume-cat']) {
      await press(page, 'ArrowDown');
      expect(await selected(page)).toBe(id);
      await press(page, 'ArrowRight');
      expect(await page.isVisible('#modal-confirm')).toBe(false);
      await page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
    }
    await press(page, 'Enter');
    await waitShown(page, '#modal-confirm');
    await press(page, 'Escape');
    expect(await selected(page)).toBe('btn-clear-resume-cat');
    expect(await section(page)).toBe('history');
    await expectClean();
  });
});

describe('DOWN at the end of a list', () => {
  it('a search with one result in Live TV and in Movies: DOWN keeps the selection on it, the category and the search stay', async () => {
    const page = await workspace();
    // Each query finds one entry only, the one with the hostile name.
    const cases = [
      { name: 'live', query: 'Kanal', group: 'channels', title: HOSTILE_CHANNEL, rows: '#live-channel-list .list-item' },
      { name: 'vod', query: 'Film', group: 'media-grid', title: HOSTILE_MOVIE, rows: '#media-grid-container .media-card' },
    ];
    for (const c of cases) {
      if (c.name !== 'live') {
        await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item.active')));
        await openSection(page, c.name);
      }
      await press(page, 'F2');
      await page.keyboard.type(c.query);
      await page.waitForFunction((rows) => document.querySelectorAll(rows).length === 1, c.rows);
      await press(page, 'Enter'); // the result
      const where = () => page.evaluate(() => ({
        title: document.querySelector('.focused .ch-title, .focused .media-card-title')?.textContent,
        search: (document.getElementById('input-search') as HTMLInputElement).value,
        category: window.TavoApp.state.section === 'live' ? window.TavoApp.state.selectedLiveCatId : window.TavoApp.state.selectedGridCatId,
      }));
      const before = await where();
      expect([await group(page), before.title, before.search]).toEqual([c.group, c.title, c.query]);
      await press(page, 'ArrowDown');
      expect([await group(page), await where()]).toEqual([c.group, before]);
      // Back ends the search and draws the whole list; the mark stays at its place, the first entry.
      await press(page, 'Escape');
      await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 1, c.rows);
      expect([await group(page), (await where()).search]).toEqual([c.group, '']);
    }
    await expectClean();
  });
});

describe('one RIGHT into a section on its first visit', () => {
  it('Movies, then TV Series: one RIGHT on the button from Live TV switches and selects the rail\'s first row once it is drawn', async () => {
    const page = await workspace();
    for (const name of ['vod', 'series']) {
      expect(await walk(page, 'ArrowDown', (s) => s === name)).toBe(name);
      await press(page, 'ArrowRight'); // waits until the load is over
      expect(await section(page)).toBe(name);
      expect(await group(page)).toBe('grid-categories');
      expect(await categoryId(page)).toBe('ALL');
      await press(page, 'ArrowRight');
      expect(await group(page)).toBe('media-grid');
      if (name === 'vod') {
        const titles = await page.$$eval('#media-grid-container .media-card-title', (t) => t.map((e) => e.textContent));
        expect(titles).toContain(HOSTILE_MOVIE);
      }
      await press(page, 'Escape');
      await press(page, 'Escape');
      expect(await selected(page)).toBe(name);
      expect(await walk(page, 'ArrowUp', (s) => s === 'live')).toBe('live');
      await press(page, 'Enter');
    }
    await expectClean();
  });

  it('a selection moved while the section loads stays where it was moved', async () => {
    const page = await workspace();
    // The movie list answers only when the test lets it.
    await page.evaluate(() => {
      const api = window.XtreamAPI as unknown as { request: (a: string) => Promise<unknown> };
      const real = api.request.bind(api);
      const w = window as unknown as { __release?: () => void };
      const gate = new Promise<void>((r) => (w.__release = r));
      api.request = (action: string) => (action === 'get_vod_streams' ? gate.then(() => real(action)) : real(action));
    });
    await press(page, 'ArrowDown');
    await page.keyboard.press('ArrowRight');
    await waitShown(page, '#modal-loading');
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item[data-section="history"]')));
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await page.waitForFunction(() => document.querySelectorAll('#grid-category-list .list-item').length > 0);
    await expectSelection(page, 'the load');
    expect([await selected(page), await section(page)]).toEqual(['history', 'vod']);
    await expectClean();
  });
});

describe("Back in a kids' profile without a PIN", () => {
  it('RIGHT on the locked adult category: its list asks for no PIN; Back leads from wherever the selection went to the rail, then the sidebar', async () => {
    const page = await workspace();
    await page.evaluate(() => {
      const store = window.StorageService;
      const kid = store.addProfile('<i>Kid</i>', true).find((p) => p.isKid)!;
      store.setActiveProfile(String(kid.id));
      window.TavoApp.renderLiveCategories();
    });
    await press(page, 'ArrowRight');
    expect(await page.textContent('#live-category-list')).toContain(HOSTILE_CATEGORY);
    for (let i = 0; i < 12 && (await categoryId(page)) !== '6'; i++) await press(page, 'ArrowDown');
    expect(await categoryId(page)).toBe('6');
    const placeholder = () => page.textContent('#live-channel-list .locked-placeholder');
    const help = await page.evaluate(() => window.I18n.t('mobile_parental_help'));
    expect(await placeholder()).toBe(`🔒 ${help}`);
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => window.TavoApp.isPinModalOpen())).toBe(false);
    expect(await placeholder()).toBe(`🔒 ${help}`);
    const from = await selected(page);
    expect(from).toBe('preview-box');
    await press(page, 'ArrowDown'); // nothing below over the empty list: no other category chosen
    expect([await selected(page), await placeholder()]).toEqual(['preview-box', `🔒 ${help}`]);
    await press(page, 'Escape'); // the locked row the user came from
    expect([await group(page), await categoryId(page)]).toEqual(['categories', '6']);
    await press(page, 'Escape');
    expect(await selected(page)).toBe('live');
    expect(await hostCalls(page, 'exitApp')).toBe(0);
    await expectClean();
  });
});

describe('the display\'s previous and next buttons without playback data', () => {
  /** From the sidebar into the channel list (its first row, a hostile name as text) and OK: the preview plays. */
  async function preview(page: Page): Promise<void> {
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    expect(await page.textContent('.focused .ch-title')).toBe(HOSTILE_CHANNEL);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
  }
  const channelIndex = (page: Page) => page.evaluate(() => window.TavoApp.state.activeChannelIndex);

  it('full screen entered while the player holds nothing: they seek (the seek labels shown) and start no channel', async () => {
    const page = await workspace();
    await recordToasts(page);
    await preview(page);
    // The stream stops under the preview: the player holds no playback data, the channel stays chosen.
    await page.evaluate(() => window.PlayerEngine.stop());
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('preview-box');
    await press(page, 'Enter'); // full screen
    expect(await page.evaluate(() => [window.PlayerEngine.getDisplayMode(), window.PlayerEngine.getCurrentMeta()])).toEqual(['fullscreen', null]);
    const plays = await hostCalls(page, 'play');
    const steps = [['osd-btn-next', 'ArrowRight', '+10 s', '+10s'], ['osd-btn-prev', 'ArrowLeft', '\u221210 s', '-10s']] as const;
    for (const [button, key, label, toast] of steps) {
      expect(await walk(page, key, (s) => s === button, 6)).toBe(button);
      expect(await page.textContent(`#${button}`)).toBe(label);
      await press(page, 'Enter');
      expect((await page.evaluate(() => window.__toasts)).pop()).toMatch(new RegExp(`^\\${toast}`));
    }
    // A zap would have moved on the chosen channel at once (and started it shortly after).
    expect(await channelIndex(page)).toBe(0);
    expect(await hostCalls(page, 'play')).toBe(plays);
    await expectClean();
  });

  it('on a live channel they zap, also while a switch is on its way (its stream stopped): two quick presses, two channels on', async () => {
    const page = await workspace();
    await preview(page);
    await press(page, 'Enter'); // full screen
    expect(await walk(page, 'ArrowRight', (s) => s === 'osd-btn-next', 6)).toBe('osd-btn-next');
    await press(page, 'Enter');
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentMeta())).toBeNull(); // stopped for the switch
    await press(page, 'Enter');
    expect(await channelIndex(page)).toBe(2);
    await page.waitForFunction(() => /1002\.m3u8$/.test(window.PlayerEngine.getCurrentUrl()));
    await expectClean();
  });
});
