/*
 * Checks the device-code sign-in of the cloud-drive client against scripted endpoints and a fake
 * clock: how long it waits between polls, how it ends, and what it stores. A case scripts the
 * `device`, `token` and, where approval is reached, `userinfo` answers, calls `startFlow`, and
 * then moves the clock; requests, callbacks and the stored bundle are read afterwards. The scripts
 * have to be in place before the request they answer goes out. Times count from T0, which holds
 * because the flow starts without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeAnswer, createDriveRig, pending, settle, tokenAnswer, type DriveRig, type Reply } from '../../test/kits/drive-auth-testkit';

/**
 * A fixed start lets stored expiry times be compared exactly. The fake clock begins here too, so
 * `Date.now() - T0` is the elapsed time.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

beforeEach(() => {
  // `Date` is faked together with the timers, so that deadlines worked out from the clock and
  // waits run by timers advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Seen {
  codes: unknown[][];
  polls: number;
  success: string[];
  errors: string[];
}

/**
 * Returns with the device-code answer handled and, unless it was a refusal, the first wait begun.
 * The first poll is still ahead, so a case can change scripts or the host before it.
 */
async function startFlow(rig: DriveRig): Promise<Seen> {
  const seen: Seen = { codes: [], polls: 0, success: [], errors: [] };
  await rig.api.startDeviceFlow({
    onCode: (...a) => seen.codes.push(a),
    onPolling: () => {
      seen.polls += 1;
    },
    onSuccess: (email) => seen.success.push(email),
    onError: (m) => seen.errors.push(m),
  });
  await settle();
  return seen;
}

/** The clock times (ms after the start) at which the token endpoint was asked. */
function pollTimes(rig: DriveRig, times: number[]): void {
  // Answering pending every time keeps the flow going, so the list shows only the rhythm of the
  // waits.
  rig.script('token', () => {
    times.push(Date.now() - T0);
    return pending;
  });
}

describe('device flow: the wait between polls', () => {
  // Five seconds is the floor: 2 and 0 are raised to it and a missing interval takes it, while 10
  // is used as given.
  it.each([
    ['an interval of 2 still waits 5 s', { interval: 2 }, [5000, 10000, 15000]],
    ['an interval of 10 waits 10 s', { interval: 10 }, [10000, 20000, 30000]],
    ['no interval waits 5 s', { interval: undefined }, [5000, 10000, 15000]],
    ['an interval of 0 waits 5 s', { interval: 0 }, [5000, 10000, 15000]],
  ])('%s', async (_name, extra, expected) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer(extra));
    const times: number[] = [];
    pollTimes(rig, times);
    await startFlow(rig);
    await vi.advanceTimersByTimeAsync(expected[0] - 1);
    expect(times).toEqual([]);
    // From one millisecond before the first poll up to the third: for 10 s, 9,999 + 20,001 =
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(expected[2] - expected[0] + 1);
    expect(times).toEqual(expected);
  });

  it('each slow_down adds 5 s to every later wait', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer({ interval: 5 }));
    const times: number[] = [];
    // The first and third answers ask for a slower pace. Waits therefore run 5, 10, 10, 15 and 15
    // s, and a sixth poll would come at 70 s, after the 60 s covered here.
    const answers: Reply[] = [
      { status: 400, json: { error: 'slow_down' } },
      pending,
      { status: 400, json: { error: 'slow_down' } },
      pending,
      pending,
    ];
    rig.script('token', () => {
      times.push(Date.now() - T0);
      return answers.shift() ?? pending;
    });
    await startFlow(rig);
    await vi.advanceTimersByTimeAsync(60_000);
    // 5 s, then 10 s, 10 s, then 15 s, 15 s ...
    expect(times.slice(0, 6)).toEqual([5000, 15000, 25000, 40000, 55000]);
  });

  // An interval of 1e10 s is 1e13 ms, far above the 2,147,483,647 ms a timer can hold; such a
  // delay would fire almost at once. The wait has to be cut to the code's remaining life, 600 s,
  // in both rows.
  it.each([
    ['an interval beyond what a timer holds', { interval: 1e10 }],
    ['an interval longer than the code lives', { interval: 900 }],
  ])('%s waits until the code expires, then fails without a poll', async (_name, extra) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer({ ...extra, expires_in: 600 }));
    rig.script('token', () => pending);
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(600_000 - 1);
    expect([rig.sentTo('token').length, seen.errors]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([rig.sentTo('token').length, seen.errors]).toEqual([0, ['Onay süresi doldu. Lütfen yeniden deneyin.']]);
  });

  it('polls never overlap: the next wait starts after the answer', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    const times: number[] = [];
    rig.script('token', async () => {
      times.push(Date.now() - T0);
      // The answer arrives at 8,000 ms and the next wait of 5 s starts there, giving 13,000. That
      // poll is answered at 16,000, so the next would fall at 21,000, outside the 20 s.
      await new Promise((r) => setTimeout(r, 3000));
      return pending;
    });
    await startFlow(rig);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(times).toEqual([5000, 13000]);
  });
});

