/**
 * The store's keys and the pure rules over its records: account ids, the
 * stored account record, the settings record's read rules, the default
 * profiles and the adult-category name rule. Nothing here touches storage.
 */

export const KEYS = {
  ACCOUNT: 'android_tavo_account',
  ACCOUNTS_LIST: 'android_tavo_accounts_list',
  FAVORITES: 'android_tavo_favorites',
  RESUME: 'android_tavo_resume',
  WATCHED: 'android_tavo_watched',
  SETTINGS: 'android_tavo_settings',
  PROFILES: 'android_tavo_profiles',
  ACTIVE_PROFILE: 'android_tavo_active_profile',
  DEVICE_MAC: 'android_tavo_device_mac',
  M3U_CACHE_PREFIX: 'android_tavo_m3u_body:',
} as const;

export const HISTORY_ROOT = 'android_tavo_history';
export const MIGRATED_FLAG = 'android_tavo_migrated_v2';
export const SCOPED_FLAG = 'tavo_scoped_v2';
export const LEGACY_PREFIX = 'tizen_iptv_';
export const CURRENT_PREFIX = 'android_tavo_';

export const CREDENTIAL_FAILURE = 'Secure credential storage failed. Please retry.';

/** The account object the provider client hands over, or a hydrated stored record. */
export interface AccountLike {
  id?: string;
  sourceType?: string;
  server?: string;
  username?: string;
  password?: string;
  profileName?: string;
  m3uUrl?: string;
  m3uContent?: string;
  epgUrl?: string;
  portalUrl?: string;
  macAddress?: string;
  hasLocalM3u?: boolean;
  isDemo?: boolean;
  lastUsed?: number;
  [field: string]: unknown;
}

/** What is kept of an account in the key-value storage: never a password or playlist text. */
export interface StoredAccount {
  id: string;
  sourceType: string;
  server: string;
  username: string;
  profileName: string;
  m3uUrl: string;
  epgUrl: string;
  portalUrl: string;
  macAddress: string;
  hasLocalM3u: boolean;
  isDemo: boolean;
  lastUsed: number;
  [field: string]: unknown;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A field as text; absent (undefined or null) gives the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The first of the values that is present and not empty, as text. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const s = text(v);
    if (s !== '') return s;
  }
  return '';
}

function encodeIdParts(parts: string[]): string {
  return encodeURIComponent(JSON.stringify(parts));
}

/**
 * The account id. `deviceMac` is asked only for a portal account without a
 * MAC address of its own (asking may create the device's address).
 */
export function makeAccountId(account: AccountLike | null | undefined, deviceMac: () => string): string {
  if (!account || typeof account !== 'object') return 'acc_none';
  if (account.isDemo) return 'acc_demo';
  const source = text(account.sourceType);
  if (source === 'm3u') {
    return 'acc_m3u_' + encodeIdParts([firstText(account.m3uUrl, account.profileName) || 'local']);
  }
  if (source === 'stalker') {
    const portal = firstText(account.server, account.portalUrl);
    const mac = firstText(account.macAddress) || text(deviceMac());
    return 'acc_mac_' + encodeIdParts([portal, mac]);
  }
  return 'acc_' + encodeIdParts([firstText(account.server), firstText(account.username)]);
}

/** The stored form of an account: the twelve fields, in their order, every other field dropped. */
export function storedAccount(account: AccountLike, deviceMac: () => string, now: number): StoredAccount {
  const lastUsed = Number(account.lastUsed);
  return {
    id: makeAccountId(account, deviceMac),
    sourceType: firstText(account.sourceType) || 'xtream',
    server: text(account.server),
    username: text(account.username),
    profileName: firstText(account.profileName) || 'IPTV Hesabı',
    m3uUrl: text(account.m3uUrl),
    epgUrl: text(account.epgUrl),
    portalUrl: firstText(account.portalUrl, account.server),
    macAddress: text(account.macAddress),
    hasLocalM3u: text(account.m3uContent) !== '' || !!account.hasLocalM3u,
    isDemo: !!account.isDemo,
    lastUsed: account.lastUsed !== undefined && account.lastUsed !== null && Number.isFinite(lastUsed) ? lastUsed : now,
  };
}

// ---------------------------------------------------------------- MAC

const MAC_FORM = /^00:1a:79(:[0-9a-f]{2}){3}$/i;

export function isDeviceMac(v: unknown): v is string {
  return typeof v === 'string' && MAC_FORM.test(v);
}

export function generateMacAddress(random: () => number): string {
  const pairs = [0, 1, 2].map(() =>
    Math.floor(random() * 256)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0'),
  );
  return '00:1A:79:' + pairs.join(':');
}

// ---------------------------------------------------------------- profiles

export interface Profile {
  id: string;
  name: string;
  color: string;
  icon: string;
  isKid: boolean;
}

export const ADULT_ICON = '👤';
export const KID_ICON = '🧒';

