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
 */
import type { Env } from './env';
import { emitPageEvent } from './events';
import { defaultHlsLoader, isHlsAddress, loadHlsOnce, type HlsInstanceLike, type HlsLibraryLike, type HlsLoader } from './player-hls';
import type { TavoNativeApi } from './host';

export type DisplayMode = 'hidden' | 'preview' | 'fullscreen';
export type AspectMode = '16:9' | 'FULL' | 'ZOOM';

/** Playback metadata, kept by reference for the whole start. */
export interface PlaybackMeta {
  id?: string | number;
  title?: string;
  subtitle?: string;
  badge?: string;
  isLive?: boolean;
  isSeries?: boolean;
  /** Seconds; overwritten with the current position before a retry. */
  startPosition?: number;
  headers?: Record<string, string> | null;
  /** Written from the host's `metadata` event. */
  resolution?: string;
  [key: string]: unknown;
}

export interface TrackInfo {
  id: string;
  label: string;
  lang: string;
  codec: string;
  selected: boolean;
}

export interface PlayerEngineApi {
  play(url: string, meta?: PlaybackMeta | null, mode?: DisplayMode, previewEl?: Element | null, isRecovery?: boolean): void;
  stop(): void;
  stopForSwitch(): void;
  setPlaying(wanted: boolean): boolean;
  togglePlayPause(): boolean;
  seekToSeconds(seconds: number): void;
  seekRelative(seconds?: number): void;
  toggleAspectRatio(): AspectMode;
  cycleAudioTrack(): string;
  getAudioTracks(): TrackInfo[];
  getTextTracks(): TrackInfo[];
  setAudioTrack(id?: string | null): void;
  setTextTrack(id?: string | null): void;
  setSubtitleSize(size?: string | null): void;
  enterPip(): boolean;
  rotateOrientation(): string;
  updateViewport(mode: DisplayMode, previewEl?: Element | null): void;
  getDisplayMode(): DisplayMode;
  getCurrentUrl(): string;
  getCurrentMeta(): PlaybackMeta | null;
  getCurrentTimeSeconds(): number;
  getDurationSeconds(): number;
  isPlaying(): boolean;
  getLastErrorDetail(): string;
  suspend(): void;
  restore(): void;
  /** Whether the host object was present when the engine was created. */
  readonly hasNative: boolean;
}

declare global {
  interface Window {
    PlayerEngine: PlayerEngineApi;
  }
}

export interface PlayerEngineOptions {
  /** Loads the HLS library (the bundled chunk by default). */
  loadHls?: HlsLoader;
}

/** Delay before retry 1, 2 and 3 of a failed host stream. */
export const RETRY_DELAYS_MS = [2000, 5000, 10000] as const;
/** Playing this long without a failure starts the retry count afresh. */
export const HEALTHY_RESET_MS = 60_000;
/** Page size changes are folded into one viewport resend this long after the last. */
export const RESIZE_SETTLE_MS = 120;
const MAX_ATTEMPTS = RETRY_DELAYS_MS.length;
const DEMO_ASSET_PREFIX = 'file:///android_asset/';
const ASPECT_ORDER: Record<string, AspectMode> = { '16:9': 'FULL', FULL: 'ZOOM' };
const OBJECT_FIT: Record<AspectMode, string> = { '16:9': 'contain', FULL: 'fill', ZOOM: 'cover' };

const RECOVERABLE = /IO_NETWORK|IO_BAD_HTTP_STATUS|TIMEOUT|CONNECTION|BEHIND_LIVE_WINDOW|HTTP (408|429|5\d\d)/i;
// Deliberately case-sensitive: only the upper-case status form marks a refused request.
const REFUSED = /HTTP (401|403|404)/;

/** Whether a host failure text names a passing fault worth a retry. */
export function isRecoverableDetail(detail: string): boolean {
  return RECOVERABLE.test(detail) && !REFUSED.test(detail);
}

type Timer = ReturnType<typeof setTimeout>;

