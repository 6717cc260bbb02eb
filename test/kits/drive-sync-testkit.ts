/**
 * Browser-test helpers of the cloud-drive sync: a device (its own browser
 * context and storage) on the page built against the fake drive, connected
 * by its own device code approved on the fake, its synced data read back,
 * and sync runs started from the page.
 */
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import type { DriveServer } from '../fakes/providers/drive-server';

declare global {
  interface Window {
    __driveCodes?: string[];
    __driveStatus?: number;
    __driveSent?: number;
    __pwned?: number;
  }
}

export interface DeviceOptions {
  path: string;
  device: string;
  storage?: Record<string, string>;
  /** Install Playwright's clock before the page loads. */
  clock?: boolean;
  relayHttp?: boolean;
  credentials?: Record<string, string>;
}

/** Counts the page's status events, and its drive requests as they are sent (before any answer). */
const DRIVE_PROBES = `
window.__driveStatus = 0;
document.addEventListener('tavo-drive-status', () => { window.__driveStatus += 1; });
window.__driveSent = 0;
const pageFetch = window.fetch;
window.fetch = function (input, init) {
  if (/\\/api\\/(drive|upload)\\//.test(String(input))) window.__driveSent += 1;
  return pageFetch.call(this, input, init);
};`;

/** Drive requests the page has sent so far. */
export const driveSent = (page: Page): Promise<number> => page.evaluate(() => window.__driveSent!);

/** Opens a device's page (TV size, the host stand-in with its credential store) and counts its status events. */
export async function openDevice(o: DeviceOptions): Promise<OpenedPage> {
  const opened = await openPage({
    path: o.path,
    viewport: { width: 960, height: 540 },
    storage: { tavo_sync_device_v3: o.device, ...(o.storage ?? {}) },
    fakeHost: { relayHttp: o.relayHttp ?? false, credentials: o.credentials ?? {}, answers: { isTvDevice: true } },
    initScripts: [DRIVE_PROBES],
    beforeGoto: o.clock ? (p) => p.clock.install() : undefined,
  });
  await opened.page.waitForFunction(() => typeof window.GoogleDriveSync?.sync === 'function');
  return opened;
}

/** Connects the page to the fake drive: a device code, approved on the fake, polled until stored. */
export async function connectDevice(page: Page, drive: DriveServer, clock = false): Promise<void> {
  await page.evaluate(() => {
    window.__driveCodes = [];
    void window.GoogleDriveSync.startDeviceFlow({ onCode: (code) => window.__driveCodes!.push(code) });
  });
  await page.waitForFunction(() => window.__driveCodes!.length > 0);
  drive.identity.approve(await page.evaluate(() => window.__driveCodes![0]));
  for (let i = 0; i < 60; i++) {
    if (await page.evaluate(() => window.GoogleDriveSync.isConnected())) return;
    if (clock) await page.clock.runFor(1000);
    else await page.waitForTimeout(250);
  }
  throw new Error('the device did not connect');
}

/** One sync run from the page: its outcome, or the failure's message. */
export function syncNow(page: Page): Promise<{ ok: boolean; message: string }> {
  return page.evaluate(() =>
    window.GoogleDriveSync.sync().then(
      (o) => ({ ok: o.success, message: o.date }),
      (e: Error) => ({ ok: false, message: e.message }),
    ),
  );
}

/** Every synced key of the page's storage, each list as its entries sorted by id, so two devices compare alike. */
export function syncedData(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    const roots = ['android_tavo_favorites', 'android_tavo_history', 'android_tavo_resume', 'android_tavo_watched'];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      const synced = k === 'android_tavo_accounts_list' || k === 'android_tavo_profiles' || roots.some((r) => k === r || k.startsWith(r + ':'));
      if (!synced) continue;
      const v = JSON.parse(localStorage.getItem(k)!) as unknown;
      if (Array.isArray(v)) {
        const id = (e: Record<string, unknown>) => String(e.key ?? e.id);
        out[k] = (v as Record<string, unknown>[]).slice().sort((a, b) => (id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0));
      } else {
        out[k] = v;
      }
    }
    return out;
  });
}

/** The keys and ids of a list under a key, in stored order. */
export function listIds(page: Page, key: string): Promise<string[]> {
  return page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as Record<string, unknown>[]).map((e) => String(e.key ?? e.id)), key);
}
