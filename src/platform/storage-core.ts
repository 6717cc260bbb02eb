/**
 * What the parts of the store share: the page's surroundings, the guarded
 * key-value storage, the console warning, texts in the user's language, and
 * the caches of the active account and profile's data, which every change of
 * account or profile empties.
 */
import type { Clock, Env, RandomSource } from './env';
import type { I18nApi } from './i18n';
import { createKv, LOG_PREFIX, type Kv } from './storage-kv';
import { text } from './storage-records';

export interface StoreCore {
  win: Env['win'];
  clock: Clock;
  random: RandomSource;
  kv: Kv;
  warn(...parts: unknown[]): void;
  /** A failure text in the user's language, looked up when the failure happens. */
  failureText(key: string): string;
  /** The current language code, or '' without a translation runtime. */
  currentLanguage(): string;
  /** Registers a cache of scoped data, emptied by `emptyListCaches`. */
  scopedCache<C extends { clear(): void }>(cache: C): C;
  emptyListCaches(): void;
}

const FALLBACK_TEXTS: Record<string, string> = {
  pin_wrong: 'Incorrect PIN code! Please try again.',
  error_connection: 'Connection error occurred.',
};

export function createStoreCore(env: Env): StoreCore {
  const { win, clock, random } = env;
  const caches: { clear(): void }[] = [];

  /** The translation runtime, which may be missing or incomplete this early in the page's life. */
  const i18n = (): Partial<I18nApi> | undefined => win.I18n;

  return {
    win,
    clock,
    random,
    kv: createKv(env),
    warn(...parts) {
      try {
        console.warn(LOG_PREFIX, ...parts);
      } catch {
        /* ignore */
      }
    },
    failureText(key) {
      try {
        const v: unknown = i18n()?.t?.(key);
        if (typeof v === 'string' && v !== '') return v;
      } catch {
        /* fall back to English */
      }
      return FALLBACK_TEXTS[key] ?? key;
    },
    currentLanguage() {
      try {
        return text(i18n()?.getLanguage?.());
      } catch {
        return '';
      }
    },
    scopedCache(cache) {
      caches.push(cache);
      return cache;
    },
    emptyListCaches() {
      for (const c of caches) c.clear();
    },
  };
}
