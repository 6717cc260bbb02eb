import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { pageBody } from '../../test/kits/page-testkit';
import { createFakeClock, createSeededRandom } from '../../test/fakes/fake-clock';
import { createFakeStorage } from '../../test/fakes/fake-storage';
import { installFakeTavoNative, type FakeHostConfig } from '../../test/fakes/fake-tavo-native';
import { createStorageService } from '../platform/storage';
import { createPreferences, offsetLabel, offsetToast } from './preferences';

interface RigOptions {
  tv?: boolean;
  settings?: Record<string, unknown>;
  /**
   * False leaves the window without a host; leaving the field out installs the fake with its
   * defaults.
   */
  host?: FakeHostConfig | false;
  activeChannel?: Record<string, unknown> | null;
}

function rig(opts: RigOptions = {}) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  win.document.body.innerHTML = pageBody();
  const storage = createFakeStorage(opts.settings ? { android_tavo_settings: JSON.stringify(opts.settings) } : {});
  const host = opts.host === false ? null : installFakeTavoNative(win, opts.host ?? {});
  const w = win as unknown as Record<string, unknown>;
  // Only two keys have texts; any other key comes back as itself, which is why expected toasts
  // read like "toast_epg_offset: +2 Hours".
  w.I18n = { t: (k: string) => (k === 'unit_hour' ? 'Hours' : k === 'default_label' ? 'Default' : k), getLanguage: () => 'en' };
  w.TavoMode = { isTV: opts.tv === true };
  win.StorageService = createStorageService({ win, storage, clock: createFakeClock(), random: createSeededRandom(3) });
  const toasts: string[] = [];
  const guides: unknown[] = [];
  w.TavoApp = { state: { activeChannel: opts.activeChannel ?? null }, showToast: (t: string) => toasts.push(t), updateEpgForChannel: (c: unknown) => guides.push(c) };
  const prefs = createPreferences({ win });
  // The module calls its own apply step through win.TavoV2, so this must be in place before
  // setupSettingsControls runs.
  w.TavoV2 = { applyVisualAndPlayerSettings: prefs.applyVisualAndPlayerSettings };
  // Drops whatever was recorded while the rig was being built, so a test sees only its own pushes.
  host?.clearCalls();
  // Setting a select's value from code fires no event, so the change event is dispatched by hand.
  // The value must be one of the page's options, or the select ends up with nothing chosen.
  const choose = (id: string, value: string) => {
    const el = win.document.getElementById(id) as HTMLSelectElement;
    el.value = value;
    el.dispatchEvent(new win.Event('change'));
  };
  // Reduces each recorded call to its name and first argument; without a host the list is empty.
  const prefCalls = () => (host?.calls ?? []).map((c) => [c.op, c.args[0]]);
  return { win, host, prefs, toasts, guides, choose, prefCalls, settings: () => win.StorageService.getSettings() };
}

describe('guide offset texts', () => {
  // Zero is where the two texts differ: the label has no sign but adds the default mark, while the
  // toast shows "+0". Negative numbers bring their own minus sign.
  it.each([
    [-3, '-3 Hours', 'EPG Time Offset: -3 Hours'],
    [-2, '-2 Hours', 'EPG Time Offset: -2 Hours'],
    [0, '0 Hours (Default)', 'EPG Time Offset: +0 Hours'],
    [3, '+3 Hours', 'EPG Time Offset: +3 Hours'],
  ])('%i: label %s, toast %s', (hours, label, toast) => {
    const t = (k: string) => ({ unit_hour: 'Hours', default_label: 'Default', toast_epg_offset: 'EPG Time Offset' })[k] ?? k;
    expect([offsetLabel(hours, t), offsetToast(hours, t)]).toEqual([label, toast]);
  });
});

