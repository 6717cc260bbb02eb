/**
 * The cloud-drive card driving the real sync run on a page built against the
 * fake identity service and drive: the dialog's first sync after connecting,
 * sync now and its failures on the card's last-sync line, merge with the
 * page's question answered both ways, and the backup file exported as a
 * browser download and imported through the file chooser. By the remote on a
 * TV (960x540) and by taps on a phone (412x915).
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPageWith } from '../harness/built-page';
import { isShown, pageErrors, waitHidden } from '../harness/login-flow';
import { expectSelection } from '../harness/remote';
import { driveForSuite } from '../harness/suite';
import { connectDevice, openDevice, syncNow, syncedData } from '../kits/drive-sync-testkit';
import { activate, cardText, connectDialog, openCardPage, restarted, runUntil, toasts, type CardPage } from '../kits/drive-card-testkit';

const SHOTS = '/tmp/shots-drive-card-sync';
const HOSTILE_EMAIL = '<img src=x onerror="window.__pwned=1">zeynep@example.com';
const HOSTILE_PROFILE = '<img src=x onerror="window.__pwned=1">Salon';
const drive = driveForSuite({ email: HOSTILE_EMAIL });
let pagePath = '';

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  pagePath = await buildPageWith('drive-card-sync', drive().buildEnv());
}, 120_000);

const device = (n: number) => `${String(n).repeat(8)}-0000-4000-8000-00000000000${n}`;
const openCard = (tv: boolean, n: number) => openCardPage({ path: pagePath, tv, quiet: true, storage: { tavo_sync_device_v3: device(n) } });
const writes = () => drive().requests('upload-create').length + drive().requests('upload-update').length;
const lastToast = (page: Page, t: string) => page.waitForFunction((want) => window.__toasts.slice(-1)[0] === want, t);
const profileNames = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('android_tavo_profiles') ?? '[]') as { name: string }[]).map((p) => p.name));
const injected = (page: Page) => page.evaluate(() => document.querySelectorAll('img[src="x"]').length + (window.__pwned ?? 0));
const lastSyncTime = (page: Page) => page.evaluate(() => window.GoogleDriveSync.getLastSyncTime());

/** Connects from the card: the code approved on the fake, the dialog's first sync, the dialog closed after its delay. */
async function connectFromCard(o: CardPage): Promise<void> {
  const { page } = o;
  const code = await connectDialog(o, drive());
  const before = writes();
  drive().identity.approve(code);
  await runUntil(page, async () => (await cardText(page, '#gdrive-device-code')) === 'CONNECTED');
  await lastToast(page, 'Google Drive data merged.');
  // The first sync wrote this device's file; the dialog stays 1.6 s more.
  expect(writes()).toBe(before + 1);
  expect(await isShown(page, '#modal-gdrive-auth')).toBe(true);
  expect(await cardText(page, '#gdrive-status-msg')).toBe('Successfully connected! Syncing your data...');
  await page.clock.runFor(1_000);
  expect(await isShown(page, '#modal-gdrive-auth')).toBe(true);
  await runUntil(page, async () => !(await isShown(page, '#modal-gdrive-auth')), 100, 20);
  await waitHidden(page, '#modal-gdrive-auth');
  expect(await cardText(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
  const time = await lastSyncTime(page);
  expect(time).not.toBe('');
  expect(await cardText(page, '#gdrive-last-sync')).toBe(`Last Sync: ${time}`);
}

/** Sync now from the card: a run on the fake, the toast, the last-sync line and the button restored. */
async function syncFromCard(o: CardPage): Promise<void> {
  const { page } = o;
  const before = await lastSyncTime(page);
  const lists = drive().requests('files-list').length;
  const updates = drive().requests('upload-update').length;
  // A later moment, so the new time shows.
  await page.clock.runFor(2_000);
  await activate(o, 'btn-gdrive-sync-now', true);
  await lastToast(page, 'Data successfully synced to Google Drive!');
  expect(drive().requests('files-list').length).toBeGreaterThan(lists);
  expect(drive().requests('upload-update').length).toBe(updates + 1);
  const after = await lastSyncTime(page);
  expect(after).not.toBe(before);
  expect(await cardText(page, '#gdrive-last-sync')).toBe(`Last Sync: ${after}`);
  expect(await page.evaluate(() => {
    const b = document.getElementById('btn-gdrive-sync-now') as HTMLButtonElement;
    return [b.disabled, b.textContent];
  })).toEqual([false, 'Sync Now (Sync with Drive)']);
}

/** Chooses a file for the card's import through the page's file chooser. */
async function chooseFile(o: CardPage, name: string, content: Buffer | string): Promise<void> {
  const chooser = o.page.waitForEvent('filechooser');
  await activate(o, 'btn-local-import');
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

describe('the cloud-drive card with the sync run', () => {
  it('on a TV by the remote: connect, sync now, a failing run on the last-sync line, merge refused and then accepted', async () => {
    const o = await openCard(true, 1);
    const { page } = o;
    expect(await cardText(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    await connectFromCard(o);
    await page.screenshot({ path: `${SHOTS}/tv-connected.png` });
    await syncFromCard(o);
    await expectSelection(page, 'the run of sync now');

    // Failing runs: the listing answers 500; then a device file that is no JSON, its text in the parser's message.
    drive().fault('files-list', { status: 500 });
    await activate(o, 'btn-gdrive-sync-now', true);
    await lastToast(page, 'Hata: Google Drive işlemi başarısız (500).');
    drive().fault('files-list', null);
    expect(await cardText(page, '#gdrive-last-sync')).toBe('Sync failed: Google Drive işlemi başarısız (500).');
    await expectSelection(page, 'the failed run');
    const folder = drive().files.all().find((f) => f.name === 'TAVO')!;
    const bad = drive().files.put({ name: 'tavo_device_broken.json', parents: [folder.id], content: HOSTILE_PROFILE });
    await activate(o, 'btn-gdrive-sync-now', true);
    await page.waitForFunction(() => window.__toasts.slice(-1)[0].startsWith('Hata: ') && window.__toasts.slice(-1)[0].includes('JSON'));
    const message = await page.evaluate(() => window.GoogleDriveSync.getLastError());
    expect(await cardText(page, '#gdrive-last-sync')).toBe(`Sync failed: ${message}`);
    expect(await page.evaluate(() => document.getElementById('gdrive-last-sync')!.children.length)).toBe(0);
    expect(await injected(page)).toBe(0);
    drive().files.get(bad.id)!.trashed = true;
    await page.screenshot({ path: `${SHOTS}/tv-failed.png` });

    // Another device adds a profile and syncs it to the drive.
    const other = await openDevice({ path: pagePath, device: device(2) });
    await other.page.evaluate((name) => window.StorageService.addProfile(name), HOSTILE_PROFILE);
    await connectDevice(other.page, drive());
    expect(await syncNow(other.page)).toMatchObject({ ok: true });
    await other.close();

    // Merge, the question refused: no drive request, nothing changed, not even the label.
    const questions: string[] = [];
    let accept = false;
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    const logged = drive().log.length;
    const shown = await toasts(page);
    await activate(o, 'btn-gdrive-restore-cloud');
    expect(questions).toEqual(['Do you want to merge Drive data with the data on this device?']);
    expect(drive().log.length).toBe(logged);
    expect(await toasts(page)).toEqual(shown);
    expect(await cardText(page, '#btn-gdrive-restore-cloud')).toBe("Drive'daki Verilerle Birleştir");
    expect(await profileNames(page)).not.toContain(HOSTILE_PROFILE);

    // Accepted: a run that brings the other device's profile, the failure gone, then the page reloads.
    accept = true;
    const gets = drive().requests('files-get').length;
    await activate(o, 'btn-gdrive-restore-cloud', true);
    await lastToast(page, 'Cloud data successfully applied! Reloading...');
    expect(questions).toHaveLength(2);
    expect(drive().requests('files-get').length).toBeGreaterThan(gets);
    expect(await profileNames(page)).toContain(HOSTILE_PROFILE);
    expect(await page.evaluate(() => {
      const b = document.getElementById('btn-gdrive-restore-cloud') as HTMLButtonElement;
      return [b.disabled, b.textContent, window.GoogleDriveSync.getLastError()];
    })).toEqual([true, 'Downloading...', '']);
    expect(await cardText(page, '#gdrive-last-sync')).toBe(`Last Sync: ${await lastSyncTime(page)}`);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(1_200);
    await reloaded;
    await restarted(page);
    expect(await profileNames(page)).toContain(HOSTILE_PROFILE);
    expect(await cardText(page, '#btn-gdrive-restore-cloud')).toBe("Drive'daki Verilerle Birleştir");
    // (The host stand-in keeps its credential store in the page, so the reloaded page is not connected here.)
    expect(await injected(page)).toBe(0);
    expect(pageErrors(o).filter((e) => !/status of (428|500)/.test(e))).toEqual([]);
    await o.close();
  });

  it('on a phone by taps: connect and sync now; the backup exported as a download, refused files, then imported on another phone', async () => {
    const o = await openCard(false, 3);
    const { page } = o;
    await page.evaluate((name) => window.StorageService.addProfile(name), HOSTILE_PROFILE);
    await connectFromCard(o);
    await syncFromCard(o);
    await page.screenshot({ path: `${SHOTS}/phone-connected.png` });

    // Disconnected while a run of sync now waits for the drive: the run is cut off, the card reads "not synced yet".
    page.on('dialog', (d) => void d.accept());
    drive().fault('files-list', { delayMs: 1_500 });
    const lists = drive().requests('files-list').length;
    await activate(o, 'btn-gdrive-sync-now', true);
    await drive().waitForRequests('files-list', lists + 1);
    await activate(o, 'btn-gdrive-disconnect');
    await page.waitForFunction(() => window.__toasts.includes('Hata: Google bağlantısı iptal edildi.'));
    drive().fault('files-list', null);
    expect(await cardText(page, '#gdrive-status-text')).toBe('Not Connected');
    expect(await cardText(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    expect(await page.evaluate(() => window.GoogleDriveSync.getLastError())).toBe('');

    const download = page.waitForEvent('download');
    await activate(o, 'btn-local-export');
    const file = await download;
    await lastToast(page, 'Downloading backup file (.json)');
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(file.suggestedFilename()).toBe(`tavo_backup_${today}.json`);
    const backup = fs.readFileSync((await file.path())!, 'utf8');
    const parsed = JSON.parse(backup) as { app: string };
    expect(backup).toBe(JSON.stringify(parsed, null, 2));
    expect(parsed.app).toBe('TAVO_IPTV');
    expect(backup).toContain(JSON.stringify(HOSTILE_PROFILE));
    await o.close();

    // Another phone, without that profile.
    const p = await openCard(false, 4);
    const before = await syncedData(p.page);
    for (const [name, content] of [
      ['other.json', '{"app":"<b>OTHER</b>","records":{}}'],
      ['notes.json', HOSTILE_PROFILE],
      ['big.json', ' '.repeat(20 * 1024 * 1024 + 1)],
    ] as const) {
      await chooseFile(p, name, content);
      await lastToast(p.page, 'Error: Invalid backup file.');
      await p.page.evaluate(() => window.__toasts.push('-'));
    }
    await p.page.clock.runFor(2_000);
    expect(await p.page.evaluate(() => window.TavoApp.state.section)).toBe('settings');
    expect(await syncedData(p.page)).toEqual(before);

    await chooseFile(p, file.suggestedFilename(), backup);
    await lastToast(p.page, 'Backup successfully restored from file! Reloading app...');
    expect(await profileNames(p.page)).toContain(HOSTILE_PROFILE);
    const reloaded = p.page.waitForEvent('load');
    await p.page.clock.runFor(1_200);
    await reloaded;
    await restarted(p.page);
    expect(await profileNames(p.page)).toContain(HOSTILE_PROFILE);
    expect(await injected(p.page)).toBe(0);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });
});
