// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteItem } from './storage';
import { createRig, type StoreRig } from '../../test/kits/storage-testkit';

const item = (key: string, extra: Partial<FavoriteItem> = {}): FavoriteItem => {
  const [type, id] = [key.split('_')[0], key.split('_').slice(1).join('_')];
  return { key, type, id, name: `Name ${key}`, poster: '', raw: { id }, ...extra };
};
const stored = (rig: StoreRig, key: string) => JSON.parse(rig.storage.data.get(key) ?? 'null');

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('favourites', () => {
  it('toggles: absent goes first (true), present is removed (false)', () => {
    const rig = createRig();
    expect(rig.store.toggleFavorite(item('live_1'))).toBe(true);
    expect(rig.store.toggleFavorite(item('vod_2'))).toBe(true);
    expect(rig.store.getFavorites().map((f) => f.key)).toEqual(['vod_2', 'live_1']);
    expect(rig.store.isFavorite('live_1')).toBe(true);
    expect(rig.store.toggleFavorite(item('live_1'))).toBe(false);
    expect(rig.store.isFavorite('live_1')).toBe(false);
    expect(stored(rig, 'android_tavo_favorites:none').map((f: FavoriteItem) => f.key)).toEqual(['vod_2']);
  });

  it('hands out the cached list itself and carries the callers fields unchanged', () => {
    const rig = createRig();
    const raw = { stream_id: 5, name: '<b>x</b>' };
    rig.store.toggleFavorite(item('series_5', { raw, custom: 1 }));
    const list = rig.store.getFavorites();
    expect(rig.store.getFavorites()).toBe(list);
    expect(list[0]).toMatchObject({ raw, custom: 1 });
    expect(rig.reload().getFavorites()[0]).toEqual(list[0]);
  });

  it('clearFavorites removes the scoped list only', () => {
    const rig = createRig();
    rig.store.toggleFavorite(item('live_1'));
    rig.store.setActiveProfile('kid');
    rig.store.toggleFavorite(item('live_2'));
    rig.store.clearFavorites();
    expect(rig.store.getFavorites()).toEqual([]);
    expect(rig.storage.data.has('android_tavo_favorites:none:p_kid')).toBe(false);
    rig.store.setActiveProfile('main');
    expect(rig.store.getFavorites().map((f) => f.key)).toEqual(['live_1']);
  });

  it('a refused removal still shows the list as cleared for this page life', () => {
    const rig = createRig();
    rig.store.toggleFavorite(item('live_1'));
    rig.storage.failWrites = 'error';
    rig.store.clearFavorites();
    expect(rig.store.getFavorites()).toEqual([]);
    rig.store.clearAllCache();
    expect(rig.store.isFavorite('live_1')).toBe(false);
  });
});

describe('history', () => {
  it('moves a repeated item to the front with a new watchedAt', () => {
    const rig = createRig();
    rig.store.addToHistory(item('vod_1'));
    rig.clock.advance(500);
    rig.store.addToHistory(item('vod_2'));
    rig.clock.advance(500);
    const again = item('vod_1');
    rig.store.addToHistory(again);
    const h = rig.store.getHistory();
    expect(h.map((e) => e.key)).toEqual(['vod_1', 'vod_2']);
    expect(h[0]).toBe(again);
    expect(again.watchedAt).toBe(rig.clock.now());
  });

  it('keeps at most 60 entries: the 61st pushes out the oldest', () => {
    const rig = createRig();
    for (let i = 1; i <= 61; i++) rig.store.addToHistory(item(`vod_${i}`));
    const h = stored(rig, 'android_tavo_history:none');
    expect(h).toHaveLength(60);
    expect(h[0].key).toBe('vod_61');
    expect(h.at(-1).key).toBe('vod_2');
  });

  it.each([
    ['a missing item', undefined],
    ['an item without key', { type: 'vod', id: 1 }],
    ['an item with an empty key', { key: '', type: 'vod' }],
  ])('ignores %s', (_l, it_) => {
    const rig = createRig();
    rig.store.addToHistory(it_ as never);
    expect(rig.store.getHistory()).toEqual([]);
    expect(rig.storage.data.has('android_tavo_history:none')).toBe(false);
  });

  it('a live channel sets lastChannelKey directly (no push); a movie does not', () => {
    const rig = createRig({ storage: { android_tavo_settings: JSON.stringify({ liveFormat: 'ts', stray: 1 }) } });
    rig.host!.clearCalls();
    rig.store.addToHistory(item('vod_9'));
    expect(rig.store.getSettings().lastChannelKey).toBe('');
    rig.store.addToHistory(item('live_42'));
    expect(rig.store.getSettings().lastChannelKey).toBe('live_42');
    const s = stored(rig, 'android_tavo_settings');
    expect(s.lastChannelKey).toBe('live_42');
    expect(s.liveFormat).toBe('ts');
    expect(s).not.toHaveProperty('stray'); // written in normalised form
    expect(rig.host!.calls).toEqual([]);
  });

  it('removeFromHistory answers the new list; clearHistory empties this scope only', () => {
    const rig = createRig();
    rig.store.addToHistory(item('vod_1'));
    rig.store.addToHistory(item('vod_2'));
    expect(rig.store.removeFromHistory('vod_1').map((e) => e.key)).toEqual(['vod_2']);
    rig.store.setActiveProfile('kid');
    rig.store.addToHistory(item('vod_3'));
    rig.store.clearHistory();
    expect(rig.store.getHistory()).toEqual([]);
    rig.store.setActiveProfile('main');
    expect(rig.store.getHistory().map((e) => e.key)).toEqual(['vod_2']);
  });
});

