/**
 * The HLS playback library of the page path. It is loaded at most once per
 * page, and only when the first HLS address is played without the host: the
 * bundler ships it as a separate chunk of the page (never from a network CDN).
 *
 * `window.TavoHlsLoading` is that one load, shared by every start;
 * `window.TavoHlsFailed` stays set for the rest of the page's life once the
 * load has failed.
 */

/** What the player engine uses of an HLS library instance. */
export interface HlsInstanceLike {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  on(event: string, listener: (event: string, data: HlsErrorDataLike) => void): void;
  destroy(): void;
}

export interface HlsErrorDataLike {
  fatal?: boolean;
  details?: string;
}

/** What the player engine uses of the HLS library itself. */
export interface HlsLibraryLike {
  new (config?: Record<string, unknown>): HlsInstanceLike;
  isSupported(): boolean;
  Events: { ERROR: string };
}

export type HlsLoader = () => Promise<HlsLibraryLike>;

declare global {
  interface Window {
    TavoHlsLoading?: Promise<HlsLibraryLike>;
    TavoHlsFailed?: boolean;
  }
}

/** Loads the bundled library chunk. */
export const defaultHlsLoader: HlsLoader = () =>
  // A boundary: the library's own class, seen through the few members the engine uses.
  import('hls.js').then((m) => m.default as unknown as HlsLibraryLike);

/**
 * The page's one load of the library: started by the first caller, shared by
 * all later ones. A failed load sets `TavoHlsFailed` and is not tried again.
 */
export function loadHlsOnce(win: Window, loader: HlsLoader): Promise<HlsLibraryLike> {
  if (!win.TavoHlsLoading) {
    win.TavoHlsLoading = Promise.resolve()
      .then(loader)
      .then(
        (lib) => {
          if (!lib || typeof lib !== 'function') throw new Error('HLS library missing');
          return lib;
        },
      )
      .catch((err: unknown) => {
        win.TavoHlsFailed = true;
        throw err;
      });
  }
  return win.TavoHlsLoading;
}

/** An address the HLS library plays: ".m3u8" at its end or right before its query. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8($|\?)/i.test(url);
}
