/**
 * The JSON worker's messages and its request handler: it reads a provider
 * answer off the page thread and hands the parsed value back in parts
 * (`slices.ts`). The handler is plain code over the scope it is given, so
 * unit tests drive it with a stand-in XMLHttpRequest.
 *
 * Two ways in: `fetch` downloads the answer itself with XMLHttpRequest, with
 * the page's own rules (its time limit, headers the browser refuses left
 * out, a status outside 200–299 a failure); `text` takes an answer that the
 * page already has, in slices, the last one marked.
 *
 * Failures carry a kind, never a text or an address: the page turns them
 * into its own translated failures.
 */
import { sliceValue, type SlicePart } from './slices';

export interface JsonFetchRequest {
  id: number;
  op: 'fetch';
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  timeoutMs: number;
}

export interface JsonTextRequest {
  id: number;
  op: 'text';
  text: string;
  /** False while more of the text follows. */
  last: boolean;
}

export type JsonWorkerRequest = JsonFetchRequest | JsonTextRequest;

export type JsonFailureKind = 'network' | 'timeout' | 'status' | 'json';

export type JsonWorkerMessage =
  | { id: number; part: SlicePart }
  | { id: number; ok: true; value: unknown; sliced: boolean }
  | { id: number; ok: false; failure: JsonFailureKind; status?: number };

export interface JsonWorkerScope {
  XMLHttpRequest: typeof XMLHttpRequest;
}

/** A handler for the worker's incoming messages; every answer goes out through `post`. */
export function createJsonWorkerHandler(scope: JsonWorkerScope, post: (m: JsonWorkerMessage) => void): (data: unknown) => void {
  const texts = new Map<number, string[]>();

  function answer(id: number, text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      post({ id, ok: false, failure: 'json' });
      return;
    }
    const { parts, rest } = sliceValue(value);
    for (const part of parts) post({ id, part });
    post({ id, ok: true, value: rest, sliced: parts.length > 0 });
  }

  function download(req: JsonFetchRequest): void {
    const id = req.id;
    let done = false;
    const fail = (failure: JsonFailureKind, status?: number) => {
      if (done) return;
      done = true;
      post(status === undefined ? { id, ok: false, failure } : { id, ok: false, failure, status });
    };
    let xhr: XMLHttpRequest;
    try {
      xhr = new scope.XMLHttpRequest();
      xhr.open(req.method || 'GET', req.url, true);
      xhr.timeout = req.timeoutMs;
    } catch {
      fail('network');
      return;
    }
    for (const [name, value] of Object.entries(req.headers ?? {})) {
      try {
        xhr.setRequestHeader(name, value);
      } catch {
        /* a header the browser refuses (Cookie, User-Agent) is left out */
      }
    }
    xhr.onload = () => {
      if (done) return;
      const status = xhr.status;
      if (status < 200 || status >= 300) return fail('status', status);
      done = true;
      answer(id, xhr.responseText);
    };
    xhr.onerror = () => fail('network');
    xhr.ontimeout = () => fail('timeout');
    xhr.onabort = () => fail('network');
    try {
      xhr.send(req.body ? req.body : null);
    } catch {
      fail('network');
    }
  }

  return (data: unknown) => {
    const req = (data && typeof data === 'object' ? data : {}) as { id?: unknown; op?: unknown; text?: unknown; last?: unknown };
    const id = Number(req.id);
    if (req.op === 'fetch') return download(req as JsonFetchRequest);
    if (req.op !== 'text') return;
    const parts = texts.get(id) ?? [];
    parts.push(typeof req.text === 'string' ? req.text : '');
    if (req.last === false) {
      texts.set(id, parts);
      return;
    }
    texts.delete(id);
    answer(id, parts.length === 1 ? parts[0] : parts.join(''));
  };
}
