/**
 * The confirm dialog in front of every destructive action: the opener gives
 * the title, the description, the confirming button's label and the action.
 * The last opening wins (its texts and its action); only the confirming
 * button runs the action, once, after the dialog has closed and given the
 * selection back. While it is open it takes every key that reaches the main
 * dispatcher.
 */
import { openDialog, type DialogHandle } from './dialog';
import { setClickAction, setText } from './dom';
import { giveSelectionBack, type PageContext } from './exit-dialog';

export interface ConfirmRequest {
  title: string;
  description: string;
  actionLabel?: string;
  onConfirm: () => void;
}

/** The confirm dialog's own close, looked up at each call. */
export interface ConfirmContext extends PageContext {
  app: { closeConfirm(run?: boolean): void };
}

export function createConfirm(ctx: ConfirmContext) {
  const { win, doc } = ctx;
  let pending: (() => void) | null = null;
  let dialog: DialogHandle | null = null;

  function openConfirm(request: Partial<ConfirmRequest> | null | undefined): void {
    if (!doc.getElementById('modal-confirm')) return;
    const r = request ?? {};
    pending = typeof r.onConfirm === 'function' ? r.onConfirm : null;
    setText(doc.getElementById('confirm-title'), r.title ?? '');
    setText(doc.getElementById('confirm-desc'), r.description ?? '');
    // A label of the opener's own stays through a language change; the default follows the language.
    const ok = doc.getElementById('btn-confirm-ok');
    if (r.actionLabel) ok?.removeAttribute('data-i18n');
    else ok?.setAttribute('data-i18n', 'confirm_delete');
    setText(ok, r.actionLabel || win.I18n.t('confirm_delete'));
    if (dialog && dialog.open && dialog.el.classList.contains('hidden')) {
      // Hidden by a workspace reset: its scope went with the reset.
      dialog.lifetime.close();
      dialog = null;
    }
    if (!dialog || !dialog.open) dialog = openDialog(win, 'modal-confirm', { focusId: 'btn-confirm-cancel', timers: ctx.env.timers });
    else win.SpatialNav.setFocus(doc.getElementById('btn-confirm-cancel'));
  }

  function closeConfirm(run = false): void {
    const modal = doc.getElementById('modal-confirm');
    if (!modal) return;
    const action = pending;
    pending = null;
    if (dialog && dialog.open) dialog.close();
    else modal.classList.add('hidden');
    dialog = null;
    giveSelectionBack(ctx, null);
    if (!run || !action) return;
    action();
    // The action may have redrawn the control it was opened from.
    giveSelectionBack(ctx, null);
  }

  function bindConfirmButtons(): void {
    setClickAction(doc.getElementById('btn-confirm-cancel'), () => ctx.app.closeConfirm(false));
    setClickAction(doc.getElementById('btn-confirm-ok'), () => ctx.app.closeConfirm(true));
  }

  const isConfirmOpen = () => {
    const m = doc.getElementById('modal-confirm');
    return !!m && !m.classList.contains('hidden');
  };

  /** The dialog's key map: Back closes without the action, OK presses the selected button, arrows move; nothing else acts. */

  return { openConfirm, closeConfirm, bindConfirmButtons, isConfirmOpen };
}

export type ConfirmDialog = ReturnType<typeof createConfirm>;
