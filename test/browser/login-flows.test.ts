/**
 * The login screen on the built page, as a person uses it: the Xtream Codes
 * form with the plain-HTTP consent, refused logins and blank fields, a pasted
 * playlist address, Enter in the password field, the reactivation after a
 * reload, and the whole way in on a phone (the page's own HTTP, taps) and on
 * a TV (the host's HTTP, remote keys).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  PHONE, TV, continueOverHttp, fillXtreamForm, focused, formLogin, holdRequests, inWorkspace, isShown,
  LIVE_ROWS, loginRequests, apiRequests, openFlowPage, pageErrors, settled, waitHidden, waitShown,
  text,
} from '../harness/login-flow';
import { XTREAM_ACCOUNTS } from '../fakes/providers/xtream-server';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

/**
 * A status word that would run script if the page put it in as HTML: the pointer passing over the
 * bold text would set `window.__pwned`. The refused-login test hovers the message and then reads
 * that flag.
 */
const MARKUP_STATUS = '<b onmouseover="window.__pwned=1">Active</b>';
const AUTH_INVALID = 'Username or password is incorrect. Check your details; contact your IPTV provider if you forgot your password.';
/**
 * Builds the whole refusal text, so `inactive('Expired')` gives "Account unavailable: Expired.
 * Contact your provider." The table of refused logins passes 'Disabled' for the accounts `trial`
 * and `evil`, because a status word the page does not list is not shown to the user as it came.
 */
const inactive = (status: string) => `Account unavailable: ${status}. Contact your provider.`;

/**
 * `xtream` is a function, and the tests call it at the moment they need the server or its address.
 * The extra account is added after the shared ones, so these keep working, and one row of the
 * refusal table uses it.
 */
const xtream = xtreamForSuite({
  accounts: [...XTREAM_ACCOUNTS, { username: 'evil', password: 'x', status: MARKUP_STATUS, note: 'status word with markup' }],
});
// The tests below compare exact numbers of requests, so nothing of an earlier test may remain in
// the log. Setting the length to zero empties the same array instead of replacing it, so a
// reference held elsewhere sees the emptied log too.
beforeEach(() => {
  xtream().log.length = 0;
});


/**
 * Counting over a list without cards gives 0 and does not throw, which lets the tests expect 0
 * after a cancelled or refused login. `value` below differs: it fails when its selector matches
 * nothing.
 */
const cards = (page: Page, list: string) => page.$$eval(`#${list} .account-card`, (els) => els.length);
const value = (page: Page, sel: string) => page.$eval(sel, (el) => (el as HTMLInputElement).value);
/**
 * Both screens are looked at, because a page that had switched the main screen on without
 * switching the login screen off would pass a check of the login screen alone.
 */
const onLoginScreen = (page: Page) =>
  page.evaluate(() => document.getElementById('screen-login')!.classList.contains('active') && !document.getElementById('screen-main')!.classList.contains('active'));

