/*
 * Checks rules that `parseM3u` keeps for whole families of playlists, not just for chosen
 * examples. Generators for info lines, addresses and other lines are mixed into playlists, and
 * `playlistOf` numbers the addresses so that each entry can be traced back to its line. The
 * properties then compare the result with those addresses, with itself (categories, episodes), or
 * with a second parse of the same text with other line ends or cut short.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseM3u } from './m3u-parser';
import type { PlaylistParseResult } from './protocol';

// Lines of a playlist, drawn from the shapes real playlists have plus noise.
const text = fc.string({ maxLength: 12 });
const attrName = fc.constantFrom('tvg-id', 'tvg-name', 'tvg-logo', 'group-title', 'catchup-days', 'tvg-rec', 'user-agent', 'http-referrer', 'referrer', 'x');
/**
 * Quotes are taken out of the value, since one inside it would close the attribute early.
 */
const attr = fc.tuple(attrName, fc.constantFrom('=', ' = ', '='), fc.oneof(text, fc.constantFrom('Filmler', 'Dizi', 'XXX', 'News', '7', ''))).map(([n, eq, v]) => `${n}${eq}"${v.replace(/"/g, '')}"`);
const name = fc.oneof(text, fc.constantFrom('Show S01E02', 'Show - s1 e3', 'Show 2x05', 'Dune (2021)', ' - - ', 'A, B'));
const extinf = fc.tuple(fc.array(attr, { maxLength: 4 }), name).map(([attrs, n]) => `#EXTINF:-1 ${attrs.join(' ')},${n}`);
/**
 * ADDR is a placeholder that `playlistOf` replaces with a running number. The paths and endings
 * vary so that live channels, movies and series all turn up.
 */
const address = fc
  .tuple(fc.constantFrom('http://s/live/', 'http://s/movie/', 'http://s/series/', 'rtmp://x/'), fc.constantFrom('.ts', '.mp4', '.mkv?x=1', '', '.avi#f'))
  .map(([p, ext]) => `${p}ADDR${ext}`);
const otherLine = fc.oneof(
  fc.constantFrom('#EXTGRP:Spor', '#EXTGRP:', '#EXTGRP:Yerli Dizi', '#EXTVLCOPT:http-user-agent=UA/1', '#EXTVLCOPT:http-referrer=http://r', '#EXT-X-FOO', '', '   '),
  text.map((t) => `#${t}`),
);
/**
 * Info lines and addresses each have 3 chances in 8 and are drawn independently, so addresses
 * without an info line, and info lines followed by another one, are common.
 */
const line = fc.oneof({ weight: 3, arbitrary: extinf }, { weight: 3, arbitrary: address }, { weight: 2, arbitrary: otherLine });

/** Joins lines, numbering every address so entries can be traced back to their line. */
function playlistOf(lines: string[]): { text: string; addresses: string[] } {
  let k = 0;
  const addresses: string[] = [];
  const out = lines.map((l) => {
    // A line break inside a generated line would split it in two, so it becomes a blank.
    if (!l.includes('ADDR')) return l.replace(/[\r\n]/g, ' ');
    const a = l.replace('ADDR', `n${k++}`);
    addresses.push(a);
    return a;
  });
  return { text: ['#EXTM3U', ...out].join('\n') + '\n', addresses };
}

const playlist = fc.array(line, { maxLength: 40 }).map(playlistOf);

function entriesByAddress(r: PlaylistParseResult): Map<string, { kind: string; id: number }> {
  // Entries that share an address fall together here, so the map's size shows whether every
  // address got an entry of its own.
  const m = new Map<string, { kind: string; id: number }>();
  for (const s of r.liveStreams) m.set(s.direct_url, { kind: 'live', id: s.stream_id });
  for (const s of r.vodStreams) m.set(s.direct_url, { kind: 'vod', id: s.stream_id });
  // Episode ids are strings, unlike the stream ids, and are made numbers so that one comparison
  // serves all kinds.
  for (const seasons of Object.values(r.seriesEpisodes)) for (const eps of Object.values(seasons)) for (const e of eps) m.set(e.direct_url ?? '', { kind: 'episode', id: Number(e.id) });
  return m;
}

function episodeCount(r: PlaylistParseResult): number {
  let n = 0;
  for (const seasons of Object.values(r.seriesEpisodes)) for (const eps of Object.values(seasons)) n += eps.length;
  return n;
}

