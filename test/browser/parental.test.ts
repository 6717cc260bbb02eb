/**
 * Parental control on the built page against the fake Xtream Codes server:
 * the switch sets a PIN up, a locked live category asks for it (a wrong
 * one is refused), the lock manager locks a movie category, and that
 * category then asks for the PIN in the grid; by remote on a TV and by
 * taps on a phone. Category names with markup show as text.
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPage } from '../harness/settings';
import type { Page } from 'playwright-core';
import { PHONE, TV, formLogin, focused, openFlowPage, pageErrors, remoteLogin, text, waitHidden, waitShown } from '../harness/login-flow';
import { frameCut, press, remoteSection } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';

const HOSTILE_LIVE = '<img src=x onerror="window.__pwned=1">Spor';
const HOSTILE_VOD = '<b onmouseover="window.__pwned=2">Komedi</b>';

const xtream = xtreamForSuite({ categoryNames: { '3': HOSTILE_LIVE, '101': HOSTILE_VOD } });


const LOGIN = () => ({ server: xtream().url, username: 'demo', password: 'demo123' });
const t = (page: Page, key: string) => page.evaluate((k) => window.I18n.t(k), key);
const pinError = (page: Page) => page.evaluate(() => {
  const e = document.getElementById('pin-error-msg')!;
  return e.classList.contains('hidden') ? null : e.textContent;
});
const lockRows = (page: Page) =>
  page.$$eval('#parental-cats-list .parental-cat-item', (rows) =>
    rows.map((r) => [r.querySelector('.ch-title')!.textContent, r.querySelector('.parental-cat-badge')!.textContent, r.classList.contains('is-locked')]),
  );
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
/** The PIN check hashes for a while; the dialog's prompt, error line or closing tells it is done. */
const dotsEmpty = (page: Page) => page.waitForFunction(() => document.querySelectorAll('#pin-dots .pin-dot.filled').length === 0);

/** On a TV: the sidebar's active item, then UP or DOWN to the section's item, OK, and the section loaded. */
async function toSection(page: Page, section: string): Promise<void> {
  await remoteSection(page, section);
  await page.waitForFunction((s) => window.TavoApp.state.section === s && document.getElementById('modal-loading')!.classList.contains('hidden'), section);
}

