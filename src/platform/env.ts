import { pageTimers, type Timers } from './timers';

/**
 * The page's surroundings, gathered in one place so that tests can hand a module
 * a fresh, controllable copy: the window it publishes on, the key-value storage,
 * a clock and a random source.
 *
 * Modules are created by factories (`createXxx(env)`), publish themselves on
 * `env.win` under their name, and reach each other through that object at each
 * call (`window.StorageService.getSettings()`), never through kept copies.
 */
export interface Clock {
  /** Milliseconds since the epoch, like Date.now(). */
  now(): number;
}

export interface RandomSource {
  /** A float in [0, 1), like Math.random(). */
  random(): number;
  /** Cryptographically strong bytes where the platform has them. */
  bytes(length: number): Uint8Array;
  /** A random UUID (version 4). */
  uuid(): string;
}

export interface Env {
  win: Window & typeof globalThis;
  /** The page's timers (the global ones, looked up at each call, when absent). */
  timers?: Timers;
  /** The page's key-value storage, or null where reading it is refused. */
  storage: Storage | null;
  clock: Clock;
  random: RandomSource;
}

function pageStorage(win: Window & typeof globalThis): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

export const systemClock: Clock = { now: () => Date.now() };

export function systemRandom(win: Window & typeof globalThis = window): RandomSource {
  return {
    random: () => Math.random(),
    bytes(length: number) {
      const out = new Uint8Array(length);
      if (win.crypto?.getRandomValues) win.crypto.getRandomValues(out);
      else for (let i = 0; i < length; i++) out[i] = Math.floor(Math.random() * 256);
      return out;
    },
    uuid() {
      if (typeof win.crypto?.randomUUID === 'function') return win.crypto.randomUUID();
      const b = this.bytes(16);
      b[6] = (b[6] & 0x0f) | 0x40;
      b[8] = (b[8] & 0x3f) | 0x80;
      const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    },
  };
}

/** The real surroundings of the page. */
export function defaultEnv(overrides: Partial<Env> = {}): Env {
  const win = overrides.win ?? window;
  return {
    win,
    storage: overrides.storage !== undefined ? overrides.storage : pageStorage(win),
    clock: overrides.clock ?? systemClock,
    random: overrides.random ?? systemRandom(win),
    timers: overrides.timers ?? pageTimers,
  };
}

/** The timers a module uses: the environment's, else the page's. */
export function envTimers(env: Pick<Env, 'timers'>): Timers {
  return env.timers ?? pageTimers;
}
