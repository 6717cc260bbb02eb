/**
 * The movie poster grid on the built page: a 20,000-title Xtream Codes account
 * from the fake server, 1920x1080 as a TV (the fake host, its HTTP relayed
 * through Node), premium and lite: choosing Movies (click → lists in, that is
 * `TavoApp.state.loaded.vod` → first cards → the frame after); each sort order
 * 3 times; 200 DOWN moves in the grid, each in a task of its own as key presses
 * come; the longest task while the first screen's posters load and while the
 * grid scrolls down 5 screens. A redraw or move is timed alone (no layout
 * forced), then the mutation observers after it (the host bridge's artwork
 * rewriting), then the frame after it (rAF to a timer set there); its long
 * task is told apart from the frames'. The host's image loader answers with a
 * 300x450 JPEG (the fake server has no posters). A mode with a page task over
 * 50 ms runs again under the CPU profiler, which the bench maps back to src/.
 *
 * Run alone: node scripts/bench.mjs poster-grid (after npx vite build).
 */
import { SourceMap, type SourceMapPayload } from 'node:module';
import type { CDPSession } from 'playwright-core';
import { closeBrowser, getBrowser, openPage, type OpenedPage } from '../test/harness/browser';
import { startXtreamServer, type XtreamServer } from '../test/fakes/providers/xtream-server';
import { storedAccount } from '../src/platform/storage-records';
import { PERFORMANCE_KEY } from '../src/platform/device-mode';
// The page's modules as the evaluated functions reach them on `window`.
import type {} from '../src/platform/spatial-nav';
import type {} from '../src/workspace/app-api';

const MOVIES = 20_000;
const TV = { width: 1920, height: 1080 };
/**
 * 'default' comes last, so the scrolling and the moves after the sort rounds run on the default
 * order.
 */
const SORTS = ['rating', 'recent', 'year', 'az', 'za', 'default'];
const ROUNDS = 3;
const MOVES = 200;
const SCREENS = 5;
/**
 * The page's requests to this host are answered by the route set in openAccount, so they do not
 * reach the network.
 */
const ASSET_HOST = 'appassets.androidplatform.net';
/**
 * Written into PAGE_PROBE as text, but handed to the evaluated functions as an argument, because
 * those run in the page and cannot see this module's constants.
 */
const GRID = '#media-grid-container';

/** Installed before the page's scripts: long tasks, the Movies visit's marks, timed acts, poster waits. */
const PAGE_PROBE = `(() => {
  const b = (window.__bench = { tasks: [], clickAt: 0, listsAt: 0, cardsAt: 0, frameAt: 0 });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  b.frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  b.settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 60), 0)));
  b.longest = (from, to = Infinity) => Math.max(0, ...b.tasks.filter((t) => t.end > from && t.start < to).map((t) => Math.min(t.end, to) - Math.max(t.start, from)));
  b.act = async (fn) => {
    const at = performance.now();
    fn();
    const drawn = performance.now();
    await null; // the mutation observers run before this
    const tail = performance.now() - drawn;
    const frame = await new Promise((r) => requestAnimationFrame(() => { const s = performance.now(); setTimeout(() => r(performance.now() - s), 0); }));
    return { at, draw: drawn - at, tail, frame };
  };
  /** The longest long task that ran one of the acts, and the longest frame after one (a task before the next of all acts). */
  b.split = (acts, all = acts) => {
    const ran = (t, xs) => xs.some((a) => a.at >= t.start && a.at <= t.end);
    const after = (t) => acts.some((a) => { const next = all[all.indexOf(a) + 1]; return t.start > a.at && (!next || t.start < next.at); });
    const len = (ts) => Math.max(0, ...ts.map((t) => t.end - t.start));
    return { task: len(b.tasks.filter((t) => ran(t, acts))), frames: len(b.tasks.filter((t) => !ran(t, all) && after(t))) };
  };
  b.watchVisit = () => {
    const loaded = window.TavoApp.state.loaded;
    let v = loaded.vod;
    Object.defineProperty(loaded, 'vod', { configurable: true, enumerable: true, get: () => v, set: (x) => { v = x; if (x && !b.listsAt) b.listsAt = performance.now(); } });
    const grid = document.querySelector('${GRID}');
    new MutationObserver((_, mo) => {
      if (!grid.querySelector('.media-card')) return;
      b.cardsAt = performance.now();
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => { b.frameAt = performance.now(); }, 0));
    }).observe(grid, { childList: true, subtree: true });
    document.addEventListener('click', (e) => { if (!b.clickAt && e.target.closest('.sidebar .nav-item[data-section="vod"]')) b.clickAt = performance.now(); }, true);
  };
  /** Waits (at most 15 s) until every poster in the grid's visible part is in; the bench's posters are 300 px wide. */
  b.postersIn = async () => {
    const grid = document.querySelector('${GRID}');
    for (const s = performance.now(); ; await b.frame()) {
      const box = grid.getBoundingClientRect();
      const shown = Array.from(grid.querySelectorAll('img.media-poster')).filter((i) => { const r = i.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; });
      const done = shown.filter((i) => i.complete && i.naturalWidth > 0);
      if (done.length === shown.length || performance.now() - s > 15000) return { shown: shown.length, loaded: done.filter((i) => i.naturalWidth === 300).length };
    }
  };
})();`;

