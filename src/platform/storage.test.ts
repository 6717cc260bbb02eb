// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_FAILURE, createStorageService, type AccountLike, type StorageServiceApi } from './storage';
import { createRig, type StoreRig } from '../../test/kits/storage-testkit';

const XTREAM = (): AccountLike => ({ sourceType: 'xtream', server: 'http://line.tv:8080', username: 'ali', password: 'pa55', profileName: 'Home', userInfo: { status: 'Active' } });
const XTREAM_ID = 'acc_' + encodeURIComponent(JSON.stringify(['http://line.tv:8080', 'ali']));
const PLAYLIST = (text = '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1'): AccountLike => ({ sourceType: 'm3u', server: 'Yerel M3U Dosyası', m3uUrl: '', profileName: 'Liste', username: 'M3U', password: 'm3u', m3uContent: text });
const PLAYLIST_ID = 'acc_m3u_' + encodeURIComponent(JSON.stringify(['Liste']));

const read = (rig: StoreRig, key: string) => JSON.parse(rig.storage.data.get(key) ?? 'null');
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

const loggedText = () => warn.mock.calls.map((c: unknown[]) => c.map(String).join(' ')).join('\n');

describe('accounts', () => {
  it('saves an Xtream Codes account: password only in the credential store, read back', () => {
    const rig = createRig();
    const acc = rig.store.saveAccount(XTREAM());
    expect(acc.id).toBe(XTREAM_ID);
    expect(acc.lastUsed).toBe(rig.clock.now());
    expect(rig.host!.callsOf('saveCredential')).toEqual([[XTREAM_ID, 'pa55']]);
    expect(rig.host!.callsOf('getCredential')).toEqual([[XTREAM_ID]]);
    const all = JSON.stringify(rig.storage.snapshot());
    expect(all).not.toContain('pa55');
    expect(all).not.toContain('userInfo');
    expect(read(rig, 'android_tavo_account').id).toBe(XTREAM_ID);
    expect(read(rig, 'android_tavo_accounts_list')).toHaveLength(1);
    expect(rig.store.getAccount()).toBe(acc);
  });

  it('hydrates the stored active record with the credential after a reload', () => {
    const rig = createRig();
    rig.store.saveAccount(XTREAM());
    const store = rig.reload();
    const acc = store.getAccount()!;
    expect(acc.password).toBe('pa55');
    expect(store.getAccount()).toBe(acc); // parsed once
    expect(store.getAccounts()[0].password).toBe('pa55');
  });

  it.each([
    ['the save answers false', { answers: { saveCredential: false } }],
    ['the read-back differs', { answers: { getCredential: 'other' } }],
    ['the save throws', { throws: ['saveCredential' as const] }],
  ])('fails with the fixed text and writes nothing when %s', (_l, hostConfig) => {
    const rig = createRig();
    const first = rig.store.saveAccount(PLAYLIST());
    const before = rig.storage.snapshot();
    rig.host!.configure(hostConfig);
    expect(() => rig.store.saveAccount(XTREAM())).toThrow(CREDENTIAL_FAILURE);
    expect(rig.storage.snapshot()).toEqual(before);
    expect(rig.store.getAccount()).toBe(first);
  });

  it('without the host keeps the password in memory only', () => {
    const rig = createRig({ host: false });
    const acc = rig.store.saveAccount(XTREAM());
    expect(rig.store.getAccount()!.password).toBe('pa55');
    expect(JSON.stringify(rig.storage.snapshot())).not.toContain('pa55');
    expect(loggedText()).not.toContain('pa55');
    expect(acc.id).toBe(XTREAM_ID);
    const after = rig.reload().getAccount()!;
    expect(after.id).toBe(XTREAM_ID);
    expect(after.password).toBeUndefined();
  });

  it('a host without a credential store counts as none', () => {
    const rig = createRig({ host: { absent: ['saveCredential', 'getCredential'] } });
    expect(() => rig.store.saveAccount(XTREAM())).not.toThrow();
    expect(JSON.stringify(rig.storage.snapshot())).not.toContain('pa55');
  });

  it('demo and playlist accounts use no credential', () => {
    const rig = createRig();
    rig.store.saveAccount({ isDemo: true, sourceType: 'xtream', server: 'https://demo', username: 'demo_user', password: 'x' });
    rig.store.saveAccount(PLAYLIST());
    expect(rig.host!.callsOf('saveCredential')).toEqual([]);
  });

  it('keeps a picked playlist text under its id and gives it back after a reload', () => {
    const rig = createRig();
    const acc = rig.store.saveAccount(PLAYLIST('#EXTM3U body'));
    expect(acc.hasLocalM3u).toBe(true);
    expect(rig.storage.data.get('android_tavo_m3u_body:' + PLAYLIST_ID)).toBe('#EXTM3U body');
    expect(read(rig, 'android_tavo_account')).not.toHaveProperty('m3uContent');
    expect(rig.reload().getAccount()!.m3uContent).toBe('#EXTM3U body');
  });

  it('a playlist too large for the storage stays in memory; the save completes', () => {
    const rig = createRig();
    const big = PLAYLIST('#EXTM3U '.repeat(10));
    const realSet = rig.storage.setItem.bind(rig.storage);
    rig.storage.setItem = (k: string, v: string) => {
      if (k.startsWith('android_tavo_m3u_body:')) {
        const e = new Error(`Setting the value of '${k}' exceeded the quota.`);
        e.name = 'QuotaExceededError';
        throw e;
      }
      realSet(k, v);
    };
    const acc = rig.store.saveAccount(big);
    expect(rig.store.getAccount()!.m3uContent).toBe(big.m3uContent);
    expect(read(rig, 'android_tavo_account').hasLocalM3u).toBe(true);
    expect(acc.hasLocalM3u).toBe(true);
    expect(loggedText()).toContain('[StorageService]');
    expect(rig.reload().getAccount()!.m3uContent).toBe('');
  });

  it('two playlists picked under the same name share one entry and one text', () => {
    const rig = createRig();
    rig.store.saveAccount(PLAYLIST('first'));
    rig.store.saveAccount(PLAYLIST('second'));
    expect(read(rig, 'android_tavo_accounts_list')).toHaveLength(1);
    expect(rig.storage.data.get('android_tavo_m3u_body:' + PLAYLIST_ID)).toBe('second');
  });

  describe('replacing entries', () => {
    const ids = (rig: StoreRig) => read(rig, 'android_tavo_accounts_list').map((e: { username: string }) => e.username);
    const acc = (username: string) => ({ sourceType: 'xtream', server: 'http://s', username, password: 'p' });
    const idOf = (username: string) => 'acc_' + encodeURIComponent(JSON.stringify(['http://s', username]));

    it('a new account goes first; a re-saved one keeps its place with a new lastUsed', () => {
      const rig = createRig();
      rig.store.saveAccount(acc('a'));
      rig.store.saveAccount(acc('b'));
      expect(ids(rig)).toEqual(['b', 'a']);
      rig.clock.advance(1000);
      rig.store.saveAccount(acc('a'));
      expect(ids(rig)).toEqual(['b', 'a']);
      expect(read(rig, 'android_tavo_accounts_list')[1].lastUsed).toBe(rig.clock.now());
    });

    it('an edited account replaces its old entry in place under the new id', () => {
      const rig = createRig();
      rig.store.saveAccount(acc('a'));
      rig.store.saveAccount(acc('b'));
      rig.store.saveAccount(acc('c'));
      rig.store.saveAccount(acc('b2'), idOf('b'));
      expect(ids(rig)).toEqual(['c', 'b2', 'a']);
    });

    it('when an earlier entry already has the new id, that one is replaced and the old stays', () => {
      const rig = createRig();
      rig.store.saveAccount(acc('old'));
      rig.store.saveAccount(acc('new'));
      // list: new, old — editing "old" into "new" replaces the earlier "new"
      rig.store.saveAccount(acc('new'), idOf('old'));
      expect(ids(rig)).toEqual(['new', 'old']);
    });
  });

  it('deleting the active account removes its data and leaves no account active', () => {
    const rig = createRig();
    rig.store.saveAccount(acc2());
    const active = rig.store.saveAccount(XTREAM());
    rig.store.toggleFavorite({ key: 'live_1', type: 'live', id: 1, name: 'One' });
    rig.store.addToHistory({ key: 'vod_2', type: 'vod', id: 2, name: 'Two' });
    rig.store.saveResumePosition('vod_2', 100);
    rig.store.setActiveProfile('kid');
    rig.store.toggleFavorite({ key: 'live_9', type: 'live', id: 9, name: 'Kid' });
    rig.store.setWatched('vod_3', true);
    const left = rig.store.deleteAccount(active.id!);
    expect(left.map((a) => a.username)).toEqual(['zed']);
    const keys = Object.keys(rig.storage.snapshot());
    expect(keys).not.toContain(`android_tavo_favorites:${XTREAM_ID}`);
    expect(keys).not.toContain(`android_tavo_history:${XTREAM_ID}`);
    expect(keys).not.toContain(`android_tavo_resume:${XTREAM_ID}`);
    // other profiles' lists and the watched marks stay
    expect(keys).toContain(`android_tavo_favorites:${XTREAM_ID}:p_kid`);
    expect(keys).toContain(`android_tavo_watched:${XTREAM_ID}:p_kid`);
    expect(rig.host!.callsOf('removeCredential')).toEqual([[XTREAM_ID]]);
    expect(rig.host!.credentials.has(XTREAM_ID)).toBe(false);
    expect(rig.store.getAccount()).toBeNull();
    expect(keys).not.toContain('android_tavo_account');
  });

  it('deleting a playlist account removes its playlist text; the others keep theirs', () => {
    const rig = createRig();
    const other = rig.store.saveAccount({ ...PLAYLIST('other list'), profileName: 'Other' });
    const gone = rig.store.saveAccount(PLAYLIST('#EXTM3U gone'));
    const left = rig.store.deleteAccount(gone.id!);
    expect(rig.storage.data.has('android_tavo_m3u_body:' + PLAYLIST_ID)).toBe(false);
    expect(rig.storage.data.get('android_tavo_m3u_body:' + other.id)).toBe('other list');
    // the remaining list comes hydrated
    expect(left.map((a) => [a.id, a.m3uContent])).toEqual([[other.id, 'other list']]);
    expect(rig.store.getAccount()).toBeNull();
  });

  it('deleting another account leaves the active one', () => {
    const rig = createRig();
    const other = rig.store.saveAccount(acc2());
    const active = rig.store.saveAccount(XTREAM());
    rig.store.deleteAccount(other.id!);
    expect(rig.store.getAccount()).toBe(active);
  });

  it('clearAccount forgets the active account but keeps the list', () => {
    const rig = createRig();
    rig.store.saveAccount(XTREAM());
    rig.store.clearAccount();
    expect(rig.store.getAccount()).toBeNull();
    expect(rig.storage.data.has('android_tavo_account')).toBe(false);
    expect(rig.store.getAccounts()).toHaveLength(1);
  });
});

