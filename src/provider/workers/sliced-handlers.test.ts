/*
 * Feeds the playlist and JSON worker handlers their messages directly, with no real worker; what
 * they post is collected in `out`, cloned and put together again as the page would do it. The
 * large cases compare the rebuilt value with the uncut source, wherever the text was cut. Most
 * downloads run against `FakeXhr`, where the test decides how the request ends; one JSON case
 * streams bytes through `fetch` instead. The order of `out` matters, because `assemble` takes the
 * last message as the closing one and those before it as parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../../../test/fakes/providers/page-env';
import { createJsonWorkerHandler, type JsonWorkerMessage } from './json-protocol';
import { parseM3u } from './m3u-parser';
import { createPlaylistWorkerHandler, relinkSeriesEpisodes, type PlaylistParseResult } from './protocol';
import { createAssembler, splitText, type SlicePart } from './slices';

/** Puts a run of worker messages back together as the page does; answers the closing message's value. */
function assemble(messages: Array<{ part?: SlicePart; ok?: boolean; sliced?: boolean; result?: unknown; value?: unknown }>) {
  const a = createAssembler();
  // `structuredClone` copies as `postMessage` does, so objects shared on the worker's side are not
  // shared by accident across messages here.
  for (const m of messages.slice(0, -1)) a.add(structuredClone(m.part!));
  const closing = structuredClone(messages[messages.length - 1]);
  // The playlist worker closes with `result`, the JSON worker with `value`.
  const body = 'result' in closing ? closing.result : closing.value;
  // Only a closing message marked `sliced` needs the parts; otherwise its body is already the
  // whole value.
  return { closing, value: closing.sliced ? a.finish(body) : body, parts: messages.length - 1 };
}

/** A text cut at the given places: in the middle of a character's surrogate pair, or of an entry. */
const cutAt = (text: string, at: number[]) => [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length));

/** A playlist with Turkish letters, emoji outside the BMP and series episodes, long enough to come back in parts. */
function bigPlaylist(n: number): string {
  const lines = ['#EXTM3U url-tvg="http://g/e.xml"'];
  for (let i = 1; i <= n; i++) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="Ulusal 📺",Kanal Çağrı ${i} 😀`, `http://s/live/${i}.ts`);
    // Every third number adds an episode, 1333 of them for 4000 channels, spread over seven series
    // names: 9 gives "Dizi 2 S01E0".
    if (i % 3 === 0) lines.push(`#EXTINF:-1 group-title="Diziler",Dizi ${i % 7} S01E${i % 9}`, `http://s/series/${i}.mkv`);
  }
  return lines.join('\n') + '\n';
}

describe('playlist worker, sliced requests', () => {
  const text = bigPlaylist(4000);
  const emoji = text.indexOf('😀') + 1; // between the two halves of a pair
  // Four characters on, the cut falls within the tag itself, between `#EXT` and `INF`.
  const midEntry = text.indexOf('#EXTINF', 5000) + 4;
  const splits: Array<[string, string[]]> = [
    ['whole', [text]],
    ['cut inside a surrogate pair', cutAt(text, [emoji])],
    ['cut inside an entry and inside a pair', cutAt(text, [midEntry, text.indexOf('😀', midEntry + 100) + 1])],
    ['cut into the page\'s own slices', splitText(text, 7000)],
  ];
  it.each(splits)('%s: parses the same as the whole text, series sharing their episodes table', (_label, slices) => {
    const out: unknown[] = [];
    // The requests are not marked `paced`, so the parts are posted at once, without waiting for
    // the page to ask for more.
    const handle = createPlaylistWorkerHandler((m) => out.push(m));
    // Only the final slice has `last` true; until then the handler keeps the slices under id 5 and
    // posts nothing.
    slices.forEach((s, i) => handle({ id: 5, type: 'parse_m3u', text: s, sliced: true, last: i === slices.length - 1 }));
    const { closing, value, parts } = assemble(out as never);
    expect(closing).toMatchObject({ id: 5, ok: true, sliced: true });
    expect(parts).toBeGreaterThan(2);
    // Must come before the comparison: series travel without their episodes table, which
    // `parseM3u` does set.
    relinkSeriesEpisodes(value);
    const got = value as PlaylistParseResult;
    expect(got).toEqual(parseM3u(text));
    expect(got.seriesList.length).toBeGreaterThan(0);
    // `toBe` asks for the same object, not an equal copy, so a change made through one path is
    // seen through the other.
    for (const s of got.seriesList) expect(s.episodes).toBe(got.seriesEpisodes[String(s.series_id)]);
  });

  it('answers a small sliced result, a failure and an unsliced request with one reply each', () => {
    const out: unknown[] = [];
    const handle = createPlaylistWorkerHandler((m) => out.push(m), () => 0);
    // The text stops just after the comma, so the channel's name arrives only with the next slice.
    handle({ id: 1, type: 'parse_m3u', text: '#EXTM3U\n#EXTINF:-1,', sliced: true, last: false });
    expect(out).toEqual([]);
    handle({ id: 1, type: 'parse_m3u', text: 'A\nhttp://a\n', sliced: true, last: true });
    // An unknown type is found only once the text is complete, and its failure goes out without
    // any parts.
    handle({ id: 2, type: 'nope', text: '', sliced: true, last: true });
    handle({ id: 3, type: 'parse_m3u', text: '#EXTM3U\n#EXTINF:-1,B\nhttp://b\n' });
    expect(out).toMatchObject([
      { id: 1, ok: true, result: { liveStreams: [{ name: 'A' }] } },
      { id: 2, ok: false, error: 'Unknown worker command' },
      { id: 3, ok: true, result: { liveStreams: [{ name: 'B' }] } },
    ]);
    // Checked separately because `toMatchObject` lets extra fields pass: a result too small for
    // parts must not claim to be sliced.
    expect((out[0] as { sliced?: boolean }).sliced).toBeUndefined();
  });
});

