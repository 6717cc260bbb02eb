/**
 * The cloud-drive card on a page built against the fake identity service
 * and drive: connecting by device code from the card (the code shown,
 * approved on the fake, the e-mail drawn), copy and open with the clipboard
 * granted and refused, cancel, and disconnecting with the page's question
 * answered both ways, and with the host refusing to store the empty bundle. By remote on a TV (960x540) and by taps on a phone.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPageWith } from '../harness/built-page';
import { pageErrors, waitHidden } from '../harness/login-flow';
import { expectSelection, press, selected } from '../harness/remote';
import { driveForSuite } from '../harness/suite';
import {
  activate,
  cardText,
  connectDialog as connectKitDialog,
  openCardPage as openKitPage,
  runUntil,
  toasts,
  type CardPage,
} from '../kits/drive-card-testkit';

const SHOTS = '/tmp/shots-drive-card';
/**
 * The address carries markup whose onerror would set window.__pwned. The tests compare the card's
 * text with this exact string and expect __pwned to stay unset, which both hold only if the e-mail
 * is drawn as text and not parsed as HTML.
 */
const HOSTILE_EMAIL = '<img src=x onerror="window.__pwned=1">ayşe@example.com';
const drive = driveForSuite({ email: HOSTILE_EMAIL });
let pagePath = '';

// One build serves every test in the suite. Its environment comes from this suite's fake, so the
// requests counted through drive() are the ones the built page makes. The longer limit is for the
// build, which may not fit the runner's default hook timeout.
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  pagePath = await buildPageWith('drive-card', drive().buildEnv());
}, 120_000);

const openCardPage = (opts: { tv: boolean; refuseClipboard?: boolean }) => openKitPage({ path: pagePath, ...opts });
const text = cardText;
const connectDialog = (o: CardPage) => connectKitDialog(o, drive());

