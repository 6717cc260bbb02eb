/**
 * The update dialog's elements: title, meta line, list of changes, the
 * progress view of a download through the host, and the Later and
 * Update Now buttons. Built once; a page that already holds `modal-update`
 * keeps its own.
 */
import { h, setText, showEl } from '../ui/dom';

export interface UpdateDialogParts {
  root: HTMLElement;
  title: HTMLElement | null;
  meta: HTMLElement | null;
  changelog: HTMLElement | null;
  progressView: HTMLElement | null;
  progressText: HTMLElement | null;
  progressBar: HTMLElement | null;
  progressSub: HTMLElement | null;
  actions: HTMLElement | null;
  later: HTMLElement | null;
  download: HTMLElement | null;
}

export interface UpdateDialogTexts {
  newVersion: string;
  downloading: string;
  hint: string;
  later: string;
  updateNow: string;
}

function build(doc: Document, t: UpdateDialogTexts): HTMLElement {
  const button = (id: string, kind: string, label: string) =>
    h(doc, 'button', { id, className: `btn ${kind} focusable`, text: label, attrs: { type: 'button', 'data-nav-group': 'update-modal' } });
  return h(
    doc,
    'div',
    { id: 'modal-update', className: 'modal-backdrop hidden' },
    h(
      doc,
      'div',
      { className: 'modal-card exit-dialog-card update-modal-card' },
      h(doc, 'h3', { id: 'update-modal-title', className: 'update-modal-title', text: t.newVersion }),
      h(doc, 'p', { id: 'update-modal-meta', className: 'update-modal-meta' }),
      h(doc, 'div', { id: 'update-modal-changelog', className: 'update-modal-changelog' }),
      h(
        doc,
        'div',
        { id: 'update-progress-view', className: 'update-progress-view hidden' },
        h(doc, 'div', { id: 'update-progress-text', className: 'update-progress-text', text: `${t.downloading}0` }),
        h(doc, 'div', { className: 'update-progress-track' }, h(doc, 'div', { id: 'update-progress-bar', className: 'update-progress-bar' })),
        h(doc, 'div', { id: 'update-progress-sub', className: 'update-progress-sub', text: t.hint }),
      ),
      h(
        doc,
        'div',
        { id: 'update-modal-actions', className: 'modal-actions update-modal-actions' },
        button('btn-update-cancel', 'btn-secondary', t.later),
        button('btn-update-download', 'btn-primary', t.updateNow),
      ),
    ),
  );
}

/** The page's update dialog, built and appended to the body unless the page has one. */
export function ensureUpdateDialog(doc: Document, texts: UpdateDialogTexts): UpdateDialogParts {
  let root = doc.getElementById('modal-update');
  if (!root) {
    root = build(doc, texts);
    doc.body.appendChild(root);
  }
  const q = (id: string) => doc.getElementById(id);
  return {
    root,
    title: q('update-modal-title'),
    meta: q('update-modal-meta'),
    changelog: q('update-modal-changelog'),
    progressView: q('update-progress-view'),
    progressText: q('update-progress-text'),
    progressBar: q('update-progress-bar'),
    progressSub: q('update-progress-sub'),
    actions: q('update-modal-actions'),
    later: q('btn-update-cancel'),
    download: q('btn-update-download'),
  };
}

/** The list of changes, each item as text. */
export function fillChangelog(doc: Document, box: HTMLElement | null, items: string[], fallback: boolean): void {
  if (!box) return;
  while (box.lastChild) box.removeChild(box.lastChild);
  if (fallback) {
    box.appendChild(h(doc, 'p', { className: 'update-changelog-default', text: items[0] ?? '' }));
    return;
  }
  box.appendChild(h(doc, 'ul', { className: 'update-changelog-list' }, ...items.map((item) => h(doc, 'li', { text: item }))));
}

/** The progress view shown in place of the list and the buttons. */
export function showProgress(parts: UpdateDialogParts, line: string, hint: string): void {
  showEl(parts.changelog, false);
  showEl(parts.actions, false);
  showEl(parts.progressView, true);
  setText(parts.progressText, line);
  setBar(parts, 0);
  setText(parts.progressSub, hint);
}

export function setBar(parts: UpdateDialogParts, percent: number): void {
  if (parts.progressBar) parts.progressBar.style.width = `${Math.max(0, Math.min(100, percent))}%`;
}
