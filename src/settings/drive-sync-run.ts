/**
 * One sync run: capture, list every sync file of every "TAVO" folder, read
 * and merge them, check that the apply would take the merged records, write
 * them into the device's own file (created in the first folder, or updated
 * in place), then apply them locally together with whatever changed
 * meanwhile. One run at a time: a
 * call during a run shares it. After each network step the run stops when
 * the connection changed (a disconnect, or another account connected), so
 * a late answer applies nothing.
 */
import type { Env } from '../platform/env';
import { emitPageEvent } from '../platform/events';
import type { DriveAuth, GoogleDriveSyncApi } from './drive-auth';
import { LAST_SYNC_KEY, bundleText } from './drive-bundle';
import { failureMessage, isAbortError, parseAnswer, sharedFlight } from './drive-request';
import { MAX_FILE_CHARS, SYNC_MESSAGES, createDriveFilesClient, ownFileName, type ListEntry } from './drive-sync-files';
import type { RecordMap, TavoSyncStoreApi } from './sync-store';

export interface SyncOutcome {
  success: true;
  date: string;
}

export interface SyncRun {
  sync(): Promise<SyncOutcome>;
  hasCloudBackup(): Promise<boolean>;
  getLastSyncTime(): string;
  /** Makes a failure the last error (a fixed text when it has none) and raises the status event. */
  report(err: unknown): void;
  /** Captures pending changes; a failure is reported and answers false. */
  captureSafely(): boolean;
}

/** The local date and time of a moment, as the card shows it. */
export function syncTimeText(ms: number): string {
  return new Date(ms).toLocaleString();
}

export function createSyncRun(env: Env, auth: DriveAuth, published: () => GoogleDriveSyncApi): SyncRun {
  const win = env.win;
  const syncStore = (): TavoSyncStoreApi => win.TavoSyncStore;
  const status = () => emitPageEvent('tavo-drive-status', undefined, win);
  /** Failures of runs that a disconnect cut off: the disconnect emptied the last error, and it stays empty. */
  const cutOff = new WeakSet<object>();

  /** Which connection the bundle holds now: its refresh token, else its access token. */
  function connectionMark(): string {
    const b = auth.bundles.read();
    const refresh = bundleText(b, 'tavo_gdrive_refresh_token');
    return refresh !== '' ? `r:${refresh}` : `a:${bundleText(b, 'tavo_gdrive_access_token')}`;
  }

  /** Reads every sync file in listed order and merges their records, those read first first. */
  async function readCloud(client: ReturnType<typeof createDriveFilesClient>, files: ListEntry[], still: () => void): Promise<RecordMap> {
    let read: RecordMap = {};
    for (const f of files) {
      const raw = await client.download(f.id);
      still();
      if (raw.length > MAX_FILE_CHARS) throw new Error(SYNC_MESSAGES.tooLarge);
      const store = syncStore();
      read = store.merge(read, store.decode(parseAnswer(raw)));
    }
    return read;
  }

  async function run(): Promise<SyncOutcome> {
    const gen = auth.connectionGeneration();
    let mark: string | null = null;
    const still = () => {
      if (auth.connectionGeneration() !== gen) throw new Error(SYNC_MESSAGES.cancelled);
      if (mark !== null && connectionMark() !== mark) throw new Error(SYNC_MESSAGES.cancelled);
    };
    try {
      syncStore().capture();
      const token = await published().getValidAccessToken();
      still();
      if (!token) throw new Error(SYNC_MESSAGES.notConnected);
      mark = connectionMark();
      const client = createDriveFilesClient(auth.requester, auth.endpoints.api, token);
      const { folders, files } = await client.allFiles();
      still();
      const remote = await readCloud(client, files, still);
      still();
      const store = syncStore();
      const device = store.device();
      const merged = store.merge(store.capture(), remote);
      // A set the apply would refuse goes nowhere: copied into the own file, it would fail every device's runs.
      store.checkApply(merged);
      const own = files.find((f) => f.name === ownFileName(device)) ?? null;
      let folderId = folders.length > 0 ? folders[0].id : '';
      if (folderId === '') {
        folderId = await client.createFolder();
        still();
      }
      await client.upload(device, own ? own.id : null, folderId, JSON.stringify(store.envelope(merged)));
      still();
      const after = syncStore();
      after.apply(after.merge(merged, after.capture()));
    } catch (err) {
      // A request cancelled by a disconnect ends the run as cancelled, not as an abort.
      const cancelled = isAbortError(err) && auth.connectionGeneration() !== gen;
      const message = cancelled ? SYNC_MESSAGES.cancelled : failureMessage(err);
      const failure = new Error(message);
      // A refusal that disconnects on its own (a refresh answered 401) still leaves its message.
      if (auth.connectionGeneration() !== gen && message === SYNC_MESSAGES.cancelled) cutOff.add(failure);
      else auth.setLastError(message);
      status();
      throw failure;
    }
    auth.setLastError('');
    const date = syncTimeText(env.clock.now());
    auth.kv.setText(LAST_SYNC_KEY, date);
    status();
    return { success: true, date };
  }

  /** One run at a time: a call during a run shares it. */
  const sync: () => Promise<SyncOutcome> = sharedFlight(run);

  async function hasCloudBackup(): Promise<boolean> {
    const token = await published().getValidAccessToken();
    if (!token) return false;
    const { files } = await createDriveFilesClient(auth.requester, auth.endpoints.api, token).allFiles();
    return files.length > 0;
  }

  function report(err: unknown): void {
    if (typeof err === 'object' && err !== null && cutOff.has(err)) return;
    auth.setLastError(failureMessage(err) || SYNC_MESSAGES.unfinished);
    status();
  }

  function captureSafely(): boolean {
    try {
      syncStore().capture();
      return true;
    } catch (err) {
      report(err);
      return false;
    }
  }

  return {
    sync,
    hasCloudBackup,
    getLastSyncTime: () => auth.kv.getText(LAST_SYNC_KEY) ?? '',
    report,
    captureSafely,
  };
}
