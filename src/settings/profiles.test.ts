import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { pageBody } from '../../test/kits/page-testkit';
import { createFakeClock, createSeededRandom } from '../../test/fakes/fake-clock';
import { createFakeStorage } from '../../test/fakes/fake-storage';
import { createStorageService } from '../platform/storage';
import { emitPageEvent } from '../platform/events';
import { createProfiles } from './profiles';

function rig(opts: { lang?: string; workspace?: boolean; section?: string; profiles?: unknown[] } = {}) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  // The page markup starts on the login screen; moving the active class to the main screen puts
  // the rig in the workspace.
  if (opts.workspace) {
    doc.getElementById('screen-login')!.classList.remove('active');
    doc.getElementById('screen-main')!.classList.add('active');
  }
  // Held in an object so that a test can change the language after setup and have getLanguage
  // return the new code.
  const lang = { code: opts.lang ?? 'en' };
  const w = win as unknown as Record<string, unknown>;
  w.I18n = { t: (k: string) => ({ lbl_profile_kids: 'Kids', active_tag: 'ACTIVE', btn_delete: 'Delete', btn_add_profile: '+ Add' })[k] ?? k, getLanguage: () => lang.code };
  // Without given profiles the store supplies its own two, "main" and "kid", which the tests below
  // count on.
  const storage = createFakeStorage(opts.profiles ? { android_tavo_profiles: JSON.stringify(opts.profiles) } : {});
  win.StorageService = createStorageService({ win, storage, clock: createFakeClock(), random: createSeededRandom(5) });
  const focusCalls: Array<Element | null> = [];
  w.SpatialNav = { setScope: () => {}, getScope: () => null, focusFirst: () => true, setFocus: (e: Element | null) => (focusCalls.push(e), true), getCurrentFocused: () => null };
  // Badges, rail and section calls share one list, so their order relative to each other can be
  // compared.
  const calls: string[] = [];
  const toasts: string[] = [];
  w.TavoApp = {
    state: { section: opts.section ?? '' },
    updateSidebarBadges: () => calls.push('badges'),
    renderLiveCategories: () => calls.push('rail'),
    switchSection: (s: string) => calls.push(`section:${s}`),
    showToast: (t: string) => toasts.push(t),
  };
  const profiles = createProfiles({ win });
  w.TavoV2 = { openProfilesModal: profiles.openProfilesModal };
  profiles.setupProfiles();
  // A selector that matches nothing throws here, so a missing button fails the test at the click.
  const click = (sel: string) => (doc.querySelector(sel) as HTMLElement).click();
  const text = (id: string) => doc.getElementById(id)!.textContent;
  // The add card's text uses the same class, so it is the last entry in this list.
  const names = () => Array.from(doc.querySelectorAll('#profiles-list-container .profile-name')).map((e) => e.textContent);
  return { win, doc, lang, calls, toasts, focusCalls, click, text, names, store: win.StorageService };
}

describe('creating a profile', () => {
  // Two profiles exist, so the next is number 3. The name and the toast prefix follow the language
  // separately: German has its own prefix but keeps "Profile 3", and a language without texts gets
  // English for both.
  it.each([
    ['en', 'Profile 3', 'Profile added: Profile 3'],
    ['tr', 'Profil 3', 'Profil eklendi: Profil 3'],
    ['de', 'Profile 3', 'Profil hinzugefügt: Profile 3'],
    ['ja', 'Profile 3', 'Profile added: Profile 3'],
  ])('%s: an empty name becomes %s, toast %s', (lang, name, toast) => {
    const r = rig({ lang });
    r.click('#btn-login-profile');
    r.click('#btn-show-add-profile');
    r.click('#btn-create-profile');
    // The last entry is the add card, so the one before it is the new profile.
    expect([r.names().slice(-2)[0], r.toasts]).toEqual([name, [toast]]);
  });

  it('the add card empties the field and names the next number; cancel hides the panel, keeps the text, chooses standard', () => {
    const r = rig({ lang: 'tr' });
    r.click('#btn-login-profile');
    const field = r.doc.getElementById('input-new-profile-name') as HTMLInputElement;
    field.value = 'old';
    r.click('#btn-show-add-profile');
    // Opening the panel clears the old text, suggests the next number in the placeholder and moves
    // focus to the field.
    expect([field.value, field.placeholder, r.focusCalls.slice(-1)[0]]).toEqual(['', 'Profil adı (Örn: Profil 3)', field]);
    field.value = 'Ali';
    r.click('#btn-profile-mode-kids');
    r.click('#btn-cancel-add-profile');
    // Cancelling leaves "Ali" in the hidden field but resets the kind to standard; reopening
    // through the add card is what empties the field.
    expect([r.doc.getElementById('profile-create-panel')!.classList.contains('hidden'), field.value, r.doc.getElementById('btn-profile-mode-standard')!.getAttribute('aria-pressed')]).toEqual([true, 'Ali', 'true']);
    expect(r.focusCalls.slice(-1)[0]).toBe(r.doc.getElementById('btn-show-add-profile'));
  });

  it('a kids profile is stored as kids with the kids glyph and is not made active', () => {
    const r = rig();
    r.click('#btn-login-profile');
    r.click('#btn-show-add-profile');
    (r.doc.getElementById('input-new-profile-name') as HTMLInputElement).value = '  Mia  ';
    r.click('#btn-profile-mode-kids');
    r.click('#btn-create-profile');
    // Index 2 is the new record, as it is appended after the two the store began with. The spaces
    // around the typed name are gone, and "main" is still active.
    const made = r.store.getProfiles()[2] as unknown as Record<string, unknown>;
    expect([made.name, made.isKid, made.icon, made.color, r.store.getActiveProfile().id]).toEqual(['Mia', true, '🧒', '#a855f7', 'main']);
  });
});

