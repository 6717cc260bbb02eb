/**
 * Two devices, each its own browser context and storage, on the page built
 * against the fake drive and connected to one drive account: their library
 * converges run by run, a removal travels, the older shared file is read and
 * never written; and the run's failures through the fake.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPageWith } from '../harness/built-page';
import { driveForSuite, xtreamForSuite } from '../harness/suite';
import { storedAccount } from '../../src/platform/storage-records';
import { connectDevice, listIds, openDevice, syncNow, syncedData } from '../kits/drive-sync-testkit';

/**
 * The tests open real pages as separate devices and judge each run from three sides: the page's
 * storage, the files the fake drive holds, and the fake's request log. A device is built in steps:
 * a fixed account record, a page seeded with it, a small library written through the page's own
 * storage service, then the connection and the runs. The first test checks absolute request
 * counts, so it needs a log without earlier uploads or folder creations. The second takes a
 * baseline before each step and compares differences. A fault set on the fake stays until it is
 * set to null.
 */
const drive = driveForSuite();
const xtream = xtreamForSuite({ liveCount: 20 });
const HOSTILE = '<img src=x onerror="window.__pwned=1">Çocuk';
const DEVICE_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const DEVICE_B = 'bbbbbbbb-0000-4000-8000-00000000000b';
/**
 * Filled by the hook below, because the build needs the fake drive's environment; every device in
 * both tests opens this one build.
 */
let pagePath = '';

beforeAll(async () => {
  pagePath = await buildPageWith('drive-sync', drive().buildEnv());
}, 120_000);

function account() {
  // The callback and the time are constants, so both devices get the same record and the same id.
  // The per-account storage keys are built on that id, which is why a key made from A's record can
  // also be read on B.
  return storedAccount({ sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' }, () => '00:1A:79:00:00:01', 1_700_000_000_000);
}

/** A device logged into the same provider account, in the workspace. */
async function openWorkspaceDevice(device: string) {
  const rec = account();
  // The password goes in separately, under the account's id, and is no part of the stored records.
  // That separation is what the search for it in the drive files at the end relies on.
  const opened = await openDevice({
    path: pagePath,
    device,
    relayHttp: true,
    credentials: { [rec.id]: 'demo123' },
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) },
  });
  // Returns only once the main screen is active, so callers can write library entries straight
  // away.
  await opened.page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active'));
  return { ...opened, rec };
}

/** A little library on one device: a favourite, a history entry, a resume position, a watched mark and a profile. */
function makeLibrary(page: Page, tag: string, profile: string) {
  // The callback runs inside the page and cannot see this function's variables, so tag and name
  // travel as arguments. Tag "1" gives live_1, vod_1 and ep_1; the two devices need different
  // tags, or the merged lists could not show whose entry arrived.
  return page.evaluate(
    ([t, name]) => {
      const s = window.StorageService;
      // This is a toggle: it adds here because the favourite is not there yet, and the same call
      // later in the test removes it.
      s.toggleFavorite({ key: `live_${t}`, id: t, name: `<b>${t}</b>`, type: 'live' } as never);
      s.addToHistory({ key: `vod_${t}`, id: t, name: `Film ${t}`, type: 'vod' } as never);
      s.saveResumePosition(`vod_${t}`, 321);
      s.setWatched(`ep_${t}`, true);
      s.addProfile(name);
    },
    [tag, profile],
  );
}

/**
 * The same record gives the same string each time, which lets the test compare the stored file
 * with a fresh call at the end. Favourite live_77 is made on no device, so finding it in a library
 * proves this file was read.
 */
const shared = (rec: unknown) =>
  JSON.stringify({
    app: 'TAVO_IPTV',
    version: '1.2.0',
    schemaVersion: 2,
    exportedAt: '2025-06-01T10:00:00.000Z',
    data: { android_tavo_accounts_list: [rec], android_tavo_favorites: [{ key: 'live_77', id: '77', name: 'Eski <i>Kanal</i>', type: 'live' }] },
  });

