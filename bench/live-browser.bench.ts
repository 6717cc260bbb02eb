/**
 * The live TV browser on the built page with a 100,000-channel Xtream Codes
 * account from the fake server, at 1920x1080 as a TV (the fake host, its HTTP
 * relayed through Node), in premium and in lite mode:
 *
 * - from the lists' arrival (both answers of get_live_categories and
 *   get_live_streams handed to the page's callers, JSON already parsed) to
 *   the first channel rows on the page and the frame after them, and the
 *   longest page task in that stretch;
 * - one DOWN move in the channel list (300 moves from the first row) and one
 *   DOWN move in the category rail: the move itself and the category's draw
 *   after the rail's 160 ms focus debounce;
 * - typing a five-letter word into the search field, 150 ms between letters,
 *   so each applied search filters all 100,000 names;
 * - the rows on the page after scrolling the channel list to its end (premium
 *   appends a page at each scroll; the windowed list of lite mode stays small).
 *
 * Logos go to the host's asset loader, which answers here with a 1x1 image.
 * Page tasks are the browser's long tasks (over 50 ms). The list draws are
 * also timed one by one, by wrapping `TavoApp.filterAndRenderLiveChannels`
 * (every part of the page reaches it through `TavoApp` at each call).
 *
 * Run alone: node scripts/bench.mjs live-browser (after npx vite build).
 */
import { closeBrowser, openPage, type OpenedPage } from '../test/harness/browser';
import { startXtreamServer, type XtreamServer } from '../test/fakes/providers/xtream-server';
import { storedAccount } from '../src/platform/storage-records';
import { PERFORMANCE_KEY } from '../src/platform/device-mode';
// The page's modules as the evaluated functions reach them on `window`.
import type {} from '../src/platform/spatial-nav';
import type {} from '../src/workspace/app-api';

const CHANNELS = 100_000;
const TV = { width: 1920, height: 1080 };
const LIST_MOVES = 300;
const SEARCH_WORD = 'kuzey';
const SCROLL_LIMIT_MS = 60_000;
const ASSET_HOST = 'appassets.androidplatform.net';
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Installed before the page's scripts: records long tasks, the moment each
 * player API answer reaches its caller (by wrapping `XtreamAPI.request` as the
 * page publishes it), when the first channel rows appear and the frame after,
 * and the time of each live list draw.
 */
const PAGE_PROBE = `(() => {
  const b = (window.__bench = { tasks: [], arrivals: {}, draws: [], firstRowsAt: 0, firstFrameAt: 0 });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  b.frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  b.settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 60), 0)));
  b.mark = () => performance.now();
  b.tasksSince = (t) => b.tasks.filter((x) => x.end > t);
  b.stats = (xs) => {
    const s = xs.slice().sort((x, y) => x - y);
    return { median: s[Math.floor(s.length / 2)], worst: s[s.length - 1] };
  };
  const trap = (name, wrap) => {
    let v;
    Object.defineProperty(window, name, { configurable: true, get: () => v, set: (x) => { v = x; if (x) wrap(x); } });
  };
  trap('XtreamAPI', (api) => {
    const request = api.request;
    api.request = function (action, params) {
      const p = request.call(this, action, params);
      p.then(() => { b.arrivals[action] = performance.now(); }, () => {});
      return p;
    };
  });
  trap('TavoApp', (app) => {
    let draw = app.filterAndRenderLiveChannels;
    Object.defineProperty(app, 'filterAndRenderLiveChannels', {
      configurable: true,
      get: () => (draw ? function (id, q) { const s = performance.now(); try { return draw.call(this, id, q); } finally { b.draws.push({ at: s, ms: performance.now() - s }); } } : draw),
      set: (f) => { draw = f; },
    });
  });
  document.addEventListener('DOMContentLoaded', () => {
    const list = document.getElementById('live-channel-list');
    new MutationObserver((_, mo) => {
      if (b.firstRowsAt || !list.querySelector(':scope > .list-item')) return;
      b.firstRowsAt = performance.now();
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => { b.firstFrameAt = performance.now(); }, 0));
    }).observe(list, { childList: true });
  });
})();`;

