// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSeededRandom } from '../../test/fakes/fake-clock';
import { createRig, type StoreRig } from '../../test/kits/storage-testkit';
import type { StorageServiceApi } from '../platform/storage';
import { createTavoSyncStore } from './sync-store';
import { WRAPPED_OPERATIONS } from './sync-store-wrap';

let count = 0;
const onLocal = () => count++;
let rig: StoreRig;
/**
 * Looked up on each call, since a test may put another store on the window.
 */
const S = () => window.StorageService;
const XTREAM = { sourceType: 'xtream', server: 'http://line.tv', username: 'u<b>', password: 'p', profileName: '<img src=x>' };

beforeEach(() => {
  // Cleared before the rig and the store are built, so an event raised by the building itself
  // would also spoil the exact counts in the tests that do not reset it again.
  count = 0;
  document.addEventListener('tavo-local-data-change', onLocal);
  rig = createRig({ host: { answers: { getCredential: 'p' } } });
  createTavoSyncStore({ win: window, storage: rig.storage, clock: rig.clock, random: createSeededRandom(2) });
});
afterEach(() => document.removeEventListener('tavo-local-data-change', onLocal));

describe('change events of the store operations', () => {
  // The first word of each name must be the exact operation name, because the coverage test cuts
  // the names at the first blank: 'deleteAccount of the active account' gives 'deleteAccount'. The
  // two saveProfile cases fall together in its set, so sixteen cases cover fifteen names.
  const cases: [string, (s: StorageServiceApi) => unknown][] = [
    ['saveAccount', (s) => s.saveAccount({ ...XTREAM })],
    ['deleteAccount of the active account (clears it inside)', (s) => (s.saveAccount({ ...XTREAM }), (count = 0), s.deleteAccount(s.getAccount()!.id!))],
    ['toggleFavorite', (s) => s.toggleFavorite({ key: 'live_1', name: '<b>x</b>' } as never)],
    ['clearFavorites', (s) => s.clearFavorites()],
    ['clearResumePositions', (s) => s.clearResumePositions()],
    ['clearWatchData', (s) => s.clearWatchData()],
    ['clearAllCache', (s) => s.clearAllCache()],
    ['saveResumePosition of 15 s (nothing stored)', (s) => s.saveResumePosition('vod_1', 15)],
    ['setWatched (removes resume and history inside)', (s) => s.setWatched('7', true)],
    ['addToHistory', (s) => s.addToHistory({ key: 'vod_1', name: 'x' } as never)],
    ['removeFromHistory', (s) => s.removeFromHistory('vod_1')],
    ['clearHistory', (s) => s.clearHistory()],
    ['addProfile', (s) => s.addProfile('Kids', true)],
    ['saveProfile with data', (s) => s.saveProfile({ name: 'Ali' })],
    ['saveProfile with a bare name (adds through addProfile)', (s) => s.saveProfile('Ali')],
    [
      'deleteProfile',
      (s) => {
        const id = s.addProfile('X').at(-1)!.id;
        // addProfile has raised an event of its own by now, so the counter starts again for the
        // deletion alone.
        count = 0;
        return s.deleteProfile(id);
      },
    ],
  ];
  it('covers all fifteen wrapped operations', () => {
    // The length is pinned apart from the names: dropping an operation and its case together would
    // still leave the two sets equal.
    expect(WRAPPED_OPERATIONS).toHaveLength(15);
    expect(new Set(cases.map(([n]) => n.split(' ')[0]))).toEqual(new Set(WRAPPED_OPERATIONS));
  });
  it.each(cases)('%s raises the event once', (_n, call) => {
    call(S());
    expect(count).toBe(1);
  });

  it('passes results through', () => {
    expect(S().toggleFavorite({ key: 'live_1' } as never)).toBe(true);
    expect(S().saveProfile({ name: 'Ali' }).map((p) => p.name)).toContain('Ali');
  });

  // None of these five is in WRAPPED_OPERATIONS. toggleWatched would still raise an event if it
  // reached setWatched through the store object, where the wrapped function sits.
  it.each<[string, (s: StorageServiceApi) => unknown]>([
    ['toggleWatched', (s) => s.toggleWatched('1')],
    ['setActiveProfile', (s) => s.setActiveProfile('kid')],
    ['saveSettings', (s) => s.saveSettings(s.getSettings())],
    ['clearAccount', (s) => s.clearAccount()],
    ['regenerateDeviceMac', (s) => s.regenerateDeviceMac()],
  ])('%s raises none', (_n, call) => {
    call(S());
    expect(count).toBe(0);
  });

  it('a failing operation passes its failure on and raises nothing', () => {
    const failing = createRig({ host: { throws: ['saveCredential'] } });
    createTavoSyncStore({ win: window, storage: failing.storage, clock: failing.clock, random: createSeededRandom(2) });
    count = 0;
    expect(() => S().saveAccount({ ...XTREAM })).toThrow('Secure credential storage failed. Please retry.');
    // The wrapper raises the event after the inner call has returned, so a throw skips it.
    expect(count).toBe(0);
  });

  it('skips an operation the store lacks', () => {
    const partial = { toggleFavorite: () => true } as unknown as StorageServiceApi;
    window.StorageService = partial;
    createTavoSyncStore({ win: window, storage: rig.storage, clock: rig.clock, random: createSeededRandom(2) });
    // Assigning a wrapper for a missing name would add a key here, and code that asks whether the
    // store has that operation would then find a function.
    expect(Object.keys(partial)).toEqual(['toggleFavorite']);
    partial.toggleFavorite({ key: 'a' } as never);
    expect(count).toBe(1);
  });
});
