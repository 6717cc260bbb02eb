/**
 * The settings screen is a directory of pages: a control is reached by
 * opening the page that holds it first. These helpers open that page by
 * its entry (OK on a TV, a tap on a phone, a click elsewhere), with the
 * settings section already shown.
 */
import type { Page } from 'playwright-core';

export type EntryPress = 'remote' | 'tap' | 'click';

/** The id of the settings page holding the element, or null when it stands outside the pages. */
export const settingsPageOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => el.closest('.settings-page')?.id.replace(/^settings-page-/, '') ?? null);

/** Opens the settings page `id` by its entry; a page already open stays open. */
export async function openSettingsPage(page: Page, id: string, how: EntryPress = 'click'): Promise<void> {
  const shown = await page.$eval(`#settings-page-${id}`, (el) => !(el as HTMLElement).hidden);
  if (shown) return;
  const entry = `.settings-directory [data-settings-page="${id}"]`;
  if (await page.isVisible('#settings-page-back')) {
    if (how === 'tap') await page.tap('#settings-page-back');
    else await page.click('#settings-page-back');
  }
  if (how === 'remote') {
    await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(s)), entry);
    await page.keyboard.press('Enter');
  } else if (how === 'tap') {
    await page.locator(entry).scrollIntoViewIfNeeded();
    await page.tap(entry);
  } else await page.click(entry);
  await page.waitForFunction((i) => document.getElementById(`settings-page-${i}`)?.hidden === false, id);
}

/** Opens the settings page that holds the element of `selector`. */
export async function openSettingsPageOf(page: Page, selector: string, how: EntryPress = 'click'): Promise<void> {
  const id = await settingsPageOf(page, selector);
  if (id) await openSettingsPage(page, id, how);
}
