/**
 * Test set-up for the cloud-drive client in Node: a scripted fetch that
 * records every request and answers from per-endpoint scripts (or holds the
 * answer until the request is cancelled), a fake storage, the fake host and
 * a count of the status events. Timers and the clock are the test's fake
 * timers (vi.useFakeTimers), which the client reaches through the page's
 * timer source.
 */
import { createFakeStorage, type FakeStorage } from '../fakes/fake-storage';
import { installFakeTavoNative, type FakeHostConfig, type FakeTavoNative } from '../fakes/fake-tavo-native';
import type { Env } from '../../src/platform/env';
import { createDriveAuth, createGoogleDriveSync, type DriveAuth, type GoogleDriveAuthOps } from '../../src/settings/drive-auth';
import type { DriveSettings } from '../../src/settings/drive-bundle';

export const SETTINGS: DriveSettings = {
  identityBase: 'https://id.test/o',
  apiBase: 'https://api.test',
  verificationUrl: 'https://id.test/device',
  clientIdSuffix: '.client.test',
};

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  form: Record<string, string>;
  /** The form's names in the order sent. */
  formOrder: string[];
}

/** A scripted answer: a status with a JSON or text body, a network failure, or no answer until cancelled. */
export type Reply = { status?: number; json?: unknown; text?: string } | 'hang' | 'network';
export type Script = (req: SentRequest) => Reply | Promise<Reply>;

export type Endpoint = 'device' | 'token' | 'userinfo';

export interface DriveRig {
  auth: DriveAuth;
  api: GoogleDriveAuthOps;
  sent: SentRequest[];
  sentTo(endpoint: Endpoint): SentRequest[];
  script(endpoint: Endpoint, fn: Script): void;
  host: FakeTavoNative | null;
  storage: FakeStorage;
  win: Env['win'];
  /** Status events raised so far. */
  statusEvents(): number;
  /** The stored bundle's text (empty when none). */
  storedBundle(): string;
}

function endpointOf(url: string): Endpoint | null {
  if (url === `${SETTINGS.identityBase}/device/code`) return 'device';
  if (url === `${SETTINGS.identityBase}/token`) return 'token';
  if (url === `${SETTINGS.apiBase}/oauth2/v2/userinfo`) return 'userinfo';
  return null;
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export interface DriveRigOptions {
  /** `false`: no host object at all. */
  host?: FakeHostConfig | false;
  storage?: Record<string, string>;
}

export function createDriveRig(opts: DriveRigOptions = {}): DriveRig {
  const sent: SentRequest[] = [];
  const scripts: Partial<Record<Endpoint, Script>> = {};
  const storage = createFakeStorage(opts.storage ?? {});
  const doc = new EventTarget();
  let status = 0;
  doc.addEventListener('tavo-drive-status', () => {
    status += 1;
  });

  async function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
    const body = typeof init.body === 'string' ? init.body : '';
    const params = new URLSearchParams(body);
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
      form: Object.fromEntries(params),
      formOrder: [...params.keys()],
    };
    sent.push(req);
    const signal = init.signal ?? null;
    if (signal?.aborted) throw abortError();
    const endpoint = endpointOf(url);
    const script = endpoint ? scripts[endpoint] : undefined;
    const reply: Reply = script ? await script(req) : { status: 404, json: { error: 'not_found' } };
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener('abort', () => reject(abortError()));
      if (reply === 'hang') return;
      if (reply === 'network') return reject(new TypeError('Failed to fetch'));
      const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      resolve({ status: reply.status ?? 200, text: () => Promise.resolve(text) } as unknown as Response);
    });
  }

  const win = {
    fetch: fakeFetch,
    AbortController,
    CustomEvent,
    document: doc,
  } as unknown as Env['win'];
  const host = opts.host === false ? null : installFakeTavoNative(win, opts.host ?? {});
  const env: Env = {
    win,
    storage,
    clock: { now: () => Date.now() },
    random: { random: Math.random, bytes: (n) => new Uint8Array(n), uuid: () => '0' },
  };
  const auth = createDriveAuth(env, SETTINGS);
  return {
    auth,
    api: createGoogleDriveSync(auth),
    sent,
    sentTo: (endpoint) => sent.filter((r) => endpointOf(r.url) === endpoint),
    script(endpoint, fn) {
      scripts[endpoint] = fn;
    },
    host,
    storage,
    win,
    statusEvents: () => status,
    storedBundle: () => host?.credentials.get('google_drive_auth_v3') ?? '',
  };
}

/** A device-code answer. */
export const codeAnswer = (extra: Record<string, unknown> = {}): Reply => ({
  status: 200,
  json: { device_code: 'DEV-SECRET-1', user_code: 'ABCD-EFGH', verification_url: 'https://id.test/activate', expires_in: 1800, interval: 5, ...extra },
});

/** A token answer. */
export const tokenAnswer = (extra: Record<string, unknown> = {}): Reply => ({
  status: 200,
  json: { access_token: 'ACCESS-1', refresh_token: 'REFRESH-1', expires_in: 3600, token_type: 'Bearer', ...extra },
});

/** Lets every promise chain that waits on nothing but other promises run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export const pending: Reply = { status: 428, json: { error: 'authorization_pending' } };
