/**
 * The cloud-drive client's request wrapper: every request of the client goes
 * through `request`. It goes out over the page's own fetch (the identity
 * service and the drive answer cross-origin requests), so refused answers
 * keep their status and body, which the device flow reads. Each request has
 * a 30 s limit that covers the wait for the status and headers, is cancelled
 * by the caller's signal and by `cancelAll` (a disconnect), and fails with
 * the platform's abort error when cancelled. Reading the body afterwards is
 * not bound by the limit.
 *
 * Nothing here logs: request bodies and headers carry tokens and secrets.
 */
import type { Env } from '../platform/env';
import type { Lifetime } from '../platform/lifetime';

export const DRIVE_REQUEST_TIMEOUT_MS = 30_000;

export interface DriveRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Firing it cancels the request; one that has fired already cancels it at once. */
  signal?: AbortSignal;
}

/** The part of an answer the client reads. */
export interface DriveAnswer {
  status: number;
  ok: boolean;
  text(): Promise<string>;
}

export interface DriveRequester {
  request(url: string, opts?: DriveRequestOptions): Promise<DriveAnswer>;
  /** Cancels every request whose answer has not arrived yet. */
  cancelAll(): void;
  /** Requests whose answer has not arrived yet. */
  inFlight(): number;
  /** A cancel signal source of the page's kind, for a caller's signal. */
  newController(): AbortController;
}

type Win = Env['win'] & { fetch?: typeof fetch; AbortController?: typeof AbortController };

/** A cancel signal source of the page's kind. */
export function newAbortController(win: Win): AbortController {
  const Ctor = win.AbortController ?? AbortController;
  return new Ctor();
}

export function isAbortError(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError';
}

/** The message of a failure, for the caller's error text. */
export function failureMessage(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as Error).message;
  return String(err);
}

/**
 * Parses an answer's text as JSON. A text that does not parse fails with the
 * parser's message, without the excerpt of the text that newer parsers quote
 * (an answer may carry a token).
 */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    const message = failureMessage(err).replace(/"[\s\S]*"(\.\.\.)?/, '…');
    throw new SyntaxError(message);
  }
}

/** Reads an answer's body and parses it as JSON. */
export async function readJson(answer: DriveAnswer): Promise<Record<string, unknown>> {
  const value = parseAnswer(await answer.text());
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function createDriveRequester(env: Env, life: Lifetime): DriveRequester {
  const win = env.win as Win;
  const pending = new Set<AbortController>();

  function request(url: string, opts: DriveRequestOptions = {}): Promise<DriveAnswer> {
    const ctrl = newAbortController(win);
    pending.add(ctrl);
    const caller = opts.signal;
    let unlistenCaller: (() => void) | null = null;
    if (caller) {
      if (caller.aborted) ctrl.abort();
      else unlistenCaller = life.listen(caller, 'abort', () => ctrl.abort());
    }
    const timer = life.timeout(() => ctrl.abort(), DRIVE_REQUEST_TIMEOUT_MS);
    const done = () => {
      life.cancel(timer);
      pending.delete(ctrl);
      unlistenCaller?.();
    };
    const send = win.fetch ?? fetch;
    let sent: Promise<Response>;
    try {
      sent = send.call(win, url, {
        method: opts.method ?? 'GET',
        headers: opts.headers ?? {},
        body: opts.body,
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (err) {
      done();
      return Promise.reject(err);
    }
    return sent.then(
      (res) => {
        done();
        return { status: res.status, ok: res.status >= 200 && res.status <= 299, text: () => res.text() };
      },
      (err: unknown) => {
        done();
        throw err;
      },
    );
  }

  return {
    request,
    cancelAll() {
      for (const ctrl of [...pending]) ctrl.abort();
    },
    inFlight: () => pending.size,
    newController: () => newAbortController(win),
  };
}

/**
 * One call at a time: a call while an earlier one is still running shares
 * its promise (and so its arguments); once it has settled, the next call
 * starts anew.
 */
export function sharedFlight<A extends unknown[], T>(start: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let current: Promise<T> | null = null;
  return (...args: A) => {
    if (current) return current;
    const mine = start(...args);
    current = mine;
    const clear = () => {
      if (current === mine) current = null;
    };
    mine.then(clear, clear);
    return mine;
  };
}