interface Probe {
  tasks: { start: number; end: number }[];
  arrivals: Record<string, number>;
  draws: { at: number; ms: number }[];
  firstRowsAt: number;
  firstFrameAt: number;
  frame(): Promise<unknown>;
  settle(): Promise<unknown>;
  mark(): number;
  tasksSince(t: number): { start: number; end: number }[];
  stats(xs: number[]): { median: number; worst: number };
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

interface Stats {
  median: number;
  worst: number;
}

interface ModeFigures {
  arrivalToRowsMs: number;
  arrivalToFrameMs: number;
  longestAfterArrival: number;
  arrivalTask: { parseMs: number; afterArrivalMs: number } | null;
  firstDraw: number | null;
  listMove: Stats & { longTasks: number; longest: number; focusedAt: string | null };
  railMoves: { to: string; moveMs: number; drawMs: number | null; longest: number; rows: number }[];
  search: { longest: number; over50: number; draws: number[]; shown: string };
  scroll: { rows: number; total: number; lastNum: string; ms: number; longest: number; over50: number };
}

async function openAccount(server: XtreamServer, lite: boolean): Promise<OpenedPage> {
  const rec = storedAccount({ sourceType: 'xtream', server: server.url, username: 'demo', profileName: 'Bench' }, () => '00:1A:79:00:00:01', Date.now());
  const storage: Record<string, string> = { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) };
  if (lite) storage[PERFORMANCE_KEY] = 'lite';
  return openPage({
    viewport: TV,
    storage,
    fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } },
    initScripts: ['globalThis.__name = (f) => f;', PAGE_PROBE],
    // With a host the page asks the host's asset loader for logos; it answers with a 1x1 image here.
    beforeGoto: async (page) => {
      await page.route(`https://${ASSET_HOST}/**`, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
    },
  });
}

