/**
 * The main key dispatcher: the last listener of the page's key-down, after
 * the capture-stage layers and the focused field's own listeners. What
 * reaches it runs through one fixed chain; the first step that takes the
 * key ends it. The early steps protect the loading dialog, the PIN digits,
 * play/pause by the space bar in full screen and text editing; the middle
 * steps are the small dialogs' key maps (each takes every key while its
 * dialog is open); the last three hand the key to the full-screen player,
 * the detail dialog and the screens.
 *
 * From step 7 on every key has its default action cancelled. Before that,
 * a key a step leaves alone keeps it: unnamed keys and the named keys a
 * field being edited does not use (the space bar types a blank), and OK on
 * a selected field, so the web view counts the press as the user's own and
 * brings the system keyboard up.
 */
import type { LogicalKey } from '../platform/android-bridge';
import { isTextField } from '../platform/android-bridge';
import type { AppContext } from '../workspace/app-context';
import { openLanguageList, openListKey, type LanguageChoosersCalls } from '../workspace/language-choosers';
import { isShown } from '../ui/dom';
import { handleLoginScreenNavigation, type Arrow } from './login-nav';
import { resumeKey, smallDialogKey } from './dialog-maps';
import { detailRowKey, type DetailKeysCalls } from './detail-keys';
import { createScreenKeys, isScreenActive, type ScreenKeysCalls } from './screen-keys';
import { digitOfKey, isBackspaceKey, keypadKey, lockGridKey } from './dialog-keys';

/** What this part calls on the controller, looked up at each call. */
export type DispatcherCalls =
  | 'closeConfirm' | 'closeExitModal' | 'closeParentalCategoriesModal' | 'closePinModal'
  | 'handleFullscreenKey' | 'handlePinBackspace' | 'handlePinDigit' | 'isLoadingModalOpen'
  | 'isParentalCatsModalOpen' | 'isPinModalOpen' | 'isResumeModalOpen' | 'osdPlayPause'
  | ScreenKeysCalls | LanguageChoosersCalls | DetailKeysCalls;

/** The step that ended the chain (for tests and diagnostics). */
export type DispatchStep =
  | 'loading'
  | 'pin-digit'
  | 'space'
  | 'unnamed'
  | 'field'
  | 'field-open'
  | 'confirm'
  | 'dropdown'
  | 'keypad'
  | 'lock-grid'
  | 'resume'
  | 'exit'
  | 'fullscreen'
  | 'detail'
  | 'screen';

const isArrow = (key: string): key is Arrow => key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';

/** Where ENTER in an edited field leads: an element id, 'search' for the first list entry, or null for a move DOWN. */
const FIELD_CHAIN: Readonly<Record<string, readonly string[]>> = {
  'input-server': ['input-username'],
  'input-username': ['input-password'],
  'input-password': ['btn-login'],
  'input-m3u-url': ['input-epg-url', 'btn-login'],
  'input-epg-url': ['btn-login'],
  'input-portal-url': ['input-mac-address', 'btn-login'],
  'input-mac-address': ['btn-login'],
};

