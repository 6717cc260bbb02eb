/**
 * Display and player preferences on the built page with the host stand-in:
 * each preference chosen on the settings screen is stored, pushed to the
 * host with its value, toasted and shown again after a reload; by remote on
 * a TV (which keeps the host in landscape) and by taps on a phone.
 */
import { describe, expect, it } from 'vitest';
import { openSettingsPageOf } from '../harness/settings';
import type { Page } from 'playwright-core';
import { PHONE, openFlowPage, pageErrors, remoteLogin, formLogin, settled, waitHidden, waitShown } from '../harness/login-flow';
import { remoteSection } from '../harness/remote';
import { xtreamForSuite } from '../harness/suite';

/**
 * A category name that is also markup. If the page inserted it as HTML, the broken image would run
 * its handler and set __pwned; shown as text it does nothing.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Haber';
const TV_SMALL = { width: 960, height: 540 };
const xtream = xtreamForSuite({ categoryNames: { '3': HOSTILE } });
/**
 * A function, so that the server's address is read when a test runs and not while the file is
 * loading.
 */
const LOGIN = () => ({ server: xtream().url, username: 'demo', password: 'demo123' });

/**
 * Before anything has been saved the key is missing, and the empty object stands in for it, so a
 * field reads as undefined instead of the parse failing.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('android_tavo_settings') ?? '{}') as Record<string, unknown>);
/**
 * Gives the first argument of the latest call to that host operation, or null if it was never
 * called. Earlier calls do not show, so a value that was pushed and then replaced goes unseen.
 */
const lastCall = (page: Page, op: string) =>
  page.evaluate((name) => {
    const calls = window.__fakeHost!.callsOf(name as never);
    return calls.length ? calls[calls.length - 1][0] : null;
  }, op);
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const valueOf = (page: Page, id: string) => page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).value);
/**
 * When no option is selected the list is empty and the label is null.
 */
const shownLabel = (page: Page, id: string) => page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? null);
const optionLabels = (page: Page, id: string) => page.$$eval(`#${id} option`, (os) => os.map((o) => o.textContent));

async function toSettings(page: Page): Promise<void> {
  await remoteSection(page, 'settings');
  await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
}

/** OK on the select, then UP or DOWN in the remote select dialog to the option of that value, OK. */
async function chooseByRemote(page: Page, id: string, value: string): Promise<void> {
  // The select may sit on another page of the settings, so that page is opened first; only then
  // can the focus be put on it.
  await openSettingsPageOf(page, `#${id}`, 'remote');
  await page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
  await page.keyboard.press('Enter');
  await waitShown(page, '#modal-remote-select');
  // The target is found by its place among the select's options, and the dialog's entries carry
  // the same index.
  const want = await page.$eval(`#${id}`, (s, v) => Array.from((s as HTMLSelectElement).options).findIndex((o) => o.value === v), value);
  // The focused entry is read again before each key press, so the start does not matter: from
  // index 3 (offset 0) to index 1 (offset -2) takes two UP presses. After ten presses the loop
  // gives up and ENTER takes whatever is focused, which the caller then notices as a wrong value.
  for (let i = 0; i < 10; i++) {
    const at = Number(await page.evaluate(() => document.querySelector('#remote-select-list .focused')?.getAttribute('data-option-index')));
    if (at === want) break;
    await page.keyboard.press(at < want ? 'ArrowDown' : 'ArrowUp');
  }
  await page.keyboard.press('Enter');
  await waitHidden(page, '#modal-remote-select');
}

/** Each select: the value chosen, the field it is stored in, the host operation and value, the toast. */
const TV_CHOICES: ReadonlyArray<{ id: string; value: string; field: string; stored: unknown; host?: [string, unknown]; toast: string }> = [
  { id: 'select-text-size', value: 'xlarge', field: 'textSize', stored: 'xlarge', toast: 'Font size updated' },
  { id: 'select-buffer-mode', value: 'fast', field: 'bufferMode', stored: 'fast', host: ['setBufferMode', 'fast'], toast: 'Buffer Mode: Fast Zapping (Low Latency)' },
  { id: 'select-user-agent', value: 'VLC/3.0.20 LibVLC/3.0.20', field: 'userAgent', stored: 'VLC/3.0.20 LibVLC/3.0.20', host: ['setUserAgent', 'VLC/3.0.20 LibVLC/3.0.20'], toast: 'User-Agent updated' },
  { id: 'select-startup-mode', value: 'last_channel', field: 'startupMode', stored: 'last_channel', toast: 'Startup behavior saved' },
  { id: 'select-epg-offset', value: '-2', field: 'epgOffsetHours', stored: -2, toast: 'EPG Time Offset: -2 Hours' },
];

