/**
 * A full-screen player for unit tests: the page's markup in happy-dom, the
 * player's parts wired as the controller wires them, and hand-driven
 * stand-ins for the player engine, spatial navigation and the store.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { fakeSpatialNav, pageBody, testContext } from './page-testkit';
import type { PlaybackMeta } from '../../src/platform/player';
import { emitPageEvent } from '../../src/platform/events';
import { disposePaging, setupPaging } from '../../src/workspace/paging';
import { formatTime } from '../../src/workspace/shell';
import type { LiveStream } from '../../src/provider/records';
import { createOsd } from '../../src/playback/osd';
import { createOsdDrawer } from '../../src/playback/osd-drawer';
import { createFullscreenKeys } from '../../src/input/fullscreen-keys';
import { createStartPlayback } from '../../src/playback/start-playback';
import { createEndedHandler, createProgressSaver } from '../../src/playback/progress';
import { createUpNext } from '../../src/playback/up-next';

/**
 * The engine's state and its record in one object. Tests set `time`, `duration` or `playing`
 * directly, and read `plays`, `stops`, `switches` and `seeks` to see what was asked of it.
 */
export interface FakePlayer {
  mode: string;
  meta: PlaybackMeta | null;
  playing: boolean;
  time: number;
  duration: number;
  plays: Array<{ url: string; meta: PlaybackMeta; mode: string }>;
  stops: number;
  switches: number;
  seeks: number[];
}

