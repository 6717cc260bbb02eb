/**
 * One helper for the page's `modal-*` dialogs. Opening shows the dialog
 * (removes `hidden`), opens a lifetime for its listeners and timers, enters
 * the focus scope named by its id and selects its default control. Closing
 * hides it, closes the lifetime, leaves the scope and gives the selection
 * back to the control that held it before (unless told not to). Back closes
 * it when the dialog asks for a key layer slot to listen in.
 */
import { openLifetime, type Lifetime } from '../platform/lifetime';
import type { Timers } from '../platform/timers';
import { keyChain, type KeyLayerSlot } from './key-layers';

export interface DialogOptions {
  /** Id of the control selected at opening; else the scope's first control. */
  focusId?: string;
  /** Key layer slot in which RETURN closes the dialog while it is open. */
  backSlot?: KeyLayerSlot;
  /** Runs once after the dialog closed. */
  onClose?: (restored: boolean) => void;
  timers?: Timers;
}

export interface DialogHandle {
  readonly el: HTMLElement;
  /** Owns the dialog's listeners and timers while it is open. */
  readonly lifetime: Lifetime;
  readonly open: boolean;
  /** Hides the dialog; gives the selection back unless `restoreFocus` is false. */
  close(restoreFocus?: boolean): void;
}

/** Opens the dialog with this id; null when the page lacks it. */
export function openDialog(win: Window, id: string, options: DialogOptions = {}): DialogHandle | null {
  const doc = win.document;
  const el = doc.getElementById(id);
  if (!el) return null;
  const nav = win.SpatialNav;
  const previous = nav?.getCurrentFocused() ?? null;
  const lifetime = openLifetime(options.timers);
  let open = true;

  el.classList.remove('hidden');
  nav?.setScope(`#${id}`, !options.focusId);
  if (options.focusId) {
    const target = doc.getElementById(options.focusId);
    if (!target || !nav?.setFocus(target)) nav?.focusFirst(`#${id}`);
  }

  const handle: DialogHandle = {
    el,
    lifetime,
    get open() {
      return open;
    },
    close(restoreFocus = true) {
      if (!open) return;
      open = false;
      el.classList.add('hidden');
      lifetime.close();
      if (win.SpatialNav?.getScope() === `#${id}`) win.SpatialNav.setScope(null);
      let restored = false;
      if (restoreFocus && previous && previous.isConnected) restored = !!win.SpatialNav?.setFocus(previous);
      options.onClose?.(restored);
    },
  };

  if (options.backSlot) {
    lifetime.add(
      keyChain(win).register(options.backSlot, (key) => {
        if (key !== 'RETURN' || !open || el.classList.contains('hidden')) return false;
        handle.close();
        return true;
      }),
    );
  }
  return handle;
}