describe('preferences by remote on a TV', () => {
  it('each choice is stored, pushed, toasted and shown after a reload; the host stays in landscape', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL, storage: { android_tavo_settings: JSON.stringify({ orientation: 'portrait' }) } });
    const { page } = o;
    // Stored portrait: the store pushes it, then the preferences hold the TV in landscape.
    expect(await lastCall(page, 'setOrientation')).toBe('landscape');
    // On a TV the choice of orientation would have no effect, so its whole form group is hidden.
    expect(await page.evaluate(() => document.getElementById('select-orientation')!.closest('.form-group')!.hasAttribute('hidden'))).toBe(true);
    // The record's own default agent shows as the default choice, and the host keeps receiving it.
    expect(await shownLabel(page, 'select-user-agent')).toBe('TAVO IPTV (Default)');
    expect(await lastCall(page, 'setUserAgent')).toBe('TAVO-IPTV/2.0 (Android; Media3; FFmpeg)');
    expect(await optionLabels(page, 'select-epg-offset')).toEqual(['-3 Hours', '-2 Hours', '-1 Hours', '0 Hours (Default)', '+1 Hours', '+2 Hours', '+3 Hours']);

    await remoteLogin(page, LOGIN());
    // The name must come back character for character, tags included, which is only possible if it
    // was written as text.
    expect(await page.textContent('#live-category-list [data-category-id="3"] .ch-title')).toBe(HOSTILE);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    await toSettings(page);

    for (const c of TV_CHOICES) {
      await chooseByRemote(page, c.id, c.value);
      // The id is part of both arrays so that a failure names the select it belongs to. Storage,
      // select and toast are compared together because one choice must change all three.
      expect([c.id, (await stored(page))[c.field], await valueOf(page, c.id), await toast(page)]).toEqual([c.id, c.stored, c.value, c.toast]);
      if (c.host) expect(await lastCall(page, c.host[0])).toBe(c.host[1]);
      // Repeated after every choice, because saving any preference could push the stored portrait
      // to the host again.
      expect(await lastCall(page, 'setOrientation')).toBe('landscape');
    }
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-text-size'))).toBe('xlarge');
    // The attribute alone would prove little; the computed size shows that the style sheet has a
    // rule for xlarge and that it applies to the root.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('19px');
    // Offset 0: a plus sign in the toast, the default mark in the label.
    await chooseByRemote(page, 'select-epg-offset', '0');
    expect([await toast(page), await shownLabel(page, 'select-epg-offset')]).toEqual(['EPG Time Offset: +0 Hours', '0 Hours (Default)']);

    // Picture-in-picture: OK twice, two toasts, back to the first state.
    await openSettingsPageOf(page, '#btn-toggle-pip', 'remote');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-toggle-pip')));
    await page.keyboard.press('Enter');
    expect([await toast(page), await page.textContent('#lbl-pip-status'), (await stored(page)).pipEnabled, await lastCall(page, 'setPipEnabled')]).toEqual(['PiP: OFF', 'OFF', false, false]);
    await page.keyboard.press('Enter');
    expect([await toast(page), await page.textContent('#lbl-pip-status'), (await stored(page)).pipEnabled]).toEqual(['PiP: ON', 'ON', true]);
    // A third press leaves PiP off, the opposite of its first state, so the reload below can show
    // that the choice was really restored.
    await page.keyboard.press('Enter');

    // A language change rewrites the offset labels and keeps the PiP state right.
    await page.evaluate(() => window.I18n.setLanguage('tr'));
    // The translated words are read from the page, so the check holds whatever the Turkish wording
    // is and fails only if the labels were not rebuilt.
    const tr = await page.evaluate(() => ({ hour: window.I18n.t('unit_hour'), def: window.I18n.t('default_label'), off: window.I18n.t('status_off') }));
    expect(await optionLabels(page, 'select-epg-offset')).toContain(`0 ${tr.hour} (${tr.def})`);
    expect(await page.textContent('#lbl-pip-status')).toBe(tr.off);
    // Back to English before the reload, since the status is expected to read OFF afterwards.
    await page.evaluate(() => window.I18n.setLanguage('en'));

    await page.reload();
    await settled(page);
    expect(
      await page.evaluate(() => ({
        size: document.documentElement.getAttribute('data-text-size'),
        pip: document.getElementById('lbl-pip-status')!.textContent,
        values: ['select-text-size', 'select-buffer-mode', 'select-user-agent', 'select-startup-mode', 'select-epg-offset'].map((id) => (document.getElementById(id) as HTMLSelectElement).value),
      })),
    ).toEqual({ size: 'xlarge', pip: 'OFF', values: ['xlarge', 'fast', 'VLC/3.0.20 LibVLC/3.0.20', 'last_channel', '0'] });
    expect(await lastCall(page, 'setBufferMode')).toBe('fast');
    expect(await lastCall(page, 'setPipEnabled')).toBe(false);
    expect(await lastCall(page, 'setOrientation')).toBe('landscape');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a text size that is none of the choices is set on the root, leaves the select blank and keeps 16 px', async () => {
    const o = await openFlowPage({ tv: true, viewport: TV_SMALL, storage: { android_tavo_settings: JSON.stringify({ textSize: 'huge' }) } });
    const { page } = o;
    // The unknown value is kept as it is on the root, but no style rule matches it, so the
    // browser's default of 16 px remains. An index of -1 means that no option is selected.
    expect(
      await page.evaluate(() => ({
        root: document.documentElement.getAttribute('data-text-size'),
        px: getComputedStyle(document.documentElement).fontSize,
        index: (document.getElementById('select-text-size') as HTMLSelectElement).selectedIndex,
      })),
    ).toEqual({ root: 'huge', px: '16px', index: -1 });
    await o.close();
  });
});

