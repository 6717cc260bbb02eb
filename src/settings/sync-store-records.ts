/**
 * The record algorithms of the sync layer over plain values: the sync state,
 * the logical clock, capture of changes against the baseline, the merge of
 * two record maps and their unpacking into whole values.
 */
import {
  MESSAGES,
  compact,
  cutAccounts,
  emptyOf,
  entriesOf,
  isObject,
  isTime,
  keptRecord,
  put,
  recordId,
  shapeOf,
  validateData,
  type EntryValue,
  type Json,
  type JsonObject,
  type RecordMap,
  type SyncData,
  type SyncRecord,
} from './sync-store-model';

export interface SyncState {
  clock: number;
  records: RecordMap;
  baseline: SyncData;
  initialized?: true;
}

export const freshState = (): SyncState => ({ clock: 0, records: {}, baseline: {} });

/** The stored state read back; anything unusable starts over. */
export function readState(text: string | null): SyncState {
  if (text === null) return freshState();
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return freshState();
  }
  if (!isObject(v) || !isObject(v.records) || !isObject(v.baseline)) return freshState();
  const clock = typeof v.clock === 'number' && Number.isFinite(v.clock) && v.clock >= 0 ? v.clock : 0;
  // Records stored by an earlier version may still carry what a record does not keep.
  const state: SyncState = { clock, records: keptRecords(v.records as RecordMap), baseline: v.baseline as SyncData };
  if (v.initialized === true) state.initialized = true;
  return state;
}

/** The stored form of the state, given the JSON text of its records (the same text as JSON.stringify of the whole). */
export function stateText(s: SyncState, recordsText: string = JSON.stringify(s.records)): string {
  const init = s.initialized ? ',"initialized":true' : '';
  return `{"clock":${JSON.stringify(s.clock)},"records":${recordsText},"baseline":${JSON.stringify(s.baseline)}${init}}`;
}

/** A copy of a record map: the map and each record are new objects; values are shared (never changed in place). */
export function copyRecords(map: RecordMap): RecordMap {
  const out: RecordMap = {};
  for (const rid of Object.keys(map)) put(out, rid, { ...map[rid] });
  return out;
}

/** A new record map of the records as they are kept (`keptRecord`), in the same order; values are shared. */
export function keptRecords(map: RecordMap): RecordMap {
  const out: RecordMap = {};
  for (const rid of Object.keys(map)) {
    const r = map[rid];
    put(out, rid, isObject(r) ? keptRecord(r) : r);
  }
  return out;
}

/** The next time of the clock rule; raises the clock once initialised. */
export function nextTime(state: SyncState, now: number): number {
  if (!state.initialized) {
    state.clock = Math.max(state.clock, 1);
    return 1;
  }
  const t = Math.max(Math.floor(now), state.clock + 1);
  state.clock = t;
  return t;
}

/** A record; its value is taken as it is (values are never changed in place once read). */
export function makeRecord(key: string, id: string, time: number, device: string, value: EntryValue | undefined): SyncRecord {
  const r: SyncRecord = { key, id, time, device, deleted: value === undefined };
  if (value !== undefined) r.value = value;
  return r;
}

/**
 * Records every entry that differs between the baseline and the current
 * data into `state.records` (a replaced record keeps its place). Walks the
 * keys of the current data, then those only in the baseline; within a key,
 * the baseline's entry ids, then those only in the current data.
 */
export function captureChanges(state: SyncState, current: SyncData, device: string, now: () => number): number {
  const base = state.baseline;
  const keys = Object.keys(current);
  for (const k of Object.keys(base)) if (!Object.prototype.hasOwnProperty.call(current, k)) keys.push(k);
  // Every split first, so that a bad entry id fails the capture before anything changes.
  // A value that is the very object of the baseline is unchanged.
  const changedKeys = keys.filter((key) => !(has(base, key) && has(current, key) && base[key] === current[key]));
  const pairs = changedKeys.map((key) => ({
    key,
    before: entriesOf(key, has(base, key) ? base[key] : emptyOf(key)),
    after: entriesOf(key, has(current, key) ? current[key] : emptyOf(key)),
  }));
  let made = 0;
  for (const { key, before, after } of pairs) {
    const visit = (id: string) => {
      const a = before.get(id);
      const b = after.get(id);
      if (a !== undefined && b !== undefined && compact(a) === compact(b)) return;
      put(state.records, recordId(key, id), makeRecord(key, id, nextTime(state, now()), device, b));
      made++;
    };
    for (const id of before.keys()) visit(id);
    for (const id of after.keys()) if (!before.has(id)) visit(id);
  }
  return made;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Whether record b replaces record a under the merge rule. */
export function wins(b: SyncRecord, a: SyncRecord | undefined): boolean {
  if (!a) return true;
  if (b.time !== a.time) return b.time > a.time;
  return b.device > a.device;
}

/** Record-wise union of a and b; neither changes. */
export function mergeRecords(a: RecordMap, b: RecordMap): RecordMap {
  const out = copyRecords(a);
  for (const rid of Object.keys(b)) {
    const rb = b[rid];
    const ra = has(out, rid) ? out[rid] : undefined;
    if (wins(rb, ra)) put(out, rid, { ...rb });
  }
  return out;
}

/** Whole values from a record map: newest record first, deletion markers leaving no entry. */
export function unpack(records: RecordMap): SyncData {
  const list = Object.keys(records).map((rid) => records[rid]);
  list.sort((x, y) => y.time - x.time);
  const data: SyncData = {};
  for (const r of list) {
    if (!has(data, r.key)) put(data, r.key, emptyOf(r.key));
    if (r.deleted) continue;
    const v = data[r.key];
    if (shapeOf(r.key) === 'list') (v as Json[]).push(r.value as Json);
    else put(v as JsonObject, r.id, r.value as Json);
  }
  return data;
}

/**
 * The data an apply writes for a record map, accounts cut, or the apply's
 * refusal: a record time later than `latest` ("Eşitleme kaydı geçersiz.") or
 * data that fail validation. Writes nothing, so a run can ask before it
 * sends a set anywhere.
 */
export function applicableData(records: RecordMap, latest: number): SyncData {
  for (const rid of Object.keys(records)) if (!isTime(records[rid].time, latest)) throw new Error(MESSAGES.badRecord);
  // Validated as written: an account cut to its twelve fields must still be a valid entry.
  return validateData(cutAccounts(unpack(records)));
}
