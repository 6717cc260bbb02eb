/*
 * Drives createWorkspaceHooks in a happy-dom window whose page globals are small stubs. rig()
 * builds the banner markup, installs the stubs and runs the setup. A test then sets settings,
 * history or session and calls enter(), which emits the workspace event on that same window. The
 * banner is read back from the DOM, and channel starts are read from the starts array. The clock
 * is fixed in the rig, while the start-up delay passes only when a test advances vitest's fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { emitPageEvent } from '../platform/events';
import { EARLIEST_SUBSCRIPTION_END, type ProviderSession } from '../provider/records';
import { createWorkspaceHooks, STARTUP_CHANNEL_DELAY_MS } from './workspace-hooks';

type Win = Window & typeof globalThis;

const EN: Record<string, string> = {
  banner_sub_expired: 'Your IPTV subscription appears to have expired!',
  banner_sub_expiring_soon: '%days% days remaining on your IPTV subscription (%date%).',
};
/** Epoch seconds of "now"; the clock sits half a second past it. */
const NOW = 1_900_000_000;
const DAY = 86400;

function rig() {
  const win = new HappyWindow() as unknown as Win;
  win.document.body.innerHTML = `
    <div id="sub-expiry-banner" class="hidden"><span id="sub-expiry-text">resting</span><button id="btn-dismiss-expiry"></button></div>`;
  // Handed to the hooks by reference, so a test can change startupMode after the setup has already
  // run.
  const settings = { startupMode: 'home' };
  let history: unknown[] = [];
  let current: ProviderSession | null = null;
  const starts: unknown[][] = [];
  const w = win as unknown as Record<string, unknown>;
  w.I18n = { t: (k: string) => EN[k] ?? k };
  // The stubs read current and history at each call, so setSession and setHistory work after the
  // setup too.
  w.XtreamAPI = { getSession: () => current };
  w.StorageService = { getSettings: () => settings, getHistory: () => history };
  w.TavoApp = { startChannelPreview: (...args: unknown[]) => void starts.push(args) };
  // daysLeft floors the extra 500 ms away, so its "now" is exactly NOW and an end at NOW gives 0
  // days.
  const hooks = createWorkspaceHooks({ win, clock: { now: () => NOW * 1000 + 500 } });
  hooks.setupWorkspaceHooks();
  const banner = win.document.getElementById('sub-expiry-banner')!;
  return {
    win,
    settings,
    starts,
    setHistory: (h: unknown[]) => (history = h),
    setSession: (s: ProviderSession | null) => (current = s),
    enter: (session?: unknown) => emitPageEvent('tavo-workspace-entered', session as never, win),
    shown: () => !banner.classList.contains('hidden'),
    text: () => win.document.getElementById('sub-expiry-text')!.textContent,
    show: () => banner.classList.remove('hidden'),
  };
}

/**
 * The cast lets through values that the session type would refuse, as a provider may send them.
 */
