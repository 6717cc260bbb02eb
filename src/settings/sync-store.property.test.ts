// @vitest-environment happy-dom
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, createSeededRandom } from '../../test/fakes/fake-clock';
import { createFakeStorage } from '../../test/fakes/fake-storage';
import { createTavoSyncStore, type RecordMap, type SyncRecord } from './sync-store';
import { SYNC_DEVICE_KEY, recordId } from './sync-store-model';

const FAV = 'android_tavo_favorites:acc_1';
const RESUME = 'android_tavo_resume:acc_1';
const HISTORY = 'android_tavo_history:acc_2:p_kid';
const IDS = ['a', 'b', 'c', 'd', '<b>x</b>'];

beforeEach(() => {
  window.StorageService = { invalidateSyncCache: () => {}, getAccount: () => null } as never;
});

/**
 * The device id is stored before the store is created, so records are signed with a known id and
 * ties on time can be predicted. `write` sets the raw value past the store operations, so an edit
 * becomes a record only at a later capture.
 */
function makeDevice(id: string, start: number) {
  const storage = createFakeStorage({ [SYNC_DEVICE_KEY]: id });
  const clock = createFakeClock(start);
  const sync = createTavoSyncStore({ win: window, storage, clock, random: createSeededRandom(1) }, { skipLoad: true });
  const read = (key: string, empty: unknown) => JSON.parse(storage.data.get(key) ?? JSON.stringify(empty)) as never;
  const write = (key: string, v: unknown) => storage.data.set(key, JSON.stringify(v));
  return { id, storage, clock, sync, read, write };
}
type Dev = ReturnType<typeof makeDevice>;

/**
 * `d`, `from` and `to` are indexes into the array of three devices. An exchange can have the same
 * device at both ends, which then reconciles with its own records.
 */
type Op =
  | { t: 'fav'; d: number; key: string; id: string; name: string }
  | { t: 'unfav'; d: number; key: string; id: string }
  | { t: 'resume'; d: number; id: string; secs: number }
  | { t: 'unresume'; d: number; id: string }
  | { t: 'capture'; d: number }
  | { t: 'exchange'; from: number; to: number }
  | { t: 'tick'; d: number; ms: number };

const dev = fc.integer({ min: 0, max: 2 });
const listKey = fc.constantFrom(FAV, HISTORY);
const entryId = fc.constantFrom(...IDS);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ t: fc.constant('fav' as const), d: dev, key: listKey, id: entryId, name: fc.string({ maxLength: 3 }) }),
  fc.record({ t: fc.constant('unfav' as const), d: dev, key: listKey, id: entryId }),
  fc.record({ t: fc.constant('resume' as const), d: dev, id: entryId, secs: fc.integer({ min: 0, max: 5 }) }),
  fc.record({ t: fc.constant('unresume' as const), d: dev, id: entryId }),
  fc.record({ t: fc.constant('capture' as const), d: dev }),
  fc.record({ t: fc.constant('exchange' as const), from: dev, to: dev }),
  fc.record({ t: fc.constant('tick' as const), d: dev, ms: fc.integer({ min: 0, max: 3 }) }),
);

function run(devs: Dev[], o: Op, seen: Map<string, SyncRecord[]>) {
  const note = (m: RecordMap) => {
    for (const [rid, r] of Object.entries(m)) seen.set(rid, [...(seen.get(rid) ?? []), r]);
  };
  if (o.t === 'capture') return note(devs[o.d].sync.capture());
  if (o.t === 'exchange') {
    // Captured first so that edits the sender has not recorded yet travel too. The exchange is
    // one-way: the receiver's records do not go back.
    const from = devs[o.from].sync.capture();
    note(from);
    return note(devs[o.to].sync.reconcile(from));
  }
  const d = devs[o.d];
  if (o.t === 'tick') return d.clock.advance(o.ms);
  if (o.t === 'fav' || o.t === 'unfav') {
    const list = (d.read(o.key, []) as { key: string }[]).filter((e) => e.key !== o.id);
    if (o.t === 'fav') list.unshift({ key: o.id, name: o.name } as never);
    return d.write(o.key, list);
  }
  const map = d.read(RESUME, {}) as Record<string, number>;
  if (o.t === 'resume') map[o.id] = o.secs;
  else delete map[o.id];
  d.write(RESUME, map);
}

/** A record map as a set: record id to record, ids sorted. */
const asSet = (m: RecordMap) => Object.fromEntries(Object.entries(m).sort(([a], [b]) => (a < b ? -1 : 1)));
/** Stored values with list order left out (equal times may keep different map orders). */
function stored(d: Dev) {
  const out: Record<string, unknown> = {};
  for (const k of [FAV, HISTORY]) out[k] = Object.fromEntries((d.read(k, []) as { key: string }[]).map((e) => [e.key, e]));
  out[RESUME] = d.read(RESUME, {});
  return out;
}

