/**
 * A static file server on 127.0.0.1 for browser tests and `npm start`:
 * several folders under URL prefixes, byte ranges (the video element seeks
 * with them), no directory listings, nothing outside the served folders.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Looked up by lower-cased extension; a file whose extension is missing here goes out as
 * application/octet-stream. Here '.ts' means an MPEG transport stream, not TypeScript source.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m3u': 'audio/x-mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.xml': 'application/xml; charset=utf-8',
  '.gz': 'application/gzip',
};

/**
 * Answering false passes the request to the next handler and then to the folders, so a handler
 * that does so must leave the response unwritten.
 */
export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  /** URL prefix (ending in "/") to folder. */
  mounts: Record<string, string>;
  /** Tried before the folders; answer true when the request was handled. */
  handlers?: Handler[];
  /**
   * Left out, it becomes 0 and the system picks a free port, which RunningServer reports.
   */
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  server: http.Server;
  close(): Promise<void>;
}

/**
 * Tries the longest prefix first, so "/media/" wins over "/". The first match decides: a file
 * missing there is not looked for under a shorter prefix.
 */
function resolveFile(mounts: Record<string, string>, pathname: string): string | null {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  for (const prefix of prefixes) {
    if (!pathname.startsWith(prefix)) continue;
    const root = path.resolve(mounts[prefix]);
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; null turns that into a
      // 404 instead of a 500.
      return null;
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = path.resolve(root, rel);
    // Checked after decoding and resolving, when an encoded "..%2f" has taken effect. The added
    // separator keeps a sibling such as "dist-old" from passing as part of "dist".
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    return file;
  }
  return null;
}

/**
 * Returns false with the response untouched when there is no regular file, so the caller can still
 * send the 404. True means answered, though the body may still be streaming.
 */
export function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): boolean {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  };
  // Matches a single range only; a list such as "bytes=0-1,4-5" gets the whole file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    // For 1000 bytes, "bytes=-200" gives 800 to 999 and "bytes=200-" gives 200 to 999; the clamps
    // below turn "bytes=900-2000" into 900 to 999.
    let start = range[1] === '' ? stat.size - Number(range[2]) : Number(range[1]);
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : stat.size - 1;
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    // Also true for every range of an empty file, whose end is -1.
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return true;
    }
    // Both ends are inclusive, hence the + 1: 800 to 999 is 200 bytes.
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
  return true;
}

export async function startStaticServer(opts: StaticServerOptions): Promise<RunningServer> {
  const server = http.createServer(async (req, res) => {
    try {
      for (const h of opts.handlers ?? []) {
        if (await h(req, res)) return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/favicon.ico') {
        res.writeHead(204);
        res.end();
        return;
      }
      const file = resolveFile(opts.mounts, url.pathname);
      if (file && serveFile(req, res, file)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    } catch (err) {
      // Once headers are out the status can't change, so a late failure only ends the response.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(err));
    }
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as this event, not as an exception.
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, close could wait on connections still open.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
