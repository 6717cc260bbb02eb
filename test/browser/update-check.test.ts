/**
 * The update check on a page built against the fake project site: the
 * silent check after start-up, the check from the about card, the update
 * dialog, and the download and installation through the host stand-in with
 * its progress reports. Keys are the remote's on a TV (960x540).
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../harness/browser';
import { buildPageWith } from '../harness/built-page';
import { pageErrors, settled, waitHidden, waitShown } from '../harness/login-flow';
import { expectSelection, press, selected } from '../harness/remote';
import { driveForSuite } from '../harness/suite';
import { DEFAULT_VERSION_DOCUMENT } from '../fakes/providers/drive-server';
import { openSettingsPageOf } from '../harness/settings';
import type { FakeHostConfig } from '../fakes/fake-tavo-native';
import { PLACEHOLDER_SITE_URL } from '../../src/config';
import { SILENT_CHECK_DELAY_MS } from '../../src/settings/update-check';
import { UPDATE_I18N } from '../../src/settings/update-texts';

/**
 * Screenshots taken along the way land here. No test in this file compares them with anything.
 */
const SHOTS = '/tmp/shots-update';
const TV_SIZE = { width: 960, height: 540 };
/**
 * Both strings try to set window.__pwned if the page parses them as HTML: the image does so by
 * itself when its source fails to load, the bold text only when a pointer moves over it. Shown as
 * text, they keep their tags readable and the marker stays unset.
 */
const HOSTILE_ITEM = '<img src=x onerror="window.__pwned=1">Faster zapping';
const HOSTILE_ERROR = '<b onmouseover="window.__pwned=2">Disk full</b>';

const drive = driveForSuite();
/**
 * Filled once by beforeAll and then opened by every test that goes through openUpdatePage. The
 * last describe block leaves it out on purpose, because its page must not know the fake site.
 */
let pagePath = '';

// The site's address goes in through the build environment, so the page has to be built after the
// fake site is available. One build serves all these tests, and the two minutes are for that
// build.
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  pagePath = await buildPageWith('update-check', drive().buildEnv());
}, 120_000);

/**
 * These globals exist only in the test page: the recorder creates the first two before the page's
 * own start-up, and __pwned stays undefined unless hostile markup ran.
 */
declare global {
  interface Window {
    __toasts: string[];
    __updateShown: number;
    __pwned?: number;
  }
}

/** Records every toast and every opening of the update dialog from the page's start. */
const RECORDER = `
window.__toasts = [];
window.__updateShown = 0;
document.addEventListener('DOMContentLoaded', () => {
  const app = window.TavoApp;
  const show = app.showToast;
  app.showToast = (text) => {
    window.__toasts.push(String(text));
    show(text);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.id === 'modal-update' && !r.target.classList.contains('hidden')) window.__updateShown += 1;
    }
  }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true });
});`;

/**
 * The number of version requests seen before the current page was opened. openUpdatePage sets it
 * and silentCheck compares against it, so requests made by earlier tests do not count.
 */
let versionRequestsBefore = 0;

/** Opens the built page (on a TV by default); the page's own clock runs. */
async function openUpdatePage(host: FakeHostConfig = {}, tv = true, storage?: Record<string, string>): Promise<OpenedPage> {
  // Must be read before the page opens. Read afterwards, it could already include the silent
  // check's request, and silentCheck would then wait for a second one that does not come.
  versionRequestsBefore = drive().requests('version').length;
  // The host's own settings are spread first and its answers merged last, so a test can leave out
  // host functions through `absent` and still get the isTvDevice answer that fits the chosen
  // screen.
  const o = await openPage({
    path: pagePath,
    viewport: tv ? TV_SIZE : { width: 360, height: 640 },
    hasTouch: !tv,
    storage,
    fakeHost: { ...host, answers: { isTvDevice: tv, ...(host.answers ?? {}) } },
    initScripts: [RECORDER],
  });
  await settled(o.page);
  return o;
}

const toasts = (page: Page) => page.evaluate(() => window.__toasts);
/**
 * Gives null when no element matches, so an absent element differs from an empty one, which gives
 * ''.
 */
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
/**
 * Asks the page's own navigation whether the element is visible, so a button inside a hidden
 * parent is judged by the same rule the remote's selection uses.
 */
