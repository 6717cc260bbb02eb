import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpRequest } from '../../test/fakes/fake-tavo-native';
import { EN, makeEnv } from '../../test/fakes/providers/page-env';
import { PORTAL_PATHS, startPortalServer, type PortalServer } from '../../test/fakes/providers/portal-server';
import type { ProviderCore } from './core';
import type { Category, LiveStream, ProviderFailure, ProviderSession, VodStream } from './records';
import {
  buildStalkerHeaders,
  candidateEndpoints,
  createStalkerClient,
  directUrlOf,
  parsePortalAnswer,
  PORTAL_AUTH_FAILED,
  PORTAL_LOGIN_FAILED,
  profileRefusal,
  STB_USER_AGENT,
  stripPlayerPrefix,
  type StalkerClientApi,
} from './stalker';
import { CANCELLED_TEXT, createTransport, translate } from './transport';
import { normalizeServerUrl } from './url';

const MAC = '00:1A:79:00:00:01';
const MAC_ENC = '00%3A1A%3A79%3A00%3A00%3A01';

let server: PortalServer;
beforeAll(async () => {
  server = await startPortalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.log.length = 0;
  server.fault = null;
  server.faultActions = [];
  server.endpointPath = PORTAL_PATHS[0];
});

/** A host whose HTTP goes through Node, reporting `ok` false for statuses outside 200–299 as hosts do. */
async function relay(req: FakeHttpRequest) {
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, signal: AbortSignal.timeout(3000) });
    return { ok: res.ok, payload: await res.text(), status: res.status };
  } catch {
    return { ok: false, payload: '' };
  }
}

interface Harness {
  client: StalkerClientApi;
  core: ProviderCore;
  activations: ProviderSession[];
  fake: NonNullable<ReturnType<typeof makeEnv>['fake']>;
}

/** The portal client over a real transport and a small stand-in for the rest of the provider client. */
function harness(hostTimeoutMs = 300): Harness {
  const { env, fake, win } = makeEnv({ http: relay });
  win.I18n = { t: (k: string) => EN[k] ?? k };
  const http = createTransport(env, { hostTimeoutMs });
  win.onTavoJsonResponse = (id: number, ok: boolean, payload: string, status?: number) => http.onTavoJsonResponse(id, ok, payload, status);
  let session: ProviderSession | null = null;
  const activations: ProviderSession[] = [];
  const t = (key: string) => translate(env.win, key);
  const core: ProviderCore = {
    env,
    http,
    t,
    getSession: () => session,
    activateSession: (s) => {
      http.cancelRequests();
      session = s;
      activations.push(s);
    },
    getM3uDataset: () => null,
    setM3uDataset: () => {},
    login: () => Promise.reject(new Error('not used')),
    normalizeServerUrl: (text) => normalizeServerUrl(text, t),
    getDemoData: () => [],
    request: () => Promise.resolve([]),
  };
  return { client: createStalkerClient(core), core, activations, fake: fake! };
}

