/**
 * The remote layer on the built page: a held OK acts once, every select box
 * opens the remote select dialog (✓ on the current option, Back leaves the
 * value, a choice raises `change`, provider names stay text), the
 * performance picker, the login field status line and a TV held in
 * landscape, and the Connect tap of a portrait phone with the keyboard up
 * (and a TV's mouse click on it while a field is being typed into).
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPageOf } from '../harness/settings';
import type { Page } from 'playwright-core';
import {
  LIVE_ROWS, PHONE, TABLET, TV, fillXtreamForm, focused, inWorkspace, isShown, openFlowPage, pageErrors, remoteLogin, waitHidden, waitShown,
} from '../harness/login-flow';
import { xtreamForSuite } from '../harness/suite';

/**
 * Called as a function inside the tests, so the server's address is read while a test runs and not
 * while the module loads.
 */
const xtream = xtreamForSuite();

/**
 * Parsed as markup, this becomes an image whose load fails and whose onerror sets window.__pwned
 * to 1. Shown as text, it stays one literal string that the test can compare whole.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Kötü';

/**
 * textContent keeps the "✓ " prefix, so the chosen option's text differs from the plain name.
 * Array positions count from zero and CSS positions from one: an option at index 2 here is tapped
 * as :nth-child(3).
 */
const options = (page: Page) => page.$$eval('#remote-select-list .btn', (bs) => bs.map((b) => b.textContent));
/**
 * Moves the remote selection straight to the element, without a key or a click, so a test can
 * start from a control without walking to it. The OK that follows is the first input the control
 * gets.
 */
const select = (page: Page, id: string) => page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
const valueOf = (page: Page, id: string) => page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).value);
/**
 * Empties the record and adds a listener that stores the select's value at the moment of each
 * change event. Call it once per element on a page: a second call adds another listener, and one
 * choice would then be recorded twice.
 */
const countChanges = (page: Page, id: string) =>
  page.evaluate((i) => {
    const w = window as unknown as { __changes: string[] };
    w.__changes = [];
    document.getElementById(i)!.addEventListener('change', (e) => w.__changes.push((e.target as HTMLSelectElement).value));
  }, id);
/**
 * Returns the values in the order they were raised. countChanges must have run on this page first,
 * since it creates the list.
 */
const changes = (page: Page) => page.evaluate(() => (window as unknown as { __changes: string[] }).__changes);

describe('held OK', () => {
  // OK means two things on a channel row: it starts the preview, and on the row already playing it
  // opens full screen. A held key that counted as several presses would run through both.
  it('on a TV, holding OK on a channel row starts its preview once and never goes on to full screen', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.waitForSelector(LIVE_ROWS);
    // The third row in CSS counting is the channel with index 2, the value awaited below.
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#live-channel-list > .list-item:nth-child(3)')));
    await page.keyboard.down('Enter');
    // The repeats are sent once the channel is active, the very state in which another OK would
    // open full screen. Sent earlier, they would prove less.
    await page.waitForFunction(() => window.TavoApp.state.activeChannelIndex === 2);
    for (let i = 0; i < 5; i++) await page.keyboard.down('Enter'); // automatic repeats
    await page.keyboard.up('Enter');
    // Five repeats have arrived by now and the mode is still the preview. The fresh press further
    // down shows that OK on this same row does open full screen once the key has been released.
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('preview');
    // A fresh press acts again: the playing row opens full screen.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  // A key pressed down again without a release reaches the page as an automatic repeat, so the
  // three downs are one press and two repeats. One step leads from the server field to the
  // username field; obeyed repeats would carry the selection past it.
  it('holding OK in a login field moves on once, not through the whole form', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await page.focus('#input-server');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect(await focused(page)).toBe('input-username');
    await o.close();
  });
});

