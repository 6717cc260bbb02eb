/**
 * Which categories are locked for the lists, the sidebar badges, and the PIN
 * gate in front of locked content. The store decides each lock (parental
 * switch, kids' profiles, per-account locks, adult names and flags).
 */
import type { Category } from '../provider/records';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES, type ContentKind } from './app-state';
import { setText } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type LocksCalls = 'ensureSection' | 'openPinModal' | 'showToast';

export interface CategoryVisibility {
  /** Every category id of the kind's list, as text. */
  seen: Set<string>;
  /** The ids among them that are locked. */
  locked: Set<string>;
}

const CATEGORIES_OF = { live: 'liveCategories', vod: 'vodCategories', series: 'seriesCategories' } as const;

export function createLocks(ctx: AppContext<LocksCalls>) {
  const { win, doc, state } = ctx;
  const categoriesOf = (kind: ContentKind): Category[] => state[CATEGORIES_OF[kind]] ?? [];

  function isCategoryIdLocked(kind: ContentKind, categoryId: unknown): boolean {
    if (categoryId === null || categoryId === undefined || categoryId === '') return false;
    const id = String(categoryId);
    if (id === ALL_CATEGORIES) return false;
    const found = categoriesOf(kind).find((c) => String(c.category_id) === id);
    return win.StorageService.isCategoryLocked(kind, found ?? { category_id: id, category_name: '' });
  }

  function buildCategoryVisibility(kind: ContentKind): CategoryVisibility {
    const store = win.StorageService;
    const seen = new Set<string>();
    const locked = new Set<string>();
    for (const c of categoriesOf(kind)) {
      const id = String(c.category_id);
      seen.add(id);
      if (store.isCategoryLocked(kind, c)) locked.add(id);
    }
    return { seen, locked };
  }

  function countUnlockedVisible(kind: ContentKind, items: ReadonlyArray<{ category_id?: unknown }> | null | undefined): number {
    if (!items || !items.length) return 0;
    const vis = buildCategoryVisibility(kind);
    const unseen = new Map<string, boolean>();
    let n = 0;
    for (const item of items) {
      const id = String(item.category_id ?? '');
      let locked: boolean;
      if (vis.seen.has(id)) locked = vis.locked.has(id);
      else {
        let known = unseen.get(id);
        if (known === undefined) {
          known = isCategoryIdLocked(kind, item.category_id);
          unseen.set(id, known);
        }
        locked = known;
      }
      if (!locked) n++;
    }
    return n;
  }

  function updateSidebarBadges(): void {
    const store = win.StorageService;
    setText(doc.getElementById('badge-live'), countUnlockedVisible('live', state.liveStreams));
    setText(doc.getElementById('badge-vod'), state.loaded.vod ? countUnlockedVisible('vod', state.vodStreams) : '—');
    setText(doc.getElementById('badge-series'), state.loaded.series ? countUnlockedVisible('series', state.seriesList) : '—');
    setText(doc.getElementById('badge-favorites'), store.getFavorites().length);
    const history = doc.getElementById('badge-history');
    if (history) setText(history, store.getHistory().length);
  }

  /** Runs `next` when the item may open now, or after a correct PIN; never after a reset or a failed load. */
  function authorizeContent(kind: ContentKind, item: unknown, next: () => void): void {
    const epoch = state.epoch;
    const decide = (loadedOk: boolean) => {
      if (epoch !== state.epoch) return;
      if (!loadedOk) {
        ctx.app.showToast(win.I18n.t('error_connection'));
        return;
      }
      const rec = (item && typeof item === 'object' ? item : {}) as { category_id?: unknown };
      const catId = rec.category_id === undefined || rec.category_id === null ? '' : String(rec.category_id);
      const locked = isCategoryIdLocked(kind, catId) || win.StorageService.isCategoryLocked(kind, rec as Category);
      const grant = `${kind}_${catId}`;
      if (!locked || state.grants[grant]) {
        next();
        return;
      }
      ctx.app.openPinModal(win.I18n.t('pin_desc_enter'), () => {
        if (epoch !== state.epoch) return;
        state.grants[grant] = true;
        next();
      });
    };
    if (state.loaded[kind]) decide(!state.errors[kind]);
    else void ctx.app.ensureSection(kind).then(decide);
  }

  return { isCategoryIdLocked, buildCategoryVisibility, countUnlockedVisible, updateSidebarBadges, authorizeContent };
}
