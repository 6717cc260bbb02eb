/*
 * Drives the feedback part from outside, with page events, player failures, clicks and keys, and
 * reads the outcome from the rig's records. Toasts arrive in r.toasts, calls on the controller and
 * the player's stop in r.calls, and playback requests in r.plays. Setup has already run when make
 * returns, so the event listeners are in place and the request for the notices is out. The dialog
 * tests follow one failure from r.fail to retry, close or a new playback, and check that the body
 * mark, scope and selection are undone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emitPageEvent } from '../platform/events';
import type { PlaybackMeta } from '../platform/player';
import { attemptNumber, NOTICES_FILE } from './feedback';
import { FakeXhr, last, rigs } from '../../test/kits/feedback-testkit';

const { make, close } = rigs();
afterEach(close);

describe('playback toasts', () => {
  it('hands the host player\'s audio message to the toast unchanged, markup included', () => {
    const r = make();
    emitPageEvent('player-audio', '<img src=x onerror=alert(1)> Audio: Deutsch', r.win);
    expect(r.toasts).toEqual(['<img src=x onerror=alert(1)> Audio: Deutsch']);
  });

  it.each([
    [2, 'Connection lost. Reconnecting (2/3)...'],
    ['3', 'Connection lost. Reconnecting (3/3)...'],
    [undefined, 'Connection lost. Reconnecting (1/3)...'],
    [null, 'Connection lost. Reconnecting (1/3)...'],
  ])('a reconnection attempt %j shows %j', (detail, text) => {
    const r = make();
    emitPageEvent('player-recovering', detail as never, r.win); // malformed on purpose
    expect(r.toasts).toEqual([text]);
  });

  // Number('') would be 0, so blank strings are turned into NaN first. Zero, negative numbers, NaN
  // and objects then all end at 1, which keeps the toast from counting an attempt below the first.
  it.each([[1, 1], [0, 1], [-2, 1], ['', 1], ['x', 1], [{}, 1], [3, 3]])('attemptNumber(%j) = %j', (detail, n) => {
    expect(attemptNumber(detail)).toBe(n);
  });
});

describe('licence notices', () => {
  it('asks for the packaged file once, relative to the page, and puts the answer in as text', () => {
    const r = make();
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([NOTICES_FILE]);
    FakeXhr.sent[0].answer(200, 'hls.js <b>Apache</b>\n');
    expect(r.$('legal-notices').textContent).toBe('hls.js <b>Apache</b>\n');
    expect(r.$('legal-notices').querySelector('b')).toBeNull();
    // A second setup returns at its setUp flag, before the request and before the listeners, which
    // would otherwise be registered twice.
    r.app.setupFeedback();
    expect(FakeXhr.sent).toHaveLength(1);
  });

  it.each([
    ['a missing file', (x: FakeXhr) => x.answer(404, 'Not found')],
    ['a failed request', (x: FakeXhr) => x.onerror?.()],
  ])('%s leaves the box empty', (_name, answer) => {
    const r = make();
    // The 404 does reach onload, but its status is neither in 200-299 nor 0, so its text is
    // dropped. For the failed request loadNotices sets no onerror, and the optional call does
    // nothing.
    answer(FakeXhr.sent[0]);
    expect(r.$('legal-notices').textContent).toBe('');
  });
});

describe('playback-error dialog', () => {
  // A new object for each test, because opening the error dialog writes the reached position into
  // the metadata it was given.
  const movie = (): PlaybackMeta => ({ id: 'vod_1', isLive: false, title: 'Film', startPosition: 0 });

  it('a movie failing in full screen at 12 minutes: display hidden, body marked, player stopped, dialog on its first button', () => {
    const r = make();
    r.nav.setFocus(r.$('row-7'));
    const meta = movie();
    r.fail('http://x/movie/1.mp4', meta, 'fullscreen', 720);
    expect(meta.startPosition).toBe(720);
    // The position has to be read before the player is stopped; the 720 seconds are already in the
    // metadata by then.
    expect(r.calls).toEqual(['hideOsd', 'stop']);
    expect(r.doc.body.classList.contains('playback-error-open')).toBe(true);
    expect(r.shown('modal-playback-error')).toBe(true);
    expect(r.nav.getScope()).toBe('#modal-playback-error');
    expect(r.nav.getCurrentFocused()?.id).toBe('btn-playback-retry');

    // Try again: the same address from 12 minutes, full screen, then the full-screen player again.
    r.$('btn-playback-retry').click();
    // retryPlayback takes the retry function out of the failure memory before it dismisses the
    // dialog, since dismissing clears that memory. The address, mode and metadata were captured
    // when the dialog opened.
    expect(r.plays).toEqual([{ url: 'http://x/movie/1.mp4', meta, mode: 'fullscreen', el: r.$('preview-box') }]);
    expect(r.plays[0].meta?.startPosition).toBe(720);
    expect(last(r.calls)).toBe('enterFullscreen');
    expect(r.shown('modal-playback-error')).toBe(false);
    expect(r.doc.body.classList.contains('playback-error-open')).toBe(false);
    // A full-screen failure remembers the on-screen display's scope, so dismissing returns there
    // instead of clearing the scope.
    expect(r.nav.log).toContainEqual(['scope', '#fullscreen-osd', false]);
  });

  it('a live channel keeps its start position; RETURN closes and leaves full screen with the failed metadata', () => {
    const r = make();
    const meta: PlaybackMeta = { id: 7, isLive: true, startPosition: 0 };
    r.fail('http://x/live/7.ts', meta, 'fullscreen', 95);
    expect(meta.startPosition).toBe(0);
    expect(r.press('Escape', 27).defaultPrevented).toBe(true);
    expect(r.shown('modal-playback-error')).toBe(false);
    // The metadata is likewise read before dismissing; afterwards it would be null and the
    // full-screen exit would not know what had failed.
    expect(last(r.calls)).toEqual(['exitFullscreen', meta]);
    expect(r.plays).toEqual([]);
  });

  it('in the preview, closing leaves the preview stopped and the selection where it was', () => {
    const r = make();
    r.nav.setFocus(r.$('row-7'));
    r.fail('http://x/live/7.ts', { id: 7, isLive: true }, 'preview');
    r.$('btn-playback-close').click();
    expect(r.shown('modal-playback-error')).toBe(false);
    // A preview failure has no scope to go back to, so the dialog's own scope is cleared. Only
    // then is row-7 selected again, provided it is still connected and visible.
    expect(r.nav.getScope()).toBeNull();
    expect(r.nav.getCurrentFocused()?.id).toBe('row-7');
    expect(r.calls).toEqual(['hideOsd', 'stop']);
    expect(r.plays).toEqual([]);
  });

  it('any new playback closes it', () => {
    const r = make();
    r.fail('http://x/live/7.ts', { id: 7, isLive: true }, 'preview');
    r.win.PlayerEngine.play('http://x/live/8.ts', { id: 8, isLive: true }, 'preview');
    expect(r.shown('modal-playback-error')).toBe(false);
    expect(r.doc.body.classList.contains('playback-error-open')).toBe(false);
  });

  it.each([
    ['the page is hidden', 'http://x/movie/1.mp4', true],
    ['nothing is playing any more', '', false],
  ])('opens nothing when %s', (_name, url, hidden) => {
    const r = make();
    if (hidden) Object.defineProperty(r.doc, 'visibilityState', { value: 'hidden', configurable: true });
    r.fail(url, movie(), 'fullscreen');
    expect(r.shown('modal-playback-error')).toBe(false);
    expect(r.doc.body.classList.contains('playback-error-open')).toBe(false);
    // Both checks come before the first side effect, so neither the display nor the player is
    // touched.
    expect(r.calls).toEqual([]);
  });

  it('a dialog hidden by a workspace reset leaves no mark on the body once playback starts again', () => {
    const r = make();
    r.fail('http://x/live/7.ts', { id: 7, isLive: true }, 'preview');
    r.$('modal-playback-error').classList.add('hidden');
    // Hiding by class alone leaves the failure memory and the body mark behind. The starting
    // playback triggers a dismissal, which finds the dialog hidden but the memory set, and so
    // still removes the mark.
    r.win.PlayerEngine.play('http://x/live/8.ts', { id: 8, isLive: true }, 'preview');
    expect(r.doc.body.classList.contains('playback-error-open')).toBe(false);
  });
});