function acc2(): AccountLike {
  return { sourceType: 'xtream', server: 'http://z', username: 'zed', password: 'zz' };
}

describe('device MAC', () => {
  it('answers a stored lower-case address as stored, replaces a malformed one', () => {
    const rig = createRig({ storage: { android_tavo_device_mac: '00:1a:79:ab:cd:ef' } });
    expect(rig.store.getDeviceMac()).toBe('00:1a:79:ab:cd:ef');
    rig.storage.data.set('android_tavo_device_mac', '11:22:33');
    const mac = rig.store.getDeviceMac();
    expect(mac).toMatch(/^00:1A:79(:[0-9A-F]{2}){3}$/);
    expect(rig.storage.data.get('android_tavo_device_mac')).toBe(mac);
    expect(rig.store.getDeviceMac()).toBe(mac);
  });

  it('regenerates and still answers when the write is refused', () => {
    const rig = createRig();
    rig.storage.failWrites = 'quota';
    const mac = rig.store.regenerateDeviceMac();
    expect(mac).toMatch(/^00:1A:79:/);
  });
});

describe('scoped keys', () => {
  const cases: [string, null | 'xtream' | 'demo', string, string][] = [
    ['no account, main profile', null, 'main', 'android_tavo_favorites:none'],
    ['no account, kid profile', null, 'kid', 'android_tavo_favorites:none:p_kid'],
    ['demo, main', 'demo', 'main', 'android_tavo_favorites:acc_demo'],
    ['demo, kid (the example)', 'demo', 'kid', 'android_tavo_favorites:acc_demo:p_kid'],
    ['xtream, main', 'xtream', 'main', `android_tavo_favorites:${XTREAM_ID}`],
  ];
  it.each(cases)('%s', (_l, account, profile, key) => {
    const rig = createRig();
    if (account === 'demo') rig.store.saveAccount({ isDemo: true, server: 'https://demo', username: 'demo_user' });
    if (account === 'xtream') rig.store.saveAccount(XTREAM());
    rig.store.setActiveProfile(profile);
    rig.store.toggleFavorite({ key: 'live_1', type: 'live', id: 1 });
    expect(Object.keys(rig.storage.snapshot()).filter((k) => k.startsWith('android_tavo_favorites'))).toEqual([key]);
  });

  it('a custom profile scopes as p_ and its id', () => {
    const rig = createRig();
    const list = rig.store.addProfile('Deniz', false);
    rig.store.setActiveProfile(list[2].id);
    rig.store.addToHistory({ key: 'live_1', type: 'live', id: 1 });
    expect(rig.storage.data.has(`android_tavo_history:none:p_${list[2].id}`)).toBe(true);
  });

  it('an active id that no profile has scopes as the first profile', () => {
    const rig = createRig({ storage: { android_tavo_active_profile: 'prof_gone' } });
    expect(rig.store.getActiveProfile().id).toBe('main');
    rig.store.toggleFavorite({ key: 'k', type: 'vod', id: 1 });
    expect(rig.storage.data.has('android_tavo_favorites:none')).toBe(true);
  });
});

