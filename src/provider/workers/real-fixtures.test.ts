/*
 * Runs both parsers over real playlists and guides read from the shared fixture folder, and skips
 * both groups when that folder is absent. The playlist is parsed once for its group and checked
 * against fixed counts and against values picked out of the raw text with simple expressions. The
 * guides are parsed inside each test, with a clock chosen to suit the dates in that guide.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HAVE_SHARED_FIXTURES, needsSharedFixtures, sharedFixture } from '../../../test/harness/paths';
import { parseM3u } from './m3u-parser';
import { parseXmltv } from './xmltv-parser';

/**
 * The encoding can be chosen so that one test can read the same bytes as Latin-1 and as UTF-8.
 */
const read = (rel: string, enc: BufferEncoding = 'utf8') => fs.readFileSync(sharedFixture(rel), enc);
/**
 * Takes the month as written, 1 to 12, while `Date.UTC` counts from 0, and gives seconds as the
 * guide entries do: `utc(1970, 1, 2)` is 86400.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;

describe.skipIf(!HAVE_SHARED_FIXTURES)(needsSharedFixtures('the public free-tv playlist'), () => {
  // The body of a skipped group still runs while tests are collected, so the file is read only
  // when it exists; otherwise an empty text is parsed and no test looks at the result.
  const text = HAVE_SHARED_FIXTURES ? read('real/playlists/free-tv.m3u8') : '';
  const r = parseM3u(text);
  // Counts addresses without the parser: a line that is neither blank nor starts with `#` is one.
  // Trimming also takes off the carriage return of a CRLF file.
  const addressLines = text.split('\n').map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));

  it('gives one entry per address line, split into live, movies and series', () => {
    // The table has two levels, series id and then season, so it is flattened twice to reach the
    // episodes.
    const episodes = Object.values(r.seriesEpisodes).flatMap((s) => Object.values(s).flat());
    expect(addressLines.length).toBe(2059);
    expect(r.liveStreams.length + r.vodStreams.length + episodes.length).toBe(2059);
    // The three counts add up to the address lines: 1875 + 183 + 1 = 2059.
    expect([r.liveStreams.length, r.vodStreams.length, episodes.length]).toEqual([1875, 183, 1]);
    expect(r.liveCategories.length).toBe(95);
  });

  it('reads the header guide list as written', () => {
    expect(r.epgUrl.startsWith('https://epgshare01.online/epgshare01/epg_ripper_AL1.xml.gz, https://')).toBe(true);
  });

  it('fills the records from the tvg attributes', () => {
    const first = r.liveStreams[0];
    const line = text.split('\n').find((l) => l.startsWith('#EXTINF'))!;
    // A missing attribute and an empty one both become an empty text here; the channel is then
    // expected to carry its name as guide id.
    const tvgId = /tvg-id="([^"]*)"/.exec(line)?.[1] ?? '';
    expect(first).toMatchObject({ num: 1, stream_id: 10001, category_id: 'm3u_live_1', name: line.slice(line.lastIndexOf(',') + 1).trim() });
    expect(first.epg_channel_id).toBe(tvgId || first.name);
    expect(r.liveCategories[0].category_name).toBe(/group-title="([^"]*)"/.exec(line)?.[1].trim());
    // addresses are taken as written, placeholders like "[NO PUBLIC STREAM]" included
    expect(r.liveStreams.map((s) => s.direct_url)).toEqual(addressLines.filter((a) => r.liveStreams.some((s) => s.direct_url === a)));
    expect(r.liveStreams.some((s) => s.direct_url === '[NO PUBLIC STREAM]')).toBe(true);
    // "24x7" in a channel name reads as an episode mark
    expect(r.seriesList.map((s) => s.name)).toEqual(['NDTV']);
  });
});

describe.skipIf(!HAVE_SHARED_FIXTURES)(needsSharedFixtures('the XMLTV project test guides'), () => {
  it('decodes entities once (amp.xml)', () => {
    // The clock, 00:30, lies within the expected programme, which runs from 00:05 to 01:05.
    const r = parseXmltv(read('real/xmltv/amp.xml'), utc(2001, 8, 29, 0, 30));
    expect(r.programmesByChannel['bbc2.bbc.co.uk']).toEqual([
      { title: 'Ampersand Land', description: '& hello && there &amp; everyone <\n      &< <amp;', start_timestamp: utc(2001, 8, 29, 0, 5), stop_timestamp: utc(2001, 8, 29, 1, 5) },
    ]);
  });

  it('reads zone offsets and reads a named zone as UTC (amp.xml, attrs.xml)', () => {
    const amp = parseXmltv(read('real/xmltv/amp.xml'), utc(2002, 10, 10, 8));
    expect(amp.programmesByChannel.TA).toEqual([{ title: 'News', description: '', start_timestamp: utc(2002, 10, 10, 8), stop_timestamp: utc(2002, 10, 10, 8, 55) }]);
    const attrs = parseXmltv(read('real/xmltv/attrs.xml'), utc(2001, 8, 29));
    expect(attrs.programmesByChannel['bbc2.bbc.co.uk'][0]).toMatchObject({ start_timestamp: utc(2001, 8, 29, 0, 5), stop_timestamp: utc(2001, 8, 29, 0, 30) });
  });

  it('maps channels by first display name and id, and drops 12-digit times (test.xml)', () => {
    const r = parseXmltv(read('real/xmltv/test.xml'), utc(2000, 6, 3, 16));
    // Both channels appear twice, once under the lower-cased display name and once under the id,
    // and both keys lead to the id.
    expect(r.channelNamesToId).toEqual({ '3sat': '3sat.de', '3sat.de': '3sat.de', ard: 'das-erste.de', 'das-erste.de': 'das-erste.de' });
    expect(r.programmesByChannel).toEqual({});
  });

  it('trims titles and descriptions (whitespace.xml) and keeps document order for equal starts (sort2.xml)', () => {
    const ws = parseXmltv(read('real/xmltv/whitespace.xml'), utc(2001, 8, 29));
    expect(ws.programmesByChannel['foo.tv'].map((e) => [e.title, e.description])).toEqual(Array(5).fill(['T', 'Blah.']));
    const sorted = parseXmltv(read('real/xmltv/sort2.xml'), utc(1999, 1, 1));
    // Starts are equal here, so only the order of the titles shows that sorting kept the document
    // order.
    expect(sorted.programmesByChannel['2'].map((e) => [e.title, e.stop_timestamp - e.start_timestamp])).toEqual([
      ['A', 3600],
      ['B', 3600],
      ['C', 3600],
    ]);
  });

  it('reads an ISO-8859-1 guide read as Latin-1, and does not fail on it read as UTF-8 (test_livre.xml)', () => {
    const now = utc(2001, 12, 11, 18);
    // In Latin-1 the pound sign is a single byte above 127. On its own that byte is not valid
    // UTF-8, so the second read turns it into the replacement character U+FFFD.
    expect(parseXmltv(read('real/xmltv/test_livre.xml', 'latin1'), now).programmesByChannel['south-east.bbc1.bbc.co.uk'][0].title).toBe('£');
    expect(parseXmltv(read('real/xmltv/test_livre.xml'), now).programmesByChannel['south-east.bbc1.bbc.co.uk'][0].title).toBe('\ufffd');
  });

  it('parses every test guide: empty ones give empty tables, each list sorted by start', () => {
    const files = fs.readdirSync(sharedFixture('real/xmltv')).filter((f) => f.endsWith('.xml'));
    // Without this check an empty folder would pass, since the loop below would have nothing to
    // test.
    expect(files.length).toBeGreaterThan(15);
    for (const f of files) {
      const text = read(`real/xmltv/${f}`);
      // The clock is midnight of the day of the first 14-digit start: `start="20010829000500`
      // gives `utc(2001, 8, 29)`. A guide without such a start is parsed with clock 0.
      const first = /start="(\d{14})/.exec(text)?.[1];
      const now = first ? utc(+first.slice(0, 4), +first.slice(4, 6), +first.slice(6, 8)) : 0;
      const r = parseXmltv(text, now);
      for (const list of Object.values(r.programmesByChannel)) {
        // Starts at the second entry, so lists of one entry pass; equal starts are allowed.
        for (let i = 1; i < list.length; i++) expect(list[i].start_timestamp).toBeGreaterThanOrEqual(list[i - 1].start_timestamp);
        for (const e of list) expect(Number.isInteger(e.start_timestamp) && Number.isInteger(e.stop_timestamp)).toBe(true);
      }
      if (f === 'empty.xml') expect(r).toEqual({ programmesByChannel: {}, channelNamesToId: {} });
    }
  });
});
