/**
 * What every part of the app controller shares: the window, the state, the
 * export object (parts call each other through it, so a member replaced
 * later is the one every part reaches) and the page-life lifetime that owns
 * the controller's own listeners and timers.
 */
import type { Env } from '../platform/env';
import type { Lifetime } from '../platform/lifetime';
import type { ReadyQueue } from '../platform/ready';
import type { AppState } from './app-state';
import type { TavoAppApi } from './app-api';

export interface AppContext {
  win: Window & typeof globalThis;
  doc: Document;
  env: Env;
  state: AppState;
  app: TavoAppApi;
  /** Owns what lives as long as the page. */
  page: Lifetime;
  ready: ReadyQueue;
}

/** An element of the page by id, typed by the caller. */
export function byId<T extends HTMLElement = HTMLElement>(ctx: Pick<AppContext, 'doc'>, id: string): T | null {
  return ctx.doc.getElementById(id) as T | null;
}
