// Local times below are Istanbul times (UTC+3 all year).
process.env.TZ = 'Europe/Istanbul';

import { describe, expect, it, vi } from 'vitest';
import type { ProviderCore } from './core';
import type { LiveStream, PlaylistDataset, ProviderSession, RawEpgEntry } from './records';
import { applyEpgOffset, catchupMinutes, createStreamUrls, decodeBase64Safe, formatHourMin, NO_PROGRAMME_TITLE } from './stream-urls';

/** 2026-01-15 12:00:00 UTC = 15:00 in Istanbul. */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const NOW_S = NOW / 1000;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

const xtream: ProviderSession = {
  sourceType: 'xtream',
  profileName: 'X',
  server: 'http://tv.example:8080',
  username: 'a/b?c d',
  password: 'p&w=1#',
  isDemo: false,
  userInfo: {},
  serverInfo: {},
};
const portal: ProviderSession = { ...xtream, sourceType: 'stalker', server: 'http://portal.example/c', username: '00:1A:79:00:00:01', password: 'stalker' };
const demo: ProviderSession = { ...xtream, isDemo: true, server: 'https://demo.example', username: 'demo_user', password: 'pw' };
const m3u: ProviderSession = { ...xtream, sourceType: 'm3u', server: 'http://pl.example/list.m3u', username: 'M3U', password: 'm3u' };

interface CoreSetup {
  session?: ProviderSession | null;
  dataset?: PlaylistDataset | null;
  request?: (action: string, params?: unknown) => Promise<unknown>;
  demoData?: (action: string, params?: unknown) => unknown;
  offset?: unknown;
  settingsThrow?: boolean;
}

function makeCore(setup: CoreSetup = {}) {
  const request = vi.fn(setup.request ?? (() => Promise.resolve([])));
  const getDemoData = vi.fn(setup.demoData ?? (() => ({ epg_listings: [] })));
  const win = {
    StorageService: {
      getSettings: () => {
        if (setup.settingsThrow) throw new Error('storage broken');
        return { epgOffsetHours: setup.offset ?? 0, liveFormat: 'm3u8' };
      },
    },
  };
  const core = {
    env: { win, storage: null, clock: { now: () => NOW }, random: { random: () => 0.5 } },
    getSession: () => setup.session ?? null,
    getM3uDataset: () => setup.dataset ?? null,
    request,
    getDemoData,
  } as unknown as ProviderCore;
  return { urls: createStreamUrls(core), request, getDemoData };
}

