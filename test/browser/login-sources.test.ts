/**
 * The login form's source tabs on the built page: tab switches and their
 * profile names, the device MAC (fill, copy, renew), a local playlist file
 * picked through the web view's chooser or the host's picker, a playlist
 * address on the fake playlist server, and a portal account with the
 * device's own MAC against the fake portal; each login ends with the live
 * channels listed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { pageErrors } from '../harness/login-flow';
import { SAMPLE_CHANNELS } from '../fakes/providers/playlist-server';
import { PORTAL_ACCOUNTS } from '../fakes/providers/portal-server';
import { playlistForSuite, portalForSuite } from '../harness/suite';

const PHONE = { width: 412, height: 915 };
/**
 * Unlike a handler that waits for the pointer, this one fires by itself once the image fails to
 * load. The string has no slash, so it can serve as a single file name as well as part of a
 * channel name.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

const playlist = playlistForSuite();
const portal = portalForSuite();
let tmp: string;
beforeAll(() => {
  // `mkdtempSync` adds a random ending to the prefix, so runs at the same time get separate
  // folders. `tmp` has no value before this hook, which is why the tests build their paths inside
  // their own bodies.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-pick-'));
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});


/**
 * A performance mark stays in the timeline, so this also returns at once when the page was ready
 * before the wait began.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
/**
 * Asks for the main screen and at least one channel row together, since the screen may become
 * active before the channels have been listed. Callers can read the names straight after it.
 */
const liveRows = (page: Page) =>
  page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active') && document.querySelectorAll('#live-channel-list > .list-item').length > 0);
const channelNames = (page: Page) => page.$$eval('#live-channel-list .ch-title', (els) => els.map((e) => e.textContent));
const toast = (page: Page) => page.textContent('#toast');
const value = (page: Page, id: string) => page.inputValue(`#${id}`);
/**
 * Expected messages are looked up in the page itself, so they follow the language it runs in. The
 * key is handed over as an argument because the function runs in the browser and cannot see the
 * test's variables.
 */
const t = (page: Page, key: string) => page.evaluate((k) => window.I18n.t(k), key);

/**
 * The phone size is a default that `opts` may replace, as it is spread last. The page is handed
 * out after its ready mark, so that a test's first click does not come before the controls have
 * their actions.
 */
async function open(opts: Parameters<typeof openPage>[0] = {}): Promise<OpenedPage> {
  const o = await openPage({ viewport: PHONE, ...opts });
  await settled(o.page);
  return o;
}

