/**
 * The cloud-drive screen on a happy-dom page with the page's own markup, and
 * hand-driven stand-ins: a cloud-drive client whose asynchronous operations
 * wait for the test (its backup operations answer at once, or throw, as the
 * real client's do), a translation runtime answering English texts, a
 * spatial navigation that records scopes and focus, the toast, the
 * confirmation box, the clipboard, the host's update operations and fetch.
 */
import { Window as HappyWindow } from 'happy-dom';
import { pageBody } from './page-testkit';
import { createDriveUi, type DriveUiSettings } from '../../src/settings/drive-ui';
import { createFakeTavoNative, type FakeHostConfig, type FakeTavoNative } from '../fakes/fake-tavo-native';
import { BASE_EN } from '../../src/catalogue/base-en';
import { EXTRA_LOCALIZATION_EN } from '../../src/catalogue/late-en';
import { pageTimers } from '../../src/platform/timers';
import { stripEmoji } from '../../src/platform/i18n';
import type { DeviceFlowCallbacks } from '../../src/settings/drive-device-flow';

/**
 * One client call that waits for the test. `args` holds what the screen passed in, and calling
 * `resolve` or `reject` settles the very promise the screen received.
 */
export interface Deferred {
  name: string;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(err: unknown): void;
}

export interface DriveUiKitOptions {
  /**
   * Left out, the page gets a fake host with an empty configuration; only an explicit null leaves
   * `TavoNative` off the window and `host` null in the kit.
   */
  host?: FakeHostConfig | null;
  /** Client operations left out. */
  absentOps?: string[];
  /** The page without its settings container. */
  noSettings?: boolean;
  lang?: string;
}

export const KIT_SETTINGS: DriveUiSettings = {
  siteUrl: 'https://site.example/tavo',
  producerName: 'Tavo',
  versionName: '1.2.7',
  build: 151,
  verificationPage: 'https://id.example/device',
};

/**
 * A key present in both catalogues takes its text from the second one, since the later spread
 * overwrites the earlier.
 */
const EN: Record<string, string> = { ...(BASE_EN as Record<string, string>), ...(EXTRA_LOCALIZATION_EN as Record<string, string>) };
/** The runtime's own clean-up of a looked-up text. */
const clean = stripEmoji;

