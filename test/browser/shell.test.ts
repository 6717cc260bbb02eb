/**
 * The workspace shell on the built page: the login screen by remote on a TV
 * and by taps on a phone, list paging with real layout, the rebuild on a
 * performance-mode change, and the offline banner.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { TV } from '../harness/login-flow';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

/**
 * Portrait size for the phone test, which pairs it with a fake host that gives no isTvDevice
 * answer, so nothing in the setup says TV.
 */
const PHONE = { width: 412, height: 915 };

/**
 * The tests call xtream() for the server's address when they run, not here at load time. The
 * paging test needs the size of 1000: it draws up to 750 rows and later scrolls to index 900, so a
 * list much shorter would break both steps.
 */
const xtream = xtreamForSuite({ liveCount: 1000 });

/**
 * Names the element that carries the app's own focus mark, which is separate from the browser's
 * document.activeElement. An empty id falls through to data-section, which is how a sidebar entry
 * reads as 'live', and then to the class name. The result is null when nothing is marked.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused');
    return el ? el.id || el.getAttribute('data-section') || el.className : null;
  });
/**
 * Performance marks stay in the timeline, so this also resolves when the mark was set before the
 * wait began.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
/**
 * Both conditions matter. The main screen alone is not enough, because keys are swallowed while
 * the loading dialog is open and a test that pressed one too early would lose it.
 */
const inWorkspace = (page: Page) => page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.getElementById('modal-loading')!.classList.contains('hidden'));

/**
 * Starts the page with an account already saved, so it goes to the workspace without the login
 * form. The record is stored twice, in the account list and as the current account, while the
 * password comes from the fake host's credentials under the record's id. Entries in extra are
 * spread last and so replace the defaults of the same key. The caller closes the page.
 */
async function openWithXtream(extra: Record<string, string> = {}): Promise<OpenedPage> {
  const acc = { sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' };
  const rec = storedAccount(acc, () => '00:1A:79:00:00:01', Date.now());
  const o = await openPage({
    viewport: TV,
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec), ...extra },
    fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } },
  });
  await inWorkspace(o.page);
  return o;
}

