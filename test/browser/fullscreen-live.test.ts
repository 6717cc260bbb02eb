/**
 * The full-screen player with a live channel, on the built page of a TV
 * (the host stand-in says so and plays the streams) by keys, against the
 * fake Xtream Codes server: the on-screen display shows, hides after its
 * time while playing and stays while paused; three quick CH+ presses show
 * three channels and start only the last on the host's player; the channel
 * drawer lists the category and a row plays; Back leaves full screen to the
 * channel's row. Category and channel names with markup show as text in the
 * display and the drawer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import { TV, focused, isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown } from '../harness/login-flow';
import { hostPlays, hostTvLoggedIn, pageClock, recordToasts } from '../harness/fullscreen';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

const HOSTILE_CAT = '<b onmouseover="window.__pwned=3">Ulusal</b>';
const HOSTILE_CH = '<img src=x onerror="window.__pwned=1">Evil';

/** Logs in by remote with the first category and its first channel renamed with markup. */
async function openLive(): Promise<OpenedPage> {
  xtream().rewrite = (action, answer) => {
    const list = answer as Array<Record<string, unknown>>;
    if (action === 'get_live_streams') list[0].name = HOSTILE_CH;
    if (action === 'get_live_categories') list[0].category_name = HOSTILE_CAT;
    return list;
  };
  const o = await hostTvLoggedIn(xtream());
  await recordToasts(o.page);
  return o;
}

const osd = (page: Page) =>
  page.evaluate(() => ({
    number: document.getElementById('osd-number')!.textContent,
    title: document.getElementById('osd-title')!.textContent,
    subtitle: document.getElementById('osd-subtitle')!.textContent,
    markup: document.querySelectorAll('#osd-title *, #osd-drawer-cat-title *, #osd-drawer-channel-list .ch-title *').length,
    mode: window.PlayerEngine.getDisplayMode(),
    url: window.PlayerEngine.getCurrentUrl(),
  }));

