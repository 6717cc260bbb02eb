/**
 * Playlist and guide parser benchmark.
 *
 * - Parse time: every parser runs in this one process, one after another, on
 *   the same seeded texts (median of up to three runs after a warm-up).
 * - Peak memory: each parser runs once more in a child process of its own,
 *   so that no parser pays for another's garbage.
 * - The worker round trip in Chromium (post → reply) and the longest task
 *   on the page thread while the reply arrives.
 * - Two hostile inputs for our parsers.
 *
 * Fixtures are generated into .bench/ (git-ignored) and reused; the guide is
 * laid around the current day, so a new one is written each day.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, addServerHandler, openPage } from '../test/harness/browser';
import { serveFile } from '../test/harness/server';
import { buildPlaylistWorkerPage } from '../test/fixtures/pages/playlist-worker-build';
import { BENCH_DIR, fixtureFile, makeGuide, makeHostileGuide, makeHostilePlaylist, makePlaylist } from './parsers/fixtures';
import { collectGarbage as gc, PARSERS, warmupPiece, type ParserEntry, type ParserKind } from './parsers/peers';
import { parseM3u } from '../src/provider/workers/m3u-parser';
import { parseXmltv } from '../src/provider/workers/xmltv-parser';

/**
 * Base for the paths to tsx and the child script, and the child's working directory, so the bench
 * does not depend on where it was started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1048576;

interface Fixture {
  label: string;
  kind: ParserKind;
  file: string;
}

/**
 * The UTC day as eight digits: 2024-03-05T23:10Z gives 20240305. fixtures() cuts it up again by
 * position, so the length and order must stay.
 */
function dayStamp(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '');
}