export function createFullscreenKit() {
  const win = new HappyWindow({ width: 1920, height: 1080 }) as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  const w = win as unknown as Record<string, unknown>;
  const p: FakePlayer = { mode: 'hidden', meta: null, playing: false, time: 0, duration: 0, plays: [], stops: 0, switches: 0, seeks: [] };
  const ratios = ['16:9', 'FULL', 'ZOOM'] as const;
  let ratio = 0;
  // Raised by `play` before anything changes, so a listener still finds the outgoing item's meta
  // and time in the engine and can, for instance, save its position.
  const starting = () => emitPageEvent('tavo-playback-starting', undefined, win);
  w.PlayerEngine = {
    play: (url: string, meta: PlaybackMeta, mode: string) => {
      starting();
      p.plays.push({ url, meta, mode });
      // Playback begins at the meta's `startPosition`, or at 0 without one. The duration is not
      // touched: it stays at 0 or at the previous item's value until the test sets it.
      Object.assign(p, { meta, mode, playing: true, time: meta.startPosition ?? 0 });
    },
    // The time and mode survive a stop; only the meta and the playing flag are cleared.
    // `stopForSwitch` has the same effect but its own counter, so a test can tell a final stop
    // from a change of item.
    stop: () => void (p.stops++, Object.assign(p, { meta: null, playing: false })),
    stopForSwitch: () => void (p.switches++, Object.assign(p, { meta: null, playing: false })),
    // Nothing can play without a meta, so turning playback on after a stop answers false.
    setPlaying: (on: boolean) => (p.playing = !!p.meta && on),
    togglePlayPause: () => (p.playing = !!p.meta && !p.playing),
    isPlaying: () => p.playing,
    // The requested step is recorded unchanged, while the time is held at 0 or above: from 5, a
    // step of -10 records -10 and lands on 0. There is no upper bound: from 595 of 600, a step of
    // 10 gives 605.
    seekRelative: (s: number) => {
      p.seeks.push(s);
      p.time = Math.max(0, p.time + s);
    },
    // The index moves before it is read, so the first call answers "FULL", then come "ZOOM" and
    // "16:9".
    toggleAspectRatio: () => ratios[(ratio = (ratio + 1) % 3)],
    updateViewport: (mode: string) => void (p.mode = mode),
    getDisplayMode: () => p.mode,
    getCurrentMeta: () => p.meta,
    getCurrentTimeSeconds: () => p.time,
    getDurationSeconds: () => p.duration,
  };
  const { nav, scopes } = fakeSpatialNav(doc);
  // Nothing is focused automatically here: the screens' own focus choices are what the tests read.
  w.SpatialNav = { ...nav, focusFirst: () => false };
  w.I18n = { t: (k: string) => (k === 'unit_second_short' ? 's' : k) };
  w.TavoMode = { isLite: () => false, isTV: true };
  const resume: Record<string, number> = {};
  const watched: string[] = [];
  const history: unknown[] = [];
  w.StorageService = {
    getSettings: () => ({ orientation: 'auto', liveFormat: 'm3u8' }),
    isFavorite: () => false,
    getFavorites: () => [],
    // Positions of 15 seconds or less are ignored: 15 stores nothing, 16 is kept. An ignored
    // position does not erase an earlier one, so after saving 300 and then 10, 300 is still
    // returned.
    saveResumePosition: (k: string, s: number) => void (s > 15 && (resume[k] = s)),
    getResumePosition: (k: string) => resume[k] ?? 0,
    setWatched: (id: string) => void watched.push(id),
    addToHistory: (item: unknown) => void history.push(item),
  };
  // Resolvers of the links being waited for, by command; the test finishes a lookup by calling its
  // entry with an address. Asking twice for one command replaces the resolver, and the first
  // promise can then no longer be settled.
  const links = new Map<string, (v: string) => void>();
  w.XtreamAPI = {
    // An item with a `stalker_cmd` has no direct address here; `resolveStalkerLink` is the
    // operation that waits for the test to supply one.
    buildVodUrl: (m: { stream_id: unknown; stalker_cmd?: string }) => (m.stalker_cmd ? '' : `http://x/movie/${String(m.stream_id)}.mp4`),
    buildSeriesEpisodeUrl: (e: { id: unknown }) => `http://x/series/${String(e.id)}.mp4`,
    resolveStalkerLink: (cmd: string) => new Promise<string>((r) => links.set(cmd, r)),
  };

  // Passed to the context as an object and also returned from the kit, so both hold the same `ms`
  // field.
  const now = { ms: 1_000_000 };
  const { ctx, app } = testContext(win, now);
  const toasts: string[] = [];
  const started: Array<{ channel: LiveStream; index?: number }> = [];
  const details: unknown[] = [];
  // The factories run while this argument is being built, before any of it is on `app`. Operations
  // they need from one another can therefore be looked up only when called, not while the parts
  // are created. Later spreads win over earlier members of the same name.
  Object.assign(app, {
    showToast: (t: unknown) => void toasts.push(String(t)),
    formatTime,
    setupPaging,
    disposePaging,
    isOsdChannelDrawerOpen: () => !doc.getElementById('osd-channel-drawer')!.classList.contains('hidden'),
    startChannelPreview: (channel: LiveStream, index?: number) => void started.push({ channel, index }),
    highlightLiveChannelRow: () => {},
    openDetailModal: (item: unknown, type: string) => void details.push({ item, type }),
    // Lets everything through at once, within the same call, so no test here has to answer a lock.
    authorizeContent: (_k: string, _i: unknown, next: () => void) => next(),
    updateSidebarBadges: () => {},
    checkAndSyncSeriesWatched: () => {},
    resumeLabel: () => '',
    saveCurrentVodProgress: createProgressSaver(ctx),
    ...createOsd(ctx),
    ...createOsdDrawer(ctx),
    ...createFullscreenKeys(ctx),
    ...createStartPlayback(ctx),
    ...createUpNext(ctx),
  });
  app.bindOsdControls();
  // Only returned, not attached to an event here: a test calls it to play the end of an item.
  const onEnded = createEndedHandler(ctx);
  const $ = (id: string) => doc.getElementById(id)!;
  const osdShown = () => !$('fullscreen-osd').classList.contains('hidden');
  return { win, doc, ctx, app, p, scopes, toasts, started, details, resume, watched, history, links, now, onEnded, $, osdShown, close: () => ctx.page.close() };
}

export type FullscreenKit = ReturnType<typeof createFullscreenKit>;

/**
 * Gives each test of the file a fresh kit on fake timers (closed and the
 * real timers back after it); returns the current test's kit.
 */
export function fullscreenKitPerTest(): () => FullscreenKit {
  let kit: FullscreenKit | null = null;
  beforeEach(() => {
    // Faked before the kit is built, so timers started by its construction obey the test as well.
    vi.useFakeTimers();
    kit = createFullscreenKit();
  });
  afterEach(() => {
    // Closing ends the page's lifetime while the fake timers are still in force; the real ones
    // come back only after that.
    kit?.close();
    kit = null;
    vi.useRealTimers();
  });
  return () => {
    if (!kit) throw new Error('the kit exists only while a test runs');
    return kit;
  };
}

/** `n` live channels: ids from 100, names "Ch 0"…, numbers from 1. */
export const channels = (n: number): LiveStream[] => Array.from({ length: n }, (_, i) => ({ stream_id: 100 + i, name: `Ch ${i}`, num: i + 1 }) as LiveStream);
