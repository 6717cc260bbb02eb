/**
 * StorageService: the page's local store. Accounts (Xtream Codes passwords
 * only in the host's credential store), profiles, the settings record with
 * the parental PIN hash and the category locks, and the viewing data
 * (favourites, history, resume positions, watched marks), each kept under a
 * key scoped by the active account and profile. Older stored data is taken
 * over at every load, and the player preferences are pushed to the host.
 *
 * The members of the module object are replaceable: the sync store replaces
 * its mutators with versions that raise a change event after the call. Other
 * modules therefore always call `window.StorageService.x(...)` at the moment
 * they need it. The store's own operations call each other through the inner
 * functions below, never through the object, so an inner call (deleting the
 * active account clears it, toggling a watched mark sets it) raises no
 * second event and keeps working whatever a wrapper does.
 *
 * Lists and maps are handed out as the cached objects themselves; only the
 * store's operations change them.
 */
import type { Env } from './env';
import { defaultEnv } from './env';
import { emitPageEvent } from './events';
import { createKv, LOG_PREFIX, describeFault } from './storage-kv';
import { migrateStorage, type CredentialStore } from './storage-migrate';
import { derivePinHash, isValidPin, pbkdf2Facility } from './storage-pin';
import {
  ADULT_ICON,
  CREDENTIAL_FAILURE,
  DEFAULT_PROFILES,
  DEFAULT_USER_AGENT,
  HISTORY_ROOT,
  KEYS,
  KID_ICON,
  bytesHex,
  defaultProfiles,
  generateMacAddress,
  isAdultCategory,
  isAdultCategoryName,
  isDeviceMac,
  isRecord,
  makeAccountId,
  normaliseSettings,
  paletteColor,
  storedAccount,
  text,
  type AccountLike,
  type CategoryLike,
  type Profile,
  type Settings,
  type StoredAccount,
} from './storage-records';

export { KEYS, HISTORY_ROOT, DEFAULT_PROFILES, CREDENTIAL_FAILURE, isAdultCategoryName };
export type { AccountLike, CategoryLike, Profile, Settings, StoredAccount };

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

export type CategoryKind = 'live' | 'vod' | 'series' | string;

export interface StorageServiceApi {
  invalidateSyncCache(): void;

  hasPin(): boolean;
  setPin(pin: string): Promise<void>;
  verifyPin(pin: string): Promise<boolean>;
  migratePin(): Promise<void>;

  getDeviceMac(): string;
  regenerateDeviceMac(): string;
  getAccounts(): AccountLike[];
  getAccount(): AccountLike | null;
  saveAccount<A extends AccountLike>(account: A, replaceId?: string | null): A & AccountLike;
  deleteAccount(accountId: string): AccountLike[];
  clearAccount(): void;

  getProfiles(): Profile[];
  getActiveProfile(): Profile;
  setActiveProfile(id: string): Profile;
  addProfile(name: string, isKid?: boolean, color?: string): Profile[];
  saveProfile(data: string | ProfileData | null | undefined): Profile[];
  deleteProfile(id: string): Profile[];
  getSettings(): Settings;
  saveSettings(record: Settings | Record<string, unknown>): void;
  isAdultCategoryName(name: unknown): boolean;
  isCategoryLocked(kind: CategoryKind, category: CategoryLike | null | undefined): boolean;
  toggleCategoryLock(kind: CategoryKind, category: CategoryLike | null | undefined): boolean;

  getFavorites(): FavoriteItem[];
  isFavorite(key: string): boolean;
  toggleFavorite(item: FavoriteItem): boolean;
  getHistory(): HistoryItem[];
  addToHistory(item: HistoryItem): void;
  removeFromHistory(key: string): HistoryItem[];
  clearHistory(): void;
  clearResumePositions(): void;
  clearFavorites(): void;
  clearWatchData(): void;
  isWatched(id: string | number | null | undefined): boolean;
  setWatched(id: string | number | null | undefined, watched: boolean): void;
  toggleWatched(id: string | number | null | undefined): boolean;
  getAllWatched(): WatchedMap;
  getResumePosition(key: string): number;
  getAllResumeMap(): ResumeMap;
  saveResumePosition(key: string, seconds: number): void;
  clearAllCache(): void;
}

/** What the profiles dialog hands to `saveProfile`. */
export interface ProfileData {
  name?: string;
  isKid?: boolean;
  isKids?: boolean;
  color?: string;
  avatar?: string;
  [field: string]: unknown;
}

declare global {
  interface Window {
    StorageService: StorageServiceApi;
  }
}

const HISTORY_LIMIT = 60;
const RESUME_MIN_SECONDS = 15;
const UNREAD: unique symbol = Symbol('unread');

