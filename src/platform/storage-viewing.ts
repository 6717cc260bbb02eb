/**
 * The store's viewing data: favourites, history, resume positions and
 * watched marks, each kept under a key scoped by the active account and
 * profile. Lists and maps are handed out as the cached objects themselves;
 * only the operations below change them.
 */
import { emitPageEvent } from './events';
import { describeFault } from './storage-kv';
import type { StoreCore } from './storage-core';
import { HISTORY_ROOT, KEYS, isRecord, text, type Profile, type Settings } from './storage-records';

/** A favourite: built by its callers; the store reads only `key` and `type`. */
export interface FavoriteItem {
  key: string;
  type?: string;
  id?: string | number;
  name?: string;
  poster?: string;
  raw?: unknown;
  [field: string]: unknown;
}

export interface HistoryItem extends FavoriteItem {
  /** Stamped by `addToHistory`. */
  watchedAt?: number;
  resumeKey?: string;
  episodeLabel?: string;
  subText?: string;
}

/** Resume key (`vod_` / `ep_` + id) to whole seconds. */
export type ResumeMap = Record<string, number>;
/** Id (bare or prefixed) to the time of marking in milliseconds. */
export type WatchedMap = Record<string, number>;

type MarkId = string | number | null | undefined;

export interface ViewingPart {
  getFavorites(): FavoriteItem[];
  isFavorite(key: string): boolean;
  toggleFavorite(item: FavoriteItem): boolean;
  clearFavorites(): void;
  getHistory(): HistoryItem[];
  addToHistory(item: HistoryItem): void;
  removeFromHistory(key: string): HistoryItem[];
  clearHistory(): void;
  getAllResumeMap(): ResumeMap;
  getResumePosition(key: string): number;
  saveResumePosition(key: string, seconds: number): void;
  clearResumePositions(): void;
  getAllWatched(): WatchedMap;
  isWatched(id: MarkId): boolean;
  setWatched(id: MarkId, watched: boolean): void;
  toggleWatched(id: MarkId): boolean;
  clearWatchData(): void;
  clearAllCache(): void;
}

export interface ViewingDeps {
  accountPart(): string;
  getActiveProfile(): Profile;
  getSettings(): Settings;
  readSettings(): Settings;
}

const HISTORY_LIMIT = 60;
const RESUME_MIN_SECONDS = 15;

