/**
 * The cloud-drive client's fixed parts: its endpoints (from the build
 * settings), its client identity (looked up again at every use), its token
 * bundle in the host's credential store, and its fixed Turkish messages.
 *
 * The bundle lives only in the host's credential store. Older versions kept
 * its four members as separate key-value entries; those are read only to be
 * moved into the credential store and removed. None of the client identity's
 * four names is ever written.
 */
import { CONFIG } from '../config';
import type { Kv } from '../platform/storage-kv';
import { hostCredentialStore } from '../platform/storage-accounts';
import type { CredentialStore } from '../platform/storage-migrate';

export const DRIVE_MESSAGES = {
  unreadable: 'Google oturumu okunamadı. Yeniden bağlanın.',
  notSaved: 'Google oturumu güvenli kaydedilemedi.',
  cancelled: 'Google bağlantısı iptal edildi.',
  refreshFailed: 'Google oturumu yenilenemedi.',
  noSession: 'Google geçerli oturum döndürmedi.',
  noCode: 'Google bağlantı kodu alınamadı.',
  deadline: 'Onay süresi doldu. Lütfen yeniden deneyin.',
  denied: 'Google erişimi reddedildi.',
  expired: 'Onay süresi doldu.',
  notConnected: 'Google bağlantısı kurulamadı.',
  timeout: 'Google isteği zaman aşımına uğradı.',
} as const;

export const AUTH_CREDENTIAL = 'google_drive_auth_v3';
export const LAST_SYNC_KEY = 'tavo_last_gdrive_sync';

/** The bundle's members, in the order the device flow writes them; also the older key-value entries' names. */
export const BUNDLE_MEMBERS = [
  'tavo_gdrive_access_token',
  'tavo_gdrive_refresh_token',
  'tavo_gdrive_expires_at',
  'tavo_gdrive_user_email',
] as const;

export type BundleMember = (typeof BUNDLE_MEMBERS)[number];
export type TokenBundle = Partial<Record<BundleMember, string>> & Record<string, unknown>;

export const DEFAULT_CLIENT_ID_STEM = '555000111222-qqwweerrttyyuuiiooppaassddffgghh';

export interface DriveSettings {
  identityBase: string;
  apiBase: string;
  verificationUrl: string;
  clientIdSuffix: string;
}

export function driveSettings(): DriveSettings {
  return {
    identityBase: CONFIG.gdriveIdentityBase,
    apiBase: CONFIG.gdriveApiBase,
    verificationUrl: CONFIG.gdriveVerificationUrl,
    clientIdSuffix: CONFIG.gdriveClientIdSuffix,
  };
}

export interface DriveEndpoints {
  /** The API's base address; the drive paths follow it. */
  api: string;
  deviceCode: string;
  token: string;
  userInfo: string;
  /** The two scope identifiers joined by one blank. */
  scope: string;
  verificationUrl: string;
  defaultClientId: string;
}

export function driveEndpoints(s: DriveSettings): DriveEndpoints {
  return {
    api: s.apiBase,
    deviceCode: `${s.identityBase}/device/code`,
    token: `${s.identityBase}/token`,
    userInfo: `${s.apiBase}/oauth2/v2/userinfo`,
    scope: `${s.apiBase}/auth/drive.file ${s.apiBase}/auth/userinfo.email`,
    verificationUrl: s.verificationUrl,
    defaultClientId: DEFAULT_CLIENT_ID_STEM + s.clientIdSuffix,
  };
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A host credential, asked only when the host offers `getCredential`; a throwing or empty answer is none. */
function hostCredential(win: Window, name: string): string {
  const host = win.TavoNative;
  if (!host || typeof host.getCredential !== 'function') return '';
  try {
    return asText(host.getCredential(name));
  } catch {
    return '';
  }
}

export interface ClientIdentity {
  clientId: string;
  /** Empty when none is found; then none is sent. */
  clientSecret: string;
}

/** The client identity as it stands now: host credential, then key-value entry, then the default. */
export function clientIdentity(win: Window, kv: Kv, defaultClientId: string): ClientIdentity {
  const pick = (credential: string, entry: string) => hostCredential(win, credential) || asText(kv.getText(entry));
  return {
    clientId: pick('google_oauth_client_id', 'tavo_gdrive_client_id') || defaultClientId,
    clientSecret: pick('google_oauth_client_secret', 'tavo_gdrive_client_secret'),
  };
}

/** A token form: `client_id` first, then the request's own fields in order, then `client_secret` when present. */
export function buildTokenParams(identity: ClientIdentity, fields: [string, string][]): string {
  const pairs: [string, string][] = [['client_id', identity.clientId], ...fields];
  if (identity.clientSecret !== '') pairs.push(['client_secret', identity.clientSecret]);
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/** URL-encoding of a form value (a blank becomes a plus sign). */
export function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

export interface BundleStore {
  /** Whether the host offers the credential store now. */
  present(): boolean;
  read(): TokenBundle;
  write(bundle: TokenBundle): void;
}

export function createBundleStore(win: Window, kv: Kv): BundleStore {
  const store = (): CredentialStore | null => hostCredentialStore(win);
  const removeOlderEntries = () => {
    for (const name of BUNDLE_MEMBERS) kv.remove(name);
  };

  function write(bundle: TokenBundle): void {
    const cs = store();
    if (cs) {
      const json = JSON.stringify(bundle);
      let ok = false;
      try {
        ok = cs.save(AUTH_CREDENTIAL, json) && cs.get(AUTH_CREDENTIAL) === json;
      } catch {
        ok = false;
      }
      if (!ok) throw new Error(DRIVE_MESSAGES.notSaved);
    }
    // Without the store the bundle is not kept anywhere.
    removeOlderEntries();
  }

  function read(): TokenBundle {
    const cs = store();
    if (!cs) return {};
    let raw = '';
    try {
      raw = cs.get(AUTH_CREDENTIAL);
    } catch {
      raw = '';
    }
    if (raw !== '') {
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        throw new Error(DRIVE_MESSAGES.unreadable);
      }
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(DRIVE_MESSAGES.unreadable);
      return value as TokenBundle;
    }
    const older: TokenBundle = {};
    for (const name of BUNDLE_MEMBERS) {
      const v = asText(kv.getText(name));
      if (v !== '') older[name] = v;
    }
    if (Object.keys(older).length > 0) write(older);
    return older;
  }

  return { present: () => store() !== null, read, write };
}

export const bundleText = (bundle: TokenBundle, member: BundleMember): string => asText(bundle[member]);
