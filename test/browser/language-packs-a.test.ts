/**
 * The language packs on the built page: the texts every language keeps
 * (the Xtream Codes tab, the product name in the exit question), the three
 * texts only English and Turkish carry (German shows the English portal MAC
 * error and reconnection notice, Turkish its own), and the Turkish units on
 * the seek buttons and the guide-offset choices.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, waitShown } from '../harness/login-flow';
import { dirOf, openIn, t } from '../harness/languages';

const HOSTILE = '<img src=x onerror="window.__pwned=1">';

describe('texts every language keeps', () => {
  it('the Xtream Codes tab and the product name in the exit question, in all 25 languages, on the page too', async () => {
    const o = await openIn('en', true);
    const { page } = o;
    const rows = await page.evaluate(() =>
      window.I18n.LANGUAGES.map(({ code }) => {
        window.I18n.setLanguage(code);
        return {
          code,
          dir: document.documentElement.getAttribute('dir'),
          tab: window.I18n.t('login_tab_xtream'),
          tabShown: document.querySelector('[data-source-tab="xtream"]')!.textContent,
          exit: window.I18n.t('exit_desc'),
          exitShown: document.querySelector('[data-i18n="exit_desc"]')!.textContent,
        };
      }),
    );
    expect(rows.map((r) => r.code)).toHaveLength(25);
    for (const r of rows) {
      expect([r.code, r.tab, r.tabShown]).toEqual([r.code, 'Xtream Codes', 'Xtream Codes']);
      expect([r.code, r.exitShown]).toEqual([r.code, r.exit]);
      expect([r.code, r.exit.includes('TAVO IPTV')]).toEqual([r.code, true]);
      expect([r.code, r.dir]).toEqual([r.code, dirOf(r.code)]);
    }
    // The written packs really are in their own language: their exit questions all differ.
    const written = rows.filter((r) => ['en', 'tr', 'de', 'fr', 'es', 'it', 'pt'].includes(r.code));
    expect(new Set(written.map((r) => r.exit)).size).toBe(written.length);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

/**
 * Opens the portal tab, types the MAC and a portal address, and presses
 * Connect: by remote on a TV (OK on the selected tab and button), by taps
 * elsewhere.
 */
async function portalLogin(page: Page, mac: string, tv: boolean): Promise<string> {
  const press = async (selector: string) => {
    if (!tv) return page.click(selector);
    await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(s)), selector);
    await page.keyboard.press('Enter');
  };
  await press('[data-source-tab="stalker"]');
  await page.fill('#input-portal-url', 'http://portal.invalid/c/');
  await page.fill('#input-mac-address', mac);
  await press('#btn-login');
  await waitShown(page, '#login-error');
  return (await page.textContent('#login-error')) ?? '';
}

/** The toast after the player reports its second reconnection attempt. */
async function reconnectNotice(page: Page): Promise<string> {
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('player-recovering', { detail: 2 })));
  await page.waitForFunction(() => document.getElementById('toast')!.textContent !== '');
  return (await page.textContent('#toast')) ?? '';
}

describe('the texts only English and Turkish carry', () => {
  const ENGLISH_MAC = 'Invalid MAC address format (e.g. 00:1A:79:AB:CD:EF)';
  const cases = [
    { lang: 'de', tv: true, mac: ENGLISH_MAC, notice: 'Connection lost. Reconnecting (2/3)...' },
    { lang: 'tr', tv: false, mac: 'Geçersiz MAC adresi biçimi (örn. 00:1A:79:AB:CD:EF)', notice: 'Yayın koptu, yeniden bağlanılıyor (2/3)...' },
  ];

  it.each(cases)('$lang: a bad portal MAC and a reconnection notice', async ({ lang, tv, mac, notice }) => {
    const o = await openIn(lang, tv);
    const { page } = o;
    // A MAC made of markup is refused as a MAC and never becomes markup.
    expect(await portalLogin(page, HOSTILE, tv)).toBe(mac);
    expect(await page.evaluate(() => ({ pwned: 'pwned' in window, imgs: document.querySelectorAll('#screen-login img[src="x"]').length }))).toEqual({ pwned: false, imgs: 0 });
    expect(await page.inputValue('#input-mac-address')).toBe(HOSTILE);
    // The tab around the error is in the chosen language.
    expect(await page.textContent('[data-i18n="lbl_stalker_url"]')).toBe(await t(page, 'lbl_stalker_url'));
    expect(await reconnectNotice(page)).toBe(notice);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('Turkish units', () => {
  it('the seek buttons read sn, the guide-offset unit Saat', async () => {
    const o = await openIn('tr', true);
    const { page } = o;
    expect([await t(page, 'unit_second_short'), await t(page, 'unit_hour')]).toEqual(['sn', 'Saat']);
    const seek = await page.$$eval('#fullscreen-osd [id^="osd-btn-"]', (els) =>
      els.map((e) => e.textContent!.trim()).filter((s) => /^[\u2212+]\d+ /.test(s)),
    );
    expect(seek).toEqual(['\u221230 sn', '\u221210 sn', '+10 sn', '+30 sn']);
    // Back in English the same buttons carry the English unit.
    await page.evaluate(() => window.I18n.setLanguage('en'));
    const en = await page.$$eval('#fullscreen-osd [id^="osd-btn-"]', (els) =>
      els.map((e) => e.textContent!.trim()).filter((s) => /^[\u2212+]\d+ /.test(s)),
    );
    expect(en).toEqual(['\u221230 s', '\u221210 s', '+10 s', '+30 s']);
    await o.close();
  });
});
