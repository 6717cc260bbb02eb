/**
 * Two devices on one drive account, against the fake drive, and one file in
 * the folder that they must not take: a record time that would leave the
 * clock no room, a set that the apply refuses once merged, records that
 * carry what may not travel. Neither device takes it in or copies it into
 * its own file, and once the file is gone both sync again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DriveServer } from '../fakes/providers/drive-server';
import { FOLDER_TYPE } from '../fakes/providers/drive-files';
import { driveForSuite } from '../harness/suite';
import { createSyncRig, envelopeText, fakeBundle, favouriteRecord, outcome, type SyncRig } from '../kits/drive-sync-rig';

/**
 * Called while the file loads, this gives a function; the server itself is taken from it in
 * `beforeAll`.
 */
const driveServer = driveForSuite();
let drive: DriveServer;
let bundle = '';
beforeAll(async () => {
  drive = driveServer();
  bundle = await fakeBundle(drive);
});
// Each test starts without the folder and device files of the one before. Tests compare write
// counts taken before and after a step, because `twoDevices` has already written by then.
beforeEach(() => drive.files.clear());

const DEVICE_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const DEVICE_B = 'bbbbbbbb-0000-4000-8000-00000000000b';
const FAV = 'android_tavo_favorites:acc1';
const ACCOUNTS = 'android_tavo_accounts_list';
const STATE = 'tavo_sync_records_v3';
const INVALID_RECORD = 'Eşitleme kaydı geçersiz.';

const favs = (list: { key: string; name: string }[]) => ({ [FAV]: JSON.stringify(list) });
/**
 * The favourites in stored order as key=name, such as live_1=Bir; a device with nothing stored
 * gives an empty list.
 */
const names = (rig: SyncRig) => (JSON.parse(rig.storage.getItem(FAV) ?? '[]') as { key: string; name: string }[]).map((f) => `${f.key}=${f.name}`);
/** Every request that writes to the drive: folder creations and uploads. */
const driveWrites = () => drive.requests('files-create').length + drive.requests('upload-create').length + drive.requests('upload-update').length;
/**
 * Throws when the device has no file, so it is for use after that device has synced.
 */
const ownFile = (device: string) => drive.files.all().find((f) => f.name === `tavo_device_${device}.json`)!.content;

/** Both devices connected and synced once, each with its own file in the one folder. */
async function twoDevices(storageA: Record<string, string> = favs([{ key: 'live_1', name: 'Bir' }]), storageB: Record<string, string> = {}) {
  // The folder exists before either device syncs, so both use this one, and its id serves as the
  // parent of the files a test plants.
  const folder = drive.files.put({ name: 'TAVO', mimeType: FOLDER_TYPE });
  const a = createSyncRig(drive, DEVICE_A, bundle, storageA);
  const b = createSyncRig(drive, DEVICE_B, bundle, storageB);
  // Both clocks start equal, so a test has full control of how far apart they run.
  b.clock.set(a.clock.now());
  // A, B, then A again: A puts up its file, B reads it and puts up its own, and A's second run
  // takes in B's.
  for (const rig of [a, b, a]) expect(await outcome(rig.api.sync())).toBe('ok');
  return { folder, a, b };
}

/**
 * Runs one after another, not at once, because each sync must see what the one before wrote. A
 * failure comes back as its message, so a refusal is a value to compare and does not end the loop.
 */
async function syncAll(...rigs: SyncRig[]): Promise<string[]> {
  const out: string[] = [];
  for (const rig of rigs) out.push(await outcome(rig.api.sync()));
  return out;
}