describe('playlist parse properties', () => {
  it('turns every address line into exactly one entry, with ids in file order', () => {
    fc.assert(
      fc.property(playlist, ({ text, addresses }) => {
        const r = parseM3u(text);
        // This sum counts an address that was entered twice, which the map below would hide; the
        // size check then shows that none was lost in exchange.
        expect(r.liveStreams.length + r.vodStreams.length + episodeCount(r)).toBe(addresses.length);
        const byAddress = entriesByAddress(r);
        expect(byAddress.size).toBe(addresses.length);
        // Each kind counts from its own start: live, movie, live in the file gives 10001, 500001,
        // 10002.
        const next: Record<string, number> = { live: 10001, vod: 500001, episode: 900001 };
        for (const a of addresses) {
          const e = byAddress.get(a)!;
          expect(e.id).toBe(next[e.kind]++);
        }
        r.liveStreams.forEach((s, i) => expect(s.num).toBe(i + 1));
        r.seriesList.forEach((s, i) => expect(s.series_id).toBe(800001 + i));
      }),
      { numRuns: 300 },
    );
  });

  it('gives every record a category that exists in its kind', () => {
    fc.assert(
      fc.property(playlist, ({ text }) => {
        const r = parseM3u(text);
        const ids = (cats: { category_id: string }[]) => new Set(cats.map((c) => c.category_id));
        const live = ids(r.liveCategories);
        const vod = ids(r.vodCategories);
        const ser = ids(r.seriesCategories);
        for (const s of r.liveStreams) expect(live.has(s.category_id)).toBe(true);
        for (const s of r.vodStreams) expect(vod.has(s.category_id)).toBe(true);
        for (const s of r.seriesList) expect(ser.has(s.category_id)).toBe(true);
        // The comparison is by identity: both ways to the episodes must lead to the same object,
        // not to equal copies.
        for (const s of r.seriesList) expect(r.seriesEpisodes[String(s.series_id)]).toBe(s.episodes);
      }),
      { numRuns: 300 },
    );
  });

  it('reads CR LF exactly like LF', () => {
    fc.assert(
      fc.property(playlist, ({ text }) => {
        // The generated text holds no CR of its own, so the replacement changes nothing but the
        // line ends.
        expect(parseM3u(text.replace(/\n/g, '\r\n'))).toEqual(parseM3u(text));
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on random text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (t) => {
        parseM3u(t);
        // Random text seldom begins with a tag, so it is also put where attributes, a title and an
        // address are read.
        parseM3u(`#EXTM3U\n#EXTINF:-1 ${t}\n${t}\n`);
      }),
      { numRuns: 500 },
    );
  });

  it('parses a prefix of a file (cut at a line end) into a prefix of the result', () => {
    fc.assert(
      fc.property(playlist, fc.nat(), ({ text }, cutSeed) => {
        const ends = [...text.matchAll(/\n/g)].map((m) => m.index! + 1);
        // The text ends with a line feed even when no lines were drawn, so `ends` is never empty
        // and the remainder is a valid index. The last index keeps the whole file.
        const cut = ends[cutSeed % ends.length];
        const full = parseM3u(text);
        const part = parseM3u(text.slice(0, cut));
        // Also fails when `a` is longer than `b`, because the slice then comes out shorter than
        // `a`.
        const isPrefix = <T>(a: T[], b: T[]) => expect(a).toEqual(b.slice(0, a.length));
        isPrefix(part.liveCategories, full.liveCategories);
        isPrefix(part.liveStreams, full.liveStreams);
        isPrefix(part.vodCategories, full.vodCategories);
        isPrefix(part.vodStreams, full.vodStreams);
        isPrefix(part.seriesCategories, full.seriesCategories);
        // A series can gain episodes after the cut, so its `episodes` would differ although the
        // series itself is the same; they are compared season by season below.
        const strip = ({ episodes: _e, ...rest }: (typeof full.seriesList)[number]) => rest;
        isPrefix(part.seriesList.map(strip), full.seriesList.map(strip));
        for (const [id, seasons] of Object.entries(part.seriesEpisodes)) {
          for (const [season, eps] of Object.entries(seasons)) isPrefix(eps, full.seriesEpisodes[id][season]);
        }
        // The shortest cut still holds the whole header line, so the guide address must be equal,
        // not just similar.
        expect(part.epgUrl).toBe(full.epgUrl);
      }),
      { numRuns: 300 },
    );
  });
});
