/**
 * The cloud-drive card's behaviour: the status redraw from the cloud-drive
 * client, the device-code dialog (code, copy and open, cancel, the first
 * sync after connecting), sync now, merge, disconnect and the backup file.
 * Every client operation is looked up on `GoogleDriveSync` at each call; an
 * operation the client does not offer leaves its button without effect.
 */
import { createHostOps } from '../playback/host-ops';
import type { Lifetime } from '../platform/lifetime';
import { setClickAction, setText, showEl } from '../ui/dom';
import { DISCONNECT_FAILED } from './drive-card-view';

export const FOCUS_COPY_DELAY_MS = 100;
export const AUTO_CLOSE_DELAY_MS = 1_600;
export const RELOAD_DELAY_MS = 1_200;

export interface DriveCardDeps {
  win: Window & typeof globalThis;
  life: Lifetime;
  /** The identity service's verification page (build setting). */
  verificationPage: string;
  toast(text: string): void;
}

type AnyFn = (...args: unknown[]) => unknown;

/**
 * Null and undefined become empty text and other values their string form, so callers can test for
 * emptiness with `||` alone.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : textOf(err));
/**
 * Accepts http and https with no blank anywhere, so `javascript:alert(1)` and `id.example/device`
 * both fail and the build's page is used instead.
 */
const isWebAddress = (v: string) => /^https?:\/\/[^\s]+$/i.test(v);

/**
 * Call `bind()` once the card and dialog are in the document; it attaches the actions and draws
 * the first status. The state below lives in this closure, one set per card, and delayed work goes
 * through slots of `life`.
 */