describe('source tabs and the device MAC', () => {
  it('a default profile name follows the tab, a typed one stays; the portal tab fills the device MAC once', async () => {
    const o = await open({ storage: { android_tavo_device_mac: '00:1A:79:12:34:56' } });
    const { page } = o;
    const shown = () =>
      page.evaluate(() => ({
        active: Array.from(document.querySelectorAll('#login-source-tabs .source-tab.active')).map((b) => (b as HTMLElement).dataset.sourceTab),
        panes: ['xtream', 'm3u', 'stalker'].filter((p) => !document.getElementById(`login-pane-${p}`)!.classList.contains('hidden')),
      }));
    expect(await shown()).toEqual({ active: ['xtream'], panes: ['xtream'] });
    // The MAC field holds the device MAC from the start on.
    expect(await value(page, 'input-mac-address')).toBe('00:1A:79:12:34:56');

    // The page starts on the Xtream Codes tab, so the round ends where it began and each switch
    // meets the default name of the tab before it. That name must be recognised as a default and
    // replaced.
    for (const [tab, name] of [['m3u', 'M3U Listesi'], ['stalker', 'MAC Portal'], ['xtream', 'Main Account']] as const) {
      await page.click(`#login-source-tabs [data-source-tab="${tab}"]`);
      expect(await shown()).toEqual({ active: [tab], panes: [tab] });
      expect(await value(page, 'input-profile')).toBe(name);
    }
    // An emptied name counts as not typed, so the next switch fills in the default of the new tab.
    // 'Salon' is neither empty nor a default and must outlast all three switches that follow.
    await page.fill('#input-profile', '');
    await page.click('[data-source-tab="m3u"]');
    expect(await value(page, 'input-profile')).toBe('M3U Listesi');
    await page.fill('#input-profile', 'Salon');
    for (const tab of ['stalker', 'xtream', 'm3u']) {
      await page.click(`[data-source-tab="${tab}"]`);
      expect(await value(page, 'input-profile')).toBe('Salon');
    }

    await page.click('[data-source-tab="stalker"]');
    // Blanks count as an empty address: coming back to the portal tab puts the stored device MAC
    // in again. The address ending in AA:BB:CC, typed after that, is a real value and must survive
    // the same way out and back.
    await page.fill('#input-mac-address', '   ');
    await page.click('[data-source-tab="xtream"]');
    await page.click('[data-source-tab="stalker"]');
    expect(await value(page, 'input-mac-address')).toBe('00:1A:79:12:34:56');
    await page.fill('#input-mac-address', '00:1A:79:AA:BB:CC');
    await page.click('[data-source-tab="xtream"]');
    await page.click('[data-source-tab="stalker"]');
    expect(await value(page, 'input-mac-address')).toBe('00:1A:79:AA:BB:CC');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('copy puts the field on the clipboard and names it; renew replaces the field and the stored MAC', async () => {
    const o = await open({ storage: { android_tavo_device_mac: '00:1A:79:12:34:56' } });
    const { page } = o;
    // Reading the clipboard back needs a permission that the browser would otherwise ask for, and
    // no one is there to answer.
    await o.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('[data-source-tab="stalker"]');
    // The typed address differs from the stored one and has a blank on either side. So the toast
    // and the clipboard show two things at once: the copy is taken from the field, and it is
    // trimmed.
    await page.fill('#input-mac-address', ' 00:1A:79:AA:BB:CC ');
    await page.click('#btn-copy-mac');
    expect(await toast(page)).toBe(`${await t(page, 'toast_mac_copied')}: 00:1A:79:AA:BB:CC`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('00:1A:79:AA:BB:CC');

    await page.click('#btn-regen-mac');
    const fresh = await value(page, 'input-mac-address');
    // The first three pairs are kept and the last three are any upper-case hex digits;
    // 00:1A:79:0F:3C:A1 would match. The checks after it want an address other than the old one,
    // and the same one in the field, the storage and the toast.
    expect(fresh).toMatch(/^00:1A:79(:[0-9A-F]{2}){3}$/);
    expect(fresh).not.toBe('00:1A:79:12:34:56');
    expect(await page.evaluate(() => window.StorageService.getDeviceMac())).toBe(fresh);
    expect(await toast(page)).toBe(`${await t(page, 'toast_mac_generated')}: ${fresh}`);
    await o.close();
  });
});

describe('a local playlist file', () => {
  // The stream addresses are built on the fake server's origin, which the caller passes in. The
  // second name has quotes and an equals sign after the comma; they must stay part of the name and
  // not be read as attributes, and the login tests expect the name whole.
  const sample = (origin: string) =>
    [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="yerel1" group-title="Yerel",Yerel Kanal 1',
      `${origin}/live/1.m3u8`,
      `#EXTINF:-1 tvg-id="yerel2" group-title="Yerel",${HOSTILE}<b>Kalın</b>`,
      `${origin}/live/2.m3u8`,
      '',
    ].join('\n');

  it("picked through the web view's chooser: the label and address show the name as text, and the login lists its channels", async () => {
    const name = `${HOSTILE}.m3u`;
    const file = path.join(tmp, name);
    fs.writeFileSync(file, sample(playlist().url));
    const o = await open();
    const { page } = o;
    await page.click('[data-source-tab="m3u"]');
    // The wait for the chooser has to start before the click, or the event could pass before
    // anyone listens. `Promise.all` starts both in this order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btn-pick-m3u-file')]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('.m3u,.m3u8,.txt');
    await chooser.setFiles(file);
    // The file is read asynchronously, so the tick in front of the label is the sign that its text
    // has arrived. Connect may be pressed only after that.
    await page.waitForFunction(() => document.getElementById('lbl-picked-m3u')!.textContent!.startsWith('✓'));
    expect(await page.textContent('#lbl-picked-m3u')).toBe(`✓ ${name}`);
    expect(await page.$$('#lbl-picked-m3u *')).toHaveLength(0);
    expect(await value(page, 'input-m3u-url')).toBe(`local://${name}`);
    expect(await toast(page)).toBe((await t(page, 'toast_m3u_loaded')) + name);

    await page.click('#btn-login');
    await liveRows(page);
    expect(await channelNames(page)).toEqual(['Yerel Kanal 1', `${HOSTILE}<b>Kalın</b>`]);
    // Rows may have a logo image of their own, which is why `.ch-logo` is left out. Any other
    // image or bold element in the list could only have come from the channel name being built as
    // HTML.
    expect(await page.$$('#live-channel-list img:not(.ch-logo), #live-channel-list b')).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The picked text went to the login and was used up.
    expect(await page.evaluate(() => window.TavoApp.state.pickedM3uContent)).toBe('');
    await o.close();
  });

  it('with an address already typed, a pick leaves the address and the text still goes to the login', async () => {
    const file = path.join(tmp, 'liste.m3u8');
    fs.writeFileSync(file, sample(playlist().url));
    const o = await open();
    const { page } = o;
    await page.click('[data-source-tab="m3u"]');
    // The typed words are not an address that could be fetched, so the channels listed at the end
    // can come from the picked text alone.
    await page.fill('#input-m3u-url', 'Benim listem');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btn-pick-m3u-file')]);
    await chooser.setFiles(file);
    await page.waitForFunction(() => document.getElementById('lbl-picked-m3u')!.textContent === '✓ liste.m3u8');
    expect(await value(page, 'input-m3u-url')).toBe('Benim listem');
    await page.click('#btn-login');
    await liveRows(page);
    expect(await channelNames(page)).toEqual(['Yerel Kanal 1', `${HOSTILE}<b>Kalın</b>`]);
    await o.close();
  });

  it("through the host's picker: the answer, the host's error and an empty file", async () => {
    const o = await open({ fakeHost: {} });
    const { page } = o;
    await page.click('[data-source-tab="m3u"]');
    await page.click('#btn-pick-m3u-file');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('pickFile'))).toEqual([['m3u']]);
    const none = await t(page, 'lbl_picked_m3u_none');
    // Reads the four places in a single call, so they belong to the same moment. A picked text
    // that was not set yet is read as empty, which lets the failed answers compare with `picked:
    // ''`.
    const look = () =>
      page.evaluate(() => ({
        label: document.getElementById('lbl-picked-m3u')!.textContent,
        address: (document.getElementById('input-m3u-url') as HTMLInputElement).value,
        picked: window.TavoApp.state.pickedM3uContent ?? '',
        toast: document.getElementById('toast')!.textContent,
      }));

    // The three arguments are the file's name, its text and an error. A name without text is
    // treated as a failure with the page's general message, while an error from the host is shown
    // in its own words. Neither may change the label, the address or the picked text.
    await page.evaluate(() => window.__fakeHost!.filePicked('kanallar.m3u', '', ''));
    expect(await look()).toEqual({ label: none, address: '', picked: '', toast: await t(page, 'toast_m3u_error') });
    await page.evaluate(() => window.__fakeHost!.filePicked('', '', 'Permission denied by the user'));
    expect(await look()).toEqual({ label: none, address: '', picked: '', toast: 'Permission denied by the user' });

    // Text without a name is still a good pick. The missing name is replaced by `playlist.m3u` in
    // the label and the address, but by plain `M3U` in the toast.
    await page.evaluate(() => window.__fakeHost!.filePicked('', '#EXTM3U\n', ''));
    expect(await look()).toEqual({
      label: '✓ playlist.m3u',
      address: 'local://playlist.m3u',
      picked: '#EXTM3U\n',
      toast: (await t(page, 'toast_m3u_loaded')) + 'M3U',
    });
    // The translation pass puts the label's own text back.
    await page.evaluate(() => window.I18n.applyToDOM());
    expect((await look()).label).toBe(none);
    await o.close();
  });
});

describe('a playlist address', () => {
  it('on the fake playlist server: its channels are listed and the guide from its header fills the panel', async () => {
    const o = await open();
    const { page } = o;
    await page.click('[data-source-tab="m3u"]');
    await page.fill('#input-m3u-url', `${playlist().url}/playlist.m3u`);
    await page.click('#btn-login');
    await liveRows(page);
    expect(await channelNames(page)).toEqual(SAMPLE_CHANNELS.map((c) => c.name));
    // The guide is fetched apart from the channels, so the rows can be there before it. Waiting
    // for the server to have answered once keeps the click on the channel from coming too early.
    await playlist().waitForGuideAnswers(1);
    await page.click('#live-channel-list > .list-item:nth-child(1)');
    // The number of the programme is left open and its form alone is checked. The `undefined`
    // fills the place of the page function's argument, as Playwright takes the options third.
    await page.waitForFunction(() => /trt1\.tr Program \d+ & Özel/.test(document.getElementById('epg-now-title')!.textContent ?? ''), undefined, { timeout: 15_000 });
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});

describe('a portal account with the device MAC', () => {
  it("logs in with the MAC the tab filled in, lists the portal's channels and starts one", async () => {
    // The device is given the MAC of an account the fake portal knows, so the login can succeed
    // without an address being typed. The portal's own token table is checked later, which shows
    // the MAC from its side.
    const mac = PORTAL_ACCOUNTS[0].mac;
    const o = await open({ fakeHost: { relayHttp: true }, storage: { android_tavo_device_mac: mac } });
    const { page } = o;
    await page.click('[data-source-tab="stalker"]');
    expect(await value(page, 'input-mac-address')).toBe(mac);
    expect(await value(page, 'input-profile')).toBe('MAC Portal');
    await page.fill('#input-portal-url', portal().portalUrl);
    await page.click('#btn-login');
    await liveRows(page);
    expect([...portal().tokens.values()]).toContain(mac);
    expect((await channelNames(page)).length).toBeGreaterThan(0);
    await page.click('#live-channel-list > .list-item:nth-child(1)');
    // The player gets its address some time after the click, so the test waits until there is one.
    // The pattern that follows is anchored at the start: anything in front of the scheme would
    // fail it.
    await page.waitForFunction(() => window.PlayerEngine.getCurrentUrl() !== '');
    expect(await page.evaluate(() => window.PlayerEngine.getCurrentUrl())).toMatch(/^https?:\/\//);
    expect(await page.evaluate(() => window.StorageService.getAccount()?.macAddress)).toBe(mac);
    await o.close();
  });
});
