/**
 * SpatialNav's geometric choice against the plain search it replaces (every
 * candidate checked for visibility, then every visible one scored; see
 * test/fixtures/pages/nav-reference.ts), on the navigation fixture pages in
 * real Chromium layout: every start, all four keys. The pages' navigation
 * groups are taken off first, so every key is decided by geometry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { buildTestBundle, bundleCode } from '../harness/bundle';
import type { ReferenceReport } from '../fixtures/pages/nav-reference';

afterAll(closeBrowser);
let reference = '';
beforeAll(async () => {
  await buildTestBundle('test/fixtures/pages/nav-entry.ts');
  reference = await bundleCode('test/fixtures/pages/nav-reference.ts');
});

const DIRS = ['LEFT', 'RIGHT', 'UP', 'DOWN'] as const;

async function open(name: string): Promise<OpenedPage> {
  const opened = await openPage({ path: `/fixtures/pages/${name}.html` });
  await opened.page.addScriptTag({ content: reference });
  await opened.page.evaluate(() => document.querySelectorAll('[data-nav-group]').forEach((e) => e.removeAttribute('data-nav-group')));
  return opened;
}

/**
 * Compares from the focusable elements matching `selector` (outside windowed
 * lists, which answer their own keys), or from `sample` of them picked with a
 * fixed seed, the first and last three always included.
 */