function fixtures(): Fixture[] {
  const day = dayStamp();
  // drop guides of earlier days: they no longer fall inside the time window
  if (fs.existsSync(BENCH_DIR)) {
    // Only names without today's stamp go; the playlists do not match the pattern and are kept
    // from day to day.
    for (const f of fs.readdirSync(BENCH_DIR)) if (/^guide-.*\.xml$/.test(f) && !f.includes(day)) fs.rmSync(path.join(BENCH_DIR, f));
  }
  // 12:00 UTC of that day in Unix seconds. Date.UTC counts months from 0, hence the minus 1:
  // 20240305 becomes (2024, 2, 5, 12), which is 1709640000.
  const noon = Math.floor(Date.UTC(+day.slice(0, 4), +day.slice(4, 6) - 1, +day.slice(6, 8), 12) / 1000);
  return [
    { label: 'M3U 100,000 entries', kind: 'm3u', file: fixtureFile('playlist-100k-s1.m3u', () => makePlaylist(100_000, 1)) },
    { label: 'M3U 300,000 entries', kind: 'm3u', file: fixtureFile('playlist-300k-s3.m3u', () => makePlaylist(300_000, 3)) },
    { label: 'XMLTV 2,000 ch × 100 programmes', kind: 'xmltv', file: fixtureFile(`guide-2000x100-s2-${day}.xml`, () => makeGuide(2000, 100, 2, noon)) },
  ];
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the middle
 * two: [12, 14] gives 14. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeParser(p: ParserEntry, text: string): { ms: number; runs: number } {
  const times: number[] = [];
  p.parse(warmupPiece(p.kind, text, 200_000));
  gc();
  let total = 0;
  // One run is certain; another follows only while fewer than three are done and their sum is
  // under 20 s. Runs of 12 s each stop after the second, at 24 s.
  while (times.length < 3 && (times.length === 0 || total < 20_000)) {
    const t0 = performance.now();
    const r = p.parse(text);
    const ms = performance.now() - t0;
    // An empty result throws and ends the whole bench, so no time is shown for a parser that
    // produced nothing.
    if (!r) throw new Error(`${p.name} gave nothing`);
    times.push(ms);
    total += ms;
    gc();
  }
  return { ms: median(times), runs: times.length };
}

/**
 * Runs one parser on one file in a separate Node process and waits for it. A failed child gives
 * null, which main() shows as n/a while the other parsers go on.
 */
function memoryOf(p: ParserEntry, file: string): { peakMB: number; retainedMB: number } | null {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'bench/parsers/memory-child.ts'), p.name, file], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 240_000,
    maxBuffer: 1 << 20,
  });
  // Only the last line of the output is read as the JSON result, so anything printed before it
  // does no harm. A child stopped by the timeout has a null status and counts as failed below.
  const line = r.stdout?.trim().split('\n').pop();
  if (r.status !== 0 || !line) {
    console.log(`  (memory run of ${p.name} failed: ${r.stderr?.trim().split('\n').pop() ?? r.status})`);
    return null;
  }
  return JSON.parse(line);
}

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { minimumFractionDigits: d, maximumFractionDigits: d });
/**
 * Below 1 means the first figure is smaller: 300 against 600 gives 0.50. A zero divisor gives a
 * dash.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ') + ' |';
  // A colon marks the aligned side in Markdown. Colon plus w + 1 dashes is w + 2 characters, as
  // wide as a padded cell with its two blanks.
  return [line(head), '|' + widths.map((w, i) => (i === 0 ? ':' + '-'.repeat(w + 1) : '-'.repeat(w + 1) + ':')).join('|') + '|', ...rows.map(line)].join('\n');
}

async function browserRoundTrips(fx: Fixture[]): Promise<string> {
  // Lets the page load the fixtures by URL. It must be registered before the first run below asks
  // for one.
  addServerHandler((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/bench-files/')) return false;
    const name = path.basename(decodeURIComponent(url.pathname));
    return serveFile(req, res, path.join(BENCH_DIR, name));
  });
  const pagePath = await buildPlaylistWorkerPage();
  const rows: string[][] = [];
  const opened = await openPage({ path: pagePath });
  try {
    await opened.page.waitForFunction(() => !!window.__playlistWorker);
    for (const f of fx) {
      const type = f.kind === 'm3u' ? 'parse_m3u' : 'parse_xmltv';
      const runs: { roundTripMs: number; longestTaskMs: number }[] = [];
      let summary: unknown = null;
      for (let i = 0; i < 3; i++) {
        // The callback runs in the page and cannot see this scope, so type and URL go in as
        // arguments.
        const out = await opened.page.evaluate(([t, u]) => window.__playlistWorker.run({ id: 1, type: t }, u), [type, `/bench-files/${path.basename(f.file)}`] as const);
        runs.push(out);
        summary = out.summary;
      }
      // The two medians are taken separately and may come from different runs; the result column
      // shows the last run's summary.
      rows.push([f.label, fmt(median(runs.map((r) => r.roundTripMs))), fmt(median(runs.map((r) => r.longestTaskMs))), JSON.stringify(summary)]);
    }
  } finally {
    await opened.close();
    await closeBrowser();
  }
  return table(['Chromium worker round trip', 'post → reply ms', 'longest page task ms', 'result'], rows);
}

function hostile(): string {
  const now = Math.floor(Date.now() / 1000);
  const cases: [string, () => unknown][] = [
    ['#EXTINF name of 30,000 blanks and hyphens', () => parseM3u(makeHostilePlaylist())],
    ['20,000 unclosed <programme> elements', () => parseXmltv(makeHostileGuide(now), now)],
  ];
  const rows = cases.map(([label, f]) => {
    // An unrecorded first call warms the code up; only the second is timed.
    f();
    const t0 = performance.now();
    f();
    return [label, fmt(performance.now() - t0, 2)];
  });
  return table(['Hostile input (ours)', 'parse ms'], rows);
}

async function main(): Promise<void> {
  const fx = fixtures();
  const out: string[] = [];
  for (const f of fx) {
    const text = fs.readFileSync(f.file, 'utf8');
    console.log(`\n${f.label}: ${fmt(text.length / MB, 1)} MB (${path.basename(f.file)})`);
    const parsers = PARSERS.filter((p) => p.kind === f.kind);
    const results = parsers.map((p) => {
      const t = timeParser(p, text);
      console.log(`  ${p.name}: ${fmt(t.ms)} ms (${t.runs} run${t.runs > 1 ? 's' : ''})`);
      return { p, ...t };
    });
    // Same order as results, since both map over parsers; the rows below pair them by index.
    const mem = parsers.map((p) => memoryOf(p, f.file));
    // Each kind needs an entry marked ours, because the other rows divide its figures by their
    // own.
    const ours = results.findIndex((r) => r.p.ours);
    const rows = results.map((r, i) => [
      r.p.name,
      fmt(r.ms),
      r.p.ours ? '—' : ratio(results[ours].ms, r.ms),
      mem[i] ? fmt(mem[i]!.peakMB) : 'n/a',
      r.p.ours || !mem[i] || !mem[ours] ? '—' : ratio(mem[ours]!.peakMB, mem[i]!.peakMB),
      mem[i] ? fmt(mem[i]!.retainedMB) : 'n/a',
    ]);
    const t = table([`${f.label} (${fmt(text.length / MB, 1)} MB)`, 'parse ms', 'ours ÷ this', 'peak MB', 'ours ÷ this', 'result heap MB'], rows);
    console.log('\n' + t);
    out.push(t);
  }
  const h = hostile();
  console.log('\n' + h);
  out.push(h);
  const b = await browserRoundTrips(fx);
  console.log('\n' + b);
  out.push(b);
  // Written only once all parts are through, so a run that throws earlier leaves the previous
  // report in place.
  fs.writeFileSync(path.join(BENCH_DIR, 'parsers-report.md'), out.join('\n\n') + '\n');
  console.log(`\n(ratios below 1.00 mean ours is faster / smaller; report also in .bench/parsers-report.md)`);
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
