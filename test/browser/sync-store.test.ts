/**
 * The sync store on the built page: its first capture at load, the change
 * event of the store's operations, and a backup from another device applied
 * in the workspace, whose synced names show as text.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness/browser';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite({ liveCount: 50 });
const HOSTILE = '<img src=x onerror="window.__pwned=1">Salon';

/**
 * Opens the page with an account already stored as the active one, so the tests start in the
 * workspace without a login. It returns once the main screen is active and the loading dialog is
 * hidden, and hands the stored record on for its id.
 */
async function openWorkspace() {
  const acc = { sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' };
  // Built by the application's own function, so the id used in the favourites key and the host's
  // credentials is the one the page will look up. The password is given through the host, not in
  // the record.
  const rec = storedAccount(acc, () => '00:1A:79:00:00:01', Date.now());
  const o = await openPage({
    viewport: { width: 960, height: 540 },
    storage: {
      android_tavo_accounts_list: JSON.stringify([rec]),
      android_tavo_account: JSON.stringify(rec),
      tavo_sync_device_v3: 'aaaa-device',
      [`android_tavo_favorites:${rec.id}`]: JSON.stringify([{ key: 'live_1', name: '<b>Kanal</b>', type: 'live' }]),
    },
    fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } },
  });
  await o.page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.getElementById('modal-loading')!.classList.contains('hidden'));
  return { ...o, rec };
}

describe('the sync store on the page', () => {
  it('captures at load, raises one change event per store call, and applies a backup from another device', async () => {
    const { page, close, consoleErrors, rec } = await openWorkspace();
    const loaded = await page.evaluate(() => {
      const state = JSON.parse(localStorage.getItem('tavo_sync_records_v3')!) as { initialized: boolean; records: Record<string, { id: string; time: number }> };
      return { initialized: state.initialized, records: Object.values(state.records).map((r) => [r.id, r.time]) };
    });
    expect(loaded.initialized).toBe(true);
    // Items found at the first capture get the time 1 instead of the current clock, so the
    // backup's records below, dated 9e12, are newer. The profiles `main` and `kid` are not in the
    // seeded storage; the page supplies them itself.
    expect(loaded.records).toEqual(expect.arrayContaining([['main', 1], ['kid', 1], [rec.id, 1], ['live_1', 1]]));

    const events = await page.evaluate(() => {
      let n = 0;
      const count = () => n++;
      document.addEventListener('tavo-local-data-change', count);
      const out: number[] = [];
      // The counter is read right after each call with no wait, so an event raised later, from a
      // timer or a promise, would be missed.
      window.StorageService.toggleFavorite({ key: 'vod_9', name: 'x', type: 'vod' } as never);
      out.push(n);
      window.StorageService.saveProfile({ name: '<i>Çocuk</i>' });
      out.push(n);
      window.StorageService.toggleWatched('vod_9');
      out.push(n);
      document.removeEventListener('tavo-local-data-change', count);
      return out;
    });
    // These are running totals: the favourite brings the count to 1, the profile to 2, and the
    // watched mark adds nothing.
    expect(events).toEqual([1, 2, 2]);

    const favKey = `android_tavo_favorites:${rec.id}`;
    // Each entry is filed under the JSON text of its storage key and id, and the record repeats
    // both. The three records add an account, add a favourite and delete the stored favourite
    // `live_1`, which therefore carries no value.
    const backup = {
      app: 'TAVO_IPTV',
      version: '1.2.7',
      schemaVersion: 3,
      exportedAt: '2027-01-01T10:00:00.000Z',
      records: {
        [JSON.stringify(['android_tavo_accounts_list', 'acc_other'])]: {
          key: 'android_tavo_accounts_list',
          id: 'acc_other',
          time: 9e12,
          device: 'ffff-device',
          deleted: false,
          value: { id: 'acc_other', sourceType: 'xtream', server: 'http://other.tv', username: 'u', password: 'leak', profileName: HOSTILE },
        },
        [JSON.stringify([favKey, 'live_2'])]: { key: favKey, id: 'live_2', time: 9e12, device: 'ffff-device', deleted: false, value: { key: 'live_2', name: HOSTILE, type: 'live' } },
        [JSON.stringify([favKey, 'live_1'])]: { key: favKey, id: 'live_1', time: 9e12, device: 'ffff-device', deleted: true },
      },
    };
    const after = await page.evaluate((text) => {
      let applied = 0;
      window.addEventListener('tavo-sync-applied', () => applied++);
      // Nothing is awaited after the import: the event, the stored lists and the account cards are
      // read in the same turn, so they must be up to date when the call returns.
      window.TavoSyncStore.importBackup(text);
      const accounts = JSON.parse(localStorage.getItem('android_tavo_accounts_list')!) as Record<string, unknown>[];
      return {
        applied,
        favourites: window.StorageService.getFavorites().map((f) => f.key),
        other: accounts.find((a) => a.id === 'acc_other'),
        cardNames: Array.from(document.querySelectorAll('#settings-accounts-list .account-card-name, #saved-accounts-list .account-card-name'), (e) => e.textContent),
        injected: document.querySelectorAll('img[src="x"]').length + ((window as unknown as { __pwned?: number }).__pwned ?? 0),
      };
    }, JSON.stringify(backup, null, 2));
    // Three records over two storage keys still give a single event.
    expect(after.applied).toBe(1);
    // `live_1` is gone by its deletion record, while `vod_9`, added on this page earlier in the
    // test, survives the import.
    expect(after.favourites).toEqual(['live_2', 'vod_9']);
    // The backup's account value held a password. The exact comparison fails if that field reaches
    // the stored list.
    expect(after.other).toEqual({ id: 'acc_other', sourceType: 'xtream', server: 'http://other.tv', username: 'u', profileName: HOSTILE });
    expect(after.cardNames).toContain(HOSTILE);
    // Adds the image elements made from the name to the flag its error handler would set, so 0
    // rules out both.
    expect(after.injected).toBe(0);

    // A refused file names its fault and changes nothing.
    const refused = await page.evaluate(() => {
      const before = localStorage.getItem('android_tavo_accounts_list');
      let message = '';
      try {
        // The app name is right and just the schema version differs from the accepted 3. If
        // nothing were thrown, `message` would stay empty and the comparison below would fail.
        window.TavoSyncStore.importBackup(JSON.stringify({ app: 'TAVO_IPTV', schemaVersion: 4, records: {} }));
      } catch (e) {
        message = (e as Error).message;
      }
      return { message, same: localStorage.getItem('android_tavo_accounts_list') === before };
    });
    expect(refused).toEqual({ message: 'Bu dosya desteklenen bir TAVO yedeği değil.', same: true });
    // The browser reports a failed resource load as a console error too; those are left out and
    // other errors still fail the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await close();
  });
});
