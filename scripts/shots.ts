/**
 * Screenshots of every screen and dialog of the built page, at TV size
 * (960x540, the remote's keys, the host stand-in saying it is a TV) and at
 * phone size (412x915, touch), logged in to the fake Xtream Codes server.
 *
 *   npm run shots                 # PNGs into shots/
 *   npm run shots -- --out DIR    # elsewhere
 *
 * Nothing is asserted: a screen that cannot be reached is reported and the
 * script goes on; it ends with status 1 when any was missed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, type OpenedPage } from '../test/harness/browser';
import { fillXtreamForm, inWorkspace, openFlowPage, waitShown } from '../test/harness/login-flow';
import { startXtreamServer } from '../test/fakes/providers/xtream-server';
import { REPO_ROOT } from '../test/harness/paths';

interface Size {
  name: 'tv' | 'phone';
  viewport: { width: number; height: number };
}

const SIZES: Size[] = [
  { name: 'tv', viewport: { width: 960, height: 540 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];

const argOut = process.argv.indexOf('--out');
const OUT = path.resolve(argOut > 0 && process.argv[argOut + 1] ? process.argv[argOut + 1] : path.join(REPO_ROOT, 'shots'));

const missed: string[] = [];
let taken = 0;

/** Two frames: what the last step changed is painted. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

async function shot(page: Page, size: Size, name: string, reach: () => Promise<unknown>, leave?: () => Promise<unknown>): Promise<void> {
  const file = `${size.name}-${name}.png`;
  try {
    await reach();
    await painted(page);
    await page.screenshot({ path: path.join(OUT, file) });
    taken++;
  } catch (err) {
    missed.push(`${file}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
  }
  try {
    await leave?.();
  } catch {
    /* the next screen starts from wherever this one left the page */
  }
}

const section = (page: Page, name: string, ready: string) => async () => {
  await page.evaluate((s) => window.TavoApp.switchSection(s), name);
  await page.waitForFunction((sel) => !!document.querySelector(sel), ready, { timeout: 10_000 });
};

