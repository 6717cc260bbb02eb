/**
 * The wiring of the page's controls, attached once at start-up, and, last
 * of all, the main key dispatcher (its chain lives in ./dispatcher).
 */
import type { AppContext } from '../workspace/app-context';
import { keyChain } from '../ui/key-layers';
import { setClickAction } from '../ui/dom';
import type { ConfirmDialog } from '../ui/confirm';
import type { ExitDialog } from '../ui/exit-dialog';
import { createDispatcher, type DispatcherCalls } from '../input/dispatcher';

/** What this part calls on the controller, looked up at each call. */
export type WiringCalls =
  | 'applySearchQuery' | 'bindLibraryActions' | 'bindOsdControls' | 'bindParentalControls' | 'clearSearch'
  | 'closeDetailModal' | 'enterFullscreenPlayer' | 'handleDemoLogin' | 'handleXtreamLogin'
  | 'openAccountSwitcherScreen' | 'startChannelPreview' | 'switchSection' | 'syncSearchClearBtn'
  | 'toggleDetailFavorite' | DispatcherCalls;

const LOGIN_FIELDS = ['input-server', 'input-username', 'input-password'];

export const SEARCH_DEBOUNCE_MS = 110;

export function createWiring(ctx: AppContext<WiringCalls>, confirm: ConfirmDialog, exit: ExitDialog) {
  const { doc, win, page } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const { dispatchRemoteKey } = createDispatcher(ctx);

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
    ctx.app.bindLibraryActions();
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