describe('resume positions', () => {
  const cases: [number | string, number | null][] = [
    [15, null],
    [15.9, 15],
    [16, 16],
    [125.7, 125],
    [0, null],
    [-20, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['300.5', 300],
  ];
  it.each(cases)('saving %s seconds stores %s', (seconds, expected) => {
    const rig = createRig();
    rig.store.saveResumePosition('vod_7', seconds as number);
    expect(rig.store.getResumePosition('vod_7')).toBe(expected ?? 0);
    expect(stored(rig, 'android_tavo_resume:none')?.vod_7 ?? null).toBe(expected);
  });

  it('a short position leaves an older one in place', () => {
    const rig = createRig();
    rig.store.saveResumePosition('ep_3', 200);
    rig.store.saveResumePosition('ep_3', 10);
    expect(rig.store.getResumePosition('ep_3')).toBe(200);
  });

  it('clearResumePositions empties the map of this scope', () => {
    const rig = createRig();
    rig.store.saveResumePosition('vod_1', 100);
    const map = rig.store.getAllResumeMap();
    rig.store.clearResumePositions();
    expect(rig.store.getAllResumeMap()).toEqual({});
    expect(rig.store.getAllResumeMap()).not.toBe(map);
    expect(rig.storage.data.has('android_tavo_resume:none')).toBe(false);
  });
});

describe('watched marks', () => {
  // Which ids read as watched after marking the given forms.
  const reads: [string, string[], Record<string, boolean>][] = [
    ['an episode marked as ep_ and bare', ['ep_7', '7'], { ep_7: true, '7': true, vod_7: false }],
    ['an episode marked only prefixed (end of playback)', ['ep_7'], { ep_7: true, '7': true }],
    ['a bare mark alone', ['7'], { '7': true, ep_7: false, vod_7: false }],
    ['a movie', ['vod_5'], { '5': true, vod_5: true, series_5: false }],
    ['a series', ['series_9'], { '9': true, series_9: true }],
    ['an empty id is never watched', [], { '': false }],
    ['ids named like object members are not marks', ['1'], { constructor: false, toString: false, hasOwnProperty: false }],
  ];
  it.each(reads)('%s', (_l, marks, expected) => {
    const rig = createRig();
    for (const m of marks) rig.store.setWatched(m, true);
    for (const [id, watched] of Object.entries(expected)) expect(rig.store.isWatched(id), id).toBe(watched);
  });

  it('ids are shared across kinds in their bare form', () => {
    const rig = createRig();
    rig.store.saveResumePosition('vod_7', 300);
    rig.store.addToHistory(item('vod_7'));
    rig.store.addToHistory(item('series_7'));
    rig.store.addToHistory(item('live_7'));
    rig.store.setWatched('ep_7', true);
    rig.store.setWatched('7', true);
    expect(rig.store.isWatched('7')).toBe(true);
    expect(rig.store.getResumePosition('vod_7')).toBe(0);
    expect(rig.store.getHistory().map((e) => e.key)).toEqual(['live_7']);
  });

  it('marking stores the time under the id alone and drops resume and history entries', () => {
    const rig = createRig();
    rig.store.saveResumePosition('vod_5', 100);
    rig.store.saveResumePosition('ep_5', 100);
    rig.store.addToHistory(item('vod_5'));
    rig.store.addToHistory({ key: '', id: 'series_5', type: 'series' } as FavoriteItem); // ignored: no key
    rig.store.setWatched('vod_5', true);
    expect(rig.store.getAllWatched()).toEqual({ vod_5: rig.clock.now() });
    // the forms of "vod_5" are vod_5, "5" and prefixed forms of "vod_5"; ep_5 is not one of them
    expect(rig.store.getAllResumeMap()).toEqual({ ep_5: 100 });
    expect(rig.store.getHistory()).toEqual([]);
    rig.store.setWatched('5', true); // callers mark the bare id beside the prefixed key
    expect(rig.store.getAllResumeMap()).toEqual({});
  });

  it('an episode mark keeps the series history entry', () => {
    const rig = createRig();
    rig.store.addToHistory(item('series_40', { resumeKey: 'ep_401' }));
    rig.store.setWatched('ep_401', true);
    rig.store.setWatched('401', true);
    expect(rig.store.getHistory().map((e) => e.key)).toEqual(['series_40']);
  });

  it('a history entry without key is matched by its id', () => {
    const rig = createRig({
      storage: { 'android_tavo_history:none': JSON.stringify([{ id: 'vod_3', type: 'vod' }, { key: 'live_3', type: 'live' }]) },
    });
    rig.store.setWatched('3', true);
    expect(rig.store.getHistory()).toEqual([{ key: 'live_3', type: 'live' }]);
  });

  it('unmarking clears every form either kind of mark left', () => {
    const rig = createRig({
      storage: { 'android_tavo_watched:none': JSON.stringify({ '8': 1, vod_8: 1, ep_8: 1, series_8: 1, ep_9: 1 }) },
    });
    rig.store.setWatched('vod_8', false);
    expect(rig.store.getAllWatched()).toEqual({ ep_8: 1, series_8: 1, ep_9: 1 });
    rig.store.setWatched('8', false);
    expect(rig.store.getAllWatched()).toEqual({ ep_9: 1 });
  });

  it('raises tavo-watched-change on the document, never for an empty id', () => {
    const rig = createRig();
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    document.addEventListener('tavo-watched-change', listener);
    window.addEventListener('tavo-watched-change', () => seen.push('on window'));
    rig.store.setWatched('', true);
    rig.store.setWatched(null, true);
    rig.store.setWatched(12, true);
    rig.store.setWatched('vod_1', 0 as unknown as boolean);
    document.removeEventListener('tavo-watched-change', listener);
    expect(seen).toEqual([
      { id: '12', watched: true },
      { id: 'vod_1', watched: false },
    ]);
  });

  it('toggleWatched applies and answers the opposite', () => {
    const rig = createRig();
    expect(rig.store.toggleWatched('vod_3')).toBe(true);
    expect(rig.store.isWatched('vod_3')).toBe(true);
    expect(rig.store.toggleWatched('vod_3')).toBe(false);
    expect(rig.store.isWatched('vod_3')).toBe(false);
    expect(rig.store.toggleWatched('')).toBe(false);
  });
});

describe('combined clears and scoping', () => {
  function fill(rig: StoreRig) {
    rig.store.toggleFavorite(item('live_1'));
    rig.store.addToHistory(item('vod_2'));
    rig.store.saveResumePosition('vod_2', 100);
    rig.store.setWatched('vod_3', true);
  }
  const keysOf = (rig: StoreRig) => Object.keys(rig.storage.snapshot()).filter((k) => k.includes(':')).sort();

  it('clearWatchData removes resume, history and watched of this scope; favourites stay', () => {
    const rig = createRig();
    fill(rig);
    rig.store.setActiveProfile('kid');
    fill(rig);
    rig.store.clearWatchData();
    expect(keysOf(rig)).toEqual([
      'android_tavo_favorites:none',
      'android_tavo_favorites:none:p_kid',
      'android_tavo_history:none',
      'android_tavo_resume:none',
      'android_tavo_watched:none',
    ]);
    expect([rig.store.getHistory(), rig.store.getAllResumeMap(), rig.store.getAllWatched()]).toEqual([[], {}, {}]);
    expect(rig.store.getFavorites()).toHaveLength(1);
  });

  it('clearAllCache removes all four of this scope', () => {
    const rig = createRig();
    fill(rig);
    rig.store.saveAccount({ isDemo: true, server: 'https://d', username: 'demo_user' });
    fill(rig);
    rig.store.clearAllCache();
    expect(keysOf(rig)).toEqual(['android_tavo_favorites:none', 'android_tavo_history:none', 'android_tavo_resume:none', 'android_tavo_watched:none']);
  });

  it('an account switch reads the new account lists; the kid profile has its own', () => {
    const rig = createRig();
    fill(rig);
    rig.store.saveAccount({ isDemo: true, server: 'https://d', username: 'demo_user' });
    expect(rig.store.getFavorites()).toEqual([]);
    rig.store.toggleFavorite(item('vod_77'));
    rig.store.setActiveProfile('kid');
    expect(rig.store.getFavorites()).toEqual([]);
    rig.store.clearAccount();
    rig.store.setActiveProfile('main');
    expect(rig.store.getFavorites().map((f) => f.key)).toEqual(['live_1']);
  });
});
