/**
 * The sync store over a large library: 100,000 favourites and 50,000 history
 * entries spread over three accounts (plus resume positions and watched
 * marks), on three devices.
 *
 * Steps measured, each one synchronous call and so one page task:
 * the first capture (every entry new), a capture with nothing changed, a
 * capture after 1,000 edits, the merge of two devices' record maps, the apply
 * of the merged map, the export (envelope and its JSON text), the decode of
 * a received envelope and a whole reconcile. Run in Node over an in-memory
 * key-value storage (the same engine as the web view's; the storage's own
 * cost is left out). Figures: median and longest of the runs.
 *
 * The large library does not fit into a web view's key-value storage (the
 * sync state holds the data twice more); the second, smaller library does,
 * and runs again on the built page in Chromium over its real storage, with
 * the longest task the page saw (long-task entries, 50 ms and more), after a
 * probe of the storage's quota.
 *
 * Run alone: node scripts/bench.mjs sync-store
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { createFakeStorage, type FakeStorage } from '../test/fakes/fake-storage';
import { createTavoSyncStore, type SyncRecord, type TavoSyncStoreApi } from '../src/settings/sync-store';
import { SYNC_DEVICE_KEY } from '../src/settings/sync-store-model';

/** The large library, and one that fits the web view's storage quota three times over (history as the store keeps it: 60 per scope). */
const SIZES = [
  { favourites: 100_000, history: 50_000, edits: 1000 },
  { favourites: 5_000, history: 180, edits: 1000 },
];
let FAVOURITES = 0;
let HISTORY = 0;
const ACCOUNTS = ['acc_one', 'acc_two', 'acc_three'];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const win = {
  dispatchEvent: () => true,
  document: { dispatchEvent: () => true },
  CustomEvent: class extends Event {
    detail: unknown;
    constructor(name: string, init?: { detail?: unknown }) {
      super(name);
      this.detail = init?.detail;
    }
  },
  crypto: globalThis.crypto,
  StorageService: { invalidateSyncCache: () => {}, getAccount: () => null, getProfiles: () => [] },
} as unknown as Window & typeof globalThis;

function library(storage: FakeStorage, variant: string): void {
  ACCOUNTS.forEach((acc, a) => {
    const favs = [];
    for (let i = a; i < FAVOURITES; i += ACCOUNTS.length) {
      favs.push({ key: `vod_${i}`, id: i, name: `Movie number ${i} (${variant})`, type: 'vod', icon: `http://img.example/p/${i}.jpg`, category_id: String(i % 40) });
    }
    const hist = [];
    for (let i = a; i < HISTORY; i += ACCOUNTS.length) hist.push({ key: `series_${i}`, id: i, name: `Series ${i}`, type: 'series', watchedAt: 1_767_000_000_000 + i });
    const resume: Record<string, number> = {};
    const watched: Record<string, number> = {};
    for (let i = a; i < 3000; i += ACCOUNTS.length) {
      resume[`ep_${i}`] = 60 + i;
      watched[`ep_${i}`] = 1_767_000_000_000 + i;
    }
    storage.data.set(`android_tavo_favorites:${acc}`, JSON.stringify(favs));
    storage.data.set(`android_tavo_history:${acc}`, JSON.stringify(hist));
    storage.data.set(`android_tavo_resume:${acc}`, JSON.stringify(resume));
    storage.data.set(`android_tavo_watched:${acc}`, JSON.stringify(watched));
  });
  storage.data.set('android_tavo_accounts_list', JSON.stringify(ACCOUNTS.map((id) => ({ id, sourceType: 'xtream', server: 'http://s', username: id }))));
}

function device(id: string, variant: string, now: () => number): { sync: TavoSyncStoreApi; storage: FakeStorage } {
  const storage = createFakeStorage({ [SYNC_DEVICE_KEY]: id });
  library(storage, variant);
  const sync = createTavoSyncStore({ win, storage, clock: { now }, random: { random: Math.random, bytes: (n) => new Uint8Array(n), uuid: () => id } }, { skipLoad: true });
  return { sync, storage };
}

/** 1,000 edits on the first account's favourites: 500 renamed, 250 removed, 250 added. */
function edit(storage: FakeStorage, round: number): void {
  const key = 'android_tavo_favorites:acc_one';
  const list = JSON.parse(storage.data.get(key)!) as { key: string; name: string }[];
  for (let i = 0; i < 500; i++) list[i * 2].name = `renamed ${round}`;
  list.splice(1500, 250);
  for (let i = 0; i < 250; i++) list.unshift({ key: `live_${round}_${i}`, name: 'new' } as never);
  storage.data.set(key, JSON.stringify(list));
}

function time<T>(f: () => T): [number, T] {
  (globalThis as { gc?: () => void }).gc?.();
  const t = performance.now();
  const r = f();
  return [performance.now() - t, r];
}