describe('a record time that would leave the clock no room', () => {
  // 2^53 - 1 is the largest safe integer, so no later time could safely be counted from it. The
  // second row lies just one above `now + 2^50`, which a test below shows is still taken.
  it.each([
    ['2^53 - 1', () => 2 ** 53 - 1],
    ['one past the latest time a device takes', (now: number) => now + 2 ** 50 + 1],
  ])('a record at %s in one device file is refused on both devices: nothing applied, nothing written; once it is gone both sync, and the later change wins', async (_name, timeOf) => {
    const { folder, a, b } = await twoDevices();
    const hostile = drive.files.put({
      name: 'tavo_device_far-ahead.json',
      parents: [folder.id],
      content: envelopeText(favouriteRecord(FAV, 'live_1', 'Uzak', timeOf(a.clock.now()))),
    });
    // Taken after the first syncs: the whole storage has to stay the same, the sync state
    // included, and so does the number of writes.
    const stored = [a.storage.snapshot(), b.storage.snapshot()];
    const writes = driveWrites();
    // A runs a second time to show that the first refusal leaves nothing behind that would let the
    // record in later.
    expect(await syncAll(a, b, a)).toEqual([INVALID_RECORD, INVALID_RECORD, INVALID_RECORD]);
    expect([a.storage.snapshot(), b.storage.snapshot()]).toEqual(stored);
    expect(driveWrites()).toBe(writes);

    hostile.trashed = true;
    expect(await syncAll(a, b)).toEqual(['ok', 'ok']);
    // A renames the favourite, then B a moment later: B's name wins on both.
    a.storage.setItem(FAV, JSON.stringify([{ key: 'live_1', name: 'A' }]));
    expect(await syncAll(a)).toEqual(['ok']);
    b.clock.advance(1);
    b.storage.setItem(FAV, JSON.stringify([{ key: 'live_1', name: 'B' }]));
    // B goes first, so that its file holds the new name when A reads it.
    expect(await syncAll(b, a)).toEqual(['ok', 'ok']);
    expect([names(a), names(b)]).toEqual([['live_1=B'], ['live_1=B']]);
  });

  it('a backup holding a record at 2^53 - 1 is refused on import, writing nothing; the next change still reaches the other device', async () => {
    const { a, b } = await twoDevices();
    const stored = a.storage.snapshot();
    // The import throws directly instead of returning a promise, so it is checked without
    // `outcome`.
    expect(() => a.api.importLocalBackup(envelopeText(favouriteRecord(FAV, 'live_1', 'Uzak', 2 ** 53 - 1)))).toThrow(INVALID_RECORD);
    expect(a.storage.snapshot()).toEqual(stored);
    a.clock.advance(1);
    a.storage.setItem(FAV, JSON.stringify([{ key: 'live_1', name: 'A' }]));
    expect(await syncAll(a, b)).toEqual(['ok', 'ok']);
    expect(names(b)).toEqual(['live_1=A']);
  });

  it('a record at the latest time a device takes is taken: the next change rises past it, safe and readable by both devices', async () => {
    const { folder, a, b } = await twoDevices();
    // The highest time still accepted, the device's clock plus 2^50; a record one above it is
    // refused in the first test.
    const latest = a.clock.now() + 2 ** 50;
    const far = drive.files.put({ name: 'tavo_device_far-ahead.json', parents: [folder.id], content: envelopeText(favouriteRecord(FAV, 'live_1', 'Uzak', latest)) });
    expect(await syncAll(a, b)).toEqual(['ok', 'ok']);
    expect([names(a), names(b)]).toEqual([['live_1=Uzak'], ['live_1=Uzak']]);
    far.trashed = true;

    // A moment later A renames it: its record comes after the far one, and B takes it.
    a.clock.advance(1);
    b.clock.advance(1);
    a.storage.setItem(FAV, JSON.stringify([{ key: 'live_1', name: 'Yeni' }]));
    expect(await syncAll(a, b, a)).toEqual(['ok', 'ok', 'ok']);
    expect([names(a), names(b)]).toEqual([['live_1=Yeni'], ['live_1=Yeni']]);
    const times = [ownFile(DEVICE_A), ownFile(DEVICE_B)].map((text) => (JSON.parse(text) as { records: Record<string, { time: number }> }).records[JSON.stringify([FAV, 'live_1'])].time);
    // Both clocks stand 1 past the start, far below `latest`, so the new time cannot come from
    // them: it is one above the highest time seen. B's file shows the same number because it
    // carries A's record over with its time unchanged.
    expect(times).toEqual([latest + 1, latest + 1]);
    expect(Number.isSafeInteger(latest + 1)).toBe(true);
  });
});

/** `count` favourite records, under one key or each under a key of its own. */
function favouriteRecords(count: number, keyOf: (i: number) => string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The id changes with each round, so the records stay apart even when all of them share one
  // storage key.
  for (let i = 0; i < count; i++) Object.assign(out, favouriteRecord(keyOf(i), `live_${i}`, `K${i}`, 5));
  return out;
}