describe('applying the settings to the host', () => {
  it('pushes in order: buffer mode, user agent, PiP, subtitle size, orientation; a TV gets landscape whatever is stored', () => {
    for (const tv of [false, true]) {
      const r = rig({ tv, settings: { orientation: 'portrait', bufferMode: 'stable', pipEnabled: false, subtitleSize: 'large' } });
      r.prefs.applyVisualAndPlayerSettings();
      // Comparing the whole list fixes order and count. No agent is stored here, so the record's
      // default is pushed in its full form, not the shorter one the select shows.
      expect(r.prefCalls()).toEqual([
        ['setBufferMode', 'stable'],
        ['setUserAgent', 'TAVO-IPTV/2.0 (Android; Media3; FFmpeg)'],
        ['setPipEnabled', false],
        ['setSubtitleSize', 'large'],
        ['setOrientation', tv ? 'landscape' : 'portrait'],
      ]);
      expect(r.win.document.getElementById('osd-subtitle-cue')!.getAttribute('data-sub-size')).toBe('large');
    }
  });

  it('a failing setter ends the push; a missing one is passed over; no host, no push and no fault', () => {
    // The absent setter is skipped and the loop goes on, but the throwing one returns from it. The
    // fake still records the call that throws, so PiP is the last entry and subtitle size and
    // orientation are not reached.
    const failing = rig({ host: { throws: ['setPipEnabled'], absent: ['setUserAgent'] } });
    failing.prefs.applyVisualAndPlayerSettings();
    expect(failing.prefCalls().map((c) => c[0])).toEqual(['setBufferMode', 'setPipEnabled']);
    const none = rig({ host: false });
    expect(() => none.prefs.applyVisualAndPlayerSettings()).not.toThrow();
  });

  it("the record's own default agent shows as the default choice; another stored agent shows itself", () => {
    const r = rig();
    r.prefs.applyVisualAndPlayerSettings();
    // The pushed agent also names FFmpeg and the shown choice does not; shownValue maps one to the
    // other so that the select has an option to display.
    expect((r.win.document.getElementById('select-user-agent') as HTMLSelectElement).value).toBe('TAVO-IPTV/2.0 (Android; Media3)');
    const other = rig({ settings: { userAgent: 'IPTVSmartersPlayer' } });
    other.prefs.applyVisualAndPlayerSettings();
    expect((other.win.document.getElementById('select-user-agent') as HTMLSelectElement).value).toBe('IPTVSmartersPlayer');
  });
});

describe('changing a preference', () => {
  it('the guide offset is stored as a number and reads the active channel’s guide again; without a channel nothing is read', () => {
    const channel = { stream_id: 7, name: '<b>x</b>' };
    const r = rig({ activeChannel: channel });
    r.prefs.setupSettingsControls();
    r.choose('select-epg-offset', '2');
    // The select yields the string "2", and the strict comparison with 2 proves the conversion to
    // a number before saving.
    expect([r.settings().epgOffsetHours, r.guides, r.toasts]).toEqual([2, [channel], ['toast_epg_offset: +2 Hours']]);
    const idle = rig();
    idle.prefs.setupSettingsControls();
    idle.choose('select-epg-offset', '-1');
    // The offset is saved even with no active channel; only the guide request is left out.
    expect([idle.settings().epgOffsetHours, idle.guides]).toEqual([-1, []]);
  });

  it('a change saves (the store pushes the stored record) and applies (the TV rule pushes landscape last)', () => {
    const r = rig({ tv: true });
    r.prefs.setupSettingsControls();
    // Setup applies the settings once by itself, so those pushes are cleared before the change is
    // made.
    r.host!.clearCalls();
    r.choose('select-buffer-mode', 'fast');
    const orientations = r.prefCalls().filter((c) => c[0] === 'setOrientation');
    // Saving pushes the stored "auto" and applying then pushes "landscape". The order matters:
    // with the two swapped, the TV would be left on the stored value.
    expect(orientations).toEqual([['setOrientation', 'auto'], ['setOrientation', 'landscape']]);
    expect(r.prefCalls().filter((c) => c[0] === 'setBufferMode')).toEqual([['setBufferMode', 'fast'], ['setBufferMode', 'fast']]);
    expect(r.toasts).toEqual(['toast_buffer_mode: Fast Zapping (Low Latency)']);
  });

  it('the PiP button counts a record without false as on, so the first press turns it off; twice restores it', () => {
    const r = rig();
    r.prefs.setupSettingsControls();
    const button = r.win.document.getElementById('btn-toggle-pip')!;
    button.click();
    // The toggle stores true only when the old value is exactly false, so both a missing value and
    // true become false on the first press, and the second press gives true.
    expect([r.settings().pipEnabled, r.win.document.getElementById('lbl-pip-status')!.textContent]).toEqual([false, 'status_off']);
    button.click();
    expect([r.settings().pipEnabled, r.toasts]).toEqual([true, ['PiP: status_off', 'PiP: status_on']]);
  });
});