describe('login screen', () => {
  it('on a TV the focus mark starts on the profile button and the remote reaches the demo', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { answers: { isTvDevice: true } } });
    await settled(o.page);
    expect(await focused(o.page)).toBe('btn-login-profile');
    // Walk down to the demo button with the arrows, then OK.
    for (let i = 0; i < 20 && (await focused(o.page)) !== 'btn-demo'; i++) {
      // The demo button is reached sideways from the Connect button, and every other stop is left
      // downwards. The limit of 20 presses ends the walk if the button cannot be reached, and the
      // next check then fails with the id where the focus got stuck.
      await o.page.keyboard.press((await focused(o.page)) === 'btn-login' ? 'ArrowRight' : 'ArrowDown');
    }
    expect(await focused(o.page)).toBe('btn-demo');
    await o.page.keyboard.press('Enter');
    await inWorkspace(o.page);
    expect(await focused(o.page)).toBe('live');
    expect(o.consoleErrors).toEqual([]);
    await o.close();
  });

  it('on a phone a tap on the demo button enters the workspace', async () => {
    const o = await openPage({ viewport: PHONE, fakeHost: {} });
    await settled(o.page);
    expect(await focused(o.page)).toBe('btn-login-profile');
    // Playwright's tap rejects in a context without touch support, so a click takes its place
    // there.
    await o.page.tap('#btn-demo').catch(() => o.page.click('#btn-demo'));
    await inWorkspace(o.page);
    expect(await o.page.textContent('#toast')).toBe('Demo Mode activated!');
    expect(o.consoleErrors).toEqual([]);
    await o.close();
  });

  it('on a TV the Xtream Codes form is filled and sent by remote; a refused login shows its error, a good one enters', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { relayHttp: true, answers: { isTvDevice: true } } });
    await settled(o.page);
    const { page } = o;
    // Puts the focus mark on a field, opens its editor with OK and replaces its text. It leaves
    // the editor open, so the caller decides what the next Enter does.
    const fill = async (id: string, text: string) => {
      await page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
      await page.keyboard.press('Enter'); // OK opens the field's editor
      // The focus mark alone does not take typing. The field must also be the browser's active
      // element, or the text below would go nowhere.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(id);
      // Selecting everything first makes the typed text replace the old value, so a second attempt
      // cannot end up as 'wrongdemo123'.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(text);
    };
    await fill('input-server', xtream().url);
    // Enter inside an open editor moves the mark to the next field without opening it, so each
    // field needs one Enter to open and another to move on. Username and password are filled
    // without the helper to cover this chain.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('input-username');
    await page.keyboard.press('Enter');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('input-password');
    await page.keyboard.press('Enter');
    await page.keyboard.type('wrong');
    // Enter in the password field presses Connect; the server is plain HTTP, so the consent comes first.
    await page.keyboard.press('Enter');
    // The consent dialog starts on Cancel, so a second press of OK by habit does not send the
    // login over plain HTTP. One step right reaches Continue.
    expect(await focused(page)).toBe('btn-http-cancel');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('btn-http-continue');
    await page.keyboard.press('Enter');
    // The refusal comes back from the server asynchronously, so the error has to be waited for
    // before its text is read.
    await page.waitForFunction(() => !document.getElementById('login-error')!.classList.contains('hidden'));
    expect(await page.textContent('#login-error')).toMatch(/incorrect/);
    expect(await page.textContent('#btn-login')).toBe('Connect');

    await fill('input-password', 'demo123');
    // The old error must be gone once the password is edited, before the new attempt is sent.
    expect(await page.evaluate(() => document.getElementById('login-error')!.classList.contains('hidden'))).toBe(true);
    await page.keyboard.press('Enter');
    // Consent given for the refused attempt does not carry over; the second attempt asks again and
    // starts on Cancel again.
    expect(await focused(page)).toBe('btn-http-cancel');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await inWorkspace(page);
    // The password must not stay in the form after a successful login.
    expect(await page.evaluate(() => (document.getElementById('input-password') as HTMLInputElement).value)).toBe('');
    expect(await page.textContent('#toast')).toBe('Connected to Xtream Codes server!');
    await o.close();
  });

  it('keys are swallowed while the loading dialog is open', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { answers: { isTvDevice: true } } });
    await settled(o.page);
    await o.page.evaluate(() => window.TavoApp.showLoadingModal());
    // From the profile button this key normally moves the mark, as the walk in the first test
    // relies on, so an unmoved mark shows that the dialog stopped it.
    await o.page.keyboard.press('ArrowDown');
    expect(await focused(o.page)).toBe('btn-login-profile');
    await o.close();
  });
});

