/**
 * Logging in: the form of the active source tab, the demo button, the
 * activation of a saved account (also at start-up), the account editor and
 * the account switcher that leaves the workspace. The provider client logs
 * in; the store keeps the account; the workspace is entered with the session.
 */
import type { AccountLike } from '../platform/storage-records';
import type { ProviderSession } from '../provider/records';
import type { AppContext } from './app-context';
import { setText, showEl } from '../ui/dom';
import { askHttpConsent, isPlainHttpServer } from './http-consent';

/** What this part calls on the controller, looked up at each call. */
export type LoginCalls =
  | 'enterMainWorkspace' | 'hideLoadingModal' | 'openAccountEditor' | 'renderSavedAccountsList'
  | 'resetWorkspace' | 'saveCurrentVodProgress' | 'showLoadingModal' | 'showToast'
  | 'stopLivePreview';

const str = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const messageOf = (err: unknown) => (err && typeof (err as Error).message === 'string' ? (err as Error).message : '');

export function createLogin(ctx: AppContext<LoginCalls>) {
  const { doc, win, state } = ctx;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const value = (id: string) => input(id)?.value ?? '';
  const setValue = (id: string, v: unknown) => {
    const f = input(id);
    if (f) f.value = str(v);
  };

  function showLoadingModal(): void {
    const modal = doc.getElementById('modal-loading');
    if (!modal) return;
    setText(doc.getElementById('loading-modal-title'), win.I18n.t('loading_playlists_title'));
    setText(doc.getElementById('loading-modal-desc'), win.I18n.t('loading_playlists_desc'));
    showEl(modal, true);
  }
  const hideLoadingModal = () => doc.getElementById('modal-loading')?.classList.add('hidden');
  const isLoadingModalOpen = () => {
    const m = doc.getElementById('modal-loading');
    return !!m && !m.classList.contains('hidden');
  };

  function showLoginError(text: string): void {
    const line = doc.getElementById('login-error');
    setText(line, text);
    showEl(line, true);
  }

  function showLoginScreen(): void {
    doc.getElementById('screen-main')?.classList.remove('active');
    doc.getElementById('screen-login')?.classList.add('active');
  }

  function activeTab(): string {
    const tab = doc.querySelector<HTMLElement>('#login-source-tabs .source-tab.active');
    return tab?.dataset.sourceTab || 'xtream';
  }

  function validateLoginFields(): boolean {
    const ids = ['input-server', 'input-username', 'input-password'];
    for (const id of ids) {
      input(id)?.classList.remove('field-invalid');
      input(id)?.removeAttribute('aria-invalid');
    }
    const line = doc.getElementById('login-error');
    setText(line, '');
    showEl(line, false);
    let ok = true;
    for (const id of ids) {
      if (value(id).trim()) continue;
      ok = false;
      input(id)?.classList.add('field-invalid');
      input(id)?.setAttribute('aria-invalid', 'true');
    }
    return ok;
  }

  /** A playlist address pasted into the server field gives user, password and server. */
  function takePastedPlaylistAddress(): void {
    const raw = value('input-server').trim();
    if (!/username=/i.test(raw) || !/password=/i.test(raw)) return;
    let url: URL;
    try {
      url = new URL(/^https?:\/\//i.test(raw) ? raw : `http://${raw}`);
    } catch {
      return;
    }
    const user = url.searchParams.get('username');
    const pass = url.searchParams.get('password');
    if (user) setValue('input-username', user);
    if (pass) setValue('input-password', pass);
    setValue('input-server', `${url.protocol}//${url.host}`);
  }

  /**
   * Saves the new session's account. The provider client made the session
   * current at login; when the store refuses the account (its password not
   * kept), the previous session is current again and the failure passes on.
   */
  function saveOrRestore(session: ProviderSession, previous: ProviderSession | null, replaceId: string | null): void {
    try {
      win.StorageService.saveAccount(session, replaceId);
    } catch (err) {
      if (win.XtreamAPI.getSession() === session) win.XtreamAPI.setSession(previous);
      throw err;
    }
  }

  async function handleXtreamLogin(): Promise<void> {
    if (state.loginBusy) return;
    showEl(doc.getElementById('login-error'), false);
    const tab = activeTab();
    if (tab === 'xtream') {
      takePastedPlaylistAddress();
      if (!validateLoginFields()) return;
    } else if (tab === 'm3u') {
      if (!value('input-m3u-url').trim() && !state.pickedM3uContent) return;
    } else if (tab === 'stalker') {
      if (!value('input-portal-url').trim() || !value('input-mac-address').trim()) return;
    }
    state.loginBusy = true;
    const button = doc.getElementById('btn-login');
    const label = button?.textContent ?? '';
    setText(button, '...');
    const api = win.XtreamAPI;
    const previous = api.getSession();
    try {
      if (tab !== 'm3u' && tab !== 'stalker' && isPlainHttpServer(value('input-server')) && !(await askHttpConsent(ctx))) return;
      const profile = value('input-profile');
      let session: ProviderSession;
      if (tab === 'm3u') {
        session = await api.loginM3U(profile || 'M3U Listesi', value('input-m3u-url').trim(), state.pickedM3uContent || '', value('input-epg-url').trim());
        state.pickedM3uContent = '';
      } else if (tab === 'stalker') {
        session = await api.loginStalker(profile || 'MAC Portal', value('input-portal-url').trim(), value('input-mac-address').trim());
      } else {
        session = await api.login(value('input-server').trim(), value('input-username'), value('input-password'), profile);
      }
      saveOrRestore(session, previous, state.editingAccountId ?? null);
      state.editingAccountId = null;
      ctx.app.renderSavedAccountsList();
      ctx.app.showToast(win.I18n.t('toast_connected'));
      await ctx.app.enterMainWorkspace(session);
    } catch (err) {
      showLoginError(messageOf(err) || win.I18n.t('error_connection'));
    } finally {
      state.loginBusy = false;
      setText(button, label);
    }
  }

  async function handleDemoLogin(): Promise<void> {
    const session = win.XtreamAPI.loginDemo();
    win.StorageService.saveAccount(session);
    ctx.app.renderSavedAccountsList();
    ctx.app.showToast(win.I18n.t('toast_demo'));
    await ctx.app.enterMainWorkspace(session);
  }

  function openAccountEditor(acc: AccountLike | null | undefined): void {
    if (!acc) return;
    state.editingAccountId = acc.id ?? null;
    const source = str(acc.sourceType) || 'xtream';
    const v2 = win.TavoV2;
    if (v2 && typeof v2.switchLoginSourceTab === 'function') v2.switchLoginSourceTab(source);
    setValue('input-profile', acc.profileName || acc.username || '');
    if (source === 'm3u') {
      setValue('input-m3u-url', acc.m3uUrl);
      setValue('input-epg-url', acc.epgUrl);
      state.pickedM3uContent = str(acc.m3uContent);
    } else if (source === 'stalker') {
      setValue('input-portal-url', acc.portalUrl || acc.server);
      setValue('input-mac-address', acc.macAddress);
    } else {
      setValue('input-server', acc.isDemo ? '' : acc.server);
      setValue('input-username', acc.isDemo ? '' : acc.username);
      setValue('input-password', acc.isDemo ? '' : acc.password);
    }
    showEl(doc.getElementById('login-error'), false);
    if (doc.getElementById('screen-main')?.classList.contains('active')) {
      ctx.app.stopLivePreview();
      showLoginScreen();
      ctx.app.renderSavedAccountsList();
    }
    win.SpatialNav.setFocus(input('input-profile'));
    ctx.app.showToast(win.I18n.t('toast_acc_edit'));
  }

  async function activateSavedAccount(acc: AccountLike): Promise<void> {
    const source = str(acc.sourceType) || 'xtream';
    if (source === 'xtream' && !acc.isDemo && !acc.password) {
      ctx.app.openAccountEditor(acc);
      win.SpatialNav.setFocus(input('input-password'));
      return;
    }
    ctx.app.showLoadingModal();
    const api = win.XtreamAPI;
    const previous = api.getSession();
    let session: ProviderSession;
    try {
      if (acc.isDemo) session = api.loginDemo();
      else if (source === 'm3u') session = await api.loginM3U(acc.profileName, acc.m3uUrl, acc.m3uContent, acc.epgUrl);
      else if (source === 'stalker') session = await api.loginStalker(acc.profileName, str(acc.portalUrl || acc.server), str(acc.macAddress));
      else session = await api.login(str(acc.server), str(acc.username), str(acc.password), acc.profileName || acc.username);
    } catch (err) {
      ctx.app.hideLoadingModal();
      ctx.app.openAccountEditor(acc);
      showLoginError(messageOf(err) || win.I18n.t('account_reconnect_failed'));
      return;
    }
    ctx.app.hideLoadingModal();
    win.PlayerEngine.stop();
    win.PlayerEngine.updateViewport('hidden');
    state.activeChannel = null;
    state.editingAccountId = null;
    try {
      saveOrRestore(session, previous, null);
    } catch (err) {
      ctx.app.openAccountEditor(acc);
      showLoginError(messageOf(err) || win.I18n.t('error_connection'));
      return;
    }
    api.setSession(session);
    ctx.app.renderSavedAccountsList();
    ctx.app.showToast(`${session.profileName || session.username} — ${win.I18n.t('toast_connected')}`);
    await ctx.app.enterMainWorkspace(session);
  }

  function openAccountSwitcherScreen(): void {
    ctx.app.saveCurrentVodProgress();
    ctx.slots.fullscreen.ticker.stop();
    ctx.app.resetWorkspace();
    win.XtreamAPI.setSession(null);
    win.PlayerEngine.stop();
    win.PlayerEngine.updateViewport('hidden');
    win.StorageService.clearAccount();
    ctx.app.renderSavedAccountsList();
    showLoginScreen();
    win.SpatialNav.focusFirst('#screen-login');
  }

  return {
    showLoadingModal, hideLoadingModal, isLoadingModalOpen, validateLoginFields,
    handleXtreamLogin, handleDemoLogin, openAccountEditor, activateSavedAccount, openAccountSwitcherScreen,
  };
}