const shown = (page: Page, sel: string) => page.evaluate((s) => {
  const el = document.querySelector(s) as HTMLElement | null;
  return !!el && window.SpatialNav.isVisible(el);
}, sel);
/**
 * One entry per call, each a list of that call's arguments: [[address]] therefore means exactly
 * one call with one argument.
 */
const hostArgs = (page: Page, op: string) => page.evaluate((name) => window.__fakeHost!.callsOf(name as never), op);

/** The demo account's workspace, then its settings view (the about card in it). */
async function toSettings(page: Page): Promise<void> {
  await page.click('#btn-demo');
  await page.waitForFunction(() => document.getElementById('screen-main')!.classList.contains('active'));
  // The section is switched through the app object instead of the menu, so these tests do not
  // depend on how the menu is walked. The wait that follows makes sure the section is current
  // before the settings page with the button is opened.
  await page.evaluate(() => window.TavoApp.switchSection('settings'));
  await page.waitForFunction(() => window.TavoApp.state.section === 'settings');
  await openSettingsPageOf(page, '#btn-check-updates');
}

/** Waits for the silent check's request (2.5 s after ready). */
async function silentCheck(): Promise<void> {
  // Waiting proves that at least one request came, and the equality after it that there was no
  // second. Call this once per opened page and before any manual check, since the baseline is
  // taken only in openUpdatePage.
  await drive().waitForRequests('version', versionRequestsBefore + 1);
  expect(drive().requests('version').length).toBe(versionRequestsBefore + 1);
}

/** Presses the about card's button and waits for the check to end (the button enabled again). */
async function manualCheck(page: Page): Promise<void> {
  await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-check-updates')));
  // The button is disabled (out of the selection's reach) while the check runs.
  await page.keyboard.press('Enter');
  // The button is already disabled when the key press returns, so finding it enabled here means
  // the check has ended, whether it succeeded or failed.
  await page.waitForFunction(() => !(document.getElementById('btn-check-updates') as HTMLButtonElement).disabled);
}

/**
 * One build above the installed 151, with the code given as a string. The size is 12.5 × 1,048,576
 * bytes, which the dialog shows as 12.5 MB. The download address is relative and is not used: the
 * tests expect the site's default package instead.
 */
const NEWER = {
  versionCode: '152',
  versionName: '1.3.0 <i>beta</i>',
  releaseDate: '2027-01-01',
  fileSize: 13_107_200,
  changelog: { en: [HOSTILE_ITEM, 'Fixes'], tr: ['Türkçe'] },
  forceUpdate: false,
  downloadUrl: '/elsewhere/tavo.apk',
};