/** DOWN along a category rail until the entry of this id holds the selection. */
async function railDownTo(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if ((await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id'))) === id) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`rail entry ${id} not reached`);
}

describe('parental control by remote on a TV', () => {
  it('switch on with a new PIN → a locked category asks → wrong refused, right opens → lock a movie category → the grid asks', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await toSection(page, 'settings');
    // The parental page by its entry; the switch is selected directly.
    await openSettingsPage(page, 'parental', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-parental-toggle')));
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    expect(await text(page, '#pin-modal-desc')).toBe('Set a new 4-digit parental PIN (0000 is not allowed).');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-pin-digit'))).toBe('1');
    // The first entry by the remote's digit keys, the confirmation over the pad: 2, 5, 8, 0 lie in one column.
    for (const d of '2580') await page.keyboard.press(d);
    await page.waitForFunction(() => document.getElementById('pin-modal-desc')!.textContent === 'Enter the new PIN again.');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    }
    await waitHidden(page, '#modal-pin');
    expect(await text(page, '#lbl-parental-status')).toBe('ACTIVE (PIN Protected)');
    expect(await focused(page)).toBe('btn-parental-toggle');
    expect(await text(page, '#toast')).toContain('Parental Lock enabled');

    // Live TV: the adult category is locked now.
    await toSection(page, 'live');
    await page.keyboard.press('ArrowRight');
    await railDownTo(page, '6');
    expect(await page.$eval('#live-category-list [data-category-id="6"]', (e) => !!e.querySelector('.cat-lock-icon'))).toBe(true);
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    expect(await text(page, '#pin-modal-desc')).toBe(await t(page, 'pin_desc_unlock_cat'));
    for (const d of '1111') await page.keyboard.press(d);
    await page.waitForFunction(() => !document.getElementById('pin-error-msg')!.classList.contains('hidden'));
    expect(await pinError(page)).toBe('Incorrect PIN code! Please try again.');
    await dotsEmpty(page);
    expect(await page.evaluate(() => window.TavoApp.state.selectedLiveCatId)).toBeNull();
    for (const d of '2580') await page.keyboard.press(d);
    await waitHidden(page, '#modal-pin');
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '6');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id'))).toBe('6');
    expect(await text(page, '#live-category-list [data-category-id="3"] .ch-title')).toBe(HOSTILE_LIVE);

    // The lock manager, behind the PIN: it opens on the live tab.
    await toSection(page, 'settings');
    await openSettingsPage(page, 'parental', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-parental-cats')));
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    expect(await text(page, '#pin-modal-desc')).toBe(await t(page, 'pin_desc_enter'));
    for (const d of '2580') await page.keyboard.press(d);
    await waitShown(page, '#modal-parental-cats');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-pcat-type'))).toBe('live');
    const live = await lockRows(page);
    expect(live).toHaveLength(6);
    expect(live[2]).toEqual([HOSTILE_LIVE, 'Unlocked', false]);
    expect(live[5]).toEqual(['XXX Adult', 'Locked', true]);
    // RIGHT onto the movies tab shows its categories (loaded now); DOWN into the grid, OK locks "Aksiyon".
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('.parental-cats-tabs .season-tab.active')?.getAttribute('data-pcat-type') === 'vod');
    expect((await lockRows(page)).map((r) => r[0])).toEqual(['Aksiyon', HOSTILE_VOD, 'Dram', 'Bilim Kurgu', 'Adult +18']);
    await page.keyboard.press('ArrowDown');
    expect(await text(page, '.focused .ch-title')).toBe('Aksiyon');
    expect(await frameCut(page)).toBeNull(); // the first row's focus frame shows whole
    await page.keyboard.press('Enter');
    expect((await lockRows(page))[0]).toEqual(['Aksiyon', 'Locked', true]);
    expect(await page.evaluate(() => document.querySelectorAll('#parental-cats-list .ch-title *').length)).toBe(0);
    // From the grid's left column DOWN reaches the last row, then the Back button under the grid; UP returns to the last item.
    await press(page, 'ArrowDown');
    expect(await text(page, '.focused .ch-title')).toBe('Bilim Kurgu');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-parental-cats-close');
    for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      await press(page, key);
      expect(await focused(page), key).toBe('btn-parental-cats-close');
    }
    await press(page, 'ArrowUp');
    expect(await text(page, '.focused .ch-title')).toBe('Adult +18');
    await press(page, 'ArrowUp', 2);
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-pcat-type'))).toBe('vod');
    await press(page, 'ArrowUp');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-pcat-type'))).toBe('vod');
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-parental-cats');
    expect(await focused(page)).toBe('btn-parental-cats');

    // Movies: the locked category asks for the PIN in the grid's rail; Back drops the request.
    await toSection(page, 'vod');
    await page.keyboard.press('ArrowRight');
    await railDownTo(page, '100');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    expect(await text(page, '#pin-modal-desc')).toBe(await t(page, 'pin_enter_prompt'));
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-pin');
    expect(await page.evaluate(() => window.TavoApp.state.selectedGridCatId)).toBeNull();
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-category-id'))).toBe('100');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-pin');
    for (const d of '2580') await page.keyboard.press(d);
    await page.waitForFunction(() => window.TavoApp.state.selectedGridCatId === '100');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe("a kids' profile without a PIN", () => {
  it('a locked adult category asks for no PIN set-up: it stays locked and a toast says a PIN is needed', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    await page.evaluate(() => {
      const store = window.StorageService;
      const kid = store.addProfile('<i>Kid</i>', true).find((p) => p.isKid)!;
      store.setActiveProfile(String(kid.id));
      window.TavoApp.renderLiveCategories();
    });
    await page.keyboard.press('ArrowRight');
    await railDownTo(page, '6');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent!.includes('Locked categories open only after the parental PIN is entered.'));
    expect(await page.evaluate(() => ({ pin: window.TavoApp.isPinModalOpen(), stored: window.StorageService.hasPin(), selected: window.TavoApp.state.selectedLiveCatId }))).toEqual({
      pin: false,
      stored: false,
      selected: null,
    });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('parental control by taps on a phone', () => {
  const tapPin = async (page: Page, pin: string) => {
    for (const d of pin) await page.tap(`#modal-pin .pin-key[data-pin-digit="${d}"]`);
  };

  it('switch on with a new PIN → a locked category asks → wrong refused, right opens → lock a movie category → the grid asks', async () => {
    const o = await openFlowPage({ route: 'page', viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, LOGIN());
    await page.tap('.nav-item[data-section="settings"]');
    await openSettingsPage(page, 'parental', 'tap');
    await page.tap('#btn-parental-toggle');
    await waitShown(page, '#modal-pin');
    await tapPin(page, '25');
    await tapPin(page, '80');
    await page.waitForFunction(() => document.getElementById('pin-modal-desc')!.textContent === 'Enter the new PIN again.');
    // A mistyped digit is taken back with Clear.
    await tapPin(page, '259');
    await page.tap('#btn-pin-clear');
    await tapPin(page, '80');
    await waitHidden(page, '#modal-pin');
    expect(await text(page, '#lbl-parental-status')).toBe('ACTIVE (PIN Protected)');

    // Live TV: the category picker asks for the PIN of the adult category.
    await page.tap('.nav-item[data-section="live"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'live');
    // The picker is filled once the section has drawn its rail.
    await page.waitForFunction(() => (document.getElementById('mobile-category-select') as HTMLSelectElement).options.length > 1);
    expect(await page.$eval('#mobile-category-select', (s) => Array.from((s as HTMLSelectElement).options).map((x) => x.textContent))).toContain(HOSTILE_LIVE);
    await page.selectOption('#mobile-category-select', '6');
    await waitShown(page, '#modal-pin');
    await tapPin(page, '1111');
    await page.waitForFunction(() => !document.getElementById('pin-error-msg')!.classList.contains('hidden'));
    expect(await pinError(page)).toBe('Incorrect PIN code! Please try again.');
    await dotsEmpty(page);
    await tapPin(page, '2580');
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '6');
    expect(await page.$eval('#mobile-category-select', (s) => (s as HTMLSelectElement).value)).toBe('6');

    // The lock manager: the movies tab, a tap locks "Aksiyon".
    await page.tap('.nav-item[data-section="settings"]');
    await openSettingsPage(page, 'parental', 'tap');
    await page.tap('#btn-parental-cats');
    await tapPin(page, '2580');
    await waitShown(page, '#modal-parental-cats');
    expect((await lockRows(page))[2]).toEqual([HOSTILE_LIVE, 'Unlocked', false]);
    await page.tap('#modal-parental-cats [data-pcat-type="vod"]');
    await page.waitForFunction(() => document.querySelector('.parental-cats-tabs .season-tab.active')?.getAttribute('data-pcat-type') === 'vod');
    await page.tap('#parental-cats-list .parental-cat-item:nth-child(1)');
    expect(await lockRows(page)).toEqual([
      ['Aksiyon', 'Locked', true],
      [HOSTILE_VOD, 'Unlocked', false],
      ['Dram', 'Unlocked', false],
      ['Bilim Kurgu', 'Unlocked', false],
      ['Adult +18', 'Locked', true],
    ]);
    await page.tap('#btn-parental-cats-close');
    await waitHidden(page, '#modal-parental-cats');

    // Movies: the locked category asks; Cancel keeps all categories, the PIN opens it.
    await page.tap('.nav-item[data-section="vod"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'vod' && document.querySelectorAll('#media-grid-container .media-card').length > 0);
    await page.selectOption('#mobile-category-select', '100');
    await waitShown(page, '#modal-pin');
    expect(await text(page, '#pin-modal-desc')).toBe(await t(page, 'pin_enter_prompt'));
    await page.tap('#btn-pin-cancel');
    await waitHidden(page, '#modal-pin');
    await page.waitForFunction(() => (document.getElementById('mobile-category-select') as HTMLSelectElement).value === 'ALL');
    await page.selectOption('#mobile-category-select', '100');
    await tapPin(page, '2580');
    await page.waitForFunction(() => window.TavoApp.state.selectedGridCatId === '100');
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
