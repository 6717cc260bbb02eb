// @vitest-environment happy-dom
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { derivePinHash } from './storage-pin';
import { createRig } from '../../test/kits/storage-testkit';

/** The reference: PBKDF2-SHA-256, 100,000 rounds, 32 bytes; the salt's hex text is the salt. */
const reference = (pin: string, saltText: string) => pbkdf2Sync(Buffer.from(pin, 'utf8'), Buffer.from(saltText, 'utf8'), 100_000, 32, 'sha256').toString('hex');

/**
 * Reads the stored record directly rather than through the store, so a value held only in memory
 * cannot pass. Without a record it gives an empty object.
 */
const settingsOf = (storage: { data: Map<string, string> }) => JSON.parse(storage.data.get('android_tavo_settings') ?? '{}');

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** Runs `fn` with a page that has no PBKDF2 facility. */
async function withoutSubtle<T>(fn: () => Promise<T>): Promise<T> {
  // Undefined when `crypto` is inherited rather than the window's own property; the restore below
  // depends on that difference.
  const original = Object.getOwnPropertyDescriptor(window, 'crypto');
  // An object without `subtle` makes `pbkdf2Facility` answer null. It has to be configurable, or
  // it could be neither replaced nor deleted afterwards.
  Object.defineProperty(window, 'crypto', { value: { getRandomValues: (a: Uint8Array) => a }, configurable: true, writable: true });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put the real
    // crypto back while `fn` is still working.
    return await fn();
  } finally {
    if (original) Object.defineProperty(window, 'crypto', original);
    else delete (window as { crypto?: unknown }).crypto;
  }
}

describe('PIN hash', () => {
  it('matches an independent PBKDF2 computation, with the salt text as its bytes', async () => {
    const salt = '00112233445566778899aabbccddeeff';
    const hash = await derivePinHash(window.crypto.subtle, '4821', salt);
    expect(hash).toBe(reference('4821', salt));
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // The other reading of the salt: decoded from hex it is 16 bytes, while its text is 32. Mixing
    // the two up would make every stored PIN fail, so the hashes must differ.
    const spelledBytes = pbkdf2Sync('4821', Buffer.from(salt, 'hex'), 100_000, 32, 'sha256').toString('hex');
    expect(hash).not.toBe(spelledBytes);
  });
});

