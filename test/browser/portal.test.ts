/**
 * The portal client in the built page: login against the fake portal through
 * the fake host's HTTP (relayed through Node, so the MAC cookie and the
 * set-top-box User-Agent reach the portal), the channel and movie lists, and
 * a channel's placeholder command resolved by the link call to an address
 * that plays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../harness/browser';
import { PORTAL_AUTH_FAILED, PORTAL_LOGIN_FAILED, STB_USER_AGENT } from '../../src/provider/stalker';
import { PORTAL_MOVIE_TOTAL } from '../fakes/providers/portal-server';
import { PHONE, pageErrors, settled, waitShown } from '../harness/login-flow';
import { portalForSuite } from '../harness/suite';

/**
 * Written in capitals: the first test logs in with it in lower case and expects the session to
 * hold this form.
 */
const MAC = '00:1A:79:00:00:01';

const server = portalForSuite();
// Tests below count the portal's requests, so none may be left over from the test before.
beforeEach(() => {
  server().log.length = 0;
});

describe('portal in the page', () => {
  it('logs in through the host, lists channels and movies, and plays a channel resolved by the link call', async () => {
    const { page, close, consoleErrors } = await openPage({ fakeHost: { relayHttp: true } });
    const out = await page.evaluate(
      async ({ url, mac }) => {
        const api = window.XtreamAPI;
        const s = await api.loginStalker('', url, mac.toLowerCase());
        // The five lists are requested together, so the client has to cope with overlapping portal
        // calls on one session.
        const [liveCats, channels, vodCats, movies, series] = (await Promise.all([
          api.request('get_live_categories'),
          api.request('get_live_streams'),
          api.request('get_vod_categories'),
          api.request('get_vod_streams'),
          api.request('get_series'),
        ])) as Array<Array<Record<string, unknown>>>;
        const channel = channels[0];
        const live = await api.resolveStalkerLink(String(channel.stalker_cmd), 'live');
        const vod = await api.resolveStalkerLink(String(movies[0].stalker_cmd), 'vod');
        // The resolved live address serves an HLS playlist whose media loads.
        const playlist = await (await fetch(live)).text();
        // The first line that is neither blank nor a # tag is a media address. fetch() would
        // resolve a relative one against the page rather than the portal, so it has to be absolute
        // for the status check to mean anything.
        const firstMedia = playlist.split('\n').find((l) => l && !l.startsWith('#'))!;
        const mediaStatus = (await fetch(firstMedia)).status;
        // The recorded host calls are read in the same run of page code, with no wait between, so
        // play() has to reach the host before it returns.
        window.PlayerEngine.play(live, { id: String(channel.stream_id), title: String(channel.name), isLive: true }, 'fullscreen');
        // Whether the login result is the current session is decided here by identity, in the
        // page, because evaluate hands the test only a copy of each object.
        return {
          session: { sourceType: s.sourceType, username: s.username, endpoint: s.stalkerEndpoint, current: api.getSession() === s },
          liveCats: liveCats.map((c) => c.category_name),
          channel: { name: channel.name, cmd: channel.stalker_cmd, direct: channel.direct_url },
          channelCount: channels.length,
          vodCats: vodCats.length,
          movieCount: movies.length,
          series,
          live,
          vod,
          playlistHead: playlist.slice(0, 7),
          mediaStatus,
          hostPlayed: window.__fakeHost!.calls.some((c) => (c.op === 'play' || c.op === 'playEx') && c.args.includes(live)),
        };
      },
      { url: `${server().url}/stalker_portal/c/`, mac: MAC },
    );

    // The address given ends in /stalker_portal/c/, and the session must hold the endpoint found
    // from it, /stalker_portal/server/load.php. The user name is the MAC in capitals although it
    // was typed in lower case.
    expect(out.session).toEqual({ sourceType: 'stalker', username: MAC, endpoint: `${server().url}/stalker_portal/server/load.php`, current: true });
    expect(out.liveCats).toEqual(['Ulusal', 'Haber', 'Spor', 'Kategori', 'XXX Adult']);
    // The command points at localhost and cannot be played as it stands, so the direct address
    // stays empty and a link call is needed before playback.
    expect(out.channel).toEqual({ name: 'Kuzey TV 1', cmd: 'ffrt http://localhost/ch/1234_', direct: '' });
    expect([out.channelCount, out.vodCats, out.movieCount, out.series]).toEqual([8, 4, PORTAL_MOVIE_TOTAL, []]);
    // The resolved address is matched by pattern because the token differs from run to run; the
    // path shows that the right channel was resolved, 1234 from the command ch/1234_.
    expect(out.live).toMatch(new RegExp(`^${server().url}/play/live/1234\\.m3u8\\?play_token=\\w+$`));
    expect(out.vod).toMatch(new RegExp(`^${server().url}/play/vod/5001\\.mp4\\?play_token=\\w+$`));
    expect([out.playlistHead, out.mediaStatus, out.hostPlayed]).toEqual(['#EXTM3U', 200, true]);

    // Every portal call went out with the set-top-box headers; the MAC is in the cookie only.
    const calls = server().log.filter((e) => e.path === '/stalker_portal/server/load.php');
    expect(calls.length).toBeGreaterThanOrEqual(9);
    for (const e of calls) {
      // The colons of the MAC are percent-encoded in the cookie, so 00:1A becomes 00%3A1A. The
      // query check below looks for that form as well as for a mac= parameter.
      expect(e.headers.cookie).toBe('mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en; timezone=Europe/Istanbul');
      expect(e.headers['user-agent']).toBe(STB_USER_AGENT);
      expect(e.rawQuery).toMatch(/^JsHttpRequest=1-xml&/);
      expect(e.rawQuery).not.toMatch(/mac=|00%3A1A/i);
    }
    expect(consoleErrors.join('\n')).not.toMatch(/00:1A:79|00%3A1A|Bearer|T0000/i);
    await close();
  });

  it('on the page\'s own HTTP the cookie and User-Agent are left out, and the portal refuses the login', async () => {
    const { page, close, consoleErrors } = await openPage();
    const message = await page.evaluate(
      ({ url, mac }) => window.XtreamAPI.loginStalker('Ev', url, mac).then(() => 'logged in', (e: Error) => e.message),
      { url: server().url, mac: MAC },
    );
    expect(message).toBe(PORTAL_LOGIN_FAILED);
    // Only GET requests are counted, because the custom x-user-agent header makes the browser send
    // an OPTIONS preflight ahead of a cross-origin call.
    const handshakes = server().log.filter((e) => e.method === 'GET');
    // A bare server address says nothing about where the portal lives, so the handshake is tried
    // on four known paths in this order. All four being logged shows that a refusal moves on to
    // the next path and that the login fails only after the last.
    expect(handshakes.map((e) => e.path)).toEqual(['/stalker_portal/server/load.php', '/portal.php', '/server/load.php', '/c/server/load.php']);
    for (const e of handshakes) {
      expect(e.headers.cookie).toBeUndefined();
      expect(e.headers['user-agent']).not.toBe(STB_USER_AGENT);
      expect(e.headers['x-user-agent']).toBe('Model: MAG250; Link: WiFi');
      expect(e.rawQuery).toBe('JsHttpRequest=1-xml&type=stb&action=handshake&token=');
    }
    // Left out by the page itself: the browser has nothing to refuse.
    expect(consoleErrors.join('\n')).not.toMatch(/unsafe header/i);
    await close();
  });
});