async function measureMode(server: XtreamServer, lite: boolean): Promise<ModeFigures> {
  const opened = await openAccount(server, lite);
  const { page } = opened;
  try {
    await page.waitForFunction(() => window.__bench.firstFrameAt > 0, null, { timeout: 120_000 }).catch((err: Error) => {
      throw new Error(`no channel rows within 120 s (${err.message}); page errors: ${opened.consoleErrors.slice(0, 5).join(' | ')}`);
    });
    await page.waitForTimeout(300);
    const start = await page.evaluate(() => {
      const b = window.__bench;
      const arrival = Math.max(b.arrivals.get_live_categories ?? 0, b.arrivals.get_live_streams ?? 0);
      const inStretch = b.tasks.filter((t) => t.end > arrival && t.start < b.firstFrameAt);
      const holding = b.tasks.find((t) => t.start <= arrival && t.end >= arrival) ?? null;
      return {
        arrivalToRowsMs: b.firstRowsAt - arrival,
        arrivalToFrameMs: b.firstFrameAt - arrival,
        longestAfterArrival: Math.max(0, ...inStretch.map((t) => t.end - Math.max(t.start, arrival))),
        arrivalTask: holding ? { parseMs: arrival - holding.start, afterArrivalMs: holding.end - arrival } : null,
        firstDraw: b.draws.length ? b.draws[0].ms : null,
      };
    });

    const listMove = await page.evaluate(async (moves) => {
      const b = window.__bench;
      const first = document.querySelector('#live-channel-list > .list-item');
      window.SpatialNav.setFocus(first);
      await b.frame();
      const from = b.mark();
      const times: number[] = [];
      for (let i = 0; i < moves; i++) {
        const s = performance.now();
        window.SpatialNav.move('DOWN');
        window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
        times.push(performance.now() - s);
        await b.frame();
      }
      await b.settle();
      const f = window.SpatialNav.getCurrentFocused();
      const tasks = b.tasksSince(from);
      return { ...b.stats(times), longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.end - t.start)), focusedAt: f?.querySelector('.ch-num')?.textContent ?? null };
    }, LIST_MOVES);

    const railMoves = await page.evaluate(async () => {
      const b = window.__bench;
      const rail = document.getElementById('live-category-list')!;
      window.SpatialNav.setFocus(rail.querySelector('[data-category-id="ALL"]'));
      await b.frame();
      const out: { to: string; moveMs: number; drawMs: number | null; longest: number; rows: number }[] = [];
      const entries = rail.querySelectorAll('[data-category-id]').length;
      const step = async (dir: string) => {
        const from = b.mark();
        const draws = b.draws.length;
        const s = performance.now();
        window.SpatialNav.move(dir);
        window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
        const moveMs = performance.now() - s;
        await new Promise((r) => setTimeout(r, 400));
        await b.settle();
        const tasks = b.tasksSince(from);
        out.push({
          to: window.SpatialNav.getCurrentFocused()?.textContent ?? '',
          moveMs,
          drawMs: b.draws.length > draws ? b.draws[b.draws.length - 1].ms : null,
          longest: Math.max(0, ...tasks.map((t) => t.end - t.start)),
          rows: document.querySelectorAll('#live-channel-list > .list-item').length,
        });
      };
      for (let i = 1; i < entries; i++) await step('DOWN');
      for (let i = 1; i < entries; i++) await step('UP');
      return out;
    });

    // Search: the rail's ALL entry is selected again; the field takes the letters.
    const searchFrom = await page.evaluate(() => ({ mark: window.__bench.mark(), draws: window.__bench.draws.length }));
    await page.focus('#input-search');
    await page.keyboard.type(SEARCH_WORD, { delay: 150 });
    await page.waitForTimeout(500);
    const search = await page.evaluate(async (from) => {
      const b = window.__bench;
      await b.settle();
      const tasks = b.tasksSince(from.mark);
      return {
        longest: Math.max(0, ...tasks.map((t) => t.end - t.start)),
        over50: tasks.length,
        draws: b.draws.slice(from.draws).map((d) => d.ms),
        shown: document.getElementById('channel-count-label')?.textContent ?? '',
      };
    }, searchFrom);

    const scroll = await page.evaluate(async (limit) => {
      const b = window.__bench;
      window.TavoApp.clearSearch(true);
      (document.activeElement as HTMLElement | null)?.blur();
      await b.frame();
      await b.settle();
      const list = document.getElementById('live-channel-list')!;
      const rows = () => list.querySelectorAll(':scope > .list-item').length;
      const total = window.TavoApp.state.filteredLiveStreams.length;
      const from = b.mark();
      const s = performance.now();
      let most = rows();
      let last = -1;
      let still = 0;
      while (performance.now() - s < limit && most < total) {
        list.scrollTop = list.scrollHeight;
        await b.frame();
        const n = rows();
        most = Math.max(most, n);
        // Lite mode keeps a fixed window: stop once the end is in view and nothing changes.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && n === last) still++;
        else still = 0;
        if (still >= 5) break;
        last = n;
      }
      const ms = performance.now() - s;
      await b.settle();
      const tasks = b.tasksSince(from);
      const rowsNow = list.querySelectorAll(':scope > .list-item');
      const lastNum = rowsNow.length ? (rowsNow[rowsNow.length - 1].querySelector('.ch-num')?.textContent ?? '') : '';
      return { rows: most, total, lastNum, ms, longest: Math.max(0, ...tasks.map((t) => t.end - t.start)), over50: tasks.length };
    }, SCROLL_LIMIT_MS);

    if (opened.consoleErrors.length) console.log(`page errors (${opened.consoleErrors.length}):`, opened.consoleErrors.slice(0, 5));
    return { ...start, listMove, railMoves, search, scroll };
  } finally {
    await opened.close();
  }
}

const ms = (x: number | null) => (x === null ? '—' : `${x.toFixed(1)} ms`);
/** A long-task figure: none is recorded under 50 ms. */
const task = (x: number) => (x > 0 ? ms(x) : 'none > 50 ms');

