/**
 * The two language choosers (login top bar and settings language block): a
 * button showing the current language that opens a list of every interface
 * language. A choice switches the translation runtime and draws again what
 * code builds (the choosers, the account cards, the parental labels and, in
 * the workspace, the live lists and the current section). While a list is
 * open the main key dispatcher hands its keys to `openListKey`; a click
 * anywhere else on the page closes it.
 */
import type { Language } from '../platform/i18n';
import type { AppContext } from './app-context';
import { clear, h, setClickAction } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type LanguageChoosersCalls =
  | 'closeAllLanguageDropdowns' | 'filterAndRenderLiveChannels' | 'populateAccountInfo'
  | 'renderLanguageBars' | 'renderLiveCategories' | 'renderSavedAccountsList' | 'showToast'
  | 'switchSection' | 'updateParentalSettingsUI';

export interface ChooserSlot {
  container: string;
  /** Navigation group of the button. */
  group: string;
  /** Prefix of the chooser's ids (-wrap, -trigger, -dropdown) and of its list's group (-menu). */
  prefix: string;
}

export const CHOOSER_SLOTS: readonly ChooserSlot[] = [
  { container: 'login-lang-bar', group: 'login-lang', prefix: 'login-lang' },
  { container: 'settings-lang-bar', group: 'settings', prefix: 'settings-lang' },
];

/** The entry the button shows: the code's entry, else the first (English). */
export function shownLanguage(languages: readonly Language[], code: string): Language {
  return languages.find((l) => l.code === code) ?? languages[0];
}

/**
 * The option the arrows lead to in an open list of `count` options, from the
 * option at `index` (-1: the focus is on none of them). UP stops at the
 * first; DOWN wraps from the last to the first.
 */
export function optionAfterArrow(key: 'UP' | 'DOWN', index: number, count: number): number {
  if (key === 'UP') return index <= 0 ? 0 : index - 1;
  return index < 0 || index >= count - 1 ? 0 : index + 1;
}

/** The wrapper of the open list, if one is open. */
export function openLanguageList(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('.tv-select-wrap.open');
}

/**
 * A key while a list is open (the caller has prevented its default): Back
 * closes and selects the button, the vertical arrows walk the options, OK
 * activates the selection; any other key does nothing.
 */
export function openListKey(ctx: AppContext<LanguageChoosersCalls>, wrap: HTMLElement, key: string): void {
  const nav = ctx.win.SpatialNav;
  if (key === 'RETURN') {
    ctx.app.closeAllLanguageDropdowns(true);
  } else if (key === 'UP' || key === 'DOWN') {
    const options = Array.from(wrap.querySelectorAll<HTMLElement>('.tv-select-option'));
    if (!options.length) return;
    const index = options.indexOf(nav.getCurrentFocused() as HTMLElement);
    nav.setFocus(options[optionAfterArrow(key, index, options.length)]);
  } else if (key === 'ENTER') {
    nav.triggerAction();
  }
}

export function createLanguageChoosers(ctx: AppContext<LanguageChoosersCalls>) {
  const { doc, win, state } = ctx;
  const nav = () => win.SpatialNav;
  const part = (el: Element, selector: string) => el.querySelector<HTMLElement>(selector);

  function closeAllLanguageDropdowns(restoreTriggerFocus?: boolean): void {
    doc.querySelectorAll<HTMLElement>('.tv-select-wrap.open').forEach((wrap) => {
      wrap.classList.remove('open');
      const list = part(wrap, '.tv-select-dropdown');
      list?.classList.add('hidden');
      // Only the list's own scope is left; a scope opened over it stays.
      if (list && nav().getScope() === `#${list.id}`) nav().setScope(null);
      if (restoreTriggerFocus) nav().setFocus(part(wrap, '.tv-select-trigger'));
    });
  }

  function openList(wrap: HTMLElement, list: HTMLElement): void {
    closeAllLanguageDropdowns(false);
    wrap.classList.add('open');
    list.classList.remove('hidden');
    nav().setScope(`#${list.id}`, false);
    nav().setFocus(part(list, '.tv-select-option.active') ?? part(list, '.tv-select-option'));
  }

  function choose(code: string, triggerId: string): void {
    const app = ctx.app;
    app.closeAllLanguageDropdowns(false);
    win.I18n.setLanguage(code);
    app.renderLanguageBars();
    app.renderSavedAccountsList();
    app.updateParentalSettingsUI();
    if (doc.getElementById('screen-main')?.classList.contains('active')) {
      const session = win.XtreamAPI.getSession();
      if (session) app.populateAccountInfo(session);
      app.renderLiveCategories();
      const query = (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';
      app.filterAndRenderLiveChannels(state.selectedLiveCatId, query);
      app.switchSection(state.section);
    }
    nav().setFocus(doc.getElementById(triggerId));
    app.showToast(win.I18n.t('toast_lang_changed'));
  }

  function option(lang: Language, current: boolean, group: string, triggerId: string): HTMLButtonElement {
    const button = h(
      doc,
      'button',
      {
        className: 'tv-select-option focusable' + (current ? ' active' : ''),
        attrs: { type: 'button', 'data-nav-group': group, 'data-lang-code': lang.code },
      },
      h(doc, 'span', { className: 'tv-select-opt-left' }, h(doc, 'span', { className: 'tv-select-flag' }, lang.flag), lang.name),
      h(doc, 'span', { className: 'tv-select-code' }, (current ? '✓ ' : '') + lang.code.toUpperCase()),
    );
    setClickAction(button, (e) => {
      e.stopPropagation();
      choose(lang.code, triggerId);
    });
    return button;
  }

  function build(slot: ChooserSlot, container: HTMLElement): void {
    const code = win.I18n.getLanguage();
    const languages = win.I18n.LANGUAGES;
    const shown = shownLanguage(languages, code);
    const triggerId = `${slot.prefix}-trigger`;
    const menu = `${slot.prefix}-menu`;
    const trigger = h(
      doc,
      'button',
      { id: triggerId, className: 'tv-select-trigger focusable', attrs: { type: 'button', 'data-nav-group': slot.group } },
      h(
        doc,
        'span',
        { className: 'tv-select-left' },
        h(doc, 'span', { className: 'tv-select-flag' }, shown.flag),
        h(doc, 'span', { className: 'tv-select-name' }, `${shown.name} (${shown.code.toUpperCase()})`),
      ),
      h(doc, 'span', { className: 'tv-select-arrow' }, '▾'),
    );
    const list = h(doc, 'div', { id: `${slot.prefix}-dropdown`, className: 'tv-select-dropdown hidden', attrs: { 'data-nav-group': menu } });
    for (const lang of languages) list.appendChild(option(lang, lang.code === code, menu, triggerId));
    const wrap = h(doc, 'div', { id: `${slot.prefix}-wrap`, className: 'tv-select-wrap' }, trigger, list);
    setClickAction(trigger, (e) => {
      e.stopPropagation();
      if (wrap.classList.contains('open')) {
        closeAllLanguageDropdowns(false);
        nav().setFocus(trigger);
      } else openList(wrap, list);
    });
    clear(container);
    container.appendChild(wrap);
  }

  function renderLanguageBars(): void {
    // A list open while the choosers are rebuilt lets go of its scope first.
    closeAllLanguageDropdowns(false);
    for (const slot of CHOOSER_SLOTS) {
      const container = doc.getElementById(slot.container);
      if (container) build(slot, container);
    }
  }

  return { renderLanguageBars, closeAllLanguageDropdowns };
}
