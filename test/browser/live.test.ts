/**
 * Live TV on the built page against the fake Xtream Codes server: the rail,
 * a category, a channel in the preview, full screen and back, the search,
 * and a locked category behind the PIN; by remote at TV size and by taps at
 * phone size (where the page's own video plays the server's stream).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { storedAccount } from '../../src/platform/storage-records';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

/**
 * Gives a page already in the workspace in both cases, but by different ways: the TV starts with a
 * stored account, the phone goes through the login form. Either way it returns only once channel
 * rows are listed.
 */
async function open(tv: boolean): Promise<OpenedPage> {
  const acc = { sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' };
  const rec = storedAccount(acc, () => '00:1A:79:00:00:01', Date.now());
  // The same record is stored both in the account list and as the current account, so the page
  // starts signed in. The record is built without a password; the fake host supplies it under the
  // record's id.
  const storage = { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) };
  // On a phone there is no host: the password lives in memory only, so the form is used instead.
  const o = tv
    ? await openPage({ viewport: { width: 1920, height: 1080 }, storage, fakeHost: { relayHttp: true, credentials: { [rec.id]: 'demo123' }, answers: { isTvDevice: true } } })
    : await openPage({ viewport: { width: 412, height: 915 } });
  if (!tv) {
    // The form is filled only after the ready mark, and the login is then confirmed at a further
    // prompt before the workspace opens.
    await o.page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
    await o.page.fill('#input-server', xtream().url);
    await o.page.fill('#input-username', 'demo');
    await o.page.fill('#input-password', 'demo123');
    await o.page.click('#btn-login');
    await o.page.click('#btn-http-continue');
  }
  await o.page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.querySelectorAll('#live-channel-list > .list-item').length > 0);
  return o;
}

/** Waits until the PIN dialog is open (or closed). */
const waitPin = (page: Page, open: boolean) => page.waitForFunction((o) => window.TavoApp.isPinModalOpen() === o, open);
/** Types a PIN with the remote's digit keys into the open dialog. */
async function typePin(page: Page, pin: string): Promise<void> {
  // Without this wait the first digits could reach the page beneath the dialog. No OK follows the
  // digits: the dialog acts by itself once the fourth is in.
  await waitPin(page, true);
  for (const d of pin) await page.keyboard.press(d);
}

