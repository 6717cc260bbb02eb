/**
 * The screens' key map (login screen and workspace, outside every dialog and
 * outside full screen): the arrows with the rules of the sidebar, the
 * category rails, the channel list and the poster grid; OK; the channel
 * keys; the four colour keys; Back goes to the Back hierarchy.
 */
import type { LogicalKey } from '../platform/android-bridge';
import type { AppContext } from '../workspace/app-context';
import { joinLabel } from '../platform/i18n';
import { SAME_ROW_TOLERANCE } from '../platform/spatial-nav';
import { handleLoginScreenNavigation, type Arrow } from './login-nav';
import { backKey, type BackKeysCalls } from './back-keys';
import { layoutKey } from '../platform/layout-arrows';
import type { VirtualHost } from '../platform/virtual-list';

/** What this part calls on the controller, looked up at each call. */
export type ScreenKeysCalls =
  | 'ensureSection' | 'filterAndRenderGrid' | 'filterAndRenderLiveChannels' | 'isLoadingModalOpen'
  | 'isPinModalOpen' | 'osdCycleAspect' | 'renderFavoritesView' | 'renderHistoryView'
  | 'showToast' | 'switchSection' | 'updateSidebarBadges' | 'zapChannel' | BackKeysCalls;

const isArrow = (key: string): key is Arrow => key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';

export const isScreenActive = (doc: Document, id: string) => !!doc.getElementById(id)?.classList.contains('active');

/** Scrolls a rail so that its row `row` stands at the bottom edge of the rail's visible area. */
function scrollRowToBottom(row: HTMLElement): void {
  const list = row.parentElement;
  if (!list) return;
  const delta = row.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
  if (delta !== 0) list.scrollTop += delta;
}

function selectableSibling(el: Element, forward = true): Element | null {
  const step = (n: Element) => (forward ? n.nextElementSibling : n.previousElementSibling);
  let s = step(el);
  while (s && !(s.classList.contains('focusable') && !s.classList.contains('hidden'))) s = step(s);
  return s;
}

/** A card of the same grid on a row below the card's. */
function hasRowBelow(card: Element): boolean {
  const top = card.getBoundingClientRect().top;
  for (let n = card.nextElementSibling; n; n = n.nextElementSibling) {
    if (n.classList.contains('focusable') && !n.classList.contains('hidden') && n.getBoundingClientRect().top - top > SAME_ROW_TOLERANCE) return true;
  }
  return false;
}

/** A poster card in the first column: no previous card, or the previous one stands on another row. */
function inFirstColumn(card: Element): boolean {
  const prev = card.previousElementSibling;
  return !prev || Math.abs(prev.getBoundingClientRect().top - card.getBoundingClientRect().top) > SAME_ROW_TOLERANCE;
}

