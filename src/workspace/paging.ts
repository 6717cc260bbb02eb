/**
 * The pager of the workspace's long lists (live channels, poster grids,
 * favourites and history, the full-screen channel drawer). In premium mode it
 * draws a list page by page, appending the next page when the focus or the
 * scroll position nears the end of what is drawn; in lite mode it hands the
 * whole list to the windowed list instead.
 *
 * A list container carries at most one pager or one windowed list. Each pager
 * owns its listeners through a lifetime of its own, and the container names
 * its current pager (`_pager`): a pager that has been replaced or disposed
 * does nothing, even for work that was already under way.
 */
import { openLifetime, type Lifetime } from '../platform/lifetime';
import type { RenderRow, VirtualHost } from '../platform/virtual-list';

export const CHANNEL_PAGE_SIZE = 250;
export const POSTER_PAGE_SIZE = 180;
/** A focus on one of the last this-many drawn rows draws the next page. */
export const FOCUS_LEAD_ROWS = 20;
/** A scroll that leaves less than this much content (px) below the visible part draws the next page. */
export const SCROLL_LEAD_PX = 300;

interface Pager<T> {
  readonly items: ArrayLike<T>;
  readonly pageSize: number;
  readonly render: RenderRow<T>;
  drawn: number;
  readonly lifetime: Lifetime;
}

/** A list container; `_pager` is its current pager while one is set up. */
export type PagedHost = VirtualHost & { _pager?: { readonly lifetime: Lifetime } | null };

/** The end (exclusive) of the next page after `drawn` of `total` records. */
export function nextPageEnd(drawn: number, pageSize: number, total: number): number {
  return Math.min(total, drawn + pageSize);
}

/** Whether a focus on the row at `position` (among the container's children) draws the next page. */
export function focusNearsEnd(position: number, drawn: number): boolean {
  return position >= 0 && position >= drawn - FOCUS_LEAD_ROWS;
}

/** Whether the content left below the visible part is short enough to draw the next page. */
export function scrollNearsEnd(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < SCROLL_LEAD_PX;
}

/** Position of the container's child that is or holds `el`; -1 when `el` lies outside the container. */
function childPosition(container: HTMLElement, el: Element): number {
  let row: Element | null = el;
  while (row && row.parentElement !== container) row = row.parentElement;
  return row ? Array.prototype.indexOf.call(container.children, row) : -1;
}

/** Drops what the container carries: its windowed list and its pager with the pager's listeners. */
function release(container: PagedHost): void {
  container._virtual?.destroy();
  container._virtual = null;
  const old = container._pager;
  container._pager = null;
  old?.lifetime.close();
}

function appendPage<T>(container: PagedHost, pager: Pager<T>): void {
  if (container._pager !== pager) return;
  const end = nextPageEnd(pager.drawn, pager.pageSize, pager.items.length);
  if (end <= pager.drawn) return;
  const fragment = container.ownerDocument.createDocumentFragment();
  for (let i = pager.drawn; i < end; i++) pager.render(pager.items[i], i, fragment);
  // A render that replaced this list's pager leaves the container to the new one.
  if (container._pager !== pager) return;
  pager.drawn = end;
  container.appendChild(fragment);
}

/** The window whose modules serve this container (the page's own, or a test page's). */
function pageOf(container: HTMLElement): Window {
  return container.ownerDocument?.defaultView ?? window;
}

function appendCheck<T>(container: PagedHost, pager: Pager<T>, scrollRequest: boolean): void {
  if (container._pager !== pager || pager.drawn >= pager.items.length) return;
  if (scrollRequest) {
    appendPage(container, pager);
    return;
  }
  const focused = pageOf(container).SpatialNav?.getCurrentFocused();
  if (!focused) return;
  if (focusNearsEnd(childPosition(container, focused), pager.drawn)) appendPage(container, pager);
}

/**
 * Replaces the container's pager or windowed list by a new one over `items`
 * and draws the first page (in lite mode, the visible rows). The caller empties
 * the container first; in lite mode the windowed list empties it itself.
 */
export function setupPaging<T>(containerEl: HTMLElement, items: ArrayLike<T>, pageSize: number, render: RenderRow<T>): void {
  const container = containerEl as PagedHost;
  release(container);
  const win = pageOf(container);
  win.SpatialNav?.clearMemory(container.id);

  if (win.TavoMode?.isLite()) {
    win.TavoVirtualList.mount(container, items, render);
    return;
  }

  const pager: Pager<T> = {
    items,
    // A page draws at least one record, so a bad size cannot leave the list stuck.
    pageSize: Number.isFinite(pageSize) && pageSize >= 1 ? Math.floor(pageSize) : 1,
    render,
    drawn: 0,
    lifetime: openLifetime(),
  };
  container._pager = pager;
  const lt = pager.lifetime;
  lt.listen(container, 'focusin', () => appendCheck(container, pager, false));
  lt.listen(container, 'tv-focus', () => appendCheck(container, pager, false));
  lt.listen(
    container,
    'scroll',
    () => {
      if (scrollNearsEnd(container.scrollHeight, container.scrollTop, container.clientHeight)) {
        appendCheck(container, pager, true);
      }
    },
    { passive: true },
  );
  appendPage(container, pager);
}

/** Stops the container's pager or windowed list; drawn rows stay until the caller empties the container. */
export function disposePaging(containerEl: HTMLElement): void {
  release(containerEl as PagedHost);
}
