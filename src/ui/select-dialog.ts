/**
 * The remote select dialog: on a remote control a select never opens the web
 * view's own drop-down; OK opens this dialog instead, with one button per
 * enabled option and "✓ " before the option chosen now. A choice sets the
 * select and raises its `change` event; Back closes it with the value
 * unchanged. Option texts reach the page only as text.
 */
import { clear, h, setClickAction, setText } from './dom';

export const SELECT_DIALOG_ID = 'modal-remote-select';
const CHECK = '✓ ';
const BACK_ARROW = '↩ ';

export interface SelectDialog {
  /** Builds the dialog once and appends it to the page body. */
  build(): void;
  openSelect(select: HTMLSelectElement | null | undefined): void;
  closeSelect(): void;
  /** Puts the arrow back before the close button's translated label. */
  refreshCloseLabel(): void;
  /** The select the dialog is open for, or null. */
  origin(): HTMLSelectElement | null;
}

/** The text of the select's first associated label, trimmed; empty without one. */
function labelText(select: HTMLSelectElement): string {
  const labels = select.labels;
  const first = labels && labels.length ? labels[0] : null;
  return (first?.textContent ?? '').trim();
}

/** The dialog's title: the select's accessible label, its label, else a real text (never a raw key). */
export function selectTitle(win: Window, select: HTMLSelectElement): string {
  const aria = (select.getAttribute('aria-label') ?? '').trim();
  if (aria) return aria;
  const own = labelText(select);
  if (own) return own;
  const t = win.I18n.t;
  const generic = t('select_option');
  if (generic && generic !== 'select_option') return generic;
  // A label written beside the select in its group, its tooltip, else the catalogue's "Select".
  const near = (select.closest('.form-group')?.querySelector('label')?.textContent ?? '').trim();
  return near || (select.title ?? '').trim() || t('legend_ok');
}

export function createSelectDialog(win: Window & typeof globalThis): SelectDialog {
  const doc = win.document;
  let selectOrigin: HTMLSelectElement | null = null;
  const byId = (id: string) => doc.getElementById(id);

  function refreshCloseLabel(): void {
    setText(byId('btn-remote-select-close'), BACK_ARROW + win.I18n.t('btn_close'));
  }

  function build(): void {
    if (byId(SELECT_DIALOG_ID) || !doc.body) return;
    const close = h(doc, 'button', {
      id: 'btn-remote-select-close',
      className: 'btn btn-secondary focusable',
      attrs: { type: 'button', 'data-i18n': 'btn_close' },
    });
    const overlay = h(
      doc,
      'div',
      { id: SELECT_DIALOG_ID, className: 'modal-backdrop modal-remote-select hidden' },
      h(
        doc,
        'div',
        { className: 'modal-card remote-select-card', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'remote-select-title' } },
        h(doc, 'h3', { id: 'remote-select-title', className: 'modal-title' }),
        h(doc, 'div', { id: 'remote-select-list', className: 'remote-select-list' }),
        h(doc, 'div', { className: 'modal-footer' }, close),
      ),
    );
    doc.body.appendChild(overlay);
    setClickAction(close, () => closeSelect());
    refreshCloseLabel();
  }

  function choose(select: HTMLSelectElement, index: number): void {
    select.selectedIndex = index;
    select.dispatchEvent(new win.Event('change', { bubbles: true }));
    closeSelect();
  }

  function openSelect(select: HTMLSelectElement | null | undefined): void {
    if (!select || select.disabled) return;
    const overlay = byId(SELECT_DIALOG_ID);
    const list = byId('remote-select-list');
    if (!overlay || !list) return;
    selectOrigin = select;
    clear(list);
    refreshCloseLabel();
    setText(byId('remote-select-title'), selectTitle(win, select));
    const chosen = select.selectedIndex;
    Array.from(select.options).forEach((option, index) => {
      if (option.disabled) return;
      const button = h(doc, 'button', {
        className: 'btn focusable',
        text: (index === chosen ? CHECK : '') + option.text,
        attrs: { type: 'button', 'data-nav-group': 'select-options' },
        dataset: { optionIndex: index },
      });
      setClickAction(button, () => choose(select, index));
      list.appendChild(button);
    });
    overlay.classList.remove('hidden');
    const nav = win.SpatialNav;
    nav.setScope(`#${SELECT_DIALOG_ID}`);
    const current = list.querySelector(`[data-option-index="${chosen}"]`);
    if (current) nav.setFocus(current);
  }

  function closeSelect(): void {
    const overlay = byId(SELECT_DIALOG_ID);
    overlay?.classList.add('hidden');
    const nav = win.SpatialNav;
    if (nav.getScope() === `#${SELECT_DIALOG_ID}`) nav.setScope(null);
    const select = selectOrigin;
    selectOrigin = null;
    if (select) nav.setFocus(select);
  }

  return { build, openSelect, closeSelect, refreshCloseLabel, origin: () => selectOrigin };
}
