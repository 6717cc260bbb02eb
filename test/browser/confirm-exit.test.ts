/**
 * The confirm and exit dialogs on the built page: the confirm dialog over
 * the workspace takes every key and gives the opener its selection back,
 * the last opening wins, names in its description stay text; Back at the
 * root closes the application at once on a TV and asks first on a phone.
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPage } from '../harness/settings';
import type { Page } from 'playwright-core';
import {
  PHONE, focused, formLogin, isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown,
} from '../harness/login-flow';
import { xtreamForSuite } from '../harness/suite';

/**
 * Called as xtream() inside the tests, when the suite's server is running, and not while the file
 * is being read.
 */
const xtream = xtreamForSuite();

/**
 * A profile name made of markup. Inserted as HTML it would add an image whose failed load sets
 * __pwned; inserted as text it stays visible word for word.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>Salon</b>';
/**
 * Each login spreads this and puts in the address of the suite's server.
 */
const LOGIN = { server: '', username: 'demo', password: 'demo123' };

/**
 * Counts the exitApp calls recorded by the fake host, so it works only on pages opened with one.
 */
const exits = (page: Page) => page.evaluate(() => window.__fakeHost!.callsOf('exitApp').length);
const accountNames = (page: Page) => page.$$eval('#settings-accounts-list .account-card-name', (els) => els.map((e) => e.textContent));
/**
 * The selector that key navigation is confined to, or null when the whole page is open to it.
 */
const scope = (page: Page) => page.evaluate(() => window.SpatialNav.getScope());

