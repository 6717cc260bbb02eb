/**
 * Serves the built page on 127.0.0.1 (a secure context, which PIN hashing
 * needs). With --fake-host the page gets the stand-in for the host
 * application before its own scripts, and the stand-in's HTTP requests are
 * relayed through this server (so Cookie and User-Agent reach providers).
 * The stand-in also answers the host's image loader: a service worker of the
 * page hands each request for the asset host's "/image" address to this
 * server, which fetches the source image (so remote artwork shows).
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { bundleCode } from '../test/harness/bundle';
import { DIST_DIR } from '../test/harness/paths';
import { relayHttp } from '../test/harness/relay';
import { startStaticServer, type Handler } from '../test/harness/server';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(opt('--port') ?? process.env.PORT ?? 8080);
const fakeHost = flag('--fake-host');
const tv = flag('--tv');

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let data = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (data += c));
    req.on('end', () => resolve(data));
    req.on('error', reject);
  });
}

/** The web view's asset host (as the page is built with it), whose "/image" address is the host's image loader. */
const ASSET_HOST = process.env.VITE_ASSET_HOST?.trim() || 'appassets.androidplatform.net';

/** The service worker that stands in for the web view's asset loader: "/image" requests of the asset host come here. */
const IMAGE_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const u = new URL(e.request.url);
  if (u.hostname !== ${JSON.stringify(ASSET_HOST)} || u.pathname !== '/image') return;
  e.respondWith(fetch('/__image?url=' + encodeURIComponent(u.searchParams.get('url') || '')));
});
`;

/** Registers the image worker; a page that started without it loads once more under it, so no artwork of that first load is lost. */
const IMAGE_WORKER_START = `
if (navigator.serviceWorker) {
  var hadWorker = !!navigator.serviceWorker.controller;
  navigator.serviceWorker.addEventListener('controllerchange', function () { if (!hadWorker) { hadWorker = true; location.reload(); } });
  navigator.serviceWorker.register('/__fake-host-images.js').catch(function () {});
}
`;

/** The source image of an image-loader request, fetched by this server; a failed fetch answers 404 without a body. */
async function serveImage(source: string, res: http.ServerResponse): Promise<void> {
  try {
    if (!/^https?:\/\//i.test(source)) throw new Error('not a web address');
    const answer = await fetch(source, { signal: AbortSignal.timeout(15_000) });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(200, { 'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream', 'Cache-Control': 'max-age=3600' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Cache-Control': 'no-store' });
    res.end();
  }
}

const handlers: Handler[] = [];
if (fakeHost) {
  const hostCode = await bundleCode('test/fakes/fake-host-browser.ts');
  const config = { relayUrl: '/__relay', answers: { isTvDevice: tv } };
  handlers.push(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__relay' && req.method === 'POST') {
      const r = JSON.parse(await readBody(req)) as { url: string; method: string; headers: Record<string, string>; body: string };
      const answer = await relayHttp(r, AbortSignal.timeout(60_000));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
      return true;
    }
    if (url.pathname === '/__fake-host-images.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(IMAGE_WORKER);
      return true;
    }
    if (url.pathname === '/__image' && req.method === 'GET') {
      await serveImage(url.searchParams.get('url') ?? '', res);
      return true;
    }
    if (url.pathname === '/' || url.pathname === '/index.html') {
      const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
      const inject = `<script>${IMAGE_WORKER_START}window.__fakeHostConfig=${JSON.stringify(config)};${hostCode.replace(/<\/script/gi, '<\\/script')}</script>`;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(html.replace('<head>', `<head>${inject}`));
      return true;
    }
    return false;
  });
}

const server = await startStaticServer({ mounts: { '/': DIST_DIR }, handlers, port });
console.log(`Tavo page: ${server.url}/${fakeHost ? `  (with the host stand-in${tv ? ', as a TV' : ''})` : ''}`);
console.log('Press Ctrl+C to stop.');