describe('profiles', () => {
  it('writes the two defaults when none are stored and serves the cached list', () => {
    const rig = createRig();
    const list = rig.store.getProfiles();
    expect(list.map((p) => [p.id, p.name, p.color, p.icon, p.isKid])).toEqual([
      ['main', 'Profile 1', '#38bdf8', '👤', false],
      ['kid', 'Profile 2', '#f59e0b', '🧒', true],
    ]);
    expect(read(rig, 'android_tavo_profiles')).toEqual(list);
    expect(rig.store.getProfiles()).toBe(list);
  });

  it.each([
    ['an empty list', '[]'],
    ['text that is not JSON', '{oops'],
    ['a record instead of a list', '{"id":"main"}'],
  ])('replaces %s by the defaults', (_l, stored) => {
    const rig = createRig({ storage: { android_tavo_profiles: stored } });
    expect(rig.store.getProfiles().map((p) => p.id)).toEqual(['main', 'kid']);
    expect(read(rig, 'android_tavo_profiles')).toHaveLength(2);
  });

  it('renames the legacy default names and writes the list back', () => {
    const stored = [
      { id: 'main', name: 'Ana Profil', color: '#38bdf8', icon: '👤', isKid: false },
      { id: 'kid', name: 'Çocuk Profili', color: '#f59e0b', icon: '🧒', isKid: true },
      { id: 'prof_1_aa', name: 'Çocuk Profili', color: '#10b981', icon: '🧒', isKid: true },
    ];
    const rig = createRig({ storage: { android_tavo_profiles: JSON.stringify(stored) } });
    expect(rig.store.getProfiles().map((p) => p.name)).toEqual(['Profile 1', 'Profile 2', 'Çocuk Profili']);
    expect(read(rig, 'android_tavo_profiles')[0].name).toBe('Profile 1');
  });

  it('addProfile: blank names add nothing, the palette cycles, ids have the fixed form', () => {
    const rig = createRig();
    expect(rig.store.addProfile('   ', false)).toHaveLength(2);
    let list = rig.store.addProfile(' Ayşe ', true);
    expect(list[2]).toMatchObject({ name: 'Ayşe', color: '#a855f7', icon: '🧒', isKid: true });
    expect(list[2].id).toMatch(new RegExp(`^prof_${rig.clock.now()}_[0-9a-f]{12}$`));
    list = rig.store.addProfile('Four', false);
    expect(list[3].color).toBe('#f43f5e'); // the fourth profile
    rig.store.addProfile('5', false);
    rig.store.addProfile('6', false);
    list = rig.store.addProfile('7', false, undefined);
    expect(list[6].color).toBe('#38bdf8'); // the seventh wraps round
    expect(rig.store.addProfile('Own', false, '#123456').at(-1)!.color).toBe('#123456');
  });

  it.each([
    ['en', 'Profile 3'],
    ['tr', 'Profil 3'],
  ])('saveProfile with a blank name in %s creates %s', (lang, name) => {
    const rig = createRig();
    rig.lang.code = lang;
    const list = rig.store.saveProfile({ name: '  ', isKids: true, avatar: '🐱', id: 'main' });
    expect(list).toHaveLength(3);
    expect(list[2]).toMatchObject({ name, icon: '🐱', isKid: true, color: '#a855f7' });
    expect(list[2].id).not.toBe('main');
    expect(rig.store.saveProfile('Bare').at(-1)).toMatchObject({ name: 'Bare', isKid: false, icon: '👤' });
    expect(rig.store.saveProfile(null)).toHaveLength(4);
  });

  it('deleteProfile refuses main and kid; deleting the active one makes main active', () => {
    const rig = createRig();
    const events: unknown[] = [];
    window.addEventListener('tavo-profile-changed', (e) => events.push((e as CustomEvent).detail));
    expect(rig.store.deleteProfile('kid')).toHaveLength(2);
    expect(rig.store.deleteProfile('main')).toHaveLength(2);
    const list = rig.store.addProfile('X', false);
    const other = rig.store.addProfile('Y', false)[3];
    rig.store.setActiveProfile(list[2].id);
    rig.store.deleteProfile(other.id);
    expect(rig.store.getActiveProfile().id).toBe(list[2].id);
    events.length = 0;
    rig.store.deleteProfile(list[2].id);
    expect(rig.store.getActiveProfile().id).toBe('main');
    expect(rig.storage.data.get('android_tavo_active_profile')).toBe('main');
    expect(events).toEqual([expect.objectContaining({ id: 'main' })]);
  });

  it('setActiveProfile raises the event, stores the id and empties the list caches', () => {
    const rig = createRig();
    const fav = rig.store.getFavorites();
    const seen: string[] = [];
    window.addEventListener('tavo-profile-changed', (e) => seen.push((e as CustomEvent).detail.id));
    expect(rig.store.setActiveProfile('nope').id).toBe('main'); // unknown id: the first profile
    expect(rig.store.setActiveProfile('kid').id).toBe('kid');
    expect(seen.slice(-2)).toEqual(['main', 'kid']);
    expect(rig.storage.data.get('android_tavo_active_profile')).toBe('kid');
    expect(rig.store.getFavorites()).not.toBe(fav);
  });

  it('a refused active-profile write still holds for this page life', () => {
    const rig = createRig();
    rig.store.getProfiles();
    rig.storage.failWrites = 'quota';
    rig.store.setActiveProfile('kid');
    expect(rig.store.getActiveProfile().id).toBe('kid');
  });
});

