/**
 * The Japanese, Korean, Swedish, Czech, Hungarian and Indonesian packs on the
 * built page: Hungarian's units on the seek buttons of the on-screen display
 * and in the lookup, and the hints under a movie's title in full screen, the
 * remote-control pair on a TV and the touch pair on a touch phone, in each
 * language. The account's profile name is typed with markup in it and shows
 * as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, remoteLogin, waitShown } from '../harness/login-flow';
import { loginIn, openIn, openMovie, playFromDetail } from '../harness/languages';
import { xtreamForSuite } from '../harness/suite';

const LANGS = ['ja', 'ko', 'sv', 'cs', 'hu', 'id'] as const;
const HOSTILE = '<img src=x onerror="window.__pwned=1">Film';

const xtream = xtreamForSuite();

/** Plays the open movie full screen and reads the on-screen display. */
async function playFullScreen(page: Page, tv: boolean) {
  await playFromDetail(page, tv ? 'remote' : 'click');
  return page.evaluate(() => {
    const text = (id: string) => document.getElementById(id)!.textContent;
    return {
      injected: document.querySelectorAll('img[src="x"]').length,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      user: text('account-user'),
      hint: text('osd-epg-now'),
      subhint: text('osd-epg-next'),
      seek: ['osd-btn-rw30', 'osd-btn-prev', 'osd-btn-next', 'osd-btn-ff30'].map(text),
      want: {
        touch: [window.I18n.t('osd_touch_hint'), window.I18n.t('osd_touch_subhint')],
        remote: [window.I18n.t('osd_vod_hint'), window.I18n.t('osd_vod_subhint')],
      },
    };
  });
}

/** Leaves full screen (Back hides the display, the next Back leaves) onto the detail dialog. */
async function leaveFullScreen(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  if (await page.evaluate(() => window.PlayerEngine.getDisplayMode() === 'fullscreen')) await page.keyboard.press('Escape');
  await waitShown(page, '#modal-detail');
}

describe('Hungarian units', () => {
  it('labels the seek buttons of a movie with "mp" and answers "Óra" for the hours unit', async () => {
    const o = await openIn('hu', true, false);
    const { page } = o;
    expect(await page.evaluate(() => [window.I18n.getLanguage(), window.I18n.t('unit_second_short'), window.I18n.t('unit_hour')])).toEqual(['hu', 'mp', 'Óra']);
    await remoteLogin(page, { profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' });
    await openMovie(page, 'remote', 0, 'play');
    const osd = await playFullScreen(page, true);
    expect(osd.seek).toEqual(['\u221230 mp', '\u221210 mp', '+10 mp', '+30 mp']);
    expect(osd).toMatchObject({ user: HOSTILE, injected: 0, pwned: null });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the hints under a movie in full screen', () => {
  for (const tv of [true, false]) {
    it(`${tv ? 'on a TV: the remote-control pair' : 'on a touch phone: the touch pair'}, in each language, differing from the other pair`, async () => {
      const o = await openIn(LANGS[0], tv, !tv);
      const { page } = o;
      await loginIn(page, LANGS[0], tv, { profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' });
      expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(!tv);
      await openMovie(page, tv ? 'remote' : 'click', 0, 'play');
      for (const lang of LANGS) {
        await page.evaluate((c) => window.I18n.setLanguage(c), lang);
        const osd = await playFullScreen(page, tv);
        const [shown, other] = tv ? [osd.want.remote, osd.want.touch] : [osd.want.touch, osd.want.remote];
        expect([lang, osd.hint, osd.subhint]).toEqual([lang, ...shown]);
        // The two pairs mean different things.
        expect(shown[0]).not.toBe(other[0]);
        expect(shown[1]).not.toBe(other[1]);
        expect(osd).toMatchObject({ user: HOSTILE, injected: 0, pwned: null });
        await leaveFullScreen(page);
      }
      expect(pageErrors(o)).toEqual([]);
      await o.close();
    });
  }
});

describe('English is not what these packs show', () => {
  it('answers the hint pairs and the exit question from each pack, left to right', async () => {
    const o = await openIn('en', true, false);
    const english = await o.page.evaluate(() => ['osd_vod_hint', 'osd_vod_subhint', 'osd_touch_hint', 'osd_touch_subhint'].map((k) => window.I18n.t(k)));
    for (const lang of LANGS) {
      const got = await o.page.evaluate((c) => {
        window.I18n.setLanguage(c);
        return {
          hints: ['osd_vod_hint', 'osd_vod_subhint', 'osd_touch_hint', 'osd_touch_subhint'].map((k) => window.I18n.t(k)),
          exit: window.I18n.t('exit_desc'),
          lang: document.documentElement.getAttribute('lang'),
          dir: document.documentElement.getAttribute('dir'),
        };
      }, lang);
      got.hints.forEach((h, i) => expect(h).not.toBe(english[i]));
      expect(got.exit).toContain('TAVO IPTV');
      expect([got.lang, got.dir]).toEqual([lang, 'ltr']);
    }
    await o.close();
  });
});
