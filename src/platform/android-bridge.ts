/**
 * Host adapter: names key presses, turns the host's Back key into an ordinary
 * Escape press, reports page visibility to the start-up's suspend and restore
 * hooks, closes the application through the host, and, while the host is
 * present, routes remote artwork through the host's image loader.
 */
import { CONFIG } from '../config';
import type { Env } from './env';
import { envTimers } from './env';
import { openLifetime, type Lifetime } from './lifetime';

export type LogicalKey =
  | 'LEFT' | 'UP' | 'RIGHT' | 'DOWN' | 'ENTER' | 'RETURN' | 'BACKSPACE'
  | 'CH_UP' | 'CH_DOWN' | 'PLAY_PAUSE' | 'PLAY' | 'PAUSE' | 'STOP' | 'FF' | 'RW'
  | 'RED' | 'GREEN' | 'YELLOW' | 'BLUE';

export interface BridgeHooks {
  onSuspend?: () => void;
  onRestore?: () => void;
}

export interface KeyPress {
  key?: string;
  keyCode?: number;
  which?: number;
}

export interface AndroidBridgeApi {
  init(hooks?: BridgeHooks | null): void;
  normalizeKey(press: KeyPress | null | undefined): LogicalKey | null;
  exitApp(): void;
  setVisible(visible: boolean): void;
}

declare global {
  interface Window {
    AndroidBridge: AndroidBridgeApi;
  }
}

const MEDIA_KEYS: Record<string, LogicalKey> = {
  MediaPlayPause: 'PLAY_PAUSE',
  MediaPlay: 'PLAY',
  MediaPause: 'PAUSE',
  MediaStop: 'STOP',
  MediaFastForward: 'FF',
  MediaRewind: 'RW',
  ChannelUp: 'CH_UP',
  ChannelDown: 'CH_DOWN',
};

const KEY_CODES: Record<number, LogicalKey> = {
  8: 'BACKSPACE',
  13: 'ENTER',
  23: 'ENTER',
  27: 'RETURN',
  32: 'PLAY_PAUSE',
  33: 'CH_UP',
  34: 'CH_DOWN',
  37: 'LEFT',
  38: 'UP',
  39: 'RIGHT',
  40: 'DOWN',
  112: 'RED',
  113: 'GREEN',
  114: 'YELLOW',
  115: 'BLUE',
  176: 'CH_UP',
  177: 'CH_DOWN',
  178: 'STOP',
  179: 'PLAY_PAUSE',
};

const FALLBACK_KEYS: Record<string, LogicalKey> = {
  Escape: 'RETURN',
  Enter: 'ENTER',
  ArrowLeft: 'LEFT',
  ArrowRight: 'RIGHT',
  ArrowUp: 'UP',
  ArrowDown: 'DOWN',
  ' ': 'PLAY_PAUSE',
};

const own = (table: object, k: string | number) => Object.prototype.hasOwnProperty.call(table, k);

/** Input types in which the user types text (Backspace edits there). */
const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

export function isTextField(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag !== 'INPUT') return false;
  return TEXT_INPUT_TYPES.has(((el as HTMLInputElement).getAttribute('type') || '').toLowerCase());
}

export function normalizeKeyPress(press: KeyPress | null | undefined, focused: Element | null): LogicalKey | null {
  if (!press) return null;
  const name = typeof press.key === 'string' ? press.key : '';
  if (own(MEDIA_KEYS, name)) return MEDIA_KEYS[name];
  const code = Number(press.keyCode) || Number(press.which) || 0;
  if (code === 8 && isTextField(focused)) return null;
  if (own(KEY_CODES, code)) return KEY_CODES[code];
  if (own(FALLBACK_KEYS, name)) return FALLBACK_KEYS[name];
  return null;
}