async function main(): Promise<void> {
  const server = await startXtreamServer({ liveCount: CHANNELS });
  try {
    const results: Record<string, ModeFigures> = {};
    for (const mode of ['premium', 'lite'] as const) results[mode] = await measureMode(server, mode === 'lite');
    const col = (pick: (f: ModeFigures) => string) => ({ premium: pick(results.premium), lite: pick(results.lite) });
    const rail = (f: ModeFigures, p: (r: ModeFigures['railMoves'][number]) => number | null) => {
      const xs = f.railMoves.map(p).filter((x): x is number => x !== null).sort((a, b) => a - b);
      return xs.length ? `${ms(xs[Math.floor(xs.length / 2)])} / ${ms(xs[xs.length - 1])}` : '—';
    };
    console.log(`Live TV browser, ${CHANNELS.toLocaleString('en')} channels, 1920x1080 TV, host HTTP relayed through Node`);
    console.table({
      'lists in → first rows on the page': col((f) => ms(f.arrivalToRowsMs)),
      'lists in → frame after the rows': col((f) => ms(f.arrivalToFrameMs)),
      'longest task after the lists are in': col((f) => task(f.longestAfterArrival)),
      '  the task holding the arrival: before it / after it': col((f) => (f.arrivalTask ? `${ms(f.arrivalTask.parseMs)} / ${ms(f.arrivalTask.afterArrivalMs)}` : '—')),
      '  first list draw (filter + first rows)': col((f) => ms(f.firstDraw)),
      [`channel DOWN, median (${LIST_MOVES} moves)`]: col((f) => ms(f.listMove.median)),
      'channel DOWN, worst': col((f) => ms(f.listMove.worst)),
      'channel DOWN: tasks over 50 ms, longest / row reached': col((f) => `${f.listMove.longTasks}, ${task(f.listMove.longest)} / ${f.listMove.focusedAt}`),
      'rail move (synchronous), median / worst': col((f) => rail(f, (r) => r.moveMs)),
      'rail: category draw after the debounce, median / worst': col((f) => rail(f, (r) => r.drawMs)),
      [`search "${SEARCH_WORD}": longest task`]: col((f) => task(f.search.longest)),
      'search: tasks over 50 ms / draws / shown': col((f) => `${f.search.over50} / ${f.search.draws.length} / ${f.search.shown}`),
      'search: draws (ms)': col((f) => f.search.draws.map((d) => d.toFixed(0)).join(' ')),
      'scrolled to the end: rows on the page (most) / of / last row': col((f) => `${f.scroll.rows} / ${f.scroll.total} / ${f.scroll.lastNum}`),
      'scrolled to the end: time': col((f) => ms(f.scroll.ms)),
      'scrolling: longest task / tasks over 50 ms': col((f) => `${task(f.scroll.longest)} / ${f.scroll.over50}`),
    });
    console.log('Rail moves, each after the last (draw = the category drawn after the debounce)');
    console.table(
      results.premium.railMoves.map((r, i) => {
        const l = results.lite.railMoves[i];
        return { to: r.to, 'premium draw': ms(r.drawMs), 'premium longest task': task(r.longest), 'lite draw': ms(l?.drawMs ?? null), 'lite longest task': task(l?.longest ?? 0) };
      }),
    );
    console.log('Target: no page task over 50 ms once the lists are in; a bounded number of rows in lite mode.');
    for (const mode of ['premium', 'lite'] as const) {
      const f = results[mode];
      const worst = Math.max(f.longestAfterArrival, f.listMove.longest, ...f.railMoves.map((r) => r.longest), f.search.longest, f.scroll.longest);
      console.log(`  ${mode}: longest page task once the lists are in ${ms(worst)}${worst > 50 ? ` (over by ${ms(worst - 50)})` : ''}; rows after scrolling to the end ${f.scroll.rows}`);
    }
  } finally {
    await closeBrowser();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
