/**
 * PlayerEngine: the only owner of playback.
 *
 * Callers hand it a stream address, the playback metadata and a display mode.
 * With the host it drives the host's native player, whose video surface lies
 * beneath the transparent page; without the host it plays in the page's own
 * `#html5-player` element, with the bundled HLS library for HLS addresses.
 *
 * A generation number, renewed at every start and stop, tags everything that
 * may answer late (host events, failures, the library load, the retry timer):
 * whatever carries an older number is dropped.
 *
 * This file holds the state both paths share and the published object; the
 * host's path lives in player-native.ts, the page's own in player-video.ts.
 */
import type { Env } from './env';
import { envTimers } from './env';
import { emitPageEvent } from './events';
import { openLifetime } from './lifetime';
import type { HlsLoader } from './player-hls';
import { createNativePath } from './player-native';
import type { AspectMode, DisplayMode, EngineCore, EngineState, PlayerEngineApi } from './player-types';
import { createVideoPath } from './player-video';

export { HEALTHY_RESET_MS, RETRY_DELAYS_MS, isRecoverableDetail } from './player-native';

export type { AspectMode, DisplayMode, PlaybackMeta, PlayerEngineApi, TrackInfo } from './player-types';

export interface PlayerEngineOptions {
  /** Loads the HLS library (the bundled chunk by default). */
  loadHls?: HlsLoader;
}

/** Page size changes are folded into one viewport resend this long after the last. */
export const RESIZE_SETTLE_MS = 120;
const ASPECT_ORDER: Record<string, AspectMode> = { '16:9': 'FULL', FULL: 'ZOOM' };

