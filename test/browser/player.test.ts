/**
 * The player engine's page path in real Chromium: the small generated clips
 * (test/fixtures/media, made by make-media.sh) played from the 127.0.0.1 test
 * server, as an MP4 file and as an HLS stream through the bundled library.
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addServerHandler, closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { buildTestBundle } from '../harness/bundle';
import { DIST_DIR, testFixture } from '../harness/paths';
import { serveFile } from '../harness/server';

const MP4 = '/fixtures/media/clip.mp4';
const HLS = '/fixtures/media/hls/index.m3u8';
/** The same HLS stream, with each media segment held back for a few seconds. */
const SLOW_HLS = '/slow-hls/index.m3u8';
/**
 * Long enough that a switch made while a segment is pending comes before the answer: the abort
 * test needs about 200 ms after its switch, far below 4000 ms.
 */
const SEGMENT_HOLD_MS = 4000;

/**
 * One held segment request. At most one flag turns true: the timer sets done, and a connection
 * closed before that sets aborted.
 */
interface SlowRequest {
  path: string;
  aborted: boolean;
  done: boolean;
}
/**
 * Shared by the tests of this file and never emptied, so a test notes the length first and looks
 * only at what was added after it.
 */
const slowRequests: SlowRequest[] = [];

/**
 * Returns false for paths outside /slow-hls/ and true once it has taken a segment request, even
 * though the answer is sent later by the timer.
 */
function slowHlsHandler(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (!url.pathname.startsWith('/slow-hls/')) return false;
  // Only the last path part counts, so /slow-hls/index.m3u8 reads media/hls/index.m3u8, the same
  // fixture that HLS plays.
  const file = testFixture('media/hls/' + path.basename(url.pathname));
  // The playlist is answered at once; only names like seg0.m4s are held. The player therefore gets
  // far enough to ask for segments and then waits on them.
  if (!/^seg\d+\.m4s$/.test(path.basename(file))) return serveFile(req, res, file);
  const rec: SlowRequest = { path: url.pathname, aborted: false, done: false };
  slowRequests.push(rec);
  const timer = setTimeout(() => {
    // Set before serving, because the response also emits close after a normal finish, and that
    // must not count as an abort.
    rec.done = true;
    if (!res.destroyed) serveFile(req, res, file);
  }, SEGMENT_HOLD_MS);
  // A close while the segment is still held means the client gave up. Clearing the timer keeps
  // done false for good.
  res.on('close', () => {
    if (!rec.done) {
      rec.aborted = true;
      clearTimeout(timer);
    }
  });
  return true;
}

beforeAll(async () => {
  // The player page needs this bundle, so it is built before any test opens the page.
  await buildTestBundle('test/fixtures/pages/player-entry.ts');
  addServerHandler(slowHlsHandler);
});
afterAll(closeBrowser);

/**
 * Opens the page without a fake host, so the engine plays through the page's own video element.
 */
async function openPlayerPage(): Promise<OpenedPage> {
  return openPage({ path: '/fixtures/pages/player-page.html' });
}

function eventNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__playerEvents.map((e) => e.name));
}

async function waitForPosition(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction((s) => window.PlayerEngine.getCurrentTimeSeconds() >= s, atLeast, { timeout: 15_000 });
}

