/**
 * The settings screen as a directory of sub-pages: opening and closing a
 * page, its texts in the current language, Back through the published
 * `TavoSettingsPages`, the privacy entry, closing an open page when the
 * settings view is left, and on a TV the arrow map inside an open page
 * (its key layer slot is 'settings').
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import type { ReadyQueue } from '../platform/ready';
import type { LogicalKey } from '../platform/android-bridge';
import type { Arrow } from '../platform/nav-rows';
import type { TavoAppApi } from '../workspace/app-api';
import { keyChain } from '../ui/key-layers';
import { append, clear, h, setClickAction, setText } from '../ui/dom';
import { CONFIG } from '../config';
import { arrowOutcome, pageTitle, producerLine, type ArrowFrom, type PageId } from './settings-pages-model';
import { buildDirectory, type DirectoryParts, type PageParts } from './settings-pages-view';

export interface TavoSettingsPagesApi {
  /** Closes an open page onto its entry while the settings view is active; answers whether it did. */
  back(): boolean;
}

declare global {
  interface Window {
    TavoSettingsPages?: TavoSettingsPagesApi;
  }
}

const ARROWS: readonly string[] = ['UP', 'DOWN', 'LEFT', 'RIGHT'];
/** The back button's arrow, in a box of its own; a mirrored page shows its mirror image (the text direction does it). */
const BACK_ARROW = '‹';

type AppOps = Pick<TavoAppApi, 'openPrivacy'>;

/** An input other than a checkbox, or a text area. */
function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox';
}

export function createSettingsPages(env: Pick<Env, 'win' | 'timers'>) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  const app = (): AppOps => win.TavoApp;
  const t = (key: string) => win.I18n.t(key);
  let parts: DirectoryParts | null = null;
  let view: HTMLElement | null = null;
  let current: PageParts | null = null;

  const viewActive = () => !!view?.classList.contains('active');
  const lang = () => win.I18n.getLanguage();

  function scrollTop(): void {
    if (view) view.scrollTop = 0;
  }

  function open(id: PageId): void {
    if (!parts) return;
    const next = parts.pages.find((p) => p.id === id);
    if (!next) return;
    if (current) current.page.hidden = true;
    current = next;
    parts.directory.hidden = true;
    parts.header.hidden = false;
    next.page.hidden = false;
    setText(parts.heading, pageTitle(id, lang(), t));
    scrollTop();
    if (win.TavoMode.isTV && !next.page.querySelector('.focusable')) {
      next.page.classList.add('focusable');
      next.page.tabIndex = 0;
      next.page.setAttribute('data-nav-group', 'settings');
    }
    win.SpatialNav.setFocus(parts.back);
  }

  function close(restore: boolean): boolean {
    if (!parts || !current) return false;
    const was = current;
    was.page.hidden = true;
    current = null;
    parts.directory.hidden = false;
    parts.header.hidden = true;
    scrollTop();
    if (restore) win.SpatialNav.setFocus(was.entry);
    return true;
  }

  function translate(): void {
    if (!parts) return;
    const code = lang();
    if (viewActive()) setText(doc.getElementById('section-title'), t('nav_settings'));
    setText(doc.getElementById('app-producer'), producerLine(code, CONFIG.producerName));
    setText(parts.accountHeading, t('account_info'));
    clear(parts.back);
    append(parts.back, h(doc, 'span', { className: 'settings-back-arrow', text: BACK_ARROW, attrs: { 'aria-hidden': 'true' } }), ` ${t('osd_back')}`);
    for (const p of parts.pages) {
      const title = pageTitle(p.id, code, t);
      setText(p.label, title);
      p.page.setAttribute('aria-label', title);
    }
    if (parts.privacy) setText(parts.privacy.label, t('privacy_title'));
    if (current) setText(parts.heading, pageTitle(current.id, code, t));
  }

  /** The page's visible controls in page order, the page itself first when it is focusable. */
  function candidates(page: HTMLElement): HTMLElement[] {
    const nav = win.SpatialNav;
    const list = Array.from(page.querySelectorAll<HTMLElement>('.focusable')).filter((el) => nav.isVisible(el));
    return page.classList.contains('focusable') ? [page, ...list] : list;
  }

  function arrowLayer(key: LogicalKey | null): boolean {
    if (!parts || !current || !win.TavoMode.isTV || !viewActive()) return false;
    if (!key || !ARROWS.includes(key)) return false;
    if (doc.querySelector('.modal-backdrop:not(.hidden)') || doc.querySelector('.tv-select-wrap.open')) return false;
    const nav = win.SpatialNav;
    const page = current.page;
    const cur = nav.getCurrentFocused();
    if (!cur || !(cur === parts.back || page.contains(cur))) return false;
    if (isTextField(doc.activeElement)) return false;

    const list = candidates(page);
    let from: ArrowFrom;
    if (cur === parts.back) from = { on: 'back' };
    else if (cur === page) from = { on: 'page' };
    else from = { on: 'control', rect: cur.getBoundingClientRect(), candidates: list.map((el) => (el === cur ? null : el.getBoundingClientRect())) };
    const outcome = arrowOutcome(from, key as Arrow, doc.documentElement.getAttribute('dir') === 'rtl');
    switch (outcome.kind) {
      case 'focus':
        nav.setFocus(list[outcome.index]);
        break;
      case 'first':
        nav.setFocus(list[0]);
        break;
      case 'back':
        nav.setFocus(parts.back);
        break;
      case 'sidebar':
        nav.setFocus(doc.querySelector('.sidebar .nav-item[data-section="settings"]'));
        break;
      case 'scroll': {
        const before = view ? view.scrollTop : 0;
        if (view) view.scrollTop = before + outcome.by;
        if (outcome.by < 0 && (view ? view.scrollTop : 0) === before) nav.setFocus(parts.back);
        break;
      }
      case 'none':
        break;
    }
    return true;
  }

  function openPrivacy(entry: HTMLElement): void {
    // The dialog gives the selection back to the element selected when it opened.
    win.SpatialNav.setFocus(entry);
    app().openPrivacy();
  }

  function setupSettingsPages(): void {
    if (parts) return;
    view = doc.getElementById('view-settings');
    const container = view?.querySelector<HTMLElement>('.settings-container');
    if (!view || !container) return;
    const built = buildDirectory(doc, container);
    parts = built;
    for (const p of built.pages) setClickAction(p.entry, () => open(p.id));
    setClickAction(built.back, () => close(true));
    const privacy = built.privacy;
    if (privacy) setClickAction(privacy.entry as HTMLElement, () => openPrivacy(privacy.entry));

    life.add(keyChain(win).register('settings', (key) => arrowLayer(key)));
    win.TavoSettingsPages = {
      back: () => viewActive() && !!current && close(true),
    };
    const watched = view;
    const observer = new win.MutationObserver(() => {
      if (!watched.classList.contains('active')) close(false);
      else translate();
    });
    observer.observe(watched, { attributes: true, attributeFilter: ['class'] });
    life.add(() => observer.disconnect());
    life.onPageEvent('tavo-lang-change', () => life.frame(translate), win);
    translate();
  }

  return { setupSettingsPages, open, close, translate };
}

/** Registers the directory's ready handler (after the cloud-drive screen's, before the landscape layout's). */
export function registerSettingsPages(env: Pick<Env, 'win' | 'timers'>, ready: ReadyQueue): void {
  const pages = createSettingsPages(env);
  ready.onReady('settings pages', () => pages.setupSettingsPages());
}
