import { describe, expect, it } from 'vitest';
import { createFakeTavoNative } from '../../test/fakes/fake-tavo-native';
import { createHostOps } from './host-ops';

function withHost(config: Parameters<typeof createFakeTavoNative>[0] | null, second = false) {
  const win = {} as Window;
  const fake = config ? createFakeTavoNative(config, win) : null;
  if (fake) win.TavoNative = fake.native;
  if (fake && second) win.AndroidNative = fake.second;
  return { ops: createHostOps(win), fake };
}

describe('host native operations', () => {
  it('without the host, without the operation or when it throws: the neutral answers', () => {
    for (const cfg of [null, { absent: ['setOrientation', 'adjustVolume', 'getCredential', 'openUrl', 'downloadAndInstallApk'] as never }, { throws: ['setOrientation', 'adjustVolume', 'getCredential', 'openUrl', 'downloadAndInstallApk'] as never }]) {
      const { ops } = withHost(cfg);
      expect([ops.setOrientation('landscape'), ops.adjustVolume(1), ops.getCredential('k'), ops.openUrl('https://a'), ops.downloadAndInstallApk('https://a/x.apk'), ops.openUrlSecondary('https://a')]).toEqual([
        false, null, '', false, false, false,
      ]);
    }
  });

  it('passes the arguments and reads the answers; a negative level is nothing to report; the package only over HTTPS', () => {
    const { ops, fake } = withHost({ answers: { adjustVolume: 40, setBrightnessDelta: -1 } }, true);
    expect(ops.setOrientation('portrait')).toBe(true);
    expect([ops.adjustVolume(-1), ops.setBrightnessDelta(0.1)]).toEqual([40, null]);
    expect(ops.saveCredential('n', 'v')).toBe(true);
    expect(ops.getCredential('n')).toBe('v');
    expect(ops.downloadAndInstallApk('http://a/x.apk')).toBe(false);
    expect(ops.downloadAndInstallApk('https://a/x.apk')).toBe(true);
    expect(ops.openUrlSecondary('https://b')).toBe(true);
    expect(fake!.callsOf('setOrientation')).toEqual([['portrait']]);
    expect(fake!.callsOf('adjustVolume')).toEqual([[-1]]);
    expect(fake!.callsOf('downloadAndInstallApk')).toEqual([['https://a/x.apk']]);
    expect(fake!.secondUrls).toEqual(['https://b']);
  });
});
