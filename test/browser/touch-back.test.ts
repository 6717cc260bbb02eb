/**
 * The screens touch uses, on a phone-sized touch window against the fake
 * Xtream Codes server (the page's own HTTP, no host): a login by taps, a
 * channel in the preview and full screen by taps, then the system Back key
 * (the host's Back, raised on the page) from full screen up to the exit
 * request. After every Back the selection is on one visible control.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, inWorkspace, openFlowPage, pageErrors, waitShown } from '../harness/login-flow';
import { expectSelection, renamingProxy } from '../harness/remote';
import { serverForSuite, xtreamForSuite } from '../harness/suite';

const HOSTILE_CHANNEL = '<img src=x onerror="window.__pwned=1">Kanal';

const xtream = xtreamForSuite();
const proxy = serverForSuite(() => renamingProxy(xtream().url, { get_live_streams: HOSTILE_CHANNEL }));


const back = async (page: Page, after: string) => {
  await page.evaluate(() => (window as unknown as { AndroidBack(): boolean }).AndroidBack());
  await expectSelection(page, after);
};
const mode = (page: Page) => page.evaluate(() => window.PlayerEngine.getDisplayMode());

describe('touch screens and the system Back key (phone)', () => {
  it('log in by taps, a channel in the preview, full screen, then Back up to the exit request', async () => {
    const o = await openFlowPage({ route: 'page', viewport: PHONE, hasTouch: true });
    const { page } = o;
    for (const [sel, text] of [['#input-server', proxy().url], ['#input-username', 'demo'], ['#input-password', 'demo123']] as const) {
      await page.tap(sel);
      await page.keyboard.type(text);
    }
    await page.tap('#btn-login');
    await waitShown(page, '#modal-http');
    await page.tap('#btn-http-continue');
    await inWorkspace(page);
    const row = page.locator('#live-channel-list > .list-item').first();
    expect(await row.locator('.ch-title').textContent()).toBe(HOSTILE_CHANNEL);
    await row.tap();
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await row.tap(); // the playing row again: full screen
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await back(page, 'Back in full screen');
    if ((await mode(page)) === 'fullscreen') await back(page, 'second Back in full screen');
    expect(await mode(page)).not.toBe('fullscreen');
    // From the channel list up: the category, the sidebar, then the exit request.
    const steps: Array<string | null> = [];
    for (let i = 0; i < 4 && !(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group') === 'sidebar')); i++) {
      await back(page, `Back ${i + 1}`);
      steps.push(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-nav-group') ?? null));
    }
    expect(steps[steps.length - 1], steps.join(' ')).toBe('sidebar');
    const exitAsked = await page.evaluate(() => {
      let asked = 0;
      const app = window.TavoApp;
      const real = app.openExitModal;
      app.openExitModal = () => {
        asked++;
        real.call(app);
      };
      (window as unknown as { AndroidBack(): boolean }).AndroidBack();
      app.openExitModal = real;
      return asked;
    });
    expect(exitAsked).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
