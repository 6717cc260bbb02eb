/*
 * Tests the gesture rules first as pure functions at their boundary values, then the bound
 * listeners and handlers on a test page from the kit. The page tests move a fake clock by exact
 * milliseconds, because tap, swipe and display times decide the outcome. They read the results
 * from the kit's logs of controller and player calls, from the gesture state and from the classes
 * and texts of the displays. Each test builds its own page, so state and timers are not carried
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { extrasKitPerTest, type ExtrasKit } from '../../test/kits/extras-testkit';
import { classifyMove, doubleTapAction, isDoubleTap, pointSeconds, startSide, tapSuppressed } from './gesture-model';

describe('gesture rules', () => {
  // The right edge is tested first and takes the last 100 px, so 900 is already edge-right. The
  // other comparisons are strict: at 1000 px wide, 450 and 550 themselves still belong to the
  // centre.
  it.each([
    [0, 'left'], [449, 'left'], [450, 'center'], [550, 'center'], [551, 'right'], [899, 'right'], [900, 'edge-right'], [999, 'edge-right'],
  ] as const)('a touch starting at x=%i of 1000 px starts on %s', (x, side) => {
    expect(startSide(x, 1000)).toBe(side);
  });

  // Horizontal travel must exceed 1.4 times the vertical for the drawer: 50 against 40 fails (56
  // needed), 50 against 20 passes (28 needed). Vertical travel must exceed both 20 px and 1.3
  // times the horizontal, so 25 against 20 fails (26 needed).
  it.each([
    ['right', -41, 0, 'drawer'], ['edge-right', -50, 40, null], ['edge-right', -50, 20, 'drawer'], ['left', -60, 0, null],
    ['left', 0, -21, 'brightness'], ['left', 0, -20, null], ['left', 20, -25, null], ['right', 0, 25, 'volume'],
    ['edge-right', 0, -25, 'volume'], ['center', 0, -80, null], ['center', -80, 0, null],
  ] as const)('from %s, moved by (%i, %i): %s', (side, dx, dy, type) => {
    expect(classifyMove(side, dx, dy)).toBe(type);
  });

  // The first tap is fixed at 1000 ms and x 100, and each row adds its own gap. Both upper limits
  // are exclusive: 420 ms is too late, because the single-tap timer is due then, and 139 px is the
  // last whole distance below 140.
  it.each([
    ['300 ms and 60 px apart', true, 300, 60, true],
    ['30 ms apart', true, 30, 0, false],
    ['200 px apart', true, 300, 200, false],
    ['139 px apart', true, 300, 139, true],
    ['420 ms apart', true, 420, 0, false],
    ['no pending first tap', false, 300, 0, false],
  ] as const)('a second tap %s makes a double tap: %s', (_name, pending, ms, px, want) => {
    expect(isDoubleTap({ surfaceClickTimer: pending ? 1 : null, lastTapTime: 1000, lastTapX: 100 }, pending, 1000 + ms, 100 + px)).toBe(want);
  });

  // The tap comes at 1000 ms. A time left at 0 is 1000 ms old, longer than any of the three waits,
  // so just one rule decides each row.
  it.each([
    ['349 ms after a swipe', true, 651, 0, 0],
    ['350 ms after a swipe', false, 650, 0, 0],
    ['449 ms after a double tap', true, 0, 551, 0],
    ['450 ms after a double tap', false, 0, 550, 0],
    ['419 ms after entering full screen', true, 0, 0, 581],
    ['420 ms after entering full screen', false, 0, 0, 580],
  ] as const)('a tap %s is ignored: %s', (_name, want, swipeEnd, doubleTap, entered) => {
    expect(tapSuppressed({ lastSwipeEndTime: swipeEnd, lastDoubleTapTime: doubleTap }, 1000, entered)).toBe(want);
  });

  it('double-tap zones are strict at 35 % and 65 %; live plays or pauses anywhere', () => {
    expect([doubleTapAction(349, 1000, false), doubleTapAction(350, 1000, false), doubleTapAction(650, 1000, false), doubleTapAction(651, 1000, false)]).toEqual([
      'back', 'playpause', 'playpause', 'forward',
    ]);
    expect([doubleTapAction(0, 1000, true), doubleTapAction(999, 1000, true)]).toEqual(['playpause', 'playpause']);
  });

  // x 150 is 50 px into a 400 px bar, so 50 / 400 of 600 s gives 75. Points beside the bar clamp
  // to its ends, 0 and 600, and a length of 0 gives 0 instead of a division result.
  it('a seekbar point gives whole seconds, clamped to the bar', () => {
    expect([pointSeconds(150, 100, 400, 600), pointSeconds(40, 100, 400, 600), pointSeconds(900, 100, 400, 600), pointSeconds(150, 100, 400, 0)]).toEqual([75, 0, 600, 0]);
  });
});

/**
 * The brightness answer of 55 shows a display, while the volume answer of -1 is read as nothing to
 * report. A test that needs the volume display has to configure another answer.
 */
const kit = extrasKitPerTest({ answers: { setBrightnessDelta: 55, adjustVolume: -1 } });