/**
 * Milliseconds. With an even number of values the median is the upper of the two middle ones.
 */
interface Stats { median: number; worst: number }
/**
 * at is a moment on the page's performance clock, which lets split match an act to long tasks; the
 * other three are durations in milliseconds.
 */
interface Act { at: number; draw: number; tail: number; frame: number }
/**
 * 0 means the browser reported no long task, which it does only for tasks over 50 ms; it does not
 * mean that no time was spent.
 */
interface Split { task: number; frames: number }
/**
 * shown counts the posters at least partly inside the grid's box, loaded those of them that
 * arrived with the bench image's width. The two differ when the wait runs out or another image
 * came instead.
 */
interface Posters { shown: number; loaded: number; longest: number }
/**
 * Describes the object that PAGE_PROBE builds. That probe is a string, so the compiler cannot
 * compare the two: a change to one has to be made in the other by hand.
 */
interface Probe {
  tasks: { start: number; end: number }[];
  clickAt: number; listsAt: number; cardsAt: number; frameAt: number;
  frame(): Promise<unknown>; settle(): Promise<unknown>;
  longest(from: number, to?: number): number;
  act(fn: () => void): Promise<Act>;
  split(acts: Act[], all?: Act[]): Split;
  watchVisit(): void;
  postersIn(): Promise<Omit<Posters, 'longest'>>;
}
declare global {
  interface Window { __bench: Probe }
}
/** Acts summed up: redraw or move, observers after it (worst), frame after it, long tasks. */
type Acts = { draw: Stats; tail: number; frame: Stats } & Split;
interface Figures {
  /**
   * toLists counts from the click, toCards and toFrame both from the arrival of the lists, so
   * toFrame includes toCards. holding splits the long task running at that arrival into its parts
   * before and after it, or is null if there was none.
   */
  visit: { toLists: number; toCards: number; toFrame: number; before: number; after: number; holding: number[] | null; cards: number };
  sorts: Record<string, Acts>;
  /**
   * paging is null when no move was counted as drawing a page. reached is the index of the focused
   * card at the end, or -1 without a focus.
   */
  moves: { all: Acts; plain: Acts; paging: Acts | null; pages: number; cards: number; reached: number };
  first: Posters; scroll: Posters; requests: number;
}
/**
 * Lines and columns count from 0, as the DevTools protocol reports them and as findEntry expects
 * them.
 */
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
/**
 * samples holds node ids in time order, and timeDeltas the microseconds between them. Nodes name
 * only their children, so summarize has to build the way up itself.
 */
type Profile = { nodes: { id: number; callFrame: CallFrame; children?: number[] }[]; samples: number[]; timeDeltas: number[] };