describe('settings and the preference push', () => {
  const PREFS = ['setBufferMode', 'setUserAgent', 'setPipEnabled', 'setSubtitleSize', 'setOrientation'] as const;
  const pushed = (rig: StoreRig) => rig.host!.calls.filter((c) => (PREFS as readonly string[]).includes(c.op)).map((c) => [c.op, ...c.args]);

  it('pushes the stored preferences at load, in order', () => {
    const rig = createRig({ storage: { android_tavo_settings: JSON.stringify({ bufferMode: 'fast', pipEnabled: false, orientation: 'portrait' }) } });
    expect(pushed(rig)).toEqual([
      ['setBufferMode', 'fast'],
      ['setUserAgent', 'TAVO-IPTV/2.0 (Android; Media3; FFmpeg)'],
      ['setPipEnabled', false],
      ['setSubtitleSize', 'normal'],
      ['setOrientation', 'portrait'],
    ]);
  });

  it('skips setters the host lacks; a faulting setter ends the push', () => {
    const rig = createRig({ host: { absent: ['setUserAgent'], throws: ['setSubtitleSize'] } });
    expect(pushed(rig).map((c) => c[0])).toEqual(['setBufferMode', 'setPipEnabled', 'setSubtitleSize']);
  });

  it('saveSettings stores every field, pushes, and the next read leaves extras out', () => {
    const rig = createRig();
    rig.host!.clearCalls();
    const s = rig.store.getSettings();
    rig.store.saveSettings({ ...s, subtitleSize: 'large', extra: 'kept in storage' });
    expect(read(rig, 'android_tavo_settings').extra).toBe('kept in storage');
    expect(rig.store.getSettings()).not.toHaveProperty('extra');
    expect(rig.store.getSettings().subtitleSize).toBe('large');
    expect(pushed(rig)).toContainEqual(['setSubtitleSize', 'large']);
  });

  it('getSettings answers a copy; the lock table inside is the cached one', () => {
    const rig = createRig();
    const a = rig.store.getSettings();
    a.liveFormat = 'ts';
    expect(rig.store.getSettings().liveFormat).toBe('m3u8');
    expect(rig.store.getSettings().lockedCategories).toBe(a.lockedCategories);
  });

  it('a refused settings write holds for this page life', () => {
    const rig = createRig();
    rig.storage.failWrites = 'quota';
    rig.store.saveSettings({ ...rig.store.getSettings(), parentalEnabled: true });
    expect(rig.store.getSettings().parentalEnabled).toBe(true);
    expect(loggedText()).toContain('[StorageService] Quota or storage error:');
    expect(rig.reload().getSettings().parentalEnabled).toBe(false);
  });
});

