/**
 * The geometric step of SpatialNav on plain lists of focusable rows (no
 * navigation group: geometry decides every key) in headless Chromium, against
 * the plain search it replaced (every candidate checked for visibility, then
 * every visible one scored: test/fixtures/pages/nav-reference.ts, followed by
 * the same setFocus), at 250 to 5,000 rows; and SpatialNav once more with the
 * list marked as one column (`data-nav-column`: its rows ranked by a search in
 * the list instead of each scored).
 *
 * The list (400 px wide, 500 px tall, 40 px rows) stands beside a short list
 * of 12 rows and two buttons. Moves per list size:
 * - DOWN: 500 moves from the first row (fewer in a shorter list);
 * - UP: 500 moves from the last row;
 * - LEFT/RIGHT: 200 moves out of the middle of the list to the short list and back,
 *   timed apart: LEFT out of the long list, RIGHT into it.
 *
 * A move is timed from the key's handling to the end of the layout it causes
 * (the focused row's box is read); the next move waits for an animation frame,
 * as real key presses do. The searches run on the same page, one after the
 * other, from the same starting row; they end on the same row.
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { buildTestBundle, bundleCode } from '../test/harness/bundle';
import type {} from '../test/fixtures/pages/nav-reference';

interface Figures {
  median: number;
  p95: number;
  mean: number;
}

interface Run {
  rows: number;
  keys: string;
  moves: number;
  before: Figures;
  after: Figures;
  column: Figures;
  ends: (string | null)[];
}

type Scenario = 'DOWN' | 'UP' | 'LEFT/RIGHT';
const SCENARIOS: Scenario[] = ['DOWN', 'UP', 'LEFT/RIGHT'];
const SIZES = [250, 1_000, 2_000, 5_000];

async function main(): Promise<void> {
  await buildTestBundle('test/fixtures/pages/nav-entry.ts');
  const reference = await bundleCode('test/fixtures/pages/nav-reference.ts');
  // tsx names the helpers inside the evaluated functions through a `__name` call; give the page one.
  const opened = await openPage({ path: '/fixtures/pages/nav-virtual.html', initScripts: ['globalThis.__name = (f) => f;'] });
  const { page } = opened;
  await page.addScriptTag({ content: reference });
  await page.evaluate(() => window.NavFixture.plainRows('small-list', 12));
  const runs: Run[] = [];
  try {
    for (const rows of SIZES) {
      await page.evaluate((n) => {
        window.NavFixture.plainRows('plain-list', n);
        void document.getElementById('plain-list')!.scrollHeight;
      }, rows);
      for (const keys of SCENARIOS) {
        runs.push(
          ...(await page.evaluate(
            async ([n, k]) => {
              const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
              const stats = (xs: number[]) => {
                const s = [...xs].sort((a, b) => a - b);
                return { median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)], mean: s.reduce((a, b) => a + b, 0) / s.length };
              };
              const list = document.getElementById('plain-list')!;
              const count = k === 'LEFT/RIGHT' ? 200 : Math.min(500, (n as number) - 1);
              const start = k === 'DOWN' ? 0 : k === 'UP' ? (n as number) - 1 : Math.floor((n as number) / 2);
              const oldMove = (dir: string) => {
                const cur = window.SpatialNav.getCurrentFocused()!;
                const best = window.NavReference.choose(cur, dir as 'UP');
                if (best) window.SpatialNav.setFocus(best);
              };
              const measure = async (move: (dir: string) => void, column: boolean) => {
                list.toggleAttribute('data-nav-column', column);
                window.SpatialNav.setFocus(list.children[start]);
                await frame();
                const times: Record<string, number[]> = { LEFT: [], RIGHT: [], UP: [], DOWN: [] };
                for (let i = 0; i < count; i++) {
                  const dir = k === 'LEFT/RIGHT' ? (i % 2 === 0 ? 'LEFT' : 'RIGHT') : (k as string);
                  const s = performance.now();
                  move(dir);
                  window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
                  times[dir].push(performance.now() - s);
                  await frame();
                }
                list.removeAttribute('data-nav-column');
                return { times, end: window.NavFixture.focusedName() };
              };
              const before = await measure(oldMove, false);
              const after = await measure((dir) => window.SpatialNav.move(dir), false);
              const column = await measure((dir) => window.SpatialNav.move(dir), true);
              const ends = [before.end, after.end, column.end];
              const dirs = k === 'LEFT/RIGHT' ? ['LEFT', 'RIGHT'] : [k as string];
              return dirs.map((d) => ({
                rows: n as number,
                keys: k === 'LEFT/RIGHT' ? (d === 'LEFT' ? 'LEFT (out of the list)' : 'RIGHT (into the list)') : d,
                moves: before.times[d].length,
                before: stats(before.times[d]),
                after: stats(after.times[d]),
                column: stats(column.times[d]),
                ends,
              }));
            },
            [rows, keys] as const,
          )),
        );
      }
    }
    const ms = (x: number) => `${x.toFixed(3)} ms`;
    console.log(
      'Plain lists of focusable rows (40 px) beside a short list: geometric moves, plain search (before), SpatialNav (after), SpatialNav with the list marked as one column (column)',
    );
    console.table(
      runs.map((r) => ({
        rows: r.rows,
        keys: r.keys,
        moves: r.moves,
        'before median': ms(r.before.median),
        'after median': ms(r.after.median),
        'column median': ms(r.column.median),
        'before p95': ms(r.before.p95),
        'after p95': ms(r.after.p95),
        'column p95': ms(r.column.p95),
        'ends on (same)': r.ends.every((e) => e === r.ends[0]) ? r.ends[0] : r.ends.join(' ≠ '),
      })),
    );
    if (opened.consoleErrors.length) console.log('page errors:', opened.consoleErrors);
  } finally {
    await opened.close();
    await closeBrowser();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
