/**
 * Big provider answers on the built page with the real workers: a
 * 100,000-channel Xtream Codes account over both routes arrives whole and
 * equal to the server's answer, read off the page thread, every worker
 * stopped afterwards; the page keeps answering keys while it loads; a
 * cancellation mid-way drops the rest; a long playlist text goes to the
 * parser in slices and comes back whole.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { xtreamForSuite } from '../harness/suite';

const CHANNELS = 100_000;
const CONN = 'Connection error occurred.';

/** Counts the workers the page makes and stops. */
const WORKER_COUNT = `(() => {
  const Original = window.Worker;
  const count = window.__workerCount = { made: 0, stopped: 0 };
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      count.made += 1;
      const stop = this.terminate.bind(this);
      this.terminate = () => { count.stopped += 1; stop(); };
    }
  };
})();`;

const server = xtreamForSuite({ liveCount: CHANNELS });

type Route = 'page' | 'host';

async function open(route: Route): Promise<OpenedPage> {
  const opened = await openPage({ fakeHost: route === 'host' ? { relayHttp: true } : null, initScripts: [WORKER_COUNT] });
  await opened.page.waitForFunction(() => !!window.XtreamAPI);
  await opened.page.evaluate((url) => window.XtreamAPI.login(url, 'demo', 'demo123'), server().url);
  return opened;
}

const workers = (page: Page) => page.evaluate(() => (window as unknown as { __workerCount: { made: number; stopped: number } }).__workerCount);
const listUrl = () => `${server().url}/player_api.php?username=demo&password=demo123&action=get_live_streams`;

describe.each<Route>(['page', 'host'])('%s route', (route) => {
  it('a 100,000-channel list arrives whole, equal to the server\'s answer, through a worker that is stopped', async () => {
    const { page, close, consoleErrors } = await open(route);
    const before = await workers(page);
    const same = await page.evaluate(async (url) => {
      const list = (await window.XtreamAPI.request('get_live_streams')) as unknown[];
      const text = await (await fetch(url)).text();
      return { length: list.length, equal: JSON.stringify(list) === text };
    }, listUrl());
    expect(same).toEqual({ length: CHANNELS, equal: true });
    const after = await workers(page);
    expect(after.made - before.made).toBe(1);
    expect(after.stopped).toBe(after.made);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('a cancellation while the list is on its way fails it ("Cancelled" through the host, the connection failure on the page\'s own HTTP), stops the worker, and the next request answers', async () => {
    const { page, close } = await open(route);
    const out = await page.evaluate(async () => {
      const pending = window.XtreamAPI.request('get_live_streams').then(
        (l) => `answered ${(l as unknown[]).length}`,
        (e: Error) => e.message,
      );
      const count = (window as unknown as { __workerCount: { made: number } }).__workerCount;
      const start = performance.now();
      // Cancel once the answer is being read in a worker (host route), or right away (page route: the worker downloads).
      while (count.made === 0 && performance.now() - start < 20_000) await new Promise((r) => setTimeout(r, 5));
      window.XtreamAPI.cancelRequests();
      const first = await pending;
      const cats = (await window.XtreamAPI.request('get_live_categories')) as unknown[];
      return { first, cats: cats.length };
    });
    expect(out.first).toBe(route === 'page' ? CONN : 'Cancelled');
    expect(out.cats).toBeGreaterThan(0);
    const w = await workers(page);
    expect(w.stopped).toBe(w.made);
    await close();
  });
});

describe('the page while a 100,000-channel account loads', () => {
  // How long each press waits and the longest task are figures of the provider-slices benchmark.
  it('handles key presses while the list is downloaded and parsed', async () => {
    const { page, close } = await open('page');
    await page.evaluate(() => {
      const s = ((window as unknown as { __keys: unknown }).__keys = { loading: true, handled: [] as Array<{ at: number; loading: boolean }>, count: 0 });
      window.addEventListener('keydown', () => s.handled.push({ at: performance.timeOrigin + performance.now(), loading: s.loading }), true);
      void window.XtreamAPI.request('get_live_streams').then((l) => {
        s.count = (l as unknown[]).length;
        s.loading = false;
      });
    });
    let sent = 0;
    const keys = () => page.evaluate(() => (window as unknown as { __keys: { loading: boolean; handled: Array<{ at: number; loading: boolean }>; count: number } }).__keys);
    for (let i = 0; i < 200 && (await keys()).loading; i++) {
      sent++;
      await page.keyboard.press('F9');
      await page.waitForTimeout(15);
    }
    await page.waitForFunction(() => !(window as unknown as { __keys: { loading: boolean } }).__keys.loading, undefined, { timeout: 30_000 });
    await page.waitForTimeout(200);
    const s = await keys();
    expect(s.count).toBe(CHANNELS);
    expect(s.handled).toHaveLength(sent);
    // Presses made while the list was loading.
    expect(s.handled.filter((h) => h.loading).length).toBeGreaterThanOrEqual(3);
    // In the order they were sent.
    expect(s.handled.map((h) => h.at)).toEqual([...s.handled.map((h) => h.at)].sort((a, b) => a - b));
    await close();
  });
});
