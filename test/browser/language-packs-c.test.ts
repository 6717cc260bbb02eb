/**
 * Romanian, Bulgarian, Ukrainian, Persian, Hindi and Chinese chosen before
 * the page loads: the page's direction (right to left for Persian only), the
 * login screen's marked texts from the chosen pack, the on-screen display's
 * picture-in-picture label ("画中画" in Chinese, "PiP" elsewhere) and the
 * Persian PIN prompts with the Persian digit four. Then, on a TV and on a
 * phone, a login to the fake Xtream Codes server, a movie's detail dialog and
 * its full-screen on-screen display in Persian, Hindi and Chinese: the
 * display shows the pack's hints of the device's kind and its own PiP label,
 * and a profile name with markup shows as text. With TAVO_SHOTS set, each of
 * these screens is photographed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage } from '../harness/browser';
import { PHONE, TV, fillXtreamForm, formLogin, openFlowPage, pageErrors, remoteLogin, settled, waitHidden, waitShown } from '../harness/login-flow';
import { startXtreamServer, type XtreamServer } from '../fakes/providers/xtream-server';
import { BASE_EN, SOURCES, type LangCode } from '../../src/catalogue';
import { CATALOGUE_RULES } from '../../src/catalogue/catalogue-check';
import { LANG_STORAGE_KEY, PIN_PROMPT_KEYS, stripEmoji } from '../../src/platform/i18n';

const SHOTS = process.env.TAVO_SHOTS;
const LANGS: readonly LangCode[] = ['ro', 'bg', 'uk', 'fa', 'hi', 'zh'];
const HOSTILE = '<img src=x onerror="window.__pwned=1">Film';
const PERSIAN_FOUR = '\u06F4';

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
const pipLabel = (code: LangCode) => (code === 'zh' ? '画中画' : 'PiP');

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
  it.each(LANGS)('%s: the page direction, the login screen texts and the fixed texts come from the pack', async (code) => {
    const o = await openIn(code, true);
    const { page } = o;
    const root = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    expect(root).toEqual({ lang: code, dir: code === 'fa' ? 'rtl' : 'ltr' });

    const texts = await loginTexts(page);
    expect(texts.length).toBeGreaterThan(10);
    const sameAsEnglish = CATALOGUE_RULES.equalToEnglish[code] ?? [];
    for (const [key, shown] of texts) {
      const want = packText(code, key);
      expect(want, key).toBeDefined();
      expect(shown, key).toBe(want);
      if (!sameAsEnglish.includes(key)) expect(shown, key).not.toBe(english(key));
    }
    const fixed = await page.evaluate(() => ({
      xtream: window.I18n.t('login_tab_xtream'),
      exit: window.I18n.t('exit_desc'),
      pip: window.I18n.t('osd_btn_pip'),
      pipButton: (document.getElementById('osd-btn-pip')!.textContent || '').trim(),
      reconnecting: window.I18n.t('toast_reconnecting'),
    }));
    expect(fixed.xtream).toBe('Xtream Codes');
    expect(fixed.exit).toContain('TAVO IPTV');
    expect(fixed.pip).toBe(pipLabel(code));
    expect(fixed.pipButton).toBe(pipLabel(code));
    expect(fixed.reconnecting).toBe(english('toast_reconnecting'));
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('fa: the PIN prompts write the length with the Persian digit and lose the old default-PIN remark', async () => {
    const o = await openIn('fa', true);
    const { page } = o;
    const prompts = await page.evaluate((keys) => keys.map((k) => window.I18n.t(k)), [...PIN_PROMPT_KEYS, 'pin_desc_new', 'pin_setup_hint']);
    for (const text of prompts) expect(text).toContain(PERSIAN_FOUR);
    for (const text of prompts.slice(0, PIN_PROMPT_KEYS.length)) {
      expect(text).not.toContain('0000');
      expect(text).toBe(text.trim());
    }
    // The PIN dialog: with no PIN yet it asks for a new one with the set-up hint; once one is set, it shows the prompt it is handed.
    const desc = () => page.evaluate(() => document.getElementById('pin-modal-desc')!.textContent || '');
    const confirmText = await page.evaluate(() => window.I18n.t('pin_confirm'));
    const ask = () => page.evaluate(() => window.TavoApp.openPinModal(window.I18n.t('pin_enter_prompt'), () => {}));
    await ask();
    await waitShown(page, '#modal-pin');
    expect(await desc()).toBe(prompts[prompts.length - 1]);
    await shot(page, 'fa-pin-setup-tv');
    for (const d of '2580') await page.keyboard.press(d);
    await page.waitForFunction((want) => document.getElementById('pin-modal-desc')!.textContent === want, confirmText);
    for (const d of '2580') await page.keyboard.press(d);
    await waitHidden(page, '#modal-pin');
    await ask();
    await waitShown(page, '#modal-pin');
    expect(await desc()).toBe(prompts[0]);
    // The keypad keeps 1 2 3 from the left on the right-to-left page.
    const xs = await page.evaluate(() => ['1', '2', '3'].map((d) => document.querySelector(`.pin-key[data-pin-digit="${d}"]`)!.getBoundingClientRect().left));
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    await shot(page, 'fa-pin-enter-tv');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/** Opens the movies section and the detail dialog of its second movie. */
async function openMovie(page: Page): Promise<void> {
  await page.click('.sidebar .nav-item[data-section="vod"]');
  await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 1);
  await page.click('#media-grid-container .media-card >> nth=1');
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

