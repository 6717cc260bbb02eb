/*
 * Checks the demo catalogue and the demo session against a fixed clock, so the expected times are
 * exact offsets. The catalogue tests call getDemoData directly with a hand-built context, which
 * picks offline or online without a browser, and one of them compares the named files with the
 * disk. The last test goes through the real API over a fake host: it shows that a demo login
 * cancels what is pending and that later requests are answered without the host.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeEnv } from '../../test/fakes/providers/page-env';
import { REPO_ROOT } from '../../test/harness/paths';
import { createDemoSession, demoContext, getDemoData, type DemoContext } from './demo';
import type { Episode, LiveStream, SeriesInfo, VodInfo, VodStream } from './records';
import { createXtreamAPI } from './xtream-api';

/**
 * Whole epoch seconds, the unit of DemoContext.now. The environment's clock counts milliseconds,
 * so the API test below hands it NOW * 1000, which demoContext floors back to exactly this number.
 */
const NOW = 1_800_000_000;
const HLS = 'https://streams.example/test.m3u8';
const ctx = (offline: boolean): DemoContext => ({ now: NOW, offline, hlsUrl: HLS });

/**
 * Gathers the records that carry a direct_url. Episodes come as a map from season to list, so the
 * lists are flattened; integer-like keys enumerate in ascending order, which puts season 1 before
 * season 2.
 */
const allMedia = (c: DemoContext) => {
  const live = getDemoData('get_live_streams', null, c) as LiveStream[];
  const movies = getDemoData('get_vod_streams', null, c) as VodStream[];
  const eps = Object.values((getDemoData('get_series_info', { series_id: 301 }, c) as SeriesInfo).episodes).flat() as Episode[];
  return { live, movies, eps };
};

describe('demo catalogue', () => {
  it('plays packaged files offline, with mp4 extensions', () => {
    const { live, movies, eps } = allMedia(ctx(true));
    expect(live.find((s) => s.stream_id === 101)!.direct_url).toBe('demo/live/demo-1.mp4');
    expect(movies.map((m) => m.container_extension)).toEqual(['mp4', 'mp4', 'mp4', 'mp4']);
    expect(eps.map((e) => [e.id, e.direct_url])).toEqual([
      ['3011', 'demo/series/demo-dizi-s01e01.mp4'],
      ['3012', 'demo/series/demo-dizi-s01e02.mp4'],
      ['3013', 'demo/series/demo-dizi-s01e01.mp4'],
      ['3021', 'demo/series/demo-dizi-s01e02.mp4'],
    ]);
  });

  it('plays the test stream online, with m3u8 extensions', () => {
    const { live, movies, eps } = allMedia(ctx(false));
    // The set folds all 14 records (6 channels, 4 movies, 4 episodes) into one address; a single
    // packaged path left in while online would show up as a second element.
    expect(new Set([...live, ...movies, ...eps].map((x) => x.direct_url))).toEqual(new Set([HLS]));
    // Channels are left out here because live records carry no container_extension.
    expect(new Set([...movies, ...eps].map((x) => x.container_extension))).toEqual(new Set(['m3u8']));
  });

  it('every packaged picture and video it names exists under public/', () => {
    const { live, movies } = allMedia(ctx(true));
    const series = getDemoData('get_series', null, ctx(true)) as Array<{ cover: string }>;
    const { eps } = allMedia(ctx(true));
    // Rows share pictures and videos, so a set keeps each path once. The offline context matters:
    // online, direct_url would be the stream's address and not a path under public/.
    const files = new Set([
      ...live.flatMap((s) => [s.stream_icon!, s.direct_url!]),
      ...movies.flatMap((m) => [m.stream_icon!, m.direct_url!]),
      ...eps.map((e) => e.direct_url!),
      ...series.map((s) => s.cover),
    ]);
    // Collecting the absent names, rather than checking one by one, makes a failure list every
    // path that has no file.
    const missing = [...files].filter((f) => !fs.existsSync(path.join(REPO_ROOT, 'public', f)));
    expect(missing).toEqual([]);
  });

  // The category id may come as text or as a number. An empty string or null params means no
  // filter, so the locked channel 199 and movie 299 are then in the list too.
  it.each([
    ['get_live_streams', { category_id: '1' }, [101, 102]],
    ['get_live_streams', { category_id: 99 }, [199]],
    ['get_live_streams', { category_id: '' }, [101, 102, 103, 104, 105, 199]],
    ['get_vod_streams', { category_id: '10' }, [201, 202]],
    ['get_vod_streams', null, [201, 202, 203, 299]],
  ] as const)('%s %j', (action, params, ids) => {
    expect((getDemoData(action, params, ctx(true)) as Array<{ stream_id: number }>).map((s) => s.stream_id)).toEqual(ids);
  });

  it('marks the locked categories as adult', () => {
    for (const action of ['get_live_categories', 'get_vod_categories']) {
      const cats = getDemoData(action, null, ctx(true)) as Array<{ category_id: string; is_adult?: number }>;
      expect(cats.filter((c) => c.is_adult === 1).map((c) => c.category_id)).toEqual(['99']);
    }
  });

  // Ids are compared as text, so '203' finds movie 203. An unknown or absent id falls back to the
  // first movie, 201.
  it.each([
    [201, 201],
    ['203', 203],
    [12345, 201],
    [undefined, 201],
  ])('get_vod_info %j answers movie %j', (vodId, want) => {
    const info = getDemoData('get_vod_info', { vod_id: vodId }, ctx(true)) as VodInfo;
    expect(info.info.stream_id).toBe(want);
    expect(info.movie_data).toBe(info.info);
  });

  it('places the guide around now: the first short entry running, the second following', () => {
    // Channel 999 is not in the catalogue and still gets a guide: the entries do not depend on the
    // channel asked for.
    const short = (getDemoData('get_short_epg', { stream_id: 999 }, ctx(true)) as { epg_listings: Array<Record<string, number>> }).epg_listings;
    expect(short.map((e) => [e.start_timestamp - NOW, e.stop_timestamp - NOW])).toEqual([
      [-1200, 2400],
      [2400, 7800],
    ]);
    const past = (getDemoData('get_simple_data_table', null, ctx(true)) as { epg_listings: Array<Record<string, number>> }).epg_listings;
    expect(past.map((e) => [e.start_timestamp - NOW, e.stop_timestamp - NOW])).toEqual([
      [-14400, -10800],
      [-10800, -7200],
      [-7200, -1800],
    ]);
  });

  it('answers any other action with an empty list and builds fresh records each time', () => {
    expect(getDemoData('get_everything', null, ctx(true))).toEqual([]);
    const a = getDemoData('get_live_streams', null, ctx(true)) as LiveStream[];
    const b = getDemoData('get_live_streams', null, ctx(true)) as LiveStream[];
    // Changing a record of one answer must not show in another; records shared between calls would
    // make b[0] read 'changed'.
    a[0].name = 'changed';
    expect(b[0].name).toBe('TAVO Haber HD');
  });

  // Only an explicit false means offline; a web view that reports nothing gets the online stream.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('navigator.onLine %j → offline %j', (onLine, offline) => {
    const { env } = makeEnv(null, { onLine });
    expect(demoContext(env).offline).toBe(offline);
  });
});

