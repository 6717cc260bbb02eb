/**
 * A controller context for unit tests: a happy-dom page with the controller's
 * parts, and hand-driven stand-ins for the provider client, the store, the
 * player and spatial navigation.
 */
import { Window as HappyWindow } from 'happy-dom';
import { openLifetime } from '../platform/lifetime';
import { createSharedSlots, type AppContext } from './app-context';
import type { TavoAppApi } from './app-api';
import { createAppState } from './app-state';
import { installStandIns } from './standins';
import { createLocks } from './locks';
import { createSections } from './sections';
import { createWorkspace } from './workspace';
import { disposePaging, setupPaging } from './paging';

export interface PendingRequest {
  action: string;
  /**
   * The code under test waits until the test calls this or `reject`; nothing answers by itself.
   */
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export interface Kit {
  ctx: AppContext;
  app: TavoAppApi;
  /**
   * Grows in call order and is never emptied by the kit, so requests[0] stays the first call made
   * even after it is answered.
   */
  requests: PendingRequest[];
  toasts: string[];
  /** Categories the fake store reports locked, as "kind_id". */
  locked: Set<string>;
  settle(): Promise<void>;
}


export function createKit(): Kit {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  // Only these elements exist. Looking up any other id gives null, so a test of further screens
  // has to add its own markup.
  win.document.body.innerHTML = `
  <div id="toast" class="hidden"></div>
  <div id="modal-loading" class="modal-backdrop hidden"></div>
  <div id="modal-confirm" class="modal-backdrop hidden"></div>
  <span id="badge-live"></span><span id="badge-vod"></span><span id="badge-series"></span>
  <span id="badge-favorites"></span><span id="badge-history"></span>
  <div id="live-channel-list"></div><div id="media-grid-container"></div>
  <div id="live-category-list"></div><div id="grid-category-list"></div>`;
  const requests: PendingRequest[] = [];
  const toasts: string[] = [];
  const locked = new Set<string>();
  // An untyped view of the window, which lets the partial objects below stand where the full
  // service types are declared.
  const w = win as unknown as Record<string, unknown>;
  w.XtreamAPI = {
    // Records the action name alone; further arguments are dropped. As `cancelRequests` does
    // nothing, a cancelled request remains pending here.
    request: (action: string) => new Promise((resolve, reject) => requests.push({ action, resolve, reject })),
    cancelRequests: () => {},
    getSession: () => null,
    setSession: () => {},
  };
  w.PlayerEngine = { stop: () => {}, updateViewport: () => {}, getCurrentUrl: () => '', hasNative: false };
  w.SpatialNav = { setScope: () => {}, focusFirst: () => true, setFocus: () => true, clearMemory: () => {}, getCurrentFocused: () => null };
  w.TavoMode = { isLite: () => false };
  // Returns the key itself, so tests can compare toasts and labels with keys, independent of
  // language.
  w.I18n = { t: (k: string) => k };
  w.StorageService = {
    // With "vod_7" in `locked`, a vod category whose id is 7 or "7" is locked, while the same id
    // under live is not. The adult flag locks as 1 or "1", and a null category never is.
    isCategoryLocked: (kind: string, c: { category_id?: unknown; is_adult?: unknown } | null) =>
      !!c && (locked.has(`${kind}_${String(c.category_id)}`) || c.is_adult === '1' || c.is_adult === 1),
    getFavorites: () => [],
    getHistory: () => [],
    getSettings: () => ({ parentalEnabled: true, liveFormat: 'm3u8' }),
    hasPin: () => true,
  };
  // Starts empty because the context needs the object before the parts that fill it can be
  // created. `ctx.app` and the returned `app` are this same object.
  const app = {} as TavoAppApi;
  const page = openLifetime();
  const ctx: AppContext = {
    win,
    doc: win.document,
    env: { win, storage: null, clock: { now: () => Date.now() }, random: null as never },
    state: createAppState(),
    app,
    page,
    ready: null as never,
    slots: createSharedSlots(page),
  };
  app.state = ctx.state;
  installStandIns(ctx, app);
  Object.assign(app, {
    setupPaging,
    disposePaging,
    showToast: (t: unknown) => void toasts.push(String(t)),
    showLoadingModal: () => win.document.getElementById('modal-loading')!.classList.remove('hidden'),
    hideLoadingModal: () => win.document.getElementById('modal-loading')!.classList.add('hidden'),
    renderSavedAccountsList: () => {},
    ...createWorkspace(ctx),
    ...createLocks(ctx),
    ...createSections(ctx),
  });
  // A zero timeout fires after the promise callbacks already queued, so awaiting this once after
  // answering a request lets its chained handlers run.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { ctx, app, requests, toasts, locked, settle };
}