/** Plays, checks the position advances, seeks back, and waits for the end. */
async function playThrough(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.PlayerEngine.play(u, { id: 'vod_1', isLive: false }, 'fullscreen'), url);
  // One second into a three-second clip proves that time advances and leaves room to seek back
  // before the end.
  await waitForPosition(page, 1);
  expect(await page.evaluate(() => window.PlayerEngine.getDurationSeconds())).toBe(3);
  expect(await page.evaluate(() => document.getElementById('player-loading')!.classList.contains('hidden'))).toBe(true);

  await page.evaluate(() => window.PlayerEngine.seekToSeconds(0.2));
  const afterSeek = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The seek may already be finished when this runs, and then seeked would not fire again;
        // waiting for the event alone could hang.
        const v = document.getElementById('html5-player') as HTMLVideoElement;
        if (!v.seeking) resolve(v.currentTime);
        else v.addEventListener('seeked', () => resolve(v.currentTime), { once: true });
      }),
  );
  // The position was at least 1 before the seek to 0.2, so a reading below 1 shows that the seek
  // took effect.
  expect(afterSeek).toBeLessThan(1);

  await page.waitForFunction(() => window.__playerEvents.some((e) => e.name === 'player-ended'), undefined, { timeout: 15_000 });
  // Reaching the end clears the playing state but keeps the current item's meta, until stop or
  // another start.
  expect(await page.evaluate(() => [window.PlayerEngine.isPlaying(), window.PlayerEngine.getCurrentMeta()?.id])).toEqual([false, 'vod_1']);
}

/** Stops and gives a late error event time to arrive. */
async function stopAndSettle(page: Page): Promise<void> {
  await page.evaluate(() => window.PlayerEngine.stop());
  await page.waitForTimeout(300);
}

