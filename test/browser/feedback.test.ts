/**
 * The feedback dialogs on the built page: the privacy dialog with the
 * packaged licence notices by remote on a TV, the playback-error dialog on a
 * real failure of the page's own video, and the audio toast with hostile text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage } from '../harness/browser';
import { TV } from '../harness/login-flow';


// Each test opens its own page, waits for the ready mark, brings up a dialog or toast and reads
// the result from the DOM and the player; the browser behind the pages is closed once at the end.
// Input must not be sent before the ready mark. The small helpers fall into two kinds: some read
// the state once, others wait for it. A failure of the video arrives on its own time and has to be
// waited for, while the effect of a key press or click is read directly.
afterAll(async () => {
  await closeBrowser();
});

/**
 * Reads the page's own selection mark, the focused class, and not the browser's active element. It
 * gives null when nothing is selected.
 */
const focused = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.id ?? null);
/**
 * Looks through the recorded performance marks, so it also resolves when the mark was set before
 * this call.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
const shown = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.classList.contains('hidden'), id);
const errorOpen = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('modal-playback-error')!.classList.contains('hidden'));
const bodyMarked = (page: Page) => page.evaluate(() => document.body.classList.contains('playback-error-open'));

describe('privacy dialog', () => {
  it('on a TV: opened from the login screen, the notices arrive as text, DOWN scrolls them, Back closes and the selection returns', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { answers: { isTvDevice: true } } });
    const { page } = o;
    await settled(page);
    // Puts the selection on the button that opens the dialog; this is the place it has to return
    // to after Back.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-privacy-login')));
    await page.keyboard.press('Enter');
    expect(await shown(page, 'modal-privacy')).toBe(true);
    expect(await focused(page)).toBe('btn-privacy-close');

    // The dialog opens before its notices are loaded, so the test waits for a phrase from them
    // before measuring the box.
    await page.waitForFunction(() => (document.getElementById('legal-notices')!.textContent ?? '').includes('Copyright (c) 2017 Dailymotion'));
    const box = await page.evaluate(() => {
      const el = document.getElementById('legal-notices')!;
      return { children: el.children.length, text: el.textContent ?? '', overflow: el.scrollHeight > el.clientHeight };
    });
    // No child elements means the notices were inserted as plain text. The overflow check matters
    // for the next steps, since a box that fits its content could not scroll.
    expect(box.children).toBe(0);
    expect(box.text).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
    expect(box.overflow).toBe(true);

    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('legal-notices');
    // Each DOWN or UP moves the text by 100 pixels while the selection stays on the box: 0, 100,
    // 200, then back to 100.
    const top = () => page.evaluate(() => document.getElementById('legal-notices')!.scrollTop);
    expect(await top()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await top()).toBe(100);
    await page.keyboard.press('ArrowDown');
    expect(await top()).toBe(200);
    expect(await focused(page)).toBe('legal-notices');
    await page.keyboard.press('ArrowUp');
    expect(await top()).toBe(100);
    // Colour and channel keys do nothing while it is open.
    await page.keyboard.press('F1');
    await page.keyboard.press('PageUp');
    expect([await focused(page), await top(), await shown(page, 'modal-privacy')]).toEqual(['legal-notices', 100, true]);

    // At the end DOWN goes on to the close button.
    await page.evaluate(() => {
      // The browser limits scrollTop to the largest possible offset, so this lands exactly at the
      // end and the next DOWN has nothing left to scroll.
      const el = document.getElementById('legal-notices')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('btn-privacy-close');

    await page.keyboard.press('Escape');
    expect(await shown(page, 'modal-privacy')).toBe(false);
    expect(await focused(page)).toBe('btn-privacy-login');
    // A null scope means the selection is no longer confined to the closed dialog.
    expect(await page.evaluate(() => window.SpatialNav.getScope())).toBeNull();
    expect(o.consoleErrors).toEqual([]);
    await o.close();
  });
});

describe('playback-error dialog', () => {
  const failFullscreen = (page: Page) =>
    page.evaluate(() => window.PlayerEngine.play(`${location.origin}/nope.mp4`, { id: 'vod_1', isLive: false }, 'fullscreen'));

  it("the page's own video fails: the dialog opens on Try again, which plays the same address; a new playback closes it", async () => {
    const o = await openPage({ viewport: TV });
    const { page } = o;
    await settled(page);
    await failFullscreen(page);
    await errorOpen(page);
    expect(await bodyMarked(page)).toBe(true);
    expect(await focused(page)).toBe('btn-playback-retry');
    // The player has already dropped its address when the dialog is open, so Try again cannot take
    // it from there and must work from what was kept of the failed playback.
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toBe('');

    // Click and readings share one evaluate call. The replay fails again by itself, so with
    // separate calls the dialog could be open again before its closed state was read.
    const replay = await page.evaluate(() => {
      document.getElementById('btn-playback-retry')!.click();
      return {
        url: window.PlayerEngine.getCurrentUrl(),
        meta: window.PlayerEngine.getCurrentMeta(),
        mode: window.PlayerEngine.getDisplayMode(),
        open: !document.getElementById('modal-playback-error')!.classList.contains('hidden'),
      };
    });
    expect(replay.url).toBe(`${o.baseUrl}/nope.mp4`);
    expect(replay.meta).toMatchObject({ id: 'vod_1', isLive: false });
    expect(replay.mode).toBe('fullscreen');
    expect(replay.open).toBe(false);

    // The replay fails as well and the dialog is back; a playback of something else closes it.
    await errorOpen(page);
    await page.evaluate(() => window.PlayerEngine.play(`${location.origin}/demo/live/demo-1.mp4`, { id: 1, isLive: true }, 'fullscreen'));
    expect(await shown(page, 'modal-playback-error')).toBe(false);
    expect(await bodyMarked(page)).toBe(false);
    await page.evaluate(() => window.PlayerEngine.stop());
    // The missing address is requested on purpose, so the browser's own messages about it are left
    // out; anything else on the console fails the test.
    expect(o.consoleErrors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
    await o.close();
  });

  it('a failure in the preview: Back closes the dialog, the preview stays stopped and the selection is where it was', async () => {
    const o = await openPage({ viewport: TV, fakeHost: null });
    const { page } = o;
    await settled(page);
    // Gives the selection a known place before the failure, so that the return to it after Back
    // can be checked.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-demo')));
    expect(await focused(page)).toBe('btn-demo');
    await page.evaluate(() =>
      window.PlayerEngine.play(`${location.origin}/nope.mp4`, { id: 9, isLive: true }, 'preview', document.getElementById('preview-box')),
    );
    await errorOpen(page);
    expect(await focused(page)).toBe('btn-playback-retry');
    // Moves off Try again first, so Back is tested from the other button and must close the dialog
    // without replaying.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-playback-close');
    await page.keyboard.press('Escape');
    expect(await shown(page, 'modal-playback-error')).toBe(false);
    expect(await bodyMarked(page)).toBe(false);
    expect(await focused(page)).toBe('btn-demo');
    // An empty address together with the preview mode shows that closing the dialog neither
    // restarted the stream nor changed the display mode.
    expect(await page.evaluate(() => [window.PlayerEngine.getCurrentUrl(), window.PlayerEngine.getDisplayMode()])).toEqual(['', 'preview']);
    await o.close();
  });
});

describe('audio toast', () => {
  it("shows the host player's message with markup as text", async () => {
    const o = await openPage({ viewport: TV });
    const { page } = o;
    await settled(page);
    const hostile = '<img src=x onerror="window.__owned=1">Audio: <b>Deutsch</b>';
    // The message is sent as the window event the page listens to, so no real playback is needed.
    await page.evaluate((text) => window.dispatchEvent(new CustomEvent('player-audio', { detail: text })), hostile);
    expect(await page.textContent('#toast')).toBe(hostile);
    // The element check catches parsed markup at once. The image's error handler would run only
    // later, so the undefined marker alone would be weak evidence.
    expect(await page.evaluate(() => [document.querySelector('#toast *') === null, (window as unknown as { __owned?: number }).__owned])).toEqual([true, undefined]);
    expect(await shown(page, 'toast')).toBe(true);
    await o.close();
  });
});
