/**
 * The workspace after a form login on the built page: the saved account
 * cards (Connect, Edit, Delete, Disconnect and the confirm in front of a
 * deletion), the sidebar sections with their badges, loading dialog and
 * retry, and hostile names that must stay text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSettingsPage } from '../harness/settings';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../harness/browser';
import {
  actionRequests, formLogin, focused, holdRequests, inWorkspace, loginRequests, openFlowPage, pageErrors, waitHidden, waitShown,
  text,
} from '../harness/login-flow';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

/**
 * xtreamForSuite hands back a function, and the hooks and tests call it when they run. What they
 * change on its result (log, fault, faultActions) is shared by all the tests below.
 */
const xtream = xtreamForSuite();
// Emptied in place so that request counts start at zero in each test. The retry test, for example,
// expects exactly two get_vod_streams entries, and entries left by an earlier test would add to
// them.
beforeEach(() => {
  xtream().log.length = 0;
});
// Runs after a failed test too, so a '500' fault cannot spill into the next test's login. The
// retry test clears only `fault` itself; `faultActions` is emptied here.
afterEach(() => {
  xtream().fault = null;
  xtream().faultActions = [];
});


/**
 * Gives null once the active account is disconnected or deleted, which is why a username is read
 * from it with `?.`.
 */
const session = (page: Page) => page.evaluate(() => window.XtreamAPI.getSession());

/** Logs in by the form as "Salon" (demo) over the host's HTTP; `Yatak` (soon) is saved beforehand, not active. */
async function twoAccounts(): Promise<OpenedPage & { otherId: string }> {
  // The record is stamped one second before now, so it lies before the form login below. It
  // carries no password; that goes in separately on the next line.
  const other = storedAccount({ sourceType: 'xtream', server: xtream().url, username: 'soon', profileName: 'Yatak' }, () => '', Date.now() - 1000);
  // The list is stored as a JSON array, and the password is kept apart under the account's id.
  // That id links the two: Connect on the card can log in with "soon123", and a deletion is
  // checked by the same id.
  const o = await openFlowPage({ storage: { android_tavo_accounts_list: JSON.stringify([other]) }, credentials: { [other.id]: 'soon123' } });
  await formLogin(o.page, { profile: 'Salon', server: xtream().url, username: 'demo', password: 'demo123' });
  return { ...o, otherId: other.id };
}

/** Per card of a list: its name, whether it is marked active, and its buttons' labels. */
const cardsOf = (page: Page, list: string) =>
  page.$$eval(`#${list} .account-card`, (cards) =>
    cards.map((c) => ({
      name: c.querySelector('.account-card-name')!.textContent,
      active: c.classList.contains('active-account'),
      buttons: Array.from(c.querySelectorAll('.account-card-actions button')).map((b) => b.getAttribute('data-action') ?? b.textContent),
    })),
  );
/**
 * Sorted, so tests compare which cards exist and not the order they are drawn in.
 */
const names = async (page: Page, list: string) => (await cardsOf(page, list)).map((c) => c.name).sort();

/** Presses a card's button, found by the card's name and the button's label. */
async function pressCardButton(page: Page, list: string, name: string, label: string): Promise<void> {
  // The settings list sits on its own page inside settings, which has to be open before a button
  // there can be clicked. The caller opens the settings section first; the login screen's list
  // needs neither step.
  if (list === 'settings-accounts-list') await openSettingsPage(page, 'accounts');
  // hasText matches a part of the text, so "Ev" is enough to find a longer name that contains it.
  // The name must still fit one card only, because Playwright refuses to click when a locator
  // matches several elements.
  const card = page.locator(`#${list} .account-card`, { has: page.locator('.account-card-name', { hasText: name }) });
  await card.locator('.account-card-actions button', { hasText: label }).click();
}

/**
 * Waits for the loading dialog to be hidden, which is also true when it never came up or when the
 * load failed. Tests that need the section's content have to wait for that content themselves.
 */
