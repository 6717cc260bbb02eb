/**
 * The profiles dialog: one card per profile, switching the active profile,
 * deleting the ones that are not built in, and creating standard and kids'
 * profiles; it keeps the active profile's name on the login screen's and the
 * settings' profile buttons. The store owns the records; this only calls it.
 * Keys while the dialog is shown are the remote layer's (Back presses the
 * close button, also while the creation panel is open).
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import type { TavoAppApi } from '../workspace/app-api';
import { openDialog, type DialogHandle } from '../ui/dialog';
import { clear, setClickAction, setText, showEl } from '../ui/dom';
import {
  PROFILE_ADDED_PREFIX,
  STANDARD_KIND_LABELS,
  buildProfileCards,
  byLanguage,
  isKidsProfile,
  profileName,
  switchToastPrefix,
  type ProfileRecord,
} from './profile-cards';

type AppOps = Pick<TavoAppApi, 'updateSidebarBadges' | 'renderLiveCategories' | 'switchSection' | 'showToast' | 'state'>;

export function createProfiles(env: Pick<Env, 'win' | 'timers'>) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  const el = (id: string) => doc.getElementById(id);
  const t = (key: string) => win.I18n.t(key);
  const lang = () => win.I18n.getLanguage();
  const app = (): AppOps | undefined => win.TavoApp;
  let kidsChosen = false;
  let dialog: DialogHandle | null = null;
  let setUp = false;

  const nameField = () => el('input-new-profile-name') as HTMLInputElement | null;
  const profiles = () => win.StorageService.getProfiles() as ProfileRecord[];

  function updateProfileLabels(): void {
    const active = win.StorageService.getActiveProfile() as ProfileRecord;
    const name = profileName(active);
    setText(el('lbl-login-profile'), name);
    setText(el('lbl-settings-profile'), isKidsProfile(active) ? `${name} (${t('lbl_profile_kids')})` : name);
    setText(el('btn-profile-mode-standard'), byLanguage(STANDARD_KIND_LABELS, lang()));
    setText(el('btn-profile-mode-kids'), t('lbl_profile_kids'));
    const field = nameField();
    if (field && !field.value) field.placeholder = lang() === 'tr' ? 'Yeni profil adı...' : 'New profile name...';
  }

  function chooseKind(kids: boolean): void {
    kidsChosen = kids;
    for (const [id, on] of [['btn-profile-mode-standard', !kids], ['btn-profile-mode-kids', kids]] as const) {
      const button = el(id);
      if (!button) continue;
      button.classList.toggle('is-active', on);
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }

  function renderProfilesList(): void {
    const grid = el('profiles-list-container');
    if (!grid) return;
    clear(grid);
    const texts = { kids: t('lbl_profile_kids'), active: t('active_tag'), remove: t('btn_delete'), add: t('btn_add_profile') };
    const activeId = String(win.StorageService.getActiveProfile()?.id ?? '');
    grid.appendChild(buildProfileCards(doc, profiles(), activeId, texts, { choose: switchTo, remove, add: showAddPanel }));
  }

  function openProfilesModal(): void {
    if (!el('modal-profiles') || !el('profiles-list-container')) return;
    renderProfilesList();
    if (dialog?.open) {
      win.SpatialNav.focusFirst('#modal-profiles');
      return;
    }
    // Entering the scope selects its first visible control: the first profile's card.
    dialog = openDialog(win, 'modal-profiles', { timers: env.timers });
  }

  function closeProfilesModal(): void {
    if (dialog?.open) {
      dialog.close();
      return;
    }
    el('modal-profiles')?.classList.add('hidden');
    if (win.SpatialNav.getScope() === '#modal-profiles') win.SpatialNav.setScope(null);
  }

  const workspaceShown = () => !!el('screen-main')?.classList.contains('active');

  /** The workspace's badges, live rail and current section, read again for the active profile. */
  function redrawWorkspace(a: AppOps): void {
    if (!workspaceShown()) return;
    a.updateSidebarBadges();
    a.renderLiveCategories();
    a.switchSection(a.state.section || 'live');
  }

  /** The selection kept in view after the section was shown again (which scrolls the settings to the top). */
  function revealSelection(): void {
    const nav = win.SpatialNav;
    const current = nav.getCurrentFocused();
    if (current) nav.setFocus(current);
  }

  function switchTo(id: string): void {
    const profile = win.StorageService.setActiveProfile(id) as ProfileRecord;
    updateProfileLabels();
    closeProfilesModal();
    const a = app();
    if (!a) return;
    redrawWorkspace(a);
    revealSelection();
    a.showToast(switchToastPrefix(lang()) + profileName(profile));
  }

  function remove(id: string, e: MouseEvent): void {
    e.stopPropagation();
    const store = win.StorageService;
    const wasActive = String(store.getActiveProfile()?.id ?? '') === id;
    store.deleteProfile(id);
    updateProfileLabels();
    renderProfilesList();
    // The removed card held the selection; the dialog's first card takes it.
    win.SpatialNav.focusFirst('#modal-profiles');
    const a = app();
    if (wasActive && a) redrawWorkspace(a);
  }

  function showAddPanel(): void {
    showEl(el('profile-create-panel'), true);
    const field = nameField();
    if (!field) return;
    field.value = '';
    const example = `${lang() === 'tr' ? 'Profil adı (Örn: Profil ' : 'Profile name (e.g. Profile '}${profiles().length + 1})`;
    field.placeholder = example;
    win.SpatialNav.setFocus(field);
  }

  function cancelAdd(): void {
    showEl(el('profile-create-panel'), false);
    chooseKind(false);
    win.SpatialNav.setFocus(el('btn-show-add-profile'));
  }

  function createProfile(): void {
    const field = nameField();
    const typed = (field?.value ?? '').trim();
    const kids = kidsChosen;
    // An empty name is the store's to fill in ("Profile N"); the toast shows what it stored.
    const list = win.StorageService.saveProfile({ name: typed, isKid: kids, isKids: kids, avatar: kids ? '🧒' : '👤' });
    if (field) field.value = '';
    chooseKind(false);
    showEl(el('profile-create-panel'), false);
    renderProfilesList();
    updateProfileLabels();
    const last = list[list.length - 1];
    const cards = Array.from(doc.querySelectorAll<HTMLElement>('#profiles-list-container [data-profile-id]'));
    const card = cards.find((c) => c.dataset.profileId === String(last?.id ?? '')) ?? null;
    if (card) win.SpatialNav.setFocus(card);
    app()?.showToast(byLanguage(PROFILE_ADDED_PREFIX, lang()) + String(last?.name ?? typed));
  }

  function setupProfiles(): void {
    if (setUp) return;
    setUp = true;
    setClickAction(el('btn-login-profile'), () => win.TavoV2.openProfilesModal());
    setClickAction(el('btn-settings-profiles'), () => win.TavoV2.openProfilesModal());
    setClickAction(el('btn-profiles-close'), () => closeProfilesModal());
    setClickAction(el('btn-profile-mode-standard'), () => chooseKind(false));
    setClickAction(el('btn-profile-mode-kids'), () => chooseKind(true));
    setClickAction(el('btn-cancel-add-profile'), () => cancelAdd());
    setClickAction(el('btn-create-profile'), () => createProfile());
    chooseKind(false);
    updateProfileLabels();
    life.onPageEvent('tavo-lang-change', () => updateProfileLabels(), win);
  }

  return { setupProfiles, openProfilesModal, closeProfilesModal, renderProfilesList, updateProfileLabels };
}
