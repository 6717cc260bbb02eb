/*
 * Tests the parental switch and the PIN change by tapping their buttons and typing into the PIN
 * dialog. The setup replaces the settings store and the player's stop with recorders and wraps two
 * redraw calls, so a test can compare what was saved and in which order things happened. Each
 * typed PIN is followed by the 120 ms its check needs, so the outcome can be read right after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinRig, type PinRig } from '../../test/kits/pin-testkit';
import { PIN_CHANGE_REOPEN_MS } from './pin-parental';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

function parentalRig(stored: string | null, enabled = false) {
  const rig = createPinRig(stored);
  const { win, doc } = rig.kit.ctx;
  const settings = { parentalEnabled: enabled, liveFormat: 'm3u8' };
  // Holds one value per save in order, so [true, false] means switched on, then off, with no extra
  // save between.
  const saved: boolean[] = [];
  const calls: string[] = [];
  const store = win.StorageService as unknown as Record<string, unknown>;
  // Hands out a copy, so changing the object that was read has no effect until saveSettings is
  // called.
  store.getSettings = () => ({ ...settings });
  store.saveSettings = (s: { parentalEnabled: boolean }) => {
    settings.parentalEnabled = s.parentalEnabled;
    saved.push(s.parentalEnabled);
  };
  (win.PlayerEngine as unknown as { stop: () => void }).stop = () => void calls.push('stop');
  // The wrapper notes the name and then calls the real function, so the order is recorded and the
  // redraw still takes place.
  for (const name of ['updateSidebarBadges', 'renderLiveCategories'] as const) {
    const real = rig.kit.app[name];
    rig.kit.app[name] = () => (calls.push(name), real());
  }
  // Starts with one grant, so that wiping the grants, or leaving them alone, can be seen.
  rig.kit.ctx.state.grants = { live_6: true };
  rig.kit.app.updateParentalSettingsUI();
  // Fewer than four digits start no check; the wait then simply passes.
  const type = async (rig: PinRig, pin: string) => {
    for (const d of pin) rig.press(d);
    await rig.advance(120);
  };
  return { rig, doc, settings, saved, calls, type: (pin: string) => type(rig, pin) };
}

describe('parental switch', () => {
  it('asks for the PIN, then flips, saves, wipes the grants, stops the player, redraws and says so', async () => {
    const p = parentalRig('4321');
    p.rig.click('btn-parental-toggle');
    expect(p.rig.state()).toMatchObject({ open: true, prompt: 'pin_desc_enter' });
    await p.type('4321');
    expect(p.saved).toEqual([true]);
    expect(p.rig.kit.ctx.state.grants).toEqual({});
    expect(p.calls).toEqual(['stop', 'updateSidebarBadges', 'renderLiveCategories']);
    expect(p.doc.getElementById('lbl-parental-status')!.textContent).toBe('parental_status_on');
    expect((p.doc.getElementById('btn-parental-cats') as HTMLButtonElement).disabled).toBe(false);
    // The dialog does not give the focus back after a success, so this focus comes from the
    // switch's own continuation.
    expect(p.rig.focusCalls[p.rig.focusCalls.length - 1]).toBe(p.doc.getElementById('btn-parental-toggle'));
    expect(p.rig.kit.toasts).toEqual(['toast_parental_on']);
    // Switching it off asks again.
    p.rig.click('btn-parental-toggle');
    await p.type('4321');
    expect(p.saved).toEqual([true, false]);
    expect(p.rig.kit.toasts).toEqual(['toast_parental_on', 'toast_parental_off']);
  });

  it('the first switch-on with no PIN sets one up, which enables the change-PIN button', async () => {
    const p = parentalRig(null);
    p.rig.click('btn-parental-toggle');
    expect(p.rig.state().prompt).toBe('pin_setup_hint');
    await p.type('2580');
    // The second, equal entry is what stores the PIN; the first only moved the dialog on to the
    // confirmation.
    await p.type('2580');
    expect({ pin: p.rig.stored.pin, saved: p.saved }).toEqual({ pin: '2580', saved: [true] });
    expect((p.doc.getElementById('btn-parental-pin') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a cancelled PIN leaves the switch, the grants and the player alone', async () => {
    const p = parentalRig('4321', true);
    p.rig.click('btn-parental-toggle');
    await p.type('43');
    p.rig.click('btn-pin-cancel');
    // Longer than the 120 ms check delay, so a check still pending after the cancel would have
    // shown itself.
    await p.rig.advance(200);
    expect({ saved: p.saved, calls: p.calls, grants: p.rig.kit.ctx.state.grants }).toEqual({ saved: [], calls: [], grants: { live_6: true } });
  });
});

describe('PIN change', () => {
  it('the current PIN first, 80 ms later a full set-up of the new one; then the focus goes to the button', async () => {
    const p = parentalRig('4321', true);
    p.rig.click('btn-parental-pin');
    expect(p.rig.state().prompt).toBe('pin_desc_current');
    await p.type('1111');
    expect(p.rig.state()).toMatchObject({ open: true, error: 'pin_wrong' });
    // The refused "1111" emptied the entry, so these four digits form a whole new one.
    await p.type('4321');
    expect(p.rig.state().open).toBe(false);
    // At 79 ms the dialog must still be closed; the single millisecond after it completes the
    // delay.
    await p.rig.advance(PIN_CHANGE_REOPEN_MS - 1);
    expect(p.rig.state().open).toBe(false);
    await p.rig.advance(1);
    expect(p.rig.state()).toMatchObject({ open: true, prompt: 'pin_setup_hint' });
    // "0000" is refused before it can become the first entry, so "7777" is still needed twice.
    await p.type('0000');
    expect(p.rig.state().error).toBe('pin_wrong');
    await p.type('7777');
    await p.type('7777');
    expect({ open: p.rig.state().open, pin: p.rig.stored.pin }).toEqual({ open: false, pin: '7777' });
    expect(p.rig.focusCalls[p.rig.focusCalls.length - 1]).toBe(p.doc.getElementById('btn-parental-pin'));
    // One close after the current PIN and one after the set-up; refused entries leave the dialog
    // open and raise nothing.
    expect(p.rig.syncs).toBe(2);
  });

  it('cancelling the second step keeps the old PIN', async () => {
    const p = parentalRig('4321', true);
    p.rig.click('btn-parental-pin');
    await p.type('4321');
    await p.rig.advance(PIN_CHANGE_REOPEN_MS);
    // A single entry is only held for comparison. setPin is not called before an equal second one,
    // so Back here drops it and "4321" stays.
    await p.type('7777');
    p.rig.press('Escape');
    expect({ open: p.rig.state().open, pin: p.rig.stored.pin }).toEqual({ open: false, pin: '4321' });
  });
});
