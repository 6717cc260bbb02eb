/*
 * Pins what the playlist parser makes of small, hand-written playlists, one rule at a time. Most
 * tests build a text with `m3u`, parse it whole and look at the lists that come out; the
 * attribute, guide address and episode readers are also called directly. The order of lines
 * matters throughout: an info line waits for the next address, a group stays in force until
 * replaced, and request headers last until an address uses them up.
 */
import { describe, expect, it } from 'vitest';
import { findEpgUrl, matchEpisode, parseM3u, readExtinfAttributes } from './m3u-parser';

/**
 * Puts the header first and ends every line, the last one too, with a line feed.
 */
const m3u = (...lines: string[]) => ['#EXTM3U', ...lines].join('\n') + '\n';

describe('playlist header', () => {
  it.each([
    ['url-tvg', '#EXTM3U url-tvg="http://g.example/epg.xml"', 'http://g.example/epg.xml'],
    ['x-tvg-url any case, blanks around "="', '#EXTM3U X-TVG-URL = " http://g/x.xml "', 'http://g/x.xml'],
    ['the first non-empty one', '#EXTM3U url-tvg="" x-tvg-url="http://b"', 'http://b'],
    ['none', '#EXTM3U tvg-shift="1"', ''],
    ['a name that runs into the other one', '#EXTM3U x-tvg-url-tvg="http://o/g.xml"', 'http://o/g.xml'],
  ])('%s', (_label, header, want) => {
    expect(parseM3u(`${header}\n#EXTINF:-1,A\nhttp://a\n`).epgUrl).toBe(want);
  });

  it('finds an attribute that begins within the first 1024 characters, even when its value runs past them', () => {
    const long = 'http://g/' + 'a'.repeat(2000);
    // The attribute begins at index 8 and its value is 2009 characters long, so the limit applies
    // to where the attribute starts and must not shorten the address.
    expect(findEpgUrl(`#EXTM3U x-tvg-url="${long}"`)).toBe(long);
  });

  it('does not find an attribute that begins after the first 1024 characters', () => {
    // The 1030 digits push `url-tvg` to index 1051, just past the limit.
    expect(findEpgUrl(`#EXTM3U tvg-shift="${'1'.repeat(1030)}" url-tvg="http://late"`)).toBe('');
  });
});

describe('#EXTINF attributes', () => {
  it('reads the first occurrence of each name, any case, with blanks around "=" and empty values', () => {
    const a = readExtinfAttributes('#EXTINF:-1 TVG-ID = "x.tr" tvg-id="second" tvg-logo="" group-title=" Haber ",Name');
    // Results are read by position: 0 is tvg-id, 2 is tvg-logo and 3 is group-title. An attribute
    // given as empty answers an empty string and an absent one undefined, so callers can tell the
    // two apart.
    expect(a[0]).toBe('x.tr');
    expect(a[2]).toBe('');
    expect(a[3]).toBe('Haber');
    expect(a[1]).toBeUndefined();
  });

  it('ignores an "=" without a quoted value and goes on', () => {
    // The unquoted `tvg-id=x` does not use up the name, so the quoted one after it still counts. A
    // value whose quote never closes is left undefined.
    const a = readExtinfAttributes('#EXTINF:-1 tvg-id=x tvg-id="y" tvg-logo="unclosed');
    expect(a[0]).toBe('y');
    expect(a[2]).toBeUndefined();
  });
});

