/*
 * Checks that the transport hands large JSON answers to a worker, both for downloads the worker
 * makes itself and for long text the host has already delivered. The worker factory is mocked, so
 * a created worker lands in the shared `ctl.workers` list and stays silent until the test speaks
 * for it. A test starts a request, takes the worker from that list, plays messages or a failure
 * through it, then compares the result, the `terminated` flag and the pending counts.
 * `FakeXhr.all` tells whether the page sent a request of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EN, FakeXhr, makeEnv } from '../../test/fakes/providers/page-env';
import type { ProviderFailure } from './records';
import { CANCELLED_TEXT, createTransport, HOST_PAGE_PARSE_CHARS, type TransportApi } from './transport';
import { sliceValue } from './workers/slices';

// JSON workers the test answers by hand.
const ctl = vi.hoisted(() => ({ workers: [] as FakeJsonWorker[], throwOnCreate: false }));
interface FakeJsonWorker {
  posted: Array<Record<string, unknown>>;
  terminated: boolean;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: { preventDefault(): void }) => void) | null;
  emit(data: unknown): void;
  fail(): void;
}
// Vitest moves this call above the imports, so the factory may use `ctl` only because `vi.hoisted`
// creates that object just as early.
vi.mock('./workers/create-json-worker', () => ({
  createJsonWorker: () => {
    if (ctl.throwOnCreate) throw new Error('no workers here');
    const w: FakeJsonWorker = {
      posted: [],
      terminated: false,
      onmessage: null,
      onerror: null,
      // `structuredClone` imitates the copy a real worker message makes, so the transport never
      // shares objects with the test. A stopped worker delivers nothing.
      emit(data) {
        if (!this.terminated) this.onmessage?.({ data: structuredClone(data) });
      },
      fail() {
        if (!this.terminated) this.onerror?.({ preventDefault() {} });
      },
    };
    (w as unknown as { postMessage: (m: Record<string, unknown>) => void }).postMessage = (m) => w.posted.push(m);
    (w as unknown as { terminate: () => void }).terminate = () => (w.terminated = true);
    ctl.workers.push(w);
    return w;
  },
}));

beforeEach(() => {
  FakeXhr.all = [];
  ctl.workers = [];
  ctl.throwOnCreate = false;
});

/** A transport on a page that can start workers (`Worker` present), host answers wired as the client wires them. */
function setUp(host: Parameters<typeof makeEnv>[0] = null) {
  const { env, fake, win } = makeEnv(host);
  win.Worker = function Worker() {};
  const http = createTransport(env);
  env.win.onTavoJsonResponse = (id, ok, payload, status) => http.onTavoJsonResponse(id, ok, payload, status);
  return { http, fake };
}

async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

/**
 * Must be long enough for `sliceValue` to give several parts. With a single part, `answerWith(w,
 * LIST, 1)` would also send the closing message, and the tests of half-finished answers would
 * prove nothing.
 */
const LIST = Array.from({ length: 6000 }, (_, i) => ({ stream_id: i, name: `Film ${i}` }));
/** The worker's messages for a value: ready, its parts, the closing message. */
function answerWith(w: FakeJsonWorker, value: unknown, upTo = Infinity) {
  const id = w.posted[0].id;
  const { parts, rest } = sliceValue(value);
  w.emit({ ready: true });
  parts.slice(0, upTo).forEach((part) => w.emit({ id, part }));
  // The closing message goes out only after every part: `upTo` Infinity always closes the answer,
  // while 1 of several parts leaves it open.
  if (upTo >= parts.length) w.emit({ id, ok: true, value: rest, sliced: parts.length > 0 });
}
const large = (http: TransportApi, url = 'http://p/player_api.php?action=get_vod_streams') => http.httpRequest(url, { rawText: false, large: true });

