/**
 * Playlist accounts in Chromium: the built page's XtreamAPI logs in to the
 * fake playlist server through the real playlist worker, on both routes (the
 * page's own HTTP with CORS, and the host's HTTP relayed through Node), its
 * live streams answer, and the guide arrives in the background into the
 * dataset of the login that started it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { SAMPLE_CHANNELS } from '../fakes/providers/playlist-server';
import { playlistForSuite } from '../harness/suite';

/**
 * Both texts are compared in full by the failure test, so a reworded message in the client fails
 * there.
 */
const INVALID = 'Geçersiz veya boş M3U içerik listesi.';
const CONN = 'Connection error occurred.';

const server = playlistForSuite();
// The server is shared by the suite, so each test starts from a known state: a guide still held by
// a test that stopped halfway is let go, the request log is emptied, and CORS is switched back on
// after the gzip test that turns it off.
beforeEach(() => {
  server().releaseGuides();
  server().log.length = 0;
  server().cors = true;
});

type Route = 'page' | 'host';
const ROUTES: Route[] = ['page', 'host'];

/** Records every worker the page makes: the command it was given and whether it was stopped. */
const WORKER_PROBE = `(() => {
  const Original = window.Worker;
  window.__workers = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const rec = { type: null, terminated: false };
      window.__workers.push(rec);
      const post = this.postMessage.bind(this);
      this.postMessage = (m, ...rest) => { rec.type = m && m.type; return post(m, ...rest); };
      const stop = this.terminate.bind(this);
      this.terminate = () => { rec.terminated = true; stop(); };
    }
  };
})();`;

async function open(route: Route): Promise<OpenedPage> {
  const opened = await openPage({ fakeHost: route === 'host' ? { relayHttp: true } : null, initScripts: [WORKER_PROBE] });
  await opened.page.waitForFunction(() => !!window.XtreamAPI);
  return opened;
}

type Outcome = { ok: true; value: Record<string, unknown> } | { ok: false; message: string; status?: number };

/**
 * The error is caught inside the page and turned into plain data, since an exception crossing
 * evaluate would not keep its status field. Callers compare one object for both outcomes, and a
 * failure without a status still matches an expectation that leaves status out, because toEqual
 * ignores undefined fields.
 */
function loginM3U(page: Page, url: string, text = '', epg = ''): Promise<Outcome> {
  return page.evaluate(
    async ([u, t, e]) => {
      try {
        return { ok: true as const, value: (await window.XtreamAPI.loginM3U('Test', u, t, e)) as unknown as Record<string, unknown> };
      } catch (err) {
        return { ok: false as const, message: (err as Error).message, status: (err as { status?: number }).status };
      }
    },
    [url, text, epg] as const,
  );
}

const liveStreams = (page: Page) =>
  page.evaluate(async () => (await window.XtreamAPI.request('get_live_streams')) as Array<{ stream_id: number; name: string; direct_url: string }>);

const shortEpg = (page: Page, id: number) => page.evaluate((i) => window.XtreamAPI.getShortEpg(i), id);

/** Waits until the channel's short guide has entries (the guide arrived) and returns it. */
async function guideOf(page: Page, id: number) {
  // A login resolves before its guide is in, so an empty list here only means "not yet". Polling
  // asks again every 100 ms for up to 20 seconds.
  await expect.poll(async () => (await shortEpg(page, id)).length, { timeout: 20_000, interval: 100 }).toBeGreaterThan(0);
  return shortEpg(page, id);
}

/** Waits until every worker the page made has been stopped; answers their commands. */
async function workersDone(page: Page, count: number) {
  // The count guards the check: every() is true for an empty list, so without it the wait would
  // end before the first worker was made. Passing 2 means at least two workers exist and none of
  // those made so far is still running.
  await page.waitForFunction(
    (n) => {
      const w = (window as unknown as { __workers: Array<{ terminated: boolean }> }).__workers;
      return w.length >= n && w.every((x) => x.terminated);
    },
    count,
    { timeout: 20_000 },
  );
  // The commands come back in the order the workers were created, not the order they finished.
  return page.evaluate(() => (window as unknown as { __workers: Array<{ type: string }> }).__workers.map((w) => w.type));
}

