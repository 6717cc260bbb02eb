/**
 * When sync runs start: 5 s after the last of a burst of local changes
 * (captured first), 3 s after load, every minute, and when the page comes
 * back (visible again, focused, back online). Pending changes are captured
 * when the page is hidden or left. Nothing runs while the page is hidden or
 * no drive is connected. A disconnect cancels a pending debounce; the rest
 * stays for the page's life.
 */
import type { Lifetime } from '../platform/lifetime';

export const DEBOUNCE_MS = 5_000;
export const PERIOD_MS = 60_000;
export const FIRST_RUN_MS = 3_000;

export interface ScheduleDeps {
  win: Window;
  life: Lifetime;
  /** Looked up at each use: the published client's connection query and run. */
  isConnected(): boolean;
  sync(): Promise<unknown>;
  report(err: unknown): void;
  captureSafely(): boolean;
  onDisconnect(hook: () => void): void;
}

export interface SyncSchedule {
  /** A run unless the page is hidden or nothing is connected; its failure is reported. */
  background(): void;
  debouncePending(): boolean;
}

export function startSyncSchedule(d: ScheduleDeps): SyncSchedule {
  const { win, life } = d;
  const doc = win.document;
  const debounce = life.slot();
  const hidden = () => doc.visibilityState === 'hidden';

  function background(): void {
    if (hidden() || !d.isConnected()) return;
    let started: Promise<unknown>;
    try {
      started = d.sync();
    } catch (err) {
      d.report(err);
      return;
    }
    started.then(undefined, (err: unknown) => d.report(err));
  }

  life.onPageEvent(
    'tavo-local-data-change',
    () =>
      debounce.arm(() => {
        if (d.captureSafely()) background();
      }, DEBOUNCE_MS),
    win,
  );
  life.listen(doc, 'visibilitychange', () => {
    if (hidden()) d.captureSafely();
    else background();
  });
  life.listen(win, 'pagehide', () => {
    d.captureSafely();
  });
  life.listen(win, 'focus', () => background());
  life.listen(win, 'online', () => background());
  life.interval(() => background(), PERIOD_MS);
  life.timeout(() => background(), FIRST_RUN_MS);
  d.onDisconnect(() => debounce.clear());

  return { background, debouncePending: () => debounce.pending };
}
