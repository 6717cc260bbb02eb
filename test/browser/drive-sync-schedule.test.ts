/**
 * The sync schedule on Playwright's clock (the fake drive answers in real
 * time): a burst of local changes gives one run 5 s after the last, a hidden
 * or left page captures and runs nothing, the minute run; and the local
 * backup file, exported on one device as a download and imported on a fresh
 * one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPageWith } from '../harness/built-page';
import { driveForSuite } from '../harness/suite';
import { connectDevice, driveSent, openDevice, syncNow, syncedData } from '../kits/drive-sync-testkit';
import type { DriveServer } from '../fakes/providers/drive-server';

const drive = driveForSuite();
const HOSTILE = '<img src=x onerror="window.__pwned=1">Salon';
let pagePath = '';

beforeAll(async () => {
  pagePath = await buildPageWith('drive-sync-schedule', drive().buildEnv());
}, 120_000);

/** Requests that make up runs: listings and uploads. */
const runRequests = (d: DriveServer) => ({
  lists: d.requests('files-list').length,
  uploads: d.requests('upload-create').length + d.requests('upload-update').length,
});

/** Waits (in real time, the page clock standing) until the page has raised `n` more status events. */
async function statusAfter(page: Page, before: number, n = 1): Promise<void> {
  // The comparison is "at least", so extra events do not hang the wait. The caller must read the
  // counter before triggering the run: with 7 read beforehand and n = 1, the wait ends at 8, but a
  // count read too late would wait for an event that has already passed.
  await page.waitForFunction(([b, k]) => window.__driveStatus! >= b + k, [before, n] as const);
}

const status = (page: Page) => page.evaluate(() => window.__driveStatus!);
/**
 * A missing entry becomes an empty string, so the content checks work before anything has been
 * captured.
 */
const records = (page: Page) => page.evaluate(() => localStorage.getItem('tavo_sync_records_v3') ?? '');
const favourite = (page: Page, n: number) =>
  page.evaluate((i) => window.StorageService.toggleFavorite({ key: `live_${i}`, id: String(i), name: `Kanal ${i}`, type: 'live' } as never), n);

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // An own property on document hides the browser's inherited getter. It has to be configurable,
    // or the second call, which makes the page visible again, would throw. Redefining it raises no
    // event, so visibilitychange is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the sync schedule on a page clock', () => {
  it('one run 5 s after the last of three changes; hidden or left pages capture and run nothing; the minute run; online and focus', async () => {
    const { page, close, consoleErrors } = await openDevice({ path: pagePath, device: 'dddddddd-0000-4000-8000-00000000000d', clock: true });
    await connectDevice(page, drive(), true);
    // (The load's run, 3 s after load, found no connection yet.) A first run makes the device's file.
    expect(await syncNow(page)).toMatchObject({ ok: true });

    let s = await status(page);
    let before = runRequests(drive());
    // The changes fall at 0, 1000 and 2000 ms, and the loop ends at 3000, one second after the
    // last. Another 3900 ms makes 4900 since that change, and 200 more makes 5100, just past the 5
    // s. A timer not restarted by each change would fire at 5000 ms from the first one, inside the
    // quiet stretch.
    for (const n of [1, 2, 3]) {
      await favourite(page, n);
      await page.clock.runFor(1000);
    }
    const sent = await driveSent(page);
    await page.clock.runFor(3900);
    expect(await driveSent(page)).toBe(sent);
    expect(await records(page)).not.toContain('live_3');
    await page.clock.runFor(200);
    expect(await records(page)).toContain('live_3');
    // The capture shows as soon as the timer fires, but the requests finish in real time, so they
    // are counted only after the status event.
    await statusAfter(page, s);
    const after = runRequests(drive());
    expect({ lists: after.lists - before.lists, uploads: after.uploads - before.uploads }).toEqual({ lists: 2, uploads: 1 });
    const [own] = drive().requests('upload-update').slice(-1);
    expect(['live_1', 'live_2', 'live_3'].every((k) => own.body.includes(`"${k}"`))).toBe(true);

    // Hidden: the pending change is captured at once, and the debounce's run does nothing.
    before = runRequests(drive());
    await favourite(page, 4);
    // Read after the change and before hiding, to prove that the hiding itself captured live_4.
    const beforeHide = await records(page);
    await setHidden(page, true);
    expect((await records(page)).includes('live_4') && !beforeHide.includes('live_4')).toBe(true);
    const sentHidden = await driveSent(page);
    // 61 s covers both the 5 s debounce and the minute run, so neither may send anything while the
    // page is hidden.
    await page.clock.runFor(61_000);
    expect(await driveSent(page)).toBe(sentHidden);
    // Visible again: a run.
    s = await status(page);
    await setHidden(page, false);
    await statusAfter(page, s);
    // The baseline dates from before the page was hidden, so exactly one more upload covers the
    // hidden stretch and the return together.
    expect(runRequests(drive()).uploads).toBe(before.uploads + 1);

    // Left: the page-hide captures.
    await favourite(page, 5);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await records(page)).toContain('live_5');

    // The last change's debounce ends with its run; then the minute run.
    s = await status(page);
    // The run owed to the fifth change has to finish first; otherwise its upload would be counted
    // with the minute run's.
    await page.clock.runFor(5000);
    await statusAfter(page, s);
    before = runRequests(drive());
    s = await status(page);
    await page.clock.runFor(60_000);
    await statusAfter(page, s);
    // Nothing changed locally since the previous run, yet an upload is expected: a run writes the
    // device's file regardless.
    expect(runRequests(drive()).uploads).toBe(before.uploads + 1);

    // Back online, and the window focused again: a run each.
    for (const type of ['online', 'focus']) {
      before = runRequests(drive());
      s = await status(page);
      await page.evaluate((t) => window.dispatchEvent(new Event(t)), type);
      await statusAfter(page, s);
      expect(runRequests(drive()).uploads).toBe(before.uploads + 1);
    }

    // A disconnect cancels a pending debounce.
    await favourite(page, 6);
    await page.evaluate(() => window.GoogleDriveSync.disconnect());
    // Sampled after the disconnect has finished, so any request it makes itself is left out. The
    // 10 s that follow are twice the debounce, and live_6 must be neither sent nor captured.
    const sentAfter = await driveSent(page);
    await page.clock.runFor(10_000);
    expect(await driveSent(page)).toBe(sentAfter);
    expect(await records(page)).not.toContain('live_6');
    expect(await page.evaluate(() => window.GoogleDriveSync.getLastSyncTime())).toBe('');
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await close();
  });
});

