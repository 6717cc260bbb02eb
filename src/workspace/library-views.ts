/**
 * The favourites and history views: one media kind at a time, chosen with a
 * row of pills; the history view's rail clears the history or the resume
 * points behind the confirm dialog. A live entry plays full screen; a movie
 * or series entry opens its detail dialog.
 */
import type { FavoriteItem } from '../platform/storage-viewing';
import type { AppContext } from './app-context';
import type { ContentKind } from './app-state';
import type { CardOptions } from './media-card';
import { disposePaging, setupPaging, POSTER_PAGE_SIZE } from './paging';
import { searchMatcher } from './search';
import { clear, h, setClickAction, showEl } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type LibraryViewsCalls =
  | 'createMediaCardElement' | 'enterFullscreenPlayer' | 'openConfirm' | 'openDetailModal'
  | 'renderFavoritesView' | 'renderHistoryView' | 'resumeLabel' | 'showToast'
  | 'startChannelPreview' | 'switchSection' | 'updateSidebarBadges';

const KINDS: readonly ContentKind[] = ['live', 'vod', 'series'];
/**
 * Whatever is not one of the three kinds, a missing pill attribute or an unset state field
 * included, counts as live, so the views have a valid kind to filter by.
 */
const kindOf = (v: unknown): ContentKind => (KINDS.includes(v as ContentKind) ? (v as ContentKind) : 'live');

