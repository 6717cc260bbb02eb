/**
 * The sync run's view of the drive: the folder "TAVO", the sync files in it
 * (every device's own file and the older shared file), the paged listing,
 * the download of a file's text, the folder's creation and the upload of the
 * device's own file as one multipart body. Every request is an authorised
 * drive request: the request wrapper's limit and cancellation, the bearer
 * token, and one failure message for an answer outside 200-299.
 */
import { formEncode } from './drive-bundle';
import { parseAnswer, readJson, type DriveAnswer, type DriveRequester, type DriveRequestOptions } from './drive-request';

export const FOLDER_NAME = 'TAVO';
export const FOLDER_TYPE = 'application/vnd.google-apps.folder';
export const SHARED_FILE = 'tavo_sync.json';
export const DEVICE_FILE_PREFIX = 'tavo_device_';
/** The longest sync file or backup file read, in characters. */
export const MAX_FILE_CHARS = 20 * 1024 * 1024;
export const LIST_FIELDS = 'nextPageToken,files(id,name,modifiedTime)';
export const LIST_PAGE_SIZE = '1000';

export const SYNC_MESSAGES = {
  tooLarge: 'Drive yedeği çok büyük.',
  notConnected: 'Önce Google hesabını bağlayın.',
  cancelled: 'Google bağlantısı iptal edildi.',
  backupTooLarge: 'Yedek dosyası çok büyük.',
  unfinished: 'Eşitleme tamamlanamadı.',
} as const;

export const driveFailure = (status: number): string => `Google Drive işlemi başarısız (${status}).`;

const DEVICE_FILE = /^tavo_device_[A-Za-z0-9-]+\.json$/;

/** The device's own file name. */
export const ownFileName = (device: string): string => `${DEVICE_FILE_PREFIX}${device}.json`;

/** Whether a listed name is a sync file: some device's own file, or the older shared file. */
export const isSyncFileName = (name: string): boolean => name === SHARED_FILE || DEVICE_FILE.test(name);

export const FOLDER_QUERY = `name = '${FOLDER_NAME}' and mimeType = '${FOLDER_TYPE}' and trashed = false`;
export const filesQuery = (folderId: string): string => `'${folderId}' in parents and trashed = false`;

export interface ListEntry {
  id: string;
  name: string;
}

export interface SyncFiles {
  folders: ListEntry[];
  files: ListEntry[];
}

/**
 * The multipart body of an upload: metadata (with the parent folder only
 * when the file is created), then the envelope's compact JSON text.
 */
export function multipartBody(device: string, metadata: Record<string, unknown>, content: string): { contentType: string; body: string } {
  const boundary = `tavo_${device}`;
  const body = [
    `--${boundary}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    JSON.stringify(metadata),
    `--${boundary}`,
    'Content-Type: application/json',
    '',
    content,
    `--${boundary}--`,
  ].join('\r\n');
  return { contentType: `multipart/related; boundary=${boundary}`, body };
}

/** The form text of a listing request. */
export function listParams(q: string, pageToken: string): string {
  const pairs: [string, string][] = [
    ['q', q],
    ['fields', LIST_FIELDS],
    ['pageSize', LIST_PAGE_SIZE],
  ];
  if (pageToken !== '') pairs.push(['pageToken', pageToken]);
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The drive operations of one run, all with the one access token. */
export interface DriveFilesClient {
  list(q: string): Promise<ListEntry[]>;
  allFiles(): Promise<SyncFiles>;
  download(id: string): Promise<string>;
  createFolder(): Promise<string>;
  upload(device: string, fileId: string | null, folderId: string, content: string): Promise<void>;
}

export function createDriveFilesClient(requester: DriveRequester, apiBase: string, token: string): DriveFilesClient {
  async function call(path: string, opts: DriveRequestOptions = {}): Promise<DriveAnswer> {
    const answer = await requester.request(apiBase + path, {
      ...opts,
      headers: { Authorization: `Bearer ${token}`, ...(opts.headers ?? {}) },
    });
    if (!answer.ok) throw new Error(driveFailure(answer.status));
    return answer;
  }

  async function list(q: string): Promise<ListEntry[]> {
    const out: ListEntry[] = [];
    let pageToken = '';
    for (;;) {
      const page = await readJson(await call(`/drive/v3/files?${listParams(q, pageToken)}`));
      const files = Array.isArray(page.files) ? (page.files as unknown[]) : [];
      for (const f of files) {
        if (f && typeof f === 'object') {
          const e = f as Record<string, unknown>;
          out.push({ id: text(e.id), name: text(e.name) });
        }
      }
      pageToken = text(page.nextPageToken);
      if (pageToken === '') return out;
    }
  }

  async function allFiles(): Promise<SyncFiles> {
    const folders = await list(FOLDER_QUERY);
    const files: ListEntry[] = [];
    for (const folder of folders) {
      for (const f of await list(filesQuery(folder.id))) if (isSyncFileName(f.name)) files.push(f);
    }
    return { folders, files };
  }

  async function download(id: string): Promise<string> {
    const answer = await call(`/drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    return answer.text();
  }

  async function createFolder(): Promise<string> {
    const answer = await call('/drive/v3/files', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: FOLDER_NAME, mimeType: FOLDER_TYPE }),
    });
    const id = text(parseObject(await answer.text()).id);
    // A folder without an id would put the file at the top of the drive, where no run finds it.
    if (id === '') throw new Error(driveFailure(answer.status));
    return id;
  }

  async function upload(device: string, fileId: string | null, folderId: string, content: string): Promise<void> {
    const name = ownFileName(device);
    const metadata: Record<string, unknown> = fileId === null ? { name, mimeType: 'application/json', parents: [folderId] } : { name, mimeType: 'application/json' };
    const { contentType, body } = multipartBody(device, metadata, content);
    const path = fileId === null ? '/upload/drive/v3/files?uploadType=multipart' : `/upload/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=multipart`;
    await call(path, { method: fileId === null ? 'POST' : 'PATCH', headers: { 'Content-Type': contentType }, body });
  }

  return { list, allFiles, download, createFolder, upload };
}

function parseObject(raw: string): Record<string, unknown> {
  const v = parseAnswer(raw);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
