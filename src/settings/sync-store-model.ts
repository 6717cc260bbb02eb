/**
 * The pure rules of the sync layer: which storage keys are synced and in
 * what shape, the value rule every synced value passes, the account cut,
 * entry ids and the split of a value into entries, record ids and record
 * validity. Nothing here touches storage.
 */

import { CONFIG } from '../config';

export const APP_ID = 'TAVO_IPTV';
export const APP_VERSION_NAME = CONFIG.versionName;
export const SCHEMA_VERSION = 3;

export const SYNC_STATE_KEY = 'tavo_sync_records_v3';
export const SYNC_DEVICE_KEY = 'tavo_sync_device_v3';
export const LEGACY_DEVICE = 'legacy';

export const ACCOUNTS_KEY = 'android_tavo_accounts_list';
export const PROFILES_KEY = 'android_tavo_profiles';
export const FAVORITES_ROOT = 'android_tavo_favorites';
export const HISTORY_ROOT = 'android_tavo_history';
export const RESUME_ROOT = 'android_tavo_resume';
export const WATCHED_ROOT = 'android_tavo_watched';
/** The scoped roots, in the order an older envelope's bare keys are attached. */
export const SCOPED_ROOTS = [FAVORITES_ROOT, RESUME_ROOT, WATCHED_ROOT, HISTORY_ROOT] as const;
export const DEVICE_ONLY_KEYS = ['android_tavo_settings', 'android_tavo_active_profile', 'android_tavo_parental_pin'] as const;

export const LIMITS = {
  keyLength: 8192,
  idLength: 8192,
  mapName: 256,
  listLength: 100_000,
  dataKeys: 10_000,
  envelopeRecords: 200_000,
  /**
   * No record time above this is taken, whatever the device's clock says:
   * above it a device's logical clock still has 2^52 - 1 steps to rise
   * before it would leave the safe whole numbers.
   */
  timeCeiling: 2 ** 52,
  /** How far a record's time may stand ahead of the reading device's clock (about 35,700 years). */
  timeLead: 2 ** 50,
} as const;

/**
 * The latest record time a device takes at the moment `now`: far ahead of
 * any real clock, yet low enough that its own clock can always rise past it.
 * It moves on with the clock, so a time just beyond it (a device's change
 * after it took a record at the very limit) is taken a moment later.
 */
export function latestTime(now: number): number {
  const n = Number.isFinite(now) ? Math.max(0, Math.floor(now)) : 0;
  return Math.min(LIMITS.timeCeiling, n + LIMITS.timeLead);
}

export const ACCOUNT_FIELDS = [
  'id',
  'sourceType',
  'server',
  'username',
  'profileName',
  'm3uUrl',
  'epgUrl',
  'portalUrl',
  'macAddress',
  'hasLocalM3u',
  'isDemo',
  'lastUsed',
] as const;

export const MESSAGES = {
  unreadable: 'Yerel veri okunamadı: ',
  badEntryId: 'Geçersiz kayıt kimliği.',
  badData: 'Yedek veri biçimi geçersiz.',
  unsupportedData: 'Yedekte desteklenmeyen veya bozuk veri var.',
  notBackup: 'Bu dosya desteklenen bir TAVO yedeği değil.',
  badRecords: 'Eşitleme verisi geçersiz.',
  badRecord: 'Eşitleme kaydı geçersiz.',
  noData: 'Yedek içeriği eksik.',
  noAccount: 'Eski yedekteki kayıtlar bir hesapla eşleştirilemedi. Önce ilgili hesaba giriş yapın.',
  applyFailed: 'Veri uygulanamadı; cihazdaki veriler korundu.',
  loadFailed: 'Eşitleme kaydı henüz oluşturulamadı; yerel depolamayı kontrol edin.',
} as const;

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };
/** One entry: a list element (an object) or a map member's value (a number). */
export type EntryValue = JsonObject | number;

export interface SyncRecord {
  key: string;
  id: string;
  time: number;
  device: string;
  deleted: boolean;
  value?: EntryValue;
}

/** Record id to record, in the order the ids first entered. */
export type RecordMap = Record<string, SyncRecord>;
/** Synced key to its whole value. */
export type SyncData = Record<string, Json>;

export type Shape = 'list' | 'map';

const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);

export const isReserved = (s: string): boolean => RESERVED.has(s);

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Sets an own member, also one named `__proto__`, so that no name changes an object's prototype. */
export function put<T>(obj: Record<string, T>, name: string, value: T): void {
  if (name === '__proto__') Object.defineProperty(obj, name, { value, enumerable: true, writable: true, configurable: true });
  else obj[name] = value;
}

/** A synced key's root (the exact list keys are their own root), or null for a key that stays on the device. */
export function syncedRoot(key: unknown): string | null {
  if (typeof key !== 'string' || key.length > LIMITS.keyLength || isReserved(key)) return null;
  if (key === ACCOUNTS_KEY || key === PROFILES_KEY) return key;
  for (const root of SCOPED_ROOTS) {
    if (key === root || (key.startsWith(root) && key.charCodeAt(root.length) === 58)) return root;
  }
  return null;
}

export const isSyncedKey = (key: unknown): key is string => syncedRoot(key) !== null;

export function shapeOf(key: string): Shape {
  const root = syncedRoot(key);
  return root === RESUME_ROOT || root === WATCHED_ROOT ? 'map' : 'list';
}

