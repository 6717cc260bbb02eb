/**
 * The page's one source of timers. Every module takes its timeouts, intervals
 * and animation frames from here (through `env.timers` or a lifetime), so a
 * test's fake clock reaches all of them. The default looks the global
 * functions up at each call, which is what fake-timer libraries replace.
 */
export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Runs before the next paint; falls back to a 16 ms timeout where frames are missing. */
  requestFrame(fn: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle | null | undefined): void;
}

type Glob = typeof globalThis & {
  requestAnimationFrame?: (cb: FrameRequestCallback) => number;
  cancelAnimationFrame?: (id: number) => void;
};

/**
 * The timers of one global scope (a window, a worker), looked up at each call.
 * A boundary: the page's handles are numbers, while the type checker also
 * knows Node's timer objects, so handles cross as `TimerHandle`.
 */
export function timersOf(scope: () => typeof globalThis): Timers {
  const g = (): Glob => scope() as Glob;
  return {
    setTimeout: (fn, ms) => g().setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (h) => {
      if (h !== null && h !== undefined) g().clearTimeout(h as unknown as ReturnType<typeof setTimeout>);
    },
    setInterval: (fn, ms) => g().setInterval(fn, ms) as unknown as TimerHandle,
    clearInterval: (h) => {
      if (h !== null && h !== undefined) g().clearInterval(h as unknown as ReturnType<typeof setInterval>);
    },
    requestFrame: (fn) => {
      const raf = g().requestAnimationFrame;
      if (typeof raf === 'function') return -raf.call(g(), () => fn()) - 1;
      return g().setTimeout(fn, 16) as unknown as TimerHandle;
    },
    cancelFrame: (h) => {
      if (h === null || h === undefined) return;
      // Frames are handed out as negative numbers so a frame id never cancels a timeout.
      if (h < 0) g().cancelAnimationFrame?.call(g(), -h - 1);
      else g().clearTimeout(h as unknown as ReturnType<typeof setTimeout>);
    },
  };
}

export const pageTimers: Timers = timersOf(() => globalThis);
