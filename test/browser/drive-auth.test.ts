/**
 * The cloud-drive connection on a page built against the fake identity
 * service and drive: the device code, its approval on the fake, the stored
 * connection with the account's e-mail, and the token kept fresh. The page's
 * clock is Playwright's; the fake answers in real time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from '../harness/browser';
import { buildPageWith } from '../harness/built-page';
import { driveForSuite } from '../harness/suite';

/**
 * Inserted as HTML, this address would run its handler and set __pwned; kept as text, it must come
 * back character for character, including the non-ASCII letter.
 */
const HOSTILE_EMAIL = '<img src=x onerror="window.__pwned=1">ayşe@example.com';
const drive = driveForSuite({ email: HOSTILE_EMAIL });
let pagePath = '';

// The page is built with the fake's settings, once for all the tests here. The hook gets two
// minutes because a build can outlast the default limit.
beforeAll(async () => {
  pagePath = await buildPageWith('drive-auth', drive().buildEnv());
}, 120_000);

/**
 * Filled in the page by the flow's callbacks. Outcomes are lists rather than single values so that
 * a callback fired twice shows up, and status counts the tavo-drive-status events.
 */
interface FlowLog {
  code: { userCode: string; url: string; expiresIn: unknown } | null;
  polls: number;
  success: string[];
  errors: string[];
  status: number;
}

declare global {
  interface Window {
    __flow: FlowLog;
    __pwned?: number;
  }
}

async function openBuiltPage() {
  // The clock is installed before navigation so that timers and dates used by the page's own
  // scripts are under the test's control from the start.
  const opened = await openPage({ path: pagePath, fakeHost: {}, beforeGoto: (p) => p.clock.install() });
  await opened.page.waitForFunction(() => typeof window.GoogleDriveSync?.startDeviceFlow === 'function');
  // The sync schedule's background runs (which also ask for tokens) stay out of these tests: the page counts as hidden.
  await opened.page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }));
  return opened;
}

function startFlow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const log: FlowLog = { code: null, polls: 0, success: [], errors: [], status: 0 };
    // The window holds the same object that the callbacks change, so later reads see their
    // updates.
    window.__flow = log;
    // Listening starts before the flow does, so an event sent early is still counted.
    document.addEventListener('tavo-drive-status', () => {
      log.status += 1;
    });
    // Not awaited: the call must return while the flow is still waiting, because the test then
    // moves the clock and approves or denies the code.
    void window.GoogleDriveSync.startDeviceFlow({
      onCode: (userCode, url, expiresIn) => {
        log.code = { userCode, url, expiresIn };
      },
      onPolling: () => {
        log.polls += 1;
      },
      onSuccess: (email) => log.success.push(email),
      onError: (message) => log.errors.push(message),
    });
  });
}

/**
 * Returns a serialised copy of the log, so progress is seen only by calling it again.
 */
const flow = (page: Page) => page.evaluate(() => window.__flow);

/** Moves the page's clock on in steps until the flow has an outcome (the fake answers between steps). */
async function runUntilOutcome(page: Page, stepMs = 1000, maxSteps = 120): Promise<FlowLog> {
  // With the defaults this covers up to 120 steps of 1000 ms, two minutes of page time. Either
  // outcome ends the loop; callers check which one it was.
  for (let i = 0; i < maxSteps; i++) {
    const f = await flow(page);
    if (f.success.length + f.errors.length > 0) return f;
    await page.clock.runFor(stepMs);
  }
  throw new Error('the device flow had no outcome');
}

