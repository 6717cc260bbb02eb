/**
 * The profiles dialog on the built page: a kids' profile created, switched
 * to (the adult category then locked on the live rail whatever the parental
 * switch says) and deleted while active; by remote on a TV and by taps on a
 * phone. A stored profile from another device has markup in its name, which
 * shows as text, and a colour that is not one, which is not used.
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPage } from '../harness/settings';
import type { Page } from 'playwright-core';
import { focused, isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown } from '../harness/login-flow';
import { press, remoteSection, walk } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';

const TV_SMALL = { width: 960, height: 540 };
const SMALL_PHONE = { width: 360, height: 640 };
const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">Ayşe';
const HOSTILE_ID = 'prof_1700000000000_abcdefabcdef';
const STORED_PROFILES = JSON.stringify([
  { id: 'main', name: 'Profile 1', color: '#38bdf8', icon: '👤', isKid: false },
  { id: 'kid', name: 'Profile 2', color: '#f59e0b', icon: '🧒', isKid: true },
  { id: HOSTILE_ID, name: HOSTILE_NAME, color: 'red;background:url(x)', icon: '<b>!</b>', isKid: false },
]);
const xtream = xtreamForSuite();
const LOGIN = () => ({ server: xtream().url, username: 'demo', password: 'demo123' });

const cards = (page: Page) =>
  page.$$eval('#profiles-list-container .profile-card-main', (bs) =>
    bs.map((b) => ({
      id: b.getAttribute('data-profile-id'),
      name: b.querySelector('.profile-name')!.textContent,
      badges: Array.from(b.querySelectorAll('.profile-badge')).map((x) => x.textContent),
      colour: getComputedStyle(b.querySelector('.profile-avatar')!).backgroundColor,
      glyph: b.querySelector('.profile-avatar')!.textContent,
      remove: b.parentElement!.querySelector('.profile-delete')?.getAttribute('aria-label') ?? null,
    })),
  );
const labels = (page: Page) => page.evaluate(() => [document.getElementById('lbl-login-profile')!.textContent, document.getElementById('lbl-settings-profile')!.textContent]);
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null);
const focusedProfile = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-profile-id') ?? null);
const adultLocked = (page: Page) => page.$eval('#live-category-list [data-category-id="6"]', (e) => !!e.querySelector('.cat-lock-icon'));

describe('profiles by remote on a TV', () => {
  it('cards, a kids profile created and switched to (adult category locked), deleted while active; Back closes the dialog', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL, storage: { android_tavo_profiles: STORED_PROFILES } });
    const { page } = o;
    await remoteLogin(page, LOGIN());
    expect(await adultLocked(page)).toBe(false);
    await remoteSection(page, 'settings');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    await openSettingsPage(page, 'profiles', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-settings-profiles')));
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-profiles');
    expect(await focusedProfile(page)).toBe('main');
    expect(await cards(page)).toEqual([
      { id: 'main', name: 'Profile 1', badges: ['✓ ACTIVE'], colour: 'rgb(56, 189, 248)', glyph: '👤', remove: null },
      { id: 'kid', name: 'Profile 2', badges: ['Kids'], colour: 'rgb(245, 158, 11)', glyph: '🧒', remove: null },
      { id: HOSTILE_ID, name: HOSTILE_NAME, badges: [], colour: 'rgb(56, 189, 248)', glyph: '<b>!</b>', remove: `Delete — ${HOSTILE_NAME}` },
    ]);
    expect(await pwned(page)).toBeNull();

    // The add card, by arrows: the creation panel opens with its placeholder and the name field selected.
    expect(await walk(page, 'ArrowRight', (s) => s === 'btn-show-add-profile', 6)).toBe('btn-show-add-profile');
    await page.keyboard.press('Enter');
    await waitShown(page, '#profile-create-panel');
    expect(await focused(page)).toBe('input-new-profile-name');
    expect(await page.$eval('#input-new-profile-name', (i) => (i as HTMLInputElement).placeholder)).toBe('Profile name (e.g. Profile 4)');
    // OK opens the field for typing; Enter ends it and moves down.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Çocuk <b>Odası</b>');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('input-new-profile-name');
    // Under the field, the chosen kind; the panel's rows hold the arrows (LEFT from its first control stays, never onto a card).
    expect(await focused(page)).toBe('btn-profile-mode-standard');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('btn-profile-mode-standard');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('btn-profile-mode-kids');
    await press(page, 'Enter');
    expect(await page.$eval('#btn-profile-mode-kids', (b) => [b.classList.contains('is-active'), b.getAttribute('aria-pressed')])).toEqual([true, 'true']);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('btn-profile-mode-kids');
    // UP from the right-hand kind reaches the name field above it, and DOWN comes back to the chosen kind.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('input-new-profile-name');
    expect(await page.$eval('#input-new-profile-name', (i) => (i as HTMLInputElement).value)).toBe('Çocuk <b>Odası</b>');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-profile-mode-kids');
    // The kind buttons stand over the create and cancel buttons.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-cancel-add-profile');
    // Back lies under the panel's end; from it, UP returns to the button above.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('btn-profiles-close');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('btn-cancel-add-profile');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('btn-create-profile');
    await press(page, 'Enter');
    expect(await isShown(page, '#profile-create-panel')).toBe(false);
    const created = (await cards(page))[3];
    expect(created).toMatchObject({ name: 'Çocuk <b>Odası</b>', badges: ['Kids'], colour: 'rgb(244, 63, 94)', glyph: '🧒' });
    expect(await focusedProfile(page)).toBe(created.id);
    expect(await toast(page)).toBe('Profile added: Çocuk <b>Odası</b>');
    expect(await page.$eval('#btn-profile-mode-standard', (b) => b.classList.contains('is-active'))).toBe(true);

    // Switching: the dialog closes, the labels and the toast name the kids profile.
    await press(page, 'Enter');
    await waitHidden(page, '#modal-profiles');
    expect(await labels(page)).toEqual(['Çocuk <b>Odası</b>', 'Çocuk <b>Odası</b> (Kids)']);
    expect(await toast(page)).toBe('Active Profile: Çocuk <b>Odası</b>');
    expect(await focused(page)).toBe('btn-settings-profiles');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('android_tavo_settings') ?? '{}').parentalEnabled ?? false)).toBe(false);
    expect(await adultLocked(page)).toBe(true);

    // Deleting the active profile: the main one takes over, the dialog stays open.
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-profiles');
    expect(await focusedProfile(page)).toBe('main');
    const deleteLabel = `Delete — ${created.name}`;
    // RIGHT along the cards to the new one, DOWN onto its delete button.
    await walk(page, 'ArrowRight', (s) => !!s && s.includes('Odası'), 6);
    expect(await focusedProfile(page)).toBe(created.id);
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('aria-label'))).toBe(deleteLabel);
    await page.screenshot({ path: '/tmp/shots-profiles-delete.png' });
    await press(page, 'Enter');
    expect(await isShown(page, '#modal-profiles')).toBe(true);
    expect((await cards(page)).map((c) => c.id)).toEqual(['main', 'kid', HOSTILE_ID]);
    expect(await labels(page)).toEqual(['Profile 1', 'Profile 1']);
    expect(await focusedProfile(page)).toBe('main');
    expect(await adultLocked(page)).toBe(false);

    // Back with the creation panel open closes the whole dialog; the panel stays as it was for the next opening.
    expect(await walk(page, 'ArrowRight', (s) => s === 'btn-show-add-profile', 6)).toBe('btn-show-add-profile');
    await page.keyboard.press('Enter');
    await waitShown(page, '#profile-create-panel');
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-profiles');
    expect(await focused(page)).toBe('btn-settings-profiles');
    expect(await isShown(page, '#profile-create-panel')).toBe(true);
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('profiles by taps on a phone', () => {
  it('on the login screen: an empty name gets the next number, a switch changes only the labels and toasts, nothing loads', async () => {
    const o = await openFlowPage({ viewport: SMALL_PHONE, hasTouch: true, storage: { android_tavo_profiles: STORED_PROFILES } });
    const { page } = o;
    await page.tap('#btn-login-profile');
    await waitShown(page, '#modal-profiles');
    expect((await cards(page))[2].name).toBe(HOSTILE_NAME);
    await page.tap('#btn-show-add-profile');
    await waitShown(page, '#profile-create-panel');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('input-new-profile-name');
    await page.tap('#btn-profile-mode-kids');
    expect(await page.$eval('#btn-profile-mode-kids', (b) => b.getAttribute('aria-pressed'))).toBe('true');
    await page.tap('#btn-create-profile');
    const created = (await cards(page))[3];
    expect(created).toMatchObject({ name: 'Profile 4', badges: ['Kids'] });
    expect(await toast(page)).toBe('Profile added: Profile 4');

    await page.tap(`[data-profile-id="${created.id}"]`);
    await waitHidden(page, '#modal-profiles');
    expect(await page.evaluate(() => document.getElementById('lbl-login-profile')!.textContent)).toBe('Profile 4');
    expect(await toast(page)).toBe('Active Profile: Profile 4');
    expect(await isShown(page, '#modal-loading')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('android_tavo_active_profile'))).toBe(created.id);

    // Back on the phone: delete it while active; the main profile takes over.
    await page.tap('#btn-login-profile');
    await waitShown(page, '#modal-profiles');
    await page.tap(`[aria-label="Delete — Profile 4"]`);
    expect(await isShown(page, '#modal-profiles')).toBe(true);
    expect(await page.evaluate(() => document.getElementById('lbl-login-profile')!.textContent)).toBe('Profile 1');
    await page.tap('#btn-profiles-close');
    await waitHidden(page, '#modal-profiles');
    expect(await pwned(page)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