const WEB_ADDRESS = /^https?:\/\//i;
const INLINE_URL = /url\(\s*(["']?)(https?:\/\/[^"')]*)["']?\s*\)/g;

/** The address the page asks for in place of a remote image address. */
export function artworkAddress(src: string, assetHost: string = CONFIG.assetHost): string {
  if (!WEB_ADDRESS.test(src) || src.includes(assetHost)) return src;
  return `https://${assetHost}/image?url=${encodeURIComponent(src)}`;
}

/** Rewrites one element's image source or inline background, when either changes. */
export function rewriteElementArtwork(el: Element, assetHost: string = CONFIG.assetHost): void {
  if (el.tagName === 'IMG') {
    const src = el.getAttribute('src') ?? '';
    const next = artworkAddress(src, assetHost);
    if (next !== src) el.setAttribute('src', next);
  }
  const style = (el as HTMLElement).style;
  const bg = style?.backgroundImage;
  if (bg && bg.includes('url(')) {
    const next = bg.replace(INLINE_URL, (whole, _q: string, addr: string) => {
      if (!/^https?:\/\//.test(addr)) return whole; // lower-case scheme only
      return `url("${artworkAddress(addr, assetHost)}")`;
    });
    if (next !== bg) style.backgroundImage = next;
  }
}

function watchArtwork(win: Window & typeof globalThis, assetHost: string): MutationObserver | null {
  const body = win.document.body;
  if (!body || typeof win.MutationObserver !== 'function') return null;
  const observer = new win.MutationObserver((records) => {
    for (const rec of records) {
      if (rec.type === 'attributes') {
        if (rec.target.nodeType === 1) rewriteElementArtwork(rec.target as Element, assetHost);
        continue;
      }
      rec.addedNodes.forEach((node) => {
        if (node.nodeType !== 1) return;
        const el = node as Element;
        rewriteElementArtwork(el, assetHost);
        el.querySelectorAll('img, [style]').forEach((d) => rewriteElementArtwork(d, assetHost));
      });
    }
  });
  observer.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'style'] });
  return observer;
}

/**
 * Installs the page function the host calls for its Back key: an Escape
 * key-down on the document, which every document key listener hears.
 */
export function installAndroidBack(win: Window & typeof globalThis): void {
  win.AndroidBack = () => {
    const ev = new win.KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'keyCode', { value: 27 });
    Object.defineProperty(ev, 'which', { value: 27 });
    win.document.dispatchEvent(ev);
    return true;
  };
}

export function createAndroidBridge(env: Pick<Env, 'win' | 'timers'>, assetHost: string = CONFIG.assetHost): AndroidBridgeApi {
  const { win } = env;
  // Owns the bridge's listeners and its artwork observer for the page's life.
  const lt = openLifetime(envTimers(env));
  let hooks: BridgeHooks = {};
  let visible = true;
  /** The visibility listener of the latest `init`; a later one replaces it. */
  let initLife: Lifetime | null = null;

  // Artwork goes through the host's loader only when the host is there at load.
  if (win.TavoNative) {
    const start = () => {
      const observer = watchArtwork(win, assetHost);
      if (observer) lt.add(() => observer.disconnect());
    };
    if (win.document.body) start();
    else lt.listen(win.document, 'DOMContentLoaded', start, { once: true });
  }

  const api: AndroidBridgeApi = {
    init(given) {
      hooks = given ?? {};
      initLife?.close();
      initLife = lt.child();
      initLife.listen(win.document, 'visibilitychange', () => {
        api.setVisible(win.document.visibilityState !== 'hidden');
      });
    },
    normalizeKey(press) {
      return normalizeKeyPress(press, win.document.activeElement);
    },
    exitApp() {
      const host = win.TavoNative;
      if (!host || typeof host.exitApp !== 'function') return;
      try {
        host.exitApp();
      } catch {
        /* the host refused; the page stays */
      }
    },
    setVisible(next) {
      const v = !!next;
      if (v === visible) return;
      visible = v;
      if (v) hooks.onRestore?.();
      else hooks.onSuspend?.();
    },
  };
  return api;
}