describe('the update check against the fake project site', () => {
  it('same build: nothing when silent; "up to date" on request, with the cache-breaking query and the button restored', async () => {
    // This document describes the build that is already installed, so neither check may offer
    // anything.
    drive().setVersionDocument(DEFAULT_VERSION_DOCUMENT);
    const o = await openUpdatePage();
    const { page } = o;
    await silentCheck();
    await toSettings(page);
    const label = await text(page, '#btn-check-updates');
    expect(label).toBe('Check for Updates');
    expect(await text(page, '.app-release')).toContain('Version: 1.2.7 (Build 151)');
    // While the site is slow to answer, the button is disabled and says so.
    drive().fault('version', { delayMs: 1_500 });
    // manualCheck would return only after the answer, too late to see the busy state, so its steps
    // are written out here and the button is read in between.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-check-updates')));
    await page.keyboard.press('Enter');
    // Label and disabled state are read in one call, so both belong to the same moment of the 1.5
    // s delay.
    expect(await page.$eval('#btn-check-updates', (b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual(['Checking...', true]);
    await page.waitForFunction(() => !(document.getElementById('btn-check-updates') as HTMLButtonElement).disabled);
    drive().fault('version', null);
    const [request] = drive().requests('version').slice(-1);
    expect(new URLSearchParams(request.rawQuery).get('_t')).toMatch(/^\d{13}$/);
    // The filter runs over all toasts since the page started. Exactly one match therefore also
    // shows that the silent check did not announce its result.
    expect((await toasts(page)).filter((t) => t.includes('up to date'))).toEqual(['App is up to date (v1.2.7).']);
    expect(await text(page, '#btn-check-updates')).toBe(label);
    expect(await page.evaluate(() => window.__updateShown)).toBe(0);
    // The button was selected when it became disabled, so this checks that the selection is back
    // on a usable control, and the next line that it is the same button.
    await expectSelection(page, 'the check');
    expect(await selected(page)).toBe('btn-check-updates');

    // A failing site: a toast on request only.
    drive().fault('version', { status: 500 });
    await manualCheck(page);
    expect((await toasts(page)).slice(-1)).toEqual(['Failed to reach update server.']);
    drive().fault('version', null);
    // The failed request is expected to log its own error line. Only that prefix is let through;
    // any other page error still fails the test.
    expect(pageErrors(o).filter((e) => !e.startsWith('Update check error:'))).toEqual([]);
    await o.close();
  });

  it('newer build on the silent check: the dialog with its texts as text, Update Now → the host downloads the default package, reports progress, asks for permission, fails; Back acts as Later', async () => {
    // Set before the page opens, because here the silent check itself has to find the newer build.
    drive().setVersionDocument(NEWER);
    const o = await openUpdatePage();
    const { page } = o;
    await silentCheck();
    await waitShown(page, '#modal-update');
    // Parsed as HTML, the name would lose its tags and read "v1.3.0 beta", so seeing the tags in
    // textContent proves it was inserted as text. The change list below is checked the same way.
    expect(await text(page, '#update-modal-title')).toBe('New Version: v1.3.0 <i>beta</i>');
    expect(await text(page, '#update-modal-meta')).toBe('2027-01-01 • 12.5 MB');
    expect(await page.$$eval('#update-modal-changelog li', (li) => li.map((l) => l.textContent))).toEqual([HOSTILE_ITEM, 'Fixes']);
    expect(await shown(page, '#btn-update-cancel')).toBe(true);
    await expectSelection(page, 'the dialog opened');
    expect(await selected(page)).toBe('btn-update-download');
    await page.screenshot({ path: `${SHOTS}/tv-offer.png` });

    // The arrows stay inside the dialog.
    await press(page, 'ArrowLeft');
    expect(await selected(page)).toBe('btn-update-cancel');
    await press(page, 'ArrowRight');
    // The progress view replaces the buttons: no control to select while the host downloads.
    await page.keyboard.press('Enter');
    // The document's relative address is passed over in favour of the site's own package path,
    // which reaches the host as a full address.
    const address = `${drive().siteUrl}/downloads/tavo-iptv.apk`;
    expect(await hostArgs(page, 'downloadAndInstallApk')).toEqual([[address]]);
    expect(await shown(page, '#update-progress-view')).toBe(true);
    expect(await shown(page, '#update-modal-actions')).toBe(false);
    expect(await text(page, '#update-progress-text')).toBe('Downloading... %0');

    // Each report drives both the text and the bar, so 42 must appear as "%42" and as a width of
    // 42%. At 100 the text turns to the installer message instead of showing "%100".
    await page.evaluate(() => window.__fakeHost!.updateProgress(42));
    expect([await text(page, '#update-progress-text'), await page.$eval('#update-progress-bar', (b) => (b as HTMLElement).style.width)]).toEqual(['Downloading... %42', '42%']);
    await page.evaluate(() => window.__fakeHost!.updateProgress(100));
    expect(await text(page, '#update-progress-text')).toBe('Launching installer...');

    // With the package downloaded and only the permission outstanding, the same button comes back
    // under a new label, and pressing it asks for the installation without a second download.
    await page.evaluate(() => window.__fakeHost!.updateWaitingPermission());
    expect(await text(page, '#update-progress-text')).toBe('Waiting for Install Permission...');
    expect(await text(page, '#btn-update-download')).toBe('Install APK');
    await expectSelection(page, 'the permission request');
    await page.screenshot({ path: `${SHOTS}/tv-permission.png` });
    await press(page, 'Enter');
    expect((await hostArgs(page, 'installDownloadedApk')).length).toBeGreaterThanOrEqual(1);

    // Coming back to the window resumes the installation 400 ms later.
    const installs = (await hostArgs(page, 'installDownloadedApk')).length;
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForFunction((n) => window.__fakeHost!.callsOf('installDownloadedApk').length === n + 1, installs);

    // A failure replaces the status text and brings the buttons back, so the user can try again or
    // leave.
    await page.evaluate((m) => window.__fakeHost!.updateError(m), HOSTILE_ERROR);
    expect(await text(page, '#update-progress-text')).toBe(HOSTILE_ERROR);
    expect(await shown(page, '#update-modal-actions')).toBe(true);

    // Back while not forced: the dialog closes; the selection returns to the login screen.
    await press(page, 'Escape');
    await waitHidden(page, '#modal-update');
    await expectSelection(page, 'Later');
    // Covers the change list's image, which would have run on insertion. For the error's hover
    // handler the text comparison above is the telling check.
    expect(await page.evaluate(() => window.__pwned ?? null)).toBeNull();
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a forced update: no Later, Back keeps it open, Update Now hands the host the absolute HTTPS address', async () => {
    // The silent check finds nothing new, so the dialog opened later can only come from the
    // button.
    drive().setVersionDocument(DEFAULT_VERSION_DOCUMENT);
    const o = await openUpdatePage();
    const { page } = o;
    await silentCheck();
    await toSettings(page);
    // The English list is empty while the Turkish one is not: the page must show its general
    // sentence and not another language's entries. Being absolute, this download address is handed
    // to the host unchanged.
    drive().setVersionDocument({ ...NEWER, forceUpdate: true, downloadUrl: 'https://cdn.example/tavo-1.3.0.apk', changelog: { en: [], tr: ['x'] } });
    await manualCheck(page);
    await waitShown(page, '#modal-update');
    expect(await shown(page, '#btn-update-cancel')).toBe(false);
    expect(await text(page, '#update-modal-changelog')).toBe('Performance and stability improvements.');
    // Back is tried in three states: on the offer, during the download and after a failed
    // download. The forced dialog has to survive all three.
    await press(page, 'Escape');
    expect(await shown(page, '#modal-update')).toBe(true);
    expect(await selected(page)).toBe('btn-update-download');
    await page.screenshot({ path: `${SHOTS}/tv-forced.png` });
    await page.keyboard.press('Enter');
    expect(await hostArgs(page, 'downloadAndInstallApk')).toEqual([['https://cdn.example/tavo-1.3.0.apk']]);
    await page.keyboard.press('Escape');
    expect(await shown(page, '#modal-update')).toBe(true);
    await page.evaluate(() => window.__fakeHost!.updateError('Network lost'));
    // After the error only Update Now returns. Restoring the buttons must not bring Later back in
    // a forced update.
    expect([await shown(page, '#btn-update-cancel'), await shown(page, '#btn-update-download')]).toEqual([false, true]);
    await press(page, 'Escape');
    expect(await shown(page, '#modal-update')).toBe(true);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });

  it('a host without its installer: "Starting download..." and the package opens outside; the dialog stays', async () => {
    drive().setVersionDocument(NEWER);
    // With the installer function absent from the host, the page has to notice this and fall back
    // to opening the package's address through openUrl.
    const o = await openUpdatePage({ absent: ['downloadAndInstallApk'] });
    const { page } = o;
    await silentCheck();
    await waitShown(page, '#modal-update');
    await press(page, 'Enter');
    expect((await toasts(page)).slice(-1)).toEqual(['Starting download...']);
    expect(await hostArgs(page, 'openUrl')).toEqual([[`${drive().siteUrl}/downloads/tavo-iptv.apk`]]);
    expect(await shown(page, '#update-modal-actions')).toBe(true);
    await o.close();
  });

  it('on a small phone in Arabic: the dialog in the language of the page fits the screen, right to left; a tap on Later closes it', async () => {
    drive().setVersionDocument({ ...NEWER, changelog: { ar: ['تحسينات'], en: ['x'] } });
    // The language is stored before the page starts, so the dialog is built in Arabic from the
    // outset and takes the Arabic change list although an English one exists.
    const o = await openUpdatePage({}, false, { android_tavo_lang: 'ar' });
    const { page } = o;
    await silentCheck();
    await waitShown(page, '#modal-update');
    expect(await text(page, '#update-modal-title')).toBe('إصدار جديد: v1.3.0 <i>beta</i>');
    expect(await text(page, '#update-modal-changelog')).toBe('تحسينات');
    const box = await page.$eval('#modal-update .update-modal-card', (c) => {
      const r = c.getBoundingClientRect();
      return { inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight, dir: getComputedStyle(c).direction };
    });
    expect(box).toEqual({ inside: true, dir: 'rtl' });
    // On the TV, Left leads from Update Now to Later, so Later stands on the left there. Right to
    // left the order is mirrored and Later must have the larger left edge.
    const [later, now] = await Promise.all(['#btn-update-cancel', '#btn-update-download'].map((s) => page.$eval(s, (b) => b.getBoundingClientRect().left)));
    expect(later).toBeGreaterThan(now);
    await page.screenshot({ path: `${SHOTS}/phone-ar.png` });
    await page.tap('#btn-update-cancel');
    await waitHidden(page, '#modal-update');
    await o.close();
  });

  it.each(['en', 'de'])('on a small phone (%s): after the host reports a download error, the installer hint goes; a new tap on Update Now brings it back', async (lang) => {
    drive().setVersionDocument(NEWER);
    const o = await openUpdatePage({}, false, { android_tavo_lang: lang });
    const { page } = o;
    await silentCheck();
    await waitShown(page, '#modal-update');
    await page.tap('#btn-update-download');
    const hint = await text(page, '#update-progress-sub');
    // The expected hint comes from the page's own text table, so rewording it there does not break
    // the test, while a hint in the wrong language does.
    expect(hint).toBe(lang === 'de' ? UPDATE_I18N.auto_prompt_hint.de : UPDATE_I18N.auto_prompt_hint.en);
    await page.evaluate((m) => window.__fakeHost!.updateError(m), HOSTILE_ERROR);
    expect(await text(page, '#update-progress-text')).toBe(HOSTILE_ERROR);
    // The hint belongs to a running installation, so it is emptied when the download fails. The
    // second tap has to write it again and not rely on the text left from the first.
    expect(await text(page, '#update-progress-sub')).toBe('');
    expect(await shown(page, '#update-modal-actions')).toBe(true);
    await page.tap('#btn-update-download');
    expect(await text(page, '#update-progress-sub')).toBe(hint);
    expect(await page.evaluate(() => window.__pwned ?? null)).toBeNull();
    await o.close();
  });
});

describe('the update check of a build that names no project site', () => {
  it('makes no silent check; the about card\'s button still asks and says the server cannot be reached', async () => {
    const asked: string[] = [];
    // No path is given, so this opens the harness's default page and not the one built against the
    // fake site.
    const o = await openPage({
      viewport: TV_SIZE,
      fakeHost: { answers: { isTvDevice: true } },
      initScripts: [RECORDER],
      // Clock and route are installed before navigation, so no timer runs on real time first and
      // no early request slips past the list.
      beforeGoto: async (p) => {
        await p.clock.install();
        // The placeholder site answers nothing, as on a device.
        await p.route(`${PLACEHOLDER_SITE_URL}/**`, (route) => {
          asked.push(route.request().url());
          return route.abort('namenotresolved');
        });
      },
    });
    const { page } = o;
    // The fake clock holds no performance marks: the update dialog stands once the check is set up.
    await page.waitForFunction(() => !!document.getElementById('modal-update') && !!window.TavoApp);
    // Moves the page's clock a full second past the delay at which the silent check would fire.
    // Waiting for the network to go quiet then lets a request that had started reach the route and
    // be recorded.
    await page.clock.runFor(SILENT_CHECK_DELAY_MS + 1_000);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    expect(await page.evaluate(() => window.__updateShown)).toBe(0);
    // Has to be read before the manual check, because a failing check logs an error of its own.
    expect(o.consoleErrors).toEqual([]);

    await toSettings(page);
    await manualCheck(page);
    // Only paths are compared, since the query differs between checks. The single entry also shows
    // that the button asked once.
    expect(asked.map((u) => new URL(u).pathname)).toEqual(['/tavo/version.json']);
    expect((await toasts(page)).slice(-1)).toEqual(['Failed to reach update server.']);
    await o.close();
  });
});
