/*
 * Checks how the transport chooses between the native host and the page's own XMLHttpRequest, and
 * how a request ends on either route. A test builds an environment with `makeEnv`, where null
 * means no host, connects the host's answers through `wired`, and starts a request. It then
 * answers through the host fake or through the entry in `FakeXhr.all`, and compares the result,
 * often as the plain record made by `outcome`. Host answers find their request by a number that
 * starts at 1 in each new transport, which is why the tests can write the ids out. Time limits run
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHostConfig } from '../../test/fakes/fake-tavo-native';
import { EN, FakeXhr, makeEnv } from '../../test/fakes/providers/page-env';
import type { Env } from '../platform/env';
import type { ProviderFailure } from './records';
import { CANCELLED_TEXT, createTransport, type TransportApi } from './transport';

/** A transport whose host answers arrive, as the client publishes its callback on the page. */
function wired(env: Env): TransportApi {
  const http = createTransport(env);
  // Must be in place before the first request, because a host fake with an `http` handler can
  // answer while its operation is still running.
  env.win.onTavoJsonResponse = (id, ok, payload, status) => http.onTavoJsonResponse(id, ok, payload, status);
  return http;
}

/** Settles a promise into a plain record so a table can compare outcomes. */
async function outcome(p: Promise<unknown>) {
  // The status is copied as it stands, so a table can tell a host failure without a status (0)
  // from a failure that carries none at all (undefined).
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

/**
 * Holds a recognisable password, so that a test can search a failure message for it.
 */
const URL_WITH_SECRET = 'http://provider.example/player_api.php?username=u&password=s3cret';

// The list is shared by all tests; without the reset, `FakeXhr.all[0]` could be a request of an
// earlier test.
beforeEach(() => {
  FakeXhr.all = [];
});
// Some tests switch to fake timers, and a later test that relies on real ones would hang or
// misbehave if they stayed on.
afterEach(() => {
  vi.useRealTimers();
});

describe('route and host operation selection', () => {
  // A case expects either the page route with its method or one host operation with its exact
  // arguments. For `requestHttp` these are address, method, headers as JSON text, body and id;
  // missing headers become `{}` and a missing body the empty text. The id is 1 throughout, since
  // each case makes a new transport.
  const cases: Array<{ name: string; host: FakeHostConfig | null; url: string; opts: Parameters<TransportApi['httpRequest']>[1]; expect: unknown }> = [
    { name: 'no host: page route', host: null, url: URL_WITH_SECRET, opts: {}, expect: { route: 'page', method: 'GET' } },
    { name: 'full host, plain GET: requestJson', host: {}, url: URL_WITH_SECRET, opts: {}, expect: { op: 'requestJson', args: [URL_WITH_SECRET, 1] } },
    {
      name: 'full host, headers: requestHttp',
      host: {},
      url: URL_WITH_SECRET,
      opts: { headers: { 'X-User-Agent': 'Model: MAG250' } },
      expect: { op: 'requestHttp', args: [URL_WITH_SECRET, 'GET', '{"X-User-Agent":"Model: MAG250"}', '', 1] },
    },
    {
      name: 'full host, POST: requestHttp with the body',
      host: {},
      url: URL_WITH_SECRET,
      opts: { method: 'POST', body: 'a=1' },
      expect: { op: 'requestHttp', args: [URL_WITH_SECRET, 'POST', '{}', 'a=1', 1] },
    },
    { name: 'full host, raw text: requestHttp', host: {}, url: URL_WITH_SECRET, opts: { rawText: true }, expect: { op: 'requestHttp', args: [URL_WITH_SECRET, 'GET', '{}', '', 1] } },
    {
      name: 'host without requestHttp, headers: requestJson with the address alone',
      host: { absent: ['requestHttp'] },
      url: URL_WITH_SECRET,
      opts: { headers: { Cookie: 'mac=1' }, rawText: true },
      expect: { op: 'requestJson', args: [URL_WITH_SECRET, 1] },
    },
    { name: 'scheme letters in any case reach the host', host: {}, url: 'HTTPS://Example.org/x', opts: {}, expect: { op: 'requestJson', args: ['HTTPS://Example.org/x', 1] } },
    { name: 'an address of another form never reaches the host', host: {}, url: 'demo/data.json', opts: {}, expect: { route: 'page', method: 'GET' } },
    { name: 'ftp never reaches the host', host: {}, url: 'ftp://example.org/x', opts: { method: 'POST' }, expect: { route: 'page', method: 'POST' } },
    { name: 'a byte download goes through the page even with the host', host: {}, url: URL_WITH_SECRET, opts: { bytes: true }, expect: { route: 'page', method: 'GET' } },
  ];

  it.each(cases)('$name', ({ host, url, opts, expect: want }) => {
    const { env, fake } = makeEnv(host);
    const http = wired(env);
    // Nobody waits for this request, so a rejection is swallowed here to keep it from surfacing as
    // unhandled.
    void http.httpRequest(url, opts).catch(() => {});
    // Without a host there is no fake, which counts as no calls. Other host operations are
    // filtered out, as only the two that send requests matter.
    const httpCalls = fake?.calls.filter((c) => c.op === 'requestJson' || c.op === 'requestHttp') ?? [];
    if ((want as { route?: string }).route === 'page') {
      expect(httpCalls).toEqual([]);
      expect(FakeXhr.all).toHaveLength(1);
      expect({ route: 'page', method: FakeXhr.all[0].method }).toEqual(want);
      // The page limit is 25 seconds, shorter than the 40 seconds a host request is given.
      expect(FakeXhr.all[0].timeout).toBe(25_000);
    } else {
      expect(FakeXhr.all).toHaveLength(0);
      // Comparing the whole list also proves that the host was called once only.
      expect(httpCalls).toEqual([want]);
    }
  });

  // Because ids 1 and 2 are not given out again after the cancellation, a late answer to either of
  // them cannot be taken for the answer to request 3.
  it('numbers host requests 1, 2, 3 for the page life, never reusing an id after a cancellation', () => {
    const { env, fake } = makeEnv({});
    const http = wired(env);
    void http.httpRequest('http://a/1').catch(() => {});
    void http.httpRequest('http://a/2').catch(() => {});
    http.cancelRequests();
    void http.httpRequest('http://a/3').catch(() => {});
    expect(fake!.callsOf('requestJson').map((a) => a[1])).toEqual([1, 2, 3]);
  });
});

describe('outcomes per route', () => {
  // On this route the host's `ok` flag decides, not the HTTP status: 404 with `ok` true is a
  // success. A failure reports the host's status, or 0 when it gave none, while an answer that
  // cannot be parsed has no status.
  const hostCases = [
    { name: 'ok with HTTP 404 is a success', answer: { ok: true, payload: '{"a":1}', status: 404 }, want: { ok: true, value: { a: 1 } } },
    { name: 'failure with a status keeps it', answer: { ok: false, payload: 'x', status: 503 }, want: { ok: false, message: EN.error_connection, status: 503 } },
    { name: 'failure without a status gives 0', answer: { ok: false, payload: '' }, want: { ok: false, message: EN.error_connection, status: 0 } },
    { name: 'HTML where JSON was asked', answer: { ok: true, payload: '<html></html>', status: 200 }, want: { ok: false, message: EN.error_connection, status: undefined } },
    { name: 'empty body where JSON was asked', answer: { ok: true, payload: '' }, want: { ok: false, message: EN.error_connection, status: undefined } },
    { name: 'the JSON value null', answer: { ok: true, payload: 'null' }, want: { ok: true, value: null } },
  ];
  it.each(hostCases)('host: $name', async ({ answer, want }) => {
    const { env } = makeEnv({ http: () => answer });
    const http = wired(env);
    expect(await outcome(http.jsonRequest(URL_WITH_SECRET))).toEqual(want);
    // Successful or failed, a finished request must leave no pending entry behind.
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
  });

  // The request falls back to `requestJson`, yet the result must stay text: `rawText` decides on
  // parsing, not the operation used. Parsing this payload as JSON would fail.
  it('host: a raw-text answer on a host without requestHttp is still delivered as text', async () => {
    const { env } = makeEnv({ absent: ['requestHttp'], http: () => ({ ok: true, payload: '#EXTM3U\n' }) });
    const http = wired(env);
    expect(await http.httpRequest('http://x/list.m3u', { rawText: true, headers: { 'User-Agent': 'a' } })).toBe('#EXTM3U\n');
  });

  // Here the HTTP status decides: 199 and 300 are the nearest values outside the accepted range,
  // and both fail with their status kept. A body that is not JSON, a network error and a time-out
  // carry no status.
  const pageCases: Array<{ name: string; act: (x: FakeXhr) => void; raw?: boolean; want: unknown }> = [
    { name: '200 with JSON', act: (x) => x.respond(200, '[1,2]'), want: { ok: true, value: [1, 2] } },
    { name: '200 raw text', raw: true, act: (x) => x.respond(200, 'plain'), want: { ok: true, value: 'plain' } },
    { name: '404 keeps the status', act: (x) => x.respond(404, '{}'), want: { ok: false, message: EN.error_connection, status: 404 } },
    { name: '199 is outside 200–299', act: (x) => x.respond(199, '{}'), want: { ok: false, message: EN.error_connection, status: 199 } },
    { name: '300 is outside 200–299', raw: true, act: (x) => x.respond(300, 'moved'), want: { ok: false, message: EN.error_connection, status: 300 } },
    { name: 'HTML where JSON was asked', act: (x) => x.respond(200, '<html>'), want: { ok: false, message: EN.error_connection, status: undefined } },
    { name: 'empty body where JSON was asked', act: (x) => x.respond(200, ''), want: { ok: false, message: EN.error_connection, status: undefined } },
    { name: 'network error', act: (x) => x.networkError(), want: { ok: false, message: EN.error_connection, status: undefined } },
    { name: 'time-out', act: (x) => x.timeOut(), want: { ok: false, message: EN.request_timeout, status: undefined } },
  ];
  it.each(pageCases)('page: $name', async ({ act, raw, want }) => {
    const { env } = makeEnv(null);
    const http = wired(env);
    const p = outcome(http.httpRequest(URL_WITH_SECRET, { rawText: raw }));
    // The page request is created during the `httpRequest` call itself, so it can be answered
    // without waiting first.
    act(FakeXhr.all[0]);
    expect(await p).toEqual(want);
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
  });

  it('page: refused headers (Cookie, User-Agent) are skipped silently and the request still goes out', async () => {
    const { env } = makeEnv(null);
    const http = wired(env);
    const p = http.httpRequest('http://portal/x', { headers: { Cookie: 'mac=1', 'User-Agent': 'MAG', 'X-User-Agent': 'Model: MAG250', Authorization: 'Bearer t' }, rawText: true });
    const x = FakeXhr.all[0];
    expect(x.sent).toBe(true);
    // The two refused headers come first in the list, so finding the later ones here shows that a
    // refusal does not stop the rest from being set.
    expect(x.headers).toEqual({ 'X-User-Agent': 'Model: MAG250', Authorization: 'Bearer t' });
    expect(x.body).toBeNull();
    x.respond(200, 'ok');
    expect(await p).toBe('ok');
  });

  it('page: a byte download answers the body bytes, and fails on an HTTP error with its status', async () => {
    const { env } = makeEnv(null);
    const http = wired(env);
    const ok = http.httpRequest(URL_WITH_SECRET, { bytes: true });
    const xhr = FakeXhr.all[0] as FakeXhr & { responseType?: string; response?: ArrayBuffer };
    expect(xhr.responseType).toBe('arraybuffer');
    // The bytes must be in place before `respond` finishes the request. 0x8b is not valid UTF-8 at
    // this position, so reading the body as text would not give these values back.
    xhr.response = Uint8Array.of(0x1f, 0x8b, 8).buffer;
    xhr.respond(200, '');
    expect(Array.from((await ok) as Uint8Array)).toEqual([0x1f, 0x8b, 8]);
    const bad = http.httpRequest(URL_WITH_SECRET, { bytes: true });
    FakeXhr.all[1].respond(404, '');
    await expect(bad).rejects.toMatchObject({ message: EN.error_connection, status: 404 });
  });

  it('page: a POST sends its body', () => {
    const { env } = makeEnv(null);
    void wired(env).httpRequest('http://x/', { method: 'POST', body: 'a=1' }).catch(() => {});
    expect(FakeXhr.all[0].body).toBe('a=1');
  });

  it('failure messages never carry the address', async () => {
    // The host's own payload contains the address, so the test also fails if that payload is
    // copied into the message.
    const { env } = makeEnv({ http: () => ({ ok: false, payload: URL_WITH_SECRET, status: 500 }) });
    const err = (await outcome(wired(env).jsonRequest(URL_WITH_SECRET))) as { message: string };
    expect(err.message).not.toContain('s3cret');
  });
});

describe('host answers', () => {
  // The answer comes before `requestJson` has returned, so the request must be registered as
  // pending before the host is called; otherwise the answer would match nothing and be lost.
  it('matches an answer the host delivers while its operation is still running', async () => {
    const { env, fake } = makeEnv({ http: () => ({ ok: true, payload: '{"inside":true}' }) });
    const http = wired(env);
    expect(await http.jsonRequest('http://x/')).toEqual({ inside: true });
    expect(fake!.callsOf('requestJson')).toHaveLength(1);
  });

  // Id 99 was never given out, and id 1 stops being pending with its first answer, so the second
  // one finds nothing to settle.
  it('ignores an answer for an id that is not pending, and a second answer for one id', async () => {
    const { env, fake } = makeEnv({});
    const http = wired(env);
    const p = http.jsonRequest('http://x/');
    http.onTavoJsonResponse(99, true, '{"stray":1}');
    fake!.respondJson(1, true, '{"first":1}');
    fake!.respondJson(1, true, '{"second":1}');
    expect(await p).toEqual({ first: 1 });
    expect(http.pendingCounts().host).toBe(0);
  });

  it.each(['requestJson', 'requestHttp'] as const)('a throwing %s fails the request at once', async (op) => {
    vi.useFakeTimers();
    const { env } = makeEnv({ throws: [op] });
    const http = wired(env);
    // Asking for raw text makes a full host use `requestHttp`; with no options the request goes to
    // `requestJson`.
    const p = outcome(http.httpRequest('http://x/', op === 'requestHttp' ? { rawText: true } : {}));
    // Advancing by 0 ms lets waiting promise callbacks run without coming near the time limit, so
    // the failure seen is the immediate one.
    await vi.advanceTimersByTimeAsync(0);
    expect(await p).toEqual({ ok: false, message: EN.error_connection, status: undefined });
    expect(http.pendingCounts().host).toBe(0);
    // The failed request must not leave its time limit running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out after 40 s: cancelJson with the id, the time-out text, a late answer ignored', async () => {
    vi.useFakeTimers();
    const { env, fake } = makeEnv({});
    const http = wired(env);
    let settled = false;
    const p = outcome(http.jsonRequest('http://x/')).finally(() => (settled = true));
    // One millisecond short of the limit nothing may have happened; the next millisecond reaches
    // 40,000 and ends the request.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ ok: false, message: EN.request_timeout, status: undefined });
    // The nested list means one call with one argument, the id 1.
    expect(fake!.callsOf('cancelJson')).toEqual([[1]]);
    http.onTavoJsonResponse(1, true, '{}');
    expect(http.sessionVersion()).toBe(0); // a time-out does not change the session version
  });

  it('times out without calling cancelJson when the host does not offer it', async () => {
    vi.useFakeTimers();
    const { env, fake } = makeEnv({ absent: ['cancelJson'] });
    const http = wired(env);
    const p = outcome(http.jsonRequest('http://x/'));
    await vi.advanceTimersByTimeAsync(40_000);
    expect((await p).ok).toBe(false);
    // The list of all calls shows that the absent operation was not tried.
    expect(fake!.calls.map((c) => c.op)).toEqual(['requestJson']);
  });
});

describe('cancellation', () => {
  it('fails requests pending on both routes: host ones "Cancelled" with one cancelJson per id, page ones with the connection error', async () => {
    const { env, fake } = makeEnv({});
    const http = wired(env);
    const h1 = outcome(http.jsonRequest('http://x/1'));
    const h2 = outcome(http.httpRequest('http://x/2', { rawText: true }));
    // These two addresses are not http or https, so they take the page route although a host is
    // present. That puts both routes under one cancellation.
    const p1 = outcome(http.jsonRequest('demo/local.json'));
    const p2 = outcome(http.jsonRequest('file:///list.json'));
    expect(http.pendingCounts()).toEqual({ host: 2, page: 2 });
    http.cancelRequests();
    expect(await Promise.all([h1, h2, p1, p2])).toEqual([
      { ok: false, message: CANCELLED_TEXT, status: undefined },
      { ok: false, message: CANCELLED_TEXT, status: undefined },
      { ok: false, message: EN.error_connection, status: undefined },
      { ok: false, message: EN.error_connection, status: undefined },
    ]);
    // Only the two host requests have an id to cancel; the page requests cause no host call.
    expect(fake!.callsOf('cancelJson')).toEqual([[1], [2]]);
    expect(http.pendingCounts()).toEqual({ host: 0, page: 0 });
    expect(http.sessionVersion()).toBe(1);
    // Late answers for the cancelled ids change nothing.
    fake!.respondJson(1, true, '{}');
  });

  it('a request started after the cancellation is not affected', async () => {
    const { env, fake } = makeEnv({});
    const http = wired(env);
    void http.jsonRequest('http://x/old').catch(() => {});
    http.cancelRequests();
    const p = http.jsonRequest('http://x/new');
    // The cancelled request used id 1, so the new one is answered under 2.
    fake!.respondJson(2, true, '{"fresh":true}');
    expect(await p).toEqual({ fresh: true });
  });

  it('a request started outside the cancellation survives it on both routes', async () => {
    const { env, fake } = makeEnv({});
    const http = wired(env);
    const host = http.httpRequest('http://x/guide.xml', { rawText: true, outsideCancellation: true });
    const page = http.httpRequest('guide.xml', { rawText: true, outsideCancellation: true });
    // Cancelling twice checks that the first cancellation did not turn the two requests into
    // ordinary ones that the second would catch.
    http.cancelRequests();
    http.cancelRequests();
    expect(fake!.callsOf('cancelJson')).toEqual([]);
    // The host request is still pending under id 1, so this answer is delivered as usual.
    fake!.respondJson(1, true, '<tv/>');
    FakeXhr.all[0].respond(200, '<tv></tv>');
    expect(await Promise.all([host, page])).toEqual(['<tv/>', '<tv></tv>']);
  });

  it('a throwing cancelJson does not stop the other cancellations', async () => {
    // `cancelJson` throws for each request, so the second promise settles only if the error is
    // caught per request rather than ending the loop.
    const { env } = makeEnv({ throws: ['cancelJson'] });
    const http = wired(env);
    const a = outcome(http.jsonRequest('http://x/1'));
    const b = outcome(http.jsonRequest('http://x/2'));
    http.cancelRequests();
    expect((await a).message).toBe(CANCELLED_TEXT);
    expect((await b).message).toBe(CANCELLED_TEXT);
  });
});
