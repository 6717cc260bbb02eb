/**
 * Key maps of the small dialogs the main key chain serves: confirm, exit and
 * resume. Each takes every key while its dialog is open (the chain has
 * already cancelled the key's default action); a key outside the map does
 * nothing.
 */
import type { LogicalKey } from '../platform/android-bridge';
import { layoutKey } from '../platform/layout-arrows';

type Nav = Pick<Window['SpatialNav'], 'getCurrentFocused' | 'setFocus' | 'move' | 'triggerAction'>;

const isArrow = (key: string): key is 'UP' | 'DOWN' | 'LEFT' | 'RIGHT' => key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT';

/** Confirm and exit dialogs: Back closes (without the action), the arrows move, OK presses the selection. */
export function smallDialogKey(nav: Nav, key: LogicalKey, close: () => void): void {
  if (key === 'RETURN') close();
  else if (key === 'ENTER') nav.triggerAction();
  else if (isArrow(key)) nav.move(key);
}

/**
 * The resume dialog: its shown buttons in a row (continue, restart, mark as
 * watched, cancel). Back clicks cancel; LEFT and RIGHT walk the row without
 * wrapping; OK presses the selected button. With the selection on none of
 * them every key but Back selects the first shown button.
 */
export function resumeKey(modal: Element | null, nav: Nav, key: LogicalKey): void {
  if (key === 'RETURN') {
    const cancel = modal?.ownerDocument.getElementById('btn-resume-cancel');
    if (cancel) cancel.click();
    return;
  }
  const row = Array.from(modal?.querySelectorAll<HTMLElement>('.exit-dialog-actions .btn') ?? []).filter((b) => !b.classList.contains('hidden'));
  const i = row.indexOf(nav.getCurrentFocused() as HTMLElement);
  if (i < 0) {
    if (row.length) nav.setFocus(row[0]);
    return;
  }
  // The row runs with the page: on a mirrored page the previous button lies to the RIGHT.
  const step = modal ? layoutKey(modal.ownerDocument, key) : key;
  if (step === 'LEFT' && i > 0) nav.setFocus(row[i - 1]);
  else if (step === 'RIGHT' && i < row.length - 1) nav.setFocus(row[i + 1]);
  else if (key === 'ENTER') nav.triggerAction();
}
