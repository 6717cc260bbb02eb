/*
 * Runs the settings directory's set-up on the real page markup in happy-dom and checks the
 * resulting structure, then opening, closing and Back. Each test calls rig for a fresh window,
 * whose globals are small stubs, and drives the pages through clicks, the view's "active" class
 * and TavoSettingsPages.back(). The stubbed selection is the shared state to watch: the tests read
 * it to see where opening or closing a page leaves the user.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { pageBody } from '../../test/kits/page-testkit';
import { createSettingsPages } from './settings-pages';

/** The page's markup in happy-dom, with a selection that only remembers, and the cards the cloud-drive screen adds. */
function rig(opts: { cards?: boolean } = {}) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  const container = doc.querySelector('#view-settings .settings-container')!;
  // The cards must be in place before set-up runs, because the directory is built once and
  // collects its nodes then; with cards set to false the cloud and about pages stay empty.
  if (opts.cards !== false) {
    const drive = doc.createElement('div');
    drive.className = 'settings-card gdrive-card';
    drive.innerHTML = '<h3>Google Drive</h3><button id="btn-gdrive-connect" class="btn focusable">Connect</button>';
    const about = doc.createElement('div');
    about.className = 'settings-card app-release';
    about.innerHTML = '<p id="app-producer"></p>';
    container.append(drive, about);
  }
  let current: Element | null = null;
  const w = win as unknown as Record<string, unknown>;
  // The parental text ends in a colon so that the header test can see it dropped, and the language
  // "de" is what makes the producer label read "Hersteller".
  w.I18n = { t: (k: string) => (k === 'parental_status' ? 'Parental Lock:' : `[${k}]`), getLanguage: () => 'de' };
  w.TavoMode = { isTV: true };
  w.SpatialNav = {
    // Only remembers the element and answers whether there was one; no DOM focus moves, so tests
    // must ask focused() and not document.activeElement.
    setFocus: (el: Element | null) => ((current = el), !!el),
    getCurrentFocused: () => current,
    // Visibility is judged by the hidden attribute or class on the element or an ancestor, since
    // happy-dom computes no layout to measure.
    isVisible: (el: Element | null) => !!el && !el.closest('[hidden], .hidden'),
  };
  const privacyOpened: Array<Element | null> = [];
  // Records the selection at the moment of the call, so the privacy test also proves that the
  // entry was selected before the opener ran.
  w.TavoApp = { openPrivacy: () => privacyOpened.push(current) };
  const view = doc.getElementById('view-settings')!;
  view.classList.add('active');
  const pages = createSettingsPages({ win });
  pages.setupSettingsPages();
  const $ = (id: string) => doc.getElementById(id)!;
  return { win, doc, view, pages, $, privacyOpened, focused: () => current };
}

