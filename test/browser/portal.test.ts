/**
 * The portal client in the built page: login against the fake portal through
 * the fake host's HTTP (relayed through Node, so the MAC cookie and the
 * set-top-box User-Agent reach the portal), the channel and movie lists, and
 * a channel's placeholder command resolved by the link call to an address
 * that plays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../harness/browser';
import { PORTAL_LOGIN_FAILED, STB_USER_AGENT } from '../../src/provider/stalker';
import { portalForSuite } from '../harness/suite';

const MAC = '00:1A:79:00:00:01';

const server = portalForSuite();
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
        const firstMedia = playlist.split('\n').find((l) => l && !l.startsWith('#'))!;
        const mediaStatus = (await fetch(firstMedia)).status;
        window.PlayerEngine.play(live, { id: String(channel.stream_id), title: String(channel.name), isLive: true }, 'fullscreen');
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

    expect(out.session).toEqual({ sourceType: 'stalker', username: MAC, endpoint: `${server().url}/stalker_portal/server/load.php`, current: true });
    expect(out.liveCats).toEqual(['Ulusal', 'Haber', 'Spor', 'Kategori', 'XXX Adult']);
    expect(out.channel).toEqual({ name: 'Kuzey TV 1', cmd: 'ffrt http://localhost/ch/1234_', direct: '' });
    expect([out.channelCount, out.vodCats, out.movieCount, out.series]).toEqual([8, 4, 14, []]);
    expect(out.live).toMatch(new RegExp(`^${server().url}/play/live/1234\\.m3u8\\?play_token=\\w+$`));
    expect(out.vod).toMatch(new RegExp(`^${server().url}/play/vod/5001\\.mp4\\?play_token=\\w+$`));
    expect([out.playlistHead, out.mediaStatus, out.hostPlayed]).toEqual(['#EXTM3U', 200, true]);

    // Every portal call went out with the set-top-box headers; the MAC is in the cookie only.
    const calls = server().log.filter((e) => e.path === '/stalker_portal/server/load.php');
    expect(calls.length).toBeGreaterThanOrEqual(9);
    for (const e of calls) {
      expect(e.headers.cookie).toBe('mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en; timezone=Europe/Istanbul');
      expect(e.headers['user-agent']).toBe(STB_USER_AGENT);
      expect(e.rawQuery).toMatch(/^JsHttpRequest=1-xml&/);
      expect(e.rawQuery).not.toMatch(/mac=|00%3A1A/i);
    }
    expect(consoleErrors.join('\n')).not.toMatch(/00:1A:79|00%3A1A|Bearer|T0000/i);
    await close();
  });

  it('on the page\'s own HTTP the cookie and User-Agent are left out, and the portal refuses the login', async () => {
    const { page, close } = await openPage();
    const message = await page.evaluate(
      ({ url, mac }) => window.XtreamAPI.loginStalker('Ev', url, mac).then(() => 'logged in', (e: Error) => e.message),
      { url: server().url, mac: MAC },
    );
    expect(message).toBe(PORTAL_LOGIN_FAILED);
    const handshakes = server().log.filter((e) => e.method === 'GET');
    expect(handshakes.map((e) => e.path)).toEqual(['/stalker_portal/server/load.php', '/portal.php', '/server/load.php', '/c/server/load.php']);
    for (const e of handshakes) {
      expect(e.headers.cookie).toBeUndefined();
      expect(e.headers['user-agent']).not.toBe(STB_USER_AGENT);
      expect(e.headers['x-user-agent']).toBe('Model: MAG250; Link: WiFi');
      expect(e.rawQuery).toBe('JsHttpRequest=1-xml&type=stb&action=handshake&token=');
    }
    await close();
  });
});
