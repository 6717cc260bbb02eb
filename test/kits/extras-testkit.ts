/**
 * The full-screen player's extras and gestures for unit tests: the page's
 * markup in happy-dom, the real translation runtime, and hand-driven
 * stand-ins for the player engine, spatial navigation, the store, the host
 * and the controller's operations the extras call. The player starts in
 * full screen, its stay's lifetime open; the stand-in's leaving closes it,
 * as the controller's does. Timers are the test's fake timers (the page's
 * timer source looks the globals up at each call).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { fakeSpatialNav, pageBody } from './page-testkit';
import { createFakeStorage } from '../fakes/fake-storage';
import { createFakeTavoNative, type FakeHostConfig } from '../fakes/fake-tavo-native';
import type { PlaybackMeta, TrackInfo } from '../../src/platform/player';
import { defaultEnv } from '../../src/platform/env';
import { openLifetime, renewableLifetime } from '../../src/platform/lifetime';
import { createI18n } from '../../src/platform/i18n';
import { formatTime } from '../../src/workspace/shell';
import { createOsdExtensions } from '../../src/playback/osd-extensions';
import { createFullscreenGestures } from '../../src/playback/gestures';

export interface ExtrasPlayer {
  mode: string;
  meta: PlaybackMeta | null;
  playing: boolean;
  duration: number;
  audio: Partial<TrackInfo>[];
  text: Partial<TrackInfo>[];
  calls: Array<[string, ...unknown[]]>;
}

export function createExtrasKit(host: FakeHostConfig | null = {}) {
  const win = new HappyWindow({ width: 1000, height: 600 }) as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  const w = win as unknown as Record<string, unknown>;
  const fake = host ? createFakeTavoNative(host, win) : null;
  if (fake) win.TavoNative = fake.native;
  const p: ExtrasPlayer = { mode: 'fullscreen', meta: { id: 'vod_1', isLive: false }, playing: true, duration: 600, audio: [], text: [], calls: [] };
  const log = (name: string, ...args: unknown[]) => void p.calls.push([name, ...args]);
  w.PlayerEngine = {
    getDisplayMode: () => p.mode,
    getCurrentMeta: () => p.meta,
    getDurationSeconds: () => p.duration,
    isPlaying: () => p.playing,
    // Flips the flag and answers the new state without an entry in `calls`; a test sees it through
    // `p.playing`. The application's `osdPlayPause` flips the same flag but does leave an entry in
    // `app`, which tells the two routes apart.
    togglePlayPause: () => (p.playing = !p.playing),
    seekToSeconds: (s: number) => log('seekToSeconds', s),
    getAudioTracks: () => p.audio,
    getTextTracks: () => p.text,
    setAudioTrack: (id: string) => log('setAudioTrack', id),
    setTextTrack: (id: string) => log('setTextTrack', id),
    cycleAudioTrack: () => log('cycleAudioTrack'),
    setSubtitleSize: (s: string) => log('setSubtitleSize', s),
    enterPip: () => false,
    rotateOrientation: () => 'auto',
  };
  const { nav, scopes } = fakeSpatialNav(doc);
  w.SpatialNav = nav;
  const storage = createFakeStorage();
  w.I18n = createI18n(defaultEnv({ win, storage }));
  // Replaced as a whole at each save, which is why the kit hands it out through a function.
  let settings: Record<string, unknown> = { subtitleSize: 'normal', orientation: 'auto' };
  const saved: Array<Record<string, unknown>> = [];
  w.StorageService = {
    // A copy goes out, so changing the returned object has no effect until it is saved.
    getSettings: () => ({ ...settings }),
    saveSettings: (s: Record<string, unknown>) => {
      // A save replaces the settings and does not merge them: saving only `subtitleSize` would
      // drop `orientation`. Each save makes a new object, so earlier entries in `saved` keep their
      // own top-level values.
      settings = { ...s };
      saved.push(settings);
    },
  };
  const toasts: string[] = [];
  const app: Array<[string, ...unknown[]]> = [];
  const osd = () => doc.getElementById('fullscreen-osd')!;
  const exits: unknown[] = [];
  const stay = renewableLifetime(openLifetime());
  stay.open();
  w.TavoApp = {
    state: { lastOsdBtn: null, fullscreenEnteredAt: 0 },
    // Read at each call and not captured once, so callers get whichever lifetime the stay holds at
    // that moment.
    fullscreenLifetime: () => stay.current,
    showToast: (t: unknown) => void toasts.push(String(t)),
    formatTime,
    // Only the `hidden` class and the record change here. No hiding timer is started, so the
    // controls stay up until something hides them.
    showFullscreenOsd: (keep?: boolean) => {
      app.push(['showFullscreenOsd', keep]);
      osd().classList.remove('hidden');
    },
    hideFullscreenOsd: () => {
      app.push(['hideFullscreenOsd']);
      osd().classList.add('hidden');
    },
    performVodSeek: (s: number) => void app.push(['performVodSeek', s]),
    openOsdChannelDrawer: () => {
      app.push(['openOsdChannelDrawer']);
      doc.getElementById('osd-channel-drawer')!.classList.remove('hidden');
    },
    updateOsdProgress: () => void app.push(['updateOsdProgress']),
    osdPlayPause: () => {
      p.playing = !p.playing;
      app.push(['osdPlayPause']);
    },
    // The stay is closed while the mode still reads "fullscreen"; the mode changes last. `exits`
    // gains an entry even when no argument is given, so its length is the number of leavings and
    // each entry is what was passed.
    exitFullscreenPlayer: (failed?: unknown) => {
      stay.close();
      exits.push(failed);
      p.mode = 'preview';
    },
  };
  // The clock asks `Date.now()` each time, so under `extrasKitPerTest` it follows the faked date
  // and moves when the test advances its timers.
  const env = { win, timers: undefined, clock: { now: () => Date.now() } };
  const extras = createOsdExtensions(env);
  const gestures = createFullscreenGestures(env);
  extras.setupOsdExtensions();
  gestures.bindGestureListeners();
  const $ = (id: string) => doc.getElementById(id)!;
  return {
    win, doc, p, fake, scopes, toasts, app, exits, saved, storage, extras, gestures, $, stay,
    settings: () => settings,
    setLanguage: (code: string) => (w.I18n as { setLanguage(c: string): void }).setLanguage(code),
    // Looks at the element's own class only: a visible button inside a hidden panel still counts
    // as shown.
    shown: (id: string) => !$(id).classList.contains('hidden'),
    close: () => win.close(),
  };
}

export type ExtrasKit = ReturnType<typeof createExtrasKit>;

/** A fresh kit per test on fake timers; returns the current test's kit. */
export function extrasKitPerTest(host: FakeHostConfig | null = {}): () => ExtrasKit {
  let kit: ExtrasKit | null = null;
  beforeEach(() => {
    // The fake timers come before the kit, so a timer started while it is being set up is already
    // under the test's control. Made the other way round, such a timer would be a real one.
    vi.useFakeTimers();
    kit = createExtrasKit(host);
  });
  afterEach(() => {
    // The window is closed while the fake timers are still installed, and the real ones return
    // last. The optional call covers a set-up that failed before a kit existed.
    kit?.close();
    kit = null;
    vi.useRealTimers();
  });
  // Tests get a function because the kit does not exist yet when the file's tests are declared.
  // Calling it outside a running test throws instead of handing over a closed page.
  return () => {
    if (!kit) throw new Error('the kit exists only while a test runs');
    return kit;
  };
}
