/**
 * Small and sideways phones show their content, by taps with the host
 * stand-in: on a 360x640 phone upright the live screen shows at least three
 * whole channel rows under the preview and a guide panel whose now and next
 * lines are whole (English, German, Greek, Arabic); on a phone on its side
 * (915x412) the preview and the host's preview surface keep the picture's
 * 16:9 with the guide's first lines under it, and a series' detail opens
 * with its title and key facts in view beside the poster. A channel name
 * with markup shows as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LIVE_ROWS, pageErrors, waitShown } from '../harness/login-flow';
import { hostPhoneLoggedIn } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const HOSTILE = '<img src=x onerror="window.__pwned=1">Kanal <b>1</b>';
const SERIES = '301';
const SMALL = { width: 360, height: 640 };
const SIDE = { width: 915, height: 412 };

/** The first live channel carries a name with markup. */
function hostileFirstChannel(): void {
  xtream().rewrite = (action, answer) => {
    if (action === 'get_live_streams') (answer as Array<Record<string, unknown>>)[0].name = HOSTILE;
    return answer;
  };
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Whether the element's box lies inside every box that clips it and inside the window above the section bar. */
const wholeInView = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('.sidebar')!.getBoundingClientRect();
    const bottom = bar.height > 0 && bar.top > r.top ? Math.min(innerHeight, bar.top) : innerHeight;
    if (r.height === 0 || r.top < -1 || r.bottom > bottom + 1 || r.left < -1 || r.right > innerWidth + 1) return false;
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      if (getComputedStyle(box).overflowY === 'visible') continue;
      const c = box.getBoundingClientRect();
      if (r.top < c.top - 1 || r.bottom > c.bottom + 1) return false;
    }
    return true;
  }, selector);

async function wholeRows(page: Page): Promise<number> {
  const n = await page.$$eval(LIVE_ROWS, (rows) => rows.length);
  let whole = 0;
  for (let i = 1; i <= Math.min(n, 8); i++) if (await wholeInView(page, `${LIVE_ROWS}:nth-child(${i})`)) whole++;
  return whole;
}

describe('a 360x640 phone upright', () => {
  it.each(['en', 'de', 'el', 'ar'])('%s: the live screen shows three whole channel rows and a whole guide panel', async (lang) => {
    hostileFirstChannel();
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: SMALL, lang });
    const { page } = o;
    await page.tap(`${LIVE_ROWS}:nth-child(1)`);
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    // The guide's answer for the channel.
    await page.waitForFunction(() => /\d:\d/.test(document.getElementById('epg-next-time')!.textContent ?? ''));
    await frames(page);
    expect(await page.textContent(`${LIVE_ROWS}:nth-child(1)`)).toContain(HOSTILE);
    expect(await wholeRows(page)).toBeGreaterThanOrEqual(3);
    for (const part of ['#epg-now-title', '#epg-now-time', '#epg-next-title', '#epg-next-time']) expect(await wholeInView(page, part), part).toBe(true);
    expect(await wholeInView(page, '#preview-box')).toBe(true);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('a phone on its side (915x412)', () => {
  it.each(['en', 'de'])('%s: the preview keeps 16:9 with the guide under it; a series opens with its title and key facts in view', async (lang) => {
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: SIDE, lang });
    const { page } = o;
    await page.tap(`${LIVE_ROWS}:nth-child(2)`);
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await frames(page);
    // The player folds its resizes (120 ms): the last word is the box's place.
    await page.waitForTimeout(200);
    const shape = await page.evaluate(() => {
      const b = document.getElementById('preview-box')!.getBoundingClientRect();
      const sent = window.__fakeHost!.callsOf('setViewport').slice(-1)[0] as [string, number, number, number, number];
      return { box: b.width / b.height, host: sent[3] / sent[4] };
    });
    for (const ratio of [shape.box, shape.host]) {
      expect(ratio).toBeGreaterThan(1.6);
      expect(ratio).toBeLessThan(1.95);
    }
    expect(await wholeInView(page, '#preview-box')).toBe(true);
    expect(await wholeInView(page, '#epg-now-title')).toBe(true);

    await page.tap('.sidebar .nav-item[data-section="series"]');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.tap(`#media-grid-container .media-card[data-id="${SERIES}"]`);
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => (document.getElementById('detail-genre')!.textContent ?? '') !== '');
    await frames(page);
    for (const part of ['#detail-title', '#detail-type-badge', '#detail-rating-badge', '#detail-genre', '.detail-poster']) expect(await wholeInView(page, part), part).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