/** A phone: the page's own touch test sees touch points. */
const TOUCH = 'Object.defineProperty(Navigator.prototype, "maxTouchPoints", { get: () => 5 });';

describe('the workspace, the detail dialog and the on-screen display', () => {
  it.each([
    ['fa', 'tv'],
    ['fa', 'phone'],
    ['hi', 'tv'],
    ['hi', 'phone'],
    ['zh', 'tv'],
    ['zh', 'phone'],
  ] as [LangCode, string][])('%s on a %s', async (code, kind) => {
    const tv = kind === 'tv';
    const o = tv
      ? await openIn(code, true)
      : await openPage({
          viewport: PHONE,
          storage: { [LANG_STORAGE_KEY]: code },
          fakeHost: { relayHttp: true, credentials: {}, answers: { isTvDevice: false } },
          initScripts: [TOUCH],
        });
    const { page } = o;
    await settled(page);
    await shot(page, `${code}-login-${kind}`);
    const form = { profile: HOSTILE, server: xtream.url, username: 'demo', password: 'demo123' };
    if (tv && code === 'fa') await mirroredRemoteLogin(page, form);
    else if (tv) await remoteLogin(page, form);
    else await formLogin(page, form);
    await shot(page, `${code}-workspace-${kind}`);
    const ws = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      settings: document.querySelector('.nav-item[data-section="settings"] .nav-label')!.textContent,
      user: document.getElementById('account-user')!.textContent,
      injected: document.querySelectorAll('#account-user *').length,
    }));
    expect(ws).toEqual({ dir: code === 'fa' ? 'rtl' : 'ltr', settings: packText(code, 'nav_settings'), user: HOSTILE, injected: 0 });

    await openMovie(page);
    await shot(page, `${code}-detail-${kind}`);
    await page.click('#btn-detail-play');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await waitShown(page, '#fullscreen-osd');
    await page.waitForTimeout(300);
    await shot(page, `${code}-osd-${kind}`);
    const osd = await page.evaluate(() => ({
      hints: [document.getElementById('osd-epg-now')!.textContent, document.getElementById('osd-epg-next')!.textContent],
      pip: (document.getElementById('osd-btn-pip')!.textContent || '').trim(),
    }));
    const pair = tv ? ['osd_vod_hint', 'osd_vod_subhint'] : ['osd_touch_hint', 'osd_touch_subhint'];
    expect(osd).toEqual({ hints: pair.map((k) => packText(code, k)), pip: pipLabel(code) });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
