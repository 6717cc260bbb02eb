import { describe, expect, it } from 'vitest';
import {
  generateMacAddress,
  isAdultCategoryName,
  isDeviceMac,
  makeAccountId,
  normaliseSettings,
  storedAccount,
  type AccountLike,
} from './storage-records';

const enc = (parts: string[]) => encodeURIComponent(JSON.stringify(parts));

describe('account id', () => {
  const deviceMac = () => '00:1A:79:DE:VI:CE';
  const cases: [string, AccountLike | null, string][] = [
    ['no account', null, 'acc_none'],
    ['demo wins over every source', { isDemo: true, sourceType: 'm3u', m3uUrl: 'http://x' }, 'acc_demo'],
    ['the example', { server: 's1', username: 'joe' }, 'acc_%5B%22s1%22%2C%22joe%22%5D'],
    ['xtream, source given', { sourceType: 'xtream', server: 'http://h:8080', username: 'ali' }, 'acc_' + enc(['http://h:8080', 'ali'])],
    ['xtream without fields', { sourceType: 'xtream' }, 'acc_%5B%22%22%2C%22%22%5D'],
    ['unknown source counts as xtream', { sourceType: 'weird', server: 's', username: 'u' }, 'acc_' + enc(['s', 'u'])],
    [
      'playlist address with a query',
      { sourceType: 'm3u', m3uUrl: 'http://p.tv/get.php?username=a&password=b c', profileName: 'P' },
      'acc_m3u_%5B%22http%3A%2F%2Fp.tv%2Fget.php%3Fusername%3Da%26password%3Db%20c%22%5D',
    ],
    ['playlist by profile name when no address', { sourceType: 'm3u', m3uUrl: '', profileName: 'Ev Listesi' }, 'acc_m3u_' + enc(['Ev Listesi'])],
    ['playlist with nothing: local', { sourceType: 'm3u' }, 'acc_m3u_%5B%22local%22%5D'],
    [
      'portal by server and its MAC',
      { sourceType: 'stalker', server: 'http://pt/c/', portalUrl: 'http://other/', macAddress: '00:1a:79:aa:bb:cc' },
      'acc_mac_' + enc(['http://pt/c/', '00:1a:79:aa:bb:cc']),
    ],
    ['portal by portal address and the device MAC', { sourceType: 'stalker', portalUrl: 'http://pt/' }, 'acc_mac_' + enc(['http://pt/', '00:1A:79:DE:VI:CE'])],
    // Marks that stay unencoded, JSON escapes, and non-ASCII text (UTF-8).
    ["unreserved marks -_.!~*'()", { server: "a-b_c.d!e~f*g'h(i)", username: 'x' }, "acc_%5B%22a-b_c.d!e~f*g'h(i)%22%2C%22x%22%5D"],
    ['quote and backslash in JSON escaping', { server: 'q"b\\', username: 'u' }, 'acc_%5B%22q%5C%22b%5C%5C%22%2C%22u%22%5D'],
    ['Turkish letters as UTF-8', { server: 'ş', username: 'İ' }, 'acc_%5B%22%C5%9F%22%2C%22%C4%B0%22%5D'],
  ];
  it.each(cases)('%s', (_label, account, id) => {
    expect(makeAccountId(account, deviceMac)).toBe(id);
  });

  it('asks for the device MAC only for a portal account without its own', () => {
    let asked = 0;
    const mac = () => {
      asked++;
      return '00:1A:79:00:00:01';
    };
    makeAccountId({ sourceType: 'stalker', server: 's', macAddress: '00:1A:79:11:22:33' }, mac);
    makeAccountId({ server: 's', username: 'u' }, mac);
    expect(asked).toBe(0);
    makeAccountId({ sourceType: 'stalker', server: 's' }, mac);
    expect(asked).toBe(1);
  });
});

describe('stored account record', () => {
  it('keeps the twelve fields in order and drops secrets and session data', () => {
    const rec = storedAccount(
      {
        sourceType: 'xtream',
        server: 'http://h',
        username: 'u',
        password: 'pw',
        profileName: 'Home',
        userInfo: { status: 'Active' },
        serverInfo: {},
        stalkerToken: 't',
        m3uContent: '',
        lastUsed: 5,
      },
      () => 'x',
      99,
    );
    expect(Object.keys(rec)).toEqual([
      'id', 'sourceType', 'server', 'username', 'profileName', 'm3uUrl', 'epgUrl', 'portalUrl', 'macAddress', 'hasLocalM3u', 'isDemo', 'lastUsed',
    ]);
    expect(rec).toMatchObject({ profileName: 'Home', portalUrl: 'http://h', hasLocalM3u: false, isDemo: false, lastUsed: 5 });
    expect(JSON.stringify(rec)).not.toContain('pw');
  });

  it.each([
    ['empty texts take their defaults', { sourceType: '', profileName: '' }, { sourceType: 'xtream', profileName: 'IPTV Hesabı', portalUrl: '' }],
    ['playlist text sets the local flag', { sourceType: 'm3u', m3uContent: '#EXTM3U' }, { hasLocalM3u: true }],
    ['a set flag stays', { sourceType: 'm3u', hasLocalM3u: true }, { hasLocalM3u: true }],
    ['portal address wins over server', { sourceType: 'stalker', server: 's', portalUrl: 'p' }, { portalUrl: 'p' }],
    ['no lastUsed takes now', {}, { lastUsed: 99 }],
  ] as [string, AccountLike, Partial<AccountLike>][])('%s', (_l, account, expected) => {
    expect(storedAccount(account, () => 'mac', 99)).toMatchObject(expected);
  });
});