describe('setPin and verifyPin', () => {
  // Each case breaks one part of the rule: the excluded "0000", too short, too long, a letter,
  // digits that are not ASCII, a leading space that is not trimmed, and no text.
  it.each(['0000', '123', '12345', '12a4', '١٢٣٤', ' 1234', ''])('refuses %j with the pin_wrong text and stores nothing', async (pin) => {
    const rig = createRig();
    // The `T:` prefix comes from the rig's translations, so the message was looked up by key and
    // is not the built-in English text.
    await expect(rig.store.setPin(pin)).rejects.toThrow('T:pin_wrong');
    expect(rig.store.hasPin()).toBe(false);
    // The check comes before any write, so not even a settings record is created.
    expect(rig.storage.data.has('android_tavo_settings')).toBe(false);
  });

  it('stores a 32-digit salt and the 64-digit hash of the PIN with it, then verifies', async () => {
    const rig = createRig();
    await rig.store.setPin('4821');
    const s = settingsOf(rig.storage);
    expect(s.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    // The salt differs from run to run, so the expected hash is computed from the one just stored.
    expect(s.pinHash).toBe(reference('4821', s.pinSalt));
    expect(rig.store.hasPin()).toBe(true);
    await expect(rig.store.verifyPin('4821')).resolves.toBe(true);
    await expect(rig.store.verifyPin('4822')).resolves.toBe(false);
    // The reloaded store starts with nothing in memory, so this answer rests on the stored salt
    // and hash.
    await expect(rig.reload().verifyPin('4821')).resolves.toBe(true);
  });

  it('verifyPin without a stored PIN answers false without hashing, also without PBKDF2', async () => {
    const rig = createRig();
    // Were the PBKDF2 facility looked up first, this would reject. The answer false shows that the
    // missing PIN is noticed before that.
    await withoutSubtle(async () => {
      await expect(rig.store.verifyPin('1234')).resolves.toBe(false);
    });
  });

  it('without PBKDF2, setPin and verifyPin fail with the error_connection text', async () => {
    const rig = createRig();
    // A PIN has to exist first, or `verifyPin` would answer false without needing PBKDF2.
    await rig.store.setPin('1234');
    await withoutSubtle(async () => {
      await expect(rig.store.setPin('5678')).rejects.toThrow('T:error_connection');
      // It rejects instead of answering false, so a caller can tell a PIN that cannot be checked
      // from a wrong one.
      await expect(rig.store.verifyPin('1234')).rejects.toThrow('T:error_connection');
    });
  });

  it('falls back to the English texts without a translation runtime', async () => {
    const rig = createRig();
    // Removed after the store was built: `failureText` looks the runtime up at each failure, so
    // the fallback applies at once.
    delete (window as { I18n?: unknown }).I18n;
    await expect(rig.store.setPin('0000')).rejects.toThrow('Incorrect PIN code! Please try again.');
  });

  it('keeps a settings change made while the hash runs', async () => {
    const rig = createRig();
    // Deliberately not awaited, so that the save on the next line lands while the hash is being
    // computed. `setPin` must add its fields to the settings as they are after hashing; writing
    // back a copy taken earlier would lose `liveFormat`.
    const pending = rig.store.setPin('2468');
    rig.store.saveSettings({ ...rig.store.getSettings(), liveFormat: 'ts' });
    await pending;
    expect(settingsOf(rig.storage).liveFormat).toBe('ts');
    expect(rig.store.hasPin()).toBe(true);
  });

  it('a write that does not take fails with error_connection, also over an older PIN', async () => {
    const rig = createRig();
    await rig.store.setPin('1111');
    const before = settingsOf(rig.storage);
    // Set after the first PIN is stored, so only the change to the second one is refused.
    rig.storage.failWrites = 'quota';
    await expect(rig.store.setPin('2222')).rejects.toThrow('T:error_connection');
    expect(settingsOf(rig.storage).pinHash).toBe(before.pinHash);
    // memory agrees with storage: the old PIN still opens, the new one does not
    await expect(rig.store.verifyPin('1111')).resolves.toBe(true);
    // If the refused hash stayed in memory, the new PIN would work until the next start and then
    // stop working.
    await expect(rig.store.verifyPin('2222')).resolves.toBe(false);
  });

  it('pushes the preferences with the save', async () => {
    const rig = createRig();
    // Drops the calls made while the store was built, so exactly one push must come from `setPin`.
    rig.host!.clearCalls();
    await rig.store.setPin('1357');
    expect(rig.host!.callsOf('setBufferMode')).toEqual([['balanced']]);
  });
});

describe('migratePin', () => {
  // Both migration flags are set, so the load skips copying and scoping and leaves the settings
  // for `migratePin` to handle.
  const legacy = (settings: Record<string, unknown>) => ({
    android_tavo_settings: JSON.stringify(settings),
    android_tavo_migrated_v2: 'true',
    tavo_scoped_v2: 'true',
  });

  it('turns a legacy PIN into a hash and removes the plain PIN in the same write', async () => {
    const rig = createRig({ storage: legacy({ parentalPin: '4821', liveFormat: 'ts', parentalEnabled: true }) });
    await rig.store.migratePin();
    const s = settingsOf(rig.storage);
    // The plain PIN and its hash never share the record: one write removes the first and adds the
    // second.
    expect(s).not.toHaveProperty('parentalPin');
    expect(s.pinHash).toBe(reference('4821', s.pinSalt));
    expect(s.liveFormat).toBe('ts');
    expect(s.parentalEnabled).toBe(true);
    await expect(rig.store.verifyPin('4821')).resolves.toBe(true);
    // nothing left to do the second time
    const after = rig.storage.snapshot();
    // Hashing again would draw a new salt and change the snapshot, so equality shows that the
    // second call left the PIN alone.
    await rig.reload().migratePin();
    expect(rig.storage.snapshot()).toEqual(after);
  });

  it.each([
    ['"0000" is dropped with no PIN in its place', '0000'],
    ['a malformed PIN is dropped', '12'],
  ])('%s', async (_l, pin) => {
    // Neither value passes `isValidPin`, so there is nothing to hash. The PIN field goes and the
    // other settings stay.
    const rig = createRig({ storage: legacy({ parentalPin: pin, textSize: 'large' }) });
    await rig.store.migratePin();
    expect(settingsOf(rig.storage)).toEqual({ textSize: 'large' });
    expect(rig.store.hasPin()).toBe(false);
  });

  it('a numeric legacy PIN counts as its digits', async () => {
    // The PIN is a JSON number here, while the hash works on text; it has to become "4821" before
    // it is checked and hashed.
    const rig = createRig({ storage: legacy({ parentalPin: 4821 }) });
    await rig.store.migratePin();
    await expect(rig.store.verifyPin('4821')).resolves.toBe(true);
  });

  it('without PBKDF2 the legacy PIN stays stored and the call still completes', async () => {
    const rig = createRig({ storage: legacy({ parentalPin: '4821' }) });
    // Unlike `setPin`, this resolves when hashing is impossible, and it keeps the plain PIN, the
    // only copy, for a later try.
    await withoutSubtle(() => rig.store.migratePin());
    expect(settingsOf(rig.storage).parentalPin).toBe('4821');
    await rig.store.migratePin();
    await expect(rig.store.verifyPin('4821')).resolves.toBe(true);
  });

  it('a refused write keeps the legacy PIN for the next start', async () => {
    const rig = createRig({ storage: legacy({ parentalPin: '4821' }) });
    rig.storage.failWrites = 'quota';
    await expect(rig.store.migratePin()).resolves.toBeUndefined();
    expect(settingsOf(rig.storage).parentalPin).toBe('4821');
    // The hash must not stay in memory either, or the store would report a PIN that storage does
    // not hold.
    expect(rig.store.hasPin()).toBe(false);
  });

  it('does nothing without a legacy PIN', async () => {
    const rig = createRig({ storage: legacy({ liveFormat: 'ts' }) });
    const before = rig.storage.snapshot();
    await rig.store.migratePin();
    // Comparing the whole storage also rules out a needless rewrite of the settings in another
    // form.
    expect(rig.storage.snapshot()).toEqual(before);
  });
});