async function outcome<T>(p: Promise<T>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

const portalCalls = () => server.log.filter((e) => e.method === 'GET').map((e) => ({ path: e.path, action: new URLSearchParams(e.rawQuery).get('action') }));
const actionsAsked = () => portalCalls().map((c) => c.action);

async function loggedIn(mac = MAC): Promise<Harness> {
  const h = harness();
  await h.client.loginStalker('', server.portalUrl, mac);
  server.log.length = 0;
  return h;
}

describe('endpoint candidates', () => {
  const std = (base: string) => [`${base}/stalker_portal/server/load.php`, `${base}/portal.php`, `${base}/server/load.php`, `${base}/c/server/load.php`];
  it.each([
    ['http://portal.tv/c', std('http://portal.tv')],
    ['http://portal.tv/C', std('http://portal.tv')],
    ['http://cdn.tv:8080', std('http://cdn.tv:8080')],
    ['http://cdn.tv:8080/c', std('http://cdn.tv:8080')],
    ['http://p.tv/cms', std('http://p.tv/cms')],
    ['http://p.tv/cms/c', std('http://p.tv/cms')],
    ['http://p.tv/catalog/c', std('http://p.tv/catalog')],
    ['http://p.tv/stalker_portal/c', std('http://p.tv')],
    ['http://p.tv/portal.php', ['http://p.tv/portal.php', ...std('http://p.tv')]],
    ['https://p.tv/iptv/stalker_portal/server/load.php', ['https://p.tv/iptv/stalker_portal/server/load.php', ...std('https://p.tv/iptv')]],
    ['http://p.tv/x/Server/Load.PHP', ['http://p.tv/x/Server/Load.PHP', ...std('http://p.tv/x')]],
  ])('%s', (normal, want) => {
    expect(candidateEndpoints(normal)).toEqual(want);
  });
});

describe('commands and answers', () => {
  it.each([
    ['ffrt http://localhost/ch/1234_', 'http://localhost/ch/1234_', ''],
    ['FFRT3  http://cdn.example/live/1.ts', 'http://cdn.example/live/1.ts', 'http://cdn.example/live/1.ts'],
    ['ffmpeg https://cdn.example/a.m3u8 ', 'https://cdn.example/a.m3u8', 'https://cdn.example/a.m3u8'],
    ['auto\thttp://cdn.example/b', 'http://cdn.example/b', 'http://cdn.example/b'],
    ['ffmpeg http://127.0.0.1/ch/9', 'http://127.0.0.1/ch/9', ''],
    ['ffmpeg ffrt http://cdn.example/c', 'ffrt http://cdn.example/c', ''],
    ['ffmpeghttp://cdn.example/d', 'ffmpeghttp://cdn.example/d', ''],
    ['/media/5001.mpg', '/media/5001.mpg', ''],
    ['HTTP://CDN.example/e', 'HTTP://CDN.example/e', 'HTTP://CDN.example/e'],
    ['', '', ''],
  ])('%j: without prefix %j, direct %j', (cmd, stripped, direct) => {
    expect(stripPlayerPrefix(cmd)).toBe(stripped);
    expect(directUrlOf(cmd)).toBe(direct);
  });

  it('parses from the first "{" on, or the whole text', () => {
    expect(parsePortalAnswer('<b>Warning</b>: x<br />\n {"js":{"token":"A"}} \n')).toEqual({ js: { token: 'A' } });
    expect(parsePortalAnswer(' [1,2] ')).toEqual([1, 2]);
    expect(() => parsePortalAnswer('Authorization failed.')).toThrow();
  });

  it('builds the set-top-box headers; the token only when there is one', () => {
    expect(buildStalkerHeaders(' 00:1a:79:00:00:01 ', '')).toEqual({
      'User-Agent': STB_USER_AGENT,
      'X-User-Agent': 'Model: MAG250; Link: WiFi',
      Cookie: `mac=${MAC_ENC}; stb_lang=en; timezone=Europe/Istanbul`,
    });
    expect(buildStalkerHeaders(MAC, 'TOK').Authorization).toBe('Bearer TOK');
  });
});

describe('portal login against the fake portal', () => {
  it.each(PORTAL_PATHS.map((p, i) => [p, i] as const))('finds the endpoint %s after %i failed candidates', async (endpointPath, misses) => {
    server.endpointPath = endpointPath;
    const { client, activations } = harness();
    const s = await client.loginStalker('Salon', server.portalUrl, MAC);
    expect(s.stalkerEndpoint).toBe(server.url + endpointPath);
    const handshakes = portalCalls().filter((c) => c.action === 'handshake');
    expect(handshakes.map((c) => c.path)).toEqual(PORTAL_PATHS.slice(0, misses + 1));
    expect(activations).toEqual([s]);
  });

  it('tries an address ending in .php first and again in its place', async () => {
    server.endpointPath = '/cms/portal.php';
    const { client } = harness();
    expect((await outcome(client.loginStalker('', `${server.url}/cms/portal.php`, MAC))).ok).toBe(true);
    server.endpointPath = '/nowhere';
    server.log.length = 0;
    await outcome(client.loginStalker('', `${server.url}/cms/portal.php`, MAC));
    expect(portalCalls().map((c) => c.path)).toEqual([
      '/cms/portal.php',
      '/cms/stalker_portal/server/load.php',
      '/cms/portal.php',
      '/cms/server/load.php',
      '/cms/c/server/load.php',
    ]);
  });

  it('builds the portal session and sends the handshake, profile and account calls with the headers', async () => {
    const { client } = harness();
    const s = await client.loginStalker('', `${server.url}/stalker_portal/c/`, '00:1a:79:00:00:01');
    const token = s.stalkerToken!;
    expect(token).toMatch(/^T/);
    expect(s).toEqual({
      sourceType: 'stalker',
      profileName: 'MAC (00:00:01)',
      server: `${server.url}/stalker_portal/c`,
      portalUrl: `${server.url}/stalker_portal/c`,
      stalkerEndpoint: `${server.url}/stalker_portal/server/load.php`,
      macAddress: MAC,
      stalkerToken: token,
      username: MAC,
      password: 'stalker',
      isDemo: false,
      userInfo: { username: MAC, status: 'Active', exp_date: 'December 31, 2026, 11:59 pm', active_cons: '1', max_connections: '1' },
      serverInfo: { url: `${server.url}/stalker_portal/c` },
    });
    expect(server.log.map((e) => e.rawQuery)).toEqual([
      'JsHttpRequest=1-xml&type=stb&action=handshake&token=',
      'JsHttpRequest=1-xml&type=stb&action=get_profile&stb_type=MAG250',
      'JsHttpRequest=1-xml&type=account_info&action=get_main_info',
    ]);
    for (const [i, e] of server.log.entries()) {
      expect(e.headers.cookie).toBe(`mac=${MAC_ENC}; stb_lang=en; timezone=Europe/Istanbul`);
      expect(e.headers['user-agent']).toBe(STB_USER_AGENT);
      expect(e.headers['x-user-agent']).toBe('Model: MAG250; Link: WiFi');
      expect(e.headers.authorization).toBe(i === 0 ? undefined : `Bearer ${token}`);
    }
  });

  const failed = (message: string) => ({ ok: false, message, status: undefined });
  it.each([
    ['unknown MAC', '00:1A:79:FF:FF:FF', failed(PORTAL_LOGIN_FAILED)],
    ['handshake without token', '00:1A:79:00:00:03', failed(PORTAL_LOGIN_FAILED)],
    ['HTML with status 200', '00:1A:79:00:00:06', failed(PORTAL_LOGIN_FAILED)],
    ['HTTP 500', '00:1A:79:00:00:07', failed(PORTAL_LOGIN_FAILED)],
    ['never answers', '00:1A:79:00:00:08', failed(PORTAL_LOGIN_FAILED)],
    ['token given, then every call refused as text', '00:1A:79:00:00:04', failed(PORTAL_AUTH_FAILED)],
    ['device refused by its profile', '00:1A:79:00:00:09', failed('Cihaz kayıtlı değil: 00:1A:79:00:00:09')],
    ['device conflict, its message on two lines', '00:1A:79:00:00:0A', failed('Your STB is damaged.\nCall the provider.')],
    ['MAC with "-"', '00-1A-79-00-00-01', failed(EN.login_mac_invalid)],
    ['MAC too short', '00:1A:79:00:01', failed(EN.login_mac_invalid)],
    ['MAC with a non-hex digit', '00:1A:79:00:00:0G', failed(EN.login_mac_invalid)],
    ['empty MAC', '  ', failed(EN.login_mac_invalid)],
  ])('%s fails with its text and makes nothing current', async (_name, mac, want) => {
    const { client, activations } = harness();
    expect(await outcome(client.loginStalker('', server.portalUrl, mac))).toEqual(want);
    expect(activations).toEqual([]);
  });

  it.each(['', '   ', 'ftp://portal.tv/c', 'http://por tal.tv'])('portal address %j fails with login_url_invalid before any call', async (url) => {
    const { client } = harness();
    expect(await outcome(client.loginStalker('', url, MAC))).toEqual(failed(EN.login_url_invalid));
    expect(server.log).toEqual([]);
  });

  it.each([
    ['junk printed before every answer', '00:1A:79:00:00:05', null],
    ['no expiry given', '00:1A:79:00:00:02', null],
  ])('%s: the login succeeds, expiry %j', async (_name, mac, exp) => {
    const { client } = harness();
    const s = await client.loginStalker('Ev', server.portalUrl, mac);
    expect(s.profileName).toBe('Ev');
    expect(s.userInfo.exp_date).toBe(exp);
  });

  it('a failed profile call skips the account call; the login still succeeds', async () => {
    server.fault = '500';
    server.faultActions = ['get_profile'];
    const { client } = harness();
    const s = await client.loginStalker('', server.portalUrl, MAC);
    expect(s.userInfo.exp_date).toBeNull();
    expect(actionsAsked()).toEqual(['handshake', 'get_profile']);
  });

  it.each([
    [{ status: 0, msg: 'ok' }, null],
    [{ status: '0' }, null],
    [{ id: '7' }, null],
    [{ status: 1, msg: '  ' }, PORTAL_LOGIN_FAILED],
    [{ status: 2, msg: 'Login needed' }, 'Login needed'],
    [{ status: '1', block_msg: 'Blocked', msg: 'other' }, 'Blocked'],
    // Portals write for the set-top box's browser: line-break tags break the line, other tags go.
    [{ status: 1, msg: 'Your STB is damaged.<br/> Call the provider.' }, 'Your STB is damaged.\nCall the provider.'],
    [{ status: 1, msg: 'Cihaz <b>kayıtlı değil</b><BR>0 < 1 & <i class="x">a > b</i>' }, 'Cihaz kayıtlı değil\n0 < 1 & a > b'],
    [{ status: 1, block_msg: '<br />', msg: 'Second field' }, 'Second field'],
    [{ status: 1, msg: '<script>alert(1)</script>' }, 'alert(1)'],
    [null, null],
  ])('profile %j refuses with %j', (js, want) => {
    expect(profileRefusal(js)).toBe(want);
  });

  it('a refusal in the account call fails the login too', async () => {
    server.fault = 'auth_text';
    server.faultActions = ['get_main_info'];
    const { client, activations } = harness();
    expect(await outcome(client.loginStalker('', server.portalUrl, MAC))).toEqual(failed(PORTAL_AUTH_FAILED));
    expect(activations).toEqual([]);
  });

  it('a login overtaken by a cancellation stops and makes nothing current', async () => {
    server.fault = 'hang';
    const { client, core, activations } = harness(5000);
    const p = outcome(client.loginStalker('', server.portalUrl, MAC));
    await vi.waitFor(() => expect(server.log.length).toBe(1));
    core.http.cancelRequests();
    expect(await p).toEqual({ ok: false, message: CANCELLED_TEXT, status: undefined });
    expect(activations).toEqual([]);
    expect(server.log.length).toBe(1);
  });

  it('never logs the MAC address or the token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    try {
      const { client } = harness();
      await client.loginStalker('', server.portalUrl, MAC);
      await client.request('get_live_streams');
      await client.resolveStalkerLink('ffrt http://localhost/ch/1234_', 'live');
      await outcome(client.loginStalker('', server.portalUrl, '00:1A:79:00:00:03'));
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('portal lists', () => {
  afterEach(() => {
    server.fault = null;
  });

  it('maps genres and movie categories', async () => {
    const { client } = await loggedIn();
    const live = (await client.request('get_live_categories')) as Category[];
    expect(live).toEqual([
      { category_id: '1', category_name: 'Ulusal', is_adult: 0 },
      { category_id: '2', category_name: 'Haber', is_adult: 0 },
      { category_id: '3', category_name: 'Spor', is_adult: 0 },
      { category_id: '4', category_name: 'Kategori', is_adult: 0 },
      { category_id: '9', category_name: 'XXX Adult', is_adult: 1 },
    ]);
    const vod = (await client.request('get_vod_categories')) as Category[];
    expect(vod.map((c) => [c.category_id, c.category_name, c.is_adult])).toEqual([
      ['11', 'Aksiyon', 0],
      ['12', 'Komedi', 0],
      ['13', 'Filmler', 0],
      ['19', 'Adult +18', 1],
    ]);
  });

  it('maps channels: numbers, default names and genres, placeholder and ready addresses', async () => {
    const { client } = await loggedIn();
    const list = (await client.request('get_live_streams')) as LiveStream[];
    expect(list.map((c) => [c.num, c.name, c.stream_id, c.category_id, c.direct_url, c.tv_archive])).toEqual([
      [1, 'Kuzey TV 1', '1234', '1', '', 1],
      [2, 'Gölge TV 2', '1235', '1', '', 0],
      [3, 'Rüzgar TV 3', '1236', '2', '', 0],
      [4, 'Deniz TV 4', '1237', '3', '', 0],
      [5, 'Kanal 5', '1238', '4', '', 1],
      [6, 'Sessiz TV 6', '1239', '9', '', 0],
      [7, 'Kırmızı TV 7', '1240', '2', 'http://cdn.portal.example/live/1240/index.m3u8', 0],
      [8, 'Son TV 8', '1241', '1', 'https://cdn.portal.example/hls/news.m3u8', 0],
    ]);
    expect(list[0].stalker_cmd).toBe('ffrt http://localhost/ch/1234_');
    expect(list[0].stream_icon).toBe(`${server.url}/stalker_portal/misc/logos/320/1234.png`);
    expect(list[1].stream_icon).toBe('');
    expect(server.log.map((e) => e.rawQuery)).toEqual(['JsHttpRequest=1-xml&type=itv&action=get_all_channels']);
  });

  it('reads every page of movies up to the total and maps them with the fallbacks', async () => {
    const { client } = await loggedIn();
    const list = (await client.request('get_vod_streams')) as VodStream[];
    expect(list).toHaveLength(40);
    expect(list.map((m) => m.num)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(list[39]).toMatchObject({ name: 'Son Film 40', stream_id: '5040', category_id: '19' });
    expect(list[0]).toEqual({
      num: 1,
      name: 'Kuzey Film 1',
      stream_id: '5001',
      category_id: '11',
      stream_icon: `${server.url}/stalker_portal/screenshots/5001.jpg`,
      rating: '6.4',
      year: '1990',
      genre: 'Aksiyon, Dram',
      director: 'Sinan Öz',
      cast: 'Ali Can, Elif Su',
      plot: 'Deniz üzerine bir hikâye.',
      stalker_cmd: '/media/5001.mpg',
      direct_url: '',
    });
    expect([list[1].name, list[1].rating, list[1].stream_icon]).toEqual(['Original Title', '5.5', '']);
    expect(list[2].direct_url).toBe('http://cdn.portal.example/vod/5003.mp4');
    expect(server.log.map((e) => e.rawQuery)).toEqual([1, 2, 3].map((p) => `JsHttpRequest=1-xml&type=vod&action=get_ordered_list&p=${p}&sortby=added`));
    // Cached once whole: the next request makes no call.
    expect(await client.request('get_vod_streams')).toBe(list);
    expect(server.log).toHaveLength(3);
  });

  it('a page that fails fails the movie list and caches nothing; a page without titles ends it', async () => {
    const h = await loggedIn();
    let calls = 0;
    h.fake.configure({
      http: async (req) => {
        calls += 1;
        if (calls === 2) return { ok: false, payload: '', status: 500 };
        return relay(req);
      },
    });
    expect((await outcome(h.client.request('get_vod_streams'))).ok).toBe(false);
    // The portal says 40 but its second page is empty: the list ends there.
    h.fake.configure({
      http: (req) =>
        new URLSearchParams(new URL(req.url).search).get('p') === '1'
          ? relay(req)
          : { ok: true, payload: JSON.stringify({ js: { total_items: 40, data: [] } }) },
    });
    expect(((await h.client.request('get_vod_streams')) as unknown[]).length).toBe(14);
  });

  it('a cancellation between pages fails the movie list', async () => {
    const h = await loggedIn();
    h.fake.configure({
      http: async (req) => {
        const answer = await relay(req);
        if (new URLSearchParams(new URL(req.url).search).get('p') === '2') h.core.http.cancelRequests();
        return answer;
      },
    });
    expect(await outcome(h.client.request('get_vod_streams'))).toMatchObject({ ok: false });
    expect(actionsAsked()).toEqual(['get_ordered_list', 'get_ordered_list']);
  });

  it('maps missing fields of hostile records to the defaults', async () => {
    const h = harness();
    await h.client.loginStalker('', server.portalUrl, MAC);
    // Answer the next host request with crafted records.
    h.fake.configure({
      http: () => ({
        ok: true,
        payload: JSON.stringify({ js: { data: [{}, { id: 77, number: 'x', name: null, cmd: null, tv_genre_id: 5, enable_tv_archive: 'yes' }, null] } }),
      }),
    });
    const list = (await h.client.request('get_live_streams')) as LiveStream[];
    expect(list).toEqual([
      { num: 1, name: 'Kanal 1', stream_id: 1, category_id: '1', stream_icon: '', stalker_cmd: '', direct_url: '', tv_archive: 0 },
      { num: 2, name: 'Kanal 2', stream_id: 77, category_id: '5', stream_icon: '', stalker_cmd: '', direct_url: '', tv_archive: 0 },
      { num: 3, name: 'Kanal 3', stream_id: 3, category_id: '1', stream_icon: '', stalker_cmd: '', direct_url: '', tv_archive: 0 },
    ]);
  });

  it('asks each list once per login and answers the cached list itself', async () => {
    const h = await loggedIn();
    const first = await h.client.request('get_live_categories');
    expect(await h.client.request('get_live_categories')).toBe(first);
    expect(actionsAsked()).toEqual(['get_genres']);
    await h.client.loginStalker('', server.portalUrl, MAC);
    server.log.length = 0;
    expect(await h.client.request('get_live_categories')).not.toBe(first);
    expect(actionsAsked()).toEqual(['get_genres']);
  });

  it.each([
    ['500', '500', EN.error_connection],
    ['authorisation text', 'auth_text', PORTAL_AUTH_FAILED],
    ['HTML with status 200', 'html200', EN.error_connection],
  ] as const)('a failed list call (%s) fails the action, caches nothing, and the next request asks again', async (_name, fault, message) => {
    const h = await loggedIn();
    server.fault = fault;
    server.faultActions = ['get_all_channels'];
    expect(await outcome(h.client.request('get_live_streams'))).toMatchObject({ ok: false, message });
    server.fault = null;
    expect(((await h.client.request('get_live_streams')) as unknown[]).length).toBe(8);
    expect(actionsAsked()).toEqual(['get_all_channels', 'get_all_channels']);
  });

  it('an answer that is not a list is stored as an empty list', async () => {
    const h = await loggedIn();
    server.fault = 'null';
    expect(await h.client.request('get_vod_categories')).toEqual([]);
    server.fault = null;
    expect(await h.client.request('get_vod_categories')).toEqual([]);
    expect(actionsAsked()).toEqual(['get_categories']);
  });

  it.each(['get_series_categories', 'get_series', 'get_vod_info', 'get_series_info', 'get_short_epg', 'get_simple_data_table', 'anything', 'toString'])(
    '%s answers an empty list without a call',
    async (action) => {
      const h = await loggedIn();
      expect(await h.client.request(action, { vod_id: 1 })).toEqual([]);
      expect(server.log).toEqual([]);
    },
  );
});

describe('link resolution', () => {
  it('resolves a live placeholder through the link call to a playable address', async () => {
    const { client } = await loggedIn();
    const url = await client.resolveStalkerLink('  ffrt http://localhost/ch/1234_ ', 'live');
    expect(url).toMatch(new RegExp(`^${server.url}/play/live/1234\\.m3u8\\?play_token=`));
    expect(server.log.map((e) => e.rawQuery)).toEqual([
      'JsHttpRequest=1-xml&type=itv&action=create_link&cmd=ffrt+http%3A%2F%2Flocalhost%2Fch%2F1234_&forced_storage=undefined&disable_ad=0',
    ]);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('#EXTM3U');
  });

  it('resolves a movie reference with the vod link call', async () => {
    const { client } = await loggedIn();
    const url = await client.resolveStalkerLink('/media/5001.mpg', 'vod');
    expect(url).toMatch(new RegExp(`^${server.url}/play/vod/5001\\.mp4\\?play_token=`));
    expect(new URLSearchParams(server.log[0].rawQuery).get('type')).toBe('vod');
    expect((await fetch(url)).status).toBe(200);
  });

  it.each([
    ['a plain address, answered unchanged without a call', 'https://cdn.example/a.m3u8', 'live', 'https://cdn.example/a.m3u8', 0],
    ['an empty command', '', 'live', '', 0],
    ['a loopback address without prefix, sent to the link call', 'http://localhost/ch/1235_', 'live', 'play', 1],
    ['a command the portal cannot link: the command without prefix', 'ffrt http://localhost/ch/99_', 'live', 'http://localhost/ch/99_', 1],
  ])('%s', async (_name, cmd, kind, want, calls) => {
    const { client } = await loggedIn();
    const url = await client.resolveStalkerLink(cmd, kind);
    if (want === 'play') expect(url).toMatch(/\/play\/live\/1235\.m3u8/);
    else expect(url).toBe(want);
    expect(server.log.length).toBe(calls);
  });

  it.each([
    ['fails with HTTP 500', '500'],
    ['answers as text', 'auth_text'],
    ['never answers', 'hang'],
  ] as const)('when the link call %s, the command without its prefix is the answer', async (_name, fault) => {
    const { client } = await loggedIn();
    server.fault = fault;
    expect(await client.resolveStalkerLink('ffmpeg http://localhost/ch/1234_', 'live')).toBe('http://localhost/ch/1234_');
  });

  it('without a portal session no call is made', async () => {
    const { client } = harness();
    expect(await client.resolveStalkerLink('auto /media/1.mpg', 'vod')).toBe('/media/1.mpg');
    expect(server.log).toEqual([]);
  });

  it('a link answer with the "ffmpeg" prefix gives the address behind it', async () => {
    const h = await loggedIn();
    h.fake.configure({ http: () => ({ ok: true, payload: '{"js":{"cmd":" ffmpeg  http://edge.example/x.ts?t=1 "}}' }) });
    expect(await h.client.resolveStalkerLink('ffrt http://localhost/ch/1_', 'live')).toBe('http://edge.example/x.ts?t=1');
  });
});
