/**
 * The store's accounts: the device MAC, the list of saved accounts and the
 * active one. An Xtream Codes password is kept only in the host's credential
 * store (read back into the account when it is loaded); a playlist's own text
 * is kept under its own key. Without a credential store the password stays
 * in the in-memory account only.
 */
import { describeFault } from './storage-kv';
import type { CredentialStore } from './storage-migrate';
import type { StoreCore } from './storage-core';
import {
  CREDENTIAL_FAILURE,
  HISTORY_ROOT,
  KEYS,
  generateMacAddress,
  isDeviceMac,
  isRecord,
  makeAccountId,
  storedAccount,
  text,
  type AccountLike,
  type StoredAccount,
} from './storage-records';

export interface AccountsPart {
  /** The host's credential store; without the host (or its two operations) there is none. */
  credentialStore(): CredentialStore | null;
  getDeviceMac(): string;
  regenerateDeviceMac(): string;
  accountId(account: AccountLike | null | undefined): string;
  toStored(account: AccountLike): StoredAccount;
  /** The active account's part of a scoped key ('none' without one). */
  accountPart(): string;
  getAccounts(): AccountLike[];
  getAccount(): AccountLike | null;
  saveAccount<A extends AccountLike>(account: A, replaceId?: string | null): A;
  deleteAccount(accountId: string): AccountLike[];
  clearAccount(): void;
  /** Forgets the stored active account read so far (the in-memory session stays). */
  forget(): void;
}

/** The host's credential store, looked up now; none unless the host offers both operations. */
export function hostCredentialStore(win: Window): CredentialStore | null {
  const host = win.TavoNative;
  if (!host || typeof host.saveCredential !== 'function' || typeof host.getCredential !== 'function') return null;
  return {
    save: (name, value) => !!host.saveCredential!(name, value),
    get: (name) => text(host.getCredential!(name)),
  };
}

const UNREAD: unique symbol = Symbol('unread');

export function createAccounts(core: StoreCore): AccountsPart {
  const { win, kv, clock, random, warn } = core;

  let activeSession: AccountLike | null = null;
  let accountCache: AccountLike | null | typeof UNREAD = UNREAD;

  const credentialStore = (): CredentialStore | null => hostCredentialStore(win);

  // ------------------------------------------------------------ device MAC

  function regenerateDeviceMac(): string {
    const mac = generateMacAddress(() => random.random());
    kv.setText(KEYS.DEVICE_MAC, mac);
    return mac;
  }

  function getDeviceMac(): string {
    const stored = kv.getText(KEYS.DEVICE_MAC);
    return isDeviceMac(stored) ? stored : regenerateDeviceMac();
  }

  const accountId = (account: AccountLike | null | undefined) => makeAccountId(account, getDeviceMac);
  const toStored = (account: AccountLike) => storedAccount(account, getDeviceMac, clock.now());

  // ------------------------------------------------------------ accounts

  function hydrate<T>(rec: T): T {
    if (!isRecord(rec) || rec.isDemo) return rec;
    const acc = rec as AccountLike;
    const source = text(acc.sourceType);
    if ((source === '' || source === 'xtream') && text(acc.password) === '' && text(acc.id) !== '') {
      const host = win.TavoNative;
      if (host && typeof host.getCredential === 'function') {
        try {
          acc.password = text(host.getCredential(text(acc.id)));
        } catch (err) {
          warn('Credential read failed:', describeFault(err, text(acc.id)));
        }
      }
    }
    if (source === 'm3u' && acc.hasLocalM3u && text(acc.m3uContent) === '') {
      acc.m3uContent = text(acc.id) !== '' ? (kv.getText(KEYS.M3U_CACHE_PREFIX + text(acc.id)) ?? '') : '';
    }
    return rec;
  }

  function readStoredList(): unknown[] {
    const raw = kv.getJSON(KEYS.ACCOUNTS_LIST, []);
    return Array.isArray(raw) ? raw : [];
  }

  function getAccounts(): AccountLike[] {
    return readStoredList().map((r) => hydrate(r)) as AccountLike[];
  }

  function getAccount(): AccountLike | null {
    if (activeSession) return activeSession;
    if (accountCache !== UNREAD) return accountCache;
    const raw = kv.getJSON(KEYS.ACCOUNT, null);
    accountCache = isRecord(raw) ? hydrate(raw as AccountLike) : null;
    return accountCache;
  }

  function saveAccount<A extends AccountLike>(account: A, replaceId?: string | null): A {
    const list = readStoredList().filter(isRecord) as AccountLike[];
    if (!account.sourceType) account.sourceType = 'xtream';
    const id = accountId(account);
    account.id = id;
    account.lastUsed = clock.now();
    const replace = replaceId === undefined || replaceId === null || replaceId === '' ? null : String(replaceId);
    const index = list.findIndex((e) => text(e.id) === id || (replace !== null && text(e.id) === replace));

    // The password first: nothing is written unless the host gives it back unchanged.
    if (!account.isDemo && account.sourceType === 'xtream') {
      const store = credentialStore();
      if (store) {
        const password = text(account.password);
        let ok = false;
        try {
          ok = store.save(id, password) && store.get(id) === password;
        } catch {
          ok = false;
        }
        if (!ok) throw new Error(CREDENTIAL_FAILURE);
      }
      // Without a credential store the password stays in the in-memory account only.
    }

    if (account.sourceType === 'm3u' && text(account.m3uContent) !== '') {
      if (!kv.setText(KEYS.M3U_CACHE_PREFIX + id, text(account.m3uContent))) {
        warn('Playlist text too large to keep; it stays in memory for this session.');
      }
      account.hasLocalM3u = true;
    }

    const record = toStored(account);
    if (index >= 0) list[index] = record;
    else list.unshift(record);
    kv.setJSON(KEYS.ACCOUNTS_LIST, list.map(toStored));
    kv.setJSON(KEYS.ACCOUNT, record);

    activeSession = account;
    accountCache = account;
    core.emptyListCaches();
    return account;
  }

  function clearAccount(): void {
    activeSession = null;
    accountCache = UNREAD;
    kv.remove(KEYS.ACCOUNT);
    core.emptyListCaches();
  }

  function deleteAccount(accountIdArg: string): AccountLike[] {
    const id = text(accountIdArg);
    const remaining = readStoredList().filter((e) => isRecord(e) && text(e.id) !== id) as AccountLike[];
    kv.setJSON(KEYS.ACCOUNTS_LIST, remaining.map(toStored));
    for (const root of [KEYS.FAVORITES, KEYS.RESUME, HISTORY_ROOT]) kv.remove(`${root}:${id}`);
    kv.remove(KEYS.M3U_CACHE_PREFIX + id);
    const host = win.TavoNative;
    if (host && typeof host.removeCredential === 'function') {
      try {
        host.removeCredential(id);
      } catch (err) {
        warn('Credential removal failed:', describeFault(err, id));
      }
    }
    core.emptyListCaches();
    const active = getAccount();
    if (active && text(active.id) === id) clearAccount();
    return getAccounts();
  }

  return {
    credentialStore,
    getDeviceMac,
    regenerateDeviceMac,
    accountId,
    toStored,
    accountPart() {
      const acc = getAccount();
      return acc ? accountId(acc) : 'none';
    },
    getAccounts,
    getAccount,
    saveAccount,
    deleteAccount,
    clearAccount,
    forget() {
      accountCache = UNREAD;
    },
  };
}