/**
 * Sorts a copy, so the acts keep their order. Of 3 values it takes index 1, of 200 index 100. An
 * empty list would give undefined and -Infinity, hence the length check before the paging moves
 * are summed up.
 */
const stats = (xs: number[]): Stats => ({ median: xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)], worst: Math.max(...xs) });
const acts = (xs: Act[], split: Split): Acts => ({ draw: stats(xs.map((a) => a.draw)), tail: Math.max(...xs.map((a) => a.tail)), frame: stats(xs.map((a) => a.frame)), ...split });

/**
 * Draws the image in a browser page, since Node has no canvas of its own. One buffer is made per
 * bench run and answers the poster requests of both modes.
 */
async function makePoster(): Promise<Buffer> {
  const page = await (await getBrowser()).newPage();
  const url = await page.evaluate(() => {
    const c = Object.assign(document.createElement('canvas'), { width: 300, height: 450 });
    const g = c.getContext('2d')!;
    // 6 px squares of changing colour, so the JPEG has something to decode.
    for (let i = 0; i < 50 * 75; i++) {
      // For i = 51 the hue is 1887 % 360 = 87 and the lightness 30 + 11 = 41%.
      g.fillStyle = `hsl(${(i * 37) % 360},60%,${30 + (i % 40)}%)`;
      // 50 columns by 75 rows of 6 px cover the 300x450 canvas exactly; square 51 lands at x 6, y
      // 6.
      g.fillRect((i % 50) * 6, Math.floor(i / 50) * 6, 6, 6);
    }
    // A data URL is a plain string, which evaluate can pass back to Node; the bytes are the base64
    // part after its comma.
    return c.toDataURL('image/jpeg', 0.85);
  });
  await page.close();
  return Buffer.from(url.split(',')[1], 'base64');
}

/**
 * Opens the page with the account already in storage, so no login form is involved. requests is an
 * object rather than a number so that the route handler and measureMode share one count.
 */
function openAccount(server: XtreamServer, lite: boolean, poster: Buffer, requests: { n: number }): Promise<OpenedPage> {
  // One record serves both storage entries, and its id is also the key of the host's credentials.
  // Building it twice could give ids that do not match.
  const rec = storedAccount({ sourceType: 'xtream', server: server.url, username: 'demo', profileName: 'Bench' }, () => '00:1A:79:00:00:01', Date.now());
  const storage: Record<string, string> = { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) };
  // Only the lite run writes this key; the premium run leaves it out of storage.
  if (lite) storage[PERFORMANCE_KEY] = 'lite';
  return openPage({
    viewport: TV,
    storage,
    fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } },
    initScripts: ['globalThis.__name = (f) => f;', PAGE_PROBE],
    // The route has to be in place before the page loads, or early image requests would go past it
    // and past the count.
    beforeGoto: async (page) => {
      await page.route(`https://${ASSET_HOST}/**`, (r) => { requests.n++; return r.fulfill({ status: 200, contentType: 'image/jpeg', body: poster }); });
    },
  });
}

/**
 * Takes one fresh page through the stretches in a fixed order: choosing Movies, first posters,
 * sorts, scrolling, moves. Each starts from the state the one before left, so they cannot be
 * reordered freely. The page is closed even when a stretch fails.
 */
