/**
 * Russian, Arabic, Dutch, Polish, Azerbaijani and Greek chosen before the
 * page loads: the page's direction (right to left for Arabic only), and the
 * login screen's marked texts are those of the chosen pack, not English.
 * Then, on a TV by the remote and on a touch phone by taps, a login to the
 * fake Xtream Codes server, a movie's detail dialog and its full-screen
 * on-screen display in Russian, Greek and Arabic: the display shows the
 * pack's hints of the device's kind, its timeline and transport buttons run
 * left to right also in Arabic, and a profile name with markup shows as
 * text. With TAVO_SHOTS set, each of these screens is photographed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from '../harness/browser';
import { PHONE, TV, fillXtreamForm, formLogin, openFlowPage, pageErrors, remoteLogin, waitShown } from '../harness/login-flow';
import { startXtreamServer, type XtreamServer } from '../fakes/providers/xtream-server';
import { BASE_EN, SOURCES, type LangCode } from '../../src/catalogue';
import { CATALOGUE_RULES } from '../../src/catalogue/catalogue-check';
import { LANG_STORAGE_KEY, stripEmoji } from '../../src/platform/i18n';

const SHOTS = process.env.TAVO_SHOTS;
const LANGS: readonly LangCode[] = ['ru', 'ar', 'nl', 'pl', 'az', 'el'];
const HOSTILE = '<img src=x onerror="window.__pwned=1">Film';

let xtream: XtreamServer;
beforeAll(async () => {
  xtream = await startXtreamServer();
});
afterAll(async () => {
  await closeBrowser();
  await xtream.close();
});

/** The text the pack of `code` gives a key, as the lookup shows it; undefined where English stands in. */
function packText(code: LangCode, key: string): string | undefined {
  const src = SOURCES[code]!;
  const lateIndex = CATALOGUE_RULES.lateKeys.WATCH_ACTIONS.indexOf(key);
  const raw = lateIndex >= 0 ? src.watch?.[lateIndex] : (src.extra[key] ?? src.login[key] ?? src.fix[key] ?? src.pack[key]);
  return raw === undefined ? undefined : stripEmoji(raw).trim();
}

const english = (key: string) => stripEmoji(BASE_EN[key]).trim();

/** Every text of the login screen named by a data-i18n mark, with its key. */
const loginTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#screen-login [data-i18n]'), (el) => [el.getAttribute('data-i18n')!, (el.textContent || '').trim()] as [string, string]),
  );

