/**
 * Test set-up for the store: a fresh store over a fake storage, a fake clock,
 * a seeded random source and (unless left out) the fake host, all on the
 * test's window. `reload()` creates the store again over the same storage, as
 * a new page life would.
 */
import { createFakeClock, createSeededRandom, type FakeClock } from '../fakes/fake-clock';
import { createFakeStorage, type FakeStorage } from '../fakes/fake-storage';
import { installFakeTavoNative, type FakeHostConfig, type FakeTavoNative } from '../fakes/fake-tavo-native';
import { createStorageService, type StorageServiceApi } from '../../src/platform/storage';

export interface StoreRig {
  store: StorageServiceApi;
  storage: FakeStorage;
  host: FakeTavoNative | null;
  clock: FakeClock;
  /** The language the stub translation runtime reports. */
  lang: { code: string };
  reload(): StorageServiceApi;
}

export interface RigOptions {
  storage?: Record<string, string> | FakeStorage;
  /** `false`: no host object at all. */
  host?: FakeHostConfig | false;
  seed?: number;
}

export function createRig(opts: RigOptions = {}): StoreRig {
  const storage =
    opts.storage && typeof (opts.storage as FakeStorage).getItem === 'function'
      ? (opts.storage as FakeStorage)
      : createFakeStorage((opts.storage as Record<string, string>) ?? {});
  delete (window as { TavoNative?: unknown }).TavoNative;
  const host = opts.host === false ? null : installFakeTavoNative(window, opts.host ?? {});
  const lang = { code: 'en' };
  (window as unknown as { I18n: unknown }).I18n = { t: (k: string) => `T:${k}`, getLanguage: () => lang.code };
  const clock = createFakeClock();
  const random = createSeededRandom(opts.seed ?? 7);
  const make = () => {
    const s = createStorageService({ win: window, storage, clock, random });
    window.StorageService = s;
    return s;
  };
  const rig: StoreRig = {
    store: make(),
    storage,
    host,
    clock,
    lang,
    reload() {
      rig.store = make();
      return rig.store;
    },
  };
  return rig;
}

/** Storage contents from a fixture map: text values as they are, other values as JSON. */
export function storageFrom(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}