async function measureMode(server: XtreamServer, lite: boolean, poster: Buffer, profile = false) {
  const requests = { n: 0 };
  const opened = await openAccount(server, lite, poster, requests);
  const { page } = opened;
  // A list per name, because each sort order runs once a round under the same name. main looks the
  // profiles up by the names overTarget gives, so both must spell them alike.
  const profiles = new Map<string, Profile[]>();
  const maps = new Map<string, SourceMap>();
  // Without profile there is no profiler session, so the printed figures carry none of its cost.
  const cdp: CDPSession | null = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so five samples a millisecond, and has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The maps of the scripts as served now (a later build may replace dist/).
    for (const src of await page.evaluate(() => Array.from(document.scripts, (s) => s.src).filter(Boolean))) {
      // A map that cannot be fetched is skipped; summarize then shows that script's functions by
      // their names in the built code.
      const res = await fetch(`${src}.map`).catch(() => null);
      if (res?.ok) maps.set(src, new SourceMap((await res.json()) as SourceMapPayload));
    }
  }
  /** One stretch; under the profiler, its CPU profile is kept by name. */
  const run = async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    if (!cdp) return fn();
    await cdp.send('Profiler.start');
    try {
      return await fn();
    } finally {
      // Stopping in finally ends the recording even if the stretch throws, and the stretch's own
      // result or error still goes through.
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      profiles.set(name, [...(profiles.get(name) ?? []), profile]);
    }
  };
  try {
    // Waits for the live list and half a second more, so that start-up work does not fall into the
    // Movies visit.
    await page.waitForSelector('#live-channel-list > .list-item', { timeout: 60_000 });
    await page.waitForTimeout(500);
    // Has to come after the app's state exists and before the click: it turns loaded.vod into an
    // accessor that notes when the lists are first assigned, and starts watching for the click and
    // the first card.
    await page.evaluate(() => window.__bench.watchVisit());
    const visit = await run('choosing Movies', async () => {
      await page.click('.sidebar .nav-item[data-section="vod"]');
      // frameAt is set from a timer after the first cards were seen, which makes it the last mark
      // of the visit to wait for.
      await page.waitForFunction(() => window.__bench.frameAt > 0, null, { timeout: 120_000 });
      return page.evaluate((grid) => {
        const b = window.__bench;
        // The task running while the lists arrived belongs to neither side alone. If it lasts from
        // 1000 to 1180 and the lists come at 1100, holding is [100, 80]; before leaves it out, and
        // longest counts its 80 ms after the arrival, provided the frame mark comes later.
        const hold = b.tasks.find((t) => t.start <= b.listsAt && t.end >= b.listsAt);
        const before = b.tasks.filter((t) => t.start >= b.clickAt && t.end <= b.listsAt);
        return {
          toLists: b.listsAt - b.clickAt, toCards: b.cardsAt - b.listsAt, toFrame: b.frameAt - b.listsAt,
          before: Math.max(0, ...before.map((t) => t.end - t.start)), after: b.longest(b.listsAt, b.frameAt),
          holding: hold ? [b.listsAt - hold.start, hold.end - b.listsAt] : null, cards: document.querySelectorAll(`${grid} .media-card`).length,
        };
      }, GRID);
    });
    // The object is filled in order, so longest is read only after the posters are in or the wait
    // has run out. It counts from the visit's frame mark, so work already counted there is left
    // out.
    const first = await run('first screen of posters', () => page.evaluate(async () => ({ ...(await window.__bench.postersIn()), longest: window.__bench.longest(window.__bench.frameAt) })));
    const sortRuns: Record<string, { act: Act; split: Split }[]> = {};
    // The rounds are the outer loop so that a sort never follows itself: rating in the second
    // round comes after default and has to reorder the grid.
    for (let round = 0; round < ROUNDS; round++) {
      for (const value of SORTS) {
        const r = await run(`sort ${value}`, () => page.evaluate(async (v) => {
          const b = window.__bench;
          const select = document.getElementById('grid-sort-select') as HTMLSelectElement;
          // Setting value from a script fires no change event, so one is sent by hand; it bubbles
          // so that a listener on a parent hears it too.
          const act = await b.act(() => { select.value = v; select.dispatchEvent(new Event('change', { bubbles: true })); });
          // Long tasks reach the observer some time after they end. Reading split without this
          // pause could miss the redraw's own task.
          await b.settle();
          return { act, split: b.split([act]) };
        }, value));
        (sortRuns[value] ??= []).push(r);
      }
    }
    const sorts: Record<string, Acts> = {};
    // draw and frame are summed up over the rounds, while for long tasks only the worst round
    // counts.
    for (const v of SORTS) sorts[v] = acts(sortRuns[v].map((r) => r.act), { task: Math.max(...sortRuns[v].map((r) => r.split.task)), frames: Math.max(...sortRuns[v].map((r) => r.split.frames)) });
    const scroll = await run(`scrolling ${SCREENS} screens`, () =>
      page.evaluate(async ([grid, screens]) => {
        const b = window.__bench;
        const list = document.querySelector(grid)!;
        const from = performance.now();
        const seen = { shown: 0, loaded: 0 };
        for (let i = 0; i < screens; i++) {
          // Moves by one visible height. The frame awaited next gives the page a chance to react
          // before the posters in view are looked up.
          list.scrollTop += list.clientHeight;
          await b.frame();
          // Adds up the screens, so a poster cut by the edge of two of them can be counted twice;
          // shown is a number of sightings, not of different posters.
          for (const [k, v] of Object.entries(await b.postersIn())) seen[k as keyof typeof seen] += v;
        }
        await b.settle();
        return { ...seen, longest: b.longest(from) };
      }, [GRID, SCREENS] as const),
    );
    // A fresh grid for the moves: the same order drawn again from the top.
    await page.evaluate(() => document.getElementById('grid-sort-select')!.dispatchEvent(new Event('change', { bubbles: true })));
    const m = await run('DOWN moves', () =>
      page.evaluate(async ([grid, n]) => {
        const b = window.__bench;
        const count = () => document.querySelectorAll(`${grid} .media-card`).length;
        // The moves start from the first card. The pause lets the fresh redraw and the focus
        // change finish before the first timed move.
        window.SpatialNav.setFocus(document.querySelector(`${grid} .media-card`));
        await b.settle();
        const moves: (Act & { paged: boolean })[] = [];
        for (let i = 0; i < n; i++) {
          await new Promise((r) => setTimeout(r, 0)); // each move in a task of its own
          const before = count();
          const act = await b.act(() => window.SpatialNav.move('DOWN'));
          // The count is taken again after the move's frame, so cards added in that frame are
          // included. In lite a growing count is not taken as paging, so there all moves are plain
          // and the paging row shows a dash.
          moves.push({ ...act, paged: count() > before && !window.TavoMode.isLite() });
        }
        await b.settle();
        const cards = Array.from(document.querySelectorAll(`${grid} .media-card`));
        // If the focused card carries data-virtual-index, that number is used; its place among the
        // cards in the document would count only those currently drawn.
        const f = window.SpatialNav.getCurrentFocused();
        // split gets the full list of moves as well. If move 5 is plain and move 6 paging, a long
        // task after 6 must not be charged to 5, which would happen if the next plain move, 7,
        // were taken as the end of 5.
        const part = (xs: Act[]) => ({ xs, split: xs.length ? b.split(xs, moves) : { task: 0, frames: 0 } });
        return {
          all: part(moves), plain: part(moves.filter((x) => !x.paged)), paging: part(moves.filter((x) => x.paged)),
          cards: cards.length, reached: f ? Number(f.getAttribute('data-virtual-index') ?? cards.indexOf(f)) : -1,
        };
      }, [GRID, MOVES] as const),
    );
    // The raw acts come back from the page and are summed up here, because the helper acts exists
    // only in Node.
    const moves = { ...m, all: acts(m.all.xs, m.all.split), plain: acts(m.plain.xs, m.plain.split), paging: m.paging.xs.length ? acts(m.paging.xs, m.paging.split) : null, pages: m.paging.xs.length };
    if (opened.consoleErrors.length) console.log(`page errors (${opened.consoleErrors.length}):`, opened.consoleErrors.slice(0, 5));
    return { figures: { visit, sorts, moves, first, scroll, requests: requests.n } as Figures, profiles, maps };
  } finally {
    await opened.close();
  }
}

