/**
 * A fake Google identity service, Google Drive and project site in one small
 * server on 127.0.0.1, for tests and for trying the cloud-drive connection
 * without the internet. A page built with `buildEnv()` as its VITE_ settings
 * talks only to it.
 *
 * Routes (the identity service under /identity, the API under /api):
 * - POST /identity/device/code (client_id, scope): a device code that stays pending until
 *   approved (the control API, or the verification page GET /identity/device), denied or expired.
 * - POST /identity/token: the device poll (428 authorization_pending, slow_down on demand,
 *   403 access_denied, 400 expired_token, tokens once approved) and the refresh (grant_type
 *   refresh_token; refusable).
 * - GET /api/oauth2/v2/userinfo (Bearer): the account's e-mail.
 * - /api/drive/v3/files: GET list (`q`, `pageSize`, `pageToken` → `nextPageToken`), POST a folder
 *   (JSON metadata); GET /api/drive/v3/files/<id>?alt=media the content;
 *   POST /api/upload/drive/v3/files?uploadType=multipart (metadata with `parents`) and
 *   PATCH /api/upload/drive/v3/files/<id>?uploadType=multipart (no `parents`).
 * - GET /tavo/version.json, /tavo/downloads/tavo-iptv.apk and /tavo/tavo-iptv.apk.
 *
 * CORS: the page's origin is echoed, the Authorization and Content-Type headers and the
 * PATCH method are allowed. Every request is logged with its route and body (tests only:
 * the log holds tokens).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FOLDER_TYPE, DriveQueryError, createDriveFiles, parseMultipart, type DriveFiles } from './drive-files';
import { handleIdentity, createIdentityState, type IdentityState } from './drive-identity';

export type DriveRoute =
  | 'device-code' | 'token' | 'refresh' | 'verification' | 'userinfo'
  | 'files-list' | 'files-create' | 'files-get' | 'upload-create' | 'upload-update'
  | 'version' | 'package' | 'unknown';

export interface DriveLogEntry {
  route: DriveRoute;
  method: string;
  path: string;
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type RouteFault = { status: number } | { delayMs: number };

export interface DriveServerOptions {
  port?: number;
  /** Server-side clock for code and token expiry (default Date.now). */
  now?: () => number;
  email?: string;
}

export interface DriveServer {
  url: string;
  port: number;
  identityBase: string;
  apiBase: string;
  verificationUrl: string;
  siteUrl: string;
  /** The VITE_ settings of a page built against this server. */
  buildEnv(): Record<string, string>;
  log: DriveLogEntry[];
  /** Requests of one route so far. */
  requests(route: DriveRoute): DriveLogEntry[];
  /** Resolves once `n` requests of the route have arrived. */
  waitForRequests(route: DriveRoute, n?: number): Promise<void>;
  identity: IdentityState;
  files: DriveFiles;
  /** Makes a route answer with a status (JSON error body) or only after a delay; null restores it. */
  fault(route: DriveRoute, mode: RouteFault | null): void;
  setVersionDocument(doc: unknown): void;
  close(): Promise<void>;
}

export const DEFAULT_VERSION_DOCUMENT = {
  versionCode: 151,
  versionName: '1.2.7',
  releaseDate: '2026-01-01',
  fileSize: 64,
  changelog: { en: ['No changes'], tr: ['Değişiklik yok'] },
  forceUpdate: false,
};

const PACKAGE_BYTES = Buffer.from('PK\u0003\u0004 fake package of the test project site\n');

function routeOf(method: string, path: string, query: URLSearchParams, body: string): DriveRoute {
  if (path === '/identity/device/code' && method === 'POST') return 'device-code';
  if (path === '/identity/token' && method === 'POST') {
    return new URLSearchParams(body).get('grant_type') === 'refresh_token' ? 'refresh' : 'token';
  }
  if (path === '/identity/device' || path === '/identity/device/decide') return 'verification';
  if (path === '/api/oauth2/v2/userinfo' && method === 'GET') return 'userinfo';
  if (path === '/api/drive/v3/files') return method === 'POST' ? 'files-create' : 'files-list';
  if (path.startsWith('/api/drive/v3/files/') && method === 'GET') return 'files-get';
  if (path === '/api/upload/drive/v3/files' && method === 'POST' && query.get('uploadType') === 'multipart') return 'upload-create';
  if (path.startsWith('/api/upload/drive/v3/files/') && method === 'PATCH' && query.get('uploadType') === 'multipart') return 'upload-update';
  if (path === '/tavo/version.json') return 'version';
  if (path === '/tavo/downloads/tavo-iptv.apk' || path === '/tavo/tavo-iptv.apk') return 'package';
  return 'unknown';
}