export function createViewing(core: StoreCore, deps: ViewingDeps): ViewingPart {
  const { win, kv, clock, warn } = core;
  const { accountPart, getActiveProfile, getSettings, readSettings } = deps;

  const favoriteCache = core.scopedCache(new Map<string, FavoriteItem[]>());
  const historyCache = core.scopedCache(new Map<string, HistoryItem[]>());
  const resumeCache = core.scopedCache(new Map<string, ResumeMap>());
  const watchedCache = core.scopedCache(new Map<string, WatchedMap>());

  function scoped(root: string): string {
    const pid = text(getActiveProfile().id);
    return `${root}:${accountPart()}${pid === 'main' ? '' : `:p_${pid}`}`;
  }

  function readList<T>(cache: Map<string, T[]>, root: string): T[] {
    const key = scoped(root);
    let list = cache.get(key);
    if (!list) {
      const raw = kv.getJSON(key, []);
      list = (Array.isArray(raw) ? raw : []) as T[];
      cache.set(key, list);
    }
    return list;
  }

  function readMap(cache: Map<string, Record<string, number>>, root: string): Record<string, number> {
    const key = scoped(root);
    let map = cache.get(key);
    if (!map) {
      const raw = kv.getJSON(key, {});
      map = (isRecord(raw) ? raw : {}) as Record<string, number>;
      cache.set(key, map);
    }
    return map;
  }

  function putList<T>(cache: Map<string, T[]>, root: string, list: T[]): T[] {
    const key = scoped(root);
    cache.set(key, list);
    kv.setJSON(key, list);
    return list;
  }

  function putMap(cache: Map<string, Record<string, number>>, root: string, map: Record<string, number>): void {
    const key = scoped(root);
    cache.set(key, map);
    kv.setJSON(key, map);
  }

  const sameKey = (a: unknown, b: unknown) => a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));

  // favourites

  const getFavorites = (): FavoriteItem[] => readList(favoriteCache, KEYS.FAVORITES);

  function isFavorite(key: string): boolean {
    if (key === undefined || key === null) return false;
    return getFavorites().some((e) => isRecord(e) && sameKey(e.key, key));
  }

  function toggleFavorite(item: FavoriteItem): boolean {
    if (!isRecord(item)) return false;
    const list = getFavorites();
    const found = list.some((e) => isRecord(e) && sameKey(e.key, item.key));
    if (found) {
      putList(favoriteCache, KEYS.FAVORITES, list.filter((e) => !(isRecord(e) && sameKey(e.key, item.key))));
      return false;
    }
    putList(favoriteCache, KEYS.FAVORITES, [item, ...list]);
    return true;
  }

  /** Removes the active scope's key; the cache then says empty, also when the removal was refused. */
  function clearScoped<T>(cache: Map<string, T>, root: string, empty: () => T, whole: boolean): void {
    const key = scoped(root);
    kv.remove(key);
    if (whole) cache.clear();
    cache.set(key, empty());
  }

  function clearFavorites(): void {
    clearScoped(favoriteCache, KEYS.FAVORITES, () => [], true);
  }

  // history

  const getHistory = (): HistoryItem[] => readList(historyCache, HISTORY_ROOT);

  function addToHistory(item: HistoryItem): void {
    if (!isRecord(item) || !item.key) return;
    const rest = getHistory().filter((e) => !(isRecord(e) && sameKey(e.key, item.key)));
    item.watchedAt = clock.now();
    putList(historyCache, HISTORY_ROOT, [item, ...rest].slice(0, HISTORY_LIMIT));
    if (item.type === 'live') {
      const copy = getSettings();
      copy.lastChannelKey = text(item.key);
      readSettings().lastChannelKey = copy.lastChannelKey;
      kv.setJSON(KEYS.SETTINGS, copy);
    }
  }

  function removeFromHistory(key: string): HistoryItem[] {
    const next = getHistory().filter((e) => !(isRecord(e) && sameKey(e.key, key)));
    return putList(historyCache, HISTORY_ROOT, next);
  }

  function clearHistory(): void {
    clearScoped(historyCache, HISTORY_ROOT, () => [], false);
  }

  // resume positions

  const getAllResumeMap = (): ResumeMap => readMap(resumeCache, KEYS.RESUME);

  function getResumePosition(key: string): number {
    const v = Number(getAllResumeMap()[text(key)]);
    return Number.isFinite(v) ? v : 0;
  }

  function saveResumePosition(key: string, seconds: number): void {
    const s = Number(seconds);
    if (!Number.isFinite(s) || s <= RESUME_MIN_SECONDS) return;
    const map = getAllResumeMap();
    map[text(key)] = Math.floor(s);
    putMap(resumeCache, KEYS.RESUME, map);
  }

  function clearResumePositions(): void {
    clearScoped(resumeCache, KEYS.RESUME, () => ({}), false);
  }

  // watched marks

  const getAllWatched = (): WatchedMap => readMap(watchedCache, KEYS.WATCHED);

  const isEmptyId = (id: unknown) => id === undefined || id === null || String(id) === '';

  function isWatched(id: string | number | null | undefined): boolean {
    if (isEmptyId(id)) return false;
    const s = String(id);
    const map = getAllWatched();
    // Own marks only: an id such as "constructor" must not read an inherited member as a mark.
    const marked = (k: string) => Object.prototype.hasOwnProperty.call(map, k) && !!map[k];
    return marked(s) || marked(`vod_${s}`) || marked(`ep_${s}`) || marked(`series_${s}`);
  }

  const strip = (s: string, prefix: string) => (s.startsWith(prefix) ? s.slice(prefix.length) : s);

  function setWatched(id: string | number | null | undefined, watched: boolean): void {
    if (isEmptyId(id)) return;
    const s = String(id);
    const forms = [s, `vod_${s}`, strip(s, 'vod_'), `ep_${s}`, strip(s, 'ep_'), `series_${s}`, strip(s, 'series_')];
    const map = getAllWatched();
    if (watched) {
      map[s] = clock.now();
      const resume = getAllResumeMap();
      for (const f of forms) delete resume[f];
      putMap(resumeCache, KEYS.RESUME, resume);
      try {
        const drop = new Set([s, `vod_${s}`, strip(s, 'vod_'), `series_${s}`]);
        const entryKey = (e: unknown) => {
          if (!isRecord(e)) return '';
          if (!isEmptyId(e.key)) return String(e.key);
          if (!isEmptyId(e.id)) return String(e.id);
          return '';
        };
        putList(historyCache, HISTORY_ROOT, getHistory().filter((e) => !drop.has(entryKey(e))));
      } catch (err) {
        warn('History could not be updated:', describeFault(err));
      }
    } else {
      for (const f of forms) delete map[f];
    }
    putMap(watchedCache, KEYS.WATCHED, map);
    emitPageEvent('tavo-watched-change', { id: s, watched: !!watched }, win);
  }

  function toggleWatched(id: string | number | null | undefined): boolean {
    if (isEmptyId(id)) return false;
    const next = !isWatched(id);
    setWatched(id, next);
    return next;
  }

  // combined clears

  function clearWatchData(): void {
    clearScoped(resumeCache, KEYS.RESUME, () => ({}), true);
    clearScoped(historyCache, HISTORY_ROOT, () => [], true);
    clearScoped(watchedCache, KEYS.WATCHED, () => ({}), true);
  }

  function clearAllCache(): void {
    clearScoped(favoriteCache, KEYS.FAVORITES, () => [], true);
    clearWatchData();
  }

  return {
    getFavorites,
    isFavorite,
    toggleFavorite,
    clearFavorites,
    getHistory,
    addToHistory,
    removeFromHistory,
    clearHistory,
    getAllResumeMap,
    getResumePosition,
    saveResumePosition,
    clearResumePositions,
    getAllWatched,
    isWatched,
    setWatched,
    toggleWatched,
    clearWatchData,
    clearAllCache,
  };
}
