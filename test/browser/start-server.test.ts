/*
 * Starts the page server as a child process and drives its page in a real browser, once per
 * combination of server flags and once for remote artwork. The child's standard output yields the
 * address, which each test opens in its own browser context. Child processes collect in one shared
 * list and the browser is shared too, so both are released after the last test rather than by each
 * one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from '../harness/browser';
import { REPO_ROOT } from '../harness/paths';
import { SILENT_CHECK_DELAY_MS } from '../../src/settings/update-check';

const children: ChildProcess[] = [];
afterAll(async () => {
  for (const c of children) c.kill();
  await closeBrowser();
});

/** Starts the `npm start` server (without its build step) and answers the address it prints. */
function serve(args: string[]): Promise<string> {
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // port is known only from the printed address.
  const child = spawn(process.execPath, [path.join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/serve.ts', '--port', '0', ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may split the address, so the text is gathered and searched
    // again each time. The slash after the digits keeps a half-received port from matching.
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /Tavo page: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Rejects at once if the server dies before printing its address. After the promise has
    // resolved this does nothing, so the kill in `afterAll` causes no late failure.
    child.once('exit', (code) => reject(new Error(`server ended early (${code}): ${out}`)));
  });
}

describe('the served page', () => {
  it.each([
    { args: [], want: { device: 'touch', host: false } },
    { args: ['--fake-host', '--tv'], want: { device: 'tv', host: true } },
  ])('loads without console errors ($args)', async ({ args, want }) => {
    const url = await serve(args);
    const browser = await getBrowser();
    const context = await browser.newContext();
    const page = await context.newPage();
    // Both listeners are attached before `goto`, or errors raised during the first load would be
    // missed.
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    // The fake clock must be in place before the page's scripts set their timers; `runFor` below
    // then passes the delay without really waiting.
    await page.clock.install();
    await page.goto(url);
    await page.waitForFunction(() => !!document.getElementById('modal-update'));
    // Past the silent update check's moment, with its answer (if any) in.
    await page.clock.runFor(SILENT_CHECK_DELAY_MS + 1_000);
    await page.waitForLoadState('networkidle');
    // `modules` keeps the names that are absent from `window`, so an empty list means that all
    // seven exist.
    const seen = await page.evaluate(() => ({
      device: document.documentElement.dataset.device,
      perf: document.documentElement.dataset.performance,
      host: !!window.TavoNative,
      modules: ['I18n', 'AndroidBridge', 'StorageService', 'XtreamAPI', 'PlayerEngine', 'SpatialNav', 'TavoVirtualList'].filter(
        (n) => !(window as unknown as Record<string, unknown>)[n],
      ),
    }));
    expect(seen).toEqual({ device: want.device, perf: 'premium', host: want.host, modules: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A 1x1 PNG, the remote artwork of the test below. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('the host stand-in of the served page', () => {
  it("answers the host's image loader address with the remote image", async () => {
    const art = http.createServer((req, res) => {
      if (req.url === '/logo.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return res.end(PIXEL);
      }
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((r) => art.listen(0, '127.0.0.1', r));
    const artUrl = `http://127.0.0.1:${(art.address() as { port: number }).port}`;
    try {
      const url = await serve(['--fake-host']);
      const browser = await getBrowser();
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      // The first load registers the loader and loads once more under it.
      await page.waitForFunction(() => !!navigator.serviceWorker.controller && !!window.AndroidBridge);
      const seen = await page.evaluate(async (base) => {
        const load = (src: string) =>
          new Promise<{ src: string; width: number }>((resolve) => {
            // Both outcomes resolve: a failed image has a natural width of 0, so `missing.png`
            // gives `[true, 0]` where the 1x1 picture gives `[true, 1]`.
            const img = document.createElement('img');
            img.onload = img.onerror = () => resolve({ src: img.src, width: img.naturalWidth });
            img.src = src;
            document.body.appendChild(img);
          });
        return [await load(`${base}/logo.png`), await load(`${base}/missing.png`)];
      }, artUrl);
      expect(seen.map((s) => [s.src.startsWith('https://appassets.androidplatform.net/image?url='), s.width])).toEqual([
        [true, 1],
        [true, 0],
      ]);
      await context.close();
    } finally {
      art.close();
    }
  });
});