export function createPlayerEngine(env: Env, options: PlayerEngineOptions = {}): PlayerEngineApi {
  const win = env.win;
  const doc = win.document;
  // The host's presence fixes the path for the page's life.
  const hasNative = !!win.TavoNative;
  const loading = doc.getElementById('player-loading') as HTMLElement | null;
  const lt = openLifetime(envTimers(env));
  const resize = lt.slot();
  let lastErrorDetail = '';

  const s: EngineState = {
    currentUrl: '',
    meta: null,
    displayMode: 'hidden',
    previewEl: null,
    wanted: false,
    aspectMode: '16:9',
    generation: 0,
    attempts: 0,
    suspension: null,
  };

  function showLoading(on: boolean): void {
    loading?.classList.toggle('hidden', !on);
  }

  function fail(token: number, detail: string): void {
    if (token !== s.generation || !s.currentUrl) return;
    const text = detail ?? '';
    if (native.tryRetry(token, text)) return;
    native.cancelTimers();
    s.wanted = false;
    showLoading(false);
    lastErrorDetail = text;
    emitPageEvent('player-error', text, win);
  }

  const core: EngineCore = {
    win,
    doc,
    hasNative,
    s,
    lt,
    showLoading,
    fail,
    previewRect() {
      const el = s.previewEl ?? doc.getElementById('preview-box');
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
    },
    engine: () => api,
  };
  const native = createNativePath(core);
  const video = createVideoPath(core, options.loadHls);

  // ---- viewport ---------------------------------------------------------

  function setRootClass(name: string, on: boolean): void {
    doc.documentElement?.classList.toggle(name, on);
    doc.body?.classList.toggle(name, on);
  }

  function applyViewport(mode: DisplayMode, el?: Element | null): void {
    s.displayMode = mode;
    if (el) s.previewEl = el;
    setRootClass('native-player-active', hasNative && mode !== 'hidden');
    setRootClass('native-player-fullscreen', hasNative && mode === 'fullscreen');
    if (hasNative) native.applyViewport(mode);
    else video.applyViewport(mode);
  }

  lt.listen(win, 'resize', () => {
    if (s.displayMode === 'hidden') return;
    resize.arm(() => {
      if (s.displayMode !== 'hidden') applyViewport(s.displayMode);
    }, RESIZE_SETTLE_MS);
  });

  // ---- operations -------------------------------------------------------

  function clearForStop(): void {
    native.cancelTimers();
    s.generation += 1;
    s.currentUrl = '';
    s.meta = null;
    s.wanted = false;
    native.resetReady();
    s.suspension = null;
    emitPageEvent('player-cue', '', win);
  }

  const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

  const api: PlayerEngineApi = {
    hasNative,

    play(url, metadata, mode, element, isRecovery) {
      emitPageEvent('tavo-playback-starting', undefined, win);
      native.cancelTimers();
      if (!isRecovery) s.attempts = 0;
      s.generation += 1;
      const token = s.generation;

      s.suspension = null;
      s.currentUrl = url ? String(url) : '';
      const meta = metadata ?? {};
      s.meta = meta;
      lastErrorDetail = '';
      s.wanted = true;
      native.resetReady();
      native.forgetViewport();

      const givenMode: DisplayMode = mode || 'preview';
      applyViewport(givenMode, element);
      showLoading(true);
      emitPageEvent('player-cue', '', win);

      if (hasNative) native.start(token, meta);
      else video.start(token, () => api.play(url, meta, givenMode, element));
    },

    stop() {
      clearForStop();
      s.attempts = 0;
      native.forgetViewport();
      showLoading(false);
      video.clear();
      // A failing host stop still leaves the engine stopped; the fault reaches the caller.
      native.host()?.stop?.();
    },

    stopForSwitch() {
      clearForStop();
      showLoading(true);
      if (hasNative) {
        try {
          native.host()?.stop?.();
        } catch {
          /* the next start replaces the stream anyway */
        }
        return;
      }
      video.clear();
    },

    setPlaying(value) {
      if (!value) emitPageEvent('tavo-save-progress', undefined, win);
      if (!s.currentUrl) {
        s.wanted = false;
        return false;
      }
      s.wanted = !!value;
      if (hasNative) {
        const h = native.host();
        if (s.wanted) h?.resume?.();
        else h?.pause?.();
      } else {
        video.setPlaying(s.wanted);
      }
      return s.wanted;
    },

    togglePlayPause() {
      return api.setPlaying(!s.wanted);
    },

    seekToSeconds(target) {
      const meta = s.meta;
      if (!meta || meta.isLive) return;
      if (typeof target !== 'number' || !Number.isFinite(target)) return;
      const duration = api.getDurationSeconds();
      let at = Math.max(0, target);
      if (duration > 0) at = Math.min(at, duration);
      if (hasNative) native.host()?.seekTo?.(Math.round(at * 1000));
      else video.seek(at);
    },

    seekRelative(delta = 0) {
      api.seekToSeconds(api.getCurrentTimeSeconds() + Number(delta));
    },

    toggleAspectRatio() {
      s.aspectMode = ASPECT_ORDER[s.aspectMode] ?? '16:9';
      if (hasNative) native.applyAspect();
      else video.applyAspect();
      return s.aspectMode;
    },

    cycleAudioTrack() {
      native.host()?.cycleAudio?.();
      return '…';
    },

    getAudioTracks: () => native.trackList('getAudioTracks'),
    getTextTracks: () => native.trackList('getTextTracks'),

    setAudioTrack(id) {
      native.host()?.setAudioTrack?.(id == null ? '' : String(id));
    },

    setTextTrack(id) {
      native.host()?.setTextTrack?.(id == null ? '' : String(id));
    },

    setSubtitleSize(size) {
      native.host()?.setSubtitleSize?.(size ? String(size) : 'normal');
    },

    enterPip() {
      const h = native.host();
      if (!h || typeof h.enterPip !== 'function') return false;
      const answer: unknown = h.enterPip();
      return answer === true || answer === 'true';
    },

    rotateOrientation() {
      const h = native.host();
      if (!h || typeof h.rotateOrientation !== 'function') return 'landscape';
      const answer: unknown = h.rotateOrientation();
      return typeof answer === 'string' && answer ? answer : 'landscape';
    },

    updateViewport(mode, element) {
      applyViewport(mode, element);
    },

    getDisplayMode: () => s.displayMode,
    getCurrentUrl: () => s.currentUrl,
    getCurrentMeta: () => s.meta,
    getCurrentTimeSeconds: () => seconds(hasNative ? native.positionSeconds() : video.positionSeconds()),
    getDurationSeconds: () => seconds(hasNative ? native.durationSeconds() : video.durationSeconds()),
    isPlaying: () => s.wanted,
    getLastErrorDetail: () => lastErrorDetail,

    suspend() {
      if (!s.currentUrl || s.suspension) return;
      s.suspension = { wanted: s.wanted };
      if (hasNative) native.host()?.pause?.();
      else video.pause();
    },

    restore() {
      if (!s.currentUrl || !s.suspension) return;
      const saved = s.suspension.wanted;
      const retryDue = !!s.suspension.retryDue;
      s.suspension = null;
      if (retryDue && saved) {
        api.play(s.currentUrl, s.meta, s.displayMode, s.previewEl, true);
        return;
      }
      api.setPlaying(saved);
      applyViewport(s.displayMode);
    },
  };

  return api;
}
