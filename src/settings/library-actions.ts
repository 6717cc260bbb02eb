/**
 * The settings' library buttons and the live stream format switch: the list
 * refresh (the provider lists loaded again, the current section kept), three
 * clears behind the confirm dialog (favourites, watch history, resume
 * positions of the current account and profile, each only its own kind),
 * and the format of the live stream addresses (HLS or MPEG-TS).
 */
import type { AppContext } from '../workspace/app-context';
import type { TavoAppApi } from '../workspace/app-api';
import { setClickAction, setText } from '../ui/dom';

export const formatLine = (format: unknown): string => (format === 'ts' ? 'MPEG-TS (.ts)' : 'HLS (.m3u8)');

type StoreClear = 'clearFavorites' | 'clearHistory' | 'clearResumePositions';

/** The clear buttons: confirm title and description, the store's operation, the toast. */
export const CLEAR_BUTTONS: ReadonlyArray<{ id: string; title: string; description: string; clear: StoreClear; toast: string }> = [
  { id: 'btn-clear-cache', title: 'confirm_clear_favorites_title', description: 'confirm_clear_favorites_desc', clear: 'clearFavorites', toast: 'toast_favorites_cleared' },
  { id: 'btn-clear-history-only', title: 'confirm_clear_history_title', description: 'confirm_clear_history_desc', clear: 'clearHistory', toast: 'toast_history_cleared' },
  { id: 'btn-clear-resume-only', title: 'confirm_clear_resume_title', description: 'confirm_clear_resume_desc', clear: 'clearResumePositions', toast: 'toast_resume_cleared' },
];

type AppOps = Pick<
  TavoAppApi,
  'resetWorkspace' | 'showLoadingModal' | 'hideLoadingModal' | 'loadAllInitialData' | 'switchSection' | 'updateSidebarBadges' | 'showToast' | 'openConfirm'
>;

export function createLibraryActions(ctx: Pick<AppContext, 'win' | 'doc' | 'state'> & { app: AppOps }) {
  const { win, doc, state } = ctx;
  const t = (key: string) => win.I18n.t(key);

  function toggleLiveFormat(): void {
    const store = win.StorageService;
    const settings = store.getSettings();
    settings.liveFormat = settings.liveFormat === 'ts' ? 'm3u8' : 'ts';
    store.saveSettings(settings);
    setText(doc.getElementById('lbl-stream-format'), formatLine(settings.liveFormat));
    ctx.app.showToast(settings.liveFormat.toUpperCase());
  }

  async function refreshLists(): Promise<void> {
    const section = state.section;
    ctx.app.resetWorkspace();
    state.section = section;
    ctx.app.showLoadingModal();
    try {
      let ok = false;
      try {
        ok = await ctx.app.loadAllInitialData();
      } catch {
        ok = false;
      }
      ctx.app.switchSection(section);
      // Showing the settings again scrolls them to the top; the selection is brought back into view.
      const current = win.SpatialNav.getCurrentFocused();
      if (current) win.SpatialNav.setFocus(current);
      ctx.app.showToast(t(ok && !state.errors.live ? 'toast_refreshed' : 'error_connection'));
    } finally {
      ctx.app.hideLoadingModal();
    }
  }

  function askToClear(row: (typeof CLEAR_BUTTONS)[number]): void {
    ctx.app.openConfirm({
      title: t(row.title),
      description: t(row.description),
      actionLabel: t('confirm_clear'),
      onConfirm: () => {
        win.StorageService[row.clear]();
        ctx.app.updateSidebarBadges();
        ctx.app.showToast(t(row.toast));
      },
    });
  }

  function bindLibraryActions(): void {
    setClickAction(doc.getElementById('btn-toggle-format'), () => toggleLiveFormat());
    setClickAction(doc.getElementById('btn-refresh-playlist'), () => void refreshLists());
    for (const row of CLEAR_BUTTONS) setClickAction(doc.getElementById(row.id), () => askToClear(row));
  }

  return { bindLibraryActions };
}
