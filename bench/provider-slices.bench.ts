/**
 * Big provider answers on the built page, at normal speed and with the CPU
 * slowed four times (a TV box): a 100,000-movie Xtream Codes list over the
 * page's own HTTP and over the host's (the fake host relaying through Node),
 * and playlists of 100,000 and 300,000 entries logged in over both routes.
 *
 * Per case: time to the first records on the page (the first message of a
 * worker after the call; the answer itself when no worker is used), time to
 * the whole answer, the longest task on the page thread (from a trace of the
 * renderer's main thread), the long tasks (over 50 ms) the page saw, the
 * longest time without a painted frame (between two animation frames while
 * the answer arrives) and the longest lateness of a 5 ms timer. On
 * the host route the task that delivers the host's answer is partly the
 * host's own: the time spent inside `onTavoJsonResponse` is shown beside it,
 * and the longest task apart from that delivery.
 *
 * Chromium's CPU throttling applies to the page thread only (it is refused
 * for worker targets), so with the CPU slowed the work done in workers runs
 * at full speed: the longest page task is what the slowdown is for.
 *
 * Run alone: node scripts/bench.mjs provider-slices (after npx vite build).
 * BENCH_RUNS (3), BENCH_RATES ("1,4") and BENCH_CASES (comma-separated
 * parts of "case route", e.g. "movies page") narrow a run; each line shows
 * the spread of its totals and each run's longest frame gap beside it.
 */
import type { Browser, Page } from 'playwright-core';
import { closeBrowser, getBrowser, openPage } from '../test/harness/browser';
import { startPlaylistServer } from '../test/fakes/providers/playlist-server';
import { startXtreamServer } from '../test/fakes/providers/xtream-server';

const MOVIES = 100_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/** Only the cases whose "name route" holds one of these texts (comma-separated), e.g. "movies page". */
const ONLY = (process.env.BENCH_CASES ?? '').split(',').filter(Boolean);

/** Timestamps the first message with records that any worker delivers while a measure is armed. */
const PROBE = `(() => {
  // Named functions inside the measure's page code (a bundler's name helper).
  window.__name = window.__name || ((f) => f);
  const probe = window.__probe = { armed: false, first: null, hostMs: 0, deliveries: [], messages: [] };
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      // The data are read later (reading them here would copy them into the page before the client does).
      this.addEventListener('message', (e) => {
        if (probe.armed) probe.messages.push([performance.now(), e]);
      });
    }
  };
})();`;

/** Wraps the page's host callback once the client has published it. */
const WRAP_HOST_CALLBACK = () => {
  const w = window as unknown as { onTavoJsonResponse: (...a: unknown[]) => void; __probe: { hostMs: number; armed: boolean; deliveries: number[] } };
  const inner = w.onTavoJsonResponse;
  w.onTavoJsonResponse = (...args: unknown[]) => {
    performance.mark('tavo-host-answer');
    const t = performance.now();
    w.__probe.deliveries.push(t);
    try {
      inner(...args);
    } finally {
      if (w.__probe.armed) w.__probe.hostMs += performance.now() - t;
    }
  };
};

interface Figures {
  firstMs: number;
  allMs: number;
  records: number;
  longestMs: number;
  longestOtherMs: number;
  hostCallbackMs: number;
  longTasks: number;
  frameGapMs: number;
  /** The longest frame gap apart from those holding the host's delivery of its answer. */
  frameGapOtherMs: number;
  timerLateMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The main-thread tasks of the page's renderer and the user-timing marks, from a trace. */
function readTrace(buf: Buffer): { tasks: Array<{ ts: number; dur: number }>; marks: number[] } {
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ ts: e.ts, dur: (e.dur ?? 0) / 1000 }));
  const marks = events.filter((e) => e.name === 'tavo-host-answer').map((e) => e.ts);
  return { tasks, marks };
}

type Case = { name: string; route: 'page' | 'host'; prepare(page: Page): Promise<void>; run: string; arg: string };