const withEnd = (exp_date: unknown) => ({ userInfo: { exp_date } }) as unknown as ProviderSession;
const dateOf = (end: number) => new Date(end * 1000).toLocaleDateString();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('subscription banner', () => {
  // The edges of the warning: 604800 / 86400 is exactly 7, which is not above the limit, and 1 /
  // 86400 rounds up to 1 day.
  it.each([
    ['exactly 7 days ahead', NOW + 7 * DAY, 7],
    ['1 second ahead', NOW + 1, 1],
    ['as text, 3 days ahead', String(NOW + 3 * DAY), 3],
  ])('an end %s shows the days left and the date', (_name, end, days) => {
    const r = rig();
    r.enter(withEnd(end));
    expect(r.shown()).toBe(true);
    expect(r.text()).toBe(`${days} days remaining on your IPTV subscription (${dateOf(Number(end))}).`);
  });

  // Half a day ago gives -0.5, which rounds up to zero and therefore already counts as expired.
  it.each([
    ['now', NOW],
    ['in the past', NOW - 5 * DAY],
    ['half a day ago', NOW - DAY / 2],
  ])('an end %s shows the expired text', (_name, end) => {
    const r = rig();
    r.enter(withEnd(end));
    expect([r.shown(), r.text()]).toEqual([true, 'Your IPTV subscription appears to have expired!']);
  });

  // 604801 seconds are just over 7 days and round up to 8, the first value that hides the banner.
  it.each([
    ['7 days and 1 second ahead', NOW + 7 * DAY + 1],
    ['the demo account, 365 days ahead', NOW + 365 * DAY],
  ])('an end %s hides a shown banner', (_name, end) => {
    const r = rig();
    r.show();
    r.enter(withEnd(end));
    expect(r.shown()).toBe(false);
  });

  it.each([
    ['no end (playlist)', {} as ProviderSession],
    ['"null"', withEnd('null')],
    ['null', withEnd(null)],
    ['empty', withEnd('')],
    ['a portal\'s free text', withEnd('Unlimited')],
    ['0', withEnd('0')],
    ["a portal's account number in its expiry field", withEnd('10042')],
    ['the last second before 2000', withEnd(EARLIEST_SUBSCRIPTION_END - 1)],
  ])('a session whose end is %s leaves the banner as it was, shown or hidden', (_name, session) => {
    // Both starting states are needed: with a hidden banner alone, code that hid it for an
    // unusable end would pass as well.
    for (const wasShown of [false, true]) {
      const r = rig();
      if (wasShown) r.show();
      r.enter(session);
      expect([r.shown(), r.text()]).toEqual([wasShown, 'resting']);
    }
  });

  it("reads the provider client's session when the event carries none; the close button hides until the next entry shows it", () => {
    const r = rig();
    r.setSession(withEnd(NOW + 2 * DAY));
    r.enter();
    expect(r.shown()).toBe(true);
    r.win.document.getElementById('btn-dismiss-expiry')!.click();
    expect(r.shown()).toBe(false);
    r.enter();
    expect(r.shown()).toBe(true);
  });
});

describe('start-up channel', () => {
  const live = (id: number) => ({ key: `live_${id}`, type: 'live', id, raw: { stream_id: id, name: `C${id}` } });

  it('with "last_channel" the newest live entry that carries its channel starts 300 ms after the first entry, once', () => {
    const r = rig();
    r.settings.startupMode = 'last_channel';
    // The search takes the first match, so the history is ordered newest first. vod_1 has the
    // wrong type, live_2 has no raw channel, live(3) fits, and live(4) is never reached.
    r.setHistory([{ key: 'vod_1', type: 'vod', raw: { stream_id: 1 } }, { key: 'live_2', type: 'live', id: 2 }, live(3), live(4)]);
    r.enter(withEnd(NOW + 100 * DAY));
    vi.advanceTimersByTime(STARTUP_CHANNEL_DELAY_MS - 1);
    expect(r.starts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.starts).toEqual([[{ stream_id: 3, name: 'C3' }, 0]]);
    // Logging in again in the same page life starts nothing.
    r.enter(withEnd(NOW + 100 * DAY));
    vi.advanceTimersByTime(1000);
    expect(r.starts).toHaveLength(1);
  });

  it('without a live entry nothing plays', () => {
    const r = rig();
    r.settings.startupMode = 'last_channel';
    // Each entry fails one half of the condition: the live one has no raw, the other has raw but
    // is not live.
    r.setHistory([{ key: 'live_2', type: 'live', id: 2 }, { key: 'vod_1', type: 'vod', raw: {} }]);
    r.enter();
    vi.advanceTimersByTime(1000);
    expect(r.starts).toEqual([]);
  });

  it('with "home" nothing plays and the first entry still uses the chance up', () => {
    const r = rig();
    r.setHistory([live(3)]);
    r.enter();
    r.settings.startupMode = 'last_channel';
    // The chance is marked as used before the settings are read, so the later switch to
    // "last_channel" comes too late.
    r.enter();
    vi.advanceTimersByTime(1000);
    expect(r.starts).toEqual([]);
  });
});