const openSection = async (page: Page, section: string) => {
  await page.click(`.sidebar .nav-item[data-section="${section}"]`);
  await page.waitForFunction(() => document.getElementById('modal-loading')!.classList.contains('hidden'));
};

describe('saved account cards', () => {
  it('each card offers Connect, Edit and Delete; in settings the active card offers Disconnect instead of Connect', async () => {
    const o = await twoAccounts();
    // Reads the DOM directly, which needs no visible elements, so the login screen's list can be
    // checked while the workspace is showing.
    const login = await cardsOf(o.page, 'saved-accounts-list');
    expect(login.sort((a, b) => a.name!.localeCompare(b.name!))).toEqual([
      { name: 'Salon', active: true, buttons: ['Connect', 'Edit', 'Delete'] },
      { name: 'Yatak', active: false, buttons: ['Connect', 'Edit', 'Delete'] },
    ]);
    // The active card's first button shows up as "disconnect" in lower case because cardsOf
    // prefers the data-action attribute and falls back to the label only where there is none.
    const settings = await cardsOf(o.page, 'settings-accounts-list');
    expect(settings.sort((a, b) => a.name!.localeCompare(b.name!))).toEqual([
      { name: 'Salon', active: true, buttons: ['disconnect', 'Edit', 'Delete'] },
      { name: 'Yatak', active: false, buttons: ['Connect', 'Edit', 'Delete'] },
    ]);
    // cardsOf reported the attribute for this button, so its visible label is checked separately
    // here.
    expect(await text(o.page, '#settings-accounts-list [data-action="disconnect"]')).toBe('Disconnect');
    await o.close();
  });

  it('Delete of another account asks first, then only redraws the lists and drops its password', async () => {
    const o = await twoAccounts();
    const { page } = o;
    await openSection(page, 'settings');
    await pressCardButton(page, 'settings-accounts-list', 'Yatak', 'Delete');
    await waitShown(page, '#modal-confirm');
    // The focus starts on Cancel, so an Enter pressed straight away would not land on the deleting
    // button.
    expect(await focused(page)).toBe('btn-confirm-cancel');
    expect(await text(page, '#btn-confirm-ok')).toBe('Delete');
    expect(await text(page, '#confirm-desc')).toContain('Yatak');
    await page.click('#btn-confirm-ok');
    await waitHidden(page, '#modal-confirm');
    // Both lists must lose the card, although the button was pressed in only one of them.
    expect(await names(page, 'saved-accounts-list')).toEqual(['Salon']);
    expect(await names(page, 'settings-accounts-list')).toEqual(['Salon']);
    expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(true);
    expect((await session(page))?.username).toBe('demo');
    // callsOf gives one argument list per call, so [[id]] means one call with the id as its single
    // argument. The active account's password is left alone.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('removeCredential'))).toEqual([[o.otherId]]);
    await o.close();
  });

  it('Delete of the active account, confirmed, returns to the login screen without a provider session', async () => {
    const o = await twoAccounts();
    const { page } = o;
    await openSection(page, 'settings');
    await pressCardButton(page, 'settings-accounts-list', 'Salon', 'Delete');
    await waitShown(page, '#modal-confirm');
    await page.click('#btn-confirm-ok');
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(false);
    expect(await session(page)).toBeNull();
    // The remaining account is listed but not connected: deleting the active one does not switch
    // over to another.
    expect(await cardsOf(page, 'saved-accounts-list')).toEqual([{ name: 'Yatak', active: false, buttons: ['Connect', 'Edit', 'Delete'] }]);
    await o.close();
  });

  it('Back in the confirm dialog closes it and deletes nothing', async () => {
    const o = await twoAccounts();
    const { page } = o;
    await openSection(page, 'settings');
    await pressCardButton(page, 'settings-accounts-list', 'Salon', 'Delete');
    await waitShown(page, '#modal-confirm');
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-confirm');
    expect(await names(page, 'settings-accounts-list')).toEqual(['Salon', 'Yatak']);
    expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(true);
    expect((await session(page))?.username).toBe('demo');
    // An empty list means the host was never asked to drop a password, so cancelling left the
    // stored credentials as they were along with the cards.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('removeCredential'))).toEqual([]);
    await o.close();
  });

  it('Disconnect leaves for the login screen with the accounts listed and none active; Connect on a card goes back in', async () => {
    const o = await twoAccounts();
    const { page } = o;
    await openSection(page, 'settings');
    await openSettingsPage(page, 'accounts');
    await page.click('#settings-accounts-list [data-action="disconnect"]');
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    expect(await session(page)).toBeNull();
    // Unlike a deletion, both cards stay and only the active mark goes. sort() compares the pairs
    // as strings, "Salon,false" before "Yatak,false".
    expect((await cardsOf(page, 'saved-accounts-list')).map((c) => [c.name, c.active]).sort()).toEqual([
      ['Salon', false],
      ['Yatak', false],
    ]);

    await pressCardButton(page, 'saved-accounts-list', 'Yatak', 'Connect');
    await inWorkspace(page);
    // The log was emptied before the test, so it holds the form login first and the card's login
    // second. Nobody typed "soon123" on the page; it comes from the credentials given when the
    // page was opened.
    expect(loginRequests(xtream()).map((q) => [q.get('username'), q.get('password')])).toEqual([
      ['demo', 'demo123'],
      ['soon', 'soon123'],
    ]);
    expect(await text(page, '#account-user')).toBe('Yatak');
    expect((await cardsOf(page, 'saved-accounts-list')).filter((c) => c.active).map((c) => c.name)).toEqual(['Yatak']);
    await o.close();
  });
});