describe('device flow: outcomes', () => {
  it('pending, then approved: the code, the polls, the stored bundle in member order, the e-mail and the status event', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer({ expires_in: 1800 }));
    const answers = [pending, pending, tokenAnswer()];
    rig.script('token', () => answers.shift()!);
    rig.script('userinfo', () => ({ status: 200, json: { email: '<b>ayşe</b>@example.com' } }));
    const seen = await startFlow(rig);
    expect(seen.codes).toEqual([['ABCD-EFGH', 'https://id.test/activate', 1800]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen.polls).toBe(3);
    expect(seen.success).toEqual(['<b>ayşe</b>@example.com']);
    expect(seen.errors).toEqual([]);
    expect(rig.statusEvents()).toBe(1);
    // Compared as text rather than parsed, so a change in member order fails as well. The expiry
    // is the time of approval, T0 + 15 s, plus one hour, in milliseconds and stored as a string.
    expect(rig.storedBundle()).toBe(
      JSON.stringify({
        tavo_gdrive_access_token: 'ACCESS-1',
        tavo_gdrive_refresh_token: 'REFRESH-1',
        tavo_gdrive_expires_at: String(T0 + 15_000 + 3_600_000),
        tavo_gdrive_user_email: '<b>ayşe</b>@example.com',
      }),
    );
    expect(rig.api.isConnected()).toBe(true);
    expect(rig.api.getConnectedEmail()).toBe('<b>ayşe</b>@example.com');
    // the forms, in their order
    const [code] = rig.sentTo('device');
    expect(code.method).toBe('POST');
    expect(code.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(code.body).toBe(
      'client_id=555000111222-qqwweerrttyyuuiiooppaassddffgghh.client.test&scope=https%3A%2F%2Fapi.test%2Fauth%2Fdrive.file+https%3A%2F%2Fapi.test%2Fauth%2Fuserinfo.email',
    );
    const poll = rig.sentTo('token')[0];
    expect(poll.formOrder).toEqual(['client_id', 'device_code', 'grant_type']);
    expect(poll.form).toMatchObject({ device_code: 'DEV-SECRET-1', grant_type: 'urn:ietf:params:oauth:grant-type:device_code' });
    expect(rig.sentTo('userinfo')[0].headers).toEqual({ Authorization: 'Bearer ACCESS-1' });
    // nothing further is polled
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.sentTo('token')).toHaveLength(3);
  });

  it('the verification page of the build when the answer names none; no refresh token gives empty text', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer({ verification_url: undefined, expires_in: undefined }));
    rig.script('token', () => tokenAnswer({ refresh_token: undefined, expires_in: undefined }));
    rig.script('userinfo', () => ({ status: 500, json: {} }));
    const seen = await startFlow(rig);
    expect(seen.codes).toEqual([['ABCD-EFGH', 'https://id.test/device', undefined]]);
    await vi.advanceTimersByTimeAsync(5000);
    // a failed user-info request still connects, without an e-mail address
    expect(seen.success).toEqual(['']);
    // With no token lifetime in the answer the expiry is still one hour after approval, here at 5
    // s. The missing refresh token and address are stored as empty text, not left out.
    expect(JSON.parse(rig.storedBundle())).toEqual({
      tavo_gdrive_access_token: 'ACCESS-1',
      tavo_gdrive_refresh_token: '',
      tavo_gdrive_expires_at: String(T0 + 5000 + 3_600_000),
      tavo_gdrive_user_email: '',
    });
  });

  it.each<[string, Reply, string]>([
    ['denied', { status: 400, json: { error: 'access_denied' } }, 'Google erişimi reddedildi.'],
    ['expired', { status: 400, json: { error: 'expired_token' } }, 'Onay süresi doldu.'],
    ['another refusal with a description', { status: 400, json: { error: 'invalid_client', error_description: 'The OAuth client was not found.' } }, 'The OAuth client was not found.'],
    ['another refusal without one', { status: 400, json: { error: 'invalid_grant' } }, 'Google bağlantısı kurulamadı.'],
    ['success without a token', { status: 200, json: {} }, 'Google bağlantısı kurulamadı.'],
    ['a network failure', 'network', 'Failed to fetch'],
  ])('a poll answered %s fails once and polls no more', async (_name, reply, message) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    rig.script('token', () => reply);
    const seen = await startFlow(rig);
    // Enough time for six polls at 5 s, so the single request below shows that the flow ended at
    // the first bad answer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.errors).toEqual([message]);
    expect(seen.success).toEqual([]);
    expect(rig.sentTo('token')).toHaveLength(1);
    expect(rig.storedBundle()).toBe('');
    expect(rig.statusEvents()).toBe(0);
  });

  it.each<[string, Reply, string]>([
    ['refused with a description', { status: 400, json: { error: 'invalid_scope', error_description: 'Bad <scope>' } }, 'Bad <scope>'],
    ['refused without one', { status: 403, json: { error: 'x' } }, 'Google bağlantı kodu alınamadı.'],
    ['without a user code', { status: 200, json: { device_code: 'D' } }, 'Google bağlantı kodu alınamadı.'],
    ['without a device code', { status: 200, json: { user_code: 'U' } }, 'Google bağlantı kodu alınamadı.'],
  ])('a device-code request %s fails before any code is shown', async (_name, reply, message) => {
    const rig = createDriveRig();
    rig.script('device', () => reply);
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toMatchObject({ codes: [], errors: [message], polls: 0 });
  });

  it.each([
    ['7,200 s is cut to 3,600 s', 7200, 3_600_000],
    ['no lifetime gives 600 s', undefined, 600_000],
  ])('the deadline: %s', async (_name, expiresIn, deadline) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer({ expires_in: expiresIn, interval: 5 }));
    rig.script('token', () => pending);
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(seen.errors).toEqual([]);
    const polls = rig.sentTo('token').length;
    // Polls at 5 s steps strictly before the deadline: 3,599,999 / 5,000 rounds down to 719, and
    // 599,999 / 5,000 to 119.
    expect(polls).toBe(Math.floor((deadline - 1) / 5000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.errors).toEqual(['Onay süresi doldu. Lütfen yeniden deneyin.']);
    // the poll that found the deadline sent nothing
    expect(rig.sentTo('token')).toHaveLength(polls);
  });

  it('a request without an answer for 30 s fails the flow as timed out', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    rig.script('token', () => 'hang');
    const seen = await startFlow(rig);
    // The poll goes out at 5,000 ms, so its limit of 30 s ends at 35,000; the flow is still silent
    // one millisecond before.
    await vi.advanceTimersByTimeAsync(5000 + 29_999);
    expect(seen.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.errors).toEqual(['Google isteği zaman aşımına uğradı.']);
    expect(rig.auth.requester.inFlight()).toBe(0);
  });

  it('an answer that is no JSON fails with the parser message, without quoting the answer', async () => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    // Form-encoded text instead of JSON, with a token in it. The reported error has to be
    // non-empty yet must not carry that token on to the user.
    rig.script('token', () => ({ status: 200, text: 'access_token=LEAKED-TOKEN-42&token_type=bearer' }));
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).not.toContain('LEAKED');
    expect(seen.errors[0]).not.toBe('');
  });
});

