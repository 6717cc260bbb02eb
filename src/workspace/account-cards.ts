/**
 * The saved account cards, drawn into both lists (login screen and settings)
 * from the store's accounts. Every text taken from an account is set as text.
 */
import { text, type AccountLike } from '../platform/storage-records';
import type { AppContext } from './app-context';
import { clear, h, setClickAction } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type AccountCardsCalls =
  | 'activateSavedAccount' | 'openAccountEditor' | 'openConfirm' | 'renderSavedAccountsList'
  | 'resetWorkspace' | 'showToast';

const DISCONNECT: Record<string, string> = {
  tr: 'Bağlantıyı Kes', en: 'Disconnect', de: 'Trennen', fr: 'Déconnecter', es: 'Desconectar',
  it: 'Disconnetti', pt: 'Desconectar', ru: 'Отключить', ar: 'قطع الاتصال', nl: 'Verbinding verbreken',
  pl: 'Rozłącz', az: 'Bağlantını kəs',
};

/**
 * Looks only at the table's own keys, so a code such as "constructor" can't pick up an inherited
 * member. A language without an entry, "sv" for example, gets the English "Disconnect".
 */
export function disconnectLabel(lang: string): string {
  return Object.prototype.hasOwnProperty.call(DISCONNECT, lang) ? DISCONNECT[lang] : DISCONNECT.en;
}

/** The card's second line. */
export function accountSubLine(acc: AccountLike, lang: string): string {
  // An account whose source type comes out empty counts as xtream and falls through to the last
  // line, so user "ann" on server "tv.example" reads "ann @ tv.example".
  const source = text(acc.sourceType) || 'xtream';
  // Tested before the source type, so a demo account shows this fixed line whatever type it
  // carries.
  if (acc.isDemo) return 'Demo Streams (HLS / Offline MP4)';
  if (source === 'm3u') return text(acc.m3uUrl) || (lang === 'tr' ? 'Yerel M3U Dosyası' : 'Local M3U File');
  if (source === 'stalker') return `${text(acc.macAddress)} @ ${text(acc.portalUrl) || text(acc.server)}`;
  return `${text(acc.username)} @ ${text(acc.server)}`;
}

export function createAccountCards(ctx: AppContext<AccountCardsCalls>) {
  const { doc, win } = ctx;

  function card(acc: AccountLike, active: boolean, inSettings: boolean, group: string): HTMLElement {
    const t = win.I18n.t;
    // The pill's class keeps only the letters a to z of this value, while its label is the whole
    // value in capitals: "m3u" gives the class type-mu and the label M3U.
    const source = text(acc.sourceType) || 'xtream';
    // Attributes in `extra` are spread last, so they add to the defaults or override them. `group`
    // keeps the buttons of one list in one navigation group.
    const btn = (label: string, action: () => void, extra: Record<string, string> = {}) => {
      const b = h(doc, 'button', { className: 'btn btn-secondary focusable', attrs: { type: 'button', 'data-nav-group': group, ...extra } }, label);
      setClickAction(b, (e) => {
        // Keeps the click from bubbling on to handlers of the elements around the button.
        e.stopPropagation();
        action();
      });
      return b;
    };
    const actions = h(doc, 'div', { className: 'account-card-actions' });
    // Only the settings list offers disconnecting. The active account's card in the login list
    // still gets the "use" button.
    if (active && inSettings) {
      // Disconnecting clicks the page's own logout button, so both run the same handler; without
      // that button in the page nothing happens.
      actions.appendChild(btn(disconnectLabel(win.I18n.getLanguage()), () => doc.getElementById('btn-logout')?.click(), { 'data-action': 'disconnect' }));
    } else {
      actions.appendChild(btn(t('btn_use_account'), () => void ctx.app.activateSavedAccount(acc)));
    }
    actions.appendChild(btn(t('btn_edit'), () => ctx.app.openAccountEditor(acc)));
    actions.appendChild(btn(t('btn_delete'), () => confirmDelete(acc)));
    return h(
      doc,
      'div',
      { className: 'account-card' + (active ? ' active-account' : '') },
      h(
        doc,
        'div',
        { className: 'account-card-title' },
        h(doc, 'span', { className: `account-type-pill type-${source.replace(/[^a-z]/g, '')}` }, acc.isDemo ? 'DEMO' : source.toUpperCase()),
        h(doc, 'span', { className: 'account-card-name' }, text(acc.profileName) || text(acc.username)),
        active ? h(doc, 'span', { className: 'account-active-pill' }, t('active_tag')) : null,
      ),
      h(doc, 'div', { className: 'account-card-sub' }, accountSubLine(acc, win.I18n.getLanguage())),
      actions,
    );
  }

  function confirmDelete(acc: AccountLike): void {
    const t = win.I18n.t;
    const name = text(acc.profileName) || text(acc.username);
    // The name goes in through a replacer function, because in a plain replacement string a name
    // containing "$&" would be read as a pattern. Only the first %name% is filled.
    ctx.app.openConfirm({
      title: t('confirm_delete_account_title'),
      description: t('confirm_delete_account_desc').replace('%name%', () => name),
      actionLabel: t('confirm_delete'),
      onConfirm: () => {
        const store = win.StorageService;
        // Read before the deletion, since afterwards the store could no longer tell whether the
        // deleted account was the active one.
        const active = store.getAccount();
        store.deleteAccount(text(acc.id));
        // Deleting another account leaves the running session and the current screen alone.
        // Deleting the active one resets the workspace, drops the provider session and returns to
        // the login screen.
        if (active && active.id === acc.id) {
          ctx.app.resetWorkspace();
          win.XtreamAPI.setSession(null);
          doc.getElementById('screen-main')?.classList.remove('active');
          doc.getElementById('screen-login')?.classList.add('active');
        }
        // Must follow the deletion: the lists are redrawn from what the store holds at that
        // moment.
        ctx.app.renderSavedAccountsList();
        ctx.app.showToast(t('toast_acc_deleted'));
      },
    });
  }

  function renderSavedAccountsList(): void {
    const store = win.StorageService;
    const accounts = store.getAccounts();
    const activeId = store.getAccount()?.id;
    doc.body.classList.toggle('has-saved-accounts', accounts.length > 0);
    const lists: [string, string, boolean][] = [
      ['saved-accounts-list', 'saved-accounts', false],
      ['settings-accounts-list', 'settings', true],
    ];
    for (const [id, group, inSettings] of lists) {
      const list = doc.getElementById(id);
      // Either list may be absent from the page; the other is still drawn.
      if (!list) continue;
      clear(list);
      if (!accounts.length) {
        list.appendChild(h(doc, 'p', { className: 'muted' }, win.I18n.t('no_saved_accounts')));
        continue;
      }
      const frag = doc.createDocumentFragment();
      // The `!!activeId` test matters when no account is active: an account without an id would
      // otherwise match, undefined being equal to undefined, and be marked active.
      for (const acc of accounts) frag.appendChild(card(acc, !!activeId && acc.id === activeId, inSettings, group));
      list.appendChild(frag);
    }
  }

  return { renderSavedAccountsList };
}