describe('full screen', () => {
  // The display's hide timer is driven by a controlled clock, so the test can let seconds pass at
  // once and check at exact moments what a key does to the timer.
  it('on a TV with the display shown: arrows and OK act inside it and keep it up; Back hides it; the next Back leaves full screen', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    // Must come before full screen opens: the hide timer has to be set on the installed clock, or
    // fastForward would not move it. The login before it runs on real time.
    await page.clock.install();
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#live-channel-list > .list-item')));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.TavoApp.state.activeChannelIndex === 0);
    // The second OK on the same row: the first started the preview of channel 0, this one opens
    // full screen and with it the display.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
    await waitShown(page, '#fullscreen-osd');
    expect(await page.evaluate(() => window.PlayerEngine.isPlaying())).toBe(true); // else the display never hides
    const inDisplay = () => page.evaluate(() => !!document.querySelector('#fullscreen-osd .focused'));
    // The two 4 s steps tell a restarted timer from a running one only while the hide delay is
    // longer than 4 s and no longer than 8 s. A changed delay needs changed steps here.
    await page.clock.fastForward(4000);
    await page.keyboard.press('ArrowRight');
    expect([await inDisplay(), await isShown(page, '#fullscreen-osd')]).toEqual([true, true]);
    // The hide timer starts again with the key: 8 s after the display showed, 4 s after the key, it is still up.
    await page.clock.fastForward(4000);
    expect(await isShown(page, '#fullscreen-osd')).toBe(true);
    await page.keyboard.press('Escape');
    await waitHidden(page, '#fullscreen-osd');
    // The first Back was used up by the display, so the player has to be in full screen still. The
    // second one, with the display hidden, goes to the preview.
    expect(await page.evaluate(() => window.PlayerEngine.getDisplayMode())).toBe('fullscreen');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('remote select dialog', () => {
  it('on a TV: OK on a select opens the dialog on the current option with ✓; Back keeps the value; a choice sets it and raises change', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await remoteLogin(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.click('.sidebar .nav-item[data-section="settings"]');
    await openSettingsPageOf(page, '#select-text-size', 'remote');
    await select(page, 'select-text-size');
    // Listening starts before the dialog is first opened, so a change raised by opening it or by
    // Back would be recorded too.
    await countChanges(page, 'select-text-size');
    const before = await valueOf(page, 'select-text-size');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-remote-select');
    expect(await page.textContent('#remote-select-title')).toBe('UI Font Size');
    expect(await page.textContent('#btn-remote-select-close')).toBe('↩ Back');
    const texts = await options(page);
    // The dialog's rows carry the index of the native option they stand for. The attribute is a
    // string, so the number is converted before it is compared.
    const chosen = await page.$eval('#select-text-size', (s) => (s as HTMLSelectElement).selectedIndex);
    // One mark in the whole list, and the check on texts[chosen] places it on the current option.
    // Either check alone would let a second or a misplaced mark pass.
    expect(texts.filter((t) => t!.startsWith('✓ '))).toHaveLength(1);
    expect(await page.evaluate(() => document.querySelector('#remote-select-list .focused')?.getAttribute('data-option-index'))).toBe(String(chosen));
    expect(texts[chosen]!.startsWith('✓ ')).toBe(true);

    // Back: closed, the select selected again, its value as it was, no change event.
    await page.keyboard.press('ArrowDown');
    // The DOWN before it left the current option, so a dialog that took over the selection on
    // closing would show up as a different value.
    await page.keyboard.press('Escape');
    await waitHidden(page, '#modal-remote-select');
    expect([await focused(page), await valueOf(page, 'select-text-size'), await changes(page)]).toEqual(['select-text-size', before, []]);

    // A choice by the remote: DOWN then OK sets the next option.
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-remote-select');
    await page.keyboard.press('ArrowDown');
    // Read while the dialog is open and the selection is on the new row. The index is later looked
    // up in the native select to learn which value the choice should have set.
    const next = await page.evaluate(() => document.querySelector('#remote-select-list .focused')!.getAttribute('data-option-index'));
    await page.keyboard.press('Enter');
    await waitHidden(page, '#modal-remote-select');
    const nextValue = await page.$eval('#select-text-size', (s, i) => (s as HTMLSelectElement).options[Number(i)].value, next);
    expect([await focused(page), await valueOf(page, 'select-text-size'), await changes(page)]).toEqual(['select-text-size', nextValue, [nextValue]]);

    // The option chosen already, chosen again, still raises change.
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-remote-select');
    // The dialog opens on the current option, so OK without an arrow picks the same one. A native
    // select raises no change event for that, but this dialog does: the record grows from one
    // entry to two equal ones.
    await page.keyboard.press('Enter');
    await waitHidden(page, '#modal-remote-select');
    expect(await changes(page)).toEqual([nextValue, nextValue]);
    // After the last close no navigation scope may be left set.
    expect(await page.evaluate(() => window.SpatialNav.getScope())).toBeNull();

    // A translation pass rewrites the close button; its arrow comes back.
    await page.evaluate(() => window.I18n.applyToDOM());
    // Waits instead of reading at once, so the arrow may come back a moment after the translation
    // pass has returned.
    await page.waitForFunction(() => document.getElementById('btn-remote-select-close')!.textContent === '↩ Back');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('on a phone with a keyboard: the category picker opens the dialog and provider names with markup show as text', async () => {
    const o = await openFlowPage({ route: 'page', viewport: PHONE, hasTouch: true });
    const { page } = o;
    // Registered before the login, because the categories are requested in the course of it. The
    // real answer is fetched and the first entry's name alone is replaced, so the rest of the list
    // stays as the server sent it.
    await page.route(/player_api\.php.*action=get_live_categories/, async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Array<Record<string, unknown>>;
      list[0].category_name = HOSTILE;
      await route.fulfill({ response: res, json: list });
    });
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.tap('#btn-login');
    await waitShown(page, '#modal-http');
    await page.tap('#btn-http-continue');
    await inWorkspace(page);
    // The workspace may be up before the picker holds the provider's categories, and the dialog is
    // to be opened on the filled list.
    await page.waitForFunction(() => (document.getElementById('mobile-category-select') as HTMLSelectElement).options.length > 2);
    await select(page, 'mobile-category-select');
    await page.keyboard.press('Enter');
    await waitShown(page, '#modal-remote-select');
    const texts = await options(page);
    // An exact match with the raw string: had the name been parsed as markup, textContent would
    // hold just the word after the tag.
    expect(texts).toContain(HOSTILE);
    expect(texts[0]!.startsWith('✓ ')).toBe(true);
    // Both are checked because onerror runs later than the parsing: the image count catches an
    // element whose handler has not fired yet.
    expect(await page.evaluate(() => ({ img: document.querySelectorAll('#modal-remote-select img').length, pwned: (window as { __pwned?: unknown }).__pwned ?? null })))
      .toEqual({ img: 0, pwned: null });
    // A tap on an option chooses its category.
    await page.tap(`#remote-select-list .btn:nth-child(${texts.indexOf(HOSTILE) + 1})`);
    await waitHidden(page, '#modal-remote-select');
    // The category starts as 'ALL', so leaving it shows that the dialog's choice reached the app
    // and not just the select box.
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId !== 'ALL');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('performance picker, field status and orientation', () => {
  it('on a TV: the arrows step along the picker, OK switches the mode and marks the pressed button; the host is held in landscape', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    // Asked for landscape after the store's push of the stored preference: by the remote layer, then by the preferences' start-up push.
    const asked = await page.evaluate(() => window.__fakeHost!.callsOf('setOrientation').map((c) => c[0]));
    // The order matters: the stored 'auto' comes first, and the last request is for landscape, so
    // no later push undoes it. The count of two fails if either of the landscape requests is
    // dropped or doubled.
    expect([asked[0], asked.filter((c) => c === 'landscape').length, asked[asked.length - 1]]).toEqual(['auto', 2, 'landscape']);
    expect(await page.evaluate(() => document.getElementById('select-orientation')!.closest('.form-group')!.hasAttribute('hidden'))).toBe(true);
    // Limited to the login screen because the data-performance attribute also sits on the root
    // element, which a bare attribute selector would match first.
    const lite = '#screen-login [data-performance="lite"]';
    const premium = '#screen-login [data-performance="premium"]';
    await page.evaluate((s) => window.SpatialNav.setFocus(document.querySelector(s)), lite);
    await page.keyboard.press('ArrowRight');
    expect(await page.$eval(premium, (b) => b.classList.contains('focused'))).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // Reads the mode in the three places that must agree: the root element's attribute, the stored
    // value and the buttons marked as pressed.
    const state = () =>
      page.evaluate(() => ({
        root: document.documentElement.getAttribute('data-performance'),
        stored: localStorage.getItem('tavo_device_performance_v1'),
        pressed: Array.from(document.querySelectorAll('[data-performance][aria-pressed="true"]')).map((b) => b.getAttribute('data-performance')),
      }));
    // Two buttons of the same mode are marked, so one press has to update both. A leftover
    // 'premium' in the list would mean that an old mark was not cleared.
    expect(await state()).toEqual({ root: 'lite', stored: 'lite', pressed: ['lite', 'lite'] });
    expect(await page.$eval(lite, (b) => b.classList.contains('focused'))).toBe(true);
    // The same switch by mouse, which also proves that the mode can be changed back after it was
    // stored.
    await page.click(premium);
    expect(await state()).toEqual({ root: 'premium', stored: 'premium', pressed: ['premium', 'premium'] });

    // The status line names the field being edited, and empties when editing ends.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('input-server')));
    await page.keyboard.press('Enter');
    expect(await page.textContent('#login-focus-status')).toBe('Editing: Server URL');
    await page.keyboard.press('Enter'); // ends typing, on to the next field
    expect([await page.textContent('#login-focus-status'), await focused(page)]).toEqual(['', 'input-username']);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('on a phone nothing asks the host for an orientation at start and the orientation row stays', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    // Other values are left out of the check, since a stored preference such as 'auto' may still
    // be pushed to the host.
    expect(await o.page.evaluate(() => window.__fakeHost!.callsOf('setOrientation').filter((c) => c[0] === 'landscape'))).toEqual([]);
    expect(await o.page.evaluate(() => document.getElementById('select-orientation')!.closest('.form-group')!.hasAttribute('hidden'))).toBe(false);
    await o.close();
  });
});

describe('taps and the focus mark', () => {
  /** Records, at each pointer-down on the page, whether it was cancelled and which element had the real focus. */
  const watchPointerDown = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __downs: Array<{ prevented: boolean; active: string; mark: string | null }> };
      w.__downs = [];
      // Listens on window in the bubbling phase, so it runs after handlers on the elements and the
      // document, and defaultPrevented shows what they decided. The focus is recorded at that
      // moment, before the click is delivered.
      window.addEventListener('pointerdown', (e) => {
        // An empty active id means that the real focus is on an element without an id, such as the
        // body. A null mark means that no element carries the selection.
        w.__downs.push({ prevented: e.defaultPrevented, active: document.activeElement?.id ?? '', mark: document.querySelector('.focused')?.id ?? null });
      });
    });
  const downs = (page: Page) => page.evaluate(() => (window as unknown as { __downs: unknown[] }).__downs);

  it('portrait phone: a tap on Connect while the password field has the keyboard keeps the field until the tap lands, and the login starts', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.tap('#input-password');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('input-password');
    expect(await focused(page)).toBe('input-password');
    await watchPointerDown(page);
    await page.tap('#btn-login');
    // At pointer-down both the real focus and the mark are still on the password field. Cancelling
    // a pointerdown does not cancel the click that follows, so the button still gets its tap.
    expect(await downs(page)).toEqual([{ prevented: true, active: 'input-password', mark: 'input-password' }]);
    await waitShown(page, '#modal-http');
    await page.tap('#btn-http-continue');
    await inWorkspace(page);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('TV: a mouse click on Connect while a field is being typed into keeps the lifted field until the click lands, and the login starts', async () => {
    const o = await openFlowPage({ tv: true });
    const { page } = o;
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.click('#input-password');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('input-password');
    await watchPointerDown(page);
    await page.click('#btn-login');
    // The same record as on the portrait phone, here from a mouse: on a TV the field is held for a
    // click as well as for a tap.
    expect(await downs(page)).toEqual([{ prevented: true, active: 'input-password', mark: 'input-password' }]);
    await waitShown(page, '#modal-http');
    await page.click('#btn-http-continue');
    await inWorkspace(page);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('the same tap on a tablet moves the mark at pointer-down; a tap elsewhere marks what it lands on', async () => {
    const o = await openFlowPage({ viewport: TABLET, hasTouch: true });
    const { page } = o;
    await fillXtreamForm(page, { server: xtream().url, username: 'demo', password: 'demo123' });
    await page.tap('#input-password');
    await watchPointerDown(page);
    await page.tap('#btn-login');
    // The opposite of the phone: the event is not cancelled, the field has already lost the real
    // focus, and the mark is on the button before the click arrives.
    expect(await downs(page)).toEqual([{ prevented: false, active: '', mark: 'btn-login' }]);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-input'))).toBe('touch');
    await waitShown(page, '#modal-http');
    // Cancelling the question leaves the login screen usable. The demo button tapped next leads to
    // the main screen without raising that question again.
    await page.tap('#btn-http-cancel');
    await page.tap('#btn-demo');
    await page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active'));
    expect(await isShown(page, '#modal-http')).toBe(false);
    await o.close();
  });

  it('a mouse click marks "pointer" input; arrows mark "keyboard"; real focus moves the mark', async () => {
    // The viewport has a TV's size, but the tv option is not set, so this runs as an ordinary page
    // with a mouse and a keyboard.
    const o = await openFlowPage({ viewport: TV });
    const { page } = o;
    await page.click('#input-username');
    expect([await page.evaluate(() => document.documentElement.getAttribute('data-input')), await focused(page)]).toEqual(['pointer', 'input-username']);
    // Moves the real focus with neither a pointer nor a key, which shows that the mark follows
    // focus changes themselves and not just input events.
    await page.focus('#input-profile');
    expect(await focused(page)).toBe('input-profile');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-input'))).toBe('keyboard');
    await o.close();
  });
});
