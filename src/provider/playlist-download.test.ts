/*
 * Tests the playlist login in which the parsing worker also does the download. The mocked factory
 * wraps the real worker handler in a small object with a worker's interface, and its request lands
 * in FakeXhr, where the test answers it. The transport is the real one, so its pending count and
 * its cancellation act on the worker's transfer. Each test starts a login, waits for the request,
 * answers or cancels it, then checks the outcome, the current session and whether the worker was
 * stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EN, FakeXhr, makeEnv } from '../../test/fakes/providers/page-env';
import type { ProviderCore } from './core';
import { createPlaylistSource, INVALID_PLAYLIST_TEXT } from './playlist-source';
import type { PlaylistDataset, ProviderFailure, ProviderSession } from './records';
import { createTransport } from './transport';

// Playlist workers that run the real handler, downloading over the stand-in XMLHttpRequest the test answers.
const ctl = vi.hoisted(() => ({
  workers: [] as Array<{ posted: Array<Record<string, unknown>>; terminated: boolean }>,
  /** While set, everything after the download report waits here. */
  held: null as Array<() => void> | null,
}));
// Vitest moves this call above the imports. That is why the shared state comes from vi.hoisted and
// why the factory imports the handler and FakeXhr itself.
vi.mock('./workers/create-playlist-worker', async () => {
  const { createPlaylistWorkerHandler } = await import('./workers/protocol');
  const { FakeXhr: Xhr } = await import('../../test/fakes/providers/page-env');
  class FakeWorker {
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    posted: Array<Record<string, unknown>> = [];
    terminated = false;
    private handle = createPlaylistWorkerHandler(
      (m) => {
        // Messages arrive a moment later and as clones, as they would from a real worker.
        // Termination is checked on delivery, so a message still under way when the worker is
        // stopped is dropped.
        const send = () => setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(m) }), 1);
        // The download report passes even while messages are held, which lets a test stand at the
        // point where the body is in but no result has reached the page.
        if (ctl.held && !('downloaded' in m)) ctl.held.push(send);
        else send();
      },
      () => 0,
      Xhr as never,
    );
    postMessage(data: Record<string, unknown>) {
      this.posted.push(data);
      this.handle(structuredClone(data));
    }
    terminate() {
      this.terminated = true;
    }
  }
  return {
    createPlaylistWorker: () => {
      const w = new FakeWorker();
      ctl.workers.push(w);
      return w;
    },
  };
});

// The request list must start empty, because downloadStarted waits for exactly one entry; a
// request left from an earlier test would satisfy it too soon.
beforeEach(() => {
  FakeXhr.all = [];
  ctl.workers = [];
  ctl.held = null;
});

const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="Ulusal",TRT 1 😀\nhttp://s/1.ts\n#EXTINF:-1,Haber\nhttp://s/2.ts\n';

/** A page without the host that can start workers, with a provider core over the real transport. */
function setUp() {
  const { env, win } = makeEnv(null);
  // Gives the page a Worker constructor, while the workers the tests look at come from the mocked
  // factory.
  win.Worker = function Worker() {};
  const http = createTransport(env);
  const previous = { sourceType: 'xtream', profileName: 'old' } as ProviderSession;
  const state = { session: previous, dataset: null as PlaylistDataset | null };
  const core = {
    env,
    http,
    t: (k: string) => EN[k] ?? k,
    getSession: () => state.session,
    // Cancels before it swaps the session, so a login that completes passes through a cancellation
    // itself and must not fail from it.
    activateSession: (s: ProviderSession) => {
      http.cancelRequests();
      state.session = s;
    },
    setM3uDataset: (d: PlaylistDataset) => (state.dataset = d),
    login: () => Promise.reject(new Error('not Xtream Codes')),
  } as unknown as ProviderCore;
  return { source: createPlaylistSource(core), http, state, previous };
}

/**
 * Turns a rejection into a plain value straight away. The login may then fail while the test is
 * still busy elsewhere, and message and status can be compared in one step.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

/**
 * The request does not exist yet when loginM3U returns, so the tests poll for it before they touch
 * FakeXhr.all[0].
 */
const downloadStarted = () => vi.waitFor(() => expect(FakeXhr.all).toHaveLength(1));