describe('device flow: ending without a callback', () => {
  it.each([
    ['a stop', (rig: DriveRig) => rig.api.stopDeviceFlow()],
    ['a disconnect', (rig: DriveRig) => void rig.api.disconnect()],
    ['a new start', (rig: DriveRig) => void rig.api.startDeviceFlow({})],
  ])('%s while a poll is under way ends the old flow silently and cancels its request', async (_name, act) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    // Holds the token answer back until the old flow has been ended, so that the approval arrives
    // too late.
    let release: ((r: Reply) => void) | null = null;
    rig.script('token', () => new Promise<Reply>((r) => (release = r)));
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.sentTo('token')).toHaveLength(1);
    // A new start would otherwise receive a code and poll by itself, and its requests would blur
    // the count at the end.
    rig.script('device', () => 'hang');
    act(rig);
    release!(tokenAnswer());
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen.success).toEqual([]);
    expect(seen.errors).toEqual([]);
    // A disconnect writes an empty bundle, while a stop or a new start leaves the store untouched.
    expect(rig.storedBundle()).toBe(_name === 'a disconnect' ? '{}' : '');
    expect(rig.sentTo('token')).toHaveLength(1);
  });
});

describe('device flow: the credential store', () => {
  // Success means the sign-in was completed, whereas `isConnected` needs stored tokens. The empty
  // storage snapshot shows that tokens are not put into page storage instead.
  it('without the host credential store a finished flow calls back but stays not connected', async () => {
    const rig = createDriveRig({ host: { absent: ['saveCredential'] } });
    rig.script('device', () => codeAnswer());
    rig.script('token', () => tokenAnswer());
    rig.script('userinfo', () => ({ status: 200, json: { email: 'a@b.c' } }));
    const seen = await startFlow(rig);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.success).toEqual(['a@b.c']);
    expect(rig.api.isConnected()).toBe(false);
    expect(rig.host!.credentials.size).toBe(0);
    expect(rig.storage.snapshot()).toEqual({});
  });

  // A save counts only when the same content can be read back, so a store that accepts the bundle
  // but returns another is treated like a refusal or a throw.
  it.each<[string, Record<string, unknown>]>([
    ['refuses to save', { saveCredential: () => false }],
    ['throws on save', { saveCredential: () => { throw new Error('keystore locked'); } }],
    ['reads back something else', { getCredential: () => '{"tavo_gdrive_access_token":"other"}' }],
  ])('a store that %s fails the flow and keeps nothing', async (_name, answers) => {
    const rig = createDriveRig();
    rig.script('device', () => codeAnswer());
    rig.script('token', () => tokenAnswer());
    rig.script('userinfo', () => ({ status: 200, json: { email: 'a@b.c' } }));
    const seen = await startFlow(rig);
    rig.host!.configure({ answers });
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.errors).toEqual(['Google oturumu güvenli kaydedilemedi.']);
    expect(seen.success).toEqual([]);
    expect(rig.statusEvents()).toBe(0);
  });
});
