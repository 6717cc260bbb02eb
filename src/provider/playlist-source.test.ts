// Runs playlist logins, parse workers and guide loading end to end against test servers.
// `makeCore` builds a playlist source over the real transport; `relay` carries its host requests
// through `fetch`, and the text that comes back is parsed by a fake worker calling the real
// request handler. The tests share `ctl`, which picks how the fake worker behaves and lists the
// workers made, and the server's request log; both are reset before each test. `ctl.mode` has to
// be set before a parse starts. Guide loads go on after a login has resolved, so tests wait for a
// dataset to fill or for a guide worker to stop.
process.env.TZ = 'Europe/Istanbul';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { HAVE_SHARED_FIXTURES, needsSharedFixtures, sharedFixture } from '../../test/harness/paths';
import { parseM3u } from './workers/m3u-parser';
import type { FakeHttpRequest } from '../../test/fakes/fake-tavo-native';
import { EN, makeEnv } from '../../test/fakes/providers/page-env';
import { SAMPLE_CHANNELS, samplePlaylist, startPlaylistServer, type PlaylistServer } from '../../test/fakes/providers/playlist-server';
import { startXtreamServer, type XtreamServer } from '../../test/fakes/providers/xtream-server';
import type { ProviderCore } from './core';
import {
  createPlaylistSource,
  datasetFromParse,
  guideAddresses,
  guideBytesToText,
  INVALID_PLAYLIST_TEXT,
  isGzipAddress,
  looksLikeGzipText,
  PARSE_TIMEOUT_MS,
  PARSE_TIMEOUT_TEXT,
} from './playlist-source';
import type { PlaylistDataset, ProviderFailure, ProviderSession } from './records';
import { createTransport } from './transport';
import { createXtreamAPI } from './xtream-api';

/** The fixed clock: 2026-01-15 12:00:00 UTC. */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

// The worker stand-in runs the real request handler off the current call, as a worker would.
const ctl = vi.hoisted(() => ({
  mode: 'normal' as 'normal' | 'silent' | 'wrong-id' | 'error' | 'fail-reply' | 'throw',
  workers: [] as Array<{ terminated: boolean; posted: unknown[] }>,
  nowMs: 0,
}));

// `vi.mock` is hoisted above the imports, so the factory may only use what it imports itself or
// what `vi.hoisted` made, here `ctl`.
vi.mock('./workers/create-playlist-worker', async () => {
  const { handlePlaylistWorkerRequest } = await import('./workers/protocol');
  // Offers the handler properties, `postMessage` and `terminate` of a Worker, and keeps `posted`
  // and `terminated` readable, so a test can tell what a job sent and whether it was stopped.
  class FakeWorker {
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    posted: unknown[] = [];
    postMessage(data: { id: number }) {
      this.posted.push(data);
      // The mode is taken when the message is posted; changing `ctl.mode` afterwards does not
      // alter an answer already on its way.
      const mode = ctl.mode;
      // Answers come in a later task, as from a real worker, so code that relied on a reply during
      // `postMessage` would fail here.
      setTimeout(() => {
        // A stopped worker stays mute, even when its answer was already scheduled.
        if (this.terminated) return;
        if (mode === 'silent') return;
        // The reply claims success, so only a comparison of ids can turn it down: a request with
        // id 1000.25 gets an answer for 1001.25.
        if (mode === 'wrong-id') return this.onmessage?.({ data: { id: data.id + 1, ok: true, result: {} } });
        if (mode === 'error') return this.onerror?.({ message: 'Uncaught SyntaxError: bad worker', preventDefault() {} });
        // The empty error text makes `runPlaylistWorker` fall back to its own "Parse error".
        if (mode === 'fail-reply') return this.onmessage?.({ data: { id: data.id, ok: false, error: '' } });
        // The handler gets the fixed time, so the parse does not depend on the day of the run.
        this.onmessage?.({ data: handlePlaylistWorkerRequest(data, ctl.nowMs) });
      }, 1);
    }
    terminate() {
      this.terminated = true;
    }
  }
  return {
    createPlaylistWorker: () => {
      // Thrown before anything is pushed: in this mode `ctl.workers` stays empty.
      if (ctl.mode === 'throw') throw new Error('Worker is not defined');
      const w = new FakeWorker();
      // Workers are listed in the order they were made, so `ctl.workers[0]` is the first parse of
      // the test.
      ctl.workers.push(w);
      return w;
    },
  };
});

