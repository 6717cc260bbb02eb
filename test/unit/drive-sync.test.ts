/*
 * Checks the Drive sync in two steps: first the pure helpers for file names, the listing query,
 * the multipart body and the backup name, then whole runs of the sync API against a fake drive
 * server. One server and one token bundle serve the whole file, while a test that needs the API
 * builds its own rig with its own storage. A run is judged from three sides: its outcome text,
 * what local storage holds afterwards, and which files and requests the server saw. Tests about
 * timing delay one kind of request, wait until it has arrived, change something, and only then let
 * the run end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDriveServer, type DriveServer } from '../fakes/providers/drive-server';
import { FOLDER_TYPE, parseMultipart } from '../fakes/providers/drive-files';
import { createSyncRig, envelopeText, fakeBundle, favouriteRecord, outcome } from '../kits/drive-sync-rig';
import { isSyncFileName, listParams, multipartBody } from '../../src/settings/drive-sync-files';
import { backupFileName } from '../../src/settings/drive-sync-backup';
import { MEMBER_ORDER } from '../../src/settings/drive-sync';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while a `describe`
 * body or an `it.each` table is being built.
 */
let drive: DriveServer;
let bundle = '';
beforeAll(async () => {
  drive = await startDriveServer();
  bundle = await fakeBundle(drive);
});
afterAll(() => drive.close());
// Only the files and the page size are reset here. A test that sets a fault or refuses refreshes
// has to lift that itself, or the next test inherits it.
beforeEach(() => {
  drive.files.clear();
  drive.identity.listPageLimit = 1000;
});

const DEV = '11111111-2222-4333-8444-555555555555';
const FAV = 'android_tavo_favorites:acc1';
/**
 * The local side: a plain list as one JSON string under the storage key. `favRecord` below builds
 * the drive side, with a time and a device that differs from `DEV` by default.
 */
const favs = (list: { key: string; name: string }[]) => ({ [FAV]: JSON.stringify(list) });
const envelope = envelopeText;
const favRecord = (key: string, name: string, time: number, device = 'ffff') => favouriteRecord(FAV, key, name, time, device);
type SyncRigOf = ReturnType<typeof createSyncRig>;
/**
 * Each call adds another folder of the same name; a file belongs to one through the id in its
 * `parents`.
 */
const folder = () => drive.files.put({ name: 'TAVO', mimeType: FOLDER_TYPE });

describe('sync file names, listing form, multipart body and backup name', () => {
  // The refused rows cover an empty device part, an underscore or a non-ASCII letter inside it,
  // and text after `.json`.
  it.each([
    ['tavo_device_abc-123.json', true],
    ['tavo_sync.json', true],
    ['tavo_device_.json', false],
    ['tavo_device_a_b.json', false],
    ['tavo_device_ä.json', false],
    ['tavo_device_x.json.bak', false],
    ['notes.txt', false],
  ])('%s is a sync file: %s', (name, yes) => {
    expect(isSyncFileName(name)).toBe(yes);
  });

  it('a listing form encodes blanks as plus signs and adds the page token only after the first page', () => {
    // Quotes and parentheses stay as they are while `=` and `,` are escaped. `URLSearchParams`
    // alone would also turn them into %27, %28 and %29, so it can't simply be swapped in.
    expect(listParams("'f' in parents and trashed = false", '')).toBe(
      "q='f'+in+parents+and+trashed+%3D+false&fields=nextPageToken%2Cfiles(id%2Cname%2CmodifiedTime)&pageSize=1000",
    );
    expect(listParams('x', 'p 2')).toMatch(/&pageToken=p\+2$/);
  });

  it('the multipart body is framed by the device boundary with no line break after the last', () => {
    const { contentType, body } = multipartBody(DEV, { name: 'n', mimeType: 'application/json', parents: ['F'] }, '{"a":1}');
    expect(contentType).toBe(`multipart/related; boundary=tavo_${DEV}`);
    expect(body.endsWith(`\r\n--tavo_${DEV}--`)).toBe(true);
    // The empty third element is the blank line that ends the part's headers; without it the
    // metadata would be read as a header.
    expect(body.split('\r\n').slice(0, 4)).toEqual([`--tavo_${DEV}`, 'Content-Type: application/json; charset=UTF-8', '', '{"name":"n","mimeType":"application/json","parents":["F"]}']);
    expect(parseMultipart(contentType, body)).toEqual({ metadata: { name: 'n', mimeType: 'application/json', parents: ['F'] }, content: '{"a":1}' });
  });

  it('the backup file carries the UTC date, also just after local midnight east of UTC', () => {
    // 00:30 on 2 January at UTC+3 is still 1 January in UTC.
    expect(backupFileName(Date.parse('2027-01-02T00:30:00+03:00'))).toBe('tavo_backup_2027-01-01.json');
  });
});

