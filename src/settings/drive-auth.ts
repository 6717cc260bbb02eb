/**
 * The cloud-drive client's authorisation: the connection to the user's
 * Google Drive by the OAuth 2.0 device authorisation grant, the token bundle
 * in the host's credential store, the refresh of the access token (one
 * refresh shared by every caller) and the disconnection.
 *
 * `createDriveAuth` makes the client's private core (connection state,
 * request wrapper, hooks of a disconnect), which the sync run uses too;
 * `createGoogleDriveSync` builds the published object's table of operations
 * from it, which `extendGoogleDriveSync` lets another part of the client add to.
 *
 * Tokens, the device code and the client secret never reach a log, a message
 * or any storage but the host's credential store.
 */
import { envTimers, type Env } from '../platform/env';
import { emitPageEvent } from '../platform/events';
import { openLifetime, type Lifetime } from '../platform/lifetime';
import { createKv, type Kv } from '../platform/storage-kv';
import {
  BUNDLE_MEMBERS,
  DRIVE_MESSAGES,
  LAST_SYNC_KEY,
  bundleText,
  buildTokenParams,
  clientIdentity,
  createBundleStore,
  driveEndpoints,
  driveSettings,
  type BundleStore,
  type ClientIdentity,
  type DriveEndpoints,
  type DriveSettings,
  type TokenBundle,
} from './drive-bundle';
import { createDriveRequester, failureMessage, readJson, sharedFlight, type DriveRequester } from './drive-request';
import { createDeviceFlow, type DeviceFlowCallbacks } from './drive-device-flow';

/** A token is used only while more than this remains before its expiry. */
export const TOKEN_MARGIN_MS = 60_000;
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The client's private core, shared by the authorisation and the sync run. */
export interface DriveAuth {
  env: Env;
  kv: Kv;
  life: Lifetime;
  endpoints: DriveEndpoints;
  bundles: BundleStore;
  requester: DriveRequester;
  identity(): ClientIdentity;
  /** Raised by every disconnect. */
  connectionGeneration(): number;
  lastError(): string;
  setLastError(message: string): void;
  /** Runs at every disconnect that leaves no token stored, after the requests in flight were cancelled (the sync schedule's debounce). */
  onDisconnect(hook: () => void): void;
  startDeviceFlow(callbacks?: DeviceFlowCallbacks): Promise<void>;
  stopDeviceFlow(): void;
  isConnected(): boolean;
  getConnectedEmail(): string;
  getValidAccessToken(): Promise<string | null>;
  disconnect(): Promise<void>;
}