/** Time per function with its callees, and its own (a run's average); the page's own code named by its source line. */
function summarize(profiles: Profile[], maps: Map<string, SourceMap>, top = 10): string[] {
  // Turns a frame into the key its time is booked under. With a map that is source path, line
  // number and the start of that line, so functions beginning on the same line share a key;
  // otherwise it is the function's name or a label in parentheses.
  const where = (cf: CallFrame) => {
    const map = maps.get(cf.url);
    const e = map?.findEntry(cf.lineNumber, cf.columnNumber) as { originalSource?: string; originalLine?: number } | undefined;
    if (!map || !e?.originalSource) return cf.functionName || (cf.url ? '(anonymous)' : '(native)');
    const line = map.payload.sourcesContent?.[map.payload.sources.indexOf(e.originalSource)]?.split('\n')[e.originalLine!] ?? '';
    return `${e.originalSource.replace(/^(\.\.\/)+/, '')}:${e.originalLine! + 1}  ${line.trim().slice(0, 64)}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, dt: number) => m.set(k, (m.get(k) ?? 0) + dt);
  for (const p of profiles) {
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    // Turns the child lists around, so that a sample can be followed from its node up to the root.
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const keys = new Map<number, string>();
    // Keeps the key of each node, since many samples hit the same nodes and the map lookup with
    // its text split is costly.
    const key = (id: number) => keys.get(id) ?? keys.set(id, where(byId.get(id)!.callFrame)).get(id)!;
    p.samples.forEach((id, i) => {
      // A sample stands for the time until the next one, which is the delta at i + 1; the last has
      // none and counts 0. Microseconds become milliseconds, averaged over the runs: 200 with 3
      // profiles adds about 0.067 ms.
      const dt = (p.timeDeltas[i + 1] ?? 0) / 1000 / profiles.length;
      add(self, key(id), dt);
      // A set, so that a recursive function found several times on one stack is booked once per
      // sample. Otherwise its total could exceed the time that passed.
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) seen.add(key(n));
      // Names in parentheses are left out of the totals as well, the root above every stack among
      // them; their own time still counts in self.
      for (const k of seen) if (!/^(\(|b\.|evaluate$)/.test(k)) add(total, k, dt); // not the bench's own frames
    });
  }
  const own = (k: string) => (self.get(k) ?? 0).toFixed(1);
  // Adds up own times, not totals, because totals overlap between callers and callees. Only idle
  // time is left out.
  const busy = [...self].filter(([k]) => k !== '(idle)').reduce((n, [, v]) => n + v, 0);
  return [
    `  busy ${busy.toFixed(0)} ms a run (${profiles.length} runs), of which the browser's own work ${own('(program)')} ms, garbage collection ${own('(garbage collector)')} ms; with callees / own:`,
    ...[...total].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `    ${v.toFixed(1).padStart(7)} / ${own(k).padStart(6)} ms  ${k}`),
  ];
}