let wall = Date.UTC(2026, 5, 1);
const now = () => wall++;
const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
async function main(): Promise<void> {
for (const size of SIZES) {
  FAVOURITES = size.favourites;
  HISTORY = size.history;
  const rows: Record<string, number[]> = {};
  const note = (step: string, ms: number) => (rows[step] ??= []).push(ms);
  for (let run = 0; run < RUNS; run++) {
    const a = device('a-device', 'a', now);
    const b = device('b-device', 'b', now);
    const c = device('c-device', 'c', now);
    note('first capture (every entry new)', time(() => a.sync.capture())[0]);
    b.sync.capture();
    c.sync.capture();
    note('capture, nothing changed', time(() => a.sync.capture())[0]);
    edit(a.storage, run);
    const [tCap, recA] = time(() => a.sync.capture());
    note('capture after 1,000 edits', tCap);
    edit(b.storage, run + 100);
    const recB = b.sync.capture();
    const [tMerge, merged] = time(() => a.sync.merge(recA, recB));
    note('merge of two devices', tMerge);
    note('apply of the merged map', time(() => a.sync.apply(merged))[0]);
    const [tExp, text] = time(() => JSON.stringify(c.sync.exportBackup()));
    note('export (envelope and its JSON text)', tExp);
    const [tDec, decoded] = time(() => a.sync.decode(JSON.parse(text)));
    note('parse and decode of an envelope', tDec);
    note('reconcile with a third device', time(() => a.sync.reconcile(decoded))[0]);
    if (run === 0) {
      const records = Object.keys(a.sync.capture()).length;
      const bytes = [...a.storage.data.values()].reduce((n, v) => n + v.length, 0);
      console.log(`\nrecords held: ${records.toLocaleString('en')}; storage text: ${(bytes / 1e6).toFixed(1)} M characters (data, baseline and records)`);
    }
  }

  console.log(`Sync store over ${FAVOURITES.toLocaleString('en')} favourites and ${HISTORY.toLocaleString('en')} history entries in ${ACCOUNTS.length} accounts (${RUNS} runs; each step is one task)`);
  console.table(
    Object.entries(rows).map(([step, xs]) => ({ step, median: `${med(xs).toFixed(0)} ms`, longest: `${Math.max(...xs).toFixed(0)} ms` })),
  );
}
await inBrowser(SIZES[1].favourites);
}

interface Bench {
  __longest: number;
  __steps: Record<string, () => unknown>;
}

/** The smaller library on the built page: each step one evaluate, so one task. */
async function inBrowser(favourites: number): Promise<void> {
  const { page, close } = await openPage();
  try {
    await page.waitForFunction(() => !!window.TavoSyncStore);
    const quota = await page.evaluate(() => {
      let ok = 0;
      for (let mb = 1; mb <= 12; mb++) {
        try {
          localStorage.setItem('__probe', 'x'.repeat(mb * 1_000_000));
          ok = mb;
        } catch {
          break;
        }
      }
      localStorage.removeItem('__probe');
      return ok;
    });
    console.log(`\nChromium key-value storage: one value of ${quota} M characters fits, ${quota + 1} M does not`);
    // The bundler that runs this file names functions through a helper; the page needs it too.
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate((n) => {
      const w = window as unknown as Bench;
      w.__longest = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
      ['acc_one', 'acc_two', 'acc_three'].forEach((acc, a) => {
        const favs = [];
        for (let i = a; i < n; i += 3) favs.push({ key: `vod_${i}`, id: i, name: `<b>Movie ${i}</b>`, type: 'vod', icon: `http://img.example/p/${i}.jpg`, category_id: String(i % 40) });
        const hist = [];
        for (let i = 0; i < 60; i++) hist.push({ key: `series_${a}_${i}`, name: `Series ${i}`, type: 'series', watchedAt: 1_767_000_000_000 + i });
        localStorage.setItem(`android_tavo_favorites:${acc}`, JSON.stringify(favs));
        localStorage.setItem(`android_tavo_history:${acc}`, JSON.stringify(hist));
      });
      const S = window.TavoSyncStore;
      const v: Record<string, unknown> = {};
      w.__steps = {
        'capture of every entry new': () => (v.first = S.capture()),
        'capture, nothing changed': () => S.capture(),
        'capture after 750 edits': () => {
          const key = 'android_tavo_favorites:acc_one';
          const list = JSON.parse(localStorage.getItem(key)!) as { name: string }[];
          for (let i = 0; i < 500; i++) list[i * 2].name = 'renamed';
          list.splice(1000, 250);
          localStorage.setItem(key, JSON.stringify(list));
          v.mine = S.capture();
        },
        'merge with another device': () => {
          const remote: Record<string, SyncRecord> = {};
          for (const [rid, r] of Object.entries(v.first as Record<string, SyncRecord>))
            remote[rid] = r.deleted ? r : { ...r, time: r.time + 5, device: 'z', value: { ...(r.value as object), name: 'theirs' } };
          v.merged = S.merge(v.mine as never, remote);
        },
        'apply of the merged map': () => S.apply(v.merged as never),
        'export and its JSON text': () => (v.text = JSON.stringify(S.exportBackup(), null, 2)),
        'import of that backup': () => S.importBackup(v.text as string),
      };
    }, favourites);
    const figures: Record<string, number> = {};
    for (const step of await page.evaluate(() => Object.keys((window as unknown as Bench).__steps))) {
      figures[step] = await page.evaluate((name) => {
        const t = performance.now();
        (window as unknown as Bench).__steps[name]();
        return performance.now() - t;
      }, step);
    }
    await page.waitForTimeout(200);
    figures['longest page task'] = await page.evaluate(() => (window as unknown as Bench).__longest);
    const chars = await page.evaluate(() => Object.keys(localStorage).reduce((c, k) => c + (localStorage.getItem(k) ?? '').length, 0));
    console.log(`The same ${favourites.toLocaleString('en')}-favourite library on the built page in Chromium (real storage):`);
    console.log(`storage text: ${(chars / 1e6).toFixed(1)} M characters`);
    console.table(Object.entries(figures).map(([step, v]) => ({ step, time: `${v.toFixed(0)} ms` })));
  } finally {
    await close();
    await closeBrowser();
  }
}

void main();