describe('playlist entries', () => {
  it('builds a live channel from #EXTINF and its address', () => {
    const r = parseM3u(m3u('#EXTINF:-1 tvg-id="trt1.tr" tvg-logo="http://l/1.png" group-title="Ulusal",TRT 1 HD', 'http://s/1.ts'));
    expect(r.liveStreams).toEqual([
      {
        num: 1,
        name: 'TRT 1 HD',
        stream_id: 10001,
        epg_channel_id: 'trt1.tr',
        category_id: 'm3u_live_1',
        stream_icon: 'http://l/1.png',
        tv_archive: 0,
        tv_archive_duration: 0,
        direct_url: 'http://s/1.ts',
        headers: null,
      },
    ]);
    expect(r.liveCategories).toEqual([{ category_id: 'm3u_live_1', category_name: 'Ulusal', is_adult: 0 }]);
  });

  it.each([
    ['title after the last comma', '#EXTINF:-1 tvg-name="T",News, Weather, Sport', 'Sport'],
    ['no comma: tvg-name', '#EXTINF:-1 tvg-name="Named"', 'Named'],
    ['no comma and no tvg-name', '#EXTINF:-1', 'Kanal'],
    ['empty title: tvg-name', '#EXTINF:-1 tvg-name="Fallback",', 'Fallback'],
    ['empty title, no tvg-name', '#EXTINF:-1,  ', 'İsimsiz Kanal'],
  ])('name: %s', (_label, extinf, want) => {
    // The two default names differ on purpose of the case: "Kanal" when the line has no comma at
    // all, "İsimsiz Kanal" when there is a comma but only blanks after it. In both cases a
    // tvg-name would come first.
    expect(parseM3u(m3u(extinf, 'http://s/1.ts')).liveStreams[0].name).toBe(want);
  });

  it('names entries without #EXTINF after the live count, and uses the name as guide id', () => {
    const r = parseM3u(m3u('http://s/a.ts', '#EXTINF:-1,Named', 'http://s/b.ts', 'http://s/c.ts'));
    // The number in a made-up name is the channel's place among all live channels, named ones
    // included, so the third is "Kanal 3" although only one unnamed channel came before it.
    expect(r.liveStreams.map((s) => [s.name, s.epg_channel_id, s.stream_id])).toEqual([
      ['Kanal 1', 'Kanal 1', 10001],
      ['Named', 'Named', 10002],
      ['Kanal 3', 'Kanal 3', 10003],
    ]);
  });

  it('drops a last #EXTINF without an address, and a second #EXTINF replaces the first', () => {
    // Only one info line is held at a time. "First" is overwritten before any address arrives, the
    // address completes "Second", and "Dangling" is still waiting when the text ends.
    const r = parseM3u(m3u('#EXTINF:-1,First', '#EXTINF:-1,Second', 'http://s/1.ts', '#EXTINF:-1,Dangling'));
    expect(r.liveStreams.map((s) => s.name)).toEqual(['Second']);
  });

  it('splits at LF and CR LF only; lone CR stays inside the line', () => {
    const r = parseM3u('#EXTM3U\r\n#EXTINF:-1,A\rB\r\nhttp://s/1.ts\r\n');
    expect(r.liveStreams.map((s) => s.name)).toEqual(['A\rB']);
  });

  it.each([
    ['catchup-days', 'catchup-days="7"', 1, 7],
    ['tvg-rec when catchup-days is empty', 'catchup-days="" tvg-rec="3 days"', 1, 3],
    ['timeshift', 'timeshift="2"', 1, 2],
    ['zero', 'catchup-days="0"', 0, 0],
    ['no number', 'catchup-days="many"', 0, 0],
    ['absent', '', 0, 0],
  ])('catch-up: %s', (_label, attr, archive, days) => {
    const s = parseM3u(m3u(`#EXTINF:-1 ${attr},A`, 'http://s/1.ts')).liveStreams[0];
    // An empty catchup-days counts as absent and lets tvg-rec answer, and "3 days" is read as 3.
    // The archive flag is 1 just in the rows with more than zero days.
    expect([s.tv_archive, s.tv_archive_duration]).toEqual([archive, days]);
  });
});

