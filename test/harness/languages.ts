/**
 * Helpers of the language tests on the built page: a page opened in a
 * language chosen before it loads, the texts a pack gives, the login
 * screen's marked texts, a login by the device's own means (mirrored on a
 * right-to-left TV page), a movie's detail dialog and its full-screen play.
 * (The screens' pictures come from `npm run shots`.)
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from './browser';
import { PHONE, TV, fillXtreamForm, formLogin, openFlowPage, remoteLogin, waitShown, type XtreamForm } from './login-flow';
import { BASE_EN, SOURCES, type LangCode } from '../../src/catalogue';
import { CATALOGUE_RULES } from '../kits/catalogue-check';
import { LANG_STORAGE_KEY, stripEmoji } from '../../src/platform/i18n';

/** The languages written right to left. */
export const dirOf = (code: string) => (code === 'ar' || code === 'fa' ? 'rtl' : 'ltr');

/** The text the pack of `code` gives a key, as the lookup shows it; undefined where English stands in. */
export function packText(code: LangCode, key: string): string | undefined {
  const src = SOURCES[code]!;
  const lateIndex = CATALOGUE_RULES.lateKeys.WATCH_ACTIONS.indexOf(key);
  const raw = lateIndex >= 0 ? src.watch?.[lateIndex] : (src.extra[key] ?? src.login[key] ?? src.fix[key] ?? src.pack[key]);
  return raw === undefined ? undefined : stripEmoji(raw).trim();
}

export const english = (key: string) => stripEmoji(BASE_EN[key]).trim();

/** The page's lookup of a key in its current language. */
export const t = (page: Page, key: string) => page.evaluate((k) => window.I18n.t(k), key);

/** Every text of the login screen named by a data-i18n mark, with its key. */
export const loginTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#screen-login [data-i18n]'), (el) => [el.getAttribute('data-i18n')!, (el.textContent || '').trim()] as [string, string]),
  );

/** The built page with `code` chosen before it loads, on a TV or a phone (a touch screen with `touch`). */
export const openIn = (code: string, tv: boolean, touch?: boolean): Promise<OpenedPage> =>
  openFlowPage({ tv, viewport: tv ? TV : PHONE, hasTouch: touch, storage: { [LANG_STORAGE_KEY]: code } });

/**
 * The page's language and direction are those of `code`, and every marked
 * text of the login screen is the pack's own (not English, but for the keys
 * the pack keeps equal to English).
 */
export async function expectLoginScreenFromPack(page: Page, code: LangCode): Promise<void> {
  const root = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
  expect(root).toEqual({ lang: code, dir: dirOf(code) });
  const texts = await loginTexts(page);
  expect(texts.length).toBeGreaterThan(10);
  const sameAsEnglish = CATALOGUE_RULES.equalToEnglish[code] ?? [];
  for (const [key, shown] of texts) {
    const want = packText(code, key);
    expect(want, key).toBeDefined();
    expect(shown, key).toBe(want);
    if (!sameAsEnglish.includes(key)) expect(shown, key).not.toBe(english(key));
  }
}

/**
 * The remote login of a right-to-left page: the consent dialog's buttons are
 * mirrored, so Continue lies to the LEFT of the selected Cancel.
 */
export async function mirroredRemoteLogin(page: Page, form: XtreamForm): Promise<void> {
  await fillXtreamForm(page, form);
  await page.focus('#input-password');
  await page.keyboard.press('Enter');
  await waitShown(page, '#modal-http');
  const before = await page.evaluate(() => document.querySelector('.focused')?.id);
  await page.keyboard.press('ArrowLeft');
  const after = await page.evaluate(() => document.querySelector('.focused')?.id);
  expect([before, after]).toEqual(['btn-http-cancel', 'btn-http-continue']);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
}

/** Logs in on a page in `code`: by the remote on a TV (mirrored where the page runs right to left), else through the form. */
export async function loginIn(page: Page, code: string, tv: boolean, form: XtreamForm): Promise<void> {
  if (tv && dirOf(code) === 'rtl') await mirroredRemoteLogin(page, form);
  else if (tv) await remoteLogin(page, form);
  else await formLogin(page, form);
}

/** The workspace's settings label and the account's shown name, with the elements inside that name (none, if it stayed text). */
export const workspaceTexts = (page: Page) =>
  page.evaluate(() => ({
    settings: document.querySelector('.nav-item[data-section="settings"] .nav-label')!.textContent,
    user: document.getElementById('account-user')!.textContent,
    injected: document.querySelectorAll('#account-user *').length,
  }));

/** How a test acts: the remote's keys, taps, or clicks. */
export type Means = 'remote' | 'tap' | 'click';

/** Presses the `index`-th element `selector` matches: OK on it selected, or a tap or click on it. */
async function activate(page: Page, means: Means, selector: string, index = 0): Promise<void> {
  if (means === 'remote') {
    await page.evaluate(([s, i]) => window.SpatialNav.setFocus(document.querySelectorAll(s as string)[i as number]), [selector, index] as const);
    await page.keyboard.press('Enter');
  } else if (means === 'tap') await page.tap(`${selector} >> nth=${index}`);
  else await page.click(`${selector} >> nth=${index}`);
}

/**
 * Opens the movies section and the detail dialog of its movie at `index`:
 * by the remote from the selected sidebar (DOWN, OK), else by taps or clicks.
 * Waits for the dialog's director ('details') or its Play button ('play').
 */
export async function openMovie(page: Page, means: Means, index: number, ready: 'details' | 'play' = 'details'): Promise<void> {
  if (means === 'remote') {
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
  } else await activate(page, means, '.sidebar .nav-item[data-section="vod"]');
  await page.waitForFunction((i) => document.querySelectorAll('#media-grid-container .media-card').length > i, index);
  await activate(page, means, '#media-grid-container .media-card', index);
  await waitShown(page, '#modal-detail');
  if (ready === 'details') await page.waitForFunction(() => (document.getElementById('detail-director')!.textContent || '').length > 0);
  else await page.waitForFunction(() => !!document.getElementById('btn-detail-play') && !document.getElementById('btn-detail-play')!.classList.contains('hidden'));
}

/** Plays the open movie full screen from its dialog's Play button and waits for the on-screen display. */
export async function playFromDetail(page: Page, means: Means): Promise<void> {
  await activate(page, means, '#btn-detail-play');
  await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
  await waitShown(page, '#fullscreen-osd');
}

/** The keys of the two hints under a movie's title in full screen: the remote's pair on a TV, the touch pair elsewhere. */
export const hintKeys = (tv: boolean) => (tv ? ['osd_vod_hint', 'osd_vod_subhint'] : ['osd_touch_hint', 'osd_touch_subhint']);

/** The two hints the on-screen display shows. */
export const osdHints = (page: Page) =>
  page.evaluate(() => [document.getElementById('osd-epg-now')!.textContent, document.getElementById('osd-epg-next')!.textContent]);

/** What a markup name's handler would have set, if it ever ran. */
export const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);