export function createDispatcher(ctx: AppContext<DispatcherCalls>) {
  const { doc, win, state } = ctx;
  const app = () => ctx.app;
  const nav = () => win.SpatialNav;
  const screens = createScreenKeys(ctx);

  /** ENTER in an edited field: the next field of the form, or the first entry of the searched list. */
  function fieldChain(field: HTMLElement): void {
    const id = field.id;
    let next: Element | null = null;
    if (id === 'input-profile') {
      const tab = doc.querySelector<HTMLElement>('#login-source-tabs .source-tab.active')?.dataset.sourceTab || 'xtream';
      next = doc.getElementById(tab === 'm3u' ? 'input-m3u-url' : tab === 'stalker' ? 'input-portal-url' : 'input-server');
    } else if (id === 'input-search') {
      const sel = state.section === 'live' ? '#live-channel-list .list-item.focusable' : '#media-grid-container .media-card.focusable';
      next = Array.from(doc.querySelectorAll(sel)).find((e) => nav().isVisible(e)) ?? null;
      if (!next) return;
    } else if (Object.prototype.hasOwnProperty.call(FIELD_CHAIN, id)) {
      for (const target of FIELD_CHAIN[id]) {
        next = doc.getElementById(target);
        if (next) break;
      }
    } else {
      nav().move('DOWN');
      return;
    }
    nav().setFocus(next);
  }

  /** Step 5: a key while a text field holds the native focus; true when the chain ends here. */
  function editedFieldKey(key: LogicalKey, field: HTMLElement, e: KeyboardEvent): boolean {
    if (key === 'RETURN') {
      field.blur();
      nav().setFocus(field, { nativeFocus: false });
    } else if (key === 'ENTER') {
      field.blur();
      fieldChain(field);
    } else if (isArrow(key)) {
      field.blur();
      const login = isScreenActive(doc, 'screen-login');
      if (!(login && handleLoginScreenNavigation(win, key, field))) nav().move(key);
    } else return true;
    e.preventDefault();
    return true;
  }

  function pinKeys(): HTMLElement[] {
    return Array.from(doc.querySelectorAll<HTMLElement>('#modal-pin .pin-key'));
  }

  function lockGridParts() {
    return {
      close: doc.getElementById('btn-parental-cats-close'),
      tabs: Array.from(doc.querySelectorAll<HTMLElement>('#modal-parental-cats .parental-cats-tabs .season-tab')),
      items: () => Array.from(doc.querySelectorAll<HTMLElement>('#parental-cats-list .parental-cat-item')),
      closeManager: () => app().closeParentalCategoriesModal(),
    };
  }

  function chain(key: LogicalKey | null, e: KeyboardEvent): DispatchStep {
    if (app().isLoadingModalOpen()) {
      e.preventDefault();
      return 'loading';
    }
    const pinOpen = app().isPinModalOpen();
    if (pinOpen) {
      const digit = digitOfKey(e);
      if (digit !== null || isBackspaceKey(e)) {
        e.preventDefault();
        if (digit !== null) app().handlePinDigit(digit);
        else app().handlePinBackspace();
        return 'pin-digit';
      }
    }
    const player = win.PlayerEngine;
    if (player.getDisplayMode() === 'fullscreen' && (e.keyCode === 32 || e.key === ' ')) {
      e.preventDefault();
      app().osdPlayPause();
      return 'space';
    }
    if (!key) return 'unnamed';
    const active = doc.activeElement as HTMLElement | null;
    if (isTextField(active) && active && editedFieldKey(key, active, e)) return 'field';
    if (key === 'ENTER' && isTextField(nav().getCurrentFocused())) {
      nav().triggerAction();
      return 'field-open';
    }
    e.preventDefault();
    if (isShown(doc.getElementById('modal-confirm'))) {
      smallDialogKey(nav(), key, () => app().closeConfirm(false));
      return 'confirm';
    }
    const list = openLanguageList(doc);
    if (list) {
      openListKey(ctx, list, key);
      return 'dropdown';
    }
    if (pinOpen) {
      keypadKey(pinKeys(), nav(), key, () => app().closePinModal(true));
      return 'keypad';
    }
    if (app().isParentalCatsModalOpen()) {
      lockGridKey(lockGridParts(), nav(), key);
      return 'lock-grid';
    }
    if (app().isResumeModalOpen()) {
      resumeKey(doc.getElementById('modal-resume'), nav(), key);
      return 'resume';
    }
    if (isShown(doc.getElementById('modal-exit'))) {
      smallDialogKey(nav(), key, () => app().closeExitModal());
      return 'exit';
    }
    if (player.getDisplayMode() === 'fullscreen') {
      app().handleFullscreenKey(key);
      return 'fullscreen';
    }
    if (isShown(doc.getElementById('modal-detail'))) {
      detailRowKey(ctx, key);
      return 'detail';
    }
    screens.screenKey(key);
    return 'screen';
  }

  /** The dispatcher the key chain calls last; it never stops the event. */
  function dispatchRemoteKey(key: LogicalKey | null, e: KeyboardEvent): DispatchStep {
    return chain(key, e);
  }

  return { dispatchRemoteKey };
}
