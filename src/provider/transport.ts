/**
 * The provider client's HTTP transport. Every provider request goes through
 * `httpRequest`: over the host's HTTP operations when the host object is
 * present and the address is an HTTP(S) address, over the page's own
 * XMLHttpRequest otherwise. Each request has a time limit (host 40 s, page
 * 25 s) and fails at once when the client cancels (at every change of session
 * and every workspace reset), except a request started outside the
 * cancellation.
 *
 * Failures carry the translated text alone as their message, with the HTTP
 * status beside it where there was one. Addresses are never put into a
 * failure or a log: provider addresses carry passwords.
 */
import type { Env } from '../platform/env';
import type { I18nApi } from '../platform/i18n';
import type { HttpOptions, ProviderFailure } from './records';

export const HOST_TIMEOUT_MS = 40_000;
export const PAGE_TIMEOUT_MS = 25_000;
/** The fixed, untranslated text of a cancelled host request. */
export const CANCELLED_TEXT = 'Cancelled';

export interface TransportLimits {
  hostTimeoutMs?: number;
  pageTimeoutMs?: number;
}

export interface TransportApi {
  /** Completes with the body text (`rawText`) or the parsed JSON value. */
  httpRequest(url: string, opts?: HttpOptions): Promise<unknown>;
  /** A GET without headers or body whose answer is parsed as JSON. */
  jsonRequest(url: string): Promise<unknown>;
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
}

interface PageEntry {
  xhr: XMLHttpRequest;
  outside: boolean;
  /** Settles the request with a failure if it has not settled yet (used after abort). */
  failIfOpen(): void;
}

export function createTransport(env: Env, limits: TransportLimits = {}): TransportApi {
  const win = env.win;
  const hostTimeoutMs = limits.hostTimeoutMs ?? HOST_TIMEOUT_MS;
  const pageTimeoutMs = limits.pageTimeoutMs ?? PAGE_TIMEOUT_MS;

  let version = 0;
  let nextHostId = 0;
  const hostPending = new Map<number, HostEntry>();
  const pagePending = new Set<PageEntry>();

  const t = (key: string) => translate(win, key);
  const connectionError = (status?: number) => providerFailure(t('error_connection'), status);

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
      entry.timer = win.setTimeout(() => {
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
        win.clearTimeout(entry.timer);
        reject(connectionError());
      }
    });
  }

  function onTavoJsonResponse(id: number, ok: boolean, payload: string, status?: number): void {
    const key = Number(id);
    const entry = hostPending.get(key);
    if (!entry) return; // timed out, cancelled, or answered already
    hostPending.delete(key);
    win.clearTimeout(entry.timer);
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
    let value: unknown;
    try {
      value = JSON.parse(String(payload));
    } catch {
      entry.reject(connectionError());
      return;
    }
    entry.resolve(value);
  }

  function pageRequest(url: string, opts: HttpOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const startVersion = version;
      const outside = !!opts.outsideCancellation;
      let settled = false;
      let entry: PageEntry | null = null;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (entry) pagePending.delete(entry);
        fn();
      };
      let xhr: XMLHttpRequest;
      try {
        xhr = new win.XMLHttpRequest();
        xhr.open(opts.method || 'GET', url, true);
        xhr.timeout = pageTimeoutMs;
        if (opts.bytes) xhr.responseType = 'arraybuffer';
      } catch {
        reject(connectionError());
        return;
      }
      for (const [name, value] of Object.entries(opts.headers ?? {})) {
        try {
          xhr.setRequestHeader(name, value);
        } catch {
          /* a header the web view refuses (Cookie, User-Agent) is left out */
        }
      }
      entry = { xhr, outside, failIfOpen: () => settle(() => reject(connectionError())) };
      pagePending.add(entry);
      xhr.onload = () =>
        settle(() => {
          if (!outside && startVersion !== version) return reject(connectionError());
          const status = xhr.status;
          if (status < 200 || status >= 300) return reject(connectionError(status));
          if (opts.bytes) {
            const body = xhr.response as ArrayBuffer | null;
            return resolve(body ? new Uint8Array(body) : new Uint8Array(0));
          }
          const text = xhr.responseText;
          if (opts.rawText) return resolve(text);
          let value: unknown;
          try {
            value = JSON.parse(text);
          } catch {
            return reject(connectionError());
          }
          resolve(value);
        });
      xhr.onerror = () => settle(() => reject(connectionError()));
      xhr.ontimeout = () => settle(() => reject(providerFailure(t('request_timeout'))));
      xhr.onabort = () => settle(() => reject(connectionError()));
      try {
        xhr.send(opts.body ? opts.body : null);
      } catch {
        settle(() => reject(connectionError()));
      }
    });
  }

  function httpRequest(url: string, opts: HttpOptions = {}): Promise<unknown> {
    const address = String(url ?? '');
    if (win.TavoNative && isHttpAddress(address) && !opts.bytes) return hostRequest(address, opts);
    return pageRequest(address, opts);
  }

  function cancelRequests(): void {
    version += 1;
    for (const [id, entry] of [...hostPending]) {
      if (entry.outside) continue;
      hostPending.delete(id);
      win.clearTimeout(entry.timer);
      cancelOnHost(id);
      entry.reject(providerFailure(CANCELLED_TEXT));
    }
    for (const entry of [...pagePending]) {
      if (entry.outside) continue;
      try {
        entry.xhr.abort();
      } catch {
        /* settled below */
      }
      // abort() fires the abort event synchronously for an open request; settle it if it did not.
      entry.failIfOpen();
    }
  }

  return {
    httpRequest,
    jsonRequest: (url) => httpRequest(url, { rawText: false }),
    cancelRequests,
    onTavoJsonResponse,
    sessionVersion: () => version,
    pendingCounts: () => ({ host: hostPending.size, page: pagePending.size }),
  };
}
