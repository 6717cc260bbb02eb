/**
 * The built page's provider client in Chromium: the demo catalogue online and
 * offline, and its packaged media served with the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../harness/browser';

// The browser is closed once, after the last test of this file; a test gives back only the page it
// opened, through `close`.
afterAll(closeBrowser);

type Item = { direct_url?: string; stream_icon?: string; cover?: string; container_extension?: string };

describe('demo catalogue in the app page', () => {
  it('plays packaged files offline and the test stream online; the packaged files load and play', async () => {
    const { page, context, close } = await openPage();
    const collect = () =>
      page.evaluate(async () => {
        // The function runs inside the page, so it can use the page's globals but no variable of
        // the test; only its plain JSON-like result comes back.
        const api = window.XtreamAPI;
        api.loginDemo();
        const live = (await api.request('get_live_streams')) as Item[];
        const vod = (await api.request('get_vod_streams')) as Item[];
        const series = (await api.request('get_series')) as Item[];
        const info = (await api.request('get_series_info', { series_id: 301 })) as { episodes: Record<string, Item[]> };
        return { live, vod, series, episodes: Object.values(info.episodes).flat() };
      });

    const online = await collect();
    // Live streams, films and episodes share one set, so a size of 1 means that they all carry the
    // same address. An entry without `direct_url` would add `undefined` as a second member.
    const onlineUrls = new Set([...online.live, ...online.vod, ...online.episodes].map((x) => x.direct_url));
    expect(onlineUrls.size).toBe(1);
    expect([...onlineUrls][0]).toMatch(/^https:\/\/.+\.m3u8$/);

    await context.setOffline(true);
    const offline = await collect();
    // The network has to be back before the fetches below, which ask the page's server for the
    // files.
    await context.setOffline(false);
    const videos = [...new Set([...offline.live, ...offline.vod, ...offline.episodes].map((x) => x.direct_url!))];
    const pictures = [...new Set([...offline.live, ...offline.vod].map((x) => x.stream_icon!).concat(offline.series.map((s) => s.cover!)))];
    // These addresses are relative, so the page resolves them against its own address.
    expect(videos.every((v) => v.startsWith('demo/'))).toBe(true);
    expect(new Set(offline.vod.map((v) => v.container_extension))).toEqual(new Set(['mp4']));

    const statuses = await page.evaluate(
      (files) => Promise.all(files.map(async (f) => [f, (await fetch(f)).status] as const)),
      [...videos, ...pictures],
    );
    // Failing pairs are kept whole, so a failed assertion names the file along with its status.
    expect(statuses.filter(([, s]) => s !== 200)).toEqual([]);

    const played = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const v = document.createElement('video');
          v.muted = true;
          // Both outcomes resolve to a string, so a media error shows up as a mismatch with its
          // code. The duration is rounded because encoded lengths are rarely whole: 4.04 gives
          // `4s`.
          v.onloadeddata = () => resolve(`ok ${v.videoWidth}x${v.videoHeight} ${Math.round(v.duration)}s`);
          v.onerror = () => resolve(`error ${v.error?.code}`);
          v.src = src;
        }),
      videos[0],
    );
    expect(played).toBe('ok 320x180 4s');
    await close();
  });
});
