/**
 * The fake identity service's state and answers: device codes (pending until
 * approved, or denied, or expired), the device poll, tokens with a chosen
 * lifetime, the refresh (which can be refused), and a verification page on
 * which a person approves or denies a code by hand.
 */
import crypto from 'node:crypto';

/**
 * A poll moves pending to expired once the deadline passes, and approved to used once tokens are
 * handed out. The other moves come from the control methods or the verification page.
 */
export type CodeState = 'pending' | 'approved' | 'denied' | 'expired' | 'used';

export interface DeviceCode {
  deviceCode: string;
  userCode: string;
  clientId: string;
  scope: string;
  state: CodeState;
  /**
   * Milliseconds on the clock given as `opts.now`, whereas `expires_in` in the answers is in
   * seconds.
   */
  expiresAt: number;
  /** Polls still to be answered with slow_down. */
  slowDowns: number;
}

export interface DeviceAnswerPatch {
  /** `null` leaves the member out of the answer; the verification page is the server's own unless given. */
  interval?: number | null;
  expires_in?: number | null;
  verification_url?: string | null;
}

export interface IdentityState {
  codes(): DeviceCode[];
  /** The latest code when none is named. */
  approve(userCode?: string): void;
  deny(userCode?: string): void;
  expire(userCode?: string): void;
  /** The next `times` polls of the code answer slow_down. */
  slowDown(userCode?: string, times?: number): void;
  setDeviceAnswer(patch: DeviceAnswerPatch): void;
  /** Seconds of life of every access token issued from now on. */
  setTokenLifetime(seconds: number): void;
  /** Refresh requests answer this status (invalid_grant), or work again with false. */
  refuseRefresh(status: number | false): void;
  setEmail(email: string): void;
  email(): string;
  validAccessToken(token: string): boolean;
  /** Largest listing page the drive answers (to test paging with few files). */
  listPageLimit: number;
  /** Every access and refresh token issued, in order. */
  issued: { access: string[]; refresh: string[] };
}

export interface IdentityOptions {
  now(): number;
  email: string;
  /** The API base address the scopes are formed from. */
  scopeBase(): string;
  /** The verification page named in device-code answers unless told otherwise. */
  verificationUrl(): string;
}

/**
 * 18 random bytes become exactly 24 base64url characters, so there is no padding and the token
 * needs no escaping in a form or header.
 */
const token = (prefix: string) => `${prefix}${crypto.randomBytes(18).toString('base64url')}`;

function userCode(): string {
  // Capital letters only: the verification page upper-cases what is typed before comparing, so a
  // lower-case letter here could never match.
  const letters = 'BCDFGHJKLMNPQRSTVWXZ';
  const pick = () => letters[crypto.randomInt(letters.length)];
  return `${pick()}${pick()}${pick()}${pick()}-${pick()}${pick()}${pick()}${pick()}`;
}

