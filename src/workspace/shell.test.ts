/*
 * Checks the duration format and the escaping as plain functions, then the toast and the clock in
 * a happy-dom page. Two times run side by side: vitest's fake timers fire the timeouts, while
 * `now` is what the shell reads as the time of day. A test of the clock has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { openLifetime } from '../platform/lifetime';
import { createShell, escapeHtml, formatTime } from './shell';
import type { AppContext } from './app-context';
import { createAppState } from './app-state';

describe('formatTime', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 59 seconds. The string '75' is converted
  // first and gives one minute and 15 seconds.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [100 * 3600, '100:00:00'],
    [-5, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    [Number.NaN, '00:00'],
    [Infinity, '00:00'],
    ['75', '01:15'],
  ])('%s -> %s', (input, out) => {
    expect(formatTime(input)).toBe(out);
  });
});

describe('escapeHtml', () => {
  // The ampersand of an existing entity is escaped again, so `&amp;` becomes `&amp;amp;`.
  it.each([
    ['<b class="x">&amp;</b>', '&lt;b class=&quot;x&quot;&gt;&amp;amp;&lt;/b&gt;'],
    ["it's", "it's"],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j -> %j', (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe('toast and clock', () => {
  let ctx: AppContext;
  beforeEach(() => {
    vi.useFakeTimers();
    const win = new HappyWindow() as unknown as Window & typeof globalThis;
    win.document.body.innerHTML = '<div id="toast" class="hidden"></div><span id="clock-display"></span>';
    // Built from local parts, so the expected 09:05 holds in any time zone.
    let now = new Date(2027, 0, 1, 9, 5).getTime();
    ctx = {
      win,
      doc: win.document,
      env: { win, storage: null, clock: { now: () => now }, random: null as never },
      state: createAppState(),
      app: {} as never,
      page: openLifetime(),
      ready: null as never,
      slots: null as never,
    };
    (ctx as unknown as { advanceClock: (ms: number) => void }).advanceClock = (ms) => {
      now += ms;
    };
  });
  afterEach(() => {
    // Closed while the fake timers are still in place, since the page's timers were started on
    // them.
    ctx.page.close();
    vi.useRealTimers();
  });

  it('a second toast replaces the first and hides 3000 ms after it was shown', () => {
    const shell = createShell(ctx);
    const toast = ctx.doc.getElementById('toast')!;
    shell.showToast('first');
    vi.advanceTimersByTime(1000);
    shell.showToast('<i>second</i>');
    expect(toast.textContent).toBe('<i>second</i>');
    expect(toast.querySelector('i')).toBeNull();
    // This reaches 3999 ms, past the 3000 ms at which the first toast's timer would have hidden
    // the second; the last step makes it 4000.
    vi.advanceTimersByTime(2999);
    expect(toast.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('hidden')).toBe(true);
  });

  it('the clock writes HH:MM now and every 15 s, only into the elements present', () => {
    const shell = createShell(ctx);
    shell.startClock();
    const clock = ctx.doc.getElementById('clock-display')!;
    expect(clock.textContent).toBe('09:05');
    // Moves only the time of day; the text changes when the 15 s interval fires next.
    (ctx as unknown as { advanceClock: (ms: number) => void }).advanceClock(60_000);
    vi.advanceTimersByTime(15_000);
    expect(clock.textContent).toBe('09:06');
  });
});
