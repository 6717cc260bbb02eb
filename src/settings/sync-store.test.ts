// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, createSeededRandom } from '../../test/fakes/fake-clock';
import { createFakeStorage, type FakeStorage } from '../../test/fakes/fake-storage';
import { createRig, storageFrom } from '../../test/kits/storage-testkit';
import { createTavoSyncStore, type RecordMap, type SyncRecord, type TavoSyncStoreApi } from './sync-store';
import { MESSAGES, SYNC_DEVICE_KEY, SYNC_STATE_KEY, recordId } from './sync-store-model';

const FAV = 'android_tavo_favorites:acc_1';
const RESUME = 'android_tavo_resume:acc_1';
const fav = (key: string, name = key) => ({ key, name, type: 'live' });

interface Device {
  sync: TavoSyncStoreApi;
  storage: FakeStorage;
  clock: ReturnType<typeof createFakeClock>;
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

/**
 * Builds a sync store over its own fake storage. `skipLoad` is on unless a test turns it off, so
 * storage holds just the given values and no default profiles, which would add records of their
 * own. An `initial` entry for the device key would override `id`, as it is spread last.
 */
function device(initial: Record<string, unknown> = {}, id = 'dev-a', skipLoad = true): Device {
  const storage = createFakeStorage(storageFrom({ [SYNC_DEVICE_KEY]: id, ...initial }));
  const clock = createFakeClock();
  const sync = createTavoSyncStore({ win: window, storage, clock, random: createSeededRandom(3) }, { skipLoad });
  return {
    sync,
    storage,
    clock,
    read: (key) => JSON.parse(storage.data.get(key) ?? 'null'),
    write: (key, value) => storage.data.set(key, JSON.stringify(value)),
  };
}

/**
 * One list takes all three kinds of event, so a test sees their order too. An expected list
 * without 'local' also shows that applying synced data raises no local change event, which would
 * start the next sync.
 */
const events: string[] = [];
const onApplied = () => events.push('applied');
const onLocal = () => events.push('local');
beforeEach(() => {
  events.length = 0;
  window.addEventListener('tavo-sync-applied', onApplied);
  document.addEventListener('tavo-local-data-change', onLocal);
  window.StorageService = { invalidateSyncCache: () => events.push('invalidate'), getAccount: () => null } as never;
});
afterEach(() => {
  window.removeEventListener('tavo-sync-applied', onApplied);
  document.removeEventListener('tavo-local-data-change', onLocal);
});

describe('record ids', () => {
  it.each([
    ['plain', 'android_tavo_favorites', 'live_1', '["android_tavo_favorites","live_1"]'],
    ['short escapes', 'k', 'a"b\\c\b\f\n\r\t', '["k","a\\"b\\\\c\\b\\f\\n\\r\\t"]'],
    ['other control characters in lower-case hex', 'k', '\u0001\u001f', '["k","\\u0001\\u001f"]'],
    ['everything else unescaped', 'k', 'ç/\u2028\ud800<>', '["k","ç/\u2028\ud800<>"]'],
  ])('%s', (_n, key, id, expected) => {
    expect(recordId(key, id)).toBe(expected);
  });
});

describe('capture', () => {
  // The first capture cannot tell when an entry was changed, so it gives time 1, which loses to
  // any change recorded later, here or on another device.
  it('gives time 1 before the first capture and strictly rising times afterwards, in walking order', () => {
    const d = device({ [FAV]: [fav('live_1'), fav('live_2')], [RESUME]: { vod_1: 100 } });
    const first = d.sync.capture();
    expect(Object.values(first).map((r) => [r.id, r.time, r.device, r.deleted])).toEqual([
      ['live_1', 1, 'dev-a', false],
      ['live_2', 1, 'dev-a', false],
      ['vod_1', 1, 'dev-a', false],
    ]);
    d.write(FAV, [fav('live_3'), fav('live_2', 'renamed')]);
    d.write(RESUME, { vod_1: 100, vod_2: 50 });
    // The fake clock stands still during the capture, so the wall time alone would give all four
    // changes the same time. Each next record takes one more than the last: now, now + 1, now + 2,
    // now + 3.
    const now = d.clock.now();
    const second = d.sync.capture();
    // favourites: baseline ids (live_1 removed, live_2 changed), then the new live_3; then the resume map.
    const fresh = Object.values(second).filter((r) => r.time > 1);
    expect(fresh.map((r) => [r.id, r.time, r.deleted])).toEqual([
      ['live_1', now, true],
      ['live_2', now + 1, false],
      ['live_3', now + 2, false],
      ['vod_2', now + 3, false],
    ]);
    expect(second[recordId(FAV, 'live_1')]).not.toHaveProperty('value');
    // A replaced record keeps its place in the map.
    expect(Object.keys(second)).toEqual([recordId(FAV, 'live_1'), recordId(FAV, 'live_2'), recordId(RESUME, 'vod_1'), recordId(FAV, 'live_3'), recordId(RESUME, 'vod_2')]);
  });

  it('makes no record for an entry removed and added back at another place', () => {
    const d = device({ [FAV]: [fav('live_1'), fav('live_2')] });
    const before = d.sync.capture();
    // Entries are compared by id, not by place, so swapping two leaves even their time at 1, and a
    // reordering by itself does not travel to other devices.
    d.write(FAV, [fav('live_2'), fav('live_1')]);
    expect(d.sync.capture()).toEqual(before);
  });

  it('hands out a copy: changing it changes neither the records nor the baseline', () => {
    const d = device({ [FAV]: [fav('live_1')] });
    const out = d.sync.capture();
    (out[recordId(FAV, 'live_1')].value as { name: string }).name = 'changed';
    d.write(FAV, [fav('live_1', 'changed')]);
    const r = d.sync.capture()[recordId(FAV, 'live_1')];
    expect(r.value).toEqual(fav('live_1', 'changed'));
    // This is the telling check. Had the returned object been shared with the baseline, the stored
    // 'changed' would match it, no new record would be made and the time would still be 1.
    expect(r.time).toBeGreaterThan(1);
  });

  it('stores its state and reads it back in a new page life; a removed key makes deletion markers', () => {
    const d = device({ [FAV]: [fav('live_1')] });
    d.sync.capture();
    const state = JSON.parse(d.storage.data.get(SYNC_STATE_KEY)!);
    expect(Object.keys(state)).toEqual(['clock', 'records', 'baseline', 'initialized']);
    // The whole key goes, not just its entry, and a missing key counts as an empty list. The
    // second store over the same storage stands for a reload: it knows of live_1 only through the
    // stored state.
    d.storage.data.delete(FAV);
    const again = createTavoSyncStore({ win: window, storage: d.storage, clock: d.clock, random: createSeededRandom(1) }, { skipLoad: true });
    const r = again.capture()[recordId(FAV, 'live_1')];
    expect(r).toMatchObject({ deleted: true, device: 'dev-a' });
    expect(r.time).toBeGreaterThan(1);
  });

  it.each([
    ['unparsable text', '{oops'],
    ['a map member name over 256 characters', JSON.stringify({ ['x'.repeat(257)]: 1 })],
    ['a negative position', JSON.stringify({ vod_1: -1 })],
  ])('stops with the key named on %s (account part masked)', (_n, text) => {
    const d = device();
    d.storage.data.set(RESUME, text);
    // Reading such a key as empty would turn its known entries into deletion markers and spread
    // the loss to other devices, so the capture stops instead. The … stands where 'acc_1' would
    // be, which keeps the account id out of the error text.
    expect(() => d.sync.capture()).toThrow(MESSAGES.unreadable + 'android_tavo_resume:…');
    expect(d.storage.data.has(SYNC_STATE_KEY)).toBe(false);
  });

  it('fails on a reserved entry id and changes nothing', () => {
    const d = device({ [FAV]: [fav('live_1')] });
    const before = d.sync.capture();
    // The good live_2 stands before the bad entry, so a capture that recorded entries as it went
    // would have kept it. After the list is put back, the equal result shows that nothing of the
    // failed pass remained.
    d.write(FAV, [fav('live_2'), fav('__proto__')]);
    expect(() => d.sync.capture()).toThrow(MESSAGES.badEntryId);
    d.write(FAV, [fav('live_1')]);
    expect(d.sync.capture()).toEqual(before);
  });

  it('ignores keys that stay on the device', () => {
    // android_tavo_favoritesX begins like a synced key but has no ':' after the known name, so
    // matching by prefix alone would let it in.
    const d = device({ android_tavo_settings: { pinHash: 'x' }, android_tavo_active_profile: 'kid', android_tavo_favoritesX: [fav('a')] });
    expect(d.sync.capture()).toEqual({});
  });

  it('keeps new records in memory when storing its state fails, and stores them next time', () => {
    const d = device({ [FAV]: [fav('live_1')] });
    d.storage.failWrites = 'quota';
    expect(() => d.sync.capture()).toThrow(/quota/);
    d.storage.failWrites = false;
    expect(Object.keys(d.sync.capture())).toEqual([recordId(FAV, 'live_1')]);
    // By the second capture the entry is already known in memory and there is no change to find,
    // yet the state must still be written; otherwise storage would stay behind the memory.
    expect(Object.keys(JSON.parse(d.storage.data.get(SYNC_STATE_KEY)!).records)).toHaveLength(1);
  });
});

describe('merge', () => {
  const rec = (id: string, time: number, device: string, deleted = false): SyncRecord =>
    deleted ? { key: FAV, id, time, device, deleted } : { key: FAV, id, time, device, deleted, value: fav(id, device) };
  const map = (...rs: SyncRecord[]): RecordMap => Object.fromEntries(rs.map((r) => [recordId(r.key, r.id), r]));

  // Device ids are compared as text and just on equal times, so that all devices pick the same
  // winner on their own. 'legacy' beats hex ids because 'l' sorts after 'f': a converted old
  // backup therefore wins over the first capture of a device with a hex id, both being at time 1.
  it.each([
    ['later time wins', rec('a', 5, 'aaa'), rec('a', 6, '000'), 'b'],
    ['earlier time loses', rec('a', 6, '000'), rec('a', 5, 'fff'), 'a'],
    ['equal times: greater device id', rec('a', 1, '0abc'), rec('a', 1, '9abc'), 'b'],
    ['equal times: "legacy" beats a hex id', rec('a', 1, 'ffffffff'), rec('a', 1, 'legacy'), 'b'],
    ['equal time and device: a stays', rec('a', 1, 'x'), { ...rec('a', 1, 'x'), value: fav('a', 'other') }, 'a'],
    ['a deletion marker competes alike', rec('a', 1, 'x'), rec('a', 2, 'x', true), 'b'],
  ])('%s', (_n, ra, rb, winner) => {
    const a = map(ra);
    const b = map(rb);
    const copyA = structuredClone(a);
    const copyB = structuredClone(b);
    const m = device().sync.merge(a, b);
    expect(Object.values(m)[0]).toEqual(winner === 'a' ? ra : rb);
    expect(a).toEqual(copyA);
    expect(b).toEqual(copyB);
  });

  it('keeps the order of a, then the new ids of b', () => {
    // x takes the record with time 9 but keeps its first place. The order counts later, as list
    // entries with equal times are written in map order.
    const m = device().sync.merge(map(rec('x', 1, 'd'), rec('y', 1, 'd')), map(rec('z', 1, 'd'), rec('x', 9, 'd')));
    expect(Object.values(m).map((r) => [r.id, r.time])).toEqual([['x', 9], ['y', 1], ['z', 1]]);
  });
});

describe('apply', () => {
  it('writes newest records first, empties a key of deletion markers only, raises the clock and the event', () => {
    const d = device({ [FAV]: [fav('old')], 'android_tavo_watched:acc_1': { a: 1 } });
    d.sync.capture();
    // Given as a whole new record set: q at 9e12 is newer than p at 5 and so comes first in the
    // list, and the marker for 'old' keeps that entry out.
    const records: RecordMap = {
      [recordId(FAV, 'p')]: { key: FAV, id: 'p', time: 5, device: 'z', deleted: false, value: fav('p') },
      [recordId(FAV, 'q')]: { key: FAV, id: 'q', time: 9e12, device: 'z', deleted: false, value: fav('q') },
      [recordId(FAV, 'old')]: { key: FAV, id: 'old', time: 7, device: 'z', deleted: true },
      [recordId('android_tavo_watched:acc_1', 'a')]: { key: 'android_tavo_watched:acc_1', id: 'a', time: 3, device: 'z', deleted: true },
    };
    d.sync.apply(records);
    expect(d.read(FAV)).toEqual([fav('q'), fav('p')]);
    expect(d.read('android_tavo_watched:acc_1')).toEqual({});
    expect(events).toEqual(['invalidate', 'applied']);
    // The next local change beats everything applied, although the wall clock lags.
    d.write(FAV, [fav('q')]);
    // The fake clock stands at about 1.77e12, far below q's 9e12. Applying lifted the store's own
    // clock to the highest time it took in, so the next change gets 9e12 + 1. With the wall time
    // alone, a local change to q would lose to the record q already has.
    const r = d.sync.capture()[recordId(FAV, 'p')];
    expect(r).toMatchObject({ deleted: true, time: 9e12 + 1 });
  });

  it('raises no applied event when nothing changed, and leaves keys without records alone', () => {
    const d = device({ [FAV]: [fav('a')], [RESUME]: { v: 20 } });
    const recs = d.sync.capture();
    // capture returned a copy, so this takes the resume record just out of the map to be applied.
    // A key that no record names is not read as emptied.
    delete recs[recordId(RESUME, 'v')];
    d.storage.data.set(RESUME, '{"v":20}');
    d.sync.apply(recs);
    expect(events).toEqual(['invalidate']);
    expect(d.read(RESUME)).toEqual({ v: 20 });
  });

  it('keeps its own copy of the applied records', () => {
    const d = device();
    const given: RecordMap = { [recordId(FAV, 'a')]: { key: FAV, id: 'a', time: 3, device: 'z', deleted: false, value: fav('a') } };
    d.sync.apply(given);
    (given[recordId(FAV, 'a')].value as { name: string }).name = 'changed';
    expect(d.sync.capture()[recordId(FAV, 'a')].value).toEqual(fav('a'));
  });

  it('writes accounts cut to their twelve fields, in order', () => {
    const d = device();
    // The members are given out of order, with password, m3uContent and extra mixed in. The stored
    // value is compared as text, so it shows both the fixed order and that absent fields are left
    // out instead of written as null.
    const acc = { lastUsed: 5, password: 'secret', id: 'acc_1', server: 'http://s', m3uContent: '#EXTM3U', hasLocalM3u: true, extra: 1 };
    d.sync.apply({ [recordId('android_tavo_accounts_list', 'acc_1')]: { key: 'android_tavo_accounts_list', id: 'acc_1', time: 1, device: 'z', deleted: false, value: acc } });
    expect(d.storage.data.get('android_tavo_accounts_list')).toBe('[{"id":"acc_1","server":"http://s","hasLocalM3u":true,"lastUsed":5}]');
    // The sync state keeps the account as it was written, so the password never goes out again.
    expect(d.storage.data.get(SYNC_STATE_KEY)).not.toMatch(/secret|EXTM3U|extra/);
  });

  it.each([1, 2, 3, 4])('restores every key when write %i fails part-way (4: the state), and keeps its state', (failAt) => {
    const d = device({ [FAV]: [fav('a')], 'android_tavo_history:acc_1': [{ key: 'h', watchedAt: 1 }] });
    const recs = d.sync.capture();
    const before = d.storage.snapshot();
    const setItem = d.storage.setItem.bind(d.storage);
    let n = 0;
    d.storage.setItem = (k: string, v: string) => {
      // Only the call numbered failAt throws, and it does so before anything is stored; later
      // calls go through again, so the restoring writes can succeed. With 4, all three keys were
      // already written and have to be put back.
      if (++n === failAt) throw new Error('disk full');
      setItem(k, v);
    };
    // This key does not exist before the apply, so once it was written, restoring means removing
    // it and not writing an old value.
    const H2 = 'android_tavo_history:acc_2';
    const incoming: RecordMap = {
      [recordId(FAV, 'b')]: { key: FAV, id: 'b', time: 50, device: 'z', deleted: false, value: fav('b') },
      [recordId('android_tavo_history:acc_1', 'h')]: { key: 'android_tavo_history:acc_1', id: 'h', time: 50, device: 'z', deleted: true },
      [recordId(H2, 'x')]: { key: H2, id: 'x', time: 50, device: 'z', deleted: false, value: { key: 'x' } },
    };
    expect(() => d.sync.apply(d.sync.merge(recs, incoming))).toThrow(MESSAGES.applyFailed);
    d.storage.setItem = setItem;
    expect(d.storage.snapshot()).toEqual(before);
    expect(events).toEqual([]);
    expect(d.sync.capture()).toEqual(recs);
  });

  // Above 2^53 - 1 whole numbers are no longer all exact in a double, so a clock raised to that
  // time could not count on, and later changes could not win.
  it.each([
    ['a key that is not synced', { x: { key: 'android_tavo_settings', id: 'a', time: 1, device: 'z', deleted: false, value: fav('a') } }, MESSAGES.unsupportedData],
    ['a __proto__ member', { x: { key: RESUME, id: '__proto__', time: 1, device: 'z', deleted: false, value: 5 } }, MESSAGES.unsupportedData],
    ['a time that leaves the clock no room', { [recordId(FAV, 'a')]: { key: FAV, id: 'a', time: 2 ** 53 - 1, device: 'z', deleted: true } }, MESSAGES.badRecord],
  ] as [string, RecordMap, string][])('refuses %s before writing anything, and its check says so without applying', (_n, bad, message) => {
    const d = device({ [FAV]: [fav('a')] });
    d.sync.capture();
    const before = d.storage.snapshot();
    expect(() => d.sync.checkApply(bad)).toThrow(message);
    expect(() => d.sync.apply(bad)).toThrow(message);
    expect(d.storage.snapshot()).toEqual(before);
    d.sync.checkApply(d.sync.capture());
  });
});

describe('envelopes', () => {
  it('wraps records in the envelope, members in order, and exports every record', () => {
    const d = device({ [FAV]: [fav('a')] });
    d.sync.capture();
    // The list is emptied after the last capture, and the export still holds the deletion marker,
    // so exportBackup has to capture first.
    d.write(FAV, []);
    const env = d.sync.exportBackup();
    expect(Object.keys(env)).toEqual(['app', 'version', 'schemaVersion', 'exportedAt', 'records']);
    expect(env).toMatchObject({ app: 'TAVO_IPTV', version: '1.2.7', schemaVersion: 3, exportedAt: '2026-01-15T12:00:00.000Z' });
    expect(Object.values(env.records)).toEqual([expect.objectContaining({ id: 'a', deleted: true })]);
    expect(Object.keys(Object.values(env.records)[0])).toEqual(['key', 'id', 'time', 'device', 'deleted']);
    expect(d.sync.decode(JSON.parse(JSON.stringify(env)))).toEqual(env.records);
  });

  const good = { key: FAV, id: 'a', time: 1, device: 'd', deleted: false, value: fav('a') };
  const env3 = (records: unknown) => ({ app: 'TAVO_IPTV', version: '1.2.7', schemaVersion: 3, exportedAt: 'x', records });
  // Files a record under the id that matches its own key and id, so a case is refused for the
  // member it breaks and not for lying under a wrong id.
  const under = (r: Record<string, unknown>) => env3({ [recordId(String(r.key), String(r.id))]: r });
  // Two cases are built with JSON.parse because `__proto__` in an object literal would set the
  // prototype instead of making a member of that name. The record id with a blank after the comma
  // parses to the same pair but is different text; accepting both spellings would allow two
  // records for one entry.
  it.each([
    ['not an object', [], MESSAGES.notBackup],
    ['another app', { ...env3({}), app: 'OTHER' }, MESSAGES.notBackup],
    ['a future schema', { ...env3({}), schemaVersion: 4 }, MESSAGES.notBackup],
    ['schema given as text', { ...env3({}), schemaVersion: '3' }, MESSAGES.notBackup],
    ['records not an object', env3([good]), MESSAGES.badRecords],
    ['records missing', env3(undefined), MESSAGES.badRecords],
    ['a record under another id', env3({ x: good }), MESSAGES.badRecord],
    ['a record id written with blanks', env3({ [`["${FAV}", "a"]`]: good }), MESSAGES.badRecord],
    ['an id over 8,192 characters', under({ ...good, id: 'a'.repeat(8193), value: fav('a'.repeat(8193)) }), MESSAGES.badRecord],
    ['a map member name over 256 characters', under({ key: RESUME, id: 'v'.repeat(257), time: 1, device: 'd', deleted: false, value: 3 }), MESSAGES.badRecord],
    ['a value whose id differs', under({ ...good, value: fav('b') }), MESSAGES.badRecord],
    ['a key that is not synced', under({ ...good, key: 'android_tavo_settings' }), MESSAGES.badRecord],
    ['a __proto__ id', under({ key: RESUME, id: '__proto__', time: 1, device: 'd', deleted: false, value: 3 }), MESSAGES.badRecord],
    ['a __proto__ record id', JSON.parse(`{"app":"TAVO_IPTV","schemaVersion":3,"records":{"__proto__":${JSON.stringify(good)}}}`), MESSAGES.badRecord],
    ['a negative time', under({ ...good, time: -1 }), MESSAGES.badRecord],
    ['a fractional time', under({ ...good, time: 1.5 }), MESSAGES.badRecord],
    ['a time past 2^53 - 1', under({ ...good, time: 2 ** 53 }), MESSAGES.badRecord],
    ['the time 2^53 - 1, which leaves the clock no room', under({ ...good, time: 2 ** 53 - 1 }), MESSAGES.badRecord],
    ['an account that keeps no id once cut to its fields', under({ key: 'android_tavo_accounts_list', id: 'k', time: 1, device: 'd', deleted: false, value: { key: 'k' } }), MESSAGES.badRecord],
    ['deleted not a boolean', under({ ...good, deleted: 0 }), MESSAGES.badRecord],
    ['old form without data', { app: 'TAVO_IPTV', schemaVersion: 2 }, MESSAGES.noData],
    ['old form with a key that is not synced', { app: 'TAVO_IPTV', schemaVersion: 1, data: { android_tavo_account: {} } }, MESSAGES.unsupportedData],
    ['old form with a __proto__ key', JSON.parse('{"app":"TAVO_IPTV","schemaVersion":1,"data":{"__proto__":[]}}'), MESSAGES.unsupportedData],
    ['old form with a bad value', { app: 'TAVO_IPTV', schemaVersion: 1, data: { [RESUME]: { a: 'x' } } }, MESSAGES.unsupportedData],
  ])('refuses %s with its message, writing nothing', (_n, payload, message) => {
    const d = device({ [FAV]: [fav('z')] });
    d.sync.capture();
    const before = d.storage.snapshot();
    expect(() => d.sync.decode(payload)).toThrow(message);
    expect(() => d.sync.importBackup(JSON.stringify(payload))).toThrow(message);
    expect(d.storage.snapshot()).toEqual(before);
  });

  it('accepts a deletion marker whatever else it holds, and the latest time: 2^50 ms ahead of the clock', () => {
    const d = device();
    // The limit is the smaller of now + 2^50 and 2^52. Here now is about 1.77e12 and 2^50 about
    // 1.126e15, so the first applies. Applying a record lifts the device's clock to its time, so
    // the limit leaves room below 2^53 for later changes to count on.
    const latest = d.clock.now() + 2 ** 50;
    const r = { key: FAV, id: 'a', time: latest, device: 'd', deleted: true, value: 'junk' };
    expect(Object.keys(d.sync.decode(under(r)))).toHaveLength(1);
    expect(() => d.sync.decode(under({ ...r, time: latest + 1 }))).toThrow(MESSAGES.badRecord);
    // A moment later the clock has moved on, and so has the latest time.
    d.clock.advance(1);
    expect(Object.keys(d.sync.decode(under({ ...r, time: latest + 1 })))).toHaveLength(1);
    // Never past 2^52, even on a clock at the last moment a date can hold.
    d.clock.set(8.64e15);
    // On this clock now + 2^50 would be about 9.77e15, beyond 2^53, so the fixed limit of 2^52,
    // about 4.5e15, takes over although it lies before the clock's own time.
    expect(Object.keys(d.sync.decode(under({ ...r, time: 2 ** 52 })))).toHaveLength(1);
    expect(() => d.sync.decode(under({ ...r, time: 2 ** 52 + 1 }))).toThrow(MESSAGES.badRecord);
  });

  it('converts an older envelope: device-only keys dropped, bare roots attached to the only account, records at time 1 from "legacy"', () => {
    // The empty resume map makes no record. The bare favourites take the place of the whole
    // acc_only list, so the entry 'replaced' is gone instead of merged in. The account passes
    // through the same cut to its fields as in apply and loses its password.
    const data = {
      android_tavo_settings: { pinHash: 'h' },
      android_tavo_active_profile: 'kid',
      android_tavo_parental_pin: '1234',
      android_tavo_accounts_list: [{ id: 'acc_only', server: 's', password: 'pw' }],
      android_tavo_favorites: [fav('live_1')],
      android_tavo_resume: {},
      android_tavo_history: [{ key: 'vod_1' }],
      'android_tavo_favorites:acc_only': [fav('replaced')],
    };
    const recs = device().sync.decode({ app: 'TAVO_IPTV', schemaVersion: 1, data });
    expect(Object.values(recs)).toEqual([
      { key: 'android_tavo_accounts_list', id: 'acc_only', time: 1, device: 'legacy', deleted: false, value: { id: 'acc_only', server: 's' } },
      { key: 'android_tavo_favorites:acc_only', id: 'live_1', time: 1, device: 'legacy', deleted: false, value: fav('live_1') },
      { key: 'android_tavo_history:acc_only', id: 'vod_1', time: 1, device: 'legacy', deleted: false, value: { key: 'vod_1' } },
    ]);
  });

  it('attaches bare data to the active account when the file has two, and refuses them without one', () => {
    const data = { android_tavo_accounts_list: [{ id: 'a1' }, { id: 'a2' }], android_tavo_watched: { x: 5 } };
    const payload = { app: 'TAVO_IPTV', schemaVersion: 2, data };
    // Two accounts in the file and none active leave no single owner for the bare watched map.
    expect(() => device().sync.decode(payload)).toThrow(MESSAGES.noAccount);
    window.StorageService = { getAccount: () => ({ id: 'acc_here' }) } as never;
    expect(Object.keys(device().sync.decode(payload))).toContain(recordId('android_tavo_watched:acc_here', 'x'));
  });

  it('imports a backup from another device: its records merged in, its values written', () => {
    const a = device({ [FAV]: [fav('mine')] }, 'aaa');
    const b = device({ [FAV]: [fav('theirs')] }, 'bbb');
    const text = JSON.stringify(b.sync.exportBackup(), null, 2);
    // Device a has never captured, so importBackup has to record its local entries first;
    // otherwise 'mine' would have no record and be missing from the rewritten list.
    expect(a.sync.importBackup(text)).toBe(true);
    // Equal first-capture times keep the merged map's order: the local record first.
    expect(a.read(FAV)).toEqual([fav('mine'), fav('theirs')]);
    expect(() => a.sync.importBackup('{not json')).toThrow(SyntaxError);
  });
});

describe('device id and load', () => {
  it('creates a device id once and keeps it', () => {
    const storage = createFakeStorage();
    const env = { win: window, storage, clock: createFakeClock(), random: createSeededRandom(9) };
    const id = createTavoSyncStore(env, { skipLoad: true }).device();
    expect(id).toMatch(/^([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|[0-9a-f]{32})$/);
    expect(storage.data.get(SYNC_DEVICE_KEY)).toBe(id);
    expect(createTavoSyncStore({ ...env, random: createSeededRandom(10) }, { skipLoad: true }).device()).toBe(id);
  });

  it('stores the default profiles before the first capture, and logs a failed load', () => {
    const rig = createRig();
    rig.storage.data.set(SYNC_DEVICE_KEY, 'dev');
    // skipLoad is left out here. Profiles stored after the first capture would count as changes
    // made now and, with a wall-clock time, win over profiles edited earlier on another device; at
    // time 1 they lose to such edits.
    const sync = createTavoSyncStore({ win: window, storage: rig.storage, clock: rig.clock, random: createSeededRandom(1) });
    const ids = Object.values(sync.capture()).map((r) => [r.id, r.time]);
    expect(ids).toEqual([['main', 1], ['kid', 1]]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = createRig({ storage: storageFrom({ [RESUME]: '{bad' }) });
    createTavoSyncStore({ win: window, storage: broken.storage, clock: broken.clock, random: createSeededRandom(1) });
    // The unreadable resume key makes the load fail, but creating the store does not throw: the
    // failure goes to the console, where one warning must consist of exactly this message.
    expect(warn.mock.calls.map((c) => c.join(' '))).toContain(MESSAGES.loadFailed);
    warn.mockRestore();
  });
});
