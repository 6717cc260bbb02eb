// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeStorage } from '../../test/fakes/fake-storage';
import { createRig, storageFrom } from '../../test/kits/storage-testkit';

/**
 * Loads a JSON fixture relative to the test's own directory, so the working directory plays no
 * part. The suite turns a fixture's storage part into fake storage and builds a rig over it.
 * Building the rig already runs the migration, so most tests assert on storage straight away, and
 * `rig.reload()` stands for the next start over the same storage.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(path.resolve(__dirname, '../../test/fixtures/storage', name), 'utf8')) as {
    storage: Record<string, unknown>;
    credentials?: Record<string, string>;
  };

/**
 * The snapshot is the input and the expected fixture the result after one complete run. Only the
 * expected one has its credentials read.
 */
const SNAPSHOT = fixture('legacy-snapshot.json');
const EXPECTED = fixture('legacy-expected.json');
/**
 * The expected account id: `acc_` and a percent-encoded JSON array of server and user name. The
 * encoding leaves no colon in it, so the first colon of a scoped key still ends the root.
 */
const AHMET = 'acc_%5B%22http%3A%2F%2Fline.example-iptv.tv%3A8080%22%2C%22ahmet42%22%5D';

let warn: ReturnType<typeof vi.spyOn>;
// Refused writes and an unfinished password step warn on the console; the spy keeps those expected
// messages out of the test output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Rebuilds the record with its keys in order, so the order in which the migration wrote them plays
 * no part in the comparison.
 */
const sorted = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));

describe('migration of an older installation', () => {
  it('turns the legacy snapshot into the expected keys and credentials', () => {
    const rig = createRig({ storage: storageFrom(SNAPSHOT.storage) });
    // The whole storage is compared, so a leftover key fails this as surely as a missing one.
    expect(sorted(rig.storage.snapshot())).toEqual(sorted(storageFrom(EXPECTED.storage)));
    expect(Object.fromEntries(rig.host!.credentials)).toEqual(EXPECTED.credentials);
  });

  it('is idempotent: a second load changes nothing', () => {
    const rig = createRig({ storage: storageFrom(SNAPSHOT.storage) });
    const once = rig.storage.snapshot();
    // The flags now skip the copying and the scoping, but the record steps run again: with no
    // passwords left to move, they must write back exactly what is stored.
    rig.reload();
    expect(rig.storage.snapshot()).toEqual(once);
  });

  it('serves the migrated data, and the legacy PIN is then converted', async () => {
    const rig = createRig({ storage: storageFrom(SNAPSHOT.storage) });
    const acc = rig.store.getAccount()!;
    expect(acc.id).toBe(AHMET);
    expect(acc.password).toBe('s3cr3t!');
    expect(rig.store.getFavorites().map((f) => f.key)).toEqual(['live_101', 'vod_5001']);
    expect(rig.store.getResumePosition('vod_5001')).toBe(1834);
    // Old default profile names are not the migration's work; `getProfiles` renames them when it
    // reads the list.
    expect(rig.store.getProfiles().map((p) => p.name)).toEqual(['Profile 1', 'Profile 2']);
    expect(rig.store.getSettings().liveFormat).toBe('ts');
    rig.store.saveSettings({ ...rig.store.getSettings(), parentalEnabled: true });
    expect(rig.store.isCategoryLocked('live', { category_id: '12', category_name: 'Spor' })).toBe(true);
    // The category name does not decide: this one answers false although it is called "XXX".
    expect(rig.store.isCategoryLocked('vod', { category_id: '7', category_name: 'XXX' })).toBe(false);
    // saveSettings above wrote the normalised record: the legacy PIN went with it. Start again.
    const rig2 = createRig({ storage: storageFrom(SNAPSHOT.storage) });
    await rig2.store.migratePin();
    await expect(rig2.store.verifyPin('4821')).resolves.toBe(true);
    expect(JSON.parse(rig2.storage.data.get('android_tavo_settings')!)).not.toHaveProperty('parentalPin');
  });

  it('without the host every load stops at the password step and keeps all data', () => {
    // Without a host `credentials()` gives null, so step 6 returns before the records are
    // rewritten, the flag is set or a legacy key is removed.
    const rig = createRig({ host: false, storage: storageFrom(SNAPSHOT.storage) });
    const snap = rig.storage.snapshot();
    expect(snap).not.toHaveProperty('android_tavo_migrated_v2');
    // every legacy key is still there, and so are the passwords
    for (const k of Object.keys(SNAPSHOT.storage)) expect(snap, k).toHaveProperty(k);
    expect(snap.android_tavo_accounts_list).toContain('s3cr3t!');
    // Step 4 ran before the stop: it moved the list under the account and removed the unscoped
    // key.
    expect(snap).not.toHaveProperty('android_tavo_favorites');
    // the lists were scoped already, and the data is served
    expect(rig.store.getFavorites()).toHaveLength(2);
    expect(rig.store.getAccount()!.password).toBe('s3cr3t!');
    // Taken after the reads above, so anything they wrote belongs to the state that the reload
    // must keep.
    const served = rig.storage.snapshot();
    // The migrated flag is still missing, so step 2 runs again. It must pass over the list roots
    // because scoping is done; otherwise the remaining legacy list would be copied back to its
    // unscoped key.
    rig.reload();
    expect(rig.storage.snapshot()).toEqual(served);
  });

  it('a credential store that gives back something else stops the run the same way', () => {
    // Saving alone is not enough: step 6 compares the password read back with the one saved, and
    // this answer differs.
    const rig = createRig({ host: { answers: { getCredential: '' } }, storage: storageFrom(SNAPSHOT.storage) });
    expect(rig.storage.data.get('android_tavo_migrated_v2')).toBeUndefined();
    expect(rig.storage.data.get('tizen_iptv_accounts_list')).toBeDefined();
    // once the host works, the next load completes
    rig.host!.configure({ answers: {} });
    rig.reload();
    expect(rig.storage.data.get('android_tavo_migrated_v2')).toBe('true');
    // Only step 7 drops passwords from the records, and it is reached once every password has been
    // read back.
    expect(rig.storage.data.get('android_tavo_accounts_list')).not.toContain('s3cr3t!');
  });
});

