/**
 * The request to leave the application. On a TV the host closes it at once,
 * with no dialog. On phones and tablets the exit dialog asks first, with
 * Cancel selected; closing it gives the selection back to the control that
 * had it, or, when that control is gone, to the first control of the sidebar.
 */
import type { Env } from '../platform/env';
import { openDialog, type DialogHandle } from './dialog';
import { setClickAction } from './dom';

/** What the page-wide dialogs reach of the page. */
export interface PageContext {
  win: Window & typeof globalThis;
  doc: Document;
  env: Pick<Env, 'timers'>;
}

/** The exit dialog's: where the selection was when it opened, and its own close, looked up at each call. */
export interface ExitDialogContext extends PageContext {
  state: { preExitFocus?: HTMLElement | null };
  app: { closeExitModal(): void };
}

/**
 * After a dialog closed: the preferred control when it can be selected; else
 * the selection as it stands when it is still shown; else the first control
 * of the sidebar (of the login screen while that is shown).
 */
export function giveSelectionBack(ctx: Pick<PageContext, 'win' | 'doc'>, preferred: Element | null | undefined): void {
  const nav = ctx.win.SpatialNav;
  if (preferred && nav.setFocus(preferred)) return;
  const current = nav.getCurrentFocused();
  if (current && nav.isVisible(current)) return;
  if (nav.focusFirst('.sidebar')) return;
  if (ctx.doc.getElementById('screen-login')?.classList.contains('active')) nav.focusFirst('#screen-login');
}

export function createExitDialog(ctx: ExitDialogContext) {
  const { win, doc, state } = ctx;
  let dialog: DialogHandle | null = null;

  function openExitModal(): void {
    if (win.TavoMode.isTV) {
      win.AndroidBridge.exitApp();
      return;
    }
    if (!doc.getElementById('modal-exit')) return;
    if (dialog && dialog.open && !dialog.el.classList.contains('hidden')) {
      // Already asking: the control to return to stays the one from before.
      win.SpatialNav.setFocus(doc.getElementById('btn-exit-cancel'));
      return;
    }
    state.preExitFocus = win.SpatialNav.getCurrentFocused();
    // A dialog hidden by a workspace reset lost its scope with the reset.
    dialog?.lifetime.close();
    dialog = openDialog(win, 'modal-exit', { focusId: 'btn-exit-cancel', timers: ctx.env.timers });
  }

  function closeExitModal(): void {
    const modal = doc.getElementById('modal-exit');
    if (!modal) return;
    if (dialog && dialog.open) dialog.close(false);
    else modal.classList.add('hidden');
    dialog = null;
    const nav = win.SpatialNav;
    const remembered = state.preExitFocus;
    if (remembered && nav.setFocus(remembered)) return;
    // Nothing remembered, or the control is gone: the sidebar's first control.
    if (!nav.focusFirst('.sidebar')) giveSelectionBack(ctx, null);
  }

  function exitApplication(): void {
    win.PlayerEngine.stop();
    win.AndroidBridge.exitApp();
    ctx.app.closeExitModal();
  }

  function bindExitButtons(): void {
    setClickAction(doc.getElementById('btn-exit-cancel'), () => ctx.app.closeExitModal());
    setClickAction(doc.getElementById('btn-exit-confirm'), () => exitApplication());
  }

  const isExitOpen = () => {
    const m = doc.getElementById('modal-exit');
    return !!m && !m.classList.contains('hidden');
  };


  return { openExitModal, closeExitModal, bindExitButtons, isExitOpen };
}

export type ExitDialog = ReturnType<typeof createExitDialog>;