describe('the portal login form on a phone', () => {
  const toast = (page: import('playwright-core').Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');

  // Returns right after the tap on the login button, while the login is still running. Callers
  // must wait for the outcome they expect, an error in the form or the channel list. The MAC is
  // both stored as the device's own and typed in, so the two never disagree.
  async function openForm(mac: string) {
    const o = await openPage({ viewport: PHONE, hasTouch: true, fakeHost: { relayHttp: true }, storage: { android_tavo_device_mac: mac } });
    await settled(o.page);
    await o.page.tap('[data-source-tab="stalker"]');
    await o.page.fill('#input-portal-url', server().portalUrl);
    await o.page.fill('#input-mac-address', mac);
    await o.page.tap('#btn-login');
    return o;
  }

  // The rows differ only in the MAC, which decides how the portal answers. In the last one the
  // handshake succeeds and a later call is refused, so a half-finished login must be undone too.
  it.each([
    ['refused by its profile', '00:1A:79:00:00:09', ['Cihaz kayıtlı değil: 00:1A:79:00:00:09']],
    ['refused for a device conflict', '00:1A:79:00:00:0A', ['Your STB is damaged.', 'Call the provider.']],
    ['answered "Authorization failed." after the handshake', '00:1A:79:00:00:04', [PORTAL_AUTH_FAILED]],
  ])('a device %s is told so in the form; the workspace stays closed', async (_name, mac, lines) => {
    const o = await openForm(mac);
    const { page } = o;
    await page.waitForFunction(() => !document.getElementById('login-error')!.classList.contains('hidden'));
    // The portal's words show as text, never as markup: its line breaks break the line, its other tags are gone.
    expect(await page.textContent('#login-error')).toBe(lines.join('\n'));
    // No child elements means the line breaks are plain newline characters, not br tags.
    // innerText, read next, follows the rendering, so it matches only if the style keeps those
    // newlines instead of folding them into spaces.
    expect(await page.$$eval('#login-error *', (els) => els.length)).toBe(0);
    expect(await page.innerText('#login-error')).toBe(lines.join('\n'));
    expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(false);
    expect(await toast(page)).not.toContain(await page.evaluate(() => window.I18n.t('toast_connected')));
    // A refused login must leave no session behind, not just keep the main screen closed.
    expect(await page.evaluate(() => window.XtreamAPI.getSession()?.sourceType ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it.each([
    ['an account number shows no subscription banner', '00:1A:79:00:00:0B', null],
    ['a free text shows no subscription banner', MAC, null],
    ['a past end shows the expired banner', '00:1A:79:00:00:0C', 'Your IPTV subscription appears to have expired!'],
  ])('the portal\'s expiry field holding %s', async (_name, mac, banner) => {
    const o = await openForm(mac);
    const { page } = o;
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    const seen = await page.evaluate(() => ({
      shown: !document.getElementById('sub-expiry-banner')!.classList.contains('hidden'),
      text: document.getElementById('sub-expiry-text')!.textContent,
    }));
    // The banner's text counts only while it is visible; a hidden banner gives null, whatever text
    // it still holds.
    expect(seen.shown ? seen.text : null).toBe(banner);
    // An expiry value that is not a date is shown as unlimited in the settings. The expected word
    // comes from the page's own translations.
    if (!banner) expect(await page.textContent('#set-exp')).toBe(await page.evaluate(() => window.I18n.t('unlimited')));
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('Watch Now on a portal movie asks the portal once, for its link', async () => {
    const o = await openForm(MAC);
    const { page } = o;
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    await page.tap('.sidebar .nav-item[data-section="vod"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 3);
    // Loading the movies section makes portal requests of its own. They have to be finished before
    // the log length is taken, or they would be counted as caused by Watch Now.
    await page.waitForLoadState('networkidle');
    const before = server().log.length;
    // nth counts from zero, so this is the fourth card, which is why more than three were waited
    // for.
    await page.tap('#media-grid-container .media-card >> nth=3');
    await waitShown(page, '#btn-detail-play');
    const movie = await page.evaluate(() => window.TavoApp.state.activeDetailItem!.item as { stalker_cmd: string });
    await page.tap('#btn-detail-play');
    await page.waitForFunction(() => window.__fakeHost!.calls.some((c) => c.op === 'play' || c.op === 'playEx'));
    // Waits again after playback has started, so that a second, late request would still land in
    // the log and fail the check.
    await page.waitForLoadState('networkidle');
    const asked = server().log.slice(before).map((e) => new URLSearchParams(e.rawQuery));
    expect(asked.map((q) => [q.get('type'), q.get('action'), q.get('cmd')])).toEqual([['vod', 'create_link', movie.stalker_cmd]]);
    await o.close();
  });

  it('the movies section holds every page of the portal\'s movie list', async () => {
    const o = await openForm(MAC);
    const { page } = o;
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    await page.tap('.sidebar .nav-item[data-section="vod"]');
    // The grid must reach the portal's full movie count. The first page alone would not do, so the
    // wait ends only when the later pages have been added.
    await page.waitForFunction((n) => document.querySelectorAll('#media-grid-container .media-card').length === n, PORTAL_MOVIE_TOTAL);
    const titles = await page.$$eval('#media-grid-container .media-card-title', (els) => els.map((e) => e.textContent));
    expect(titles).toContain('Son Film 40');
    const pages = server()
      .log.filter((e) => /action=get_ordered_list/.test(e.rawQuery))
      .map((e) => new URLSearchParams(e.rawQuery).get('p'));
    // Each page is asked for once and in order. The filter looks at the action alone, so an
    // ordered-list call for anything else would show up here as well.
    expect(pages).toEqual(['1', '2', '3']);
    await o.close();
  });
});
