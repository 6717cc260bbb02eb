/**
 * The fake drive's files: an in-memory set of files and folders with the
 * part of the Drive v3 files API that the sync run uses — listing with a
 * query `q` and paging, creating a folder from JSON metadata, creating and
 * updating a file from a multipart body, and downloading its content.
 */
import crypto from 'node:crypto';

export const FOLDER_TYPE = 'application/vnd.google-apps.folder';

export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  modifiedTime: string;
  content: string;
}

/**
 * Raised for a bad query or page token, so a caller can tell these from other errors by class.
 */
export class DriveQueryError extends Error {}

type Clause = (f: DriveFile) => boolean;

/**
 * A backslash takes the next character with it, so the escaped quote in `'It\'s'` does not end the
 * string. The captured text still holds its escapes until `unquote` removes them.
 */
const QUOTED = "'((?:[^'\\\\]|\\\\.)*)'";
/**
 * Each pattern is anchored to the start of the remaining text and captures its value in group 1,
 * from which the second function builds the test for one file.
 */
const CLAUSES: [RegExp, (m: RegExpExecArray) => Clause][] = [
  [new RegExp(`^name\\s*=\\s*${QUOTED}`), (m) => (f) => f.name === unquote(m[1])],
  [new RegExp(`^mimeType\\s*=\\s*${QUOTED}`), (m) => (f) => f.mimeType === unquote(m[1])],
  [new RegExp(`^mimeType\\s*!=\\s*${QUOTED}`), (m) => (f) => f.mimeType !== unquote(m[1])],
  [/^trashed\s*=\s*(true|false)/, (m) => (f) => f.trashed === (m[1] === 'true')],
  [new RegExp(`^${QUOTED}\\s+in\\s+parents`), (m) => (f) => f.parents.includes(unquote(m[1]))],
];

function unquote(s: string): string {
  return s.replace(/\\(.)/g, '$1');
}

/** Parses the query forms the sync run sends (clauses joined by "and"); anything else is refused. */
export function parseQuery(q: string): Clause[] {
  const clauses: Clause[] = [];
  // For `name = 'a' and trashed = false`, the first pass takes the name clause and the `and`, and
  // the second takes the rest and stops. An empty query gives no clauses, which matches every
  // file, trashed ones too.
  let rest = q.trim();
  while (rest !== '') {
    let matched = false;
    for (const [re, make] of CLAUSES) {
      const m = re.exec(rest);
      if (!m) continue;
      clauses.push(make(m));
      rest = rest.slice(m[0].length).trim();
      matched = true;
      break;
    }
    if (!matched) throw new DriveQueryError(`Invalid query near: ${rest.slice(0, 40)}`);
    if (rest === '') break;
    // The text was trimmed after the clause, so a trailing `and` has no space behind it and is
    // refused here.
    const and = /^and\s+/.exec(rest);
    if (!and) throw new DriveQueryError(`Invalid query near: ${rest.slice(0, 40)}`);
    rest = rest.slice(and[0].length);
  }
  return clauses;
}

export interface MultipartBody {
  metadata: Record<string, unknown>;
  content: string;
}

/** Reads a multipart/related body of two parts: JSON metadata, then the content. */
export function parseMultipart(contentType: string, body: string): MultipartBody {
  // The back-reference requires a closing quote only where there was an opening one, so both
  // `boundary=b` and `boundary="b"` give `b`.
  const m = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!/^multipart\/related/i.test(contentType) || !m) throw new Error('not a multipart/related body');
  const boundary = `--${m[2]}`;
  const end = body.lastIndexOf(`\r\n${boundary}--`);
  // The 4 counts the line break before the closing boundary and the two dashes after it. With
  // boundary `b`, `--b` has 3 characters and the closing mark 7, which must end the body exactly;
  // even a final line break is refused.
  if (!body.startsWith(boundary + '\r\n') || end < 0 || end + boundary.length + 4 !== body.length) {
    throw new Error('multipart body not framed by its boundary');
  }
  // Content that contains the delimiter line itself would split into a third part and be refused
  // below.
  const parts = body.slice(boundary.length + 2, end).split(`\r\n${boundary}\r\n`);
  if (parts.length !== 2) throw new Error(`expected 2 parts, got ${parts.length}`);
  const [meta, content] = parts.map((p) => {
    // Only the first blank line separates headers from body, so later blank lines stay in the
    // content.
    const gap = p.indexOf('\r\n\r\n');
    if (gap < 0) throw new Error('part without headers');
    return { headers: p.slice(0, gap), body: p.slice(gap + 4) };
  });
  if (!/content-type:\s*application\/json/i.test(meta.headers)) throw new Error('metadata part is not JSON');
  return { metadata: JSON.parse(meta.body) as Record<string, unknown>, content: content.body };
}