describe('stream address builders', () => {
  const live = { name: 'C', stream_id: 1001, category_id: '1' } as LiveStream;
  const liveDirect = { ...live, direct_url: 'http://cdn.example/own.m3u8' };
  const movie = { name: 'M', stream_id: 77, category_id: '2' };
  const enc = 'a%2Fb%3Fc%20d/p%26w%3D1%23';
  type Case = [label: string, session: ProviderSession | null, build: (u: ReturnType<typeof makeCore>['urls']) => string, want: string];
  const cases: Case[] = [
    ['no item', xtream, (u) => u.buildLiveUrl(null, 'ts'), ''],
    ['no movie', xtream, (u) => u.buildVodUrl(undefined), ''],
    ['no episode', xtream, (u) => u.buildSeriesEpisodeUrl(null), ''],
    ['own address under Xtream Codes', xtream, (u) => u.buildLiveUrl(liveDirect, 'ts'), liveDirect.direct_url],
    ['own address under a portal', portal, (u) => u.buildLiveUrl(liveDirect), liveDirect.direct_url],
    ['own address without a session', null, (u) => u.buildVodUrl({ ...movie, direct_url: 'http://cdn/m.mkv' }), 'http://cdn/m.mkv'],
    ['own episode address under a portal', portal, (u) => u.buildSeriesEpisodeUrl({ id: '9', episode_num: 1, title: 'e', direct_url: 'http://cdn/e.mp4' }), 'http://cdn/e.mp4'],
    ['no session, live', null, (u) => u.buildLiveUrl(live, 'ts'), ''],
    ['no session, movie', null, (u) => u.buildVodUrl(movie), ''],
    ['no session, episode', null, (u) => u.buildSeriesEpisodeUrl({ id: '9', episode_num: 1, title: 'e' }), ''],
    ['portal channel without an address', portal, (u) => u.buildLiveUrl({ ...live, stalker_cmd: 'ffrt http://x' }), ''],
    ['portal movie without an address', portal, (u) => u.buildVodUrl({ ...movie, stalker_cmd: 'ffrt http://x' }), ''],
    ['live ts', xtream, (u) => u.buildLiveUrl(live, 'ts'), `http://tv.example:8080/live/${enc}/1001.ts`],
    ['live m3u8', xtream, (u) => u.buildLiveUrl(live, 'm3u8'), `http://tv.example:8080/live/${enc}/1001.m3u8`],
    ['live empty format', xtream, (u) => u.buildLiveUrl(live, ''), `http://tv.example:8080/live/${enc}/1001.m3u8`],
    ['live other format', xtream, (u) => u.buildLiveUrl(live, 'mpegts'), `http://tv.example:8080/live/${enc}/1001.m3u8`],
    ['live no format', xtream, (u) => u.buildLiveUrl(live), `http://tv.example:8080/live/${enc}/1001.m3u8`],
    ['movie without extension', xtream, (u) => u.buildVodUrl(movie), `http://tv.example:8080/movie/${enc}/77.mp4`],
    ['movie mkv', xtream, (u) => u.buildVodUrl({ ...movie, container_extension: 'mkv' }), `http://tv.example:8080/movie/${enc}/77.mkv`],
    ['episode', xtream, (u) => u.buildSeriesEpisodeUrl({ id: '5001', episode_num: 1, title: 'e', container_extension: 'avi' }), `http://tv.example:8080/series/${enc}/5001.avi`],
    ['episode without extension', xtream, (u) => u.buildSeriesEpisodeUrl({ id: '5001', episode_num: 1, title: 'e' }), `http://tv.example:8080/series/${enc}/5001.mp4`],
  ];
  it.each(cases)('%s', (_label, session, build, want) => {
    expect(build(makeCore({ session }).urls)).toBe(want);
  });

  it('a non-ASCII password is sent as UTF-8 percent-encoding', () => {
    const { urls } = makeCore({ session: { ...xtream, username: 'kullanıcı', password: 'şifre€' } });
    expect(urls.buildLiveUrl(live, 'ts')).toBe('http://tv.example:8080/live/kullan%C4%B1c%C4%B1/%C5%9Fifre%E2%82%AC/1001.ts');
  });
});

describe('catch-up address', () => {
  // 2026-01-15 09:05 UTC = 12:05 in Istanbul.
  const start = Date.UTC(2026, 0, 15, 9, 5) / 1000;
  const live = { name: 'C', stream_id: 1001, category_id: '1' } as LiveStream;
  it.each([
    [undefined, 60],
    ['abc', 60],
    [0, 60],
    [2, 5],
    [-30, 5],
    [90.4, 90],
    [7.6, 8],
    ['45', 45],
  ])('duration %s gives %i minutes', (minutes, want) => {
    expect(catchupMinutes(minutes)).toBe(want);
    const { urls } = makeCore({ session: xtream });
    expect(urls.buildCatchupUrl(live, start, minutes as number)).toBe(
      `http://tv.example:8080/timeshift/a%2Fb%3Fc%20d/p%26w%3D1%23/${want}/2026-01-15:12-05/1001.m3u8`,
    );
  });

  it.each<[string, ProviderSession | null, LiveStream | null, string]>([
    ['no item', xtream, null, ''],
    ['no session', null, live, ''],
    ['no session, own address', null, { ...live, direct_url: 'http://cdn/a.m3u8' }, 'http://cdn/a.m3u8'],
    ['demo session', demo, live, ''],
    ['own address under Xtream Codes', xtream, { ...live, direct_url: 'http://cdn/a.m3u8' }, 'http://cdn/a.m3u8'],
  ])('%s', (_label, session, item, want) => {
    expect(makeCore({ session }).urls.buildCatchupUrl(item, start, 30)).toBe(want);
  });

  it('the start is written in local time with two-digit fields across a date change', () => {
    // 2025-12-31 21:07 UTC = 2026-01-01 00:07 in Istanbul.
    const newYear = Date.UTC(2025, 11, 31, 21, 7) / 1000;
    expect(makeCore({ session: xtream }).urls.buildCatchupUrl(live, newYear, 60)).toContain('/60/2026-01-01:00-07/1001.m3u8');
  });
});