describe('two devices on one drive account', () => {
  it('converge after runs A, B, A; a removal on B reaches A, adding back on A reaches B; the older shared file is merged and never written', async () => {
    const a = await openWorkspaceDevice(DEVICE_A);
    const b = await openWorkspaceDevice(DEVICE_B);
    const favKey = `android_tavo_favorites:${a.rec.id}`;
    await makeLibrary(a.page, '1', 'Anne');
    await makeLibrary(b.page, '2', HOSTILE);
    await connectDevice(a.page, drive());
    await connectDevice(b.page, drive());

    // A's first run on a fresh drive: the folder, then A's own file inside it in one request.
    expect(await syncNow(a.page)).toMatchObject({ ok: true });
    const folders = drive().files.all().filter((f) => f.name === 'TAVO');
    expect(folders).toHaveLength(1);
    // Only the folder goes through files-create. The device file brings its metadata and content
    // together and is logged under upload-create.
    expect(drive().requests('files-create')).toHaveLength(1);
    const [created] = drive().requests('upload-create');
    expect(created.body).toContain(`{"name":"tavo_device_${DEVICE_A}.json","mimeType":"application/json","parents":["${folders[0].id}"]}`);
    expect(created.headers['content-type']).toBe(`multipart/related; boundary=tavo_${DEVICE_A}`);

    // An older shared file beside it, as an earlier version wrote it.
    const older = drive().files.put({ name: 'tavo_sync.json', parents: [folders[0].id], content: shared(a.rec) });

    // A has already published its library, so B's run can take in A's file and the shared one and
    // publish its own. A's second run then picks up B's entries, and B needs no further run to be
    // equal.
    expect(await syncNow(b.page)).toMatchObject({ ok: true });
    expect(await syncNow(a.page)).toMatchObject({ ok: true });
    const [dataA, dataB] = [await syncedData(a.page), await syncedData(b.page)];
    expect(dataA).toEqual(dataB);
    // Favourites and history are compared in their stored order. Resume positions and watched
    // marks are objects, so their keys are sorted first, and the profile check leaves room for
    // other profiles.
    expect((dataA[favKey] as { key: string }[]).map((f) => f.key)).toEqual(['live_1', 'live_2', 'live_77']);
    expect(Object.keys(dataA[`android_tavo_resume:${a.rec.id}`] as object).sort()).toEqual(['vod_1', 'vod_2']);
    expect(Object.keys(dataA[`android_tavo_watched:${a.rec.id}`] as object).sort()).toEqual(['ep_1', 'ep_2']);
    expect((dataA[`android_tavo_history:${a.rec.id}`] as { key: string }[]).map((h) => h.key)).toEqual(['vod_1', 'vod_2']);
    expect((dataA.android_tavo_profiles as { name: string }[]).map((p) => p.name)).toEqual(expect.arrayContaining(['Anne', HOSTILE]));

    // The profile made on B shows on A as text.
    const shown = await a.page.evaluate((name) => {
      window.TavoV2.openProfilesModal();
      const dialog = document.getElementById('modal-profiles')!;
      return { text: dialog.textContent!.includes(name), injected: document.querySelectorAll('img[src="x"]').length + (window.__pwned ?? 0) };
    }, HOSTILE);
    expect(shown).toEqual({ text: true, injected: 0 });

    // Removed on B: gone on A after B, A.
    await b.page.evaluate(() => window.StorageService.toggleFavorite({ key: 'live_1', id: '1', name: '<b>1</b>', type: 'live' } as never));
    expect(await listIds(b.page, favKey)).not.toContain('live_1');
    await syncNow(b.page);
    await syncNow(a.page);
    expect(await listIds(a.page, favKey)).not.toContain('live_1');

    // Added back on A: back on B after A, B.
    await a.page.evaluate(() => window.StorageService.toggleFavorite({ key: 'live_1', id: '1', name: '<b>1</b>', type: 'live' } as never));
    await syncNow(a.page);
    await syncNow(b.page);
    expect(await listIds(b.page, favKey)).toContain('live_1');
    expect(await syncedData(b.page)).toEqual(await syncedData(a.page));

    // Each device wrote only its own file, updated in place; the shared file is as it was put there.
    const names = drive().files.all().filter((f) => f.parents.includes(folders[0].id)).map((f) => f.name).sort();
    expect(names).toEqual(['tavo_device_aaaaaaaa-0000-4000-8000-00000000000a.json', 'tavo_device_bbbbbbbb-0000-4000-8000-00000000000b.json', 'tavo_sync.json']);
    expect(drive().files.get(older.id)!.content).toBe(shared(a.rec));
    const writes = [...drive().requests('upload-create'), ...drive().requests('upload-update')];
    // A write could reach the shared file by its id in the request path, or make a second file of
    // the same name through the metadata in the body; both are looked for.
    expect(writes.some((w) => w.path.includes(encodeURIComponent(older.id)) || w.body.includes('"name":"tavo_sync.json"'))).toBe(false);
    // Seven runs have happened by now, but only the first upload of each device may create a file;
    // a second creation would leave two files for one device.
    expect(drive().requests('upload-create')).toHaveLength(2);
    for (const w of drive().requests('upload-update')) expect(w.body).not.toContain('"parents"');
    // No Xtream Codes password travels.
    for (const f of drive().files.all()) expect(f.content).not.toContain('demo123');
    expect(await a.page.evaluate(() => [window.GoogleDriveSync.getLastError(), window.GoogleDriveSync.getLastSyncTime() !== ''])).toEqual(['', true]);
    expect(a.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await a.close();
    await b.close();
  });
});

describe('failures of a run through the fake drive', () => {
  it('without a connection a direct sync captures and fails before any drive request; a 500, a slow answer shared by a second call, a disconnect mid-run', async () => {
    const { page, close } = await openDevice({ path: pagePath, device: 'cccccccc-0000-4000-8000-00000000000c' });
    // The log may already hold the first test's requests, so only its growth counts.
    const logged = drive().log.length;
    const offline = await page.evaluate(async () => {
      window.StorageService.addProfile('Misafir');
      const before = localStorage.getItem('tavo_sync_records_v3');
      const status = window.__driveStatus;
      // Both outcomes become a string, so a failed sync comes back as a value and does not reject
      // the evaluate call.
      const message = await window.GoogleDriveSync.sync().then(() => 'no failure', (e: Error) => e.message);
      // Captured needs two things: the records changed during the call, and they contain the new
      // profile. The local change is thus recorded even though the run fails, and the status
      // counter moves by exactly one.
      return { message, captured: localStorage.getItem('tavo_sync_records_v3') !== before && localStorage.getItem('tavo_sync_records_v3')!.includes('Misafir'), status: window.__driveStatus! - status!, last: window.GoogleDriveSync.getLastError() };
    });
    expect(offline).toEqual({ message: 'Önce Google hesabını bağlayın.', captured: true, status: 1, last: 'Önce Google hesabını bağlayın.' });
    expect(drive().log.length).toBe(logged);

    await connectDevice(page, drive());
    drive().fault('files-list', { status: 500 });
    expect(await syncNow(page)).toEqual({ ok: false, message: 'Google Drive işlemi başarısız (500).' });
    expect(await page.evaluate(() => window.GoogleDriveSync.getLastError())).toBe('Google Drive işlemi başarısız (500).');
    drive().fault('files-list', null);

    // A slow listing: a second call during the run shares it.
    drive().fault('files-list', { delayMs: 800 });
    const lists = drive().requests('files-list').length;
    const uploads = drive().requests('upload-create').length + drive().requests('upload-update').length;
    // Both calls start in the same turn, and the delayed listing keeps the first run open. The
    // counts below are for the pair: two listings and one upload, where two separate runs would
    // have doubled them.
    const both = await page.evaluate(() => Promise.all([window.GoogleDriveSync.sync(), window.GoogleDriveSync.uploadSyncData()]));
    drive().fault('files-list', null);
    expect(both[0]).toEqual(both[1]);
    expect(both[0].success).toBe(true);
    expect(drive().requests('files-list').length - lists).toBe(2);
    expect(drive().requests('upload-create').length + drive().requests('upload-update').length - uploads).toBe(1);
    expect(await page.evaluate(() => window.GoogleDriveSync.getLastError())).toBe('');

    // A disconnect while the download waits: the run applies nothing and reports the cancellation.
    const own = drive().files.all().find((f) => f.name === 'tavo_device_cccccccc-0000-4000-8000-00000000000c.json')!;
    // Changes the device's own file on the drive so that it holds a name the page has never
    // stored. If that name turns up locally, the run applied its download.
    drive().files.update(own.id, {}, own.content.replace('Misafir', 'Uzaktan'));
    drive().fault('files-get', { delayMs: 1500 });
    const gets = drive().requests('files-get').length;
    await page.evaluate(() => {
      // The promise is parked on window and not returned, because evaluate would otherwise wait
      // for the whole run and leave no moment to disconnect in.
      (window as unknown as { __run: Promise<string> }).__run = window.GoogleDriveSync.sync().then(() => 'no failure', (e: Error) => e.message);
    });
    // Waits until the download request has reached the fake, so the disconnect falls inside the
    // 1500 ms delay and not before the download.
    await drive().waitForRequests('files-get', gets + 1);
    const outcome = await page.evaluate(async () => {
      await window.GoogleDriveSync.disconnect();
      const message = await (window as unknown as { __run: Promise<string> }).__run;
      return { message, profiles: localStorage.getItem('android_tavo_profiles')!.includes('Uzaktan'), connected: window.GoogleDriveSync.isConnected() };
    });
    drive().fault('files-get', null);
    expect(outcome).toEqual({ message: 'Google bağlantısı iptal edildi.', profiles: false, connected: false });
    await close();
  });
});
