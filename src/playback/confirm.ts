/**
 * The confirm dialog in front of every destructive action: the opener gives
 * the texts and the action; only the confirming button runs it, once.
 */
import type { AppContext } from '../workspace/app-context';
import type { ConfirmRequest } from '../workspace/app-api';
import { openDialog, type DialogHandle } from '../ui/dialog';
import { setText } from '../ui/dom';

/**
 * Keeps one action and one dialog handle for the single confirm element of the page. Opening
 * replaces both the texts and the action, while closing takes the action out and runs it only when
 * told to. The buttons call through ctx.app at click time, so they reach whatever closeConfirm the
 * app holds then.
 */
export function createConfirm(ctx: AppContext) {
  const { win, doc } = ctx;
  let pending: (() => void) | null = null;
  let dialog: DialogHandle | null = null;

  function openConfirm(request: Partial<ConfirmRequest> | null | undefined): void {
    if (!doc.getElementById('modal-confirm')) return;
    const r = request ?? {};
    pending = typeof r.onConfirm === 'function' ? r.onConfirm : null;
    setText(doc.getElementById('confirm-title'), r.title ?? '');
    setText(doc.getElementById('confirm-desc'), r.description ?? '');
    setText(doc.getElementById('btn-confirm-ok'), r.actionLabel || win.I18n.t('confirm_delete'));
    if (dialog && dialog.open && dialog.el.classList.contains('hidden')) {
      // Hidden by a workspace reset: its scope went with the reset.
      dialog.lifetime.close();
      dialog = null;
    }
    // A dialog already on show is reused, so only the focus has to go back to cancel; otherwise it
    // could stay on the confirming button of the request just replaced.
    if (!dialog || !dialog.open) dialog = openDialog(win, 'modal-confirm', { focusId: 'btn-confirm-cancel', timers: ctx.env.timers });
    else win.SpatialNav.setFocus(doc.getElementById('btn-confirm-cancel'));
  }

  function closeConfirm(run = false): void {
    if (!doc.getElementById('modal-confirm')) return;
    // Taken out before anything else happens: a second call finds null, and an action that opens
    // another confirm does not lose its new request to this closing.
    const action = pending;
    pending = null;
    if (dialog && dialog.open) dialog.close();
    else doc.getElementById('modal-confirm')?.classList.add('hidden');
    dialog = null;
    if (run && action) action();
  }

  function bindConfirmButtons(): void {
    const cancel = doc.getElementById('btn-confirm-cancel');
    const ok = doc.getElementById('btn-confirm-ok');
    if (cancel) cancel.onclick = () => ctx.app.closeConfirm(false);
    if (ok) ok.onclick = () => ctx.app.closeConfirm(true);
  }

  const isConfirmOpen = () => {
    const m = doc.getElementById('modal-confirm');
    return !!m && !m.classList.contains('hidden');
  };

  return { openConfirm, closeConfirm, bindConfirmButtons, isConfirmOpen };
}