describe('settings read rules', () => {
  it('gives every default in order for an empty record', () => {
    const s = normaliseSettings({});
    expect(Object.keys(s)).toHaveLength(16);
    expect(s).toEqual({
      liveFormat: 'm3u8', parentalEnabled: false, pinHash: '', pinSalt: '', lockedCategories: {}, textSize: 'normal',
      orientation: 'auto', bufferMode: 'balanced', userAgent: 'TAVO-IPTV/2.0 (Android; Media3; FFmpeg)', pipEnabled: true,
      startupMode: 'home', lastChannelKey: '', epgOffsetHours: 0, subtitleSize: 'normal', preferredSubtitleLang: 'tr', preferredAudioLang: 'tr',
    });
  });

  it.each([
    ['parental as text "true" is not a boolean', { parentalEnabled: 'true' }, 'parentalEnabled', false],
    ['parental true', { parentalEnabled: true }, 'parentalEnabled', true],
    ['pip false stays false', { pipEnabled: false }, 'pipEnabled', false],
    ['pip as 0 reads as the default', { pipEnabled: 0 }, 'pipEnabled', true],
    ['offset text "2" reads 2', { epgOffsetHours: '2' }, 'epgOffsetHours', 2],
    ['offset letters read 0', { epgOffsetHours: 'abc' }, 'epgOffsetHours', 0],
    ['offset -3', { epgOffsetHours: -3 }, 'epgOffsetHours', -3],
    ['empty live format reads m3u8', { liveFormat: '' }, 'liveFormat', 'm3u8'],
    ['null live format reads m3u8', { liveFormat: null }, 'liveFormat', 'm3u8'],
    ['ts stays', { liveFormat: 'ts' }, 'liveFormat', 'ts'],
    ['empty audio language stays empty', { preferredAudioLang: '' }, 'preferredAudioLang', ''],
    ['null subtitle language stays null', { preferredSubtitleLang: null }, 'preferredSubtitleLang', null],
    ['a lock table that is not a record reads empty', { lockedCategories: 'live_1' }, 'lockedCategories', {}],
  ] as [string, Record<string, unknown>, string, unknown][])('%s', (_l, stored, field, value) => {
    expect((normaliseSettings(stored) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it('drops unknown fields and tolerates a stored value that is no record', () => {
    expect(normaliseSettings({ extra: 1, parentalPin: '1234' })).not.toHaveProperty('extra');
    expect(normaliseSettings({ parentalPin: '1234' })).not.toHaveProperty('parentalPin');
    expect(normaliseSettings(7).liveFormat).toBe('m3u8');
    expect(normaliseSettings(null).pipEnabled).toBe(true);
  });
});

describe('adult category names', () => {
  it.each([
    ['Adult Movies', true],
    ['XXX 7/24', true],
    ['+18 Kanallar', true],
    ['Filmler 18+', true],
    ['YETİŞKİN', true],
    ['Yetiskin Dizi', true],
    ['erotik', true],
    ['Erotica', true],
    ['pornhub', true],
    ['NSFW', true],
    ['Cinsel Eğitim', true],
    ['Madultra', true], // inside a longer word too
    ['News', false],
    ['Top 18 Hits', false],
    ['1+8', false],
    ['', false],
    [null, false],
  ] as [unknown, boolean][])('%s -> %s', (name, adult) => {
    expect(isAdultCategoryName(name)).toBe(adult);
  });
});

describe('device MAC', () => {
  it.each([
    ['00:1A:79:3F:0C:A2', true],
    ['00:1a:79:3f:0c:a2', true],
    ['00:1A:79:3F:0C', false],
    ['00:1B:79:3F:0C:A2', false],
    ['00:1A:79:3G:0C:A2', false],
    [' 00:1A:79:3F:0C:A2', false],
    [null, false],
  ] as [unknown, boolean][])('%s is a device MAC: %s', (mac, ok) => {
    expect(isDeviceMac(mac)).toBe(ok);
  });

  it('generates the fixed prefix and three upper-case pairs', () => {
    const seq = [0, 0.999, 0.5];
    let i = 0;
    expect(generateMacAddress(() => seq[i++])).toBe('00:1A:79:00:FF:80');
  });
});
