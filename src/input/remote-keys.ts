/**
 * The remote layer's key routing, the first layer of the key chain. It
 * settles, before any other listener sees the key: a held OK (only the first
 * press acts), the small overlays that have no key map of their own, the
 * axis of the performance picker, OK on a select, the full-screen player
 * while its on-screen display is shown, the sidebar bar of touch devices and
 * the upper edge of the lists. Every other key passes untouched.
 */
import type { LogicalKey } from '../platform/android-bridge';
import type { KeyLayer } from '../ui/key-layers';
import { layoutKey } from '../platform/layout-arrows';
import { nearestInRows } from '../platform/nav-rows';
import { moveOnDisplay } from './osd-rows';

type Arrow = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';

/** The overlays this layer drives, each with the button that closes it; the later row wins. */
export const EXTRA_MODALS: ReadonlyArray<readonly [overlay: string, close: string]> = [
  ['modal-profiles', 'btn-profiles-close'],
  ['modal-tracks', 'btn-tracks-close'],
  ['up-next-overlay', 'btn-up-next-cancel'],
  ['modal-remote-select', 'btn-remote-select-close'],
  ['modal-update', 'btn-update-cancel'],
  ['modal-gdrive-auth', 'btn-gdrive-cancel'],
];

/** Overlays laid out in rows of controls (a form, a bar of options over a list): arrows follow the dialog rule of nav-rows. */
const ROW_DIALOGS = new Set(['modal-profiles', 'modal-tracks']);

/** Dialogs that keep their own key maps above any extra overlay. */
const OWN_MAP_DIALOGS = ['modal-pin', 'modal-confirm', 'modal-playback-error'];

const LIST_EDGE_GROUPS = new Set(['channels', 'categories', 'grid-categories']);

const isArrow = (key: LogicalKey): key is Arrow => key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';

/** An input (not a checkbox) or a text area: typed text goes there. */
export function isEditable(el: Element | null | undefined): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox';
}

const open = (el: Element | null) => !!el && !el.classList.contains('hidden');


export interface RemoteKeyOps {
  openSelect(select: HTMLSelectElement): void;
}

