/**
 * What the unit testkits share: the page's own markup for a happy-dom
 * window, and a controller context over such a window with a hand-moved
 * clock and an empty application object.
 */
import fs from 'node:fs';
import path from 'node:path';
import { openLifetime } from '../../src/platform/lifetime';
import { createSharedSlots, type AppContext } from '../../src/workspace/app-context';
import type { TavoAppApi } from '../../src/workspace/app-api';
import { createAppState } from '../../src/workspace/app-state';

/** The page's own markup (scripts left out), so tests see every id the page has. */
export function pageBody(): string {
  const html = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/gi, '');
}

/**
 * A context over `win` whose clock reads `now.ms`, with a fresh state, an
 * empty application (its `state` set) and a page lifetime the test closes.
 */
export function testContext(win: Window & typeof globalThis, now: { ms: number }): { ctx: AppContext; app: TavoAppApi } {
  const app = {} as TavoAppApi;
  const page = openLifetime();
  const ctx: AppContext = {
    win,
    doc: win.document,
    env: { win, storage: null, clock: { now: () => now.ms }, random: null as never },
    state: createAppState(),
    app,
    page,
    ready: null as never,
    slots: createSharedSlots(page),
  };
  app.state = ctx.state;
  return { ctx, app };
}

/**
 * A stand-in for spatial navigation over a happy-dom page: one marked
 * control (visible, connected, not inside `.hidden`), the scopes entered in
 * order, the first visible control of a scope, OK as a click on the mark.
 */
export function fakeSpatialNav(doc: Document) {
  const scopes: Array<string | null> = [];
  const visible = (el: Element | null): el is HTMLElement => !!el && el.isConnected && !el.closest('.hidden');
  const setFocus = (el: Element | null): boolean => {
    if (!visible(el)) return false;
    doc.querySelectorAll('.focused').forEach((f) => f.classList.remove('focused'));
    el.classList.add('focused');
    return true;
  };
  const nav = {
    setFocus,
    getCurrentFocused: () => doc.querySelector('.focused'),
    isVisible: visible,
    setScope: (s: string | null) => void scopes.push(s),
    getScope: () => scopes[scopes.length - 1] ?? null,
    focusFirst: (s: string) => {
      const first = Array.from(doc.querySelectorAll(`${s} .focusable`)).find(visible);
      return first ? setFocus(first) : false;
    },
    clearMemory: () => {},
    move: () => {},
    triggerAction: () => (doc.querySelector('.focused') as HTMLElement | null)?.click(),
  };
  return { nav, scopes };
}
