/**
 * The Back hierarchy of the screens: an open settings sub-page closes
 * first; the login screen returns to the workspace it covers, or asks to
 * leave; a search is cleared; otherwise Back steps from the deepest pane
 * (preview, channel list, poster grid) towards the sidebar, and Back on the
 * sidebar asks to leave the application.
 */
import type { AppContext } from '../workspace/app-context';

/** What this part calls on the controller, looked up at each call. */
export type BackKeysCalls = 'clearSearch' | 'openExitModal' | 'switchSection';

interface SettingsPages {
  back?: () => boolean;
}

const isActive = (doc: Document, id: string) => !!doc.getElementById(id)?.classList.contains('active');

/**
 * Selects the first of the targets that can be selected. A target "first:"
 * and a list selector selects that list's first control; "last:" and a list
 * selector the control last selected in it (else its first).
 */
function selectFirstOf(win: Window, targets: ReadonlyArray<string>): boolean {
  const nav = win.SpatialNav;
  for (const t of targets) {
    if (t.startsWith('first:')) {
      if (nav.focusFirst(t.slice(6))) return true;
    } else if (t.startsWith('last:')) {
      if (nav.restore(t.slice(5))) return true;
    } else if (nav.setFocus(win.document.querySelector(t))) return true;
  }
  return false;
}

const SIDEBAR = ['.sidebar .nav-item.active', 'first:.sidebar'];

/** Where Back leads from a selection of each group (first that can be selected). */
export const BACK_TARGETS: Readonly<Record<string, readonly string[]>> = {
  // With an empty channel list (a locked category), the rail the user came from; else the sidebar.
  preview: ['#live-channel-list .list-item.active', 'first:#live-channel-list', '#live-category-list .list-item.active', 'last:#live-category-list', ...SIDEBAR],
  channels: ['#live-category-list .list-item.active', 'first:#live-category-list', '.sidebar .nav-item.active'],
  'media-grid': ['#grid-category-list .list-item.active', ...SIDEBAR],
};

export function backKey(ctx: AppContext<BackKeysCalls>): void {
  const { doc, win, state } = ctx;
  const nav = win.SpatialNav;
  const pages = (win as Window & { TavoSettingsPages?: SettingsPages }).TavoSettingsPages;
  if (pages && typeof pages.back === 'function' && pages.back()) return;

  if (isActive(doc, 'screen-login')) {
    if (win.StorageService.getAccount() && state.liveStreams.length > 0) {
      state.editingAccountId = null;
      doc.getElementById('screen-login')?.classList.remove('active');
      doc.getElementById('screen-main')?.classList.add('active');
      ctx.app.switchSection('settings');
      nav.focusFirst('#view-settings');
    } else ctx.app.openExitModal();
    return;
  }

  const c = nav.getCurrentFocused();
  const search = doc.getElementById('input-search') as HTMLInputElement | null;
  const hasText = !!search && search.value !== '';
  const group = c?.getAttribute('data-nav-group') ?? '';
  if (hasText && c && (c === search || c.id === 'btn-clear-search')) {
    ctx.app.clearSearch(true);
    return;
  }
  if (hasText && (group === 'channels' || group === 'media-grid')) {
    ctx.app.clearSearch(true);
    return;
  }
  if (group === 'sidebar') {
    ctx.app.openExitModal();
    return;
  }
  selectFirstOf(win, BACK_TARGETS[group] ?? SIDEBAR);
}