describe('sidebar sections', () => {
  // Columns: section, id of the active view, title, whether the search box shows, and whether the
  // category pane lacks its `hidden` class. That last flag says nothing about the view around the
  // pane, so it is true for live and settings as well, where view-grid is not active.
  it.each([
    ['live', 'view-live', 'Live TV', true, true],
    ['vod', 'view-grid', 'Movies (VOD)', true, true],
    ['series', 'view-grid', 'TV Series', true, true],
    ['favorites', 'view-grid', 'My Favorites', true, false],
    ['history', 'view-grid', 'Watch History', true, true],
    ['settings', 'view-settings', 'Accounts & Settings', false, true],
  ])('%s shows %s titled "%s"', async (section, view, title, search, gridCategories) => {
    const o = await openFlowPage();
    const { page } = o;
    await formLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    if (section === 'live') await openSection(page, 'settings'); // leave live first, so live is a real switch back
    await openSection(page, section);
    await page.waitForFunction((v) => document.getElementById(v)!.classList.contains('active'), view);
    // All three views and every sidebar item are looked through, so [view] and [section] also
    // prove that no second one stayed active after the switch. Four sections share view-grid; the
    // sidebar item and the title tell them apart.
    expect(
      await page.evaluate(() => ({
        views: ['view-live', 'view-grid', 'view-settings'].filter((id) => document.getElementById(id)!.classList.contains('active')),
        nav: Array.from(document.querySelectorAll('.sidebar .nav-item.active')).map((n) => n.getAttribute('data-section')),
        title: document.getElementById('section-title')!.textContent,
        search: !document.getElementById('topbar-search-wrap')!.classList.contains('hidden'),
        gridCategories: !document.getElementById('grid-categories-pane')!.classList.contains('hidden'),
      })),
    ).toEqual({ views: [view], nav: [section], title, search, gridCategories });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the movie and series badges show "—" until visited; the first movie visit shows the loading dialog until its lists arrive', async () => {
    const o = await openFlowPage({ route: 'page' });
    const { page } = o;
    // Set up before the login, so no movie list request can get past it.
    const hold = await holdRequests(page, (q) => q.get('action') === 'get_vod_streams');
    await formLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    const badges = () => page.evaluate(() => ['badge-live', 'badge-vod', 'badge-series'].map((id) => document.getElementById(id)!.textContent));
    expect(await badges()).toEqual(['48', '—', '—']);

    await page.click('.sidebar .nav-item[data-section="vod"]');
    await waitShown(page, '#modal-loading');
    // One request is waiting and no card is drawn yet. Without the hold, the answer could arrive
    // before the dialog is looked at.
    await expect.poll(hold.held).toBe(1);
    expect(await page.$$eval('#media-grid-container .media-card', (els) => els.length)).toBe(0);
    await hold.release();
    await waitHidden(page, '#modal-loading');
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await text(page, '#section-title')).toBe('Movies (VOD)');
    // A visit fills only its own badge: movies go from "—" to 60 while series keeps the dash until
    // it is opened.
    expect(await badges()).toEqual(['48', '60', '—']);

    await openSection(page, 'series');
    expect(await badges()).toEqual(['48', '60', '12']);
    // A second visit asks the server nothing more.
    await openSection(page, 'vod');
    expect(actionRequests(xtream(), 'get_vod_streams')).toHaveLength(1);
    await o.close();
  });

  it('a failed movie load shows a retry button; pressed after the server recovers, it loads again', async () => {
    const o = await openFlowPage();
    const { page } = o;
    await formLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    // Set after the login, so that the login itself is answered, and limited to the movie list by
    // the next line.
    xtream().fault = '500';
    xtream().faultActions = ['get_vod_streams'];
    await openSection(page, 'vod');
    const retry = '#media-grid-container .section-retry';
    await page.waitForSelector(retry);
    expect(await text(page, retry)).toBe('Connection error occurred. — Try again');
    expect(await page.$$eval('#media-grid-container .media-card', (els) => els.length)).toBe(0);

    // The server has to recover before the click, or the retry would fail like the first load.
    xtream().fault = null;
    await page.click(retry);
    await page.waitForFunction(() => document.querySelectorAll('#media-grid-container .media-card').length > 0);
    expect(await page.$$eval(retry, (els) => els.length)).toBe(0);
    expect(await text(page, '#badge-vod')).toBe('60');
    // One failed request and one from the button: a failure is not remembered as a loaded list.
    expect(actionRequests(xtream(), 'get_vod_streams')).toHaveLength(2);
    await o.close();
  });
});

