// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defaultEnv } from './env';
import { timersOf } from './timers';
import { createTavoVirtualList, windowRange, windowSize } from './virtual-list';

// The sizes and ranges follow from a row height of 64 px. A window holds the rows that fit plus
// 12, between 18 and 60, and a range's end is exclusive.
describe('window arithmetic of the windowed list', () => {
  // For 513 px, ceil(513/64) = 9 and 9 + 12 = 21, one row more than at 512 px. For 5000 px, 79 +
  // 12 = 91 is cut to 60.
  it.each([
    { height: 0, size: 18 },
    { height: 300, size: 18 }, // ceil(300/64) + 12 = 17, raised to the minimum
    { height: 500, size: 20 },
    { height: 512, size: 20 },
    { height: 513, size: 21 },
    { height: 3000, size: 59 },
    { height: 5000, size: 60 }, // capped
  ])('a container $height px tall holds $size rows', ({ height, size }) => {
    expect(windowSize(height)).toBe(size);
  });

  // At 500 px the window is 20 rows. Scroll 701 * 64 - 500 = 44364 lies in row 693, so the start
  // is 693 - 6 = 687 and forced row 700 already falls inside. Near the end, 995 - 6 = 989 is
  // pulled back to 1000 - 20 = 980 so the window stays full.
  it.each([
    { name: 'top of a long list', scroll: 0, count: 1000, forced: null, want: [0, 20] },
    { name: 'margin of 6 rows above the scroll offset', scroll: 100 * 64, count: 1000, forced: null, want: [94, 114] },
    { name: 'part of a row scrolled counts as above', scroll: 100 * 64 + 63, count: 1000, forced: null, want: [94, 114] },
    { name: 'row 700 brought to the bottom edge', scroll: 701 * 64 - 500, count: 1000, forced: 700, want: [687, 707] },
    { name: 'forced index far below pulls the window', scroll: 0, count: 1000, forced: 500, want: [494, 514] },
    { name: 'forced index inside the window keeps it', scroll: 0, count: 1000, forced: 19, want: [0, 20] },
    { name: 'forced index above pulls the window up', scroll: 600 * 64, count: 1000, forced: 3, want: [0, 20] },
    { name: 'end of the list keeps a full window', scroll: 995 * 64, count: 1000, forced: null, want: [980, 1000] },
    { name: 'forced last index', scroll: 0, count: 1000, forced: 999, want: [980, 1000] },
    { name: 'short list is drawn whole', scroll: 0, count: 10, forced: null, want: [0, 10] },
    { name: 'empty list', scroll: 0, count: 0, forced: null, want: [0, 0] },
  ])('$name', ({ scroll, count, forced, want }) => {
    const { start, end } = windowRange(scroll, 500, count, forced);
    expect([start, end]).toEqual(want);
  });
});

describe('the pending redraw at teardown', () => {
  /** A window whose frames and timers are recorded; both counters hand out the id 7. */
  function recordingWindow(withFrames: boolean) {
    const log: string[] = [];
    // Inheriting from the real window keeps the rest of it reachable, while the recorders shadow
    // it on this object alone.
    const win = Object.create(window) as Window & typeof globalThis;
    Object.assign(win, {
      ResizeObserver: undefined,
      requestAnimationFrame: withFrames ? () => (log.push('frame'), 7) : undefined,
      cancelAnimationFrame: (id: number) => log.push(`cancelFrame ${id}`),
      // The callback is dropped, so a requested redraw stays pending until teardown.
      setTimeout: () => (log.push('timer'), 7),
      clearTimeout: (id: number) => log.push(`clearTimer ${id}`),
    });
    return { win, log };
  }

  it.each([
    { withFrames: true, want: ['frame', 'cancelFrame 7'] },
    { withFrames: false, want: ['timer', 'clearTimer 7'] },
  ])('cancels only what it requested (frames available: $withFrames)', ({ withFrames, want }) => {
    const { win, log } = recordingWindow(withFrames);
    const container = document.createElement('div');
    container.id = 'list';
    document.body.appendChild(container);
    // The timers read the same recording window. Frame id 7 travels as handle -8 and must come
    // back as 7 when cancelled.
    const list = createTavoVirtualList(defaultEnv({ win, timers: timersOf(() => win) })).mount(container, [1, 2, 3], (n, _i, f) => {
      f.appendChild(document.createElement('div')).textContent = String(n);
    });
    container.dispatchEvent(new Event('scroll'));
    container.dispatchEvent(new Event('scroll')); // folded into the one pending redraw
    // The exact log also proves that mounting requested no frame or timer and that two scrolls
    // requested just one.
    list.destroy();
    // A timer of another module may carry the same number as the frame: it must survive.
    expect(log).toEqual(want);
    container.remove();
  });
});