describe('channel list paging with real layout', () => {
  it('draws 250 rows, the next 250 when the focus nears the end, more on scrolling, and a bounded window in lite mode', async () => {
    const o = await openWithXtream();
    const rows = () => o.page.evaluate(() => document.querySelectorAll('#live-channel-list > .list-item').length);
    expect(await rows()).toBe(250);
    // Rows count from 0, so the first page ends at index 249. Starting at 225, six presses lead to
    // about index 231, still short of the end, and the next page must already be there.
    await o.page.evaluate(() => window.SpatialNav.setFocus(document.querySelectorAll('#live-channel-list > .list-item')[225]));
    for (let i = 0; i < 6; i++) await o.page.keyboard.press('ArrowDown');
    expect(await rows()).toBe(500);
    await o.page.evaluate(() => {
      const list = document.getElementById('live-channel-list')!;
      // Jumping to the bottom fires a scroll event later, not at once, so the third page of 250 is
      // waited for instead of read directly.
      list.scrollTop = list.scrollHeight;
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length === 750);

    // A performance-mode change in the workspace draws the section again, windowed.
    await o.page.evaluate(() => window.TavoMode.set('lite'));
    // The row count uses data-virtual-index, which windowed rows carry, because the list also
    // holds other children such as spacers. The focused item must be null, since the redraw
    // removed the row it belonged to.
    const lite = await o.page.evaluate(() => {
      const list = document.getElementById('live-channel-list') as HTMLElement & { _virtual?: unknown };
      return { windowed: !!list._virtual, rows: list.querySelectorAll('[data-virtual-index]').length, item: window.TavoApp.state.focusedItemData };
    });
    expect(lite.windowed).toBe(true);
    expect(lite.rows).toBeGreaterThan(0);
    // An upper bound, not an exact count: the window may vary with the layout, but must stay far
    // below the 1000 channels.
    expect(lite.rows).toBeLessThanOrEqual(60);
    expect(lite.item).toBeNull();
    await o.page.evaluate(() => {
      const list = document.getElementById('live-channel-list')!;
      // Windowed rows are 64 px high, so 64 * 900 = 57600 px brings row 900 to the top of the
      // list.
      list.scrollTop = 64 * 900;
    });
    await o.page.waitForFunction(() => !!document.querySelector('#live-channel-list [data-virtual-index="900"]'));
    // Rows that leave the window must be removed; if they piled up, this count would pass 60 after
    // the jump.
    expect(await o.page.evaluate(() => document.querySelectorAll('#live-channel-list [data-virtual-index]').length)).toBeLessThanOrEqual(60);
    await o.close();
  });

  it('a performance-mode change on the login screen only empties the lists', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { answers: { isTvDevice: true } } });
    await settled(o.page);
    // The stray div gives the list something to lose, so a child count of 0 proves the emptying.
    // The wrapper around switchSection counts calls and still passes them on; it is not put back
    // because the page is closed right after.
    const out = await o.page.evaluate(() => {
      const list = document.getElementById('live-channel-list')!;
      list.appendChild(document.createElement('div'));
      let switched = 0;
      const original = window.TavoApp.switchSection;
      window.TavoApp.switchSection = (s) => {
        switched++;
        original(s);
      };
      window.TavoMode.set('lite');
      return { children: list.childElementCount, switched, main: document.getElementById('screen-main')!.classList.contains('active') };
    });
    expect(out).toEqual({ children: 0, switched: 0, main: false });
    await o.close();
  });
});

