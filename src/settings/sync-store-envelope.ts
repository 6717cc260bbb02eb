/**
 * The backup envelope: the content of every cloud sync file and of the local
 * backup file. Writing one, and reading it back with its checks, the two
 * older forms (a plain data object instead of records) converted.
 */
import {
  ACCOUNTS_KEY,
  APP_ID,
  APP_VERSION_NAME,
  DEVICE_ONLY_KEYS,
  LEGACY_DEVICE,
  LIMITS,
  MESSAGES,
  SCHEMA_VERSION,
  SCOPED_ROOTS,
  cutAccounts,
  entriesOf,
  entryIdOf,
  isEmptyValue,
  isObject,
  put,
  recordId,
  recordValid,
  validateData,
  type Json,
  type RecordMap,
  type SyncData,
} from './sync-store-model';
import { keptRecords, makeRecord } from './sync-store-records';

export interface BackupEnvelope {
  app: typeof APP_ID;
  version: string;
  schemaVersion: typeof SCHEMA_VERSION;
  exportedAt: string;
  records: RecordMap;
}

export function makeEnvelope(records: RecordMap, now: number): BackupEnvelope {
  return { app: APP_ID, version: APP_VERSION_NAME, schemaVersion: SCHEMA_VERSION, exportedAt: new Date(now).toISOString(), records };
}

/** The account id that an older envelope's bare viewing data belong to, or null. */
export type ActiveAccountId = () => string | null;

/**
 * The records of a parsed envelope, each as it is kept (`keptRecord`), no
 * time later than `latest`. Fails with one fixed message and changes nothing
 * when the envelope is refused.
 */
export function decodeEnvelope(payload: unknown, activeAccountId: ActiveAccountId, latest: number): RecordMap {
  if (!isObject(payload) || payload.app !== APP_ID) throw new Error(MESSAGES.notBackup);
  const schema = payload.schemaVersion;
  if (schema !== 1 && schema !== 2 && schema !== 3) throw new Error(MESSAGES.notBackup);
  if (schema === 3) return decodeRecords(payload.records, latest);
  return convertData(payload.data, activeAccountId);
}

function decodeRecords(records: unknown, latest: number): RecordMap {
  if (!isObject(records)) throw new Error(MESSAGES.badRecords);
  const ids = Object.keys(records);
  if (ids.length > LIMITS.envelopeRecords) throw new Error(MESSAGES.badRecords);
  for (const rid of ids) {
    const r = records[rid];
    if (!recordValid(r, latest) || recordId(r.key, r.id) !== rid) throw new Error(MESSAGES.badRecord);
  }
  return keptRecords(records as RecordMap);
}

function convertData(raw: unknown, activeAccountId: ActiveAccountId): RecordMap {
  if (!isObject(raw)) throw new Error(MESSAGES.noData);
  const data: SyncData = {};
  const dropped = new Set<string>(DEVICE_ONLY_KEYS);
  for (const k of Object.keys(raw)) if (!dropped.has(k)) put(data, k, raw[k] as Json);
  validateData(data);

  for (const root of SCOPED_ROOTS) {
    if (!Object.prototype.hasOwnProperty.call(data, root)) continue;
    const value = data[root];
    delete data[root];
    if (isEmptyValue(value)) continue;
    const account = fileAccount(data) ?? activeAccountId();
    if (!account) throw new Error(MESSAGES.noAccount);
    put(data, root + ':' + account, value);
  }

  const cut = cutAccounts(validateData(data));
  const out: RecordMap = {};
  for (const key of Object.keys(cut)) {
    for (const [id, value] of entriesOf(key, cut[key])) put(out, recordId(key, id), makeRecord(key, id, 1, LEGACY_DEVICE, value));
  }
  return out;
}

/** The id of the file's only account, when its accounts list holds exactly one. */
function fileAccount(data: SyncData): string | null {
  const list = data[ACCOUNTS_KEY];
  if (!Array.isArray(list) || list.length !== 1) return null;
  return entryIdOf(ACCOUNTS_KEY, list[0]) || null;
}