describe('category locks', () => {
  type Setup = { kid?: boolean; parental?: boolean; table?: boolean | null; account?: boolean };
  const cat = (over: Record<string, unknown> = {}) => ({ category_id: '12', category_name: 'News', ...over });
  const rigWith = (setup: Setup, kind = 'live', category = cat()): StorageServiceApi => {
    const rig = createRig();
    const store = rig.store;
    if (setup.account) store.saveAccount(XTREAM());
    if (setup.kid) store.setActiveProfile('kid');
    const s = store.getSettings();
    s.parentalEnabled = !!setup.parental;
    if (setup.table !== undefined && setup.table !== null) {
      const id = setup.account ? XTREAM_ID : 'none';
      s.lockedCategories = { [`${kind}_${category.category_id}:${id}`]: setup.table };
    }
    store.saveSettings(s);
    return store;
  };
  const cases: [string, Setup, string, Record<string, unknown> | null, boolean][] = [
    ['no category', { kid: true, parental: true }, 'live', null, false],
    ['ALL is never locked, kid included', { kid: true, parental: true }, 'live', cat({ category_id: 'ALL', category_name: 'XXX' }), false],
    ['kid + adult name, parental off', { kid: true }, 'live', cat({ category_name: 'Adult Movies' }), true],
    ['kid + adult, table says false', { kid: true, parental: true, table: false }, 'live', cat({ category_name: 'XXX' }), true],
    ['kid + is_adult "1"', { kid: true }, 'vod', cat({ is_adult: '1' }), true],
    ['kid + non-adult, parental off', { kid: true }, 'live', cat(), false],
    ['kid + non-adult, parental on, locked in table', { kid: true, parental: true, table: true }, 'live', cat(), true],
    ['parental off: adult open', {}, 'live', cat({ category_name: 'Adult Movies' }), false],
    ['parental on, no entry: Adult Movies locked', { parental: true }, 'live', cat({ category_name: 'Adult Movies' }), true],
    ['parental on, no entry: News open', { parental: true }, 'live', cat(), false],
    ['parental on, is_adult "1" locks', { parental: true }, 'series', cat({ is_adult: '1' }), true],
    ['parental on, is_adult true locks', { parental: true }, 'series', cat({ is_adult: true }), true],
    ['parental on, is_adult 0 with a plain name is open', { parental: true }, 'series', cat({ is_adult: 0 }), false],
    ['parental on, adult unlocked in table', { parental: true, table: false }, 'live', cat({ category_name: '+18' }), false],
    ['parental on, plain locked in table', { parental: true, table: true }, 'vod', cat(), true],
    ['table entry under the account', { parental: true, table: true, account: true }, 'vod', cat(), true],
  ];
  it.each(cases)('%s', (_l, setup, kind, category, locked) => {
    const store = rigWith(setup, kind, (category ?? cat()) as ReturnType<typeof cat>);
    expect(store.isCategoryLocked(kind, category as never)).toBe(locked);
  });

  it('a lock stored for one account applies under no other account', () => {
    const rig = createRig();
    rig.store.saveAccount(XTREAM());
    rig.store.saveSettings({ ...rig.store.getSettings(), parentalEnabled: true });
    expect(rig.store.toggleCategoryLock('live', cat())).toBe(true);
    expect(rig.store.isCategoryLocked('live', cat())).toBe(true);
    expect(rig.store.isCategoryLocked('vod', cat())).toBe(false); // another kind
    rig.store.saveAccount(acc2());
    expect(rig.store.isCategoryLocked('live', cat())).toBe(false);
    rig.store.clearAccount();
    expect(rig.store.isCategoryLocked('live', cat())).toBe(false);
  });

  it('toggling a locked adult category stores false, then true', () => {
    const rig = createRig();
    rig.store.saveSettings({ ...rig.store.getSettings(), parentalEnabled: true });
    const adult = cat({ category_name: 'XXX' });
    expect(rig.store.toggleCategoryLock('live', adult)).toBe(false);
    expect(read(rig, 'android_tavo_settings').lockedCategories).toEqual({ 'live_12:none': false });
    expect(rig.store.toggleCategoryLock('live', adult)).toBe(true);
    expect(read(rig, 'android_tavo_settings').lockedCategories).toEqual({ 'live_12:none': true });
  });

  it('stores even while the parental switch is off', () => {
    const rig = createRig();
    expect(rig.store.toggleCategoryLock('vod', cat())).toBe(true);
    expect(rig.store.isCategoryLocked('vod', cat())).toBe(false);
    expect(read(rig, 'android_tavo_settings').lockedCategories).toEqual({ 'vod_12:none': true });
  });
});

