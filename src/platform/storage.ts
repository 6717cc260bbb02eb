/**
 * StorageService: the page's local store. Accounts (Xtream Codes passwords
 * only in the host's credential store), profiles, the settings record with
 * the parental PIN hash and the category locks, and the viewing data
 * (favourites, history, resume positions, watched marks), each kept under a
 * key scoped by the active account and profile. Older stored data is taken
 * over at every load, and the player preferences are pushed to the host.
 * Each of these lives in its own part (storage-accounts, -profiles,
 * -settings, -viewing); this factory joins them into the one module object.
 *
 * The members of the module object are replaceable: the sync store replaces
 * its mutators with versions that raise a change event after the call. Other
 * modules therefore always call `window.StorageService.x(...)` at the moment
 * they need it. The store's own operations call each other through the
 * parts' inner functions, never through the object, so an inner call
 * (deleting the active account clears it, toggling a watched mark sets it)
 * raises no second event and keeps working whatever a wrapper does.
 *
 * Lists and maps are handed out as the cached objects themselves; only the
 * store's operations change them.
 */
import type { Env } from './env';
import { defaultEnv } from './env';
import { describeFault } from './storage-kv';
import { createAccounts } from './storage-accounts';
import { createStoreCore } from './storage-core';
import { migrateStorage } from './storage-migrate';
import { createProfiles, type ProfileData } from './storage-profiles';
import {
  CREDENTIAL_FAILURE,
  DEFAULT_PROFILES,
  HISTORY_ROOT,
  KEYS,
  isAdultCategoryName,
  type AccountLike,
  type CategoryLike,
  type Profile,
  type Settings,
  type StoredAccount,
} from './storage-records';
import { createSettings, type CategoryKind } from './storage-settings';
import { createViewing, type FavoriteItem, type HistoryItem, type ResumeMap, type WatchedMap } from './storage-viewing';

export { KEYS, HISTORY_ROOT, DEFAULT_PROFILES, CREDENTIAL_FAILURE, isAdultCategoryName };
export type { AccountLike, CategoryLike, Profile, Settings, StoredAccount };
export type { CategoryKind, FavoriteItem, HistoryItem, ProfileData, ResumeMap, WatchedMap };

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

declare global {
  interface Window {
    StorageService: StorageServiceApi;
  }
}

export function createStorageService(env: Env = defaultEnv()): StorageServiceApi {
  const core = createStoreCore(env);
  const accounts = createAccounts(core);
  const profiles = createProfiles(core);
  const settings = createSettings(core, { accountPart: accounts.accountPart, getActiveProfile: profiles.getActiveProfile });
  const viewing = createViewing(core, {
    accountPart: accounts.accountPart,
    getActiveProfile: profiles.getActiveProfile,
    getSettings: settings.getSettings,
    readSettings: settings.readSettings,
  });

  function invalidateSyncCache(): void {
    accounts.forget();
    core.emptyListCaches();
    settings.forget();
    profiles.forget();
  }

  // ------------------------------------------------------------ load

  try {
    migrateStorage({ kv: core.kv, credentials: accounts.credentialStore, accountId: (a) => accounts.accountId(a), stored: accounts.toStored });
  } catch (err) {
    core.warn('Migration of earlier data failed:', describeFault(err));
  }
  settings.syncNativePreferences();

  // Each member is an ordinary property holding a part's own function, so
  // replacing one on this object never changes what the parts call inside.
  return {
    invalidateSyncCache,
    hasPin: settings.hasPin,
    setPin: settings.setPin,
    verifyPin: settings.verifyPin,
    migratePin: settings.migratePin,
    getDeviceMac: accounts.getDeviceMac,
    regenerateDeviceMac: accounts.regenerateDeviceMac,
    getAccounts: accounts.getAccounts,
    getAccount: accounts.getAccount,
    saveAccount: accounts.saveAccount,
    deleteAccount: accounts.deleteAccount,
    clearAccount: accounts.clearAccount,
    getProfiles: profiles.getProfiles,
    getActiveProfile: profiles.getActiveProfile,
    setActiveProfile: profiles.setActiveProfile,
    addProfile: profiles.addProfile,
    saveProfile: profiles.saveProfile,
    deleteProfile: profiles.deleteProfile,
    getSettings: settings.getSettings,
    saveSettings: settings.saveSettings,
    isAdultCategoryName,
    isCategoryLocked: settings.isCategoryLocked,
    toggleCategoryLock: settings.toggleCategoryLock,
    getFavorites: viewing.getFavorites,
    isFavorite: viewing.isFavorite,
    toggleFavorite: viewing.toggleFavorite,
    getHistory: viewing.getHistory,
    addToHistory: viewing.addToHistory,
    removeFromHistory: viewing.removeFromHistory,
    clearHistory: viewing.clearHistory,
    clearResumePositions: viewing.clearResumePositions,
    clearFavorites: viewing.clearFavorites,
    clearWatchData: viewing.clearWatchData,
    isWatched: viewing.isWatched,
    setWatched: viewing.setWatched,
    toggleWatched: viewing.toggleWatched,
    getAllWatched: viewing.getAllWatched,
    getResumePosition: viewing.getResumePosition,
    getAllResumeMap: viewing.getAllResumeMap,
    saveResumePosition: viewing.saveResumePosition,
    clearAllCache: viewing.clearAllCache,
  };
}
