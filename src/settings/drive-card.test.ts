/*
 * Drives the cloud-drive card through its buttons and page events against a scripted client, and
 * checks what the user sees: texts, visible button groups, selection, toasts, opened addresses and
 * reloads. A typical case builds its own kit, clicks or emits an event, settles the client call it
 * took with `take`, flushes, and then reads the page. Dialog cases call the flow's callbacks by
 * hand, in the place of the client. Client state has to be set before the call settles, because
 * the card reads it during the redraw that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDriveUiKit, type DriveUiKit } from '../../test/kits/drive-ui-testkit';
import { emitPageEvent } from '../platform/events';

// Only the timer functions are faked. Promises still settle on their own, so a case awaits `flush`
// for results and advances the clock for delays.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

/** Opens the dialog from the connect button (selected first), as the user does. */
function openDialog(kit: DriveUiKit) {
  // The dialog remembers the selected element when it opens and returns the selection there on
  // closing, so the connect button has to be selected before the click.
  kit.win.SpatialNav.setFocus(kit.el('btn-gdrive-connect'));
  kit.click('btn-gdrive-connect');
  return kit.flow()!;
}

describe('status redraw', () => {
  // Columns: name, client state, status text, sync line, and whether the connected buttons show.
  // The e-mail with markup expects the tags back as plain characters, and the last row has both a
  // time and an error, of which only the error may appear.
  it.each<[string, Partial<DriveUiKit['state']>, string, string, boolean]>([
    ['not connected', {}, 'Not Connected', 'Last Sync: Not synced yet', false],
    ['connected with e-mail and a time', { connected: true, email: '<b>a@x</b>', lastSync: '1.1.2027 10:00' }, 'Connected (<b>a@x</b>)', 'Last Sync: 1.1.2027 10:00', true],
    ['connected without e-mail', { connected: true }, 'Connected (Active)', 'Last Sync: Not synced yet', true],
    ['a failure wins over a stored time', { connected: true, lastSync: 't', lastError: 'Drive kota doldu.' }, 'Connected (Active)', 'Sync failed: Drive kota doldu.', true],
  ])('%s', (_, patch, status, line, connected) => {
    const kit = createDriveUiKit();
    Object.assign(kit.state, patch);
    emitPageEvent('tavo-drive-status', undefined, kit.win);
    expect([kit.text('gdrive-status-text'), kit.text('gdrive-last-sync')]).toEqual([status, line]);
    expect([kit.shown('gdrive-connected-actions'), kit.shown('gdrive-disconnected-actions')]).toEqual([connected, !connected]);
    expect(kit.el('gdrive-status-dot').style.background).toBe(connected ? '#f59e0b' : '#71717a');
  });
});

