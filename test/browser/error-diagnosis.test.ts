/**
 * The playback-error dialog's diagnosis on the built page at TV size by keys.
 * On a TV whose host plays the streams, a live channel fails full screen with
 * "HTTP 404 Not Found": the four rows and the channel's variants (other
 * channels of the same base name, one with markup in its name) show as text;
 * Try again replays full screen; a variant starts that channel; Back leaves
 * for the preview with the channel's row selected. A failure text with
 * markup shows as text. A passing network fault toasts the reconnection and
 * plays again 2 s later (page clock) without the dialog. Without the host,
 * the page's own video fails on a stream the server answers with 404 and
 * the dialog names that failure, without variants.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, isShown, LIVE_ROWS, openFlowPage, pageErrors, remoteLogin, waitShown } from '../harness/login-flow';
import { demoLogin, hostPlays, pageLoggedIn } from '../harness/fullscreen';
import { selectionProblem } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

const TV_SIZE = { width: 960, height: 540 };
/** Markup whose words are all quality words: its base name is still "kanald". */
const HOSTILE_VARIANT = 'Kanal D "><hd></hd>';
const HOSTILE_FAILURE = 'HTTP 404 Not Found <img src=x onerror="window.__pwned=1"><b>bad</b>';

/** Channel 0 (category 1) and its namesakes; channel 18 only looks alike. */
function nameChannels(): void {
  xtream().rewrite = (action, answer) => {
    if (action !== 'get_live_streams') return answer;
    const names: Record<number, string> = { 0: 'TR: Kanal D HD', 1: HOSTILE_VARIANT, 6: 'Kanal D FHD', 12: 'KANAL D YEDEK', 18: 'Kanal Dream' };
    for (const ch of answer as Array<Record<string, unknown>>) {
      const i = Number(ch.stream_id) - 1000;
      if (names[i] !== undefined) ch.name = names[i];
    }
    return answer;
  };
}

const dialog = (page: Page) =>
  page.evaluate(() => ({
    shown: !document.getElementById('modal-playback-error')!.classList.contains('hidden'),
    rows: Array.from(document.querySelectorAll('#error-diagnosis-box > *'), (r) => r.textContent),
    variantsShown: !document.getElementById('error-alt-channels-wrap')!.classList.contains('hidden'),
    variants: Array.from(document.querySelectorAll('#error-alt-channels button'), (b) => b.textContent),
    markup: document.querySelectorAll('#modal-playback-error img, #error-alt-channels button *').length,
  }));

const expectSelection = async (page: Page, after: string) => expect(await selectionProblem(page), after).toBeNull();

/** Sidebar → channel list → its first row, OK: the first channel plays in the preview. */
async function previewFirstChannel(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const firstRow = () => page.evaluate((sel) => document.querySelector(sel)!.classList.contains('focused'), LIVE_ROWS);
  for (let i = 0; i < 12 && !(await firstRow()); i++) await page.keyboard.press('ArrowUp');
  expect(await firstRow()).toBe(true);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview' && !!window.PlayerEngine.getCurrentUrl());
}

const hostEvent = async (page: Page, name: string, detail: unknown) => {
  const generation = (await hostPlays(page)).slice(-1)[0][3];
  await page.evaluate(([n, d, g]) => window.__fakeHost!.emitNativeEvent(n as string, d, g as number), [name, detail, generation] as const);
};

const liveUrl = (id: number) => `${xtream().url}/live/demo/demo123/${id}.m3u8`;

