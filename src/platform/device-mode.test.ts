// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeStorage } from '../../test/fakes/fake-storage';
import { installFakeTavoNative } from '../../test/fakes/fake-tavo-native';
import { createTavoMode, PERFORMANCE_KEY } from './device-mode';

/**
 * The same element that createTavoMode marks, shared by every case in this file.
 */
const root = document.documentElement;

// createTavoMode sets data-input on a TV but never removes it, so without this clean-up a TV case
// would leave "keyboard" behind for the next touch case, which expects null.
afterEach(() => {
  delete window.TavoNative;
  for (const a of ['data-device', 'data-performance', 'data-input']) root.removeAttribute(a);
});

describe('start-up marks', () => {
  // In the second column null means no host at all; any other value is what isTvDevice answers.
  // Both comparisons are exact: 'yes' is not true, so the device is touch, and 'Lite' is not
  // 'lite', so the mode is premium.
  it.each([
    ['no host, nothing stored', null, {}, { device: 'touch', perf: 'premium', input: null, tv: false }],
    ['TV host, lite stored', true, { [PERFORMANCE_KEY]: 'lite' }, { device: 'tv', perf: 'lite', input: 'keyboard', tv: true }],
    ['touch host', false, { [PERFORMANCE_KEY]: 'premium' }, { device: 'touch', perf: 'premium', input: null, tv: false }],
    ['"Lite" is premium', false, { [PERFORMANCE_KEY]: 'Lite' }, { device: 'touch', perf: 'premium', input: null, tv: false }],
    ['isTvDevice answers a truthy non-boolean', 'yes', {}, { device: 'touch', perf: 'premium', input: null, tv: false }],
  ] as const)('%s', (_l, tvAnswer, stored, want) => {
    if (tvAnswer !== null) installFakeTavoNative(window, { answers: { isTvDevice: tvAnswer } });
    const mode = createTavoMode({ win: window, storage: createFakeStorage({ ...stored }) });
    expect(root.getAttribute('data-device')).toBe(want.device);
    expect(root.getAttribute('data-performance')).toBe(want.perf);
    expect(root.getAttribute('data-input')).toBe(want.input);
    expect(mode.isTV).toBe(want.tv);
  });

  // The answer is taken once at creation and kept as a plain value, so reading isTV again does not
  // reach the host.
  it('asks the host exactly once', () => {
    const fake = installFakeTavoNative(window, { answers: { isTvDevice: true } });
    const mode = createTavoMode({ win: window, storage: createFakeStorage() });
    void mode.isTV;
    void mode.isTV;
    expect(fake.callsOf('isTvDevice')).toHaveLength(1);
  });

  // The stored value is 'lite' on purpose: premium can then only come from the failed read.
  it('counts a host fault as not a TV and a storage fault as premium', () => {
    installFakeTavoNative(window, { throws: ['isTvDevice'] });
    const storage = createFakeStorage({ [PERFORMANCE_KEY]: 'lite' });
    storage.failReads = true;
    const mode = createTavoMode({ win: window, storage });
    expect(mode.isTV).toBe(false);
    expect(mode.get()).toBe('premium');
    expect(root.getAttribute('data-device')).toBe('touch');
  });

  it('a host without isTvDevice is not a TV', () => {
    installFakeTavoNative(window, { absent: ['isTvDevice'] });
    expect(createTavoMode({ win: window, storage: createFakeStorage() }).isTV).toBe(false);
  });
});

describe('set', () => {
  // Starting from premium, 'lite' is a change, the second 'lite' is not, and 'LITE' counts as
  // premium and so is a change again, which makes two events. They are dispatched on the window
  // itself, so the document listener hears none.
  it('stores, marks and raises the window event once per real change', () => {
    const storage = createFakeStorage();
    const mode = createTavoMode({ win: window, storage });
    const onWindow = vi.fn();
    const onDocument = vi.fn();
    window.addEventListener('tavo-mode-change', onWindow);
    document.addEventListener('tavo-mode-change', onDocument);
    mode.set('lite');
    expect(mode.isLite()).toBe(true);
    expect(storage.getItem(PERFORMANCE_KEY)).toBe('lite');
    expect(root.getAttribute('data-performance')).toBe('lite');
    expect((onWindow.mock.calls[0][0] as CustomEvent).detail).toBe('lite');
    mode.set('lite');
    expect(onWindow).toHaveBeenCalledTimes(1);
    mode.set('LITE');
    expect(mode.get()).toBe('premium');
    expect(onWindow).toHaveBeenCalledTimes(2);
    expect(onDocument).not.toHaveBeenCalled();
    window.removeEventListener('tavo-mode-change', onWindow);
  });

  // The unchanged mode returns before the write, so a default that was never chosen is not stored.
  it('setting the current mode writes nothing', () => {
    const storage = createFakeStorage();
    const mode = createTavoMode({ win: window, storage });
    mode.set('premium');
    expect(storage.data.size).toBe(0);
  });

  // The mode is assigned before the write is tried, so the refused write leaves get() answering
  // 'lite' for this page.
  it('ignores a storage fault on write', () => {
    const storage = createFakeStorage();
    storage.failWrites = 'quota';
    const mode = createTavoMode({ win: window, storage });
    expect(() => mode.set('lite')).not.toThrow();
    expect(mode.get()).toBe('lite');
  });
});