describe('device-code dialog', () => {
  it('code, approval, first sync, "merged" toast and the close 1600 ms later back to the connect button', async () => {
    const kit = createDriveUiKit();
    const flow = openDialog(kit);
    expect([kit.text('gdrive-device-code'), kit.text('gdrive-status-msg'), kit.scope()]).toEqual(['GETTING CODE...', 'Connecting to Google server...', '#modal-gdrive-auth']);
    vi.advanceTimersByTime(100);
    expect(kit.focused()?.id).toBe('btn-gdrive-copy-open');
    flow.onCode!('ABCD-EFGH', 'https://id.example/other', 1800);
    expect([kit.text('gdrive-device-code'), kit.text('gdrive-status-msg')]).toEqual(['ABCD-EFGH', 'Waiting for approval in your Google account...']);
    // The waiting message already contains `...`, so a poll leaves it as it is.
    flow.onPolling!();
    flow.onSuccess!('a@x');
    expect([kit.text('gdrive-device-code'), kit.text('gdrive-status-msg')]).toEqual(['CONNECTED', 'Successfully connected! Syncing your data...']);
    // Set before the sync resolves, since the redraw after it asks the client again and would
    // otherwise show the card as not connected.
    kit.state.connected = true;
    kit.take('sync').resolve();
    await kit.flush();
    expect(kit.toasts).toEqual(['Google Drive data merged.']);
    expect(kit.shown('gdrive-connected-actions')).toBe(true);
    // The dialog closes after 1,600 ms: still open at 1,599, gone one millisecond later.
    vi.advanceTimersByTime(1_599);
    expect(kit.shown('modal-gdrive-auth')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([kit.shown('modal-gdrive-auth'), kit.scope()]).toEqual([false, null]);
    expect(kit.log).toContain('stopDeviceFlow');
  });

  it('a failing first sync keeps the dialog open with the failure; a flow error shows its message', async () => {
    const kit = createDriveUiKit();
    let flow = openDialog(kit);
    flow.onSuccess!('');
    kit.take('sync').reject(new Error('Drive erişilemedi.'));
    await kit.flush();
    expect([kit.text('gdrive-status-msg'), kit.toasts]).toEqual(['Sync failed: Drive erişilemedi.', ['Google Drive: Drive erişilemedi.']]);
    // Well past the 1,600 ms of the automatic close, which a failed sync does not arm.
    vi.advanceTimersByTime(5_000);
    expect(kit.shown('modal-gdrive-auth')).toBe(true);
    kit.click('btn-gdrive-cancel');
    flow = openDialog(kit);
    expect(kit.text('gdrive-device-code')).toBe('GETTING CODE...');
    flow.onError!('');
    expect([kit.text('gdrive-status-msg'), kit.text('gdrive-device-code')]).toEqual(['Connection could not be established.', 'AN ERROR OCCURRED']);
  });

  it('callbacks of a closed or reopened dialog change nothing, also a first sync that finishes after cancel', async () => {
    const kit = createDriveUiKit();
    const first = openDialog(kit);
    first.onSuccess!('a@x');
    kit.click('btn-gdrive-cancel');
    // Cancelling has already moved the generation on, so this result belongs to an old dialog: no
    // toast and no close timer.
    kit.take('sync').resolve();
    await kit.flush();
    first.onCode!('LATE', '', 1800);
    first.onError!('late');
    vi.advanceTimersByTime(5_000);
    expect([kit.toasts, kit.shown('modal-gdrive-auth')]).toEqual([[], false]);
  });

  it('copy and open: the code copied and the page opened with it; refused clipboard → the hint; no code → the bare page, no toast', async () => {
    const written: string[] = [];
    let refuse = false;
    const kit = createDriveUiKit();
    Object.defineProperty(kit.win.navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (s: string) => (refuse ? Promise.reject(new Error('denied')) : (written.push(s), Promise.resolve())) },
    });
    const flow = openDialog(kit);
    kit.click('btn-gdrive-copy-open');
    await kit.flush();
    expect([kit.host!.callsOf('openUrl'), kit.toasts, written]).toEqual([[['https://id.example/device']], [], []]);
    // The code needs escaping and the address is not http or https, so the next opening must use
    // the page of the build, with the blank as `%20` and `&` as `%26`.
    flow.onCode!('AB CD&', 'javascript:alert(1)', 1800);
    kit.click('btn-gdrive-copy-open');
    await kit.flush();
    expect(kit.host!.callsOf('openUrl')[1]).toEqual(['https://id.example/device?user_code=AB%20CD%26']);
    expect([written, kit.toasts]).toEqual([['AB CD&'], ['Code copied: AB CD&']]);
    refuse = true;
    // A flow error does not clear the held code, so the next click still tries to copy it and
    // meets the refusing clipboard.
    flow.onError!('Google erişimi reddedildi.');
    kit.click('btn-gdrive-copy-open');
    await kit.flush();
    expect(kit.toasts.slice(-1)).toEqual(['You can manually enter the code into the opened Google page.']);
    // One opening per click: neither a missing code nor a refused copy holds the page back.
    expect(kit.host!.callsOf('openUrl')).toHaveLength(3);
  });
});

