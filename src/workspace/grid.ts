/**
 * The movie and series view: its category rail, the filtered and ordered
 * poster grid (pages of 180, windowed in lite mode) and the discovery bar's
 * quick filters and sort select.
 */
import { text } from '../platform/storage-records';
import type { Category } from '../provider/records';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES, type ContentKind, type GridSort, type QuickFilter } from './app-state';
import { createCategoryRail, type CategoryRailCalls } from './category-rail';
import { sortRecords, type SortOrder } from './grid-sort';
import type { CardOptions, MediaCard } from './media-card';
import { disposePaging, setupPaging, POSTER_PAGE_SIZE } from './paging';
import { listMatcher } from './search';
import { clear, setClickAction, showEl } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type GridCalls =
  | 'buildCategoryVisibility' | 'createMediaCardElement' | 'filterAndRenderGrid'
  | 'isCategoryIdLocked' | 'openDetailModal' | 'resumeLabel' | CategoryRailCalls;

type Rec = Record<string, unknown>;

/**
 * The rail, pills and sort select write their choice to `state` and then ask for a redraw, which
 * filters the kind's list, sorts what is left and passes it to `renderMediaCards`. Redraws go
 * through `ctx.app` and not the local function, so a replaced controller member takes effect.
 */
export function createGrid(ctx: AppContext<GridCalls>) {
  const { doc, win, state } = ctx;
  // Replaced as a whole by `renderGridCategories`; the rail reads it through a function and so
  // sees the newest list.
  let railCategories: Category[] = [];
  // Any section other than series counts as movies.
  const gridKind = (): 'vod' | 'series' => (state.section === 'series' ? 'series' : 'vod');
  const searchText = () => (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';

  const rail = createCategoryRail(ctx, {
    railId: 'grid-category-list',
    group: 'grid-categories',
    kind: gridKind,
    categories: () => railCategories,
    allLabel: () => win.I18n.t('all_categories'),
    getSelection: () => state.selectedGridCatId,
    setSelection: (id) => {
      state.selectedGridCatId = id;
    },
    targetId: 'media-grid-container',
    pinPromptKey: 'pin_enter_prompt',
    scrollOnRender: true,
    // The placeholder stands where the cards were, so no card may stay remembered as the focused
    // one.
    onLockedPlaceholder: () => {
      state.lastFocusedGridCard = null;
    },
    renderList: (id, query) => ctx.app.filterAndRenderGrid(gridKind(), id, query),
  });

  // The list is stored before the rail renders, because the rail reads it from there; anything but
  // an array gives an empty rail.
  function renderGridCategories(categories: Category[]): void {
    railCategories = Array.isArray(categories) ? categories : [];
    rail.render();
  }

  // A movie continues when it is unwatched under both id forms and stopped after more than 15 s:
  // 15 is out, 16 is in. A series needs only a history entry and no watched mark; its resume
  // position is not consulted.
  function continues(kind: ContentKind, r: Rec): boolean {
    const store = win.StorageService;
    if (kind === 'vod') {
      const id = text(r.stream_id);
      return !store.isWatched(`vod_${id}`) && !store.isWatched(id) && store.getResumePosition(`vod_${id}`) > 15;
    }
    const id = text(r.series_id);
    return !store.isWatched(`series_${id}`) && !store.isWatched(id) && store.getHistory().some((e) => e && e.type === 'series' && text(e.id) === id);
  }

  function renderMediaCards(records: readonly Rec[], kind: 'vod' | 'series'): void {
    const grid = doc.getElementById('media-grid-container');
    if (!grid) return;
    // The old list's paging is ended first and its cards removed next, so the new paging starts in
    // an empty grid.
    disposePaging(grid);
    clear(grid);
    // Without this a new list could open at the old one's scroll offset.
    grid.scrollTop = 0;
    // The callback builds one card, and reads its resume label at that moment, not when the list
    // was filtered.
    setupPaging(grid, records, POSTER_PAGE_SIZE, (r, _i, frag) => {
      const id = kind === 'vod' ? r.stream_id : r.series_id;
      const opts: CardOptions = {
        id,
        name: r.name,
        poster: text(r.stream_icon) || text(r.cover),
        subText: ctx.app.resumeLabel(r, kind),
        favKey: `${kind}_${text(id)}`,
        rawItem: r,
        type: kind,
        action: () => ctx.app.openDetailModal(r as never, kind),
      };
      frag.appendChild(ctx.app.createMediaCardElement(opts) as MediaCard);
    });
  }

  // A record stays only if category, search and quick filter all accept it. A null category
  // accepts nothing and leaves the grid empty, while `ALL_CATEGORIES` accepts each record whose
  // category is not locked.
  function filterAndRenderGrid(kind: ContentKind, categoryId: string | null, query = ''): void {
    const k: 'vod' | 'series' = kind === 'series' ? 'series' : 'vod';
    const source: readonly Rec[] = k === 'vod' ? state.vodStreams : state.seriesList;
    showEl(doc.getElementById('grid-discovery-bar'), true);
    showEl(doc.getElementById('history-filters'), false);
    showEl(doc.getElementById('favorite-filters'), false);
    // The matcher goes by position in `source`, so it must get the loop's index, never a position
    // in `kept`.
    const matches = listMatcher(source, query);
    const all = categoryId === ALL_CATEGORIES;
    const want = categoryId === null || categoryId === undefined ? null : String(categoryId);
    let lockedOf: ((r: Rec) => boolean) | null = null;
    if (all) {
      const vis = ctx.app.buildCategoryVisibility(k);
      // Remembers the answer for category ids that the visibility lists do not know, so 300
      // records of one such category cost one lock lookup. A stored false differs from undefined
      // and is not asked again.
      const unseen = new Map<string, boolean>();
      lockedOf = (r) => {
        const id = text(r.category_id);
        if (vis.seen.has(id)) return vis.locked.has(id);
        let l = unseen.get(id);
        if (l === undefined) unseen.set(id, (l = ctx.app.isCategoryIdLocked(k, r.category_id)));
        return l;
      };
    }
    const quick = state.gridQuickFilter || 'all';
    const kept: Rec[] = [];
    for (let i = 0; i < source.length; i++) {
      const r = source[i];
      if (all ? lockedOf!(r) : want === null || text(r.category_id) !== want) continue;
      if (!matches(i)) continue;
      // Tested last because for a series it may search the whole history; the order of the tests
      // changes the cost, not the result.
      if (quick === 'continue' && !continues(k, r)) continue;
      kept.push(r);
    }
    const sortBy = state.gridSortBy || 'default';
    // A chosen sort wins over the pill: `year` with the `recent` pill sorts by year, and only
    // `default` with that pill gives the recent order.
    const order: SortOrder = sortBy !== 'default' ? sortBy : quick === 'recent' ? 'recent' : 'default';
    state.lastFocusedGridCard = null;
    // `source` goes along so that a name sort can use the ranks of the full list, found once, for
    // any filtered part of it.
    renderMediaCards(sortRecords(kept, order, source), k);
  }

  function setupDiscoveryBar(): void {
    const bar = doc.getElementById('grid-discovery-bar');
    const select = doc.getElementById('grid-sort-select') as HTMLSelectElement | null;
    if (!bar) return;
    const pills = () => Array.from(bar.querySelectorAll<HTMLElement>('.discovery-pill'));
    // Section, category and search text are read at each redraw; with no category selected it
    // shows all of them.
    const redraw = () => ctx.app.filterAndRenderGrid(gridKind(), state.selectedGridCatId ?? ALL_CATEGORIES, searchText());
    for (const pill of pills()) {
      setClickAction(pill, () => {
        const q = (pill.dataset.qfilter || 'all') as QuickFilter;
        state.gridQuickFilter = q;
        // Only this pill changes the order. Pressing `all` afterwards leaves the sort at `recent`.
        if (q === 'recent') {
          state.gridSortBy = 'recent';
          // Setting the value from script fires no `change`, so the listener below does not run
          // and turn the filter back to `all`.
          if (select) select.value = 'recent';
        }
        for (const p of pills()) p.classList.toggle('active', p === pill);
        redraw();
      });
    }
    if (select) {
      ctx.page.listen(select, 'change', () => {
        state.gridSortBy = (select.value || 'default') as GridSort;
        // Other quick filters, such as `continue`, stay on and combine with the new order.
        if (state.gridQuickFilter === 'recent') {
          state.gridQuickFilter = 'all';
          for (const p of pills()) p.classList.toggle('active', p.dataset.qfilter === 'all');
        }
        redraw();
      });
    }
  }

  return { renderGridCategories, filterAndRenderGrid, renderMediaCards, setupDiscoveryBar };
}
