/*
 * Checks that an inline script in the built page marks the root element with device, performance
 * and input modes before a style sheet can apply. The first test reads the built index.html as
 * text and compares positions in its head. The second holds back the CSS responses, reads the
 * marks while they hang, then releases them and lets the page finish loading. The last opens the
 * page without a fake host to pin the fallback marks. Each test closes its own page, and the
 * browser is closed once at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../harness/browser';
import { DIST_DIR } from '../harness/paths';

afterAll(closeBrowser);

describe('device mode in the built page', () => {
  it('is a classic inline script ahead of every style sheet in the head', () => {
    const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    // The pattern needs a bare script tag, so one with a type, src or defer attribute gives -1 and
    // fails below.
    const script = head.search(/<script>[^<]*TavoMode/);
    const firstSheet = head.search(/<link[^>]+rel="stylesheet"/);
    expect(script).toBeGreaterThan(-1);
    // This also fails when the head has no style sheet, since -1 is not greater than the script's
    // position.
    expect(firstSheet).toBeGreaterThan(script);
    // Nothing that could run earlier or later: no module or deferred script before it.
    expect(head.slice(0, script)).not.toMatch(/<script/);
  });

  it.each([
    { tv: true, mode: 'lite', want: { device: 'tv', perf: 'lite', input: 'keyboard' } },
    { tv: true, mode: 'premium', want: { device: 'tv', perf: 'premium', input: 'keyboard' } },
    { tv: false, mode: 'lite', want: { device: 'touch', perf: 'lite', input: null } },
    { tv: false, mode: 'premium', want: { device: 'touch', perf: 'premium', input: null } },
  ])('marks the root before the style sheets arrive (tv=$tv, $mode)', async ({ tv, mode, want }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let cssRequested!: () => void;
    const requested = new Promise<void>((r) => (cssRequested = r));
    // Navigation must resolve at 'commit': waiting for load would hang, because load needs the
    // style sheets and they stay held until release() runs further down.
    const opened = openPage({
      fakeHost: { answers: { isTvDevice: tv } },
      storage: { tavo_device_performance_v1: mode },
      waitUntil: 'commit',
      beforeGoto: async (page) => {
        await page.route('**/*.css', async (route) => {
          cssRequested();
          await held;
          await route.continue();
        });
      },
    });
    const { page, close, consoleErrors } = await opened;
    await requested;
    // The style sheet is still on its way: nothing of it has applied yet.
    const marks = await page.evaluate(() => {
      const r = document.documentElement;
      return {
        device: r.getAttribute('data-device'),
        perf: r.getAttribute('data-performance'),
        input: r.getAttribute('data-input'),
        sheetsApplied: Array.from(document.styleSheets).filter((s) => s.href && s.href.endsWith('.css')).length,
      };
    });
    release();
    expect(marks).toEqual({ ...want, sheetsApplied: 0 });
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.TavoMode.isTV)).toBe(tv);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('runs without the host as a touch device in premium mode', async () => {
    const { page, close, consoleErrors } = await openPage();
    const marks = await page.evaluate(() => ({
      device: document.documentElement.dataset.device,
      perf: document.documentElement.dataset.performance,
      host: typeof window.TavoNative,
    }));
    expect(marks).toEqual({ device: 'touch', perf: 'premium', host: 'undefined' });
    expect(consoleErrors).toEqual([]);
    await close();
  });
});