export function createDriveAuth(env: Env, settings: DriveSettings = driveSettings()): DriveAuth {
  const win = env.win;
  const kv = createKv(env);
  const life = openLifetime(envTimers(env));
  const endpoints = driveEndpoints(settings);
  const bundles = createBundleStore(win, kv);
  const requester = createDriveRequester(env, life);
  const disconnectHooks: (() => void)[] = [];

  let connectionGen = 0;
  let lastError = '';

  const identity = () => clientIdentity(win, kv, endpoints.defaultClientId);
  const now = () => env.clock.now();

  const flow = createDeviceFlow({
    life,
    endpoints,
    bundles,
    requester,
    now,
    identity,
    connectionGeneration: () => connectionGen,
    connected: () => emitPageEvent('tavo-drive-status', undefined, win),
  });

  /** Reads the bundle; a read failure becomes the last error and answers none. */
  function bundleOrNone(): TokenBundle | null {
    try {
      return bundles.read();
    } catch (err) {
      lastError = failureMessage(err);
      return null;
    }
  }

  function isConnected(): boolean {
    const b = bundleOrNone();
    return !!b && (bundleText(b, 'tavo_gdrive_refresh_token') !== '' || bundleText(b, 'tavo_gdrive_access_token') !== '');
  }

  function getConnectedEmail(): string {
    const b = bundleOrNone();
    return b ? bundleText(b, 'tavo_gdrive_user_email') : '';
  }

  async function refresh(bundle: TokenBundle, refreshToken: string): Promise<string> {
    const gen = connectionGen;
    let answer;
    try {
      answer = await requester.request(endpoints.token, {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE },
        body: buildTokenParams(identity(), [
          ['refresh_token', refreshToken],
          ['grant_type', 'refresh_token'],
        ]),
      });
    } catch (err) {
      // A disconnect cancels the request: the refresh ends as cancelled, not as an abort.
      if (gen !== connectionGen) throw new Error(DRIVE_MESSAGES.cancelled);
      throw err;
    }
    if (gen !== connectionGen) throw new Error(DRIVE_MESSAGES.cancelled);
    if (!answer.ok) {
      if (answer.status === 400 || answer.status === 401) {
        try {
          await disconnect();
        } catch {
          /* the refusal is reported either way */
        }
      }
      throw new Error(DRIVE_MESSAGES.refreshFailed);
    }
    const body = await readJson(answer);
    if (gen !== connectionGen) throw new Error(DRIVE_MESSAGES.cancelled);
    const access = typeof body.access_token === 'string' ? body.access_token : '';
    if (access === '') throw new Error(DRIVE_MESSAGES.noSession);
    const lifetimeS = Number(body.expires_in) || 3600;
    const next: TokenBundle = {};
    for (const name of BUNDLE_MEMBERS) next[name] = bundleText(bundle, name);
    next.tavo_gdrive_access_token = access;
    next.tavo_gdrive_expires_at = String(now() + lifetimeS * 1000);
    bundles.write(next);
    return access;
  }

  const sharedRefresh = sharedFlight(refresh);

  async function getValidAccessToken(): Promise<string | null> {
    const bundle = bundles.read();
    const access = bundleText(bundle, 'tavo_gdrive_access_token');
    const expiresAt = Number(bundleText(bundle, 'tavo_gdrive_expires_at'));
    if (access !== '' && Number.isFinite(expiresAt) && expiresAt - now() > TOKEN_MARGIN_MS) return access;
    const refreshToken = bundleText(bundle, 'tavo_gdrive_refresh_token');
    if (refreshToken === '') return null;
    // Concurrent callers share one refresh request.
    return sharedRefresh(bundle, refreshToken);
  }

  function runDisconnectHooks(): void {
    for (const hook of disconnectHooks) {
      try {
        hook();
      } catch (err) {
        console.error('[GoogleDriveSync] disconnect hook failed', failureMessage(err));
      }
    }
  }

  async function disconnect(): Promise<void> {
    lastError = '';
    connectionGen += 1;
    flow.stop();
    requester.cancelAll();
    try {
      bundles.write({});
    } catch (err) {
      // The tokens may still stand: then the schedule goes on as before, since the drive is still connected.
      if (!isConnected()) runDisconnectHooks();
      throw err;
    }
    runDisconnectHooks();
    kv.remove(LAST_SYNC_KEY);
    emitPageEvent('tavo-drive-status', undefined, win);
  }

  return {
    env,
    kv,
    life,
    endpoints,
    bundles,
    requester,
    identity,
    connectionGeneration: () => connectionGen,
    lastError: () => lastError,
    setLastError(message) {
      lastError = message;
    },
    onDisconnect(hook) {
      disconnectHooks.push(hook);
    },
    startDeviceFlow: (callbacks) => flow.start(callbacks ?? {}),
    stopDeviceFlow: () => flow.stop(),
    isConnected,
    getConnectedEmail,
    getValidAccessToken,
    disconnect,
  };
}

/** The published client's operations of the authorisation. */
export interface GoogleDriveAuthOps {
  getLastError(): string;
  startDeviceFlow(callbacks?: DeviceFlowCallbacks): Promise<void>;
  stopDeviceFlow(): void;
  isConnected(): boolean;
  getConnectedEmail(): string;
  disconnect(): Promise<void>;
  getValidAccessToken(): Promise<string | null>;
  hasToken(): boolean;
  clearToken(): Promise<void>;
}

/**
 * The published object `GoogleDriveSync`. The sync run adds its operations to
 * this same interface (by declaration merging) and to the object (by
 * `extendGoogleDriveSync`).
 */
export interface GoogleDriveSyncApi extends GoogleDriveAuthOps {}

declare global {
  interface Window {
    GoogleDriveSync: GoogleDriveSyncApi;
  }
}

export function createGoogleDriveSync(auth: DriveAuth): GoogleDriveAuthOps {
  const api: GoogleDriveAuthOps = {
    getLastError: () => auth.lastError(),
    startDeviceFlow: (callbacks) => auth.startDeviceFlow(callbacks),
    stopDeviceFlow: () => auth.stopDeviceFlow(),
    isConnected: () => auth.isConnected(),
    getConnectedEmail: () => auth.getConnectedEmail(),
    disconnect: () => auth.disconnect(),
    getValidAccessToken: () => auth.getValidAccessToken(),
    // The other names look their operation up at each call, so a wrapper of it sees these calls too.
    hasToken: () => api.isConnected(),
    clearToken: () => api.disconnect(),
  };
  return api;
}

/**
 * Adds operations to the published object's table, and answers it. An
 * operation already there is replaced: the part added last owns the name.
 */
export function extendGoogleDriveSync<T extends object>(target: GoogleDriveAuthOps, ops: T): GoogleDriveAuthOps & T {
  return Object.assign(target, ops);
}
