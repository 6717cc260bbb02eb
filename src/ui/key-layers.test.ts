/*
 * Drives the key chain with real key events on a happy-dom page and records who saw each one.
 * Every case builds a fresh window, and since chains are kept per window, no layer or dispatcher
 * carries over from one case to the next. The expected lists prove both the order of the stages
 * and where a key stops.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { createAndroidBridge, installAndroidBack } from '../platform/android-bridge';
import { keyChain, type KeyLayerSlot } from './key-layers';

function page() {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  // The input gives the tests a target with listeners of its own, between the capture layers and
  // the dispatcher.
  win.document.body.appendChild(win.document.createElement('input')).id = 'field';
  win.AndroidBridge = createAndroidBridge({ win });
  installAndroidBack(win);
  return win;
}

/**
 * The event must bubble to reach the dispatcher on the document, and must be cancelable or
 * `defaultPrevented` would stay false even for a consumed key. It is returned so that a test can
 * read that flag.
 */
const press = (win: Window & typeof globalThis, key: string, keyCode: number, target: EventTarget = win.document.body) => {
  const e = new win.KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
  target.dispatchEvent(e);
  return e;
};

describe('key chain', () => {
  it('runs the layers in slot order whatever order they were registered in, then the field, then the dispatcher', () => {
    const win = page();
    const seen: string[] = [];
    const chain = keyChain(win);
    // Deliberately not the slot order, so registration order alone would fail the expectation
    // below.
    const slots: KeyLayerSlot[] = ['settings', 'feedback', 'remote', 'detail'];
    // The comma expression records the key and then answers false, which passes it on.
    for (const slot of slots) chain.register(slot, (key) => (seen.push(`${slot}:${key}`), false));
    win.document.getElementById('field')!.addEventListener('keydown', () => seen.push('field'));
    chain.setDispatcher((key) => seen.push(`dispatcher:${key}`));
    press(win, 'ArrowDown', 40, win.document.getElementById('field')!);
    expect(seen).toEqual(['remote:DOWN', 'detail:DOWN', 'feedback:DOWN', 'settings:DOWN', 'field', 'dispatcher:DOWN']);
  });

  it('a consuming layer stops the key: no later layer, field listener or dispatcher sees it, and its default is prevented', () => {
    const win = page();
    const seen: string[] = [];
    const chain = keyChain(win);
    chain.register('remote', () => false);
    // Consumes ENTER only: the first press ends here, while the later UP travels on to feedback,
    // field and dispatcher.
    chain.register('detail', (key) => key === 'ENTER');
    chain.register('feedback', () => (seen.push('feedback'), false));
    win.document.getElementById('field')!.addEventListener('keydown', () => seen.push('field'));
    chain.setDispatcher(() => seen.push('dispatcher'));
    const e = press(win, 'Enter', 13, win.document.getElementById('field')!);
    expect(e.defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
    const passed = press(win, 'ArrowUp', 38, win.document.getElementById('field')!);
    expect(passed.defaultPrevented).toBe(false);
    expect(seen).toEqual(['feedback', 'field', 'dispatcher']);
  });

  it("the host's Back key (raised on the document) reaches the layers first, as RETURN", () => {
    const win = page();
    const seen: string[] = [];
    const chain = keyChain(win);
    chain.setDispatcher((key) => seen.push(`dispatcher:${key}`));
    chain.register('feedback', (key) => (seen.push(`feedback:${key}`), false));
    win.AndroidBack!();
    expect(seen).toEqual(['feedback:RETURN', 'dispatcher:RETURN']);
  });

  it('a removed layer sees nothing more; a throwing layer passes the key on', () => {
    const win = page();
    const seen: string[] = [];
    const chain = keyChain(win);
    // This layer would consume every key, so the dispatcher hearing the press proves that it was
    // really taken out.
    const off = chain.register('remote', () => (seen.push('remote'), true));
    chain.register('detail', () => {
      throw new Error('broken layer');
    });
    chain.setDispatcher(() => seen.push('dispatcher'));
    off();
    // The chain logs a layer's exception through `console.error`; it is silenced for this one
    // press and then put back.
    const err = console.error;
    console.error = () => {};
    press(win, 'ArrowLeft', 37);
    console.error = err;
    expect(seen).toEqual(['dispatcher']);
  });
});