describe('the local backup file', () => {
  it('exported as a download on one device restores everything on a fresh one; a file that is not a backup changes nothing', async () => {
    const accId = 'acc_backup';
    const account = { id: accId, sourceType: 'm3u', server: '', username: '', profileName: HOSTILE, m3uUrl: 'http://list.example/get.php?username=u&password=p', epgUrl: '', portalUrl: '', macAddress: '', hasLocalM3u: false, isDemo: false, lastUsed: 1 };
    const one = await openDevice({
      path: pagePath,
      device: 'eeeeeeee-0000-4000-8000-00000000000e',
      storage: { android_tavo_accounts_list: JSON.stringify([account]) },
    });
    await one.page.evaluate(() => {
      const s = window.StorageService;
      s.toggleFavorite({ key: 'live_9', id: '9', name: '<b>Haber</b>', type: 'live' } as never);
      s.addToHistory({ key: 'vod_3', id: '3', name: 'Film', type: 'vod' } as never);
      s.saveResumePosition('vod_3', 600);
      s.setWatched('ep_4', true);
      s.addProfile('<i>Dede</i>');
    });
    const expected = await syncedData(one.page);
    // The wait for the download is set up before the export starts; awaiting the export first
    // could miss the event.
    const [download] = await Promise.all([one.page.waitForEvent('download'), one.page.evaluate(() => window.GoogleDriveSync.exportLocalBackup())]);
    const today = await one.page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(download.suggestedFilename()).toBe(`tavo_backup_${today}.json`);
    const path = await download.path();
    const text = (await import('node:fs')).readFileSync(path, 'utf8');
    // The prefix pins the key order and the two-space indentation as well as the values, stopping
    // before the export time, which differs on each run.
    expect(text.startsWith('{\n  "app": "TAVO_IPTV",\n  "version": "1.2.7",\n  "schemaVersion": 3,\n  "exportedAt": "')).toBe(true);
    // The playlist address travels as entered.
    expect(text).toContain('http://list.example/get.php?username=u&password=p');
    await one.close();

    const fresh = await openDevice({ path: pagePath, device: 'ffffffff-0000-4000-8000-00000000000f' });
    const refused = await fresh.page.evaluate((t) => {
      const before = JSON.stringify(localStorage);
      // Three kinds of refusal: valid JSON from another app, plain text, and a genuine backup cut
      // after 40 characters, which ends inside the version string at "1. and so cannot be parsed.
      const attempts = [JSON.stringify({ app: 'OTHER_APP', schemaVersion: 3, records: {} }), 'not json at all', t.slice(0, 40)].map((x) => {
        try {
          window.GoogleDriveSync.importLocalBackup(x);
          return 'imported';
        } catch (e) {
          // For parse failures only the error's name is kept, as the wording belongs to the
          // JavaScript engine. The importer's own message is compared in full.
          return (e as Error).name === 'SyntaxError' ? 'SyntaxError' : (e as Error).message;
        }
      });
      // Storage is compared once after all three attempts, so none of them may leave even a
      // partial write.
      return { attempts, same: JSON.stringify(localStorage) === before };
    }, text);
    expect(refused).toEqual({ attempts: ['Bu dosya desteklenen bir TAVO yedeği değil.', 'SyntaxError', 'SyntaxError'], same: true });
    expect(await fresh.page.evaluate((t) => window.GoogleDriveSync.importLocalBackup(t), text)).toBe(true);
    // The reload makes the app start from the imported storage, so the comparison covers what was
    // persisted and not just what was in memory.
    await fresh.page.reload();
    await fresh.page.waitForFunction(() => typeof window.GoogleDriveSync?.sync === 'function');
    expect(await syncedData(fresh.page)).toEqual(expected);
    const card = await fresh.page.evaluate(() => ({
      names: Array.from(document.querySelectorAll('.account-card-name'), (e) => e.textContent),
      injected: document.querySelectorAll('img[src="x"]').length + (window.__pwned ?? 0),
    }));
    // textContent equals the full markup string only when the name was inserted as text; parsed as
    // HTML, the tag would be missing from it.
    expect(card.names).toContain(HOSTILE);
    expect(card.injected).toBe(0);
    await fresh.close();
  });
});
