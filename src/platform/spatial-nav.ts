/**
 * SpatialNav: owns the one focus mark of the page (class `focused`) and moves
 * it with the direction keys, by the page's navigation groups first and by
 * geometry otherwise. Dialogs confine the mark through focus scopes (named by
 * the dialog element's selector) with a bounded history of places to return
 * to; list containers remember their last focused entry; `triggerAction`
 * performs OK on the focused control.
 *
 * The mark is the selection, distinct from the web view's native input focus,
 * which only text fields and selects take (on a TV only through OK).
 */
import type { Env } from './env';
import { pageColumns, type ColumnRows } from './nav-column';
import { nearestInDirection, type NavDirection } from './nav-geometry';
import type { VirtualHost } from './virtual-list';
import { layoutKey } from './layout-arrows';

export { DIRECTION_THRESHOLD, NO_OVERLAP_PENALTY, ORTHOGONAL_WEIGHT, geometryScore } from './nav-geometry';
export type { Box, NavDirection } from './nav-geometry';

export interface SetFocusOptions {
  /** Scroll the element into view (default true). */
  scroll?: boolean;
  /** Give a form field the native input focus on touch devices (default true). */
  nativeFocus?: boolean;
}

export interface SpatialNavApi {
  setFocus(element: Element | null | undefined, options?: SetFocusOptions): boolean;
  focusFirst(selector?: string | null): boolean;
  setScope(selector: string | null | undefined, auto?: boolean): void;
  move(direction: NavDirection | string): void;
  triggerAction(): void;
  restore(selector: string): boolean;
  clearMemory(containerId: string): void;
  getCurrentFocused(): HTMLElement | null;
  getScope(): string | null;
  isVisible(element: Element | null | undefined): boolean;
}

declare global {
  interface Window {
    SpatialNav: SpatialNavApi;
  }
}

/** The remote select dialog of the remote layer, which loads later than this module. */
interface RemoteSelectHost {
  TavoRemote?: { openSelect?: (select: HTMLSelectElement) => unknown };
}

export const SCOPE_HISTORY_LIMIT = 24;
/** Cards of a poster grid whose tops differ by at most this much stand on one row. */
export const SAME_ROW_TOLERANCE = 10;

const VERTICAL_GROUPS = new Set(['categories', 'channels', 'grid-categories', 'osd-drawer', 'parental-cats-list']);
const MEMORY_CONTAINER_CLASSES = ['scroll-list', 'media-grid', 'sidebar-nav'];

interface ScopeEntry {
  scope: string | null;
  element: HTMLElement | null;
}

interface FocusMemory {
  element: HTMLElement;
  index: string | null;
}

function isFormField(el: Element): boolean {
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return tag === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox';
}