describe('playlist worker, downloading the playlist itself', () => {
  // `sliced` is needed here, as the handler looks at `fetch` only in a sliced request.
  const fetchReq = (id: number) => ({ id, type: 'parse_m3u', sliced: true, fetch: { url: 'http://p/l.m3u', method: 'GET', headers: { Cookie: 'x' }, body: null, timeoutMs: 25_000 } });
  it.each<[string, (x: FakeXhr) => void, unknown[]]>([
    ['a playlist', (x) => x.respond(200, '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n'), [{ id: 1, downloaded: true, playlist: true }, { id: 1, ok: true, result: { liveStreams: [{ name: 'A' }] } }]],
    ['an HTML page: reported, not parsed', (x) => x.respond(200, '<html>'), [{ id: 1, downloaded: true, playlist: false }]],
    ['a status outside 200–299', (x) => x.respond(403, ''), [{ id: 1, downloadFailed: 'status', status: 403 }]],
    ['the time limit', (x) => x.timeOut(), [{ id: 1, downloadFailed: 'timeout' }]],
  ])('%s', (_label, act, want) => {
    // Emptied so that `all[0]` is the request made by this test and not one left by an earlier
    // test.
    FakeXhr.all = [];
    const out: unknown[] = [];
    createPlaylistWorkerHandler((m) => out.push(m), () => 0, FakeXhr as never)(fetchReq(1));
    const x = FakeXhr.all[0];
    // The address and time limit reach the request unchanged, while the Cookie header is expected
    // to be left out.
    expect({ url: x.url, timeout: x.timeout, headers: x.headers }).toEqual({ url: 'http://p/l.m3u', timeout: 25_000, headers: {} });
    act(x);
    expect(out).toMatchObject(want);
    // For the HTML page this means that the report is the only message and no closing reply
    // follows it.
    expect(out).toHaveLength(want.length);
  });
});

