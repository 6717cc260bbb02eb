/**
 * Romanian, Bulgarian, Ukrainian, Persian, Hindi and Chinese chosen before
 * the page loads: the page's direction (right to left for Persian only), the
 * login screen's marked texts from the chosen pack, the on-screen display's
 * picture-in-picture label ("画中画" in Chinese, "PiP" elsewhere) and the
 * Persian PIN prompts with the Persian digit four. Then, on a TV and on a
 * phone, a login to the fake Xtream Codes server, a movie's detail dialog and
 * its full-screen on-screen display in Persian, Hindi and Chinese: the
 * display shows the pack's hints of the device's kind and its own PiP label,
 * and a profile name with markup shows as text.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness/browser';
import { PHONE, pageErrors, settled, waitHidden, waitShown } from '../harness/login-flow';
import {
  dirOf, english, expectLoginScreenFromPack, hintKeys, loginIn, openIn, openMovie, osdHints, packText, playFromDetail, pwned, workspaceTexts,
} from '../harness/languages';
import { xtreamForSuite } from '../harness/suite';
import type { LangCode } from '../../src/catalogue';
import { LANG_STORAGE_KEY, PIN_PROMPT_KEYS } from '../../src/platform/i18n';

const LANGS: readonly LangCode[] = ['ro', 'bg', 'uk', 'fa', 'hi', 'zh'];
const HOSTILE = '<img src=x onerror="window.__pwned=1">Film';
const PERSIAN_FOUR = '\u06F4';

const xtream = xtreamForSuite();

const pipLabel = (code: LangCode) => (code === 'zh' ? '画中画' : 'PiP');

describe('a pack chosen before load', () => {
  it.each(LANGS)('%s: the page direction, the login screen texts and the fixed texts come from the pack', async (code) => {
    const o = await openIn(code, true);
    const { page } = o;
    await expectLoginScreenFromPack(page, code);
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
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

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
    const form = { profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' };
    await loginIn(page, code, tv, form);
    const ws = { dir: await page.evaluate(() => document.documentElement.dir), ...(await workspaceTexts(page)) };
    // The touch layout's section bar uses the short label.
    expect(ws).toEqual({ dir: dirOf(code), settings: packText(code, tv ? 'nav_settings' : 'mobile_nav_settings'), user: HOSTILE, injected: 0 });

    await openMovie(page, 'click', 1);
    await playFromDetail(page, 'click');
    await page.waitForTimeout(300);
    const osd = {
      hints: await osdHints(page),
      pip: await page.evaluate(() => (document.getElementById('osd-btn-pip')!.textContent || '').trim()),
    };
    expect(osd).toEqual({ hints: hintKeys(tv).map((k) => packText(code, k)), pip: pipLabel(code) });
    expect(await pwned(page)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