async function photograph(size: Size, server: string): Promise<void> {
  const tv = size.name === 'tv';
  // A TV's host plays the streams and relays HTTP; a phone's page does both itself.
  const o: OpenedPage = await openFlowPage({ tv, viewport: size.viewport, hasTouch: !tv, route: tv ? 'host' : 'page' });
  const { page } = o;
  const app = (fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => (window.TavoApp as unknown as Record<string, (...x: unknown[]) => unknown>)[f as string](...(a as unknown[])), [fn, args] as const);
  try {
    await shot(page, size, 'login', async () => {});
    await shot(page, size, 'login-language', () => page.click('#login-lang-bar .tv-select-trigger'), () => app('closeAllLanguageDropdowns', false));
    // The login itself, by the remote on a TV and by taps on a phone, through the plain-HTTP consent.
    await fillXtreamForm(page, { server, username: 'demo', password: 'demo123' });
    if (tv) {
      await page.focus('#input-password');
      await page.keyboard.press('Enter');
    } else {
      await page.click('#btn-login');
    }
    await shot(page, size, 'http-consent', () => waitShown(page, '#modal-http'));
    if (tv) {
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
    } else {
      await page.click('#btn-http-continue');
    }
    await inWorkspace(page);
    // The welcome toast goes before the first picture of the workspace.
    await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('hidden') !== false, undefined, { timeout: 10_000 }).catch(() => {});

    await shot(page, size, 'live', async () => {});
    await shot(page, size, 'live-preview', async () => {
      await page.evaluate(() => window.TavoApp.startChannelPreview(window.TavoApp.state.filteredLiveStreams[0], 0));
      await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    });
    await shot(page, size, 'fullscreen-live', async () => {
      await app('enterFullscreenPlayer');
      await waitShown(page, '#fullscreen-osd');
    });
    await shot(page, size, 'channel-drawer', async () => {
      await app('openOsdChannelDrawer');
      await waitShown(page, '#osd-channel-drawer');
    }, async () => {
      await app('closeOsdChannelDrawer', false);
      await app('exitFullscreenPlayer');
    });

    await shot(page, size, 'playback-error', async () => {
      // A failure of the channel that plays in the preview.
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('player-error', { detail: 'The stream could not be opened.' })));
      await waitShown(page, '#modal-playback-error');
    }, () => app('dismissPlaybackError'));
    await shot(page, size, 'movies', section(page, 'vod', '#media-grid-container .media-card'));
    await shot(page, size, 'detail-movie', async () => {
      await page.click('#media-grid-container .media-card:nth-child(2)');
      await waitShown(page, '#modal-detail');
    });
    await shot(page, size, 'fullscreen-movie', async () => {
      await page.click('#btn-detail-play');
      await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');
      await app('dismissPlaybackError');
      await app('showFullscreenOsd', false);
    }, async () => {
      await app('exitFullscreenPlayer');
      await app('closeDetailModal');
    });
    await shot(page, size, 'search', async () => {
      await page.fill('#input-search', 'a');
      await page.waitForTimeout(300); // the search's debounce
    }, () => app('clearSearch', true));
    await shot(page, size, 'series', section(page, 'series', '#media-grid-container .media-card'));
    await shot(page, size, 'detail-series', async () => {
      await page.click('#media-grid-container .media-card:nth-child(1)');
      await waitShown(page, '#modal-detail');
      await page.waitForFunction(() => !!document.querySelector('#modal-detail .episode-row'), undefined, { timeout: 10_000 });
    }, () => app('closeDetailModal'));
    await shot(page, size, 'favorites', section(page, 'favorites', '#view-grid'));
    await shot(page, size, 'history', section(page, 'history', '#view-grid'));
    await shot(page, size, 'settings', section(page, 'settings', '#view-settings'));

    await shot(page, size, 'confirm', async () => {
      // As text: the bundler's name helpers do not exist in the page.
      await page.evaluate("window.TavoApp.openConfirm({ title: 'Delete account', description: 'The account is removed.', onConfirm: function () {} })");
      await waitShown(page, '#modal-confirm');
    }, () => app('closeConfirm', false));
    await shot(page, size, 'pin', async () => {
      await page.evaluate(() => window.TavoApp.openPinModal('PIN', () => {}, true));
      await waitShown(page, '#modal-pin');
    }, () => app('closePinModal', false));
    await shot(page, size, 'lock-manager', async () => {
      await app('openParentalCategoriesModal');
      await waitShown(page, '#modal-parental-cats');
    }, () => app('closeParentalCategoriesModal'));
    await shot(page, size, 'privacy', async () => {
      await app('openPrivacy');
      await waitShown(page, '#modal-privacy');
    }, () => page.keyboard.press('Escape'));
    if (tv) {
      await shot(page, size, 'select', async () => {
        await page.evaluate(() => {
          const select = document.querySelector<HTMLSelectElement>('#select-text-size');
          if (!select) throw new Error('no select box in the settings');
          window.TavoRemote.openSelect(select);
        });
        await waitShown(page, '#modal-remote-select');
      }, () => page.keyboard.press('Escape'));
    } else {
      await shot(page, size, 'exit', async () => {
        await app('openExitModal');
        await waitShown(page, '#modal-exit');
      }, () => app('closeExitModal'));
    }
    await shot(page, size, 'account-switcher', async () => {
      await app('openAccountSwitcherScreen');
      await page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
    });
  } finally {
    await o.close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(REPO_ROOT, 'dist/index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  fs.mkdirSync(OUT, { recursive: true });
  const xtream = await startXtreamServer();
  try {
    for (const size of SIZES) await photograph(size, xtream.url);
  } finally {
    await closeBrowser();
    await xtream.close();
  }
  console.log(`${taken} screenshots in ${path.relative(process.cwd(), OUT) || '.'}`);
  if (missed.length) {
    console.log(`Not reached (${missed.length}):\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