async function measure(browser: Browser, c: Case, rate: number): Promise<Figures> {
  const opened = await openPage({ fakeHost: c.route === 'host' ? { relayHttp: true } : null, initScripts: [PROBE] });
  const { page } = opened;
  try {
    await page.waitForFunction(() => !!window.XtreamAPI);
    if (c.route === 'host') await page.evaluate(WRAP_HOST_CALLBACK);
    await c.prepare(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await browser.startTracing(page, { categories: ['toplevel', '__metadata', 'blink.user_timing'] });
    const out = await page.evaluate(
      async ([body, arg]) => {
        const probe = (window as unknown as { __probe: { armed: boolean; first: number | null; hostMs: number; deliveries: number[]; messages: Array<[number, MessageEvent]> } }).__probe;
        const longs: number[] = [];
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longs.push(e.duration);
        });
        obs.observe({ type: 'longtask' });
        // Frames: the longest time between two animation frames; timers: the longest lateness of a 5 ms timer.
        let frames = true;
        let lastFrame = -1;
        let frameGap = 0;
        const gaps: Array<[number, number]> = [];
        const onFrame = (t: number) => {
          if (lastFrame >= 0) {
            frameGap = Math.max(frameGap, t - lastFrame);
            gaps.push([lastFrame, t]);
          }
          lastFrame = t;
          if (frames) requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
        let timerLate = 0;
        let due = performance.now() + 5;
        const tick = () => {
          const now = performance.now();
          timerLate = Math.max(timerLate, now - due);
          due = now + 5;
          if (frames) setTimeout(tick, 5);
        };
        setTimeout(tick, 5);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const run = new Function('arg', `return (${body})(arg)`) as (a: string) => Promise<number>;
        probe.first = null;
        probe.hostMs = 0;
        probe.deliveries = [];
        probe.messages = [];
        probe.armed = true;
        const t0 = performance.now();
        const records = await run(arg);
        const t1 = performance.now();
        probe.armed = false;
        for (const [t, e] of probe.messages) {
          const d = e.data as unknown;
          if (d && typeof d === 'object' && ('part' in d || 'result' in d || 'value' in d)) {
            probe.first = t;
            break;
          }
        }
        probe.messages = [];
        // The frame after the answer ends the measure of frames.
        await new Promise((r) => requestAnimationFrame(r));
        frames = false;
        await new Promise((r) => setTimeout(r, 300));
        obs.disconnect();
        const other = gaps.filter(([a, b]) => !probe.deliveries.some((d) => d >= a && d <= b)).map(([a, b]) => b - a);
        return {
          firstMs: (probe.first ?? t1) - t0,
          allMs: t1 - t0,
          records,
          longTasks: longs.length,
          hostCallbackMs: probe.hostMs,
          frameGapMs: frameGap,
          frameGapOtherMs: Math.max(0, ...other),
          timerLateMs: timerLate,
        };
      },
      [c.run, c.arg] as const,
    );
    const { tasks, marks } = readTrace(await browser.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const isDelivery = (t: { ts: number; dur: number }) => marks.some((m) => m >= t.ts && m <= t.ts + t.dur * 1000);
    const longestMs = Math.max(0, ...tasks.map((t) => t.dur));
    const longestOtherMs = Math.max(0, ...tasks.filter((t) => !isDelivery(t)).map((t) => t.dur));
    return { ...out, longestMs, longestOtherMs };
  } finally {
    await opened.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const n0 = (x: number) => x.toFixed(0).padStart(7);

async function main() {
  const xtream = await startXtreamServer({ movieCount: MOVIES });
  const playlists = await startPlaylistServer();
  const browser = await getBrowser();
  const xtreamLogin = async (page: Page) => {
    await page.evaluate((url) => window.XtreamAPI.login(url, 'demo', 'demo123'), xtream.url);
  };
  const movies = `async () => (await window.XtreamAPI.request('get_vod_streams')).length`;
  const playlist = `async (url) => { await window.XtreamAPI.loginM3U('Bench', url, '', ''); return (await window.XtreamAPI.request('get_live_streams')).length; }`;
  const generated = (n: number) => `${playlists.url}/generated.m3u?count=${n}&guide=`;
  const none = async () => {};
  const cases: Case[] = [
    { name: `xtream ${MOVIES / 1000}k movies`, route: 'page', prepare: xtreamLogin, run: movies, arg: '' },
    { name: `xtream ${MOVIES / 1000}k movies`, route: 'host', prepare: xtreamLogin, run: movies, arg: '' },
    { name: 'playlist 100k', route: 'page', prepare: none, run: playlist, arg: generated(100_000) },
    { name: 'playlist 100k', route: 'host', prepare: none, run: playlist, arg: generated(100_000) },
    { name: 'playlist 300k', route: 'page', prepare: none, run: playlist, arg: generated(300_000) },
    { name: 'playlist 300k', route: 'host', prepare: none, run: playlist, arg: generated(300_000) },
  ];
  const movieBytes = (await (await fetch(`${xtream.url}/player_api.php?username=demo&password=demo123&action=get_vod_streams`)).arrayBuffer()).byteLength;
  const pl = await Promise.all([100_000, 300_000].map(async (n) => (await (await fetch(generated(n))).arrayBuffer()).byteLength));
  console.log(
    `movies: ${(movieBytes / 1e6).toFixed(1)} MB of JSON; playlists: ${(pl[0] / 1e6).toFixed(1)} MB and ${(pl[1] / 1e6).toFixed(1)} MB; ` +
      `${RUNS} runs per line, medians; all times in ms`,
  );
  try {
    for (const rate of RATES) {
      console.log('');
      console.log(`CPU ${rate === 1 ? 'at normal speed' : `slowed ${rate}×`}`);
      console.log(
        `${'case'.padEnd(20)} ${'route'.padEnd(5)} ${'first'.padStart(7)} ${'all'.padStart(7)} ${'longest'.padStart(7)} ${'w/o dlv'.padStart(7)} ${'in cb'.padStart(7)} ${'>50ms'.padStart(5)} ${'frame'.padStart(7)} ${'w/o dlv'.padStart(7)} ${'timer'.padStart(7)} records`,
      );
      for (const c of cases) {
        if (ONLY.length && !ONLY.some((o) => `${c.name} ${c.route}`.includes(o))) continue;
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, c, rate));
        const m = (pick: (f: Figures) => number) => median(runs.map(pick));
        const host = c.route === 'host';
        console.log(
          `${c.name.padEnd(20)} ${c.route.padEnd(5)} ${n0(m((f) => f.firstMs))} ${n0(m((f) => f.allMs))} ${n0(m((f) => f.longestMs))} ` +
            `${host ? n0(m((f) => f.longestOtherMs)) : '      -'} ${host ? n0(m((f) => f.hostCallbackMs)) : '      -'} ${String(m((f) => f.longTasks)).padStart(5)} ` +
            `${n0(Math.max(...runs.map((f) => f.frameGapMs)))} ${host ? n0(Math.max(...runs.map((f) => f.frameGapOtherMs))) : '      -'} ${n0(Math.max(...runs.map((f) => f.timerLateMs)))} ${runs[0].records}` +
            `  (all ${Math.min(...runs.map((f) => f.allMs)).toFixed(0)}–${Math.max(...runs.map((f) => f.allMs)).toFixed(0)}; frame ${runs.map((f) => f.frameGapMs.toFixed(0)).join('/')})`,
        );
      }
    }
    console.log('');
    console.log('first = call → first worker message (or the answer when no worker is used); all = call → whole answer;');
    console.log('longest = longest page task from the trace; w/o dlv = longest apart from the task delivering the host answer;');
    console.log('in cb = time spent inside onTavoJsonResponse; >50ms = long tasks the page observed;');
    console.log('frame = the longest time without a painted frame while the answer arrived (worst run); w/o dlv = the');
    console.log('longest apart from the gap that holds the host\'s delivery of its answer (the host\'s own task);');
    console.log('timer = the longest lateness of a 5 ms timer meanwhile (worst run).');
    console.log('The throttling slows the page thread only: Chromium refuses it for workers, so at 4× the work done in');
    console.log('workers runs at full speed and the totals there understate a slow device\'s.');
  } finally {
    await closeBrowser();
    await xtream.close();
    await playlists.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