describe('storage faults', () => {
  it('a storage that throws on every read still creates the store and serves defaults', () => {
    const rig = createRig({ storage: { android_tavo_settings: '{"liveFormat":"ts"}' } });
    rig.storage.failReads = true;
    const store = rig.reload();
    expect(store.getSettings().liveFormat).toBe('m3u8');
    expect(store.getProfiles().map((p) => p.id)).toEqual(['main', 'kid']);
    expect(store.getFavorites()).toEqual([]);
    expect(store.getAccount()).toBeNull();
    expect(store.getAccounts()).toEqual([]);
    expect(loggedText()).toContain('[StorageService]');
  });

  it('writes that hit the quota are logged and the lists still hold the change', () => {
    const rig = createRig();
    rig.store.saveAccount(XTREAM());
    rig.storage.failWrites = 'quota';
    expect(rig.store.toggleFavorite({ key: 'live_1', type: 'live', id: 1 })).toBe(true);
    expect(rig.store.isFavorite('live_1')).toBe(true);
    rig.store.saveResumePosition('vod_1', 99);
    expect(rig.store.getResumePosition('vod_1')).toBe(99);
    expect(loggedText()).toContain('[StorageService] Quota or storage error:');
  });

  it('never names an account key beyond its root in the console', () => {
    const rig = createRig();
    rig.store.saveAccount({ sourceType: 'm3u', m3uUrl: 'http://p/get.php?username=u&password=SECRETPW', profileName: 'L', m3uContent: '#EXTM3U' });
    rig.storage.failWrites = 'quota';
    const setItem = rig.storage.setItem.bind(rig.storage);
    rig.storage.setItem = (k: string, v: string) => {
      try {
        setItem(k, v);
      } catch (e) {
        (e as Error).message = `Setting the value of '${k}' exceeded the quota.`;
        throw e;
      }
    };
    rig.store.toggleFavorite({ key: 'live_1', type: 'live', id: 1 });
    rig.store.saveAccount({ sourceType: 'm3u', m3uUrl: 'http://p/get.php?username=u&password=SECRETPW', profileName: 'L', m3uContent: '#EXTM3U' });
    expect(loggedText()).toContain('QuotaExceededError');
    expect(loggedText()).not.toContain('SECRETPW');
  });

  it.each([
    ['favourites', 'android_tavo_favorites:none', (s: StorageServiceApi) => s.getFavorites(), []],
    ['history', 'android_tavo_history:none', (s: StorageServiceApi) => s.getHistory(), []],
    ['resume', 'android_tavo_resume:none', (s: StorageServiceApi) => s.getAllResumeMap(), {}],
    ['watched', 'android_tavo_watched:none', (s: StorageServiceApi) => s.getAllWatched(), {}],
    ['settings', 'android_tavo_settings', (s: StorageServiceApi) => s.getSettings().liveFormat, 'm3u8'],
    ['active account', 'android_tavo_account', (s: StorageServiceApi) => s.getAccount(), null],
    ['accounts list', 'android_tavo_accounts_list', (s: StorageServiceApi) => s.getAccounts(), []],
  ] as [string, string, (s: StorageServiceApi) => unknown, unknown][])('%s stored as text that is not JSON falls back', (_l, key, get, expected) => {
    const rig = createRig({ storage: { [key]: '{not json', android_tavo_migrated_v2: 'true', tavo_scoped_v2: 'true' } });
    expect(get(rig.store)).toEqual(expected);
  });

  it('no storage at all', () => {
    const rig = createRig();
    const store = createStorageService({ win: window, storage: null, clock: rig.clock, random: { random: () => 0.5, bytes: (n: number) => new Uint8Array(n), uuid: () => 'u' } });
    expect(store.toggleFavorite({ key: 'a', type: 'vod' })).toBe(true);
    expect(store.isFavorite('a')).toBe(true);
  });
});