/** The entry id of a list element of `key`, as text, or null when it has none. */
export function entryIdOf(key: string, el: unknown): string | null {
  if (!isObject(el)) return null;
  const exact = key === ACCOUNTS_KEY || key === PROFILES_KEY;
  const first = exact ? el.id : el.key;
  const second = exact ? el.key : el.id;
  const v = first === undefined || first === null ? second : first;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

function validListElement(el: unknown): boolean {
  if (!isObject(el)) return false;
  if (typeof el.key === 'string') return true;
  if (el.key !== undefined && el.key !== null) return false;
  return typeof el.id === 'string' || typeof el.id === 'number';
}

/** The value rule: a list of objects with a text key or id, or a map of finite numbers of at least 0. */
export function validValue(key: string, value: unknown): boolean {
  if (shapeOf(key) === 'list') {
    if (!Array.isArray(value) || value.length > LIMITS.listLength) return false;
    for (const el of value) if (!validListElement(el)) return false;
    return true;
  }
  if (!isObject(value)) return false;
  for (const name of Object.keys(value)) {
    if (isReserved(name) || name.length > LIMITS.mapName) return false;
    const n = value[name];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return false;
  }
  return true;
}

/** An account reduced to the twelve stored fields, in their order, absent ones left out. */
export function cutAccount(el: Json): Json {
  if (!isObject(el)) return el;
  const out: JsonObject = {};
  for (const f of ACCOUNT_FIELDS) if (el[f] !== undefined) out[f] = el[f];
  return out;
}

/** The same data with every account of the accounts list cut (a new object; other values shared). */
export function cutAccounts(data: SyncData): SyncData {
  const list = data[ACCOUNTS_KEY];
  if (!Array.isArray(list)) return data;
  const out: SyncData = { ...data };
  out[ACCOUNTS_KEY] = list.map(cutAccount);
  return out;
}

/**
 * Entry id to entry of one key's value, in list order (a later element with
 * an id already met replaces the earlier one in place).
 */
export function entriesOf(key: string, value: Json | undefined): Map<string, EntryValue> {
  const out = new Map<string, EntryValue>();
  if (value === undefined || value === null) return out;
  if (shapeOf(key) === 'map') {
    for (const name of Object.keys(value as JsonObject)) out.set(name, (value as JsonObject)[name] as number);
    return out;
  }
  for (const el of value as Json[]) {
    const id = entryIdOf(key, el);
    if (id === null || isReserved(id) || id.length > LIMITS.idLength) throw new Error(MESSAGES.badEntryId);
    out.set(id, el as JsonObject);
  }
  return out;
}

const SHORT_ESCAPES: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r', 34: '\\"', 92: '\\\\' };

/** A JSON string escaped minimally: short escapes, other control characters as \u00xx, all else as it is. */
export function jsonString(s: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 32 && c !== 34 && c !== 92) continue;
    out += s.slice(from, i) + (SHORT_ESCAPES[c] ?? '\\u' + c.toString(16).padStart(4, '0'));
    from = i + 1;
  }
  return out + s.slice(from) + '"';
}

export function recordId(key: string, id: string): string {
  return '[' + jsonString(key) + ',' + jsonString(id) + ']';
}

/** A whole time from 0 to `latest`. */
export const isTime = (t: unknown, latest: number): t is number => typeof t === 'number' && Number.isInteger(t) && t >= 0 && t <= latest;

/**
 * Whether a record read from an envelope may stand in a record map, its time
 * at most `latest` (see `latestTime`). An account is judged as it is kept:
 * cut to its twelve fields, which must still carry its id.
 */
export function recordValid(r: unknown, latest: number): r is SyncRecord {
  if (!isObject(r)) return false;
  const { key, id, time, device, deleted, value } = r;
  if (!isSyncedKey(key) || typeof id !== 'string' || isReserved(id) || id.length > LIMITS.idLength) return false;
  if (!isTime(time, latest) || typeof device !== 'string' || typeof deleted !== 'boolean') return false;
  if (deleted) return true;
  if (shapeOf(key) === 'list') {
    const kept = key === ACCOUNTS_KEY ? cutAccount(value as Json) : value;
    return entryIdOf(key, kept) === id && validValue(key, [kept]);
  }
  const single: Record<string, unknown> = {};
  put(single, id, value);
  return validValue(key, single);
}

/**
 * A record as it is kept and sent on: the members of a record in their order,
 * a deletion marker without a value, an account's value cut to its twelve
 * fields. Whatever else a received record held stays behind.
 */
export function keptRecord(r: SyncRecord): SyncRecord {
  const out: SyncRecord = { key: r.key, id: r.id, time: r.time, device: r.device, deleted: r.deleted };
  if (!r.deleted) out.value = r.key === ACCOUNTS_KEY ? (cutAccount(r.value as Json) as EntryValue) : r.value;
  return out;
}

/** Validation of a whole set of data (apply, older envelope). */
export function validateData(data: unknown): SyncData {
  if (!isObject(data)) throw new Error(MESSAGES.badData);
  const keys = Object.keys(data);
  if (keys.length > LIMITS.dataKeys) throw new Error(MESSAGES.badData);
  for (const k of keys) if (!isSyncedKey(k) || !validValue(k, data[k])) throw new Error(MESSAGES.unsupportedData);
  return data as SyncData;
}

export const compact = (v: unknown): string => JSON.stringify(v) ?? 'undefined';

export function emptyOf(key: string): Json {
  return shapeOf(key) === 'map' ? {} : [];
}

export function isEmptyValue(v: Json): boolean {
  if (Array.isArray(v)) return v.length === 0;
  return isObject(v) && Object.keys(v).length === 0;
}