export const DEFAULT_PROFILES: readonly Profile[] = Object.freeze([
  Object.freeze({ id: 'main', name: 'Profile 1', color: '#38bdf8', icon: ADULT_ICON, isKid: false }),
  Object.freeze({ id: 'kid', name: 'Profile 2', color: '#f59e0b', icon: KID_ICON, isKid: true }),
]);

export const PROFILE_PALETTE = ['#38bdf8', '#10b981', '#a855f7', '#f43f5e', '#f59e0b', '#ec4899'] as const;

export function paletteColor(count: number): string {
  return PROFILE_PALETTE[((count % PROFILE_PALETTE.length) + PROFILE_PALETTE.length) % PROFILE_PALETTE.length];
}

export function defaultProfiles(): Profile[] {
  return DEFAULT_PROFILES.map((p) => ({ ...p }));
}

// ---------------------------------------------------------------- settings

export interface Settings {
  liveFormat: string;
  parentalEnabled: boolean;
  pinHash: string;
  pinSalt: string;
  lockedCategories: Record<string, boolean>;
  textSize: string;
  orientation: string;
  bufferMode: string;
  userAgent: string;
  pipEnabled: boolean;
  startupMode: string;
  lastChannelKey: string;
  epgOffsetHours: number;
  subtitleSize: string;
  preferredSubtitleLang: string;
  preferredAudioLang: string;
}

export const DEFAULT_USER_AGENT = 'TAVO-IPTV/2.0 (Android; Media3; FFmpeg)';

export const DEFAULT_SETTINGS: Readonly<Omit<Settings, 'lockedCategories'>> = Object.freeze({
  liveFormat: 'm3u8',
  parentalEnabled: false,
  pinHash: '',
  pinSalt: '',
  textSize: 'normal',
  orientation: 'auto',
  bufferMode: 'balanced',
  userAgent: DEFAULT_USER_AGENT,
  pipEnabled: true,
  startupMode: 'home',
  lastChannelKey: '',
  epgOffsetHours: 0,
  subtitleSize: 'normal',
  preferredSubtitleLang: 'tr',
  preferredAudioLang: 'tr',
});

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The normalised settings record, field by field by the read rules; unknown fields are dropped. */
export function normaliseSettings(raw: unknown): Settings {
  const s: Record<string, unknown> = isRecord(raw) ? raw : {};
  const orText = (field: keyof typeof DEFAULT_SETTINGS) =>
    (isEmpty(s[field]) ? DEFAULT_SETTINGS[field] : s[field]) as string;
  const orBool = (field: 'parentalEnabled' | 'pipEnabled') =>
    typeof s[field] === 'boolean' ? (s[field] as boolean) : DEFAULT_SETTINGS[field];
  const present = (field: 'preferredSubtitleLang' | 'preferredAudioLang') =>
    (field in s ? s[field] : DEFAULT_SETTINGS[field]) as string;
  const offset = Number(s.epgOffsetHours);
  // A lock table that is not a record (a damaged or foreign value) reads as no table.
  const locks = isRecord(s.lockedCategories) ? (s.lockedCategories as Record<string, boolean>) : {};
  return {
    liveFormat: orText('liveFormat'),
    parentalEnabled: orBool('parentalEnabled'),
    pinHash: orText('pinHash'),
    pinSalt: orText('pinSalt'),
    lockedCategories: locks,
    textSize: orText('textSize'),
    orientation: orText('orientation'),
    bufferMode: orText('bufferMode'),
    userAgent: orText('userAgent'),
    pipEnabled: orBool('pipEnabled'),
    startupMode: orText('startupMode'),
    lastChannelKey: orText('lastChannelKey'),
    epgOffsetHours: Number.isFinite(offset) ? offset : 0,
    subtitleSize: orText('subtitleSize'),
    preferredSubtitleLang: present('preferredSubtitleLang'),
    preferredAudioLang: present('preferredAudioLang'),
  };
}

// ---------------------------------------------------------------- categories

export interface CategoryLike {
  category_id?: string | number;
  category_name?: string;
  is_adult?: unknown;
  [field: string]: unknown;
}

const ADULT_NAME = /\+18|18\+|adult|xxx|erotik|erotic|porn|yetişkin|yetiskin|nsfw|cinsel/;

export function isAdultCategoryName(name: unknown): boolean {
  // Lower-casing a Turkish capital İ leaves a combining dot behind; drop it so
  // "YETİŞKİN" reads as "yetişkin".
  const folded = text(name).toLowerCase().replace(/\u0307/g, '');
  return ADULT_NAME.test(folded);
}

export function isAdultCategory(category: CategoryLike): boolean {
  return category.is_adult === true || Number(category.is_adult) === 1 || isAdultCategoryName(category.category_name);
}

/** Lower-case hexadecimal, two digits a byte. */
export function bytesHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