describe('replaceable members', () => {
  const WRAPPED = [
    'saveAccount', 'deleteAccount', 'toggleFavorite', 'clearFavorites', 'clearResumePositions', 'clearWatchData', 'clearAllCache',
    'saveResumePosition', 'setWatched', 'addToHistory', 'removeFromHistory', 'clearHistory', 'addProfile', 'saveProfile', 'deleteProfile',
  ] as const;

  /** Wraps the mutators the way the sync store does and counts the events. */
  function wrap(store: StorageServiceApi) {
    const events: string[] = [];
    const target = store as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of WRAPPED) {
      const original = target[name];
      expect(typeof original).toBe('function');
      target[name] = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args);
        events.push(name);
        return result;
      };
    }
    return events;
  }

  it('each outside call raises exactly one event; inner calls go around the wrappers', () => {
    const rig = createRig();
    const store = rig.store;
    const events = wrap(store);
    const acc = window.StorageService.saveAccount(XTREAM());
    window.StorageService.toggleWatched('vod_1'); // not wrapped; uses setWatched inside
    window.StorageService.saveProfile('Bare'); // goes through addProfile inside
    window.StorageService.clearAllCache(); // clears favourites, history, resume, watched inside
    const list = window.StorageService.addProfile('P', false);
    window.StorageService.setActiveProfile(list.at(-1)!.id);
    window.StorageService.deleteProfile(list.at(-1)!.id); // activates main inside
    window.StorageService.deleteAccount(acc.id!); // clears the active account inside
    expect(events).toEqual(['saveAccount', 'saveProfile', 'clearAllCache', 'addProfile', 'deleteProfile', 'deleteAccount']);
  });

  it('a failed call passes its failure on (no event)', () => {
    const rig = createRig({ host: { answers: { saveCredential: false } } });
    const events = wrap(rig.store);
    expect(() => window.StorageService.saveAccount(XTREAM())).toThrow(CREDENTIAL_FAILURE);
    expect(events).toEqual([]);
  });

  it('every member is an own, writable function of the object', () => {
    const rig = createRig();
    for (const [name, value] of Object.entries(rig.store)) {
      expect(typeof value, name).toBe('function');
      expect(Object.getOwnPropertyDescriptor(rig.store, name)!.writable, name).toBe(true);
    }
    expect(Object.keys(rig.store)).toHaveLength(41);
  });
});

describe('invalidateSyncCache', () => {
  it('drops every cache so direct writes are seen; the in-memory account stays', () => {
    const rig = createRig();
    const acc = rig.store.saveAccount(XTREAM());
    rig.store.getFavorites();
    rig.store.getSettings();
    rig.store.getProfiles();
    rig.storage.data.set(`android_tavo_favorites:${XTREAM_ID}`, JSON.stringify([{ key: 'live_7', type: 'live' }]));
    rig.storage.data.set('android_tavo_profiles', JSON.stringify([{ id: 'main', name: 'Synced', color: '#38bdf8', icon: '👤', isKid: false }]));
    rig.storage.data.set('android_tavo_active_profile', 'main');
    rig.storage.data.set('android_tavo_settings', JSON.stringify({ liveFormat: 'ts' }));
    expect(rig.store.isFavorite('live_7')).toBe(false);
    rig.store.invalidateSyncCache();
    expect(rig.store.isFavorite('live_7')).toBe(true);
    expect(rig.store.getProfiles()[0].name).toBe('Synced');
    expect(rig.store.getSettings().liveFormat).toBe('ts');
    expect(rig.store.getAccount()).toBe(acc);
  });
});