describe('live TV full screen by keys at TV size', () => {
  it('display shows and hides while playing, stays while paused; CH+ three times starts one; the drawer plays a row; Back to the row', async () => {
    const o = await openLive();
    const { page } = o;
    // Sidebar → rail → the renamed category → its first channel → preview → full screen.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '1');
    await page.keyboard.press('ArrowRight'); // the row beside the entry; UP to the first row
    const firstRow = () => page.evaluate(() => document.querySelector('#live-channel-list > .list-item')!.classList.contains('focused'));
    for (let i = 0; i < 12 && !(await firstRow()); i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    const first = await page.evaluate(() => window.TavoApp.state.filteredLiveStreams[0].stream_id);
    const [start] = await hostPlays(page);
    expect(start.slice(0, 3)).toEqual([`${xtream().url}/live/demo/demo123/${first}.m3u8`, true, 0]);
    const clock = await pageClock(page);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('setViewport').pop()![0])).toBe('fullscreen');
    expect(await osd(page)).toMatchObject({ number: '1', title: HOSTILE_CH, subtitle: 'Live TV', markup: 0, mode: 'fullscreen' });
    expect(await page.evaluate(() => document.getElementById('fullscreen-osd')!.className)).toContain('osd-live-mode');
    expect(await focused(page)).toBe('osd-btn-playpause');
    const layout = await page.evaluate(() => ({
      progress: document.querySelector('#fullscreen-osd .osd-progress-row')!.classList.contains('hidden'),
      rw: document.getElementById('osd-btn-rw30')!.classList.contains('hidden'),
      chlist: document.getElementById('osd-btn-chlist')!.classList.contains('hidden'),
      prev: document.getElementById('osd-btn-prev')!.textContent,
      next: document.getElementById('osd-btn-next')!.textContent,
      nextEp: document.getElementById('osd-btn-next-ep')!.classList.contains('hidden'),
    }));
    expect(layout).toEqual({ progress: true, rw: true, chlist: false, prev: expect.stringMatching(/Prev/), next: expect.stringMatching(/^⏭ .*Next/), nextEp: true });

    // Shown at entry, hidden about 6 s later while the channel plays.
    await clock.fastForward(5000);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    await clock.fastForward(1500);
    await waitHidden(page, '#fullscreen-osd');

    // Space pauses and shows the display, which then stays past its time.
    await page.keyboard.press(' ');
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    expect(await page.evaluate(() => [window.PlayerEngine.isPlaying(), document.getElementById('osd-btn-playpause')!.textContent])).toEqual([false, 'Play']);
    await clock.fastForward(6800);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    await page.keyboard.press(' ');
    expect(await page.evaluate(() => window.PlayerEngine.isPlaying())).toBe(true);

    // Three CH+ presses in quick succession: three channels shown and toasted, only the last started.
    const rows = await page.evaluate(() => window.TavoApp.state.filteredLiveStreams.slice(0, 5).map((c) => ({ id: String(c.stream_id), num: String(c.num), name: String(c.name) })));
    await page.evaluate(() => {
      window.__toasts = [];
      window.__fakeHost!.clearCalls();
    });
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    expect(await page.evaluate(() => window.__toasts)).toEqual(rows.slice(1, 4).map((r) => `${r.num} - ${r.name}`));
    expect((await osd(page)).title).toBe(rows[3].name);
    // The old stream stops at once; the new one starts 180 ms after the last press, once.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('stop').length)).toBeGreaterThan(0);
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentUrl().endsWith(`/${id}.m3u8`), rows[3].id);
    await page.waitForTimeout(400);
    expect((await hostPlays(page)).map((c) => c[0])).toEqual([`${xtream().url}/live/demo/demo123/${rows[3].id}.m3u8`]);
    expect(await page.evaluate(() => window.TavoApp.state.activeChannelIndex)).toBe(3);

    // The channel-list button opens the drawer: the category's title and rows, the active row focused.
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    for (let i = 0; i < 3 && (await focused(page)) !== 'osd-btn-chlist'; i++) await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('osd-btn-chlist');
    await page.keyboard.press('Enter');
    await waitShown(page, '#osd-channel-drawer');
    const drawer = await page.evaluate(() => ({
      title: document.getElementById('osd-drawer-cat-title')!.textContent,
      names: Array.from(document.querySelectorAll('#osd-drawer-channel-list .ch-title'), (e) => e.textContent),
      focused: document.querySelector('.focused .ch-title')?.textContent,
      active: document.querySelector('#osd-drawer-channel-list .list-item.active .ch-title')?.textContent,
    }));
    expect(drawer.title).toBe(`📺 ${HOSTILE_CAT}`);
    expect(drawer.names).toHaveLength(8);
    expect(drawer.names[0]).toBe(HOSTILE_CH);
    expect([drawer.focused, drawer.active]).toEqual([rows[3].name, rows[3].name]);
    expect((await osd(page)).markup).toBe(0);

    // DOWN to the next row, OK plays it full screen: drawer closed, its name toasted.
    await page.keyboard.press('ArrowDown');
    await page.evaluate(() => (window.__toasts = []));
    await page.keyboard.press('Enter');
    await waitHidden(page, '#osd-channel-drawer');
    expect(await page.evaluate(() => window.__toasts)).toEqual([rows[4].name]);
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentUrl().endsWith(`/${id}.m3u8`), rows[4].id);
    expect(await osd(page)).toMatchObject({ mode: 'fullscreen', title: rows[4].name });
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);

    // Back hides the display, the next Back leaves full screen to the channel's row.
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#fullscreen-osd')).toBe(false);
    await page.keyboard.press('Escape');
    expect((await osd(page)).mode).toBe('preview');
    const row = await page.evaluate(() => {
      const f = document.querySelector('.focused') as (HTMLElement & { _channel?: { stream_id: number } }) | null;
      return { active: !!f?.classList.contains('active'), inList: !!f?.closest('#live-channel-list'), id: String(f?._channel?.stream_id) };
    });
    expect(row).toEqual({ active: true, inList: true, id: rows[4].id });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    xtream().rewrite = null;
    await o.close();
  });

  it('lite mode: zapping past the drawn window, Back leaves full screen to the new channel\'s row', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV, storage: { tavo_device_performance_v1: 'lite' } });
    const { page } = o;
    await remoteLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight'); // the first channel row
    await page.keyboard.press('Enter'); // lite mode plays full screen at once
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    const count = await page.evaluate(() => window.TavoApp.state.filteredLiveStreams.length);
    // CH- from the first channel wraps to the last, far outside the drawn rows.
    await page.keyboard.press('PageDown');
    await page.waitForFunction((n) => window.TavoApp.state.activeChannelIndex === n - 1 && window.PlayerEngine.getCurrentUrl() !== '', count);
    expect(await page.evaluate((n) => !!document.querySelector(`#live-channel-list [data-virtual-index="${n - 1}"]`), count)).toBe(false);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('hidden');
    const row = await page.evaluate(() => {
      const f = document.querySelector('.focused');
      return { index: f?.getAttribute('data-virtual-index') ?? null, active: !!f?.classList.contains('active'), inList: !!f?.closest('#live-channel-list') };
    });
    expect(row).toEqual({ index: String(count - 1), active: true, inList: true });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it("a drawer row of a locked category asks for the PIN; the keypad takes the remote's keys; the channel then plays full screen", async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    // Parental control on; a channel of an open category plays full screen while the rail shows the locked one.
    await page.evaluate(async () => {
      await window.StorageService.setPin('1111');
      window.StorageService.saveSettings({ ...window.StorageService.getSettings(), parentalEnabled: true });
      window.TavoApp.renderLiveCategories();
      window.TavoApp.filterAndRenderLiveChannels('ALL', '');
      window.TavoApp.startChannelPreview(window.TavoApp.state.filteredLiveStreams[0], 0);
    });
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.evaluate(() => {
      window.TavoApp.enterFullscreenPlayer();
      window.TavoApp.state.selectedLiveCatId = '6';
      window.TavoApp.filterAndRenderLiveChannels('6', '');
    });
    await page.evaluate(() => window.TavoApp.openOsdChannelDrawer());
    const locked = await page.evaluate(() => String(window.TavoApp.state.filteredLiveStreams[0].stream_id));
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-pin-digit'))).toBe('1');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    await waitHidden(page, '#modal-pin');
    await page.waitForFunction((id) => window.PlayerEngine.getCurrentUrl().endsWith(`/${id}.m3u8`), locked);
    expect(await page.evaluate(() => [window.PlayerEngine.getDisplayMode(), window.TavoApp.state.grants])).toEqual(['fullscreen', { live_6: true }]);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    expect(await focused(page)).toBe('osd-btn-playpause');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
