/*
 * Runs the playlist worker in a real Chromium page built for the purpose and checks its replies to
 * posted messages. One page is opened before the tests and shared by them; run() hands a message
 * to the page's helper and brings back the reply, or a summary for the large playlist. Console
 * errors therefore add up across the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { buildPlaylistWorkerPage } from '../fixtures/pages/playlist-worker-build';
import { HAVE_SHARED_FIXTURES, needsSharedFixtures } from '../harness/paths';

let opened: OpenedPage;

beforeAll(async () => {
  const pagePath = await buildPlaylistWorkerPage();
  opened = await openPage({ path: pagePath });
  await opened.page.waitForFunction(() => !!window.__playlistWorker);
});

afterAll(async () => {
  // Optional, because opened stays unset when building or opening the page failed.
  await opened?.close();
  await closeBrowser();
});

const run = (message: unknown, textUrl?: string) =>
  opened.page.evaluate(([m, u]) => window.__playlistWorker.run(m, u as string | undefined), [message, textUrl] as const);

describe('playlist worker in Chromium', () => {
  it('answers each request once with its id: playlist, guide and unknown command', async () => {
    // The id has a fraction to show that it comes back unchanged, and the lines end in CRLF.
    const m3u = await run({ id: 1700000000000.25, type: 'parse_m3u', text: '#EXTM3U url-tvg="http://g/e.xml"\r\n#EXTINF:-1 group-title="Filmler",Dune (2021)\r\nhttp://s/d.mkv\r\n' });
    expect(m3u.reply).toMatchObject({
      id: 1700000000000.25,
      ok: true,
      result: { epgUrl: 'http://g/e.xml', vodStreams: [{ name: 'Dune (2021)', year: '2021', stream_id: 500001, headers: null }] },
    });

    // The programme must be current: 2024-05-01T12:34:56.789Z becomes 20240501123456, the XMLTV
    // form.
    const now = new Date();
    const stamp = now.toISOString().replace(/[-T:]/g, '').slice(0, 14);
    const xml = await run({ id: 2, type: 'parse_xmltv', text: `<tv><channel id="c"><display-name>C</display-name></channel><programme start="${stamp} +00:00" channel="c"><title>Now</title></programme></tv>` });
    expect(xml.reply).toMatchObject({ id: 2, ok: true, result: { channelNamesToId: { c: 'c' }, programmesByChannel: { c: [{ title: 'Now', description: '' }] } } });

    expect((await run({ id: 3, type: 'nope', text: '' })).reply).toEqual({ id: 3, ok: false, error: 'Unknown worker command' });
    // A null message has no id to echo, so the reply carries none.
    expect((await run(null)).reply).toEqual({ ok: false, error: 'Unknown worker command' });
  });

  it.skipIf(!HAVE_SHARED_FIXTURES)(needsSharedFixtures('parses the real public playlist fetched by the page'), async () => {
    const out = await run({ id: 4, type: 'parse_m3u' }, '/shared-fixtures/real/playlists/free-tv.m3u8');
    expect(out.summary).toEqual({ live: 1875, vod: 183, series: 1 });
    expect(opened.consoleErrors).toEqual([]);
  });
});
