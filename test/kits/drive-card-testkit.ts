/**
 * Browser-test helpers of the cloud-drive card: the page built against the
 * fake drive, logged in to the demo account and on the settings view, every
 * toast recorded from the page's start; pressing a card button by the remote
 * or by a tap; the page's clock moved on until something holds; and the
 * device-code dialog opened from the card with the fake's code in it.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { PHONE, settled, waitShown } from '../harness/login-flow';
import { press } from '../harness/remote';
import { openSettingsPageOf } from '../harness/settings';
import type { DriveServer } from '../fakes/providers/drive-server';

export const TV_SIZE = { width: 960, height: 540 };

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

/** The page counts as hidden to the sync schedule, so only the card starts runs (the request log stays the card's). */
const QUIET = "Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });";

export interface CardPage extends OpenedPage {
  tv: boolean;
}

export interface CardPageOptions {
  path: string;
  tv: boolean;
  refuseClipboard?: boolean;
  /** Keep the sync schedule's background runs out. */
  quiet?: boolean;
  storage?: Record<string, string>;
}

/** The built page on a TV or a phone, logged in to the demo account and on the settings view. */
export async function openCardPage(opts: CardPageOptions): Promise<CardPage> {
  const o = await openPage({
    path: opts.path,
    viewport: opts.tv ? TV_SIZE : PHONE,
    hasTouch: !opts.tv,
    storage: opts.storage,
    fakeHost: { answers: { isTvDevice: opts.tv } },
    initScripts: [recorder(opts.refuseClipboard ?? false), ...(opts.quiet ? [QUIET] : [])],
  });
  await settled(o.page);
  if (opts.tv) await o.page.click('#btn-demo');
  else await o.page.tap('#btn-demo');
  await o.page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
  await showSettings(o.page);
  // From here on the page's timers run on Playwright's clock (the device flow polls every 5 s).
  await o.page.clock.install();
  return { ...o, tv: opts.tv };
}

/** After a reload on the page's clock: the page has started again and drawn the card. */
export async function restarted(page: Page): Promise<void> {
  await runUntil(page, () => page.evaluate(() => !!document.getElementById('gdrive-status-text') && typeof window.GoogleDriveSync?.isConnected === 'function'), 500);
}

/** The settings view and its cloud page, where the card is. */
export async function showSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.TavoApp.switchSection('settings'));
  await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
  await openSettingsPageOf(page, '#btn-gdrive-connect');
}

export const cardText = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
export const toasts = (page: Page) => page.evaluate(() => window.__toasts);

/**
 * OK on a TV (selected first), a tap on a phone. `busy`: the button disables
 * itself while its run is pending, so the selection is checked by the caller
 * once the run has ended.
 */
export async function activate(o: CardPage, id: string, busy = false): Promise<void> {
  if (o.tv) {
    await o.page.evaluate((i) => window.SpatialNav.setFocus(document.getElementById(i)), id);
    if (busy) await o.page.keyboard.press('Enter');
    else await press(o.page, 'Enter');
  } else {
    await o.page.tap(`#${id}`);
  }
}

/** Moves the page's clock on until `test` holds (the fake answers between steps). */
export async function runUntil(page: Page, test: () => Promise<boolean>, stepMs = 1000, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await test()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('the page never got there');
}

/** Opens the dialog from the card and waits for the fake's user code in it. */
export async function connectDialog(o: CardPage, drive: DriveServer): Promise<string> {
  await activate(o, 'btn-gdrive-connect');
  await waitShown(o.page, '#modal-gdrive-auth');
  await o.page.waitForFunction(() => /^[A-Z0-9-]{4,}$/.test(document.getElementById('gdrive-device-code')!.textContent!) && !document.getElementById('gdrive-device-code')!.textContent!.includes(' '));
  const code = drive.identity.codes().slice(-1)[0].userCode;
  expect(await cardText(o.page, '#gdrive-device-code')).toBe(code);
  return code;
}
