/*
 * These tests run the Xtream client against a fake provider server over real HTTP: a Node relay
 * stands in for the host, and most cases compare the result and the raw query the server logged.
 * One server is shared by the whole file, so its request log and fault settings are wiped before
 * each test. Failures are turned into plain values by a helper, which lets success and failure sit
 * in the same tables. The suites go from login to dispatching by session source, then to the pure
 * playlist answers, which need no server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpRequest } from '../../test/fakes/fake-tavo-native';
import { EN, makeEnv } from '../../test/fakes/providers/page-env';
import { startXtreamServer, type XtreamServer } from '../../test/fakes/providers/xtream-server';
import type { PlaylistDataset, ProviderFailure, ProviderSession } from './records';
import { CATALOGUE_ACTIONS } from './records';
import { CANCELLED_TEXT } from './transport';
import { answerFromPlaylist, createXtreamAPI, type XtreamAPIApi } from './xtream-api';

let server: XtreamServer;
beforeAll(async () => {
  server = await startXtreamServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the array in place keeps the server writing to the same log object the tests read.
  server.log.length = 0;
  server.fault = null;
  server.faultActions = [];
});

/** A host whose HTTP goes through Node, reporting `ok` false for statuses outside 200–299 as hosts do. */
async function relay(req: FakeHttpRequest) {
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers });
    return { ok: res.ok, payload: await res.text(), status: res.status };
  } catch {
    // No status is given here, because a refused or dropped connection has none. The 'drop' row
    // below expects the client to report that as status 0.
    return { ok: false, payload: '' };
  }
}

/**
 * The short default timeout keeps the 'hang' login row quick. Tests that need a request to stay
 * pending pass 5,000 ms, so cancellation ends it and not the timeout.
 */
function client(hostTimeoutMs = 400): { api: XtreamAPIApi; fake: ReturnType<typeof makeEnv>['fake'] } {
  const { env, fake } = makeEnv({ http: relay });
  return { api: createXtreamAPI(env, { hostTimeoutMs }), fake };
}

/**
 * Settles either way, so a rejected call can be compared with toEqual. It also attaches a handler
 * at once, which keeps a request that is cancelled later from becoming an unhandled rejection.
 */
async function outcome<T>(p: Promise<T>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    const f = e as ProviderFailure;
    return { ok: false as const, message: f.message, status: f.status };
  }
}

/**
 * Matches on the path alone, so it returns catalogue requests as well as logins. Tests that log in
 * first clear the log before checking later queries.
 */
const loginQueries = () => server.log.filter((e) => e.path === '/player_api.php').map((e) => e.rawQuery);
/**
 * Fills the placeholder the way login does, so a row only has to name the status word shown to the
 * user.
 */
const inactive = (s: string) => EN.login_inactive.replace('%status%', s);

