/**
 * The store's settings record, with the parental PIN (kept as a salted
 * PBKDF2 hash, never as the PIN itself) and the category locks. Every save
 * pushes the player preferences to the host. A lock is kept per account; an
 * adult category is locked for a kids' profile whatever the settings say.
 */
import type { StoreCore } from './storage-core';
import { derivePinHash, isValidPin, pbkdf2Facility } from './storage-pin';
import {
  DEFAULT_USER_AGENT,
  KEYS,
  bytesHex,
  isAdultCategory,
  isRecord,
  normaliseSettings,
  text,
  type CategoryLike,
  type Profile,
  type Settings,
} from './storage-records';

export type CategoryKind = 'live' | 'vod' | 'series' | string;

export interface SettingsPart {
  /** The cached record itself (changed in place only by the store's operations). */
  readSettings(): Settings;
  getSettings(): Settings;
  saveSettings(record: Settings | Record<string, unknown>): void;
  /** Pushes the player preferences of `record` (else the stored settings) to the host. */
  syncNativePreferences(record?: Settings): void;
  hasPin(): boolean;
  setPin(pin: string): Promise<void>;
  verifyPin(pin: string): Promise<boolean>;
  migratePin(): Promise<void>;
  isCategoryLocked(kind: CategoryKind, category: CategoryLike | null | undefined): boolean;
  toggleCategoryLock(kind: CategoryKind, category: CategoryLike | null | undefined): boolean;
  /** Forgets the record read so far. */
  forget(): void;
}

export interface SettingsDeps {
  accountPart(): string;
  getActiveProfile(): Profile;
}

export function createSettings(core: StoreCore, deps: SettingsDeps): SettingsPart {
  const { win, kv, random, warn, failureText } = core;
  const { accountPart, getActiveProfile } = deps;

  let settingsCache: Settings | null = null;

  const lockKey = (kind: CategoryKind, category: CategoryLike) =>
    `${text(kind)}_${text(category.category_id)}:${accountPart()}`;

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

  return {
    readSettings,
    getSettings,
    saveSettings,
    syncNativePreferences,
    hasPin,
    setPin,
    verifyPin,
    migratePin,
    isCategoryLocked,
    toggleCategoryLock,
    forget() {
      settingsCache = null;
    },
  };
}