describe('diagnosis with the host player', () => {
  it('a live channel failing full screen: rows, variants, Try again, a variant, Back to the row; markup stays text', async () => {
    nameChannels();
    const o = await openFlowPage({ tv: true, viewport: TV_SIZE });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    await previewFirstChannel(page);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('fullscreen');

    await hostEvent(page, 'error', 'HTTP 404 Not Found');
    await waitShown(page, '#modal-playback-error');
    expect(await dialog(page)).toEqual({
      shown: true,
      rows: [
        '🟢 Internet Connection: Connected',
        '📡 Technical Error Details: HTTP 404 Not Found',
        '👤 Subscription Status: Active',
        '🟢 Line / Connection Limit: 0 / 2',
      ],
      variantsShown: true,
      variants: [`▶ ${HOSTILE_VARIANT}`, '▶ Kanal D FHD', '▶ KANAL D YEDEK'],
      markup: 0,
    });
    expect(await focused(page)).toBe('btn-playback-retry');
    await expectSelection(page, 'the failure');

    // Try again plays the same channel full screen.
    await page.keyboard.press('Enter');
    expect((await dialog(page)).shown).toBe(false);
    expect((await hostPlays(page)).map((c) => c[0]).slice(-2)).toEqual([liveUrl(1000), liveUrl(1000)]);
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('fullscreen');

    // It fails again, with markup in the failure text: rows rebuilt as text, the selection on Try again.
    await hostEvent(page, 'error', HOSTILE_FAILURE);
    await waitShown(page, '#modal-playback-error');
    const again = await dialog(page);
    expect(again.rows[1]).toBe(`📡 Technical Error Details: ${HOSTILE_FAILURE}`);
    expect(again.markup).toBe(0);
    expect(await focused(page)).toBe('btn-playback-retry');

    // UP to the last variant, OK: that channel plays full screen and the dialog closes.
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.querySelector('.focused')?.textContent)).toBe('▶ KANAL D YEDEK');
    await expectSelection(page, 'UP to a variant');
    await page.keyboard.press('Enter');
    expect((await dialog(page)).shown).toBe(false);
    expect((await hostPlays(page)).slice(-1)[0][0]).toBe(liveUrl(1012));
    expect(await page.evaluate(() => [window.PlayerEngine.getDisplayMode(), document.getElementById('osd-title')!.textContent])).toEqual(['fullscreen', 'KANAL D YEDEK']);

    // That one fails too: its variants are the others; Back leaves for the preview with its row selected.
    await hostEvent(page, 'error', 'HTTP 404 Not Found');
    await waitShown(page, '#modal-playback-error');
    expect((await dialog(page)).variants).toEqual(['▶ TR: Kanal D HD', `▶ ${HOSTILE_VARIANT}`, '▶ Kanal D FHD']);
    await page.keyboard.press('Escape');
    expect((await dialog(page)).shown).toBe(false);
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('preview');
    expect(await page.evaluate(() => {
      const row = document.querySelector('#live-channel-list .list-item.focused');
      return row ? [row.classList.contains('active'), row.textContent?.includes('KANAL D YEDEK')] : null;
    })).toEqual([true, true]);
    await expectSelection(page, 'Back in the dialog');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a passing network fault toasts the reconnection and plays again 2 s later, without the dialog', async () => {
    xtream().rewrite = null;
    const o = await openFlowPage({ tv: true, viewport: TV_SIZE });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    await previewFirstChannel(page);
    await page.keyboard.press('Enter');
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = (await hostPlays(page)).length;

    await hostEvent(page, 'error', 'IO_NETWORK_CONNECTION_FAILED');
    expect(await page.evaluate(() => [document.getElementById('toast')!.textContent, !document.getElementById('toast')!.classList.contains('hidden')])).toEqual([
      'Connection lost. Reconnecting (1/3)...',
      true,
    ]);
    await page.clock.runFor(1900);
    expect(await hostPlays(page)).toHaveLength(before);
    await page.clock.runFor(100);
    const plays = await hostPlays(page);
    expect(plays).toHaveLength(before + 1);
    expect(plays[plays.length - 1][0]).toBe(liveUrl(1000));
    expect(await isShown(page, '#modal-playback-error')).toBe(false);
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('fullscreen');
    await o.close();
  });
});

describe("diagnosis with the page's own video", () => {
  it('a stream answered with 404 fails: the dialog names the page player\'s failure, without variants', async () => {
    xtream().rewrite = null;
    xtream().failStreams = new Set(['1000']);
    try {
      const o = await pageLoggedIn(xtream(), TV_SIZE);
      const { page } = o;
      await previewFirstChannel(page);
      await waitShown(page, '#modal-playback-error');
      const detail = await page.evaluate(() => window.PlayerEngine.getLastErrorDetail());
      // The live address is HLS: the page's player reports that the playlist did not load.
      expect(detail).toBe('manifestLoadError');
      const d = await dialog(page);
      expect(d.rows[1]).toBe(`📡 Technical Error Details: ${detail}`);
      expect(d.rows).toHaveLength(4);
      expect([d.variantsShown, d.variants]).toEqual([false, []]);
      expect(await focused(page)).toBe('btn-playback-retry');
      await page.keyboard.press('Escape');
      expect((await dialog(page)).shown).toBe(false);
      await expect.poll(() => page.evaluate(() => document.querySelector('#live-channel-list .list-item.focused')?.classList.contains('active'))).toBe(true);
      await o.close();
    } finally {
      xtream().failStreams = new Set();
    }
  });
});