describe('Base64 guide texts', () => {
  it.each([
    ['empty', '', ''],
    ['Base64 of an English title', b64('Evening News'), 'Evening News'],
    ['Base64 of a Turkish title', b64('Şifalı Gün'), 'Şifalı Gün'],
    ['Base64 with padding inside surrounding blanks of a length of 4n', ` ${b64('Hello World!')}   `, 'Hello World!'],
    ['8 characters are never decoded', b64('Normal'), b64('Normal')],
    ['a plain word of 12 letters stays (its bytes are not UTF-8)', 'Championship', 'Championship'],
    ['a plain word with digits stays', 'Superlig2024', 'Superlig2024'],
    ['a text with a blank stays', 'Hello world!', 'Hello world!'],
    ['punctuation other than + / = stays', 'Haber-Bulteni-2024', 'Haber-Bulteni-2024'],
    ['Base64 whose bytes are not UTF-8 stays', '/////////w==', '/////////w=='],
    ['a length that is not a multiple of 4 stays', `${b64('Evening News')}A`, `${b64('Evening News')}A`],
    ['a number comes back as text', 12345, '12345'],
  ])('%s', (_label, input, want) => {
    expect(decodeBase64Safe(input)).toBe(want);
  });
});

describe('guide offset and time of day', () => {
  const entries: RawEpgEntry[] = [
    { title: b64('Akşam Haberleri'), description: b64('Günün özeti ve hava durumu'), start_timestamp: NOW_S, stop_timestamp: String(NOW_S + 1800) },
    { title: '', description: undefined, start: '2026-01-15 18:00:00', end: '2026-01-15 19:00:00' },
    { start_timestamp: 0, stop_timestamp: 'x' },
  ];
  it('shifts timestamps and HH:MM by the offset; an entry without timestamps keeps its own texts', () => {
    expect(applyEpgOffset(entries, 2)).toEqual([
      {
        title: 'Akşam Haberleri',
        description: 'Günün özeti ve hava durumu',
        start: '17:00',
        end: '17:30',
        start_timestamp: NOW_S + 7200,
        stop_timestamp: NOW_S + 1800 + 7200,
      },
      { title: NO_PROGRAMME_TITLE, description: '', start: '2026-01-15 18:00:00', end: '2026-01-15 19:00:00', start_timestamp: 7200, stop_timestamp: 7200 },
      { title: NO_PROGRAMME_TITLE, description: '', start: '', end: '', start_timestamp: 7200, stop_timestamp: 7200 },
    ]);
  });
  it('a negative offset moves times back, also across midnight', () => {
    const [e] = applyEpgOffset([{ title: 't', start_timestamp: Date.UTC(2026, 0, 15, 22, 30) / 1000, stop_timestamp: 0 }], -3);
    expect(e.start).toBe('22:30');
    expect(e.end).toBe('');
  });
  it.each([
    [0, ''],
    [undefined, ''],
    ['abc', ''],
    [Date.UTC(2026, 0, 15, 6, 4) / 1000, '09:04'],
  ])('formatHourMin(%s) = %j', (input, want) => {
    expect(formatHourMin(input)).toBe(want);
  });
});

/** A playlist dataset with guide entries every 30 minutes from 2 hours before now. */
function playlistDataset(guide: PlaylistDataset['epgMap'], names?: Record<string, string>): PlaylistDataset {
  return {
    liveCategories: [],
    liveStreams: [
      { name: 'TRT 1 HD', stream_id: 10001, category_id: 'm3u_live_1', epg_channel_id: 'trt1.tr' },
      { name: 'Belgesel Dünyası', stream_id: 10002, category_id: 'm3u_live_1', epg_channel_id: 'Belgesel Dünyası' },
      { name: 'Çocuk TV', stream_id: 10003, category_id: 'm3u_live_1', epg_channel_id: 'unknown.tr' },
      { name: 'Spor', stream_id: 10004, category_id: 'm3u_live_1', epg_channel_id: '' },
    ],
    vodCategories: [],
    vodStreams: [],
    seriesCategories: [],
    seriesList: [],
    seriesEpisodes: {},
    epgMap: guide,
    epgChannelNames: names,
  };
}