describe('page lifecycle hooks', () => {
  it('hiding the page empties the grants, saves the position and suspends the player; showing it restores', async () => {
    const o = await openWithXtream();
    const out = await o.page.evaluate(() => {
      const calls: string[] = [];
      const player = window.PlayerEngine;
      // Fixed player answers make the saved position predictable: 40.6 seconds must be stored as
      // 40, so the fraction is cut off, not rounded to 41.
      player.getCurrentMeta = () => ({ id: 'vod_77', isLive: false });
      player.getCurrentTimeSeconds = () => 40.6;
      player.suspend = () => void calls.push('suspend');
      player.restore = () => void calls.push('restore');
      window.TavoApp.state.grants = { vod_5: true };
      window.AndroidBridge.setVisible(false);
      // Read in the same script run as the visibility change, so the hook must finish its work
      // before setVisible returns. The copy of calls is needed because the same array later also
      // receives 'restore'.
      const hidden = { grants: window.TavoApp.state.grants, resume: window.StorageService.getResumePosition('vod_77'), calls: [...calls] };
      window.AndroidBridge.setVisible(true);
      return { hidden, calls };
    });
    expect(out.hidden).toEqual({ grants: {}, resume: 40, calls: ['suspend'] });
    expect(out.calls).toEqual(['suspend', 'restore']);
    await o.close();
  });

  it('a sync applied on the login screen redraws nothing; in the workspace it redraws the cards and badges', async () => {
    const o = await openWithXtream();
    // Wraps the account list renderer for one event and counts its calls. dispatchEvent runs its
    // listeners before it returns, so the count is complete when the original is put back, and a
    // second use does not count through two wrappers.
    const count = () =>
      o.page.evaluate(() => {
        let n = 0;
        const app = window.TavoApp;
        const orig = app.renderSavedAccountsList;
        app.renderSavedAccountsList = () => {
          n++;
          orig();
        };
        window.dispatchEvent(new CustomEvent('tavo-sync-applied'));
        app.renderSavedAccountsList = orig;
        return n;
      });
    expect(await count()).toBe(1);
    // Leaves the workspace on the same page, so the listener is the same one and only the current
    // screen differs.
    await o.page.evaluate(() => window.TavoApp.openAccountSwitcherScreen());
    expect(await count()).toBe(0);
    await o.close();
  });

  it('while the preview plays, a resize sends the preview box again to the host; in full screen it does not', async () => {
    const o = await openWithXtream();
    // Preview-mode placements only: in full screen the engine follows the page size itself.
    const viewports = () => o.page.evaluate(() => window.__fakeHost!.callsOf('setViewport').filter((c) => c[0] === 'preview').length);
    await o.page.evaluate(() => window.PlayerEngine.play(`${location.origin}/demo/clip.mp4`, { id: '1', isLive: true }, 'preview', document.getElementById('preview-box')));
    // Starting the preview may send placements of its own, so the resize is measured against the
    // count taken after play.
    const before = await viewports();
    await o.page.setViewportSize({ width: 1600, height: 900 });
    await o.page.waitForFunction((n) => window.__fakeHost!.callsOf('setViewport').filter((c) => c[0] === 'preview').length > n, before);
    await o.page.evaluate(() => window.PlayerEngine.updateViewport('fullscreen'));
    // Taken after the switch to full screen, so only placements caused by the following resize
    // could raise it.
    const full = await viewports();
    await o.page.setViewportSize({ width: 1920, height: 1080 });
    // Something that must not happen cannot be waited for, so the page gets a fixed time in which
    // a late placement would show up.
    await o.page.waitForTimeout(300);
    expect(await viewports()).toBe(full);
    await o.close();
  });
});

describe('offline banner', () => {
  it('shows when the network goes, hides with a toast when it returns, and shows without a toast at an offline start', async () => {
    const o = await openPage({ viewport: TV, fakeHost: {} });
    await settled(o.page);
    // The toast keeps its text after it hides, so a hidden one is reported as null instead of its
    // old message.
    const banner = () =>
      o.page.evaluate(() => ({
        shown: !document.getElementById('network-alert')!.classList.contains('hidden'),
        text: document.getElementById('network-alert')!.textContent,
        toast: document.getElementById('toast')!.classList.contains('hidden') ? null : document.getElementById('toast')!.textContent,
      }));
    await o.context.setOffline(true);
    await o.page.waitForFunction(() => !document.getElementById('network-alert')!.classList.contains('hidden'));
    expect(await banner()).toEqual({ shown: true, text: 'No network connection. Check your TV network settings.', toast: null });
    await o.context.setOffline(false);
    await o.page.waitForFunction(() => document.getElementById('network-alert')!.classList.contains('hidden'));
    expect((await banner()).toast).toBe('Connection restored.');
    // A second loss after a recovery must bring the banner back, so the hooks may not work just
    // once.
    await o.context.setOffline(true);
    await o.page.waitForFunction(() => !document.getElementById('network-alert')!.classList.contains('hidden'));
    await o.close();

    // A page that finds itself offline from the first moment. Only the reported onLine value is
    // false; the network itself works, so the page can still load. No change event fires, so the
    // banner must come from a check at start.
    const offline = await openPage({
      viewport: TV,
      initScripts: ["Object.defineProperty(Navigator.prototype, 'onLine', { get: function () { return false; } });"],
    });
    await settled(offline.page);
    expect(
      await offline.page.evaluate(() => ({
        shown: !document.getElementById('network-alert')!.classList.contains('hidden'),
        toast: !document.getElementById('toast')!.classList.contains('hidden'),
      })),
    ).toEqual({ shown: true, toast: false });
    await offline.close();
  });
});
