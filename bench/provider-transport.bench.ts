/**
 * A 100,000-item movie list answer from the fake Xtream Codes server through
 * the page's own HTTP client in Chromium: time from the request to the
 * records, and the longest task on the page thread meanwhile.
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { buildTestBundle } from '../test/harness/bundle';
import { startXtreamServer } from '../test/fakes/providers/xtream-server';

const MOVIES = 100_000;
const RUNS = 3;

async function main() {
  const server = await startXtreamServer({ movieCount: MOVIES });
  const bundle = await buildTestBundle('test/fixtures/entries/xtream-entry.ts');
  const { page, close } = await openPage({ path: '/fixtures/pages/blank.html' });
  await page.addScriptTag({ url: bundle });
  // Fetched from Node ahead of the runs and outside their timing; only the byte count is kept, for
  // the printed summary.
  const bytes = (await (await fetch(`${server.url}/player_api.php?username=demo&password=demo123&action=get_vod_streams`)).arrayBuffer()).byteLength;

  // One login serves all the runs, so its cost is in none of the figures.
  await page.evaluate((url) => window.XtreamAPI.login(url, 'demo', 'demo123'), server.url);
  const rows: Array<{ run: number; ms: number; longestTaskMs: number; tasksOver50: number; records: number }> = [];
  for (let run = 1; run <= RUNS; run++) {
    rows.push({
      run,
      ...(await page.evaluate(async () => {
        const tasks: number[] = [];
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        // The browser reports only tasks of 50 ms or more here, so a run of shorter tasks leaves
        // the array empty.
        obs.observe({ type: 'longtask' });
        const t0 = performance.now();
        const list = (await window.XtreamAPI.request('get_vod_streams')) as unknown[];
        // Taken before the wait below, so those 100 ms are not counted in the figure.
        const ms = performance.now() - t0;
        // Let the observer deliver the last entries.
        await new Promise((r) => setTimeout(r, 100));
        obs.disconnect();
        // The 0 keeps the maximum of an empty array from being -Infinity. Only the list's length
        // is returned, which spares sending 100,000 records from the page to Node.
        return { ms: Math.round(ms), longestTaskMs: Math.round(Math.max(0, ...tasks)), tasksOver50: tasks.length, records: list.length };
      })),
    });
  }
  await close();
  await closeBrowser();
  await server.close();

  console.log(`movie list: ${MOVIES.toLocaleString('en')} items, ${(bytes / 1e6).toFixed(1)} MB of JSON, page route (XMLHttpRequest + JSON.parse)`);
  console.log('run | request → records (ms) | longest task (ms) | long tasks | records');
  for (const r of rows) console.log(`${String(r.run).padStart(3)} | ${String(r.ms).padStart(22)} | ${String(r.longestTaskMs).padStart(17)} | ${String(r.tasksOver50).padStart(10)} | ${r.records}`);
}

// A throw in main skips its closing calls, so the browser is closed here, and the explicit exit
// ends the process even if the server is still listening.
main().catch(async (err) => {
  console.error(err);
  await closeBrowser();
  process.exit(1);
});
