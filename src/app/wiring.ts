/**
 * The wiring of the page's controls, attached once at start-up (after the
 * legacy PIN's migration), in one fixed order: the login form, the exit
 * dialog, the sidebar, the live preview, the search field, the detail
 * dialog, the full-screen player (its mouse, surface, seekbar and touch
 * listeners with the gesture state made here, then its buttons), the
 * settings' buttons, the PIN and category-lock dialogs, the confirm dialog,
 * the account switch, the page's click that closes a language list, and,
 * last of all, the main key dispatcher (its chain lives in ../input).
 *
 * A button's action goes into its one click-action slot, so a module that
 * sets it later owns it; the display's audio button gets nothing here (the
 * track dialog owns it whenever its set-up runs). Optional controls are
 * skipped when the page lacks them.
 */
import type { AppContext } from '../workspace/app-context';
import { keyChain } from '../ui/key-layers';
import { setClickAction } from '../ui/dom';
import type { ConfirmDialog } from '../ui/confirm';
import type { ExitDialog } from '../ui/exit-dialog';
import { createFullscreenGestures, type FullscreenGestures } from '../playback/gestures';
import { createDispatcher, type DispatcherCalls } from '../input/dispatcher';

/** What this part calls on the controller, looked up at each call. */
export type WiringCalls =
  | 'applySearchQuery' | 'bindLibraryActions' | 'bindOsdControls' | 'bindParentalControls' | 'clearSearch'
  | 'closeAllLanguageDropdowns' | 'closeDetailModal' | 'enterFullscreenPlayer' | 'handleDemoLogin' | 'handleXtreamLogin'
  | 'openAccountSwitcherScreen' | 'startChannelPreview' | 'switchSection' | 'syncSearchClearBtn'
  | 'toggleDetailFavorite' | DispatcherCalls;

export const LOGIN_FIELDS = ['input-server', 'input-username', 'input-password'] as const;

export const SEARCH_DEBOUNCE_MS = 110;

export function createWiring(ctx: AppContext<WiringCalls>, confirm: ConfirmDialog, exit: ExitDialog) {
  const { doc, win, page } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const { dispatchRemoteKey } = createDispatcher(ctx);
  let gestures: FullscreenGestures | null = null;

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

  function bindLoginForm(): void {
    setClickAction(el('btn-login'), () => void ctx.app.handleXtreamLogin());
    for (const id of LOGIN_FIELDS) {
      const field = el(id) as HTMLInputElement | null;
      if (!field) continue;
      page.listen(field, 'input', () => {
        if (field.value.trim()) {
          field.classList.remove('field-invalid');
          field.setAttribute('aria-invalid', 'false');
        }
        // An earlier server error no longer applies to retyped data.
        el('login-error')?.classList.add('hidden');
      });
    }
    const password = el('input-password');
    if (password) page.listen(password, 'keydown', submitLoginOnPasswordEnter);
    setClickAction(el('btn-demo'), () => void ctx.app.handleDemoLogin());
  }

  function bindWorkspace(): void {
    doc.querySelectorAll<HTMLElement>('.sidebar .nav-item').forEach((item) => {
      setClickAction(item, () => ctx.app.switchSection(item.dataset.section ?? 'live'));
    });
    setClickAction(el('preview-box'), () => {
      const s = ctx.state;
      if (s.activeChannel) ctx.app.enterFullscreenPlayer();
      else if (s.filteredLiveStreams.length) ctx.app.startChannelPreview(s.filteredLiveStreams[0], 0);
    });
    const search = el('input-search') as HTMLInputElement | null;
    if (search) {
      page.listen(search, 'input', () => {
        ctx.app.syncSearchClearBtn();
        // Only the text present when the timer fires is applied: a burst of typing filters once.
        ctx.slots.search.arm(() => ctx.app.applySearchQuery(search.value), SEARCH_DEBOUNCE_MS);
      });
    }
    setClickAction(el('btn-clear-search'), (e) => {
      e.stopPropagation();
      ctx.app.clearSearch(true);
      win.SpatialNav.setFocus(search);
    });
    setClickAction(el('btn-detail-close'), () => ctx.app.closeDetailModal());
    setClickAction(el('btn-detail-fav'), () => ctx.app.toggleDetailFavorite());
  }

  /** The full-screen player: the gesture state is made here; its listeners go first, then the display's buttons. */
  function bindFullscreenPlayer(): void {
    gestures = createFullscreenGestures(ctx.env, page);
    gestures.bindMouseListener();
    gestures.bindSurfaceListeners();
    ctx.app.bindOsdControls();
    gestures.bindSeekbarListeners();
    gestures.bindTouchListeners();
  }

  function bindEvents(): void {
    if (gestures) return;
    bindLoginForm();
    exit.bindExitButtons();
    bindWorkspace();
    bindFullscreenPlayer();
    ctx.app.bindParentalControls();
    ctx.app.bindLibraryActions();
    confirm.bindConfirmButtons();
    setClickAction(el('btn-logout'), () => ctx.app.openAccountSwitcherScreen());
    // The language lists' own trigger and options keep their clicks from reaching the page.
    page.listen(doc, 'click', () => ctx.app.closeAllLanguageDropdowns(false));
    keyChain(win).setDispatcher(dispatchRemoteKey);
  }

  return { bindEvents, dispatchRemoteKey, gestures: () => gestures };
}
