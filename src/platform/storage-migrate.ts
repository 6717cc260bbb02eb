/**
 * Takes older stored data over, at every load, before anything else of the
 * store runs. Each step is safe to repeat: once everything has been taken
 * over, a run rewrites only what is already stored.
 *
 * Data is never removed before its new copy has been written: an unscoped
 * list stays until its scoped copy is stored, passwords stay in the records
 * until the host's credential store has given each one back, and a legacy key
 * goes only once its new key exists.
 */
import type { Kv } from './storage-kv';
import { LOG_PREFIX } from './storage-kv';
import {
  CURRENT_PREFIX,
  HISTORY_ROOT,
  KEYS,
  LEGACY_PREFIX,
  MIGRATED_FLAG,
  SCOPED_FLAG,
  isRecord,
  text,
  type AccountLike,
  type StoredAccount,
} from './storage-records';

export interface CredentialStore {
  save(name: string, value: string): boolean;
  get(name: string): string;
}

export interface MigrationContext {
  kv: Kv;
  /** The host's credential store, or null without one. */
  credentials(): CredentialStore | null;
  accountId(account: AccountLike): string;
  stored(account: AccountLike): StoredAccount;
}

export interface MigrationResult {
  /** False when the run stopped at the password step (it is retried at the next load). */
  completed: boolean;
}

const LIST_ROOTS = [KEYS.FAVORITES, KEYS.RESUME, HISTORY_ROOT] as const;

function hasContent(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0;
  if (isRecord(v)) return Object.keys(v).length > 0;
  return false;
}

export function migrateStorage(ctx: MigrationContext): MigrationResult {
  const { kv } = ctx;

  // 1. The legacy keys.
  const legacyKeys = kv.keys().filter((k) => k.startsWith(LEGACY_PREFIX));
  const targetOf = (k: string) => CURRENT_PREFIX + k.slice(LEGACY_PREFIX.length);

  // 2. Copy legacy values to absent targets, once.
  const alreadyScoped = kv.getJSON(SCOPED_FLAG, false) === true;
  let copiesDone = true;
  if (kv.getText(MIGRATED_FLAG) !== 'true') {
    for (const k of legacyKeys) {
      const target = targetOf(k);
      // An unscoped list root was already taken over (or dropped) by the
      // scoping step; copying it again would bring back a key nothing reads.
      if (alreadyScoped && (LIST_ROOTS as readonly string[]).includes(target)) continue;
      if (kv.has(target)) continue;
      const value = kv.getText(k);
      if (value === null) continue;
      if (!kv.setText(target, value)) copiesDone = false;
    }
  }

  // 3. The old active record and the list.
  const activeRaw = kv.getJSON(KEYS.ACCOUNT, null);
  const oldActive = isRecord(activeRaw) ? (activeRaw as AccountLike) : null;
  const listRaw = kv.getJSON(KEYS.ACCOUNTS_LIST, []);
  let list: unknown[] = Array.isArray(listRaw) ? listRaw : [];
  if (oldActive && list.length === 0) list = [oldActive];
  const activeId = oldActive ? ctx.accountId(oldActive) : '';

  // 4. Move the unscoped lists under the old active account, once.
  if (!alreadyScoped) {
    let allMoved = true;
    for (const root of LIST_ROOTS) {
      const value = kv.getJSON(root, null);
      if (oldActive && hasContent(value)) {
        if (!kv.setJSON(`${root}:${activeId}`, value)) {
          allMoved = false;
          continue; // keep the only copy
        }
      }
      kv.remove(root);
    }
    if (allMoved) kv.setJSON(SCOPED_FLAG, true);
  }

  // 5. Lock keys without an account part get the old active account's.
  if (oldActive) {
    const settings = kv.getJSON(KEYS.SETTINGS, {});
    if (isRecord(settings) && isRecord(settings.lockedCategories)) {
      const table: Record<string, unknown> = {};
      let changed = false;
      for (const [k, v] of Object.entries(settings.lockedCategories)) {
        // ":none" is the account part of a lock made with no account active.
        if (k.includes(':acc_') || k.endsWith(':none')) table[k] = v;
        else {
          table[`${k}:${activeId}`] = v;
          changed = true;
        }
      }
      if (changed) {
        settings.lockedCategories = table;
        kv.setJSON(KEYS.SETTINGS, settings);
      }
    }
  }

  // 6. Passwords go to the host's credential store, each read back.
  const records = oldActive ? [...list, oldActive] : list;
  for (const rec of records) {
    if (!isRecord(rec) || rec.isDemo || text(rec.password) === '') continue;
    const password = text(rec.password);
    const store = ctx.credentials();
    let ok = false;
    if (store) {
      try {
        const id = ctx.accountId(rec as AccountLike);
        ok = !!store.save(id, password) && store.get(id) === password;
      } catch {
        ok = false;
      }
    }
    if (!ok) {
      console.warn(LOG_PREFIX, 'Stored passwords could not be moved to the secure credential store yet; retrying at the next start.');
      return { completed: false };
    }
  }

  // 7. Rewrite the records in their stored form (no passwords, fresh ids).
  kv.setJSON(
    KEYS.ACCOUNTS_LIST,
    list.filter(isRecord).map((r) => ctx.stored(r as AccountLike)),
  );
  if (oldActive) kv.setJSON(KEYS.ACCOUNT, ctx.stored(oldActive));

  // 8. Done, unless a legacy value could not be copied (retried next load).
  if (copiesDone) kv.setText(MIGRATED_FLAG, 'true');

  // 9. Legacy keys whose new key exists go.
  for (const k of legacyKeys) {
    if (kv.has(targetOf(k))) kv.remove(k);
  }
  return { completed: true };
}
