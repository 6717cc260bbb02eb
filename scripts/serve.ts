/**
 * Serves the built page on 127.0.0.1 (a secure context, which PIN hashing
 * needs). With --fake-host the page gets the stand-in for the host
 * application before its own scripts, and the stand-in's HTTP requests are
 * relayed through this server (so Cookie and User-Agent reach providers).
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
    if (url.pathname === '/' || url.pathname === '/index.html') {
      const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
      const inject = `<script>window.__fakeHostConfig=${JSON.stringify(config)};${hostCode.replace(/<\/script/gi, '<\\/script')}</script>`;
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