describe('a sync run against the fake drive', () => {
  it('publishes every member in order', () => {
    const rig = createSyncRig(drive, DEV, bundle);
    // `Object.keys` keeps insertion order for such names, so this equality checks the order as
    // well as the set.
    expect(Object.keys(rig.api)).toEqual([...MEMBER_ORDER]);
  });

  it('reads every folder named TAVO page by page, and creates its own file in the first listed one', async () => {
    // With one entry per page, the two folders alone need two pages, so a run that stopped after
    // the first would miss `live_5`.
    drive.identity.listPageLimit = 1;
    const first = folder();
    const second = folder();
    drive.files.put({ name: 'tavo_device_other-1.json', parents: [second.id], content: envelope(favRecord('live_5', 'Beş', 50)) });
    drive.files.put({ name: 'tavo_sync.json', parents: [first.id], content: envelope(favRecord('live_6', 'Altı', 60)) });
    drive.files.put({ name: 'readme.txt', parents: [first.id], content: 'not a sync file' });
    const rig = createSyncRig(drive, DEV, bundle, favs([{ key: 'live_1', name: 'Bir' }]));
    expect(await outcome(rig.api.sync())).toBe('ok');
    const keys = (JSON.parse(rig.storage.getItem(FAV)!) as { key: string }[]).map((f) => f.key).sort();
    expect(keys).toEqual(['live_1', 'live_5', 'live_6']);
    const own = drive.files.all().find((f) => f.name === `tavo_device_${DEV}.json`)!;
    expect(own.parents).toEqual([first.id]);
    // A TAVO folder is already there, so the run has none to create.
    expect(drive.requests('files-create')).toHaveLength(0);
    expect(drive.requests('files-list').some((r) => r.rawQuery.includes('pageToken='))).toBe(true);
    // never the readme
    expect(drive.requests('files-get').every((r) => !r.path.endsWith(encodeURIComponent(drive.files.all().find((f) => f.name === 'readme.txt')!.id)))).toBe(true);
    expect(rig.api.getLastSyncTime()).not.toBe('');
    expect(rig.status()).toBe(1);
  });

  it('reads a sync file of exactly 20 MiB characters and fails the run on one more, changing nothing', async () => {
    const f = folder();
    const limit = 20 * 1024 * 1024;
    const text = envelope(favRecord('live_7', 'Yedi', 70));
    // Trailing blanks are legal after JSON, so the padded text still decodes at exactly 20,971,520
    // characters; the next step pads to 20,971,521.
    const file = drive.files.put({ name: 'tavo_device_big.json', parents: [f.id], content: text + ' '.repeat(limit - text.length) });
    const rig = createSyncRig(drive, DEV, bundle);
    expect(await outcome(rig.api.sync())).toBe('ok');
    expect(rig.storage.getItem(FAV)).toContain('live_7');

    drive.files.update(file.id, {}, envelope(favRecord('live_8', 'Sekiz', 80)).padEnd(limit + 1, ' '));
    const uploads = drive.requests('upload-update').length;
    expect(await outcome(rig.api.sync())).toBe('Drive yedeği çok büyük.');
    expect(rig.api.getLastError()).toBe('Drive yedeği çok büyük.');
    expect(rig.storage.getItem(FAV)).not.toContain('live_8');
    expect(drive.requests('upload-update')).toHaveLength(uploads);
  });

  it('one sync file that does not decode fails every run until it is gone', async () => {
    const f = folder();
    // Valid JSON with the wrong `app`, so the refusal comes from the content check and not from
    // parsing.
    const bad = drive.files.put({ name: 'tavo_device_bad.json', parents: [f.id], content: JSON.stringify({ app: 'OTHER' }) });
    const rig = createSyncRig(drive, DEV, bundle);
    expect(await outcome(rig.api.sync())).toBe('Bu dosya desteklenen bir TAVO yedeği değil.');
    expect(await outcome(rig.api.sync())).toBe('Bu dosya desteklenen bir TAVO yedeği değil.');
    drive.files.update(bad.id, {}, 'not json');
    expect(await outcome(rig.api.sync())).not.toBe('ok');
    // The file stays in the store; being trashed is enough to take it out of the listing.
    bad.trashed = true;
    expect(await outcome(rig.api.sync())).toBe('ok');
    expect(rig.api.getLastError()).toBe('');
  });

  it('a change made while the upload is under way is applied at the end but reaches the drive with the next run', async () => {
    folder();
    const rig = createSyncRig(drive, DEV, bundle, favs([{ key: 'live_1', name: 'Bir' }]));
    // This first run puts the device's own file on the drive, so the next one goes through
    // `upload-update`, the request delayed below.
    expect(await outcome(rig.api.sync())).toBe('ok');
    drive.fault('upload-update', { delayMs: 300 });
    const updates = drive.requests('upload-update').length;
    const run = rig.api.sync();
    // Once the request has arrived its content is settled, so the change below comes too late for
    // this upload.
    await drive.waitForRequests('upload-update', updates + 1);
    rig.storage.setItem(FAV, JSON.stringify([{ key: 'live_2', name: 'İki' }, { key: 'live_1', name: 'Bir' }]));
    expect(await outcome(run)).toBe('ok');
    drive.fault('upload-update', null);
    const own = () => drive.files.all().find((f) => f.name === `tavo_device_${DEV}.json`)!.content;
    expect(rig.storage.getItem(FAV)).toContain('live_2');
    expect(own()).not.toContain('live_2');
    expect(await outcome(rig.api.sync())).toBe('ok');
    expect(own()).toContain('live_2');
  });

  it('an answer that comes after another account was connected applies nothing and writes nothing', async () => {
    const f = folder();
    drive.files.put({ name: 'tavo_device_other-2.json', parents: [f.id], content: envelope(favRecord('live_9', 'Dokuz', 90)) });
    const rig = createSyncRig(drive, DEV, bundle);
    drive.fault('files-get', { delayMs: 300 });
    const run = rig.api.sync();
    await drive.waitForRequests('files-get', drive.requests('files-get').length + 1);
    // Another account connects on this device meanwhile (its own tokens, no disconnect between).
    rig.host.credentials.set('google_drive_auth_v3', await fakeBundle(drive));
    // The device has no file on the drive yet, so a write by this run would show up as one more
    // `upload-create`.
    const uploads = drive.requests('upload-create').length;
    expect(await outcome(run)).toBe('Google bağlantısı iptal edildi.');
    drive.fault('files-get', null);
    expect(rig.storage.getItem(FAV)).toBeNull();
    expect(drive.requests('upload-create')).toHaveLength(uploads);
  });

  it.each([
    ['a direct run', (rig: SyncRigOf) => rig.api.sync().then(() => 'ok', (e: Error) => e.message)],
    ['a background run', (rig: SyncRigOf) => {
      // Hands back no promise for the run, which is why the test counts status events to learn
      // when it has ended.
      rig.schedule.background();
      return Promise.resolve('started');
    }],
  ])('%s cut off by a disconnect leaves no last error behind: the card reads "not synced yet"', async (_name, start) => {
    folder();
    const rig = createSyncRig(drive, DEV, bundle);
    drive.fault('files-list', { delayMs: 300 });
    const lists = drive.requests('files-list').length;
    const doc = (rig.auth.env.win as unknown as { document: EventTarget }).document;
    // Listens before the run starts, so neither of the two events can be missed.
    const ended = new Promise((resolve) => {
      let seen = 0;
      // The disconnect's status event, then the run's own at its end.
      doc.addEventListener('tavo-drive-status', () => {
        if (++seen === 2) resolve(null);
      });
    });
    const outcomeOf = start(rig);
    await drive.waitForRequests('files-list', lists + 1);
    await rig.api.disconnect();
    await outcomeOf;
    await ended;
    // The schedule reports a background failure once its rejection has gone round.
    await new Promise((resolve) => setTimeout(resolve, 0));
    drive.fault('files-list', null);
    expect([rig.api.isConnected(), rig.api.getLastError(), rig.api.getLastSyncTime()]).toEqual([false, '', '']);
  });

  it('a run whose token refresh is refused disconnects and keeps the refusal as the last error', async () => {
    // An expiry one second in the past makes the run refresh its token first.
    const expired = JSON.stringify({ ...JSON.parse(bundle), tavo_gdrive_expires_at: String(Date.now() - 1_000) });
    const rig = createSyncRig(drive, DEV, expired);
    drive.identity.refuseRefresh(401);
    try {
      expect(await outcome(rig.api.sync())).toBe('Google oturumu yenilenemedi.');
    } finally {
      // The refusal sits on the shared server, so it is lifted even when the assertion fails.
      drive.identity.refuseRefresh(false);
    }
    expect([rig.api.isConnected(), rig.api.getLastError()]).toEqual([false, 'Google oturumu yenilenemedi.']);
  });

  it('hasCloudBackup: false without a token, then whether any sync file is listed', async () => {
    const none = createSyncRig(drive, DEV, '');
    expect(await none.api.hasCloudBackup()).toBe(false);
    const rig = createSyncRig(drive, DEV, bundle);
    expect(await rig.api.hasCloudBackup()).toBe(false);
    const f = folder();
    // `{}` is no valid backup, yet the answer is true: being listed counts, not the content.
    drive.files.put({ name: 'tavo_sync.json', parents: [f.id], content: '{}' });
    expect(await rig.api.hasCloudBackup()).toBe(true);
  });

  it('a backup file over 20 MiB characters is refused before it is read', () => {
    const rig = createSyncRig(drive, DEV, bundle);
    // The throw is synchronous, not a rejected promise. Blanks are not valid JSON either, so
    // getting the size message shows that the length is checked before parsing.
    expect(() => rig.api.importLocalBackup(' '.repeat(20 * 1024 * 1024 + 1))).toThrow('Yedek dosyası çok büyük.');
  });
});