describe('Xtream Codes form login', () => {
  it.each([
    ['Cancel', (page: Page) => page.click('#btn-http-cancel')],
    ['Back', (page: Page) => page.keyboard.press('Escape')],
  ])('before a plain-HTTP login the consent shows; %s ends the login with nothing sent', async (_name, answer) => {
    const o = await openFlowPage();
    const { page } = o;
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.click('#btn-login');
    await waitShown(page, '#modal-http');
    expect(await text(page, '#http-warning-text')).toBe('HTTP sends your password without encryption. Continue only if you trust this network.');
    // The dialog opens with the mark on Cancel, so agreeing takes a deliberate step; the TV test
    // at the end has to press Right before Enter.
    expect(await focused(page)).toBe('btn-http-cancel');
    // The button already shows that a login is running while the question is open, so the login
    // counts from the press of Connect and not from its first request.
    expect(await text(page, '#btn-login')).toBe('...');
    await answer(page);
    await waitHidden(page, '#modal-http');
    // The label is polled, as the dialog may be hidden a moment before the login has ended. The
    // checks after this line need the ended login: an empty request log would prove little while
    // one was still under way.
    await page.waitForFunction(() => document.getElementById('btn-login')!.textContent === 'Connect');
    expect(apiRequests(xtream())).toEqual([]);
    expect(await onLoginScreen(page)).toBe(true);
    expect(await cards(page, 'saved-accounts-list')).toBe(0);
    expect(await isShown(page, '#login-error')).toBe(false);
    await o.close();
  });

  it('a good login sends the trimmed server and the name and password as typed, saves the account and enters the workspace', async () => {
    const o = await openFlowPage();
    const { page } = o;
    // The blanks sit in three different places: around the server, inside the name and around the
    // password. Those around the server must go, while the others belong to the credentials and
    // must reach the provider unchanged.
    await formLogin(page, { profile: 'Ev', server: `  ${xtream().url}  `, username: 'user name', password: ' pass word ' });
    const [login] = loginRequests(xtream());
    expect([login.get('username'), login.get('password')]).toEqual(['user name', ' pass word ']);
    expect(loginRequests(xtream())).toHaveLength(1);

    expect(await text(page, '#toast')).toBe('Connected to Xtream Codes server!');
    // One login has to fill two lists, the one on the login screen and the one in the settings.
    // The second line of the card shows the server without its blanks, so the trimmed form is also
    // what the account is shown with.
    for (const list of ['saved-accounts-list', 'settings-accounts-list']) {
      expect(await cards(page, list)).toBe(1);
      expect(await text(page, `#${list} .account-card-name`)).toBe('Ev');
      expect(await text(page, `#${list} .account-card-sub`)).toBe(`user name @ ${xtream().url}`);
    }
    // 48 channels, 8 of them in "XXX Adult": with parental control off nothing is locked.
    expect(await page.$$eval(LIVE_ROWS, (els) => els.length)).toBe(48);
    expect(await text(page, '#badge-live')).toBe('48');
    // Right after the login movies and series have no count yet and show a dash. The TV test below
    // sees 60 on the movies badge once that section has been opened.
    expect([await text(page, '#badge-vod'), await text(page, '#badge-series')]).toEqual(['—', '—']);
    expect(await value(page, '#input-password')).toBe('');
    expect(await text(page, '#account-user')).toBe('Ev');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('while a login runs Connect shows "..." and a second press does nothing', async () => {
    const o = await openFlowPage({ route: 'page', tv: false });
    const { page } = o;
    // Matches requests without an `action` in their query, which is how a login differs from the
    // catalogue requests of this API. The hold must be in place before Connect is pressed, or the
    // answer could arrive before the second press.
    const hold = await holdRequests(page, (q) => !q.get('action'));
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.click('#btn-login');
    await continueOverHttp(page);
    await page.waitForFunction(() => document.getElementById('modal-http')!.classList.contains('hidden'));
    // The request leaves some time after the consent, so its arrival is polled. From here on the
    // login hangs at a known point, and the second press surely falls into a running login.
    await expect.poll(hold.held).toBe(1);
    expect(await text(page, '#btn-login')).toBe('...');
    await page.click('#btn-login');
    expect(await isShown(page, '#modal-http')).toBe(false);
    expect(hold.held()).toBe(1);
    // The held request goes on and the login ends normally. The count of one after it also rules
    // out that the second press was merely put off and sent later.
    await hold.release();
    await inWorkspace(page);
    expect(loginRequests(xtream())).toHaveLength(1);
    expect(await text(page, '#btn-login')).toBe('Connect');
    await o.close();
  });
});

describe('refused logins', () => {
  it.each([
    ['a wrong password', 'demo', 'wrong', AUTH_INVALID],
    ['an expired account', 'expired', 'x', inactive('Expired')],
    ['a banned account', 'banned', 'x', inactive('Banned')],
    ['an unlisted status word', 'trial', 'x', inactive('Disabled')],
    ['a status word with markup', 'evil', 'x', inactive('Disabled')],
  ])('%s shows its reason under the form and stays on the login screen', async (_name, username, password, reason) => {
    const o = await openFlowPage();
    const { page } = o;
    let dialogs = 0;
    // With a listener attached, Playwright leaves a dialog to the test, and the page stands still
    // until it is answered. Hence the handler dismisses it besides counting it; the count must be
    // 0 at the end.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await fillXtreamForm(page, { server: xtream().url, username, password });
    await page.click('#btn-login');
    await continueOverHttp(page);
    await waitShown(page, '#login-error');
    expect(await text(page, '#login-error')).toBe(reason);
    // Comparing the text alone would not notice an element inside the message, since its tags do
    // not appear in `textContent`. Zero child elements shows that the reason was put in as plain
    // text.
    expect(await page.$eval('#login-error', (el) => el.childElementCount)).toBe(0);
    expect(await onLoginScreen(page)).toBe(true);
    expect(await cards(page, 'saved-accounts-list')).toBe(0);
    expect(await text(page, '#btn-login')).toBe('Connect');
    expect(await page.evaluate(() => window.XtreamAPI.getSession())).toBeNull();
    // The markup status has a handler for the pointer passing over it, so the flag would stay
    // unset without this hover even if the element had been built.
    await page.hover('#login-error');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    // Typing into a field takes the reason away.
    await page.type('#input-password', 'z');
    expect(await isShown(page, '#login-error')).toBe(false);
    await o.close();
  });

  // The last column lists the fields to be marked, in the order of the form. Three blanks count as
  // an empty server, so the second row marks `input-server` alone. In the third row the server is
  // a plain-HTTP address, yet no consent dialog may open, because the blank fields are looked for
  // first.
  it.each([
    ['every field blank', { server: '', username: '', password: '' }, ['input-server', 'input-username', 'input-password']],
    ['a server of blanks only', { server: '   ', username: 'demo', password: 'demo123' }, ['input-server']],
    ['no password', { server: 'http://127.0.0.1:9', username: 'demo', password: '' }, ['input-password']],
  ])('%s: the blank fields are marked and nothing is sent; typing takes a mark away', async (_name, form, marked) => {
    const o = await openFlowPage();
    const { page } = o;
    await fillXtreamForm(page, form);
    await page.click('#btn-login');
    // A field counts as marked when it has both the class for the eye and `aria-invalid` for a
    // screen reader, so losing either one fails the test. The ids come out in form order, which
    // makes the result comparable with `marked`.
    const marks = () =>
      page.evaluate(() =>
        ['input-server', 'input-username', 'input-password']
          .map((id) => document.getElementById(id)!)
          .filter((f) => f.classList.contains('field-invalid') && f.getAttribute('aria-invalid') === 'true')
          .map((f) => f.id),
      );
    expect(await marks()).toEqual(marked);
    expect(await isShown(page, '#modal-http')).toBe(false);
    expect(await text(page, '#btn-login')).toBe('Connect');
    expect(apiRequests(xtream())).toEqual([]);

    // Typing clears the mark of that one field and leaves the others. With every field blank, a
    // letter in `input-server` leaves `input-username` and `input-password`, which is
    // `marked.slice(1)`.
    await page.type(`#${marked[0]}`, 'a');
    expect(await marks()).toEqual(marked.slice(1));
    expect(await page.getAttribute(`#${marked[0]}`, 'class')).not.toContain('field-invalid');
    expect(await isShown(page, '#login-error')).toBe(false);
    await o.close();
  });
});

describe('shortcuts of the form', () => {
  it('a pasted get.php address fills the name and password, keeps scheme, host and port, and logs in', async () => {
    const o = await openFlowPage();
    const { page } = o;
    // Name and password are left blank on purpose: the address has to be taken apart before the
    // blank fields are looked for, otherwise both would be marked and no login would start.
    await fillXtreamForm(page, { server: `${xtream().url}/get.php?username=demo&password=demo123&type=m3u_plus`, username: '', password: '' });
    await page.click('#btn-login');
    await waitShown(page, '#modal-http');
    // The fields are read while the consent dialog is open, because a successful login empties the
    // password field. The path and the whole query must be gone from the server field by now.
    expect([await value(page, '#input-server'), await value(page, '#input-username'), await value(page, '#input-password')]).toEqual([
      xtream().url,
      'demo',
      'demo123',
    ]);
    await page.click('#btn-http-continue');
    await inWorkspace(page);
    const logins = loginRequests(xtream());
    expect(logins.map((q) => [q.get('username'), q.get('password')])).toEqual([['demo', 'demo123']]);
    expect(await text(page, '#saved-accounts-list .account-card-sub')).toBe(`demo @ ${xtream().url}`);
    await o.close();
  });

  it.each([
    ['a TV', true],
    ['a phone', false],
  ])('on %s, Enter in the password field presses Connect exactly once', async (_name, tv) => {
    const o = await openFlowPage({ tv });
    const { page } = o;
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.focus('#input-password');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-http');
    // The Enter that sent the form must not also answer the dialog it opened, so the dialog has to
    // be still there with the mark on Cancel.
    expect(await focused(page)).toBe('btn-http-cancel');
    await page.click('#btn-http-continue');
    await inWorkspace(page);
    expect(loginRequests(xtream())).toHaveLength(1);
    await o.close();
  });
});

describe('after a reload', () => {
  it('the account saved by the form login is reactivated with its password from the credential store', async () => {
    // The password is put in the host's credentials under the account's id before the page has
    // saved any account. For it to be found, the page must derive the same id from source type,
    // server and user name; the time given here is not the page's, and the profile name is left
    // out.
    const id = storedAccount({ sourceType: 'xtream', server: xtream().url, username: 'demo' }, () => '00:1A:79:00:00:01', 0).id;
    const o = await openFlowPage({ credentials: { [id]: 'demo123' } });
    const { page } = o;
    await formLogin(page, { profile: 'Salon', server: xtream().url, username: 'demo', password: 'demo123' });
    await page.reload();
    await settled(page);
    await inWorkspace(page);
    const logins = loginRequests(xtream());
    // The log runs on across the reload, so the first entry is the form's login and the second the
    // reactivation. A reactivation without the stored password would show in the second pair.
    expect(logins.map((q) => [q.get('username'), q.get('password')])).toEqual([
      ['demo', 'demo123'],
      ['demo', 'demo123'],
    ]);
    expect(await text(page, '#account-user')).toBe('Salon');
    expect(await page.$$eval('#saved-accounts-list .account-card.active-account', (els) => els.map((e) => e.querySelector('.account-card-name')!.textContent))).toEqual(['Salon']);
    expect(await page.evaluate(() => window.XtreamAPI.getSession()?.username)).toBe('demo');
    await o.close();
  });
});

describe('the whole way in', () => {
  it('on a phone, over the page\'s own HTTP, by taps', async () => {
    const o = await openFlowPage({ route: 'page', viewport: PHONE, tv: false });
    const { page } = o;
    for (const [sel, typed] of [['#input-server', xtream().url], ['#input-username', 'demo'], ['#input-password', 'demo123']]) {
      await page.click(sel);
      await page.keyboard.type(typed);
    }
    await page.click('#btn-login');
    await waitShown(page, '#modal-http');
    await page.click('#btn-http-continue');
    await inWorkspace(page);
    expect(await text(page, '#toast')).toBe('Connected to Xtream Codes server!');
    expect(await text(page, '#badge-live')).toBe('48');
    expect(await page.$$eval(LIVE_ROWS, (els) => els.length)).toBe(48);
    expect(loginRequests(xtream())).toHaveLength(1);
    expect(await cards(page, 'saved-accounts-list')).toBe(1);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('on a TV, over the host\'s HTTP, by the remote: arrows, OK to edit, Enter along the fields, Connect, Continue', async () => {
    const o = await openFlowPage({ viewport: TV, tv: true });
    const { page } = o;
    // The mark starts on the profile button: Down to the source tabs, Left to the Xtream Codes tab, Down into the form.
    const tab = () => page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-source-tab') ?? null);
    await page.keyboard.press('ArrowDown');
    // There are three source tabs, so three steps to the left are enough from any of them, and
    // none is made if the mark is already on the Xtream Codes tab. The bound ends the loop when
    // the tab is not reached, and the next check then fails.
    for (let i = 0; i < 3 && (await tab()) !== 'xtream'; i++) await page.keyboard.press('ArrowLeft');
    expect(await tab()).toBe('xtream');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('input-profile');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('input-server');
    // Each entry gives a field, the text for it and the field the mark must be on after the
    // closing Enter. The password field is handled apart, because its Enter leads to Connect and
    // not to another field.
    const chain: [string, string, string][] = [
      ['input-server', xtream().url, 'input-username'],
      ['input-username', 'demo', 'input-password'],
    ];
    for (const [id, typed, next] of chain) {
      await page.keyboard.press('Enter'); // OK opens the field's editor
      // The browser's own focus is checked here, as typed keys go to the element that has it. The
      // mark of the remote control can stand on a field whose editor is not open.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(id);
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      expect(await focused(page)).toBe(next);
    }
    await page.keyboard.press('Enter');
    await page.keyboard.type('demo123');
    await page.keyboard.press('Enter'); // presses Connect
    await waitShown(page, '#modal-http');
    expect(await focused(page)).toBe('btn-http-cancel');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-http-continue');
    await page.keyboard.press('Enter');
    await inWorkspace(page);
    expect(await focused(page)).toBe('live');
    expect(await text(page, '#badge-live')).toBe('48');
    expect(loginRequests(xtream())).toHaveLength(1);
    // Either of the host's two request methods may carry the traffic, so their calls are added up.
    // The sum shows that the host's HTTP was used, not how many requests went through it.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('requestJson').length + window.__fakeHost!.callsOf('requestHttp').length)).toBeGreaterThan(0);

    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('vod');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('view-grid')!.classList.contains('active'));
    expect(await text(page, '#section-title')).toBe('Movies (VOD)');
    expect(await text(page, '#badge-vod')).toBe('60');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
