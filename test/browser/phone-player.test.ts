/**
 * The player on a phone, by taps, with the host stand-in playing a movie:
 * the subtitle line takes the width it may, centred (a 70-character line on
 * one or two lines at Normal size on a 412x915 phone, in English and on a
 * mirrored Arabic page, three at Extra Large; three and four on a 360x640
 * phone, whose width holds no more at those sizes), clear of the shown
 * display's guide lines and controls; and the toast never lies over what
 * is open: after an audio track is chosen its toast stays clear of the
 * subtitle dialog's controls opened next, the size toast too (German), on a
 * 360x640 phone the zapping toast stays clear of the live display's buttons
 * and guide lines, and on a phone on its side the seek toast stays clear of
 * the seekbar and the audio track's toast of the subtitle line and the
 * display's controls. A cue with markup shows as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { isShown as isShownNow, pageErrors, waitHidden, waitShown } from '../harness/login-flow';
import { hostEvent, hostPhoneLoggedIn, tapLiveFullscreen, tapMovieFullscreen } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const MOVIE = '200001';
/** 70 characters, markup included. */
const CUE = '<i>Ich</i> sagte dir, wir treffen uns am Bahnhof, nicht hier im Regen.';
const AUDIO = JSON.stringify([{ id: 'a1', label: 'English', selected: true }, { id: 'a2', label: 'Deutsch' }]);
const TEXT = JSON.stringify([{ id: 's1', label: 'English SDH' }, { id: 's2', label: 'Deutsch' }]);

/** The cue box and the lines its text stands on. */
const cueLayout = (page: Page) =>
  page.evaluate(() => {
    const cue = document.getElementById('osd-subtitle-cue')!;
    const range = document.createRange();
    range.selectNodeContents(cue);
    const tops = Array.from(range.getClientRects()).map((r) => Math.round(r.top)).sort((a, b) => a - b);
    const lines = tops.filter((t, i) => i === 0 || t - tops[i - 1] > 2).length;
    const b = cue.getBoundingClientRect();
    return { lines, left: b.left, right: b.right, width: b.width, middle: (b.left + b.right) / 2, screen: innerWidth, children: cue.children.length };
  });

/** A size chosen by taps in the subtitle dialog, which is closed again. */
async function tapSubtitleSize(page: Page, size: string): Promise<void> {
  await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
  await page.tap('#osd-btn-subtitles');
  await waitShown(page, '#modal-tracks');
  await page.tap(`#tracks-subtitle-size-bar [data-sub-size="${size}"]`);
  await page.tap('#btn-tracks-close');
  await waitHidden(page, '#modal-tracks');
}

/** The shown controls of the open dialogs (and the shown seekbar) that the toast's box overlaps. */
const coveredByToast = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('.modal-backdrop:not(.hidden) button, .modal-backdrop:not(.hidden) .list-item, #fullscreen-osd:not(.hidden) .osd-progress-row:not(.hidden)'))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.width > 0 && t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom;
      })
      .map((c) => c.id || c.textContent);
  });

/** The shown full-screen display's buttons, its seekbar, the text of its guide lines and the subtitle line that the toast's box overlaps. */
const displayCoveredByToast = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!.getBoundingClientRect();
    const text = (el: Element) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getBoundingClientRect();
    };
    const parts = [
      ...Array.from(document.querySelectorAll('#fullscreen-osd:not(.hidden) button, #fullscreen-osd:not(.hidden) .osd-progress-row:not(.hidden), #osd-subtitle-cue:not(.hidden)')).map((el) => [el, el.getBoundingClientRect()] as const),
      ...Array.from(document.querySelectorAll('#fullscreen-osd:not(.hidden) .osd-guide > *')).map((el) => [el, text(el)] as const),
    ];
    return parts
      .filter(([, r]) => r.width > 0 && r.height > 0 && t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom)
      .map(([el]) => el.id || el.textContent);
  });