describe('switching and deleting', () => {
  it('on the login screen a switch changes the store, the labels and the dialog only', () => {
    const r = rig();
    r.click('#btn-login-profile');
    r.click('[data-profile-id="kid"]');
    // The settings label marks a kids profile while the login label shows the bare name. The empty
    // call list shows that nothing in the workspace is refreshed from the login screen.
    expect([r.text('lbl-login-profile'), r.text('lbl-settings-profile'), r.calls, r.toasts]).toEqual(['Profile 2', 'Profile 2 (Kids)', [], ['Active Profile: Profile 2']]);
    expect(r.doc.getElementById('modal-profiles')!.classList.contains('hidden')).toBe(true);
  });

  it('in the workspace a switch recounts the badges, redraws the rail and shows the current section (live when none)', () => {
    // An empty section name stands for no current section, and the switch then shows live.
    for (const [section, want] of [['favorites', 'section:favorites'], ['', 'section:live']]) {
      const r = rig({ workspace: true, section, lang: 'tr' });
      r.click('#btn-settings-profiles');
      r.click('[data-profile-id="kid"]');
      expect([r.calls, r.toasts]).toEqual([['badges', 'rail', want], ['Aktif Profil: Profile 2']]);
    }
  });

  it('deleting the active profile hands over to the main one and keeps the dialog open; deleting another keeps the active one', () => {
    // These records are all standard ones, "kid" included, so no kids mark appears in the labels.
    const extra = (id: string, name: string) => ({ id, name, color: '#10b981', icon: '👤', isKid: false });
    const r = rig({ workspace: true, section: 'settings', profiles: [extra('main', 'Profile 1'), extra('kid', 'Profile 2'), extra('prof_1_aaaaaaaaaaaa', 'A'), extra('prof_2_bbbbbbbbbbbb', 'B')] });
    // Set through the store directly, before the dialog opens, so no switch toast or refresh is
    // recorded.
    r.store.setActiveProfile('prof_1_aaaaaaaaaaaa');
    r.click('#btn-settings-profiles');
    // The delete button directly follows the main button, which carries the id, hence the
    // adjacent-sibling selector.
    r.click('[data-profile-id="prof_2_bbbbbbbbbbbb"] + .profile-delete');
    expect([r.store.getActiveProfile().id, r.calls]).toEqual(['prof_1_aaaaaaaaaaaa', []]);
    r.click('[data-profile-id="prof_1_aaaaaaaaaaaa"] + .profile-delete');
    // Both deleted profiles are gone from the redrawn list, and handing over to "main" shows no
    // switch toast.
    expect([r.store.getActiveProfile().id, r.text('lbl-settings-profile'), r.names(), r.toasts]).toEqual(['main', 'Profile 1', ['Profile 1', 'Profile 2', '+ Add'], []]);
    expect(r.doc.getElementById('modal-profiles')!.classList.contains('hidden')).toBe(false);
    // Exactly one refresh is recorded: it came from deleting the active profile, since the list
    // was still empty after the first deletion.
    expect(r.calls).toEqual(['badges', 'rail', 'section:settings']);
  });

  it('labels follow a language change; a stored name with markup stays text', () => {
    const r = rig({ profiles: [{ id: 'main', name: '<i>x</i>', color: '#38bdf8', icon: '👤', isKid: false }] });
    expect(r.text('lbl-login-profile')).toBe('<i>x</i>');
    // The code must change before the event is sent, because the texts are looked up again when
    // the event arrives.
    r.lang.code = 'pt';
    emitPageEvent('tavo-lang-change', 'pt', r.win);
    // Portuguese has its own label for the standard kind, but this placeholder falls back to
    // English.
    expect([r.text('btn-profile-mode-standard'), (r.doc.getElementById('input-new-profile-name') as HTMLInputElement).placeholder]).toEqual(['👤 Padrão', 'New profile name...']);
    r.lang.code = 'tr';
    emitPageEvent('tavo-lang-change', 'tr', r.win);
    expect((r.doc.getElementById('input-new-profile-name') as HTMLInputElement).placeholder).toBe('Yeni profil adı...');
    // Had the stored name been parsed as markup, an i element would be found inside the label.
    expect(r.doc.querySelectorAll('#lbl-login-profile i').length).toBe(0);
  });
});