const slots = (first: number, n: number, label: string): RawEpgEntry[] =>
  Array.from({ length: n }, (_, k) => ({
    title: `${label} ${k + 1}`,
    description: '',
    start_timestamp: first + k * 1800,
    stop_timestamp: first + (k + 1) * 1800,
  }));

describe('short guide of a playlist session', () => {
  const from = NOW_S - 7200;
  const guide = {
    'trt1.tr': slots(from, 12, 'TRT'),
    'belgesel.tr': slots(from, 12, 'Belgesel'),
    'cocuk.tr': slots(from, 12, 'Çocuk'),
    Spor: slots(from, 3, 'Spor'),
    '10099': slots(from, 8, 'ById'),
    'ended.tr': slots(from, 3, 'Ended'),
  };
  const names = { 'trt 1': 'trt1.tr', 'belgesel dünyası': 'belgesel.tr', 'çocuk tv': 'cocuk.tr', 'trt1.tr': 'trt1.tr' };

  it.each<[string, string | number, string[]]>([
    // Entry 4 ends exactly now (stop = now): kept.
    ['by the channel\'s guide id, from the one ending now', 10001, ['TRT 4', 'TRT 5', 'TRT 6', 'TRT 7', 'TRT 8', 'TRT 9']],
    ['by the stream id given as text', '10001', ['TRT 4', 'TRT 5', 'TRT 6', 'TRT 7', 'TRT 8', 'TRT 9']],
    ['a channel without a guide id is found by its display name', 10002, ['Belgesel 4', 'Belgesel 5', 'Belgesel 6', 'Belgesel 7', 'Belgesel 8', 'Belgesel 9']],
    ['a guide id without entries falls back to the display name', 10003, ['Çocuk 4', 'Çocuk 5', 'Çocuk 6', 'Çocuk 7', 'Çocuk 8', 'Çocuk 9']],
    ['an empty guide id uses the name as the key', 10004, []],
    ['an unknown stream id is itself the key', 10099, ['ById 4', 'ById 5', 'ById 6', 'ById 7', 'ById 8']],
  ])('%s', async (_label, id, want) => {
    const { urls } = makeCore({ session: m3u, dataset: playlistDataset(guide, names) });
    expect((await urls.getShortEpg(id)).map((e) => e.title)).toEqual(want);
  });

  it('nothing ended yet gives the first 6; everything ended gives none', async () => {
    const { urls } = makeCore({
      session: m3u,
      dataset: playlistDataset({ 'trt1.tr': slots(NOW_S + 60, 10, 'Later'), Spor: slots(NOW_S - 9000, 3, 'Old') }),
    });
    expect((await urls.getShortEpg(10001)).map((e) => e.title)).toEqual(['Later 1', 'Later 2', 'Later 3', 'Later 4', 'Later 5', 'Later 6']);
    expect(await urls.getShortEpg(10004)).toEqual([]);
  });

  it('before the guide has arrived the guide is empty; entries carry the offset', async () => {
    const dataset = playlistDataset({});
    const { urls, request } = makeCore({ session: m3u, dataset, offset: 1 });
    expect(await urls.getShortEpg(10001)).toEqual([]);
    dataset.epgMap = guide;
    dataset.epgChannelNames = names;
    const [now] = await urls.getShortEpg(10001);
    // Entry 4: 11:30–12:00 UTC, shown an hour later in Istanbul time.
    expect(now).toMatchObject({ title: 'TRT 4', start: '15:30', end: '16:00', start_timestamp: NOW_S - 1800 + 3600, stop_timestamp: NOW_S + 3600 });
    expect(request).not.toHaveBeenCalled();
  });

  it('a channel named like an inherited object key finds nothing', async () => {
    const dataset = playlistDataset({});
    dataset.liveStreams.push({ name: 'constructor', stream_id: 10005, category_id: 'x', epg_channel_id: '__proto__' });
    expect(await makeCore({ session: m3u, dataset }).urls.getShortEpg(10005)).toEqual([]);
  });
});