describe('the subtitle line on a phone', () => {
  it.each([
    ['412x915', 'en', 'normal', 2],
    ['412x915', 'en', 'xlarge', 3],
    ['412x915', 'ar', 'normal', 2],
    ['360x640', 'en', 'normal', 3],
    ['360x640', 'en', 'xlarge', 4],
    ['360x640', 'ar', 'normal', 3],
  ] as const)('%s in %s at %s size: centred, as wide as it may be, on at most %i lines', async (size, lang, subSize, maxLines) => {
    const [width, height] = size.split('x').map(Number);
    expect(CUE).toHaveLength(70);
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: { width, height }, lang });
    const { page } = o;
    await tapMovieFullscreen(page, MOVIE);
    if (subSize !== 'normal') await tapSubtitleSize(page, subSize);
    await page.evaluate(() => window.TavoApp.hideFullscreenOsd());
    await hostEvent(page, 'cue', CUE);
    await waitShown(page, '#osd-subtitle-cue');
    expect(await page.textContent('#osd-subtitle-cue')).toBe(CUE);
    const cue = await cueLayout(page);
    expect(cue.children).toBe(0);
    expect(cue.lines).toBeLessThanOrEqual(maxLines);
    expect(Math.abs(cue.middle - cue.screen / 2)).toBeLessThanOrEqual(1);
    // A line that wraps uses the screen's width between the small margins.
    expect(cue.width).toBeGreaterThanOrEqual(cue.screen - 17);
    expect([cue.left >= 0, cue.right <= cue.screen]).toEqual([true, true]);
    // With the display shown the line stands clear of its guide lines, timeline and buttons.
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    await waitShown(page, '#fullscreen-osd');
    expect(await page.evaluate(() => {
      const a = document.getElementById('osd-subtitle-cue')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll<HTMLElement>('#fullscreen-osd .osd-guide > *, #fullscreen-osd .osd-progress-row, #fullscreen-osd button'))
        .filter((p) => p.offsetParent !== null && p.textContent !== '')
        .filter((p) => {
          const b = p.getBoundingClientRect();
          return b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        })
        .map((p) => p.id || p.className);
    })).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('toasts on a phone', () => {
  it('412x915 in German: the audio track\'s toast stays clear of the subtitle dialog opened next, and the size toast too', async () => {
    const o = await hostPhoneLoggedIn(xtream(), undefined, { lang: 'de' });
    const { page } = o;
    await page.evaluate(([a, t]) => window.__fakeHost!.configure({ answers: { getAudioTracks: a, getTextTracks: t } }), [AUDIO, TEXT]);
    await tapMovieFullscreen(page, MOVIE);
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    await page.tap('#osd-btn-audio');
    await waitShown(page, '#modal-tracks');
    await page.tap('#tracks-list-container .list-item >> nth=1');
    await waitHidden(page, '#modal-tracks');
    const audioWord = await page.evaluate(() => window.I18n.t('audio_track'));
    expect(await page.textContent('#toast')).toBe(`${audioWord}: Deutsch`);

    await page.tap('#osd-btn-subtitles');
    await waitShown(page, '#modal-tracks');
    await waitShown(page, '#toast');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await coveredByToast(page), 'the audio toast over the subtitle dialog').toEqual([]);
    // The display under the dialog takes no hand: the toast does not leave its place for it onto the dialog's title.
    expect(await page.evaluate(() => {
      const [t, h] = ['toast', 'tracks-modal-title'].map((id) => document.getElementById(id)!.getBoundingClientRect());
      return t.top < h.bottom && h.top < t.bottom;
    }), 'the toast over the dialog\'s title').toBe(false);

    await page.tap('#tracks-subtitle-size-bar [data-sub-size="large"]');
    expect(await page.textContent('#toast')).toContain(await page.evaluate(() => window.I18n.t('size_large')));
    expect(await coveredByToast(page), 'the size toast over the subtitle dialog').toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it.each(['de', 'ar'])('360x640 in %s, live: the zapping toast stays clear of the display\'s buttons and guide lines', async (lang) => {
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: { width: 360, height: 640 }, lang });
    const { page } = o;
    await tapLiveFullscreen(page);
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    await page.waitForFunction(() => (document.getElementById('osd-epg-now')!.textContent ?? '') !== '');
    await page.tap('#osd-btn-next');
    await waitShown(page, '#toast');
    expect(await page.textContent('#toast')).toMatch(/^2 - /);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await displayCoveredByToast(page)).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('915x412, on its side, a cue up: the audio track\'s toast stays clear of the subtitle line and of the display\'s seekbar, buttons and guide lines', async () => {
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: { width: 915, height: 412 }, lang: 'de' });
    const { page } = o;
    await page.evaluate(([a, t]) => window.__fakeHost!.configure({ answers: { getAudioTracks: a, getTextTracks: t } }), [AUDIO, TEXT]);
    await tapMovieFullscreen(page, MOVIE);
    await hostEvent(page, 'cue', CUE);
    await waitShown(page, '#osd-subtitle-cue');
    await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
    await page.tap('#osd-btn-audio');
    await waitShown(page, '#modal-tracks');
    await page.tap('#tracks-list-container .list-item >> nth=1');
    await waitHidden(page, '#modal-tracks');
    await waitShown(page, '#toast');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.textContent('#toast')).toContain('Deutsch');
    expect(await isShownNow(page, '#fullscreen-osd')).toBe(true);
    expect(await displayCoveredByToast(page)).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('915x412, on its side: the seek toast stays clear of the seekbar', async () => {
    const o = await hostPhoneLoggedIn(xtream(), undefined, { viewport: { width: 915, height: 412 }, lang: 'en' });
    const { page } = o;
    await tapMovieFullscreen(page, MOVIE);
    for (const button of ['#osd-btn-next', '#osd-btn-rw30']) {
      await page.evaluate(() => window.TavoApp.showFullscreenOsd(false));
      await page.tap(button);
      await waitShown(page, '#toast');
      expect(await page.textContent('#toast')).toMatch(/^[+-]\d+s \(/);
      expect(await coveredByToast(page), button).toEqual([]);
    }
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