export function createScreenKeys(ctx: AppContext<ScreenKeysCalls>) {
  const { doc, win, state } = ctx;
  const nav = () => win.SpatialNav;
  const select = (el: Element | null | undefined) => !!el && nav().setFocus(el);
  const q = (sel: string) => doc.querySelector<HTMLElement>(sel);
  const hasSelectable = (listId: string) =>
    Array.from(doc.querySelectorAll(`#${listId} .focusable`)).some((e) => nav().isVisible(e));
  const searchText = () => (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';

  const sidebarButton = () => q('.sidebar .nav-item.active');

  /**
   * RIGHT from the sidebar: into the shown section (its rail's remembered row, else its first; the first card of
   * favourites and history, else the history rail's own row, never one of its clear entries).
   */
  function enterSection(): boolean {
    const now = state.section;
    if (now === 'vod' || now === 'series') return hasSelectable('grid-category-list') && nav().restore('#grid-category-list');
    if (now === 'live') return hasSelectable('live-category-list') && nav().restore('#live-category-list');
    if (now === 'favorites' || now === 'history') {
      const grid = doc.getElementById('media-grid-container');
      if (grid) grid.scrollTop = 0;
      if (select(q('#media-grid-container .media-card.focusable'))) return true;
      return now === 'history' && select(q('#grid-category-list .list-item.active'));
    }
    return false;
  }

  /**
   * A section that still loads keeps the selection on its button; once it is
   * drawn the same RIGHT goes on into it, unless the selection has moved
   * meanwhile (the section's own drawing runs first: it waits on the same load).
   */
  function enterOnceLoaded(button: HTMLElement): void {
    const section = state.section;
    const epoch = state.epoch;
    if (section !== 'live' && section !== 'vod' && section !== 'series') return;
    void ctx.app.ensureSection(section).then(() => {
      if (epoch !== state.epoch || state.section !== section || ctx.app.isLoadingModalOpen()) return;
      if (nav().getCurrentFocused() === button && nav().isVisible(button)) enterSection();
    });
  }

  /**
   * DOWN in the channel list, the poster grid or the preview box: true when it is finished here, the selection
   * kept at the end of the list (over an empty list, on the preview box). The geometric move would otherwise
   * reach the rail or the sidebar beside it, whose rows choose on arrival (another category, the search ended).
   */
  function downInList(c: HTMLElement, group: string): boolean {
    const list = c.parentElement as VirtualHost | null;
    if (group === 'preview') return !hasSelectable('live-channel-list');
    if (list?._virtual) {
      if (group === 'channels') list._virtual.move(c, 'DOWN');
      return group === 'channels';
    }
    if (group === 'channels') return !selectableSibling(c);
    return group === 'media-grid' && !hasRowBelow(c);
  }

  /** The generic move; one that enters the sidebar from elsewhere lands on the shown section's button. */
  function moveFrom(key: Arrow, c: HTMLElement | null, group: string): void {
    nav().move(key);
    const now = nav().getCurrentFocused();
    if (group !== 'sidebar' && now !== c && now?.getAttribute('data-nav-group') === 'sidebar' && now !== sidebarButton()) select(sidebarButton());
  }

  /**
   * The arrow rules in order; true when one finished the key. They speak of a
   * left-to-right page (LEFT towards the sidebar, RIGHT towards the content);
   * a mirrored page's key is read through `layoutKey`.
   */
  function arrowRule(pressed: Arrow, c: HTMLElement | null, group: string): boolean {
    if (isScreenActive(doc, 'screen-login') && handleLoginScreenNavigation(win, pressed, c)) return true;
    if (!c) return false;
    const key = layoutKey(doc, pressed);
    const section = state.section;
    if (key === 'DOWN' && (group === 'categories' || group === 'grid-categories')) {
      if (selectableSibling(c)) return false;
      scrollRowToBottom(c);
      return true;
    }
    if (key === 'DOWN' && (group === 'channels' || group === 'media-grid' || group === 'preview') && downInList(c, group)) return true;
    if ((key === 'UP' || key === 'DOWN') && group === 'sidebar' && win.TavoMode.isTV) {
      // The sidebar's ends hold the selection: the search field is GREEN's, or UP from the content.
      return !selectableSibling(c, key === 'DOWN');
    }
    if (key === 'RIGHT' && group === 'sidebar' && win.TavoMode.isTV) {
      if (c.dataset.section && !c.classList.contains('active')) c.click();
      if (ctx.app.isLoadingModalOpen()) {
        enterOnceLoaded(c);
        return true;
      }
      return enterSection();
    }
    if (key === 'LEFT' && (group === 'grid-categories' || group === 'categories')) {
      if (select(sidebarButton())) return true;
    }
    if (key === 'LEFT' && group === 'channels' && select(q('#live-category-list .list-item.active'))) return true;
    if (key === 'LEFT' && group === 'media-grid' && ['vod', 'series', 'history', 'favorites'].includes(section) && inFirstColumn(c)) {
      if (section === 'favorites' && select(sidebarButton())) return true;
      if (select(q('#grid-category-list .list-item.active'))) return true;
    }
    if (key === 'RIGHT' && (group === 'grid-categories' || group === 'categories')) {
      // Only a category row opens on RIGHT; the history rail's clear entries act on OK alone.
      if (!c.classList.contains('active') && c.hasAttribute('data-category-id')) c.click();
      if (ctx.app.isPinModalOpen()) return true;
      const list = group === 'grid-categories' ? 'media-grid-container' : 'live-channel-list';
      if (hasSelectable(list) && nav().restore(`#${list}`)) return true;
    }
    return false;
  }

  /** The channel row or poster card that holds the mark, with its list and place; null when the mark is elsewhere. */
  function markedEntry(): { list: HTMLElement; index: number } | null {
    const c = nav().getCurrentFocused();
    const group = c?.getAttribute('data-nav-group');
    const list = c?.parentElement;
    if (!c || !list || (group !== 'channels' && group !== 'media-grid')) return null;
    const raw = c.getAttribute('data-virtual-index');
    const index = raw !== null ? Number(raw) : Array.from(list.children).filter((e) => e.classList.contains('focusable')).indexOf(c);
    return index >= 0 ? { list, index } : null;
  }

  /** After a redraw: the mark back on the row or card at the same place (the next one where it left the list), else on the sidebar. */
  function reselect(list: HTMLElement, index: number): void {
    const host = list as VirtualHost;
    if (host._virtual && host._virtual.focus(index)) return;
    const rows = Array.from(list.children).filter((e) => e.classList.contains('focusable') && nav().isVisible(e));
    const row = rows[Math.min(index, rows.length - 1)];
    if (!select(row)) select(sidebarButton());
  }

  /** YELLOW on a channel row or a card: its favourite (in the history section: its history entry); the mark stays on that place. */
  function yellowKey(): void {
    const at = markedEntry();
    const item = state.focusedItemData;
    if (!at || !item) return;
    const store = win.StorageService;
    const t = win.I18n.t;
    const name = String(item.name ?? '');
    if (state.section === 'history') {
      store.removeFromHistory(String(item.key));
      ctx.app.updateSidebarBadges();
      ctx.app.showToast(joinLabel(t('toast_history_removed'), name));
      ctx.app.renderHistoryView(searchText());
      reselect(at.list, at.index);
      return;
    }
    const added = store.toggleFavorite(item);
    ctx.app.updateSidebarBadges();
    ctx.app.showToast(joinLabel(t(added ? 'toast_fav_added' : 'toast_fav_removed'), name));
    const section = state.section;
    if (section === 'live') ctx.app.filterAndRenderLiveChannels(state.selectedLiveCatId, searchText());
    else if (section === 'favorites') ctx.app.renderFavoritesView(searchText());
    else if (section === 'vod' || section === 'series') ctx.app.filterAndRenderGrid(section, state.selectedGridCatId, searchText());
    reselect(at.list, at.index);
  }

  /** After RED: the mark on a shown control of the live view (kept there, else a channel row, a category, the Live TV button). */
  function markOnLive(): void {
    const c = nav().getCurrentFocused();
    if (c && nav().isVisible(c) && c.closest('#view-live')) return;
    if (ctx.app.isLoadingModalOpen() || ctx.app.isPinModalOpen()) return;
    if (hasSelectable('live-channel-list') && nav().restore('#live-channel-list')) return;
    if (hasSelectable('live-category-list') && nav().restore('#live-category-list')) return;
    select(sidebarButton());
  }

  function screenKey(key: LogicalKey): void {
    const inWorkspace = isScreenActive(doc, 'screen-main');
    if (isArrow(key)) {
      const c = nav().getCurrentFocused();
      const group = c?.getAttribute('data-nav-group') ?? '';
      if (!arrowRule(key, c, group)) moveFrom(key, c, group);
      return;
    }
    switch (key) {
      case 'ENTER':
        nav().triggerAction();
        break;
      case 'CH_UP':
      case 'CH_DOWN':
        // Only while the workspace is the shown screen: nothing starts behind the login form.
        if (inWorkspace) ctx.app.zapChannel(key === 'CH_UP' ? 1 : -1);
        break;
      case 'RED':
        if (inWorkspace) {
          ctx.app.switchSection('live');
          markOnLive();
        }
        break;
      case 'GREEN':
        if (inWorkspace && select(doc.getElementById('input-search'))) nav().triggerAction();
        break;
      case 'YELLOW':
        if (inWorkspace) yellowKey();
        break;
      case 'BLUE':
        ctx.app.osdCycleAspect();
        break;
      case 'RETURN': {
        // Back on a result ends the search and draws the whole list again: the mark stays at the same place in it.
        const at = markedEntry();
        backKey(ctx);
        const now = nav().getCurrentFocused();
        if (at && (!now || !now.isConnected)) reselect(at.list, at.index);
        break;
      }
      default:
        break;
    }
  }

  return { screenKey };
}
