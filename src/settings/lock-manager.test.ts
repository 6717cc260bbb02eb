/*
 * Tests the dialog that locks and unlocks categories, on the app kit with the live section already
 * loaded. `managerKit` wraps the store's lock operations, the player's stop and the app's redraw
 * methods so that their order lands in `calls`, while the redraws still run for real. Provider
 * requests stay open until a test answers them, which lets it act between a tab click and the
 * arrival of its categories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, type Kit } from '../../test/kits/app-testkit';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * The first name carries markup, to show that rows are written as text; the second is flagged
 * adult and starts out locked.
 */
const LIVE_CATS = [
  { category_id: '1', category_name: 'News <img src=x onerror="window.__pwned=1">' },
  { category_id: '2', category_name: 'Adult', is_adult: 1 },
];
const VOD_CATS = [{ category_id: '100', category_name: 'Action' }];

function answer(kit: Kit, action: string, value: unknown): void {
  const r = kit.requests.find((q) => q.action === action);
  if (!r) throw new Error(`no request ${action}`);
  // An answered request is taken off the list, so a later request for the same action is found
  // instead of this one.
  kit.requests.splice(kit.requests.indexOf(r), 1);
  r.resolve(value);
}

async function managerKit() {
  const kit = createKit();
  // Not awaited yet: the load settles only once both of its requests below are answered.
  const p = kit.app.ensureSection('live');
  answer(kit, 'get_live_categories', LIVE_CATS);
  answer(kit, 'get_live_streams', [{ stream_id: 1, name: 'A', category_id: '1' }]);
  await p;
  const calls: string[] = [];
  const { win } = kit.ctx;
  const store = win.StorageService as unknown as Record<string, unknown>;
  const isLocked = store.isCategoryLocked as (k: string, c: unknown) => boolean;
  // Explicit unlocks, which win over the kit's own lock test. Without them a category that this
  // test reports as locked by itself, such as 'Adult', could not be opened.
  const unlocked = new Set<string>();
  store.isCategoryLocked = (k: string, c: { category_id: string }) => !unlocked.has(`${k}_${c.category_id}`) && isLocked(k, c);
  store.toggleCategoryLock = (k: string, c: { category_id: string }) => {
    calls.push(`toggle ${k}_${c.category_id}`);
    const key = `${k}_${c.category_id}`;
    // Asks the wrapped test above, so earlier toggles count. The result is the new state: true
    // means now locked.
    const next = !(store.isCategoryLocked as (k: string, c: unknown) => boolean)(k, c);
    if (next) {
      unlocked.delete(key);
      kit.locked.add(key);
    } else {
      unlocked.add(key);
      kit.locked.delete(key);
    }
    return next;
  };
  (win.PlayerEngine as unknown as { stop: () => void }).stop = () => void calls.push('stop');
  for (const name of ['updateSidebarBadges', 'renderLiveCategories', 'filterAndRenderLiveChannels', 'renderGridCategories', 'filterAndRenderGrid'] as const) {
    const real = kit.app[name] as (...a: unknown[]) => void;
    (kit.app as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
      // Arguments are noted only when there is more than one, and a leading object is left out. A
      // call with 'vod', '100' and 'news' becomes `filterAndRenderGrid ["vod","100","news"]`.
      calls.push(`${name}${a.length > 1 ? ` ${JSON.stringify(a.slice(typeof a[0] === 'object' ? 1 : 0))}` : ''}`);
      real(...a);
    };
  }
  kit.app.bindParentalCatsControls();
  const doc = kit.ctx.doc;
  const rows = () =>
    Array.from(doc.querySelectorAll<HTMLElement>('#parental-cats-list .parental-cat-item')).map((r) => [
      r.querySelector('.ch-title')!.textContent,
      r.querySelector('.parental-cat-badge')!.textContent,
      r.classList.contains('is-locked'),
    ]);
  const activeTab = () => doc.querySelector<HTMLElement>('.parental-cats-tabs .season-tab.active')?.dataset.pcatType;
  const tab = (type: string) => doc.querySelector<HTMLElement>(`.parental-cats-tabs [data-pcat-type="${type}"]`)!;
  return { kit, calls, doc, rows, activeTab, tab };
}

