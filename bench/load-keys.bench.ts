/**
 * Key presses while a 100,000-channel Xtream Codes account loads, on the built
 * page over its own HTTP and over the host's (the fake host relaying through
 * Node), at normal speed and with the CPU slowed four times (a TV box).
 *
 * A key is pressed every 15 ms from the request until the whole list is on the
 * page; per case: how many presses were made while it loaded, how long each
 * waited from its sending to the page's key handler (median, 95th percentile,
 * longest) and the longest task the page saw (long-task entries, 50 ms and
 * more). The wait includes the hop from this process to the browser, which is
 * a few milliseconds. On the host route the fake host's relay runs in this
 * process: a press sent while it hands the 100,000 records to the page waits
 * here, before it reaches the browser; the longest task tells the page's side.
 *
 * Run alone: node scripts/bench.mjs load-keys (after npx vite build).
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { startXtreamServer } from '../test/fakes/providers/xtream-server';

const CHANNELS = 100_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];

interface Keys {
  loading: boolean;
  handled: Array<{ at: number; loading: boolean }>;
  longest: number;
  count: number;
}

async function once(url: string, route: 'page' | 'host', rate: number) {
  const { page, close } = await openPage({ fakeHost: route === 'host' ? { relayHttp: true } : null });
  try {
    await page.waitForFunction(() => !!window.XtreamAPI);
    await page.evaluate((u) => window.XtreamAPI.login(u, 'demo', 'demo123'), url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      const s: Keys = ((window as unknown as { __keys: Keys }).__keys = { loading: true, handled: [], longest: 0, count: 0 });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) s.longest = Math.max(s.longest, e.duration);
      }).observe({ type: 'longtask' });
      window.addEventListener('keydown', () => s.handled.push({ at: performance.timeOrigin + performance.now(), loading: s.loading }), true);
      void window.XtreamAPI.request('get_live_streams').then((l) => {
        s.count = (l as unknown[]).length;
        s.loading = false;
      });
    });
    const keys = () => page.evaluate(() => (window as unknown as { __keys: Keys }).__keys);
    const sent: number[] = [];
    for (let i = 0; i < 1000 && (await keys()).loading; i++) {
      sent.push(performance.timeOrigin + performance.now());
      await page.keyboard.press('F9');
      await new Promise((r) => setTimeout(r, 15));
    }
    await page.waitForFunction(() => !(window as unknown as { __keys: Keys }).__keys.loading, undefined, { timeout: 120_000 });
    await page.waitForTimeout(200);
    const s = await keys();
    if (s.count !== CHANNELS || s.handled.length !== sent.length) throw new Error(`list ${s.count}, presses ${s.handled.length}/${sent.length}`);
    const waits = s.handled.filter((h) => h.loading).map((h, i) => h.at - sent[i]);
    return { presses: waits.length, waits, longest: s.longest };
  } finally {
    await close();
  }
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : 0;
};

async function main(): Promise<void> {
  const server = await startXtreamServer({ liveCount: CHANNELS });
  try {
    const rows = [];
    for (const route of ['page', 'host'] as const) {
      for (const rate of RATES) {
        const runs = [];
        for (let r = 0; r < RUNS; r++) runs.push(await once(server.url, route, rate));
        const waits = runs.flatMap((x) => x.waits);
        rows.push({
          route,
          cpu: `${rate}x`,
          'presses while loading': runs.map((x) => x.presses).join('/'),
          'wait median': `${pct(waits, 0.5).toFixed(1)} ms`,
          'wait p95': `${pct(waits, 0.95).toFixed(1)} ms`,
          'wait longest': `${Math.max(0, ...waits).toFixed(1)} ms`,
          'longest task': `${Math.max(...runs.map((x) => x.longest)).toFixed(0)} ms`,
        });
      }
    }
    console.log(`Key presses while ${CHANNELS.toLocaleString('en')} channels load (${RUNS} runs per case; longest task 0 = none of 50 ms or more)`);
    console.table(rows);
  } finally {
    await closeBrowser();
    await server.close();
  }
}

void main();
