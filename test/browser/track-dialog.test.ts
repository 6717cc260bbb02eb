/**
 * The track dialog and the player's extras on the built page with the host
 * stand-in: on a phone by taps (audio and subtitle rows from the host's
 * lists, a choice reaching the host and named in a toast, the subtitle size
 * stored and applied, the subtitle line following the host's cues,
 * picture-in-picture and rotation refused or answered), and on a TV by the
 * remote (the first row selected, Back closing the dialog onto the button
 * that opened it). Track labels and cues carry markup, which shows as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { isShown, openFlowPage, pageErrors, remoteLogin, waitShown } from '../harness/login-flow';
import { demoLogin, hostPlays, openCard, recordToasts, toSection, playFromDetail } from '../harness/fullscreen';
import { expectSelection, press, selected, walk } from '../harness/remote';
import { hostArgs, hostPhoneLoggedIn, hostReady, tapMovieFullscreen } from '../harness/touch';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();
const MOVIE = '200001';
const HOSTILE = '<img src=x onerror="window.__pwned=1">Türkçe';
const AUDIO = JSON.stringify([
  { id: 'a1', label: HOSTILE, lang: 'tr', codec: 'audio/mp4a-latm', selected: true },
  { id: 'a2', lang: 'de', codec: '' },
  { id: 'a3' },
]);
const TEXT = JSON.stringify([{ id: 's1', label: '<b>English</b> SDH', selected: false }, { id: 's2', lang: 'fr' }]);

const rows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#tracks-list-container .list-item'), (r) => ({
      text: r.textContent,
      active: r.classList.contains('active'),
      markup: r.querySelectorAll('img, b').length,
    })),
  );
/** The size bar's pressed states, in its order, and whether the pressed one looks apart from the others (the focus mark aside). */
const sizeMarks = (page: Page) =>
  page.evaluate(async () => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('#tracks-subtitle-size-bar [data-sub-size]'));
    // Colours change by a short transition: read them when it has run.
    await Promise.all(buttons.flatMap((b) => b.getAnimations().map((a) => a.finished)));
    const look = (b: HTMLElement) => {
      const mark = b.classList.contains('focused');
      b.classList.remove('focused');
      const s = getComputedStyle(b);
      const seen = `${s.borderTopColor} ${s.backgroundColor} ${getComputedStyle(b, '::before').content}`;
      if (mark) b.classList.add('focused');
      return seen;
    };
    const pressed = buttons.filter((b) => b.getAttribute('aria-pressed') === 'true');
    const others = buttons.filter((b) => b.getAttribute('aria-pressed') === 'false');
    return {
      pressed: buttons.map((b) => b.getAttribute('aria-pressed')),
      apart: pressed.length === 1 && others.length === 3 && others.every((b) => look(b) === look(others[0]) && look(b) !== look(pressed[0])),
    };
  });
const lastToast = (page: Page) => page.evaluate(() => window.__toasts[window.__toasts.length - 1]);
const answerTracks = (page: Page) =>
  page.evaluate(([a, t]) => window.__fakeHost!.configure({ answers: { getAudioTracks: a, getTextTracks: t } }), [AUDIO, TEXT]);
/** The host's cue for the playback of generation `gen`. */
const emitCue = (page: Page, gen: number, text: string) =>
  page.evaluate(([t, g]) => window.__fakeHost!.emitNativeEvent('cue', t, g as number), [text, gen] as const);