export function createDriveUiKit(opts: DriveUiKitOptions = {}) {
  const win = new HappyWindow({ url: 'https://page.example/index.html' }) as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  if (opts.noSettings) doc.querySelector('.settings-container')?.remove();

  const log: string[] = [];
  const toasts: string[] = [];
  const pending: Deferred[] = [];
  const state = { connected: false, email: '', lastError: '', lastSync: '', lang: opts.lang ?? 'en', confirmAnswer: true, backupFailure: '' };
  let flow: DeviceFlowCallbacks | null = null;
  let current: HTMLElement | null = null;
  let scope: string | null = null;
  const scopes: Array<{ scope: string | null; el: HTMLElement | null }> = [];

  const w = win as unknown as Record<string, unknown>;
  // An unknown key comes back as the key itself, after the same clean-up. The texts stay English
  // whatever `state.lang` says; only `getLanguage` follows it.
  w.I18n = { t: (k: string) => clean(EN[k] ?? k), getLanguage: () => state.lang };
  w.TavoApp = { showToast: (t: unknown) => void toasts.push(String(t)) };
  w.SpatialNav = {
    getCurrentFocused: () => current,
    getScope: () => scope,
    isVisible: (el: Element) => !el.closest('.hidden'),
    // Scopes nest. Entering one stores the scope and focus being left; null goes back one step
    // instead of clearing everything. With button A focused and no scope, entering X, then Y, then
    // passing null gives X again with the focus it had when Y opened; a second null gives no scope
    // and A. Asking for the scope already set neither logs nor pushes, so a repeated call cannot
    // unbalance the stack.
    setScope: (s: string | null) => {
      if (s === scope) return;
      log.push(`scope ${s}`);
      if (s) {
        scopes.push({ scope, el: current });
        scope = s;
      } else {
        const back = scopes.pop();
        scope = back?.scope ?? null;
        current = back?.el ?? null;
      }
    },
    // A refused element, null or inside something hidden, leaves the earlier focus in place and
    // answers false.
    setFocus: (el: HTMLElement | null) => {
      if (!el || el.closest('.hidden')) return false;
      current = el;
      return true;
    },
  };
  // A promise's executor runs at once, so the log line and the `pending` entry exist as soon as
  // the screen's call returns; no flush is needed before `take`.
  const later = (name: string) => (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      log.push(name);
      pending.push({ name, args, resolve, reject });
    });
  const client: Record<string, unknown> = {
    isConnected: () => state.connected,
    getConnectedEmail: () => state.email,
    getLastError: () => state.lastError,
    getLastSyncTime: () => state.lastSync,
    // The returned promise settles at once, while the callbacks are kept for the test, which plays
    // the flow's later steps through `flow()`. A second start replaces the callbacks of the first.
    startDeviceFlow: (cb: DeviceFlowCallbacks) => {
      log.push('startDeviceFlow');
      flow = cb;
      return Promise.resolve();
    },
    stopDeviceFlow: () => void log.push('stopDeviceFlow'),
    sync: later('sync'),
    uploadSyncData: later('uploadSyncData'),
    downloadAndRestoreSyncData: later('downloadAndRestoreSyncData'),
    disconnect: later('disconnect'),
    exportLocalBackup: () => {
      log.push('exportLocalBackup');
      // Thrown straight from the call, not as a rejected promise, and after the log line, so a
      // failed attempt is still recorded.
      if (state.backupFailure) throw new Error(state.backupFailure);
    },
    importLocalBackup: (text: string) => {
      log.push(`importLocalBackup ${text}`);
      if (state.backupFailure) throw new Error(state.backupFailure);
      return true;
    },
  };
  // Removed before the client reaches the window and before the screen is created, so the screen
  // meets a client that lacks these operations from the start.
  for (const name of opts.absentOps ?? []) delete client[name];
  w.GoogleDriveSync = client;
  w.confirm = (q: string) => {
    log.push(`confirm ${q}`);
    return state.confirmAnswer;
  };
  w.open = (url: string) => void log.push(`window.open ${url}`);
  const reloads = { count: 0 };
  // An own property replaces the window's location, so a reload is counted and the page with its
  // state stays in place for the assertions.
  Object.defineProperty(win, 'location', { configurable: true, value: { reload: () => void (reloads.count += 1), href: 'https://page.example/' } });

  let host: FakeTavoNative | null = null;
  if (opts.host !== null) {
    host = createFakeTavoNative(opts.host ?? {}, win);
    w.TavoNative = host.native;
  }

  // Every request stays open until the test calls `answer` or `fail` on its entry. The response
  // offers `status`, `ok` and `text()` only; 204 gives `ok` true, 304 gives false.
  const fetches: Array<{ url: string; init: RequestInit | undefined; answer(status: number, body: string): void; fail(err: Error): void }> = [];
  w.fetch = (url: string, init?: RequestInit) =>
    new Promise((resolve, reject) => {
      fetches.push({
        url,
        init,
        answer: (status, body) => resolve({ status, ok: status >= 200 && status < 300, text: async () => body }),
        fail: reject,
      });
    });

  // The clock always reads the same instant, whereas the timers are the page's real source, so
  // waiting for a timer does not move the time the screen sees.
  const ui = createDriveUi({ win, storage: null, clock: { now: () => 1_700_000_000_000 }, random: null as never, timers: pageTimers }, KIT_SETTINGS);
  ui.initDriveUi();

  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const text = (id: string) => el(id)?.textContent ?? null;
  // A missing element counts as not shown, and so does one whose ancestor is hidden, as with a
  // button in a closed dialog.
  const shown = (id: string) => !!el(id) && !el(id).closest('.hidden');
  /** Lets the page's promise chains run. */
  const flush = async () => {
    // Ten microtask turns and no timers: a chain with more steps needs another flush, and work
    // behind a timeout does not run here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // Takes the oldest waiting call of that name out of `pending`, so two `sync` calls are settled
  // in the order they were made. Throwing when there is none makes a test fail at the step where
  // the call was expected.
  const take = (name: string): Deferred => {
    const i = pending.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`no pending ${name}`);
    return pending.splice(i, 1)[0];
  };
  return {
    win, doc, ui, log, toasts, pending, state, host, fetches, reloads,
    el, text, shown, flush, take,
    // These are functions because the variables behind them are reassigned; plain properties would
    // keep the values from the moment the kit was built.
    flow: () => flow,
    focused: () => current,
    scope: () => scope,
    click: (id: string) => el(id).click(),
    drawStatus: () => ui.updateGDriveStatus(),
  };
}

export type DriveUiKit = ReturnType<typeof createDriveUiKit>;
