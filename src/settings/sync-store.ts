/**
 * TavoSyncStore: the record layer beneath the cloud-drive sync and the local
 * backup. It sees the synced part of the local store as entries, keeps one
 * record (logical time, device id) for every entry that ever changed,
 * merges record maps from other devices or backup files, and writes the
 * merged set back into the store as whole values, rolling back when a write
 * fails. Every operation is synchronous; each fails with one fixed message.
 *
 * The synced keys are read and written directly in the key-value storage;
 * afterwards the store is asked to drop its caches. The store's mutators
 * are wrapped so that each outside call raises `tavo-local-data-change`.
 */
import type { Env } from '../platform/env';
import { emitPageEvent } from '../platform/events';
import { keyLabel } from '../platform/storage-kv';
import { decodeEnvelope, makeEnvelope, type BackupEnvelope } from './sync-store-envelope';
import {
  MESSAGES,
  SYNC_DEVICE_KEY,
  SYNC_STATE_KEY,
  compact,
  cutAccounts,
  isSyncedKey,
  latestTime,
  put,
  validValue,
  type Json,
  type RecordMap,
  type SyncData,
} from './sync-store-model';
import { applicableData, captureChanges, keptRecords, mergeRecords, readState, stateText, type SyncState } from './sync-store-records';
import { wrapStoreMutators } from './sync-store-wrap';

export type { BackupEnvelope } from './sync-store-envelope';
export type { RecordMap, SyncRecord } from './sync-store-model';

export interface TavoSyncStoreApi {
  device(): string;
  capture(): RecordMap;
  decode(payload: unknown): RecordMap;
  merge(a: RecordMap, b: RecordMap): RecordMap;
  envelope(records: RecordMap): BackupEnvelope;
  apply(records: RecordMap): void;
  reconcile(remote: RecordMap): RecordMap;
  importBackup(text: string): true;
  exportBackup(): BackupEnvelope;
  /** Fails with the message `apply` would fail with for these records before it writes anything; writes nothing itself. */
  checkApply(records: RecordMap): void;
}

declare global {
  interface Window {
    TavoSyncStore: TavoSyncStoreApi;
  }
}

interface StoreLike {
  getProfiles?: () => unknown;
  getAccount?: () => { id?: unknown } | null | undefined;
  invalidateSyncCache?: () => void;
}

export interface SyncStoreOptions {
  /** Skip the load (profiles, first capture) and the wrapping; for tests that drive each step. */
  skipLoad?: boolean;
}

