/*
 * Drives the page's StorageService from Node through page.evaluate and checks the plain values
 * that come back, partly against the raw localStorage entries. The test bundle has to be built
 * before a page can be opened, so that is done once ahead of the tests, and the browser is closed
 * after them. Each test opens its own page and closes it at its end. Between them they cover the
 * PIN hash, writes refused for lack of room, and data read again after a reload.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestBundle } from '../harness/bundle';
import { closeBrowser, openPage } from '../harness/browser';

beforeAll(async () => {
  await buildTestBundle('test/fixtures/storage/storage-entry.ts');
});
afterAll(closeBrowser);

const PAGE = '/fixtures/storage/page.html';

describe('the store in Chromium', () => {
  it("hashes the PIN with the browser's PBKDF2 exactly as the reference does", async () => {
    const { page, close, consoleErrors } = await openPage({ path: PAGE });
    const out = await page.evaluate(async () => {
      await window.StorageService.setPin('4821');
      const s = JSON.parse(localStorage.getItem('android_tavo_settings') ?? '{}');
      return { salt: s.pinSalt, hash: s.pinHash, ok: await window.StorageService.verifyPin('4821'), bad: await window.StorageService.verifyPin('1111') };
    });
    expect(out.salt).toMatch(/^[0-9a-f]{32}$/);
    // The salt goes in as its 32 hex characters in UTF-8, not as the 16 bytes they spell. Decoding
    // it first would give another hash.
    expect(out.hash).toBe(pbkdf2Sync('4821', Buffer.from(out.salt, 'utf8'), 100_000, 32, 'sha256').toString('hex'));
    expect([out.ok, out.bad]).toEqual([true, false]);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('a playlist over the real quota stays in memory; the console never shows its address', async () => {
    const { page, close } = await openPage({ path: PAGE });
    const warnings: string[] = [];
    // Attached before the save, and without a filter on the message type, so whatever the page
    // logs from here on is collected.
    page.on('console', (m) => warnings.push(m.text()));
    const out = await page.evaluate(() => {
      const m3uUrl = 'http://lists.example/get.php?username=ayse&password=TOPSECRET42&type=m3u';
      const body = '#EXTM3U\n' + 'x'.repeat(6 * 1024 * 1024);
      const acc = window.StorageService.saveAccount({ sourceType: 'm3u', server: m3uUrl, m3uUrl, profileName: 'Big', m3uContent: body });
      // a second write that also hits the quota, logged with the key masked
      let quotaHit = false;
      // Shows that a text of this size really is refused here. Without it, `kept` could be true
      // just because the playlist fitted into localStorage.
      try {
        localStorage.setItem('probe', 'y'.repeat(6 * 1024 * 1024));
      } catch {
        quotaHit = true;
      }
      return {
        quotaHit,
        kept: window.StorageService.getAccount()!.m3uContent === body,
        flag: JSON.parse(localStorage.getItem('android_tavo_account')!).hasLocalM3u,
        id: acc.id,
      };
    });
    expect(out).toMatchObject({ quotaHit: true, kept: true, flag: true });
    await page.evaluate(() => {
      // Fill the storage so that an ordinary list write is refused too.
      for (let i = 0; i < 40; i++) {
        try {
          localStorage.setItem('filler_' + i, 'z'.repeat(512 * 1024));
        } catch {
          break;
        }
      }
      // The loop stops once 512 Ki characters no longer fit, so a key of 1 Mi characters cannot
      // fit either.
      window.StorageService.toggleFavorite({ key: 'live_' + 'q'.repeat(1024 * 1024), type: 'live' });
    });
    const logged = warnings.filter((w) => w.includes('[StorageService]'));
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).toContain('Quota or storage error:');
    // Searches the whole console output, not just the store's own lines.
    expect(warnings.join('\n')).not.toContain('TOPSECRET42');
    await close();
  });

  it('keeps viewing data across a reload of the page', async () => {
    const { page, close } = await openPage({ path: PAGE });
    await page.evaluate(() => {
      window.StorageService.saveAccount({ isDemo: true, server: 'https://demo', username: 'demo_user' });
      window.StorageService.toggleFavorite({ key: 'vod_9', type: 'vod', id: 9, name: 'Nine' });
      window.StorageService.saveResumePosition('vod_9', 75.8);
    });
    await page.reload();
    const out = await page.evaluate(() => ({
      id: window.StorageService.getAccount()?.id,
      fav: window.StorageService.isFavorite('vod_9'),
      resume: window.StorageService.getResumePosition('vod_9'),
      flags: [localStorage.getItem('android_tavo_migrated_v2'), localStorage.getItem('tavo_scoped_v2')],
    }));
    // The position 75.8 comes back as 75: the fraction is cut off, since rounding would give 76.
    expect(out).toEqual({ id: 'acc_demo', fav: true, resume: 75, flags: ['true', 'true'] });
    await close();
  });
});
