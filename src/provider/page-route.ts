/**
 * The page route of the provider transport: the page's own HTTP. Requests go
 * out over XMLHttpRequest with the page time limit; a header the web view
 * refuses (Cookie, User-Agent) is left out. A JSON request marked `large`
 * goes out from a JSON worker instead, by the same rules, and its records
 * come back in slices; where no worker can be had (or its script never ran)
 * it goes out over the page's XMLHttpRequest after all.
 *
 * Every request fails with the connection error when it is cancelled or its
 * answer arrives after a change of session, except one started outside the
 * cancellation.
 */
import type { Env } from '../platform/env';
import type { ProviderFailure } from './records';
import type { TransportOptions } from './transport';
import { startJsonJob, type JsonJobInput } from './workers/json-client';
import type { JsonFailureKind } from './workers/json-protocol';

/**
 * Headers a web view never lets a page set (the forbidden request headers of
 * the Fetch standard, and User-Agent, which Chromium refuses as well): the
 * page leaves them out instead of having the browser log a refusal.
 */
const UNSETTABLE = new Set([
  'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method',
  'connection', 'content-length', 'cookie', 'cookie2', 'date', 'dnt', 'expect', 'host', 'keep-alive',
  'origin', 'referer', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'user-agent', 'via',
]);

/** The headers the page's own HTTP can send: those above, and `proxy-…` and `sec-…` ones, left out. */
export function settableHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.trim().toLowerCase();
    if (UNSETTABLE.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    out[name] = value;
  }
  return out;
}

export interface PageRouteContext {
  win: Env['win'];
  pageTimeoutMs: number;
  /** The transport's session version now. */
  version(): number;
  connectionError(status?: number): ProviderFailure;
  timeoutError(): ProviderFailure;
}

export interface PageRoute {
  /** `offThread`: a JSON request whose answer may be large, for the JSON worker. */
  request(url: string, opts: TransportOptions, offThread: boolean): Promise<unknown>;
  /** A transfer carried elsewhere (a worker's download), pending until `end`; `abort` is called at a cancellation. */
  transfer(abort: () => void): { end(): void };
  /** Fails every pending request except those outside the cancellation. */
  cancel(): void;
  pending(): number;
}

interface PageEntry {
  outside: boolean;
  /** Stops the transfer (the XMLHttpRequest, or the worker carrying it). */
  abort(): void;
  /** Settles the request with a failure if it has not settled yet (used after abort). */
  failIfOpen(): void;
}

export function createPageRoute(ctx: PageRouteContext): PageRoute {
  const pagePending = new Set<PageEntry>();

  function request(url: string, opts: TransportOptions, offThread: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const startVersion = ctx.version();
      const outside = !!opts.outsideCancellation;
      let settled = false;
      let entry: PageEntry | null = null;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (entry) pagePending.delete(entry);
        fn();
      };
      const track = (abort: () => void) => {
        if (entry) pagePending.delete(entry);
        entry = { outside, abort, failIfOpen: () => settle(() => reject(ctx.connectionError())) };
        pagePending.add(entry);
      };
      const answer = (value: unknown) => {
        if (!outside && startVersion !== ctx.version()) return reject(ctx.connectionError());
        resolve(value);
      };

      function viaXhr(): void {
        let xhr: XMLHttpRequest;
        try {
          xhr = new ctx.win.XMLHttpRequest();
          xhr.open(opts.method || 'GET', url, true);
          xhr.timeout = ctx.pageTimeoutMs;
          if (opts.bytes) xhr.responseType = 'arraybuffer';
        } catch {
          settle(() => reject(ctx.connectionError()));
          return;
        }
        for (const [name, value] of Object.entries(settableHeaders(opts.headers))) {
          try {
            xhr.setRequestHeader(name, value);
          } catch {
            /* a header the web view refuses is left out */
          }
        }
        track(() => xhr.abort());
        xhr.onload = () =>
          settle(() => {
            const status = xhr.status;
            if (!outside && startVersion !== ctx.version()) return reject(ctx.connectionError());
            if (status < 200 || status >= 300) return reject(ctx.connectionError(status));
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
              return reject(ctx.connectionError());
            }
            resolve(value);
          });
        xhr.onerror = () => settle(() => reject(ctx.connectionError()));
        xhr.ontimeout = () => settle(() => reject(ctx.timeoutError()));
        xhr.onabort = () => settle(() => reject(ctx.connectionError()));
        try {
          xhr.send(opts.body ? opts.body : null);
        } catch {
          settle(() => reject(ctx.connectionError()));
        }
      }

      const failure = (kind: JsonFailureKind, status?: number) =>
        settle(() => reject(kind === 'timeout' ? ctx.timeoutError() : ctx.connectionError(kind === 'status' ? status : undefined)));
      const input: JsonJobInput = {
        op: 'fetch',
        url,
        method: opts.method || 'GET',
        headers: settableHeaders(opts.headers),
        body: opts.body ? opts.body : null,
        timeoutMs: ctx.pageTimeoutMs,
      };
      const job = offThread
        ? startJsonJob(ctx.win, input, {
            value: (value) => settle(() => answer(value)),
            failure,
            // The worker script never ran, so nothing went out: the page sends the request itself.
            unavailable: () => {
              if (!settled) viaXhr();
            },
          })
        : null;
      if (job) track(() => job.stop());
      else viaXhr();
    });
  }

  function cancel(): void {
    for (const entry of [...pagePending]) {
      if (entry.outside) continue;
      try {
        entry.abort();
      } catch {
        /* settled below */
      }
      // abort() fires the abort event synchronously for an open request; settle it if it did not.
      entry.failIfOpen();
    }
  }

  function transfer(abort: () => void): { end(): void } {
    const entry: PageEntry = { outside: false, abort, failIfOpen: () => {} };
    pagePending.add(entry);
    return { end: () => pagePending.delete(entry) };
  }

  return { request, transfer, cancel, pending: () => pagePending.size };
}
