/*
 * Calls the request handler directly, with no worker, and compares its single reply. The cases
 * cover both parse types, data that is no usable request, an absent text and a text that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { handlePlaylistWorkerRequest } from './protocol';

describe('worker request handler', () => {
  it('answers parse_m3u and parse_xmltv with their results, echoing the id', () => {
    const m = handlePlaylistWorkerRequest({ id: 7.5, type: 'parse_m3u', text: '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n' });
    expect(m).toMatchObject({ id: 7.5, ok: true, result: { liveStreams: [{ name: 'A' }] } });
    // The start attribute names this same instant, so `start_timestamp` is `now / 1000`; with no
    // stop attribute the entry is expected to end 3600 s later.
    const now = Date.UTC(2024, 0, 1, 12) ;
    const x = handlePlaylistWorkerRequest({ id: 8, type: 'parse_xmltv', text: '<programme channel="c" start="20240101120000"><title>N</title></programme>' }, now);
    expect(x).toEqual({ id: 8, ok: true, result: { programmesByChannel: { c: [{ title: 'N', description: '', start_timestamp: now / 1000, stop_timestamp: now / 1000 + 3600 }] }, channelNamesToId: {} } });
  });

  it.each([
    ['another type', { id: 1, type: 'parse_json', text: '' }, 1],
    ['no type', { id: 2 }, 2],
    ['a message without data', undefined, undefined],
    ['a non-object message', 'parse_m3u', undefined],
  ])('%s answers "Unknown worker command"', (_label, data, id) => {
    // Data that is not an object counts as an empty request, so `id` comes back undefined.
    expect(handlePlaylistWorkerRequest(data)).toEqual({ id, ok: false, error: 'Unknown worker command' });
  });

  it('treats a missing text as empty', () => {
    const r = handlePlaylistWorkerRequest({ id: 3, type: 'parse_m3u' });
    expect(r).toMatchObject({ id: 3, ok: true, result: { epgUrl: '', liveStreams: [], seriesEpisodes: {} } });
  });

  it.each([
    ['its message', new Error('boom'), 'boom'],
    ['its text form when it has no message', 'plain failure', 'plain failure'],
  ])('answers a failure with %s', (_label, thrown, error) => {
    // An object is neither a string nor null, so the handler calls `String(text)` inside its try
    // block and meets the throw there.
    const text = {
      toString() {
        throw thrown;
      },
    };
    expect(handlePlaylistWorkerRequest({ id: 4, type: 'parse_m3u', text })).toEqual({ id: 4, ok: false, error });
  });
});