/** The layer for the key chain's first slot. */
export function createRemoteKeyRoute(win: Window & typeof globalThis, ops: RemoteKeyOps): KeyLayer {
  const doc = win.document;
  const byId = (id: string) => doc.getElementById(id);

  function visibleExtraModal(): readonly [string, string] | null {
    for (let i = EXTRA_MODALS.length - 1; i >= 0; i--) if (open(byId(EXTRA_MODALS[i][0]))) return EXTRA_MODALS[i];
    return null;
  }

  /** An arrow inside an overlay: by the dialog rule in the overlays laid out in rows (none there: the selection stays), else by geometry. */
  function overlayMove(overlay: string, key: Arrow): void {
    const nav = win.SpatialNav;
    const modal = byId(overlay);
    const cur = nav.getCurrentFocused();
    if (!ROW_DIALOGS.has(overlay) || !modal || !cur || !modal.contains(cur) || !nav.isVisible(cur)) {
      nav.move(key);
      return;
    }
    const next = nearestInRows(win, cur, Array.from(modal.querySelectorAll('.focusable')), key);
    if (next) nav.setFocus(next);
  }

  function overlayKey(key: LogicalKey, row: readonly [string, string], editing: HTMLElement | null): boolean {
    const nav = win.SpatialNav;
    if (editing) {
      if (key === 'RETURN') {
        editing.blur();
        return true;
      }
      if (key !== 'UP' && key !== 'DOWN' && key !== 'ENTER') return false;
      editing.blur();
      overlayMove(row[0], key === 'ENTER' ? 'DOWN' : key);
      return true;
    }
    if (key === 'RETURN') {
      // A forced update hides its Later button: the dialog stays. (While a
      // download runs the whole button row is hidden, and Back still acts as Later.)
      const close = byId(row[1]);
      if (close && !(row[0] === 'modal-update' && close.classList.contains('hidden'))) close.click();
    } else if (key === 'ENTER') nav.triggerAction();
    else if (isArrow(key)) overlayMove(row[0], key);
    return true;
  }

  /** Arrows along the performance picker's axis step between its options; false to leave the key to others. */
  function performanceKey(key: Arrow, current: HTMLElement): boolean {
    const nav = win.SpatialNav;
    const parent = current.parentElement;
    if (!parent) return false;
    const options = Array.from(parent.querySelectorAll<HTMLElement>('.focusable')).filter((o) => nav.isVisible(o));
    if (options.length < 2) return false;
    const a = options[0].getBoundingClientRect();
    const b = options[options.length - 1].getBoundingClientRect();
    const horizontal = Math.abs(b.left - a.left) > Math.abs(b.top - a.top);
    // A row of options runs with the page: on a mirrored page the next option lies to the LEFT.
    const along = horizontal ? layoutKey(doc, key) : key;
    const forward = horizontal ? along === 'RIGHT' : key === 'DOWN';
    const backward = horizontal ? along === 'LEFT' : key === 'UP';
    if (!forward && !backward) return false;
    const next = options[options.indexOf(current) + (forward ? 1 : -1)];
    if (!next) return false;
    nav.setFocus(next);
    return true;
  }

  function fullscreenKey(key: LogicalKey, current: HTMLElement | null): boolean {
    const app = win.TavoApp;
    const nav = win.SpatialNav;
    if (open(byId('osd-channel-drawer')) || !open(byId('fullscreen-osd'))) return false;
    if (key === 'RETURN') {
      app.hideFullscreenOsd();
      return true;
    }
    if (!isArrow(key) && key !== 'ENTER') return false;
    if (current && current.id === 'osd-progress-track' && (key === 'LEFT' || key === 'RIGHT' || key === 'ENTER')) return false;
    app.showFullscreenOsd(true);
    if (key === 'ENTER') nav.triggerAction();
    else moveOnDisplay(win, key);
    return true;
  }

  function isFirstListRow(el: HTMLElement): boolean {
    const index = el.getAttribute('data-virtual-index');
    if (index !== null) return index === '0';
    return !el.previousElementSibling;
  }

  return (key, event) => {
    if (!key) return false;
    const nav = win.SpatialNav;
    if (!nav) return false;
    if (isArrow(key) || key === 'ENTER') doc.documentElement.setAttribute('data-input', 'keyboard');
    if (key === 'ENTER' && event.repeat) return true;

    const active = doc.activeElement as HTMLElement | null;
    const editing = isEditable(active) ? active : null;

    const overlay = visibleExtraModal();
    if (overlay) {
      if (OWN_MAP_DIALOGS.some((id) => open(byId(id)))) return false;
      return overlayKey(key, overlay, editing);
    }

    const current = nav.getCurrentFocused();
    const tv = win.TavoMode?.isTV === true;
    if (current && isArrow(key) && current.getAttribute('data-nav-group') === 'performance' && !(tv && current.closest('.settings-page:not([hidden])'))) {
      if (performanceKey(key, current)) return true;
    }

    if (editing) return false;
    if (key === 'ENTER' && current && current.tagName === 'SELECT') {
      ops.openSelect(current as HTMLSelectElement);
      return true;
    }

    if (!win.TavoApp || !win.PlayerEngine) return false;
    if (doc.querySelector('.modal-backdrop:not(.hidden)')) return false;
    if (win.PlayerEngine.getDisplayMode() === 'fullscreen' && fullscreenKey(key, current)) return true;

    const group = current ? current.getAttribute('data-nav-group') : null;
    if (!tv && group === 'sidebar' && isArrow(key)) {
      nav.move(key);
      return true;
    }
    if (key === 'UP' && current && group !== null && LIST_EDGE_GROUPS.has(group) && isFirstListRow(current)) {
      nav.setFocus(byId('input-search'));
      return true;
    }
    return false;
  };
}