describe.each(ROUTES)('playlist login over the %s route', (route) => {
  it('a playlist with a guide logs in, its live streams answer and the guide gives now/next', async () => {
    const { page, close, consoleErrors } = await open(route);
    const login = await loginM3U(page, `${server().url}/playlist.m3u`);
    expect(login).toMatchObject({ ok: true, value: { sourceType: 'm3u', profileName: 'Test', epgUrl: `${server().url}/guide.xml` } });
    const streams = await liveStreams(page);
    expect(streams.map((s) => s.name)).toEqual(SAMPLE_CHANNELS.map((c) => c.name));
    // Stream ids follow playlist order from 10001, so the entry at index 4999 of the generated
    // playlist is 10001 + 4999 = 15000.
    expect(streams[0]).toMatchObject({ stream_id: 10001, direct_url: `${server().url}/live/1.m3u8` });
    // Asking for 'ts' changes nothing here: a playlist channel keeps its own address, extension
    // included.
    expect(await page.evaluate((s) => window.XtreamAPI.buildLiveUrl(s as never, 'ts'), streams[0])).toBe(`${server().url}/live/1.m3u8`);

    const guide = await guideOf(page, 10001);
    // The page's clock is used because the page picked the running programme by it. It is read
    // after the guide, so that programme may have ended in between; the stop time is therefore
    // allowed to lie up to 5 seconds back.
    const nowSec = await page.evaluate(() => Math.floor(Date.now() / 1000));
    expect(guide).toHaveLength(6);
    const [running, next] = guide;
    expect(running.title).toMatch(/^trt1\.tr Program \d+ & Özel$/);
    expect(running.description).toMatch(/^Açıklama \d+$/);
    expect(running.start_timestamp).toBeLessThanOrEqual(nowSec);
    expect(running.stop_timestamp).toBeGreaterThanOrEqual(nowSec - 5);
    expect(next.start_timestamp).toBe(running.stop_timestamp);
    // The display times are HH:MM in the browser's own time zone, so the expected strings are
    // built in the page too: toTimeString() gives something like "14:30:00 GMT+0300" and the first
    // five characters are "14:30".
    expect([running.start, running.end, next.start]).toEqual(
      await page.evaluate(
        ([a, b, c]) => [a, b, c].map((s) => new Date(s * 1000).toTimeString().slice(0, 5)),
        [running.start_timestamp, running.stop_timestamp, next.start_timestamp] as const,
      ),
    );
    // A channel without a tvg-id and one whose tvg-id the guide does not know find theirs by display name.
    expect((await shortEpg(page, 10004))[0]?.title).toMatch(/^belgesel\.tr Program/);
    expect((await shortEpg(page, 10005))[0]?.title).toMatch(/^cocuk\.tr Program/);
    // Both parses ran in workers, each stopped after its reply.
    expect(await workersDone(page, 2)).toEqual(['parse_m3u', 'parse_xmltv']);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('a gzip-compressed guide (.xml.gz) is decompressed', async () => {
    const { page, close } = await open(route);
    const login = await loginM3U(page, `${server().url}/playlist-gz.m3u`);
    expect(login).toMatchObject({ ok: true, value: { epgUrl: `${server().url}/guide.xml.gz` } });
    expect((await guideOf(page, 10001))[0].title).toMatch(/^trt1\.tr Program \d+ & Özel$/);
    await close();
  });

  it('a generated playlist of 5,000 channels with its guide', async () => {
    const { page, close } = await open(route);
    expect(await loginM3U(page, `${server().url}/generated.m3u?count=5000`)).toMatchObject({ ok: true });
    const streams = await liveStreams(page);
    expect(streams).toHaveLength(5000);
    expect(streams[4999]).toMatchObject({ stream_id: 15000, name: 'Channel 5000' });
    // The last channel is the one checked, so the guide has to be matched across the whole list.
    // Cutting each title at " Program" leaves the guide's channel id, and all six entries must
    // carry g5000.
    expect((await guideOf(page, 15000)).map((e) => e.title.split(' Program')[0])).toEqual(Array(6).fill('g5000'));
    await close();
  });

  it('playlist failures: an HTML page, a missing playlist', async () => {
    const { page, close } = await open(route);
    // The HTML page comes with a successful status, so the failure lies in the content and carries
    // no status; the missing playlist reports its 404.
    expect(await loginM3U(page, `${server().url}/fault/html200`)).toEqual({ ok: false, message: INVALID });
    expect(await loginM3U(page, `${server().url}/fault/404`)).toEqual({ ok: false, message: CONN, status: 404 });
    expect(await page.evaluate(() => window.XtreamAPI.getSession())).toBeNull();
    await close();
  });

  it('a guide held back past the session being set again still arrives', async () => {
    const { page, close } = await open(route);
    // Guides are held before the login because the login itself starts the guide request. Waiting
    // until the server holds one makes sure the session calls below happen while that request is
    // still open.
    server().holdGuides();
    expect(await loginM3U(page, `${server().url}/playlist.m3u`)).toMatchObject({ ok: true });
    await server().waitForHeldGuides(1);
    // The activation of the saved account and the workspace reset that follow a login.
    await page.evaluate(() => {
      window.XtreamAPI.setSession(window.XtreamAPI.getSession());
      window.XtreamAPI.cancelRequests();
    });
    // Shows that the guide really is missing at this point; otherwise the six entries found after
    // the release would prove nothing.
    expect(await shortEpg(page, 10001)).toEqual([]);
    server().releaseGuides();
    expect((await guideOf(page, 10001)).length).toBe(6);
    await close();
  });

  it('a late guide lands in the dataset of the login that started it, not in the next login\'s', async () => {
    const { page, close } = await open(route);
    // The answer count runs on across tests, so the wait below is for one more than the number
    // read here, not for a fixed number.
    const answered = server().guideAnswers();
    server().holdGuides();
    expect(await loginM3U(page, `${server().url}/playlist.m3u`)).toMatchObject({ ok: true });
    // The first login's guide request must have reached the server before the second login starts,
    // or there would be no late guide to misplace.
    await server().waitForHeldGuides(1);
    // A second login of the same channels, without a guide.
    expect(await loginM3U(page, `${server().url}/playlist-noguide.m3u`)).toMatchObject({ ok: true, value: { epgUrl: '' } });
    server().releaseGuides();
    // The empty lists below only mean something once the late guide has been sent and parsed.
    // Without this wait and the one for the workers they would pass simply because the guide was
    // still on its way.
    await server().waitForGuideAnswers(answered + 1);
    // Three parses: the first playlist, the second playlist, the first login's guide.
    expect((await workersDone(page, 3)).sort()).toEqual(['parse_m3u', 'parse_m3u', 'parse_xmltv']);
    // One channel that finds its guide by id and one that finds it by display name, so neither way
    // of matching may reach the first login's guide.
    expect(await shortEpg(page, 10001)).toEqual([]);
    expect(await shortEpg(page, 10004)).toEqual([]);
    await close();
  });
});

describe('a gzip guide the page cannot read as bytes', () => {
  it('over the host route without CORS the guide stays empty, with a console warning', async () => {
    const { page, close } = await open('host');
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Turned off only after the page is open. The playlist still arrives through the host, so the
    // login succeeds and just the compressed guide is lost.
    server().cors = false;
    expect(await loginM3U(page, `${server().url}/playlist-gz.m3u`)).toMatchObject({ ok: true });
    await expect.poll(() => warnings.some((w) => w.includes('gzip-compressed')), { timeout: 10_000 }).toBe(true);
    expect(await shortEpg(page, 10001)).toEqual([]);
    // The warning names no address.
    expect(warnings.join('\n')).not.toContain(server().url);
    await close();
  });
});
