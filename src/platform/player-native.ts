/**
 * The host's path of the player engine: the host's native player draws its
 * video beneath the transparent page, placed by the viewport rectangles sent
 * here. Host events arrive through `window.onTavoNativeEvent` with the
 * generation of the start they belong to; a passing network fault is retried
 * up to three times, and a stream that keeps playing for a minute starts the
 * count afresh.
 */
import { emitPageEvent } from './events';
import type { TavoNativeApi } from './host';
import type { DisplayMode, EngineCore, PlaybackMeta, TrackInfo } from './player-types';

/** Delay before retry 1, 2 and 3 of a failed host stream. */
export const RETRY_DELAYS_MS = [2000, 5000, 10000] as const;
/** Playing this long without a failure starts the retry count afresh. */
export const HEALTHY_RESET_MS = 60_000;
const MAX_ATTEMPTS = RETRY_DELAYS_MS.length;
const DEMO_ASSET_PREFIX = 'file:///android_asset/';

const RECOVERABLE = /IO_NETWORK|IO_BAD_HTTP_STATUS|TIMEOUT|CONNECTION|BEHIND_LIVE_WINDOW|HTTP (408|429|5\d\d)/i;
// Deliberately case-sensitive: only the upper-case status form marks a refused request.
const REFUSED = /HTTP (401|403|404)/;

/** Whether a host failure text names a passing fault worth a retry. */
export function isRecoverableDetail(detail: string): boolean {
  return RECOVERABLE.test(detail) && !REFUSED.test(detail);
}

export interface NativePath {
  /** The host object, looked up at each use (tests and wrappers may replace it). */
  host(): TavoNativeApi | undefined;
  /** Sends the viewport rectangle for `mode`, unless the same one was sent last. */
  applyViewport(mode: DisplayMode): void;
  /** Makes the next viewport be sent even when unchanged. */
  forgetViewport(): void;
  /** Until the host reports `ready` or `playing`, position and duration are not asked. */
  resetReady(): void;
  /** Starts the current address on the host with the start's token and metadata. */
  start(token: number, meta: PlaybackMeta): void;
  /** Arms a retry of a passing fault; false when this failure is final. */
  tryRetry(token: number, detail: string): boolean;
  /** Drops a pending retry and the healthy-play timer. */
  cancelTimers(): void;
  applyAspect(): void;
  trackList(op: 'getAudioTracks' | 'getTextTracks'): TrackInfo[];
  positionSeconds(): number;
  durationSeconds(): number;
}

export function createNativePath(core: EngineCore): NativePath {
  const { win, doc, hasNative, s } = core;
  const layer = doc.getElementById('video-layer') as HTMLElement | null;
  const retry = core.lt.slot();
  const healthy = core.lt.slot();
  let hostReady = false;
  let viewportStamp = '';

  const host = (): TavoNativeApi | undefined => (hasNative ? win.TavoNative ?? undefined : undefined);

  function applyAspectToHost(h: TavoNativeApi): void {
    if (typeof h.setAspectMode === 'function') h.setAspectMode(s.aspectMode);
    else if (typeof h.setAspect === 'function') h.setAspect(s.aspectMode === 'FULL');
  }

  function onNativeEvent(event: string, detail: unknown, gen: number): void {
    if (Number(gen) !== s.generation || !s.currentUrl) return;
    switch (event) {
      case 'error':
        core.fail(s.generation, detail == null ? '' : String(detail));
        break;
      case 'waiting':
        core.showLoading(true);
        break;
      case 'playing': {
        hostReady = true;
        core.showLoading(false);
        healthy.arm(() => {
          s.attempts = 0;
        }, HEALTHY_RESET_MS);
        break;
      }
      case 'ready':
        hostReady = true;
        core.showLoading(false);
        break;
      case 'paused':
        core.showLoading(false);
        break;
      case 'ended':
        s.wanted = false;
        core.showLoading(false);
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
        if (s.meta) s.meta.resolution = detail == null ? '' : String(detail);
        break;
      default:
        break;
    }
  }

  win.onTavoNativeEvent = onNativeEvent;

  return {
    host,

    applyViewport(mode) {
      if (layer) layer.className = 'video-layer mode-hidden';
      const r = mode === 'preview' ? core.previewRect() : { left: 0, top: 0, width: 0, height: 0 };
      const values = [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)] as const;
      const pageWidth = Math.round(win.innerWidth || doc.documentElement?.clientWidth || 0);
      const stamp = [mode, ...values, pageWidth].join(':');
      if (stamp === viewportStamp) return;
      viewportStamp = stamp;
      host()?.setViewport?.(mode, values[0], values[1], values[2], values[3], pageWidth);
    },

    forgetViewport() {
      viewportStamp = '';
    },

    resetReady() {
      hostReady = false;
    },

    start(token, meta) {
      const h = host();
      if (!h) return;
      const address = /^demo\//i.test(s.currentUrl) ? DEMO_ASSET_PREFIX + s.currentUrl : s.currentUrl;
      const startMs = Math.max(0, (Number(meta.startPosition) || 0) * 1000);
      const headers = meta.headers;
      const hasHeaders = !!headers && typeof headers === 'object' && Object.keys(headers).length > 0;
      if (hasHeaders && typeof h.playEx === 'function') {
        h.playEx(address, token, JSON.stringify(headers), startMs);
      } else {
        h.play?.(address, !!meta.isLive, startMs, token);
      }
      applyAspectToHost(h);
    },

    tryRetry(token, detail) {
      const due =
        s.wanted &&
        hasNative &&
        isRecoverableDetail(detail) &&
        s.attempts < MAX_ATTEMPTS &&
        !s.currentUrl.startsWith('offline:');
      if (!due) return false;
      retry.clear();
      healthy.clear();
      s.attempts += 1;
      const attempt = s.attempts;
      if (s.meta && !s.meta.isLive) s.meta.startPosition = core.engine().getCurrentTimeSeconds();
      emitPageEvent('player-recovering', attempt, win);
      retry.arm(() => {
        if (s.generation !== token || !s.wanted) return;
        // A hidden page does not start a stream behind the user's back: the recovery waits for restore.
        if (s.suspension) {
          s.suspension.retryDue = true;
          return;
        }
        core.engine().play(s.currentUrl, s.meta, s.displayMode, s.previewEl, true);
      }, RETRY_DELAYS_MS[attempt - 1]);
      return true;
    },

    cancelTimers() {
      retry.clear();
      healthy.clear();
    },

    applyAspect() {
      const h = host();
      if (h) applyAspectToHost(h);
    },

    trackList(op) {
      const h = host();
      const fn = h?.[op];
      if (!h || typeof fn !== 'function') return [];
      try {
        const parsed: unknown = JSON.parse(String(fn.call(h) || '[]'));
        return Array.isArray(parsed) ? (parsed as TrackInfo[]) : [];
      } catch {
        return [];
      }
    },

    positionSeconds() {
      if (!hostReady) return s.meta && !s.meta.isLive ? Number(s.meta.startPosition) || 0 : 0;
      return Number(host()?.positionMs?.() ?? 0) / 1000;
    },

    durationSeconds() {
      return hostReady ? Number(host()?.durationMs?.() ?? 0) / 1000 : 0;
    },
  };
}
