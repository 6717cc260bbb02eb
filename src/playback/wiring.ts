/**
 * The least wiring of the page's controls and the main key dispatcher, so a
 * person can log in, start the demo and move between sections by remote or
 * touch. The full wiring and the dispatcher's dialog and screen maps are
 * built by the playback and input screens and replace these.
 */
import type { AppContext } from '../workspace/app-context';
import { keyChain } from '../ui/key-layers';
import { isTextField } from '../platform/android-bridge';
import { joinLabel } from '../platform/i18n';
import { handleLoginScreenNavigation } from './login-nav';
import { openLanguageList, openListKey } from '../workspace/language-choosers';
import { setClickAction } from '../ui/dom';
import type { ConfirmDialog } from './confirm';
import type { ExitDialog } from './exit-dialog';

const LOGIN_FIELDS = ['input-server', 'input-username', 'input-password'];

const FIELD_CHAIN: Record<string, string> = {
  'input-server': 'input-username',
  'input-username': 'input-password',
  'input-password': 'btn-login',
  'input-m3u-url': 'input-epg-url',
  'input-epg-url': 'btn-login',
  'input-portal-url': 'input-mac-address',
  'input-mac-address': 'btn-login',
};

export const SEARCH_DEBOUNCE_MS = 110;

export function createWiring(ctx: AppContext, confirm: ConfirmDialog, exit: ExitDialog) {
  const { doc, win, page } = ctx;
  const el = (id: string) => doc.getElementById(id);

  /** Enter in an edited field moves the focus mark along the login form's chain. */
  function nextField(id: string): Element | null {
    if (id === 'input-profile') {
      const tab = doc.querySelector<HTMLElement>('#login-source-tabs .source-tab.active')?.dataset.sourceTab || 'xtream';
      return el(tab === 'm3u' ? 'input-m3u-url' : tab === 'stalker' ? 'input-portal-url' : 'input-server');
    }
    if (id === 'input-search') {
      return doc.querySelector(ctx.state.section === 'live' ? '#live-channel-list .focusable' : '#media-grid-container .focusable');
    }
    return Object.prototype.hasOwnProperty.call(FIELD_CHAIN, id) ? el(FIELD_CHAIN[id]) : null;
  }

  /** The resume dialog takes every key: Back cancels, the arrows walk its buttons, OK presses one. */
  function resumeDialogKey(key: string): void {
    const row = Array.from(doc.querySelectorAll<HTMLElement>('#modal-resume .exit-dialog-actions .btn')).filter((b) => win.SpatialNav.isVisible(b));
    if (key === 'RETURN') {
      doc.getElementById('btn-resume-cancel')?.click();
      return;
    }
    const i = row.indexOf(win.SpatialNav.getCurrentFocused() as HTMLElement);
    if (i < 0) win.SpatialNav.setFocus(row[0]);
    else if (key === 'LEFT' && i > 0) win.SpatialNav.setFocus(row[i - 1]);
    else if (key === 'RIGHT' && i < row.length - 1) win.SpatialNav.setFocus(row[i + 1]);
    else if (key === 'ENTER') row[i].click();
  }

  /** YELLOW: the focused item's favourite (in the history view: its removal from the history). */
  function favouriteKey(): void {
    const item = ctx.state.focusedItemData;
    if (!item) return;
    const store = win.StorageService;
    const t = win.I18n.t;
    const section = ctx.state.section;
    const query = (el('input-search') as HTMLInputElement | null)?.value ?? '';
    if (section === 'history') {
      store.removeFromHistory(String(item.key));
      ctx.app.updateSidebarBadges();
      ctx.app.showToast(joinLabel(t('toast_history_removed'), String(item.name ?? '')));
      ctx.app.renderHistoryView();
      return;
    }
    const added = store.toggleFavorite(item);
    ctx.app.updateSidebarBadges();
    ctx.app.showToast(joinLabel(t(added ? 'toast_fav_added' : 'toast_fav_removed'), String(item.name ?? '')));
    if (section === 'live') ctx.app.filterAndRenderLiveChannels(ctx.state.selectedLiveCatId, query);
    else if (section === 'favorites') ctx.app.renderFavoritesView();
    else if (section === 'vod' || section === 'series') ctx.app.filterAndRenderGrid(section, ctx.state.selectedGridCatId, query);
  }

  function dispatchRemoteKey(key: string | null, e: KeyboardEvent): void {
    if (ctx.app.isLoadingModalOpen()) {
      e.preventDefault();
      return;
    }
    if (!key) return;
    const nav = win.SpatialNav;
    // The confirm dialog takes every key while it is open.
    if (confirm.isConfirmOpen()) {
      e.preventDefault();
      confirm.confirmKey(key);
      return;
    }
    // An open language list takes every named key (the choosers' own map).
    const languageList = openLanguageList(doc);
    if (languageList) {
      e.preventDefault();
      openListKey(ctx, languageList, key);
      return;
    }
    if (ctx.app.isResumeModalOpen()) {
      e.preventDefault();
      resumeDialogKey(key);
      return;
    }
    if (exit.isExitOpen()) {
      e.preventDefault();
      exit.exitKey(key);
      return;
    }
    if (win.PlayerEngine.getDisplayMode() === 'fullscreen') {
      fullscreenKey(key, e);
      return;
    }
    const active = doc.activeElement;
    if (isTextField(active)) {
      // A field being edited keeps its keys; Enter moves on along the chain.
      if (key !== 'ENTER' || !active || !active.id) return;
      const next = nextField(active.id);
      if (!next) return;
      e.preventDefault();
      (active as HTMLElement).blur();
      nav.setFocus(next);
      return;
    }
    const detail = doc.getElementById('modal-detail');
    if (detail && !detail.classList.contains('hidden') && key === 'RETURN') {
      e.preventDefault();
      ctx.app.closeDetailModal();
      return;
    }
    if (key === 'RETURN' && backAtRoot()) {
      e.preventDefault();
      return;
    }
    if (key === 'YELLOW' && ctx.state.focusedItemData && doc.getElementById('screen-main')?.classList.contains('active')) {
      e.preventDefault();
      favouriteKey();
      return;
    }
    if (key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT') {
      e.preventDefault();
      if (doc.getElementById('screen-login')?.classList.contains('active') && handleLoginScreenNavigation(win, key)) return;
      nav.move(key);
    } else if (key === 'ENTER') {
      e.preventDefault();
      nav.triggerAction();
    }
  }

  /**
   * Back at the root of the screens asks to leave the application: on the
   * sidebar, or on the login screen when there is no workspace to return to.
   */
  function backAtRoot(): boolean {
    if (doc.getElementById('screen-login')?.classList.contains('active')) {
      if (win.StorageService.getAccount() && ctx.state.liveStreams.length > 0) return false;
      ctx.app.openExitModal();
      return true;
    }
    if (win.SpatialNav.getCurrentFocused()?.getAttribute('data-nav-group') !== 'sidebar') return false;
    ctx.app.openExitModal();
    return true;
  }

  /** Full screen: every key that gets this far ends in the player's key map. */
  function fullscreenKey(key: string, e: KeyboardEvent): void {
    e.preventDefault();
    ctx.app.handleFullscreenKey(key, e.key === ' ' || e.code === 'Space');
  }

  /** Enter in the password field sends the form once: the field lets go and the connect button is pressed. */
  function submitLoginOnPasswordEnter(e: KeyboardEvent): void {
    const field = e.currentTarget as HTMLInputElement;
    if (doc.activeElement !== field || e.isComposing) return;
    if (win.AndroidBridge.normalizeKey(e) !== 'ENTER') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    field.blur();
    const button = el('btn-login') as HTMLButtonElement | null;
    if (button && !button.disabled) {
      win.SpatialNav.setFocus(button);
      button.click();
    }
  }

  function bindEvents(): void {
    setClickAction(el('btn-login'), () => void ctx.app.handleXtreamLogin());
    setClickAction(el('btn-demo'), () => void ctx.app.handleDemoLogin());
    setClickAction(el('btn-logout'), () => ctx.app.openAccountSwitcherScreen());
    for (const id of LOGIN_FIELDS) {
      const field = el(id) as HTMLInputElement | null;
      if (!field) continue;
      page.listen(field, 'input', () => {
        if (field.value.trim()) {
          field.classList.remove('field-invalid');
          field.setAttribute('aria-invalid', 'false');
        }
        el('login-error')?.classList.add('hidden');
      });
    }
    const password = el('input-password');
    if (password) page.listen(password, 'keydown', submitLoginOnPasswordEnter);
    const search = el('input-search') as HTMLInputElement | null;
    if (search) {
      page.listen(search, 'input', () => {
        ctx.app.syncSearchClearBtn();
        ctx.slots.search.arm(() => ctx.app.applySearchQuery(search.value), SEARCH_DEBOUNCE_MS);
      });
    }
    setClickAction(el('btn-clear-search'), (e) => {
      e.stopPropagation();
      ctx.app.clearSearch(true);
      win.SpatialNav.setFocus(search);
    });
    confirm.bindConfirmButtons();
    exit.bindExitButtons();
    ctx.app.bindOsdControls();
    ctx.app.bindParentalControls();
    setClickAction(el('btn-detail-close'), () => ctx.app.closeDetailModal());
    setClickAction(el('btn-detail-fav'), () => ctx.app.toggleDetailFavorite());
    setClickAction(el('preview-box'), () => {
      const s = ctx.state;
      if (s.activeChannel) ctx.app.enterFullscreenPlayer();
      else if (s.filteredLiveStreams.length) ctx.app.startChannelPreview(s.filteredLiveStreams[0], 0);
    });
    doc.querySelectorAll<HTMLElement>('.sidebar .nav-item').forEach((item) => {
      setClickAction(item, () => ctx.app.switchSection(item.dataset.section ?? 'live'));
    });
    keyChain(win).setDispatcher(dispatchRemoteKey);
  }

  return { bindEvents, dispatchRemoteKey };
}