describe('cloud-drive connection by device code against the fake service', () => {
  it('shows the code, stays pending until approved on the fake, connects with the e-mail and keeps the token fresh', async () => {
    const { page, close, consoleErrors } = await openBuiltPage();
    // Set before the flow starts, since the clock jumps below are worked out from a 600 s token
    // life.
    drive().identity.setTokenLifetime(600);
    await startFlow(page);
    await page.waitForFunction(() => window.__flow.code !== null);
    const issued = drive().identity.codes();
    const { code } = await flow(page);
    // The code issued last is the one this flow received.
    expect(code).toEqual({ userCode: issued[issued.length - 1].userCode, url: drive().verificationUrl, expiresIn: 1800 });

    // pending: polls go out and nothing is stored
    const before = drive().requests('token').length;
    // Counts from a baseline and waits for two more token requests, which shows that a pending
    // answer leads to another poll instead of ending the flow.
    while (drive().requests('token').length < before + 2) await page.clock.runFor(1000);
    expect((await flow(page)).success).toEqual([]);
    expect(await page.evaluate(() => window.GoogleDriveSync.isConnected())).toBe(false);

    drive().identity.approve(code!.userCode);
    const done = await runUntilOutcome(page);
    expect(done.errors).toEqual([]);
    expect(done.success).toEqual([HOSTILE_EMAIL]);
    // Connecting announces itself exactly once; the refused refresh later raises this count to 2.
    expect(done.status).toBe(1);
    const [firstAccess] = drive().identity.issued.access.slice(-1);
    const state = await page.evaluate(() => ({
      connected: window.GoogleDriveSync.isConnected(),
      email: window.GoogleDriveSync.getConnectedEmail(),
      bundle: JSON.parse(window.__fakeHost!.credentials.get('google_drive_auth_v3') ?? '{}'),
      kv: JSON.stringify(localStorage),
      pwned: window.__pwned,
    }));
    expect(state).toMatchObject({ connected: true, email: HOSTILE_EMAIL, pwned: undefined });
    // The arrays are compared in order, so this pins the sequence of the stored keys as well as
    // their names.
    expect(Object.keys(state.bundle)).toEqual(['tavo_gdrive_access_token', 'tavo_gdrive_refresh_token', 'tavo_gdrive_expires_at', 'tavo_gdrive_user_email']);
    expect(state.bundle.tavo_gdrive_access_token).toBe(firstAccess);
    // The access token may sit in the host's credential store but must not leak into localStorage.
    expect(state.kv).not.toContain(firstAccess);
    // the page's own requests crossed origins, the user-info one with the bearer token
    const [info] = drive().requests('userinfo').slice(-1);
    expect(info.headers.authorization).toBe(`Bearer ${firstAccess}`);
    expect(info.headers.origin).toBe(new URL(page.url()).origin);

    // 600 s of life: fresh for now, then within its last minute two callers share one refresh
    expect(await page.evaluate(() => window.GoogleDriveSync.getValidAccessToken())).toBe(firstAccess);
    const refreshes = drive().requests('refresh').length;
    // 541 s of a 600 s life leaves at most 59 s, just inside the last minute, so the token counts
    // as due for renewal although it has not expired.
    await page.clock.fastForward(541_000);
    // Both calls start in the same evaluate, before either can finish. Equal tokens and one extra
    // refresh request show that the second joined the first's refresh.
    const tokens = await page.evaluate(() => Promise.all([window.GoogleDriveSync.getValidAccessToken(), window.GoogleDriveSync.getValidAccessToken()]));
    const [renewed] = drive().identity.issued.access.slice(-1);
    expect(renewed).not.toBe(firstAccess);
    expect(tokens).toEqual([renewed, renewed]);
    expect(drive().requests('refresh').length).toBe(refreshes + 1);
    expect(drive().identity.validAccessToken(renewed)).toBe(true);
    expect(await page.evaluate(() => window.GoogleDriveSync.getConnectedEmail())).toBe(HOSTILE_EMAIL);

    // a refused refresh disconnects
    drive().identity.refuseRefresh(400);
    // Another 600 s uses up the renewed token's whole life, so the next call has to ask for a
    // refresh and meets the refusal.
    await page.clock.fastForward(600_000);
    // The rejection is turned into its message inside the page, so an unexpected success shows as
    // 'no failure' in the comparison.
    const refused = await page.evaluate(() =>
      window.GoogleDriveSync.getValidAccessToken().then(
        () => 'no failure',
        (e: Error) => e.message,
      ),
    );
    // Restored before the assertions, so that a failing one does not leave the shared fake
    // refusing refreshes in later tests.
    drive().identity.refuseRefresh(false);
    expect(refused).toBe('Google oturumu yenilenemedi.');
    expect(await page.evaluate(() => [window.GoogleDriveSync.hasToken(), window.__flow.status])).toEqual([false, 2]);
    expect(consoleErrors.join('\n')).not.toContain(firstAccess);
    // the browser reports the refused polls and the refused refresh itself; nothing else goes wrong
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of'))).toEqual([]);
    await close();
  });

  it('a code denied on the fake ends the flow with its message', async () => {
    const { page, close } = await openBuiltPage();
    await startFlow(page);
    await page.waitForFunction(() => window.__flow.code !== null);
    drive().identity.deny((await flow(page)).code!.userCode);
    const done = await runUntilOutcome(page);
    // A denied code never connected anything, so no status event is expected, unlike the refused
    // refresh of a live connection.
    expect(done).toMatchObject({ success: [], errors: ['Google erişimi reddedildi.'], status: 0 });
    expect(await page.evaluate(() => window.GoogleDriveSync.isConnected())).toBe(false);
    await close();
  });

  it("the fake drive answers the page's authorised requests across origins: folder, multipart create, list, download, update", async () => {
    const { page, close } = await openBuiltPage();
    await startFlow(page);
    await page.waitForFunction(() => window.__flow.code !== null);
    drive().identity.approve((await flow(page)).code!.userCode);
    await runUntilOutcome(page);
    // One file per answer forces the two files onto two pages despite the requested pageSize of
    // 1000, so nextPageToken has to work. The limit is put back after the requests.
    drive().identity.listPageLimit = 1;
    const out = await page.evaluate(async (api) => {
      const token = await window.GoogleDriveSync.getValidAccessToken();
      const auth = { Authorization: `Bearer ${token}` };
      const json = async (r: Response) => ({ status: r.status, body: await r.json() });
      const folder = await json(await fetch(`${api}/drive/v3/files`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'TAVO', mimeType: 'application/vnd.google-apps.folder' }),
      }));
      // The boundary must match the one in the Content-Type header below. Each empty string makes
      // the blank line that ends a part's headers, and the trailing dashes close the body.
      const multipart = (meta: object, content: string) =>
        ['--tavo_x', 'Content-Type: application/json; charset=UTF-8', '', JSON.stringify(meta), '--tavo_x', 'Content-Type: application/json', '', content, '--tavo_x--'].join('\r\n');
      const type = { ...auth, 'Content-Type': 'multipart/related; boundary=tavo_x' };
      const created = [];
      // The creates are awaited one after another, giving the same order as the names expected
      // from the listing.
      for (const name of ['tavo_device_a.json', 'tavo_device_b.json']) {
        created.push(await json(await fetch(`${api}/upload/drive/v3/files?uploadType=multipart`, {
          method: 'POST', headers: type, body: multipart({ name, mimeType: 'application/json', parents: [folder.body.id] }, `{"v":"${name}"}`),
        })));
      }
      const q = new URLSearchParams({ q: `'${folder.body.id}' in parents and trashed = false`, fields: 'nextPageToken,files(id,name,modifiedTime)', pageSize: '1000' });
      const page1 = await json(await fetch(`${api}/drive/v3/files?${q}`, { headers: auth }));
      // This changes q itself, so the request without a token further down sends the same query as
      // the second page and differs only in its missing Authorization header, which gives the 401.
      q.set('pageToken', page1.body.nextPageToken);
      const page2 = await json(await fetch(`${api}/drive/v3/files?${q}`, { headers: auth }));
      const id = created[0].body.id;
      const updated = await fetch(`${api}/upload/drive/v3/files/${encodeURIComponent(id)}?uploadType=multipart`, {
        method: 'PATCH', headers: type, body: multipart({ name: 'tavo_device_a.json', mimeType: 'application/json' }, '{"v":2}'),
      });
      // Read after the update, so '{"v":2}' proves that the PATCH replaced the content
      // '{"v":"tavo_device_a.json"}' written at creation.
      const media = await fetch(`${api}/drive/v3/files/${encodeURIComponent(id)}?alt=media`, { headers: auth });
      const anonymous = await fetch(`${api}/drive/v3/files?${q}`);
      return {
        folder: folder.status,
        names: [...page1.body.files, ...page2.body.files].map((f: { name: string }) => f.name),
        lastPageToken: page2.body.nextPageToken ?? null,
        updated: updated.status,
        media: await media.text(),
        anonymous: anonymous.status,
      };
    }, drive().apiBase);
    drive().identity.listPageLimit = 1000;
    expect(out).toEqual({
      folder: 200,
      names: ['tavo_device_a.json', 'tavo_device_b.json'],
      lastPageToken: null,
      updated: 200,
      media: '{"v":2}',
      anonymous: 401,
    });
    // Fetched from inside the page rather than from the test process, so the fake site must also
    // allow the page's origin.
    const version = await page.evaluate((site) => fetch(`${site}/version.json`).then((r) => r.json()), drive().siteUrl);
    expect(version).toMatchObject({ versionCode: 151, versionName: '1.2.7' });
    await close();
  });
});