describe('the cloud-drive card against the fake service', () => {
  it('on a TV: connect by device code (copy with the clipboard granted), the e-mail as text; disconnect refused, then accepted', async () => {
    const o = await openCardPage({ tv: true });
    const { page } = o;
    // The permission belongs to an origin, so it can only be granted once the page has an address.
    // Write access is for the copy button, read access for the readText check further down.
    await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    expect(await text(page, '#gdrive-status-text')).toBe('Not Connected');
    expect(await text(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    const code = await connectDialog(o);
    expect(await text(page, '#gdrive-status-msg')).toBe('Waiting for approval in your Google account...');
    // Page timers move only when the test advances the clock, so the dialog gets 100 ms of page
    // time before its focus is checked.
    await page.clock.runFor(100);
    await expectSelection(page, 'the dialog opened');
    expect(await selected(page)).toBe('btn-gdrive-copy-open');
    // The arrows stay on the dialog's two buttons.
    await press(page, 'ArrowRight');
    expect(await selected(page)).toBe('btn-gdrive-cancel');
    await press(page, 'ArrowLeft');
    await page.screenshot({ path: `${SHOTS}/tv-code.png` });

    await press(page, 'Enter');
    // The clipboard write is asynchronous, so the toast is awaited first; only then are the newest
    // toast and the clipboard read.
    await page.waitForFunction(() => window.__toasts.some((t) => t.startsWith('Code copied:')));
    expect((await toasts(page)).slice(-1)).toEqual([`Code copied: ${code}`]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // callsOf gives one argument list per call, so the nested array proves a single openUrl call
    // with a single argument. The code is encoded the same way as the page must encode it in the
    // query.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('openUrl'))).toEqual([[`${drive().verificationUrl}?user_code=${encodeURIComponent(code)}`]]);

    // Approved on the fake: the card connects, the dialog closes 1.6 s after the first sync.
    drive().identity.approve(code);
    // Approval on the fake reaches the page only through a later poll, so page time has to
    // advance. Waiting for the message to leave its waiting text, not for a success text, also
    // ends the wait on a failure, which the next check then reports.
    await runUntil(page, async () => (await text(page, '#gdrive-status-msg')) !== 'Waiting for approval in your Google account...');
    expect(await text(page, '#gdrive-device-code')).toBe('CONNECTED');
    await runUntil(page, async () => !(await page.evaluate(() => window.SpatialNav.isVisible(document.getElementById('modal-gdrive-auth')))), 400);
    expect(await text(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
    // The two flags read as connected buttons shown and disconnected buttons hidden. An unset
    // __pwned becomes null so that the list has a definite value to compare.
    expect(await page.evaluate(() => [
      document.getElementById('gdrive-connected-actions')!.classList.contains('hidden'),
      document.getElementById('gdrive-disconnected-actions')!.classList.contains('hidden'),
      window.__pwned ?? null,
    ])).toEqual([false, true, null]);
    await page.screenshot({ path: `${SHOTS}/tv-connected.png` });

    // Disconnect: the page's question refused changes nothing; accepted, the card is back to its first form.
    const questions: string[] = [];
    let answer = false;
    // One listener serves both attempts because it reads the flag when the question appears, so
    // setting answer to true later changes the second reply only. With a listener present
    // Playwright leaves the dialog to it, and a dialog neither accepted nor dismissed would block
    // the page.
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
    // Disconnecting leaves the key in the store with an empty object as its value; the entry is
    // not removed.
    expect(await page.evaluate(() => window.__fakeHost!.credentials.get('google_drive_auth_v3'))).toBe('{}');
    expect(await text(page, '#gdrive-last-sync')).toBe('Last Sync: Not synced yet');
    // The test places the focus itself, so the selection check that follows covers the connect
    // button in the restored card, not where the disconnect leaves the focus.
    await page.evaluate(() => window.SpatialNav.setFocus(document.getElementById('btn-gdrive-connect')));
    await expectSelection(page, 'the disconnect');
    // Polls made before the approval are answered with 428, which the browser logs as an error.
    // Those entries are expected; anything else fails the test.
    expect(pageErrors(o).filter((e) => !e.includes('status of 428'))).toEqual([]);
    await o.close();
  });

  it('on a TV: a disconnect that the credential store refuses says so; the card stays connected and the pending run still starts', async () => {
    const o = await openCardPage({ tv: true });
    const { page } = o;
    drive().identity.approve(await connectDialog(o));
    await runUntil(page, async () => !(await page.evaluate(() => window.SpatialNav.isVisible(document.getElementById('modal-gdrive-auth')))), 400);
    expect(await text(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
    // The stored bundle is kept before the refusal is configured, so the later comparison can show
    // that the failed disconnect left it untouched.
    const stored = await page.evaluate(() => window.__fakeHost!.credentials.get('google_drive_auth_v3'));
    page.on('dialog', (d) => void d.accept());

    // A local change arms the run 5 s later; then the host refuses to store the empty bundle.
    await page.evaluate(() => {
      window.StorageService.addProfile('<b>Misafir</b>');
      window.__fakeHost!.configure({ answers: { saveCredential: () => false } });
    });
    // Counted before the disconnect, while the 5 s timer is still pending, so that any listing
    // above this number comes from a run started afterwards.
    const lists = drive().requests('files-list').length;
    await activate(o, 'btn-gdrive-disconnect');
    await page.waitForFunction(() => window.__toasts.slice(-1)[0].startsWith('Disconnect failed'));
    expect((await toasts(page)).slice(-1)).toEqual(['Disconnect failed: Google oturumu güvenli kaydedilemedi.']);
    expect(await text(page, '#gdrive-status-text')).toBe(`Connected (${HOSTILE_EMAIL})`);
    expect(await page.evaluate(() => [
      window.__fakeHost!.credentials.get('google_drive_auth_v3'),
      document.getElementById('gdrive-connected-actions')!.classList.contains('hidden'),
      window.__pwned ?? null,
    ])).toEqual([stored, false, null]);
    await expectSelection(page, 'the failed disconnect');
    expect(await selected(page)).toBe('btn-gdrive-disconnect');
    await page.screenshot({ path: `${SHOTS}/tv-disconnect-refused.png` });
    // A failed disconnect must not cancel the pending run. The clock is advanced until a new
    // listing arrives, which happens only if the timer survived.
    await runUntil(page, async () => drive().requests('files-list').length > lists, 1000, 12);

    // In Turkish the same failure reads in Turkish.
    await page.evaluate(() => window.I18n.setLanguage('tr'));
    // The host still refuses to save, as the configured answer was not reset. Only the part before
    // the colon follows the language; the reason after it is the same Turkish text in both.
    await activate(o, 'btn-gdrive-disconnect');
    await page.waitForFunction(() => window.__toasts.slice(-1)[0].startsWith('Bağlantı kesilemedi'));
    expect((await toasts(page)).slice(-1)).toEqual(['Bağlantı kesilemedi: Google oturumu güvenli kaydedilemedi.']);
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
    // The count is taken once the dialog is hidden, so earlier polls do not matter. If the cancel
    // left the polling timer alive, 20 s of page time would raise it.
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
    // The code field now reads AN ERROR OCCURRED, yet the address still holds the denied code, so
    // the button must not take the code from the displayed text. Only the last call is compared.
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
    // The whole call list is compared, so the refused clipboard neither prevents the page from
    // opening nor makes it open twice.
    expect(await page.evaluate(() => window.__fakeHost!.callsOf('openUrl'))).toEqual([[`${drive().verificationUrl}?user_code=${encodeURIComponent(code)}`]]);
    await page.tap('#btn-gdrive-cancel');
    await waitHidden(page, '#modal-gdrive-auth');
    expect(await page.evaluate(() => window.GoogleDriveSync.isConnected())).toBe(false);
    await o.close();
  });
});
