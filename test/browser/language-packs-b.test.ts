/**
 * Russian, Arabic, Dutch, Polish, Azerbaijani and Greek chosen before the
 * page loads: the page's direction (right to left for Arabic only), and the
 * login screen's marked texts are those of the chosen pack, not English.
 * Then, on a TV by the remote and on a touch phone by taps, a login to the
 * fake Xtream Codes server, a movie's detail dialog and its full-screen
 * on-screen display in Russian, Greek and Arabic: the display shows the
 * pack's hints of the device's kind, its timeline and transport buttons run
 * left to right also in Arabic, and a profile name with markup shows as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors } from '../harness/login-flow';
import {
  english, expectLoginScreenFromPack, hintKeys, loginIn, openIn, openMovie, osdHints, packText, playFromDetail, pwned, workspaceTexts,
} from '../harness/languages';
import { xtreamForSuite } from '../harness/suite';
import type { LangCode } from '../../src/catalogue';

const LANGS: readonly LangCode[] = ['ru', 'ar', 'nl', 'pl', 'az', 'el'];
const HOSTILE = '<img src=x onerror="window.__pwned=1">Film';

const xtream = xtreamForSuite();

describe('a pack chosen before load', () => {
  it.each(LANGS)('%s: the page direction and the login screen texts come from the pack', async (code) => {
    const o = await openIn(code, true);
    const { page } = o;
    await expectLoginScreenFromPack(page, code);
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
    const o = await openIn(code, tv, !tv);
    const { page } = o;
    const form = { profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' };
    await loginIn(page, code, tv, form);
    const ws = await workspaceTexts(page);
    // The touch layout's section bar uses the short label.
    expect(ws).toEqual({ settings: packText(code, tv ? 'nav_settings' : 'mobile_nav_settings'), user: HOSTILE, injected: 0 });

    await openMovie(page, tv ? 'remote' : 'tap', 1);
    if (tv) expect(await page.evaluate(() => document.querySelector('.focused')?.id)).toBe('btn-detail-play');
    await playFromDetail(page, tv ? 'remote' : 'tap');
    const hints = await osdHints(page);
    expect(hints).toEqual(hintKeys(tv).map((k) => packText(code, k)));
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
    expect(await pwned(page)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
