/**
 * The category rail shared by the live view and the movie and series grid:
 * an ALL entry and one entry per category, lock marks, a 160 ms focus
 * debounce (a click acts at once), the locked placeholder while a locked
 * entry only has the focus, and the PIN in front of opening a locked one.
 */
import type { Category } from '../provider/records';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES, type ContentKind } from './app-state';
import { disposePaging } from './paging';
import { kidWithoutPin } from '../platform/storage-pin';
import { clear, h, setClickAction } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type CategoryRailCalls = 'clearSearch' | 'openPinModal';

export const RAIL_FOCUS_DEBOUNCE_MS = 160;

export interface RailMember {
  railId: string;
  group: string;
  kind(): ContentKind;
  categories(): Category[];
  allLabel(): string;
  getSelection(): string | null;
  setSelection(id: string | null): void;
  /** The list the rail chooses for; it holds the locked placeholder. */
  targetId: string;
  pinPromptKey: string;
  scrollOnRender: boolean;
  /** Extra work when the locked placeholder replaces the list. */
  onLockedPlaceholder(): void;
  /** Draws the member's list for the selection and the search text. */
  renderList(selection: string | null, query: string): void;
}

type RailEntry = HTMLElement & { _category?: Category | null };

export function createCategoryRail(ctx: AppContext<CategoryRailCalls>, m: RailMember) {
  const { doc, win, state } = ctx;
  const debounce = ctx.page.slot();
  const rail = () => doc.getElementById(m.railId);
  const searchText = () => (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';

  function isLocked(entry: RailEntry): boolean {
    const id = entry.dataset.categoryId ?? ALL_CATEGORIES;
    if (id === ALL_CATEGORIES) return false;
    return win.StorageService.isCategoryLocked(m.kind(), entry._category ?? { category_id: id, category_name: '' });
  }

  function markActive(id: string | null): void {
    rail()?.querySelectorAll<HTMLElement>('[data-category-id]').forEach((e) => e.classList.toggle('active', id !== null && e.dataset.categoryId === id));
  }

  function activate(entry: RailEntry): void {
    const id = entry.dataset.categoryId ?? ALL_CATEGORIES;
    const previous = m.getSelection();
    m.setSelection(id);
    if (id !== previous && searchText()) ctx.app.clearSearch(false);
    markActive(id);
    m.renderList(id, searchText());
  }

  function showLockedPlaceholder(): void {
    const target = doc.getElementById(m.targetId);
    if (!target) return;
    disposePaging(target);
    clear(target);
    // Where no PIN dialog opens (a kids' profile without a PIN), the text asks for none.
    const text = win.I18n.t(kidWithoutPin(win.StorageService) ? 'mobile_parental_help' : 'pin_desc_unlock_cat');
    target.appendChild(h(doc, 'div', { className: 'muted locked-placeholder' }, `🔒 ${text}`));
    target.scrollTop = 0;
    m.onLockedPlaceholder();
  }

  function onFocus(entry: RailEntry): void {
    if (entry.dataset.categoryId === m.getSelection()) return;
    state.grants = {};
    if (isLocked(entry)) {
      debounce.clear();
      m.setSelection(null);
      markActive(null);
      showLockedPlaceholder();
      return;
    }
    debounce.arm(() => activate(entry), RAIL_FOCUS_DEBOUNCE_MS);
  }

  function onClick(entry: RailEntry): void {
    debounce.clear();
    state.grants = {};
    if (isLocked(entry) && entry.dataset.categoryId !== m.getSelection()) {
      ctx.app.openPinModal(win.I18n.t(m.pinPromptKey), () => {
        activate(entry);
        win.SpatialNav.setFocus(entry);
      });
      return;
    }
    activate(entry);
  }

  function entryFor(category: Category | null, id: string, label: string, locked: boolean): RailEntry {
    const entry = h(
      doc,
      'button',
      {
        className: 'list-item focusable' + (m.getSelection() === id ? ' active' : ''),
        attrs: { type: 'button', 'data-nav-group': m.group, 'data-category-id': id },
      },
      h(doc, 'span', { className: 'ch-title' }, label),
      locked ? h(doc, 'span', { className: 'cat-lock-icon' }, '🔒') : null,
    ) as RailEntry;
    entry._category = category;
    setClickAction(entry, () => onClick(entry));
    return entry;
  }

  function render(): void {
    const el = rail();
    if (!el) return;
    clear(el);
    const store = win.StorageService;
    const kind = m.kind();
    const frag = doc.createDocumentFragment();
    frag.appendChild(entryFor(null, ALL_CATEGORIES, m.allLabel(), false));
    for (const c of m.categories()) {
      const id = String(c.category_id);
      frag.appendChild(entryFor(c, id, String(c.category_name ?? ''), store.isCategoryLocked(kind, c)));
    }
    el.appendChild(frag);
    if (m.scrollOnRender) el.scrollTop = 0;
  }

  // The rail element stays for the page's life; its focus events bubble up from the entries.
  const el = rail();
  if (el) {
    ctx.page.listen(el, 'tv-focus', (e: Event) => {
      const entry = (e.target as Element | null)?.closest?.('[data-category-id]') as RailEntry | null;
      if (entry && el.contains(entry)) onFocus(entry);
    });
  }

  return { render, activate };
}