describe('page path playback', () => {
  it('plays an MP4 clip: the position advances, seeking works, the end is reported, stop raises no error', async () => {
    const { page, close, consoleErrors } = await openPlayerPage();
    await playThrough(page, MP4);
    await stopAndSettle(page);
    expect(await eventNames(page)).not.toContain('player-error');
    // The attribute itself must be gone after stop; an empty src would still count as present
    // here.
    expect(await page.evaluate(() => (document.getElementById('html5-player') as HTMLVideoElement).hasAttribute('src'))).toBe(false);
    // An MP4 start must not pull in the HLS library.
    expect(await page.evaluate(() => window.__hlsLoads)).toBe(0);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('starts a movie at its start position', async () => {
    const { page, close } = await openPlayerPage();
    await page.evaluate((u) => window.PlayerEngine.play(u, { startPosition: 2 }, 'fullscreen'), MP4);
    await page.waitForFunction(() => (document.getElementById('html5-player') as HTMLVideoElement).currentTime >= 2, undefined, { timeout: 15_000 });
    await stopAndSettle(page);
    expect(await eventNames(page)).not.toContain('player-error');
    await close();
  });

  it('plays an HLS stream through the library, loaded once, and stop raises no error', async () => {
    const { page, close, consoleErrors } = await openPlayerPage();
    await playThrough(page, HLS);
    // a second HLS start reuses the loaded library
    await page.evaluate((u) => window.PlayerEngine.play(u + '?again=1', {}, 'preview'), HLS);
    await waitForPosition(page, 1);
    await stopAndSettle(page);
    const out = await page.evaluate(() => ({ loads: window.__hlsLoads, instances: window.__hlsInstances }));
    expect(out.loads).toBe(1);
    // One instance per HLS start, in order of creation. Both must be destroyed by the time stop
    // has run, or an old stream would go on loading.
    expect(out.instances.map((i) => i.destroyed)).toEqual([true, true]);
    // Two HLS starts give three announcements: two for the first, which had to wait for the
    // library, and one for the second.
    const names = await eventNames(page);
    expect(names).not.toContain('player-error');
    // the start before the library load and its replay both announce themselves
    expect(names.filter((n) => n === 'tavo-playback-starting')).toHaveLength(3);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('places the layer over the preview box', async () => {
    const { page, close } = await openPlayerPage();
    await page.evaluate((u) => window.PlayerEngine.play(u, {}, 'preview', document.getElementById('preview-box')), MP4);
    const box = await page.evaluate(() => {
      const r = document.getElementById('video-layer')!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height, document.getElementById('video-layer')!.className];
    });
    // Left, top, width and height in CSS pixels equal the preview box's own rectangle, 480 by 270.
    expect(box).toEqual([600, 100, 480, 270, 'video-layer mode-preview']);
    await stopAndSettle(page);
    await close();
  });
});

describe('host path in the page layout', () => {
  it("sends the preview box's laid-out rectangle once per change, marks the root and keeps the page's layer hidden", async () => {
    const { page, close, consoleErrors } = await openPage({ path: '/fixtures/pages/player-page.html', fakeHost: {} });
    // Reads the host's whole call log each time, so the counts below add up over the test.
    const viewports = () => page.evaluate(() => window.__fakeHost!.callsOf('setViewport'));
    await page.evaluate(() => window.PlayerEngine.play('http://127.0.0.1:1/live.ts', { isLive: true }, 'preview', document.getElementById('preview-box')));
    // The order is mode, left, top, width, height, then the page width, which tells the host the
    // scale of the other numbers.
    expect(await viewports()).toEqual([['preview', 600, 100, 480, 270, 1280]]);
    const marks = await page.evaluate(() => ({
      root: document.documentElement.className,
      body: document.body.className,
      layer: document.getElementById('video-layer')!.className,
      videoSrc: document.getElementById('html5-player')!.hasAttribute('src'),
    }));
    // Even in preview mode the page's layer stays hidden and its video gets no src, since the host
    // shows the picture.
    expect(marks).toEqual({ root: 'native-player-active', body: 'native-player-active', layer: 'video-layer mode-hidden', videoSrc: false });

    // A narrower page: the rectangle is sent again with the new page width.
    await page.setViewportSize({ width: 1000, height: 720 });
    // The resize reaches the engine asynchronously, so wait for the second call before comparing
    // the log.
    await page.waitForFunction(() => window.__fakeHost!.callsOf('setViewport').length >= 2, undefined, { timeout: 5000 });
    expect(await viewports()).toEqual([
      ['preview', 600, 100, 480, 270, 1280],
      ['preview', 600, 100, 480, 270, 1000],
    ]);
    // Neither the rectangle nor the page width has changed since the last call, so this update
    // must not reach the host.
    await page.evaluate(() => window.PlayerEngine.updateViewport('preview'));
    expect(await viewports()).toHaveLength(2);

    await page.evaluate(() => window.PlayerEngine.updateViewport('fullscreen'));
    // Full screen sends zeros in place of a rectangle; only the mode and the page width carry
    // meaning.
    expect((await viewports())[2]).toEqual(['fullscreen', 0, 0, 0, 0, 1000]);
    expect(await page.evaluate(() => document.body.classList.contains('native-player-fullscreen'))).toBe(true);
    expect(consoleErrors).toEqual([]);
    await close();
  });
});

describe('zapping on the page path', () => {
  it('two quick starts leave only the second stream', async () => {
    const { page, close } = await openPlayerPage();
    const before = slowRequests.length;
    await page.evaluate(
      ([a, b]) => {
        // All three calls run in one page task, so on this fresh page the library cannot finish
        // loading between them.
        window.PlayerEngine.play(a, { isLive: true });
        window.PlayerEngine.stopForSwitch();
        window.PlayerEngine.play(b, { isLive: true });
      },
      [SLOW_HLS, HLS],
    );
    await waitForPosition(page, 1);
    const instances = await page.evaluate(() => window.__hlsInstances);
    // The first start was dropped before the library was ready, so it never got an instance, and
    // the next check shows it asked for no segment either.
    expect(instances).toEqual([{ url: HLS, destroyed: false }]);
    expect(slowRequests.length).toBe(before);
    await stopAndSettle(page);
    expect(await eventNames(page)).not.toContain('player-error');
    await close();
  });

  it('switching away from a loading stream destroys its library instance and aborts its requests', async () => {
    const { page, close } = await openPlayerPage();
    const before = slowRequests.length;
    await page.evaluate((a) => window.PlayerEngine.play(a, { isLive: true }, 'fullscreen'), SLOW_HLS);
    // wait until the slow stream has a segment request in flight
    const deadline = Date.now() + 15_000;
    // Polled from the test process, because the request records live here and not in the page.
    while (slowRequests.length === before && Date.now() < deadline) await page.waitForTimeout(50);
    // Fails here if the deadline passed without a request. It also keeps the later check on every
    // record from passing on an empty list.
    expect(slowRequests.length).toBeGreaterThan(before);

    await page.evaluate((b) => {
      window.PlayerEngine.stopForSwitch();
      window.PlayerEngine.play(b, { isLive: true }, 'fullscreen');
    }, HLS);
    await waitForPosition(page, 1);
    const instances = await page.evaluate(() => window.__hlsInstances);
    // Creation order: the slow stream's instance is destroyed, and the new stream's is the one
    // still alive.
    expect(instances.map((i) => [i.url, i.destroyed])).toEqual([
      [SLOW_HLS, true],
      [HLS, false],
    ]);
    const mine = slowRequests.slice(before);
    // Gives the closed connections time to reach the server's close handlers.
    await new Promise((r) => setTimeout(r, 200));
    expect(mine.every((r) => r.aborted)).toBe(true);
    const countAfterSwitch = slowRequests.length;
    await page.waitForTimeout(SEGMENT_HOLD_MS / 2);
    // No retry or further segment of the old stream may arrive during half a hold time, 2000 ms.
    expect(slowRequests.length).toBe(countAfterSwitch);
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toBe(HLS);
    await stopAndSettle(page);
    expect(await eventNames(page)).not.toContain('player-error');
    await close();
  });
});

describe('the built page', () => {
  it('ships the HLS library as a chunk of its own, outside the entry script', () => {
    const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    // The captured part is the path without its leading ./, such as assets/name.js.
    const entries = [...html.matchAll(/<script[^>]+src="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // Without this, an empty list would let the check that the library is not an entry script
    // pass.
    expect(entries.length).toBeGreaterThan(0);
    const assets = fs.readdirSync(path.join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.js'));
    // This hls.js error name is a string value, so minifying keeps it and it marks the chunk that
    // holds the library.
    const withLibrary = assets.filter((f) => fs.readFileSync(path.join(DIST_DIR, 'assets', f), 'utf8').includes('manifestLoadError'));
    expect(withLibrary).toHaveLength(1);
    // Directory names lack the assets/ prefix that the script paths carry, so it is added for the
    // comparison.
    expect(entries).not.toContain(`assets/${withLibrary[0]}`);
    expect(html).not.toMatch(/cdn|jsdelivr|unpkg/i);
  });

  it('fetches that chunk from its own origin only at the first HLS start, once', async () => {
    const chunkRequests: string[] = [];
    const { page, close, baseUrl } = await openPage({
      // The listener is attached before navigation so that a request made during page load is
      // counted too.
      beforeGoto: async (p) => {
        p.on('request', (r) => {
          if (/\/assets\/hls[^/]*\.js$/.test(r.url())) chunkRequests.push(r.url());
        });
      },
    });
    expect(await page.evaluate(() => typeof window.PlayerEngine?.play)).toBe('function');
    // Loading the page alone must not fetch the chunk.
    expect(chunkRequests).toEqual([]);
    await page.evaluate((u) => window.PlayerEngine.play(u, {}, 'fullscreen'), MP4);
    await page.evaluate((u) => window.PlayerEngine.play(u, { isLive: true }, 'fullscreen'), HLS);
    await page.evaluate((u) => window.PlayerEngine.play(u + '?b=1', { isLive: true }, 'fullscreen'), HLS);
    await waitForPosition(page, 1);
    // Two HLS starts in a row, the second before the first has been seen playing, still share one
    // fetch.
    expect(chunkRequests).toHaveLength(1);
    // The added slash ends the port number, so a base ending in :80 would not match an address on
    // :8080.
    expect(chunkRequests[0].startsWith(baseUrl + '/')).toBe(true);
    await page.evaluate(() => window.PlayerEngine.stop());
    await close();
  });
});
