/**
 * Start-up of the built page with each kind of stored account: what is
 * activated, what waits on the login screen, and that the workspace is
 * entered only after every ready handler ran. Stored names are hostile
 * markup and must arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { openPage, type OpenedPage } from '../harness/browser';
import { storedAccount, type AccountLike } from '../../src/platform/storage-records';
import { playlistForSuite, portalForSuite, xtreamForSuite } from '../harness/suite';

/**
 * If parsed as markup, the broken image would run its handler and set `__pwned`; the ampersand and
 * quotes would also show any double escaping.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Ev & "Aile"';
const MAC = '00:1A:79:00:00:01';

const xtream = xtreamForSuite();
const playlist = playlistForSuite();
const portal = portalForSuite();


/** Records, at the moment the workspace is entered, which ready steps had finished. */
const WATCH_ENTRY = `
  window.__entered = null;
  window.addEventListener('tavo-workspace-entered', function (e) {
    window.__entered = {
      marks: performance.getEntriesByType('mark').map(function (m) { return m.name; }),
      source: e.detail && e.detail.sourceType,
    };
  });`;

/**
 * Writes the same record twice, in the list of accounts and as the current account, so that the
 * page finds both in agreement.
 */
function seed(account: AccountLike): Record<string, string> {
  const rec = storedAccount(account, () => MAC, Date.now());
  return { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec) };
}

/**
 * Without `credentials` the host holds no password for any account. The watcher goes in as an init
 * script, so it listens before the page's own scripts can enter the workspace.
 */
async function open(storage: Record<string, string>, credentials: Record<string, string> = {}): Promise<OpenedPage> {
  return openPage({ storage, fakeHost: { relayHttp: true, credentials }, initScripts: [WATCH_ENTRY] });
}

/**
 * Waits for the final ready mark. Tests that expect to stay on the login screen need this, as they
 * have no entry event to wait for, and checking earlier would pass merely because nothing had
 * happened yet.
 */
async function waitSettled(o: OpenedPage): Promise<void> {
  await o.page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
}

/**
 * Reads everything in a single `evaluate`, so the values belong to one moment. `focused` takes the
 * element's id, then its `data-section`, and is null when nothing carries the focus mark.
 */
async function pageState(o: OpenedPage) {
  return o.page.evaluate(() => ({
    main: document.getElementById('screen-main')!.classList.contains('active'),
    login: document.getElementById('screen-login')!.classList.contains('active'),
    focused: document.querySelector('.focused')?.id || document.querySelector('.focused')?.getAttribute('data-section') || null,
    rows: document.querySelectorAll('#live-channel-list > *').length,
    cardName: document.querySelector('#saved-accounts-list .account-card-name')?.textContent ?? null,
    accountUser: document.getElementById('account-user')!.textContent,
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    injected: document.querySelectorAll('#saved-accounts-list img, #account-user img').length,
    entered: (window as unknown as { __entered: { marks: string[]; source: string } | null }).__entered,
  }));
}

/**
 * Marks that must already exist when the workspace is entered.
 */
const LATER_HANDLERS = ['tavo-ready:app controller', 'tavo-ready:feature extensions', 'tavo-ready:all'];

describe('start-up with a stored account', () => {
  it('an Xtream Codes account with its password in the credential store enters the workspace after every ready handler', async () => {
    const acc = { sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: HOSTILE };
    // The password is filed under the record's id, so this id must equal the one `seed` produces.
    // The time passed here is 0 and there `Date.now()`, which works only as long as the id does
    // not depend on the time.
    const id = storedAccount(acc, () => MAC, 0).id;
    const o = await open(seed(acc), { [id]: 'demo123' });
    await o.page.waitForFunction(() => (window as unknown as { __entered: unknown }).__entered !== null);
    const s = await pageState(o);
    expect(s.main).toBe(true);
    expect(s.entered!.source).toBe('xtream');
    // Checks the list copied when the entry event fired, not the page's present marks; a handler
    // that finished after entry would be missing from it.
    for (const m of LATER_HANDLERS) expect(s.entered!.marks).toContain(m);
    expect(s.focused).toBe('live');
    expect(s.rows).toBeGreaterThan(0);
    // Hostile profile names reach the page as text.
    expect(s.cardName).toBe(HOSTILE);
    expect(s.accountUser).toBe(HOSTILE);
    // Counts image elements made from the name, which catches parsed markup even if its error
    // handler has not run; `pwned` covers the handler itself.
    expect(s.injected).toBe(0);
    expect(s.pwned).toBeNull();
    // Channel logos go through the host's image loader, which this machine lacks: only those loads may fail.
    expect(o.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await o.close();
  });

  it('an Xtream Codes account without a stored password stays on the login screen, asking nothing of the server', async () => {
    // Empties the server's request log in place, since the server is shared by the suite and
    // earlier tests may have left `player_api` requests in it.
    xtream().log.length = 0;
    const o = await open(seed({ sourceType: 'xtream', server: xtream().url, username: 'demo', profileName: 'Ev' }));
    await waitSettled(o);
    const s = await pageState(o);
    expect(s).toMatchObject({ main: false, login: true, focused: 'btn-login-profile', entered: null, cardName: 'Ev' });
    // Read only after start-up has settled, so a request sent during start-up would be in the log.
    expect(xtream().log.filter((l) => l.path.includes('player_api'))).toEqual([]);
    await o.close();
  });

  it.each([
    ['a playlist account', () => ({ sourceType: 'm3u', m3uUrl: `${playlist().url}/playlist.m3u`, profileName: 'Liste' }), 'm3u'],
    ['a portal account', () => ({ sourceType: 'stalker', server: portal().url, portalUrl: portal().url, macAddress: MAC, profileName: 'Portal' }), 'stalker'],
    ['the demo account', () => ({ isDemo: true, sourceType: 'xtream', profileName: 'Demo' }), 'xtream'],
  ])('%s is activated without a password', async (_name, account, source) => {
    // Accounts come from functions because the table is built while tests are collected; calling
    // `account()` here reads the server addresses only when the test runs. No credentials are
    // passed, so entering proves that these kinds need no stored password.
    const o = await open(seed(account()));
    await o.page.waitForFunction(() => (window as unknown as { __entered: unknown }).__entered !== null, undefined, { timeout: 20_000 });
    const s = await pageState(o);
    expect(s.main).toBe(true);
    expect(s.entered!.source).toBe(source);
    // Activation without a password must still wait for the same handlers as the Xtream Codes
    // account above.
    for (const m of LATER_HANDLERS) expect(s.entered!.marks).toContain(m);
    expect(s.rows).toBeGreaterThan(0);
    await o.close();
  });

  it('no stored account: the login screen with the focus mark on the profile button', async () => {
    // Empty storage leaves neither an account list nor a current account.
    const o = await open({});
    await waitSettled(o);
    const s = await pageState(o);
    expect(s).toMatchObject({ main: false, login: true, focused: 'btn-login-profile', entered: null });
    // A style engine with flex gaps and grids gets neither fallback class; the probe leaves nothing behind.
    expect(
      await o.page.evaluate(() => ({
        flexGap: document.documentElement.classList.contains('legacy-flex-gap'),
        grid: document.documentElement.classList.contains('legacy-grid'),
        probes: document.querySelectorAll('body > div[style*="row-gap"]').length,
      })),
    ).toEqual({ flexGap: false, grid: false, probes: 0 });
    // No failed loads are filtered out here, unlike in the first test: with no account there are
    // no channel logos to request.
    expect(o.consoleErrors).toEqual([]);
    await o.close();
  });
});