export function createLibraryViews(ctx: AppContext<LibraryViewsCalls>) {
  const { doc, win, state } = ctx;
  const searchText = () => (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';

  /** The favourites pills: a copy of the history pills made once, right after them. */
  function favouritePills(): HTMLElement | null {
    // Later draws find the copy by its id, so the pill row is made once and the pill elements stay
    // the same between draws.
    const existing = doc.getElementById('favorite-filters');
    if (existing) return existing;
    const history = doc.getElementById('history-filters');
    if (!history) return null;
    const copy = history.cloneNode(true) as HTMLElement;
    // Ids inside the copy would repeat those of the history row, and getElementById could then
    // find the wrong element. The data attributes stay, so both rows are read through
    // data-history-type.
    copy.querySelectorAll('[id]').forEach((e) => e.removeAttribute('id'));
    copy.id = 'favorite-filters';
    history.parentNode?.insertBefore(copy, history.nextSibling);
    return copy;
  }

  // Marks the pill of the current kind and binds the clicks again on each draw. That binding is
  // also what makes the copied row work, since cloneNode copies no listeners added from code.
  function showPills(row: HTMLElement | null, kind: ContentKind, choose: (k: ContentKind, pill: HTMLElement) => void): void {
    if (!row) return;
    showEl(row, true);
    row.querySelectorAll<HTMLElement>('.discovery-pill').forEach((pill) => {
      const on = pill.dataset.historyType === kind;
      pill.classList.toggle('active', on);
      pill.setAttribute('aria-pressed', on ? 'true' : 'false');
      setClickAction(pill, () => choose(kindOf(pill.dataset.historyType), pill));
    });
  }

  function open(entry: FavoriteItem): void {
    // Entries that carry the provider's record hand that on; one without it stands in for its own
    // record.
    const record = (entry.raw ?? entry) as never;
    if (entry.type === 'live') {
      ctx.app.switchSection('live');
      // The index 0 is only a hint: startChannelPreview checks it against the filtered list and
      // otherwise searches by stream id. The section is switched first, so that the preview starts
      // in the live view.
      ctx.app.startChannelPreview(record, 0);
      ctx.app.enterFullscreenPlayer();
    } else if (entry.type === 'vod' || entry.type === 'series') ctx.app.openDetailModal(record, entry.type);
  }

  function drawCards(entries: FavoriteItem[], emptyKey: string, withResume: boolean): void {
    // The remembered card belongs to the cards about to be removed, so it is forgotten even when
    // the grid element is missing.
    state.lastFocusedGridCard = null;
    const grid = doc.getElementById('media-grid-container');
    if (!grid) return;
    // Paging of the previous draw is ended before its cards go; otherwise it could still act on a
    // grid that now holds other entries.
    disposePaging(grid);
    clear(grid);
    grid.scrollTop = 0;
    if (!entries.length) {
      grid.appendChild(h(doc, 'p', { className: 'muted empty-state' }, win.I18n.t(emptyKey)));
      return;
    }
    // Cards are made page by page into the fragment paging supplies, so a long list does not build
    // all its cards at once.
    setupPaging(grid, entries, POSTER_PAGE_SIZE, (e, _i, frag) => {
      const raw = e.raw ?? e;
      const opts: CardOptions = {
        id: e.id,
        name: e.name,
        poster: e.poster,
        subText: withResume ? ctx.app.resumeLabel(raw, String(e.type) as never) : '',
        favKey: String(e.key),
        rawItem: raw,
        type: String(e.type),
        // The card opens the stored entry, not the raw record, because open chooses between player
        // and dialog by the entry's own type.
        action: () => open(e),
      };
      frag.appendChild(ctx.app.createMediaCardElement(opts));
    });
  }

  function entriesOf(list: FavoriteItem[], kind: ContentKind, query: string): FavoriteItem[] {
    const matches = searchMatcher(query);
    // Stored lists may hold null or other non-objects; these are dropped before their type is
    // read. The kind is tested before the search, so the matcher runs only on entries of the shown
    // kind.
    return list.filter((e) => e && typeof e === 'object' && e.type === kind && matches(e));
  }

  // Without a query the text in the search box applies. An empty string passed in is kept as it is
  // and means no search, because ?? replaces only null and undefined.
  function renderFavoritesView(query?: string): void {
    showEl(doc.getElementById('grid-discovery-bar'), false);
    showEl(doc.getElementById('grid-categories-pane'), false);
    clear(doc.getElementById('grid-category-list'));
    const kind = kindOf(state.favoriteType);
    showPills(favouritePills(), kind, (k, pill) => {
      // The kind is stored before the redraw, which reads it back from the state. Focus is set
      // last, on the same pill element, as the redraw changes the row without rebuilding it.
      state.favoriteType = k;
      ctx.app.renderFavoritesView(searchText());
      win.SpatialNav.setFocus(pill);
    });
    drawCards(entriesOf(win.StorageService.getFavorites(), kind, query ?? searchText()), 'fav_empty_hint', false);
  }

  function clearEntry(id: string, labelKey: string, titleKey: string, descKey: string, clearIt: () => void, toastKey: string): HTMLElement {
    const t = win.I18n.t;
    const b = h(doc, 'button', { id, className: 'list-item focusable', attrs: { type: 'button', 'data-nav-group': 'grid-categories' } }, t(labelKey));
    // Nothing is cleared on the click itself; the work waits in onConfirm. The dialog's texts are
    // looked up at the click, the button's label when the rail is drawn.
    setClickAction(b, () =>
      ctx.app.openConfirm({
        title: t(titleKey),
        description: t(descKey),
        actionLabel: t('confirm_clear'),
        // The store is cleared first, because the badges and the redrawn view both read from it
        // and would otherwise show the old entries.
        onConfirm: () => {
          clearIt();
          ctx.app.updateSidebarBadges();
          ctx.app.showToast(t(toastKey));
          ctx.app.renderHistoryView();
        },
      }));
    return b;
  }

  function renderHistoryView(query?: string): void {
    const kind = kindOf(state.historyType);
    showPills(doc.getElementById('history-filters'), kind, (k, pill) => {
      state.historyType = k;
      ctx.app.renderHistoryView(searchText());
      win.SpatialNav.setFocus(pill);
    });
    showEl(doc.getElementById('grid-discovery-bar'), false);
    const rail = doc.getElementById('grid-category-list');
    // The rail is rebuilt on each draw, which gives its labels the current language. If its
    // element is missing, the cards below are still drawn.
    if (rail) {
      clear(rail);
      const store = win.StorageService;
      rail.appendChild(h(doc, 'button', { className: 'list-item focusable active', attrs: { type: 'button', 'data-nav-group': 'grid-categories' } }, `🕒 ${win.I18n.t('nav_history')}`));
      rail.appendChild(clearEntry('btn-clear-history-cat', 'btn_clear_history_only', 'confirm_clear_history_title', 'confirm_clear_history_desc', () => store.clearHistory(), 'toast_history_cleared'));
      rail.appendChild(clearEntry('btn-clear-resume-cat', 'btn_clear_resume_only', 'confirm_clear_resume_title', 'confirm_clear_resume_desc', () => store.clearResumePositions(), 'toast_resume_cleared'));
    }
    // The last argument turns on the resume label under each card, which the favourites view
    // leaves empty.
    drawCards(entriesOf(win.StorageService.getHistory(), kind, query ?? searchText()), 'history_empty_hint', true);
  }

  return { renderFavoritesView, renderHistoryView };
}
