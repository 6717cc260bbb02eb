/*
 * Presses keys on a newly made rig in each test and checks what the dialogs' key layer does with
 * them. A key the layer consumes has its default action prevented; one it turns down lands in
 * r.passed, so an empty list there means nothing got through. Navigation calls are read back from
 * r.nav.log, and the dialogs' state from the page elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { last, rigs } from '../../test/kits/feedback-testkit';

const { make, close } = rigs();
afterEach(close);

describe('privacy dialog', () => {
  it('opens from the login screen on its close button; RETURN closes it and gives the selection back', () => {
    const r = make();
    r.nav.setFocus(r.$('btn-privacy-login'));
    r.$('btn-privacy-login').click();
    expect(r.shown('modal-privacy')).toBe(true);
    expect(r.nav.getScope()).toBe('#modal-privacy');
    expect(r.nav.getCurrentFocused()?.id).toBe('btn-privacy-close');
    expect(r.press('Escape', 27).defaultPrevented).toBe(true);
    expect(r.shown('modal-privacy')).toBe(false);
    expect(r.nav.getScope()).toBeNull();
    expect(r.nav.getCurrentFocused()?.id).toBe('btn-privacy-login');
    expect(r.passed).toEqual([]);
  });

  it('UP and DOWN on the notices scroll by 100 px; DOWN at the end (within 1 px) moves to the close button', () => {
    const r = make();
    r.app.openPrivacy();
    const box = r.$('legal-notices');
    let top = 0;
    Object.defineProperty(box, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(box, 'clientHeight', { value: 400, configurable: true });
    // The scroll range is 1000 - 400 = 600, but this setter stops at 599.5, like a fractional
    // scroll position. The layer's end test then reads 599.5 + 400 = 999.5 >= 999 and passes only
    // because of the 1 px tolerance.
    Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(599.5, v))), configurable: true });
    r.nav.setFocus(box);

    r.press('ArrowUp', 38);
    expect([top, r.nav.getCurrentFocused()?.id]).toEqual([0, 'legal-notices']);
    r.press('ArrowDown', 40);
    expect([top, r.nav.getCurrentFocused()?.id]).toEqual([100, 'legal-notices']);
    // From 100 the presses give 200, 300, 400, 500 and then 600, cut to 599.5. The fifth still
    // scrolls, since 500 + 400 is below 999, so the selection leaves the box one press later.
    for (let i = 0; i < 5; i++) r.press('ArrowDown', 40);
    expect([top, r.nav.getCurrentFocused()?.id]).toEqual([599.5, 'legal-notices']);
    r.press('ArrowDown', 40);
    expect([top, r.nav.getCurrentFocused()?.id]).toEqual([599.5, 'btn-privacy-close']);
    // Away from the box the arrows move spatially.
    r.press('ArrowUp', 38);
    expect(last(r.nav.log)).toEqual(['move', 'UP']);
    expect(r.passed).toEqual([]);
  });

  it.each([
    ['RED', 'F1', 112],
    ['GREEN', 'F2', 113],
    ['CH_UP', 'PageUp', 33],
    ['PLAY_PAUSE', ' ', 32],
    ['BACKSPACE', 'Backspace', 8],
  ])('%s is consumed and does nothing', (_name, key, code) => {
    const r = make();
    r.app.openPrivacy();
    const before = r.nav.log.length;
    expect(r.press(key, code).defaultPrevented).toBe(true);
    expect(r.shown('modal-privacy')).toBe(true);
    expect(r.nav.log.length).toBe(before);
    expect(r.passed).toEqual([]);
  });

  it('with no dialog of its own open, the layer passes every key on', () => {
    const r = make();
    expect(r.press('Escape', 27).defaultPrevented).toBe(false);
    expect(r.press('F1', 112).defaultPrevented).toBe(false);
    expect(r.passed).toEqual(['RETURN', 'RED']);
  });

  it('a dialog hidden behind its back (workspace reset) opens again', () => {
    const r = make();
    r.app.openPrivacy();
    r.$('modal-privacy').classList.add('hidden');
    r.nav.setScope(null);
    // The first handle still counts as open although its element is hidden. Without the isShown
    // check in openPrivacy this call would return early and the dialog would stay hidden.
    r.app.openPrivacy();
    expect(r.shown('modal-privacy')).toBe(true);
    expect(r.nav.getCurrentFocused()?.id).toBe('btn-privacy-close');
  });
});

describe('plain-HTTP consent keys', () => {
  it('RETURN clicks Cancel, OK presses the selection, the arrows move', () => {
    const r = make();
    r.$('modal-http').classList.remove('hidden');
    let cancelled = 0;
    r.$('btn-http-cancel').onclick = () => void cancelled++;
    r.press('Escape', 27);
    r.press('Enter', 13);
    r.press('ArrowRight', 39);
    expect(cancelled).toBe(1);
    // RETURN leaves no entry because it clicks the Cancel button directly instead of going through
    // the navigation.
    expect(r.nav.log).toEqual([['trigger'], ['move', 'RIGHT']]);
    expect(r.passed).toEqual([]);
  });
});

