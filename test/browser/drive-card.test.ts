/**
 * The cloud-drive card on a page built against the fake identity service
 * and drive: connecting by device code from the card (the code shown,
 * approved on the fake, the e-mail drawn), copy and open with the clipboard
 * granted and refused, cancel, and disconnecting with the page's question
 * answered both ways. By remote on a TV (960x540) and by taps on a phone.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { buildPageWith } from '../harness/built-page';
import { PHONE, pageErrors, settled, waitHidden, waitShown } from '../harness/login-flow';
import { expectSelection, press, selected } from '../harness/remote';
import { openSettingsPageOf } from '../harness/settings';
import { driveForSuite } from '../harness/suite';

const SHOTS = '/tmp/shots-drive-card';
const TV_SIZE = { width: 960, height: 540 };
const HOSTILE_EMAIL = '<img src=x onerror="window.__pwned=1">ayşe@example.com';
const drive = driveForSuite({ email: HOSTILE_EMAIL });
let pagePath = '';

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  pagePath = await buildPageWith('drive-card', drive().buildEnv());
}, 120_000);

declare global {
  interface Window {
    __toasts: string[];
    __pwned?: number;
  }
}

/** Records every toast from the page's start; a refusing clipboard when asked. */
const recorder = (refuseClipboard: boolean) => `
window.__toasts = [];
document.addEventListener('DOMContentLoaded', () => {
  const app = window.TavoApp;
  const show = app.showToast;
  app.showToast = (text) => { window.__toasts.push(String(text)); show(text); };
});
${refuseClipboard ? "Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) } });" : ''}`;

interface CardPage extends OpenedPage {
  tv: boolean;
}

/** The built page on a TV or a phone, logged in to the demo account and on the settings view. */
async function openCardPage(opts: { tv: boolean; refuseClipboard?: boolean }): Promise<CardPage> {
  const o = await openPage({
    path: pagePath,
    viewport: opts.tv ? TV_SIZE : PHONE,
    hasTouch: !opts.tv,
    fakeHost: { answers: { isTvDevice: opts.tv } },
    initScripts: [recorder(opts.refuseClipboard ?? false)],
  });
  await settled(o.page);
  if (opts.tv) await o.page.click('#btn-demo');
  else await o.page.tap('#btn-demo');
  await o.page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
  await o.page.evaluate(() => window.TavoApp.switchSection('settings'));
  await o.page.waitForFunction(() => window.TavoApp.state.section === 'settings');
  await openSettingsPageOf(o.page, '#btn-gdrive-connect', opts.tv ? 'remote' : 'tap');
  // From here on the page's timers run on Playwright's clock (the device flow polls every 5 s).
  await o.page.clock.install();
  return { ...o, tv: opts.tv };
}

const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
const toasts = (page: Page) => page.evaluate(() => window.__toasts);
const lastCode = () => drive().identity.codes().slice(-1)[0];

/** OK on a TV (selected first), a tap on a phone. */
async function activate(o: CardPage, id: string): Promise<void> {
  if (o.tv) {
    await o.page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
    await press(o.page, 'Enter');
  } else {
    await o.page.tap(`#${id}`);
  }
}

/** Moves the page's clock on until `test` holds (the fake answers between steps). */
async function runUntil(page: Page, test: () => Promise<boolean>, stepMs = 1000, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await test()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('the page never got there');
}

/** Opens the dialog from the card and waits for the fake's user code in it. */
async function connectDialog(o: CardPage): Promise<string> {
  await activate(o, 'btn-gdrive-connect');
  await waitShown(o.page, '#modal-gdrive-auth');
  await o.page.waitForFunction(() => /^[A-Z0-9-]{4,}$/.test(document.getElementById('gdrive-device-code')!.textContent!) && !document.getElementById('gdrive-device-code')!.textContent!.includes(' '));
  const code = lastCode().userCode;
  expect(await text(o.page, '#gdrive-device-code')).toBe(code);
  return code;
}