let server: PlaylistServer;
let xtream: XtreamServer;
beforeAll(async () => {
  server = await startPlaylistServer({ now: () => NOW });
  xtream = await startXtreamServer();
});
afterAll(async () => {
  await server.close();
  await xtream.close();
});
beforeEach(() => {
  ctl.mode = 'normal';
  // The lists are emptied in place. Assertions on exact counts and exact request paths need them
  // to start empty.
  ctl.workers.length = 0;
  ctl.nowMs = NOW;
  server.log.length = 0;
});
afterEach(() => {
  // Lets go of guides still held when a test fails between `holdGuides` and its own release.
  server.releaseGuides();
  // Restores real time even when a timeout test fails halfway; later tests wait on real network
  // replies.
  vi.useRealTimers();
});

/** The host's HTTP carried through Node; statuses outside 200–299 answer `ok` false, as hosts do. */
async function relay(req: FakeHttpRequest) {
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers });
    // The body is handed over as text whatever it holds, which is how the host route differs from
    // one that can deliver bytes.
    return { ok: res.ok, payload: await res.text(), status: res.status };
  } catch {
    // A dropped connection becomes an answer without a status instead of a rejection. That keeps
    // it apart from a 404, whose failure carries `status: 404`.
    return { ok: false, payload: '' };
  }
}

const LOGIN_M3U_INVALID = 'Enter a playlist address or pick a file.';

/** A provider core over the real transport (host route through Node) that records every dataset. */
function makeCore(opts: { hostTimeoutMs?: number; login?: ProviderCore['login'] } = {}) {
  const { env, win } = makeEnv({ http: relay }, { now: () => NOW });
  // One key gets its text from the constant above; the others come from `EN`, and a key missing
  // there is answered as itself.
  (win.I18n as { t: (k: string) => string }).t = (k) => (k === 'login_m3u_invalid' ? LOGIN_M3U_INVALID : (EN[k] ?? k));
  const http = createTransport(env, { hostTimeoutMs: opts.hostTimeoutMs ?? 2000 });
  // The host delivers its answers through this window callback; it must lead to the same transport
  // that sent the requests, or they would run into their timeout.
  win.onTavoJsonResponse = http.onTavoJsonResponse;
  // A session of another source type stands as current from the start, so a failed login can be
  // shown, by identity, to have left it in place.
  const previous: ProviderSession = { sourceType: 'xtream', profileName: 'old', server: 'http://old', username: 'u', password: 'p', isDemo: false, userInfo: {}, serverInfo: {} };
  // `dataset` is the current one, while `datasets` keeps each one ever set, so the first login's
  // dataset can still be examined after a second login.
  const state = { session: previous as ProviderSession | null, dataset: null as PlaylistDataset | null, datasets: [] as PlaylistDataset[] };
  // Rejects unless a test passes its own login, which sends `get.php` addresses on to the playlist
  // download.
  const login = vi.fn(opts.login ?? (() => Promise.reject(new Error('no Xtream Codes server here'))));
  const core: ProviderCore = {
    env,
    http,
    t: (k) => (win.I18n as { t: (k: string) => string }).t(k),
    getSession: () => state.session,
    activateSession: (s) => {
      // Cancels before the session changes. `loginM3U` starts the guide load before it activates
      // the session, so a guide request that took part in cancellation would be lost here.
      http.cancelRequests();
      state.session = s;
    },
    getM3uDataset: () => state.dataset,
    setM3uDataset: (d) => {
      state.dataset = d;
      state.datasets.push(d);
    },
    login,
    normalizeServerUrl: (t) => t,
    getDemoData: () => [],
    request: () => Promise.resolve([]),
  };
  return { source: createPlaylistSource(core), state, previous, login, http };
}