describe('category-lock manager', () => {
  it('opens on the live tab with rows as text and the store’s lock marks, whatever tab was shown last', async () => {
    const m = await managerKit();
    // Marked as loaded, so the tab draws from the state at once and no request has to be answered.
    m.kit.ctx.state.loaded.vod = true;
    m.kit.ctx.state.vodCategories = VOD_CATS;
    m.kit.app.openParentalCategoriesModal();
    m.tab('vod').click();
    expect([m.activeTab(), m.rows()]).toEqual(['vod', [['Action', 'unlocked_badge', false]]]);
    m.kit.app.closeParentalCategoriesModal();
    m.kit.app.openParentalCategoriesModal();
    expect(m.kit.app.isParentalCatsModalOpen()).toBe(true);
    expect(m.activeTab()).toBe('live');
    expect(m.rows()).toEqual([
      ['News <img src=x onerror="window.__pwned=1">', 'unlocked_badge', false],
      ['Adult', 'locked_badge', true],
    ]);
    // The name's `img` tag must not have become an element.
    expect(m.doc.querySelector('#parental-cats-list img')).toBeNull();
    expect(m.kit.ctx.state.parentalCatsType).toBe('live');
  });

  it('an unloaded kind keeps the shown rows until its categories arrive, then shows them with its tab active', async () => {
    const m = await managerKit();
    m.kit.app.openParentalCategoriesModal();
    m.tab('vod').click();
    // The old tab stays active along with its rows, so the marked tab and the list agree while the
    // load is open.
    expect([m.activeTab(), m.rows().length]).toEqual(['live', 2]);
    answer(m.kit, 'get_vod_categories', VOD_CATS);
    answer(m.kit, 'get_vod_streams', []);
    await m.kit.settle();
    expect([m.activeTab(), m.rows()]).toEqual(['vod', [['Action', 'unlocked_badge', false]]]);
  });

  it('a failed category load shows the no-categories line', async () => {
    const m = await managerKit();
    m.kit.app.openParentalCategoriesModal();
    m.tab('series').click();
    m.kit.requests.find((r) => r.action === 'get_series_categories')!.reject(new Error('down'));
    // The streams are still answered, so only the categories fail and the whole load can settle.
    answer(m.kit, 'get_series', []);
    await m.kit.settle();
    expect([m.activeTab(), m.doc.getElementById('parental-cats-list')!.textContent]).toEqual(['series', 'no_categories']);
  });

  // Three ways for an answer to go stale. The reopened manager is the subtle one: the dialog is
  // open again when the answer comes, but on the live tab, and must not be switched to films. The
  // reset is imitated by raising `epoch`.
  it.each([
    ['the manager closed', (m: Awaited<ReturnType<typeof managerKit>>) => m.kit.app.closeParentalCategoriesModal()],
    ['the manager closed and opened again', (m: Awaited<ReturnType<typeof managerKit>>) => (m.kit.app.closeParentalCategoriesModal(), m.kit.app.openParentalCategoriesModal())],
    ['a workspace reset', (m: Awaited<ReturnType<typeof managerKit>>) => (m.kit.ctx.state.epoch += 1)],
  ])('a load that completes after %s draws nothing', async (_name, meanwhile) => {
    const m = await managerKit();
    m.kit.app.openParentalCategoriesModal();
    m.tab('vod').click();
    meanwhile(m);
    answer(m.kit, 'get_vod_categories', VOD_CATS);
    answer(m.kit, 'get_vod_streams', []);
    await m.kit.settle();
    expect(m.activeTab()).toBe('live');
    expect(m.rows().map((r) => r[0])).not.toContain('Action');
  });

  it('a click wipes the grants, stops the stream, stores the opposite and recounts; the rails wait for the close', async () => {
    const m = await managerKit();
    // A grant for the adult category, keyed by kind and id; the click must leave no grant behind.
    m.kit.ctx.state.grants = { live_2: true };
    m.kit.app.openParentalCategoriesModal();
    // Drops what opening the manager recorded, so the list holds the effects of the click alone.
    m.calls.length = 0;
    m.doc.querySelectorAll<HTMLElement>('.parental-cat-item')[1].click();
    // The stream stops before the lock is stored, and no render call appears, because the rails
    // are redrawn on closing.
    expect(m.calls).toEqual(['stop', 'toggle live_2', 'updateSidebarBadges']);
    expect(m.kit.ctx.state.grants).toEqual({});
    expect(m.rows()[1]).toEqual(['Adult', 'unlocked_badge', false]);
    // The opposite direction: the open 'News' category becomes locked.
    m.doc.querySelectorAll<HTMLElement>('.parental-cat-item')[0].click();
    expect(m.rows()[0]).toEqual([LIVE_CATS[0].category_name, 'locked_badge', true]);
  });

  // The live categories are redrawn in every listed section; the channel list or the grid follows
  // only where that section shows it.
  it.each([
    ['live', ['updateSidebarBadges', 'renderLiveCategories', 'filterAndRenderLiveChannels ["1","news"]']],
    ['vod', ['updateSidebarBadges', 'renderLiveCategories', 'renderGridCategories', 'filterAndRenderGrid ["vod","100","news"]']],
    ['settings', ['updateSidebarBadges', 'renderLiveCategories']],
  ] as const)('closing in the %s section redraws once with the search text kept, and gives the focus back', async (section, redraws) => {
    const m = await managerKit();
    const s = m.kit.ctx.state;
    s.loaded.vod = true;
    s.vodCategories = VOD_CATS;
    s.section = section;
    s.selectedLiveCatId = '1';
    s.selectedGridCatId = '100';
    (m.doc.getElementById('input-search') as HTMLInputElement).value = 'news';
    const origin = m.doc.getElementById('btn-parental-cats')!;
    const nav = m.kit.ctx.win.SpatialNav as unknown as { getCurrentFocused: () => Element; setFocus: (e: Element) => boolean };
    // The button counts as focused when the manager opens, so it is the element that closing must
    // return to.
    nav.getCurrentFocused = () => origin;
    const focused: Element[] = [];
    nav.setFocus = (e) => (focused.push(e), true);
    m.kit.app.openParentalCategoriesModal();
    m.calls.length = 0;
    m.doc.getElementById('btn-parental-cats-close')!.click();
    // The arguments of `renderGridCategories` are cut off before comparing; the other calls must
    // match in full, with the selected category and the search text.
    expect(m.calls.map((c) => c.replace(/^(renderGridCategories).*/, '$1'))).toEqual(redraws);
    expect((m.doc.getElementById('input-search') as HTMLInputElement).value).toBe('news');
    // Only the last focus change matters, since the manager may move the focus while it is open.
    expect(focused[focused.length - 1]).toBe(origin);
    expect(m.kit.app.isParentalCatsModalOpen()).toBe(false);
    // A second close does nothing.
    m.calls.length = 0;
    m.kit.app.closeParentalCategoriesModal();
    expect(m.calls).toEqual([]);
  });
});
