/**
 * Playlist login end to end in Chromium: a 100,000-entry playlist from the
 * fake playlist server, downloaded by the built page's XtreamAPI, parsed in
 * the real playlist worker, to a session whose `request('get_live_streams')`
 * answers; then the guide's background download and parse until the first
 * channel's short guide has entries. Both routes: the page's own HTTP and the
 * host's HTTP (the fake host relaying through Node). Beside the times: the
 * longest time without a painted frame during the login (the host route's
 * includes the host's own delivery of the playlist text).
 *
 * Run alone: node scripts/bench.mjs playlist-login (after npx vite build).
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { startPlaylistServer } from '../test/fakes/providers/playlist-server';

const ENTRIES = 100_000;
const GUIDE_CHANNELS = 5_000;
const GUIDE_PER_CHANNEL = 24;
const RUNS = 3;

interface Run {
  loginMs: number;
  firstAnswerMs: number;
  liveCount: number;
  guideMs: number;
  guideEntries: number;
  frameGapMs: number;
}

async function measure(route: 'page' | 'host', playlistUrl: string): Promise<Run> {
  const opened = await openPage({ fakeHost: route === 'host' ? { relayHttp: true } : null });
  try {
    await opened.page.waitForFunction(() => !!window.XtreamAPI);
    // Named functions inside the page code below (a bundler's name helper).
    await opened.page.evaluate(() => {
      (window as unknown as { __name: unknown }).__name ??= (f: unknown) => f;
    });
    return await opened.page.evaluate(async (url) => {
      let frames = true;
      let last = -1;
      let frameGapMs = 0;
      const onFrame = (t: number) => {
        if (last >= 0) frameGapMs = Math.max(frameGapMs, t - last);
        last = t;
        if (frames) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const t0 = performance.now();
      await window.XtreamAPI.loginM3U('Bench', url, '', '');
      const t1 = performance.now();
      await new Promise((r) => requestAnimationFrame(r));
      frames = false;
      const live = (await window.XtreamAPI.request('get_live_streams')) as unknown[];
      const t2 = performance.now();
      let guide: unknown[] = [];
      while (guide.length === 0 && performance.now() - t1 < 120_000) {
        await new Promise((r) => setTimeout(r, 20));
        guide = await window.XtreamAPI.getShortEpg(10001);
      }
      const t3 = performance.now();
      return { loginMs: t1 - t0, firstAnswerMs: t2 - t0, liveCount: live.length, guideMs: t3 - t1, guideEntries: guide.length, frameGapMs };
    }, playlistUrl);
  } finally {
    await opened.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(0)} ms`.padStart(10);

async function main() {
  const server = await startPlaylistServer();
  try {
    const guide = `/guide.xml?prefix=g&channels=${GUIDE_CHANNELS}&per=${GUIDE_PER_CHANNEL}`;
    const playlistUrl = `${server.url}/generated.m3u?count=${ENTRIES}&guide=${encodeURIComponent(guide)}`;
    const [playlistBytes, guideBytes] = await Promise.all(
      [playlistUrl, server.url + guide].map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength),
    );
    console.log(
      `playlist: ${ENTRIES.toLocaleString('en')} entries, ${(playlistBytes / 1e6).toFixed(1)} MB; ` +
        `guide: ${GUIDE_CHANNELS.toLocaleString('en')} channels × ${GUIDE_PER_CHANNEL} programmes, ${(guideBytes / 1e6).toFixed(1)} MB; ` +
        `${RUNS} runs per route (median / best)`,
    );
    console.log('');
    console.log(
      `${'route'.padEnd(6)} ${'login'.padStart(21)} ${'get_live_streams'.padStart(21)} ${'guide after login'.padStart(21)} ${'frame gap'.padStart(21)}  live streams  guide entries`,
    );
    for (const route of ['page', 'host'] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(route, playlistUrl));
      const col = (pick: (r: Run) => number) => `${fmt(median(runs.map(pick)))} / ${fmt(Math.min(...runs.map(pick)))}`;
      console.log(
        `${route.padEnd(6)} ${col((r) => r.loginMs)} ${col((r) => r.firstAnswerMs)} ${col((r) => r.guideMs)} ${col((r) => r.frameGapMs)}  ${String(runs[0].liveCount).padStart(12)}  ${String(runs[0].guideEntries).padStart(13)}`,
      );
    }
    console.log('');
    console.log('login = loginM3U from the call to the session (download + worker parse); get_live_streams = call to first answer;');
    console.log('guide = from the completed login until getShortEpg of the first channel has entries (download + worker parse);');
    console.log('frame gap = the longest time without a painted frame during the login.');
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
