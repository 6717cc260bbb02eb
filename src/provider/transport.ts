/**
 * The provider client's HTTP transport. Every provider request goes through
 * `httpRequest`: over the host's HTTP operations when the host object is
 * present and the address is an HTTP(S) address, over the page's own
 * XMLHttpRequest otherwise. Each request has a time limit (host 40 s, page
 * 25 s) and fails at once when the client cancels (at every change of session
 * and every workspace reset), except a request started outside the
 * cancellation.
 *
 * Large answers are read off the page thread, in a JSON worker that hands
 * the records back in slices (workers/json-client.ts): on the page route a
 * request marked `large` is downloaded and parsed by the worker itself (with
 * the same time limit and header rules); on the host route an answer text
 * longer than `HOST_PAGE_PARSE_CHARS` is posted to the worker in slices.
 * Where no worker can be had, both are done on the page as before.
 *
 * Failures carry the translated text alone as their message, with the HTTP
 * status beside it where there was one. Addresses are never put into a
 * failure or a log: provider addresses carry passwords.
 */
import { envTimers, type Env } from '../platform/env';
import type { I18nApi } from '../platform/i18n';
import type { HttpOptions, ProviderFailure } from './records';
import { createPageRoute } from './page-route';
import { canUseWorkers, startJsonJob, type JsonJob } from './workers/json-client';

export const HOST_TIMEOUT_MS = 40_000;
export const PAGE_TIMEOUT_MS = 25_000;
/** The fixed, untranslated text of a cancelled host request. */
export const CANCELLED_TEXT = 'Cancelled';
/** Host answers up to this length are parsed on the page (a few milliseconds); longer ones in a worker. */
export const HOST_PAGE_PARSE_CHARS = 1_000_000;

export interface TransportOptions extends HttpOptions {
  /** The answer may be a very large list: on the page route it is downloaded and parsed in a worker. */
  large?: boolean;
}

export interface TransportLimits {
  hostTimeoutMs?: number;
  pageTimeoutMs?: number;
}

export interface TransportApi {
  /** Completes with the body text (`rawText`) or the parsed JSON value. */
  httpRequest(url: string, opts?: TransportOptions): Promise<unknown>;
  /** A GET without headers or body whose answer is parsed as JSON. */
  jsonRequest(url: string): Promise<unknown>;
  /**
   * A page-route download carried by a worker of the caller's: counted among
   * the pending page requests until `end`; a cancellation calls `abort`. Answers
   * the page time limit the download must keep.
   */
  trackPageTransfer(abort: () => void): { timeoutMs: number; end(): void };
  /** Raises the session version and fails every pending request (except those outside the cancellation). */
  cancelRequests(): void;
  /** The host's answer to request `id`; published on the page as `onTavoJsonResponse`. */
  onTavoJsonResponse(id: number, ok: boolean, payload: string, status?: number): void;
  sessionVersion(): number;
  pendingCounts(): { host: number; page: number };
}

/** Makes a provider failure: the message text alone, the HTTP status beside it. */
export function providerFailure(message: string, status?: number): ProviderFailure {
  const err = new Error(message) as ProviderFailure;
  err.name = 'ProviderFailure';
  if (status !== undefined) err.status = status;
  return err;
}

/** The text of `key` in the current language, looked up now; the key itself when no translation runtime answers. */
export function translate(win: Window, key: string): string {
  try {
    // The runtime may be missing (or a partial stand-in) before the page has set it up.
    const i18n: Partial<I18nApi> | undefined = win.I18n;
    const text = typeof i18n?.t === 'function' ? i18n.t(key) : undefined;
    return typeof text === 'string' && text !== '' ? text : key;
  } catch {
    return key;
  }
}

export function isHttpAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

interface HostEntry {
  version: number;
  timer: number | undefined;
  rawText: boolean;
  outside: boolean;
  resolve(value: unknown): void;
  reject(err: ProviderFailure): void;
  /** The worker reading the answer, once it has arrived. */
  job?: JsonJob;
}