describe('page route: large answers through the JSON worker', () => {
  it('the worker downloads with the page limit and headers; the records come in parts and the worker is stopped', async () => {
    const { http } = setUp();
    const p = http.httpRequest('http://p/list', { large: true, headers: { 'X-A': '1' } });
    expect(FakeXhr.all).toHaveLength(0);
    const w = ctl.workers[0];
    expect(w.posted).toEqual([{ op: 'fetch', id: expect.any(Number), url: 'http://p/list', method: 'GET', headers: { 'X-A': '1' }, body: null, timeoutMs: 25_000, paced: true }]);
    // A download in the worker still counts as a page request, not a host one.
    expect(http.pendingCounts()).toEqual({ host: 0, page: 1 });
    answerWith(w, LIST);
    expect(await p).toEqual(LIST);
    expect(w.terminated).toBe(true);
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
  });

  // Each row gives the fields of the worker's failure message and the error wanted from them; only
  // an HTTP status is passed on to the caller.
  it.each([
    ['a status', { failure: 'status', status: 503 }, { message: EN.error_connection, status: 503 }],
    ['the time limit', { failure: 'timeout' }, { message: EN.request_timeout, status: undefined }],
    ['a body that is not JSON', { failure: 'json' }, { message: EN.error_connection, status: undefined }],
    ['a network error', { failure: 'network' }, { message: EN.error_connection, status: undefined }],
  ])('a download failing by %s fails with the usual text', async (_label, failure, want) => {
    const { http } = setUp();
    const p = outcome(large(http));
    const w = ctl.workers[0];
    w.emit({ id: w.posted[0].id, ok: false, ...failure });
    expect(await p).toEqual({ ok: false, ...want });
    expect(w.terminated).toBe(true);
  });

  // The worker has already said `ready` and sent one part, so its failure ends the request; the
  // page takes over only from a worker that never got that far.
  it('a worker that fails mid-way fails the request with the connection error', async () => {
    const { http } = setUp();
    const p = outcome(large(http));
    const w = ctl.workers[0];
    answerWith(w, LIST, 1);
    w.fail();
    expect(await p).toEqual({ ok: false, message: EN.error_connection, status: undefined });
    expect(w.terminated).toBe(true);
  });

  it('parts arriving after a cancellation, or after a new session, change nothing', async () => {
    const { http } = setUp();
    const first = outcome(large(http));
    const w = ctl.workers[0];
    answerWith(w, LIST, 1);
    http.cancelRequests();
    expect(w.terminated).toBe(true);
    const second = large(http);
    // The cancelled worker's remaining parts and closing message, had they come, go nowhere.
    const id = w.posted[0].id;
    // With the flag cleared, `emit` gets past the fake's own check, so it is up to the transport
    // to drop the message.
    w.terminated = false;
    w.emit({ id, ok: true, value: [{ stray: true }], sliced: true });
    answerWith(ctl.workers[1], LIST.slice(0, 10));
    expect(await first).toEqual({ ok: false, message: EN.error_connection, status: undefined });
    expect(await second).toEqual(LIST.slice(0, 10));
    expect(http.sessionVersion()).toBe(1);
  });

  it.each([
    ['a worker cannot be made', () => (ctl.throwOnCreate = true)],
    ['the worker script never ran', () => {}],
  ])('when %s the page sends the request itself', async (_label, arrange) => {
    arrange();
    const { http } = setUp();
    const p = large(http);
    // When the factory throws there is no worker in the list, hence the `?.`; otherwise this one
    // fails before it ever said `ready`.
    ctl.workers[0]?.fail();
    expect(FakeXhr.all).toHaveLength(1);
    expect(FakeXhr.all[0].timeout).toBe(25_000);
    FakeXhr.all[0].respond(200, '[1]');
    expect(await p).toEqual([1]);
  });

  // The third request asks for JSON and is marked large, yet with its relative address it must
  // stay on the page too.
  it('requests not marked large, raw text and byte downloads stay on the page', () => {
    const { http } = setUp();
    void http.jsonRequest('http://p/a').catch(() => {});
    void http.httpRequest('http://p/b', { large: true, rawText: true }).catch(() => {});
    void http.httpRequest('demo/c.json', { large: true }).catch(() => {});
    expect(ctl.workers).toHaveLength(0);
    expect(FakeXhr.all).toHaveLength(3);
  });
});

