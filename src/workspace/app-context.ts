/**
 * What every part of the app controller shares: the window, the state, the
 * export object (parts call each other through it, so a member replaced
 * later is the one every part reaches) and the page-life lifetime that owns
 * the controller's own listeners and timers.
 */
import type { Env } from '../platform/env';
import { renewableLifetime, type Lifetime, type RenewableLifetime, type TimerSlot } from '../platform/lifetime';
import type { TimerHandle } from '../platform/timers';
import type { ReadyQueue } from '../platform/ready';
import type { AppState } from './app-state';
import type { TavoAppApi } from './app-api';

/**
 * `K` names the controller operations a part calls: it receives the one
 * export object, typed down to those members, and looks each up at the call.
 */
export interface AppContext<K extends keyof TavoAppApi = keyof TavoAppApi> {
  win: Window & typeof globalThis;
  doc: Document;
  env: Env;
  state: AppState;
  app: Pick<TavoAppApi, K>;
  /** Owns what lives as long as the page. */
  page: Lifetime;
  ready: ReadyQueue;
  /** One-concern timers that several parts arm or cancel. */
  slots: SharedSlots;
}

export interface SharedSlots {
  /** The search field's 110 ms debounce (armed by the wiring, cancelled by clearSearch). */
  search: TimerSlot;
  /** The live browser's history entry of the channel being previewed. */
  liveHistory: TimerSlot;
  /** The live browser's guide update of the channel being previewed. */
  liveGuide: TimerSlot;
  /** Putting the viewport back over the preview box after the live section shows again. */
  previewViewport: TimerSlot;
  /** The full-screen player's timers. */
  fullscreen: FullscreenTimers;
}

/** The full-screen player's timers, owned by one child of the page lifetime. */
export interface FullscreenTimers {
  /**
   * The lifetime of one stay in full screen: opened on entering, closed once
   * on leaving. The parts that act in full screen (the touch lock, the
   * gestures and their displays, the up-next countdown) add to it what ends
   * with it.
   */
  lifetime: RenewableLifetime;
  /** Hides the on-screen display a while after it last showed. */
  osdHide: TimerSlot;
  /** Starts the channel zapped to once the zap keys pause; it outlives leaving, so a channel chosen just before still starts. */
  zap: TimerSlot;
  /** The ticker while full screen, in the stay's lifetime: the display's progress, the periodic resume save. */
  ticker: { start(fn: () => void, ms: number): void; stop(): void };
}

function createFullscreenTimers(page: Lifetime): FullscreenTimers {
  const life = page.child();
  const lifetime = renewableLifetime(life);
  let tick: TimerHandle | null = null;
  const stop = () => {
    lifetime.current.cancel(tick);
    tick = null;
  };
  return {
    lifetime,
    osdHide: life.slot(),
    zap: life.slot(),
    ticker: {
      start(fn, ms) {
        stop();
        tick = lifetime.current.interval(fn, ms);
      },
      stop,
    },
  };
}

export function createSharedSlots(page: Lifetime): SharedSlots {
  return {
    search: page.slot(),
    liveHistory: page.slot(),
    liveGuide: page.slot(),
    previewViewport: page.slot(),
    fullscreen: createFullscreenTimers(page),
  };
}

/** An element of the page by id, typed by the caller. */
export function byId<T extends HTMLElement = HTMLElement>(ctx: Pick<AppContext, 'doc'>, id: string): T | null {
  return ctx.doc.getElementById(id) as T | null;
}
