/**
 * The cloud-drive sync in Node against the fake drive server: a device's sync
 * store over a fake storage, its authorisation holding tokens the fake issued
 * for an approved device code, and the published client's operations. The
 * schedule's timers come from a timer source that never fires, so only the
 * test starts runs.
 */
import { createFakeClock, createSeededRandom, type FakeClock } from '../fakes/fake-clock';
import { createFakeStorage, type FakeStorage } from '../fakes/fake-storage';
import { installFakeTavoNative, type FakeTavoNative } from '../fakes/fake-tavo-native';
import type { DriveServer } from '../fakes/providers/drive-server';
import type { Env } from '../../src/platform/env';
import type { Timers } from '../../src/platform/timers';
import { createDriveAuth, createGoogleDriveSync, type DriveAuth, type GoogleDriveSyncApi } from '../../src/settings/drive-auth';
import { createDriveSync } from '../../src/settings/drive-sync';
import type { SyncSchedule } from '../../src/settings/drive-sync-schedule';
import { createTavoSyncStore, type TavoSyncStoreApi } from '../../src/settings/sync-store';

const STILL: Timers = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
  requestFrame: () => 0,
  cancelFrame: () => {},
};

export interface SyncRig {
  api: GoogleDriveSyncApi;
  auth: DriveAuth;
  schedule: SyncSchedule;
  store: TavoSyncStoreApi;
  storage: FakeStorage;
  host: FakeTavoNative;
  /** The device's clock; it stands still unless the test moves it. */
  clock: FakeClock;
  /** Status events raised so far. */
  status(): number;
}

/** Tokens for the fake's account: a device code, approved, then polled once. */
export async function fakeBundle(drive: DriveServer): Promise<string> {
  const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const code = (await (
    await fetch(`${drive.identityBase}/device/code`, { method: 'POST', headers, body: form({ client_id: 'rig', scope: `${drive.apiBase}/auth/drive.file` }) })
  ).json()) as { device_code: string; user_code: string };
  drive.identity.approve(code.user_code);
  const tokens = (await (
    await fetch(`${drive.identityBase}/token`, {
      method: 'POST',
      headers,
      body: form({ client_id: 'rig', device_code: code.device_code, grant_type: 'urn:ietf:params:oauth:grant-type:device_code' }),
    })
  ).json()) as { access_token: string; refresh_token: string; expires_in: number };
  return JSON.stringify({
    tavo_gdrive_access_token: tokens.access_token,
    tavo_gdrive_refresh_token: tokens.refresh_token,
    tavo_gdrive_expires_at: String(Date.now() + tokens.expires_in * 1000),
    tavo_gdrive_user_email: 'tester@example.com',
  });
}

export function createSyncRig(drive: DriveServer, device: string, bundle: string, storage: Record<string, string> = {}): SyncRig {
  const fakeStorage = createFakeStorage({ tavo_sync_device_v3: device, ...storage });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  let status = 0;
  doc.addEventListener('tavo-drive-status', () => {
    status += 1;
  });
  const win = Object.assign(new EventTarget(), { fetch, AbortController, CustomEvent, document: doc }) as unknown as Env['win'];
  const host = installFakeTavoNative(win, { credentials: { google_drive_auth_v3: bundle } });
  const clock = createFakeClock(Date.now());
  const env: Env = { win, storage: fakeStorage, clock, random: createSeededRandom(7), timers: STILL };
  const store = createTavoSyncStore(env, { skipLoad: true });
  win.TavoSyncStore = store;
  const auth = createDriveAuth(env, {
    identityBase: drive.identityBase,
    apiBase: drive.apiBase,
    verificationUrl: drive.verificationUrl,
    clientIdSuffix: '.rig',
  });
  const { api, schedule } = createDriveSync(env, auth, createGoogleDriveSync(auth));
  win.GoogleDriveSync = api;
  return { api, auth, schedule, store, storage: fakeStorage, host, clock, status: () => status };
}

/** The failure's message of a run, or "ok". */
export const outcome = (p: Promise<unknown>): Promise<string> => p.then(
  () => 'ok',
  (e: Error) => e.message,
);

/** A sync file's content: the backup envelope of the given records. */
export const envelopeText = (records: Record<string, unknown>): string =>
  JSON.stringify({ app: 'TAVO_IPTV', version: '1.2.7', schemaVersion: 3, exportedAt: '2026-01-01T00:00:00.000Z', records });

/** One favourite's record under a key, as another device would write it. */
export const favouriteRecord = (favKey: string, key: string, name: string, time: number, device = 'ffff') => ({
  [JSON.stringify([favKey, key])]: { key: favKey, id: key, time, device, deleted: false, value: { key, name } },
});
