/**
 * The local backup file: the envelope of a fresh capture, indented by two
 * blanks, offered as an ordinary browser download named with the UTC date;
 * and its import, which merges a file's records into the local data and
 * applies them (the store writes directly, so no change event follows; the
 * next scheduled run carries the records to the drive).
 */
import type { Env } from '../platform/env';
import type { Lifetime } from '../platform/lifetime';
import { MAX_FILE_CHARS, SYNC_MESSAGES } from './drive-sync-files';

export const BACKUP_TYPE = 'application/json';
/** The download's temporary address lives this long. */
export const RELEASE_MS = 1_000;

/** `tavo_backup_` and the UTC date of the moment, year-month-day. */
export function backupFileName(ms: number): string {
  return `tavo_backup_${new Date(ms).toISOString().slice(0, 10)}.json`;
}

export interface LocalBackup {
  exportLocalBackup(): void;
  importLocalBackup(text: string): true;
}

type Win = Env['win'] & { Blob?: typeof Blob; URL?: typeof URL };

export function createLocalBackup(env: Env, life: Lifetime): LocalBackup {
  const win = env.win as Win;

  function exportLocalBackup(): void {
    // A failed capture throws here, before anything is offered.
    const text = JSON.stringify(win.TavoSyncStore.exportBackup(), null, 2);
    const BlobCtor = win.Blob ?? Blob;
    const urls = win.URL ?? URL;
    const address = urls.createObjectURL(new BlobCtor([text], { type: BACKUP_TYPE }));
    const doc = win.document;
    const link = doc.createElement('a');
    link.href = address;
    link.download = backupFileName(env.clock.now());
    link.rel = 'noopener';
    link.style.display = 'none';
    (doc.body ?? doc.documentElement).appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      life.timeout(() => urls.revokeObjectURL(address), RELEASE_MS);
    }
  }

  function importLocalBackup(text: string): true {
    if (String(text).length > MAX_FILE_CHARS) throw new Error(SYNC_MESSAGES.backupTooLarge);
    return win.TavoSyncStore.importBackup(String(text));
  }

  return { exportLocalBackup, importLocalBackup };
}