describe('three devices editing the same keys', () => {
  it('converge after exchanging in any order, and every newest record survives', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), fc.integer({ min: -5, max: 5 }), fc.array(fc.tuple(dev, dev), { minLength: 6, maxLength: 6 }), (ops, lag, order) => {
        const t0 = Date.UTC(2026, 0, 1);
        // Device ids ordered unlike the devices' clocks; one clock lags.
        const devs = [makeDevice('b1', t0), makeDevice('a9', t0 + lag), makeDevice('c0', t0)];
        // Each starts with its own version of the same entries, so first captures meet at time 1.
        for (const d of devs) d.write(FAV, IDS.slice(0, 3).map((key) => ({ key, name: d.id })));
        // Collects each record that a capture or reconcile returned, including ones replaced
        // later, so the newest can be worked out without using merge.
        const seen = new Map<string, SyncRecord[]>();
        for (const o of ops) run(devs, o, seen);
        // A random round of exchanges, then two full rounds in every direction.
        for (const [from, to] of order) run(devs, { t: 'exchange', from, to }, seen);
        // One round is six one-way exchanges. By the time device 2 sends, it has received from 0
        // and 1, so the first round can already carry every record everywhere; the second repeats
        // it on devices that should then agree.
        for (let round = 0; round < 2; round++)
          for (const from of [0, 1, 2]) for (const to of [2, 0, 1]) if (from !== to) run(devs, { t: 'exchange', from, to }, seen);

        // Taken by a fresh capture, so a device whose stored values did not match its records
        // would add a record here and differ from the others.
        const finals = devs.map((d) => asSet(d.sync.capture()));
        expect(finals[1]).toEqual(finals[0]);
        expect(finals[2]).toEqual(finals[0]);
        for (const [rid, rs] of seen) {
          // The rule is written out again here: the later time wins, then the greater device id as
          // text. Where all three devices capture their starting entries unchanged at time 1, the
          // version of 'c0' beats those of 'b1' and 'a9'.
          const best = rs.reduce((a, b) => (b.time > a.time || (b.time === a.time && b.device > a.device) ? b : a));
          expect(finals[0][rid]).toEqual(best);
        }
        expect(stored(devs[1])).toEqual(stored(devs[0]));
        expect(stored(devs[2])).toEqual(stored(devs[0]));
      }),
      { numRuns: 150 },
    );
  });
});

const KEYS = [FAV, RESUME, HISTORY];
/**
 * Merge keeps its first argument's record when time and device are equal, so two different records
 * with the same id, time and device would break order independence. Example: time 2, device '0a',
 * id 'a' gives 2 + 48 + 97 = 147, divisible by 3, so a deletion marker; time 1 gives 146, so a
 * value.
 */
const record: fc.Arbitrary<SyncRecord> = fc
  .record({ key: fc.constantFrom(...KEYS), id: entryId, time: fc.integer({ min: 0, max: 4 }), device: fc.constantFrom('0a', 'ff', 'legacy') })
  .map(({ key, id, time, device }) => {
    // One record per (id, time, device): whether it is a deletion marker, and its value, follow from them.
    const deleted = (time + device.charCodeAt(0) + id.charCodeAt(0)) % 3 === 0;
    const r: SyncRecord = { key, id, time, device, deleted };
    if (!deleted) r.value = key === RESUME ? time * 10 + device.length : { key: id, tag: `${time}:${device}` };
    return r;
  });
const recordMap: fc.Arbitrary<RecordMap> = fc.array(record, { maxLength: 25 }).map((rs) => {
  const m: RecordMap = {};
  // Up to 25 draws fall on fifteen possible ids (three keys, five entry ids), so repeats are
  // common; the last one drawn stays.
  for (const r of rs) m[recordId(r.key, r.id)] = r;
  return m;
});

describe('merge', () => {
  // This runs while the tests are being collected, before beforeEach has set
  // window.StorageService. merge is called without its object from here on.
  const { merge } = (() => {
    const d = makeDevice('x', 0);
    return { merge: d.sync.merge };
  })();

  it('is idempotent, and order-independent as a set where no two records share id, time and device', () => {
    fc.assert(
      fc.property(recordMap, recordMap, recordMap, (a, b, c) => {
        const before = structuredClone([a, b]);
        expect(merge(a, a)).toEqual(a);
        expect(merge(a, {})).toEqual(a);
        const ab = merge(a, b);
        expect(merge(ab, b)).toEqual(ab);
        expect(merge(ab, a)).toEqual(ab);
        expect(asSet(merge(b, a))).toEqual(asSet(ab));
        expect(asSet(merge(merge(a, b), c))).toEqual(asSet(merge(a, merge(b, c))));
        expect([a, b]).toEqual(before);
      }),
    );
  });
});

describe('apply', () => {
  it('followed by capture makes no new record', () => {
    fc.assert(
      fc.property(recordMap, fc.array(entryId, { maxLength: 3 }), (m, local) => {
        const d = makeDevice('dev', Date.UTC(2026, 0, 1));
        d.write(FAV, local.map((key) => ({ key, mine: true })));
        d.sync.capture();
        const merged = d.sync.reconcile(m);
        expect(d.sync.capture()).toEqual(merged);
        // Unlike reconcile, apply takes the given map as the whole record set: local records that
        // are not in `m` are gone, so the capture equals `m` and not `merged`.
        d.sync.apply(m);
        expect(d.sync.capture()).toEqual(m);
      }),
    );
  });
});

describe('stored state', () => {
  it('is the JSON text of the state, also after records were replaced', () => {
    fc.assert(
      fc.property(recordMap, recordMap, (a, b) => {
        const d = makeDevice('dev', Date.UTC(2026, 0, 1));
        d.write(FAV, [{ key: 'a', n: 1 }]);
        d.sync.capture();
        d.sync.apply(a);
        // This overwrites the whole resume map, so live entries that came with `a` turn into
        // deletion markers at the next capture. The quotes in the new id must be escaped in the
        // record id and again in the state text.
        d.write(RESUME, { '"q"': 2 });
        d.sync.capture();
        d.sync.reconcile(b);
        const text = d.storage.data.get('tavo_sync_records_v3')!;
        const state = JSON.parse(text) as { records: RecordMap };
        // Parsing and writing the text again must give it back character for character, so an
        // extra blank or a differently written escape fails here.
        expect(text).toBe(JSON.stringify(state));
        expect(state.records).toEqual(d.sync.capture());
      }),
      { numRuns: 50 },
    );
  });
});