describe('demo session', () => {
  it('expires 365 days ahead and carries only placeholders', () => {
    const s = createDemoSession(NOW);
    expect(s).toMatchObject({
      sourceType: 'xtream',
      profileName: 'Demo Test Hesabı',
      username: 'demo_user',
      password: 'filler_valuex',
      isDemo: true,
      userInfo: { username: 'demo_user', status: 'Active', exp_date: String(NOW + 365 * 86400), active_cons: '1', max_connections: '4' },
      serverInfo: { port: '443', server_protocol: 'https' },
    });
    expect(s.server).toMatch(/^https:\/\/[a-z.]+\.local$/);
    expect(s.serverInfo.url).toBe(new URL(s.server).hostname);
  });

  it('loginDemo cancels pending requests and answers at once; requests then come from the catalogue', async () => {
    const { env, fake } = makeEnv({}, { now: () => NOW * 1000 });
    const api = createXtreamAPI(env);
    // With isDemo off, the request below goes out to the fake host and stays pending, which gives
    // loginDemo something to cancel.
    api.setSession({ ...createDemoSession(NOW), isDemo: false, server: 'http://provider.example' });
    // The catch is attached at once, because loginDemo rejects this request before the test gets
    // round to awaiting it.
    const pending = api.request('get_live_streams').catch((e: Error) => e.message);
    expect(fake!.callsOf('requestJson')).toHaveLength(1);
    const s = api.loginDemo();
    expect(api.getSession()).toBe(s);
    expect(s.userInfo.exp_date).toBe(String(NOW + 365 * 86400));
    expect(await pending).toBe('Cancelled');
    expect(fake!.callsOf('cancelJson')).toEqual([[1]]);
    expect(((await api.request('get_live_streams')) as unknown[]).length).toBe(6);
    // Still the one call from before the login, so the six channels above came from the catalogue
    // and not from the host.
    expect(fake!.callsOf('requestJson')).toHaveLength(1);
  });
});