export function createTransport(env: Env, limits: TransportLimits = {}): TransportApi {
  const win = env.win;
  const timers = envTimers(env);
  const hostTimeoutMs = limits.hostTimeoutMs ?? HOST_TIMEOUT_MS;
  const pageTimeoutMs = limits.pageTimeoutMs ?? PAGE_TIMEOUT_MS;

  let version = 0;
  let nextHostId = 0;
  const hostPending = new Map<number, HostEntry>();
  /** Host answers that arrived and are being read in a worker. */
  const hostReading = new Set<HostEntry>();
  const t = (key: string) => translate(win, key);
  const connectionError = (status?: number) => providerFailure(t('error_connection'), status);
  const page = createPageRoute({
    win,
    pageTimeoutMs,
    version: () => version,
    connectionError,
    timeoutError: () => providerFailure(t('request_timeout')),
  });

  function cancelOnHost(id: number): void {
    const host = win.TavoNative;
    if (!host || typeof host.cancelJson !== 'function') return;
    try {
      host.cancelJson(id);
    } catch {
      /* the request is failed on the page side either way */
    }
  }

  function hostRequest(url: string, opts: HttpOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const host = win.TavoNative!;
      const id = ++nextHostId;
      const method = opts.method || 'GET';
      const headers = opts.headers ?? {};
      const body = opts.body ?? '';
      const entry: HostEntry = {
        version,
        timer: undefined,
        rawText: !!opts.rawText,
        outside: !!opts.outsideCancellation,
        resolve,
        reject,
      };
      entry.timer = timers.setTimeout(() => {
        if (hostPending.get(id) !== entry) return;
        hostPending.delete(id);
        cancelOnHost(id);
        reject(providerFailure(t('request_timeout')));
      }, hostTimeoutMs);
      // Registered before the host is called: a host may answer inside the call.
      hostPending.set(id, entry);
      const needsHttp = Object.keys(headers).length > 0 || method.toUpperCase() !== 'GET' || entry.rawText;
      try {
        if (needsHttp && typeof host.requestHttp === 'function') {
          host.requestHttp(url, method, JSON.stringify(headers), body, id);
        } else {
          host.requestJson!(url, id);
        }
      } catch {
        // A host operation that throws (or is missing) fails the request now, not after the time limit.
        if (hostPending.get(id) !== entry) return;
        hostPending.delete(id);
        timers.clearTimeout(entry.timer);
        reject(connectionError());
      }
    });
  }

  function onTavoJsonResponse(id: number, ok: boolean, payload: string, status?: number): void {
    const key = Number(id);
    const entry = hostPending.get(key);
    if (!entry) return; // timed out, cancelled, or answered already
    hostPending.delete(key);
    timers.clearTimeout(entry.timer);
    if (!entry.outside && entry.version !== version) {
      entry.reject(providerFailure(CANCELLED_TEXT));
      return;
    }
    if (!ok) {
      const s = Number(status);
      entry.reject(connectionError(Number.isFinite(s) ? s : 0));
      return;
    }
    if (entry.rawText) {
      entry.resolve(payload);
      return;
    }
    const text = String(payload);
    if (text.length > HOST_PAGE_PARSE_CHARS && canUseWorkers(win) && readInWorker(entry, text)) return;
    parseOnPage(entry, text);
  }

  function parseOnPage(entry: HostEntry, text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      entry.reject(connectionError());
      return;
    }
    entry.resolve(value);
  }

  /** Hands a long host answer to a worker; false when none can be had. */
  function readInWorker(entry: HostEntry, text: string): boolean {
    const end = (report: () => void) => {
      if (!hostReading.delete(entry)) return;
      if (!entry.outside && entry.version !== version) return entry.reject(providerFailure(CANCELLED_TEXT));
      report();
    };
    const job = startJsonJob(win, { op: 'text', text }, {
      value: (value) => end(() => entry.resolve(value)),
      failure: () => end(() => entry.reject(connectionError())),
      unavailable: () => end(() => parseOnPage(entry, text)),
    });
    if (!job) return false;
    entry.job = job;
    hostReading.add(entry);
    return true;
  }

  function httpRequest(url: string, opts: TransportOptions = {}): Promise<unknown> {
    const address = String(url ?? '');
    if (win.TavoNative && isHttpAddress(address) && !opts.bytes) return hostRequest(address, opts);
    const offThread = !!opts.large && !opts.rawText && !opts.bytes && isHttpAddress(address) && canUseWorkers(win);
    return page.request(address, opts, offThread);
  }

  function cancelRequests(): void {
    version += 1;
    for (const [id, entry] of [...hostPending]) {
      if (entry.outside) continue;
      hostPending.delete(id);
      timers.clearTimeout(entry.timer);
      cancelOnHost(id);
      entry.reject(providerFailure(CANCELLED_TEXT));
    }
    for (const entry of [...hostReading]) {
      if (entry.outside) continue;
      hostReading.delete(entry);
      entry.job?.stop();
      entry.reject(providerFailure(CANCELLED_TEXT));
    }
    page.cancel();
  }

  return {
    httpRequest,
    jsonRequest: (url) => httpRequest(url, { rawText: false }),
    trackPageTransfer: (abort) => ({ timeoutMs: pageTimeoutMs, ...page.transfer(abort) }),
    cancelRequests,
    onTavoJsonResponse,
    sessionVersion: () => version,
    pendingCounts: () => ({ host: hostPending.size + hostReading.size, page: page.pending() }),
  };
}
