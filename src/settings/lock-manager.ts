/**
 * The category-lock manager: one row per provider category of the kind on
 * show (live TV, movies, series), each locked or unlocked for the current
 * account by a click. The store decides and keeps every lock; the manager
 * shows its answers, wipes the grants and stops the stream at each change,
 * and brings the workspace's rails and lists up to date when it closes.
 */
import type { Category } from '../provider/records';
import type { AppContext } from '../workspace/app-context';
import type { ContentKind } from '../workspace/app-state';
import { clear, h, isShown, setClickAction, setText } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type LockManagerCalls =
  | 'closeParentalCategoriesModal' | 'ensureSection' | 'filterAndRenderGrid'
  | 'filterAndRenderLiveChannels' | 'isParentalCatsModalOpen' | 'renderGridCategories'
  | 'renderLiveCategories' | 'renderParentalCategoriesList' | 'updateSidebarBadges';

const KINDS: readonly ContentKind[] = ['live', 'vod', 'series'];
const CATEGORIES_OF = { live: 'liveCategories', vod: 'vodCategories', series: 'seriesCategories' } as const;

const asKind = (v: unknown): ContentKind => (KINDS as readonly unknown[]).includes(v) ? (v as ContentKind) : 'live';

export function createLockManager(ctx: AppContext<LockManagerCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const modal = () => el('modal-parental-cats');
  const list = () => el('parental-cats-list');
  const tabs = () => Array.from(doc.querySelectorAll<HTMLElement>('#modal-parental-cats .parental-cats-tabs .season-tab'));
  const t = (key: string) => win.I18n.t(key);
  const searchText = () => (el('input-search') as HTMLInputElement | null)?.value ?? '';
  /** Each opening starts a new generation: a load that completes for an earlier one draws nothing. */
  let opening = 0;

  function badgeText(locked: boolean): string {
    return t(locked ? 'locked_badge' : 'unlocked_badge');
  }

  function markTabs(kind: ContentKind): void {
    for (const tab of tabs()) tab.classList.toggle('active', asKind(tab.dataset.pcatType) === kind);
  }

  function row(kind: ContentKind, category: Category): HTMLElement {
    const locked = win.StorageService.isCategoryLocked(kind, category);
    const badge = h(doc, 'span', { className: 'parental-cat-badge' }, badgeText(locked));
    const button = h(
      doc,
      'button',
      {
        className: 'list-item focusable parental-cat-item' + (locked ? ' is-locked' : ''),
        attrs: { type: 'button', 'data-nav-group': 'parental-cats-list' },
      },
      h(doc, 'span', { className: 'ch-title' }, String(category.category_name ?? '')),
      badge,
    );
    setClickAction(button, () => {
      state.grants = {};
      win.PlayerEngine.stop();
      const now = win.StorageService.toggleCategoryLock(kind, category) === true;
      button.classList.toggle('is-locked', now);
      setText(badge, badgeText(now));
      ctx.app.updateSidebarBadges();
    });
    return button;
  }

  function renderParentalCategoriesList(type: ContentKind | string): void {
    const kind = asKind(type);
    if (!state.loaded[kind]) {
      const epoch = state.epoch;
      const mine = opening;
      void ctx.app.ensureSection(kind).then(() => {
        if (epoch !== state.epoch || mine !== opening || !ctx.app.isParentalCatsModalOpen() || !state.loaded[kind]) return;
        ctx.app.renderParentalCategoriesList(kind);
      });
      return;
    }
    const target = list();
    if (!modal() || !target) return;
    state.parentalCatsType = kind;
    markTabs(kind);
    clear(target);
    target.scrollTop = 0;
    const categories: Category[] = state[CATEGORIES_OF[kind]] ?? [];
    if (!Array.isArray(categories) || !categories.length) {
      target.appendChild(h(doc, 'p', { className: 'muted' }, t('no_categories')));
      return;
    }
    const frag = doc.createDocumentFragment();
    for (const c of categories) frag.appendChild(row(kind, c));
    target.appendChild(frag);
  }

  function openParentalCategoriesModal(): void {
    const dialog = modal();
    if (!dialog) return;
    const nav = win.SpatialNav;
    opening += 1;
    // Opened again while open, the element to return to stays the first one.
    if (!isShown(dialog)) state.preParentalCatsFocus = nav.getCurrentFocused();
    state.parentalCatsType = 'live';
    dialog.classList.remove('hidden');
    nav.setScope('#modal-parental-cats', false);
    if (!state.loaded.live) {
      // Rows of an earlier opening never stand under the live tab.
      markTabs('live');
      clear(list());
    }
    ctx.app.renderParentalCategoriesList('live');
    const active = tabs().find((tab) => tab.classList.contains('active')) ?? tabs()[0];
    if (!active || !nav.setFocus(active)) nav.focusFirst('#modal-parental-cats');
  }

  function closeParentalCategoriesModal(): void {
    const dialog = modal();
    if (!dialog || !isShown(dialog)) return;
    opening += 1;
    dialog.classList.add('hidden');
    const nav = win.SpatialNav;
    if (nav.getScope() === '#modal-parental-cats') nav.setScope(null);
    const app = ctx.app;
    app.updateSidebarBadges();
    app.renderLiveCategories();
    const query = searchText();
    if (state.section === 'live') app.filterAndRenderLiveChannels(state.selectedLiveCatId, query);
    else if (state.section === 'vod' || state.section === 'series') {
      const kind = state.section;
      app.renderGridCategories(kind === 'vod' ? state.vodCategories : state.seriesCategories);
      app.filterAndRenderGrid(kind, state.selectedGridCatId, query);
    }
    const back = state.preParentalCatsFocus;
    state.preParentalCatsFocus = null;
    if (back) nav.setFocus(back);
  }

  function bindParentalCatsControls(): void {
    for (const tab of tabs()) setClickAction(tab, () => ctx.app.renderParentalCategoriesList(asKind(tab.dataset.pcatType)));
    setClickAction(el('btn-parental-cats-close'), () => ctx.app.closeParentalCategoriesModal());
  }

  return { openParentalCategoriesModal, renderParentalCategoriesList, closeParentalCategoriesModal, bindParentalCatsControls };
}
