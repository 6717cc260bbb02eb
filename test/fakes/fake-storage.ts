/**
 * A key-value storage like the web view's, with faults that can be switched
 * on: writes that hit the quota, reads that throw.
 */
export interface FakeStorage extends Storage {
  failWrites: false | 'quota' | 'error';
  failReads: boolean;
  readonly data: Map<string, string>;
  snapshot(): Record<string, string>;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map<string, string>(Object.entries(initial));
  // The methods read the switches through `store` and not `this`, so a test can flip them at any
  // time and a detached method still works.
  const store = {
    failWrites: false as FakeStorage['failWrites'],
    failReads: false,
    data,
    get length() {
      return data.size;
    },
    key(i: number) {
      // Keys come in insertion order, and an index past the end gives null.
      return Array.from(data.keys())[i] ?? null;
    },
    getItem(k: string) {
      if (store.failReads) throw new Error('storage read refused');
      // The `has` check keeps a stored empty string apart from a missing key, which gives null.
      return data.has(String(k)) ? data.get(String(k))! : null;
    },
    setItem(k: string, v: string) {
      // Both failures throw before the map is touched, so the old value survives a refused write.
      if (store.failWrites === 'quota') {
        const e = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
        e.name = 'QuotaExceededError';
        throw e;
      }
      if (store.failWrites) throw new Error('storage write refused');
      data.set(String(k), String(v));
    },
    removeItem(k: string) {
      // Either write fault refuses a removal, with the plain error even for 'quota'.
      if (store.failWrites) throw new Error('storage write refused');
      data.delete(String(k));
    },
    clear() {
      data.clear();
    },
    snapshot() {
      return Object.fromEntries(data);
    },
  };
  return store as FakeStorage;
}