/**
 * The event must bubble, since a click on the body reaches the gestures through the document's
 * listener, which acts only while the on-screen display is hidden.
 */
function click(k: ExtrasKit, x: number, target: Element = k.doc.body): void {
  target.dispatchEvent(new k.win.MouseEvent('click', { bubbles: true, clientX: x }));
}
const touches = (x: number, y: number, target: Element) => ({ touches: [{ clientX: x, clientY: y }], target }) as unknown as TouchEvent;
/**
 * Calls the handlers directly with plain objects holding the two fields they read. Finishing
 * stamps the swipe's end time if the touch moved over 12 px, which makes taps in the next 350 ms
 * ignored.
 */
function swipe(k: ExtrasKit, from: [number, number], to: Array<[number, number]>): void {
  const g = k.gestures;
  g.trackGestureStart(touches(from[0], from[1], k.doc.body));
  for (const [x, y] of to) g.trackGestureMove(touches(x, y, k.doc.body));
  g.finishGesture();
}
/**
 * Sets the class directly, so hiding the display leaves no entry in the controller's log.
 */
const hideOsd = (k: ExtrasKit) => k.$('fullscreen-osd').classList.add('hidden');
const calls = (k: ExtrasKit, name: string) => k.app.filter((c) => c[0] === name);

describe('taps on the picture', () => {
  it('a tap shows the hidden display 420 ms later; a tap on a control, outside full screen or 200 ms after a swipe does nothing', () => {
    const k = kit();
    hideOsd(k);
    click(k, 500);
    vi.advanceTimersByTime(419);
    expect(k.shown('fullscreen-osd')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(calls(k, 'showFullscreenOsd')).toEqual([['showFullscreenOsd', true]]);

    click(k, 500, k.$('osd-btn-aspect'));
    vi.advanceTimersByTime(500);
    expect(k.shown('fullscreen-osd')).toBe(true);

    hideOsd(k);
    // A 50 px move in the middle band becomes no gesture type, yet it counts as moved. The tap 200
    // ms later is therefore inside the 350 ms wait and arms no timer.
    swipe(k, [500, 300], [[500, 280], [500, 250]]);
    vi.advanceTimersByTime(200);
    click(k, 500);
    vi.advanceTimersByTime(500);
    expect(k.shown('fullscreen-osd')).toBe(false);
    expect(k.p.calls).toEqual([]);

    k.p.mode = 'preview';
    click(k, 500);
    vi.advanceTimersByTime(500);
    // The first tap's timer already reset this time to 0, so another value would mean that the tap
    // in preview had been recorded.
    expect(k.gestures.state.lastTapTime).toBe(0);
    expect(k.shown('fullscreen-osd')).toBe(false);
  });

  it('leaving full screen clears a pending tap: the next full screen does not toggle its display by itself', () => {
    const k = kit();
    hideOsd(k);
    click(k, 500);
    k.win.TavoApp.exitFullscreenPlayer();
    expect(k.exits).toHaveLength(1);
    // The timer's callback checks for full screen itself. Returning to full screen makes that
    // check pass, so only a cancelled timer can keep the log empty.
    k.p.mode = 'fullscreen';
    vi.advanceTimersByTime(1000);
    expect(calls(k, 'showFullscreenOsd')).toEqual([]);
  });

  it('a tap within the single-tap wait of entering full screen is one of the taps that opened it; a later one toggles', () => {
    const k = kit();
    hideOsd(k);
    k.win.TavoApp.state.fullscreenEnteredAt = Date.now();
    vi.advanceTimersByTime(150);
    click(k, 500);
    vi.advanceTimersByTime(1000);
    expect(k.app).toEqual([]);
    click(k, 500);
    vi.advanceTimersByTime(420);
    expect(k.app).toEqual([['showFullscreenOsd', true]]);
  });

  it('leaving full screen hides the three gesture displays at once and ends their timers', () => {
    const k = kit();
    const shownHuds = () => ['left', 'right', 'center'].filter((w) => !k.$(`gesture-hud-${w}`).classList.contains('hidden-hud'));
    swipe(k, [100, 400], [[100, 370]]);
    // The kit's default of -1 would leave the volume display hidden, and this test needs all three
    // showing.
    k.fake!.configure({ answers: { adjustVolume: 40 } });
    swipe(k, [700, 200], [[700, 230]]);
    // 500 ms is past the 350 ms after a swipe, so the taps count, and short of the 1400 ms after
    // which the side displays would hide by themselves.
    vi.advanceTimersByTime(500);
    click(k, 100);
    vi.advanceTimersByTime(100);
    click(k, 110);
    expect(shownHuds()).toEqual(['left', 'right', 'center']);
    k.win.TavoApp.exitFullscreenPlayer();
    // A timer count of 0 also covers the pending tap, not just the three hide timers.
    expect([shownHuds(), vi.getTimerCount()]).toEqual([[], 0]);
  });

  it.each([
    ['en', 100, ['performVodSeek', -10], '⏪ -10 s'],
    ['tr', 900, ['performVodSeek', 10], '⏩ +10 sn'],
    ['de', 350, ['osdPlayPause'], '⏸ Pause'],
  ] as const)('a double tap in %s at x=%i: %j, the centre display "%s" for 1.2 s', (lang, x, action, hud) => {
    const k = kit();
    k.setLanguage(lang);
    hideOsd(k);
    click(k, x);
    vi.advanceTimersByTime(300);
    // The second tap's position picks the action, so the zones are decided at 120, 920 and 370.
    click(k, x + 20);
    expect(k.app.filter((c) => c[0] !== 'showFullscreenOsd')).toEqual([action]);
    const text = () => `${k.$('gesture-hud-center-icon').textContent} ${k.$('gesture-hud-center-text').textContent}`;
    // The German label is compared with the page's own translation, not with the table's wording.
    if (lang !== 'de') expect(text()).toBe(hud);
    else expect(text()).toBe(`⏸ ${k.win.I18n.t('osd_pause')}`);
    expect(k.$('gesture-hud-center').classList.contains('hidden-hud')).toBe(false);
    vi.advanceTimersByTime(1199);
    expect(k.$('gesture-hud-center').classList.contains('hidden-hud')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(k.$('gesture-hud-center').classList.contains('hidden-hud')).toBe(true);
  });
});

describe('swipes and the seekbar', () => {
  it('brightness steps show the host percent; a negative volume answer shows no display; a moved start in the middle band blocks the next taps', () => {
    const k = kit();
    // The moves of 10 and 20 px are not yet vertical enough and leave the start point alone. The
    // third is 30 px from the start, so a single call carries 30 / 300 = 0.1.
    swipe(k, [100, 400], [[100, 390], [100, 380], [100, 370]]);
    expect(k.fake!.callsOf('setBrightnessDelta')).toEqual([[0.1]]);
    expect(k.$('gesture-hud-left').classList.contains('hidden-hud')).toBe(false);
    expect([k.$('gesture-hud-left-text').textContent, k.$('gesture-hud-left-fill').style.transform]).toEqual(['55%', 'scaleY(0.55)']);
    // Moving down 30 px passes the 16 px step and sends one step of -1, whatever the distance.
    swipe(k, [700, 200], [[700, 230]]);
    expect(k.fake!.callsOf('adjustVolume')).toEqual([[-1]]);
    expect(k.$('gesture-hud-right').classList.contains('hidden-hud')).toBe(true);

    vi.advanceTimersByTime(1000);
    swipe(k, [500, 400], [[500, 380]]);
    expect(k.gestures.state.touchGestureType).toBeNull();
    hideOsd(k);
    vi.advanceTimersByTime(349);
    click(k, 500);
    vi.advanceTimersByTime(500);
    expect(calls(k, 'showFullscreenOsd')).toEqual([]);
  });

  it('the seekbar seeks a movie only, with a known length; a release announces the position', () => {
    const k = kit();
    const bar = k.$('osd-progress-track');
    // Fixes the bar at 100 to 500 px, so x 300 is its middle, 300 of 600 s, and x 700 clamps to
    // the end.
    bar.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 8, right: 500, bottom: 8, x: 100, y: 0, toJSON: () => ({}) });
    k.gestures.seekFromPoint(300, true);
    k.gestures.seekFromPoint(700, false);
    expect(k.p.calls).toEqual([['seekToSeconds', 300], ['seekToSeconds', 600]]);
    expect(k.toasts).toEqual(['05:00 / 10:00']);
    // From here each call lacks one condition: a length, a recorded title or any title at all. The
    // player's log must stay at two entries.
    k.p.duration = 0;
    k.gestures.seekFromPoint(300, true);
    k.p.duration = 600;
    k.p.meta = { isLive: true };
    k.gestures.seekFromPoint(300, true);
    k.p.meta = null;
    k.gestures.seekFromPoint(300, true);
    expect(k.p.calls).toHaveLength(2);
  });
});

describe('without the host', () => {
  const bare = extrasKitPerTest(null);
  it('swipes are classified and end as usual but show nothing; a fine mouse shows the display in full screen only', () => {
    const k = bare();
    swipe(k, [100, 400], [[100, 370], [100, 300]]);
    expect(k.gestures.state.lastSwipeEndTime).toBeGreaterThan(0);
    expect(k.$('gesture-hud-left').classList.contains('hidden-hud')).toBe(true);
    let fine = false;
    // The stub reads the variable at each call, so changing it later switches the pointer type
    // without a new stub.
    k.win.matchMedia = (() => ({ matches: fine })) as never;
    hideOsd(k);
    k.doc.dispatchEvent(new k.win.MouseEvent('mousemove', { bubbles: true }));
    expect(k.shown('fullscreen-osd')).toBe(false);
    fine = true;
    k.p.mode = 'preview';
    k.doc.dispatchEvent(new k.win.MouseEvent('mousemove', { bubbles: true }));
    expect(k.shown('fullscreen-osd')).toBe(false);
    k.p.mode = 'fullscreen';
    k.doc.dispatchEvent(new k.win.MouseEvent('mousemove', { bubbles: true }));
    expect(k.shown('fullscreen-osd')).toBe(true);
  });
});