export function createSpatialNav(env: Env): SpatialNavApi {
  const { win } = env;
  const doc = win.document;

  let current: HTMLElement | null = null;
  let scope: string | null = null;
  const history: ScopeEntry[] = [];
  const memories = new Map<string, FocusMemory>();

  const isTV = () => win.TavoMode?.isTV === true || doc.documentElement.getAttribute('data-device') === 'tv';

  function query(selector: string | null | undefined): HTMLElement | null {
    if (!selector) return null;
    try {
      return doc.querySelector<HTMLElement>(selector);
    } catch {
      return null; // not a valid selector
    }
  }

  function isVisible(el: Element | null | undefined): boolean {
    if (!el || !el.isConnected) return false;
    if ((el as HTMLButtonElement).disabled === true) return false;
    if (el.closest('[hidden], .hidden, [inert]')) return false;
    const style = win.getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const box = el as HTMLElement;
    return box.offsetWidth > 0 || box.offsetHeight > 0 || el.getClientRects().length > 0;
  }

  function scopeRoot(): HTMLElement {
    const el = query(scope);
    if (el && isVisible(el)) return el;
    return doc.body ?? doc.documentElement;
  }

  function firstCandidate(container: Element): HTMLElement | null {
    for (const el of container.querySelectorAll<HTMLElement>('.focusable')) if (isVisible(el)) return el;
    return null;
  }

  function memoryContainer(el: HTMLElement): HTMLElement | null {
    for (let n: HTMLElement | null = el; n; n = n.parentElement) {
      if (n.id && MEMORY_CONTAINER_CLASSES.some((c) => n!.classList.contains(c))) return n;
    }
    return null;
  }

  function setFocus(target: Element | null | undefined, options: SetFocusOptions = {}): boolean {
    if (!target) return false;
    const el = target as HTMLElement;

    // A row that its windowed list has dropped: refocus the same item on a fresh row.
    if (!el.isConnected && el.hasAttribute?.('data-virtual-list')) {
      const list = doc.getElementById(el.getAttribute('data-virtual-list') ?? '') as VirtualHost | null;
      const raw = el.getAttribute('data-virtual-index');
      if (list?._virtual && raw !== null && raw !== '') return list._virtual.focus(Number(raw));
    }

    if (!isVisible(el) || !scopeRoot().contains(el)) return false;

    if (current && current !== el) current.classList.remove('focused');

    const tv = isTV();
    const field = isFormField(el);
    const active = doc.activeElement as HTMLElement | null;
    if (active && active !== doc.body && active !== el && (tv || !field)) active.blur?.();

    current = el;
    el.classList.add('focused');

    if (!tv && field && options.nativeFocus !== false && doc.activeElement !== el) {
      try {
        el.focus({ preventScroll: true });
      } catch {
        el.focus();
      }
    }

    const container = memoryContainer(el);
    if (container) memories.set(container.id, { element: el, index: el.getAttribute('data-virtual-index') });

    if (options.scroll !== false) {
      try {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      } catch {
        el.scrollIntoView(false);
      }
    }

    const Ctor = win.CustomEvent ?? CustomEvent;
    el.dispatchEvent(new Ctor('tv-focus', { bubbles: true, detail: { element: el } }));
    return true;
  }

  function focusFirst(selector?: string | null): boolean {
    const root = scopeRoot();
    const container = selector ? query(selector) : root;
    if (!container || !root.contains(container)) return false;
    const first = firstCandidate(container);
    return first ? setFocus(first) : false;
  }

  /** The first candidate of a scope's own element (none when it is missing or hidden). */
  function focusScopeFirst(selector: string): boolean {
    const el = query(selector);
    return !!el && isVisible(el) && focusFirst(selector);
  }

  function setScope(selector: string | null | undefined, auto = true): void {
    const next = selector || null;
    if (next === scope) return;

    if (next !== null) {
      if (!current || !isVisible(current)) {
        for (let i = history.length - 1; i >= 0; i--) {
          const entry = history[i];
          if (entry.scope !== next) continue;
          history.length = i;
          scope = next;
          if (!setFocus(entry.element)) focusScopeFirst(next);
          return;
        }
      }
      history.push({ scope, element: current });
      if (history.length > SCOPE_HISTORY_LIMIT) history.shift();
      scope = next;
      if (auto !== false) focusScopeFirst(next);
      return;
    }

    scope = null;
    while (history.length > 0) {
      const entry = history.pop()!;
      let putBack = false;
      if (entry.scope) {
        const el = query(entry.scope);
        if (el && isVisible(el)) {
          scope = entry.scope;
          putBack = true;
        }
      }
      if (setFocus(entry.element)) return;
      if (putBack && focusScopeFirst(entry.scope!)) return;
      scope = null;
    }
  }

  /** Current element when it is still usable; otherwise the mark goes to the scope's first candidate. */
  function usableCurrent(): HTMLElement | null {
    if (current && isVisible(current) && scopeRoot().contains(current)) return current;
    focusFirst();
    return null;
  }

  function siblingCandidate(el: HTMLElement, forward: boolean): HTMLElement | null {
    let n = forward ? el.nextElementSibling : el.previousElementSibling;
    while (n) {
      if (n.classList.contains('focusable') && isVisible(n)) return n as HTMLElement;
      n = forward ? n.nextElementSibling : n.previousElementSibling;
    }
    return null;
  }

  /**
   * The nearest usable control of the scope in the direction (boxes first, visibility of the winner only;
   * the rows of lists marked as one column ranked by a search in the list).
   */
  function moveByGeometry(from: HTMLElement, direction: NavDirection): void {
    const candidates = scopeRoot().getElementsByClassName('focusable');
    const best = nearestInDirection<Element, ColumnRows<Element>>(from, candidates, direction, isVisible, pageColumns(from, direction));
    if (best) setFocus(best);
  }

  function move(direction: NavDirection | string): void {
    if (direction !== 'LEFT' && direction !== 'RIGHT' && direction !== 'UP' && direction !== 'DOWN') return;
    const el = usableCurrent();
    if (!el) return;

    const list = el.parentElement as VirtualHost | null;
    if (list?._virtual && list._virtual.move(el, direction)) return;

    const group = el.getAttribute('data-nav-group');
    if (group === 'media-grid' && (direction === 'LEFT' || direction === 'RIGHT')) {
      // The grid's rows run with the page: on a mirrored page the next card lies to the LEFT.
      if (layoutKey(doc, direction) === 'RIGHT') {
        const next = siblingCandidate(el, true);
        if (next) setFocus(next);
        return; // the grid is never left to the right
      }
      const prev = siblingCandidate(el, false);
      if (prev && Math.abs(prev.offsetTop - el.offsetTop) <= SAME_ROW_TOLERANCE && setFocus(prev)) return;
    } else if (
      (direction === 'UP' || direction === 'DOWN') &&
      group !== null &&
      (VERTICAL_GROUPS.has(group) || (group === 'sidebar' && isTV()))
    ) {
      const sib = siblingCandidate(el, direction === 'DOWN');
      if (sib && setFocus(sib)) return;
    }

    moveByGeometry(el, direction);
  }

  function triggerAction(): void {
    const el = usableCurrent();
    if (!el) return;
    if ((el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox') || el.tagName === 'TEXTAREA') {
      const field = el as HTMLInputElement | HTMLTextAreaElement;
      field.focus();
      try {
        const end = field.value.length;
        field.setSelectionRange(end, end);
      } catch {
        /* email, number and similar inputs have no caret position */
      }
      return;
    }
    if (el.tagName === 'SELECT') {
      const remote = (win as Window & RemoteSelectHost).TavoRemote;
      if (typeof remote?.openSelect === 'function') remote.openSelect(el as HTMLSelectElement);
      else el.click();
      return;
    }
    el.click();
  }

  function restore(selector: string): boolean {
    const container = query(selector) as VirtualHost | null;
    if (!container) return false;
    const memory = container.id ? memories.get(container.id) : undefined;
    if (memory && memory.index !== null && container._virtual) {
      if (container._virtual.focus(Number(memory.index))) return true;
    } else if (memory && setFocus(memory.element)) {
      return true;
    }
    return focusFirst(selector);
  }

  return {
    setFocus,
    focusFirst,
    setScope,
    move,
    triggerAction,
    restore,
    clearMemory(containerId: string) {
      memories.delete(containerId);
    },
    getCurrentFocused: () => current,
    getScope: () => scope,
    isVisible,
  };
}