const FALLBACK_TEXTS: Record<string, string> = {
  pin_wrong: 'Incorrect PIN code! Please try again.',
  error_connection: 'Connection error occurred.',
};

type I18nLookup = { t?: (key: string) => unknown; getLanguage?: () => unknown };

export function createStorageService(env: Env = defaultEnv()): StorageServiceApi {
  const { win, clock, random } = env;
  const kv = createKv(env);

  const warn = (...parts: unknown[]) => {
    try {
      console.warn(LOG_PREFIX, ...parts);
    } catch {
      /* ignore */
    }
  };

  /** A failure text in the user's language, looked up when the failure happens. */
  const failureText = (key: string): string => {
    try {
      const v = (win.I18n as unknown as I18nLookup | undefined)?.t?.(key);
      if (typeof v === 'string' && v !== '') return v;
    } catch {
      /* fall back to English */
    }
    return FALLBACK_TEXTS[key] ?? key;
  };

  const currentLanguage = (): string => {
    try {
      return text((win.I18n as unknown as I18nLookup | undefined)?.getLanguage?.());
    } catch {
      return '';
    }
  };

  // ------------------------------------------------------------ state

  let activeSession: AccountLike | null = null;
  let accountCache: AccountLike | null | typeof UNREAD = UNREAD;
  let settingsCache: Settings | null = null;
  let profilesCache: Profile[] | null = null;
  let activeProfileIdCache: string | null = null;
  const favoriteCache = new Map<string, FavoriteItem[]>();
  const historyCache = new Map<string, HistoryItem[]>();
  const resumeCache = new Map<string, ResumeMap>();
  const watchedCache = new Map<string, WatchedMap>();

  const emptyListCaches = () => {
    favoriteCache.clear();
    historyCache.clear();
    resumeCache.clear();
    watchedCache.clear();
  };

  // ------------------------------------------------------------ host

  /** The host's credential store; without the host (or its two operations) there is none. */
  const credentialStore = (): CredentialStore | null => {
    const host = win.TavoNative;
    if (!host || typeof host.saveCredential !== 'function' || typeof host.getCredential !== 'function') return null;
    return {
      save: (name, value) => !!host.saveCredential!(name, value),
      get: (name) => text(host.getCredential!(name)),
    };
  };

  // ------------------------------------------------------------ device MAC

  function regenerateDeviceMac(): string {
    const mac = generateMacAddress(() => random.random());
    kv.setText(KEYS.DEVICE_MAC, mac);
    return mac;
  }

  function getDeviceMac(): string {
    const stored = kv.getText(KEYS.DEVICE_MAC);
    return isDeviceMac(stored) ? stored : regenerateDeviceMac();
  }

  const accountId = (account: AccountLike | null | undefined) => makeAccountId(account, getDeviceMac);
  const toStored = (account: AccountLike) => storedAccount(account, getDeviceMac, clock.now());

  // ------------------------------------------------------------ accounts

  function hydrate<T>(rec: T): T {
    if (!isRecord(rec) || rec.isDemo) return rec;
    const acc = rec as AccountLike;
    const source = text(acc.sourceType);
    if ((source === '' || source === 'xtream') && text(acc.password) === '' && text(acc.id) !== '') {
      const host = win.TavoNative;
      if (host && typeof host.getCredential === 'function') {
        try {
          acc.password = text(host.getCredential(text(acc.id)));
        } catch (err) {
          warn('Credential read failed:', describeFault(err, text(acc.id)));
        }
      }
    }
    if (source === 'm3u' && acc.hasLocalM3u && text(acc.m3uContent) === '') {
      acc.m3uContent = text(acc.id) !== '' ? (kv.getText(KEYS.M3U_CACHE_PREFIX + text(acc.id)) ?? '') : '';
    }
    return rec;
  }

  function readStoredList(): unknown[] {
    const raw = kv.getJSON(KEYS.ACCOUNTS_LIST, []);
    return Array.isArray(raw) ? raw : [];
  }

  function getAccounts(): AccountLike[] {
    return readStoredList().map((r) => hydrate(r)) as AccountLike[];
  }

  function getAccount(): AccountLike | null {
    if (activeSession) return activeSession;
    if (accountCache !== UNREAD) return accountCache;
    const raw = kv.getJSON(KEYS.ACCOUNT, null);
    accountCache = isRecord(raw) ? hydrate(raw as AccountLike) : null;
    return accountCache;
  }

  function saveAccount<A extends AccountLike>(account: A, replaceId?: string | null): A {
    const list = readStoredList().filter(isRecord) as AccountLike[];
    if (!account.sourceType) account.sourceType = 'xtream';
    const id = accountId(account);
    account.id = id;
    account.lastUsed = clock.now();
    const replace = replaceId === undefined || replaceId === null || replaceId === '' ? null : String(replaceId);
    const index = list.findIndex((e) => text(e.id) === id || (replace !== null && text(e.id) === replace));

    // The password first: nothing is written unless the host gives it back unchanged.
    if (!account.isDemo && account.sourceType === 'xtream') {
      const store = credentialStore();
      if (store) {
        const password = text(account.password);
        let ok = false;
        try {
          ok = store.save(id, password) && store.get(id) === password;
        } catch {
          ok = false;
        }
        if (!ok) throw new Error(CREDENTIAL_FAILURE);
      }
      // Without a credential store the password stays in the in-memory account only.
    }

    if (account.sourceType === 'm3u' && text(account.m3uContent) !== '') {
      if (!kv.setText(KEYS.M3U_CACHE_PREFIX + id, text(account.m3uContent))) {
        warn('Playlist text too large to keep; it stays in memory for this session.');
      }
      account.hasLocalM3u = true;
    }

    const record = toStored(account);
    if (index >= 0) list[index] = record;
    else list.unshift(record);
    kv.setJSON(KEYS.ACCOUNTS_LIST, list.map(toStored));
    kv.setJSON(KEYS.ACCOUNT, record);

    activeSession = account;
    accountCache = account;
    emptyListCaches();
    return account;
  }

  function clearAccount(): void {
    activeSession = null;
    accountCache = UNREAD;
    kv.remove(KEYS.ACCOUNT);
    emptyListCaches();
  }

  function deleteAccount(accountIdArg: string): AccountLike[] {
    const id = text(accountIdArg);
    const remaining = readStoredList().filter((e) => isRecord(e) && text(e.id) !== id) as AccountLike[];
    kv.setJSON(KEYS.ACCOUNTS_LIST, remaining.map(toStored));
    for (const root of [KEYS.FAVORITES, KEYS.RESUME, HISTORY_ROOT]) kv.remove(`${root}:${id}`);
    kv.remove(KEYS.M3U_CACHE_PREFIX + id);
    const host = win.TavoNative;
    if (host && typeof host.removeCredential === 'function') {
      try {
        host.removeCredential(id);
      } catch (err) {
        warn('Credential removal failed:', describeFault(err, id));
      }
    }
    emptyListCaches();
    const active = getAccount();
    if (active && text(active.id) === id) clearAccount();
    return getAccounts();
  }

  // ------------------------------------------------------------ profiles

  function getProfiles(): Profile[] {
    if (profilesCache) return profilesCache;
    const raw = kv.getJSON(KEYS.PROFILES, null);
    if (!Array.isArray(raw) || raw.length === 0) {
      const defaults = defaultProfiles();
      kv.setJSON(KEYS.PROFILES, defaults);
      profilesCache = defaults;
      return profilesCache;
    }
    let renamed = false;
    for (const p of raw) {
      if (!isRecord(p)) continue;
      if (p.id === 'main' && (p.name === 'Ana Profil' || p.name === undefined || p.name === null || p.name === '')) {
        p.name = 'Profile 1';
        renamed = true;
      } else if (p.id === 'kid' && p.name === 'Çocuk Profili') {
        p.name = 'Profile 2';
        renamed = true;
      }
    }
    if (renamed) kv.setJSON(KEYS.PROFILES, raw);
    profilesCache = raw as Profile[];
    return profilesCache;
  }

  function activeProfileId(): string {
    if (activeProfileIdCache === null) {
      const stored = kv.getText(KEYS.ACTIVE_PROFILE);
      activeProfileIdCache = stored ? stored : 'main';
    }
    return activeProfileIdCache;
  }

  const findProfile = (list: Profile[], id: string) => list.find((p) => isRecord(p) && text(p.id) === id);

  function getActiveProfile(): Profile {
    const list = getProfiles();
    return findProfile(list, activeProfileId()) ?? list[0] ?? { ...DEFAULT_PROFILES[0] };
  }

  function setActiveProfile(id: string): Profile {
    const list = getProfiles();
    const profile = findProfile(list, text(id)) ?? list[0] ?? { ...DEFAULT_PROFILES[0] };
    const pid = text(profile.id);
    kv.setText(KEYS.ACTIVE_PROFILE, pid);
    activeProfileIdCache = pid;
    emptyListCaches();
    try {
      emitPageEvent('tavo-profile-changed', profile, win);
    } catch (err) {
      warn('Profile change event failed:', describeFault(err));
    }
    return profile;
  }

  const newProfileId = () => `prof_${clock.now()}_${bytesHex(random.bytes(6))}`;

  function appendProfile(profile: Profile): Profile[] {
    const next = [...getProfiles(), profile];
    kv.setJSON(KEYS.PROFILES, next);
    profilesCache = next;
    return next;
  }

  function addProfile(name: string, isKid?: boolean, color?: string): Profile[] {
    const trimmed = text(name).trim();
    if (!trimmed) return getProfiles();
    const count = getProfiles().length;
    return appendProfile({
      id: newProfileId(),
      name: trimmed,
      color: text(color) || paletteColor(count),
      icon: isKid ? KID_ICON : ADULT_ICON,
      isKid: !!isKid,
    });
  }

  function saveProfile(data: string | ProfileData | null | undefined): Profile[] {
    if (data === null || data === undefined) return getProfiles();
    if (!isRecord(data)) return addProfile(text(data), false);
    const count = getProfiles().length;
    const kid = !!(data.isKids || data.isKid);
    const name = text(data.name).trim() || `${currentLanguage() === 'tr' ? 'Profil ' : 'Profile '}${count + 1}`;
    return appendProfile({
      id: newProfileId(),
      name,
      color: text(data.color) || paletteColor(count),
      icon: text(data.avatar) || (kid ? KID_ICON : ADULT_ICON),
      isKid: kid,
    });
  }

  function deleteProfile(id: string): Profile[] {
    const pid = text(id);
    if (pid === 'main' || pid === 'kid') return getProfiles();
    const next = getProfiles().filter((p) => !(isRecord(p) && text(p.id) === pid));
    kv.setJSON(KEYS.PROFILES, next);
    profilesCache = next;
    if (activeProfileId() === pid) setActiveProfile('main');
    return profilesCache;
  }

  // ------------------------------------------------------------ scoped keys

  const accountPart = () => {
    const acc = getAccount();
    return acc ? accountId(acc) : 'none';
  };

  function scoped(root: string): string {
    const pid = text(getActiveProfile().id);
    return `${root}:${accountPart()}${pid === 'main' ? '' : `:p_${pid}`}`;
  }

  const lockKey = (kind: CategoryKind, category: CategoryLike) =>
    `${text(kind)}_${text(category.category_id)}:${accountPart()}`;

  // ------------------------------------------------------------ settings

  function readSettings(): Settings {
    if (!settingsCache) settingsCache = normaliseSettings(kv.getJSON(KEYS.SETTINGS, {}));
    return settingsCache;
  }

  function getSettings(): Settings {
    return { ...readSettings() };
  }

  function syncNativePreferences(record?: Settings): void {
    if (!win.TavoNative) return;
    const s = record ?? readSettings();
    const steps: [
      'setBufferMode' | 'setUserAgent' | 'setPipEnabled' | 'setSubtitleSize' | 'setOrientation',
      string | boolean,
    ][] = [
      ['setBufferMode', text(s.bufferMode) || 'balanced'],
      ['setUserAgent', text(s.userAgent) || DEFAULT_USER_AGENT],
      ['setPipEnabled', !!s.pipEnabled],
      ['setSubtitleSize', text(s.subtitleSize) || 'normal'],
      ['setOrientation', text(s.orientation) || 'auto'],
    ];
    try {
      for (const [op, value] of steps) {
        const host = win.TavoNative;
        const fn = host?.[op] as ((v: string | boolean) => void) | undefined;
        if (typeof fn === 'function') fn.call(host, value);
      }
    } catch {
      // A failing setter ends this push; the next save pushes again.
    }
  }

  function saveSettings(record: Settings | Record<string, unknown>): void {
    if (!isRecord(record)) return;
    const written = kv.setJSON(KEYS.SETTINGS, record);
    // A refused write still holds for this page life, like every other write of the store.
    settingsCache = written ? null : normaliseSettings(record);
    syncNativePreferences(readSettings());
  }

  // ------------------------------------------------------------ PIN

  function hasPin(): boolean {
    const s = readSettings();
    return text(s.pinHash) !== '' && text(s.pinSalt) !== '';
  }

  async function hashPin(pin: string, salt: string): Promise<string> {
    const subtle = pbkdf2Facility(win);
    if (!subtle) throw new Error(failureText('error_connection'));
    try {
      return await derivePinHash(subtle, pin, salt);
    } catch {
      throw new Error(failureText('error_connection'));
    }
  }

  async function setPin(pin: string): Promise<void> {
    const p = typeof pin === 'string' ? pin : text(pin);
    if (!isValidPin(p)) throw new Error(failureText('pin_wrong'));
    const salt = bytesHex(random.bytes(16));
    const hash = await hashPin(p, salt);
    // Read, change and write in one step, after the hash: changes made meanwhile stay.
    const before = readSettings();
    const current = { ...before, pinSalt: salt, pinHash: hash };
    saveSettings(current);
    const stored = normaliseSettings(kv.getJSON(KEYS.SETTINGS, {}));
    if (stored.pinHash !== hash || stored.pinSalt !== salt) {
      // Not stored: the page must not act as though a PIN were set.
      settingsCache = { ...readSettings(), pinHash: before.pinHash, pinSalt: before.pinSalt };
      throw new Error(failureText('error_connection'));
    }
  }

  async function verifyPin(pin: string): Promise<boolean> {
    const s = readSettings();
    const storedHash = text(s.pinHash);
    const salt = text(s.pinSalt);
    if (storedHash === '' || salt === '') return false;
    const hash = await hashPin(typeof pin === 'string' ? pin : text(pin), salt);
    return hash === storedHash;
  }

  async function migratePin(): Promise<void> {
    const raw = kv.getJSON(KEYS.SETTINGS, {});
    if (!isRecord(raw)) return;
    const legacy = text(raw.parentalPin);
    if (legacy === '') return;
    if (!isValidPin(legacy)) {
      delete raw.parentalPin;
      kv.setJSON(KEYS.SETTINGS, raw);
      settingsCache = null;
      return;
    }
    // The legacy PIN is removed only in the same write that stores its hash.
    const salt = bytesHex(random.bytes(16));
    let hash: string;
    try {
      hash = await hashPin(legacy, salt);
    } catch {
      warn('The earlier PIN could not be converted yet; it is kept until the next start.');
      return;
    }
    const latest = kv.getJSON(KEYS.SETTINGS, {});
    const record: Record<string, unknown> = isRecord(latest) ? { ...latest } : {};
    delete record.parentalPin;
    record.pinSalt = salt;
    record.pinHash = hash;
    const written = kv.setJSON(KEYS.SETTINGS, record);
    settingsCache = null;
    if (!written) {
      warn('The earlier PIN could not be converted yet; it is kept until the next start.');
      return;
    }
    syncNativePreferences(readSettings());
  }

  // ------------------------------------------------------------ locks

  function isCategoryLocked(kind: CategoryKind, category: CategoryLike | null | undefined): boolean {
    if (!isRecord(category)) return false;
    if (text(category.category_id) === 'ALL') return false;
    const adult = isAdultCategory(category);
    if (adult && getActiveProfile().isKid) return true;
    const s = readSettings();
    if (s.parentalEnabled !== true) return false;
    const stored = s.lockedCategories[lockKey(kind, category)];
    if (typeof stored === 'boolean') return stored;
    return adult;
  }

  function toggleCategoryLock(kind: CategoryKind, category: CategoryLike | null | undefined): boolean {
    if (!isRecord(category)) return false;
    const key = lockKey(kind, category);
    const next = !isCategoryLocked(kind, category);
    const s = getSettings();
    s.lockedCategories = { ...s.lockedCategories, [key]: next };
    saveSettings(s);
    return next;
  }

  // ------------------------------------------------------------ lists and maps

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

  function invalidateSyncCache(): void {
    accountCache = UNREAD;
    emptyListCaches();
    settingsCache = null;
    profilesCache = null;
    activeProfileIdCache = null;
  }

  // ------------------------------------------------------------ load

  try {
    migrateStorage({ kv, credentials: credentialStore, accountId: (a) => accountId(a), stored: toStored });
  } catch (err) {
    warn('Migration of earlier data failed:', describeFault(err));
  }
  syncNativePreferences();

  return {
    invalidateSyncCache,
    hasPin,
    setPin,
    verifyPin,
    migratePin,
    getDeviceMac,
    regenerateDeviceMac,
    getAccounts,
    getAccount,
    saveAccount,
    deleteAccount,
    clearAccount,
    getProfiles,
    getActiveProfile,
    setActiveProfile,
    addProfile,
    saveProfile,
    deleteProfile,
    getSettings,
    saveSettings,
    isAdultCategoryName,
    isCategoryLocked,
    toggleCategoryLock,
    getFavorites,
    isFavorite,
    toggleFavorite,
    getHistory,
    addToHistory,
    removeFromHistory,
    clearHistory,
    clearResumePositions,
    clearFavorites,
    clearWatchData,
    isWatched,
    setWatched,
    toggleWatched,
    getAllWatched,
    getResumePosition,
    getAllResumeMap,
    saveResumePosition,
    clearAllCache,
  };
}
