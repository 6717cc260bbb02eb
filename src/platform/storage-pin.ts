/**
 * The parental PIN's hash: PBKDF2 with SHA-256, 100,000 rounds, 256 bits. The
 * salt enters as the UTF-8 bytes of its hexadecimal text (32 characters, 32
 * bytes), not as the 16 bytes that text spells.
 */
import { bytesHex } from './storage-records';

export const PIN_ITERATIONS = 100_000;

/** The PBKDF2 facility of the page, or null where it has none. */
export function pbkdf2Facility(win: { crypto?: Crypto } | undefined): SubtleCrypto | null {
  try {
    const subtle = win?.crypto?.subtle;
    if (subtle && typeof subtle.importKey === 'function' && typeof subtle.deriveBits === 'function') return subtle;
  } catch {
    /* a crypto object that faults counts as none */
  }
  return null;
}

/** 64 lower-case hexadecimal digits. */
export async function derivePinHash(subtle: SubtleCrypto, pin: string, salt: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await subtle.importKey('raw', enc.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: PIN_ITERATIONS },
    key,
    256,
  );
  return bytesHex(new Uint8Array(bits));
}

/** Exactly four ASCII digits, and not "0000". */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin) && pin !== '0000';
}

/** What `kidWithoutPin` reads of the store. */
export interface PinProfileReader {
  hasPin(): boolean;
  getActiveProfile?: () => { isKid?: boolean } | null;
}

/**
 * A kids' profile never chooses the PIN that guards it: with none stored,
 * no PIN dialog opens there, and locked content stays locked.
 */
export function kidWithoutPin(store: PinProfileReader): boolean {
  if (store.hasPin()) return false;
  const profile = typeof store.getActiveProfile === 'function' ? store.getActiveProfile() : null;
  return !!profile && !!profile.isKid;
}
