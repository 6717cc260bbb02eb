/**
 * A controller context for unit tests: a happy-dom page with the controller's
 * parts, and hand-driven stand-ins for the provider client, the store, the
 * player and spatial navigation.
 */
import { Window as HappyWindow } from 'happy-dom';
import { pageBody, testContext } from './page-testkit';
import type { AppContext } from '../../src/workspace/app-context';
import type { TavoAppApi } from '../../src/workspace/app-api';
import { createLocks } from '../../src/workspace/locks';
import { createSections } from '../../src/workspace/sections';
import { createWorkspace } from '../../src/workspace/workspace';
import { disposePaging, setupPaging } from '../../src/workspace/paging';
import { createLiveList } from '../../src/workspace/live-list';
import { createLivePreview } from '../../src/workspace/live-preview';
import { createMediaCards } from '../../src/workspace/media-card';
import { createGrid } from '../../src/workspace/grid';
import { createLibraryViews } from '../../src/workspace/library-views';
import { createDetail } from '../../src/workspace/detail';
import { createSeasons } from '../../src/workspace/seasons';
import { createPinDialog } from '../../src/settings/pin-dialog';
import { createParentalControls } from '../../src/settings/pin-parental';
import { createLockManager } from '../../src/settings/lock-manager';
import { createUpNext } from '../../src/playback/up-next';

/**
 * A request the controller has made and a test settles by hand. The fake client's request pushes
 * it with the resolve and reject of the promise it returned, so the caller waits until the test
 * calls one of them. Answered entries stay in the list.
 */
