/*
 * Checks the track naming helpers directly, then drives the display's extras through a test page
 * by clicking its buttons and emitting cue events. The kit stands in for the player and the app:
 * it records player calls, toasts, focus scopes and saved settings, which the tests compare with
 * what the page shows. The pill tests depend on fake time, moved forward by exact amounts to hit
 * both sides of each limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitPageEvent } from '../platform/events';
import { extrasKitPerTest, type ExtrasKit } from '../../test/kits/extras-testkit';
import { codecTag, currentSubtitleSize, trackLabel } from './tracks-model';

describe('track names', () => {
  // The order is label, then language, then the fallback. A label of blanks counts as none, and a
  // null track is accepted.
  it.each([
    [{ label: 'Main', lang: 'en' }, 'Main'],
    [{ label: '  ', lang: 'de' }, 'de'],
    [{}, 'Audio Track'],
    [null, 'Audio Track'],
  ])('%j is shown as %s', (track, want) => {
    expect(trackLabel(track, 'Audio Track')).toBe(want);
  });

  // Only one leading "audio/" is dropped, so "audio/audio/x" keeps its second one; the rest is put
  // in capitals.
  it.each([
    ['audio/mp4a-latm', '[MP4A-LATM]'],
    ['ac3', '[AC3]'],
    ['audio/audio/x', '[AUDIO/X]'],
    ['', ''],
    [undefined, ''],
  ])('codec %s → "%s"', (codec, want) => {
    expect(codecTag(codec)).toBe(want);
  });

  // A stored value outside the known sizes, such as "huge", reads as normal instead of leaving no
  // size marked.
  it.each([
    ['xlarge', 'xlarge'],
    ['small', 'small'],
    ['', 'normal'],
    ['huge', 'normal'],
    [undefined, 'normal'],
  ])('a stored subtitle size %s shows as %s in the size bar', (stored, want) => {
    expect(currentSubtitleSize(stored)).toBe(want);
  });
});

const kit = extrasKitPerTest();
const rows = (k: ExtrasKit) => Array.from(k.doc.querySelectorAll('#tracks-list-container .list-item'), (r) => r.textContent);
const tap = (el: Element) => (el as HTMLElement).click();

describe('the track dialog', () => {
  it.each([
    ['ru', 'Субтитры'],
    ['zh', '字幕'],
    ['en', 'Subtitles'],
  ])('in %s the subtitle title, rows and toast carry the whole word "%s"', (lang, word) => {
    const k = kit();
    k.setLanguage(lang);
    // The track has neither label nor language, so the translated word itself becomes its name;
    // that is why the toast repeats it on both sides of the colon.
    k.p.text = [{ id: 's9', selected: true }];
    tap(k.$('osd-btn-subtitles'));
    expect(k.$('tracks-modal-title').textContent).toBe(`💬 ${word}`);
    expect(rows(k)).toEqual([`🚫 ${k.win.I18n.t('toast_subtitles_off')}`, `💬 ${word} ✓`]);
    // Row 0 turns the subtitles off, so the first real track is at index 1.
    tap(k.doc.querySelectorAll('#tracks-list-container .list-item')[1]);
    expect(k.toasts).toEqual([`${word}: ${word}`]);
    expect(k.p.calls).toEqual([['setTextTrack', 's9']]);
  });

  it('without audio tracks: the default row cycles the audio and closes without a toast; unreadable entries are left out', () => {
    const k = kit();
    tap(k.$('osd-btn-audio'));
    expect(rows(k)).toEqual(['🔊 Default Audio Track (Single Track)']);
    expect(k.doc.querySelector('.focused')?.textContent).toBe('🔊 Default Audio Track (Single Track)');
    tap(k.doc.querySelector('#tracks-list-container .list-item')!);
    expect([k.p.calls, k.toasts, k.shown('modal-tracks')]).toEqual([[['cycleAudioTrack']], [], false]);
    // Back in full screen: the display's scope again, without a first-control move.
    expect(k.scopes.slice(-1)).toEqual(['#fullscreen-osd']);

    k.p.audio = [null as never, 5 as never, { id: 'x', label: 'Dub', codec: 'audio/aac' }];
    // Outside full screen, closing the dialog must set the scope back to null rather than to the
    // display, as the last check shows.
    k.p.mode = 'preview';
    tap(k.$('osd-btn-audio'));
    expect(rows(k)).toEqual(['Dub [AAC]']);
    tap(k.$('btn-tracks-close'));
    expect(k.scopes.slice(-1)).toEqual([null]);
  });

  it('a size button stores the size, has the engine apply it, sizes the cue and leaves the dialog open', () => {
    const k = kit();
    tap(k.$('osd-btn-subtitles'));
    expect(k.doc.querySelector('.focused')?.getAttribute('data-sub-size')).toBe('small');
    tap(k.doc.querySelector('#tracks-subtitle-size-bar [data-sub-size="xlarge"]')!);
    expect([k.settings().subtitleSize, k.p.calls, k.$('osd-subtitle-cue').getAttribute('data-sub-size'), k.toasts]).toEqual([
      'xlarge', [['setSubtitleSize', 'xlarge']], 'xlarge', ['Subtitle Size: Extra Large'],
    ]);
    expect(k.shown('modal-tracks')).toBe(true);
  });
});

describe('the subtitle line and the touch lock', () => {
  it('a cue shows as text in full screen; blanks, an empty cue or a cue outside full screen clear and hide it', () => {
    const k = kit();
    const cue = k.$('osd-subtitle-cue');
    // Outer blanks are trimmed while the inner line break stays. The tags must arrive as plain
    // characters, hence the check for zero child elements.
    emitPageEvent('player-cue', ' <b>Hi</b>\nthere ', k.win);
    expect([cue.textContent, cue.children.length, k.shown('osd-subtitle-cue')]).toEqual(['<b>Hi</b>\nthere', 0, true]);
    emitPageEvent('player-cue', '   ', k.win);
    expect([cue.textContent, k.shown('osd-subtitle-cue')]).toEqual(['', false]);
    // The cue has text this time, so the display mode alone is what keeps it hidden.
    k.p.mode = 'preview';
    emitPageEvent('player-cue', 'Hello', k.win);
    expect([cue.textContent, k.shown('osd-subtitle-cue')]).toEqual(['', false]);
  });

  it('the lock hides the display; the pill hides after 3 s, returns 3.5 s from each shield tap; the pill unlocks; leaving full screen ends a lock', () => {
    const k = kit();
    tap(k.$('osd-btn-lock'));
    expect([k.shown('fullscreen-osd'), k.shown('osd-lock-shield'), k.shown('btn-osd-unlock'), k.toasts]).toEqual([false, true, true, ['Touchscreen locked']]);
    vi.advanceTimersByTime(3000);
    expect(k.shown('btn-osd-unlock')).toBe(false);
    tap(k.$('osd-lock-shield'));
    vi.advanceTimersByTime(2000);
    // The second tap, 2000 ms after the first, must restart the 3500 ms. A timer left over from
    // the first tap would hide the pill 1500 ms later, well before the 3499 checked next.
    tap(k.$('osd-lock-shield'));
    vi.advanceTimersByTime(3499);
    expect(k.shown('btn-osd-unlock')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(k.shown('btn-osd-unlock')).toBe(false);
    tap(k.$('btn-osd-unlock'));
    expect([k.shown('osd-lock-shield'), k.app.pop(), k.toasts.pop()]).toEqual([false, ['showFullscreenOsd', false], 'Screen unlocked']);

    tap(k.$('osd-btn-lock'));
    // Here the lock ends through the full-screen lifetime and not through the pill, so the shield
    // must go without an unlock click.
    k.win.TavoApp.exitFullscreenPlayer();
    expect([k.shown('osd-lock-shield'), k.exits.length]).toEqual([false, 1]);
  });

  it('picture-in-picture refused and rotation answered are toasted; the stored orientation stays', () => {
    const k = kit();
    tap(k.$('osd-btn-pip'));
    tap(k.$('osd-btn-rotate'));
    expect(k.toasts).toEqual(['Picture-in-Picture is not supported on this device or mode.', 'Screen Orientation: Auto (Sensor)']);
    // Rotating asks the player only; nothing may be written to the settings.
    expect(k.saved).toEqual([]);
  });
});