describe('short guide of the other sessions', () => {
  it('asks the dispatcher for 6 entries and decodes and shifts them', async () => {
    const answer = { epg_listings: [{ title: b64('Maç Önü'), description: b64('Canlı yayın'), start: 'x', end: 'y', start_timestamp: String(NOW_S), stop_timestamp: String(NOW_S + 3600) }] };
    const { urls, request } = makeCore({ session: xtream, request: () => Promise.resolve(answer), offset: '2' });
    expect(await urls.getShortEpg('1001')).toEqual([
      { title: 'Maç Önü', description: 'Canlı yayın', start: '17:00', end: '18:00', start_timestamp: NOW_S + 7200, stop_timestamp: NOW_S + 10800 },
    ]);
    expect(request).toHaveBeenCalledWith('get_short_epg', { stream_id: '1001', limit: 6 });
  });

  it.each<[string, CoreSetup]>([
    ['a failing transport', { session: xtream, request: () => Promise.reject(new Error('Connection error occurred.')) }],
    ['a dispatcher that throws at once', { session: xtream, request: () => { throw new Error('boom'); } }],
    ['an answer without epg_listings', { session: portal, request: () => Promise.resolve([]) }],
    ['a null answer', { session: xtream, request: () => Promise.resolve(null) }],
    ['epg_listings that is not a list', { session: xtream, request: () => Promise.resolve({ epg_listings: 'x' }) }],
    ['a broken settings store', { session: xtream, request: () => Promise.resolve({ epg_listings: [{ title: 't' }] }), settingsThrow: true }],
  ])('%s gives an empty list or a list, never a failure', async (_label, setup) => {
    const result = await makeCore(setup).urls.getShortEpg(1);
    expect(Array.isArray(result)).toBe(true);
    if (!setup.settingsThrow) expect(result).toEqual([]);
    else expect(result[0].title).toBe('t');
  });

  it('without a session the dispatcher (the demo catalogue) answers', async () => {
    const { urls, request } = makeCore({ session: null, request: () => Promise.resolve({ epg_listings: [{ title: 'Demo', start_timestamp: NOW_S, stop_timestamp: NOW_S + 60 }] }) });
    expect((await urls.getShortEpg(1)).map((e) => e.title)).toEqual(['Demo']);
    expect(request).toHaveBeenCalledWith('get_short_epg', { stream_id: 1, limit: 6 });
  });
});

describe('catch-up guide', () => {
  const demoTable = { epg_listings: [{ title: 'A', start_timestamp: NOW_S + 100, stop_timestamp: NOW_S + 99999 }, { title: 'B' }] };

  it.each<[string, ProviderSession | null]>([
    ['no session', null],
    ['the demo session', demo],
  ])('%s: the demo catalogue in its order, with the offset', async (_label, session) => {
    const { urls, getDemoData, request } = makeCore({ session, demoData: () => demoTable, offset: 1 });
    const list = await urls.getCatchupEpg(7);
    expect(list.map((e) => [e.title, e.start_timestamp])).toEqual([['A', NOW_S + 100 + 3600], ['B', 3600]]);
    expect(getDemoData).toHaveBeenCalledWith('get_simple_data_table', { stream_id: 7 });
    expect(request).not.toHaveBeenCalled();
  });

  it('a server session keeps entries that started and end by now + 300 s, newest first', async () => {
    const answer = {
      epg_listings: [
        { title: 'old', start_timestamp: NOW_S - 7200, stop_timestamp: NOW_S - 3600 },
        { title: 'recent', start_timestamp: NOW_S - 3600, stop_timestamp: NOW_S + 300 },
        { title: 'running', start_timestamp: NOW_S - 60, stop_timestamp: NOW_S + 301 },
        { title: 'no times', start: 'a', end: 'b' },
      ],
    };
    const { urls, request } = makeCore({ session: xtream, request: () => Promise.resolve(answer) });
    expect((await urls.getCatchupEpg(5)).map((e) => e.title)).toEqual(['recent', 'old']);
    expect(request).toHaveBeenCalledWith('get_simple_data_table', { stream_id: 5 });
  });

  it('a failure gives an empty list', async () => {
    const { urls } = makeCore({ session: xtream, request: () => Promise.reject(new Error('x')) });
    await expect(urls.getCatchupEpg(5)).resolves.toEqual([]);
  });
});