describe('playlist download in the parsing worker (no host)', () => {
  it('the worker downloads with the page limit; the login completes with the parsed playlist and the worker is stopped', async () => {
    const { source, http, state } = setUp();
    const login = source.loginM3U('P', 'http://pl.example/list.m3u');
    await downloadStarted();
    const x = FakeXhr.all[0];
    expect({ url: x.url, method: x.method, timeout: x.timeout }).toEqual({ url: 'http://pl.example/list.m3u', method: 'GET', timeout: 25_000 });
    expect(ctl.workers).toHaveLength(1);
    expect(ctl.workers[0].posted[0]).toMatchObject({ type: 'parse_m3u', sliced: true });
    // The worker carries the download, yet the transport counts it among the page's transfers;
    // this is how a cancellation can reach it.
    expect(http.pendingCounts().page).toBe(1);
    x.respond(200, PLAYLIST);
    const session = await login;
    expect(session).toMatchObject({ sourceType: 'm3u', m3uUrl: 'http://pl.example/list.m3u', m3uContent: '' });
    expect(state.session).toBe(session);
    expect(state.dataset!.liveStreams.map((s) => s.name)).toEqual(['TRT 1 😀', 'Haber']);
    expect(ctl.workers[0].terminated).toBe(true);
    expect(http.pendingCounts().page).toBe(0);
  });

  // Only the refused download carries a status. The HTML page and the empty body arrive with 200
  // and fail on their content, hence the other text and no status.
  it.each<[string, (x: FakeXhr) => void, unknown]>([
    ['a missing playlist', (x) => x.respond(404, 'no'), { ok: false, message: EN.error_connection, status: 404 }],
    ['an HTML page', (x) => x.respond(200, '<html></html>'), { ok: false, message: INVALID_PLAYLIST_TEXT, status: undefined }],
    ['an empty body', (x) => x.respond(200, ''), { ok: false, message: INVALID_PLAYLIST_TEXT, status: undefined }],
    ['a dropped connection', (x) => x.networkError(), { ok: false, message: EN.error_connection, status: undefined }],
    ['the time limit', (x) => x.timeOut(), { ok: false, message: EN.request_timeout, status: undefined }],
  ])('%s fails the login as the page\'s own download would, making nothing current', async (_label, act, want) => {
    const { source, state, previous } = setUp();
    const login = outcome(source.loginM3U('P', 'http://pl.example/list.m3u'));
    await downloadStarted();
    act(FakeXhr.all[0]);
    expect(await login).toEqual(want);
    expect(state.session).toBe(previous);
    expect(ctl.workers[0].terminated).toBe(true);
  });

  it('a cancellation during the download fails it with the connection error; the late body changes nothing', async () => {
    const { source, http, state, previous } = setUp();
    const login = outcome(source.loginM3U('P', 'http://pl.example/list.m3u'));
    await downloadStarted();
    http.cancelRequests();
    expect(await login).toEqual({ ok: false, message: EN.error_connection, status: undefined });
    expect(ctl.workers[0].terminated).toBe(true);
    expect(http.pendingCounts().page).toBe(0);
    FakeXhr.all[0].respond(200, PLAYLIST);
    // Ten milliseconds outlast the one-millisecond delivery of the fake worker, so a message
    // wrongly let through would have arrived before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.session).toBe(previous);
    expect(state.dataset).toBeNull();
  });

  it('once the body is in, a cancellation no longer stops the parse (as with a text parse)', async () => {
    const { source, http, state } = setUp();
    // Must be set before the body arrives; otherwise the results would be on their way before the
    // test can cancel.
    ctl.held = [];
    const login = source.loginM3U('P', 'http://pl.example/list.m3u');
    await downloadStarted();
    FakeXhr.all[0].respond(200, PLAYLIST);
    // The count falls to zero when the download report arrives, while the parsed parts still wait
    // in ctl.held. From here a cancellation finds no transfer to abort.
    await vi.waitFor(() => expect(http.pendingCounts().page).toBe(0));
    http.cancelRequests();
    expect(ctl.workers[0].terminated).toBe(false);
    ctl.held.splice(0).forEach((send) => send());
    expect((await login).sourceType).toBe('m3u');
    expect(state.dataset!.liveStreams).toHaveLength(2);
  });
});
