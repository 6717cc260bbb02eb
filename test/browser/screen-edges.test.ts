/**
 * Boxes at the edges of small screens stay whole: on a 960x540 TV the
 * series dialog's info column shows its last credit line whole, at rest and
 * scrolled to its end; on the phone's account switcher the performance
 * choice keeps the page's margins like the blocks below it. A series' cast
 * with markup shows as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitShown } from '../harness/login-flow';
import { hostTvLoggedIn, toSection } from '../harness/fullscreen';
import { hostPhoneLoggedIn } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const HOSTILE_CAST = '<b>Ayşe Tan</b>, <img src=x>Er';

/** The series' cast comes with markup. */
const hostileCast = () => {
  xtream().rewrite = (action, answer) => {
    const info = action === 'get_series_info' ? (answer as { info?: Record<string, unknown> }).info : null;
    if (info) info.cast = HOSTILE_CAST;
    return answer;
  };
};

/** The info column scrolled to its end: its box, its last credit line's box and whether something clips the line. */
const lastCreditLine = (page: Page, toEnd: boolean) =>
  page.evaluate((end) => {
    const pane = document.querySelector<HTMLElement>('#modal-detail .modal-top-row')!;
    pane.scrollTop = end ? pane.scrollHeight : 0;
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#detail-credits > *')).filter((r) => r.offsetParent !== null);
    const line = rows[rows.length - 1];
    const l = line.getBoundingClientRect();
    const clippers: string[] = [];
    for (let box = line.parentElement; box && box !== document.body; box = box.parentElement) {
      if (getComputedStyle(box).overflowY === 'visible') continue;
      const b = box.getBoundingClientRect();
      if (l.top < b.top - 1 || l.bottom > b.bottom + 1) clippers.push(box.id || box.className);
    }
    return { text: (line.textContent ?? '').replace(/\s+/g, ' ').trim(), clippers };
  }, toEnd);

describe('the series dialog on a 960x540 TV', () => {
  it('the info column shows its last credit line whole at rest and scrolled to its end', async () => {
    hostileCast();
    const o = await hostTvLoggedIn(xtream());
    const { page } = o;
    await toSection(page, 'series');
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#media-grid-container .media-card')));
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => document.querySelectorAll('#series-episodes-list .episode-play').length > 0);
    expect(await page.evaluate(() => document.querySelectorAll('#detail-credits b, #detail-credits img').length)).toBe(0);
    for (const toEnd of [false, true]) {
      const line = await lastCreditLine(page, toEnd);
      expect(line.text, toEnd ? 'scrolled' : 'at rest').toBe(`Cast: ${HOSTILE_CAST}`);
      expect(line.clippers, toEnd ? 'scrolled' : 'at rest').toEqual([]);
    }
    await o.close();
  });
});

describe('the account switcher on a 412x915 phone', () => {
  it('the performance choice, the saved accounts and the form share the page\'s margins', async () => {
    const o = await hostPhoneLoggedIn(xtream());
    const { page } = o;
    await page.evaluate(() => window.TavoApp.openAccountSwitcherScreen());
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    await waitShown(page, '#saved-accounts-list .account-card');
    const sides = await page.evaluate(() =>
      ['.login-performance .performance-options', '.saved-accounts-panel', '.login-card'].map((q) => {
        const r = document.querySelector(q)!.getBoundingClientRect();
        return `${q}: ${Math.round(r.left)} to ${Math.round(r.right)}`;
      }),
    );
    const edges = sides.map((s) => s.replace(/^[^:]+: /, ''));
    expect(new Set(edges).size, sides.join('; ')).toBe(1);
    await o.close();
  });
});
