/**
 * The key layer of the page's small blocking dialogs: the plain-HTTP
 * consent, the privacy notice and the playback error. While one of them is
 * shown it owns every named key: Back closes it, OK presses the selected
 * control, the arrows move inside it (on the notices box UP and DOWN scroll
 * first), and every other named key ends here without effect.
 */
import type { LogicalKey } from '../platform/android-bridge';
import type { KeyLayer } from '../ui/key-layers';
import { isShown } from '../ui/dom';

/** How far one UP or DOWN scrolls the notices box. */
export const NOTICES_SCROLL_STEP = 100;

export interface FeedbackDialogActions {
  closePrivacy(): void;
  closePlaybackError(): void;
}

const ARROWS = new Set<LogicalKey>(['LEFT', 'RIGHT', 'UP', 'DOWN']);

/** The dialogs of this layer, first shown first. */
const DIALOGS = ['modal-http', 'modal-privacy', 'modal-playback-error'] as const;
type DialogId = (typeof DIALOGS)[number];

export function createFeedbackLayer(win: Window, actions: FeedbackDialogActions): KeyLayer {
  const doc = win.document;

  function openDialog(): DialogId | null {
    for (const id of DIALOGS) if (isShown(doc.getElementById(id))) return id;
    return null;
  }

  function back(id: DialogId): void {
    if (id === 'modal-http') doc.getElementById('btn-http-cancel')?.click();
    else if (id === 'modal-privacy') actions.closePrivacy();
    else actions.closePlaybackError();
  }

  /** UP or DOWN on the notices box: scroll it; DOWN at its end goes on to the close button. */
  function scrollNotices(box: HTMLElement, key: 'UP' | 'DOWN'): void {
    if (key === 'DOWN' && box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
      win.SpatialNav.setFocus(doc.getElementById('btn-privacy-close'));
      return;
    }
    box.scrollTop += key === 'DOWN' ? NOTICES_SCROLL_STEP : -NOTICES_SCROLL_STEP;
  }

  return (key) => {
    const id = openDialog();
    if (!id || !key) return false;
    const nav = win.SpatialNav;
    if (key === 'RETURN') back(id);
    else if (key === 'ENTER') nav.triggerAction();
    else if (ARROWS.has(key)) {
      const focused = nav.getCurrentFocused();
      if ((key === 'UP' || key === 'DOWN') && focused && focused.id === 'legal-notices') scrollNotices(focused, key);
      else nav.move(key);
    }
    return true;
  };
}