export interface DriveFiles {
  all(): DriveFile[];
  get(id: string): DriveFile | undefined;
  /** Adds a file or folder as it stands (for tests); answers it. */
  put(file: Partial<DriveFile> & { name: string }): DriveFile;
  list(q: string, pageToken: string, pageSize: number): { files: DriveFile[]; nextPageToken?: string };
  create(metadata: Record<string, unknown>, content: string): DriveFile;
  update(id: string, metadata: Record<string, unknown>, content: string): DriveFile | undefined;
  clear(): void;
}

/**
 * The clock is passed in, so tests decide the modification times.
 */
export function createDriveFiles(now: () => number): DriveFiles {
  const files = new Map<string, DriveFile>();
  const stamp = () => new Date(now()).toISOString();

  function put(file: Partial<DriveFile> & { name: string }): DriveFile {
    const f: DriveFile = {
      id: file.id ?? crypto.randomBytes(12).toString('base64url'),
      name: file.name,
      mimeType: file.mimeType ?? 'application/json',
      parents: file.parents ?? ['root'],
      trashed: file.trashed ?? false,
      modifiedTime: file.modifiedTime ?? stamp(),
      content: file.content ?? '',
    };
    // A known id replaces the stored file but keeps its place in the map's order, which is also
    // the listing order.
    files.set(f.id, f);
    return f;
  }

  return {
    // The array is new but the files in it are the stored objects, so changing one changes the
    // store.
    all: () => [...files.values()],
    get: (id) => files.get(id),
    put,
    list(q, pageToken, pageSize) {
      const clauses = parseQuery(q);
      const hits = [...files.values()].filter((f) => clauses.every((c) => c(f)));
      // The page token is the offset of the next hit as text. With 5 hits and a page size of 2,
      // the tokens are `2` and `4`, and the last page has none.
      const start = pageToken === '' ? 0 : Number(pageToken);
      if (!Number.isInteger(start) || start < 0) throw new DriveQueryError('Invalid page token');
      const page = hits.slice(start, start + pageSize);
      const next = start + pageSize < hits.length ? String(start + pageSize) : undefined;
      return next === undefined ? { files: page } : { files: page, nextPageToken: next };
    },
    create(metadata, content) {
      const parents = Array.isArray(metadata.parents) ? metadata.parents.map(String) : ['root'];
      // No id is passed on, so each call makes a new file, and files of the same name can exist
      // side by side.
      return put({
        name: String(metadata.name ?? 'Untitled'),
        mimeType: String(metadata.mimeType ?? 'application/octet-stream'),
        parents,
        content,
      });
    },
    update(id, metadata, content) {
      const f = files.get(id);
      if (!f) return undefined;
      // Name and type change only when the metadata gives them as strings, while content and
      // modification time are replaced on every update. Parents in the metadata are ignored, and
      // an unknown id creates nothing.
      if (typeof metadata.name === 'string') f.name = metadata.name;
      if (typeof metadata.mimeType === 'string') f.mimeType = metadata.mimeType;
      f.content = content;
      f.modifiedTime = stamp();
      return f;
    },
    clear: () => files.clear(),
  };
}
