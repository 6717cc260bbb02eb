/*
 * Describes the expected PIN check through a fake store: a continuation runs only after the handed
 * PIN was verified, and not once the workspace was reset.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from './app-context';
import type { TavoAppApi } from './app-api';
import { createAppState } from './app-state';
import { installStandIns, type PinStandIn } from './standins';

/**
 * A null PIN means none is stored. The store's check is async, so its answer comes after the call
 * has returned.
 */
function setup(storedPin: string | null) {
  const store = {
    hasPin: () => storedPin !== null,
    verifyPin: async (pin: string) => pin === storedPin,
  };
  const win = { StorageService: store } as unknown as Window & typeof globalThis;
  const app = {} as TavoAppApi;
  const ctx = { win, doc: null, state: createAppState(), app } as unknown as AppContext;
  installStandIns(ctx, app);
  return { ctx, pin: app.openPinModal as unknown as PinStandIn };
}

/**
 * A timer turn comes after the promise jobs already queued, so the check has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PIN stand-in', () => {
  it.each([
    ['no PIN handed over', '1234', null, false, false],
    ['a wrong PIN', '1234', '9999', false, false],
    ['the stored PIN', '1234', '1234', false, true],
    ['a new-PIN request', '1234', '1234', true, false],
    ['no PIN stored yet', null, '1234', false, false],
  ] as const)('%s: the continuation runs only for a verified PIN', async (_name, stored, handed, isNew, runs) => {
    const { pin } = setup(stored);
    pin.handPin(handed);
    let ran = 0;
    pin('prompt', () => (ran += 1), isNew);
    await settle();
    expect(ran).toBe(runs ? 1 : 0);
  });

  it('a workspace reset while the PIN is checked drops the continuation', async () => {
    const { ctx, pin } = setup('1234');
    pin.handPin('1234');
    let ran = 0;
    pin('prompt', () => (ran += 1));
    // Raised in the same turn as the call, before the awaited answer can arrive.
    ctx.state.epoch += 1;
    await settle();
    expect(ran).toBe(0);
  });
});