describe('the cloud-drive card against the fake service', () => {
  it('on a TV: connect by device code (copy with the clipboard granted), the e-mail as text; disconnect refused, then accepted', async () => {
    const o = await openCardPage({ tv: true });
    const { page } = o;
    await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    expect(await text(page, '#gdrive-status-text')).toBe('Not Connected');
    expect(await text(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    const code = await connectDialog(o);
    expect(await text(page, '#gdrive-status-msg')).toBe('Waiting for approval in your Google account...');
    await page.clock.runFor(100);
    await expectSelection(page, 'the dialog opened');
    expect(await selected(page)).toBe('btn-gdrive-copy-open');
    // The arrows stay on the dialog's two buttons.
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('btn-gdrive-cancel');
    await press(page, 'ArrowLeft');
    await page.screenshot({ path: `${SHOTS}/tv-code.png` });

    await press(page, 'Enter');
    await page.waitForFunction(() => window.__toasts.some((t) => t.startsWith('Code copied:')));
    expect((await toasts(page)).slice(-1)).toEqual([`Code copied: ${code}`]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('openUrl'))).toEqual([[`${drive().verificationUrl}?user_code=${encodeURIComponent(code)}`]]);

    // Approved on the fake: the card connects, the dialog closes 1.6 s after the first sync.
    drive().identity.approve(code);
    await runUntil(page, async () => (await text(page, '#gdrive-status-msg')) !== 'Waiting for approval in your Google account...');
    expect(await text(page, '#gdrive-device-code')).toBe('CONNECTED');
    await runUntil(page, async () => !(await page.evaluate(() => window.SpatialNav.isVisible(document.getElementById('modal-gdrive-auth')))), 400);
    expect(await text(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
    expect(await page.evaluate(() => [
      document.getElementById('gdrive-connected-actions')!.classList.contains('hidden'),
      document.getElementById('gdrive-disconnected-actions')!.classList.contains('hidden'),
      window.__pwned ?? null,
    ])).toEqual([false, true, null]);
    await page.screenshot({ path: `${SHOTS}/tv-connected.png` });

    // Disconnect: the page's question refused changes nothing; accepted, the card is back to its first form.
    const questions: string[] = [];
    let answer = false;
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await activate(o, 'btn-gdrive-disconnect');
    expect(questions).toEqual(['Do you want to disconnect Google Drive?']);
    expect(await page.evaluate(() => window.GoogleDriveSync.isConnected())).toBe(true);
    expect(await text(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
    answer = true;
    await activate(o, 'btn-gdrive-disconnect');
    await page.waitForFunction(() => document.getElementById('gdrive-status-text')!.textContent === 'Not Connected');
    expect(questions).toHaveLength(2);
    expect((await toasts(page)).slice(-1)).toEqual(['Google Drive disconnected.']);
    expect(await page.evaluate(() => window.__fakeHost!.credentials.get('google_drive_auth_v3'))).toBe('{}');
    expect(await text(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-gdrive-connect')));
    await expectSelection(page, 'the disconnect');
    expect(pageErrors(o).filter((e) => !e.includes('status of 428'))).toEqual([]);
    await o.close();
  });

  it('on a TV: Back cancels the dialog and stops the flow; a denied code shows the message and the code stays copyable', async () => {
    const o = await openCardPage({ tv: true, refuseClipboard: true });
    const { page } = o;
    await connectDialog(o);
    await page.clock.runFor(100);
    await press(page, 'Escape');
    await waitHidden(page, '#modal-gdrive-auth');
    expect(await selected(page)).toBe('btn-gdrive-connect');
    const polls = drive().requests('token').length;
    await page.clock.runFor(20_000);
    expect(drive().requests('token').length).toBe(polls);

    const code = await connectDialog(o);
    drive().identity.deny(code);
    await runUntil(page, async () => (await text(page, '#gdrive-device-code')) === 'AN ERROR OCCURRED');
    expect(await text(page, '#gdrive-status-msg')).toBe('Google erişimi reddedildi.');
    expect((await toasts(page)).slice(-1)).toEqual(['Google Drive: Google erişimi reddedildi.']);
    await page.clock.runFor(100);
    await press(page, 'Enter');
    await page.waitForFunction(() => window.__toasts.slice(-1)[0] === 'You can manually enter the code into the opened Google page.');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('openUrl').slice(-1))).toEqual([[`${drive().verificationUrl}?user_code=${encodeURIComponent(code)}`]]);
    await o.close();
  });

  it('on a phone: tap connect, the clipboard refused shows the hint and the page still opens; tap cancel', async () => {
    const o = await openCardPage({ tv: false, refuseClipboard: true });
    const { page } = o;
    const code = await connectDialog(o);
    await page.screenshot({ path: `${SHOTS}/phone-code.png` });
    await page.tap('#btn-gdrive-copy-open');
    await page.waitForFunction(() => window.__toasts.slice(-1)[0] === 'You can manually enter the code into the opened Google page.');
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('openUrl'))).toEqual([[`${drive().verificationUrl}?user_code=${encodeURIComponent(code)}`]]);
    await page.tap('#btn-gdrive-cancel');
    await waitHidden(page, '#modal-gdrive-auth');
    expect(await page.evaluate(() => window.GoogleDriveSync.isConnected())).toBe(false);
    await o.close();
  });

  it('backup import from the card: the file chooser, an invalid file refused without reload, a valid one toasts and reloads', async () => {
    const o = await openCardPage({ tv: false });
    const { page } = o;
    // The backup run lands with the sync run; a stand-in with its contract takes the file's text here.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __imported: string[] }).__imported = seen;
      (window.GoogleDriveSync as unknown as Record<string, unknown>).importLocalBackup = async (text: string) => {
        seen.push(text);
        const parsed = JSON.parse(text);
        if (parsed.app !== 'TAVO_IPTV') throw new Error('Geçersiz yedek dosyası.');
        return true;
      };
    });
    const choose = async (name: string, content: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.tap('#btn-local-import');
      await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
    };
    await choose('other.json', '{"app":"<b>OTHER</b>"}');
    await page.waitForFunction(() => window.__toasts.slice(-1)[0] === 'Error: Invalid backup file.');
    await page.clock.runFor(2_000);
    expect(await page.evaluate(() => window.TavoApp.state.section)).toBe('settings');

    const backup = JSON.stringify({ app: 'TAVO_IPTV', version: '1.2.7', schemaVersion: 3, exportedAt: 1, records: [] });
    await choose('tavo_backup_2027-01-01.json', backup);
    await page.waitForFunction(() => window.__toasts.slice(-1)[0] === 'Backup successfully restored from file! Reloading app...');
    expect(await page.evaluate(() => (window as unknown as { __imported: string[] }).__imported)).toEqual(['{"app":"<b>OTHER</b>"}', backup]);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(1_200);
    await reloaded;
    await o.close();
  });
});
