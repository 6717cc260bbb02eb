/*
 * Exercises the cloud-drive settings screen on a kit that collects fetches, toasts and host calls,
 * with the fake clock moved by hand. The first group looks at what the ready handler puts into the
 * page, the second at the update check and the dialog it opens. A check runs in three steps: start
 * it, answer its entry in `kit.fetches`, then await `kit.flush()` before reading toasts or the
 * dialog. A kit must be created after the fake timers are installed, or its delays would run in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDriveUiKit, type DriveUiKit } from '../../test/kits/drive-ui-testkit';
import { emitPageEvent } from '../platform/events';

// Only the timer functions are replaced; promises and `Date` stay real, so timed steps need an
// advance and answered fetches need a flush.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

/**
 * Build 152 against the kit's 151, so a check offers it. The changelog holds a list per language;
 * a plain text there counts as a failed check, as a row below shows.
 */
const NEWER = JSON.stringify({ versionCode: 152, versionName: '1.3.0', changelog: { en: ['a'] } });

describe('the cloud-drive screen at ready', () => {
  it('puts both cards into the settings container and the dialogs into the body', () => {
    const kit = createDriveUiKit();
    const container = kit.doc.querySelector('#view-settings .settings-container')!;
    expect(container.querySelector('.settings-card.gdrive-card')).not.toBeNull();
    expect(container.querySelector('.settings-card.app-release')).not.toBeNull();
    expect(kit.el('modal-gdrive-auth').parentElement).toBe(kit.doc.body);
    expect(kit.el('modal-update').parentElement).toBe(kit.doc.body);
    // The page's own device-code dialog is kept, naming this build's verification page.
    expect(kit.doc.querySelectorAll('#modal-gdrive-auth')).toHaveLength(1);
    // `initDriveUi` rewrites only the `u` element inside this sentence, with the scheme dropped
    // from the address. Whitespace is collapsed so that line breaks in the markup do not matter.
    expect(kit.doc.querySelector('#modal-gdrive-auth .gdrive-code-box')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Telefonunuzda ya da bilgisayarınızda id.example/device adresini açın ve bu kodu girin:',
    );
    expect(kit.text('gdrive-status-text')).toBe('Not Connected');
    expect(kit.text('gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    expect(kit.doc.querySelector('.app-release')!.textContent).toContain('Version: 1.2.7 (Build 151)');
  });

  it('without a settings container it does nothing at all: no dialogs, no update check', () => {
    const kit = createDriveUiKit({ noSettings: true });
    // Well past the 2500 ms delay of the silent check, so an empty fetch list shows that it was
    // never armed.
    vi.advanceTimersByTime(10_000);
    expect([kit.doc.querySelector('.gdrive-card'), kit.el('modal-update'), kit.fetches.length]).toEqual([null, null, 0]);
    // The page's dialog still names its own address, because the handler returns before the step
    // that rewrites it.
    expect(kit.doc.querySelector('#modal-gdrive-auth .gdrive-code-box u')!.textContent).toBe('www.google.com/device');
  });
});

describe('update check wiring', () => {
  it('runs silently 2500 ms after ready with the cache-breaking query, bypassing caches', async () => {
    const kit = createDriveUiKit();
    // One millisecond short of the delay, then exactly on it, which pins both sides of the limit.
    vi.advanceTimersByTime(2_499);
    expect(kit.fetches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The `_t` value is read from the env's clock rather than from `Date`, which is why an exact
    // number can be expected.
    expect(kit.fetches.map((f) => [f.url, f.init?.cache])).toEqual([['https://site.example/tavo/version.json?_t=1700000000000', 'no-store']]);
    kit.fetches[0].answer(200, '{"versionCode":151}');
    await kit.flush();
    expect([kit.toasts, kit.shown('modal-update')]).toEqual([[], false]);
  });

  // The last row is no failure: a `versionCode` that is not a number is treated as no newer build
  // and gets the up-to-date toast.
  it.each<[string, (k: DriveUiKit) => void, string]>([
    ['a server error', (k) => k.fetches[0].answer(503, ''), 'Failed to reach update server.'],
    ['a body that is not JSON', (k) => k.fetches[0].answer(200, '<html>'), 'Failed to reach update server.'],
    ['a network failure', (k) => k.fetches[0].fail(new Error('offline')), 'Failed to reach update server.'],
    ['a changelog given as text', (k) => k.fetches[0].answer(200, '{"versionCode":160,"changelog":{"en":"x"}}'), 'Failed to reach update server.'],
    ['no newer build', (k) => k.fetches[0].answer(200, '{"versionCode":"abc"}'), 'App is up to date (v1.2.7).'],
  ])('on request, %s toasts once and restores the button; silent, nothing', async (_, answer, toast) => {
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each mode gets a fresh kit, so `fetches[0]` belongs to this check; the clock never moves, so
    // the silent check at ready adds no request.
    for (const silent of [false, true]) {
      const kit = createDriveUiKit();
      void kit.ui.checkForUpdates(silent);
      const button = kit.el('btn-check-updates') as HTMLButtonElement;
      // Read before any answer: a requested check disables and relabels the button synchronously,
      // while a silent one leaves it alone.
      expect([button.disabled, button.textContent]).toEqual(silent ? [false, 'Check for Updates'] : [true, 'Checking...']);
      answer(kit);
      await kit.flush();
      expect(kit.toasts).toEqual(silent ? [] : [toast]);
      expect([button.disabled, button.textContent, kit.shown('modal-update')]).toEqual([false, 'Check for Updates', false]);
    }
    errors.mockRestore();
  });

  it('a language change relabels the button at once; the end of a running check gives back the label it started with', async () => {
    const kit = createDriveUiKit();
    void kit.ui.checkForUpdates(false);
    // The language is switched while the request is still open, and the event then makes the
    // screen read it again.
    kit.state.lang = 'tr';
    emitPageEvent('tavo-lang-change', 'tr', kit.win);
    expect(kit.text('btn-check-updates')).toBe('Güncellemeleri Denetle');
    kit.fetches[0].answer(200, '{"versionCode":151}');
    await kit.flush();
    // English although the language is now Turkish: the check saved the label when it started and
    // puts that text back.
    expect(kit.text('btn-check-updates')).toBe('Check for Updates');
    // A storage event for the language key relabels the button as well, so the Turkish text
    // returns.
    kit.win.dispatchEvent(new kit.win.StorageEvent('storage', { key: 'android_tavo_lang' }));
    expect(kit.text('btn-check-updates')).toBe('Güncellemeleri Denetle');
  });

  it('every focus of the window asks the host to resume an installation 400 ms later', () => {
    const kit = createDriveUiKit();
    kit.win.dispatchEvent(new kit.win.Event('focus'));
    vi.advanceTimersByTime(399);
    expect(kit.host!.callsOf('installDownloadedApk')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(kit.host!.callsOf('installDownloadedApk')).toHaveLength(1);
    // No host: nothing happens, nothing fails.
    const bare = createDriveUiKit({ host: null });
    bare.win.dispatchEvent(new bare.win.Event('focus'));
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
  });

  it('a later newer-version answer resets a dialog in download to offering; Later leaves the scope and selects the button', async () => {
    const kit = createDriveUiKit();
    void kit.ui.checkForUpdates(false);
    kit.fetches[0].answer(200, NEWER);
    await kit.flush();
    expect([kit.shown('modal-update'), kit.scope(), kit.focused()?.id]).toEqual([true, '#modal-update', 'btn-update-download']);
    kit.click('btn-update-download');
    expect([kit.shown('update-progress-view'), kit.shown('update-modal-actions')]).toEqual([true, false]);
    // Silent only mutes toasts: a newer build still redraws the dialog, here in the middle of a
    // download.
    void kit.ui.checkForUpdates(true);
    kit.fetches[1].answer(200, NEWER);
    await kit.flush();
    expect([kit.shown('update-progress-view'), kit.shown('update-modal-actions'), kit.text('update-modal-changelog')]).toEqual([false, true, 'a']);
    kit.click('btn-update-cancel');
    expect([kit.shown('modal-update'), kit.scope()]).toEqual([false, null]);
  });

  it('without a host installer or opener the package is offered as a download link', async () => {
    const kit = createDriveUiKit({ host: null });
    const clicks: string[] = [];
    // Replaces the click on the prototype, because the link is made inside the code under test;
    // the stub records its address and file name instead of navigating. It is a `function` so that
    // `this` is the link.
    kit.win.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicks.push(`${this.getAttribute('href')} ${this.getAttribute('download')}`);
    };
    void kit.ui.checkForUpdates(false);
    kit.fetches[0].answer(200, NEWER);
    await kit.flush();
    kit.click('btn-update-download');
    expect(kit.toasts).toEqual(['Starting download...']);
    expect(clicks).toEqual(['https://site.example/tavo/downloads/tavo-iptv.apk tavo-iptv.apk']);
    // With no host there is no progress to follow, so the dialog keeps offering its buttons.
    expect(kit.shown('update-modal-actions')).toBe(true);
  });
});