const ms = (x: number | null) => (x === null ? '—' : `${x.toFixed(1)} ms`);
/**
 * A value below 50 can still appear, because longest cuts a long task off at the edge of the
 * stretch it measures.
 */
const task = (x: number) => (x > 0 ? ms(x) : 'none > 50');
const stat = (s: Stats) => `${ms(s.median)} / ${ms(s.worst)}`;
const brief = (a: Acts | null) => (a ? `${stat(a.draw)} + ${ms(a.tail)}; frame ${ms(a.frame.median)}; ${task(a.task)} / ${task(a.frames)}` : '—');

/** The stretches (named as profiled) whose longest page task once the lists are in is over 50 ms. */
function overTarget(f: Figures): [string, number][] {
  // The names must equal those given to run in measureMode, or the profiled pass finds nothing to
  // print. Tasks before the lists arrive are not judged, so visit.after is used and visit.before
  // is not.
  const all: [string, number][] = [['choosing Movies', f.visit.after], ...SORTS.map((v): [string, number] => [`sort ${v}`, Math.max(f.sorts[v].task, f.sorts[v].frames)])];
  all.push(['first screen of posters', f.first.longest], [`scrolling ${SCREENS} screens`, f.scroll.longest], ['DOWN moves', Math.max(f.moves.all.task, f.moves.all.frames)]);
  // Exactly 50 ms still meets the target.
  return all.filter(([, t]) => t > 50);
}