const focusedText = (page: Page) => page.evaluate(() => document.querySelector('.focused')?.textContent?.trim() ?? null);
/**
 * Puts the app's state, the player's state and the drawn list side by side from one evaluate, so
 * they describe the same moment.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    selected: window.TavoApp.state.selectedLiveCatId,
    active: window.TavoApp.state.activeChannel?.name ?? null,
    mode: window.PlayerEngine.getDisplayMode(),
    url: window.PlayerEngine.getCurrentUrl(),
    count: document.getElementById('channel-count-label')!.textContent,
    rows: document.querySelectorAll('#live-channel-list > .list-item').length,
  }));

describe('live TV by remote on a TV', () => {
  it('rail → category → a channel in the preview → OK again full screen → Back to the row; search narrows the list', async () => {
    const o = await open(true);
    const { page } = o;
    // After start the selection is on the sidebar's Live TV entry; the walk below begins there.
    expect(await focusedText(page)).toMatch(/^📺\s*Live TV/);
    expect(await page.textContent('#live-category-list > [data-category-id="ALL"]')).toBe('All Channels (48)');
    await page.keyboard.press('ArrowRight'); // into the rail
    expect(await focusedText(page)).toBe('All Channels (48)');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown'); // "Haber", kept for the 160 ms debounce
    // No OK is pressed here: resting on a rail entry is enough to select its category.
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '2');
    expect((await state(page)).count).toBe('8 channels');
    await page.keyboard.press('ArrowRight'); // into the channel list, the row beside the entry
    // The row's text runs the channel number and the name together, so digits are followed
    // directly by 'Haber'.
    expect(await focusedText(page)).toMatch(/^\d+Haber /);
    // The row element carries its channel object. The stream id is taken from there, so the
    // expected address fits whichever row the remote landed on.
    const chosen = await page.evaluate(() => (document.querySelector('.focused') as HTMLElement & { _channel?: { stream_id: number } })._channel!.stream_id);
    await page.keyboard.press('Enter');
    // Playback may reach the host through either of two calls, so the sum of both is awaited.
    await page.waitForFunction(() => window.__fakeHost!.callsOf('play').length + window.__fakeHost!.callsOf('playEx').length > 0);
    const started = await state(page);
    expect(started).toMatchObject({ selected: '2', mode: 'preview' });
    // The address consists of server, user name, password and stream id. The ending .m3u8 is the
    // HLS form of the live stream.
    expect(started.url).toBe(`${xtream().url}/live/demo/demo123/${chosen}.m3u8`);
    // The playing row must still hold the selection, because the next OK is meant for it and turns
    // the preview into full screen.
    expect(await page.evaluate(() => document.querySelector('#live-channel-list .list-item.active')?.classList.contains('focused'))).toBe(true);
    // The guide panel follows 250 ms later.
    await page.waitForFunction(() => document.getElementById('epg-now-title')!.textContent !== document.querySelector('#live-channel-list .list-item.active .ch-title')!.textContent);

    await page.keyboard.press('Enter');
    expect((await state(page)).mode).toBe('fullscreen');
    // The first Back hides the on-screen display, the second leaves full screen.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('fullscreen-osd')!.classList.contains('hidden'))).toBe(true);
    expect((await state(page)).mode).toBe('fullscreen');
    await page.keyboard.press('Escape');
    expect((await state(page)).mode).toBe('preview');
    // After full screen the selection is on the row that is playing.
    expect(await page.evaluate(() => document.querySelector('.focused')?.classList.contains('active'))).toBe(true);

    // GREEN would focus the search; here the field is used directly.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('input-search')));
    // Selecting the field is not yet typing in it; OK comes first, and then the keys go into the
    // field.
    await page.keyboard.press('Enter');
    await page.keyboard.type('GÖLGE');
    // The chosen category has 8 channels, so fewer than 8 means the search has taken effect.
    await page.waitForFunction(() => window.TavoApp.state.filteredLiveStreams.length < 8);
    const names = await page.$$eval('#live-channel-list .ch-title', (els) => els.map((e) => e.textContent));
    // An empty result would let the loop below pass without checking anything. The query is in
    // capitals and the names are not, so the match ignores case, the Ö included.
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n).toContain('Gölge');
    // Logos go through the host's image loader, which this machine lacks: only those loads may fail.
    expect(o.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await o.close();
  });

  it('a locked category shows its placeholder on focus and opens only with the PIN; its channels ask once', async () => {
    const o = await open(true);
    const { page } = o;
    // The PIN and the parental setting are written directly to storage, so the rail and the list
    // are redrawn by hand to take them into account. The PIN is awaited first, so the lock is
    // never on without one.
    await page.evaluate(async () => {
      await window.StorageService.setPin('4321');
      window.StorageService.saveSettings({ ...window.StorageService.getSettings(), parentalEnabled: true });
      window.TavoApp.renderLiveCategories();
      window.TavoApp.filterAndRenderLiveChannels('ALL', '');
    });
    // The locked category's 8 channels are left out of the total: 48 - 8 = 40.
    expect(await page.textContent('#live-category-list > [data-category-id="ALL"]')).toBe('All Channels (40)');
    const adult = '#live-category-list > [data-category-id="6"]';
    expect(await page.$eval(adult, (e) => !!e.querySelector('.cat-lock-icon'))).toBe(true);
    await page.evaluate((sel) => window.SpatialNav.setFocus(document.querySelector(sel)), adult);
    // The whole text of the list is compared, so no channel name of the locked category may appear
    // beside the placeholder.
    expect(await page.textContent('#live-channel-list')).toBe(`🔒 ${await page.evaluate(() => window.I18n.t('pin_desc_unlock_cat'))}`);
    // Back in the PIN dialog: nothing opens.
    await page.keyboard.press('Enter');
    await waitPin(page, true);
    await page.keyboard.press('Escape');
    await waitPin(page, false);
    // Back leaves nothing selected; neither resting on the entry nor opening the dialog counts as
    // a choice.
    expect((await state(page)).selected).toBeNull();
    await page.keyboard.press('Enter');
    await typePin(page, '4321');
    await page.waitForFunction(() => window.TavoApp.state.selectedLiveCatId === '6');
    expect((await state(page)).count).toBe('8 channels');
    // The rail records no grant: the first channel asks (a wrong PIN plays nothing), the next plays at once.
    await page.click('#live-channel-list > .list-item:nth-child(1)');
    // A wrong PIN keeps the dialog open and shows the error. The right one can be typed straight
    // after, so the wrong digits must have been dropped from the entry.
    await typePin(page, '1111');
    await page.waitForFunction(() => !document.getElementById('pin-error-msg')!.classList.contains('hidden'));
    expect((await state(page)).active).toBeNull();
    await typePin(page, '4321');
    await page.waitForFunction(() => window.TavoApp.state.activeChannel !== null);
    await page.click('#live-channel-list > .list-item:nth-child(2)');
    // nth-child counts from 1 and the channel index from 0, so the second row is index 1.
    await page.waitForFunction(() => window.TavoApp.state.activeChannelIndex === 1);
    expect(await page.evaluate(() => window.TavoApp.isPinModalOpen())).toBe(false);
    // The grant is kept per category, under 'live_' and its id, which is why the second channel of
    // category 6 does not ask again.
    expect(await page.evaluate(() => window.TavoApp.state.grants)).toEqual({ live_6: true });
    await o.close();
  });
});

describe('hostile provider text', () => {
  it('channel and category names with markup show as text; a javascript: logo is not loaded; a failing logo hides', async () => {
    const o = await openPage({ viewport: { width: 1920, height: 1080 } });
    const { page } = o;
    // Installed before the login, because the lists are fetched right after it. The server's real
    // answer is fetched and only its first entries are changed, so the rest of the page works with
    // ordinary data. Each planted script would set a different number, 1 for the channel name, 2
    // for the logo and 3 for the category, so a failure tells which one ran.
    await page.route(/player_api\.php.*action=get_live_(streams|categories)/, async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Array<Record<string, unknown>>;
      if (route.request().url().includes('get_live_streams')) {
        Object.assign(list[0], { name: '<img src=x onerror="window.__pwned=1">Evil', stream_icon: 'javascript:window.__pwned=2' });
        Object.assign(list[1], { stream_icon: `${xtream().url}/no-such-logo.png` });
      } else list[0].category_name = '<b onmouseover="window.__pwned=3">Bold</b>';
      await route.fulfill({ response: res, json: list });
    });
    await page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
    await page.fill('#input-server', xtream().url);
    await page.fill('#input-username', 'demo');
    await page.fill('#input-password', 'demo123');
    await page.click('#btn-login');
    await page.click('#btn-http-continue');
    await page.waitForFunction(() => document.querySelectorAll('#live-channel-list > .list-item').length > 0);
    // The logo is hidden only after its load has failed, which is later than the rows appear, so
    // this has to be awaited.
    await page.waitForFunction(() => (document.querySelectorAll('#live-channel-list .ch-logo')[0] as HTMLImageElement | undefined)?.style.display === 'none');
    // 'injected' counts elements inside the titles. Names set as text produce none, so even
    // harmless markup such as a bold tag would be noticed.
    const out = await page.evaluate(() => ({
      first: document.querySelector('#live-channel-list .ch-title')!.textContent,
      firstLogo: !!document.querySelector('#live-channel-list > .list-item:nth-child(1) img'),
      rail: document.querySelector('#live-category-list [data-category-id="1"] .ch-title')!.textContent,
      injected: document.querySelectorAll('#live-channel-list .ch-title *, #live-category-list .ch-title *').length,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    }));
    expect(out).toEqual({
      first: '<img src=x onerror="window.__pwned=1">Evil',
      firstLogo: false,
      rail: '<b onmouseover="window.__pwned=3">Bold</b>',
      injected: 0,
      pwned: null,
    });
    await o.close();
  });
});

describe('live TV by taps on a phone', () => {
  it("a tapped channel plays in the preview box on the page's own video", async () => {
    const o = await open(false);
    const { page } = o;
    // Rows are counted from 1; the third one has stream id 1002 on the test server, which the
    // address check below relies on.
    await page.click('#live-channel-list > .list-item:nth-child(3)');
    await page.waitForFunction(() => {
      const v = document.getElementById('html5-player') as HTMLVideoElement;
      // A current time beyond 0.2 seconds means the video is really running, not merely loaded.
      // The longer timeout gives the stream time to start.
      return v.currentTime > 0.2;
    }, undefined, { timeout: 20_000 });
    const s = await state(page);
    expect(s.mode).toBe('preview');
    // Only the end of the address is matched, so the check does not depend on the server's host or
    // port.
    expect(s.url).toMatch(/\/live\/demo\/demo123\/1002\.m3u8$/);
    // A second tap on the playing row opens full screen.
    await page.click('#live-channel-list > .list-item:nth-child(3)');
    expect((await state(page)).mode).toBe('fullscreen');
    await o.close();
  });
});