describe('Xtream Codes login against the fake server', () => {
  const ok = (username: string) => ({ ok: true, username });
  // Without a status the key holds undefined, which toEqual treats the same as an absent key.
  const fail = (message: string, status?: number) => ({ ok: false, message, status });
  // Each user name selects one behaviour of the fake server. A missing status or auth field still
  // logs in, a 401 reads as wrong credentials, while 403 and 500 keep their status with the
  // general connection text.
  const cases: Array<[user: string, pass: string, want: unknown]> = [
    ['demo', 'demo123', ok('demo')],
    ['  demo  ', 'demo123', ok('demo')],
    ['user name', ' pass word ', ok('user name')],
    ['a/b?c+d', 'p/w?x+y&z=1#', ok('a/b?c+d')],
    ['kullanıcı çağrı', 'şifre€ğüş', ok('kullanıcı çağrı')],
    ['nostatus', 'x', ok('nostatus')],
    ['noauth', 'x', ok('noauth')],
    ['demo', 'wrong', fail(EN.login_auth_invalid)],
    ['auth0', 'x', fail(EN.login_auth_invalid)],
    ['nouserinfo', 'x', fail(EN.login_auth_invalid)],
    ['null', 'x', fail(EN.login_auth_invalid)],
    ['err401', 'x', fail(EN.login_auth_invalid)],
    ['expired', 'x', fail(inactive('Expired'))],
    ['disabled', 'x', fail(inactive('Disabled'))],
    ['banned', 'x', fail(inactive('Banned'))],
    ['trial', 'x', fail(inactive('Disabled'))],
    ['err403', 'x', fail(EN.error_connection, 403)],
    ['err500', 'x', fail(EN.error_connection, 500)],
    ['html200', 'x', fail(EN.error_connection)],
    ['empty', 'x', fail(EN.error_connection)],
    ['drop', 'x', fail(EN.error_connection, 0)],
    ['hang', 'x', fail(EN.request_timeout)],
  ];
  it.each(cases)('%j / %j', async (user, pass, want) => {
    const { api } = client();
    // The added slash checks that the address is normalised before player_api.php is appended.
    const r = await outcome(api.login(server.url + '/', user, pass, 'Ev'));
    if (r.ok) {
      expect({ ok: true, username: r.value.username }).toEqual(want);
      // Identity, not equality: the record login resolves with is the very object that becomes
      // current.
      expect(api.getSession()).toBe(r.value);
    } else {
      expect(r).toEqual(want);
      expect(api.getSession()).toBeNull();
      // Passwords of up to three characters are skipped, since a lone "x" can occur in ordinary
      // wording such as "Expired". Longer ones must not leak into the error text.
      if (pass.length > 3) expect(r.message).not.toContain(pass.trim());
    }
  });

  it.each([
    ['user name', ' pass word ', 'username=user%20name&password=%20pass%20word%20'],
    ['a/b?c+d', 'p/w?x+y&z=1#', 'username=a%2Fb%3Fc%2Bd&password=p%2Fw%3Fx%2By%26z%3D1%23'],
    ['kullanıcı çağrı', 'şifre€ğüş', 'username=kullan%C4%B1c%C4%B1%20%C3%A7a%C4%9Fr%C4%B1&password=%C5%9Fifre%E2%82%AC%C4%9F%C3%BC%C5%9F'],
  ])('sends %j percent-encoded, the password unchanged', async (user, pass, rawQuery) => {
    const { api } = client();
    await api.login(server.url, user, pass);
    // The raw query is compared undecoded, so a space must arrive as %20 and the outer spaces of
    // the password must survive. Exactly one request is expected per login.
    expect(loginQueries()).toEqual([rawQuery]);
  });

  it('builds the session record from the answer', async () => {
    const { api } = client();
    // Upper-case host, outer spaces and three trailing slashes must all reduce to the plain server
    // address. The empty profile name brings in the default one.
    const s = await api.login(`  ${server.url.toUpperCase().replace('HTTP://', 'http://')}///  `, 'demo', 'demo123', '');
    expect(s).toMatchObject({
      sourceType: 'xtream',
      profileName: 'Xtream Hesabı',
      server: server.url,
      username: 'demo',
      password: 'demo123',
      isDemo: false,
      userInfo: { username: 'demo', status: 'Active', auth: 1, max_connections: '2' },
      serverInfo: { server_protocol: 'http', port: String(server.port) },
    });
  });

  it('takes credentials from a pasted playlist address; a typed user name wins', async () => {
    const { api } = client();
    const pasted = `${server.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
    // The two-space password counts as blank, so the one inside the pasted address is used, and
    // only the server part of that address is kept.
    expect((await api.login(pasted, '', '  ')).server).toBe(server.url);
    expect(loginQueries()).toEqual(['username=demo&password=demo123']);
    // Drops the first login from the log, leaving only the query of the second.
    server.log.length = 0;
    // The result is ignored because this mix of user and password need not be accepted; the query
    // that was sent is what matters.
    await outcome(api.login(pasted, 'soon', ''));
    expect(loginQueries()).toEqual(['username=soon&password=demo123']);
  });

  it.each([
    [['', '', ''], 'Server URL, Username, Password'],
    [['http://x', '  ', 'p'], 'Username'],
    [[' ', 'u', ''], 'Server URL, Password'],
  ])('blank fields %j fail with login_missing naming them', async (args, fields) => {
    const { api, fake } = client();
    const [s, u, p] = args as [string, string, string];
    // Fields are named in the fixed order server, user name, password, using their translated
    // labels.
    expect(await outcome(api.login(s, u, p))).toEqual({ ok: false, message: `Missing information: ${fields}.`, status: undefined });
    // Validation has to fail before the host is asked for anything.
    expect(fake!.calls).toEqual([]);
  });

  it.each([
    ['EXPIRED', 'Expired'],
    ['constructor', 'Disabled'],
    ['__proto__', 'Disabled'],
    ['Suspended', 'Disabled'],
  ])('status word %j is shown as %j', async (status, shown) => {
    // A fixed answer replaces the relay, so the status word can be anything. Auth is 1, which
    // leaves the status as the only reason to refuse.
    const { env } = makeEnv({ http: () => ({ ok: true, payload: JSON.stringify({ user_info: { auth: 1, status } }) }) });
    const api = createXtreamAPI(env);
    expect(await outcome(api.login('http://provider.example', 'u', 'p'))).toEqual({ ok: false, message: inactive(shown), status: undefined });
  });

  it.each(['ftp://host', 'http://ho st'])('%j fails with login_url_invalid before any request', async (addr) => {
    const { api, fake } = client();
    // One address has the wrong scheme, the other a space in its host name.
    expect((await outcome(api.login(addr, 'u', 'p'))).message).toBe(EN.login_url_invalid);
    expect(fake!.calls).toEqual([]);
  });

  it('a failed login leaves the previous session; a successful one cancels pending requests first', async () => {
    const { api } = client(5_000);
    const first = await api.login(server.url, 'demo', 'demo123');
    // The refused login must not disturb the session set just before it.
    await outcome(api.login(server.url, 'banned', 'x'));
    expect(api.getSession()).toBe(first);
    server.fault = 'hang';
    // Limiting the hang to one action lets the login for "soon" get its answer while the catalogue
    // request stays open.
    server.faultActions = ['get_vod_streams'];
    const pending = outcome(api.request('get_vod_streams'));
    const second = await api.login(server.url, 'soon', 'soon123');
    // The old request ends with the cancellation text, not a timeout, which shows that the new
    // login ended it.
    expect(await pending).toEqual({ ok: false, message: CANCELLED_TEXT, status: undefined });
    expect(api.getSession()).toBe(second);
  });
});

describe('dispatcher', () => {
  it('asks the server for every catalogue action, credentials first, extras in order without "ALL" and absent ones', async () => {
    const { api } = client();
    await api.login(server.url, 'user name', ' pass word ');
    // Removes the login query, which would otherwise be first in the list.
    server.log.length = 0;
    // All three extras are dropped: "ALL" stands for no category filter, and null and undefined
    // count as absent. The query therefore ends at the action.
    await api.request('get_live_streams', { category_id: 'ALL', x: null, y: undefined });
    await api.request('get_vod_streams', { category_id: '101', page: 2 });
    await api.request('get_short_epg', { stream_id: 1003, limit: 6 });
    // Catalogue queries use form encoding, where a space becomes "+", unlike the login query with
    // its %20.
    expect(loginQueries()).toEqual([
      'username=user+name&password=+pass+word+&action=get_live_streams',
      'username=user+name&password=+pass+word+&action=get_vod_streams&category_id=101&page=2',
      'username=user+name&password=+pass+word+&action=get_short_epg&stream_id=1003&limit=6',
    ]);
  });

  it('hands the server\'s answers through as they come', async () => {
    const { api } = client();
    await api.login(server.url, 'a/b?c+d', 'p/w?x+y&z=1#');
    // Only the actions that look up a single item need parameters; for the rest the lookup gives
    // undefined, which adds nothing.
    const extras: Record<string, Record<string, string | number>> = {
      get_vod_info: { vod_id: 200003 },
      get_series_info: { series_id: 301 },
      get_short_epg: { stream_id: 1001, limit: 6 },
      get_simple_data_table: { stream_id: 1001 },
    };
    // Promise.all keeps the order of CATALOGUE_ACTIONS, so both result lists can be compared by
    // index.
    const answers = await Promise.all(CATALOGUE_ACTIONS.map((a) => api.request(a, extras[a])));
    const direct = await Promise.all(
      CATALOGUE_ACTIONS.map(async (a) => {
        // Asks the server directly, bypassing the client, to get the reference answers.
        const q = new URLSearchParams({ username: 'a/b?c+d', password: 'p/w?x+y&z=1#', action: a, ...extras[a] } as Record<string, string>);
        return (await fetch(`${server.url}/player_api.php?${q}`)).json();
      }),
    );
    // Guide answers depend on the clock; compare their shape only.
    expect(answers.map((a) => Object.keys(a as object).length)).toEqual(direct.map((d) => Object.keys(d).length));
    // The first eight answers do not depend on the time and must match in full.
    expect(answers.slice(0, 8)).toEqual(direct.slice(0, 8));
    // A known count guards against two empty lists passing as equal.
    expect((answers[1] as unknown[]).length).toBe(48);
  });

  it('passes transport failures through with their status', async () => {
    const { api } = client();
    await api.login(server.url, 'demo', 'demo123');
    // The fault is set after login, so only the catalogue request meets it.
    server.fault = '500';
    expect(await outcome(api.request('get_series'))).toEqual({ ok: false, message: EN.error_connection, status: 500 });
  });

  it('answers from the demo catalogue without a session, after setSession(null) and in the demo session', async () => {
    const { api, fake } = client();
    expect(((await api.request('get_live_streams')) as unknown[]).length).toBe(6);
    const demo = api.loginDemo();
    expect(api.getSession()).toBe(demo);
    expect(((await api.request('get_vod_categories')) as unknown[]).length).toBe(3);
    api.setSession(null);
    expect(api.getSession()).toBeNull();
    expect(await api.request('get_series_categories')).toEqual([{ category_id: '20', category_name: 'Popüler Diziler' }]);
    // None of the demo answers, nor the demo login, may reach the host.
    expect(fake!.calls).toEqual([]);
  });

  it('setSession cancels pending requests and makes the given record current', async () => {
    const { api } = client(5_000);
    const s = await api.login(server.url, 'demo', 'demo123');
    server.fault = 'hang';
    const p = outcome(api.request('get_live_streams'));
    // The spread makes a separate object, so the identity check below can tell it from the first
    // session.
    const other: ProviderSession = { ...s, profileName: 'Other' };
    api.setSession(other);
    expect(await p).toMatchObject({ ok: false, message: CANCELLED_TEXT });
    expect(api.getSession()).toBe(other);
  });

  it('a portal session goes to the portal client', async () => {
    const { api, fake } = client();
    // The record is set by hand, without a portal login, to test the routing alone.
    api.setSession({ sourceType: 'stalker', profileName: 'p', server: 'http://portal', username: 'MAC', password: 'stalker', isDemo: false, userInfo: {}, serverInfo: {} });
    expect(await api.request('get_series')).toEqual([]);
    // An Xtream session would have sent a requestJson call here; the portal branch must not.
    expect(fake!.calls.filter((c) => c.op === 'requestJson')).toEqual([]);
  });
});

describe('playlist answers', () => {
  const movie = { name: 'M', stream_id: 500001, category_id: 'm3u_vod_1' };
  const series = { name: 'S', series_id: 1, category_id: 'm3u_ser_1' };
  const seasons = { '1': [{ id: '1', episode_num: 1, title: 'E1' }] };
  const ds: PlaylistDataset = {
    liveCategories: [{ category_id: 'm3u_live_1', category_name: 'Genel', is_adult: 0 }],
    liveStreams: [{ name: 'L', stream_id: 10001, category_id: 'm3u_live_1' }],
    vodCategories: [{ category_id: 'm3u_vod_1', category_name: 'Film', is_adult: 0 }],
    vodStreams: [movie],
    seriesCategories: [{ category_id: 'm3u_ser_1', category_name: 'Dizi', is_adult: 0 }],
    seriesList: [series],
    seriesEpisodes: { '1': seasons },
    epgMap: {},
  };
  // The rows also fix the edge cases: an unknown category still returns the full live list, a text
  // id matches a numeric one, an unknown id gives empty objects, and guide actions give an empty
  // list.
  it.each([
    ['get_live_categories', null, ds.liveCategories],
    ['get_live_streams', { category_id: 'other' }, ds.liveStreams],
    ['get_vod_categories', null, ds.vodCategories],
    ['get_vod_streams', null, ds.vodStreams],
    ['get_vod_info', { vod_id: '500001' }, { info: movie, movie_data: movie }],
    ['get_vod_info', { vod_id: 7 }, { info: {}, movie_data: {} }],
    ['get_series_categories', null, ds.seriesCategories],
    ['get_series', null, ds.seriesList],
    ['get_series_info', { series_id: 1 }, { info: series, episodes: seasons }],
    ['get_series_info', { series_id: 2 }, { info: {}, episodes: {} }],
    ['get_short_epg', { stream_id: 10001 }, []],
  ] as const)('%s %j', (action, params, want) => {
    expect(answerFromPlaylist(ds, action, params as never)).toEqual(want);
  });
  it('hands the lists out themselves', () => {
    // The same array is returned, not a copy, so a caller that changes it changes the dataset.
    expect(answerFromPlaylist(ds, 'get_live_streams', null)).toBe(ds.liveStreams);
  });
});