describe('preferences by taps on a phone', () => {
  it('orientation and text size are stored, pushed as chosen (no TV rule), toasted and kept after a reload', async () => {
    const o = await openFlowPage({ viewport: PHONE, hasTouch: true });
    const { page } = o;
    await formLogin(page, LOGIN());
    await page.tap('.sidebar .nav-item[data-section="settings"]');
    await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
    // The counterpart of the TV test: on a phone the orientation choice is offered.
    expect(await page.evaluate(() => document.getElementById('select-orientation')!.closest('.form-group')!.hasAttribute('hidden'))).toBe(false);

    await openSettingsPageOf(page, '#select-orientation', 'tap');
    await page.locator('#select-orientation').scrollIntoViewIfNeeded();
    await page.tap('#select-orientation');
    // The browser's own option list is not part of the page and cannot be tapped, so the tap only
    // opens the field and selectOption sets the value and fires the change event.
    await page.selectOption('#select-orientation', 'portrait');
    // Here portrait reaches the host as chosen, while on a TV the last orientation sent is
    // landscape even with portrait stored.
    expect([(await stored(page)).orientation, await lastCall(page, 'setOrientation'), await toast(page)]).toEqual(['portrait', 'portrait', 'Screen Orientation: Portrait Only']);

    await page.tap('#select-text-size');
    await page.selectOption('#select-text-size', 'large');
    expect([(await stored(page)).textSize, await toast(page), await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)]).toEqual(['large', 'Font size updated', '17.5px']);

    await page.locator('#btn-toggle-pip').scrollIntoViewIfNeeded();
    await page.tap('#btn-toggle-pip');
    // PiP starts on, so a single tap turns it off, and OFF is what the reload must bring back.
    expect([await toast(page), await lastCall(page, 'setPipEnabled')]).toEqual(['PiP: OFF', false]);

    await page.reload();
    await settled(page);
    expect([await valueOf(page, 'select-orientation'), await valueOf(page, 'select-text-size'), await page.textContent('#lbl-pip-status')]).toEqual(['portrait', 'large', 'OFF']);
    // The stored orientation is pushed again at startup, and on a phone nothing overrides it
    // afterwards.
    expect(await lastCall(page, 'setOrientation')).toBe('portrait');
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
