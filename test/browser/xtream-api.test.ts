/**
 * The provider client in Chromium against the fake Xtream Codes server, on
 * both routes: the page's own HTTP (cross-origin, CORS) and the host's HTTP
 * (the fake host relaying through Node).
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { buildTestBundle } from '../harness/bundle';
import { CATALOGUE_ACTIONS } from '../../src/provider/records';
import { xtreamForSuite } from '../harness/suite';

/**
 * Several different failures below share this message. Where an HTTP status is expected too, as
 * with err500, it tells them apart.
 */
const CONN = 'Connection error occurred.';
const AUTH = 'Username or password is incorrect. Check your details; contact your IPTV provider if you forgot your password.';
const TIMEOUT = 'Request timed out.';

const server = xtreamForSuite();
let bundle: string;
beforeAll(async () => {
  bundle = await buildTestBundle('test/fixtures/entries/xtream-entry.ts');
});
// The log must be empty because tests read it by position, with the login as entry 0. `cors` is
// set back here since the last test turns it off.
beforeEach(() => {
  server().log.length = 0;
  server().fault = null;
  server().faultActions = [];
  server().cors = true;

});

type Route = 'page' | 'host';
const ROUTES: Route[] = ['page', 'host'];

/**
 * The route is chosen by the fake host alone: without one the client uses the page's HTTP, with a
 * relaying one the host's. The options carry the shortened time limits.
 */
async function open(route: Route, options: Record<string, number> = {}): Promise<OpenedPage> {
  const opened = await openPage({ path: '/fixtures/pages/blank.html', fakeHost: route === 'host' ? { relayHttp: true } : null });
  // Has to come before the script tag below, so that the options are already on the window when
  // the bundle starts to run.
  await opened.page.evaluate((o) => {
    (window as unknown as { __xtreamOptions: unknown }).__xtreamOptions = o;
  }, options);
  await opened.page.addScriptTag({ url: bundle });
  return opened;
}

/**
 * Failures are caught inside the page and returned as plain data. An error thrown out of
 * page.evaluate would reach the test as Playwright's own error, with a changed message and without
 * `status`.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string; status?: number };

function login(page: Page, url: string, user: string, pass: string): Promise<Outcome> {
  return page.evaluate(
    async ([u, n, p]) => {
      try {
        return { ok: true as const, value: await window.XtreamAPI.login(u, n, p, 'Test') };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message, status: (e as { status?: number }).status };
      }
    },
    [url, user, pass] as const,
  );
}

/**
 * Takes no server or account, so a login on the same page has to come first; the client adds the
 * user name and password to the query itself.
 */
function request(page: Page, action: string, params?: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(
    async ([a, x]) => {
      try {
        return { ok: true as const, value: await window.XtreamAPI.request(a, x as never) };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message, status: (e as { status?: number }).status };
      }
    },
    [action, params ?? null] as const,
  );
}

/**
 * Each host call as its operation and last argument, which for cancelJson is the request's id. On
 * the page route there is no fake host and the list is empty.
 */
const hostOps = (page: Page) => page.evaluate(() => window.__fakeHost?.calls.map((c) => [c.op, ...c.args.slice(-1)]) ?? []);