export async function startDriveServer(opts: DriveServerOptions = {}): Promise<DriveServer> {
  const now = opts.now ?? (() => Date.now());
  const log: DriveLogEntry[] = [];
  const waiters: { route: DriveRoute; n: number; resolve(): void }[] = [];
  const faults = new Map<DriveRoute, RouteFault>();
  const files = createDriveFiles(now);
  let versionDocument: unknown = DEFAULT_VERSION_DOCUMENT;
  // eslint-disable-next-line prefer-const
  let api: DriveServer;

  const cors = (req: http.IncomingMessage): Record<string, string> => ({
    'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
    Vary: 'Origin',
  });

  function send(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8'): void {
    const data = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': data.length, 'Cache-Control': 'no-store', ...cors(req) });
    res.end(data);
  }
  const fail = (req: http.IncomingMessage, res: http.ServerResponse, status: number, message: string) =>
    send(req, res, status, { error: { code: status, message } });

  const identity = createIdentityState({
    now,
    email: opts.email ?? 'tester@example.com',
    scopeBase: () => api.apiBase,
    verificationUrl: () => api.verificationUrl,
  });

  /** The bearer token's account, or null (the answer 401 is sent). */
  function authorised(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const m = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
    if (m && identity.validAccessToken(m[1])) return true;
    fail(req, res, 401, 'Request had invalid authentication credentials.');
    return false;
  }

  const meta = (f: { id: string; name: string; mimeType: string }) => ({ kind: 'drive#file', id: f.id, name: f.name, mimeType: f.mimeType });

  function handleDrive(route: DriveRoute, req: http.IncomingMessage, res: http.ServerResponse, path: string, query: URLSearchParams, body: string): void {
    if (!authorised(req, res)) return;
    const idIn = (prefix: string) => decodeURIComponent(path.slice(prefix.length));
    try {
      switch (route) {
        case 'userinfo':
          send(req, res, 200, { id: '1000', email: identity.email(), verified_email: true });
          return;
        case 'files-list': {
          const size = Math.min(Number(query.get('pageSize') ?? 100) || 100, 1000, identity.listPageLimit);
          const page = files.list(query.get('q') ?? '', query.get('pageToken') ?? '', size);
          send(req, res, 200, { files: page.files.map((f) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime })), ...(page.nextPageToken ? { nextPageToken: page.nextPageToken } : {}) });
          return;
        }
        case 'files-create': {
          const m = JSON.parse(body) as Record<string, unknown>;
          if (m.mimeType !== FOLDER_TYPE) return fail(req, res, 400, 'Only folders are created from metadata alone here.');
          send(req, res, 200, meta(files.create(m, '')));
          return;
        }
        case 'files-get': {
          const f = files.get(idIn('/api/drive/v3/files/'));
          if (!f || f.trashed) return fail(req, res, 404, 'File not found.');
          if (query.get('alt') === 'media') send(req, res, 200, f.content, 'application/json');
          else send(req, res, 200, meta(f));
          return;
        }
        case 'upload-create':
        case 'upload-update': {
          const part = parseMultipart(String(req.headers['content-type'] ?? ''), body);
          if (route === 'upload-create') {
            send(req, res, 200, meta(files.create(part.metadata, part.content)));
            return;
          }
          if ('parents' in part.metadata) return fail(req, res, 403, 'The parents field is not directly writable in update requests.');
          const f = files.update(idIn('/api/upload/drive/v3/files/'), part.metadata, part.content);
          if (!f) return fail(req, res, 404, 'File not found.');
          send(req, res, 200, meta(f));
          return;
        }
        default:
          fail(req, res, 404, 'Not found.');
      }
    } catch (err) {
      fail(req, res, 400, err instanceof DriveQueryError ? err.message : `Bad request: ${(err as Error).message}`);
    }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const path = q >= 0 ? raw.slice(0, q) : raw;
      const rawQuery = q >= 0 ? raw.slice(q + 1) : '';
      const query = new URLSearchParams(rawQuery);
      const body = Buffer.concat(chunks).toString('utf8');
      const method = req.method ?? 'GET';
      if (method === 'OPTIONS') {
        res.writeHead(204, cors(req));
        res.end();
        return;
      }
      const route = routeOf(method, path, query, body);
      log.push({ route, method, path, rawQuery, headers: req.headers, body });
      for (const w of [...waiters]) {
        if (api.requests(w.route).length >= w.n) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve();
        }
      }
      const answer = () => {
        const f = faults.get(route);
        if (f && 'status' in f) return fail(req, res, f.status, `Fault ${f.status} on ${route}`);
        if (route === 'version') return send(req, res, 200, versionDocument);
        if (route === 'package') return send(req, res, 200, PACKAGE_BYTES, 'application/vnd.android.package-archive');
        if (route === 'device-code' || route === 'token' || route === 'refresh' || route === 'verification') {
          const out = handleIdentity(identity, route, method, path, query, body, api.verificationUrl);
          return send(req, res, out.status, out.body, out.type);
        }
        handleDrive(route, req, res, path, query, body);
      };
      const f = faults.get(route);
      if (f && 'delayMs' in f) setTimeout(answer, f.delayMs);
      else answer();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  api = {
    url,
    port,
    identityBase: `${url}/identity`,
    apiBase: `${url}/api`,
    verificationUrl: `${url}/identity/device`,
    siteUrl: `${url}/tavo`,
    buildEnv: () => ({
      VITE_GDRIVE_IDENTITY_BASE: api.identityBase,
      VITE_GDRIVE_API_BASE: api.apiBase,
      VITE_GDRIVE_VERIFICATION_URL: api.verificationUrl,
      VITE_PROJECT_SITE_URL: api.siteUrl,
    }),
    log,
    requests: (route) => log.filter((e) => e.route === route),
    waitForRequests: (route, n = 1) =>
      new Promise<void>((resolve) => {
        if (api.requests(route).length >= n) resolve();
        else waiters.push({ route, n, resolve });
      }),
    identity,
    files,
    fault(route, mode) {
      if (mode) faults.set(route, mode);
      else faults.delete(route);
    },
    setVersionDocument(doc) {
      versionDocument = doc;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
  return api;
}
