/*
 * Tests that the native operations answer neutrally when the host is missing, lacks an operation
 * or throws, and that they otherwise pass arguments on and interpret the answers. A fake host on a
 * bare window object can leave out operations, make them throw or give set answers, and it logs
 * the calls it receives.
 */
import { describe, expect, it } from 'vitest';
import { createFakeTavoNative } from '../../test/fakes/fake-tavo-native';
import { createHostOps } from './host-ops';

/**
 * A null configuration leaves the window without a host, and the second object is then not added
 * either, even if asked for.
 */
function withHost(config: Parameters<typeof createFakeTavoNative>[0] | null, second = false) {
  const win = {} as Window;
  const fake = config ? createFakeTavoNative(config, win) : null;
  if (fake) win.TavoNative = fake.native;
  if (fake && second) win.AndroidNative = fake.second;
  return { ops: createHostOps(win), fake };
}

describe('host native operations', () => {
  it('without the host, without the operation or when it throws: the neutral answers', () => {
    // The three configurations take different paths to the same answers: no host object,
    // operations not offered, and calls whose fault is caught. The second object is missing in all
    // three, so its opener answers false.
    for (const cfg of [null, { absent: ['setOrientation', 'adjustVolume', 'getCredential', 'openUrl', 'downloadAndInstallApk'] as never }, { throws: ['setOrientation', 'adjustVolume', 'getCredential', 'openUrl', 'downloadAndInstallApk'] as never }]) {
      const { ops } = withHost(cfg);
      expect([ops.setOrientation('landscape'), ops.adjustVolume(1), ops.getCredential('k'), ops.openUrl('https://a'), ops.downloadAndInstallApk('https://a/x.apk'), ops.openUrlSecondary('https://a')]).toEqual([
        false, null, '', false, false, false,
      ]);
    }
  });

  // Each row holds the operation's name, a call of its wrapper and the neutral answer. Operations
  // that report nothing back have undefined.
  const EVERY: Array<[string, (ops: ReturnType<typeof createHostOps>) => unknown, unknown]> = [
    ['setOrientation', (o) => o.setOrientation('auto'), false],
    ['setBrightnessDelta', (o) => o.setBrightnessDelta(0.1), null],
    ['adjustVolume', (o) => o.adjustVolume(-1), null],
    ['getCredential', (o) => o.getCredential('k'), ''],
    ['saveCredential', (o) => o.saveCredential('k', 'v'), false],
    ['setBufferMode', (o) => o.setBufferMode('fast'), undefined],
    ['setUserAgent', (o) => o.setUserAgent('UA'), undefined],
    ['setPipEnabled', (o) => o.setPipEnabled(true), undefined],
    ['setSubtitleSize', (o) => o.setSubtitleSize('large'), undefined],
    ['openUrl', (o) => o.openUrl('https://a'), false],
    ['downloadAndInstallApk', (o) => o.downloadAndInstallApk('https://a/x.apk'), false],
    ['installDownloadedApk', (o) => o.installDownloadedApk(), undefined],
  ];

  it.each(EVERY)('%s: absent or throwing, the neutral answer and no fault', (op, call, neutral) => {
    for (const cfg of [{ absent: [op] as never }, { throws: [op] as never }]) {
      const { ops, fake } = withHost(cfg);
      expect(call(ops)).toBe(neutral);
      // Another name in the log would mean that the wrapper had turned to a different operation as
      // a substitute.
      expect(fake!.calls.filter((c) => c.op !== op)).toEqual([]);
    }
  });

  // Number() turns both null and an empty text into 0, so without their own test they would show
  // as 0 %. A real 0 must still pass as a level.
  it.each([
    ['a negative level', -1, null],
    ['no level', null, null],
    ['an empty text', '', null],
    ['not a number', 'x', null],
    ['a level as text', '55', 55],
    ['zero', 0, 0],
  ])('brightness and volume: %s answers %j', (_what, answer, want) => {
    const { ops } = withHost({ answers: { setBrightnessDelta: answer, adjustVolume: answer } });
    expect([ops.setBrightnessDelta(-0.05), ops.adjustVolume(1)]).toEqual([want, want]);
  });

  // Saving succeeds only on an answer of exactly true, whereas opening an address fails only on
  // exactly false or a fault.
  it('a credential store that answers no text or refuses: empty and false; a second object that throws: false', () => {
    const { ops } = withHost({ answers: { getCredential: null, saveCredential: false } });
    expect([ops.getCredential('k'), ops.saveCredential('k', 'v')]).toEqual(['', false]);
    const win = { AndroidNative: { openUrl: () => { throw new Error('no'); } } } as unknown as Window;
    expect(createHostOps(win).openUrlSecondary('https://b')).toBe(false);
  });

  it('passes the arguments and reads the answers; a negative level is nothing to report; the package only over HTTPS', () => {
    const { ops, fake } = withHost({ answers: { adjustVolume: 40, setBrightnessDelta: -1 } }, true);
    expect(ops.setOrientation('portrait')).toBe(true);
    expect([ops.adjustVolume(-1), ops.setBrightnessDelta(0.1)]).toEqual([40, null]);
    expect(ops.saveCredential('n', 'v')).toBe(true);
    expect(ops.getCredential('n')).toBe('v');
    // The address is tested before the host is called, so the log further down holds the HTTPS
    // package alone.
    expect(ops.downloadAndInstallApk('http://a/x.apk')).toBe(false);
    expect(ops.downloadAndInstallApk('https://a/x.apk')).toBe(true);
    expect(ops.openUrlSecondary('https://b')).toBe(true);
    expect(fake!.callsOf('setOrientation')).toEqual([['portrait']]);
    expect(fake!.callsOf('adjustVolume')).toEqual([[-1]]);
    expect(fake!.callsOf('downloadAndInstallApk')).toEqual([['https://a/x.apk']]);
    expect(fake!.secondUrls).toEqual(['https://b']);
  });
});