export interface PendingRequest {
  action: string;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/**
 * One call of the fake player's play, kept in call order; the newest entry is also what
 * getCurrentUrl reads.
 */
export interface PlayCall {
  url: string;
  meta: Record<string, unknown>;
  mode: string;
}

/** The fake store's viewing data, changed by tests directly. */
export interface Viewing {
  /**
   * Newest first, since toggleFavorite puts an added item at the front. Items are matched by their
   * key property.
   */
  favorites: Array<Record<string, unknown>>;
  /**
   * What getHistory returns. Items given to addToHistory do not land here but in the kit's own
   * history list.
   */
  history: Array<Record<string, unknown>>;
  /**
   * Positions by key; a key that is absent reads as 0.
   */
  resume: Record<string, number>;
  /**
   * Ids as strings, because isWatched and setWatched convert with String: a number 7 put in
   * directly would not be found, '7' would.
   */
  watched: Set<string>;
}

export interface Kit {
  viewing: Viewing;
  lang: { code: string };
  confirms: Array<{ title: string; onConfirm: () => void }>;
  plays: PlayCall[];
  /**
   * The items passed to addToHistory, oldest first, as a log for assertions; clearHistory leaves
   * it alone.
   */
  history: unknown[];
  /** Answers of the provider's link call and guide, by command or stream id. */
  links: Map<string, { resolve(v: string): void; promise: Promise<string> }>;
  guides: Map<string, { resolve(v: unknown): void; promise: Promise<unknown> }>;
  now: { ms: number };
  ctx: AppContext;
  app: TavoAppApi;
  requests: PendingRequest[];
  toasts: string[];
  /** Categories the fake store reports locked, as "kind_id". */
  locked: Set<string>;
  /**
   * Lets promise callbacks run after a test has answered a request, a link or a guide.
   */
  settle(): Promise<void>;
}


export function createKit(): Kit {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  win.document.body.innerHTML = pageBody();
  const requests: PendingRequest[] = [];
  const toasts: string[] = [];
  const locked = new Set<string>();
  const plays: PlayCall[] = [];
  const history: unknown[] = [];
  // The executor runs at once, so resolve is set before the return. There is no reject: links and
  // guides can be answered or left waiting, but not failed.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { resolve, promise };
  };
  const links = new Map<string, { resolve(v: string): void; promise: Promise<string> }>();
  const guides = new Map<string, { resolve(v: unknown): void; promise: Promise<unknown> }>();
  const now = { ms: Date.UTC(2027, 0, 1, 12, 0, 0) };
  // Written by both updateViewport and play; stop leaves it as it was.
  let displayMode = 'hidden';
  const viewing: Viewing = { favorites: [], history: [], resume: {}, watched: new Set() };
  const lang = { code: 'en' };
  const confirms: Array<{ title: string; onConfirm: () => void }> = [];
  const w = win as unknown as Record<string, unknown>;
  w.XtreamAPI = {
    request: (action: string) => new Promise((resolve, reject) => requests.push({ action, resolve, reject })),
    cancelRequests: () => {},
    getSession: () => null,
    setSession: () => {},
    // A direct_url wins, even an empty one, since ?? passes over null and undefined only. A
    // stalker_cmd gives an empty address, and otherwise stream_id 7 gives one ending in 7.m3u8.
    buildLiveUrl: (c: { direct_url?: string; stalker_cmd?: string; stream_id?: unknown }) =>
      c.direct_url ?? (c.stalker_cmd ? '' : `http://x/live/${String(c.stream_id)}.m3u8`),
    resolveStalkerLink: (cmd: string) => {
      // The first ask creates the entry and later asks for the same command share its promise, so
      // one answer serves them all.
      if (!links.has(cmd)) links.set(cmd, deferred<string>());
      return links.get(cmd)!.promise;
    },
    getShortEpg: (id: unknown) => {
      const key = String(id);
      // The key is a string, so 7 and '7' share one guide.
      if (!guides.has(key)) guides.set(key, deferred<unknown>());
      return guides.get(key)!.promise;
    },
  };
  w.PlayerEngine = {
    stop: () => {},
    updateViewport: (m: string) => void (displayMode = m),
    getCurrentUrl: () => plays[plays.length - 1]?.url ?? '',
    getDisplayMode: () => displayMode,
    play: (url: string, meta: Record<string, unknown>, mode: string) => {
      plays.push({ url, meta, mode });
      displayMode = mode;
    },
    hasNative: false,
  };
  w.SpatialNav = { setScope: () => {}, getScope: () => null, focusFirst: () => true, setFocus: () => true, clearMemory: () => {}, getCurrentFocused: () => null, isVisible: () => true };
  w.TavoMode = { isLite: () => false, isTV: true };
  w.I18n = { t: (k: string) => k, getLanguage: () => lang.code };
  w.StorageService = {
    // Null counts as unlocked. Otherwise category 5 of kind 'vod' is locked when the set holds
    // "vod_5", or when is_adult is '1' or 1, whatever the set says.
    isCategoryLocked: (kind: string, c: { category_id?: unknown; is_adult?: unknown } | null) =>
      !!c && (locked.has(`${kind}_${String(c.category_id)}`) || c.is_adult === '1' || c.is_adult === 1),
    getFavorites: () => viewing.favorites,
    isFavorite: (k: string) => viewing.favorites.some((f) => f.key === k),
    getHistory: () => viewing.history,
    isWatched: (id: unknown) => viewing.watched.has(String(id)),
    setWatched: (id: unknown, on: boolean) => void (on ? viewing.watched.add(String(id)) : viewing.watched.delete(String(id))),
    toggleFavorite: (item: Record<string, unknown>) => {
      const had = viewing.favorites.some((f) => f.key === item.key);
      // Assigns a new array instead of changing the old one, so a list read earlier through
      // getFavorites keeps its contents. The result is true when the item was added.
      viewing.favorites = had ? viewing.favorites.filter((f) => f.key !== item.key) : [item, ...viewing.favorites];
      return !had;
    },
    getResumePosition: (k: string) => viewing.resume[k] ?? 0,
    clearHistory: () => void (viewing.history = []),
    clearResumePositions: () => void (viewing.resume = {}),
    addToHistory: (item: unknown) => void history.push(item),
    getSettings: () => ({ parentalEnabled: true, liveFormat: 'm3u8' }),
    // Refuses whatever PIN is entered.
    verifyPin: async () => false,
    hasPin: () => true,
  };
  const { ctx, app } = testContext(win, now);
  // The factories run while this argument is being built, before anything is copied to app, so
  // none of them can read these members from app while it is being created. Among equal names the
  // later entry wins.
  Object.assign(app, {
    setupPaging,
    disposePaging,
    showToast: (t: unknown) => void toasts.push(String(t)),
    // Minutes do not roll over into hours: 125 gives 2:05 and 3725 gives 62:05.
    formatTime: (n: number) => `${Math.floor(n / 60)}:${String(Math.floor(n % 60)).padStart(2, '0')}`,
    showLoadingModal: () => win.document.getElementById('modal-loading')!.classList.remove('hidden'),
    hideLoadingModal: () => win.document.getElementById('modal-loading')!.classList.add('hidden'),
    isLoadingModalOpen: () => !win.document.getElementById('modal-loading')!.classList.contains('hidden'),
    isResumeModalOpen: () => !win.document.getElementById('modal-resume')!.classList.contains('hidden'),
    renderSavedAccountsList: () => {},
    // Opens nothing; a test accepts the question by calling onConfirm on the recorded entry.
    openConfirm: (r: { title: string; onConfirm: () => void }) => void confirms.push(r),
    ...createWorkspace(ctx),
    ...createLocks(ctx),
    ...createSections(ctx),
    ...createLiveList(ctx),
    ...createLivePreview(ctx),
    ...createMediaCards(ctx),
    ...createGrid(ctx),
    ...createLibraryViews(ctx),
    ...createDetail(ctx),
    ...createSeasons(ctx),
    ...createPinDialog(ctx),
    ...createParentalControls(ctx),
    ...createLockManager(ctx),
    ...createUpNext(ctx),
    // Placed after the spreads, so this check and the next replace members of the same name from
    // the factories and read the state from the page's hidden class.
    isPinModalOpen: () => !win.document.getElementById('modal-pin')!.classList.contains('hidden'),
    isParentalCatsModalOpen: () => !win.document.getElementById('modal-parental-cats')!.classList.contains('hidden'),
  });
  // Microtasks only, so it also works under fake timers.
  const settle = async () => {
    // Ten turns of the microtask queue; a promise chain that needs more turns is still unfinished
    // and takes another settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { ctx, app, requests, toasts, locked, settle, plays, history, links, guides, now, viewing, lang, confirms };
}