async function main(): Promise<void> {
  const server = await startXtreamServer({ movieCount: MOVIES });
  try {
    const poster = await makePoster();
    const results: Record<string, Figures> = {};
    // The modes run one after the other, so two pages never compete for the processor while being
    // timed.
    for (const mode of ['premium', 'lite'] as const) results[mode] = (await measureMode(server, mode === 'lite', poster)).figures;
    const col = (pick: (f: Figures) => string) => ({ premium: pick(results.premium), lite: pick(results.lite) });
    // Tells a screen without poster images apart from one where none of them loaded, which reads 0
    // of some number.
    const posters = (p: Posters) => `${p.shown ? `${p.loaded} of ${p.shown}` : 'no posters'} / ${task(p.longest)}`;
    console.log(`Movie poster grid, ${MOVIES.toLocaleString('en')} titles, 1920x1080 TV, host HTTP relayed through Node`);
    console.log('A redraw or move: median / worst + the observers after it (worst); the frame after it (median); longest task: its own / a frame\'s');
    const rows: Record<string, Record<string, string>> = {
      'Movies clicked → lists in (state.loaded.vod)': col((f) => ms(f.visit.toLists)),
      '  longest task before the lists are in': col((f) => task(f.visit.before)),
      'lists in → first cards / frame after': col((f) => `${ms(f.visit.toCards)} / ${ms(f.visit.toFrame)}`),
      '  longest task after the lists are in': col((f) => task(f.visit.after)),
      '  long task holding the arrival: before / after it': col((f) => (f.visit.holding ? f.visit.holding.map(ms).join(' / ') : '—')),
      '  cards drawn first': col((f) => String(f.visit.cards)),
    };
    for (const v of SORTS) rows[`sort ${v} (${ROUNDS} times)`] = col((f) => brief(f.sorts[v]));
    console.table({
      ...rows,
      [`grid DOWN, ${MOVES} moves`]: col((f) => brief(f.moves.all)),
      '  moves within drawn cards': col((f) => brief(f.moves.plain)),
      '  moves that draw the next page (how many)': col((f) => `${brief(f.moves.paging)} (${f.moves.pages})`),
      '  card reached / cards on the page': col((f) => `${f.moves.reached} / ${f.moves.cards}`),
      'first screen of posters: in (300 px) / longest task': col((f) => posters(f.first)),
      [`scrolling ${SCREENS} screens: posters in / longest task`]: col((f) => posters(f.scroll)),
      'requests to the host image loader': col((f) => String(f.requests)),
    });
    // The server's log covers both modes, as they share one server. It is read before the profiled
    // passes, whose requests would otherwise be added.
    console.log(`Poster requests that reached the fake server (not rewritten to the host loader): ${server.log.filter((e) => e.path.startsWith('/poster/')).length}`);
    console.log('Target: no page task over 50 ms once the lists are in.');
    for (const mode of ['premium', 'lite'] as const) {
      const over = overTarget(results[mode]);
      console.log(`  ${mode}: ${over.length ? over.map(([n, t]) => `${n} ${ms(t)} (over by ${ms(t - 50)})`).join('; ') : 'met'}`);
      if (!over.length) continue;
      // Runs the whole mode again, since later stretches need the state of earlier ones. The
      // figures of this slower pass are dropped and only its profiles and maps are used.
      const { profiles, maps } = await measureMode(server, mode === 'lite', poster, true);
      for (const [name] of over) console.log(`${mode}, profiled: ${name}\n${summarize(profiles.get(name) ?? [], maps).join('\n')}`);
    }
  } finally {
    // The browser goes first, so that no open page is still talking to the server when it shuts
    // down.
    await closeBrowser();
    await server.close();
  }
}

// Exits explicitly so that a handle left open cannot keep the process alive; a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
