/**
 * A page for the feedback dialogs' unit tests: their markup, a focus keeper
 * without layout, a scripted notices request and a hand-driven player.
 */
import { Window as HappyWindow } from 'happy-dom';
import { createAndroidBridge } from '../../src/platform/android-bridge';
import { emitPageEvent } from '../../src/platform/events';
import { openLifetime } from '../../src/platform/lifetime';
import type { PlaybackMeta, PlayerEngineApi } from '../../src/platform/player';
import type { SpatialNavApi } from '../../src/platform/spatial-nav';
import { keyChain } from '../../src/ui/key-layers';
import type { AppContext } from '../../src/workspace/app-context';
import type { TavoAppApi } from '../../src/workspace/app-api';
import { createAppState } from '../../src/workspace/app-state';
import { createFeedback } from '../../src/workspace/feedback';

type Win = Window & typeof globalThis;

/**
 * Dialogs and full-screen controls start hidden, so the focus keeper refuses their buttons until
 * the code under test removes the class. The button order matters too: the first focusable one
 * shown in a dialog takes the focus when its scope opens.
 */
const MARKUP = `
  <div id="toast" class="hidden"></div>
  <button id="btn-privacy-login" class="focusable"></button>
  <div id="live-channel-list"><div id="row-7" class="list-item focusable"></div></div>
  <div id="preview-box"></div>
  <div id="fullscreen-osd" class="hidden"><button id="osd-play" class="focusable"></button></div>
  <div id="modal-privacy" class="modal-backdrop hidden">
    <pre id="legal-notices" class="focusable"></pre>
    <button id="btn-privacy-close" class="focusable"></button>
  </div>
  <div id="modal-http" class="modal-backdrop hidden">
    <button id="btn-http-cancel" class="focusable"></button><button id="btn-http-continue" class="focusable"></button>
  </div>
  <div id="modal-playback-error" class="modal-backdrop hidden">
    <button id="btn-playback-retry" class="focusable"></button><button id="btn-playback-close" class="focusable"></button>
  </div>`;

/** A focus keeper without layout: visible is "connected and not inside .hidden". */
function fakeNav() {
  let current: HTMLElement | null = null;
  let scope: string | null = null;
  const log: unknown[][] = [];
  // The connection check is needed besides the class: an element removed from the page has no
  // hidden ancestor left and would otherwise pass as visible.
  const visible = (el: Element | null | undefined) => !!el && el.isConnected && !el.closest('.hidden');
  const nav = {
    log,
    getCurrentFocused: () => current,
    getScope: () => scope,
    isVisible: visible,
    setFocus(el: Element | null | undefined) {
      if (!visible(el)) return false;
      current = el as HTMLElement;
      return true;
    },
    // Every call is logged, even one that repeats the current scope. Clearing the scope leaves the
    // focus where it is, so returning it to the earlier element is up to the code under test.
    setScope(selector: string | null | undefined, auto?: boolean) {
      log.push(['scope', selector ?? null, auto]);
      scope = selector ?? null;
      if (scope && auto !== false) {
        // Opening the scope of a shown `#modal-http` focuses `btn-http-cancel`, the first in
        // document order. If the dialog is still hidden, no candidate is visible and the old focus
        // stays; the order of showing and scoping therefore shows up in tests.
        const first = [...(find(scope)?.querySelectorAll<HTMLElement>('.focusable') ?? [])].find(visible);
        if (first) current = first;
      }
    },
    move: (d: string) => void log.push(['move', d]),
    triggerAction: () => void log.push(['trigger']),
  };
  // Set by `bind`. Before that, `find` answers null, so `setScope` records the scope but moves no
  // focus.
  let doc: Document | null = null;
  const find = (sel: string) => doc?.querySelector(sel) ?? null;
  return { nav, bind: (d: Document) => (doc = d) };
}

/**
 * A request that goes nowhere: `send` only queues it in the static `sent` list, where the test
 * picks it up and answers it. For a network failure the test calls the entry's `onerror` itself.
 */