/**
 * Waits one timer turn, by which time pending microtasks have run; the effects of a change to the
 * view's class are checked only after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the settings directory set-up', () => {
  it('moves each control into its page, keeping its handlers, and the cards the cloud-drive screen added', () => {
    const r = rig();
    let clicks = 0;
    (r.$('btn-clear-cache') as HTMLButtonElement).onclick = () => clicks++;
    // Lists the matching ids in document order, so the comparisons below check the order of the
    // controls as well as their presence; ids with other prefixes are ignored.
    const contents = (id: string) => Array.from(r.$(`settings-page-${id}`).querySelectorAll('[id]'), (e) => e.id).filter((i) => /^(btn|select|settings-lang|lbl-parental)/.test(i));
    expect(contents('library')).toEqual(['btn-refresh-playlist', 'btn-clear-cache', 'btn-clear-history-only', 'btn-clear-resume-only']);
    expect(contents('parental')).toEqual(['lbl-parental-status', 'btn-parental-toggle', 'btn-parental-cats', 'btn-parental-pin']);
    expect(contents('appearance')).toEqual(['select-text-size', 'select-orientation', 'select-buffer-mode', 'select-user-agent', 'btn-toggle-pip', 'btn-toggle-format']);
    expect(r.$('settings-page-appearance').firstElementChild!.classList.contains('performance-picker')).toBe(true);
    expect(contents('cloud')).toEqual(['btn-gdrive-connect']);
    expect(r.$('settings-page-about').querySelector('#app-producer')!.textContent).toBe('Hersteller: Tavo IPTV');
    // The accounts page: the info card built here, then the saved-accounts card with the logout button last.
    const accounts = r.$('settings-page-accounts');
    expect(Array.from(accounts.children, (c) => c.className)).toEqual(['settings-card account-info-card', 'settings-card settings-accounts-card']);
    // The grid starts outside this card and is moved into it, while the grid's old title is
    // removed and not carried over.
    expect(accounts.querySelector('.account-info-card .info-grid #set-server')).not.toBeNull();
    expect(accounts.querySelector('.info-grid-title')).toBeNull();
    expect(accounts.children[1].lastElementChild!.id).toBe('btn-logout');
    r.$('btn-clear-cache').click();
    expect(clicks).toBe(1);
    // The container holds the directory, the header and the pages only.
    const container = r.doc.querySelector('.settings-container')!;
    expect([container.classList.contains('paged-settings'), Array.from(container.children, (c) => c.className)]).toEqual([true, ['settings-directory', 'settings-page-header', 'settings-pages']]);
  });

  it('leaves out what the page lacks and rebuilds the privacy button as the last entry without its translation mark', () => {
    const r = rig({ cards: false });
    expect(r.$('settings-page-cloud').children.length).toBe(0);
    expect(r.$('settings-page-about').children.length).toBe(0);
    const privacy = r.$('btn-privacy');
    expect(r.doc.querySelector('.settings-directory')!.lastElementChild).toBe(privacy);
    // The text ends in "›" because the arrow is a span of its own after the label, and textContent
    // joins the two.
    expect([privacy.className, privacy.hasAttribute('data-i18n'), privacy.getAttribute('data-settings-action'), privacy.textContent]).toEqual([
      'settings-entry focusable',
      false,
      'privacy',
      '[privacy_title]›',
    ]);
    privacy.click();
    expect(r.privacyOpened).toEqual([privacy]);
  });
});

describe('opening, closing and Back', () => {
  it('an entry opens its page on the back button; Back closes it onto the entry; with nothing open Back answers false', () => {
    const r = rig();
    const back = () => r.win.TavoSettingsPages!.back();
    // The answer tells whether Back was used up: false here, as no page is open, and true below
    // when it closes one.
    expect(back()).toBe(false);
    const entry = r.doc.querySelector<HTMLElement>('[data-settings-page="parental"]')!;
    entry.click();
    expect([r.$('settings-page-parental').hidden, (r.doc.querySelector('.settings-directory') as HTMLElement).hidden, r.focused()?.id]).toEqual([false, true, 'settings-page-back']);
    expect(r.doc.querySelector('.settings-page-header h3')!.textContent).toBe('Parental Lock');
    expect(back()).toBe(true);
    expect([r.$('settings-page-parental').hidden, r.focused()]).toEqual([true, entry]);
    expect(back()).toBe(false);
  });

  it('a page without controls becomes focusable itself on a TV', () => {
    // Without the cards the about page has no children, so the page itself has to be able to take
    // the selection.
    const r = rig({ cards: false });
    r.doc.querySelector<HTMLElement>('[data-settings-page="about"]')!.click();
    const page = r.$('settings-page-about');
    expect([page.classList.contains('focusable'), page.tabIndex, page.getAttribute('data-nav-group')]).toEqual([true, 0, 'settings']);
  });

  it('leaving the view closes an open page without moving the selection; a switch that re-adds "active" at once keeps it open', async () => {
    const r = rig();
    r.doc.querySelector<HTMLElement>('[data-settings-page="library"]')!.click();
    r.view.classList.remove('active');
    // Both class changes happen in the same synchronous turn, so by the time flush resolves the
    // view is active again and the page must still be open.
    r.view.classList.add('active');
    await flush();
    expect(r.$('settings-page-library').hidden).toBe(false);
    const sidebar = r.doc.querySelector('.sidebar .nav-item')!;
    // Moves the selection off the page first: closing by leaving the view must not pull it back to
    // the entry, as Back does.
    r.win.SpatialNav.setFocus(sidebar);
    r.view.classList.remove('active');
    await flush();
    expect([r.$('settings-page-library').hidden, r.focused()]).toEqual([true, sidebar]);
    // Inactive, Back leaves the key to others.
    r.doc.querySelector<HTMLElement>('[data-settings-page="library"]')!.click();
    // The view lost "active" above and has not regained it, so the answer is false even after the
    // entry's click.
    expect(r.win.TavoSettingsPages!.back()).toBe(false);
  });
});