describe('hostile text', () => {
  // If parsed as HTML, this would make an image whose failed load sets window.__pwned, and a bold
  // "Ev". The plain word inside also serves to find the card.
  const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>Ev</b>';

  it('a profile name with markup is shown as text, makes no element and runs nothing', async () => {
    const o = await openFlowPage();
    const { page } = o;
    let dialogs = 0;
    // Once a listener is attached, Playwright leaves a dialog open until it is handled, which
    // would block the page. Hence each one is counted and dismissed.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await formLogin(page, { profile: HOSTILE, server: xtream().url, username: 'demo', password: 'demo123' });
    await openSection(page, 'settings');
    // Parsed as markup, the name would read just "Ev", so equality with the whole string shows
    // that the tags were kept as characters.
    for (const sel of ['#saved-accounts-list .account-card-name', '#settings-accounts-list .account-card-name', '#account-user']) {
      expect(await text(page, sel)).toBe(HOSTILE);
    }
    await pressCardButton(page, 'settings-accounts-list', 'Ev', 'Delete');
    await waitShown(page, '#modal-confirm');
    expect(await text(page, '#confirm-desc')).toContain(HOSTILE);
    const made = await page.$$eval(
      '#saved-accounts-list img, #saved-accounts-list b, #settings-accounts-list img, #settings-accounts-list b, #account-user *, #modal-confirm img, #modal-confirm b',
      (els) => els.length,
    );
    expect(made).toBe(0);
    expect(await text(page, '#set-status')).toBe('Active');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    await o.close();
  });
});