const openIn = (code: LangCode, tv: boolean) =>
  openFlowPage({ tv, viewport: tv ? TV : PHONE, storage: { [LANG_STORAGE_KEY]: code } });

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('a pack chosen before load', () => {
  it.each(LANGS)('%s: the page direction and the login screen texts come from the pack', async (code) => {
    const o = await openIn(code, true);
    const { page } = o;
    const root = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    expect(root).toEqual({ lang: code, dir: code === 'ar' ? 'rtl' : 'ltr' });

    const texts = await loginTexts(page);
    expect(texts.length).toBeGreaterThan(10);
    const sameAsEnglish = CATALOGUE_RULES.equalToEnglish[code] ?? [];
    for (const [key, shown] of texts) {
      const want = packText(code, key);
      expect(want, key).toBeDefined();
      expect(shown, key).toBe(want);
      if (!sameAsEnglish.includes(key)) expect(shown, key).not.toBe(english(key));
    }
    // The fixed texts: the product's tab stays, the PiP button stays, the product name stands in exit_desc.
    const fixed = await page.evaluate(() => ({
      xtream: window.I18n.t('login_tab_xtream'),
      exit: window.I18n.t('exit_desc'),
      mac: window.I18n.t('login_mac_invalid'),
    }));
    expect(fixed.xtream).toBe('Xtream Codes');
    expect(fixed.exit).toContain('TAVO IPTV');
    expect(fixed.mac).toBe(english('login_mac_invalid'));
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/**
 * Opens the movies section and the detail dialog of its second movie: on a
 * TV by the remote from the selected sidebar, on a phone by taps.
 */
async function openMovie(page: Page, tv: boolean): Promise<void> {
  if (tv) {
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
  } else await page.tap('.sidebar .nav-item[data-section="vod"]');
  await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 1);
  if (tv) {
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelectorAll('#media-grid-container .media-card')[1]));
    await page.keyboard.press('Enter');
  } else await page.tap('#media-grid-container .media-card >> nth=1');
  await waitShown(page, '#modal-detail');
  await page.waitForFunction(() => (document.getElementById('detail-director')!.textContent || '').length > 0);
}

/**
 * The remote login of a right-to-left page: the consent dialog's buttons are
 * mirrored, so Continue lies to the LEFT of the selected Cancel.
 */
async function mirroredRemoteLogin(page: Page, form: { profile: string; server: string; username: string; password: string }): Promise<void> {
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

describe('the workspace, the detail dialog and the on-screen display', () => {
  it.each([
    ['ru', 'tv'],
    ['ru', 'phone'],
    ['el', 'tv'],
    ['el', 'phone'],
    ['ar', 'tv'],
    ['ar', 'phone'],
  ] as [LangCode, string][])('%s on a %s', async (code, kind) => {
    const tv = kind === 'tv';
    const o = await openFlowPage({ tv, viewport: tv ? TV : PHONE, hasTouch: !tv, storage: { [LANG_STORAGE_KEY]: code } });
    const { page } = o;
    await shot(page, `${code}-login-${kind}`);
    const form = { profile: HOSTILE, server: xtream.url, username: 'demo', password: 'demo123' };
    if (tv && code === 'ar') await mirroredRemoteLogin(page, form);
    else if (tv) await remoteLogin(page, form);
    else await formLogin(page, form);
    await shot(page, `${code}-workspace-${kind}`);
    const ws = await page.evaluate(() => ({
      settings: document.querySelector('.nav-item[data-section="settings"] .nav-label')!.textContent,
      user: document.getElementById('account-user')!.textContent,
      injected: document.querySelectorAll('#account-user *').length,
    }));
    expect(ws).toEqual({ settings: packText(code, 'nav_settings'), user: HOSTILE, injected: 0 });

    await openMovie(page, tv);
    await shot(page, `${code}-detail-${kind}`);
    if (tv) {
      expect(await page.evaluate(() => document.querySelector('.focused')?.id)).toBe('btn-detail-play');
      await page.keyboard.press('Enter');
    } else await page.tap('#btn-detail-play');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await waitShown(page, '#fullscreen-osd');
    if (SHOTS) await page.waitForTimeout(300);
    await shot(page, `${code}-osd-${kind}`);
    const hints = await page.evaluate(() => [document.getElementById('osd-epg-now')!.textContent, document.getElementById('osd-epg-next')!.textContent]);
    const pair = tv ? ['osd_vod_hint', 'osd_vod_subhint'] : ['osd_touch_hint', 'osd_touch_subhint'];
    expect(hints).toEqual(pair.map((k) => packText(code, k)));
    // The timeline and the transport run left to right in every language: the fill starts at the
    // track's left end and −30 is the first button of the top row.
    const bar = await page.evaluate(() => {
      const track = document.getElementById('osd-progress-track')!.getBoundingClientRect();
      const fill = document.getElementById('osd-progress-fill')!.getBoundingClientRect();
      return { fromLeft: Math.round(fill.left - track.left), leftmost: Array.from(document.querySelectorAll('.osd-buttons .osd-btn:not(.hidden)'))
          .map((b) => [b.id, b.getBoundingClientRect()] as [string, DOMRect])
          .sort((a, b) => Math.round(a[1].top - b[1].top) || a[1].left - b[1].left)[0][0],
      };
    });
    expect(bar).toEqual({ fromLeft: 0, leftmost: 'osd-btn-rw30' });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
