/**
 * A fixture for the key maps' unit tests: the page's markup in happy-dom
 * (from the app testkit), a recording stand-in for spatial navigation, a
 * player whose display mode a test sets, and the controller's operations
 * that the key maps call replaced by recorders. Dialogs count as open by
 * the class `hidden`, as on the page.
 */
import type { LogicalKey } from '../../src/platform/android-bridge';
import { createKit } from './app-testkit';
import type { AppContext } from '../../src/workspace/app-context';
import { createDispatcher, type DispatchStep } from '../../src/input/dispatcher';

/** Operations the key maps call, recorded as "name(args)". */
export const RECORDED = [
  'handlePinDigit', 'handlePinBackspace', 'osdPlayPause', 'osdCycleAspect', 'closePinModal', 'closeConfirm', 'closeAllLanguageDropdowns',
  'closeParentalCategoriesModal', 'closeExitModal', 'openExitModal', 'handleFullscreenKey', 'closeDetailModal', 'zapChannel',
  'switchSection', 'clearSearch', 'updateSidebarBadges', 'showToast', 'renderHistoryView', 'renderFavoritesView',
  'filterAndRenderLiveChannels', 'filterAndRenderGrid',
] as const;

/**
 * What a test holds: it opens dialogs, places the mark and picks the display mode, sends a key
 * with `press`, then reads `calls`, `nav` and `store` to see what the key did. Nothing here
 * empties the three logs, so after several presses the earlier entries are still in them.
 */
export interface KeysFixture {
  ctx: AppContext;
  doc: Document;
  calls: string[];
  /** Selection moves: "focus #id", "focus #id (no native)", "move DOWN", "trigger". */
  nav: string[];
  store: string[];
  setMode(mode: 'hidden' | 'preview' | 'fullscreen'): void;
  open(id: string): void;
  select(el: Element | string | null): void;
  current(): HTMLElement | null;
  press(key: LogicalKey | null, raw?: { key?: string; keyCode?: number }): { step: DispatchStep; prevented: boolean };
  el(id: string): HTMLElement;
}

/**
 * An element's name in the navigation log: its id if it has one, else `data-test`,
 * `data-pin-digit` or its text. An empty attribute is kept as it is, since `??` passes over null
 * and undefined alone.
 */
const describeEl = (el: Element) =>
  el.id ? `#${el.id}` : el.getAttribute('data-test') ?? el.getAttribute('data-pin-digit') ?? el.textContent ?? el.tagName;

export function keysFixture(opts: { tv?: boolean } = {}): KeysFixture {
  const kit = createKit();
  const { ctx } = kit;
  const win = ctx.win;
  const doc = ctx.doc;
  const calls: string[] = [];
  const navLog: string[] = [];
  const store: string[] = [];
  let current: HTMLElement | null = null;
  let mode = 'hidden';
  // `closest` starts at the element itself, so one with the class `hidden` counts as invisible
  // just like one inside a hidden dialog.
  const visible = (el: Element | null | undefined): el is HTMLElement => !!el && el.isConnected && !el.closest('.hidden');
  // A missing or hidden element is refused with false, and neither the mark nor the log changes.
  // No DOM focus moves in either case.
  const setFocus = (el: Element | null | undefined, o?: { nativeFocus?: boolean }) => {
    if (!visible(el)) return false;
    current = el;
    navLog.push(`focus ${describeEl(el)}${o && o.nativeFocus === false ? ' (no native)' : ''}`);
    return true;
  };
  // Without a selector the whole page is searched. A selector that matches nothing gives an empty
  // list, so `setFocus` gets undefined and answers false.
  const focusFirst = (sel?: string | null) => {
    const root = sel ? doc.querySelector(sel) : doc.body;
    const first = Array.from(root?.querySelectorAll('.focusable') ?? []).find((e) => visible(e));
    return setFocus(first);
  };
  (win as unknown as Record<string, unknown>).SpatialNav = {
    setFocus,
    focusFirst,
    restore: (sel: string) => focusFirst(sel),
    move: (d: string) => void navLog.push(`move ${d}`),
    // OK on an input gives it real DOM focus; on another element it clicks, so the page's own
    // click handlers run.
    triggerAction: () => {
      navLog.push('trigger');
      if (current && current.tagName === 'INPUT') current.focus();
      else current?.click();
    },
    getCurrentFocused: () => current,
    isVisible: visible,
    setScope: () => {},
    getScope: () => null,
    clearMemory: () => {},
  };
  (win as unknown as Record<string, unknown>).TavoMode = { isTV: opts.tv !== false, isLite: () => false };
  // Reads `mode` at call time, so `setMode` counts from the next key on.
  (win as unknown as Record<string, unknown>).PlayerEngine = { getDisplayMode: () => mode };
  const storage = win.StorageService as unknown as Record<string, unknown>;
  storage.getAccount = () => ({ id: 'acc' });
  storage.removeFromHistory = (k: string) => void store.push(`removeFromHistory(${k})`);
  // The kit's own toggle must be taken before it is replaced below, or the wrapper would call
  // itself without end. It still runs, and its answer is both logged and returned.
  const toggle = storage.toggleFavorite as (i: unknown) => boolean;
  storage.toggleFavorite = (i: { key: string }) => {
    const added = toggle(i);
    store.push(`toggleFavorite(${i.key})=${String(added)}`);
    return added;
  };
  const app = ctx.app as unknown as Record<string, unknown>;
  const isOpen = (id: string) => () => !doc.getElementById(id)!.classList.contains('hidden');
  Object.assign(app, {
    isLoadingModalOpen: isOpen('modal-loading'),
    isPinModalOpen: isOpen('modal-pin'),
    isParentalCatsModalOpen: isOpen('modal-parental-cats'),
    isResumeModalOpen: isOpen('modal-resume'),
  });
  // The recorders return undefined. Arguments are logged as JSON, so a call with 'live' and 2
  // reads name("live",2); a function or undefined leaves an empty place between the commas.
  for (const name of RECORDED) app[name] = (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  const { dispatchRemoteKey } = createDispatcher(ctx);
  doc.getElementById('screen-login')?.classList.remove('active');
  doc.getElementById('screen-main')?.classList.add('active');

  return {
    ctx,
    doc,
    calls,
    nav: navLog,
    store,
    setMode: (m) => void (mode = m),
    open: (id) => doc.getElementById(id)!.classList.remove('hidden'),
    // Places the mark directly, with no visibility test and no entry in `nav`, so a test can start
    // from an element that `setFocus` would refuse.
    select: (el) => {
      current = typeof el === 'string' ? doc.querySelector<HTMLElement>(el) : (el as HTMLElement | null);
    },
    current: () => current,
    el: (id) => doc.getElementById(id)!,
    press(key, raw = {}) {
      // `cancelable` matters: without it `preventDefault` has no effect and `prevented` would be
      // false whatever the dispatcher did. The event is handed straight to the dispatcher and is
      // not sent through the page.
      const e = new win.KeyboardEvent('keydown', { key: raw.key ?? '', keyCode: raw.keyCode ?? 0, bubbles: true, cancelable: true } as KeyboardEventInit);
      const step = dispatchRemoteKey(key, e);
      return { step, prevented: e.defaultPrevented };
    },
  };
}