/**
 * Turns a rejection into a plain value, so message and status can be compared together. It also
 * attaches its handler at once, which matters when a test advances fake time before awaiting the
 * result.
 */
async function outcome<T>(p: Promise<T>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

const guideRequests = () => server.log.filter((e) => e.path.startsWith('/guide'));
/**
 * Tells guide parses from playlist parses by the first message posted; the optional access covers
 * a worker that has not been sent anything yet.
 */
const guideWorkers = () => ctl.workers.filter((w) => (w.posted[0] as { type?: string } | undefined)?.type === 'parse_xmltv');
/** Resolves once `n` guide parses have ended (each guide load ends with its worker stopped). */
const guideParsed = (n = 1) =>
  vi.waitFor(() => expect(guideWorkers().filter((w) => w.terminated).length).toBeGreaterThanOrEqual(n));
/**
 * An empty list satisfies this at once, so it is only meaningful after a worker has been made.
 */
const allWorkersStopped = () => vi.waitFor(() => expect(ctl.workers.every((w) => w.terminated)).toBe(true));
/**
 * For proving that something does not happen, where there is no event to wait for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('runPlaylistWorker', () => {
  it('answers the parse result and stops the worker', async () => {
    const { source } = makeCore();
    const result = (await source.runPlaylistWorker('parse_m3u', samplePlaylist('http://x'))) as { liveStreams: unknown[] };
    expect(result.liveStreams).toHaveLength(SAMPLE_CHANNELS.length);
    expect(ctl.workers).toHaveLength(1);
    expect(ctl.workers[0].terminated).toBe(true);
    const posted = ctl.workers[0].posted[0] as { id: number; type: string };
    expect(posted.type).toBe('parse_m3u');
    // The request id is the time in milliseconds plus a fraction below 1.
    expect(Math.floor(posted.id)).toBe(NOW);
  });

  it.each<[string, typeof ctl.mode, string]>([
    ['a failed parse without a text', 'fail-reply', 'Parse error'],
    ['a worker script that fails', 'error', 'Uncaught SyntaxError: bad worker'],
    ['a worker that cannot be made', 'throw', 'Worker is not defined'],
  ])('%s fails with %j and leaves no worker running', async (_label, mode, message) => {
    ctl.mode = mode;
    const { source } = makeCore();
    // `runPlaylistWorker` is called before `outcome` receives its promise, so a worker that cannot
    // be made has to surface as a rejection; a synchronous throw would bypass `outcome`.
    expect(await outcome(source.runPlaylistWorker('parse_xmltv', '<tv/>'))).toMatchObject({ ok: false, message });
    expect(ctl.workers.every((w) => w.terminated)).toBe(true);
  });

  it('an unknown command fails with the worker\'s own text', async () => {
    const { source } = makeCore();
    // The cast gets a command past the type checker that the real handler does not know, so the
    // text comes from the worker side and not from the page.
    expect(await outcome(source.runPlaylistWorker('parse_json' as 'parse_m3u', ''))).toMatchObject({ ok: false, message: 'Unknown worker command' });
  });

  it.each<[string, typeof ctl.mode]>([
    ['a worker that never answers', 'silent'],
    ['a reply to another request', 'wrong-id'],
  ])('%s times out after 45 s and the worker is stopped', async (_label, mode) => {
    // Faked before the parse starts, so that both the worker's 1 ms reply and the 45 s limit run
    // on the fake clock.
    vi.useFakeTimers();
    ctl.mode = mode;
    const { source } = makeCore();
    const p = outcome(source.runPlaylistWorker('parse_m3u', '#EXTM3U'));
    // Stops at 44,999 ms: the reply with the wrong id came at 1 ms and must have been ignored,
    // with the worker still running. The next millisecond reaches 45,000 and ends it.
    await vi.advanceTimersByTimeAsync(PARSE_TIMEOUT_MS - 1);
    expect(ctl.workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ ok: false, message: PARSE_TIMEOUT_TEXT, status: undefined });
    expect(ctl.workers[0].terminated).toBe(true);
  });
});

describe('loginM3U: the playlist session', () => {
  it('downloads the playlist, builds the dataset and the session, and makes it current', async () => {
    const { source, state } = makeCore();
    // The blanks around the address must be gone from the session and from the request.
    const address = `  ${server.url}/playlist.m3u  `;
    const session = await source.loginM3U('', address, '', '');
    // Empty name and guide arguments select the defaults: "M3U Listesi" for the profile, "M3U
    // Kullanıcısı" for the account, and the guide named in the playlist header. `m3uContent` is
    // empty because only handed-over text is kept, not a downloaded playlist.
    expect(session).toEqual({
      sourceType: 'm3u',
      profileName: 'M3U Listesi',
      server: `${server.url}/playlist.m3u`,
      m3uUrl: `${server.url}/playlist.m3u`,
      m3uContent: '',
      epgUrl: `${server.url}/guide.xml`,
      username: 'M3U',
      password: 'm3u',
      isDemo: false,
      userInfo: { username: 'M3U Kullanıcısı', status: 'Active', exp_date: null, active_cons: '1', max_connections: 'Sınırsız' },
      serverInfo: { url: `${server.url}/playlist.m3u` },
    });
    expect(state.session).toBe(session);
    const ds = state.dataset!;
    expect(ds.liveStreams.map((s) => s.name)).toEqual(SAMPLE_CHANNELS.map((c) => c.name));
    expect(ds.vodStreams.map((s) => s.name)).toEqual(['Uzak Yıldız (2021)']);
    expect(ds.seriesList.map((s) => s.name)).toEqual(['Gece Yolu']);
    // Episodes are keyed by the series id as a string, so an entry of the series list leads to its
    // episodes.
    expect(Object.keys(ds.seriesEpisodes)).toEqual([String(ds.seriesList[0].series_id)]);
    // The guide arrives after the login, into this dataset.
    await vi.waitFor(() => expect(Object.keys(ds.epgMap)).toContain('trt1.tr'));
    // Needs no wait of its own: the loader writes the programmes and the channel names one after
    // the other, with no pause between.
    expect(ds.epgChannelNames?.['belgesel dünyası']).toBe('belgesel.tr');
  });

  it('names the session and its account state after the given profile name', async () => {
    const { source } = makeCore();
    const session = await source.loginM3U('  Salon TV ', `${server.url}/playlist-noguide.m3u`);
    expect([session.profileName, session.userInfo.username, session.epgUrl]).toEqual(['Salon TV', 'Salon TV', '']);
  });

  it.each([
    ['the url-tvg attribute', '/playlist-url-tvg.m3u'],
    ['CR LF line ends', '/playlist-crlf.m3u'],
  ])('a playlist with %s gives the same channels and guide', async (_label, path) => {
    const { source, state } = makeCore();
    const session = await source.loginM3U('P', server.url + path);
    expect(session.epgUrl).toBe(`${server.url}/guide.xml`);
    // A channel without a guide id takes its own name as `epg_channel_id`.
    expect(state.dataset!.liveStreams.map((s) => [s.name, s.epg_channel_id])).toEqual(
      SAMPLE_CHANNELS.map((c) => [c.name, c.tvgId || c.name]),
    );
    // A carriage return left at the end of a line would become part of the stream address.
    expect(state.dataset!.liveStreams.every((s) => !String(s.direct_url).includes('\r'))).toBe(true);
    await guideParsed();
    expect(Object.keys(state.dataset!.epgMap)).toHaveLength(SAMPLE_CHANNELS.length);
  });

  it('an address typed without a scheme is downloaded over http and kept as typed', async () => {
    const { source } = makeCore();
    const typed = `${server.url.replace('http://', '')}/playlist-noguide.m3u`;
    const session = await source.loginM3U('', ` ${typed} `);
    expect([session.server, session.m3uUrl]).toEqual([typed, typed]);
    expect(server.log.map((e) => e.path)).toEqual(['/playlist-noguide.m3u']);
  });

  it('handed-over text is parsed without a download and kept in the session, under a label as address', async () => {
    const { source, state } = makeCore();
    // The empty guide keeps the sample from naming one, whose request would otherwise appear in
    // the log checked below.
    const text = samplePlaylist(server.url, { guide: '' });
    const session = await source.loginM3U('Dosya', 'Yerel dosya seçildi', text);
    expect([session.server, session.m3uUrl, session.m3uContent, session.serverInfo.url]).toEqual([
      'Yerel dosya seçildi',
      'Yerel dosya seçildi',
      text,
      'Yerel dosya seçildi',
    ]);
    expect(state.dataset!.liveStreams).toHaveLength(SAMPLE_CHANNELS.length);
    expect(server.log).toEqual([]);
  });

  it('handed-over text without an address is a local playlist', async () => {
    const { source } = makeCore();
    const session = await source.loginM3U('', '', samplePlaylist('http://x', { guide: '' }));
    // The three fields differ when there is no address: `server` gets a readable label, `m3uUrl`
    // stays empty and `serverInfo.url` becomes "local.m3u".
    expect([session.server, session.m3uUrl, session.serverInfo.url]).toEqual(['Yerel M3U Dosyası', '', 'local.m3u']);
  });
});

describe('loginM3U: failures leave the session and the dataset as they were', () => {
  const invalid = { ok: false, message: INVALID_PLAYLIST_TEXT };
  // The arguments are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server and `server.url` exists.
  it.each<[string, () => [string, string], object]>([
    ['neither address nor text', () => ['  ', ''], { ok: false, message: LOGIN_M3U_INVALID }],
    ['an HTML page with status 200', () => [`${server.url}/fault/html200`, ''], invalid],
    ['an empty answer', () => [`${server.url}/fault/empty`, ''], invalid],
    ['handed-over text without #EXT', () => ['', 'http://a/b.ts\nhttp://a/c.ts\n'], invalid],
    ['status 404', () => [`${server.url}/fault/404`, ''], { ok: false, message: EN.error_connection, status: 404 }],
    ['a dropped connection', () => [`${server.url}/fault/drop`, ''], { ok: false, message: EN.error_connection }],
    ['a request that never answers', () => [`${server.url}/fault/hang`, ''], { ok: false, message: EN.request_timeout }],
  ])('%s', async (_label, args, want) => {
    // The short limit lets the request that never answers end after 300 ms.
    const { source, state, previous } = makeCore({ hostTimeoutMs: 300 });
    const [address, text] = args();
    expect(await outcome(source.loginM3U('P', address, text))).toMatchObject(want);
    expect(state.session).toBe(previous);
    expect(state.dataset).toBeNull();
    // These logins fail before any parse: an empty text or one without "#EXT" is turned down on
    // the page, even when it came with status 200.
    expect(ctl.workers).toHaveLength(0);
  });

  it('neither address nor text starts no download', async () => {
    const { source } = makeCore();
    await outcome(source.loginM3U('P', '', ''));
    expect(server.log).toEqual([]);
  });

  it('a failing parse fails the login with the worker\'s text and replaces nothing', async () => {
    // Here the download succeeds and the parse fails. The dataset is set only after a successful
    // parse, so nothing has been replaced by then.
    ctl.mode = 'error';
    const { source, state, previous } = makeCore();
    expect(await outcome(source.loginM3U('P', `${server.url}/playlist.m3u`))).toMatchObject({ ok: false, message: 'Uncaught SyntaxError: bad worker' });
    expect([state.session, state.dataset]).toEqual([previous, null]);
  });
});

describe('loginM3U: get.php addresses', () => {
  it('a get.php address of a reachable Xtream Codes server opens an Xtream Codes session', async () => {
    const { env } = makeEnv({ http: relay }, { now: () => NOW });
    // The whole API is used in place of `makeCore`, because this case needs a login that really
    // reaches the Xtream Codes server.
    const api = createXtreamAPI(env, { hostTimeoutMs: 2000 });
    const session = await api.loginM3U('', `${xtream.url}/get.php?username=demo&password=demo123&type=m3u_plus`);
    expect([session.sourceType, session.profileName, session.username, session.server]).toEqual(['xtream', 'Xtream (M3U)', 'demo', xtream.url]);
    expect(api.getSession()).toBe(session);
    // "get.php" is recognised in any letter case, and a given profile name replaces the default
    // one.
    const named = await api.loginM3U('Salon', `${xtream.url}/GET.PHP?username=demo&password=demo123`);
    expect(named.profileName).toBe('Salon');
  });

  it('when that login fails, the same address is downloaded as a playlist', async () => {
    const { source, login, state } = makeCore();
    const address = `${server.url}/get.php?username=u&password=p&guide=`;
    const session = await source.loginM3U('', address);
    // The address is split into server, user name and password, and the blank profile name becomes
    // "Xtream (M3U)" before the attempt is made.
    expect(login).toHaveBeenCalledWith(server.url, 'u', 'p', 'Xtream (M3U)');
    expect(session.sourceType).toBe('m3u');
    expect(state.dataset!.liveStreams).toHaveLength(SAMPLE_CHANNELS.length);
  });

  it('a get.php address without both credentials is not tried as an account', async () => {
    const { source, login } = makeCore();
    await source.loginM3U('', `${server.url}/get.php?username=u&guide=`);
    expect(login).not.toHaveBeenCalled();
  });

  it('handed-over text is never tried as an account', async () => {
    const { source, login } = makeCore();
    // The address holds both credentials, so it is the handed-over text alone that prevents the
    // account attempt.
    await source.loginM3U('', `${server.url}/get.php?username=u&password=p`, samplePlaylist('http://x', { guide: '' }));
    expect(login).not.toHaveBeenCalled();
  });
});

describe('loginM3U: the guide', () => {
  // "GIVEN" stands for an address on the test server, which is unknown while the table is built. A
  // null last column means that no guide may be requested.
  it.each<[string, string | undefined, (url: string) => string, string | null]>([
    ['a given guide address wins over the header\'s', 'GIVEN', (u) => `${u}/playlist.m3u`, '/guide.xml?channels=1&prefix=z'],
    ['a blank given guide address leaves the header\'s', '   ', (u) => `${u}/playlist.m3u`, '/guide.xml'],
    ['a guide address without a scheme is kept but not loaded', 'epg.example/guide.xml', (u) => `${u}/playlist.m3u`, null],
    ['no guide anywhere loads nothing', '', (u) => `${u}/playlist-noguide.m3u`, null],
  ])('%s', async (_label, given, playlist, loaded) => {
    const { source } = makeCore();
    const guide = given === 'GIVEN' ? `${server.url}/guide.xml?channels=1&prefix=z` : given;
    const session = await source.loginM3U('', playlist(server.url), '', guide);
    const want = loaded === null ? (guide ?? '').trim() : server.url + loaded;
    expect(session.epgUrl).toBe(want);
    // An expected load can be waited for; for an unexpected one the test can only allow 100 ms in
    // which it would show up.
    if (loaded !== null) await guideParsed();
    else await pause(100);
    expect(guideRequests().map((e) => e.path + (e.rawQuery ? `?${e.rawQuery}` : ''))).toEqual(loaded === null ? [] : [loaded]);
  });

  it.each([
    ['a guide that answers 404', '/fault/404'],
    ['a guide that drops the connection', '/fault/drop'],
    ['a guide that never answers', '/fault/hang'],
  ])('%s leaves the dataset without a guide and no failure', async (_label, path) => {
    const { source, state } = makeCore({ hostTimeoutMs: 200 });
    await source.loginM3U('', `${server.url}/playlist.m3u?guide=${encodeURIComponent(path)}`);
    await vi.waitFor(() => expect(server.log.some((e) => e.path === path)).toBe(true));
    // Longer than the 200 ms request limit, so the guide that never answers has also failed before
    // the checks.
    await pause(300);
    expect(guideWorkers()).toEqual([]);
    expect(state.dataset!.epgMap).toEqual({});
    // Undefined marks a guide that was never had; one that parsed to nothing leaves an empty table
    // instead.
    expect(state.dataset!.epgChannelNames).toBeUndefined();
  });

  it('a header listing several guides: the next one is tried while one gives no programmes', async () => {
    const { source, state } = makeCore({ hostTimeoutMs: 200 });
    // The first address fails to download, the second downloads but holds no programmes, and the
    // third delivers. The comma in "prefix=m,x" is not followed by a web address, so it stays in
    // its query.
    const list = `${server.url}/fault/404, ${server.url}/fault/html200, ${server.url}/guide.xml?channels=2&prefix=m,x`;
    // Encoding keeps the list's own "?", "&" and commas inside the single `guide` parameter.
    const session = await source.loginM3U('', `${server.url}/playlist.m3u?guide=${encodeURIComponent(list)}`);
    expect(session.epgUrl).toBe(list);
    await vi.waitFor(() => expect(Object.keys(state.dataset!.epgMap)).toEqual(['m,x1', 'm,x2']));
    const tried = server.log.map((e) => e.path).filter((p) => p.startsWith('/fault/') || p === '/guide.xml');
    // Exact order and count: each address is tried once, and the next only after the one before it
    // gave nothing.
    expect(tried).toEqual(['/fault/404', '/fault/html200', '/guide.xml']);
  });

  it.each([
    ['http://a.tv/g.xml', ['http://a.tv/g.xml']],
    ['http://a.tv/g.xml, https://b.tv/h.xml.gz ,HTTP://c.tv/i', ['http://a.tv/g.xml', 'https://b.tv/h.xml.gz', 'HTTP://c.tv/i']],
    ['http://a.tv/g.php?ch=1,2,3', ['http://a.tv/g.php?ch=1,2,3']],
    ['epg.tv/g.xml, http://b.tv/h.xml', ['http://b.tv/h.xml']],
    ['', []],
  ])('guide addresses of %j', (value, want) => {
    expect(guideAddresses(value)).toEqual(want);
  });

  it.skipIf(!HAVE_SHARED_FIXTURES)(needsSharedFixtures('the guide list of a real playlist header splits into its addresses'), () => {
    const header = parseM3u(fs.readFileSync(sharedFixture('real/playlists/free-tv.m3u8'), 'utf8')).epgUrl;
    const list = guideAddresses(header);
    // Holds as long as no address in this header has a comma of its own; then splitting on bare
    // commas gives the same count.
    expect(list).toHaveLength(header.split(',').length);
    expect(list.every((u) => /^https:\/\/\S+\.xml\.gz$/.test(u))).toBe(true);
  });

  it('a guide that is an HTML page parses to an empty guide', async () => {
    const { source, state } = makeCore();
    await source.loginM3U('', `${server.url}/playlist.m3u?guide=${encodeURIComponent('/fault/html200')}`);
    await guideParsed();
    expect([state.dataset!.epgMap, state.dataset!.epgChannelNames]).toEqual([{}, {}]);
  });

  it('a guide held back past a change of session still lands in its dataset', async () => {
    const { source, state, http } = makeCore();
    // Has to come before the login, since `loginM3U` itself starts the guide request.
    server.holdGuides();
    await source.loginM3U('', `${server.url}/playlist.m3u`);
    // Makes sure the guide request is under way, so that the cancellations below meet it in
    // flight.
    await server.waitForHeldGuides(1);
    // The activation sets the session again and the workspace reset cancels: neither stops the guide.
    http.cancelRequests();
    http.cancelRequests();
    server.releaseGuides();
    await vi.waitFor(() => expect(Object.keys(state.dataset!.epgMap)).toHaveLength(SAMPLE_CHANNELS.length));
  });

  it('a late guide of a first login goes into its own dataset, never into the second login\'s', async () => {
    const { source, state } = makeCore();
    server.holdGuides();
    await source.loginM3U('A', `${server.url}/playlist.m3u`);
    await server.waitForHeldGuides(1);
    await source.loginM3U('B', `${server.url}/playlist-noguide.m3u`);
    const [first, second] = state.datasets;
    expect(state.dataset).toBe(second);
    server.releaseGuides();
    // The second playlist names no guide, so a single guide parse is expected in the whole test.
    await guideParsed(1);
    await allWorkersStopped();
    expect(Object.keys(first.epgMap)).toContain('trt1.tr');
    expect(second.epgMap).toEqual({});
    expect(second.epgChannelNames).toBeUndefined();
  });

  it('the later of two guides does not touch the earlier dataset either', async () => {
    const { source, state } = makeCore();
    server.holdGuides();
    // The prefixes and channel counts differ, a1 and a2 against b1 to b3, so a guide written to
    // the wrong dataset would be visible.
    await source.loginM3U('A', `${server.url}/playlist.m3u?guide=${encodeURIComponent('/guide.xml?prefix=a&channels=2')}`);
    await source.loginM3U('B', `${server.url}/playlist.m3u?guide=${encodeURIComponent('/guide.xml?prefix=b&channels=3')}`);
    await server.waitForHeldGuides(2);
    server.releaseGuides();
    await guideParsed(2);
    expect(state.datasets.map((d) => Object.keys(d.epgMap))).toEqual([['a1', 'a2'], ['b1', 'b2', 'b3']]);
  });
});

describe('gzip guides', () => {
  // The "Ç" takes more than one byte in UTF-8, so reading the bytes in another encoding would
  // change the text.
  const xml = '<?xml version="1.0"?><tv><channel id="x"><display-name>Ç</display-name></channel></tv>';
  // Only the path counts: a query or fragment after ".gz" does no harm, while a ".gz" inside the
  // query does not make the address a gzip file.
  it.each([
    ['http://e/guide.xml.gz', true],
    ['http://e/GUIDE.XML.GZ?token=1', true],
    ['http://e/guide.gz#x', true],
    ['http://e/guide.xml', false],
    ['http://e/get.php?file=guide.xml.gz', false],
  ])('%s names a gzip file: %s', (url, want) => {
    expect(isGzipAddress(url)).toBe(want);
  });

  it('bytes of a gzip stream are decompressed; plain bytes are read as UTF-8', async () => {
    expect(await guideBytesToText(new Uint8Array(zlib.gzipSync(Buffer.from(xml))))).toBe(xml);
    expect(await guideBytesToText(new Uint8Array(Buffer.from(xml)))).toBe(xml);
  });

  it('a gzip stream read as text is recognised, whichever way its bytes were read', () => {
    const gz = zlib.gzipSync(Buffer.from(xml));
    // Byte 8B cannot begin a UTF-8 character and turns into U+FFFD, whereas Latin-1 keeps it as
    // 8B; the check accepts both forms after 1F.
    expect(looksLikeGzipText(gz.toString('utf8'))).toBe(true);
    expect(looksLikeGzipText(gz.toString('latin1'))).toBe(true);
    expect(looksLikeGzipText(xml)).toBe(false);
    expect(looksLikeGzipText('')).toBe(false);
  });

  it('without DecompressionStream a gzip guide fails (and is left empty by the caller)', async () => {
    const gz = new Uint8Array(zlib.gzipSync(Buffer.from(xml)));
    // The empty scope has no DecompressionStream. The call has to reject, because decoding the
    // compressed bytes as UTF-8 would pass garbage on as a guide.
    await expect(guideBytesToText(gz, {} as typeof globalThis)).rejects.toThrow();
  });
});

describe('dataset of a parse result', () => {
  it('missing or malformed parts become empty lists and tables, with an empty guide', () => {
    // A string is no list and an array is no table, so both give way to empty values.
    // `epgChannelNames` is absent until a guide has been loaded.
    expect(datasetFromParse({ liveStreams: 'x', seriesEpisodes: [] })).toEqual({
      liveCategories: [],
      liveStreams: [],
      vodCategories: [],
      vodStreams: [],
      seriesCategories: [],
      seriesList: [],
      seriesEpisodes: {},
      epgMap: {},
    });
    // A null result is read as an empty table, so looking up its parts does not throw.
    expect(datasetFromParse(null).epgMap).toEqual({});
  });
});