describe('the track dialog and the extras by taps on a phone', () => {
  it('audio and subtitle rows from the host, choices, the size bar, the subtitle line, PiP and rotation', async () => {
    const o = await hostPhoneLoggedIn(xtream());
    const { page } = o;
    await tapMovieFullscreen(page, MOVIE);
    const gen = (await hostPlays(page)).slice(-1)[0][3];
    await answerTracks(page);
    await recordToasts(page);

    await page.tap('#osd-btn-audio');
    await waitShown(page, '#modal-tracks');
    expect(await page.textContent('#tracks-modal-title')).toBe('🔊 Audio Track');
    expect(await isShown(page, '#tracks-subtitle-size-bar')).toBe(false);
    expect(await rows(page)).toEqual([
      { text: `${HOSTILE} [MP4A-LATM] ✓`, active: true, markup: 0 },
      { text: 'de', active: false, markup: 0 },
      { text: 'Audio Track', active: false, markup: 0 },
    ]);
    expect(await page.evaluate(() => document.querySelector('#tracks-list-container .list-item')!.classList.contains('focused'))).toBe(true);
    await page.tap('#tracks-list-container .list-item:nth-child(3)');
    expect(await isShown(page, '#modal-tracks')).toBe(false);
    expect(await hostArgs(page, 'setAudioTrack')).toEqual([['a3']]);
    expect(await lastToast(page)).toBe('Audio Track: Audio Track');
    await page.tap('#osd-btn-audio');
    await page.tap('#tracks-list-container .list-item:nth-child(1)');
    expect(await lastToast(page)).toBe(`Audio Track: ${HOSTILE}`);

    await page.tap('#osd-btn-subtitles');
    await waitShown(page, '#modal-tracks');
    expect(await page.textContent('#tracks-modal-title')).toBe('💬 Subtitles');
    expect(await isShown(page, '#tracks-subtitle-size-bar')).toBe(true);
    // The size in use (the stored default) is the pressed one, and looks it.
    expect(await sizeMarks(page)).toEqual({ pressed: ['false', 'true', 'false', 'false'], apart: true });
    expect(await rows(page)).toEqual([
      { text: '🚫 Subtitles turned off ✓', active: true, markup: 0 },
      { text: '💬 <b>English</b> SDH', active: false, markup: 0 },
      { text: '💬 fr', active: false, markup: 0 },
    ]);
    await page.evaluate(() => window.__fakeHost!.clearCalls());
    await page.tap('#tracks-subtitle-size-bar [data-sub-size="large"]');
    expect(await isShown(page, '#modal-tracks')).toBe(true);
    expect(await page.evaluate(() => window.StorageService.getSettings().subtitleSize)).toBe('large');
    expect((await hostArgs(page, 'setSubtitleSize')).pop()).toEqual(['large']);
    expect(await page.getAttribute('#osd-subtitle-cue', 'data-sub-size')).toBe('large');
    expect(await lastToast(page)).toBe('Subtitle Size: Large');
    expect(await sizeMarks(page)).toEqual({ pressed: ['false', 'false', 'true', 'false'], apart: true });
    await page.tap('#tracks-list-container .list-item:nth-child(2)');
    expect(await hostArgs(page, 'setTextTrack')).toEqual([['s1']]);
    expect(await lastToast(page)).toBe('Subtitles: <b>English</b> SDH');

    // The host's cues: shown as text, lines kept; blanks only clear the line; "off" hides it.
    await emitCue(page, gen, '<i>Merhaba</i>\nWorld');
    expect(await page.evaluate(() => {
      const cue = document.getElementById('osd-subtitle-cue')!;
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return [cue.classList.contains('hidden'), cue.textContent, cue.children.length, parseFloat(getComputedStyle(cue).fontSize) / rem];
    })).toEqual([false, '<i>Merhaba</i>\nWorld', 0, 1.5]);
    await emitCue(page, gen, '   ');
    expect(await isShown(page, '#osd-subtitle-cue')).toBe(false);
    await emitCue(page, gen, 'Again');
    await page.tap('#osd-btn-subtitles');
    await page.tap('#tracks-list-container .list-item:nth-child(1)');
    expect((await hostArgs(page, 'setTextTrack')).pop()).toEqual(['off']);
    expect(await isShown(page, '#osd-subtitle-cue')).toBe(false);
    expect(await lastToast(page)).toBe('Subtitles turned off');

    // Picture-in-picture refused by the host; rotation names the orientation the host answers.
    await page.tap('#osd-btn-pip');
    expect(await lastToast(page)).toBe('Picture-in-Picture is not supported on this device or mode.');
    await page.evaluate(() => window.__fakeHost!.configure({ answers: { rotateOrientation: 'portrait', enterPip: true } }));
    await page.tap('#osd-btn-rotate');
    expect(await lastToast(page)).toBe('Screen Orientation: Portrait Only');
    const before = (await page.evaluate(() => window.__toasts.length));
    await page.tap('#osd-btn-pip');
    expect(await page.evaluate(() => window.__toasts.length)).toBe(before);
    expect(await page.evaluate(() => window.StorageService.getSettings().orientation)).toBe('auto');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('the track dialog by the remote on a TV (960x540)', () => {
  it('opens on the first row (audio) or on "Small" (subtitles); Back returns to the button that opened it', async () => {
    const o = await openFlowPage({ tv: true, viewport: { width: 960, height: 540 } });
    await remoteLogin(o.page, demoLogin(xtream()));
    const { page } = o;
    await toSection(page, 'vod');
    await openCard(page, MOVIE);
    await playFromDetail(page);
    await hostReady(page);
    await answerTracks(page);
    await recordToasts(page);

    expect(await walk(page, 'ArrowRight', (s) => s === 'osd-btn-audio')).toBe('osd-btn-audio');
    await press(page, 'Enter');
    expect(await isShown(page, '#modal-tracks')).toBe(true);
    expect(await page.evaluate(() => document.querySelector('.focused')?.textContent)).toBe(`${HOSTILE} [MP4A-LATM] ✓`);
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.querySelector('.focused')?.textContent)).toBe('de');
    await press(page, 'Escape');
    expect(await isShown(page, '#modal-tracks')).toBe(false);
    expect(await selected(page)).toBe('osd-btn-audio');
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);

    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('osd-btn-subtitles');
    await press(page, 'Enter');
    expect(await selected(page)).toBe('Small');
    expect(await sizeMarks(page)).toEqual({ pressed: ['false', 'true', 'false', 'false'], apart: true });
    await press(page, 'Enter');
    expect(await lastToast(page)).toBe('Subtitle Size: Small');
    expect(await isShown(page, '#modal-tracks')).toBe(true);
    expect(await sizeMarks(page)).toEqual({ pressed: ['true', 'false', 'false', 'false'], apart: true });
    // The arrows go to the control seen next that way and never leave the dialog's rows:
    // along the bar it ends at its last size; UP from the list comes back to the size in use.
    await press(page, 'ArrowLeft');
    expect(await selected(page)).toBe('Small');
    await press(page, 'ArrowRight', 3);
    expect(await selected(page)).toBe('Extra Large');
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('Extra Large');
    await press(page, 'ArrowDown');
    expect(await selected(page)).toBe('🚫 Subtitles turned off ✓');
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('Small');
    await press(page, 'ArrowDown', 4);
    expect(await selected(page)).toBe('btn-tracks-close');
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowDown']) {
      await press(page, key);
      expect(await selected(page), key).toBe('btn-tracks-close');
    }
    await press(page, 'ArrowUp');
    expect(await selected(page)).toBe('💬 fr');
    await press(page, 'ArrowUp', 3);
    expect(await selected(page)).toBe('Small');
    // Other named keys do nothing while the dialog is open.
    await page.keyboard.press('F1');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('pause').length)).toBe(0);
    await press(page, 'Escape');
    expect(await isShown(page, '#modal-tracks')).toBe(false);
    expect(await selected(page)).toBe('osd-btn-subtitles');
    await expectSelection(page, 'closing the dialog');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
