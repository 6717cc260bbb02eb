/**
 * The PIN dialog in a unit test: the app testkit's page with the host
 * adapter's key names, a fake clock that moves with the fake timers, and a
 * store whose PIN operations the test holds, fails or lets through.
 */
import { vi } from 'vitest';
import { createKit, type Kit } from './app-testkit';
import { createFakeClock, type FakeClock } from '../fakes/fake-clock';
import { createAndroidBridge } from '../../src/platform/android-bridge';
import { keyChain } from '../../src/ui/key-layers';
import { createDispatcher } from '../../src/input/dispatcher';

export interface PinRig {
  kit: Kit;
  clock: FakeClock;
  /** The PIN the fake store holds, or null. */
  stored: { pin: string | null };
  profile: { isKid: boolean };
  /** Hashing waits while held; `release` lets the waiting checks finish. */
  hold(): void;
  release(): Promise<void>;
  /** The next hash fails as without a hashing facility. */
  failNextHash(): void;
  /** The next set-up resolves without keeping the PIN. */
  dropNextSetPin(): void;
  syncs: number;
  focusCalls: Array<Element | null>;
  advance(ms: number): Promise<void>;
  /** One key press on the page: a digit, "Backspace", "Escape", "Enter" or an arrow. */
  press(key: string): void;
  click(id: string): void;
  open(prompt?: string, isNew?: boolean): { ran: number };
  state(): { open: boolean; prompt: string; error: string | null; dots: number; stored: string | null };
}

const KEY_CODES: Record<string, number> = { Backspace: 8, Enter: 13, Escape: 27, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

export function createPinRig(stored: string | null): PinRig {
  const kit = createKit();
  const { win, doc } = kit.ctx;
  const clock = createFakeClock();
  kit.ctx.env.clock = clock;
  win.AndroidBridge = createAndroidBridge({ win });
  const rig = {} as PinRig;
  const pin = { pin: stored };
  const profile = { isKid: false };
  let held: Array<() => void> | null = null;
  let failHash = false;
  let dropSet = false;
  const gate = async () => {
    if (held) await new Promise<void>((r) => held!.push(r));
    if (failHash) {
      failHash = false;
      throw new Error('no hashing');
    }
  };
  const store = win.StorageService as unknown as Record<string, unknown>;
  store.hasPin = () => pin.pin !== null;
  store.verifyPin = async (p: string) => {
    await gate();
    return pin.pin !== null && p === pin.pin;
  };
  store.setPin = async (p: string) => {
    if (!/^[0-9]{4}$/.test(p) || p === '0000') throw new Error('refused');
    await gate();
    if (dropSet) dropSet = false;
    else pin.pin = p;
  };
  store.getActiveProfile = () => ({ id: 'p', name: 'P', isKid: profile.isKid });
  const nav = win.SpatialNav as unknown as Record<string, unknown>;
  rig.focusCalls = [];
  nav.setFocus = (e: Element | null) => (rig.focusCalls.push(e), true);
  win.addEventListener('tavo-category-sync', () => (rig.syncs += 1));
  kit.app.bindParentalControls();
  // Keys reach the dialog through the page's main key dispatcher.
  keyChain(win).setDispatcher(createDispatcher(kit.ctx).dispatchRemoteKey);

  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  Object.assign(rig, {
    kit,
    clock,
    stored: pin,
    profile,
    syncs: 0,
    hold: () => {
      held = [];
    },
    release: async () => {
      const waiting = held ?? [];
      held = null;
      for (const r of waiting) r();
      await settle();
    },
    failNextHash: () => {
      failHash = true;
    },
    dropNextSetPin: () => {
      dropSet = true;
    },
    advance: async (ms: number) => {
      clock.advance(ms);
      vi.advanceTimersByTime(ms);
      await settle();
    },
    press: (key: string) => {
      const keyCode = /^[0-9]$/.test(key) ? 48 + Number(key) : KEY_CODES[key] ?? 0;
      doc.body.dispatchEvent(new win.KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit));
    },
    click: (id: string) => doc.getElementById(id)!.click(),
    open: (prompt = 'prompt', isNew?: boolean) => {
      const counter = { ran: 0 };
      kit.app.openPinModal(prompt, () => (counter.ran += 1), isNew);
      return counter;
    },
    state: () => {
      const err = doc.getElementById('pin-error-msg')!;
      return {
        open: kit.app.isPinModalOpen(),
        prompt: doc.getElementById('pin-modal-desc')!.textContent ?? '',
        error: err.classList.contains('hidden') ? null : err.textContent,
        dots: doc.querySelectorAll('#pin-dots .pin-dot.filled').length,
        stored: pin.pin,
      };
    },
  });
  return rig;
}