export class FakeXhr {
  static sent: FakeXhr[] = [];
  url = '';
  status = 0;
  responseText = '';
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open(_method: string, url: string) {
    this.url = url;
  }
  send() {
    FakeXhr.sent.push(this);
  }
  /**
   * Status and text are stored before `onload` runs, because the handler reads them from the
   * request. It runs within this call, so its effects can be checked right after.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

export function rig() {
  const win = new HappyWindow() as unknown as Win;
  const doc = win.document;
  doc.body.innerHTML = MARKUP;
  win.AndroidBridge = createAndroidBridge({ win });
  const { nav, bind } = fakeNav();
  bind(doc);
  win.SpatialNav = nav as unknown as SpatialNavApi;
  // Texts come back as their keys, so toasts are compared by key. The reconnecting message is
  // spelled out because its `%count%` placeholder would not exist in a bare key.
  win.I18n = { t: (k: string) => (k === 'toast_reconnecting' ? 'Connection lost. Reconnecting (%count%/3)...' : k) } as Win['I18n'];
  // The list belongs to the class and outlives a page; without the reset, requests of an earlier
  // test would still stand at its front.
  FakeXhr.sent = [];
  (win as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;

  const p = { url: '', meta: null as PlaybackMeta | null, mode: 'hidden', time: 0 };
  const plays: { url: string; meta: PlaybackMeta | null | undefined; mode?: string; el?: Element | null }[] = [];
  const calls: unknown[] = [];
  win.PlayerEngine = {
    getCurrentUrl: () => p.url,
    getCurrentMeta: () => p.meta,
    getDisplayMode: () => p.mode,
    getCurrentTimeSeconds: () => p.time,
    // Clears the address and meta but keeps the mode and time, which still read as they did before
    // the stop.
    stop: () => {
      calls.push('stop');
      p.url = '';
      p.meta = null;
    },
    play: (url: string, meta?: PlaybackMeta | null, mode?: string, el?: Element | null) => {
      // The event goes out before the state changes, so a listener asking the engine at that
      // moment still gets the previous address and meta.
      emitPageEvent('tavo-playback-starting', undefined, win);
      plays.push({ url, meta, mode, el });
      // The omitted arguments get their defaults only here: `plays` keeps an undefined meta or
      // mode as it was passed, while the engine then reports null and "preview".
      Object.assign(p, { url, meta: meta ?? null, mode: mode ?? 'preview' });
    },
  } as unknown as PlayerEngineApi;

  const toasts: string[] = [];
  // Starts empty because the context needs it first and the feedback operations need the context.
  // It is filled in place later, so `ctx.app` and `app` stay one object.
  const app = {} as TavoAppApi;
  const ctx: AppContext = {
    win,
    doc,
    env: { win, storage: null, clock: { now: () => 0 }, random: null as never },
    state: createAppState(),
    app,
    page: openLifetime(),
    ready: null as never,
    slots: null as never,
  };
  Object.assign(app, {
    showToast: (t: unknown) => void toasts.push(String(t)),
    hideFullscreenOsd: () => void calls.push('hideOsd'),
    enterFullscreenPlayer: () => void calls.push('enterFullscreen'),
    exitFullscreenPlayer: (meta?: PlaybackMeta | null) => void calls.push(['exitFullscreen', meta]),
    ...createFeedback(ctx),
  });
  const passed: string[] = [];
  // Installed before the feedback is set up; `passed` lists the keys that got as far as the
  // chain's dispatcher.
  keyChain(win).setDispatcher((key) => void passed.push(String(key)));
  app.setupFeedback();

  const $ = (id: string) => doc.getElementById(id)!;
  const shown = (id: string) => !$(id).classList.contains('hidden');
  // Dispatched on the body and bubbling, so listeners on the document or window receive it too.
  // The event is returned so that a test can read `defaultPrevented`, which only a cancelable
  // event can set.
  const press = (key: string, keyCode: number) => {
    const e = new win.KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
    doc.body.dispatchEvent(e);
    return e;
  };
  /** The player fails while playing this. */
  const fail = (url: string, meta: PlaybackMeta, mode: string, time = 0) => {
    // The engine's state is put in place before the event, since a handler can ask the engine what
    // was playing. A time left out resets to 0 and does not keep the previous failure's position.
    Object.assign(p, { url, meta, mode, time });
    emitPageEvent('player-error', 'boom', win);
  };
  return { win, doc, ctx, app, nav, toasts, plays, calls, passed, p, $, shown, press, fail };
}

export type Rig = ReturnType<typeof rig>;

export const last = <T,>(list: T[]): T | undefined => list[list.length - 1];

/** A fresh page per test, its lifetime closed after it. */
export function rigs() {
  let current: Rig | null = null;
  return {
    // Making a second rig drops the reference to the first without closing it, so each `make` is
    // to be followed by `close` before the next one.
    make: () => (current = rig()),
    close: () => {
      current?.ctx.page.close();
      current = null;
    },
  };
}
