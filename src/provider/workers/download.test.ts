/*
 * Drives the piecewise download against a fake worker scope, with real streams, headers and
 * decoders but a scripted fetch and hand-fired timers. A test builds a scope, starts the download
 * and compares the collected pieces and the final report with what the server sent. Together the
 * cases fix how characters split between chunks are joined, which failure is reported, when the
 * transfer is aborted and how reading pauses while the output is held.
 */
import { describe, expect, it, vi } from 'vitest';
import { charsetOf, downloadInPieces, type DownloadRequest, type PieceScope } from './download';

const REQ: DownloadRequest = { url: 'http://p/list', method: 'GET', headers: {}, body: null, timeoutMs: 25_000 };

/** A body of these byte chunks, as a server's answer arrives. */
const bodyOf = (chunks: Uint8Array[]) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk);
      c.close();
    },
  });

/** A scope whose fetch answers `respond`, whose one timer the test fires by hand. */
function scopeFor(respond: (url: string, init: RequestInit) => Promise<Response>) {
  // Callbacks queue here in the order they were set and never run by themselves, so the 25 s limit
  // in REQ costs no waiting. The durations are ignored.
  const timers: Array<() => void> = [];
  const aborts: string[] = [];
  class Ac extends AbortController {
    override abort() {
      aborts.push('abort');
      super.abort();
    }
  }
  // With no XMLHttpRequest in the scope, an attempt to construct one would throw, so these
  // downloads have to go through fetch.
  const scope: PieceScope = {
    XMLHttpRequest: undefined as never,
    fetch: vi.fn(respond) as never,
    Headers,
    TextDecoder,
    AbortController: Ac,
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  };
  return { scope, timers, aborts };
}

/**
 * Settles on the first done or failure report. A download whose piece callback answers false makes
 * no report and would leave this promise pending, so the refusal test calls downloadInPieces
 * itself.
 */
function run(scope: PieceScope, req = REQ, piece: (t: string) => boolean = () => true) {
  const pieces: string[] = [];
  return new Promise<{ pieces: string[]; end: unknown }>((resolve) => {
    downloadInPieces(
      scope,
      req,
      (t) => (pieces.push(t), piece(t)),
      () => resolve({ pieces, end: 'done' }),
      (kind, status) => resolve({ pieces, end: { kind, status } }),
    );
  });
}

describe('download in pieces', () => {
  const text = 'Çağrı 😀 — "ş"';
  const bytes = new TextEncoder().encode(text);

  // At a step of 1 the four bytes of the emoji arrive in four chunks, so the decoder has to carry
  // unfinished characters from one chunk to the next; decoding each chunk alone would give
  // replacement characters.
  it.each([1, 2, 3, 5, 7])('UTF-8 bytes cut every %i bytes (inside characters) read as the whole text', async (step) => {
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += step) chunks.push(bytes.slice(i, i + step));
    const { scope } = scopeFor(async () => new Response(bodyOf(chunks), { status: 200 }));
    const out = await run(scope);
    expect(out.end).toBe('done');
    expect(out.pieces.join('')).toBe(text);
  });

  it('reads the charset the answer names', async () => {
    // Read as UTF-8, 0xc7, 0xf0 and 0xfd would each turn into a replacement character, so the
    // expected word depends on the charset in the header.
    const latin5 = Uint8Array.of(0xc7, 0x61, 0xf0, 0x72, 0xfd); // "Çağrı" in ISO-8859-9
    const { scope } = scopeFor(async () => new Response(bodyOf([latin5]), { status: 200, headers: { 'Content-Type': 'application/json; charset=ISO-8859-9' } }));
    expect((await run(scope)).pieces.join('')).toBe('Çağrı');
    expect([charsetOf('text/plain'), charsetOf('application/json;charset="windows-1251"'), charsetOf(null)]).toEqual(['utf-8', 'windows-1251', 'utf-8']);
  });

  // The space makes "Bad Name" an invalid header name, which Headers rejects by throwing; the
  // request must still go out with the rest. Headers lists names in lower case, hence x-a.
  it('sends method, body and headers, leaving out a header the browser refuses', async () => {
    const { scope } = scopeFor(async () => new Response('{}', { status: 200 }));
    await run(scope, { ...REQ, method: 'POST', body: 'a=1', headers: { 'X-A': '1', 'Bad Name': 'x' } });
    const [url, init] = (scope.fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://p/list');
    expect({ method: init.method, body: init.body, credentials: init.credentials }).toEqual({ method: 'POST', body: 'a=1', credentials: 'same-origin' });
    expect([...(init.headers as Headers).entries()]).toEqual([['x-a', '1']]);
  });

  it.each<[string, () => Promise<Response>, unknown]>([
    ['a status outside 200–299', async () => new Response('nope', { status: 404 }), { kind: 'status', status: 404 }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', status: undefined }],
  ])('%s fails once, with nothing read', async (_label, respond, want) => {
    const { scope } = scopeFor(respond);
    expect(await run(scope)).toEqual({ pieces: [], end: want });
  });

  it('the time limit stops the transfer and fails it, and nothing is reported after', async () => {
    let release: (r: Response) => void = () => {};
    const { scope, timers, aborts } = scopeFor(() => new Promise((r) => (release = r)));
    const out = run(scope);
    // Works straight after run because the download sets its time limit synchronously, before any
    // answer; the limit is the first timer queued.
    timers[0]();
    release(new Response('late', { status: 200 }));
    expect(await out).toEqual({ pieces: [], end: { kind: 'timeout', status: undefined } });
    expect(aborts).toEqual(['abort']);
  });

  it('a piece refused by the reader stops the transfer without a report', async () => {
    const { scope, aborts } = scopeFor(async () => new Response(bodyOf([bytes.slice(0, 4), bytes.slice(4)]), { status: 200 }));
    const reports: unknown[] = [];
    downloadInPieces(scope, REQ, () => false, () => reports.push('done'), (k) => reports.push(k));
    await vi.waitFor(() => expect(aborts).toEqual(['abort']));
    // Real time passes here so that a late report, if there were one, would land in the list
    // before it is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(reports).toEqual([]);
  });

  it('while the output is held, reads the next buffered piece only from a task of its own', async () => {
    const chunks = [bytes.slice(0, 4), bytes.slice(4, 8), bytes.slice(8)];
    const { scope } = scopeFor(async () => new Response(bodyOf(chunks), { status: 200 }));
    const later: Array<() => void> = [];
    // Zero-delay tasks are kept for the test to run; timers with another delay, such as the time
    // limit, are dropped and never fire.
    scope.setTimeout = ((fn: () => void, ms: number) => (ms === 0 ? later.push(fn) : 0)) as never;
    let held = true;
    const pieces: string[] = [];
    const ended = new Promise<void>((resolve) => downloadInPieces(scope, REQ, (t) => (pieces.push(t), true), resolve, () => {}, () => held));
    // The first chunk ends after the first byte of "ğ", so one piece is out and one task is
    // waiting to read the next.
    await vi.waitFor(() => expect(later).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    // Buffered pieces wait for the task while held...
    expect(pieces).toHaveLength(1);
    // ...and follow at once when not.
    held = false;
    // Running the single task reads both remaining chunks, since held is now false and no further
    // task is queued.
    later.shift()!();
    await ended;
    expect(pieces.join('')).toBe(text);
    expect(later).toHaveLength(0);
  });
});
