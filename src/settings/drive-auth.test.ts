/*
 * Drives the authorisation core and its published table of operations through a rig that replays
 * scripted answers and records the requests sent. Each test builds its own rig, scripts the
 * replies by endpoint, calls the operations and then compares the requests, the stored credential,
 * the key-value entries and the status events. Time is faked, so expiry, polling and timeouts move
 * only when a test advances the clock. A reply has to be scripted before the call or clock step
 * that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extendGoogleDriveSync } from './drive-auth';
import { codeAnswer, createDriveRig, settle, tokenAnswer, type DriveRig, type DriveRigOptions, type Reply } from '../../test/kits/drive-auth-testkit';

/**
 * The fake clock starts here before every test, so each expiry can be written as an offset from it
 * and compared exactly.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);
/**
 * Spelled out instead of imported, so renaming the credential in the code, which would orphan
 * bundles already stored, fails these tests.
 */
const AUTH = 'google_drive_auth_v3';

beforeEach(() => {
  // Only timers and Date are faked. Promise callbacks stay real, so an awaited call still proceeds
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the token has 30 s left, less than the 60 s margin, so getValidAccessToken goes
 * straight to a refresh. The members stand in the order a refresh writes them, because the tests
 * compare the stored bundle as JSON text and a different order would fail.
 */
const bundle = (over: Record<string, string> = {}) =>
  JSON.stringify({
    tavo_gdrive_access_token: 'OLD-ACCESS',
    tavo_gdrive_refresh_token: 'REFRESH-9',
    tavo_gdrive_expires_at: String(T0 + 30_000),
    tavo_gdrive_user_email: 'ayse@example.com',
    ...over,
  });

/**
 * The bundle replaces any credentials given in opts.host, while the other host options are kept. A
 * host of false becomes an ordinary host here.
 */
function connectedRig(over: Record<string, string> = {}, opts: DriveRigOptions = {}): DriveRig {
  return createDriveRig({ ...opts, host: { ...(opts.host || {}), credentials: { [AUTH]: bundle(over) } } });
}

describe('client identity', () => {
  // Each row gives the rig's options, then the expected client id and secret. An undefined secret
  // means the field must be missing from the form, not sent empty.
  it.each<[string, DriveRigOptions, string, string | undefined]>([
    ['the default', {}, '555000111222-qqwweerrttyyuuiiooppaassddffgghh.client.test', undefined],
    ['the key-value entries', { storage: { tavo_gdrive_client_id: 'kv-id', tavo_gdrive_client_secret: 'kv-secret' } }, 'kv-id', 'kv-secret'],
    [
      'the host credentials before the entries',
      {
        storage: { tavo_gdrive_client_id: 'kv-id', tavo_gdrive_client_secret: 'kv-secret' },
        host: { credentials: { google_oauth_client_id: 'host-id', google_oauth_client_secret: 'host-secret' } },
      },
      'host-id',
      'host-secret',
    ],
    ['an empty host answer counts as none', { storage: { tavo_gdrive_client_id: 'kv-id' }, host: { credentials: { google_oauth_client_id: '' } } }, 'kv-id', undefined],
    ['no getCredential: the entries', { storage: { tavo_gdrive_client_id: 'kv-id' }, host: { absent: ['getCredential'] } }, 'kv-id', undefined],
  ])('%s', async (_name, opts, clientId, secret) => {
    const rig = createDriveRig(opts);
    // Taken before the flow starts, so the comparisons at the end catch a write to either store.
    const before = { creds: rig.host ? Object.fromEntries(rig.host.credentials) : null, kv: rig.storage.snapshot() };
    rig.script('device', () => codeAnswer());
    // A pending answer keeps the flow unfinished, so no token is saved and the stores can be
    // expected unchanged.
    rig.script('token', () => ({ status: 400, json: { error: 'authorization_pending' } }));
    await rig.api.startDeviceFlow({});
    // The first poll waits for a timer; five seconds are enough for it to be sent.
    await vi.advanceTimersByTimeAsync(5000);
    const [code] = rig.sentTo('device');
    const [poll] = rig.sentTo('token');
    expect(code.form.client_id).toBe(clientId);
    // the device-code request never carries the secret
    expect(code.formOrder).toEqual(['client_id', 'scope']);
    expect(poll.form.client_id).toBe(clientId);
    expect(poll.form.client_secret).toBe(secret);
    // The secret is appended after the request's own fields, and only when one was found.
    expect(poll.formOrder).toEqual(secret ? ['client_id', 'device_code', 'grant_type', 'client_secret'] : ['client_id', 'device_code', 'grant_type']);
    // Ends the polling, which would otherwise go on after the checks.
    rig.api.stopDeviceFlow();
    // none of the four names is ever written
    expect(rig.storage.snapshot()).toEqual(before.kv);
    if (rig.host) expect(Object.fromEntries(rig.host.credentials)).toEqual(before.creds);
    expect(rig.host?.callsOf('saveCredential') ?? []).toEqual([]);
  });
});

describe('reading the bundle', () => {
  it('a credential that does not parse: not connected, the last error says so, a token request fails with it', async () => {
    const rig = createDriveRig({ host: { credentials: { [AUTH]: '{broken' } } });
    expect(rig.api.isConnected()).toBe(false);
    // The order matters: getLastError only returns what an earlier read recorded, and here
    // isConnected did that read.
    expect(rig.api.getLastError()).toBe('Google oturumu okunamadı. Yeniden bağlanın.');
    expect(rig.api.getConnectedEmail()).toBe('');
    // getValidAccessToken reads the bundle directly, so the parse failure rejects the call instead
    // of turning into "not connected".
    await expect(rig.api.getValidAccessToken()).rejects.toThrow('Google oturumu okunamadı. Yeniden bağlanın.');
  });

  it('a bundle kept in the older key-value entries moves into the credential store on the first read', () => {
    const rig = createDriveRig({ storage: { tavo_gdrive_refresh_token: 'R-OLD', tavo_gdrive_user_email: 'eski@example.com', other: 'x' } });
    expect(rig.api.isConnected()).toBe(true);
    // Only members with a value are copied, so two of the four appear. The older entries are
    // removed after the store has returned the same text it was given.
    expect(rig.storedBundle()).toBe(JSON.stringify({ tavo_gdrive_refresh_token: 'R-OLD', tavo_gdrive_user_email: 'eski@example.com' }));
    expect(rig.storage.snapshot()).toEqual({ other: 'x' });
    expect(rig.api.getConnectedEmail()).toBe('eski@example.com');
  });

  it('without the host credential store nothing is read, not even the older entries', () => {
    const rig = createDriveRig({ host: false, storage: { tavo_gdrive_access_token: 'A' } });
    expect(rig.api.isConnected()).toBe(false);
    expect(rig.api.getLastError()).toBe('');
  });
});

describe('a valid access token', () => {
  it('a token with more than 60 s left is answered without a request; within 60 s it is refreshed', async () => {
    // The comparison is strict: 60,001 ms left is more than 60,000, so the token is used. One
    // millisecond later exactly 60,000 remain and the refresh starts.
    const rig = connectedRig({ tavo_gdrive_expires_at: String(T0 + 60_001) });
    await expect(rig.api.getValidAccessToken()).resolves.toBe('OLD-ACCESS');
    expect(rig.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    rig.script('token', () => tokenAnswer({ access_token: 'NEW-ACCESS', refresh_token: 'IGNORED', expires_in: 1200 }));
    await expect(rig.api.getValidAccessToken()).resolves.toBe('NEW-ACCESS');
    const [req] = rig.sentTo('token');
    expect(req.formOrder).toEqual(['client_id', 'refresh_token', 'grant_type']);
    expect(req.form).toMatchObject({ refresh_token: 'REFRESH-9', grant_type: 'refresh_token' });
    // the refresh token and the e-mail stay; the answer's refresh token is not taken
    expect(rig.storedBundle()).toBe(bundle({ tavo_gdrive_access_token: 'NEW-ACCESS', tavo_gdrive_expires_at: String(T0 + 1 + 1_200_000) }));
  });

  it('two callers during one refresh share one request and both get its token', async () => {
    const rig = connectedRig();
    let release: ((r: Reply) => void) | null = null;
    // Holds the answer back, so the later callers arrive while the request is still open.
    rig.script('token', () => new Promise<Reply>((r) => (release = r)));
    const a = rig.api.getValidAccessToken();
    const b = rig.api.getValidAccessToken();
    // Lets the first two calls reach the request; the third then joins a refresh already under
    // way, not one started in the same turn.
    await settle();
    const c = rig.api.getValidAccessToken();
    await settle();
    expect(rig.sentTo('token')).toHaveLength(1);
    release!(tokenAnswer({ access_token: 'SHARED' }));
    await expect(Promise.all([a, b, c])).resolves.toEqual(['SHARED', 'SHARED', 'SHARED']);
    // afterwards no refresh is in flight: the fresh token is answered from the bundle
    await expect(rig.api.getValidAccessToken()).resolves.toBe('SHARED');
    expect(rig.sentTo('token')).toHaveLength(1);
  });

  it('two callers during a refused refresh both get the same failure; the next call asks again', async () => {
    const rig = connectedRig();
    rig.script('token', () => ({ status: 503, json: {} }));
    const both = await Promise.allSettled([rig.api.getValidAccessToken(), rig.api.getValidAccessToken()]);
    expect(both.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.value))).toEqual([
      'Google oturumu yenilenemedi.',
      'Google oturumu yenilenemedi.',
    ]);
    expect(rig.sentTo('token')).toHaveLength(1);
    // 5xx does not disconnect
    expect(rig.api.isConnected()).toBe(true);
    await expect(rig.api.getValidAccessToken()).rejects.toThrow('Google oturumu yenilenemedi.');
    // A failed refresh must also end the sharing, or later callers would keep receiving the old
    // failure.
    expect(rig.sentTo('token')).toHaveLength(2);
  });

  it.each([400, 401])('a refresh answered %i disconnects, raises the status event and fails', async (status) => {
    const rig = connectedRig({}, { storage: { tavo_last_gdrive_sync: '01.03.2026 10:00' } });
    rig.script('token', () => ({ status, json: { error: 'invalid_grant' } }));
    await expect(rig.api.getValidAccessToken()).rejects.toThrow('Google oturumu yenilenemedi.');
    expect(rig.api.isConnected()).toBe(false);
    // A disconnect writes an empty object and does not delete the credential, so the next read
    // finds a readable bundle without tokens.
    expect(rig.storedBundle()).toBe('{}');
    expect(rig.storage.snapshot()).toEqual({});
    expect(rig.statusEvents()).toBe(1);
  });

  it.each<[string, Reply, string]>([
    ['without access_token', { status: 200, json: { token_type: 'Bearer' } }, 'Google geçerli oturum döndürmedi.'],
    ['with no JSON', { status: 200, text: '<html>' }, 'JSON'],
  ])('a refresh answered %s fails and keeps the bundle', async (_name, reply, message) => {
    const rig = connectedRig();
    rig.script('token', () => reply);
    await expect(rig.api.getValidAccessToken()).rejects.toThrow(message);
    expect(rig.storedBundle()).toBe(bundle());
  });

  it('without a refresh token an expired access token gives none', async () => {
    const rig = connectedRig({ tavo_gdrive_refresh_token: '', tavo_gdrive_expires_at: String(T0 - 1) });
    // Without a refresh token the answer is null, not an error, so callers have to handle both.
    await expect(rig.api.getValidAccessToken()).resolves.toBeNull();
    expect(rig.sent).toEqual([]);
  });

  it('a disconnect during the refresh ends it as cancelled and keeps the empty bundle', async () => {
    const rig = connectedRig();
    rig.script('token', () => 'hang');
    const token = rig.api.getValidAccessToken();
    await settle();
    // The disconnect raises the connection generation before it cancels the requests. The refresh
    // sees the changed number and reports the cancellation instead of the abort error.
    await rig.api.disconnect();
    await expect(token).rejects.toThrow('Google bağlantısı iptal edildi.');
    expect(rig.storedBundle()).toBe('{}');
    expect(rig.auth.requester.inFlight()).toBe(0);
  });

  it('a refresh without an answer for 30 s fails with the abort error and a later call asks again', async () => {
    const rig = connectedRig();
    rig.script('token', () => 'hang');
    const token = rig.api.getValidAccessToken();
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody handling it.
    const failure = token.catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(failure).resolves.toBe('AbortError');
    expect(rig.api.isConnected()).toBe(true);
    rig.script('token', () => tokenAnswer({ access_token: 'LATER' }));
    await expect(rig.api.getValidAccessToken()).resolves.toBe('LATER');
  });

  it('a refreshed token that cannot be saved fails with the store message', async () => {
    const rig = connectedRig();
    rig.script('token', () => tokenAnswer({ access_token: 'NEW' }));
    rig.host!.configure({ answers: { saveCredential: () => false } });
    // The new token is withheld when it cannot be stored, although the server granted it.
    await expect(rig.api.getValidAccessToken()).rejects.toThrow('Google oturumu güvenli kaydedilemedi.');
  });
});

describe('disconnect', () => {
  it('empties the bundle and the last-sync time, clears the last error, runs the hooks and raises the status event', async () => {
    const rig = connectedRig({}, { storage: { tavo_last_gdrive_sync: 'x', tavo_gdrive_client_id: 'kv-id' } });
    rig.auth.setLastError('Eşitleme tamamlanamadı.');
    const hook = vi.fn();
    rig.auth.onDisconnect(hook);
    const gen = rig.auth.connectionGeneration();
    await rig.api.clearToken();
    expect(rig.storedBundle()).toBe('{}');
    // The last-sync time goes, but the client id entry stays, since it belongs to the client's
    // identity and not to the connection.
    expect(rig.storage.snapshot()).toEqual({ tavo_gdrive_client_id: 'kv-id' });
    expect(rig.api.getLastError()).toBe('');
    expect(rig.auth.connectionGeneration()).toBe(gen + 1);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(rig.statusEvents()).toBe(1);
    expect(rig.api.hasToken()).toBe(false);
  });

  it('a refused write ends it with the store message; the last-sync time stays and no event is raised', async () => {
    const rig = connectedRig({}, { storage: { tavo_last_gdrive_sync: 'x' } });
    const hook = vi.fn();
    rig.auth.onDisconnect(hook);
    rig.host!.configure({ answers: { saveCredential: () => false } });
    await expect(rig.api.disconnect()).rejects.toThrow('Google oturumu güvenli kaydedilemedi.');
    // The bundle is written before the last-sync time is removed and the event raised, so a failed
    // write skips both.
    expect(rig.storage.snapshot()).toEqual({ tavo_last_gdrive_sync: 'x' });
    expect(rig.statusEvents()).toBe(0);
    // The tokens stand: still connected, and the schedule's pending run is left as it was.
    expect([rig.api.isConnected(), hook.mock.calls.length]).toEqual([true, 0]);
  });

  it('a write that reports failure after the tokens are gone still cancels the schedule\'s pending run', async () => {
    const rig = connectedRig();
    const hook = vi.fn();
    rig.auth.onDisconnect(hook);
    rig.host!.configure({
      answers: {
        // Stores the value and still answers false. The disconnect therefore rejects, but the
        // bundle it reads back is empty, and that decides whether the hooks run.
        saveCredential: (name: unknown, value: unknown) => {
          rig.host!.credentials.set(String(name), String(value));
          return false;
        },
      },
    });
    await expect(rig.api.disconnect()).rejects.toThrow('Google oturumu güvenli kaydedilemedi.');
    expect([rig.api.isConnected(), hook.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('secrets', () => {
  it('no token, device code or client secret reaches the console or a message', async () => {
    const logged: unknown[] = [];
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        logged.push(...a);
      }),
    );
    const rig = createDriveRig({ host: { credentials: { google_oauth_client_secret: 'CLIENT-SECRET-7' } } });
    const messages: string[] = [];
    rig.script('device', () => codeAnswer());
    rig.script('token', () => tokenAnswer());
    rig.script('userinfo', () => ({ status: 401, json: {} }));
    await rig.api.startDeviceFlow({
      onError: (m) => messages.push(m),
      // A throwing callback must not stop the flow; its fault is also absent from the messages
      // expected at the end.
      onCode: () => {
        throw new Error('a callback fault');
      },
    });
    await vi.advanceTimersByTimeAsync(5000);
    rig.script('token', () => ({ status: 401, json: {} }));
    // An hour later the access token is due for renewal, so the next call meets the scripted 401.
    vi.advanceTimersByTime(3_600_000);
    await rig.api.getValidAccessToken().catch((e: Error) => messages.push(e.message));
    for (const s of spies) s.mockRestore();
    // Logged values are turned into strings first, because JSON.stringify would render an Error as
    // an empty object and hide its message.
    const all = JSON.stringify([logged.map(String), messages, rig.api.getLastError()]);
    for (const secret of ['CLIENT-SECRET-7', 'DEV-SECRET-1', 'ACCESS-1', 'REFRESH-1']) expect(all).not.toContain(secret);
    expect(messages).toEqual(['Google oturumu yenilenemedi.']);
  });
});

describe('the published table', () => {
  it('another part adds operations to it, and the other names follow a replaced operation', async () => {
    const rig = createDriveRig();
    const api = extendGoogleDriveSync(rig.api, { sync: () => Promise.resolve({ success: true, date: 'now' }) });
    expect(api).toBe(rig.api);
    await expect(api.sync()).resolves.toEqual({ success: true, date: 'now' });
    const seen: string[] = [];
    // Kept before the replacement, so the wrapper calls the earlier operation and not itself.
    const isConnected = rig.api.isConnected;
    rig.api.isConnected = () => {
      seen.push('isConnected');
      return isConnected();
    };
    expect(rig.api.hasToken()).toBe(false);
    // hasToken looks isConnected up on the table at each call. Had it captured the function at
    // creation, the wrapper would have been bypassed and this list would be empty.
    expect(seen).toEqual(['isConnected']);
  });
});