describe('migration steps', () => {
  it('never overwrites an existing target; the legacy key goes once the run completes', () => {
    // The language exists under both prefixes, the device value only under the old one. The first
    // is left alone, the second copied.
    const rig = createRig({ storage: { tizen_iptv_lang: 'tr', android_tavo_lang: 'de', tizen_iptv_device_mac: '00:1A:79:01:02:03' } });
    expect(rig.storage.snapshot()).toMatchObject({ android_tavo_lang: 'de', android_tavo_device_mac: '00:1A:79:01:02:03' });
    // Step 9 asks only whether the new key exists, not whether its value came from the legacy one.
    expect(rig.storage.data.has('tizen_iptv_lang')).toBe(false);
  });

  it('drops unscoped lists when no account was active', () => {
    // Step 2 copies the list to its new root, but with no active record step 4 has no id to file
    // it under and removes that root.
    const rig = createRig({ storage: { tizen_iptv_favorites: JSON.stringify([{ key: 'live_1', type: 'live' }]) } });
    const keys = Object.keys(rig.storage.snapshot());
    expect(keys.filter((k) => k.startsWith('android_tavo_favorites'))).toEqual([]);
    expect(rig.storage.data.get('tavo_scoped_v2')).toBe('true');
  });

  it('an unscoped list whose scoped copy cannot be written stays, and the step runs again', () => {
    const favs = JSON.stringify([{ key: 'live_1', type: 'live' }]);
    const storage = createFakeStorage({ android_tavo_account: JSON.stringify({ isDemo: true }), android_tavo_favorites: favs });
    // Bound, because the replacement below calls it as a plain function and it would otherwise
    // lose its storage object.
    const set = storage.setItem.bind(storage);
    storage.setItem = (k: string, v: string) => {
      // The colon limits the refusal to scoped keys. The guarded storage catches the error and
      // answers false, which is what step 4 acts on.
      if (k.startsWith('android_tavo_favorites:')) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      set(k, v);
    };
    const rig = createRig({ storage });
    expect(storage.data.get('android_tavo_favorites')).toBe(favs);
    // One failed move withholds the flag for all list roots, so the next load goes through the
    // whole step again.
    expect(storage.data.has('tavo_scoped_v2')).toBe(false);
    storage.setItem = set;
    rig.reload();
    expect(storage.data.get('android_tavo_favorites:acc_demo')).toBe(favs);
    expect(storage.data.has('android_tavo_favorites')).toBe(false);
    expect(storage.data.get('tavo_scoped_v2')).toBe('true');
  });

  it('an empty unscoped list does not replace a scoped one', () => {
    // `hasContent` is false for `[]`, so step 4 skips the write and only removes the root. Without
    // that check the empty list would overwrite the scoped one.
    const rig = createRig({
      storage: {
        android_tavo_account: JSON.stringify({ isDemo: true }),
        android_tavo_history: '[]',
        'android_tavo_history:acc_demo': JSON.stringify([{ key: 'vod_1', type: 'vod' }]),
      },
    });
    expect(rig.store.getHistory().map((h) => h.key)).toEqual(['vod_1']);
    expect(rig.storage.data.has('android_tavo_history')).toBe(false);
  });

  it('the watched root takes no part in the scoping', () => {
    // Step 4 walks favorites, resume positions and history only, so this value keeps its plain key
    // even with an account active.
    const rig = createRig({ storage: { android_tavo_account: JSON.stringify({ isDemo: true }), android_tavo_watched: '{"vod_1":5}' } });
    expect(rig.storage.data.get('android_tavo_watched')).toBe('{"vod_1":5}');
  });

  it('appends the account to legacy lock keys only, every load', () => {
    // One key of each kind: `live_1` has no account part and gains `:acc_demo`; the other two
    // already end in an account part or `:none`. The `false` shows that values are carried over,
    // not judged.
    const settings = { lockedCategories: { live_1: true, 'vod_2:acc_x': false, 'series_3:none': true }, textSize: 'large', parentalPin: '1234' };
    const rig = createRig({
      storage: { android_tavo_account: JSON.stringify({ isDemo: true }), android_tavo_settings: JSON.stringify(settings), android_tavo_migrated_v2: 'true', tavo_scoped_v2: 'true' },
    });
    expect(JSON.parse(rig.storage.data.get('android_tavo_settings')!)).toEqual({
      lockedCategories: { 'live_1:acc_demo': true, 'vod_2:acc_x': false, 'series_3:none': true },
      textSize: 'large',
      parentalPin: '1234',
    });
    const once = rig.storage.snapshot();
    // Every key now has its account part, so nothing counts as changed and the ids are not
    // appended twice.
    rig.reload();
    expect(rig.storage.snapshot()).toEqual(once);
  });

  it('a legacy value that cannot be copied keeps its key and is copied at a later load', () => {
    const storage = createFakeStorage({ tizen_iptv_lang: 'tr' });
    storage.failWrites = 'quota';
    const rig = createRig({ storage });
    // Neither flag was stored either, so the next load repeats every step. The legacy key survives
    // step 9 because its target does not exist.
    expect(storage.snapshot()).toEqual({ tizen_iptv_lang: 'tr' });
    storage.failWrites = false;
    rig.reload();
    expect(storage.data.get('android_tavo_lang')).toBe('tr');
    expect(storage.data.has('tizen_iptv_lang')).toBe(false);
    expect(storage.data.get('android_tavo_migrated_v2')).toBe('true');
  });

  it('an old active record with an empty list becomes the list', () => {
    // There is no list here, so step 3 makes one from the active record before the passwords move
    // and the records are rewritten.
    const rig = createRig({
      storage: { android_tavo_account: JSON.stringify({ sourceType: 'xtream', server: 'http://s', username: 'u', password: 'p', lastUsed: 3 }) },
    });
    const list = JSON.parse(rig.storage.data.get('android_tavo_accounts_list')!);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ server: 'http://s', lastUsed: 3 });
    expect(list[0]).not.toHaveProperty('password');
  });

  it('a store over a storage that throws on reads still loads', () => {
    const rig = createRig({ storage: storageFrom(SNAPSHOT.storage) });
    // Reads fail only from here on, so the reload meets a filled storage. The guarded reads turn
    // each fault into their fallback.
    rig.storage.failReads = true;
    expect(() => rig.reload()).not.toThrow();
  });
});
