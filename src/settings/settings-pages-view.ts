/**
 * Builds the settings directory once: an entry per page, the page header
 * with its back button, and the pages, each holding its group of the
 * settings controls, moved (never copied) out of the former container so
 * that every control keeps its handlers. A control or card the page lacks
 * is left out of its page.
 */
import { append, clear, h } from '../ui/dom';
import { PAGE_IDS, type PageId } from './settings-pages-model';

export interface PageParts {
  id: PageId;
  entry: HTMLButtonElement;
  label: HTMLElement;
  page: HTMLElement;
}

export interface DirectoryParts {
  directory: HTMLElement;
  header: HTMLElement;
  back: HTMLButtonElement;
  heading: HTMLElement;
  pagesEl: HTMLElement;
  pages: PageParts[];
  privacy: { entry: HTMLElement; label: HTMLElement } | null;
  accountHeading: HTMLElement;
}

const ARROW = '›';

function arrow(doc: Document): HTMLElement {
  return h(doc, 'span', { className: 'settings-entry-arrow', text: ARROW, attrs: { 'aria-hidden': 'true' } });
}

/** The form group holding the control with this id (the control itself when it stands alone). */
function groupOf(doc: Document, id: string): Element | null {
  const el = doc.getElementById(id);
  return el ? (el.closest('.form-group') ?? el) : null;
}

/** The settings card holding the element of this class (the element itself when it is the card). */
function cardOf(root: ParentNode, cls: string): Element | null {
  const el = root.querySelector(`.${cls}`);
  return el ? (el.closest('.settings-card') ?? el) : null;
}

/** The account-info card with the active account's grid, and the saved-accounts card without it. */
function accountsContent(doc: Document, root: ParentNode): { nodes: Element[]; heading: HTMLElement } {
  const heading = h(doc, 'h3', { className: 'card-title' });
  const info = h(doc, 'div', { className: 'settings-card account-info-card' }, heading);
  const saved = doc.getElementById('settings-accounts-list')?.closest('.settings-card') ?? null;
  const grid = (saved ?? root).querySelector('.info-grid');
  if (grid) info.appendChild(grid);
  saved?.querySelector('.info-grid-title')?.remove();
  const logout = doc.getElementById('btn-logout');
  if (saved && logout) {
    const former = logout.parentElement;
    logout.style.marginTop = '14px';
    saved.appendChild(logout);
    if (former && former !== saved && former.classList.contains('settings-actions') && former.children.length === 0) former.remove();
  }
  return { nodes: saved ? [info, saved] : [info], heading };
}

/** Each page's nodes in order; missing ones are left out. */
function pageContent(doc: Document, root: ParentNode, id: PageId): Array<Element | null> {
  const byId = (...ids: string[]) => ids.map((i) => doc.getElementById(i));
  switch (id) {
    case 'accounts':
      return [];
    case 'profiles':
      return [groupOf(doc, 'btn-settings-profiles')];
    case 'appearance':
      return [
        cardOf(root, 'performance-picker'),
        ...['select-text-size', 'select-orientation', 'select-buffer-mode', 'select-user-agent', 'btn-toggle-pip'].map((i) => groupOf(doc, i)),
        doc.getElementById('btn-toggle-format'),
      ];
    case 'language':
      return [root.querySelector('.settings-lang-block')];
    case 'startup':
      return [groupOf(doc, 'select-startup-mode')];
    case 'parental':
      // The status line stays with its switch: it is the page's only word on the current state.
      return [root.querySelector('.parental-status-line'), ...byId('btn-parental-toggle', 'btn-parental-cats', 'btn-parental-pin')];
    case 'epg':
      return [groupOf(doc, 'select-epg-offset')];
    case 'library':
      return byId('btn-refresh-playlist', 'btn-clear-cache', 'btn-clear-history-only', 'btn-clear-resume-only');
    // The cloud-drive screen's cards: in the container, or anywhere in the settings view.
    case 'cloud':
      return [root.querySelector('.gdrive-card') ?? doc.querySelector('#view-settings .gdrive-card')];
    case 'about':
      return [root.querySelector('.app-release') ?? doc.querySelector('#view-settings .app-release')];
  }
}

/** The privacy button rebuilt as the directory's last entry (its translation mark dropped). */
function privacyEntry(doc: Document): { entry: HTMLElement; label: HTMLElement } | null {
  const entry = doc.getElementById('btn-privacy');
  if (!entry) return null;
  const label = h(doc, 'span', { className: 'settings-entry-label' });
  entry.setAttribute('type', 'button');
  entry.className = 'settings-entry focusable';
  entry.setAttribute('data-nav-group', 'settings');
  entry.setAttribute('data-settings-action', 'privacy');
  entry.removeAttribute('data-i18n');
  clear(entry);
  append(entry, label, arrow(doc));
  return { entry, label };
}

/** Replaces the container's content by the directory, the page header and the pages. */
export function buildDirectory(doc: Document, container: HTMLElement): DirectoryParts {
  const accounts = accountsContent(doc, container);
  const contents = new Map<PageId, Element[]>();
  for (const id of PAGE_IDS) {
    const nodes = id === 'accounts' ? accounts.nodes : pageContent(doc, container, id);
    contents.set(id, nodes.filter((n): n is Element => !!n));
  }
  const privacy = privacyEntry(doc);

  const directory = h(doc, 'div', { className: 'settings-directory' });
  const pagesEl = h(doc, 'div', { className: 'settings-pages' });
  const pages: PageParts[] = PAGE_IDS.map((id) => {
    const label = h(doc, 'span', { className: 'settings-entry-label' });
    const entry = h(
      doc,
      'button',
      { className: 'settings-entry focusable', attrs: { type: 'button', 'data-nav-group': 'settings', 'data-settings-page': id } },
      label,
      arrow(doc),
    );
    const page = h(doc, 'div', { id: `settings-page-${id}`, className: 'settings-page', attrs: { role: 'region', hidden: true } });
    for (const node of contents.get(id) ?? []) page.appendChild(node);
    directory.appendChild(entry);
    pagesEl.appendChild(page);
    return { id, entry, label, page };
  });
  if (privacy) directory.appendChild(privacy.entry);

  const back = h(doc, 'button', {
    id: 'settings-page-back',
    className: 'btn btn-secondary focusable',
    attrs: { type: 'button', 'data-nav-group': 'settings' },
  });
  const heading = h(doc, 'h3', { className: 'settings-page-title' });
  const header = h(doc, 'div', { className: 'settings-page-header', attrs: { hidden: true } }, back, heading);

  clear(container);
  append(container, directory, header, pagesEl);
  container.classList.add('paged-settings');
  return { directory, header, back, heading, pagesEl, pages, privacy, accountHeading: accounts.heading };
}
