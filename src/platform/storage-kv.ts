/**
 * Guarded access to the key-value storage. No storage fault escapes: each is
 * written to the console under "[StorageService]" and the caller gets its
 * fallback (reads) or `false` (writes) and carries on.
 *
 * Keys of the store end in account ids, and a playlist account's id carries its
 * address (which may hold a user name and password in its query), so messages
 * never name a key beyond its root, and a fault's own text has the key masked.
 */
import type { Env } from './env';

export const LOG_PREFIX = '[StorageService]';

export interface Kv {
  /** The parsed JSON value, or `fallback` when absent, empty, unparsable or unreadable. */
  getJSON(key: string, fallback: unknown): unknown;
  /** Stores the value's JSON text; false when the storage refused it. */
  setJSON(key: string, value: unknown): boolean;
  /** The plain text, or null when absent or unreadable. */
  getText(key: string): string | null;
  setText(key: string, value: string): boolean;
  remove(key: string): boolean;
  /** Every key present, in storage order (empty when the storage cannot be listed). */
  keys(): string[];
  /** Whether the key is present (false when unreadable). */
  has(key: string): boolean;
}

/** The part of a key that is safe to show: its root. */
export function keyLabel(key: string): string {
  const i = key.indexOf(':');
  return i < 0 ? key : key.slice(0, i) + ':…';
}

export function describeFault(err: unknown, key?: string): string {
  const e = err as { name?: unknown; message?: unknown } | null;
  let msg = e && typeof e === 'object' ? `${String(e.name ?? 'Error')}: ${String(e.message ?? '')}` : String(err);
  if (key) msg = msg.split(key).join(keyLabel(key));
  return msg;
}

export function createKv(env: Pick<Env, 'storage'>): Kv {
  const warn = (...parts: unknown[]) => {
    try {
      console.warn(LOG_PREFIX, ...parts);
    } catch {
      /* a console that faults is no reason to stop */
    }
  };
  let warnedMissing = false;
  const storage = (): Storage | null => {
    const s = env.storage;
    if (!s && !warnedMissing) {
      warnedMissing = true;
      warn('No key-value storage; nothing will be kept across restarts.');
    }
    return s;
  };

  const getText = (key: string): string | null => {
    const s = storage();
    if (!s) return null;
    try {
      return s.getItem(key);
    } catch (err) {
      warn(`Storage read error (${keyLabel(key)}):`, describeFault(err, key));
      return null;
    }
  };

  const write = (key: string, value: string, quotaLabel: boolean): boolean => {
    const s = storage();
    if (!s) return false;
    try {
      s.setItem(key, value);
      return true;
    } catch (err) {
      if (quotaLabel) warn('Quota or storage error:', describeFault(err, key));
      else warn(`Storage write error (${keyLabel(key)}):`, describeFault(err, key));
      return false;
    }
  };

  return {
    getJSON(key, fallback) {
      const raw = getText(key);
      if (raw === null || raw === '') return fallback;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        warn(`Unreadable value under ${keyLabel(key)}; using the default.`);
        return fallback;
      }
    },
    setJSON(key, value) {
      let json: string;
      try {
        json = JSON.stringify(value);
      } catch (err) {
        warn('Value could not be written:', describeFault(err, key));
        return false;
      }
      if (json === undefined) return false;
      return write(key, json, true);
    },
    getText,
    setText: (key, value) => write(key, value, false),
    remove(key) {
      const s = storage();
      if (!s) return false;
      try {
        s.removeItem(key);
        return true;
      } catch (err) {
        warn(`Storage remove error (${keyLabel(key)}):`, describeFault(err, key));
        return false;
      }
    },
    keys() {
      const s = storage();
      if (!s) return [];
      try {
        const out: string[] = [];
        const n = s.length;
        for (let i = 0; i < n; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      } catch (err) {
        warn('Storage keys could not be listed:', describeFault(err));
        return [];
      }
    },
    has(key) {
      return getText(key) !== null;
    },
  };
}