describe('card actions', () => {
  it('sync now: disabled while it runs, restored with the catalogue label; a failure toasts "Hata: "', async () => {
    const kit = createDriveUiKit();
    const button = kit.el('btn-gdrive-sync-now') as HTMLButtonElement;
    expect(button.textContent).toBe('Şimdi Senkronize Et (Drive ile Eşitle)');
    kit.click('btn-gdrive-sync-now');
    expect([button.disabled, button.textContent]).toEqual([true, 'Syncing...']);
    kit.take('uploadSyncData').resolve();
    await kit.flush();
    expect([button.disabled, button.textContent, kit.toasts]).toEqual([false, 'Sync Now (Sync with Drive)', ['Data successfully synced to Google Drive!']]);
    kit.click('btn-gdrive-sync-now');
    // An error without a message brings in the fixed fallback wording after the prefix.
    kit.take('uploadSyncData').reject(new Error(''));
    await kit.flush();
    expect(kit.toasts.slice(-1)).toEqual(['Hata: Senkronizasyon başarısız']);
  });

  it.each([true, false])('merge and disconnect ask first (answer %s); a refusal changes nothing', async (yes) => {
    const kit = createDriveUiKit();
    kit.state.confirmAnswer = yes;
    kit.state.connected = true;
    kit.drawStatus();
    kit.click('btn-gdrive-restore-cloud');
    expect(kit.log).toContain('confirm Do you want to merge Drive data with the data on this device?');
    // After a refusal the label is still the Turkish one from the view, because nothing has
    // touched it since the card was built.
    expect(kit.text('btn-gdrive-restore-cloud')).toBe(yes ? 'Downloading...' : "Drive'daki Verilerle Birleştir");
    if (yes) {
      kit.take('downloadAndRestoreSyncData').resolve();
      await kit.flush();
      expect(kit.toasts).toEqual(['Cloud data successfully applied! Reloading...']);
      vi.advanceTimersByTime(1_200);
      expect(kit.reloads.count).toBe(1);
    }
    kit.click('btn-gdrive-disconnect');
    expect(kit.log).toContain('confirm Do you want to disconnect Google Drive?');
    if (yes) {
      kit.state.connected = false;
      // The disconnect button is about to be hidden, so the selection starts on it to show that it
      // moves to the connect button.
      kit.win.SpatialNav.setFocus(kit.el('btn-gdrive-disconnect'));
      kit.take('disconnect').resolve();
      await kit.flush();
      expect(kit.toasts.slice(-1)).toEqual(['Google Drive disconnected.']);
      expect(kit.shown('gdrive-disconnected-actions')).toBe(true);
      expect(kit.focused()?.id).toBe('btn-gdrive-connect');
    } else {
      expect([kit.pending, kit.toasts, kit.reloads.count, kit.shown('gdrive-connected-actions')]).toEqual([[], [], 0, true]);
    }
  });

  it('a failed merge restores its button and does not reload', async () => {
    const kit = createDriveUiKit();
    kit.click('btn-gdrive-restore-cloud');
    kit.take('downloadAndRestoreSyncData').reject(new Error(''));
    await kit.flush();
    // Longer than the 1,200 ms reload delay, so a reload armed by mistake would be counted.
    vi.advanceTimersByTime(5_000);
    expect([kit.toasts, kit.reloads.count, (kit.el('btn-gdrive-restore-cloud') as HTMLButtonElement).disabled]).toEqual([['Hata: İndirme başarısız'], 0, false]);
    expect(kit.text('btn-gdrive-restore-cloud')).toBe('Merge with Data on Drive');
  });

  it('backup export toasts after the download; a failed one shows nothing', async () => {
    const kit = createDriveUiKit();
    kit.click('btn-local-export');
    await kit.flush();
    kit.state.backupFailure = 'Veriler okunamadı.';
    kit.click('btn-local-export');
    await kit.flush();
    expect(kit.log.filter((l) => l === 'exportLocalBackup')).toHaveLength(2);
    expect(kit.toasts).toEqual(['Downloading backup file (.json)']);
  });

  // The missing operation is noticed before any confirmation or label change. In the dialog the
  // success is still accepted: without a sync there is no merged toast, yet the close timer runs.
  it('a client without the sync run: its buttons do nothing and the first sync is left out', async () => {
    const kit = createDriveUiKit({ absentOps: ['sync', 'uploadSyncData', 'downloadAndRestoreSyncData', 'exportLocalBackup', 'importLocalBackup', 'getLastSyncTime'] });
    for (const id of ['btn-gdrive-sync-now', 'btn-gdrive-restore-cloud', 'btn-local-export']) kit.click(id);
    expect([kit.pending, kit.toasts, kit.log.filter((l) => l.startsWith('confirm'))]).toEqual([[], [], []]);
    expect(kit.text('btn-gdrive-sync-now')).toBe('Şimdi Senkronize Et (Drive ile Eşitle)');
    const flow = openDialog(kit);
    flow.onSuccess!('a@x');
    await kit.flush();
    vi.advanceTimersByTime(1_600);
    expect([kit.toasts, kit.shown('modal-gdrive-auth')]).toEqual([[], false]);
  });
});
