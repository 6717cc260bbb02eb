/**
 * Shared frame of the fake providers: an HTTP server on 127.0.0.1 that logs
 * every request's raw query string (so tests check exact encodings), sends
 * CORS headers unless told not to, and plays the common failure modes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RawRequestLog {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query string exactly as sent (no "?" and no decoding). */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
}

/** Failure modes every fake provider can play. */
export type Fault = '401' | '403' | '404' | '500' | 'html200' | 'empty' | 'null' | 'hang' | 'drop';
export const FAULTS: Fault[] = ['401', '403', '404', '500', 'html200', 'empty', 'null', 'hang', 'drop'];

export interface FakeHttpServer {
  url: string;
  port: number;
  log: RawRequestLog[];
  /** Whether CORS headers are sent; may be switched at any time. */
  cors: boolean;
  close(): Promise<void>;
}

export interface FakeHttpOptions {
  port?: number;
  cors?: boolean;
  handle(req: http.IncomingMessage, res: http.ServerResponse, entry: RawRequestLog, server: FakeHttpServer): void | Promise<void>;
}

export function corsHeaders(server: FakeHttpServer): Record<string, string> {
  return server.cors
    ? {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      }
    : {};
}

export function sendJson(server: FakeHttpServer, res: http.ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...corsHeaders(server) });
  res.end(text);
}

export function sendText(server: FakeHttpServer, res: http.ServerResponse, status: number, text: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), ...corsHeaders(server) });
  res.end(text);
}

/**
 * Sends a media file, honouring one byte range ("bytes=a-b", "bytes=a-",
 * "bytes=-n") as media servers do, so that a video can seek in it.
 */
export function sendMedia(server: FakeHttpServer, req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, type: string): void {
  const size = body.length;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...corsHeaders(server) };
  if (!m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...base, 'Content-Length': size });
    res.end(body);
    return;
  }
  let start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  if (start >= size || start > end) {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  start = Math.max(0, start);
  end = Math.max(start, end);
  res.writeHead(206, { ...base, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` });
  res.end(body.subarray(start, end + 1));
}

/** Answers with a failure mode. `hang` never answers (the socket closes with the server). */
export function sendFault(server: FakeHttpServer, req: http.IncomingMessage, res: http.ServerResponse, fault: Fault): void {
  switch (fault) {
    case '401':
    case '403':
    case '404':
    case '500':
      sendJson(server, res, Number(fault), { error: `HTTP ${fault}` });
      return;
    case 'html200':
      sendText(server, res, 200, '<!DOCTYPE html><html><body><h1>Welcome to nginx!</h1></body></html>', 'text/html; charset=utf-8');
      return;
    case 'empty':
      sendText(server, res, 200, '', 'application/json');
      return;
    case 'null':
      sendJson(server, res, 200, 'null');
      return;
    case 'hang':
      return;
    case 'drop':
      req.socket.destroy();
      return;
  }
}

export async function startFakeHttp(opts: FakeHttpOptions): Promise<FakeHttpServer> {
  const log: RawRequestLog[] = [];
  // eslint-disable-next-line prefer-const
  let api: FakeHttpServer;
  const server = http.createServer((req, res) => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const entry: RawRequestLog = {
      method: req.method ?? 'GET',
      path: q >= 0 ? raw.slice(0, q) : raw,
      rawQuery: q >= 0 ? raw.slice(q + 1) : '',
      headers: req.headers,
    };
    log.push(entry);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(api));
      res.end();
      return;
    }
    Promise.resolve(opts.handle(req, res, entry, api)).catch((err) => {
      if (!res.headersSent) sendText(api, res, 500, String(err));
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  api = {
    url: `http://127.0.0.1:${port}`,
    port,
    log,
    cors: opts.cors !== false,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
  return api;
}
