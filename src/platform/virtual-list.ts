/**
 * TavoVirtualList: the windowed list of lite mode. A long list of fixed 64 px
 * rows of which only the rows around the visible part exist on the page; two
 * spacers above and below stand in for the rest, so the scroll height stays
 * that of the whole list. Kept rows are moved, never rebuilt, while they stay
 * inside the window.
 *
 * The list cooperates with SpatialNav: rows carry `data-virtual-index` and
 * `data-virtual-list` (the container's id), and the container's `_virtual`
 * slot holds the list's operations, so keys, focus memories and references to
 * rows that have since been dropped keep working.
 */
import { envTimers, type Env } from './env';
import { openLifetime } from './lifetime';

/** Height of every row; the lite style sheet makes rows exactly this tall with no gap. */
export const ROW_HEIGHT = 64;
/** Rows drawn beyond each side of the visible part. */
export const WINDOW_MARGIN = 6;
export const MIN_WINDOW = 18;
export const MAX_WINDOW = 60;

/** Appends the item's row to the fragment; the fragment's first element is taken as the row. */
export type RenderRow<T> = (item: T, index: number, fragment: DocumentFragment) => void;

export interface VirtualListHandle {
  /** Scrolls the item's row into view, draws it and gives it the focus mark. */
  focus(index: number): boolean;
  /** UP / DOWN from a row of this list; false leaves the key to the other navigation rules. */
  move(row: Element, direction: string): boolean;
  destroy(): void;
}

/** A list container; `_virtual` holds its windowed list while one is mounted. */
export type VirtualHost = HTMLElement & { _virtual?: VirtualListHandle | null };

export interface TavoVirtualListApi {
  mount<T>(container: HTMLElement, items: ArrayLike<T>, render: RenderRow<T>): VirtualListHandle;
}

declare global {
  interface Window {
    TavoVirtualList: TavoVirtualListApi;
  }
}

/** Rows in the window for a container of this inner height. */
export function windowSize(containerHeight: number): number {
  const visible = Math.ceil(Math.max(0, containerHeight) / ROW_HEIGHT);
  return Math.min(MAX_WINDOW, Math.max(MIN_WINDOW, visible + 2 * WINDOW_MARGIN));
}

/** The index range [start, end) to draw; a forced index outside the scroll window pulls the window to it. */
export function windowRange(
  scrollTop: number,
  containerHeight: number,
  count: number,
  forced: number | null = null,
): { start: number; end: number } {
  const size = windowSize(containerHeight);
  let start = Math.max(0, Math.floor(Math.max(0, scrollTop) / ROW_HEIGHT) - WINDOW_MARGIN);
  if (forced !== null && (forced < start || forced >= start + size)) start = Math.max(0, forced - WINDOW_MARGIN);
  start = Math.min(start, Math.max(0, count - size));
  return { start, end: Math.min(count, start + size) };
}

export function createTavoVirtualList(env: Env): TavoVirtualListApi {
  const { win } = env;

  function mount<T>(containerEl: HTMLElement, items: ArrayLike<T>, render: RenderRow<T>): VirtualListHandle {
    const container = containerEl as VirtualHost;
    const doc = container.ownerDocument;
    container._virtual?.destroy();

    const kept = new Map<number, HTMLElement>();
    let destroyed = false;
    let frame: number | null = null;
    let observer: ResizeObserver | null = null;

    const makeSpacer = () => {
      const s = doc.createElement('div');
      s.className = 'virtual-spacer';
      s.setAttribute('aria-hidden', 'true');
      s.style.height = '0px';
      return s;
    };
    const upper = makeSpacer();
    const lower = makeSpacer();
    container.classList.add('virtual-list');
    container.textContent = '';
    container.append(upper, lower);

    // The list's scroll listener and its pending redraw. The timer source
    // tells frame ids from timer ids, so cancelling the redraw never stops
    // another module's timer that happens to carry the same number.
    const life = openLifetime(envTimers(env));
    const raf = (cb: () => void): number => life.frame(cb);
    const cancelRaf = (id: number) => life.cancel(id);

    function requestDraw(): void {
      if (destroyed || frame !== null) return;
      frame = raf(() => {
        frame = null;
        draw(null);
      });
    }

    function draw(forced: number | null): void {
      if (destroyed) return;
      const count = items.length;
      const { start, end } = windowRange(container.scrollTop, container.clientHeight, count, forced);

      for (const [i, row] of kept) {
        if (i < start || i >= end) {
          row.remove();
          kept.delete(i);
        }
      }
      upper.style.height = `${start * ROW_HEIGHT}px`;
      lower.style.height = `${(count - end) * ROW_HEIGHT}px`;

      // Rows stand in index order between the spacers; a kept row already in
      // place is left alone (moving it would cost a relayout and drop any
      // native focus it holds).
      let anchor: Element = upper;
      for (let i = start; i < end; i++) {
        let row = kept.get(i);
        if (!row) {
          const fragment = doc.createDocumentFragment();
          render(items[i], i, fragment);
          const built = fragment.firstElementChild as HTMLElement | null;
          if (!built) continue;
          built.setAttribute('data-virtual-index', String(i));
          built.setAttribute('data-virtual-list', container.id);
          kept.set(i, built);
          row = built;
        }
        if (anchor.nextElementSibling !== row) container.insertBefore(row, anchor.nextElementSibling ?? lower);
        anchor = row;
      }
      if (anchor.nextElementSibling !== lower) container.appendChild(lower);
    }

    function focus(index: number): boolean {
      const count = items.length;
      if (destroyed || count === 0 || !Number.isFinite(index)) return false;
      const i = Math.min(count - 1, Math.max(0, Math.floor(index)));
      const top = i * ROW_HEIGHT;
      const bottom = top + ROW_HEIGHT;
      const scrollTop = container.scrollTop;
      const height = container.clientHeight;
      if (top < scrollTop) container.scrollTop = top;
      else if (bottom > scrollTop + height) container.scrollTop = Math.max(0, bottom - height);
      draw(i);
      const row = kept.get(i);
      if (!row) return false;
      return win.SpatialNav?.setFocus?.(row) ?? false;
    }

    function move(row: Element, direction: string): boolean {
      if (direction !== 'UP' && direction !== 'DOWN') return false;
      const raw = row.getAttribute('data-virtual-index');
      if (raw === null || raw === '') return false;
      const index = Number(raw);
      if (!Number.isInteger(index)) return false;
      const next = index + (direction === 'UP' ? -1 : 1);
      if (next < 0 || next > items.length - 1) return false;
      return focus(next);
    }

    const onScroll = () => requestDraw();

    const handle: VirtualListHandle = {
      focus,
      move,
      destroy() {
        if (destroyed) return;
        destroyed = true;
        if (frame !== null) cancelRaf(frame);
        frame = null;
        life.close();
        observer?.disconnect();
        observer = null;
        kept.clear();
        container.classList.remove('virtual-list');
        if (container._virtual === handle) container._virtual = null;
      },
    };

    if (typeof win.ResizeObserver === 'function') {
      observer = new win.ResizeObserver(() => requestDraw());
      observer.observe(container);
    }
    life.listen(container, 'scroll', onScroll, { passive: true });
    container._virtual = handle;
    draw(null);
    return handle;
  }

  return { mount };
}
