/**
 * The cloud-drive client's sync part: the sync run, the local backup file
 * and the schedule, added to the published `GoogleDriveSync` table beside the
 * authorisation's operations. The other names of an operation look it up on
 * the published object at each call, so a wrapper of it sees them too.
 */
import type { Env } from '../platform/env';
import { extendGoogleDriveSync, type DriveAuth, type GoogleDriveAuthOps, type GoogleDriveSyncApi } from './drive-auth';
import { createLocalBackup } from './drive-sync-backup';
import { createSyncRun, type SyncOutcome } from './drive-sync-run';
import { startSyncSchedule, type SyncSchedule } from './drive-sync-schedule';

export interface GoogleDriveSyncOps {
  getLastSyncTime(): string;
  hasCloudBackup(): Promise<boolean>;
  sync(): Promise<SyncOutcome>;
  uploadSyncData(): Promise<SyncOutcome>;
  downloadAndRestoreSyncData(): Promise<SyncOutcome>;
  exportLocalBackup(): void;
  importLocalBackup(text: string): true;
  getLastBackupInfo(): string;
  uploadBackup(): Promise<SyncOutcome>;
  downloadAndRestoreBackup(): Promise<SyncOutcome>;
}

declare module './drive-auth' {
  interface GoogleDriveSyncApi extends GoogleDriveSyncOps {}
}

/** The published members, in their order. */
export const MEMBER_ORDER = [
  'getLastError',
  'startDeviceFlow',
  'stopDeviceFlow',
  'isConnected',
  'getConnectedEmail',
  'getLastSyncTime',
  'disconnect',
  'getValidAccessToken',
  'hasCloudBackup',
  'sync',
  'uploadSyncData',
  'downloadAndRestoreSyncData',
  'exportLocalBackup',
  'importLocalBackup',
  'hasToken',
  'getLastBackupInfo',
  'uploadBackup',
  'downloadAndRestoreBackup',
  'clearToken',
] as const;

export interface DriveSync {
  api: GoogleDriveSyncApi;
  schedule: SyncSchedule;
}

/**
 * Adds the sync operations to the client's table (`target`, made by
 * `createGoogleDriveSync`), puts its members in their published order and
 * starts the schedule. `published` is the object callers reach at each call
 * (the window's `GoogleDriveSync` once the bootstrap has set it).
 */
export function createDriveSync(env: Env, auth: DriveAuth, target: GoogleDriveAuthOps, published: () => GoogleDriveSyncApi = () => env.win.GoogleDriveSync): DriveSync {
  const run = createSyncRun(env, auth, published);
  const life = auth.life.child();
  const backup = createLocalBackup(env, life);
  const ops: GoogleDriveSyncOps = {
    getLastSyncTime: () => run.getLastSyncTime(),
    hasCloudBackup: () => run.hasCloudBackup(),
    sync: () => run.sync(),
    uploadSyncData: () => published().sync(),
    downloadAndRestoreSyncData: () => published().sync(),
    exportLocalBackup: () => backup.exportLocalBackup(),
    importLocalBackup: (text) => backup.importLocalBackup(text),
    getLastBackupInfo: () => published().getLastSyncTime(),
    uploadBackup: () => published().sync(),
    downloadAndRestoreBackup: () => published().sync(),
  };
  const api: GoogleDriveSyncApi = extendGoogleDriveSync(target, ops);
  const table = api as unknown as Record<string, unknown>;
  for (const name of MEMBER_ORDER) {
    if (!(name in table)) continue;
    const op = table[name];
    delete table[name];
    table[name] = op;
  }
  const schedule = startSyncSchedule({
    win: env.win,
    life,
    isConnected: () => published().isConnected(),
    sync: () => published().sync(),
    report: (err) => run.report(err),
    captureSafely: () => run.captureSafely(),
    onDisconnect: (hook) => auth.onDisconnect(hook),
  });
  return { api, schedule };
}