describe('host route: long answers read in the JSON worker', () => {
  // Each record takes at least 39 characters, so 40,000 of them exceed 1.5 million. The emoji
  // takes two UTF-16 units, which a slice border could separate; joining the slices must still
  // give the same text.
  const longText = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ stream_id: i, name: `Kanal Çağ ${i} 😀` })));

  it('posts the text in slices, the last marked, and answers the records', async () => {
    const { http, fake } = setUp({});
    // Guards the premise: if the limit grew past this text, the test would stop here instead of
    // looking for a worker that was never made.
    expect(longText.length).toBeGreaterThan(HOST_PAGE_PARSE_CHARS);
    const p = http.jsonRequest('http://p/list');
    fake!.respondJson(1, true, longText);
    const w = ctl.workers[0];
    await vi.waitFor(() => expect(w.posted.some((m) => m.last === true)).toBe(true));
    expect(w.posted.length).toBeGreaterThan(1);
    expect(w.posted.map((m) => m.text).join('')).toBe(longText);
    // The host has answered, but the request stays pending until the worker has read the text.
    expect(http.pendingCounts()).toEqual({ host: 1, page: 0 });
    answerWith(w, JSON.parse(longText));
    expect(await p).toEqual(JSON.parse(longText));
    expect(w.terminated).toBe(true);
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
  });

  it('a cancellation while the worker reads fails it "Cancelled" without cancelJson, and late parts are dropped', async () => {
    const { http, fake } = setUp({});
    const p = outcome(http.jsonRequest('http://p/list'));
    fake!.respondJson(1, true, longText);
    const w = ctl.workers[0];
    answerWith(w, JSON.parse(longText), 2);
    http.cancelRequests();
    expect(w.terminated).toBe(true);
    expect(await p).toEqual({ ok: false, message: CANCELLED_TEXT, status: undefined });
    // The host had delivered its answer before the cancellation, so there is nothing left to
    // cancel on its side.
    expect(fake!.callsOf('cancelJson')).toEqual([]);
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
  });

  // Only a worker that fails before `ready` leaves the parsing to the page, which then finds all
  // 40,000 records; a later failure or a text that is not JSON fails the request.
  it.each([
    ['fails mid-way', (w: FakeJsonWorker) => (answerWith(w, LIST, 1), w.fail()), { ok: false, message: EN.error_connection, status: undefined }],
    ['finds no JSON', (w: FakeJsonWorker) => w.emit({ id: w.posted[0].id, ok: false, failure: 'json' }), { ok: false, message: EN.error_connection, status: undefined }],
    ['never ran (the page parses)', (w: FakeJsonWorker) => w.fail(), { ok: true, value: 40_000 }],
  ])('a worker that %s', async (_label, act, want) => {
    const { http, fake } = setUp({});
    const p = outcome(http.jsonRequest('http://p/list').then((v) => (Array.isArray(v) ? v.length : v)));
    fake!.respondJson(1, true, longText);
    act(ctl.workers[0]);
    expect(await p).toEqual(want);
    expect(ctl.workers[0].terminated).toBe(true);
  });

  it('a short answer is parsed on the page without a worker', async () => {
    const { http, fake } = setUp({});
    const p = http.jsonRequest('http://p/list');
    // Five characters stay under `HOST_PAGE_PARSE_CHARS`, so no worker is started.
    fake!.respondJson(1, true, '[1,2]');
    expect(await p).toEqual([1, 2]);
    expect(ctl.workers).toHaveLength(0);
  });
});