export function createPlayerEngine(env: Env, options: PlayerEngineOptions = {}): PlayerEngineApi {
  const win = env.win;
  const doc = win.document;
  const loadHls = options.loadHls ?? defaultHlsLoader;
  // The host's presence fixes the path for the page's life.
  const hasNative = !!win.TavoNative;

  const layer = doc.getElementById('video-layer') as HTMLElement | null;
  const video = doc.getElementById('html5-player') as HTMLVideoElement | null;
  const loading = doc.getElementById('player-loading') as HTMLElement | null;

  let currentUrl = '';
  let meta: PlaybackMeta | null = null;
  let displayMode: DisplayMode = 'hidden';
  let previewEl: Element | null = null;
  let wanted = false;
  let aspectMode: AspectMode = '16:9';
  let generation = 0;
  let hostReady = false;
  let viewportStamp = '';
  let lastErrorDetail = '';
  // The wanted flag saved while the page is hidden, and whether a recovery fell due meanwhile.
  let suspension: { wanted: boolean; retryDue?: boolean } | null = null;
  let attempts = 0;
  let retryTimer: Timer | null = null;
  let healthyTimer: Timer | null = null;
  let resizeTimer: Timer | null = null;
  let hlsLib: HlsLibraryLike | null = null;
  let hls: HlsInstanceLike | null = null;
  let videoHandlers: Array<[string, EventListener]> = [];

  /** The host object, looked up at each use (tests and wrappers may replace it). */
  const host = (): TavoNativeApi | undefined => (hasNative ? win.TavoNative ?? undefined : undefined);

  // ---- small helpers ----------------------------------------------------

  function showLoading(on: boolean): void {
    loading?.classList.toggle('hidden', !on);
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function cancelHealthy(): void {
    if (healthyTimer !== null) clearTimeout(healthyTimer);
    healthyTimer = null;
  }

  function applyAspectToHost(h: TavoNativeApi): void {
    if (typeof h.setAspectMode === 'function') h.setAspectMode(aspectMode);
    else if (typeof h.setAspect === 'function') h.setAspect(aspectMode === 'FULL');
  }

  function detachVideoHandlers(): void {
    if (video) for (const [name, fn] of videoHandlers) video.removeEventListener(name, fn);
    videoHandlers = [];
  }

  function discardHls(): void {
    const old = hls;
    hls = null;
    if (old) {
      try {
        old.destroy();
      } catch {
        /* an instance that fails to tear down is dropped all the same */
      }
    }
  }

  /** Handlers off first: clearing the source would otherwise report an error. */
  function resetVideo(): void {
    detachVideoHandlers();
    if (!video) return;
    try {
      video.pause();
    } catch {
      /* nothing was playing */
    }
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      /* an element without media support */
    }
  }

  // ---- viewport ---------------------------------------------------------

  function setRootClass(name: string, on: boolean): void {
    doc.documentElement?.classList.toggle(name, on);
    doc.body?.classList.toggle(name, on);
  }

  function previewRect(): { left: number; top: number; width: number; height: number } {
    const el = previewEl ?? doc.getElementById('preview-box');
    const r = el?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
  }

  function applyViewport(mode: DisplayMode, el?: Element | null): void {
    displayMode = mode;
    if (el) previewEl = el;
    setRootClass('native-player-active', hasNative && mode !== 'hidden');
    setRootClass('native-player-fullscreen', hasNative && mode === 'fullscreen');

    const h = host();
    if (hasNative) {
      if (layer) layer.className = 'video-layer mode-hidden';
      const r = mode === 'preview' ? previewRect() : { left: 0, top: 0, width: 0, height: 0 };
      const values = [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)] as const;
      const pageWidth = Math.round(win.innerWidth || doc.documentElement?.clientWidth || 0);
      const stamp = [mode, ...values, pageWidth].join(':');
      if (stamp === viewportStamp) return;
      viewportStamp = stamp;
      h?.setViewport?.(mode, values[0], values[1], values[2], values[3], pageWidth);
      return;
    }

    if (!layer) return;
    layer.className = `video-layer mode-${mode}`;
    if (mode === 'preview') {
      const r = previewRect();
      layer.style.top = `${r.top}px`;
      layer.style.left = `${r.left}px`;
      layer.style.width = `${r.width}px`;
      layer.style.height = `${r.height}px`;
    } else {
      for (const p of ['top', 'left', 'width', 'height']) layer.style.removeProperty(p);
    }
  }

  win.addEventListener('resize', () => {
    if (displayMode === 'hidden') return;
    if (resizeTimer !== null) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      if (displayMode !== 'hidden') applyViewport(displayMode);
    }, RESIZE_SETTLE_MS);
  });

  // ---- failures ---------------------------------------------------------

  function fail(token: number, detail: string): void {
    if (token !== generation || !currentUrl) return;
    const text = detail ?? '';
    const retry =
      wanted &&
      hasNative &&
      isRecoverableDetail(text) &&
      attempts < MAX_ATTEMPTS &&
      !currentUrl.startsWith('offline:');

    if (retry) {
      cancelRetry();
      cancelHealthy();
      attempts += 1;
      const attempt = attempts;
      if (meta && !meta.isLive) meta.startPosition = api.getCurrentTimeSeconds();
      emitPageEvent('player-recovering', attempt, win);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (generation !== token || !wanted) return;
        // A hidden page does not start a stream behind the user's back: the recovery waits for restore.
        if (suspension) {
          suspension.retryDue = true;
          return;
        }
        api.play(currentUrl, meta, displayMode, previewEl, true);
      }, RETRY_DELAYS_MS[attempt - 1]);
      return;
    }

    cancelRetry();
    cancelHealthy();
    wanted = false;
    showLoading(false);
    lastErrorDetail = text;
    emitPageEvent('player-error', text, win);
  }

  // ---- host events ------------------------------------------------------

  function onNativeEvent(event: string, detail: unknown, gen: number): void {
    if (Number(gen) !== generation || !currentUrl) return;
    switch (event) {
      case 'error':
        fail(generation, detail == null ? '' : String(detail));
        break;
      case 'waiting':
        showLoading(true);
        break;
      case 'playing': {
        hostReady = true;
        showLoading(false);
        cancelHealthy();
        healthyTimer = setTimeout(() => {
          healthyTimer = null;
          attempts = 0;
        }, HEALTHY_RESET_MS);
        break;
      }
      case 'ready':
        hostReady = true;
        showLoading(false);
        break;
      case 'paused':
        showLoading(false);
        break;
      case 'ended':
        wanted = false;
        showLoading(false);
        emitPageEvent('player-ended', undefined, win);
        break;
      case 'audio':
        emitPageEvent('player-audio', detail, win);
        break;
      case 'tracks':
        emitPageEvent('player-tracks', detail, win);
        break;
      case 'cue':
        emitPageEvent('player-cue', detail, win);
        break;
      case 'pip':
        emitPageEvent('player-pip', detail, win);
        break;
      case 'metadata':
        if (meta) meta.resolution = detail == null ? '' : String(detail);
        break;
      default:
        break;
    }
  }

  win.onTavoNativeEvent = onNativeEvent;

  // ---- page path --------------------------------------------------------

  function onVideo(token: number, name: string, fn: () => void): void {
    if (!video) return;
    const wrapped: EventListener = () => {
      if (token === generation) fn();
    };
    video.addEventListener(name, wrapped);
    videoHandlers.push([name, wrapped]);
  }

  function startVideo(token: number): void {
    if (!video) return;
    let started: Promise<void> | undefined;
    try {
      started = video.play();
    } catch (err) {
      fail(token, refusalText(err));
      return;
    }
    started?.catch?.((err: unknown) => fail(token, refusalText(err)));
  }

  function refusalText(err: unknown): string {
    const msg = (err as { message?: unknown } | null)?.message;
    return typeof msg === 'string' && msg ? msg : 'Playback Error';
  }

  function playOnPage(token: number, url: string): void {
    discardHls();
    detachVideoHandlers();
    if (!video) return;
    const m = meta;
    onVideo(token, 'loadedmetadata', () => {
      const start = Number(m?.startPosition) || 0;
      if (!m?.isLive && start > 0) {
        try {
          video.currentTime = start;
        } catch {
          /* not seekable yet */
        }
      }
    });
    onVideo(token, 'playing', () => showLoading(false));
    onVideo(token, 'waiting', () => showLoading(true));
    onVideo(token, 'error', () => fail(token, 'HTML5 MediaError'));
    onVideo(token, 'ended', () => {
      wanted = false;
      emitPageEvent('player-ended', undefined, win);
    });

    if (isHlsAddress(url) && hlsLib && hlsLib.isSupported()) {
      const instance = new hlsLib();
      hls = instance;
      instance.on(hlsLib.Events.ERROR, (_event, data) => {
        if (token !== generation || hls !== instance || !data?.fatal) return;
        fail(token, data.details || 'HLS Fatal');
      });
      instance.attachMedia(video);
      instance.loadSource(url);
    } else {
      video.src = url;
    }
    startVideo(token);
  }

  // ---- operations -------------------------------------------------------

  function clearForStop(): void {
    cancelRetry();
    cancelHealthy();
    generation += 1;
    currentUrl = '';
    meta = null;
    wanted = false;
    hostReady = false;
    suspension = null;
    emitPageEvent('player-cue', '', win);
  }

  function trackList(op: 'getAudioTracks' | 'getTextTracks'): TrackInfo[] {
    const h = host();
    const fn = h?.[op];
    if (!h || typeof fn !== 'function') return [];
    try {
      const parsed: unknown = JSON.parse(String(fn.call(h) || '[]'));
      return Array.isArray(parsed) ? (parsed as TrackInfo[]) : [];
    } catch {
      return [];
    }
  }

  const api: PlayerEngineApi = {
    hasNative,

    play(url, metadata, mode, element, isRecovery) {
      emitPageEvent('tavo-playback-starting', undefined, win);
      cancelRetry();
      cancelHealthy();
      if (!isRecovery) attempts = 0;
      generation += 1;
      const token = generation;

      suspension = null;
      currentUrl = url ? String(url) : '';
      meta = metadata ?? {};
      lastErrorDetail = '';
      wanted = true;
      hostReady = false;
      viewportStamp = '';

      const givenMode: DisplayMode = mode || 'preview';
      applyViewport(givenMode, element);
      showLoading(true);
      emitPageEvent('player-cue', '', win);

      const h = host();
      if (hasNative) {
        if (!h) return;
        const address = /^demo\//i.test(currentUrl) ? DEMO_ASSET_PREFIX + currentUrl : currentUrl;
        const startMs = Math.max(0, (Number(meta.startPosition) || 0) * 1000);
        const headers = meta.headers;
        const hasHeaders = !!headers && typeof headers === 'object' && Object.keys(headers).length > 0;
        if (hasHeaders && typeof h.playEx === 'function') {
          h.playEx(address, token, JSON.stringify(headers), startMs);
        } else {
          h.play?.(address, !!meta.isLive, startMs, token);
        }
        applyAspectToHost(h);
        return;
      }

      if (isHlsAddress(currentUrl) && !hlsLib && !win.TavoHlsFailed) {
        const sameMeta = meta;
        loadHlsOnce(win, loadHls).then(
          (lib) => {
            hlsLib = lib;
            if (token === generation) api.play(url, sameMeta, givenMode, element);
          },
          () => {
            if (token === generation) fail(token, 'HLS loader');
          },
        );
        return;
      }

      playOnPage(token, currentUrl);
    },

    stop() {
      clearForStop();
      attempts = 0;
      viewportStamp = '';
      showLoading(false);
      discardHls();
      resetVideo();
      // A failing host stop still leaves the engine stopped; the fault reaches the caller.
      host()?.stop?.();
    },

    stopForSwitch() {
      clearForStop();
      showLoading(true);
      if (hasNative) {
        try {
          host()?.stop?.();
        } catch {
          /* the next start replaces the stream anyway */
        }
        return;
      }
      discardHls();
      resetVideo();
    },

    setPlaying(value) {
      if (!value) emitPageEvent('tavo-save-progress', undefined, win);
      if (!currentUrl) {
        wanted = false;
        return false;
      }
      wanted = !!value;
      if (hasNative) {
        const h = host();
        if (wanted) h?.resume?.();
        else h?.pause?.();
      } else if (video) {
        if (wanted) {
          const token = generation;
          let started: Promise<void> | undefined;
          try {
            started = video.play();
          } catch {
            fail(token, '');
            return wanted;
          }
          started?.catch?.(() => fail(token, ''));
        } else {
          video.pause();
        }
      }
      return wanted;
    },

    togglePlayPause() {
      return api.setPlaying(!wanted);
    },

    seekToSeconds(seconds) {
      if (!meta || meta.isLive) return;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
      const duration = api.getDurationSeconds();
      let target = Math.max(0, seconds);
      if (duration > 0) target = Math.min(target, duration);
      if (hasNative) {
        host()?.seekTo?.(Math.round(target * 1000));
      } else if (video) {
        video.currentTime = target;
      }
    },

    seekRelative(seconds = 0) {
      api.seekToSeconds(api.getCurrentTimeSeconds() + Number(seconds));
    },

    toggleAspectRatio() {
      aspectMode = ASPECT_ORDER[aspectMode] ?? '16:9';
      if (hasNative) {
        const h = host();
        if (h) applyAspectToHost(h);
      } else if (video) {
        video.style.objectFit = OBJECT_FIT[aspectMode];
      }
      return aspectMode;
    },

    cycleAudioTrack() {
      host()?.cycleAudio?.();
      return '…';
    },

    getAudioTracks: () => trackList('getAudioTracks'),
    getTextTracks: () => trackList('getTextTracks'),

    setAudioTrack(id) {
      host()?.setAudioTrack?.(id == null ? '' : String(id));
    },

    setTextTrack(id) {
      host()?.setTextTrack?.(id == null ? '' : String(id));
    },

    setSubtitleSize(size) {
      host()?.setSubtitleSize?.(size ? String(size) : 'normal');
    },

    enterPip() {
      const h = host();
      if (!h || typeof h.enterPip !== 'function') return false;
      const answer: unknown = h.enterPip();
      return answer === true || answer === 'true';
    },

    rotateOrientation() {
      const h = host();
      if (!h || typeof h.rotateOrientation !== 'function') return 'landscape';
      const answer: unknown = h.rotateOrientation();
      return typeof answer === 'string' && answer ? answer : 'landscape';
    },

    updateViewport(mode, element) {
      applyViewport(mode, element);
    },

    getDisplayMode: () => displayMode,
    getCurrentUrl: () => currentUrl,
    getCurrentMeta: () => meta,

    getCurrentTimeSeconds() {
      let seconds: number;
      if (hasNative) {
        if (!hostReady) seconds = meta && !meta.isLive ? Number(meta.startPosition) || 0 : 0;
        else seconds = Number(host()?.positionMs?.() ?? 0) / 1000;
      } else {
        seconds = video ? video.currentTime : 0;
      }
      return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    },

    getDurationSeconds() {
      let seconds: number;
      if (hasNative) seconds = hostReady ? Number(host()?.durationMs?.() ?? 0) / 1000 : 0;
      else seconds = video ? video.duration : 0;
      return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    },

    isPlaying: () => wanted,
    getLastErrorDetail: () => lastErrorDetail,

    suspend() {
      if (!currentUrl || suspension) return;
      suspension = { wanted };
      if (hasNative) host()?.pause?.();
      else video?.pause();
    },

    restore() {
      if (!currentUrl || !suspension) return;
      const saved = suspension.wanted;
      const retryDue = !!suspension.retryDue;
      suspension = null;
      if (retryDue && saved) {
        api.play(currentUrl, meta, displayMode, previewEl, true);
        return;
      }
      api.setPlaying(saved);
      applyViewport(displayMode);
    },
  };

  return api;
}