export function createDriveCard(deps: DriveCardDeps) {
  const { win, life } = deps;
  const doc = win.document;
  const host = createHostOps(win);
  const el = (id: string) => doc.getElementById(id);
  const t = (key: string) => (win.I18n ? win.I18n.t(key) : key);
  /** A label joined with its value by one blank (the label's own trailing blank dropped). */
  const joined = (key: string, value: string) => `${t(key).replace(/\s+$/, '')} ${value}`;
  const nav = () => win.SpatialNav;

  const focusSlot = life.slot();
  const closeSlot = life.slot();
  const reloadSlot = life.slot();

  let heldCode = '';
  let verificationAddress = deps.verificationPage;
  let focusOrigin: HTMLElement | null = null;
  // Number of the current dialog session. Opening and closing both raise it, and each callback
  // compares the number it was created with, so an answer from session 1 is dropped once a cancel
  // has made it 2.
  let generation = 0;

  /** The client's operation of this name, or null when it offers none. */
  function op(name: string): AnyFn | null {
    const client = win.GoogleDriveSync as unknown as Record<string, unknown> | undefined;
    const fn = client ? client[name] : undefined;
    // Bound to the client because a method taken off its object would lose `this`.
    return typeof fn === 'function' ? (fn as AnyFn).bind(client) : null;
  }
  /** A client answer read safely: a missing operation or a fault gives the neutral value. */
  function read<T>(name: string, fallback: T): unknown {
    const fn = op(name);
    if (!fn) return fallback;
    try {
      return fn();
    } catch {
      return fallback;
    }
  }
  /** Runs an asynchronous operation (a missing one resolves as not run). */
  async function run(name: string, ...args: unknown[]): Promise<{ ran: boolean; value?: unknown }> {
    // The `ran` flag separates a missing operation from one that ran and returned nothing; a
    // rejection passes through to the caller.
    const fn = op(name);
    if (!fn) return { ran: false };
    return { ran: true, value: await fn(...args) };
  }

  function updateGDriveStatus(): void {
    // Only a real `true` counts as connected; a missing operation, a throw or a truthy answer of
    // another type shows the card as not connected.
    const connected = read('isConnected', false) === true;
    const email = textOf(read('getConnectedEmail', ''));
    setText(el('gdrive-status-text'), connected ? `${t('gdrive_connected')} (${email || t('diag_sub_active')})` : t('gdrive_not_connected'));
    const dot = el('gdrive-status-dot');
    if (dot) {
      dot.style.background = connected ? '#f59e0b' : '#71717a';
      dot.style.boxShadow = connected ? '0 0 8px #f59e0b' : 'none';
    }
    const error = textOf(read('getLastError', ''));
    const time = textOf(read('getLastSyncTime', ''));
    // An error takes precedence over a stored time, and the never-synced text shows only when both
    // are empty.
    setText(
      el('gdrive-last-sync'),
      error ? joined('gdrive_sync_failed', error) : time ? joined('gdrive_last_sync', time) : t('gdrive_never_synced'),
    );
    showEl(el('gdrive-disconnected-actions'), !connected);
    showEl(el('gdrive-connected-actions'), connected);
  }

  const spinner = (shown: boolean) => showEl(el('gdrive-poll-status')?.querySelector('.gdrive-spinner'), shown);
  const codeLine = (text: string) => setText(el('gdrive-device-code'), text);
  const message = (text: string) => setText(el('gdrive-status-msg'), text);

  function openGDriveConnectModal(): void {
    const modal = el('modal-gdrive-auth');
    if (!modal) return;
    // Taking a new number first makes callbacks of an earlier session stale before this one resets
    // the texts.
    const mine = ++generation;
    const current = () => mine === generation;
    heldCode = '';
    codeLine(t('gdrive_getting_code'));
    message(t('gdrive_connecting_server'));
    spinner(true);
    // Read before the scope and selection move into the dialog, otherwise closing would return to
    // a dialog button.
    focusOrigin = nav()?.getCurrentFocused() ?? null;
    modal.classList.remove('hidden');
    nav()?.setScope('#modal-gdrive-auth');
    focusSlot.arm(() => {
      const copy = el('btn-gdrive-copy-open');
      if (current() && copy) nav()?.setFocus(copy);
    }, FOCUS_COPY_DELAY_MS);

    const start = op('startDeviceFlow');
    if (!start) return;
    const started = start({
      onCode: (userCode: unknown, address: unknown) => {
        if (!current()) return;
        heldCode = textOf(userCode);
        const given = textOf(address).trim();
        verificationAddress = given && isWebAddress(given) ? given : deps.verificationPage;
        codeLine(heldCode);
        message(t('gdrive_waiting_approval'));
      },
      onPolling: () => {
        if (!current()) return;
        // Rewrites the message only when it lacks `...`, the mark of a progress text, so repeated
        // polls do not disturb one already there.
        if (!(el('gdrive-status-msg')?.textContent ?? '').includes('...')) message(t('gdrive_waiting_approval'));
      },
      onSuccess: () => {
        if (current()) void firstSync(current);
      },
      onError: (msg: unknown) => {
        if (!current()) return;
        const text = textOf(msg);
        spinner(false);
        message(text || t('gdrive_conn_failed'));
        codeLine(t('gdrive_error_occurred'));
        deps.toast(`Google Drive: ${text}`);
      },
    });
    // Wrapping with `Promise.resolve` also covers a client that returns no promise; a rejection is
    // only logged, as the user hears of failures through `onError`.
    Promise.resolve(started).catch((err) => console.error('[drive-ui] device flow failed', messageOf(err)));
  }

  // Runs after approval and checks `current` again after the wait, because the user can cancel
  // while the sync is under way. A failure leaves the dialog open so its text can be read;
  // success, or a client without `sync`, closes it after the delay.
  async function firstSync(current: () => boolean): Promise<void> {
    codeLine(t('gdrive_status_connected'));
    spinner(false);
    message(t('gdrive_connected_syncing'));
    let outcome: { ran: boolean };
    try {
      outcome = await run('sync');
    } catch (err) {
      if (!current()) return;
      const text = messageOf(err);
      message(joined('gdrive_sync_failed', text));
      deps.toast(`Google Drive: ${text}`);
      updateGDriveStatus();
      return;
    }
    if (!current()) return;
    if (outcome.ran) deps.toast(t('gdrive_merged'));
    updateGDriveStatus();
    closeSlot.arm(() => {
      if (current()) closeGDriveModal();
    }, AUTO_CLOSE_DELAY_MS);
  }

  function closeGDriveModal(): void {
    // Raised before the client is told to stop, so a callback fired from inside `stopDeviceFlow`
    // is already stale.
    generation += 1;
    focusSlot.clear();
    closeSlot.clear();
    try {
      op('stopDeviceFlow')?.();
    } catch {
      /* the flow is stopped as far as the page is concerned */
    }
    el('modal-gdrive-auth')?.classList.add('hidden');
    // The scope is released only if it is still the dialog's, so one set by something else
    // meanwhile is left alone.
    if (nav()?.getScope() === '#modal-gdrive-auth') nav().setScope(null);
    if (focusOrigin) nav()?.setFocus(focusOrigin);
  }

  // The copy is started but not awaited, so the page opens within the same click, whatever the
  // clipboard answers. Without a held code the bare address opens and nothing is copied.
  function copyAndOpen(): void {
    const code = heldCode;
    if (code) {
      const clipboard = win.navigator?.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        let writing: Promise<void>;
        try {
          writing = clipboard.writeText(code);
        } catch (err) {
          // A synchronous throw becomes a rejection, so both kinds of failure end in the same hint
          // to type the code.
          writing = Promise.reject(err);
        }
        writing.then(
          () => deps.toast(joined('gdrive_code_copied', code)),
          () => deps.toast(t('gdrive_manual_code_hint')),
        );
      }
    }
    // The code is escaped for the query: `AB CD&` gives `?user_code=AB%20CD%26`.
    const address = code ? `${verificationAddress}?user_code=${encodeURIComponent(code)}` : verificationAddress;
    if (!host.openUrl(address)) win.open(address, '_blank');
  }

  async function syncNow(button: HTMLButtonElement): Promise<void> {
    if (!op('uploadSyncData')) return;
    button.disabled = true;
    setText(button, t('gdrive_syncing_btn'));
    try {
      await run('uploadSyncData');
      deps.toast(t('gdrive_sync_success'));
      updateGDriveStatus();
    } catch (err) {
      deps.toast(`Hata: ${messageOf(err) || 'Senkronizasyon başarısız'}`);
    }
    button.disabled = false;
    setText(button, t('gdrive_sync_now_btn'));
  }

  // On success the button stays disabled with its busy label, because the page reloads shortly
  // after; only a failure restores it.
  async function merge(button: HTMLButtonElement): Promise<void> {
    if (!op('downloadAndRestoreSyncData')) return;
    if (!win.confirm(t('gdrive_confirm_restore'))) return;
    button.disabled = true;
    setText(button, t('gdrive_downloading_btn'));
    try {
      await run('downloadAndRestoreSyncData');
    } catch (err) {
      deps.toast(`Hata: ${messageOf(err) || 'İndirme başarısız'}`);
      button.disabled = false;
      setText(button, t('gdrive_restore_cloud_btn'));
      return;
    }
    deps.toast(t('gdrive_restore_success'));
    reloadSlot.arm(() => win.location.reload(), RELOAD_DELAY_MS);
  }

  async function disconnect(): Promise<void> {
    if (!op('disconnect')) return;
    if (!win.confirm(t('gdrive_confirm_disconnect'))) return;
    try {
      await run('disconnect');
    } catch (err) {
      // The card shows what is stored: a drive whose tokens could not be removed is still connected.
      updateGDriveStatus();
      const lang = win.I18n ? win.I18n.getLanguage() : 'tr';
      deps.toast(`${lang === 'tr' ? DISCONNECT_FAILED.tr : DISCONNECT_FAILED.en}${messageOf(err)}`);
      return;
    }
    updateGDriveStatus();
    // The disconnect button has just been hidden: the selection moves to the connect button.
    const selection = nav()?.getCurrentFocused();
    const connect = el('btn-gdrive-connect');
    // Moves the selection only if it is lost or no longer visible; if the user has gone to another
    // visible element meanwhile, it stays there.
    if (connect && (!selection || !nav().isVisible(selection))) nav().setFocus(connect);
    deps.toast(t('gdrive_disconnected'));
  }

  async function exportBackup(): Promise<void> {
    if (!op('exportLocalBackup')) return;
    try {
      await run('exportLocalBackup');
    } catch {
      return;
    }
    deps.toast(t('backup_exporting'));
  }

  function importChosenFile(input: HTMLInputElement): void {
    const file = input.files && input.files[0];
    if (!file) return;
    const reader = new win.FileReader();
    reader.onload = () => {
      // A file input fires `change` only when its value differs, so clearing it lets the same file
      // be chosen again.
      input.value = '';
      void importText(textOf(reader.result));
    };
    reader.onerror = () => {
      input.value = '';
    };
    reader.readAsText(file);
  }

  async function importText(text: string): Promise<void> {
    try {
      // A rejection leads to the invalid-file toast, while a missing operation ends quietly
      // without a toast or a reload.
      const done = await run('importLocalBackup', text);
      if (!done.ran) return;
    } catch {
      deps.toast(t('backup_invalid_file'));
      return;
    }
    deps.toast(t('backup_imported_reload'));
    reloadSlot.arm(() => win.location.reload(), RELOAD_DELAY_MS);
  }

  /** Binds the card's and the dialog's buttons and the status listeners. */
  function bind(): void {
    const click = (id: string, action: (b: HTMLButtonElement) => void) => {
      const b = el(id) as HTMLButtonElement | null;
      setClickAction(b, () => {
        if (b) action(b);
      });
    };
    click('btn-gdrive-connect', () => openGDriveConnectModal());
    click('btn-gdrive-cancel', () => closeGDriveModal());
    click('btn-gdrive-copy-open', () => copyAndOpen());
    click('btn-gdrive-sync-now', (b) => void syncNow(b));
    click('btn-gdrive-restore-cloud', (b) => void merge(b));
    click('btn-gdrive-disconnect', () => void disconnect());
    click('btn-local-export', () => void exportBackup());
    const input = el('input-local-import-file') as HTMLInputElement | null;
    click('btn-local-import', () => input?.click());
    if (input) life.listen(input, 'change', () => importChosenFile(input));
    life.onPageEvent('tavo-drive-status', () => updateGDriveStatus(), win);
    life.onPageEvent('tavo-lang-change', () => updateGDriveStatus(), win);
    // Draws once at the end, since the client's state may predate the listeners and no event would
    // report it.
    updateGDriveStatus();
  }

  return { bind, updateGDriveStatus, openGDriveConnectModal, closeGDriveModal };
}