export function createIdentityState(opts: IdentityOptions): IdentityState {
  const codes: DeviceCode[] = [];
  const access = new Map<string, number>();
  const refresh = new Set<string>();
  let lifetimeS = 3600;
  let refusal: number | false = false;
  let email = opts.email;
  let answer: DeviceAnswerPatch = { interval: 5, expires_in: 1800 };

  // Without a code this takes the one issued last. An unknown code, or none issued yet, throws, so
  // a mistaken test step fails at once instead of doing nothing.
  const find = (code?: string) => {
    const c = code === undefined ? codes[codes.length - 1] : codes.find((x) => x.userCode === code);
    if (!c) throw new Error(`no device code ${code ?? '(none issued)'}`);
    return c;
  };

  const state: IdentityState = {
    codes: () => codes,
    // The three setters overwrite the state without looking at the old one; approving a used code,
    // for example, lets it be redeemed again.
    approve: (c) => void (find(c).state = 'approved'),
    deny: (c) => void (find(c).state = 'denied'),
    expire: (c) => void (find(c).state = 'expired'),
    slowDown(c, times = 1) {
      // Calls add up: `slowDown(code, 2)` followed by `slowDown(code)` leaves three polls to be
      // answered with slow_down.
      find(c).slowDowns += times;
    },
    setDeviceAnswer(patch) {
      // Patches accumulate: a member not named keeps its earlier value, and a `null` stays in
      // force until a later patch replaces it.
      answer = { ...answer, ...patch };
    },
    setTokenLifetime(seconds) {
      lifetimeS = seconds;
    },
    refuseRefresh(status) {
      refusal = status;
    },
    setEmail(e) {
      email = e;
    },
    email: () => email,
    // An unknown token counts as expiring at 0, and a known one is already invalid at the exact
    // millisecond of its expiry.
    validAccessToken: (t) => (access.get(t) ?? 0) > opts.now(),
    listPageLimit: 1000,
    issued: { access: [], refresh: [] },
  };

  function issueAccess(): { access_token: string; expires_in: number; token_type: string; scope: string } {
    const t = token('ya29.fake-');
    // The expiry is fixed at issue, so a later `setTokenLifetime` leaves existing tokens alone.
    // With 3600 seconds the token lasts 3,600,000 ms on the injected clock.
    access.set(t, opts.now() + lifetimeS * 1000);
    state.issued.access.push(t);
    const base = opts.scopeBase();
    // The granted scope is this fixed pair, whatever the device-code request asked for.
    return { access_token: t, expires_in: lifetimeS, token_type: 'Bearer', scope: `${base}/auth/drive.file ${base}/auth/userinfo.email` };
  }

  function deviceCode(form: URLSearchParams): Answer {
    const base = opts.scopeBase();
    const scopes = (form.get('scope') ?? '').split(' ');
    if (!form.get('client_id')) return json(400, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
    // The scope list is split on spaces and must hold the whole drive.file address; a longer scope
    // that merely begins with it does not count.
    if (!scopes.includes(`${base}/auth/drive.file`)) return json(400, { error: 'invalid_scope', error_description: 'Some requested scopes were invalid.' });
    // With `expires_in` set to null the answer omits it, yet the code still lives 1800 seconds. A
    // 0 is kept, and such a code is expired at its first poll.
    const lifetime = answer.expires_in ?? 1800;
    const c: DeviceCode = {
      deviceCode: token('AH-1Ng'),
      userCode: userCode(),
      clientId: form.get('client_id')!,
      scope: form.get('scope')!,
      state: 'pending',
      expiresAt: opts.now() + lifetime * 1000,
      slowDowns: 0,
    };
    codes.push(c);
    const body: Record<string, unknown> = { device_code: c.deviceCode, user_code: c.userCode };
    if (answer.expires_in !== null) body.expires_in = answer.expires_in;
    if (answer.interval !== null) body.interval = answer.interval;
    // Three cases: null omits the address, undefined gives the server's own page, and a string is
    // sent as it is.
    if (answer.verification_url !== null) body.verification_url = answer.verification_url ?? opts.verificationUrl();
    return json(200, body);
  }

  function poll(form: URLSearchParams): Answer {
    const c = codes.find((x) => x.deviceCode === form.get('device_code'));
    // An unknown device code and a code issued to another client get the same answer.
    if (!c || c.clientId !== form.get('client_id')) return json(400, { error: 'invalid_grant', error_description: 'Malformed auth code.' });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:device_code') return json(400, { error: 'unsupported_grant_type' });
    // Expiry is noticed only when a poll arrives, so `codes()` can still show pending after the
    // deadline. An approved code is not checked against the clock.
    if (c.state === 'pending' && c.expiresAt <= opts.now()) c.state = 'expired';
    // Only a pending code uses up slow_down answers; once approved or denied, the next poll gets
    // the real outcome even if some are left.
    if (c.slowDowns > 0 && c.state === 'pending') {
      c.slowDowns -= 1;
      return json(403, { error: 'slow_down', error_description: 'Polling too frequently.' });
    }
    switch (c.state) {
      case 'pending':
        return json(428, { error: 'authorization_pending', error_description: 'Precondition Required' });
      case 'denied':
        return json(403, { error: 'access_denied', error_description: 'Forbidden' });
      case 'expired':
        return json(400, { error: 'expired_token', error_description: 'Expired' });
      case 'used':
        return json(400, { error: 'invalid_grant', error_description: 'Token has been used.' });
      case 'approved': {
        // Marking the code used makes the exchange single-use: a repeated poll gets invalid_grant
        // rather than a second pair of tokens.
        c.state = 'used';
        const r = token('1//fake-refresh-');
        refresh.add(r);
        state.issued.refresh.push(r);
        return json(200, { ...issueAccess(), refresh_token: r });
      }
    }
  }

  function refreshAnswer(form: URLSearchParams): Answer {
    // The refusal comes before the token lookup, so it hits known and unknown refresh tokens alike
    // and revokes nothing; after `refuseRefresh(false)` the same tokens work again.
    if (refusal !== false) return json(refusal, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
    if (!refresh.has(form.get('refresh_token') ?? '')) return json(400, { error: 'invalid_grant', error_description: 'Bad Request' });
    // No new refresh token is sent; the old one stays in the set and can be used repeatedly.
    return json(200, issueAccess());
  }

  function answerFor(route: string, form: URLSearchParams): Answer {
    if (route === 'device-code') return deviceCode(form);
    if (route === 'refresh') return refreshAnswer(form);
    return poll(form);
  }
  // Keyed by the state object itself, which keeps the request handler off the public interface. A
  // spread copy of the state would not be found by `handleIdentity`.
  internals.set(state, answerFor);
  return state;
}

export interface Answer {
  status: number;
  body: unknown;
  /**
   * When left out, the server sends the body as JSON.
   */
  type?: string;
}

const json = (status: number, body: unknown): Answer => ({ status, body });
const internals = new WeakMap<IdentityState, (route: string, form: URLSearchParams) => Answer>();

/**
 * Replaces each special character with its numeric reference, for instance `<` with `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The title is escaped here but `inner` is inserted as given, so callers must escape any request
 * text they put in it.
 */
function page(title: string, inner: string): Answer {
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`,
  };
}

/** The identity service's answer to one of its routes. */
export function handleIdentity(
  state: IdentityState,
  route: 'device-code' | 'token' | 'refresh' | 'verification',
  method: string,
  path: string,
  query: URLSearchParams,
  body: string,
  verificationUrl: string,
): Answer {
  if (route !== 'verification') return internals.get(state)!(route, new URLSearchParams(body));
  if (path === '/identity/device' && method === 'GET') {
    return page(
      'Fake device sign-in',
      `<form action="${escapeHtml(verificationUrl)}/decide" method="get"><label>Code <input name="user_code" autofocus></label> ` +
        '<button name="decision" value="allow">Allow</button> <button name="decision" value="deny">Deny</button></form>',
    );
  }
  // Forgives stray spaces and lower case: " bcdf-ghjk " is looked up as "BCDF-GHJK".
  const code = (query.get('user_code') ?? '').trim().toUpperCase();
  const c = state.codes().find((x) => x.userCode === code && x.state === 'pending');
  if (!c) return { ...page('Unknown or finished code', `<p>${escapeHtml(code)}</p>`), status: 404 };
  if (query.get('decision') === 'deny') state.deny(code);
  else state.approve(code);
  // `c` is the same object that approve or deny has just changed, so its state already shows the
  // decision.
  return page(c.state === 'approved' ? 'Access allowed' : 'Access denied', '<p>You can return to the device.</p>');
}