function compare(page: Page, selector: string, sample?: number, seed = 1): Promise<ReferenceReport> {
  return page.evaluate(
    ([sel, n, s]) => {
      const all = Array.from(document.querySelectorAll(sel as string)).filter(
        (el) => !(el.parentElement as { _virtual?: unknown } | null)?._virtual && window.SpatialNav.isVisible(el),
      );
      let starts = all;
      if (typeof n === 'number' && all.length > n) {
        let x = s as number;
        const rand = () => ((x = (Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0) / 2 ** 32);
        starts = [...all.slice(0, 3), ...Array.from({ length: n }, () => all[Math.floor(rand() * all.length)]), ...all.slice(-3)];
      }
      return window.NavReference.compare(starts, ['LEFT', 'RIGHT', 'UP', 'DOWN']);
    },
    [selector, sample ?? null, seed] as const,
  );
}

/** Adds one comparison's counts and mismatches to the running totals. */
function addTo(totals: ReferenceReport, r: ReferenceReport): void {
  totals.checked += r.checked;
  totals.moved += r.moved;
  totals.lowestHidden += r.lowestHidden;
  totals.offscreen += r.offscreen;
  totals.mismatches.push(...r.mismatches);
}

function expectSame(r: ReferenceReport, minChecked: number): void {
  expect(r.mismatches).toEqual([]);
  expect(r.checked).toBeGreaterThanOrEqual(minChecked);
  expect(r.moved).toBeGreaterThan(0);
}

describe('geometric choice equals the plain search', () => {
  it.each<{ page: string; prep: string }>([
    { page: 'nav-grid', prep: 'as drawn' },
    { page: 'nav-grid', prep: 'a zoomed card, a hidden one and a disabled rail item' },
    { page: 'nav-rail', prep: 'as drawn' },
    { page: 'nav-dialog', prep: 'as drawn (dialogs hidden)' },
  ])('$page, $prep: every start, all four keys', async ({ page: name, prep }) => {
    const p = await open(name);
    if (prep.startsWith('a zoomed')) {
      await p.page.evaluate(() => {
        document.getElementById('card-4')!.style.transform = 'translateY(-30px) scale(1.2)';
        document.getElementById('card-1')!.classList.add('hidden');
        (document.getElementById('cat-2') as HTMLButtonElement).disabled = true;
      });
    }
    const r = await compare(p.page, '.focusable');
    expectSame(r, DIRS.length * 5);
    // Hidden dialogs and hidden items keep their candidates in the scoring: some keys find a hidden one lowest.
    if (name === 'nav-dialog' || prep.startsWith('a zoomed')) expect(r.lowestHidden).toBeGreaterThan(0);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('inside a dialog scope, with the screen behind it', async () => {
    const p = await open('nav-dialog');
    await p.page.evaluate(() => {
      document.getElementById('modal-confirm')!.removeAttribute('hidden');
      window.SpatialNav.setScope('#modal-confirm');
    });
    expectSame(await compare(p.page, '#modal-confirm .focusable'), DIRS.length * 2);
    await p.close();
  });

  it('a list of 2,500 rows in a scroll container beside a short list, buttons and a windowed list', async () => {
    const p = await open('nav-virtual');
    const { page } = p;
    await page.evaluate(() => {
      window.NavFixture.mountRows('live-channel-list', 10_000);
      window.NavFixture.plainRows('small-list', 12);
      window.NavFixture.plainRows('plain-list', 2_500);
      const rows = document.getElementById('plain-list')!.children;
      // Rows refused in each way the visibility check knows, and rows set off to the side.
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i] as HTMLElement;
        if (i % 7 === 3) r.classList.add('hidden');
        else if (i % 13 === 5) r.style.visibility = 'hidden';
        else if (i % 17 === 8) r.style.display = 'none';
        else if (i % 31 === 2) r.setAttribute('inert', '');
        else if (i % 29 === 11) r.style.marginLeft = '60px';
      }
    });
    const totals: ReferenceReport = { checked: 0, moved: 0, lowestHidden: 0, offscreen: 0, mismatches: [] };
    // Rounds from different scroll positions of the long list (the moves scroll it further).
    for (const [round, scrollTop] of [0, 47_000, 99_000].entries()) {
      await page.evaluate((top) => (document.getElementById('plain-list')!.scrollTop = top), scrollTop);
      for (const [sel, n] of [['#plain-list .focusable', 30], ['#small-list .focusable, #above, #below', undefined]] as const) {
        addTo(totals, await compare(page, sel, n, round + 1));
      }
    }
    expectSame(totals, 3 * DIRS.length * 40);
    // The cases that matter for a long list occur: winners scrolled out of sight, hidden rows scored lowest.
    expect(totals.offscreen).toBeGreaterThan(0);
    expect(totals.lowestHidden).toBeGreaterThan(0);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('lists marked as one column: 2,600 rows beside a rail and buttons, refused, undrawn and nested rows, three scroll positions', async () => {
    const p = await open('nav-column');
    const { page } = p;
    await page.evaluate(() => {
      const fill = (id: string, count: number) => {
        const list = document.getElementById(id)!;
        const fragment = document.createDocumentFragment();
        for (let i = 0; i < count; i++) {
          const row = document.createElement(i % 61 === 4 ? 'div' : 'button');
          row.className = 'list-item';
          row.id = `${id}-${i}`;
          row.textContent = `Row ${i + 1}`;
          if (i % 61 === 4) {
            // Not a candidate itself: a wrapper around one.
            const inner = document.createElement('button');
            inner.className = 'focusable';
            inner.id = `${id}-${i}-inner`;
            row.appendChild(inner);
          } else {
            row.classList.add('focusable');
            if (i % 7 === 3) row.classList.add('hidden');
            else if (i % 13 === 5) row.style.visibility = 'hidden';
            else if (i % 17 === 8) (row as HTMLButtonElement).disabled = true;
            else if (i % 31 === 2) row.setAttribute('inert', '');
            else if (i % 41 === 7) row.style.display = 'none';
          }
          if (i % 53 === 9) {
            // A control inside a row, scored on its own.
            const fav = document.createElement('span');
            fav.className = 'fav focusable';
            fav.id = `${id}-${i}-fav`;
            row.appendChild(fav);
          }
          if (i % 97 === 0) {
            const note = document.createElement('div');
            note.className = 'muted';
            note.textContent = 'note';
            fragment.appendChild(note);
          }
          fragment.appendChild(row);
        }
        list.appendChild(fragment);
      };
      fill('rail', 30);
      fill('channels', 2_600);
    });
    const totals: ReferenceReport = { checked: 0, moved: 0, lowestHidden: 0, offscreen: 0, mismatches: [] };
    const rounds = [
      { top: 0, rail: 0, railHidden: false },
      { top: 60_000, rail: 400, railHidden: false },
      { top: 1e7, rail: 1e5, railHidden: false },
      { top: 30_000, rail: 0, railHidden: true },
    ];
    for (const [round, r] of rounds.entries()) {
      await page.evaluate(({ top, rail, railHidden }) => {
        document.getElementById('channels')!.scrollTop = top;
        document.getElementById('rail')!.scrollTop = rail;
        document.getElementById('rail')!.classList.toggle('hidden', railHidden);
      }, r);
      for (const [sel, n] of [['#channels .focusable', 40], ['#rail .focusable', 12], ['body > .focusable', undefined]] as const) {
        addTo(totals, await compare(page, sel, n, round + 1));
      }
    }
    expectSame(totals, rounds.length * DIRS.length * 50);
    expect(totals.offscreen).toBeGreaterThan(0);
    expect(totals.lowestHidden).toBeGreaterThan(0);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});