describe.each(ROUTES)('%s route', (route) => {
  it('logs in, then answers every catalogue action as the server sends it, with the exact encodings', async () => {
    const { page, close } = await open(route);
    // These characters have a meaning in a URL. Unencoded, "&" would end the password early, "#"
    // would cut off the query and "+" would be read as a space.
    const user = 'a/b?c+d';
    const pass = 'p/w?x+y&z=1#';
    // The added slash must be gone from the session's server address, or later paths would start
    // with two.
    const s = await login(page, server().url + '/', user, pass);
    expect(s.ok).toBe(true);
    expect((s as { value: { server: string; username: string } }).value).toMatchObject({ server: server().url, username: user, sourceType: 'xtream' });

    const extras: Record<string, Record<string, string | number>> = {
      get_live_streams: { category_id: '2' },
      get_vod_info: { vod_id: 200004 },
      get_series_info: { series_id: 305 },
      get_short_epg: { stream_id: 1002, limit: 6 },
      get_simple_data_table: { stream_id: 1002 },
    };
    const answers: Outcome[] = [];
    // Sent one after another, so the order in the server's log is that of CATALOGUE_ACTIONS.
    for (const action of CATALOGUE_ACTIONS) answers.push(await request(page, action, extras[action]));
    // Taken before the loop below, whose direct fetches reach the same server and are logged too.
    // Read afterwards, the count would be too high.
    const queries = server().log.filter((e) => e.path === '/player_api.php').map((e) => e.rawQuery);
    for (const [i, action] of CATALOGUE_ACTIONS.entries()) {
      const got = answers[i];
      const q = new URLSearchParams({ username: user, password: pass, action, ...extras[action] } as Record<string, string>);
      const want = await (await fetch(`${server().url}/player_api.php?${q}`)).json();
      expect(got.ok, action).toBe(true);
      // For these two actions only the outer key is compared, not the listings in it.
      if (action === 'get_short_epg' || action === 'get_simple_data_table') {
        expect(Object.keys((got as { value: object }).value)).toEqual(['epg_listings']);
      } else {
        expect((got as { value: unknown }).value, action).toEqual(want);
      }
    }
    expect(queries).toHaveLength(1 + CATALOGUE_ACTIONS.length);
    // The login query carries no action. "a/b?c+d" becomes a%2Fb%3Fc%2Bd: "/" is %2F, "?" is %3F
    // and "+" is %2B.
    expect(queries[0]).toBe('username=a%2Fb%3Fc%2Bd&password=p%2Fw%3Fx%2By%26z%3D1%23');
    expect(queries[1]).toBe('username=a%2Fb%3Fc%2Bd&password=p%2Fw%3Fx%2By%26z%3D1%23&action=get_live_categories');
    expect(queries[2]).toBe('username=a%2Fb%3Fc%2Bd&password=p%2Fw%3Fx%2By%26z%3D1%23&action=get_live_streams&category_id=2');
    if (route === 'host') {
      const ops = (await hostOps(page)).map((c) => c[0]);
      expect(new Set(ops)).toEqual(new Set(['requestJson']));
    }
    await close();
  });

  // The fake host, like a real one, reports an HTTP answer outside 200-299 as
  // not ok with its status, and a transfer that got no answer without one.
  const cases: Array<[user: string, page: Outcome | 'ok', host: Outcome | 'ok']> = [
    ['user name', 'ok', 'ok'],
    ['kullanıcı çağrı', 'ok', 'ok'],
    ['err401', { ok: false, message: AUTH }, { ok: false, message: AUTH }],
    ['err500', { ok: false, message: CONN, status: 500 }, { ok: false, message: CONN, status: 500 }],
    ['html200', { ok: false, message: CONN }, { ok: false, message: CONN }],
    ['empty', { ok: false, message: CONN }, { ok: false, message: CONN }],
    ['null', { ok: false, message: AUTH }, { ok: false, message: AUTH }],
    ['drop', { ok: false, message: CONN }, { ok: false, message: CONN, status: 0 }],
  ];
  it('login outcomes', async () => {
    const { page, close } = await open(route);
    const pass = (u: string) => server().accounts.find((a) => a.username === u)!.password;
    // All cases run on one page, so each login also shows that the failure before it left the
    // client usable.
    for (const [user, onPage, onHost] of cases) {
      const want = route === 'page' ? onPage : onHost;
      const got = await login(page, server().url, user, pass(user));
      if (want === 'ok') expect(got.ok, user).toBe(true);
      else expect({ ...got, status: (got as { status?: number }).status }, user).toEqual({ status: undefined, ...want });
    }
    await close();
  });

  it('cancels pending requests', async () => {
    const { page, close } = await open(route);
    await login(page, server().url, 'demo', 'demo123');
    server().fault = 'hang';
    const out = await page.evaluate(async () => {
      // The second handler turns a rejection into its message, so Promise.all gives both outcomes
      // and does not stop at the first failure.
      const a = window.XtreamAPI.request('get_live_streams').then(() => 'answered', (e: Error) => e.message);
      const b = window.XtreamAPI.request('get_vod_streams').then(() => 'answered', (e: Error) => e.message);
      // Gives both requests time to go out, so that the cancel meets them while they are pending.
      await new Promise((r) => setTimeout(r, 150));
      window.XtreamAPI.cancelRequests();
      return Promise.all([a, b]);
    });
    // The routes report a cancel differently: the page's HTTP ends like a lost connection, the
    // host's with its own message.
    expect(out).toEqual(route === 'page' ? [CONN, CONN] : ['Cancelled', 'Cancelled']);
    if (route === 'host') {
      const cancels = (await hostOps(page)).filter((c) => c[0] === 'cancelJson').map((c) => c[1]);
      // The login was the first host request, so the two pending ones have the ids 2 and 3.
      expect(cancels).toEqual([2, 3]);
    }
    // The next request goes out and is answered.
    server().fault = null;
    expect((await request(page, 'get_live_categories')).ok).toBe(true);
    await close();
  });

  it('times out a request that never answers', async () => {
    const { page, close } = await open(route, { pageTimeoutMs: 400, hostTimeoutMs: 400 });
    expect(await login(page, server().url, 'hang', 'x')).toEqual({ ok: false, message: TIMEOUT });
    // Giving up is not enough on the host route: the client also tells the host to cancel the
    // request.
    if (route === 'host') expect((await hostOps(page)).map((c) => c[0])).toEqual(['requestJson', 'cancelJson']);
    await close();
  });

  it('without CORS headers only the host route reaches the server', async () => {
    server().cors = false;
    const { page, close } = await open(route);
    const got = await login(page, server().url, 'demo', 'demo123');
    // The browser withholds a cross-origin answer that lacks CORS headers, so the page sees a
    // failure without a status. The host's request is made by Node, where that rule does not
    // apply.
    if (route === 'page') expect(got).toEqual({ ok: false, message: CONN });
    else expect(got.ok).toBe(true);
    await close();
  });
});