export function createTavoSyncStore(env: Env, opts: SyncStoreOptions = {}): TavoSyncStoreApi {
  const { win, clock, random } = env;
  const store = (): StoreLike | undefined => (win as { StorageService?: StoreLike }).StorageService;

  const storage = (): Storage => {
    if (!env.storage) throw new Error('No key-value storage');
    return env.storage;
  };
  const readText = (key: string): string | null => {
    try {
      return env.storage ? env.storage.getItem(key) : null;
    } catch {
      return null;
    }
  };

  let state: SyncState = readState(readText(SYNC_STATE_KEY));
  /**
   * The last text read under each synced key and its parsed, valid value. An
   * unchanged text gives the same value object, which capture then skips
   * whole (values are never changed in place once read).
   */
  const parsed = new Map<string, { raw: string; value: Json }>();
  let deviceId = '';

  function device(): string {
    if (deviceId) return deviceId;
    const stored = readText(SYNC_DEVICE_KEY);
    if (stored) return (deviceId = stored);
    const crypto = (win as { crypto?: { randomUUID?: unknown } }).crypto;
    deviceId =
      typeof crypto?.randomUUID === 'function'
        ? random.uuid().toLowerCase()
        : Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      storage().setItem(SYNC_DEVICE_KEY, deviceId);
    } catch {
      /* kept for this page life; stored at the next first use */
    }
    return deviceId;
  }

  /** Every synced key as it stands, accounts cut. Key names in messages stop at the root (account ids may carry addresses). */
  function snapshot(): SyncData {
    const s = env.storage;
    const out: SyncData = {};
    if (!s) return out;
    const keys: string[] = [];
    for (let i = 0, n = s.length; i < n; i++) {
      const k = s.key(i);
      if (k !== null && isSyncedKey(k)) keys.push(k);
    }
    for (const k of keys) {
      const fail = () => new Error(MESSAGES.unreadable + keyLabel(k));
      let raw: string | null;
      try {
        raw = s.getItem(k);
      } catch {
        throw fail();
      }
      if (raw === null) continue;
      const known = parsed.get(k);
      if (known && known.raw === raw) {
        put(out, k, known.value);
        continue;
      }
      let v: unknown;
      try {
        v = JSON.parse(raw);
      } catch {
        throw fail();
      }
      if (!validValue(k, v)) throw fail();
      parsed.set(k, { raw, value: v as Json });
      put(out, k, v as Json);
    }
    for (const k of parsed.keys()) if (!Object.prototype.hasOwnProperty.call(out, k)) parsed.delete(k);
    return cutAccounts(out);
  }

  /** Stores the state; answers the JSON text of its records, which also serves as a deep copy of them. */
  function storeState(recordsText = JSON.stringify(state.records)): string {
    storage().setItem(SYNC_STATE_KEY, stateText(state, recordsText));
    return recordsText;
  }

  function captureInPlace(): string {
    const current = snapshot();
    captureChanges(state, current, device(), () => clock.now());
    state.initialized = true;
    state.baseline = current;
    return storeState();
  }

  function capture(): RecordMap {
    // The values stand in the baseline too: the copy, read back from the stored text, shares none of them.
    return JSON.parse(captureInPlace()) as RecordMap;
  }

  /** The parsed text, or null when missing or unreadable. */
  function parsedOrNull(raw: string | null): Json {
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Json;
    } catch {
      return null;
    }
  }

  const latest = () => latestTime(clock.now());

  function apply(records: RecordMap): void {
    // The state keeps its own copy of the records as they are kept, which shares no value with the caller's map; the data are unpacked from it.
    const recordsText = JSON.stringify(keptRecords(records));
    const own = JSON.parse(recordsText) as RecordMap;
    const data = applicableData(own, latest());
    const keys = Object.keys(data);
    const texts = keys.map((k) => JSON.stringify(data[k]));
    const before = keys.map(readText);
    const changed = keys.some((_k, i) => before[i] !== texts[i] && compact(parsedOrNull(before[i])) !== texts[i]);
    const saved = state;
    try {
      const s = storage();
      keys.forEach((k, i) => s.setItem(k, texts[i]));
      // What was just written needs no parsing again.
      keys.forEach((k, i) => parsed.set(k, { raw: texts[i], value: data[k] }));
      let top = state.clock;
      for (const rid of Object.keys(own)) if (own[rid].time > top) top = own[rid].time;
      const next: SyncState = { clock: top, records: own, baseline: snapshot() };
      if (saved.initialized) next.initialized = true;
      state = next;
      storeState(recordsText);
    } catch {
      state = saved;
      keys.forEach((k, i) => {
        try {
          if (before[i] === null) env.storage?.removeItem(k);
          else env.storage?.setItem(k, before[i]);
        } catch {
          /* restore what can be restored */
        }
      });
      throw new Error(MESSAGES.applyFailed);
    }
    const st = store();
    if (typeof st?.invalidateSyncCache === 'function') st.invalidateSyncCache();
    if (changed) emitPageEvent('tavo-sync-applied', undefined, win);
  }

  function activeAccountId(): string | null {
    const acc = store()?.getAccount?.();
    const id = acc && typeof acc === 'object' ? acc.id : undefined;
    return typeof id === 'string' || typeof id === 'number' ? String(id) || null : null;
  }

  const api: TavoSyncStoreApi = {
    device,
    capture,
    decode: (payload) => decodeEnvelope(payload, activeAccountId, latest()),
    merge: mergeRecords,
    envelope: (records) => makeEnvelope(records, clock.now()),
    apply,
    reconcile(remote) {
      captureInPlace();
      const merged = mergeRecords(state.records, remote);
      apply(merged);
      return merged;
    },
    importBackup(text) {
      const payload: unknown = JSON.parse(text);
      api.reconcile(api.decode(payload));
      return true;
    },
    exportBackup: () => makeEnvelope(capture(), clock.now()),
    checkApply(records) {
      applicableData(keptRecords(records), latest());
    },
  };

  if (!opts.skipLoad) {
    wrapStoreMutators(store(), win);
    try {
      store()?.getProfiles?.();
      captureInPlace();
    } catch {
      try {
        console.warn(MESSAGES.loadFailed);
      } catch {
        /* ignore */
      }
    }
  }
  return api;
}