describe('groups and categories', () => {
  it('takes the group from group-title, else the last #EXTGRP, else "Genel"', () => {
    const r = parseM3u(
      m3u('#EXTINF:-1,A', 'http://s/a', '#EXTGRP:Spor', '#EXTINF:-1,B', 'http://s/b', '#EXTINF:-1 group-title="Haber",C', 'http://s/c', '#EXTINF:-1,D', 'http://s/d'),
    );
    expect(r.liveCategories.map((c) => c.category_name)).toEqual(['Genel', 'Spor', 'Haber']);
    // D falls back to "Spor", not to "Haber": a group-title holds for its own entry, while an
    // #EXTGRP is remembered past it. A comes before any group and gets "Genel".
    expect(r.liveStreams.map((s) => s.category_id)).toEqual(['m3u_live_1', 'm3u_live_2', 'm3u_live_3', 'm3u_live_2']);
  });

  it('lets an #EXTGRP after #EXTINF fill a pending entry that has no group', () => {
    // The group line reaches A because A has no group yet and its address is still to come; B
    // already has "X", so "Y" does not replace it.
    const r = parseM3u(m3u('#EXTINF:-1,A', '#EXTGRP:Belgesel', 'http://s/a', '#EXTINF:-1 group-title="X",B', '#EXTGRP:Y', 'http://s/b'));
    expect(r.liveCategories.map((c) => c.category_name)).toEqual(['Belgesel', 'X']);
  });

  it('an empty #EXTGRP gives category "Genel" while genre and plot keep the empty group text', () => {
    // The fallback name belongs to the category alone, so a change that applied it to the group
    // text itself would alter genre and plot as well.
    const r = parseM3u(m3u('#EXTINF:-1,Film One', '#EXTGRP:', 'http://s/m.mp4'));
    expect(r.vodCategories[0].category_name).toBe('Genel');
    expect([r.vodStreams[0].genre, r.vodStreams[0].plot]).toEqual(['', '']);
  });

  it('compares group names exactly and counts ids per kind', () => {
    // M has the same group name as A but is a movie by its ending, so it gets the first movie
    // category instead of sharing the live one.
    const r = parseM3u(m3u('#EXTINF:-1 group-title="News",A', 'http://a', '#EXTINF:-1 group-title="news",B', 'http://b', '#EXTINF:-1 group-title="News",M', 'http://m.mp4'));
    expect(r.liveCategories.map((c) => [c.category_id, c.category_name])).toEqual([
      ['m3u_live_1', 'News'],
      ['m3u_live_2', 'news'],
    ]);
    expect(r.vodCategories.map((c) => [c.category_id, c.category_name])).toEqual([['m3u_vod_1', 'News']]);
  });

  it.each([
    ['XXX Channels', 1],
    ['Adult', 1],
    ['+18 Özel', 1],
    ['Kanallar 18+', 1],
    ['Erotik', 1],
    ['NSFW', 1],
    ['yetişkin', 1],
    ['YETİŞKİN', 1],
    ['Yetiskin', 1],
    ['cinsel', 0],
    ['Belgesel', 0],
  ])('adult mark of %s is %i', (group, mark) => {
    // The rows put the age mark at either end of the name and write the Turkish word with dotted
    // capitals, with small letters and without accents, so matching must cope with all of these.
    expect(parseM3u(m3u(`#EXTINF:-1 group-title="${group}",A`, 'http://s/a')).liveCategories[0].is_adult).toBe(mark);
  });
});

describe('classification', () => {
  const kindOf = (extinf: string, url: string) => {
    const r = parseM3u(m3u(extinf, url));
    // One entry goes in, so one list at most is filled and the order of these checks does not
    // affect the answer.
    return r.liveStreams.length ? 'live' : r.vodStreams.length ? 'movie' : r.seriesList.length ? 'series' : 'none';
  };
  it.each([
    ['#EXTINF:-1,Channel', 'http://s/1.ts', 'live'],
    ['#EXTINF:-1,Film', 'http://s/movie/u/p/1.ts', 'movie'],
    ['#EXTINF:-1,Film', 'http://s/1.MKV', 'movie'],
    ['#EXTINF:-1,Film', 'http://s/1.mkv?token=1', 'movie'],
    ['#EXTINF:-1,Film', 'http://s/1.mp4#t=10', 'live'],
    ['#EXTINF:-1,Film', 'http://s/1.mp4x', 'live'],
    ['#EXTINF:-1 group-title="Filmler",X', 'http://s/1.ts', 'movie'],
    ['#EXTINF:-1 group-title="SİNEMA",X', 'http://s/1.ts', 'movie'],
    ['#EXTINF:-1 group-title="Yerli Dizi",X', 'http://s/1.ts', 'series'],
    ['#EXTINF:-1 group-title="DİZİLER",X', 'http://s/1.ts', 'series'],
    ['#EXTINF:-1 group-title="Season 2",X', 'http://s/1.mp4', 'series'],
    ['#EXTINF:-1,X', 'http://s/series/u/p/1.mp4', 'series'],
    ['#EXTINF:-1,Show S01E02', 'http://s/1.ts', 'series'],
    ['#EXTINF:-1,Sports 24x7', 'http://s/1.ts', 'series'],
  ])('%s + %s is %s', (extinf, url, kind) => {
    // A query after the file ending still leaves a movie, but a fragment or a further letter does
    // not. Signs of a series outweigh a movie ending: the group "Season 2" with 1.mp4 is a series.
    expect(kindOf(extinf, url)).toBe(kind);
  });

  it('reads a movie year only from exactly four digits in parentheses', () => {
    const r = parseM3u(m3u('#EXTINF:-1,Dune (2021) (1984)', 'http://a.mp4', '#EXTINF:-1,Old (19845)', 'http://b.mp4', '#EXTINF:-1,No year 2020', 'http://c.mp4'));
    // The first year in parentheses wins, so 2021 is taken and 1984 ignored. Five digits, or a
    // year without parentheses, leave the field empty.
    expect(r.vodStreams.map((v) => [v.year, v.stream_id, v.container_extension, v.rating])).toEqual([
      ['2021', 500001, 'mp4', ''],
      ['', 500002, 'mp4', ''],
      ['', 500003, 'mp4', ''],
    ]);
  });
});

