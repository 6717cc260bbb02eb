/**
 * Device and performance mode. Runs first in the page head, before any style
 * sheet, and marks the document root so the first paint already has the right
 * layout: `data-device` (tv | touch, fixed for the page's life),
 * `data-performance` (lite | premium) and, on a TV, `data-input="keyboard"`.
 *
 * This file is bundled on its own into a classic blocking script, so it must
 * not import modules that touch the page at load.
 */
export type PerformanceMode = 'lite' | 'premium';

export const PERFORMANCE_KEY = 'tavo_device_performance_v1';

export interface TavoModeApi {
  readonly isTV: boolean;
  isLite(): boolean;
  get(): PerformanceMode;
  set(mode: string): void;
}

declare global {
  interface Window {
    TavoMode: TavoModeApi;
  }
}

interface ModeEnv {
  win: Window & typeof globalThis;
  storage?: Storage | null;
}

function readStorage(env: ModeEnv): Storage | null {
  if (env.storage !== undefined) return env.storage;
  try {
    return env.win.localStorage;
  } catch {
    return null;
  }
}

function askIsTv(win: Window): boolean {
  const host = win.TavoNative;
  if (!host || typeof host.isTvDevice !== 'function') return false;
  try {
    return host.isTvDevice() === true;
  } catch {
    return false;
  }
}

export function createTavoMode(env: ModeEnv = { win: window }): TavoModeApi {
  const { win } = env;
  const storage = readStorage(env);
  const root = win.document.documentElement;

  let mode: PerformanceMode = 'premium';
  try {
    mode = storage?.getItem(PERFORMANCE_KEY) === 'lite' ? 'lite' : 'premium';
  } catch {
    mode = 'premium';
  }
  const isTV = askIsTv(win);

  root.setAttribute('data-device', isTV ? 'tv' : 'touch');
  root.setAttribute('data-performance', mode);
  if (isTV) root.setAttribute('data-input', 'keyboard');

  return {
    isTV,
    isLite: () => mode === 'lite',
    get: () => mode,
    set(next: string) {
      const wanted: PerformanceMode = next === 'lite' ? 'lite' : 'premium';
      if (wanted === mode) return;
      mode = wanted;
      try {
        storage?.setItem(PERFORMANCE_KEY, mode);
      } catch {
        /* a full or refused storage keeps the mode for this page's life only */
      }
      root.setAttribute('data-performance', mode);
      win.dispatchEvent(new win.CustomEvent('tavo-mode-change', { detail: mode }));
    },
  };
}