describe('JSON worker', () => {
  const list = Array.from({ length: 6000 }, (_, i) => ({ stream_id: i, name: `Film ${i} — Çağ 😀`, category_id: String(i % 9) }));
  const json = JSON.stringify(list);

  it.each<[string, string[]]>([
    ['whole', [json]],
    ['cut inside a surrogate pair and inside a record', cutAt(json, [json.indexOf('😀', 1000) + 1, json.indexOf('"name"', 90_000) + 3])],
    ['the page\'s own slices', splitText(json, 50_000)],
  ])('text %s: the records come back in parts equal to the parsed text', (_label, slices) => {
    const out: JsonWorkerMessage[] = [];
    const handle = createJsonWorkerHandler({ XMLHttpRequest: FakeXhr as never }, (m) => out.push(m));
    slices.forEach((text, i) => handle({ id: 9, op: 'text', text, last: i === slices.length - 1 }));
    const { closing, value, parts } = assemble(out as never);
    expect(closing).toMatchObject({ id: 9, ok: true, sliced: true });
    // The same three parts are expected for all three ways of cutting, so the number of text
    // slices does not decide the number of parts.
    expect(parts).toBe(3);
    expect(value).toEqual(list);
  });

  it('over a reader, the records go out in parts while the bytes still arrive, cut inside characters', async () => {
    const bytes = new TextEncoder().encode(json);
    let more: ((chunk: Uint8Array | null) => void) | null = null;
    // The stream gives out nothing by itself: a pull stays pending until the test hands over a
    // chunk, or null to close, through `more`.
    const body = new ReadableStream<Uint8Array>({
      pull: (c) =>
        new Promise<void>((r) => {
          // The conditional ends before the comma, so `r()` settles the pull after a chunk as well
          // as after the close.
          more = (chunk) => (chunk ? c.enqueue(chunk) : c.close(), r());
        }),
    });
    const out: JsonWorkerMessage[] = [];
    // Having `fetch` and the stream classes in the scope is what sets this case apart from the
    // `FakeXhr` ones. The timer never calls back, so the time limit cannot end the download while
    // the test waits.
    const scope = { XMLHttpRequest: FakeXhr as never, fetch: async () => new Response(body, { status: 200 }), Headers, TextDecoder, AbortController, setTimeout: () => 0, clearTimeout: () => {} };
    createJsonWorkerHandler(scope as never, (m) => out.push(m))({ id: 4, op: 'fetch', url: 'http://p/', method: 'GET', headers: {}, body: null, timeoutMs: 25_000 });
    const cut = json.indexOf('😀', bytes.length / 2);
    // The cut was found as a string index, but the chunks are bytes, and the accented letters,
    // dash and emoji take several bytes each. The text before the cut is therefore encoded again
    // to get its byte length.
    const half = new TextEncoder().encode(json.slice(0, cut)).length + 2; // inside the emoji's four bytes
    // `more` is set only when the stream is first pulled, so calling it earlier would fail.
    await vi.waitFor(() => expect(more).not.toBeNull());
    more!(bytes.slice(0, half));
    await vi.waitFor(() => expect(out.length).toBeGreaterThan(0));
    // The second half has not been handed over yet, so parts seen now were made from an unfinished
    // text, and no closing message may be among them.
    expect(out.every((m) => 'part' in m)).toBe(true);
    more!(bytes.slice(half));
    // Closing straight after a chunk loses nothing, as a stream delivers its queued chunks before
    // it reports its end.
    more!(null);
    await vi.waitFor(() => expect(out[out.length - 1]).toMatchObject({ id: 4, ok: true, sliced: true }));
    expect(assemble(out as never).value).toEqual(list);
  });

  it('a small answer comes whole, in one message', () => {
    const out: JsonWorkerMessage[] = [];
    createJsonWorkerHandler({ XMLHttpRequest: FakeXhr as never }, (m) => out.push(m))({ id: 1, op: 'text', text: '{"a":[1]}', last: true });
    expect(out).toEqual([{ id: 1, ok: true, value: { a: [1] }, sliced: false }]);
  });

  it('downloads with the page\'s rules: method, time limit, refused headers left out, body', () => {
    FakeXhr.all = [];
    const out: JsonWorkerMessage[] = [];
    const handle = createJsonWorkerHandler({ XMLHttpRequest: FakeXhr as never }, (m) => out.push(m));
    handle({ id: 2, op: 'fetch', url: 'http://p/x', method: 'POST', headers: { Cookie: 'a=1', 'X-A': 'b' }, body: 'q=1', timeoutMs: 25_000 });
    const x = FakeXhr.all[0];
    // Of the two headers only X-A arrives; browsers do not let a script set Cookie on a request.
    expect({ method: x.method, url: x.url, timeout: x.timeout, headers: x.headers, body: x.body }).toEqual({
      method: 'POST',
      url: 'http://p/x',
      timeout: 25_000,
      headers: { 'X-A': 'b' },
      body: 'q=1',
    });
    x.respond(200, json);
    expect(assemble(out as never).value).toEqual(list);
  });

  it.each<[string, (x: FakeXhr) => void, unknown]>([
    ['a status outside 200–299', (x) => x.respond(404, '{}'), { id: 3, ok: false, failure: 'status', status: 404 }],
    ['a body that is not JSON', (x) => x.respond(200, '<html>'), { id: 3, ok: false, failure: 'json' }],
    ['a network error', (x) => x.networkError(), { id: 3, ok: false, failure: 'network' }],
    ['the time limit', (x) => x.timeOut(), { id: 3, ok: false, failure: 'timeout' }],
  ])('a download failing by %s reports its kind once', (_label, act, want) => {
    FakeXhr.all = [];
    const out: JsonWorkerMessage[] = [];
    createJsonWorkerHandler({ XMLHttpRequest: FakeXhr as never }, (m) => out.push(m))({ id: 3, op: 'fetch', url: 'http://p/', method: 'GET', headers: {}, body: null, timeoutMs: 1 });
    act(FakeXhr.all[0]);
    // A second event after the download has ended must add no message. The optional call allows
    // for a handler that has been removed by then.
    FakeXhr.all[0].onerror?.();
    expect(out).toEqual([want]);
  });
});