describe('episode patterns', () => {
  it.each([
    ['Show S01E02', { title: 'Show', season: '01', episode: '02' }],
    ['Show - S1 E2 Finale', { title: 'Show', season: '1', episode: '2' }],
    ['show s10e123', { title: 'show', season: '10', episode: '123' }],
    ['Show-S01E02', { title: 'Show', season: '01', episode: '02' }],
    ['Show 1x05', { title: 'Show', season: '1', episode: '05' }],
    ['Show  12X5 (HD)', { title: 'Show', season: '12', episode: '5' }],
    ['Mess S01E1234 S02E03', { title: 'Mess S01E1234', season: '02', episode: '03' }],
  ])('%s', (name, want) => {
    // Season and episode stay text with their leading zeros; turning them into numbers is left to
    // the filing step. In the last row "E1234" has too many digits, so the search goes on to
    // "S02E03" and the failed mark becomes part of the title.
    expect(matchEpisode(name)).toEqual(want);
  });

  it.each(['S123E4', 'Show S01E02x', 'Show1x05', 'Show 123x4', 'Show S01', 'Plain name'])('%s is no episode', (name) => {
    // Most rows break a single limit: three season digits, a letter right after the episode, or no
    // blank before "1x05".
    expect(matchEpisode(name)).toBeNull();
  });

  it('reads a long run of blanks and hyphens in one pass and keeps the right title', () => {
    // The run is 30,000 characters long. A pattern that tried again from each blank or hyphen
    // would need time growing with the square of that, above all in the second call, where no
    // episode follows.
    const run = ' -'.repeat(15_000);
    expect(matchEpisode(`Show${run}S01E02`)).toEqual({ title: 'Show', season: '01', episode: '02' });
    expect(matchEpisode(`A${run}B`)).toBeNull();
  });

  it('files episodes into series and seasons', () => {
    const r = parseM3u(
      m3u(
        '#EXTINF:-1 tvg-logo="http://c/1.jpg" group-title="Diziler",Kuruluş Osman S02E01',
        'http://s/1.mkv',
        '#EXTINF:-1 group-title="Diziler",kuruluş osman - S02E02',
        'http://s/2.mkv',
        '#EXTINF:-1 group-title="Diziler",Kuruluş Osman S00E00',
        'http://s/3.mkv',
        '#EXTINF:-1 group-title="Diziler",Kuruluş Osman 3x04',
        'http://s/4.mkv',
        '#EXTINF:-1 group-title="Diziler",Other Show',
        'http://s/5.mkv',
      ),
    );
    // The lower-case spelling joins the existing series, which keeps the name and cover of its
    // first episode. "Other Show" has no episode mark and becomes a series through its group
    // alone.
    expect(r.seriesList.map((s) => [s.series_id, s.name, s.cover, s.plot, s.genre])).toEqual([
      [800001, 'Kuruluş Osman', 'http://c/1.jpg', 'Diziler', 'Diziler'],
      [800002, 'Other Show', '', 'Diziler', 'Diziler'],
    ]);
    const seasons = r.seriesEpisodes['800001'];
    expect(seasons).toBe(r.seriesList[0].episodes);
    // Season keys lose their leading zeros, and S00E00 is filed as season 1, episode 1. Ids follow
    // the file and not the season, so the third line has 900003 although it is listed under season
    // 1.
    expect(Object.fromEntries(Object.entries(seasons).map(([k, eps]) => [k, eps.map((e) => [e.id, e.episode_num, e.title])]))).toEqual({
      '1': [['900003', 1, 'Kuruluş Osman S00E00']],
      '2': [
        ['900001', 1, 'Kuruluş Osman S02E01'],
        ['900002', 2, 'kuruluş osman - S02E02'],
      ],
      '3': [['900004', 4, 'Kuruluş Osman 3x04']],
    });
    expect(r.seriesEpisodes['800002']['1'][0]).toMatchObject({ id: '900005', episode_num: 1, container_extension: 'mp4', direct_url: 'http://s/5.mkv', headers: null });
  });

  it('gives the same show in two groups two series, and a title of dashes alone the whole name', () => {
    // A series is told apart by its group as well as its title. Trimming the dashes off "--" would
    // leave an empty title, so the full name stands in.
    const r = parseM3u(m3u('#EXTINF:-1 group-title="Dizi A",Show S01E01', 'http://1', '#EXTINF:-1 group-title="Dizi B",Show S01E02', 'http://2', '#EXTINF:-1 group-title="Dizi A",-- S01E01', 'http://3'));
    expect(r.seriesCategories.map((c) => c.category_id)).toEqual(['m3u_ser_1', 'm3u_ser_2']);
    expect(r.seriesList.map((s) => [s.name, s.category_id])).toEqual([
      ['Show', 'm3u_ser_1'],
      ['Show', 'm3u_ser_2'],
      ['-- S01E01', 'm3u_ser_1'],
    ]);
  });
});

