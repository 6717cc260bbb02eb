/**
 * The device flow of the cloud-drive client (OAuth 2.0 device authorisation
 * grant): ask for a device code, hand the user code to the caller, poll the
 * token endpoint at the answered interval until the user approves, denies or
 * the code expires, then fetch the account's e-mail address and store the
 * token bundle.
 *
 * A flow is active while neither a new start, a stop nor a disconnect has
 * happened since it began; work of a flow that is no longer active ends
 * silently. Polls never overlap: the next is armed only after the previous
 * answer has been handled.
 */
import type { Lifetime } from '../platform/lifetime';
import { DRIVE_MESSAGES, buildTokenParams, type BundleStore, type ClientIdentity, type DriveEndpoints } from './drive-bundle';
import { failureMessage, isAbortError, readJson, type DriveRequester } from './drive-request';

export const DEVICE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';
const FORM_TYPE = 'application/x-www-form-urlencoded';
/** The shortest poll interval, and what "slow_down" adds to it. */
export const MIN_INTERVAL_S = 5;
export const SLOW_DOWN_MS = 5_000;
/** The longest wait for the user's approval. */
export const MAX_CODE_LIFETIME_S = 3_600;

export interface DeviceFlowCallbacks {
  onCode?(userCode: string, verificationUrl: string, expiresIn: unknown): void;
  onPolling?(): void;
  onSuccess?(email: string): void;
  onError?(message: string): void;
}

export interface DeviceFlowContext {
  life: Lifetime;
  endpoints: DriveEndpoints;
  bundles: BundleStore;
  requester: DriveRequester;
  now(): number;
  identity(): ClientIdentity;
  connectionGeneration(): number;
  /** After a stored connection (raises the status event). */
  connected(): void;
}

export interface DeviceFlow {
  /** Starts a flow, stopping any running one; completes when the code request is handled. */
  start(callbacks: DeviceFlowCallbacks): Promise<void>;
  /** Stops a running flow without any callback. */
  stop(): void;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A caller's callback; its fault is its own and does not change the flow. */
function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (err) {
    console.error('[GoogleDriveSync] callback failed', failureMessage(err));
  }
}

export function createDeviceFlow(ctx: DeviceFlowContext): DeviceFlow {
  let flowGen = 0;
  let cancel: AbortController | null = null;
  const poll = ctx.life.slot();

  function stop(): void {
    flowGen += 1;
    poll.clear();
    const c = cancel;
    cancel = null;
    c?.abort();
  }

  async function start(cb: DeviceFlowCallbacks): Promise<void> {
    stop();
    const myFlow = flowGen;
    const myConnection = ctx.connectionGeneration();
    const signal = ctx.requester.newController();
    cancel = signal;
    const active = () => myFlow === flowGen && myConnection === ctx.connectionGeneration() && !signal.signal.aborted;
    const fail = (message: string) => {
      if (!active()) return;
      stop();
      call(cb.onError, message);
    };
    const failFrom = (err: unknown) => fail(isAbortError(err) ? DRIVE_MESSAGES.timeout : failureMessage(err));

    let deviceCode = '';
    let intervalMs = MIN_INTERVAL_S * 1000;
    let deadline = 0;

    async function connect(accessToken: string, body: Record<string, unknown>): Promise<void> {
      let email = '';
      try {
        const info = await ctx.requester.request(ctx.endpoints.userInfo, {
          headers: { Authorization: `Bearer ${accessToken}` },
          signal: signal.signal,
        });
        if (info.ok) email = textOf((await readJson(info)).email);
      } catch {
        email = '';
      }
      if (!active()) return;
      const lifetimeS = Number(body.expires_in) || 3600;
      ctx.bundles.write({
        tavo_gdrive_access_token: accessToken,
        tavo_gdrive_refresh_token: textOf(body.refresh_token),
        tavo_gdrive_expires_at: String(ctx.now() + lifetimeS * 1000),
        tavo_gdrive_user_email: email,
      });
      stop();
      call(cb.onSuccess, email);
      ctx.connected();
    }

    /** The next poll one interval later, but never past the code's deadline (where it fails as expired). */
    function armPoll(): void {
      poll.arm(() => void pollOnce(), Math.max(0, Math.min(intervalMs, deadline - ctx.now())));
    }

    async function pollOnce(): Promise<void> {
      if (!active()) return;
      if (ctx.now() >= deadline) return fail(DRIVE_MESSAGES.deadline);
      call(cb.onPolling);
      if (!active()) return;
      try {
        const answer = await ctx.requester.request(ctx.endpoints.token, {
          method: 'POST',
          headers: { 'Content-Type': FORM_TYPE },
          body: buildTokenParams(ctx.identity(), [
            ['device_code', deviceCode],
            ['grant_type', DEVICE_GRANT],
          ]),
          signal: signal.signal,
        });
        const body = await readJson(answer);
        if (!active()) return;
        const access = textOf(body.access_token);
        if (answer.ok && access !== '') return await connect(access, body);
        const error = textOf(body.error);
        if (error === 'authorization_pending' || error === 'slow_down') {
          if (error === 'slow_down') intervalMs += SLOW_DOWN_MS;
          if (active()) armPoll();
          return;
        }
        if (error === 'access_denied') return fail(DRIVE_MESSAGES.denied);
        if (error === 'expired_token') return fail(DRIVE_MESSAGES.expired);
        fail(textOf(body.error_description) || DRIVE_MESSAGES.notConnected);
      } catch (err) {
        failFrom(err);
      }
    }

    try {
      const answer = await ctx.requester.request(ctx.endpoints.deviceCode, {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE },
        body: buildTokenParams({ clientId: ctx.identity().clientId, clientSecret: '' }, [['scope', ctx.endpoints.scope]]),
        signal: signal.signal,
      });
      const body = await readJson(answer);
      if (!active()) return;
      deviceCode = textOf(body.device_code);
      const userCode = textOf(body.user_code);
      if (!answer.ok || deviceCode === '' || userCode === '') {
        fail(textOf(body.error_description) || DRIVE_MESSAGES.noCode);
        return;
      }
      intervalMs = Math.max(Number(body.interval) || MIN_INTERVAL_S, MIN_INTERVAL_S) * 1000;
      deadline = ctx.now() + Math.min(Number(body.expires_in) || 600, MAX_CODE_LIFETIME_S) * 1000;
      call(cb.onCode, userCode, textOf(body.verification_url) || ctx.endpoints.verificationUrl, body.expires_in);
      if (active()) armPoll();
    } catch (err) {
      failFrom(err);
    }
  }

  return { start, stop };
}
