/**
 * What the workspace shows as its state changes, on a TV (960x540) by keys:
 * the history count as a channel enters the history, the guide panel once
 * the preview stops, artwork that failed once not asked for again, and the
 * play/pause control after a movie ends on the host's player.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFlowPage, pageErrors, remoteLogin } from '../harness/login-flow';
import { demoLogin, hostPlays, openCard, toSection } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';

const TV_SMALL = { width: 960, height: 540 };
const ASSET_LOADER = 'https://appassets.androidplatform.net/image?*';
const xtream = xtreamForSuite();

async function open() {
  const o = await openFlowPage({ tv: true, viewport: TV_SMALL });
  // The host's image loader: every remote image fails, each request counted by its source address.
  const asked = new Map<string, number>();
  await o.page.route(ASSET_LOADER, (route) => {
    const source = new URL(route.request().url()).searchParams.get('url') ?? '';
    asked.set(source, (asked.get(source) ?? 0) + 1);
    return route.fulfill({ status: 404, body: '' });
  });
  await remoteLogin(o.page, demoLogin(xtream()));
  return { ...o, asked };
}

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);
const t = (page: Page, key: string) => page.evaluate((k) => window.I18n.t(k), key);

/** OK on a sidebar section. */
async function section(page: Page, name: string) {
  await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(`.sidebar .nav-item[data-section="${s}"]`)), name);
  await page.keyboard.press('Enter');
}

describe('workspace states on a TV', () => {
  it('a channel counts in the history at once; the guide rests when the preview stops; failed logos are asked for once', async () => {
    const o = await open();
    const { page, asked } = o;
    expect(await text(page, 'badge-history')).toBe('0');
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#live-channel-list > .list-item')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.StorageService.getHistory().length === 1);
    expect(await text(page, 'badge-history')).toBe('1');
    // The guide panel shows the channel's programme.
    const resting = await t(page, 'no_channel_selected');
    await page.waitForFunction(
      (r) => document.getElementById('epg-now-title')!.textContent !== r && document.getElementById('epg-now-desc')!.textContent !== window.I18n.t('epg_loading'),
      resting,
    );

    // Movies and back: the preview stopped, the panel shows its resting texts.
    await section(page, 'vod');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await section(page, 'live');
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    expect([await text(page, 'epg-now-title'), await text(page, 'epg-now-desc'), await text(page, 'epg-next-title')]).toEqual([
      await t(page, 'no_channel_selected'),
      await t(page, 'epg_placeholder'),
      '-',
    ]);
    expect(await page.evaluate(() => document.getElementById('epg-now-progress')!.style.width)).toBe('0%');

    // Drawn again and again, every failing logo and poster was asked for once.
    for (const s of ['vod', 'live', 'vod', 'live']) {
      await section(page, s);
      await page.waitForFunction((k) => document.querySelectorAll(k === 'live' ? '#live-channel-list > .list-item' : '#media-grid-container .media-card').length > 0, s);
    }
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter(([, n]) => n > 1)).toEqual([]);
    // A row drawn after the failure shows no image instead of a broken one.
    expect(await page.$$eval('#live-channel-list .ch-logo', (els) => els.filter((e) => (e as HTMLImageElement).complete && !(e as HTMLImageElement).naturalWidth && (e as HTMLElement).style.display !== 'none').length)).toBe(0);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('after a movie ends on the host, the play/pause control offers to play', async () => {
    const o = await open();
    const { page } = o;
    await toSection(page, 'vod');
    await openCard(page, '200003');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-detail-play')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__fakeHost!.callsOf('play').length === 1);
    const generation = (await hostPlays(page))[0][3];
    expect(await text(page, 'osd-btn-playpause')).toBe(await t(page, 'osd_pause'));
    await page.evaluate((g) => window.__fakeHost!.emitNativeEvent('ended', null, g), generation);
    await page.waitForFunction(() => !window.PlayerEngine.isPlaying());
    expect(await text(page, 'osd-btn-playpause')).toBe(await t(page, 'osd_play'));
    await o.close();
  });
});