describe('confirm dialog', () => {
  // Runs the dialog twice from the same button: first closed with Back, which must change nothing,
  // then confirmed, which must delete the account.
  it('on a TV over the workspace: it takes every key, names stay text, Back closes it without the action and the Delete button is selected again', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { ...LOGIN, server: xtream().url, profile: HOSTILE });
    await page.click('.sidebar .nav-item[data-section="settings"]');
    await openSettingsPage(page, 'accounts', 'remote');
    // The last action of an account card; the text check below makes sure that it is still Delete.
    const del = '#settings-accounts-list .account-card-actions button:last-child';
    await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(s)), del);
    const opener = await page.$eval(del, (b) => b.textContent);
    expect(opener).toBe('Delete');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-confirm');
    // The dialog opens on Cancel, so a second press of OK by mistake closes it instead of
    // deleting.
    expect(await focused(page)).toBe('btn-confirm-cancel');
    // The tags appear literally in the text content, which they would not if the name had been
    // parsed as HTML.
    expect(await page.textContent('#confirm-desc')).toBe(`This removes ${HOSTILE} from this device. Other accounts are not affected.`);
    // Checks both traces of parsed markup: elements inside the dialog and the flag set by the
    // image's error handler. The flag becomes null when unset because undefined would be lost on
    // the way back from the page.
    expect(await page.evaluate(() => ({ marks: document.querySelectorAll('#modal-confirm img, #modal-confirm b').length, pwned: (window as { __pwned?: unknown }).__pwned ?? null })))
      .toEqual({ marks: 0, pwned: null });

    // Colour, channel, media keys and arrows out of the dialog change nothing behind it.
    const section = () => page.evaluate(() => window.TavoApp.state.section);
    // ArrowLeft is pressed on Cancel, the left button, so it too would have to leave the dialog to
    // find a target.
    for (const key of ['F1', 'F2', 'F3', 'F4', 'PageUp', 'PageDown', 'MediaPlayPause', 'ArrowUp', 'ArrowDown', 'ArrowLeft']) await page.keyboard.press(key);
    // Four things must hold together: the dialog is open, Cancel is still selected, the section
    // behind is unchanged, and navigation is still confined to the dialog.
    expect([await isShown(page, '#modal-confirm'), await focused(page), await section(), await scope(page)]).toEqual([true, 'btn-confirm-cancel', 'settings', '#modal-confirm']);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-confirm-ok');

    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-confirm');
    // Looks the button up again by its selector, so it holds whether or not the list was redrawn
    // meanwhile.
    expect(await page.evaluate((s) => document.querySelector(s)!.classList.contains('focused'), del)).toBe(true);
    // The one account is still there, and navigation is no longer confined.
    expect([await scope(page), (await accountNames(page)).length]).toEqual([null, 1]);
    // Back was used up by the dialog; had it gone on to the page, a TV could have closed the
    // application.
    expect(await exits(page)).toBe(0);

    // OK on the confirming button runs the action once the dialog has closed.
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-confirm');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Deleting the only account, which is also the one in use, leads back to the login screen.
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    expect(await isShown(page, '#modal-confirm')).toBe(false);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  // Opens the dialog directly through the application object, so the callbacks can note which of
  // them ran.
  it('the last opening wins; a missing label reads "Delete"; Cancel and Back run nothing', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    const runs = () => page.evaluate(() => (window as unknown as { __runs: string[] }).__runs);
    // Gives the dialog a known opener; every closing below must come back to this button.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-demo')));
    await page.evaluate(() => {
      const w = window as unknown as { __runs: string[] };
      w.__runs = [];
      window.TavoApp.openConfirm({ title: 'First', description: 'one', actionLabel: 'Clear', onConfirm: () => w.__runs.push('first') });
      // Moves the selection onto the confirming button, so the second opening happens from inside
      // the dialog. It must go back to Cancel and must not take this button for the opener.
      window.SpatialNav.setFocus(document.getElementById('btn-confirm-ok'));
      window.TavoApp.openConfirm({ title: 'Second', description: 'two', onConfirm: () => w.__runs.push('second') });
    });
    // The second call gives no label; "Clear" from the first must not stay behind.
    expect(await page.evaluate(() => ['confirm-title', 'confirm-desc', 'btn-confirm-ok'].map((id) => document.getElementById(id)!.textContent))).toEqual(['Second', 'two', 'Delete']);
    expect(await focused(page)).toBe('btn-confirm-cancel');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Only the second action ran, and the selection went to the button from before the first
    // opening, not to one inside the dialog.
    expect([await runs(), await focused(page), await scope(page)]).toEqual([['second'], 'btn-demo', null]);

    // Both ways out are tried with an action that would add "late" to the list if it ran.
    for (const close of ['Escape', 'cancel']) {
      await page.evaluate(() => window.TavoApp.openConfirm({ title: 'T', description: 'D', onConfirm: () => (window as unknown as { __runs: string[] }).__runs.push('late') }));
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.click('#btn-confirm-cancel');
      expect([await isShown(page, '#modal-confirm'), await focused(page)]).toEqual([false, 'btn-demo']);
    }
    // Still the single entry from the confirmed dialog, so neither Back nor Cancel ran its action.
    expect(await runs()).toEqual(['second']);
    await o.close();
  });

  // Two cases: a label given by the opener is kept as it is, while the default one is a
  // translation and has to change with the language.
  it('a language change while it is open keeps the opener\'s label; the default label follows the language', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    const label = () => page.textContent('#btn-confirm-ok');
    await page.evaluate(() => window.TavoApp.openConfirm({ title: 'T', description: 'D', actionLabel: 'Log out', onConfirm: () => {} }));
    // Changed while the dialog is open, when the page's texts are translated again and could
    // overwrite the given label.
    await page.evaluate(() => window.I18n.setLanguage('de'));
    expect(await label()).toBe('Log out');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.TavoApp.openConfirm({ title: 'T', description: 'D', onConfirm: () => {} }));
    const german = await label();
    // Compares with the page's own translation, so the German word is not repeated here. The next
    // check is needed as well: if the entry were missing and the English word came back, this one
    // alone would still pass.
    expect(german).toBe(await page.evaluate(() => window.I18n.t('confirm_delete')));
    expect(german).not.toBe('Delete');
    // The second dialog is still open, so this also covers a change of the default label in place.
    await page.evaluate(() => window.I18n.setLanguage('en'));
    expect(await label()).toBe('Delete');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('confirm dialog over the lists', () => {
  it('on a TV: a colour key under the dialog does not act on the highlighted channel', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { ...LOGIN, server: xtream().url });
    // Selects a channel in the list, because the colour keys act on the selected item.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#live-channel-list > .list-item:nth-child(2)')));
    // Makes sure there is an item to act on; without one, zero favourites below would prove
    // nothing.
    expect(await page.evaluate(() => window.TavoApp.state.focusedItemData?.key)).toBeTruthy();
    await page.evaluate(() => window.TavoApp.openConfirm({ title: 'T', description: 'D', onConfirm: () => {} }));
    await page.keyboard.press('F3'); // YELLOW: the favourite key
    await page.keyboard.press('Escape');
    // Read after the dialog has closed, so an action that was merely put off until then would show
    // as well.
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(0);
    expect(await page.evaluate(() => document.querySelector('#live-channel-list > .list-item:nth-child(2)')!.classList.contains('focused'))).toBe(true);
    // Without the dialog the same key does act.
    await page.keyboard.press('F3');
    // The counter-check: the same key on the same row now adds a favourite, so the zero above was
    // the dialog's doing.
    expect(await page.evaluate(() => window.StorageService.getFavorites().length)).toBe(1);
    await o.close();
  });

  // The touch version of the deletion: first cancelled, then confirmed, each time from the same
  // button.
  it('on a phone: deleting an account asks first; Cancel deletes nothing; the confirming tap deletes it and a control stays selected', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await page.tap('#btn-demo');
    // enterMainWorkspace selects in the sidebar only after the live lists have settled, so a
    // selected item there shows that the entry is nearly done and the page can be used.
    await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    await openSettingsPage(page, 'accounts', 'tap');
    const del = '#settings-accounts-list .account-card-actions button:last-child';
    await page.tap(del);
    await waitShown(page, '#modal-confirm');
    expect(await page.evaluate(() => ['confirm-title', 'btn-confirm-cancel', 'btn-confirm-ok'].map((id) => document.getElementById(id)!.textContent))).toEqual([
      'Delete account?', 'Cancel', 'Delete',
    ]);
    await page.tap('#btn-confirm-cancel');
    await waitHidden(page, '#modal-confirm');
    // Cancel keeps the one account and gives the selection back to the button that opened the
    // dialog.
    expect([(await accountNames(page)).length, await page.$eval(del, (b) => b.classList.contains('focused'))]).toEqual([1, true]);
    await page.tap(del);
    await waitShown(page, '#modal-confirm');
    await page.tap('#btn-confirm-ok');
    await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    // The opener goes away with its account card, so the selection must move to an element that is
    // still in the document and visible; otherwise the next key would have no starting point.
    expect(await page.evaluate(() => {
      const el = document.querySelector('.focused');
      return [document.querySelectorAll('#saved-accounts-list .account-card').length, !!el && el.isConnected && window.SpatialNav.isVisible(el)];
    })).toEqual([0, true]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('exit request', () => {
  // A screen of TV size but with touch and without the tv option: size alone must not lead to
  // closing at once.
  it('on a large touch screen the exit dialog shows the same way', async () => {
    const o = await openFlowPage({ viewport: { width: 1920, height: 1080 }, hasTouch: true });
    const { page } = o;
    await page.tap('#btn-demo');
    await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
    // Escape stands in for the Back key, as the bridge gives both the name RETURN.
    await page.keyboard.press('Escape');
    await waitShown(page, '#modal-exit');
    expect(await focused(page)).toBe('btn-exit-cancel');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-exit-confirm');
    // Pressed with the confirming button selected: Back closes the dialog whichever button is
    // selected.
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-exit');
    // The selection returns to the sidebar item where it was before the dialog opened.
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-section'))).toBe('live');
    await o.close();
  });

  // Nothing asks first on a TV, so the request must reach the host on the first press.
  it('on a TV: Back on the sidebar closes the application through the host at once, with no dialog, the preview still playing', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { ...LOGIN, server: xtream().url });
    await page.click('#live-channel-list > .list-item:nth-child(1)');
    // The preview has to be running before Back is pressed, or the check that it goes on would be
    // empty.
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    // Back is handled according to where the selection is; the sidebar is the root, from which
    // there is nothing left to go back to.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item.active')));
    await page.evaluate(() => window.AndroidBack!());
    // One exit request, no dialog, and the player still has its current item: the page does not
    // stop playback itself on this path.
    expect([await exits(page), await isShown(page, '#modal-exit'), await page.evaluate(() => !!window.PlayerEngine.getCurrentMeta())]).toEqual([1, false, true]);
    await o.close();
  });

  // The login screen is a root of its own: no login has taken place, so there is no workspace to
  // return to.
  it('on a TV: Back on the login screen with no account closes the application at once', async () => {
    const o = await openFlowPage({ tv: true });
    // Selects a button rather than a text field, so that Back is not taken up by a field's editor.
    await o.page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-demo')));
    await o.page.keyboard.press('Escape');
    expect([await exits(o.page), await isShown(o.page, '#modal-exit')]).toEqual([1, false]);
    await o.close();
  });

  // Closes the dialog once with Back and once with a tap on Cancel; both must lead to the same
  // selection and no exit.
  it('on a phone: Back on the sidebar opens the exit dialog on Cancel; Back closes it and the sidebar item is selected again', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, { ...LOGIN, server: xtream().url });
    // Moves away from the item selected on entry, so that finding "vod" again later shows a
    // remembered selection and not a default.
    await page.tap('.sidebar .nav-item[data-section="vod"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'vod');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-section'))).toBe('vod');
    await page.evaluate(() => window.AndroidBack!());
    await waitShown(page, '#modal-exit');
    // Unlike on a TV, the first Back only opens the dialog, so the host has not been asked for
    // anything yet.
    expect([await focused(page), await scope(page), await exits(page)]).toEqual(['btn-exit-cancel', '#modal-exit', 0]);
    // Other keys change nothing; the arrows stay inside.
    for (const key of ['F3', 'PageUp', 'ArrowUp']) await page.keyboard.press(key);
    // Which button is selected is left open here; what counts is that the dialog stays and keeps
    // navigation to itself.
    expect([await isShown(page, '#modal-exit'), await scope(page)]).toEqual([true, '#modal-exit']);
    await page.evaluate(() => window.AndroidBack!());
    await waitHidden(page, '#modal-exit');
    // The second Back closed the dialog without becoming an exit request: the count is still 0.
    expect([await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-section')), await scope(page), await exits(page)]).toEqual(['vod', null, 0]);

    // Cancel by a tap does the same.
    await page.evaluate(() => window.AndroidBack!());
    await waitShown(page, '#modal-exit');
    await page.tap('#btn-exit-cancel');
    await waitHidden(page, '#modal-exit');
    expect(await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-section'))).toBe('vod');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  // Runs once with the fake host and once as a plain page, since the page must leave its dialog in
  // a usable state even where nobody can close it.
  it('on a phone: Exit Application stops playback and asks the host to close; without the host the page stays with the dialog closed', async () => {
    for (const route of ['host', 'page'] as const) {
      const o = await openFlowPage({ route, viewport: PHONE, hasTouch: true });
      const { page } = o;
      await page.tap('#btn-demo');
      await page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active'));
      await page.evaluate(() => window.TavoApp.openExitModal());
      await waitShown(page, '#modal-exit');
      // Wrapped only now, after the workspace was entered: resetWorkspace also stops the player,
      // and that call must not be counted.
      await page.evaluate(() => {
        const w = window as unknown as { __stops: number };
        w.__stops = 0;
        // Bound to the engine, because the method is later called as a plain function and would
        // otherwise lose its this.
        const stop = window.PlayerEngine.stop.bind(window.PlayerEngine);
        window.PlayerEngine.stop = () => {
          w.__stops++;
          // The real stop still runs, so the exit goes through the same steps as without the
          // counter.
          stop();
        };
      });
      await page.tap('#btn-exit-confirm');
      await waitHidden(page, '#modal-exit');
      expect(await page.evaluate(() => (window as unknown as { __stops: number }).__stops)).toBe(1);
      // Only this route has a fake host to count on; on the plain page the call would fail.
      if (route === 'host') expect(await exits(page)).toBe(1);
      // Holds for both routes: the fake host only records the request, so the page lives on and
      // must still show the workspace.
      expect(await page.evaluate(() => document.getElementById('screen-main')!.classList.contains('active'))).toBe(true);
      await o.close();
    }
  });

  // Both halves end at the same fallback, but for different reasons: the remembered control has
  // left the document, or none was remembered.
  it('on a phone: opened with nothing selected, or with the selected control gone, closing selects the first sidebar control', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await page.tap('#btn-demo');
    await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
    // The first focusable control in the sidebar, looked up anew at each call because the test
    // removes an item.
    const first = () => page.evaluate(() => document.querySelector('.sidebar .focusable')!.classList.contains('focused'));
    // The selected sidebar item is removed while the dialog is open.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item[data-section="history"]')));
    // The history item is selected at this moment, so it is the one to return to, until the next
    // step removes it.
    await page.evaluate(() => window.TavoApp.openExitModal());
    await page.evaluate(() => document.querySelector('.sidebar .nav-item[data-section="history"]')!.remove());
    await page.evaluate(() => window.TavoApp.closeExitModal());
    // Selecting the removed item would leave the page without a visible selection, so closing has
    // to pick another.
    expect(await first()).toBe(true);

    // Nothing remembered: the page had no selection when the dialog opened.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item[data-section="settings"]')));
    await page.evaluate(() => {
      window.TavoApp.openExitModal();
      // Cleared after the opening, because the opening is what fills it; cleared earlier, it would
      // be overwritten.
      window.TavoApp.state.preExitFocus = null;
    });
    await page.evaluate(() => window.TavoApp.closeExitModal());
    // The settings item was selected before this half, so the first control being selected is not
    // left over from the half above.
    expect(await first()).toBe(true);
    await o.close();
  });
});