describe('request headers', () => {
  it('gathers headers from #EXTVLCOPT and attributes, and clears them at each address', () => {
    const r = parseM3u(
      m3u(
        '#EXTVLCOPT:http-user-agent=Early/1',
        '#EXTINF:-1,A',
        '#EXTVLCOPT:HTTP-REFERRER= http://ref.example/ ',
        '#EXTVLCOPT:network-caching=1000',
        'http://s/a',
        '#EXTINF:-1 user-agent="Agent/2" http-referrer="http://r2",B',
        'http://s/b',
        '#EXTINF:-1 referrer="http://r3",C',
        'http://s/c',
        '#EXTINF:-1,D',
        'http://s/d',
      ),
    );
    // The option written before the first info line survives it and reaches A. Each address then
    // starts afresh, so C has no user agent from B and D has null, not an empty object. Option
    // names match in any case, and unrelated options add nothing.
    expect(r.liveStreams.map((s) => s.headers)).toEqual([
      { 'User-Agent': 'Early/1', Referer: 'http://ref.example/' },
      { 'User-Agent': 'Agent/2', Referer: 'http://r2' },
      { Referer: 'http://r3' },
      null,
    ]);
  });

  it('lets a later option replace an earlier one', () => {
    const r = parseM3u(m3u('#EXTINF:-1 user-agent="Attr/1",A', '#EXTVLCOPT:http-user-agent=Opt/2', 'http://s/a'));
    // The attribute is read first and the option after it, so the value set last is the one kept.
    expect(r.liveStreams[0].headers).toEqual({ 'User-Agent': 'Opt/2' });
  });

  it('removes control characters from header values', () => {
    const r = parseM3u(
      m3u('#EXTINF:-1 user-agent="Bad\u0000Agent\u0007",A', '#EXTVLCOPT:http-referrer=http://r/\rX-Injected: 1', 'http://s/a', '#EXTINF:-1 user-agent="\u0001\u0002",B', 'http://s/b'),
    );
    // A lone CR does not end the line, so it arrives inside the value. Once it is removed, the
    // text after it is part of the Referer and cannot form a header line of its own. A value made
    // up of control characters alone counts as no header.
    expect(r.liveStreams[0].headers).toEqual({ 'User-Agent': 'BadAgent', Referer: 'http://r/X-Injected: 1' });
    expect(r.liveStreams[1].headers).toBeNull();
  });

  it('gives movies and episodes their headers too', () => {
    // UA2 is set after the film's address, so it must reach the episode and leave the film with
    // UA.
    const r = parseM3u(m3u('#EXTVLCOPT:http-user-agent=UA', '#EXTINF:-1,Film', 'http://s/1.mp4', '#EXTVLCOPT:http-user-agent=UA2', '#EXTINF:-1,Show S01E01', 'http://s/2.mp4'));
    expect(r.vodStreams[0].headers).toEqual({ 'User-Agent': 'UA' });
    expect(r.seriesEpisodes['800001']['1'][0].headers).toEqual({ 'User-Agent': 'UA2' });
  });
});

describe('empty and odd input', () => {
  it.each(['', '#EXTM3U', '\n\n  \r\n', '#EXTINF:-1,Only'])('%j gives empty lists', (text) => {
    // The last input has an entry but no address, so it yields nothing, not even a category:
    // categories appear only along with a finished entry.
    expect(parseM3u(text)).toEqual({
      epgUrl: '',
      liveCategories: [],
      liveStreams: [],
      vodCategories: [],
      vodStreams: [],
      seriesCategories: [],
      seriesList: [],
      seriesEpisodes: {},
    });
  });

  it('ignores other comment lines and matches tag words in upper case only', () => {
    const r = parseM3u(m3u('#EXT-X-VERSION:3', '# comment', '#extinf:-1,lower', 'http://s/a'));
    // The lower-case tag is skipped as a comment, so the address has no info line and takes the
    // made-up name, not "lower".
    expect(r.liveStreams.map((s) => s.name)).toEqual(['Kanal 1']);
  });
});