describe('a set that the apply refuses once merged', () => {
  // Each row goes one past a round number in its own direction: 100,001 items under one key, or
  // 10,001 keys with one item each. The records come from a function, so the large sets are built
  // when the row runs and not while the file loads.
  it.each([
    ['100,001 favourites under one key', () => favouriteRecords(100_001, () => FAV), 'Yedekte desteklenmeyen veya bozuk veri var.'],
    ['10,001 synced keys', () => favouriteRecords(10_001, (i) => `android_tavo_favorites:acc${i}`), 'Yedek veri biçimi geçersiz.'],
  ])('a device file holding %s fails both devices with the apply\'s message before anything reaches the drive; once it is gone both sync', async (_name, records, message) => {
    const { folder, a, b } = await twoDevices();
    const big = drive.files.put({ name: 'tavo_device_big.json', parents: [folder.id], content: envelopeText(records()) });
    // The file stays within 20 MiB, which keeps the case about the number of records and not about
    // sheer size.
    expect(big.content.length).toBeLessThanOrEqual(20 * 1024 * 1024);
    // Just the favourites are compared here, not the whole storage as in the tests above.
    const stored = [a.storage.getItem(FAV), b.storage.getItem(FAV)];
    const writes = driveWrites();
    expect(await syncAll(a, b)).toEqual([message, message]);
    expect(driveWrites()).toBe(writes);
    expect([a.storage.getItem(FAV), b.storage.getItem(FAV)]).toEqual(stored);

    big.trashed = true;
    expect(await syncAll(a, b, a)).toEqual(['ok', 'ok', 'ok']);
    // With its quotes, "K1" matches the name of one record and not K10 or K100. Both devices have
    // written their files by now, and neither may have copied it.
    for (const device of [DEVICE_A, DEVICE_B]) expect(ownFile(device)).not.toContain('"K1"');
  }, 60_000);
});

describe('what may not travel', () => {
  const accountId = JSON.stringify([ACCOUNTS, 'acc1']);
  // `password` inside the value and `note` beside it have to go; the other members have to arrive
  // as they are.
  const account = {
    [accountId]: {
      key: ACCOUNTS,
      id: 'acc1',
      time: 5,
      device: 'ffff',
      deleted: false,
      value: { id: 'acc1', sourceType: 'xtream', server: 'http://tv.example', username: 'ayse', password: 'SECRET-PASSWORD', profileName: 'Ev' },
      note: 'SECRET-NOTE',
    },
  };
  // A deletion needs no value, yet this one carries 7 × 150,000 = 1,050,000 characters and a
  // further member.
  const marker = {
    [JSON.stringify([FAV, 'live_9'])]: { key: FAV, id: 'live_9', time: 6, device: 'ffff', deleted: true, value: 'PAYLOAD'.repeat(150_000), extra: { SECRET: 1 } },
  };

  it('an account keeps its twelve fields and a deletion marker its own members as they enter the sync state: no password or payload reaches a file, a backup or the stored state', async () => {
    // B's state, stored by an earlier version, already holds the account record as it arrived.
    const earlier = JSON.stringify({ clock: 7, records: account, baseline: {}, initialized: true });
    const { folder, a, b } = await twoDevices(favs([{ key: 'live_1', name: 'Bir' }]), { [STATE]: earlier });
    const other = drive.files.put({ name: 'tavo_device_other-1.json', parents: [folder.id], content: envelopeText({ ...account, ...marker }) });
    expect(await syncAll(a)).toEqual(['ok']);
    // The file goes before B syncs again, so B can learn of the deletion of live_9 only through
    // A's own file.
    other.trashed = true;
    expect(await syncAll(b, a)).toEqual(['ok', 'ok']);

    // Six places where the texts could surface: both device files, both stored states and both
    // backups.
    const kept = [ownFile(DEVICE_A), ownFile(DEVICE_B), a.storage.getItem(STATE)!, b.storage.getItem(STATE)!, JSON.stringify(a.store.exportBackup()), JSON.stringify(b.store.exportBackup())];
    for (const text of kept) expect(text).not.toMatch(/SECRET|PAYLOAD/);
    const records = (JSON.parse(ownFile(DEVICE_B)) as { records: Record<string, unknown> }).records;
    // Time and device are still those of the planted record: passing it on through A must not make
    // it look like a new change.
    expect(records[JSON.stringify([FAV, 'live_9'])]).toEqual({ key: FAV, id: 'live_9', time: 6, device: 'ffff', deleted: true });
    expect(records[accountId]).toEqual({
      key: ACCOUNTS,
      id: 'acc1',
      time: 5,
      device: 'ffff',
      deleted: false,
      value: { id: 'acc1', sourceType: 'xtream', server: 'http://tv.example', username: 'ayse', profileName: 'Ev' },
    });
    // A had no account list at the start; it now holds the account, like B, without the password.
    for (const rig of [a, b]) expect(JSON.parse(rig.storage.getItem(ACCOUNTS)!)).toEqual([{ id: 'acc1', sourceType: 'xtream', server: 'http://tv.example', username: 'ayse', profileName: 'Ev' }]);
  });
});
