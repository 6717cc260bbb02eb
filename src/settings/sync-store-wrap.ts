/**
 * The change wrapper: each store operation that changes synced data is
 * replaced on the store object by one that calls it and then raises
 * `tavo-local-data-change`, on which the cloud sync's debounce starts. The
 * store calls its own operations through its inner functions, so only
 * outside calls pass here: one event per call. A failing call passes its
 * failure on and raises nothing.
 */
import { emitPageEvent } from '../platform/events';

export const WRAPPED_OPERATIONS = [
  'saveAccount',
  'deleteAccount',
  'toggleFavorite',
  'clearFavorites',
  'clearResumePositions',
  'clearWatchData',
  'clearAllCache',
  'saveResumePosition',
  'setWatched',
  'addToHistory',
  'removeFromHistory',
  'clearHistory',
  'addProfile',
  'saveProfile',
  'deleteProfile',
] as const;

type Operation = (this: unknown, ...args: unknown[]) => unknown;

/** Replaces the operations the store has; returns the names replaced. */
export function wrapStoreMutators(store: object | null | undefined, win: Window): string[] {
  if (!store) return [];
  const target = store as Record<string, unknown>;
  const done: string[] = [];
  for (const name of WRAPPED_OPERATIONS) {
    const op = target[name];
    if (typeof op !== 'function') continue;
    const inner = op as Operation;
    target[name] = function wrapped(this: unknown, ...args: unknown[]): unknown {
      const result = inner.apply(this, args);
      emitPageEvent('tavo-local-data-change', undefined, win);
      return result;
    };
    done.push(name);
  }
  return done;
}
