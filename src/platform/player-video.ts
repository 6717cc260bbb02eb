/**
 * The page's own path of the player engine, taken without the host: the
 * `#html5-player` element inside `#video-layer`, with the bundled HLS library
 * for HLS addresses (loaded on the first one). The element's listeners belong
 * to one start and are removed before the next; each one drops what arrives
 * for an older generation.
 */
import { emitPageEvent } from './events';
import type { Lifetime } from './lifetime';
import { defaultHlsLoader, isHlsAddress, loadHlsOnce, type HlsInstanceLike, type HlsLibraryLike, type HlsLoader } from './player-hls';
import type { AspectMode, DisplayMode, EngineCore } from './player-types';

const OBJECT_FIT: Record<AspectMode, string> = { '16:9': 'contain', FULL: 'fill', ZOOM: 'cover' };

export interface VideoPath {
  /** Places the video layer for `mode` (over the preview box, full screen or hidden). */
  applyViewport(mode: DisplayMode): void;
  /** Starts the current address; `replay` starts it again once the HLS library has loaded. */
  start(token: number, replay: () => void): void;
  /** Drops the HLS instance and empties the element. */
  clear(): void;
  setPlaying(on: boolean): void;
  pause(): void;
  seek(seconds: number): void;
  applyAspect(): void;
  positionSeconds(): number;
  durationSeconds(): number;
}

export function createVideoPath(core: EngineCore, loadHls: HlsLoader = defaultHlsLoader): VideoPath {
  const { win, doc, s } = core;
  const layer = doc.getElementById('video-layer') as HTMLElement | null;
  const video = doc.getElementById('html5-player') as HTMLVideoElement | null;
  let hlsLib: HlsLibraryLike | null = null;
  let hls: HlsInstanceLike | null = null;
  /** The element's listeners for the current start. */
  let handlers: Lifetime | null = null;

  function detachVideoHandlers(): void {
    handlers?.close();
    handlers = null;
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

  function onVideo(token: number, name: string, fn: () => void): void {
    if (!video) return;
    if (!handlers) handlers = core.lt.child();
    handlers.listen(video, name, () => {
      if (token === s.generation) fn();
    });
  }

  function refusalText(err: unknown): string {
    const msg = (err as { message?: unknown } | null)?.message;
    return typeof msg === 'string' && msg ? msg : 'Playback Error';
  }

  function startVideo(token: number): void {
    if (!video) return;
    let started: Promise<void> | undefined;
    try {
      started = video.play();
    } catch (err) {
      core.fail(token, refusalText(err));
      return;
    }
    started?.catch?.((err: unknown) => core.fail(token, refusalText(err)));
  }

  function playOnPage(token: number, url: string): void {
    discardHls();
    detachVideoHandlers();
    if (!video) return;
    const m = s.meta;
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
    onVideo(token, 'playing', () => core.showLoading(false));
    onVideo(token, 'waiting', () => core.showLoading(true));
    onVideo(token, 'error', () => core.fail(token, 'HTML5 MediaError'));
    onVideo(token, 'ended', () => {
      s.wanted = false;
      emitPageEvent('player-ended', undefined, win);
    });

    if (isHlsAddress(url) && hlsLib && hlsLib.isSupported()) {
      const instance = new hlsLib();
      hls = instance;
      instance.on(hlsLib.Events.ERROR, (_event, data) => {
        if (token !== s.generation || hls !== instance || !data?.fatal) return;
        core.fail(token, data.details || 'HLS Fatal');
      });
      instance.attachMedia(video);
      instance.loadSource(url);
    } else {
      video.src = url;
    }
    startVideo(token);
  }

  return {
    applyViewport(mode) {
      if (!layer) return;
      layer.className = `video-layer mode-${mode}`;
      if (mode === 'preview') {
        const r = core.previewRect();
        layer.style.top = `${r.top}px`;
        layer.style.left = `${r.left}px`;
        layer.style.width = `${r.width}px`;
        layer.style.height = `${r.height}px`;
      } else {
        for (const p of ['top', 'left', 'width', 'height']) layer.style.removeProperty(p);
      }
    },

    start(token, replay) {
      if (isHlsAddress(s.currentUrl) && !hlsLib && !win.TavoHlsFailed) {
        loadHlsOnce(win, loadHls).then(
          (lib) => {
            hlsLib = lib;
            if (token === s.generation) replay();
          },
          () => {
            if (token === s.generation) core.fail(token, 'HLS loader');
          },
        );
        return;
      }
      playOnPage(token, s.currentUrl);
    },

    clear() {
      discardHls();
      resetVideo();
    },

    setPlaying(on) {
      if (!video) return;
      if (!on) {
        video.pause();
        return;
      }
      const token = s.generation;
      let started: Promise<void> | undefined;
      try {
        started = video.play();
      } catch {
        core.fail(token, '');
        return;
      }
      started?.catch?.(() => core.fail(token, ''));
    },

    pause() {
      video?.pause();
    },

    seek(seconds) {
      if (video) video.currentTime = seconds;
    },

    applyAspect() {
      if (video) video.style.objectFit = OBJECT_FIT[s.aspectMode];
    },

    positionSeconds: () => (video ? video.currentTime : 0),
    durationSeconds: () => (video ? video.duration : 0),
  };
}
