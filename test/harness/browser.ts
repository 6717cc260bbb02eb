/**
 * Browser-test harness: one static server and one headless Chromium per test
 * file, a fresh context per page, the fake host injected before the page's
 * own scripts when a test asks for it.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FakeHostConfig, FakeHttpAnswer, FakeHttpRequest } from '../fakes/fake-tavo-native';
import { bundleCode } from './bundle';
import { findChromium } from './chromium';
import { relayHttp } from './relay';
import { BUNDLES_DIR, DIST_DIR, REPO_ROOT, SHARED_FIXTURES_DIR, TEST_FIXTURES_DIR } from './paths';
import { startStaticServer, type Handler, type RunningServer } from './server';
import { CONFIG } from '../../src/config';
import { DEFAULT_VERSION_DOCUMENT } from '../fakes/providers/drive-server';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

let browserPromise: Promise<Browser> | null = null;
let serverPromise: Promise<RunningServer> | null = null;
const extraHandlers: Handler[] = [];

export function getBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return browserPromise;
}

/** The shared test server: dist/ at "/", test fixtures, bundles and shared fixtures. */
export function getServer(): Promise<RunningServer> {
  serverPromise ??= startStaticServer({
    mounts: {
      '/': DIST_DIR,
      '/fixtures/': TEST_FIXTURES_DIR,
      '/bundles/': BUNDLES_DIR,
      '/shared-fixtures/': SHARED_FIXTURES_DIR,
      // The repository's own style sheets, for fixture pages that need the real layout rules.
      '/styles-src/': `${REPO_ROOT}/styles`,
    },
    handlers: [(req, res) => (async () => {
      for (const h of extraHandlers) if (await h(req, res)) return true;
      return false;
    })()],
  });
  return serverPromise;
}

/** Adds a route to the shared test server (tried before the folders). */
export function addServerHandler(h: Handler): void {
  extraHandlers.push(h);
}

export interface OpenPageOptions {
  /** Path on the test server; the built app by default. */
  path?: string;
  /** Inject the fake host with this configuration (JSON only); `relayHttp` carries host HTTP through Node. */
  fakeHost?: (FakeHostConfig & { relayHttp?: boolean }) | null;
  /** Key-value storage content before the page's scripts run. */
  storage?: Record<string, string>;
  /** Scripts run before the page's own scripts, after the fake host. */
  initScripts?: string[];
  viewport?: { width: number; height: number };
  /** A touch screen: taps work and the page sees touch input. */
  hasTouch?: boolean;
  /** Runs after the page exists and before it loads (routes, listeners). */
  beforeGoto?: (page: Page) => Promise<void>;
  /** Resolve as soon as navigation commits instead of at the load event. */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit';
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Console errors and uncaught page errors, in order. */
  consoleErrors: string[];
  close(): Promise<void>;
}

async function relay(req: FakeHttpRequest, controllers: Map<number, AbortController>): Promise<FakeHttpAnswer> {
  const ac = new AbortController();
  controllers.set(req.id, ac);
  try {
    return await relayHttp(req, ac.signal);
  } finally {
    controllers.delete(req.id);
  }
}

export async function openPage(opts: OpenPageOptions = {}): Promise<OpenedPage> {
  const [browser, server] = await Promise.all([getBrowser(), getServer()]);
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1280, height: 720 }, hasTouch: opts.hasTouch ?? false });
  const consoleErrors: string[] = [];
  // The shipped page's project site (the page checks its version document after start-up) answers
  // the running build here, so no test reaches the internet for it.
  await context.route(`${CONFIG.projectSiteUrl}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(DEFAULT_VERSION_DOCUMENT) }),
  );

  if (opts.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (opts.fakeHost) {
    const controllers = new Map<number, AbortController>();
    if (opts.fakeHost.relayHttp) {
      await context.exposeFunction('__tavoHttpRelay', (req: FakeHttpRequest) => relay(req, controllers));
      await context.exposeFunction('__tavoHttpCancel', (id: number) => {
        controllers.get(id)?.abort();
      });
    }
    const code = await bundleCode('test/fakes/fake-host-browser.ts');
    await context.addInitScript({ content: `window.__fakeHostConfig = ${JSON.stringify(opts.fakeHost)};\n${code}` });
  }
  for (const s of opts.initScripts ?? []) await context.addInitScript({ content: s });

  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(`pageerror: ${e.message}`));
  await opts.beforeGoto?.(page);
  await page.goto(server.url + (opts.path ?? '/index.html'), { waitUntil: opts.waitUntil ?? 'load' });
  return { page, context, baseUrl: server.url, consoleErrors, close: () => context.close() };
}

export async function closeBrowser(): Promise<void> {
  const b = browserPromise;
  const s = serverPromise;
  browserPromise = null;
  serverPromise = null;
  await Promise.all([b?.then((x) => x.close()).catch(() => {}), s?.then((x) => x.close()).catch(() => {})]);
}

export { BUNDLES_DIR, findChromium };
